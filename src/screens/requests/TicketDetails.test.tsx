/*
 * Renders the ticket details screen from route parameters and checks when a request can be
 * resolved, what is sent and what the body shows. The update call and the opening of file
 * addresses are mocked, and Alert.alert is a spy, so no dialog appears. A test presses the footer,
 * which records an alert, and then answers it by running the handler of one of the recorded
 * buttons. The last test builds its own tree, because it needs chosen screen insets.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Alert, StyleSheet } from 'react-native';

import type { Ticket } from '../../api/tickets';
import { updateTicket } from '../../api/tickets';
import { openAddress } from '../../platform/openAddress';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { Theme } from '../../theme/Theme';
import TicketDetails from './TicketDetails';

// Only the sending is replaced; the other exports of the module stay real for the screen.
jest.mock('../../api/tickets', () => ({
  ...jest.requireActual('../../api/tickets'),
  updateTicket: jest.fn(),
}));
jest.mock('../../platform/openAddress', () => ({ openAddress: jest.fn(async () => true) }));

const update = updateTicket as jest.Mock;
let nav: FakeNavigation;
/**
 * Made again before each test, so its calls count from 0. They serve both as the record of what
 * was asked and as the way to the buttons.
 */
let alerts: jest.SpyInstance;

const CATEGORIES = [
  { id: 1, name: 'Site Expense' },
  { id: 2, name: 'Material Purchase' },
];

/**
 * Status 1, approved and category 1 together allow resolving. Each test changes only the field it
 * is about, and both dates are 4 September.
 */
const pending = (extra: Partial<Ticket> = {}): Ticket => ({
  id: 11,
  price: 4500,
  office_ticket_category_id: 1,
  description: 'Debris removal',
  is_urgent: false,
  status: 1,
  is_approved: true,
  files: [],
  created_at: '2019-09-04T10:00:00+05:30',
  updated_at: '2019-09-04T10:00:00+05:30',
  ...extra,
});

async function open(ticket: Ticket, ticketCategories = CATEGORIES) {
  nav = fakeNavigation();
  const view = await renderScreen(
    TicketDetails,
    nav,
    { ticketDetails: ticket, ticketCategories },
    'TicketDetails',
  );
  // Lets effects and promises started by the first render settle inside act, before the test looks
  // at the screen.
  await act(async () => undefined);
  return view;
}

/**
 * Looked up anew at each call, because the footer is removed while a request runs and a kept
 * element would be out of date.
 */
const footer = () => screen.getByTestId('ticket-footer');
const footerStyle = () => StyleSheet.flatten(footer().props.style);
const pressFooter = () => act(async () => fireEvent.press(footer()));
/** Presses a button of the alert opened `nth` (from 0). */
const answerAlert = (text: string, nth = 0) =>
  act(async () => {
    // The buttons are the third argument of Alert.alert. A text that matches no button is passed
    // over silently, so a test must also check the effect of its answer; an nth beyond the
    // recorded alerts throws.
    const buttons = alerts.mock.calls[nth][2] as { text: string; onPress?: () => void }[];
    buttons.find((b) => b.text === text)?.onPress?.();
  });

