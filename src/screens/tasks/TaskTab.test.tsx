/*
 * Tests the tab that lists a project's spaces with their task counts, week by week. The two
 * request functions are mocks, the clock is faked and the storage is emptied before each test, so
 * a test decides which answers come and when. Answers and stored lists have to be set up before
 * `open`, because mounting the tab starts its loading. After that a test moves time on with `wait`
 * and reads the screen through `cards`, one string per space.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LocalStore } from '../../api/LocalStore';
import { getProjectTasks, getSpaceList, type OfficeTask } from '../../api/tasks';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { contrastRatio } from '../../theme/contrast';
import TaskTab from './TaskTab';

// Jest hoists this call above the imports, so the tab gets the mocks too. The rest of the module
// stays real, including the helpers the tab uses to read a stored space list.
jest.mock('../../api/tasks', () => ({
  ...jest.requireActual('../../api/tasks'),
  getProjectTasks: jest.fn(),
  getSpaceList: jest.fn(),
}));

const tasksApi = getProjectTasks as jest.Mock;
const spacesApi = getSpaceList as jest.Mock;
/**
 * Moves the fake clock inside `act`, so promises that settle and the renders they cause are
 * finished on return. With no argument it adds no time and just lets pending answers through.
 */
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * By default a task is in progress (status 1) and was created a month before the faked today, so
 * it counts in the middle badge and doesn't earn a "New" tag. `extra` is spread last and wins.
 */
const task = (id: number, space: number, extra: Partial<OfficeTask> = {}): OfficeTask => ({
  id,
  office_space_id: space,
  status: 1,
  parent_id: null,
  created_at: '2019-08-01T10:00:00.000Z',
  ...extra,
});
// The request functions yield the records they have read.
const ok = <T,>(records: T[]): T[] => records;

/**
 * Passes the route's project id to the tab as a plain prop, since the test renderer mounts screens
 * with `navigation` and `route`. The fixed visit 3 turns up again in the update form's parameters.
 */
function Tab({
  navigation,
  route,
}: {
  navigation: never;
  route: { params: { projectID: number } };
}) {
  return <TaskTab navigation={navigation} projectID={route.params.projectID} visitID={3} />;
}

let nav: FakeNavigation;
/**
 * Each call makes a new navigation and keeps it in `nav`, so a test can refocus the screen or
 * check where it navigated.
 */
async function open(projectID: number) {
  nav = fakeNavigation();
  const view = await renderScreen(Tab, nav, { projectID }, 'ProjectDetails');
  await wait();
  return view;
}

/**
 * Flattens each card to its texts in drawing order: name, not started, in progress, completed,
 * total, then "New" if present. "Terrace 1 0 0 1" is thus one task, not started, out of one.
 */
const cards = () =>
  screen.queryAllByTestId('space-card').map((c) => {
    const texts: string[] = [];
    const walk = (n: unknown) => {
      if (typeof n === 'string' || typeof n === 'number') {
        // Icon glyphs draw as empty text.
        const t = String(n)
          .replace(/[\uE000-\uF8FF]/g, '')
          .trim();
        if (t) texts.push(t);
      } else if (Array.isArray(n)) n.forEach(walk);
      else if (n && typeof n === 'object' && 'children' in n)
        walk((n as { children: unknown }).children);
    };
    walk(c.children);
    return texts.join(' ');
  });
const label = () => screen.getByTestId('week-label').props.children as string;

