/*
 * Tests the snag screen through what a user sees and presses, with the two sending calls and the
 * opening of addresses replaced by mocks. Each test opens a snag with open, presses a control, and
 * picks a button of the resulting alert with answer. Alert.alert is a spy, so its recorded calls
 * serve both as the dialog to answer and as the list of messages shown. Requests that must stay
 * unanswered for a while use deferred.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { ApiError } from '../../api/client';
import { deleteSnag, updateSnag, type Snag, type SnagClosed } from '../../api/snags';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import SnagDetails from './SnagDetails';

// The rest of the module stays real, so the screen still checks records with the actual isSnag.
jest.mock('../../api/snags', () => ({
  ...jest.requireActual('../../api/snags'),
  deleteSnag: jest.fn(),
  updateSnag: jest.fn(),
}));
jest.mock('../../platform/openAddress', () => ({ openAddress: jest.fn(async () => true) }));

const close = updateSnag as jest.Mock;
const remove = deleteSnag as jest.Mock;
/**
 * A function, not a constant: the spy is installed anew before each test, so Alert.alert has to be
 * read at the time of the call.
 */
const alertMock = () => Alert.alert as jest.Mock;
const titles = () => alertMock().mock.calls.map((c) => c[0]);

/** Presses a button of the last alert shown. */
async function answer(text: string) {
  // The third argument of the newest alert holds its buttons. Without an alert the list is empty,
  // and the search below fails with a clear error.
  const buttons: AlertButton[] = alertMock().mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" in the last alert`);
  // Awaiting act lets the promise steps and state updates started by the press settle before the
  // test goes on. A button may have no handler, hence the optional call.
  await act(async () => button.onPress?.());
}

function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before deferred
  // returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The base record: pending, hardware, with an id and no files. Tests spread it and change just the
 * fields they are about.
 */
const hinge: Snag = {
  id: 9,
  unique_id: 'SNG-57-0009',
  project_id: 57,
  product_type: 'hardware',
  item_required: 'Soft-close hinge',
  quantity: 6,
  status: 'pending',
  hw_brand: 'ferrolux',
  hw_item_code: 'hg-110',
  files: [],
};

/**
 * Replaced by each open, so assertions on nav concern the current test alone.
 */
let nav: FakeNavigation;
async function open(snag: Snag) {
  nav = fakeNavigation();
  return renderScreen(SnagDetails, nav, { snagDetails: snag }, 'SnagDetails');
}

/** The busy overlay is up and takes every touch (it fades out when it goes). */
const busy = () => screen.queryByTestId('loader')?.props.pointerEvents === 'auto';
/**
 * The query trims text before matching, but props.children keeps the leading space, so expected
 * values read ' Closed', not 'Closed'.
 */
const statusRow = () => screen.getByText(/^(Pending|Closed|PO Released)$/).props.children;

