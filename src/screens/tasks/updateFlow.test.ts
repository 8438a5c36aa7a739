/*
 * Follows an update from the question before sending to its three ends: sent, stayed on the form,
 * or kept in the outbox. `askToSendUpdate` is driven by pressing the buttons handed to the mocked
 * alert, and `sendUpdate` by what the mocked `sendOfficeUpdate` answers. The connection is a stub
 * that a test can switch off, and `Outbox.keep` is a spy, so nothing is really stored.
 */
import { ApiError } from '../../api/client';
import { Outbox } from '../../api/outbox';
import { sendOfficeUpdate } from '../../api/projects';
import type { UpdateTarget } from '../../api/tasks';
import { showAlert, showNotice } from '../../platform/alerts';
import { connection, resetOfflineBoundary } from '../../test/offlineBoundary';
import { askToSendUpdate, sendUpdate } from './updateFlow';

jest.mock('../../api/projects', () => ({
  ...jest.requireActual('../../api/projects'),
  sendOfficeUpdate: jest.fn(),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showNotice: jest.fn() }));
// `jest.mock` is hoisted above the imports, so the factory has to load the stub itself instead of
// using an imported name.
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);

const project: UpdateTarget = {
  update_for: 'Project',
  id: 57,
  module_name: 'Project',
  name: 'Rao 3BHK',
  visit_id: null,
};
/**
 * Its own id, 901, differs from its project's, 57, so a mix-up of the two shows in the kept entry.
 */
const task: UpdateTarget = {
  update_for: 'Task update',
  id: 901,
  module_name: 'OfficeTask',
  name: 'Fix the granite',
  project_id: 57,
};
/**
 * An error without an HTTP status: the request went out and no answer came back, unlike the 500
 * used for a refusal.
 */
const noAnswer = () => new ApiError('timeout', '/x', 'POST', undefined, undefined, true);

let keep: jest.SpyInstance;
beforeEach(() => {
  // One test leaves `connection.online` at false, so this shared state has to be reset before each
  // test.
  resetOfflineBoundary();
  jest.mocked(showAlert).mockReset();
  jest.mocked(showNotice).mockReset();
  jest.mocked(sendOfficeUpdate).mockReset();
  keep = jest
    .spyOn(Outbox, 'keep')
    .mockReset()
    .mockResolvedValue({} as never);
});

describe('"send"', () => {
  it('refuses an empty remark with an "OK" only, and takes presses again', () => {
    const send = jest.fn();
    const settled = jest.fn();
    askToSendUpdate('', [], send, settled);
    const [, , buttons] = jest.mocked(showAlert).mock.calls[0]!;
    expect(buttons!.map((b) => b.text)).toEqual(['OK']);
    // With a refused remark the question is over at once, without waiting for the "OK".
    expect(settled).toHaveBeenCalledTimes(1);
    expect(send).not.toHaveBeenCalled();
  });

  it('asks first: "Cancel" sends nothing and takes presses again, "Send Now" sends', () => {
    const send = jest.fn();
    const settled = jest.fn();
    askToSendUpdate('Tiles laid', [], send, settled);
    const [, , buttons] = jest.mocked(showAlert).mock.calls[0]!;
    expect(buttons!.map((b) => b.text)).toEqual(['Cancel', 'Send Now']);
    expect(settled).not.toHaveBeenCalled();
    buttons![0]!.onPress?.();
    expect([send.mock.calls.length, settled.mock.calls.length]).toEqual([0, 1]);
    // Both buttons of the same alert are pressed in turn, so the single `send` call can only come
    // from this one.
    buttons![1]!.onPress?.();
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('sending an update', () => {
  it('taken with a 200: says so, with an "OK"', async () => {
    jest.mocked(sendOfficeUpdate).mockResolvedValue({ status: 200 } as never);
    await expect(sendUpdate(project, 'Tiles laid', [])).resolves.toBe('sent');
    const [title, , buttons] = jest.mocked(showAlert).mock.calls[0]!;
    expect(title).toBe('Success');
    expect(buttons!.map((b) => b.text)).toEqual(['OK']);
    expect(showNotice).not.toHaveBeenCalled();
  });

  // Anything but a 200 counts as failed, even another success code such as 201. The result
  // "stayed" is what makes the screen leave the typed remark in place.
  it.each([
    ['another answer', () => Promise.resolve({ status: 201 })],
    ['a refusal', () => Promise.reject(new ApiError('fail', '/x', 'POST', 500, {}))],
  ])('%s keeps the form and says the update failed', async (_n, answer) => {
    jest.mocked(sendOfficeUpdate).mockImplementation(answer as never);
    await expect(sendUpdate(project, 'Tiles laid', [])).resolves.toBe('stayed');
    expect(showNotice).toHaveBeenCalledWith('Update failed.');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('offline, "Cancel" on the question keeps nothing and says nothing more', async () => {
    connection.online = false;
    // The bare mock never presses a button, so this one answers the question with "Cancel" as soon
    // as it is shown.
    jest.mocked(showAlert).mockImplementation((_t, _m, buttons) => {
      buttons?.find((b) => b.text === 'Cancel')?.onPress?.();
    });
    await expect(sendUpdate(project, 'Tiles laid', [])).resolves.toBe('stayed');
    expect(keep).not.toHaveBeenCalled();
    expect(showNotice).not.toHaveBeenCalled();
  });

  // The columns are target, project id, project name and summary. A task without a project gives
  // null rather than its own id. The summary joins remark and target name, and a missing name
  // leaves no trailing comma.
  it.each([
    // A project's update is listed under the project; a task's under the project it belongs to.
    ["a project's", project, 57, 'Rao 3BHK', 'Update: Tiles laid, Rao 3BHK'],
    ["a task's", task, 57, '', 'Update: Tiles laid, Fix the granite'],
    [
      "a task's of no project",
      { ...task, project_id: undefined },
      null,
      '',
      'Update: Tiles laid, Fix the granite',
    ],
    ["a project's without a name", { ...project, name: null }, 57, '', 'Update: Tiles laid'],
  ])(
    'kept on the phone when no answer came: %s update',
    async (_n, target, projectId, projectName, summary) => {
      jest.mocked(sendOfficeUpdate).mockRejectedValue(noAnswer());
      await expect(sendUpdate(target, 'Tiles laid', [])).resolves.toBe('kept');
      // Only the listed fields are compared, so the kept entry may hold more than these.
      expect(keep.mock.calls[0]![0]).toMatchObject({
        kind: 'update',
        projectId,
        projectName,
        summary,
      });
    },
  );
});