// The date matters to the week tests, which expect week 36 with its Monday on 2 September, and to
// the "New" test, which needs a task created today.
beforeEach(async () => {
  // Wednesday 4 September 2019, in the afternoon at UTC+05:30.
  jest.useFakeTimers({ now: new Date('2019-09-04T15:00:00+05:30') });
  // Also drops one-time answers a previous test left unused, which `mockClear` would keep.
  tasksApi.mockReset();
  spacesApi.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The tab saves the space list it loads. Left in place, that list would be picked up by the next
  // test on project 8, which would then wait out the stored-list delay and send no request for
  // spaces.
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the spaces of the project open', () => {
  it("never groups by a space list stored for another project: it loads this project's", async () => {
    await LocalStore.setJSON('spaceList', { projectId: 7, spaces: [{ id: 1, name: 'Hall' }] });
    spacesApi.mockResolvedValue(ok([{ id: 20, name: 'Terrace' }]));
    tasksApi.mockResolvedValue(ok([task(1, 20, { status: 0 })]));

    await open(8);
    // Waits as long as a stored list would be held back, so that project 7's "Hall" would have had
    // its chance to appear before the check.
    await wait(500);

    expect(spacesApi).toHaveBeenCalledWith(8);
    expect(cards()).toEqual(['Terrace 1 0 0 1']);
    // The fresh list replaces the other project's under the same key, now marked with project 8.
    expect(await LocalStore.getJSON('spaceList')).toEqual({
      projectId: 8,
      spaces: [{ id: 20, name: 'Terrace' }],
    });
  });

  it('shows a list stored for this project after 500 ms, and only then asks for the tasks', async () => {
    await LocalStore.setJSON('spaceList', { projectId: 8, spaces: [{ id: 20, name: 'Terrace' }] });
    tasksApi.mockResolvedValue(ok([task(1, 20)]));

    await open(8);
    // One millisecond short of the delay, then exactly on it, which pins both the wait and the
    // order: the tasks are held until the stored spaces are shown.
    await wait(499);
    expect(tasksApi).not.toHaveBeenCalled();
    expect(screen.getByTestId('loader')).toBeTruthy();
    await wait(1);
    expect(spacesApi).not.toHaveBeenCalled();
    expect(tasksApi).toHaveBeenCalledWith(8, expect.anything());
    expect(cards()).toEqual(['Terrace 0 1 0 1']);
  });

  it.each([
    ['the spaces', 'spaces'],
    ['the tasks', 'tasks'],
  ])('gives the same cards when %s answer first', async (_n, first) => {
    // The promise executors below run at once and put the real resolvers here, so both are in
    // place before the tab asks.
    let spaces: (v: unknown) => void = () => undefined;
    let tasks: (v: unknown) => void = () => undefined;
    spacesApi.mockReturnValue(new Promise((r) => (spaces = r)));
    tasksApi.mockReturnValue(new Promise((r) => (tasks = r)));
    await open(8);
    const answers = [
      () =>
        spaces(
          ok([
            { id: 2, name: 'Balcony' },
            { id: 1, name: 'Kitchen' },
          ]),
        ),
      () => tasks(ok([task(1, 1, { status: 0 }), task(2, 1, { status: 2 }), task(3, 2)])),
    ];
    if (first === 'tasks') answers.reverse();
    // A separate `act` for each answer makes the tab render with only one of the two lists, the
    // state in which an order-dependent grouping would go wrong.
    for (const answer of answers) await act(async () => answer());
    // Tasks 1 (status 0) and 2 (status 2) are in Kitchen, giving 1 0 1 2; task 3 has the default
    // status and gives Balcony 0 1 0 1.
    expect(cards()).toEqual(['Balcony 0 1 0 1', 'Kitchen 1 0 1 2']);
  });

  // The empty text depends on the task list and not on the cards: a task in the unlisted space 99
  // yields no card, but the list isn't empty, so no text appears.
  it.each([
    ['no task at all', [], true],
    ['tasks in no listed space', [task(1, 99)], false],
  ])('with %s: the empty text %p, no card', async (_n, tasks, text) => {
    spacesApi.mockResolvedValue(ok([{ id: 1, name: 'Kitchen' }]));
    tasksApi.mockResolvedValue(ok(tasks));
    await open(8);
    expect(cards()).toEqual([]);
    expect(!!screen.queryByText('No tasks found for this week!')).toBe(text);
  });

  it('asks for the spaces again on the next focus when they could not be loaded', async () => {
    spacesApi
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(ok([{ id: 1, name: 'Kitchen' }]));
    tasksApi.mockResolvedValue(ok([task(1, 1)]));
    await open(8);
    // The tasks did load here; without spaces there is nothing to group them under.
    expect(cards()).toEqual([]);
    await nav.refocus();
    await wait();
    expect(spacesApi).toHaveBeenCalledTimes(2);
    expect(cards()).toEqual(['Kitchen 0 1 0 1']);
  });

  it('a failed load keeps the cards of the one before', async () => {
    spacesApi.mockResolvedValue(ok([{ id: 1, name: 'Kitchen' }]));
    tasksApi.mockResolvedValueOnce(ok([task(1, 1)])).mockRejectedValueOnce(new Error('offline'));
    await open(8);
    await nav.refocus();
    await wait();
    // Proves that the second, failing request was really sent, so the cards below were kept
    // through a failure and aren't there merely because nothing reloaded.
    expect(tasksApi).toHaveBeenCalledTimes(2);
    expect(cards()).toEqual(['Kitchen 0 1 0 1']);
    // The busy overlay fades out.
    await wait(200);
    expect(screen.queryByTestId('loader')).toBeNull();
  });
});

