/*
 * Checks the update history screen through what it renders, with the project API mocked and the
 * clock held at Wednesday 4 September 2019, 15:00 at +05:30. The tests follow the ranges asked for
 * on opening, on a week change, on a return to the screen and on a switch of project, and what is
 * told when a load is empty or fails. The last group adds updates still waiting on the phone.
 * Every test depends on the shared setup for the date, an empty call record and a silent Alert.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getProjectUpdates } from '../../api/projects';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { keepOnPhone, keptEntry, keptForm } from '../../test/keptEntries';
import UpdatesHistory from './UpdatesHistory';

jest.mock('../../api/projects', () => ({ getProjectUpdates: jest.fn() }));

const api = getProjectUpdates as jest.Mock;
/**
 * Titles of all alerts so far in the test, in order, so an extra one fails a check as well as a
 * missing one.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls.map((c) => c[0]);
const label = () => screen.getByTestId('week-label').props.children as string;
/**
 * Flattens one request for comparison. A date may be a string or a Date, and both become text; the
 * key list also pins that nothing else is sent.
 */
const asked = (call: number) => {
  const q = api.mock.calls[call][0];
  const text = (v: unknown) => (typeof v === 'string' ? v : (v as Date).toISOString());
  return [Object.keys(q), q.project_id, text(q.start_date), text(q.end_date)];
};

/**
 * Given newest first, so the day headings prove that the screen sorts them. The second update has
 * no file list at all, and one file of the first has no name.
 */
const updates = [
  {
    id: 1,
    created_at: '2019-09-04T10:00:00+05:30',
    updateable_type: 'Project',
    remark: 'Tiles laid in the kitchen',
    files: [
      { file: '/uploads/tiles.png', file_file_name: 'tiles.png' },
      { file: '/uploads/notes.bin', file_file_name: null },
    ],
  },
  {
    id: 2,
    created_at: '2019-09-02T09:00:00+05:30',
    updateable_type: 'OfficeTask',
    remark: 'Granite fixed',
  },
];

let nav: FakeNavigation;
/**
 * The empty act after rendering lets the mocked answer resolve and its state updates land before a
 * test looks at the screen.
 */
async function open() {
  nav = fakeNavigation();
  await renderScreen(UpdatesHistory, nav, { projectID: 57 }, 'UpdatesHistory');
  await act(async () => undefined);
}

