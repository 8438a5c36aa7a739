/*
 * Checks the date helpers at the edges where a local day begins or ends. Phrases and words are
 * measured against a fixed "now" passed in, so the results don't depend on the clock. The expected
 * days and offsets do depend on the time zone of the run, and the same instants would give other
 * answers elsewhere.
 */
import {
  calendarPhrase,
  calendarWord,
  dayjs,
  formatDate,
  isToday,
  localDateKey,
  localMidnightText,
} from './dates';

// Tests run at UTC+05:30, where the UTC day starts at 05:30 local.
const now = dayjs('2019-09-04T10:00:00'); // a Wednesday

// Distance counts from the start of today: 10 September 23:59 is under seven days ahead and keeps
// its weekday, while 11 September 00:00 is exactly seven and turns into a date. Backwards, 29
// August 00:00 is exactly six days away and still "Last".
describe('calendar phrase', () => {
  it.each([
    ['start of today', '2019-09-04T00:00:00', 'Today at 12:00 AM'],
    ['end of today', '2019-09-04T23:59:59', 'Today at 11:59 PM'],
    ['start of tomorrow', '2019-09-05T00:00:00', 'Tomorrow at 12:00 AM'],
    ['end of yesterday', '2019-09-03T23:59:59', 'Yesterday at 11:59 PM'],
    ['the day after tomorrow', '2019-09-06T00:00:00', 'Friday at 12:00 AM'],
    ['the last of the five days after tomorrow', '2019-09-10T23:59:00', 'Tuesday at 11:59 PM'],
    ['a week ahead', '2019-09-11T00:00:00', '09/11/2019'],
    ['the day before yesterday', '2019-09-02T12:00:00', 'Last Monday at 12:00 PM'],
    [
      'the first of the five days before yesterday',
      '2019-08-29T00:00:00',
      'Last Thursday at 12:00 AM',
    ],
    ['a week back', '2019-08-28T23:59:00', '08/28/2019'],
    // 18:30 UTC on the 4th is midnight of the 5th here.
    ['a UTC instant past local midnight', '2019-09-04T18:30:00.000Z', 'Tomorrow at 12:00 AM'],
    ['a UTC instant just before it', '2019-09-04T18:29:00.000Z', 'Today at 11:59 PM'],
  ])('%s', (_n, date, phrase) => {
    expect(calendarPhrase(date, now)).toBe(phrase);
  });

  // Only two seconds separate these times, yet the phrase is "Tomorrow", because days are counted
  // from local midnight and not in spans of 24 hours.
  it('counts days from a "now" just before midnight', () => {
    const late = dayjs('2019-09-04T23:59:59');
    expect(calendarPhrase('2019-09-05T00:00:01', late)).toBe('Tomorrow at 12:00 AM');
    expect(calendarWord('2019-09-04T00:00:00', late)).toBe('Today');
  });

  it.each([
    ['2019-09-04T15:25:00', 'Today'],
    ['2019-09-02T15:25:00', 'Last'],
    ['2019-09-07T15:25:00', 'Saturday'],
    ['2019-10-01T15:25:00', '10/01/2019'],
  ])('first word of %s is %s', (date, word) => {
    expect(calendarWord(date, now)).toBe(word);
  });
});

describe('absent and odd dates show nothing', () => {
  // The object and the array are turned away by their type, while "not a date" is parsed first and
  // then found invalid.
  it.each([undefined, null, '', 'not a date', {}, []])('%p', (value) => {
    expect(calendarPhrase(value, now)).toBe('');
    expect(formatDate(value, 'Do MMM h:mm A')).toBe('');
    expect(localDateKey(value)).toBe('');
    expect(isToday(value, now)).toBe(false);
  });
});

describe('local days', () => {
  // 18:29:59.999Z plus 5:30 is 23:59:59.999 on the 3rd; one millisecond later the local day is the
  // 4th.
  it.each([
    ['2019-09-03T18:29:59.999Z', '2019-09-03'],
    ['2019-09-03T18:30:00.000Z', '2019-09-04'],
    ['2019-09-04T23:00:00+05:30', '2019-09-04'],
  ])('%s falls on %s here', (instant, day) => {
    expect(localDateKey(instant)).toBe(day);
  });

  it('writes local midnight with the zone offset', () => {
    expect(localMidnightText('2019-09-04')).toBe('2019-09-04T00:00:00+05:30');
    // A day-first date fails the shape test and is never parsed.
    expect(localMidnightText('04-09-2019')).toBe('');
  });

  it.each([
    ['4th Sep 3:25 PM', 'Do MMM h:mm A', '2019-09-04T09:55:00Z'],
    ['1st March', 'Do MMMM', '2019-03-01T00:00:00+05:30'],
    ['4th, Sep 2019', 'Do, MMM YYYY', '2019-09-04T10:00:00'],
    ['Sep 4, 2019', 'll', '2019-09-04T10:00:00'],
  ])('shows %s', (shown, pattern, value) => {
    expect(formatDate(value, pattern)).toBe(shown);
  });
});
