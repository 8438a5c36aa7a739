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

export function getMeasurementList(): Promise<ApiResponse<unknown>> {
  return apiRequest({ method: 'GET', path: '/api/v3/office_site_measurements' });
}

/** The change travels in the query (every field of it), with no body. */
export function updateMeasurementStatus(
  change: MeasurementStatusChange,
): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'PUT',
    path: `/api/v3/office_site_measurements/update_office_site_measurement_request_status/${idSegment(change.id)}`,
    params: { ...change },
  });
}
