/*
 * Drives the manager's phone page through one project's workspace (info card, vendors, files),
 * then hands a second project over and finds it among the completed ones. The tests share one
 * browser context and page, and each starts on the screen the one before it left, so they must run
 * in the order written. A separate office session reads the server's API directly, which lets the
 * handover be checked against stored data as well as the screen. Nothing here undoes the handover,
 * so the last two tests need a server where that project is still running.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import { account } from '../accounts';
import {
  alertText,
  appUrl,
  backToWorkspace,
  closeBrowser,
  dayMonth,
  idle,
  newPhone,
  officeGet,
  officeSession,
  openedAddresses,
  openProject,
  pickFiles,
  plainText,
  pressAlertButton,
  projectId,
  recordOpenedAddresses,
  shot,
  signInToHome,
  type OfficeSession,
} from '../support';
import { PDF, PNG, RAO, SHARMA } from '../fixtures';

// Registered outside the suite, so the browser closes only after the suite's own hook has closed
// its context.
after(closeBrowser);

// The handover is tried on the project the other journeys leave alone.

interface FolderFile {
  id: number;
  /**
   * A path without a host; the handover test puts appUrl() in front of it before fetching.
   */
  url: string;
  /**
   * Null is a real case: the folder grid test expects a file without a name to show as "Unknown
   * file".
   */
  name: string | null;
  content_type: string;
}

/**
 * Opens the menu, waits for the wanted entry so that the accessibility check sees the menu open,
 * then clicks it. The page must show a "More options" button, and the text must match the whole
 * entry.
 */
async function menuEntry(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: text, exact: true }).waitFor();
  await expectAccessible(page, 'workspace menu');
  await page.getByRole('menuitem', { name: text, exact: true }).click();
}

