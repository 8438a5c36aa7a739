import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Platform } from 'react-native';

import { AlertHost, dismissAllAlerts, enterAlertScope, showNotice } from './alerts';

// The in-app host draws the alerts on the web; phones use the system's.
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'web');
  dismissAllAlerts();
});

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
      leaveApp();
      enterAlertScope('Auth');
    });
    expect(shown('Your Password is sent to email')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The drawer side's notice went with its side instead of waiting under the other one.
    expect(shown('Attendance marking failed.')).toBeNull();
  });
});
