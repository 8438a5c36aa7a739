import { ApiError, withServerReason } from '../../api/client';
import { approveWithInvoices } from '../../api/milestones';
import { log } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import { readBase64 } from '../../platform/documentPicker';
import { invoiceEntries, type InvoiceDraft } from './invoiceRules';
import { PaymentTexts } from './paymentFlow';

/** Where the form goes once the office has decided: back to the workspace, approved or not. */
export type Leave = (approved: boolean) => void;

/**
 * Sends the approval with every invoice and shows the answer. A refusal for earlier milestones
 * (422) leads back to the workspace; any other failure keeps the form as it is, so the manager
 * can send again once the network is back. Each alert carries the server's reason when it gave
 * one.
 */
export async function sendInvoices(
  milestoneId: number,
  drafts: readonly InvoiceDraft[],
  leave: Leave,
): Promise<void> {
  let status: number;
  try {
    const entries = await invoiceEntries(drafts, readBase64);
    status = (await approveWithInvoices(milestoneId, entries)).status;
  } catch (err) {
    if (err instanceof ApiError && err.status === 422) {
      log.warn('The approval with invoices was refused', err);
      showAlert(
        PaymentTexts.errorTitle,
        withServerReason(PaymentTexts.financeRefusal, err),
        [{ text: 'OK', onPress: () => leave(false) }],
        { cancelable: true },
      );
      return;
    }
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
