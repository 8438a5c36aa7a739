/*
 * Drives the in-app alerts through their public functions and checks what role queries find on
 * screen. Before every test the platform is set to web, so alerts go to the module's own list
 * instead of the system's, and that list is emptied because it outlives a render. Each test mounts
 * the host first, then changes the list inside `act`, so the host has redrawn before the queries
 * run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Platform } from 'react-native';

import { AlertHost, dismissAllAlerts, enterAlertScope, showAlert, showNotice } from './alerts';

// The in-app host draws the alerts on the web; phones use the system's.
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
  dismissAllAlerts();
});

/**
 * Null also while an alert waits under a newer one, as the host draws only the last in its list.
 */
const shown = (title: string) => screen.queryByRole('alertdialog', { name: title });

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
      // Drops the first notice, which took 'App' from the side current when it opened; the second
      // named 'Auth' itself and stays.
      leaveApp();
      enterAlertScope('Auth');
    });
    expect(shown('Your Password is sent to email')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The drawer side's notice went with its side instead of waiting under the other one.
    expect(shown('Attendance marking failed.')).toBeNull();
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
    // Checked first: if both ids were undefined, the comparison below would still pass.
    expect(message.props.nativeID).toBeTruthy();
    expect(dialog.props['aria-describedby']).toBe(message.props.nativeID);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shown('Location needed')).toBeNull();
  });

  it.each([
    ['a cancelable alert closes', true, 1],
    ['any other alert stays', false, 0],
  ])('on a tap beside the card %s', async (_n, cancelable, dismissed) => {
    const onDismiss = jest.fn();
    await render(<AlertHost />);
    await act(async () => showNotice('Success', { cancelable, onDismiss }));
    // The area beside the card is `aria-hidden`, so the query finds it only when hidden elements
    // are included.
    await fireEvent.press(screen.getByTestId('alert-outside', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(dismissed);
    expect(shown('Success') === null).toBe(cancelable);
  });
});
