/*
 * Runs the task list screen on a fake navigation and a fake clock set to the afternoon of 4
 * September 2019 at UTC+05:30. `open` renders a group of tasks at a given level, and `titles` then
 * reads the cards in the order drawn. The cases cover filtering, moving between levels, the marks
 * on cards, the pull indicator, the list window, and what screen readers and keyboards get.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import type { OfficeTask, SpaceGroup } from '../../api/tasks';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { contrastRatio } from '../../theme/contrast';
import TaskList from './TaskList';

/**
 * Moves the fake clock inside `act`, so that timers, settled promises and the renders they cause
 * are done before the next check. With 0 it runs only what is already due.
 */
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * The defaults give a top-level task, not started, with no sub-tasks and no dates; a case adds
 * just the fields it is about.
 */
const task = (id: number, name: string, extra: Partial<OfficeTask> = {}): OfficeTask => ({
  id,
  name,
  office_space_id: 1,
  status: 0,
  parent_id: null,
  sub_tasks_count: 0,
  ...extra,
});
/**
 * The counts stay 0 whatever the tasks hold, so no case here can rest on them.
 */
const group = (tasks: OfficeTask[]): SpaceGroup => ({
  id: 1,
  name: 'Kitchen',
  not_started: 0,
  in_progress: 0,
  completed: 0,
  tasks,
});
/**
 * Three top-level tasks, and two under task 2. Plumbing was planned to end three days before the
 * clock's date, which earns it "Delayed" although it is completed. Granite was created at 09:00 on
 * the clock's own day, which earns it "New".
 */
const kitchen = group([
  task(1, 'Plumbing', { status: 2, plan_end_date_time: '2019-09-01T18:00:00' }),
  task(2, 'Cabinets', { status: 1, sub_tasks_count: 2 }),
  task(3, 'Granite', { created_at: '2019-09-04T09:00:00+05:30' }),
  task(21, 'Carcass', { parent_id: 2, status: 2 }),
  task(22, 'Shutters', { parent_id: 2 }),
]);

let nav: FakeNavigation;
async function open(taskList: SpaceGroup, task_id = 0) {
  nav = fakeNavigation();
  const view = await renderScreen(TaskList, nav, { taskList, task_id }, 'TaskList');
  await wait();
  return view;
}
/**
 * `queryAll` gives an empty array for an empty list, where `getAll` would throw.
 */
const titles = () => screen.queryAllByTestId('task-title').map((t) => t.props.children as string);

// "New" and "Delayed" depend on the current time, so the clock is fixed before anything renders.
beforeEach(() => jest.useFakeTimers({ now: new Date('2019-09-04T15:00:00+05:30') }));
afterEach(() => jest.useRealTimers());

it('lists the top level, filters by chip, and goes back to "All" on a return', async () => {
  await open(kitchen);
  expect(titles()).toEqual(['Plumbing', 'Cabinets', 'Granite']);
  await fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
  expect(titles()).toEqual(['Plumbing']);
  expect(screen.getByRole('tab', { name: 'Completed', selected: true })).toBeTruthy();
  await fireEvent.press(screen.getByRole('tab', { name: 'In progress' }));
  expect(titles()).toEqual(['Cabinets']);
  // A refocus runs the screen's focus step again, and that step puts the filter back to "All".
  await nav.refocus();
  expect(titles()).toEqual(['Plumbing', 'Cabinets', 'Granite']);
});

it('marks "Delayed" and "New" on their cards', async () => {
  await open(kitchen);
  const [plumbing, , granite] = screen.getAllByTestId('task-card');
  expect(within(plumbing).getByText('Delayed')).toBeTruthy();
  expect(within(granite).getByText('New')).toBeTruthy();
  // The counts show that no other card carries either mark.
  expect(screen.getAllByText('Delayed')).toHaveLength(1);
  expect(screen.getAllByText('New')).toHaveLength(1);
});

it('opens the sub-tasks of a task that has some, and the details of one that has none', async () => {
  await open(kitchen);
  await fireEvent.press(screen.getByText('Cabinets'));
  // The whole group travels along with the new level, so the next screen has its tasks without a
  // request.
  expect(nav.navigate).toHaveBeenLastCalledWith('TaskList', { taskList: kitchen, task_id: 2 });
  await fireEvent.press(screen.getByText('Granite'));
  expect(nav.navigate).toHaveBeenLastCalledWith('TaskDetails', {
    taskDetails: kitchen.tasks[2],
  });
});

