/*
 * Drives the payment tab through its route component, with the four milestone requests replaced by
 * mocks, and checks what is drawn, which requests go out and where navigation leads. A test calls
 * open(), which renders the tab for a project and lets its first load settle on fake timers; rows
 * are then found by their heading and pressed inside that row. By default project 57 has two
 * vendors, vendor 7 four milestones and vendor 8 one, so the number of rows tells whose list is
 * showing. Where an answer must stay pending, the test keeps the promise's resolver and calls it
 * later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { ApiError } from '../../api/client';
import {
  getApproveUpdate,
  getPOList,
  getProjectMilestone,
  getVendorList,
} from '../../api/milestones';
import { pressTogether } from '../../test/pressTogether';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { announceMilestonesChanged } from './milestoneSignal';
import { NOT_LOADED } from '../useServerList';
import ProjectPayment from './PaymentTab';

// Jest hoists this above the imports, so the tab gets the same four mocks as the test. The factory
// returns nothing else: another runtime export of that module would be undefined here.
jest.mock('../../api/milestones', () => ({
  getVendorList: jest.fn(),
  getProjectMilestone: jest.fn(),
  getApproveUpdate: jest.fn(),
  getPOList: jest.fn(),
}));

const vendorsApi = getVendorList as jest.Mock;
const milestonesApi = getProjectMilestone as jest.Mock;
const decideApi = getApproveUpdate as jest.Mock;
const poApi = getPOList as jest.Mock;

/**
 * Advances the fake clock inside act; the async variant also lets promise callbacks run, so
 * wait(0) settles answers that are ready without passing any time.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * One entry per alert, holding its arguments in order: title, message, buttons, options. No dialog
 * is shown, so tests call a button's onPress themselves.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls;

const VENDORS = [
  { id: 7, name: 'Woodcraft Interiors' },
  { id: 8, name: 'AquaFlow Plumbing' },
];
/**
 * Spreads extra last, so a case can add or override fields. The amount is the same throughout,
 * which lets a test count rows by their amount line.
 */
const m = (id: number, milestone_type: string, status: string, extra: object = {}) => ({
  id,
  milestone_type,
  status,
  amount: 60000,
  ...extra,
});
/**
 * The ids matter later: 2 is the 50% milestone whose approval asks for orders, 3 the 75% one that
 * is decided directly, 4 the approved one with a date.
 */
const WOOD = [
  m(1, 'advance', 'pm_pending'),
  m(2, 'percent_50_completion', 'pm_pending'),
  m(3, 'percent_75_completion', 'pm_pending'),
  m(4, 'handover', 'finance_approved', { finance_reviewed_at: '2019-09-04T10:00:00Z' }),
];
/**
 * Same kind as milestone 3 but another status, so its heading differs and cannot be mistaken for a
 * row of vendor 7.
 */
const AQUA = [m(9, 'percent_75_completion', 'pm_approved', { pm_reviewed_at: null })];

/**
 * Replaced by each open(), so assertions on it concern the tab rendered last.
 */
let nav: FakeNavigation;

/**
 * The wait is part of opening: the vendors must arrive before the first vendor's milestones can be
 * asked for. The view is returned for tests that rerender or unmount.
 */
async function open(projectID = 57) {
  nav = fakeNavigation();
  const view = await renderScreen(ProjectPayment, nav, { projectID }, 'ProjectPayment');
  await wait(0);
  return view;
}

const chooseVendor = (id: string) =>
  act(async () => {
    // The value is text because the tab gives its picker items String(v.id).
    await fireEvent(screen.getByLabelText('Select Vendor List'), 'valueChange', id);
  });

/**
 * Binds the queries to one row, since "Approve" stands in several. A missing heading throws with
 * its name instead of failing later on undefined.
 */
const row = (heading: string) => {
  const rows = screen.getAllByTestId('milestone-row');
  const found = rows.find((r) => within(r).queryByText(heading));
  if (!found) throw new Error(`No row ${heading}`);
  return within(found);
};
/**
 * The captions in drawing order; a row without buttons gives an empty array, while a missing row
 * still throws.
 */
const buttonsOf = (heading: string) =>
  row(heading)
    .queryAllByRole('button')
    .map((b) => within(b).queryAllByText(/./)[0]?.props.children);

