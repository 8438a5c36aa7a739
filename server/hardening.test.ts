/**
 * The stand-in server under hostile use: guessing, floods, trickling clients, stale sessions,
 * caches and logs. Every case runs on its own fresh server with the limits it needs.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import type { ServerOptions } from './app';
import { demoAccount } from './demoAccounts';
import { readOutbox } from './outbox';
import { startOfficeServer } from './start';
import { json, startServer, type Session, type TestServer } from './test-support';

const manager = demoAccount('manager');
const manager2 = demoAccount('manager2');
const HOUR = 3_600_000;
const SIGN_IN = '/office_auth/sign_in';
const RECOVERY = '/api/v1/office_users/reset_password_and_send_mail';

/**
 * Far more room than a case here uses up, so that a 429 can come only from the limit the case sets
 * low.
 */
const roomy = { max: 1000, windowMs: 60_000 };

/**
 * The request is injected with a client address of the test's choosing, which is what lets one
 * case pose as many clients to the per-address limits.
 */
function signInFrom(srv: TestServer, ip: string, email: string, password: string) {
  return srv.request({
    method: 'POST',
    url: SIGN_IN,
    remoteAddress: ip,
    payload: { email, password },
  });
}

function recoverFrom(srv: TestServer, ip: string, email: string) {
  return srv.request({ method: 'POST', url: RECOVERY, remoteAddress: ip, payload: { email } });
}

const projects = (srv: TestServer, session: Session) =>
  srv.request({ method: 'GET', url: '/api/v3/office_projects', session });

/**
 * Wants the error text as well as the status, so an answer with the right code but another body
 * shape fails too.
 */
function assertRefused(res: LightMyRequestResponse, status: number): void {
  assert.equal(res.statusCode, status, res.body);
  assert.equal(typeof (json(res) as { error?: unknown }).error, 'string');
}

/**
 * Sorts a copy, since sort works in place. With an even count it takes the upper of the two middle
 * values: for six times that is index 3, the fourth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Writes `bytes` one at a time, `gapMs` apart, up to `max` of them, and reports what came back
 * and when the server closed the connection (null if it never did while we trickled).
 */
function trickle(
  port: number,
  head: string,
  max: number,
  gapMs: number,
): Promise<{ answer: string; closedAfterMs: number | null }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // Also serves as the flag that the server has hung up: it stays null until the close event,
    // and next stops writing once it is set.
    let closed: number | null = null;
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    // Can run twice: after the last byte it destroys the socket, whose close event calls it again.
    // The second resolve has no effect, so closedAfterMs stays null when our side gave up first.
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ answer, closedAfterMs: closed });
    };
    socket.on('data', (d: Buffer) => {
      answer += d.toString();
    });
    // A write to a connection the server has just cut can raise an error, and without a listener
    // that would end the test process. The close event follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed ??= Date.now() - started;
      finish();
    });
    // Each byte schedules the next one, so the connection is never silent for much longer than
    // gapMs. A server that only watches for silence would therefore not cut it off.
    const next = () => {
      if (closed !== null) return;
      if (sent >= max) return finish();
      sent++;
      socket.write('a');
      timer = setTimeout(next, gapMs);
    };
    socket.on('connect', () => {
      socket.write(head);
      timer = setTimeout(next, gapMs);
    });
  });
}

/**
 * A case gives either run, with the options for the server made for it, or alone. If both were
 * given, the loop at the end would call alone and ignore run.
 */
interface Case {
  name: string;
  /** the case on a fresh server of these options */
  run?: (srv: TestServer) => Promise<void>;
  options?: Partial<ServerOptions>;
  /** a case that starts its own server (a pinned clock, a listening socket) */
  alone?: () => Promise<void>;
  /**
   * Passed on to node:test, which still runs a case marked this way but does not let its failure
   * fail the run.
   */
  todo?: string;
}

