import { containsAfterFirst, fileKindByAddress, fileKindByType, storedFileUrl } from './fileKind';

describe('file kind by MIME type', () => {
  it.each([
    ['image/jpeg', 'image'],
    ['image/png', 'image'],
    // Only the two picture types get a thumbnail.
    ['image/gif', 'unknown'],
    ['image/webp', 'unknown'],
    ['image/PNG', 'unknown'],
    ['application/pdf', 'pdf'],
    // Spreadsheets are tested before word-processor files, whose word "document" this type holds.
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'spreadsheet'],
    ['application/vnd.ms-excel', 'unknown'],
    ['application/xls', 'spreadsheet'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'document'],
    ['text/plain', 'document'],
    ['application/msword', 'unknown'],
    // A word at the very start does not count: "text/csv" holds "text" only at position 0.
    ['text/csv', 'unknown'],
    ['pdf', 'unknown'],
    ['xpdf', 'pdf'],
    ['application/PDF', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('%p is %s', (type, kind) => {
    expect(fileKindByType(type)).toBe(kind);
  });
});

describe('file kind by address', () => {
  it.each([
    // the address the server gives a file it holds no content for
    ['/images/original/missing.png', 'missing'],
    // No address at all has nothing to show either.
    [null, 'missing'],
    ['', 'missing'],
    ['https://cdn.example.test/a/site.jpg', 'image'],
    ['/system/files/plan.jpeg', 'image'],
    ['/uploads/scan.png', 'image'],
    // Upper-case extensions are not pictures; they go on to the other tests.
    ['/uploads/SITE.JPG', 'unknown'],
    ['/uploads/REPORT.PDF', 'unknown'],
    // "png" anywhere after the first character, even in a folder name, makes a picture.
    ['/png_exports/report.pdf', 'image'],
    ['png/report.pdf', 'pdf'],
    ['/images/original/missing.png?x=1', 'image'],
    ['/files/budget.xlsx', 'spreadsheet'],
    ['/files/budget.xls', 'spreadsheet'],
    ['/files/notes.txt', 'unknown'],
    ['/files/plain-notes', 'document'],
    ['/files/contract.docx', 'unknown'],
    ['/files/contract_document.bin', 'document'],
    ['/files/drawing.dwg', 'unknown'],
  ])('%p is %s', (address, kind) => {
    expect(fileKindByAddress(address)).toBe(kind);
  });
});

describe('the search after the first character', () => {
  it.each([
    ['pdfpdf', 'pdf', true],
    ['pdf', 'pdf', false],
    ['apdf', 'pdf', true],
    ['PDF', 'pdf', false],
  ])('%p contains %p after its first character: %p', (text, word, found) => {
    expect(containsAfterFirst(text, word)).toBe(found);
  });
});

describe('stored file address', () => {
  const base = 'https://office.example.test';
  it.each([
    ['https://cdn.example.test/f/a.pdf', 'https://cdn.example.test/f/a.pdf'],
    ['/system/f/a.pdf', 'https://office.example.test/system/f/a.pdf'],
    ['system/f/a.pdf', 'https://office.example.test/system/f/a.pdf'],
    [' /system/f/a.pdf ', 'https://office.example.test/system/f/a.pdf'],
    ['http://192.168.1.20:4000/f/a.pdf', 'http://192.168.1.20:4000/f/a.pdf'],
    ['system/f/v2:a.pdf', 'https://office.example.test/system/f/v2:a.pdf'],
    // Only web addresses are handed to the phone.
    ['javascript:alert(1)', null],
    ['javascript:location="https://evil.test"', null],
    // A blank is no part of an address as sent, even with a web address after it.
    ['https://cdn.example.test/f/a b.pdf', null],
    ['/system/f/a b.pdf', null],
    ['/system/f/a b.pdf?from=https://cdn.example.test', null],
    ['file:///data/a.pdf', null],
    ['tel:12345', null],
    ['', null],
    [null, null],
  ])('%p opens as %p', (address, url) => {
    expect(storedFileUrl(address, base)).toBe(url);
  });

  it.each([
    [
      'plain HTTP on the office network',
      'http://192.168.1.20:4000',
      'http://192.168.1.20:4000/f/a.pdf',
    ],
    [
      'with a slash after it',
      'https://office.example.test/',
      'https://office.example.test/f/a.pdf',
    ],
    [
      'with slashes after it',
      'https://office.example.test//',
      'https://office.example.test/f/a.pdf',
    ],
  ])('puts a server path under a base address %s', (_n, officeBase, url) => {
    expect(storedFileUrl('/f/a.pdf', officeBase)).toBe(url);
  });

  it('gives nothing for a server path when no base address is configured', () => {
    expect(storedFileUrl('/system/f/a.pdf', '')).toBeNull();
    expect(storedFileUrl('https://cdn.example.test/a.pdf', '')).toBe(
      'https://cdn.example.test/a.pdf',
    );
  });
});
