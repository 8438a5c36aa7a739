/*
 * Checks how the project calls turn into HTTP requests and how their answers are read back.
 * Nothing reaches a network: an adapter set on the shared axios instance before each test records
 * requests in `sent` and answers with the current `status`. A test therefore sets `status` or
 * `data` first, makes its call, then looks at `sent` or at the settled promise. The first two
 * groups deal mainly with URL, headers, body and status; the last varies the answer's body and
 * checks what the parsing keeps.
 */
import dayjs from 'dayjs';
import { Platform } from 'react-native';

import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { http } from './transport';
import { LocalStore } from './LocalStore';
import {
  getProjectDetails,
  getProjectFiles,
  getProjectList,
  getProjectUpdates,
  getProjectVendors,
  sendOfficeUpdate,
  sendProjectHandover,
} from './projects';

const SESSION = {
  'access-token': 'tok-123',
  client: 'cli-9',
  uid: 'pm@brenquil.com',
};
const BASE = 'https://office.example.test';

let sent: SentRequest[];
/**
 * Read by the adapter's callback when it answers, so a test can change it between two calls
 * without installing a new adapter.
 */
let status = 200;

beforeEach(async () => {
  sent = [];
  status = 200;
  await LocalStore.setItem('token', JSON.stringify(SESSION));
  // The adapter is handed the array itself, so `sent` has to be renewed before this line; renewed
  // afterwards, the tests would look at an array nothing writes to.
  http.defaults.adapter = recordingAdapter(sent, () => ({ status, data: {} }));
});

describe('request-record form', () => {
  const handover = new FormData();
  handover.append('file_length', '0');

  // Calls are wrapped in functions because the table is built before beforeEach has stored the
  // session. The update dates are local times: midnight on 2 September is expected as 18:30 UTC on
  // 1 September, so that row needs a process running at UTC+05:30. The %22 around each instant is
  // the quote mark of its JSON text.
  it.each([
    ['getProjectList', () => getProjectList(), 'GET', '/api/v3/office_projects'],
    ['getProjectDetails', () => getProjectDetails(57), 'GET', '/api/v3/office_projects/57'],
    [
      'getProjectFiles',
      () => getProjectFiles(57),
      'GET',
      '/api/v3/office_projects/get_project_files/57',
    ],
    [
      'getProjectUpdates',
      () =>
        getProjectUpdates({
          project_id: 57,
          start_date: dayjs('2019-09-02T00:00:00'),
          end_date: dayjs('2019-09-08T23:59:59.999'),
        }),
      'GET',
      '/api/v3/office_updates?project_id=57' +
        '&start_date=%222019-09-01T18%3A30%3A00.000Z%22' +
        '&end_date=%222019-09-08T18%3A29%3A59.999Z%22',
    ],
    [
      'getProjectVendors',
      () => getProjectVendors(57),
      'GET',
      '/api/v1/office_projects/assigned_vendors_to_project/57',
    ],
    [
      'sendProjectHandover',
      () => sendProjectHandover({ project_id: 57, data: handover }),
      'PUT',
      '/api/v3/office_projects/office_project_handover_upload_files/57',
    ],
  ])('%s', async (name, call, method, path) => {
    await call();
    expect(sent).toHaveLength(1);
    const req = sent[0];
    expect(req.method).toBe(method);
    expect(req.url).toBe(BASE + path);
    expect(req.headers).toMatchObject(SESSION);
    if (name === 'sendProjectHandover') {
      // Compared by identity: the form must be passed through as it is, not copied or serialised.
      expect(req.data).toBe(handover);
      expect(req.headers['content-type']).toBe('multipart/form-data');
    } else {
      expect(req.data).toBeUndefined();
    }
  });

  it('getProjectUpdates sends only the fields it is given', async () => {
    await getProjectUpdates({ project_id: 57 });
    // The whole URL is compared, so a date sent as an empty parameter would fail here.
    expect(sent[0].url).toBe(`${BASE}/api/v3/office_updates?project_id=57`);
  });

  // Only method and path are taken from projectHandover, so its okStatuses of [200] plays no part:
  // 201 resolves, and the caller has to compare the status itself.
  it('sendProjectHandover fails outside 2xx and resolves on 201', async () => {
    const form = new FormData();
    status = 201;
    await expect(sendProjectHandover({ project_id: 3, data: form })).resolves.toMatchObject({
      status: 201,
    });
    status = 500;
    await expect(sendProjectHandover({ project_id: 3, data: form })).rejects.toMatchObject({
      status: 500,
    });
  });
});

