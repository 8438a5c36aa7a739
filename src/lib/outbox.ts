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
  | { is: 'waiting' }
  | { is: 'sending' }
  /** The office answered and did not take it; the message says why. */
  | { is: 'refused'; message: string }
  /** No answer came after it went out: the office may hold it already. */
  | { is: 'uncertain' };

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
  /** It went out and no answer came (a time-out). */
  | { is: 'noAnswer' };

/** Who is asking for a send: the app by itself, or the manager pressing "Send now". */
export type Asker = 'app' | 'manager';

/** Whether an entry may start sending now. The app by itself sends only what waits. */
export function maySend(entry: OutboxEntry, asker: Asker): boolean {
  switch (entry.state.is) {
    case 'waiting':
      return true;
    case 'refused':
    case 'uncertain':
      return asker === 'manager';
    case 'sending':
      return false;
  }
}

export function startSending(entry: OutboxEntry): OutboxEntry {
  return { ...entry, state: { is: 'sending' } };
}

/** The entry after a send, or null when the office took all of it (it leaves the outbox). */
export function afterSend(entry: OutboxEntry, outcome: SendOutcome): OutboxEntry | null {
  switch (outcome.is) {
    case 'taken':
      // The next request of the same save goes in the same run, so the entry stays sending.
      return entry.done + 1 >= entry.requests.length ? null : { ...entry, done: entry.done + 1 };
    case 'refused':
      return { ...entry, state: { is: 'refused', message: outcome.message } };
    case 'notSent':
      return { ...entry, state: { is: 'waiting' } };
    case 'noAnswer':
      return { ...entry, state: { is: 'uncertain' } };
  }
}

/**
 * Entries read back after the app was closed: one that was sending when it closed may have
 * reached the office, so it is not sent again without the manager.
 */
export function afterRestart(entries: readonly OutboxEntry[]): OutboxEntry[] {
  return entries.map((e) => (e.state.is === 'sending' ? { ...e, state: { is: 'uncertain' } } : e));
}

/** The next entry the app sends by itself for `account`: the oldest that waits. */
export function nextToSend(entries: readonly OutboxEntry[], account: string): OutboxEntry | null {
  if (entries.some((e) => e.state.is === 'sending')) return null;
  return entries.find((e) => e.account === account && e.state.is === 'waiting') ?? null;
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
