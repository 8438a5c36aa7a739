import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { ApiError } from '../../api/client';
import { LocalStore } from '../../api/LocalStore';
import { getProjectTickets, getTicketCategories } from '../../api/tickets';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { keepOnPhone, keptEntry, keptForm } from '../../test/keptEntries';
import { contrastRatio } from '../../theme/contrast';
import { Theme } from '../../theme/Theme';
import type { WorkspaceTabProps } from '../workspace/tabs';
import { NOT_LOADED } from '../useServerList';
import RequestTab from './RequestTab';

// Only the two loads are replaced. The rest of the module stays real, so the screen still gets the
// actual `categoriesOf` it imports from there.
jest.mock('../../api/tickets', () => ({
  ...jest.requireActual('../../api/tickets'),
  getProjectTickets: jest.fn(),
  getTicketCategories: jest.fn(),
}));

const tickets = getProjectTickets as jest.Mock;
const categories = getTicketCategories as jest.Mock;
/**
 * Moves the fake clock inside `act`, so state updates caused by timers and promises are applied
 * before the next check. With the default 0 no time passes, but settled promises and timers
 * already due still run.
 */
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
let nav: FakeNavigation;

/**
 * Turns the route's parameters into the `projectID` prop, since `RequestTab` takes the project
 * directly and not from a route.
 */
function Host({
  navigation,
  route,
}: {
  navigation: WorkspaceTabProps['navigation'];
  route: { params: { projectID: number } };
}) {
  return <RequestTab navigation={navigation} projectID={route.params.projectID} />;
}

/**
 * Both lists share category 1 and differ in the second one, so a card in category 6 or 7 shows
 * which project's list was used.
 */
const SHARMA_CATEGORIES = [
  { id: 1, name: 'Site Expense' },
  { id: 6, name: 'Loft Carpentry' },
];
const MENON_CATEGORIES = [
  { id: 1, name: 'Site Expense' },
  { id: 7, name: 'Scaffolding' },
];

/**
 * The price follows the id, so ticket 3 reads "₹ 300" and a price is enough to tell cards apart.
 * `status` is `unknown` to let tests pass values of the wrong type, and `extra` is spread last so
 * that it overrides the defaults.
 */
const ticket = (id: number, status: unknown, extra: object = {}) => ({
  id,
  price: 100 * id,
  office_ticket_category_id: 1,
  description: `Request ${id}`,
  status,
  is_approved: true,
  is_urgent: false,
  files: [],
  created_at: '2019-09-10T08:00:00+05:30',
  ...extra,
});

/**
 * Makes a new `nav` for each call, so recorded navigation starts empty. The closing `wait()`
 * settles loads that answer at once but does not pass the 1000 ms delay of stored categories;
 * tests that store them must move the clock themselves.
 */
async function open(projectID: number) {
  nav = fakeNavigation();
  const view = await renderScreen(Host, nav, { projectID });
  await wait();
  return view;
}

const cards = () => screen.queryAllByTestId('ticket-card');
const loading = () => screen.queryByTestId('loader') !== null;
/**
 * `getByText` throws unless exactly one text matches, so the label must not also stand alone as
 * another text on the screen at that moment.
 */
const pick = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

