/*
 * Renders the two update forms and drives them as a user would: type a remark, pick files, press
 * "send", answer the alert, then check the form data, the return and what the outbox holds. The
 * office call, the picker, photo shrinking, file keeping and the connection are stubbed, so each
 * test sets its answers before it presses. `Alert.alert` is a spy that shows nothing, and a
 * question is answered by calling a button's `onPress` from the last recorded call. `open` has to
 * run before the helpers that read the screen, as it renders the form and replaces `nav`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { Outbox, resetOutboxForTests } from '../../api/outbox';
import { sendOfficeUpdate } from '../../api/projects';
import type { UpdateTarget } from '../../api/tasks';
import { pickDocuments } from '../../platform/documentPicker';
import { holdNextShrink } from '../../test/heldShrink';
import { connection, resetOfflineBoundary } from '../../test/offlineBoundary';
import { pressTogether } from '../../test/pressTogether';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { KEPT_NOTICE, UNSURE_NOTICE } from '../outbox/keepFlow';
import FillUpdate from './FillUpdate';
import FillUpdate1 from './FillUpdate1';

// Jest lifts these calls above the imports, so the forms load with the stubs already in place. A
// bare `jest.fn()` answers undefined until a test sets its answer.
jest.mock('../../api/projects', () => ({ sendOfficeUpdate: jest.fn() }));
jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));
// The stub is fetched inside the factory because a lifted factory runs before this file's own
// imports are ready to use.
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

const send = sendOfficeUpdate as jest.Mock;
const pick = pickDocuments as jest.Mock;
/**
 * A function, not a constant: the spy is made anew before each test, and a reference taken at load
 * time would be the real `Alert.alert`.
 */
const alert = () => jest.mocked(Alert.alert);

/**
 * The only target with a visit id, and its name is null: the heading then ends after "Project > "
 * and `office_visit_id` goes as "301".
 */
const project: UpdateTarget = {
  update_for: 'Project',
  id: 57,
  module_name: 'Project',
  name: null,
  visit_id: 301,
};
/**
 * The task's id (901) and its project's (57) differ on purpose for the checks: the form data must
 * carry 901, while a kept entry must be filed under 57.
 */
const task: UpdateTarget = {
  update_for: 'Task update',
  id: 901,
  module_name: 'OfficeTask',
  name: 'Fix the granite',
  project_id: 57,
};
const measurement: UpdateTarget = {
  update_for: 'Site Measurement',
  id: 44,
  module_name: 'OfficeUserSiteMeasurementRequest',
  name: 'Anjali Sharma',
};
const photo = { uri: 'file:///site.jpg', type: 'image/jpeg', name: 'site.jpg' };

let nav: FakeNavigation;
async function open(form: 'FillUpdate' | 'FillUpdate1', method: UpdateTarget) {
  nav = fakeNavigation();
  await renderScreen(form === 'FillUpdate' ? FillUpdate : FillUpdate1, nav, { method }, form);
  // Lets promises started by the first render settle, so their state changes don't land in the
  // middle of a test's first press.
  await act(async () => undefined);
}
const remark = () => screen.getByPlaceholderText('Write your remark update...');
/** The buttons of the alert shown last, by their text. */
function lastAlert() {
  // Throws when no alert was shown yet, so a missing alert fails the test here.
  const [title, message, buttons] = alert().mock.calls[alert().mock.calls.length - 1];
  return {
    title,
    message,
    // A text that matches no button does nothing and raises no error; the checks after the press
    // have to notice it. The handler's result is returned, so an `act` around it waits if it is a
    // promise.
    press: (text: string) => buttons?.find((b) => b.text === text)?.onPress?.(),
  };
}
/**
 * Reads the first send only, as [field, value] pairs in sending order. A text part gives its
 * string, a file part its name.
 */
const parts = () =>
  (send.mock.calls[0][0] as { getParts(): { fieldName: string; string?: string; name?: string }[] })
    .getParts()
    .map((p) => [p.fieldName, p.string ?? p.name]);

