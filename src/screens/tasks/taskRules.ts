import type { OfficeTask, Space, SpaceGroup } from '../../api/tasks';
import {
  DatePattern,
  dayjs,
  formatDate,
  isSameLocalDay,
  parseDate,
  type Dayjs,
} from '../../lib/dates';
import { fieldText } from '../../lib/records';
import * as Colors from '../../theme/colors';

// The Task tab's, the task list's and the task details' rules, read from the server's records
// as they come (any field may be missing or odd).

/**
 * One group per space, in the space list's order, with its tasks in the server's order and
 * their counts by status. A task whose space is not listed belongs to no group. Linear in
 * tasks + spaces.
 */
export function groupTasks(spaces: readonly Space[], tasks: readonly OfficeTask[]): SpaceGroup[] {
  const byId = new Map<number, SpaceGroup>();
  const groups: SpaceGroup[] = [];
  for (const s of spaces) {
    if (byId.has(s.id)) continue;
    const g: SpaceGroup = {
      id: s.id,
      name: fieldText(s.name),
      not_started: 0,
      in_progress: 0,
      completed: 0,
      tasks: [],
    };
    byId.set(s.id, g);
    groups.push(g);
  }
  for (const t of tasks) {
    // Stryker disable next-line ConditionalExpression: the map's keys are numbers, so a text id finds no group either way
    const g = typeof t.office_space_id === 'number' ? byId.get(t.office_space_id) : undefined;
    if (!g) continue;
    g.tasks.push(t);
    if (t.status === 0) g.not_started += 1;
    else if (t.status === 1) g.in_progress += 1;
    else if (t.status === 2) g.completed += 1;
  }
  return groups;
}

/** Only spaces with a task get a card. */
export function spaceCards(groups: readonly SpaceGroup[]): SpaceGroup[] {
  return groups.filter((g) => g.tasks.length > 0);
}

/** "New": not started and created on today's local calendar day. */
export function isNewTask(task: OfficeTask, now: Dayjs = dayjs()): boolean {
  return task.status === 0 && isSameLocalDay(task.created_at, now);
}

export function groupHasNew(group: SpaceGroup, now: Dayjs = dayjs()): boolean {
  return group.tasks.some((t) => isNewTask(t, now));
}

// --- the task list ---------------------------------------------------------------------------

/** The "New" tag's yellow, under bold brand-coloured text. */
export const NEW_TAG_COLOR = Colors.NEW_TAG_COLOR;

/**
 * The filter chips: value 3 shows every task, the others one status. A chip not chosen is
 * white with a text that reads on white, framed in its status colour where it has one (the
 * light green and yellow cannot carry text on white).
 */
export const FILTER_CHIPS = [
  { label: 'All', value: 3, color: Colors.MUTED_COLOR, frame: null },
  {
    label: 'Not started',
    value: 0,
    color: Colors.DONE_CHIP_TEXT_COLOR,
    frame: Colors.DONE_CHIP_COLOR,
  },
  {
    label: 'In progress',
    value: 1,
    color: Colors.PROGRESS_TEXT_COLOR,
    frame: Colors.PROGRESS_CHIP_COLOR,
  },
  { label: 'Completed', value: 2, color: Colors.MUTED_COLOR, frame: null },
] as const;

export type TaskFilter = (typeof FILTER_CHIPS)[number]['value'];

export const ALL_TASKS: TaskFilter = 3;

/**
 * The tasks of one level that pass the filter, in the group's order: the top level holds the
 * tasks without a parent, a sub-task level the children of `taskId`.
 */
export function listedTasks(
  tasks: readonly OfficeTask[],
  taskId: number,
  filter: TaskFilter,
): OfficeTask[] {
  return tasks.filter((t) => {
    if (filter !== ALL_TASKS && t.status !== filter) return false;
    const parent = t.parent_id ?? null;
    return taskId === 0 ? parent === null : parent === taskId;
  });
}

export const STATUS_COLORS = {
  0: Colors.DONE_CHIP_COLOR,
  1: Colors.PROGRESS_CHIP_COLOR,
  2: Colors.MUTED_COLOR,
} as const;

/** The card's left edge: by status, green for any other value. */
export function statusEdgeColor(status: unknown): string {
  return status === 1 || status === 2 ? STATUS_COLORS[status] : STATUS_COLORS[0];
}

