/*
 * Runs the same list keeping as on the phone over the web store, with a fresh in-memory IndexedDB
 * for each test, and checks what is kept there and what is left in localStorage. A test fills
 * localStorage as an earlier run would have left it, signs an account in and calls the code.
 * `loadPage` imitates a reload: module memory is lost, while both stores keep their content.
 * `localStorage` and `kept` are replaced by each load, so they must be read anew after it.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';

import type * as KeptAnswers from './keptAnswers';

// The web build: kept lists through the web twin of the store, over an in-memory IndexedDB;
// the app's key-value store stands for localStorage, as it is on the web.
const mockBudget = { chars: Number.MAX_SAFE_INTEGER };
// The plain module name is what `keptAnswers` imports, so the web store has to be put in its place
// here. The budget is again a getter, to let a test change it after loading.
jest.mock('../platform/keptStore', () =>
  Object.defineProperty({ ...jest.requireActual('../platform/keptStore.web') }, 'KEPT_BUDGET', {
    get: () => mockBudget.chars,
  }),
);

const g = globalThis as Record<string, unknown>;
/**
 * Put back after the last test, since the globals would otherwise stay replaced in this
 * environment.
 */
const saved = { indexedDB: g.indexedDB, IDBKeyRange: g.IDBKeyRange };
let localStorage: typeof AsyncStorageModule | undefined;
let kept: typeof KeptAnswers;

/** A page load: nothing in memory; localStorage and IndexedDB as the last page left them. */
async function loadPage() {
  // Copied out before the reset, because the mock holds its entries in module memory. IndexedDB
  // needs no copy: it hangs on the global object, which a reset leaves alone.
  const left = localStorage ? await local().multiGet(await local().getAllKeys()) : [];
  jest.resetModules();
  // The store's own mock is a plain CommonJS object.
  localStorage = jest.requireMock<typeof AsyncStorageModule>(
    '@react-native-async-storage/async-storage',
  );
  kept = jest.requireActual<typeof KeptAnswers>('./keptAnswers');
  for (const [key, text] of left) if (text !== null) await local().setItem(key, text);
}
const local = () => localStorage as typeof AsyncStorageModule;

beforeEach(async () => {
  g.indexedDB = new IDBFactory();
  g.IDBKeyRange = IDBKeyRange;
  mockBudget.chars = Number.MAX_SAFE_INTEGER;
  // Without this, `loadPage` would carry the last test's entries over into the new one.
  localStorage = undefined;
  await loadPage();
  clockAt('2026-12-25T10:00:00+05:30');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Today, after every seeded list was loaded (timers stay real: the stores use them). */
function clockAt(iso: string) {
  // Date follows the test's clock, while the timers that the in-memory IndexedDB needs to finish
  // its requests stay real.
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
    ],
  });
  jest.setSystemTime(new Date(iso));
}
afterAll(() => Object.assign(g, saved));

const signIn = (id: number) => local().setItem('user', JSON.stringify({ id }));
const keptInLocalStorage = async () =>
  (await local().getAllKeys()).filter((k) => k.startsWith('kept:'));
const legacy = (value: unknown, at = '2026-12-20T05:00:00.000Z') => JSON.stringify({ value, at });
const OUTBOX = { outbox: '[{"id":"e1"}]', 'outbox:e1': '{"id":"e1"}' };

it('keeps a list in IndexedDB, not in localStorage, and reads it after a reload', async () => {
  await signIn(7);
  await kept.keepAnswer('Snags', 5, [{ id: 1 }]);
  expect(await keptInLocalStorage()).toEqual([]);
  // Empties the module's memory, so the list read next can only come from IndexedDB. The user
  // record is copied over, so the account stays signed in.
  await loadPage();
  expect((await kept.keptAnswer('Snags', 5))?.value).toEqual([{ id: 1 }]);
});

