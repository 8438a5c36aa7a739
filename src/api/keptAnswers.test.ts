/*
 * Runs the keeping of lists and the pruning of drafts against an in-memory key-value store, and
 * checks which keys are left. A test puts older entries straight into the store, signs an account
 * in by writing its user record, sets a budget and then calls the code under test. The budget sits
 * in an object that the mocked store module reads at each use, so it can change midway. Modules
 * are loaded afresh for each test, so helpers go through the `store` and `kept` variables and not
 * through a static import.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import type * as KeptAnswers from './keptAnswers';
import { DRAFT_BUDGET } from './keptAnswers';

// The phone's store as both presets have it; its budget small enough for small lists.
const mockBudget = { chars: Number.MAX_SAFE_INTEGER };
// Jest hoists this call above the imports, and lets the factory name an outer variable only
// because it starts with `mock`. The spread makes a plain copy whose properties can be redefined,
// which a module's own exports may not allow.
jest.mock('../platform/keptStore', () =>
  Object.defineProperty({ ...jest.requireActual('../platform/keptStore') }, 'KEPT_BUDGET', {
    // A getter and not a value: `keep` reads KEPT_BUDGET at each call, so a budget set in the
    // middle of a test counts from the next keep on.
    get: () => mockBudget.chars,
  }),
);
// Removes no file and records the folder names. The factory runs again after each module reset, so
// calls do not pile up from test to test.
jest.mock('../platform/keptFiles', () => ({ dropFiles: jest.fn(async () => undefined) }));

let store: typeof AsyncStorageModule;
let kept: typeof KeptAnswers;
let dropFiles: jest.MockedFunction<(folder: string) => Promise<void>>;

// Each test starts as a restarted app: nothing of the last one's in memory or in the store.
beforeEach(() => {
  // Must come before the three requires below: the weights, the two turn queues and the store's
  // content live in module memory, and only a reset registry gives new ones.
  jest.resetModules();
  // The store's own mock is a plain CommonJS object.
  store = jest.requireMock<typeof AsyncStorageModule>('@react-native-async-storage/async-storage');
  kept = jest.requireActual<typeof KeptAnswers>('./keptAnswers');
  // Taken from the same registry as `kept`, so this is the very mock that `pruneDrafts` calls.
  dropFiles = jest.requireMock<{ dropFiles: typeof dropFiles }>('../platform/keptFiles').dropFiles;
  mockBudget.chars = Number.MAX_SAFE_INTEGER;
  clockAt('2026-12-25T10:00:00+05:30');
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Today, after every seeded list was loaded (timers stay real: the stores use them). */
function clockAt(iso: string) {
  // Date is what the tests need to steer: `keepAnswer` stamps a list with it. Faked timers would
  // leave awaited store calls hanging.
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

const signIn = (id: number) => store.setItem('user', JSON.stringify({ id }));

/** A kept list as an earlier run left it, its text exactly `size` characters long. */
async function seed(key: string, at: string, size: number) {
  // The wrapper with an empty value is 44 characters for a full ISO time, so a size of 200 gets
  // 156 x's. An x needs no escaping in JSON and adds exactly one character. A size below the
  // wrapper's would make `repeat` throw.
  const bare = JSON.stringify({ value: '', at }).length;
  await store.setItem(key, JSON.stringify({ value: 'x'.repeat(size - bare), at }));
}

/** What keeping `value` weighs, measured as an account of its own keeps it. */
async function weightOfKeeping(value: unknown): Promise<number> {
  // Leaves account 999 signed in, so a test has to sign its own account in afterwards. The ISO
  // time has a fixed length, so the weight also holds for keeps at other moments: 45 for the value
  // 'a'.
  await signIn(999);
  await kept.keepAnswer('Probe', null, value);
  const text = await store.getItem('kept:id:999:Probe:-');
  await store.removeItem('kept:id:999:Probe:-');
  return text?.length ?? NaN;
}

/**
 * Sorted, so that expectations do not depend on the order in which the store lists its keys.
 */
const keysUnder = async (prefix: string) =>
  (await store.getAllKeys()).filter((k) => k.startsWith(prefix)).sort();

// Work made offline and the other account's list: never pruned, whatever the budget.
const UNTOUCHED: Record<string, string> = {
  outbox: '[{"id":"e1"}]',
  'outbox:e1': '{"id":"e1","kind":"snag"}',
  'outbox-unreadable:e2': '{not json',
};
/**
 * Account 77 begins with the same digit as account 7: a prefix built without its closing colon
 * would sweep this list in too.
 */
const OTHERS = 'kept:id:77:Snags:5';

describe('the kept lists of an account stay within the budget, loaded longest ago first', () => {
  const SIZE = 200;
  // Loaded in another order than their keys sort: age decides, not the name.
  const lists = {
    'kept:id:7:Snags:1': '2026-12-20T05:00:00.000Z',
    'kept:id:7:Snags:2': '2026-12-18T05:00:00.000Z',
    'kept:id:7:Snags:3': '2026-12-22T05:00:00.000Z',
  };
  const NEW = 'kept:id:7:Tasks:9';

  // The new list weighs 79, so all four weigh 679. Over by 1 the budget is 678, and dropping
  // Snags:2 brings the total to 479. Over by 201 it is 478, which 479 still exceeds, so Snags:1
  // goes as well and 279 is left. In the last row the budget is negative, and dropping ends only
  // when no other list remains.
  it.each([
    { budget: 'under', over: -1, left: ['Snags:1', 'Snags:2', 'Snags:3', 'Tasks:9'] },
    { budget: 'at', over: 0, left: ['Snags:1', 'Snags:2', 'Snags:3', 'Tasks:9'] },
    { budget: 'over by one character', over: 1, left: ['Snags:1', 'Snags:3', 'Tasks:9'] },
    { budget: 'over by more than a list', over: SIZE + 1, left: ['Snags:3', 'Tasks:9'] },
    // The list just loaded stays, though it alone is over.
    { budget: 'below the new list alone', over: 10 * SIZE, left: ['Tasks:9'] },
  ])('$budget', async ({ over, left }) => {
    const value = [{ id: 1, title: 'Skirting chipped' }];
    const weight = await weightOfKeeping(value);
    for (const [key, at] of Object.entries(lists)) await seed(key, at, SIZE);
    // The other account is older than all: pruning by age alone would take it first.
    await seed(OTHERS, '2026-12-01T05:00:00.000Z', SIZE);
    for (const [key, text] of Object.entries(UNTOUCHED)) await store.setItem(key, text);
    // After the weighing and the seeding, as the weighing signed in another account.
    await signIn(7);

    // The seeded lists are not known to the module yet: the keep below finds their keys, reads
    // each one and adds its weight before it plans.
    mockBudget.chars = 3 * SIZE + weight - over;
    await kept.keepAnswer('Tasks', 9, value);

    expect(await keysUnder('kept:id:7:')).toEqual(left.map((k) => `kept:id:7:${k}`));
    expect(JSON.parse((await store.getItem(NEW)) ?? 'null')?.value).toEqual(value);
    expect(await keysUnder(OTHERS)).toEqual([OTHERS]);
    for (const [key, text] of Object.entries(UNTOUCHED))
      expect(await store.getItem(key)).toBe(text);
  });

  it('counts a list kept again once, and as the newest', async () => {
    const weight = await weightOfKeeping('a');
    await signIn(7);
    mockBudget.chars = 2 * weight;
    // The clock moves a second before each keep, so that no two lists share a time and age alone
    // decides.
    const keepAt = async (project: number) => {
      jest.setSystemTime(Date.now() + 1000);
      await kept.keepAnswer('Snags', project, 'a');
    };
    // Keeping project 1 again replaces its entry in the plan, so the total is 90 and just fits.
    // Counted twice it would be 135 and push a list out.
    for (const project of [1, 2, 1]) await keepAt(project);
    expect(await keysUnder('kept:id:7:')).toEqual(['kept:id:7:Snags:1', 'kept:id:7:Snags:2']);
    // Now three lists weigh 135 against 90. Project 2 goes, since the second keep gave project 1 a
    // later time.
    await keepAt(3);
    expect(await keysUnder('kept:id:7:')).toEqual(['kept:id:7:Snags:1', 'kept:id:7:Snags:3']);
  });

  it("keeps the list just loaded over one loaded 'later' before the phone's clock was set back", async () => {
    const weight = await weightOfKeeping('a');
    // Five days ahead of the test's clock, so by age the new list would be the first to go. It
    // stays because `oldestBeyond` leaves the key being kept out of its candidates.
    await seed('kept:id:7:Snags:1', '2026-12-30T05:00:00.000Z', weight);
    await signIn(7);
    mockBudget.chars = weight;
    await kept.keepAnswer('Tasks', 9, 'a');
    expect(await keysUnder('kept:id:7:')).toEqual(['kept:id:7:Tasks:9']);
  });

  // On the web two tabs plan from the same lists: they must agree on the one to drop.
  it.each([
    ['first by name first', ['kept:id:7:Snags:1', 'kept:id:7:Snags:2']],
    ['last by name first', ['kept:id:7:Snags:2', 'kept:id:7:Snags:1']],
  ])(
    'of two loaded at the same moment the one first by name goes, the store holding the %s',
    async (_n, order) => {
      const weight = await weightOfKeeping('a');
      for (const key of order) await seed(key, '2026-12-20T05:00:00.000Z', SIZE);
      await signIn(7);
      // Room for one seeded list beside the new one: 200 + 45 = 245 against a total of 445, so
      // exactly one of the two must go.
      mockBudget.chars = SIZE + weight;
      await kept.keepAnswer('Tasks', 9, 'a');
      expect(await keysUnder('kept:id:7:')).toEqual([`kept:id:7:Snags:2`, NEW]);
    },
  );

  // Read back, but not as a kept list: a later version of the app in another tab may have kept it.
  it.each([
    {
      is: 'stays while the lists are within the budget',
      over: 0,
      left: ['Snags:1', 'Snags:8', 'Tasks:9'],
    },
    { is: 'is the first to go beyond it', over: 1, left: ['Snags:1', 'Tasks:9'] },
  ])('a kept text this version cannot use $is', async ({ over, left }) => {
    const weight = await weightOfKeeping('a');
    // Has `loadedAt` where `at` is expected, so `parse` gives null and the list is weighed with an
    // empty time and its full length. An empty string sorts before every ISO time, which puts it
    // ahead even of the list from 18 December.
    const odd = JSON.stringify({ value: 'x'.repeat(SIZE), loadedAt: 1766800000000 });
    await store.setItem('kept:id:7:Snags:8', odd);
    await seed('kept:id:7:Snags:1', '2026-12-18T05:00:00.000Z', SIZE);
    await signIn(7);
    mockBudget.chars = odd.length + SIZE + weight - over;
    await kept.keepAnswer('Tasks', 9, 'a');
    expect(await keysUnder('kept:id:7:')).toEqual(left.map((k) => `kept:id:7:${k}`));
  });

  it('a list dropped since the last keep (by another tab, on the web) weighs nothing', async () => {
    const weight = await weightOfKeeping('a');
    await signIn(7);
    mockBudget.chars = 2 * weight;
    for (const project of [1, 2]) {
      jest.setSystemTime(Date.now() + 1000);
      await kept.keepAnswer('Snags', project, 'a');
    }
    // Behind the module's back: its weights still name this list. The next keep compares them with
    // the stored keys and forgets it, so the total is 90 and fits. With the stale 45 counted it
    // would be 135, and Snags:1 would go for nothing.
    await store.removeItem('kept:id:7:Snags:2');
    jest.setSystemTime(Date.now() + 1000);
    await kept.keepAnswer('Snags', 3, 'a');
    expect(await keysUnder('kept:id:7:')).toEqual(['kept:id:7:Snags:1', 'kept:id:7:Snags:3']);
  });
});

it('a kept list too long to read back is dropped, and the others still kept', async () => {
  const BIG = 'kept:id:7:Snags:1';
  await seed(BIG, '2026-12-24T05:00:00.000Z', 300);
  await seed('kept:id:7:Snags:2', '2026-12-20T05:00:00.000Z', 300);
  await signIn(7);
  // Fetched before it is replaced: `getItem` is itself a mock function, so calling it from the new
  // implementation would never end.
  const read = jest.mocked(store.getItem).getMockImplementation();
  jest.mocked(store.getItem).mockImplementation(async (key: string) => {
    if (key === BIG) throw new Error('Row too big to fit into CursorWindow requiredPos=0');
    return read?.(key) ?? null;
  });
  // The budget is unlimited here, so the long list goes only because its weight could not be read.
  // The keep goes on with the lists that remain.
  await kept.keepAnswer('Tasks', 9, ['new']);
  expect(await keysUnder('kept:id:7:')).toEqual(['kept:id:7:Snags:2', 'kept:id:7:Tasks:9']);
});

describe('a write refused for want of room', () => {
  const OLD = 'kept:id:7:Snags:1';
  const NEWER = 'kept:id:7:Snags:2';

  // The new list weighs 52 and the two seeded ones 600. After a refusal the plan asks for a total
  // of 652 - 52 = 600, which dropping the older list meets, leaving 352. The message text decides
  // whether a failure counts as lack of room, so each row carries one in full.
  it.each([
    {
      store: 'Android, the store full',
      error: 'database or disk is full (code 13 SQLITE_FULL)',
      refusals: 1,
      left: [NEWER, 'kept:id:7:Tasks:9'],
    },
    {
      store: 'iOS, the disk full',
      error: 'Failed to write value.Error Domain=NSCocoaErrorDomain Code=640',
      refusals: 1,
      left: [NEWER, 'kept:id:7:Tasks:9'],
    },
    // Tried once more only: the older list is gone, the new one not kept.
    {
      store: 'still full after the oldest went',
      error: 'database or disk is full',
      refusals: 2,
      left: [NEWER],
    },
    // Any other failure drops nothing.
    { store: 'another failure', error: 'Invalid key', refusals: 1, left: [OLD, NEWER] },
  ])('$store', async ({ error, refusals, left }) => {
    await seed(OLD, '2026-12-18T05:00:00.000Z', 300);
    await seed(NEWER, '2026-12-20T05:00:00.000Z', 300);
    for (const [key, text] of Object.entries(UNTOUCHED)) await store.setItem(key, text);
    await signIn(7);
    // Spied on only after seeding and sign-in, so that the refusals meet the kept list's own
    // write. Once they are used up, writes go through again.
    const write = jest.spyOn(store, 'setItem');
    for (let i = 0; i < refusals; i++) write.mockRejectedValueOnce(new Error(error));

    // Resolves even when the list could not be kept: the caller has its answer already, and the
    // failure is only logged.
    await expect(kept.keepAnswer('Tasks', 9, [{ id: 1 }])).resolves.toBeUndefined();

    expect(await keysUnder('kept:id:7:')).toEqual(left);
    for (const [key, text] of Object.entries(UNTOUCHED))
      expect(await store.getItem(key)).toBe(text);
    if (!left.includes('kept:id:7:Tasks:9'))
      expect(console.warn).toHaveBeenCalledWith('The last Tasks could not be kept', {
        message: error,
      });
  });

  it('after the budget took the oldest list, makes room out of those still kept', async () => {
    const weight = await weightOfKeeping([{ id: 1 }]);
    const OLDEST = 'kept:id:7:Snags:0';
    await seed(OLDEST, '2026-12-16T05:00:00.000Z', 300);
    await seed(OLD, '2026-12-18T05:00:00.000Z', 300);
    await seed(NEWER, '2026-12-20T05:00:00.000Z', 300);
    await signIn(7);
    // Fits two seeded lists and the new one, so the budget drops the oldest before the write is
    // tried. The refused write must then plan without it: were it still in the plan, it would be
    // picked a second time and free nothing.
    mockBudget.chars = 600 + weight;
    jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('database or disk is full'));
    await kept.keepAnswer('Tasks', 9, [{ id: 1 }]);
    expect(await keysUnder('kept:id:7:')).toEqual([NEWER, 'kept:id:7:Tasks:9']);
  });
});

