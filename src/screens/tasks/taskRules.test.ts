/*
 * Checks the pure rules behind the task cards, the task list and the task details by calling them
 * on small hand-made records and comparing the results with literal tables. `task` fills in a
 * plain record, so a case spells out just the fields it depends on, and `NOW` replaces the clock
 * for the rules that take a time. Groups built by `groupTasks` feed the checks on `spaceCards` and
 * `cardPress`. The shared lists are read and not changed, so no case depends on the order of the
 * tests.
 */
import type { OfficeTask, SpaceGroup } from '../../api/tasks';
import { dayjs } from '../../lib/dates';
import {
  actualText,
  cardPress,
  cardTitle,
  changedTask,
  detailsTitle,
  groupHasNew,
  groupTasks,
  isDelayed,
  isNewTask,
  listedTasks,
  plannedText,
  spaceCards,
  statusEdgeColor,
  statusName,
  statusStep,
  taskCardLabel,
  type TaskFilter,
} from './taskRules';

/**
 * A fixed local time, mid-afternoon, which leaves room on the same day for moments before and
 * after it. The rules default to the real clock, so a case that forgot to pass this would change
 * its result with the date.
 */
const NOW = dayjs('2019-09-04T15:00:00');
/**
 * The defaults make a top-level, not started task of space 1 without sub-tasks. Its creation date
 * lies weeks before `NOW`, so a task is "New" only when a case overrides `created_at`.
 */
const task = (id: number, extra: Partial<OfficeTask> = {}): OfficeTask => ({
  id,
  office_space_id: 1,
  status: 0,
  parent_id: null,
  sub_tasks_count: 0,
  created_at: '2019-08-01T10:00:00.000Z',
  ...extra,
});
/**
 * Store gets no task in the grouping cases, which shows that a group exists for an empty space
 * while a card does not.
 */
const spaces = [
  { id: 1, name: 'Kitchen' },
  { id: 2, name: 'Balcony' },
  { id: 3, name: 'Store' },
];

