/*
 * Checks what a press of Android's back button does and how handlers for it are registered and
 * removed. The first block calls the decision rule directly with a fake navigation and compares
 * its answer with the navigation calls and the exit alert. The second replaces
 * `BackHandler.addEventListener` with a plain list, so that presses can be played by hand.
 * Registrations are kept at module level, so each of those tests must empty them when it ends.
 */
import { Alert, BackHandler, Platform } from 'react-native';

import { returnsTo } from '../test/fakeNavigation';
import {
  handleAndroidBackButton,
  handleBackButtonPressAndroid,
  registeredBackHandlers,
  removeAndroidBackButtonHandler,
} from './backButton';

/**
 * `dispatch` is built around the same `navigate` mock, so a return to a target can be read from
 * `navigate.mock.calls`.
 */
const nav = (focused: boolean) => {
  const navigate = jest.fn();
  return {
    isFocused: jest.fn(() => focused),
    dispatch: returnsTo(navigate),
    navigate,
    goBack: jest.fn(),
  };
};

describe('back-button decision rule', () => {
  // Stubbing the alert records the question and its buttons without showing anything.
  beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // An empty target asks about leaving whether or not the screen is focused. Only the unfocused
  // screen with a target goes back, and only that case answers false.
  it.each([
    // target, focused, answer, navigated to, went back, exit asked
    ['', true, true, null, false, true],
    ['', false, true, null, false, true],
    ['Home', true, true, 'Home', false, false],
    ['TaskList', false, false, null, true, false],
  ] as const)('target %j, focused %s', (target, focused, answer, to, back, asked) => {
    const n = nav(focused);
    expect(handleBackButtonPressAndroid(n, target)).toBe(answer);
    expect(n.navigate.mock.calls).toEqual(to ? [[to]] : []);
    expect(n.goBack).toHaveBeenCalledTimes(back ? 1 : 0);
    expect((Alert.alert as jest.Mock).mock.calls.length).toBe(asked ? 1 : 0);
  });

  it('asks before leaving: CANCEL keeps the app open, OK leaves it', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    handleBackButtonPressAndroid(nav(true), '');
    const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(['Confirm Exit', 'Do you want to quit the app?']);
    // CANCEL is the system alert's own way out
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['CANCEL', 'cancel'],
      ['OK', undefined],
    ]);
    // CANCEL carries no `onPress`, hence the optional call; pressing it must leave `exitApp`
    // uncalled.
    buttons[0].onPress?.();
    expect(exit).not.toHaveBeenCalled();
    buttons[1].onPress();
    expect(exit).toHaveBeenCalled();
  });
});

describe('handler stack', () => {
  const original = Platform.OS;
  // `restoreAllMocks` does not undo `defineProperty`, so the original value is kept above and
  // written back after each test.
  const setOS = (os: string) =>
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  afterEach(() => {
    removeAndroidBackButtonHandler();
    setOS(original);
    jest.restoreAllMocks();
  });

  it('on Android the newest handler takes the press and consumes it', () => {
    setOS('android');
    // Stands in for React Native's own listener list; `remove` takes the function out again, so
    // the list's length shows what is still registered.
    const listeners: (() => boolean)[] = [];
    // the presses of the hardware back button, as React Native tells them
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, fn) => {
      if (event === 'hardwareBackPress') listeners.push(fn as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(fn as () => boolean), 1) };
    });
    // The newer screen is unfocused on purpose: the decision rule answers false for it, yet the
    // registered listener must still return true. Otherwise the search below would go on to the
    // older handler, which would navigate to Home.
    const older = nav(true);
    const newer = nav(false);
    handleAndroidBackButton(older, 'Home');
    handleAndroidBackButton(newer, 'ProjectDetails');
    // React Native calls the newest listener first and stops at the first true.
    const consumed = [...listeners].reverse().find((l) => l());
    expect(consumed).toBeDefined();
    expect(newer.goBack).toHaveBeenCalledTimes(1);
    expect(older.navigate).not.toHaveBeenCalled();
    // One call removes both registrations, not just the newest.
    removeAndroidBackButtonHandler();
    expect(listeners).toHaveLength(0);
  });

  // The platform check comes before the registration, so neither a listener nor a stored
  // subscription may appear.
  it.each(['ios', 'web'])('does nothing on %s', (os) => {
    setOS(os);
    const add = jest.spyOn(BackHandler, 'addEventListener');
    handleAndroidBackButton(nav(true), 'Home');
    expect(add).not.toHaveBeenCalled();
    expect(registeredBackHandlers()).toBe(0);
  });
});
