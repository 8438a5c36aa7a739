/*
 * Exercises the office HTTP API for projects, progress updates and handovers, sending requests to
 * a server started by the test and checking both the replies and what the store holds. Ids are
 * looked up in the seeded store by project name, so the tests depend on seeded names such as
 * Sharma, Menon, Rao and Das but not on fixed ids. The first two groups start one server in a
 * before hook and share it with its sessions, so variables such as the project id are set only
 * once tests run. Handover tests each start and close their own server, because a submission
 * changes the project and one test varies a server option. Refusal cases take a snapshot before
 * the request and compare it afterwards to show that nothing was kept.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { MISSING_FILE } from './uploads';
import {
  idOf,
  json,
  PNG_BYTES,
  startServer,
  uploadForm,
  type Session,
  type TestServer,
} from './test-support';

/**
 * Names only the members these tests read. The reply can carry more, as the full comparison of the
 * Rao handover shows with project_id and status. The cast to this type checks nothing at run time.
 */
interface ProjectJson {
  id: number;
  name: string;
  assigned_on: string;
  project_booking_form: Record<string, unknown> | null;
  office_project_handover_details: {
    is_approved: boolean;
    completed_at: string | null;
    files: { name: string }[];
  };
}

// One server is enough for this group because its tests only send GET requests and read the store,
// so none depends on what another has done.
describe('projects', () => {
  let srv: TestServer;
  let me: Session;
  let other: Session;
  before(async () => {
    srv = await startServer();
    me = await srv.signIn('manager');
    other = await srv.signIn('manager2');
  });
  after(() => srv.close());

  // Asserts the status before parsing, so a failed sign-in or route shows up here and not as a
  // confusing error in the calling test.
  const list = async (session: Session) => {
    const res = await srv.request({ method: 'GET', url: '/api/v3/office_projects', session });
    assert.equal(res.statusCode, 200);
    return json(res) as ProjectJson[];
  };

  it('lists to each manager only the projects assigned to them', async () => {
    const mine = await list(me);
    const theirs = await list(other);
    // These minimums keep the overlap check below from passing on two empty lists, and they
    // guarantee that theirs[0] exists further down.
    assert.ok(mine.length >= 4 && theirs.length >= 1);
    // Comparing the filtered list with an empty one, rather than asserting a boolean, makes a
    // failure print the projects that both managers received.
    assert.deepEqual(
      mine.filter((p) => theirs.some((t) => t.id === p.id)),
      [],
    );
    // The @ in the pattern matters: 'manager@%' matches the first manager's address but not one
    // starting with manager2@.
    const assigned = srv.store.all<{ id: number }>(
      "SELECT p.id FROM projects p JOIN office_users u ON u.id = p.office_user_id WHERE u.email LIKE 'manager@%'",
    );
    // sort() without a comparator orders numbers as text, so 10 comes before 9. That does no harm
    // here, since both sides are sorted the same way and only the set of ids is compared.
    assert.deepEqual(mine.map((p) => p.id).sort(), assigned.map((p) => p.id).sort());
    // Another manager's project must answer 404 on every route that takes a project id here, the
    // same status an unknown id gets, so the reply doesn't reveal that the project exists.
    const foreign = theirs[0].id;
    for (const url of [
      `/api/v3/office_projects/${foreign}`,
      `/api/v3/office_projects/get_project_files/${foreign}`,
      `/api/v1/office_projects/assigned_vendors_to_project/${foreign}`,
      `/api/v3/office_updates?project_id=${foreign}`,
    ]) {
      const res = await srv.request({ method: 'GET', url, session: me });
      assert.equal(res.statusCode, 404, url);
    }
  });

  it('seeds the projects the home screen needs', async () => {
    const mine = await list(me);
    // Today is taken from the server's own clock, not from Date.now(). Both sides go through
    // toDateString(), which drops the time of day and uses the local time zone, so only the
    // calendar day has to agree.
    const today = new Date(srv.app.office.now()).toDateString();
    assert.ok(
      mine.some((p) => new Date(p.assigned_on).toDateString() === today),
      'one assigned today',
    );
    assert.ok(
      mine.some((p) => p.project_booking_form === null),
      'one without booking form',
    );
    const done = mine.filter((p) => p.office_project_handover_details.is_approved === true);
    // Exactly one approved project is expected, so seeding a second one breaks this test. The
    // count also makes done[0] valid on the next line.
    assert.equal(done.length, 1);
    assert.ok(done[0].office_project_handover_details.completed_at);
  });

  it('leaves an absent second mobile out, and reads a project without a handover as not submitted', async () => {
    const mine = await list(me);
    // Matches on the start of the name and returns undefined when nothing fits, hence the optional
    // chaining in the checks that follow.
    const byName = (start: string) => mine.find((p) => p.name.startsWith(start));
    assert.equal(byName('Sharma')?.project_booking_form?.secondary_mobile, '9876505678');
    const menon = byName('Menon')?.project_booking_form;
    // The in operator tells a missing member from one that is present with the value null, which a
    // plain comparison of the value could blur. The menon && part also narrows the type for the
    // next line.
    assert.ok(menon && !('secondary_mobile' in menon), 'no secondary_mobile member');
    assert.equal(menon.primary_mobile, '9886012345');
    // With the strict assert module, deepEqual demands exactly these members. Adding a field to
    // the handover details, even a null one, fails this test until it is listed here.
    assert.deepEqual(byName('Rao')?.office_project_handover_details, {
      project_id: byName('Rao')?.id,
      status: 'not_submitted',
      is_approved: false,
      submitted_at: null,
      completed_at: null,
      approved_at: null,
      files: [],
    });
  });

  it('gives the file folders in order, with openable files and the missing placeholder', async () => {
    const sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
    const res = await srv.request({
      method: 'GET',
      url: `/api/v3/office_projects/get_project_files/${sharma}`,
      session: me,
    });
    const folders = json(res) as Record<string, { url: string; name: string | null }[]>;
    // The order of the keys is part of the contract. Names that aren't integers keep the order in
    // which they appear in the JSON text, so this compares the order the server wrote them in.
    assert.deepEqual(Object.keys(folders), [
      'site_photos',
      'drawings',
      'boq_documents',
      'site_photos_old',
    ]);
    // A folder without files is still sent, as an empty array, rather than left out.
    assert.deepEqual(folders.site_photos_old, []);
    const all = Object.values(folders).flat();
    assert.ok(all.some((f) => f.url === MISSING_FILE));
    // At least one seeded file has no name, so readers of this reply have to cope with null there.
    assert.ok(all.some((f) => f.name === null));
    const png = all.find((f) => f.url.endsWith('.png'));
    assert.ok(png);
    // Requested without a session, so the address from the folder listing has to open on its own.
    const file = await srv.request({ method: 'GET', url: png.url });
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'image/png');
  });

  it('lists assigned and unassigned vendors with their contacts', async () => {
    const sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
    const res = await srv.request({
      method: 'GET',
      url: `/api/v1/office_projects/assigned_vendors_to_project/${sharma}`,
      session: me,
    });
    const vendors = json(res) as Record<string, unknown>[];
    assert.ok(vendors.some((v) => v.is_assigned === true));
    assert.ok(vendors.some((v) => v.is_assigned === false));
    // each as the office has it
    const assigned = new Map(
      srv.store
        .all<{ vendor_id: number; is_assigned: number }>(
          'SELECT vendor_id, is_assigned FROM project_vendors WHERE project_id = ?',
          sharma,
        )
        .map((r) => [r.vendor_id, r.is_assigned === 1]),
    );
    // The expected side takes its ids from the reply, so the order of the vendors isn't tested,
    // only each flag. A vendor with no row for this project looks up as undefined and fails,
    // because the strict comparison doesn't accept that for false.
    assert.deepEqual(
      vendors.map((v) => [v.id, v.is_assigned]),
      vendors.map((v) => [v.id, assigned.get(v.id as number)]),
    );
    for (const v of vendors) {
      // A truthiness check, so an empty string fails just as a missing member does. The key is
      // passed as the message to show which one was lacking.
      for (const k of ['id', 'name', 'contact_person', 'email', 'contact_number'])
        assert.ok(v[k], k);
    }
  });
});

