/*
 * Checks the rules behind the plan editor as plain functions: how its state is opened, how edits
 * change a plan, what a save marks or holds back, which vendors a block offers, and what stays
 * after a partly failed save. Nothing is mocked and no state is carried between tests, as each
 * edit returns a new plan. The builders at the top make complete plans, from which a case varies
 * just the trades and the vendor it is about. Much turns on one distinction: the number 0 is what
 * unticking leaves, while the text "0" is a count somebody typed.
 */
import { TRADES, type LabourPlan, type Trade, type TradeRecord } from '../../api/labour';
import {
  afterPartialSave,
  blankPlan,
  checkPlans,
  chooseVendor,
  countProblem,
  isFaulty,
  isHeadCount,
  openEditor,
  tickTrade,
  typeCount,
  vendorChoices,
  type EditorMode,
} from './planRules';

const VENDORS = [
  { id: 3, name: 'Woodcraft Interiors', is_assigned: true },
  { id: 5, name: 'Sparkline Electricals', is_assigned: true },
];
/**
 * The day's own `id` must not reach a new block: `blankPlan` takes just the project and the date
 * from it, and the exact text compared below has no `id`.
 */
const DAY = { id: '3x', planned_date: '2019-09-04', project_id: 57 };

function withTrades(base: object, trades: Partial<Record<Trade, TradeRecord>>): LabourPlan {
  const plan: Record<string, unknown> = { ...base };
  // `checkPlans` reads `active` on each of `TRADES`, so a plan lacking a trade would throw there.
  // Trades a case does not name are filled in as off.
  for (const t of TRADES) plan[t] = trades[t] ?? { actual: '', planned: '', active: false };
  return plan as LabourPlan;
}
/**
 * `actual` is empty by default, as before any typing; passing 0 gives the state of a trade that
 * was unticked and ticked again.
 */
const on = (planned: string, actual: string | 0 = ''): TradeRecord => ({
  actual,
  planned,
  active: true,
});
/**
 * An empty `vendor` stands for the picker's prompt, the one value `checkPlans` marks as
 * `vendor_id`.
 */
const fresh = (trades: Partial<Record<Trade, TradeRecord>>, vendor: number | '' = 3) =>
  withTrades({ ...blankPlan(DAY), vendor_id: vendor }, trades);

describe('opening', () => {
  it('an unplanned day gives one blank block in plan mode, fields in the order they are sent', () => {
    const state = openEditor([DAY], VENDORS);
    expect(state.mode).toBe('plan');
    expect(state.marks).toEqual([[]]);
    expect(state.vendors).toEqual(VENDORS);
    const blank = (t: string) => `"${t}":{"actual":"","planned":"","active":false}`;
    // Compared as text because `toEqual` ignores the order of keys, and the order is part of what
    // is checked here.
    expect(JSON.stringify(state.plans)).toBe(
      '[{"project_id":57,"office_user_id":"","planned_date":"2019-09-04","vendor_id":"",' +
        `${TRADES.map(blank).join(',')}}]`,
    );
  });

  it("a planned day keeps the server's records, each trade on exactly when planned", () => {
    // Both trades arrive with an `active` that contradicts their count: plumber is off with 2
    // planned, painter is on with none. Reading the plan must go by the count and so flip both;
    // `others` is absent and has to be filled in as off.
    const server = {
      id: 301,
      project_id: 57,
      office_user_id: '12',
      planned_date: '2019-09-04',
      vendor_id: 3,
      vendor_name: 'Woodcraft Interiors',
      plumber: { planned: '2', actual: '', active: false },
      painter: { planned: null, actual: null, active: true },
    };
    const state = openEditor([server, { ...server, id: 302 }], VENDORS);
    expect(state.mode).toBe('update');
    expect(state.marks).toEqual([[], []]);
    const [first] = state.plans;
    expect(first).toMatchObject({ id: 301, vendor_name: 'Woodcraft Interiors', vendor_id: 3 });
    expect(first.plumber).toEqual({ planned: '2', actual: '', active: true });
    expect(first.painter).toEqual({ planned: '', actual: '', active: false });
    expect(first.others).toEqual({ planned: '', actual: '', active: false });
  });

  it('offers only the vendors with an id, and skips the records of a planned day that are none', () => {
    const planned = { id: 301, planned_date: '2019-09-04', plumber: { planned: '2' } };
    const vendors = [VENDORS[0], null, 'Sparkline', { id: 'x', name: 'No id' }, { name: 'None' }];
    // The entries that are no records drop out before the marks are made, so plans and marks keep
    // the same length and one index serves both.
    const state = openEditor([planned, null, 'junk', { ...planned, id: 302 }], vendors);
    expect(state.vendors).toEqual([VENDORS[0]]);
    expect(state.plans.map((p) => p.id)).toEqual([301, 302]);
    expect(state.marks).toEqual([[], []]);
  });

  it.each([
    [57, 57],
    // A placeholder's project read as text is sent as its number; anything else as it came.
    ['57', 57],
    [' 58 ', 58],
    ['none', 'none'],
  ])('a blank block of a day of project %p is sent for %p', (project, sent) => {
    // `idOf` gives the number where it can read one, so " 58 " becomes 58; for "none" it gives
    // null and the value falls through unchanged.
    expect(blankPlan({ ...DAY, project_id: project }).project_id).toBe(sent);
  });

  it.each([[undefined], [null], [[]]])('odd parameters (%p) still open a blank block', (plans) => {
    // The vendors are a text here, not a list, and must end as an empty list rather than throw.
    const state = openEditor(plans, 'vendors');
    expect(state.mode).toBe('plan');
    expect(state.plans).toHaveLength(1);
    expect(state.vendors).toEqual([]);
  });
});

