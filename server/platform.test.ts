/*
 * Runs the server as a whole and checks what surrounds its routes: cross-origin access, static
 * pages and uploads, malformed requests, the data folder over restarts, listening and the command
 * line. The first groups send their requests to one server each, started in `before` and closed in
 * `after`. The later ones build or start a server per test on temporary folders. The command-line
 * tests spawn a child process, wait for its printed address, and use the headers of a real sign-in
 * as their session.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from './app';
import { listMigrations } from './db';
import { startOfficeServer } from './start';
import { demoAccount } from './demoAccounts';
import { json, startServer, type TestServer } from './test-support';

describe('browser access', () => {
  let srv: TestServer;
  let web: string;
  before(async () => {
    // The folder needs its index page before the server starts, since building the server with an
    // export that lacks one is refused.
    web = mkdtempSync(path.join(os.tmpdir(), 'office-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(web, 'bundle.js'), 'console.log(1)');
    // Only two origins are named here, one as text and one as a pattern. The loopback and
    // private-network origins in the table below are let in without being named.
    srv = await startServer({
      staticDir: web,
      corsOrigins: ['https://demo.tunnel.test', /^https:\/\/pr-\d+\.preview\.test$/],
    });
  });
  after(async () => {
    await srv.close();
    rmSync(web, { recursive: true, force: true });
  });

  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://192.168.1.20:8081', true],
    ['http://10.0.0.7:8081', true],
    ['https://demo.tunnel.test', true],
    ['https://evil.example', false],
    ['http://203.0.113.5:8081', false],
    ['http://172.32.0.1:8081', false],
    // what only starts, ends or reads like an allowed origin
    ['http://127.0.0.1:40001.evil.com', false],
    ['http://127.0.0.1.evil.com', false],
    ['http://10.0.0.7.nip.example:8081', false],
    ['http://localhost.evil.com', false],
    ['http://evillocalhost:8081', false],
    ['http://app.localhost:8081', true],
    ['null', false],
    ['ftp://localhost', false],
    ['https://localhost:8443', true],
    // a named extra origin is that scheme, host and port only
    ['http://demo.tunnel.test', false],
    ['https://demo.tunnel.test:8443', false],
    ['https://demo.tunnel.test.evil.com', false],
    ['https://evil.demo.tunnel.test', false],
    // an extra origin given as a pattern: whatever it matches, and nothing else
    ['https://pr-12.preview.test', true],
    ['https://pr-12.preview.test.evil.com', false],
    // the edges of the private ranges
    ['http://172.16.0.1:8081', true],
    ['http://172.31.255.254:8081', true],
    ['http://172.15.255.254:8081', false],
    ['http://192.168.255.1:8081', true],
    ['http://192.169.0.1:8081', false],
    ['http://169.254.10.1:8081', true],
    ['http://169.1.0.1:8081', false],
    ['http://11.0.0.1:8081', false],
    ['http://128.0.0.1:8081', false],
    // the second number of a private range under another first one
    ['http://173.16.0.1:8081', false],
    ['http://193.168.0.1:8081', false],
    ['http://170.254.0.1:8081', false],
    ['http://[::1]:8081', true],
    ['http://[fd12:3456::7]:8081', true],
    ['http://[fe80::1]:8081', true],
    ['http://[2001:db8::1]:8081', false],
    ['http://[fec0::1]:8081', false],
    // a private-looking group further into a public address
    ['http://[2001:fc00::1]:8081', false],
    ['http://[2001:fe80::1]:8081', false],
  ];
  for (const [origin, allowed] of origins) {
    it(`${allowed ? 'lets' : 'does not let'} ${origin} call the server`, async () => {
      // This is the question a browser asks before it sends a request with headers of the app's
      // own, so it names the three session headers as well.
      const preflight = await srv.request({
        method: 'OPTIONS',
        url: '/office_auth/sign_in',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'access-token,client,uid,content-type,accept',
        },
      });
      // An allowed origin is repeated exactly, and a refused one gets no such header at all. The
      // browser does the blocking when the header is absent.
      assert.equal(preflight.headers['access-control-allow-origin'], allowed ? origin : undefined);
      if (!allowed) return;
      // Splitting into whole names matters for the check below: `client` must be an entry itself
      // and not merely part of a longer name.
      const allowedHeaders = String(preflight.headers['access-control-allow-headers']).split(
        /,\s*/,
      );
      for (const h of ['access-token', 'client', 'uid', 'content-type', 'accept']) {
        assert.ok(allowedHeaders.includes(h), h);
      }
      const a = demoAccount('manager');
      const res = await srv.request({
        method: 'POST',
        url: '/office_auth/sign_in',
        headers: { origin },
        payload: { email: a.email, password: a.password },
      });
      assert.equal(res.statusCode, 200);
      // A script from another origin can read only a few standard response headers unless the
      // others are exposed. Without these three the app could not pick up its session after
      // signing in.
      assert.deepEqual(String(res.headers['access-control-expose-headers']).split(/,\s*/), [
        'access-token',
        'client',
        'uid',
      ]);
    });
  }

  it('answers a preflight for every method the app sends, and never offers credentials', async () => {
    const origin = 'http://192.168.1.20:8081';
    // One address for each method. No route has to run for this, because the preflight is answered
    // before any sign-in.
    for (const [method, url] of [
      ['GET', '/api/v3/office_projects'],
      ['POST', '/office_auth/sign_in'],
      ['PUT', '/api/v1/office_snags/1'],
      ['PATCH', '/api/v1/project_vendor_milestones/1/mobile_pm_approve_or_reject'],
      ['DELETE', '/api/v3/office_snags/1'],
    ]) {
      const preflight = await srv.request({
        method: 'OPTIONS',
        url,
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers': 'access-token,client,uid,content-type',
        },
      });
      assert.equal(preflight.statusCode, 204, method);
      assert.equal(preflight.headers['access-control-allow-origin'], origin);
      const methods = String(preflight.headers['access-control-allow-methods']).split(/,\s*/);
      // The method has to be in the list as a whole word, and the message shows the list that was
      // sent.
      assert.ok(methods.includes(method), `${method} in ${methods.join(', ')}`);
      // The session travels in headers the app sets itself, so the browser never needs leave to
      // send cookies.
      assert.equal(preflight.headers['access-control-allow-credentials'], undefined, method);
    }
    // the answers themselves: a refusal reaches the app too, and a cache keeps origins apart
    for (const o of [origin, 'https://evil.example']) {
      const res = await srv.request({
        method: 'GET',
        url: '/api/v3/office_projects',
        headers: { origin: o },
      });
      // No session is sent, so both origins get the same 401. They differ in the allow-origin
      // header, without which the browser would hide the refusal from the app.
      assert.equal(res.statusCode, 401);
      assert.equal(res.headers['access-control-allow-origin'], o === origin ? origin : undefined);
      assert.equal(res.headers['access-control-allow-credentials'], undefined);
      assert.match(String(res.headers.vary), /Origin/);
    }
  });

  // Address, status, part of the content type, and the method where it is not GET. Unknown paths
  // outside the server's own prefixes get the index page, but only for GET and HEAD. The encoded
  // slash in `..%2Foffice.sqlite` must not lead out of the uploads folder to the database beside
  // it.
  const paths: [string, number, string, ('GET' | 'HEAD' | 'POST')?][] = [
    ['/', 200, 'text/html'],
    ['/ProjectDetails', 200, 'text/html'],
    ['/ProjectDetails?tab=snags', 200, 'text/html'],
    ['/ProjectDetails', 200, 'text/html', 'HEAD'],
    ['/ProjectDetails', 404, 'application/json', 'POST'],
    ['/bundle.js', 200, 'javascript'],
    // pages of the web app that only start like the server's own paths
    ['/apiary', 200, 'text/html'],
    ['/uploads-help', 200, 'text/html'],
    ['/api', 404, 'application/json'],
    ['/api/v3/nothing', 404, 'application/json'],
    ['/api/v3/nothing?x=1', 404, 'application/json'],
    ['/office_auth/nothing', 404, 'application/json'],
    ['/uploads/..%2Foffice.sqlite', 404, 'application/json'],
    ['/uploads/0123456789abcdef0123456789abcdef.png', 404, 'application/json'],
  ];
  for (const [url, status, type, method = 'GET'] of paths) {
    it(`answers ${method} ${url} from the same origin`, async () => {
      const res = await srv.request({ method, url });
      assert.equal(res.statusCode, status);
      // Only a part of the type is compared, as a charset may follow it and scripts are served
      // under more than one type name.
      assert.ok(
        String(res.headers['content-type']).includes(type),
        String(res.headers['content-type']),
      );
      if (type === 'application/json') {
        const { error } = json(res) as { error?: unknown };
        assert.equal(typeof error, 'string');
        // an unknown route is named by its path, without its query
        if (!url.startsWith('/uploads/')) {
          // For `/api/v3/nothing?x=1` the error must end in ` /api/v3/nothing`. The space in front
          // makes sure that the path is named whole.
          assert.ok(String(error).endsWith(` ${url.split('?')[0]}`), String(error));
        }
      }
      // a page of the app is looked for anew after each export; its own files may be kept
      if (url.startsWith('/ProjectDetails') && status === 200) {
        assert.equal(res.headers['cache-control'], 'no-cache');
      }
    });
  }

  it('serves a file the export gained after the start', async () => {
    // The server has been running since `before`, so a list of files made once at the start would
    // not hold this one.
    writeFileSync(path.join(web, 'rebuilt.js'), 'console.log(2)');
    const res = await srv.request({ method: 'GET', url: '/rebuilt.js' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, 'console.log(2)');
  });

  it('serves an uploaded file so that it cannot run as a page of this origin', async () => {
    // The picture comes from the demo data the server was seeded with; the check after it gives a
    // clear failure if there is none.
    const name = readdirSync(path.join(srv.dataDir, 'uploads')).find((f) => f.endsWith('.png'));
    assert.ok(name);
    const res = await srv.request({ method: 'GET', url: `/uploads/${name}` });
    assert.equal(res.statusCode, 200);
    // This header holds the browser to the declared type, so a file cannot be taken for a page
    // because of what its bytes look like.
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.match(String(res.headers['content-security-policy']), /sandbox/);
  });

  it('answers a body of a type it does not take with a 4xx and an error', async () => {
    const res = await srv.request({
      method: 'POST',
      url: '/office_auth/sign_in',
      headers: { 'content-type': 'application/xml' },
      payload: '<email/>',
    });
    assert.equal(res.statusCode, 415);
    // in the server's own words, which the app shows as they are
    assert.equal(
      (json(res) as { error?: unknown }).error,
      'This content type is not accepted here',
    );
  });
});