beforeEach(() => {
  jest.useFakeTimers();
  // Drops implementations as well as recorded calls, so the decision and order requests have no
  // answer until a test arranges one.
  for (const api of [vendorsApi, milestonesApi, decideApi, poApi]) api.mockReset();
  vendorsApi.mockImplementation(async (projectId: number) => (projectId === 57 ? VENDORS : []));
  milestonesApi.mockImplementation(async (_p: number, vendorId: number) => ({
    status: 200,
    data: vendorId === 7 ? WOOD : AQUA,
  }));
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the timeline', () => {
  // Buttons follow from kind and status together: three milestones are pending, yet the advance
  // has no button, the 50% one has four and the 75% one has two.
  it('selects the first vendor and shows its milestones by kind and status', async () => {
    await open();
    expect(milestonesApi).toHaveBeenCalledWith(57, 7);
    expect(screen.getByText('Select Vendor List:')).toBeTruthy();
    expect(buttonsOf('Advance [ Status : PM Pending ]')).toEqual([]);
    expect(buttonsOf('50% Completion [ Status : PM Pending ]')).toEqual([
      'Approve',
      'Reject',
      'PR History',
      'Invoice',
    ]);
    expect(buttonsOf('75% Completion [ Status : PM Pending ]')).toEqual(['Approve', 'Reject']);
    expect(buttonsOf('Handover [ Status : Finance Approved ]')).toEqual(['PR History', 'Invoice']);
    // 10:00 UTC falls on 4 September for offsets from UTC-10 up to, but not including, UTC+14, so
    // the expected day does not hang on the machine's usual time zone.
    expect(
      row('Handover [ Status : Finance Approved ]').getByText('Approved Date : September 4th 2019'),
    ).toBeTruthy();
    expect(screen.getAllByText('Approved Amount : 60000')).toHaveLength(4);
  });

  it('every milestone button is a touch target of 44 or more; large text wraps them, whole', async () => {
    await open();
    const rowView = screen
      .getAllByTestId('milestone-row')
      .find((r) => within(r).queryByText('50% Completion [ Status : PM Pending ]'))!;
    const buttons = within(rowView).getAllByRole('button');
    expect(buttons).toHaveLength(4);
    // Reads the styles as given, since the test renderer measures no layout. The wrapping row must
    // be the button's direct parent: a view put between them would be read instead.
    for (const button of buttons) {
      expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(44);
      expect(StyleSheet.flatten(button.parent!.props.style).flexWrap).toBe('wrap');
    }
    // "Milestone" under its ordinal: a column that grows with the text, not a fixed width.
    const caption = StyleSheet.flatten(within(rowView).getByText('Milestone').parent!.props.style);
    expect(caption.width).toBeUndefined();
    expect(caption.minWidth).toBeGreaterThan(0);
  });

  it('another vendor chosen shows its milestones; an approved date that is absent shows nothing', async () => {
    await open();
    await act(async () => {
      await fireEvent(screen.getByLabelText('Select Vendor List'), 'valueChange', '8');
    });
    // Last, because opening the tab has already asked for vendor 7.
    expect(milestonesApi).toHaveBeenLastCalledWith(57, 8);
    expect(buttonsOf('75% Completion [ Status : PM Approved ]')).toEqual(['PR History']);
    expect(
      row('75% Completion [ Status : PM Approved ]').getByText('Approved Date :'),
    ).toBeTruthy();
  });

  it('a project without vendors sends no milestone request', async () => {
    await open(58);
    expect(screen.getByText('No Vendor Assigned')).toBeTruthy();
    expect(screen.getByText('No Payment Milestone Assigned')).toBeTruthy();
    expect(milestonesApi).not.toHaveBeenCalled();
  });

  // Each failure is built inside its test. An ApiError without a status stands for no answer, one
  // with 500 for a refusal, and the two must read differently.
  it.each([
    ['reached nothing', () => new ApiError('Network Error', '/v', 'GET'), [NOT_LOADED]],
    [
      'was refused',
      () => new ApiError('fail', '/v', 'GET', 500),
      ['No Vendor Assigned', 'No Payment Milestone Assigned'],
    ],
  ])('a first load of the vendors that %s says so, once', async (_n, failure, said) => {
    // Nothing an earlier test may have left in storage can take part in this load; project 59 is
    // opened by no other test either.
    await AsyncStorage.clear();
    vendorsApi.mockRejectedValue(failure());
    await open(59);
    const texts = [NOT_LOADED, 'No Vendor Assigned', 'No Payment Milestone Assigned'];
    // Keeps the texts found exactly once, so a message drawn twice drops out and fails just like a
    // missing one.
    expect(texts.filter((t) => screen.queryAllByText(t).length === 1)).toEqual(said);
    expect(milestonesApi).not.toHaveBeenCalled();
  });

  it("another project's milestones never stay: its own vendors load, none here", async () => {
    const view = await open(57);
    expect(screen.getAllByTestId('milestone-row')).toHaveLength(4);
    // Rerenders the mounted tab with another project rather than opening a new one, so state
    // carried over would show as leftover rows.
    await view.rerender({ projectID: 58 });
    await wait(0);
    expect(vendorsApi).toHaveBeenLastCalledWith(58);
    expect(screen.queryAllByTestId('milestone-row')).toHaveLength(0);
    expect(screen.getByText('No Vendor Assigned')).toBeTruthy();
  });

  it('shows nothing at all until the first load has ended', async () => {
    // The executor runs at once and replaces this placeholder, so the test decides when the
    // vendors arrive.
    let answer: (v: unknown) => void = () => undefined;
    vendorsApi.mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    expect(screen.getByTestId('payment-busy')).toBeTruthy();
    expect(screen.queryByText('No Vendor Assigned')).toBeNull();
    await act(async () => answer([]));
    expect(screen.getByText('No Vendor Assigned')).toBeTruthy();
  });

  it("a reload while a chosen vendor's milestones load shows the first vendor's, whichever comes last", async () => {
    await open();
    let late: (v: unknown) => void = () => undefined;
    // Holds back just the next request, the one for vendor 8. The reload's request falls through
    // to the default answer, and the late one then resolves last and must be ignored.
    milestonesApi.mockImplementationOnce(() => new Promise((r) => (late = r)));
    await chooseVendor('8');
    await act(async () => announceMilestonesChanged());
    await act(async () => late({ status: 200, data: AQUA }));
    // The first vendor's four milestones, not the one of the vendor left behind.
    expect(screen.getAllByTestId('milestone-row')).toHaveLength(4);
  });

  it('a milestone answer that is not 200 leaves the list as it was', async () => {
    await open();
    // Four rows afterwards can only be vendor 7's list: taking over this answer would leave none,
    // and vendor 8's own list has one.
    milestonesApi.mockResolvedValue({ status: 204, data: [] });
    await act(async () => {
      await fireEvent(screen.getByLabelText('Select Vendor List'), 'valueChange', '8');
    });
    expect(screen.getAllByTestId('milestone-row')).toHaveLength(4);
  });
});

