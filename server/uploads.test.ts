/**
 * What an upload's sent name and type may do to the stored file and to its download: the name
 * is a label only, the file is kept under a name of our making, and the download's headers come
 * from that name, never from what the phone sent.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs, { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { Writable } from 'node:stream';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { idOf, json, rawForm, startServer, type Session, type TestServer } from './test-support';

/**
 * One entry of the files list in an answer: the address to fetch the content from, the label kept
 * from the sent name, and the type kept from the sent type.
 */
interface FileJson {
  file: string;
  file_file_name: string;
  file_content_type: string;
}

/**
 * A generated name is 32 lowercase hex digits and a single lowercase extension. Both ends are tied
 * down, so a second extension or a further folder does not match; the second group is the
 * extension that the table's rows are checked against.
 */
const STORED = /^\/uploads\/([0-9a-f]{32})\.([a-z0-9]+)$/;

// One server serves the whole group and uploads pile up from test to test, so the checks compare
// the state before and after a request instead of counting on an empty folder.
describe('the name and type an upload is sent with', () => {
  let srv: TestServer;
  let me: Session;
  let sharma: number;
  // The server has to run before anyone can sign in, and the project id is looked up in its store
  // because the forms below send it. The helpers read these variables only when a test runs, by
  // which time this hook has filled them.
  before(async () => {
    srv = await startServer();
    me = await srv.signIn();
    sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
  });
  after(() => srv.close());

  // Sorted, because the order of a folder listing is not something to rely on when two listings
  // are compared.
  const uploads = () => readdirSync(path.join(srv.dataDir, 'uploads')).sort();
  /** A money request with one file, its name given as the Content-Disposition parameter. */
  const sendBill = (disposition: string, type: string, content: Buffer) =>
    srv.request({
      method: 'POST',
      url: '/api/v3/office_tickets',
      session: me,
      ...rawForm([
        { field: 'project_id', value: String(sharma) },
        { field: 'price', value: '250' },
        { field: 'office_ticket_category_id', value: '1' },
        { field: 'description', value: 'Site bill' },
        { field: 'file_length', value: '1' },
        { field: 'file_1', disposition, type, content },
      ]),
    });

  /**
   * [what, the Content-Disposition parameter, the type sent, the type kept, the label kept,
   * extension, served as, shown in place]
   */
  const names: [string, string, string, string, string, string, string, boolean][] = [
    [
      'double quotes in the name',
      'filename="bill \\"final\\".png"',
      'image/png',
      'image/png',
      'bill "final".png',
      'png',
      'image/png',
      true,
    ],
    [
      'a path out of the uploads folder',
      'filename="../../escape.png"',
      'image/png',
      'image/png',
      'escape.png',
      'png',
      'image/png',
      true,
    ],
    [
      'a Windows path',
      "filename*=UTF-8''C%3A%5CUsers%5Csite%5Cphoto.jpg",
      'image/jpeg',
      'image/jpeg',
      'photo.jpg',
      'jpg',
      'image/jpeg',
      true,
    ],
    [
      'a name that is only a parent folder',
      'filename=".."',
      'application/octet-stream',
      'application/octet-stream',
      'file',
      'bin',
      'application/octet-stream',
      false,
    ],
    [
      'a NUL and other control characters',
      "filename*=UTF-8''site%00photo%01%1F%7F.png",
      'image/png',
      'image/png',
      'sitephoto.png',
      'png',
      'image/png',
      true,
    ],
    [
      'a name in Devanagari, its extension in capitals',
      "filename*=UTF-8''%E0%A4%B8%E0%A4%BE%E0%A4%87%E0%A4%9F%20%E0%A4%AB%E0%A4%BC%E0%A5%8B%E0%A4%9F%E0%A5%8B.JPG",
      'image/jpeg',
      'image/jpeg',
      'साइट फ़ोटो.JPG',
      'jpg',
      'image/jpeg',
      true,
    ],
    [
      'a name in UTF-8 as browsers send it',
      'filename="café menu.PDF"',
      'application/pdf',
      'application/pdf',
      'café menu.PDF',
      'pdf',
      'application/pdf',
      true,
    ],
    [
      'a web page',
      'filename="page.html"',
      'text/html',
      'text/html',
      'page.html',
      'bin',
      'application/octet-stream',
      false,
    ],
    [
      'an SVG picture, which can carry script',
      'filename="logo.svg"',
      'image/svg+xml',
      'image/svg+xml',
      'logo.svg',
      'bin',
      'application/octet-stream',
      false,
    ],
    [
      'a picture sent as a web page',
      'filename="photo.png"',
      'text/html',
      'text/html',
      'photo.png',
      'png',
      'image/png',
      true,
    ],
    [
      'a web page named as a picture',
      'filename="photo.png.html"',
      'image/png',
      'image/png',
      'photo.png.html',
      'png',
      'image/png',
      true,
    ],
    [
      'no extension, a text type',
      'filename="notes"',
      'text/plain',
      'text/plain',
      'notes',
      'txt',
      'text/plain; charset=utf-8',
      true,
    ],
    [
      'no extension, a type in capitals',
      'filename="scan"',
      'IMAGE/JPEG',
      'image/jpeg',
      'scan',
      'jpg',
      'image/jpeg',
      true,
    ],
    [
      'a type with parameters',
      'filename="scan"',
      'text/html; charset=utf-8',
      'text/html',
      'scan',
      'bin',
      'application/octet-stream',
      false,
    ],
    [
      'a phone photo',
      'filename="IMG_0001.HEIC"',
      'image/heic',
      'image/heic',
      'IMG_0001.HEIC',
      'heic',
      'image/heic',
      false,
    ],
    [
      'a spreadsheet',
      'filename="cost sheet.csv"',
      'text/csv',
      'text/csv',
      'cost sheet.csv',
      'csv',
      'text/csv; charset=utf-8',
      false,
    ],
    [
      'a drawing',
      'filename="plan.dwg"',
      'application/acad',
      'application/acad',
      'plan.dwg',
      'dwg',
      'application/octet-stream',
      false,
    ],
    [
      'a .jpeg file',
      'filename="photo.jpeg"',
      'application/octet-stream',
      'application/octet-stream',
      'photo.jpeg',
      'jpeg',
      'image/jpeg',
      true,
    ],
    [
      'a .gif file',
      'filename="plan.gif"',
      'application/octet-stream',
      'application/octet-stream',
      'plan.gif',
      'gif',
      'image/gif',
      true,
    ],
    [
      'a .webp file',
      'filename="plan.webp"',
      'application/octet-stream',
      'application/octet-stream',
      'plan.webp',
      'webp',
      'image/webp',
      true,
    ],
    [
      'a .txt file',
      'filename="notes.txt"',
      'application/octet-stream',
      'application/octet-stream',
      'notes.txt',
      'txt',
      'text/plain; charset=utf-8',
      true,
    ],
    [
      'a .xls file',
      'filename="rates.xls"',
      'application/octet-stream',
      'application/octet-stream',
      'rates.xls',
      'xls',
      'application/vnd.ms-excel',
      false,
    ],
    [
      'a .xlsx file',
      'filename="rates.xlsx"',
      'application/octet-stream',
      'application/octet-stream',
      'rates.xlsx',
      'xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      false,
    ],
    [
      'a .doc file',
      'filename="letter.doc"',
      'application/octet-stream',
      'application/octet-stream',
      'letter.doc',
      'doc',
      'application/msword',
      false,
    ],
    [
      'a .docx file',
      'filename="letter.docx"',
      'application/octet-stream',
      'application/octet-stream',
      'letter.docx',
      'docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      false,
    ],
    [
      'a .zip file',
      'filename="drawings.zip"',
      'application/octet-stream',
      'application/octet-stream',
      'drawings.zip',
      'zip',
      'application/zip',
      false,
    ],
    [
      'no extension, image/png',
      'filename="scan"',
      'image/png',
      'image/png',
      'scan',
      'png',
      'image/png',
      true,
    ],
    [
      'no extension, image/gif',
      'filename="scan"',
      'image/gif',
      'image/gif',
      'scan',
      'gif',
      'image/gif',
      true,
    ],
    [
      'no extension, image/webp',
      'filename="scan"',
      'image/webp',
      'image/webp',
      'scan',
      'webp',
      'image/webp',
      true,
    ],
    [
      'no extension, application/pdf',
      'filename="scan"',
      'application/pdf',
      'application/pdf',
      'scan',
      'pdf',
      'application/pdf',
      true,
    ],
    [
      'no extension, text/csv',
      'filename="scan"',
      'text/csv',
      'text/csv',
      'scan',
      'csv',
      'text/csv; charset=utf-8',
      false,
    ],
    [
      'a type of 127 characters',
      'filename="scan"',
      `application/${'x'.repeat(115)}`,
      `application/${'x'.repeat(115)}`,
      'scan',
      'bin',
      'application/octet-stream',
      false,
    ],
    [
      'a type of 128 characters',
      'filename="scan"',
      `application/${'x'.repeat(116)}`,
      'application/octet-stream',
      'scan',
      'bin',
      'application/octet-stream',
      false,
    ],
    [
      'a type without its second half',
      'filename="scan"',
      'image/',
      'application/octet-stream',
      'scan',
      'bin',
      'application/octet-stream',
      false,
    ],
    [
      'a type with a dash before it',
      'filename="scan"',
      '-image/png',
      'application/octet-stream',
      'scan',
      'bin',
      'application/octet-stream',
      false,
    ],
    [
      'a type of three parts',
      'filename="scan"',
      'image/png/x',
      'application/octet-stream',
      'scan',
      'bin',
      'application/octet-stream',
      false,
    ],
    [
      'a type without its first half',
      'filename="scan"',
      '/png',
      'application/octet-stream',
      'scan',
      'bin',
      'application/octet-stream',
      false,
    ],
  ];

  // Each row is sent as a real upload and followed to the end: the JSON answer, the file on disk,
  // then the download.
  for (const [what, disposition, type, keptType, label, ext, served, inline] of names) {
    it(`keeps ${what} as a label and serves the file by a name of its own`, async () => {
      // Random bytes make this upload's content different from that of the earlier ones, so
      // finding them again shows that the right file was stored and served.
      const content = randomBytes(64);
      const before0 = uploads();
      const res = await sendBill(disposition, type, content);
      assert.equal(res.statusCode, 200, res.body);
      const [file] = (json(res) as { files: FileJson[] }).files;
      // The label is the last part of the sent path without its control characters:
      // '../../escape.png' is kept as 'escape.png'. A name with nothing usable left, such as '..',
      // becomes 'file'.
      assert.equal(file.file_file_name, label);
      // The kept type is the sent one in lowercase without parameters. One that is malformed or
      // has 128 characters or more falls back to application/octet-stream; the two long rows sit
      // on either side of that limit, 12 + 115 = 127 and 12 + 116 = 128.
      assert.equal(file.file_content_type, keptType);
      const m = STORED.exec(file.file);
      // A failed match shows the address in the message; the check also tells TypeScript that m is
      // not null for the next line.
      assert.ok(m, file.file);
      // A known extension in the name wins over the type, so 'photo.png' sent as text/html is
      // stored as png. Otherwise the type decides, so 'photo.png.html' sent as image/png also
      // becomes png, and 'page.html' sent as text/html ends up as bin.
      assert.equal(m[2], ext);
      // the only new entry in the uploads folder is the generated name, holding the sent bytes
      const storedName = file.file.slice('/uploads/'.length);
      // Comparing the whole listing catches a leftover temporary file as well as an earlier upload
      // that went missing.
      assert.deepEqual(uploads(), [...before0, storedName].sort());
      assert.deepEqual(readFileSync(path.join(srv.dataDir, 'uploads', storedName)), content);
      // readable by the server's own user only
      assert.equal(statSync(path.join(srv.dataDir, 'uploads', storedName)).mode & 0o777, 0o600);

      const download = await srv.request({ method: 'GET', url: file.file });
      assert.equal(download.statusCode, 200);
      // The raw payload is compared because random bytes would not survive being decoded as text.
      assert.deepEqual(download.rawPayload, content);
      // The served type goes with the stored extension, not with the type kept in the JSON: the
      // picture sent as a web page is listed as text/html and still downloads as image/png.
      assertServedAs(download, served, inline);
    });
  }

  it.todo('cuts a long name between whole characters', async () => {
    const res = await sendBill(`filename="${'😀'.repeat(200)}.png"`, 'image/png', randomBytes(8));
    assert.equal(res.statusCode, 200, res.body);
    const [file] = (json(res) as { files: FileJson[] }).files;
    assert.ok(file.file_file_name.length <= 255);
    assert.ok(!file.file_file_name.includes('\uFFFD'), 'half a character was kept');
  });

  // The sent name has 304 characters, so its own extension lies beyond the limit. The test leaves
  // open how the label ends, but the stored file must still get jpg.
  it('keeps a long name to 255 characters, the file under a name of the usual form', async () => {
    const res = await sendBill(`filename="${'x'.repeat(300)}.jpg"`, 'image/jpeg', randomBytes(8));
    assert.equal(res.statusCode, 200, res.body);
    const [file] = (json(res) as { files: FileJson[] }).files;
    assert.ok(file.file_file_name.length <= 255, String(file.file_file_name.length));
    assert.ok(file.file_file_name.startsWith('xxxx'));
    assert.match(file.file, /^\/uploads\/[0-9a-f]{32}\.jpg$/);
  });

  /** A money request of hand-written parts after its fields. */
  const sendParts = (parts: Parameters<typeof rawForm>[0]) =>
    srv.request({
      method: 'POST',
      url: '/api/v3/office_tickets',
      session: me,
      ...rawForm([
        { field: 'project_id', value: String(sharma) },
        { field: 'price', value: '250' },
        { field: 'office_ticket_category_id', value: '1' },
        { field: 'description', value: 'Site bill' },
        ...parts,
      ]),
    });
  // The name is put between the quotes as it is, so it must not hold a quote itself.
  const bill = (field: string, name: string) => ({
    field,
    disposition: `filename="${name}"`,
    type: 'image/png',
    content: randomBytes(8),
  });

  // The second file comes first in the body, so an answer in order of arrival would fail here.
  it('keeps files sent out of order in the order of their numbers', async () => {
    const res = await sendParts([
      { field: 'file_length', value: '2' },
      bill('file_2', 'second.png'),
      bill('file_1', 'first.png'),
    ]);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(
      (json(res) as { files: FileJson[] }).files.map((f) => f.file_file_name),
      ['first.png', 'second.png'],
    );
  });

  // [file_length as sent with one file, its status]
  const lengths: [string, number][] = [
    ['1', 200],
    [' 1 ', 200],
    ['0x1', 400],
    ['+1', 400],
    ['1.0', 400],
  ];
  // Number() would read each of the refused texts as 1, so these rows need a stricter reading:
  // plain digits, with blanks around them allowed. The file sent along is the same kind in every
  // row, which leaves file_length alone to decide the status.
  for (const [declared, status] of lengths) {
    it(`answers a file_length of ${JSON.stringify(declared)} with one file with ${status}`, async () => {
      const before0 = srv.snapshot();
      const res = await sendParts([
        { field: 'file_length', value: declared },
        bill('file_1', 'bill.png'),
      ]);
      assert.equal(res.statusCode, status, res.body);
      // A refusal must leave the server's state as it was; an accepted request changes it, so the
      // comparison is skipped for those rows.
      if (status !== 200) assert.equal(srv.snapshot(), before0);
    });
  }

  it('stores the same name sent twice as two files', async () => {
    const sent = [randomBytes(16), randomBytes(16)];
    const urls: string[] = [];
    // The uploads run one after the other, so the addresses are collected in the order of the sent
    // contents and can be matched by index below.
    for (const content of sent) {
      const res = await sendBill('filename="bill.png"', 'image/png', content);
      assert.equal(res.statusCode, 200, res.body);
      urls.push((json(res) as { files: FileJson[] }).files[0].file);
    }
    assert.notEqual(urls[0], urls[1]);
    // Different addresses alone would not show that both contents survived, so each one is fetched
    // and compared with what was sent for it.
    for (const [i, url] of urls.entries()) {
      assert.deepEqual((await srv.request({ method: 'GET', url })).rawPayload, sent[i]);
    }
  });

  // The mock replaces createWriteStream on the fs object itself, so it takes effect only for
  // server code that calls the function through that object. A reference taken earlier would still
  // write to the real disk.
  it('answers a disk that fills up mid-upload as its own fault, keeping nothing', async (t) => {
    const before0 = srv.snapshot();
    // the file is begun, then the disk has no room for the rest
    t.mock.method(fs, 'createWriteStream', (target: string) => {
      // A real partial file is put on disk so that there is something to clean up; a stream that
      // merely failed would leave nothing behind whatever the server did.
      writeFileSync(target, 'the first bytes');
      const full = new Writable({
        write(_chunk, _enc, done) {
          // Passing the error to done makes the stream fail as a real one does, on the first
          // chunk. The code property is what Node sets on its own error for a full disk.
          done(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }));
        },
      });
      return full;
    });
    const res = await sendBill('filename="bill.png"', 'image/png', randomBytes(64));
    // The real function is back before anything is checked, so nothing from here on can meet the
    // failing stream.
    t.mock.restoreAll();
    // The request was well formed, so the status has to be a server error and not one of the 400s.
    assert.equal(res.statusCode, 500, res.body);
    // The fallback to an empty text matters: String(undefined) is 'undefined', which would pass as
    // a message. This way a missing, null or blank error fails the check.
    assert.notEqual(String((json(res) as { error?: unknown }).error ?? '').trim(), '');
    assert.equal(srv.snapshot(), before0);
  });

  it('lists a file whose content is gone under the placeholder address', async () => {
    const res = await sendBill('filename="bill.png"', 'image/png', randomBytes(16));
    assert.equal(res.statusCode, 200, res.body);
    const { id } = json(res) as { id: number };
    // Only the stored name is cleared; the row and its label stay. The owner type is part of the
    // condition because the table also holds files of other kinds of owner, whose ids may be the
    // same number.
    srv.store.run(
      "UPDATE stored_files SET stored_name = NULL WHERE owner_type = 'OfficeTicket' AND owner_id = ?",
      id,
    );
    const list = await srv.request({
      method: 'GET',
      url: `/api/v3/office_tickets?project_id=${sharma}`,
      session: me,
    });
    // The project's list also holds tickets made by earlier tests, so this one is picked out by
    // the id from its own answer.
    const ticket = (json(list) as { id: number; files: FileJson[] }[]).find((x) => x.id === id);
    // If the ticket is not in the list, the optional chaining gives undefined, and the comparison
    // fails with a readable difference.
    assert.deepEqual(
      ticket?.files.map((f) => f.file),
      ['/images/original/missing.png'],
    );
  });

  // Decoded, %0D%0A is a carriage return and line feed, so the rest of the name would read as a
  // header line of its own. Other control characters are dropped from the label, as the table
  // above shows, but a line break refuses the whole request.
  it('refuses a file whose name holds a line break, keeping nothing', async () => {
    const before0 = srv.snapshot();
    const res = await sendBill(
      "filename*=UTF-8''bill%0D%0AContent-Type%3A%20text%2Fhtml.png",
      'image/png',
      randomBytes(8),
    );
    assert.equal(res.statusCode, 400, res.body);
    assert.equal(typeof (json(res) as { error?: unknown }).error, 'string');
    assert.equal(srv.snapshot(), before0);
  });
});

