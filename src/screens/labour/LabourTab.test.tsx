/*
 * Renders the labour tab in a fake navigator, with the plan and vendor requests mocked and the
 * clock held on one Wednesday, then checks what the week's cards show and where presses lead. Most
 * cases set the answers, call `open`, and read the cards by position, Monday being 0. Answers must
 * be set before the step that triggers the load, and `wait` lets timers and promises settle before
 * anything is read. Other cases hold promises open to control the order of answers, or put entries
 * on the phone before opening.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { ApiError } from '../../api/client';
// The office's plans as the request function reads them.
import { getProjectPlans, plansOf as readPlans, TRADES } from '../../api/labour';
import { getProjectVendors } from '../../api/projects';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { keepOnPhone, keptEntry } from '../../test/keptEntries';
import { Theme } from '../../theme/Theme';
import type { WorkspaceTabProps } from '../workspace/tabs';
import { NOT_LOADED } from '../useServerList';
import LabourTab from './LabourTab';
import { COUNT_SCALE_CAP, tableColumns } from './labourRules';

// Only the request is replaced: `plansOf` and `TRADES` stay real, so the mocked answers pass
// through the same reading of plans as real ones.
jest.mock('../../api/labour', () => ({
  ...jest.requireActual('../../api/labour'),
  getProjectPlans: jest.fn(),
}));
jest.mock('../../api/projects', () => ({ getProjectVendors: jest.fn() }));
/**
 * Jest lets a lifted mock factory refer to an outer variable only when its name starts with
 * `mock`. The arrow function around it below puts off reading it until a dialog opens.
 */
const mockOpen = jest.fn();
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    // The props are passed on to a plain view so that a test can call the picker's `onChange`
    // itself.
    default: (props: object) => <View testID="ios-picker" {...props} />,
    DateTimePickerAndroid: { open: (opts: unknown) => mockOpen(opts) },
  };
});

/** Picks a day in the selector's dialog, as either phone shows it. */
async function pickDay(day: Date) {
  await act(async () => fireEvent.press(screen.getByLabelText('Select date')));
  if (Platform.OS === 'android') {
    // Reads the first dialog opened in the test, so a second pick within one test would call the
    // old handler.
    await act(async () => mockOpen.mock.calls[0][0].onChange({ type: 'set' }, day));
    return;
  }
  // On this path the picker is drawn in the tree, and the chosen day is followed by a press on
  // "Confirm".
  const picker = await screen.findByTestId('ios-picker');
  await act(async () => picker.props.onChange({ type: 'set' }, day));
  await act(async () => fireEvent.press(screen.getByText('Confirm')));
}

/**
 * Mind the names: `plansOf` here is the mocked request, while the module's own `plansOf`, which
 * reads the server's list, is imported as `readPlans`.
 */
const plansOf = getProjectPlans as jest.Mock;
const vendorsOf = getProjectVendors as jest.Mock;
/**
 * Relies on the fake timers set in `beforeEach`. Even with 0 ms it runs timers that are due and
 * lets promises settle, inside `act` so that the state changes are drawn.
 */
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
let nav: FakeNavigation;

function Host({
  navigation,
  route,
}: {
  navigation: WorkspaceTabProps['navigation'];
  route: { params: { projectID: number } };
}) {
  // `renderScreen` gives a screen its route, but the tab takes a plain `projectID`; this component
  // passes one to the other.
  return <LabourTab navigation={navigation} projectID={route.params.projectID} />;
}

/**
 * Glass House is not assigned to the project, so a plan with vendor 9 shows "NA" and the vendor is
 * left out of what the plan screen receives. The lower-case name shows that the tab capitalises
 * it.
 */
const VENDORS = [
  { id: 3, name: 'woodcraft interiors', is_assigned: true },
  { id: 5, name: 'Sparkline Electricals', is_assigned: true },
  { id: 9, name: 'Glass House', is_assigned: false },
];

/**
 * Builds a plan as the server sends it, with an entry for each trade; trades missing from `counts`
 * are inactive with blank counts.
 */
function plan(id: number, date: string, vendor: number, counts: Record<string, [string, string]>) {
  const p: Record<string, unknown> = { id, project_id: 57, planned_date: date, vendor_id: vendor };
  for (const t of TRADES) {
    const c = counts[t];
    p[t] = c
      ? { planned: c[0], actual: c[1], active: true }
      : { planned: '', actual: '', active: false };
  }
  return p;
}