describe('malformed requests', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer();
  });
  after(() => srv.close());

  // The default boundary fits the `--xyz` lines in the bodies below. An empty one leaves the
  // parameter out of the content type altogether.
  const form = (body: string, boundary = 'xyz') => ({
    headers: { 'content-type': `multipart/form-data${boundary ? `; boundary=${boundary}` : ''}` },
    payload: body,
  });
  // Each case has one thing wrong. The second form stops inside the file, without a closing
  // `--xyz--`, while the third is complete and is refused for its field name alone.
  const cases: [
    string,
    {
      method: 'POST' | 'PUT' | 'GET';
      url: string;
      headers?: Record<string, string>;
      payload?: string;
    },
    number,
  ][] = [
    [
      'a form without boundary',
      { method: 'POST', url: '/api/v3/office_updates', ...form('abc', '') },
      400,
    ],
    [
      'a form cut off inside a file',
      {
        method: 'POST',
        url: '/api/v3/office_tickets',
        ...form(
          '--xyz\r\nContent-Disposition: form-data; name="file_1"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc',
        ),
      },
      400,
    ],
    [
      'a file under another name than file_N',
      {
        method: 'POST',
        url: '/api/v3/office_snags',
        ...form(
          '--xyz\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc\r\n--xyz--\r\n',
        ),
      },
      400,
    ],
    [
      'JSON that tries to set a prototype',
      {
        method: 'POST',
        url: '/api/v3/office_visits',
        headers: { 'content-type': 'application/json' },
        payload: '{"__proto__": {"x": 1}}',
      },
      400,
    ],
    ['a path id in words', { method: 'GET', url: '/api/v3/office_projects/first' }, 400],
    [
      'a repeated query parameter',
      { method: 'GET', url: '/api/v1/office_snags?project_id=1&project_id=2' },
      400,
    ],
  ];
  for (const [name, req, status] of cases) {
    it(`answers ${name} with ${status} and changes nothing`, async () => {
      // Signing in comes before the snapshot, so whatever it stores is not mistaken for a change
      // made by the refused request.
      const session = await srv.signIn();
      const before0 = srv.snapshot();
      const res = await srv.request({ ...req, session });
      assert.equal(res.statusCode, status, res.body);
      // a refusal says why
      assert.notEqual(String((json(res) as { error?: unknown }).error ?? '').trim(), '');
      // Equal snapshots show that the refusal left nothing half done behind.
      assert.equal(srv.snapshot(), before0);
    });
  }

  it('repeats a refusal as `message` on the route the app reads it from, whatever refused it', async () => {
    const session = await srv.signIn();
    // With a payload the request is declared as JSON; without one it has neither body nor content
    // type. The two calls below thus fail at different points: `{"x":` cannot be parsed, and the
    // bare request gets as far as looking for snag 99999.
    const closeSnag = (payload?: string) =>
      srv.request({
        method: 'POST',
        url: '/api/v3/office_snags/mark_snag_closed/99999?id=99999',
        session,
        ...(payload === undefined
          ? {}
          : { headers: { 'content-type': 'application/json' }, payload }),
      });
    for (const [res, status] of [
      [await closeSnag('{"x":'), 400],
      [await closeSnag(), 404],
    ] as const) {
      assert.equal(res.statusCode, status, res.body);
      const body = json(res) as { error?: string; message?: string };
      assert.notEqual(String(body.error ?? '').trim(), '');
      // Both fields carry the same text, whether the body or the missing snag was the reason.
      assert.equal(body.message, body.error);
    }
    // elsewhere the app reads `error` only
    const other = await srv.request({
      method: 'DELETE',
      url: '/api/v3/office_snags/99999',
      session,
      headers: { 'content-type': 'application/json' },
      payload: '{"x":',
    });
    // The same broken JSON as above is sent to another route, so the missing `message` is due to
    // the route and not to the kind of error.
    assert.equal(other.statusCode, 400);
    assert.equal((json(other) as { message?: string }).message, undefined);
  });

  it('takes an empty body declared as JSON as no body', async () => {
    const session = await srv.signIn();
    const res = await srv.request({
      method: 'DELETE',
      url: '/api/v3/office_snags/99999',
      headers: { 'content-type': 'application/json' },
      session,
    });
    // A 404 means the request got past the body and failed on the unknown snag; an empty body
    // treated as broken JSON would give 400.
    assert.equal(res.statusCode, 404);
  });
});

