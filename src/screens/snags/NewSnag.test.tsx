/*
 * Opens the snag form through a fake navigation, works it by label, placeholder and button text,
 * and checks what comes out: the form data given to the mocked API calls, the alerts, the kept
 * outbox entries and the navigation. The API calls, document picker, photo shrinking, kept files
 * and connection are stubbed, while the outbox and draft code are left unmocked. A typical test
 * opens the form, fills it in, sets how the send or the connection behaves, presses Submit and
 * answers the last alert. Tests share the mocks, storage, outbox and current navigation, so the
 * hooks must reset these before the next form opens. Tests about keeping or drafts also need fake
 * timers and a stored user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, TextInput } from 'react-native';

import { ApiError } from '../../api/client';
import { Outbox, resetOutboxForTests } from '../../api/outbox';
import {
  createSnag,
  editSnag,
  getSnagQuotations,
  type Quotation,
  type Snag,
  type SnagCreated,
} from '../../api/snags';
import { pickDocuments } from '../../platform/documentPicker';
import { holdNextShrink } from '../../test/heldShrink';
import { connection, resetOfflineBoundary } from '../../test/offlineBoundary';
import { pressTogether } from '../../test/pressTogether';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { KEEP_QUESTION, KEPT_NOTICE, UNSURE_NOTICE } from '../outbox/keepFlow';
import { DRAFT_QUESTION } from '../outbox/useDraft';
import { heldBehind } from '../../lib/outbox';
import { CHANGES_WAITING } from './keptSnagChange';
import NewSnag from './NewSnag';
import { SEND_FAILED } from './snagDetailsFlow';

// Jest lifts these factories above the imports, so they fetch what they need with requireActual.
// Everything in the module except the three calls stays real.
jest.mock('../../api/snags', () => ({
  ...jest.requireActual('../../api/snags'),
  createSnag: jest.fn(),
  editSnag: jest.fn(),
  getSnagQuotations: jest.fn(),
}));
jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));
// The stub comes from the same helper module as holdNextShrink, which lets a test hold back the
// shrinking of the photos it is about to pick.
jest.mock('../../platform/photoShrink', () =>
  jest.requireActual('../../test/heldShrink').photoShrinkStub(),
);
// The phone's storage for kept work and drafts: copies recorded by address.
jest.mock('../../platform/keptFiles', () =>
  jest.requireActual('../../test/offlineBoundary').keptFilesStub(),
);
// Tests cut the connection by setting `connection.online`, imported from the same helper module as
// this stub.
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);
// A picker that lists its items as texts and reports what the test tells it to, as the phone's
// picker reports a choice (or, on Android, the loading of its items).
jest.mock('@react-native-picker/picker', () => {
  // These are required inside the factory because Jest does not allow a lifted factory to use
  // variables from the surrounding file.
  const { createElement } = jest.requireActual('react');
  const { Text, View } = jest.requireActual('react-native');
  // The picker's props land unchanged on a plain View. That is how a test can find it by its
  // accessibility label, read selectedValue and enabled, and fire valueChange on it.
  function Picker(props: { children?: unknown; [k: string]: unknown }) {
    const { children, ...rest } = props;
    return createElement(View, rest, children);
  }
  // Only the label is drawn, so getByText tells whether an option is offered; its value cannot be
  // read from the screen.
  Picker.Item = ({ label }: { label: string }) => createElement(Text, null, label);
  return { Picker };
});

const lookup = getSnagQuotations as jest.Mock;
const create = createSnag as jest.Mock;
const edit = editSnag as jest.Mock;
const pick = pickDocuments as jest.Mock;
/**
 * Gives only the titles, oldest first. Use lastAlert below for a message or a button.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map((c) => c[0]);

/**
 * The ids are numbers, as the lookup answers them, while the form's picker holds them as text such
 * as '12'. Some tests below depend on that difference.
 */
const KITCHEN = [
  { id: 12, reference_number: 'BQ-1041-K1' },
  { id: 13, reference_number: 'BQ-1041-K2' },
];
const PANEL = [{ id: 21, reference_number: 'BQ-1041-P1' }];

/**
 * A promise the test settles by hand, to look at the screen while a call is in flight or to make
 * answers arrive in a chosen order. The executor runs at once, so both functions are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Phones build React Native's own FormData, which lists its parts.
const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
/**
 * Remembered before the swap below, so that the global can be put back after the last test.
 */
const NodeFormData = global.FormData;
beforeAll(() => void (global.FormData = RNFormData));
afterAll(() => void (global.FormData = NodeFormData));

/** The parts of a sent form as [name, text or file name]. */
function parts(form: FormData): [string, string][] {
  // getParts exists on React Native's class but not in the standard type, hence the cast. A text
  // part carries `string` and a file part `name`; with ?? an empty text stays '' and does not fall
  // through to the name.
  const list = (
    form as FormData & { getParts(): { fieldName: string; string?: string; name?: string }[] }
  ).getParts();
  return list.map((p) => [p.fieldName, p.string ?? p.name ?? '']);
}

/**
 * An edit's starting point: project 57, the first kitchen BOQ and two stored files, so adding one
 * photo makes three on screen. With sli_created false, scope and BOQ stay open to change. Fields
 * such as user_id are left out, and the kept edit below shows them sent as empty text.
 */
