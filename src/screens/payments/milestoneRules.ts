import type { VendorMilestone } from '../../api/milestones';
import { formatDate } from '../../lib/dates';
import * as Colors from '../../theme/colors';
import { fieldText } from '../../lib/records';

/** September 4th 2019: the approved dates of the timeline and the invoice dates. */
export const LONG_DATE = 'MMMM Do YYYY';

export const WAITING_DOT = Colors.WAITING_DOT_COLOR;
export const DONE_DOT = 'green';

/** Where a milestone's "Approve" leads. */
export type ApproveMode = 'direct' | 'invoices';

interface KindLook {
  title: string;
  ordinal: string;
  /** null: the kind has no Approve or Reject buttons at all. */
  approve: ApproveMode | null;
  prHistory: 'never' | 'always' | 'approved';
  invoice: boolean;
  connector: boolean;
}

const KINDS: Record<string, KindLook> = {
  advance: {
    title: 'Advance',
    ordinal: '1st',
    approve: null,
    // Stryker disable next-line StringLiteral: any value but 'always' and 'approved' shows no PR History
    prHistory: 'never',
    invoice: false,
    connector: true,
  },
  percent_50_completion: {
    title: '50% Completion',
    ordinal: '2nd',
    approve: 'invoices',
    prHistory: 'always',
    invoice: true,
    connector: true,
  },
  percent_75_completion: {
    title: '75% Completion',
    ordinal: '3rd',
    approve: 'direct',
    prHistory: 'approved',
    invoice: false,
    connector: true,
  },
  handover: {
    title: 'Handover',
    ordinal: '4th',
    approve: 'invoices',
    prHistory: 'always',
    invoice: true,
    connector: true,
  },
  months_3_post_handover: {
    title: '3 months Post Handover',
    ordinal: '5th',
    approve: 'direct',
    prHistory: 'approved',
    invoice: false,
    // The last milestone: nothing comes after it.
    connector: false,
  },
};

const WAITING = ['finance_pending', 'pm_pending', 'pm_approved'];
const DECIDABLE = ['pm_pending', 'finance_rejected'];
const APPROVED = ['pm_approved', 'finance_approved'];

/**
 * The status as the card shows it: split at underscores, "pm" in capitals, every other piece
 * with its first character in upper case; pm_pending reads PM Pending.
 */
export function removeUnderscore(status: unknown): string {
  if (typeof status !== 'string') return '';
  return status
    .split('_')
    .map((piece) => (piece === 'pm' ? 'PM' : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join(' ');
}

/** What one timeline row shows; `kind` null is an empty row (a kind the app does not know). */
export interface MilestoneRow {
  id: number;
  kind: {
    caption: string;
    heading: string;
    approvedDate: string;
    amount: string;
    /** Approve and Reject (never on an advance). */
    decide: boolean;
    approve: ApproveMode | null;
    prHistory: boolean;
    invoice: boolean;
    dot: string;
    connector: 'hollow' | 'filled' | null;
  } | null;
}

export function milestoneRow(m: VendorMilestone): MilestoneRow {
  const type = m.milestone_type;
  const look =
    // Stryker disable next-line ConditionalExpression: a kind that is no text is no key of the table either
    typeof type === 'string' && Object.prototype.hasOwnProperty.call(KINDS, type)
      ? KINDS[type]
      : undefined;
  if (!look) return { id: m.id, kind: null };
  // Stryker disable next-line ConditionalExpression: a status that is no text matches none of the lists and reads as nothing, as the empty text does
  const status = typeof m.status === 'string' ? m.status : '';
  const waiting = WAITING.includes(status);
  // An absent review date shows nothing: the date library would show today for it.
  const approvedDate =
    status === 'pm_approved'
      ? formatDate(m.pm_reviewed_at, LONG_DATE)
      : status === 'finance_approved'
        ? formatDate(m.finance_reviewed_at, LONG_DATE)
        : '';
  return {
    id: m.id,
    kind: {
      caption: look.ordinal,
      heading: `${look.title} [ Status : ${removeUnderscore(status)} ]`,
      approvedDate,
      amount: fieldText(m.amount),
      decide: look.approve !== null && DECIDABLE.includes(status),
      approve: look.approve,
      prHistory:
        look.prHistory === 'always' || (look.prHistory === 'approved' && APPROVED.includes(status)),
      invoice: look.invoice,
      dot: waiting ? WAITING_DOT : DONE_DOT,
      connector: look.connector ? (waiting ? 'hollow' : 'filled') : null,
    },
  };
}
