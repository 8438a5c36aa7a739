import { render } from '@testing-library/react-native';
import * as React from 'react';
import { AppState } from 'react-native';

import { useToday } from './useToday';

/** Lets the clock run, the drawing following. */
const pass = (ms: number) => React.act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

type StateListener = (state: string) => void;
let stateListeners: StateListener[];
let drawn: string[];

function Today() {
  drawn.push(useToday());
  return null;
}

beforeEach(() => {
  // a minute before local midnight (Asia/Kolkata) of 4 September 2019
  jest.useFakeTimers({ now: new Date('2019-09-04T18:29:00Z') });
  stateListeners = [];
  drawn = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, l) => {
    if (type === 'change') stateListeners.push(l as StateListener);
    return { remove: () => (stateListeners = stateListeners.filter((x) => x !== l)) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('is the local day from the first drawing, and the next one just after midnight', async () => {
  await render(<Today />);
  expect(drawn[0]).toBe('2019-09-04');
  await pass(59_000);
  expect(drawn.at(-1)).toBe('2019-09-04');
  await pass(1_000 + 50);
  expect(drawn.at(-1)).toBe('2019-09-05');
  // and again a day later
  await pass(24 * 3600_000);
  expect(drawn.at(-1)).toBe('2019-09-06');
});

it('catches up when the app comes to the front after a night asleep', async () => {
  const set = jest.spyOn(globalThis, 'setTimeout');
  const cleared = jest.spyOn(globalThis, 'clearTimeout');
  await render(<Today />);
  const midnight = set.mock.results[set.mock.calls.findIndex(([, ms]) => ms === 60_050)]?.value;
  // the phone slept: its clock moved on, its timers did not run
  jest.setSystemTime(new Date('2019-09-06T03:00:00Z'));
  stateListeners.forEach((l) => l('background'));
  expect(drawn.at(-1)).toBe('2019-09-04');
  await React.act(async () => stateListeners.forEach((l) => l('active')));
  expect(drawn.at(-1)).toBe('2019-09-06');
  // the wait for the midnight that passed asleep is dropped for the coming one's
  expect(midnight).toBeDefined();
  expect(cleared).toHaveBeenCalledWith(midnight);
});

it('stops following the day once it is gone', async () => {
  const set = jest.spyOn(globalThis, 'setTimeout');
  const cleared = jest.spyOn(globalThis, 'clearTimeout');
  const { unmount } = await render(<Today />);
  // the wait for the coming midnight, a minute and a moment away
  const midnight = set.mock.results[set.mock.calls.findIndex(([, ms]) => ms === 60_050)]?.value;
  expect(midnight).toBeDefined();
  await unmount();
  expect(stateListeners).toEqual([]);
  expect(cleared).toHaveBeenCalledWith(midnight);
});
