import type { PickedFile } from '../lib/files';
import type { KeptFile } from '../lib/outbox';

// The web build keeps files in IndexedDB: a blob address dies with the page, and the store
// survives a reload as the phone's document folder survives a restart.

const DB_NAME = 'brenquil-outbox';
const STORE = 'files';

/**
 * Callers that arrive while the database is still opening share this promise; a failed open clears
 * it, so the next call tries again.
 */
let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    // Stryker disable next-line StringLiteral: the wording of an error only the log shows
    req.onerror = () => reject(req.error ?? new Error('The file store cannot be opened'));
  }).catch((err: unknown) => {
    opening = undefined;
    throw err;
  });
  return opening;
}

function run<T>(
  mode: IDBTransactionMode,
  step: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const req = step(tx.objectStore(STORE));
        // Waits for the transaction, not just the request: a write counts as kept once it has
        // committed.
        tx.oncomplete = () => resolve(req.result);
        // Stryker disable StringLiteral: the wording of an error only the log shows
        tx.onerror = () => reject(tx.error ?? new Error('The file store failed'));
        tx.onabort = () => reject(tx.error ?? new Error('The file store failed'));
        // Stryker restore StringLiteral
      }),
  );
}

export async function keepFile(
  entryId: string,
  index: number,
  file: PickedFile,
): Promise<KeptFile> {
  let content: Blob | undefined = file.file;
  if (!content && file.uri) content = await (await fetch(file.uri)).blob();
  // Stryker disable next-line ConditionalExpression,CallExpression,StringLiteral: without the guard, reading the missing content fails all the same; it only names the file in the log
  if (!content) throw new Error(`Nothing to keep for ${file.name}`);
  const ref = `${entryId}/${index}`;
  // Stored as bytes with its type: some browsers cannot keep a File from a picker.
  const bytes = await content.arrayBuffer();
  await run('readwrite', (s) => s.put({ bytes, type: file.type }, ref));
  return { ref, name: file.name, type: file.type, size: bytes.byteLength };
}

export async function restoreFile(kept: KeptFile): Promise<PickedFile> {
  const value = (await run('readonly', (s) => s.get(kept.ref))) as
    { bytes: ArrayBuffer; type: string } | undefined;
  if (!value) throw new Error(`A kept file is missing: ${kept.name}`);
  const file = new File([value.bytes], kept.name, { type: kept.type });
  return { uri: '', name: kept.name, type: kept.type, size: file.size, file };
}

/** The folders holding kept copies (an entry's id, or a draft's folder). */
export async function keptFolders(): Promise<string[]> {
  const keys = await run('readonly', (s) => s.getAllKeys());
  const folders = new Set<string>();
  for (const key of keys)
    // Stryker disable next-line ConditionalExpression: only this module writes the store, always under a text key
    if (typeof key === 'string') folders.add(key.slice(0, key.lastIndexOf('/')));
  return [...folders];
}

export async function dropFiles(entryId: string): Promise<void> {
  // For entry `a1` the range takes `a1/0` and `a1/12` but not `a12/0`, because the slash ends the
  // id. An empty range deletes nothing and still succeeds.
  await run('readwrite', (s) => s.delete(IDBKeyRange.bound(`${entryId}/`, `${entryId}/\uffff`)));
}

/** A kept file's address for drawing it, and what lets it go when the drawing goes. */
export interface KeptAddress {
  uri: string;
  release: () => void;
}

/**
 * Where a kept file can be drawn from: an object address of its stored bytes, which holds the
 * whole file in memory until `release` (the tile showing it calls it as it goes); null when the
 * store holds no such file.
 */
export async function keptFileAddress(kept: KeptFile): Promise<KeptAddress | null> {
  const value = (await run('readonly', (s) => s.get(kept.ref))) as
    { bytes: ArrayBuffer; type: string } | undefined;
  if (!value) return null;
  // Stryker disable next-line LogicalOperator: keepFile stores the kept file's own type beside its bytes, so the two never differ
  const uri = URL.createObjectURL(new Blob([value.bytes], { type: value.type || kept.type }));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}
