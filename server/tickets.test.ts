/*
 * Exercises money requests from category list to resolution, on one server and session shared by
 * the whole suite. The tests run in order and leave their changes behind: one raises a ticket, and
 * two each use up an approved pending one. Tickets are therefore picked from a fresh list by their
 * state, not by fixed ids. Refusals are checked for their status code, for the text naming the
 * fault, and for an unchanged snapshot of database and uploads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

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
 * The part of a ticket these tests read. Status 1 is pending, 2 resolved and 0 withdrawn; approval
 * is a separate flag, so a pending ticket may or may not be approved.
 */
interface TicketJson {
  id: number;
  status: number;
  is_approved: boolean;
  is_urgent: boolean;
  office_ticket_category_id: number;
  price: number;
  updated_at: string;
  files: { file_file_name: string; file_content_type: string }[];
}

describe('money requests', () => {
  let srv: TestServer;
  let me: Session;
  let sharma: number;
  let menon: number;
  // The server reads this variable through a closure, so a test that raises it moves the server's
  // time on without a restart.
  let clock = Date.parse('2026-03-10T06:00:00.000Z');
  before(async () => {
    srv = await startServer({ now: () => clock });
    me = await srv.signIn();
    sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
    menon = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Menon Villa'");
  });
  after(() => srv.close());

  // Fetches the list through the API on each call, so tests see what the app would see after a
  // change, not just what the database holds.
  const tickets = async () => {
    const res = await srv.request({
      method: 'GET',
      url: `/api/v3/office_tickets?project_id=${sharma}`,
      session: me,
    });
    return json(res) as TicketJson[];
  };
  // Sends the ticket id in the path and again as the id parameter, equal unless queriedId is
  // given. Nothing is escaped, so a status of '2&status=2' arrives as the parameter given twice.
  const resolve = (id: number | string, status: number | string = 2, queriedId = id) =>
    srv.request({
      method: 'PUT',
      url: `/api/v3/office_tickets/${id}?id=${queriedId}&status=${status}`,
      session: me,
    });
  /** The text a refusal gives the app to show. */
  const refusal = (res: LightMyRequestResponse) => String((json(res) as { error?: unknown }).error);

  // Joins id and name into one string, such as '1 Site Expense', so that lists of two projects can
  // be compared with a plain includes.
  const categoryNames = async (projectId: number) => {
    const res = await srv.request({
      method: 'GET',
      url: `/api/v1/office_tickets/office_ticket_category/${projectId}`,
      session: me,
    });
    assert.equal(res.statusCode, 200, res.body);
    return (json(res) as { id: number; name: string }[]).map((c) => `${c.id} ${c.name}`);
  };

  it("offers the office's categories, id 1 first, and each project's own", async () => {
    const [mine, theirs] = [await categoryNames(sharma), await categoryNames(menon)];
    assert.equal(mine[0], '1 Site Expense');
    assert.equal(theirs[0], '1 Site Expense');
    // Keeps what the other project lacks. Shared office categories drop out, leaving the ones
    // belonging to a single project.
    const own = (list: string[], other: string[]) => list.filter((c) => !other.includes(c));
    assert.deepEqual(own(mine, theirs), ['6 Loft Carpentry']);
    assert.deepEqual(own(theirs, mine), ['7 Scaffolding Hire']);
  });

  it('holds a request of each kind the details footer tells apart', async () => {
    // The order of the cases matters: approval and category are looked at only once the status is
    // known to be 1. A ticket of status 0 becomes 'status 0' whether or not it is approved.
    const kinds = new Set(
      (await tickets()).map((t) =>
        t.status === 2
          ? 'resolved'
          : t.status !== 1
            ? `status ${t.status}`
            : !t.is_approved
              ? 'pending, not approved'
              : t.office_ticket_category_id === 1
                ? 'approved, category 1'
                : 'approved, another category',
      ),
    );
    // The exact comparison fails both when a kind is missing from the data and when an unexpected
    // status turns up.
    assert.deepEqual([...kinds].sort(), [
      'approved, another category',
      'approved, category 1',
      'pending, not approved',
      'resolved',
      'status 0',
    ]);
  });

  it('raises a pending, unapproved request with its files', async () => {
    const res = await srv.request({
      method: 'POST',
      url: '/api/v3/office_tickets',
      session: me,
      payload: uploadForm(
        {
          project_id: sharma,
          price: '1500',
          office_ticket_category_id: 2,
          description: 'Sealant',
        },
        [{ name: 'bill.png', type: 'image/png', content: PNG_BYTES }],
      ),
    });
    assert.equal(res.statusCode, 200, res.body);
    const t = json(res) as TicketJson;
    assert.equal(t.status, 1);
    assert.equal(t.is_approved, false);
    // not urgent unless the form says so
    assert.equal(t.is_urgent, false);
    // The form carries the price as the text '1500', and the answer must hold it as a number.
    assert.equal(t.price, 1500);
    // the list read before (and kept by the server) has it at once
    assert.equal((await tickets())[0]?.id, t.id);
    assert.deepEqual(
      t.files.map((f) => [f.file_file_name, f.file_content_type]),
      [['bill.png', 'image/png']],
    );
    // not approved by the office yet, so it cannot be resolved
    assert.equal((await resolve(t.id)).statusCode, 422);
  });

  it('resolves an approved pending request once, with a new updated_at', async () => {
    // This uses up one approved pending ticket, and the last test of the suite needs another, so
    // the seeded data must hold at least two.
    const pending = (await tickets()).find((t) => t.status === 1 && t.is_approved);
    assert.ok(pending);
    // Moves the time on by a minute, from 06:00 to 06:01 UTC, so the new updated_at can be matched
    // to the exact moment of resolving.
    clock += 60_000;
    const res = await resolve(pending.id);
    assert.equal(res.statusCode, 200, res.body);
    const t = json(res) as TicketJson;
    assert.equal(t.status, 2);
    assert.equal(t.updated_at, new Date(clock).toISOString());
    assert.notEqual(t.updated_at, pending.updated_at);
    const before0 = srv.snapshot();
    // The ticket now has status 2, so the same request that just succeeded is refused, and the
    // snapshot shows that it did not touch updated_at again.
    assert.equal((await resolve(pending.id)).statusCode, 422);
    assert.equal(srv.snapshot(), before0);
  });

  // [what is wrong, fields, status, what the refusal names]
  const refusals: [string, Record<string, string | number | boolean>, number, RegExp][] = [
    ['an amount in words', { price: 'a lot' }, 400, /price/],
    ['a negative amount', { price: '-50' }, 422, /price/],
    ['an amount of zero', { price: '0' }, 422, /price/],
    ['an unknown category', { office_ticket_category_id: 999 }, 422, /office_ticket_category_id/],
    ["another project's own category", { office_ticket_category_id: 7 }, 422, /category/],
    ['no category', { office_ticket_category_id: '' }, 400, /office_ticket_category_id/],
    ['no description', { description: '' }, 400, /description/],
    ['an urgency that is not a boolean', { is_urgent: 'very' }, 400, /is_urgent/],
    ['a project id in words', { project_id: 'sharma' }, 400, /project_id/],
  ];
  // Each row overrides one field of an otherwise valid form, so the refusal can only come from
  // that field. Values that are missing or cannot be read answer 400; readable ones that break a
  // rule answer 422, as with a price of -50 or category 7, which belongs to the other project.
  for (const [name, over, status, named] of refusals) {
    it(`refuses a request with ${name} (${status}), keeping nothing`, async () => {
      // The snapshot also lists the uploads folder, so a bill.png stored before the form was
      // refused would show as a difference.
      const before0 = srv.snapshot();
      const res = await srv.request({
        method: 'POST',
        url: '/api/v3/office_tickets',
        session: me,
        payload: uploadForm(
          {
            project_id: sharma,
            price: '100',
            office_ticket_category_id: 1,
            description: 'x',
            is_urgent: false,
            ...over,
          },
          [{ name: 'bill.png', type: 'image/png', content: PNG_BYTES }],
        ),
      });
      assert.equal(res.statusCode, status, res.body);
      // the app shows the refusal: it says what was wrong
      assert.match(refusal(res), named);
      assert.equal(srv.snapshot(), before0);
    });
  }

  it('refuses any resolve but status 2, and tickets of other managers', async () => {
    const pending = (await tickets()).find((t) => t.status === 1 && t.is_approved);
    assert.ok(pending);
    const foreign = idOf(
      srv.store,
      "SELECT t.id FROM office_tickets t JOIN projects p ON p.id = t.project_id WHERE p.name = 'Das Apartment'",
    );
    const notApproved = (await tickets()).find((t) => t.status === 1 && !t.is_approved);
    assert.ok(notApproved);
    // a withdrawn request stays withdrawn, even one the office had approved
    const withdrawn = idOf(srv.store, 'SELECT id FROM office_tickets WHERE status = 0');
    // Approves the withdrawn ticket directly in the store, so that its refusal must come from its
    // status and not from a lack of approval.
    srv.store.run('UPDATE office_tickets SET is_approved = 1 WHERE id = ?', withdrawn);
    // Taken after the direct update above, which would otherwise count as a change. This one
    // snapshot serves for all the refusals that follow.
    const before0 = srv.snapshot();
    // [path id, status, id queried, answer, what the refusal names]
    for (const [id, status, queried, code, named] of [
      [pending.id, 1, pending.id, 422, /status 2/],
      [pending.id, 'x', pending.id, 400, /status/],
      [pending.id, '2&status=2', pending.id, 400, /^status\b/],
      [pending.id, 2, `${pending.id}&id=${pending.id}`, 400, /^id\b/],
      [pending.id, 2, notApproved.id, 400, /\bid\b/],
      ['abc', 2, 'abc', 400, /ticket id/],
      [foreign, 2, foreign, 404, /^Ticket\b/],
      [notApproved.id, 2, notApproved.id, 422, /approved/],
      [withdrawn, 2, withdrawn, 422, /pending/],
    ] as const) {
      // Several rows reuse the same pending ticket, which works only because none of them may
      // resolve it.
      const res = await resolve(id, status, queried);
      assert.equal(res.statusCode, code, `${id} ${status}`);
      assert.match(refusal(res), named, `${id} ${status}`);
    }
    // a queried id that is no id at all
    const noId = await resolve(pending.id, 2, 'x');
    assert.equal(noId.statusCode, 400);
    assert.match(refusal(noId), /^id\b/);
    const categories = await srv.request({
      method: 'GET',
      url: '/api/v1/office_tickets/office_ticket_category/first',
      session: me,
    });
    assert.equal(categories.statusCode, 400);
    assert.match(refusal(categories), /project id/);
    // Has to come before the last request, which succeeds and changes the ticket. That success
    // also shows that the refusals left the ticket open to being resolved.
    assert.equal(srv.snapshot(), before0);
    // the path alone names the request well enough
    const pathOnly = await srv.request({
      method: 'PUT',
      url: `/api/v3/office_tickets/${pending.id}?status=2`,
      session: me,
    });
    assert.equal(pathOnly.statusCode, 200, pathOnly.body);
    assert.equal((json(pathOnly) as TicketJson).status, 2);
  });
});
