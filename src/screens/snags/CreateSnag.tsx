/*
 * Shows the form for reporting a snag on one project, with its text fields, urgency, attachments
 * and a send button in the footer. The outer screen reads the project id from the route and mounts
 * the form only when there is one. The form keeps no values itself: useQuickSnagForm supplies the
 * values, the files, the marked fields and the busy flag, and the inputs report back through set,
 * toggleUrgent and send. A marked field gets a red border and its error text, while busy disables
 * the button and shows the loader.
 */
import * as React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
  type ViewInstance,
} from 'react-native';

import { idOf } from '../../lib/records';
import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { AttachmentPicker } from '../../widgets/AttachmentPicker';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { useRevealTarget } from '../../widgets/formReveal';
import { FormScreen } from '../../widgets/FormScreen';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { TextField } from '../../widgets/TextField';
import { pressOnKeys } from '../../widgets/keys';
import type { QuickSnagField } from './quickSnag';
import { useQuickSnagForm } from './useQuickSnagForm';

export default function CreateSnag({ navigation, route }: ScreenProps<'CreateSnag'>) {
  // The params may be absent, and without a usable id the result is null. In that case the header
  // alone is drawn, so a snag cannot be sent without a project.
  const projectId = idOf(route.params?.projectID);
  // The header's goback names the same route, and the two should be changed together so that both
  // ways back agree.
  useAndroidBack(navigation, 'ProjectDetails');
  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="New Snag" hideSearch goback="ProjectDetails" />
      {/* What was typed for one project never travels to another. */}
      {projectId !== null ? <QuickSnagForm key={projectId} projectId={projectId} /> : null}
    </View>
  );
}

/**
 * The key set by the parent makes React mount a new form when the project changes, which discards
 * the hook's state along with the old one. Disabling the button while busy is not enough to
 * prevent a double send, since a second press can arrive before busy has been rendered; that guard
 * has to hold in send itself.
 */
function QuickSnagForm({ projectId }: { projectId: number }) {
  const { form, attachments, marked, busy, set, toggleUrgent, send } = useQuickSnagForm(projectId);
  // These refs form the chain for the return key: each field passes the ref of the one below it as
  // next. Item Name needs none, as no field leads to it, and Description passes no next because
  // its return key makes new lines. A field added or moved has to be linked into the chain in
  // screen order.
  const size = React.useRef<TextInputInstance | null>(null);
  const quantity = React.useRef<TextInputInstance | null>(null);
  const description = React.useRef<TextInputInstance | null>(null);
  // The card is framed in red with its text area: the form brings the card into view.
  const card = useRevealTarget<ViewInstance>(marked.has('description'));

  // Goes last in the style array, because a later entry wins and the red must override the normal
  // border colour. For the description it is applied to the card, whose text area has no border
  // style here.
  const faulty = (field: QuickSnagField) => (marked.has(field) ? styles.faulty : null);
  // Spread into a TextField to give it the error in words beside the red border. For an unmarked
  // field get returns undefined, so no error text is passed.
  const marks = (field: QuickSnagField) => ({
    invalid: marked.has(field),
    errorText: marked.get(field),
  });

  return (
    <View style={styles.fill}>
      <FormScreen
        contentContainerStyle={styles.form}
        footer={
          <Pressable role="button" disabled={busy} style={styles.footer} onPress={send}>
            <Text style={styles.footerText}>send</Text>
          </Pressable>
        }
      >
        <Text style={styles.label}>Item Name</Text>
        <TextField
          accessibilityLabel="Item Name"
          placeholder="e.g. Panel acrylic finish"
          value={form.item_required}
          onChangeText={set('item_required')}
          style={[styles.input, faulty('item_required')]}
          {...marks('item_required')}
          next={size}
        />
        <View style={styles.inline}>
          <Icon name="expand" size={18} color={Theme.PRIMARY_COLOR} />
          <Text style={styles.label}> Size</Text>
        </View>
        <TextField
          ref={size}
          accessibilityLabel="Size"
          placeholder="e.g. 600*300*15"
          value={form.size}
          onChangeText={set('size')}
          style={[styles.input, faulty('size')]}
          {...marks('size')}
          next={quantity}
        />
        <View style={styles.qtyRow}>
          <View style={styles.qty}>
            <View style={styles.inline}>
              <Icon name="layers" size={18} color={Theme.PRIMARY_COLOR} />
              <Text style={styles.label}> Qty</Text>
            </View>
            <TextField
              ref={quantity}
              accessibilityLabel="Qty"
              placeholder="e.g. 20"
              value={form.quantity}
              onChangeText={set('quantity')}
              style={[styles.input, faulty('quantity')]}
              {...marks('quantity')}
              next={description}
            />
          </View>
          <Pressable
            role="checkbox"
            aria-checked={form.is_urgent}
            accessibilityLabel="Urgent?"
            style={styles.urgent}
            onPress={toggleUrgent}
            onKeyDown={pressOnKeys(toggleUrgent)}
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
          ref={card}
          style={[Theme.WHITE_SHADOW_CONTAINER, styles.card, faulty('description')]}
          testID="quick-snag-card"
        >
          <TextField
            ref={description}
            accessibilityLabel="Description"
            placeholder="Write your update..."
            value={form.description}
            onChangeText={set('description')}
            multiline
            numberOfLines={5}
            style={styles.area}
            {...marks('description')}
          />
          <AttachmentPicker {...attachments} />
        </View>
      </FormScreen>
      <Loader isLoading={busy} />
    </View>
  );
}

/**
 * The faulty style repeats the border width because the card style sets none, and a colour alone
 * would not show there. Inputs already have a width of 1, so marking one does not shift the
 * layout. The area aligns its text to the top since Android would otherwise centre it vertically
 * in the tall box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  fill: { flex: 1 },
  form: { padding: 15 },
  label: { color: Theme.DARK_COLOR, fontSize: Theme.FONT_SIZE_MEDIUM, marginBottom: 6 },
  inline: { flexDirection: 'row', alignItems: 'center' },
  input: {
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
    borderRadius: 5,
    backgroundColor: Theme.WHITE_COLOR,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 12,
  },
  faulty: { borderWidth: 1, borderColor: Theme.URGENT_COLOR },
  qtyRow: { flexDirection: 'row', alignItems: 'center' },
  qty: { flex: 1, marginRight: 15 },
  urgent: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  card: { borderRadius: 5, padding: 10 },
  area: { minHeight: 110, textAlignVertical: 'top', fontSize: Theme.FONT_SIZE_MEDIUM },
  footer: { backgroundColor: Theme.PRIMARY_COLOR, padding: 15, alignItems: 'center' },
  footerText: { color: Theme.WHITE_COLOR, fontSize: Theme.FONT_SIZE_LARGE },
});
