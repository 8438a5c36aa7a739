/*
 * Draws the form on which a manager raises a request for a project, and carries it from typing to
 * the answer. Everything on the form lives in one sheet state; the fields edit it, and send checks
 * it, marks what is wrong or passes it to `raiseTicket` with the finished files. The form is
 * emptied by putting a new sheet in place: for other route parameters, on each focus and after a
 * raised request. A late answer is matched to its form by object identity, so an edit has to
 * replace the form or file list and never change it in place.
 */
import { Picker } from '@react-native-picker/picker';
import * as React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
  type ViewInstance,
} from 'react-native';

import { categoriesOf, type TicketCategory } from '../../api/tickets';
import type { PickedFile } from '../../lib/multipart';
import { fieldText, idOf } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { showNotice } from '../../platform/alerts';
import { Theme } from '../../theme/Theme';
import { AttachmentPicker } from '../../widgets/AttachmentPicker';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { usePickerFiles } from '../../widgets/usePickerFiles';
import { useSendOnce } from '../../widgets/useSendOnce';
import { useRevealFirstInvalid, useRevealTarget } from '../../widgets/formReveal';
import { FormScreen } from '../../widgets/FormScreen';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { TextField } from '../../widgets/TextField';
import { pickerMark } from '../../widgets/a11yProps';
import { pressOnKeys } from '../../widgets/keys';
import { raiseTicket, RaiseTexts } from './ticketFlows';
import {
  amountProblem,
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
  /**
   * The parameters this sheet was made for, compared by identity with the route's to notice a new
   * opening.
   */
  params: Params;
  form: TicketForm;
  files: PickedFile[];
  /**
   * The result of the last press of send; typing leaves it as it is.
   */
  marks: TicketMarks;
  /**
   * Shows the loader and disables the button. The send-once guard, not this flag, decides whether
   * a request may start.
   */
  busy: boolean;
}

/**
 * The form and marks are shared constants, which is sound only while no edit writes into them.
 * `busy` is passed on focus alone; otherwise an empty sheet is uncovered.
 */
const emptySheet = (params: Params, busy = false): Sheet => ({
  params,
  form: EMPTY_TICKET_FORM,
  files: [],
  marks: NO_MARKS,
  busy,
});

const FAULTY = Theme.FAULTY_COLOR;
const CATEGORY_MISSING = 'Category is needed';

