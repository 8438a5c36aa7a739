import type { Dayjs } from 'dayjs';

import { isRecord } from '../lib/records';
import { apiRequest } from './client';
import { idSegment } from './projects';

// Every field but `id` may be absent or null: the server's records are read as they come.

/** One task of a project. */
export interface OfficeTask {
  id: number;
  project_id?: number | null;
  office_space_id?: number | null;
  /** 0 not started, 1 in progress, 2 completed. */
  status?: number | null;
  created_at?: string | null;
  parent_id?: number | null;
  sub_tasks_count?: number | null;
  office_task_type?: string | null;
  name?: string | null;
  line_item?: string | null;
  description?: string | null;
  quantity?: number | string | null;
  unit_of_measurement?: string | null;
  installation_date?: string | null;
  plan_start_date_time?: string | null;
  plan_end_date_time?: string | null;
  start_date_time?: string | null;
  end_date_time?: string | null;
}

/** One space of a project's site. */
export interface Space {
  id: number;
  name?: string | null;
}

/** A space with its tasks and their counts by status, handed to the task list whole. */
export interface SpaceGroup {
  id: number;
  name: string;
  not_started: number;
  in_progress: number;
  completed: number;
  tasks: OfficeTask[];
}

/** What an update is about, carried by the update buttons to the update forms. */
export interface UpdateTarget {
  update_for: string;
  id: number;
  module_name: string;
  name: string | null;
  visit_id?: number | null;
  /** The project a task's or a measurement's update belongs to, when known. */
  project_id?: number | null;
}

/** A week the tab has in view: Monday 00:00 to Sunday 23:59:59.999, local time. */
export interface WeekRange {
  start: Dayjs | string;
  end: Dayjs;
}

// --- reading the answers ----------------------------------------------------------------------

function hasNumericId(v: unknown): v is { id: number } {
  return isRecord(v) && typeof v.id === 'number';
}

/** The records of a list answer that carry a numeric id; anything else is left out. */
function recordsWithId<T extends { id: number }>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((r): r is T => hasNumericId(r));
}

/** A task list as the server sends it (also a stored one): an answer that is no list is empty. */
export const tasksOf = (answer: unknown): OfficeTask[] => recordsWithId<OfficeTask>(answer);
export const spacesOf = (answer: unknown): Space[] => recordsWithId<Space>(answer);

/** The one task an answer holds; null when it is not a task with its id. */
export function taskOf(answer: unknown): OfficeTask | null {
  return hasNumericId(answer) ? (answer as OfficeTask) : null;
}

// --- the requests ------------------------------------------------------------------------------

/**
 * Every task of the project. The week is the one the tab shows; the server is not asked for
 * it (the cards count every task it holds for the project).
 */
export async function getProjectTasks(projectId: number, _week?: WeekRange): Promise<OfficeTask[]> {
  const res = await apiRequest({
    method: 'GET',
    path: '/api/v1/office_tasks/office_task_for_pm',
    params: { project_id: projectId },
  });
  return tasksOf(res.data);
}

export async function getSpaceList(projectId: number): Promise<Space[]> {
  const res = await apiRequest({
    method: 'GET',
    path: `/api/v3/office_tasks/office_space_list/${idSegment(projectId)}`,
  });
  return spacesOf(res.data);
}

/**
 * Moves a task to `status`; both fields travel in the query. Resolves with the task the server
 * answers with, or null when its answer is not one.
 */
export async function updateTaskStatus(change: {
  task_id: number;
  status: number;
}): Promise<OfficeTask | null> {
  const res = await apiRequest({
    method: 'PUT',
    path: `/api/v3/office_tasks/update_task_status/${idSegment(change.task_id)}`,
    params: { task_id: change.task_id, status: change.status },
  });
  return taskOf(res.data);
}
