/*
 * Breaks one kind of request at a time in the browser, sends a form into it, and checks the alert,
 * the entries left on the page and what the office holds. A test fills its form, calls `failing`,
 * sends, reads and dismisses the alert with `told`, then lifts the failure before it goes on. The
 * tests share one page and must run in order, because each starts on the screen the one before
 * left open. The office's records are read through `held`, with a session of its own beside the
 * page's sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import { account } from '../accounts';
import {
  alertText,
  backHome,
  backToWorkspace,
  closeBrowser,
  idle,
  journeyNow,
  newPhone,
  officeGet,
  officeSession,
  openProject,
  pickFiles,
  pressAlertButton,
  shot,
  signInToHome,
  type OfficeSession,
} from '../support';
import { MENON, PDF, PNG, SHARMA } from '../fixtures';

after(closeBrowser);

// Every form that sends, sent while the office refuses (500) or cannot be reached: what the
// manager typed or picked stays, the manager is told, and the office holds nothing new.

type Failure = 'refused' | 'unreachable';

/**
 * Makes the office fail every `method` request to `pattern` until `restore` is called: a 500
 * with an `error` text, or no answer at all. Other requests go through.
 */
async function failing(page: Page, pattern: string, method: string, how: Failure) {
  // Kept in a constant because `unroute` needs the same function to take away just this handler.
  const handler = (route: import('playwright-core').Route) => {
    // Reads of the same address still go through, so the app can load its lists while only the
    // send fails.
    if (route.request().method() !== method) return route.continue();
    // The app sees a network error here, with no status and no body, so its alert can carry no
    // reason from the office.
    if (how === 'unreachable') return route.abort('internetdisconnected');
    // Some forms show this `error` text as the last line of their alert, and the tests for refused
    // sends look for it there.
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'The office is not available.' }),
    });
  };
  // The route is in place only once this promise settles, so callers await `failing` before they
  // press send.
  await page.route(pattern, handler);
  // The caller has to run the returned function, or the failure would last into the tests that
  // follow on the same page.
  return () => page.unroute(pattern, handler);
}

/**
 * `scope` is a dialog, or the whole page for forms that are not in one. The type comes from the
 * file name: ".pdf" is a PDF, other names count as PNG pictures.
 */
async function attach(
  page: Page,
  scope: Locator | Page,
  files: { name: string; buffer: Buffer }[],
) {
  await pickFiles(
    scope.getByRole('button', { name: 'Add documents' }).filter({ visible: true }),
    files.map((f) => ({
      ...f,
      mimeType: f.name.endsWith('.pdf') ? 'application/pdf' : 'image/png',
    })),
  );
  // Waits for the last expected mark: with two files, the one at index 1. This assumes the form
  // held no files before, as earlier picks would end the wait too soon.
  await scope
    .getByRole('button', { name: 'Remove file' })
    .filter({ visible: true })
    .nth(files.length - 1)
    .waitFor({ timeout: 10000 });
}

/**
 * One mark stands for one picked file, so this counts the files a form still holds. `count` does
 * not wait, so call it once the page has settled.
 */
const removeMarks = (scope: Locator | Page) =>
  scope.getByRole('button', { name: 'Remove file' }).filter({ visible: true }).count();

/** The alert's text once it shows; then it is dismissed with OK. */
async function told(page: Page): Promise<string> {
  const text = await alertText(page);
  // An alert may have several lines; the first is enough to name the accessibility check.
  await expectAccessible(page, `alert "${text.split('\n')[0]}" after a failed send`);
  await pressAlertButton(page, 'OK');
  return text;
}

/**
 * Gives the text the manager sees in the select, not the option's value, or undefined when nothing
 * is chosen.
 */
const selectedText = (select: Locator) =>
  select.evaluate((el) => {
    const s = el as HTMLSelectElement;
    return s.options[s.selectedIndex]?.text;
  });

