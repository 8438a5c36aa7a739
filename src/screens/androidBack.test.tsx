/*
 * Renders the screens of a table one at a time, presses a simulated hardware back button and
 * checks where the press leads: to a named route, to the exit question, or nowhere because the
 * screen registers no handler. ROWS holds the expectations and a single parameterised test walks
 * through them. The order inside that test matters: render, let the loading settle, clear the
 * spies, then press, so that moves made while loading are not taken for the result of the press.
 */
import { act } from '@testing-library/react-native';
import * as React from 'react';
import { Alert, Platform } from 'react-native';

import { fakeNavigation, renderScreen } from '../test/fakeNavigation';
import { androidBackButton, type HardwareBack } from '../test/hardwareBack';
import { removeAndroidBackButtonHandler } from '../widgets/backButton';
import ChangePassword from './auth/ChangePassword';
import ForgotPassword from './auth/ForgotPassword';
import Home from './home/Home';
import CompletedProjects from './home/CompletedProjects';
import ScheduledVisits from './home/ScheduledVisits';
import CreateLabourPlan from './labour/CreateLabourPlan';
import MeasurementDetails from './measurements/MeasurementDetails';
import MeasurementList from './measurements/MeasurementList';
import ShowSiteFiles from './measurements/ShowSiteFiles';
import SiteMeasurementFileList from './measurements/SiteMeasurementFileList';
import ApproveUpdate from './payments/ApproveUpdate';
import InvoiceList from './payments/InvoiceList';
import ProjectPayment from './payments/PaymentTab';
import PRStatus from './payments/PRStatus';
import CreateTicket from './requests/CreateTicket';
import TicketDetails from './requests/TicketDetails';
import CreateSnag from './snags/CreateSnag';
import NewSnag from './snags/NewSnag';
import SnagDetails from './snags/SnagDetails';
import FillUpdate from './tasks/FillUpdate';
import FillUpdate1 from './tasks/FillUpdate1';
import TaskDetails from './tasks/TaskDetails';
import TaskList from './tasks/TaskList';
import TaskTab from './tasks/TaskTab';
import FileList from './workspace/FileList';
import ShowFiles from './workspace/ShowFiles';
import UpdatesHistory from './workspace/UpdatesHistory';
import VendorList from './workspace/VendorList';
import { withFakeServer } from '../test/fuzzKit';

// Every request answers at once with an empty body: the back target does not depend on data.
withFakeServer();

/**
 * Project 7 is the same id that other rows pass as a bare projectID; the measurement below points
 * at it through project_id.
 */
const project = { id: 7, name: 'Flat 4B' };
const task = { id: 3, name: 'Tiling', status: 0, office_space_id: 2 };
const measurement = { id: 5, project_id: 7, request_type: 'site_measurement' };
/**
 * For FillUpdate the back target follows update_for: 'Project' leads to ProjectDetails and 'Site
 * Measurement' to MeasurementDetails, which is why that screen has two rows.
 */
const update = (update_for: string) => ({ id: 3, module_name: 'OfficeTask', update_for });

// `any`: each screen types its own route; the fake navigation fits them all.
type Row = [string, string | null, React.ComponentType<any>, object | undefined];

