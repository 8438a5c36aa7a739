/*
 * Checks how the app finds out whether kept work already reached the office before it is sent
 * again. lookupFor takes a kept request and its context and gives either null or a list to fetch
 * together with a judge; the judge then reads the list's answer as found, absent or in doubt.
 * sameValue compares a sent value with the one the office holds, and safeToRepeat tells of
 * requests that may go twice without such a check. The fixtures pair each request with an office
 * record that matches it, and the tables change one thing at a time.
 */
import type { KeptRequest } from './outbox';
import {
  CLOCK_SLACK_MS,
  LIST_UNREADABLE,
  lookupFor,
  NO_LOOKUP,
  RECORD_GONE,
  safeToRepeat,
  sameValue,
  TWO_FOUND,
  type LookupContext,
} from './settle';

const MADE = '2026-12-25T10:00:00.000Z';
const ctx: LookupContext = { madeAt: MADE, projectId: 7 };
/**
 * Three seconds after the work was made, so a record with this time can be the work itself. The
 * older time is sixteen hours before it, well outside the slack allowed between the two clocks.
 */
const fresh = '2026-12-25T10:00:03.000Z';
const older = '2026-12-24T18:00:00.000Z';

/**
 * Every form ends with a file part that has no text, so reading the fields must cope with a part
 * of that shape. "satisfies" checks the object against KeptRequest while keeping its narrower
 * inferred type.
 */
const form = (method: KeptRequest['method'], path: string, fields: [string, string][]) =>
  ({
    method,
    path,
    okStatuses: [200],
    body: {
      parts: [
        ...fields.map(([name, text]) => ({ name, text })),
        { name: 'file_1', file: { ref: 'kept/e/0', name: 'p.jpg', type: 'image/jpeg' } },
      ],
    },
  }) satisfies KeptRequest;

/**
 * The matching office record below has no is_client_mom, and the verdict is still "found", so a
 * match does not depend on that field being there. The same holds for is_urgent of the snag.
 */
const update = form('POST', '/api/v3/office_updates', [
  ['updateable_id', '7'],
  ['updateable_type', 'Project'],
  ['remark', 'Shutters aligned'],
  ['is_client_mom', 'false'],
]);
/**
 * 301 is the number of a task, not of a project, so the form itself cannot name the project whose
 * updates to fetch. That has to come from the context.
 */
const taskUpdate = form('POST', '/api/v3/office_updates', [
  ['updateable_id', '301'],
  ['updateable_type', 'OfficeTask'],
  ['remark', 'Handles fitted'],
]);
const snag = form('POST', '/api/v3/office_snags', [
  ['project_id', '7'],
  ['item_required', 'Hinge'],
  ['quantity', '2'],
  ['size', ''],
  ['is_urgent', 'true'],
]);
/**
 * An edit carries the record's number in its path. The judge looks for that number, 12, among the
 * records instead of searching for similar ones.
 */
const snagEdit = form('PUT', '/api/v1/office_snags/12', [
  ['project_id', '7'],
  ['item_required', 'Hinge, soft close'],
  ['quantity', '3'],
]);
const ticket = form('POST', '/api/v3/office_tickets', [
  ['project_id', '7'],
  ['price', '1500'],
  ['office_ticket_category_id', '3'],
  ['description', 'Cement bags'],
]);
/**
 * Counts go out as text, with an empty actual when none is reported, while the office records
 * below hold numbers and null. The active flag is sent but is not in those records, and they still
 * match.
 */
const trade = (planned: string, actual: string | 0 = '') => ({ planned, actual, active: true });
const plan = {
  project_id: 7,
  office_user_id: '5',
  planned_date: '2026-12-26',
  vendor_id: 4,
  plumber: trade('2'),
  painter: trade('3', '1'),
};
const newPlan: KeptRequest = {
  method: 'POST',
  path: '/api/v3/office_labour_plans',
  okStatuses: [200],
  body: { json: plan },
};
const jsonRequest = (method: KeptRequest['method'], path: string, json: unknown): KeptRequest => ({
  method,
  path,
  okStatuses: [200],
  body: { json },
});
/**
 * The plan's number stands both in the path and in the body, as 40, which is also the id of the
 * office record below.
 */
const planEdit: KeptRequest = {
  method: 'PUT',
  path: '/api/v3/office_labour_plans/40',
  okStatuses: [200],
  body: { json: { ...plan, id: 40 } },
};