describe('failed sends keep what was typed and say so', () => {
  let context: BrowserContext;
  let page: Page;
  let session: OfficeSession;
  let sharma: number;
  let menon: number;
  const manager = account('manager');

  // Reads `session` at the time of the call, so it works only after `before` has signed in.
  const held = <T>(path: string) => officeGet<T>(session, path);

  before(async () => {
    // The attendance test presses "Locate me", which needs a position from the browser.
    ({ context, page } = await newPhone({ geolocation: true }));
    session = await officeSession(manager.email, manager.password);
    const projects = await held<{ id: number; name: string }[]>('/api/v3/office_projects');
    // A project that is not found becomes 0, and the assertion below then stops the suite before a
    // test can query a wrong id.
    sharma = projects.find((p) => p.name === SHARMA)?.id ?? 0;
    menon = projects.find((p) => p.name === MENON)?.id ?? 0;
    assert.ok(sharma > 0 && menon > 0);
    await signInToHome(page, manager.email, manager.password);
  });
  after(() => context?.close());

  it('visit marking refused: the picked days stay picked', async () => {
    const visits = () => held<unknown[]>(`/api/v3/office_visits?project_id=${menon}`);
    // The number of visits stored before the send; the same count afterwards shows that nothing
    // was added.
    const before0 = (await visits()).length;
    const card = page.getByTestId('project-card').filter({ hasText: MENON });
    await card.getByRole('button', { name: 'VISIT', exact: true }).click();
    const modal = page.getByRole('dialog', { name: 'Visit' });
    await modal.waitFor({ timeout: 15000 });
    await idle(page);
    const chips = modal.getByRole('checkbox');
    // Holds the positions of chips that can be picked. A chip without `aria-disabled` gives null
    // and counts as free.
    const free: number[] = [];
    for (let i = 0; i < (await chips.count()); i++)
      if ((await chips.nth(i).getAttribute('aria-disabled')) !== 'true') free.push(i);
    // Positions are kept so that the very same chips can be read again after the refusal.
    const picked = free.slice(0, 2);
    for (const i of picked) await chips.nth(i).click();

    // The pattern has no wildcard at the end, so the address with `?project_id=` is not caught,
    // and neither is a request other than POST.
    const restore = await failing(page, '**/api/v3/office_visits', 'POST', 'refused');
    await page.getByRole('button', { name: 'Mark Visit', exact: true }).click();
    assert.equal(await told(page), 'visit marking failed');
    await restore();
    // Besides being checked here, the open modal is where the next test begins.
    assert.ok(await modal.isVisible(), 'the modal stays open');
    for (const i of picked)
      assert.equal(
        await chips.nth(i).getAttribute('aria-checked'),
        'true',
        `chip ${i} still picked`,
      );
    await shot(page, '10-visit-refused');
    assert.equal((await visits()).length, before0, 'no visit was stored');
  });

  it('attendance unreachable: nothing is marked and the manager is told', async () => {
    // Not opened here: this is the dialog the visit test left on the screen.
    const modal = page.getByRole('dialog', { name: 'Visit' });
    const attended = async () =>
      (await held<{ visits: { attended_date: string | null } }>(`/api/v3/office_projects/${menon}`))
        .visits.attended_date;
    // Compared with itself later instead of with null, so the check holds whether or not the
    // project already has an attended date.
    const before0 = await attended();
    await modal.getByRole('button', { name: 'Locate me' }).click();
    await modal
      .getByText('Confirm to mark visit with your current location?')
      .waitFor({ timeout: 15000 });
    // Set up only now, after the location step, so the attendance request is the one thing that
    // fails.
    const restore = await failing(page, '**/api/v3/office_attendances', 'POST', 'unreachable');
    await modal.getByRole('button', { name: 'Confirm', exact: true }).click();
    assert.equal(await told(page), 'Attendance marking failed.');
    await restore();
    assert.equal(await modal.getByText('Visit Marked').count(), 0);
    assert.equal(await attended(), before0, 'no attendance was stored');
    // The modal has to be gone before the next test can open the project from its card.
    await modal.getByRole('button', { name: 'Close', exact: true }).click();
    await modal.waitFor({ state: 'hidden' });
  });

  it('handover unreachable, then answered oddly: told both times, the sheet keeps both files', async () => {
    const handover = async () =>
      (await held<{ office_project_handover_details: unknown }>(`/api/v3/office_projects/${menon}`))
        .office_project_handover_details;
    // Whatever the office holds now, an object or nothing, is the yardstick for the deep
    // comparison at the end.
    const before0 = await handover();
    await openProject(page, MENON);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Complete project', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Project handover' });
    await sheet.getByText(`Project: ${MENON}`).waitFor({ timeout: 10000 });
    // One picture and one PDF, so the sheet has to keep both kinds of file through two failed
    // sends.
    await attach(page, sheet, [
      { name: 'terrace.png', buffer: PNG },
      { name: 'handover.pdf', buffer: PDF },
    ]);
    // Sends by way of the confirmation dialog and waits until that has closed. Its name is matched
    // by its beginning only, as more text may follow.
    const submit = async () => {
      await sheet.getByRole('button', { name: 'SUBMIT HANDOVER', exact: true }).click();
      const confirm = page.getByRole('dialog', {
        name: /^Confirm that project has been completed/,
      });
      await confirm.getByRole('button', { name: 'Confirm', exact: true }).click();
      await confirm.waitFor({ state: 'hidden', timeout: 10000 });
      await idle(page);
    };
    // The last `*` stands for one path segment, so the pattern fits whichever project the upload
    // is for.
    const pattern = '**/office_project_handover_upload_files/*';
    // No answer: the manager is told, and the files stay for another try.
    let restore = await failing(page, pattern, 'PUT', 'unreachable');
    await submit();
    assert.equal(await told(page), 'Update failed.');
    await restore();
    // The second send below uses these same files; nothing is picked again.
    assert.equal(await removeMarks(sheet), 2, 'both files are still picked');
    // An answer other than 200 is told.
    const odd = (route: import('playwright-core').Route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 202, contentType: 'application/json', body: '{}' })
        : route.continue();
    // 202 lies in the 2xx range, where `fetch` reports `ok`. The app must still treat it as a
    // failure, which a stub with an error status would not show.
    await page.route(pattern, odd);
    // Reassigned so that the second route is lifted in the same way as the first.
    restore = () => page.unroute(pattern, odd);
    await sheet.getByRole('button', { name: 'SUBMIT HANDOVER', exact: true }).click();
    await page
      .getByRole('dialog', { name: /^Confirm that project has been completed/ })
      .getByRole('button', { name: 'Confirm', exact: true })
      .click();
    assert.equal(await told(page), 'Update failed.');
    await restore();
    assert.ok(await sheet.isVisible(), 'the sheet stays open');
    assert.equal(await removeMarks(sheet), 2, 'both files are still picked');
    await shot(page, '10-handover-failed');
    await expectAccessible(page, 'handover sheet after a failed send');
    // The value is read anew and may be an object, so it is compared by content, not by identity.
    assert.deepEqual(await handover(), before0, 'no handover was stored');
    // Leaves the project's own screen in view, where the progress test finds "Send an update".
    await sheet.getByRole('button', { name: 'Close handover' }).click();
    await sheet.waitFor({ state: 'hidden' });
  });

  it('progress update unreachable: the remark and the picture stay', async () => {
    // The timestamp makes the remark unique to this run, so finding it at the office could only
    // mean that this send was stored.
    const remark = `Ceiling grid levelled (${Date.now()})`;
    await page.getByRole('button', { name: 'Send an update' }).filter({ visible: true }).click();
    const field = page.getByPlaceholder('Write your remark update...').filter({ visible: true });
    await field.fill(remark);
    await attach(page, page, [{ name: 'grid.png', buffer: PNG }]);
    const restore = await failing(page, '**/api/v3/office_updates', 'POST', 'unreachable');
    await page.getByRole('button', { name: 'send', exact: true }).filter({ visible: true }).click();
    // This first alert is a question, answered with "Send Now". `told` would press OK, so it is
    // used only for the failure alert that follows.
    assert.equal(await alertText(page), 'Proceed to send Update?\n1 file(s) selected.');
    await pressAlertButton(page, 'Send Now');
    assert.equal(await told(page), 'Update failed.');
    await restore();
    assert.equal(await field.inputValue(), remark);
    assert.equal(await removeMarks(page), 1);
    const updates = await held<{ remark: string }[]>(`/api/v3/office_updates?project_id=${menon}`);
    assert.ok(!updates.some((u) => u.remark === remark), 'no update was stored');
    // Two steps back, first to the workspace and then home, since the next test opens another
    // project.
    await backToWorkspace(page);
    await backHome(page);
  });

  it('snag refused: the form keeps every choice, the entries and the picture', async () => {
    // Snags are read from the v1 address, while the form posts to v3; the route below breaks only
    // the v3 one.
    const snags = () =>
      held<{ item_required: string }[]>(`/api/v1/office_snags?project_id=${sharma}`);
    await openProject(page, SHARMA);
    await page.getByRole('tab', { name: 'Snags' }).click();
    await page.getByRole('tab', { name: 'Raw Materials' }).click();
    await idle(page);
    await page.getByRole('button', { name: 'New snag' }).filter({ visible: true }).click();
    await page.getByText('New Snag').waitFor({ timeout: 15000 });
    const choose = (label: string, option: string) =>
      page.getByRole('combobox', { name: label }).selectOption({ label: option });
    await choose('Scope of Work', 'Kitchen');
    // The BOQ choices follow from the scope, so the option has to arrive before it can be chosen.
    // It is awaited as attached because options in a closed select do not count as visible.
    await page.getByRole('option', { name: 'BQ-1041-K1' }).waitFor({ state: 'attached' });
    await choose('BOQ', 'BQ-1041-K1');
    await choose('Mistake Head', 'Production');
    await choose('Snag Type', 'Short Supply');
    await choose('Snag Category', 'Raw Material');
    await choose('Finish', 'PVC');
    // One list serves both to fill the fields and to check them after the refusal, so the two
    // cannot drift apart. Numbers are written as text because `inputValue` returns text.
    const entries: [string, string][] = [
      ['Enter the item name', 'Loft shutter, left'],
      ['Enter the quantity', '1'],
      ['Enter the width', '450'],
      ['Enter the depth', '18'],
      ['Enter the height', '600'],
      ['Enter the thickness', '18 mm BWP ply'],
    ];
    for (const [placeholder, value] of entries)
      await page.getByPlaceholder(placeholder).fill(value);
    await attach(page, page, [{ name: 'loft.png', buffer: PNG }]);
    // Refused, not unreachable: the alert must then show the app's own message and, below it, the
    // reason from the 500 answer.
    const restore = await failing(page, '**/api/v3/office_snags', 'POST', 'refused');
    await page.getByRole('button', { name: 'Submit' }).click();
    assert.equal(
      await told(page),
      'An error occured. Please try again\nThe office is not available.',
    );
    await restore();
    for (const [placeholder, value] of entries)
      assert.equal(await page.getByPlaceholder(placeholder).inputValue(), value, placeholder);
    for (const [label, option] of [
      ['Scope of Work', 'Kitchen'],
      ['BOQ', 'BQ-1041-K1'],
      ['Snag Type', 'Short Supply'],
      ['Finish', 'PVC'],
    ])
      assert.equal(await selectedText(page.getByRole('combobox', { name: label })), option, label);
    assert.equal(await removeMarks(page), 1);
    await shot(page, '10-snag-refused');
    await expectAccessible(page, 'new snag form after a refusal');
    // The item name marks this snag, so its absence from the list shows that it was not stored.
    assert.ok(!(await snags()).some((s) => s.item_required === 'Loft shutter, left'));
    // Stops at the workspace of the same project, whose tabs the next three tests go on to use.
    await backToWorkspace(page);
  });

  it('request unreachable: the amount, category, text and pictures stay', async () => {
    const tickets = () => held<{ price: number }[]>(`/api/v3/office_tickets?project_id=${sharma}`);
    await page.getByRole('tab', { name: 'Request' }).click();
    await page.getByRole('button', { name: 'New request' }).click();
    await page.getByText('New Request', { exact: true }).waitFor({ timeout: 15000 });
    // The amount doubles as the marker: typed as the text '9150', then looked for among the
    // office's tickets as the number 9150.
    await page.getByLabel('Amount').fill('9150');
    const category = page.getByRole('combobox', { name: 'Category' });
    await category.selectOption({ label: 'Loft Carpentry' });
    await page.getByLabel('Description').fill('Hinges for the loft shutters');
    // Picks two files, and `removeMarks` must still find 2 after the failed send.
    await attach(page, page, [
      { name: 'hinge_bill.png', buffer: PNG },
      { name: 'hinge_quote.pdf', buffer: PDF },
    ]);
    const restore = await failing(page, '**/api/v3/office_tickets', 'POST', 'unreachable');
    await page.getByRole('button', { name: 'send', exact: true }).click();
    assert.equal(
      await told(page),
      'The request was not raised.\nYour entries are kept. Please check them and send again.',
    );
    await restore();
    assert.equal(await page.getByLabel('Amount').inputValue(), '9150');
    assert.equal(await selectedText(category), 'Loft Carpentry');
    assert.equal(await page.getByLabel('Description').inputValue(), 'Hinges for the loft shutters');
    assert.equal(await removeMarks(page), 2);
    assert.ok(!(await tickets()).some((t) => t.price === 9150), 'no request was stored');
    await backToWorkspace(page);
  });

  it('labour update unreachable: the typed head-count stays', async () => {
    await page.getByRole('tab', { name: 'Labour' }).click();
    const days = page.getByTestId('labour-day');
    await days.first().waitFor({ timeout: 15000 });
    await idle(page);
    // Takes the first day that offers "Update plans", so the test does not depend on which weekday
    // it runs.
    const planned = days
      .filter({ has: page.getByRole('button', { name: 'Update plans' }) })
      .first();
    await planned.scrollIntoViewIfNeeded();
    await planned.getByRole('button', { name: 'Update plans' }).click();
    await page.getByText('Labour Update', { exact: true }).waitFor({ timeout: 15000 });
    // Every head-count the day asks for, in each vendor's block: days gone by come with theirs
    // recorded, today (the first planned day on a Monday) with none yet.
    const actuals = page
      .getByTestId('vendor-block')
      .getByLabel(/ actual$/)
      .and(page.locator('input:not([readonly])'));
    // Gives each field its own number: three fields get '7', '8' and '9'. A count that ended up in
    // another field would then be noticed.
    const typed = Array.from({ length: await actuals.count() }, (_, i) => String(7 + i));
    // With no field to fill, the loops below would pass without checking anything.
    assert.ok(typed.length > 0, 'the update asks for head-counts');
    for (const [i, count] of typed.entries()) await actuals.nth(i).fill(count);
    const restore = await failing(page, '**/api/v3/office_labour_plans/*', 'PUT', 'unreachable');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // The confirmation comes before the request, so the failure shows only after Continue.
    assert.equal(await alertText(page), 'Saving plans, are you sure?');
    await pressAlertButton(page, 'Continue');
    // The message stands alone here. When the office does answer with a reason, as for too many
    // workers, a second line gives it.
    assert.equal(await told(page), 'Not all plans were saved. Please try again.');
    await restore();
    for (const [i, count] of typed.entries())
      assert.equal(await actuals.nth(i).inputValue(), count);
    await shot(page, '10-labour-unreachable');
    await backToWorkspace(page);
  });

  it('invoices refused: the files, dates and numbers stay, and the milestone waits', async () => {
    const vendorChooser = page.getByRole('combobox', { name: 'Select Vendor List' });
    await page.getByRole('tab', { name: 'Payment' }).click();
    await vendorChooser.waitFor({ timeout: 15000 });
    await vendorChooser.selectOption({ label: 'Brightline Electricals' });
    // The status is part of the text looked for, so the row is found only while the milestone
    // still waits for the manager.
    const row = page
      .getByTestId('milestone-row')
      .filter({ hasText: '50% Completion [ Status : PM Pending ]' });
    await row.waitFor({ timeout: 15000 });
    await row.getByRole('button', { name: 'Approve' }).click();
    await page.getByText('Approve Update', { exact: true }).waitFor({ timeout: 15000 });
    const blocks = page.getByTestId('invoice-block');
    // Waiting for the block at index 1 makes sure both invoice blocks are there before either is
    // filled.
    await blocks.nth(1).waitFor({ timeout: 15000 });
    const d = journeyNow();
    const two = (n: number) => String(n).padStart(2, '0');
    // Local year, month and day with leading zeros, such as 2019-09-02, the form a date field
    // takes.
    const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    // The labels count invoices from 1, while the blocks are indexed from 0, so invoice 1 is
    // `blocks.nth(0)` further down.
    for (const n of [1, 2]) {
      await pickFiles(page.getByRole('button', { name: `Choose file for invoice ${n}` }), [
        n === 1
          ? { name: 'bl-bill.png', mimeType: 'image/png', buffer: PNG }
          : { name: 'bl-bill.pdf', mimeType: 'application/pdf', buffer: PDF },
      ]);
      await page.getByLabel(`Choose date for invoice ${n}`).fill(day);
      await page.getByLabel(`Invoice number ${n}`).fill(`BL/${n}`);
    }
    // The final `*` lets the address go on after the name, for example with a query string.
    const restore = await failing(page, '**/mobile_pm_approve_or_reject*', 'PATCH', 'refused');
    await page.getByRole('button', { name: 'send' }).click();
    assert.equal(
      await told(page),
      'Error\nSomething went wrong, Please try after sometime\nThe office is not available.',
    );
    await restore();
    for (const n of [1, 2])
      assert.equal(await page.getByLabel(`Invoice number ${n}`).inputValue(), `BL/${n}`);
    assert.equal(await blocks.nth(0).getByText('bl-bill.png', { exact: true }).count(), 1);
    assert.equal(await blocks.nth(1).getByText('bl-bill.pdf', { exact: true }).count(), 1);
    // The page shows the day first: 2019-09-02 is split, reversed and joined into 02-09-2019. A
    // count of 2 means one date in each block.
    assert.equal(await blocks.getByText(`Date : ${day.split('-').reverse().join('-')}`).count(), 2);
    await shot(page, '10-invoices-refused');
    await expectAccessible(page, 'approval form after a refusal');
    // The milestones are asked for by vendor id, which the page does not give, so it is looked up
    // by name.
    const vendors = await held<{ id: number; name: string }[]>(
      `/api/v1/office_tasks/vendors_list/${sharma}`,
    );
    const vendor = vendors.find((v) => v.name === 'Brightline Electricals')?.id;
    const milestones = await held<{ milestone_type: string; status: string }[]>(
      `/api/v1/project_vendor_milestones?project_id=${sharma}&vendor_id=${vendor}`,
    );
    // The row the page calls "50% Completion" has the type `percent_50_completion` here. An
    // unchanged `pm_pending` shows that the approval did not go through.
    assert.equal(
      milestones.find((m) => m.milestone_type === 'percent_50_completion')?.status,
      'pm_pending',
    );
    // Leaves the approval form; "More options" then signals that the project's screen is back,
    // from where `backHome` can go on.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'More options' }).waitFor({ timeout: 15000 });
    await backHome(page);
  });

  it('password change unreachable: both entries stay and the password is unchanged', async () => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'Change Password' }).click();
    const old = page.getByPlaceholder('Old Password');
    const next = page.getByPlaceholder('New Password');
    await old.waitFor({ timeout: 15000 });
    // The correct current password is typed, so the broken connection is the only reason for the
    // change to fail.
    await old.fill(manager.password);
    await next.fill('site-never-set-9');
    // The request is cut off in the browser, so the new password never reaches the office and the
    // account stays usable for other journeys.
    const restore = await failing(page, '**/change_password', 'POST', 'unreachable');
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    assert.equal(await told(page), 'Something went wrong');
    // Lifted before the checks, so the page is back to normal requests for the rest of the test.
    await restore();
    assert.equal(await old.inputValue(), manager.password);
    assert.equal(await next.inputValue(), 'site-never-set-9');
    await shot(page, '10-password-unreachable');
    await expectAccessible(page, 'Change password after a failed send');
    // The office still takes the old password.
    await officeSession(manager.email, manager.password);
  });
});
