/*
 * Checks three things: how a role name becomes a title, what the drawer menu shows and does, and
 * how a view is made inert on the web. The menu tests run on a fake clock, because the stored user
 * appears only after a delay. What a test needs in the store, or as the platform, has to be set
 * before it renders, since the menu reads its user once, on mounting. Navigation is a pair of
 * mocks, so the tests look at which calls were made rather than at real screens.
 */
import { DrawerStatusContext } from '@react-navigation/drawer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logout } from '../api/auth';
import { LocalStore } from '../api/LocalStore';
import { roleTitle } from '../lib/roles';
import { DrawerMenu, type DrawerMenuNavigation } from './DrawerMenu';
import { useInertOnWeb } from './inert';

describe('role title', () => {
  it.each([
    ['project_manager', 'PROJECT MANAGER'],
    ['senior_project_manager', 'SENIOR PROJECT MANAGER'],
    ['manager', 'MANAGER'],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (role, title) => expect(roleTitle(role)).toBe(title));
});

/** The menu as the app mounts it: the stored user, and the app's sign-out. */
function Menu({ navigation, waiting }: { navigation: DrawerMenuNavigation; waiting?: number }) {
  return (
    <DrawerMenu
      navigation={navigation}
      readUser={() => LocalStore.getItem('user')}
      onSignOut={() => void logout(navigation as never)}
      waiting={waiting}
    />
  );
}

describe('DrawerMenu', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await LocalStore.removeSessionKeys();
  });
  afterEach(() => jest.useRealTimers());

  // Made anew for each test, so calls counted in one never show up in another.
  const nav = () => ({ navigate: jest.fn(), closeDrawer: jest.fn() });

  it('shows the role 2000 ms after it was created, and the installed version', async () => {
    await LocalStore.setItem('user', JSON.stringify({ role: 'project_manager' }));
    await render(<Menu navigation={nav()} />);
    // The menu starts its timer only after the stored text has been read, so the async form is
    // used: it lets promises settle as the clock moves. 1990 ms is 10 short of the delay; the 20
    // below bring it to 2010, just past it.
    await act(async () => void (await jest.advanceTimersByTimeAsync(1990)));
    expect(screen.queryByText('PROJECT MANAGER')).toBeNull();
    expect(screen.getByText('Home')).toBeTruthy();
    await act(async () => void (await jest.advanceTimersByTimeAsync(20)));
    expect(screen.getByText('PROJECT MANAGER')).toBeTruthy();
    expect(screen.getByText('version - 1.0.0')).toBeTruthy();
  });

  it.each([
    ['My Visits', 'ScheduledVisits'],
    ['Change Password', 'ChangePassword'],
    ['Home', 'Home'],
    ['Waiting to send', 'WaitingToSend'],
  ])('%s closes the drawer, then opens %s', async (entry, route) => {
    const navigation = nav();
    // Both mocks write to one list, because separate call records would not show which of the two
    // ran first.
    const order: string[] = [];
    navigation.closeDrawer.mockImplementation(() => order.push('close'));
    navigation.navigate.mockImplementation((r: string) => order.push(r));
    await render(<Menu navigation={navigation} />);
    await fireEvent.press(screen.getByText(entry));
    expect(order).toEqual(['close', route]);
  });

  it.each([
    [0, 'Waiting to send'],
    [3, 'Waiting to send (3)'],
  ])('with %i kept items the entry reads "%s"', async (waiting, text) => {
    await render(<Menu navigation={nav()} waiting={waiting} />);
    expect(screen.getByRole('menuitem', { name: text })).toBeTruthy();
  });

  it('Logout clears the store and ends on Login', async () => {
    await LocalStore.setItem('token', '{}');
    const navigation = nav();
    await render(<Menu navigation={navigation} />);
    await fireEvent.press(screen.getByText('Logout'));
    // Sign-out is started without being awaited. Advancing by 0 ms passes no time but gives its
    // pending promises a chance to finish before the store is read.
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    expect(await LocalStore.getItem('token')).toBeNull();
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
    // Logout has no route, so the menu hands over to the sign-out callback and returns before it
    // would close the drawer.
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
  });

  const ENTRY_NAMES = ['Home', 'My Visits', 'Waiting to send', 'Change Password', 'Logout'];

  it.each([
    ['open', ENTRY_NAMES],
    ['closed', []],
  ] as const)(
    '%s, the drawer offers these entries to assistive technology: %j',
    async (status, read) => {
      await render(
        <DrawerStatusContext.Provider value={status}>
          <Menu navigation={nav()} />
        </DrawerStatusContext.Provider>,
      );
      // Role queries skip hidden elements, so a closed drawer must give none; the loop below then
      // has no names to check.
      expect(screen.queryAllByRole('menuitem')).toHaveLength(read.length);
      for (const name of read) {
        let up = screen.getByRole('menuitem', { name }).parent;
        // Climbs until an ancestor with the menu role is found; without one it ends on null and
        // the check fails.
        while (up && up.props.role !== 'menu') up = up.parent;
        expect(up).toBeTruthy();
      }
      // Still drawn, for the slide: only hidden from what reads it.
      for (const name of ENTRY_NAMES)
        expect(screen.getByText(name, { includeHiddenElements: true })).toBeTruthy();
    },
  );

  it('keeps its top clear of the status bar and its end clear of the home indicator', async () => {
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets }}>
        <Menu navigation={nav()} />
      </SafeAreaProvider>,
    );
    let node = screen.getByLabelText('Logo').parent;
    while (node && StyleSheet.flatten(node.props.contentContainerStyle) === undefined)
      node = node.parent;
    const content = StyleSheet.flatten(node?.props.contentContainerStyle);
    // The menu adds its own gap of 24: with a top inset of 47 that makes 71, against the 63 asked
    // for here.
    expect(content.paddingTop).toBeGreaterThanOrEqual(insets.top + 16);
    expect(content.paddingBottom).toBeGreaterThanOrEqual(insets.bottom);
  });
});

describe('inert on the web', () => {
  // Also puts back the platform replaced in a test.
  afterEach(() => jest.restoreAllMocks());

  function Holder({ node, inert }: { node: { inert?: boolean }; inert: boolean }) {
    // A plain object stands in for the view, so what the hook writes can be read straight from it.
    const ref = React.useRef(node);
    useInertOnWeb(ref, inert);
    return null;
  }

  it.each([
    ['web', true, true],
    ['web', false, false],
    ['ios', true, undefined],
    ['android', true, undefined],
  ] as const)('on %s, asked %p, the view is left with inert %p', async (os, inert, set) => {
    jest.replaceProperty(Platform, 'OS', os);
    const node: { inert?: boolean } = {};
    await render(<Holder node={node} inert={inert} />);
    expect(node.inert).toBe(set);
  });

  it('follows the drawer as it opens and closes again', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const node: { inert?: boolean } = {};
    await render(<Holder node={node} inert />);
    await screen.rerender(<Holder node={node} inert={false} />);
    expect(node.inert).toBe(false);
    await screen.rerender(<Holder node={node} inert />);
    expect(node.inert).toBe(true);
  });

  it('leaves a view that is not drawn alone', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    function Undrawn() {
      useInertOnWeb(React.useRef(null), true);
      return null;
    }
    await expect(render(<Undrawn />)).resolves.toBeDefined();
  });
});