describe('editing', () => {
  it('unticking empties the planned count and leaves the number 0 as actual', () => {
    const plan = tickTrade(fresh({ plumber: on('2', '1') }), 'plumber');
    expect(plan.plumber).toEqual({ planned: '', actual: 0, active: false });
  });

  it('ticking again turns the trade on as it is, the number 0 included', () => {
    // The first tick turns the trade off and leaves actual 0; the second changes `active` alone.
    // In update mode the trade then fails the save until a count is typed.
    const plan = tickTrade(tickTrade(fresh({ plumber: on('2', '1') }), 'plumber'), 'plumber');
    expect(plan.plumber).toEqual({ planned: '', actual: 0, active: true });
  });

  it('typing stores the text as typed', () => {
    // Turning the text into a number here would make a typed "0" look like the 0 of unticking, and
    // `actualFails` would reject it.
    const plan = typeCount(fresh({ plumber: on('') }), 'plumber', 'actual', '0');
    expect(plan.plumber.actual).toBe('0');
  });

  it.each([
    ['5', 5],
    ['', ''],
    [5, 5],
    [null, ''],
  ])('the picked value %p becomes vendor_id %p', (value, id) => {
    // A cleared picker gives null, which must become the empty text: `checkPlans` compares with ''
    // and would let a null vendor pass.
    expect(chooseVendor(fresh({}), value).vendor_id).toBe(id);
  });
});

describe('the save rule', () => {
  // Each case holds its name, the mode, the plans, the marks expected per plan, and whether the
  // plans may be sent.
  const cases: [string, EditorMode, LabourPlan[], string[][], boolean][] = [
    ['a complete plan', 'plan', [fresh({ plumber: on('2') })], [[]], true],
    ['no active trade: held back, nothing marked', 'plan', [fresh({})], [[]], false],
    ['an active trade without planned', 'plan', [fresh({ pop: on('') })], [['pop']], false],
    ['no vendor', 'plan', [fresh({ pop: on('1') }, '')], [['vendor_id']], false],
    [
      'an unticked trade is never marked',
      'plan',
      [fresh({ pop: on('1'), painter: { planned: '', actual: 0, active: false } })],
      [[]],
      true,
    ],
    ['plan mode asks no actual', 'plan', [fresh({ pop: on('1', 0) })], [[]], true],
    ['update: actual empty', 'update', [fresh({ pop: on('1') })], [['pop']], false],
    ['update: actual the number 0', 'update', [fresh({ pop: on('1', 0) })], [['pop']], false],
    ['update: a typed "0" passes', 'update', [fresh({ pop: on('1', '0') })], [[]], true],
    [
      'one faulty block of two holds both back',
      'plan',
      [fresh({ pop: on('1') }), fresh({ plumber: on('') }, '')],
      [[], ['vendor_id', 'plumber']],
      false,
    ],
    ['nothing to save', 'plan', [], [], false],
    // Counts the office would refuse are marked as missing ones are.
    ['a planned count of 1.5', 'plan', [fresh({ pop: on('1.5') })], [['pop']], false],
    ['a planned count of -2', 'plan', [fresh({ pop: on('-2') })], [['pop']], false],
    ['a planned count in words', 'plan', [fresh({ pop: on('two') })], [['pop']], false],
    ['a planned count of blanks', 'plan', [fresh({ pop: on('  ') })], [['pop']], false],
    ['update: an actual of -1', 'update', [fresh({ pop: on('1', '-1') })], [['pop']], false],
    ['update: an actual of 2.5', 'update', [fresh({ pop: on('1', '2.5') })], [['pop']], false],
    ['update: counts from the office', 'update', [fresh({ pop: on('12', '03') })], [[]], true],
    ['a count with blanks around it', 'plan', [fresh({ pop: on(' 4 ') })], [[]], true],
    [
      'plan mode leaves an actual it does not ask alone',
      'plan',
      [fresh({ pop: on('1', '-1') })],
      [[]],
      true,
    ],
  ];
  it.each(cases)('%s', (_name, mode, plans, marks, ready) => {
    // The order within a block's marks counts too: the vendor first, then trades as `TRADES` lists
    // them. In the case of two blocks, the second has neither vendor nor planned count and gives
    // `vendor_id`, `plumber`; that alone makes `ready` false, though the first block is complete.
    expect(checkPlans(plans, mode)).toEqual({ marks, ready });
  });

  it.each([
    ['a marked empty planned', on(''), 'planned', true],
    ['a marked planned filled since', on('3'), 'planned', false],
    ['a marked actual of the number 0', on('3', 0), 'actual', true],
    ['a marked empty actual', on('3', ''), 'actual', true],
    ['a marked actual typed since', on('3', '0'), 'actual', false],
    ['a marked planned still no whole number', on('2.5'), 'planned', true],
    ['a marked actual still negative', on('3', '-1'), 'actual', true],
  ] as const)('%s shows faulty: %s', (_name, trade, field, faulty) => {
    // The mark is from the last save but the value is read now, so a field stops showing as faulty
    // once a good count is typed, without another save.
    expect(isFaulty(['pop'], fresh({ pop: trade }), 'pop', field)).toBe(faulty);
    // The same values without a mark show nothing, so an empty field is not shown as faulty before
    // a save has marked it.
    expect(isFaulty([], fresh({ pop: trade }), 'pop', field)).toBe(false);
  });
});

