/**
 * The server's limits at their edges: a body or a file one byte under, at and over its cap, a
 * connection that goes quiet, and each rate limit at its default, one over, and after its window.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import type { Limits } from './context';
import { demoAccount } from './demoAccounts';
import { APPROVAL_BODY_LIMIT, MAX_INVOICE_TEXT } from './routes/milestones';
import { startOfficeServer } from './start';
import {
  idOf,
  json,
  PNG_BYTES,
  startServer,
  uploadForm,
  type Session,
  type TestServer,
} from './test-support';

const MB = 1024 * 1024;
const SIGN_IN = '/office_auth/sign_in';
const RECOVERY = '/api/v1/office_users/reset_password_and_send_mail';
const manager = demoAccount('manager');
const manager2 = demoAccount('manager2');

/**
 * Each refusal checked here must carry a JSON body whose `error` is a string, whatever the status.
 * The failure message quotes just the first 200 characters of the body, so that a long answer
 * doesn't flood the test output.
 */
function assertRefused(res: LightMyRequestResponse, status: number, what = ''): void {
  assert.equal(res.statusCode, status, `${what}: ${res.body.slice(0, 200)}`);
  assert.equal(typeof (json(res) as { error?: unknown }).error, 'string', what);
}

/** A JSON text of exactly `bytes` bytes: the object with a padding member filling it up. */
function jsonOfLength(fields: Record<string, unknown>, bytes: number): string {
  // The bare text already includes the padding key and its empty quotes, so only the filler is
  // left to add. Each 'x' is one byte and needs no JSON escape. With `{ a: 1 }` the bare text is
  // 20 characters, and a target of 25 bytes adds five.
  const bare = JSON.stringify({ ...fields, padding: '' });
  // A target shorter than the bare text would hand `repeat` a negative count, which throws. The
  // byte count checked at the end also catches a field with non-ASCII text, where the string's
  // length and its bytes differ.
  assert.ok(bare.length <= bytes);
  const text = JSON.stringify({ ...fields, padding: 'x'.repeat(bytes - bare.length) });
  assert.equal(Buffer.byteLength(text), bytes);
  return text;
}