const cases: Case[] = [
  {
    name: 'guesses at one account are refused from any address once its failures reach the limit',
    options: {
      limits: { signInPerAddress: roomy, signInFailuresPerAccount: { max: 3, windowMs: HOUR } },
    },
    async run(srv) {
      // right passwords give their attempt back: a manager signing in often is never held up
      for (let i = 0; i < 5; i++) {
        // Five right sign-ins exceed the limit of three, so this passes only if successes are not
        // counted as failures.
        assert.equal(
          (await signInFrom(srv, '10.0.0.1', manager.email, manager.password)).statusCode,
          200,
        );
      }
      // The three wrong guesses come from three addresses, so no single address explains the hold.
      // The fourth try comes from a fourth address with the manager's right password and is
      // refused all the same; the upper-case spelling must fall under the same count as the
      // lower-case one.
      for (const account of [manager.email, 'nobody@brenquil.test']) {
        for (let i = 1; i <= 3; i++) {
          const res = await signInFrom(srv, `10.0.1.${i}`, account, `guess-${i}`);
          assert.equal(res.statusCode, 401, res.body);
        }
        // an unknown address is held just like a real one, so the limit tells nothing
        const held = await signInFrom(srv, '10.0.2.1', account.toUpperCase(), manager.password);
        assertRefused(held, 429);
        assert.ok(Number(held.headers['retry-after']) > 0);
        assert.equal(held.headers['access-token'], undefined);
      }
      // This address has already made a guess at each held account, yet it may sign in to another
      // one: the hold lies on the account, not on the client.
      const other = await signInFrom(srv, '10.0.1.1', manager2.email, manager2.password);
      assert.equal(other.statusCode, 200);
    },
  },
  {
    name: 'one address gets only so many sign-in attempts, whatever the accounts',
    options: {
      limits: { signInPerAddress: { max: 4, windowMs: HOUR }, signInFailuresPerAccount: roomy },
    },
    async run(srv) {
      // Four attempts fill the limit of four, and here the successful ones count too. The fifth is
      // refused although its password is right, while the same sign-in from a neighbouring address
      // goes through.
      const tries: [string, string, number][] = [
        [manager.email, manager.password, 200],
        [manager2.email, 'wrong', 401],
        ['nobody@brenquil.test', 'wrong', 401],
        [manager2.email, manager2.password, 200],
      ];
      for (const [email, password, status] of tries) {
        assert.equal((await signInFrom(srv, '10.0.3.1', email, password)).statusCode, status);
      }
      assertRefused(await signInFrom(srv, '10.0.3.1', manager.email, manager.password), 429);
      assert.equal(
        (await signInFrom(srv, '10.0.3.2', manager.email, manager.password)).statusCode,
        200,
      );
    },
  },
  {
    name: 'password recovery is throttled per client address and per e-mail address, known or not',
    options: {
      limits: {
        resetsPerAddress: { max: 3, windowMs: HOUR },
        resetsPerAccount: { max: 2, windowMs: HOUR },
      },
    },
    async run(srv) {
      for (const email of [manager2.email, 'nobody@brenquil.test']) {
        assert.equal((await recoverFrom(srv, '10.0.4.1', email)).statusCode, 200);
        assert.equal((await recoverFrom(srv, '10.0.4.2', email)).statusCode, 200);
        const held = await recoverFrom(srv, '10.0.4.3', ` ${email.toUpperCase()} `);
        assertRefused(held, 429);
        // the refusal names what was held back
        assert.match(String((json(held) as { error?: unknown }).error), /password recoveries/);
      }
      for (const email of ['a@brenquil.test', 'b@brenquil.test', 'c@brenquil.test']) {
        assert.equal((await recoverFrom(srv, '10.0.4.9', email)).statusCode, 200);
      }
      assertRefused(await recoverFrom(srv, '10.0.4.9', manager.email), 429);
      // only the two accepted recoveries of the real account were mailed
      const mails = readOutbox(srv.app.office.outboxDir);
      assert.deepEqual(
        mails.map((m) => m.to),
        [manager2.email, manager2.email],
      );
    },
  },
  {
    name: 'password recovery answers a known and an unknown address alike and in about the same time',
    options: { limits: { resetsPerAddress: roomy, resetsPerAccount: roomy } },
    async run(srv) {
      const times: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] };
      const answers = new Set<string>();
      // Known and unknown take turns within each round, so a slow spell of the machine falls on
      // both kinds instead of skewing one of them.
      for (let i = 0; i < 6; i++) {
        for (const kind of ['known', 'unknown'] as const) {
          // The unknown address differs in each round, while the known one repeats; both limits
          // are roomy, so the repeats are not refused.
          const email = kind === 'known' ? manager2.email : `nobody${i}@brenquil.test`;
          const started = performance.now();
          const res = await recoverFrom(srv, '10.0.5.1', email);
          times[kind].push(performance.now() - started);
          assert.equal(res.statusCode, 200, res.body);
          // Compares the body and the sorted header names but not the header values, as values
          // such as a date may differ between equal answers. All twelve answers must collapse into
          // one entry of the set.
          answers.add(JSON.stringify([res.body, Object.keys(res.headers).sort()]));
        }
      }
      assert.equal(answers.size, 1, [...answers].join('\n'));
      // Medians, so that one slow answer, such as the first, does not decide the result.
      const [known, unknown] = [median(times.known), median(times.unknown)];
      assert.ok(
        unknown > known / 2 && known > unknown / 2,
        `known ${known} ms, unknown ${unknown} ms`,
      );
      // the real account still gets its mail: the recovery screen relies on it
      assert.equal(readOutbox(srv.app.office.outboxDir).length, 6);
    },
  },
  {
    name: 'a flood of sign-ins does not hold up file downloads',
    options: { limits: { signInPerAddress: roomy, signInFailuresPerAccount: roomy } },
    async run(srv) {
      // The file is written straight into the uploads folder under a random name of 32 hex digits,
      // so no upload request is needed.
      const name = `${randomBytes(16).toString('hex')}.bin`;
      const content = randomBytes(256 * 1024);
      writeFileSync(path.join(srv.dataDir, 'uploads', name), content);
      const download = () => srv.request({ method: 'GET', url: `/uploads/${name}` });
      // Shows that the file is served at all before anything is timed, so a later failure is about
      // the flood.
      assert.equal((await download()).statusCode, 200);

      const started = performance.now();
      // Deliberately not awaited here: the forty guesses must still be in progress while the
      // download runs. The promise yields the flood's own duration, taken when its last answer
      // arrives.
      const flood = Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          signInFrom(srv, '10.0.6.1', manager.email, `guess-${i}`),
        ),
      ).then(() => performance.now() - started);
      // let every guess reach its hashing before the download asks for a file
      await new Promise((r) => setTimeout(r, 30));
      const asked = performance.now();
      const res = await download();
      const downloadMs = performance.now() - asked;
      const floodMs = await flood;
      assert.equal(res.statusCode, 200);
      assert.equal(res.rawPayload.length, content.length);
      // Measured against the flood rather than a fixed time, so the test holds on slow and fast
      // machines alike: with a flood of 2000 ms the download must take less than 500 ms.
      assert.ok(
        downloadMs < floodMs / 4,
        `the download took ${downloadMs.toFixed(0)} ms of a ${floodMs.toFixed(0)} ms flood`,
      );
    },
  },
  {
    name: 'a session ends after a spell unused and after its lifetime, and its row goes',
    async alone() {
      // The server reads this variable through the function passed as now, so assigning to it
      // moves the server's time without waiting.
      let clock = Date.parse('2026-03-02T09:00:00.000Z');
      const srv = await startServer({
        now: () => clock,
        limits: { sessionIdleMs: 2 * HOUR, sessionLifetimeMs: 5 * HOUR },
      });
      try {
        const sessions = () =>
          srv.store
            .all<{ client: string }>('SELECT client FROM office_sessions')
            .map((r) => r.client);
        const start = clock;
        const kept = await srv.signIn();
        const idle = await srv.signIn();
        // in use every 1.5 hours: alive until the lifetime ends
        for (const at of [1.5, 3, 4.5]) {
          // The gaps of 1.5 hours stay below the idle limit of 2, and each use must restart that
          // limit: at 3 hours the session is older than 2 hours but was used 1.5 hours ago.
          clock = start + at * HOUR;
          assert.equal((await projects(srv, kept)).statusCode, 200, `at ${at} h`);
        }
        // The last use was half an hour ago, so the idle limit cannot be the cause; the lifetime
        // ends the session at exactly 5 hours.
        clock = start + 5 * HOUR;
        assertRefused(await projects(srv, kept), 401);
        // The refused request itself must have removed the row, as no sign-in has happened since.
        assert.ok(!sessions().includes(kept.client));
        // never used after sign-in: gone once a sign-in sweeps, and refused anyway
        assert.ok(sessions().includes(idle.client));
        // The new sign-in must clear out the idle session's row, which leaves its own row as the
        // only one.
        const fresh = await srv.signIn();
        assert.deepEqual(sessions(), [fresh.client]);
        assertRefused(await projects(srv, idle), 401);
        // One millisecond short of the idle limit still counts as in use and restarts the spell.
        // The next step of exactly 2 hours is then refused; the session is 4 hours less 1 ms old,
        // so its lifetime is not the reason.
        clock += 2 * HOUR - 1;
        assert.equal((await projects(srv, fresh)).statusCode, 200);
        clock += 2 * HOUR;
        assertRefused(await projects(srv, fresh), 401);
      } finally {
        await srv.close();
      }
    },
  },
  {
    name: 'trickled headers, a trickled JSON body, upload and approval with invoices are cut off at their deadlines',
    async alone() {
      // Needs a real listening socket, as injected requests have no connection to trickle over.
      // The deadlines are cut to fractions of a second or little more, and the idle timeout is
      // long enough to stay out of the way.
      const running = await startOfficeServer({
        limits: {
          headersTimeoutMs: 600,
          bodyTimeoutMs: 600,
          requestTimeoutMs: 1500,
          idleTimeoutMs: 30_000,
        },
      });
      try {
        const port = Number(new URL(running.url).port);
        const signedIn = await fetch(`${running.url}${SIGN_IN}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: manager.email, password: manager.password }),
        });
        // Raw header lines to splice into the hand-written requests below, so that those are
        // signed in and get as far as having their bodies read.
        const session = ['access-token', 'client', 'uid']
          .map((h) => `${h}: ${signedIn.headers.get(h)}\r\n`)
          .join('');
        // Label, start of the request and expected deadline in milliseconds. Each text stops in
        // the middle of its headers or body, so every trickled byte continues that part, and the
        // declared lengths are far beyond the 30 bytes that follow.
        const slow: [string, string, number][] = [
          ['headers', `POST ${SIGN_IN} HTTP/1.1\r\nHost: x\r\nX-Slow: `, 600],
          [
            'a JSON body',
            `POST ${SIGN_IN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"email":"`,
            600,
          ],
          [
            'an upload',
            `POST /api/v3/office_updates HTTP/1.1\r\nHost: x\r\n${session}Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000\r\n\r\n--b\r\nContent-Disposition: form-data; name="remark"\r\n\r\n`,
            1500,
          ],
          [
            // its invoices in Base64 take an upload's time
            'an approval with invoices',
            `PATCH /api/v1/project_vendor_milestones/1/mobile_pm_approve_or_reject?status=pm_approved HTTP/1.1\r\nHost: x\r\n${session}Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"performa_invoice_files":[`,
            1500,
          ],
        ];
        // Thirty bytes 200 ms apart last about 6 s, longer than the latest cut-off accepted below,
        // 1500 + 2500 = 4000 ms. The four run side by side to keep the case short.
        const results = await Promise.all(slow.map(([, head]) => trickle(port, head, 30, 200)));
        slow.forEach(([what, , deadline], i) => {
          const { answer, closedAfterMs } = results[i];
          assert.ok(closedAfterMs !== null, `${what}: still held after 6 s`);
          // The lower bound tells the deadlines apart: an upload cut at the 600 ms meant for a
          // small JSON body would fail here.
          assert.ok(closedAfterMs >= deadline, `${what}: cut already after ${closedAfterMs} ms`);
          assert.ok(closedAfterMs < deadline + 2500, `${what}: cut after ${closedAfterMs} ms`);
          assert.match(answer, /^HTTP\/1\.1 408/, `${what}: ${answer}`);
        });
      } finally {
        await running.close();
      }
    },
  },
  {
    name: 'answers under a session and the sign-in answer are never cached',
    async run(srv) {
      const session = await srv.signIn();
      // Covers successes as well as refusals, in the order of the statuses expected below. The
      // empty session object sends no valid sign-in values and stands for the 401.
      const answers = [
        await srv.request({
          method: 'POST',
          url: SIGN_IN,
          payload: { email: manager.email, password: manager.password },
        }),
        await projects(srv, session),
        await projects(srv, {} as Session),
        await srv.request({
          method: 'POST',
          url: '/api/v1/office_users/change_password',
          payload: { oldPassword: 'not-it', newPassword: 'whatever-1' },
          session,
        }),
        await srv.request({ method: 'GET', url: '/api/v3/office_projects/99999', session }),
      ];
      assert.deepEqual(
        answers.map((r) => [r.statusCode, r.headers['cache-control']]),
        [200, 200, 401, 422, 404].map((s) => [s, 'no-store']),
      );
    },
  },
  {
    name: 'sign-ins are logged with the account, never with the password or a session value',
    async alone() {
      // Gathers the raw log text, so the search for secrets covers whole lines and not just the
      // parsed fields.
      let logged = '';
      const sink = new Writable({
        write(chunk: Buffer, _enc, done) {
          logged += chunk.toString();
          done();
        },
      });
      const srv = await startServer({ logger: { level: 'info', stream: sink } });
      try {
        const ok = await signInFrom(srv, '10.0.7.1', manager.email, manager.password);
        assert.equal(ok.statusCode, 200);
        const wrong = 'a-wrong-guess-42';
        assert.equal((await signInFrom(srv, '10.0.7.1', manager2.email, wrong)).statusCode, 401);
        const lines = logged
          .trim()
          .split('\n')
          .map((l) => JSON.parse(l) as { msg?: string; account?: string });
        // Keeps the lines that name an account, which leaves out the ordinary request lines.
        const events = lines.filter((l) => l.account).map((l) => [l.msg, l.account]);
        assert.deepEqual(events, [
          ['signed in', manager.email],
          ['sign-in failed', manager2.email],
        ]);
        // The failed guess is on the list too, since a mistyped password is often close to the
        // real one. The token and client values come from the successful answer.
        for (const secret of [
          manager.password,
          wrong,
          String(ok.headers['access-token']),
          String(ok.headers.client),
        ]) {
          assert.ok(!logged.includes(secret), 'a secret reached the log');
        }
      } finally {
        await srv.close();
      }
    },
  },
  {
    name: 'request lines can be left out of the log, the sign-in events staying in',
    async alone() {
      for (const logRequests of [true, false]) {
        let logged = '';
        const sink = new Writable({
          write(chunk: Buffer, _enc, done) {
            logged += chunk.toString();
            done();
          },
        });
        const srv = await startServer({ logger: { level: 'info', stream: sink }, logRequests });
        try {
          await signInFrom(srv, '10.0.8.1', manager.email, manager.password);
          const msgs = logged
            .trim()
            .split('\n')
            .map((l) => (JSON.parse(l) as { msg?: string }).msg);
          assert.ok(msgs.includes('signed in'), `${logRequests}: ${msgs.join(', ')}`);
          assert.equal(msgs.includes('incoming request'), logRequests, msgs.join(', '));
        } finally {
          await srv.close();
        }
      }
    },
  },
  {
    name: "deleting a file of another manager's snag answers as an unknown file does",
    async run(srv) {
      const fileId = srv.store.get<{ id: number }>(
        "SELECT id FROM stored_files WHERE owner_type = 'OfficeSnag' ORDER BY id LIMIT 1",
      )?.id;
      assert.ok(fileId);
      const other = await srv.signIn('manager2');
      const del = (id: number) =>
        srv.request({ method: 'DELETE', url: `/api/v1/office_files/${id}`, session: other });
      // Taken after the sign-in, which itself writes a session row; otherwise the comparison below
      // would fail for that reason.
      const before0 = srv.snapshot();
      // Status and body must match those for an id that does not exist, so the answer does not
      // reveal that the file is there.
      const [theirs, unknown] = [await del(fileId), await del(999999)];
      assert.deepEqual([theirs.statusCode, theirs.body], [unknown.statusCode, unknown.body]);
      assert.equal(srv.snapshot(), before0);
    },
  },
];

describe('hardening', () => {
  for (const c of cases) {
    it(c.name, { todo: c.todo }, async () => {
      if (c.alone) return c.alone();
      // A new server for each case keeps the counts of one case's limits and its records out of
      // the next.
      const srv = await startServer(c.options);
      try {
        await c.run?.(srv);
      } finally {
        await srv.close();
      }
    });
  }
});
