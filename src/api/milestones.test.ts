/*
 * Covers the milestone requests in both their forms, and the readers behind them. Most calls go
 * through axios, where a recording adapter collects them in `sent` and replies from `status` and
 * `body`; the plain decision goes through `fetch`, which has its own mock. A test sets the reply
 * first, then calls, then looks at the request or the result. The readers are also fed odd lists
 * directly, to show which records survive.
 */
import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { ApiError } from './client';
import { http } from './transport';
import { LocalStore } from './LocalStore';
import {
  approveWithInvoices,
  getApproveUpdate,
  getInvoiceList,
  getPOList,
  getPRStatus,
  getProjectMilestone,
  getVendorList,
  invoiceApproval,
  milestonesOf,
  purchaseOrdersOf,
  recordsOf,
  vendorsOf,
  type InvoiceEntry,
} from './milestones';

const SESSION = { 'access-token': 'tok-123', client: 'cli-9', uid: 'pm@brenquil.com' };
const BASE = 'https://office.example.test';

let sent: SentRequest[];
/**
 * Read through a function when the adapter replies, so a test can change `status` and `body` after
 * the setup has run.
 */
let status = 200;
let body: unknown = [];

beforeEach(async () => {
  sent = [];
  status = 200;
  body = [];
  await LocalStore.setItem('token', JSON.stringify(SESSION));
  http.defaults.adapter = recordingAdapter(sent, () => ({ status, data: body }));
});

/**
 * The data prefix says image/png although the file is a PDF, as `InvoiceEntry` lays down, and the
 * Base64 after it equals `base64Value`. The order of the keys is part of what is tested.
 */
const invoice: InvoiceEntry = {
  po_id: 31,
  invoice_number: 'INV/7',
  attachment_file_file_name: 'bill.pdf',
  attachment_file: 'data:image/png;base64,JVBERi0=',
  attachment_file_display: {
    uri: 'file:///bill.pdf',
    type: 'application/pdf',
    name: 'bill.pdf',
    base64Value: 'JVBERi0=',
  },
  invoice_date: '04-09-2019',
  reference_no: 'PO-1',
  invoice_amount: 42000,
  files: [],
};

describe('request-record form', () => {
  it.each([
    ['getVendorList', () => getVendorList(57), 'GET', '/api/v1/office_tasks/vendors_list/57'],
    [
      'getProjectMilestone',
      () => getProjectMilestone(57, 8),
      'GET',
      '/api/v1/project_vendor_milestones?project_id=57&vendor_id=8',
    ],
    [
      'getPOList',
      () => getPOList(12),
      'GET',
      '/api/v1/project_vendor_milestones/12/list_of_purchase_order',
    ],
    [
      'getPRStatus',
      () => getPRStatus(12),
      'GET',
      '/api/v1/project_vendor_milestones/12/get_list_of_pr_for_milestone',
    ],
    [
      'getInvoiceList',
      () => getInvoiceList(12),
      'GET',
      '/api/v1/project_vendor_milestones/12/get_list_of_performa_invoice_files',
    ],
    [
      'approveWithInvoices',
      () => approveWithInvoices(12, [invoice]),
      'PATCH',
      '/api/v1/project_vendor_milestones/12/mobile_pm_approve_or_reject?status=pm_approved',
    ],
  ])('%s', async (name, call, method, path) => {
    await call();
    expect(sent).toHaveLength(1);
    const req = sent[0];
    expect(req.method).toBe(method);
    expect(req.url).toBe(BASE + path);
    expect(req.headers).toMatchObject(SESSION);
    // Only the approval has a body; the reads in the table must send none.
    if (name === 'approveWithInvoices') {
      // The JSON text, field order included, as the office reads it.
      expect(req.data).toBe(JSON.stringify({ performa_invoice_files: [invoice] }));
      // The names are spelled out because the text comparison above builds its expected side from
      // the same `invoice`: reordering that object would change both sides alike and go unnoticed
      // there.
      expect(Object.keys(JSON.parse(String(req.data)).performa_invoice_files[0])).toEqual([
        'po_id',
        'invoice_number',
        'attachment_file_file_name',
        'attachment_file',
        'attachment_file_display',
        'invoice_date',
        'reference_no',
        'invoice_amount',
        'files',
      ]);
      expect(req.headers['content-type']).toMatch(/^application\/json/);
    } else {
      expect(req.data).toBeUndefined();
    }
  });

  it('an id that is not a plain number cannot add to the path', async () => {
    // The slashes, the question mark and the equals sign are escaped while the dots stay, so the
    // whole text remains one path segment. The cast is needed because the parameter is typed as a
    // number.
    await getPOList('3/../9?x=1' as unknown as number);
    expect(sent[0].url).toBe(
      `${BASE}/api/v1/project_vendor_milestones/3%2F..%2F9%3Fx%3D1/list_of_purchase_order`,
    );
  });

  it('the approval with invoices fails on 422 with the status for the caller', async () => {
    status = 422;
    // An empty invoice list will do, since the status alone decides the failure.
    const err = await approveWithInvoices(12, []).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).response?.status).toBe(422);
  });
});

