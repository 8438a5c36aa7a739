/*
 * Drives the vendor screen through what it draws, with the server call and the opening of
 * addresses mocked and the clock faked. Each test sets the stored record and the server's answer
 * first, then calls open, since loading begins as the screen is drawn. After that it moves the
 * clock, pulls the list or returns to the screen, and checks the text shown, the requests made and
 * the addresses opened. The first group covers the stored list against the server, the second the
 * cards and their links.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { LocalStore } from '../../api/LocalStore';
import { getProjectVendors } from '../../api/projects';
import { openAddress } from '../../platform/openAddress';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import VendorList from './VendorList';

// The rest of the module stays real, because the screen also takes vendorsOf from it to read a
// stored list.
jest.mock('../../api/projects', () => ({
  ...jest.requireActual('../../api/projects'),
  getProjectVendors: jest.fn(),
}));
jest.mock('../../platform/openAddress', () => ({ openAddress: jest.fn(async () => true) }));

/**
 * Set by open, so a test must open the screen before it calls refocus.
 */
let mockNav: FakeNavigation;

const api = getProjectVendors as jest.Mock;
/**
 * Moves the fake clock inside act and lets promises settle on the way. With 0 it only finishes
 * work that is already due.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * The extra fields are spread last, so they replace the defaults: vendor(2, 'Hidden', {
 * is_assigned: false }) differs from an ordinary vendor in that one field.
 */
const vendor = (id: number, person: string, extra: object = {}) => ({
  id,
  name: `Vendor ${id}`,
  is_assigned: true,
  contact_person: person,
  email: `${person.toLowerCase()}@vendor.test`,
  contact_number: '+91 98450 12345',
  ...extra,
});

/**
 * The final wait(0) lets the storage read and an answer that is ready arrive, so tests start from
 * a settled screen.
 */
async function open(projectID: unknown) {
  mockNav = fakeNavigation();
  const view = await renderScreen(VendorList, mockNav, { projectID }, 'VendorList');
  await wait(0);
  return view;
}

/**
 * Calls the list's refresh handler directly, as no real pull gesture exists here.
 */
const pull = () =>
  act(async () => screen.getByTestId('vendor-list').props.refreshControl.props.onRefresh());