beforeEach(async () => {
  jest.useFakeTimers();
  // Tuesday 10 September 2019, 9:00 local time.
  jest.setSystemTime(new Date('2019-09-10T09:00:00+05:30'));
  // A reset also drops the answers set by the previous test, so each test must say what its loads
  // return.
  tickets.mockReset();
  categories.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('categories kept per project', () => {
  it("never uses another project's stored categories: it loads and raises with this project's", async () => {
    // Storage has one slot for categories, marked with its project. Here it belongs to project 7
    // while the screen opens for project 8.
    await LocalStore.setJSON('ticketCategories', { projectId: 7, categories: SHARMA_CATEGORIES });
    categories.mockResolvedValue(MENON_CATEGORIES);
    tickets.mockResolvedValue([ticket(1, 2, { office_ticket_category_id: 7 })]);

    await open(8);
    // Passes the whole delay after which a stored list would be shown, so project 7's names would
    // have appeared by now if they were used.
    await wait(1000);

    expect(categories).toHaveBeenCalledWith(8);
    expect(screen.getByText('₹ 100 | Scaffolding')).toBeTruthy();
    // The single slot now belongs to project 8: the loaded list has replaced project 7's.
    expect(await LocalStore.getJSON('ticketCategories')).toEqual({
      projectId: 8,
      categories: MENON_CATEGORIES,
    });
    await act(async () => fireEvent.press(screen.getByLabelText('New request')));
    expect(nav.navigate).toHaveBeenCalledWith('CreateTicket', {
      projectID: 8,
      ticketCategories: MENON_CATEGORIES,
    });
  });

  it('with categories stored for this project: no category request, and the tickets only after 1000 ms', async () => {
    await LocalStore.setJSON('ticketCategories', { projectId: 7, categories: SHARMA_CATEGORIES });
    tickets.mockResolvedValue([ticket(1, 2, { office_ticket_category_id: 6 })]);

    await open(7);
    // The ticket load is held while the stored categories wait. At 999 ms nothing has been asked
    // and the loader still shows; one more millisecond ends the wait and starts the load.
    await wait(999);
    expect(tickets).not.toHaveBeenCalled();
    expect(loading()).toBe(true);
    await wait(1);
    expect(tickets).toHaveBeenCalledTimes(1);
    expect(tickets).toHaveBeenCalledWith(7);
    expect(categories).not.toHaveBeenCalled();
    expect(screen.getByText('₹ 100 | Loft Carpentry')).toBeTruthy();
  });

  it('without stored categories, loads both at once and shows "NA" until the names arrive', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The promise runs its callback at once, so `answer` is already the resolver when the screen
    // mounts. Until the test calls it, the category load stays open and the state in between can
    // be checked.
    categories.mockReturnValue(new Promise((r) => (answer = r)));
    tickets.mockResolvedValue([ticket(1, 2, { office_ticket_category_id: 6 })]);
    await open(7);
    expect(tickets).toHaveBeenCalledTimes(1);
    expect(screen.getByText('₹ 100 | NA')).toBeTruthy();
    await act(async () => answer(SHARMA_CATEGORIES));
    expect(screen.getByText('₹ 100 | Loft Carpentry')).toBeTruthy();
  });
});

describe('the list', () => {
  // Runs after the outer `beforeEach`, so the reset there does not remove this answer.
  beforeEach(() => {
    categories.mockResolvedValue(SHARMA_CATEGORIES);
  });

  it('starts under "Resolved" and filters without a request', async () => {
    // One ticket for each case: status 0 appears only under "All", 1 is pending and 2 is resolved.
    // The text '1' does not count as pending, so "Pending" lists ₹ 200 but not ₹ 400.
    tickets.mockResolvedValue([ticket(1, 0), ticket(2, 1), ticket(3, 2), ticket(4, '1')]);
    await open(7);
    // The card builds its title as one template string, so `children` is the whole text and not an
    // array of pieces.
    const prices = () => cards().map((c) => within(c).getByText(/^₹/).props.children);
    expect(prices()).toEqual(['₹ 300 | Site Expense']);
    await pick('Pending');
    expect(prices()).toEqual(['₹ 200 | Site Expense']);
    await pick('All');
    expect(prices()).toHaveLength(4);
    expect(tickets).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a load that reached nothing', () => new ApiError('Network Error', '/t', 'GET'), NOT_LOADED],
    ['a refused load', () => new ApiError('fail', '/t', 'GET', 500), 'No tickets present!'],
  ])('with nothing loaded before, %s says %j', async (_n, failure, said) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    tickets.mockRejectedValue(failure());
    await open(57);
    expect(screen.getByText(said)).toBeTruthy();
    // The two messages exclude each other: an error without a status means the list was not
    // loaded, while a 500 still reads as an empty list.
    const other = said === NOT_LOADED ? 'No tickets present!' : NOT_LOADED;
    expect(screen.queryByText(other)).toBeNull();
  });

  it('a project without requests says so under every filter; an all-pending one shows nothing under "Resolved"', async () => {
    tickets.mockResolvedValue([]);
    await open(7);
    for (const f of ['Resolved', 'Pending', 'All']) {
      await pick(f);
      expect(screen.getByText('No tickets present!')).toBeTruthy();
    }

    tickets.mockResolvedValue([ticket(1, 1), ticket(2, 1)]);
    // Both tickets are loaded but hidden by the "Resolved" filter. The empty text depends on what
    // was loaded, not on what the filter leaves, so it must not appear.
    await open(8);
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('No tickets present!')).toBeNull();
    await pick('Pending');
    expect(cards()).toHaveLength(2);
  });

  it('a card shows the amount, the category or "NA", the date and the files mark, and opens the details', async () => {
    // Category 9 is not in the loaded list, which gives "NA", and a day before today gives a date
    // in place of "Today at".
    const withFiles = ticket(1, 2, {
      office_ticket_category_id: 9,
      created_at: '2019-09-04T10:00:00+05:30',
      files: [{ id: 3, file: '/uploads/a.png', file_content_type: 'image/png' }],
    });
    tickets.mockResolvedValue([
      withFiles,
      ticket(2, 2, { created_at: '2019-09-10T08:05:00+05:30' }),
    ]);
    await open(7);
    const [first, second] = cards();
    expect(within(first).getByText('₹ 100 | NA')).toBeTruthy();
    expect(within(first).getByText('4th Sep')).toBeTruthy();
    expect(within(first).getByLabelText('Has files')).toBeTruthy();
    expect(within(second).getByText('Today at 8:05 AM')).toBeTruthy();
    expect(within(second).queryByLabelText('Has files')).toBeNull();
    await act(async () => fireEvent.press(first));
    expect(nav.navigate).toHaveBeenCalledWith('TicketDetails', {
      ticketDetails: withFiles,
      ticketCategories: SHARMA_CATEGORIES,
    });
  });

  it('the chosen filter says so, each text readable on its ground, each 44 high', async () => {
    tickets.mockResolvedValue([]);
    await open(7);
    const buttons = ['All', 'Pending', 'Resolved'].map((name) =>
      screen.getByRole('button', { name }),
    );
    const selected = () => buttons.map((t) => t.props.accessibilityState.selected);
    expect(selected()).toEqual([false, false, true]);
    await pick('Pending');
    expect(selected()).toEqual([false, true, false]);
    await pick('All');
    // With "All" chosen, the loop meets both looks: one button with light text on the primary
    // colour and two with coloured text on white. 4.5 is the WCAG AA minimum contrast for normal
    // text.
    for (const button of buttons) {
      const ground = StyleSheet.flatten(button.props.style).backgroundColor;
      const text = StyleSheet.flatten(within(button).getByText(/./).props.style).color;
      expect(contrastRatio(text, ground === '#fff' ? '#ffffff' : ground)).toBeGreaterThanOrEqual(
        4.5,
      );
      expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(44);
    }
  });

  it("a card's coloured edges are said in words: pending, resolved, urgent", async () => {
    tickets.mockResolvedValue([ticket(1, 1, { is_urgent: true }), ticket(2, 2)]);
    await open(7);
    await pick('All');
    const words = (card: ReturnType<typeof cards>[number]) =>
      within(card).queryByTestId('edge-words')?.props.children ?? null;
    expect(cards().map(words)).toEqual(['Pending, Urgent', 'Resolved']);
    // Read with the rest of the card, not drawn over it.
    const unseen = StyleSheet.flatten(within(cards()[0]).getByTestId('edge-words').props.style);
    // Zero opacity hides the words from the eye, and the absolute position keeps them from taking
    // room in the card's layout.
    expect([unseen.opacity, unseen.position]).toEqual([0, 'absolute']);
  });

  it.each([
    // status, is_urgent → left edge, red bottom edge
    [0, false, Theme.WHITE_COLOR, false],
    [1, true, '#EACA5C', true],
    [2, 'yes', Theme.MUTED_COLOR, false],
  ])(
    'a card of status %p, urgent %p: its edges and the red strip inside',
    async (status, urgent, edge, red) => {
      tickets.mockResolvedValue([ticket(1, status, { is_urgent: urgent })]);
      await open(7);
      await pick('All');
      const style = StyleSheet.flatten(cards()[0].props.style);
      expect(style.borderLeftColor).toBe(edge);
      // Colour and width are checked together, as the bottom edge counts as red only with both.
      // 'yes' gives no red edge because the card needs `is_urgent` to be exactly `true`.
      expect(style.borderBottomColor === Theme.URGENT_COLOR && style.borderBottomWidth === 5).toBe(
        red,
      );
      // The strip is the card's first child and has the same width and colour in every row, urgent
      // or not.
      const strip = cards()[0].children[0] as TestInstance;
      expect(StyleSheet.flatten(strip.props.style)).toMatchObject({
        width: 10,
        backgroundColor: Theme.DANGER_COLOR,
      });
    },
  );

  it('reloads on each focus of the workspace and on a pull; a failed load keeps the list', async () => {
    tickets.mockResolvedValue([ticket(1, 2)]);
    await open(7);
    // Only the next load fails. The pull further down gets the ticket list again.
    tickets.mockRejectedValueOnce(new Error('offline'));
    await nav.refocus();
    await wait();
    expect(tickets).toHaveBeenCalledTimes(2);
    expect(cards()).toHaveLength(1);
    // Calls the handler of the list's refresh control directly, as a pull would.
    await act(async () => screen.getByTestId('ticket-list').props.refreshControl.props.onRefresh());
    await wait();
    expect(tickets).toHaveBeenCalledTimes(3);
    // Categories load once when the screen is created, so neither the focus nor the pull asks for
    // them again.
    expect(categories).toHaveBeenCalledTimes(1);
  });
});