describe('upload and body sizes', () => {
  let srv: TestServer;
  let me: Session;
  // Filled in by the before hook, which runs after the tables below are built. The rows therefore
  // hold functions that build their form or body inside the test; read any earlier, this would
  // still be undefined. It also means a 20 MB buffer is allocated only when its own test runs.
  let rao: number;
  before(async () => {
    srv = await startServer();
    me = await srv.signIn();
    rao = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Rao Penthouse'");
  });
  after(() => srv.close());

  // Reads the folder afresh at each call, so one call before a request and one after it can be
  // compared.
  const uploads = () => readdirSync(path.join(srv.dataDir, 'uploads'));
  const image = (i: number, content: Buffer = PNG_BYTES) => ({
    name: `photo-${i}.png`,
    type: 'image/png',
    content,
  });
  const update = (form: FormData) =>
    srv.request({
      method: 'POST',
      url: '/api/v3/office_updates',
      session: me,
      payload: form,
    });
  const aboutRao = { updateable_type: 'Project', remark: 'Site photos' };

  // [what, the form, status, the limit a refusal names]; a refused form keeps none of its files
  const forms: [string, () => FormData, number, RegExp?][] = [
    [
      'a file of exactly 20 MB',
      () => uploadForm({ ...aboutRao, updateable_id: rao }, [image(1, Buffer.alloc(20 * MB, 7))]),
      200,
    ],
    [
      'a file one byte over 20 MB, after one that fits',
      () =>
        uploadForm({ ...aboutRao, updateable_id: rao }, [
          image(1),
          image(2, Buffer.alloc(20 * MB + 1, 7)),
        ]),
      413,
      /\b20 MB\b/,
    ],
    [
      'twenty files',
      () =>
        uploadForm(
          { ...aboutRao, updateable_id: rao },
          Array.from({ length: 20 }, (_, i) => image(i + 1)),
        ),
      200,
    ],
    [
      'twenty-one files',
      () =>
        uploadForm(
          { ...aboutRao, updateable_id: rao },
          Array.from({ length: 21 }, (_, i) => image(i + 1)),
        ),
      413,
      /\b20 files\b/,
    ],
    [
      'two hundred and one text fields',
      () => {
        const extra = Object.fromEntries(Array.from({ length: 198 }, (_, i) => [`note_${i}`, 'x']));
        // with updateable_id, its type, the remark and file_length: 202
        return uploadForm({ ...aboutRao, updateable_id: rao, ...extra });
      },
      413,
    ],
  ];
  for (const [what, form, status, limit] of forms) {
    it(`answers ${what} with ${status}`, async () => {
      // Taken before the form goes out, since the refused rows compare it with the state
      // afterwards. In the row of one byte over 20 MB, the first file fits on its own and must
      // still leave no trace here.
      const before0 = srv.snapshot();
      const files = uploads().length;
      const sent = form();
      const res = await update(sent);
      if (status !== 200) {
        assertRefused(res, status, what);
        // The row with too many text fields gives no pattern, so it is checked for its status and
        // the shape of its answer alone.
        if (limit) assert.match((json(res) as { error: string }).error, limit);
        assert.equal(srv.snapshot(), before0);
        return;
      }
      assert.equal(res.statusCode, 200, res.body);
      const kept = (json(res) as { files: { file: string; file_file_size: number }[] }).files;
      // The expected sizes come from the form that was sent: text fields are strings and drop out,
      // files are Blobs and stay in the order they were added. The 20 MB row gives [20971520], and
      // the row of twenty files gives twenty equal sizes. Comparing the lists in order also shows
      // that no file was swapped or dropped.
      const sizes = [...sent.values()].filter((v) => v instanceof Blob).map((f) => f.size);
      assert.deepEqual(
        kept.map((f) => f.file_file_size),
        sizes,
      );
      // each stored whole, none left out
      assert.deepEqual(
        kept.map((f) => statSync(path.join(srv.dataDir, f.file)).size),
        sizes,
      );
      // Counted as a difference because the tests of this suite share one data folder, where files
      // from an earlier accepted form are still lying.
      assert.equal(uploads().length, files + sizes.length);
    });
  }

  const signInBody = { email: manager.email, password: manager.password };
  // [what, route, a JSON body of this many bytes, status]
  const bodies: [string, { method: 'POST' | 'PATCH'; url: string }, () => string, number][] = [
    [
      'a sign-in of exactly 1 MB',
      { method: 'POST', url: SIGN_IN },
      () => jsonOfLength(signInBody, MB),
      200,
    ],
    [
      'a sign-in one byte over 1 MB',
      { method: 'POST', url: SIGN_IN },
      () => jsonOfLength(signInBody, MB + 1),
      413,
    ],
    [
      'a visit one byte over 1 MB',
      { method: 'POST', url: '/api/v3/office_visits' },
      () => jsonOfLength({ project_id: rao }, MB + 1),
      413,
    ],
    [
      // read and answered by the route: the milestone is unknown
      'an approval of exactly its limit',
      {
        method: 'PATCH',
        url: '/api/v1/project_vendor_milestones/99999/mobile_pm_approve_or_reject?status=pm_approved',
      },
      () => jsonOfLength({ performa_invoice_files: [] }, APPROVAL_BODY_LIMIT),
      404,
    ],
    [
      'an approval one byte over its limit',
      {
        method: 'PATCH',
        url: '/api/v1/project_vendor_milestones/99999/mobile_pm_approve_or_reject?status=pm_approved',
      },
      () => jsonOfLength({ performa_invoice_files: [] }, APPROVAL_BODY_LIMIT + 1),
      413,
    ],
  ];
  // The payload is a finished string, as serializing it again would change its length, so the
  // content type is stated by hand.
  for (const [what, route, body, status] of bodies) {
    it(`answers ${what} with ${status}`, async () => {
      const res = await srv.request({
        ...route,
        session: me,
        headers: { 'content-type': 'application/json' },
        payload: body(),
      });
      // The 404 row goes through the refusal check too. Its status shows that a body of exactly
      // the limit got past the size check and reached the route, while one more byte ends in 413
      // for the same URL.
      if (status === 200) assert.equal(res.statusCode, 200, res.body.slice(0, 200));
      else assertRefused(res, status, what);
      // in the server's own words, which the app shows as they are
      if (status === 413) {
        assert.equal((json(res) as { error: string }).error, 'The request body is too large');
      }
    });
  }

  it('takes an invoice of exactly the cap and stores all of it', async () => {
    // Found by vendor and milestone type rather than by a fixed id, so the test depends on the
    // seeded rows and not on their order of insertion. The milestone must have at least two
    // purchase orders, as both of the first two are invoiced below.
    const milestone = idOf(
      srv.store,
      `SELECT m.id FROM project_vendor_milestones m JOIN vendors v ON v.id = m.vendor_id
        WHERE v.name = 'Brightline Electricals' AND m.milestone_type = 'percent_50_completion'`,
    );
    // Sorted by id so that `orders[0]` names the same order in the request and in the query for
    // the stored file.
    const orders = srv.store.all<{ id: number }>(
      'SELECT id FROM milestone_purchase_orders WHERE milestone_id = ? ORDER BY id',
      milestone,
    );
    const prefix = 'data:image/jpeg;base64,';
    // The cap counts the whole text, prefix included, so the 23 characters of the prefix are taken
    // off the filler. 'A' is a valid base64 character, which lets the text decode without any of
    // it being skipped.
    const atCap = `${prefix}${'A'.repeat(MAX_INVOICE_TEXT - prefix.length)}`;
    const invoice = (poId: number, attachment: string) => ({
      po_id: poId,
      invoice_number: `INV-${poId}`,
      invoice_date: '04-01-2027',
      attachment_file_file_name: 'invoice.jpg',
      attachment_file: attachment,
    });
    // The large invoice travels with a small second one, so a 200 also shows that the body limit
    // of an approval leaves room for more than a single invoice at the cap.
    const res = await srv.request({
      method: 'PATCH',
      url: `/api/v1/project_vendor_milestones/${milestone}/mobile_pm_approve_or_reject?status=pm_approved`,
      session: me,
      payload: {
        performa_invoice_files: [
          invoice(orders[0].id, atCap),
          invoice(orders[1].id, `data:image/png;base64,${PNG_BYTES.toString('base64')}`),
        ],
      },
    });
    assert.equal(res.statusCode, 200, res.body.slice(0, 200));
    const stored = srv.store.get<{ byte_size: number; stored_name: string }>(
      `SELECT f.byte_size, f.stored_name FROM stored_files f
         JOIN performa_invoices i ON f.owner_type = 'PerformaInvoice' AND f.owner_id = i.id
        WHERE i.purchase_order_id = ?`,
      orders[0].id,
    );
    // Four base64 characters carry three bytes, and an incomplete group at the end is rounded
    // down: 8 characters give 6 bytes, 10 give 7. The filler has no '=' signs, so no correction
    // for padding is needed.
    const decoded = Math.floor(((MAX_INVOICE_TEXT - prefix.length) * 3) / 4);
    // A missing row fails here as well, because undefined is not the expected number. The recorded
    // size and the file on disk are checked separately: a file cut short while being written could
    // still have the right size in its row.
    assert.equal(stored?.byte_size, decoded);
    assert.equal(statSync(path.join(srv.dataDir, 'uploads', stored.stored_name)).size, decoded);
  });
});

