import type { Dayjs } from 'dayjs';

import { apiRequest, type ApiResponse } from './client';

/** One visit of a project; its local day marks a chip of the visit schedule. */
export interface VisitRecord {
  id: number;
  scheduled_datetime?: string | null;
}

/** The body of an accepted attendance; kept whole as the host's position. */
export interface AttendanceRecord {
  checkin_time?: string | null;
  [field: string]: unknown;
}

/** One visit of the manager's schedule across projects. */
export interface ScheduledVisit {
  id: number;
  scheduled_datetime?: string | null;
  project_details?: {
    project_name?: string | null;
    client_name?: string | null;
  } | null;
}

export interface ProjectVisitsQuery {
  project_id: number;
  start_date: Date | Dayjs;
  end_date: Date | Dayjs;
}

export function getProjectVisits(query: ProjectVisitsQuery): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'GET',
    path: '/api/v3/office_visits',
    params: {
      project_id: query.project_id,
      start_date: query.start_date,
      end_date: query.end_date,
    },
  });
}

export function markProjectVisit(visit: {
  project_id: number;
  scheduled_datetime: string;
}): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'POST',
    path: '/api/v3/office_visits',
    body: { project_id: visit.project_id, scheduled_datetime: visit.scheduled_datetime },
  });
}

export function markAttendance(attendance: {
  project_id: number;
  checkin_lat: number;
  checkin_lng: number;
}): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'POST',
    path: '/api/v3/office_attendances',
    body: {
      project_id: attendance.project_id,
      checkin_lat: attendance.checkin_lat,
      checkin_lng: attendance.checkin_lng,
    },
  });
}

export function getScheduledVisits(): Promise<ApiResponse<unknown>> {
  return apiRequest({ method: 'GET', path: '/api/v3/office_visits/get_scheduled_visits' });
}
