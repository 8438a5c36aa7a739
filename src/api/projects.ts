import type { ProjectFile } from '../lib/files';
import type { Dayjs } from 'dayjs';

import { apiRequest, rawRequest, type ApiResponse } from './client';

// Every field may be absent or null: the server's records are read as they come.

/** The customer's booking data of a project. */
export interface ProjectBookingForm {
  primary_mobile?: string | number | null;
  secondary_mobile?: string | number | null;
  flat_no?: string | number | null;
  floor_no?: string | number | null;
  building_name?: string | null;
  location?: string | null;
  city?: string | null;
  pincode?: string | number | null;
  billing_name?: string | null;
}

/** One assigned project, handed whole from screen to screen as `project`. */
export interface Project {
  id: number;
  name?: string | null;
  assigned_on?: string | null;
  project_booking_form?: ProjectBookingForm | null;
  visits?: {
    next_visit?: string | null;
    attended_date?: string | null;
  } | null;
  office_project_handover_details?: {
    is_approved?: boolean | null;
    completed_at?: string | null;
  } | null;
}

export type { ProjectFile };

/** Folder name → its files. */
export type ProjectFileFolders = Record<string, ProjectFile[] | null | undefined>;

export interface OfficeUpdate {
  id: number;
  created_at?: string | null;
  updateable_type?: string | null;
  remark?: string | null;
  files?: { file?: string | null; file_file_name?: string | null }[] | null;
}

export interface ProjectVendor {
  id: number;
  name?: string | null;
  is_assigned?: boolean | null;
  contact_person?: string | null;
  email?: string | null;
  contact_number?: string | null;
}

export interface ProjectUpdatesQuery {
  project_id: number;
  start_date?: Date | Dayjs | string;
  end_date?: Date | Dayjs | string;
}

/** An id as it goes into a path: its decimal text, encoded so it can add nothing else. */
export function idSegment(id: number | string): string {
  return encodeURIComponent(String(id));
}

export function getProjectList(): Promise<ApiResponse<unknown>> {
  return apiRequest({ method: 'GET', path: '/api/v3/office_projects' });
}

export function getProjectDetails(projectId: number): Promise<ApiResponse<Project>> {
  return apiRequest({ method: 'GET', path: `/api/v3/office_projects/${idSegment(projectId)}` });
}

export function getProjectFiles(projectId: number): Promise<ApiResponse<ProjectFileFolders>> {
  return apiRequest({
    method: 'GET',
    path: `/api/v3/office_projects/get_project_files/${idSegment(projectId)}`,
  });
}

/** Sends exactly the fields of `query`, instants as their JSON text. */
export function getProjectUpdates(query: ProjectUpdatesQuery): Promise<ApiResponse<unknown>> {
  return apiRequest({ method: 'GET', path: '/api/v3/office_updates', params: { ...query } });
}

export function getProjectVendors(projectId: number): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'GET',
    path: `/api/v1/office_projects/assigned_vendors_to_project/${idSegment(projectId)}`,
  });
}

/**
 * Posts a progress update on the raw form: it resolves whatever the status, so the caller tests
 * it; the body is not read. The declared multipart type is completed with the boundary by the
 * phone's transport; on the web the client leaves the type to the browser.
 */
export function sendOfficeUpdate(form: FormData): ReturnType<typeof rawRequest> {
  return rawRequest({
    method: 'POST',
    path: '/api/v3/office_updates',
    headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
    body: form,
  });
}

export function sendProjectHandover(handover: {
  project_id: number;
  data: FormData;
}): Promise<ApiResponse<{ message?: string } | null>> {
  return apiRequest({
    method: 'PUT',
    path: `/api/v3/office_projects/office_project_handover_upload_files/${idSegment(handover.project_id)}`,
    body: handover.data,
  });
}
