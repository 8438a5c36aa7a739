import { dayjs } from '../lib/dates';
import {
  dayText,
  endOfWeek,
  pickableRange,
  pickedDay,
  stepStart,
  sundayWeekNumber,
  weekLabel,
  type WeekStep,
} from './weekRules';

describe('week number (Sunday weeks, week 1 holds 1 January)', () => {
  it.each([
    ['2021-01-04', 2],
    ['2020-12-28', 1],
    ['2019-09-04', 36],
    // Sunday starts a week; Saturday ends it.
    ['2019-09-01', 36],
    ['2019-08-31', 35],
    ['2021-01-01', 1],
    ['not a date', 0],
  ])('%s is week %i', (date, n) => {
    expect(sundayWeekNumber(date)).toBe(n);
  });

  it('labels the week with a blank at each end', () => {
    expect(weekLabel('2019-09-04')).toBe(' This week(36) ');
  });
});

describe('week steps', () => {
  it.each<[string, WeekStep, string, string]>([
    ['2019-09-04', 1, '2019-09-09', '2019-09-15'],
    ['2019-09-04', -1, '2019-08-26', '2019-09-01'],
    // A picked day stays as it is; its week still ends on Sunday.
    ['2019-09-04', 0, '2019-09-04', '2019-09-08'],
    ['2019-09-11', 0, '2019-09-11', '2019-09-15'],
    ['2019-09-09', 1, '2019-09-16', '2019-09-22'],
    // From a Sunday, a week on is the Monday after next week's start.
    ['2019-09-08', 1, '2019-09-09', '2019-09-15'],
    ['2020-12-31', 1, '2021-01-04', '2021-01-10'],
  ])('from %s step %i starts %s and ends %s', (from, step, start, end) => {
    const s = stepStart(from, step);
    expect(dayText(s)).toBe(start);
    expect(s.format('HH:mm:ss.SSS')).toBe('00:00:00.000');
    const e = endOfWeek(s);
    expect(dayText(e)).toBe(end);
    expect(e.format('HH:mm:ss.SSS')).toBe('23:59:59.999');
  });

  // A day given with its time starts at its midnight; one that cannot be read starts from today.
  it.each<[string, WeekStep, string]>([
    ['2019-09-04T15:30:00', 0, '2019-09-04'],
    ['not a date', 0, '2019-09-04'],
    ['', 1, '2019-09-09'],
  ])('from %p step %i starts %s at midnight', (from, step, start) => {
    const s = stepStart(from, step, dayjs('2019-09-04T12:00:00'));
    expect(s.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(`${start} 00:00:00.000`);
  });

  it('starts a picked day at its local midnight, not a UTC one', () => {
    // At UTC+05:30 local midnight of the 4th is 18:30 UTC on the 3rd.
    expect(stepStart('2019-09-04', 0).toISOString()).toBe('2019-09-03T18:30:00.000Z');
  });
});

describe('picked days', () => {
  const now = dayjs('2019-09-04T12:00:00');

  it('may be any day a year either side of today, its first moment to its last', () => {
    const { min, max } = pickableRange(now);
    expect(min.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2018-09-04 00:00:00.000');
    expect(max.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2020-09-04 23:59:59.999');
  });

  it.each([
    ['2019-09-11', '2019-09-11'],
    ['2018-09-04', '2018-09-04'],
    ['2020-09-04', '2020-09-04'],
    ['2018-09-03', null],
    ['2020-09-05', null],
    ['2019-02-30', null],
    ['0002-09-04', null],
    ['', null],
  ])('%p gives %p', (text, day) => {
    expect(pickedDay(text, now)).toBe(day);
  });
});
