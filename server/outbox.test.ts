/**
 * The outbox mails: nothing an account's address or name holds gets into a mail's header, each
 * mail has a file of its own, and the new password of a recovery is in the mail and nowhere else.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { TEST_INSTANT } from './clock';
import { demoAccount } from './demoAccounts';
import { discardMail, readOutbox, writeMail } from './outbox';
import { startServer, type TestServer } from './test-support';

/**
 * `writeMail` joins its header in this order, and `deepEqual` compares names, order and number
 * together. An address line that got through as a line of its own would show as a `Bcc` between
 * `To` and `Subject`.
 */
const HEADER_NAMES = ['From', 'To', 'Subject', 'Date', 'MIME-Version', 'Content-Type'];
const RECOVERY = '/api/v1/office_users/reset_password_and_send_mail';
/**
 * Direct calls and the server's clock share this one instant, so the mails here that use it differ
 * in their file names only by the random part.
 */
const AT = Date.parse(TEST_INSTANT);
/** the instant as it opens a mail's file name */
const STAMP = new Date(AT).toISOString().replace(/[:.]/g, '-');

/** A mail file's header lines, each checked to be one line. */
function headerOf(file: string): { names: string[]; field: (name: string) => string } {
  // The header runs up to the first empty line. If an address could bring in an empty line, the
  // header would end there and the names would stop at `To`.
  const raw = readFileSync(file, 'utf8');
  const lines = raw.slice(0, raw.indexOf('\r\n\r\n')).split('\r\n');
  // The split takes only whole CRLF pairs, so a lone carriage return or line feed is still inside
  // its line here. `JSON.stringify` makes it visible in the failure message.
  for (const l of lines) assert.doesNotMatch(l, /[\r\n]/, JSON.stringify(l));
  const names = lines.map((l) => l.slice(0, l.indexOf(':')));
  return {
    names,
    // The 2 skips the colon and the space: for `To`, the value starts at index 4. A field that is
    // absent reads as an empty string.
    field: (name) => lines.find((l) => l.startsWith(`${name}: `))?.slice(name.length + 2) ?? '',
  };
}

