/*
 * Drives the whole new-snag screen through typing and presses, then checks what the user is told,
 * what reaches createSnag and what is left in the fields. The send, the document picker, photo
 * shrinking, kept-file storage and the connection are replaced, while the form and the outbox run
 * their own code. Alerts are recorded instead of shown, so a test reads the messages from the
 * recorded calls and presses their buttons itself. One rule runs through the cases: a snag that
 * was sent or kept empties the form, and a failed or cancelled one leaves it as typed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Platform, StyleSheet, TextInput } from 'react-native';

import { ApiError } from '../../api/client';
import { Outbox, resetOutboxForTests } from '../../api/outbox';
import { createSnag } from '../../api/snags';
import { pickDocuments } from '../../platform/documentPicker';
import { holdNextShrink } from '../../test/heldShrink';
import { connection, resetOfflineBoundary } from '../../test/offlineBoundary';
import { pressTogether } from '../../test/pressTogether';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import { KEEP_QUESTION, KEPT_NOTICE, UNSURE_NOTICE } from '../outbox/keepFlow';
import CreateSnag from './CreateSnag';

// Only createSnag is replaced; the module's other exports stay real for the code that uses them.
jest.mock('../../api/snags', () => ({
  ...jest.requireActual('../../api/snags'),
  createSnag: jest.fn(),
}));
jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));
// Jest lifts these mock calls above the imports, so a factory has to load its stub itself with
// requireActual instead of using an imported name.
jest.mock('../../platform/photoShrink', () =>
  jest.requireActual('../../test/heldShrink').photoShrinkStub(),
);
// The phone's storage for kept work: copies recorded by address.
jest.mock('../../platform/keptFiles', () =>
  jest.requireActual('../../test/offlineBoundary').keptFilesStub(),
);
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);

const create = createSnag as jest.Mock;
const pick = pickDocuments as jest.Mock;
/**
 * The titles of the alerts so far, in order. Comparing the whole list also proves that nothing
 * else was said.
 */
const titles = () => (Alert.alert as jest.Mock).mock.calls.map((c) => c[0]);

// Phones build React Native's own FormData, which lists its parts.
const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
const NodeFormData = global.FormData;
// The swap has to come before a test builds a form, because parts() calls getParts, which Node's
// FormData lacks. The void matters: a Jest hook may return a promise or nothing, and the bare
// assignment would return the class.
beforeAll(() => void (global.FormData = RNFormData));
afterAll(() => void (global.FormData = NodeFormData));

/**
 * Reduces each part to its field name and its text, or the file's name where the part has no text,
 * so that order and content can be compared in one go.
 */
function parts(form: FormData): [string, string][] {
  const list = (
    form as FormData & { getParts(): { fieldName: string; string?: string; name?: string }[] }
  ).getParts();
  return list.map((p) => [p.fieldName, p.string ?? p.name ?? '']);
}

/**
 * Placeholder and typed text for each text field, in screen order. The list serves both for
 * filling the form and for checking later whether it was emptied or left alone. The quantity has
 * to be a whole number, or the form would be refused before sending.
 */
const FIELDS: [string, string][] = [
  ['e.g. Panel acrylic finish', 'Glass shelf'],
  ['e.g. 600*300*15', '600*300*8'],
  ['e.g. 20', '1'],
  ['Write your update...', 'Cracked while fixing'],
];

/**
 * Project 57 is a number here and comes back as the text '57' in the sent project_id.
 */
async function open() {
  await renderScreen(CreateSnag, fakeNavigation(), { projectID: 57 }, 'CreateSnag');
}
/**
 * Each change is awaited so that the next one meets the form already rendered with the last.
 */
async function fill() {
  for (const [placeholder, text] of FIELDS)
    await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}
/**
 * The red border is a later entry in the field's style array; flattening yields the colour that
 * wins.
 */
const borderOf = (placeholder: string) =>
  StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style).borderColor;
const value = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;

