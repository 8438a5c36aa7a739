/**
 * Input no form of the app sends, over a few routes of each kind (path ids, query texts, JSON
 * bodies, multipart forms): each is answered with its own 4xx and an `error` text, never a
 * 500, and changes nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { InjectOptions } from 'fastify';

import {
  idOf,
  json,
  PNG_BYTES,
  rawForm,
  startServer,
  uploadForm,
  type Session,
  type TestServer,
} from './test-support';

/**
 * The numbers are looked up once the server is running, while the tables of rows are built when
 * the module loads. Rows therefore hold functions that receive these ids later.
 */
interface Ids {
  sharma: number;
  menon: number;
  /** a vendor assigned to Menon Villa */
  stone: number;
  /** a labour plan of Menon Villa */
  plan: number;
  /**
   * A task of the Sharma project whose status is still 0.
   */
  task: number;
  /** a milestone waiting for the manager, with two purchase orders */
  milestone: number;
  /**
   * The purchase order with the lowest id among those of `milestone`.
   */
  po: number;
}

/**
 * Leaves out the session on purpose: the loop at the end adds the same manager's session to all
 * requests, so that no row is refused for lack of one.
 */
type Req = Pick<InjectOptions, 'method' | 'url' | 'payload' | 'headers'>;
/** [what, the request, its status, a part the refusal names] */
type Row = [what: string, request: (ids: Ids) => Req, status: number, names?: string];

/**
 * The address is sent as written, so escapes such as `%20` in the rows below must already be in
 * place.
 */
const get = (url: string): Req => ({ method: 'GET', url });
/** a JSON text as it is, not as JSON.stringify would write it */
const rawJson = (method: 'POST' | 'PATCH', url: string, text: string): Req => ({
  method,
  url,
  payload: text,
  headers: { 'content-type': 'application/json' },
});

/**
 * Several of these would get through a plain `Number()`: `1e3` gives 1000, `0x1F` gives 31 and a
 * blank gives 0. 9007199254740993 cannot be held exactly and would become the id ending in 992.
 * The 404 row marks the other side of the border: 99999999999999 is below 2^53, so it is a proper
 * id that just matches no project.
 */
const PATH_IDS: Row[] = [
  ['a negative id', () => get('/api/v3/office_projects/-1'), 400],
  ['an id of zero', () => get('/api/v3/office_projects/0'), 400],
  ['a fraction', () => get('/api/v3/office_projects/1.5'), 400],
  ['an exponent', () => get('/api/v3/office_projects/1e3'), 400],
  ['a hexadecimal id', () => get('/api/v3/office_projects/0x1F'), 400],
  ['two numbers with a blank between', () => get('/api/v3/office_projects/1%202'), 400],
  ['a blank', () => get('/api/v3/office_projects/%20'), 400],
  ['an id past the safe integers', () => get('/api/v3/office_projects/9007199254740993'), 400],
  ['a full-width digit', () => get('/api/v3/office_projects/%EF%BC%91'), 400],
  ['an Arabic-Indic digit', () => get('/api/v3/office_projects/%D9%A1'), 400],
  ['the word null', () => get('/api/v3/office_projects/null'), 400],
  ['a NUL', () => get('/api/v3/office_projects/%00'), 400],
  ['a large id of no project', () => get('/api/v3/office_projects/99999999999999'), 404],
  ['a plan id in words', () => ({ method: 'PUT', url: '/api/v3/office_labour_plans/abc' }), 400],
];

/**
 * A key given twice must not be settled by silently taking one of its values, hence 400 for a
 * repeated `project_id`, date or status. `1e400` is too large for a double and becomes Infinity.
 * The status `2.0` equals 2 as a number and is still refused, so it is the written form that
 * counts.
 */