// Route, where the hardware back button leads ('' is the exit question, null the navigator's
// own back action: the screen registers nothing), screen, parameters.
const ROWS: Row[] = [
  ['CompletedProjects', null, CompletedProjects, undefined],
  ['ProjectPayment', null, ProjectPayment, { projectID: 7 }],
  ['Home', '', Home, undefined],
  ['ChangePassword', '', ChangePassword, undefined],
  ['ForgotPassword', 'Login', ForgotPassword, undefined],
  ['ScheduledVisits', 'Home', ScheduledVisits, undefined],
  ['MeasurementList', 'Home', MeasurementList, undefined],
  ['TaskTab', 'Home', TaskTab, { projectID: 7 }],
  ['SnagDetails', 'ProjectDetails', SnagDetails, { snagDetails: { id: 9, project_id: 7 } }],
  ['CreateSnag', 'ProjectDetails', CreateSnag, { projectID: 7 }],
  ['NewSnag', 'ProjectDetails', NewSnag, { editable: false, projectID: 7 }],
  ['TicketDetails', 'ProjectDetails', TicketDetails, { ticketDetails: { id: 4 }, projectID: 7 }],
  ['CreateTicket', 'ProjectDetails', CreateTicket, { projectID: 7 }],
  ['CreateLabourPlan', 'ProjectDetails', CreateLabourPlan, { plans: [], vendors: [] }],
  ['UpdatesHistory', 'ProjectDetails', UpdatesHistory, { projectID: 7 }],
  ['VendorList', 'ProjectDetails', VendorList, { projectID: 7 }],
  ['FileList', 'ProjectDetails', FileList, { projectID: 7 }],
  ['TaskList', 'ProjectDetails', TaskList, { project, task_id: 2 }],
  ['ApproveUpdate', 'ProjectDetails', ApproveUpdate, { milestoneId: 6, poID: [] }],
  ['PRStatus', 'ProjectDetails', PRStatus, { prID: 6 }],
  ['InvoiceList', 'ProjectDetails', InvoiceList, { invoiceID: 6 }],
  ['TaskDetails', 'TaskList', TaskDetails, { taskDetails: task }],
  ['FillUpdate1', 'TaskDetails', FillUpdate1, { method: update('Task') }],
  ['FillUpdate (project)', 'ProjectDetails', FillUpdate, { method: update('Project') }],
  [
    'FillUpdate (measurement)',
    'MeasurementDetails',
    FillUpdate,
    { method: update('Site Measurement') },
  ],
  ['ShowFiles', 'FileList', ShowFiles, { files: [] }],
  ['MeasurementDetails', 'MeasurementList', MeasurementDetails, { measurement }],
  ['SiteMeasurementFileList', 'MeasurementDetails', SiteMeasurementFileList, { measurement }],
  ['ShowSiteFiles', 'SiteMeasurementFileList', ShowSiteFiles, { files: [] }],
];

let back: HardwareBack;
beforeEach(() => {
  // The clock starts at a fixed instant, so nothing a screen derives from today's date changes
  // between runs. 10:00 at +05:30 is 04:30 UTC, the same calendar day in both zones.
  jest.useFakeTimers({ now: new Date('2019-09-04T10:00:00+05:30') });
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    jest.spyOn(console, level).mockImplementation(() => undefined);
  // Set up before the screen is rendered, because the handler that a screen registers has to reach
  // this simulated button.
  back = androidBackButton();
});
afterEach(() => {
  // Removes what the screen registered while the simulated button is still in place, so that no
  // row inherits the target of the row before it; only then is the button restored.
  removeAndroidBackButtonHandler();
  back.restore();
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The screens' native parts differ by platform, so they are drawn as on an Android phone only,
// where the button exists (elsewhere the policy registers nothing; see backButton.test.ts).
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the hardware back button after a screen is focused', () => {
  // %s prints the row's name and %j its target as JSON, so the exit question shows as "" and an
  // unregistered screen as null in the test title.
  it.each(ROWS)('%s leads to %j', async (name, target, Screen, params) => {
    // Replaced by a function that does nothing, so no dialog opens and the question's title can be
    // read from the recorded calls.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const nav = fakeNavigation();
    // A tab takes its props directly; a drawer screen its route.
    const screen =
      name === 'TaskTab'
        ? await renderScreen(() => <Screen navigation={nav} {...params} />, nav)
        : await renderScreen(Screen, nav, params, name);
    // Advancing by 0 ms runs the timers already due and lets settled promises continue, all inside
    // act, so state changes caused by the fake server's answers are drawn before the press.
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    // Only what the press does counts (a screen may have moved or alerted while loading).
    nav.navigate.mockClear();
    alert.mockClear();
    // The press reports whether a handler took it: true for a route and for the exit question,
    // false for null, where the navigator is left to act.
    expect(back.press()).toBe(target !== null);
    if (target === null) {
      expect(nav.navigate).not.toHaveBeenCalled();
    } else if (target === '') {
      // The first argument of an alert is its title. Comparing the whole list also fails when the
      // question is asked twice.
      expect(alert.mock.calls.map((c) => c[0])).toEqual(['Confirm Exit']);
      expect(nav.navigate).not.toHaveBeenCalled();
    } else {
      // Exactly one move, with the route name and no parameters: for ForgotPassword the calls must
      // equal [['Login']].
      expect(nav.navigate.mock.calls).toEqual([[target]]);
      expect(alert).not.toHaveBeenCalled();
    }
    // Done inside the test so that the screen's clean-up still runs with the fake clock and the
    // silenced console, both of which afterEach takes away.
    await screen.unmount();
  });
});
