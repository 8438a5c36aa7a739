/*
 * Checks that project records have one shared holder, so a change made on one screen shows on
 * another. The first test goes the whole way through the rendered screens: Home loads the list, a
 * press hands a record to the workspace, and an attendance marked there appears on Home's card.
 * The others work on projectRecords and its hooks directly, covering replacement, fallbacks,
 * listeners and malformed records. The store outlives a single test, so tests that depend on its
 * content fill it first.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import * as React from 'react';
import { Alert } from 'react-native';

import { getProjectList, type Project } from '../api/projects';
import { getProjectVisits, markAttendance } from '../api/visits';
import { log } from '../lib/log';
import { getPreciseFix, requestPreciseLocation } from '../platform/location';
import { fakeNavigation, type FakeNavigation } from '../test/fakeNavigation';
import Home from './home/Home';
import {
  projectRecords,
  useCurrentProjects,
  useProjectRecord,
  withAttendedDate,
} from './projectRecords';
import ProjectDetails from './workspace/ProjectDetails';

jest.mock('../api/projects', () => ({
  ...jest.requireActual('../api/projects'),
  getProjectList: jest.fn(),
}));
jest.mock('../api/visits', () => ({
  getProjectVisits: jest.fn(),
  markProjectVisit: jest.fn(),
  markAttendance: jest.fn(),
}));
jest.mock('../platform/location', () => ({
  ...jest.requireActual('../platform/location'),
  requestPreciseLocation: jest.fn(),
  getPreciseFix: jest.fn(),
}));

// Wednesday 4 September 2019, 10:00 at UTC+05:30.
const NOW = new Date('2019-09-04T10:00:00+05:30');
/**
 * Shared by many tests, so nothing may change it in place; updates have to build new objects.
 */
const rao: Project = {
  id: 7,
  name: 'Rao 3BHK',
  visits: { next_visit: null, attended_date: null },
  office_project_handover_details: { is_approved: false },
};
const ok = (data: unknown, status = 200) => ({ status, headers: {}, data });
/**
 * Moves the fake clock on by 300 ms inside act, letting pending promises and short timers finish
 * and their state updates render before the next check.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(300)));

/** Home and the workspace alive side by side, as the drawer keeps them. */
function TwoScreens({
  home,
  work,
  project,
}: {
  home: FakeNavigation;
  work: FakeNavigation;
  project: Project | null;
}) {
  // Each screen gets its own navigation, both as a prop and through the context, so a hook that
  // reads the context sees the same object as the screen's props.
  return (
    <>
      <NavigationContext.Provider value={home as never}>
        <Home navigation={home as never} route={{ key: 'Home-1', name: 'Home' }} />
      </NavigationContext.Provider>
      {project ? (
        <NavigationContext.Provider value={work as never}>
          <ProjectDetails
            navigation={work as never}
            route={{ key: 'PD-1', name: 'ProjectDetails', params: { project, visitID: null } }}
          />
        </NavigationContext.Provider>
      ) : null}
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Clears recorded calls only, which keeps navigate and request counts from running over between
  // tests; each test sets the answers it needs.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('one owner of the project records', () => {
  it("an attendance marked in the workspace shows on Home's card", async () => {
    (getProjectList as jest.Mock).mockResolvedValue(ok([rao]));
    (getProjectVisits as jest.Mock).mockResolvedValue([]);
    (requestPreciseLocation as jest.Mock).mockResolvedValue(true);
    (getPreciseFix as jest.Mock).mockResolvedValue({
      coords: { latitude: 12.97, longitude: 77.59 },
    });
    // 09:55 UTC is 3:25 PM at UTC+05:30, the text expected below, so the check relies on times
    // being shown in that zone.
    (markAttendance as jest.Mock).mockResolvedValue(
      ok({ id: 5, checkin_time: '2019-09-04T09:55:00Z' }, 201),
    );
    const home = fakeNavigation();
    const work = fakeNavigation();
    // Home starts alone, as no project is open yet. The workspace joins in the later rerender,
    // with the record that Home passed to navigate.
    const view = await render(<TwoScreens home={home} work={work} project={null} />);
    await settle();
    const card = () => within(screen.getByTestId('project-card'));
    expect(card().getByText('--')).toBeTruthy();

    // Opened from the card, with the record Home handed over.
    await fireEvent.press(card().getByText('Rao 3BHK'));
    const [, params] = home.navigate.mock.calls[0];
    await view.rerender(<TwoScreens home={home} work={work} project={params.project} />);
    await fireEvent.press(screen.getByLabelText('Project info'));
    // The info card's VISIT, not the one on Home's card.
    await fireEvent.press(
      within(screen.getByLabelText('Project info', { exact: true })).getByText('VISIT'),
    );
    await settle();
    await fireEvent.press(screen.getByLabelText('Locate me'));
    await settle();
    await fireEvent.press(screen.getByText('Confirm'));
    await settle();

    expect(screen.getByText('Last Visited: 4th Sep 3:25 PM')).toBeTruthy();
    expect(card().getByText('4th Sep 3:25 PM')).toBeTruthy();
    // The handed-over snapshot itself is left as it was: the change lives in the one record.
    expect(params.project.visits.attended_date).toBeNull();
  });

  it('replaces a record instead of changing it, and forgets all on clear', () => {
    projectRecords.replaceAll([rao]);
    const next = projectRecords.update(7, (p) => withAttendedDate(p, '2019-09-04T09:55:00Z'));
    // A new object is required: holders of the old one compare by identity, and the handed-out
    // record must keep its null date.
    expect(next).not.toBe(rao);
    expect(projectRecords.get(7)?.visits?.attended_date).toBe('2019-09-04T09:55:00Z');
    expect(rao.visits?.attended_date).toBeNull();
    projectRecords.clear();
    expect(projectRecords.get(7)).toBeUndefined();
  });

  it.each([undefined, null, '', 42])('keeps the last visit for a check-in of %p', (checkin) => {
    const project = { ...rao, visits: { next_visit: null, attended_date: '2019-09-01T10:00:00Z' } };
    // toBe asks for the very same object, so an unusable check-in makes no copy and leaves the
    // earlier visit in place.
    expect(withAttendedDate(project, checkin)).toBe(project);
  });

  it('gives a project without a visit summary one', () => {
    expect(withAttendedDate({ id: 1, visits: null }, '2019-09-04T09:55:00Z').visits).toEqual({
      next_visit: null,
      attended_date: '2019-09-04T09:55:00Z',
    });
  });
});

