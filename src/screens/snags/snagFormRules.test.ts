/*
 * Checks the rules behind the snag form: what Submit refuses, what the pickers offer and accept,
 * which parts are sent, and how a form is started from a snag or a draft. Two complete forms, one
 * per category, are the base, and most cases change a field or two of them. Cases about sending
 * run the form through the real multipartParts, so they compare the names, texts and order that
 * leave the phone.
 */
import type { Snag } from '../../api/snags';
import type { AttachmentEntry, PickedFile } from '../../lib/files';
import { multipartParts } from '../../lib/multipart';
import {
  acceptPickerChange,
  boqChoices,
  CATEGORY_CHOICES,
  disclosure,
  emptySnagForm,
  FILL_REQUIRED,
  filesToSend,
  FINISH_CHOICES,
  HARDWARE,
  MISTAKE_HEAD_CHOICES,
  NO_CATEGORY,
  QUANTITY_ZERO,
  RAW_MATERIAL,
  SCOPE_CHOICES,
  SELECT_FINISH,
  sameSnagForm,
  SNAG_TYPE_CHOICES,
  snagFormDraft,
  snagFormEntries,
  snagFormFrom,
  snagFormProblem,
  withBoq,
  withScope,
  type SnagFormValues,
} from './snagFormRules';
import { QUANTITY_NOT_WHOLE } from './snagQuantity';
import { finishLabel, firstUpper, humanize } from './snagRules';

/**
 * Complete for its category, so a refusal in a case comes from the field that case changes.
 */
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
 * Brand and item code are emptied on purpose: the form still passes, which shows they are not
 * asked for here.
 */
const raw: SnagFormValues = {
  ...hardware,
  category: RAW_MATERIAL,
  hw_brand: '',
  hw_item_code: '',
  rm_finish: 'acrylic',
  rm_width: '450',
  rm_depth: '18',
  rm_height: '720',
  rm_material_and_thickness: '18 mm ply',
};

