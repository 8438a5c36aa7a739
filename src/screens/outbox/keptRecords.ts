import { readPlan, type LabourPlan } from '../../api/labour';
import type { OfficeUpdate } from '../../api/projects';
import type { Snag } from '../../api/snags';
import type { Ticket } from '../../api/tickets';
import {
  STATE_WORDS,
  type EntryState,
  type KeptFile,
  type KeptRequest,
  type OutboxEntry,
  type OutboxKind,
} from '../../lib/outbox';
import { idOf, isRecord, listKey } from '../../lib/records';

// Work kept on the phone as the lists show it until the office takes it: a new record as a card
// of its own, read from the request as it will go; a change of a record already listed as a
// mark on that record's card. Entries are read as they were stored: any part may be odd.

export const WAITING_TO_SEND = 'Waiting to send';

/** "Waiting to send", and the state beside it when the manager has something to look at. */
export function keptMark(state: EntryState | undefined): string {
  const is = state?.is;
  // Stryker disable next-line ConditionalExpression: STATE_WORDS has no word under undefined, so the mark is the same without that test; it is there for the compiler
  if (is === undefined || is === 'waiting' || is === 'sending') return WAITING_TO_SEND;
  const word: string | undefined = STATE_WORDS[is];
  return word ? `${WAITING_TO_SEND} · ${word}` : WAITING_TO_SEND;
}

/** A record made on this phone that the office has not taken yet, as its list shows it. */
export interface KeptCard<T> {
  /** `kept:<entry id>:<request>`: no server id reads like it. */
  key: string;
  entryId: string;
  record: T;
  /** The files it sends, in their order. */
  files: KeptFile[];
  mark: string;
  /** When the manager made it (ISO time). */
  madeAt: string;
}

export interface KeptWork<T> {
  /** New records (and changes of records the list does not hold), newest first. */
  cards: KeptCard<T>[];
  /** Records of the list with a change waiting: their id and the mark their card shows. */
  marked: ReadonlyMap<number, string>;
}

/** One request read as the record it makes, and the stored record it changes (null: a new one). */
export interface KeptRead<T> {
  record: T;
  files: KeptFile[];
  changes: number | null;
}

export type KeptReader<T> = (request: KeptRequest, entry: OutboxEntry) => KeptRead<T> | null;

/**
 * The kept work of one kind for the project open: another project's (or one without a project)
 * never shows. Only what the office has not taken shows (`done` requests are there already).
 * One pass over the entries; `listed` holds the ids of the records the list shows.
 */
export function keptWork<T>(
  entries: readonly OutboxEntry[],
  kind: OutboxKind,
  projectId: number | null,
  read: KeptReader<T>,
  listed: ReadonlySet<number>,
): KeptWork<T> {
  const cards: KeptCard<T>[] = [];
  const marked = new Map<number, string>();
  if (projectId === null) return { cards, marked };
  for (let e = entries.length - 1; e >= 0; e--) {
    const entry = entries[e]!;
    if (entry.kind !== kind || entry.projectId !== projectId || !Array.isArray(entry.requests))
      continue;
    const mark = keptMark(entry.state);
    // Stryker disable next-line ConditionalExpression,EqualityOperator: a negative count (or none past 0) only starts the loop at places before the first request, which hold nothing and are skipped
    const from = Number.isInteger(entry.done) && entry.done > 0 ? entry.done : 0;
    // Stryker disable next-line EqualityOperator: the place past the last request holds nothing and is skipped like any odd request
    for (let i = from; i < entry.requests.length; i++) {
      const request = entry.requests[i];
      const got = isRecord(request) ? read(request, entry) : null;
      if (!got) continue;
      // Stryker disable next-line ConditionalExpression: `listed` holds numbers only, so a new record (null) is never found in it
      if (got.changes !== null && listed.has(got.changes)) {
        // The earlier entry's mark stays: the oldest change goes first.
        marked.set(got.changes, mark);
        continue;
      }
      cards.push({
        key: `kept:${entry.id}:${i}`,
        entryId: entry.id,
        record: got.record,
        files: got.files,
        mark,
        madeAt: entry.madeAt,
      });
    }
  }
  return { cards, marked };
}

/** The ids of a list's records, for `keptWork`. */
export function listedIds(records: readonly { id?: unknown }[]): Set<number> {
  const ids = new Set<number>();
  for (const r of records) {
    const id = idOf(r.id);
    if (id !== null) ids.add(id);
  }
  return ids;
}

/** A row of a list that shows kept work: a kept card, or an office record with its mark. */
export type KeptRow<T, K> =
  | { key: string; kept: KeptCard<K>; record?: undefined; mark?: undefined }
  | { key: string; record: T; mark: string | null; kept?: undefined };

/** The list as shown: the kept cards first, then the office's records in their order. */
export function withKept<T extends { id?: unknown }, K>(
  office: readonly T[],
  work: KeptWork<K>,
): KeptRow<T, K>[] {
  const rows: KeptRow<T, K>[] = work.cards.map((kept) => ({ key: kept.key, kept }));
  office.forEach((record, i) => {
    const id = idOf(record.id);
    rows.push({
      key: listKey(record, i),
      record,
      // Stryker disable next-line ConditionalExpression: `marked` holds numbers only, so a record without an id finds no mark either way
      mark: (id !== null && work.marked.get(id)) || null,
    });
  });
  return rows;
}

