/*
 * Drives the office task endpoints through injected requests and compares the answers with the
 * database behind them. The first suite shares one server and one signed-in session, so a status
 * changed by one test stays changed for the next, and task ids are looked up when needed. Its
 * refusals are proved harmless by taking a snapshot before and after the request. The other two
 * suites start servers of their own, one to add a row and check the list order, the other to post
 * an update and filter it by date.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { idOf, json, startServer, uploadForm, type Session, type TestServer } from './test-support';

/**
 * The server's clock returns this same instant on each call, so stamped times can be compared for
 * exact equality instead of within a tolerance.
 */
const NOW = Date.parse('2026-03-10T06:00:00.000Z');

/**
 * Holds just the fields these tests read. The casts to it check nothing at run time, so a missing
 * field shows up only where an assertion reads it.
 */
interface TaskJson {
  id: number;
  status: number;
  parent_id: number | null;
  sub_tasks_count: number;
  office_space_id: number;
  start_date_time: string | null;
  end_date_time: string | null;
}

describe('tasks', () => {
  let srv: TestServer;
  let me: Session;
  let sharma: number;
  before(async () => {
    srv = await startServer({ now: () => NOW });
    me = await srv.signIn();
    sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
  });
  after(() => srv.close());

  // Sends the task id twice, in the path and as task_id, and the two agree unless queryId is
  // given. Values go into the URL unescaped, which the refusal rows rely on: a status of
  // '1&status=1' becomes two status parameters.
  const setStatus = (
    taskId: number | string,
    status: number | string,
    queryId: number | string = taskId,
  ) =>
    srv.request({
      method: 'PUT',
      url: `/api/v3/office_tasks/update_task_status/${taskId}?task_id=${queryId}&status=${status}`,
      session: me,
    });

  it('lists every task of the project with its sub-task count, in spaces of the space list', async () => {
    const [tasksRes, spacesRes] = await Promise.all([
      srv.request({
        method: 'GET',
        url: `/api/v1/office_tasks/office_task_for_pm?project_id=${sharma}`,
        session: me,
      }),
      srv.request({
        method: 'GET',
        url: `/api/v3/office_tasks/office_space_list/${sharma}`,
        session: me,
      }),
    ]);
    const tasks = json(tasksRes) as TaskJson[];
    const spaces = json(spacesRes) as { id: number; name: string }[];
    // Comparing sets demands that all three statuses occur in the list and that no other does.
    assert.deepEqual(new Set(tasks.map((t) => t.status)), new Set([0, 1, 2]));
    for (const t of tasks) {
      assert.ok(spaces.some((s) => s.id === t.office_space_id));
      // The expected count is worked out from the same answer, so sub-tasks must be listed as rows
      // of their own, pointing to their parent by parent_id.
      assert.equal(t.sub_tasks_count, tasks.filter((x) => x.parent_id === t.id).length);
    }
    // Without a parent of at least two sub-tasks, the loop above would also pass for a list where
    // each count is 0 or 1.
    assert.ok(tasks.some((t) => t.sub_tasks_count > 1));
  });

  it('starts and completes a task, stamping the times, and never goes back', async () => {
    const taskId = idOf(
      srv.store,
      'SELECT id FROM office_tasks WHERE project_id = ? AND status = 0',
      sharma,
    );
    // [status sent, answer, the status a refusal says the task is in]
    const steps: [number, number, RegExp | null][] = [
      [0, 422, /not started/],
      [1, 200, null],
      [1, 422, /in progress/],
      [0, 422, /in progress/],
      [2, 200, null],
      [2, 422, /completed/],
      [1, 422, /completed/],
    ];
    // Carries the start time from the step that starts the task to the later step that completes
    // it.
    let started: string | null = null;
    for (const [status, code, named] of steps) {
      // Taken anew for each step, because the accepted steps change the database and an older
      // snapshot would no longer match.
      const before0 = srv.snapshot();
      const res = await setStatus(taskId, status);
      assert.equal(res.statusCode, code, `status ${status}: ${res.body}`);
      if (named) {
        assert.match(String((json(res) as { error?: unknown }).error), named);
        assert.equal(srv.snapshot(), before0);
        continue;
      }
      const task = json(res) as TaskJson;
      assert.equal(task.status, status);
      if (status === 1) {
        started = task.start_date_time;
        assert.equal(started, new Date(NOW).toISOString());
        assert.equal(task.end_date_time, null);
      } else {
        assert.equal(task.start_date_time, started);
        assert.equal(task.end_date_time, new Date(NOW).toISOString());
      }
    }
  });

  it('completes a task never started, stamping its start and end at once', async () => {
    // The task completed by the test before this one now has status 2, so this query cannot return
    // it.
    const taskId = idOf(
      srv.store,
      'SELECT id FROM office_tasks WHERE project_id = ? AND status = 0 ORDER BY id DESC',
      sharma,
    );
    // the path alone names the task well enough
    const res = await srv.request({
      method: 'PUT',
      url: `/api/v3/office_tasks/update_task_status/${taskId}?status=2`,
      session: me,
    });
    assert.equal(res.statusCode, 200, res.body);
    const task = json(res) as TaskJson;
    const at = new Date(NOW).toISOString();
    assert.deepEqual([task.status, task.start_date_time, task.end_date_time], [2, at, at]);
  });

  // [what is wrong, the request, answer, what the refusal names]
  const refusals: [string, () => Promise<{ statusCode: number; body: string }>, number, RegExp][] =
    [
      ['a status out of range', () => setStatus(firstTask(), 3), 400, /status/],
      ['a status below zero', () => setStatus(firstTask(), -1), 400, /status/],
      ['a status in words', () => setStatus(firstTask(), 'done'), 400, /status/],
      [
        'a query task id other than the path',
        () => setStatus(firstTask(), 1, firstTask() + 1),
        400,
        /task_id/,
      ],
      ['a task id in words', () => setStatus('abc', 1, 'abc'), 400, /task id/],
      ['a queried task id in words', () => setStatus(firstTask(), 1, 'abc'), 400, /^task_id\b/],
      ['a status given twice', () => setStatus(firstTask(), '1&status=1'), 400, /^status\b/],
      [
        'a task id queried twice',
        () => setStatus(firstTask(), 1, `${firstTask()}&task_id=${firstTask()}`),
        400,
        /^task_id\b/,
      ],
      [
        'the spaces of a project id in words',
        () =>
          srv.request({
            method: 'GET',
            url: '/api/v3/office_tasks/office_space_list/first',
            session: me,
          }),
        400,
        /project id/,
      ],
      ['an unknown task', () => setStatus(99999, 1), 404, /^Task\b/],
      ["another manager's task", () => setStatus(foreignTask(), 2), 404, /^Task\b/],
    ];
  // Queries again on each call, so it still finds a task that has not started after earlier tests
  // moved others on. The refusal rows above may name it before its declaration because they only
  // call it inside functions, which run once the tests do. Refused requests change nothing, so two
  // calls within one row give the same id.
  const firstTask = () =>
    idOf(srv.store, 'SELECT id FROM office_tasks WHERE project_id = ? AND status = 0', sharma);
  // A task that exists but belongs to a project of another manager. It is refused with 404, as an
  // unknown id is, so the answer does not reveal that the task exists.
  const foreignTask = () =>
    idOf(
      srv.store,
      "SELECT t.id FROM office_tasks t JOIN projects p ON p.id = t.project_id WHERE p.name = 'Das Apartment'",
    );
  // One test is registered per row while the suite is being set up. The server does not exist at
  // that point, so the request is built and sent only inside the test.
  for (const [name, send, code, named] of refusals) {
    it(`refuses ${name} with ${code}`, async () => {
      const before0 = srv.snapshot();
      const res = await send();
      assert.equal(res.statusCode, code, res.body);
      // the app shows the refusal: it says what was wrong
      assert.match(String((JSON.parse(res.body) as { error?: unknown }).error), named);
      assert.equal(srv.snapshot(), before0);
    });
  }
});

