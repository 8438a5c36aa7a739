/*
 * Drives the visit, attendance and project routes of a test server whose clock stands still, and
 * checks both the answers and the rows or snapshot of the store behind them. The theme is the
 * calendar day: a visit belongs to the day at the phone's own offset, so the chosen instants fall
 * on different dates in UTC and at +05:30. The first and last groups share one server among their
 * tests, so what one test plans stays for the next, and order matters. The two groups between them
 * start a server inside the test and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { idOf, json, startServer, type Session, type TestServer } from './test-support';

// 11:30 on Tuesday 10 March 2026 for a phone at +05:30
const NOW = Date.parse('2026-03-10T06:00:00.000Z');
/**
 * Wraps the text in JSON quotes before escaping it, so the query carries
 * %222026-03-09T18%3A30%3A00.000Z%22 rather than the bare time.
 */
const q = (iso: string) => encodeURIComponent(JSON.stringify(iso));

/**
 * Holds just the fields read here. Either time may be null: a project with planned visits but no
 * check-in has a next_visit and a null attended_date.
 */
interface ProjectJson {
  id: number;
  visits: { next_visit: string | null; attended_date: string | null };
}

describe('visits and attendance', () => {
  let srv: TestServer;
  let me: Session;
  // Both ids are set in the before hook, which runs after the describe body has built its tables.
  // Code in the body must therefore read them late, from inside a test.
  let rao: number;
  let das: number;
  // Goes through the project list rather than the single project route. A project missing from the
  // list gives undefined, which fails the comparisons below instead of passing as an empty
  // summary.
  const projectVisits = async (projectId: number) => {
    const res = await srv.request({ method: 'GET', url: '/api/v3/office_projects', session: me });
    return (json(res) as ProjectJson[]).find((p) => p.id === projectId)?.visits;
  };
  // A string payload is sent untouched, which lets a test post malformed JSON; anything else is
  // serialised first. The JSON content type is stated for both forms.
  const post = (url: string, payload: unknown) =>
    srv.request({
      method: 'POST',
      url,
      session: me,
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });

  before(async () => {
    // The clock returns the same instant on every call, so stored and answered times can be
    // compared exactly with NOW.
    srv = await startServer({ now: () => NOW });
    me = await srv.signIn('manager');
    // a project of this manager without visits, and one of the other manager
    rao = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Rao Penthouse'");
    das = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Das Apartment'");
  });
  after(() => srv.close());

  // The steps build on each other. The first visit is 2026-03-10T18:30Z, the second
  // 2026-03-11T12:30Z and the third 2026-03-11T18:30Z. Grouping by UTC date would accept the
  // second and then refuse the third; grouping by the day at +05:30 does the reverse.
  it('plans one visit per calendar day of the phone', async () => {
    const steps: [string, number, RegExp?][] = [
      ['2026-03-11T00:00:00+05:30', 200],
      // the same local day later on, although another UTC day
      ['2026-03-11T18:00:00+05:30', 422, /already been planned/],
      // the next local day, although its UTC date is the 11th as well
      ['2026-03-12T00:00:00+05:30', 200],
      // today's local midnight has passed, but today still counts
      ['2026-03-10T00:00:00+05:30', 200],
      ['2026-03-09T00:00:00+05:30', 422, /passed/],
    ];
    for (const [when, status, named] of steps) {
      // Taken anew for each step, because the accepted steps before it have changed the store.
      const before0 = srv.snapshot();
      const res = await post('/api/v3/office_visits', {
        project_id: rao,
        scheduled_datetime: when,
      });
      assert.equal(res.statusCode, status, `${when}: ${res.body}`);
      if (status === 200) {
        const visit = json(res) as { id: number; scheduled_datetime: string };
        // Compares instants, not text, since the same moment may come back written in UTC instead
        // of at +05:30.
        assert.equal(Date.parse(visit.scheduled_datetime), Date.parse(when));
      } else {
        // The pattern is optional in the tuple because accepted steps have none; both refused
        // steps supply one, so the fallback mainly satisfies the type.
        assert.match(String((json(res) as { error?: unknown }).error), named ?? /./);
        assert.equal(srv.snapshot(), before0);
      }
    }

    // Keeps the server's order, so the comparisons below check sorting as well as filtering.
    const inRange = async (start: string, end: string) => {
      const res = await srv.request({
        method: 'GET',
        url: `/api/v3/office_visits?project_id=${rao}&start_date=${q(start)}&end_date=${q(end)}`,
        session: me,
      });
      assert.equal(res.statusCode, 200, res.body);
      return (json(res) as { scheduled_datetime: string }[]).map((v) => v.scheduled_datetime);
    };
    // the six days from today, as the visit modal asks for them
    assert.deepEqual(await inRange('2026-03-09T18:30:00.000Z', '2026-03-15T18:29:59.999Z'), [
      '2026-03-09T18:30:00.000Z',
      '2026-03-10T18:30:00.000Z',
      '2026-03-11T18:30:00.000Z',
    ]);
    // Moving the start to the exact instant of the visit on the 12th drops the two earlier ones
    // and keeps that one.
    assert.deepEqual(await inRange('2026-03-11T18:30:00.000Z', '2026-03-15T18:29:59.999Z'), [
      '2026-03-11T18:30:00.000Z',
    ]);
    // a bare ISO text is read the same as the quoted one
    const bare = await srv.request({
      method: 'GET',
      url: `/api/v3/office_visits?project_id=${rao}&start_date=2026-03-11T18:30:00.000Z`,
      session: me,
    });
    // With no end_date the range stays open, so the visit of the 12th is still found, and the
    // start still shuts out the other two.
    assert.equal((json(bare) as unknown[]).length, 1);

    // Midnight of the 10th is eleven and a half hours behind the clock, but it remains the next
    // visit because today's visit counts until it is attended.
    assert.deepEqual(await projectVisits(rao), {
      next_visit: '2026-03-09T18:30:00.000Z',
      attended_date: null,
    });
  });

  it('records attendance with 201, which attends the visit of today once', async () => {
    const iyer = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Iyer%'");
    // Two days are planned so that the check-in has a wrong visit it could take: it must attend
    // the 10th and leave the 11th open.
    for (const day of ['2026-03-10T00:00:00+05:30', '2026-03-11T00:00:00+05:30']) {
      const planned = await post('/api/v3/office_visits', {
        project_id: iyer,
        scheduled_datetime: day,
      });
      assert.equal(planned.statusCode, 200, planned.body);
    }
    assert.equal((await projectVisits(iyer))?.next_visit, '2026-03-09T18:30:00.000Z');
    const res = await post('/api/v3/office_attendances', {
      project_id: iyer,
      checkin_lat: 12.9716,
      checkin_lng: 77.5946,
    });
    assert.equal(res.statusCode, 201, res.body);
    const record = json(res) as Record<string, unknown>;
    // The request sends no time, so the check-in time has to come from the server's clock.
    assert.equal(record.checkin_time, new Date(NOW).toISOString());
    assert.deepEqual(record.coords, { latitude: 12.9716, longitude: 77.5946 });
    // Once the visit of the 10th is attended, the summary moves on to midnight of the 11th, which
    // is 18:30 UTC on the 10th.
    assert.deepEqual(await projectVisits(iyer), {
      next_visit: '2026-03-10T18:30:00.000Z',
      attended_date: new Date(NOW).toISOString(),
    });
    // a second check-in the same day finds no visit left to attend
    const todaysVisit = record.office_visit_id;
    // Makes sure the first check-in really was tied to a visit; otherwise the null expected from
    // the second would show no difference.
    assert.equal(typeof todaysVisit, 'number');
    const again = await post('/api/v3/office_attendances', {
      project_id: iyer,
      checkin_lat: 12.9716,
      checkin_lng: 77.5946,
    });
    assert.equal(again.statusCode, 201, again.body);
    // The repeated check-in is still recorded with 201. It is tied to no visit, and in particular
    // does not use up tomorrow's.
    assert.equal((json(again) as Record<string, unknown>).office_visit_id, null);
    // Rows are spread into plain objects because the strict deepEqual also compares prototypes.
    // Comparing the whole list also shows that the project had no visits before this test and
    // gained none from the check-ins.
    assert.deepEqual(
      srv.store
        .all('SELECT id, attended_at FROM office_visits WHERE project_id = ? ORDER BY id', iyer)
        .map((r) => ({ ...r })),
      [
        { id: todaysVisit, attended_at: new Date(NOW).toISOString() },
        {
          id: idOf(srv.store, 'SELECT MAX(id) AS id FROM office_visits WHERE project_id = ?', iyer),
          attended_at: null,
        },
      ],
    );
  });

  type Ids = { rao: number; das: number };
  // A future day that the earlier test did not plan for this project, so a refusal cannot come
  // from a passed or already taken day.
  const day = '2026-03-13T00:00:00+05:30';
  // [what is wrong, address, body, status, what the refusal names]
  const refusals: [string, string, (p: Ids) => unknown, number, RegExp][] = [
    [
      'a visit at a time given as a number',
      '/api/v3/office_visits',
      (p) => ({ project_id: p.rao, scheduled_datetime: Date.parse(day) }),
      400,
      /scheduled_datetime/,
    ],
    [
      'a visit sent as a list',
      '/api/v3/office_visits',
      () => [{ project_id: 1 }],
      400,
      /JSON object/,
    ],
    [
      'a visit without a time',
      '/api/v3/office_visits',
      (p) => ({ project_id: p.rao }),
      400,
      /scheduled_datetime/,
    ],
    [
      'attendance without latitude',
      '/api/v3/office_attendances',
      (p) => ({ project_id: p.rao, checkin_lng: 77 }),
      400,
      /checkin_lat/,
    ],
    [
      'attendance south of the pole',
      '/api/v3/office_attendances',
      (p) => ({ project_id: p.rao, checkin_lat: -90.5, checkin_lng: 77 }),
      400,
      /checkin_lat/,
    ],
    [
      'attendance east of the date line',
      '/api/v3/office_attendances',
      (p) => ({ project_id: p.rao, checkin_lat: 12, checkin_lng: 180.5 }),
      400,
      /checkin_lng/,
    ],
    [
      'attendance west of the date line',
      '/api/v3/office_attendances',
      (p) => ({ project_id: p.rao, checkin_lat: 12, checkin_lng: -181 }),
      400,
      /checkin_lng/,
    ],
    [
      'attendance without a project',
      '/api/v3/office_attendances',
      () => ({ checkin_lat: 12, checkin_lng: 77 }),
      400,
      /project_id/,
    ],
    ['a visit without fields', '/api/v3/office_visits', () => ({}), 400, /project_id/],
    [
      'a visit with a text project id',
      '/api/v3/office_visits',
      () => ({ project_id: 'abc', scheduled_datetime: day }),
      400,
      /project_id/,
    ],
    [
      'a visit at no date',
      '/api/v3/office_visits',
      (p) => ({ project_id: p.rao, scheduled_datetime: 'tomorrow' }),
      400,
      /scheduled_datetime/,
    ],
    [
      'a visit to an unknown project',
      '/api/v3/office_visits',
      () => ({ project_id: 99999, scheduled_datetime: day }),
      404,
      /^Project\b/,
    ],
    [
      "a visit to another manager's project",
      '/api/v3/office_visits',
      (p) => ({ project_id: p.das, scheduled_datetime: day }),
      404,
      /^Project\b/,
    ],
    ['a visit in malformed JSON', '/api/v3/office_visits', () => '{"project_id": 4,', 400, /JSON/],
    [
      'attendance north of the pole',
      '/api/v3/office_attendances',
      (p) => ({ project_id: p.rao, checkin_lat: 95, checkin_lng: 77 }),
      400,
      /checkin_lat/,
    ],
    [
      'attendance at a longitude in words',
      '/api/v3/office_attendances',
      (p) => ({ project_id: p.rao, checkin_lat: 12, checkin_lng: 'east' }),
      400,
      /checkin_lng/,
    ],
    [
      'attendance without longitude',
      '/api/v3/office_attendances',
      (p) => ({ project_id: p.rao, checkin_lat: 12 }),
      400,
      /checkin_lng/,
    ],
    [
      "attendance at another manager's project",
      '/api/v3/office_attendances',
      (p) => ({ project_id: p.das, checkin_lat: 12, checkin_lng: 77 }),
      404,
      /^Project\b/,
    ],
  ];
  // The tests are registered while rao and das are still unset. That is why each payload is a
  // function, called with the ids only once the test runs.
  for (const [name, url, payload, status, named] of refusals) {
    it(`refuses ${name} with ${status}, changing nothing`, async () => {
      const before0 = srv.snapshot();
      const res = await post(url, payload({ rao, das }));
      assert.equal(res.statusCode, status, res.body);
      // the app shows the refusal: it says what was wrong
      assert.match(String((json(res) as { error?: unknown }).error), named);
      // Together with the status and the named field, this shows that the request was refused for
      // the expected reason and before anything was written.
      assert.equal(srv.snapshot(), before0);
    });
  }

  // [query, what the refusal names]
  const reads: [string, RegExp][] = [
    ['', /project_id/],
    ['project_id=RAO&project_id=RAO', /project_id/],
    ['project_id=RAO&start_date=monday', /start_date/],
    ['project_id=RAO&end_date=sunday', /end_date/],
  ];
  // RAO is a placeholder swapped for the real id inside the test, since the id is unknown at
  // registration; the title keeps the placeholder. The row that repeats project_id expects a
  // refusal, even though both values are the same valid id.
  for (const [query, named] of reads) {
    it(`refuses to read visits by "${query}", naming what is wrong`, async () => {
      const res = await srv.request({
        method: 'GET',
        url: `/api/v3/office_visits?${query.replaceAll('RAO', String(rao))}`,
        session: me,
      });
      assert.equal(res.statusCode, 400, res.body);
      assert.match(String((json(res) as { error?: unknown }).error), named);
    });
  }

  it("refuses to read the visits of another manager's project or an unknown one", async () => {
    // Das Apartment has a visit of its own: a read that skipped the check would list it
    assert.ok(srv.store.get('SELECT 1 FROM office_visits WHERE project_id = ?', das));
    // A project of another manager and one that does not exist must both answer 404.
    for (const projectId of [das, 99999]) {
      const res = await srv.request({
        method: 'GET',
        url: `/api/v3/office_visits?project_id=${projectId}`,
        session: me,
      });
      assert.equal(res.statusCode, 404, `${projectId}: ${res.body}`);
      assert.equal(typeof (json(res) as { error?: unknown }).error, 'string');
    }
    // The counterpart: the same address answers the other manager with a list that is not empty,
    // so the 404 above depends on who asks and not on the project.
    const theirs = await srv.request({
      method: 'GET',
      url: `/api/v3/office_visits?project_id=${das}`,
      session: await srv.signIn('manager2'),
    });
    assert.equal(theirs.statusCode, 200, theirs.body);
    assert.ok((json(theirs) as unknown[]).length > 0);
  });

  it("lists the manager's coming visits with project and client", async () => {
    const res = await srv.request({
      method: 'GET',
      url: '/api/v3/office_visits/get_scheduled_visits',
      session: me,
    });
    assert.equal(res.statusCode, 200);
    const list = json(res) as {
      scheduled_datetime: string;
      project_details: { project_name: string; client_name: string };
    }[];
    const names = new Set(list.map((v) => v.project_details.project_name));
    // Rao Penthouse is listed because the first test of this group planned visits for it, so this
    // test cannot run on its own.
    assert.ok(names.has('Sharma Residence - 3BHK') && names.has('Rao Penthouse'));
    assert.ok(!names.has('Das Apartment'), "another manager's visit is listed");
    assert.ok(list.every((v) => typeof v.project_details.client_name === 'string'));
    const times = list.map((v) => v.scheduled_datetime);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // Text order equals time order as long as the times share one ISO form.
    assert.deepEqual(times, [...times].sort());
  });
});

