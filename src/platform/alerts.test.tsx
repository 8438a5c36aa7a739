/*
 * Checks the alert list and the host that draws it with the platform set to web, then the
 * hand-over to the system alert with it set to android. On the web side a test draws the host,
 * raises alerts inside `act` so the redraw is done before the next line, and looks a dialog up by
 * its title. The open alerts and the current side are module state and outlast a test: the list is
 * emptied before each one, the side is not, so a test that depends on the side enters or leaves
 * one itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Alert, Platform, View } from 'react-native';

import { AlertHost, dismissAllAlerts, enterAlertScope, showAlert, showNotice } from './alerts';

// The in-app host draws the alerts on the web; phones use the system's.
beforeEach(() => {
  // The alerts module reads `Platform.OS` on each call, so replacing the property is enough and
  // the module need not be loaded again.
  jest.replaceProperty(Platform, 'OS', 'web');
  dismissAllAlerts();
});

/**
 * Gives null instead of throwing, so it serves for absence too. The host draws the last open alert
 * alone, so null can mean closed or merely covered by a later one.
 */
const shown = (title: string) => screen.queryByRole('alertdialog', { name: title });

/** The words drawn inside a drawn element (one of the test renderer's views, or what it holds). */
function textOf(node: unknown): string {
  // Follows `children` down to the strings: a button holding a text that holds 'Cancel' gives
  // 'Cancel'. Null, numbers and elements without children give ''.
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  const props = (node as { props?: { children?: unknown } } | null)?.props;
  return props ? textOf(props.children) : '';
}

describe('alerts drawn on the web', () => {
  it('leaving a side closes its alerts, but not one meant for the side that comes next', async () => {
    await render(<AlertHost />);
    const leaveApp = enterAlertScope('App');
    await act(async () => {
      showNotice('Attendance marking failed.');
      showNotice('Your Password is sent to email', { scope: 'Auth' });
    });
    expect(shown('Your Password is sent to email')).toBeTruthy();
    await act(async () => {
      // The old side is left before the next is entered: this drops the 'App' notice and keeps the
      // one whose scope is 'Auth'.
      leaveApp();
      enterAlertScope('Auth');
    });
    expect(shown('Your Password is sent to email')).toBeTruthy();
    // Closing the top alert would uncover the 'App' notice if it were still in the list, so the
    // check after this press is the one that proves it gone.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The drawer side's notice went with its side instead of waiting under the other one.
    expect(shown('Attendance marking failed.')).toBeNull();
  });
});