export default function CreateTicket({ navigation, route }: ScreenProps<'CreateTicket'>) {
  // Passed as a function so that the first sheet is built on the first render only.
  const [sheet, setSheet] = React.useState<Sheet>(() => emptySheet(route.params));
  // One press, one request: held from "send" until the answer.
  const sendOnce = useSendOnce();
  const description = React.useRef<TextInputInstance | null>(null);

  // Opened again for a project (or with other categories): an empty form for it.
  if (route.params !== sheet.params) setSheet(emptySheet(route.params));

  // Coming back with the same parameters does not trip the check above, so the focus itself
  // empties the form.
  useFocusSteps({
    // A request still on its way keeps the new form covered until it is answered.
    willFocus: () => setSheet(emptySheet(route.params, sendOnce.busy())),
  });
  useAndroidBack(navigation, 'ProjectDetails');

  // Null when the parameters hold no usable id; send then stops before the request.
  const projectId = idOf(sheet.params?.projectID);
  const categories: TicketCategory[] = React.useMemo(
    () => categoriesOf(sheet.params?.ticketCategories),
    [sheet.params],
  );
  const { form, marks, busy } = sheet;
  // Changes the files alone, on the latest sheet, so text typed while photos are being made small
  // is not lost.
  const attachments = usePickerFiles(sheet.files, (files) => setSheet((s) => ({ ...s, files })));

  // Makes a new form object for each edit, which the comparison after the answer depends on.
  const edit = (change: Partial<TicketForm>) =>
    setSheet((s) => ({ ...s, form: { ...s.form, ...change } }));

  /** `reveal` brings the first marked field into view (the form's, see the footer). */
  const send = (reveal: () => void) => {
    // The disabled button takes effect only once redrawn, so a second press in the meantime is
    // stopped here.
    if (sendOnce.busy()) return;
    // The marks are stored even when there are none, which clears those of an earlier refusal.
    const checked = ticketMarks(sheet.form);
    setSheet((s) => ({ ...s, marks: checked }));
    if (hasMarks(checked)) {
      showNotice(RaiseTexts.missing);
      reveal();
      return;
    }
    // The manager is told and the entries stay, since without a project id there is nothing to
    // raise the request for.
    if (projectId === null) {
      showNotice(RaiseTexts.notRaised);
      return;
    }
    // The sheet as it was at the press. It is both what gets sent and what the answer is compared
    // with.
    const sent = sheet;
    // The wait for the files is inside the guarded run, so no second send can start while photos
    // are being made small.
    void sendOnce.run(async () => {
      setSheet((s) => ({ ...s, busy: true }));
      // Photos still being made small go with the request.
      const files = await attachments.ready();
      // Compared as text because the picker's value is text: id 6 matches '6'. The name is passed
      // along beside the form, null when no category matches.
      const category = categories.find((c) => fieldText(c.id) === sent.form.categoryId);
      const raised = await raiseTicket(projectId, sent.form, files, {
        categoryName: category ? fieldText(category.name) : null,
      });
      // Works on the sheet as it is when the answer comes. The files are compared with what
      // `ready` returned and not with `sent.files`, because the list may have been replaced by the
      // small copies during the wait.
      setSheet((s) => {
        // A form emptied meanwhile (a new focus) is the manager's next one: leave it be.
        if (s.params !== sent.params || s.form !== sent.form || s.files !== files)
          return { ...s, busy: false };
        // Raised, or kept to be sent later, gives an empty form; a failure only lifts the cover
        // and leaves the entries for another try.
        return raised ? emptySheet(s.params) : { ...s, busy: false };
      });
    });
  };

  // The amount's error text follows the text as it is now, while the mark shows the last check:
  // after a refused empty amount, typing '1,500' already changes the message to the one about
  // digits. The loader comes last, after the header and the form it covers.
  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="New Request" hideSearch goback="ProjectDetails" />
      <FormScreen
        contentContainerStyle={styles.body}
        footer={<SendButton busy={busy} send={send} />}
      >
        <Text style={styles.label}>Amount</Text>
        <View testID="amount-frame" style={[styles.amountRow, marks.price ? styles.faulty : null]}>
          <View style={styles.rupee}>
            <Text style={styles.rupeeText}>₹</Text>
          </View>
          <TextField
            accessibilityLabel="Amount"
            placeholder="e.g. 1000"
            value={form.price}
            invalid={marks.price}
            errorText={amountProblem(form.price) ?? undefined}
            onChangeText={(price) => edit({ price })}
            style={styles.amount}
            next={description}
          />
        </View>

        <View style={styles.row}>
          <CategoryChooser
            categories={categories}
            value={form.categoryId}
            marked={marks.categoryId}
            onChange={(categoryId) => edit({ categoryId })}
          />
          <UrgentBox on={form.isUrgent} toggle={() => edit({ isUrgent: !form.isUrgent })} />
        </View>

        <Text>{'\n'}</Text>
        <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>
          <TextField
            ref={description}
            accessibilityLabel="Description"
            placeholder="Write your update..."
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            value={form.description}
            invalid={marks.description}
            errorText="Description is needed"
            onChangeText={(text) => edit({ description: text })}
            style={[styles.description, marks.description ? styles.faulty : null]}
          />
          <AttachmentPicker {...attachments.picker} />
        </View>
      </FormScreen>
      <Loader isLoading={busy} />
    </View>
  );
}

/** The footer's "send": inside the form, so a refusal can bring the marked field into view. */
function SendButton({ busy, send }: { busy: boolean; send: (reveal: () => void) => void }) {
  // The hook has to be called in a component below `FormScreen`; the screen itself renders that
  // form and so stands above it.
  const reveal = useRevealFirstInvalid();
  return (
    <Pressable
      role="button"
      style={[Theme.PRIMARY_BUTTON, styles.footer]}
      disabled={busy}
      onPress={() => send(reveal)}
    >
      <Text style={[Theme.FTR_BTN_TXT, styles.footerText]}>send</Text>
    </Pressable>
  );
}