describe('checks on Submit', () => {
  // When several things are wrong, one message wins. A zero quantity comes first, then a missing
  // finish, then an empty field, and last a quantity that is no number. So quantity "0" without an
  // item code gives QUANTITY_ZERO, and "two" without a brand gives FILL_REQUIRED.
  it.each<[string, SnagFormValues, string | null]>([
    ['a complete hardware form', hardware, null],
    ['quantity "0"', { ...hardware, quantity: '0' }, QUANTITY_ZERO],
    ['quantity "00"', { ...hardware, quantity: '00' }, null],
    // No number at its start: it would go as an empty quantity.
    ['quantity "two"', { ...hardware, quantity: 'two' }, QUANTITY_NOT_WHOLE],
    ['quantity "x2"', { ...hardware, quantity: 'x2' }, QUANTITY_NOT_WHOLE],
    // Read as a whole number from its start, as the form always has.
    ['quantity "0.5"', { ...hardware, quantity: '0.5' }, null],
    ['quantity "7 pcs"', { ...hardware, quantity: '7 pcs' }, null],
    ['a loaded quantity 2.5', { ...hardware, quantity: 2.5 }, null],
    ['raw material, quantity "two"', { ...raw, quantity: 'two' }, QUANTITY_NOT_WHOLE],
    ['quantity "two" and no brand', { ...hardware, quantity: 'two', hw_brand: '' }, FILL_REQUIRED],
    ['quantity "12 " (a blank after it)', { ...hardware, quantity: '12 ' }, null],
    ['quantity " 5"', { ...hardware, quantity: ' 5' }, FILL_REQUIRED],
    ['quantity "-2"', { ...hardware, quantity: '-2' }, FILL_REQUIRED],
    ['an empty quantity', { ...hardware, quantity: '' }, FILL_REQUIRED],
    ['a loaded quantity 0', { ...hardware, quantity: 0 }, QUANTITY_ZERO],
    ['a loaded quantity 3', { ...hardware, quantity: 3 }, null],
    ['no project', { ...hardware, project_id: '' }, FILL_REQUIRED],
    ['no project at all', { ...hardware, project_id: null }, FILL_REQUIRED],
    ['no item name', { ...hardware, item_required: '' }, FILL_REQUIRED],
    ['no snag type', { ...hardware, snag_type: '' }, FILL_REQUIRED],
    ['no mistake head', { ...hardware, mistake_head: '' }, FILL_REQUIRED],
    ['no category', { ...hardware, category: NO_CATEGORY }, FILL_REQUIRED],
    ['no BOQ', { ...hardware, quotation_id: '' }, FILL_REQUIRED],
    ['no item code', { ...hardware, hw_item_code: '' }, FILL_REQUIRED],
    ['no brand', { ...hardware, hw_brand: '' }, FILL_REQUIRED],
    // An edited snag lacking a field altogether: that field is left out of the checks.
    ['no item code at all, brand empty', { ...hardware, hw_item_code: null, hw_brand: '' }, null],
    ['no brand at all', { ...hardware, hw_brand: null }, null],
    [
      'a zero quantity and no item code',
      { ...hardware, quantity: '0', hw_item_code: '' },
      QUANTITY_ZERO,
    ],
    ['a complete raw-material form', raw, null],
    ['raw material without a finish', { ...raw, rm_finish: '' }, SELECT_FINISH],
    ['no finish and quantity "0"', { ...raw, rm_finish: '', quantity: '0' }, QUANTITY_ZERO],
    ['a finish but no quantity', { ...raw, quantity: '' }, FILL_REQUIRED],
    ['no finish, no width', { ...raw, rm_finish: '', rm_width: '' }, SELECT_FINISH],
    ['no width', { ...raw, rm_width: '' }, FILL_REQUIRED],
    ['no depth', { ...raw, rm_depth: '' }, FILL_REQUIRED],
    ['no height', { ...raw, rm_height: '' }, FILL_REQUIRED],
    ['loaded sizes', { ...raw, rm_width: 450, rm_depth: 0, rm_height: 720 }, null],
    ['material "0"', { ...raw, rm_material_and_thickness: '0' }, FILL_REQUIRED],
    ['material "-3"', { ...raw, rm_material_and_thickness: '-3' }, FILL_REQUIRED],
    ['material of blanks', { ...raw, rm_material_and_thickness: '  ' }, FILL_REQUIRED],
    ['no material', { ...raw, rm_material_and_thickness: '' }, FILL_REQUIRED],
    ['no material at all', { ...raw, rm_material_and_thickness: null }, FILL_REQUIRED],
    ['material with letters', { ...raw, rm_material_and_thickness: 'ply' }, null],
    ['material "12"', { ...raw, rm_material_and_thickness: '12' }, null],
    // The hardware fields do not count for raw material.
    ['raw material without brand', { ...raw, hw_brand: '', hw_item_code: '' }, null],
  ])('%s: %p', (_name, form, alert) => {
    expect(snagFormProblem(form)).toBe(alert);
  });

  // A new form starts with every field empty: filled in all but one, it is still refused.
  const filled = {
    mistake_head: 'production',
    snag_type: 'snag',
    item_required: 'Hinge',
    hw_item_code: 'hg-110',
    hw_brand: 'ferrolux',
    quantity: '6',
  };
  // The scope is left empty here, yet the form passes once the rest is filled in: the check asks
  // for the BOQ, not for the scope.
  const fresh = { ...emptySnagForm(57), quotation_id: '12', category: HARDWARE };
  it.each(Object.keys(filled) as (keyof typeof filled)[])(
    'a new form filled in all but %s is refused',
    (field) => {
      // Shows first that the form passes with all six fields, so the refusal below is due to the
      // one left out.
      expect(snagFormProblem({ ...fresh, ...filled })).toBeNull();
      // Dropping the key lets the empty value from `fresh` show through; without quantity, for
      // instance, the form holds its starting ''.
      const { [field]: _left, ...rest } = filled;
      expect(snagFormProblem({ ...fresh, ...rest })).toBe(FILL_REQUIRED);
    },
  );

  // The cases compare by these constants, so two messages with the same words would let a wrong
  // refusal pass unseen.
  it('says each refusal in words of its own', () => {
    const alerts = [QUANTITY_ZERO, FILL_REQUIRED, SELECT_FINISH, QUANTITY_NOT_WHOLE];
    expect(alerts.every((a) => a.trim() !== '')).toBe(true);
    expect(new Set(alerts).size).toBe(alerts.length);
  });
});

