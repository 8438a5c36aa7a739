/*
 * Checks when the offline bar is drawn, its text and whether it acts as a button. The connection
 * is mocked by a flag and one captured listener; the last loaded time is shared state, cleared
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showLastLoaded } from './lastLoaded';
import { OFFLINE_TEXT, OfflineBar, OfflineBarContext } from './OfflineBar';

/**
 * Jest lifts jest.mock above the imports and lets its factory use such outer variables because
 * their names start with mock.
 */
let mockOnline = true;
let mockTell: (online: boolean) => void = () => undefined;
jest.mock('../platform/connection', () => ({
  isOnline: () => mockOnline,
  onConnectionChange: (l: (online: boolean) => void) => {
    mockTell = l;
    return () => undefined;
  },
}));

const goOffline = (now: boolean) =>
  act(async () => {
    // The flag changes before the listener is told, so a fresh isOnline call agrees with the news.
    mockOnline = !now;
    mockTell(mockOnline);
  });

beforeEach(() => {
  mockOnline = true;
  showLastLoaded(null);
});

it('shows only without a connection, with the time of the kept list in front, and opens the waiting list', async () => {
  const openWaiting = jest.fn();
  await render(
    <OfflineBarContext.Provider value={{ openWaiting }}>
      <OfflineBar />
    </OfflineBarContext.Provider>,
  );
  expect(screen.queryByTestId('offline-bar')).toBeNull();
  await goOffline(true);
  expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  await act(async () => showLastLoaded('2026-12-25T05:12:00.000Z'));
  // 10:42 in the tests' zone (Kolkata).
  expect(screen.getByText(`${OFFLINE_TEXT} Last loaded 10:42`)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('offline-bar'));
  expect(openWaiting).toHaveBeenCalledTimes(1);
  await goOffline(false);
  expect(screen.queryByTestId('offline-bar')).toBeNull();
});

it('is no button where there is no waiting list to open (signed out)', async () => {
  // Set before the render, so the bar starts offline without being told of a change.
  mockOnline = false;
  await render(<OfflineBar />);
  expect(screen.getByTestId('offline-bar').props.role).toBeUndefined();
});
