import {
  getApproveUpdate,
  getPOList,
  getProjectMilestone,
  getVendorList,
  type MilestoneDecision,
  type MilestonePurchaseOrder,
  type MilestoneVendor,
  type VendorMilestone,
} from '../../api/milestones';
import { log } from '../../lib/log';
import { showAlert } from '../../platform/alerts';

export const PaymentTexts = {
  successTitle: 'Success',
  approved: 'Status is Approved Successfully.',
  rejected: 'Status is Rejected Successfully.',
  errorTitle: 'Error',
  financeRefusal:
    'cannot approved/reject the milestone as previous milestone payments are not approved from the finance.',
  failed: 'Something went wrong, Please try after sometime',
} as const;

/** How long the tab stays busy after a decision was answered. */
export const DECISION_HOLD_MS = 3000;

export function loadVendors(projectId: number): Promise<MilestoneVendor[]> {
  return getVendorList(projectId);
}

/** A vendor's milestones; null when the answer is not exactly 200 (the list then stays). */
export async function loadMilestones(
  projectId: number,
  vendorId: number,
): Promise<VendorMilestone[] | null> {
  const res = await getProjectMilestone(projectId, vendorId);
  return res.status === 200 ? res.data : null;
}

/**
 * Sends a direct approval or a rejection and shows its answer. Resolves true when the server
 * answered 200 or 422 (the tab then stays busy for its hold), false for anything else, which
 * shows nothing.
 */
export async function sendDecision(
  milestoneId: number,
  decision: MilestoneDecision,
  reload: () => void,
): Promise<boolean> {
  let status: number;
  try {
    status = (await getApproveUpdate(milestoneId, decision)).status;
  } catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('The milestone decision was not answered', err);
    return false;
  }
  if (status === 200) {
    showAlert(
      PaymentTexts.successTitle,
      decision === 'pm_approved' ? PaymentTexts.approved : PaymentTexts.rejected,
      [{ text: 'OK', onPress: reload }],
      { cancelable: false },
    );
    return true;
  }
  if (status === 422) {
    showAlert(PaymentTexts.errorTitle, PaymentTexts.financeRefusal, [{ text: 'OK' }]);
    return true;
  }
  // Stryker disable next-line StringLiteral,ObjectLiteral,CallExpression: a line of the console log only
  log.warn('The milestone decision was refused', { status });
  return false;
}

/** The milestone's purchase orders for the invoice form; null unless answered with 200. */
export async function loadPurchaseOrders(
  milestoneId: number,
): Promise<MilestonePurchaseOrder[] | null> {
  try {
    const res = await getPOList(milestoneId);
    if (res.status === 200) return res.data;
    // Stryker disable next-line StringLiteral,ObjectLiteral,CallExpression: a line of the console log only
    log.warn('Purchase orders answered without 200', { status: res.status });
  } catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('Purchase orders could not be loaded', err);
  }
  return null;
}
