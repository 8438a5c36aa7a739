/*
 * Drives the hook without a device or a network: each source it subscribes to is mocked to keep
 * the listener in an array, and a test plays an event by calling whatever the array holds. Sends
 * are counted on a spy that replaces Outbox.drain. Unsubscribing takes the listener out of its
 * array again, so three empty arrays after unmount show that the cleanup ran in full.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { Outbox } from '../api/outbox';
import { showNotice } from '../platform/alerts';
import { onConnectionChange } from '../platform/connection';
import { useOutboxRunner } from './useOutboxRunner';

jest.mock('../platform/alerts', () => ({ showNotice: jest.fn(), showAlert: jest.fn() }));
jest.mock('../platform/connection', () => ({
  isOnline: () => true,
  onConnectionChange: jest.fn(),
}));

type StateListener = (state: string) => void;
let connectionListeners: ((online: boolean) => void)[];
let stateListeners: StateListener[];
let troubleListeners: ((m: string) => void)[];
let drain: jest.SpyInstance;

beforeEach(() => {
  connectionListeners = [];
  stateListeners = [];
  troubleListeners = [];
  drain = jest.spyOn(Outbox, 'drain').mockResolvedValue(undefined);
  // The mock is made once for the whole module, so without a reset its calls would carry over into
  // the next test's count.
  jest.mocked(showNotice).mockReset();
  jest.mocked(onConnectionChange).mockImplementation((l) => {
    connectionListeners.push(l);
    return () => (connectionListeners = connectionListeners.filter((x) => x !== l));
  });
  // the app's state as the system tells it: 'change' brings active, background, inactive
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, l) => {
    // Keeps 'change' listeners only: a hook subscribed to another AppState event would never hear
    // 'active', and the count of 3 below would fall short.
    if (type === 'change') stateListeners.push(l as StateListener);
    return { remove: () => (stateListeners = stateListeners.filter((x) => x !== l)) };
  });
  jest.spyOn(Outbox, 'onTrouble').mockImplementation((l) => {
    troubleListeners.push(l);
    return () => (troubleListeners = troubleListeners.filter((x) => x !== l));
  });
});

it('sends at sign-in, when the connection returns and when the app comes to the front, never going offline or to the back', async () => {
  const { unmount } = await renderHook(() => useOutboxRunner());
  expect(drain).toHaveBeenCalledTimes(1);
  connectionListeners.forEach((l) => l(false));
  stateListeners.forEach((l) => l('background'));
  stateListeners.forEach((l) => l('inactive'));
  // Still the one send from mounting; false, 'background' and 'inactive' reach the listeners but
  // start nothing.
  expect(drain).toHaveBeenCalledTimes(1);
  connectionListeners.forEach((l) => l(true));
  stateListeners.forEach((l) => l('active'));
  // 1 at mount + 1 for the connection + 1 for 'active' = 3.
  expect(drain).toHaveBeenCalledTimes(3);

  // Signed out: nothing listens any more.
  await unmount();
  expect([connectionListeners, stateListeners, troubleListeners]).toEqual([[], [], []]);
});

it('tells once that kept work could not be read', async () => {
  await renderHook(() => useOutboxRunner());
  troubleListeners.forEach((l) => l('Some kept work could not be read.'));
  // The first message set the hook's told flag, so this one returns before showNotice.
  troubleListeners.forEach((l) => l('Some kept work could not be read.'));
  expect(showNotice).toHaveBeenCalledTimes(1);
  expect(showNotice).toHaveBeenCalledWith('Some kept work could not be read.');
});
