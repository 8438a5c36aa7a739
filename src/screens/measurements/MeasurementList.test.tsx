/*
 * Tests the list of site measurements against a mocked API, from loading and grouping to
 * searching, reloading and leaving. The shared list has a request for each grouping case, and each
 * test decides what the API answers before it renders. Loads run on focus, so later ones are set
 * off through the fake navigation's `refocus`. Stored data is cleared before each test because
 * some checks read what a load has written.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LocalStore } from '../../api/LocalStore';
import { getMeasurementList, type MeasurementRequest } from '../../api/measurements';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { contrastRatio } from '../../theme/contrast';
import { Theme } from '../../theme/Theme';
import MeasurementList from './MeasurementList';

// Replaces the whole module, so any other run-time export of it would be undefined in these tests.
jest.mock('../../api/measurements', () => ({ getMeasurementList: jest.fn() }));

const api = getMeasurementList as jest.Mock;
/**
 * Lets promises that are already resolved, and the state updates after them, run to the end.
 */
const settle = () => act(async () => undefined);
let nav: FakeNavigation;

/**
 * `completed` is unknown so that a test can pass undefined as well as a boolean. A null name
 * leaves out the client details altogether instead of blanking them. Id 5 gives project 55 and
 * lead "AB5".
 */
const open = (id: number, name: string | null, completed: unknown): MeasurementRequest => ({
  id,
  project_id: 50 + id,
  scheduled_at: '2019-09-04T09:00:00Z',
  completed_at: completed === true ? '2019-09-03T20:00:00Z' : null,
  requests_status: { completed: completed as boolean },
  ...(name === null
    ? {}
    : { client_details: { customer_name: name, contact: '98', address: 'X', lead_id: `AB${id}` } }),
});
/**
 * Two requests are not done and one is completed. The fourth has no completed flag and belongs to
 * neither group, so the counts are 2 and 1 for four requests.
 */
const list = [
  open(1, 'Kavya Iyer', false),
  open(2, 'Vikram Menon', true),
  open(3, null, false),
  open(4, 'Odd One', undefined),
];

async function show(params?: object) {
  nav = fakeNavigation();
  const view = await renderScreen(MeasurementList, nav, params, 'MeasurementList');
  await settle();
  return view;
}

/**
 * The names in the order they are drawn. "Unknown" stands for a request without client details, so
 * such a card is seen as well.
 */
const names = () =>
  screen
    .queryAllByText(/^(Kavya Iyer|Vikram Menon|Unknown|Odd One|Anjali Sharma)$/)
    .map((t) => t.props.children);

// The overlay stays drawn while it fades out; only a covering one takes the touches.
const covered = () => screen.queryByTestId('loader')?.props.pointerEvents === 'auto';