it('moves the lists kept in localStorage before, once, and leaves the rest there', async () => {
  await local().setItem('kept:id:7:Snags:5', legacy(['of seven']));
  await local().setItem('kept:id:8:Projects:-', legacy(['of eight']));
  for (const [key, text] of Object.entries(OUTBOX)) await local().setItem(key, text);
  await signIn(7);

  expect(await kept.keptAnswer('Snags', 5)).toEqual({
    value: ['of seven'],
    at: '2026-12-20T05:00:00.000Z',
  });
  // One read by account 7 has emptied localStorage of account 8's list too, before that account
  // signs in.
  expect(await keptInLocalStorage()).toEqual([]);
  for (const [key, text] of Object.entries(OUTBOX)) expect(await local().getItem(key)).toBe(text);
  await signIn(8);
  expect((await kept.keptAnswer('Projects', null))?.value).toEqual(['of eight']);
});

it('a copy already in IndexedDB stays over an older one left in localStorage', async () => {
  await signIn(7);
  await kept.keepAnswer('Snags', 5, ['newer']);
  // Another tab of the app before this version, or a move cut short.
  await loadPage();
  // Written after the reload, so the new page meets both copies when it first reads a kept list.
  await local().setItem('kept:id:7:Snags:5', legacy(['older']));
  expect((await kept.keptAnswer('Snags', 5))?.value).toEqual(['newer']);
  expect(await keptInLocalStorage()).toEqual([]);
});

it('without IndexedDB a list kept before is still read where it was', async () => {
  g.indexedDB = undefined;
  await local().setItem('kept:id:7:Snags:5', legacy(['kept before']));
  await signIn(7);
  expect((await kept.keptAnswer('Snags', 5))?.value).toEqual(['kept before']);
  // The new list is not kept anywhere: the call still resolves, and localStorage holds just the
  // list it had.
  await expect(kept.keepAnswer('Snags', 6, ['new'])).resolves.toBeUndefined();
  expect(await keptInLocalStorage()).toEqual(['kept:id:7:Snags:5']);
});

it('lists moved in count toward the budget, and the oldest goes first', async () => {
  await local().setItem('kept:id:7:Snags:1', legacy('x'.repeat(100), '2026-12-18T05:00:00.000Z'));
  await local().setItem('kept:id:7:Snags:2', legacy('x'.repeat(100), '2026-12-20T05:00:00.000Z'));
  await local().setItem('kept:id:77:Snags:1', legacy('x'.repeat(100), '2026-12-01T05:00:00.000Z'));
  await signIn(7);
  // Each list weighs 144, so three make 432. Dropping the oldest of account 7 leaves 288, which
  // fits. Account 77's list is older still, but it is neither counted nor dropped.
  mockBudget.chars = 300;
  await kept.keepAnswer('Tasks', 9, 'x'.repeat(100));
  expect(await kept.keptAnswer('Snags', 1)).toBeNull();
  expect(await kept.keptAnswer('Snags', 2)).not.toBeNull();
  expect(await kept.keptAnswer('Tasks', 9)).not.toBeNull();
  await signIn(77);
  expect(await kept.keptAnswer('Snags', 1)).not.toBeNull();
});

it('a write the browser refuses for its quota drops the oldest list and is kept', async () => {
  await local().setItem('kept:id:7:Snags:1', legacy('x', '2026-12-18T05:00:00.000Z'));
  await local().setItem('kept:id:7:Snags:2', legacy('x', '2026-12-20T05:00:00.000Z'));
  await signIn(7);
  // Refuses one put only, so that a second try can succeed. The budget is unlimited here, so it is
  // not what costs the oldest list its place: the three weigh 45 each, and making room for the new
  // one takes just one of them.
  jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
    throw new DOMException('The transaction was aborted.', 'QuotaExceededError');
  });
  await kept.keepAnswer('Tasks', 9, 'y');
  expect(await kept.keptAnswer('Snags', 1)).toBeNull();
  expect(await kept.keptAnswer('Snags', 2)).not.toBeNull();
  expect((await kept.keptAnswer('Tasks', 9))?.value).toBe('y');
});