/** The ISO instants of the asked range, as local days and times. */
const asked = (call = plansOf.mock.calls.length - 1) => {
  // Without an argument this reads the latest request; `asked(0)` reads the first one of the test.
  const q = plansOf.mock.calls[call][0];
  return [
    q.start_date.format('ddd YYYY-MM-DD HH:mm:ss.SSS'),
    q.end_date.format('ddd YYYY-MM-DD HH:mm:ss.SSS'),
    q.project_id,
  ];
};
const dayCards = () => screen.queryAllByTestId('labour-day');
/**
 * The weekday is the first text on the card that ends in "day"; a date such as "2nd Sep, 2019"
 * does not match.
 */
const titleOf = (card: ReturnType<typeof dayCards>[number]) =>
  within(card).getAllByText(/day$/)[0].props.children;
/**
 * A loader that is absent and one that lets touches through both count as not loading.
 */
const loading = () => screen.queryByTestId('loader')?.props.pointerEvents === 'auto';
const pencil = (card: ReturnType<typeof dayCards>[number]) =>
  within(card).getByLabelText('Update plans');

async function open(projectID = 57) {
  nav = fakeNavigation();
  const view = await renderScreen(Host, nav, { projectID });
  await wait();
  return view;
}

beforeEach(() => {
  mockOpen.mockReset();
  // Wednesday 4 September 2019, 10:00 local time.
  jest.useFakeTimers({ now: new Date('2019-09-04T10:00:00+05:30') });
  // The reset also drops one-time answers a test queued but never used, which would otherwise be
  // served to the next test.
  plansOf.mockReset().mockResolvedValue([]);
  vendorsOf.mockReset().mockResolvedValue({ status: 200, data: VENDORS });
  // Keeps the expected error lines out of the test output and lets the failed-load test check that
  // one was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('a week without plans shows seven cards from Monday, each with "PLAN" and a grey pencil that does nothing', async () => {
  await open();
  // The week asked for runs from Monday's first millisecond to Sunday's last, around Wednesday the
  // 4th.
  expect(asked(0)).toEqual(['Mon 2019-09-02 00:00:00.000', 'Sun 2019-09-08 23:59:59.999', 57]);
  expect(vendorsOf).toHaveBeenCalledWith(57);
  const cards = dayCards();
  expect(cards.map(titleOf)).toEqual([
    'Monday',
    'Tuesday',
    'Wednesday',
    'Thursday',
    'Friday',
    'Saturday',
    'Sunday',
  ]);
  expect(within(cards[0]).getByText('2nd Sep, 2019')).toBeTruthy();
  for (const card of cards) {
    expect(within(card).getByText('PLAN')).toBeTruthy();
    expect(StyleSheet.flatten(pencil(card).props.style).backgroundColor).toBe(Theme.DISABLED_COLOR);
    // The disabled state may sit in either prop of the rendered element, so whichever is present
    // is read.
    expect(
      pencil(card).props['aria-disabled'] ?? pencil(card).props.accessibilityState?.disabled,
    ).toBe(true);
  }
  await act(async () => fireEvent.press(pencil(cards[2])));
  expect(nav.navigate).not.toHaveBeenCalled();

  await act(async () => fireEvent.press(within(cards[2]).getByText('PLAN')));
  // Pressing "PLAN" on the third card hands over a new plan dated the 4th, with just the two
  // assigned vendors.
  expect(nav.navigate).toHaveBeenCalledWith('CreateLabourPlan', {
    plans: [{ id: '3x', planned_date: '2019-09-04', project_id: 57 }],
    vendors: VENDORS.slice(0, 2),
  });
});