describe('which office list shows whether kept work arrived', () => {
  // The type of project_id matters, as the comparison tells 7 from "7". Updates ask with a number,
  // even when it is read from the form's text; snags and money requests pass the form's text on;
  // labour plans pass the value as the body holds it. A plan's day serves as both start and end,
  // so the list covers that one day.
  it.each<[string, KeptRequest, LookupContext, string | null, Record<string, unknown> | null]>([
    [
      'a project update: its project updates',
      update,
      ctx,
      '/api/v3/office_updates',
      { project_id: 7 },
    ],
    [
      'a task update: the updates of the project the entry names',
      taskUpdate,
      ctx,
      '/api/v3/office_updates',
      { project_id: 7 },
    ],
    [
      'a task update of no known project: none',
      taskUpdate,
      { ...ctx, projectId: null },
      null,
      null,
    ],
    ['a new snag: the project snags', snag, ctx, '/api/v1/office_snags', { project_id: '7' }],
    ['a snag edit: the project snags', snagEdit, ctx, '/api/v1/office_snags', { project_id: '7' }],
    [
      'a money request: the project requests',
      ticket,
      ctx,
      '/api/v3/office_tickets',
      { project_id: '7' },
    ],
    [
      'a labour plan: that day of the project',
      newPlan,
      ctx,
      '/api/v3/office_labour_plans',
      { start_date: '2026-12-26', end_date: '2026-12-26', project_id: 7 },
    ],
    [
      'a project update of an entry kept without a project: the project it names',
      update,
      { ...ctx, projectId: null },
      '/api/v3/office_updates',
      { project_id: 7 },
    ],
    [
      'an update sent without a form: the project the entry names',
      { method: 'POST', path: '/api/v3/office_updates', okStatuses: [200] },
      ctx,
      '/api/v3/office_updates',
      { project_id: 7 },
    ],
    [
      'a labour plan of a project named as text: that day of the project',
      jsonRequest('POST', '/api/v3/office_labour_plans', { ...plan, project_id: '7' }),
      ctx,
      '/api/v3/office_labour_plans',
      { start_date: '2026-12-26', end_date: '2026-12-26', project_id: '7' },
    ],
    [
      'an attendance: none (no list shows it for sure)',
      { method: 'POST', path: '/api/v3/office_attendances', okStatuses: [201], body: { json: {} } },
      ctx,
      null,
      null,
    ],
  ])('%s', (_what, request, context, path, params) => {
    const lookup = lookupFor(request, context);
    // A null path in the table stands for no lookup at all. Otherwise the match is partial,
    // because the lookup also carries its judge.
    if (path === null) expect(lookup).toBeNull();
    else expect(lookup).toMatchObject({ path, params });
  });
});

