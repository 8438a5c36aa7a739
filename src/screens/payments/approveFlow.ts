import { ApiError, withServerReason } from '../../api/client';
import { approveWithInvoices, invoiceApproval, type InvoiceEntry } from '../../api/milestones';
import { log } from '../../lib/log';
import { summaryLine } from '../../lib/outbox';
import { showAlert } from '../../platform/alerts';
import { readBase64 } from '../../platform/documentPicker';
import { sendOrKeep } from '../outbox/keepFlow';
import { invoiceEntries, type InvoiceDraft } from './invoiceRules';
import { PaymentTexts } from './paymentFlow';

/** Where the form goes once the office has decided: back to the workspace, approved or not. */
export type Leave = (approved: boolean) => void;

/**
 * Sends the approval with every invoice and shows the answer. A refusal for earlier milestones
 * (422) leads back to the workspace; any other failure keeps the form as it is, so the manager
 * can send again. Each alert carries the server's reason when it gave one. Offline, or when
 * nothing reached the office, the manager may keep it on the phone instead (the form is then
 * done, as after an approval).
 */
export async function sendInvoices(
  milestoneId: number,
  drafts: readonly InvoiceDraft[],
  leave: Leave,
): Promise<void> {
  let status: number;
  try {
    // The files are read before anything is sent, so a kept approval holds them as sent.
    const entries = await invoiceEntries(drafts, readBase64);
    const end = await sendOrKeep(
      () => approveWithInvoices(milestoneId, entries),
      () => ({
        kind: 'invoice',
        projectId: null,
        summary: summaryLine('Invoice approval', invoiceNumbers(entries)),
        requests: [invoiceApproval(milestoneId, entries)],
      }),
      { title: PaymentTexts.errorTitle, message: PaymentTexts.failed },
    );
    if (end.is === 'kept') {
      leave(true);
      return;
    }
    if (end.is === 'stayed') return;
    if (end.is === 'failed') throw end.error;
    status = end.result.status;
  } catch (err) {
    if (err instanceof ApiError && err.status === 422) {
      // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
      log.warn('The approval with invoices was refused', err);
      showAlert(
        PaymentTexts.errorTitle,
        withServerReason(PaymentTexts.financeRefusal, err),
        [{ text: 'OK', onPress: () => leave(false) }],
        { cancelable: true },
      );
      return;
    }
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('The approval with invoices failed', err);
    // A refusal that sending again cannot mend (a file too large) says why under the message.
    showAlert(
      PaymentTexts.errorTitle,
      withServerReason(PaymentTexts.failed, err),
      [{ text: 'OK' }],
      {
        cancelable: true,
      },
    );
    return;
  }
  if (status === 200) {
    showAlert(
      PaymentTexts.successTitle,
      PaymentTexts.approved,
      [{ text: 'OK', onPress: () => leave(true) }],
      { cancelable: true },
    );
    return;
  }
  leave(true);
}

/** "INV-1, INV-2": the invoices of an approval, for the waiting list. */
export function invoiceNumbers(entries: readonly InvoiceEntry[]): string {
  return entries
    .map((e) => e.invoice_number.trim())
    .filter((n) => n !== '')
    .join(', ');
}