describe('the task list, space by space', () => {
  it("lists a task added later to the first space before the next space's tasks", async () => {
    // Uses its own server because the inserted row would otherwise remain in the list other tests
    // read.
    const srv = await startServer({ now: () => NOW });
    try {
      const me = await srv.signIn();
      const sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
      // Takes the first two spaces by position that hold tasks. An empty space would not do, since
      // the search for its first task would find nothing.
      const [first, second] = srv.store
        .all<{ id: number }>(
          `SELECT s.id FROM office_spaces s WHERE s.project_id = ?
              AND EXISTS (SELECT 1 FROM office_tasks t WHERE t.office_space_id = s.id)
            ORDER BY s.position`,
          sharma,
        )
        .map((r) => r.id);
      // Written straight to the store as the newest row but into the first space, so a list
      // ordered by age alone would put it after the second space's tasks.
      const added = srv.store.insert(
        `INSERT INTO office_tasks (project_id, office_space_id, office_task_type, name, description,
                                   quantity, unit_of_measurement, status, created_at, updated_at)
         VALUES (?, ?, 'civil', 'Added later', 'Added later', 1, 'lot', 0, ?, ?)`,
        sharma,
        first,
        new Date(NOW).toISOString(),
        new Date(NOW).toISOString(),
      );
      const res = await srv.request({
        method: 'GET',
        url: `/api/v1/office_tasks/office_task_for_pm?project_id=${sharma}`,
        session: me,
      });
      const tasks = json(res) as TaskJson[];
      const at = tasks.findIndex((t) => t.id === added);
      // A missing task gives -1, and slice(0, -1) below would then check nearly the whole list
      // instead of the tasks ahead of the added one.
      assert.ok(at >= 0, 'the added task is listed');
      assert.ok(tasks.slice(0, at).every((t) => t.office_space_id === first));
      assert.ok(at < tasks.findIndex((t) => t.office_space_id === second));
    } finally {
      await srv.close();
    }
  });
});

