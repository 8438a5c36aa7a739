/**
 * The stand-in server's clock. Normally the machine's; set to an instant (OFFICE_CLOCK or
 * --clock), it reads that instant when the server starts and runs on at real speed from there, so
 * the demo data, sessions, rate limits and "earlier today" all behave as on that day.
 */
import { parseDateTime } from './time';

/**
 * The instant the server tests and the browser journeys run at unless OFFICE_CLOCK says
 * otherwise: Wednesday 6 January 2027, 11:00 in Kolkata (mid-week, mid-morning).
 */
export const TEST_INSTANT = '2027-01-06T05:30:00.000Z';

/** The time zone the journeys' browser, the journeys themselves and their servers share. */
// Stryker disable next-line StringLiteral: the browser journeys set their browser and servers to this zone; no server test reads it
export const TEST_ZONE = 'Asia/Kolkata';

/**
 * An instant written in ISO 8601 with its zone ("2027-01-06T05:30:00Z", "2027-01-06T11:00+05:30"),
 * in epoch milliseconds. Without a zone it would be read in whichever zone the reader is in.
 */
// Stryker disable next-line StringLiteral: every caller names its setting (--clock, OFFICE_CLOCK), so the default name is never used
export function parseClock(text: string, name = 'The clock'): number {
  const trimmed = text.trim();
  const read = parseDateTime(trimmed);
  // Stryker disable next-line Regex: parseDateTime reads nothing after the zone, so a zone found anywhere is at the end
  if (!read || !/(Z|[+-]\d{2}:?\d{2})$/.test(trimmed)) {
    throw new Error(
      `${name} must be an ISO 8601 instant with its zone (2027-01-06T05:30:00Z), not ${text}`,
    );
  }
  return read.ms;
}

/**
 * A clock that reads `startMs` at the real instant `from` and runs on at the speed of `real`.
 */
export function offsetClock(
  startMs: number,
  from: number = Date.now(),
  real: () => number = Date.now,
): () => number {
  const offset = Math.round(startMs - from);
  return () => real() + offset;
}
