/*
 * Sends injected requests to a test server and checks who may sign in, how long a session lasts,
 * what a request without a proper one gets, and how passwords are recovered and changed. A sign-in
 * yields a `Session` of three header values, which later requests pass back. Tests about time hand
 * the server a `now` function over a local variable and move that variable by hand. Where the
 * answer alone proves too little, they read `srv.store` directly or compare two `srv.snapshot()`
 * results. Groups either share one server, so that sessions pile up between their tests, or start
 * and close one per test.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { TEST_INSTANT } from './clock';
import { sha256 } from './crypto';
import { demoAccount } from './demoAccounts';
import { readOutbox } from './outbox';
import { json, startServer, type Session, type TestServer } from './test-support';

/** A refusal carries an `error` text the app can show: never missing, never blank. */
function assertSaysWhy(res: LightMyRequestResponse): void {
  const { error } = json(res) as { error?: unknown };
  // The type has to be proved before the text: `String(undefined)` is the word "undefined", which
  // would pass the blank check below. The body is passed as the message so that a failure shows
  // what came back.
  assert.equal(typeof error, 'string', res.body);
  assert.notEqual(String(error).trim(), '', res.body);
}

describe('sign-in', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer();
  });
  after(() => srv.close());

  // Read while the tests are being registered, before the `before` hook has started a server,
  // because the table below needs the addresses and passwords at that moment.
  const manager = demoAccount('manager');
  const designer = demoAccount('designer');

  const cases: {
    name: string;
    /**
     * A string goes out exactly as written, which is the only way to send broken JSON; an object
     * goes through `JSON.stringify` first.
     */
    payload: string | object;
    status: number;
    /**
     * Set on the rows that expect 200. It is compared with `office_role_id` and also decides which
     * of the two accounts the answer must describe.
     */
    role?: number;
    /** the refusal in the server's own words, where the framework would say it otherwise */
    error?: string;
  }[] = [
    {
      name: 'a manager',
      payload: { email: manager.email, password: manager.password },
      status: 200,
      role: 7,
    },
    {
      name: 'the e-mail in other letter case',
      payload: { email: manager.email.toUpperCase(), password: manager.password },
      status: 200,
      role: 7,
    },
    // the app itself turns an account of another role away, from the data of this answer
    // a phone keyboard leaves a blank after the address
    {
      name: 'the e-mail with blanks around it',
      payload: { email: ` ${manager.email} `, password: manager.password },
      status: 200,
      role: 7,
    },
    {
      name: 'a role-5 account',
      payload: { email: designer.email, password: designer.password },
      status: 200,
      role: 5,
    },
    {
      name: 'a wrong password',
      payload: { email: manager.email, password: `${manager.password}x` },
      status: 401,
    },
    {
      name: 'an unknown e-mail',
      payload: { email: 'nobody@brenquil.test', password: manager.password },
      status: 401,
    },
    { name: 'no password', payload: { email: manager.email }, status: 400 },
    { name: 'an empty password', payload: { email: manager.email, password: '' }, status: 400 },
    {
      name: 'a password of blanks',
      payload: { email: manager.email, password: '           ' },
      status: 401,
    },
    {
      name: 'a password that is a number',
      payload: { email: manager.email, password: 12345 },
      status: 401,
    },
    {
      name: 'malformed JSON',
      payload: '{"email": "x",',
      status: 400,
      error: 'The request body is not valid JSON',
    },
    { name: 'a JSON list', payload: '[1, 2]', status: 400 },
  ];
  for (const c of cases) {
    // The title is built from the row, so a failing case can be told from its neighbours by status
    // and name.
    it(`answers ${c.status} for ${c.name}`, async () => {
      const res = await srv.request({
        method: 'POST',
        url: '/office_auth/sign_in',
        headers: { 'content-type': 'application/json' },
        payload: typeof c.payload === 'string' ? c.payload : JSON.stringify(c.payload),
      });
      assert.equal(res.statusCode, c.status, res.body);
      const body = json(res) as { data?: Record<string, unknown>; error?: string };
      // A refusal must explain itself and must not hand out a token. The exact wording is compared
      // just where the row gives one; elsewhere any text that is not blank will do. The return
      // keeps refusals away from the account checks below.
      if (c.status !== 200) {
        assertSaysWhy(res);
        if (c.error) assert.equal(body.error, c.error);
        assert.equal(res.headers['access-token'], undefined);
        return;
      }
      // The expected address comes from the account, not from what was typed. A sign-in with the
      // address in capitals or with blanks around it must therefore still answer with the stored
      // spelling, in the `uid` header as well as in the body.
      const email = (c.role === 7 ? manager : designer).email;
      assert.equal(res.headers.uid, email);
      // The token is random, so its shape is checked instead of its value: at least 40 letters,
      // digits, underscores or hyphens, which can travel in a header without escaping. The client
      // id needs at least 16 of the same.
      assert.match(String(res.headers['access-token']), /^[\w-]{40,}$/);
      assert.match(String(res.headers.client), /^[\w-]{16,}$/);
      assert.equal(res.headers['token-type'], 'Bearer');
      // the account as the app keeps it, and nothing more
      const u = srv.store.get<Record<string, unknown>>(
        'SELECT * FROM office_users WHERE email = ?',
        email,
      );
      assert.ok(u);
      // The strict `deepEqual` also fails on a surplus key, so a column such as `password_hash`
      // slipping into the answer breaks this test. A new field in the answer has to be added here
      // too.
      assert.deepEqual(body.data, {
        id: u.id,
        email,
        uid: email,
        provider: 'email',
        name: u.name,
        office_role_id: c.role,
        role: u.role,
        contact_number: u.contact_number,
        allow_password_change: false,
        created_at: u.created_at,
        updated_at: u.updated_at,
      });
    });
  }

  it('keeps only hashes of passwords and tokens', async () => {
    const session = await srv.signIn();
    const users = srv.store.all<{ password_hash: string }>(
      'SELECT password_hash FROM office_users',
    );
    // Covers the whole table, not just the account that signed in. The prefix shows that a scrypt
    // hash was stored, and the second check rules out the manager's plain password being carried
    // along inside the text.
    for (const u of users) {
      assert.match(u.password_hash, /^scrypt\$/);
      assert.ok(!u.password_hash.includes(manager.password));
    }
    // The row is found by its client id, which is stored as it is; the token could not be used for
    // the lookup because the table holds only its hash.
    const stored = srv.store.get<{ token_hash: string }>(
      'SELECT token_hash FROM office_sessions WHERE client = ?',
      session.client,
    );
    // If no row were found, `stored?.token_hash` would be undefined and differ from the hash, so a
    // missing row fails here as well.
    assert.equal(stored?.token_hash, sha256(session['access-token']));
  });
});

