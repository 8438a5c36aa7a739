import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { dropFiles, keepFile, keptFileAddress, keptFolders, restoreFile } from './keptFiles.web';

// The browser's file store: an in-memory IndexedDB, as strict as a browser's.
const g = globalThis as Record<string, unknown>;
const browserStore = new IDBFactory();
g.indexedDB = browserStore;
g.IDBKeyRange = IDBKeyRange;

// The page's object addresses: handed out in turn, and which were let go.
let made: Blob[];
let revoked: string[];
beforeEach(() => {
  made = [];
  revoked = [];
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => `blob:page/${made.push(blob)}`,
    revokeObjectURL: (uri: string) => void revoked.push(uri),
  });
});

const realFetch = g.fetch;
afterEach(() => {
  g.indexedDB = browserStore;
  g.fetch = realFetch;
});

const bytes = new Uint8Array([255, 216, 255, 224]).buffer;
const picked = {
  uri: '',
  name: 'hinge.jpg',
  type: 'image/jpeg',
  // A picker's File as far as keeping reads it.
  file: { arrayBuffer: async () => bytes } as unknown as File,
};

const bytesOf = async (file: Blob | undefined) => [...new Uint8Array(await file!.arrayBuffer())];

describe('the address of a file kept by the web build', () => {
  it('is an object address of its stored bytes and type, let go by its release', async () => {
    const kept = await keepFile('e1', 0, picked);
    const address = await keptFileAddress(kept);
    expect(address?.uri).toBe('blob:page/1');
    expect(made[0]?.type).toBe('image/jpeg');
    expect(made[0]?.size).toBe(4);
    expect(revoked).toEqual([]);
    address?.release();
    expect(revoked).toEqual(['blob:page/1']);
  });

  it('is none for a file the store does not hold', async () => {
    await expect(
      keptFileAddress({ ref: 'gone/0', name: 'x.jpg', type: 'image/jpeg' }),
    ).resolves.toBeNull();
    expect(made).toEqual([]);
  });
});

describe('files kept by the web build', () => {
  // A file from the picker carries its content; one from a page address (a photo the camera
  // gave as a blob address) is read from there, and only then.
  it.each([
    ['its content', { file: new Blob([new Uint8Array([1, 2, 3])]) as File, uri: 'blob:page/x' }, 0],
    ['the address it was picked at', { uri: 'blob:page/x' }, 1],
  ])('are kept from %s', async (_, source: { file?: File; uri: string }, fetches) => {
    const fetched = jest.fn(async (uri: string) => ({
      blob: async () => (uri === 'blob:page/x' ? new Blob([new Uint8Array([1, 2, 3])]) : null),
    }));
    g.fetch = fetched;
    const kept = await keepFile('e2', 0, { name: 'plan.pdf', type: 'application/pdf', ...source });
    expect(fetched).toHaveBeenCalledTimes(fetches);
    expect(kept).toEqual({ ref: 'e2/0', name: 'plan.pdf', type: 'application/pdf', size: 3 });
    const restored = await restoreFile(kept);
    expect(restored).toMatchObject({ name: 'plan.pdf', type: 'application/pdf', size: 3 });
    expect(await bytesOf(restored.file)).toEqual([1, 2, 3]);
    expect(restored.file?.type).toBe('application/pdf');
  });

  it('are refused when there is nothing to read', async () => {
    await expect(
      keepFile('e4', 0, { uri: '', name: 'empty.jpg', type: 'image/jpeg' }),
    ).rejects.toThrow();
    expect(await keptFolders()).not.toContain('e4');
  });

  it('fail to restore once dropped with their entry, the other entries kept', async () => {
    const first = await keepFile('e3', 0, picked);
    const other = await keepFile('e30', 0, picked);
    await dropFiles('e3');
    await expect(restoreFile(first)).rejects.toThrow('A kept file is missing');
    await expect(restoreFile(other)).resolves.toMatchObject({ name: 'hinge.jpg', size: 4 });
    expect(await keptFolders()).toContain('e30');
    expect(await keptFolders()).not.toContain('e3');
  });

  // Outbox entries kept by an earlier build name their files by these keys: after an update the
  // page must find them where that build put them.
  it('are read back from the store an earlier build wrote', async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = browserStore.open('brenquil-outbox', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(
        { bytes: new Uint8Array([9, 8]).buffer, type: 'image/png' },
        'old/0',
      );
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    const restored = await restoreFile({
      ref: 'old/0',
      name: 'door.png',
      type: 'image/png',
      size: 2,
    });
    expect(await bytesOf(restored.file)).toEqual([9, 8]);
    expect(await keptFolders()).toContain('old');
  });
});

/** A browser store whose opening, or whose every transaction, fails as `how` says. */
function failingStore(how: 'open' | 'error' | 'abort', error: DOMException | null) {
  const later = (step: () => void) => void Promise.resolve().then(step);
  const tx: Record<string, unknown> = {
    error,
    objectStore: () => ({ put: () => ({}) }),
  };
  const db = {
    transaction: () => {
      later(() => (tx[`on${how}`] as () => void)());
      return tx;
    },
  };
  return {
    open: () => {
      const req: Record<string, unknown> = how === 'open' ? { error } : { result: db };
      later(() => (req[how === 'open' ? 'onerror' : 'onsuccess'] as () => void)());
      return req;
    },
  };
}

/** The module as a new page loads it, before it has opened the store. */
function freshPage(): typeof import('./keptFiles.web') {
  let fresh: typeof import('./keptFiles.web') | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual('./keptFiles.web') as typeof import('./keptFiles.web');
  });
  return fresh!;
}

describe('a browser store that fails', () => {
  const quota = new DOMException('The quota has been exceeded', 'QuotaExceededError');
  // Keeping must fail, never hang: the form tells the manager the work was not kept.
  it.each([
    ['cannot be opened', 'open', quota],
    ['cannot be opened, without a reason', 'open', null],
    ['fails a write', 'error', quota],
    ['aborts a write', 'abort', quota],
    ['aborts a write, without a reason', 'abort', null],
  ] as const)('%s: keeping fails with its error', async (_, how, error) => {
    const page = freshPage();
    g.indexedDB = failingStore(how, error);
    const keeping = page.keepFile('e9', 0, picked);
    if (error) await expect(keeping).rejects.toBe(error);
    else await expect(keeping).rejects.toBeInstanceOf(Error);
  });

  it('is opened again at the next try once it could not be opened (another tab held it)', async () => {
    const page = freshPage();
    g.indexedDB = failingStore('open', null);
    await expect(page.keepFile('e9', 0, picked)).rejects.toBeInstanceOf(Error);
    g.indexedDB = browserStore;
    await expect(page.keepFile('e9', 0, picked)).resolves.toMatchObject({ ref: 'e9/0' });
  });
});