it('a list kept by one account is never read by another', async () => {
  await signIn(1);
  await kept.keepAnswer('Snags', 5, ['of one']);
  // 12 begins with 1, so this also shows that the colon after the account keeps the two apart.
  await signIn(12);
  expect(await kept.keptAnswer('Snags', 5)).toBeNull();
  await kept.keepAnswer('Snags', 5, ['of twelve']);
  await signIn(1);
  expect((await kept.keptAnswer('Snags', 5))?.value).toEqual(['of one']);
  await store.removeItem('user');
  expect(await kept.keptAnswer('Snags', 5)).toBeNull();
});

it('a kept list the store fails to read reads as none', async () => {
  await signIn(7);
  await kept.keepAnswer('Snags', 5, ['x']);
  // The user record stays readable, so that the null comes from the failed read of the list and
  // not from a missing account.
  jest.spyOn(store, 'getItem').mockImplementation(async (key: string) => {
    if (key.startsWith('kept:')) throw new Error('disk I/O error');
    return key === 'user' ? '{"id":7}' : null;
  });
  await expect(kept.keptAnswer('Snags', 5)).resolves.toBeNull();
});

it('nothing is kept while nobody is signed in', async () => {
  await kept.keepAnswer('Snags', 5, ['x']);
  expect(await keysUnder('kept:')).toEqual([]);
});

