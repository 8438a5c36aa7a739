import { isRecord } from '../lib/records';
import { apiRequest, rawRequest, type ApiResponse, type RawResponse } from './client';
import type { OutgoingRequest } from './outbox';
import { idSegment } from './projects';

// Every field may be absent or null: the server's records are read as they come.

export interface MilestoneVendor {
  id: number;
  name?: string | null;
}

export interface VendorMilestone {
  id: number;
  milestone_type?: string | null;
  status?: string | null;
  amount?: number | string | null;
  pm_reviewed_at?: string | null;
  finance_reviewed_at?: string | null;
}

export interface MilestonePurchaseOrder {
  id: number;
  reference_no?: string | null;
  po_vendor_amount?: number | string | null;
}

export interface PRHistoryEntry {
  id: number;
  description?: string | null;
  remarks?: string | null;
  payment_status?: string | null;
  amount?: number | string | null;
  payment_type?: string | null;
  payment_stage?: string | null;
}

export interface MilestoneInvoice {
  id: number;
  po_number?: string | null;
  invoice_number?: string | null;
  invoice_amount?: number | string | null;
  invoice_date?: string | null;
  url?: string | null;
}

/** The picked file as the chooser described it, with its content in Base64. */
export interface InvoiceFileDisplay {
  uri: string;
  type: string;
  name: string;
  size?: number;
  lastModified?: number;
  /** The file's content, the same Base64 as in `attachment_file`. */
  base64Value: string;
}

/** One invoice of the approval, fields in the order the office reads them. */
export interface InvoiceEntry {
  po_id: number;
  invoice_number: string;
  attachment_file_file_name: string | null;
  /** "data:image/png;base64," and the content, whatever the file's real type. */
  attachment_file: string;
  attachment_file_display: InvoiceFileDisplay | '';
  /** DD-MM-YYYY */
  invoice_date: string;
  reference_no: string | null;
  invoice_amount: number | string | null;
  files: never[];
}

/** The manager's decision; nothing else is ever sent. */
export type MilestoneDecision = 'pm_approved' | 'pm_rejected';

const MILESTONES = '/api/v1/project_vendor_milestones';

const decisionPath = (milestoneId: number, status: MilestoneDecision) =>
  `${MILESTONES}/${idSegment(milestoneId)}/mobile_pm_approve_or_reject?status=${status}`;

const hasId = (v: unknown): v is { id: number } => isRecord(v) && typeof v.id === 'number';

/** The vendors of an answer that can be chosen (each needs its id). */
export function vendorsOf(body: unknown): MilestoneVendor[] {
  return Array.isArray(body) ? body.filter(hasId) : [];
}

/** The milestones of an answer that can be shown (each needs its id for its buttons). */
export function milestonesOf(body: unknown): VendorMilestone[] {
  return Array.isArray(body) ? body.filter(hasId) : [];
}

/** The orders an invoice can be filed against: each needs a plain numeric id. */
export function purchaseOrdersOf(body: unknown): MilestonePurchaseOrder[] {
  if (!Array.isArray(body)) return [];
  return body.filter(
    (po): po is MilestonePurchaseOrder =>
      isRecord(po) && typeof po.id === 'number' && Number.isFinite(po.id),
  );
}

/** The records of a list answer, shown as they come (ids are not needed to read them). */
export function recordsOf<T extends object>(body: unknown): T[] {
  return Array.isArray(body) ? (body.filter(isRecord) as T[]) : [];
}

export async function getVendorList(projectId: number): Promise<MilestoneVendor[]> {
  const res = await apiRequest({
    method: 'GET',
    path: `/api/v1/office_tasks/vendors_list/${idSegment(projectId)}`,
  });
  return vendorsOf(res.data);
}

/** The status is the caller's to read: only an answer of exactly 200 replaces the list. */
export async function getProjectMilestone(
  projectId: number,
  vendorId: number,
): Promise<ApiResponse<VendorMilestone[]>> {
  const res = await apiRequest({
    method: 'GET',
    path: `${MILESTONES}?project_id=${idSegment(projectId)}&vendor_id=${idSegment(vendorId)}`,
  });
  return { ...res, data: milestonesOf(res.data) };
}

/**
 * The plain approval or rejection, on the raw form: it resolves whatever the status (422 is the
 * finance refusal the caller tells apart) and fails only when no answer came.
 */
export function getApproveUpdate(
  milestoneId: number,
  status: MilestoneDecision,
): Promise<RawResponse> {
  return rawRequest({ method: 'PATCH', path: decisionPath(milestoneId, status) });
}

/**
 * The approval with the vendor's invoices as it goes out: one JSON body with every invoice, its
 * files in Base64; any 2xx means the office took it.
 */
export function invoiceApproval(
  milestoneId: number,
  invoices: readonly InvoiceEntry[],
): OutgoingRequest {
  return {
    method: 'PATCH',
    path: decisionPath(milestoneId, 'pm_approved'),
    headers: { 'Content-Type': 'application/json' },
    json: { performa_invoice_files: invoices },
    okStatuses: Array.from({ length: 100 }, (_, i) => 200 + i),
  };
}

/** The approval with the vendor's invoices, one per purchase order; fails outside 2xx. */
export function approveWithInvoices(
  milestoneId: number,
  invoices: readonly InvoiceEntry[],
): Promise<{ status: number }> {
  const { method, path, headers, json } = invoiceApproval(milestoneId, invoices);
  return apiRequest({ method, path, headers, body: JSON.stringify(json) });
}

/** The status is the caller's to read: only an answer of exactly 200 opens the invoice form. */
export async function getPOList(
  milestoneId: number,
): Promise<ApiResponse<MilestonePurchaseOrder[]>> {
  const res = await apiRequest({
    method: 'GET',
    path: `${MILESTONES}/${idSegment(milestoneId)}/list_of_purchase_order`,
  });
  return { ...res, data: purchaseOrdersOf(res.data) };
}

export async function getPRStatus(milestoneId: number): Promise<PRHistoryEntry[]> {
  const res = await apiRequest({
    method: 'GET',
    path: `${MILESTONES}/${idSegment(milestoneId)}/get_list_of_pr_for_milestone`,
  });
  return recordsOf<PRHistoryEntry>(res.data);
}

export async function getInvoiceList(milestoneId: number): Promise<MilestoneInvoice[]> {
  const res = await apiRequest({
    method: 'GET',
    path: `${MILESTONES}/${idSegment(milestoneId)}/get_list_of_performa_invoice_files`,
  });
  return recordsOf<MilestoneInvoice>(res.data);
}
