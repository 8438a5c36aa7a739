/*
 * Runs the labour save flow with its requests and dialogs mocked, and checks the two confirmation
 * questions, the message after a partly failed round, and the entry handed to the outbox when the
 * office gives no answer. The code of `planFlow` itself is real, so a rejected `createPlan` passes
 * through `sendPlans`, `unreachedFailure` and `sendOrKeep` before the test reads it at the
 * `Outbox.keep` spy. The mocks are shared by the tests and reset before each one.
 */
import { ApiError } from '../../api/client';
import { createPlan, TRADES, type LabourPlan } from '../../api/labour';
import { Outbox } from '../../api/outbox';
import { showAlert, showNotice } from '../../platform/alerts';
import { resetOfflineBoundary } from '../../test/offlineBoundary';
import {
  confirmRemove,
  confirmSave,
  NOT_ALL_SAVED,
  notAllSavedMessage,
  savePlans,
  type SaveSteps,
} from './planFlow';

// The spread keeps `TRADES` and `newPlan` real: the flow needs them to check the plans and to
// describe the requests it keeps.
jest.mock('../../api/labour', () => ({
  ...jest.requireActual('../../api/labour'),
  createPlan: jest.fn(),
  updatePlan: jest.fn(),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showNotice: jest.fn() }));
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);

const refused = (reason: string) => new ApiError('fail', '/x', 'POST', 422, { error: reason });
/**
 * No status and no body, so there is no reason to add and the message stays bare.
 */
const noAnswer = () => new ApiError('timeout', '/x', 'POST', undefined, undefined, true);

let keep: jest.SpyInstance;
beforeEach(() => {
  resetOfflineBoundary();
  jest.mocked(showAlert).mockReset();
  jest.mocked(showNotice).mockReset();
  jest.mocked(createPlan).mockReset();
  // The reset drops earlier calls, so `keep.mock.calls[0]` belongs to the running test.
  keep = jest
    .spyOn(Outbox, 'keep')
    .mockReset()
    .mockResolvedValue({} as never);
});

describe('the questions before a change', () => {
  it.each([
    ['removing a block', confirmRemove],
    ['saving', confirmSave],
  ])('%s: "Cancel" leaves everything, "Continue" goes on', (_n, confirm) => {
    const proceed = jest.fn();
    confirm(proceed);
    const buttons = jest.mocked(showAlert).mock.calls[0]![2]!;
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Continue']);
    // "Cancel" carries no `onPress`; the optional call then does nothing, which is how the change
    // is dropped.
    buttons[0]!.onPress?.();
    expect(proceed).not.toHaveBeenCalled();
    buttons[1]!.onPress?.();
    expect(proceed).toHaveBeenCalledTimes(1);
  });
});

describe('a round that did not store every plan', () => {
  it.each([
    ['no reason', [noAnswer()], NOT_ALL_SAVED],
    ['a reason', [refused('Vendor busy')], `${NOT_ALL_SAVED}\nVendor busy`],
    // The same reason, with blanks around it or not, is told once.
    [
      'the same reason twice',
      [refused('Vendor busy'), refused(' Vendor busy ')],
      `${NOT_ALL_SAVED}\nVendor busy`,
    ],
    [
      'two reasons',
      [refused('Vendor busy'), refused('No such day')],
      `${NOT_ALL_SAVED}\nVendor busy\nNo such day`,
    ],
  ])('with %s says so', (_n, failures, message) => {
    expect(notAllSavedMessage(failures)).toBe(message);
  });
});

describe('plans kept on the phone', () => {
  // A vendor and one active trade with a count are the least that `checkPlans` lets through; with
  // less, no request would go out.
  const plan: LabourPlan = {
    project_id: 57,
    office_user_id: '',
    planned_date: '2019-09-04',
    vendor_id: 3,
    ...Object.fromEntries(TRADES.map((t) => [t, { planned: '', actual: '', active: false }])),
    plumber: { planned: '2', actual: '', active: true },
  } as LabourPlan;
  const steps = (): SaveSteps => ({
    setBusy: jest.fn(),
    setMarks: jest.fn(),
    saved: jest.fn(),
    partlySaved: jest.fn(),
    incomplete: jest.fn(),
  });

  it.each([
    ['with the name of its project', 'Rao 3BHK', 'Rao 3BHK'],
    ['without a project name', undefined, ''],
  ])('are listed as waiting %s', async (_n, projectName, listed) => {
    // It has to be an unanswered request: for a refusal `unreachedFailure` returns null and
    // nothing is thrown to be kept.
    jest.mocked(createPlan).mockRejectedValue(noAnswer());
    const s = steps();
    await savePlans([plan], 'plan', s, projectName);
    expect(keep.mock.calls[0]![0]).toMatchObject({
      kind: 'labour',
      projectId: 57,
      projectName: listed,
    });
    expect(s.saved).toHaveBeenCalled();
  });
});