beforeEach(() => {
  update.mockReset();
  // Cleared, not reset: the calls are forgotten but the answer true given in the mock stays.
  (openAddress as jest.Mock).mockClear();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('resolving', () => {
  it('an approved, pending request of category 1 asks, sends once and shows the resolved date', async () => {
    // Holds the request open, so the test can look at the screen between sending and the answer.
    let answer: (v: unknown) => void = () => undefined;
    update.mockReturnValue(new Promise((r) => (answer = r)));
    await open(pending());
    expect(screen.getByText('Mark As Resolved')).toBeTruthy();
    expect(footerStyle()).toMatchObject({
      backgroundColor: Theme.PRIMARY_COLOR,
      borderTopWidth: 12,
      borderTopColor: '#EACA5C',
    });

    await pressFooter();
    expect(alerts).toHaveBeenCalledWith(
      'Are you sure?',
      'this ticket will be marked as resolved.',
      expect.any(Array),
      expect.anything(),
    );
    await answerAlert('Send Now');
    // A second press on the same dialog while the request is running must not send again.
    await answerAlert('Send Now');
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith({ id: 11, status: 2 });
    // The Loader stands in for the body and the footer.
    expect(screen.getByTestId('loader')).toBeTruthy();
    // With the footer gone, no further dialog can be opened until the answer is there.
    expect(screen.queryByTestId('ticket-footer')).toBeNull();

    await act(async () =>
      answer({
        status: 200,
        data: pending({ status: 2, updated_at: '2019-09-09T16:00:00+05:30' }),
      }),
    );
    // The day comes from updated_at in the answer, 9 September, and not from the ticket that was
    // passed in.
    expect(screen.getByText('Resolved on 9th Sep')).toBeTruthy();
    expect(screen.getByLabelText('Resolved')).toBeTruthy();
    expect(footerStyle().borderTopWidth).toBeUndefined();

    // The next focus shows the parameter's ticket again.
    await nav.refocus();
    expect(screen.getByText('Mark As Resolved')).toBeTruthy();
  });

  it('a focus while the resolve is on its way keeps the screen covered until it is answered', async () => {
    let answer: (v: unknown) => void = () => undefined;
    update.mockReturnValue(new Promise((r) => (answer = r)));
    await open(pending());
    await pressFooter();
    await answerAlert('Send Now');
    // A focus puts the parameter's ticket back, but it must not lift the cover, or the request
    // could be sent twice.
    await nav.refocus();
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('ticket-footer')).toBeNull();
    await act(async () => answer({ status: 200, data: pending({ status: 2 }) }));
    expect(screen.queryByTestId('loader')).toBeNull();
    // This answer keeps the default updated_at, hence the 4th.
    expect(screen.getByText('Resolved on 4th Sep')).toBeTruthy();
  });

  it('"Send Now" of a dialog opened before the request was resolved sends nothing more', async () => {
    update.mockResolvedValue({ status: 200, data: pending({ status: 2 }) });
    await open(pending());
    // Two presses record two dialogs, numbers 0 and 1, both opened while the ticket was still
    // pending.
    await pressFooter();
    await pressFooter();
    await answerAlert('Send Now', 0);
    // The second dialog is answered after the first has resolved the ticket, so the screen must
    // look at the present state and not at the one from when the dialog opened. It asks for a
    // reload in place of sending.
    await answerAlert('Send Now', 1);
    expect(update).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenLastCalledWith(
      'Please reload ticket list!',
      undefined,
      expect.any(Array),
      expect.anything(),
    );
  });

  // Each row breaks one of the three conditions. The first still reads "Mark As Resolved", so only
  // the muted ground shows that the footer does nothing.
  it.each([
    ['a category other than 1', pending({ office_ticket_category_id: 2 }), 'Mark As Resolved'],
    ['a request not approved', pending({ is_approved: false }), 'Requested on 4th Sep'],
    ['a resolved request', pending({ status: 2 }), 'Resolved on 4th Sep'],
  ])('pressing the footer of %s does nothing', async (_n, ticket, text) => {
    await open(ticket);
    expect(screen.getByText(text)).toBeTruthy();
    expect(footerStyle().backgroundColor).toBe(Theme.MUTED_COLOR);
    await pressFooter();
    expect(alerts).not.toHaveBeenCalled();
  });

  // The answers are set by functions run inside the test, because the reset before each test would
  // wipe any set while the table is built.
  it.each([
    ['fails', () => update.mockRejectedValue(new Error('offline'))],
    ['is answered with 204', () => update.mockResolvedValue({ status: 204, data: '' })],
  ])('when the request %s, the ticket stays as it was', async (_n, arrange) => {
    arrange();
    await open(pending());
    await pressFooter();
    await answerAlert('Send Now');
    expect(screen.getByText('Mark As Resolved')).toBeTruthy();
    expect(screen.queryByTestId('loader')).toBeNull();
    // The one alert is the question itself; the screen adds none of its own after a failure or a
    // 204.
    expect(alerts).toHaveBeenCalledTimes(1);
  });
});

describe('the body', () => {
  it('shows the amount, the category or "NA", and the "Urgent" band only when urgent', async () => {
    const view = await open(pending({ is_urgent: true }));
    expect(screen.getByText('₹ 4500')).toBeTruthy();
    expect(screen.getByText('Site Expense')).toBeTruthy();
    expect(screen.getByText('Urgent')).toBeTruthy();

    // New parameters replace the shown ticket without a focus. Category 9 is not in the list, so
    // the name falls back to "NA".
    await view.rerender({
      ticketDetails: pending({ office_ticket_category_id: 9 }),
      ticketCategories: CATEGORIES,
    });
    expect(screen.getByText('NA')).toBeTruthy();
    expect(screen.queryByText('Urgent')).toBeNull();
  });

  it('lists the files by name; a missing one says so, another opens', async () => {
    await open(pending());
    expect(screen.getByText('No files attached!')).toBeTruthy();
    // Renders a second screen, and the queries below look at that one.
    await open(
      pending({
        files: [
          {
            id: 1,
            file: '/images/original/missing.png',
            file_content_type: 'image/png',
            file_file_name: 'lost.png',
          },
          {
            id: 2,
            file: '/uploads/bill.pdf',
            file_content_type: 'application/pdf',
            file_file_name: 'bill.pdf',
          },
        ],
      }),
    );
    expect(screen.getByText('lost.png')).toBeTruthy();
    expect(screen.getByLabelText('PDF file')).toBeTruthy();
    // The first file's path ends in missing.png while its name is lost.png: the list shows the
    // name, and pressing it brings an alert where the other file is opened.
    await act(async () => fireEvent.press(screen.getByLabelText('Open lost.png')));
    expect(alerts).toHaveBeenCalledWith(
      'File is missing',
      undefined,
      expect.any(Array),
      expect.anything(),
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Open bill.pdf')));
    // The file holds only a path, so the screen must put the server's address in front of it
    // before opening.
    expect(openAddress).toHaveBeenCalledWith('https://office.example.test/uploads/bill.pdf');
  });

  it('the back arrow returns to the workspace', async () => {
    await open(pending());
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    // Goes to the workspace by name, so the target does not depend on what was opened before.
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
  });
});

it('on a phone with a home indicator the footer keeps clear of it, its ground running on below', async () => {
  nav = fakeNavigation();
  // The bottom value of 34 is the height the home indicator takes up.
  const insets = { top: 47, bottom: 34, left: 0, right: 0 };
  const route = {
    key: 'T-1',
    name: 'TicketDetails',
    params: { ticketDetails: pending(), ticketCategories: CATEGORIES },
  };
  // The initial metrics give the insets at once, since no native side measures them in a test. The
  // navigation is passed both as a prop and through the context, for hooks that read it from
  // there.
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets }}>
      <NavigationContext.Provider value={nav as never}>
        <TicketDetails navigation={nav as never} route={route as never} />
      </NavigationContext.Provider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  // Relies on the bar being the direct parent of the footer. The bar carries the 34 of padding and
  // must repeat the footer's ground, or a strip of another colour would show below it.
  const bar = StyleSheet.flatten(footer().parent!.props.style);
  expect(bar.paddingBottom).toBe(insets.bottom);
  expect(bar.backgroundColor).toBe(footerStyle().backgroundColor);
});
