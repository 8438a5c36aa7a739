import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { ApiError } from './client';
import { http } from './transport';
import { LocalStore } from './LocalStore';
import { sendOutgoing } from './outbox';
import {
  createSnag,
  deleteSnag,
  deleteSnagFile,
  editSnag,
  getProjectSnags,
  getSnagQuotations,
  newSnag,
  refusalMessageOf,
  snagEdit,
  updateSnag,
} from './snags';

const SESSION = { 'access-token': 'tok-123', client: 'cli-9', uid: 'pm@brenquil.com' };
const BASE = 'https://office.example.test';

let sent: SentRequest[];
let answer = { status: 200, data: {} as unknown };

beforeEach(async () => {
  sent = [];
  answer = { status: 200, data: {} };
  // The session headers are read from the store, so the record must be there before a request goes
  // out.
  await LocalStore.setItem('token', JSON.stringify(SESSION));
  // The adapter gets the array just assigned, so `sent` must be renewed first; the answer comes
  // through a function, so a test that assigns `answer` later still decides what the next request
  // gets.
  http.defaults.adapter = recordingAdapter(sent, () => answer);
});

/**
 * One form serves the whole file: the requests must pass it on as the same object, which is
 * compared by identity below.
 */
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
    'deleteSnagFile, its id as one path segment',
    () => deleteSnagFile('4/../7'),
    'DELETE',
    '/api/v1/office_files/4%2F..%2F7',
    {},
  ],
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
    () => editSnag(form, '9/../1' as never),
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

describe('the answers read', () => {
  it.each([
    [
      'a list keeps its records in order, with or without an id',
      [{ id: 1 }, { id: 'x' }, {}],
      [{ id: 1 }, { id: 'x' }, {}],
    ],
    ['entries that are not records are left out', [null, 'junk', 7, [], { id: 2 }], [{ id: 2 }]],
    ['an answer that is no list is no snags', { id: 1 }, []],
    ['no answer at all is no snags', null, []],
  ])('the snags: %s', async (_n, data, expected) => {
    answer = { status: 200, data };
    await expect(getProjectSnags(57)).resolves.toEqual(expected);
  });

  it.each([
    [
      'only records with a numeric id can be chosen, in order',
      [
        { id: 13, reference_number: 'BQ-2' },
        { id: '12', reference_number: 'BQ-1' },
        { reference_number: 'BQ-0' },
        { id: Number.NaN },
        null,
        { id: 12, reference_number: 'BQ-1' },
      ],
      [
        { id: 13, reference_number: 'BQ-2' },
        { id: 12, reference_number: 'BQ-1' },
      ],
    ],
    ['an answer that is no list is no BOQs', { id: 12 }, []],
  ])('the BOQs: %s', async (_n, data, expected) => {
    answer = { status: 200, data };
    // `'12'` fails the number check and NaN the finite check, so of six entries 13 and 12 remain,
    // in the order sent and not sorted.
    await expect(getSnagQuotations(57, 'kitchen')).resolves.toEqual(expected);
  });

  it.each([
    ['its message', { message: 'Snag closed successfully.' }, 'Snag closed successfully.'],
    ['no message when it is empty', { message: '' }, null],
    ['no message when it is not a text', { message: 7 }, null],
    ['no message in an answer that is no record', 'closed', null],
  ])('a close answered 200 gives %s', async (_n, data, message) => {
    answer = { status: 200, data };
    await expect(updateSnag({ id: 9 })).resolves.toEqual({ status: 200, message });
  });

  it('a close refused keeps the office message for the caller; no answer has none', async () => {
    answer = { status: 422, data: { message: 'Snag is already closed.' } };
    // The rejection is turned into a value to read; had the close resolved, its result would not
    // be an ApiError and the message would come out null, failing the next line.
    const refused = await updateSnag({ id: 9 }).catch((e: unknown) => e);
    expect(refusalMessageOf(refused)).toBe('Snag is already closed.');
    expect(refusalMessageOf(new ApiError('Network Error', '/x', 'POST'))).toBeNull();
    expect(refusalMessageOf(new Error('boom'))).toBeNull();
  });

  it('a create gives the status it was answered with', async () => {
    answer = { status: 201, data: { id: 4 } };
    await expect(createSnag(form)).resolves.toEqual({ status: 201 });
  });
});

describe('a create or an edit described to be kept', () => {
  const parts = [
    { name: 'item_required', text: 'Hinge' },
    { name: 'file_length', text: '0' },
  ];

  it.each([
    ['a new snag', () => createSnag(form), newSnag(parts)],
    ['an edit', () => editSnag(form, 9), snagEdit(parts, 9)],
  ])('%s goes out as the request function sends it, with its parts', async (_n, call, kept) => {
    await call();
    // Sent after the direct call, as the two are told apart by their place in `sent`.
    await sendOutgoing(kept);
    expect(sent).toHaveLength(2);
    const [direct, later] = sent;
    expect(later.method).toBe(direct.method);
    expect(later.url).toBe(direct.url);
    expect(later.headers).toEqual(direct.headers);
    expect(kept.parts).toBe(parts);
  });

  it.each([
    ['the full form: any success', newSnag(parts), [200, 201, 204, 299], [199, 300, 422]],
    ['an edit: any success', snagEdit(parts, 9), [200, 202, 299], [300, 404]],
    ['the quick form: 200 only', newSnag(parts, [200]), [200], [201, 204, 500]],
  ])('%s counts as taken', (_n, kept, taken, refused) => {
    // The default list is 200 + i for i from 0 to 99, so 299 is in and 300 is out; passing `[200]`
    // replaces that list whole, which leaves 201 and 204 out.
    for (const status of taken) expect(kept.okStatuses).toContain(status);
    for (const status of refused) expect(kept.okStatuses).not.toContain(status);
  });

  it('an edit of another snag goes to that snag', () => {
    expect(snagEdit(parts, 12).path).toBe('/api/v1/office_snags/12');
  });
});
