/** The records as the app reads them, built from database rows. */
import { FILE_COLUMNS, HANDOVER_COLUMNS, selectList } from './columns';
import type { Ctx } from './context';
import type { Store } from './db';
import { fileUrl } from './uploads';

export interface FileRow {
  id: number;
  owner_type: string;
  owner_id: number;
  file_name: string | null;
  content_type: string;
  byte_size: number;
  stored_name: string | null;
  created_at: string;
}

const FILES = selectList(FILE_COLUMNS);

export function filesOf(store: Store, ownerType: string, ownerId: number): FileRow[] {
  return store.all<FileRow>(
    `SELECT ${FILES} FROM stored_files WHERE owner_type = ? AND owner_id = ? ORDER BY id`,
    ownerType,
    ownerId,
  );
}

/** The files of many owners of one kind in one query, by owner id (each in id order). */
export function filesOfMany(
  store: Store,
  ownerType: string,
  ownerIds: readonly number[],
): Map<number, FileRow[]> {
  const byOwner = new Map<number, FileRow[]>();
  // Stryker disable next-line ConditionalExpression: the query of no owners finds nothing; skipping it only saves the read
  if (ownerIds.length === 0) return byOwner;
  const rows = store.all<FileRow>(
    `SELECT ${FILES} FROM stored_files
      WHERE owner_type = ? AND owner_id IN (SELECT value FROM json_each(?))
      ORDER BY id`,
    ownerType,
    JSON.stringify(ownerIds),
  );
  for (const f of rows) {
    const list = byOwner.get(f.owner_id);
    if (list) list.push(f);
    else byOwner.set(f.owner_id, [f]);
  }
  return byOwner;
}

/** Files of snags, tickets and updates: the app reads `file`, `file_content_type`, `file_file_name`. */
export function attachedFileJson(f: FileRow) {
  return {
    id: f.id,
    file: fileUrl(f.stored_name),
    file_file_name: f.file_name,
    file_content_type: f.content_type,
    file_file_size: f.byte_size,
    fileable_type: f.owner_type,
    fileable_id: f.owner_id,
    created_at: f.created_at,
  };
}

/** Files of project folders: the app reads `url` and `name`. */
export function folderFileJson(f: FileRow) {
  return { id: f.id, url: fileUrl(f.stored_name), name: f.file_name, content_type: f.content_type };
}

// Stryker disable next-line ConditionalExpression,BooleanLiteral: node:sqlite reads a flag as the number 0 or 1 here; its bigint and boolean forms never arrive
const flag = (v: unknown): boolean => v === 1 || v === 1n || v === true;

/** The row without those of the keys whose value is null (the app tells "absent" from "empty"). */
function withoutNulls(r: Record<string, unknown>, keys: ReadonlySet<string>) {
  const out: Record<string, unknown> = {};
  for (const k in r) if (r[k] !== null || !keys.has(k)) out[k] = r[k];
  return out;
}

const BOOKING_OPTIONAL: ReadonlySet<string> = new Set(['secondary_mobile', 'billing_name']);

export interface ProjectRow {
  id: number;
  name: string;
  customer_name: string;
  office_user_id: number | null;
  assigned_on: string | null;
  created_at: string;
  updated_at: string;
}