it('a day\'s plans show in the order received, named by vendor or "NA", and the pencil opens them', async () => {
  const day = [
    plan(11, '2019-09-04', 5, { electrician: ['2', '1'], pop: ['3', ''] }),
    plan(12, '2019-09-04', 9, { painter: ['4', ''] }),
    plan(13, '2019-09-04', 3, { plumber: ['1', ''] }),
  ];
  // Plan 14 falls on the 12th, in the following week, so it must not add a fourth card to
  // Wednesday.
  plansOf.mockResolvedValue(readPlans([...day, plan(14, '2019-09-12', 3, {})]));
  await open();
  const wednesday = dayCards()[2];
  const planCards = within(wednesday).getAllByTestId('plan-card');
  expect(planCards.map((c) => within(c).getAllByText(/./)[0].props.children)).toEqual([
    'Sparkline Electricals',
    'NA',
    'Woodcraft Interiors',
  ]);
  const rows = within(planCards[0])
    .getAllByLabelText(/ row$/)
    .map((r) =>
      within(r)
        .getAllByText(/.*/)
        .map((t) => t.props.children),
    );
  expect(rows[1]).toEqual(['Electrician', '2', '1']);
  expect(rows[3]).toEqual(['Pop', '3', '']);
  expect(rows.map((r) => r[0])).toEqual([
    'Plumber',
    'Electrician',
    'Painter',
    'Pop',
    'Installer',
    'Service1',
    'Service2',
    'Others',
  ]);
  expect(within(wednesday).queryByText('PLAN')).toBeNull();
  expect(StyleSheet.flatten(pencil(wednesday).props.style).backgroundColor).toBe(
    Theme.PRIMARY_COLOR,
  );
  await act(async () => fireEvent.press(pencil(wednesday)));
  const [, params] = nav.navigate.mock.calls[0];
  expect(params.plans.map((p: { id: number }) => p.id)).toEqual([11, 12, 13]);
  // Vendor 9 is missing although plan 12 names it: the list holds the assigned vendors, not those
  // used by the day's plans.
  expect(params.vendors.map((v: { id: number }) => v.id)).toEqual([3, 5]);
});

describe('on a 360-wide phone', () => {
  const phone = (fontScale: number) =>
    Dimensions.set({
      window: { width: 360, height: 640, scale: 2, fontScale },
      screen: { width: 360, height: 640, scale: 2, fontScale },
    });
  let before: ReturnType<typeof Dimensions.get>;
  beforeEach(() => {
    before = Dimensions.get('window');
  });
  // `Dimensions` is shared by the whole test file, so the size set here would otherwise reach the
  // tests that follow.
  afterEach(() => Dimensions.set({ window: before, screen: before }));

  const dayWithTwoPlans = () =>
    plansOf.mockResolvedValue(
      readPlans([
        plan(11, '2019-09-04', 3, { plumber: ['1', '1'], electrician: ['2', '1'] }),
        plan(12, '2019-09-04', 5, { others: ['4', ''] }),
      ]),
    );
  const wednesday = () => dayCards()[2];

  it('the last plan scrolls clear of the pencil, so no Actual count stays under it', async () => {
    phone(1);
    dayWithTwoPlans();
    await open();
    const fab = StyleSheet.flatten(pencil(wednesday()).props.style);
    const list = within(wednesday()).getByTestId('day-plans');
    const room = StyleSheet.flatten(list.props.contentContainerStyle)?.paddingBottom ?? 0;
    // The list's bottom padding has to cover the pencil's height and its distance from the edge,
    // less 12. A list without padding counts as 0.
    expect(room).toBeGreaterThanOrEqual(fab.height + fab.bottom - 12);
  });

  it.each([1, 2, 3.1])(
    'at %p times the text size the counts keep one column width under their headings',
    async (fontScale) => {
      phone(fontScale);
      dayWithTwoPlans();
      await open();
      // The expected sizes come from the same rule the tab uses, so the test checks that headings
      // and counts share one width at each text size, not what that width is.
      const { count, nameBasis } = tableColumns(fontScale);
      const [first] = within(wednesday()).getAllByTestId('plan-card');
      const width = (t: { props: { style?: unknown } }) =>
        StyleSheet.flatten(t.props.style as never)?.width;
      const heads = ['Planned', 'Actual'].map((h) => within(first).getByText(h));
      // The pattern takes single digits only, which leaves the trade's name out and yields the
      // counts 2 and 1.
      const cells = within(within(first).getByLabelText('Electrician row')).getAllByText(/^\d$/);
      for (const cell of [...heads, ...cells]) {
        expect(width(cell)).toBe(count);
        expect(cell.props.maxFontSizeMultiplier).toBe(COUNT_SCALE_CAP);
      }
      // The name keeps room for its longest word; the counts wrap under it before that.
      const name = within(first).getByText('Electrician');
      expect(StyleSheet.flatten(name.props.style).flexBasis).toBe(nameBasis);
      expect(StyleSheet.flatten(name.parent!.props.style).flexWrap).toBe('wrap');
    },
  );
});