describe('a refusal for a missing field', () => {
  let srv: TestServer;
  let session: Session;
  before(async () => {
    srv = await startServer();
    session = await srv.signIn();
  });
  after(() => srv.close());

  const manager = demoAccount('manager');
  // [route, what is sent, the field the refusal names]
  const missing: [string, Record<string, string>, string][] = [
    ['/office_auth/sign_in', { password: manager.password }, 'email'],
    ['/office_auth/sign_in', { email: manager.email }, 'password'],
    ['/api/v1/office_users/reset_password_and_send_mail', {}, 'email'],
    ['/api/v1/office_users/change_password', { newPassword: 'brand-new-1' }, 'oldPassword'],
    ['/api/v1/office_users/change_password', { oldPassword: manager.password }, 'newPassword'],
  ];
  for (const [url, payload, field] of missing) {
    it(`names ${field} on ${url}`, async () => {
      // The session is sent along even to the sign-in and recovery routes, which do not need it.
      // For the password change it is essential: without it the answer would be 401 before any
      // field was looked at.
      const res = await srv.request({ method: 'POST', url, payload, session });
      assert.equal(res.statusCode, 400, res.body);
      // Only the field's name has to occur in the text, so the sentence around it can be reworded
      // freely. The name must be the one used in the request, for instance `oldPassword`.
      assert.ok(String((json(res) as { error?: unknown }).error).includes(field), res.body);
    });
  }
});

