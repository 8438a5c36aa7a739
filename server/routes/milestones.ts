/*
 * Serves a project manager the vendors and vendor milestones of their projects, and records the
 * decision to approve or reject a milestone. Each route first resolves the signed-in user, then
 * reaches its project or milestone through that user. A decision goes through all its checks
 * before anything is stored: state and payment order, then the invoices sent, then whether a
 * purchase order still lacks one. Only then are the invoice files written to the uploads folder
 * and the rows saved in one transaction. If either step fails, the files are given to forgetFiles
 * and the error goes on to the caller.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { currentUser, myProject, queryProject } from '../access';
import type { Ctx, SessionUserRow } from '../context';
import { badRequest, HttpError, notFound, unprocessable } from '../errors';
import {
  decisionRecord,
  KIND_ORDER,
  missingInvoices,
  refusalOf,
  type MilestoneState,
} from '../milestoneDecision';
import { iso, parseInvoiceDate } from '../time';
import { fileUrl, forgetFiles, recordFiles, storedNameFor, type UploadedFile } from '../uploads';
import { id, isAbsent, oneOf, optText, single, text, type Fields } from '../validate';
import {
  INVOICE_COLUMNS,
  MILESTONE_COLUMNS,
  PR_HISTORY_COLUMNS,
  PURCHASE_ORDER_COLUMNS,
  selectList,
} from '../columns';

type Query = Record<string, unknown>;
type Params = { id: string };

/**
 * The longest `attachment_file` (the invoice as a Base64 data address) one invoice may carry: a
 * phone's photo of an invoice runs to several MB, and 15 MiB of Base64 is a file of 11 MB.
 */
export const MAX_INVOICE_TEXT = 15 * 1024 * 1024;
/**
 * Four Base64 characters carry three bytes, so the cap works out at 11.25 MiB and the refusal
 * names 11.
 */
const MAX_INVOICE_MB = Math.floor((MAX_INVOICE_TEXT * 3) / 4 / 1024 / 1024);

/**
 * The body of an approval: the app sends an invoice's Base64 twice (in `attachment_file` and in
 * the picker's description, `attachment_file_display.base64Value`), so room for one invoice at
 * the cap, twice over, and the rest of the JSON. Every other route keeps the server's 1 MB.
 */
export const APPROVAL_BODY_LIMIT = 2 * MAX_INVOICE_TEXT + 1024 * 1024;

interface MilestoneRow {
  id: number;
  project_id: number;
  vendor_id: number;
  milestone_type: string;
  status: string;
  amount: number;
}

interface PoRow {
  id: number;
  reference_no: string;
  /**
   * Becomes the invoice_amount of an invoice filed for this order; the request does not supply an
   * amount.
   */
  po_vendor_amount: number;
}

/**
 * One checked invoice, held in memory until every check of the request has passed. It keeps the
 * whole purchase order row because the amount is taken from it later.
 */
interface InvoiceInput {
  po: PoRow;
  invoiceNumber: string;
  invoiceDate: string;
  content: Buffer;
  file: UploadedFile;
}

