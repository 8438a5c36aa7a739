/*
 * Drives one signed-in page through the life of a project's snags: listing, details, editing,
 * removing files, raising, closing, deleting and the quick form. What the screen shows is checked
 * on the page, and what was really stored is read back through a separate office session. The
 * tests share that page and the same records, so they must run in the order written: one may begin
 * on the screen its predecessor left open, and names, file counts and statuses carry over. Moving,
 * skipping or running a test alone can therefore break the ones after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import { account } from '../accounts';
import {
  alertText,
  backToWorkspace,
  closeBrowser,
  idle,
  navigateInApp,
  newPhone,
  officeGet,
  officeSession,
  pickFiles,
  plainText,
  pressAlertButton,
  shot,
  signInToHome,
  steady,
  type OfficeSession,
} from '../support';
import { PNG, SHARMA } from '../fixtures';

// Registered outside the suite, so it belongs to the whole file and runs after the suite's own
// hook has closed the context.
after(closeBrowser);

interface SnagJson {
  id: number;
  item_required: string;
  /**
   * The server's own lower-case word, such as "pending" or "closed"; the screen shows the same
   * status capitalised, so the two are asserted with different spellings.
   */
  status: string;
  /**
   * "rm" for a snag raised under the Raw Material category, and null or absent for one from the
   * quick form.
   */
  product_type?: string | null;
  reference_number?: string | null;
  rm_finish?: string | null;
  quantity: number;
  files: { id: number; file_content_type: string }[];
}

