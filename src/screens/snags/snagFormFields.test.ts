/*
 * Holds the input lists of the two categories against the form's own check, so that labels, stars
 * and keyboards cannot drift from what Submit asks for. Each list runs with a form that is
 * complete for its category, and the cases clear one field of it at a time.
 */
import { HARDWARE_INPUTS, RAW_MATERIAL_INPUTS, type InputSpec } from './snagFormFields';
import {
  emptySnagForm,
  HARDWARE,
  RAW_MATERIAL,
  snagFormProblem,
  type SnagFormValues,
} from './snagFormRules';

const hardware: SnagFormValues = {
  ...emptySnagForm(57),
  scope_of_work: 'kitchen',
  quotation_id: '12',
  mistake_head: 'production',
  snag_type: 'snag',
  category: HARDWARE,
  hw_brand: 'ferrolux',
  item_required: 'Hinge',
  hw_item_code: 'hg-110',
  quantity: '6',
};
/**
 * The hardware fields stay filled in; the raw-material inputs are judged with this category
 * chosen.
 */
const raw: SnagFormValues = {
  ...hardware,
  category: RAW_MATERIAL,
  rm_finish: 'acrylic',
  rm_width: '450',
  rm_depth: '18',
  rm_height: '720',
  rm_material_and_thickness: '18 mm ply',
};
const COUNTS = ['quantity', 'rm_width', 'rm_depth', 'rm_height'];

describe.each<[string, readonly InputSpec[], SnagFormValues]>([
  ['hardware', HARDWARE_INPUTS, hardware],
  ['raw material', RAW_MATERIAL_INPUTS, raw],
])('the %s inputs', (_n, inputs, complete) => {
  it('are fields of the form, each once, each with a label and a prompt', () => {
    // The form must pass as it stands, or the star cases below would see a refusal that has
    // nothing to do with the field they clear.
    expect(snagFormProblem(complete)).toBeNull();
    const fields = inputs.map((i) => i.field);
    expect(new Set(fields).size).toBe(fields.length);
    for (const input of inputs) {
      expect(Object.keys(complete)).toContain(input.field);
      expect(input.label.trim()).not.toBe('');
      expect(input.placeholder.trim()).not.toBe('');
    }
  });

  // The star beside a field says what Submit asks for: cleared, a starred field is refused.
  it.each(inputs.map((i) => [i.field, i] as const))(
    '%s is starred exactly when it is asked for',
    (_f, input) => {
      // Comparing both ways catches a missing star as well as one on a field that may stay empty.
      const refused = snagFormProblem({ ...complete, [input.field]: '' }) !== null;
      expect(input.required === true).toBe(refused);
    },
  );

  it.each(inputs.map((i) => [i.field, i] as const))(
    '%s opens the number pad only for a count or a size',
    (_f, input) => {
      expect(input.keyboard === 'numeric').toBe(COUNTS.includes(input.field));
    },
  );
});
