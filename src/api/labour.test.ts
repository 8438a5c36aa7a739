/*
 * Exercises the labour-plan requests at the HTTP boundary and the readers that turn raw answers
 * into plans. Before each test the session is stored and a recording adapter is put on the shared
 * axios instance: it collects requests in `sent` and takes its reply from `answer`, which a test
 * replaces before it calls. The request tests compare method, URL, headers and body text. The
 * reading tests mostly call the readers directly, and one goes through `getProjectPlans` to join
 * both halves.
 */
import dayjs from 'dayjs';

import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { ApiError } from './client';
import { http } from './transport';
import {
  createPlan,
  getProjectPlans,
  newPlan,
  planChange,
  plansOf,
  readPlan,
  readTrade,
  updatePlan,
  type LabourPlan,
  type TradeRecord,
} from './labour';
import { LocalStore } from './LocalStore';

const SESSION = { 'access-token': 'tok-123', client: 'cli-9', uid: 'pm@brenquil.com' };
const BASE = 'https://office.example.test';

let sent: SentRequest[];
let answer = { status: 200, data: {} as unknown };

beforeEach(async () => {
  // The adapter is handed this very array, so a new array needs the new adapter made below; one
  // from an earlier test would go on filling the old list.
  sent = [];
  answer = { status: 200, data: {} };
  await LocalStore.setItem('token', JSON.stringify(SESSION));
  http.defaults.adapter = recordingAdapter(sent, () => answer);
});

/**
 * One object stands for seven trades, which works because nothing here changes it and JSON writes
 * it out in full each time.
 */
const off: TradeRecord = { actual: '', planned: '', active: false };
/**
 * Key order matters here, as the body is compared as text. There is no `id`, as for a plan not yet
 * stored; the update row adds one by spreading, which puts `id` last while the replaced `plumber`
 * keeps its place.
 */
const plan: LabourPlan = {
  project_id: 57,
  office_user_id: '',
  planned_date: '2019-09-04',
  vendor_id: 12,
  plumber: { actual: '', planned: '2', active: true },
  electrician: off,
  painter: off,
  pop: off,
  installer: off,
  service1: off,
  service2: off,
  others: off,
};

// A Dayjs travels as JSON text, so its quotes arrive as %22, while a plain day string goes without
// quotes. The expected instants need the tests to run at UTC+05:30, because dayjs reads a text
// without an offset as local time. Each call is wrapped in a function so that it runs after the
// setup, not while the table is built.
it.each([
  [
    'getProjectPlans over a week',
    () =>
      getProjectPlans({
        // Monday 00:00 and Sunday's last instant, local time at UTC+05:30.
        start_date: dayjs('2019-09-02T00:00:00'),
        end_date: dayjs('2019-09-08T23:59:59.999'),
        project_id: 57,
      }),
    'GET',
    '/api/v3/office_labour_plans' +
      '?start_date=%222019-09-01T18%3A30%3A00.000Z%22' +
      '&end_date=%222019-09-08T18%3A29%3A59.999Z%22&project_id=57',
    undefined,
  ],
  [
    'getProjectPlans from a picked day',
    () =>
      getProjectPlans({
        start_date: '2019-09-04',
        end_date: dayjs('2019-09-08T23:59:59.999'),
        project_id: 57,
      }),
    'GET',
    '/api/v3/office_labour_plans?start_date=2019-09-04' +
      '&end_date=%222019-09-08T18%3A29%3A59.999Z%22&project_id=57',
    undefined,
  ],
  ['createPlan', () => createPlan(plan), 'POST', '/api/v3/office_labour_plans', plan],
  [
    'updatePlan',
    () => updatePlan({ ...plan, id: 301, plumber: { actual: 0, planned: '', active: false } }),
    'PUT',
    '/api/v3/office_labour_plans/301',
    { ...plan, id: 301, plumber: { actual: 0, planned: '', active: false } },
  ],
])('%s', async (_name, call, method, path, body) => {
  await call();
  expect(sent).toHaveLength(1);
  const req = sent[0];
  expect(req.method).toBe(method);
  expect(req.url).toBe(BASE + path);
  expect(req.headers).toMatchObject(SESSION);
  if (body === undefined) expect(req.data).toBeUndefined();
  else {
    // The text itself: the fields travel in the plan's own order.
    expect(req.data).toBe(JSON.stringify(body));
    expect(req.headers['content-type']).toMatch(/^application\/json/);
  }
});

