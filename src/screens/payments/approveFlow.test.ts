/*
 * Checks how sendInvoices turns the answer of approveWithInvoices into an alert and a call to
 * `leave`, and how invoiceNumbers joins the numbers for the waiting list. The sending, the file
 * reader, the alerts and the connection are replaced, while the drafts, sendOrKeep and the error
 * texts run as real code. The replaced functions are shared by the cases, so they are reset before
 * each one and a call count belongs to a single case.
 */
import { ApiError } from '../../api/client';
import { approveWithInvoices, type InvoiceEntry } from '../../api/milestones';
import type { PickedFile } from '../../lib/files';
import { showAlert } from '../../platform/alerts';
import { resetOfflineBoundary } from '../../test/offlineBoundary';
import { invoiceNumbers, sendInvoices } from './approveFlow';
import { draftsFor, withDate, withFiles, withNumber } from './invoiceRules';
import { PaymentTexts } from './paymentFlow';

// The rest of the module stays real, because approveFlow also takes invoiceApproval from it; only
// the sending is replaced.
jest.mock('../../api/milestones', () => ({
  ...jest.requireActual('../../api/milestones'),
  approveWithInvoices: jest.fn(),
}));
jest.mock('../../platform/documentPicker', () => ({ readBase64: jest.fn(async () => 'eA==') }));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showNotice: jest.fn() }));
// Jest lifts this call above the imports, so the factory loads the stub itself instead of using an
// imported name.
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);

const bill: PickedFile = { uri: 'file:///bill.pdf', name: 'bill.pdf', type: 'application/pdf' };
/**
 * The `!` holds because a list is passed: draftsFor gives null only for an empty text, null or
 * undefined.
 */
const drafts = draftsFor([{ id: 11, reference_no: 'PO-11', po_vendor_amount: 42000 }])!.map((d) =>
  withNumber(withDate(withFiles(d, [bill]), '04-09-2019'), 'INV-11'),
);
/**
 * Both refusals carry the same body, so the status alone decides which branch of sendInvoices
 * runs.
 */
const refused = (status: number) =>
  new ApiError('fail', '/x', 'POST', status, { error: 'Earlier milestones are open' });

// mockReset drops the answer set by a case as well as its calls, so neither reaches the next case.
beforeEach(() => {
  resetOfflineBoundary();
  jest.mocked(showAlert).mockReset();
  jest.mocked(approveWithInvoices).mockReset();
});

describe('the answer to an approval with invoices', () => {
  it.each<[string, () => Promise<unknown>, string, string, boolean | null]>([
    // the answer → the alert's title and text, and where its "OK" leads (null: the form stays)
    [
      'approved',
      async () => ({ status: 200 }),
      PaymentTexts.successTitle,
      PaymentTexts.approved,
      true,
    ],
    [
      'refused for earlier milestones',
      () => Promise.reject(refused(422)),
      PaymentTexts.errorTitle,
      `${PaymentTexts.financeRefusal}\nEarlier milestones are open`,
      false,
    ],
    [
      'failed',
      () => Promise.reject(refused(500)),
      PaymentTexts.errorTitle,
      `${PaymentTexts.failed}\nEarlier milestones are open`,
      null,
    ],
  ])('%s: one alert, dismissed by its "OK"', async (_n, answer, title, text, approved) => {
    jest.mocked(approveWithInvoices).mockImplementation(answer as never);
    const leave = jest.fn();
    await sendInvoices(7, drafts, leave);
    expect(jest.mocked(showAlert).mock.calls).toHaveLength(1);
    const [shownTitle, shownText, buttons, options] = jest.mocked(showAlert).mock.calls[0]!;
    expect([shownTitle, shownText]).toEqual([title, text]);
    expect(buttons!.map((b) => b.text)).toEqual(['OK']);
    // Android's back button closes it as well.
    expect(options).toEqual({ cancelable: true });
    // The form must not be left while the alert is still open; the replaced alert presses nothing,
    // so the test calls the button's handler itself.
    expect(leave).not.toHaveBeenCalled();
    buttons![0]!.onPress?.();
    // A null in the table means the button has no handler and `leave` is never called; otherwise
    // it is called once, with that value.
    expect(leave.mock.calls).toEqual(approved === null ? [] : [[approved]]);
  });

  it('another success leaves at once, approved', async () => {
    // 201 is a success but not 200, so sendInvoices passes by the success alert and reaches its
    // last `leave(true)`.
    jest.mocked(approveWithInvoices).mockResolvedValue({ status: 201 });
    const leave = jest.fn();
    await sendInvoices(7, drafts, leave);
    expect(showAlert).not.toHaveBeenCalled();
    expect(leave.mock.calls).toEqual([[true]]);
  });
});

it.each([
  [['INV-1', 'INV-2'], 'INV-1, INV-2'],
  // Blanks around a number are not shown; an empty one is left out.
  [[' INV-1 ', '', '  ', 'INV-2'], 'INV-1, INV-2'],
  [[], ''],
])('the waiting list names the invoices %p as %p', (numbers, text) => {
  const entries = numbers.map((invoice_number) => ({ invoice_number }) as InvoiceEntry);
  expect(invoiceNumbers(entries)).toBe(text);
});