it('shows the cards while the vendors are on their way, with "NA" until they come', async () => {
  // Each promise's resolver is kept so the test decides when the answer arrives; the empty
  // function is only a start value until then.
  let vendorsCome: (v: unknown) => void = () => undefined;
  vendorsOf.mockReturnValue(new Promise((r) => (vendorsCome = r)));
  let plansCome: (v: unknown) => void = () => undefined;
  plansOf.mockReturnValue(new Promise((r) => (plansCome = r)));
  await open();
  expect(loading()).toBe(true);
  await act(async () => plansCome(readPlans([plan(11, '2019-09-02', 3, { plumber: ['1', ''] })])));
  // The plans alone end the loading state. Vendors still on their way leave "NA" in place, and
  // their arrival fills in the name without another load of plans.
  expect(loading()).toBe(false);
  expect(within(dayCards()[0]).getByText('NA')).toBeTruthy();
  await act(async () => vendorsCome({ status: 200, data: VENDORS }));
  expect(within(dayCards()[0]).getByText('Woodcraft Interiors')).toBeTruthy();
});

it('the next-week arrow on a Wednesday shows the next Monday first; a focus returns to this week and today', async () => {
  await open();
  // Set after the first load, so only the request made by the arrow gets this plan.
  plansOf.mockResolvedValue(readPlans([plan(21, '2019-09-09', 3, { plumber: ['2', ''] })]));
  await act(async () => fireEvent.press(screen.getByLabelText('Next week')));
  await wait();
  expect(asked()).toEqual(['Mon 2019-09-09 00:00:00.000', 'Sun 2019-09-15 23:59:59.999', 57]);
  // The 9th is in the week that counts from Sunday the 8th.
  expect(screen.getByTestId('week-label').props.children).toBe(' This week(37) ');
  expect(titleOf(dayCards()[0])).toBe('Monday');
  expect(within(dayCards()[0]).getByText('9th Sep, 2019')).toBeTruthy();
  expect(within(dayCards()[0]).getByTestId('plan-card')).toBeTruthy();

  plansOf.mockResolvedValue([]);
  await nav.refocus();
  await wait();
  expect(asked()).toEqual(['Mon 2019-09-02 00:00:00.000', 'Sun 2019-09-08 23:59:59.999', 57]);
  expect(screen.getByTestId('week-label').props.children).toBe(' This week(36) ');
  expect(within(dayCards()[0]).getByText('2nd Sep, 2019')).toBeTruthy();
  // One vendor request for opening and one for the focus: changing the week asks for plans only.
  expect(vendorsOf).toHaveBeenCalledTimes(2);
});

it('a picked day loads its whole ISO week, laid out from that Monday', async () => {
  await open();
  await pickDay(new Date('2019-09-19T10:00:00+05:30'));
  await wait();
  // The 19th is a Thursday, so its ISO week runs from Monday the 16th to Sunday the 22nd.
  expect(asked()).toEqual(['Mon 2019-09-16 00:00:00.000', 'Sun 2019-09-22 23:59:59.999', 57]);
  // The selector keeps the picked day (week 38 counts from Sunday the 15th).
  expect(screen.getByTestId('week-label').props.children).toBe(' This week(38) ');
  expect(within(dayCards()[0]).getByText('16th Sep, 2019')).toBeTruthy();
});

it('the week asked for last decides, whichever answer comes last', async () => {
  await open();
  let lateAnswer: (v: unknown) => void = () => undefined;
  // The first press gets a promise left open, for the week of the 9th; the second press, for the
  // week of the 16th, is answered at once.
  plansOf.mockReturnValueOnce(new Promise((r) => (lateAnswer = r)));
  await act(async () => fireEvent.press(screen.getByLabelText('Next week')));
  plansOf.mockResolvedValueOnce([]);
  await act(async () => fireEvent.press(screen.getByLabelText('Next week')));
  await wait();
  expect(within(dayCards()[0]).getByText('16th Sep, 2019')).toBeTruthy();
  // Both answers are empty, so only the dates on the cards can tell which week won. Had the late
  // answer been accepted, the first card could go back to the 9th.
  await act(async () => lateAnswer([]));
  expect(within(dayCards()[0]).getByText('16th Sep, 2019')).toBeTruthy();
});

