/*
 * Follows one measurement request from the pending list through an update and its completion to
 * its files, checking the page against the office's records. `before` picks the request by its
 * lead id and counts both groups, and those numbers are the baseline for the later checks. The
 * tests share a page and each begins where the one before stopped, so they cannot be reordered or
 * run alone. Completing the request is stored, so a further run needs data in which it is pending
 * again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import { account } from '../accounts';
import {
  alertText,
  closeBrowser,
  idle,
  newPhone,
  officeGet,
  officeSession,
  openedAddresses,
  pickFiles,
  plainText,
  pressAlertButton,
  recordOpenedAddresses,
  shot,
  signInToHome,
  type OfficeSession,
} from '../support';
import { PNG } from '../fixtures';

after(closeBrowser);

/**
 * `client_details` and its fields may be absent, so lookups by lead id use optional chaining and
 * pass over requests without them.
 */
interface Measurement {
  id: number;
  project_id: number;
  requests_status: { completed: boolean };
  client_details?: { customer_name?: string; lead_id?: string };
}

interface Update {
  remark: string;
  updateable_type: string;
  updateable_id: number;
  files: { file_file_name: string | null }[];
}

/** The customer names of the cards shown, in order. */
async function cardNames(page: Page): Promise<string[]> {
  const cards = page.getByTestId('measurement-card').filter({ visible: true });
  return (await cards.allInnerTexts()).map((t) => {
    // Takes the first line that is "Unknown" or exactly two capitalised words, such as "Kavya
    // Iyer"; a line like "Completed on" does not fit because of its small "on". A card with no
    // such line gives an empty string, so it still counts towards the length. Names of another
    // shape would need a wider pattern.
    const lines = t.split('\n').map((l) => l.trim());
    // date column first, then the customer's name
    return lines.find((l) => l === 'Unknown' || /^[A-Z][a-z]+ [A-Z][a-z]+$/.test(l)) ?? '';
  });
}

function toggle(page: Page, name: RegExp) {
  return page.getByRole('button', { name }).filter({ visible: true });
}

/**
 * Reads both labels at once, always "Not done" first, without waiting for new numbers. After a
 * change, wait for the expected label before calling this.
 */
