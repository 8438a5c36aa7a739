import { isOnline, onConnectionChange } from './connection.web';

// The browser's online state and its events, at their boundary.
const events = new EventTarget();
let onLine = true;
const g = globalThis as Record<string, unknown>;
/**
 * `onLine` is a getter so that later changes of the variable are seen. The listener method is
 * bound because an event target's methods need their own target as `this`, not the window object
 * they are called on.
 */
const browser = {
  navigator: {
    get onLine() {
      return onLine;
    },
  },
  window: { addEventListener: events.addEventListener.bind(events) },
};
const before = { navigator: g.navigator, window: g.window };
const place = (parts: { navigator: unknown; window: unknown }) => {
  Object.defineProperty(globalThis, 'navigator', { value: parts.navigator, configurable: true });
  Object.defineProperty(globalThis, 'window', { value: parts.window, configurable: true });
};
beforeAll(() => place(browser));
afterAll(() => place(before));

it("reads the browser's online state and tells each change once to each listener", () => {
  const told: boolean[] = [];
  const toldToo: boolean[] = [];
  const off = onConnectionChange((online) => told.push(online));
  // a second listener does not make the page listen twice
  const offToo = onConnectionChange((online) => toldToo.push(online));
  expect(isOnline()).toBe(true);
  onLine = false;
  events.dispatchEvent(new Event('offline'));
  expect(isOnline()).toBe(false);
  onLine = true;
  events.dispatchEvent(new Event('online'));
  expect(told).toEqual([false, true]);
  expect(toldToo).toEqual([false, true]);
  off();
  offToo();
  onLine = false;
  events.dispatchEvent(new Event('offline'));
  expect(told).toEqual([false, true]);
  onLine = true;
});

// The web export draws its pages ahead in Node, where there is no window and no navigator.
it('outside a browser counts as online and listens to nothing', () => {
  let page: typeof import('./connection.web') | undefined;
  // A separate module registry gives a copy that has not begun listening through the earlier case.
  jest.isolateModules(() => {
    page = jest.requireActual('./connection.web') as typeof import('./connection.web');
  });
  place({ navigator: undefined, window: undefined });
  try {
    expect(page!.isOnline()).toBe(true);
    // Subscribes and at once calls the returned unsubscribe, so both must work without a window.
    expect(() => page!.onConnectionChange(() => undefined)()).not.toThrow();
  } finally {
    place(browser);
  }
});
