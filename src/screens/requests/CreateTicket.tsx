import { Picker } from '@react-native-picker/picker';
import * as React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { TicketCategory } from '../../api/tickets';
import type { PickedFile } from '../../lib/multipart';
import { fieldText, idOf } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { showNotice } from '../../platform/alerts';
import { Theme } from '../../theme/Theme';
import { AttachmentPicker } from '../../widgets/AttachmentPicker';
import { handleAndroidBackButton, removeAndroidBackButtonHandler } from '../../widgets/backButton';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { raiseTicket, RaiseTexts } from './ticketFlows';
import {
  categoriesOf,
  EMPTY_TICKET_FORM,
  hasMarks,
  NO_MARKS,
  ticketMarks,
  type TicketForm,
  type TicketMarks,
} from './ticketRules';

type Params = ScreenProps<'CreateTicket'>['route']['params'];

/** The form as the manager fills it, for the parameters it was opened with. */
interface Sheet {
  params: Params;
  form: TicketForm;
  files: PickedFile[];
  marks: TicketMarks;
  busy: boolean;
}

const emptySheet = (params: Params, busy = false): Sheet => ({
  params,
  form: EMPTY_TICKET_FORM,
  files: [],
  marks: NO_MARKS,
  busy,
});

const FAULTY = '#ff0000';

export default function CreateTicket({ navigation, route }: ScreenProps<'CreateTicket'>) {
  const [sheet, setSheet] = React.useState<Sheet>(() => emptySheet(route.params));
  // One press, one request: held from "send" until the answer.
  const sending = React.useRef(false);

  // Opened again for a project (or with other categories): an empty form for it.
  if (route.params !== sheet.params) setSheet(emptySheet(route.params));

  useFocusSteps({
    // A request still on its way keeps the new form covered until it is answered.
    willFocus: () => setSheet(emptySheet(route.params, sending.current)),
    didFocus: () => handleAndroidBackButton(navigation, 'ProjectDetails'),
  });
  React.useEffect(() => () => removeAndroidBackButtonHandler(), []);

  const projectId = idOf(sheet.params?.projectID);
  const categories: TicketCategory[] = React.useMemo(
    () => categoriesOf(sheet.params?.ticketCategories),
    [sheet.params],
  );
  const { form, marks, busy } = sheet;

  const edit = (change: Partial<TicketForm>) =>
    setSheet((s) => ({ ...s, form: { ...s.form, ...change } }));

  const send = async () => {
    if (sending.current) return;
    const checked = ticketMarks(sheet.form);
    setSheet((s) => ({ ...s, marks: checked }));
    if (hasMarks(checked)) {
      showNotice(RaiseTexts.missing);
      return;
    }
    if (projectId === null) {
      showNotice(RaiseTexts.notRaised);
      return;
    }
    sending.current = true;
    const sent = sheet;
    setSheet((s) => ({ ...s, busy: true }));
    const raised = await raiseTicket(projectId, sent.form, sent.files);
    sending.current = false;
    setSheet((s) => {
      // A form emptied meanwhile (a new focus) is the manager's next one: leave it be.
      if (s.params !== sent.params || s.form !== sent.form || s.files !== sent.files)
        return { ...s, busy: false };
      return raised ? emptySheet(s.params) : { ...s, busy: false };
    });
  };

  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="New Request" hideSearch goback="ProjectDetails" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Amount</Text>
        <View testID="amount-frame" style={[styles.amountRow, marks.price ? styles.faulty : null]}>
          <View style={styles.rupee}>
            <Text style={styles.rupeeText}>₹</Text>
          </View>
          <TextInput
            accessibilityLabel="Amount"
            placeholder="e.g. 1000"
            value={form.price}
            onChangeText={(price) => edit({ price })}
            style={styles.amount}
          />
        </View>

        <View style={styles.row}>
          <View
            testID="category-frame"
            style={[styles.picker, marks.categoryId ? styles.faulty : null]}
          >
            <Picker
              testID="category-picker"
              accessibilityLabel="Category"
              selectedValue={form.categoryId}
              onValueChange={(value) => edit({ categoryId: fieldText(value) })}
              prompt="Select Category"
              style={styles.pickerInput}
            >
              <Picker.Item label="Select Category" value="" />
              {categories.map((c, i) => (
                <Picker.Item
                  key={`${fieldText(c.id)}-${i}`}
                  label={fieldText(c.name)}
                  value={fieldText(c.id)}
                />
              ))}
            </Picker>
          </View>
          <Pressable
            role="checkbox"
            aria-checked={form.isUrgent}
            accessibilityState={{ checked: form.isUrgent }}
            accessibilityLabel="Urgent?"
            style={styles.urgent}
            onPress={() => edit({ isUrgent: !form.isUrgent })}
          >
            <Text style={styles.urgentText}>Urgent?</Text>
            <View style={[Theme.CHECKBOX, styles.box, form.isUrgent ? styles.boxOn : null]}>
              {form.isUrgent ? <Icon name="checkmark" size={24} color="#fff" /> : null}
            </View>
          </Pressable>
        </View>

        <Text>{'\n'}</Text>
        <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>
          <TextInput
            accessibilityLabel="Description"
            placeholder="Write your update..."
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            value={form.description}
            onChangeText={(description) => edit({ description })}
            style={[styles.description, marks.description ? styles.faulty : null]}
          />
          <AttachmentPicker
            files={sheet.files}
            returnFiles={(files) => setSheet((s) => ({ ...s, files: files as PickedFile[] }))}
          />
        </View>
      </ScrollView>
      <Pressable
        role="button"
        style={[Theme.PRIMARY_BUTTON, styles.footer]}
        disabled={busy}
        onPress={() => void send()}
      >
        <Text style={[Theme.FTR_BTN_TXT, styles.footerText]}>send</Text>
      </Pressable>
      <Loader isLoading={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  body: { padding: 16 },
  label: { fontSize: Theme.FONT_SIZE_MEDIUM, fontWeight: 'bold', color: '#333', marginBottom: 6 },
  amountRow: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 5,
  },
  rupee: {
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.LIGHT_COLOR,
    borderRightWidth: 1,
    borderRightColor: '#ddd',
  },
  rupeeText: { fontSize: Theme.FONT_SIZE_LARGE, color: '#333' },
  amount: { flex: 1, paddingHorizontal: 10, paddingVertical: 10, fontSize: Theme.FONT_SIZE_LARGE },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  picker: {
    flex: 1,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 5,
    justifyContent: 'center',
    minHeight: 48,
  },
  pickerInput: { borderWidth: 0, height: 48, paddingHorizontal: 6, backgroundColor: '#fff' },
  urgent: { flexDirection: 'row', alignItems: 'center', marginLeft: 14 },
  urgentText: { fontSize: Theme.FONT_SIZE_MEDIUM, color: '#333', marginRight: 8 },
  box: { borderWidth: 2, borderColor: Theme.PRIMARY_COLOR, justifyContent: 'center' },
  boxOn: { backgroundColor: Theme.PRIMARY_COLOR },
  card: { borderRadius: 5, padding: 10 },
  description: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 5,
    padding: 8,
    fontSize: Theme.FONT_SIZE_MEDIUM,
  },
  faulty: { borderColor: FAULTY, borderWidth: 1 },
  footer: { margin: 10, paddingVertical: 14, alignItems: 'center' },
  footerText: { fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold' },
});
