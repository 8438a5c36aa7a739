/*
 * Checks what the task and space requests send and how their answers are read, through an adapter
 * that records requests and replies with the current `status` and `body`. Tests assign those
 * before the call. List answers shrink to the records with a numeric id, while a status change
 * gives one task or null.
 */
import dayjs from 'dayjs';

import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { http } from './transport';
import { LocalStore } from './LocalStore';
import { getProjectTasks, getSpaceList, updateTaskStatus } from './tasks';

const SESSION = { 'access-token': 'tok-123', client: 'cli-9', uid: 'pm@brenquil.com' };
const BASE = 'https://office.example.test';

let sent: SentRequest[];
let status = 200;
let body: unknown = [];

beforeEach(async () => {
  sent = [];
  status = 200;
  body = [];
  await LocalStore.setItem('token', JSON.stringify(SESSION));
  // The reply is built at request time, so a `status` or `body` assigned inside a test is the one
  // used.
  http.defaults.adapter = recordingAdapter(sent, () => ({ status, data: body }));
});

const week = { start: dayjs('2019-09-02T00:00:00'), end: dayjs('2019-09-08T23:59:59.999') };

it.each([
  [
    // The week is the tab's own: only the project goes on the wire.
    'getProjectTasks',
    () => getProjectTasks(57, week),
    'GET',
    '/api/v1/office_tasks/office_task_for_pm?project_id=57',
  ],
  ['getSpaceList', () => getSpaceList(57), 'GET', '/api/v3/office_tasks/office_space_list/57'],
  [
    'updateTaskStatus',
    () => updateTaskStatus({ task_id: 901, status: 1 }),
    'PUT',
    '/api/v3/office_tasks/update_task_status/901?task_id=901&status=1',
  ],
])('%s', async (_name, call, method, path) => {
  await call();
  expect(sent).toHaveLength(1);
  const req = sent[0];
  expect(req.method).toBe(method);
  expect(req.url).toBe(BASE + path);
  expect(req.headers).toMatchObject(SESSION);
  // Even the PUT goes without a body: the task id and status travel in the query.
  expect(req.data).toBeUndefined();
});

it.each([
  [() => getProjectTasks(57)],
  [() => getSpaceList(57)],
  [() => updateTaskStatus({ task_id: 901, status: 2 })],
])('fails outside 2xx (%#)', async (call) => {
  status = 422;
  await expect(call()).rejects.toMatchObject({ status: 422 });
});

describe('answers are read as records with their ids', () => {
  const tiling = { id: 3, office_space_id: 2, status: 1, name: 'Tiling', extra: { kept: true } };
  const kitchen = { id: 2, name: 'Kitchen' };
  // None of these has a numeric id; they stand after the task and before the space, so dropping
  // them is checked on either side.
  const odd = [null, 'y', 4, [], { name: 'no id' }, { id: '5', name: 'id as text' }];

  it.each([
    ['getProjectTasks', () => getProjectTasks(57), [tiling, ...odd], [tiling]],
    ['getSpaceList', () => getSpaceList(57), [...odd, kitchen], [kitchen]],
    ['getProjectTasks, an answer that is no list', () => getProjectTasks(57), { error: 'x' }, []],
    ['getSpaceList, no body', () => getSpaceList(57), undefined, []],
  ])('%s', async (_name, call, answer, read) => {
    body = answer;
    await expect(call()).resolves.toEqual(read);
  });

  it.each([
    ['the task it answers with, every field kept', tiling, tiling],
    ['nothing for a task without a numeric id', { id: '3', status: 1 }, null],
    ['nothing for an empty body', '', null],
    ['nothing for a list', [tiling], null],
  ])('a status change yields %s', async (_n, answer, read) => {
    body = answer;
    // The change asks for 2 while `tiling` answers with 1: the result is the server's record, not
    // one made from the request.
    await expect(updateTaskStatus({ task_id: 3, status: 2 })).resolves.toEqual(read);
  });
});
