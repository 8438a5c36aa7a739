import type { StoredSnagFile } from '../lib/files';
import type { FormPart } from '../lib/multipart';
import { serializeQuery, type QueryRecord } from '../lib/query';
import { isRecord } from '../lib/records';
import { deleteAPI, getAPI } from './auth';
import { ApiError, apiRequest } from './client';
import type { OutgoingRequest } from './outbox';
import { idSegment } from './projects';

// Every field may be absent or null: the server's records are read as they come.

/** One snag as the project's list gives it; handed whole to the details and the edit form. */
export interface Snag {
  id: number;
  unique_id?: string | null;
  project_id?: number | null;
  /** `hardware` or `rm`; anything else (the quick form sends none) is listed as raw material. */
  product_type?: string | null;
  item_required?: string | null;
  quantity?: number | string | null;
  status?: string | null;
  is_urgent?: boolean | null;
  files?: StoredSnagFile[] | null;
  rm_height?: number | string | null;
  rm_width?: number | string | null;
  rm_depth?: number | string | null;
  rm_finish?: string | null;
  rm_material_and_thickness?: string | null;
  rm_problem_statement?: string | null;
  rm_edge_band?: string | null;
  rm_front_finish?: string | null;
  rm_back_finish?: string | null;
  hw_brand?: string | null;
  hw_item_code?: string | null;
  snag_type?: string | null;
  mistake_head?: string | null;
  quotation_id?: number | null;
  reference_number?: string | null;
  scope_of_work?: string | null;
  additional_comments?: string | null;
  /** Not shown; echoed back as they came on an edit. */
  user_id?: number | string | null;
  created_by?: number | string | null;
  is_active?: boolean | null;
  sli_created?: boolean | null;
}

/** A BOQ of the project, as the lookup gives it. */
export interface Quotation {
  id: number;
  reference_number?: string | null;
}

// --- reading the answers ----------------------------------------------------------------------

/** A snag as listed or handed over: any record (one without an id is shown, never sent). */
export function isSnag(v: unknown): v is Snag {
  return isRecord(v);
}

/** The project's list: entries that are not records are left out; an answer that is no list is empty. */
export function snagsOf(answer: unknown): Snag[] {
  return Array.isArray(answer) ? answer.filter(isSnag) : [];
}

function isQuotation(v: unknown): v is Quotation {
  return isRecord(v) && typeof v.id === 'number' && Number.isFinite(v.id);
}

/** The BOQ lookup's answer; entries without an id cannot be chosen and are left out. */
export function quotationsOf(answer: unknown): Quotation[] {
  return Array.isArray(answer) ? answer.filter(isQuotation) : [];
}

/** The office's own `message`, when its answer carries one as text. */
function officeMessageOf(answer: unknown): string | null {
  return isRecord(answer) && typeof answer.message === 'string' && answer.message !== ''
    ? answer.message
    : null;
}

/** The `message` of a refused close; null without an answer or without one in it. */
export function refusalMessageOf(err: unknown): string | null {
  return err instanceof ApiError ? officeMessageOf(err.data) : null;
}

// --- the requests ------------------------------------------------------------------------------

export async function getProjectSnags(projectId: number): Promise<Snag[]> {
  const res = await apiRequest({
    method: 'GET',
    path: '/api/v1/office_snags',
    params: { project_id: projectId },
  });
  return snagsOf(res.data);
}

/** Only the status of the answer is read: the quick form tells a 200 from any other success. */
export interface SnagCreated {
  status: number;
}

/** Every answer from 200 to 299: the snag form reads nothing more of a create or an edit. */
export const SNAG_TAKEN: readonly number[] = Array.from({ length: 100 }, (_, i) => 200 + i);

/**
 * A new snag as it goes out. The full form counts any success as taken; the quick form passes
 * only 200, as it tells a 200 from any other success.
 */
export function newSnag(
  parts: readonly FormPart[],
  okStatuses: readonly number[] = SNAG_TAKEN,
): OutgoingRequest {
  return { method: 'POST', path: '/api/v3/office_snags', parts, okStatuses: [...okStatuses] };
}

/** An edit of a snag as it goes out: its path names the snag, and it asks for a JSON answer. */
export function snagEdit(parts: readonly FormPart[], snagId: number): OutgoingRequest {
  return {
    method: 'PUT',
    path: `/api/v1/office_snags/${idSegment(snagId)}`,
    headers: { Accept: 'application/json' },
    parts,
    okStatuses: [...SNAG_TAKEN],
  };
}

export async function createSnag(form: FormData): Promise<SnagCreated> {
  // Stryker disable next-line ArrayDeclaration: only the method, path and headers are read; the form is the body
  const { method, path } = newSnag([]);
  const res = await apiRequest({ method, path, body: form });
  return { status: res.status };
}

/** Any 2xx is done; the answer is not read. */
export async function editSnag(form: FormData, snagId: number): Promise<void> {
  // Stryker disable next-line ArrayDeclaration: only the method, path and headers are read; the form is the body
  const { method, path, headers } = snagEdit([], snagId);
  await apiRequest({ method, path, headers, body: form });
}

/** A close answered: its status, and the office's `message` when it sent one. */
export interface SnagClosed {
  status: number;
  message: string | null;
}

/**
 * Marks a snag closed; every field of `record` also goes into the query. A refusal fails with
 * the answer, whose `message` `refusalMessageOf` reads.
 */
export async function updateSnag(record: { id: number } & QueryRecord): Promise<SnagClosed> {
  const res = await apiRequest({
    method: 'POST',
    path: `/api/v3/office_snags/mark_snag_closed/${idSegment(record.id)}`,
    params: record,
  });
  return { status: res.status, message: officeMessageOf(res.data) };
}

/** Any 2xx is done; the answer is not read. */
export async function deleteSnag(snagId: number): Promise<void> {
  await deleteAPI(`/api/v3/office_snags/${idSegment(snagId)}`);
}

/** The project's BOQs within a scope; the values are encoded, so a scope can add nothing else. */
export async function getSnagQuotations(
  projectId: number | string,
  scopeOfWork: string,
): Promise<Quotation[]> {
  const query = serializeQuery({ project_id: projectId, scope_of_work: scopeOfWork });
  const res = await getAPI(`/api/v3/office_snags/quotation_for_snag?${query}`);
  return quotationsOf(res.data);
}

/** Deletes one stored file of a snag (the form's remove mark on a stored picture). */
export async function deleteSnagFile(fileId: string | number): Promise<void> {
  await deleteAPI(`/api/v1/office_files/${encodeURIComponent(String(fileId))}`);
}
