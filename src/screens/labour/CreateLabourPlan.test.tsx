/*
 * Exercises the labour-plan screen end to end, with the two network calls, the alerts, the
 * connection and the clock under the test's control. A test opens the screen with route
 * parameters, edits blocks through small helpers, answers the recorded alerts and then checks what
 * was sent, what was kept for later and where navigation went. The helpers share `nav` and
 * `alerts`, so `open` has to run before a test reads `nav`, and `save` works on whatever the
 * screen shows at that moment. Blocks are addressed by their current position, so an index can
 * mean another vendor once a block has gone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { ApiError } from '../../api/client';

import { createPlan, TRADES, updatePlan } from '../../api/labour';
import { Outbox, resetOutboxForTests } from '../../api/outbox';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { connection, resetOfflineBoundary } from '../../test/offlineBoundary';
import { expectKeyboardAwareForm } from '../../test/phoneLayout';
import { KEEP_TITLE, KEPT_NOTICE, UNSURE_NOTICE } from '../outbox/keepFlow';
import CreateLabourPlan from './CreateLabourPlan';

// The actual module is spread first so that `TRADES` and the other exports stay real. Only the two
// calls that would reach the network become mocks.
jest.mock('../../api/labour', () => ({
  ...jest.requireActual('../../api/labour'),
  createPlan: jest.fn(),
  updatePlan: jest.fn(),
}));

// The phone's storage for kept work (a plan has no files).
jest.mock('../../platform/keptFiles', () =>
  jest.requireActual('../../test/offlineBoundary').keptFilesStub(),
);
// The factory loads its helper with `requireActual` because Jest lifts `jest.mock` above the
// imports. Tests go offline by setting `connection.online`, imported from the same helper module.
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);

// The scroll to the first marked field needs a laid-out screen; here it is only counted.
const mockReveal = jest.fn();
jest.mock('../../widgets/formReveal', () => ({
  ...jest.requireActual('../../widgets/formReveal'),
  // The inner arrow reads `mockReveal` when the hook is called, not when the factory runs. Since
  // the factory is lifted above the `const`, handing the function over directly could read it
  // before it is set. The `mock` prefix is what lets Jest accept an outside variable here.
  useRevealFirstInvalid: () => mockReveal,
}));

/**
 * The imports already are the mocks made above; the casts only give them their mock methods.
 */
const create = createPlan as jest.Mock;
const update = updatePlan as jest.Mock;
/**
 * Advances the fake clock inside `act`, so that timers, the promises they release and the renders
 * that follow are done before the next check. With the default of 0 it lets work that is already
 * due finish.
 */
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
let nav: FakeNavigation;
let alerts: jest.SpyInstance;

/**
 * The order counts: after the "Select Vendor" prompt at index 0, Woodcraft is picker index 1 and
 * Sparkline index 2.
 */
const VENDORS = [
  { id: 3, name: 'Woodcraft Interiors', is_assigned: true },
  { id: 5, name: 'Sparkline Electricals', is_assigned: true },
];
/**
 * An entry with a date and a project but no vendor and no trades; the screen opens it in plan
 * mode.
 */
const DAY = [{ id: '3x', planned_date: '2019-09-04', project_id: 57 }];
/**
 * How an untouched trade is sent. The key order matters too, because one test compares the body as
 * a JSON string.
 */
const OFF = { actual: '', planned: '', active: false };

/**
 * Builds a stored plan, which opens the screen in update mode. Each count pair is [planned,
 * actual], so `plumber: ['2', '']` means two planned and no actual count yet.
 */
function serverPlan(id: number, vendor: number, counts: Record<string, [string, string]>) {
  const p: Record<string, unknown> = {
    id,
    project_id: 57,
    office_user_id: '12',
    planned_date: '2019-09-04',
    vendor_id: vendor,
    vendor_name: 'from the server',
  };
  // Trades left out of `counts` get their own copy of `OFF`, so plans do not share one object that
  // a change could reach through.
  for (const t of TRADES) {
    const c = counts[t];
    p[t] = c ? { planned: c[0], actual: c[1], active: true } : { ...OFF };
  }
  return p;
}

/**
 * Renders with fresh navigation and lets the first effects finish. The view is returned for tests
 * that later rerender with other parameters.
 */
async function open(plans: unknown[] = DAY) {
  nav = fakeNavigation();
  const view = await renderScreen(
    CreateLabourPlan,
    nav,
    { plans, vendors: VENDORS },
    'CreateLabourPlan',
  );
  await wait();
  return view;
}

