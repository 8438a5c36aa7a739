/*
 * Checks the task screen against a mocked status call: "Start" and "Done" each open a
 * confirmation, and confirming sends the next status, from 0 to 1 and from 1 to 2. The task in the
 * answer is shown and also handed to the route through `setParams`. The fake navigation only
 * records that call, so `applyParams` plays the navigator's part by rendering again with the
 * recorded parameters. `open` comes first, as it sets the `nav` and `view` the other steps use.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { updateTaskStatus, type OfficeTask } from '../../api/tasks';
import { pressTogether } from '../../test/pressTogether';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import TaskDetails from './TaskDetails';

jest.mock('../../api/tasks', () => ({ updateTaskStatus: jest.fn() }));

const api = updateTaskStatus as jest.Mock;
const START =
  "Confirm that the task has started and you want to update the status as 'In progress'";
const DONE = "Confirm that the task has been done and you want to update the status as 'Completed'";

/**
 * Status 0 with no actual dates is a task not yet started, so its button reads "Start". Tests
 * spread this record to change single fields.
 */
const granite: OfficeTask = {
  id: 901,
  name: 'Granite countertop',
  description: 'Fix the black granite',
  office_task_type: 'stone_work',
  quantity: 42,
  unit_of_measurement: 'sqft',
  status: 0,
  plan_start_date_time: '2019-09-04T09:00:00+05:30',
  plan_end_date_time: '2019-09-06T18:00:00+05:30',
  start_date_time: null,
  end_date_time: null,
};

let nav: FakeNavigation & { setParams: jest.Mock };
let view: { rerender: (params: { taskDetails: OfficeTask }) => Promise<void> };
async function open(task: OfficeTask = granite) {
  nav = Object.assign(fakeNavigation(), { setParams: jest.fn() });
  view = await renderScreen(TaskDetails, nav, { taskDetails: task }, 'TaskDetails');
}
/** What the navigator does with `setParams`: the route takes the new parameters. */
async function applyParams() {
  // Takes the latest call only, and does nothing if the screen never set parameters.
  const last = nav.setParams.mock.calls[nav.setParams.mock.calls.length - 1];
  if (last) await view.rerender(last[0]);
}
/**
 * The question's text is checked before pressing, so a step that asks for the wrong status fails
 * here. The empty `act` then lets the mocked answer reach the screen.
 */
async function confirmStep(text: string) {
  expect(screen.getByText(text)).toBeTruthy();
  await fireEvent.press(screen.getByText('Confirm'));
  await act(async () => undefined);
}

beforeEach(() => {
  jest.useFakeTimers();
  api.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows the task and its timeline', async () => {
  // The start has an actual date and reads 'Started on'; `end_date_time` is null, so the planned
  // end, 6th Sep, is shown without such a prefix.
  await open({ ...granite, status: 1, start_date_time: '2019-09-04T10:00:00+05:30' });
  expect(screen.getByText('Granite countertop > Task Info')).toBeTruthy();
  expect(screen.getByText('Fix the black granite')).toBeTruthy();
  expect(screen.getByText('Quantity: 42 sqft')).toBeTruthy();
  expect(screen.getByText('Started on\n4th Sep, 2019')).toBeTruthy();
  expect(screen.getByText('6th Sep, 2019')).toBeTruthy();
  expect(screen.getByText('Done')).toBeTruthy();
});