describe('a check-in at 01:30 at the phone, still the day before in UTC', () => {
  it('attends the visit planned for that day at the phone', async () => {
    // The visit below starts at 2026-03-09T18:30Z, ninety minutes before this instant. Its local
    // date is the 10th while the clock's UTC date is the 9th, so matching one against the other
    // would find no visit.
    const now = Date.parse('2026-03-09T20:00:00.000Z'); // 10 March 01:30 at +05:30
    const srv = await startServer({ now: () => now });
    // The finally block closes the server even when an assertion throws.
    try {
      const me = await srv.signIn();
      const rao = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Rao Penthouse'");
      const planned = await srv.request({
        method: 'POST',
        url: '/api/v3/office_visits',
        session: me,
        payload: { project_id: rao, scheduled_datetime: '2026-03-10T00:00:00+05:30' },
      });
      assert.equal(planned.statusCode, 200, planned.body);
      const visit = (json(planned) as { id: number }).id;
      const res = await srv.request({
        method: 'POST',
        url: '/api/v3/office_attendances',
        session: me,
        payload: { project_id: rao, checkin_lat: 12.97, checkin_lng: 77.59 },
      });
      assert.equal(res.statusCode, 201, res.body);
      // The check-in body carries no offset of its own, yet the answer must name the visit planned
      // at +05:30.
      assert.equal((json(res) as { office_visit_id: unknown }).office_visit_id, visit);
      // Reads the row itself, since the answer could name the visit without the visit being marked
      // as attended.
      assert.equal(
        srv.store.get<{ attended_at: string }>(
          'SELECT attended_at FROM office_visits WHERE id = ?',
          visit,
        )?.attended_at,
        new Date(now).toISOString(),
      );
    } finally {
      await srv.close();
    }
  });
});

