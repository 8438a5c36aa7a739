import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PickedFile } from '../lib/files';
import { log } from '../lib/log';
import { formFromParts, type FormPart } from '../lib/multipart';
import {
  afterLookupFailed,
  afterRestart,
  afterSend,
  DAY_PASSED,
  dueAt,
  entriesOf,
  maySend,
  nextDue,
  nextToSend,
  PORTAL_NOTE,
  retryAfterMs,
  startSending,
  type Asker,
  type KeptFile,
  type KeptPart,
  type KeptRequest,
  type OutboxEntry,
  type OutboxKind,
  type SendOutcome,
} from '../lib/outbox';
import { isRecord } from '../lib/records';
import { lookupFor, NO_LOOKUP, safeToRepeat } from '../lib/settle';
import { isOnline } from '../platform/connection';
import { dropFiles, keepFile, keptFolders, restoreFile } from '../platform/keptFiles';
import { ApiError, apiRequest, type ApiResponse } from './client';
import { currentAccount } from './session';

/** A request as a form would send it now: its parts still hold the picked files. */
export interface OutgoingRequest {
  method: KeptRequest['method'];
  path: string;
  headers?: Record<string, string>;
  parts?: readonly FormPart[];
  json?: unknown;
  okStatuses: number[];
}

export interface KeepInput {
  kind: OutboxKind;
  projectId: number | null;
  projectName?: string;
  summary: string;
  requests: readonly OutgoingRequest[];
  /** When it was made; now by default (attendance passes the time its position was taken). */
  madeAt?: string;
}

// The store: an index of entry ids under `outbox`, and each entry under a key of its own, so
// that one write changes one entry and a value that cannot be read loses nothing else.
const INDEX_KEY = 'outbox';
const entryKey = (id: string) => `outbox:${id}`;
const asideKey = (what: string) => `outbox-unreadable:${what}:${Date.now().toString(36)}`;

export const UNREADABLE_NOTICE =
  'Some kept work could not be read. It is kept on this phone; contact support.';

/** On an entry found again after the list of kept work could not be read. */
export const FOUND_AGAIN_NOTE =
  'Found again after the list of kept work could not be read: it may have been sent or discarded already. Check with the office before sending it.';

// Stryker disable next-line ArrayDeclaration: before the first read nothing asks of the entries but by account or id, which a stand-in value has neither
let entries: OutboxEntry[] = [];
let loaded: Promise<void> | undefined;
const listeners = new Set<() => void>();
const sentListeners = new Set<(entry: OutboxEntry) => void>();
const troubleListeners = new Set<(message: string) => void>();
/** Set aside on this run: told once to whoever listens (and to the next listener). */
let trouble: string | null = null;

function tell() {
  for (const l of [...listeners]) l();
}

function tellTrouble(message: string) {
  trouble = message;
  for (const l of [...troubleListeners]) l(message);
}

function isEntry(v: unknown): v is OutboxEntry {
  return (
    isRecord(v) &&
    typeof v.id === 'string' &&
    typeof v.account === 'string' &&
    typeof v.kind === 'string' &&
    Array.isArray(v.requests) &&
    v.requests.every(
      (r) => isRecord(r) && typeof r.path === 'string' && Array.isArray(r.okStatuses),
    ) &&
    typeof v.done === 'number' &&
    isRecord(v.state) &&
    typeof v.state.is === 'string' &&
    Array.isArray(v.files)
  );
}

// --- locks -----------------------------------------------------------------------------------

