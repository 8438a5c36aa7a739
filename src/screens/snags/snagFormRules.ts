import type { Quotation, Snag } from '../../api/snags';
import { isStoredSnagFile, type AttachmentEntry, type PickedFile } from '../../lib/files';
import { FILE_LENGTH, type FormEntry, type FormText } from '../../lib/multipart';
import { fieldText, isRecord } from '../../lib/records';
import { quantityWithoutNumber } from './snagQuantity';

export interface Choice {
  label: string;
  value: string;
}

// Picker values are kept as texts: the web's select gives every value back as one.
export const SCOPE_CHOICES: readonly Choice[] = [
  { label: 'Scope of Work', value: '' },
  { label: 'Kitchen', value: 'kitchen' },
  { label: 'Panel', value: 'panel' },
  { label: 'MTO', value: 'mto' },
];

export const MISTAKE_HEAD_CHOICES: readonly Choice[] = [
  { label: 'Select Mistake Head', value: '' },
  { label: 'Category', value: 'category' },
  { label: 'Community', value: 'community' },
  { label: 'Fulfillment', value: 'fulfillment' },
  { label: 'Validation', value: 'validation' },
  { label: 'Production', value: 'production' },
];

export const SNAG_TYPE_CHOICES: readonly Choice[] = [
  { label: 'Select Snag Type', value: '' },
  { label: 'Snag', value: 'snag' },
  { label: 'Short Supply', value: 'short_supply' },
];

export const HARDWARE = '1';
export const RAW_MATERIAL = '2';
// Stryker disable next-line StringLiteral: the prompt's value is only ever compared with itself through this name, and never sent
export const NO_CATEGORY = '0';

export const CATEGORY_CHOICES: readonly Choice[] = [
  { label: 'Select Category', value: NO_CATEGORY },
  { label: 'Hardware/Accessories/Appliances', value: HARDWARE },
  { label: 'Raw Material', value: RAW_MATERIAL },
];

export const FINISH_CHOICES: readonly Choice[] = [
  { label: 'Select Finish', value: '' },
  { label: 'Pre & Post Lam', value: 'pre_post_lam' },
  { label: 'PVC', value: 'pvc' },
  { label: 'Acrylic', value: 'acrylic' },
  { label: 'PU', value: 'pu' },
];

/** The BOQ dropdown: its prompt, then the lookup's records in the order received. */
export function boqChoices(boqs: readonly Quotation[]): Choice[] {
  return [
    { label: 'Select Boq', value: '' },
    ...boqs.map((q) => ({ label: fieldText(q.reference_number), value: String(q.id) })),
  ];
}

/**
 * Whether a picker's value change is the manager's. Android's picker reports a change when its
 * items load: with the value already held (nothing to do), or with the prompt when the held
 * value is not (yet) among the items (the BOQ of an edited snag before the lookup answered).
 */
export function acceptPickerChange(
  current: string,
  next: unknown,
  choices: readonly Choice[],
): boolean {
  const value = next === null || next === undefined ? '' : String(next);
  if (value === current) return false;
  if (!choices.some((c) => c.value === value)) return false;
  // Stryker disable next-line OptionalChaining: an empty list has returned above (no value is among its items)
  const prompt = choices[0]?.value;
  const heldIsShown = choices.some((c) => c.value === current);
  return !(value === prompt && !heldIsShown);
}

/** Loaded from an edited snag as it came (a number stays a number until it is typed over). */
export type Loaded = string | number;

export interface SnagFormValues {
  project_id: number | string | null;
  scope_of_work: string;
  quotation_id: string;
  mistake_head: string;
  snag_type: string;
  category: string;
  rm_finish: string;
  /** null: the edited snag has none at all, and the check leaves it out. */
  hw_brand: string | null;
  item_required: string;
  hw_item_code: string | null;
  quantity: Loaded;
  rm_problem_statement: string;
  rm_width: Loaded;
  rm_depth: Loaded;
  rm_height: Loaded;
  /** null: the edited snag has none at all (which fails the check). */
  rm_material_and_thickness: string | null;
  rm_front_finish: string;
  rm_back_finish: string;
  rm_edge_band: string;
  additional_comments: string;
}