describe('demo accounts', () => {
  it('takes a password from the environment over the settings file', async () => {
    // The variable must be in place before `startServer`, because the server takes the demo
    // passwords while starting. It is removed straight afterwards so that servers started by later
    // tests in this process do not pick it up.
    process.env.DEMO_MANAGER_PASSWORD = 'from-the-environment';
    const srv = await startServer();
    delete process.env.DEMO_MANAGER_PASSWORD;
    try {
      const email = demoAccount('manager').email;
      // Both halves matter: the password from the environment must work, and the one `demoAccount`
      // reports must stop working. Checking just the first would let a server pass that accepts
      // either.
      for (const [password, status] of [
        ['from-the-environment', 200],
        [demoAccount('manager').password, 401],
      ] as const) {
        const res = await srv.request({
          method: 'POST',
          url: '/office_auth/sign_in',
          payload: { email, password },
        });
        assert.equal(res.statusCode, status);
      }
    } finally {
      await srv.close();
    }
  });
});

describe('session check', () => {
  let srv: TestServer;
  // One session serves all the variants. The row with the uid in capitals comes after many
  // refusals and still expects 200, so a refused request must not end the session whose headers it
  // borrowed.
  let good: Session;
  before(async () => {
    srv = await startServer();
    good = await srv.signIn('manager');
  });
  after(() => srv.close());

  /** [what, the headers made of this session, another manager's and another of this one's] */
  const variants: [
    string,
    (
      s: Session,
      other: Session,
      again: Session,
    ) => Partial<Record<keyof Session, string | string[]>>,
    number,
  ][] = [
    ['all three headers', (s) => s, 200],
    ['no headers', () => ({}), 401],
    ['no uid', (s) => ({ 'access-token': s['access-token'], client: s.client }), 401],
    ['no access-token', (s) => ({ client: s.client, uid: s.uid }), 401],
    ['no client', (s) => ({ 'access-token': s['access-token'], uid: s.uid }), 401],
    ['an empty access-token', (s) => ({ ...s, 'access-token': '' }), 401],
    ['an empty client', (s) => ({ ...s, client: '' }), 401],
    [
      "the token of this manager's other session",
      (s, _o, again) => ({ ...s, 'access-token': again['access-token'] }),
      401,
    ],
    [
      "the client of this manager's other session",
      (s, _o, again) => ({ ...s, client: again.client }),
      401,
    ],
    [
      'a wrong token',
      (s) => ({ ...s, 'access-token': `${s['access-token'].slice(0, -2)}zz` }),
      401,
    ],
    ['an unknown client', (s) => ({ ...s, client: 'not-a-client' }), 401],
    ["another manager's uid", (s, o) => ({ ...s, uid: o.uid }), 401],
    ['the uid in other letter case', (s) => ({ ...s, uid: s.uid.toUpperCase() }), 200],
    // two of a header reach the check as one value or a list: no session either way
    ['the client sent twice', (s) => ({ ...s, client: [s.client, s.client] }), 401],
    ['the token sent twice', (s) => ({ ...s, 'access-token': [s['access-token'], 'x'] }), 401],
    [
      "another manager's token with this client",
      (s, o) => ({ ...s, 'access-token': o['access-token'] }),
      401,
    ],
  ];
  for (const [name, make, status] of variants) {
    it(`answers ${status} with ${name}`, async () => {
      // Two more sessions are opened for each variant: one of another manager and one of the same
      // manager. Mixing a header of theirs into `good` shows that token, client and uid must
      // belong together, and that a header being valid in some other session is not enough.
      const other = await srv.signIn('manager2');
      const again = await srv.signIn('manager');
      const res = await srv.request({
        method: 'GET',
        url: '/api/v3/office_projects',
        headers: make(good, other, again) as Record<string, string>,
      });
      assert.equal(res.statusCode, status, res.body);
      // The accepted variants answer with projects rather than an `error`, so the text is demanded
      // of refusals alone.
      if (status !== 200) assertSaysWhy(res);
    });
  }
});

