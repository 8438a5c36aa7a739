import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../lib/log';

// The web build keeps the lists' last answers in IndexedDB. The app's key-value store is
// localStorage there, about 5 MB per origin: a few long lists filled it, and then not even the
// outbox could be kept.

/**
 * What one account's kept lists may weigh, in characters of JSON text. IndexedDB's quota is a
 * share of the disk, so this is what is worth keeping rather than what fits: about ten lists of
 * 1,000 snags, and still a quick read at the first keep after a page load.
 */
export const KEPT_BUDGET = 8_000_000;

const DB_NAME = 'brenquil-kept';
const STORE = 'answers';
/** Where kept lists were before, in localStorage. */
const LEGACY_PREFIX = 'kept:';

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The kept lists cannot be opened'));
  }).then(
    async (db) => {
      await moveFromLocalStorage(db).catch((err: unknown) =>
        log.warn('Kept lists could not be moved out of localStorage', err),
      );
      return db;
    },
    (err: unknown) => {
      opening = undefined;
      throw err;
    },
  );
  return opening;
}

function inStore(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  steps: (store: IDBObjectStore) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    steps(tx.objectStore(STORE));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('The kept lists failed'));
    tx.onabort = () => reject(tx.error ?? new Error('The kept lists failed'));
  });
}

/**
 * Lists kept before this store existed are moved in once, then leave localStorage. A copy
 * already here is newer (a move cut short, or another tab): it stays.
 */
async function moveFromLocalStorage(db: IDBDatabase): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(LEGACY_PREFIX));
  if (keys.length === 0) return;
  const pairs = await AsyncStorage.multiGet(keys);
  await inStore(db, 'readwrite', (store) => {
    for (const [key, text] of pairs) {
      if (text === null) continue;
      const req = store.add(text, key);
      // A key already here refuses the add: that copy stays, and the move goes on.
      req.onerror = (event) => {
        event.preventDefault();
        event.stopPropagation();
      };
    }
  });
  await AsyncStorage.multiRemove(keys);
}

const range = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

export async function readKept(key: string): Promise<string | null> {
  let db: IDBDatabase;
  try {
    db = await database();
  } catch (err) {
    // No IndexedDB here (some private windows): a list kept before can still be read where it was.
    log.warn('Kept lists cannot be opened', err);
    return AsyncStorage.getItem(key);
  }
  let text: unknown;
  await inStore(db, 'readonly', (store) => {
    const req = store.get(key);
    req.onsuccess = () => (text = req.result);
  });
  return typeof text === 'string' ? text : null;
}

export async function writeKept(key: string, text: string): Promise<void> {
  const db = await database();
  await inStore(db, 'readwrite', (store) => store.put(text, key));
}

export async function removeKept(keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  const db = await database();
  await inStore(db, 'readwrite', (store) => keys.forEach((k) => store.delete(k)));
}

export async function keptKeys(prefix: string): Promise<string[]> {
  const db = await database();
  let keys: IDBValidKey[] = [];
  await inStore(db, 'readonly', (store) => {
    const req = store.getAllKeys(range(prefix));
    req.onsuccess = () => (keys = req.result);
  });
  return keys.filter((k): k is string => typeof k === 'string');
}

/** Browsers refuse a write beyond the origin's quota with a QuotaExceededError. */
export function isOutOfSpace(err: unknown): boolean {
  return (
    typeof err === 'object' &&
    err !== null &&
    (err as { name?: unknown }).name === 'QuotaExceededError'
  );
}
