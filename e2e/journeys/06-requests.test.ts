/*
 * Takes one signed-in page through a project's money requests: filtering the list, refusing an
 * empty form, raising a request with pictures, resolving another and switching to a second
 * project. After an action on the page, the ticket list is fetched through a separate office
 * session to confirm what was stored. The tests share the page and its data and must run in order,
 * since the empty form left open by one is filled in by the next, and the resolved list at the end
 * counts on earlier steps.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import { account } from '../accounts';
import {
  alertText,
  closeBrowser,
  dayMonth,
  idle,
  newPhone,
  officeGet,
  officeSession,
  openProjectCard,
  pickFiles,
  pressAlertButton,
  pressBack,
  projectId,
  shot,
  signInToHome,
  type OfficeSession,
} from '../support';
import { BLUE, MENON, RED, SHARMA } from '../fixtures';

after(closeBrowser);

interface TicketJson {
  id: number;
  price: number;
  description: string;
  /**
   * 1 for a request that has just been raised, 2 once it has been marked as resolved.
   */
  status: number;
  is_urgent: boolean;
  office_ticket_category_id: number;
  files: { file_file_name: string; file_content_type: string }[];
}

/** Opens a project from its Home card, then its Request tab. */
async function openRequests(page: Page, name: string): Promise<void> {
  await openProjectCard(page, name);
  await page.getByRole('tab', { name: 'Request' }).click();
  await page.getByRole('button', { name: 'New request' }).waitFor({ timeout: 15000 });
  await idle(page);
}

/**
 * Keeps the first line of a card, such as "₹ 4500 | Site Expense", and drops the rest, such as the
 * time. It doesn't wait for cards, so the list must have settled before it is called.
 */
const cardTitles = async (page: Page) =>
  (await page.getByTestId('ticket-card').allInnerTexts()).map((t) => t.split('\n')[0].trim());

/**
 * Without the exact match, a name is matched as a part of any button's name regardless of case,
 * and "All" could hit an unrelated button.
 */
