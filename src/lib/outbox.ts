// Work kept on the phone until it can be sent: what an entry holds and how its state moves.
// Pure: the store, the files and the sending live in src/api/outbox.ts.

/** What the manager made; the waiting list shows it as a word. */
export type OutboxKind =
  'update' | 'snag' | 'request' | 'labour' | 'visit' | 'attendance' | 'handover' | 'invoice';

export const KIND_NAMES: Record<OutboxKind, string> = {
  update: 'Progress update',
  snag: 'Snag',
  request: 'Money request',
  labour: 'Labour plan',
  visit: 'Site visit',
  attendance: 'Attendance',
  handover: 'Handover',
  invoice: 'Invoice approval',
};

/** A file copied into the app's own storage; `ref` finds it there. */
export interface KeptFile {
  ref: string;
  name: string;
  type: string;
  size?: number;
}

export type KeptPart = { name: string; text: string } | { name: string; file: KeptFile };

/** One request exactly as it would have gone out, without the session (added at sending). */
export interface KeptRequest {
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Under the office address, beginning with "/", its query text already in it. */
  path: string;
  headers?: Record<string, string>;
  /** A multipart form in the order it is sent, or a JSON body, or nothing. */
  body?: { parts: KeptPart[] } | { json: unknown };
  /** The answers that count as taken (200 for most forms; 201 for attendance). */
  okStatuses: number[];
}

export type EntryState =
  /** Waits its turn; after a busy office or a failed connection, not before `retryAt`. */
  | { is: 'waiting'; retryAt?: string; tries?: number; note?: string }
  /** Under way; `tries` carries the count of failed tries on, so the pauses keep growing. */
  | { is: 'sending'; tries?: number }
  /** The office answered and did not take it; the message says why. */
  | { is: 'refused'; message: string }
  /**
   * It may have reached the office (no answer came, or an answer that was not the office's):
   * the office's own list is read for it before anything goes again, not before `since` plus a
   * short pause (a request still arriving there must not be missed).
   */
  | { is: 'uncertain'; since?: string; retryAt?: string; tries?: number; note?: string }
  /** The office's list could not settle it (two candidates, an unreadable list): the manager decides. */
  | { is: 'doubt'; message: string }
  /** Not sent because its day has passed: for the manager to discard. */
  | { is: 'held'; message: string };

export interface OutboxEntry {
  id: string;
  /** The account that made it; only its session sends it, only it sees it. */
  account: string;
  projectId: number | null;
  /** The project's name as the form knew it, for the waiting list. */
  projectName: string;
  kind: OutboxKind;
  /** "Snag: Hinge loose, Sharma Residence". */
  summary: string;
  /** When it was made (ISO time), and for attendance when the position was taken. */
  madeAt: string;
  /** One save can be several requests (a labour week, visit days); sent in this order. */
  requests: KeptRequest[];
  /** How many of `requests` the office has taken already. */
  done: number;
  state: EntryState;
  /** Every file of the entry, for the tiles and for clearing up. */
  files: KeptFile[];
}

/** How one send of an entry ended. */
export type SendOutcome =
  /** The office took the request now sent (the entry's `done`-th). */
  | { is: 'taken' }
  | { is: 'refused'; message: string }
  /** Nothing reached the office (offline, no route, refused connection, unknown name). */
  | { is: 'notSent' }
  /**
   * It may have reached the office: it went out and no answer came (a time-out, a reset), or
   * the answer was not the office's (a portal page, a body its reader does not accept).
   */
  | { is: 'noAnswer'; note?: string }
  /** The office is busy (5xx, 429): try again later, not before `retryAfterMs` when it said so. */
  | { is: 'busy'; retryAfterMs?: number }
  /** The session is no longer accepted (401): nothing more goes until the manager signs in. */
  | { is: 'signIn' }
  /** Its day has passed before it could be sent: held for the manager. */
  | { is: 'held'; message: string };

/** Who is asking for a send: the app by itself, or the manager pressing "Send now". */
export type Asker = 'app' | 'manager';

export const DAY_PASSED = 'The day has passed before this could be sent.';
export const SIGN_IN_NOTE = 'Sign in again to send this.';
export const PORTAL_NOTE = 'The network answered, not the office (a Wi-Fi sign-in page?).';

/** Whether an entry may start sending now. The app by itself sends only what waits. */
export function maySend(entry: OutboxEntry, asker: Asker): boolean {
  switch (entry.state.is) {
    case 'waiting':
    case 'uncertain':
      return true;
    case 'refused':
    case 'doubt':
      return asker === 'manager';
    case 'sending':
    case 'held':
      return false;
  }
}