describe('a session at the edges of its default lengths', () => {
  const DAY = 86_400_000;
  const start = Date.parse(TEST_INSTANT);
  // The server reads this through the closure given as `now`, so an assignment takes effect at the
  // next request. The tests share the server and the variable, which is why each one first sets it
  // back to `start` before signing in.
  let clock = start;
  let srv: TestServer;
  before(async () => {
    srv = await startServer({ now: () => clock });
  });
  after(() => srv.close());

  // Asking for the projects counts as a use of the session and can push its idle end further away.
  const projects = (session: Session) =>
    srv.request({ method: 'GET', url: '/api/v3/office_projects', session });
  // Looks straight into the table and sends no request, so checking whether a session is still
  // there does not itself count as a use.
  const kept = (session: Session) =>
    !!srv.store.get('SELECT 1 FROM office_sessions WHERE client = ?', session.client);
  // The request comes first and the row is looked up afterwards: an ended session must be refused
  // and its row must be gone once the refusal has been answered.
  const assertEnded = async (session: Session, what: string) => {
    const res = await projects(session);
    assert.equal(res.statusCode, 401, `${what}: ${res.body}`);
    assertSaysWhy(res);
    assert.ok(!kept(session), `${what}: its row is still there`);
  };

  it('ends one unused for exactly 7 days, not a millisecond sooner, counting from its last use', async () => {
    clock = start;
    const used = await srv.signIn();
    const unused = await srv.signIn();
    // One millisecond short of the limit, at 604,799,999 ms. Only `used` sends a request here;
    // asking with `unused` as well would renew it and spoil the next step.
    clock = start + 7 * DAY - 1;
    assert.equal((await projects(used)).statusCode, 200);
    clock = start + 7 * DAY;
    await assertEnded(unused, 'unused for 7 days');
    assert.equal((await projects(used)).statusCode, 200, 'used a millisecond before');
    // The last use was stored at 7 days less 1 ms. The request one millisecond later falls within
    // the same minute and is not written, so the idle spell runs out at 14 days less 1 ms. At 14
    // days it is over by either count.
    clock = start + 14 * DAY;
    await assertEnded(used, 'unused for 7 days since its last use');
  });

  it('ends one in use exactly 30 days after its sign-in, not a millisecond sooner', async () => {
    clock = start;
    const session = await srv.signIn();
    // The gaps are 6 days, below the idle limit of 7, and the step from day 24 to just before day
    // 30 is shorter than 6. Idleness can therefore not end this session, which leaves its total
    // age as the only cause.
    for (const day of [6, 12, 18, 24]) {
      clock = start + day * DAY;
      assert.equal((await projects(session)).statusCode, 200, `day ${day}`);
    }
    clock = start + 30 * DAY - 1;
    assert.equal((await projects(session)).statusCode, 200, 'a millisecond before 30 days');
    clock = start + 30 * DAY;
    await assertEnded(session, 'in use for 30 days');
  });

  it('is swept by a sign-in at the very moment it ends, and not before', async () => {
    clock = start;
    const idle = await srv.signIn();
    clock = start + 7 * DAY - 1;
    // The sign-in is by another manager, so the sweep has to cover the sessions of all accounts.
    // `idle` itself sends nothing in this test, since a request of its own would renew it or
    // remove it by another path.
    await srv.signIn('manager2');
    assert.ok(kept(idle), 'swept a millisecond early');
    clock = start + 7 * DAY;
    await srv.signIn('manager2');
    assert.ok(!kept(idle), 'kept past its end');
  });
});

