/*
 * Drives the invoice approval screen from filling its form to what follows a send: the alerts, the
 * way back to the workspace, and the work kept when the office cannot be reached. Tests open the
 * screen with a list of orders, fill the block of each order and press send, while the approval
 * call, the pickers and the connection are faked. The outbox is real, so the offline tests read
 * back what it holds. `open` sets the shared `nav` and renders the screen, so it comes before the
 * helpers that fill or send.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Alert, Platform } from 'react-native';

import { ApiError } from '../../api/client';
import { approveWithInvoices } from '../../api/milestones';
import { Outbox, resetOutboxForTests, sentJson } from '../../api/outbox';
import type { PickedFile } from '../../lib/files';
import { pickDocuments, readBase64 } from '../../platform/documentPicker';
import { connection, resetOfflineBoundary } from '../../test/offlineBoundary';
import { pressTogether } from '../../test/pressTogether';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { expectKeyboardAwareForm } from '../../test/phoneLayout';
import { KEEP_QUESTION, KEEP_TITLE, KEPT_NOTICE, UNSURE_NOTICE } from '../outbox/keepFlow';
import ApproveUpdate from './ApproveUpdate';
import { onMilestonesChanged } from './milestoneSignal';

// Only the sending call is replaced; the rest of the module stays real, so the tests choose the
// office's answer and read the arguments it was given.
jest.mock('../../api/milestones', () => ({
  ...jest.requireActual('../../api/milestones'),
  approveWithInvoices: jest.fn(),
}));
// The phone's storage for kept work: copies recorded by address.
jest.mock('../../platform/keptFiles', () =>
  jest.requireActual('../../test/offlineBoundary').keptFilesStub(),
);
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);
// The Base64 is built from the file's name, so a body shows which file it came from: a.png gives
// b64-of-a.png.
jest.mock('../../platform/documentPicker', () => ({
  pickDocuments: jest.fn(),
  readBase64: jest.fn(async (f: { name: string }) => `b64-of-${f.name}`),
}));
// The scroll to the first marked block needs a laid-out screen; here it is only counted.
const mockReveal = jest.fn();
// Jest lifts this call above the declarations, and lets its factory name an outer variable only if
// it begins with `mock`. The arrow reads mockReveal when the hook is called, by which time it is
// set.
jest.mock('../../widgets/formReveal', () => ({
  ...jest.requireActual('../../widgets/formReveal'),
  useRevealFirstInvalid: () => mockReveal,
}));
// Covers both ways of picking a date: a component, drawn as a plain View that carries its props so
// that a test can fire its change event, and Android's `open` call. `View` is required inside
// because the factory cannot use the file's imports.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  const Picker = (props: object) => <View testID="date-picker" {...props} />;
  return { __esModule: true, default: Picker, DateTimePickerAndroid: { open: jest.fn() } };
});

const sendApi = approveWithInvoices as jest.Mock;
const pick = pickDocuments as jest.Mock;
/**
 * One item for each alert shown, holding its arguments: title, message and buttons.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls;

const ORDERS = [
  { id: 11, reference_no: 'PO-1041-11', po_vendor_amount: 42000 },
  { id: 12, reference_no: 'PO-1041-12', po_vendor_amount: 18000 },
];
const file = (name: string, type = 'image/png'): PickedFile => ({
  uri: `file:///cache/${name}`,
  type,
  name,
});

let nav: FakeNavigation;

async function open(poID: unknown = ORDERS, milestoneId = 5) {
  nav = fakeNavigation();
  const view = await renderScreen(ApproveUpdate, nav, { poID, milestoneId }, 'ApproveUpdate');
  // Lets the work that the first render started settle before a test looks at the screen.
  await act(async () => undefined);
  return view;
}

/**
 * Counts from 1 as the headings do: block(2) is the item at index 1.
 */
const block = (n: number) => within(screen.getAllByTestId('invoice-block')[n - 1]);

async function chooseFiles(n: number, files: PickedFile[]) {
  // Answers one press only. After the reset in beforeEach the picker has no other answer, so each
  // choice needs its own.
  pick.mockResolvedValueOnce(files);
  await act(async () => {
    await fireEvent.press(screen.getByLabelText(`Choose file for invoice ${n}`));
  });
}

