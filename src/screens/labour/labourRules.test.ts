/*
 * Checks the labour week rules with fixed records and dates, with no screen rendered. Raw records
 * pass through `plansOf` before `arrangeDays` lays them out, as its loop needs a list of plans.
 * Kept plans are first grouped by `keptByDay`, and the group for one date is then merged with that
 * day's entry by `dayRows`. The remaining cases check week ranges, vendor and trade names and
 * column widths from plain inputs.
 */
import { plansOf, type LabourPlan } from '../../api/labour';
import { dayjs } from '../../lib/dates';
import type { KeptCard } from '../outbox/keptRecords';
import {
  arrangeDays,
  assignedVendors,
  dayRows,
  isPlannedDay,
  keptByDay,
  tableColumns,
  tradeName,
  vendorName,
  vendorNames,
  weekQuery,
  type DayEntry,
} from './labourRules';

/**
 * All eight trade keys are present even with no argument; a trade is active only when its key was
 * passed. The keys matter more than the counts, since `isPlannedDay` looks for `plumber` on the
 * record.
 */
const trades = (planned: Record<string, string> = {}) =>
  Object.fromEntries(
    ['plumber', 'electrician', 'painter', 'pop', 'installer', 'service1', 'service2', 'others'].map(
      (t) => [t, { planned: planned[t] ?? '', actual: '', active: t in planned }],
    ),
  );
const plan = (id: number, date: string, vendor: number) => ({
  id,
  project_id: 57,
  planned_date: date,
  vendor_id: vendor,
  ...trades({ plumber: '2' }),
});

// Only the first record is looked at, and it must be a record with a `plumber` key. The
// placeholder `1x` has an id, a day and a project but no trades, so it does not count.
it.each([
  [[{ id: '1x', planned_date: '2019-09-02', project_id: 57 }], false],
  [[plan(1, '2019-09-02', 3)], true],
  [[], false],
  [[null], false],
  [undefined, false],
])('a day list %# counts as planned: %s', (list, planned) => {
  expect(isPlannedDay(list)).toBe(planned);
});

// With the range starting on Monday the 2nd, plans 1, 3 and 5 fall inside it. Plans 2 and 4 sit
// one day outside either end, so a range one day too long or shifted would show.
describe('the seven day cards', () => {
  const monday = dayjs('2019-09-02');
  const answer = plansOf([
    plan(1, '2019-09-04', 3),
    plan(2, '2019-09-01', 3), // the Sunday before
    plan(3, '2019-09-04', 5),
    plan(4, '2019-09-09', 3), // the Monday after
    'junk',
    plan(5, '2019-09-08', 3),
  ]);

  it('lay out each day from the first, its plans in the order received, others left out', () => {
    const days = arrangeDays(monday, answer, 57);
    expect(days.map((d) => [d.position, d.planned_date])).toEqual([
      [1, '2019-09-02'],
      [2, '2019-09-03'],
      [3, '2019-09-04'],
      [4, '2019-09-05'],
      [5, '2019-09-06'],
      [6, '2019-09-07'],
      [7, '2019-09-08'],
    ]);
    // Index 2 is the start plus two days, the 4th. Plan 3 joins the list plan 1 opened, although a
    // plan of another day came between them.
    expect(days[2].plans.map((p) => p.id)).toEqual([1, 3]);
    expect(days[6].plans.map((p) => p.id)).toEqual([5]);
  });

  it('give a day without plans its one placeholder, without trades', () => {
    const days = arrangeDays(monday, answer, 57);
    // The placeholder's id is the card's position followed by `x`, so the second card gives `2x`.
    expect(days[1].plans).toEqual([{ id: '2x', planned_date: '2019-09-03', project_id: 57 }]);
    expect(isPlannedDay(days[1].plans)).toBe(false);
  });

  it.each([[null], [{ error: 'x' }], ['text']])(
    'read an odd answer (%p) as a week unplanned',
    (a) => {
      expect(arrangeDays(monday, plansOf(a), 57).every((d) => !isPlannedDay(d.plans))).toBe(true);
    },
  );
});