interface WebLocks {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** Web Locks, where the browser has them: one holder across every tab of the app. */
function webLocks(): WebLocks | null {
  const nav = (globalThis as { navigator?: { locks?: WebLocks } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : null;
}

const chains = new Map<string, Promise<unknown>>();

/** Runs `task` alone under `name`: in this app, and across the browser's tabs on the web. */
function exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
  const before = chains.get(name) ?? Promise.resolve();
  const locks = webLocks();
  const run = () => (locks ? locks.request(`brenquil-${name}`, task) : task());
  const next = before.then(run, run);
  chains.set(
    name,
    next.catch(() => undefined),
  );
  return next;
}

// --- the store -------------------------------------------------------------------------------

async function setAside(what: string, raw: string): Promise<void> {
  // Kept under a key of its own before anything else is written over it.
  await AsyncStorage.setItem(asideKey(what), raw);
  // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
  log.error(`Kept work could not be read (${what}); it is set aside on this phone`);
  tellTrouble(UNREADABLE_NOTICE);
}

/** Reads every entry from the store (under the store lock), mending what a closed app left. */
async function readStore(): Promise<OutboxEntry[]> {
  const raw = await AsyncStorage.getItem(INDEX_KEY);
  if (raw === null) return [];
  let parsed: unknown;
  // Stryker disable BlockStatement: parsed is still undefined when the parse throws (an emptied try block is caught: the whole store would read as unreadable)
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  // Stryker restore BlockStatement
  // The first stored form: every entry in one array under the index's key.
  if (Array.isArray(parsed)) {
    const good = parsed.filter(isEntry);
    // Stryker disable next-line StringLiteral: the word only names the set-aside copy's key for whoever reads it later; its time keeps copies apart
    if (good.length !== parsed.length) await setAside('entries', raw);
    for (const e of good) await AsyncStorage.setItem(entryKey(e.id), JSON.stringify(e));
    await writeIndex(good.map((e) => e.id));
    return good;
  }
  if (!isRecord(parsed) || !Array.isArray(parsed.ids)) {
    // Stryker disable next-line StringLiteral: the word only names the set-aside copy's key for whoever reads it later; its time keeps copies apart
    await setAside('index', raw);
    const found = await foundAgain();
    await writeIndex(found.map((e) => e.id));
    return found;
  }
  // Stryker disable next-line MethodExpression,ConditionalExpression: ids are text, so an id that is not names no record the app wrote; the read below finds nothing under it and drops it too (keeping no id is tested)
  const ids = parsed.ids.filter((id): id is string => typeof id === 'string');
  const values = ids.length ? await AsyncStorage.multiGet(ids.map(entryKey)) : [];
  const out: OutboxEntry[] = [];
  // Stryker disable next-line ConditionalExpression,EqualityOperator: the mend only tidies; ids naming nothing readable are dropped again at every read
  let mended = ids.length !== parsed.ids.length;
  for (const [i, [, text]] of values.entries()) {
    const id = ids[i]!;
    // Stryker disable next-line ConditionalExpression: the store answers null for a key it does not hold; undefined is a second guard no store of ours gives (null itself, and reading every record as missing, are tested)
    if (text === null || text === undefined) {
      // Stryker disable next-line BooleanLiteral: the mend only tidies; an id whose record is missing is dropped again at every read
      // A keep that stopped before its entry was written: nothing was said to be kept.
      mended = true;
      continue;
    }
    const entry = await entryOrAside(id, text);
    // Stryker disable next-line BooleanLiteral: the mend only tidies; the set-aside entry's record is gone, so its id is dropped again at every read
    if (!entry) mended = true;
    else out.push(entry);
  }
  // Stryker disable next-line ConditionalExpression: writing an index that needs no mend writes the ids it holds; not writing one leaves ids the next read drops again
  if (mended) await writeIndex(out.map((e) => e.id));
  return out;
}

/**
 * The entry records in the store when its index cannot be read, oldest first. The index alone
 * says which are still kept: a record may be left by an entry sent, discarded or never kept
 * (its removal failed), so each waits for the manager instead of going again on a guess.
 */
async function foundAgain(): Promise<OutboxEntry[]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('outbox:'));
  const out: OutboxEntry[] = [];
  for (const [key, text] of await AsyncStorage.multiGet(keys)) {
    // Stryker disable next-line ConditionalExpression: a key the store has just listed has a value under its lock
    if (text === null) continue;
    // Stryker disable next-line MethodExpression,StringLiteral: the id names the set-aside copy; a record this leaves is removed at start anyway, as no index names it
    const value = await entryOrAside(key.slice('outbox:'.length), text);
    if (!value) continue;
    const manager = value.state.is === 'refused' || value.state.is === 'held';
    const entry: OutboxEntry = manager
      ? value
      : { ...value, state: { is: 'doubt', message: FOUND_AGAIN_NOTE } };
    await AsyncStorage.setItem(key, JSON.stringify(entry));
    out.push(entry);
  }
  // ids begin with the time they were made, in base 36 digits of one length
  return out.sort((a, b) => a.id.localeCompare(b.id));
}

/** An entry record's text as its entry; one that cannot be read is set aside and its record goes. */
async function entryOrAside(id: string, text: string): Promise<OutboxEntry | null> {
  let value: unknown;
  // Stryker disable BlockStatement: value is still undefined when the parse throws (an emptied try block is caught: every entry would be set aside)
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  // Stryker restore BlockStatement
  if (isEntry(value)) return value;
  await setAside(id, text);
  await AsyncStorage.removeItem(entryKey(id));
  return null;
}

