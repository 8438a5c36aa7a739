/** A manager's approval or rejection of a vendor milestone: the rules, without the database. */

/** Timeline order of a vendor's milestones on a project. */
export const KINDS = [
  'advance',
  'percent_50_completion',
  'percent_75_completion',
  'handover',
  'months_3_post_handover',
] as const;

/** Sorts milestones in timeline order in SQL. */
export const KIND_ORDER = `CASE milestone_type ${KINDS.map((k, i) => `WHEN '${k}' THEN ${i}`).join(' ')} END`;

/** Approving one of these files the vendor's invoices, one per purchase order. */
const INVOICED_KINDS: readonly string[] = ['percent_50_completion', 'handover'];
/** The statuses in which a milestone waits for the manager. */
const DECIDABLE: readonly string[] = ['pm_pending', 'finance_rejected'];

export type Decision = 'pm_approved' | 'pm_rejected';

export interface MilestoneState {
  milestone_type: string;
  status: string;
}

const rankOf = (kind: string): number => KINDS.indexOf(kind as (typeof KINDS)[number]);

/**
 * Why the manager cannot decide this milestone now, or null when they can. Finance pays a
 * vendor's milestones in order, so each waits until every earlier one of that vendor on that
 * project (among `siblings`) is finance approved.
 */
export function refusalOf(
  milestone: MilestoneState,
  siblings: readonly MilestoneState[],
): string | null {
  if (milestone.milestone_type === 'advance') {
    return 'The advance milestone is decided by finance alone';
  }
  if (!DECIDABLE.includes(milestone.status)) {
    return `The milestone is ${milestone.status.replace(/_/g, ' ')}; nothing to decide`;
  }
  const rank = rankOf(milestone.milestone_type);
  const waiting = siblings.some((s) => {
    const r = rankOf(s.milestone_type);
    return r >= 0 && r < rank && s.status !== 'finance_approved';
  });
  return waiting
    ? 'Earlier milestones of this vendor have not been approved by finance yet.'
    : null;
}

/**
 * The purchase orders an approval still lacks an invoice for: none unless the milestone is
 * one that files invoices; an invoice filed before counts as well as one sent now.
 */
export function missingInvoices<P extends { id: number }>(
  decision: Decision,
  milestoneType: string,
  pos: readonly P[],
  filedPoIds: ReadonlySet<number>,
  sentPoIds: readonly number[],
): P[] {
  if (decision !== 'pm_approved' || !INVOICED_KINDS.includes(milestoneType)) return [];
  return pos.filter((p) => !filedPoIds.has(p.id) && !sentPoIds.includes(p.id));
}

/** The entry a decision adds to the milestone's payment-request history, and the answer's text. */
export function decisionRecord(decision: Decision, managerName: string) {
  const approved = decision === 'pm_approved';
  return {
    description: approved
      ? 'milestone approved by project manager'
      : 'milestone rejected by project manager',
    remarks: approved ? `sent to finance by ${managerName}` : `returned by ${managerName}`,
    paymentStatus: approved ? 'pending_with_finance' : 'on_hold',
    message: approved ? 'Status is Approved Successfully.' : 'Status is Rejected Successfully.',
  };
}
