/*
 * Drives the hook through simulated focus steps and a fake hardware back button, watching how many
 * handlers are registered and where a press leads. The cases cover registering again on refocus,
 * the choice of focus step, targets computed by a function and the empty target. Handlers outlive
 * a single focus, so they are cleared after each test.
 */
import { Alert } from 'react-native';

import { useFocusSteps } from '../navigation/useFocusSteps';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../test/fakeNavigation';
import { androidBackButton, type HardwareBack } from '../test/hardwareBack';
import { removeAndroidBackButtonHandler, type BackTarget } from './backButton';
import { useAndroidBack, type AndroidBackOptions } from './useAndroidBack';

let back: HardwareBack;
beforeEach(() => {
  back = androidBackButton();
});
afterEach(() => {
  // The handlers go first, while the fake button they were registered on is still in place.
  removeAndroidBackButtonHandler();
  back.restore();
  jest.restoreAllMocks();
});

function Screen(props: {
  navigation: FakeNavigation;
  route: { params: { target: BackTarget | (() => BackTarget); options?: AndroidBackOptions } };
}) {
  useAndroidBack(props.navigation as never, props.route.params.target, props.route.params.options);
  return null;
}

const show = (
  nav: FakeNavigation,
  target: BackTarget | (() => BackTarget),
  options?: AndroidBackOptions,
) => renderScreen(Screen, nav, { target, options });

describe('useAndroidBack', () => {
  it.each([
    ['has gained focus', undefined],
    ['about to gain focus', { on: 'willFocus' } as const],
  ])(
    'registers on each focus (%s) and drops the handlers when discarded',
    async (_step, options) => {
      const nav = fakeNavigation();
      const screen = await show(nav, 'ProjectDetails', options);
      expect(back.listeners()).toBe(1);
      await nav.refocus();
      // Registered again, so this screen stays on top of any registered in between.
      expect(back.listeners()).toBe(2);
      expect(back.press()).toBe(true);
      expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
      await screen.unmount();
      // One unmount takes the count from 2 to 0, so the handler of the earlier focus goes too.
      expect(back.listeners()).toBe(0);
    },
  );

  it.each([
    // step, handlers seen by the screen's own "has gained focus" step (which runs first)
    ['willFocus', 1],
    ['didFocus', 0],
  ] as const)('registers in the %s step', async (on, seen) => {
    const nav = fakeNavigation();
    const counts: number[] = [];
    function Probe() {
      // Must stay above `useAndroidBack`, so its step runs before the hook's own `didFocus`. By
      // then a `willFocus` registration already counts as 1, while a `didFocus` one has yet to
      // happen and gives 0.
      useFocusSteps({ didFocus: () => counts.push(back.listeners()) });
      useAndroidBack(nav as never, 'Home', { on });
      return null;
    }
    await renderScreen(Probe, nav);
    expect(counts).toEqual([seen]);
  });

  it('asks a function target at each focus', async () => {
    const nav = fakeNavigation();
    let target: BackTarget = 'ProjectDetails';
    await show(nav, () => target);
    // Changed after the first focus, so only a target read again on refocus can give this name.
    // The single recorded call also shows that the older handler did not run.
    target = 'MeasurementDetails';
    await nav.refocus();
    back.press();
    expect(nav.navigate.mock.calls).toEqual([['MeasurementDetails']]);
  });

  it('an empty target asks before leaving the app', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await show(fakeNavigation(), '');
    // True means the press was handled, so the system does not close the app while the question is
    // open.
    expect(back.press()).toBe(true);
    expect(alert.mock.calls[0][0]).toBe('Confirm Exit');
  });
});