describe('the history of a task update, week by week', () => {
  // Half past midnight on Tuesday 10 March at UTC+05:30 is still the 9th in UTC.
  const SENT = Date.parse('2026-03-09T19:00:00.000Z');
  let srv: TestServer;
  let me: Session;
  let sharma: number;
  // Posts the single update that both date tests read; they only send GET requests, so their order
  // does not matter.
  before(async () => {
    srv = await startServer({ now: () => SENT });
    me = await srv.signIn();
    sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
    const task = idOf(srv.store, 'SELECT id FROM office_tasks WHERE project_id = ?', sharma);
    const res = await srv.request({
      method: 'POST',
      url: '/api/v3/office_updates',
      payload: uploadForm(
        {
          updateable_id: task,
          updateable_type: 'OfficeTask',
          remark: 'Early start on the shutters',
          is_client_mom: true,
          office_visit_id: null,
        },
        [{ name: 'checklist.pdf', type: 'application/pdf', content: '%PDF-1.4\n' }],
      ),
      session: me,
    });
    assert.equal(res.statusCode, 200, res.body);
  });
  after(() => srv.close());

  // The end of that ISO week, Sunday 15 March 23:59:59.999 at UTC+05:30, as the app sends it.
  const END = encodeURIComponent(JSON.stringify('2026-03-15T18:29:59.999Z'));
  // The update was sent at 19:00 UTC on the 9th. The 10th at UTC+05:30 begins at 18:30 UTC on the
  // 9th, half an hour earlier, so the update is listed; the 11th begins a day later and leaves it
  // out. Read as a UTC day, the 10th would begin five hours after the update and wrongly drop it.
  for (const [picked, listed] of [
    ['2026-03-10', true],
    ['2026-03-11', false],
  ] as const) {
    it(`a day picked as ${picked} is read in the phone's zone: listed ${listed}`, async () => {
      // The two bounds differ in form: the start is a bare day, while the end is a full instant
      // still wrapped in its JSON quotes, percent-encoded for the URL.
      const res = await srv.request({
        method: 'GET',
        url: `/api/v3/office_updates?project_id=${sharma}&start_date=${picked}&end_date=${END}`,
        session: me,
      });
      assert.equal(res.statusCode, 200, res.body);
      // Searches by remark, so other updates in the same answer do not disturb the result.
      const found = (json(res) as { remark: string; files: { file_file_name: string }[] }[]).find(
        (u) => u.remark === 'Early start on the shutters',
      );
      assert.equal(!!found, listed);
      if (found)
        assert.deepEqual(
          found.files.map((f) => f.file_file_name),
          ['checklist.pdf'],
        );
    });
  }
});