/** What the edge's colour says, in words: any other value reads as its green does. */
export function statusName(status: unknown): string {
  if (status === 1) return 'In progress';
  if (status === 2) return 'Completed';
  return 'Not started';
}

export const isInstallation = (t: OfficeTask) => t.office_task_type === 'installation';

/** The card's title: the line item of an installation, else the name. */
export function cardTitle(t: OfficeTask): string {
  return fieldText(isInstallation(t) ? t.line_item : t.name);
}

export function quantityText(t: OfficeTask): string {
  return `${fieldText(t.quantity)} ${fieldText(t.unit_of_measurement)}`;
}

const dayMonth = (v: unknown) => formatDate(v, DatePattern.dayMonth);

/** The card's date line after the quantity. */
export function plannedText(t: OfficeTask): string {
  if (isInstallation(t)) return `Installation Date: ${dayMonth(t.installation_date)}`;
  return `Planned: ${dayMonth(t.plan_start_date_time)} - ${dayMonth(t.plan_end_date_time)}`;
}

/** The actual period of a task that is not an installation; null for an installation. */
export function actualText(t: OfficeTask): string | null {
  if (isInstallation(t)) return null;
  return `Actual: ${dayMonth(t.start_date_time)} - ${dayMonth(t.end_date_time)}`;
}

/**
 * A card's name for screen readers: its lines as shown, in their order (so the name holds the
 * visible text, as voice control needs), then the status that only the colour of its edge shows.
 */
export function taskCardLabel(t: OfficeTask, marks: { isNew: boolean; delayed: boolean }) {
  return [
    cardTitle(t),
    `Qty: ${quantityText(t)}`,
    plannedText(t),
    fieldText(t.office_task_type),
    actualText(t) ?? '',
    marks.isNew ? 'New' : '',
    marks.delayed ? 'Delayed' : '',
    statusName(t.status),
  ]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

/** Its planned end lies before now, whatever the status; no planned end is never delayed. */
export function isDelayed(t: OfficeTask, now: Dayjs = dayjs()): boolean {
  const end = parseDate(t.plan_end_date_time);
  return !!end && end.isBefore(now);
}

/** A press opens the details, or the task's sub-tasks when it has any. */
export function cardPress(
  task: OfficeTask,
  group: SpaceGroup,
):
  | { route: 'TaskDetails'; params: { taskDetails: OfficeTask } }
  | { route: 'TaskList'; params: { taskList: SpaceGroup; task_id: number } } {
  const subs = typeof task.sub_tasks_count === 'number' ? task.sub_tasks_count : 0;
  if (subs <= 0) return { route: 'TaskDetails', params: { taskDetails: task } };
  return { route: 'TaskList', params: { taskList: group, task_id: task.id } };
}

// --- the task details --------------------------------------------------------------------------

export interface StatusStep {
  label: string;
  /** The confirmation text; null when the task cannot move on. */
  confirm: string | null;
  /** The status sent; null when there is none. */
  next: number | null;
}

/** The footer button by status: Start, Done, or "completed" that no longer reacts. */
export function statusStep(status: unknown): StatusStep {
  if (status === 0)
    return {
      label: 'Start',
      confirm:
        "Confirm that the task has started and you want to update the status as 'In progress'",
      next: 1,
    };
  if (status === 1)
    return {
      label: 'Done',
      confirm:
        "Confirm that the task has been done and you want to update the status as 'Completed'",
      next: 2,
    };
  return { label: 'completed', confirm: null, next: null };
}

/** The details' title: the name, or the line item when the name is empty. */
export function detailsTitle(t: OfficeTask): string {
  const name = fieldText(t.name);
  return `${name || fieldText(t.line_item)} > Task Info`;
}

/** The big text of the details: the line item of an installation, else the description. */
export function detailsHeading(t: OfficeTask): string {
  return fieldText(isInstallation(t) ? t.line_item : t.description);
}

export const longDate = (v: unknown) => formatDate(v, DatePattern.dayMonthCommaYear);

/** The task an accepted status change leaves: the server's answer, or ours moved on. */
export function changedTask(
  shown: OfficeTask,
  sent: number,
  answer: OfficeTask | null,
): OfficeTask {
  if (answer && answer.id === shown.id) return answer;
  return { ...shown, status: sent };
}