/** The app always labels the invoice image/png; the content tells what it really is. */
function sniffType(content: Buffer, fileName: string): string {
  // The leading bytes are compared first and the file name's extension counts only when none of
  // them match, so a PDF named scan.png is still stored as a PDF. Content shorter than a signature
  // simply fails the comparison.
  if (content.subarray(0, 4).toString('latin1') === '%PDF') return 'application/pdf';
  if (
    content.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (content[0] === 0xff && content[1] === 0xd8 && content[2] === 0xff) return 'image/jpeg';
  const ext = path.extname(fileName).toLowerCase();
  if (ext === '.jpg' || ext === '.jpeg') return 'image/jpeg';
  if (ext === '.png') return 'image/png';
  if (ext === '.pdf') return 'application/pdf';
  return 'application/octet-stream';
}

/**
 * Turns the raw list into checked invoices and writes nothing, so a refusal needs no cleanup. The
 * first bad entry ends the whole request, and its message carries the index, as in
 * performa_invoice_files[1].po_id. An empty list gives an empty result; whether invoices are then
 * missing is decided by the caller.
 */
function readInvoices(entries: unknown, pos: PoRow[]): InvoiceInput[] {
  if (!Array.isArray(entries)) throw badRequest('performa_invoice_files must be a list');
  const seen = new Set<number>();
  return entries.map((raw, i) => {
    const name = `performa_invoice_files[${i}]`;
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
      throw badRequest(`${name} must be a record`);
    }
    const e = raw as Fields;
    const poId = id(e.po_id, `${name}.po_id`);
    // The search covers just the purchase orders of the milestone being decided, so an order that
    // exists under another milestone is refused here too.
    const po = pos.find((p) => p.id === poId);
    if (!po) throw unprocessable(`${name}.po_id is not a purchase order of this milestone`);
    // Catches two entries for one order within this request. Orders invoiced by an earlier request
    // are not looked at here.
    if (seen.has(poId)) throw unprocessable(`Purchase order ${po.reference_no} has two invoices`);
    seen.add(poId);
    const invoiceNumber = text(e.invoice_number, `${name}.invoice_number`).trim();
    if (!invoiceNumber) throw badRequest(`${name}.invoice_number is required`);
    const invoiceDate = parseInvoiceDate(text(e.invoice_date, `${name}.invoice_date`));
    if (!invoiceDate) throw badRequest(`${name}.invoice_date must be a date written DD-MM-YYYY`);
    const uri = e.attachment_file;
    if (isAbsent(uri)) throw badRequest(`${name}.attachment_file is required`);
    if (typeof uri !== 'string') throw badRequest(`${name}.attachment_file must be text`);
    // Measured before the pattern below looks at it.
    if (uri.length > MAX_INVOICE_TEXT) {
      throw new HttpError(
        413,
        `The invoice file of ${po.reference_no} is larger than ${MAX_INVOICE_MB} MB`,
      );
    }
    // The media type may be left out and is not captured, since sniffType works from the content.
    // Line breaks are allowed within the Base64, and the decoder skips them.
    const m = /^data:[\w.+-]*\/?[\w.+-]*;base64,([A-Za-z0-9+/=\r\n]*)$/.exec(uri);
    if (!m) throw badRequest(`${name}.attachment_file must be a Base64 data address`);
    const content = Buffer.from(m[1], 'base64');
    // The pattern also accepts an address with nothing after the comma, which decodes to zero
    // bytes and is stopped here.
    if (content.length === 0)
      throw unprocessable(`The invoice file of ${po.reference_no} is empty`);
    // A name of blanks trims to an empty text, which ?? would keep; || sends it to the fallback
    // built from the order's reference number.
    const fileName =
      optText(e.attachment_file_file_name, `${name}.attachment_file_file_name`)?.trim() ||
      `invoice-${po.reference_no}`;
    const contentType = sniffType(content, fileName);
    return {
      po,
      invoiceNumber,
      invoiceDate,
      content,
      file: {
        // Stryker disable next-line ArithmeticOperator: the index orders the parts of a form; an invoice's file is never sorted or checked by it
        index: i + 1,
        fileName: path.basename(fileName).slice(0, 255),
        contentType,
        size: content.length,
        storedName: storedNameFor(fileName, contentType),
      },
    };
  });
}

