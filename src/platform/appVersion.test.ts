/*
 * Checks the version lookup and the store address against a fake config and a fake global fetch,
 * so no request leaves the test. Each case sets the config's answer and, for a lookup, the reply,
 * then calls the real function and looks at both its result and what fetch was asked. The config,
 * the environment variable and the global fetch are shared by the cases, so the hooks set a known
 * start and put fetch back.
 */
import { Platform } from 'react-native';

import { appConfig } from './appConfig';
import { getInstalledVersion, getLatestVersion, isUpdateNeeded, storePageUrl } from './appVersion';

jest.mock('./appConfig', () => ({ appConfig: jest.fn() }));
const config = jest.mocked(appConfig);

const LOOKUP = 'https://store.example.test/lookup?id=com.brenquil.site';
const g = globalThis as Record<string, unknown>;
const realFetch = g.fetch;
/**
 * Takes a function rather than a promise so that the rejecting "no network" reply comes into being
 * only when fetch is called. A promise rejected while the table is built would have no handler
 * yet.
 */
const answers = (reply: () => Promise<unknown>) => {
  const fetched = jest.fn(reply);
  g.fetch = fetched;
  return fetched;
};
/**
 * Works out `ok` from the status as fetch does, so a 404 is refused even though its body carries a
 * usable version.
 */
const json = (status: number, body: unknown) => async () => ({
  ok: status >= 200 && status < 300,
  status,
  json: async () => body,
});

beforeEach(() => {
  config.mockReturnValue({ version: '1.1.0', extra: { storeLookupUrl: LOOKUP } });
  // The variable wins over the config's address, so a value left by one case would send the later
  // ones elsewhere.
  delete process.env.EXPO_PUBLIC_STORE_LOOKUP_URL;
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  // Fetch was replaced by plain assignment, which restoring the mocks does not undo.
  g.fetch = realFetch;
  jest.restoreAllMocks();
});

describe('the installed version', () => {
  it.each([
    [{ version: '1.1.0' }, '1.1.0'],
    [{}, '1.0.0'],
    [null, '1.0.0'],
  ])('read from %j is %s', (read, version) => {
    config.mockReturnValue(read);
    expect(getInstalledVersion()).toBe(version);
  });

  it.each([
    ['1.2.0', true],
    ['1.1.0', false],
    [null, false],
  ])('with %p published, an update is needed: %p', async (latest, needed) => {
    await expect(isUpdateNeeded(latest)).resolves.toBe(needed);
  });
});

describe('the published version', () => {
  it('is asked of the lookup address as JSON', async () => {
    const fetched = answers(json(200, { version: '1.2.0' }));
    await expect(getLatestVersion()).resolves.toBe('1.2.0');
    expect(fetched).toHaveBeenCalledWith(LOOKUP, { headers: { Accept: 'application/json' } });
  });

  it('is asked of the address the build names before the config', async () => {
    process.env.EXPO_PUBLIC_STORE_LOOKUP_URL = 'https://other.example.test/v';
    const fetched = answers(json(200, { version: '1.3.0' }));
    await expect(getLatestVersion()).resolves.toBe('1.3.0');
    expect(fetched.mock.calls[0]).toEqual(['https://other.example.test/v', expect.anything()]);
  });

  // No address, one that is not HTTPS, no network or an odd answer: no update is offered (and
  // an address that is not HTTPS is not even asked).
  const none = json(200, { version: '9.0.0' });
  it.each([
    ['no lookup address', {}, none, 0],
    ['a plain-HTTP address', { storeLookupUrl: 'http://store.example.test/v' }, none, 0],
    ['an address of another kind', { storeLookupUrl: 'file:///v.json' }, none, 0],
    [
      'a plain-HTTP address carrying an HTTPS one',
      { storeLookupUrl: 'http://proxy.example.test/?to=https://store.example.test/v' },
      none,
      0,
    ],
    ['a refusal', { storeLookupUrl: LOOKUP }, json(404, { version: '9.0.0' }), 1],
    ['an answer without a version', { storeLookupUrl: LOOKUP }, json(200, { latest: '9.0.0' }), 1],
    ['a version that is no text', { storeLookupUrl: LOOKUP }, json(200, { version: 9 }), 1],
    ['an empty answer', { storeLookupUrl: LOOKUP }, json(200, null), 1],
    [
      'no network',
      { storeLookupUrl: LOOKUP },
      () => Promise.reject(new TypeError('Network request failed')),
      1,
    ],
  ])('is none with %s', async (_, extra, reply, asked) => {
    config.mockReturnValue({ version: '1.1.0', extra });
    const fetched = answers(reply);
    await expect(getLatestVersion()).resolves.toBeNull();
    expect(fetched).toHaveBeenCalledTimes(asked);
  });
});

describe("the app's store page", () => {
  const extra = {
    iosStoreUrl: 'https://apps.apple.com/app/id1',
    androidStoreUrl: 'https://play.google.com/store/apps/details?id=x',
  };
  it.each([
    ['ios', extra, 'https://apps.apple.com/app/id1'],
    ['android', extra, 'https://play.google.com/store/apps/details?id=x'],
    ['android', {}, 'https://play.google.com/store/apps/details?id=com.brenquil.site'],
  ] as const)('on %s with %j is %s', (os, extra, page) => {
    // The platform is read at each call, so replacing it after the import is enough; restoring the
    // mocks puts it back.
    jest.replaceProperty(Platform, 'OS', os);
    config.mockReturnValue({ extra });
    expect(storePageUrl()).toBe(page);
  });
});
