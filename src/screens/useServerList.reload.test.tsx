/*
 * Mounts a small screen around `useServerList` and plays the phone and the office by hand: the
 * connection listeners and the outbox's sent listeners are caught in two arrays, and helpers call
 * them as events. A case scripts the answers of `load`, opens the screen, fires events, then
 * counts the requests and reads the shown text and the hook's state. Timers are fake, so delays
 * pass only when a helper advances them. `beforeEach` rebuilds the arrays, spies and storage,
 * since the cases change them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import * as keptAnswers from '../api/keptAnswers';
import { Outbox } from '../api/outbox';
import { log } from '../lib/log';
import type { OutboxEntry } from '../lib/outbox';
import { onConnectionChange } from '../platform/connection';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../test/fakeNavigation';
import { useServerList, type ServerList, type ServerListOptions } from './useServerList';

// The loads a list starts by itself after it was first shown: when the connection returns to a
// list that could not load, and when the office has taken kept work of the list's project.

jest.mock('../platform/connection', () => ({
  // `jest.mock` is hoisted above the imports, so this factory can't reach the `connection` array;
  // the listener-catching behaviour is given to `onConnectionChange` in `beforeEach`.
  isOnline: () => true,
  onConnectionChange: jest.fn(),
}));

/**
 * An error built without a status stands for a request that got no answer; one built with status
 * 500 stands for a refusal by the office. The hook is expected to treat the two differently.
 */
const { ApiError } = jest.requireActual('../api/client');
const noAnswer = () => new ApiError('Network Error', '/things', 'GET');

let latest: ServerList<string[]>;
let options: Partial<ServerListOptions<string[]>>;
const load = jest.fn<Promise<string[]>, [number | null]>();

function ListScreen({ route }: { route: { params?: { scope: number | null } } }) {
  const list = useServerList<string[]>({
    what: 'Things',
    empty: [],
    scope: route.params?.scope ?? null,
    loadOn: 'focus',
    load,
    ...options,
  } as ServerListOptions<string[]>);
  // With no dependency list the effect runs after each render, so `latest` holds what the hook
  // returned in the last committed one.
  React.useEffect(() => {
    latest = list;
  });
  return <Text testID="shown">{list.list.join(',')}</Text>;
}

const shown = () => screen.getByTestId('shown').props.children as string;
/**
 * Advancing by 0 ms still lets settled promises run on, and `act` applies the state changes they
 * cause before the test reads the screen.
 */
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

let nav: FakeNavigation;
/** Whether the screen is the one in sight (the fake navigation's own focus aside). */
let inSight: boolean;

async function open(scope: number | null) {
  nav = fakeNavigation();
  const focused = nav.isFocused;
  // `inSight` is read at call time, so a case can take the screen out of sight later without a
  // blur event.
  nav.isFocused = () => inSight && focused();
  const view = await renderScreen(ListScreen, nav, { scope });
  await wait();
  return view;
}

let connection: ((online: boolean) => void)[];
let sent: ((entry: OutboxEntry) => void)[];
const goOnline = (online: boolean) =>
  act(async () => {
    // Loops over a copy: a listener that subscribes during the round pushes onto the same array
    // and would otherwise be called in that round too.
    for (const l of [...connection]) l(online);
    await jest.advanceTimersByTimeAsync(0);
  });
const taken = (projectId: number | null) =>
  act(async () => {
    // Only the id and the project are filled in, and the cast hides the rest; a hook that reads
    // more of the entry needs more here.
    for (const l of [...sent]) l({ id: 'e1', projectId } as OutboxEntry);
    await jest.advanceTimersByTimeAsync(0);
  });