// A Sunday closes its ISO week: the 8th belongs to the week begun on the 2nd, so one step back
// gives 26 August. The last row holds only where days are read in Kolkata time.
it.each([
  ['the next week from a Wednesday', '2019-09-04', 1, '2019-09-09', '2019-09-15'],
  ['the last week from a Sunday', '2019-09-08', -1, '2019-08-26', '2019-09-01'],
  ['a picked Thursday', '2019-09-05', 0, '2019-09-02', '2019-09-08'],
  ['a picked Monday', '2019-09-02', 0, '2019-09-02', '2019-09-08'],
  ['a picked Sunday', '2019-09-08', 0, '2019-09-02', '2019-09-08'],
  ['the week of New Year', '2020-01-01', 0, '2019-12-30', '2020-01-05'],
  ['the next week from the last one of the year', '2019-12-31', 1, '2020-01-06', '2020-01-12'],
  // 00:30 on Monday the 9th in Kolkata, while UTC is still at Sunday the 8th.
  ['a Monday just past midnight', '2019-09-08T19:00:00.000Z', 0, '2019-09-09', '2019-09-15'],
] as const)('%s asks for a whole ISO week', (_name, from, step, start, end) => {
  const q = weekQuery(from, step, 57);
  expect(q.start_date.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(`${start} 00:00:00.000`);
  expect(q.end_date.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(`${end} 23:59:59.999`);
  expect(q.project_id).toBe(57);
});

describe('vendors', () => {
  const vendors = assignedVendors([
    { id: 3, name: 'woodcraft interiors', is_assigned: true },
    { id: 4, name: 'Glass House', is_assigned: false },
    { id: 5, name: 'sparkline  electricals', is_assigned: true },
    { id: 6, name: 'Null House', is_assigned: null },
    { name: 'No id', is_assigned: true },
    null,
  ]);
  const names = vendorNames(vendors);

  it('keeps only the assigned ones', () => {
    // A vendor without an id cannot be chosen: it is not offered either.
    expect(vendors.map((v) => v.id)).toStrictEqual([3, 5]);
  });

  // Both spaces in vendor 5's name survive, because only the letter after a gap is changed. Vendor
  // 4 was filtered out as unassigned, so its id finds no name.
  it.each([
    [3, 'Woodcraft Interiors'],
    [5, 'Sparkline  Electricals'],
    [4, 'NA'],
    ['', 'NA'],
    [null, 'NA'],
  ])('vendor %p is named %p', (id, shown) => {
    expect(vendorName(names, id)).toBe(shown);
  });

  it('is an empty list for an odd answer', () => {
    expect(assignedVendors({ vendors: [] })).toEqual([]);
  });
});

it('names a trade by its key with its first letter in upper case', () => {
  expect(['plumber', 'pop', 'service1'].map((t) => tradeName(t as never))).toEqual([
    'Plumber',
    'Pop',
    'Service1',
  ]);
});

// Widths round up: at 1.3 a count needs 83.2 and gets 84, a name 109.2 and gets 110. Sizes below 1
// and `NaN` are treated as 1.
describe('the plan table at the text size of the phone', () => {
  it.each([
    // text size → count column, room kept for a name
    [1, 64, 84],
    [0.85, 64, 84],
    [1.3, 84, 110],
    [2, 128, 168],
    // The count columns stop growing at twice the size; the names do not.
    [3.1, 128, 261],
    [Number.NaN, 64, 84],
  ])('at %p: counts %p wide, names keep %p', (fontScale, count, nameBasis) => {
    expect(tableColumns(fontScale)).toEqual({ count, nameBasis });
  });
});

describe('plans kept on the phone', () => {
  const kept = (key: string, date: string): KeptCard<LabourPlan> => ({
    key,
    entryId: key,
    record: plansOf([{ ...plan(0, date, 3), id: undefined }])[0]!,
    files: [],
    mark: 'Waiting to send',
    madeAt: '',
  });
  // The two plans of the 4th share one list in card order.
  const byDay = keptByDay({
    cards: [
      kept('kept:w:0', '2019-09-04'),
      kept('kept:w:1', '2019-09-05'),
      kept('kept:v:0', '2019-09-04'),
    ],
    marked: new Map(),
  });
  const unplanned = (date: string): DayEntry => ({
    position: 3,
    planned_date: date,
    plans: [{ id: '3x', planned_date: date, project_id: 57 }],
  });
  const planned: DayEntry = {
    position: 3,
    planned_date: '2019-09-04',
    plans: plansOf([plan(11, '2019-09-04', 5), plan(12, '2019-09-04', 9)]),
  };
  const WAITING = 'Waiting to send';

  // Marks for the office's plans are looked up by numeric id, so 12 gets its text and 11 gets
  // null; a kept plan carries its own.
  it.each<[string, DayEntry, [number, string][], unknown[]]>([
    [
      'a planned day',
      planned,
      [[12, `${WAITING} · Refused`]],
      [
        ['kept:w:0', true, WAITING],
        ['kept:v:0', true, WAITING],
        ['11', false, null],
        ['12', false, `${WAITING} · Refused`],
      ],
    ],
    // The placeholder is no plan: only the kept ones are listed.
    [
      'a day the office has no plan for',
      unplanned('2019-09-04'),
      [],
      [
        ['kept:w:0', true, WAITING],
        ['kept:v:0', true, WAITING],
      ],
    ],
    ['a day with nothing planned anywhere', unplanned('2019-09-06'), [], []],
  ])("%s: the kept plans first, then the office's, each with its mark", (_n, day, marked, rows) => {
    expect(
      dayRows(day, byDay.get(day.planned_date), new Map(marked)).map((r) => [
        r.key,
        r.kept,
        r.mark,
      ]),
    ).toEqual(rows);
  });
});
