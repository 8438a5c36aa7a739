import { sendOfficeUpdate } from '../../api/projects';
import type { UpdateTarget } from '../../api/tasks';
import { log } from '../../lib/log';
import { buildMultipartForm, type PickedFile } from '../../lib/multipart';
import { showAlert, showNotice } from '../../platform/alerts';
import { filesSelectedText, updateEntries } from './updateFormRules';

/**
 * "send": an empty remark is refused; otherwise the manager confirms and `send` runs. `settled`
 * runs when the question is over without a send (so a host can take presses again).
 */
export function askToSendUpdate(
  remark: string,
  files: readonly PickedFile[],
  send: () => void,
  settled: () => void,
): void {
  if (remark === '') {
    showAlert('Caution', 'Please Enter remark', [{ text: 'OK' }]);
    settled();
    return;
  }
  showAlert('Proceed to send Update?', filesSelectedText(files.length), [
    { text: 'Cancel', style: 'cancel', onPress: settled },
    { text: 'Send Now', onPress: send },
  ]);
}

/**
 * Posts the update. True when the server took it (status 200 only); otherwise the manager is
 * told "Update failed.", also when no answer came, so the form can keep what was typed.
 */
export async function sendUpdate(
  target: UpdateTarget,
  remark: string,
  files: readonly PickedFile[],
): Promise<boolean> {
  try {
    const form = buildMultipartForm(updateEntries(target, remark, true), files);
    const res = await sendOfficeUpdate(form);
    if (res.status === 200) {
      showAlert('Success', 'Update sent successfully.', [{ text: 'OK' }]);
      return true;
    }
    log.warn(`The update was refused with status ${res.status}`);
  } catch (err) {
    log.error('The update could not be sent', err);
  }
  showNotice('Update failed.');
  return false;
}