describe('the pickers', () => {
  // What the manager picks reads the same on the snag's details afterwards.
  it.each([
    ['Scope of Work', SCOPE_CHOICES, 'Scope of Work', firstUpper],
    ['Mistake Head', MISTAKE_HEAD_CHOICES, 'Select Mistake Head', humanize],
    ['Snag Type', SNAG_TYPE_CHOICES, 'Select Snag Type', humanize],
    ['Finish', FINISH_CHOICES, 'Select Finish', finishLabel],
  ])(
    '%s opens on its prompt; each choice reads as the details show it',
    (_n, list, prompt, shown) => {
      // The first item is the prompt, and its empty value is what the Submit check reads as not
      // chosen.
      expect(list[0]).toEqual({ label: prompt, value: '' });
      const choices = list.slice(1);
      expect(choices.length).toBeGreaterThan(1);
      expect(new Set(choices.map((c) => c.value)).size).toBe(choices.length);
      // Letter case is ignored; only the words must agree between the picker and the details.
      for (const c of choices) expect(shown(c.value).toLowerCase()).toBe(c.label.toLowerCase());
    },
  );

  it('the category asks for one, and each choice sends its product type', () => {
    expect(CATEGORY_CHOICES[0]).toEqual({ label: 'Select Category', value: NO_CATEGORY });
    // `pairs` is a const declared further down. It can be used here because test bodies run only
    // after the whole module has loaded.
    const sent = CATEGORY_CHOICES.slice(1).map((c) => {
      const form = { ...hardware, category: c.value };
      return [c.label, pairs(form, []).find(([n]) => n === 'product_type')?.[1]];
    });
    expect(sent).toEqual([
      ['Hardware/Accessories/Appliances', 'hardware'],
      ['Raw Material', 'rm'],
    ]);
  });
});

/**
 * Reduces each part to its name and its text, or its file name for a file, so a whole form can be
 * compared as a list. Passing `opened` makes it an edit.
 */
const pairs = (form: SnagFormValues, files: PickedFile[], opened?: Snag) =>
  multipartParts(snagFormEntries(form, opened), files).map((p) =>
    'text' in p ? [p.name, p.text] : [p.name, p.fileName],
  );

const picked = (name: string): PickedFile => ({ uri: `file:///${name}`, name, type: 'image/png' });
/**
 * A file the office already holds. It has an id and a path where a picked one has a uri, and an
 * edit must not send it again.
 */
const stored = (id: number): AttachmentEntry => ({
  id,
  file: `/uploads/${id}.png`,
  file_content_type: 'image/png',
  fileable_type: 'OfficeSnag',
});