// These tests share one server and the successful ones add updates to it, so each identifies its
// own update by a distinctive remark or by the reply to its own request.
describe('progress updates', () => {
  let srv: TestServer;
  let me: Session;
  let sharma: number;
  before(async () => {
    srv = await startServer();
    me = await srv.signIn('manager');
    sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
  });
  after(() => srv.close());

  const send = (form: FormData) =>
    srv.request({ method: 'POST', url: '/api/v3/office_updates', payload: form, session: me });
  const history = async (start: string, end: string) => {
    // The dates travel as JSON strings, quotes included, and are then URL-encoded:
    // 2000-01-01T00:00:00.000Z is sent as %222000-01-01T00%3A00%3A00.000Z%22.
    const q = (iso: string) => encodeURIComponent(JSON.stringify(iso));
    const res = await srv.request({
      method: 'GET',
      url: `/api/v3/office_updates?project_id=${sharma}&start_date=${q(start)}&end_date=${q(end)}`,
      session: me,
    });
    // The body is passed as the assertion message so that the server's own explanation appears
    // when the status is wrong.
    assert.equal(res.statusCode, 200, res.body);
    return json(res) as {
      id: number;
      updateable_type: string;
      remark: string;
      files: { file: string; file_file_name: string }[];
    }[];
  };

  it('keeps an update about a task, with its files, in the history of its project', async () => {
    const task = idOf(srv.store, 'SELECT id FROM office_tasks WHERE project_id = ?', sharma);
    const res = await send(
      uploadForm(
        {
          updateable_id: task,
          updateable_type: 'OfficeTask',
          remark: 'Shutters aligned',
          is_client_mom: true,
          office_visit_id: null,
        },
        [
          { name: 'shutters.png', type: 'image/png', content: PNG_BYTES },
          { name: 'notes.pdf', type: 'application/pdf', content: '%PDF-1.4\n' },
        ],
      ),
    );
    assert.equal(res.statusCode, 200, res.body);
    // The range is built around the server's clock, one hour (3600e3 ms) to either side, so the
    // new update falls inside it even if that clock differs from the machine's.
    const now = srv.app.office.now();
    const found = (
      await history(new Date(now - 3600e3).toISOString(), new Date(now + 3600e3).toISOString())
    ).find((u) => u.remark === 'Shutters aligned');
    assert.ok(found);
    assert.equal(found.updateable_type, 'OfficeTask');
    // File names must come back in upload order; the next step relies on that when it takes
    // files[0] as the PNG.
    assert.deepEqual(
      found.files.map((f) => f.file_file_name),
      ['shutters.png', 'notes.pdf'],
    );
    // Fetches the stored file through the address given in the history and compares the raw bytes,
    // which proves the upload was kept unchanged, not merely listed.
    const content = await srv.request({ method: 'GET', url: found.files[0].file });
    assert.deepEqual(content.rawPayload, PNG_BYTES);
    // outside the range it is not listed
    assert.ok(!(await history('2000-01-01T00:00:00.000Z', '2000-01-07T00:00:00.000Z')).length);
  });

  it('keeps an update about a project or a site measurement under its project, with its visit', async () => {
    // Used as a subquery that finds the manager of the Sharma project, so the measurement request
    // picked below belongs to the manager who is signed in.
    const mine = 'SELECT office_user_id FROM projects WHERE id = ?';
    const request = srv.store.get<{ id: number; project_id: number }>(
      `SELECT id, project_id FROM site_measurement_requests WHERE office_user_id = (${mine}) ORDER BY id`,
      sharma,
    );
    assert.ok(request);
    // Gives the project's lowest visit id, or null when it has none. The null is then used both in
    // the form and in the expected reply.
    const visitOf = (projectId: number) =>
      srv.store.get<{ id: number }>(
        'SELECT id FROM office_visits WHERE project_id = ? ORDER BY id',
        projectId,
      )?.id ?? null;
    // Without this the loop could pass with null for every visit and never test that a real visit
    // id is kept.
    assert.ok(visitOf(sharma), 'a visit to name');
    // Each row holds the type, the id sent and the project expected in the reply. For a
    // measurement request the last two come from different columns: the form names only the
    // request, and the server has to find the project from it.
    const cases: [string, number, number][] = [
      ['Project', sharma, sharma],
      ['OfficeUserSiteMeasurementRequest', request.id, request.project_id],
    ];
    for (const [type, target, projectId] of cases) {
      const visit = visitOf(projectId);
      const res = await send(
        uploadForm({
          updateable_id: target,
          updateable_type: type,
          remark: `About ${type}`,
          office_visit_id: visit,
        }),
      );
      assert.equal(res.statusCode, 200, res.body);
      const u = json(res) as Record<string, unknown>;
      assert.ok(String(u.message).length > 0);
      // The form leaves is_client_mom out, so the false expected here is the default.
      assert.deepEqual(
        [u.project_id, u.updateable_type, u.updateable_id, u.office_visit_id, u.is_client_mom],
        [projectId, type, target, visit, false],
      );
    }
  });

  // Ids passed to the form builders below. The table is evaluated while tests are being
  // registered, before the hook has started a server, so each row holds a function that receives
  // the ids later instead of a finished form.
  interface Ids {
    task: number;
    foreignTask: number;
    /** a visit of the manager's other project */
    foreignVisit: number;
    /** a site measurement of the other manager */
    foreignRequest: number;
    foreignProject: number;
  }
  // [what is wrong, the form, status, what the refusal names]
  const refusals: [string, (ids: Ids) => FormData, number, RegExp][] = [
    [
      "another manager's project",
      (i) =>
        uploadForm({ updateable_id: i.foreignProject, updateable_type: 'Project', remark: 'x' }),
      404,
      /^Project\b/,
    ],
    [
      'a record id in words',
      () => uploadForm({ updateable_id: 'first', updateable_type: 'Project', remark: 'x' }),
      400,
      /updateable_id/,
    ],
    [
      'a client MOM flag in words',
      (i) =>
        uploadForm({
          updateable_id: i.task,
          updateable_type: 'OfficeTask',
          remark: 'x',
          is_client_mom: 'yes',
        }),
      400,
      /is_client_mom/,
    ],
    [
      'a visit id in words',
      (i) =>
        uploadForm({
          updateable_id: i.task,
          updateable_type: 'OfficeTask',
          remark: 'x',
          office_visit_id: 'today',
        }),
      400,
      /office_visit_id/,
    ],
    [
      'an unknown kind of record',
      () => uploadForm({ updateable_id: 1, updateable_type: 'Invoice', remark: 'x' }),
      400,
      /updateable_type/,
    ],
    [
      'no remark',
      (i) => uploadForm({ updateable_id: i.task, updateable_type: 'OfficeTask', remark: '' }),
      400,
      /remark/,
    ],
    [
      "a task of another manager's project",
      (i) =>
        uploadForm({ updateable_id: i.foreignTask, updateable_type: 'OfficeTask', remark: 'x' }),
      404,
      /^Task\b/,
    ],
    [
      "a site measurement of another manager's",
      (i) =>
        uploadForm({
          updateable_id: i.foreignRequest,
          updateable_type: 'OfficeUserSiteMeasurementRequest',
          remark: 'x',
        }),
      404,
      /^Site measurement request\b/,
    ],
    [
      'a visit of another project',
      (i) =>
        uploadForm({
          updateable_id: i.task,
          updateable_type: 'OfficeTask',
          remark: 'x',
          office_visit_id: i.foreignVisit,
        }),
      422,
      /office_visit_id/,
    ],
    [
      'an unknown visit',
      (i) =>
        uploadForm({
          updateable_id: i.task,
          updateable_type: 'OfficeTask',
          remark: 'x',
          office_visit_id: 999,
        }),
      422,
      /office_visit_id/,
    ],
    [
      'more files than file_length says',
      (i) =>
        uploadForm(
          { updateable_id: i.task, updateable_type: 'OfficeTask', remark: 'x' },
          [{ name: 'a.png', type: 'image/png', content: PNG_BYTES }],
          0,
        ),
      400,
      /file/,
    ],
    [
      'no file_length',
      (i) =>
        uploadForm({ updateable_id: i.task, updateable_type: 'OfficeTask', remark: 'x' }, [], null),
      400,
      /file_length/,
    ],
  ];
  // Registers one test per row, so a failing case is reported by name and doesn't stop the others.
  for (const [name, form, status, named] of refusals) {
    it(`refuses ${name} with ${status}, keeping no file`, async () => {
      const task = idOf(srv.store, 'SELECT id FROM office_tasks WHERE project_id = ?', sharma);
      const foreignTask = idOf(
        srv.store,
        "SELECT t.id FROM office_tasks t JOIN projects p ON p.id = t.project_id WHERE p.name = 'Das Apartment'",
      );
      // Menon Villa belongs to the same manager as the Sharma project. The refusal therefore has
      // to come from comparing the visit's project with the task's, since a check of the manager
      // alone would let it through.
      const foreignVisit = idOf(
        srv.store,
        "SELECT v.id FROM office_visits v JOIN projects p ON p.id = v.project_id WHERE p.name = 'Menon Villa'",
      );
      const foreignRequest = idOf(
        srv.store,
        "SELECT m.id FROM site_measurement_requests m JOIN projects p ON p.id = m.project_id WHERE p.name = 'Das Apartment'",
      );
      // Taken before the request and compared by strict equality afterwards, so a refused update
      // must leave the snapshot exactly as it was.
      const before0 = srv.snapshot();
      const foreignProject = idOf(
        srv.store,
        "SELECT id FROM projects WHERE name = 'Das Apartment'",
      );
      const res = await send(
        form({ task, foreignTask, foreignVisit, foreignRequest, foreignProject }),
      );
      assert.equal(res.statusCode, status, res.body);
      // the app shows the refusal: it says what was wrong
      assert.match(String((json(res) as { error?: unknown }).error), named);
      assert.equal(srv.snapshot(), before0);
    });
  }

  // [address, what the refusal names]
  const reads: [string, RegExp][] = [
    ['/api/v3/office_projects/first', /project id/],
    ['/api/v3/office_projects/get_project_files/first', /project id/],
    ['/api/v1/office_projects/assigned_vendors_to_project/first', /project id/],
    ['/api/v3/office_updates?project_id=PROJECT&start_date=monday', /start_date/],
    ['/api/v3/office_updates?project_id=PROJECT&end_date=sunday', /end_date/],
  ];
  // The word PROJECT stands in for the id because sharma has no value yet when these titles are
  // built; it is replaced inside the test. Addresses without the word pass through replace()
  // unchanged.
  for (const [url, named] of reads) {
    it(`refuses to read ${url}, naming what is wrong`, async () => {
      const res = await srv.request({
        method: 'GET',
        url: url.replace('PROJECT', String(sharma)),
        session: me,
      });
      assert.equal(res.statusCode, 400, res.body);
      assert.match(String((json(res) as { error?: unknown }).error), named);
    });
  }

  // The fields themselves are plausible, so what this tests is the kind of body: a plain object is
  // sent instead of a FormData.
  it('refuses a JSON body where a form is expected', async () => {
    const res = await srv.request({
      method: 'POST',
      url: '/api/v3/office_updates',
      payload: { updateable_id: 1, updateable_type: 'Project', remark: 'x' },
      session: me,
    });
    assert.equal(res.statusCode, 400);
  });
});