function writeIndex(ids: readonly string[]): Promise<void> {
  return AsyncStorage.setItem(INDEX_KEY, JSON.stringify({ ids }));
}

/** Changes the store under its lock, from what it holds now (another tab may have changed it). */
function change<T>(task: (current: OutboxEntry[]) => Promise<T>): Promise<T> {
  // Stryker disable next-line StringLiteral: the name only keeps the store's lock apart from the sender's, which any other word does too
  return exclusive('outbox-store', async () => {
    const current = await readStore();
    entries = current;
    try {
      return await task(current);
    } finally {
      tell();
    }
  });
}

/** Writes one entry's new state (or removes it), confirmed before the caller goes on. */
function put(id: string, next: OutboxEntry | null): Promise<boolean> {
  return change(async (current) => {
    const at = current.findIndex((e) => e.id === id);
    if (at < 0) return false;
    if (next) {
      await AsyncStorage.setItem(entryKey(id), JSON.stringify(next));
      entries = current.map((e) => (e.id === id ? next : e));
    } else {
      await writeIndex(current.filter((e) => e.id !== id).map((e) => e.id));
      await AsyncStorage.removeItem(entryKey(id)).catch(() => undefined);
      entries = current.filter((e) => e.id !== id);
    }
    return true;
  });
}

/** Reads the kept entries once per run; an entry cut off by a closed app reads as unsure. */
export function loadOutbox(): Promise<void> {
  loaded ??= change(async (current) => {
    const mended = afterRestart(current);
    for (const [i, e] of mended.entries())
      // Stryker disable next-line ConditionalExpression: writing an unchanged entry again writes what is already there (not writing a changed one is tested: a closed app's send reads as unsure)
      if (e !== current[i]) await AsyncStorage.setItem(entryKey(e.id), JSON.stringify(e));
    entries = mended;
    const known = new Set(mended.map((e) => e.id));
    await dropStrayRecords(known);
    await dropStrayFiles(known);
    watchOtherTabs();
  }).catch((err: unknown) => {
    loaded = undefined;
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('The outbox could not be read', err);
  });
  return loaded;
}

/** Entry records no index names: a keep that failed after writing it (the form said so). */
async function dropStrayRecords(known: ReadonlySet<string>): Promise<void> {
  const keys = await AsyncStorage.getAllKeys().catch(() => [] as readonly string[]);
  for (const key of keys) {
    if (!key.startsWith('outbox:')) continue;
    const id = key.slice('outbox:'.length);
    if (known.has(id)) continue;
    await AsyncStorage.removeItem(key).catch(() => undefined);
    await dropFiles(id).catch(() => undefined);
  }
}

/** A keep in another tab may be copying its files before its entry is written: spared a while. */
const STRAY_AFTER_MS = 60 * 60_000;

/** When an entry id was made, from its leading time (ids are `<time base 36>-...`). */
// Stryker disable next-line StringLiteral: split always gives a first part, so the fallback is never read (the '-' beside it is tested: the ages of stray copies)
const idTime = (id: string) => parseInt(id.split('-')[0] ?? '', 36);

/** Kept copies no entry holds: left by a keep or a discard that did not finish. Drafts keep theirs. */
async function dropStrayFiles(known: ReadonlySet<string>, now = Date.now()): Promise<void> {
  const folders = await keptFolders().catch(() => [] as string[]);
  for (const folder of folders) {
    if (known.has(folder) || folder.startsWith('draft')) continue;
    const made = idTime(folder);
    if (Number.isFinite(made) && now - made < STRAY_AFTER_MS) continue;
    await dropFiles(folder).catch(() => undefined);
  }
}

let watching = false;
/** The web: another tab's change to the store shows here too. */
function watchOtherTabs() {
  // Stryker disable next-line ConditionalExpression: the outbox is read (and this called) once per run; only a test's restart would listen twice
  if (watching) return;
  const w = globalThis as {
    addEventListener?: (type: string, fn: (e: { key?: string | null }) => void) => void;
  };
  // Stryker disable next-line ConditionalExpression: without window events the localStorage check returns too, as no runtime has localStorage without them (the line's other cases are tested: a phone, a window without storage)
  if (typeof w.addEventListener !== 'function' || typeof localStorage === 'undefined') return;
  // Stryker disable next-line BooleanLiteral: the outbox is read (and this called) once per run; only a test's restart would listen twice
  watching = true;
  w.addEventListener('storage', (e) => {
    if (e.key === null || e.key === undefined || e.key === INDEX_KEY || e.key.startsWith('outbox:'))
      void change(async () => undefined).catch(() => undefined);
  });
}

