/*
 * Checks how the app asks for the precise location, gets one fix and explains a refusal, with
 * `expo-location` replaced by mocks so that each case decides what the platform answers. The
 * permission cases and the refusal cases switch `Platform.OS`, which the code reads at call time.
 * The fix cases script the held fix first and then the fresh one, in the order `getPreciseFix`
 * asks for them. Fake timers and the switched platform are undone after each case, so neither
 * leaks into the next.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as React from 'react';
import { Alert, Linking, Platform } from 'react-native';

import { AlertHost, dismissAllAlerts } from './alerts';
import {
  explainLocationRefused,
  getPreciseFix,
  PositionError,
  requestPreciseLocation,
} from './location';

// `Accuracy.High` has to be here as well as the three functions, because `getPreciseFix` reads it
// while building its options.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
const lastKnown = Location.getLastKnownPositionAsync as jest.Mock;
const current = Location.getCurrentPositionAsync as jest.Mock;
const fix = { coords: { latitude: 12.97, longitude: 77.59 }, timestamp: 1 };
const originalOS = Platform.OS;

afterEach(() => {
  jest.useRealTimers();
  Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true });
});

describe('precise permission', () => {
  it.each([
    ['android', { granted: true, android: { accuracy: 'fine' } }, true],
    ['android', { granted: true, android: { accuracy: 'coarse' } }, false],
    ['ios', { granted: true, ios: { scope: 'whenInUse', accuracy: 'full' } }, true],
    ['ios', { granted: true, ios: { scope: 'whenInUse', accuracy: 'reduced' } }, false],
    ['web', { granted: true }, true],
    ['android', { granted: false }, false],
  ] as const)('%s answering %j counts as %p', async (os, answer, granted) => {
    // `configurable` has to stay true, or the `afterEach` could not define the property again to
    // put the real platform back.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    permission.mockResolvedValue(answer);
    await expect(requestPreciseLocation()).resolves.toBe(granted);
  });
});

describe('one fix', () => {
  // A reset drops the answers as well as the calls. Each case must then give `lastKnown` a promise
  // before it calls `getPreciseFix`, which chains `.catch` straight onto the result.
  beforeEach(() => {
    lastKnown.mockReset();
    current.mockReset();
  });

  it('takes a fix the phone holds from the last 10 s without a new one', async () => {
    lastKnown.mockResolvedValue(fix);
    await expect(getPreciseFix()).resolves.toBe(fix);
    expect(lastKnown).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(current).not.toHaveBeenCalled();
  });

  it('otherwise asks for a high-accuracy fix, and leaves no timer running once it has it', async () => {
    // Fake timers go in before the call, so that the timeout it sets is one that `getTimerCount`
    // can see.
    jest.useFakeTimers();
    lastKnown.mockResolvedValue(null);
    current.mockResolvedValue(fix);
    await expect(getPreciseFix()).resolves.toBe(fix);
    expect(current).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.High, timeout: 15000 }),
    );
    // The timer is set before the race starts; only the `finally` that clears it brings the count
    // back to 0.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up after 15 s with a code and a message', async () => {
    jest.useFakeTimers();
    lastKnown.mockResolvedValue(null);
    // A promise that never settles leaves the timeout as the only way out of the race.
    current.mockReturnValue(new Promise(() => undefined));
    let settled = false;
    // The catch is attached at once, so the rejection that comes while the clock is advanced is
    // already handled, and `pending` resolves to the error itself.
    const pending = getPreciseFix()
      .catch((e) => e)
      .finally(() => (settled = true));
    // The async form also lets promises settle, which is needed because the timer is set only
    // after the held fix has come back as null. 14999 ms is one short of the limit, and the next 1
    // ms reaches 15000.
    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ code: 'E_LOCATION_TIMEOUT' });
  });

  // What the log is given of a platform failure: its code and message when it has them, a
  // plain "E" and the failure as text when it has not.
  it.each([
    [
      'a numbered failure',
      Object.assign(new Error('Location unavailable'), { code: 2 }),
      '2',
      'Location unavailable',
    ],
    [
      'a named failure',
      Object.assign(new Error('Location services are off'), {
        code: 'E_LOCATION_SERVICES_DISABLED',
      }),
      'E_LOCATION_SERVICES_DISABLED',
      'Location services are off',
    ],
    ['a failure without a code', new Error('Location unavailable'), 'E', 'Location unavailable'],
    [
      'a failure with an odd code and message',
      { code: { n: 1 }, message: 42, toString: (): string => 'odd' },
      'E',
      'odd',
    ],
    ['a bare text', 'denied', 'E', 'denied'],
    ['nothing', null, 'E', 'null'],
  ])('passes %s on with its code and message', async (_, failure, code, message) => {
    lastKnown.mockResolvedValue(null);
    current.mockRejectedValue(failure);
    const err = await getPreciseFix().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PositionError);
    // Codes come out as text, so the number 2 becomes `'2'`. In the odd case `{ n: 1 }` is neither
    // text nor number, giving `E`, and 42 is not text, so `String(err)` supplies `odd`.
    expect(err).toMatchObject({ code, message });
  });
});

describe('a refused location', () => {
  beforeEach(() => {
    dismissAllAlerts();
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(['ios', 'android'] as const)(
    'on %s asks for the app settings, which "Open Settings" opens',
    async (os) => {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      // The preset's Linking is a mock already: it keeps the calls of earlier cases.
      settings.mockClear();
      explainLocationRefused();
      const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0];
      expect([title, message]).toEqual([
        'Location needed',
        'Your position is needed to record attendance. Allow location for this app in Settings.',
      ]);
      // Cancel is the system alert's own way out
      expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Open Settings', undefined],
      ]);
      expect(settings).not.toHaveBeenCalled();
      // Buttons are taken by position: 0 is Cancel, 1 is the one that opens the settings.
      buttons[1].onPress();
      expect(settings).toHaveBeenCalledTimes(1);
    },
  );

  it('on the web, which has no app settings to open, only explains', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    await render(React.createElement(AlertHost));
    await act(async () => explainLocationRefused());
    const dialog = screen.getByRole('alertdialog', { name: 'Location needed' });
    // The pattern `/./` matches any text that is not empty, so the labels are read from the
    // buttons without assuming their wording.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => within(b).getByText(/./).props.children),
    ).toEqual(['OK']);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
