import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter } from 'axios';
import * as fc from 'fast-check';
import * as React from 'react';
import { Alert } from 'react-native';

import { http } from '../api/transport';
import { fakeNavigation, type FakeNavigation } from './fakeNavigation';

// Screens drawn with whatever the server might send: fields missing, null, of another type,
// empty lists, very long texts, states nobody has heard of. The requests really run, through
// the API modules and their readers, down to the transport, where a fake server answers each
// with what the run drew for its request function.

const LONG = 'Lorem ipsum dolor sit amet '.repeat(80);

/** A value no field should hold, or one it should hold in an odd form. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    undefined,
    null,
    true,
    false,
    0,
    -1,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    '',
    ' ',
    'unheard_of',
    'not a date',
    '0000-00-00',
    '{}',
    LONG,
  ),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 12 }),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.oneof(fc.constant(null), fc.integer(), fc.string({ maxLength: 4 })), {
    maxLength: 3,
  }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.oneof(fc.constant(null), fc.integer()), {
    maxKeys: 2,
    noNullPrototype: true,
  }),
);

/** Mostly a value of the kind the field should hold (so screens go deep), now and then an odd one. */
const mostly = <T,>(sane: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: sane, weight: 3 }, { arbitrary: oddValue, weight: 1 });

const instant = fc
  .date({ min: new Date('2019-01-01'), max: new Date('2020-12-31'), noInvalidDate: true })
  .map((d) => d.toISOString());

/** Field kinds for describing a server record. */
export const f = {
  id: mostly(fc.integer({ min: 1, max: 30 })),
  text: mostly(fc.oneof(fc.string({ maxLength: 24 }), fc.constant(LONG))),
  instant: mostly(instant),
  day: mostly(instant.map((t) => t.slice(0, 10))),
  amount: mostly(fc.oneof(fc.integer({ min: 0, max: 10_000_000 }), fc.nat().map(String))),
  flag: mostly(fc.boolean()),
  url: mostly(fc.constantFrom('https://office.example.test/f/a.png', '/f/b.pdf', 'javascript:x')),
  /** One of the values a field is known to take, or one nobody has heard of. */
  oneOf: (...known: unknown[]) => mostly(fc.constantFrom(...known, 'unheard_of', 99)),
  record: (fields: Record<string, fc.Arbitrary<unknown>>) =>
    mostly(fc.record(fields, { requiredKeys: [], noNullPrototype: true })),
  list: (item: fc.Arbitrary<unknown>, maxLength = 4) => mostly(fc.array(item, { maxLength })),
};