async function pressSendNow() {
  await fireEvent.press(screen.getByText('send'));
  expect(lastAlert().title).toBe('Proceed to send Update?');
  await act(async () => lastAlert().press('Send Now'));
}

// Phones build React Native's own FormData, which lists its parts.
const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
const NodeFormData = global.FormData;
// `void` drops the assigned class as the hook's return value, since Jest accepts only a promise or
// undefined from a hook. Node's own FormData has no `getParts`, which `parts` relies on.
beforeAll(() => void (global.FormData = RNFormData));
afterAll(() => void (global.FormData = NodeFormData));

beforeEach(() => {
  resetOfflineBoundary();
  jest.useFakeTimers();
  // The return by name warns of React Navigation's older form of `navigate`.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Clears recorded calls as well as answers, so call 0 in `parts` belongs to the running test.
  send.mockReset();
  pick.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('refuses an empty remark and sends a remark of one blank', async () => {
  send.mockResolvedValue({ status: 200 });
  await open('FillUpdate', project);
  await fireEvent.press(screen.getByText('send'));
  expect(lastAlert()).toMatchObject({ title: 'Caution', message: 'Please Enter remark' });
  expect(send).not.toHaveBeenCalled();

  // Only an empty remark is refused: one blank passes the check and arrives untrimmed as ' '.
  await fireEvent.changeText(remark(), ' ');
  await fireEvent.press(screen.getByText('send'));
  expect(lastAlert()).toMatchObject({
    title: 'Proceed to send Update?',
    message: '0 file(s) selected.',
  });
  // Cancelling must leave the form usable: the same remark is asked about and sent right after.
  await act(async () => lastAlert().press('Cancel'));
  expect(send).not.toHaveBeenCalled();
  await pressSendNow();
  expect(parts()).toEqual([
    ['updateable_id', '57'],
    ['updateable_type', 'Project'],
    ['remark', ' '],
    ['file_length', '0'],
    ['is_client_mom', 'true'],
    ['office_visit_id', '301'],
  ]);
});

// The two forms space the heading differently: "Project > " has a blank after the sign, "Task
// update >Fix the granite" has none. The client meeting box is drawn for the project alone, yet
// `is_client_mom` is 'true' in all three cases.
it.each([
  ['a project update', 'FillUpdate', project, 'Project > ', true, 'ProjectDetails'],
  [
    'a measurement update',
    'FillUpdate',
    measurement,
    'Site Measurement > Anjali Sharma',
    false,
    'MeasurementDetails',
  ],
  ['a task update', 'FillUpdate1', task, 'Task update >Fix the granite', false, 'TaskDetails'],
] as const)(
  '%s: its heading, its file, and the return once sent',
  async (_n, form, method, heading, box, back) => {
    send.mockResolvedValue({ status: 200 });
    pick.mockResolvedValue([photo]);
    await open(form, method);
    expect(screen.getByTestId('update-heading').props.children).toBe(heading);
    expect(!!screen.queryByText('    This is client meeting update')).toBe(box);

    await fireEvent.changeText(remark(), 'Granite fixed');
    await fireEvent.press(screen.getByLabelText('Add documents'));
    await fireEvent.press(screen.getByText('send'));
    expect(lastAlert().message).toBe('1 file(s) selected.');
    await act(async () => lastAlert().press('Send Now'));

    // A target without a visit id still sends the field, as the text 'null'. File fields count
    // from 1 and follow the text fields.
    expect(parts()).toEqual([
      ['updateable_id', String(method.id)],
      ['updateable_type', method.module_name],
      ['remark', 'Granite fixed'],
      ['file_length', '1'],
      ['is_client_mom', 'true'],
      ['office_visit_id', form === 'FillUpdate' && method === project ? '301' : 'null'],
      ['file_1', 'site.jpg'],
    ]);
    expect(lastAlert()).toMatchObject({ title: 'Success', message: 'Update sent successfully.' });
    expect(nav.navigate).toHaveBeenLastCalledWith(back);
    expect(remark().props.value).toBe('');
  },
);

// Success means exactly 200: even a 201 counts as failed, in line with the `okStatuses` of a kept
// update. An error raised in the app ends with the same message.
it.each([
  ['is answered 201', () => send.mockResolvedValue({ status: 201 })],
  ['is refused', () => send.mockResolvedValue({ status: 422 })],
  ['fails in the app', () => send.mockRejectedValue(new Error('The form could not be read'))],
])(
  'an update that %s says "Update failed." and keeps the remark and the files',
  async (_n, answer) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer();
    pick.mockResolvedValue([photo]);
    await open('FillUpdate1', task);
    await fireEvent.changeText(remark(), 'Granite fixed');
    await fireEvent.press(screen.getByLabelText('Add documents'));
    await pressSendNow();
    expect(lastAlert().title).toBe('Update failed.');
    expect(nav.navigate).not.toHaveBeenCalled();
    expect(remark().props.value).toBe('Granite fixed');
    expect(screen.getAllByLabelText('Remove file')).toHaveLength(1);
  },
);

describe('without a connection', () => {
  const { ApiError } = jest.requireActual('../../api/client');
  beforeEach(async () => {
    // Runs after the outer `beforeEach`. The connection is set back because a case may have cut
    // it, the outbox and its storage are emptied so no entry carries over, and the stored user 3
    // gives the owner key 'id:3' that the tests list by.
    connection.online = true;
    resetOutboxForTests();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('user', JSON.stringify({ id: 3 }));
  });

  // Offline the question comes before anything is tried; a send that reached nothing is told as
  // any failed send is, with the way to keep it beside "OK".
  it.each([
    ['offline', () => (connection.online = false), 0, 'waiting', 'No connection'],
    [
      'when nothing reached the office',
      () => send.mockRejectedValue(new ApiError('Network Error', '/u', 'POST')),
      1,
      'waiting',
      'Update failed.',
    ],
  ])(
    '%s, the update is kept with its photo and the form is done',
    async (_n, cut, sends, state, asked) => {
      // Cutting the line means either going offline, where `send` is never called, or a send that
      // rejects, where it is called once. Both must end in the same 'waiting' entry.
      cut();
      pick.mockResolvedValue([photo]);
      await open('FillUpdate1', task);
      await fireEvent.changeText(remark(), 'Granite fixed');
      await fireEvent.press(screen.getByLabelText('Add documents'));
      await pressSendNow();
      expect(lastAlert().title).toBe(asked);
      await act(async () => lastAlert().press('Keep and send later'));
      await act(async () => undefined);
      expect(send).toHaveBeenCalledTimes(sends);
      expect(lastAlert().title).toBe(KEPT_NOTICE);
      const [entry] = Outbox.list('id:3');
      // A task's update is kept under its project: listed there, looked for there.
      expect(entry).toMatchObject({ kind: 'update', projectId: 57, state: { is: state } });
      const kept = entry.requests[0];
      expect(kept).toMatchObject({
        method: 'POST',
        path: '/api/v3/office_updates',
        okStatuses: [200],
      });
      const body = kept.body as {
        parts: { name: string; text?: string; file?: { ref: string } }[];
      };
      // The kept body has the fields of a direct send, but the photo is a reference to its copy.
      // Field names count from 1 and copies from 0, so the first photo is `file_1` at `kept/<entry
      // id>/0`.
      expect(body.parts.map((p) => [p.name, p.text ?? p.file?.ref])).toEqual([
        ['updateable_id', '901'],
        ['updateable_type', 'OfficeTask'],
        ['remark', 'Granite fixed'],
        ['file_length', '1'],
        ['is_client_mom', 'true'],
        ['office_visit_id', 'null'],
        ['file_1', `kept/${entry.id}/0`],
      ]);
      expect(nav.navigate).toHaveBeenCalled();
    },
  );

  it('a send that got no answer is kept as maybe received, without asking', async () => {
    // A timeout leaves open whether the office got the update, so the entry is 'uncertain' where
    // the plain network error gave 'waiting'.
    send.mockRejectedValue(new ApiError('timeout', '/u', 'POST', undefined, undefined, true));
    await open('FillUpdate1', task);
    await fireEvent.changeText(remark(), 'Granite fixed');
    await pressSendNow();
    await act(async () => undefined);
    expect(Outbox.list('id:3').map((e) => e.state.is)).toEqual(['uncertain']);
    expect(lastAlert().title).toBe(UNSURE_NOTICE);
  });

  it.each([
    ['"Cancel" offline', () => (connection.online = false), 'Cancel'],
    [
      '"OK" on the failure told',
      () => send.mockRejectedValue(new ApiError('Network Error', '/u', 'POST')),
      'OK',
    ],
  ])('%s keeps nothing and leaves the form as it is', async (_n, cut, button) => {
    // Declining has to be harmless on both paths: no entry, no return, and the remark still there
    // to send again.
    cut();
    await open('FillUpdate1', task);
    await fireEvent.changeText(remark(), 'Granite fixed');
    await pressSendNow();
    await act(async () => lastAlert().press(button));
    expect(Outbox.list('id:3')).toEqual([]);
    expect(remark().props.value).toBe('Granite fixed');
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

it('sends once however often "send" is pressed while a send runs', async () => {
  let answer: (v: unknown) => void = () => undefined;
  // The promise stays open until `answer` is called, which holds the form in the middle of a send
  // while "send" is pressed again.
  send.mockReturnValue(new Promise((r) => (answer = r)));
  await open('FillUpdate', project);
  await fireEvent.changeText(remark(), 'Tiles laid');
  // A second press in the same tap, before the question is drawn, asks nothing more.
  await pressTogether(screen.getByText('send'));
  expect(alert()).toHaveBeenCalledTimes(1);
  await act(async () => lastAlert().press('Send Now'));
  await fireEvent.press(screen.getByText('send'));
  expect(alert()).toHaveBeenCalledTimes(1);
  expect(send).toHaveBeenCalledTimes(1);
  await act(async () => answer({ status: 200 }));
  expect(lastAlert().title).toBe('Success');
});

it('waits for photos still being made small: the question counts them, the update carries them, once', async () => {
  send.mockResolvedValue({ status: 200 });
  pick.mockResolvedValue([
    { uri: 'file:///cache/hall.png', type: 'image/png', name: 'hall.png' },
    { uri: 'file:///cache/lobby.png', type: 'image/png', name: 'lobby.png' },
  ]);
  // Has to come before the files are picked, because picking is what starts the shrinking to be
  // held.
  const shrunk = holdNextShrink();
  await open('FillUpdate', project);
  await fireEvent.changeText(remark(), 'Ceiling painted');
  await fireEvent.press(screen.getByLabelText('Add documents'));
  // Two presses while the photos are unfinished must lead to no alert yet, and to a single one
  // once they are ready.
  await pressTogether(screen.getByText('send'));
  expect(alert()).not.toHaveBeenCalled();

  await act(async () => shrunk());
  expect(alert()).toHaveBeenCalledTimes(1);
  expect(lastAlert()).toMatchObject({
    title: 'Proceed to send Update?',
    message: '2 file(s) selected.',
  });
  await act(async () => lastAlert().press('Send Now'));
  expect(send).toHaveBeenCalledTimes(1);
  // The filter lets `file_length` through too, so the count and the files are checked together:
  // '2', then the shrunk names in the order picked.
  expect(parts().filter(([n]) => n?.startsWith('file_'))).toEqual([
    ['file_length', '2'],
    ['file_1', 'hall-small.jpg'],
    ['file_2', 'lobby-small.jpg'],
  ]);
});

it('starts empty on every opening', async () => {
  pick.mockResolvedValue([photo]);
  await open('FillUpdate1', task);
  await fireEvent.changeText(remark(), 'Half written');
  await fireEvent.press(screen.getByLabelText('Add documents'));
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(nav.navigate).toHaveBeenLastCalledWith('TaskDetails');
  // Comes back to the same rendered screen, so the empty remark and file list show that the return
  // itself resets the form.
  await nav.refocus();
  expect(remark().props.value).toBe('');
  expect(screen.queryAllByLabelText('Remove file')).toHaveLength(0);
});