async function filter(page: Page, name: 'All' | 'Pending' | 'Resolved'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * The exact match also respects case, which tells the heading "New Request" from the button "New
 * request" that was just pressed.
 */
async function openNewRequest(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New request' }).click();
  await page.getByText('New Request', { exact: true }).waitFor({ timeout: 15000 });
}

/**
 * Serves both the form and the details screen. The New request button shows that the Request tab
 * is back, and idle then lets the page settle before cards are read.
 */
async function backToWorkspace(page: Page): Promise<void> {
  await pressBack(page);
  await page.getByRole('button', { name: 'New request' }).waitFor({ timeout: 15000 });
  await idle(page);
}

const categoryOptions = (page: Page) =>
  page.getByRole('combobox', { name: 'Category' }).locator('option').allInnerTexts();

describe('money requests', () => {
  let context: BrowserContext;
  let page: Page;
  let session: OfficeSession;
  let sharma: number;
  const manager = account('manager');

  // Reads the project id at call time, so it works only once the set-up has assigned both the
  // session and sharma.
  const tickets = () =>
    officeGet<TicketJson[]>(session, `/api/v3/office_tickets?project_id=${sharma}`);

  before(async () => {
    ({ context, page } = await newPhone());
    session = await officeSession(manager.email, manager.password);
    sharma = await projectId(session, SHARMA);
    await signInToHome(page, manager.email, manager.password);
  });
  after(() => context?.close());

  it('the tab starts under "Resolved"; "Pending" lists the open requests', async () => {
    await openRequests(page, SHARMA);
    // No filter has been pressed yet, so a list holding just the resolved request shows which
    // filter the tab opens with.
    assert.deepEqual(await cardTitles(page), ['₹ 2200 | Site Expense']);
    await expectAccessible(page, 'Request tab, "Resolved"');
    await filter(page, 'Pending');
    const pending = await cardTitles(page);
    assert.ok(pending.includes('₹ 12800 | Material Purchase'), pending.join('; '));
    assert.ok(pending.includes('₹ 4500 | Site Expense'), pending.join('; '));
    await shot(page, '06-pending');
    await expectAccessible(page, 'Request tab, "Pending"');
  });

  it('an empty form marks all three fields and sends nothing', async () => {
    // The count is taken before the form is sent and compared at the end of the test; an equal
    // number proves that the refused form created nothing.
    const before0 = (await tickets()).length;
    await openNewRequest(page);
    await expectAccessible(page, 'new request form');
    await page.getByRole('button', { name: 'send', exact: true }).click();
    assert.equal(await alertText(page), 'Please fill the highlighted fields!');
    await expectAccessible(page, 'alert "Please fill the highlighted fields!" over the request');
    await pressAlertButton(page, 'OK');
    // Amount and category have their border on a surrounding frame, found by test id, while the
    // description carries its own and is checked separately below.
    for (const frame of ['amount-frame', 'category-frame']) {
      const colour = await page
        .getByTestId(frame)
        .evaluate((el) => getComputedStyle(el).borderTopColor);
      // Browsers report a computed colour in rgb form, so a style written as "red" or "#ff0000"
      // would also read this way.
      assert.equal(colour, 'rgb(255, 0, 0)', frame);
    }
    const description = await page
      .getByLabel('Description')
      .evaluate((el) => getComputedStyle(el).borderTopColor);
    assert.equal(description, 'rgb(255, 0, 0)');
    await shot(page, '06-empty-form-marked');
    await expectAccessible(page, 'new request form, missing fields marked');
    assert.equal((await tickets()).length, before0);
  });

  it('an urgent request with two pictures is raised and listed under "Pending"', async () => {
    // The project's own category is offered beside the office's.
    assert.ok((await categoryOptions(page)).includes('Loft Carpentry'));
    await page.getByLabel('Amount').fill('7350');
    await page
      .getByRole('combobox', { name: 'Category' })
      .selectOption({ label: 'Loft Carpentry' });
    await page.getByRole('checkbox', { name: 'Urgent?' }).click();
    await page.getByLabel('Description').fill('Extra ply and edge band for the loft shutters');
    await pickFiles(page.getByRole('button', { name: 'Add documents' }), [
      { name: 'ply_bill.png', mimeType: 'image/png', buffer: RED },
      { name: 'edge_band_bill.png', mimeType: 'image/png', buffer: BLUE },
    ]);
    // nth(1) is the second button, so both pictures are in the form before it is sent.
    await page.getByRole('button', { name: 'Remove file' }).nth(1).waitFor({ timeout: 10000 });
    await shot(page, '06-new-request-filled');
    await expectAccessible(page, 'new request form, filled with two pictures');

    await page.getByRole('button', { name: 'send', exact: true }).click();
    assert.equal(await alertText(page), 'Ticket raised successfully.');
    await expectAccessible(page, 'alert "Ticket raised successfully"');
    await pressAlertButton(page, 'OK');
    // The form is empty again, ready for the next request.
    assert.equal(await page.getByLabel('Amount').inputValue(), '');
    assert.equal(await page.getByRole('button', { name: 'Remove file' }).count(), 0);

    // The amount serves as the key here: 7350 isn't used by another request in these tests, and
    // the text typed in the form comes back as a number.
    const raised = (await tickets()).find((t) => t.price === 7350);
    assert.ok(raised, 'the server holds the request');
    assert.equal(raised.is_urgent, true);
    assert.equal(raised.status, 1);
    // Compares the names and types as pairs and in order, so swapped, missing or doubled uploads
    // would fail.
    assert.deepEqual(
      raised.files.map((f) => [f.file_file_name, f.file_content_type]),
      [
        ['ply_bill.png', 'image/png'],
        ['edge_band_bill.png', 'image/png'],
      ],
    );

    await backToWorkspace(page);
    // The filter is pressed again so that the check doesn't depend on which one the tab shows
    // after coming back.
    await filter(page, 'Pending');
    const card = page.getByTestId('ticket-card').filter({ hasText: '₹ 7350 | Loft Carpentry' });
    await card.waitFor({ timeout: 10000 });
    // The hour may have one or two digits, so both "Today at 9:05 AM" and "Today at 12:30 PM" pass
    // whenever the suite is run.
    assert.match(await card.innerText(), /Today at \d{1,2}:\d{2} [AP]M/);
    assert.ok(await card.getByRole('img', { name: 'Has files' }).isVisible());
    await shot(page, '06-raised-under-pending');
  });

  it('an approved request of category 1 is resolved and shows "Resolved on ..."', async () => {
    await page.getByTestId('ticket-card').filter({ hasText: '₹ 4500 | Site Expense' }).click();
    await page.getByText('Request Info', { exact: true }).waitFor({ timeout: 15000 });
    const footer = page.getByTestId('ticket-footer');
    assert.equal((await footer.innerText()).trim(), 'Mark As Resolved');
    assert.ok(await page.getByText('debris_bill.png').isVisible());
    await shot(page, '06-details-mark-as-resolved');
    await expectAccessible(page, 'request details');

    // The footer is the button now and the place where the resolved date appears afterwards, so
    // the same test id is looked up again below.
    await footer.click();
    assert.equal(await alertText(page), 'Are you sure?\nthis ticket will be marked as resolved.');
    await expectAccessible(page, 'alert "this ticket will be marked as resolved"');
    await pressAlertButton(page, 'Send Now');
    await page
      .getByTestId('ticket-footer')
      .getByText(`Resolved on ${dayMonth(0)}`)
      .waitFor({ timeout: 15000 });
    await shot(page, '06-details-resolved');
    await expectAccessible(page, 'request details, resolved');
    const debris = (await tickets()).find((t) => t.price === 4500);
    assert.equal(debris?.status, 2);

    await backToWorkspace(page);
    await filter(page, 'Resolved');
    // Sorting first makes the check independent of the order on screen. The 2200 request was there
    // from the start and the 4500 one has moved over from Pending.
    assert.deepEqual((await cardTitles(page)).sort(), [
      '₹ 2200 | Site Expense',
      '₹ 4500 | Site Expense',
    ]);
  });

  it("a second project offers its own categories, not the first one's", async () => {
    // Leaves the first project within the same page, without reloading, so categories remembered
    // from it would still be there to show up wrongly in the second.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByTestId('project-card').first().waitFor({ timeout: 15000 });
    await openRequests(page, MENON);
    await openNewRequest(page);
    const options = await categoryOptions(page);
    // The first entry is the prompt and not a category. The next two checks need each other: the
    // second project's own category must be offered, and the first one's must be gone.
    assert.equal(options[0], 'Select Category');
    assert.ok(options.includes('Scaffolding Hire'), options.join('; '));
    assert.equal(options.includes('Loft Carpentry'), false, options.join('; '));
    await shot(page, '06-second-project-categories');
  });
});
