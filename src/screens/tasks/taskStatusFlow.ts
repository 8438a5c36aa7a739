import { updateTaskStatus, type OfficeTask } from '../../api/tasks';
import { log } from '../../lib/log';
import { changedTask, statusStep } from './taskRules';

/**
 * Moves the task one status on. Resolves with the task the server now holds, or null when the
 * change was refused or never arrived (logged only: the screen stays as it was).
 */
export async function advanceTaskStatus(task: OfficeTask): Promise<OfficeTask | null> {
  const next = statusStep(task.status).next;
  if (next === null) return null;
  try {
    const answer = await updateTaskStatus({ task_id: task.id, status: next });
    return changedTask(task, next, answer);
  } catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('The task status could not be changed', err);
    return null;
  }
}
