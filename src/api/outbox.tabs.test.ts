// Two tabs of the web build: two copies of the outbox over one browser store, with the browser's
// Web Locks between them. Neither sends an entry the other sends, and a keep in one never
// writes over the other's.

import type { InternalAxiosRequestConfig } from 'axios';

import type { Outbox as OutboxType } from './outbox';

// The browser's store, shared by both tabs.
const mockShared = new Map<string, string>();
const mockStorage = {
  getItem: async (k: string) => mockShared.get(k) ?? null,
  setItem: async (k: string, v: string) => void mockShared.set(k, v),
  removeItem: async (k: string) => void mockShared.delete(k),
  multiGet: async (keys: string[]) => keys.map((k) => [k, mockShared.get(k) ?? null]),
  multiRemove: async (keys: string[]) => keys.forEach((k) => mockShared.delete(k)),
  getAllKeys: async () => [...mockShared.keys()],
};

/** Web Locks as the browser gives them: one holder per name across the tabs. */
function installLocks() {
  const tails = new Map<string, Promise<unknown>>();
  const locks = {
    request<T>(name: string, task: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(task, task);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
  Object.defineProperty(globalThis.navigator, 'locks', { value: locks, configurable: true });
}

let posts: string[] = [];

/** One tab: the app's modules loaded afresh, over the shared store. */
function openTab(): typeof OutboxType {
  let outbox!: typeof OutboxType;
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => ({
      __esModule: true,
      default: mockStorage,
    }));
    jest.doMock('../platform/keptFiles', () =>
      jest.requireActual('../test/offlineBoundary').keptFilesStub(),
    );
    jest.doMock('../platform/connection', () =>
      jest.requireActual('../test/offlineBoundary').connectionStub(),
    );
    // A tab loads its own copies of the modules, which only a require inside the isolate gives.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { http } = require('./transport') as typeof import('./transport');
    http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
      posts.push(String(config.url));
      // An upload takes a while: the other tab has every chance to step in.
      await new Promise((r) => setTimeout(r, 20));
      return { status: 200, statusText: '', headers: {}, data: { id: 1 }, config };
    };
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    outbox = (require('./outbox') as typeof import('./outbox')).Outbox;
  });
  return outbox;
}

const request = (name: string) => ({
  kind: 'request' as const,
  projectId: 7,
  summary: name,
  requests: [
    {
      method: 'POST' as const,
      path: '/api/v3/office_tickets',
      json: { description: name },
      okStatuses: [200],
    },
  ],
});

beforeEach(() => {
  mockShared.clear();
  mockShared.set('user', JSON.stringify({ id: 1 }));
  posts = [];
  installLocks();
});

it('two tabs draining together send each entry once', async () => {
  const [a, b] = [openTab(), openTab()];
  await a.keep(request('Cement bags'));
  await Promise.all([a.drain(), b.drain(), b.drain()]);
  expect(posts).toHaveLength(1);
  expect(JSON.parse(mockShared.get('outbox')!)).toEqual({ ids: [] });
});

it("a keep in one tab never writes over the other's", async () => {
  const [a, b] = [openTab(), openTab()];
  // Both tabs read the store first, as open tabs have.
  await Promise.all([a.drain(), b.drain()]);
  await Promise.all([a.keep(request('Cement bags')), b.keep(request('Tile adhesive'))]);
  const { ids } = JSON.parse(mockShared.get('outbox')!) as { ids: string[] };
  expect(ids).toHaveLength(2);
  expect(ids.map((id) => JSON.parse(mockShared.get(`outbox:${id}`)!).summary).sort()).toEqual([
    'Cement bags',
    'Tile adhesive',
  ]);
});

describe('one app without Web Locks (a phone, an older browser)', () => {
  const navigatorAsIs = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (navigatorAsIs) Object.defineProperty(globalThis, 'navigator', navigatorAsIs);
  });

  // what the runtime's navigator is
  it.each<[string, unknown]>([
    ['no navigator at all', undefined],
    ['a navigator without locks (React Native)', { product: 'ReactNative' }],
    ['locks without a request to ask them', { locks: {} }],
  ])('%s: drains and a Send now together still send each entry once', async (_what, nav) => {
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
    const tab = openTab();
    const kept = await tab.keep(request('Cement bags'));
    await Promise.all([tab.drain(), tab.sendEntry(kept.id), tab.drain()]);
    expect(posts).toHaveLength(1);
    expect(tab.list('id:1')).toEqual([]);
  });
});

describe("another tab's change to the store", () => {
  type StorageEvent = { key?: string | null };
  let heard: ((e: StorageEvent) => void)[] = [];
  beforeEach(() => {
    heard = [];
    // The browser's window: its storage events, and a localStorage beside them.
    Object.assign(globalThis, {
      addEventListener: (type: string, fn: (e: StorageEvent) => void) => {
        if (type === 'storage') heard.push(fn);
      },
      localStorage: {},
    });
  });
  afterEach(() => {
    delete (globalThis as { addEventListener?: unknown }).addEventListener;
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  // the key the browser names in its event, and whether this tab reads the store again
  it.each<[string, string | null | undefined, boolean]>([
    ['the index', 'outbox', true],
    ["an entry's record", 'outbox:abc', true],
    ['the whole store cleared', null, true],
    ['no key given', undefined, true],
    ['the signed-in user', 'user', false],
    ['a set-aside copy', 'outbox-unreadable:index:x', false],
  ])('%s: read here again %p', async (_what, key, reread) => {
    const [a, b] = [openTab(), openTab()];
    await Promise.all([a.drain(), b.drain()]);
    // Tab A keeps work; tab B has not read the store since.
    const kept = await a.keep(request('Cement bags'));
    expect(b.list('id:1')).toEqual([]);
    let told = 0;
    b.subscribe(() => (told += 1));
    for (const fn of heard) fn({ key });
    // A change of B's own goes through the store after any read the event started.
    await b.discard('no-such-entry');
    expect(told).toBe(reread ? 2 : 1);
    expect(b.list('id:1').map((e) => e.id)).toEqual([kept.id]);
  });

  it('a tab whose store could not be read still hears the other tabs', async () => {
    mockShared.set('outbox', '{"ids": [');
    const [a, b] = [openTab(), openTab()];
    await b.drain();
    await a.keep(request('Cement bags'));
    let told = 0;
    b.subscribe(() => (told += 1));
    for (const fn of heard) fn({ key: 'outbox' });
    await b.discard('no-such-entry');
    expect(told).toBe(2);
    expect(b.list('id:1').map((e) => e.summary)).toEqual(['Cement bags']);
  });

  it('listens for nothing where the window has events but no browser storage', async () => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
    await openTab().drain();
    expect(heard).toHaveLength(0);
  });
});
