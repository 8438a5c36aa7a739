import dayjs, { type Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import calendar from 'dayjs/plugin/calendar';
import isoWeek from 'dayjs/plugin/isoWeek';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import weekOfYear from 'dayjs/plugin/weekOfYear';

dayjs.extend(isoWeek);
dayjs.extend(weekOfYear);
dayjs.extend(advancedFormat);
dayjs.extend(calendar);
dayjs.extend(localizedFormat);

export { dayjs };
export type { Dayjs };

/** Every display and wire pattern the app uses, in one place. */
export const DatePattern = {
  /** 4th Sep */
  dayMonth: 'Do MMM',
  /** 4th Sep 3:25 PM */
  dayMonthTime: 'Do MMM h:mm A',
  /** 4th September */
  dayFullMonth: 'Do MMMM',
  /** 4th, Sep 2019 */
  dayMonthYear: 'Do, MMM YYYY',
  /** Sep 4, 2019: how two days are compared */
  medium: 'll',
  /** 2019-09-04: calendar dates sent to the server and chip dates */
  calendarDate: 'YYYY-MM-DD',
  /** 4th Sep, 2019 */
  dayMonthCommaYear: 'Do MMM, YYYY',
  /** Wednesday, 4th Sep */
  weekdayDayMonth: 'dddd, Do MMM',
  /** 4 (no leading zero) */
  dayOfMonth: 'D',
  /** Sep     Wednesday: five blanks between */
  monthWeekday: 'MMM     dddd',
  /** 4th September, 14:30 pm: a 24-hour hour followed by am or pm, as the office writes it */
  dayFullMonthTime: 'Do MMMM, HH:mm a',
  /** Wednesday */
  weekday: 'dddd',
} as const;

export type DateInput = string | number | Date | Dayjs | null | undefined;

/**
 * Parses a server date or any date the app holds. Absent, empty and unreadable values give
 * null: dayjs would read undefined as "now" and null as an invalid date.
 */
export function parseDate(value: unknown): Dayjs | null {
  // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral: a shortcut only; null and undefined fall to the last branch and '' reads as an invalid date, null either way
  if (value === null || value === undefined || value === '') return null;
  let d: Dayjs;
  if (dayjs.isDayjs(value)) d = value;
  else if (typeof value === 'string' || typeof value === 'number' || value instanceof Date)
    d = dayjs(value);
  else return null;
  return d.isValid() ? d : null;
}

/** A date in one of the patterns above; nothing at all for an absent or unreadable date. */
export function formatDate(value: unknown, pattern: string): string {
  const d = parseDate(value);
  return d ? d.format(pattern) : '';
}

/** The local calendar date as YYYY-MM-DD (never the UTC one), or '' when absent. */
export function localDateKey(value: unknown): string {
  return formatDate(value, DatePattern.calendarDate);
}

/** Whether two dates fall on the same local calendar day; false when either is absent. */
export function isSameLocalDay(a: unknown, b: unknown): boolean {
  const da = parseDate(a);
  const db = parseDate(b);
  return !!da && !!db && da.format(DatePattern.medium) === db.format(DatePattern.medium);
}

export function isToday(value: unknown, now: Dayjs = dayjs()): boolean {
  return isSameLocalDay(value, now);
}

/** Whole local days from today to the day of `value` (0 today, 1 tomorrow, -1 yesterday). */
export function dayOffset(value: unknown, now: Dayjs = dayjs()): number | null {
  const d = parseDate(value);
  if (!d) return null;
  return d.startOf('day').diff(now.startOf('day'), 'day');
}

// Stryker disable ObjectLiteral,StringLiteral: these are dayjs's own calendar defaults, which it falls back to for a missing or empty pattern; written out so the phrases stay put
const CALENDAR_FORMATS = {
  sameDay: '[Today at] h:mm A',
  nextDay: '[Tomorrow at] h:mm A',
  nextWeek: 'dddd [at] h:mm A',
  lastDay: '[Yesterday at] h:mm A',
  lastWeek: '[Last] dddd [at] h:mm A',
  sameElse: 'MM/DD/YYYY',
};
// Stryker restore ObjectLiteral,StringLiteral

/**
 * The relative phrase of a date against today: "Today at 3:25 PM", "Tomorrow at ...",
 * "Yesterday at ...", a weekday for the five days after tomorrow, "Last <weekday> at ..." for
 * the five days before yesterday, and MM/DD/YYYY for any other day. '' when absent.
 */
export function calendarPhrase(value: unknown, now: Dayjs = dayjs()): string {
  const d = parseDate(value);
  return d ? d.calendar(now, CALENDAR_FORMATS) : '';
}

/** The first word of the phrase: Today, Tomorrow, Yesterday, a weekday, Last, or the date. */
export function calendarWord(value: unknown, now: Dayjs = dayjs()): string {
  return calendarPhrase(value, now).split(' ')[0];
}

/** Local midnight of a YYYY-MM-DD day with the zone offset: 2019-09-04T00:00:00+05:30. */
export function localMidnightText(date: string): string {
  // dayjs reads a bare YYYY-MM-DD as a local date, not a UTC one.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return '';
  const d = dayjs(date);
  // Stryker disable next-line StringLiteral: a bare YYYY-MM-DD is read at local midnight already; startOf('day') only makes it plain
  return d.isValid() ? d.startOf('day').format() : '';
}

export function startOfToday(now: Dayjs = dayjs()): Dayjs {
  return now.startOf('day');
}

/** The last millisecond of the local day `days` after today. */
export function endOfDayAfter(days: number, now: Dayjs = dayjs()): Dayjs {
  return now.add(days, 'day').endOf('day');
}