describe('handover', () => {
  // Takes the server and session as arguments, unlike the helpers of the other groups, because
  // each handover test has a server of its own.
  const submit = (srv: TestServer, session: Session, projectId: number, form: FormData) =>
    srv.request({
      method: 'PUT',
      url: `/api/v3/office_projects/office_project_handover_upload_files/${projectId}`,
      payload: form,
      session,
    });
  const details = async (srv: TestServer, session: Session, projectId: number) => {
    const res = await srv.request({
      method: 'GET',
      url: `/api/v3/office_projects/${projectId}`,
      session,
    });
    return (json(res) as ProjectJson).office_project_handover_details;
  };

  // Runs the same submission with the server option on and off. The two runs differ in the
  // message, the is_approved flag and whether a second submission is accepted.
  for (const autoApprove of [true, false]) {
    it(`records the files and ${autoApprove ? 'approves' : 'leaves approval to the office'}`, async () => {
      const srv = await startServer({ handoverAutoApprove: autoApprove });
      // The finally block closes the server even when an assertion throws; no after hook does it
      // in this group.
      try {
        const me = await srv.signIn();
        const rao = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Rao Penthouse'");
        const res = await submit(
          srv,
          me,
          rao,
          uploadForm({}, [
            { name: 'checklist.pdf', type: 'application/pdf', content: '%PDF-1.4\n' },
            { name: 'keys.png', type: 'image/png', content: PNG_BYTES },
          ]),
        );
        assert.equal(res.statusCode, 200, res.body);
        // the manager is told whether it is done or waits for the office
        assert.match(
          String((json(res) as { message?: unknown }).message),
          autoApprove ? /completed/ : /submitted.*review/,
        );
        const h = await details(srv, me, rao);
        assert.equal(h.is_approved, autoApprove);
        assert.deepEqual(
          h.files.map((f) => f.name),
          ['checklist.pdf', 'keys.png'],
        );
        // Expected in both runs: completed_at is set by the submission itself and doesn't wait for
        // approval.
        assert.ok(h.completed_at);
        const files = await srv.request({
          method: 'GET',
          url: `/api/v3/office_projects/get_project_files/${rao}`,
          session: me,
        });
        // Submitted files also appear among the project's file folders, under handover_files, a
        // key the Sharma project's folder list doesn't have.
        const folder = (json(files) as Record<string, { name: string }[]>).handover_files;
        assert.deepEqual(
          folder.map((f) => f.name),
          ['checklist.pdf', 'keys.png'],
        );
        // an approved handover is final
        const again = await submit(srv, me, rao, uploadForm({}));
        // The second form has no files. With automatic approval the first submission has already
        // settled the handover, so this one gets 422; without it the handover is still open and
        // can be submitted again.
        assert.equal(again.statusCode, autoApprove ? 422 : 200, again.body);
        if (autoApprove) {
          assert.match(String((json(again) as { error?: unknown }).error), /approved already/);
        }
      } finally {
        await srv.close();
      }
    });
  }

  it('refuses a file over 20 MB, an unknown project and a broken form, keeping nothing', async () => {
    const srv = await startServer();
    try {
      const me = await srv.signIn();
      const rao = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Rao Penthouse'");
      // One byte over the limit: 20 * 1024 * 1024 + 1 = 20,971,521 bytes.
      const big = Buffer.alloc(20 * 1024 * 1024 + 1, 1);
      // In the first row a small valid file precedes the big one, so the refusal must also leave
      // nothing of a file already received. NaN becomes the text NaN in the address and tests an
      // id that isn't a number. The last row announces 2 files but sends 1.
      const cases: [number, FormData, number][] = [
        [
          rao,
          uploadForm({}, [
            { name: 'ok.png', type: 'image/png', content: PNG_BYTES },
            { name: 'big.jpg', type: 'image/jpeg', content: big },
          ]),
          413,
        ],
        [99999, uploadForm({}), 404],
        [Number.NaN, uploadForm({}), 400],
        [rao, uploadForm({}, [{ name: 'a.png', type: 'image/png', content: PNG_BYTES }], 2), 400],
      ];
      // Counts the entries on disk separately from the snapshot, so a file left behind without a
      // record is noticed too.
      const uploads = () => readdirSync(path.join(srv.dataDir, 'uploads')).length;
      for (const [projectId, form, status] of cases) {
        // Both baselines are taken anew for each case, so a leftover is blamed on the request that
        // caused it.
        const before0 = srv.snapshot();
        const files = uploads();
        const res = await submit(srv, me, projectId, form);
        assert.equal(res.statusCode, status, res.body);
        const error = String((json(res) as { error?: unknown }).error);
        // Only the NaN case pins the wording of the error; the other rows are told apart by their
        // status.
        assert.match(error, Number.isNaN(projectId) ? /project id/ : /./);
        assert.equal(srv.snapshot(), before0);
        assert.equal(uploads(), files);
      }
      assert.equal((await details(srv, me, rao)).is_approved, false);
    } finally {
      await srv.close();
    }
  });
});
