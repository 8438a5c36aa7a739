/*
 * Checks the date helpers against a fixed "now", passed in so that the results do not hang on the
 * clock. The rows crowd around local midnight, because phrases and day counts go by the local
 * calendar day and not by hours elapsed or the UTC day. Unreadable values take one path through
 * parseDate, and each helper turns its null into its own empty answer.
 */
import {
  calendarPhrase,
  calendarWord,
  dayjs,
  dayOffset,
  formatDate,
  isToday,
  localDateKey,
  localMidnightText,
} from './dates';

// Tests run at UTC+05:30, where the UTC day starts at 05:30 local.
const now = dayjs('2019-09-04T10:00:00'); // a Wednesday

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
    // Days are measured from the start of today: 10 September at 23:59 is just under 7 days on and
    // still gets a weekday, while the 11th at midnight is exactly 7 and gets the plain date.
    expect(calendarPhrase(date, now)).toBe(phrase);
  });

  it('counts days from a "now" just before midnight', () => {
    const late = dayjs('2019-09-04T23:59:59');
    // Two seconds apart, yet "Tomorrow", as midnight lies between them; the next check spans
    // almost 24 hours and is still "Today".
    expect(calendarPhrase('2019-09-05T00:00:01', late)).toBe('Tomorrow at 12:00 AM');
    expect(calendarWord('2019-09-04T00:00:00', late)).toBe('Today');
  });

  it.each([
    ['2019-09-04T15:25:00', 'Today'],
    ['2019-09-02T15:25:00', 'Last'],
    ['2019-09-07T15:25:00', 'Saturday'],
    ['2019-10-01T15:25:00', '10/01/2019'],
  ])('first word of %s is %s', (date, word) => {
    // The phrase is cut at its first blank, so "Last Monday at ..." leaves "Last" without the
    // weekday, and a plain date, having no blank, stays whole.
    expect(calendarWord(date, now)).toBe(word);
  });
});

describe('absent and odd dates show nothing', () => {
  // true and [2019, 8, 4] would pass for dates if handed to Date as they are.
  it.each([undefined, null, '', 'not a date', {}, [], true, [2019, 8, 4]])('%p', (value) => {
    // 'not a date' gets as far as dayjs and fails isValid; objects, arrays and true are turned
    // away by their type before that.
    expect(calendarPhrase(value, now)).toBe('');
    expect(formatDate(value, 'Do MMM h:mm A')).toBe('');
    expect(localDateKey(value)).toBe('');
    expect(isToday(value, now)).toBe(false);
    // Null and not 0, because 0 means today.
    expect(dayOffset(value, now)).toBeNull();
  });
});

describe('dates the app holds in other forms', () => {
  it.each([
    ['a count of milliseconds', dayjs('2019-09-04T15:25:00').valueOf()],
    ['a Date', new Date('2019-09-04T09:55:00Z')],
    ['a dayjs date', dayjs('2019-09-04T15:25:00')],
  ])('reads %s', (_n, value) => {
    // All three are the same instant: 09:55 UTC + 5:30 = 15:25 local.
    expect(formatDate(value, 'Do MMM h:mm A')).toBe('4th Sep 3:25 PM');
    expect(isToday(value, now)).toBe(true);
  });
});

describe('days from today', () => {
  it.each([
    ['later today', '2019-09-04T23:59:59', 0],
    ['earlier today', '2019-09-04T00:00:00', 0],
    ['just after midnight', '2019-09-05T00:00:01', 1],
    ['just before midnight yesterday', '2019-09-03T23:59:59', -1],
    ['across a month end', '2019-10-01T08:00:00', 27],
    ['a UTC instant past local midnight', '2019-09-04T18:30:00.000Z', 1],
  ])('%s', (_n, date, days) => {
    // Both dates are taken back to midnight before subtracting, so 14 hours ahead can count as 1.
    // Across the month end: 26 days to 30 September, plus 1, is 27.
    expect(dayOffset(date, now)).toBe(days);
  });
});

// Week pages and the labour weeks start on Monday and show the week's number.
describe('weeks', () => {
  it('starts a week on Monday and counts weeks of the year', () => {
    // The 8th is a Sunday: 'isoWeek' puts it at the end of the week begun on the 2nd, where
    // dayjs's default English 'week' would start a new one.
    expect(localDateKey(dayjs('2019-09-08T10:00:00').startOf('isoWeek'))).toBe('2019-09-02');
    expect(dayjs('2019-09-04T10:00:00').week()).toBe(36);
  });
});

describe('local days', () => {
  it.each([
    ['2019-09-03T18:29:59.999Z', '2019-09-03'],
    ['2019-09-03T18:30:00.000Z', '2019-09-04'],
    ['2019-09-04T23:00:00+05:30', '2019-09-04'],
  ])('%s falls on %s here', (instant, day) => {
    // 18:29:59.999 UTC is the last millisecond of the 3rd here; one more makes it the 4th.
    expect(localDateKey(instant)).toBe(day);
  });

  it('writes local midnight with the zone offset', () => {
    expect(localMidnightText('2019-09-04')).toBe('2019-09-04T00:00:00+05:30');
  });

  // The pattern is anchored at both ends: the second text starts with a valid day and the third
  // ends with one, and neither may pass.
  it.each(['04-09-2019', '2019-09-04T10:00', '12019-09-04'])(
    'writes no midnight for %s, which is no bare day',
    (text) => {
      expect(localMidnightText(text)).toBe('');
    },
  );

  it.each([
    ['4th Sep 3:25 PM', 'Do MMM h:mm A', '2019-09-04T09:55:00Z'],
    ['1st March', 'Do MMMM', '2019-03-01T00:00:00+05:30'],
    ['4th, Sep 2019', 'Do, MMM YYYY', '2019-09-04T10:00:00'],
    ['Sep 4, 2019', 'll', '2019-09-04T10:00:00'],
  ])('shows %s', (shown, pattern, value) => {
    // The March row is still 28 February in UTC, so it also shows that formatting uses local time.
    expect(formatDate(value, pattern)).toBe(shown);
  });
});
