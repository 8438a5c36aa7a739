/*
 * Checks the life of an invoice block, from a milestone's orders to the body that is sent, along
 * with the date rules beside it. draftsFor makes the blocks, withFiles, withDate and withNumber
 * each return a changed copy, checkDrafts turns messages on, and invoiceEntries reads the files
 * and builds the entries. The cases follow that order. The reader and the current time are passed
 * in as arguments, so nothing here needs a device or depends on the real clock.
 */
import { dayjs } from '../../lib/dates';
import type { PickedFile } from '../../lib/files';
import {
  checkDrafts,
  draftsFor,
  invoiceDateFromInput,
  invoiceDateRange,
  invoiceDateToInput,
  invoiceEntries,
  invoiceHeading,
  withDate,
  withFiles,
  withNumber,
  type InvoiceDraft,
} from './invoiceRules';

const ORDERS = [
  { id: 11, reference_no: 'PO-1041-11', po_vendor_amount: 42000 },
  { id: 12, reference_no: 'PO-1041-12', po_vendor_amount: 18000 },
];
const pdf: PickedFile = {
  uri: 'file:///cache/bill.pdf',
  type: 'application/pdf',
  name: 'bill.pdf',
  size: 9,
};
const png = (name: string): PickedFile => ({ uri: `file:///${name}`, type: 'image/png', name });

/**
 * Built anew on each call, so no case sees another's blocks; the cast drops the null that a list
 * never gives.
 */
const fresh = () => draftsFor(ORDERS) as InvoiceDraft[];
/**
 * A block that lacks nothing, with its number made from the order's id: order 11 gets INV-11.
 */
const filled = (d: InvoiceDraft, file: PickedFile) =>
  withNumber(withDate(withFiles(d, [file]), '04-09-2019'), `INV-${d.po_id}`);

describe('the blocks of a milestone', () => {
  it('one per order, in order, with heading and amount, every message off', () => {
    const drafts = fresh();
    // map hands invoiceHeading an index from 0 and the heading adds 1; the two spaces after
    // INVOICE are part of the text.
    expect(drafts.map(invoiceHeading)).toEqual([
      'INVOICE  1: PO-1041-11',
      'INVOICE  2: PO-1041-12',
    ]);
    expect(drafts[1]).toEqual({
      po_id: 12,
      reference_no: 'PO-1041-12',
      invoice_amount: 18000,
      invoice_number: '',
      invoice_date: '',
      file: null,
      missing: { file: false, number: false, date: false },
    });
  });

  // Null is kept apart from an empty list: null means there is nothing to replace the form's
  // blocks with, while [] means a form without blocks.
  it.each([
    ['empty text', ''],
    ['null', null],
    ['nothing', undefined],
  ])('%s keeps what the form holds', (_n, poID) => {
    expect(draftsFor(poID)).toBeNull();
  });

  it('orders without an id are left out; a list that is not one gives no block', () => {
    // Both null and the order without an id are dropped before the blocks are made, so the order
    // with id 11 becomes the first block.
    expect(draftsFor([null, { reference_no: 'x' }, ORDERS[0]])?.map((d) => d.po_id)).toEqual([11]);
    expect(draftsFor({ id: 1 })).toEqual([]);
  });

  it.each([
    [
      'a text amount',
      { id: 5, reference_no: 'PO-7', po_vendor_amount: '42000.50' },
      'PO-7',
      '42000.50',
    ],
    // What is no text reference or amount goes as null, never left out of the body.
    ['no reference or amount', { id: 5 }, null, null],
    ['odd ones', { id: 5, reference_no: 1041, po_vendor_amount: { rs: 1 } }, null, null],
  ])('an order with %s', (_n, order, reference, amount) => {
    const [draft] = draftsFor([order]) ?? [];
    expect(draft.reference_no).toBe(reference);
    expect(draft.invoice_amount).toBe(amount);
  });
});

