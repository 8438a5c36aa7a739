/*
 * Drives the vendor milestone endpoints end to end, from listing through approval or rejection to
 * the invoice files that are stored and served. Each describe block starts its own server and
 * signs in before its tests, and the tests inside share that store, so an approval made by one is
 * visible to the next. Tests that need the milestone undecided again reset it directly in SQL or
 * start a fresh server. Refused requests are compared with a snapshot to show that they left
 * nothing behind. The later blocks cover the size limits, then how file types, names and
 * permissions are kept.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { APPROVAL_BODY_LIMIT, MAX_INVOICE_TEXT } from './routes/milestones';
import { idOf, json, PNG_BYTES, startServer, type Session, type TestServer } from './test-support';

/**
 * Only the columns the tests read; the same shape serves for API answers and for rows taken from
 * the store.
 */
interface Milestone {
  id: number;
  milestone_type: string;
  status: string;
  pm_reviewed_at: string | null;
}

describe('vendor milestones', () => {
  let srv: TestServer;
  let me: Session;
  let sharma: number;
  before(async () => {
    srv = await startServer();
    me = await srv.signIn();
    sharma = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
  });
  after(() => srv.close());

  // Finds a milestone by vendor, kind and project, since ids depend on the demo data. Vendor and
  // kind must match exactly, while the project is a LIKE pattern that defaults to the Sharma
  // project. It needs the running server, so call it inside a test or a closure.
  const milestoneOf = (vendor: string, kind: string, project = 'Sharma%') =>
    idOf(
      srv.store,
      `SELECT m.id FROM project_vendor_milestones m JOIN vendors v ON v.id = m.vendor_id
         JOIN projects p ON p.id = m.project_id
        WHERE v.name = ? AND m.milestone_type = ? AND p.name LIKE ?`,
      vendor,
      kind,
      project,
    );
  // The status is put into the address unescaped, which lets a test send
  // 'pm_rejected&status=pm_rejected' to repeat the parameter. Without a body, neither a payload
  // nor a content type is sent.
  const decide = (id: number, status: string, body?: unknown) =>
    srv.request({
      method: 'PATCH',
      url: `/api/v1/project_vendor_milestones/${id}/mobile_pm_approve_or_reject?status=${status}`,
      session: me,
      ...(body === undefined
        ? {}
        : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    });
  // Asserts a 200 before parsing, so a refusal shows its body instead of failing later on a
  // missing field. The cast to a list of records is not checked at run time.
  const get = async (url: string) => {
    const res = await srv.request({ method: 'GET', url, session: me });
    assert.equal(res.statusCode, 200, res.body);
    return json(res) as Record<string, unknown>[];
  };
  const pos = (milestoneId: number) =>
    get(`/api/v1/project_vendor_milestones/${milestoneId}/list_of_purchase_order`) as Promise<
      { id: number; reference_no: string; po_vendor_amount: number }[]
    >;
  // Builds a valid invoice entry for one purchase order; `over` is spread last, so a test can
  // break a single field and leave the others valid. The amount of 1 differs from the order's own
  // amount, which lets the filing test tell which of the two is kept.
  const invoiceFor = (
    po: { id: number; reference_no: string },
    over: Record<string, unknown> = {},
  ) => ({
    po_id: po.id,
    invoice_number: `INV-${po.id}`,
    attachment_file_file_name: 'invoice.png',
    attachment_file: `data:image/png;base64,${PNG_BYTES.toString('base64')}`,
    attachment_file_display: { name: 'invoice.png', type: 'image/png', uri: 'file:///x' },
    invoice_date: '04-09-2019',
    reference_no: po.reference_no,
    invoice_amount: 1,
    files: [],
    ...over,
  });

  it('the demo data shows every kind and status, a vendor without milestones and a project without vendors', () => {
    const kinds = srv.store.all<{ v: string }>(
      'SELECT DISTINCT milestone_type AS v FROM project_vendor_milestones',
    );
    const statuses = srv.store.all<{ v: string }>(
      'SELECT DISTINCT status AS v FROM project_vendor_milestones',
    );
    // Sorted before comparing, because SELECT DISTINCT promises no order. The expected list is
    // therefore alphabetical, not in timeline order.
    assert.deepEqual(kinds.map((r) => r.v).sort(), [
      'advance',
      'handover',
      'months_3_post_handover',
      'percent_50_completion',
      'percent_75_completion',
    ]);
    // An exact comparison: a status added to or dropped from the demo data fails here. The refusal
    // tests below depend on milestones in several of these states.
    assert.deepEqual(statuses.map((r) => r.v).sort(), [
      'finance_approved',
      'finance_pending',
      'finance_rejected',
      'pm_approved',
      'pm_pending',
      'pm_rejected',
    ]);
    // Looks for a vendor assigned to the Menon project for whom no milestone row exists on that
    // same project. Matching both project and vendor matters, as the vendor may have milestones
    // elsewhere.
    const idle = srv.store.all(
      `SELECT pv.vendor_id FROM project_vendors pv JOIN projects p ON p.id = pv.project_id
        WHERE pv.is_assigned = 1 AND p.name LIKE 'Menon%' AND NOT EXISTS (
          SELECT 1 FROM project_vendor_milestones m
           WHERE m.project_id = pv.project_id AND m.vendor_id = pv.vendor_id)`,
    );
    assert.ok(idle.length > 0);
    const rao = idOf(srv.store, "SELECT id FROM projects WHERE name LIKE 'Rao%'");
    assert.equal(
      srv.store.all('SELECT 1 FROM project_vendor_milestones WHERE project_id = ?', rao).length,
      0,
    );
  });

  it("lists the project's vendors and a vendor's milestones in timeline order", async () => {
    const vendors = (await get(`/api/v1/office_tasks/vendors_list/${sharma}`)).map((v) => v.name);
    // Checks that these names are present without fixing the full list or its order, so further
    // vendors do not break the test.
    for (const name of ['Woodcraft Interiors', 'Brightline Electricals', 'AquaFlow Plumbing']) {
      assert.ok(vendors.includes(name), name);
    }
    const wood = idOf(srv.store, "SELECT id FROM vendors WHERE name = 'Woodcraft Interiors'");
    const list = (await get(
      `/api/v1/project_vendor_milestones?project_id=${sharma}&vendor_id=${wood}`,
    )) as unknown as Milestone[];
    // Not sorted here, unlike the demo data check, because the order of the answer is what is
    // being tested: advance first, the three-month milestone last.
    assert.deepEqual(
      list.map((m) => m.milestone_type),
      [
        'advance',
        'percent_50_completion',
        'percent_75_completion',
        'handover',
        'months_3_post_handover',
      ],
    );
  });

  it('approves a milestone whose earlier ones finance approved, adding to its PR history', async () => {
    const id = milestoneOf('AquaFlow Plumbing', 'percent_75_completion');
    // Counted before the decision, so the test holds whatever number of entries the demo data
    // starts with.
    const history = (
      await get(`/api/v1/project_vendor_milestones/${id}/get_list_of_pr_for_milestone`)
    ).length;
    const res = await decide(id, 'pm_approved');
    assert.equal(res.statusCode, 200, res.body);
    // Reads the row from the store, not from the answer, to show that the new status and the
    // review time were really saved.
    const row = srv.store.get<Milestone>(
      'SELECT * FROM project_vendor_milestones WHERE id = ?',
      id,
    );
    assert.equal(row?.status, 'pm_approved');
    assert.ok(row?.pm_reviewed_at);
    const after1 = await get(
      `/api/v1/project_vendor_milestones/${id}/get_list_of_pr_for_milestone`,
    );
    assert.equal(after1.length, history + 1);
    for (const k of [
      'id',
      'description',
      'remarks',
      'payment_status',
      'amount',
      'payment_type',
      'payment_stage',
    ]) {
      // The entry just added is expected last in the list. Only the presence of the keys is
      // checked, so a null value would pass.
      assert.ok(k in after1[after1.length - 1], k);
    }
  });

  it('files one invoice per purchase order when approving with invoices', async () => {
    const id = milestoneOf('Brightline Electricals', 'percent_50_completion');
    const orders = await pos(id);
    // Two orders are needed for the comparison below to say anything about pairing each invoice
    // with its own order.
    assert.equal(orders.length, 2);
    const res = await decide(id, 'pm_approved', {
      performa_invoice_files: orders.map((po) => invoiceFor(po)),
    });
    assert.equal(res.statusCode, 200, res.body);
    const invoices = await get(
      `/api/v1/project_vendor_milestones/${id}/get_list_of_performa_invoice_files`,
    );
    // The invoices come back in the order of the purchase orders. The amount is the order's
    // po_vendor_amount, not the 1 that was sent, and the date 04-09-2019, day first, is kept as
    // 2019-09-04.
    assert.deepEqual(
      invoices.map((i) => [i.po_number, i.invoice_number, i.invoice_amount, i.invoice_date]),
      orders.map((po) => [po.reference_no, `INV-${po.id}`, po.po_vendor_amount, '2019-09-04']),
    );
    // The file is fetched by the address in the answer and without a session, so that address has
    // to work by itself.
    const image = await srv.request({ method: 'GET', url: String(invoices[0].url) });
    assert.deepEqual(image.rawPayload, PNG_BYTES);
  });

  it('approves a handover with two invoices, one a PDF, and serves each as it is', async () => {
    const id = milestoneOf('Glassline Studio', 'handover', 'Menon%');
    const orders = await pos(id);
    assert.equal(orders.length, 2);
    // A minimal PDF: the opening marker is enough for the type to be recognised. The data address
    // below still calls it image/png, so a type taken from the address would fail the check on the
    // served file.
    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
    const res = await decide(id, 'pm_approved', {
      performa_invoice_files: [
        invoiceFor(orders[0]),
        invoiceFor(orders[1], {
          attachment_file_file_name: 'bill.pdf',
          attachment_file: `data:image/png;base64,${pdf.toString('base64')}`,
        }),
      ],
    });
    assert.equal(res.statusCode, 200, res.body);
    const invoices = await get(
      `/api/v1/project_vendor_milestones/${id}/get_list_of_performa_invoice_files`,
    );
    // Confirms the order first, because the next step relies on invoices[1] being the PDF.
    assert.deepEqual(
      invoices.map((i) => i.po_number),
      orders.map((o) => o.reference_no),
    );
    const served = await srv.request({ method: 'GET', url: String(invoices[1].url) });
    assert.match(String(served.headers['content-type']), /^application\/pdf/);
    assert.deepEqual(served.rawPayload, pdf);
  });

  it('approves a milestone without purchase orders with an empty invoice list', async () => {
    // A 50 % milestone normally needs an invoice for each purchase order. With no orders there is
    // nothing to lack, so the empty list is enough.
    const id = milestoneOf('StoneEdge Granite', 'percent_50_completion', 'Menon%');
    const res = await decide(id, 'pm_approved', { performa_invoice_files: [] });
    assert.equal(res.statusCode, 200, res.body);
  });

  // [what is wrong, the request, status, what the refusal names]
  const refusals: [string, () => Promise<{ statusCode: number; body: string }>, number, RegExp][] =
    [
      [
        'with a body that is a list',
        () => decide(milestoneOf('AquaFlow Plumbing', 'handover'), 'pm_rejected', [1]),
        400,
        /JSON object/,
      ],
      [
        'with the status given twice',
        () =>
          decide(milestoneOf('AquaFlow Plumbing', 'handover'), 'pm_rejected&status=pm_rejected'),
        400,
        /status/,
      ],
      [
        'on a milestone id in words',
        () =>
          srv.request({
            method: 'PATCH',
            url: '/api/v1/project_vendor_milestones/first/mobile_pm_approve_or_reject?status=pm_rejected',
            session: me,
          }),
        400,
        /milestone id/,
      ],
      [
        'while the previous milestone is only PM approved',
        () => decide(milestoneOf('Woodcraft Interiors', 'handover'), 'pm_rejected'),
        422,
        /finance/,
      ],
      [
        'while the advance waits for finance',
        () =>
          decide(
            milestoneOf('CeilPro Gypsum Works', 'percent_50_completion', 'Menon%'),
            'pm_rejected',
          ),
        422,
        /finance/,
      ],
      [
        'on an advance',
        () => decide(milestoneOf('ColourCoat Painters', 'advance'), 'pm_approved'),
        422,
        /advance/,
      ],
      [
        'on a milestone already rejected',
        () => decide(milestoneOf('ColourCoat Painters', 'percent_50_completion'), 'pm_approved'),
        422,
        /rejected/,
      ],
      [
        'with a status the manager does not set',
        () => decide(milestoneOf('AquaFlow Plumbing', 'handover'), 'finance_approved'),
        400,
        /status/,
      ],
      ['on an unknown milestone', () => decide(99999, 'pm_approved'), 404, /^Milestone\b/],
      [
        "on another manager's milestone",
        () =>
          decide(milestoneOf('FixRight Hardware', 'percent_50_completion', 'Das%'), 'pm_approved'),
        404,
        /^Milestone\b/,
      ],
    ];
  // The requests are closures because the table is built while the tests are being registered,
  // before the server exists. Each one looks up its milestone and sends only when its own test
  // runs.
  for (const [name, send, status, named] of refusals) {
    it(`refuses a decision ${name} with ${status}`, async () => {
      // Compared again after the refusal: a decision that is turned down must leave the store as
      // it was, whether it failed on its form (400), on a rule (422) or on ownership (404).
      const before0 = srv.snapshot();
      const res = await send();
      assert.equal(res.statusCode, status, res.body);
      // the app shows the refusal: it says what was wrong
      assert.match(String((JSON.parse(res.body) as { error?: unknown }).error), named);
      assert.equal(srv.snapshot(), before0);
    });
  }

  it('refuses an approval with missing or broken invoices, keeping no file', async () => {
    // a fresh server: the milestone above is approved by now
    const fresh = await startServer();
    // This server belongs to the test alone, so no after hook closes it; the finally block does,
    // even when an assertion fails halfway.
    try {
      const session = await fresh.signIn();
      const id = idOf(
        fresh.store,
        `SELECT m.id FROM project_vendor_milestones m JOIN vendors v ON v.id = m.vendor_id
          WHERE v.name = 'Brightline Electricals' AND m.milestone_type = 'percent_50_completion'`,
      );
      // Sorted by id so that orders[0] and orders[1] are stable. The expected messages name
      // entries by position and orders by reference number, so both depend on this order.
      const orders = fresh.store.all<{ id: number; reference_no: string }>(
        'SELECT id, reference_no FROM milestone_purchase_orders WHERE milestone_id = ? ORDER BY id',
        id,
      );
      // An order that exists but belongs to another milestone. It tests the link to this
      // milestone, which an invented id would not.
      const otherPo = fresh.store.get<{ id: number; reference_no: string }>(
        'SELECT id, reference_no FROM milestone_purchase_orders WHERE milestone_id <> ? LIMIT 1',
        id,
      );
      assert.ok(otherPo);
      // Applies the same fault to the entry of each order. The refusal is expected to name the
      // first one, which is why the patterns say performa_invoice_files[0].
      const all = (over: Record<string, unknown>) => ({
        performa_invoice_files: orders.map((po) => invoiceFor(po, over)),
      });
      // [what is wrong, body, status, what the refusal names]
      const cases: [string, unknown, number, RegExp][] = [
        [
          'an entry that is no record',
          { performa_invoice_files: [invoiceFor(orders[0]), 'INV-2'] },
          400,
          /performa_invoice_files\[1\] must be a record/,
        ],
        [
          'an entry that is a list',
          { performa_invoice_files: [[invoiceFor(orders[0])]] },
          400,
          /performa_invoice_files\[0\] must be a record/,
        ],
        ['no order', all({ po_id: '' }), 400, /performa_invoice_files\[0\]\.po_id/],
        [
          'an invoice number of blanks',
          all({ invoice_number: '   ' }),
          400,
          /performa_invoice_files\[0\]\.invoice_number/,
        ],
        [
          'no file',
          all({ attachment_file: null }),
          400,
          /performa_invoice_files\[0\]\.attachment_file is required/,
        ],
        [
          'a file that is a number',
          all({ attachment_file: 12 }),
          400,
          /attachment_file must be text/,
        ],
        [
          'an empty file',
          all({ attachment_file: 'data:image/png;base64,' }),
          422,
          new RegExp(`${orders[0].reference_no} is empty`),
        ],
        [
          'a data address after other text',
          all({ attachment_file: `x data:image/png;base64,${PNG_BYTES.toString('base64')}` }),
          400,
          /attachment_file/,
        ],
        [
          'a data address with text after it',
          all({ attachment_file: `data:image/png;base64,${PNG_BYTES.toString('base64')}#x` }),
          400,
          /attachment_file/,
        ],
        [
          'no invoices',
          undefined,
          422,
          new RegExp(`${orders[0].reference_no}, ${orders[1].reference_no}`),
        ],
        [
          'one of two invoices',
          { performa_invoice_files: [invoiceFor(orders[0])] },
          422,
          new RegExp(`for ${orders[1].reference_no}$`),
        ],
        [
          'an order of another milestone',
          { performa_invoice_files: [invoiceFor(orders[0]), invoiceFor(otherPo)] },
          422,
          /performa_invoice_files\[1\]\.po_id/,
        ],
        [
          'two invoices for one order',
          {
            performa_invoice_files: [
              invoiceFor(orders[0]),
              invoiceFor(orders[1]),
              invoiceFor(orders[0]),
            ],
          },
          422,
          new RegExp(`${orders[0].reference_no} has two`),
        ],
        [
          'a file that is no data address',
          {
            performa_invoice_files: orders.map((po) =>
              invoiceFor(po, { attachment_file: 'file:///x.png' }),
            ),
          },
          400,
          /performa_invoice_files\[0\]\.attachment_file/,
        ],
        [
          'a date that does not exist',
          {
            performa_invoice_files: orders.map((po) =>
              invoiceFor(po, { invoice_date: '31-02-2019' }),
            ),
          },
          400,
          /performa_invoice_files\[0\]\.invoice_date/,
        ],
        [
          'no invoice number',
          { performa_invoice_files: orders.map((po) => invoiceFor(po, { invoice_number: '' })) },
          400,
          /performa_invoice_files\[0\]\.invoice_number/,
        ],
        [
          'a list that is a record',
          { performa_invoice_files: { a: 1 } },
          400,
          /performa_invoice_files/,
        ],
        [
          'no invoice date',
          all({ invoice_date: '' }),
          400,
          /performa_invoice_files\[0\]\.invoice_date is required/,
        ],
        [
          'a file name that is no text',
          all({ attachment_file_file_name: { name: 'x.png' } }),
          400,
          /performa_invoice_files\[0\]\.attachment_file_file_name/,
        ],
      ];
      // The cases share one milestone and run one after another. That works because each is
      // refused: a case wrongly accepted would approve the milestone and spoil those after it, so
      // the snapshot is compared within each round.
      for (const [name, body, status, named] of cases) {
        const before0 = fresh.snapshot();
        const res = await fresh.request({
          method: 'PATCH',
          url: `/api/v1/project_vendor_milestones/${id}/mobile_pm_approve_or_reject?status=pm_approved`,
          session,
          ...(body === undefined ? {} : { payload: body as object }),
        });
        // The case name goes into the assertion messages, since the whole table runs inside a
        // single test and a bare status would not tell which row failed.
        assert.equal(res.statusCode, status, `${name}: ${res.body}`);
        assert.match(String((json(res) as { error?: unknown }).error), named, name);
        assert.equal(fresh.snapshot(), before0, name);
      }
    } finally {
      await fresh.close();
    }
  });
});

// The three tests depend on their order. The first is refused throughout and leaves the milestone
// undecided, the second approves it, and the third clears that approval before sending again.
describe('invoices the size of a phone photo', () => {
  let srv: TestServer;
  let me: Session;
  let milestone: number;
  let orders: { id: number; reference_no: string }[];
  before(async () => {
    srv = await startServer();
    me = await srv.signIn();
    milestone = idOf(
      srv.store,
      `SELECT m.id FROM project_vendor_milestones m JOIN vendors v ON v.id = m.vendor_id
        WHERE v.name = 'Brightline Electricals' AND m.milestone_type = 'percent_50_completion'`,
    );
    orders = srv.store.all<{ id: number; reference_no: string }>(
      'SELECT id, reference_no FROM milestone_purchase_orders WHERE milestone_id = ? ORDER BY id',
      milestone,
    );
    // The tests address orders[0] and orders[1] directly, so a change in the demo data shows up
    // here and not as a confusing refusal later.
    assert.equal(orders.length, 2);
  });
  after(() => srv.close());

  /** An invoice as the app sends it: the Base64 in the data address and in the description. */
  const invoice = (po: { id: number; reference_no: string }, base64: string) => ({
    po_id: po.id,
    invoice_number: `INV-${po.id}`,
    attachment_file_file_name: 'invoice.jpg',
    attachment_file: `data:image/png;base64,${base64}`,
    attachment_file_display: {
      uri: 'file:///cache/invoice.jpg',
      type: 'image/jpeg',
      name: 'invoice.jpg',
      base64Value: base64,
    },
    invoice_date: '04-09-2019',
    reference_no: po.reference_no,
    invoice_amount: 1,
    files: [],
  });
  // Takes finished JSON text instead of an object, so the test decides exactly what is sent and
  // how long it is.
  const approve = (payload: string) =>
    srv.request({
      method: 'PATCH',
      url: `/api/v1/project_vendor_milestones/${milestone}/mobile_pm_approve_or_reject?status=pm_approved`,
      session: me,
      payload,
      headers: { 'content-type': 'application/json' },
    });
  // A tiny valid file for the second order, so that the first invoice alone decides whether the
  // size is accepted.
  const small = PNG_BYTES.toString('base64');

  it('refuses an invoice above the cap, and a body above the limit, with a 413 and its reason', async () => {
    // The cap counts the whole data address, prefix included. The prefix is 22 characters long, so
    // MAX_INVOICE_TEXT + 1 - 22 letters make an address exactly one character over.
    const over = 'A'.repeat(MAX_INVOICE_TEXT + 1 - 'data:image/png;base64,'.length);
    // The two rows meet different limits, that of a single invoice and that of the whole body. The
    // padding alone is as long as the body limit, so the JSON around it takes the request over.
    const cases: [string, string][] = [
      [
        'an invoice one character above the cap',
        JSON.stringify({
          performa_invoice_files: [invoice(orders[0], over), invoice(orders[1], small)],
        }),
      ],
      [
        'a body above the limit',
        JSON.stringify({ performa_invoice_files: [], padding: 'x'.repeat(APPROVAL_BODY_LIMIT) }),
      ],
    ];
    for (const [name, payload] of cases) {
      const before0 = srv.snapshot();
      const res = await approve(payload);
      // Only the first 200 characters of the body go into the message, to keep a failure readable.
      assert.equal(res.statusCode, 413, `${name}: ${res.body.slice(0, 200)}`);
      assert.equal(typeof (json(res) as { error?: unknown }).error, 'string', name);
      assert.equal(srv.snapshot(), before0, name);
    }
    // the manager is told which invoice is too large, and the most a photo may be
    const res = await approve(cases[0][1]);
    assert.match(
      String((json(res) as { error?: unknown }).error),
      new RegExp(`${orders[0].reference_no} is larger than 11 MB`),
    );
  });

  it('accepts a 5 MB Base64 photo sent as the app sends it, and stores it byte for byte', async () => {
    // A JPEG's opening bytes, then photo-sized content.
    const photo = Buffer.alloc(3_750_000, 7);
    // Without these bytes the content would not be recognised as a JPEG: the data address says
    // image/png, yet the file is expected back as image/jpeg.
    photo.set([0xff, 0xd8, 0xff, 0xe0]);
    const base64 = photo.toString('base64');
    assert.ok(base64.length >= 5_000_000);
    const res = await approve(
      JSON.stringify({
        performa_invoice_files: [invoice(orders[0], base64), invoice(orders[1], small)],
      }),
    );
    assert.equal(res.statusCode, 200, res.body.slice(0, 200));
    const list = await srv.request({
      method: 'GET',
      url: `/api/v1/project_vendor_milestones/${milestone}/get_list_of_performa_invoice_files`,
      session: me,
    });
    const invoices = json(list) as { po_number: string; url: string }[];
    assert.deepEqual(
      invoices.map((i) => i.po_number),
      orders.map((o) => o.reference_no),
    );
    const served = await srv.request({ method: 'GET', url: invoices[0].url });
    assert.match(String(served.headers['content-type']), /^image\/jpeg/);
    // Buffer.equals gives a plain true or false. A deep comparison would try to print the
    // differences of nearly four million bytes on failure.
    assert.ok(served.rawPayload.equals(photo));
  });

  it('takes an invoice at the cap sent twice over, as the app sends it', async () => {
    // Undoes the approval made by the previous test. The stored files go first, since they are
    // found through the invoice rows that the next statement deletes.
    srv.store.run(
      `DELETE FROM stored_files WHERE owner_type = 'PerformaInvoice'
          AND owner_id IN (SELECT id FROM performa_invoices WHERE milestone_id = ?)`,
      milestone,
    );
    srv.store.run('DELETE FROM performa_invoices WHERE milestone_id = ?', milestone);
    // An approved milestone is refused as already decided, so the status has to return to
    // pm_pending before another approval.
    srv.store.run(
      "UPDATE project_vendor_milestones SET status = 'pm_pending' WHERE id = ?",
      milestone,
    );
    // One character shorter than the refused text above: prefix and letters together are exactly
    // MAX_INVOICE_TEXT. The invoice helper repeats the Base64 in the description, so the body
    // limit must leave room for about twice the cap.
    const atCap = 'A'.repeat(MAX_INVOICE_TEXT - 'data:image/png;base64,'.length);
    const res = await approve(
      JSON.stringify({
        performa_invoice_files: [invoice(orders[0], atCap), invoice(orders[1], small)],
      }),
    );
    assert.equal(res.statusCode, 200, res.body.slice(0, 200));
  });
});

describe('invoices as they are kept', () => {
  let srv: TestServer;
  let me: Session;
  /** Brightline's 50 % milestone, decidable, given as many purchase orders as a test needs */
  let milestone: number;
  before(async () => {
    srv = await startServer();
    me = await srv.signIn();
    milestone = idOf(
      srv.store,
      `SELECT m.id FROM project_vendor_milestones m JOIN vendors v ON v.id = m.vendor_id
        WHERE v.name = 'Brightline Electricals' AND m.milestone_type = 'percent_50_completion'`,
    );
  });
  after(() => srv.close());

  // Replaces the milestone's purchase orders with n new ones and drops its earlier invoices, so
  // that none of them counts as already filed. Files are deleted before invoices because their
  // owners are looked up there. The status is left alone; call reset for that.
  const ordersFor = (n: number) => {
    srv.store.run(
      `DELETE FROM stored_files WHERE owner_type = 'PerformaInvoice'
          AND owner_id IN (SELECT id FROM performa_invoices WHERE milestone_id = ?)`,
      milestone,
    );
    srv.store.run('DELETE FROM performa_invoices WHERE milestone_id = ?', milestone);
    srv.store.run('DELETE FROM milestone_purchase_orders WHERE milestone_id = ?', milestone);
    return Array.from({ length: n }, (_, i) => {
      // Numbered from 1, so the sixteenth row of the table below gets PO-T-16. The names expected
      // for its two unnamed files contain these references.
      const ref = `PO-T-${i + 1}`;
      const id = srv.store.insert(
        'INSERT INTO milestone_purchase_orders (milestone_id, reference_no, po_vendor_amount) VALUES (?, ?, ?)',
        milestone,
        ref,
        1000 + i,
      );
      return { id, ref };
    });
  };
  // Like the helper of the first block, but tied to this block's milestone and passing the body on
  // as an object.
  const decide = (status: string, body?: unknown) =>
    srv.request({
      method: 'PATCH',
      url: `/api/v1/project_vendor_milestones/${milestone}/mobile_pm_approve_or_reject?status=${status}`,
      session: me,
      ...(body === undefined ? {} : { payload: body as object }),
    });
  // An empty type gives 'data:;base64,...', the form without a type that one row of the table
  // uses.
  const dataUrl = (bytes: Buffer, type = 'image/png') =>
    `data:${type};base64,${bytes.toString('base64')}`;
  // Makes the milestone decidable again by changing its status alone. Invoices already filed stay
  // and still count towards the next approval.
  const reset = () =>
    srv.store.run(
      "UPDATE project_vendor_milestones SET status = 'pm_pending' WHERE id = ?",
      milestone,
    );

  // Starts with FF D8 FF, the bytes by which a JPEG is recognised, so it is kept as image/jpeg
  // although it is sent as invoice.png.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);
  // Matches no known signature, so the type falls back on the extension of the name, in upper or
  // lower case: scan.PNG gives image/png, while scan.txt gives application/octet-stream. The type
  // in the data address is not used.
  const TEXT = Buffer.from('not an image');
  // Adds two spaces after the given bytes, so the content is longer than the signature and a
  // mismatch comes from a wrong byte, not from a short file. The rows get one or two of the three
  // JPEG bytes wrong: FF D8 00 named e.bin is not taken for a JPEG.
  const bytes = (...b: number[]) => Buffer.from([...b, 0x20, 0x20]);
  // [content, the name sent, the data address's type, the type kept, the name kept]
  const kinds: [Buffer, string | null, string, string, string][] = [
    [Buffer.from('%PDF-1.7\n'), 'invoice.png', 'image/png', 'application/pdf', 'invoice.png'],
    [PNG_BYTES, 'invoice.jpg', 'image/png', 'image/png', 'invoice.jpg'],
    [JPEG, 'invoice.png', 'image/png', 'image/jpeg', 'invoice.png'],
    [PNG_BYTES.subarray(0, 4), 'a.bin', 'image/png', 'application/octet-stream', 'a.bin'],
    [bytes(0xff, 0xd8, 0x00), 'scan.JPG', 'image/png', 'image/jpeg', 'scan.JPG'],
    [TEXT, 'scan.jpeg', 'image/png', 'image/jpeg', 'scan.jpeg'],
    [TEXT, 'scan.PNG', 'image/png', 'image/png', 'scan.PNG'],
    [TEXT, 'scan.pdf', 'image/png', 'application/pdf', 'scan.pdf'],
    [TEXT, 'scan.txt', 'image/png', 'application/octet-stream', 'scan.txt'],
    [bytes(0x00, 0xd8, 0xff), 'b.bin', 'image/png', 'application/octet-stream', 'b.bin'],
    [bytes(0xff, 0x00, 0xff), 'c.bin', 'image/png', 'application/octet-stream', 'c.bin'],
    [bytes(0x00, 0x00, 0xff), 'd.bin', 'image/png', 'application/octet-stream', 'd.bin'],
    [bytes(0xff, 0xd8, 0x00), 'e.bin', 'image/png', 'application/octet-stream', 'e.bin'],
    // a data address without a type, a name with folders, a long name, none at all
    [PNG_BYTES, 'scans/2019/inv.png', '', 'image/png', 'inv.png'],
    [PNG_BYTES, `${'n'.repeat(300)}.png`, 'image/png', 'image/png', 'n'.repeat(255)],
    [PNG_BYTES, '   ', 'image/png', 'image/png', 'invoice-PO-T-16'],
    [PNG_BYTES, null, 'image/png', 'image/png', 'invoice-PO-T-17'],
  ];

  it('keeps each invoice file by what it holds, under the name it was sent with, for the owner only', async () => {
    reset();
    // One order for each row of the table, because the approval is refused while any order lacks
    // an invoice. The whole table then goes through in a single request.
    const orders = ordersFor(kinds.length);
    const res = await decide('pm_approved', {
      performa_invoice_files: kinds.map(([content, name, type], i) => ({
        po_id: orders[i].id,
        invoice_number: `INV-${i + 1}`,
        invoice_date: '31-12-2026',
        attachment_file: dataUrl(content, type),
        ...(name === null ? {} : { attachment_file_file_name: name }),
      })),
    });
    assert.equal(res.statusCode, 200, res.body);
    const answer = json(res) as { message?: unknown; milestone?: { id: number; status: string } };
    assert.ok(String(answer.message).length > 0);
    // The answer carries the milestone in its new state, so its id and status are checked here
    // without another read.
    assert.deepEqual([answer.milestone?.id, answer.milestone?.status], [milestone, 'pm_approved']);
    // Read straight from the tables, since the stored name on disk is needed below. Sorting by
    // invoice id puts the rows in the order they were sent, so they line up with the table.
    const kept = srv.store.all<{
      po: number;
      type: string;
      name: string;
      stored: string;
      date: string;
    }>(
      `SELECT i.purchase_order_id AS po, f.content_type AS type, f.file_name AS name,
              f.stored_name AS stored, i.invoice_date AS date
         FROM performa_invoices i JOIN stored_files f ON f.owner_type = 'PerformaInvoice' AND f.owner_id = i.id
        WHERE i.milestone_id = ? ORDER BY i.id`,
      milestone,
    );
    // Skips the first three columns of each row, which are what was sent, and compares the kept
    // type and name. The date 31-12-2026 is stored as 2026-12-31. The name of 304 characters is
    // cut to 255, losing its extension, and its type still comes out as image/png from the
    // content.
    assert.deepEqual(
      kept.map((k) => [k.po, k.type, k.name, k.date]),
      kinds.map(([, , , type, name], i) => [orders[i].id, type, name, '2026-12-31']),
    );
    for (const k of kept) {
      // The mask drops the file-type bits of the mode and leaves the permissions. 0600 lets the
      // owner read and write and gives group and others nothing.
      assert.equal(statSync(path.join(srv.dataDir, 'uploads', k.stored)).mode & 0o777, 0o600);
    }
  });

  it('counts an invoice filed before, and asks a rejection for none', async () => {
    reset();
    const [first, second] = ordersFor(2);
    // Written directly to the table, without a stored file, to stand for an invoice from an
    // earlier decision. The invoice row alone is what makes the order count as covered.
    srv.store.run(
      `INSERT INTO performa_invoices (milestone_id, purchase_order_id, invoice_number, invoice_amount, invoice_date, created_at)
       VALUES (?, ?, 'INV-OLD', 1000, '2026-03-01', '2026-03-01T10:00:00.000Z')`,
      milestone,
      first.id,
    );
    // a rejection takes no invoices: broken ones it carries are not read
    const rejected = await decide('pm_rejected', { performa_invoice_files: [{ po_id: 'x' }] });
    assert.equal(rejected.statusCode, 200, rejected.body);
    // Still the one row inserted above: the rejection neither added an invoice nor removed the old
    // one.
    assert.equal(
      srv.store.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM performa_invoices WHERE milestone_id = ?',
        milestone,
      )?.n,
      1,
    );
    // The rejection left the milestone at pm_rejected, which cannot be decided again, so it is set
    // back before the approval.
    reset();
    // Sends an invoice for the second order only. The first is covered by INV-OLD, so none is
    // missing and the approval passes.
    const approved = await decide('pm_approved', {
      performa_invoice_files: [
        {
          po_id: second.id,
          invoice_number: 'INV-NEW',
          invoice_date: '01-01-2027',
          attachment_file: dataUrl(PNG_BYTES),
        },
      ],
    });
    assert.equal(approved.statusCode, 200, approved.body);
  });

  it('takes a rejection sent without a body, or with a JSON null', async () => {
    // The string 'null' is sent as it stands with a JSON content type, so the server parses a body
    // whose value is null. With undefined there is no body at all.
    for (const body of [undefined, 'null']) {
      // Needed in each round, as the first rejection would otherwise make the second one fail with
      // nothing left to decide.
      reset();
      const res = await srv.request({
        method: 'PATCH',
        url: `/api/v1/project_vendor_milestones/${milestone}/mobile_pm_approve_or_reject?status=pm_rejected`,
        session: me,
        ...(body === undefined
          ? {}
          : { payload: body, headers: { 'content-type': 'application/json' } }),
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(
        (json(res) as { milestone: { status: string } }).milestone.status,
        'pm_rejected',
      );
    }
  });

  // [address, what the refusal names]
  const reads: [string, RegExp][] = [
    ['/api/v1/office_tasks/vendors_list/first', /project id/],
    ['/api/v1/project_vendor_milestones?project_id=1', /vendor_id/],
    ['/api/v1/project_vendor_milestones?project_id=1&vendor_id=1&vendor_id=2', /vendor_id/],
    ['/api/v1/project_vendor_milestones/first/list_of_purchase_order', /milestone id/],
  ];
  // Covers ids given as words, a missing parameter and a repeated one. Each must be answered with
  // a 400 that names the faulty value, not with an empty list or a 404.
  for (const [url, named] of reads) {
    it(`refuses to read ${url}, naming what is wrong`, async () => {
      const res = await srv.request({ method: 'GET', url, session: me });
      assert.equal(res.statusCode, 400, res.body);
      assert.match(String((json(res) as { error?: unknown }).error), named);
    });
  }
});