describe('a server nobody signs in to', () => {
  it('sweeps out ended sessions by the hour', async (t) => {
    const start = Date.parse(TEST_INSTANT);
    let clock = start;
    // The timers must be replaced before the server starts, or its interval would be a real one
    // that `tick` cannot move. Only `setInterval` is mocked; the server's idea of the time still
    // comes from `now`.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const srv = await startServer({ now: () => clock });
    try {
      const session = await srv.signIn();
      const kept = () =>
        !!srv.store.get('SELECT 1 FROM office_sessions WHERE client = ?', session.client);
      // past its idle spell, and nobody asks anything of the server
      clock = start + 8 * 86_400_000;
      // Ticking moves the interval but not `clock`, which already stands at 8 days. The session is
      // thus overdue all along, and what is measured is when the sweep runs: not after 3,599,999
      // ms, but at 3,600,000.
      t.mock.timers.tick(3_600_000 - 1);
      assert.ok(kept(), 'swept before the hour');
      t.mock.timers.tick(1);
      assert.ok(!kept(), 'kept past the hour');
    } finally {
      await srv.close();
    }
    // a closed server sweeps no more: its database is gone
    t.mock.timers.tick(3_600_000);
  });
});

describe('the last use of a session', () => {
  const start = Date.parse(TEST_INSTANT);
  // [limits, how often the last use is written]: once a minute, or a tenth of a short idle spell
  const spells: [string, { sessionIdleMs?: number }, number][] = [
    ['the default idle spell', {}, 60_000],
    ['an idle spell of 5 minutes', { sessionIdleMs: 300_000 }, 30_000],
  ];
  // The shorter of the two intervals applies. A tenth of 5 minutes is 30 s, below a minute; a
  // tenth of the default 7 days would be 60,480 s, so there the minute wins.
  for (const [what, limits, every] of spells) {
    it(`is written every ${every / 1000} s under ${what}, not on every request`, async () => {
      let clock = start;
      const srv = await startServer({ now: () => clock, limits });
      try {
        const session = await srv.signIn();
        const lastUse = () =>
          srv.store.get<{ last_used_at: string }>(
            'SELECT last_used_at FROM office_sessions WHERE client = ?',
            session.client,
          )?.last_used_at;
        // The steps build on one another and cannot be reordered, as a write starts the next
        // interval. With 60,000 ms: a request at 59,999 leaves the sign-in's time, 60,000 writes,
        // 119,999 still shows 60,000, and 120,000 writes again.
        for (const [at, written] of [
          [every - 1, start],
          [every, start + every],
          [2 * every - 1, start + every],
          [2 * every, start + 2 * every],
        ]) {
          // Both values are offsets turned into instants differently: `at` is relative to `start`,
          // while `written` already includes it.
          clock = start + at;
          const res = await srv.request({ method: 'GET', url: '/api/v3/office_projects', session });
          assert.equal(res.statusCode, 200, res.body);
          assert.equal(lastUse(), new Date(written).toISOString(), `after ${at} ms`);
        }
      } finally {
        await srv.close();
      }
    });
  }
});