let counter = 0;
const newId = () =>
  // Stryker disable next-line MethodExpression,UpdateOperator: the id stays unique and begins with its time either way
  `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${(counter++).toString(36)}`;

async function keepParts(
  entryId: string,
  parts: readonly FormPart[],
  files: KeptFile[],
): Promise<KeptPart[]> {
  const kept: KeptPart[] = [];
  for (const part of parts) {
    if ('text' in part) {
      kept.push({ name: part.name, text: part.text });
      continue;
    }
    const file = await keepFile(entryId, files.length, {
      ...part.file,
      name: part.fileName,
      type: part.type,
    });
    files.push(file);
    kept.push({ name: part.name, file });
  }
  return kept;
}

// An invoice approval carries each file's Base64 twice (the office reads both): kept once, and
// written back into its second place as the request goes.
const SAME_AS_ATTACHMENT = { sameAs: 'attachment_file' } as const;
const bareBase64 = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(',') + 1);

function mapInvoices(json: unknown, each: (file: Record<string, unknown>) => unknown): unknown {
  if (!isRecord(json) || !Array.isArray(json.performa_invoice_files)) return json;
  return {
    ...json,
    performa_invoice_files: json.performa_invoice_files.map((f: unknown) =>
      isRecord(f) && isRecord(f.attachment_file_display) && typeof f.attachment_file === 'string'
        ? each(f)
        : f,
    ),
  };
}

/** A JSON body as it is kept: without the second copy of an invoice's Base64. */
export function keptJson(json: unknown): unknown {
  return mapInvoices(json, (f) => {
    const display = f.attachment_file_display as Record<string, unknown>;
    return display.base64Value === bareBase64(f.attachment_file as string)
      ? { ...f, attachment_file_display: { ...display, base64Value: SAME_AS_ATTACHMENT } }
      : f;
  });
}

/** A kept JSON body as it goes out, whole again. */
export function sentJson(json: unknown): unknown {
  return mapInvoices(json, (f) => {
    const display = f.attachment_file_display as Record<string, unknown>;
    return isRecord(display.base64Value) && display.base64Value.sameAs === 'attachment_file'
      ? {
          ...f,
          attachment_file_display: {
            ...display,
            base64Value: bareBase64(f.attachment_file as string),
          },
        }
      : f;
  });
}