describe('the forms sent', () => {
  // Comparing the whole list pins the order as well as the values. The sizes lead, file_length
  // gives the number of files, and the files close the list, numbered from 1.
  it('a new hardware snag: every field in order, sizes as typed, then its files', () => {
    expect(pairs(hardware, [picked('a.png'), picked('b.png')])).toEqual([
      ['rm_width', ''],
      ['rm_depth', ''],
      ['rm_height', ''],
      ['project_id', '57'],
      ['product_type', 'hardware'],
      ['item_required', 'Hinge'],
      ['quantity', '6'],
      ['hw_item_code', 'hg-110'],
      ['hw_brand', 'ferrolux'],
      ['mistake_head', 'production'],
      ['file_length', '2'],
      ['rm_problem_statement', ''],
      ['rm_material_and_thickness', ''],
      ['rm_front_finish', ''],
      ['rm_back_finish', ''],
      ['rm_edge_band', ''],
      ['rm_finish', ''],
      ['quotation_id', '12'],
      ['snag_type', 'snag'],
      ['scope_of_work', 'kitchen'],
      ['additional_comments', ''],
      ['file_1', 'a.png'],
      ['file_2', 'b.png'],
    ]);
  });

  // Only the whole number at the start is sent: "7 pcs" goes as 7 and 2.5 as 2. Without a number
  // there the text is empty.
  it.each<[string | number, string]>([
    ['00', '0'],
    ['0.5', '0'],
    ['7 pcs', '7'],
    ['abc', ''],
    [6, '6'],
    [2.5, '2'],
    // The whole part of the number loaded, not of its printed text ("5e-7").
    [0.0000005, '0'],
  ])('quantity %p is sent as %p', (quantity, sent) => {
    expect(pairs({ ...hardware, quantity }, [])).toContainEqual(['quantity', sent]);
  });

  // Unlike the quantity, a size keeps its decimals: "450.5mm" goes as 450.5. A text with no number
  // at its start, such as "deep", goes empty.
  it('raw material sends the numbers at the start of its sizes', () => {
    const sent = pairs({ ...raw, rm_width: '450.5mm', rm_depth: 'deep', rm_height: 720 }, []);
    expect(sent.slice(0, 3)).toEqual([
      ['rm_width', '450.5'],
      ['rm_depth', ''],
      ['rm_height', '720'],
    ]);
    expect(sent).toContainEqual(['product_type', 'rm']);
  });

  // The same three sizes as for raw material, but with this category nothing is parsed, so
  // "450.5mm" and "deep" go out unchanged.
  it('hardware sends its sizes as they were typed', () => {
    const sent = pairs({ ...hardware, rm_width: '450.5mm', rm_depth: 'deep', rm_height: 720 }, []);
    expect(sent.slice(0, 3)).toEqual([
      ['rm_width', '450.5mm'],
      ['rm_depth', 'deep'],
      ['rm_height', '720'],
    ]);
  });

  // The form holds null for these three fields, and null must go out as an empty text, not as the
  // word.
  it('an edited snag without an item code, brand or material sends them empty', () => {
    const form = snagFormFrom({ id: 9, project_id: 57, product_type: 'hardware' });
    const sent = pairs(form, []);
    expect(sent).toContainEqual(['hw_item_code', '']);
    expect(sent).toContainEqual(['hw_brand', '']);
    expect(sent).toContainEqual(['rm_material_and_thickness', '']);
  });

  // A field that is null on the snag goes as the text "null", while one that is undefined or
  // absent goes empty. The two must stay apart in the parts sent.
  it('an edit echoes what the opened snag holds: null as the office reads it, nothing for what it lacks', () => {
    const opened = { id: 9, unique_id: null, user_id: undefined, status: 'pending' } as Snag;
    const sent = pairs(raw, [], opened);
    // Finds where the echoed fields begin, so the case checks those eight in order without listing
    // the whole form.
    const at = sent.findIndex(([n]) => n === 'unique_id');
    expect(sent.slice(at, at + 8)).toEqual([
      ['unique_id', 'null'],
      ['user_id', ''],
      ['created_by', ''],
      ['sli_created', ''],
      ['status', 'pending'],
      ['is_active', ''],
      ['id', '9'],
      ['reference_number', ''],
    ]);
  });

  it('an edit echoes eight fields of the opened snag and sends only the added files', () => {
    const opened: Snag = {
      id: 9,
      unique_id: 'SNG-57-0009',
      user_id: 4,
      created_by: 'Meera',
      sli_created: false,
      status: 'pending',
      is_active: true,
      reference_number: 'BQ-1041-K1',
    };
    // Another BOQ chosen: the echoed reference number is still the one the snag had.
    const form = { ...raw, quotation_id: '13' };
    // Of the three files, only the last was added in this visit, so the count of 1 leaves the two
    // stored ones out.
    const files = filesToSend([stored(1), stored(2), picked('new.png')], 1);
    const sent = pairs(form, files, opened);
    const at = sent.findIndex(([n]) => n === 'quotation_id');
    expect(sent.slice(at, at + 10)).toEqual([
      ['quotation_id', '13'],
      ['unique_id', 'SNG-57-0009'],
      ['user_id', '4'],
      ['created_by', 'Meera'],
      ['sli_created', 'false'],
      ['status', 'pending'],
      ['is_active', 'true'],
      ['id', '9'],
      ['reference_number', 'BQ-1041-K1'],
      ['snag_type', 'snag'],
    ]);
    // The prefix also matches file_length, so the count is checked along with the file: 1, not 3.
    expect(sent.filter(([n]) => n.startsWith('file_'))).toEqual([
      ['file_length', '1'],
      ['file_1', 'new.png'],
    ]);
  });

  // A count of null means a new snag, where everything goes; a number means an edit, and that many
  // are taken from the end. In the last row the final two are a stored file and "a", and the
  // stored one is dropped.
  it.each<[string, AttachmentEntry[], number | null, string[]]>([
    ['a new snag sends every file', [picked('a'), picked('b')], null, ['a', 'b']],
    ['an edit with nothing added sends none', [stored(1), stored(2)], 0, []],
    ['an edit sends the last ones added', [stored(1), picked('a'), picked('b')], 2, ['a', 'b']],
    ['an edit sends only as many as were added', [stored(1), picked('a'), picked('b')], 1, ['b']],
    ['a count of none sends none', [stored(1), picked('a')], 0, []],
    // A count that runs past the added ones never sends a stored file again.
    ['a count past the added ones', [stored(1), stored(2), picked('a')], 2, ['a']],
  ])('%s', (_name, list, added, names) => {
    expect(filesToSend(list, added).map((f) => f.name)).toStrictEqual(names);
  });
});

