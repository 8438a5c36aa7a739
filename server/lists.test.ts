/** What each list answer leaves out, and that a remembered list never crosses projects. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Store } from './db';
import { idOf, json, startServer, type Session, type TestServer } from './test-support';

// 11:30 on Tuesday 10 March 2026 for a phone at +05:30
const NOW = Date.parse('2026-03-10T06:00:00.000Z');

const idsIn = (body: unknown): number[] => (body as { id: number }[]).map((r) => r.id);

describe('remembered lists of two projects', () => {
  let srv: TestServer;
  let me: Session;
  before(async () => {
    srv = await startServer({ now: () => NOW });
    me = await srv.signIn();
  });
  after(() => srv.close());

  // The list's name, its address for a project, and the query for the ids it should give. The
  // query's order matters, since the answer is compared in sequence.
  const lists: [string, (projectId: number) => string, string][] = [
    [
      'snag list',
      (p) => `/api/v1/office_snags?project_id=${p}`,
      'SELECT id FROM office_snags WHERE project_id = ? AND is_active = 1 ORDER BY id DESC',
    ],
    [
      'request list',
      (p) => `/api/v3/office_tickets?project_id=${p}`,
      'SELECT id FROM office_tickets WHERE project_id = ? ORDER BY created_at DESC, id DESC',
    ],
  ];
  for (const [name, url, expectedSql] of lists) {
    // Reading the two projects alternately, twice each, shows both ways a remembered list could go
    // wrong: the second read would return the first project's list if the project were not part of
    // what it is remembered by, and the later reads would show one overwritten by the other.
    it(`answers each project's ${name} with its own records, read back to back`, async () => {
      const sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
      const menon = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Menon Villa'");
      const expected = (p: number) =>
        srv.store.all<{ id: number }>(expectedSql, p).map((r) => r.id);
      // With an empty list on either side, the comparison could pass without proving anything.
      assert.ok(expected(sharma).length > 0 && expected(menon).length > 0, 'both need records');
      // nothing is written between the reads: each may come from what was remembered
      for (const p of [sharma, menon, sharma, menon]) {
        const res = await srv.request({ method: 'GET', url: url(p), session: me });
        assert.equal(res.statusCode, 200, res.body);
        const body = json(res) as { id: number; project_id: number }[];
        assert.deepEqual(idsIn(body), expected(p), `project ${p}`);
        // Checks the project on each record itself, independently of the ids from the query.
        assert.ok(body.every((r) => r.project_id === p));
      }
    });
  }
});

/**
 * What a case prepares: two records and the list to request. The two should differ only in the
 * point under test, so that nothing else explains why one is missing.
 */
interface Fixture {
  /** the record the list must hold, and the one it must leave out */
  keep: number;
  out: number;
  url: string;
}

/** Puts a visit on a local day at +05:30, attended or not. */
function moveVisit(store: Store, visitId: number, localDate: string, attended: boolean): void {
  store.run(
    `UPDATE office_visits SET local_date = ?, scheduled_at = ?, utc_offset_minutes = 330,
        attended_at = ? WHERE id = ?`,
    localDate,
    new Date(Date.parse(`${localDate}T00:00:00.000Z`) - 330 * 60_000).toISOString(),
    attended ? new Date(NOW).toISOString() : null,
    visitId,
  );
}

/**
 * Finds the visits through the project's manager. The @ in the pattern matters: without it,
 * 'manager%' would match the addresses of manager2 as well.
 */
const visitsOf = (store: Store, manager: string) =>
  store
    .all<{ id: number }>(
      `SELECT v.id FROM office_visits v JOIN projects p ON p.id = v.project_id
         JOIN office_users u ON u.id = p.office_user_id WHERE u.email LIKE ? ORDER BY v.id`,
      `${manager}@%`,
    )
    .map((r) => r.id);

const SCHEDULED = '/api/v3/office_visits/get_scheduled_visits';

