// The browser's store at its boundary: IndexedDB as far as the web's kept files use it (one
// object store; put, get, every key, and delete by a range of keys), in memory. `installFakeIndexedDB()`
// once per test file; `idbRecords.clear()` in `beforeEach`.

/** Every stored value by its key. */
export const idbRecords = new Map<string, unknown>();

class KeyRange {
  constructor(
    readonly lower: string,
    readonly upper: string,
  ) {}
  includes(key: string) {
    return key >= this.lower && key <= this.upper;
  }
}

// Requests and transactions finish after the caller has set its handlers, as in a browser.
const later = (step: () => void) => void Promise.resolve().then(step);

export function installFakeIndexedDB(): void {
  const store = {
    put: (value: unknown, key: string) => (idbRecords.set(key, value), { result: key }),
    get: (key: string) => ({ result: idbRecords.get(key) }),
    getAllKeys: () => ({ result: [...idbRecords.keys()].sort() }),
    delete: (range: KeyRange) => {
      for (const key of [...idbRecords.keys()]) if (range.includes(key)) idbRecords.delete(key);
      return { result: undefined };
    },
  };
  const db = {
    createObjectStore: () => store,
    transaction: () => {
      const tx: { objectStore: () => typeof store; oncomplete?: () => void } = {
        objectStore: () => store,
      };
      later(() => tx.oncomplete?.());
      return tx;
    },
  };
  Object.assign(globalThis, {
    IDBKeyRange: { bound: (lower: string, upper: string) => new KeyRange(lower, upper) },
    indexedDB: {
      open: () => {
        const req: { result: typeof db; onupgradeneeded?: () => void; onsuccess?: () => void } = {
          result: db,
        };
        later(() => {
          req.onupgradeneeded?.();
          req.onsuccess?.();
        });
        return req;
      },
    },
  });
}
