/*
 * Runs the payment history and invoice list screens against mocked API calls and a fake
 * navigation. Each test sets what the API answers, opens a screen through open, and then reads the
 * text on it; some focus the screen again to trigger another load. The first group holds both
 * screens to the same rules for a failed first load, and the later ones cover what each screen
 * shows of its own data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '../../api/client';
import { getInvoiceList, getPRStatus } from '../../api/milestones';
import { openAddress } from '../../platform/openAddress';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import InvoiceList from './InvoiceList';
import PRStatus from './PRStatus';
import { NOT_LOADED } from '../useServerList';

// Jest hoists these calls above the imports, so the screens receive the mocked functions too.
jest.mock('../../api/milestones', () => ({ getPRStatus: jest.fn(), getInvoiceList: jest.fn() }));
jest.mock('../../platform/openAddress', () => ({ openAddress: jest.fn(async () => true) }));

const prApi = getPRStatus as jest.Mock;
const invoiceApi = getInvoiceList as jest.Mock;

/**
 * Replaced by each open; tests use it afterwards to focus the same screen again.
 */
let nav: FakeNavigation;
/**
 * The empty async act lets the promises of the first load settle, so callers can check the screen
 * straight away.
 */
async function open(Screen: typeof PRStatus | typeof InvoiceList, params: object) {
  nav = fakeNavigation();
  const view = await renderScreen(Screen, nav, params);
  await act(async () => undefined);
  return view;
}

/**
 * Values are in raw server form, so the expected texts also prove the formatting. Only the id and
 * the stage vary between entries.
 */
const entry = (id: number, stage: string) => ({
  id,
  description: 'payment request raised',
  remarks: 'invoices checked',
  payment_status: 'pending_with_finance',
  amount: 250000,
  payment_type: 'bank_transfer',
  payment_stage: stage,
});

beforeEach(() => {
  // A reset also drops unused one-time answers, which would otherwise leak into the next test.
  prApi.mockReset();
  invoiceApi.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// Each row ties a screen to its own parameter name, API mock and empty text, so one body serves
// both.
describe.each([
  ['PR history', PRStatus, { prID: 77 }, prApi, 'No Payment History data found.'],
  ['the invoice list', InvoiceList, { invoiceId: 77 }, invoiceApi, 'No Invoice data found.'],
] as const)('%s before anything has loaded', (_n, Screen, params, api, emptyText) => {
  beforeEach(async () => {
    // Starts from empty storage, so nothing kept by an earlier test can stand in for a load.
    await AsyncStorage.clear();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // An ApiError without a status stands for a request that got no answer and must say NOT_LOADED;
  // one with status 500 was answered, and the screen shows its ordinary empty text.
  it.each([
    ['a load that reached nothing', () => new ApiError('Network Error', '/x', 'GET'), NOT_LOADED],
    ['a refused load', () => new ApiError('fail', '/x', 'GET', 500), emptyText],
  ])('after %s says %j', async (_c, failure, said) => {
    api.mockRejectedValue(failure());
    await open(Screen, params);
    expect(screen.getByText(said)).toBeTruthy();
    // The two texts exclude each other, so whichever was not expected must be absent.
    expect(screen.queryAllByText(said === NOT_LOADED ? emptyText : NOT_LOADED)).toHaveLength(0);
  });
});

describe('PR history', () => {
  it("shows the milestone's entries, and another milestone's once it is opened", async () => {
    prApi.mockImplementation(async (id: number) => [
      entry(id, id === 1 ? 'percent_50_completion' : 'months_3_post_handover'),
    ]);
    const view = await open(PRStatus, { prID: 1 });
    expect(screen.getByText('Payment Status History')).toBeTruthy();
    expect(screen.getByText('Payment Stage : Percent 50 Completion')).toBeTruthy();
    // Stage and status are formatted differently: the stage loses its underscores and capitalises
    // each word, while the status only gets a capital first letter.
    expect(screen.getByText('Payment Status : Pending_with_finance')).toBeTruthy();
    // The new parameter alone is not the trigger relied on here; the focus that follows makes the
    // screen load milestone 2.
    await view.rerender({ prID: 2 });
    await nav.refocus();
    expect(prApi).toHaveBeenLastCalledWith(2);
    expect(screen.getByText('Payment Stage : Months 3 Post Handover')).toBeTruthy();
    expect(screen.queryByText('Payment Stage : Percent 50 Completion')).toBeNull();
  });

  it('an empty history says so; a failed load keeps what was shown', async () => {
    prApi.mockResolvedValueOnce([]);
    await open(PRStatus, { prID: 1 });
    expect(screen.getByText('No Payment History data found.')).toBeTruthy();
    prApi.mockResolvedValueOnce([entry(4, 'handover')]);
    await nav.refocus();
    // The third answer fails after the second brought entry 4, so that entry must still be on
    // screen.
    prApi.mockRejectedValueOnce(new Error('Network Error'));
    await nav.refocus();
    expect(screen.getByText('User ID : 4')).toBeTruthy();
  });
});

describe('invoice list', () => {
  const invoice = (id: number, url: string, invoice_date: string | null) => ({
    id,
    po_number: 'PO-1041-01',
    invoice_number: `INV/${id}`,
    invoice_amount: 150000,
    invoice_date,
    url,
  });

  it('shows each invoice; a picture enlarges, a PDF opens, an absent date shows nothing', async () => {
    invoiceApi.mockResolvedValue([
      invoice(1, '/uploads/a.png', '2019-09-04'),
      invoice(2, '/uploads/b.pdf', null),
    ]);
    await open(InvoiceList, { invoiceId: 9 });
    expect(invoiceApi).toHaveBeenCalledWith(9);
    expect(screen.getByText('Invoice Date : September 4th 2019')).toBeTruthy();
    // Text matching trims by default and compares the whole string, so this finds only the invoice
    // whose null date leaves the bare label.
    expect(screen.getByText('Invoice Date :')).toBeTruthy();
    expect(screen.getAllByText('PO-1041-01')).toHaveLength(2);

    await fireEvent.press(screen.getByLabelText('Enlarge invoice image'));
    // The stored path is relative; the picture's source must carry the server's base address in
    // front of it.
    expect(screen.getByLabelText('Enlarged invoice').props.source).toEqual({
      uri: 'https://office.example.test/uploads/a.png',
    });
    await fireEvent.press(screen.getByLabelText('Close image'));
    expect(screen.queryByLabelText('Enlarged invoice')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Open invoice file'));
    expect(openAddress).toHaveBeenCalledWith('https://office.example.test/uploads/b.pdf');
  });

  it('no invoices says so', async () => {
    invoiceApi.mockResolvedValue([]);
    await open(InvoiceList, { invoiceId: 9 });
    expect(screen.getByText('No Invoice data found.')).toBeTruthy();
  });
});