/**
 * Writes `head`, then a byte every `gapMs` (never, when gapMs is null), and tells what came
 * back and when the server closed the connection (null if it stayed open for `forMs`).
 */
function hold(
  port: number,
  head: string,
  gapMs: number | null,
  forMs: number,
): Promise<{ answer: string; closedAfterMs: number | null }> {
  // The promise has no reject path: a refused or broken connection also ends in a result, and the
  // caller's assertions judge it.
  return new Promise((resolve) => {
    // The count starts before the connection is made, so the measured time includes connecting and
    // can't fall short of the time the server itself waited.
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let ticker: NodeJS.Timeout | undefined;
    // Destroying the socket raises 'close', which calls this a second time. That does no harm: a
    // settled promise ignores further results and clearing a timer twice has no effect. When no
    // ticker was started, clearing undefined does nothing either.
    const finish = (closedAfterMs: number | null) => {
      clearInterval(ticker);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ answer, closedAfterMs });
    };
    const giveUp = setTimeout(() => finish(null), forMs);
    socket.on('data', (d: Buffer) => (answer += d.toString()));
    // Node throws an 'error' event that has no listener, and a write to a connection the server
    // has just closed can raise one. It is swallowed here because 'close' follows it and delivers
    // the result.
    socket.on('error', () => undefined);
    socket.on('close', () => finish(Date.now() - started));
    // The ticker starts only once connected, so the head goes out before the first extra byte.
    socket.on('connect', () => {
      socket.write(head);
      if (gapMs !== null) ticker = setInterval(() => socket.write('a'), gapMs);
    });
  });
}

