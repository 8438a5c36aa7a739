/*
 * Renders the details screen of one measurement request with a fake navigation and a mocked status
 * request, and checks what it shows, where its buttons lead and how DONE behaves. Most tests go
 * through `show`, which puts the request in the route's parameters and leaves the navigation in
 * `nav` for the checks. Marking a request done takes a press on DONE, "Confirm" in the dialog, the
 * request, and on success the way back to the list. The last group renders under given safe-area
 * insets and reads the styles that result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { updateMeasurementStatus, type MeasurementRequest } from '../../api/measurements';
import { pressTogether } from '../../test/pressTogether';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import MeasurementDetails, { DONE_QUESTION } from './MeasurementDetails';

// Just the status request is replaced; the rest of the measurements module stays real for the
// screen to use.
jest.mock('../../api/measurements', () => ({
  ...jest.requireActual('../../api/measurements'),
  updateMeasurementStatus: jest.fn(),
}));

const api = updateMeasurementStatus as jest.Mock;
/**
 * Set anew by `show` and `onPhone`, so a check reads the navigation of the screen rendered last.
 */
let nav: FakeNavigation;

// 09:00Z is 14:30 at the tests' UTC+05:30.
const pending: MeasurementRequest = {
  id: 31,
  project_id: 88,
  scheduled_at: '2019-09-04T09:00:00Z',
  requests_status: { completed: false, completed_at: null },
  client_details: {
    customer_name: 'Kavya Iyer',
    contact: '9741012345',
    address: '801, Brigade Meadows',
    lead_id: 'LD-20417',
  },
  request_type: 'site_measurement_for_modular_kitchen',
};
/**
 * 20:00Z on the 3rd is 01:30 on the 4th at UTC+05:30, so the button has to read 4th Sep; a date
 * taken from the UTC text would give the 3rd.
 */
const completed: MeasurementRequest = {
  ...pending,
  id: 32,
  requests_status: { completed: true, completed_at: '2019-09-03T20:00:00Z' },
};

async function show(measurement: unknown) {
  nav = fakeNavigation();
  const view = await renderScreen(MeasurementDetails, nav, { measurement }, 'MeasurementDetails');
  // Lets updates still waiting on promises settle inside `act` before the first check.
  await act(async () => undefined);
  return view;
}
/**
 * One button under two names: it reads DONE while the request is open and "Completed on" with the
 * date afterwards.
 */
const done = () => screen.getByRole('button', { name: /^DONE$|^Completed on/ });
/**
 * A loader in the tree is not enough: it counts as covering the screen when it takes the touches.
 */
const covered = () =>
  screen.queryAllByTestId('loader').some((l) => l.props.pointerEvents === 'auto');