// These calls bypass axios, so nothing lands in `sent`; the request is read from the arguments
// `fetch` was given.
describe('getApproveUpdate (raw form)', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    // A reset drops the recorded calls as well as the prepared reply, so `mock.calls[0]` is the
    // current test's own request.
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  it.each(['pm_approved', 'pm_rejected'] as const)('sends %s with the session only', async (s) => {
    fetchMock.mockResolvedValue({ status: 200 });
    await getApproveUpdate(12, s);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(
      `${BASE}/api/v1/project_vendor_milestones/12/mobile_pm_approve_or_reject?status=${s}`,
    );
    expect(init.method).toBe('PATCH');
    expect(init.body).toBeUndefined();
    // Equality, not a partial match: an added header such as a content type would fail, which the
    // axios tests above would let through.
    expect(init.headers).toEqual(SESSION);
  });

  // Unlike the approval with invoices, which rejects on 422, this form hands over any status, and
  // the caller has to tell a refusal from a success.
  it.each([200, 422, 500])('resolves with status %i', async (code) => {
    fetchMock.mockResolvedValue({ status: code });
    await expect(getApproveUpdate(1, 'pm_approved')).resolves.toMatchObject({ status: code });
  });

  it('fails when no answer came', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(getApproveUpdate(1, 'pm_rejected')).rejects.toThrow('Network request failed');
  });
});

describe('reading the answers', () => {
  // One usable record, one with its id as text, one without an id, then null, a text and an array,
  // none of which is a record.
  const odd = [{ id: 1, name: 'A' }, { id: '2' }, { name: 'no id' }, null, 'x', [4]];

  it.each([
    // Vendors and milestones need a numeric id: it goes back in the requests and the buttons.
    ['vendors', vendorsOf, [1]],
    ['milestones', milestonesOf, [1]],
    ['purchase orders', purchaseOrdersOf, [1]],
  ])('%s keep only records with a numeric id', (_n, read, ids) => {
    expect(read(odd).map((r) => r.id)).toEqual(ids);
    expect(read({ error: 'x' })).toEqual([]);
    expect(read(undefined)).toEqual([]);
  });

  it('history entries and invoices keep every record, with or without an id', () => {
    // The text id and the missing id both pass here, while null, the text and the array still drop
    // out.
    expect(recordsOf(odd)).toEqual([{ id: 1, name: 'A' }, { id: '2' }, { name: 'no id' }]);
    expect(recordsOf({ list: [] })).toEqual([]);
  });

  it('an order keeps every field the form copies', () => {
    const order = { id: 31, reference_no: 'PO-1', po_vendor_amount: 42000, extra: true };
    // The reader filters and does not rebuild, so even a field its type doesn't name, such as
    // `extra`, comes through.
    expect(purchaseOrdersOf([order])).toEqual([order]);
  });

  it.each([
    ['getVendorList', () => getVendorList(57)],
    ['getPRStatus', () => getPRStatus(12)],
    ['getInvoiceList', () => getInvoiceList(12)],
  ])('%s reads an answer that is no list as an empty list', async (_n, call) => {
    body = { error: 'odd' };
    // These calls return the bare list, so an odd answer with a good status looks the same to the
    // caller as no entries.
    expect(await call()).toEqual([]);
  });

  it.each([
    ['getProjectMilestone', () => getProjectMilestone(57, 8)],
    ['getPOList', () => getPOList(12)],
  ])('%s keeps the status for the caller, with the list read', async (_n, call) => {
    // 204 is a success, so the call resolves, yet it is not the 200 callers wait for; the status
    // must therefore come through unchanged. Of the three entries only the one with the numeric id
    // 5 is left.
    status = 204;
    body = [{ id: 5 }, null, { id: 'x' }];
    await expect(call()).resolves.toMatchObject({ status: 204, data: [{ id: 5 }] });
  });
});

it('an approval with invoices kept for later counts any success as taken, as one sent at once does', () => {
  // The accepted statuses don't depend on the invoices, so an empty list is enough. They run from
  // 200 to 299, and the values tried sit on both sides of each end.
  const kept = invoiceApproval(12, []);
  for (const status of [200, 201, 204, 299]) expect(kept.okStatuses).toContain(status);
  for (const status of [199, 300, 422]) expect(kept.okStatuses).not.toContain(status);
});