describe('grouping by space', () => {
  // Four of the six are grouped: 11, 13 and 14 fall to space 1 by default, 12 goes to space 2.
  const tasks = [
    task(11, { status: 0 }),
    task(12, { status: 1, office_space_id: 2 }),
    task(13, { status: 2 }),
    task(14, { status: 3 }),
    // Its space is not listed, or its space id is a text: it belongs to no group.
    task(15, { office_space_id: 9 }),
    task(16, { office_space_id: '1' as unknown as number }),
  ];

  it('counts by status in the order of the space list, tasks in the server order', () => {
    const groups = groupTasks(spaces, tasks);
    expect(
      groups.map((g) => [
        g.name,
        g.not_started,
        g.in_progress,
        g.completed,
        g.tasks.map((t) => t.id),
      ]),
    ).toEqual([
      // Status 3 counts in the total only.
      ['Kitchen', 1, 0, 1, [11, 13, 14]],
      ['Balcony', 0, 1, 0, [12]],
      ['Store', 0, 0, 0, []],
    ]);
    // Store has a group with an empty task list, and `spaceCards` drops it.
    expect(spaceCards(groups).map((g) => g.name)).toEqual(['Kitchen', 'Balcony']);
  });

  // The first entry of an id wins, name included. If the second replaced it in the lookup map, the
  // tasks would land in the later group and the first would stay empty.
  it('makes one card of a space the list names twice, holding all its tasks', () => {
    const groups = groupTasks([...spaces, { id: 1, name: 'Kitchen again' }], tasks);
    expect(groups.map((g) => [g.name, g.tasks.length])).toEqual([
      ['Kitchen', 3],
      ['Balcony', 1],
      ['Store', 0],
    ]);
  });

  it('gives the same cards whichever list arrives first', () => {
    // Each arrival regroups with the other list as it is then.
    const spacesFirst = [groupTasks(spaces, []), groupTasks(spaces, tasks)];
    // With no spaces there is no group to hold a task, so the first result is empty. Nothing is
    // carried over: the second call starts from both lists again.
    const tasksFirst = [groupTasks([], tasks), groupTasks(spaces, tasks)];
    expect(spacesFirst[0]).toHaveLength(3);
    expect(spaceCards(tasksFirst[0])).toEqual([]);
    expect(spacesFirst[1]).toEqual(tasksFirst[1]);
  });

  it('goes through the spaces and the tasks once each, however many there are', () => {
    // the time is the bench's (rule.groupTasks); here, the shape of the work: a grouping that
    // looked the tasks over once per space would read 200 × 10,000 of them
    const reads = { count: 0 };
    // Property keys reach the proxy's `get` as strings, so the digits-only test counts element
    // reads and skips `length` and the iterator symbol. Reading one element twice counts as two.
    const counted = <T extends object>(items: T[]): T[] =>
      new Proxy(items, {
        get(target, key, receiver) {
          if (typeof key === 'string' && /^\d+$/.test(key)) reads.count += 1;
          return Reflect.get(target, key, receiver);
        },
      });
    const many = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, name: `Space ${i}` }));
    // Ids run from 1 and spaces repeat every 200 tasks, so each space gets 10,000 / 200 = 50.
    // Space 200 takes i = 199 and 399, that is ids 200 and 400.
    const lots = Array.from({ length: 10_000 }, (_, i) =>
      task(i + 1, { office_space_id: (i % 200) + 1, status: i % 3 }),
    );
    const groups = groupTasks(counted(many), counted(lots));
    // 200 space reads plus 10,000 task reads. Even one extra pass over either list breaks this
    // equality.
    expect(reads.count).toBe(10_200);
    expect(groups[0].tasks).toHaveLength(50);
    expect(groups[199].tasks.map((t) => t.id).slice(0, 2)).toEqual([200, 400]);
  });
});

describe('"New"', () => {
  it.each([
    ['created today, not started', 0, '2019-09-04T01:00:00', true],
    ['created today, in progress', 1, '2019-09-04T01:00:00', false],
    ['created yesterday, not started', 0, '2019-09-03T23:59:00', false],
    // 20:00 UTC on the 3rd is the 4th at UTC+05:30.
    ['created today by the local day', 0, '2019-09-03T20:00:00.000Z', true],
    ['with no creation date', 0, null, false],
  ])('%s: %p', (_n, status, created, isNew) => {
    const t = task(1, { status, created_at: created });
    expect(isNewTask(t, NOW)).toBe(isNew);
    // Task 2 is completed and therefore never "New", so the group's answer rests on `t` alone. It
    // stands first to show that the search goes past a task that does not match.
    const group: SpaceGroup = {
      id: 1,
      name: 'K',
      not_started: 0,
      in_progress: 0,
      completed: 0,
      tasks: [task(2, { status: 2 }), t],
    };
    expect(groupHasNew(group, NOW)).toBe(isNew);
  });
});