const QUERIES: Row[] = [
  ['no project_id', () => get('/api/v1/office_snags'), 400],
  ['an empty project_id', () => get('/api/v1/office_snags?project_id='), 400],
  ['a negative project_id', () => get('/api/v1/office_snags?project_id=-3'), 400],
  ['project_id as a list', () => get('/api/v1/office_snags?project_id[]=1'), 400],
  ['project_id twice', (i) => get(`/api/v1/office_snags?project_id=${i.sharma}&project_id=1`), 400],
  ['project_id in brackets', () => get('/api/v1/office_snags?project_id=%5B1%5D'), 400],
  ['a project_id overflowing', () => get('/api/v1/office_snags?project_id=1e400'), 400],
  [
    'a start date of a thirteenth month',
    (i) => get(`/api/v3/office_updates?project_id=${i.sharma}&start_date=%222027-13-01%22`),
    400,
  ],
  [
    'a start date in words',
    (i) => get(`/api/v3/office_updates?project_id=${i.sharma}&start_date=yesterday`),
    400,
  ],
  [
    'an hour of 25',
    (i) => get(`/api/v3/office_visits?project_id=${i.sharma}&start_date=2027-01-06T25:00:00.000Z`),
    400,
  ],
  [
    'a start date given twice',
    (i) =>
      get(
        `/api/v3/office_labour_plans?project_id=${i.sharma}&start_date=2027-01-04&start_date=2027-01-05`,
      ),
    400,
  ],
  [
    '30 February',
    (i) => get(`/api/v3/office_labour_plans?project_id=${i.sharma}&end_date=2027-02-30`),
    400,
  ],
  [
    'a task status with a fraction',
    (i) =>
      ({
        method: 'PUT',
        url: `/api/v3/office_tasks/update_task_status/${i.task}?status=1.5`,
      }) as Req,
    400,
  ],
  [
    'a task status of twenty digits',
    (i) => ({
      method: 'PUT',
      url: `/api/v3/office_tasks/update_task_status/${i.task}?status=99999999999999999999`,
    }),
    400,
  ],
  [
    'a negative task status',
    (i) => ({ method: 'PUT', url: `/api/v3/office_tasks/update_task_status/${i.task}?status=-1` }),
    400,
  ],
  [
    'no task status',
    (i) => ({ method: 'PUT', url: `/api/v3/office_tasks/update_task_status/${i.task}` }),
    400,
  ],
  [
    'a task status given twice',
    (i) => ({
      method: 'PUT',
      url: `/api/v3/office_tasks/update_task_status/${i.task}?status=1&status=2`,
    }),
    400,
  ],
  [
    'a blank task_id',
    (i) => ({
      method: 'PUT',
      url: `/api/v3/office_tasks/update_task_status/${i.task}?task_id=%20&status=1`,
    }),
    400,
  ],
  [
    'a request status written 2.0',
    () => ({ method: 'PUT', url: '/api/v3/office_tickets/1?status=2.0' }),
    400,
  ],
  [
    'a negative request id',
    () => ({ method: 'PUT', url: '/api/v3/office_tickets/-1?status=2' }),
    400,
  ],
  [
    'a measurement status of yes',
    () => ({
      method: 'PUT',
      url: '/api/v3/office_site_measurements/update_office_site_measurement_request_status/1?status=yes',
    }),
    400,
  ],
];

/**
 * The base body with one part swapped: `over` is spread last and wins over the field of the same
 * name. As the rest stays the same, a refusal can be put down to the field the row names. The
 * outer call takes the change, the inner one the ids.
 */
const visit = (over: Record<string, unknown>) => (i: Ids) => ({
  method: 'POST' as const,
  url: '/api/v3/office_visits',
  payload: { project_id: i.sharma, scheduled_datetime: '2027-01-20T10:00:00+05:30', ...over },
});
/**
 * Passing `undefined` for a field removes it from the request, because JSON has no such value; the
 * row without a latitude relies on this.
 */
const attendance = (over: Record<string, unknown>) => (i: Ids) => ({
  method: 'POST' as const,
  url: '/api/v3/office_attendances',
  payload: { project_id: i.sharma, checkin_lat: 12.97, checkin_lng: 77.75, ...over },
});
/**
 * A trade such as `plumber` is a nested record, and `over` replaces it whole rather than merging
 * into it. A row that changes the head-count must therefore repeat `active`.
 */
