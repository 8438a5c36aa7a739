import type { Dayjs } from 'dayjs';

import { apiRequest, type ApiResponse } from './client';
import { idSegment } from './projects';

// Every field but `id` may be absent or null: the server's records are read as they come.

/** One task of a project. */
export interface OfficeTask {
  id: number;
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
}

/** A week the tab has in view: Monday 00:00 to Sunday 23:59:59.999, local time. */
export interface WeekRange {
  start: Dayjs | string;
  end: Dayjs;
}

/**
 * Every task of the project. The week is the one the tab shows; the server is not asked for
 * it (the cards count every task it holds for the project).
 */
export function getProjectTasks(
  projectId: number,
  _week?: WeekRange,
): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'GET',
    path: '/api/v1/office_tasks/office_task_for_pm',
    params: { project_id: projectId },
  });
}

export function getSpaceList(projectId: number): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'GET',
    path: `/api/v3/office_tasks/office_space_list/${idSegment(projectId)}`,
  });
}

/** Moves a task to `status`; both fields travel in the query and the answer is the task. */
export function updateTaskStatus(change: {
  task_id: number;
  status: number;
}): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'PUT',
    path: `/api/v3/office_tasks/update_task_status/${idSegment(change.task_id)}`,
    params: { task_id: change.task_id, status: change.status },
  });
}
