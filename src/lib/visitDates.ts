import {
  calendarWord,
  DatePattern,
  dayjs,
  dayOffset,
  endOfDayAfter,
  formatDate,
  isToday,
  localDateKey,
  localMidnightText,
  startOfToday,
  type Dayjs,
} from './dates';

/** One chip of the visit schedule: a local day from today on. */
export interface VisitDate {
  /** 1 to 6, the day's place from today */
  id: number;
  /** the local calendar date, YYYY-MM-DD */
  date: string;
  selected: boolean;
  /** a visit exists on that day already: selected and fixed */
  default?: boolean;
}

/** What the attendance card of the visit modal holds. */
export interface VisitPosition {
  checkin_time?: string | null;
  coords?: { latitude: number; longitude: number; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export const VISIT_DAYS = 6;

/** Six fresh chips: today and the five days after it, none selected. */
export function buildVisitDates(now: Dayjs = dayjs()): VisitDate[] {
  const today = startOfToday(now);
  return Array.from({ length: VISIT_DAYS }, (_, i) => ({
    id: i + 1,
    date: today.add(i, 'day').format(DatePattern.calendarDate),
    selected: false,
  }));
}

/** The span the visit load asks for: start of today to the end of the fifth day after it. */
export function visitRange(now: Dayjs = dayjs()): { start_date: Dayjs; end_date: Dayjs } {
  return { start_date: startOfToday(now), end_date: endOfDayAfter(VISIT_DAYS - 1, now) };
}

/**
 * Marks as selected and pre-marked every chip whose day holds one of the visits, by the
 * visit's local calendar day. New chips are returned; the given ones are left alone.
 */
export function markVisitDates(dates: readonly VisitDate[], visits: unknown): VisitDate[] {
  const out = dates.map((d) => ({ ...d }));
  if (!Array.isArray(visits)) return out;
  const byDate = new Map(out.map((d) => [d.date, d]));
  for (const v of visits) {
    const key = localDateKey((v as { scheduled_datetime?: unknown } | null)?.scheduled_datetime);
    const chip = key ? byDate.get(key) : undefined;
    if (chip) {
      chip.selected = true;
      chip.default = true;
    }
  }
  return out;
}

/** Flips a chip that is not pre-marked; a pre-marked chip does not change. */
export function toggleVisitDate(dates: readonly VisitDate[], id: number): VisitDate[] {
  return dates.map((d) => (d.id === id && !d.default ? { ...d, selected: !d.selected } : d));
}

/** Today and tomorrow read as their calendar word; the other days as 4th Sep. */
export function visitDateLabel(date: VisitDate, now: Dayjs = dayjs()): string {
  const offset = dayOffset(date.date, now);
  // Stryker disable next-line ConditionalExpression: an unreadable day has no calendar word either, '' all the same
  if (offset === null) return '';
  return offset <= 1 ? calendarWord(date.date, now) : formatDate(date.date, DatePattern.dayMonth);
}

/**
 * The chips "Mark Visit" posts (pre-marked ones included), or null when it must refuse:
 * nothing selected, or all six selected.
 */
export function visitsToPost(dates: readonly VisitDate[]): VisitDate[] | null {
  const selected = dates.filter((d) => d.selected === true);
  if (selected.length === 0 || selected.length === VISIT_DAYS) return null;
  return selected;
}

/** The visit text of a chip's day: its local midnight with the zone offset. */
export function scheduledDateTime(date: VisitDate): string {
  return localMidnightText(date.date);
}

export type AttendanceState = 'locate' | 'marked' | 'confirm';

/**
 * The attendance card's state: no position fix yet; a fix with a check-in today (marked);
 * or a fix awaiting confirmation. A fresh fix carries tomorrow's time, so it never reads as
 * marked by itself.
 */
export function attendanceState(position: unknown, now: Dayjs = dayjs()): AttendanceState {
  const p = position as VisitPosition | null | undefined;
  if (!p || typeof p !== 'object' || !p.coords || typeof p.coords !== 'object') return 'locate';
  return isToday(p.checkin_time, now) ? 'marked' : 'confirm';
}

/** A fix becomes the card's position with a check-in one day ahead. */
export function positionFromFix<T extends object>(fix: T, now: Dayjs = dayjs()): T & VisitPosition {
  return { ...fix, checkin_time: now.add(1, 'day').toISOString() };
}
