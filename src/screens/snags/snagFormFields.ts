/*
 * Describes the typed inputs of the snag form's two variants as plain data, each list in the order
 * of its form. A spec ties a key of the form record to the label, placeholder and keyboard of its
 * input. Because the value type is looked up in the record by those keys, a key that the record
 * does not have fails to compile. These lists decide nothing about what may be sent: the check on
 * submit reads the form record and not the specs.
 */
import type { KeyboardTypeOptions } from 'react-native';

import type { SnagFormValues } from './snagFormRules';

/** The form's typed fields. */
export type TextKey =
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

// Every typed field is a field of the form record.
export type TextValue = SnagFormValues[TextKey];

export interface InputSpec {
  field: TextKey;
  label: string;
  placeholder: string;
  /**
   * A flag of the description only. snagFormProblem names its fields itself, so turning this on or
   * off changes neither what is refused nor which alert is shown.
   */
  required?: boolean;
  /**
   * A keyboard type does not validate: text such as "7 pcs" can still reach the form, and
   * wholeNumber or decimalNumber then reads the number at its start.
   */
  keyboard?: KeyboardTypeOptions;
  multiline?: boolean;
}

/**
 * Both lists hold this same object as their last input, so a change here shows in both forms.
 */
const COMMENTS: InputSpec = {
  field: 'additional_comments',
  label: 'Additional Comments',
  placeholder: 'Please enter additional comments',
  multiline: true,
};

/** The hardware form's inputs, in their order. */
export const HARDWARE_INPUTS: readonly InputSpec[] = [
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
export const RAW_MATERIAL_INPUTS: readonly InputSpec[] = [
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
