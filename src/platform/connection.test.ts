import NetInfo from '@react-native-community/netinfo';

// The phone's connection as NetInfo reports it: a fresh module per case (it starts listening once).
type Report = (state: { isConnected: boolean | null }) => void;
let report: Report;

function freshModule() {
  let mod!: typeof import('./connection');
  jest.isolateModules(() => {
    jest.mocked(NetInfo.addEventListener).mockImplementation((l) => {
      report = l as unknown as Report;
      return () => undefined;
    });
    mod = jest.requireActual('./connection');
  });
  return mod;
}

it('counts "unknown" at start-up as online, and follows every change once', () => {
  const { isOnline, onConnectionChange } = freshModule();
  const told: boolean[] = [];
  const off = onConnectionChange((online) => told.push(online));
  expect(isOnline()).toBe(true);
  report({ isConnected: null });
  report({ isConnected: false });
  report({ isConnected: false });
  expect(isOnline()).toBe(false);
  report({ isConnected: true });
  expect(told).toEqual([false, true]);
  off();
  report({ isConnected: false });
  expect(told).toEqual([false, true]);
  // One listener on NetInfo however many listen here.
  onConnectionChange(() => undefined);
  expect(NetInfo.addEventListener).toHaveBeenCalledTimes(1);
});

// Whichever comes first, reading the state or listening to it, starts following the reports.
type Mod = typeof import('./connection');
it.each([
  ['read', (mod: Mod) => void mod.isOnline(), (mod: Mod) => mod.isOnline(), false],
  [
    'listened to',
    (mod: Mod, told: boolean[]) => void mod.onConnectionChange((online) => told.push(online)),
    (_: Mod, told: boolean[]) => told,
    [false],
  ],
])('follows the reports once first %s', (_, first, seen, expected) => {
  const mod = freshModule();
  const told: boolean[] = [];
  first(mod, told);
  report({ isConnected: false });
  expect(seen(mod, told)).toEqual(expected);
});
