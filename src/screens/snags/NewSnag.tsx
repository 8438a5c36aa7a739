import * as React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInputInstance,
} from 'react-native';

import { deleteSnagFile, type Quotation, type Snag } from '../../api/snags';
import type { AttachmentEntry } from '../../lib/files';
import { isRecord } from '../../lib/records';
import { returnTo, type DrawerParamList, type ScreenProps } from '../../navigation/routes';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { showNotice } from '../../platform/alerts';
import { Theme } from '../../theme/Theme';
import { AttachmentPicker } from '../../widgets/AttachmentPicker';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { FormScreen } from '../../widgets/FormScreen';
import { Loader } from '../../widgets/Loader';
import { PageHeader } from '../../widgets/PageHeader';
import { TextField } from '../../widgets/TextField';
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
} from './snagFormRules';
import { SnagPicker } from './SnagPicker';

type Params = DrawerParamList['NewSnag'];

/** The form's typed fields. */
type TextKey =
  | 'hw_brand'
  | 'item_required'
  | 'hw_item_code'
  | 'quantity'
  | 'rm_problem_statement'
  | 'rm_width'
  | 'rm_depth'
  | 'rm_height'
  | 'rm_material_and_thickness'
  | 'rm_front_finish'
  | 'rm_back_finish'
  | 'rm_edge_band'
  | 'additional_comments';

interface InputSpec {
  field: TextKey;
  label: string;
  placeholder: string;
  required?: boolean;
  keyboard?: KeyboardTypeOptions;
  multiline?: boolean;
}

const COMMENTS: InputSpec = {
  field: 'additional_comments',
  label: 'Additional Comments',
  placeholder: 'Please enter additional comments',
  multiline: true,
};

/** The hardware form's inputs, in their order. */
const HARDWARE_INPUTS: readonly InputSpec[] = [
  { field: 'hw_brand', label: 'Brand', required: true, placeholder: 'Enter brand name' },
  { field: 'item_required', label: 'Item Name', required: true, placeholder: 'Enter item name' },
  { field: 'hw_item_code', label: 'Item Code', required: true, placeholder: 'Enter item code' },
  {
    field: 'quantity',
    label: 'Quantity',
    required: true,
    keyboard: 'numeric',
    placeholder: 'Enter the required quantity',
  },
  COMMENTS,
];

/** The raw-material form's inputs after its Finish, in their order. */
const RAW_MATERIAL_INPUTS: readonly InputSpec[] = [
  {
    field: 'item_required',
    label: 'Item Name',
    required: true,
    placeholder: 'Enter the item name',
  },
  {
    field: 'quantity',
    label: 'Quantity',
    required: true,
    keyboard: 'numeric',
    placeholder: 'Enter the quantity',
  },
  {
    field: 'rm_problem_statement',
    label: 'Problem Statement',
    placeholder: 'Enter the problem statement',
  },
  {
    field: 'rm_width',
    label: 'Width',
    required: true,
    keyboard: 'numeric',
    placeholder: 'Enter the width',
  },
  {
    field: 'rm_depth',
    label: 'Depth',
    required: true,
    keyboard: 'numeric',
    placeholder: 'Enter the depth',
  },
  {
    field: 'rm_height',
    label: 'Height',
    required: true,
    keyboard: 'numeric',
    placeholder: 'Enter the height',
  },
  {
    field: 'rm_material_and_thickness',
    label: 'Material & Thickness',
    required: true,
    placeholder: 'Enter the thickness',
  },
  { field: 'rm_front_finish', label: 'Front Finish', placeholder: 'Enter the Front Finish' },
  { field: 'rm_back_finish', label: 'Back Finish', placeholder: 'Enter the Back Finish' },
  { field: 'rm_edge_band', label: 'Edge Band', placeholder: 'Enter the Edge Band' },
  COMMENTS,
];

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
  });
  useAndroidBack(navigation, 'ProjectDetails');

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
        deleteStored={deleteSnagFile}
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
      <FormScreen contentContainerStyle={styles.form}>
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
            <Inputs specs={HARDWARE_INPUTS} form={form} set={set} />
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
            <Inputs specs={RAW_MATERIAL_INPUTS} form={form} set={set} />
            {attachments(false)}
          </>
        ) : null}
      </FormScreen>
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

interface InputsProps {
  specs: readonly InputSpec[];
  form: SnagFormValues;
  set: (field: TextKey) => (text: string) => void;
}

/**
 * A category's typed fields in their order. Each one's return key moves on to the next (the
 * comments keep theirs for new lines).
 */
function Inputs({ specs, form, set }: InputsProps) {
  // One input ref per field, made once: the list of a category never changes.
  const [refs] = React.useState(() =>
    specs.map(
      () => React.createRef<TextInputInstance>() as React.RefObject<TextInputInstance | null>,
    ),
  );
  return specs.map((spec, i) => (
    <Field
      key={spec.field}
      ref={refs[i]}
      {...spec}
      value={form[spec.field]}
      onChange={set(spec.field)}
      next={spec.multiline ? undefined : refs[i + 1]}
    />
  ));
}

interface FieldProps extends InputSpec {
  value: string | number | null;
  onChange: (text: string) => void;
  /** The field the return key moves on to. */
  next?: React.RefObject<TextInputInstance | null>;
}

const Field = React.forwardRef<TextInputInstance, FieldProps>(function Field(
  { label, placeholder, value, onChange, required, keyboard, multiline, next },
  ref,
) {
  return (
    <View>
      <Label text={label} required={required} />
      <TextField
        ref={ref}
        accessibilityLabel={label}
        placeholder={placeholder}
        value={value === null ? '' : String(value)}
        onChangeText={onChange}
        keyboardType={keyboard ?? 'default'}
        multiline={multiline}
        numberOfLines={multiline ? 3 : undefined}
        style={[styles.input, multiline ? styles.multiline : null]}
        next={next}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  fill: { flex: 1 },
  form: { padding: 15, paddingBottom: 40 },
  label: { color: Theme.DARK_COLOR, fontSize: Theme.FONT_SIZE_MEDIUM, marginBottom: 6 },
  mark: { color: Theme.PRIMARY_COLOR },
  input: {
    borderWidth: 1,
    borderColor: Theme.INPUT_BORDER_COLOR,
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