beforeEach(async () => {
  api.mockReset();
  // A list stored by an earlier test would otherwise spoil the check that a 204 answer stores
  // nothing.
  await LocalStore.removeSessionKeys();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('site measurement list', () => {
  it('counts both groups, shows the selected one and opens a card with its whole request', async () => {
    api.mockResolvedValue({ status: 200, data: list });
    await show();
    expect(screen.getByText('Not done (2)')).toBeTruthy();
    expect(screen.getByText('Completed (1)')).toBeTruthy();
    expect(names()).toEqual(['Kavya Iyer', 'Unknown']);
    expect(screen.getByText(' Address not found')).toBeTruthy();

    await fireEvent.press(screen.getByText('Completed (1)'));
    expect(names()).toEqual(['Vikram Menon']);
    expect(screen.getByText('Completed on')).toBeTruthy();
    // 20:00Z on the 3rd is already the 4th in the tests' time zone, UTC+05:30.
    expect(screen.getByText('4th September')).toBeTruthy();

    await fireEvent.press(screen.getByText('Vikram Menon'));
    // The card hands over the request object itself, which is where the details screen gets its
    // data.
    expect(nav.navigate).toHaveBeenCalledWith('MeasurementDetails', { measurement: list[1] });
    // The stored copy is the full answer, including the request that neither group shows.
    expect(await LocalStore.getJSON('measurements')).toEqual(list);
  });

  it('the chosen group says so; both buttons 44 high and readable', async () => {
    api.mockResolvedValue({ status: 200, data: list });
    await show();
    const buttons = [/^Not done/, /^Completed/].map((name) => screen.getByRole('button', { name }));
    const selected = () => buttons.map((t) => t.props.accessibilityState.selected);
    expect(selected()).toEqual([true, false]);
    await fireEvent.press(screen.getByText('Completed (1)'));
    expect(selected()).toEqual([false, true]);
    for (const button of buttons) {
      const style = StyleSheet.flatten(button.props.style);
      // Short hex colours are written out in full before the contrast is computed.
      const ground = style.backgroundColor === '#fff' ? '#ffffff' : style.backgroundColor;
      const text = StyleSheet.flatten(within(button).getByText(/\(/).props.style).color;
      expect(contrastRatio(text === '#fff' ? '#ffffff' : text, ground)).toBeGreaterThanOrEqual(4.5);
      expect(style.minHeight).toBeGreaterThanOrEqual(44);
    }
    expect(Theme.PRIMARY_COLOR).toBe(StyleSheet.flatten(buttons[1].props.style).backgroundColor);
  });

  it('searches the client details from the header; closing the search shows all again', async () => {
    api.mockResolvedValue({ status: 200, data: [...list, open(5, 'Anjali Sharma', false)] });
    await show();
    await fireEvent.press(screen.getByLabelText('Search'));
    // Matches the lead id "AB5" in spite of the different case; "AB1" does not match, so that card
    // goes.
    await fireEvent.changeText(screen.getByLabelText('Search text'), 'ab5');
    // the request without client details always passes; the counts stay
    expect(names()).toEqual(['Unknown', 'Anjali Sharma']);
    // Requests 1, 3 and 5 are not done, whatever the search leaves visible.
    expect(screen.getByText('Not done (3)')).toBeTruthy();
    // Blanks alone count as no search.
    await fireEvent.changeText(screen.getByLabelText('Search text'), '   ');
    expect(names()).toEqual(['Kavya Iyer', 'Unknown', 'Anjali Sharma']);
    await fireEvent.changeText(screen.getByLabelText('Search text'), 'kavya');
    // Closing has to clear the text and not just hide the field, or the list would stay filtered
    // with nothing to show why.
    await fireEvent.press(screen.getByLabelText('Close search'));
    expect(names()).toEqual(['Kavya Iyer', 'Unknown', 'Anjali Sharma']);
  });

  // The last column says whether the answer is stored. An empty list is a real answer and is kept;
  // a 204 is shown as empty even though it carries data here, and leaves the store untouched.
  it.each([
    ['an empty list', { status: 200, data: [] }, true],
    ['a 204 answer', { status: 204, data: list }, false],
  ])('%p shows "No measurement assigned!" under both toggles', async (_c, answer, stored) => {
    api.mockResolvedValue(answer);
    await show();
    expect(screen.getByText('Not done (0)')).toBeTruthy();
    expect(screen.getByText('No measurement assigned!')).toBeTruthy();
    await fireEvent.press(screen.getByText('Completed (0)'));
    expect(screen.getByText('No measurement assigned!')).toBeTruthy();
    expect((await LocalStore.getJSON('measurements')) !== null).toBe(stored);
  });

  it('with only completed requests shows nothing at all under "Not done"', async () => {
    // The list as a whole is not empty, so the message is withheld although the selected group has
    // no cards.
    api.mockResolvedValue({ status: 200, data: [list[1]] });
    await show();
    expect(names()).toEqual([]);
    expect(screen.queryByText('No measurement assigned!')).toBeNull();
  });

  it('covers the screen for the first load only; a failed later load keeps the list', async () => {
    // The promise's executor runs at once, so `answer` is set before the screen is rendered.
    let answer!: (v: unknown) => void;
    api.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await show();
    expect(covered()).toBe(true);
    // Until the first answer an empty list means "not known yet", so the message must wait.
    expect(screen.queryByText('No measurement assigned!')).toBeNull();
    await act(async () => answer({ status: 200, data: list }));
    expect(names()).toEqual(['Kavya Iyer', 'Unknown']);

    let again!: (v: unknown) => void;
    // Keeps the reject function this time, to let the second load fail on demand.
    api.mockReturnValueOnce(new Promise((_r, fail) => (again = fail)));
    await nav.refocus();
    expect(api).toHaveBeenCalledTimes(2);
    expect(covered()).toBe(false);
    await act(async () => again(new Error('Network Error')));
    expect(names()).toEqual(['Kavya Iyer', 'Unknown']);
    expect(console.error).toHaveBeenCalled();
  });

  it('back from a request marked done shows it under "Completed" with both counts changed', async () => {
    api.mockResolvedValueOnce({ status: 200, data: list });
    const view = await show();
    await fireEvent.press(screen.getByText('Completed (1)'));
    const marked = {
      ...list[0],
      requests_status: { completed: true },
      completed_at: list[1].completed_at,
    };
    // Not limited to one call, because the focus load and the reload asked for by the parameter
    // may both send.
    api.mockResolvedValue({ status: 200, data: [marked, ...list.slice(1)] });
    // The parameter is set before the focus, as it is when the details screen navigates back with
    // it.
    await view.rerender({ reload: true });
    await nav.refocus();
    await settle();
    expect(screen.getByText('Not done (1)')).toBeTruthy();
    expect(screen.getByText('Completed (2)')).toBeTruthy();
    // the selected toggle survives the reload
    expect(names()).toEqual(['Kavya Iyer', 'Vikram Menon']);
  });

  it('leads back to Home', async () => {
    api.mockResolvedValue({ status: 200, data: [] });
    await show();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(nav.navigate).toHaveBeenCalledWith('Home');
  });
});
