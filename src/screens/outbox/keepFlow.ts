import { ApiError, failureKind } from '../../api/client';
import { Outbox, type KeepInput } from '../../api/outbox';
import { beginSend } from '../../lib/sendWatch';
import { log } from '../../lib/log';
import { isOnline } from '../../platform/connection';
import { showAlert, showNotice } from '../../platform/alerts';

export const KEEP_TITLE = 'No connection';
export const KEEP_QUESTION =
  'This could not reach the office. Keep it on this phone and send it when you are back online?';
export const KEPT_NOTICE = 'Saved on this phone. It will be sent when you are back online.';
export const UNSURE_NOTICE =
  'No answer came from the office: it may have been received. It is kept in "Waiting to send": check the office side before you send it again.';
export const PORTAL_NOTICE =
  'The network answered, not the office (a Wi-Fi sign-in page?). It is kept in "Waiting to send" and goes once the office can be reached.';
export const NOT_KEPT_NOTICE = 'It could not be kept on this phone. Please try again.';

/** How a form's send ended when the office could not be reached. */
export type SendEnd<R> =
  /** Sent (the form's own success or refusal handling decides with `result`). */
  | { is: 'sent'; result: R }
  /** Kept on the phone (the form returns as after a success). */
  | { is: 'kept' }
  /**
   * The manager chose "Cancel" (or "OK" on the form's own failure text, then `told`), or keeping
   * failed: the form stays as it is.
   */
  | { is: 'stayed'; told?: boolean }
  /** Failed otherwise: the form's own failure handling runs with `error`. */
  | { is: 'failed'; error: unknown };

/** What a form says when its send failed: a notice's text, or an alert's title and message. */
export interface FailureText {
  title: string;
  message?: string;
}

/**
 * A send that reached nothing while the phone seemed online: the form's own failure text, as
 * it says it today ("OK" leaves the form as it is), with "Keep and send later" beside it.
 */
export function tellUnreached(text: FailureText): Promise<boolean> {
  return new Promise((resolve) =>
    showAlert(
      text.title,
      text.message,
      [
        // Stryker disable next-line StringLiteral: the cancel style only places and weights the button (its words are pressed in the tests)
        { text: 'OK', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Keep and send later', onPress: () => resolve(true) },
      ],
      // Stryker disable next-line ObjectLiteral,ArrowFunction,BooleanLiteral: the alert is not cancelable, so nothing dismisses it but its buttons and onDismiss never runs
      { onDismiss: () => resolve(false) },
    ),
  );
}

/** "Keep and send later" / "Cancel": resolves with the manager's answer. */
export function askToKeep(): Promise<boolean> {
  return new Promise((resolve) =>
    showAlert(
      KEEP_TITLE,
      KEEP_QUESTION,
      [
        // Stryker disable next-line StringLiteral: the cancel style only places and weights the button (its words are pressed in the tests)
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Keep and send later', onPress: () => resolve(true) },
      ],
      // Stryker disable next-line ObjectLiteral,ArrowFunction,BooleanLiteral: the alert is not cancelable, so nothing dismisses it but its buttons and onDismiss never runs
      { onDismiss: () => resolve(false) },
    ),
  );
}

async function keep(input: KeepInput, state?: 'uncertain'): Promise<boolean> {
  try {
    await Outbox.keep(input, state);
    return true;
  } catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only, nothing the manager or the office sees
    log.error('The work could not be kept on the phone', err);
    showNotice(NOT_KEPT_NOTICE);
    return false;
  }
}

/**
 * A form's send with the phone's way out when the office cannot be reached: offline before
 * sending, or a request that reached nothing, the manager is asked whether to keep it; a request
 * that went out and got no answer is kept as maybe received (never sent again by itself).
 * `describe` is asked only when the work is kept. With `unreached`, a request that reached
 * nothing while the phone seemed online is told with the form's own failure text (and the way
 * to keep it) instead of the question.
 */
export async function sendOrKeep<R>(
  send: () => Promise<R>,
  describe: () => KeepInput,
  unreached?: FailureText | (() => FailureText),
  /** Called before the manager is asked anything (a host closes its own dialog and Loader). */
  beforeAsking: () => void = () => undefined,
): Promise<SendEnd<R>> {
  if (!isOnline()) {
    beforeAsking();
    return (await askToKeep()) && (await keep(describe())) ? kept() : stayed();
  }
  // The busy overlay shows the upload, and after a while without progress offers to keep the
  // work instead of waiting: the request is then stopped, and the work is kept as maybe
  // received (the office's list is read for it before it goes again).
  const watch = beginSend();
  let ended: { result: R } | { error: unknown } | 'keep';
  try {
    ended = await Promise.race([
      send().then(
        (result) => ({ result }),
        (error: unknown) => ({ error }),
      ),
      watch.kept.then(() => 'keep' as const),
    ]);
  } finally {
    watch.end();
  }
  if (ended === 'keep') {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only, nothing the manager or the office sees
    log.warn('The manager kept a send that was not moving');
    beforeAsking();
    return (await keep(describe(), 'uncertain')) ? kept() : stayed();
  }
  if ('result' in ended) return { is: 'sent', result: ended.result };
  const { error } = ended;
  const kind = failureKind(error);
  if (kind === 'notSent') {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only, nothing the manager or the office sees
    log.warn('The office could not be reached', error);
    // When the transport cannot tell whether it left, the office's list is read for it
    // before it goes again.
    const state = mayHaveReached(error) ? 'uncertain' : undefined;
    beforeAsking();
    if (!unreached)
      return (await askToKeep()) && (await keep(describe(), state)) ? kept() : stayed();
    const text = typeof unreached === 'function' ? unreached() : unreached;
    if (!(await tellUnreached(text))) return { is: 'stayed', told: true };
    return (await keep(describe(), state)) ? kept() : stayed();
  }
  if (kind === 'noAnswer') {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only, nothing the manager or the office sees
    log.warn('No answer came from the office', error);
    if (!(await keep(describe(), 'uncertain'))) return stayed();
    showNotice(error instanceof ApiError && error.portal ? PORTAL_NOTICE : UNSURE_NOTICE);
    return { is: 'kept' };
  }
  return { is: 'failed', error };
}

const mayHaveReached = (err: unknown) => err instanceof ApiError && err.mayHaveReached;

function kept(): SendEnd<never> {
  showNotice(KEPT_NOTICE);
  return { is: 'kept' };
}

const stayed = (): SendEnd<never> => ({ is: 'stayed' });
