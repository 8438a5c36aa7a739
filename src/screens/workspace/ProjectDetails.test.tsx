/*
 * Renders the project workspace with its requests, document picker and location replaced by mocks,
 * and drives it by labels and texts as a user would. The groups cover route parameters and
 * navigation, the handover from menu to alert, and the visits loaded from the info card. A test
 * queues the mocked answers it needs, calls `open`, and presses its way to the result; an empty
 * `act` after a press lets pending promises settle before anything is checked. Alert titles are
 * read from a spy that is installed anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { sendProjectHandover, type Project } from '../../api/projects';
import { getProjectVisits, markProjectVisit } from '../../api/visits';
import { pickDocuments } from '../../platform/documentPicker';
import { getPreciseFix } from '../../platform/location';
import type { DrawerParamList } from '../../navigation/routes';
import { pressTogether } from '../../test/pressTogether';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import ProjectDetails from './ProjectDetails';
import { HANDOVER_CONFIRM_TEXT } from './ProjectHeader';

// Jest hoists these mock calls above the imports, so the screen gets the mocked request too.
// Everything else in the module stays real, because the factory spreads the actual exports first
// and then replaces one of them.
jest.mock('../../api/projects', () => ({
  ...jest.requireActual('../../api/projects'),
  sendProjectHandover: jest.fn(),
}));
jest.mock('../../api/visits', () => ({
  ...jest.requireActual('../../api/visits'),
  getProjectVisits: jest.fn(),
  markProjectVisit: jest.fn(),
}));

jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));
// The factory has the permission request resolve to true, so the locating test only has to control
// when the fix itself arrives.
jest.mock('../../platform/location', () => ({
  ...jest.requireActual('../../platform/location'),
  requestPreciseLocation: jest.fn(async () => true),
  getPreciseFix: jest.fn(),
}));

const handover = sendProjectHandover as jest.Mock;
const pick = pickDocuments as jest.Mock;
const visits = getProjectVisits as jest.Mock;
const postVisit = markProjectVisit as jest.Mock;
/**
 * Gives the first argument of each alert, in call order. It needs the spy from `beforeEach`, since
 * the real `Alert.alert` has no `mock` property.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map((c) => c[0]);

/**
 * Both visit dates are null, so a day shown on this project's card must come from loaded visits.
 */
const villa: Project = {
  id: 57,
  name: 'Villa 12',
  project_booking_form: { primary_mobile: '9845012345', city: 'Bengaluru' },
  visits: { next_visit: null, attended_date: null },
};
/**
 * Null in place of both nested objects drives the card's fallback texts, "Address not found" and
 * "- -".
 */
const flat: Project = { id: 58, name: 'Flat 4B', project_booking_form: null, visits: null };