// --- reading a kept request ---------------------------------------------------------------------

interface KeptForm {
  /** The first text of each name. */
  texts: Map<string, string>;
  files: KeptFile[];
}

function isKeptFile(v: unknown): v is KeptFile {
  return (
    isRecord(v) &&
    typeof v.ref === 'string' &&
    typeof v.name === 'string' &&
    typeof v.type === 'string'
  );
}

/** A multipart body's texts and files; null when the body is no form. */
function formOf(request: KeptRequest): KeptForm | null {
  const body: unknown = request.body;
  if (!isRecord(body) || !Array.isArray(body.parts)) return null;
  const texts = new Map<string, string>();
  const files: KeptFile[] = [];
  for (const part of body.parts as unknown[]) {
    if (!isRecord(part) || typeof part.name !== 'string') continue;
    if (typeof part.text === 'string') {
      if (!texts.has(part.name)) texts.set(part.name, part.text);
    } else if (isKeptFile(part.file)) files.push(part.file);
  }
  return { texts, files };
}

function decoded(segment: string): string {
  try {
    // Stryker disable BlockStatement: (the catch below) a segment that cannot be decoded holds a "%", so it is no id either way
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
// Stryker restore BlockStatement

/**
 * Whether a request goes to `collection`, and what it does there: a POST to the collection
 * makes a record (changes null); a PUT or PATCH under it changes the record its path names.
 */
function aimOf(request: KeptRequest, collection: string): { changes: number | null } | null {
  if (typeof request.path !== 'string') return null;
  // Stryker disable next-line StringLiteral: split always gives a first part
  const path = request.path.split('?')[0] ?? '';
  const parts = path.split('/').filter((p) => p !== '');
  const at = parts.lastIndexOf(collection);
  if (at < 0 || at < parts.length - 2) return null;
  const segment = parts[at + 1];
  if (segment === undefined) return request.method === 'POST' ? { changes: null } : null;
  const id = idOf(decoded(segment));
  return id !== null && (request.method === 'PUT' || request.method === 'PATCH')
    ? { changes: id }
    : null;
}

/** A file as the cards count and name the office's own. */
const asStored = (f: KeptFile): { file_file_name: string; file_content_type: string } => ({
  file_file_name: f.name,
  file_content_type: f.type,
});

/** A size the form could not read goes as "NaN": the office stores none. */
const sizeOf = (text: string | undefined) => (text === undefined || text === 'NaN' ? null : text);

export type KeptSnag = Omit<Snag, 'id'>;

/** A new snag (either form) or a snag's edit, as its card reads it. */
export const keptSnag: KeptReader<KeptSnag> = (request) => {
  const aim = aimOf(request, 'office_snags');
  const form = aim && formOf(request);
  if (!aim || !form) return null;
  const t = (name: string) => form.texts.get(name);
  return {
    changes: aim.changes,
    files: form.files,
    record: {
      product_type: t('product_type') ?? null,
      item_required: t('item_required') ?? null,
      quantity: t('quantity') ?? null,
      rm_height: sizeOf(t('rm_height')),
      rm_width: sizeOf(t('rm_width')),
      rm_depth: sizeOf(t('rm_depth')),
      is_urgent: t('is_urgent') === 'true',
      files: form.files.map(asStored),
    },
  };
};

export type KeptTicket = Omit<Ticket, 'id'>;

/** A new money request, dated when it was made. */
export const keptTicket: KeptReader<KeptTicket> = (request, entry) => {
  const aim = aimOf(request, 'office_tickets');
  const form = aim && aim.changes === null && formOf(request);
  if (!form) return null;
  const t = (name: string) => form.texts.get(name);
  const category = t('office_ticket_category_id');
  return {
    changes: null,
    files: form.files,
    record: {
      price: t('price') ?? null,
      office_ticket_category_id: idOf(category) ?? category ?? null,
      description: t('description') ?? null,
      is_urgent: t('is_urgent') === 'true',
      files: form.files.map(asStored),
      created_at: entry.madeAt,
    },
  };
};

export type KeptUpdate = Omit<OfficeUpdate, 'id'>;

/** A new progress update, dated when it was made. */
export const keptUpdate: KeptReader<KeptUpdate> = (request, entry) => {
  const aim = aimOf(request, 'office_updates');
  const form = aim && aim.changes === null && formOf(request);
  if (!form) return null;
  return {
    changes: null,
    files: form.files,
    record: {
      updateable_type: form.texts.get('updateable_type') ?? null,
      remark: form.texts.get('remark') ?? null,
      created_at: entry.madeAt,
      files: form.files.map((f) => ({ file: null, file_file_name: f.name })),
    },
  };
};

/** A new labour plan or a stored plan's new counts: the plan is the request's JSON body. */
export const keptPlan: KeptReader<LabourPlan> = (request) => {
  const aim = aimOf(request, 'office_labour_plans');
  const body: unknown = request.body;
  const plan = aim && isRecord(body) ? readPlan(body.json) : null;
  if (!aim || !plan || plan.planned_date === '') return null;
  return { changes: aim.changes, files: [], record: plan };
};
