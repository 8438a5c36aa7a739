import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

import type * as phone from './secureStorage';

// The web twin, loaded by its own name (the phone presets resolve the plain one). No type
// argument on the call: Jest's search for the tests that load a file reads it as text and misses
// a `requireActual<...>(` call.
const web = jest.requireActual('./secureStorage.web') as typeof phone;

// Jest lifts this call above the imports, so the map has to be created inside the factory. An
// absent key reads as null, which the check after the delete relies on.
jest.mock('expo-secure-store', () => {
  const kept = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => kept.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void kept.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void kept.delete(k)),
  };
});

type Loaded = { store: typeof phone; plain: typeof AsyncStorage; secure: typeof SecureStore };

/**
 * The plain module as it loads on `os` (it picks its store once, when it is loaded), with the two
 * stores it sees.
 */
function loadOn(os: typeof Platform.OS): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    jest.replaceProperty(Platform, 'OS', os);
    loaded = {
      store: jest.requireActual('./secureStorage') as typeof phone,
      // the store's test double is the module itself, without a default export
      plain: jest.requireMock('@react-native-async-storage/async-storage') as typeof AsyncStorage,
      secure: jest.requireMock('expo-secure-store') as typeof SecureStore,
    };
  });
  return loaded!;
}

beforeEach(async () => {
  await AsyncStorage.removeItem('token');
  // Forgets the recorded calls but keeps the map's functions working; without it the phone test's
  // calls would fail the not-called checks of the web test.
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

it.each(['ios', 'android'] as const)(
  'on %s the token is kept in the secure store only',
  async (os) => {
    const { store, plain, secure } = loadOn(os);
    await store.setSecureItem('token', 't-1');
    expect(await store.getSecureItem('token')).toBe('t-1');
    expect(await plain.getItem('token')).toBeNull();
    await store.deleteSecureItem('token');
    expect(await store.getSecureItem('token')).toBeNull();
    expect(secure.setItemAsync).toHaveBeenCalledWith('token', 't-1');
    expect(secure.deleteItemAsync).toHaveBeenCalledWith('token');
  },
);

// The plain module loaded where there is no keychain (the web build takes its twin instead),
// and the twin itself: both keep the token in the plain store and never call the secure one.
it.each([
  ['the plain module on a system without a keychain', () => loadOn('web')],
  ['the web twin', (): Loaded => ({ store: web, plain: AsyncStorage, secure: SecureStore })],
])('%s keeps the token in the plain store', async (_, load) => {
  const { store, plain, secure } = load();
  await store.setSecureItem('token', 't-2');
  expect(await plain.getItem('token')).toBe('t-2');
  expect(await store.getSecureItem('token')).toBe('t-2');
  await store.deleteSecureItem('token');
  expect(await plain.getItem('token')).toBeNull();
  expect(secure.setItemAsync).not.toHaveBeenCalled();
  expect(secure.getItemAsync).not.toHaveBeenCalled();
  expect(secure.deleteItemAsync).not.toHaveBeenCalled();
});