describe('project workspace', () => {
  let context: BrowserContext;
  let page: Page;
  let session: OfficeSession;
  const manager = account('manager');

  before(async () => {
    ({ context, page } = await newPhone());
    session = await officeSession(manager.email, manager.password);
    await signInToHome(page, manager.email, manager.password);
    // Starts the record that the vendor and file tests read back. It grows across tests: the mail
    // link is its entry 0 and the opened file its entry 1.
    await recordOpenedAddresses(page);
  });
  // If newPhone() fails, context is still undefined; the optional call keeps this hook from
  // throwing a second error over the first.
  after(() => context?.close());

  it('the info card shows the phones, the address and the next planned visit', async () => {
    await openProject(page, SHARMA);
    // The button's parent is the title bar. Comparing its whole text, not a part of it, also rules
    // out another project's name beside this one.
    const bar = page.getByRole('button', { name: 'More options' }).locator('..');
    assert.equal(plainText(await bar.innerText()), SHARMA);
    await expectAccessible(page, 'workspace');
    await page.getByRole('button', { name: 'Project info' }).click();
    const card = page.getByRole('dialog', { name: 'Project info' });
    await card.waitFor({ timeout: 10000 });
    // innerText puts line breaks between blocks. Folding each run of whitespace into one space
    // lets the two phone numbers match as a single string.
    const text = (await card.innerText()).replace(/\s+/g, ' ');
    assert.ok(text.includes('9876501234 9876505678'), text);
    assert.ok(
      text.includes(
        'A-1204,12th Floor,Lakeside Habitat,Varthur Road, Whitefield,Bengaluru,560066.',
      ),
      text,
    );
    // The day is computed at run time with offset 1, while the completion date further down uses
    // offset 0 for today.
    assert.ok(text.includes(`Next planned visit ${dayMonth(1)} VISIT`), text);
    for (const caption of ['Vendors Contact', 'Documents/Files', 'Updates History']) {
      assert.ok(await card.getByRole('button', { name: caption }).isVisible(), caption);
    }
    await shot(page, '03-info-card');
    await expectAccessible(page, 'project info card');
  });

  it('Vendors lists the assigned vendors with mail and call links', async () => {
    // The info card's shortcut leads there and closes the card.
    await page
      .getByRole('dialog', { name: 'Project info' })
      .getByRole('button', { name: 'Vendors Contact' })
      .click();
    // The caption can match in the closing card as well as on the page, and Playwright refuses to
    // wait on several matches, hence first(). The wait for a vendor's name below is what shows
    // that the list has loaded.
    await page.getByText('Vendors Contact').first().waitFor({ timeout: 15000 });
    const list = page.getByTestId('vendor-list');
    await list.getByText('Suresh Naidu').waitFor({ timeout: 15000 });
    const text = await list.innerText();
    for (const person of ['Suresh Naidu', 'Imran Sheikh', "Joseph D'Souza", 'Ravi Teja']) {
      assert.ok(text.includes(person), `${person} is listed`);
    }
    // This can only mean something once the list is filled, which the wait for the first vendor
    // has ensured.
    assert.equal(text.includes('Neha Kulkarni'), false, 'an unassigned vendor is not listed');
    // Four is the number of names checked above, so an extra vendor with a mail link would fail
    // here even under an unknown name.
    assert.equal(await list.getByRole('link', { name: /^Mail / }).count(), 4);
    const calls = list.getByRole('link', { name: /^Call / });
    assert.equal(await calls.count(), 4);
    for (const call of await calls.all()) assert.equal(await call.isEnabled(), true);
    assert.ok(await list.getByText('9845200103').isVisible());
    // Each link is named by what it opens, as the card shows it.
    assert.ok(await list.getByRole('link', { name: 'Call 9845200103', exact: true }).isVisible());
    await page.getByRole('dialog', { name: 'Project info' }).waitFor({ state: 'hidden' });
    await idle(page);
    await shot(page, '03-vendors');
    await expectAccessible(page, 'Vendors Contact');

    // A mail link hands the browser the vendor's own address.
    await list.getByRole('link', { name: 'Mail joseph@aquaflow.test', exact: true }).click();
    // The address is recorded some time after the click, so the page is polled. Until the record
    // exists it counts as empty.
    await page.waitForFunction(
      () => ((window as unknown as { __opened?: string[] }).__opened ?? []).length > 0,
    );
    assert.deepEqual(await openedAddresses(page), ['mailto:joseph@aquaflow.test']);
    await backToWorkspace(page);
  });

  it('Files lists the folders; a folder opens as a grid and its missing file says so', async () => {
    await menuEntry(page, 'Files');
    const drawings = page.getByRole('button').filter({ hasText: 'Drawings' });
    await drawings.waitFor({ timeout: 15000 });
    // A folder card is told from other buttons by an element holding nothing but digits, its file
    // count. The locator is evaluated anew at each use, so it serves again after the return from
    // the grid.
    const folderCards = page.getByRole('button').filter({ has: page.getByText(/^\d+$/) });
    const folders = (await folderCards.allInnerTexts()).map(plainText);
    // Order counts in this comparison, and an empty folder must still be listed, with 0.
    assert.deepEqual(folders, [
      'Site Photos 3',
      'Drawings 3',
      'Boq Documents 2',
      'Site Photos_old 0',
    ]);
    await idle(page);
    await shot(page, '03-files');
    await expectAccessible(page, 'Files');

    await drawings.click();
    const missing = page.getByRole('button', { name: 'Open electrical_layout.pdf' });
    await missing.waitFor({ timeout: 15000 });
    assert.ok(await page.getByRole('button', { name: 'Open kitchen_elevation.pdf' }).isVisible());
    assert.ok(await page.getByText('Unknown\nfile').isVisible(), 'a file without a name');
    await shot(page, '03-folder-grid');
    await expectAccessible(page, 'folder grid');
    await missing.click();
    assert.equal(await alertText(page), 'File is missing');
    await shot(page, '03-file-missing');
    await expectAccessible(page, 'alert "File is missing"');
    await pressAlertButton(page, 'OK');

    // A stored file opens at the server's address, and the server has it there.
    await page.getByRole('button', { name: 'Open kitchen_elevation.pdf' }).click();
    await page.waitForFunction(
      () => ((window as unknown as { __opened?: string[] }).__opened ?? []).length > 1,
    );
    // Entry 0 is the mail link from the vendors test, so this test depends on that one. Had the
    // missing file opened an address, it would have taken place 1 and been fetched here instead.
    const opened = (await openedAddresses(page))[1];
    assert.ok(opened.startsWith(`${appUrl()}/uploads/`), opened);
    const res = await fetch(opened);
    assert.equal(res.status, 200);
    // A PDF begins with these five bytes, so an error page answered with status 200 would not
    // pass.
    assert.ok(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 5)
        .equals(Buffer.from('%PDF-')),
    );

    // Back from the grid, the Files page still lists the same project's folders.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    // The grid has to be gone before the folders are read again, or the check could run while the
    // page is still changing.
    await page.getByRole('button', { name: 'Open electrical_layout.pdf' }).waitFor({
      state: 'hidden',
    });
    await drawings.waitFor({ timeout: 15000 });
    assert.deepEqual((await folderCards.allInnerTexts()).map(plainText), folders);
    await backToWorkspace(page);
  });

  it('a handover with a picture and a PDF completes the project', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('project-card').first().waitFor({ timeout: 15000 });
    await openProject(page, RAO);
    const bar = page.getByRole('button', { name: 'More options' }).locator('..');
    assert.equal(plainText(await bar.innerText()), RAO, 'the second project replaced the first');

    await menuEntry(page, 'Complete project');
    const sheet = page.getByRole('dialog', { name: 'Project handover' });
    await sheet.getByText(`Project: ${RAO}`).waitFor({ timeout: 10000 });
    await pickFiles(sheet.getByRole('button', { name: 'Add documents' }), [
      { name: 'finished_terrace.png', mimeType: 'image/png', buffer: PNG },
      { name: 'handover_note.pdf', mimeType: 'application/pdf', buffer: PDF },
    ]);
    // nth() counts from zero, so this waits for the second file. The count after it then rules out
    // a third.
    await sheet.getByRole('button', { name: 'Remove file' }).nth(1).waitFor({ timeout: 10000 });
    assert.equal(await sheet.getByRole('button', { name: 'Remove file' }).count(), 2);
    assert.ok(await sheet.getByRole('img', { name: 'Picture' }).first().isVisible());
    assert.ok(await sheet.getByRole('img', { name: 'PDF file' }).isVisible());
    await shot(page, '03-handover-two-files');
    await expectAccessible(page, 'handover sheet with two files');

    await sheet.getByRole('button', { name: 'SUBMIT HANDOVER', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: /^Confirm that project has been completed/ });
    await confirm.waitFor({ timeout: 10000 });
    await shot(page, '03-handover-confirm');
    await expectAccessible(page, 'handover confirmation');
    await confirm.getByRole('button', { name: 'Confirm', exact: true }).click();
    assert.equal(await alertText(page), 'Project handover completed successfully.');
    await shot(page, '03-handover-done');
    await expectAccessible(page, 'alert "Project handover completed"');
    await pressAlertButton(page, 'OK');
    await sheet.waitFor({ state: 'hidden', timeout: 10000 });
    // count() does not wait, so it comes after the sheet has closed.
    assert.equal(await confirm.count(), 0);

    // The server stored both files with their names, types and content.
    const id = await projectId(session, RAO);
    const folders = await officeGet<Record<string, FolderFile[]>>(
      session,
      `/api/v3/office_projects/get_project_files/${id}`,
    );
    // A missing folder becomes an empty list, so the test fails with a readable difference rather
    // than a TypeError.
    const stored = folders.handover_files ?? [];
    assert.deepEqual(
      stored.map((f) => [f.name, f.content_type]),
      [
        ['finished_terrace.png', 'image/png'],
        ['handover_note.pdf', 'application/pdf'],
      ],
    );
    // The comparison above has fixed the order, so index 0 is the picture and 1 the PDF. "as
    // const" keeps each pair a tuple, giving f and sent their own types.
    for (const [f, sent] of [
      [stored[0], PNG],
      [stored[1], PDF],
    ] as const) {
      const res = await fetch(`${appUrl()}${f.url}`);
      assert.equal(res.status, 200);
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(sent), `${f.name} arrived whole`);
    }
  });

  it('back on Home after a reload, the project is under "Completed"', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('project-card').first().waitFor({ timeout: 15000 });
    // Pull-to-refresh has no gesture in a desktop browser; a reload loads the list afresh.
    await page.reload();
    // The count of 0 below would also hold for a list that has not loaded; a first card on screen
    // excludes that.
    await page.getByTestId('project-card').first().waitFor({ timeout: 15000 });
    assert.equal(
      await page.getByTestId('project-card').filter({ hasText: RAO }).count(),
      0,
      'the project left the running list',
    );
    const completed = page.getByRole('button').filter({ hasText: 'Completed' });
    // The 2 includes the project just handed over. The pattern allows trailing non-word
    // characters, such as an icon's glyph, but no further digit: "Completed 21" fails.
    assert.match(await completed.innerText(), /^Completed\s+2\W*$/);
    await completed.click();
    await page.getByText('Completed projects').waitFor({ timeout: 15000 });
    const rao = page.getByTestId('completed-card').filter({ hasText: RAO });
    await rao.waitFor({ timeout: 10000 });
    const text = (await rao.innerText()).replace(/\s+/g, ' ');
    assert.ok(text.includes(`Completed on ${dayMonth(0, 'long')}`), text);
    assert.ok(text.includes('Address not found'), text);
    await shot(page, '03-completed-after-handover');
  });
});