describe('the edit form starts from the snag', () => {
  it.each([
    ['hardware', HARDWARE],
    ['rm', RAW_MATERIAL],
    [undefined, NO_CATEGORY],
  ])('product type %p chooses category %p', (productType, category) => {
    // A snag without a product type lands on NO_CATEGORY, which Submit refuses until one is
    // chosen.
    expect(snagFormFrom({ id: 1, product_type: productType }).category).toBe(category);
  });

  // The BOQ id turns into text, as the picker holds it, while project, quantity and width stay
  // numbers. Absent fields differ: a size or finish starts as '', but brand, item code and
  // material start as null.
  it('takes the project, BOQ and numbers from the snag; fields it lacks start empty or absent', () => {
    const form = snagFormFrom({
      id: 9,
      project_id: 58,
      quotation_id: 13,
      quantity: 2,
      rm_width: 450,
      hw_brand: 'linea',
    });
    expect(form).toMatchObject({
      project_id: 58,
      quotation_id: '13',
      quantity: 2,
      rm_width: 450,
      rm_depth: '',
      rm_finish: '',
      hw_brand: 'linea',
      hw_item_code: null,
      rm_material_and_thickness: null,
    });
  });

  // For a brand, null and '' mean different things to the check: null is skipped, '' is refused.
  // Turning null into '' while loading would block the edit of a snag that never had a brand.
  it('keeps a field the snag holds as null out of the checks, as one it lacks', () => {
    const form = snagFormFrom({ id: 9, hw_brand: null, hw_item_code: null });
    expect(form).toMatchObject({ hw_brand: null, hw_item_code: null });
    expect(snagFormProblem({ ...hardware, hw_brand: form.hw_brand })).toBeNull();
  });

  it('an edited snag without a project is refused', () => {
    const snag: Snag = {
      id: 9,
      project_id: 57,
      product_type: 'hardware',
      scope_of_work: 'kitchen',
      quotation_id: 12,
      mistake_head: 'production',
      snag_type: 'snag',
      item_required: 'Hinge',
      hw_item_code: 'hg-110',
      hw_brand: 'ferrolux',
      quantity: 6,
    };
    // The snag passes whole, so the refusal that follows can only come from the missing project.
    expect(snagFormProblem(snagFormFrom(snag))).toBeNull();
    const { project_id: _none, ...without } = snag;
    expect(snagFormProblem(snagFormFrom(without))).toBe(FILL_REQUIRED);
  });
});

describe('disclosure', () => {
  // The steps build on one another: each changes the form the last one left, so their order
  // matters.
  it('each choice opens the next; another BOQ asks for the category again', () => {
    let form = emptySnagForm(57);
    expect(disclosure(form)).toEqual({
      boq: false,
      choices: false,
      hardware: false,
      rawMaterial: false,
    });
    form = withScope(form, 'kitchen', false);
    expect(disclosure(form)).toMatchObject({ boq: true, choices: false });
    // The category is set after withBoq because choosing another BOQ clears it; the other way
    // round, the hardware fields would not open.
    form = { ...withBoq(form, '12'), category: HARDWARE, hw_brand: 'typed' };
    expect(disclosure(form)).toMatchObject({ choices: true, hardware: true });
    // Only the category is cleared. The typed brand stays in the form, so it is there again once
    // Hardware is picked.
    form = withBoq(form, '14');
    expect(disclosure(form)).toMatchObject({ choices: true, hardware: false });
    expect(form.hw_brand).toBe('typed');
  });

  // The third argument says whether the form is an edit. For a new snag the BOQ is emptied with
  // the scope, though the category stays; an edit keeps BOQ '12'.
  it('a new scope drops the BOQ of a new snag and keeps the one of an edit', () => {
    const chosen = { ...hardware, quotation_id: '12' };
    expect(withScope(chosen, 'panel', false)).toMatchObject({
      quotation_id: '',
      category: HARDWARE,
    });
    expect(withScope(chosen, 'panel', true).quotation_id).toBe('12');
  });
});