const plan = (over: Record<string, unknown>) => (i: Ids) => ({
  method: 'POST' as const,
  url: '/api/v3/office_labour_plans',
  payload: {
    project_id: i.menon,
    vendor_id: i.stone,
    planned_date: '2027-02-01',
    plumber: { planned: '2', actual: '', active: true },
    ...over,
  },
});

/**
 * The limits are tried just beyond their edge: 2 ** 53 is the first integer past the safe ones,
 * 90.0001 lies past the pole, and 10,001 characters is one more than ten thousand. NaN and
 * Infinity go as texts, since `JSON.stringify` would turn the numbers into null. For the same
 * reason `1e400` is written into raw JSON, where parsing makes it Infinity.
 */
const JSON_BODIES: Row[] = [
  ['a project_id in a list', visit({ project_id: [1] }), 400],
  ['a project_id that is a record', visit({ project_id: { id: 1 } }), 400],
  ['a project_id that is true', visit({ project_id: true }), 400],
  ['a negative project_id', visit({ project_id: -5 }), 400],
  ['a project_id with a fraction', visit({ project_id: 1.5 }), 400],
  ['a huge project_id', visit({ project_id: 1e308 }), 400],
  ['a project_id past the safe integers', visit({ project_id: 2 ** 53 }), 400],
  ['SQL for a project_id', visit({ project_id: '1; DROP TABLE projects' }), 400],
  ['a visit time that is a number', visit({ scheduled_datetime: 20270120 }), 400],
  ['a visit time in a list', visit({ scheduled_datetime: ['2027-01-20T10:00:00Z'] }), 400],
  ['a visit on 30 February', visit({ scheduled_datetime: '2027-02-30T10:00:00+05:30' }), 400],
  ['a zone of +15:00', visit({ scheduled_datetime: '2027-01-20T10:00:00+15:00' }), 400],
  ['a visit time of 10,001 characters', visit({ scheduled_datetime: 'x'.repeat(10_001) }), 400],
  ['a body that is a list', () => rawJson('POST', '/api/v3/office_visits', '[]'), 400],
  ['a body that is text', () => rawJson('POST', '/api/v3/office_visits', '"visit"'), 400],
  ['a body that is null', () => rawJson('POST', '/api/v3/office_visits', 'null'), 400],
  ['a body cut short', () => rawJson('POST', '/api/v3/office_visits', '{"project_id": 1,'), 400],
  ['an empty body declared as JSON', () => rawJson('POST', '/api/v3/office_visits', ''), 400],
  ['a latitude with a comma', attendance({ checkin_lat: '12.9,77.7' }), 400],
  ['a latitude of NaN', attendance({ checkin_lat: 'NaN' }), 400],
  ['a latitude of Infinity', attendance({ checkin_lat: 'Infinity' }), 400],
  ['a latitude past the pole', attendance({ checkin_lat: 90.0001 }), 400],
  ['a longitude past the date line', attendance({ checkin_lng: -180.5 }), 400],
  ['a latitude in a list', attendance({ checkin_lat: [12.97] }), 400],
  ['no latitude', attendance({ checkin_lat: undefined }), 400],
  [
    'a latitude overflowing',
    (i) =>
      rawJson(
        'POST',
        '/api/v3/office_attendances',
        `{"project_id": ${i.sharma}, "checkin_lat": 1e400, "checkin_lng": 77.75}`,
      ),
    400,
  ],
  ['a trade that is a list', plan({ plumber: [] }), 400],
  ['a negative head-count', plan({ plumber: { planned: -1, active: true } }), 400],
  ['a head-count with a fraction', plan({ plumber: { planned: 1.5, active: true } }), 400],
  ['a huge head-count', plan({ plumber: { planned: 1e20, active: true } }), 400],
  ['a head-count of two numbers', plan({ plumber: { planned: '1 2', active: true } }), 400],
  ['an active flag of yes', plan({ plumber: { planned: '2', active: 'yes' } }), 400],
  ['no vendor', plan({ vendor_id: '' }), 400],
  ['a negative vendor', plan({ vendor_id: -1 }), 400],
  ['a plan day in a list', plan({ planned_date: ['2027-02-01'] }), 400],
  ['a plan day that is a number', plan({ planned_date: 20270201 }), 400],
  ['a plan day without leading zeros', plan({ planned_date: '2027-2-1' }), 400],
  [
    'an id in the body other than the path',
    (i) => ({
      method: 'PUT',
      url: `/api/v3/office_labour_plans/${i.plan}`,
      payload: { ...plan({})(i).payload, id: i.plan + 1 },
    }),
    400,
  ],
];

