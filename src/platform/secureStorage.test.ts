/*
 * Writes a token through the phone helpers and through the web helpers, then looks into
 * AsyncStorage directly to see which store took it. The secure store is replaced by an in-memory
 * map behind spied functions, so a test can check both what was kept and which calls were made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import * as phone from './secureStorage';

// The web twin, loaded by its own name (the phone presets resolve the plain one).
const web = jest.requireActual<typeof phone>('./secureStorage.web');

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

beforeEach(async () => {
  await AsyncStorage.removeItem('token');
  // Forgets the recorded calls but keeps the map's functions working; without it the phone test's
  // calls would fail the not-called checks of the web test.
  jest.clearAllMocks();
});

// Both presets are phones: the token goes to the keychain, never to the plain store.
it('on a phone the token is kept in the secure store only', async () => {
  await phone.setSecureItem('token', 't-1');
  expect(await phone.getSecureItem('token')).toBe('t-1');
  expect(await AsyncStorage.getItem('token')).toBeNull();
  await phone.deleteSecureItem('token');
  expect(await phone.getSecureItem('token')).toBeNull();
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('token', 't-1');
});

it('on the web the token is kept in the plain store, without the secure-store module', async () => {
  await web.setSecureItem('token', 't-2');
  expect(await AsyncStorage.getItem('token')).toBe('t-2');
  expect(await web.getSecureItem('token')).toBe('t-2');
  await web.deleteSecureItem('token');
  expect(await AsyncStorage.getItem('token')).toBeNull();
  expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
  expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
});