describe('the task list', () => {
  // Task 41 appears in no expected list: its parent is 0, which is not null, so level 0 leaves it
  // out. Testing the parent for truthiness instead would wrongly make it a top-level task.
  const tasks = [
    task(1, { status: 0 }),
    task(2, { status: 1, sub_tasks_count: 2 }),
    task(3, { status: 2 }),
    task(21, { status: 2, parent_id: 2 }),
    task(22, { status: 0, parent_id: 2 }),
    task(31, { status: 0, parent_id: 3 }),
    // A parent of 0 is a parent all the same; a task without the field is a top-level one.
    task(41, { status: 0, parent_id: 0 }),
    { id: 5, office_space_id: 1, status: 0 },
  ];

  // Each row is level, filter, expected ids. Level 0 is the top level and filter 3 lets every
  // status through; both conditions must hold. Level 2 with filter 2 meets 21 and 22 as children
  // and keeps 21, the completed one.
  it.each<[number, TaskFilter, number[]]>([
    [0, 3, [1, 2, 3, 5]],
    [0, 0, [1, 5]],
    [0, 1, [2]],
    [0, 2, [3]],
    [2, 3, [21, 22]],
    [2, 2, [21]],
    [2, 1, []],
    [3, 3, [31]],
    [99, 3, []],
  ])('level %i with filter %i lists %p', (level, filter, ids) => {
    expect(listedTasks(tasks, level, filter).map((t) => t.id)).toEqual(ids);
  });

  // The edge is the only mark of the status on a card; its name says what the colour says.
  it.each([
    [0, '#A5DC91', 'Not started'],
    [1, '#EACA5C', 'In progress'],
    [2, '#666666', 'Completed'],
    [3, '#A5DC91', 'Not started'],
    [null, '#A5DC91', 'Not started'],
  ])('status %p has the edge %s, named %p', (status, color, name) => {
    // Colour and name come from two separate functions, so they are checked on the same status to
    // keep them from drifting apart. Unknown values must fall back to "Not started" in both.
    expect(statusEdgeColor(status)).toBe(color);
    expect(statusName(status)).toBe(name);
  });

  // The last three columns are title, planned line and actual line. An installation takes its
  // title from the line item and has null for the actual line. A missing date becomes empty text
  // while the dash stays, hence the trailing blank after "2nd Sep - ".
  it.each([
    [
      'an installation',
      {
        office_task_type: 'installation',
        name: 'Wardrobe',
        line_item: 'Sliding wardrobe 8 ft',
        installation_date: '2019-09-09T10:00:00',
      },
      'Sliding wardrobe 8 ft',
      'Installation Date: 9th Sep',
      null,
    ],
    [
      'any other task',
      {
        office_task_type: 'painting',
        name: 'Wall putty',
        plan_start_date_time: '2019-09-01T09:00:00',
        plan_end_date_time: '2019-09-03T18:00:00',
        start_date_time: '2019-09-02T09:30:00',
        end_date_time: null,
      },
      'Wall putty',
      'Planned: 1st Sep - 3rd Sep',
      'Actual: 2nd Sep - ',
    ],
    ['a task with no dates', { name: 'Tiles' }, 'Tiles', 'Planned:  - ', 'Actual:  - '],
  ])('the card of %s', (_n, extra, title, planned, actual) => {
    const t = task(1, extra);
    expect(cardTitle(t)).toBe(title);
    expect(plannedText(t)).toBe(planned);
    expect(actualText(t)).toBe(actual);
  });

  // The planned end is compared with 15:00, one minute to either side. The completed row shows
  // that the status plays no part in being delayed.
  it.each([
    ['a planned end before now', { plan_end_date_time: '2019-09-04T14:59:00' }, true],
    ['a completed task ended late', { status: 2, plan_end_date_time: '2019-09-01T18:00' }, true],
    ['a planned end after now', { plan_end_date_time: '2019-09-04T15:01:00' }, false],
    ['no planned end', { plan_end_date_time: null }, false],
  ])('%s: delayed %p', (_n, extra, delayed) => {
    expect(isDelayed(task(1, extra), NOW)).toBe(delayed);
  });

  it.each([
    [0, 'TaskDetails'],
    [-1, 'TaskDetails'],
    [null, 'TaskDetails'],
    // The record comes as the server sent it: only a count that is a number opens the sub-tasks.
    ['2', 'TaskDetails'],
    [2, 'TaskList'],
  ])('a task with %p sub-tasks opens %s', (count, route) => {
    // All tasks of this block belong to space 1, so the first group is Kitchen with the whole
    // list.
    const group = groupTasks(spaces, tasks)[0];
    const t = task(5, { sub_tasks_count: count as OfficeTask['sub_tasks_count'] });
    const press = cardPress(t, group);
    expect(press.route).toBe(route);
    // The sub-task route carries the whole group plus the pressed task's id, not a list already
    // cut down to its children. The details route carries the task record itself.
    expect(press.params).toEqual(
      route === 'TaskList' ? { taskList: group, task_id: 5 } : { taskDetails: t },
    );
  });
});