/**
 * A string body is sent untouched, so `'[]'` arrives as a list and `'"yes"'` as a JSON text; other
 * values are stringified. `status` goes into the address unescaped, which lets a row append a
 * second `&status=` to it.
 */
const approve =
  (body: unknown, status = 'pm_approved') =>
  (i: Ids) =>
    rawJson(
      'PATCH',
      `/api/v1/project_vendor_milestones/${i.milestone}/mobile_pm_approve_or_reject?status=${status}`,
      typeof body === 'string' ? body : JSON.stringify(body),
    );
/**
 * Here the file travels inside the JSON as a data address holding base64. The invoice date is
 * written day first, unlike the dates in the other bodies, so `31-02-2027` is a day that does not
 * exist.
 */
const invoice = (i: Ids, over: Record<string, unknown>) => ({
  po_id: i.po,
  invoice_number: 'INV-1',
  invoice_date: '04-01-2027',
  attachment_file: `data:image/png;base64,${PNG_BYTES.toString('base64')}`,
  ...over,
});

/**
 * All rows can use the same waiting milestone because a refused decision must leave it waiting.
 * The last row expects 422 where the others expect 400: its data address is well formed, but there
 * are no bytes behind the comma.
 */
const APPROVALS: Row[] = [
  [
    'no decision',
    (i) =>
      rawJson(
        'PATCH',
        `/api/v1/project_vendor_milestones/${i.milestone}/mobile_pm_approve_or_reject`,
        '{}',
      ),
    400,
  ],
  ['a decision the office does not know', approve({}, 'approved'), 400],
  ['a decision given twice', approve({}, 'pm_approved&status=pm_rejected'), 400],
  ['an approval body that is a list', approve('[]'), 400],
  ['an approval body that is text', approve('"yes"'), 400],
  ['invoices that are text', approve({ performa_invoice_files: 'x' }), 400],
  ['an invoice that is null', approve({ performa_invoice_files: [null] }), 400],
  [
    'an invoice with an order id in words',
    (i) => approve({ performa_invoice_files: [invoice(i, { po_id: 'a' })] })(i),
    400,
  ],
  [
    'an invoice without its number',
    (i) => approve({ performa_invoice_files: [invoice(i, { invoice_number: '  ' })] })(i),
    400,
  ],
  [
    'an invoice dated 31 February',
    (i) => approve({ performa_invoice_files: [invoice(i, { invoice_date: '31-02-2027' })] })(i),
    400,
  ],
  [
    'an invoice file that is a number',
    (i) => approve({ performa_invoice_files: [invoice(i, { attachment_file: 12 })] })(i),
    400,
  ],
  [
    'an invoice file that is no data address',
    (i) =>
      approve({ performa_invoice_files: [invoice(i, { attachment_file: 'file:///x.png' })] })(i),
    400,
  ],
  [
    'an empty invoice file',
    (i) =>
      approve({
        performa_invoice_files: [invoice(i, { attachment_file: 'data:image/png;base64,' })],
      })(i),
    422,
  ],
];

/**
 * Shared by both ways of building a form, so that they start from the same fields.
 */
