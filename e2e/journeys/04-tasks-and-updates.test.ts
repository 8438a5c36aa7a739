/*
 * Drives the app in a phone-sized browser context as the manager and checks that tasks, progress
 * updates and their history agree between the screen and the office API. The tests form one
 * journey over a shared `page`: each begins on the screen where the one before it stopped, so
 * their order matters and one cannot run alone. `session` reads the server directly, so a status
 * or an update is confirmed outside the page as well. The small calendar functions work out the
 * expected week label independently, and the two timestamped remarks carry the sent updates over
 * to the history test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import { account } from '../accounts';
import {
  alertText,
  appUrl,
  closeBrowser,
  idle,
  journeyNow,
  newPhone,
  officeGet,
  officeSession,
  openProject,
  pickFiles,
  plainText,
  pressAlertButton,
  projectId,
  shot,
  signInToHome,
  type OfficeSession,
} from '../support';
import { MENON, PDF, PNG, SHARMA } from '../fixtures';

after(closeBrowser);

const DAY_MS = 86_400_000;

/**
 * The `Date` constructor carries a day number outside the month into the neighbouring one, so any
 * offset works: 5 March 2026 with offset -17 asks for day -12 and gives 16 February. The result is
 * local midnight, which lets whole days be compared.
 */
const localDay = (offset: number, from = journeyNow()): Date =>
  new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);

/**
 * Built from local parts because `toISOString` converts to UTC and could name the day before or
 * after. `getMonth` counts from 0, hence the `+ 1`, and the padding gives the yyyy-mm-dd form that
 * a date input accepts.
 */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Weeks begin on Sunday and week 1 holds 1 January, worked out from the calendar itself. */
function sundayWeek(d: Date): number {
  const sunday = localDay(-d.getDay(), d);
  const saturday = localDay(6, sunday);
  // A week that runs into the new year holds 1 January and so counts as week 1 of that year.
  // Saturday 3 January 2026 lies in the week from 28 December 2025 to 3 January 2026 and returns 1
  // here.
  if (saturday.getFullYear() > sunday.getFullYear()) return 1;
  const jan1 = new Date(sunday.getFullYear(), 0, 1);
  const firstSunday = localDay(-jan1.getDay(), jan1);
  // `firstSunday` may fall in the previous year. For Sunday 4 January 2026 it is 28 December 2025,
  // 7 days earlier, so the result is 1 + 1 = 2. Rounding is needed because a clock change makes
  // the span between two local midnights an hour longer or shorter than whole days.
  return Math.round((sunday.getTime() - firstSunday.getTime()) / (7 * DAY_MS)) + 1;
}

/** The Monday of the ISO week `weeks` from the one holding `d`. */
const mondayOf = (d: Date, weeks: number) => localDay(-((d.getDay() + 6) % 7) + 7 * weeks, d);

/**
 * The journey below sees `status` go from 0 (Start offered) to 1 (started) to 2 (completed).
 */
interface Task {
  id: number;
  name: string;
  status: number;
  office_space_id: number;
}

/**
 * `updateable_type` and `updateable_id` together name what the update is about: the tests expect
 * 'Project' with the project's id, or 'OfficeTask' for a task. `file` is a path that is appended
 * to the app's URL to fetch the content.
 */
interface Update {
  remark: string;
  updateable_type: string;
  updateable_id: number;
  is_client_mom: boolean;
  files: { file: string; file_file_name: string | null; file_content_type: string }[];
}

async function spaceNames(page: Page): Promise<string[]> {
  const cards = page.getByTestId('space-card').filter({ visible: true });
  // `allInnerTexts` does not wait and would return an empty list while the cards are still
  // loading, so the first card is awaited.
  await cards.first().waitFor({ timeout: 15000 });
  // The name is what stands before the first space followed by a digit, so 'Kitchen 3 tasks' would
  // give 'Kitchen'. A space whose own name holds a number, such as 'Bedroom 2', would be cut to
  // 'Bedroom'.
  return (await cards.allInnerTexts()).map((t) => plainText(t).split(/ \d/)[0]);
}

async function weekLabel(page: Page): Promise<string> {
  return (await page.getByTestId('week-label').filter({ visible: true }).innerText()).trim();
}

/**
 * Waits for the list but not for a card, so an empty list gives `[]`. After a move to another
 * list, wait for something on the new screen first, because the old list also satisfies this wait.
 * The title is the first line of a card's text.
 */
