import type { MilestoneInvoice, PRHistoryEntry } from '../../api/milestones';
import { formatDate } from '../../lib/dates';
import { fieldText } from '../../lib/records';
import { LONG_DATE } from './milestoneRules';

/**
 * The first character and every character right after a whitespace in upper case, when it is a
 * word character (letter, digit, underscore); the rest as it is. One pass over the text.
 */
export function wordCapital(text: string): string {
  let out = '';
  let start = true;
  for (const ch of text) {
    out += start && /\w/.test(ch) ? ch.toUpperCase() : ch;
    start = /\s/.test(ch);
  }
  return out;
}

/** The seven lines of a PR history card; a missing value leaves its label alone. */
export function prLines(entry: PRHistoryEntry): string[] {
  const stage = fieldText(entry.payment_stage).replace(/_/g, ' ');
  return [
    `User ID : ${fieldText(entry.id)}`,
    wordCapital(`Description : ${fieldText(entry.description)}`),
    wordCapital(`Remarks : ${fieldText(entry.remarks)}`),
    wordCapital(`Payment Status : ${fieldText(entry.payment_status)}`),
    `Amount: ${fieldText(entry.amount)}`,
    wordCapital(`Payment Type : ${fieldText(entry.payment_type)}`),
    wordCapital(`Payment Stage : ${stage}`),
  ];
}

export interface InvoiceLines {
  poNumber: string;
  number: string;
  amount: string;
  /** Nothing after the label when the invoice has no date (never today's). */
  date: string;
}

export function invoiceLines(invoice: MilestoneInvoice): InvoiceLines {
  return {
    poNumber: fieldText(invoice.po_number),
    number: `Invoice Number : ${fieldText(invoice.invoice_number)}`,
    amount: `Invoice Amount : ${fieldText(invoice.invoice_amount)}`,
    date: `Invoice Date : ${formatDate(invoice.invoice_date, LONG_DATE)}`,
  };
}