async function counts(page: Page): Promise<[string, string]> {
  return [
    plainText(await toggle(page, /^Not done \(/).innerText()),
    plainText(await toggle(page, /^Completed \(/).innerText()),
  ];
}

function footer(page: Page, name: RegExp) {
  return page.getByRole('button', { name }).filter({ visible: true });
}

describe('site measurements', () => {
  let context: BrowserContext;
  let page: Page;
  let session: OfficeSession;
  let kavya: Measurement;
  let pending = 0;
  let done = 0;
  const manager = account('manager');
  // The timestamp makes the remark unique to this run, so the later search by exact text cannot
  // find an update from an earlier one.
  const remark = `Kitchen walls measured; the window sill is 40 mm lower (${Date.now()})`;

  before(async () => {
    ({ context, page } = await newPhone());
    session = await officeSession(manager.email, manager.password);
    const list = await officeGet<Measurement[]>(session, '/api/v3/office_site_measurements');
    const found = list.find((m) => m.client_details?.lead_id === 'LD-20417');
    // The last two tests need a request that goes from pending to completed, so one already
    // completed stops the suite here with a clear message.
    assert.ok(found && found.requests_status.completed === false, 'a pending request to work on');
    kavya = found;
    // Counted before the page changes anything. Completing one request must turn these into
    // `pending - 1` and `done + 1`.
    pending = list.filter((m) => m.requests_status.completed === false).length;
    done = list.filter((m) => m.requests_status.completed === true).length;
    await signInToHome(page, manager.email, manager.password);
  });
  after(() => context?.close());

  it("Home's shortcut opens the list, counted by group; a lead id finds its request", async () => {
    await page.getByRole('button', { name: 'Measurements' }).filter({ visible: true }).click();
    await page.getByText('Site measurements', { exact: true }).waitFor({ timeout: 15000 });
    await idle(page);
    assert.deepEqual(await counts(page), [`Not done (${pending})`, `Completed (${done})`]);
    assert.ok((await cardNames(page)).includes('Kavya Iyer'));
    await shot(page, '09-measurement-list');
    await expectAccessible(page, 'Measurement list');

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // Typed in small letters although the stored id is "LD-20417", so this also shows that the
    // search ignores case.
    await page.getByLabel('Search text').fill('ld-20417');
    // a request without client details always passes the search
    assert.deepEqual(await cardNames(page), ['Kavya Iyer', 'Unknown']);
    await toggle(page, /^Completed \(/).click();
    // The search stays in force when the group changes, so no completed card is left, while the
    // counts in the toggles still cover every request.
    assert.deepEqual(await cardNames(page), []);
    assert.deepEqual(await counts(page), [`Not done (${pending})`, `Completed (${done})`]);
    await toggle(page, /^Not done \(/).click();
    await shot(page, '09-search-by-lead');
    await expectAccessible(page, 'Measurement list, search open');
    // Closing the search shows every request again.
    await page.getByRole('button', { name: 'Close search', exact: true }).click();
    // The number of visible cards must equal the pending count, so this also relies on the whole
    // group being drawn.
    assert.equal((await cardNames(page)).length, pending);
  });

  it('a request opens with its details and takes a measurement update', async () => {
    await page
      .getByTestId('measurement-card')
      .filter({ visible: true, hasText: 'Kavya Iyer' })
      .getByText('Kavya Iyer', { exact: true })
      .click();
    await page.getByText('Site measurement date and time').waitFor({ timeout: 15000 });
    // Reads the page's text once after the heading has appeared, then looks for each detail in it,
    // so the details have to be there by then.
    const body = plainText(await page.locator('body').innerText());
    for (const text of ['LD-20417', 'site measurement for modular kitchen', 'Brigade Meadows'])
      assert.ok(body.includes(text), `the details show ${text}`);
    await footer(page, /^DONE$/).waitFor();
    await shot(page, '09-details');
    await expectAccessible(page, 'measurement details');

    await page.getByRole('button', { name: 'Send an update' }).filter({ visible: true }).click();
    const heading = page.getByTestId('update-heading').filter({ visible: true });
    await heading.waitFor({ timeout: 10000 });
    assert.equal((await heading.innerText()).trim(), 'Site Measurement > Kavya Iyer');
    await expectAccessible(page, 'measurement update form');
    await page
      .getByPlaceholder('Write your remark update...')
      .filter({ visible: true })
      .fill(remark);
    await pickFiles(page.getByRole('button', { name: 'Add documents' }).filter({ visible: true }), [
      { name: 'kitchen_sketch.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // The control to remove the file shows that the form has taken it. Sending waits for this, as
    // the next question must report one selected file.
    await page.getByRole('button', { name: 'Remove file' }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'send', exact: true }).filter({ visible: true }).click();
    assert.equal(await alertText(page), 'Proceed to send Update?\n1 file(s) selected.');
    await pressAlertButton(page, 'Send Now');
    assert.equal(await alertText(page), 'Success\nUpdate sent successfully.');
    await pressAlertButton(page, 'OK');

    // Back on the same request, still not done.
    await page.getByText('Site measurement date and time').waitFor({ timeout: 15000 });
    await footer(page, /^DONE$/).waitFor();
    const updates = await officeGet<Update[]>(
      session,
      `/api/v3/office_updates?project_id=${kavya.project_id}`,
    );
    const sent = updates.find((u) => u.remark === remark);
    assert.ok(sent, 'the server holds the measurement update');
    // The update is listed under the project, so its type and id are checked to prove that it is
    // attached to this very request.
    assert.equal(sent.updateable_type, 'OfficeUserSiteMeasurementRequest');
    assert.equal(sent.updateable_id, kavya.id);
    assert.deepEqual(
      sent.files.map((f) => f.file_file_name),
      ['kitchen_sketch.png'],
    );
  });

  it('DONE, confirmed, moves the request under "Completed" with both counts changed', async () => {
    await footer(page, /^DONE$/).click();
    const dialog = page.getByRole('dialog', { name: /^Confirm that the site measurement/ });
    await dialog.waitFor({ timeout: 10000 });
    await expectAccessible(page, 'DONE confirmation');
    // Cancelling first shows that the dialog closes and leaves DONE available; had it completed
    // the request, the next click would find no such button.
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await footer(page, /^DONE$/).click();
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();

    await page.getByText('Site measurements', { exact: true }).waitFor({ timeout: 15000 });
    // The backslashes are doubled because the pattern is built from a string, where the
    // parentheses must reach it escaped: with `done` at 2 it becomes `^Completed \(3\)`. Waiting
    // for the new number keeps `counts` from reading the old ones.
    await toggle(page, new RegExp(`^Completed \\(${done + 1}\\)`)).waitFor({ timeout: 15000 });
    assert.deepEqual(await counts(page), [`Not done (${pending - 1})`, `Completed (${done + 1})`]);
    assert.ok(!(await cardNames(page)).includes('Kavya Iyer'));
    await toggle(page, /^Completed \(/).click();
    const card = page
      .getByTestId('measurement-card')
      .filter({ visible: true, hasText: 'Kavya Iyer' });
    assert.ok(plainText(await card.innerText()).startsWith('Completed on'));
    await shot(page, '09-completed');
    await expectAccessible(page, 'Measurement list, "Completed"');

    const list = await officeGet<Measurement[]>(session, '/api/v3/office_site_measurements');
    // Looks the request up by id in a fresh list, so the change is proved in the office's data as
    // well as on the page.
    assert.equal(list.find((m) => m.id === kavya.id)?.requests_status.completed, true);
  });

  it("the completed request's files open by folder, in a grid", async () => {
    await page
      .getByTestId('measurement-card')
      .filter({ visible: true, hasText: 'Kavya Iyer' })
      .getByText('Kavya Iyer', { exact: true })
      .click();
    // On a completed request the footer shows the completion in place of DONE, and it must be
    // disabled so that it cannot be completed twice.
    const completed = footer(page, /^Completed on /);
    await completed.waitFor({ timeout: 15000 });
    assert.equal(await completed.isDisabled(), true);

    await expectAccessible(page, 'measurement details, completed');
    await page.getByRole('button', { name: 'More options' }).filter({ visible: true }).click();
    await page.getByRole('menuitem', { name: 'Files' }).waitFor();
    await expectAccessible(page, 'measurement menu');
    await page.getByRole('menuitem', { name: 'Files' }).click();
    const folder = page.getByRole('button', { name: /^Drawings/ }).filter({ visible: true });
    await folder.waitFor({ timeout: 15000 });
    // The folder's text is its name followed by the number of files in it, here one.
    assert.equal(plainText(await folder.innerText()), 'Drawings 1');
    await shot(page, '09-folders');
    await expectAccessible(page, 'measurement files');

    await folder.click();
    // Recording has to begin before the tile is clicked, or the address it opens would be missed.
    // Exactly one is expected, so a double opening fails as well.
    await recordOpenedAddresses(page);
    const tile = page
      .getByRole('button', { name: 'Open floor_plan.pdf' })
      .filter({ visible: true });
    await tile.waitFor({ timeout: 15000 });
    await shot(page, '09-folder-grid');
    await expectAccessible(page, 'measurement folder grid');
    await tile.click();
    const opened = await openedAddresses(page);
    assert.equal(opened.length, 1);
    assert.match(opened[0], /floor_plan|\.pdf/);

    // Back through the folders to the request.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    // The locators from above are used again, since they search the page anew at each wait. Two
    // steps back lead from the grid to the folders and then to the request.
    await folder.waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await completed.waitFor({ timeout: 15000 });
  });
});