describe('on a slow link', () => {
  // Promises that never settle keep both loads running for the whole test.
  const held = () => {
    spacesApi.mockReturnValue(new Promise(() => undefined));
    tasksApi.mockReturnValue(new Promise(() => undefined));
  };
  const loading = () => screen.queryByTestId('loader') !== null;

  beforeEach(async () => {
    // Project 8 was loaded once before, by the manager signed in now.
    await AsyncStorage.setItem('user', JSON.stringify({ id: 1 }));
    spacesApi.mockResolvedValue(ok([{ id: 1, name: 'Kitchen' }]));
    tasksApi.mockResolvedValue(ok([task(1, 1)]));
    // Unmounting throws away the component's state, so what the next `open` shows before an answer
    // has to come from storage.
    await (await open(8)).unmount();
  });

  it('shows the cards kept for this project at once while the loads run, then the fresh ones', async () => {
    let tasks!: (v: unknown) => void;
    tasksApi.mockReturnValue(new Promise((r) => (tasks = r)));
    await open(8);
    // The stored spaces keep their delay; the tasks then load over the kept ones.
    await wait(500);
    // One of the two calls is the one made in `beforeEach`.
    expect(tasksApi).toHaveBeenCalledTimes(2);
    expect(cards()).toEqual(['Kitchen 0 1 0 1']);
    // The busy overlay of the stored delay fades out; none comes for the tasks' load.
    await wait(200);
    expect(loading()).toBe(false);
    expect(screen.getByTestId('updating-note')).toBeTruthy();

    await act(async () => tasks(ok([task(1, 1), task(2, 1, { status: 2 })])));
    expect(cards()).toEqual(['Kitchen 0 1 1 2']);
    expect(screen.queryByTestId('updating-note')).toBeNull();
  });

  it("never shows another project's kept cards: the Loader until its own answer", async () => {
    held();
    await open(9);
    // Project 8's cards are in storage at this point, so an empty result shows that they are kept
    // apart by project.
    expect(cards()).toEqual([]);
    expect(loading()).toBe(true);
    expect(screen.queryByTestId('updating-note')).toBeNull();
  });
});

