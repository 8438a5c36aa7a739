/*
 * Pins down which office addresses checkBaseUrl accepts and what it gives back. An accepted
 * address returns ok with a url freed of outer blanks and closing slashes; a refused one returns
 * ok false with a reason. HTTPS passes for a public host, while the plain HTTP rows that pass name
 * this machine or a private or link-local address. The tables therefore dwell on how the host is
 * picked out of the text and compared.
 */
import { checkBaseUrl } from './baseUrl';

describe('office address check', () => {
  // Closing slashes go, one or several, so a path that begins with "/" can follow the result
  // without doubling it. A private address that merely begins a longer name is refused, and so is
  // ftp, even on a private address.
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
  ])('%s', (raw, ok, url) => {
    const check = checkBaseUrl(raw);
    expect(check.ok).toBe(ok);
    // The '' in a refused row is not compared; there the test asks only for a reason that is not
    // empty.
    if (ok) expect(check.url).toBe(url);
    else expect(check.ok === false && check.reason).toBeTruthy();
  });

  // A build made without the setting says which setting to give, not that an address is wrong.
  it.each([[''], ['   '], ['/'], [undefined], [null]])('no address in %p', (raw) => {
    // Blanks and a lone "/" count as no address too, since nothing is left of them once trimmed.
    const check = checkBaseUrl(raw);
    expect(check).toMatchObject({ ok: false, url: '' });
    expect(check.ok === false && check.reason).toContain('EXPO_PUBLIC_OFFICE_URL');
  });
});

describe('office addresses a slip would let through, or shut out', () => {
  // Plain HTTP is let in only on this machine and the private ranges; the edges of each range
  // are where a wrong comparison shows.
  it.each([
    ['http://10.0.0.1', true],
    ['http://10.255.255.255', true],
    ['http://100.64.0.1', false],
    ['http://11.0.0.1', false],
    ['http://172.15.255.255', false],
    ['http://172.16.0.1', true],
    ['http://172.31.255.255', true],
    ['http://172.32.0.1', false],
    ['http://171.16.0.1', false],
    ['http://192.168.0.1', true],
    ['http://192.168.255.254:4000', true],
    ['http://192.167.1.1', false],
    ['http://192.169.1.1', false],
    ['http://193.168.1.1', false],
    ['http://168.192.1.1', false],
    ['http://127.0.0.2', true],
    ['http://127.255.255.254', true],
    ['http://128.0.0.1', false],
    ['http://169.254.10.1', true],
    ['http://169.253.10.1', false],
    ['http://8.254.0.1', false],
    ['http://8.8.8.8', false],
  ])('%s over plain HTTP: %s', (raw, ok) => {
    // Both sides of an edge are tried: for 172 the second part passes at 16 and 31 and fails at 15
    // and 32. Rows such as 171.16 and 193.168 keep the second part right and the first wrong, so a
    // check of one part alone would show.
    expect(checkBaseUrl(raw).ok).toBe(ok);
  });

  // Many of these hosts resemble an allowed one, so a match has to cover the whole host: text
  // before "@" is a user, and text after the host's "/" is path. In IPv6 the leading group
  // decides: fbff lies just below fc00, where unique-local begins, and fd00 or fe80 further along
  // means nothing. Other rows fail on shape alone, such as a missing scheme or a query, even over
  // HTTPS.
  it.each([
    ['a name that starts like this machine', 'http://localhost.evil.com'],
    ['a name that ends like this machine', 'http://evillocalhost'],
    ['a name that starts like a private address', 'http://10.0.0.1.nip.io'],
    ['a name that ends like a private address', 'http://evil.10.0.0.1'],
    ['a private address as the user before a public host', 'http://10.0.0.1@evil.com'],
    ['this machine as the user before a public host', 'http://localhost@evil.com'],
    ['a private address and port as the user', 'http://192.168.1.1:80@evil.com'],
    ['"https" in the path of a plain address', 'http://evil.com/https://office'],
    ['IPv6 on the open internet', 'http://[2001:db8::1]'],
    ['an IPv4 address written inside IPv6', 'http://[::ffff:8.8.8.8]'],
    ['IPv6 multicast', 'http://[ff02::1]'],
    ['IPv6 site-local, long retired', 'http://[fec0::1]'],
    ['IPv6 just below the unique-local range', 'http://[fbff::1]'],
    ['a public IPv6 address with a unique-local-looking group', 'http://[2001:fd00::1]'],
    ['a public IPv6 address with a link-local-looking group', 'http://[2001:fe80::1]'],
    ['brackets inside a name', 'http://local[host]'],
    ['a bracketed name run on into more of it', 'http://[local]host'],
    ['words before the address', 'office: https://office.brenquil.com'],
    ['an IPv6 address missing its brackets', 'http://::1'],
    ['no scheme', 'office.brenquil.com'],
    ['a scheme without slashes', 'https:office.brenquil.com'],
    ['a query', 'https://office.brenquil.com/?next=http://x'],
  ])('refuses %s (%s)', (_n, raw) => {
    const check = checkBaseUrl(raw);
    expect(check.ok).toBe(false);
    // The reason must quote the refused address, so that whoever reads it sees which value to
    // correct.
    expect(check.ok === false && check.reason).toContain(raw.trim());
  });

  it.each([
    ['IPv6 loopback', 'http://[::1]', 'http://[::1]'],
    ['IPv6 unique-local', 'http://[fd12:3456:789a::1]:4000', 'http://[fd12:3456:789a::1]:4000'],
    ['IPv6 unique-local in capitals', 'http://[FC00::1]', 'http://[FC00::1]'],
    ['IPv6 link-local', 'http://[fe80::1]', 'http://[fe80::1]'],
    ['a name under this machine', 'http://office.localhost:4000', 'http://office.localhost:4000'],
    ['the scheme in capitals', 'HTTPS://office.brenquil.com', 'HTTPS://office.brenquil.com'],
    ['plain HTTP in capitals', 'HTTP://LOCALHOST:4000/', 'HTTP://LOCALHOST:4000'],
    [
      'a path with slashes after it',
      'https://office.brenquil.com/api///',
      'https://office.brenquil.com/api',
    ],
    ['blanks around it', '  https://office.brenquil.com/  ', 'https://office.brenquil.com'],
    ['a user before the host', 'https://pm@office.brenquil.com', 'https://pm@office.brenquil.com'],
  ])('lets in %s', (_n, raw, url) => {
    // toEqual compares the whole result, so an accepted address may not carry a reason as well.
    expect(checkBaseUrl(raw)).toEqual({ ok: true, url });
  });

  // Browsers (and iOS) read a leading 0 as octal: "0127.0.0.1" is 87.0.0.1, "010.8.8.8" is
  // 8.8.8.8. The check reads them as 127.0.0.1 and 10.8.8.8 and lets plain HTTP through to a
  // public address.
  it.todo('refuses an IPv4 address with a leading 0 in a part, over plain HTTP');

  // "https://office brenquil.com" passes as it is: the app starts against a host no request can
  // reach, instead of saying at once that its address is not valid.
  it.todo('refuses an office address with a blank in its host');
});