export function projectJson(ctx: Ctx, p: ProjectRow) {
  const { store } = ctx;
  const booking = store.get<Record<string, unknown>>(
    `SELECT billing_name, primary_mobile, secondary_mobile, flat_no, floor_no, building_name,
            location, city, pincode, created_at, updated_at
       FROM project_booking_forms WHERE project_id = ?`,
    p.id,
  );
  const handover = store.get<Record<string, unknown>>(
    `SELECT ${selectList(HANDOVER_COLUMNS)} FROM project_handovers WHERE project_id = ?`,
    p.id,
  );
  // The next visit is the earliest one not yet attended whose day (in the zone it was planned
  // in) is today or later, so a visit planned for this morning still counts today.
  const next = store.get<{ scheduled_at: string }>(
    `SELECT scheduled_at FROM office_visits
      WHERE project_id = ? AND attended_at IS NULL
        AND local_date >= date((? / 1000.0) + utc_offset_minutes * 60, 'unixepoch')
      ORDER BY scheduled_at LIMIT 1`,
    p.id,
    ctx.now(),
  );
  const attended = store.get<{ t: string | null }>(
    'SELECT MAX(checkin_time) AS t FROM office_attendances WHERE project_id = ?',
    p.id,
  );
  return {
    id: p.id,
    name: p.name,
    customer_name: p.customer_name,
    office_user_id: p.office_user_id,
    assigned_on: p.assigned_on,
    created_at: p.created_at,
    updated_at: p.updated_at,
    project_booking_form: booking
      ? { project_id: p.id, ...withoutNulls(booking, BOOKING_OPTIONAL) }
      : null,
    // Stryker disable next-line OptionalChaining: the latest check-in is a MAX() without GROUP BY, always one row (a project without visits catches the other)
    visits: { next_visit: next?.scheduled_at ?? null, attended_date: attended?.t ?? null },
    office_project_handover_details: {
      project_id: p.id,
      status: (handover?.status as string | undefined) ?? 'not_submitted',
      is_approved: flag(handover?.is_approved),
      submitted_at: handover?.submitted_at ?? null,
      completed_at: handover?.completed_at ?? null,
      approved_at: handover?.approved_at ?? null,
      files: filesOf(store, 'ProjectHandover', p.id).map(folderFileJson),
    },
  };
}

export function visitJson(v: Record<string, unknown>) {
  return {
    id: v.id,
    project_id: v.project_id,
    office_user_id: v.office_user_id,
    scheduled_datetime: v.scheduled_at,
    attended_at: v.attended_at,
    created_at: v.created_at,
    updated_at: v.updated_at,
  };
}

export function attendanceJson(a: Record<string, unknown>) {
  return {
    id: a.id,
    project_id: a.project_id,
    office_user_id: a.office_user_id,
    office_visit_id: a.office_visit_id,
    checkin_lat: a.checkin_lat,
    checkin_lng: a.checkin_lng,
    checkin_time: a.checkin_time,
    // the phone keeps this record as its position: with coords and today's check-in time its
    // visit card reads "Visit Marked"
    coords: { latitude: a.checkin_lat, longitude: a.checkin_lng },
    created_at: a.created_at,
  };
}

export function taskJson(store: Store, t: Record<string, unknown>) {
  const subs = store.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM office_tasks WHERE parent_id = ?',
    t.id as number,
  );
  // Stryker disable next-line OptionalChaining: an aggregate without GROUP BY always gives one row
  return { ...t, sub_tasks_count: subs?.n ?? 0 };
}

/** Left out of a snag when it has no value, as the app reads them: "text or absent". */
const SNAG_OPTIONAL: ReadonlySet<string> = new Set([
  'rm_height',
  'rm_width',
  'rm_depth',
  'rm_finish',
  'rm_problem_statement',
  'rm_edge_band',
  'rm_front_finish',
  'rm_back_finish',
  'hw_brand',
  'hw_item_code',
  'additional_comments',
  'size',
  'description',
]);

type Rec = Record<string, unknown>;

const idsOf = (rows: readonly Rec[]) =>
  // Stryker disable next-line MethodExpression,ConditionalExpression: every row has its numeric id; one without would match no file either way
  rows.map((r) => r.id).filter((v): v is number => typeof v === 'number');