describe('sendOfficeUpdate (raw form)', () => {
  const fetchMock = jest.fn();
  const original = Platform.OS;
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock;
  });
  // Platform.OS is shared by the whole run of this file, so the value read before any test changed
  // it is put back.
  afterEach(() =>
    Object.defineProperty(Platform, 'OS', {
      value: original,
      configurable: true,
    }),
  );

  // Phones send the form through XMLHttpRequest (axios), which completes the declared multipart
  // type with its boundary; the browser writes the type itself only when none is set by hand.
  it.each(['ios', 'android'] as const)(
    'on %s goes through XMLHttpRequest as multipart',
    async (os) => {
      // `configurable: true` lets the next row and the afterEach define the property again.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      const form = new FormData();
      form.append('remark', 'Tiles laid');
      await sendOfficeUpdate(form);
      // With the adapter replaced, no real XMLHttpRequest runs; an unused fetch and a record in
      // `sent` together show the route.
      expect(fetchMock).not.toHaveBeenCalled();
      expect(sent[0]).toMatchObject({
        method: 'POST',
        url: `${BASE}/api/v3/office_updates`,
      });
      expect(sent[0].data).toBe(form);
      expect(sent[0].headers).toEqual({
        ...SESSION,
        accept: 'application/json',
        'content-type': 'multipart/form-data',
      });
    },
  );

  it('on web goes through XMLHttpRequest too and leaves the type to the browser', async () => {
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    const form = new FormData();
    form.append('remark', 'Tiles laid');
    await sendOfficeUpdate(form);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(sent[0]).toMatchObject({ method: 'POST', url: `${BASE}/api/v3/office_updates` });
    expect(sent[0].data).toBe(form);
    expect(sent[0].headers).toMatchObject({ ...SESSION, accept: 'application/json' });
    // Needs its own check, since toMatchObject above passes over headers it does not list.
    expect(sent[0].headers['content-type']).toBeUndefined();
  });

  // Unlike sendProjectHandover, which rejects on 500, this call leaves error statuses to its
  // caller.
  it.each([422, 500])('resolves on status %i for the caller to test', async (code) => {
    status = code;
    await expect(sendOfficeUpdate(new FormData())).resolves.toMatchObject({
      status: code,
    });
  });

  it('fails when no answer came', async () => {
    // Replaces the recording adapter for this test only; the outer beforeEach installs a new one
    // before the next. The error carries no response, which is what sets it apart from an error
    // status.
    http.defaults.adapter = async (config) => {
      const { AxiosError } = jest.requireActual('axios');
      throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    };
    await expect(sendOfficeUpdate(new FormData())).rejects.toThrow('Network Error');
  });
});

describe('reading the answers', () => {
  let data: unknown;
  // Runs after the outer beforeEach, so it picks up the new `sent` array while making the body
  // variable as well.
  beforeEach(() => {
    data = undefined;
    http.defaults.adapter = recordingAdapter(sent, () => ({ status, data }));
  });

  // `{ name: 'no id' }` stays because list entries only have to be records. A missing list gives
  // null, which callers can tell from an empty one.
  it.each([
    [
      'a list, dropping entries that are not records',
      [{ id: 1 }, null, 'x', [], { name: 'no id' }],
      [{ id: 1 }, { name: 'no id' }],
    ],
    ['no list at all', { projects: [] }, null],
    ['nothing', null, null],
  ])('getProjectList reads %s', async (_n, body, projects) => {
    data = body;
    const res = await getProjectList();
    expect(res.status).toBe(200);
    expect(res.data).toEqual(projects);
  });

  // Stricter than the list: without a numeric id the single record reads as null.
  it.each([
    ['a record with its id', { id: 57, name: 'Villa' }, { id: 57, name: 'Villa' }],
    ['a record without an id', { name: 'Villa' }, null],
    ['a list', [{ id: 57 }], null],
  ])('getProjectDetails reads %s', async (_n, body, project) => {
    data = body;
    expect((await getProjectDetails(57)).data).toEqual(project);
  });

  // Here a missing list becomes an empty array, and the result is the bare list without a status.
  it.each([
    ['a list', [{ id: 1, remark: 'a' }, null, 7, { id: 2 }], [{ id: 1, remark: 'a' }, { id: 2 }]],
    ['no list', { updates: [{ id: 1 }] }, []],
    ['nothing', null, []],
  ])('getProjectUpdates reads %s', async (_n, body, updates) => {
    data = body;
    expect(await getProjectUpdates({ project_id: 57 })).toEqual(updates);
  });

  it.each([
    [
      'a list, assigned or not, records only',
      [{ id: 1, is_assigned: true }, null, { id: 2, is_assigned: false }],
      [
        { id: 1, is_assigned: true },
        { id: 2, is_assigned: false },
      ],
    ],
    ['no list', { vendors: [{ id: 1 }] }, []],
  ])('getProjectVendors reads %s', async (_n, body, vendors) => {
    data = body;
    expect((await getProjectVendors(57)).data).toEqual(vendors);
  });

  // Only non-empty text inside a record counts, so '' and 42 give null, as does a body that is
  // itself a string. The status is still returned as 200 in these cases.
  it.each([
    [{ message: 'Project handed over' }, 'Project handed over'],
    [{ message: '' }, null],
    [{ message: 42 }, null],
    [{}, null],
    [null, null],
    ['Project handed over', null],
  ])('sendProjectHandover reads the message of %p', async (body, message) => {
    data = body;
    expect(await sendProjectHandover({ project_id: 3, data: new FormData() })).toEqual({
      status: 200,
      message,
    });
  });
});