it("Home's project list is read under the name an earlier run kept it by", async () => {
  // The key below is spelled out and not built from the constant: a change to KEPT_PROJECTS or to
  // the key's form would leave lists already on phones unread.
  const list = { value: [{ id: 57, name: 'Tower B' }], at: '2026-12-20T05:00:00.000Z' };
  await store.setItem('kept:id:7:Projects:-', JSON.stringify(list));
  await signIn(7);
  expect(await kept.keptAnswer(kept.KEPT_PROJECTS, null)).toEqual(list);
});

describe('a kept text that is no kept list reads as none', () => {
  const AT = '2026-12-20T05:00:00.000Z';
  // A value of null is an answer, a missing value is not, so `parse` looks for the property and
  // not at what it holds.
  it.each([
    ['without the time it was loaded', { value: [1] }, null],
    ['with a time that is no text', { value: [1], at: 5 }, null],
    ['without a value', { at: AT }, null],
    ['as a list', [{ value: [1], at: AT }], null],
    ['but a value of null is one', { value: null, at: AT }, { value: null, at: AT }],
    [
      'and of one holding more, only its value and time',
      { value: [1], at: AT, by: 'x' },
      { value: [1], at: AT },
    ],
  ])('%s', async (_n, stored, read) => {
    await store.setItem('kept:id:7:Snags:5', JSON.stringify(stored));
    await signIn(7);
    expect(await kept.keptAnswer('Snags', 5)).toStrictEqual(read);
  });
});