describe('data folder', () => {
  it('keeps its data across restarts, applies migrations once, and starts afresh on reset', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'office-data-'));
    try {
      // A table name cannot be bound as a parameter, so it is put into the SQL text. Pass only
      // names written in this test.
      const count = (app: Awaited<ReturnType<typeof buildServer>>, table: string) =>
        app.office.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)?.n;
      const first = await buildServer({ dataDir });
      const users = count(first, 'office_users');
      const seededFiles = readdirSync(path.join(dataDir, 'uploads')).length;
      // The new name is the marker for the rest of the test: it must outlive a plain restart and
      // be gone after a reset.
      first.office.store.run("UPDATE projects SET name = 'Renamed' WHERE id = 1");
      await first.close();
      // closing the server lets go of its database
      assert.throws(() => first.office.store.get('SELECT 1'));

      const again = await buildServer({ dataDir });
      // The same number of users shows that the second start did not add the demo data again.
      assert.equal(count(again, 'office_users'), users);
      assert.equal(
        again.office.store.get<{ name: string }>('SELECT name FROM projects WHERE id = 1')?.name,
        'Renamed',
      );
      // The recorded versions must equal the list of migrations exactly, so one left out or
      // recorded twice would fail here.
      assert.deepEqual(
        again.office.store
          .all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version')
          .map((r) => r.version),
        listMigrations().map((m) => m.version),
      );
      await again.close();

      // a reset clears the database, the uploads and the outbox, and nothing else of the folder
      writeFileSync(path.join(dataDir, 'outbox', 'mail.json'), '{}');
      writeFileSync(path.join(dataDir, 'notes.txt'), 'kept by whoever runs the demo');
      // The outbox now holds a file and the project its changed name, so the checks below can tell
      // a real reset from a plain restart.
      const reset = await buildServer({ dataDir, reset: true });
      assert.notEqual(
        reset.office.store.get<{ name: string }>('SELECT name FROM projects WHERE id = 1')?.name,
        'Renamed',
      );
      // The count equals that of the first start: the old uploads went and the seeded ones were
      // written anew, not added to them.
      assert.equal(readdirSync(path.join(dataDir, 'uploads')).length, seededFiles);
      assert.deepEqual(readdirSync(path.join(dataDir, 'outbox')), []);
      assert.ok(readdirSync(dataDir).includes('notes.txt'));
      await reset.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('starting', () => {
  it('refuses a web export folder without its index page', async () => {
    const web = mkdtempSync(path.join(os.tmpdir(), 'office-web-'));
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'office-data-'));
    try {
      // The folder exists but is empty, and the error has to name the file that is missing.
      await assert.rejects(buildServer({ dataDir, staticDir: web }), /index\.html/);
    } finally {
      rmSync(web, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a log level it does not know', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'office-data-'));
    try {
      // The rejected level must appear in the error, so whoever starts the server sees which
      // setting is wrong.
      await assert.rejects(buildServer({ dataDir, logger: { level: 'chatty' } }), /chatty/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('leaves a new database empty when told not to seed it', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'office-data-'));
    try {
      const app = await buildServer({ dataDir, seed: false });
      // The query finds no row but does not throw, so the tables are there: leaving out the seed
      // does not leave out the migrations.
      assert.equal(app.office.store.get('SELECT 1 FROM office_users LIMIT 1'), undefined);
      await app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a reset', () => {
  it('starts a data folder that has never been used', async () => {
    // Only the parent folder is made here. `new` does not exist yet, so the reset finds nothing to
    // clear and has to create the folder itself.
    const dataDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'office-data-')), 'new');
    try {
      const app = await buildServer({ dataDir, reset: true });
      assert.ok(app.office.store.get('SELECT 1 FROM office_users LIMIT 1'));
      await app.close();
    } finally {
      // Removing the parent takes `new` with it.
      rmSync(path.dirname(dataDir), { recursive: true, force: true });
    }
  });
});

describe('listening', () => {
  it('starts on a free loopback port with a fresh data folder and removes it on close', async () => {
    const running = await startOfficeServer();
    try {
      // The port is not fixed, so the test takes it from the address the server reports.
      assert.match(running.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      const res = await fetch(`${running.url}/api/v3/office_projects`);
      // An answer of 401 is enough to show that the server is reachable and its routes are in
      // place, without signing in.
      assert.equal(res.status, 401);
    } finally {
      await running.close();
    }
    // Reading the folder throws once it is gone.
    assert.throws(() => readdirSync(running.dataDir));
  });

  it('listens on an IPv6 address and keeps a data folder it was given', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'office-data-'));
    try {
      const running = await startOfficeServer({ host: '::1', dataDir });
      try {
        // An IPv6 host needs brackets in an address; without them its colons could not be told
        // from the one before the port.
        assert.match(running.url, /^http:\/\/\[::1\]:\d+$/);
        const res = await fetch(`${running.url}/api/v3/office_projects`);
        assert.equal(res.status, 401);
      } finally {
        await running.close();
      }
      // Closing removes only a folder the server made itself; this one stays, with its database in
      // it.
      assert.ok(readdirSync(dataDir).includes('office.sqlite'));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.todo('removes the fresh data folder it made when it cannot listen', async () => {
    const first = await startOfficeServer();
    const made = () => readdirSync(os.tmpdir()).filter((f) => f.startsWith('office-data-'));
    try {
      const before0 = made();
      await assert.rejects(startOfficeServer({ port: Number(new URL(first.url).port) }));
      assert.deepEqual(made(), before0);
    } finally {
      await first.close();
    }
  });

  it('refuses a port that is taken', async () => {
    const first = await startOfficeServer();
    try {
      // The first server is still open and holds this port, so the second start must fail with the
      // system's own error and not move to another port.
      const port = Number(new URL(first.url).port);
      await assert.rejects(startOfficeServer({ port }), /EADDRINUSE/);
    } finally {
      await first.close();
    }
  });
});

/** server/main.ts with `args` on a fresh data folder, once it prints its address. */
async function startCli(args: string[], env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'office-cli-'));
  // Port 0 lets the system choose a free one, so tests do not collide. Values in `env` win over
  // those of the surrounding process, and `args` come after the fixed arguments.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', '0', '--data', dataDir, ...args],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
  );
  const stop = async () => {
    // Both are null only while the child runs, as one ended by a signal has no exit code. Without
    // this check, waiting for the exit of a child that has already ended would never finish.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // The folder is removed only after the child has ended, so it is not deleted while the
      // database is in use.
      await new Promise((r) => child.once('exit', r));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  let out = '';
  // Error output is collected together with the normal output, so the errors below can say why a
  // start failed.
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), 20000);
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // The search runs over everything received so far, since the address may arrive split over
        // two chunks.
        const m = /listening on (http:\/\/[\d.]+:\d+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      // This listener stays on after the address was found. A later exit then rejects a promise
      // that is already settled, which has no effect.
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`exited with ${code}: ${out}`));
      });
    });
    // The output is given as a function because it keeps growing while the tests send requests.
    return { url, output: () => out, stop };
  } catch (err) {
    // The caller gets nothing to stop when the start fails, so the child and its folder are
    // cleaned up here before the error goes on.
    await stop();
    throw err;
  }
}