export function registerMilestoneRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  // The join to projects makes ownership part of the lookup, so another manager's milestone gives
  // the same 404 as an id that does not exist. Work on a milestone by its id should start from the
  // row returned here.
  function myMilestone(me: SessionUserRow, milestoneId: number): MilestoneRow {
    const m = store.get<MilestoneRow>(
      `SELECT m.* FROM project_vendor_milestones m JOIN projects p ON p.id = m.project_id
        WHERE m.id = ? AND p.office_user_id = ?`,
      milestoneId,
      me.id,
    );
    if (!m) throw notFound('Milestone');
    return m;
  }

  const posOf = (milestoneId: number) =>
    store.all<PoRow>(
      'SELECT id, reference_no, po_vendor_amount FROM milestone_purchase_orders WHERE milestone_id = ? ORDER BY id',
      milestoneId,
    );

  // The vendors working on the project: those assigned, and any with milestones still on it.
  app.get<{ Params: Params }>('/api/v1/office_tasks/vendors_list/:id', async (req) => {
    const me = currentUser(req.user);
    const project = myProject(ctx, me, id(req.params.id, 'project id'));
    // UNION drops duplicates, so a vendor who is both assigned and has milestones appears once.
    // The project id is bound twice, once for each half.
    return store.all(
      `SELECT v.id, v.name, v.contact_person, v.contact_number FROM vendors v
        WHERE v.id IN (
          SELECT vendor_id FROM project_vendors WHERE project_id = ? AND is_assigned = 1
          UNION SELECT vendor_id FROM project_vendor_milestones WHERE project_id = ?)
        ORDER BY v.name, v.id`,
      project.id,
      project.id,
    );
  });

  app.get<{ Querystring: Query }>('/api/v1/project_vendor_milestones', async (req) => {
    const me = currentUser(req.user);
    const project = queryProject(ctx, me, req.query);
    const vendorId = id(single(req.query.vendor_id, 'vendor_id'), 'vendor_id');
    // The vendor is not checked separately: one without milestones on this project gives an empty
    // list, not an error.
    return store.all(
      `SELECT ${selectList(MILESTONE_COLUMNS, 'm')}, v.name AS vendor_name FROM project_vendor_milestones m
           JOIN vendors v ON v.id = m.vendor_id
          WHERE m.project_id = ? AND m.vendor_id = ? ORDER BY ${KIND_ORDER}, m.id`,
      project.id,
      vendorId,
    );
  });

  /**
   * The manager approves or rejects a milestone that waits for them. Finance pays milestones
   * in order, so a decision waits until every earlier milestone of that vendor on that project
   * is finance approved (422 otherwise). Approving a 50 % or handover milestone files the
   * vendor's invoices, one per purchase order.
   */
  app.patch<{ Params: Params; Querystring: Query }>(
    '/api/v1/project_vendor_milestones/:id/mobile_pm_approve_or_reject',
    { bodyLimit: APPROVAL_BODY_LIMIT, config: { carriesFiles: true } },
    async (req) => {
      const me = currentUser(req.user);
      const milestoneId = id(req.params.id, 'milestone id');
      // The decision travels in the query string, while the body carries only the invoices.
      const decision = oneOf(single(req.query.status, 'status'), 'status', [
        'pm_approved',
        'pm_rejected',
      ] as const);
      // A rejection may come without a body, which counts as an empty object. typeof null is
      // 'object', so null has to be replaced before the type check below.
      const body = req.body === undefined || req.body === null ? {} : req.body;
      if (typeof body !== 'object' || Array.isArray(body)) {
        throw badRequest('The request body must be a JSON object');
      }
      const milestone = myMilestone(me, milestoneId);
      // The list holds all milestones of this vendor on this project, the one being decided
      // included. This runs before the invoices are decoded, so a milestone that cannot be decided
      // costs no decoding work.
      const refusal = refusalOf(
        milestone,
        store.all<MilestoneState>(
          'SELECT milestone_type, status FROM project_vendor_milestones WHERE project_id = ? AND vendor_id = ?',
          milestone.project_id,
          milestone.vendor_id,
        ),
      );
      if (refusal) throw unprocessable(refusal);
      const pos = posOf(milestone.id);
      const entries = (body as Fields).performa_invoice_files;
      // On a rejection the list is ignored without being validated, so a malformed invoice cannot
      // block it.
      const invoices =
        decision === 'pm_approved' && !isAbsent(entries) ? readInvoices(entries, pos) : [];
      // Orders that already have an invoice on record for this milestone. They are passed on next
      // to the orders invoiced in this request, so both can count when the missing ones are worked
      // out.
      const filed = new Set(
        store
          .all<{ purchase_order_id: number }>(
            'SELECT purchase_order_id FROM performa_invoices WHERE milestone_id = ?',
            milestone.id,
          )
          .map((r) => r.purchase_order_id),
      );
      const missing = missingInvoices(
        decision,
        milestone.milestone_type,
        pos,
        filed,
        invoices.map((i) => i.po.id),
      );
      if (missing.length > 0) {
        throw unprocessable(
          `Invoices are needed for ${missing.map((p) => p.reference_no).join(', ')}`,
        );
      }
      const record = decisionRecord(decision, me.name);
      const now = ctx.now();
      // Writing a file is asynchronous and the transaction callback is not, so the files come
      // first. The rows then never point to a file that has yet to be written.
      try {
        for (const inv of invoices) {
          await writeFile(path.join(ctx.uploadsDir, inv.file.storedName), inv.content, {
            // Stryker disable next-line StringLiteral: stored names are random; no test can make two invoices meet on one
            flag: 'wx',
            mode: 0o600,
          });
        }
        // The new status, the invoices with their files and the history entry belong together: a
        // milestone approved without its invoice rows or history would leave the lists below
        // disagreeing with its status.
        store.tx(() => {
          store.run(
            `UPDATE project_vendor_milestones
                SET status = ?, pm_reviewed_at = ?, pm_reviewed_by = ?, updated_at = ? WHERE id = ?`,
            decision,
            iso(now),
            me.id,
            iso(now),
            milestone.id,
          );
          for (const inv of invoices) {
            const invoiceId = store.insert(
              `INSERT INTO performa_invoices
                 (milestone_id, purchase_order_id, invoice_number, invoice_amount, invoice_date, created_at)
               VALUES (?, ?, ?, ?, ?, ?)`,
              milestone.id,
              inv.po.id,
              inv.invoiceNumber,
              inv.po.po_vendor_amount,
              inv.invoiceDate,
              iso(now),
            );
            // The invoice's new id becomes the owner of the file. The invoice list joins on this
            // same 'PerformaInvoice' text, so the two must stay equal.
            recordFiles(store, 'PerformaInvoice', invoiceId, [inv.file], now);
          }
          store.run(
            `INSERT INTO milestone_pr_history
               (milestone_id, description, remarks, payment_status, amount, payment_type, payment_stage, created_at)
             VALUES (?, ?, ?, ?, ?, 'vendor_payment', ?, ?)`,
            milestone.id,
            record.description,
            record.remarks,
            record.paymentStatus,
            milestone.amount,
            milestone.milestone_type,
            iso(now),
          );
        });
      } catch (err) {
        // Names the files of all invoices in the request, including those not reached when the
        // error came, because the loop does not track how far it got.
        await forgetFiles(
          ctx,
          invoices.map((i) => ({ stored_name: i.file.storedName })),
        );
        throw err;
      }
      // The row is read again after the transaction, so the app receives the stored status and not
      // the one loaded at the start.
      return {
        message: record.message,
        milestone: store.get(
          `SELECT ${selectList(MILESTONE_COLUMNS)} FROM project_vendor_milestones WHERE id = ?`,
          milestone.id,
        ),
      };
    },
  );

  /** A list belonging to one of the manager's milestones, at .../:id/<name>. */
  const milestoneList = (name: string, list: (milestoneId: number) => unknown[]) =>
    app.get<{ Params: Params }>(`/api/v1/project_vendor_milestones/:id/${name}`, async (req) => {
      const me = currentUser(req.user);
      // myMilestone throws before the list is queried, so the callbacks below can filter on the id
      // alone without checking ownership again.
      return list(myMilestone(me, id(req.params.id, 'milestone id')).id);
    });

  milestoneList('list_of_purchase_order', (milestoneId) =>
    store.all(
      `SELECT ${selectList(PURCHASE_ORDER_COLUMNS)} FROM milestone_purchase_orders WHERE milestone_id = ? ORDER BY id`,
      milestoneId,
    ),
  );

  milestoneList('get_list_of_pr_for_milestone', (milestoneId) =>
    store.all(
      `SELECT ${selectList(PR_HISTORY_COLUMNS)} FROM milestone_pr_history WHERE milestone_id = ? ORDER BY created_at, id`,
      milestoneId,
    ),
  );

  // The LEFT JOIN keeps an invoice without a stored file in the list, with a null file name.
  // stored_name is taken out of the answer and used only to build the url. po_id is filled from
  // purchase_order_id, so that column has to stay in INVOICE_COLUMNS.
  milestoneList('get_list_of_performa_invoice_files', (milestoneId) =>
    store
      .all<Record<string, unknown>>(
        `SELECT ${selectList(INVOICE_COLUMNS, 'i')}, po.reference_no AS po_number, f.stored_name, f.file_name
           FROM performa_invoices i
           JOIN milestone_purchase_orders po ON po.id = i.purchase_order_id
           LEFT JOIN stored_files f ON f.owner_type = 'PerformaInvoice' AND f.owner_id = i.id
          WHERE i.milestone_id = ? ORDER BY i.id`,
        milestoneId,
      )
      .map(({ stored_name, file_name, purchase_order_id, ...inv }) => ({
        ...inv,
        po_id: purchase_order_id,
        url: fileUrl((stored_name as string | null) ?? null),
        file_name,
      })),
  );
}