// Every endpoint but sign-in and password recovery: no session is 401, a session of an account
// that is not a project manager's is 403, both with an `error` text.
const ENDPOINTS: [string, string][] = [
  ['POST', '/api/v1/office_users/change_password'],
  ['GET', '/api/v3/office_visits?project_id=1'],
  ['POST', '/api/v3/office_visits'],
  ['POST', '/api/v3/office_attendances'],
  ['GET', '/api/v3/office_visits/get_scheduled_visits'],
  ['GET', '/api/v3/office_projects'],
  ['GET', '/api/v3/office_projects/1'],
  ['GET', '/api/v3/office_projects/get_project_files/1'],
  ['GET', '/api/v1/office_projects/assigned_vendors_to_project/1'],
  ['GET', '/api/v3/office_updates?project_id=1'],
  ['POST', '/api/v3/office_updates'],
  ['PUT', '/api/v3/office_projects/office_project_handover_upload_files/1'],
  ['GET', '/api/v1/office_tasks/office_task_for_pm?project_id=1'],
  ['GET', '/api/v3/office_tasks/office_space_list/1'],
  ['PUT', '/api/v3/office_tasks/update_task_status/1?task_id=1&status=1'],
  ['GET', '/api/v1/office_snags?project_id=1'],
  ['POST', '/api/v3/office_snags'],
  ['PUT', '/api/v1/office_snags/1'],
  ['POST', '/api/v3/office_snags/mark_snag_closed/1?id=1'],
  ['DELETE', '/api/v3/office_snags/1'],
  ['GET', '/api/v3/office_snags/quotation_for_snag?project_id=1&scope_of_work=kitchen'],
  ['DELETE', '/api/v1/office_files/1'],
  ['GET', '/api/v3/office_tickets?project_id=1'],
  ['GET', '/api/v1/office_tickets/office_ticket_category/1'],
  ['POST', '/api/v3/office_tickets'],
  ['PUT', '/api/v3/office_tickets/1?id=1&status=2'],
  ['GET', '/api/v3/office_labour_plans?project_id=1'],
  ['POST', '/api/v3/office_labour_plans'],
  ['PUT', '/api/v3/office_labour_plans/1'],
  ['GET', '/api/v1/office_tasks/vendors_list/1'],
  ['GET', '/api/v1/project_vendor_milestones?project_id=1&vendor_id=1'],
  ['PATCH', '/api/v1/project_vendor_milestones/1/mobile_pm_approve_or_reject?status=pm_approved'],
  ['GET', '/api/v1/project_vendor_milestones/1/list_of_purchase_order'],
  ['GET', '/api/v1/project_vendor_milestones/1/get_list_of_pr_for_milestone'],
  ['GET', '/api/v1/project_vendor_milestones/1/get_list_of_performa_invoice_files'],
  ['GET', '/api/v3/office_site_measurements'],
  [
    'PUT',
    '/api/v3/office_site_measurements/update_office_site_measurement_request_status/1?id=1&status=true',
  ],
];

describe('every endpoint needs a manager session', () => {
  let srv: TestServer;
  let designer: Session;
  let before0: string;
  before(async () => {
    srv = await startServer();
    designer = await srv.signIn('designer');
    // Taken after the designer has signed in, so that nothing written by that sign-in can count as
    // a change made by a refused request.
    before0 = srv.snapshot();
  });
  after(() => srv.close());

  for (const [method, url] of ENDPOINTS) {
    it(`${method} ${url.split('?')[0]}`, async () => {
      // No body is sent, even to the routes that create or change something, and the ids in the
      // paths are simply 1. The expected 401 and 403 thus require the session check to come before
      // any look at the input. The cast to `'GET'` only satisfies the type; the method sent is the
      // one from the list.
      const bare = await srv.request({ method: method as 'GET', url });
      assert.equal(bare.statusCode, 401, bare.body);
      assertSaysWhy(bare);
      const refused = await srv.request({ method: method as 'GET', url, session: designer });
      assert.equal(refused.statusCode, 403, refused.body);
      assertSaysWhy(refused);
    });
  }

  // Has to stay last in the group: the tests run in the order written, and the comparison says
  // something only once the refusals above have been made.
  it('changed nothing while refusing', () => {
    assert.equal(srv.snapshot(), before0);
  });
});

