import { isRecord } from '../lib/records';
import { apiRequest, type ApiResponse } from './client';
import { idSegment } from './projects';

// Every field may be absent or null: the server's records are read as they come.

/** The customer of a measurement request; the search reads every value of it. */
export interface MeasurementClientDetails {
  customer_name?: string | null;
  contact?: string | number | null;
  address?: string | null;
  lead_id?: string | number | null;
  [field: string]: unknown;
}

/** One site-measurement request assigned to the manager, handed whole as `measurement`. */
export interface MeasurementRequest {
  id: number;
  project_id?: number | null;
  scheduled_at?: string | null;
  completed_at?: string | null;
  requests_status?: { completed?: boolean | null; completed_at?: string | null } | null;
  client_details?: MeasurementClientDetails | null;
  request_type?: string | null;
}

export interface MeasurementStatusChange {
  id: number;
  status: boolean;
}

/**
 * A request as handed over or listed: any record (a request without an id is still shown; it
 * cannot be marked done or updated).
 */
export function isMeasurement(v: unknown): v is MeasurementRequest {
  return isRecord(v);
}

/** The list answer: entries that are not records are dropped; an answer that is no list is empty. */
export function measurementsOf(answer: unknown): MeasurementRequest[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isMeasurement);
}

/** The status is the caller's to test: only a 200 answer is the list. */
export async function getMeasurementList(): Promise<ApiResponse<MeasurementRequest[]>> {
  const res = await apiRequest({ method: 'GET', path: '/api/v3/office_site_measurements' });
  return { ...res, data: measurementsOf(res.data) };
}

/** The change travels in the query (every field of it), with no body; any 2xx is done. */
export async function updateMeasurementStatus(change: MeasurementStatusChange): Promise<void> {
  await apiRequest({
    method: 'PUT',
    path: `/api/v3/office_site_measurements/update_office_site_measurement_request_status/${idSegment(change.id)}`,
    params: { ...change },
  });
}
