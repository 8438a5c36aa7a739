/*
 * Exercises the site measurement endpoints against a real test server whose clock is fixed. The
 * tests share one server and one signed-in session, and run in order: the first reads the lists,
 * the second completes one open request, and the third needs another request that is still open.
 * Requests go through two helpers, one that lists and one that marks done. Refusals are checked
 * twice over, by their answer and by comparing store snapshots taken before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { idOf, json, startServer, type Session, type TestServer } from './test-support';

/**
 * client_details is optional because the tests check for the key's absence with `in`, not for a
 * null value.
 */
interface Measurement {
  id: number;
  project_id: number;
  requests_status: { completed: boolean; completed_at: string | null };
  client_details?: Record<string, unknown>;
}

describe('site measurements', () => {
  // The server takes its time from this constant, so completed_at can be compared exactly, to the
  // millisecond.
  const NOW = Date.parse('2026-03-10T06:00:00.000Z');
  let srv: TestServer;
  let me: Session;
  before(async () => {
    srv = await startServer({ now: () => NOW });
    me = await srv.signIn();
  });
  after(() => srv.close());

  // The default session is read at call time, after the before hook has signed in. Passing another
  // session lists that manager's requests instead.
  const list = async (session = me) => {
    const res = await srv.request({
      method: 'GET',
      url: '/api/v3/office_site_measurements',
      session,
    });
    assert.equal(res.statusCode, 200);
    return json(res) as Measurement[];
  };
  // The id goes into both the path and the query, and the values are inserted as they are. A
  // status of 'true&status=true' therefore sends the parameter twice, while null leaves it out
  // altogether.
  const markDone = (
    id: number | string,
    status: string | null = 'true',
    queryId: number | string = id,
  ) =>
    srv.request({
      method: 'PUT',
      url: `/api/v3/office_site_measurements/update_office_site_measurement_request_status/${id}?id=${queryId}${status === null ? '' : `&status=${status}`}`,
      session: me,
    });

  it("lists the manager's requests, done and not done, one without client details", async () => {
    const mine = await list();
    const theirs = await list(await srv.signIn('manager2'));
    assert.ok(mine.some((m) => m.requests_status.completed === true));
    assert.ok(mine.some((m) => m.requests_status.completed === false));
    assert.ok(mine.some((m) => !('client_details' in m)));
    assert.ok(!mine.some((m) => theirs.some((t) => t.id === m.id)));
    // the files of a request's project open even when the project is nobody's yet
    const lead = mine.find((m) => !('client_details' in m));
    assert.ok(lead);
    const files = await srv.request({
      method: 'GET',
      url: `/api/v3/office_projects/get_project_files/${lead.project_id}`,
      session: me,
    });
    assert.equal(files.statusCode, 200, files.body);
  });

  it('marks a request done with its completion time, once', async () => {
    const open = (await list()).find((m) => !m.requests_status.completed);
    assert.ok(open);
    const res = await markDone(open.id);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual((json(res) as Measurement).requests_status, {
      completed: true,
      completed_at: new Date(NOW).toISOString(),
    });
    assert.equal((await list()).find((m) => m.id === open.id)?.requests_status.completed, true);
    // Taken after the first completion, so the comparison below shows that the repeated call
    // changed nothing, completed_at included.
    const before0 = srv.snapshot();
    const again = await markDone(open.id);
    assert.equal(again.statusCode, 422);
    assert.match(String((json(again) as { error?: unknown }).error), /completed/);
    assert.equal(srv.snapshot(), before0);
  });

  it('refuses reopening, a mismatched id and requests of other managers', async () => {
    const open = (await list()).find((m) => !m.requests_status.completed);
    assert.ok(open);
    const foreign = idOf(
      srv.store,
      "SELECT m.id FROM site_measurement_requests m JOIN office_users u ON u.id = m.office_user_id WHERE u.email LIKE 'manager2@%'",
    );
    const before0 = srv.snapshot();
    // [answer, its status, what the refusal names]
    for (const [res, status, named] of [
      [await markDone(open.id, 'false'), 422, /reopened/],
      [await markDone(open.id, 'maybe'), 400, /status/],
      [await markDone(open.id, null), 400, /status/],
      [await markDone(open.id, 'true&status=true'), 400, /status/],
      // an empty status asks for nothing: it does not mark the request done
      [await markDone(open.id, ''), 422, /reopened/],
      [await markDone(open.id, 'true', `${open.id}&id=${open.id}`), 400, /^id\b/],
      [await markDone(open.id, 'true', 'first'), 400, /^id\b/],
      [await markDone(open.id, 'true', open.id + 1), 400, /\bid\b/],
      [await markDone('abc', 'true', 'abc'), 400, /request id/],
      [await markDone(foreign), 404, /^Site measurement request\b/],
    ] as const) {
      assert.equal(res.statusCode, status, res.body);
      assert.match(String((json(res) as { error?: unknown }).error), named);
    }
    // The array above is built before its loop starts, so its ten requests have all been answered
    // by then. One snapshot covers them together, and the request is still open for the call
    // below.
    assert.equal(srv.snapshot(), before0);
    // the path alone names the request well enough
    const pathOnly = await srv.request({
      method: 'PUT',
      url: `/api/v3/office_site_measurements/update_office_site_measurement_request_status/${open.id}?status=true`,
      session: me,
    });
    assert.equal(pathOnly.statusCode, 200, pathOnly.body);
    assert.equal((json(pathOnly) as Measurement).requests_status.completed, true);
  });
});