describe('the messages', () => {
  it('send with nothing entered turns on all three under every invoice', () => {
    // Fresh blocks have every message off although all is empty, so the messages seen here come
    // from the check alone.
    const { drafts, ready } = checkDrafts(fresh());
    expect(ready).toBe(false);
    for (const d of drafts) expect(d.missing).toEqual({ file: true, number: true, date: true });
  });

  it('a milestone without orders is ready at once', () => {
    // `ready` starts true and only a lacking block turns it off, so with no block it stays true.
    expect(checkDrafts([])).toEqual({ drafts: [], ready: true });
  });

  it('several files picked at once: the block keeps the last, and that is what it holds', () => {
    const d = withFiles(fresh()[0], [png('a.png'), png('b.png'), pdf]);
    // toBe asks for the very object that was picked, not an equal copy.
    expect(d.file).toBe(pdf);
  });

  it('removing the file brings "Please Select image" back and refuses send', () => {
    // An empty list is how the chooser reports a removal; withFiles turns the message on at once,
    // without waiting for the next check.
    const d = withFiles(filled(fresh()[0], pdf), []);
    expect(d.file).toBeNull();
    expect(d.missing.file).toBe(true);
    expect(checkDrafts([d]).ready).toBe(false);
  });

  it('clearing the number shows its message and hides the date message', () => {
    const { drafts } = checkDrafts(fresh());
    // After the check all three messages are on. Typing "x" turns the number's off, and clearing
    // it turns that one on again and the date's off, though the date is still empty; the next
    // check therefore brings the date's back.
    const d = withNumber(withNumber(drafts[0], 'x'), '');
    expect(d.missing).toMatchObject({ number: true, date: false });
    expect(checkDrafts([d]).drafts[0].missing.date).toBe(true);
  });

  it.each([
    // what the block holds → the messages "send" turns on
    ['a file and a number, no date', { date: '' }, { file: false, number: false, date: true }],
    ['a file and a date, no number', { number: '' }, { file: false, number: true, date: false }],
    ['a date and a number, no file', { file: null }, { file: true, number: false, date: false }],
  ] as const)('%s: only its own message, and nothing is sent', (_n, lacks, missing) => {
    let d = filled(fresh()[0], pdf);
    // The fields are emptied directly, not through withNumber or withFiles, because those set
    // messages themselves and would hide what the check does.
    if ('date' in lacks) d = { ...d, invoice_date: '' };
    if ('number' in lacks) d = { ...d, invoice_number: '' };
    if ('file' in lacks) d = { ...d, file: null };
    const { drafts, ready } = checkDrafts([
      { ...d, missing: { file: false, number: false, date: false } },
    ]);
    expect(drafts[0].missing).toEqual(missing);
    expect(ready).toBe(false);
  });

  it('picking a file turns its message off', () => {
    const { drafts } = checkDrafts(fresh());
    // Only the file's message changes; the number and the date keep theirs from the check.
    expect(withFiles(drafts[0], [pdf]).missing).toEqual({ file: false, number: true, date: true });
  });

  it('a date or a number entered turns its message off', () => {
    const { drafts } = checkDrafts(fresh());
    expect(withDate(drafts[0], '01-01-2020').missing.date).toBe(false);
    expect(withNumber(drafts[0], '7').missing.number).toBe(false);
  });
});