describe('kept work no office list can tell of', () => {
  // What a list would show (the record there, or one like it) does not prove these went in: a
  // removal leaves the record there until it goes, a form without its project has no list.
  it.each<[string, KeptRequest]>([
    ['a removal on the updates list', form('DELETE', '/api/v3/office_updates?id=90', [])],
    [
      'a removal on the new snags list',
      form('DELETE', '/api/v3/office_snags?id=12', [['project_id', '7']]),
    ],
    ['a removal of a snag', form('DELETE', '/api/v1/office_snags/12', [['project_id', '7']])],
    [
      'a removal on the requests list',
      form('DELETE', '/api/v3/office_tickets?id=5', [['project_id', '7']]),
    ],
    [
      'a part change of a labour plan',
      jsonRequest('PATCH', '/api/v3/office_labour_plans/40', plan),
    ],
    [
      'a part change on the labour plans list',
      jsonRequest('PATCH', '/api/v3/office_labour_plans', plan),
    ],
    ['a week of plans sent at once', jsonRequest('POST', '/api/v3/office_labour_plans/week', plan)],
    [
      'a snag edit on the new snags path',
      form('PUT', '/api/v3/office_snags/12', [['project_id', '7']]),
    ],
    [
      'a change under a snag (its photos)',
      form('PUT', '/api/v1/office_snags/12/photos', [['project_id', '7']]),
    ],
    [
      'an edit of a snag not yet numbered',
      form('PUT', '/api/v1/office_snags/draft-12', [['project_id', '7']]),
    ],
    ['a request edit', form('PUT', '/api/v3/office_tickets/5', [['project_id', '7']])],
    [
      "a project update without its project's number",
      form('POST', '/api/v3/office_updates', [
        ['updateable_type', 'Project'],
        ['updateable_id', ''],
      ]),
    ],
    [
      'a new snag without its project',
      form('POST', '/api/v3/office_snags', [['item_required', 'Hinge']]),
    ],
    [
      'a snag edit without its project',
      form('PUT', '/api/v1/office_snags/12', [['quantity', '3']]),
    ],
    [
      'a money request without its project',
      form('POST', '/api/v3/office_tickets', [['price', '1500']]),
    ],
    [
      'a labour plan sent as a form',
      form('POST', '/api/v3/office_labour_plans', [
        ['planned_date', '2026-12-26'],
        ['project_id', '7'],
      ]),
    ],
    [
      'a labour plan without its project',
      jsonRequest('POST', '/api/v3/office_labour_plans', { ...plan, project_id: undefined }),
    ],
    [
      'a labour plan with an empty day',
      jsonRequest('POST', '/api/v3/office_labour_plans', { ...plan, planned_date: '' }),
    ],
    [
      'a labour plan with the day written the other way',
      jsonRequest('POST', '/api/v3/office_labour_plans', { ...plan, planned_date: '26-12-2026' }),
    ],
    [
      'a labour plan with a time after its day',
      jsonRequest('POST', '/api/v3/office_labour_plans', {
        ...plan,
        planned_date: '2026-12-26T00:00',
      }),
    ],
    [
      'a labour plan with text before its day',
      jsonRequest('POST', '/api/v3/office_labour_plans', { ...plan, planned_date: 'w2026-12-26' }),
    ],
    [
      'a labour plan whose day is a list',
      jsonRequest('POST', '/api/v3/office_labour_plans', { ...plan, planned_date: ['2026-12-26'] }),
    ],
  ])('%s: none', (_what, request) => {
    // The context names project 7 throughout, yet it does not stand in for a project that a form
    // or plan leaves out: an update of type "Project" with an empty number still has no lookup. A
    // plan's day must be text of exactly the form 2026-12-26. The list holding that day would turn
    // into the same text if converted, so its type counts as well.
    expect(lookupFor(request, ctx)).toBeNull();
  });
});

