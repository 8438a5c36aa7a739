/*
 * Runs checkBaseUrl over a table of raw addresses, pairing accepted ones with their normalised
 * form and refused ones with false, so scheme, host range and slash trimming are checked together.
 */
import { checkBaseUrl } from './baseUrl';

describe('office address check', () => {
  it.each([
    ['https://office.brenquil.com/', true, 'https://office.brenquil.com'],
    ['https://office.brenquil.com//', true, 'https://office.brenquil.com'],
    ['http://127.0.0.1:4000', true, 'http://127.0.0.1:4000'],
    ['http://localhost:4000/', true, 'http://localhost:4000'],
    ['http://192.168.1.20:4000', true, 'http://192.168.1.20:4000'],
    ['http://10.0.0.5', true, 'http://10.0.0.5'],
    ['http://172.20.1.1', true, 'http://172.20.1.1'],
    ['http://[::1]:4000', true, 'http://[::1]:4000'],
    ['http://172.32.1.1', false, ''],
    ['http://office.brenquil.com', false, ''],
    ['http://192.168.1.20.evil.com', false, ''],
    ['ftp://10.0.0.5', false, ''],
    ['', false, ''],
    [undefined, false, ''],
  ])('%s', (raw, ok, url) => {
    const check = checkBaseUrl(raw);
    expect(check.ok).toBe(ok);
    // The empty third column of a refused row is not compared; such a row needs a non-empty reason
    // instead.
    if (ok) expect(check.url).toBe(url);
    else expect(check.ok === false && check.reason).toBeTruthy();
  });
});