beforeEach(() => {
  api.mockReset();
  // A failed DONE is logged; the spy keeps that out of the test output and lets the test for
  // failure check it.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('site measurement details', () => {
  it('shows when, where, whom to call, the customer, the lead and the request type', async () => {
    await show(pending);
    for (const text of [
      'Site measurement date and time',
      '4th September, 14:30 pm',
      'Wednesday',
      ' 801, Brigade Meadows',
      ' 9741012345 ',
      ' Customer Name : ',
      ' LD-20417 ',
      ' site measurement for modular kitchen ',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // title and customer row
    expect(screen.getAllByText(/Kavya Iyer/)).toHaveLength(2);
    expect(done()).toBeEnabled();
  });

  it('without client details or a scheduled time shows only the header, the button and DONE', async () => {
    // With neither client nor time the whole blocks are left out, which is why even " Address not
    // found" must be absent; the next test shows that text once a time is there.
    await show({ id: 33, requests_status: {} });
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.queryByText('Site measurement date and time')).toBeNull();
    expect(screen.queryByText(' Address not found')).toBeNull();
    expect(screen.getByLabelText('Send an update')).toBeTruthy();
    expect(done()).toBeEnabled();
  });

  it('without client details reads "Unknown", "NA" and " Address not found"', async () => {
    await show({ ...pending, client_details: undefined });
    // Once as the title and once in the customer row.
    expect(screen.getAllByText(/Unknown/)).toHaveLength(2);
    // contact and lead
    expect(screen.getAllByText(' NA ')).toHaveLength(2);
    expect(screen.getByText(' Address not found')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Send an update'));
    // The fallback name is passed on as well, so the update screen gets "Unknown" rather than an
    // undefined name.
    expect(nav.navigate).toHaveBeenCalledWith('FillUpdate', {
      method: {
        update_for: 'Site Measurement',
        id: 31,
        module_name: 'OfficeUserSiteMeasurementRequest',
        name: 'Unknown',
        project_id: 88,
      },
    });
  });

  it('a completed request offers neither DONE nor an update', async () => {
    await show(completed);
    expect(done()).toHaveTextContent('Completed on 4th Sep, 2019');
    expect(done()).toBeDisabled();
    // The press must have no effect, though the button is still found on the screen.
    await fireEvent.press(screen.getByLabelText('Send an update'));
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('"Cancel" sends nothing; "Confirm" marks it done once and returns to the list to reload', async () => {
    let answer!: (v: unknown) => void;
    // The promise stays open until `answer` is called, so the state between "Confirm" and the
    // reply can be checked.
    api.mockReturnValue(new Promise((r) => (answer = r)));
    await show(pending);
    await fireEvent.press(done());
    expect(screen.getByText(DONE_QUESTION)).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText(DONE_QUESTION)).toBeNull();
    expect(api).not.toHaveBeenCalled();

    await fireEvent.press(done());
    await pressTogether(screen.getByText('Confirm'));
    // the dialog is closed and DONE is inert while the request is on its way
    expect(screen.queryByText(DONE_QUESTION)).toBeNull();
    // A press on DONE while the request is open must not bring the question back, or a second
    // "Confirm" could send it again.
    await fireEvent.press(done());
    expect(screen.queryByText(DONE_QUESTION)).toBeNull();
    // Counted after all the presses above, so it covers both "Confirm" and the later press on
    // DONE.
    expect(api).toHaveBeenCalledTimes(1);
    expect(api).toHaveBeenCalledWith({ id: 31, status: true });
    expect(covered()).toBe(true);
    await act(async () => answer(undefined));
    // `reload` goes along because the list still holds the request as open; the way back without a
    // change, tested further down, passes no such parameter.
    expect(nav.navigate).toHaveBeenCalledWith('MeasurementList', { reload: true });
    expect(covered()).toBe(false);
  });

  it('a failed DONE stays on the screen with DONE enabled, for another try', async () => {
    api.mockRejectedValueOnce(new Error('Network Error'));
    await show(pending);
    await fireEvent.press(done());
    await fireEvent.press(screen.getByText('Confirm'));
    await act(async () => undefined);
    // The screen must not leave on a failure: the manager would take the request as done.
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalled();
    expect(covered()).toBe(false);
    expect(done()).toBeEnabled();
    // The rejection above was for one call, so the second try needs a result of its own.
    api.mockResolvedValueOnce(undefined);
    await fireEvent.press(done());
    await fireEvent.press(screen.getByText('Confirm'));
    await act(async () => undefined);
    expect(api).toHaveBeenCalledTimes(2);
  });

  it("opens the files of the request's own project from its menu", async () => {
    await show(pending);
    await fireEvent.press(screen.getByLabelText('More options'));
    await fireEvent.press(screen.getByText('Files'));
    // 88 is the request's `project_id`, not its own id 31; mixing up the two would open another
    // project's files.
    expect(nav.navigate).toHaveBeenCalledWith('SiteMeasurementFileList', { projectID: 88 });
    expect(screen.queryByText('Files')).toBeNull();
  });

  it('opened again with another request shows that one, and leads back to the list', async () => {
    const view = await show(completed);
    // The same mounted screen gets new parameters, so anything it kept from the completed request
    // would show here, such as a disabled DONE or the old name.
    await view.rerender({
      measurement: { ...pending, client_details: { customer_name: 'Arnab Das' } },
    });
    expect(screen.getAllByText(/Arnab Das/)).toHaveLength(2);
    expect(done()).toBeEnabled();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(nav.navigate).toHaveBeenCalledWith('MeasurementList');
  });
});

describe('on a phone with a notch and a home indicator', () => {
  // Top and bottom differ, so a padding taken from the wrong edge fails the checks.
  const insets = { top: 47, bottom: 34, left: 0, right: 0 };
  // Styles may be nested lists; `flatten` merges them into one object, and a node without a style
  // gives an empty one.
  const styleOf = (node: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, number>;
  /** The nearest host above (or at) the node that sets the style key. */
  const setting = (node: ReturnType<typeof screen.getByText>, key: string) => {
    // The text itself seldom carries the padding, so the search climbs from it and stops at the
    // first node that sets the key.
    for (let n: typeof node | null = node; n; n = n.parent) {
      if (styleOf(n)[key] !== undefined) return styleOf(n)[key];
    }
    return undefined;
  };

  async function onPhone(measurement: unknown) {
    nav = fakeNavigation();
    const route = {
      key: 'MeasurementDetails-1',
      name: 'MeasurementDetails',
      params: { measurement },
    };
    // `initialMetrics` hands the provider its insets at once; without them it waits for a native
    // measurement before rendering its children.
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets }}>
        <NavigationContext.Provider value={nav as never}>
          <MeasurementDetails navigation={nav as never} route={route as never} />
        </NavigationContext.Provider>
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
  }

  it('the title is a heading below the status bar; the footer keeps clear of the bottom edge', async () => {
    await onPhone(pending);
    const title = screen.getByRole('heading', { name: 'Kavya Iyer' });
    expect(setting(title, 'paddingTop')).toBe(insets.top);
    expect(setting(screen.getByText('DONE'), 'paddingBottom')).toBe(insets.bottom);
    // The footer keeps that edge already: the send button is not raised by it again.
    expect(styleOf(screen.getByLabelText('Send an update')).bottom).toBe(20);
  });

  it('the header buttons are touch targets of 44 or more', async () => {
    await onPhone(pending);
    for (const label of ['Back', 'More options']) {
      const box = styleOf(screen.getByLabelText(label));
      // The smaller side has to reach 44, so a wide but low button fails, and so does one that
      // sets no minimum size, as the result is then NaN.
      expect(Math.min(box.minWidth, box.minHeight)).toBeGreaterThanOrEqual(44);
    }
  });
});