describe('what the office list says of kept work', () => {
  const found = { is: 'found' };
  const absent = { is: 'absent' };
  // The message is part of the expected verdict, so a doubt raised for the wrong reason fails too.
  const doubt = (message: string) => ({ is: 'doubt', message });
  // The defaults match the update request as sent, with the number 7 against its text "7".
  // Overrides are spread last, so a row can replace any field, the creation time included.
  const updateRec = (over: Record<string, unknown> = {}) => ({
    id: 90,
    updateable_type: 'Project',
    updateable_id: 7,
    remark: 'Shutters aligned',
    created_at: fresh,
    ...over,
  });
  // Quantity 2 answers the sent "2", and the null size answers the sent empty text.
  const snagRec = (over: Record<string, unknown> = {}) => ({
    id: 12,
    project_id: 7,
    item_required: 'Hinge',
    quantity: 2,
    size: null,
    created_at: fresh,
    ...over,
  });
  const ticketRec = (over: Record<string, unknown> = {}) => ({
    id: 5,
    project_id: 7,
    price: 1500,
    office_ticket_category_id: 3,
    description: 'Cement bags',
    created_at: fresh,
    ...over,
  });
  // Planned 2 with a null actual answers the sent "2" and empty text; planned 3 with actual 1
  // answers "3" and "1".
  const planRec = (over: Record<string, unknown> = {}) => ({
    ...plan,
    id: 40,
    plumber: { planned: 2, actual: null },
    painter: { planned: 3, actual: 1 },
    created_at: fresh,
    ...over,
  });

  // The description is blanks only, to show that such a field counts as empty too. The office may
  // hold "Left door" there and still match, since a field left empty is passed over and not
  // compared.
  const snagBlanks = form('POST', '/api/v3/office_snags', [
    ['project_id', '7'],
    ['item_required', 'Hinge'],
    ['size', ''],
    ['description', '  '],
  ]);
  // JSON drops an undefined field, so this is a plan that names no vendor. It may match only a
  // plan without one, never the plan of vendor 4 on the same day.
  const noVendor = jsonRequest('POST', '/api/v3/office_labour_plans', {
    ...plan,
    vendor_id: undefined,
  });
  // Here the actual counts are null or missing, not the empty text trade() gives. Both forms mean
  // "not reported": they match an office plan without counts but not one that holds an actual of
  // 2.
  const unreported = jsonRequest('PUT', '/api/v3/office_labour_plans/40', {
    ...plan,
    id: 40,
    plumber: { planned: 2, actual: null, active: true },
    painter: { planned: 3, active: true },
  });
  // Gives an instant the stated milliseconds before the work was made: five minutes give 09:55 for
  // work made at 10:00.
  const before = (ms: number) => new Date(Date.parse(MADE) - ms).toISOString();

  // New work is matched by its fields among records created no earlier than its own time less the
  // slack, limit included: one match is found, none is absent, two are a doubt. An edit is looked
  // up by its number: equal values are found, other values mean it has not arrived, and a missing
  // number is a doubt, even in an empty list. A new labour plan is matched by vendor, so the
  // vendor's plan with other counts, or one made long before, raises a doubt and not "absent",
  // which would suggest sending a second plan.
  it.each<[string, KeptRequest, unknown, object]>([
    ['update: one match', update, [updateRec()], found],
    [
      'update: made on a phone some minutes fast',
      update,
      [updateRec({ created_at: before(5 * 60_000) })],
      found,
    ],
    [
      "update: made just within the clocks' slack",
      update,
      [updateRec({ created_at: before(CLOCK_SLACK_MS) })],
      found,
    ],
    [
      'update: made just before the slack',
      update,
      [updateRec({ created_at: before(CLOCK_SLACK_MS + 1_000) })],
      absent,
    ],
    [
      'update: a record without a creation time counts',
      update,
      [updateRec({ created_at: null })],
      found,
    ],
    [
      'update: a creation time that is no text time counts as none',
      update,
      [updateRec({ created_at: 2026 })],
      found,
    ],
    ['update: odd items among the records', update, [null, 'x', 7, updateRec()], found],
    ['update: another remark', update, [updateRec({ remark: 'Shutters' })], absent],
    [
      'update: an older one with the same remark is another',
      update,
      [updateRec({ created_at: older })],
      absent,
    ],
    ['update: two matches', update, [updateRec(), updateRec({ id: 91 })], doubt(TWO_FOUND)],
    ['update: empty list', update, [], absent],
    ['update: not a list', update, { error: 'x' }, doubt(LIST_UNREADABLE)],
    ['snag: one match (numbers by value)', snag, [snagRec()], found],
    ['snag: another quantity', snag, [snagRec({ quantity: 3 })], absent],
    ['snag: another item', snag, [snagRec({ item_required: 'Handle' })], absent],
    ['snag: only older records', snag, [snagRec({ created_at: older })], absent],
    ['snag: two matches', snag, [snagRec(), snagRec({ id: 13 })], doubt(TWO_FOUND)],
    [
      'snag: fields left empty say nothing of the record',
      snagBlanks,
      [snagRec({ size: 'M', description: 'Left door' })],
      found,
    ],
    [
      'snag edit: the record reads as sent',
      snagEdit,
      [snagRec({ item_required: 'Hinge, soft close', quantity: 3 })],
      found,
    ],
    ['snag edit: the record reads as before', snagEdit, [snagRec()], absent],
    ['snag edit: the record is gone', snagEdit, [snagRec({ id: 99 })], doubt(RECORD_GONE)],
    ['snag edit: not a list', snagEdit, { error: 'x' }, doubt(LIST_UNREADABLE)],
    [
      'snag edit: odd items among the records',
      snagEdit,
      [null, 'x', snagRec({ item_required: 'Hinge, soft close', quantity: 3 })],
      found,
    ],
    ['request: one match', ticket, [ticketRec()], found],
    ['request: a price written with decimals', ticket, [ticketRec({ price: '1500.00' })], found],
    ['request: another amount', ticket, [ticketRec({ price: 1600 })], absent],
    ['request: another category', ticket, [ticketRec({ office_ticket_category_id: 4 })], absent],
    ['labour plan: the vendor has that day with these counts', newPlan, [planRec()], found],
    ['labour plan: no plan of the vendor that day', newPlan, [planRec({ vendor_id: 9 })], absent],
    [
      'labour plan: the vendor has that day with other counts',
      newPlan,
      [planRec({ painter: { planned: 5, actual: null } })],
      doubt(TWO_FOUND),
    ],
    ['labour plan change: stored with the new counts', planEdit, [planRec()], found],
    [
      'labour plan change: still the old counts',
      planEdit,
      [planRec({ plumber: { planned: 1, actual: null } })],
      absent,
    ],
    ['labour plan change: the plan is gone', planEdit, [], doubt(RECORD_GONE)],
    [
      'labour plan change: found by its number among others',
      planEdit,
      [null, planRec({ id: 41, plumber: { planned: 9, actual: null } }), planRec()],
      found,
    ],
    [
      'labour plan change: the office plan lacks a trade',
      planEdit,
      [planRec({ painter: undefined })],
      absent,
    ],
    [
      'labour plan change: counts not reported match the office holding none',
      unreported,
      [planRec({ plumber: { planned: 2, actual: null }, painter: { planned: 3 } })],
      found,
    ],
    [
      'labour plan change: counts not reported against counts the office holds',
      unreported,
      [planRec({ plumber: { planned: 2, actual: 2 } })],
      absent,
    ],
    ['labour plan: not a list', newPlan, { error: 'x' }, doubt(LIST_UNREADABLE)],
    ['labour plan: odd items among the plans', newPlan, [null, 'x', planRec()], found],
    [
      'labour plan: the vendor has two that day, one older',
      newPlan,
      [planRec(), planRec({ id: 41, created_at: older })],
      doubt(TWO_FOUND),
    ],
    [
      'labour plan: the vendor has one that day with these counts, made long before',
      newPlan,
      [planRec({ created_at: older })],
      doubt(TWO_FOUND),
    ],
    [
      'labour plan of no vendor: the day has one of no vendor',
      noVendor,
      [planRec({ vendor_id: undefined })],
      found,
    ],
    ["labour plan of no vendor: the day has only a vendor's", noVendor, [planRec()], absent],
  ])('%s', (_what, request, answer, verdict) => {
    // Each request in this table has a lookup, so a null here would throw and fail the row.
    expect(lookupFor(request, ctx)!.judge(answer)).toEqual(verdict);
  });

  it('counts every record when the time the work was made cannot be read', () => {
    // This text parses to no time, so there is no limit to hold records against. The older record,
    // absent under the usual context, is now found.
    const unknownTime = { ...ctx, madeAt: 'unknown' };
    expect(lookupFor(update, unknownTime)!.judge([updateRec({ created_at: older })])).toEqual(
      found,
    );
  });
});

