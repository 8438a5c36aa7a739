/*
 * Runs sendOrKeep through the ways a send can end and checks the end it returns, how the work was
 * handed to Outbox.keep, and what the manager was asked or told. Alerts and the connection are
 * replaced: a mocked showAlert presses a button by itself, and `connection.online` picks the
 * branch. The send watch is the real one, so the later tests can stop a send through it. The mocks
 * are shared between tests, and beforeEach must reset them or one test's answer leaks into the
 * next.
 */
import { ApiError } from '../../api/client';
import { Outbox, type KeepInput } from '../../api/outbox';
import { currentSend, keepInstead, sendSignal } from '../../lib/sendWatch';
import { showAlert, showNotice } from '../../platform/alerts';
import { connection, resetOfflineBoundary } from '../../test/offlineBoundary';
import { KEPT_NOTICE, PORTAL_NOTICE, sendOrKeep, UNSURE_NOTICE } from './keepFlow';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showNotice: jest.fn() }));
// jest.mock is hoisted above the imports, so its factory cannot use the imported `connection` and
// loads the module itself.
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);

/**
 * Built anew on each call; toHaveBeenCalledWith compares by content, so the assertions can call it
 * again for the expected input.
 */
const describeIt = (): KeepInput => ({
  kind: 'update',
  projectId: 7,
  summary: 'Update: Tiles laid, Sharma Residence',
  requests: [],
});

/** The button the manager presses when asked. */
function press(text: string) {
  // The press happens inside the showAlert call. If no button has this text nothing is pressed,
  // the promise waiting for the answer never settles and the test times out.
  jest.mocked(showAlert).mockImplementation((_title, _message, buttons) => {
    buttons?.find((b) => b.text === text)?.onPress?.();
  });
}

/** The manager's answer to "Keep and send later" / "Cancel", pressed when it is asked. */
const answerKeep = (keep: boolean) => press(keep ? 'Keep and send later' : 'Cancel');

// A failure known to come before anything left, and one the transport cannot place.
const refused = () =>
  new ApiError('Failed to connect', '/x', 'POST', undefined, undefined, false, false);
/**
 * Besides its message, this differs from `refused` only in the last argument. sendOrKeep reads
 * `mayHaveReached` on such an error and keeps the work as 'uncertain' instead of with no state.
 */
const cannotTell = () =>
  new ApiError('Network Error', '/x', 'POST', undefined, undefined, false, true);
const timedOut = () => new ApiError('timeout', '/x', 'POST', undefined, undefined, true);
const portal = () => {
  const err = new ApiError('page', '/x', 'POST', undefined, undefined, true);
  // Built like `timedOut`; the flag changes only which notice follows, PORTAL_NOTICE instead of
  // UNSURE_NOTICE.
  err.portal = true;
  return err;
};
/**
 * A status means the office replied, so this must end as 'failed' with nothing kept.
 */
const answered = () => new ApiError('fail', '/x', 'POST', 422, { error: 'No' });

let keep: jest.SpyInstance;
beforeEach(() => {
  resetOfflineBoundary();
  jest.mocked(showAlert).mockReset();
  jest.mocked(showNotice).mockReset();
  // Spying on a method already spied gives the same spy back, so earlier calls and a rejection set
  // by one test are reset before the working default returns. sendOrKeep ignores the resolved
  // value, so an empty object is enough.
  keep = jest
    .spyOn(Outbox, 'keep')
    .mockReset()
    .mockResolvedValue({} as never);
});

