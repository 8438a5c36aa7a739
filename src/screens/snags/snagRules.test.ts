/*
 * These tests pin how a snag is shown: which of two lists it falls in, the wording and edge colour
 * of its status, which actions it offers, and the rows of its detail view. Each case passes a
 * literal snag or value straight to the rule and compares the result, so there is no setup and no
 * required order between tests. Much of the weight is on values that are null, missing or unknown,
 * since each rule has its own answer for them.
 */
import type { Snag } from '../../api/snags';
import { Theme } from '../../theme/Theme';
import { ION_GLYPHS } from '../../widgets/glyphs';
import {
  detailRows,
  finishLabel,
  PENDING_COLOR,
  sizesText,
  snagActions,
  splitSnags,
  statusColor,
  storedFiles,
  statusLabel,
} from './snagRules';

/**
 * Drops the icon so that cases compare only label, value and row order; the last test covers the
 * icons.
 */
const rows = (snag: Snag) => detailRows(snag).map((r) => [r.label, r.value]);

describe('the two lists', () => {
  it('splits in one pass in list order: hardware, and everything else as raw material', () => {
    // The type is matched exactly: 'HARDWARE' in capitals (4), a missing type (3) and null (6) all
    // go with the raw materials.
    const snags: Snag[] = [
      { id: 1, product_type: 'rm' },
      { id: 2, product_type: 'hardware' },
      { id: 3 },
      { id: 4, product_type: 'HARDWARE' },
      { id: 5, product_type: 'hardware' },
      { id: 6, product_type: null },
    ];
    const { all, hardware, rawMaterials } = splitSnags(snags);
    expect(all.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(hardware.map((s) => s.id)).toEqual([2, 5]);
    expect(rawMaterials.map((s) => s.id)).toEqual([1, 3, 4, 6]);
  });
});

describe('stored files', () => {
  it.each([
    ['entries that are not records are left out', [null, 'x', { id: 1 }, 3], [{ id: 1 }]],
    ['a list that is no list is no files', { id: 1 }, []],
    ['no list at all is no files', undefined, []],
  ])('%s', (_n, files, expected) => {
    expect(storedFiles({ id: 9, files } as Snag)).toEqual(expected);
  });
});

describe('status', () => {
  // An unlisted status is still readable: 'on_hold_by_office' gets blanks for underscores and one
  // capital. That rule alone would turn 'po_released' into 'Po released', so its label is a case
  // of its own.
  it.each([
    ['pending', 'Pending', PENDING_COLOR],
    ['po_released', 'PO Released', Theme.PRIMARY_COLOR],
    ['closed', 'Closed', Theme.MUTED_COLOR],
    ['on_hold_by_office', 'On hold by office', Theme.MUTED_COLOR],
    [null, '', Theme.MUTED_COLOR],
  ])('%p is labelled %p with the edge %p', (status, label, colour) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColor(status)).toBe(colour);
  });

  // Only 'pending' can be edited, while closing is refused only for 'closed', so a snag without a
  // status can still be closed.
  it.each([
    ['pending', { editable: true, closable: true }],
    ['po_released', { editable: false, closable: true }],
    ['closed', { editable: false, closable: false }],
    [undefined, { editable: false, closable: true }],
  ])('a %p snag offers %p', (status, actions) => {
    expect(snagActions(status)).toEqual(actions);
  });
});

// The order is height, width, depth, after one leading blank. A missing size leaves its place
// empty but keeps both separators, hence the doubled blanks.
it.each([
  [{ rm_height: 720, rm_width: 450, rm_depth: 18 }, ' 720 X 450 X 18'],
  [{}, '  X  X '],
  [{ rm_height: null, rm_width: '450', rm_depth: undefined }, '  X 450 X '],
])('sizes of %p read %p', (sizes, text) => {
  expect(sizesText({ id: 1, ...sizes } as Snag)).toBe(text);
});

