/*
 * Exercises `useServerList` through small screens that print its list and busy state: which answer
 * wins, when a request is shared or held back, and what is shown without a connection. A case sets
 * `options`, scripts `load` or holds its promises with `answers`, opens the screen, then checks
 * the text, the requests and `latest`, the value the hook last returned. Storage, options and
 * timers are reset before each case, and some inner groups add a signed-in user or a kept answer
 * on top. The last group calls what `storedPerProject` returns directly, with no screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import * as keptAnswers from '../api/keptAnswers';
import * as lastLoaded from '../widgets/lastLoaded';
import { log } from '../lib/log';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../test/fakeNavigation';
import {
  storedPerProject,
  useServerList,
  type ServerList,
  type ServerListOptions,
} from './useServerList';

// A screen that shows what the hook holds; the test drives the server by hand.
let latest: ServerList<string[]>;
/**
 * Spread last into the hook's options, so a case can override a default such as `loadOn`. It is
 * read at render time and must be set before `open`.
 */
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
  // The test reads the hook's latest answer after each drawing.
  React.useEffect(() => {
    latest = list;
  });
  // The text is the list joined by commas, a bar, then the busy state: 'a|idle' is a loaded list
  // of one, '|busy' an empty one still loading.
  return <Text testID="shown">{`${list.list.join(',')}|${list.isLoading ? 'busy' : 'idle'}`}</Text>;
}

const shown = () => screen.getByTestId('shown').props.children as string;
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
let nav: FakeNavigation;

/**
 * Leaves each request open and hands back its resolvers in the order the requests started, so
 * `pending[1]` answers the second one. This lets a case choose the order of the answers.
 */
function answers() {
  const pending: ((v: string[]) => void)[] = [];
  load.mockImplementation(() => new Promise((r) => pending.push(r)));
  return pending;
}

async function open(scope: number | null) {
  nav = fakeNavigation();
  const view = await renderScreen(ListScreen, nav, { scope });
  await wait();
  return view;
}

