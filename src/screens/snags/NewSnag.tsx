import * as React from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import type { Quotation, Snag } from '../../api/snags';
import type { AttachmentEntry } from '../../lib/files';
import { isRecord } from '../../lib/records';
import { returnTo, type DrawerParamList, type ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { showNotice } from '../../platform/alerts';
import { Theme } from '../../theme/Theme';
import { AttachmentPicker } from '../../widgets/AttachmentPicker';
import { handleAndroidBackButton, removeAndroidBackButtonHandler } from '../../widgets/backButton';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { lookUpBoqs, sendSnagForm } from './newSnagFlow';
import {
  boqChoices,
  CATEGORY_CHOICES,
  disclosure,
  emptySnagForm,
  FINISH_CHOICES,
  MISTAKE_HEAD_CHOICES,
  SCOPE_CHOICES,
  SNAG_TYPE_CHOICES,
  snagFormFrom,
  snagFormProblem,
  withBoq,
  withScope,
  type SnagFormValues,
} from './snagForm';
import { SnagPicker } from './SnagPicker';

type Params = DrawerParamList['NewSnag'];

export default function NewSnag({ navigation, route }: ScreenProps<'NewSnag'>) {
  const params = route.params;
  // Every opening (new parameters, or a return after leaving) starts a fresh form: nothing of an
  // earlier opening, or of another project, is shown or sent.
  const [opening, setOpening] = React.useState(0);
  const [lastParams, setLastParams] = React.useState(params);
  if (params !== lastParams) {
    setLastParams(params);
    setOpening((n) => n + 1);
  }
  const firstFocus = React.useRef(true);
  useFocusSteps({
    willFocus: () => {
      if (!firstFocus.current) setOpening((n) => n + 1);
      firstFocus.current = false;
    },
    didFocus: () => handleAndroidBackButton(navigation, 'ProjectDetails'),
  });
  React.useEffect(() => () => removeAndroidBackButtonHandler(), []);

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
          onSent={() => returnTo(navigation, 'ProjectDetails')}
        />
      ) : null}
    </View>
  );
}