beforeEach(() => {
  // Must come before the render: the screen works out today and its opening range when it mounts.
  jest.useFakeTimers({ now: new Date('2019-09-04T15:00:00+05:30') });
  // The mock is created once for the whole module, so without this, calls and queued answers of
  // one test would reach the next and `asked(0)` would not be its first load.
  api.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('loads five weeks and lists the days oldest first, each with its updates', async () => {
  api.mockResolvedValue(updates);
  await open();
  // Monday 5 August 00:00 to the last millisecond of Sunday 8 September, both at +05:30: 35 days,
  // ending with the current week.
  expect(asked(0)).toEqual([
    ['project_id', 'start_date', 'end_date'],
    57,
    '2019-08-04T18:30:00.000Z',
    '2019-09-08T18:29:59.999Z',
  ]);
  const headings = screen.getAllByRole('heading').map((h) => h.props.children);
  // The page title first, then one heading per day.
  expect(headings).toEqual(['Update History', 'Monday, 2nd Sep', 'Wednesday, 4th Sep']);
  expect(screen.getAllByTestId('update-card')).toHaveLength(2);
  // Only the update with files shows the folder icon.
  expect(screen.getAllByLabelText('Has files')).toHaveLength(1);
  expect(alerts()).toEqual([]);
});

it('opens an update with its files, and one without any', async () => {
  api.mockResolvedValue(updates);
  await open();
  await fireEvent.press(screen.getByText('Tiles laid in the kitchen'));
  expect(screen.getByLabelText('Open tiles.png')).toBeTruthy();
  // The null file name is shown as this two-line text.
  expect(screen.getByText('Unknown\nfile')).toBeTruthy();
  // A file of no known kind is a broken picture.
  expect(screen.getByLabelText('Unknown file')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Close'));
  await fireEvent.press(screen.getByText('Granite fixed'));
  expect(screen.getByText('No files found')).toBeTruthy();
});

it('a week on loads that week; a return loads the five weeks again and keeps the week shown', async () => {
  api.mockResolvedValue(updates);
  await open();
  await fireEvent.press(screen.getByLabelText('Next week'));
  await act(async () => undefined);
  expect(label()).toBe(' This week(37) ');
  // One week on from 4 September is Monday 9 to Sunday 15 September, a single week and not five.
  expect(asked(1).slice(2)).toEqual(['2019-09-08T18:30:00.000Z', '2019-09-15T18:29:59.999Z']);

  await nav.refocus();
  await act(async () => undefined);
  // Call 0 was the opening, call 1 the week change, so call 2 is the load made by the return. Its
  // range is the opening one again although the label stays at week 37.
  expect(asked(2).slice(2)).toEqual(['2019-08-04T18:30:00.000Z', '2019-09-08T18:29:59.999Z']);
  expect(label()).toBe(' This week(37) ');
});

it('says "No record found!" for an empty week and "Something Went Wrong!" for a failed load', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Answers are used up in order: the opening, the week on, then the week back, which fails.
  api
    .mockResolvedValueOnce(updates)
    .mockResolvedValueOnce([])
    .mockRejectedValueOnce(new Error('offline'));
  await open();
  await fireEvent.press(screen.getByLabelText('Next week'));
  await act(async () => undefined);
  expect(alerts()).toEqual(['No record found!']);
  expect(screen.getByText('No files found!')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Previous week'));
  await act(async () => undefined);
  expect(alerts()).toEqual(['No record found!', 'Something Went Wrong!']);
  // The list of the load before stays.
  expect(screen.getByText('No files found!')).toBeTruthy();
});

it("opened for another project, shows that project's updates from this week's label", async () => {
  api
    .mockResolvedValueOnce(updates)
    .mockResolvedValue([{ ...updates[1], id: 9, remark: 'Other project' }]);
  nav = fakeNavigation();
  const view = await renderScreen(UpdatesHistory, nav, { projectID: 57 }, 'UpdatesHistory');
  await act(async () => undefined);
  // Moves the label to week 37 first, so that finding 36 at the end proves the reset for the new
  // project.
  await fireEvent.press(screen.getByLabelText('Next week'));
  await act(async () => undefined);
  await view.rerender({ projectID: 58 });
  await nav.refocus();
  await act(async () => undefined);
  expect(api).toHaveBeenLastCalledWith(expect.objectContaining({ project_id: 58 }));
  expect(label()).toBe(' This week(36) ');
  expect(screen.getByText('Other project')).toBeTruthy();
  expect(screen.queryByText('Granite fixed')).toBeNull();
});

describe('updates kept on the phone', () => {
  const update = (remark: string) =>
    keptForm(
      'POST',
      '/api/v3/office_updates',
      { updateable_id: '57', updateable_type: 'Project', remark },
      1,
    );

  // Runs after the outer setup, so the entries are made under the held clock. The second one
  // belongs to project 58 and must stay out of the history of project 57.
  beforeEach(() =>
    keepOnPhone([
      // Made today, at 15:00 local time.
      keptEntry('tiles', { kind: 'update', requests: [update('Kept: skirting fixed')] }),
      keptEntry('elsewhere', {
        kind: 'update',
        projectId: 58,
        requests: [update('Kept elsewhere')],
      }),
    ]),
  );

  it('come first, under "Waiting to send", in the weeks they were made in, and open the waiting list', async () => {
    api.mockResolvedValue(updates);
    await open();
    const headings = screen.getAllByRole('heading').map((h) => h.props.children);
    expect(headings).toEqual([
      'Update History',
      'Waiting to send',
      'Monday, 2nd Sep',
      'Wednesday, 4th Sep',
    ]);
    // The waiting section is on top, so the first card on the screen is the kept one.
    const [kept] = screen.getAllByTestId('update-card');
    expect(within(kept!).getByText('Kept: skirting fixed')).toBeTruthy();
    expect(within(kept!).getByTestId('waiting-mark')).toBeTruthy();
    expect(within(kept!).getByLabelText('Has files')).toBeTruthy();
    expect(screen.queryByText('Kept elsewhere')).toBeNull();
    await fireEvent.press(kept!);
    // A kept update leads to the waiting list, where a listed one would open its details.
    expect(nav.navigate).toHaveBeenLastCalledWith('WaitingToSend');

    await fireEvent.press(screen.getByLabelText('Next week'));
    await act(async () => undefined);
    // It was made on 4 September, outside the 9 to 15 September range now shown.
    expect(screen.queryByText('Kept: skirting fixed')).toBeNull();
  });
});
