/*
 * Renders the request form over a fake navigation, drives it by label, text and test id, and
 * checks what is sent, which alerts show and what the form holds afterwards. The sending call,
 * document picker, photo shrinking, kept files and connection are replaced by stubs, so a case
 * first arranges an outcome, then opens and fills the form and presses send. The navigation and
 * the alert spy sit in module variables that are renewed per case, so a case has to open the form
 * before it uses `nav`. The cases without a connection also read the outbox, under the user stored
 * in their own setup.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { ApiError } from '../../api/client';
import { Outbox, resetOutboxForTests } from '../../api/outbox';

import { createTicket } from '../../api/tickets';
import { pickDocuments } from '../../platform/documentPicker';
import { holdNextShrink } from '../../test/heldShrink';
import { connection, resetOfflineBoundary } from '../../test/offlineBoundary';
import { pressTogether } from '../../test/pressTogether';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { Theme } from '../../theme/Theme';
import { expectKeyboardAwareForm } from '../../test/phoneLayout';
import { KEEP_QUESTION, KEEP_TITLE, KEPT_NOTICE, UNSURE_NOTICE } from '../outbox/keepFlow';
import CreateTicket from './CreateTicket';
import { ticketWhat } from './ticketFlows';
import { EMPTY_TICKET_FORM } from './ticketRules';

// Only the sending call is replaced. The other exports stay real because the screen also takes
// `categoriesOf` from this module to read its categories.
jest.mock('../../api/tickets', () => ({
  ...jest.requireActual('../../api/tickets'),
  createTicket: jest.fn(),
}));
// Gives no files by itself: a case queues the photos before it presses "Add documents".
jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));
// The stub is fetched inside the factory because jest lifts these calls above the imports, where
// an imported name could not be used yet.
jest.mock('../../platform/photoShrink', () =>
  jest.requireActual('../../test/heldShrink').photoShrinkStub(),
);
// The phone's storage for kept work: copies recorded by address.
jest.mock('../../platform/keptFiles', () =>
  jest.requireActual('../../test/offlineBoundary').keptFilesStub(),
);
// The stub shares its module with the imported `connection` object, which the offline cases switch
// to `online = false`.
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);
// The scroll to the first marked field needs a laid-out screen; here it is only counted.
const mockReveal = jest.fn();
// The name `mockReveal` has to begin with "mock": jest refuses a lifted factory that refers to
// other variables of the module.
jest.mock('../../widgets/formReveal', () => ({
  ...jest.requireActual('../../widgets/formReveal'),
  // Read inside the arrow, so only when the hook is called during a render. The factory itself can
  // run before the constant has its value.
  useRevealFirstInvalid: () => mockReveal,
}));

// Phones build React Native's own FormData, whose file parts are { uri, name, type } records.
const RNFormData: typeof FormData = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;
/**
 * Kept so that the teardown can put the global back after each case.
 */
const NodeFormData = global.FormData;

/**
 * The very functions the mocked modules export, typed as mocks so that answers can be set and
 * calls read.
 */
const create = createTicket as jest.Mock;
const pick = pickDocuments as jest.Mock;
let nav: FakeNavigation;
let alerts: jest.SpyInstance;

/**
 * The ids differ from the positions on purpose of the checks: "Loft Carpentry" has id 6 but stands
 * at index 2, after the "Select Category" entry, so an id mistaken for an index would show.
 */
const CATEGORIES = [
  { id: 1, name: 'Site Expense' },
  { id: 6, name: 'Loft Carpentry' },
];
/**
 * One JPEG and one PNG, so a part that lost its own type or name would not equal its photo.
 */
const PHOTOS = [
  { uri: 'file:///cache/bill1.jpg', name: 'bill1.jpg', type: 'image/jpeg' },
  { uri: 'file:///cache/bill2.png', name: 'bill2.png', type: 'image/png' },
];

/** React Native's form, which lists its parts. */
interface PhoneForm {
  /**
   * A text part carries `string`; a file part carries `uri`, `name` and `type` instead.
   */
  getParts(): { fieldName: string; string?: string; uri?: string; name?: string; type?: string }[];
}

/** The parts of a sent form as [name, text or { uri, name, type }]. */
function parts(form: FormData): [string, unknown][] {
  // `??` falls through only when `string` is null or undefined, so a text part holding an empty
  // text is still listed as text and not as a file without an address.
  const list = (form as FormData & PhoneForm).getParts();
  return list.map((p) => [p.fieldName, p.string ?? { uri: p.uri, name: p.name, type: p.type }]);
}

