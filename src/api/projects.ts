import type { ProjectFile } from '../lib/files';
import type { Dayjs } from 'dayjs';

import type { FormPart } from '../lib/multipart';
import { isRecord } from '../lib/records';
import { apiRequest, rawRequest, type ApiResponse } from './client';
import type { OutgoingRequest } from './outbox';
import { officeUpdate } from './updates';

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

// --- reading the answers ----------------------------------------------------------------------

/** The assigned projects: entries that are not records are left out; null for no list at all. */
export function projectsOf(answer: unknown): Project[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter((p): p is Project => isRecord(p));
}

function isProject(v: unknown): v is Project {
  return isRecord(v) && typeof v.id === 'number';
}

/** One project's record; null when the answer is not one with its id. */
export function projectOf(answer: unknown): Project | null {
  return isProject(answer) ? answer : null;
}

/** The progress updates: entries that are not records are left out; no list reads as none. */
export function updatesOf(answer: unknown): OfficeUpdate[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((u): u is OfficeUpdate => isRecord(u));
}

/** The project's vendors, assigned or not: records only; no list reads as none. */
export function vendorsOf(answer: unknown): ProjectVendor[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((v): v is ProjectVendor => isRecord(v));
}

/** The office's `message` of an accepted handover, when it sent one as text. */
export function handoverMessageOf(answer: unknown): string | null {
  return isRecord(answer) && typeof answer.message === 'string' && answer.message
    ? answer.message
    : null;
}

// --- the requests ------------------------------------------------------------------------------

/** The list with its status (the sign-in wait and Home test for 200); `data` null for no list. */
export async function getProjectList(): Promise<ApiResponse<Project[] | null>> {
  const res = await apiRequest({ method: 'GET', path: '/api/v3/office_projects' });
  return { ...res, data: projectsOf(res.data) };
}

export async function getProjectDetails(projectId: number): Promise<ApiResponse<Project | null>> {
  const res = await apiRequest({
    method: 'GET',
    path: `/api/v3/office_projects/${idSegment(projectId)}`,
  });
  return { ...res, data: projectOf(res.data) };
}

export function getProjectFiles(projectId: number): Promise<ApiResponse<ProjectFileFolders>> {
  return apiRequest({
    method: 'GET',
    path: `/api/v3/office_projects/get_project_files/${idSegment(projectId)}`,
  });
}

/** Sends exactly the fields of `query`, instants as their JSON text. */
export async function getProjectUpdates(query: ProjectUpdatesQuery): Promise<OfficeUpdate[]> {
  const res = await apiRequest({
    method: 'GET',
    path: '/api/v3/office_updates',
    params: { ...query },
  });
  return updatesOf(res.data);
}

/** Every vendor known for the project; showing only the assigned ones is the screens' part. */
export async function getProjectVendors(projectId: number): Promise<ApiResponse<ProjectVendor[]>> {
  const res = await apiRequest({
    method: 'GET',
    path: `/api/v1/office_projects/assigned_vendors_to_project/${idSegment(projectId)}`,
  });
  return { ...res, data: vendorsOf(res.data) };
}

/**
 * Posts a progress update on the raw form: it resolves whatever the status, so the caller tests
 * it; the body is not read. The declared multipart type is completed with the boundary by the
 * phone's transport; on the web the client leaves the type to the browser.
 */
export function sendOfficeUpdate(form: FormData): ReturnType<typeof rawRequest> {
  // Stryker disable next-line ArrayDeclaration: only the method, path and headers are read; the form is the body
  const { method, path, headers } = officeUpdate([]);
  return rawRequest({ method, path, headers, body: form });
}

/** A handover answered: its status, and the office's `message` when it sent one. */
export interface HandoverSent {
  status: number;
  message: string | null;
}

/** The project's completion with its files as it goes out; only 200 completes it. */
export function projectHandover(projectId: number, parts: readonly FormPart[]): OutgoingRequest {
  return {
    method: 'PUT',
    path: `/api/v3/office_projects/office_project_handover_upload_files/${idSegment(projectId)}`,
    parts,
    okStatuses: [200],
  };
}

export async function sendProjectHandover(handover: {
  project_id: number;
  data: FormData;
}): Promise<HandoverSent> {
  // Stryker disable next-line ArrayDeclaration: only the method, path and headers are read; the form is the body
  const { method, path } = projectHandover(handover.project_id, []);
  const res = await apiRequest({ method, path, body: handover.data });
  return { status: res.status, message: handoverMessageOf(res.data) };
}