export function emptySnagForm(projectId: number | string | null): SnagFormValues {
  return {
    project_id: projectId,
    scope_of_work: '',
    quotation_id: '',
    mistake_head: '',
    snag_type: '',
    category: NO_CATEGORY,
    rm_finish: '',
    hw_brand: '',
    item_required: '',
    hw_item_code: '',
    quantity: '',
    rm_problem_statement: '',
    rm_width: '',
    rm_depth: '',
    rm_height: '',
    rm_material_and_thickness: '',
    rm_front_finish: '',
    rm_back_finish: '',
    rm_edge_band: '',
    additional_comments: '',
  };
}

const loaded = (v: Snag['quantity']): Loaded =>
  // Stryker disable next-line LogicalOperator,ConditionalExpression: Number.isFinite is false for all but a number, and a snag's numbers come from JSON, which has no NaN or Infinity
  typeof v === 'number' && Number.isFinite(v) ? v : fieldText(v);
const orAbsent = (v: string | null | undefined): string | null =>
  v === undefined || v === null ? null : fieldText(v);

export function categoryOf(productType: Snag['product_type']): string {
  if (productType === 'hardware') return HARDWARE;
  if (productType === 'rm') return RAW_MATERIAL;
  return NO_CATEGORY;
}

/** The edit form's start: every field from the snag, the project from the snag itself. */
export function snagFormFrom(snag: Snag): SnagFormValues {
  return {
    project_id: typeof snag.project_id === 'number' ? snag.project_id : fieldText(snag.project_id),
    scope_of_work: fieldText(snag.scope_of_work),
    quotation_id: fieldText(snag.quotation_id),
    mistake_head: fieldText(snag.mistake_head),
    snag_type: fieldText(snag.snag_type),
    category: categoryOf(snag.product_type),
    rm_finish: fieldText(snag.rm_finish),
    hw_brand: orAbsent(snag.hw_brand),
    item_required: fieldText(snag.item_required),
    hw_item_code: orAbsent(snag.hw_item_code),
    quantity: loaded(snag.quantity),
    rm_problem_statement: fieldText(snag.rm_problem_statement),
    rm_width: loaded(snag.rm_width),
    rm_depth: loaded(snag.rm_depth),
    rm_height: loaded(snag.rm_height),
    rm_material_and_thickness: orAbsent(snag.rm_material_and_thickness),
    rm_front_finish: fieldText(snag.rm_front_finish),
    rm_back_finish: fieldText(snag.rm_back_finish),
    rm_edge_band: fieldText(snag.rm_edge_band),
    additional_comments: fieldText(snag.additional_comments),
  };
}

const asText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const asTextOrNone = (v: unknown): string | null | undefined => (v === null ? null : asText(v));
const asLoaded = (v: unknown): Loaded | undefined =>
  // Stryker disable next-line ConditionalExpression: Number.isFinite is false for all but a number (it converts nothing)
  typeof v === 'number' && Number.isFinite(v) ? v : asText(v);

/**
 * A draft's values read back for the form of `projectId`: every typed and chosen field as it
 * was kept, or null when one is missing or of another kind (kept by another version of the
 * form). The project is the opening's own, never the draft's.
 */
