import { NavigationContext, type NavigationAction } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import * as React from 'react';

// For screen tests: a drawer screen's navigation that records where it was sent and lets the
// test move the focus.

/**
 * A return by name (`returnTo`) keeps the route's parameters; tests see it as a navigation to
 * the route it names, without parameters.
 */
export function returnsTo(navigate: jest.Mock) {
  return jest.fn((action: NavigationAction) => {
    const payload = action.payload as { name?: string; params?: object } | undefined;
    if (action.type !== 'NAVIGATE' || !payload?.name) return;
    if (payload.params === undefined) navigate(payload.name);
    else navigate(payload.name, payload.params);
  });
}

export interface FakeNavigation {
  navigate: jest.Mock;
  dispatch: jest.Mock;
  goBack: jest.Mock;
  toggleDrawer: jest.Mock;
  closeDrawer: jest.Mock;
  isFocused: () => boolean;
  addListener: (event: 'focus' | 'blur', cb: () => void) => () => void;
  /** Leaves the screen and comes back to it. */
  refocus: () => Promise<void>;
}

export function fakeNavigation(): FakeNavigation {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  let focused = true;
  const navigate = jest.fn();
  const nav: FakeNavigation = {
    navigate,
    dispatch: returnsTo(navigate),
    goBack: jest.fn(),
    toggleDrawer: jest.fn(),
    closeDrawer: jest.fn(),
    isFocused: () => focused,
    addListener: (event, cb) => {
      listeners[event].add(cb);
      return () => listeners[event].delete(cb);
    },
    refocus: async () => {
      await act(async () => {
        focused = false;
        for (const l of [...listeners.blur]) l();
        focused = true;
        for (const l of [...listeners.focus]) l();
      });
    },
  };
  return nav;
}

/** Renders a screen with the navigation handed in and the same one in context. */
export async function renderScreen<P extends object>(
  // `any`: each screen types its own route; the fake fits them all.
  Screen: React.ComponentType<any>,
  nav: FakeNavigation,
  params?: P,
  name = 'Screen',
) {
  const route = { key: `${name}-1`, name, params };
  const utils = await render(
    <NavigationContext.Provider value={nav as never}>
      <Screen navigation={nav} route={route} />
    </NavigationContext.Provider>,
  );
  const rerender = (nextParams?: P) =>
    utils.rerender(
      <NavigationContext.Provider value={nav as never}>
        <Screen navigation={nav} route={{ ...route, params: nextParams }} />
      </NavigationContext.Provider>,
    );
  return { ...utils, rerender };
}