beforeEach(() => {
  // mockReset drops the answers as well as the recorded calls, so a rejection set in one test
  // cannot reach the next.
  close.mockReset();
  remove.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('what a snag offers', () => {
  // Columns are status, whether edit and delete are offered, and whether Close Snag is. The middle
  // row shows that the two rules differ: a released snag can be closed but no longer edited.
  it.each([
    ['pending', true, true],
    ['po_released', false, true],
    ['closed', false, false],
  ])('%s: header actions %p, Close Snag %p', async (status, actions, closable) => {
    await open({ ...hinge, status });
    expect(screen.queryByLabelText('Edit snag') !== null).toBe(actions);
    expect(screen.queryByLabelText('Delete snag') !== null).toBe(actions);
    expect(screen.queryByText('Close Snag') !== null).toBe(closable);
  });

  it('a record without an id offers nothing to send', async () => {
    // The status is still pending, which would allow everything, so the absent buttons can come
    // only from the absent id.
    await open({ ...hinge, id: undefined as never });
    expect(screen.queryByText('Close Snag')).toBeNull();
    expect(screen.queryByLabelText('Edit snag')).toBeNull();
  });

  it('a hardware snag shows Brand and Item Code; a raw-material one its sizes instead', async () => {
    const view = await open(hinge);
    expect(screen.getByText(' Brand')).toBeTruthy();
    expect(screen.getByText(' Ferrolux')).toBeTruthy();
    expect(screen.queryByText(' Height (mm)')).toBeNull();
    // A new parameter object makes the mounted screen replace its snag, so this also covers
    // switching from one snag to another.
    await view.rerender({ snagDetails: { ...hinge, id: 10, product_type: 'rm', rm_height: 720 } });
    expect(screen.getByText(' Height (mm)')).toBeTruthy();
    expect(screen.queryByText(' Brand')).toBeNull();
  });

  it('shows "No files attached!" without files; a missing file answers "File is missing"', async () => {
    const view = await open(hinge);
    expect(screen.getByText('No files attached!')).toBeTruthy();
    await view.rerender({
      snagDetails: {
        ...hinge,
        id: 11,
        files: [{ id: 1, file: '/images/original/missing.png', file_content_type: 'image/png' }],
      },
    });
    await fireEvent.press(screen.getByLabelText('Open file'));
    expect(titles()).toEqual(['File is missing']);
  });

  it('the pencil opens the edit form with the shown snag', async () => {
    await open(hinge);
    await fireEvent.press(screen.getByLabelText('Edit snag'));
    expect(nav.navigate).toHaveBeenCalledWith('NewSnag', { editable: true, snagDetails: hinge });
  });
});

describe('closing', () => {
  it('asks first; once answered 200 the snag shows closed, with no edit, delete or close', async () => {
    // Holding the request open gives the test time to press again and to see the busy overlay.
    const sent = deferred<SnagClosed>();
    close.mockReturnValue(sent.promise);
    await open(hinge);
    await fireEvent.press(screen.getByText('Close Snag'));
    expect(alertMock().mock.calls[0].slice(0, 2)).toEqual([
      'Are you sure?',
      'This snag will be marked as closed.',
    ]);
    // The confirmation stays the last alert until the request is answered, which is why the same
    // button can be answered twice.
    await answer('Send Now');
    // A second "Send Now" while the first runs sends nothing.
    await answer('Send Now');
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith({ id: 9 });
    expect(busy()).toBe(true);

    // Answered inside act, so the status change and the end of the busy state are rendered before
    // the checks below.
    await act(async () => sent.resolve({ status: 200, message: 'Snag closed successfully.' }));
    expect(titles().at(-1)).toBe('Snag closed successfully.');
    expect(statusRow()).toBe(' Closed');
    expect(screen.queryByText('Close Snag')).toBeNull();
    expect(screen.queryByLabelText('Edit snag')).toBeNull();
  });

  it('another success status shows nothing and leaves the snag as it was', async () => {
    close.mockResolvedValue({ status: 201, message: 'Snag closed successfully.' });
    await open(hinge);
    await fireEvent.press(screen.getByText('Close Snag'));
    await answer('Send Now');
    // The confirmation is the only alert: neither success nor failure is announced.
    expect(titles()).toEqual(['Are you sure?']);
    expect(statusRow()).toBe(' Pending');
    expect(busy()).toBe(false);
  });

  it.each([
    [
      'a refusal shows the office message',
      new ApiError('422', '/x', 'POST', 422, { message: 'Snag is already closed.' }),
      'Snag is already closed.',
    ],
    [
      'no answer says that it failed',
      new ApiError('Network Error', '/x', 'POST'),
      'An error occured. Please try again',
    ],
  ])('%s and leaves the snag as it was', async (_name, err, title) => {
    // Both cases take the same path and differ in the title: a message in the error's body is
    // shown as it is, while an error without a body gives the general text.
    close.mockRejectedValue(err);
    await open(hinge);
    await fireEvent.press(screen.getByText('Close Snag'));
    await answer('Send Now');
    expect(titles().at(-1)).toBe(title);
    expect(statusRow()).toBe(' Pending');
    expect(screen.getByText('Close Snag')).toBeTruthy();
    expect(busy()).toBe(false);
  });
});

describe('deleting', () => {
  it('asks first, sends once, and returns to the workspace', async () => {
    const sent = deferred<void>();
    remove.mockReturnValue(sent.promise);
    await open(hinge);
    await fireEvent.press(screen.getByLabelText('Delete snag'));
    expect(alertMock().mock.calls[0].slice(0, 2)).toEqual([
      'Delete Snag',
      'Are you sure to delete this snag?',
    ]);
    expect(alertMock().mock.calls[0][3]).toMatchObject({ cancelable: true });
    await answer('Delete');
    await answer('Delete');
    // Two guards are tried here: the repeated "Delete" reaches the send-once runner, while this
    // press is stopped before a dialog opens.
    await fireEvent.press(screen.getByLabelText('Delete snag'));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledWith(9);
    expect(busy()).toBe(true);
    await act(async () => sent.resolve());
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails');
  });

  it('while a close is on its way, the pencil and the waste bin do nothing', async () => {
    // This promise never settles, so the close is still running when the other buttons are
    // pressed.
    close.mockReturnValue(deferred<SnagClosed>().promise);
    await open(hinge);
    await fireEvent.press(screen.getByText('Close Snag'));
    await answer('Send Now');
    await fireEvent.press(screen.getByLabelText('Edit snag'));
    await fireEvent.press(screen.getByLabelText('Delete snag'));
    expect(nav.navigate).not.toHaveBeenCalled();
    // Still one title: the waste bin did not even ask.
    expect(titles()).toEqual(['Are you sure?']);
  });

  it('"Cancel" does nothing; a failure stays on the snag and says so', async () => {
    await open(hinge);
    await fireEvent.press(screen.getByLabelText('Delete snag'));
    await answer('Cancel');
    expect(remove).not.toHaveBeenCalled();

    // Set after the "Cancel" part, so the failure belongs to the second attempt alone.
    remove.mockRejectedValue(new ApiError('Network Error', '/x', 'DELETE'));
    await fireEvent.press(screen.getByLabelText('Delete snag'));
    await answer('Delete');
    expect(titles().at(-1)).toBe('An error occured. Please try again');
    expect(nav.navigate).not.toHaveBeenCalled();
    // The title is still drawn, so the snag was neither cleared nor left.
    expect(screen.getByText('Soft-close hinge')).toBeTruthy();
  });
});
