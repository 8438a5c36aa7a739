import type {
  InvoiceEntry,
  InvoiceFileDisplay,
  MilestonePurchaseOrder,
} from '../../api/milestones';
import { DatePattern, dayjs, parseDate, type Dayjs } from '../../lib/dates';
import type { PickedFile } from '../../lib/files';
import { fieldText, isRecord } from '../../lib/records';

/** 04-09-2019: how the office reads an invoice date. */
export const INVOICE_DATE = 'DD-MM-YYYY';

/** Every file is labelled a PNG for the office, whatever it really is. */
export const INVOICE_FILE_PREFIX = 'data:image/png;base64,';

export interface InvoiceFlags {
  file: boolean;
  number: boolean;
  date: boolean;
}

/** One invoice block of the form: what the manager entered against one purchase order. */
export interface InvoiceDraft {
  po_id: number;
  reference_no: string | null;
  invoice_amount: number | string | null;
  invoice_number: string;
  /** DD-MM-YYYY, empty until chosen. */
  invoice_date: string;
  /** The one file sent with this invoice: what the block shows is what is sent. */
  file: PickedFile | null;
  missing: InvoiceFlags;
}

const NO_FLAGS: InvoiceFlags = { file: false, number: false, date: false };

/**
 * The blocks for a milestone's purchase orders, in their order, with every message off; null
 * when the parameter holds no list (the form then keeps what it has). An order without an id
 * cannot be sent against and is left out.
 */
export function draftsFor(poID: unknown): InvoiceDraft[] | null {
  if (poID === '' || poID === null || poID === undefined) return null;
  if (!Array.isArray(poID)) return [];
  return poID
    .filter(
      (po): po is MilestonePurchaseOrder =>
        // Stryker disable next-line ConditionalExpression: Number.isFinite is false for all but a number (it converts nothing)
        isRecord(po) && typeof po.id === 'number' && Number.isFinite(po.id),
    )
    .map((po) => ({
      po_id: po.id,
      reference_no: typeof po.reference_no === 'string' ? po.reference_no : null,
      invoice_amount:
        typeof po.po_vendor_amount === 'number' || typeof po.po_vendor_amount === 'string'
          ? po.po_vendor_amount
          : null,
      invoice_number: '',
      invoice_date: '',
      file: null,
      missing: NO_FLAGS,
    }));
}

/** The heading of block `index` (from 0): INVOICE  1: PO-1041-01. */
export function invoiceHeading(draft: InvoiceDraft, index: number): string {
  return `INVOICE  ${index + 1}: ${fieldText(draft.reference_no)}`;
}

/**
 * A new list from the block's chooser. The block holds one file: of several picked at once the
 * last is kept. Removing it brings "Please Select image" back at once.
 */
export function withFiles(draft: InvoiceDraft, files: readonly PickedFile[]): InvoiceDraft {
  const file = files.length > 0 ? files[files.length - 1] : null;
  return { ...draft, file, missing: { ...draft.missing, file: file === null } };
}

export function withDate(draft: InvoiceDraft, date: string): InvoiceDraft {
  return { ...draft, invoice_date: date, missing: { ...draft.missing, date: false } };
}

/** Clearing the number brings its message and hides the date's until the next "send". */
export function withNumber(draft: InvoiceDraft, text: string): InvoiceDraft {
  const missing =
    text === ''
      ? { ...draft.missing, number: true, date: false }
      : { ...draft.missing, number: false };
  return { ...draft, invoice_number: text, missing };
}

/** The "send" check: it only turns messages on. `ready` when no block lacks anything. */
export function checkDrafts(drafts: readonly InvoiceDraft[]): {
  drafts: InvoiceDraft[];
  ready: boolean;
} {
  let ready = true;
  const checked = drafts.map((d) => {
    const lacks = {
      file: d.file === null,
      number: d.invoice_number === '',
      date: d.invoice_date === '',
    };
    if (lacks.file || lacks.number || lacks.date) ready = false;
    return {
      ...d,
      missing: {
        file: d.missing.file || lacks.file,
        number: d.missing.number || lacks.number,
        date: d.missing.date || lacks.date,
      },
    };
  });
  return { drafts: checked, ready };
}

/**
 * The chosen file as the chooser described it, with its content (`base64Value`), as the office
 * keeps it beside the invoice. The web's File object is only a handle on the content, which is
 * there already, and has no JSON form: it stays behind.
 */
export function fileDescription(file: PickedFile, base64Value: string): InvoiceFileDisplay {
  const { file: _handle, ...described } = file;
  return { ...described, base64Value };
}

/** The invoices as the office takes them; each file's content is read now, when it is sent. */
export async function invoiceEntries(
  drafts: readonly InvoiceDraft[],
  readBase64: (file: PickedFile) => Promise<string>,
): Promise<InvoiceEntry[]> {
  return Promise.all(
    drafts.map(async (d) => {
      const file = d.file;
      // Stryker disable next-line StringLiteral: without a file the content is never read below
      const base64 = file ? await readBase64(file) : '';
      return {
        po_id: d.po_id,
        invoice_number: d.invoice_number,
        attachment_file_file_name: file ? file.name : null,
        attachment_file: file ? INVOICE_FILE_PREFIX + base64 : '',
        attachment_file_display: file ? fileDescription(file, base64) : '',
        invoice_date: d.invoice_date,
        reference_no: d.reference_no,
        invoice_amount: d.invoice_amount,
        files: [],
      };
    }),
  );
}

/** The dates the picker offers: a year either side of today. */
export function invoiceDateRange(now: Dayjs = dayjs()): { min: Dayjs; max: Dayjs } {
  const today = now.startOf('day');
  return { min: today.subtract(1, 'year'), max: today.add(1, 'year').endOf('day') };
}

/** A day written YYYY-MM-DD (the web's date input) as DD-MM-YYYY, or '' when it is none. */
export function invoiceDateFromInput(value: string): string {
  // Stryker disable next-line ConditionalExpression,Regex: the round trip below refuses whatever the pattern does; the pattern says what is taken
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return '';
  const d = parseDate(value);
  return d && d.format(DatePattern.calendarDate) === value ? d.format(INVOICE_DATE) : '';
}

/** DD-MM-YYYY back to YYYY-MM-DD for the web's date input ('' for none). */
export function invoiceDateToInput(value: string): string {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(value);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}