describe('alerts raised together on the web', () => {
  it('show one at a time, the latest on top, each closing alone', async () => {
    await render(<AlertHost />);
    await act(async () => {
      showAlert('Snag saved.');
      showAlert('Discard changes?', undefined, [{ text: 'Keep' }, { text: 'Discard' }]);
    });
    expect(shown('Snag saved.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    expect(shown('Discard changes?')).toBeNull();
    expect(shown('Snag saved.')).toBeTruthy();
    // an alert given no buttons has an OK that closes it
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('are all cleared at once', async () => {
    await render(<AlertHost />);
    await act(async () => {
      showNotice('Snag saved.');
      showNotice('Task saved.');
    });
    await act(async () => dismissAllAlerts());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('are none on a page that has raised none', async () => {
    // the module as a page first loads it, drawn by the same React
    const same = { react: React, native: jest.requireActual('react-native') as unknown };
    let fresh: typeof import('./alerts') | undefined;
    // The isolated copy starts with its own list, which the clearing before each test never
    // touched. It must share this React, or its hooks would run outside the renderer, and this
    // React Native, or it would not see the platform set to web and would draw nothing whatever
    // its list held.
    jest.isolateModules(() => {
      jest.doMock('react', () => same.react);
      jest.doMock('react-native', () => same.native);
      fresh = jest.requireActual('./alerts') as typeof import('./alerts');
    });
    const FreshHost = fresh!.AlertHost;
    await render(<FreshHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

// Which side an alert belongs to: the side shown as it opens, or none between the two; only
// leaving its own side closes it, at once.
describe('the side of an alert on the web', () => {
  it('leaving the side closes its alert at once', async () => {
    await render(<AlertHost />);
    const leaveApp = enterAlertScope('App');
    await act(async () => showNotice('Attendance marking failed.'));
    await act(async () => leaveApp());
    expect(shown('Attendance marking failed.')).toBeNull();
  });

  it('one raised between the two sides belongs to neither', async () => {
    await render(<AlertHost />);
    const leaveApp = enterAlertScope('App');
    await act(async () => leaveApp());
    await act(async () => showNotice('You have been signed out.'));
    // Entering and leaving each side runs both clean-ups; an alert with a null scope matches
    // neither.
    await act(async () => enterAlertScope('App')());
    await act(async () => enterAlertScope('Auth')());
    expect(shown('You have been signed out.')).toBeTruthy();
  });

  it('the side left after the next one came keeps the next one as the side shown', async () => {
    await render(<AlertHost />);
    const leaveApp = enterAlertScope('App');
    const leaveAuth = enterAlertScope('Auth');
    // Leaving 'App' resets the current side only if it is still 'App'. Here it is 'Auth', so the
    // notice raised next belongs to 'Auth' and goes when that side is left.
    await act(async () => leaveApp());
    await act(async () => showNotice('Wrong password.'));
    expect(shown('Wrong password.')).toBeTruthy();
    await act(async () => leaveAuth());
    expect(shown('Wrong password.')).toBeNull();
  });
});

describe('the in-app alert', () => {
  it('is named by its title, described by its message, and its buttons act and close it', async () => {
    const onPress = jest.fn();
    await render(<AlertHost />);
    await act(async () =>
      showAlert('Location needed', 'Allow location in Settings.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Open Settings', onPress },
      ]),
    );
    const dialog = screen.getByRole('alertdialog', { name: 'Location needed' });
    const message = screen.getByTestId('alert-message');
    // Checked first, because two missing ids would also pass the equality below.
    expect(message.props.nativeID).toBeTruthy();
    expect(dialog.props['aria-describedby']).toBe(message.props.nativeID);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shown('Location needed')).toBeNull();
  });

  it.each([
    ['a cancelable alert closes', true, jest.fn(), 1],
    ['a cancelable alert with nothing to call on dismissal closes', true, undefined, 0],
    ['any other alert stays', false, jest.fn(), 0],
  ])('on a tap beside the card %s', async (_n, cancelable, onDismiss, dismissed) => {
    await render(<AlertHost />);
    await act(async () => showNotice('Success', { cancelable, onDismiss }));
    // The tap area is `aria-hidden`, so the query has to ask for hidden elements.
    const outside = screen.getByTestId('alert-outside', { includeHiddenElements: true });
    // a tap area, not a stop for the Tab key (Escape closes the alert from the keyboard)
    expect(outside.props.tabIndex).toBeLessThan(0);
    await fireEvent.press(outside);
    if (onDismiss) expect(onDismiss).toHaveBeenCalledTimes(dismissed);
    expect(shown('Success') === null).toBe(cancelable);
  });

  it('takes the keyboard to its first button as it opens, and so does one opened over it', async () => {
    // the drawn elements' focus, as the test renderer's views have it
    const focus = jest.mocked((View.prototype as unknown as { focus: () => void }).focus);
    // `contexts` holds the `this` of each call, here the view that was focused, which `textOf`
    // turns into its label.
    const focused = () => focus.mock.contexts.map((view) => textOf(view));
    // The mock sits on the shared prototype, so focus calls from earlier tests would be counted
    // too.
    focus.mockClear();
    await render(<AlertHost />);
    await act(async () =>
      showAlert('Delete snag?', undefined, [{ text: 'Cancel' }, { text: 'Delete' }]),
    );
    expect(focused()).toEqual(['Cancel']);
    await act(async () =>
      showAlert('Delete photo?', undefined, [{ text: 'Keep' }, { text: 'Delete' }]),
    );
    // The second alert has another id and so another key: its card mounts anew and its mount
    // effect focuses 'Keep'. With the first card reused, the list would stay at 'Cancel'.
    expect(focused()).toEqual(['Cancel', 'Keep']);
  });
});

describe('alerts on phones', () => {
  // The system's alert: a tap beside it or the back button dismisses it only when it says so.
  it.each([
    ['stays until a button is pressed', {}, false],
    ['may be dismissed when it says so', { cancelable: true }, true],
  ])('the system alert %s', (_n, options, cancelable) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onDismiss = jest.fn();
    const buttons = [{ text: 'Cancel' }, { text: 'Open Settings' }];
    showAlert('Location needed', 'Allow location in Settings.', buttons, { ...options, onDismiss });
    // With no `cancelable` given, the system alert still receives an explicit false.
    expect(alert).toHaveBeenCalledWith('Location needed', 'Allow location in Settings.', buttons, {
      cancelable,
      onDismiss,
    });
    alert.mockRestore();
  });
});