describe('what is sent', () => {
  it('the invoice body, every file labelled a PNG and its content read at send', async () => {
    // The reader answers by which file it is given, so content placed under the wrong invoice
    // would show in the entries.
    const read = jest.fn(async (f: PickedFile) => (f === pdf ? 'JVBERi0xLjQ=' : 'iVBORw=='));
    const drafts = [filled(fresh()[0], pdf), filled(fresh()[1], png('b.png'))];
    const entries = await invoiceEntries(drafts, read);
    // One read for each file: the data address and the description share the same content.
    expect(read).toHaveBeenCalledTimes(2);
    expect(entries[0]).toEqual({
      po_id: 11,
      invoice_number: 'INV-11',
      attachment_file_file_name: 'bill.pdf',
      attachment_file: 'data:image/png;base64,JVBERi0xLjQ=',
      // The chooser's description as it came, with the same content as the data address.
      attachment_file_display: {
        uri: 'file:///cache/bill.pdf',
        type: 'application/pdf',
        name: 'bill.pdf',
        size: 9,
        base64Value: 'JVBERi0xLjQ=',
      },
      invoice_date: '04-09-2019',
      reference_no: 'PO-1041-11',
      invoice_amount: 42000,
      files: [],
    });
    // The second entry belongs to the second block, since the entries keep the blocks' order
    // however the reads finish.
    expect(entries[1].attachment_file).toBe('data:image/png;base64,iVBORw==');
  });

  it('an invoice without a file reads nothing and sends the file fields empty', async () => {
    const read = jest.fn(async () => 'eA==');
    const [entry] = await invoiceEntries([fresh()[0]], read);
    expect(read).not.toHaveBeenCalled();
    // The file name is null while the two content fields are empty texts.
    expect(entry).toMatchObject({
      attachment_file_file_name: null,
      attachment_file: '',
      attachment_file_display: '',
    });
  });

  it('the web File object stays behind; the rest of the description travels', async () => {
    // lastModified stands for an extra detail from the chooser: it must travel, while the `file`
    // handle must not.
    const file = { ...png('w.png'), lastModified: 1567580000000, file: new Blob(['x']) as File };
    const [entry] = await invoiceEntries([filled(fresh()[0], file)], async () => 'eA==');
    expect(entry.attachment_file_display).toEqual({
      uri: 'file:///w.png',
      type: 'image/png',
      name: 'w.png',
      lastModified: 1567580000000,
      base64Value: 'eA==',
    });
  });
});

describe('the invoice date', () => {
  // 2019-02-31 has the right shape but is no real day, so it fails the comparison of the parsed
  // day with the text it came from.
  it.each([
    ['2019-09-04', '04-09-2019'],
    ['2019-02-31', ''],
    ['04-09-2019', ''],
    ['', ''],
  ])('the web input %j gives %j', (input, out) => {
    expect(invoiceDateFromInput(input)).toBe(out);
  });

  // The whole text must be two, two and four digits; only this shape is checked before the parts
  // are swapped round.
  it.each([
    ['04-09-2019', '2019-09-04'],
    ['31-12-2026', '2026-12-31'],
    ['', ''],
    ['4-9-2019', ''],
    ['04-9-2019', ''],
    ['04-09-19', ''],
    ['2019-09-04', ''],
    ['x04-09-2019', ''],
    ['04-09-2019x', ''],
    ['ab-cd-efgh', ''],
  ])('the invoice date %j shows in the web input as %j', (value, input) => {
    expect(invoiceDateToInput(value)).toBe(input);
  });

  // The expected days hold only when the tests run at UTC+05:30: 18:45 UTC on 31 December is 00:15
  // on 1 January there, so the range counts from the new year. From 29 February a year either way
  // has no such day and lands on the 28th.
  it.each([
    // now (local, UTC+05:30) → the first and the last day offered
    ['a Wednesday afternoon', '2026-12-23T15:00:00', '2025-12-23', '2027-12-23'],
    ['a Monday morning', '2027-01-04T08:00:00', '2026-01-04', '2028-01-04'],
    ['a Sunday night', '2027-01-03T23:59:00', '2026-01-03', '2028-01-03'],
    ['New Year', '2027-01-01T10:00:00', '2026-01-01', '2028-01-01'],
    // 00:15 on New Year in Kolkata, while UTC is still on the 31st.
    ['just past midnight', '2026-12-31T18:45:00Z', '2026-01-01', '2028-01-01'],
    ['a leap day', '2028-02-29T09:00:00', '2027-02-28', '2029-02-28'],
  ])('on %s it runs from a year before today to a year after', (_n, now, first, last) => {
    // The time of day in `now` must not matter: 23:59 and 08:00 both count from the start of their
    // day.
    const { min, max } = invoiceDateRange(dayjs(now));
    expect(min.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(`${first} 00:00:00.000`);
    // The last day is offered whole: a picker that hands back its time of day keeps it.
    expect(max.format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(`${last} 23:59:59.999`);
  });
});
