/*
 * Follows the manager through vendor payments in a phone-sized browser context: a direct approval,
 * a decision refused by the finance, an approval that needs invoices, and the history it leaves.
 * The tests share one `page` and run as a sequence, so the invoice list and history at the end
 * depend on the approval sent before them. Rows are looked up by a heading that includes their
 * status, which makes finding a row also a check of its state. `session` then reads the same
 * milestones and invoices from the office API, to confirm that the server agrees with the screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import { account } from '../accounts';
import {
  alertText,
  appUrl,
  backHome,
  closeBrowser,
  idle,
  journeyNow,
  newPhone,
  officeGet,
  officeSession,
  openProjectCard,
  pickFiles,
  pressAlertButton,
  shot,
  signInToHome,
  steady,
  type OfficeSession,
} from '../support';
import { MENON, PDF, PNG, SHARMA } from '../fixtures';

after(closeBrowser);

/**
 * Compared character for character with the alert, so the wording, grammar included, has to stay
 * as the app shows it.
 */
const FINANCE_REFUSAL =
  'cannot approved/reject the milestone as previous milestone payments are not approved from the finance.';

interface MilestoneJson {
  id: number;
  milestone_type: string;
  status: string;
  vendor_name: string;
}

/**
 * `invoice_date` comes back as yyyy-mm-dd, the same form that `today` produces. `url` is a path
 * appended to the app's URL.
 */
interface InvoiceJson {
  po_number: string;
  invoice_number: string;
  invoice_date: string;
  url: string;
}

