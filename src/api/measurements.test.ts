/*
 * Checks the two site-measurement calls at the axios adapter: what each one sends, and what the
 * caller gets back for good, odd and refused answers. The setup before each test stores a session,
 * empties `sent` and resets `answer`, which the adapter reads at the moment of each request, so a
 * test sets it before calling.
 */
import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { ApiError } from './client';
import { http } from './transport';
import { LocalStore } from './LocalStore';
import { getMeasurementList, updateMeasurementStatus } from './measurements';

const SESSION = { 'access-token': 'tok-123', client: 'cli-9', uid: 'pm@brenquil.com' };
const BASE = 'https://office.example.test';

let sent: SentRequest[];
let answer = { status: 200, data: [] as unknown };

beforeEach(async () => {
  sent = [];
  answer = { status: 200, data: [] };
  await LocalStore.setItem('token', JSON.stringify(SESSION));
  http.defaults.adapter = recordingAdapter(sent, () => answer);
});

// The id 31 appears twice in the status change: once in the path, and again in the query, because
// every field of the change is spread into the params.
it.each([
  ['getMeasurementList', () => getMeasurementList(), 'GET', '/api/v3/office_site_measurements'],
  [
    'updateMeasurementStatus',
    () => updateMeasurementStatus({ id: 31, status: true }),
    'PUT',
    '/api/v3/office_site_measurements/update_office_site_measurement_request_status/31' +
      '?id=31&status=true',
  ],
])('%s', async (_name, call, method, path) => {
  await call();
  expect(sent).toHaveLength(1);
  const req = sent[0];
  expect(req.method).toBe(method);
  expect(req.url).toBe(BASE + path);
  expect(req.headers).toMatchObject(SESSION);
  expect(req.data).toBeUndefined();
});

// The answer's body is never read, so a null one does no harm and the caller gets no value.
it.each([201, 204])('a %i answer to the status change is a success', async (status) => {
  answer = { status, data: null };
  await expect(updateMeasurementStatus({ id: 31, status: true })).resolves.toBeUndefined();
});

describe('the list answer', () => {
  // A request without an id is still listed (it cannot be marked done); entries that are not
  // records are not.
  const noId = { client_details: { customer_name: 'Asha' } };
  // `extra` is not in the declared type; it shows that records are passed on whole, not rebuilt
  // from known fields.
  const first = { id: 1, requests_status: { completed: false }, extra: [1] };

  it.each([
    ['records only, in their order', 200, [null, first, 'x', 3, [], noId], [first, noId]],
    ['nothing for an answer that is no list', 200, { error: 'x' }, []],
    ['nothing for no body', 200, undefined, []],
    ['the list of another success too, with its status', 203, [first], [first]],
  ])('%s', async (_n, status, data, list) => {
    answer = { status, data };
    // toMatchObject still compares array lengths, so an entry that should have been dropped makes
    // the row fail.
    await expect(getMeasurementList()).resolves.toMatchObject({ status, data: list });
  });
});

it('a refused status change fails for the caller', async () => {
  answer = { status: 422, data: { error: 'The site measurement is completed already' } };
  const err = await updateMeasurementStatus({ id: 31, status: true }).catch((e) => e);
  expect(err).toBeInstanceOf(ApiError);
  expect(err.status).toBe(422);
});
