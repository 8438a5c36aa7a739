/*
 * Checks which addresses are handed to the phone and which are refused, with `Linking.openURL` and
 * the log's `warn` replaced by spies. The result of `openAddress` tells the two apart: true once
 * the phone has taken the address, false for a refusal or a failed opening, with no rejection for
 * the caller to handle.
 */
import { Linking } from 'react-native';

import { log } from '../lib/log';
import { mailtoLink, telLink } from '../lib/links';
import { openAddress } from './openAddress';

let opened: jest.SpyInstance;

beforeEach(() => {
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The preset's Linking is a mock already: spying on it keeps the calls of earlier cases.
  jest.clearAllMocks();
});

describe('opening an address', () => {
  it.each([
    ['a file the office serves', 'https://office.example.test/uploads/bill.pdf'],
    ['a file on the office machine', 'http://192.168.1.20:4000/system/a.jpg'],
    ['the dialler', telLink('+91 98450 12345')!],
    ['the mail program', mailtoLink('asha+site@interiors.in?cc=x@y.in')!],
  ])('hands %s to the phone', async (_n, address) => {
    await expect(openAddress(address)).resolves.toBe(true);
    // Comparing the whole call list proves both that there was a single call and that the address
    // arrived unchanged.
    expect(opened.mock.calls).toEqual([[address]]);
  });

  it('hands the phone the address without the blanks around it', async () => {
    await expect(openAddress('  https://office.example.test/a.pdf\n')).resolves.toBe(true);
    expect(opened.mock.calls).toEqual([['https://office.example.test/a.pdf']]);
  });

  // A familiar scheme is not enough: the `tel:` address carrying `;ext=12` is refused, while the
  // dialler link above goes through.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<b>x</b>',
    'file:///data/user/0/com.brenquil.site/files/token',
    'intent://scan#Intent;end',
    'tel:98450;ext=12',
    '/uploads/bill.pdf',
  ])('refuses %p, and says so in the log without the address', async (address) => {
    await expect(openAddress(address)).resolves.toBe(false);
    expect(opened).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalledTimes(1);
    // What was refused may carry anything (a token in a query, a script): it is not written.
    expect(JSON.stringify(jest.mocked(log.warn).mock.calls)).not.toContain(address);
  });

  it('refuses an empty address', async () => {
    await expect(openAddress('   ')).resolves.toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });

  it('answers false when the phone has nothing to open it with', async () => {
    // The address itself is acceptable here, so the false comes from the rejected `openURL`.
    opened.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openAddress('mailto:a@b.in')).resolves.toBe(false);
    expect(log.warn).toHaveBeenCalledTimes(1);
  });
});