function SnagForm({ params, onSent }: { params: Params; onSent: () => void }) {
  const opened: Snag | undefined =
    params.editable === true && isRecord(params.snagDetails) ? params.snagDetails : undefined;
  const editing = params.editable === true;
  const projectId = opened ? (opened.project_id ?? null) : editing ? null : params.projectID;
  const locked = editing && opened?.sli_created === true;

  const [form, setForm] = React.useState<SnagFormValues>(() =>
    opened ? snagFormFrom(opened) : emptySnagForm(projectId),
  );
  const [files, setFiles] = React.useState<AttachmentEntry[]>(() =>
    opened && Array.isArray(opened.files) ? opened.files.filter(isRecord) : [],
  );
  const [added, setAdded] = React.useState(0);
  const [boqs, setBoqs] = React.useState<Quotation[]>([]);
  const [busy, setBusy] = React.useState(false);
  const sending = React.useRef(false);

  // The scope chosen now: a lookup answering for another one is dropped.
  const scopeNow = React.useRef(form.scope_of_work);
  const alive = React.useRef(true);
  const lookUp = React.useCallback(
    (scope: string) => {
      setBoqs([]);
      void lookUpBoqs(projectId, scope).then((list) => {
        if (alive.current && scopeNow.current === scope) setBoqs(list);
      });
    },
    [projectId],
  );
  React.useEffect(() => {
    alive.current = true;
    lookUp(scopeNow.current);
    return () => {
      alive.current = false;
    };
  }, [lookUp]);

  const set =
    <K extends keyof SnagFormValues>(field: K) =>
    (value: SnagFormValues[K]) =>
      setForm((f) => ({ ...f, [field]: value }));

  const chooseScope = (scope: string) => {
    scopeNow.current = scope;
    setForm((f) => withScope(f, scope, editing));
    lookUp(scope);
  };

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    const problem = snagFormProblem(form);
    if (problem) {
      sending.current = false;
      setBusy(false);
      showNotice(problem);
      return;
    }
    const sent = await sendSnagForm({
      form,
      files,
      edit: opened ? { snag: opened, added } : undefined,
    });
    sending.current = false;
    setBusy(false);
    if (!sent) return;
    setAdded(0);
    onSent();
  };

  const shown = disclosure(form);
  const attachments = (images: boolean) => (
    <>
      <AttachmentPicker<AttachmentEntry>
        files={files}
        returnFiles={setFiles}
        filesCount={(n) => setAdded((a) => a + n)}
        fType={images ? 'img' : undefined}
      />
      <Pressable
        role="button"
        disabled={busy}
        style={[styles.submit, busy ? Theme.DISABLED_BTN : Theme.PRIMARY_BUTTON]}
        onPress={() => void submit()}
      >
        <Text style={styles.submitText}>Submit</Text>
      </Pressable>
    </>
  );

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Label text="Please Select Scope of Work :" required />
        <SnagPicker
          label="Scope of Work"
          placeholder="Scope of Work"
          choices={SCOPE_CHOICES}
          value={form.scope_of_work}
          onChange={chooseScope}
          enabled={!locked}
        />
        {shown.boq ? (
          <>
            <Label text="Please Select BOQ :" required />
            <SnagPicker
              label="BOQ"
              placeholder="Select BOQ"
              choices={boqChoices(boqs)}
              value={form.quotation_id}
              onChange={(id) => setForm((f) => withBoq(f, id))}
              enabled={!locked}
            />
          </>
        ) : null}
        {shown.choices ? (
          <>
            <Label text="Mistake Head : " required />
            <SnagPicker
              label="Mistake Head"
              choices={MISTAKE_HEAD_CHOICES}
              value={form.mistake_head}
              onChange={set('mistake_head')}
            />
            <Label text="Select Snag Type :" required />
            <SnagPicker
              label="Snag Type"
              choices={SNAG_TYPE_CHOICES}
              value={form.snag_type}
              onChange={set('snag_type')}
            />
            <Label text="Select Snag Category :" required />
            <SnagPicker
              label="Snag Category"
              choices={CATEGORY_CHOICES}
              value={form.category}
              onChange={set('category')}
            />
          </>
        ) : null}
        {shown.hardware ? (
          <>
            <Field
              label="Brand"
              required
              placeholder="Enter brand name"
              value={form.hw_brand}
              onChange={set('hw_brand')}
            />
            <Field
              label="Item Name"
              required
              placeholder="Enter item name"
              value={form.item_required}
              onChange={set('item_required')}
            />
            <Field
              label="Item Code"
              required
              placeholder="Enter item code"
              value={form.hw_item_code}
              onChange={set('hw_item_code')}
            />
            <Field
              label="Quantity"
              required
              keyboard="numeric"
              placeholder="Enter the required quantity"
              value={form.quantity}
              onChange={set('quantity')}
            />
            <Field
              label="Additional Comments"
              multiline
              placeholder="Please enter additional comments"
              value={form.additional_comments}
              onChange={set('additional_comments')}
            />
            {attachments(true)}
          </>
        ) : null}
        {shown.rawMaterial ? (
          <>
            <Label text="Select Finish" required />
            <SnagPicker
              label="Finish"
              placeholder="Select Finish"
              choices={FINISH_CHOICES}
              value={form.rm_finish}
              onChange={set('rm_finish')}
            />
            <Field
              label="Item Name"
              required
              placeholder="Enter the item name"
              value={form.item_required}
              onChange={set('item_required')}
            />
            <Field
              label="Quantity"
              required
              keyboard="numeric"
              placeholder="Enter the quantity"
              value={form.quantity}
              onChange={set('quantity')}
            />
            <Field
              label="Problem Statement"
              placeholder="Enter the problem statement"
              value={form.rm_problem_statement}
              onChange={set('rm_problem_statement')}
            />
            <Field
              label="Width"
              required
              keyboard="numeric"
              placeholder="Enter the width"
              value={form.rm_width}
              onChange={set('rm_width')}
            />
            <Field
              label="Depth"
              required
              keyboard="numeric"
              placeholder="Enter the depth"
              value={form.rm_depth}
              onChange={set('rm_depth')}
            />
            <Field
              label="Height"
              required
              keyboard="numeric"
              placeholder="Enter the height"
              value={form.rm_height}
              onChange={set('rm_height')}
            />
            <Field
              label="Material & Thickness"
              required
              placeholder="Enter the thickness"
              value={form.rm_material_and_thickness}
              onChange={set('rm_material_and_thickness')}
            />
            <Field
              label="Front Finish"
              placeholder="Enter the Front Finish"
              value={form.rm_front_finish}
              onChange={set('rm_front_finish')}
            />
            <Field
              label="Back Finish"
              placeholder="Enter the Back Finish"
              value={form.rm_back_finish}
              onChange={set('rm_back_finish')}
            />
            <Field
              label="Edge Band"
              placeholder="Enter the Edge Band"
              value={form.rm_edge_band}
              onChange={set('rm_edge_band')}
            />
            <Field
              label="Additional Comments"
              multiline
              placeholder="Please enter additional comments"
              value={form.additional_comments}
              onChange={set('additional_comments')}
            />
            {attachments(false)}
          </>
        ) : null}
      </ScrollView>
      <Loader isLoading={busy} />
    </View>
  );
}

function Label({ text, required }: { text: string; required?: boolean }) {
  return (
    <Text style={styles.label}>
      {text}
      {required ? <Text style={styles.mark}> *</Text> : null}
    </Text>
  );
}

interface FieldProps {
  label: string;
  placeholder: string;
  value: string | number | null;
  onChange: (text: string) => void;
  required?: boolean;
  keyboard?: KeyboardTypeOptions;
  multiline?: boolean;
}

function Field({ label, placeholder, value, onChange, required, keyboard, multiline }: FieldProps) {
  return (
    <View>
      <Label text={label} required={required} />
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={Theme.MUTED_COLOR}
        value={value === null ? '' : String(value)}
        onChangeText={onChange}
        keyboardType={keyboard ?? 'default'}
        multiline={multiline}
        numberOfLines={multiline ? 3 : undefined}
        style={[styles.input, multiline ? styles.multiline : null]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  fill: { flex: 1 },
  form: { padding: 15, paddingBottom: 40 },
  label: { color: Theme.DARK_COLOR, fontSize: Theme.FONT_SIZE_MEDIUM, marginBottom: 6 },
  mark: { color: Theme.PRIMARY_COLOR },
  input: {
    borderWidth: 1,
    borderColor: Theme.MUTED_COLOR,
    borderRadius: 5,
    backgroundColor: '#fff',
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 12,
    fontSize: Theme.FONT_SIZE_MEDIUM,
  },
  multiline: { minHeight: 70, textAlignVertical: 'top' },
  submit: { marginTop: 15, padding: 14, alignItems: 'center' },
  submitText: { color: '#fff', fontSize: Theme.FONT_SIZE_LARGE },
});