/** The download's own headers: its type, whether it opens in place, and that it never runs. */
function assertServedAs(res: LightMyRequestResponse, type: string, inline: boolean): void {
  // The match is exact, so the charset of the text types counts too.
  assert.equal(res.headers['content-type'], type);
  // With nosniff the browser keeps to the declared type instead of guessing one from the content.
  assert.equal(res.headers['x-content-type-options'], 'nosniff');
  // A file shown in place has no such header at all; the others carry a bare 'attachment', without
  // a file name.
  assert.equal(res.headers['content-disposition'], inline ? undefined : 'attachment');
  // Only the user's own browser may keep a copy, not a shared cache, and for 86400 seconds, which
  // is one day.
  assert.equal(res.headers['cache-control'], 'private, max-age=86400');
  // a browser's PDF viewer does not run in a sandbox; nothing else may run as a page here
  const policy = res.headers['content-security-policy'];
  // A PDF must come without any policy. For the other types a missing header fails too, since
  // String(undefined) does not match the pattern.
  if (type === 'application/pdf') assert.equal(policy, undefined);
  else assert.match(String(policy), /default-src 'none'.*sandbox/);
}

describe('the stored-file address', () => {
  let srv: TestServer;
  // Sixteen bytes give 32 hex digits, the length of a generated name, so a refusal below comes
  // from what is wrong with the rest of the name and not from its stem.
  const hex = () => randomBytes(16).toString('hex');
  const outside = `${hex()}.png`;
  const upper = `${hex().toUpperCase()}.PNG`;
  const doubled = `${hex()}.png.html`;
  const unknownKind = `${hex()}.exe`;
  before(async () => {
    srv = await startServer();
    // files that the address must never reach, or must not serve as what their name says
    writeFileSync(path.join(srv.dataDir, outside), 'outside the uploads folder');
    // These files really exist in the uploads folder, so a 404 for the first two shows that the
    // address was refused, not that there was nothing to find. Their content is a script, which
    // would run if one were served as a page.
    for (const name of [upper, doubled, unknownKind]) {
      writeFileSync(path.join(srv.dataDir, 'uploads', name), '<script>alert(1)</script>');
    }
  });
  after(() => srv.close());

  // A URL parser resolves a plain '../' away before a handler sees it. Written as %2F, the slash
  // stays inside the segment and the parent step reaches the server.
  const refused: [string, string][] = [
    ['a file beside the uploads folder', `/uploads/..%2F${outside}`],
    ['a name in capitals', `/uploads/${upper}`],
    ['a name with a second extension', `/uploads/${doubled}`],
    ['the database', '/uploads/..%2Foffice.sqlite'],
    ['a name with a NUL', `/uploads/${hex()}.png%00`],
  ];
  for (const [what, url] of refused) {
    it(`does not serve ${what}`, async () => {
      const res = await srv.request({ method: 'GET', url });
      assert.equal(res.statusCode, 404, res.body);
      assert.notEqual(String((json(res) as { error?: unknown }).error ?? '').trim(), '');
    });
  }
  // Here the name itself is acceptable, so the 404 has to come from the missing file; it must be
  // answered like a refused name and not as a server error.
  it('does not serve a name of the usual form that holds no file', async () => {
    const res = await srv.request({ method: 'GET', url: `/uploads/${hex()}.png` });
    assert.equal(res.statusCode, 404, res.body);
    assert.notEqual(String((json(res) as { error?: unknown }).error ?? '').trim(), '');
  });

  // The .exe name fits the usual form of 32 hex digits and one extension, so unlike the doubled
  // one it is found. Its HTML content must then go out as plain bytes to be saved.
  it('serves a stored file of a kind it does not know as a download, never as a page', async () => {
    const res = await srv.request({ method: 'GET', url: `/uploads/${unknownKind}` });
    assert.equal(res.statusCode, 200, res.body);
    assertServedAs(res, 'application/octet-stream', false);
  });
});

