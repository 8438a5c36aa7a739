import dayjs from 'dayjs';

import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { http } from './transport';
import { LocalStore } from './LocalStore';
import { getProjectTasks, getSpaceList, updateTaskStatus } from './tasks';

const SESSION = { 'access-token': 'tok-123', client: 'cli-9', uid: 'pm@brenquil.com' };
const BASE = 'https://office.example.test';

let sent: SentRequest[];
let status = 200;

beforeEach(async () => {
  sent = [];
  status = 200;
  await LocalStore.setItem('token', JSON.stringify(SESSION));
  http.defaults.adapter = recordingAdapter(sent, () => ({ status, data: [] }));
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