describe('a value as the form sent it against the office record', () => {
  // Both sides are trimmed, numbers compare by value ("1500" equals "1500.00") and capitals count.
  // True answers to "true" and "1"; false answers to "false", "0" and an empty text, as an
  // unticked box may be sent. An empty text also equals null and undefined but not the number 0,
  // so a missing amount is never taken for zero.
  it.each<[string, unknown, boolean]>([
    ['2', 2, true],
    ['2', '2', true],
    ['2', 3, false],
    ['1500', '1500.00', true],
    ['true', true, true],
    ['1', true, true],
    ['false', false, true],
    ['', false, true],
    ['true', false, false],
    ['', null, true],
    ['x', null, false],
    [' Hinge ', 'Hinge', true],
    ['Hinge', 'hinge', false],
    ['', 0, false],
    ['0', '', false],
    ['', undefined, true],
    ['x', undefined, false],
    ['0', false, true],
    ['false', true, false],
    ['', true, false],
    ['Hinge', ' Hinge ', true],
  ])('%p against %p: %p', (sent, held, same) => {
    expect(sameValue(sent, held)).toBe(same);
  });
});

it('a visit day may go again: the office holds each day once and says so', () => {
  const visit: KeptRequest = {
    method: 'POST',
    path: '/api/v3/office_visits',
    okStatuses: [200, 422],
    body: { json: { project_id: 7, scheduled_datetime: '2026-12-26T00:00:00+05:30' } },
  };
  expect(safeToRepeat(visit)).toBe(true);
  // A query after the path does not change the answer.
  expect(safeToRepeat({ ...visit, path: '/api/v3/office_visits?source=outbox' })).toBe(true);
  expect(safeToRepeat(snag)).toBe(false);
  // A removal on the same list is not a day the office holds once.
  expect(safeToRepeat({ ...visit, method: 'DELETE', path: '/api/v3/office_visits?id=3' })).toBe(
    false,
  );
});

it('every doubt it raises says something of its own to the manager', () => {
  const messages = [TWO_FOUND, LIST_UNREADABLE, NO_LOOKUP, RECORD_GONE];
  // Filtering, instead of counting, makes a failure print the blank messages themselves.
  expect(messages.filter((m) => m.trim() === '')).toEqual([]);
  // A set drops repeats, so two equal messages among the four would leave a size of 3. The manager
  // could then not tell, say, a removed record from an unreadable list.
  expect(new Set(messages).size).toBe(messages.length);
});