/** Picks 4 Sep 2026 the way the phone's picker does it. */
async function chooseDate(n: number) {
  // Months count from 0, so 8 is September. Noon leaves room on both sides before a time zone
  // shift could change the day, which the form shows as 04-09-2026.
  const day = new Date(2026, 8, 4, 12);
  const open = DateTimePickerAndroid.open as jest.Mock;
  // Android hands the date to the `onChange` given to `open`, so the mock calls it during the
  // press itself.
  open.mockImplementationOnce(({ onChange }) => onChange({ type: 'set' }, day));
  await act(async () => {
    await fireEvent.press(screen.getByLabelText(`Choose date for invoice ${n}`));
  });
  // On iOS the picker is part of the screen: the change event brings the date, and "Confirm"
  // follows as a separate press.
  if (Platform.OS === 'ios') {
    await act(async () => {
      await fireEvent(screen.getByTestId('date-picker'), 'change', { type: 'set' }, day);
    });
    await act(async () => {
      await fireEvent.press(screen.getByText('Confirm'));
    });
  }
}

/**
 * Fills exactly two blocks, so it needs a screen opened with both orders; tests with a single
 * order fill their block themselves.
 */
async function fillAll() {
  await chooseFiles(1, [file('a.png')]);
  await chooseFiles(2, [file('bill.pdf', 'application/pdf')]);
  for (const n of [1, 2]) {
    await chooseDate(n);
    await fireEvent.changeText(screen.getByLabelText(`Invoice number ${n}`), `INV-${n}`);
  }
}

const send = () =>
  act(async () => {
    await fireEvent.press(screen.getByText('send'));
  });