const ticketFields = (i: Ids) => ({
  project_id: i.sharma,
  price: '100',
  office_ticket_category_id: 1,
  description: 'Bill',
  is_urgent: false,
});
/**
 * `files` is how many pictures are attached, and `fileLength` is the count the form claims. Left
 * out, the claim follows the real number; a number such as -1 makes the two disagree; null is
 * handed on, for the form without a `file_length`.
 */
const ticket =
  (over: Record<string, string | number | boolean | null>, files = 0, fileLength?: number | null) =>
  (i: Ids) => {
    // A null in `over` means that the field is not sent at all, which differs from sending it
    // empty. So `{ project_id: null }` yields a form without its project.
    const fields = Object.fromEntries(
      Object.entries({ ...ticketFields(i), ...over }).filter(([, v]) => v !== null),
    );
    // The index starts at 0 and the names at 1, so two files become `bill-1.png` and `bill-2.png`.
    const sent = Array.from({ length: files }, (_, n) => ({
      name: `bill-${n + 1}.png`,
      type: 'image/png',
      content: PNG_BYTES,
    }));
    return {
      method: 'POST' as const,
      url: '/api/v3/office_tickets',
      payload: uploadForm(fields, sent, fileLength === undefined ? files : fileLength),
    };
  };
/** A ticket form written out by hand, for parts FormData would name well. */
const handTicket = (extra: Parameters<typeof rawForm>[0], without?: string) => (i: Ids) => ({
  method: 'POST' as const,
  url: '/api/v3/office_tickets',
  ...rawForm([
    ...Object.entries(ticketFields(i))
      .filter(([field]) => field !== without)
      .map(([field, v]) => ({ field, value: String(v) })),
    ...extra,
  ]),
});
/**
 * The picture is the same throughout; only the field name varies, as the name is what the rows put
 * to the test.
 */
const png = (field: string) => ({
  field,
  disposition: 'filename="bill.png"',
  type: 'image/png',
  content: PNG_BYTES,
});

/**
 * File parts must be named `file_1`, `file_2` and so on without a gap, and the refusal names the
 * first one missing: with `file_1` and `file_3` sent, that is `file_2`. Rows that send `price` or
 * `description` in another shape also drop the usual field through the second argument of
 * `handTicket`; otherwise they would be refused as a field given twice.
 */
const FORMS: Row[] = [
  ['a form without its project', ticket({ project_id: null }), 400],
  ['a project of two numbers', ticket({ project_id: '1 2' }), 400],
  ['an amount overflowing', ticket({ price: '1e400' }), 400],
  ['an amount with a decimal comma', ticket({ price: '12,50' }), 400],
  ['an amount of Infinity', ticket({ price: 'Infinity' }), 400],
  ['a category of zero', ticket({ office_ticket_category_id: '0' }), 400],
  ['a description of 10,001 characters', ticket({ description: 'x'.repeat(10_001) }), 400],
  ['a negative file_length', ticket({}, 0, -1), 400],
  ['a file_length in words', handTicket([{ field: 'file_length', value: 'one' }]), 400],
  ['a file_length with an exponent', handTicket([{ field: 'file_length', value: '1e1' }]), 400],
  ['a file_length of four digits', ticket({}, 0, 1000), 400],
  [
    'file_2 without file_1',
    handTicket([{ field: 'file_length', value: '1' }, png('file_2')]),
    400,
    'file_1',
  ],
  [
    'file_1 and file_3 without file_2',
    handTicket([{ field: 'file_length', value: '2' }, png('file_1'), png('file_3')]),
    400,
    'file_2',
  ],
  ['a form without file_length', ticket({}, 0, null), 400, 'file_length'],
  // names that only hold a file part's name
  [
    'a file named my_file_1',
    handTicket([{ field: 'file_length', value: '1' }, png('my_file_1')]),
    400,
  ],
  ['a file named file_1x', handTicket([{ field: 'file_length', value: '1' }, png('file_1x')]), 400],
  [
    // the form reader would hand over the number 250 rather than a text
    'an amount sent as a JSON part',
    handTicket(
      [
        {
          field: 'price',
          disposition: 'charset="utf-8"',
          type: 'application/json',
          content: '250',
        },
        { field: 'file_length', value: '0' },
      ],
      'price',
    ),
    400,
    'price',
  ],
  [
    'a field given twice',
    handTicket([
      { field: 'description', value: 'Again' },
      { field: 'file_length', value: '0' },
    ]),
    400,
  ],
  [
    'a field named after a property of every object',
    handTicket([
      { field: 'constructor', value: 'x' },
      { field: 'file_length', value: '0' },
    ]),
    400,
  ],
  [
    'a file where the description goes',
    handTicket([{ field: 'file_length', value: '1' }, png('description')], 'description'),
    400,
  ],
  ['a file numbered 0', handTicket([{ field: 'file_length', value: '1' }, png('file_0')]), 400],
  [
    'a file numbered 1000',
    handTicket([{ field: 'file_length', value: '1' }, png('file_1000')]),
    400,
  ],
  [
    'JSON where a form is expected',
    (i) => ({ method: 'POST', url: '/api/v3/office_tickets', payload: ticketFields(i) }),
    400,
  ],
];