/**
 * Queried anew on each call, so a helper sees the blocks as they are after the latest render.
 */
const blocks = () => screen.queryAllByTestId('vendor-block');
const block = (i: number) => within(blocks()[i]);
/**
 * Takes the vendor id as text, as the picker's items hold it; an empty string chooses the prompt
 * again.
 */
const choose = (i: number, value: string) =>
  act(async () => void fireEvent(block(i).getByTestId(`vendor-picker-${i}`), 'valueChange', value));
/**
 * Toggles the trade: a second call with the same name switches it off again.
 */
const tick = (i: number, name: string) =>
  act(async () => fireEvent.press(block(i).getByRole('checkbox', { name })));
const type = (i: number, label: string, text: string) =>
  act(async () => fireEvent.changeText(block(i).getByLabelText(label), text));
/**
 * Reads the mark from the flattened style, so it sees the colour that wins after the style array
 * is merged.
 */
const faulty = (i: number, label: string) =>
  StyleSheet.flatten(block(i).getByLabelText(label).props.style)?.borderColor === '#ff0000';
const vendorMarked = (i: number) =>
  StyleSheet.flatten(block(i).getByTestId('vendor-frame').props.style)?.borderColor === '#ff0000';
// The index of the shown vendor, as either phone's native picker holds it.
const pickedIndex = (i: number) => {
  const props = block(i).getByTestId(`vendor-picker-${i}`).props;
  return props.selectedIndex ?? props.selected;
};
const offered = (i: number) =>
  (block(i).getByTestId(`vendor-picker-${i}`).props.items as { label: string }[]).map(
    (item) => item.label,
  );
/**
 * A loader that is absent counts as not covering, since `undefined` is not 'auto'.
 */
const covered = () => screen.queryByTestId('loader')?.props.pointerEvents === 'auto';
const titles = () => alerts.mock.calls.map((c) => c[0]);

/** Presses a button of the last alert with that title. */
async function answer(title: string, button: string) {
  // The calls are copied before reversing because `reverse` works in place and would scramble the
  // record other checks read. Searching from the end finds the latest alert when a title was shown
  // more than once.
  const call = [...alerts.mock.calls].reverse().find((c) => c[0] === title);
  if (!call) throw new Error(`No alert "${title}"`);
  // An unknown title throws, but an unknown button does not: `found` is then undefined and nothing
  // is pressed. A mistyped button name therefore shows up only in a later expectation.
  const found = (call[2] as { text: string; onPress?: () => void }[]).find(
    (b) => b.text === button,
  );
  await act(async () => found?.onPress?.());
}
/**
 * Presses the button, requires the confirmation to be the latest alert, and continues. It returns
 * even if a request is still pending, which the tests with hand-settled promises depend on.
 */
async function save(label = 'Save') {
  await act(async () => fireEvent.press(screen.getByText(label)));
  expect(alerts.mock.calls.at(-1)?.slice(0, 2)).toEqual(['Saving plans, are you sure?', '']);
  await answer('Saving plans, are you sure?', 'Continue');
  await wait();
}
/**
 * The first argument of each call, in the order the calls were made.
 */
const sentBodies = (mock: jest.Mock) => mock.mock.calls.map((c) => c[0]);

/** Two blocks: Woodcraft with one POP, Sparkline with 900 electricians. */
async function twoVendors() {
  // The added block appears 1000 ms after the press, so the wait has to come before block 1 is
  // touched. Many later tests rely on the resulting order: vendor 3 in block 0, vendor 5 in block
  // 1.
  await open();
  await act(async () => fireEvent.press(screen.getByText('Add Vendor')));
  await wait(1000);
  await choose(0, '3');
  await tick(0, 'Pop');
  await type(0, 'Pop planned', '1');
  await choose(1, '5');
  await tick(1, 'Electrician');
  await type(1, 'Electrician planned', '900');
}

