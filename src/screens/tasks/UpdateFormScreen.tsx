import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UpdateTarget } from '../../api/tasks';
import type { PickedFile } from '../../lib/multipart';
import { returnTo, type AppNavigation } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { Theme } from '../../theme/Theme';
import { AttachmentPicker } from '../../widgets/AttachmentPicker';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { usePickerFiles } from '../../widgets/usePickerFiles';
import { useSendOnce } from '../../widgets/useSendOnce';
import { FormScreen } from '../../widgets/FormScreen';
import { Icon } from '../../widgets/Icon';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { TextField } from '../../widgets/TextField';
import { useDraft } from '../outbox/useDraft';
import { askToSendUpdate, sendUpdate } from './updateFlow';
import {
  headingLine,
  remarkDraft,
  returnRoute,
  showsClientMeeting,
  targetOf,
  type UpdateForm,
} from './updateFormRules';

interface Props {
  form: UpdateForm;
  navigation: AppNavigation;
  /** The `method` parameter as it was handed over. */
  param: unknown;
}

/** The progress-update form shared by `FillUpdate` and `FillUpdate1`. */
export function UpdateFormScreen({ form, navigation, param }: Props) {
  const [method, setMethod] = React.useState<UpdateTarget | null>(() => targetOf(param));
  const [remark, setRemark] = React.useState('');
  const [files, setFiles] = React.useState<PickedFile[]>([]);
  const attachments = usePickerFiles(files, setFiles);
  const [isLoading, setIsLoading] = React.useState(true);
  // One press, one update: from "send" until the question or the send is over.
  const once = useSendOnce();

  const back = returnRoute(form, method);
  // Every opening starts empty, for what the parameter names now.
  const [opening, setOpening] = React.useState(0);
  useFocusSteps({
    didFocus: () => {
      const target = targetOf(param);
      setMethod(target);
      setRemark('');
      setFiles([]);
      setIsLoading(false);
      setOpening((n) => n + 1);
    },
  });
  // What was typed and picked outlives a closed app or a screen left without sending.
  const draft = useDraft({
    form: 'update',
    record: method ? `${method.module_name}-${method.id}` : null,
    enabled: method !== null && opening > 0,
    opening,
    values: { remark },
    files,
    isEmpty: (v, f) => v.remark === '' && f.length === 0,
    read: remarkDraft,
    restore: (d) => {
      setRemark(d.values.remark);
      setFiles(d.files);
    },
  });
  useAndroidBack(navigation, () => returnRoute(form, targetOf(param)));

  const send = async (files: readonly PickedFile[]) => {
    if (!method) return;
    setIsLoading(true);
    const end = await sendUpdate(method, remark, files);
    setIsLoading(false);
    if (end === 'stayed') return;
    // Sent, or kept on the phone to go later: the form is done either way.
    await draft.clear();
    setRemark('');
    setFiles([]);
    returnTo(navigation, back);
  };

  const press = () => {
    if (!method) return;
    void once.run(async () => {
      // Photos still being made small go with the update and count in its question.
      const waiting = attachments.preparing();
      if (waiting) setIsLoading(true);
      const sending = await attachments.ready();
      if (waiting) setIsLoading(false);
      await new Promise<void>((over) =>
        askToSendUpdate(remark, sending, () => void send(sending).finally(over), over),
      );
    });
  };

  const remarkBox = (
    <>
      <TextField
        multiline
        numberOfLines={form === 'FillUpdate1' ? 8 : 5}
        placeholder="Write your remark update..."
        value={remark}
        onChangeText={setRemark}
        style={[styles.remark, form === 'FillUpdate1' ? styles.tall : styles.short]}
        accessibilityLabel="Remark"
      />
      <AttachmentPicker {...attachments.picker} />
    </>
  );

  return (
    <View style={styles.screen}>
      <PageHeader navigation={navigation} title="New Update" hideSearch goback={back} />
      {/* The remark and "send" stay in sight above the keyboard. */}
      <FormScreen
        footer={
          <Pressable role="button" style={[Theme.PRIMARY_BUTTON, styles.footer]} onPress={press}>
            <Text style={[Theme.FTR_BTN_TXT, styles.footerText]}>send</Text>
          </Pressable>
        }
      >
        <Text style={styles.heading} testID="update-heading">
          {headingLine(form, method)}
        </Text>
        {showsClientMeeting(form, method) ? (
          // Always ticked: every update made here is a client-meeting update.
          <View style={styles.mom} role="checkbox" aria-checked aria-disabled>
            <Icon name="checkbox" size={24} color={Theme.PRIMARY_COLOR} />
            <Text style={styles.momText}>{'    This is client meeting update'}</Text>
          </View>
        ) : null}
        {form === 'FillUpdate1' ? (
          <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.card]}>{remarkBox}</View>
        ) : (
          <>
            {/* The project's card sits at the foot of the form, as on the screen's bottom. */}
            <View style={styles.fill} />
            <View style={[Theme.WHITE_SHADOW_CONTAINER, styles.bottomCard]}>{remarkBox}</View>
          </>
        )}
      </FormScreen>
      <Loader isLoading={isLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  fill: { flex: 1 },
  heading: {
    fontSize: Theme.FONT_SIZE_LARGE,
    fontWeight: 'bold',
    color: Theme.SECONDARY_TEXT_COLOR,
    padding: 16,
  },
  mom: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  momText: { color: Theme.SECONDARY_TEXT_COLOR, fontSize: Theme.FONT_SIZE_MEDIUM },
  card: { margin: 10, padding: 10, borderRadius: 5 },
  // CARD_BOTTOM's card, in the flow of the form instead of fixed to the screen's bottom.
  bottomCard: { padding: 10, marginTop: 10, width: '95%', alignSelf: 'center' },
  remark: {
    textAlignVertical: 'top',
    fontSize: Theme.FONT_SIZE_MEDIUM,
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
    borderRadius: 4,
    padding: 8,
  },
  short: { minHeight: 110 },
  tall: { minHeight: 170 },
  footer: { borderRadius: 0, paddingVertical: 16, alignItems: 'center' },
  footerText: { fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold' },
});