it('Start, then a return to the screen, then Done: each step sends the next status', async () => {
  // Echoes the status it was sent, as the server would, so "Done" and "completed" appear only if
  // the right number went out.
  api.mockImplementation(async ({ task_id, status }) => ({
    ...granite,
    id: task_id,
    status,
    start_date_time: '2019-09-04T10:00:00+05:30',
  }));
  await open();
  await fireEvent.press(screen.getByText('Start'));
  await confirmStep(START);
  expect(api).toHaveBeenLastCalledWith({ task_id: 901, status: 1 });
  expect(screen.getByText('Done')).toBeTruthy();
  expect(nav.setParams).toHaveBeenCalledWith({
    taskDetails: expect.objectContaining({ status: 1 }),
  });
  // Without this the route would still hold the task with status 0 when the screen is focused
  // again.
  await applyParams();

  // Away to the update form and back: the server's status stays.
  await nav.refocus();
  expect(screen.getByText('Done')).toBeTruthy();
  await fireEvent.press(screen.getByText('Done'));
  await confirmStep(DONE);
  expect(api).toHaveBeenLastCalledWith({ task_id: 901, status: 2 });
  expect(screen.getByText('completed')).toBeTruthy();

  // Completed: the button no longer reacts, and says so to assistive technology.
  expect(screen.getByRole('button', { name: 'completed' })).toBeDisabled();
  await fireEvent.press(screen.getByText('completed'));
  expect(screen.queryByText('Confirm')).toBeNull();
  expect(api).toHaveBeenCalledTimes(2);
});

it('"Cancel" sends nothing', async () => {
  await open();
  await fireEvent.press(screen.getByText('Start'));
  await fireEvent.press(screen.getByText('Cancel'));
  expect(api).not.toHaveBeenCalled();
  expect(screen.queryByText(START)).toBeNull();
});

it('a refused change keeps the status and tells nothing', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  api.mockRejectedValue(new Error('Request failed with status 422'));
  await open();
  await fireEvent.press(screen.getByText('Start'));
  await confirmStep(START);
  // With no new task from the server, neither the button nor the route's parameters may move on,
  // or the screen would show a status that was never stored.
  expect(screen.getByText('Start')).toBeTruthy();
  expect(Alert.alert).not.toHaveBeenCalled();
  expect(nav.setParams).not.toHaveBeenCalled();
});

it('one press, one request: "Confirm" is inert while the change runs', async () => {
  let answer: (v: unknown) => void = () => undefined;
  api.mockReturnValue(new Promise((r) => (answer = r)));
  await open();
  await fireEvent.press(screen.getByText('Start'));
  // Two presses in one go, before the screen can draw again, then two more after it has. "Confirm"
  // is still found at the end, so the dialog stays open while the request runs, and all the
  // presses make one call.
  await pressTogether(screen.getByText('Confirm'));
  await fireEvent.press(screen.getByText('Start'));
  await fireEvent.press(screen.getByText('Confirm'));
  expect(api).toHaveBeenCalledTimes(1);
  await act(async () => answer({ ...granite, status: 1 }));
  expect(screen.getByText('Done')).toBeTruthy();
});

it('an answer for a task no longer shown leaves the one shown', async () => {
  let answer: (v: unknown) => void = () => undefined;
  api.mockReturnValue(new Promise((r) => (answer = r)));
  await open();
  await fireEvent.press(screen.getByText('Start'));
  await confirmStep(START);
  const cabinet = { ...granite, id: 902, name: 'Kitchen cabinet', status: 1 };
  // The route moves on to task 902 while the change for 901 is still running. If the late answer
  // were applied, the heading would go back to the granite task, or the route would be given it.
  await view.rerender({ taskDetails: cabinet });
  await act(async () => answer({ ...granite, status: 1 }));
  expect(screen.getByText('Kitchen cabinet > Task Info')).toBeTruthy();
  expect(nav.setParams).not.toHaveBeenCalled();
});

it('its send button opens the task update form', async () => {
  await open();
  // The update's `name` is filled from the task's description, 'Fix the black granite', and not
  // from its name, 'Granite countertop'.
  await fireEvent.press(screen.getByLabelText('Send an update'));
  expect(nav.navigate).toHaveBeenCalledWith('FillUpdate1', {
    method: {
      update_for: 'Task update',
      id: 901,
      module_name: 'OfficeTask',
      name: 'Fix the black granite',
    },
  });
});