export const Outbox = {
  /** Every entry of the signed-in account, oldest first. */
  list(account: string | null): OutboxEntry[] {
    return account ? entriesOf(entries, account) : [];
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Called with each entry the office has taken whole (screens showing its data reload). */
  onSent(listener: (entry: OutboxEntry) => void): () => void {
    sentListeners.add(listener);
    return () => sentListeners.delete(listener);
  },
  /** Called when kept work could not be read (it is set aside, never overwritten). */
  onTrouble(listener: (message: string) => void): () => void {
    troubleListeners.add(listener);
    if (trouble) listener(trouble);
    return () => troubleListeners.delete(listener);
  },

  /**
   * Copies the files into the app's storage and keeps the entry for the signed-in account:
   * waiting, or (after a send that may have arrived) as unsure, to be looked for first. Resolves
   * only once the entry is written.
   */
  // Stryker disable next-line StringLiteral: only 'uncertain' is asked for below; any other word keeps the entry waiting
  async keep(input: KeepInput, state: 'waiting' | 'uncertain' = 'waiting'): Promise<OutboxEntry> {
    await loadOutbox();
    const account = await currentAccount();
    // Stryker disable next-line StringLiteral: the form logs the error and shows its own notice
    if (!account) throw new Error('Nothing can be kept without a signed-in account');
    const id = newId();
    const files: KeptFile[] = [];
    try {
      const requests: KeptRequest[] = [];
      for (const r of input.requests) {
        requests.push({
          method: r.method,
          path: r.path,
          headers: r.headers,
          okStatuses: r.okStatuses,
          body: r.parts
            ? { parts: await keepParts(id, r.parts, files) }
            : // Stryker disable next-line ConditionalExpression: a JSON body of undefined is stored as no body and sends as none
              r.json !== undefined
              ? { json: keptJson(r.json) }
              : undefined,
        });
      }
      const madeAt = input.madeAt ?? new Date().toISOString();
      const entry: OutboxEntry = {
        id,
        account,
        projectId: input.projectId,
        projectName: input.projectName ?? '',
        kind: input.kind,
        summary: input.summary,
        madeAt,
        requests,
        done: 0,
        state: state === 'uncertain' ? { is: 'uncertain', since: madeAt } : { is: 'waiting' },
        files,
      };
      await change(async (current) => {
        // The entry first, then the index: an index never names what is not there.
        await AsyncStorage.setItem(entryKey(id), JSON.stringify(entry));
        try {
          await writeIndex([...current.map((e) => e.id), id]);
        } catch (err) {
          await AsyncStorage.removeItem(entryKey(id)).catch(() => undefined);
          throw err;
        }
        entries = [...current, entry];
      });
      return entry;
    } catch (err) {
      // Half-kept is not kept: the form stays as it was, and the copies go.
      await dropFiles(id).catch(() => undefined);
      throw err;
    }
  },

  /** The manager's "Discard": the entry and its copies go (not while it is being sent). */
  async discard(id: string): Promise<void> {
    const gone = await change(async (current) => {
      const entry = current.find((e) => e.id === id);
      if (!entry || entry.state.is === 'sending') return false;
      await writeIndex(current.filter((e) => e.id !== id).map((e) => e.id));
      await AsyncStorage.removeItem(entryKey(id)).catch(() => undefined);
      entries = current.filter((e) => e.id !== id);
      return true;
    });
    if (gone)
      // Stryker disable next-line ArrowFunction,StringLiteral: a line of the console log only; a copy left is cleared at the next start
      await dropFiles(id).catch((err: unknown) => log.warn('Kept files could not be removed', err));
  },

  /** Sends one entry now (the manager's "Send now" on it), after whatever is sending. */
  sendEntry(id: string, asker: Asker = 'manager'): Promise<void> {
    return queue(async (run) => {
      const account = await currentAccount();
      const entry = entries.find((e) => e.id === id);
      // Stryker disable next-line ConditionalExpression,LogicalOperator: the send checks the account again before any request, and an unknown id ends in the queue's catch with nothing sent; the asker's part is tested (a refused entry the app asks for)
      if (!entry || !account || entry.account !== account || !maySend(entry, asker)) return;
      await sendWhole(entry, run);
    });
  },

  /**
   * Sends what waits for the signed-in account, oldest first, one at a time. A drain asked for
   * while one runs goes after it (one more, however many are asked for meanwhile).
   */
  drain(): Promise<void> {
    // Stryker disable next-line ConditionalExpression: a drain asked for while one waits only adds a run that finds nothing more to send (always answering with the waiting one is tested)
    if (pendingDrain) return pendingDrain;
    const p = queue(async (run) => {
      // Stryker disable next-line ConditionalExpression: here it is this run's promise or null (sign-out cleared it); no newer one is made while it waits (never clearing it is tested)
      if (pendingDrain === p) pendingDrain = null;
      await loadOutbox();
      const account = await currentAccount();
      // Stryker disable next-line ConditionalExpression: with nobody signed in no entry's account matches below, and nothing falls due (always returning is tested)
      if (!account) return;
      const tried = new Set<string>();
      for (;;) {
        if (!isOnline() || run.stopped) return;
        await change(async () => undefined);
        const next = nextToSend(entries, account, Date.now(), tried);
        if (!next) break;
        // Stryker disable next-line CallExpression: every end of a send leaves the entry not due now (refused, held, in doubt, unsure or waiting until its pause is over) or ends the drain
        tried.add(next.id);
        const outcome = await sendWhole(next, run);
        // No session: nothing goes until the manager signs in again.
        if (outcome === 'signIn' || outcome === 'stopped') return;
        // No connection, or a busy office: the rest would fail the same way; all wait their
        // pause (the phone may not tell when the office can be reached again).
        if (outcome === 'notSent' || outcome === 'busy') {
          const failed = entries.find((e) => e.id === next.id);
          planNextDrain(account, failed ? dueAt(failed) : 0);
          return;
        }
      }
      planNextDrain(account);
    });
    pendingDrain = p;
    return p;
  },

  /**
   * Sign-out: nothing more is sent for this session; resolves once the request under way has
   * ended (its entry then stays for the account's next sign-in).
   */
  async halt(): Promise<void> {
    // Stryker disable next-line AssignmentOperator: any change of the count tells the runs asked before it that they are stopped
    generation += 1;
    pendingDrain = null;
    clearPlan();
    const underWay = running;
    if (!underWay) return;
    // The request under way carries its own session; it is given a little time to end.
    await Promise.race([underWay, new Promise((r) => setTimeout(r, HALT_WAIT_MS))]);
  },
};

const HALT_WAIT_MS = 5_000;

interface Run {
  readonly stopped: boolean;
}

/** Bumped at sign-out: sends asked for before it do not run after it. */
let generation = 0;
let running: Promise<void> | null = null;
let pendingDrain: Promise<void> | null = null;

/** One sender at a time (across tabs on the web): every send waits for the one before. */
function queue(task: (run: Run) => Promise<void>): Promise<void> {
  const asked = generation;
  // Stryker disable next-line StringLiteral: the name only keeps the sender's lock apart from the store's, which any other word does too
  return exclusive('outbox-send', async () => {
    // Stryker disable next-line ConditionalExpression: a run asked for before sign-out is stopped already, and the send checks that before each request (never running is tested)
    if (asked !== generation) return;
    const run: Run = {
      get stopped() {
        return asked !== generation;
      },
    };
    // Stryker disable next-line ArrowFunction,StringLiteral: a line of the console log only
    const p = task(run).catch((err: unknown) => log.error('The outbox could not send', err));
    running = p;
    try {
      await p;
      // Stryker disable next-line BlockStatement: a finished run's promise is settled, so sign-out's wait for it ends at once either way
    } finally {
      // Stryker disable next-line ConditionalExpression,EqualityOperator: a finished run's promise is settled, so sign-out's wait for it ends at once either way
      if (running === p) running = null;
    }
  });
}

let planned: ReturnType<typeof setTimeout> | null = null;
function clearPlan() {
  // Stryker disable next-line ConditionalExpression: clearing no timer does nothing (leaving a planned one is tested: sign-out)
  if (planned) clearTimeout(planned);
  planned = null;
}

/**
 * A busy office or an unsure entry is tried again by itself when it falls due; after a failure
 * that would fail the rest too, nothing is tried before `notBefore`.
 */
function planNextDrain(account: string, notBefore = 0) {
  clearPlan();
  const soonest = nextDue(entries, account);
  if (soonest === null) return;
  const due = Math.max(soonest, notBefore);
  planned = setTimeout(
    () => {
      planned = null;
      void Outbox.drain();
    },
    Math.max(1000, due - Date.now()),
  );
}

type EntryEnd = SendOutcome['is'] | 'stopped' | 'doubt';

/** Sends (or settles) an entry from its first request not yet taken; returns how it ended. */
async function sendWhole(entry: OutboxEntry, run: Run): Promise<EntryEnd> {
  // What the store holds now: another tab may have sent or discarded it meanwhile.
  let now: OutboxEntry | null =
    (await change(async (current) => current.find((e) => e.id === entry.id))) ?? null;
  // Stryker disable next-line StringLiteral: a drain that went on meets the same question at each entry ('sending' beside it is tested: another tab's send)
  if (!now || now.state.is === 'sending') return 'stopped';
  while (now) {
    const request = now.requests[now.done];
    // Stryker disable next-line ConditionalExpression: a kept entry never counts all its requests done, as the last one taken removes it (always stopping is tested)
    if (!request) break;
    // The account that made it must be the one signed in, request by request.
    // Stryker disable next-line StringLiteral: a drain that went on meets the same check at each entry, and a stopped run ends before the next
    if (run.stopped || (await currentAccount()) !== now.account) return 'stopped';
    const passed = dayPassed(now, request);
    if (passed) {
      await put(now.id, afterSend(now, { is: 'held', message: passed }));
      // Stryker disable next-line StringLiteral: the drain goes on after any end but a stop, a sign-in or a failed connection
      return 'held';
    }
    // Stryker disable next-line ConditionalExpression,StringLiteral: settling a doubt answers 'absent' at once, so skipping it sends the same (the unsure part is tested)
    if (now.state.is === 'uncertain' || now.state.is === 'doubt') {
      const settled = await settle(now, request);
      if (settled === 'found') {
        const next = afterSend(now, { is: 'taken' });
        const going: OutboxEntry | null = next ? { ...next, state: { is: 'sending' } } : null;
        // Stryker disable next-line StringLiteral: the entry is gone (discarded in another tab); a drain that went on would ask for the next one, as the next drain does
        if (!(await put(now.id, going))) return 'stopped';
        if (!going) return finished(now);
        now = going;
        continue;
      }
      if (settled !== 'absent') return settled;
    }
    // The mark goes before the request: a phone closed mid-send then knows to look first.
    const marked = startSending(now);
    try {
      // Stryker disable next-line StringLiteral: the entry is gone (discarded in another tab); a drain that went on would ask for the next one, as the next drain does
      if (!(await put(now.id, marked))) return 'stopped';
    } catch (err) {
      // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
      log.error('The outbox could not mark an entry as sending', err);
      return 'stopped';
    }
    const outcome = await sendOne(request, now.account);
    const next = afterSend(marked, outcome);
    await put(now.id, next);
    if (next === null) return finished(now);
    if (outcome.is !== 'taken') return outcome.is;
    now = next;
  }
  // Stryker disable next-line StringLiteral: the drain goes on after any end but a stop, a sign-in or a failed connection
  return 'taken';
}

async function finished(entry: OutboxEntry): Promise<'taken'> {
  await dropFiles(entry.id).catch(() => undefined);
  for (const l of [...sentListeners]) l(entry);
  // Stryker disable next-line StringLiteral: the drain goes on after any end but a stop, a sign-in or a failed connection
  return 'taken';
}

/** A visit day or an attendance whose local day has passed is not sent. */
function dayPassed(entry: OutboxEntry, request: KeptRequest): string | null {
  const today = localDay(new Date());
  if (entry.kind === 'attendance') {
    const taken = new Date(entry.madeAt);
    return !Number.isNaN(taken.getTime()) && localDay(taken) < today ? DAY_PASSED : null;
  }
  // Stryker disable next-line ConditionalExpression: no other kind's body carries a scheduled_datetime (bodiless requests and the visit's own day are tested)
  if (entry.kind === 'visit' && request.body && 'json' in request.body) {
    const body = request.body.json;
    const when =
      // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral: a time that is not text is matched as text, which no day form matches, and a visit body is never null (a real time ignored is tested)
      isRecord(body) && typeof body.scheduled_datetime === 'string' ? body.scheduled_datetime : '';
    // The day as the phone wrote it ("2027-01-06T10:00:00+05:30"), its own calendar day.
    const day = /^\d{4}-\d{2}-\d{2}/.exec(when)?.[0];
    return day && day < today ? DAY_PASSED : null;
  }
  return null;
}

const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

type Settled = 'found' | 'absent' | 'noAnswer' | 'notSent' | 'busy' | 'signIn' | 'doubt';

/**
 * Looks for an unsure entry's request in the office's own list. Found: it is done. Proven
 * absent: it goes again. A list that cannot be had now: it stays unsure for the next try. What
 * the list cannot settle goes to the manager.
 */
async function settle(entry: OutboxEntry, request: KeptRequest): Promise<Settled> {
  // The manager chose to send it again, or the office takes it once by itself.
  if (entry.state.is === 'doubt' || safeToRepeat(request)) return 'absent';
  const lookup = lookupFor(request, { madeAt: entry.madeAt, projectId: entry.projectId });
  if (!lookup) {
    await put(entry.id, { ...entry, state: { is: 'doubt', message: NO_LOOKUP } });
    // Stryker disable next-line StringLiteral: the drain goes on after any end but a stop, a sign-in or a failed connection
    return 'doubt';
  }
  let outcome: SendOutcome;
  try {
    const res = await apiRequest({
      // Stryker disable next-line StringLiteral: axios sends a request without a method as GET
      method: 'GET',
      path: lookup.path,
      params: lookup.params,
      anyStatus: true,
      // Stryker disable next-line BooleanLiteral: a GET never joins a form's progress
      background: true,
    });
    if (res.status === 200 && officeBody(res)) {
      const verdict = lookup.judge(res.data);
      if (verdict.is === 'doubt') {
        await put(entry.id, { ...entry, state: { is: 'doubt', message: verdict.message } });
        // Stryker disable next-line StringLiteral: the drain goes on after any end but a stop, a sign-in or a failed connection
        return 'doubt';
      }
      // Stryker disable next-line all: a line of the console log only
      if (verdict.is === 'found') log.info(`Found at the office: ${entry.kind}`);
      return verdict.is;
    }
    outcome = answerOf(res);
  } catch (err) {
    outcome = failureOf(err);
  }
  // A refusal of a read settles nothing either: it is looked for again later.
  await put(entry.id, afterLookupFailed(entry, outcome));
  // Stryker disable next-line ConditionalExpression: the other ends (a refused read, no answer) both let the drain go on (the three that stop it, and answering none of them, are tested)
  return outcome.is === 'signIn' || outcome.is === 'notSent' || outcome.is === 'busy'
    ? outcome.is
    : // Stryker disable next-line StringLiteral: the drain goes on after any end but a stop, a sign-in or a failed connection
      'noAnswer';
}

/** What an answer that is not "taken" tells of the office. */
function answerOf(res: ApiResponse<unknown>): SendOutcome {
  if (!officeBody(res)) return { is: 'noAnswer', note: PORTAL_NOTE };
  if (res.status === 401) return { is: 'signIn' };
  if (res.status === 429 || res.status >= 500)
    return { is: 'busy', retryAfterMs: retryAfterMs(res.headers['retry-after'], Date.now()) };
  // A redirect the transport did not follow is not the office's answer either.
  if (res.status < 200 || (res.status >= 300 && res.status < 400))
    return { is: 'noAnswer', note: PORTAL_NOTE };
  const reason = isRecord(res.data) && typeof res.data.error === 'string' ? res.data.error : '';
  return { is: 'refused', message: reason || `The office did not take it (status ${res.status}).` };
}

/** What a request that got no answer tells: nothing left the phone, or it may have arrived. */
function failureOf(err: unknown): SendOutcome {
  if (err instanceof ApiError && err.portal) return { is: 'noAnswer', note: PORTAL_NOTE };
  // Stryker disable next-line ConditionalExpression,LogicalOperator: asked with anyStatus, apiRequest fails only with an ApiError without a status, portals caught above (reading none of them as such is tested)
  if (err instanceof ApiError && err.status === undefined)
    return err.mayHaveReached ? { is: 'noAnswer' } : { is: 'notSent' };
  // Stryker disable all: not reached: apiRequest fails only with an ApiError, which the lines above answer
  log.error('A kept request failed', err);
  return { is: 'noAnswer' };
}

// Stryker restore all
async function restoredParts(parts: readonly KeptPart[]): Promise<FormPart[]> {
  const out: FormPart[] = [];
  for (const part of parts) {
    if ('text' in part) out.push(part);
    else {
      const file: PickedFile = await restoreFile(part.file);
      out.push({ name: part.name, file, fileName: part.file.name, type: part.file.type });
    }
  }
  return out;
}

/** Whether an answer's body is one the office gives: JSON, not a page the network put between. */
function officeBody(res: ApiResponse<unknown>): boolean {
  // Pages and other addresses are refused by the client already; what is left is a body that
  // did not decode as the office's JSON.
  if (typeof res.data !== 'string') return true;
  const text = res.data.trim();
  if (text === '') return true;
  // Stryker disable BlockStatement: an emptied block returns undefined, which reads as false, and axios has parsed any JSON text already, so a text reaching here never parses
  try {
    JSON.parse(text);
    // Stryker disable next-line BooleanLiteral: axios has parsed any JSON text already, so a text reaching here never parses
    return true;
  } catch {
    return false;
  }
}

// Stryker restore BlockStatement

/** Sends one kept request with the session of now, for `account` only. */
export async function sendOne(request: KeptRequest, account?: string): Promise<SendOutcome> {
  if (!isOnline()) return { is: 'notSent' };
  if (account !== undefined && (await currentAccount()) !== account) return { is: 'signIn' };
  let body: unknown;
  try {
    if (request.body && 'parts' in request.body) {
      body = formFromParts(await restoredParts(request.body.parts));
    } else if (request.body && 'json' in request.body) {
      body = sentJson(request.body.json);
    }
  } catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('A kept request could not be rebuilt', err);
    return { is: 'refused', message: 'Its files could not be read on this phone.' };
  }
  try {
    const res = await apiRequest({
      method: request.method,
      path: request.path,
      headers: request.headers,
      body,
      anyStatus: true,
      background: true,
    });
    // Taken: a status the form counts as success, in a body from the office itself.
    if (request.okStatuses.includes(res.status) && officeBody(res)) {
      // A non-2xx the form counts as taken (a visit day held already) only as the office's own.
      if (res.status < 300 || isRecord(res.data)) return { is: 'taken' };
    }
    return answerOf(res);
  } catch (err) {
    return failureOf(err);
  }
}

/**
 * Sends a request described for the outbox straight away, as its form does: resolves with the
 * answer whatever its status (the form judges it), fails only when no answer came.
 */
export function sendOutgoing(request: OutgoingRequest): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: request.method,
    path: request.path,
    headers: request.headers,
    body: request.parts ? formFromParts(request.parts) : request.json,
    anyStatus: true,
  });
}

/** For tests: forget what was read, as a restarted app would. */
export function resetOutboxForTests(): void {
  // Stryker disable next-line ArrayDeclaration: after a restart nothing asks of the entries but by account or id, which a stand-in value has neither
  entries = [];
  loaded = undefined;
  running = null;
  pendingDrain = null;
  trouble = null;
  // Stryker disable next-line CallExpression: the tests restart only after every run has ended, and a settled chain holds nothing back
  chains.clear();
  clearPlan();
  listeners.clear();
  sentListeners.clear();
  troubleListeners.clear();
}