beforeEach(async () => {
  jest.useFakeTimers();
  load.mockReset();
  options = {};
  // Keeps expected failures out of the console and doubles as the spy that the failed-load case
  // checks.
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading a server list', () => {
  // The number is the total of requests after one return to the screen: the first load alone for
  // 'create', that and one more for 'focus'.
  it.each([
    ['on creation', 'create', 1],
    ['on every focus', 'focus', 2],
  ] as const)('%s', async (_n, loadOn, afterReturn) => {
    options = { loadOn };
    load.mockResolvedValue(['a']);
    await open(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('a|idle');
    await nav.refocus();
    await wait();
    expect(load).toHaveBeenCalledTimes(afterReturn);
  });

  it("drops an answer for a project no longer open, and never shows the old project's list", async () => {
    const pending = answers();
    const view = await open(1);
    await act(async () => pending[0](['one']));
    expect(shown()).toBe('one|idle');

    // The new scope comes by a rerender of the same mounted screen, so the hook still holds
    // project 1's list and has to hide it by itself. The indexes used below also rely on one
    // request per project: `pending[1]` is project 2's and `pending[2]` project 3's.
    await view.rerender({ scope: 2 });
    await nav.refocus();
    await wait();
    expect(load).toHaveBeenLastCalledWith(2);
    expect(shown()).toBe('|busy');
    await view.rerender({ scope: 3 });
    await nav.refocus();
    // Project 2 answers after project 3 was opened: it is not shown, and 3 stays busy.
    await act(async () => pending[1](['two']));
    expect(shown()).toBe('|busy');
    await act(async () => pending[2](['three']));
    expect(shown()).toBe('three|idle');
  });

  it('a pull while a load runs is answered by that load: one request', async () => {
    const pending = answers();
    await open(1);
    // Its own first load shows no pull.
    expect(latest.refreshing).toBe(false);
    // Both pulls join the load already running, but they do turn `refreshing` on, and that load's
    // answer must turn it off again.
    await act(async () => latest.refresh());
    await act(async () => latest.refresh());
    expect(load).toHaveBeenCalledTimes(1);
    expect(latest.refreshing).toBe(true);
    await act(async () => pending[0](['a']));
    expect(latest.refreshing).toBe(false);
  });

  it('a failed load keeps what was shown and ends the busy state', async () => {
    // The first load succeeds and the pull fails, so 'a' can stay on screen only if a failure
    // leaves the list alone.
    load.mockResolvedValueOnce(['a']).mockRejectedValueOnce(new Error('offline'));
    await open(1);
    await act(async () => latest.refresh());
    expect(shown()).toBe('a|idle');
    expect(latest.refreshing).toBe(false);
    expect(log.error).toHaveBeenCalled();
  });

  it('a list that needs a project asks nothing without one, and a pull ends at once', async () => {
    options = { needsScope: true };
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    await open(null);
    expect(latest.refreshing).toBe(false);
    // With no project there is no request whose answer could end the pull, so the hook has to end
    // it itself or the spinner would stay.
    await act(async () => latest.refresh());
    expect(load).not.toHaveBeenCalled();
    expect(latest.refreshing).toBe(false);
  });

  it('a load for another query starts its own request, and the one started last decides', async () => {
    const pending = answers();
    await open(1);
    await act(async () => latest.reload({ week: 'next' }));
    // A separate object with the same content, yet no new request follows: four loads are asked
    // for and three requests go out. Queries are therefore matched by what they hold, not by
    // object identity.
    await act(async () => latest.reload({ week: 'next' }));
    await act(async () => latest.refresh({ week: 'this' }));
    expect(load.mock.calls).toEqual([[1], [1, { week: 'next' }], [1, { week: 'this' }]]);
    // The load started last answers first and is shown; the earlier ones, answering after it, are dropped.
    await act(async () => pending[2](['this']));
    expect(shown()).toBe('this|idle');
    expect(latest.refreshing).toBe(false);
    await act(async () => pending[1](['next']));
    await act(async () => pending[0](['first']));
    expect(shown()).toBe('this|idle');
  });

  it('an earlier load answering first leaves the busy state to the load started last', async () => {
    const pending = answers();
    await open(1);
    await act(async () => latest.refresh({ week: 'next' }));
    // The first answer is dropped although nothing newer has arrived yet. Were it shown, or did it
    // end the busy state, the list would look finished while the query asked for last is still
    // running.
    await act(async () => pending[0](['first']));
    expect(shown()).toBe('|busy');
    expect(latest.refreshing).toBe(true);
    await act(async () => pending[1](['next']));
    expect(shown()).toBe('next|idle');
    expect(latest.refreshing).toBe(false);
  });
});

describe('a list held until a stored list has been shown', () => {
  const loadStored = jest.fn<Promise<string[]>, [number | null]>();

  // The first list may come from the store after its delay; the second waits for it.
  function PairScreen({ route }: { route: { params?: { scope: number | null } } }) {
    const scope = route.params?.scope ?? null;
    const first = useServerList<string[]>({
      what: 'Stored things',
      empty: [],
      scope,
      loadOn: 'create',
      load: loadStored,
      stored: {
        key: 'vendors',
        delayMs: 1000,
        // Anything but an array reads as null, meaning there is no usable stored list.
        read: (v) => (Array.isArray(v) ? (v as string[]) : null),
      },
    });
    // `waiting` of the first list is the `hold` of the second, so the second starts its request
    // only once the first has settled whether a stored list will be shown.
    const second = useServerList<string[]>({
      what: 'Things',
      empty: [],
      scope,
      loadOn: 'focus',
      load,
      hold: first.waiting,
    });
    return (
      <Text testID="shown">{`${first.list.join(',')}|${second.list.join(',')}|${
        second.isLoading ? 'busy' : 'idle'
      }`}</Text>
    );
  }

  beforeEach(() => loadStored.mockReset());

  it('with a stored list, asks nothing until it is shown, busy all the while', async () => {
    await AsyncStorage.setItem('vendors', JSON.stringify(['kept']));
    load.mockResolvedValue(['fresh']);
    nav = fakeNavigation();
    await renderScreen(PairScreen, nav, { scope: 1 });
    await wait();
    // A focus while held adds no second request.
    await nav.refocus();
    // Stops one millisecond short of the 1000 ms delay: nothing is asked or shown yet, but the
    // held list must already look busy. The next millisecond releases both.
    await wait(999);
    expect(load).not.toHaveBeenCalled();
    expect(shown()).toBe('||busy');
    await wait(1);
    expect(shown()).toBe('kept|fresh|idle');
    expect(load).toHaveBeenCalledTimes(1);
    // The stored list stands in for the first list's own load, which is not started on creation.
    expect(loadStored).not.toHaveBeenCalled();
  });

  it('with nothing stored, loads both at once', async () => {
    // This load never answers, so 'fresh' in the second list shows that it waits for the look into
    // the store and not for the first list's request.
    loadStored.mockReturnValue(new Promise(() => undefined));
    load.mockResolvedValue(['fresh']);
    nav = fakeNavigation();
    await renderScreen(PairScreen, nav, { scope: 1 });
    await wait();
    expect(loadStored).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('|fresh|idle');
  });
});

describe('without a connection', () => {
  const { ApiError } = jest.requireActual('../api/client');
  // No status means that the office gave no answer; the 500 of `refusal` means that it answered
  // and declined. Only the first may mark a list as unloaded or bring a kept one back.
  const noAnswer = () => new ApiError('Network Error', '/things', 'GET');
  const refusal = () => new ApiError('Request failed', '/things', 'GET', 500, {});
  const signIn = (id: number) => AsyncStorage.setItem('user', JSON.stringify({ id }));
  const state = () => ({ shown: shown(), unloaded: latest.unloaded, kept: latest.keptAt !== null });

  // Runs after the outer `beforeEach`, which clears the storage; set any earlier, the user would
  // be lost.
  beforeEach(() => signIn(1));

  it('says a list never loaded is not loaded yet, and a refusal by the office is not that', async () => {
    load.mockRejectedValue(noAnswer());
    const view = await open(1);
    expect(state()).toEqual({ shown: '|idle', unloaded: true, kept: false });
    await view.unmount();
    load.mockRejectedValue(refusal());
    await open(1);
    expect(state()).toEqual({ shown: '|idle', unloaded: false, kept: false });
  });

  it('shows the last answer of this account and this project, with its time', async () => {
    load.mockImplementation(async (scope) => [`list of ${scope}`]);
    // Opening and closing each project once with a working server is what fills the kept answers
    // read further down.
    await (await open(1)).unmount();
    await (await open(2)).unmount();

    load.mockRejectedValue(noAnswer());
    // Two projects read with no load between: each gets its own.
    let view = await open(2);
    expect(state()).toEqual({ shown: 'list of 2|idle', unloaded: false, kept: true });
    await view.unmount();
    view = await open(1);
    expect(state()).toEqual({ shown: 'list of 1|idle', unloaded: false, kept: true });
    await view.unmount();

    // Same project, other account: the list kept for account 1 must not appear, so the screen
    // falls back to 'not loaded yet'.
    await signIn(2);
    await open(1);
    expect(state()).toEqual({ shown: '|idle', unloaded: true, kept: false });
  });

  it('tells when the kept list shown was loaded, and no more once its screen is gone', async () => {
    const told = jest.spyOn(lastLoaded, 'showLastLoaded');
    load.mockImplementation(async () => ['kept']);
    await (await open(1)).unmount();
    // A list the office answered tells nothing.
    expect(told).not.toHaveBeenCalled();
    load.mockRejectedValue(noAnswer());
    const view = await open(1);
    expect(latest.keptAt).not.toBeNull();
    // The time is told exactly once and is the same value the hook returns. The spy has no
    // replacement, so the real function still runs.
    expect(told.mock.calls).toEqual([[latest.keptAt]]);
    await view.unmount();
    // The last call on unmount is null, so the time of a closed screen doesn't linger.
    expect(told).toHaveBeenLastCalledWith(null);
  });

  it('keeps what a load already put on screen when a pull gets no answer', async () => {
    load.mockResolvedValueOnce(['fresh']);
    await open(1);
    load.mockRejectedValue(noAnswer());
    await act(async () => latest.refresh());
    await wait();
    // Storage may hold a kept copy of this list by now, but `kept` must stay false: what is on
    // screen came from a load and should not be labelled as an old answer.
    expect(state()).toEqual({ shown: 'fresh|idle', unloaded: false, kept: false });
  });
});

describe('a kept answer shown while a load runs', () => {
  const { ApiError } = jest.requireActual('../api/client');
  const kept = { '1': ['kept of 1'] };
  const state = () => ({ shown: shown(), updating: latest.updatingFrom !== null });

  beforeEach(async () => {
    // Set after the outer `beforeEach` has emptied `options`. The user is stored before the answer
    // is kept, because kept answers belong to an account.
    options = { keptWhileLoading: true };
    await AsyncStorage.setItem('user', JSON.stringify({ id: 1 }));
    await keptAnswers.keepAnswer('Things', 1, kept['1']);
  });

  it('shows the kept list at once while a held load runs, then the fresh list', async () => {
    const pending = answers();
    await open(1);
    // The kept list is visible while the state is still busy, and `updatingFrom` is what tells
    // that the list shown is an older one.
    expect(state()).toEqual({ shown: 'kept of 1|busy', updating: true });
    await act(async () => pending[0](['fresh']));
    expect(state()).toEqual({ shown: 'fresh|idle', updating: false });
  });

  it('a kept list of project A never shows on project B', async () => {
    const pending = answers();
    const view = await open(1);
    expect(state()).toEqual({ shown: 'kept of 1|busy', updating: true });
    await view.rerender({ scope: 2 });
    await nav.refocus();
    await wait();
    expect(load).toHaveBeenLastCalledWith(2);
    // Project 2 has no kept answer, so an empty busy list is right; 'kept of 1' here would be
    // another project's data.
    expect(state()).toEqual({ shown: '|busy', updating: false });
    // A's answer, coming late, is not shown on B either.
    await act(async () => pending[0](['fresh of 1']));
    expect(state()).toEqual({ shown: '|busy', updating: false });
  });

  it.each([
    ['this load', true],
    ['a later load', false],
  ])('a kept list read after %s answered does not replace the answer', async (_n, firstAnswers) => {
    // The kept list is read slowly; a load answers meanwhile.
    const read = keptAnswers.keptAnswer;
    jest.spyOn(keptAnswers, 'keptAnswer').mockImplementation(async (...asked) => {
      await new Promise((r) => setTimeout(r, 100));
      return read(...asked);
    });
    if (firstAnswers) load.mockResolvedValue(['fresh']);
    else load.mockReturnValueOnce(new Promise(() => undefined)).mockResolvedValue(['fresh']);
    await open(1);
    if (!firstAnswers) await act(async () => latest.reload({ week: 'next' }));
    await wait(100);
    expect(shown()).toBe('fresh|idle');
  });

  it.each([
    ['no answer', new ApiError('Network Error', '/things', 'GET'), 'kept of 1|idle', true],
    ['a refusal', new ApiError('Request failed', '/things', 'GET', 500, {}), '|idle', false],
  ])(
    'after %s shows what it did before: the kept list with its time, or nothing',
    async (_n, err, after, withTime) => {
      // Filled in when `load` is called, so it can be used only after `open`. A second request
      // would overwrite it, and the first could then no longer be failed.
      let fail!: (e: unknown) => void;
      load.mockImplementation(() => new Promise((_r, reject) => (fail = reject)));
      await open(1);
      await act(async () => fail(err));
      await wait();
      // A refusal takes the kept list off the screen again, although it was shown during the load;
      // with no answer it stays and gains its time.
      expect(state()).toEqual({ shown: after, updating: false });
      expect(latest.keptAt !== null).toBe(withTime);
    },
  );

  it('is not read by a list that does not ask for it', async () => {
    // Undoes the group's `keptWhileLoading` while the kept answer stays in storage, so the empty
    // screen comes from the option and not from a lack of data.
    options = {};
    answers();
    await open(1);
    expect(state()).toEqual({ shown: '|busy', updating: false });
  });
});

describe('a list stored per project under one key', () => {
  const stored = storedPerProject('vendors', 'vendors', 1000, (list) => list.map(String));
  const vendors = ['Asha Interiors', 'Kiran Ply'];

  // All projects share one key, so the stored value has to name its project and is used only on a
  // match. With no project open the result is null even when the stored project is null too: two
  // nulls are not a match.
  it.each([
    ['stored for this project', { projectId: 7, vendors }, 7, vendors],
    ['stored for another project', { projectId: 7, vendors }, 8, null],
    ['a bare list from before', vendors, 7, null],
    ['no list under its field', { projectId: 7, spaces: vendors }, 7, null],
    ['no project open', { projectId: 7, vendors }, null, null],
    ['one stored for no project, with no project open', { projectId: null, vendors }, null, null],
    ['nothing stored', null, 7, null],
  ])('%s', (_n, value, projectId, expected) => {
    expect(stored.read(value, projectId)).toEqual(expected);
  });

  it('is written with its project first, as the phone has kept it so far', () => {
    // Compared as text because key order matters here, which `toEqual` on objects would not
    // notice.
    expect(JSON.stringify(stored.write?.(vendors, 7))).toBe(
      '{"projectId":7,"vendors":["Asha Interiors","Kiran Ply"]}',
    );
  });
});