const pending: Snag = {
  id: 9,
  unique_id: 'SNG-57-0009',
  project_id: 57,
  product_type: 'hardware',
  item_required: 'Soft-close hinge',
  quantity: 6,
  status: 'pending',
  hw_brand: 'ferrolux',
  hw_item_code: 'hg-110',
  snag_type: 'snag',
  mistake_head: 'production',
  quotation_id: 12,
  reference_number: 'BQ-1041-K1',
  scope_of_work: 'kitchen',
  sli_created: false,
  files: [1, 2].map((id) => ({
    id,
    file: `/uploads/${id}.png`,
    file_content_type: 'image/png',
    fileable_type: 'OfficeSnag',
  })),
};

/**
 * Replaced by each call of open, so expectations on it concern the form opened last.
 */
let nav: FakeNavigation;

async function open(params: object) {
  nav = fakeNavigation();
  const view = await renderScreen(NewSnag, nav, params, 'NewSnag');
  // Lets the lookup begun on opening settle before the test goes on; without it the BOQs could
  // arrive in the middle of a later step.
  await act(async () => undefined);
  return view;
}

/**
 * The async act also lets a lookup started by the choice finish. The index is 0 whatever the
 * item's real place, so only the value tells choices apart.
 */
const choose = (label: string, value: unknown) =>
  act(async () => void fireEvent(screen.getByLabelText(label), 'valueChange', value, 0));
const pickerValue = (label: string) => screen.getByLabelText(label).props.selectedValue;

async function fillNewHardware() {
  // The order matters: BOQ appears only after a scope, the three choices only after a BOQ, and the
  // text fields only after a category. getByLabelText throws for a field not yet shown. The lookup
  // must also answer for the kitchen scope.
  await choose('Scope of Work', 'kitchen');
  await choose('BOQ', '12');
  await choose('Mistake Head', 'production');
  await choose('Snag Type', 'snag');
  // Category '1' is hardware, which brings up the brand, name and code fields filled in next.
  await choose('Snag Category', '1');
  await fireEvent.changeText(screen.getByPlaceholderText('Enter brand name'), 'ferrolux');
  await fireEvent.changeText(screen.getByPlaceholderText('Enter item name'), 'Hinge');
  await fireEvent.changeText(screen.getByPlaceholderText('Enter item code'), 'hg-110');
  await fireEvent.changeText(screen.getByPlaceholderText('Enter the required quantity'), '2');
}