describe('requests kept on the phone', () => {
  const raised = (price: string, extra: Record<string, string> = {}) =>
    keptForm(
      'POST',
      '/api/v3/office_tickets',
      { project_id: '57', price, office_ticket_category_id: '6', description: 'Kept', ...extra },
      1,
    );
  const prices = () => cards().map((c) => within(c).getByText(/^₹/).props.children);

  beforeEach(async () => {
    // 03:15 UTC is 8:45 at +05:30, the time expected on the card. The second entry belongs to
    // project 58, so its ₹ 900 must be missing from every list checked for project 57, although
    // its form names 57.
    await keepOnPhone([
      keptEntry('cement', {
        kind: 'request',
        madeAt: '2019-09-10T03:15:00.000Z',
        requests: [raised('1500')],
      }),
      keptEntry('elsewhere', { kind: 'request', projectId: 58, requests: [raised('900')] }),
    ]);
    categories.mockResolvedValue(SHARMA_CATEGORIES);
    tickets.mockResolvedValue([ticket(1, 1), ticket(3, 2)]);
  });

  it('come first under "All" and "Pending", as the pending requests they will be, never under "Resolved"', async () => {
    await open(57);
    expect(prices()).toEqual(['₹ 300 | Site Expense']);
    await pick('Pending');
    expect(prices()).toEqual(['₹ 1500 | Loft Carpentry', '₹ 100 | Site Expense']);
    await pick('All');
    expect(prices()).toEqual([
      '₹ 1500 | Loft Carpentry',
      '₹ 100 | Site Expense',
      '₹ 300 | Site Expense',
    ]);
    const [kept, office] = cards();
    // Made at 8:45 this morning; a photo goes with it.
    expect(within(kept!).getByText('Today at 8:45 AM')).toBeTruthy();
    expect(within(kept!).getByLabelText('Has files')).toBeTruthy();
    expect(within(kept!).getByText(' Waiting to send')).toBeTruthy();
    expect(within(office!).queryByTestId('waiting-mark')).toBeNull();
    // A kept request has no office record to open, so its card leads to the waiting work and not
    // to the ticket details.
    await act(async () => fireEvent.press(kept!));
    expect(nav.navigate).toHaveBeenLastCalledWith('WaitingToSend');
  });

  it('with no request at the office, the kept one is listed and nothing says the list is empty', async () => {
    // The empty text needs both lists to be empty, the office's and the phone's; one kept request
    // is enough to hold it back.
    tickets.mockResolvedValue([]);
    await open(57);
    await pick('All');
    expect(prices()).toEqual(['₹ 1500 | Loft Carpentry']);
    expect(screen.queryByText('No tickets present!')).toBeNull();
  });
});
