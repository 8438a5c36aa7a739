/*
 * Runs `advanceTaskStatus` against a mocked `updateTaskStatus`, covering a change that is
 * accepted, one that is refused and a task with no next status. The real rules from `taskRules`
 * choose the status to send and the task to show.
 */
import { ApiError } from '../../api/client';
import { updateTaskStatus, type OfficeTask } from '../../api/tasks';
import { advanceTaskStatus } from './taskStatusFlow';

jest.mock('../../api/tasks', () => ({
  ...jest.requireActual('../../api/tasks'),
  updateTaskStatus: jest.fn(),
}));

// Resetting also drops recorded calls, which the "not called" check below relies on.
beforeEach(() => jest.mocked(updateTaskStatus).mockReset());

it.each<[string, OfficeTask, number, OfficeTask | null, OfficeTask | null]>([
  // the task, the status sent, the office's answer → the task shown after
  [
    'a started task',
    { id: 4, status: 0 },
    1,
    { id: 4, status: 1, start_date_time: 'x' },
    { id: 4, status: 1, start_date_time: 'x' },
  ],
  ['a finished one, the answer odd', { id: 4, status: 1 }, 2, null, { id: 4, status: 2 }],
])('%s moves on', async (_n, task, sent, answer, shown) => {
  jest.mocked(updateTaskStatus).mockResolvedValue(answer);
  await expect(advanceTaskStatus(task)).resolves.toEqual(shown);
  expect(updateTaskStatus).toHaveBeenCalledWith({ task_id: 4, status: sent });
});

it('a completed task asks nothing of the office', async () => {
  await expect(advanceTaskStatus({ id: 4, status: 2 })).resolves.toBeNull();
  expect(updateTaskStatus).not.toHaveBeenCalled();
});

it('a change the office refused leaves the task as it was', async () => {
  // The rejection is caught inside the flow, so callers get null and need no catch of their own.
  jest.mocked(updateTaskStatus).mockRejectedValue(new ApiError('fail', '/x', 'PUT', 500, {}));
  await expect(advanceTaskStatus({ id: 4, status: 0 })).resolves.toBeNull();
});