describe("a project's visit summary", () => {
  it('names the next visit by the day at the phone, and the latest check-in', async () => {
    // 01:30 on Tuesday 10 March at +05:30, still Monday 9 March in UTC
    const srv = await startServer({ now: () => Date.parse('2026-03-09T20:00:00.000Z') });
    try {
      const me = await srv.signIn();
      // a project without seeded visits or attendances
      const rao = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Rao Penthouse'");
      // Takes the owner from the project, so the rows inserted below belong to the manager who
      // holds it.
      const manager = idOf(
        srv.store,
        'SELECT office_user_id AS id FROM projects WHERE id = ?',
        rao,
      );
      // The rows go straight into the store because the route refuses a day that has passed. The
      // first row's local date, the 9th, equals the clock's UTC date, so a summary going by UTC
      // would name it as next; at the phone it is already the 10th.
      for (const [localDate, scheduledAt] of [
        ['2026-03-09', '2026-03-08T18:30:00.000Z'], // yesterday at the phone, today in UTC
        ['2026-03-11', '2026-03-10T18:30:00.000Z'],
      ]) {
        // The offset of 330 minutes is 5 × 60 + 30, matching the +05:30 behind both local dates.
        srv.store.run(
          `INSERT INTO office_visits
             (project_id, office_user_id, scheduled_at, local_date, utc_offset_minutes, created_at, updated_at)
           VALUES (?, ?, ?, ?, 330, ?, ?)`,
          rao,
          manager,
          scheduledAt,
          localDate,
          scheduledAt,
          scheduledAt,
        );
      }
      // the later check-in is stored first
      for (const time of ['2026-03-08T05:00:00.000Z', '2026-03-01T05:00:00.000Z']) {
        // With the check-in of 8 March stored before that of 1 March, picking the last inserted
        // row would give the wrong date; the times themselves must be compared.
        srv.store.run(
          `INSERT INTO office_attendances
             (project_id, office_user_id, checkin_lat, checkin_lng, checkin_time, created_at)
           VALUES (?, ?, 12.97, 77.59, ?, ?)`,
          rao,
          manager,
          time,
          time,
        );
      }
      const res = await srv.request({
        method: 'GET',
        url: `/api/v3/office_projects/${rao}`,
        session: me,
      });
      assert.equal(res.statusCode, 200, res.body);
      // Yesterday's unattended visit is passed over for the 11th, and the attended date is the
      // later check-in although no visit is tied to it.
      assert.deepEqual((json(res) as ProjectJson).visits, {
        next_visit: '2026-03-10T18:30:00.000Z',
        attended_date: '2026-03-08T05:00:00.000Z',
      });
    } finally {
      await srv.close();
    }
  });
});

