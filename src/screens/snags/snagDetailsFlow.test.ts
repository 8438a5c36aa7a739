/*
 * Checks the questions asked before a snag is closed or deleted, and what closing reports back.
 * The confirm functions are tested by pressing the buttons handed to the mocked alert, and
 * closeSnag by varying the office's answer.
 */
import { updateSnag } from '../../api/snags';
import { showAlert, showNotice } from '../../platform/alerts';
import { closeSnag, confirmClose, confirmDelete, SEND_FAILED } from './snagDetailsFlow';

// refusalMessageOf stays real, so the failure case shows what it makes of a plain Error.
jest.mock('../../api/snags', () => ({
  ...jest.requireActual('../../api/snags'),
  updateSnag: jest.fn(),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showNotice: jest.fn() }));

beforeEach(() => {
  jest.mocked(showAlert).mockReset();
  jest.mocked(showNotice).mockReset();
  jest.mocked(updateSnag).mockReset();
});

it.each([
  ['closing', confirmClose, ['Cancel', 'Send Now']],
  ['deleting', confirmDelete, ['Cancel', 'Delete']],
] as const)('%s asks first: "Cancel" does nothing, the other goes on', (_n, confirm, words) => {
  const proceed = jest.fn();
  confirm(proceed);
  // The third argument of showAlert is the button list, with "Cancel" first.
  const buttons = jest.mocked(showAlert).mock.calls[0]![2]!;
  expect(buttons.map((b) => b.text)).toEqual(words);
  // "Cancel" has no onPress of its own, hence the optional call.
  buttons[0]!.onPress?.();
  expect(proceed).not.toHaveBeenCalled();
  buttons[1]!.onPress?.();
  expect(proceed).toHaveBeenCalledTimes(1);
});

describe('closing a snag', () => {
  // Only a 200 counts as closed. A 204 returns false without a notice, while a thrown error
  // without a message falls back to SEND_FAILED.
  it.each<[string, () => Promise<unknown>, boolean, string[]]>([
    // the office's answer → closed, and what the manager is told
    [
      'a 200 with its word',
      async () => ({ status: 200, message: 'Snag closed' }),
      true,
      ['Snag closed'],
    ],
    ['a 200 without a word', async () => ({ status: 200 }), true, []],
    ['another answer', async () => ({ status: 204 }), false, []],
    ['a failure without a word', () => Promise.reject(new Error('offline')), false, [SEND_FAILED]],
  ])('%s', async (_n, answer, closed, told) => {
    jest.mocked(updateSnag).mockImplementation(answer as never);
    await expect(closeSnag(9)).resolves.toBe(closed);
    expect(jest.mocked(showNotice).mock.calls.map(([text]) => text)).toStrictEqual(told);
  });
});