describe('removing a snag file', () => {
  let srv: TestServer;
  let me: Session;
  before(async () => {
    srv = await startServer();
    me = await srv.signIn();
  });
  after(() => srv.close());

  /** A file row of a pending snag of this manager's, its stored name as given. */
  const snagFile = (storedName: string) => {
    // The snag is reached through its project's manager, matched by the email the session signed
    // in with. The ordering makes the limit pick the same snag for each call.
    const snag = idOf(
      srv.store,
      `SELECT s.id FROM office_snags s JOIN projects p ON p.id = s.project_id
        JOIN office_users u ON u.id = p.office_user_id
       WHERE s.status = 'pending' AND u.email = ? ORDER BY s.id LIMIT 1`,
      me.uid,
    );
    // The row is written straight into the table, so its stored name can be one that an upload
    // would not produce. No file is created for it, and the insert hands back the row id that the
    // delete request needs.
    return srv.store.insert(
      `INSERT INTO stored_files (owner_type, owner_id, file_name, content_type, byte_size, stored_name, created_at)
       VALUES ('OfficeSnag', ?, 'scratch.png', 'image/png', 0, ?, '2026-03-01T10:00:00.000Z')`,
      snag,
      storedName,
    );
  };
  const remove = (fileId: number) =>
    srv.request({ method: 'DELETE', url: `/api/v1/office_files/${fileId}`, session: me });

  it('goes ahead when its content is already gone', async () => {
    // The name has the usual form but no file stands behind it, so the delete meets a missing file
    // and must still succeed.
    const res = await remove(snagFile(`${randomBytes(16).toString('hex')}.png`));
    assert.equal(res.statusCode, 200, res.body);
  });

  // Joined to the uploads folder, '../kept.txt' leads one step up to exactly the file written
  // here, so a delete that followed the stored name would remove it.
  it('never reaches past the uploads folder, whatever name its row holds', async () => {
    const outside = path.join(srv.dataDir, 'kept.txt');
    writeFileSync(outside, 'not an upload');
    const res = await remove(snagFile('../kept.txt'));
    // The request still succeeds: a stored name that leads elsewhere does not keep the row from
    // being deleted, only the file from being touched.
    assert.equal(res.statusCode, 200, res.body);
    assert.ok(existsSync(outside), 'a file outside the uploads folder was removed');
    // The database lies in the same folder as the kept file, so it is checked as well.
    assert.ok(existsSync(path.join(srv.dataDir, 'office.sqlite')));
  });
});
