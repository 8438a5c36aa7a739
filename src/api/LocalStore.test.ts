import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { LocalStore } from './LocalStore';

// The phone's store under the phone presets: the session in the keychain, the rest in the
// app's key-value store.

const SESSION = JSON.stringify({
  'access-token': 'tok-1',
  client: 'cli-1',
  uid: 'pm@brenquil.com',
});

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('token');
});
afterEach(() => jest.restoreAllMocks());

describe('the session', () => {
  it('is kept in the keychain, never in the plain store', async () => {
    await LocalStore.setItem('token', SESSION);
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync('token')).toBe(SESSION);
    expect(await LocalStore.getItem('token')).toBe(SESSION);
  });

  it('is not read from a copy left in the plain store', async () => {
    await AsyncStorage.setItem('token', SESSION);
    expect(await LocalStore.getItem('token')).toBeNull();
  });

  it('stays out of the keychain for the other keys', async () => {
    await LocalStore.setItem('user', '{"id":7}');
    expect(await AsyncStorage.getItem('user')).toBe('{"id":7}');
    expect(await SecureStore.getItemAsync('user')).toBeNull();
  });
});

describe('a JSON value', () => {
  it.each([
    ['null when absent', null, null],
    ['null when it cannot be decoded', '{"id":7', null],
    ['the value as kept', '{"id":7,"uid":"pm@brenquil.com"}', { id: 7, uid: 'pm@brenquil.com' }],
  ])('reads as %s', async (_n, text, value) => {
    if (text !== null) await AsyncStorage.setItem('user', text);
    await expect(LocalStore.getJSON('user')).resolves.toEqual(value);
  });

  it('is kept as its JSON text, the session in the keychain', async () => {
    await LocalStore.setJSON('projects', [{ id: 57, name: 'Tower B' }]);
    expect(await AsyncStorage.getItem('projects')).toBe('[{"id":57,"name":"Tower B"}]');
    await LocalStore.setJSON('token', JSON.parse(SESSION));
    expect(await SecureStore.getItemAsync('token')).toBe(SESSION);
    await expect(LocalStore.getJSON('token')).resolves.toEqual(JSON.parse(SESSION));
  });
});

describe('sign-out', () => {
  // What the next account must not find: the session, the user and the lists of the last one.
  const SIGNED_OUT = [
    'user',
    'projects',
    'measurements',
    'spaceList',
    'taskList',
    'snagList',
    'ticketCategories',
    'vendors',
    'scheduledVisits',
  ];
  // Kept work and kept lists carry their account and wait for its next sign-in.
  const KEPT = { outbox: '[{"id":"e1"}]', 'outbox:e1': '{"id":"e1"}', 'kept:id:7:Snags:5': '{}' };

  async function signedIn() {
    await LocalStore.setItem('token', SESSION);
    // A copy in the clear, as a version that kept the session in the plain store left it.
    await AsyncStorage.setItem('token', SESSION);
    for (const key of SIGNED_OUT) await AsyncStorage.setItem(key, '[1]');
    for (const [key, text] of Object.entries(KEPT)) await AsyncStorage.setItem(key, text);
  }

  it.each(SIGNED_OUT)('drops %s and the session, and keeps the kept work', async (key) => {
    await signedIn();
    await LocalStore.removeSessionKeys();
    expect(await AsyncStorage.getItem(key)).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(Object.keys(KEPT).sort());
  });

  it.each([
    ['the keychain', () => jest.spyOn(SecureStore, 'deleteItemAsync')],
    ['the plain store', () => jest.spyOn(AsyncStorage, 'multiRemove')],
  ])('still clears the other store when %s fails, then fails', async (_n, failing) => {
    await signedIn();
    const fault = new Error('store failed');
    failing().mockRejectedValueOnce(fault);
    await expect(LocalStore.removeSessionKeys()).rejects.toBe(fault);
    const left = [await SecureStore.getItemAsync('token'), await AsyncStorage.getItem('user')];
    // Exactly one of the two stores kept its part.
    expect(left.filter((v) => v !== null)).toHaveLength(1);
  });
});