describe('bad input', () => {
  let srv: TestServer;
  let me: Session;
  let ids: Ids;
  before(async () => {
    srv = await startServer();
    me = await srv.signIn();
    // Records are found by name, so the rows do not depend on the order in which the demo data was
    // inserted.
    const sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
    const menon = idOf(srv.store, "SELECT id FROM projects WHERE name = 'Menon Villa'");
    const stone = idOf(srv.store, "SELECT id FROM vendors WHERE name = 'StoneEdge Granite'");
    // The vendor's name and the milestone type are both needed to pick the one milestone meant
    // here.
    const milestone = idOf(
      srv.store,
      `SELECT m.id FROM project_vendor_milestones m JOIN vendors v ON v.id = m.vendor_id
        WHERE v.name = 'Brightline Electricals' AND m.milestone_type = 'percent_50_completion'`,
    );
    ids = {
      sharma,
      menon,
      stone,
      plan: idOf(srv.store, 'SELECT id FROM office_labour_plans WHERE project_id = ?', menon),
      task: idOf(
        srv.store,
        'SELECT id FROM office_tasks WHERE project_id = ? AND status = 0',
        sharma,
      ),
      milestone,
      po: idOf(
        srv.store,
        'SELECT id FROM milestone_purchase_orders WHERE milestone_id = ? ORDER BY id',
        milestone,
      ),
    };
  });
  after(() => srv.close());

  // `as const` keeps each entry a pair of a label and its table; without it the two would merge
  // into one union type and the inner loop would not compile.
  for (const [kind, rows] of [
    ['a path id', PATH_IDS],
    ['a query', QUERIES],
    ['a JSON body', JSON_BODIES],
    ['an approval', APPROVALS],
    ['a form', FORMS],
  ] as const) {
    for (const [what, request, status, names] of rows) {
      it(`answers ${kind} with ${what} with ${status}, changing nothing`, async () => {
        // Taken anew in each test, so a row that does change something fails by itself and does
        // not drag down those after it.
        const before0 = srv.snapshot();
        // The row's function is called here, inside the test, because `ids` is still unset while
        // the tests are being registered.
        const res = await srv.request({ ...request(ids), session: me });
        assert.equal(res.statusCode, status, res.body);
        // a refusal says why, in words the app can show
        const { error } = json(res) as { error?: unknown };
        assert.equal(typeof error, 'string');
        assert.notEqual(String(error).trim(), '');
        // Only some rows say which part the refusal must name; for the others any text that is not
        // blank will do.
        if (names) assert.ok(String(error).includes(names), String(error));
        // The status alone would not show a route that stores something first and refuses
        // afterwards.
        assert.equal(srv.snapshot(), before0);
      });
    }
  }
});