// Replacing underscores would give 'Pre post lam', so the ampersand needs its own case.
it.each([
  ['pre_post_lam', 'Pre & post lam'],
  ['pvc', 'Pvc'],
  ['acrylic', 'Acrylic'],
  ['high_gloss', 'High gloss'],
  [undefined, ''],
])('finish %p shows as %p', (finish, shown) => {
  expect(finishLabel(finish)).toBe(shown);
});

describe('detail rows', () => {
  const common = {
    id: 1,
    unique_id: 'SNG-7-0001',
    quantity: 2,
    snag_type: 'short_supply',
    mistake_head: 'fulfillment',
    status: 'po_released',
    reference_number: 'BQ-1041-K1',
    scope_of_work: 'mto',
    additional_comments: 'as received',
  };
  const commonRows = [
    ['Snag Id', 'SNG-7-0001'],
    ['Qty', '2'],
    ['Snag Type', 'Short supply'],
    ['Mistake Head', 'Fulfillment'],
    ['Status', 'PO Released'],
    ['BOQ Number', 'BQ-1041-K1'],
    ['Scope of Work', 'Mto'],
    ['Additional Comments', 'as received'],
  ];

  it('a hardware snag (or one of no type) has Brand and Item Code after the common rows', () => {
    const hw = { ...common, product_type: 'hardware', hw_brand: 'ferrolux', hw_item_code: 'hg-1' };
    expect(rows(hw)).toEqual([...commonRows, ['Brand', 'Ferrolux'], ['Item Code', 'Hg-1']]);
    // Without a product type the height of 5 gets no row, and the two hardware rows stay with
    // empty values, although splitSnags lists such a snag under raw materials.
    expect(rows({ ...common, rm_height: 5 })).toEqual([
      ...commonRows,
      ['Brand', ''],
      ['Item Code', ''],
    ]);
  });

  it('a raw-material snag has sizes, finish and only the optional rows it carries', () => {
    const rm: Snag = {
      ...common,
      product_type: 'rm',
      rm_height: 720,
      rm_width: 450,
      rm_depth: 18,
      rm_finish: 'pre_post_lam',
      rm_problem_statement: 'edge chipped',
      rm_edge_band: '',
      rm_material_and_thickness: '',
      rm_front_finish: null,
    };
    expect(rows(rm)).toEqual([
      ...commonRows,
      ['Height (mm)', '720'],
      ['Width (mm)', '450'],
      ['Depth (mm)', '18'],
      ['Selected finish', 'Pre & post lam'],
      ['Problem Statement', 'Edge chipped'],
      // An empty edge band still shows its row; an empty material does not.
      ['Edge Band', ''],
    ]);
    expect(
      rows({ ...rm, rm_material_and_thickness: '18 mm ply', rm_back_finish: 'white' }).slice(-3),
    ).toEqual([
      ['Edge Band', ''],
      ['Material & Thickness', '18 mm ply'],
      ['Back Finish', 'White'],
    ]);
    // Without the field at all, the edge band has no row; a front finish shows its own.
    const { rm_edge_band: _none, ...noEdgeBand } = rm;
    // The key is removed, not blanked, because an empty edge band would still put its row between
    // these two.
    expect(rows({ ...noEdgeBand, rm_front_finish: 'matt' }).slice(-2)).toEqual([
      ['Problem Statement', 'Edge chipped'],
      ['Front Finish', 'Matt'],
    ]);
  });

  it('draws every row with an icon the icon set has', () => {
    const full: Snag = {
      ...common,
      product_type: 'rm',
      rm_edge_band: 'pvc',
      rm_material_and_thickness: '18 mm ply',
      rm_front_finish: 'matt',
      rm_back_finish: 'white',
    };
    const icons = [...detailRows(full), ...detailRows({ ...common, product_type: 'hardware' })].map(
      (r) => r.icon,
    );
    // 17 raw-material rows and 10 hardware rows, 8 of them common to both. The sizes, finish and
    // problem statement count even though this snag has none of them.
    expect(icons).toHaveLength(27);
    expect(icons.filter((icon) => !(icon in ION_GLYPHS))).toEqual([]);
  });
});