describe('direct decisions', () => {
  const press = async (heading: string, text: string) => {
    await act(async () => {
      await fireEvent.press(row(heading).getByText(text));
    });
  };

  it.each([
    ['Approve', 'pm_approved', 'Status is Approved Successfully.'],
    ['Reject', 'pm_rejected', 'Status is Rejected Successfully.'],
  ])(
    '%s answered 200: the success alert, busy 3000 ms, OK reloads from the first vendor',
    async (text, status, message) => {
      decideApi.mockResolvedValue({ status: 200 });
      await open();
      await act(async () => {
        await fireEvent(screen.getByLabelText('Select Vendor List'), 'valueChange', '8');
      });
      // Forgets the calls but keeps the answers. Vendor 7 is then chosen again, since only its
      // list has the pending 75% milestone.
      milestonesApi.mockClear();
      await act(async () => {
        await fireEvent(screen.getByLabelText('Select Vendor List'), 'valueChange', '7');
      });
      await press('75% Completion [ Status : PM Pending ]', text);
      expect(decideApi).toHaveBeenCalledWith(3, status);
      const [title, shown, buttons, options] = alerts()[0];
      expect([title, shown, options]).toEqual(['Success', message, { cancelable: false }]);
      expect(screen.getByTestId('payment-busy')).toBeTruthy();
      // Checks both sides of the limit: still busy at 2999 ms, free one millisecond later at 3000.
      await wait(2999);
      expect(screen.getByTestId('payment-busy')).toBeTruthy();
      await wait(1);
      expect(screen.queryByTestId('payment-busy')).toBeNull();

      // Moves to vendor 8 and its single row first, so the four rows after OK prove that the
      // reload returns to the first vendor and not to the chosen one.
      await act(async () => {
        await fireEvent(screen.getByLabelText('Select Vendor List'), 'valueChange', '8');
      });
      expect(screen.getAllByTestId('milestone-row')).toHaveLength(1);
      vendorsApi.mockClear();
      await act(async () => buttons[0].onPress());
      expect(vendorsApi).toHaveBeenCalledWith(57);
      expect(milestonesApi).toHaveBeenLastCalledWith(57, 7);
      // The first vendor's four milestones again, not the one of the vendor chosen before.
      expect(screen.getAllByTestId('milestone-row')).toHaveLength(4);
    },
  );

  it('a finance refusal (422) shows its message, keeps the buttons and reloads nothing', async () => {
    decideApi.mockResolvedValue({ status: 422 });
    await open();
    vendorsApi.mockClear();
    await press('75% Completion [ Status : PM Pending ]', 'Approve');
    expect(alerts()[0].slice(0, 2)).toEqual([
      'Error',
      'cannot approved/reject the milestone as previous milestone payments are not approved from the finance.',
    ]);
    // Outlasts the busy time, because no row is drawn during it and buttonsOf would throw.
    await wait(3000);
    // Tolerates an OK button without a handler; with or without one, no vendors may be requested.
    await act(async () => alerts()[0][2][0].onPress?.());
    expect(vendorsApi).not.toHaveBeenCalled();
    expect(buttonsOf('75% Completion [ Status : PM Pending ]')).toEqual(['Approve', 'Reject']);
  });

  it.each([
    ['answered 500', () => decideApi.mockResolvedValue({ status: 500 })],
    ['without an answer', () => decideApi.mockRejectedValue(new Error('Network Error'))],
  ])('a decision %s shows nothing and frees the tab at once', async (_n, arrange) => {
    arrange();
    await open();
    await press('75% Completion [ Status : PM Pending ]', 'Reject');
    // No time is advanced after the press, so a 3000 ms hold would still show as busy here.
    expect(alerts()).toEqual([]);
    expect(screen.queryByTestId('payment-busy')).toBeNull();
  });

  it('one press, one request: a second press while it runs sends nothing', async () => {
    let answer: (v: unknown) => void = () => undefined;
    decideApi.mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    const approve = row('75% Completion [ Status : PM Pending ]').getByText('Approve');
    await pressTogether(approve);
    // Answers before counting, so a second request sent after the first one ended would be caught
    // too.
    await act(async () => answer({ status: 500 }));
    expect(decideApi).toHaveBeenCalledTimes(1);
  });

  it('leaves no busy timer behind when the tab goes during the busy time', async () => {
    decideApi.mockResolvedValue({ status: 200 });
    const view = await open();
    // Spied on after opening, so the timers recorded are those set from the press onwards.
    const set = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    await press('75% Completion [ Status : PM Pending ]', 'Approve');
    // Calls and results share their index, so this is the handle of the 3000 ms timer. If none was
    // set, the index is -1, the value undefined, and the next check fails.
    const hold = set.mock.results[set.mock.calls.findIndex((c) => c[1] === 3000)]?.value;
    expect(hold).toBeDefined();
    await view.unmount();
    expect(cleared).toHaveBeenCalledWith(hold);
  });
});