export function snagFormDraft(
  stored: unknown,
  projectId: SnagFormValues['project_id'],
): SnagFormValues | null {
  if (!isRecord(stored)) return null;
  const read = {
    project_id: projectId,
    scope_of_work: asText(stored.scope_of_work),
    quotation_id: asText(stored.quotation_id),
    mistake_head: asText(stored.mistake_head),
    snag_type: asText(stored.snag_type),
    category: asText(stored.category),
    rm_finish: asText(stored.rm_finish),
    hw_brand: asTextOrNone(stored.hw_brand),
    item_required: asText(stored.item_required),
    hw_item_code: asTextOrNone(stored.hw_item_code),
    quantity: asLoaded(stored.quantity),
    rm_problem_statement: asText(stored.rm_problem_statement),
    rm_width: asLoaded(stored.rm_width),
    rm_depth: asLoaded(stored.rm_depth),
    rm_height: asLoaded(stored.rm_height),
    rm_material_and_thickness: asTextOrNone(stored.rm_material_and_thickness),
    rm_front_finish: asText(stored.rm_front_finish),
    rm_back_finish: asText(stored.rm_back_finish),
    rm_edge_band: asText(stored.rm_edge_band),
    additional_comments: asText(stored.additional_comments),
  };
  return Object.values(read).some((v) => v === undefined) ? null : (read as SnagFormValues);
}

/** Whether two forms hold the same typed and chosen values (the project aside). */
export function sameSnagForm(a: SnagFormValues, b: SnagFormValues): boolean {
  return (Object.keys(a) as (keyof SnagFormValues)[]).every(
    (k) => k === 'project_id' || a[k] === b[k],
  );
}

/** Which parts of the form show: each choice opens the next; the item fields follow the category. */
export function disclosure(form: SnagFormValues) {
  return {
    boq: form.scope_of_work !== '',
    choices: form.quotation_id !== '',
    hardware: form.category === HARDWARE,
    rawMaterial: form.category === RAW_MATERIAL,
  };
}

/** A new scope: in a new snag the BOQ chosen for the old scope goes with it. */
export function withScope(form: SnagFormValues, scope: string, editing: boolean): SnagFormValues {
  return { ...form, scope_of_work: scope, quotation_id: editing ? form.quotation_id : '' };
}

/** Another BOQ asks for the category again. */
export function withBoq(form: SnagFormValues, quotationId: string): SnagFormValues {
  return { ...form, quotation_id: quotationId, category: NO_CATEGORY };
}

/** Leading blanks, an optional sign, then the digits up to the first other character. */
export function wholeNumber(value: Loaded): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(value, 10);
}

/** The decimal number at the start of a size's text. */
export function decimalNumber(value: Loaded): number {
  // Stryker disable next-line ConditionalExpression,StringLiteral: parseFloat of a number's own text gives the number back
  return typeof value === 'number' ? value : parseFloat(value);
}

// Compared with "0" character by character: empty, "0" and anything starting below the digit
// zero (a blank, a sign, a dot) fail. What passes must still be a count (see `snagFormProblem`).
function quantityFails(q: Loaded): boolean {
  // Stryker disable next-line ConditionalExpression,StringLiteral: a number compared with the text "0" is compared with 0 all the same
  return typeof q === 'number' ? q <= 0 : q <= '0';
}

function materialFails(m: string | null): boolean {
  // Stryker disable next-line ConditionalExpression: Number(null) is 0, which fails below as well
  if (m === null) return true;
  const n = Number(m);
  // A text with letters is no number and passes; empty and blanks read as zero.
  return !Number.isNaN(n) && n <= 0;
}

export const QUANTITY_ZERO = 'Quantity cannot be zero';
export const FILL_REQUIRED = 'Please fill all the required fields';
export const SELECT_FINISH = 'Please select required finish';

/**
 * The alert for a form that cannot be sent, or null when every check passes. A quantity that
 * passes the other checks but is no count of items ("two", "2.5") is refused as the quick form
 * refuses it: read as a whole number it would go as an empty or a cut quantity.
 */
export function snagFormProblem(form: SnagFormValues): string | null {
  const problem = fieldProblem(form);
  return problem ?? quantityWithoutNumber(form.quantity);
}