/** A route's parameters: always a record (navigation hands nothing else), its fields drawn. */
export const params = (fields: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(fields, { requiredKeys: [], noNullPrototype: true });

/**
 * A record as a screen hands it on after reading it from a list: a record with its numeric id
 * (the list readers keep no other), every other field as the server sent it.
 */
export const withId = (record: fc.Arbitrary<unknown>) =>
  fc.tuple(record, fc.integer({ min: 1, max: 30 })).map(([r, id]) => ({
    ...(typeof r === 'object' && r !== null && !Array.isArray(r) ? r : {}),
    id,
  }));

/** A list a screen hands on: records with their ids. */
export const listWithId = (record: fc.Arbitrary<unknown>) =>
  fc.array(withId(record), { maxLength: 4 });

/** An odd record with the named fields (each may be missing), every field an odd value. */
export function oddRecord(fields: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(Object.fromEntries(fields.map((k) => [k, oddValue])), {
    requiredKeys: [],
    noNullPrototype: true,
  });
}

const file = f.record({ id: f.id, file: f.url, file_file_name: f.text, file_content_type: f.text });
const folderFile = f.record({ id: f.id, url: f.url, name: f.text });

/** The records of the office server, as loosely as they may come. */
export const rec = {
  project: f.record({
    id: f.id,
    name: f.text,
    customer_name: f.text,
    assigned_on: f.instant,
    project_booking_form: f.record(
      Object.fromEntries(
        [
          'primary_mobile',
          'secondary_mobile',
          'flat_no',
          'floor_no',
          'building_name',
          'location',
          'city',
          'pincode',
          'billing_name',
        ].map((k) => [k, f.text]),
      ),
    ),
    visits: f.record({ next_visit: f.instant, attended_date: f.instant }),
    office_project_handover_details: f.record({
      is_approved: f.flag,
      status: f.oneOf('not_submitted', 'submitted', 'approved'),
      completed_at: f.instant,
      files: f.list(folderFile),
    }),
  }),
  folders: mostly(
    fc.dictionary(
      fc.constantFrom('Drawings', 'BOQ', 'Handover', 'unheard_of', ''),
      f.list(folderFile),
    ),
  ),
  folderFile,
  update: f.record({
    id: f.id,
    created_at: f.instant,
    updateable_type: f.oneOf('OfficeTask', 'Project', 'OfficeSnag'),
    remark: f.text,
    files: f.list(file),
  }),
  vendor: f.record({
    id: f.id,
    name: f.text,
    is_assigned: f.flag,
    contact_person: f.text,
    email: f.text,
    contact_number: f.text,
  }),
  task: f.record({
    id: f.id,
    office_space_id: f.id,
    status: f.oneOf(0, 1, 2),
    created_at: f.instant,
    parent_id: f.id,
    sub_tasks_count: f.amount,
    office_task_type: f.text,
    name: f.text,
    line_item: f.text,
    description: f.text,
    quantity: f.amount,
    unit_of_measurement: f.text,
    installation_date: f.instant,
    plan_start_date_time: f.instant,
    plan_end_date_time: f.instant,
    start_date_time: f.instant,
    end_date_time: f.instant,
  }),
  space: f.record({ id: f.id, name: f.text }),
  snag: f.record({
    id: f.id,
    unique_id: f.text,
    project_id: f.id,
    product_type: f.oneOf('hardware', 'rm'),
    item_required: f.text,
    quantity: f.amount,
    status: f.oneOf('open', 'closed'),
    is_urgent: f.flag,
    files: f.list(file),
    rm_height: f.amount,
    rm_width: f.amount,
    rm_depth: f.amount,
    rm_finish: f.text,
    rm_material_and_thickness: f.text,
    rm_problem_statement: f.text,
    hw_brand: f.text,
    hw_item_code: f.text,
    snag_type: f.text,
    mistake_head: f.text,
    quotation_id: f.id,
    reference_number: f.text,
    scope_of_work: f.text,
    additional_comments: f.text,
    created_by: f.text,
    is_active: f.flag,
    sli_created: f.flag,
  }),
  quotation: f.record({ id: f.id, reference_number: f.text }),
  ticket: f.record({
    id: f.id,
    price: f.amount,
    office_ticket_category_id: f.id,
    description: f.text,
    is_urgent: f.flag,
    status: f.oneOf(0, 1, 2),
    is_approved: f.flag,
    files: f.list(file),
    created_at: f.instant,
    updated_at: f.instant,
  }),
  category: f.record({ id: f.id, name: f.text }),
  milestoneVendor: f.record({ id: f.id, name: f.text }),
  milestone: f.record({
    id: f.id,
    vendor_id: f.id,
    vendor_name: f.text,
    milestone_type: f.oneOf(
      'advance',
      'percent_50_completion',
      'percent_75_completion',
      'handover',
      'months_3_post_handover',
    ),
    status: f.oneOf(
      'finance_pending',
      'pm_pending',
      'pm_approved',
      'pm_rejected',
      'finance_approved',
      'finance_rejected',
    ),
    amount: f.amount,
    pm_reviewed_at: f.instant,
    finance_reviewed_at: f.instant,
  }),
  purchaseOrder: f.record({ id: f.id, reference_no: f.text, po_vendor_amount: f.amount }),
  prEntry: f.record({
    id: f.id,
    description: f.text,
    remarks: f.text,
    payment_status: f.oneOf('paid', 'pending'),
    amount: f.amount,
    payment_type: f.text,
    payment_stage: f.text,
    created_at: f.instant,
  }),
  invoice: f.record({
    id: f.id,
    po_number: f.text,
    invoice_number: f.text,
    invoice_amount: f.amount,
    invoice_date: f.day,
    url: f.url,
    file_name: f.text,
  }),
  visit: f.record({
    id: f.id,
    project_id: f.id,
    scheduled_datetime: f.instant,
    attended_at: f.instant,
    checkin_time: f.instant,
  }),
  scheduledVisit: f.record({
    id: f.id,
    scheduled_datetime: f.instant,
    project_details: f.record({ project_name: f.text, client_name: f.text }),
  }),
  plan: f.record({
    id: f.id,
    project_id: f.id,
    office_user_id: f.text,
    planned_date: f.day,
    vendor_id: f.id,
    vendor_name: f.text,
    ...Object.fromEntries(
      [
        'plumber',
        'electrician',
        'painter',
        'pop',
        'installer',
        'service1',
        'service2',
        'others',
      ].map((t) => [t, f.record({ planned: f.amount, actual: f.amount, active: f.flag })]),
    ),
  }),
  measurement: f.record({
    id: f.id,
    project_id: f.id,
    scheduled_at: f.instant,
    completed_at: f.instant,
    request_type: f.oneOf('site_measurement', 'site_validation'),
    requests_status: f.record({ completed: f.flag, completed_at: f.instant }),
    client_details: f.record({
      customer_name: f.text,
      contact: f.text,
      address: f.text,
      lead_id: f.text,
    }),
    files: f.list(folderFile),
  }),
  user: f.record({ office_role_id: f.oneOf(7, 5), uid: f.text, role: f.text, name: f.text }),
};

const list = (item: fc.Arbitrary<unknown>) => f.list(item, 5);

/** What each request function of the stubbed modules answers with, when it answers. */
const ANSWERS: Record<string, fc.Arbitrary<unknown>> = {
  getProjectList: list(rec.project),
  getProjectDetails: rec.project,
  getProjectFiles: rec.folders,
  getProjectUpdates: list(rec.update),
  getProjectVendors: list(rec.vendor),
  getProjectTasks: list(rec.task),
  getSpaceList: list(rec.space),
  updateTaskStatus: rec.task,
  getProjectSnags: list(rec.snag),
  getSnagQuotations: list(rec.quotation),
  createSnag: rec.snag,
  editSnag: rec.snag,
  getProjectTickets: list(rec.ticket),
  getTicketCategories: list(rec.category),
  createTicket: rec.ticket,
  updateTicket: rec.ticket,
  getVendorList: list(rec.milestoneVendor),
  getProjectMilestone: list(rec.milestone),
  getPOList: list(rec.purchaseOrder),
  getPRStatus: list(rec.prEntry),
  getInvoiceList: list(rec.invoice),
  getProjectVisits: list(rec.visit),
  getScheduledVisits: list(rec.scheduledVisit),
  markProjectVisit: rec.visit,
  markAttendance: rec.visit,
  getProjectPlans: list(rec.plan),
  getMeasurementList: list(rec.measurement),
  LoginUser: f.record({ data: rec.user }),
};

/** The request functions each run draws an answer for. */
export const ANSWERED: readonly string[] = Object.keys(ANSWERS);

/** One drawn answer: a success with a body, a refusal, no answer at all, or one still on its way. */
export type Answer =
  | { kind: 'ok'; status: number; data: unknown }
  | { kind: 'refused'; status: number; data: unknown }
  | { kind: 'unreachable' }
  | { kind: 'pending' };

function answerOf(data: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  return fc.oneof(
    { arbitrary: data.map((d) => ({ kind: 'ok', status: 200, data: d }) as Answer), weight: 6 },
    {
      arbitrary: fc
        .tuple(fc.constantFrom(201, 204), data)
        .map(([status, d]) => ({ kind: 'ok', status, data: d }) as Answer),
      weight: 1,
    },
    {
      arbitrary: fc
        .tuple(fc.constantFrom(401, 422, 500), fc.oneof(oddValue, fc.record({ error: f.text })))
        .map(([status, d]) => ({ kind: 'refused', status, data: d }) as Answer),
      weight: 1,
    },
    { arbitrary: fc.constant({ kind: 'unreachable' } as Answer), weight: 1 },
    { arbitrary: fc.constant({ kind: 'pending' } as Answer), weight: 1 },
  );
}

/**
 * The request function a request on the wire comes from, by its method and path (the query
 * left out). Only those the answer table knows are named; any other gets the run's odd answer.
 */
const ROUTES: readonly (readonly [name: string, method: string, path: RegExp])[] = [
  ['getProjectList', 'GET', /^\/api\/v3\/office_projects$/],
  ['getProjectFiles', 'GET', /^\/api\/v3\/office_projects\/get_project_files\/[^/]+$/],
  ['getProjectDetails', 'GET', /^\/api\/v3\/office_projects\/[^/]+$/],
  ['getProjectUpdates', 'GET', /^\/api\/v3\/office_updates$/],
  ['getProjectVendors', 'GET', /^\/api\/v1\/office_projects\/assigned_vendors_to_project\/[^/]+$/],
  ['getProjectTasks', 'GET', /^\/api\/v1\/office_tasks\/office_task_for_pm$/],
  ['getSpaceList', 'GET', /^\/api\/v3\/office_tasks\/office_space_list\/[^/]*$/],
  ['updateTaskStatus', 'PUT', /^\/api\/v3\/office_tasks\/update_task_status\/[^/]*$/],
  ['getProjectSnags', 'GET', /^\/api\/v1\/office_snags$/],
  ['getSnagQuotations', 'GET', /^\/api\/v3\/office_snags\/quotation_for_snag$/],
  ['createSnag', 'POST', /^\/api\/v3\/office_snags$/],
  ['editSnag', 'PUT', /^\/api\/v1\/office_snags\/[^/]+$/],
  ['getProjectTickets', 'GET', /^\/api\/v3\/office_tickets$/],
  ['getTicketCategories', 'GET', /^\/api\/v1\/office_tickets\/office_ticket_category\/[^/]*$/],
  ['createTicket', 'POST', /^\/api\/v3\/office_tickets$/],
  ['updateTicket', 'PUT', /^\/api\/v3\/office_tickets\/[^/]+$/],
  ['getVendorList', 'GET', /^\/api\/v1\/office_tasks\/vendors_list\/[^/]*$/],
  ['getProjectMilestone', 'GET', /^\/api\/v1\/project_vendor_milestones$/],
  ['getPOList', 'GET', /^\/api\/v1\/project_vendor_milestones\/[^/]+\/list_of_purchase_order$/],
  [
    'getPRStatus',
    'GET',
    /^\/api\/v1\/project_vendor_milestones\/[^/]+\/get_list_of_pr_for_milestone$/,
  ],
  [
    'getInvoiceList',
    'GET',
    /^\/api\/v1\/project_vendor_milestones\/[^/]+\/get_list_of_performa_invoice_files$/,
  ],
  ['getScheduledVisits', 'GET', /^\/api\/v3\/office_visits\/get_scheduled_visits$/],
  ['getProjectVisits', 'GET', /^\/api\/v3\/office_visits$/],
  ['markProjectVisit', 'POST', /^\/api\/v3\/office_visits$/],
  ['markAttendance', 'POST', /^\/api\/v3\/office_attendances$/],
  ['getProjectPlans', 'GET', /^\/api\/v3\/office_labour_plans$/],
  ['getMeasurementList', 'GET', /^\/api\/v3\/office_site_measurements$/],
  ['LoginUser', 'POST', /^\/office_auth\/sign_in$/],
];

/** The name of the request function that sent a request, or '*' for one the table lacks. */
export function requestName(method: string, url: string): string {
  const path = new URL(url).pathname;
  const found = ROUTES.find(([, m, p]) => m === method.toUpperCase() && p.test(path));
  return found ? found[0] : '*';
}

const answers = new Map<string, Answer>();

/** Every request of the current test to the named function is answered with `answer`. */
export function answerWith(name: string, answer: Answer): void {
  answers.set(name, answer);
}

function answerFor(name: string): Answer {
  return answers.get(name) ?? answers.get('*') ?? { kind: 'ok', status: 200, data: undefined };
}

const bodyText = (data: unknown) => (data === undefined ? '' : (JSON.stringify(data) ?? ''));

/** The request-record transport's end: what the server answers, as axios would hand it on. */
const fakeServer: AxiosAdapter = async (config) => {
  const a = answerFor(requestName(config.method ?? 'GET', config.url ?? ''));
  if (a.kind === 'pending') return new Promise(() => undefined);
  if (a.kind === 'unreachable') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  // A raw request on a phone asks for the body as it was sent.
  const data = config.responseType === 'text' ? bodyText(a.data) : a.data;
  const response = { status: a.status, statusText: '', headers: {}, config, data };
  if (config.validateStatus?.(a.status) ?? true) return response;
  const message = `Request failed with status code ${a.status}`;
  throw new AxiosError(message, 'ERR_BAD_RESPONSE', config, null, response);
};

/** The raw form's `fetch`: an answer whatever its status, or a failure when none came. */
const fakeFetch: typeof fetch = async (url, init) => {
  const a = answerFor(requestName(init?.method ?? 'GET', String(url)));
  if (a.kind === 'pending') return new Promise<Response>(() => undefined);
  if (a.kind === 'unreachable') throw new TypeError('Network request failed');
  const text = bodyText(a.data);
  // What the raw form reads of an answer; it reads no headers when there are none.
  return { status: a.status, text: async () => text } as Response;
};

let realFetch: typeof fetch | undefined;

/** Puts the fake server behind both transports; every answer is the default until told. */
export function installFakeServer(): void {
  http.defaults.adapter = fakeServer;
  realFetch ??= global.fetch;
  global.fetch = fakeFetch;
}

/**
 * The fake server for every test of the file: each request is answered at once with status
 * 200 and no body, unless `answerWith` (or a fuzz run) says otherwise for its function.
 */
export function withFakeServer(): void {
  beforeEach(installFakeServer);
  afterEach(() => {
    answers.clear();
    if (realFetch) global.fetch = realFetch;
  });
}

/** A run's answers: one per request function the server table knows, the rest odd. */
export const serverArb: fc.Arbitrary<Map<string, Answer>> = fc
  .record(Object.fromEntries(Object.entries(ANSWERS).map(([name, data]) => [name, answerOf(data)])))
  .chain((known) =>
    answerOf(fc.oneof(oddValue, oddRecord(['id', 'name', 'status', 'data', 'error']))).map(
      (other) => {
        const m = new Map<string, Answer>(Object.entries(known));
        m.set('*', other);
        return m;
      },
    ),
  );

const STORED_KEYS = [
  'user',
  'spaceList',
  'ticketCategories',
  'vendors',
  'scheduledVisits',
  'measurements',
  'projects',
  'taskList',
  'snagList',
] as const;

const storedList = (item: fc.Arbitrary<unknown>) =>
  fc.oneof(
    list(item),
    fc.record(
      { projectID: f.id, project_id: f.id, list: list(item), data: list(item) },
      { noNullPrototype: true },
    ),
  );

const STORED_SHAPES: Record<(typeof STORED_KEYS)[number], fc.Arbitrary<unknown>> = {
  user: rec.user,
  spaceList: storedList(fc.oneof(rec.space, rec.task)),
  ticketCategories: storedList(rec.category),
  vendors: storedList(rec.vendor),
  scheduledVisits: storedList(rec.scheduledVisit),
  measurements: storedList(rec.measurement),
  projects: storedList(rec.project),
  taskList: storedList(rec.task),
  snagList: storedList(rec.snag),
};

/** What the phone's store holds: for each key nothing, the JSON of an odd value, or broken text. */
export const storedArb: fc.Arbitrary<Record<string, string | undefined>> = fc.record(
  Object.fromEntries(
    STORED_KEYS.map((k) => [
      k,
      fc.oneof(
        { arbitrary: fc.constant(undefined), weight: 2 },
        { arbitrary: STORED_SHAPES[k].map((v) => JSON.stringify(v) ?? 'null'), weight: 3 },
        { arbitrary: fc.constantFrom('{not json', ''), weight: 1 },
      ),
    ]),
  ),
  { requiredKeys: [], noNullPrototype: true },
);

/** Catches what the drawer's error boundary would catch, to report it instead. */
class Catch extends React.Component<
  { onError: (e: unknown) => void; children: React.ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export interface FuzzCase {
  /** Parameters of the route (or props of a tab), drawn per run. */
  params: fc.Arbitrary<unknown>;
  /** Draws the screen from the parameters. */
  draw: (params: unknown, navigation: FuzzNavigation) => React.ReactElement;
  /** Before the draw, with the run's parameters (to hold shared records, say). */
  before?: (params: unknown) => void;
}

export type FuzzNavigation = FakeNavigation;

export const RUNS = Number(process.env.FUZZ_RUNS) || 30;

const settle = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * Draws the case once per run with the run's server answers and stored values, lets every
 * fixed delay pass, leaves and refocuses, and fails with what was thrown if anything was.
 */
export async function fuzz(c: FuzzCase, runs = RUNS): Promise<void> {
  await fc.assert(
    fc.asyncProperty(serverArb, storedArb, c.params, async (server, stored, params) => {
      answers.clear();
      for (const [k, v] of server) answers.set(k, v);
      await AsyncStorage.clear();
      for (const [k, v] of Object.entries(stored))
        if (v !== undefined) await AsyncStorage.setItem(k, v);
      c.before?.(params);
      const thrown: unknown[] = [];
      const nav = fakeNavigation();
      const utils = await render(
        <NavigationContext.Provider value={nav as never}>
          <Catch onError={(e) => thrown.push(e)}>{c.draw(params, nav)}</Catch>
        </NavigationContext.Provider>,
      );
      try {
        await settle(0);
        await settle(3500);
        await nav.refocus();
        await settle(3500);
        if (thrown.length) throw thrown[0];
        expect(screen.queryByText('Something went wrong')).toBeNull();
      } finally {
        utils.unmount();
        jest.clearAllTimers();
      }
    }),
    { numRuns: runs },
  );
}

/** The fake server, the fixed clock and silenced alerts and logs every fuzz suite runs with. */
export function fuzzSetup() {
  jest.setTimeout(120_000);
  withFakeServer();
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2019-09-04T10:00:00+05:30') });
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    for (const level of ['log', 'info', 'warn', 'error'] as const)
      jest.spyOn(console, level).mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** A route's parameters as `renderScreen` hands them in. */
export function routeOf(name: string, params: unknown) {
  return { key: `${name}-1`, name, params };
}

/** A drawer screen under its route name, with the drawn parameters. */
export function screenCase(
  // `any`: each screen types its own route; the drawn parameters fit none of them on purpose.
  Screen: React.ComponentType<any>,
  name: string,
  params: fc.Arbitrary<unknown>,
  before?: (params: unknown) => void,
): FuzzCase {
  return {
    params,
    before,
    draw: (p, nav) => <Screen navigation={nav} route={routeOf(name, p)} />,
  };
}