// Answers given to create and pick by one test must not reach the next, so both are reset here.
// The spies are made afresh because restoreAllMocks removes them after each test.
beforeEach(() => {
  resetOfflineBoundary();
  create.mockReset();
  pick.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('marks every empty field, urgency aside, and sends nothing', async () => {
  await open();
  await fireEvent.press(screen.getByText('send'));
  expect(titles()).toEqual(['Please fill the highlighted fields!']);
  expect(create).not.toHaveBeenCalled();
  // The replace turns the second text into 'e.g. 600*300*15', which is the placeholder of the size
  // field.
  for (const placeholder of ['e.g. Panel acrylic finish', 'e.g. 600*300*8'.replace('8', '15')])
    expect(borderOf(placeholder)).toBe('#e50000');
  // A missing description is shown on the card around the text area, not on the input itself.
  const card = StyleSheet.flatten(screen.getByTestId('quick-snag-card').props.style);
  expect(card.borderColor).toBe('#e50000');

  // The other fields are still empty, so this second press is refused as well; the quantity alone
  // has lost its mark.
  await fireEvent.changeText(screen.getByPlaceholderText('e.g. 20'), '3');
  await fireEvent.press(screen.getByText('send'));
  expect(borderOf('e.g. 20')).not.toBe('#e50000');
});

it('sends the fields in order, once, then empties the form after "Snag created successfully."', async () => {
  pick.mockResolvedValue([{ uri: 'file:///shelf.png', name: 'shelf.png', type: 'image/png' }]);
  // The promise's executor runs at once, so answer is set before the screen opens. Holding the
  // reply back keeps the first send unfinished while the presses arrive, which is when a double
  // send could happen.
  let answer!: (v: unknown) => void;
  create.mockReturnValue(new Promise((r) => (answer = r)));
  await open();
  await fill();
  await fireEvent.press(screen.getByLabelText('Urgent?'));
  // Waiting inside act lets the picker's promise resolve and the file join the form before the
  // send is pressed.
  await act(async () => void fireEvent.press(screen.getByLabelText('Add documents')));
  await pressTogether(screen.getByText('send'));
  expect(create).toHaveBeenCalledTimes(1);
  expect(parts(create.mock.calls[0][0])).toEqual([
    ['project_id', '57'],
    ['item_required', 'Glass shelf'],
    ['size', '600*300*8'],
    ['quantity', '1'],
    ['description', 'Cracked while fixing'],
    ['is_urgent', 'true'],
    ['file_length', '1'],
    ['file_1', 'shelf.png'],
  ]);
  // The form is emptied on the answer, not on the press. Text fields, file and urgency are all
  // checked, as each of them would otherwise carry over into the next snag.
  await act(async () => answer({ status: 200 }));
  expect(titles()).toEqual(['Snag created successfully.']);
  for (const [placeholder] of FIELDS) expect(value(placeholder)).toBe('');
  expect(screen.queryByLabelText('Remove file')).toBeNull();
  expect(screen.getByRole('checkbox', { name: 'Urgent?', checked: false })).toBeTruthy();
});

it('waits for photos still being made small and sends their small copies, once', async () => {
  create.mockResolvedValue({ status: 200 });
  pick.mockResolvedValue([
    { uri: 'file:///cache/shelf.png', name: 'shelf.png', type: 'image/png' },
    { uri: 'file:///cache/edge.png', name: 'edge.png', type: 'image/png' },
  ]);
  await open();
  await fill();
  // This has to come before the documents are added, since adding them is what starts the
  // shrinking that is to be held.
  const shrunk = holdNextShrink();
  await act(async () => void fireEvent.press(screen.getByLabelText('Add documents')));
  await pressTogether(screen.getByText('send'));
  // The press is remembered while the photos are held: nothing goes out yet, and releasing them
  // below sends the form without a further press.
  expect(create).not.toHaveBeenCalled();

  await act(async () => shrunk());
  expect(create).toHaveBeenCalledTimes(1);
  // The last three parts are the count and the two files. Their names have changed from .png to
  // -small.jpg, which shows that the small copies were sent and not the picked originals.
  expect(parts(create.mock.calls[0][0]).slice(-3)).toEqual([
    ['file_length', '2'],
    ['file_1', 'shelf-small.jpg'],
    ['file_2', 'edge-small.jpg'],
  ]);
  expect(screen.queryByLabelText('Remove file')).toBeNull();
});

// Success means status 200 exactly, so even a 201 is told as a failure. Each row carries a
// function because the mock is reset before every test and has to be arranged after that.
it.each([
  ['another success status', () => create.mockResolvedValue({ status: 201 })],
  ['no answer', () => create.mockRejectedValue(new Error('Network Error'))],
])('after %s says "Snag creation failed." and keeps the form', async (_name, arrange) => {
  arrange();
  await open();
  await fill();
  await fireEvent.press(screen.getByText('send'));
  expect(titles()).toEqual(['Snag creation failed.']);
  for (const [placeholder, text] of FIELDS) expect(value(placeholder)).toBe(text);
});

describe('the quantity', () => {
  // The second column says whether the quantity is refused. Signs, decimals and units are; blanks
  // around a whole number are not.
  it.each([
    ['two', true],
    ['2.5', true],
    ['-3', true],
    ['3 pcs', true],
    ['12', false],
    [' 7 ', false],
  ])('%p is marked as not a whole number before anything is sent: %p', async (qty, refused) => {
    create.mockResolvedValue({ status: 200 });
    await open();
    await fill();
    await fireEvent.changeText(screen.getByPlaceholderText('e.g. 20'), qty);
    await fireEvent.press(screen.getByText('send'));
    const field = screen.getByPlaceholderText('e.g. 20');
    if (refused) {
      expect(titles()).toEqual(['Please fill the highlighted fields!']);
      expect(create).not.toHaveBeenCalled();
      expect(borderOf('e.g. 20')).toBe('#e50000');
      // Said to a screen reader with the field, and the typed text kept for mending.
      expect(field.props.accessibilityHint).toBe('Qty must be a whole number');
      expect(field.props.value).toBe(qty);
      // The mark belongs to the quantity alone: fields that were filled in properly stay unmarked
      // even though the send as a whole was refused.
      for (const other of ['e.g. Panel acrylic finish', 'e.g. 600*300*15'])
        expect(borderOf(other)).not.toBe('#e50000');
    } else {
      expect(create).toHaveBeenCalledTimes(1);
      // The quantity is sent exactly as typed, so ' 7 ' keeps its blanks in the upload.
      expect(parts(create.mock.calls[0][0])).toContainEqual(['quantity', qty]);
      expect(field.props.accessibilityHint).toBeUndefined();
    }
  });
});

// The reason is taken from the body's error entry and put on a second line. A body that holds only
// a message entry adds nothing to the title.
it.each([
  [
    'with a reason',
    { error: 'quantity must be above zero' },
    'Snag creation failed.\nquantity must be above zero',
  ],
  ['without one', { message: 'no' }, 'Snag creation failed.'],
])('a refusal %s shows it under "Snag creation failed."', async (_n, body, shown) => {
  create.mockRejectedValue(new ApiError('Refused', '/api/v3/office_snags', 'POST', 422, body));
  await open();
  await fill();
  await fireEvent.press(screen.getByText('send'));
  expect(titles()).toEqual([shown]);
  for (const [placeholder, text] of FIELDS) expect(value(placeholder)).toBe(text);
});

it('the return keys move on from field to field; the description keeps its for new lines', async () => {
  // The mocked inputs share one focus method: who called it says which field took the focus.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  // If focus is already a mock, spyOn hands back that same mock with its earlier calls, so they
  // are cleared to leave only those made by this test.
  focus.mockClear();
  await open();
  const labels = ['Item Name', 'Size', 'Qty'];
  for (const label of labels) {
    const field = screen.getByLabelText(label);
    expect(field.props.returnKeyType).toBe('next');
    await fireEvent(field, 'submitEditing');
  }
  const focused = focus.mock.contexts.map(
    (c) => (c as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
  );
  // Three submits give three moves, each to the following field: Item Name to Size, Size to Qty,
  // Qty to Description. The return key does not send the form.
  expect(focused).toEqual(['Size', 'Qty', 'Description']);
  expect(screen.getByLabelText('Description').props.returnKeyType).toBeUndefined();
  expect(create).not.toHaveBeenCalled();
});

it('on the web Space ticks and unticks "Urgent?" as a press does', async () => {
  // The replaced platform is put back by restoreAllMocks after the test.
  jest.replaceProperty(Platform, 'OS', 'web');
  await open();
  // Two rounds are needed to show both directions: the first Space ticks the box, the second
  // unticks it.
  for (const checked of [true, false]) {
    await fireEvent(screen.getByRole('checkbox', { name: 'Urgent?' }), 'keyDown', {
      nativeEvent: { key: ' ' },
      preventDefault: jest.fn(),
    });
    expect(screen.getByRole('checkbox', { name: 'Urgent?', checked })).toBeTruthy();
  }
});

describe('without a connection', () => {
  // Kept work lives both in the outbox's memory and in storage, so both are cleared. The stored
  // user id 3 is what the kept snags are filed under, hence the 'id:3' in the lists below.
  beforeEach(async () => {
    resetOutboxForTests();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('user', JSON.stringify({ id: 3 }));
  });
  // Reads the newest alert at the moment of the call, so it must be called again after another
  // alert appears. Pressing a text that matches no button does nothing and raises no error, so a
  // misspelt label shows up only in later expectations.
  function lastAlert() {
    const calls = (Alert.alert as jest.Mock).mock.calls;
    const [title, message, buttons] = calls[calls.length - 1] as [
      string,
      string | undefined,
      { text: string; onPress?: () => void }[] | undefined,
    ];
    return {
      title,
      message,
      press: (text: string) => act(async () => buttons?.find((b) => b.text === text)?.onPress?.()),
    };
  }
  // A zero timer fires after the promise callbacks already queued, which gives the keeping time to
  // finish; act renders the state changes it causes.
  const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

  const offline = () => void (connection.online = false);
  // An ApiError without a status means that no answer came. The timeout test further down passes
  // true as a last argument as well, and that leads to a different outcome.
  const unreachable = () =>
    void create.mockRejectedValue(new ApiError('Network Error', '/u', 'POST'));

  // Offline the question comes before anything is tried; a send that reached nothing is told as
  // any failed send is, with the way to keep it beside "OK".
  it.each([
    ['offline', offline, 0, 'No connection', KEEP_QUESTION],
    ['when nothing reached the office', unreachable, 1, 'Snag creation failed.', undefined],
  ])(
    '%s, the snag is kept with its file and the form is emptied',
    async (_n, cut, sends, title, message) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      pick.mockResolvedValue([
        { uri: 'file:///shelf.pdf', name: 'shelf.pdf', type: 'application/pdf' },
      ]);
      cut();
      await open();
      await fill();
      await fireEvent.press(screen.getByLabelText('Urgent?'));
      await act(async () => void fireEvent.press(screen.getByLabelText('Add documents')));
      await fireEvent.press(screen.getByText('send'));
      expect(lastAlert()).toMatchObject({ title, message });
      await lastAlert().press('Keep and send later');
      await settle();
      // Offline the count is 0, because the question replaces the attempt. Otherwise it is 1: the
      // failed attempt itself, with no second one made by choosing to keep the snag.
      expect(create).toHaveBeenCalledTimes(sends);
      expect(titles()).not.toContain('Snag created successfully.');
      expect(lastAlert().title).toBe(KEPT_NOTICE);
      const [entry] = Outbox.list('id:3');
      expect(entry).toMatchObject({
        kind: 'snag',
        projectId: 57,
        summary: 'Snag: Glass shelf',
        state: { is: 'waiting' },
      });
      // The kept request repeats the fields of a direct send in the same order, and 200 is again
      // the only status that counts as success. The file is held by a reference built from the
      // entry's id and its position, starting at 0, while its part is numbered from 1.
      expect(entry.requests).toEqual([
        {
          method: 'POST',
          path: '/api/v3/office_snags',
          okStatuses: [200],
          body: {
            parts: [
              { name: 'project_id', text: '57' },
              { name: 'item_required', text: 'Glass shelf' },
              { name: 'size', text: '600*300*8' },
              { name: 'quantity', text: '1' },
              { name: 'description', text: 'Cracked while fixing' },
              { name: 'is_urgent', text: 'true' },
              { name: 'file_length', text: '1' },
              {
                name: 'file_1',
                file: { ref: `kept/${entry.id}/0`, name: 'shelf.pdf', type: 'application/pdf' },
              },
            ],
          },
        },
      ]);
      for (const [placeholder] of FIELDS) expect(value(placeholder)).toBe('');
      expect(screen.queryByLabelText('Remove file')).toBeNull();
    },
  );

  it('a send that got no answer is kept as maybe received, and the form emptied', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With the last argument true the office may already have the snag. It is kept without a
    // button being pressed, and as uncertain rather than waiting.
    create.mockRejectedValue(new ApiError('timeout', '/u', 'POST', undefined, undefined, true));
    await open();
    await fill();
    await fireEvent.press(screen.getByText('send'));
    await settle();
    expect(Outbox.list('id:3').map((e) => e.state.is)).toEqual(['uncertain']);
    expect(lastAlert().title).toBe(UNSURE_NOTICE);
    for (const [placeholder] of FIELDS) expect(value(placeholder)).toBe('');
  });

  it.each([
    ['"Cancel" offline', offline, 'Cancel', 0],
    ['"OK" on the failure told', unreachable, 'OK', 1],
  ])(
    '%s keeps nothing, says nothing more and leaves the form as it is',
    async (_n, cut, button, sends) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      cut();
      await open();
      await fill();
      await fireEvent.press(screen.getByText('send'));
      // The number of alerts is taken before the button is pressed, so the comparison afterwards
      // shows that pressing it brought up no further message.
      const asked = titles().length;
      await lastAlert().press(button);
      await settle();
      expect(titles()).toHaveLength(asked);
      expect(Outbox.list('id:3')).toEqual([]);
      expect(create).toHaveBeenCalledTimes(sends);
      for (const [placeholder, text] of FIELDS) expect(value(placeholder)).toBe(text);
    },
  );
});
