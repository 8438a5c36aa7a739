import dayjs from 'dayjs';

import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { ApiError } from './client';
import { http } from './transport';
import { LocalStore } from './LocalStore';
import { getProjectVisits, getScheduledVisits, markAttendance, markProjectVisit } from './visits';

const SESSION = { 'access-token': 'tok-123', client: 'cli-9', uid: 'pm@brenquil.com' };
const BASE = 'https://office.example.test';

let sent: SentRequest[];
let answer = { status: 200, data: {} as unknown };

beforeEach(async () => {
  sent = [];
  answer = { status: 200, data: {} };
  await LocalStore.setItem('token', JSON.stringify(SESSION));
  http.defaults.adapter = recordingAdapter(sent, () => answer);
});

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
    expect(JSON.parse(String(req.data))).toEqual(body);
    expect(req.headers['content-type']).toMatch(/^application\/json/);
  }
});

it('a visit already marked fails with 422 for the caller to tell apart', async () => {
  answer = { status: 422, data: { error: 'Visit already marked' } };
  const err = await markProjectVisit({ project_id: 1, scheduled_datetime: 'x' }).catch((e) => e);
  expect(err).toBeInstanceOf(ApiError);
  expect(err.status).toBe(422);
});
