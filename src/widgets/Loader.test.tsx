/*
 * Runs the busy overlay against the shared send state under a fake clock, checking the progress
 * line and when the offer to keep the work appears. That state outlives a render, so the first
 * test ends its send and the second starts by checking that none is left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { beginSend, currentSend, reportStart, reportUpload } from '../lib/sendWatch';
import { KEEP_INSTEAD, Loader } from './Loader';

// Date.now moves with the advanced timers, so stall times can be measured.
beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-12-25T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

it('shows an upload as it goes, and after 15 s without progress the way out', async () => {
  const send = beginSend();
  let kept = false;
  void send.kept.then(() => (kept = true));
  await render(<Loader isLoading />);
  expect(screen.getByText('Loading...')).toBeTruthy();
  expect(screen.queryByText(KEEP_INSTEAD)).toBeNull();

  await act(async () => {
    reportStart(2, 2);
    reportUpload(1.2 * 1024 * 1024, 3.4 * 1024 * 1024);
  });
  expect(screen.getByText('Sending 2 photos · 1.2 of 3.4 MB')).toBeTruthy();

  // Progress pushes the way out further off.
  await act(async () => void (await jest.advanceTimersByTimeAsync(14_000)));
  // Reported at 14 s, this moves the offer to 14 + 15 = 29 s: at 28 s it is still absent.
  await act(async () => reportUpload(2 * 1024 * 1024, 3.4 * 1024 * 1024));
  await act(async () => void (await jest.advanceTimersByTimeAsync(14_000)));
  expect(screen.queryByText(KEEP_INSTEAD)).toBeNull();
  await act(async () => void (await jest.advanceTimersByTimeAsync(1_000)));
  await fireEvent.press(screen.getByText(KEEP_INSTEAD));
  // Lets the promise callback set kept before it is read.
  await act(async () => undefined);
  expect(kept).toBe(true);
  send.end();
});

it('offers nothing over a list that loads (no form send under way)', async () => {
  expect(currentSend()).toBeNull();
  await render(<Loader isLoading />);
  await act(async () => void (await jest.advanceTimersByTimeAsync(60_000)));
  expect(screen.queryByText(KEEP_INSTEAD)).toBeNull();
});
