import { failureKind } from '../../api/client';
import { Outbox, type KeepInput } from '../../api/outbox';
import { log } from '../../lib/log';
import { isOnline } from '../../platform/connection';
import { showAlert, showNotice } from '../../platform/alerts';

export const KEEP_TITLE = 'No connection';
export const KEEP_QUESTION =
  'This could not reach the office. Keep it on this phone and send it when you are back online?';
export const KEPT_NOTICE = 'Saved on this phone. It will be sent when you are back online.';
export const UNSURE_NOTICE =
  'No answer came from the office: it may have been received. It is kept in "Waiting to send": check the office side before you send it again.';
export const NOT_KEPT_NOTICE = 'It could not be kept on this phone. Please try again.';

/** How a form's send ended when the office could not be reached. */
export type SendEnd<R> =
  /** Sent (the form's own success or refusal handling decides with `result`). */
  | { is: 'sent'; result: R }
  /** Kept on the phone (the form returns as after a success). */
  | { is: 'kept' }
  /** The manager chose "Cancel", or keeping failed: the form stays as it is. */
  | { is: 'stayed' }
  /** Failed otherwise: the form's own failure handling runs with `error`. */
  | { is: 'failed'; error: unknown };

/** "Keep and send later" / "Cancel": resolves with the manager's answer. */
export function askToKeep(): Promise<boolean> {
  return new Promise((resolve) =>
    showAlert(
      KEEP_TITLE,
      KEEP_QUESTION,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Keep and send later', onPress: () => resolve(true) },
      ],
      { onDismiss: () => resolve(false) },
    ),
  );
}

async function keep(input: KeepInput, state?: 'uncertain'): Promise<boolean> {
  try {
    await Outbox.keep(input, state);
    return true;
  } catch (err) {
    log.error('The work could not be kept on the phone', err);
    showNotice(NOT_KEPT_NOTICE);
    return false;
  }
}

/**
 * A form's send with the phone's way out when the office cannot be reached: offline before
 * sending, or a request that reached nothing, the manager is asked whether to keep it; a request
 * that went out and got no answer is kept as maybe received (never sent again by itself).
 * `describe` is asked only when the work is kept.
 */
export async function sendOrKeep<R>(
  send: () => Promise<R>,
  describe: () => KeepInput,
): Promise<SendEnd<R>> {
  if (!isOnline()) return (await askToKeep()) && (await keep(describe())) ? kept() : stayed();
  try {
    return { is: 'sent', result: await send() };
  } catch (error) {
    const kind = failureKind(error);
    if (kind === 'notSent') {
      log.warn('The office could not be reached', error);
      return (await askToKeep()) && (await keep(describe())) ? kept() : stayed();
    }
    if (kind === 'noAnswer') {
      log.warn('No answer came from the office', error);
      if (!(await keep(describe(), 'uncertain'))) return stayed();
      showNotice(UNSURE_NOTICE);
      return { is: 'kept' };
    }
    return { is: 'failed', error };
  }
}

function kept(): SendEnd<never> {
  showNotice(KEPT_NOTICE);
  return { is: 'kept' };
}

const stayed = (): SendEnd<never> => ({ is: 'stayed' });