beforeEach(() => {
  resetOfflineBoundary();
  mockReveal.mockClear();
  // A reset also drops answers that a test queued and did not use, which a mere clearing would
  // leave for the next test.
  sendApi.mockReset();
  pick.mockReset();
  // Cleared, not reset: a reset could take away the implementation given in the factory, and the
  // files would then read as undefined.
  (readBase64 as jest.Mock).mockClear();
  // No alert appears and no button is pressed by itself; a test that needs "OK" calls its onPress.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Takes the spies on Alert and console off, so the next test starts with fresh ones and no
// recorded alerts.
afterEach(() => jest.restoreAllMocks());

describe('the form', () => {
  it('one block per order, in order, with its heading and amount', async () => {
    await open();
    expect(block(1).getByText('INVOICE  1: PO-1041-11')).toBeTruthy();
    expect(block(2).getByText('INVOICE  2: PO-1041-12')).toBeTruthy();
    expect(block(2).getByText('18000')).toBeTruthy();
  });

  it('send with nothing entered shows every message, announced, brings the first into view and sends nothing', async () => {
    await open();
    await send();
    for (const n of [1, 2]) {
      // Looked up inside each block, since the same three texts stand in both.
      for (const text of ['Please Select image', 'Please Select Date', 'Please Select Number'])
        expect(block(n).getByText(text).props.role).toBe('alert');
      expect(block(n).getByLabelText(`Invoice number ${n}`).props.accessibilityHint).toBe(
        'An invoice number is needed',
      );
    }
    // Once for the send, not once for each fault: six messages are showing by now.
    expect(mockReveal).toHaveBeenCalledTimes(1);
    expect(sendApi).not.toHaveBeenCalled();
  });

  it("each number's return key moves on to the next block's; the last one sends", async () => {
    sendApi.mockResolvedValue({ status: 200 });
    await open();
    await fillAll();
    const first = screen.getByLabelText('Invoice number 1');
    expect(first.props.returnKeyType).toBe('next');
    // The "send" button is never pressed in this test, so the one call counted below comes from
    // the return key of the last block.
    await act(async () => fireEvent(screen.getByLabelText('Invoice number 2'), 'submitEditing'));
    expect(sendApi).toHaveBeenCalledTimes(1);
    expect(mockReveal).not.toHaveBeenCalled();
  });

  it('three files chosen at once: one tile, the last, and that one is sent', async () => {
    await open([ORDERS[0]]);
    // The picker can hand over several files while a block holds one. The last one wins, so
    // bill.pdf stays and the two before it are dropped.
    await chooseFiles(1, [file('a.png'), file('b.png'), file('bill.pdf', 'application/pdf')]);
    expect(block(1).getAllByLabelText('Remove file')).toHaveLength(1);
    expect(block(1).getByText('bill.pdf')).toBeTruthy();
    expect(screen.queryByLabelText('Choose file for invoice 1')).toBeNull();
    await chooseDate(1);
    await fireEvent.changeText(screen.getByLabelText('Invoice number 1'), 'INV-1');
    sendApi.mockResolvedValue({ status: 200 });
    await send();
    // The call takes the milestone id, then the entries; this skips the id and takes the first
    // entry.
    const [, [entry]] = sendApi.mock.calls[0];
    expect(entry).toMatchObject({
      attachment_file_file_name: 'bill.pdf',
      attachment_file: 'data:image/png;base64,b64-of-bill.pdf',
      invoice_date: '04-09-2026',
      invoice_number: 'INV-1',
    });
  });

  it('removing the file brings the paper clip and "Please Select image" back', async () => {
    await open([ORDERS[0]]);
    await chooseFiles(1, [file('a.png')]);
    await fireEvent.press(block(1).getByLabelText('Remove file'));
    expect(screen.getByLabelText('Choose file for invoice 1')).toBeTruthy();
    expect(block(1).getByText('Please Select image')).toBeTruthy();
  });

  it('a milestone without orders sends the approval at once with no invoice', async () => {
    sendApi.mockResolvedValue({ status: 200 });
    await open([]);
    await send();
    // With no orders there is no block to check, so validation stops nothing and milestone 5 goes
    // with an empty list.
    expect(sendApi).toHaveBeenCalledWith(5, []);
  });

  it('new orders on a later visit replace what was entered; a visit without them keeps it', async () => {
    const view = await open([ORDERS[0]]);
    await fireEvent.changeText(screen.getByLabelText('Invoice number 1'), 'INV-1');
    // No orders come with this visit, so the typed number has to survive. The next visit brings
    // another order and milestone, and there the same field must be empty again.
    await view.rerender({ poID: undefined, milestoneId: 5 } as never);
    await nav.refocus();
    expect(screen.getByLabelText('Invoice number 1').props.value).toBe('INV-1');
    await view.rerender({ poID: [ORDERS[1]], milestoneId: 6 } as never);
    await nav.refocus();
    expect(screen.getByText('INVOICE  1: PO-1041-12')).toBeTruthy();
    expect(screen.getByLabelText('Invoice number 1').props.value).toBe('');
  });
});

describe('the answer', () => {
  it('200: the success alert; OK returns to the workspace approved and the tab reloads', async () => {
    const changed = jest.fn();
    // Subscribing returns the function that ends it; without `off()` at the end this listener
    // would go on hearing the signals of later tests.
    const off = onMilestonesChanged(changed);
    sendApi.mockResolvedValue({ status: 200 });
    await open();
    await fillAll();
    await send();
    expect(sendApi).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alerts()[0];
    expect([title, message]).toEqual(['Success', 'Status is Approved Successfully.']);
    buttons[0].onPress();
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails', { status: true });
    expect(changed).toHaveBeenCalledTimes(1);
    off();
  });

  it('another success returns at once without an alert', async () => {
    sendApi.mockResolvedValue({ status: 204 });
    await open();
    await fillAll();
    await send();
    expect(alerts()).toEqual([]);
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails', { status: true });
  });

  it('the finance refusal (422) shows its message and the reason under it; OK returns to the workspace', async () => {
    // The fourth argument is the status and the fifth the office's answer, whose `error` text goes
    // under the form's own message after a line break.
    sendApi.mockRejectedValue(
      new ApiError('fail', '/x', 'PATCH', 422, { error: 'Earlier milestones wait for finance.' }),
    );
    await open();
    await fillAll();
    await send();
    const [title, message, buttons] = alerts()[0];
    expect([title, message]).toEqual([
      'Error',
      'cannot approved/reject the milestone as previous milestone payments are not approved from the finance.\nEarlier milestones wait for finance.',
    ]);
    buttons[0].onPress();
    // Without `status: true`, unlike after an approval: the workspace must not take the milestone
    // as approved.
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
  });

  it('a file the office refuses as too large says so under the message, and the form stays', async () => {
    // Unlike 422, a 413 has no message of its own: the general text comes first and the office's
    // reason on the line below.
    sendApi.mockRejectedValue(
      new ApiError('fail', '/x', 'PATCH', 413, {
        error: 'The invoice file of PO-1041-11 is larger than 11 MB',
      }),
    );
    await open();
    await fillAll();
    await send();
    const [title, message] = alerts()[0];
    expect([title, message]).toEqual([
      'Error',
      'Something went wrong, Please try after sometime\nThe invoice file of PO-1041-11 is larger than 11 MB',
    ]);
    expect(block(1).getByText('a.png')).toBeTruthy();
  });

  it.each([
    ['a 500', () => sendApi.mockRejectedValueOnce(new ApiError('f', '/x', 'PATCH', 500))],
    [
      'a file that cannot be read',
      () => (readBase64 as jest.Mock).mockRejectedValueOnce(new Error('gone')),
    ],
  ])('after %s the form keeps everything and can be sent again', async (_n, arrange) => {
    await open();
    await fillAll();
    // Armed only once the form is filled. The files are read at the send, so the failure meets
    // that send, and being good for one call it leaves the second send free to succeed.
    arrange();
    await send();
    const [title, message, buttons] = alerts()[0];
    expect([title, message]).toEqual(['Error', 'Something went wrong, Please try after sometime']);
    // The button may have no handler, as this alert only has to close; calling it shows that "OK"
    // does not leave the form.
    buttons[0].onPress?.();
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Invoice number 2').props.value).toBe('INV-2');
    expect(block(2).getByText('Date : 04-09-2026')).toBeTruthy();
    expect(block(2).getByText('bill.pdf')).toBeTruthy();

    sendApi.mockResolvedValue({ status: 200 });
    await send();
    // The last call belongs to the second send; after a 500 the first send is recorded before it.
    const entries = sendApi.mock.calls[sendApi.mock.calls.length - 1][1];
    expect(entries.map((e: { invoice_number: string }) => e.invoice_number)).toEqual([
      'INV-1',
      'INV-2',
    ]);
  });

  it('one press, one request: send pressed again while it runs sends nothing', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The test settles this promise itself, so the first request is still running when the second
    // press comes.
    sendApi.mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    await fillAll();
    await pressTogether(screen.getByText('send'));
    expect(screen.getByTestId('loader')).toBeTruthy();
    await act(async () => answer({ status: 200 }));
    expect(sendApi).toHaveBeenCalledTimes(1);
  });
});

describe('without a connection', () => {
  beforeEach(async () => {
    resetOutboxForTests();
    await AsyncStorage.clear();
    // Kept work belongs to an account: the user with id 3 here is the 'id:3' under which the
    // outbox is listed below.
    await AsyncStorage.setItem('user', JSON.stringify({ id: 3 }));
  });
  // Looks up the newest alert at each call, so after a press it already describes the alert that
  // followed.
  const lastAlert = () => {
    const [title, message, buttons] = alerts()[alerts().length - 1];
    return {
      title,
      message,
      // An alert without a button of that text makes this do nothing and raise no error, so a test
      // has to check what the press brought about.
      press: (text: string) =>
        (buttons as { text: string; onPress?: () => void }[] | undefined)
          ?.find((b) => b.text === text)
          ?.onPress?.(),
    };
  };

  const offline = () => (connection.online = false);
  // The phone counts as online here, but one send fails with no status, meaning no answer came.
  // The error also lacks the final `true` that marks a timed-out send further down.
  const unreachable = () =>
    sendApi.mockRejectedValueOnce(new ApiError('Network Error', '/x', 'PATCH'));
  const FAILED = 'Something went wrong, Please try after sometime';

  // Offline the question comes before anything is tried; a send that reached nothing is told as
  // any failed send is, with the way to keep it beside "OK".
  it.each([
    ['offline', offline, 0, KEEP_TITLE, KEEP_QUESTION],
    ['when nothing reached the office', unreachable, 1, 'Error', FAILED],
  ])(
    '%s, the approval is kept with every invoice and the form returns approved',
    async (_n, cut, sends, title, message) => {
      const changed = jest.fn();
      const off = onMilestonesChanged(changed);
      await open();
      await fillAll();
      cut();
      await send();
      expect(lastAlert()).toMatchObject({ title, message });
      await act(async () => lastAlert().press('Keep and send later'));
      // Gives the work begun by the press another turn to finish before the outbox is read.
      await act(async () => undefined);
      // Keeping must not call the office again, so the count stays where it was before the press:
      // 0 offline, 1 after the failed attempt.
      expect(sendApi).toHaveBeenCalledTimes(sends);
      expect(lastAlert().title).toBe(KEPT_NOTICE);
      const [entry] = Outbox.list('id:3');
      expect(entry).toMatchObject({
        kind: 'invoice',
        state: { is: 'waiting' },
        summary: 'Invoice approval: INV-1, INV-2',
      });
      // Two invoices but one request: the approval waits and goes as a whole, never one invoice
      // without the other.
      expect(entry.requests).toHaveLength(1);
      const [kept] = entry.requests;
      expect(kept).toMatchObject({
        method: 'PATCH',
        path: '/api/v1/project_vendor_milestones/5/mobile_pm_approve_or_reject?status=pm_approved',
        headers: { 'Content-Type': 'application/json' },
      });
      expect(kept.okStatuses).toEqual(expect.arrayContaining([200, 204]));
      // 422 is the finance refusal. Counted as fine, it would let a refused approval pass for one
      // the office had taken.
      expect(kept.okStatuses).not.toContain(422);
      // The body is the JSON the office reads, the files' Base64 in it, field order included.
      const body = kept.body as { json: { performa_invoice_files: Record<string, unknown>[] } };
      // Kept with each file's Base64 once; whole again as it goes.
      expect(JSON.stringify(body.json).split('b64-of-a.png')).toHaveLength(2);
      // In the body as sent, each file's Base64 stands twice, in attachment_file and in
      // base64Value, though it is kept once: splitting the kept text at a single occurrence gave
      // the 2 parts above. Strings are compared because toEqual would overlook a changed order of
      // fields.
      expect(JSON.stringify(sentJson(body.json))).toBe(
        JSON.stringify({
          performa_invoice_files: [
            {
              po_id: 11,
              invoice_number: 'INV-1',
              attachment_file_file_name: 'a.png',
              attachment_file: 'data:image/png;base64,b64-of-a.png',
              attachment_file_display: {
                uri: 'file:///cache/a.png',
                type: 'image/png',
                name: 'a.png',
                base64Value: 'b64-of-a.png',
              },
              invoice_date: '04-09-2026',
              reference_no: 'PO-1041-11',
              invoice_amount: 42000,
              files: [],
            },
            {
              po_id: 12,
              invoice_number: 'INV-2',
              attachment_file_file_name: 'bill.pdf',
              attachment_file: 'data:image/png;base64,b64-of-bill.pdf',
              attachment_file_display: {
                uri: 'file:///cache/bill.pdf',
                type: 'application/pdf',
                name: 'bill.pdf',
                base64Value: 'b64-of-bill.pdf',
              },
              invoice_date: '04-09-2026',
              reference_no: 'PO-1041-12',
              invoice_amount: 18000,
              files: [],
            },
          ],
        }),
      );
      // Kept is done, as after an approval; the success alert is not shown.
      expect(alerts().map((c) => c[0])).not.toContain('Success');
      // The workspace is told of an approval although the request is still waiting in the outbox.
      expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails', { status: true });
      expect(changed).toHaveBeenCalledTimes(1);
      off();
    },
  );

  it('a send that got no answer is kept as maybe received, without asking', async () => {
    await open();
    await fillAll();
    // No status here either, but the last argument is `true`: the request went out and its answer
    // never came, so the office may have it. That is why the entry is 'uncertain' and not
    // 'waiting'.
    sendApi.mockRejectedValueOnce(
      new ApiError('timeout', '/x', 'PATCH', undefined, undefined, true),
    );
    await send();
    await act(async () => undefined);
    expect(alerts().map((c) => c[0])).not.toContain(KEEP_TITLE);
    expect(Outbox.list('id:3').map((e) => [e.kind, e.state.is])).toEqual([
      ['invoice', 'uncertain'],
    ]);
    expect(lastAlert().title).toBe(UNSURE_NOTICE);
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails', { status: true });
  });

  it.each([
    ['"Cancel" offline', offline, 'Cancel', KEEP_TITLE],
    ['"OK" after a dropped connection', unreachable, 'OK', 'Error'],
  ])(
    '%s keeps nothing; the form keeps everything and can be sent again',
    async (_n, cut, button, title) => {
      await open();
      await fillAll();
      cut();
      await send();
      await act(async () => lastAlert().press(button));
      await act(async () => undefined);
      // Turning the offer down leaves the outbox empty, so the form holds the only copy of what
      // was entered.
      expect(Outbox.list('id:3')).toEqual([]);
      // Told once: "OK" does not bring the same failure up again.
      expect(alerts().map((c) => c[0])).toEqual([title]);
      expect(nav.navigate).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Invoice number 2').props.value).toBe('INV-2');
      expect(block(2).getByText('Date : 04-09-2026')).toBeTruthy();
      expect(block(2).getByText('bill.pdf')).toBeTruthy();

      // Matters for the offline row. In the other row the phone was online throughout, and its
      // single rejection was used up by the first send.
      connection.online = true;
      sendApi.mockResolvedValue({ status: 200 });
      await send();
      // The last call again: the offline row has made one send by now, the dropped connection two.
      const entries = sendApi.mock.calls[sendApi.mock.calls.length - 1][1];
      expect(entries.map((e: { invoice_number: string }) => e.invoice_number)).toEqual([
        'INV-1',
        'INV-2',
      ]);
      expect(lastAlert().title).toBe('Success');
    },
  );
});

describe('on a phone', () => {
  // Each row gives a name for the title and a function that opens the screen; another form would
  // be one more row.
  it.each([['ApproveUpdate', () => open()]])(
    '%s: every input is in the keyboard-aware form, and "send" in it or in its footer',
    async (_name, show) => {
      await show();
      expect(expectKeyboardAwareForm('send')).toBeGreaterThan(0);
    },
  );
});