it('a failed load keeps what was shown and tells nothing', async () => {
  plansOf.mockResolvedValue(readPlans([plan(11, '2019-09-02', 3, { plumber: ['1', ''] })]));
  await open();
  // The requests start failing only after a good load, so there is something on screen to keep
  // when the focus loads again.
  plansOf.mockRejectedValue(new Error('Network Error'));
  vendorsOf.mockRejectedValue(new Error('Network Error'));
  await nav.refocus();
  await wait();
  expect(loading()).toBe(false);
  expect(within(dayCards()[0]).getByText('Woodcraft Interiors')).toBeTruthy();
  expect(console.error).toHaveBeenCalled();
});

it.each([
  ['reached nothing', () => new ApiError('Network Error', '/p', 'GET'), 1],
  ['was refused', () => new ApiError('fail', '/p', 'GET', 500), 0],
])(
  'a first load of the week that %s says whether it is not loaded yet',
  async (_n, failure, said) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Storage is emptied and project 61 is used by no other test here, so no earlier answer can
    // stand in for the failed load.
    await AsyncStorage.clear();
    plansOf.mockRejectedValue(failure());
    await open(61);
    // Neither failure may draw empty day cards, which would look like a week without plans. Only
    // the error without a status adds the "not loaded" text.
    expect(dayCards()).toHaveLength(0);
    expect(screen.queryAllByText(NOT_LOADED)).toHaveLength(said);
  },
);

it('odd plans and vendors from the server draw without a crash', async () => {
  // The null entry is dropped and the other plan has no vendor, hence "NA". Its null count is
  // drawn as blank but the number 0 as '0', so a real zero is not lost.
  plansOf.mockResolvedValue(
    readPlans([null, { id: 1, planned_date: '2019-09-03', plumber: { planned: null, actual: 0 } }]),
  );
  // The vendors here are not a list at all; the tab has to treat that as having none.
  vendorsOf.mockResolvedValue({ status: 200, data: { vendors: 'none' } });
  await open();
  const tuesday = dayCards()[1];
  expect(within(tuesday).getByText('NA')).toBeTruthy();
  const plumber = within(tuesday).getAllByLabelText(/ row$/)[0];
  expect(
    within(plumber)
      .getAllByText(/.*/)
      .map((t) => t.props.children),
  ).toEqual(['Plumber', '', '0']);
});

it('plans kept on the phone show first on their day, marked, and a stored plan whose change waits is marked', async () => {
  // Shapes one request as the outbox stores it; `id` is appended to the path, so '/11' addresses
  // the stored plan 11.
  const json = (method: 'POST' | 'PUT', record: object, id = '') => ({
    method,
    path: `/api/v3/office_labour_plans${id}`,
    body: { json: record },
    okStatuses: [200],
  });
  // The first entry holds a new plan for Thursday and a change to plan 11 on Wednesday. The second
  // falls on the 12th, outside the week shown.
  await keepOnPhone([
    keptEntry('week', {
      kind: 'labour',
      requests: [
        json('POST', plan(0, '2019-09-05', 3, { plumber: ['2', ''] })),
        json('PUT', plan(11, '2019-09-04', 5, { pop: ['4', ''] }), '/11'),
      ],
    }),
    keptEntry('next', { kind: 'labour', requests: [json('POST', plan(0, '2019-09-12', 3, {}))] }),
  ]);
  plansOf.mockResolvedValue(readPlans([plan(11, '2019-09-04', 5, { pop: ['3', ''] })]));
  await open();
  const [wednesday, thursday] = [dayCards()[2]!, dayCards()[3]!];
  const cardsOf = (day: typeof wednesday) =>
    within(day)
      .getAllByTestId('plan-card')
      .map((c) => [
        within(c).getAllByText(/./)[0]!.props.children,
        !!within(c).queryByTestId('waiting-mark'),
      ]);
  // The waiting change marks the card of plan 11 and does not add a second one beside it.
  expect(cardsOf(wednesday)).toEqual([['Sparkline Electricals', true]]);
  expect(cardsOf(thursday)).toEqual([['Woodcraft Interiors', true]]);
  // The office has no plan for Thursday: it is planned from here as before.
  expect(within(thursday).getByText('PLAN')).toBeTruthy();
  // Two cards in the whole week: the marked plan 11 and the waiting Thursday plan. The plan for
  // the 12th must not appear.
  expect(screen.getAllByTestId('plan-card')).toHaveLength(2);
  await act(async () => fireEvent.press(within(thursday).getByTestId('plan-card')));
  // A plan the office does not have yet cannot be opened for editing as a stored one, so its card
  // leads to the list of waiting entries.
  expect(nav.navigate).toHaveBeenLastCalledWith('WaitingToSend');
});
