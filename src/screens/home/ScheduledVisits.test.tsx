/*
 * Renders the scheduled visits screen on fake timers with a fake navigation object, and checks
 * when it asks the server, when it uses the stored list, and what is left in storage afterwards.
 * Only the visits request is replaced; the cache goes through AsyncStorage, which is emptied
 * before each test. The first group starts with nothing stored, the second with one visit already
 * stored. Tests set the mocked answer first, then show the screen, then move the clock with wait,
 * since nothing on a timer happens until then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiError } from '../../api/client';
import { LocalStore } from '../../api/LocalStore';
import { getScheduledVisits } from '../../api/visits';
import { log } from '../../lib/log';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import ScheduledVisits from './ScheduledVisits';

// Only the request is a mock. The rest of the module stays real, so the screen still checks a
// stored list with the real scheduledVisitsOf.
jest.mock('../../api/visits', () => ({
  ...jest.requireActual('../../api/visits'),
  getScheduledVisits: jest.fn(),
}));

const scheduled = getScheduledVisits as jest.Mock;
/**
 * Moves the fake clock inside act, so state updates set off by timers and promises are drawn
 * before the next expectation. With no argument it still runs whatever is already due.
 */
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * The expected text '5th, Sep 2019' needs local time to be UTC+5:30: 20:00 UTC on the 4th is then
 * 01:30 on the 5th.
 */
const visit = (id: number, project: string) => ({
  id,
  // Late evening in UTC: the 5th here.
  scheduled_datetime: '2019-09-04T20:00:00.000Z',
  project_details: { project_name: project, client_name: 'Asha Rao' },
});

let nav: FakeNavigation;
async function show() {
  nav = fakeNavigation();
  await renderScreen(ScheduledVisits, nav);
}
/**
 * Reads storage directly, past the screen. An absent key turns into the text 'null' and so parses
 * to null instead of failing.
 */
const cached = async () => JSON.parse((await AsyncStorage.getItem('scheduledVisits')) ?? 'null');

beforeEach(async () => {
  jest.useFakeTimers();
  scheduled.mockReset();
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
  // Stored lists would otherwise carry over and turn a first load into a cached one.
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('without a cached list', () => {
  it('loads when shown, caches the answer and shows each visit', async () => {
    scheduled.mockResolvedValue([visit(1, 'Rao 3BHK'), visit(2, 'Mehta Villa')]);
    await show();
    await wait(300);
    expect(scheduled).toHaveBeenCalledTimes(1);
    const cards = screen.getAllByTestId('scheduled-visit').map((c) => within(c));
    expect(cards).toHaveLength(2);
    expect(cards[0].getByText('5th, Sep 2019')).toBeTruthy();
    expect(cards[0].getByText('Rao 3BHK')).toBeTruthy();
    expect(cards[0].getByText('Asha Rao')).toBeTruthy();
    expect(await cached()).toEqual([visit(1, 'Rao 3BHK'), visit(2, 'Mehta Villa')]);
  });

  it('reloads on every focus', async () => {
    scheduled.mockResolvedValue([visit(1, 'Rao 3BHK')]);
    await show();
    await wait();
    // Changed only after the first load has settled, so the new name on screen can come only from
    // the reload on focus.
    scheduled.mockResolvedValue([visit(3, 'Khan Flat')]);
    await nav.refocus();
    await wait(300);
    expect(scheduled).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Khan Flat')).toBeTruthy();
  });

  // An answer that is not a list fails in the request function (see its tests) just like this.
  it.each([
    ['no connection', () => Promise.reject(new ApiError('Network Error', '/s', 'GET'))],
    ['a list that could not be read', () => Promise.reject(new Error('not a list'))],
  ])('after %s keeps what it showed and the cache', async (_n, failing) => {
    scheduled.mockResolvedValue([visit(1, 'Rao 3BHK')]);
    await show();
    await wait();
    scheduled.mockImplementation(failing);
    // Fires the list's onRefresh, as a pull does. The failed answer must replace neither the cards
    // nor the stored list, but it must be logged.
    await fireEvent(screen.getByTestId('visit-list'), 'refresh');
    await wait(300);
    expect(screen.getByText('Rao 3BHK')).toBeTruthy();
    expect(await cached()).toEqual([visit(1, 'Rao 3BHK')]);
    expect(log.error).toHaveBeenCalled();
  });

  it('shows "No records found!" when the first load fails', async () => {
    scheduled.mockRejectedValue(new ApiError('500', '/s', 'GET', 500, {}));
    await show();
    await wait(300);
    expect(screen.getByText('No records found!')).toBeTruthy();
  });
});

describe('with a cached list', () => {
  beforeEach(() => LocalStore.setJSON('scheduledVisits', [visit(1, 'Rao 3BHK')]));

  it('shows it 500 ms after creation without asking the server, even on focus', async () => {
    await show();
    // 490 ms is just short of the 500 ms delay, and the 10 ms that follow complete it. The empty
    // text at this point also shows that the screen does not count as loading while it waits for
    // the cache.
    await wait(490);
    expect(screen.getByText('No records found!')).toBeTruthy();
    await wait(10);
    expect(screen.getByText('Rao 3BHK')).toBeTruthy();
    await nav.refocus();
    await wait(300);
    expect(scheduled).not.toHaveBeenCalled();
  });

  it('a pull loads from the server and rewrites the cache', async () => {
    await show();
    await wait(500);
    scheduled.mockResolvedValue([visit(4, 'New Site')]);
    await fireEvent(screen.getByTestId('visit-list'), 'refresh');
    await wait(300);
    expect(screen.getByText('New Site')).toBeTruthy();
    expect(await cached()).toEqual([visit(4, 'New Site')]);
  });

  it('an unreadable cache is loaded afresh', async () => {
    // Overwrites the good list stored by the beforeEach with text that JSON cannot parse, so the
    // screen has to fall back to one request.
    await AsyncStorage.setItem('scheduledVisits', '{broken');
    scheduled.mockResolvedValue([visit(5, 'Fresh')]);
    await show();
    await wait(300);
    expect(scheduled).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Fresh')).toBeTruthy();
  });
});

it('the back arrow leads to Home', async () => {
  scheduled.mockResolvedValue([]);
  await show();
  await wait();
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(nav.navigate).toHaveBeenCalledWith('Home');
});
