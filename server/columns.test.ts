/*
 * Guards the shape of the JSON answers: which fields each record has and in what order. The first
 * suite starts two servers one after the other, adds an extra column to the tables of the second,
 * and compares the field lists both give. The second suite starts one server, shared by its tests,
 * and holds each answer against a list written out here. Both sign in first, look up real ids in
 * the store to build their addresses, and insist on at least one record, since an empty answer
 * would prove nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { idOf, json, startServer, type Session, type TestServer } from './test-support';

/**
 * A fixed instant that never advances, so the two servers being compared cannot differ because of
 * the time of day.
 */
const NOW = Date.parse('2026-03-10T06:00:00.000Z');
/**
 * Each name is placed directly into an ALTER TABLE statement, so it must be an existing table. A
 * table added here is only put to the test if one of the addresses requested below reads from it.
 */
const TABLES = [
  'office_snags',
  'office_tickets',
  'office_tasks',
  'office_updates',
  'project_vendor_milestones',
  'milestone_purchase_orders',
  'milestone_pr_history',
  'performa_invoices',
];

/** The fields of every record of the answers that carry table rows as they are. */
async function answerFields(addColumns: boolean): Promise<Record<string, string[][]>> {
  const srv = await startServer({ now: () => NOW });
  try {
    if (addColumns) {
      for (const t of TABLES) {
        // The default gives rows already in the table a value too, so a handler that passed whole
        // rows through would show `office_note` in its answer. This has to happen before the
        // requests below are sent.
        srv.store.db.exec(`ALTER TABLE ${t} ADD COLUMN office_note TEXT DEFAULT 'office only'`);
      }
    }
    const me = await srv.signIn();
    const s = srv.store;
    const sharma = idOf(s, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
    // The two EXISTS conditions pick a milestone whose invoice and history lists have something in
    // them, as the check for records further down requires. Ordering by id keeps the choice the
    // same in both runs, which matters because the id becomes part of the addresses.
    const milestone = s.get<{ id: number; vendor_id: number }>(
      `SELECT m.id, m.vendor_id FROM project_vendor_milestones m
        WHERE m.project_id = ? AND EXISTS (SELECT 1 FROM performa_invoices i WHERE i.milestone_id = m.id)
          AND EXISTS (SELECT 1 FROM milestone_pr_history h WHERE h.milestone_id = m.id)
        ORDER BY m.id`,
      sharma,
    );
    assert.ok(milestone, 'a milestone with invoices and history');
    const urls = [
      `/api/v1/office_snags?project_id=${sharma}`,
      `/api/v3/office_tickets?project_id=${sharma}`,
      `/api/v1/office_tasks/office_task_for_pm?project_id=${sharma}`,
      `/api/v3/office_updates?project_id=${sharma}`,
      `/api/v1/project_vendor_milestones?project_id=${sharma}&vendor_id=${milestone.vendor_id}`,
      `/api/v1/project_vendor_milestones/${milestone.id}/list_of_purchase_order`,
      `/api/v1/project_vendor_milestones/${milestone.id}/get_list_of_pr_for_milestone`,
      `/api/v1/project_vendor_milestones/${milestone.id}/get_list_of_performa_invoice_files`,
    ];
    // Keyed by the full address, ids included, so the two results can only be equal if both
    // servers also picked the same project and milestone.
    const out: Record<string, string[][]> = {};
    for (const url of urls) {
      const res = await srv.request({ method: 'GET', url, session: me });
      assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
      const records = json(res) as Record<string, unknown>[];
      assert.ok(records.length > 0, url);
      // Keeps the names and drops the values. Each record gives its own list in the order the JSON
      // had it, so ['id', 'status'] and ['status', 'id'] count as different, and so does a change
      // in the number of records.
      out[url] = records.map((r) => Object.keys(r));
    }
    return out;
  } finally {
    // Runs when an assertion above fails as well, so a failed run does not leave its server open.
    await srv.close();
  }
}

describe('answers that carry table rows', () => {
  it('keep their fields, in order, when the office adds a column of its own', async () => {
    // Within this test `before` and `after` are the two results and hide the hooks imported under
    // the same names. The first server is closed by the time the second starts.
    const before = await answerFields(false);
    const after = await answerFields(true);
    assert.deepEqual(after, before);
    // Equality alone would also hold if both runs had the column, so its absence is checked
    // separately. One flat() turns the lists grouped by address into one field list per record.
    for (const fields of Object.values(after).flat()) assert.ok(!fields.includes('office_note'));
  });
});

describe('the answers the app reads', () => {
  const FILE = [
    'id',
    'file',
    'file_file_name',
    'file_content_type',
    'file_file_size',
    'fileable_type',
    'fileable_id',
    'created_at',
  ];
  // Only a cast: nothing is checked at run time, so a body that is not an array fails at the first
  // array method used on it or at the length check.
  const records = (body: unknown): Record<string, unknown>[] => body as Record<string, unknown>[];
  // Builds a picker for an object held inside each record. Records where it is null or missing are
  // dropped: of [{ visits: null }, { visits: { next_visit: null } }] one object remains. The
  // length check in the tests still fails if none is left.
  const nested = (key: string) => (body: unknown) =>
    records(body)
      .map((r) => r[key])
      .filter((v): v is Record<string, unknown> => !!v && typeof v === 'object');
  // Joins the files of all records into one list; a record without `files` adds nothing, so at
  // least one record must have a file for the test to pass.
  const filesOf = (body: unknown) =>
    records(body).flatMap((r) => (r.files as Record<string, unknown>[] | undefined) ?? []);
  // [what, address, the records in it, their fields in order]
  const answers: [string, string, (body: unknown) => Record<string, unknown>[], string[]][] = [
    [
      'requests',
      '/api/v3/office_tickets?project_id=SHARMA',
      records,
      [
        'id',
        'project_id',
        'office_user_id',
        'office_ticket_category_id',
        'price',
        'description',
        'is_urgent',
        'status',
        'is_approved',
        'resolved_at',
        'created_at',
        'updated_at',
        'files',
      ],
    ],
    ['files of requests', '/api/v3/office_tickets?project_id=SHARMA', filesOf, FILE],
    ['files of snags', '/api/v1/office_snags?project_id=SHARMA', filesOf, FILE],
    [
      'tasks',
      '/api/v1/office_tasks/office_task_for_pm?project_id=SHARMA',
      records,
      [
        'id',
        'project_id',
        'office_space_id',
        'parent_id',
        'office_task_type',
        'name',
        'line_item',
        'description',
        'quantity',
        'unit_of_measurement',
        'installation_date',
        'plan_start_date_time',
        'plan_end_date_time',
        'start_date_time',
        'end_date_time',
        'status',
        'created_at',
        'updated_at',
        'sub_tasks_count',
      ],
    ],
    [
      'progress updates',
      '/api/v3/office_updates?project_id=SHARMA',
      records,
      [
        'id',
        'project_id',
        'office_user_id',
        'updateable_type',
        'updateable_id',
        'remark',
        'is_client_mom',
        'office_visit_id',
        'created_at',
        'updated_at',
        'files',
      ],
    ],
    [
      'milestones',
      '/api/v1/project_vendor_milestones?project_id=SHARMA&vendor_id=VENDOR',
      records,
      [
        'id',
        'project_id',
        'vendor_id',
        'milestone_type',
        'status',
        'amount',
        'pm_reviewed_at',
        'pm_reviewed_by',
        'finance_reviewed_at',
        'created_at',
        'updated_at',
        'vendor_name',
      ],
    ],
    [
      'purchase orders',
      '/api/v1/project_vendor_milestones/MILESTONE/list_of_purchase_order',
      records,
      ['id', 'milestone_id', 'reference_no', 'po_vendor_amount'],
    ],
    [
      'payment history',
      '/api/v1/project_vendor_milestones/MILESTONE/get_list_of_pr_for_milestone',
      records,
      [
        'id',
        'milestone_id',
        'description',
        'remarks',
        'payment_status',
        'amount',
        'payment_type',
        'payment_stage',
        'created_at',
      ],
    ],
    [
      'invoices',
      '/api/v1/project_vendor_milestones/MILESTONE/get_list_of_performa_invoice_files',
      records,
      [
        'id',
        'milestone_id',
        'invoice_number',
        'invoice_amount',
        'invoice_date',
        'created_at',
        'po_number',
        'po_id',
        'url',
        'file_name',
      ],
    ],
    [
      'projects',
      '/api/v3/office_projects',
      records,
      [
        'id',
        'name',
        'customer_name',
        'office_user_id',
        'assigned_on',
        'created_at',
        'updated_at',
        'project_booking_form',
        'visits',
        'office_project_handover_details',
      ],
    ],
    [
      'the visits of projects',
      '/api/v3/office_projects',
      nested('visits'),
      ['next_visit', 'attended_date'],
    ],
    [
      'the handover of projects',
      '/api/v3/office_projects',
      nested('office_project_handover_details'),
      [
        'project_id',
        'status',
        'is_approved',
        'submitted_at',
        'completed_at',
        'approved_at',
        'files',
      ],
    ],
    [
      'site measurements',
      '/api/v3/office_site_measurements',
      (body) => records(body).map(({ client_details: _, ...m }) => m),
      [
        'id',
        'project_id',
        'office_user_id',
        'scheduled_at',
        'completed_at',
        'request_type',
        'requests_status',
        'created_at',
        'updated_at',
      ],
    ],
    [
      'the client of site measurements',
      '/api/v3/office_site_measurements',
      nested('client_details'),
      ['customer_name', 'contact', 'address', 'lead_id'],
    ],
    [
      'the state of site measurements',
      '/api/v3/office_site_measurements',
      nested('requests_status'),
      ['completed', 'completed_at'],
    ],
    [
      'visits',
      '/api/v3/office_visits?project_id=SHARMA',
      records,
      [
        'id',
        'project_id',
        'office_user_id',
        'scheduled_datetime',
        'attended_at',
        'created_at',
        'updated_at',
      ],
    ],
    [
      'coming visits',
      '/api/v3/office_visits/get_scheduled_visits',
      records,
      [
        'id',
        'project_id',
        'office_user_id',
        'scheduled_datetime',
        'attended_at',
        'created_at',
        'updated_at',
        'project_details',
      ],
    ],
    [
      'the files of project folders',
      '/api/v3/office_projects/get_project_files/SHARMA',
      (body) => Object.values(body as Record<string, Record<string, unknown>[]>).flat(),
      ['id', 'url', 'name', 'content_type'],
    ],
    [
      'labour plans',
      '/api/v3/office_labour_plans?project_id=SHARMA',
      records,
      [
        'id',
        'project_id',
        'office_user_id',
        'planned_date',
        'vendor_id',
        'vendor_name',
        'plumber',
        'electrician',
        'painter',
        'pop',
        'installer',
        'service1',
        'service2',
        'others',
        'created_at',
        'updated_at',
      ],
    ],
  ];

  // Filled in by the hook below, because the tests are registered before any server exists. They
  // may be read only inside a test body.
  let srv: TestServer;
  let urlOf: (url: string) => string;
  let me: Session;
  before(async () => {
    srv = await startServer({ now: () => NOW });
    me = await srv.signIn();
    const s = srv.store;
    const sharma = idOf(s, "SELECT id FROM projects WHERE name LIKE 'Sharma%'");
    // Takes the first milestone by id that has an invoice. History and purchase orders are not
    // asked for here, so if that milestone lacked them, their own tests would fail for want of
    // records.
    const milestone = s.get<{ id: number; vendor_id: number }>(
      `SELECT m.id, m.vendor_id FROM project_vendor_milestones m
        WHERE m.project_id = ? AND EXISTS (SELECT 1 FROM performa_invoices i WHERE i.milestone_id = m.id)
        ORDER BY m.id`,
      sharma,
    );
    assert.ok(milestone);
    // Replaces the capitalised placeholders in the table with real ids: with project 7,
    // `project_id=SHARMA` becomes `project_id=7`. Matching is case-sensitive, so `vendor_id` and
    // `project_vendor_milestones` stay untouched. Only the first occurrence is replaced, so an
    // address may hold each placeholder once.
    urlOf = (url) =>
      url
        .replace('SHARMA', String(sharma))
        .replace('VENDOR', String(milestone.vendor_id))
        .replace('MILESTONE', String(milestone.id));
  });
  after(() => srv.close());

  // The loop runs while the suite is being set up and registers one test per row; `urlOf` is
  // called later, inside the test, once the hook has set it.
  for (const [what, url, pick, fields] of answers) {
    it(`name the fields of ${what}, in order`, async () => {
      const res = await srv.request({ method: 'GET', url: urlOf(url), session: me });
      assert.equal(res.statusCode, 200, res.body);
      const found = pick(json(res));
      assert.ok(found.length > 0, 'records to look at');
      // The whole list must match for every record, so a field that is added, missing or moved
      // fails. A deliberate change to an answer therefore needs the same change in its row above.
      for (const r of found) assert.deepEqual(Object.keys(r), fields);
    });
  }
});