/**
 * The first visit of Menon Villa and of Sharma Residence, to be moved to 10 and 9 March: in
 * any server zone the seeding day is the 9th or the 10th, and neither project has another
 * visit on the day its visit moves to.
 */
function todayAndYesterday(store: Store): { keep: number; out: number } {
  const first = `SELECT v.id FROM office_visits v JOIN projects p ON p.id = v.project_id
                  WHERE p.name LIKE ? ORDER BY v.scheduled_at`;
  return { keep: idOf(store, first, 'Menon%'), out: idOf(store, first, 'Sharma%') };
}

/**
 * Serves two cases that differ in the server's time. At NOW it is 10 March both in UTC and at the
 * phone. At EARLY_MORNING it is still the 9th in UTC, so a list that went by the UTC day would
 * keep the visit of the 9th.
 */
function visitOfYesterday(store: Store): Fixture {
  const { keep, out } = todayAndYesterday(store);
  // today at the phone (10 March at +05:30) still counts; yesterday does not
  moveVisit(store, keep, '2026-03-10', false);
  moveVisit(store, out, '2026-03-09', false);
  return { keep, out, url: SCHEDULED };
}

// 01:30 on Tuesday 10 March at +05:30, still Monday 9 March in UTC
const EARLY_MORNING = Date.parse('2026-03-09T20:00:00.000Z');

// the day of 10 March at +05:30, as the app sends a range: JSON texts of UTC instants
const DAY_START = '2026-03-09T18:30:00.000Z';
const DAY_END = '2026-03-10T18:29:59.999Z';
/**
 * The quotes are part of the value and are encoded with it, so each bound arrives as a JSON
 * string.
 */
const DAY_RANGE = `start_date=${encodeURIComponent(`"${DAY_START}"`)}&end_date=${encodeURIComponent(`"${DAY_END}"`)}`;
/**
 * Both helpers return the same fixed ISO form with milliseconds as the bounds: one before
 * 18:30:00.000 is 18:29:59.999, and one after 18:29:59.999 is 18:30:00.000.
 */
const msBefore = (iso: string) => new Date(Date.parse(iso) - 1).toISOString();
const msAfter = (iso: string) => new Date(Date.parse(iso) + 1).toISOString();