describe("a card's name for screen readers", () => {
  const painting = task(1, {
    office_task_type: 'painting',
    name: 'Wall putty',
    quantity: 40,
    unit_of_measurement: 'sqft',
    plan_start_date_time: '2019-09-01T09:00:00',
    plan_end_date_time: '2019-09-03T18:00:00',
    start_date_time: '2019-09-02T09:30:00',
    status: 1,
  });
  // The expected strings fix the order of the parts as well as their text. Each part is trimmed
  // before joining, so the open-ended "Actual: 2nd Sep - " ends at its dash. In the last row
  // "Qty:" stays because its label is not blank, while the null actual line disappears.
  it.each([
    [
      'new and delayed',
      painting,
      { isNew: true, delayed: true },
      'Wall putty, Qty: 40 sqft, Planned: 1st Sep - 3rd Sep, painting, Actual: 2nd Sep -, New, Delayed, In progress',
    ],
    [
      'neither new nor delayed',
      painting,
      { isNew: false, delayed: false },
      'Wall putty, Qty: 40 sqft, Planned: 1st Sep - 3rd Sep, painting, Actual: 2nd Sep -, In progress',
    ],
    // Blanks around a part are not read; a part with nothing in it is left out.
    [
      'an installation without quantity or type',
      task(2, { office_task_type: 'installation', line_item: ' Wardrobe ', name: 'W' }),
      { isNew: false, delayed: true },
      'Wardrobe, Qty:, Installation Date:, installation, Delayed, Not started',
    ],
  ])('%s', (_n, t, marks, label) => {
    expect(taskCardLabel(t, marks)).toBe(label);
  });
});

describe('the task details', () => {
  // Status 3 and undefined end up with the completed step, so an unknown status can never send a
  // change.
  it.each([
    [0, 'Start', 1, /^Confirm that the task has started/],
    [1, 'Done', 2, /^Confirm that the task has been done/],
    [2, 'completed', null, null],
    [3, 'completed', null, null],
    [undefined, 'completed', null, null],
  ])('status %p: %s sends %p', (status, label, next, confirm) => {
    const step = statusStep(status);
    expect([step.label, step.next]).toEqual([label, next]);
    // Only the opening words of the question are matched, so its ending can be reworded freely.
    if (confirm) expect(step.confirm).toMatch(confirm);
    else expect(step.confirm).toBeNull();
  });

  // An empty name counts as missing, just like null, and the line item takes over. With neither,
  // the suffix remains alone.
  it.each([
    [{ name: 'Tiling', line_item: 'Floor' }, 'Tiling > Task Info'],
    [{ name: '', line_item: 'Floor tiles' }, 'Floor tiles > Task Info'],
    [{ name: null, line_item: null }, ' > Task Info'],
  ])('titles %p as %p', (extra, title) => {
    expect(detailsTitle(task(1, extra))).toBe(title);
  });

  // In the first row the answer replaces the shown task outright: `task(4)` has a creation date
  // and the expected result has none, so merging the two would fail. Otherwise the shown task is
  // copied with the sent status, 1.
  it.each([
    [
      "the server's task",
      { id: 4, status: 1, start_date_time: 'x' },
      { id: 4, status: 1, start_date_time: 'x' },
    ],
    ['ours moved on, for an odd answer', null, { ...task(4), status: 1 }],
    ['ours moved on, for another task', { id: 5, status: 1 }, { ...task(4), status: 1 }],
  ])('an accepted change shows %s', (_n, answer, shown) => {
    expect(changedTask(task(4), 1, answer)).toEqual(shown);
  });
});
