import type { OutgoingRequest } from '../../api/outbox';
import { withServerReason } from '../../api/client';
import { createSnag, newSnag } from '../../api/snags';
import type { PickedFile } from '../../lib/files';
import { log } from '../../lib/log';
import { formFromParts, multipartParts } from '../../lib/multipart';
import { summaryLine } from '../../lib/outbox';
import { showNotice } from '../../platform/alerts';
import { sendOrKeep } from '../outbox/keepFlow';
import { quickSnagEntries, type QuickSnagValues } from './quickSnag';

export const CREATED = 'Snag created successfully.';
export const CREATION_FAILED = 'Snag creation failed.';

// Only a 200 raised the snag: any other success is told as a failure.
const QUICK_TAKEN = [200];

/**
 * Raises the snag; true for a 200 or once kept on the phone to go later, after which the form
 * is emptied.
 */
export async function sendQuickSnag(
  projectId: number,
  form: QuickSnagValues,
  files: readonly PickedFile[],
): Promise<boolean> {
  const failed = (err: unknown) => {
    log.error('The quick snag could not be created', err);
    // The form keeps what was typed; the manager learns that nothing was raised, and why when
    // the office said.
    showNotice(withServerReason(CREATION_FAILED, err));
    return false;
  };
  let request: OutgoingRequest;
  try {
    request = newSnag(multipartParts(quickSnagEntries(projectId, form), files), QUICK_TAKEN);
  } catch (err) {
    return failed(err);
  }
  const end = await sendOrKeep(
    () => createSnag(formFromParts(request.parts ?? [])),
    () => ({
      kind: 'snag',
      projectId,
      summary: summaryLine('Snag', form.item_required),
      requests: [request],
    }),
    { title: CREATION_FAILED },
  );
  if (end.is === 'kept') return true;
  if (end.is === 'stayed') return false;
  if (end.is === 'failed') return failed(end.error);
  const created = end.result.status === 200;
  showNotice(created ? CREATED : CREATION_FAILED);
  return created;
}
