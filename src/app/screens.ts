import * as React from 'react';

import { registerScreenLoad } from '../navigation/preload';
import { DRAWER_ROUTES, type DrawerRouteName, type ScreenProps } from '../navigation/routes';

/** Each drawer route's screen, typed by the parameters of its route. */
export type DrawerScreens = { [K in DrawerRouteName]: React.ComponentType<ScreenProps<K>> };

type Screens = typeof import('./drawerScreens');

// The drawer side's screens come in one chunk of their own on the web (phones keep one bundle):
// the sign-in path fetches only what it draws, and no chunk of code shared between screens has
// to come with it. Home's chunk is fetched while the sign-in screen waits (see preloadScreen).
let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

function loadScreens(): Promise<Screens> {
  loading ??= import('./drawerScreens').then((m) => (loaded = m));
  return loading;
}

/**
 * A screen from the chunk. Once the chunk is there it is drawn at once: the lazy component gets a
 * thenable that answers synchronously, so React does not suspend (and hold back the screen).
 */
function lazyScreen<K extends DrawerRouteName>(name: K): React.ComponentType<ScreenProps<K>> {
  type Module = { default: React.ComponentType<ScreenProps<K>> };
  const moduleOf = (m: Screens): Module => ({ default: m.SCREENS[name] as Module['default'] });
  return React.lazy((): Promise<Module> => {
    const ready = loaded;
    if (ready) {
      const answer = moduleOf(ready);
      // Read by React.lazy only through `then`, which it calls at once.
      return { then: (resolve: (m: Module) => void) => resolve(answer) } as Promise<Module>;
    }
    return loadScreens().then(moduleOf);
  });
}

for (const name of DRAWER_ROUTES) registerScreenLoad(name, loadScreens);

// One lazy screen per route of the list: a route added there gets its screen here.
export const DRAWER_SCREENS = Object.fromEntries(
  DRAWER_ROUTES.map((name) => [name, lazyScreen(name)]),
) as DrawerScreens;
