import * as fc from 'fast-check';

import { isOpenableAddress, mailtoLink, telLink } from './links';

describe('addresses the app opens', () => {
  it.each([
    'https://office.example.test/uploads/bill.pdf',
    'http://192.168.1.20:4000/system/a.jpg',
    'HTTPS://OFFICE.EXAMPLE.TEST/A.PDF',
    'Http://office.example.test/a.pdf',
    '  https://office.example.test/a.pdf  ',
    'https://office.example.test/a%20b.pdf?x=1&y=2#p3',
    'tel:+919845012345',
    'tel:9845012345',
    'mailto:a@b.in',
    'mailto:first.last%2Bsite@b.in',
  ])('opens %s', (address) => {
    expect(isOpenableAddress(address)).toBe(true);
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a script in capitals', 'JAVASCRIPT:alert(1)'],
    ['a script ending in a web address', 'javascript:alert(1)//https://x.test'],
    ['a script after a blank', ' javascript:alert(1)'],
    ['a page made of data', 'data:text/html,<script>alert(1)</script>'],
    ['a file on the phone', 'file:///data/user/0/com.brenquil.site/files/token'],
    ['an Android intent', 'intent://scan#Intent;scheme=zxing;end'],
    ['a text message', 'sms:9845012345'],
    ['another transfer', 'ftp://office.example.test/a.pdf'],
    ['a web address with one slash', 'https:/office.example.test'],
    ['a web address with nothing after it', 'https://'],
    ['a web address with a blank inside', 'https://office.example.test/a b.pdf'],
    ['a second address on a new line', 'https://office.example.test\njavascript:alert(1)'],
    ['a number with more after it', 'tel:9845012345;javascript:alert(1)'],
    ['a number with letters', 'tel:98450abc'],
    ['a number with nothing', 'tel:'],
    ['a mail address with nothing', 'mailto:'],
    ['a mail address with a blank inside', 'mailto:a@b.in bcc@evil.test'],
    ['a relative path', '/uploads/bill.pdf'],
    ['nothing', ''],
    ['blanks', '   '],
  ])('refuses %s', (_n, address) => {
    expect(isOpenableAddress(address)).toBe(false);
  });

  it('decides a very long address at once', () => {
    expect(isOpenableAddress(`https://office.example.test/${'a'.repeat(200_000)}`)).toBe(true);
    expect(isOpenableAddress(`tel:${'9 '.repeat(100_000)}x`)).toBe(false);
    expect(isOpenableAddress(`mailto:${'a'.repeat(200_000)} `)).toBe(true);
  });
});

describe('the dialler address of a vendor', () => {
  it.each([
    ['a number with blanks', '98450 12345', 'tel:9845012345'],
    ['a number with its country code', '+91 98450 12345', 'tel:+919845012345'],
    ['a number with dashes and brackets', '(080) 2345-6789', 'tel:08023456789'],
    ['a number with blanks around it', '  98450 12345  ', 'tel:9845012345'],
    ['a number given as a number', 9845012345, 'tel:9845012345'],
    ['a number with a script around it', 'javascript:alert(98450)', 'tel:98450'],
    ['a very long number', '9'.repeat(5000), `tel:${'9'.repeat(5000)}`],
  ])('%s', (_n, number, link) => {
    expect(telLink(number)).toBe(link);
  });

  it.each([
    ['nothing', ''],
    ['blanks', '   '],
    ['a plus alone', '+'],
    ['dashes alone', '-- --'],
    ['words', 'not given'],
    ['null', null],
    ['no field', undefined],
    ['not a number', Number.NaN],
    ['a record', { number: '98450' }],
  ])('is none for %s', (_n, number) => {
    expect(telLink(number)).toBeNull();
  });

  it('is digits and "+" only after "tel:", and always one the app opens', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (number) => {
        const link = telLink(number);
        if (link === null) return;
        expect(link).toMatch(/^tel:[0-9+]*[0-9][0-9+]*$/);
        expect(isOpenableAddress(link)).toBe(true);
      }),
    );
  });

  // "98450 12345 / 98450 67890" today gives "tel:98450123459845067890", a number that does not
  // exist; an extension ("022 2345 6789 ext 12") runs on into the number the same way.
  it.todo('dials the first number of a field that holds two, not their digits run together');
});

describe('the mail address of a vendor', () => {
  it.each([
    ['an address', 'asha@interiors.in', 'mailto:asha@interiors.in'],
    ['an address with blanks around it', '  asha@interiors.in ', 'mailto:asha@interiors.in'],
    ['an address with "+"', 'asha+site@interiors.in', 'mailto:asha%2Bsite@interiors.in'],
    ['an address with a blank inside', 'asha k@interiors.in', 'mailto:asha%20k@interiors.in'],
    ['fields added to it', 'a@b.in?cc=boss@evil.test', 'mailto:a@b.in%3Fcc%3Dboss@evil.test'],
    ['a field added with "&"', 'a@b.in&subject=x', 'mailto:a@b.in%26subject%3Dx'],
    ['a field added with ";"', 'a@b.in;bcc@evil.test', 'mailto:a@b.in%3Bbcc@evil.test'],
    ['a new line inside', 'a@b.in\nbcc: x@evil.test', 'mailto:a@b.in%0Abcc%3A%20x@evil.test'],
    ['a script', 'javascript:alert(1)//@x', 'mailto:javascript%3Aalert(1)%2F%2F@x'],
    ['letters beyond ASCII', 'ré@b.in', 'mailto:r%C3%A9@b.in'],
  ])('%s', (_n, email, link) => {
    expect(mailtoLink(email)).toBe(link);
  });

  it.each([
    ['nothing', ''],
    ['blanks', '   '],
    ['no "@"', 'asha.interiors.in'],
    ['null', null],
    ['a number', 42],
    ['a record', { email: 'a@b.in' }],
  ])('is none for %s', (_n, email) => {
    expect(mailtoLink(email)).toBeNull();
  });

  it('holds the address as written, encoded so that nothing can add fields or lines', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 30 }), fc.string({ maxLength: 30 }), (a, b) => {
        const email = `${a}@${b}`;
        const link = mailtoLink(email);
        expect(link).not.toBeNull();
        const rest = (link as string).slice('mailto:'.length);
        expect(link!.startsWith('mailto:')).toBe(true);
        expect(rest).not.toMatch(/[\s?&#;=,]/);
        expect(decodeURIComponent(rest)).toBe(email.trim());
        expect(isOpenableAddress(link!)).toBe(true);
      }),
    );
  });

  // encodeURIComponent throws on a lone surrogate ("\uD800a@b.in" is valid JSON text), and the
  // vendor card builds the link while drawing: the vendor list falls over.
  it.todo('is none, not a throw, for an address that holds a lone surrogate');
});