it('a plan the server refuses fails with its status for the editor to count', async () => {
  answer = { status: 422, data: { error: 'This vendor has a plan for that day already' } };
  // The catch turns the rejection into a value. Had the call resolved, `err` would be the response
  // and the class check would fail.
  const err = await createPlan(plan).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(ApiError);
  expect((err as ApiError).status).toBe(422);
});

describe('reading the plans the office sends', () => {
  // Only the fields a row names are compared. For `actual`, the number 0 is caught before the
  // conversion to text, so 0 stays 0 while 3 becomes '3'.
  it.each([
    ['a null planned reads as empty', { planned: null, actual: null }, { planned: '', actual: '' }],
    ['counts as numbers read as text', { planned: 2, actual: 3 }, { planned: '2', actual: '3' }],
    ['the number 0 of actual stays the number', { planned: '2', actual: 0 }, { actual: 0 }],
    ['a typed "0" stays the text', { planned: '2', actual: '0' }, { actual: '0' }],
    ['an odd value reads as empty', { planned: {}, actual: [1] }, { planned: '', actual: '' }],
    ['a missing trade is off and empty', undefined, { planned: '', actual: '', active: false }],
  ])('%s', (_name, sent, expected) => {
    expect(readTrade(sent)).toMatchObject(expected);
  });

  // The `active` the server sent is ignored both ways: '4' planned gives true despite false, and
  // an empty plan gives false despite true and an actual of '3'.
  it('a trade is on exactly when it is planned', () => {
    expect(readTrade({ planned: '4', actual: '', active: false }).active).toBe(true);
    expect(readTrade({ planned: '', actual: '3', active: true }).active).toBe(false);
  });

  it('a plan keeps its other fields; ids read as numbers, an odd vendor as none chosen', () => {
    const read = readPlan({
      id: 4,
      project_id: '57',
      vendor_id: 'x',
      planned_date: null,
      note: 'n',
    });
    expect(read).toMatchObject({
      id: 4,
      project_id: 57,
      vendor_id: '',
      planned_date: '',
      note: 'n',
    });
    // The input has no trades at all, yet each one is filled in, so an editor can read
    // `others.planned` without a check. The `?.` is for the type: `readPlan` gives null for a
    // value that is not a record.
    expect(read?.others).toEqual({ planned: '', actual: '', active: false });
  });

  it.each([
    ['a list', [{ id: 1, planned_date: '2019-09-04' }, null, 'junk', { id: 2 }], [1, 2]],
    ['no list', { error: 'x' }, []],
    ['nothing', undefined, []],
  ])('%s reads as its records, in order', (_n, body, ids) => {
    expect(plansOf(body).map((p) => p.id)).toStrictEqual(ids);
  });

  it('the week comes back read, whatever the office sent beside the plans', async () => {
    // The 7 is not a record and drops out, leaving one plan. Its planned 2 becomes '2', which also
    // switches the trade on.
    answer = { status: 200, data: [{ id: 9, vendor_id: 3, plumber: { planned: 2 } }, 7] };
    const plans = await getProjectPlans({
      start_date: '2019-09-02',
      end_date: dayjs('2019-09-08T23:59:59.999'),
      project_id: 57,
    });
    expect(plans).toHaveLength(1);
    expect(plans[0].plumber).toEqual({ planned: '2', actual: '', active: true });
  });
});

it.each([
  ['a new plan', newPlan],
  ['a change of counts', planChange],
])('%s kept for later counts any success as stored, as one sent at once does', (_n, describe) => {
  // A partial plan is enough: only `id` is read, for the path of the change.
  const kept = describe({ id: 4, project_id: 57 } as LabourPlan);
  // The accepted statuses run from 200 to 299, so 299 is the last one in, and 199 and 300 are the
  // nearest ones out.
  for (const status of [200, 201, 204, 299]) expect(kept.okStatuses).toContain(status);
  for (const status of [199, 300, 422]) expect(kept.okStatuses).not.toContain(status);
});
