/*
 * Checks that the hook redraws the kept entries as soon as the outbox changes, and that it ends
 * its subscription when the screen goes. Entries are kept through the real outbox for account 1.
 * One test holds back the account reads to show that a redraw does not wait for them; the other
 * wraps the subscription to watch it end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { Outbox, resetOutboxForTests } from '../../api/outbox';
import { useOutboxEntries } from './useOutbox';

jest.mock('../../platform/keptFiles', () =>
  jest.requireActual('../../test/offlineBoundary').keptFilesStub(),
);

const keep = (summary: string) =>
  act(() =>
    Outbox.keep({
      kind: 'snag',
      projectId: 7,
      summary,
      requests: [{ method: 'POST', path: '/api/v3/office_snags', json: {}, okStatuses: [200] }],
    }),
  );

async function showEntries() {
  const view = await renderHook(() => useOutboxEntries());
  await act(async () => undefined);
  return { ...view, shown: () => view.result.current.map((e) => e.summary) };
}

/** Holds back every reading of the signed-in account until the returned release. */
function holdAccountReads() {
  const getItem = jest.mocked(AsyncStorage.getItem);
  const read = getItem.getMockImplementation()!;
  // Each item starts the real read only when called, so a held read has not touched the store yet.
  const held: (() => void)[] = [];
  getItem.mockImplementation((key, ...rest) =>
    key === 'user'
      ? new Promise((resolve) => held.push(() => void read(key, ...rest).then(resolve)))
      : read(key, ...rest),
  );
  return () =>
    act(async () => {
      // Normal reading comes back first, so a read that follows from a released one is not held in
      // its turn.
      getItem.mockImplementation(read);
      for (const release of held) release();
    });
}

beforeEach(async () => {
  resetOutboxForTests();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify({ id: 1 }));
});

describe('the kept entries as the screens show them', () => {
  it('are redrawn at each change, without waiting for the account to be read again', async () => {
    const [first, second] = [await keep('Snag: hinge'), await keep('Snag: lock')];
    await keep('Snag: shutter');
    const { shown } = await showEntries();
    expect(shown()).toEqual(['Snag: hinge', 'Snag: lock', 'Snag: shutter']);
    const release = holdAccountReads();
    await act(() => Outbox.discard(first.id));
    // The account is still unanswered here, so the new list comes from the redraw with the account
    // already known.
    expect(shown()).toEqual(['Snag: lock', 'Snag: shutter']);
    await act(() => Outbox.discard(second.id));
    expect(shown()).toEqual(['Snag: shutter']);
    await release();
  });

  it('stop following the outbox once the screen is gone', async () => {
    const subscribe = Outbox.subscribe;
    const offs: jest.Mock[] = [];
    // The real `subscribe` was taken before the spy, so the listener still reaches the outbox and
    // `off` still ends it.
    jest.spyOn(Outbox, 'subscribe').mockImplementation((listener) => {
      const off = jest.fn(subscribe(listener));
      offs.push(off);
      return off;
    });
    const { unmount } = await showEntries();
    expect(offs).toHaveLength(1);
    expect(offs[0]).not.toHaveBeenCalled();
    await unmount();
    expect(offs[0]).toHaveBeenCalled();
    jest.mocked(Outbox.subscribe).mockRestore();
  });
});
