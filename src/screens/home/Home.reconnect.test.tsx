/*
 * Plays the loss and return of the connection against a rendered Home and counts how often it asks
 * for the project list. The connection module is mocked, so listeners subscribed through it land
 * in `connection`, and `goOnline` calls them by hand. A test queues the answers of `projectList`
 * first, mounts with `showHome`, then switches the connection and reads the cards. `HomeUnderBar`
 * copies the last-loaded time into `lastLoaded`, which the kept-list test reads beside the cards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, within } from '@testing-library/react-native';
import * as React from 'react';
import { Alert } from 'react-native';

import { logout } from '../../api/auth';
import { ApiError } from '../../api/client';
import { getProjectList, type Project } from '../../api/projects';
import { log } from '../../lib/log';
import { onConnectionChange } from '../../platform/connection';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import { useLastLoaded } from '../../widgets/lastLoaded';
import Home, { NO_CONNECTION_LIST } from './Home';

// The project list that could not load without a connection loads by itself once the phone is
// back online: the manager on site need not pull.

jest.mock('../../api/projects', () => ({ getProjectList: jest.fn() }));
jest.mock('../../api/visits', () => ({
  getProjectVisits: jest.fn(async () => []),
  markProjectVisit: jest.fn(),
  markAttendance: jest.fn(),
}));
jest.mock('../../api/auth', () => ({ logout: jest.fn(async () => undefined) }));
jest.mock('../../platform/connection', () => ({
  // Stays true even after `goOnline(false)`: a change is told through the listeners alone.
  isOnline: () => true,
  onConnectionChange: jest.fn(),
}));

const projectList = jest.mocked(getProjectList);
const project = (id: number, name: string): Project => ({
  id,
  name,
  office_project_handover_details: { is_approved: false },
});
const ok = (data: Project[]) => ({ status: 200, headers: {}, data });
/**
 * An error without a status, as the request got no answer; with one, Home would treat it as the
 * server's reply.
 */
const noAnswer = () => new ApiError('Network Error', '/api/v1/projects', 'GET');

/**
 * Advancing by 0 ms runs the timers already due and lets settled promises reach the state, inside
 * `act`.
 */
const wait = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
const names = () =>
  screen
    .queryAllByTestId('project-card')
    .map((c) => within(c).getByText(/Rao|Mehta/).props.children as string);

let connection: ((online: boolean) => void)[];
const goOnline = async (online: boolean) => {
  await act(async () => {
    // Walks a copy, so a listener that subscribes another one while it is called does not lengthen
    // this round.
    for (const l of [...connection]) l(online);
  });
  await wait();
};

// What the offline bar would say: the time of the list shown without a connection.
let lastLoaded: string | null;
function HomeUnderBar(props: React.ComponentProps<typeof Home>) {
  const at = useLastLoaded();
  // Without a dependency list this runs after each commit, so `lastLoaded` follows the value last
  // drawn.
  React.useEffect(() => {
    lastLoaded = at;
  });
  return <Home {...props} />;
}

async function showHome() {
  await renderScreen(HomeUnderBar, fakeNavigation(), undefined, 'Home');
  await wait();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2019-09-04T10:00:00+05:30') });
  // A reset also drops queued one-time answers, which would otherwise be served to the next test.
  projectList.mockReset();
  connection = [];
  jest.mocked(onConnectionChange).mockImplementation((l) => {
    connection.push(l);
    return () => (connection = connection.filter((x) => x !== l));
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  for (const level of ['info', 'warn', 'error'] as const)
    jest.spyOn(log, level).mockImplementation(() => undefined);
  await AsyncStorage.clear();
  // A kept list belongs to an account, so a signed-in user has to be stored before Home mounts.
  await AsyncStorage.setItem('user', JSON.stringify({ id: 1 }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the project list back online', () => {
  it('loads by itself once the connection returns, and asks nothing more after', async () => {
    // Only the first request fails; the second and later ones get the list.
    projectList.mockRejectedValueOnce(noAnswer()).mockResolvedValue(ok([project(7, 'Rao 3BHK')]));
    await showHome();
    expect(screen.getByText(NO_CONNECTION_LIST)).toBeTruthy();

    await goOnline(false);
    expect(projectList).toHaveBeenCalledTimes(1);
    await goOnline(true);
    expect(projectList).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['Rao 3BHK']);
    expect(screen.queryByText(NO_CONNECTION_LIST)).toBeNull();
    expect(logout).not.toHaveBeenCalled();

    // A second loss and return leaves the count at 2, because the list has loaded by now.
    await goOnline(false);
    await goOnline(true);
    expect(projectList).toHaveBeenCalledTimes(2);
  });

  it('tries again at each return while the office cannot be reached', async () => {
    projectList
      .mockRejectedValueOnce(noAnswer())
      .mockRejectedValueOnce(noAnswer())
      .mockResolvedValue(ok([project(7, 'Rao 3BHK')]));
    await showHome();
    await goOnline(true);
    expect(screen.getByText(NO_CONNECTION_LIST)).toBeTruthy();
    await goOnline(true);
    // One request on mounting and one for each of the two returns.
    expect(projectList).toHaveBeenCalledTimes(3);
    expect(names()).toEqual(['Rao 3BHK']);
  });

  it('puts the fresh list in place of the one kept from the last load, and its time away', async () => {
    projectList.mockResolvedValueOnce(ok([project(7, 'Rao 3BHK')]));
    await showHome();
    // Unmounting makes the next `showHome` a new start, which can show the first list only from
    // storage.
    await act(async () => screen.unmount());

    projectList
      .mockRejectedValueOnce(noAnswer())
      .mockResolvedValue(ok([project(8, 'Mehta Villa'), project(7, 'Rao 3BHK')]));
    await showHome();
    expect(names()).toEqual(['Rao 3BHK']);
    expect(lastLoaded).not.toBeNull();
    await goOnline(true);
    expect(names()).toEqual(['Mehta Villa', 'Rao 3BHK']);
    // The time belongs to the kept list, so it must go when the fresh one takes its place.
    expect(lastLoaded).toBeNull();
  });

  it('a list that loaded asks nothing when the connection returns', async () => {
    projectList.mockResolvedValue(ok([project(7, 'Rao 3BHK')]));
    await showHome();
    await goOnline(true);
    expect(projectList).toHaveBeenCalledTimes(1);
  });
});