beforeEach(async () => {
  jest.useFakeTimers();
  load.mockReset();
  options = {};
  inSight = true;
  connection = [];
  sent = [];
  jest.mocked(onConnectionChange).mockImplementation((l) => {
    connection.push(l);
    // Unsubscribing takes the listener out of the array, so the array's content shows who is still
    // listening.
    return () => (connection = connection.filter((x) => x !== l));
  });
  jest.spyOn(Outbox, 'onSent').mockImplementation((l) => {
    sent.push(l);
    return () => (sent = sent.filter((x) => x !== l));
  });
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  // Signs in account 1 after the storage is cleared; kept answers belong to an account, so the
  // cases that keep one need a user.
  await AsyncStorage.setItem('user', JSON.stringify({ id: 1 }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('back online', () => {
  it.each([
    ['nothing was kept', null, ''],
    ['the list kept from before is shown', ['kept'], 'kept'],
  ])('a list that got no answer loads again, and only then (%s)', async (_n, kept, offline) => {
    // The name and the project must match the screen's `what` and `scope`, or the hook would not
    // find this kept list.
    if (kept) await keptAnswers.keepAnswer('Things', 7, kept);
    // The first request fails and later ones succeed, so 'fresh' on screen proves a second request
    // was made.
    load.mockRejectedValueOnce(noAnswer()).mockResolvedValue(['fresh']);
    await open(7);
    expect({ shown: shown(), unloaded: latest.unloaded }).toEqual({
      shown: offline,
      unloaded: kept === null,
    });

    await goOnline(false);
    expect(load).toHaveBeenCalledTimes(1);
    await goOnline(true);
    expect(load.mock.calls).toEqual([[7], [7]]);
    expect({ shown: shown(), unloaded: latest.unloaded, keptAt: latest.keptAt }).toEqual({
      shown: 'fresh',
      unloaded: false,
      keptAt: null,
    });

    // Loaded: the connection coming and going again asks nothing more.
    await goOnline(false);
    await goOnline(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a list that loaded asks nothing when the connection returns', async () => {
    load.mockResolvedValue(['fresh']);
    await open(7);
    // No `goOnline(false)` comes first: the event alone must not cause a load when the list has
    // its answer.
    await goOnline(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a project left without an answer lends nothing to the project opened next', async () => {
    await keptAnswers.keepAnswer('Things', 7, ['kept of 7']);
    const refusal = new ApiError('Request failed', '/things', 'GET', 500, {});
    load.mockRejectedValueOnce(noAnswer()).mockRejectedValueOnce(refusal);
    const view = await open(7);
    // Makes sure project 7 really showed a kept list with its time; otherwise the null `keptAt`
    // expected for project 8 would prove nothing.
    expect(latest.keptAt).not.toBeNull();
    // The office refuses project 8's list: not a want of connection, and not 7's time either.
    await view.rerender({ scope: 8 });
    await wait();
    expect(load.mock.calls).toEqual([[7], [8]]);
    expect({ shown: shown(), unloaded: latest.unloaded, keptAt: latest.keptAt }).toEqual({
      shown: '',
      unloaded: false,
      keptAt: null,
    });
    await goOnline(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('kept work taken by the office', () => {
  // [project open, project of the work taken, loads again]
  it.each([
    [7, 7, true],
    [7, 8, false],
    [7, null, false],
    // A list of the manager's own (no project) shows work of every project.
    [null, 7, true],
    [null, null, true],
  ])('on project %p, work of project %p: loads again %p', async (scope, of, again) => {
    // Different answers for the first and later loads let the shown text confirm what the request
    // count says.
    load.mockResolvedValueOnce(['before']).mockResolvedValue(['after']);
    await open(scope);
    await taken(of);
    expect(load).toHaveBeenCalledTimes(again ? 2 : 1);
    expect(shown()).toBe(again ? 'after' : 'before');
  });

  it('a list out of sight loads once when it is next shown, not at once', async () => {
    // With 'create' a focus by itself asks nothing, so the second request can come only from the
    // work taken while out of sight. Two entries are taken, yet one load is expected.
    options = { loadOn: 'create' };
    load.mockResolvedValueOnce(['before']).mockResolvedValue(['after']);
    await open(7);
    inSight = false;
    await taken(7);
    await taken(7);
    expect(load).toHaveBeenCalledTimes(1);

    inSight = true;
    await nav.refocus();
    await wait();
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown()).toBe('after');
    // Shown again with nothing taken meanwhile: a list that loads on creation asks nothing.
    await nav.refocus();
    await wait();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stops listening once the screen is gone', async () => {
    load.mockResolvedValue(['before']);
    const view = await open(7);
    // A list that has loaded keeps no connection listener, only the one for sent work, and
    // unmounting must remove that too.
    expect([connection, sent.length]).toEqual([[], 1]);
    await view.unmount();
    expect(sent).toEqual([]);
  });
});