describe('invoices, history and the invoice form', () => {
  it('Approve on a 50 % milestone opens the invoice form with the orders as received', async () => {
    // The additional field shows that the orders reach the form whole, not cut down to known
    // fields.
    const orders = [{ id: 31, reference_no: 'PO-1', po_vendor_amount: 42000, extra: true }];
    poApi.mockResolvedValue({ status: 200, data: orders });
    await open();
    await act(async () => {
      await fireEvent.press(row('50% Completion [ Status : PM Pending ]').getByText('Approve'));
    });
    expect(decideApi).not.toHaveBeenCalled();
    expect(nav.navigate).toHaveBeenCalledWith('ApproveUpdate', { poID: orders, milestoneId: 2 });
  });

  it('one press, one request: Approve pressed twice while the orders load asks once', async () => {
    let answer: (v: unknown) => void = () => undefined;
    poApi.mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    await pressTogether(row('50% Completion [ Status : PM Pending ]').getByText('Approve'));
    // An empty order list still opens the form; only a failed or non-200 request keeps the tab.
    await act(async () => answer({ status: 200, data: [] }));
    expect(poApi).toHaveBeenCalledTimes(1);
    expect(nav.navigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails', () => poApi.mockRejectedValue(new Error('Network Error'))],
    ['answers 204', () => poApi.mockResolvedValue({ status: 204, data: [] })],
  ])('when the order request %s the tab stays', async (_n, arrange) => {
    arrange();
    await open();
    await act(async () => {
      await fireEvent.press(row('50% Completion [ Status : PM Pending ]').getByText('Approve'));
    });
    expect(nav.navigate).not.toHaveBeenCalled();
    // The rows are visible again, so the failure has also ended the busy state.
    expect(screen.getAllByTestId('milestone-row')).toHaveLength(4);
  });

  it('PR History and Invoice open their screens for the milestone', async () => {
    await open();
    await fireEvent.press(row('Handover [ Status : Finance Approved ]').getByText('PR History'));
    await fireEvent.press(row('Handover [ Status : Finance Approved ]').getByText('Invoice'));
    // The parameter names differ, but both carry the milestone's own id, 4.
    expect(nav.navigate.mock.calls).toEqual([
      ['PRStatus', { prID: 4 }],
      ['InvoiceList', { invoiceId: 4 }],
    ]);
  });

  it('an approval with invoices reported by the form loads the tab again', async () => {
    await open();
    vendorsApi.mockClear();
    await act(async () => announceMilestonesChanged());
    expect(vendorsApi).toHaveBeenCalledWith(57);
  });
});