/** "Urgent?" with its check box. */
function UrgentBox({ on, toggle }: { on: boolean; toggle: () => void }) {
  // Holds no state of its own: `on` comes from the sheet and `toggle` writes the opposite back.
  // The label is inside the pressable, so pressing the words works like pressing the box.
  return (
    <Pressable
      role="checkbox"
      aria-checked={on}
      accessibilityState={{ checked: on }}
      accessibilityLabel="Urgent?"
      style={styles.urgent}
      onPress={toggle}
      onKeyDown={pressOnKeys(toggle)}
    >
      <Text style={styles.urgentText}>Urgent?</Text>
      <View style={[Theme.CHECKBOX, styles.box, on ? styles.boxOn : null]}>
        {on ? <Icon name="checkmark" size={24} color={Theme.WHITE_COLOR} /> : null}
      </View>
    </Pressable>
  );
}

interface ChooserProps {
  categories: TicketCategory[];
  /**
   * The chosen category's id as text; the empty text selects "Select Category".
   */
  value: string;
  marked: boolean;
  onChange: (categoryId: string) => void;
}

function CategoryChooser({ categories, value, marked, onChange }: ChooserProps) {
  // The reveal is given the frame around the picker, which is also where the red border is drawn.
  const frame = useRevealTarget<ViewInstance>(marked);
  // Values pass through `fieldText` both ways, so the form holds text even for numeric ids. The
  // index in the key keeps entries apart if two categories share an id: 6 at position 1 becomes
  // '6-1'.
  return (
    <View
      ref={frame}
      testID="category-frame"
      style={[styles.picker, marked ? styles.faulty : null]}
    >
      <Picker
        testID="category-picker"
        selectedValue={value}
        onValueChange={(v) => onChange(fieldText(v))}
        prompt="Select Category"
        style={styles.pickerInput}
        {...pickerMark('Category', marked ? CATEGORY_MISSING : null)}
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
  );
}

/**
 * `faulty` is placed after the base style wherever it is used, so its colour wins; its width of 1
 * equals the normal border, so marking a field does not shift the layout. Fields with text use
 * `minHeight` and can grow with large text. The 44 on `urgent` is the touch height the tests hold
 * it to.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  body: { padding: 16 },
  label: {
    fontSize: Theme.FONT_SIZE_MEDIUM,
    fontWeight: 'bold',
    color: Theme.SECONDARY_TEXT_COLOR,
    marginBottom: 6,
  },
  amountRow: {
    flexDirection: 'row',
    backgroundColor: Theme.WHITE_COLOR,
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
    borderRadius: 5,
  },
  rupee: {
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.LIGHT_COLOR,
    borderRightWidth: 1,
    borderRightColor: Theme.INPUT_BORDER_COLOR,
  },
  rupeeText: { fontSize: Theme.FONT_SIZE_LARGE, color: Theme.SECONDARY_TEXT_COLOR },
  amount: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 10,
    paddingVertical: 10,
    fontSize: Theme.FONT_SIZE_LARGE,
  },
  // The chooser and "Urgent?" share a line while they fit, one under the other with large text.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14, marginTop: 16 },
  picker: {
    flexGrow: 1,
    flexBasis: 180,
    backgroundColor: Theme.WHITE_COLOR,
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
    borderRadius: 5,
    justifyContent: 'center',
    minHeight: 48,
  },
  pickerInput: {
    borderWidth: 0,
    height: 48,
    paddingHorizontal: 6,
    backgroundColor: Theme.WHITE_COLOR,
  },
  urgent: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  urgentText: {
    fontSize: Theme.FONT_SIZE_MEDIUM,
    color: Theme.SECONDARY_TEXT_COLOR,
    marginRight: 8,
  },
  box: { borderWidth: 2, borderColor: Theme.PRIMARY_COLOR, justifyContent: 'center' },
  boxOn: { backgroundColor: Theme.PRIMARY_COLOR },
  card: { borderRadius: 5, padding: 10 },
  description: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
    borderRadius: 5,
    padding: 8,
    fontSize: Theme.FONT_SIZE_MEDIUM,
  },
  faulty: { borderColor: FAULTY, borderWidth: 1 },
  footer: { margin: 10, paddingVertical: 14, alignItems: 'center' },
  footerText: { fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold' },
});
