import { withServerReason } from '../../api/client';
import {
  createSnag,
  editSnag,
  getSnagQuotations,
  type Quotation,
  type Snag,
} from '../../api/snags';
import type { AttachmentEntry } from '../../lib/files';
import { log } from '../../lib/log';
import { buildMultipartForm } from '../../lib/multipart';
import { showNotice } from '../../platform/alerts';
import { SEND_FAILED } from './snagDetailsFlow';
import { filesToSend, snagFormEntries, type SnagFormValues } from './snagFormRules';

/** The BOQs of a scope; a failure is logged and leaves none to choose from. */
export async function lookUpBoqs(
  projectId: number | string | null,
  scope: string,
): Promise<Quotation[]> {
  try {
    return await getSnagQuotations(projectId ?? '', scope);
  } catch (err) {
    log.error('The BOQs could not be loaded', err);
    return [];
  }
}

export interface SnagSubmission {
  form: SnagFormValues;
  files: readonly AttachmentEntry[];
  /** The snag being edited, with the number of files added in this visit; absent for a new one. */
  edit?: { snag: Snag; added: number };
}

/**
 * Sends a new snag or an edit. On a failure (of either) the manager is told, with the office's
 * reason when it gave one, and the form stays as it is; true when the office took it.
 */
export async function sendSnagForm({ form, files, edit }: SnagSubmission): Promise<boolean> {
  try {
    const body = buildMultipartForm(
      snagFormEntries(form, edit?.snag),
      filesToSend(files, edit ? edit.added : null),
    );
    if (edit) await editSnag(body, edit.snag.id);
    else await createSnag(body);
    return true;
  } catch (err) {
    log.error(edit ? 'The snag could not be edited' : 'The snag could not be created', err);
    showNotice(withServerReason(SEND_FAILED, err));
    return false;
  }
}