describe('drafts beyond the budget go, least recently saved first, with their files', () => {
  const draft = (n: number, account = 7) => `draft:id:${account}:snag:${n}`;
  /** Saves draft `n` as the form does: the draft written, then the call after it. */
  async function save(n: number) {
    await store.setItem(draft(n), JSON.stringify({ values: { n }, files: [] }));
    await kept.pruneDrafts(draft(n));
  }
  const drafts = () => keysUnder('draft:id:7:');
  // Sorted as text, like `keysUnder`: snag:10 comes before snag:2.
  const numbers = (...ns: number[]) => ns.map((n) => draft(n)).sort();
  // Both ends are included: `range(3, 5)` is 3, 4, 5.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // With a budget of 20, the 21st save drops draft 1 and the 22nd drops draft 2, which leaves 3 to
  // 22.
  it.each([
    { drafts: 'under', saved: DRAFT_BUDGET - 1, left: range(1, DRAFT_BUDGET - 1) },
    { drafts: 'at', saved: DRAFT_BUDGET, left: range(1, DRAFT_BUDGET) },
    { drafts: 'over', saved: DRAFT_BUDGET + 2, left: range(3, DRAFT_BUDGET + 2) },
  ])('$drafts the budget', async ({ saved, left }) => {
    await store.setItem(draft(1, 77), '{"values":{},"files":[]}');
    for (const [key, text] of Object.entries(UNTOUCHED)) await store.setItem(key, text);
    await signIn(7);
    for (const n of range(1, saved)) await save(n);
    expect(await drafts()).toEqual(numbers(...left));
    expect(await keysUnder('draft:id:77:')).toEqual([draft(1, 77)]);
    for (const [key, text] of Object.entries(UNTOUCHED))
      expect(await store.getItem(key)).toBe(text);
  });

  it('a draft saved again is the newest; one the order does not name is the oldest', async () => {
    await signIn(7);
    for (const n of range(1, DRAFT_BUDGET - 1)) await save(n);
    // Left by a save whose call never came (an older version of the app in another tab).
    await store.setItem(draft(100), '{"values":{},"files":[]}');
    // The 19 saved drafts and number 100 make 20, so nothing goes yet. This save writes 100 at the
    // front of the order and 1 at its end; the next one makes 21 and drops 100, the one after
    // drops 2.
    await save(1);
    expect(await drafts()).toContain(draft(100));
    await save(DRAFT_BUDGET);
    expect(await drafts()).not.toContain(draft(100));
    await save(DRAFT_BUDGET + 1);
    expect(await drafts()).toEqual(numbers(1, ...range(3, DRAFT_BUDGET + 1)));
  });

  it('a save of another account (signed out since) drops nothing', async () => {
    await signIn(7);
    for (const n of range(1, DRAFT_BUDGET)) await save(n);
    await store.setItem(draft(1, 77), '{"values":{},"files":[]}');
    // The account holds exactly 20 drafts. Without the check of the saved key's prefix, this
    // foreign key would be ranked as a 21st and push draft 1 out.
    await kept.pruneDrafts(draft(1, 77));
    expect(await drafts()).toEqual(numbers(...range(1, DRAFT_BUDGET)));
  });

  it("one account's saves leave the order of another's drafts", async () => {
    await signIn(7);
    // Saving 1 again puts 2 at the front. If the accounts shared one order, the save for 77 would
    // overwrite it, and draft 1, first by name, would go in place of 2.
    for (const n of [...range(1, DRAFT_BUDGET), 1]) await save(n);
    await signIn(77);
    await store.setItem(draft(1, 77), '{"values":{},"files":[]}');
    await kept.pruneDrafts(draft(1, 77));
    await signIn(7);
    await save(DRAFT_BUDGET + 1);
    expect(await drafts()).toEqual(numbers(1, ...range(3, DRAFT_BUDGET + 1)));
  });

  // On the web two tabs must agree on the one to drop, whatever order the store lists them in.
  it.each([
    ['first by name first', [1, 2]],
    ['last by name first', [2, 1]],
  ])(
    'of drafts saved before the order was kept the one first by name goes, the store holding the %s',
    async (_n, order) => {
      await signIn(7);
      for (const n of order) await store.setItem(draft(n), '{"values":{},"files":[]}');
      // The first of these saves finds 1 and 2 in no order, sorts them by name and writes them
      // down. The last makes 21 drafts, and 1 goes.
      for (const n of range(3, DRAFT_BUDGET + 1)) await save(n);
      expect(await drafts()).toEqual(numbers(...range(2, DRAFT_BUDGET + 1)));
    },
  );

  it('a store that fails leaves the drafts and the save as they are', async () => {
    await signIn(7);
    for (const n of range(1, DRAFT_BUDGET + 1)) await store.setItem(draft(n), '{"files":[]}');
    // Rejects once only, as `drafts()` below lists the keys through the same call.
    jest.spyOn(store, 'getAllKeys').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(kept.pruneDrafts(draft(1))).resolves.toBeUndefined();
    expect(await drafts()).toHaveLength(DRAFT_BUDGET + 1);
  });

  it("drops a dropped draft's own folders only", async () => {
    await signIn(7);
    const key = draft(1);
    // The key with its colons turned into underscores, then a dash and a suffix. The dash matters:
    // without it, the folders of draft 10 would pass as draft 1's.
    const own = 'draft_id_7_snag_1-m1a2b0';
    const file = (folder: string) => ({ ref: `file:///docs/outbox/${folder}/0-a.jpg`, folder });
    await store.setItem(
      key,
      JSON.stringify({
        values: {},
        files: [
          // A file picked before files had folders of their own.
          { ref: 'file:///docs/outbox/draft_id_7_snag_1/0-a.jpg' },
          file(own),
          file('draft_id_7_snag_2-m1a2b1'),
          // Damaged: under this draft's name, but a way into another's folder.
          file('draft_id_7_snag_1-x/../draft_id_7_snag_2'),
        ],
      }),
    );
    // Enters the draft in the order first, so that the twenty saves after it make it the oldest of
    // 21.
    await kept.pruneDrafts(key);
    for (const n of range(2, DRAFT_BUDGET + 1)) await save(n);
    expect(await drafts()).not.toContain(key);
    // The folder without a suffix is dropped whether or not a file names it. The damaged name has
    // the right start but holds characters `folderOf` would replace, so it is refused.
    expect(dropFiles.mock.calls.map(([f]) => f).sort()).toEqual(['draft_id_7_snag_1', own]);
  });
});
