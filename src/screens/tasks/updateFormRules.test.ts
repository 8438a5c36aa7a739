/*
 * Checks the rules behind the two update forms with tables of cases: the heading, return route and
 * client-meeting box for a form and its target, the fields a send posts, and what is read back
 * from an untyped parameter or a kept draft. Three shared targets with different module names feed
 * the tables, and a case spreads one of them to change a single field. The functions are called
 * directly, with no screen and nothing mocked.
 */
import type { UpdateTarget } from '../../api/tasks';
import { multipartParts } from '../../lib/multipart';
import {
  headingLine,
  remarkDraft,
  returnRoute,
  showsClientMeeting,
  targetOf,
  updateEntries,
  type UpdateForm,
} from './updateFormRules';

/**
 * The null name makes the heading end right after its separator, "Project > ", and 301 is the
 * visit expected back as `office_visit_id`.
 */
const project: UpdateTarget = {
  update_for: 'Project',
  id: 57,
  module_name: 'Project',
  name: null,
  visit_id: 301,
};
/**
 * Has no `visit_id` at all, while `targetOf` puts an explicit null there, so the cases that read a
 * task back spread `visit_id: null` into what they expect.
 */
const task: UpdateTarget = {
  update_for: 'Task update',
  id: 901,
  module_name: 'OfficeTask',
  name: 'Fix the granite',
};
/**
 * Two different fields matter here: `returnRoute` compares `update_for` with 'Site Measurement',
 * while `showsClientMeeting` and `updateEntries` look at `module_name`.
 */
const measurement: UpdateTarget = {
  update_for: 'Site Measurement',
  id: 44,
  module_name: 'OfficeUserSiteMeasurementRequest',
  name: 'Anjali Sharma',
};
const photo = { uri: 'file:///a.jpg', type: 'image/jpeg', name: 'a.jpg' };
const plan = { uri: 'file:///b.pdf', type: 'application/pdf', name: 'b.pdf' };

// The spaces in the headings are part of the rule: 'FillUpdate' writes " > " before the name and
// 'FillUpdate1' writes " >" with nothing after it.
describe.each<[string, UpdateForm, UpdateTarget, string, string, boolean]>([
  ['a project update', 'FillUpdate', project, 'Project > ', 'ProjectDetails', true],
  [
    'a measurement update',
    'FillUpdate',
    measurement,
    'Site Measurement > Anjali Sharma',
    'MeasurementDetails',
    false,
  ],
  ['a task update', 'FillUpdate1', task, 'Task update >Fix the granite', 'TaskDetails', false],
])('%s', (_n, form, target, heading, back, box) => {
  it('has its heading, its return route and the client-meeting box only for a project', () => {
    expect(headingLine(form, target)).toBe(heading);
    expect(returnRoute(form, target)).toBe(back);
    expect(showsClientMeeting(form, target)).toBe(box);
  });
});

it.each<[string, UpdateForm, UpdateTarget | null, string, string, boolean]>([
  // An opening without a target (an odd parameter) shows no heading and goes back as a project's.
  ['the project form without a target', 'FillUpdate', null, '', 'ProjectDetails', false],
  ['the task form without a target', 'FillUpdate1', null, '', 'TaskDetails', false],
  // The task form never offers the client-meeting box, even for a project.
  ['the task form about a project', 'FillUpdate1', project, 'Project >', 'TaskDetails', false],
])('%s', (_n, form, target, heading, back, box) => {
  expect(headingLine(form, target)).toBe(heading);
  expect(returnRoute(form, target)).toBe(back);
  expect(showsClientMeeting(form, target)).toBe(box);
});

// The field order is fixed: `file_length` stands before `is_client_mom`, and the files come last,
// numbered from 1. A missing visit is posted as the text 'null', not left out. The task case
// carries visit 301 and still expects 'null', because only a target whose module is 'Project'
// keeps its visit.
it.each([
  [
    'a project update made during a visit',
    project,
    [],
    [
      ['updateable_id', '57'],
      ['updateable_type', 'Project'],
      ['remark', 'Tiles laid'],
      ['file_length', '0'],
      ['is_client_mom', 'true'],
      ['office_visit_id', '301'],
    ],
  ],
  [
    'a project update outside a visit',
    { ...project, visit_id: null },
    [photo],
    [
      ['updateable_id', '57'],
      ['updateable_type', 'Project'],
      ['remark', 'Tiles laid'],
      ['file_length', '1'],
      ['is_client_mom', 'true'],
      ['office_visit_id', 'null'],
      ['file_1', 'a.jpg'],
    ],
  ],
  [
    'a task update',
    { ...task, visit_id: 301 },
    [photo, plan],
    [
      ['updateable_id', '901'],
      ['updateable_type', 'OfficeTask'],
      ['remark', 'Tiles laid'],
      ['file_length', '2'],
      ['is_client_mom', 'true'],
      ['office_visit_id', 'null'],
      ['file_1', 'a.jpg'],
      ['file_2', 'b.pdf'],
    ],
  ],
  [
    'a measurement update',
    measurement,
    [plan],
    [
      ['updateable_id', '44'],
      ['updateable_type', 'OfficeUserSiteMeasurementRequest'],
      ['remark', 'Tiles laid'],
      ['file_length', '1'],
      ['is_client_mom', 'true'],
      ['office_visit_id', 'null'],
      ['file_1', 'b.pdf'],
    ],
  ],
])('%s sends its fields in order', (_n, target, files, fields) => {
  const parts = multipartParts(updateEntries(target, 'Tiles laid', true), files);
  // Text parts are compared by their text and file parts by their file name, so one list of pairs
  // covers both kinds and their order.
  expect(parts.map((p) => [p.name, 'text' in p ? p.text : p.fileName])).toEqual(fields);
});

// The id '901' given as text comes back as the number 901. A missing id or module makes the whole
// target null, while a name of the wrong type only becomes null itself.
it.each([
  ['a target', project, project],
  ['an id given as text', { ...task, id: '901' }, { ...task, visit_id: null }],
  ['no id', { ...task, id: null }, null],
  ['no module', { ...task, module_name: undefined }, null],
  ['a module that is no text', { ...task, module_name: 7 }, null],
  ['a name that is no text', { ...task, name: 7 }, { ...task, name: null, visit_id: null }],
  ['nothing', undefined, null],
])('reads %s from the parameter', (_n, param, target) => {
  expect(targetOf(param)).toEqual(target);
});

// An empty remark is still a draft and must come back as one; only a value without a text remark
// gives null.
it.each([
  ['a kept remark', { remark: 'Tiles laid' }, { remark: 'Tiles laid' }],
  ['an empty remark', { remark: '' }, { remark: '' }],
  ['a remark that is no text', { remark: 4 }, null],
  ['a record without one', {}, null],
  ['nothing kept', null, null],
  ['a text', 'Tiles laid', null],
])('a draft with %s is read back as %p', (_n, stored, draft) => {
  expect(remarkDraft(stored)).toEqual(draft);
});