beforeEach(() => {
  resetOfflineBoundary();
  mockReveal.mockClear();
  // 10:00 at +05:30 is 04:30 UTC, so the calendar date is 4 September in both zones.
  jest.useFakeTimers({ now: new Date('2019-09-04T10:00:00+05:30') });
  // `mockReset` also drops unused `...Once` answers, which would otherwise be served to the next
  // test. After it, each request succeeds unless a test says otherwise.
  create.mockReset().mockResolvedValue({ status: 200, data: {} });
  update.mockReset().mockResolvedValue({ status: 200, data: {} });
  // The alert does nothing by itself; its buttons are run later from the recorded arguments by
  // `answer`.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('plan mode', () => {
  it('"PLAN" opens one block with every trade off and empty, the vendor unchosen', async () => {
    await open();
    expect(screen.getByText('Labour Plan')).toBeTruthy();
    expect(screen.getByText('Wednesday')).toBeTruthy();
    expect(screen.getByText('4th Sep, 2019')).toBeTruthy();
    expect(screen.getByText('Add Vendor')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.queryByText('Actual')).toBeNull();
    expect(blocks()).toHaveLength(1);
    const picker = block(0).getByTestId('vendor-picker-0');
    expect((picker.props.items as { label: string }[]).map((i) => i.label)).toEqual([
      'Select Vendor',
      'Woodcraft Interiors',
      'Sparkline Electricals',
    ]);
    // The checked state is read from either property, whichever the rendered element carries.
    for (const box of block(0).getAllByRole('checkbox')) {
      expect(box.props['aria-checked'] ?? box.props.accessibilityState?.checked).toBe(false);
    }
    expect(block(0).getByLabelText('Plumber planned').props.editable).toBe(false);
    expect(block(0).getByLabelText('Plumber planned').props.value).toBe('');
  });

  it('a vendor, the plumber ticked and 2 typed send one plan in the order the server reads it', async () => {
    await open();
    await choose(0, '5');
    await tick(0, 'Plumber');
    expect(block(0).getByLabelText('Plumber planned').props.editable).toBe(true);
    await type(0, 'Plumber planned', '2');
    await save();
    expect(create).toHaveBeenCalledTimes(1);
    // Builds the expected text trade by trade in `TRADES` order: the plumber with `planned: '2'`,
    // the others as `OFF`.
    const trades = TRADES.map(
      (t) =>
        `"${t}":${JSON.stringify(t === 'plumber' ? { actual: '', planned: '2', active: true } : OFF)}`,
    );
    // Comparing JSON text checks the order of the keys, which `toEqual` ignores. It also pins the
    // types: the vendor picked as '5' is sent as the number 5, while the count stays the string
    // '2'.
    expect(JSON.stringify(create.mock.calls[0][0])).toBe(
      '{"project_id":57,"office_user_id":"","planned_date":"2019-09-04","vendor_id":5,' +
        `${trades.join(',')}}`,
    );
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
    // The one alert is the confirmation, so a successful save shows no further notice.
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  // The vendor is chosen here, so the missing trade alone must stop the save. The message is the
  // same as for marked fields.
  it('a block without a ticked trade is held back, though nothing is marked', async () => {
    await open();
    await choose(0, '3');
    await save();
    expect(titles()).toContain('Please fill the highlighted fields!');
    expect(vendorMarked(0)).toBe(false);
    expect(create).not.toHaveBeenCalled();
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('a ticked trade left empty is marked until filled; the vendor too', async () => {
    await open();
    await tick(0, 'Painter');
    await save();
    expect(titles()).toContain('Please fill the highlighted fields!');
    expect(mockReveal).toHaveBeenCalledTimes(1);
    // Vendor and Painter are marked, but Plumber is not: its count is empty as well, yet it was
    // not ticked.
    expect([vendorMarked(0), faulty(0, 'Painter planned'), faulty(0, 'Plumber planned')]).toEqual([
      true,
      true,
      false,
    ]);
    // A save held back must leave the form uncovered, or the marked fields could not be filled.
    expect(covered()).toBe(false);
    await choose(0, '3');
    await type(0, 'Painter planned', '4');
    await save();
    expect([vendorMarked(0), faulty(0, 'Painter planned')]).toEqual([false, false]);
    expect(sentBodies(create)[0].painter).toEqual({ actual: '', planned: '4', active: true });
  });

  // A fraction, a negative number and two numbers with a blank between them: each is text that is
  // not a whole number of 0 or more.
  it.each(['1.5', '-2', '2 3'])(
    'a planned count of %j is marked as an empty one is, and nothing goes to the office',
    async (count) => {
      await open();
      await choose(0, '3');
      await tick(0, 'Painter');
      await type(0, 'Painter planned', count);
      await save();
      expect(titles()).toContain('Please fill the highlighted fields!');
      expect(mockReveal).toHaveBeenCalledTimes(1);
      expect(faulty(0, 'Painter planned')).toBe(true);
      expect(block(0).getByLabelText('Painter planned').props.accessibilityHint).toBe(
        'A head-count is a whole number of 0 or more',
      );
      // The text stays as typed, so the user can see what was refused; it is not trimmed or
      // emptied.
      expect(block(0).getByLabelText('Painter planned').props.value).toBe(count);
      expect(create).not.toHaveBeenCalled();
      await type(0, 'Painter planned', '2');
      await save();
      expect(sentBodies(create)[0].painter).toEqual({ actual: '', planned: '2', active: true });
    },
  );

  it("the office's reasons for refusing plans show under the message, each once", async () => {
    await twoVendors();
    const refusal = () =>
      new ApiError('Request failed', '/api/v3/office_labour_plans', 'POST', 422, {
        error: 'electrician.planned is more than 99 workers of one trade a day',
      });
    // One refusal for each of the two plans, with the same reason. The exact title expected below
    // holds that reason once, which shows that equal reasons are merged.
    create.mockRejectedValueOnce(refusal()).mockRejectedValueOnce(refusal());
    await save();
    expect(titles()).toContain(
      'Not all plans were saved. Please try again.\n' +
        'electrician.planned is more than 99 workers of one trade a day',
    );
    expect(blocks()).toHaveLength(2);
  });

  it('unticking empties the count; an unticked trade is never marked', async () => {
    await open();
    await choose(0, '3');
    await tick(0, 'Pop');
    await type(0, 'Pop planned', '3');
    // The second tick switches Pop off, and this is the step that must clear the typed 3.
    await tick(0, 'Pop');
    expect(block(0).getByLabelText('Pop planned').props.value).toBe('');
    await tick(0, 'Others');
    await type(0, 'Others planned', '1');
    await save();
    expect(faulty(0, 'Pop planned')).toBe(false);
    // A trade that was ticked and unticked is sent with `actual: 0`, unlike an untouched one,
    // whose `actual` is an empty string.
    expect(sentBodies(create)[0].pop).toEqual({ actual: 0, planned: '', active: false });
  });

  it('"Add Vendor" covers the screen for 1000 ms, then shows a second blank block; a vendor chosen in one is not offered in the other', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByText('Add Vendor')));
    expect(covered()).toBe(true);
    // Checked at 999 ms and again one millisecond later, so the cover's length is pinned to
    // exactly 1000 ms.
    await wait(999);
    expect(covered()).toBe(true);
    await wait(1);
    expect(covered()).toBe(false);
    expect(blocks()).toHaveLength(2);
    await choose(0, '3');
    // The office keeps one plan a vendor a day: the other block offers only the rest.
    expect(offered(1)).toEqual(['Select Vendor', 'Sparkline Electricals']);
    expect(offered(0)).toEqual(['Select Vendor', 'Woodcraft Interiors', 'Sparkline Electricals']);
    await choose(1, '5');
    expect(offered(0)).toEqual(['Select Vendor', 'Woodcraft Interiors']);
    // Choosing the prompt again gives the vendor back to the other block.
    await choose(0, '');
    expect(offered(1)).toEqual(['Select Vendor', 'Woodcraft Interiors', 'Sparkline Electricals']);
    await choose(0, '3');
    await tick(0, 'Pop');
    await type(0, 'Pop planned', '1');
    await tick(1, 'Painter');
    await type(1, 'Painter planned', '2');
    await save();
    expect(sentBodies(create).map((p) => [p.vendor_id, p.planned_date])).toEqual([
      [3, '2019-09-04'],
      [5, '2019-09-04'],
    ]);
  });

  it('removing the only block asks first, then returns and creates nothing', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByLabelText('Remove vendor')));
    expect(alerts.mock.calls[0].slice(0, 2)).toEqual(['Canceling plan, are you sure?', '']);
    // The same recorded alert is answered twice, first with "Cancel" and then with "Continue", so
    // the remove button needs just one press.
    await answer('Canceling plan, are you sure?', 'Cancel');
    expect(blocks()).toHaveLength(1);
    await answer('Canceling plan, are you sure?', 'Continue');
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
    expect(create).not.toHaveBeenCalled();
  });

  it('two vendors are sent together and the screen leaves only when both have settled', async () => {
    await twoVendors();
    // Collects the resolvers in call order, so the test decides which request finishes first. It
    // settles the second before the first, which shows that leaving does not hang on the last
    // request alone.
    const settle: ((v: unknown) => void)[] = [];
    create.mockImplementation(() => new Promise((r) => settle.push(r)));
    await save();
    expect(create).toHaveBeenCalledTimes(2);
    expect(covered()).toBe(true);
    await act(async () => settle[1]({ status: 200 }));
    expect(nav.navigate).not.toHaveBeenCalled();
    await act(async () => settle[0]({ status: 200 }));
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
  });

  it('a refused plan keeps the editor with its values and says so; a retry creates only that plan', async () => {
    await twoVendors();
    // Answers are served in call order: the plan of block 0 is stored and that of block 1 is
    // refused.
    create
      .mockResolvedValueOnce({ status: 200 })
      .mockRejectedValueOnce(Object.assign(new Error('Request failed'), { status: 422 }));
    await save();
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(titles()).toContain('Not all plans were saved. Please try again.');
    expect(covered()).toBe(false);
    // The stored plan's block is gone; the refused one stays as typed.
    expect(blocks()).toHaveLength(1);
    // Index 2 is Sparkline, after the prompt and Woodcraft. Woodcraft is offered again here
    // because the block that held it has gone.
    expect(pickedIndex(0)).toBe(2);
    expect(block(0).getByLabelText('Electrician planned').props.value).toBe('900');

    // Clears the calls of the first round, so the check below sees the retry alone: one body, for
    // vendor 5 with the corrected 9.
    create.mockReset().mockResolvedValue({ status: 200 });
    await type(0, 'Electrician planned', '9');
    await save();
    expect(sentBodies(create).map((p) => [p.vendor_id, p.electrician.planned])).toEqual([[5, '9']]);
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
  });

  it('one press, one round: a second "Continue" while the round runs sends nothing', async () => {
    await open();
    await choose(0, '3');
    await tick(0, 'Pop');
    await type(0, 'Pop planned', '1');
    // A placeholder until the promise's executor stores the real resolver. The request stays open
    // until the test calls it.
    let settle: (v: unknown) => void = () => undefined;
    create.mockReturnValue(new Promise((r) => (settle = r)));
    // Two presses before any answer raise two questions. `answer` looks from the end, so both
    // "Continue" presses below go to the newer one, the second while the first round is still
    // running.
    await act(async () => fireEvent.press(screen.getByText('Save')));
    await act(async () => fireEvent.press(screen.getByText('Save')));
    await answer('Saving plans, are you sure?', 'Continue');
    await answer('Saving plans, are you sure?', 'Continue');
    expect(create).toHaveBeenCalledTimes(1);
    expect(covered()).toBe(true);
    await act(async () => settle({ status: 200 }));
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('update mode', () => {
  // A function, so each test gets new plan objects. Pop already has an actual count of 3, while
  // Plumber and Electrician still need one.
  const day = () => [
    serverPlan(301, 3, { plumber: ['2', ''], pop: ['3', '3'] }),
    serverPlan(302, 5, { electrician: ['1', ''] }),
  ];

  it('shows the day\'s plans with "Actual", "Send", and no adding or removing', async () => {
    await open(day());
    expect(screen.getByText('Labour Update')).toBeTruthy();
    expect(screen.getByText('Send')).toBeTruthy();
    expect(screen.queryByText('Add Vendor')).toBeNull();
    expect(screen.queryByLabelText('Remove vendor')).toBeNull();
    expect(blocks()).toHaveLength(2);
    // One "Actual" heading for each of the two blocks.
    expect(screen.getAllByText('Actual')).toHaveLength(2);
    expect(block(0).getByLabelText('Pop actual').props.value).toBe('3');
    expect(block(0).getByLabelText('Painter actual').props.editable).toBe(false);
  });

  it('each block offers its own vendor and none of the others of the day', async () => {
    await open(day());
    expect(offered(0)).toEqual(['Select Vendor', 'Woodcraft Interiors']);
    expect(offered(1)).toEqual(['Select Vendor', 'Sparkline Electricals']);
  });

  it('an actual count of -1 is marked and held back', async () => {
    await open(day());
    // The remaining active counts are filled in next, so -1 is the only thing that can hold the
    // round back.
    await type(0, 'Plumber actual', '-1');
    await type(0, 'Pop actual', '2');
    await type(1, 'Electrician actual', '1');
    await save('Send');
    expect(titles()).toContain('Please fill the highlighted fields!');
    expect(faulty(0, 'Plumber actual')).toBe(true);
    expect(update).not.toHaveBeenCalled();
  });

  it('a trade unticked and ticked again is marked until a count is typed; a typed 0 passes', async () => {
    await open(day());
    await type(0, 'Plumber actual', '2');
    await type(1, 'Electrician actual', '1');
    // Off and on again empties both Pop counts, although the server had sent 3 and 3. Only the
    // planned one is typed back, which leaves the actual count as the missing one.
    await tick(0, 'Pop');
    await tick(0, 'Pop');
    await type(0, 'Pop planned', '3');
    await save('Send');
    expect(titles()).toContain('Please fill the highlighted fields!');
    expect(faulty(0, 'Pop actual')).toBe(true);
    expect(faulty(0, 'Pop planned')).toBe(false);
    expect(update).not.toHaveBeenCalled();

    // Zero is a real head-count, different from an empty field; a check for truthiness would
    // wrongly refuse it if the value were a number.
    await type(0, 'Pop actual', '0');
    await save('Send');
    expect(update).toHaveBeenCalledTimes(2);
    const [first, second] = sentBodies(update);
    // Fields the editor does not show for editing, such as `vendor_name` and `office_user_id`,
    // must come back unchanged in the update.
    expect(first).toMatchObject({ id: 301, vendor_name: 'from the server', office_user_id: '12' });
    expect(first.plumber).toEqual({ planned: '2', actual: '2', active: true });
    expect(first.pop).toEqual({ planned: '3', actual: '0', active: true });
    expect(first.painter).toEqual(OFF);
    expect(second.id).toBe(302);
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
  });

  it('a failed update keeps every block with its values', async () => {
    await open(day());
    await type(0, 'Plumber actual', '2');
    await type(0, 'Pop actual', '2');
    await type(1, 'Electrician actual', '1');
    // One update fails and the other succeeds through the default answer. Both blocks stay even
    // so, unlike in plan mode, where a stored plan's block is dropped.
    update.mockRejectedValueOnce(new Error('Network Error'));
    await save('Send');
    expect(titles()).toContain('Not all plans were saved. Please try again.');
    expect(blocks()).toHaveLength(2);
    expect(block(0).getByLabelText('Pop actual').props.value).toBe('2');
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('a planned count of null from the server reads as empty and the trade as off', async () => {
    const plan = serverPlan(301, 3, { plumber: ['2', ''] });
    // The server says `active: true`, but without a planned count the trade has to open as
    // unticked and locked.
    plan.painter = { planned: null, actual: null, active: true };
    await open([plan]);
    expect(block(0).getByLabelText('Painter planned').props.value).toBe('');
    expect(block(0).getByLabelText('Painter planned').props.editable).toBe(false);
  });
});

describe('without a connection', () => {
  // An error without a status: the request did not reach the office. The timeout below differs by
  // its last argument, `true`, and leads to an entry kept as uncertain rather than waiting.
  const unreached = () => new ApiError('Network Error', '/api/v3/office_labour_plans', 'POST');
  const unanswered = () =>
    new ApiError('timeout', '/api/v3/office_labour_plans', 'POST', undefined, undefined, true);
  // The key matches the user with id 3 that the setup below puts in storage.
  const kept = () => Outbox.list('id:3');
  /** The kept requests as [method, path, vendor, the one trade's planned count]. */
  const keptPlans = () =>
    kept()[0].requests.map((r) => {
      // Looks at the first kept entry and reports the first active trade of each plan, which is
      // enough because `twoVendors` ticks one trade per block.
      const plan = (r.body as { json: Record<string, { planned: string; active: boolean }> }).json;
      const trade = TRADES.find((t) => plan[t].active) ?? '';
      return [r.method, r.path, plan.vendor_id, trade, plan[trade]?.planned];
    });
  // These two rows mirror what `twoVendors` types, in block order; change them together.
  const POP = ['POST', '/api/v3/office_labour_plans', 3, 'pop', '1'];
  const ELECTRICIANS = ['POST', '/api/v3/office_labour_plans', 5, 'electrician', '900'];

  // Runs after the file-wide setup. The user is stored after the clear, which would otherwise wipe
  // it.
  beforeEach(async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetOutboxForTests();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('user', JSON.stringify({ id: 3 }));
  });

  const NOT_ALL_SAVED = 'Not all plans were saved. Please try again.';
  const offline = () => (connection.online = false);
  const noneReached = () => create.mockRejectedValue(unreached());
  // The office takes the first plan and the second does not reach it, so only the second is left
  // to keep.
  const secondUnreached = () =>
    create.mockResolvedValueOnce({ status: 200 }).mockRejectedValueOnce(unreached());

  // Offline the question comes before anything is tried; a round that reached nothing is told as
  // any failed save is, with the way to keep it beside "OK".
  it.each([
    ['offline', offline, 0, KEEP_TITLE, [POP, ELECTRICIANS]],
    ['when nothing reached the office', noneReached, 2, NOT_ALL_SAVED, [POP, ELECTRICIANS]],
    // What the office took already is not sent again.
    [
      'when only the second plan reached nothing',
      secondUnreached,
      2,
      NOT_ALL_SAVED,
      [ELECTRICIANS],
    ],
  ])(
    '%s, the save is kept as one entry in block order and the editor is done',
    async (_n, cut, sends, asked, plans) => {
      await twoVendors();
      // The connection is cut once both blocks are filled in, just before the save.
      cut();
      await save();
      // Counts the alerts up to and including the question. Offline these are the confirmation and
      // `KEEP_TITLE`, so `shown` is 2 and `slice(1)` gives the question plus whatever followed it.
      const shown = titles().length;
      expect(titles().at(-1)).toBe(asked);
      await answer(asked, 'Keep and send later');
      await wait();
      expect(create).toHaveBeenCalledTimes(sends);
      // Kept, and said so: the partial notice does not follow.
      expect(titles().slice(shown - 1)).toEqual([asked, KEPT_NOTICE]);
      expect(kept()).toHaveLength(1);
      expect(kept()[0]).toMatchObject({
        kind: 'labour',
        projectId: 57,
        state: { is: 'waiting' },
        summary: 'Labour plan: Wednesday 4th Sep, 2019',
        done: 0,
      });
      expect(keptPlans()).toEqual(plans);
      // Sent later, a request must count as done on either 200 or 201.
      for (const r of kept()[0].requests)
        expect(r.okStatuses).toEqual(expect.arrayContaining([200, 201]));
      expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
      expect(covered()).toBe(false);
    },
  );

  it('an update of the day kept offline holds both plans under their ids, whole', async () => {
    // Offline from the start: the plans come from the route parameters, so the screen can still
    // open and be edited.
    connection.online = false;
    await open([
      serverPlan(301, 3, { plumber: ['2', ''] }),
      serverPlan(302, 5, { electrician: ['1', ''] }),
    ]);
    await type(0, 'Plumber actual', '2');
    await type(1, 'Electrician actual', '1');
    await save('Send');
    await answer(KEEP_TITLE, 'Keep and send later');
    await wait();
    expect(update).not.toHaveBeenCalled();
    const [entry] = kept();
    expect(entry.requests.map((r) => [r.method, r.path])).toEqual([
      ['PUT', '/api/v3/office_labour_plans/301'],
      ['PUT', '/api/v3/office_labour_plans/302'],
    ]);
    // The kept body holds the whole plan, not just the changed count, because it is sent later
    // without the editor.
    const first = (entry.requests[0].body as { json: Record<string, unknown> }).json;
    expect(first).toMatchObject({
      id: 301,
      vendor_name: 'from the server',
      plumber: { planned: '2', actual: '2', active: true },
    });
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
  });

  it('a round that got no answer is kept as maybe received, without asking', async () => {
    await twoVendors();
    // One plan did not reach the office and the other may have. The single doubtful answer makes
    // the whole entry uncertain, and both plans stay in it.
    create.mockRejectedValueOnce(unreached()).mockRejectedValueOnce(unanswered());
    await save();
    expect(titles()).not.toContain(KEEP_TITLE);
    expect(kept().map((e) => [e.kind, e.state.is])).toEqual([['labour', 'uncertain']]);
    expect(keptPlans()).toEqual([POP, ELECTRICIANS]);
    expect(titles().at(-1)).toBe(UNSURE_NOTICE);
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
  });

  it.each([
    ['"Cancel" offline', offline, KEEP_TITLE, 'Cancel', 0],
    ['"OK" when nothing reached the office', noneReached, NOT_ALL_SAVED, 'OK', 2],
  ])('%s keeps nothing and leaves every block as typed', async (_n, cut, asked, button, sends) => {
    // Cut before the blocks are filled in: editing makes no request, so the first one affected is
    // the save.
    cut();
    await twoVendors();
    await save();
    const shown = titles().length;
    await answer(asked, button);
    await wait();
    expect(kept()).toEqual([]);
    expect(create).toHaveBeenCalledTimes(sends);
    // Nothing more is said: "OK" does not bring the same failure up again.
    expect(titles().slice(shown - 1)).toEqual([asked]);
    expect(blocks()).toHaveLength(2);
    expect(block(1).getByLabelText('Electrician planned').props.value).toBe('900');
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(covered()).toBe(false);
  });

  it('"OK" after the office took one plan drops its block, so a retry does not create it twice', async () => {
    await twoVendors();
    // Vendor 3 is stored in this round, so its block must go even though the user chose not to
    // keep the rest.
    secondUnreached();
    await save();
    const shown = titles().length;
    await answer(NOT_ALL_SAVED, 'OK');
    await wait();
    expect(kept()).toEqual([]);
    // The failure told with the way to keep it is the only notice: it is not shown twice.
    expect(titles().slice(shown - 1)).toEqual([NOT_ALL_SAVED]);
    expect(blocks()).toHaveLength(1);
    expect(block(0).getByLabelText('Electrician planned').props.value).toBe('900');
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  const refused = () => new ApiError('Request failed', '/x', 'POST', 422);
  // Both orders are tried, so the outcome cannot depend on which of the two failures is looked at
  // first.
  it.each([
    ['first', [refused, unreached]],
    ['second', [unreached, refused]],
  ])(
    'a plan the office refused (%s) beside one that reached nothing is not kept: the editor says so',
    async (_n, failures) => {
      await twoVendors();
      // The failures are queued in order, the first for the plan of block 0 and the second for
      // that of block 1.
      for (const failure of failures) create.mockRejectedValueOnce(failure());
      await save();
      expect(titles()).not.toContain(KEEP_TITLE);
      expect(kept()).toEqual([]);
      expect(titles().at(-1)).toBe('Not all plans were saved. Please try again.');
      expect(blocks()).toHaveLength(2);
    },
  );
});

it('every focus starts again from the parameters', async () => {
  const view = await open();
  await choose(0, '3');
  await tick(0, 'Pop');
  // New parameters alone are not the trigger under test; the focus that follows is. The unsaved
  // Pop tick must be gone, and the stored plan must switch the screen to update mode.
  await view.rerender({
    plans: [serverPlan(301, 3, { plumber: ['2', ''] })],
    vendors: VENDORS,
  });
  await nav.refocus();
  await wait();
  expect(screen.getByText('Labour Update')).toBeTruthy();
  expect(block(0).getByLabelText('Plumber planned').props.value).toBe('2');
});

it('a round still on its way when the screen opens again leaves the new opening be', async () => {
  const view = await open();
  await choose(0, '3');
  await tick(0, 'Pop');
  await type(0, 'Pop planned', '1');
  let settle: (v: unknown) => void = () => undefined;
  create.mockReturnValue(new Promise((r) => (settle = r)));
  await save();
  expect(covered()).toBe(true);
  // Back to the workspace and into another day before the office answered.
  await view.rerender({ plans: [serverPlan(301, 5, { plumber: ['2', ''] })], vendors: VENDORS });
  await nav.refocus();
  await wait();
  // The old round succeeds only now. Its answer must not navigate away, cover the form or replace
  // the 2 that the new opening shows.
  await act(async () => settle({ status: 200 }));
  expect(nav.navigate).not.toHaveBeenCalled();
  expect(covered()).toBe(false);
  expect(block(0).getByLabelText('Plumber planned').props.value).toBe('2');
});

describe('on a phone', () => {
  // Every trade is active, so in update mode both counts of each trade take typing.
  const planned = [
    {
      id: 301,
      project_id: 57,
      planned_date: '2019-09-04',
      vendor_id: 3,
      ...Object.fromEntries(TRADES.map((t) => [t, { planned: '1', actual: '', active: true }])),
    },
  ];

  it.each([
    ['the plan mode', DAY, 'Save'],
    ['the update mode', planned, 'Send'],
  ])(
    '%s: every input is in the keyboard-aware form, and its button in it or in its footer',
    async (_name, plans, button) => {
      await open(plans);
      // One block has eight trades: eight planned counts in plan mode, and 8 × 2 = 16 inputs in
      // update mode.
      expect(expectKeyboardAwareForm(button)).toBe(button === 'Send' ? 16 : 8);
    },
  );

  // Two ticked trades make a chain of two counts. Pop has one after it, so its key says "next";
  // Others is the end of the chain, so submitting it raises the confirmation.
  it('each count that takes typing moves on to the next; the last one asks to save', async () => {
    await open();
    await choose(0, '3');
    await tick(0, 'Pop');
    await tick(0, 'Others');
    const pop = block(0).getByLabelText('Pop planned');
    expect(pop.props.returnKeyType).toBe('next');
    await act(async () => fireEvent(block(0).getByLabelText('Others planned'), 'submitEditing'));
    expect(alerts.mock.calls.at(-1)?.[0]).toBe('Saving plans, are you sure?');
  });

  it('the trade check boxes and the remove button are touch targets of 44 or more', async () => {
    await open();
    for (const box of [
      ...block(0).getAllByRole('checkbox'),
      block(0).getByLabelText('Remove vendor'),
    ]) {
      // The height is read from the style, since the test renderer does no layout.
      expect(StyleSheet.flatten(box.props.style).minHeight).toBeGreaterThanOrEqual(44);
    }
  });
});
