import type { OutgoingRequest } from '../../api/outbox';
import { sendOfficeUpdate } from '../../api/projects';
import type { UpdateTarget } from '../../api/tasks';
import { officeUpdate } from '../../api/updates';
import { log } from '../../lib/log';
import { formFromParts, multipartParts, type PickedFile } from '../../lib/multipart';
import { summaryLine } from '../../lib/outbox';
import { showAlert, showNotice } from '../../platform/alerts';
import { sendOrKeep } from '../outbox/keepFlow';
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
    // Stryker disable next-line StringLiteral: the cancel style only places and weights the button (its words are pressed in the tests)
    { text: 'Cancel', style: 'cancel', onPress: settled },
    { text: 'Send Now', onPress: send },
  ]);
}

/** How a send of the form ended: taken, kept on the phone, or not (the form stays). */
export type UpdateEnd = 'sent' | 'kept' | 'stayed';

/**
 * Posts the update. Taken when the server answered 200 only; any other answer or failure tells
 * the manager "Update failed." and the form keeps what was typed. Offline, or when nothing
 * reached the office, the manager may keep it on the phone instead.
 */
export async function sendUpdate(
  target: UpdateTarget,
  remark: string,
  files: readonly PickedFile[],
): Promise<UpdateEnd> {
  let request: OutgoingRequest;
  try {
    request = officeUpdate(multipartParts(updateEntries(target, remark, true), files));
  } catch (err) {
    log.error('The update could not be built', err);
    showNotice('Update failed.');
    return 'stayed';
  }
  const end = await sendOrKeep(
    () => sendOfficeUpdate(formFromParts(request.parts ?? [])),
    () => ({
      kind: 'update',
      // A task's or a measurement's update belongs to its project too: its list shows it there,
      // and the office's list of the project is where it is looked for after a lost answer.
      projectId: target.module_name === 'Project' ? target.id : (target.project_id ?? null),
      projectName: target.module_name === 'Project' ? (target.name ?? '') : '',
      summary: summaryLine('Update', remark, target.name),
      requests: [request],
    }),
    { title: 'Update failed.' },
  );
  if (end.is === 'kept') return 'kept';
  if (end.is === 'stayed') return 'stayed';
  if (end.is === 'sent') {
    if (end.result.status === 200) {
      showAlert('Success', 'Update sent successfully.', [{ text: 'OK' }]);
      return 'sent';
    }
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.warn(`The update was refused with status ${end.result.status}`);
  } else {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('The update could not be sent', end.error);
  }
  showNotice('Update failed.');
  return 'stayed';
}
