import { failureKind, withServerReason } from '../../api/client';
import { keepAnswer, keptAnswer } from '../../api/keptAnswers';
import type { OutgoingRequest } from '../../api/outbox';
import {
  createSnag,
  editSnag,
  getSnagQuotations,
  newSnag,
  quotationsOf,
  snagEdit,
  type Quotation,
  type Snag,
} from '../../api/snags';
import type { AttachmentEntry } from '../../lib/files';
import { log } from '../../lib/log';
import { formFromParts, multipartParts } from '../../lib/multipart';
import { summaryLine } from '../../lib/outbox';
import { showNotice } from '../../platform/alerts';
import { sendOrKeep } from '../outbox/keepFlow';
import { SEND_FAILED } from './snagDetailsFlow';
import { filesToSend, snagFormEntries, type SnagFormValues } from './snagFormRules';

// The BOQs of each project and scope as last answered, so a scope looked up before can still
// be chosen without a connection.
// Stryker disable next-line StringLiteral: the name the answers are kept and read under, the same both ways
const BOQS = 'BOQs';
const boqScope = (projectId: number | string | null, scope: string) =>
  `${projectId ?? ''}:${scope}`;

/**
 * The BOQs of a scope; a failure is logged and leaves none to choose from, unless no answer came
 * and the same project and scope were answered before.
 */
export async function lookUpBoqs(
  projectId: number | string | null,
  scope: string,
): Promise<Quotation[]> {
  try {
    const list = await getSnagQuotations(projectId ?? '', scope);
    void keepAnswer(BOQS, boqScope(projectId, scope), list);
    return list;
  } catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('The BOQs could not be loaded', err);
    if (failureKind(err) === 'other') return [];
    const kept = await keptAnswer(BOQS, boqScope(projectId, scope));
    return kept ? quotationsOf(kept.value) : [];
  }
}

export interface SnagSubmission {
  form: SnagFormValues;
  files: readonly AttachmentEntry[];
  /** The snag being edited, with the number of files added in this visit; absent for a new one. */
  edit?: { snag: Snag; added: number };
  /** The project's name, for the waiting list, when the form knows it. */
  projectName?: string;
}

/** How a send of the form ended: taken, kept on the phone, or not (the form stays). */
export type SnagEnd = 'sent' | 'kept' | 'stayed';

/** The project a form's snag belongs to, as a number, for the waiting list. */
function projectOf(form: SnagFormValues): number | null {
  const id = typeof form.project_id === 'number' ? form.project_id : Number(form.project_id);
  return form.project_id !== null && form.project_id !== '' && Number.isFinite(id) ? id : null;
}

/**
 * Sends a new snag or an edit. On a failure (of either) the manager is told, with the office's
 * reason when it gave one, and the form stays as it is. Offline, or when nothing reached the
 * office, the manager may keep it on the phone instead.
 */
export async function sendSnagForm({
  form,
  files,
  edit,
  projectName,
}: SnagSubmission): Promise<SnagEnd> {
  const failed = (err: unknown): SnagEnd => {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error(edit ? 'The snag could not be edited' : 'The snag could not be created', err);
    showNotice(withServerReason(SEND_FAILED, err));
    return 'stayed';
  };
  let request: OutgoingRequest;
  try {
    const parts = multipartParts(
      snagFormEntries(form, edit?.snag),
      filesToSend(files, edit ? edit.added : null),
    );
    request = edit ? snagEdit(parts, edit.snag.id) : newSnag(parts);
  } catch (err) {
    return failed(err);
  }
  const end = await sendOrKeep(
    async () => {
      // Stryker disable next-line ArrayDeclaration: a snag's request always carries its parts
      const body = formFromParts(request.parts ?? []);
      if (edit) await editSnag(body, edit.snag.id);
      else await createSnag(body);
    },
    () => ({
      kind: 'snag',
      projectId: projectOf(form),
      projectName: projectName ?? '',
      summary: summaryLine('Snag', form.item_required, projectName),
      requests: [request],
    }),
    { title: SEND_FAILED },
  );
  if (end.is === 'failed') return failed(end.error);
  return end.is;
}