// mockReset also drops answers queued by an earlier test, while mockClear forgets only the calls,
// so openAddress keeps the implementation given above.
beforeEach(async () => {
  jest.useFakeTimers();
  api.mockReset();
  (openAddress as jest.Mock).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
// Restoring the mocks also gives back console.error and the platform name that the web tests
// replace.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('vendor contacts and the stored list', () => {
  it('never shows a list stored for another project: it loads this one from the server', async () => {
    await LocalStore.setJSON('vendors', { projectId: 7, vendors: [vendor(1, 'Ravi')] });
    api.mockResolvedValue({ status: 200, data: [vendor(2, 'Meera')] });

    await open(8);

    expect(api).toHaveBeenCalledWith(8);
    expect(screen.getByText('Meera')).toBeTruthy();
    // Goes past the 1000 ms after which a stored list is shown, so a late appearance of the other
    // project's vendors would be caught too.
    await wait(1000);
    expect(screen.queryByText('Ravi')).toBeNull();
    // The server's answer has replaced the stored record, project id included, so the next opening
    // for project 8 finds its own list.
    expect(await LocalStore.getJSON('vendors')).toEqual({
      projectId: 8,
      vendors: [vendor(2, 'Meera')],
    });
  });

  it.each([
    ['a bare list from before', [vendor(1, 'Ravi')]],
    ['text that is not JSON', '{oops'],
  ])('treats %s as nothing stored', async (_n, stored) => {
    // Written through AsyncStorage itself so that the broken text is stored exactly as given. The
    // bare list is valid JSON but carries no project id to match.
    await AsyncStorage.setItem(
      'vendors',
      typeof stored === 'string' ? stored : JSON.stringify(stored),
    );
    api.mockResolvedValue({ status: 200, data: [vendor(2, 'Meera')] });
    await open(8);
    expect(api).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Ravi')).toBeNull();
  });

  it("shows this project's stored list after 1000 ms without a request; pulling loads it", async () => {
    await LocalStore.setJSON('vendors', { projectId: 7, vendors: [vendor(1, 'Ravi')] });
    await open(7);
    // The two waits stand on either side of the delay: nothing at 990 ms, the list at 1000 ms.
    await wait(990);
    expect(screen.queryByText('Ravi')).toBeNull();
    await wait(10);
    expect(screen.getByText('Ravi')).toBeTruthy();

    // While the stored list is in use, coming back to the screen asks the server for nothing; only
    // the pull below does.
    await mockNav.refocus();
    expect(api).not.toHaveBeenCalled();

    api.mockResolvedValue({ status: 200, data: [vendor(3, 'Anil')] });
    await pull();
    expect(api).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Anil')).toBeTruthy();
  });

  it('with nothing stored, loads on opening and again on each return', async () => {
    api.mockResolvedValue({ status: 200, data: [vendor(1, 'Ravi')] });
    await open(7);
    expect(api).toHaveBeenCalledTimes(1);
    await mockNav.refocus();
    expect(api).toHaveBeenCalledTimes(2);
  });

  it('opened again for another project, shows nothing of the first while the second loads', async () => {
    await LocalStore.setJSON('vendors', { projectId: 7, vendors: [vendor(1, 'Ravi')] });
    const view = await open(7);
    await wait(1000);
    // The promise stays open until answer is called, which holds the screen in its loading state
    // for the checks in between. Promise runs its callback at once, so answer is set before the
    // load can use it.
    let answer!: (v: unknown) => void;
    api.mockReturnValue(new Promise((r) => (answer = r)));

    await view.rerender({ projectID: 9 });
    await mockNav.refocus();
    expect(api).toHaveBeenCalledWith(9);
    expect(screen.queryByText('Ravi')).toBeNull();
    expect(screen.getByTestId('loader')).toBeTruthy();

    await act(async () => answer({ status: 200, data: [vendor(4, 'Kiran')] }));
    expect(screen.getByText('Kiran')).toBeTruthy();
  });

  it('keeps the list shown when a load fails, and ends the busy state', async () => {
    api.mockResolvedValueOnce({ status: 200, data: [vendor(1, 'Ravi')] });
    await open(7);
    // The first load must succeed before this failure is queued, or there would be no list to
    // keep.
    api.mockRejectedValueOnce(new Error('Network Error'));
    await pull();
    expect(screen.getByText('Ravi')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(console.error).toHaveBeenCalled();
  });
});

describe('vendor cards', () => {
  it('lists only assigned vendors and survives missing fields', async () => {
    // Only a strict true counts as assigned: false, null and the text 'true' are left out. Vendor
    // 4 is assigned but has no details, so it is still drawn.
    api.mockResolvedValue({
      status: 200,
      data: [
        vendor(1, 'Ravi'),
        vendor(2, 'Hidden', { is_assigned: false }),
        vendor(3, 'Unset', { is_assigned: null }),
        vendor(5, 'Said', { is_assigned: 'true' }),
        { id: 4, is_assigned: true, contact_person: null, email: null, contact_number: null },
      ],
    });
    await open(7);
    expect(screen.getByText('Ravi')).toBeTruthy();
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.queryByText('Unset')).toBeNull();
    expect(screen.queryByText('Said')).toBeNull();
    // Two call buttons remain, one for Ravi and one for the vendor without a number.
    expect(screen.getAllByLabelText(/^Call /)).toHaveLength(2);
    expect(screen.getByLabelText('Call +91 98450 12345')).toBeEnabled();
    // A vendor without a number keeps an inert call button; without an address, no mail link.
    expect(screen.getByLabelText('Call vendor')).toBeDisabled();
    expect(screen.getAllByLabelText(/^Mail /)).toHaveLength(1);
    expect(screen.getByLabelText('Mail ravi@vendor.test')).toBeTruthy();
  });

  it('opens mail and the dialler with addresses the app built, each link named as shown', async () => {
    api.mockResolvedValue({
      status: 200,
      data: [
        vendor(1, 'Meera', { contact_number: '080 4000 1111' }),
        vendor(2, 'Ravi', {
          email: 'ravi+site@vendor.test?cc=x',
          contact_number: '+91 (984) 501-2345',
        }),
      ],
    });
    await open(7);
    await fireEvent.press(screen.getByLabelText('Mail ravi+site@vendor.test?cc=x'));
    await fireEvent.press(screen.getByLabelText('Call +91 (984) 501-2345'));
    // In the address + becomes %2B, ? becomes %3F and = becomes %3D, so '?cc=x' stays part of the
    // recipient and adds no copy. The phone number keeps its leading + and its digits. Only the
    // second card is pressed, which shows that a link opens its own vendor's address.
    expect((openAddress as jest.Mock).mock.calls).toEqual([
      ['mailto:ravi%2Bsite@vendor.test%3Fcc%3Dx'],
      ['tel:+919845012345'],
    ]);
  });

  describe('on the web, where a link without an address is left to the browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    // Carries the fields of a browser key event that matter here, including repeat, which is true
    // while a key is held down.
    const keyDown = (label: string, key: string, repeat = false) =>
      fireEvent(screen.getByLabelText(label), 'keyDown', {
        nativeEvent: { key, repeat },
        preventDefault: jest.fn(),
      });

    it.each([
      ['Enter', 'Enter', false, 2],
      ['Space', ' ', false, 2],
      ['a held key', 'Enter', true, 0],
      ['Tab', 'Tab', false, 0],
    ])('%s on a link opens what it names', async (_n, key, repeat, opened) => {
      api.mockResolvedValue({ status: 200, data: [vendor(1, 'Meera')] });
      await open(7);
      await keyDown('Mail meera@vendor.test', key, repeat);
      await keyDown('Call +91 98450 12345', key, repeat);
      // The last column is how many addresses should open: slice(0, 2) expects both, slice(0, 0)
      // expects none.
      expect((openAddress as jest.Mock).mock.calls).toEqual(
        [['mailto:meera@vendor.test'], ['tel:+919845012345']].slice(0, opened),
      );
    });
  });

  it('both links can be touched over at least 44 high', async () => {
    api.mockResolvedValue({ status: 200, data: [vendor(1, 'Meera')] });
    await open(7);
    for (const label of ['Mail meera@vendor.test', 'Call +91 98450 12345']) {
      // The call button's style is an array, so it is flattened before the height is read. The
      // label sits on both sides of the comparison so that a failure names the link.
      const style = StyleSheet.flatten(screen.getByLabelText(label).props.style);
      expect({ label, minHeight: style.minHeight }).toEqual({ label, minHeight: 44 });
    }
  });
});