async function cliSignIn(url: string) {
  const a = demoAccount('manager');
  const res = await fetch(`${url}/office_auth/sign_in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: a.email, password: a.password }),
  });
  assert.equal(res.status, 200);
  // A missing header becomes an empty string, which the next line refuses. The pairs then become
  // an object that can be sent as the headers of a further request.
  const session = ['access-token', 'client', 'uid'].map((h) => [h, res.headers.get(h) ?? '']);
  assert.ok(session.every(([, v]) => v));
  return Object.fromEntries(session) as Record<string, string>;
}

describe('command line', () => {
  it('listens on loopback, prints its address and answers sign-in', async () => {
    const cli = await startCli([]);
    try {
      assert.match(cli.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      await cliSignIn(cli.url);
      // This is checked after the sign-in, so the output covers a request that carried the
      // password.
      assert.ok(
        !cli.output().includes(demoAccount('manager').password),
        'the password was printed',
      );
    } finally {
      await cli.stop();
    }
  });

  // Years away from the machine's clock: the demo data is laid out around the set instant,
  // and a session made then still opens the next request.
  const set = '2031-03-12T05:30:00.000Z';
  // 11:00 at +05:30 is 05:30 UTC, so the second row names the same instant as `set`. In the third
  // the variable says 2020; if it won over the option, no project would be dated at or after
  // `set`.
  const clocks: [string, string[], Record<string, string>][] = [
    ['--clock', ['--clock', set], {}],
    ['OFFICE_CLOCK', [], { OFFICE_CLOCK: '2031-03-12T11:00:00+05:30' }],
    ['--clock over OFFICE_CLOCK', ['--clock', set], { OFFICE_CLOCK: '2020-01-01T00:00:00Z' }],
  ];
  for (const [how, args, env] of clocks) {
    it(`runs on the clock set by ${how}`, async () => {
      const cli = await startCli(args, env);
      try {
        const session = await cliSignIn(cli.url);
        const res = await fetch(`${cli.url}/api/v3/office_projects`, {
          headers: { ...session, accept: 'application/json' },
        });
        assert.equal(res.status, 200);
        // A project without a date is parsed from an empty string to NaN, which fails the
        // comparison and so drops out along with the earlier ones.
        const assigned = ((await res.json()) as { assigned_on: string | null }[])
          .map((p) => Date.parse(p.assigned_on ?? ''))
          .filter((ms) => ms >= Date.parse(set));
        // the project assigned "now" when the data was seeded, a moment after the start
        assert.equal(assigned.length, 1, cli.output());
        // The clock runs on from the set instant, so the date is not exactly `set`; a minute
        // leaves room for a slow start.
        assert.ok(assigned[0] - Date.parse(set) < 60_000, new Date(assigned[0]).toISOString());
      } finally {
        await cli.stop();
      }
    });
  }

  it('refuses a clock without its zone', async () => {
    // The child ends before it prints an address, so `startCli` rejects with the collected output,
    // and the pattern is looked for in that. A time with neither Z nor offset would mean a
    // different instant on machines in different zones.
    await assert.rejects(startCli(['--clock', '2031-03-12T11:00']), /--clock must be an ISO 8601/);
  });
});
