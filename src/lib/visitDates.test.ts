/*
 * Follows the visit chips from building and labelling, through marking days that already hold a
 * visit and toggling, to the choice of what is posted, then checks the attendance card's states.
 * Fixed moments are passed as now, so the real clock plays no part. The expected values hold only
 * where local time is +05:30, because several cases sit on the edge where the local day and the
 * UTC day differ.
 */
import { dayjs } from './dates';
import {
  attendanceState,
  buildVisitDates,
  markVisitDates,
  positionFromFix,
  scheduledDateTime,
  toggleVisitDate,
  visitDateLabel,
  visitRange,
  visitsToPost,
} from './visitDates';

// 00:10 on the 4th here is still the 3rd in UTC: the chips must start on the local day.
const justAfterMidnight = dayjs('2019-09-04T00:10:00');
const evening = dayjs('2019-09-04T21:00:00');

describe('chips', () => {
  it.each([
    ['just after local midnight', justAfterMidnight],
    ['in the evening', evening],
  ])('cover today and the next five local days %s', (_n, now) => {
    const chips = buildVisitDates(now);
    expect(chips.map((c) => c.date)).toEqual([
      '2019-09-04',
      '2019-09-05',
      '2019-09-06',
      '2019-09-07',
      '2019-09-08',
      '2019-09-09',
    ]);
    expect(chips.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(chips.every((c) => !c.selected && !c.default)).toBe(true);
    // Labels are worked out against now rather than stored: offsets 0 and 1 give a word, and from
    // offset 2 on the day and month appear.
    expect(chips.map((c) => visitDateLabel(c, now))).toEqual([
      'Today',
      'Tomorrow',
      '6th Sep',
      '7th Sep',
      '8th Sep',
      '9th Sep',
    ]);
  });

  it('a chip built yesterday reads Yesterday and its neighbour Today', () => {
    const chips = buildVisitDates(dayjs('2019-09-03T23:59:00'));
    // The first chip is for the 3rd and now is on the 4th, so its offset is -1, which still takes
    // the calendar word.
    const labels = chips.map((c) => visitDateLabel(c, justAfterMidnight));
    expect(labels.slice(0, 3)).toEqual(['Yesterday', 'Today', 'Tomorrow']);
  });

  it('a chip of an unreadable day shows no label', () => {
    expect(visitDateLabel({ id: 1, date: '', selected: false }, evening)).toBe('');
  });

  it('posts each day as its local midnight with the offset', () => {
    const chips = buildVisitDates(justAfterMidnight);
    expect(scheduledDateTime(chips[0])).toBe('2019-09-04T00:00:00+05:30');
    expect(scheduledDateTime(chips[5])).toBe('2019-09-09T00:00:00+05:30');
  });

  it('asks for the visits from the start of today to the end of the fifth day after', () => {
    const { start_date, end_date } = visitRange(justAfterMidnight);
    // Local midnight of the 4th less 5:30 is 18:30 UTC on the 3rd. The end is the last millisecond
    // of the 9th, so the sixth chip's whole day is covered.
    expect(start_date.toISOString()).toBe('2019-09-03T18:30:00.000Z');
    expect(end_date.toISOString()).toBe('2019-09-09T18:29:59.999Z');
  });
});

describe('matching visits to chips', () => {
  const chips = buildVisitDates(evening);
  // Reads the pre-marked flag, not the selection. The chips are shared by the cases below, which
  // works because markVisitDates changes copies.
  const marked = (visits: unknown) =>
    markVisitDates(chips, visits)
      .filter((c) => c.default)
      .map((c) => c.id);

  it.each([
    // Late evening in UTC is already the next day here.
    ['late evening UTC on the 5th', '2019-09-05T20:00:00.000Z', [3]],
    ['just before local midnight', '2019-09-04T18:29:59.000Z', [1]],
    ['local midnight of the 6th', '2019-09-06T00:00:00+05:30', [3]],
    ['the last chip', '2019-09-09T12:00:00Z', [6]],
    ['a day outside the six', '2019-09-09T18:30:00.000Z', []],
    ['no date', null, []],
  ])('%s', (_n, scheduled, ids) => {
    // For example, 20:00 UTC on the 5th is 01:30 on the 6th here, so chip 3 is marked; 18:30 UTC
    // on the 9th is already the 10th and matches no chip.
    expect(marked([{ id: 1, scheduled_datetime: scheduled }])).toEqual(ids);
  });

  it('marks a day as selected and fixed, leaving the given chips alone', () => {
    const out = markVisitDates(chips, [{ id: 9, scheduled_datetime: '2019-09-06T10:00:00' }]);
    expect(out[2]).toEqual({ id: 3, date: '2019-09-06', selected: true, default: true });
    expect(chips[2].selected).toBe(false);
  });

  // The last answer is a list, so it gets past the array check and its entries must be survived
  // one by one; the others return unmarked copies at once.
  it.each([null, {}, 'x', [null, 7]])('ignores an answer like %p', (answer) => {
    expect(marked(answer)).toEqual([]);
  });

  it('a pre-marked chip does not toggle; another flips both ways', () => {
    const out = markVisitDates(chips, [{ id: 9, scheduled_datetime: '2019-09-06T10:00:00' }]);
    expect(toggleVisitDate(out, 3)[2]).toEqual(out[2]);
    const once = toggleVisitDate(out, 1);
    expect(once[0].selected).toBe(true);
    expect(toggleVisitDate(once, 1)[0].selected).toBe(false);
  });
});

describe('what "Mark Visit" posts', () => {
  const chips = buildVisitDates(evening);
  const pick = (...ids: number[]) => chips.map((c) => ({ ...c, selected: ids.includes(c.id) }));

  it.each([
    ['nothing selected', pick(), null],
    ['all six selected', pick(1, 2, 3, 4, 5, 6), null],
    ['two days', pick(2, 5), [2, 5]],
  ])('%s', (_n, dates, ids) => {
    // A refusal is null rather than an empty list, so a caller can tell it from days to post.
    expect(visitsToPost(dates)?.map((c) => c.id) ?? null).toEqual(ids);
  });

  it('includes pre-marked days', () => {
    const out = toggleVisitDate(
      markVisitDates(chips, [{ id: 1, scheduled_datetime: '2019-09-06T09:00:00' }]),
      1,
    );
    // Chip 3 is selected by its visit and chip 1 by the toggle; the result keeps chip order, not
    // the order of selection.
    expect(visitsToPost(out)?.map((c) => c.id)).toEqual([1, 3]);
  });
});

describe('attendance card', () => {
  const coords = { latitude: 12.97, longitude: 77.59 };
  it.each([
    ['the last attendance only', { checkin_time: '2019-09-04T09:00:00' }, 'locate'],
    ['an empty record', {}, 'locate'],
    ['nothing', null, 'locate'],
    ['a fix checked in today', { coords, checkin_time: '2019-09-04T09:00:00' }, 'marked'],
    ['a fix without check-in', { coords }, 'confirm'],
    [
      'a fix whose coordinates are no record',
      { coords: 'unknown', checkin_time: '2019-09-04T09:00:00' },
      'locate',
    ],
  ])('with %s', (_n, position, state) => {
    // Coordinates are checked before the check-in time, so a check-in today without usable
    // coordinates still gives locate.
    expect(attendanceState(position, evening)).toBe(state);
  });

  it('gives a fresh fix a check-in one day ahead, so it awaits confirmation', () => {
    const position = positionFromFix({ coords, accuracy: 12 }, evening);
    // 21:00 on the 5th here is 15:30 UTC. The fix's other fields, such as accuracy, are carried
    // over.
    expect(position).toEqual({ coords, accuracy: 12, checkin_time: '2019-09-05T15:30:00.000Z' });
    expect(attendanceState(position, evening)).toBe('confirm');
  });
});