/** Today as the date input takes it, and as the office stores it. */
function today(): string {
  const d = journeyNow();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

async function idOf(
  session: OfficeSession,
  path: string,
  pick: (r: { id: number; name: string }) => boolean,
) {
  const list = await officeGet<{ id: number; name: string }[]>(session, path);
  const found = list.find(pick);
  // Stops here with the path in the message, so a missing project or vendor does not put
  // `undefined` into the address of the next request.
  assert.ok(found, `nothing found in ${path}`);
  return found.id;
}

async function openPayments(page: Page, name: string): Promise<void> {
  await openProjectCard(page, name);
  await page.getByRole('tab', { name: 'Payment' }).click();
  // Waits for the tab to be marked as selected and then for the vendor chooser, so callers can
  // choose a vendor or read rows straight away.
  await page.getByRole('tab', { name: 'Payment', selected: true }).waitFor({ timeout: 15000 });
  await vendorChooser(page).waitFor({ timeout: 15000 });
}

/** Waits for the busy overlay to go, and for the page slide or fade to end at `anchor`. */
async function settled(page: Page, anchor: Locator): Promise<void> {
  // The order matters: the anchor can still be moving when the overlay has gone, and a screenshot
  // taken then would show the page halfway through its transition.
  await idle(page);
  await steady(anchor);
}

/**
 * Builds a fresh locator at each call. `openPayments` stands above this constant but runs after
 * the whole module has been evaluated, so the reference is valid by then.
 */
const vendorChooser = (page: Page) => page.getByRole('combobox', { name: 'Select Vendor List' });

async function chooseVendor(page: Page, name: string): Promise<void> {
  await vendorChooser(page).waitFor({ timeout: 15000 });
  await vendorChooser(page).selectOption({ label: name });
}

/** A milestone's row by its heading, once it shows. */
async function row(page: Page, heading: string) {
  // `hasText` accepts a part of the row's text. As headings such as 'Handover [ Status : PM
  // Pending ]' carry the status, the wait ends when the milestone has reached that state and fails
  // if it does not. More than one matching row is an error too, because `waitFor` expects a single
  // element.
  const found = page.getByTestId('milestone-row').filter({ hasText: heading });
  await found.waitFor({ timeout: 15000 });
  return found;
}

/**
 * Gives the labels in page order, and callers compare the whole list, so an extra, missing or
 * moved button fails the test.
 */
const buttonsOf = async (page: Page, heading: string) =>
  (await (await row(page, heading)).getByRole('button').allInnerTexts()).map((t) => t.trim());

async function attach(
  page: Page,
  label: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await pickFiles(page.getByRole('button', { name: label }), [file]);
}

describe('vendor payments', () => {
  let context: BrowserContext;
  let page: Page;
  let session: OfficeSession;
  const manager = account('manager');

  // Turns names into ids on each call. The project comes first because its id is part of the path
  // that lists the vendors. It uses `session`, so it can be called once `before` has finished.
  const milestones = async (projectName: string, vendorName: string) => {
    const project = await idOf(session, '/api/v3/office_projects', (p) => p.name === projectName);
    const vendor = await idOf(
      session,
      `/api/v1/office_tasks/vendors_list/${project}`,
      (v) => v.name === vendorName,
    );
    return officeGet<MilestoneJson[]>(
      session,
      `/api/v1/project_vendor_milestones?project_id=${project}&vendor_id=${vendor}`,
    );
  };
  // Gives `undefined` when the vendor has no milestone of that kind, which then fails the
  // comparison in the caller. With several of one kind, the first counts.
  const statusOf = async (projectName: string, vendorName: string, kind: string) =>
    (await milestones(projectName, vendorName)).find((m) => m.milestone_type === kind)?.status;

  before(async () => {
    ({ context, page } = await newPhone());
    session = await officeSession(manager.email, manager.password);
    await signInToHome(page, manager.email, manager.password);
  });
  after(() => context?.close());

  it('approves a 75 % milestone directly', async () => {
    await openPayments(page, SHARMA);
    // The first vendor by name is chosen by itself.
    const heading = '75% Completion [ Status : Finance Rejected ]';
    // A milestone rejected by the finance is open to the manager again, so both decisions are
    // offered. After the approval below, 'PR History' alone remains.
    assert.deepEqual(await buttonsOf(page, heading), ['Approve', 'Reject']);
    await settled(page, await row(page, heading));
    await shot(page, '07-payment-timeline');
    await expectAccessible(page, 'Payment tab');
    await (await row(page, heading)).getByRole('button', { name: 'Approve' }).click();
    assert.equal(await alertText(page), 'Success\nStatus is Approved Successfully.');
    await expectAccessible(page, 'alert "Status is Approved Successfully"');
    await pressAlertButton(page, 'OK');
    const approved = '75% Completion [ Status : PM Approved ]';
    assert.deepEqual(await buttonsOf(page, approved), ['PR History']);
    // Checks the shape of the date, such as 'March 5th 2026', and not which day it is.
    assert.match(
      await (await row(page, approved)).innerText(),
      /Approved Date : [A-Z][a-z]+ \d{1,2}(st|nd|rd|th) \d{4}/,
    );
    assert.equal(
      await statusOf(SHARMA, 'AquaFlow Plumbing', 'percent_75_completion'),
      'pm_approved',
    );
  });

  it('a decision the finance refuses (422) shows its message and changes nothing', async () => {
    await chooseVendor(page, 'Woodcraft Interiors');
    const heading = 'Handover [ Status : PM Pending ]';
    await (await row(page, heading)).getByRole('button', { name: 'Reject' }).click();
    assert.equal(await alertText(page), `Error\n${FINANCE_REFUSAL}`);
    await expectAccessible(page, 'alert "Error" of the finance');
    await pressAlertButton(page, 'OK');
    // The heading still says 'PM Pending' and both decisions are still offered, so the page did
    // not move on ahead of the server's answer. The status read below shows that the server kept
    // the old state as well.
    assert.deepEqual(await buttonsOf(page, heading), [
      'Approve',
      'Reject',
      'PR History',
      'Invoice',
    ]);
    assert.equal(await statusOf(SHARMA, 'Woodcraft Interiors', 'handover'), 'pm_pending');
  });

  it('approves a handover with two invoices, one a PDF, and finds them in "Invoice List"', async () => {
    // The previous test ends inside another project, and `openPayments` starts from a project
    // card, so the journey has to return home first.
    await backHome(page);
    await openPayments(page, MENON);
    await chooseVendor(page, 'Glassline Studio');
    await (
      await row(page, 'Handover [ Status : PM Pending ]')
    )
      .getByRole('button', { name: 'Approve' })
      .click();
    await page.getByText('Approve Update', { exact: true }).waitFor({ timeout: 15000 });
    const blocks = page.getByTestId('invoice-block');
    await blocks.first().waitFor({ timeout: 15000 });
    assert.deepEqual(
      (await blocks.allInnerTexts()).map((t) => t.split('\n')[0].trim()),
      ['INVOICE  1: PO-1058-51', 'INVOICE  2: PO-1058-52'],
    );
    await expectAccessible(page, 'approval form');

    // Nothing entered: every message under every invoice, nothing sent.
    await page.getByRole('button', { name: 'send' }).click();
    for (const text of ['Please Select image', 'Please Select Date', 'Please Select Number']) {
      // There are two invoices, so each message must appear twice. A count of 1 would mean that
      // one block went unchecked.
      assert.equal(await page.getByText(text, { exact: true }).count(), 2, text);
    }
    await expectAccessible(page, 'approval form, missing entries marked');

    // One picture and one PDF, because the two are shown differently later: the picture can be
    // enlarged, the PDF gets a button that opens the file.
    await attach(page, 'Choose file for invoice 1', {
      name: 'glass-bill.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    await attach(page, 'Choose file for invoice 2', {
      name: 'glass-bill.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    for (const n of [1, 2]) {
      await page.getByLabel(`Choose date for invoice ${n}`).fill(today());
      await page.getByLabel(`Invoice number ${n}`).fill(`GL/${n}`);
    }
    assert.equal(await page.getByText('Please Select image', { exact: true }).count(), 0);
    assert.equal(await blocks.nth(1).getByText('glass-bill.pdf', { exact: true }).count(), 1);
    // The input takes yyyy-mm-dd but the form shows the day first: '2026-03-05' splits into 2026,
    // 03 and 05 and is expected as 'Date : 05-03-2026', once in each of the two blocks.
    const [y, mo, d] = today().split('-');
    assert.equal(await blocks.getByText(`Date : ${d}-${mo}-${y}`).count(), 2);
    await settled(page, blocks.first());
    await shot(page, '07-invoice-form');
    await expectAccessible(page, 'approval form, filled');

    await page.getByRole('button', { name: 'send' }).click();
    assert.equal(await alertText(page), 'Success\nStatus is Approved Successfully.');
    await pressAlertButton(page, 'OK');

    // Back in the workspace, the tab has loaded again from its first vendor.
    await chooseVendor(page, 'Glassline Studio');
    const approved = 'Handover [ Status : PM Approved ]';
    assert.deepEqual(await buttonsOf(page, approved), ['PR History', 'Invoice']);
    assert.equal(await statusOf(MENON, 'Glassline Studio', 'handover'), 'pm_approved');

    await (await row(page, approved)).getByRole('button', { name: 'Invoice' }).click();
    await page.getByText('Invoice List', { exact: true }).waitFor({ timeout: 15000 });
    const cards = page.getByTestId('invoice-card');
    await cards.first().waitFor({ timeout: 15000 });
    const texts = await cards.allInnerTexts();
    assert.equal(texts.length, 2);
    // `\s+` also accepts a line break, which `innerText` can put between a label and its value.
    // The two patterns together pin the order of the cards: the first purchase order on top, the
    // second invoice number below it.
    assert.match(texts[0], /PO Number :\s+PO-1058-51/);
    assert.match(texts[1], /Invoice Number : GL\/2/);
    // `waitFor` fails on more than one match, so this also shows that a single card, the PDF's,
    // has this button.
    await page.getByRole('button', { name: 'Open invoice file' }).waitFor({ timeout: 10000 });
    await settled(page, cards.first());
    await shot(page, '07-invoice-list');
    await expectAccessible(page, 'Invoice list');

    // What the office now holds: both invoices, each file byte for byte.
    const handover = (await milestones(MENON, 'Glassline Studio')).find(
      (m) => m.milestone_type === 'handover',
    );
    // Besides failing early, this tells TypeScript that `handover` is defined, which `handover.id`
    // below needs.
    assert.ok(handover);
    const invoices = await officeGet<InvoiceJson[]>(
      session,
      `/api/v1/project_vendor_milestones/${handover.id}/get_list_of_performa_invoice_files`,
    );
    assert.deepEqual(
      invoices.map((i) => [i.po_number, i.invoice_number, i.invoice_date]),
      [
        ['PO-1058-51', 'GL/1', today()],
        ['PO-1058-52', 'GL/2', today()],
      ],
    );
    // `as const` keeps the entries as tuples, so index, bytes and type each have their own type in
    // the loop. The index follows the form: the PNG went to invoice 1 and the PDF to invoice 2.
    for (const [i, bytes, type] of [
      [0, PNG, 'image/png'],
      [1, PDF, 'application/pdf'],
    ] as const) {
      const res = await fetch(`${appUrl()}${invoices[i].url}`);
      // The part after a semicolon, such as a charset, is dropped so that the media type alone is
      // compared.
      assert.equal(res.headers.get('content-type')?.split(';')[0], type);
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes);
    }

    // The picture enlarges, and its viewer closes with its own control.
    await page.getByRole('button', { name: 'Enlarge invoice image' }).click();
    await page.getByRole('button', { name: 'Close image' }).waitFor();
    await expectAccessible(page, 'invoice image viewer');
    await page.getByRole('button', { name: 'Close image' }).click();
    await page.getByRole('button', { name: 'Close image' }).waitFor({ state: 'hidden' });
  });

  it('opens "PR History" of the approved handover', async () => {
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    // The vendor is chosen again on return, so the row lookup does not depend on which vendor the
    // tab shows after 'Back'.
    await chooseVendor(page, 'Glassline Studio');
    await (
      await row(page, 'Handover [ Status : PM Approved ]')
    )
      .getByRole('button', { name: 'PR History' })
      .click();
    await page.getByText('Payment Status History', { exact: true }).waitFor({ timeout: 15000 });
    await page
      .getByText('Description : Milestone Approved By Project Manager', { exact: true })
      .waitFor({ timeout: 15000 });
    // The manager's approval is not the end of the payment: its entry names the handover stage and
    // shows it as waiting for the finance.
    await page.getByText('Payment Status : Pending_with_finance', { exact: true }).waitFor();
    await page.getByText('Payment Stage : Handover', { exact: true }).waitFor();
    await settled(page, page.getByText('Payment Status History', { exact: true }));
    await shot(page, '07-pr-history');
    await expectAccessible(page, 'PR history');
  });
});
