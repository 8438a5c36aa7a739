/** Records as the app reads them, built from rows: flags, files, and what is left out. */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { json, startServer, type TestServer } from './test-support';
import { measurementJson, ticketsJson, updatesJson } from './views';

describe('a site measurement', () => {
  // The four client fields must be null rather than missing, because measurementJson counts
  // anything other than null, undefined included, as a client detail. The spread comes last so
  // that a case overrides these defaults.
  const row = (
    client: Partial<Record<'customer_name' | 'contact' | 'address' | 'lead_id', string>>,
  ) => ({
    id: 1,
    completed: 0,
    completed_at: null,
    customer_name: null,
    contact: null,
    address: null,
    lead_id: null,
    ...client,
  });
  // [client fields the row holds, whether the record carries client details]
  const cases: [
    Partial<Record<'customer_name' | 'contact' | 'address' | 'lead_id', string>>,
    boolean,
  ][] = [
    [{}, false],
    [{ lead_id: 'LD-1' }, true],
    [{ contact: '98450 12345' }, true],
    [
      { customer_name: 'Anjali', contact: '9845012345', address: 'Whitefield', lead_id: 'LD-2' },
      true,
    ],
  ];
  for (const [client, carried] of cases) {
    it(`with ${Object.keys(client).join(', ') || 'no client fields'} ${carried ? 'names' : 'has no'} client`, () => {
      const m = measurementJson(row(client));
      // The in operator tells a missing member from one set to undefined, which reading the
      // property would not.
      assert.equal('client_details' in m, carried);
      if (carried) {
        // One filled field brings the whole group: with only lead_id 'LD-1', the other three are
        // still present as null.
        assert.deepEqual(m.client_details, {
          customer_name: null,
          contact: null,
          address: null,
          lead_id: null,
          ...client,
        });
      }
    });
  }

  it('reads its completion as a flag', () => {
    // The time is passed through whatever the flag says, so 'x' is expected even beside a
    // completed of 0 or null.
    for (const [completed, flag] of [
      [1, true],
      [0, false],
      [null, false],
    ] as const) {
      assert.deepEqual(
        measurementJson({ ...row({}), completed, completed_at: 'x' }).requests_status,
        {
          completed: flag,
          completed_at: 'x',
        },
      );
    }
  });
});

describe('requests and updates without files', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer();
  });
  after(() => srv.close());

  it('carry an empty file list and their flags as booleans', () => {
    // The id is meant to own no stored files: the lookup by owner then has no entry for it, and
    // the record must get an empty list rather than undefined.
    assert.deepEqual(ticketsJson(srv.store, [{ id: 999_999, is_urgent: 1, is_approved: 0 }]), [
      { id: 999_999, is_urgent: true, is_approved: false, files: [] },
    ]);
    assert.deepEqual(updatesJson(srv.store, [{ id: 999_999, is_client_mom: 0 }]), [
      { id: 999_999, is_client_mom: false, files: [] },
    ]);
    // With no rows there are no ids, so filesOfMany returns its empty map before any query.
    assert.deepEqual(ticketsJson(srv.store, []), []);
  });
});

describe('a booking form', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer();
  });
  after(() => srv.close());

  it('leaves out a billing name or second mobile it does not have, and keeps the rest', async () => {
    const me = await srv.signIn();
    const project = srv.store.get<{ project_id: number }>(
      'SELECT project_id FROM project_booking_forms ORDER BY project_id',
    );
    // The test needs at least one booking form in the started store; this stops it with a clear
    // failure if there is none, and narrows the type for the lines below.
    assert.ok(project);
    // flat_no is cleared as a contrast: it is not among BOOKING_OPTIONAL, so its null has to
    // survive while the other two members disappear.
    srv.store.run(
      'UPDATE project_booking_forms SET billing_name = NULL, secondary_mobile = NULL, flat_no = NULL WHERE project_id = ?',
      project.project_id,
    );
    const res = await srv.request({
      method: 'GET',
      url: `/api/v3/office_projects/${project.project_id}`,
      session: me,
    });
    assert.equal(res.statusCode, 200, res.body);
    const form = (json(res) as { project_booking_form: Record<string, unknown> })
      .project_booking_form;
    // Absence of the key is what counts here; a member holding null would fail.
    assert.ok(!('billing_name' in form) && !('secondary_mobile' in form));
    assert.equal(form.flat_no, null);
    // The booking query in projectJson does not select project_id; it is added from the project's
    // own id.
    assert.equal(form.project_id, project.project_id);
  });
});