/**
 * Sets `nav` for the case and renders the screen with its route parameters. The empty act at the
 * end lets work started by the first render settle before anything is pressed. The default project
 * 57 is the '57' found in the sent parts.
 */
async function open(projectID = 57) {
  nav = fakeNavigation();
  const view = await renderScreen(
    CreateTicket,
    nav,
    { projectID, ticketCategories: CATEGORIES },
    'CreateTicket',
  );
  await act(async () => undefined);
  return view;
}

/**
 * The async act waits for the state change to be drawn, so the next line reads the new value.
 */
const type = (label: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
/**
 * `value` is a category id as text. The index passed with it stays 1 even for '6', which stands at
 * 2; the screen's handler takes the value alone.
 */
const choose = (value: string) =>
  act(async () => void fireEvent(screen.getByTestId('category-picker'), 'valueChange', value, 1));
const send = () => act(async () => fireEvent.press(screen.getByText('send')));
// The index of the shown category, as either phone's native picker holds it.
const pickedIndex = () => {
  // `??` keeps an index of 0, the "Select Category" entry, which `||` would pass over.
  const props = screen.getByTestId('category-picker').props;
  return props.selectedIndex ?? props.selected;
};
/**
 * The arguments of `Alert.alert` are title, message and buttons, so index 0 is the title, 1 the
 * message and 2 the buttons.
 */
const alertTitles = () => alerts.mock.calls.map((c) => c[0]);
const alertMessages = () => alerts.mock.calls.map((c) => c[1]);
/** What a screen reader says of a control: its name and hint. */
const said = (node: { props: Record<string, unknown> }) =>
  `${node.props.accessibilityLabel ?? ''} ${node.props.accessibilityHint ?? ''}`;
/**
 * These two fields show their red border on a frame around the control. The description is not
 * listed because its border is on the input itself.
 */
const FRAMES: Record<string, string> = {
  Amount: 'amount-frame',
  Category: 'category-frame',
};
/**
 * Flattened first because the style is an array in which the faulty style may be present or null;
 * the last border colour wins.
 */
const faulty = (label: string) => {
  const node = label in FRAMES ? screen.getByTestId(FRAMES[label]) : screen.getByLabelText(label);
  return StyleSheet.flatten(node.props.style)?.borderColor === '#ff0000';
};
/**
 * In the order the fields stand on the form: [false, true, true] means the amount is accepted
 * while category and description are marked.
 */
const marks = () => ['Amount', 'Category', 'Description'].map(faulty);
// The busy overlay takes the presses while it is on (it fades out after).
const covered = () => screen.queryByTestId('loader')?.props.pointerEvents === 'auto';
/**
 * Each attached file is counted by its remove button.
 */
const fileTiles = () => screen.queryAllByLabelText('Remove file').length;

/**
 * Leaves the form complete, so that a following send is not refused for a missing field. The
 * photos are queued just before the press that picks them, and for that one press only.
 */
async function fillUrgentWithPhotos() {
  await type('Amount', '12800');
  await choose('6');
  await act(async () => fireEvent.press(screen.getByLabelText('Urgent?')));
  await type('Description', 'Ply for the loft');
  pick.mockResolvedValueOnce(PHOTOS);
  await act(async () => fireEvent.press(screen.getByLabelText('Add documents')));
}

// Runs before the form is drawn. The phone's FormData has to be in place by the time a request is
// built, since `parts` relies on its `getParts`.
beforeEach(() => {
  resetOfflineBoundary();
  // Clearing is enough here, as this mock has no answers set; the two below are reset so that an
  // answer arranged by one case cannot reach the next.
  mockReveal.mockClear();
  global.FormData = RNFormData;
  create.mockReset();
  pick.mockReset();
  // Alerts are recorded but not shown, so a button is pressed only when a case calls its handler.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The global is put back by hand because it was assigned directly; `restoreAllMocks` undoes only
// the spies.
afterEach(() => {
  global.FormData = NodeFormData;
  jest.restoreAllMocks();
});

it('offers the categories it was given after "Select Category"', async () => {
  await open();
  const items = screen.getByTestId('category-picker').props.items as { label: string }[];
  expect(items.map((i) => i.label)).toEqual(['Select Category', 'Site Expense', 'Loft Carpentry']);
  // Index 0 is the "Select Category" entry, so no category is chosen beforehand.
  expect(pickedIndex()).toBe(0);
});

it('an empty form marks all three fields and sends nothing; filling the amount clears its mark only', async () => {
  await open();
  await send();
  expect(marks()).toEqual([true, true, true]);
  expect(alertTitles()).toEqual(['Please fill the highlighted fields!']);
  // Each refusal brings the first marked field into view.
  expect(mockReveal).toHaveBeenCalledTimes(1);
  // Typing changes the value alone. The marks are worked out on send, so it takes the second press
  // to clear the amount's.
  await type('Amount', '1000');
  await send();
  expect(marks()).toEqual([false, true, true]);
  expect(mockReveal).toHaveBeenCalledTimes(2);
  expect(create).not.toHaveBeenCalled();
});

it('the marked fields say what is wrong to a screen reader', async () => {
  await open();
  await send();
  expect(screen.getByLabelText('Amount').props.accessibilityHint).toBe('Amount is needed');
  expect(screen.getByLabelText('Description').props.accessibilityHint).toBe(
    'Description is needed',
  );
  // Name and hint are read together, so the check holds whichever of the two carries the message
  // on the picker.
  expect(said(screen.getByTestId('category-picker'))).toContain('Category is needed');
  await type('Amount', '1000');
  await choose('6');
  await type('Description', 'Tea');
  // An accepted request empties the form, and the hints have to go with the marks.
  create.mockResolvedValue({ status: 200, data: {} });
  await send();
  expect(screen.getByLabelText('Amount').props.accessibilityHint).toBeUndefined();
  expect(said(screen.getByTestId('category-picker'))).not.toContain('needed');
});

// Each amount has text in it, so the hint names the rule for numbers and not "Amount is needed".
// '1,500' fails for its comma, '0' for not being above 0.
it.each(['1,500', '-200', '0', 'twelve'])(
  'the amount %j is marked as a missing one is, and nothing goes to the office',
  async (amount) => {
    await open();
    await type('Amount', amount);
    await choose('6');
    await type('Description', 'Ply for the loft');
    await send();
    expect(marks()).toEqual([true, false, false]);
    expect(alertTitles()).toEqual(['Please fill the highlighted fields!']);
    expect(mockReveal).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Amount').props.accessibilityHint).toBe(
      'Amount must be a number above 0, in digits only',
    );
    // The refused text stays as typed, for the manager to correct.
    expect(screen.getByLabelText('Amount').props.value).toBe(amount);
    expect(create).not.toHaveBeenCalled();
  },
);

// The alert puts the app's fixed sentence first and the `error` text of the 422 body on a new line
// beneath it.
it("a refusal carries the office's reason under the app's own words", async () => {
  create.mockRejectedValue(
    new ApiError('Request failed', '/api/v3/office_tickets', 'POST', 422, {
      error: 'office_ticket_category_id is not a category of this project',
    }),
  );
  await open();
  await fillUrgentWithPhotos();
  await send();
  expect(alertTitles()).toEqual(['The request was not raised.']);
  expect(alertMessages()).toEqual([
    'Your entries are kept. Please check them and send again.\n' +
      'office_ticket_category_id is not a category of this project',
  ]);
  expect(screen.getByLabelText('Amount').props.value).toBe('12800');
});

it('an urgent request with two photographs goes in order, once, and then the form is empty', async () => {
  // The promise is left open so that the form can be looked at while the request is on its way.
  // Its executor runs at once when the promise is made, so `answer` is the real resolver by the
  // time it is called.
  let answer: (v: unknown) => void = () => undefined;
  create.mockReturnValue(new Promise((r) => (answer = r)));
  await open();
  await fillUrgentWithPhotos();
  expect(fileTiles()).toBe(2);

  // However the presses fall, one call may result: the screen holds its guard from the first until
  // the answer.
  await pressTogether(screen.getByText('send'));
  expect(create).toHaveBeenCalledTimes(1);
  // The array comparison checks the order as well as the content. Numbers and flags travel as
  // text, the file count precedes the files, and the file names count from 1.
  expect(parts(create.mock.calls[0][0])).toEqual([
    ['project_id', '57'],
    ['price', '12800'],
    ['office_ticket_category_id', '6'],
    ['description', 'Ply for the loft'],
    ['is_urgent', 'true'],
    ['file_length', '2'],
    ['file_1', PHOTOS[0]],
    ['file_2', PHOTOS[1]],
  ]);
  expect(screen.getByTestId('loader')).toBeTruthy();

  // The success alert and the emptying both wait for this answer; until then the loader is on.
  await act(async () => answer({ status: 200, data: { id: 99 } }));
  expect(alertTitles()).toEqual(['Ticket raised successfully.']);
  expect(screen.getByLabelText('Amount').props.value).toBe('');
  expect(screen.getByLabelText('Description').props.value).toBe('');
  expect(pickedIndex()).toBe(0);
  expect(screen.getByLabelText('Urgent?').props.accessibilityState).toMatchObject({
    checked: false,
  });
  expect(fileTiles()).toBe(0);
  expect(marks()).toEqual([false, false, false]);

  // A second request can be raised at once.
  create.mockResolvedValue({ status: 200, data: {} });
  // The second request proves that the guard was let go, and that neither the urgent flag nor the
  // photos of the first were carried over: they go as 'false' and '0', not left out.
  await type('Amount', '500');
  await choose('1');
  await type('Description', 'Tea');
  await send();
  expect(create).toHaveBeenCalledTimes(2);
  expect(parts(create.mock.calls[1][0])).toContainEqual(['is_urgent', 'false']);
  expect(parts(create.mock.calls[1][0])).toContainEqual(['file_length', '0']);
});

// Only a 200 counts as raised, so a 201 is told as a failure just as a network error is. The rows
// hold functions because the table is built before the setup resets the mock.
it.each([
  ['fails', () => create.mockRejectedValue(new Error('Network Error'))],
  ['is answered with 201', () => create.mockResolvedValue({ status: 201, data: {} })],
])(
  'when the request %s, every value and file stays and the manager is told',
  async (_n, arrange) => {
    arrange();
    await open();
    await fillUrgentWithPhotos();
    await send();
    expect(alertTitles()).toEqual(['The request was not raised.']);
    expect(screen.getByLabelText('Amount').props.value).toBe('12800');
    expect(screen.getByLabelText('Description').props.value).toBe('Ply for the loft');
    // Index 2 is "Loft Carpentry": 0 is "Select Category" and 1 is "Site Expense".
    expect(pickedIndex()).toBe(2);
    expect(screen.getByLabelText('Urgent?').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(fileTiles()).toBe(2);
    expect(screen.queryByTestId('loader')).toBeNull();

    // Sent again, the same values go.
    create.mockResolvedValue({ status: 200, data: {} });
    // Comparing all the parts of both calls shows that the failed send changed nothing in the
    // form.
    await send();
    expect(parts(create.mock.calls[1][0])).toEqual(parts(create.mock.calls[0][0]));
  },
);

it('waits for photos still being made small, sends their small copies once, then empties the form', async () => {
  create.mockResolvedValue({ status: 200, data: { id: 99 } });
  await open();
  // Has to come before the photos are picked, as their shrinking starts with the picking.
  const shrunk = holdNextShrink();
  await fillUrgentWithPhotos();
  await pressTogether(screen.getByText('send'));
  // Nothing is sent with the large files, yet the form is already covered, so the wait is part of
  // the guarded send.
  expect(create).not.toHaveBeenCalled();
  expect(covered()).toBe(true);

  await act(async () => shrunk());
  expect(create).toHaveBeenCalledTimes(1);
  // The last three parts are the count and the two files. The PNG goes as a JPEG under the name of
  // its small copy, so name, type and address all have to come from the copy.
  expect(parts(create.mock.calls[0][0]).slice(-3)).toEqual([
    ['file_length', '2'],
    [
      'file_1',
      {
        uri: 'file:///cache/ImageManipulator/bill1-small.jpg',
        name: 'bill1-small.jpg',
        type: 'image/jpeg',
      },
    ],
    [
      'file_2',
      {
        uri: 'file:///cache/ImageManipulator/bill2-small.jpg',
        name: 'bill2-small.jpg',
        type: 'image/jpeg',
      },
    ],
  ]);
  expect(alertTitles()).toEqual(['Ticket raised successfully.']);
  expect(fileTiles()).toBe(0);
});

it('each focus starts an empty form; the back arrow returns to the workspace', async () => {
  await open();
  await fillUrgentWithPhotos();
  // Focusing again empties the form although the route parameters are the same as before.
  await nav.refocus();
  expect(screen.getByLabelText('Amount').props.value).toBe('');
  expect(fileTiles()).toBe(0);
  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
});

it('a request still on its way when the form is opened again keeps it covered; its answer leaves the new form be', async () => {
  let answer: (v: unknown) => void = () => undefined;
  create.mockReturnValue(new Promise((r) => (answer = r)));
  await open();
  await fillUrgentWithPhotos();
  await send();
  // The first request is unanswered here, so the new form is empty but still covered.
  await nav.refocus();
  expect(screen.getByLabelText('Amount').props.value).toBe('');
  expect(covered()).toBe(true);
  // The new text makes the form a different one from the form that was sent. The late answer may
  // then lift the cover but must not empty it, so '42' stays.
  await type('Amount', '42');
  await act(async () => answer({ status: 200, data: {} }));
  expect(alertTitles()).toEqual(['Ticket raised successfully.']);
  expect(covered()).toBe(false);
  expect(screen.getByLabelText('Amount').props.value).toBe('42');
  expect(create).toHaveBeenCalledTimes(1);
});

describe('without a connection', () => {
  // Runs after the outer setup. The user stored with id 3 is the owner whose entries the cases
  // look up as 'id:3'.
  beforeEach(async () => {
    resetOutboxForTests();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('user', JSON.stringify({ id: 3 }));
  });
  /** Presses a button of the alert shown last. */
  const pressInLast = (text: string) => {
    // The third argument of the last alert is its button list. A text that matches no button
    // presses nothing.
    const buttons = alerts.mock.calls[alerts.mock.calls.length - 1][2] as
      { text: string; onPress?: () => void }[] | undefined;
    return act(async () => buttons?.find((b) => b.text === text)?.onPress?.());
  };
  const lastTitle = () => alertTitles()[alertTitles().length - 1];
  const lastMessage = () => alerts.mock.calls[alerts.mock.calls.length - 1][1];
  const offline = () => (connection.online = false);
  // No status is given, unlike the 422 refusal above: this error stands for a request that never
  // reached the office.
  const unreachable = () => create.mockRejectedValue(new ApiError('Network Error', '/t', 'POST'));
  const NOT_RAISED = 'The request was not raised.';
  const ENTRIES_KEPT = 'Your entries are kept. Please check them and send again.';

  // Offline the question comes before anything is tried; a send that reached nothing is told as
  // any failed send is, with the way to keep it beside "OK".
  it.each([
    ['offline', offline, 0, KEEP_TITLE, KEEP_QUESTION],
    ['when nothing reached the office', unreachable, 1, NOT_RAISED, ENTRIES_KEPT],
  ])(
    '%s, the request is kept with its photos and the form is done',
    async (_n, cut, sends, title, message) => {
      // `cut` sets the fault before the form is opened. `sends` is how many tries it should lead
      // to: 0 offline, where the question comes first, and 1 when the try itself fails.
      cut();
      await open();
      await fillUrgentWithPhotos();
      await send();
      expect(lastTitle()).toBe(title);
      expect(lastMessage()).toBe(message);
      await pressInLast('Keep and send later');
      // Keeping goes on after the press, so this lets it finish before the outbox is read.
      await act(async () => undefined);
      expect(create).toHaveBeenCalledTimes(sends);
      expect(lastTitle()).toBe(KEPT_NOTICE);
      expect(alertTitles()).not.toContain('Ticket raised successfully.');
      const [entry] = Outbox.list('id:3');
      expect(entry).toMatchObject({
        kind: 'request',
        projectId: 57,
        state: { is: 'waiting' },
        summary: 'Request: ₹ 12800 Loft Carpentry',
      });
      expect(entry.requests).toHaveLength(1);
      const [kept] = entry.requests;
      // The kept request carries the same rule as a direct send: 200 is the one status that counts
      // as raised.
      expect(kept).toMatchObject({
        method: 'POST',
        path: '/api/v3/office_tickets',
        headers: { Accept: 'application/json' },
        okStatuses: [200],
      });
      const body = kept.body as { parts: { name: string; text?: string; file?: object }[] };
      // The texts equal those of a direct send, but each file is a reference to its kept copy. The
      // references count from 0 and the field names from 1, so 'file_1' points to the copy ending
      // in /0.
      expect(body.parts.map((p) => [p.name, p.text ?? p.file])).toEqual([
        ['project_id', '57'],
        ['price', '12800'],
        ['office_ticket_category_id', '6'],
        ['description', 'Ply for the loft'],
        ['is_urgent', 'true'],
        ['file_length', '2'],
        ['file_1', { ref: `kept/${entry.id}/0`, name: 'bill1.jpg', type: 'image/jpeg' }],
        ['file_2', { ref: `kept/${entry.id}/1`, name: 'bill2.png', type: 'image/png' }],
      ]);
      // Kept is done as a raised request is: the form is empty for the next one.
      expect(screen.getByLabelText('Amount').props.value).toBe('');
      expect(fileTiles()).toBe(0);
      expect(covered()).toBe(false);
    },
  );

  it('a send that got no answer is kept as maybe received, without asking', async () => {
    // The last argument sets this error apart from the unreachable one: the request may have
    // arrived, so the entry is 'uncertain' and not 'waiting'.
    create.mockRejectedValue(new ApiError('timeout', '/t', 'POST', undefined, undefined, true));
    await open();
    await fillUrgentWithPhotos();
    await send();
    await act(async () => undefined);
    expect(alertTitles()).not.toContain(KEEP_TITLE);
    expect(Outbox.list('id:3').map((e) => [e.kind, e.state.is])).toEqual([
      ['request', 'uncertain'],
    ]);
    expect(lastTitle()).toBe(UNSURE_NOTICE);
    // The outbox holds the request now, so the form is emptied as after a success.
    expect(screen.getByLabelText('Amount').props.value).toBe('');
  });

  it.each([
    ['"Cancel" offline', offline, 'Cancel', KEEP_TITLE],
    ['"OK" on the failure told', unreachable, 'OK', NOT_RAISED],
  ])(
    '%s keeps nothing and leaves every value and file as it was',
    async (_n, cut, button, title) => {
      cut();
      await open();
      await fillUrgentWithPhotos();
      await send();
      await pressInLast(button);
      await act(async () => undefined);
      // Nothing may be left in the outbox when the manager did not ask for it to be kept.
      expect(Outbox.list('id:3')).toEqual([]);
      // Told once: "OK" does not bring the same failure up again.
      expect(alertTitles()).toEqual([title]);
      expect(screen.getByLabelText('Amount').props.value).toBe('12800');
      expect(screen.getByLabelText('Description').props.value).toBe('Ply for the loft');
      expect(pickedIndex()).toBe(2);
      expect(fileTiles()).toBe(2);
      expect(covered()).toBe(false);
    },
  );

  it.each([
    ['amount and category', '12800', 'Loft Carpentry', '₹ 12800 Loft Carpentry'],
    ['no category name', '12800', null, 'Ply for the loft'],
    ['a blank category name', '12800', '  ', 'Ply for the loft'],
    ['no amount', '', 'Loft Carpentry', 'Ply for the loft'],
    ['amount with blanks around it', ' 12800 ', 'Loft Carpentry', '₹ 12800 Loft Carpentry'],
    ['amount of blanks', '  ', 'Loft Carpentry', 'Ply for the loft'],
  ])('the waiting list names a request by its %s', (_n, price, category, what) => {
    // The description is the same in each row, so a row that expects it shows the fallback: amount
    // and category are used only when both have text after trimming. ' 12800 ' gives '₹ 12800 Loft
    // Carpentry', and two blanks count as no amount.
    const form = { ...EMPTY_TICKET_FORM, price, description: 'Ply for the loft' };
    expect(ticketWhat(form, category)).toBe(what);
  });
});

describe('on a phone', () => {
  it.each([['CreateTicket', () => open()]])(
    '%s: every input is in the keyboard-aware form, and "send" in it or in its footer',
    async (_name, show) => {
      await show();
      expect(expectKeyboardAwareForm('send')).toBeGreaterThan(0);
    },
  );

  it('both inputs take the theme placeholder colour; the amount moves on to the description', async () => {
    await open();
    for (const placeholder of ['e.g. 1000', 'Write your update...']) {
      expect(screen.getByPlaceholderText(placeholder).props.placeholderTextColor).toBe(
        Theme.PLACEHOLDER_COLOR,
      );
    }
    // The amount is given the description as its next field, and its return key has to say so.
    expect(screen.getByLabelText('Amount').props.returnKeyType).toBe('next');
    // A multi-line description keeps its return key for new lines.
    expect(screen.getByLabelText('Description').props.onSubmitEditing).toBeUndefined();
  });

  it('"Urgent?" is a touch target of 44 or more', async () => {
    await open();
    // The role and name find the whole row, label included, which is the area that takes the
    // press.
    const box = StyleSheet.flatten(screen.getByRole('checkbox', { name: 'Urgent?' }).props.style);
    expect(box.minHeight).toBeGreaterThanOrEqual(44);
  });
});
