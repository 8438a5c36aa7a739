/*
 * Checks which outbox entries a list gets from the hook, and when its result changes or stays the
 * same object. The tests keep work through the real outbox, with AsyncStorage under it and the
 * file copies stubbed, then render the hook and compare the paths on its cards. Account, kind and
 * project decide what shows, so each test starts with an empty store and account 1 signed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { Outbox, resetOutboxForTests, type KeepInput } from '../../api/outbox';
import type { OutboxKind } from '../../lib/outbox';
import type { KeptReader } from './keptRecords';
import { useKeptWork } from './useKeptWork';

jest.mock('../../platform/keptFiles', () =>
  jest.requireActual('../../test/offlineBoundary').keptFilesStub(),
);

// Each kept request shows as the path it goes to.
const read: KeptReader<string> = (request) => ({
  record: request.path,
  files: [],
  changes: null,
});
/**
 * One set for every render: the hook's memo depends on it, so a new set each time would rebuild
 * the result and break the redraw test.
 */
const listed: ReadonlySet<number> = new Set();

const keep = (path: string, over: Partial<KeepInput> = {}) =>
  act(() =>
    Outbox.keep({
      kind: 'snag',
      projectId: 7,
      summary: path,
      requests: [{ method: 'POST', path, json: {}, okStatuses: [200] }],
      ...over,
    }),
  );
const signInAs = (id: number) => AsyncStorage.setItem('user', JSON.stringify({ id }));

async function showKept(kind: OutboxKind = 'snag', projectId: number | null = 7) {
  const view = await renderHook(() => useKeptWork(kind, projectId, read, listed));
  // The hook starts with no account and learns it from asynchronous reads; this lets them finish.
  await act(async () => undefined);
  return {
    ...view,
    shown: () => view.result.current.cards.map((c) => c.record),
  };
}

beforeEach(async () => {
  resetOutboxForTests();
  await AsyncStorage.clear();
  await signInAs(1);
});

describe("a list's kept work", () => {
  it('shows what was kept before the app started', async () => {
    await keep('/before');
    resetOutboxForTests();
    const { shown } = await showKept();
    expect(shown()).toEqual(['/before']);
  });

  it('shows only its own kind and project, and redraws as work is kept and discarded', async () => {
    const { shown } = await showKept();
    expect(shown()).toEqual([]);
    const first = await keep('/first');
    await keep('/other-kind', { kind: 'request' });
    await keep('/other-project', { projectId: 8 });
    await keep('/second');
    // Newest first, though the hook's source lists oldest first: keptWork turns the order.
    expect(shown()).toEqual(['/second', '/first']);
    await act(() => Outbox.discard(first.id));
    expect(shown()).toEqual(['/second']);
  });

  it('shows an entry put in the place of another at once', async () => {
    const first = await keep('/first');
    const { shown } = await showKept();
    // Both changes fall in one act, so the list goes from one entry to one entry: only comparing
    // the entries themselves, not the length, shows the change.
    await act(async () => {
      await Outbox.discard(first.id);
      await Outbox.keep({
        kind: 'snag',
        projectId: 7,
        summary: 'next',
        requests: [{ method: 'POST', path: '/next', json: {}, okStatuses: [200] }],
      });
    });
    expect(shown()).toEqual(['/next']);
  });

  it('keeps its rows through a redraw of its screen', async () => {
    await keep('/first');
    const { result, rerender } = await showKept();
    const before = result.current;
    await rerender({});
    expect(result.current).toBe(before);
  });

  // Each change of the outbox reads every entry anew from the phone's store, so the entries of
  // this list are new objects even when only another list's work changed: its rows are built
  // again.
  it.todo('keeps its rows while only the work of other lists changes');

  it("shows the account signed in now, not the last one's work", async () => {
    await keep('/mine');
    const { shown } = await showKept();
    expect(shown()).toEqual(['/mine']);
    await signInAs(2);
    // Signing in alone tells the hook nothing; the outbox change made here has it read the account
    // again.
    await keep('/theirs');
    expect(shown()).toEqual(['/theirs']);
  });
});