/** Two records of a project's dated list: one on a bound of the range, one a millisecond outside. */
function onAndOutside(
  store: Store,
  table: 'office_updates' | 'office_visits',
  column: 'created_at' | 'scheduled_at',
  url: (projectId: number) => string,
  bound: 'start' | 'end',
): Fixture {
  const project = idOf(store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
  // Takes the two oldest ids of the project, so the project needs at least two records in the
  // table.
  const [keep, out] = store
    .all<{ id: number }>(`SELECT id FROM ${table} WHERE project_id = ? ORDER BY id`, project)
    .map((r) => r.id);
  const on = bound === 'start' ? DAY_START : DAY_END;
  // For the start this is 18:29:59.999 on 9 March, for the end 18:30:00.000 on 10 March: the
  // nearest instants that belong to the neighbouring days.
  const outside = bound === 'start' ? msBefore(DAY_START) : msAfter(DAY_END);
  // Table and column names cannot be bound as SQL parameters, so they are put into the text; the
  // parameter types admit just two of each. The values themselves are bound.
  store.run(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, on, keep);
  store.run(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, outside, out);
  return { keep, out, url: url(project) };
}

const updatesOfDay = (p: number) => `/api/v3/office_updates?project_id=${p}&${DAY_RANGE}`;
const visitsOfDay = (p: number) => `/api/v3/office_visits?project_id=${p}&${DAY_RANGE}`;

describe('what each list leaves out', () => {
  /** [what, the records, the moment of the server when it is not NOW] */
  const cases: [string, (store: Store) => Fixture, number?][] = [
    [
      'the snag list: an inactive snag',
      (store) => {
        // Both snags belong to the same project, so the active mark is all that separates them.
        const project = idOf(store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
        const [keep, out] = store
          .all<{ id: number }>(
            'SELECT id FROM office_snags WHERE project_id = ? ORDER BY id',
            project,
          )
          .map((r) => r.id);
        store.run('UPDATE office_snags SET is_active = 0 WHERE id = ?', out);
        return { keep, out, url: `/api/v1/office_snags?project_id=${project}` };
      },
    ],
    [
      'the coming visits: an attended one',
      (store) => {
        // Both visits move to days well after NOW, so the second can be left out only because it
        // was attended, not because its day has passed.
        const [keep, out] = visitsOf(store, 'manager');
        moveVisit(store, keep, '2026-04-20', false);
        moveVisit(store, out, '2026-04-21', true);
        return { keep, out, url: SCHEDULED };
      },
    ],
    ['the coming visits: one of a day that has passed', visitOfYesterday],
    [
      'the coming visits, at an hour when UTC is still on the day before: one of that day',
      visitOfYesterday,
      EARLY_MORNING,
    ],
    [
      "the coming visits: another manager's",
      (store) => {
        // Same day, neither attended: only the manager of the project differs. The request is made
        // as the first manager, the default of signIn.
        const [keep] = visitsOf(store, 'manager');
        const [out] = visitsOf(store, 'manager2');
        moveVisit(store, keep, '2026-04-20', false);
        moveVisit(store, out, '2026-04-20', false);
        return { keep, out, url: SCHEDULED };
      },
    ],
    [
      'the vendor list: a vendor taken off the project, with no milestones on it',
      (store) => {
        const project = idOf(store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
        const keep = idOf(
          store,
          'SELECT vendor_id AS id FROM project_vendors WHERE project_id = ? AND is_assigned = 1',
          project,
        );
        // The vendor must be off the project and also have no milestone there. The condition on
        // milestones keeps the case to what its name says, so that a vendor with milestones is not
        // picked by chance.
        const out = idOf(
          store,
          `SELECT vendor_id AS id FROM project_vendors pv WHERE project_id = ? AND is_assigned = 0
              AND NOT EXISTS (SELECT 1 FROM project_vendor_milestones m
                               WHERE m.project_id = pv.project_id AND m.vendor_id = pv.vendor_id)`,
          project,
        );
        return { keep, out, url: `/api/v1/office_tasks/vendors_list/${project}` };
      },
    ],
    [
      "a vendor's milestones: another vendor's on the same project",
      (store) => {
        const m = store.get<{ id: number; project_id: number; vendor_id: number }>(
          'SELECT id, project_id, vendor_id FROM project_vendor_milestones ORDER BY id',
        );
        assert.ok(m);
        // The other milestone is on the same project, so filtering by project alone would let it
        // through; the vendor has to be checked as well.
        const out = idOf(
          store,
          'SELECT id FROM project_vendor_milestones WHERE project_id = ? AND vendor_id <> ?',
          m.project_id,
          m.vendor_id,
        );
        return {
          keep: m.id,
          out,
          url: `/api/v1/project_vendor_milestones?project_id=${m.project_id}&vendor_id=${m.vendor_id}`,
        };
      },
    ],
    [
      "the task list: a task of the manager's other project",
      (store) => {
        const sharma = idOf(store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
        const keep = idOf(store, 'SELECT id FROM office_tasks WHERE project_id = ?', sharma);
        // The task belongs to a project of the same manager, so a check of ownership would not
        // drop it. Only the filter on the requested project can.
        const out = idOf(
          store,
          `SELECT t.id FROM office_tasks t JOIN projects p ON p.id = t.project_id
            WHERE p.office_user_id = (SELECT office_user_id FROM projects WHERE id = ?)
              AND t.project_id <> ?`,
          sharma,
          sharma,
        );
        return { keep, out, url: `/api/v1/office_tasks/office_task_for_pm?project_id=${sharma}` };
      },
    ],
    [
      "the project's vendors: a vendor of another project only",
      (store) => {
        const sharma = idOf(store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
        const menon = idOf(store, "SELECT id FROM projects WHERE name = 'Menon Villa'");
        const onProject = 'SELECT vendor_id AS id FROM project_vendors WHERE project_id = ?';
        const keep = idOf(store, onProject, sharma);
        // Extends the query for one project's vendors with an exclusion, so the ids bind in this
        // order: first Menon, whose vendors are searched, then Sharma, whose vendors are ruled
        // out. A vendor on both projects would rightly be listed and could not serve as the one
        // left out.
        const out = idOf(
          store,
          `${onProject} AND vendor_id NOT IN (SELECT vendor_id FROM project_vendors WHERE project_id = ?)`,
          menon,
          sharma,
        );
        return { keep, out, url: `/api/v1/office_projects/assigned_vendors_to_project/${sharma}` };
      },
    ],
    [
      "the space list: a space of the manager's other project",
      (store) => {
        const sharma = idOf(store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
        const menon = idOf(store, "SELECT id FROM projects WHERE name = 'Menon Villa'");
        // Used for both projects, each time for the space with the lowest id first.
        const spaceOf = 'SELECT id FROM office_spaces WHERE project_id = ? ORDER BY id';
        const keep = idOf(store, spaceOf, sharma);
        const out = idOf(store, spaceOf, menon);
        return { keep, out, url: `/api/v3/office_tasks/office_space_list/${sharma}` };
      },
    ],
    [
      "a milestone's payment history: an entry of another milestone",
      (store) => {
        // One entry for each milestone, its earliest. Taking the first two rows therefore gives
        // entries of two different milestones; two entries of the same milestone would both belong
        // in the answer.
        const [keep, out] = store
          .all<{ id: number }>(
            `SELECT MIN(id) AS id FROM milestone_pr_history GROUP BY milestone_id ORDER BY 1`,
          )
          .map((r) => r.id);
        // Goes back from the entry to its milestone, whose id the address needs.
        const milestone = idOf(
          store,
          'SELECT milestone_id AS id FROM milestone_pr_history WHERE id = ?',
          keep,
        );
        return {
          keep,
          out,
          url: `/api/v1/project_vendor_milestones/${milestone}/get_list_of_pr_for_milestone`,
        };
      },
    ],
    [
      'the updates of a day: one a millisecond before it, keeping one at its start',
      (store) => onAndOutside(store, 'office_updates', 'created_at', updatesOfDay, 'start'),
    ],
    [
      'the updates of a day: one a millisecond after it, keeping one at its end',
      (store) => onAndOutside(store, 'office_updates', 'created_at', updatesOfDay, 'end'),
    ],
    [
      'the visits of a day: one a millisecond before it, keeping one at its start',
      (store) => onAndOutside(store, 'office_visits', 'scheduled_at', visitsOfDay, 'start'),
    ],
    [
      'the visits of a day: one a millisecond after it, keeping one at its end',
      (store) => onAndOutside(store, 'office_visits', 'scheduled_at', visitsOfDay, 'end'),
    ],
  ];

  // A case without a third element runs at NOW.
  for (const [name, arrange, now = NOW] of cases) {
    it(`leaves out of ${name}`, async () => {
      // Each case gets its own server because arranging it changes stored records directly, which
      // would disturb the cases after it.
      const srv = await startServer({ now: () => now });
      try {
        const me = await srv.signIn();
        // Arranged after the sign-in and before the one list request, so the answer is built from
        // the changed records.
        const { keep, out, url } = arrange(srv.store);
        // If both were the same record, the two checks below would contradict each other; this
        // reports a faulty arrangement by itself.
        assert.notEqual(keep, out);
        const res = await srv.request({ method: 'GET', url, session: me });
        assert.equal(res.statusCode, 200, res.body);
        const ids = idsIn(json(res));
        // Without this check an empty list would pass, as it leaves out everything.
        assert.ok(ids.includes(keep), `${keep} should be listed`);
        assert.ok(!ids.includes(out), `${out} should be left out`);
      } finally {
        await srv.close();
      }
    });
  }
});
