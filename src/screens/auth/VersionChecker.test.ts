/*
 * Drives the update check on a fake clock, with only the latest version and the store address made
 * up, so the real comparison decides between a notice and silence. `VersionChecker` returns before
 * its check is done; each test therefore advances the clock to let the promises settle before it
 * looks at the calls. Alert and Linking are replaced before each test, so nothing is shown or
 * opened.
 */
import { Alert, Linking } from 'react-native';

import * as appVersion from '../../platform/appVersion';
import { VersionChecker } from './VersionChecker';

describe('VersionChecker', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    // Linking is a mock of the test preset already; spying on it keeps its calls.
    jest.clearAllMocks();
  });

  it('announces a newer version and opens the store page 2000 ms later, notice open or not', async () => {
    jest.spyOn(appVersion, 'getLatestVersion').mockResolvedValue('1.2.0');
    jest
      .spyOn(appVersion, 'storePageUrl')
      .mockReturnValue('https://play.google.com/store/apps/details?id=x');
    VersionChecker();
    // Advancing by 0 ms settles the awaited answers: the notice is out and the 2000 ms redirect
    // timer starts here, so 1999 ms later it must still be pending.
    await jest.advanceTimersByTimeAsync(0);
    expect((Alert.alert as jest.Mock).mock.calls[0].slice(0, 2)).toEqual([
      'New Update Available',
      'There is a newer version-1.2.0 of the app available. You will be redirect to app store in 4(s).',
    ]);
    await jest.advanceTimersByTimeAsync(1999);
    expect(Linking.openURL).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(Linking.openURL).toHaveBeenCalledWith('https://play.google.com/store/apps/details?id=x');
  });

  it.each([
    ['the same version', async () => '1.0.0'],
    ['an older version', async () => '0.9.9'],
    ['no answer', async () => null],
    ['a failing facility', async () => Promise.reject(new Error('offline'))],
  ])('shows nothing for %s', async (_n, latest) => {
    jest
      .spyOn(appVersion, 'getLatestVersion')
      .mockImplementation(latest as () => Promise<string | null>);
    VersionChecker();
    // Well past the 2000 ms delay, so a redirect set by mistake would have fired.
    await jest.advanceTimersByTimeAsync(5000);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