beforeEach(async () => {
  resetOfflineBoundary();
  // Drafts, kept work and remembered BOQs would otherwise carry over into the next test.
  await AsyncStorage.clear();
  // The reset also drops one-time answers a test queued but never used. By default kitchen has two
  // BOQs, panel has one, and any other scope, the empty one included, has none.
  lookup
    .mockReset()
    .mockImplementation(async (_p: number, scope: string) =>
      scope === 'kitchen' ? KITCHEN : scope === 'panel' ? PANEL : [],
    );
  create.mockReset();
  edit.mockReset();
  pick.mockReset();
  // The alert is swallowed, but its arguments are recorded; lastAlert presses its buttons by
  // calling their handlers.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Takes the spies off again, so the next test's alerts are counted from nothing.
afterEach(() => jest.restoreAllMocks());

describe('a new snag', () => {
  it('discloses scope, then BOQ, then the three choices, then the fields of the category', async () => {
    await open({ projectID: 57, editable: false });
    expect(screen.getByText('New Snag')).toBeTruthy();
    // Opening already looks up BOQs with an empty scope. The default mock answers none, and the
    // BOQ picker is not shown yet.
    expect(lookup).toHaveBeenCalledWith(57, '');
    expect(screen.queryByLabelText('BOQ')).toBeNull();

    await choose('Scope of Work', 'kitchen');
    expect(lookup).toHaveBeenLastCalledWith(57, 'kitchen');
    expect(screen.getByText('BQ-1041-K2')).toBeTruthy();
    expect(screen.queryByLabelText('Mistake Head')).toBeNull();

    // A BOQ brings up the choices but not Submit, which is absent while no category is chosen.
    await choose('BOQ', '13');
    expect(screen.getByLabelText('Snag Category')).toBeTruthy();
    expect(screen.queryByText('Submit')).toBeNull();

    // Category '2' swaps the whole group: thickness in place of brand, and documents in place of
    // photos.
    await choose('Snag Category', '2');
    expect(screen.getByPlaceholderText('Enter the thickness')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter brand name')).toBeNull();
    expect(screen.getByLabelText('Add documents')).toBeTruthy();

    await choose('Snag Category', '1');
    expect(screen.getByPlaceholderText('Enter brand name')).toBeTruthy();
    expect(screen.getByLabelText('Add photos')).toBeTruthy();
  });

  it('keeps typed hardware values across another BOQ and the category chosen again', async () => {
    await open({ projectID: 57, editable: false });
    await fillNewHardware();
    // Another BOQ hides the fields until the category is chosen again. The typed values must
    // outlive that gap, so they cannot live only in the hidden inputs.
    await choose('BOQ', '13');
    expect(screen.queryByPlaceholderText('Enter brand name')).toBeNull();
    await choose('Snag Category', '1');
    expect(screen.getByPlaceholderText('Enter brand name').props.value).toBe('ferrolux');
  });

  it('drops the BOQs answered for a scope that is no longer chosen', async () => {
    await open({ projectID: 57, editable: false });
    const kitchen = deferred<Quotation[]>();
    const panel = deferred<Quotation[]>();
    // Queued after open, because the lookup made on opening would otherwise use up the first
    // answer. Kitchen then gets the first promise and panel the second, in order of choice.
    lookup.mockReturnValueOnce(kitchen.promise).mockReturnValueOnce(panel.promise);
    await choose('Scope of Work', 'kitchen');
    await choose('Scope of Work', 'panel');
    // The answers come in the reverse order of the questions. The late kitchen answer must be
    // ignored, or the panel scope would offer kitchen BOQs.
    await act(async () => panel.resolve(PANEL));
    await act(async () => kitchen.resolve(KITCHEN));
    expect(screen.getByText('BQ-1041-P1')).toBeTruthy();
    expect(screen.queryByText('BQ-1041-K1')).toBeNull();
  });

  it.each([
    ['0', 'Quantity cannot be zero'],
    // Read as a whole number it would go as an empty quantity.
    ['two', 'Qty must be a whole number'],
  ])('a quantity of %p alerts %p and sends nothing', async (quantity, alert) => {
    await open({ projectID: 57, editable: false });
    await fillNewHardware();
    // Overwrites the valid '2' from fillNewHardware, so the quantity is the only thing wrong with
    // the form.
    await fireEvent.changeText(
      screen.getByPlaceholderText('Enter the required quantity'),
      quantity,
    );
    await fireEvent.press(screen.getByText('Submit'));
    // The whole list is compared, so a second alert for the same press would fail as well.
    expect(alerts()).toEqual([alert]);
    expect(create).not.toHaveBeenCalled();
  });

  it('sends once however often Submit is pressed, then returns to the workspace', async () => {
    await open({ projectID: 57, editable: false });
    await fillNewHardware();
    const answer = deferred<SnagCreated>();
    // The answer is held back so that the presses and the loader are checked while the send is
    // still running.
    create.mockReturnValue(answer.promise);
    await pressTogether(screen.getByText('Submit'));
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(parts(create.mock.calls[0][0])).toContainEqual(['project_id', '57']);
    await act(async () => answer.resolve({ status: 200 }));
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
    // A successful send is silent: the form just goes back to the workspace.
    expect(alerts()).toEqual([]);
  });

  it('keeps everything after a failed create and says so', async () => {
    await open({ projectID: 57, editable: false });
    await fillNewHardware();
    // A plain Error, not an ApiError with a body, so the alert has only the general text and no
    // reason from the office.
    create.mockRejectedValue(new Error('Network Error'));
    await fireEvent.press(screen.getByText('Submit'));
    expect(alerts()).toEqual(['An error occured. Please try again']);
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Enter item name').props.value).toBe('Hinge');
  });

  it('left and opened again, starts empty with the lookup for no scope', async () => {
    await open({ projectID: 57, editable: false });
    await fillNewHardware();
    // mockClear forgets the calls but keeps the default answers. The lookup expected below can
    // therefore only be the one made on coming back.
    lookup.mockClear();
    await nav.refocus();
    await act(async () => undefined);
    expect(pickerValue('Scope of Work')).toBe('');
    expect(screen.queryByPlaceholderText('Enter item name')).toBeNull();
    expect(lookup).toHaveBeenCalledWith(57, '');
  });

  it('opened from another project starts empty and raises the snag there', async () => {
    const view = await open({ projectID: 57, editable: false });
    await fillNewHardware();
    // The same view is handed another project's params instead of being opened anew, so the values
    // entered for 57 have to be cleared by the form itself.
    await view.rerender({ projectID: 58, editable: false });
    await act(async () => undefined);
    expect(pickerValue('Scope of Work')).toBe('');
    expect(screen.queryByLabelText('BOQ')).toBeNull();
    expect(lookup).toHaveBeenLastCalledWith(58, '');
  });
});

describe('an edit', () => {
  it('starts from the snag, locks scope and BOQ once an SLI exists', async () => {
    // An edit gets no projectID; the 57 in the lookup comes from the snag's own project_id, and
    // 'kitchen' from its scope_of_work.
    await open({ editable: true, snagDetails: { ...pending, sli_created: true } });
    expect(screen.getByText('Edit Snag')).toBeTruthy();
    expect(lookup).toHaveBeenCalledWith(57, 'kitchen');
    // The snag's quotation_id is the number 12, and the picker holds it as '12'.
    expect(pickerValue('BOQ')).toBe('12');
    expect(screen.getByLabelText('Scope of Work').props.enabled).toBe(false);
    expect(screen.getByLabelText('BOQ').props.enabled).toBe(false);
    // Accepts true as well as a prop that is not set, since a picker is enabled unless told
    // otherwise.
    expect(screen.getByLabelText('Mistake Head').props.enabled).not.toBe(false);
    expect(screen.getByPlaceholderText('Enter the required quantity').props.value).toBe('6');
  });

  it("ignores the change Android's picker reports as its items load", async () => {
    const boqs = deferred<Quotation[]>();
    // Queued before open this time, because the lookup to hold back is the one made on opening.
    lookup.mockReturnValueOnce(boqs.promise);
    await open({ editable: true, snagDetails: pending });
    // Category and brand are checked along with the BOQ, because taking a report for a real new
    // BOQ would hide the fields, as happens with a new snag.
    const unchanged = () => {
      expect(pickerValue('BOQ')).toBe('12');
      expect(pickerValue('Snag Category')).toBe('1');
      expect(screen.getByPlaceholderText('Enter brand name').props.value).toBe('ferrolux');
    };
    // Before the lookup answered the held BOQ is not listed: the picker reports the prompt.
    await choose('BOQ', '');
    unchanged();
    await act(async () => boqs.resolve(KITCHEN));
    // Then each picker reports the value it holds (the BOQ's id as a number).
    await choose('BOQ', 12);
    unchanged();
    await choose('Scope of Work', 'kitchen');
    await choose('Snag Category', '1');
    unchanged();
    // Still only the lookup from opening: a scope reported with the value it already holds must
    // not ask again.
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('sends only the file added now, numbered from 1, and the echoed fields', async () => {
    pick.mockResolvedValue([{ uri: 'file:///new.png', name: 'new.png', type: 'image/png' }]);
    edit.mockResolvedValue(undefined);
    await open({ editable: true, snagDetails: pending });
    await act(async () => void fireEvent.press(screen.getByLabelText('Add photos')));
    // Two stored files and the one just picked. The pattern matches the labels of both kinds.
    expect(screen.getAllByLabelText(/Remove file|Delete stored file/)).toHaveLength(3);
    await fireEvent.press(screen.getByText('Submit'));
    expect(edit).toHaveBeenCalledTimes(1);
    const [form, id] = edit.mock.calls[0];
    expect(id).toBe(9);
    const sent = parts(form);
    // The stored files are not sent again and do not count: the new one is file_1 of 1, not file_3
    // of 3.
    expect(sent.filter(([n]) => n.startsWith('file_'))).toEqual([
      ['file_length', '1'],
      ['file_1', 'new.png'],
    ]);
    // These two come from the snag the form was opened with, and the form hands them back
    // unchanged.
    expect(sent).toContainEqual(['status', 'pending']);
    expect(sent).toContainEqual(['unique_id', 'SNG-57-0009']);
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
  });

  it('a failed edit stays with every value and file and says so', async () => {
    pick.mockResolvedValue([{ uri: 'file:///new.png', name: 'new.png', type: 'image/png' }]);
    edit.mockRejectedValue(new Error('Network Error'));
    await open({ editable: true, snagDetails: pending });
    await act(async () => void fireEvent.press(screen.getByLabelText('Add photos')));
    await fireEvent.changeText(screen.getByPlaceholderText('Enter item name'), 'Hinge, chrome');
    await fireEvent.press(screen.getByText('Submit'));
    expect(alerts()).toEqual(['An error occured. Please try again']);
    expect(nav.navigate).not.toHaveBeenCalled();
    // The typed name, not the stored 'Soft-close hinge', so the form has not fallen back to the
    // record after the failure.
    expect(screen.getByPlaceholderText('Enter item name').props.value).toBe('Hinge, chrome');
    expect(screen.getAllByLabelText(/Remove file|Delete stored file/)).toHaveLength(3);
    // The overlay fades out once the send is over.
    await waitFor(() => expect(screen.queryByTestId('loader')).toBeNull());

    // Sent again, it still counts the one file added.
    edit.mockResolvedValue(undefined);
    await fireEvent.press(screen.getByText('Submit'));
    expect(parts(edit.mock.calls[1][0])).toContainEqual(['file_length', '1']);
  });
});

describe('photos still being made small', () => {
  it.each([
    ['a new snag', { projectID: 57, editable: false }, () => create],
    ['an edit', { editable: true, snagDetails: pending }, () => edit],
  ])('%s waits for them on Submit and sends their small copies, once', async (_n, params, sent) => {
    // Both calls get an answer because the same body runs for create and edit; `sent` gives the
    // one this row expects.
    create.mockResolvedValue({ status: 200 });
    edit.mockResolvedValue(undefined);
    pick.mockResolvedValue([
      { uri: 'file:///cache/hinge.png', name: 'hinge.png', type: 'image/png' },
      { uri: 'file:///cache/shelf.png', name: 'shelf.png', type: 'image/png' },
    ]);
    await open(params);
    // An edit is already filled from its snag, so only the new form needs typing.
    if (!params.editable) await fillNewHardware();
    // The hold has to be in place before the photos are picked, as picking starts the shrinking.
    const shrunk = holdNextShrink();
    await act(async () => void fireEvent.press(screen.getByLabelText('Add photos')));
    // Submit is pressed while the copies are unfinished. Nothing may go out yet, but the request
    // to send must be remembered.
    await pressTogether(screen.getByText('Submit'));
    expect(sent()).not.toHaveBeenCalled();

    // Letting the shrinking finish is enough to send. There is no further press, and the earlier
    // ones together make a single call.
    await act(async () => shrunk());
    expect(sent()).toHaveBeenCalledTimes(1);
    expect(parts(sent().mock.calls[0][0]).filter(([n]) => n.startsWith('file_'))).toEqual([
      ['file_length', '2'],
      ['file_1', 'hinge-small.jpg'],
      ['file_2', 'shelf-small.jpg'],
    ]);
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
  });
});

describe('the office refusing', () => {
  // A status and a body mean the office did answer. The connection errors further down carry
  // neither and are treated differently.
  const refusal = (body: object) =>
    new ApiError('Refused', '/api/v3/office_snags', 'POST', 422, body);
  // `as const` keeps the second column as 'create' or 'edit', so the comparisons in the body stay
  // checked by type.
  it.each([
    ['a new snag', 'create', { projectID: 57, editable: false }],
    ['an edit', 'edit', { editable: true, snagDetails: pending }],
  ] as const)(
    '%s shows its reason under the alert, and keeps the form',
    async (_n, call, params) => {
      (call === 'create' ? create : edit).mockRejectedValue(
        refusal({ error: 'The BOQ belongs to another scope of work' }),
      );
      await open(params);
      if (call === 'create') await fillNewHardware();
      await fireEvent.press(screen.getByText('Submit'));
      // The reason follows the general text after a line break, inside the title itself, since
      // alerts() reads only the first argument.
      expect(alerts()).toEqual([
        'An error occured. Please try again\nThe BOQ belongs to another scope of work',
      ]);
      expect(nav.navigate).not.toHaveBeenCalled();
      // Works for both rows: the new snag holds 'Hinge' and the edit 'Soft-close hinge'.
      expect(screen.getByPlaceholderText('Enter item name').props.value).not.toBe('');
    },
  );
});

describe('the return keys', () => {
  // Each list is the order in which the return key walks the fields, so a field added to the form
  // must be put in its place here too.
  it.each([
    ['hardware', '1', ['Brand', 'Item Name', 'Item Code', 'Quantity']],
    [
      'raw material',
      '2',
      [
        'Item Name',
        'Quantity',
        'Problem Statement',
        'Width',
        'Depth',
        'Height',
        'Material & Thickness',
        'Front Finish',
        'Back Finish',
        'Edge Band',
      ],
    ],
  ])(
    'of the %s fields move on one by one; the comments keep theirs for new lines',
    async (_n, category, order) => {
      // The mocked inputs share one focus method: who called it says which field took the focus.
      const focus = jest.spyOn(TextInput.prototype, 'focus');
      // spyOn hands back an existing mock together with its earlier calls, so they are cleared
      // before counting.
      focus.mockClear();
      await open({ projectID: 57, editable: false });
      await choose('Scope of Work', 'kitchen');
      await choose('BOQ', '12');
      // Mistake Head and Snag Type are left unchosen: the category alone brings up the fields.
      await choose('Snag Category', category);
      for (const label of order) {
        const field = screen.getByLabelText(label);
        // The label is compared along with the key, so that a failure names the field it is about.
        expect({ label, key: field.props.returnKeyType }).toEqual({ label, key: 'next' });
        await fireEvent(field, 'submitEditing');
      }
      // mock.contexts holds the `this` of each call in order, which here is the input that was
      // given the focus.
      const focused = focus.mock.contexts.map(
        (c) => (c as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
      );
      // Each field hands over to the next and the last one to the comments. For hardware, four
      // return presses give Item Name, Item Code, Quantity, Additional Comments.
      expect(focused).toEqual([...order.slice(1), 'Additional Comments']);
      expect(screen.getByLabelText('Additional Comments').props.returnKeyType).toBeUndefined();
      expect(create).not.toHaveBeenCalled();
    },
  );
});

/** The alert shown last, with a way to press one of its buttons. */
function lastAlert() {
  // Looks at the calls made so far, so call it afresh after each step. With no alert shown yet
  // there is nothing to unpack and it throws.
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const [title, message, buttons] = calls[calls.length - 1] as [
    string,
    string | undefined,
    { text: string; onPress?: () => void }[] | undefined,
  ];
  return {
    title,
    message,
    // Pressing a button without a handler, or a text no button has, does nothing. The expectations
    // after a press must therefore show its effect.
    press: (text: string) => act(async () => buttons?.find((b) => b.text === text)?.onPress?.()),
  };
}
/**
 * Moves the fake clock on by a second and lets promises run between timers, enough here for saving
 * and keeping to finish. It needs jest.useFakeTimers to be on.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(1000)));
const photo = { uri: 'file:///hinge.png', name: 'hinge.png', type: 'image/png' };
/**
 * The counterpart of parts for a kept entry: reads its first request only, and shows a file as the
 * reference of its kept copy, such as kept/<entry id>/0.
 */
const keptParts = (entry: { requests: { body?: unknown }[] }) =>
  (
    entry.requests[0].body as { parts: { name: string; text?: string; file?: { ref: string } }[] }
  ).parts.map((p) => [p.name, p.text ?? p.file?.ref]);

describe('kept on the phone', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The outbox is one object shared by all tests here, so it is reset in addition to the
    // storage.
    resetOutboxForTests();
    // This user is why the kept entries are found under 'id:3' below.
    await AsyncStorage.setItem('user', JSON.stringify({ id: 3 }));
  });
  afterEach(() => jest.useRealTimers());

  const offline = () => void (connection.online = false);
  // An ApiError without a status stands for a request that reached nothing. The phone still counts
  // as online, so create is tried once before the offer to keep.
  const unreachable = () =>
    void create.mockRejectedValue(new ApiError('Network Error', '/api/v3/office_snags', 'POST'));

  // Offline the question comes before anything is tried; a send that reached nothing is told as
  // any failed send is, with the way to keep it beside "OK".
  it.each([
    ['offline', offline, 0, 'No connection', KEEP_QUESTION],
    ['when nothing reached the office', unreachable, 1, SEND_FAILED, undefined],
  ])(
    '%s, a new snag is kept with its photo and the form is done',
    async (_n, cut, sends, title, message) => {
      pick.mockResolvedValue([photo]);
      await open({ projectID: 57, editable: false });
      await fillNewHardware();
      await act(async () => void fireEvent.press(screen.getByLabelText('Add photos')));
      // Cut only now, after filling in, so that the difference between the rows lies in the send
      // alone.
      cut();
      await fireEvent.press(screen.getByText('Submit'));
      // In the second row the message must be undefined: the failure is told by its title alone.
      expect(lastAlert()).toMatchObject({ title, message });
      await lastAlert().press('Keep and send later');
      await settle();
      // Keeping does not itself send: no call was made offline, and only the failed one in the
      // other row.
      expect(create).toHaveBeenCalledTimes(sends);
      expect(lastAlert().title).toBe(KEPT_NOTICE);
      const [entry] = Outbox.list('id:3');
      expect(entry).toMatchObject({
        kind: 'snag',
        projectId: 57,
        summary: 'Snag: Hinge',
        state: { is: 'waiting' },
      });
      expect(entry.requests).toHaveLength(1);
      expect(entry.requests[0]).toMatchObject({ method: 'POST', path: '/api/v3/office_snags' });
      // More statuses may be listed, but these three must count as delivered.
      expect(entry.requests[0].okStatuses).toEqual(expect.arrayContaining([200, 201, 204]));
      // The order and the empty texts are part of the check. A hardware snag still sends every raw
      // material field as '', and the file comes last, as a reference to the phone's own copy.
      expect(keptParts(entry)).toEqual([
        ['rm_width', ''],
        ['rm_depth', ''],
        ['rm_height', ''],
        ['project_id', '57'],
        ['product_type', 'hardware'],
        ['item_required', 'Hinge'],
        ['quantity', '2'],
        ['hw_item_code', 'hg-110'],
        ['hw_brand', 'ferrolux'],
        ['mistake_head', 'production'],
        ['file_length', '1'],
        ['rm_problem_statement', ''],
        ['rm_material_and_thickness', ''],
        ['rm_front_finish', ''],
        ['rm_back_finish', ''],
        ['rm_edge_band', ''],
        ['rm_finish', ''],
        ['quotation_id', '12'],
        ['snag_type', 'snag'],
        ['scope_of_work', 'kitchen'],
        ['additional_comments', ''],
        ['file_1', `kept/${entry.id}/0`],
      ]);
      expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
    },
  );

  it('an edit is kept as its PUT with only the added file and the echoed fields', async () => {
    pick.mockResolvedValue([photo]);
    await open({ editable: true, snagDetails: pending });
    await act(async () => void fireEvent.press(screen.getByLabelText('Add photos')));
    await fireEvent.changeText(screen.getByPlaceholderText('Enter item name'), 'Hinge, chrome');
    connection.online = false;
    await fireEvent.press(screen.getByText('Submit'));
    await lastAlert().press('Keep and send later');
    await settle();
    expect(edit).not.toHaveBeenCalled();
    const [entry] = Outbox.list('id:3');
    expect(entry).toMatchObject({ kind: 'snag', projectId: 57, summary: 'Snag: Hinge, chrome' });
    // Unlike a create, the edit goes by PUT to a v1 path that ends in the snag's id, 9.
    expect(entry.requests[0]).toMatchObject({
      method: 'PUT',
      path: '/api/v1/office_snags/9',
      headers: { Accept: 'application/json' },
    });
    const sent = keptParts(entry);
    expect(sent.filter(([n]) => n?.startsWith('file_'))).toEqual([
      ['file_length', '1'],
      ['file_1', `kept/${entry.id}/0`],
    ]);
    // Checks everything from quotation_id to the end. Fields the snag lacks, such as user_id and
    // is_active, go as '', while false and 9 become the texts 'false' and '9'.
    expect(sent.slice(sent.indexOf(sent.find(([n]) => n === 'quotation_id')!))).toEqual([
      ['quotation_id', '12'],
      ['unique_id', 'SNG-57-0009'],
      ['user_id', ''],
      ['created_by', ''],
      ['sli_created', 'false'],
      ['status', 'pending'],
      ['is_active', ''],
      ['id', '9'],
      ['reference_number', 'BQ-1041-K1'],
      ['snag_type', 'snag'],
      ['scope_of_work', 'kitchen'],
      ['additional_comments', ''],
      ['file_1', `kept/${entry.id}/0`],
    ]);
    expect(sent).toContainEqual(['item_required', 'Hinge, chrome']);
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
  });

  it('a second edit opened while the first waits starts from it, says so, and goes after it', async () => {
    await open({ editable: true, snagDetails: pending });
    expect(screen.queryByText(CHANGES_WAITING)).toBeNull();
    await fireEvent.changeText(screen.getByPlaceholderText('Enter item name'), 'Hinge, chrome');
    // Stays off for the rest of the test, so the first edit is still waiting when the second is
    // made.
    connection.online = false;
    await fireEvent.press(screen.getByText('Submit'));
    await lastAlert().press('Keep and send later');
    await settle();

    // Opened again from the office's older record.
    await open({ editable: true, snagDetails: pending });
    await settle();
    expect(screen.getByText(CHANGES_WAITING)).toBeTruthy();
    // The record passed in still says 'Soft-close hinge'. The name shown comes from the waiting
    // edit laid over it, so the second edit does not undo the first.
    expect(screen.getByPlaceholderText('Enter item name').props.value).toBe('Hinge, chrome');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter the required quantity'), '8');
    await fireEvent.press(screen.getByText('Submit'));
    await lastAlert().press('Keep and send later');
    await settle();
    const [first, second] = Outbox.list('id:3');
    // The second entry carries the first edit's name as well as its own quantity of 8, because an
    // edit sends the whole form.
    expect(keptParts(second!)).toContainEqual(['item_required', 'Hinge, chrome']);
    expect(keptParts(second!)).toContainEqual(['quantity', '8']);
    // The later edit has to wait for the earlier one. Sent the other way round, the older values
    // would overwrite the quantity of 8.
    expect(heldBehind(Outbox.list('id:3'), second!)).toBe(true);
    expect(heldBehind(Outbox.list('id:3'), first!)).toBe(false);
  });

  it('a send that got no answer is kept as maybe received, without asking', async () => {
    // The last argument marks a request that went out and got no answer. That is neither a refusal
    // nor a failure to reach anything: the snag may already have arrived.
    create.mockRejectedValue(
      new ApiError('timeout', '/api/v3/office_snags', 'POST', undefined, undefined, true),
    );
    await open({ projectID: 57, editable: false });
    await fillNewHardware();
    await fireEvent.press(screen.getByText('Submit'));
    await settle();
    // Marked 'uncertain' and not 'waiting', since sending it again could create the snag twice.
    expect(Outbox.list('id:3').map((e) => e.state.is)).toEqual(['uncertain']);
    expect(lastAlert().title).toBe(UNSURE_NOTICE);
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
  });

  it.each([
    ['"Cancel" offline', offline, 'Cancel', 0],
    ['"OK" on the failure told', unreachable, 'OK', 1],
  ])(
    '%s keeps nothing, says nothing more and leaves the form as it is, ready to send again',
    async (_n, cut, button, sends) => {
      // Cutting before opening does no harm here: the mocked lookup answers whatever the
      // connection says, so the form can still be filled.
      cut();
      await open({ projectID: 57, editable: false });
      await fillNewHardware();
      await fireEvent.press(screen.getByText('Submit'));
      // Counted before the press, so that any alert coming after it is noticed.
      const asked = alerts().length;
      await lastAlert().press(button);
      await settle();
      expect(alerts()).toHaveLength(asked);
      expect(Outbox.list('id:3')).toEqual([]);
      expect(nav.navigate).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText('Enter item name').props.value).toBe('Hinge');
      expect(screen.queryByTestId('loader')).toBeNull();
      expect(create).toHaveBeenCalledTimes(sends);
      // Proves the form is not stuck after the refusal to keep: one more press makes one more
      // call, 0 to 1 offline and 1 to 2 after the failure.
      connection.online = true;
      create.mockResolvedValue({ status: 200 });
      await fireEvent.press(screen.getByText('Submit'));
      expect(create).toHaveBeenCalledTimes(sends + 1);
    },
  );
});

describe('a draft', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    resetOutboxForTests();
    await AsyncStorage.setItem('user', JSON.stringify({ id: 3 }));
  });
  afterEach(() => jest.useRealTimers());

  let shown: Awaited<ReturnType<typeof open>> | null = null;
  // A view left from an earlier test must not be unmounted by the next test's first reopen.
  beforeEach(() => void (shown = null));

  /**
   * Opens the form anew (the one open before is closed) and answers the draft question, if one
   * is asked, with `answer`.
   */
  async function reopen(params: object, answer: 'Continue' | 'Start afresh' | null) {
    // On the first call nothing is open yet, hence the optional call. Closing comes before
    // clearing the alerts, so that only those raised by the new opening count.
    await shown?.unmount();
    (Alert.alert as jest.Mock).mockClear();
    shown = await open(params);
    await settle();
    // Looked up before answering, so the result says whether the question came at all. With
    // `answer` null it is left unanswered, and callers expect false.
    const asked = (Alert.alert as jest.Mock).mock.calls.some((c) => c[0] === DRAFT_QUESTION);
    if (answer) {
      expect(lastAlert().title).toBe(DRAFT_QUESTION);
      await lastAlert().press(answer);
      await settle();
    }
    return asked;
  }

  it('of a new snag comes back with its choices, its photo and the BOQs of its scope', async () => {
    pick.mockResolvedValue([photo]);
    await reopen({ projectID: 57, editable: false }, null);
    await fillNewHardware();
    await act(async () => void fireEvent.press(screen.getByLabelText('Add photos')));
    // Gives the draft time to be saved before the form is closed.
    await settle();
    lookup.mockClear();

    await reopen({ projectID: 57, editable: false }, 'Continue');
    // A draft holds the chosen scope, but its BOQs must be looked up again, or the picker would
    // have no item for '12'.
    expect(lookup).toHaveBeenLastCalledWith(57, 'kitchen');
    expect(pickerValue('Scope of Work')).toBe('kitchen');
    expect(pickerValue('BOQ')).toBe('12');
    expect(screen.getByText('BQ-1041-K2')).toBeTruthy();
    expect(pickerValue('Snag Category')).toBe('1');
    expect(screen.getByPlaceholderText('Enter brand name').props.value).toBe('ferrolux');
    expect(screen.getAllByLabelText('Remove file')).toHaveLength(1);

    create.mockResolvedValue({ status: 200 });
    await fireEvent.press(screen.getByText('Submit'));
    await settle();
    // The photo must come back as a file that can be sent, not just as a row on screen; with no
    // hold on the shrinking it goes under its own name.
    expect(parts(create.mock.calls[0][0])).toContainEqual(['file_1', 'hinge.png']);
    // Sent: not offered again.
    expect(await reopen({ projectID: 57, editable: false }, null)).toBe(false);
  });

  it('is for its own project only, and "Start afresh" leaves the form empty', async () => {
    await reopen({ projectID: 57, editable: false }, null);
    await fillNewHardware();
    await settle();
    // A draft for 57 exists at this point, yet the form for 58 does not ask about it.
    expect(await reopen({ projectID: 58, editable: false }, null)).toBe(false);
    // The draft of 57 has outlived the visit to 58. "Start afresh" then discards it for good, as
    // the last line shows.
    await reopen({ projectID: 57, editable: false }, 'Start afresh');
    expect(pickerValue('Scope of Work')).toBe('');
    expect(await reopen({ projectID: 57, editable: false }, null)).toBe(false);
  });

  it('of an edit keeps what was changed and the new file, beside the stored ones', async () => {
    pick.mockResolvedValue([photo]);
    await reopen({ editable: true, snagDetails: pending }, null);
    await fireEvent.changeText(screen.getByPlaceholderText('Enter item name'), 'Hinge, chrome');
    await act(async () => void fireEvent.press(screen.getByLabelText('Add photos')));
    await settle();

    await reopen({ editable: true, snagDetails: pending }, 'Continue');
    expect(screen.getByPlaceholderText('Enter item name').props.value).toBe('Hinge, chrome');
    // The two stored files come from the snag and the single new one from the draft. If the draft
    // held the stored ones too, they would appear twice.
    expect(screen.getAllByLabelText('Delete stored file')).toHaveLength(2);
    expect(screen.getAllByLabelText('Remove file')).toHaveLength(1);
    edit.mockResolvedValue(undefined);
    await fireEvent.press(screen.getByText('Submit'));
    await settle();
    const sent = parts(edit.mock.calls[0][0]);
    expect(sent.filter(([n]) => n.startsWith('file_'))).toEqual([
      ['file_length', '1'],
      ['file_1', 'hinge.png'],
    ]);
    expect(sent).toContainEqual(['item_required', 'Hinge, chrome']);
  });

  it.each([
    ['an edit opened and left unchanged', { editable: true, snagDetails: pending }],
    ['a new snag left empty', { projectID: 57, editable: false }],
  ])('is not kept for %s', async (_n, params) => {
    // Filling the form from its params must not count as a change, or merely looking at a snag
    // would raise the draft question next time.
    await reopen(params, null);
    await settle();
    expect(await reopen(params, null)).toBe(false);
  });

  it('is gone once the snag is kept on the phone', async () => {
    await reopen({ projectID: 57, editable: false }, null);
    await fillNewHardware();
    await settle();
    connection.online = false;
    await fireEvent.press(screen.getByText('Submit'));
    await lastAlert().press('Keep and send later');
    await settle();
    expect(Outbox.list('id:3')).toHaveLength(1);
    // The outbox entry has taken the draft's place. Offering both would let the same snag be sent
    // twice.
    expect(await reopen({ projectID: 57, editable: false }, null)).toBe(false);
  });
});

