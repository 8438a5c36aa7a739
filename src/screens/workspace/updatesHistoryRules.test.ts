/*
 * Pins down the date arithmetic, day grouping and merging behind the updates history. Ranges are
 * checked first, as exact instants, then the grouping of office updates by day, and last the
 * sections that put kept cards ahead of those days. The expected instants and day names hold only
 * when the process runs at UTC+05:30.
 */
import type { OfficeUpdate } from '../../api/projects';
import { dayjs } from '../../lib/dates';
import type { KeptCard, KeptUpdate } from '../outbox/keptRecords';
import {
  hasFiles,
  historySections,
  openingRange,
  updateGridFiles,
  updatesByDay,
  weekChange,
} from './updatesHistoryRules';

/**
 * A range may start with an instant or with a picked day's text; text passes through untouched, so
 * a day turned into an instant by mistake would show up.
 */
const iso = (d: dayjs.Dayjs | string) => (typeof d === 'string' ? d : d.toISOString());

it('opens on five ISO weeks: Monday four weeks back to the end of this week', () => {
  // 4 September 2019 is a Wednesday. Four weeks back is 7 August, whose ISO week starts on Monday
  // the 5th; local midnight there is 18:30 UTC on the 4th.
  const { start, end } = openingRange(dayjs('2019-09-04T15:00:00'));
  // Local times at UTC+05:30.
  expect(iso(start)).toBe('2019-08-04T18:30:00.000Z');
  expect(iso(end)).toBe('2019-09-08T18:29:59.999Z');
});

it.each([
  [1, '2019-09-09', '2019-09-08T18:30:00.000Z', '2019-09-15T18:29:59.999Z'],
  [-1, '2019-08-26', '2019-08-25T18:30:00.000Z', '2019-09-01T18:29:59.999Z'],
] as const)('from 2019-09-04 step %i shows %s and loads its week', (step, shown, start, end) => {
  // Both arrows land on a Monday, not seven days from the given Wednesday: forward on 9 September,
  // back on 26 August.
  const next = weekChange('2019-09-04', step);
  expect(next.selectedDate).toBe(shown);
  expect([iso(next.range.start), iso(next.range.end)]).toEqual([start, end]);
});

it('a picked day loads from that day, sent as it is, to the end of its week', () => {
  const next = weekChange('2019-09-11', 0);
  expect(next.selectedDate).toBe('2019-09-11');
  expect(next.range.start).toBe('2019-09-11');
  expect(iso(next.range.end)).toBe('2019-09-15T18:29:59.999Z');
});

describe('days', () => {
  const u = (id: number, created_at: string | null, extra: Partial<OfficeUpdate> = {}) => ({
    id,
    created_at,
    ...extra,
  });

  it('groups by the local day, oldest day first, each day in the answer order', () => {
    // Update 1 was made an hour after update 3 yet stays ahead of it, since only the days are
    // sorted. Updates 4 and 5 give no local day and are dropped.
    const days = updatesByDay([
      u(1, '2019-09-04T10:00:00+05:30'),
      // 20:00 UTC on 1 September is the 2nd at UTC+05:30.
      u(2, '2019-09-01T20:00:00.000Z'),
      u(3, '2019-09-04T09:00:00+05:30'),
      u(4, null),
      u(5, 'not a date'),
    ]);
    expect(days.map((d) => [d.day, d.title, d.data.map((x) => x.id)])).toEqual([
      ['2019-09-02', 'Monday, 2nd Sep', [2]],
      ['2019-09-04', 'Wednesday, 4th Sep', [1, 3]],
    ]);
  });

  it.each([
    [
      'files',
      [{ file: '/uploads/a.png', file_file_name: 'a.png' }],
      true,
      [{ address: '/uploads/a.png', name: 'a.png' }],
    ],
    ['an empty list', [], false, []],
    ['no list', undefined, false, null],
    ['an odd entry', [null, { file: 7 }], true, [{}, { address: null, name: null }]],
  ])('an update with %s', (_n, files, icon, grid) => {
    // The cast lets malformed lists through. Every entry keeps its place in the grid: null becomes
    // an empty tile, and a numeric `file` becomes a null address.
    const update = u(1, null, { files: files as OfficeUpdate['files'] });
    expect(hasFiles(update)).toBe(icon);
    expect(updateGridFiles(update)).toEqual(grid);
  });
});

describe('updates kept on the phone', () => {
  const card = (key: string, madeAt: string): KeptCard<KeptUpdate> => ({
    key,
    entryId: key,
    record: { remark: key },
    files: [],
    mark: 'Waiting to send',
    madeAt,
  });
  // The card made on 10 September lies past the end used below, 8 September, so it appears in no
  // case.
  const kept = {
    cards: [
      card('kept:b:0', '2019-09-04T10:00:00+05:30'),
      card('kept:a:0', '2019-09-10T00:10:00+05:30'),
      // Made at a time that cannot be read: in no range.
      card('kept:c:0', 'not a time'),
    ],
    marked: new Map(),
  };
  const office = [{ id: 1, created_at: '2019-09-02T09:00:00+05:30' }];
  const sections = (start: dayjs.Dayjs | string, end: string) =>
    historySections(office, kept, { start, end: dayjs(end) }).map((s) => [
      s.title,
      s.data.map((r) => r.key),
    ]);

  it.each([
    ['the five weeks', dayjs('2019-08-05T00:00:00'), [['Waiting to send', ['kept:b:0']]]],
    // A picked day counts from its own midnight.
    ['the week from a picked day', '2019-09-04', [['Waiting to send', ['kept:b:0']]]],
    ['the week from a later day', '2019-09-05', []],
  ])('in %s, only those made in it come first, under "Waiting to send"', (_n, start, first) => {
    // The office's update of 2 September stays even when the range starts on the 5th, because only
    // kept cards are filtered by range. With no card in range there is no waiting section at all,
    // rather than an empty one.
    expect(sections(start, '2019-09-08T23:59:59.999')).toEqual([
      ...first,
      ['Monday, 2nd Sep', ['1']],
    ]);
  });
});
