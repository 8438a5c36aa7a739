import type { UpdateTarget } from '../../api/tasks';
import { fieldText, idOf, isRecord } from '../../lib/records';
import { FILE_LENGTH, type FormEntry } from '../../lib/multipart';

/** The two update forms: the project's and a measurement's, and a task's. */
export type UpdateForm = 'FillUpdate' | 'FillUpdate1';

export type UpdateReturn = 'ProjectDetails' | 'MeasurementDetails' | 'TaskDetails';

/** The update target handed over, or null when it names nothing an update can be about. */
export function targetOf(param: unknown): UpdateTarget | null {
  if (!isRecord(param)) return null;
  const id = idOf(param.id);
  if (id === null || typeof param.module_name !== 'string' || !param.module_name) return null;
  return {
    update_for: fieldText(param.update_for),
    id,
    module_name: param.module_name,
    name: typeof param.name === 'string' ? param.name : null,
    visit_id: idOf(param.visit_id),
    ...withProject(param.project_id),
  };
}

/** The project a target belongs to, only when it names one. */
export function withProject(value: unknown): { project_id?: number } {
  const id = idOf(value);
  return id === null ? {} : { project_id: id };
}

/** Where the back arrow, the back button and a sent update lead. */
export function returnRoute(form: UpdateForm, target: UpdateTarget | null): UpdateReturn {
  if (form === 'FillUpdate1') return 'TaskDetails';
  return target?.update_for === 'Site Measurement' ? 'MeasurementDetails' : 'ProjectDetails';
}

/** The line under the header: "Project > ", "Task update >Tiling". */
export function headingLine(form: UpdateForm, target: UpdateTarget | null): string {
  if (!target) return '';
  const name = target.name ?? '';
  return form === 'FillUpdate1'
    ? `${target.update_for} >${name}`
    : `${target.update_for} > ${name}`;
}

export function showsClientMeeting(form: UpdateForm, target: UpdateTarget | null): boolean {
  return form === 'FillUpdate' && target?.module_name === 'Project';
}

/**
 * The update's text fields in their order, `file_length` among them. A project update made
 * during a visit is tied to that visit; every other update to none.
 */
export function updateEntries(
  target: UpdateTarget,
  remark: string,
  isClientMom: boolean,
): FormEntry[] {
  const visit = target.module_name === 'Project' ? (target.visit_id ?? null) : null;
  return [
    ['updateable_id', target.id],
    ['updateable_type', target.module_name],
    ['remark', remark],
    FILE_LENGTH,
    ['is_client_mom', isClientMom],
    ['office_visit_id', visit],
  ];
}

export const filesSelectedText = (count: number) => `${count} file(s) selected.`;

/** A kept draft of the form read back: its remark, or null for anything else. */
export function remarkDraft(stored: unknown): { remark: string } | null {
  // Stryker disable next-line ConditionalExpression: a text or a number has no remark field either
  return typeof stored === 'object' &&
    stored !== null &&
    typeof (stored as { remark?: unknown }).remark === 'string'
    ? { remark: (stored as { remark: string }).remark }
    : null;
}
