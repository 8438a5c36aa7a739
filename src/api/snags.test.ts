import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { http } from './transport';
import { LocalStore } from './LocalStore';
import {
  createSnag,
  deleteSnag,
  editSnag,
  getProjectSnags,
  getSnagQuotations,
  updateSnag,
} from './snags';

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

const form = new FormData();
form.append('file_length', '0');

it.each([
  ['getProjectSnags', () => getProjectSnags(57), 'GET', '/api/v1/office_snags?project_id=57', {}],
  ['createSnag', () => createSnag(form), 'POST', '/api/v3/office_snags', {}],
  [
    'editSnag',
    () => editSnag(form, 9),
    'PUT',
    '/api/v1/office_snags/9',
    { accept: 'application/json' },
  ],
  [
    'updateSnag',
    () => updateSnag({ id: 9 }),
    'POST',
    '/api/v3/office_snags/mark_snag_closed/9?id=9',
    {},
  ],
  ['deleteSnag', () => deleteSnag(9), 'DELETE', '/api/v3/office_snags/9', {}],
  [
    'getSnagQuotations',
    () => getSnagQuotations(57, 'kitchen'),
    'GET',
    '/api/v3/office_snags/quotation_for_snag?project_id=57&scope_of_work=kitchen',
    {},
  ],
  [
    'getSnagQuotations without a scope',
    () => getSnagQuotations(57, ''),
    'GET',
    '/api/v3/office_snags/quotation_for_snag?project_id=57&scope_of_work=',
    {},
  ],
  [
    'getSnagQuotations, values that would change the query',
    () => getSnagQuotations('5&x=1', 'a&b#c'),
    'GET',
    '/api/v3/office_snags/quotation_for_snag?project_id=5%26x%3D1&scope_of_work=a%26b%23c',
    {},
  ],
  [
    'an id that would change the path',
    () => editSnag(form, '9/../1' as unknown as number),
    'PUT',
    '/api/v1/office_snags/9%2F..%2F1',
    {},
  ],
])('%s', async (name, call, method, path, headers) => {
  await call();
  expect(sent).toHaveLength(1);
  const req = sent[0];
  expect(req.method).toBe(method);
  expect(req.url).toBe(BASE + path);
  expect(req.headers).toMatchObject({ ...SESSION, ...headers });
  if (name === 'createSnag' || name === 'editSnag') {
    expect(req.data).toBe(form);
    expect(req.headers['content-type']).toBe('multipart/form-data');
  } else if (req.method !== 'PUT') {
    expect(req.data).toBeUndefined();
  }
});

it('closing fails outside 2xx and keeps the server message for the caller', async () => {
  answer = { status: 422, data: { message: 'Snag is already closed.' } };
  await expect(updateSnag({ id: 9 })).rejects.toMatchObject({
    status: 422,
    data: { message: 'Snag is already closed.' },
  });
});