describe('weeks', () => {
  beforeEach(() => {
    spacesApi.mockResolvedValue(ok([{ id: 1, name: 'Kitchen' }]));
    tasksApi.mockResolvedValue(ok([task(1, 1)]));
  });

  it('steps to the Monday of the next week, reloads, and goes back to today on a return', async () => {
    await open(8);
    expect(label()).toBe(' This week(36) ');
    await fireEvent.press(screen.getByLabelText('Next week'));
    await wait();
    expect(label()).toBe(' This week(37) ');
    // Call 0 belongs to opening the tab; call 1 is the press on "Next week". The range runs from
    // Monday midnight to the last millisecond of Sunday.
    const [, week] = tasksApi.mock.calls[1];
    expect(week.start.format('YYYY-MM-DD HH:mm')).toBe('2019-09-09 00:00');
    expect(week.end.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe('2019-09-15 23:59:59.999');
    // Two presses with no wait between them: the second has to start from the week the first one
    // selected, taking 37 to 36 and then 35.
    await fireEvent.press(screen.getByLabelText('Previous week'));
    await fireEvent.press(screen.getByLabelText('Previous week'));
    await wait();
    expect(label()).toBe(' This week(35) ');

    await nav.refocus();
    await wait();
    expect(label()).toBe(' This week(36) ');
    // One for opening, one for the step forward, two for the steps back and one for the return.
    expect(tasksApi).toHaveBeenCalledTimes(5);
    // The request itself never names the week: every task of the project comes back.
    expect(cards()).toEqual(['Kitchen 0 1 0 1']);
  });

  it('a pull reloads from the Monday of this week', async () => {
    await open(8);
    // Calls the handler directly, standing in for the pull gesture. The range then starts on
    // Monday the 2nd although today is Wednesday the 4th.
    await act(async () => screen.getByTestId('space-list').props.refreshControl.props.onRefresh());
    await wait();
    expect(label()).toBe(' This week(36) ');
    expect(tasksApi.mock.calls[1][1].start.format('YYYY-MM-DD')).toBe('2019-09-02');
  });
});

it('marks a space "New" for a task not started that was created today', async () => {
  spacesApi.mockResolvedValue(
    ok([
      { id: 1, name: 'Kitchen' },
      { id: 2, name: 'Hall' },
    ]),
  );
  // Both tasks were created today and differ only in status, so the missing tag on Hall shows that
  // the date alone isn't enough.
  tasksApi.mockResolvedValue(
    ok([
      task(1, 1, { status: 0, created_at: '2019-09-04T09:00:00+05:30' }),
      task(2, 2, { status: 1, created_at: '2019-09-04T09:00:00+05:30' }),
    ]),
  );
  await open(8);
  expect(cards()).toEqual(['Kitchen 1 0 0 1 New', 'Hall 0 1 0 1']);
});

it('lays out a window of the cards, not all of 1,000 spaces', async () => {
  const spaces = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, name: `Space ${i + 1}` }));
  spacesApi.mockResolvedValue(ok(spaces));
  // One task in every space, because a space without tasks gets no card and the list would be
  // short for the wrong reason.
  tasksApi.mockResolvedValue(ok(spaces.map((s) => task(s.id, s.id))));
  await open(8);
  const shown = screen.getAllByTestId('space-card').length;
  // Guards the upper bound, which an empty list would also meet. That bound is loose, so changing
  // the window size a little doesn't break the test.
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThan(100);
});

it('opens a space at its top level, and the project update form with the visit', async () => {
  spacesApi.mockResolvedValue(ok([{ id: 1, name: 'Kitchen' }]));
  tasksApi.mockResolvedValue(ok([task(1, 1)]));
  await open(8);
  // The press lands on the name and reaches the card's own handler, as the whole card is the
  // button.
  await fireEvent.press(screen.getByText('Kitchen'));
  expect(nav.navigate).toHaveBeenCalledWith('TaskList', {
    taskList: expect.objectContaining({ id: 1, name: 'Kitchen', tasks: [task(1, 1)] }),
    task_id: 0,
  });
  await fireEvent.press(screen.getByLabelText('Send an update'));
  expect(nav.navigate).toHaveBeenLastCalledWith('FillUpdate', {
    method: { update_for: 'Project', id: 8, module_name: 'Project', name: null, visit_id: 3 },
  });
});

describe('a space card read aloud', () => {
  it('names each count and the total by their numbers, each number readable on its badge', async () => {
    spacesApi.mockResolvedValue(ok([{ id: 20, name: 'Terrace' }]));
    tasksApi.mockResolvedValue(
      ok([
        task(1, 20, { status: 0 }),
        task(2, 20, { status: 0 }),
        task(3, 20, { status: 1 }),
        task(4, 20, { status: 2 }),
        task(5, 20, { status: 3 }),
      ]),
    );
    await open(8);
    const card = within(screen.getByTestId('space-card'));
    expect(card.getByLabelText('5 tasks in all')).toBeTruthy();
    for (const [name, n] of [
      ['Not started', 2],
      ['In progress', 1],
      ['Completed', 1],
    ] as const) {
      const badge = card.getByLabelText(`${name} ${n}`);
      // Flattening merges the style array as drawn, later entries winning, which gives the colours
      // actually used.
      const ground = StyleSheet.flatten(badge.props.style).backgroundColor as string;
      const text = StyleSheet.flatten(within(badge).getByText(String(n)).props.style)
        .color as string;
      // 4.5 to 1 is the WCAG AA minimum for text of normal size. Comparing an object that includes
      // the name makes a failure say which badge it was.
      expect({ name, readable: contrastRatio(text, ground) >= 4.5 }).toEqual({
        name,
        readable: true,
      });
    }
  });
});