describe('a send that cannot reach the office', () => {
  // Where nothing is asked, the answer column goes against the end: `timedOut` is kept despite
  // "Cancel", and `answered` fails despite "Keep and send later". An answer wrongly asked for
  // would therefore show.
  it.each([
    // situation, online, what the send does, manager keeps?, end, kept as, asked?, notice
    ['offline, kept', false, null, true, 'kept', 'waiting', true, KEPT_NOTICE],
    ['offline, cancelled', false, null, false, 'stayed', null, true, null],
    ['no connection opened, kept', true, refused, true, 'kept', 'waiting', true, KEPT_NOTICE],
    ['no connection opened, cancelled', true, refused, false, 'stayed', null, true, null],
    // Kept as unsure: the office's list is read for it before it goes again.
    [
      'cannot tell whether it left, kept',
      true,
      cannotTell,
      true,
      'kept',
      'uncertain',
      true,
      KEPT_NOTICE,
    ],
    ['sent, no answer', true, timedOut, false, 'kept', 'uncertain', false, UNSURE_NOTICE],
    ['a sign-in page answered', true, portal, false, 'kept', 'uncertain', false, PORTAL_NOTICE],
    ['refused by the office', true, answered, true, 'failed', null, false, null],
  ] as const)('%s', async (_s, online, failure, answer, end, keptAs, asked, notice) => {
    connection.online = online;
    answerKeep(answer);
    const send = jest.fn(async () => {
      // `failure` is null just in the offline rows, where the send must not run at all.
      if (failure) throw failure();
      return 'answer';
    });
    const result = await sendOrKeep(send, describeIt);
    expect(result.is).toBe(end);
    // Offline, nothing is tried: the request would only fail.
    expect(send).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(jest.mocked(showAlert).mock.calls.length > 0).toBe(asked);
    // 'waiting' in the table stands for a keep without a state: Outbox.keep then gets undefined as
    // its second argument.
    if (keptAs === null) expect(keep).not.toHaveBeenCalled();
    else expect(keep).toHaveBeenCalledWith(describeIt(), keptAs === 'waiting' ? undefined : keptAs);
    if (notice) expect(showNotice).toHaveBeenCalledWith(notice);
    else expect(showNotice).not.toHaveBeenCalled();
  });

  it.each([
    ['offline', false, null],
    ['when nothing reached the office', true, refused],
  ] as const)(
    'asks whether to keep it %s, once its host has closed what it shows',
    async (_s, online, failure) => {
      connection.online = online;
      // Both callbacks write to one list, so the assertion proves their order and not just that
      // both ran.
      const steps: string[] = [];
      jest.mocked(showAlert).mockImplementation((title, message, buttons) => {
        steps.push(`asked: ${title}: ${message}`);
        buttons?.find((b) => b.text === 'Cancel')?.onPress?.();
      });
      const send = async () => {
        if (failure) throw failure();
        return 'answer';
      };
      await sendOrKeep(send, describeIt, undefined, () => steps.push('host closed'));
      expect(steps).toEqual([
        'host closed',
        'asked: No connection: This could not reach the office. Keep it on this phone and send it when you are back online?',
      ]);
    },
  );

  const formText = { title: 'Update failed', message: 'Please try again.' };
  // The failure text may be an object or a function; the last row covers the function, which
  // sendOrKeep calls only after the host has closed.
  it.each([
    // situation, the form's text, the failure, button, end, kept as
    ['told, then kept', formText, refused, 'Keep and send later', { is: 'kept' }, 'waiting'],
    ['told, then left', formText, refused, 'OK', { is: 'stayed', told: true }, null],
    [
      'told in words made then, then kept as maybe received',
      () => formText,
      cannotTell,
      'Keep and send later',
      { is: 'kept' },
      'uncertain',
    ],
  ] as const)(
    "a send that reached nothing, with the form's own failure text: %s",
    async (_s, text, failure, button, end, keptAs) => {
      const steps: string[] = [];
      jest.mocked(showAlert).mockImplementation((title, message, buttons) => {
        steps.push(`told: ${title}: ${message}`);
        buttons?.find((b) => b.text === button)?.onPress?.();
      });
      const ended = await sendOrKeep(
        async () => {
          throw failure();
        },
        describeIt,
        text,
        () => steps.push('host closed'),
      );
      // `told` appears only after "OK": it says the manager has already read the form's failure
      // text, unlike a plain "Cancel" on the question.
      expect(ended).toEqual(end);
      // The form's own words, not the question of a phone without a connection.
      expect(steps).toEqual(['host closed', 'told: Update failed: Please try again.']);
      if (keptAs === null) expect(keep).not.toHaveBeenCalled();
      else
        expect(keep).toHaveBeenCalledWith(describeIt(), keptAs === 'waiting' ? undefined : keptAs);
    },
  );

  it('passes a send that was answered to the form', async () => {
    await expect(sendOrKeep(async () => 200, describeIt)).resolves.toEqual({
      is: 'sent',
      result: 200,
    });
    expect(keep).not.toHaveBeenCalled();
  });

  it('keeps the form as it is when the phone cannot keep it', async () => {
    connection.online = false;
    answerKeep(true);
    // The rejection is caught inside the flow's own `keep`, which shows the notice and returns
    // false, so the caller sees 'stayed' and no exception.
    keep.mockRejectedValue(new Error('disk full'));
    await expect(sendOrKeep(async () => 200, describeIt)).resolves.toEqual({ is: 'stayed' });
    expect(showNotice).toHaveBeenCalledWith(
      'It could not be kept on this phone. Please try again.',
    );
  });
});

describe('a send that does not move', () => {
  it('is stopped and kept as maybe received when the manager keeps it instead of waiting', async () => {
    let signal: AbortSignal | undefined;
    const send = jest.fn(
      () =>
        new Promise<string>((_resolve, reject) => {
          // The signal is read while the send starts, which works because sendOrKeep begins its
          // watch before it calls `send`. Only an abort settles this promise.
          signal = sendSignal();
          signal?.addEventListener('abort', () => reject(new Error('canceled')));
        }),
    );
    const before = jest.fn();
    const ended = sendOrKeep(send, describeIt, undefined, before);
    await Promise.resolve();
    expect(currentSend()).not.toBeNull();
    // Two sides of the race can settle now: the aborted send rejects and `watch.kept` resolves.
    // The keep has to win, or the plain 'canceled' error would be sorted by failureKind instead.
    keepInstead();
    await expect(ended).resolves.toEqual({ is: 'kept' });
    expect(signal?.aborted).toBe(true);
    expect(before).toHaveBeenCalled();
    expect(keep).toHaveBeenCalledWith(describeIt(), 'uncertain');
    expect(showNotice).toHaveBeenCalledWith(KEPT_NOTICE);
    // The overlay no longer shows a send.
    expect(currentSend()).toBeNull();
  });

  it('ends its watch when the send ends, whatever the answer', async () => {
    await sendOrKeep(async () => 'answer', describeIt);
    expect(currentSend()).toBeNull();
    // A refusal comes back as a 'failed' end and is not thrown, so this await passes and the watch
    // can be checked.
    await sendOrKeep(async () => {
      throw new ApiError('fail', '/x', 'POST', 422, {});
    }, describeIt);
    expect(currentSend()).toBeNull();
  });
});
