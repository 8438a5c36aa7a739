import type { Dayjs } from 'dayjs';

import { isRecord } from '../lib/records';
import { apiRequest, type ApiResponse } from './client';
import type { OutgoingRequest } from './outbox';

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

// --- reading the answers ----------------------------------------------------------------------

/** The visits of a project: entries that are not objects are left out; no list at all is none. */
export function visitsOf(answer: unknown): VisitRecord[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter((r): r is VisitRecord => typeof r === 'object' && r !== null);
}

/** A scheduled-visit list from the server or the stored copy; null when it is not a list at all. */
export function scheduledVisitsOf(value: unknown): ScheduledVisit[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((v): v is ScheduledVisit => typeof v === 'object' && v !== null);
}

/** An accepted attendance's body; anything that is not a record reads as an empty one. */
export function attendanceOf(answer: unknown): AttendanceRecord {
  return isRecord(answer) ? answer : {};
}

// --- the requests ------------------------------------------------------------------------------

/** The project's visits within the range; an answer that is not a list fails. */
export async function getProjectVisits(query: ProjectVisitsQuery): Promise<VisitRecord[]> {
  const res = await apiRequest({
    method: 'GET',
    path: '/api/v3/office_visits',
    params: {
      project_id: query.project_id,
      start_date: query.start_date,
      end_date: query.end_date,
    },
  });
  const visits = visitsOf(res.data);
  if (!visits) throw new Error('Visit list is not a list');
  return visits;
}

/** Only the status is read: a success other than 200 is a failed marking. */
export interface VisitMarked {
  status: number;
}

export interface NewVisit {
  project_id: number;
  scheduled_datetime: string;
}

export interface NewAttendance {
  project_id: number;
  checkin_lat: number;
  checkin_lng: number;
}

/** One visit day as it goes out; only 200 marks it. */
export function newVisit(visit: NewVisit): OutgoingRequest {
  return {
    method: 'POST',
    path: '/api/v3/office_visits',
    json: { project_id: visit.project_id, scheduled_datetime: visit.scheduled_datetime },
    // 422: the office holds that day already, which is what the marking wanted.
    okStatuses: [200, 422],
  };
}

/** An attendance at a position as it goes out; only 201 records it. */
export function newAttendance(attendance: NewAttendance): OutgoingRequest {
  return {
    method: 'POST',
    path: '/api/v3/office_attendances',
    json: {
      project_id: attendance.project_id,
      checkin_lat: attendance.checkin_lat,
      checkin_lng: attendance.checkin_lng,
    },
    okStatuses: [201],
  };
}

export async function markProjectVisit(visit: NewVisit): Promise<VisitMarked> {
  const { method, path, json } = newVisit(visit);
  const res = await apiRequest({ method, path, body: json });
  return { status: res.status };
}

export async function markAttendance(
  attendance: NewAttendance,
): Promise<ApiResponse<AttendanceRecord>> {
  const { method, path, json } = newAttendance(attendance);
  const res = await apiRequest({ method, path, body: json });
  return { ...res, data: attendanceOf(res.data) };
}

/** The manager's scheduled visits; an answer that is not a list fails. */
export async function getScheduledVisits(): Promise<ScheduledVisit[]> {
  const res = await apiRequest({
    method: 'GET',
    path: '/api/v3/office_visits/get_scheduled_visits',
  });
  const visits = scheduledVisitsOf(res.data);
  if (!visits) throw new Error('Scheduled visits are not a list');
  return visits;
}
