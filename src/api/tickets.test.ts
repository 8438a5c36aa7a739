import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { ApiError } from './client';
import { http } from './transport';
import { LocalStore } from './LocalStore';
import { createTicket, getProjectTickets, getTicketCategories, updateTicket } from './tickets';

const SESSION = { 'access-token': 'tok-123', client: 'cli-9', uid: 'pm@brenquil.com' };
const BASE = 'https://office.example.test';

let sent: SentRequest[];
let status = 200;

beforeEach(async () => {
  sent = [];
  status = 200;
  await LocalStore.setItem('token', JSON.stringify(SESSION));
  http.defaults.adapter = recordingAdapter(sent, () => ({ status, data: { error: 'no' } }));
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
  } else {
    expect(req.data).toBeUndefined();
  }
});

it('createTicket resolves on another 2xx for the caller to tell apart, and fails outside 2xx', async () => {
  status = 201;
  await expect(createTicket(form)).resolves.toMatchObject({ status: 201 });
  status = 422;
  const err = await createTicket(form).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(ApiError);
  expect((err as ApiError).serverError).toBe('no');
});