/** Snags as the app reads them; a list is built with one query per kind of detail, not per snag. */
export function snagsJson(store: Store, rows: readonly Rec[]) {
  const files = filesOfMany(store, 'OfficeSnag', idsOf(rows));
  const quotationIds = [
    // Stryker disable next-line MethodExpression,ConditionalExpression: a null BOQ id matches no quotation either way
    ...new Set(rows.map((r) => r.quotation_id).filter((v): v is number => typeof v === 'number')),
  ];
  const references = new Map(
    // Stryker disable next-line ConditionalExpression: the query of no ids finds nothing; skipping it only saves the read
    quotationIds.length === 0
      ? []
      : store
          .all<{ id: number; reference_number: string | null }>(
            'SELECT id, reference_number FROM quotations WHERE id IN (SELECT value FROM json_each(?))',
            JSON.stringify(quotationIds),
          )
          .map((q) => [q.id, q.reference_number]),
  );
  return rows.map((row) => {
    // built in place: a list can hold thousands of snags
    const s = withoutNulls(row, SNAG_OPTIONAL);
    s.is_urgent = flag(s.is_urgent);
    s.is_active = flag(s.is_active);
    s.sli_created = flag(s.sli_created);
    s.reference_number = (s.quotation_id ? references.get(s.quotation_id as number) : null) ?? null;
    s.files = (files.get(s.id as number) ?? []).map(attachedFileJson);
    return s;
  });
}

export const snagJson = (store: Store, row: Rec) => snagsJson(store, [row])[0];

export function ticketsJson(store: Store, rows: readonly Rec[]) {
  const files = filesOfMany(store, 'OfficeTicket', idsOf(rows));
  return rows.map((t) => ({
    ...t,
    is_urgent: flag(t.is_urgent),
    is_approved: flag(t.is_approved),
    files: (files.get(t.id as number) ?? []).map(attachedFileJson),
  }));
}

export const ticketJson = (store: Store, row: Rec) => ticketsJson(store, [row])[0];

export function updatesJson(store: Store, rows: readonly Rec[]) {
  const files = filesOfMany(store, 'OfficeUpdate', idsOf(rows));
  return rows.map((u) => ({
    ...u,
    is_client_mom: flag(u.is_client_mom),
    files: (files.get(u.id as number) ?? []).map(attachedFileJson),
  }));
}

export const updateJson = (store: Store, row: Rec) => updatesJson(store, [row])[0];

export const TRADES = [
  'plumber',
  'electrician',
  'painter',
  'pop',
  'installer',
  'service1',
  'service2',
  'others',
] as const;
export type Trade = (typeof TRADES)[number];

/** Counts travel as texts and an unused trade as empty texts, as the plan editor keeps them. */
export function planJson(store: Store, p: Record<string, unknown>) {
  const rows = store.all<{ trade: string; planned: number; actual: number | null }>(
    'SELECT trade, planned, actual FROM office_labour_plan_trades WHERE labour_plan_id = ?',
    p.id as number,
  );
  const vendor = store.get<{ name: string }>(
    'SELECT name FROM vendors WHERE id = ?',
    p.vendor_id as number,
  );
  const out: Record<string, unknown> = {
    id: p.id,
    project_id: p.project_id,
    office_user_id: String(p.office_user_id),
    planned_date: p.planned_date,
    vendor_id: p.vendor_id,
    // Stryker disable next-line OptionalChaining: a plan's vendor is held by a foreign key
    vendor_name: vendor?.name ?? null,
  };
  for (const trade of TRADES) {
    const r = rows.find((x) => x.trade === trade);
    out[trade] = r
      ? {
          planned: String(r.planned),
          actual: r.actual === null ? '' : String(r.actual),
          active: true,
        }
      : { planned: '', actual: '', active: false };
  }
  out.created_at = p.created_at;
  out.updated_at = p.updated_at;
  return out;
}

export function measurementJson(m: Record<string, unknown>) {
  const hasClient = [m.customer_name, m.contact, m.address, m.lead_id].some((v) => v !== null);
  // a request without client details has no such member at all
  return {
    id: m.id,
    project_id: m.project_id,
    office_user_id: m.office_user_id,
    scheduled_at: m.scheduled_at,
    completed_at: m.completed_at,
    request_type: m.request_type,
    requests_status: { completed: flag(m.completed), completed_at: m.completed_at },
    ...(hasClient
      ? {
          client_details: {
            customer_name: m.customer_name,
            contact: m.contact,
            address: m.address,
            lead_id: m.lead_id,
          },
        }
      : {}),
    created_at: m.created_at,
    updated_at: m.updated_at,
  };
}