describe('the BOQs without a connection', () => {
  const OTHER_KITCHEN = [{ id: 31, reference_number: 'BQ-2077-K1' }];
  // No status, so the lookup counts as having reached nothing, unlike the 500 in the last test.
  const noConnection = () =>
    new ApiError('Network Error', '/api/v3/office_snags/quotation_for_snag', 'GET');

  beforeEach(async () => {
    await AsyncStorage.setItem('user', JSON.stringify({ id: 3 }));
  });

  async function kitchenOf(view: Awaited<ReturnType<typeof open>>, projectID: number) {
    // Moves the open form to the given project, lets its first lookup settle, then chooses the
    // scope again. Timers are real in this group, so an empty act is used and not settle.
    await view.rerender({ projectID, editable: false });
    await act(async () => undefined);
    await choose('Scope of Work', 'kitchen');
    await act(async () => undefined);
  }

  it('are those last answered for the same project and scope', async () => {
    // The answers depend on the project as well, so a list remembered by scope alone would show up
    // as the wrong reference number.
    lookup.mockImplementation(async (project: number, scope: string) =>
      scope !== 'kitchen' ? [] : project === 57 ? KITCHEN : OTHER_KITCHEN,
    );
    const view = await open({ projectID: 57, editable: false });
    await choose('Scope of Work', 'kitchen');
    await kitchenOf(view, 58);
    expect(screen.getByText('BQ-2077-K1')).toBeTruthy();

    // No answer from here on: each project is shown its own, with no look-up answered between.
    lookup.mockReset().mockRejectedValue(noConnection());
    await kitchenOf(view, 57);
    expect(screen.getByText('BQ-1041-K1')).toBeTruthy();
    expect(screen.queryByText('BQ-2077-K1')).toBeNull();
    await kitchenOf(view, 58);
    expect(screen.getByText('BQ-2077-K1')).toBeTruthy();
    expect(screen.queryByText('BQ-1041-K1')).toBeNull();

    // A scope never answered has none to choose from.
    await choose('Scope of Work', 'panel');
    await act(async () => undefined);
    expect(screen.queryByText('BQ-2077-K1')).toBeNull();
    expect(screen.getByText('Select Boq')).toBeTruthy();
  });

  it('are none when the office answered with a refusal', async () => {
    const view = await open({ projectID: 57, editable: false });
    await choose('Scope of Work', 'kitchen');
    // A status of 500 with a body is an answer from the office. The remembered list stands in only
    // when there was none, so the kitchen BOQs answered a moment ago are not shown.
    lookup.mockRejectedValue(
      new ApiError('Refused', '/api/v3/office_snags/quotation_for_snag', 'GET', 500, {}),
    );
    await kitchenOf(view, 57);
    expect(screen.queryByText('BQ-1041-K1')).toBeNull();
  });
});
