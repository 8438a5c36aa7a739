import { isOnline, onConnectionChange } from './connection.web';

// The browser's online state and its events, at their boundary.
const events = new EventTarget();
let onLine = true;
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      get onLine() {
        return onLine;
      },
    },
    configurable: true,
  });
  Object.assign(globalThis, {
    window: {
      addEventListener: events.addEventListener.bind(events),
    },
  });
});

it("reads the browser's online state and tells each change", () => {
  const told: boolean[] = [];
  const off = onConnectionChange((online) => told.push(online));
  expect(isOnline()).toBe(true);
  onLine = false;
  events.dispatchEvent(new Event('offline'));
  expect(isOnline()).toBe(false);
  onLine = true;
  events.dispatchEvent(new Event('online'));
  expect(told).toEqual([false, true]);
  off();
  onLine = false;
  events.dispatchEvent(new Event('offline'));
  expect(told).toEqual([false, true]);
});