beforeEach(() => {
  // A reset drops recorded calls as well as answers queued with the once variants, so
  // `mock.calls[0]` is the first call of the current test.
  handover.mockReset();
  visits.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Puts back the real alert and also the console methods that single tests silence, so a silenced
// console does not reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The returned `rerender` takes new route parameters for the mounted screen, which is how the
 * tests switch projects without a fresh mount of the workspace.
 */
async function open(project: Project = villa) {
  const nav = fakeNavigation();
  const params: DrawerParamList['ProjectDetails'] = { project, visitID: 3 };
  const utils = await renderScreen(ProjectDetails, nav, params, 'ProjectDetails');
  return { nav, ...utils };
}

/**
 * Walks the whole way from the menu over the sheet and its confirmation to the request. The answer
 * of `handover` must be set beforehand, because Confirm sends at once and the last `act` waits for
 * the alert and the closing that follow.
 */
async function submitHandover() {
  await fireEvent.press(screen.getByLabelText('More options'));
  await fireEvent.press(screen.getByText('Complete project'));
  await fireEvent.press(screen.getByText('SUBMIT HANDOVER'));
  expect(screen.getByText(HANDOVER_CONFIRM_TEXT)).toBeTruthy();
  await fireEvent.press(screen.getByText('Confirm'));
  await act(async () => undefined);
}

describe('workspace', () => {
  it('keeps the project when a screen returns without one, and takes a new one', async () => {
    const { rerender } = await open();
    expect(screen.getByText('Villa 12')).toBeTruthy();
    // These parameters have no `project` key, so Villa 12 has to stay; the next ones carry a
    // project and replace it.
    await rerender({ status: true });
    expect(screen.getByText('Villa 12')).toBeTruthy();
    await rerender({ project: flat });
    expect(screen.getByText('Flat 4B')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Project info'));
    expect(screen.getByText('Address not found')).toBeTruthy();
    expect(screen.getByText('- -')).toBeTruthy();
  });

  it('the back arrow returns to Home', async () => {
    const { nav } = await open();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(nav.navigate).toHaveBeenCalledWith('Home');
  });

  it.each([
    ['Updates history', 'UpdatesHistory'],
    ['Vendors', 'VendorList'],
    ['Files', 'FileList'],
  ])('the menu entry %s opens %s with the project id', async (entry, route) => {
    const { nav } = await open();
    await fireEvent.press(screen.getByLabelText('More options'));
    await fireEvent.press(screen.getByText(entry));
    // 57 is the id of `villa`, the project that `open` uses by default.
    expect(nav.navigate).toHaveBeenCalledWith(route, { projectID: 57 });
  });
});

describe('handover', () => {
  it('with no file sends file_length 0 alone; 200 shows the server message and closes the sheet', async () => {
    handover.mockResolvedValue({ status: 200, message: 'Project handed over' });
    await open();
    await submitHandover();
    const { project_id, data } = handover.mock.calls[0][0];
    expect(project_id).toBe(57);
    // Comparing the full list of entries, not just the count, proves that no file part travels
    // along with `file_length`.
    expect([...(data as FormData).entries()]).toEqual([['file_length', '0']]);
    expect(alerts()).toEqual(['Project handed over']);
    expect(screen.queryByText('SUBMIT HANDOVER')).toBeNull();
    expect(screen.queryByText(HANDOVER_CONFIRM_TEXT)).toBeNull();
  });

  it('200 without a message of its own says "Handover submitted"', async () => {
    handover.mockResolvedValue({ status: 200, message: null });
    await open();
    await submitHandover();
    expect(alerts()).toEqual(['Handover submitted']);
    expect(screen.queryByText('SUBMIT HANDOVER')).toBeNull();
  });

  // The answers are functions so that the rejected promise is created when the request is made.
  // Created in the table, it would reject before any code could handle it.
  it.each([
    [
      'another success status',
      () => Promise.resolve({ status: 201, message: null }),
      ['Update failed.'],
    ],
    ['a failed request', () => Promise.reject(new Error('offline')), ['Update failed.']],
  ])('%s keeps the sheet open', async (_n, answer, shown) => {
    handover.mockImplementation(answer);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    await submitHandover();
    // Status 201 ends like a request that failed: the same alert appears and the sheet stays for
    // another try, while the confirmation closes in both cases.
    expect(alerts()).toEqual(shown);
    expect(screen.getByText('SUBMIT HANDOVER')).toBeTruthy();
    expect(screen.queryByText(HANDOVER_CONFIRM_TEXT)).toBeNull();
  });
});

describe('one project, one handover', () => {
  const plan = { uri: 'file:///cache/plan.pdf', name: 'plan.pdf', type: 'application/pdf' };

  // Stops at the open sheet, unlike `submitHandover`, so a test can add files or check the list
  // before submitting.
  async function openSheet() {
    await fireEvent.press(screen.getByLabelText('More options'));
    await fireEvent.press(screen.getByText('Complete project'));
  }

  it("never sends one project's picked files with another project's handover", async () => {
    handover.mockResolvedValue({ status: 200, message: 'Done' });
    const { rerender } = await open(villa);
    await openSheet();
    pick.mockResolvedValueOnce([plan]);
    await fireEvent.press(screen.getByLabelText('Add documents'));
    await act(async () => undefined);
    // Shows that the file really was picked. Without this, finding no file under the second
    // project would prove nothing.
    expect(screen.getByLabelText('Remove file')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Close handover'));

    // The new project id changes the header's key, so React mounts a new header and the state
    // under the old one, the picked plan included, is gone.
    await rerender({ project: flat });
    await openSheet();
    expect(screen.queryByLabelText('Remove file')).toBeNull();
    await fireEvent.press(screen.getByText('SUBMIT HANDOVER'));
    await fireEvent.press(screen.getByText('Confirm'));
    await act(async () => undefined);
    const { project_id, data } = handover.mock.calls[0][0];
    expect(project_id).toBe(58);
    // The request for project 58 carries a count of 0 and nothing else, so the plan picked under
    // 57 was left behind.
    expect([...(data as FormData).entries()]).toEqual([['file_length', '0']]);
  });

  it('sends once however often Confirm is pressed, with the busy overlay over the dialog', async () => {
    // Holds the promise's resolver so that the request stays unanswered while Confirm is pressed.
    // The `!` is needed because TypeScript cannot see that the promise constructor assigns it
    // straight away.
    let answer!: (v: unknown) => void;
    handover.mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    await openSheet();
    await fireEvent.press(screen.getByText('SUBMIT HANDOVER'));
    // Four presses land before the request is answered, and a single call must come out of them.
    await pressTogether(screen.getByText('Confirm'), 4);
    expect(handover).toHaveBeenCalledTimes(1);
    // The dialog is still up under the overlay, and none of its buttons takes a press.
    expect(screen.getByText(HANDOVER_CONFIRM_TEXT)).toBeTruthy();
    expect(screen.getAllByText('Loading...').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // The answer closes the dialog, and the count is still 1 afterwards: the extra presses were
    // dropped, not kept for later.
    await act(async () => answer({ status: 200, message: 'Done' }));
    expect(screen.queryByText(HANDOVER_CONFIRM_TEXT)).toBeNull();
    expect(handover).toHaveBeenCalledTimes(1);
  });
});

describe('visits from the info card', () => {
  it('opens the modal only after the visits loaded, and shows the last loaded day', async () => {
    // The project itself has no planned date, so the "- -" placeholder can disappear only if the
    // loaded record reaches the card.
    visits.mockResolvedValueOnce([{ id: 1, scheduled_datetime: new Date().toISOString() }]);
    await open();
    await fireEvent.press(screen.getByLabelText('Project info'));
    await fireEvent.press(screen.getByText('VISIT'));
    await act(async () => undefined);
    expect(screen.getByText('Mark Visit')).toBeTruthy();
    expect(screen.queryByText('- -')).toBeNull();
  });

  it('a failed load leaves the modal closed and shows nothing', async () => {
    visits.mockRejectedValueOnce(new Error('offline'));
    // The failed load is expected to leave no alert, so the warning is silenced here merely to
    // keep the test output quiet.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open();
    await fireEvent.press(screen.getByLabelText('Project info'));
    await fireEvent.press(screen.getByText('VISIT'));
    await act(async () => undefined);
    expect(screen.queryByText('Mark Visit')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it("never shows the previous project's loaded visit for a new project", async () => {
    // Midnight at +05:30 on 2 January is 18:30 on 1 January in UTC, so "2nd Jan" also checks that
    // the day is not taken from the UTC date.
    visits.mockResolvedValueOnce([{ id: 1, scheduled_datetime: '2030-01-02T00:00:00+05:30' }]);
    const { rerender } = await open();
    await fireEvent.press(screen.getByLabelText('Project info'));
    await fireEvent.press(screen.getByText('VISIT'));
    await act(async () => undefined);
    await fireEvent.press(screen.getByText('Close'));
    expect(screen.getByText('2nd Jan')).toBeTruthy();
    await rerender({ project: flat });
    // The header starts afresh for the new project: its card is closed, and opened it shows
    // nothing loaded for the first one.
    expect(screen.queryByText('2nd Jan')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Project info'));
    expect(screen.queryByText('2nd Jan')).toBeNull();
    expect(screen.getByText('- -')).toBeTruthy();
  });

  it('drops a position fix that arrives after the modal was closed', async () => {
    // Answers every load with no visits, as VISIT is pressed twice in this test.
    visits.mockResolvedValue([]);
    let fix!: (v: unknown) => void;
    (getPreciseFix as jest.Mock).mockReturnValue(new Promise((r) => (fix = r)));
    await open();
    await fireEvent.press(screen.getByLabelText('Project info'));
    await fireEvent.press(screen.getByText('VISIT'));
    await act(async () => undefined);
    await fireEvent.press(screen.getByLabelText('Locate me'));
    await fireEvent.press(screen.getByText('Close'));
    // The fix arrives after Close. The reopened modal must still ask the user to reach the site;
    // had the late position been kept, it would offer to confirm the visit with it.
    await act(async () => fix({ coords: { latitude: 12.97, longitude: 77.59 } }));
    await fireEvent.press(screen.getByText('VISIT'));
    await act(async () => undefined);
    expect(screen.getByText('Mark visit when you reach the site location')).toBeTruthy();
    expect(screen.queryByText('Confirm to mark visit with your current location?')).toBeNull();
  });

  it('after a marking loads the days again and opens the modal on them', async () => {
    // The first answer serves the opening of the modal, the second the reload after the marking.
    visits
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([{ id: 2, scheduled_datetime: '2030-01-03T00:00:00+05:30' }]);
    postVisit.mockResolvedValue({ status: 200 });
    await open();
    await fireEvent.press(screen.getByLabelText('Project info'));
    await fireEvent.press(screen.getByText('VISIT'));
    await act(async () => undefined);
    await fireEvent.press(screen.getAllByRole('checkbox')[1]);
    await fireEvent.press(screen.getByText('Mark Visit'));
    await act(async () => undefined);
    expect(postVisit).toHaveBeenCalledTimes(1);
    expect(visits).toHaveBeenCalledTimes(2);
    // The modal is up again after the reload, and the day that the card shows once it is closed
    // comes from the second answer.
    expect(screen.getByText('Mark Visit')).toBeTruthy();
    await fireEvent.press(screen.getByText('Close'));
    expect(screen.getByText('3rd Jan')).toBeTruthy();
  });
});
