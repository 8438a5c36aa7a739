import { dayjs, DatePattern, parseDate, type Dayjs } from '../lib/dates';

/** How the week selector moves: a week back, the given day itself, a week on. */
export type WeekStep = -1 | 0 | 1;

/**
 * The week number the selector shows: weeks begin on Sunday and week 1 is the one holding
 * 1 January (not the ISO number). 0 for a day that cannot be read.
 */
export function sundayWeekNumber(date: string): number {
  const d = parseDate(date);
  return d ? d.week() : 0;
}

/** The selector's label for a `YYYY-MM-DD` day. */
export function weekLabel(date: string): string {
  return ` This week(${sundayWeekNumber(date)}) `;
}

/**
 * Where a week change starts: the Monday (00:00 local) of the ISO week a week after or before
 * `date`, or for step 0 the day itself, unmoved. `date` is a local `YYYY-MM-DD` day (dayjs reads
 * the bare form as local, never as a UTC midnight).
 */
export function stepStart(date: string, step: WeekStep, now: Dayjs = dayjs()): Dayjs {
  const d = parseDate(date)?.startOf('day') ?? now.startOf('day');
  if (step === 0) return d;
  return d.add(step, 'week').startOf('isoWeek');
}

/** The last millisecond (local) of the ISO week holding `day`. */
export function endOfWeek(day: Dayjs): Dayjs {
  return day.endOf('isoWeek');
}

export function startOfThisWeek(now: Dayjs = dayjs()): Dayjs {
  return now.startOf('isoWeek');
}

export function dayText(d: Dayjs): string {
  return d.format(DatePattern.calendarDate);
}

/** Today as the selector holds it. */
export function todayText(now: Dayjs = dayjs()): string {
  return dayText(now);
}

/** The dates a manager may pick: one year either side of today. */
export function pickableRange(now: Dayjs = dayjs()): { min: Dayjs; max: Dayjs } {
  return { min: now.subtract(1, 'year').startOf('day'), max: now.add(1, 'year').endOf('day') };
}

/** A picked day when it is a real `YYYY-MM-DD` date within the pickable range, else null. */
export function pickedDay(text: string, now: Dayjs = dayjs()): string | null {
  // Stryker disable next-line ConditionalExpression,Regex: a quick refusal only; the format check and the range below refuse whatever the pattern would
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const d = dayjs(text);
  if (!d.isValid() || d.format(DatePattern.calendarDate) !== text) return null;
  const { min, max } = pickableRange(now);
  return d.isBefore(min) || d.isAfter(max) ? null : text;
}
