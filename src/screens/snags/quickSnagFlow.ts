import { withServerReason } from '../../api/client';
import { createSnag } from '../../api/snags';
import type { PickedFile } from '../../lib/files';
import { log } from '../../lib/log';
import { buildMultipartForm } from '../../lib/multipart';
import { showNotice } from '../../platform/alerts';
import { quickSnagEntries, type QuickSnagValues } from './quickSnag';

export const CREATED = 'Snag created successfully.';
export const CREATION_FAILED = 'Snag creation failed.';

/** Raises the snag; true only for a 200, after which the form is emptied. */
export async function sendQuickSnag(
  projectId: number,
  form: QuickSnagValues,
  files: readonly PickedFile[],
): Promise<boolean> {
  try {
    const res = await createSnag(buildMultipartForm(quickSnagEntries(projectId, form), files));
    showNotice(res.status === 200 ? CREATED : CREATION_FAILED);
    return res.status === 200;
  } catch (err) {
    log.error('The quick snag could not be created', err);
    // The form keeps what was typed; the manager learns that nothing was raised, and why when
    // the office said.
    showNotice(withServerReason(CREATION_FAILED, err));
    return false;
  }
}
