import type { DrawerRouteName } from './routes';

// Screens loaded on first use register how to load them; a screen that knows what comes next
// (the sign-in screen: Home) starts the fetch early.
const loads = new Map<DrawerRouteName, () => Promise<unknown>>();

export function registerScreenLoad(name: DrawerRouteName, load: () => Promise<unknown>): void {
  loads.set(name, load);
}

/** Starts fetching a screen's code; a failure is left to the screen's own load to show. */
export function preloadScreen(name: DrawerRouteName): void {
  const load = loads.get(name);
  if (load) load().catch(() => undefined);
}