describe('a mail in the outbox', () => {
  let dir: string;
  before(() => {
    // Several tests write into this folder at the same instant, so they look their mail up by its
    // path and not by its place in the list.
    dir = mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  const addresses: [string, string][] = [
    ['a carriage return and line feed', 'site@brenquil.test\r\nBcc: spy@evil.test'],
    ['a line feed alone', 'site@brenquil.test\nBcc: spy@evil.test'],
    ['a carriage return alone', 'site@brenquil.test\rBcc: spy@evil.test'],
    ['an empty line, to start the body early', 'site@brenquil.test\r\n\r\nForged text'],
  ];
  for (const [what, to] of addresses) {
    it(`keeps ${what} in the address out of the header`, () => {
      const file = writeMail(dir, { to, subject: 'Your new password', text: 'Hello' }, AT);
      const header = headerOf(file);
      assert.deepEqual(header.names, HEADER_NAMES);
      assert.equal(header.field('To'), to.replace(/[\r\n]/g, ''));
      // The body must be exactly the given text, so `Forged text` from the last address may not
      // turn up in it either.
      assert.equal(readOutbox(dir).find((m) => m.file === file)?.text, 'Hello');
    });
  }

  it('reads back the mails oldest first, each with its sender, address, subject and text, and nothing else of the folder', () => {
    // The whole list is compared below, so this test needs a folder without the other tests'
    // mails.
    const fresh = mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
    try {
      // written out of order, across New Year at +05:30
      const at = [AT + 2000, Date.parse('2026-12-31T18:30:00.000Z'), AT + 1000];
      // The middle instant is midnight of 1 January 2027 at +05:30, but the file name is stamped
      // in UTC and so still begins with 2026-12-31.
      at.forEach((t, i) =>
        writeMail(fresh, { to: `m${i}@brenquil.test`, subject: `S${i}`, text: `T${i}` }, t),
      );
      writeFileSync(path.join(fresh, 'notes.txt'), 'not a mail');
      // a mail written by hand, without a subject
      writeFileSync(path.join(fresh, 'zz-by-hand.eml'), 'To: h@brenquil.test\r\n\r\nBody\r\n');
      const mails = readOutbox(fresh).map(({ to, subject, text }) => [to, subject, text]);
      // The expected order comes from the instants themselves, so it holds on whichever side of
      // New Year `TEST_INSTANT` lies. Index 2 comes before index 0, as AT + 1000 is earlier than
      // AT + 2000.
      const order = [...at.keys()].sort((a, b) => at[a] - at[b]);
      assert.deepEqual(mails, [
        ...order.map((i) => [`m${i}@brenquil.test`, `S${i}`, `T${i}`]),
        ['h@brenquil.test', '', 'Body'],
      ]);
      // Stamped names begin with the year, so this leaves out `notes.txt` and the mail written by
      // hand, which has no `From`.
      for (const f of readdirSync(fresh).filter((n) => n.startsWith('2'))) {
        // every mail has a sender to answer to
        assert.match(headerOf(path.join(fresh, f)).field('From'), /^[^<]+<[^@>]+@[^>]+>$/);
      }
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  });

  it('discards a mail once, and a mail gone already without a fault', () => {
    const file = writeMail(dir, { to: 'a@brenquil.test', subject: 'S', text: 'x' }, AT);
    discardMail(file);
    assert.ok(!readOutbox(dir).some((m) => m.file === file));
    // `discardMail` removes with `force`, which makes a missing file no error.
    assert.doesNotThrow(() => discardMail(file));
  });

  it('keeps the text in the body, lines ending as mail lines do, header-like lines included', () => {
    // The empty lines become `\r\n\r\n` in the file, the same mark that ends the header.
    // `readOutbox` takes only the first piece as header and joins the others again, so they come
    // back as text.
    const text = 'Hello,\n\nBcc: spy@evil.test\nYour password:\n\n    abc';
    const file = writeMail(dir, { to: 'a@brenquil.test', subject: 'S', text }, AT);
    assert.deepEqual(headerOf(file).names, HEADER_NAMES);
    const raw = readFileSync(file, 'utf8');
    // With every CRLF pair taken out, a line feed that is left would be a bare one.
    assert.doesNotMatch(raw.replace(/\r\n/g, ''), /\n/);
    // The writer adds a line end after the text and the reader trims the end, so a text without
    // trailing space comes back exactly.
    assert.equal(readOutbox(dir).find((m) => m.file === file)?.text, text);
  });

  it('dates each mail by the instant given and writes each to a file of its own, for the owner only', () => {
    const fresh = mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
    try {
      const mail = { to: 'a@brenquil.test', subject: 'S', text: 'x' };
      // the same instant twice: the second never replaces the first
      const files = [writeMail(fresh, mail, AT), writeMail(fresh, mail, AT)];
      assert.notEqual(files[0], files[1]);
      assert.equal(readdirSync(fresh).length, 2);
      for (const file of files) {
        assert.equal(path.dirname(file), fresh);
        assert.match(path.basename(file), new RegExp(`^${STAMP}-[0-9a-f]{8}\\.eml$`));
        // The mask drops the file-type bits of the mode and keeps the permissions.
        assert.equal(statSync(file).mode & 0o777, 0o600);
        // A mail date has whole seconds only, so the milliseconds are cut off before comparing:
        // 1500 would be expected as 1000.
        assert.equal(Date.parse(headerOf(file).field('Date')), Math.floor(AT / 1000) * 1000);
      }
    } finally {
      rmSync(fresh, { recursive: true, force: true });
    }
  });
});

describe('the recovery mail', () => {
  const manager = demoAccount('manager');
  const manager2 = demoAccount('manager2');
  let srv: TestServer;
  let logged = '';
  before(async () => {
    const sink = new Writable({
      write(chunk: Buffer, _enc, done) {
        logged += chunk.toString();
        // The stream hands over its next chunk only after this call; without it the log would stop
        // at the first one.
        done();
      },
    });
    // The lowest level lets even the most detailed log lines reach the sink, so the search for the
    // password covers them too.
    srv = await startServer({ now: () => AT, logger: { level: 'trace', stream: sink } });
  });
  after(() => srv.close());

  // every mail here has the same instant, so the new ones are told by their files
  const outbox = () => readOutbox(srv.app.office.outboxDir);
  const mailsSince = (before: { file: string }[]) =>
    outbox().filter((m) => !before.some((b) => b.file === m.file));
  const recover = (email: string) =>
    srv.request({ method: 'POST', url: RECOVERY, payload: { email } });
  // The password is the line indented by exactly four spaces. The `m` flag lets the pattern match
  // a line inside the text; without such a line the result is undefined.
  const passwordIn = (text: string) => /^ {4}(\S+)$/m.exec(text)?.[1];

  /** What the server writes to stdout and stderr while `work` runs (it still goes out). */
  async function printedDuring(work: () => Promise<unknown>): Promise<string> {
    let printed = '';
    const streams = [process.stdout, process.stderr];
    // The functions are kept without their stream, so the replacement below calls them with the
    // stream as `this`.
    const writes = streams.map((s) => s.write);
    streams.forEach((s, i) => {
      s.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
        printed += chunk.toString();
        return writes[i].call(s, chunk, ...rest);
      }) as typeof s.write;
    });
    try {
      await work();
    } finally {
      // The streams get their own functions back even when `work` throws; otherwise later output
      // would still pass through the replacement.
      streams.forEach((s, i) => (s.write = writes[i]));
    }
    return printed;
  }

  it("goes to the account's own address, however it was typed, with the new password in it only", async () => {
    const before0 = outbox();
    let status = 0;
    const printed = await printedDuring(async () => {
      // Spaces, capitals and a line end surround the address as a user might type it, yet the mail
      // must carry the stored spelling.
      status = (await recover(`  ${manager.email.toUpperCase()}\r\n`)).statusCode;
    });
    assert.equal(status, 200);
    const mails = mailsSince(before0);
    assert.equal(mails.length, 1);
    const [mail] = mails;
    assert.equal(mail.to, manager.email);
    assert.deepEqual(headerOf(mail.file).names, HEADER_NAMES);
    assert.match(path.basename(mail.file), new RegExp(`^${STAMP}-[0-9a-f]{8}\\.eml$`));
    assert.match(mail.text, new RegExp(`^Hello ${manager.name},`));
    const password = passwordIn(mail.text);
    assert.ok(password, mail.text);
    // Twelve characters from an alphabet without l, I, O, 0 and 1, which are easily confused when
    // a password is copied by hand.
    assert.match(password, /^[a-km-zA-HJ-NP-Z2-9]{12}$/);
    assert.ok(!printed.includes(password), 'the new password was printed');
    // Without this check an empty log would let the next assertion pass for nothing.
    assert.ok(logged.length > 0, 'the logger was on');
    assert.ok(!logged.includes(password), 'the new password was logged');
    // Signing in shows that the mailed password is the one the account now has.
    const signIn = await srv.request({
      method: 'POST',
      url: '/office_auth/sign_in',
      payload: { email: manager.email, password },
    });
    assert.equal(signIn.statusCode, 200, signIn.body);
  });

  it('writes two recoveries at the same instant to two mails, one password holding', async () => {
    const before0 = outbox();
    for (let i = 0; i < 2; i++) assert.equal((await recover(manager2.email)).statusCode, 200);
    const mails = mailsSince(before0);
    assert.equal(mails.length, 2);
    const passwords = mails.map((m) => passwordIn(m.text));
    assert.notEqual(passwords[0], passwords[1]);
    // the files sort by their instant only, the same for both: one password holds
    const works = await Promise.all(
      passwords.map(async (password) => {
        const res = await srv.request({
          method: 'POST',
          url: '/office_auth/sign_in',
          payload: { email: manager2.email, password },
        });
        return res.statusCode;
      }),
    );
    // Sorting makes the check independent of which mail is listed first: 401 and 200 in either
    // order become 200 and 401.
    assert.deepEqual([...works].sort(), [200, 401]);
  });

  it('keeps a line break in an address that matches no account out of every mail', async () => {
    const before0 = outbox();
    // The answer is 200 here as for a known account, so only the unchanged outbox tells that
    // nothing was sent.
    const res = await recover(`${manager.email}\r\nBcc: spy@evil.test`);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(mailsSince(before0), []);
  });

  it("keeps a line break in an account's stored name or address out of the header", async () => {
    const email = `${manager2.email}\nBcc: spy@evil.test`;
    // The values go straight into the database, so the test depends on the mail's own handling of
    // them and not on any check at a route. It changes `manager2` for good and has to stay after
    // the test that signs that account in.
    srv.store.run(
      'UPDATE office_users SET name = ?, email = ? WHERE email = ?',
      'Farhan\r\nBcc: spy@evil.test\r\n\r\nForged',
      email,
      manager2.email,
    );
    const before0 = outbox();
    assert.equal((await recover(email)).statusCode, 200);
    const mails = mailsSince(before0);
    assert.equal(mails.length, 1);
    assert.deepEqual(headerOf(mails[0].file).names, HEADER_NAMES);
    assert.equal(mails[0].to, email.replace(/[\r\n]/g, ''));
    assert.ok(passwordIn(mails[0].text));
  });
});
