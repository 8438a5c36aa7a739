import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStore } from './LocalStore';
import { accountOf, authHeadersFrom, currentAccount, readSessionHeaders } from './session';

// The stored session as each request reads it, and the account it belongs to. How the headers
// go on the wire is in client.test.ts.

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStore.removeSessionKeys();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the session kept from the sign-in answer', () => {
  const three = { 'access-token': 'tok-1', client: 'cli-1', uid: 'pm@brenquil.com' };

  it.each([
    [
      'the three values, and nothing else of the answer',
      { ...three, 'content-type': 'application/json', expiry: '1767225600', 'set-cookie': 'a=b' },
      three,
    ],
    [
      'the first of a value sent twice',
      { 'access-token': ['tok-1', 'tok-2'], client: ['cli-1'], uid: ['pm@brenquil.com'] },
      three,
    ],
    [
      'empty values for those not sent, which the sign-in refuses',
      { client: 'cli-1' },
      { 'access-token': '', client: 'cli-1', uid: '' },
    ],
    [
      'empty values for what is no text',
      { 'access-token': 42, client: null, uid: { v: 'x' } },
      { 'access-token': '', client: '', uid: '' },
    ],
  ])('%s', (_n, headers, stored) => {
    // The record's text, in the headers' order.
    expect(JSON.stringify(authHeadersFrom(headers))).toBe(JSON.stringify(stored));
  });
});

describe('the session headers a request goes with', () => {
  const three = { 'access-token': 'tok-1', client: 'cli-1', uid: 'pm@brenquil.com' };

  it.each([
    ['the three stored values', JSON.stringify(three), three],
    [
      'only the three of a record holding more',
      JSON.stringify({ ...three, expiry: '1767225600', user: { id: 7 } }),
      three,
    ],
    ['none for a token that is not JSON', '{not json', {}],
    ['none for a stored null', 'null', {}],
    ['none for a stored text', '"tok-1"', {}],
    ['none for a list', JSON.stringify([three]), {}],
    ['none without the access token', JSON.stringify({ client: 'cli-1', uid: 'u' }), {}],
    ['none without the client', JSON.stringify({ 'access-token': 't', uid: 'u' }), {}],
    ['none without the uid', JSON.stringify({ 'access-token': 't', client: 'c' }), {}],
    ['none for a client that is no text', JSON.stringify({ ...three, client: 9 }), {}],
    ['none for a uid that is no text', JSON.stringify({ ...three, uid: null }), {}],
  ])('%s', async (_n, stored, headers) => {
    await LocalStore.setItem('token', stored);
    await expect(readSessionHeaders()).resolves.toStrictEqual(headers);
  });

  it('none when nobody is signed in, which is no damaged session', async () => {
    await expect(readSessionHeaders()).resolves.toStrictEqual({});
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('a damaged session is reported without its token', async () => {
    await LocalStore.setItem('token', JSON.stringify({ 'access-token': 'secret-tok', client: 3 }));
    await expect(readSessionHeaders()).resolves.toStrictEqual({});
    expect(console.warn).toHaveBeenCalled();
    expect(JSON.stringify(jest.mocked(console.warn).mock.calls)).not.toContain('secret-tok');
  });

  it('is gone with the sign-out', async () => {
    await LocalStore.setItem('token', JSON.stringify(three));
    await LocalStore.removeSessionKeys();
    await expect(readSessionHeaders()).resolves.toStrictEqual({});
  });
});

describe('the account the phone is signed in to', () => {
  it.each([
    ['the id', { id: 7, uid: 'pm@brenquil.com' }, 'id:7'],
    ['an id sent as text', { id: '7' }, 'id:7'],
    ['the id 0', { id: 0 }, 'id:0'],
    [
      'the sign-in mail without an id, in small letters',
      { uid: 'PM@Brenquil.com' },
      'mail:pm@brenquil.com',
    ],
    ['the mail for an empty id', { id: '', uid: 'pm@brenquil.com' }, 'mail:pm@brenquil.com'],
    [
      'the mail for an id that is neither',
      { id: null, uid: 'pm@brenquil.com' },
      'mail:pm@brenquil.com',
    ],
    ['the e-mail without a uid', { email: 'Ravi@Brenquil.com' }, 'mail:ravi@brenquil.com'],
    [
      'the e-mail for a uid that is no text',
      { uid: 5, email: 'ravi@brenquil.com' },
      'mail:ravi@brenquil.com',
    ],
    ['nobody for an empty mail', { uid: '' }, null],
    ['nobody for a user without either', { name: 'Ravi', office_role_id: 7 }, null],
  ])('%s', (_n, user, account) => {
    expect(accountOf(user)).toBe(account);
  });

  it('is read from the stored user, and is nobody without one', async () => {
    await expect(currentAccount()).resolves.toBeNull();
    await LocalStore.setJSON('user', { id: 7 });
    await expect(currentAccount()).resolves.toBe('id:7');
    await LocalStore.setJSON('user', { id: 12 });
    await expect(currentAccount()).resolves.toBe('id:12');
    await LocalStore.setItem('user', '{not json');
    await expect(currentAccount()).resolves.toBeNull();
    await LocalStore.setJSON('user', null);
    await expect(currentAccount()).resolves.toBeNull();
  });

  it('is nobody when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk error'));
    await expect(currentAccount()).resolves.toBeNull();
  });
});
