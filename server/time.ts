import { HttpError } from './errors';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export const iso = (ms: number): string => new Date(ms).toISOString();

// Stryker disable next-line Regex: the date read back must equal the whole text, so a match inside a longer text is refused anyway
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME_RE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A real calendar date as YYYY-MM-DD, or null. */
export function calendarDate(text: string): string | null {
  const m = DATE_RE.exec(text);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text ? text : null;
}

export interface OffsetDateTime {
  ms: number;
  /** the calendar day as the sender wrote it, in its own zone */
  localDate: string;
  offsetMinutes: number;
}

/** Reads "2019-09-04T00:00:00+05:30" (or with Z, or without a zone, which counts as UTC). */
export function parseDateTime(text: string): OffsetDateTime | null {
  const m = DATE_TIME_RE.exec(text);
  if (!m) return null;
  const localDate = calendarDate(`${m[1]}-${m[2]}-${m[3]}`);
  if (!localDate) return null;
  const [hh, mm, ss] = [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  if (hh > 23 || mm > 59 || ss > 59) return null;
  let offsetMinutes = 0;
  const zone = m[8];
  if (zone && zone !== 'Z') {
    // Stryker disable next-line Regex: the zone was matched whole by DATE_TIME_RE already
    const z = /^([+-])(\d{2}):?(\d{2})$/.exec(zone);
    if (!z || Number(z[3]) > 59) return null;
    offsetMinutes = (z[1] === '-' ? -1 : 1) * (Number(z[2]) * 60 + Number(z[3]));
    if (offsetMinutes < -12 * 60 || offsetMinutes > 14 * 60) return null;
  }
  const frac = m[7] ? Number(`0.${m[7]}`) * 1000 : 0;
  const wall =
    Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hh, mm, ss) + Math.floor(frac);
  return { ms: wall - offsetMinutes * 60_000, localDate, offsetMinutes };
}

/** The calendar day of an instant in a zone offsetMinutes ahead of UTC. */
export function localDateAt(ms: number, offsetMinutes: number): string {
  return iso(ms + offsetMinutes * 60_000).slice(0, 10);
}

export type QueryMoment = { kind: 'instant'; ms: number } | { kind: 'date'; date: string };

/**
 * The app sends an instant in a query as its JSON text: the UTC ISO form between double quotes
 * (URL-encoded on the wire, decoded by the time we see it). A bare ISO text, or a plain
 * YYYY-MM-DD picked in a date dialog, is taken as well.
 */
export function parseQueryMoment(raw: unknown, name: string): QueryMoment | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw !== 'string') throw new HttpError(400, `${name} must be given once`);
  let text = raw.trim();
  // Stryker disable next-line EqualityOperator,ConditionalExpression: the length check only spares a lone quote or two, which leave an empty text refused either way
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  const date = calendarDate(text);
  if (date) return { kind: 'date', date };
  const dt = parseDateTime(text);
  if (!dt) throw new HttpError(400, `${name} is not a date or an ISO 8601 instant`);
  return { kind: 'instant', ms: dt.ms };
}

/**
 * The app's ranges start at a local midnight and end at a local 23:59:59.999. For any zone
 * within ±12 h, half a day after the start (or before the end) falls on the same local day,
 * which gives the calendar days of the range without knowing the phone's zone.
 */
export function rangeStartDate(m: QueryMoment): string {
  return m.kind === 'date' ? m.date : iso(m.ms + 12 * HOUR_MS).slice(0, 10);
}

export function rangeEndDate(m: QueryMoment): string {
  return m.kind === 'date' ? m.date : iso(m.ms - 12 * HOUR_MS).slice(0, 10);
}

/**
 * The zone offset implied by a local end of day (23:59:59.999), rounded to the quarter hour;
 * used to read a bare start date in the phone's zone when only the end is an instant.
 */
export function offsetFromEndOfDay(ms: number): number {
  // Stryker disable next-line ArithmeticOperator: the same remainder modulo a day, and the rounding to minutes and quarter hours takes up a millisecond either way
  const msOfDay = (((ms + 1) % DAY_MS) + DAY_MS) % DAY_MS;
  const minuteOfDay = Math.round(msOfDay / 60_000);
  let offset = (24 * 60 - minuteOfDay) % (24 * 60);
  if (offset > 12 * 60) offset -= 24 * 60;
  return Math.round(offset / 15) * 15;
}

/** Start and end instants of a query range; a bare date covers its whole day. */
export function instantRange(
  start: QueryMoment | undefined,
  end: QueryMoment | undefined,
): { from: number; to: number } {
  const offset = end?.kind === 'instant' ? offsetFromEndOfDay(end.ms) : 0;
  const dayStart = (date: string) => Date.parse(`${date}T00:00:00.000Z`) - offset * 60_000;
  const from = !start ? -Infinity : start.kind === 'instant' ? start.ms : dayStart(start.date);
  const to = !end ? Infinity : end.kind === 'instant' ? end.ms : dayStart(end.date) + DAY_MS - 1;
  return { from, to };
}

/** Reads an invoice date written DD-MM-YYYY (as the app sends it) or YYYY-MM-DD. */
export function parseInvoiceDate(text: string): string | null {
  const dmy = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (dmy) return calendarDate(`${dmy[3]}-${dmy[2]}-${dmy[1]}`);
  return calendarDate(text);
}
