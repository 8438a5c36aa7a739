/*
 * Renders the screen over the real outbox, with storage filled beforehand and kept files replaced
 * by a stub. Entries are written to the local store first, then the screen loads them. Sending is
 * spied on and answered at once, so these tests check which call a button makes, not the sending
 * itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { LocalStore } from '../../api/LocalStore';
import { Outbox, resetOutboxForTests } from '../../api/outbox';
import type { OutboxEntry } from '../../lib/outbox';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import { keptCopies, resetOfflineBoundary } from '../../test/offlineBoundary';
import WaitingToSend from './WaitingToSend';

jest.mock('../../platform/keptFiles', () =>
  jest.requireActual('../../test/offlineBoundary').keptFilesStub(),
);

/**
 * Defaults give a waiting snag of account id:1 in project 7 with no project name, so a test states
 * only what differs. The id also forms the summary, which is how cards are found by text.
 */
function entry(id: string, over: Partial<OutboxEntry>): OutboxEntry {
  return {
    id,
    account: 'id:1',
    projectId: 7,
    projectName: '',
    kind: 'snag',
    summary: `Snag: ${id}`,
    madeAt: '2026-12-25T05:12:00.000Z',
    requests: [{ method: 'POST', path: '/x', okStatuses: [200] }],
    done: 0,
    state: { is: 'waiting' },
    files: [],
    ...over,
  };
}

/**
 * The store must be filled before rendering, and the empty act lets the pending reads settle
 * before a test looks at the screen.
 */
async function show(entries: OutboxEntry[]) {
  await LocalStore.setJSON('outbox', entries);
  await renderScreen(WaitingToSend, fakeNavigation());
  await act(async () => undefined);
}

beforeEach(async () => {
  resetOfflineBoundary();
  resetOutboxForTests();
  await AsyncStorage.clear();
  // The signed-in user's id of 1 matches the account 'id:1' of the default entries; without it the
  // list would not be theirs.
  await AsyncStorage.setItem('user', JSON.stringify({ id: 1 }));
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Waiting to send', () => {
  it("lists this account's entries with their kind, project, state and reason", async () => {
    // The entries carry an empty projectName, so "Sharma Residence" can come only from this kept
    // list, through project id 7.
    await AsyncStorage.setItem(
      'kept:id:1:Projects:-',
      JSON.stringify({
        at: '2026-12-25T05:00:00.000Z',
        value: [{ id: 7, name: 'Sharma Residence' }],
      }),
    );
    await show([
      entry('hinge', { state: { is: 'refused', message: 'Quantity is too large' } }),
      entry('panel', { kind: 'update', state: { is: 'uncertain' } }),
      entry('other', { account: 'id:2' }),
    ]);
    // Three entries are stored, but the one of account id:2 must not show, which leaves two cards.
    const cards = screen.getAllByTestId('outbox-entry');
    expect(cards).toHaveLength(2);
    expect(screen.getAllByText('Sharma Residence')).toHaveLength(2);
    expect(screen.getByText('Quantity is too large')).toBeTruthy();
    expect(screen.getByText('May have been received')).toBeTruthy();
    expect(screen.queryByText('Snag: other')).toBeNull();
  });

  it('sends a refused entry again on its own "Send now", and discards only after asking', async () => {
    const send = jest.spyOn(Outbox, 'sendEntry').mockResolvedValue();
    const discard = jest.spyOn(Outbox, 'discard');
    await show([entry('hinge', { state: { is: 'refused', message: 'No' } })]);
    await fireEvent.press(screen.getByText('Send now'));
    expect(send).toHaveBeenCalledWith('hinge');

    await fireEvent.press(screen.getByLabelText('Discard Snag: hinge'));
    expect(discard).not.toHaveBeenCalled();
    // The mocked alert shows nothing; its last call holds the title, the text and the buttons, and
    // the test presses "Discard" by calling its handler.
    const [title, , buttons] = jest.mocked(Alert.alert).mock.calls.at(-1)!;
    expect(title).toBe('Discard this item?');
    await act(async () => buttons?.find((b) => b.text === 'Discard')?.onPress?.());
    expect(discard).toHaveBeenCalledWith('hinge');
  });

  it('sends what waits from the footer, and says when nothing waits', async () => {
    const drain = jest.spyOn(Outbox, 'drain').mockResolvedValue();
    await show([entry('hinge', {})]);
    await fireEvent.press(screen.getByTestId('send-all'));
    expect(drain).toHaveBeenCalledTimes(1);

    // The second show in this test needs the same fresh outbox that beforeEach gives the first.
    resetOutboxForTests();
    await show([]);
    expect(screen.getByText('Nothing is waiting to be sent.')).toBeTruthy();
  });

  it('draws a kept photo from its copy, and one whose copy is gone as a missing file', async () => {
    // Only the copy ending in /0 is registered, so the photo ending in /1 finds none and must show
    // as missing.
    keptCopies.set('kept/hinge/0', {
      uri: 'file:///kept/hinge/0',
      name: 'a.jpg',
      type: 'image/jpeg',
    });
    const photo = (ref: string) => ({ ref, name: 'a.jpg', type: 'image/jpeg' });
    await show([entry('hinge', { files: [photo('kept/hinge/0'), photo('kept/hinge/1')] })]);
    await act(async () => undefined);
    expect(screen.getByLabelText('Picture').props.source).toEqual({ uri: 'file:///kept/hinge/0' });
    expect(screen.getByLabelText('Missing file')).toBeTruthy();
  });
});
