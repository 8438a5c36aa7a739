/*
 * Checks the text lines built from a payment history entry and from an invoice. The capitals rule
 * is tried alone first, then through prLines, which applies it to the worded lines and not to the
 * ID and the amount. Missing values and unreadable dates must leave the bare label.
 */
import { invoiceLines, prLines, wordCapital } from './historyRules';

// A letter counts as first only at the start or right after a whitespace: in "_x" the underscore
// takes that place and x stays small, as p does after the bracket in "(paid)".
it.each([
  ['payment status : first_second', 'Payment Status : First_second'],
  ['payment stage : first second third', 'Payment Stage : First Second Third'],
  ['_x y\tz\n9a', '_x Y\tZ\n9a'],
  ['(paid) by neft', '(paid) By Neft'],
  ['ALREADY Up', 'ALREADY Up'],
  ['', ''],
])('word capitals of %j', (text, out) => {
  expect(wordCapital(text)).toBe(out);
});

// Only the stage has its underscores turned into spaces before the capitals are set, so it gains
// three capital words where the status and the type get one capital each.
it('a PR history card reads its seven lines', () => {
  expect(
    prLines({
      id: 31,
      description: 'payment request raised',
      remarks: 'invoices checked',
      payment_status: 'pending_with_finance',
      amount: 250000,
      payment_type: 'bank_transfer',
      payment_stage: 'percent_50_completion',
    }),
  ).toEqual([
    'User ID : 31',
    'Description : Payment Request Raised',
    'Remarks : Invoices Checked',
    'Payment Status : Pending_with_finance',
    'Amount: 250000',
    'Payment Type : Bank_transfer',
    'Payment Stage : Percent 50 Completion',
  ]);
});

// Covers null, undefined and keys that are absent altogether; all read as an empty text.
it('missing values leave their labels alone', () => {
  expect(prLines({ id: 3, description: null, amount: undefined })).toEqual([
    'User ID : 3',
    'Description : ',
    'Remarks : ',
    'Payment Status : ',
    'Amount: ',
    'Payment Type : ',
    'Payment Stage : ',
  ]);
});

it.each([
  ['2019-09-04', 'Invoice Date : September 4th 2019'],
  [null, 'Invoice Date : '],
  [undefined, 'Invoice Date : '],
  ['not a date', 'Invoice Date : '],
])('an invoice dated %j reads %j', (invoice_date, line) => {
  expect(invoiceLines({ id: 1, invoice_date }).date).toBe(line);
});

it.each([
  [
    { id: 1, po_number: 'PO-1041-11', invoice_number: 'INV-11', invoice_amount: 42000 },
    { poNumber: 'PO-1041-11', number: 'Invoice Number : INV-11', amount: 'Invoice Amount : 42000' },
  ],
  [{ id: 2 }, { poNumber: '', number: 'Invoice Number : ', amount: 'Invoice Amount : ' }],
])('an invoice reads its order, number and amount: %p', (invoice, lines) => {
  // toMatchObject leaves the date line out of the comparison, as these invoices have none.
  expect(invoiceLines(invoice)).toMatchObject(lines);
});
