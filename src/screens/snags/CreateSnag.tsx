import * as React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PickedFile } from '../../lib/files';
import { idOf } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { showNotice } from '../../platform/alerts';
import { Theme } from '../../theme/Theme';
import { AttachmentPicker } from '../../widgets/AttachmentPicker';
import { handleAndroidBackButton, removeAndroidBackButtonHandler } from '../../widgets/backButton';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import {
  EMPTY_QUICK_SNAG,
  missingQuickFields,
  type QuickSnagField,
  type QuickSnagValues,
} from './quickSnag';
import { sendQuickSnag } from './quickSnagFlow';

const FAULTY = '#e50000';

export default function CreateSnag({ navigation, route }: ScreenProps<'CreateSnag'>) {
  const projectId = idOf(route.params?.projectID);
  useFocusSteps({ didFocus: () => handleAndroidBackButton(navigation, 'ProjectDetails') });
  React.useEffect(() => () => removeAndroidBackButtonHandler(), []);
  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="New Snag" hideSearch goback="ProjectDetails" />
      {/* What was typed for one project never travels to another. */}
      {projectId !== null ? <QuickSnagForm key={projectId} projectId={projectId} /> : null}
    </View>
  );
}

function QuickSnagForm({ projectId }: { projectId: number }) {
  const [form, setForm] = React.useState<QuickSnagValues>(EMPTY_QUICK_SNAG);
  const [files, setFiles] = React.useState<PickedFile[]>([]);
  const [marked, setMarked] = React.useState<readonly QuickSnagField[]>([]);
  const [busy, setBusy] = React.useState(false);
  const sending = React.useRef(false);

  const set =
    <K extends keyof QuickSnagValues>(field: K) =>
    (value: QuickSnagValues[K]) =>
      setForm((f) => ({ ...f, [field]: value }));
  const faulty = (field: QuickSnagField) => (marked.includes(field) ? styles.faulty : null);

  const send = async () => {
    if (sending.current) return;
    const missing = missingQuickFields(form);
    setMarked(missing);
    if (missing.length > 0) {
      showNotice('Please fill the highlighted fields!');
      return;
    }
    sending.current = true;
    setBusy(true);
    const created = await sendQuickSnag(projectId, form, files);
    sending.current = false;
    setBusy(false);
    if (created) {
      setForm(EMPTY_QUICK_SNAG);
      setFiles([]);
      setMarked([]);
    }
  };

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Item Name</Text>
        <TextInput
          accessibilityLabel="Item Name"
          placeholder="e.g. Panel acrylic finish"
          placeholderTextColor={Theme.MUTED_COLOR}
          value={form.item_required}
          onChangeText={set('item_required')}
          style={[styles.input, faulty('item_required')]}
        />
        <View style={styles.inline}>
          <Icon name="expand" size={18} color={Theme.PRIMARY_COLOR} />
          <Text style={styles.label}> Size</Text>
        </View>
        <TextInput
          accessibilityLabel="Size"
          placeholder="e.g. 600*300*15"
          placeholderTextColor={Theme.MUTED_COLOR}
          value={form.size}
          onChangeText={set('size')}
          style={[styles.input, faulty('size')]}
        />
        <View style={styles.qtyRow}>
          <View style={styles.qty}>
            <View style={styles.inline}>
              <Icon name="layers" size={18} color={Theme.PRIMARY_COLOR} />
              <Text style={styles.label}> Qty</Text>
            </View>
            <TextInput
              accessibilityLabel="Qty"
              placeholder="e.g. 20"
              placeholderTextColor={Theme.MUTED_COLOR}
              value={form.quantity}
              onChangeText={set('quantity')}
              style={[styles.input, faulty('quantity')]}
            />
          </View>
          <Pressable
            role="checkbox"
            aria-checked={form.is_urgent}
            accessibilityLabel="Urgent?"
            style={styles.urgent}
            onPress={() => set('is_urgent')(!form.is_urgent)}
          >
            <Text style={styles.label}>Urgent? </Text>
            <Icon
              name={form.is_urgent ? 'checkbox' : 'square-outline'}
              size={26}
              color={Theme.PRIMARY_COLOR}
            />
          </Pressable>
        </View>
        <Text>{'\n'}</Text>
        <View
          style={[Theme.WHITE_SHADOW_CONTAINER, styles.card, faulty('description')]}
          testID="quick-snag-card"
        >
          <TextInput
            accessibilityLabel="Description"
            placeholder="Write your update..."
            placeholderTextColor={Theme.MUTED_COLOR}
            value={form.description}
            onChangeText={set('description')}
            multiline
            numberOfLines={5}
            style={styles.area}
          />
          <AttachmentPicker files={files} returnFiles={(list) => setFiles(list as PickedFile[])} />
        </View>
      </ScrollView>
      <Pressable role="button" disabled={busy} style={styles.footer} onPress={() => void send()}>
        <Text style={styles.footerText}>send</Text>
      </Pressable>
      <Loader isLoading={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  fill: { flex: 1 },
  form: { padding: 15 },
  label: { color: Theme.DARK_COLOR, fontSize: Theme.FONT_SIZE_MEDIUM, marginBottom: 6 },
  inline: { flexDirection: 'row', alignItems: 'center' },
  input: {
    borderWidth: 1,
    borderColor: Theme.MUTED_COLOR,
    borderRadius: 5,
    backgroundColor: '#fff',
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 12,
  },
  faulty: { borderWidth: 1, borderColor: FAULTY },
  qtyRow: { flexDirection: 'row', alignItems: 'center' },
  qty: { flex: 1, marginRight: 15 },
  urgent: { flexDirection: 'row', alignItems: 'center' },
  card: { borderRadius: 5, padding: 10 },
  area: { minHeight: 110, textAlignVertical: 'top', fontSize: Theme.FONT_SIZE_MEDIUM },
  footer: { backgroundColor: Theme.PRIMARY_COLOR, padding: 15, alignItems: 'center' },
  footerText: { color: '#fff', fontSize: Theme.FONT_SIZE_LARGE },
});
