/*
 * Drives sendDecision with a faked server answer and reads back the alert it raised. The resolved
 * value and the alert are checked together: 200 and 422 resolve true with an alert, anything else
 * resolves false in silence. Pressing the alert's button by hand shows whether a reload hangs on
 * it.
 */
import { ApiError } from '../../api/client';
import { getApproveUpdate } from '../../api/milestones';
import { showAlert } from '../../platform/alerts';
import { PaymentTexts, sendDecision } from './paymentFlow';

jest.mock('../../api/milestones', () => ({
  ...jest.requireActual('../../api/milestones'),
  getApproveUpdate: jest.fn(),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showNotice: jest.fn() }));

beforeEach(() => {
  // A reset also drops the answers a test has set, and it keeps calls[0] the alert of the running
  // test.
  jest.mocked(showAlert).mockReset();
  jest.mocked(getApproveUpdate).mockReset();
});

describe('a direct decision', () => {
  it.each([
    ['an approval', 'pm_approved', PaymentTexts.approved],
    ['a rejection', 'pm_rejected', PaymentTexts.rejected],
  ] as const)(
    '%s answered 200 says so; its "OK" reloads, and only it closes the alert',
    async (_n, decision, text) => {
      jest.mocked(getApproveUpdate).mockResolvedValue({ status: 200 } as never);
      const reload = jest.fn();
      await expect(sendDecision(5, decision, reload)).resolves.toBe(true);
      const [title, message, buttons, options] = jest.mocked(showAlert).mock.calls[0]!;
      expect([title, message]).toEqual([PaymentTexts.successTitle, text]);
      expect(buttons!.map((b) => b.text)).toEqual(['OK']);
      expect(options).toEqual({ cancelable: false });
      // The reload must wait for the press: it is the button's handler, not a step of
      // sendDecision.
      expect(reload).not.toHaveBeenCalled();
      buttons![0]!.onPress?.();
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );

  it('refused for earlier milestones (422) says why, with an "OK" only, and holds the tab', async () => {
    jest.mocked(getApproveUpdate).mockResolvedValue({ status: 422 } as never);
    const reload = jest.fn();
    await expect(sendDecision(5, 'pm_approved', reload)).resolves.toBe(true);
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0]!;
    expect([title, message]).toEqual([PaymentTexts.errorTitle, PaymentTexts.financeRefusal]);
    expect(buttons!.map((b) => b.text)).toEqual(['OK']);
    // This button carries no onPress, so the optional call does nothing and the milestones are not
    // loaded again.
    buttons![0]!.onPress?.();
    expect(reload).not.toHaveBeenCalled();
  });

  // Two paths end alike: a 500 matches neither status check, while the rejected request is caught
  // inside sendDecision and never reaches the caller.
  it.each([
    ['another answer', () => Promise.resolve({ status: 500 })],
    [
      'no answer',
      () => Promise.reject(new ApiError('timeout', '/x', 'PATCH', undefined, undefined, true)),
    ],
  ])('%s shows nothing', async (_n, answer) => {
    jest.mocked(getApproveUpdate).mockImplementation(answer as never);
    await expect(sendDecision(5, 'pm_approved', jest.fn())).resolves.toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
