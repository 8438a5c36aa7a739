/*
 * Draws the task list, the task details and the two update forms with made-up route parameters,
 * server answers and stored values, and fails on an error thrown while one is up.
 */
import * as fc from 'fast-check';

import FillUpdate from '../../screens/tasks/FillUpdate';
import FillUpdate1 from '../../screens/tasks/FillUpdate1';
import TaskDetails from '../../screens/tasks/TaskDetails';
import TaskList from '../../screens/tasks/TaskList';
import { f, fuzz, fuzzSetup, rec, listWithId, params, screenCase, withId } from '../fuzzKit';

fuzzSetup();

// The tab builds the groups itself: a text name, counts, and the tasks it kept (records with ids).
const spaceGroup = params({
  id: fc.integer({ min: 1, max: 30 }),
  name: fc.string({ maxLength: 30 }),
  not_started: fc.nat(9),
  in_progress: fc.nat(9),
  completed: fc.nat(9),
  tasks: listWithId(rec.task),
});
/**
 * About one draw in four is an odd value instead of a record. The fields are drawn apart, so
 * 'Project' may come with 'SiteMeasurement'.
 */
const target = f.record({
  update_for: f.oneOf('Project', 'Task update', 'Site Measurement'),
  id: f.id,
  module_name: f.oneOf('Project', 'OfficeTask', 'SiteMeasurement'),
  name: f.text,
  visit_id: f.id,
});

describe('task screens draw whatever the server sends', () => {
  // The counts in spaceGroup are not tied to its tasks: a group may claim nine completed and hold
  // none.
  it.each([
    ['TaskList', TaskList, params({ taskList: spaceGroup, task_id: f.id })],
    ['TaskDetails', TaskDetails, params({ taskDetails: withId(rec.task) })],
    ['FillUpdate', FillUpdate, params({ method: target })],
    ['FillUpdate1', FillUpdate1, params({ method: target })],
  ] as [string, never, fc.Arbitrary<unknown>][])('%s', async (name, Screen, params) => {
    await fuzz(screenCase(Screen, name, params));
  });
});