it.each([
  [0, ['Plumbing', 'Cabinets', 'Granite'], ['ProjectDetails']],
  // A sub-task level leads back to the top of the same space.
  [2, ['Carcass', 'Shutters'], ['TaskList', { task_id: 0 }]],
])('level %i lists its tasks, and the back arrow leads to %p', async (level, shown, back) => {
  await open(kitchen, level);
  expect(titles()).toEqual(shown);
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(nav.navigate).toHaveBeenLastCalledWith(...back);
});

it('a pull shows the indicator for 100 ms and asks nothing', async () => {
  await open(kitchen);
  // Looked up anew each time, since an element kept from before the pull would still hold the old
  // props.
  const list = () => screen.getByTestId('task-list');
  await act(async () => list().props.refreshControl.props.onRefresh());
  expect(list().props.refreshControl.props.refreshing).toBe(true);
  await wait(100);
  expect(list().props.refreshControl.props.refreshing).toBe(false);
});

it('lays out a window of 1,000 tasks, not all', async () => {
  // No task has a parent, so all 1,000 belong to the level shown and only the window can keep the
  // count down.
  const many = group(Array.from({ length: 1000 }, (_, i) => task(i + 1, `Task ${i + 1}`)));
  await open(many);
  const shown = screen.getAllByTestId('task-card').length;
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThan(100);
});

describe('read without the colours', () => {
  // What the card shows comes first, in its order; the status its edge shows closes the name.
  it.each([
    ['Plumbing', /^Plumbing, Qty:.*, Planned: .*1st Sep, Actual: .*, Delayed, Completed$/],
    ['Cabinets', /^Cabinets, Qty:.*, Planned: .*, Actual: .*, In progress$/],
    ['Granite', /^Granite, Qty:.*, Planned: .*, Actual: .*, New, Not started$/],
  ])('the card of %s reads its lines, its marks and its status', async (title, name) => {
    await open(kitchen);
    const card = screen.getAllByTestId('task-card').find((c) => within(c).queryByText(title));
    expect(card?.props.accessibilityLabel).toMatch(name);
  });

  it('on the web a card keeps its own text as its name and is described by its status', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await open(kitchen);
    const described = screen.getAllByTestId('task-card').map((card) => {
      const id = card.props['aria-describedby'] as string;
      // Follows the card's `aria-describedby` to the text with that id. The text is not displayed,
      // yet a browser still reads it as the description.
      const [note] = screen.root!.queryAll((n) => n.props.nativeID === id && n.type === 'Text');
      return [
        card.props.accessibilityLabel,
        note?.props.children,
        StyleSheet.flatten(note?.props.style)?.display,
      ];
    });
    expect(described).toEqual([
      [undefined, 'Completed', 'none'],
      [undefined, 'In progress', 'none'],
      [undefined, 'Not started', 'none'],
    ]);
  });
});

describe('the filter chips', () => {
  it('are 44 high to press, and each text reads on its ground whether chosen or not', async () => {
    await open(kitchen);
    for (const name of ['All', 'Not started', 'In progress', 'Completed']) {
      // Another chip is chosen first, so that the one under test starts out unchosen: "Completed"
      // before "All", and "All" before each of the others.
      await fireEvent.press(
        screen.getByRole('tab', { name: name === 'All' ? 'Completed' : 'All' }),
      );
      for (const chosen of [false, true]) {
        if (chosen) await fireEvent.press(screen.getByRole('tab', { name }));
        const tab = screen.getByRole('tab', { name, selected: chosen });
        expect(StyleSheet.flatten(tab.props.style).minHeight).toBeGreaterThanOrEqual(44);
        const text = within(tab).getByText(name);
        let ground: string | undefined;
        // Climbs from the text to the nearest ancestor with a background, because the text itself
        // may have none. White is assumed when none is found.
        for (let n: typeof text | null = text; n && !ground; n = n.parent)
          ground = StyleSheet.flatten(n.props.style)?.backgroundColor as string | undefined;
        const color = StyleSheet.flatten(text.props.style).color as string;
        // Name and state are part of the compared object so that a failure tells which chip it
        // was.
        expect({ name, chosen, readable: contrastRatio(color, ground ?? '#fff') >= 4.5 }).toEqual({
          name,
          chosen,
          readable: true,
        });
      }
    }
  });

  it('on the web take Space as they take Enter', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await open(kitchen);
    // The event is made by hand, so it has to bring its own `preventDefault`.
    await fireEvent(screen.getByRole('tab', { name: 'Completed' }), 'keyDown', {
      nativeEvent: { key: ' ' },
      preventDefault: jest.fn(),
    });
    expect(titles()).toEqual(['Plumbing']);
    expect(screen.getByRole('tab', { name: 'Completed', selected: true })).toBeTruthy();
  });
});