describe('a connection that goes quiet', () => {
  it('is closed after the idle deadline, while one trickling on is held to the request deadline', async () => {
    // The numbers depend on each other. The trickle's gap of 100 ms must stay well under the idle
    // deadline, so that only the request deadline can end it, and the request deadline must lie
    // well past the idle one, so that the two closings can be told apart. Both must fit in the
    // 4000 ms that `hold` waits.
    const idle = 400;
    const request = 1200;
    const running = await startOfficeServer({
      limits: {
        // the head arrives at once; its deadline only sets how often node looks at the others
        headersTimeoutMs: 1000,
        bodyTimeoutMs: 10_000,
        requestTimeoutMs: request,
        idleTimeoutMs: idle,
      },
    });
    try {
      const port = Number(new URL(running.url).port);
      // A real sign-in over HTTP, as the raw sockets below have to send the session headers
      // themselves.
      const signedIn = await fetch(`${running.url}${SIGN_IN}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: manager.email, password: manager.password }),
      });
      // Joined into header lines that each end in CRLF, ready to be placed in the middle of the
      // hand-written head.
      const session = ['access-token', 'client', 'uid']
        .map((h) => `${h}: ${signedIn.headers.get(h)}\r\n`)
        .join('');
      // an upload: no body deadline of its own, only the request's and the idle one
      const head = `POST /api/v3/office_updates HTTP/1.1\r\nHost: x\r\n${session}Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000\r\n\r\n--b\r\nContent-Disposition: form-data; name="remark"\r\n\r\n`;
      // Both connections run side by side against the same server. At one byte each 100 ms for at
      // most 4 s, the trickling one adds about 40 bytes to a stated length of 5000, so its body
      // can't be completed and only a deadline can end it.
      const [quiet, trickling] = await Promise.all([
        hold(port, head, null, 4000),
        hold(port, head, 100, 4000),
      ]);
      assert.ok(quiet.closedAfterMs !== null, 'the quiet connection was never closed');
      assert.ok(quiet.closedAfterMs >= idle, `quiet: closed after ${quiet.closedAfterMs} ms`);
      // Closing before the request deadline proves that the idle deadline did it. For the
      // trickling connection only a lower bound is set, since node looks at the request deadline
      // at intervals and may close somewhat after it.
      assert.ok(quiet.closedAfterMs < request, `quiet: closed after ${quiet.closedAfterMs} ms`);
      assert.ok(trickling.closedAfterMs !== null, 'the trickling connection was never closed');
      assert.ok(
        trickling.closedAfterMs >= request,
        `trickling: closed after ${trickling.closedAfterMs} ms`,
      );
      assert.match(trickling.answer, /^HTTP\/1\.1 408/, trickling.answer);
    } finally {
      await running.close();
    }
  });
});

/**
 * The remote address picks which per-address count an attempt falls under. Tests that share a
 * server each use a range of their own, so none of them uses up the allowance of another.
 */
const signInFrom = (srv: TestServer, ip: string, payload: object) =>
  srv.request({ method: 'POST', url: SIGN_IN, remoteAddress: ip, payload });
const recoverFrom = (srv: TestServer, ip: string, payload: object) =>
  srv.request({ method: 'POST', url: RECOVERY, remoteAddress: ip, payload });

/** A refusal for a used-up limit, with a Retry-After within (`low`, `high`] seconds. */
function assertHeld(res: LightMyRequestResponse, low: number, high: number, what: string): void {
  assertRefused(res, 429, what);
  // A missing header turns into NaN, for which both comparisons are false, so a refusal without
  // Retry-After fails too. With bounds of 14 and 15 minutes, whole values from 841 to 900 pass.
  const wait = Number(res.headers['retry-after']);
  assert.ok(wait > low && wait <= high, `${what}: Retry-After ${res.headers['retry-after']}`);
}

describe('the rate limits at their defaults', () => {
  // One server serves the whole suite and its counts carry over from test to test. A new test
  // needs addresses and accounts that no other test here has used up.
  let srv: TestServer;
  before(async () => {
    srv = await startServer();
  });
  after(() => srv.close());

  it('takes 60 sign-in attempts a minute from one address, not the 61st', async () => {
    // a body without an address is refused before any hashing, yet counts for its address
    for (let i = 1; i <= 60; i++) {
      assert.equal((await signInFrom(srv, '10.9.0.1', {})).statusCode, 400, `attempt ${i}`);
    }
    assertHeld(await signInFrom(srv, '10.9.0.1', {}), 0, 60, 'the 61st');
    // Shows that the count belongs to the address and not to the route as a whole.
    assert.equal((await signInFrom(srv, '10.9.0.2', {})).statusCode, 400, 'another address');
  });

  it('holds nothing else back: an office behind one address makes its thousands of requests', async () => {
    const session = await srv.signIn();
    // One address and one session send far more requests than the 60 a minute allowed for
    // sign-ins, and each must be answered with 200.
    for (let i = 1; i <= 1100; i++) {
      const res = await srv.request({
        method: 'GET',
        url: '/api/v3/office_projects',
        remoteAddress: '10.9.9.1',
        session,
      });
      assert.equal(res.statusCode, 200, `request ${i}`);
    }
  });

  it('takes 10 failed sign-ins of one account in 15 minutes, then holds even the right password', async () => {
    // Every failure comes from a new address, so each address count stands at one and only the
    // account's count reaches ten. From a single address the test could not tell which of the two
    // limits was counting.
    for (let i = 1; i <= 10; i++) {
      const res = await signInFrom(srv, `10.9.1.${i}`, {
        email: manager2.email,
        password: `guess-${i}`,
      });
      assert.equal(res.statusCode, 401, `failure ${i}`);
    }
    // The eleventh attempt also comes from a fresh address and carries the right password, so only
    // the account's failures can hold it back. This account stays held on the shared server
    // afterwards.
    const held = await signInFrom(srv, '10.9.1.11', {
      email: manager2.email,
      password: manager2.password,
    });
    assertHeld(held, 14 * 60, 15 * 60, 'the 11th');
    // A held sign-in must not hand out a session along with its refusal.
    assert.equal(held.headers['access-token'], undefined);
  });

  it('takes 10 password recoveries in 15 minutes from one address, not the 11th', async () => {
    for (let i = 1; i <= 10; i++) {
      assert.equal((await recoverFrom(srv, '10.9.2.1', {})).statusCode, 400, `recovery ${i}`);
    }
    const held = await recoverFrom(srv, '10.9.2.1', {});
    assertHeld(held, 14 * 60, 15 * 60, 'the 11th');
    // the refusal names what was held back
    assert.match(String((json(held) as { error?: unknown }).error), /password recoveries/);
  });

  it('takes 5 recoveries of one e-mail address an hour, not the 6th', async () => {
    const email = 'nobody@brenquil.test';
    // A new address for each request keeps the limit of 10 per address out of play, so the sixth
    // refusal can only come from the count kept for the e-mail address.
    for (let i = 1; i <= 5; i++) {
      assert.equal((await recoverFrom(srv, `10.9.3.${i}`, { email })).statusCode, 200, `${i}`);
    }
    assertHeld(await recoverFrom(srv, '10.9.3.6', { email }), 59 * 60, 60 * 60, 'the 6th');
  });
});

describe('the rate limits after their window', () => {
  it('lets an address and an account try again once the window has passed', async () => {
    // These windows pass in real time: the attempts on a limit must all fall within 600 ms for the
    // third to be refused. A wait of 600 ms or less rounds up to one second, which is why the
    // refusals below are held to (0, 1].
    const windowMs = 600;
    const two = { max: 2, windowMs };
    const srv = await startServer({
      limits: {
        signInPerAddress: two,
        signInFailuresPerAccount: two,
        resetsPerAddress: two,
        resetsPerAccount: two,
      },
    });
    try {
      const wrong = { email: manager2.email, password: 'not-it' };
      const right = { email: manager2.email, password: manager2.password };
      // A random address that belongs to no account, yet its recoveries are answered with 200 and
      // counted like others.
      const unknown = { email: `${randomBytes(4).toString('hex')}@brenquil.test` };
      // each limit used up, and one over it: [what, an attempt, its answer within the limit]
      const limits: [string, (i: number) => Promise<LightMyRequestResponse>, number][] = [
        ['sign-ins from an address', () => signInFrom(srv, '10.9.4.1', {}), 400],
        ['recoveries from an address', () => recoverFrom(srv, '10.9.6.1', {}), 400],
        ['recoveries of an address', (i) => recoverFrom(srv, `10.9.7.${i}`, unknown), 200],
        // last, so that the right password below comes well within its window
        ['failures of an account', (i) => signInFrom(srv, `10.9.5.${i}`, wrong), 401],
      ];
      for (const [what, attempt, status] of limits) {
        // Attempts 1 and 2 use up the allowance and attempt 3 goes over it. The number matters
        // only to the rows that build an address from it, which thereby stay clear of the
        // per-address limit of two.
        for (const i of [1, 2]) assert.equal((await attempt(i)).statusCode, status, what);
        assertHeld(await attempt(3), 0, 1, what);
      }
      assertHeld(await signInFrom(srv, '10.9.5.9', right), 0, 1, 'the right password');

      // The 50 ms on top keep a timer that fires close to the edge from landing inside the window
      // of the last attempts.
      await new Promise((r) => setTimeout(r, windowMs + 50));
      for (const [what, attempt, status] of limits) {
        assert.equal((await attempt(4)).statusCode, status, `${what}, after the window`);
      }
      // The fourth attempt in the loop above was one new failure of this account, within the two
      // allowed, so the right password still gets through.
      assert.equal((await signInFrom(srv, '10.9.5.9', right)).statusCode, 200);
    } finally {
      await srv.close();
    }
  });
});

describe('the wait a refusal names', () => {
  // the limits count by the machine's clock: held still here, a refusal's wait is the whole window
  const MINUTE = 60_000;
  // [the window, the wait in the refusal's words]: rounded up, never a moment short
  const waits: [number, string][] = [
    [15 * MINUTE, '15 minutes'],
    [MINUTE, '1 minute'],
    [MINUTE + 1000, '2 minutes'],
    [59_500, '1 minute'],
    [40_000, '40 seconds'],
    [1000, '1 second'],
    [400, '1 second'],
  ];
  for (const [windowMs, words] of waits) {
    it(`reads "${words}" for a window of ${windowMs} ms, per address and per account`, async (t) => {
      // Only Date is held still; real timers go on running, so the server can start, answer and
      // close as usual. It is set before the server starts, so that no count begins on the real
      // clock.
      t.mock.timers.enable({ apis: ['Date'], now: Date.parse('2027-01-06T05:30:00.000Z') });
      // With one attempt allowed, the first uses up the limit and the second is refused with the
      // full window still ahead.
      const once = { max: 1, windowMs };
      const srv = await startServer({
        limits: { signInPerAddress: once, signInFailuresPerAccount: once },
      });
      try {
        assert.equal((await signInFrom(srv, '10.9.8.1', {})).statusCode, 400);
        const address = await signInFrom(srv, '10.9.8.1', {});
        assertRefused(address, 429, 'per address');
        const wrong = { email: manager2.email, password: 'not-it' };
        assert.equal((await signInFrom(srv, '10.9.8.2', wrong)).statusCode, 401);
        const account = await signInFrom(srv, '10.9.8.3', wrong);
        assertRefused(account, 429, 'per account');
        for (const res of [address, account]) {
          const { error } = json(res) as { error: string };
          assert.ok(error.includes('sign-in attempts'), error);
          // The leading space and the closing full stop pin the whole phrase: " 1 minute." is
          // found neither in "11 minutes." nor in "1 minutes.".
          assert.ok(error.includes(` ${words}.`), error);
          // The header stays in seconds while the words may round up to minutes: a window of
          // 61,000 ms gives 61 here and "2 minutes" in the text, and one of 400 ms gives 1.
          assert.equal(Number(res.headers['retry-after']), Math.ceil(windowMs / 1000));
        }
      } finally {
        await srv.close();
      }
    });
  }
});

describe('the deadlines node is given', () => {
  // [what, the limits, the head's deadline, how often node looks at the deadlines]
  const settings: [string, Partial<Limits>, number, number][] = [
    ['the defaults', {}, 15_000, 1000],
    // the head cannot have longer than the whole request
    [
      'a head deadline past the request one',
      { headersTimeoutMs: 20_000, requestTimeoutMs: 8000 },
      8000,
      1000,
    ],
    ['a head deadline of 1.5 s', { headersTimeoutMs: 1500, idleTimeoutMs: 400 }, 1500, 750],
    ['a head deadline of 60 ms', { headersTimeoutMs: 60 }, 60, 50],
  ];
  // The intervals in the rows fit half the head's deadline, kept between 50 and 1000 ms: 1500
  // gives 750, 60 would give 30 and is raised to 50, and 15,000 would give 7500 and is lowered to
  // 1000.
  for (const [what, limits, headersTimeout, every] of settings) {
    it(`follow the limits under ${what}`, async () => {
      const srv = await startServer({ limits });
      try {
        // Node's server carries this property at run time, but its type doesn't declare it, hence
        // the cast.
        const server = srv.app.server as typeof srv.app.server & {
          connectionsCheckingInterval: number;
        };
        assert.equal(server.headersTimeout, headersTimeout);
        // The defaults of five minutes and, below, one minute are written out instead of being
        // read from the shared limits, so a changed default shows up as a failure.
        assert.equal(server.requestTimeout, limits.requestTimeoutMs ?? 5 * 60_000);
        assert.equal(server.connectionsCheckingInterval, every);
        // a connection with nothing moving
        assert.equal(server.timeout, limits.idleTimeoutMs ?? 60_000);
      } finally {
        await srv.close();
      }
    });
  }
});

describe('a body that stops arriving', () => {
  const bodyTimeoutMs = 1000;
  const jsonType = { 'content-type': 'application/json' };
  const form = { 'content-type': 'multipart/form-data; boundary=b' };
  // [what, the request, its first bytes, whether the short body deadline holds it]
  const bodies: [
    string,
    { method: 'POST' | 'PATCH'; url: string },
    Record<string, string>,
    string,
    boolean,
  ][] = [
    [
      'a JSON body of a stated length',
      { method: 'POST', url: '/api/v3/office_visits' },
      { ...jsonType, 'content-length': '500' },
      '{"project_id":',
      true,
    ],
    [
      'a JSON body sent in chunks',
      { method: 'POST', url: '/api/v3/office_visits' },
      { ...jsonType, 'transfer-encoding': 'chunked' },
      '{"project_id":',
      true,
    ],
    [
      // photos over a site connection take a while: only the request's deadline holds them
      'an upload',
      { method: 'POST', url: '/api/v3/office_updates' },
      { ...form, 'content-length': '5000' },
      '--b\r\nContent-Disposition: form-data; name="remark"\r\n\r\n',
      false,
    ],
    [
      'an approval with invoices',
      {
        method: 'PATCH',
        url: '/api/v1/project_vendor_milestones/99999/mobile_pm_approve_or_reject?status=pm_approved',
      },
      { ...jsonType, 'content-length': '5000' },
      '{"performa_invoice_files":[',
      false,
    ],
  ];
  for (const [what, route, headers, start, held] of bodies) {
    it(`${held ? 'cuts off' : 'waits on'} ${what} at the body deadline`, async (t) => {
      // Only the body deadline is shortened. The request's deadline keeps its default of five
      // minutes and so can't be what ends a body here.
      const srv = await startServer({ limits: { bodyTimeoutMs } });
      try {
        // Signs in while timers are still real, so the only deadline the mocked clock moves is
        // that of the request under test.
        const session = await srv.signIn();
        // Has to come before the request, since a deadline already set on a real timer would not
        // follow the ticks. setImmediate is left real because `settle` relies on it.
        t.mock.timers.enable({ apis: ['setTimeout'] });
        // The stream is written to but not ended, so the server sees a body that has begun and
        // stalled: 14 bytes of a stated 500 in the first row.
        const body = new PassThrough();
        body.write(start);
        let answer: LightMyRequestResponse | undefined;
        // The answer is noted as it arrives, which lets the test check that there is none yet
        // without waiting for it.
        const asked = srv
          .request({ ...route, session, headers, payload: body })
          .then((res) => (answer = res));
        // Gives the event loop a turn, so that stream events and promise callbacks set off by a
        // write or a tick have run before the answer is looked at.
        const settle = () => new Promise((r) => setImmediate(r));
        await settle();
        // Stopping at 999 ms and then adding the last one pins the deadline to the exact
        // millisecond: no answer before it, and a 408 at it for the bodies it holds.
        t.mock.timers.tick(bodyTimeoutMs - 1);
        await settle();
        assert.ok(answer === undefined, 'answered before the deadline');
        t.mock.timers.tick(1);
        await settle();
        if (held) {
          const res = await asked;
          assertRefused(res, 408, what);
          // the rest is not waited for: the connection ends with the answer
          assert.equal(res.headers.connection, 'close');
        } else {
          // Takes the mocked clock to six times the body deadline, so a deadline that was merely
          // longer by a little would show.
          t.mock.timers.tick(5 * bodyTimeoutMs);
          await settle();
          assert.ok(answer === undefined, 'cut off by the short deadline');
          body.end();
          // The body ends far short of its stated length, so the status it gets is left open; what
          // counts is that it isn't a timeout.
          assert.notEqual((await asked).statusCode, 408);
        }
      } finally {
        // Real timers come back before the server closes, as anything in the shutdown that waits
        // on setTimeout would otherwise hang.
        t.mock.timers.reset();
        await srv.close();
      }
    });
  }
});
