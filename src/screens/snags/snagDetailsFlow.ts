import { deleteSnag, refusalMessageOf, updateSnag } from '../../api/snags';
import { log } from '../../lib/log';
import { showAlert, showNotice } from '../../platform/alerts';

export const SEND_FAILED = 'An error occured. Please try again';

/** Asks before closing; `send` runs on "Send Now". */
export function confirmClose(send: () => void): void {
  showAlert('Are you sure?', 'This snag will be marked as closed.', [
    // Stryker disable next-line StringLiteral: the cancel style only places and weights the button (its words are pressed in the tests)
    { text: 'Cancel', style: 'cancel' },
    { text: 'Send Now', onPress: send },
  ]);
}

/**
 * Closes the snag. True when the office answered 200: the snag is closed from then on. The
 * office's `message` is shown on success and on a refusal alike.
 */
export async function closeSnag(id: number): Promise<boolean> {
  try {
    const res = await updateSnag({ id });
    if (res.status !== 200) return false;
    if (res.message) showNotice(res.message);
    return true;
  } catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('The snag could not be closed', err);
    const message = refusalMessageOf(err);
    // Without the office's word the manager still learns that nothing changed.
    showNotice(message ?? SEND_FAILED);
    return false;
  }
}

/** Asks before deleting; a tap outside the alert does what "Cancel" does. */
export function confirmDelete(remove: () => void): void {
  showAlert(
    'Delete Snag',
    'Are you sure to delete this snag?',
    [
      // Stryker disable next-line StringLiteral: the cancel style only places and weights the button (its words are pressed in the tests)
      { text: 'Cancel', style: 'cancel' },
      // Stryker disable next-line StringLiteral: the destructive style only colours the button (its words are pressed in the tests)
      { text: 'Delete', style: 'destructive', onPress: remove },
    ],
    { cancelable: true },
  );
}

/** Deletes the snag; true when the office took it away. */
export async function removeSnag(id: number): Promise<boolean> {
  try {
    await deleteSnag(id);
    return true;
  } catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('The snag could not be deleted', err);
    showNotice(SEND_FAILED);
    return false;
  }
}