describe('snags', () => {
  let context: BrowserContext;
  let page: Page;
  let session: OfficeSession;
  let sharmaId: number;
  const manager = account('manager');

  // Asks the server afresh on every call, so an assertion after an action sees the stored state
  // and not what the app has kept on screen. It reads sharmaId when called, which is why it may be
  // declared before the set-up fills that in.
  const snags = () => officeGet<SnagJson[]>(session, `/api/v1/office_snags?project_id=${sharmaId}`);
  // Compares the whole name, unlike the card locator. After the rename, "Soft-close hinge" no
  // longer finds "Soft-close hinge, 110 degrees". A missing snag fails here with its name in the
  // message, so callers can use the result without a null check.
  const snagNamed = async (name: string) => {
    const found = (await snags()).find((s) => s.item_required === name);
    assert.ok(found, `${name} is listed by the office`);
    return found;
  };
  // Scopes later lookups to one list, so a card of the other sub-tab can't be matched by accident.
  const subTab = (kind: 'hardware' | 'rawMaterials') => page.getByTestId(`snag-list-${kind}`);
  // hasText with a string matches any part of the card and ignores case. A title that is contained
  // in another card's text would match both, and the click in openSnag would then fail because
  // Playwright wants a single target.
  const card = (kind: 'hardware' | 'rawMaterials', title: string) =>
    subTab(kind).getByTestId('snag-card').filter({ hasText: title });

  /** The workspace's Snags tab, on the sub-tab asked for, once its list has come. */
  async function snagsTab(kind: 'hardware' | 'rawMaterials'): Promise<Locator> {
    await page.getByRole('tab', { name: 'Snags' }).click();
    await page
      .getByRole('tab', { name: kind === 'hardware' ? 'Hardware' : 'Raw Materials' })
      .click();
    // The lists are read with calls that don't wait, such as allInnerTexts and count, so the
    // waiting has to be finished before the locator is handed back.
    await idle(page);
    await steady(subTab(kind), 15000);
    return subTab(kind);
  }

  // Works from the workspace only, as it starts by pressing the Snags tab. Tests that end on a
  // details screen or form go back to the workspace before the next call.
  async function openSnag(kind: 'hardware' | 'rawMaterials', title: string): Promise<void> {
    await snagsTab(kind);
    await card(kind, title).click();
    await page.getByText('Snag Info').waitFor({ timeout: 15000 });
    // Anchors the title at both ends and escapes the characters that mean something in a pattern,
    // such as a dot. Without the anchors, the details of "Soft-close hinge, 110 degrees" would
    // also pass for "Soft-close hinge".
    const exact = new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
    await page.getByTestId('snag-title').filter({ hasText: exact }).waitFor();
  }

  // Gives one string per row, label first and value after it, as in "Brand Ferrolux". It doesn't
  // wait for rows to appear, so it relies on openSnag having seen the title first.
  async function detailRows(): Promise<string[]> {
    return (await page.getByTestId('snag-row').allInnerTexts()).map(plainText);
  }

  // Picks by the text the user reads, not by the option's value; the stored value can differ, as
  // "PVC" is saved as "pvc".
  const choose = (label: string, option: string) =>
    page.getByRole('combobox', { name: label }).selectOption({ label: option });

  before(async () => {
    ({ context, page } = await newPhone());
    session = await officeSession(manager.email, manager.password);
    const projects = await officeGet<{ id: number; name: string }[]>(
      session,
      '/api/v3/office_projects',
    );
    // A missing project becomes 0 and is stopped by the next line, so the set-up fails there and
    // no later request is made with an undefined id.
    sharmaId = projects.find((p) => p.name === SHARMA)?.id ?? 0;
    assert.ok(sharmaId > 0);
    await signInToHome(page, manager.email, manager.password);
    // The card is found by the project name, but the click goes to the name text inside it, so
    // another control on the card isn't pressed instead.
    await page
      .getByTestId('project-card')
      .filter({ hasText: SHARMA })
      .getByText(SHARMA, { exact: true })
      .click();
    await page.getByRole('button', { name: 'More options' }).waitFor({ timeout: 15000 });
  });
  // The context is still undefined if the set-up failed before newPhone returned; the optional
  // call keeps this hook from adding a second error.
  after(() => context?.close());

  it('lists hardware and raw-material snags on their sub-tabs, with status and sizes', async () => {
    const hardware = await snagsTab('hardware');
    const titles = (await hardware.getByTestId('snag-card').allInnerTexts()).map(plainText);
    // Fixes the order and the number of cards as well as their text: title, status, quantity. This
    // holds only before the later tests rename one of these snags and close another.
    assert.deepEqual(titles, [
      'Gas strut for wall unit Closed 4',
      'Tandem drawer runner 500 mm PO Released 2',
      'Soft-close hinge Pending 6',
    ]);
    await shot(page, '05-hardware');
    await expectAccessible(page, 'Snags tab, Hardware');
    const raw = await snagsTab('rawMaterials');
    const rows = (await raw.getByTestId('snag-card').allInnerTexts()).map(plainText);
    // After the quantity, 2, come the sizes as height X width X depth. The joined rows are the
    // failure message, so a mismatch shows what was really listed.
    assert.ok(rows.includes('Shutter panel, acrylic finish Pending 2 720 X 450 X 18'), rows.join());
    // The quick form's snag has no product type and no sizes.
    assert.ok(rows.includes('Glass shelf for crockery unit Pending 1 X X'), rows.join());
    await shot(page, '05-raw-materials');
    await expectAccessible(page, 'Snags tab, Raw Materials');
  });

  it('a hardware snag shows its Brand and Item Code, and no sizes', async () => {
    await openSnag('hardware', 'Soft-close hinge');
    const rows = await detailRows();
    assert.ok(rows.includes('Brand Ferrolux'), rows.join());
    assert.ok(rows.includes('Item Code Hg-110-sc'), rows.join());
    assert.ok(rows.includes('Status Pending'), rows.join());
    // Looks at the start of each row because the value after the label is unknown; any row
    // beginning with "Height" would fail the test.
    assert.equal(
      rows.some((r) => r.startsWith('Height')),
      false,
    );
    assert.ok(await page.getByRole('button', { name: 'Edit snag' }).isVisible());
    assert.ok(await page.getByRole('button', { name: 'Delete snag' }).isVisible());
    // One Open button stands for each stored file, and this snag starts with two. The test ends on
    // this details screen, where the next one presses Edit snag.
    assert.equal(await page.getByRole('button', { name: /^Open / }).count(), 2);
    await shot(page, '05-hardware-details');
    await expectAccessible(page, 'snag details, hardware');
  });

  it('a failed edit keeps the form filled and says so', async () => {
    await page.getByRole('button', { name: 'Edit snag' }).click();
    await page.getByText('Edit Snag').waitFor({ timeout: 15000 });
    const itemName = page.getByPlaceholder('Enter item name');
    await itemName.waitFor();
    assert.equal(await itemName.inputValue(), 'Soft-close hinge');
    await expectAccessible(page, 'snag edit form');
    await itemName.fill('Soft-close hinge, 110 degrees');
    // Only the PUT is cut off, as if the connection had dropped; other methods on the same address
    // still go through. The pattern needs a further path segment after office_snags, so the list
    // request with its query isn't caught.
    await page.route('**/api/v1/office_snags/*', (route) =>
      route.request().method() === 'PUT' ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.getByRole('button', { name: 'Submit' }).click();
    assert.equal(await alertText(page), 'An error occured. Please try again');
    await shot(page, '05-edit-failed');
    await expectAccessible(page, 'alert "An error occured" over the snag form');
    await pressAlertButton(page, 'OK');
    // The block must be lifted here, because the next test submits this same form and its PUT has
    // to reach the server.
    await page.unroute('**/api/v1/office_snags/*');
    assert.equal(await itemName.inputValue(), 'Soft-close hinge, 110 degrees');
    // The form holds the brand as stored, in lower case, while the details screen showed
    // "Ferrolux".
    assert.equal(await page.getByPlaceholder('Enter brand name').inputValue(), 'ferrolux');
    const boq = page.getByRole('combobox', { name: 'BOQ' }).locator('option:checked');
    assert.equal(await boq.innerText(), 'BQ-1041-K1');
    // Finding the snag under its old name proves that the rename never reached the server; the two
    // files show that the attachments were left alone too.
    assert.equal((await snagNamed('Soft-close hinge')).files.length, 2, 'nothing was changed');
  });

  // Continues in the form left open by the failed edit, still holding the new name, so the Submit
  // below saves the rename and the added file together.
  it('an edit that adds one file to the two stored sends it alone, and shows three', async () => {
    assert.equal(await page.getByRole('button', { name: 'Delete stored file' }).count(), 2);
    await pickFiles(page.getByRole('button', { name: 'Add photos' }), [
      { name: 'hinge_after.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // A freshly picked file carries "Remove file", a stored one "Delete stored file"; the wait
    // makes sure the picture is in the form before it is submitted.
    await page.getByRole('button', { name: 'Remove file' }).waitFor({ timeout: 10000 });
    await shot(page, '05-edit-three-files');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'More options' }).waitFor({ timeout: 15000 });

    const edited = await snagNamed('Soft-close hinge, 110 degrees');
    // Two stored files plus one new make 3; a higher number would mean that stored files had been
    // added again.
    assert.equal(edited.files.length, 3);
    assert.equal(edited.status, 'pending');
    await openSnag('hardware', 'Soft-close hinge, 110 degrees');
    // nth counts from 0, so this waits for the third button. The count that follows takes whatever
    // is there at that moment and needs this wait.
    await page
      .getByRole('button', { name: /^Open / })
      .nth(2)
      .waitFor({ timeout: 10000 });
    assert.equal(await page.getByRole('button', { name: /^Open / }).count(), 3);
    await backToWorkspace(page);
  });

  it('removing a stored file in the form deletes it on the server at once', async () => {
    await openSnag('rawMaterials', 'Shutter panel, acrylic finish');
    const rows = await detailRows();
    assert.ok(rows.includes('Selected finish Acrylic'), rows.join());
    assert.ok(rows.includes('Height (mm) 720'), rows.join());
    await expectAccessible(page, 'snag details, raw material');
    assert.equal(
      rows.some((r) => r.startsWith('Brand')),
      false,
    );
    await page.getByRole('button', { name: 'Edit snag' }).click();
    await page.getByPlaceholder('Enter the thickness').waitFor({ timeout: 15000 });
    const stored = page.getByRole('button', { name: 'Delete stored file' });
    assert.equal(await stored.count(), 2);
    await stored.first().click();
    assert.equal(
      await alertText(page),
      'Alert\nPlease confirm if you want to delete this image. This action is irreversible.',
    );
    await expectAccessible(page, 'alert "delete this image"');
    // The form is never submitted after this, so the drop from two files to one on the server can
    // come only from this confirmation.
    await pressAlertButton(page, 'Delete');
    // While the server decides, the tile's mark turns into a spinner: wait until it is gone.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[aria-label="Delete stored file"]').length === 1 &&
        !document.querySelector('[role="progressbar"]'),
    );
    assert.equal((await snagNamed('Shutter panel, acrylic finish')).files.length, 1);
    await backToWorkspace(page);
  });

  it('raises a raw-material snag against a kitchen BOQ with a picture', async () => {
    await snagsTab('rawMaterials');
    // Keeps just the button that can be seen, since a click fails when its locator matches more
    // than one element.
    await page.getByRole('button', { name: 'New snag' }).filter({ visible: true }).click();
    await page.getByText('New Snag').waitFor({ timeout: 15000 });
    await expectAccessible(page, 'new snag form');
    await choose('Scope of Work', 'Kitchen');
    // The BOQ choices depend on the scope just chosen, so the option must exist before it is
    // picked. It is awaited as attached because an option inside a closed select doesn't count as
    // visible.
    await page.getByRole('option', { name: 'BQ-1041-K1' }).waitFor({ state: 'attached' });
    await choose('BOQ', 'BQ-1041-K1');
    await choose('Mistake Head', 'Production');
    await choose('Snag Type', 'Short Supply');
    await choose('Snag Category', 'Raw Material');
    await choose('Finish', 'PVC');
    await page.getByPlaceholder('Enter the item name').fill('Tall unit side panel');
    await page.getByPlaceholder('Enter the quantity').fill('2');
    await page.getByPlaceholder('Enter the width').fill('560');
    await page.getByPlaceholder('Enter the depth').fill('18');
    await page.getByPlaceholder('Enter the height').fill('2100');
    await page.getByPlaceholder('Enter the thickness').fill('18 mm BWP ply');
    await pickFiles(page.getByRole('button', { name: 'Add documents' }), [
      { name: 'tall_unit.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await page.getByRole('button', { name: 'Remove file' }).waitFor({ timeout: 10000 });
    await shot(page, '05-new-raw-material');
    await expectAccessible(page, 'new snag form, filled');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'More options' }).waitFor({ timeout: 15000 });

    const raw = await snagsTab('rawMaterials');
    await raw.getByText('Tall unit side panel').waitFor({ timeout: 15000 });
    // The fields were filled as width, depth, height, yet the card reads quantity 2, then 2100 X
    // 560 X 18: height, width, depth. The thickness text, "18 mm BWP ply", isn't part of the
    // sizes.
    assert.ok(
      plainText(await card('rawMaterials', 'Tall unit side panel').innerText()).includes(
        '2 2100 X 560 X 18',
      ),
    );
    const raised = await snagNamed('Tall unit side panel');
    assert.equal(raised.product_type, 'rm');
    assert.equal(raised.reference_number, 'BQ-1041-K1');
    assert.equal(raised.rm_finish, 'pvc');
    assert.deepEqual(
      raised.files.map((f) => f.file_content_type),
      ['image/png'],
    );
  });

  it('closing a snag shows it closed, with no pencil and no Close Snag', async () => {
    await openSnag('hardware', 'Tandem drawer runner 500 mm');
    // This snag is at "PO Released", and the pencil is already missing at that status, before it
    // is closed.
    assert.equal(await page.getByRole('button', { name: 'Edit snag' }).count(), 0);
    await page.getByRole('button', { name: 'Close Snag' }).click();
    assert.equal(await alertText(page), 'Are you sure?\nThis snag will be marked as closed.');
    await expectAccessible(page, 'alert "This snag will be marked as closed"');
    await pressAlertButton(page, 'Send Now');
    // A second alert follows the confirmation, and it has to be dismissed before the details
    // underneath are used again.
    assert.equal(await alertText(page), 'Snag closed successfully.');
    await expectAccessible(page, 'alert "Snag closed successfully"');
    await pressAlertButton(page, 'OK');
    assert.ok((await detailRows()).includes('Status Closed'));
    assert.equal(await page.getByRole('button', { name: 'Close Snag' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Edit snag' }).count(), 0);
    await shot(page, '05-closed');
    await expectAccessible(page, 'snag details, closed');
    assert.equal((await snagNamed('Tandem drawer runner 500 mm')).status, 'closed');
    await backToWorkspace(page);
  });

  it('deleting a snag takes it off the list', async () => {
    await openSnag('rawMaterials', 'Glass shelf for crockery unit');
    await page.getByRole('button', { name: 'Delete snag' }).click();
    assert.equal(await alertText(page), 'Delete Snag\nAre you sure to delete this snag?');
    await expectAccessible(page, 'alert "Delete Snag"');
    await pressAlertButton(page, 'Delete');
    await page.getByRole('button', { name: 'More options' }).waitFor({ timeout: 15000 });
    const raw = await snagsTab('rawMaterials');
    // Waits for a card that must still be there, because a count of 0 on a list not yet filled
    // would prove nothing.
    await raw.getByText('Shutter panel, acrylic finish').waitFor({ timeout: 15000 });
    assert.equal(await raw.getByText('Glass shelf for crockery unit').count(), 0);
    assert.equal(
      (await snags()).some((s) => s.item_required === 'Glass shelf for crockery unit'),
      false,
    );
  });

  it('the quick form raises a snag and empties itself', async () => {
    await navigateInApp(page, 'CreateSnag', { projectID: sharmaId });
    await page.getByPlaceholder('e.g. Panel acrylic finish').waitFor({ timeout: 15000 });
    await expectAccessible(page, 'quick snag form');
    // Sends the untouched form first, to see the missing fields marked; the same form is then
    // filled and sent again.
    await page.getByRole('button', { name: 'send' }).click();
    assert.equal(await alertText(page), 'Please fill the highlighted fields!');
    await expectAccessible(page, 'alert "Please fill the highlighted fields!"');
    await pressAlertButton(page, 'OK');
    await expectAccessible(page, 'quick snag form, missing fields marked');
    await page.getByPlaceholder('e.g. Panel acrylic finish').fill('Mirror clips');
    await page.getByPlaceholder('e.g. 600*300*15').fill('25*10*3');
    await page.getByPlaceholder('e.g. 20').fill('8');
    await page.getByRole('checkbox', { name: 'Urgent?' }).click();
    await page.getByPlaceholder('Write your update...').fill('Clips missing from the kit');
    await shot(page, '05-quick-form');
    await page.getByRole('button', { name: 'send' }).click();
    assert.equal(await alertText(page), 'Snag created successfully.');
    await pressAlertButton(page, 'OK');
    assert.equal(await page.getByPlaceholder('e.g. Panel acrylic finish').inputValue(), '');
    const quick = await snagNamed('Mirror clips');
    assert.equal(quick.quantity, 8);
    // Treats an absent field and an explicit null alike, as the server's answer may have either.
    assert.equal(quick.product_type ?? null, null);
  });
});
