import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { ApiError } from './client';
import { http } from './transport';
import { LocalStore } from './LocalStore';
import {
  categoriesOf,
  createTicket,
  getProjectTickets,
  getTicketCategories,
  ticketOf,
  ticketsOf,
  updateTicket,
} from './tickets';

const SESSION = { 'access-token': 'tok-123', client: 'cli-9', uid: 'pm@brenquil.com' };
const BASE = 'https://office.example.test';

let sent: SentRequest[];
let status = 200;
let body: unknown = { error: 'no' };

beforeEach(async () => {
  sent = [];
  status = 200;
  body = { error: 'no' };
  await LocalStore.setItem('token', JSON.stringify(SESSION));
  // Reads both variables at each request, so one test can change them between two calls; `sent` is
  // the array assigned above, so it must be renewed first.
  http.defaults.adapter = recordingAdapter(sent, () => ({ status, data: body }));
});

const form = new FormData();
form.append('project_id', '57');

it.each([
  ['getProjectTickets', () => getProjectTickets(57), 'GET', '/api/v3/office_tickets?project_id=57'],
  [
    'getTicketCategories',
    () => getTicketCategories(57),
    'GET',
    '/api/v1/office_tickets/office_ticket_category/57',
  ],
  ['createTicket', () => createTicket(form), 'POST', '/api/v3/office_tickets'],
  [
    'updateTicket',
    () => updateTicket({ id: 9, status: 2 }),
    'PUT',
    '/api/v3/office_tickets/9?id=9&status=2',
  ],
])('%s', async (name, call, method, path) => {
  await call();
  expect(sent).toHaveLength(1);
  const req = sent[0];
  expect(req.method).toBe(method);
  expect(req.url).toBe(BASE + path);
  expect(req.headers).toMatchObject(SESSION);
  if (name === 'createTicket') {
    // The phone's transport completes the declared multipart type with its boundary.
    expect(req.data).toBe(form);
    expect(req.headers['content-type']).toBe('multipart/form-data');
    // The office answers the form in JSON only when asked to.
    expect(req.headers.accept).toBe('application/json');
  } else {
    expect(req.data).toBeUndefined();
  }
});

it('createTicket resolves on another 2xx for the caller to tell apart, and fails outside 2xx', async () => {
  // Any status from 200 to 299 resolves here; the 200-only rule of `newTicket` is not applied by
  // `createTicket`, which leaves that test to its caller.
  status = 201;
  await expect(createTicket(form)).resolves.toMatchObject({ status: 201 });
  status = 422;
  const err = await createTicket(form).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(ApiError);
  // The text comes from the `error` field of the default body.
  expect((err as ApiError).serverError).toBe('no');
});

describe('reading the answers', () => {
  it.each([
    // A ticket needs an id of some kind; its other fields are read where they are shown.
    ['records with an id', [{ id: 1 }, { id: '2', status: 1 }], [1, '2']],
    ['no id, a null id, not records', [{ status: 1 }, { id: null }, null, 'x', [3]], []],
    ['no list', { error: 'x' }, []],
    ['nothing', undefined, []],
  ])('the tickets of %s', (_n, answer, ids) => {
    expect(ticketsOf(answer).map((t) => t.id)).toStrictEqual(ids);
  });

  it.each([
    ['records, with or without an id', [{ id: 1, name: 'Site' }, { name: 'x' }, null, 7], 2],
    ['no list', { data: [{ id: 1 }] }, 0],
  ])('the categories of %s', (_n, answer, count) => {
    // Unlike tickets, categories need no id: `{ name: 'x' }` counts, while null and 7 do not,
    // which gives 2. A list wrapped in `data` is not unwrapped.
    expect(categoriesOf(answer)).toHaveLength(count);
  });

  it.each([
    ['a ticket', { id: 9, status: 2 }, { id: 9, status: 2 }],
    ['a record without an id', { status: 2 }, null],
    ['a list', [{ id: 9 }], null],
    ['no body', '', null],
  ])('an update answered with %s gives %p', (_n, answer, ticket) => {
    expect(ticketOf(answer)).toEqual(ticket);
  });

  it('the lists come back read, whatever else the office sent', async () => {
    body = [{ id: 3, price: 100 }, null, { price: 5 }];
    expect(await getProjectTickets(57)).toEqual([{ id: 3, price: 100 }]);
    body = { categories: [] };
    expect(await getTicketCategories(57)).toEqual([]);
  });

  it('an update keeps its status for the caller, with the ticket read', async () => {
    body = { id: 9, status: 2 };
    await expect(updateTicket({ id: 9, status: 2 })).resolves.toMatchObject({
      status: 200,
      data: { id: 9, status: 2 },
    });
    // Only `data` is replaced by the ticket read; the empty body turns into null and the 204
    // passes through untouched.
    status = 204;
    body = '';
    await expect(updateTicket({ id: 9, status: 2 })).resolves.toMatchObject({
      status: 204,
      data: null,
    });
  });
});