async function taskTitles(page: Page): Promise<string[]> {
  const list = page.getByTestId('task-list').filter({ visible: true });
  await list.waitFor({ timeout: 15000 });
  const cards = list.getByTestId('task-card');
  return (await cards.allInnerTexts()).map((t) => t.split('\n')[0].trim());
}

/**
 * Doubles as a check of the task's state: the button's label is 'Start', 'Done' or 'completed',
 * and the wait fails if the expected one does not appear. The returned locator is looked up again
 * at each use, so it does not hold on to an old element.
 */
async function footer(page: Page, label: string) {
  const button = page.getByRole('button', { name: label, exact: true }).filter({ visible: true });
  await button.waitFor({ timeout: 15000 });
  return button;
}

/**
 * Reads the task from the server rather than the page, so a status that changed on screen alone is
 * caught. The name must match exactly, and the first match is taken.
 */
async function serverTask(session: OfficeSession, project: number, name: string): Promise<Task> {
  const tasks = await officeGet<Task[]>(
    session,
    `/api/v1/office_tasks/office_task_for_pm?project_id=${project}`,
  );
  const task = tasks.find((t) => t.name === name);
  assert.ok(task, `${name} is a task of the project`);
  return task;
}

async function attach(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await pickFiles(
    page.getByRole('button', { name: 'Add documents' }).filter({ visible: true }),
    files,
  );
  // The last expected 'Remove file' button shows that the whole selection has reached the form:
  // with two files it is `nth(1)`. This relies on the form holding no files beforehand, since
  // older ones would be counted too.
  await page
    .getByRole('button', { name: 'Remove file' })
    .filter({ visible: true })
    .nth(files.length - 1)
    .waitFor({ timeout: 10000 });
}