describe("a visit day and a check-in by the phone's own zone", () => {
  let srv: TestServer;
  let me: Session;
  let rao: number;
  before(async () => {
    srv = await startServer({ now: () => NOW });
    me = await srv.signIn('manager');
    rao = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Rao Penthouse'");
  });
  after(() => srv.close());
  // Takes objects only and leaves their encoding to the server helper; the cast merely satisfies
  // the type.
  const post = (url: string, payload: unknown) =>
    srv.request({ method: 'POST', url, session: me, payload: payload as object });

  // At the test instant it is 23:00 on Monday the 9th at -07:00, 11:30 on Tuesday the 10th at
  // +05:30 and 20:00 on the 10th at +14:00: each phone's today may still be planned.
  const days: [string, number][] = [
    ['2026-03-09T23:30:00-07:00', 200],
    ['2026-03-08T23:30:00-07:00', 422],
    ['2026-03-09T23:59:00+05:30', 422],
    ['2026-03-10T00:30:00+05:30', 200],
    ['2026-03-09T12:00:00+14:00', 422],
    ['2026-03-11T00:30:00+14:00', 200],
    ['2027-01-01T00:00:00+05:30', 200],
  ];
  // The accepted rows fall on four different local days, the 9th, 10th and 11th of March and 1
  // January, so none is refused as a duplicate on the shared server. The row at 00:30 on the 10th
  // at +05:30 is 2026-03-09T19:00Z, eleven hours before the clock, and is accepted because its day
  // is not over.
  for (const [when, status] of days) {
    it(`answers a visit planned for ${when} with ${status}`, async () => {
      const res = await post('/api/v3/office_visits', {
        project_id: rao,
        scheduled_datetime: when,
      });
      assert.equal(res.statusCode, status, res.body);
    });
  }

  // [latitude, longitude]: the edges of the globe are places too
  const edges: [number, number][] = [
    [90, 180],
    [-90, -180],
  ];
  // The limits are inclusive: 90 and 180 are recorded here, while the first group refuses -90.5
  // and 180.5.
  for (const [lat, lng] of edges) {
    it(`records a check-in at ${lat}, ${lng}`, async () => {
      const res = await post('/api/v3/office_attendances', {
        project_id: rao,
        checkin_lat: lat,
        checkin_lng: lng,
      });
      assert.equal(res.statusCode, 201, res.body);
      assert.deepEqual((json(res) as { coords: unknown }).coords, {
        latitude: lat,
        longitude: lng,
      });
    });
  }
});