describe('the records as screens read them', () => {
  const mehta: Project = { id: 8, name: 'Mehta Villa', visits: null };
  const attended = (p: Project) => withAttendedDate(p, '2019-09-04T09:55:00Z');
  // Empties the store before each test of this group, since records left by an earlier test would
  // turn a "not held" case into a held one.
  beforeEach(() => projectRecords.replaceAll([]));

  it('holds only records with a numeric id', () => {
    // The text id '8' is dropped although a record with the number 8 stands beside it; ids are not
    // converted.
    projectRecords.replaceAll([rao, { id: '8', name: 'Mehta Villa' } as never, mehta]);
    expect([projectRecords.get(7), projectRecords.get(8)]).toEqual([rao, mehta]);
  });

  // The handed-over record serves only when none is held and its id matches. Asking for 7 with
  // mehta, whose id is 8, changes nothing and tells no listener.
  it.each([
    ['held', [rao], undefined, 'Rao 3BHK'],
    ['not held, from the record handed over', [], rao, 'Rao 3BHK'],
    ['not held, with a record of another project handed over', [], mehta, undefined],
    ['not held, with nothing handed over', [], undefined, undefined],
  ])('changes a project %s', (_n, held: Project[], fallback, changed) => {
    projectRecords.replaceAll(held);
    const told = jest.fn();
    const off = projectRecords.subscribe(told);
    const next = projectRecords.update(7, attended, fallback);
    off();
    expect(next?.name).toBe(changed);
    // With changed undefined the && gives undefined too, which is what a lookup of an absent
    // record reads.
    expect(projectRecords.get(7)?.visits?.attended_date).toBe(changed && '2019-09-04T09:55:00Z');
    expect(told).toHaveBeenCalledTimes(changed ? 1 : 0);
  });

  it('tells its listeners of each change until they leave', () => {
    const told = jest.fn();
    const off = projectRecords.subscribe(told);
    projectRecords.replaceAll([rao]);
    projectRecords.clear();
    off();
    projectRecords.replaceAll([rao]);
    // replaceAll and clear count one each; the last replaceAll comes after leaving and adds
    // nothing.
    expect(told).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a record held', rao, 'held'],
    ['a record not held', mehta, 'handed'],
    ['a record without a numeric id', { ...rao, id: '7' as never }, 'handed'],
    ['no record', null, 'handed'],
  ])('shows %s as its current record', async (_n, handed, shown) => {
    // The held record is a changed copy of rao, so toBe can tell the store's version from the one
    // handed in.
    projectRecords.replaceAll([attended(rao)]);
    const { result } = await renderHook(() => useProjectRecord(handed));
    expect(result.current).toBe(shown === 'held' ? projectRecords.get(7) : handed);
  });

  it('draws a list with the current records, redrawn at a change', async () => {
    // The list keeps its original objects throughout. The hook swaps in the held record by id and
    // passes mehta, which is not held, through as it is.
    const list = [rao, mehta];
    projectRecords.replaceAll([rao]);
    const { result } = await renderHook(() => useCurrentProjects(list));
    expect(result.current).toEqual([rao, mehta]);
    // The update reaches the hook through its subscription, outside any render, so act is needed
    // to apply the redraw before the result is read.
    await act(async () => void projectRecords.update(7, attended));
    expect(result.current).toEqual([projectRecords.get(7), mehta]);
  });

  it.each([
    [
      'keeps the next visit',
      { next_visit: '2019-09-10T10:00:00Z', attended_date: null },
      '2019-09-10T10:00:00Z',
    ],
    ['gives a summary that is no record a new one', 'soon', null],
  ])('an attended date %s', (_n, visits, next) => {
    // The text 'soon' has no next visit to carry over, so the new summary starts with null, while
    // a real summary keeps its date.
    expect(attended({ id: 1, visits: visits as never }).visits).toEqual({
      next_visit: next,
      attended_date: '2019-09-04T09:55:00Z',
    });
  });
});