describe('tasks, progress updates and the updates history', () => {
  let context: BrowserContext;
  let page: Page;
  let session: OfficeSession;
  let sharma: number;
  const manager = account('manager');
  // The timestamp makes the remark differ between runs, so a search by remark in the later tests
  // finds this run's update and not one left by an earlier run.
  const taskRemark = `Handles fitted on all shutters (${Date.now()})`;
  const projectRemark = `Shutters aligned; client saw the kitchen (${Date.now()})`;

  before(async () => {
    ({ context, page } = await newPhone());
    session = await officeSession(manager.email, manager.password);
    sharma = await projectId(session, SHARMA);
    await signInToHome(page, manager.email, manager.password);
  });
  // `context` is still undefined if `newPhone` failed, and the `?.` keeps that first error from
  // being followed by a second one here.
  after(() => context?.close());

  it('the Task tab shows one card per space with tasks, and the week of today', async () => {
    await openProject(page, SHARMA);
    await idle(page);
    // `deepEqual` compares the order as well as the names, so a changed sorting of the cards fails
    // too.
    assert.deepEqual(await spaceNames(page), [
      'Kitchen',
      'Living and Dining',
      'Master Bedroom',
      'Kids Bedroom',
      'Balcony',
    ]);
    const master = page.getByTestId('space-card').filter({ hasText: 'Master Bedroom' });
    assert.ok((await master.innerText()).includes('New'), 'a task created today is marked New');
    assert.equal(await weekLabel(page), `This week(${sundayWeek(journeyNow())})`);
    await shot(page, '04-task-tab');
    await expectAccessible(page, 'workspace, Task tab');
  });

  it('the week selector steps by ISO weeks and shows a picked day as it is', async () => {
    const today = journeyNow();
    await page.getByRole('button', { name: 'Next week' }).filter({ visible: true }).click();
    await idle(page);
    assert.equal(await weekLabel(page), `This week(${sundayWeek(mondayOf(today, 1))})`);
    await page.getByRole('button', { name: 'Previous week' }).filter({ visible: true }).click();
    // Two steps back from next week's Monday end on the Monday one week before today's, hence the
    // -1 below.
    await page.getByRole('button', { name: 'Previous week' }).filter({ visible: true }).click();
    await idle(page);
    assert.equal(await weekLabel(page), `This week(${sundayWeek(mondayOf(today, -1))})`);

    // A day picked in the date input, then a week on from it.
    const picked = localDay(-17, today);
    await page.getByLabel('Select date').filter({ visible: true }).fill(dayText(picked));
    await idle(page);
    // The label is expected from the picked day itself, not from its Monday, and the two can
    // differ. For Sunday 4 January 2026 the day is in week 2, while the Monday of its ISO week, 29
    // December, is in week 1. Stepping on from the picked day goes to a Monday again.
    assert.equal(await weekLabel(page), `This week(${sundayWeek(picked)})`);
    await page.getByRole('button', { name: 'Next week' }).filter({ visible: true }).click();
    await idle(page);
    assert.equal(await weekLabel(page), `This week(${sundayWeek(mondayOf(picked, 1))})`);
    // The cards show every task of the project, whatever the week.
    assert.equal((await spaceNames(page)).length, 5);
    await shot(page, '04-week-picked');
    await expectAccessible(page, 'Task tab, a picked week');
  });

  it('a space lists its tasks by level and state', async () => {
    await page.getByTestId('space-card').filter({ hasText: 'Kitchen' }).click();
    assert.deepEqual(await taskTitles(page), [
      'Civil and plumbing readiness',
      'L-shaped kitchen: base and wall cabinets (BQ-1041-K1)',
      'Granite countertop fixing',
    ]);
    await expectAccessible(page, 'task list of a space');
    // Of the three tasks under 'All', one is completed and one not started. The L-shaped kitchen
    // task belongs to neither tab, which is why 'All' is chosen again before it is opened.
    await page.getByRole('tab', { name: 'Completed' }).click();
    assert.deepEqual(await taskTitles(page), ['Civil and plumbing readiness']);
    const done = page.getByTestId('task-card').filter({ visible: true }).first();
    assert.ok((await done.innerText()).includes('Delayed'), 'its planned end has passed');
    await page.getByRole('tab', { name: 'Not started' }).click();
    assert.deepEqual(await taskTitles(page), ['Granite countertop fixing']);
    await shot(page, '04-task-list-filtered');
    await expectAccessible(page, 'task list, "Not started"');
    await page.getByRole('tab', { name: 'All' }).click();

    // A task with sub-tasks opens their list; its back arrow leads to the top of the space.
    await page
      .getByTestId('task-card')
      .filter({ visible: true })
      .filter({ hasText: 'L-shaped kitchen' })
      .click();
    // The parent list is already a visible `task-list`, so `taskTitles` alone could read the old
    // cards. Waiting for a sub-task's text makes sure the new list is there.
    await page.getByText('Profile handles and tandem baskets').waitFor({ timeout: 10000 });
    assert.deepEqual(await taskTitles(page), [
      'Base carcass in 18 mm BWP ply',
      'Acrylic shutters, high gloss',
      'Profile handles and tandem baskets',
    ]);
    await shot(page, '04-sub-tasks');
    await expectAccessible(page, 'sub-task list');
  });

  it('Start, a visit to the update form and back, then Done: the status never goes stale', async () => {
    const before0 = await serverTask(session, sharma, 'Handle and accessory fitting');
    // A precondition for the whole test. The steps below leave the task at status 2, so running
    // them again needs data in which it is back at 0.
    assert.equal(before0.status, 0);
    // The card shows a different text from the task's name: this title opens the task that the
    // server calls 'Handle and accessory fitting'.
    await page.getByText('Profile handles and tandem baskets').click();
    await page.getByText('Handle and accessory fitting > Task Info').waitFor({ timeout: 10000 });
    await footer(page, 'Start');
    await expectAccessible(page, 'task details');
    await (await footer(page, 'Start')).click();
    // The button opens a confirmation, and the task is started from there. The pattern is anchored
    // at the start alone, so the rest of the dialog's name is left open.
    const confirm = page.getByRole('dialog', { name: /^Confirm that the task has started/ });
    await confirm.waitFor({ timeout: 10000 });
    await shot(page, '04-start-confirm');
    await expectAccessible(page, 'start confirmation');
    await confirm.getByRole('button', { name: 'Confirm', exact: true }).click();
    // Waiting for 'Done' comes before the server is read, since an immediate read could overtake
    // the request that changes the status.
    await footer(page, 'Done');
    assert.equal((await serverTask(session, sharma, 'Handle and accessory fitting')).status, 1);
    assert.ok(
      await page
        .getByText(/^Started on/)
        .filter({ visible: true })
        .isVisible(),
    );
    await shot(page, '04-started');
    await expectAccessible(page, 'task details, started');

    // To the task's update form and back by its arrow: the server's status is still shown.
    await page.getByRole('button', { name: 'Send an update' }).filter({ visible: true }).click();
    const heading = page.getByTestId('update-heading').filter({ visible: true });
    await heading.waitFor({ timeout: 10000 });
    assert.equal(
      (await heading.innerText()).trim(),
      'Task update >Fit handles, baskets and the cutlery organiser',
    );
    await expectAccessible(page, 'task update form');
    // This text is left unsent on purpose. When the form is opened again below, its empty field
    // shows that the draft was dropped.
    await page.getByPlaceholder('Write your remark update...').filter({ visible: true }).fill('x');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    // A page that fell back to the task as first loaded would offer 'Start' again, and this wait
    // would run out.
    await footer(page, 'Done');

    // Back again: the form starts empty; a PDF and a remark go to the server.
    await page.getByRole('button', { name: 'Send an update' }).filter({ visible: true }).click();
    const remark = page.getByPlaceholder('Write your remark update...').filter({ visible: true });
    await remark.waitFor({ timeout: 10000 });
    assert.equal(await remark.inputValue(), '');
    await remark.fill(taskRemark);
    await attach(page, [
      { name: 'handle_checklist.pdf', mimeType: 'application/pdf', buffer: PDF },
    ]);
    // Without `exact`, Playwright matches part of a name and ignores case, so 'send' would also
    // match the 'Send an update' button.
    await page.getByRole('button', { name: 'send', exact: true }).filter({ visible: true }).click();
    assert.equal(await alertText(page), 'Proceed to send Update?\n1 file(s) selected.');
    await expectAccessible(page, 'alert "Proceed to send Update?"');
    await pressAlertButton(page, 'Send Now');
    assert.equal(await alertText(page), 'Success\nUpdate sent successfully.');
    await shot(page, '04-task-update-sent');
    await expectAccessible(page, 'alert "Update sent successfully"');
    await pressAlertButton(page, 'OK');

    // Returned to the task, which still shows what the server holds.
    await (await footer(page, 'Done')).click();
    const confirmDone = page.getByRole('dialog', { name: /^Confirm that the task has been done/ });
    await confirmDone.waitFor({ timeout: 10000 });
    await expectAccessible(page, 'done confirmation');
    await confirmDone.getByRole('button', { name: 'Confirm', exact: true }).click();
    const completed = await footer(page, 'completed');
    // The finished task keeps a button in the footer, but a disabled one, so no further step can
    // be started from it.
    assert.equal(await completed.isDisabled(), true);
    assert.equal((await serverTask(session, sharma, 'Handle and accessory fitting')).status, 2);
    await shot(page, '04-completed');
    await expectAccessible(page, 'task details, completed');
  });

  it('a project update with two pictures goes from the Task tab', async () => {
    // Task details → the sub-task list → the top of the space → the workspace.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page
      .getByTestId('task-card')
      .filter({ visible: true, hasText: 'Profile handles and tandem baskets' })
      .waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page
      .getByTestId('task-card')
      .filter({ visible: true, hasText: 'Granite countertop fixing' })
      .waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page
      .getByTestId('space-card')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15000 });
    // Back in the workspace the selector shows today's week again.
    assert.equal(await weekLabel(page), `This week(${sundayWeek(journeyNow())})`);

    await page.getByRole('button', { name: 'Send an update' }).filter({ visible: true }).click();
    const heading = page.getByTestId('update-heading').filter({ visible: true });
    await heading.waitFor({ timeout: 10000 });
    assert.equal(plainText(await heading.innerText()), 'Project >');
    assert.ok(await page.getByText('This is client meeting update').isVisible());
    await page
      .getByPlaceholder('Write your remark update...')
      .filter({ visible: true })
      .fill(projectRemark);
    // Both pictures have the same bytes, so their names are what tells them apart in the checks on
    // the server and in the history.
    await attach(page, [
      { name: 'shutters_left.png', mimeType: 'image/png', buffer: PNG },
      { name: 'shutters_right.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await shot(page, '04-project-update-form');
    await expectAccessible(page, 'project update form with two pictures');
    await page.getByRole('button', { name: 'send', exact: true }).filter({ visible: true }).click();
    assert.equal(await alertText(page), 'Proceed to send Update?\n2 file(s) selected.');
    await pressAlertButton(page, 'Send Now');
    assert.equal(await alertText(page), 'Success\nUpdate sent successfully.');
    await pressAlertButton(page, 'OK');
    await page
      .getByTestId('space-card')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15000 });

    // The project's list holds its task updates too, so this one request serves to check both
    // remarks sent during the journey.
    const updates = await officeGet<Update[]>(
      session,
      `/api/v3/office_updates?project_id=${sharma}`,
    );
    const sent = updates.find((u) => u.remark === projectRemark);
    assert.ok(sent, 'the server holds the project update');
    assert.equal(sent.updateable_type, 'Project');
    assert.equal(sent.updateable_id, sharma);
    // The test does not switch anything for this. It merely saw the 'This is client meeting
    // update' text on the form, so the flag is set for a project update sent with the form as it
    // opens.
    assert.equal(sent.is_client_mom, true);
    assert.deepEqual(
      sent.files.map((f) => [f.file_file_name, f.file_content_type]),
      [
        ['shutters_left.png', 'image/png'],
        ['shutters_right.png', 'image/png'],
      ],
    );
    const task = updates.find((u) => u.remark === taskRemark);
    assert.ok(task, 'the server holds the task update');
    assert.equal(task.updateable_type, 'OfficeTask');
    assert.deepEqual(
      task.files.map((f) => f.file_file_name),
      ['handle_checklist.pdf'],
    );
    // `file` has to start in a form that can follow the app's URL directly. Comparing the bytes
    // catches a file that was cut short or changed on the way, which its name and type would not
    // reveal.
    const res = await fetch(`${appUrl()}${task.files[0].file}`);
    assert.ok(Buffer.from(await res.arrayBuffer()).equals(PDF), 'the PDF arrived whole');
  });

  it('Updates History lists both updates under today, each with its files', async () => {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Updates history', exact: true }).click();
    const list = page.getByTestId('updates-list').filter({ visible: true });
    await list.getByText(projectRemark).waitFor({ timeout: 15000 });
    await idle(page);
    const headings = (await list.getByRole('heading').allInnerTexts()).map((t) => t.trim());
    assert.ok(headings.length >= 2, 'several days are listed');
    const todayTitle = journeyNow().toLocaleDateString('en-US', { weekday: 'long' });
    // Days run with today at the end, so the last heading must begin with today's weekday, for
    // example 'Friday, '. The fixed 'en-US' locale keeps the expected word independent of the
    // machine's language. The check of two or more headings before it needs an update from another
    // day in the data.
    assert.ok(headings[headings.length - 1].startsWith(`${todayTitle}, `), headings.join(' / '));
    await shot(page, '04-updates-history');
    await expectAccessible(page, 'Updates history');

    await list.getByTestId('update-card').filter({ hasText: projectRemark }).click();
    // One locator serves both updates, as it is looked up anew at each use. That is why the dialog
    // must be hidden before the next card is clicked: otherwise the checks could read the first
    // update's details.
    const details = page.getByRole('dialog', { name: 'Update details' });
    await details.getByRole('button', { name: 'Open shutters_right.png' }).waitFor({
      timeout: 10000,
    });
    // `isVisible` answers at once without waiting. It can be used here because the other picture's
    // button has already been awaited.
    assert.ok(await details.getByRole('button', { name: 'Open shutters_left.png' }).isVisible());
    for (const name of ['shutters_left.png', 'shutters_right.png']) {
      const tile = details.getByRole('button', { name: `Open ${name}` });
      assert.ok(await tile.getByRole('img', { name: 'Picture' }).first().isVisible(), name);
    }
    await shot(page, '04-update-details');
    await expectAccessible(page, 'update details');
    await details.getByRole('button', { name: 'Close' }).click();
    await details.waitFor({ state: 'hidden' });

    await list.getByTestId('update-card').filter({ hasText: taskRemark }).click();
    await details.getByRole('button', { name: 'Open handle_checklist.pdf' }).waitFor({
      timeout: 10000,
    });
    assert.ok(await details.getByRole('img', { name: 'PDF file' }).isVisible());
    await details.getByRole('button', { name: 'Close' }).click();
    await details.waitFor({ state: 'hidden' });

    // A week with no update says so, and the selector names that week.
    const today = journeyNow();
    await page.getByRole('button', { name: 'Next week' }).filter({ visible: true }).click();
    assert.equal(await alertText(page), 'No record found!');
    await expectAccessible(page, 'alert "No record found!"');
    // The alert has to be dismissed first. The label and the 'No files found!' text behind it are
    // checked afterwards.
    await pressAlertButton(page, 'OK');
    assert.equal(await weekLabel(page), `This week(${sundayWeek(mondayOf(today, 1))})`);
    assert.ok(await list.getByText('No files found!').isVisible());
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page
      .getByTestId('space-card')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15000 });
  });

  it("a second project's Task tab shows its own spaces", async () => {
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await page
      .getByTestId('project-card')
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 15000 });
    await openProject(page, MENON);
    await idle(page);
    // The list differs from the first project's five spaces, so cards left over from that project
    // would be noticed.
    assert.deepEqual(await spaceNames(page), ['Kitchen', 'Living Room', 'Guest Bedroom']);
    await shot(page, '04-second-project');
  });
});