describe('password recovery and change', () => {
  const manager = demoAccount('manager');
  // Returns the plain response instead of a `Session`, so that a test can expect a 401 for a
  // password that no longer works.
  const signIn = (srv: TestServer, password: string) =>
    srv.request({
      method: 'POST',
      url: '/office_auth/sign_in',
      payload: { email: manager.email, password },
    });

  it('mails a new password that replaces the old one and ends old sessions, logging neither', async () => {
    let logged = '';
    const sink = new Writable({
      // Gathers the log in memory. `done` must be called for each chunk, otherwise the stream
      // would wait and later lines would be missing from `logged`.
      write(chunk: Buffer, _enc, done) {
        logged += chunk.toString();
        done();
      },
    });
    const srv = await startServer({ logger: { level: 'trace', stream: sink } });
    try {
      const old = await srv.signIn();
      const res = await srv.request({
        method: 'POST',
        url: '/api/v1/office_users/reset_password_and_send_mail',
        payload: { email: manager.email },
      });
      assert.equal(res.statusCode, 200, res.body);
      const mails = readOutbox(srv.app.office.outboxDir);
      assert.equal(mails.length, 1);
      assert.equal(mails[0].to, manager.email);
      // The password is the only text on an indented line: four blanks, then one run without
      // blanks up to the line's end. The `m` flag lets `^` and `$` match at single lines of the
      // mail.
      const password = /^\s{4}(\S+)$/m.exec(mails[0].text)?.[1];
      assert.ok(password, mails[0].text);
      // the mail as its reader gets it: to them by name, and where to change the password
      assert.equal(mails[0].subject, 'Your new password');
      assert.equal(
        mails[0].text.trimEnd(),
        [
          `Hello ${manager.name},`,
          '',
          'Your password has been reset. Sign in with this new password:',
          '',
          `    ${password}`,
          '',
          'You can change it afterwards under Change Password in the app menu.',
        ].join('\n'),
      );
      // Three consequences of one reset: the old password fails, the mailed one works, and the
      // session opened before the reset is refused although its limits have not run out.
      assert.equal((await signIn(srv, manager.password)).statusCode, 401);
      const fresh = await signIn(srv, password);
      assert.equal(fresh.statusCode, 200);
      const stale = await srv.request({
        method: 'GET',
        url: '/api/v3/office_projects',
        session: old,
      });
      assert.equal(stale.statusCode, 401);
      // Without this, a logger that wrote nothing would pass the loop below, since an empty text
      // contains none of the values searched for.
      assert.ok(logged.length > 0, 'the logger was on');
      for (const secret of [
        password,
        manager.password,
        old['access-token'],
        String(fresh.headers['access-token']),
      ]) {
        assert.ok(!logged.includes(secret), 'a secret reached the log');
      }
    } finally {
      await srv.close();
    }
  });

  it('answers an unknown address as a known one, without mailing or changing anything', async () => {
    const srv = await startServer();
    try {
      // The unknown address must be tried before the real one: the second recovery does change the
      // stored password, after which this snapshot would no longer match.
      const before0 = srv.snapshot();
      const recover = (email: string) =>
        srv.request({
          method: 'POST',
          url: '/api/v1/office_users/reset_password_and_send_mail',
          payload: { email },
        });
      const res = await recover('someone@else.test');
      assert.equal(res.statusCode, 200);
      assert.equal(readOutbox(srv.app.office.outboxDir).length, 0);
      assert.equal(srv.snapshot(), before0);
      // the answer a real account gets, which the recovery screen reads
      const known = await recover(manager.email);
      assert.equal(known.statusCode, 200);
      // Compares the raw bodies, so a difference in as little as one character, which would tell
      // registered addresses from others, fails the test.
      assert.equal(res.body, known.body);
      assert.notEqual(String((json(known) as { message?: unknown }).message ?? '').trim(), '');
    } finally {
      await srv.close();
    }
  });

  it('sends no mail when the new password cannot be stored, and keeps the old one', async (t) => {
    const srv = await startServer();
    try {
      const old = await srv.signIn();
      // Put in place after the sign-in, so that the failure hits the recovery request alone. It
      // stands for a disk that refuses the write of the new password.
      t.mock.method(srv.store, 'tx', () => {
        throw new Error('disk I/O error');
      });
      const res = await srv.request({
        method: 'POST',
        url: '/api/v1/office_users/reset_password_and_send_mail',
        payload: { email: manager.email },
      });
      assert.equal(res.statusCode, 500, res.body);
      // The real `tx` has to be back before the checks below, which use the server normally to
      // show that the old password and the old session both still work.
      t.mock.restoreAll();
      // a mailed password that never took would lock the reader out
      assert.deepEqual(readOutbox(srv.app.office.outboxDir), []);
      assert.equal((await signIn(srv, manager.password)).statusCode, 200);
      const still = await srv.request({
        method: 'GET',
        url: '/api/v3/office_projects',
        session: old,
      });
      assert.equal(still.statusCode, 200);
    } finally {
      await srv.close();
    }
  });

  it('changes the password only with the right old one, keeping this session', async () => {
    const srv = await startServer();
    try {
      const mine = await srv.signIn();
      const elsewhere = await srv.signIn();
      const before0 = srv.snapshot();
      // A field that is absent, empty or not a text gives 400. A pair of proper texts that breaks
      // a rule gives 422: a wrong old password, a new one that is too short, or a new one equal to
      // the old.
      const refusals: [object, number][] = [
        [{ oldPassword: 'not-it', newPassword: 'brand-new-1' }, 422],
        [{ oldPassword: manager.password, newPassword: 'abc' }, 422],
        [{ oldPassword: manager.password, newPassword: '' }, 400],
        [{ oldPassword: manager.password, newPassword: manager.password }, 422],
        [{ oldPassword: '', newPassword: 'brand-new-1' }, 400],
        [{ oldPassword: manager.password }, 400],
        [{ oldPassword: manager.password, newPassword: ['x'] }, 400],
      ];
      for (const [payload, status] of refusals) {
        const res = await srv.request({
          method: 'POST',
          url: '/api/v1/office_users/change_password',
          payload,
          session: mine,
        });
        assert.equal(res.statusCode, status, JSON.stringify(payload));
        assertSaysWhy(res);
      }
      // One comparison covers the whole loop; the snapshot was taken after both sign-ins, so those
      // do not show up in it.
      assert.equal(srv.snapshot(), before0);

      const ok = await srv.request({
        method: 'POST',
        url: '/api/v1/office_users/change_password',
        payload: { oldPassword: manager.password, newPassword: 'brand-new-1' },
        session: mine,
      });
      assert.equal(ok.statusCode, 200, ok.body);
      assert.notEqual(String((json(ok) as { message?: unknown }).message ?? '').trim(), '');
      assert.equal((await signIn(srv, 'brand-new-1')).statusCode, 200);
      assert.equal((await signIn(srv, manager.password)).statusCode, 401);
      // The session that made the change goes on working, while `elsewhere`, opened by the same
      // manager, is ended by it.
      const still = await srv.request({
        method: 'GET',
        url: '/api/v3/office_projects',
        session: mine,
      });
      assert.equal(still.statusCode, 200);
      const other = await srv.request({
        method: 'GET',
        url: '/api/v3/office_projects',
        session: elsewhere,
      });
      assert.equal(other.statusCode, 401);
    } finally {
      await srv.close();
    }
  });

  it('takes a new password of six characters, not of five', async () => {
    const srv = await startServer();
    try {
      const mine = await srv.signIn();
      const change = (newPassword: string) =>
        srv.request({
          method: 'POST',
          url: '/api/v1/office_users/change_password',
          payload: { oldPassword: manager.password, newPassword },
          session: mine,
        });
      const before0 = srv.snapshot();
      // The short password comes first because a successful change would make `manager.password`
      // the wrong old password, and the 422 could then have that cause instead of the length.
      const short = await change('abcde');
      assert.equal(short.statusCode, 422, short.body);
      assert.equal(srv.snapshot(), before0);
      assert.equal((await change('abcdef')).statusCode, 200);
      assert.equal((await signIn(srv, 'abcdef')).statusCode, 200);
    } finally {
      await srv.close();
    }
  });
});
