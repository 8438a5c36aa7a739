/*
 * Checks what logout clears, in which order, and that it reaches Login even when storage fails.
 * The tests work on the real store modules, replacing single methods where order or failure
 * matters, and the last one follows two accounts through the early project list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { logout } from './auth';
import { askProjectListEarly, firstProjectList } from './earlyProjects';
import { LocalStore, SIGN_OUT_KEYS } from './LocalStore';
import { Outbox } from './outbox';
import { http } from './transport';

describe('logout', () => {
  it('removes the ten keys, keeps nothing else of the session, and ends on Login', async () => {
    // Each key gets a value first, so the null read back later proves a removal.
    for (const key of SIGN_OUT_KEYS) await LocalStore.setItem(key, '"x"');
    const navigation = { navigate: jest.fn() };
    await logout(navigation);
    // Pins the size of the list: a key added to or taken from it fails here until the count is
    // changed too.
    expect(SIGN_OUT_KEYS).toHaveLength(10);
    for (const key of SIGN_OUT_KEYS) expect(await LocalStore.getItem(key)).toBeNull();
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
  });

  it('stops the sending of kept work before the session goes, and keeps the work', async () => {
    const steps: string[] = [];
    // Both steps are replaced by ones that only note their names, so the array shows their order
    // and no session key is removed here.
    jest.spyOn(Outbox, 'halt').mockImplementation(async () => void steps.push('halt'));
    const remove = jest.spyOn(LocalStore, 'removeSessionKeys');
    remove.mockImplementation(async () => void steps.push('clear'));
    await AsyncStorage.setItem('outbox', '{"ids":[]}');
    await logout({ navigate: jest.fn() });
    expect(steps).toEqual(['halt', 'clear']);
    expect(await AsyncStorage.getItem('outbox')).toBe('{"ids":[]}');
    jest.restoreAllMocks();
  });

  it('still ends on Login when the store fails, and only logs it', async () => {
    // Only the next `multiRemove` fails; the rejection must not escape `logout`, or the await
    // below would throw.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const navigation = { navigate: jest.fn() };
    await logout(navigation);
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('drops the project list asked for early: the next account asks for its own', async () => {
    const sent: SentRequest[] = [];
    http.defaults.adapter = recordingAdapter(sent, () => ({ status: 200, data: [] }));
    const session = (uid: string) => JSON.stringify({ 'access-token': 't', client: 'c', uid });
    await LocalStore.setItem('token', session('pm1@brenquil.com'));
    await askProjectListEarly();
    await logout({ navigate: jest.fn() });
    await LocalStore.setItem('token', session('pm2@brenquil.com'));
    await firstProjectList();
    // The early request carries the first uid. If its answer outlived the logout, the second
    // account would be given that list and no request with its own uid would appear.
    expect(sent.map((r) => r.headers.uid)).toEqual(['pm1@brenquil.com', 'pm2@brenquil.com']);
  });
});