export function startSending(entry: OutboxEntry): OutboxEntry {
  const tries = 'tries' in entry.state ? entry.state.tries : undefined;
  return { ...entry, state: tries ? { is: 'sending', tries } : { is: 'sending' } };
}

/** The pauses between tries of a busy office or a failed connection: growing, capped. */
export const RETRY_PAUSES_MS = [5_000, 15_000, 45_000, 120_000, 300_000, 900_000] as const;
/** A Retry-After longer than this is not waited for (the manager can send earlier). */
const LONGEST_RETRY_AFTER_MS = 3_600_000;

export function retryPause(tries: number, retryAfterMs?: number): number {
  const index = Math.min(Math.max(tries, 1), RETRY_PAUSES_MS.length) - 1;
  // Stryker disable next-line ArithmeticOperator: the index is clamped into the table above, so the fallback is never read
  const pause = RETRY_PAUSES_MS[index] ?? RETRY_PAUSES_MS[RETRY_PAUSES_MS.length - 1];
  // Stryker disable next-line ConditionalExpression,EqualityOperator: undefined fails isFinite too, and a wait of 0 or less gives the pause through the max below anyway
  if (retryAfterMs === undefined || !Number.isFinite(retryAfterMs) || retryAfterMs <= 0)
    return pause;
  return Math.min(Math.max(retryAfterMs, pause), LONGEST_RETRY_AFTER_MS);
}

/** A Retry-After header in milliseconds from `now`: seconds, or an HTTP date. */
export function retryAfterMs(header: string | undefined, now: number): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** How long after a send that may have arrived its list is read: a slow arrival shows by then. */
export const SETTLE_PAUSE_MS = 5_000;

export const busyNote = (at: string): string =>
  `The office is busy. Trying again at ${clockTime(at)}.`;

/** The entry after a send, or null when the office took all of it (it leaves the outbox). */
export function afterSend(
  entry: OutboxEntry,
  outcome: SendOutcome,
  now: number = Date.now(),
): OutboxEntry | null {
  const tries = 'tries' in entry.state && entry.state.tries ? entry.state.tries + 1 : 1;
  const at = (pause: number) => new Date(now + pause).toISOString();
  switch (outcome.is) {
    case 'taken':
      // The next request of the same save goes in the same run, so the entry stays sending.
      return entry.done + 1 >= entry.requests.length ? null : { ...entry, done: entry.done + 1 };
    case 'refused':
      return { ...entry, state: { is: 'refused', message: outcome.message } };
    case 'notSent':
      return { ...entry, state: { is: 'waiting', tries, retryAt: at(retryPause(tries)) } };
    case 'busy': {
      const retryAt = at(retryPause(tries, outcome.retryAfterMs));
      return { ...entry, state: { is: 'waiting', tries, retryAt, note: busyNote(retryAt) } };
    }
    case 'signIn':
      return { ...entry, state: { is: 'waiting', note: SIGN_IN_NOTE } };
    case 'noAnswer':
      return {
        ...entry,
        state: {
          is: 'uncertain',
          since: new Date(now).toISOString(),
          ...(outcome.note ? { note: outcome.note } : null),
        },
      };
    case 'held':
      return { ...entry, state: { is: 'held', message: outcome.message } };
  }
}

/**
 * An unsure entry whose office list could not be read now: it stays unsure, looked for again
 * after a growing pause (or after sign-in, with nothing else changed).
 */
export function afterLookupFailed(
  entry: OutboxEntry,
  outcome: SendOutcome,
  now: number = Date.now(),
): OutboxEntry {
  const state = entry.state.is === 'uncertain' ? entry.state : { is: 'uncertain' as const };
  if (outcome.is === 'signIn') return { ...entry, state: { ...state, note: SIGN_IN_NOTE } };
  const tries = (state.tries ?? 0) + 1;
  const retryAt = new Date(
    // Stryker disable next-line ConditionalExpression: only a busy outcome carries retryAfterMs
    now + retryPause(tries, outcome.is === 'busy' ? outcome.retryAfterMs : undefined),
  ).toISOString();
  const note = outcome.is === 'busy' ? busyNote(retryAt) : undefined;
  return { ...entry, state: { is: 'uncertain', since: state.since, tries, retryAt, note } };
}

/**
 * Entries read back after the app was closed: one that was sending when it closed may have
 * reached the office, so its list is read for it before it goes again.
 */
