/*
 * Draws the screen where a snag is entered or edited. The outer component reads the route's
 * params, takes an opening value from them and keys the inner form by it, so a changed value
 * mounts a new form with new state. The inner form holds no state itself: useSnagForm supplies the
 * values, the busy flag and the handlers, and disclosure decides from the current values which
 * category's fields appear. Submit goes through that hook, which is also given the callback that
 * returns to ProjectDetails.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deleteSnagFile } from '../../api/snags';
import type { AttachmentEntry } from '../../lib/files';
import { returnTo, type ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { AttachmentPicker } from '../../widgets/AttachmentPicker';
import { FieldLabel } from '../../widgets/FieldLabel';
import { FormScreen } from '../../widgets/FormScreen';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { SnagChoices } from './SnagChoices';
import { HARDWARE_INPUTS, RAW_MATERIAL_INPUTS } from './snagFormFields';
import { disclosure, FINISH_CHOICES } from './snagFormRules';
import { SnagPicker } from './SnagPicker';
import { SnagTextFields } from './SnagTextFields';
import { useFreshOpening } from './useFreshOpening';
import { CHANGES_WAITING } from './keptSnagChange';
import { useSnagForm, type SnagFormParams } from './useSnagForm';

export default function NewSnag({ navigation, route }: ScreenProps<'NewSnag'>) {
  const params = route.params;
  const opening = useFreshOpening(params);
  useAndroidBack(navigation, 'ProjectDetails');

  // Strictly true: a missing or false flag gives the "New Snag" title, as when the Snags tab opens
  // this screen with editable false. The flag changes just the title here; the form gets the whole
  // params.
  const editing = params?.editable === true;
  return (
    <View style={styles.screen}>
      <PageHeader
        navigation={navigation}
        title={editing ? 'Edit Snag' : 'New Snag'}
        hideSearch
        goback="ProjectDetails"
      />
      {params ? (
        <SnagForm
          key={opening}
          params={params}
          opening={opening}
          onSent={() => returnTo(navigation, 'ProjectDetails')}
        />
      ) : null}
    </View>
  );
}

interface FormProps {
  params: SnagFormParams;
  onSent: () => void;
  /**
   * The same value the parent uses as the key, so it stays fixed for the life of one mounted form.
   */
  opening: number;
}

function SnagForm({ params, onSent, opening }: FormProps) {
  const snag = useSnagForm(params, onSent, opening);
  const { form, busy } = snag;
  // Worked out again on each render, so a choice made in SnagChoices or the finish picker can
  // reveal or hide a section at once.
  const shown = disclosure(form);

  // Picker and Submit button travel together inside a category's section, so while neither section
  // is shown there is nothing to press to send the form. Hardware passes true and gets the 'img'
  // type; raw material passes false and leaves the type unset. The button is disabled while busy,
  // so a second press cannot start another submit.
  const attachments = (images: boolean) => (
    <>
      <AttachmentPicker<AttachmentEntry>
        {...snag.attachments}
        filesCount={snag.countAdded}
        fType={images ? 'img' : undefined}
        deleteStored={deleteSnagFile}
      />
      <Pressable
        role="button"
        disabled={busy}
        style={[styles.submit, busy ? Theme.DISABLED_BTN : Theme.PRIMARY_BUTTON]}
        onPress={() => void snag.submit()}
      >
        <Text style={styles.submitText}>Submit</Text>
      </Pressable>
    </>
  );

  return (
    <View style={styles.fill}>
      <FormScreen contentContainerStyle={styles.form}>
        {snag.changesWaiting ? (
          <Text style={styles.waiting} role="status">
            {CHANGES_WAITING}
          </Text>
        ) : null}
        <SnagChoices
          form={form}
          boqs={snag.boqs}
          locked={snag.locked}
          onScope={snag.chooseScope}
          onBoq={snag.chooseBoq}
          onChoice={snag.setField}
        />
        {shown.hardware ? (
          <>
            <SnagTextFields specs={HARDWARE_INPUTS} values={form} onChange={snag.setField} />
            {attachments(true)}
          </>
        ) : null}
        {shown.rawMaterial ? (
          <>
            <FieldLabel text="Select Finish" required markColor={Theme.PRIMARY_COLOR} />
            <SnagPicker
              label="Finish"
              placeholder="Select Finish"
              choices={FINISH_CHOICES}
              value={form.rm_finish}
              onChange={(v) => snag.setField('rm_finish', v)}
            />
            <SnagTextFields specs={RAW_MATERIAL_INPUTS} values={form} onChange={snag.setField} />
            {attachments(false)}
          </>
        ) : null}
      </FormScreen>
      <Loader isLoading={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  fill: { flex: 1 },
  form: { padding: 15, paddingBottom: 40 },
  waiting: {
    marginBottom: 10,
    color: Theme.SECONDARY_TEXT_COLOR,
    fontWeight: 'bold',
  },
  submit: { marginTop: 15, padding: 14, alignItems: 'center' },
  submitText: { color: Theme.WHITE_COLOR, fontSize: Theme.FONT_SIZE_LARGE },
});