function fieldProblem(form: SnagFormValues): string | null {
  const common =
    form.project_id === null ||
    form.project_id === '' ||
    form.item_required === '' ||
    quantityFails(form.quantity) ||
    form.snag_type === '' ||
    form.mistake_head === '' ||
    (form.category !== HARDWARE && form.category !== RAW_MATERIAL) ||
    form.quotation_id === '';
  const zero = wholeNumber(form.quantity) === 0;
  if (form.category === RAW_MATERIAL) {
    const noFinish = form.rm_finish === '';
    const failed =
      common ||
      form.rm_width === '' ||
      form.rm_height === '' ||
      form.rm_depth === '' ||
      materialFails(form.rm_material_and_thickness) ||
      noFinish;
    if (!failed) return null;
    if (zero) return QUANTITY_ZERO;
    return noFinish ? SELECT_FINISH : FILL_REQUIRED;
  }
  // An edited snag without an item code has neither code nor brand checked; without a brand, no brand.
  const failed =
    common ||
    (form.hw_item_code !== null &&
      // Stryker disable next-line ConditionalExpression: a brand of null is not the empty text either; the test says what null means
      (form.hw_item_code === '' || (form.hw_brand !== null && form.hw_brand === '')));
  if (!failed) return null;
  return zero ? QUANTITY_ZERO : FILL_REQUIRED;
}

// A number that cannot be read goes as an empty text rather than "NaN".
const numberText = (n: number): FormText => (Number.isNaN(n) ? '' : n);
const text = (v: string | number | null): FormText => (v === null ? '' : v);

function echo(v: string | number | boolean | null | undefined): FormText {
  if (typeof v === 'string' || typeof v === 'boolean' || v === null) return v;
  // Stryker disable next-line LogicalOperator,ConditionalExpression: Number.isFinite is false for all but a number, and the snag's numbers come from JSON, which has no NaN or Infinity
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return '';
}

/**
 * The fields of the form in the order the office reads them. An edit also echoes eight fields
 * of the snag as it was opened, between the BOQ and the snag type.
 */
export function snagFormEntries(form: SnagFormValues, opened?: Snag): FormEntry[] {
  const rm = form.category === RAW_MATERIAL;
  const size = (v: Loaded): FormText => (rm ? numberText(decimalNumber(v)) : v);
  const entries: FormEntry[] = [
    ['rm_width', size(form.rm_width)],
    ['rm_depth', size(form.rm_depth)],
    ['rm_height', size(form.rm_height)],
    ['project_id', text(form.project_id)],
    ['product_type', form.category === HARDWARE ? 'hardware' : 'rm'],
    ['item_required', form.item_required],
    ['quantity', numberText(wholeNumber(form.quantity))],
    ['hw_item_code', text(form.hw_item_code)],
    ['hw_brand', text(form.hw_brand)],
    ['mistake_head', form.mistake_head],
    FILE_LENGTH,
    ['rm_problem_statement', form.rm_problem_statement],
    ['rm_material_and_thickness', text(form.rm_material_and_thickness)],
    ['rm_front_finish', form.rm_front_finish],
    ['rm_back_finish', form.rm_back_finish],
    ['rm_edge_band', form.rm_edge_band],
    ['rm_finish', form.rm_finish],
    ['quotation_id', form.quotation_id],
  ];
  if (opened) {
    entries.push(
      ['unique_id', echo(opened.unique_id)],
      ['user_id', echo(opened.user_id)],
      ['created_by', echo(opened.created_by)],
      ['sli_created', echo(opened.sli_created)],
      ['status', echo(opened.status)],
      ['is_active', echo(opened.is_active)],
      ['id', echo(opened.id)],
      ['reference_number', echo(opened.reference_number)],
    );
  }
  entries.push(
    ['snag_type', form.snag_type],
    ['scope_of_work', form.scope_of_work],
    ['additional_comments', form.additional_comments],
  );
  return entries;
}

/**
 * The files a form sends: a new snag all of them; an edit only the ones added in this visit
 * (the last `added` of the list), since the stored ones are on the server already.
 */
export function filesToSend(files: readonly AttachmentEntry[], added: number | null): PickedFile[] {
  const picked = (list: readonly AttachmentEntry[]) =>
    list.filter((f): f is PickedFile => !isStoredSnagFile(f));
  if (added === null) return picked(files);
  return added > 0 ? picked(files.slice(-added)) : [];
}