export function afterRestart(entries: readonly OutboxEntry[], now = Date.now()): OutboxEntry[] {
  return entries.map((e) =>
    e.state.is === 'sending'
      ? { ...e, state: { is: 'uncertain', since: new Date(now).toISOString() } }
      : e,
  );
}

/**
 * A record several entries change in turn (a snag's edits, a stored labour plan): the later
 * ones wait behind an earlier one that is not through. New records have none.
 */
export function recordOf(entry: Pick<OutboxEntry, 'requests'>): string | null {
  const first = entry.requests.find((r) => r.method !== 'POST');
  return first ? first.path.split('?')[0] : null;
}

/** When an entry may go (or be looked for) next, in epoch ms; 0 for now. */
export function dueAt(entry: OutboxEntry): number {
  const s = entry.state;
  if (s.is === 'waiting') return s.retryAt ? Date.parse(s.retryAt) || 0 : 0;
  if (s.is === 'uncertain') {
    const since = Date.parse(s.since ?? entry.madeAt);
    const retry = s.retryAt ? Date.parse(s.retryAt) || 0 : 0;
    return Math.max(Number.isNaN(since) ? 0 : since + SETTLE_PAUSE_MS, retry);
  }
  return Infinity;
}

/**
 * The next entry the app sends (or settles) by itself for `account`: the oldest that waits or
 * is unsure and is due, and that no earlier entry of the same record is holding back.
 */
export function nextToSend(
  entries: readonly OutboxEntry[],
  account: string,
  now: number = Date.now(),
  skip: ReadonlySet<string> = new Set(),
): OutboxEntry | null {
  if (entries.some((e) => e.state.is === 'sending')) return null;
  const held = new Set<string>();
  for (const e of entries) {
    if (e.account !== account) continue;
    const record = recordOf(e);
    // Stryker disable next-line ConditionalExpression: alone the same, as the next line never puts null in held
    const blocked = record !== null && held.has(record);
    // Stryker disable next-line ConditionalExpression: alone the same, as the line above asks about null records first
    if (record !== null) held.add(record);
    if (blocked || skip.has(e.id)) continue;
    if ((e.state.is === 'waiting' || e.state.is === 'uncertain') && dueAt(e) <= now) return e;
  }
  return null;
}

/** Whether an earlier entry of the same record holds this one back (it waits behind it). */
export function heldBehind(entries: readonly OutboxEntry[], entry: OutboxEntry): boolean {
  const record = recordOf(entry);
  if (record === null) return false;
  for (const e of entries) {
    if (e.id === entry.id) return false;
    if (e.account === entry.account && recordOf(e) === record) return true;
  }
  return false;
}

/** The soonest time any of `account`'s entries falls due, or null when none will by itself. */
export function nextDue(entries: readonly OutboxEntry[], account: string): number | null {
  let soonest = Infinity;
  for (const e of entries) if (e.account === account) soonest = Math.min(soonest, dueAt(e));
  return Number.isFinite(soonest) ? soonest : null;
}

/** The entries an account sees, oldest first (the store keeps them in the order made). */
export function entriesOf(entries: readonly OutboxEntry[], account: string): OutboxEntry[] {
  return entries.filter((e) => e.account === account);
}

export const STATE_WORDS: Record<EntryState['is'], string> = {
  waiting: 'Waiting',
  sending: 'Sending',
  refused: 'Refused',
  uncertain: 'May have been received',
  doubt: 'Check needed',
  held: 'Not sent',
};

/** "1 item has" / "3 items have", for the sign-out question. */
export function itemsText(count: number): string {
  return count === 1 ? '1 item has' : `${count} items have`;
}

export function signOutQuestion(count: number): string {
  return `${itemsText(count)} not been sent yet. Sign out and keep them for your next sign-in?`;
}

/** "10:42": the local time of day of an ISO time. */
export function clockTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "25 Dec, 10:42": when an entry was made. */
export function madeText(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const months = [
    'Jan',
    'Feb',
    'Mar',
    'Apr',
    'May',
    'Jun',
    'Jul',
    'Aug',
    'Sep',
    'Oct',
    'Nov',
    'Dec',
  ];
  return `${d.getDate()} ${months[d.getMonth()]}, ${clockTime(iso)}`;
}

/** "Snag: Hinge loose, Sharma Residence": what an entry is, in a line (long texts cut short). */
export function summaryLine(label: string, what: string, place?: string | null): string {
  const text = what.replace(/\s+/g, ' ').trim();
  const short = text.length > 60 ? `${text.slice(0, 59)}…` : text;
  return `${label}: ${short}${place ? `, ${place}` : ''}`;
}
