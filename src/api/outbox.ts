import type { PickedFile } from '../lib/files';
import { log } from '../lib/log';
import { formFromParts, type FormPart } from '../lib/multipart';
import {
  afterRestart,
  afterSend,
  entriesOf,
  maySend,
  nextToSend,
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
import { isOnline } from '../platform/connection';
import { dropFiles, keepFile, restoreFile } from '../platform/keptFiles';
import { ApiError, apiRequest, failureKind, type ApiResponse } from './client';
import { LocalStore } from './LocalStore';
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

const KEY = 'outbox';

let entries: OutboxEntry[] = [];
let loaded: Promise<void> | undefined;
const listeners = new Set<() => void>();
const sentListeners = new Set<(entry: OutboxEntry) => void>();

function tell() {
  for (const l of [...listeners]) l();
}

async function save() {
  try {
    await LocalStore.setJSON(KEY, entries);
  } catch (err) {
    log.error('The outbox could not be stored', err);
  }
}

function isEntry(v: unknown): v is OutboxEntry {
  return (
    isRecord(v) &&
    typeof v.id === 'string' &&
    typeof v.account === 'string' &&
    Array.isArray(v.requests) &&
    isRecord(v.state)
  );
}

/** Reads the kept entries once; an entry cut off by a closed app reads as maybe received. */
export function loadOutbox(): Promise<void> {
  loaded ??= (async () => {
    const stored = await LocalStore.getJSON<unknown>(KEY).catch(() => null);
    const read = Array.isArray(stored) ? stored.filter(isEntry) : [];
    entries = afterRestart(read);
    tell();
    if (read.some((e) => e.state.is === 'sending')) await save();
  })();
  return loaded;
}

function replace(id: string, next: OutboxEntry | null) {
  entries = next
    ? entries.map((e) => (e.id === id ? next : e))
    : entries.filter((e) => e.id !== id);
  tell();
  return save();
}

let counter = 0;
const newId = () => `${Date.now().toString(36)}-${(counter++).toString(36)}`;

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

  /**
   * Copies the files into the app's storage and keeps the entry for the signed-in account:
   * waiting, or (after a send that got no answer) as maybe received.
   */
  async keep(input: KeepInput, state: 'waiting' | 'uncertain' = 'waiting'): Promise<OutboxEntry> {
    await loadOutbox();
    const account = await currentAccount();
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
            : r.json !== undefined
              ? { json: r.json }
              : undefined,
        });
      }
      const entry: OutboxEntry = {
        id,
        account,
        projectId: input.projectId,
        projectName: input.projectName ?? '',
        kind: input.kind,
        summary: input.summary,
        madeAt: input.madeAt ?? new Date().toISOString(),
        requests,
        done: 0,
        state: { is: state },
        files,
      };
      entries = [...entries, entry];
      tell();
      await LocalStore.setJSON(KEY, entries);
      return entry;
    } catch (err) {
      // Half-kept is not kept: the form stays as it was, and the copies go.
      entries = entries.filter((e) => e.id !== id);
      await dropFiles(id).catch(() => undefined);
      throw err;
    }
  },

  /** The manager's "Discard": the entry and its copies go (not while it is being sent). */
  async discard(id: string): Promise<void> {
    const entry = entries.find((e) => e.id === id);
    if (!entry || entry.state.is === 'sending') return;
    await replace(id, null);
    await dropFiles(id).catch((err: unknown) => log.warn('Kept files could not be removed', err));
  },

  /** Sends one entry now (the manager's "Send now" on it). */
  sendEntry(id: string, asker: Asker = 'manager'): Promise<void> {
    return runExclusive(async () => {
      const account = await currentAccount();
      const entry = entries.find((e) => e.id === id);
      if (!entry || !account || entry.account !== account || !maySend(entry, asker)) return;
      await sendWhole(entry);
    });
  },

  /**
   * Sends what waits for the signed-in account, oldest first, one at a time. A send asked for
   * while one runs is answered by the one running, so a connection event and the app coming
   * to the front together send nothing twice.
   */
  drain(): Promise<void> {
    return runExclusive(async () => {
      await loadOutbox();
      const account = await currentAccount();
      if (!account) return;
      const tried = new Set<string>();
      for (;;) {
        if (!isOnline()) return;
        const next = nextToSend(
          entries.filter((e) => !tried.has(e.id)),
          account,
        );
        if (!next) return;
        tried.add(next.id);
        const outcome = await sendWhole(next);
        // No connection: the rest would fail the same way.
        if (outcome === 'notSent') return;
      }
    });
  },
};

// One run at a time: a drain and a "Send now" never overlap.
let running: Promise<void> | null = null;
function runExclusive(task: () => Promise<void>): Promise<void> {
  if (running) return running;
  running = task()
    .catch((err: unknown) => log.error('The outbox could not send', err))
    .finally(() => {
      running = null;
    });
  return running;
}

/** Sends an entry's requests from the first not yet taken; returns how the last one ended. */
async function sendWhole(entry: OutboxEntry): Promise<SendOutcome['is']> {
  let current: OutboxEntry | null = startSending(entry);
  await replace(entry.id, current);
  while (current) {
    const outcome = await sendOne(current.requests[current.done]);
    const next = afterSend(current, outcome);
    await replace(entry.id, next);
    if (next === null) {
      await dropFiles(entry.id).catch(() => undefined);
      for (const l of [...sentListeners]) l(current);
      return 'taken';
    }
    if (outcome.is !== 'taken') return outcome.is;
    current = next;
  }
  return 'taken';
}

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

/** Sends one kept request with the session of now. */
export async function sendOne(request: KeptRequest): Promise<SendOutcome> {
  if (!isOnline()) return { is: 'notSent' };
  let body: unknown;
  try {
    if (request.body && 'parts' in request.body) {
      body = formFromParts(await restoredParts(request.body.parts));
    } else if (request.body && 'json' in request.body) {
      body = request.body.json;
    }
  } catch (err) {
    log.error('A kept request could not be rebuilt', err);
    return { is: 'refused', message: 'Its files could not be read on this phone.' };
  }
  try {
    const res = await apiRequest({
      method: request.method,
      path: request.path,
      headers: request.headers,
      body,
    });
    if (request.okStatuses.includes(res.status)) return { is: 'taken' };
    return { is: 'refused', message: `The office did not take it (status ${res.status}).` };
  } catch (err) {
    const kind = failureKind(err);
    if (kind === 'notSent') return { is: 'notSent' };
    if (kind === 'noAnswer') return { is: 'noAnswer' };
    if (err instanceof ApiError && err.status !== undefined) {
      // An answer the form counts as taken though it is not a 2xx (a visit day held already).
      if (request.okStatuses.includes(err.status)) return { is: 'taken' };
      return {
        is: 'refused',
        message: err.serverError ?? `The office did not take it (status ${err.status}).`,
      };
    }
    log.error('A kept request failed', err);
    return { is: 'refused', message: 'It could not be sent.' };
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
  entries = [];
  loaded = undefined;
  running = null;
  listeners.clear();
  sentListeners.clear();
}
