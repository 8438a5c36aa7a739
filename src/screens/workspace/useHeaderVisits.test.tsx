/*
 * Runs the header's visit hook against stubbed requests, connection and kept files, with the
 * outbox and storage code doing the real keeping. The first part opens the modal, picks a day and
 * confirms it online and offline, then compares loads, alerts and kept entries. The second part
 * covers the hook without a marking: what a focus resets and what a failed load leaves behind.
 * Every test relies on the setup below to start with an empty outbox and a stored user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContext } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';
import { Alert } from 'react-native';

import { Outbox, resetOutboxForTests } from '../../api/outbox';
import type { Project } from '../../api/projects';
import { getProjectVisits, markProjectVisit } from '../../api/visits';
import { log } from '../../lib/log';
import { fakeNavigation } from '../../test/fakeNavigation';
import { connection, resetOfflineBoundary } from '../../test/offlineBoundary';
import { KEEP_TITLE, KEPT_NOTICE } from '../outbox/keepFlow';
import { useHeaderVisits } from './useHeaderVisits';

// Only the two requests are replaced; the rest of the visits module stays real.
jest.mock('../../api/visits', () => ({
  ...jest.requireActual('../../api/visits'),
  getProjectVisits: jest.fn(),
  markProjectVisit: jest.fn(),
}));
// Jest lifts these mock calls above the imports, so the stub has to be required inside the
// factory.
jest.mock('../../platform/keptFiles', () =>
  jest.requireActual('../../test/offlineBoundary').keptFilesStub(),
);
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);

const villa: Project = { id: 57, name: 'Villa 12', visits: null };
const alerts = () => jest.mocked(Alert.alert).mock.calls.map((c) => c[0]);

/**
 * Opening the modal here already costs one load of the days, which the counts in the tests
 * include.
 */
async function header() {
  const nav = fakeNavigation();
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <NavigationContext.Provider value={nav as never}>{children}</NavigationContext.Provider>
  );
  const hook = await renderHook(() => useHeaderVisits(villa), { wrapper });
  await act(() => hook.result.current.openVisits());
  expect(hook.result.current.modal.showModal).toBe(true);
  return hook;
}

beforeEach(async () => {
  jest.clearAllMocks();
  resetOfflineBoundary();
  resetOutboxForTests();
  await AsyncStorage.clear();
  // Has to follow the clear, which would wipe it. The outbox entries are later looked up under
  // this user's id, as `id:3`.
  await AsyncStorage.setItem('user', JSON.stringify({ id: 3 }));
  jest.mocked(getProjectVisits).mockResolvedValue([]);
  jest.mocked(markProjectVisit).mockResolvedValue({ status: 200 });
  // Answers only the question whether to keep the marking, by pressing its keep button; any other
  // alert is just recorded.
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    if (title === KEEP_TITLE) buttons?.find((b) => b.text === 'Keep and send later')?.onPress?.();
  });
  for (const level of ['info', 'warn', 'error'] as const)
    jest.spyOn(log, level).mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Online, the loads are the opening one and the reload after the marking. Offline, the confirm
// does not lead to `openVisits`, so the count stays at 1 and the modal stays closed.
it.each([
  // connection, loads of the days, the modal afterwards, alerts, entries kept
  ['a marking the office took', true, 2, true, [], 0],
  ['a marking kept on the phone', false, 1, false, [KEEP_TITLE, KEPT_NOTICE], 1],
])(
  'after %s the header reloads and reopens only on what the office has',
  async (_n, online, loads, reopened, shown, kept) => {
    const hook = await header();
    const { modal } = hook.result.current;
    // Hands back the whole list of days with just the second one selected.
    await act(async () =>
      modal.selectedDates(modal.dates.map((d, i) => ({ ...d, selected: i === 1 }))),
    );
    // Switched only after the modal is open, so both rows reach the confirm in the same way.
    connection.online = online;
    // Read afresh from the hook, since the `modal` taken above belongs to the render before the
    // day was picked.
    await act(async () => hook.result.current.modal.onVisitConfirm());
    // `onVisitConfirm` returns nothing to wait for, so this extra turn lets the work it started
    // finish before the checks.
    await act(async () => undefined);
    expect(getProjectVisits).toHaveBeenCalledTimes(loads);
    expect(hook.result.current.modal.showModal).toBe(reopened);
    expect(alerts()).toEqual(shown);
    expect(Outbox.list('id:3')).toHaveLength(kept);
  },
);

describe('the header on its own', () => {
  const attended: Project = {
    id: 58,
    name: 'Flat 4B',
    visits: { next_visit: null, attended_date: '2019-09-03T04:25:00Z' },
  };
  async function mount() {
    const nav = fakeNavigation();
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <NavigationContext.Provider value={nav as never}>{children}</NavigationContext.Provider>
    );
    const hook = await renderHook(() => useHeaderVisits(attended), { wrapper });
    return { hook, nav };
  }

  it('starts the attendance card from the last visit at every focus', async () => {
    const { hook, nav } = await mount();
    // The project's `attended_date` turns up as the card's check-in time.
    const start = { checkin_time: '2019-09-03T04:25:00Z' };
    expect(hook.result.current.modal.gotLocation).toEqual(start);
    // Reports a position between the two checks, so that the refocus has to bring the card back to
    // the check-in time alone.
    await act(async () =>
      hook.result.current.modal.getPosition({ coords: { latitude: 1, longitude: 2 } }),
    );
    await act(() => nav.refocus());
    expect(hook.result.current.modal.gotLocation).toEqual(start);
  });

  it('shows no Loader before a load, and leaves the modal closed when the visits cannot be loaded', async () => {
    const { hook } = await mount();
    expect(hook.result.current.isLoading).toBe(false);
    // Set after mounting, so just the load started by `openVisits` fails. That load must settle
    // without throwing, as `openVisits` catches nothing, and must switch the loading flag off
    // again.
    jest.mocked(getProjectVisits).mockRejectedValue(new Error('offline'));
    await act(() => hook.result.current.openVisits());
    expect(hook.result.current.modal.showModal).toBe(false);
    expect(hook.result.current.isLoading).toBe(false);
  });
});