describe('picker changes', () => {
  const boqs = boqChoices([
    { id: 12, reference_number: 'BQ-1' },
    { id: 13, reference_number: 'BQ-2' },
  ]);
  // The columns are the value held, the value the picker reports, its items, and whether the form
  // should take it. A picker can report a change nobody made, for example the prompt while its
  // list is still empty; taking that would wipe BOQ '12'. Values compare as text, so 12 equals the
  // '12' held, and null or undefined count as the prompt.
  it.each<[string, string, unknown, readonly { label: string; value: string }[], boolean]>([
    ['the manager picks another value', 'kitchen', 'panel', SCOPE_CHOICES, true],
    ['the items loaded with the value held', 'kitchen', 'kitchen', SCOPE_CHOICES, false],
    ['the web gives a number as text', '12', '13', boqs, true],
    ['a number for the one held', '12', 12, boqs, false],
    ['the prompt while the held BOQ is not listed yet', '12', '', boqChoices([]), false],
    ['the prompt chosen by the manager', '12', '', boqs, true],
    ['a value that is not among the items', '', 'attic', SCOPE_CHOICES, false],
    // Android gives no value for the prompt.
    ['the prompt given as null', 'kitchen', null, SCOPE_CHOICES, true],
    ['the prompt given as undefined', 'kitchen', undefined, SCOPE_CHOICES, true],
    ['no value while the prompt is held', '', null, SCOPE_CHOICES, false],
    ['another BOQ while the held one is not listed', '12', '13', boqChoices([{ id: 13 }]), true],
  ])('%s: %p to %p', (_name, current, next, choices, accepted) => {
    expect(acceptPickerChange(current, next, choices)).toBe(accepted);
  });
});

describe('a draft read back', () => {
  // Mixes a null, a number and another project, so reading it back shows that types are kept and
  // the project is not.
  const kept = { ...hardware, hw_brand: null, quantity: 6, project_id: 99 };

  it('gives every field as it was kept, for the project of the opening', () => {
    // The trip through JSON gives the draft the form it has after storage. Project 99 is replaced
    // by 57, the one the form was opened for.
    expect(snagFormDraft(JSON.parse(JSON.stringify(kept)), 57)).toEqual({
      ...kept,
      project_id: 57,
    });
  });

  // One field of the wrong kind rejects the whole draft; nothing is patched or partly restored.
  // Null is fine for the brand, as `kept` shows, but not for a choice such as the snag type.
  it.each([
    ['nothing kept', null],
    ['no record', 'Hinge'],
    ['a list', [kept]],
    ['a field missing', { ...kept, scope_of_work: undefined }],
    ['a text that is a number', { ...kept, item_required: 4 }],
    ['a choice that is null', { ...kept, snag_type: null }],
    ['a size that is no number', { ...kept, rm_width: Number.NaN }],
    ['a quantity that is a record', { ...kept, quantity: { n: 2 } }],
  ])("is not this form's with %s", (_n, stored) => {
    expect(snagFormDraft(stored, 57)).toBeNull();
  });

  // Values are compared without conversion, so quantity 2 and "2" count as a difference, while
  // projects 58 and 57 do not.
  it('matches the opening when nothing but the project differs', () => {
    expect(sameSnagForm({ ...hardware, project_id: 58 }, hardware)).toBe(true);
    expect(sameSnagForm({ ...hardware, additional_comments: 'x' }, hardware)).toBe(false);
    expect(sameSnagForm({ ...hardware, quantity: 2 }, { ...hardware, quantity: '2' })).toBe(false);
  });
});