describe('head-counts', () => {
  it.each([
    ['0', true],
    ['12', true],
    [' 7 ', true],
    [0, true],
    [4, true],
    ['', false],
    ['1.5', false],
    ['-2', false],
    ['+2', false],
    ['2 3', false],
    ['1e2', false],
    [2.5, false],
    [-1, false],
    [null, false],
  ])('%j is a head-count: %p', (value, ok) => {
    // Texts must be digits alone apart from outer blanks, so "1e2" fails although JavaScript's
    // `Number` reads it as 100. Values that are numbers must be whole and not negative.
    expect(isHeadCount(value)).toBe(ok);
  });

  it.each([
    ['', 'A head-count is needed'],
    [0, 'A head-count is needed'],
    ['1.5', 'A head-count is a whole number of 0 or more'],
  ])('a faulty %j says %j', (value, problem) => {
    // Both '' and the number 0 mean that no count was given; other faulty values were given but
    // are no whole number.
    expect(countProblem(value)).toBe(problem);
  });
});

describe("a day's vendor choices", () => {
  const three = [...VENDORS, { id: 8, name: 'AquaFlow Plumbing', is_assigned: true }];
  const ids = (vendors: { id: unknown }[]) => vendors.map((v) => v.id);

  it.each([
    // the vendors chosen per block, the block asking → what it offers
    [['', ''], 0, [3, 5, 8]],
    [[3, ''], 1, [5, 8]],
    // A block keeps offering its own vendor.
    [[3, ''], 0, [3, 5, 8]],
    [[3, 5, ''], 2, [8]],
    [[3, 5, ''], 1, [5, 8]],
    // The server's ids may come as text.
    [['3', ''], 1, [5, 8]],
  ])('chosen %p: block %i offers %p', (chosen, index, offered) => {
    // The cast lets the text '3' through as a vendor id. `idOf` makes it 3 before it joins the
    // taken ids; left as text it would not match vendor 3, which would be offered twice.
    const plans = chosen.map((v) => fresh({}, v as number | ''));
    expect(ids(vendorChoices(three, plans, index))).toEqual(offered);
  });
});

describe('after a save in which some plans failed', () => {
  // The first and third plans share vendor 3, so what is kept has to follow from a plan's
  // position, not from its vendor.
  const plans = [fresh({ pop: on('1') }, 3), fresh({ pop: on('2') }, 5), fresh({ pop: on('3') })];
  // 'x' is no real field; it shows that a block's marks move along with the block.
  const marks = [[], ['x'], []];

  it('plan mode keeps only the blocks whose create failed', () => {
    // Position 1 is the one not stored, so plan 1 and its marks become the first entry of what is
    // left.
    const left = afterPartialSave({ mode: 'plan', plans, marks }, [true, false, true]);
    expect(left.plans).toEqual([plans[1]]);
    expect(left.marks).toEqual([['x']]);
  });

  it('update mode keeps every block: an update may be sent again', () => {
    const left = afterPartialSave({ mode: 'update', plans, marks }, [true, false, true]);
    expect(left.plans).toEqual(plans);
  });
});
