import type { StoredSnagFile } from '../lib/files';
import { serializeQuery, type QueryRecord } from '../lib/query';
import { deleteAPI, getAPI } from './auth';
import { apiRequest, type ApiResponse } from './client';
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
  user_id?: unknown;
  created_by?: unknown;
  is_active?: unknown;
  sli_created?: boolean | null;
}

/** A BOQ of the project, as the lookup gives it. */
export interface Quotation {
  id: number;
  reference_number?: string | null;
}

export function getProjectSnags(projectId: number): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'GET',
    path: '/api/v1/office_snags',
    params: { project_id: projectId },
  });
}

export function createSnag(form: FormData): Promise<ApiResponse<unknown>> {
  return apiRequest({ method: 'POST', path: '/api/v3/office_snags', body: form });
}

export function editSnag(form: FormData, snagId: number): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'PUT',
    path: `/api/v1/office_snags/${idSegment(snagId)}`,
    headers: { Accept: 'application/json' },
    body: form,
  });
}

/** Marks a snag closed; every field of `record` also goes into the query. */
export function updateSnag(
  record: { id: number } & QueryRecord,
): Promise<ApiResponse<{ message?: unknown } | null>> {
  return apiRequest({
    method: 'POST',
    path: `/api/v3/office_snags/mark_snag_closed/${idSegment(record.id)}`,
    params: record,
  });
}

export function deleteSnag(snagId: number): Promise<ApiResponse<unknown>> {
  return deleteAPI(`/api/v3/office_snags/${idSegment(snagId)}`);
}

/** The project's BOQs within a scope; the values are encoded, so a scope can add nothing else. */
export function getSnagQuotations(
  projectId: number | string,
  scopeOfWork: string,
): Promise<ApiResponse<unknown>> {
  const query = serializeQuery({ project_id: projectId, scope_of_work: scopeOfWork });
  return getAPI(`/api/v3/office_snags/quotation_for_snag?${query}`);
}

/** Deletes one stored file of a snag (the form's remove mark on a stored picture). */
export function deleteSnagFile(fileId: string | number): Promise<ApiResponse<unknown>> {
  return deleteAPI(`/api/v1/office_files/${encodeURIComponent(String(fileId))}`);
}
