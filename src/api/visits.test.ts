/*
 * Sends the visit requests through the shared `http` instance with only its adapter replaced, so a
 * test can inspect what goes out and choose what comes back. Before each test a session is stored
 * and the adapter installed; the test then sets `answer` if the default will not do, makes its
 * call, and checks `sent` or the result. The later tests cover how answer bodies are narrowed,
 * down to a stored copy read without a request.
 */
import dayjs from 'dayjs';

import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { ApiError } from './client';
import { http } from './transport';
import { LocalStore } from './LocalStore';
import {
  getProjectVisits,
  getScheduledVisits,
  markAttendance,
  markProjectVisit,
  scheduledVisitsOf,
} from './visits';

const SESSION = { 'access-token': 'tok-123', client: 'cli-9', uid: 'pm@brenquil.com' };
const BASE = 'https://office.example.test';

let sent: SentRequest[];
let answer = { status: 200, data: [] as unknown };

beforeEach(async () => {
  sent = [];
  answer = { status: 200, data: [] };
  await LocalStore.setItem('token', JSON.stringify(SESSION));
  // The adapter holds this very array, so `sent` has to be replaced before it is installed. The
  // answer goes in as a function because tests reassign `answer` afterwards; passing the object
  // would pin every reply to the default.
  http.defaults.adapter = recordingAdapter(sent, () => answer);
});

// One bound is a Dayjs and the other a Date, and both go out as quoted UTC strings (%22 is the
// quote). Midnight on the 4th at +05:30 is 18:30Z on the 3rd; the inputs name no offset, so the
// expected URL holds only in that time zone.
it.each([
  [
    'getProjectVisits',
    () =>
      getProjectVisits({
        project_id: 57,
        // Start of the 4th and end of the 9th, local time at UTC+05:30.
        start_date: dayjs('2019-09-04T00:00:00'),
        end_date: dayjs('2019-09-09T23:59:59.999').toDate(),
      }),
    'GET',
    '/api/v3/office_visits?project_id=57' +
      '&start_date=%222019-09-03T18%3A30%3A00.000Z%22' +
      '&end_date=%222019-09-09T18%3A29%3A59.999Z%22',
    undefined,
  ],
  [
    'markProjectVisit',
    () => markProjectVisit({ project_id: 57, scheduled_datetime: '2019-09-04T00:00:00+05:30' }),
    'POST',
    '/api/v3/office_visits',
    { project_id: 57, scheduled_datetime: '2019-09-04T00:00:00+05:30' },
  ],
  [
    'markAttendance',
    () => markAttendance({ project_id: 57, checkin_lat: 12.9716, checkin_lng: 77.5946 }),
    'POST',
    '/api/v3/office_attendances',
    { project_id: 57, checkin_lat: 12.9716, checkin_lng: 77.5946 },
  ],
  [
    'getScheduledVisits',
    () => getScheduledVisits(),
    'GET',
    '/api/v3/office_visits/get_scheduled_visits',
    undefined,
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
    // The adapter sees the body already serialised, so it is parsed before comparing and key order
    // does not matter.
    expect(JSON.parse(String(req.data))).toEqual(body);
    expect(req.headers['content-type']).toMatch(/^application\/json/);
  }
});

it('a visit already marked fails with 422 for the caller to tell apart', async () => {
  answer = { status: 422, data: { error: 'Visit already marked' } };
  // `markProjectVisit` does not pass on the `okStatuses` of `newVisit`, so 422 rejects here. The
  // catch turns the rejection into a value; an unexpected success would fail the `ApiError` check.
  const err = await markProjectVisit({ project_id: 1, scheduled_datetime: 'x' }).catch((e) => e);
  expect(err).toBeInstanceOf(ApiError);
  expect(err.status).toBe(422);
});

describe('reading the answers', () => {
  const range = { project_id: 57, start_date: new Date(0), end_date: new Date(0) };

  it.each([
    ['a list, dropping entries that are not objects', [{ id: 1 }, null, 'x', 3, { id: 2 }], [1, 2]],
    ['records without an id, kept as they come', [{ scheduled_datetime: null }], [undefined]],
    ['an empty list', [], []],
  ])('getProjectVisits reads %s', async (_n, data, ids) => {
    answer = { status: 200, data };
    const visits = await getProjectVisits(range);
    expect(visits.map((v) => v.id)).toEqual(ids);
  });

  it.each([
    ['getProjectVisits', () => getProjectVisits(range)],
    ['getScheduledVisits', () => getScheduledVisits()],
  ])('%s fails on an answer that is not a list', async (_n, call) => {
    for (const data of [null, { error: 'x' }, 'text']) {
      answer = { status: 200, data };
      // A fragment shared by both functions' messages, which differ in their opening words.
      await expect(call()).rejects.toThrow('not a list');
    }
  });

  it('getScheduledVisits keeps the object entries in order', async () => {
    answer = { status: 200, data: [{ id: 4 }, null, { id: 2, project_details: null }] };
    expect(await getScheduledVisits()).toEqual([{ id: 4 }, { id: 2, project_details: null }]);
  });

  // An array must read as an empty record too, although `typeof` calls it an object.
  it.each([
    [
      'a record',
      { id: 5, checkin_time: '2019-09-04T09:55:00Z' },
      { id: 5, checkin_time: '2019-09-04T09:55:00Z' },
    ],
    ['a list', [{ checkin_time: 'x' }], {}],
    ['nothing', null, {}],
    ['text', 'ok', {}],
  ])('markAttendance reads %s as the kept position', async (_n, data, kept) => {
    answer = { status: 201, data };
    const res = await markAttendance({ project_id: 1, checkin_lat: 1, checkin_lng: 2 });
    expect(res.status).toBe(201);
    expect(res.data).toEqual(kept);
  });

  it('markProjectVisit hands back the status of a success', async () => {
    answer = { status: 201, data: { id: 1 } };
    expect(await markProjectVisit({ project_id: 1, scheduled_datetime: 'x' })).toEqual({
      status: 201,
    });
  });

  // The count is 3 because the empty array passes the `typeof` filter along with the two records;
  // null, 'x' and 7 are dropped. A null count means no list at all, as distinct from an empty one.
  it.each([
    [[{ id: 1 }, null, [], 'x', 7, { id: 2 }], 3],
    [{ visits: [] }, null],
  ])('scheduledVisitsOf(%p), as a stored copy is read', (stored, count) => {
    const list = scheduledVisitsOf(stored);
    expect(list === null ? null : list.length).toBe(count);
  });
});
