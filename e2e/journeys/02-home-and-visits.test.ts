/*
 * Walks a site manager through Home, marking visits, attendance, completed projects, the visit
 * list, signing out and a password change, and compares what the page shows with what the office
 * server answers. The first suite shares one phone, one page and one separate office session, and
 * its tests build on each other: the attendance test starts in the modal the visit test left open,
 * and the visit list expects the two days marked earlier. They must therefore run in the order
 * written. The second suite opens a phone of its own with another manager and restores that
 * manager's password over HTTP at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import { account } from '../accounts';
import {
  alertText,
  closeBrowser,
  consoleErrors,
  dayFromToday,
  dayMonth,
  journeyNow,
  newPhone,
  officeGet,
  officeSession,
  pressAlertButton,
  shot,
  signIn,
  signInToHome,
  type OfficeSession,
} from '../support';
import { IYER } from '../fixtures';

// Registered outside both suites, so the browser stays up until the second one has finished too;
// each suite closes its own context.
after(closeBrowser);

/**
 * The part of a project these tests read. Both visit dates are null until there is something to
 * report, so callers must handle null before parsing.
 */
interface ProjectAnswer {
  id: number;
  name: string;
  visits: { next_visit: string | null; attended_date: string | null };
}

/**
 * One visit as the office answers it. The scheduled time is parsed to an instant and compared by
 * calendar day, not by hour.
 */
interface VisitAnswer {
  id: number;
  scheduled_datetime: string;
  attended_at: string | null;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local getters, not toISOString, so a visit counts on the day this process's time zone
 * puts it. getMonth counts from 0, hence the + 1: 5 March 2025 gives "2025-03-05". Year first and
 * padded parts make a plain string sort a date sort.
 */
const dateKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Asks the office afresh on each call, so a call made after a press in the page sees what that
 * press changed. The assertion names the missing project and narrows the type, so callers get a
 * project and not undefined.
 */
async function projectNamed(session: OfficeSession, name: string): Promise<ProjectAnswer> {
  const list = await officeGet<ProjectAnswer[]>(session, '/api/v3/office_projects');
  const found = list.find((p) => p.name === name);
  assert.ok(found, `${name} is not among the manager's projects`);
  return found;
}

/** The visit modal, open and done loading. */
async function visitModal(page: Page) {
  const modal = page.getByRole('dialog', { name: 'Visit' });
  // The dialog is awaited first because the wait for the spinner to be hidden is also met when no
  // spinner exists, as before the modal opens.
  await modal.waitFor({ timeout: 15000 });
  await page
    .getByRole('progressbar', { name: 'Loading' })
    .waitFor({ state: 'hidden', timeout: 15000 });
  return modal;
}

// How a chip looks: white when free, the brand red when picked, grey when a visit holds the day.
const CHIP_LOOK: Record<string, string> = {
  'rgb(255, 255, 255)': 'free',
  'rgb(140, 3, 31)': 'picked',
  'rgb(102, 102, 102)': 'pre-marked',
};

/**
 * Reads the six chips in page order as label, aria-checked and look, so a test can compare what is
 * announced with what is drawn. A colour missing from CHIP_LOOK comes back as its raw rgb value,
 * which then shows in the failed comparison.
 */
async function chipStates(page: Page) {
  const chips = page.getByRole('dialog', { name: 'Visit' }).getByRole('checkbox');
  // Neither count() nor all() waits for elements, so the modal must be loaded before this is
  // called; visitModal sees to that.
  assert.equal(await chips.count(), 6);
  const out: { label: string; checked: string | null; look: string }[] = [];
  for (const chip of await chips.all()) {
    const colour = await chip.evaluate((el) => getComputedStyle(el).backgroundColor);
    out.push({
      label: (await chip.innerText()).trim(),
      checked: await chip.getAttribute('aria-checked'),
      look: CHIP_LOOK[colour] ?? colour,
    });
  }
  return out;
}

describe('home, visits and attendance', () => {
  let context: BrowserContext;
  let page: Page;
  let session: OfficeSession;
  const manager = account('manager');

  before(async () => {
    // The parentheses make this an assignment to the suite's variables; without them the brace
    // would open a block. Geolocation is granted here because the attendance test needs a
    // position.
    ({ context, page } = await newPhone({ geolocation: true }));
    session = await officeSession(manager.email, manager.password);
    await signInToHome(page, manager.email, manager.password);
  });
  // The optional call covers a setup that failed before the context was assigned.
  after(() => context?.close());

  it('Home shows the running projects as cards, newest first, and counts the completed one', async () => {
    const cards = page.getByTestId('project-card');
    const titles = await cards.getByTestId('project-title').allInnerTexts();
    assert.deepEqual(titles, [IYER, 'Rao Penthouse', 'Menon Villa', 'Sharma Residence - 3BHK']);
    const iyer = cards.filter({ hasText: IYER });
    assert.ok(await iyer.getByText('New', { exact: true }).isVisible(), 'Iyer is new today');
    // Counted over the whole page: with the check above, this proves that no other card carries
    // the badge.
    assert.equal(await page.getByText('New', { exact: true }).count(), 1);
    assert.ok(await iyer.getByText('9741012345').isVisible());
    assert.ok(
      await iyer
        .getByText('801, 8th Floor, Brigade Meadows, JP Nagar 7th Phase, Bengaluru, 560078.')
        .isVisible(),
    );
    const sharma = cards.filter({ hasText: 'Sharma Residence' });
    // Playwright folds runs of whitespace when matching text, so this checks both numbers and
    // their order, not the double space.
    assert.ok(await sharma.getByText('9876501234  9876505678').isVisible());
    assert.ok(await sharma.getByText('Next planned visit').isVisible());
    assert.ok(await sharma.getByText(dayMonth(1), { exact: true }).isVisible());
    const completed = page.getByRole('button').filter({ hasText: 'Completed' });
    // The tail admits an icon glyph or punctuation after the number but no further digit:
    // "Completed 1" passes and "Completed 12" does not.
    assert.match(await completed.innerText(), /^Completed\s+1\W*$/);
    // Every control of a card is a button of its own: no button inside another.
    assert.deepEqual(
      consoleErrors(page).filter((e) => e.includes('descendant')),
      [],
    );
    await shot(page, '02-home-cards');
    await expectAccessible(page, 'Home');
  });

  it('marks two days; opened again, the modal shows them pre-marked and fixed', async () => {
    const iyer = page.getByTestId('project-card').filter({ hasText: IYER });
    await iyer.getByRole('button', { name: 'VISIT', exact: true }).click();
    await visitModal(page);
    const fresh = await chipStates(page);
    assert.deepEqual(
      fresh.map((c) => c.label),
      ['Today', 'Tomorrow', dayMonth(2), dayMonth(3), dayMonth(4), dayMonth(5)],
    );
    // Holds only while the project has no visit in these six days, so nothing may mark one before
    // this test.
    assert.ok(fresh.every((c) => c.checked === 'false' && c.look === 'free'));
    await expectAccessible(page, 'visit modal');

    // A locator is looked up again at each use, so this one still serves after the modal has been
    // closed and reopened below.
    const chips = page.getByRole('dialog', { name: 'Visit' }).getByRole('checkbox');
    // Positions count from 0 with Today first, so 2 and 3 are the days two and three days ahead.
    await chips.nth(2).click();
    await chips.nth(3).click();
    assert.deepEqual(
      (await chipStates(page)).map((c) => c.look),
      ['free', 'free', 'picked', 'picked', 'free', 'free'],
    );
    assert.equal(await chips.nth(2).getAttribute('aria-checked'), 'true');
    await shot(page, '02-visit-two-days-picked');
    await expectAccessible(page, 'visit modal, two days picked');
    await page.getByRole('button', { name: 'Mark Visit', exact: true }).click();
    assert.equal(await alertText(page), 'Success\nVisit has been marked/updated successfully');
    await shot(page, '02-visit-success');
    await expectAccessible(page, 'alert "Success" over the visit modal');
    await pressAlertButton(page, 'OK');
    await page.getByRole('dialog', { name: 'Visit' }).waitFor({ state: 'hidden' });

    // The server holds one visit on each of the two local days, and no other.
    const project = await projectNamed(session, IYER);
    const visits = await officeGet<VisitAnswer[]>(
      session,
      `/api/v3/office_visits?project_id=${project.id}`,
    );
    // Comparing the whole sorted list also catches duplicates: a day saved twice would give three
    // entries against the two expected.
    assert.deepEqual(visits.map((v) => dateKey(new Date(v.scheduled_datetime))).sort(), [
      dateKey(dayFromToday(2)),
      dateKey(dayFromToday(3)),
    ]);

    await iyer.getByRole('button', { name: 'VISIT', exact: true }).click();
    await visitModal(page);
    const again = await chipStates(page);
    assert.deepEqual(
      again.map((c) => [c.checked, c.look]),
      [
        ['false', 'free'],
        ['false', 'free'],
        ['true', 'pre-marked'],
        ['true', 'pre-marked'],
        ['false', 'free'],
        ['false', 'free'],
      ],
    );
    // A pre-marked day is fixed: announced as such, and a press does not take it back.
    assert.equal(await chips.nth(2).getAttribute('aria-disabled'), 'true');
    // Null means the attribute is absent, so a free day is not announced as disabled.
    assert.equal(await chips.nth(0).getAttribute('aria-disabled'), null);
    // Force skips Playwright's readiness checks, which could otherwise hold the click back on a
    // disabled chip instead of letting the press happen.
    await chips.nth(2).click({ force: true });
    const afterPress = await chipStates(page);
    assert.deepEqual([afterPress[2].checked, afterPress[2].look], ['true', 'pre-marked']);
    await shot(page, '02-visit-pre-marked');
    await expectAccessible(page, 'visit modal, days already marked');
  });

  it('marks attendance with the position the browser grants', async () => {
    // The modal is still open from the previous test; nothing here opens it.
    const modal = page.getByRole('dialog', { name: 'Visit' });
    assert.ok(await modal.getByText('Last Visited: - -').isVisible());
    // Taken before the first press, to give the lower bound for the check-in time.
    const before = journeyNow().getTime();
    await modal.getByRole('button', { name: 'Locate me' }).click();
    await modal
      .getByText('Confirm to mark visit with your current location?')
      .waitFor({ timeout: 15000 });
    await shot(page, '02-attendance-confirm');
    await expectAccessible(page, 'attendance confirmation');
    await modal.getByRole('button', { name: 'Confirm', exact: true }).click();
    assert.equal(await alertText(page), 'Attendance marked succesfully');
    await expectAccessible(page, 'alert "Attendance marked"');
    await pressAlertButton(page, 'OK');
    await modal.getByText('Visit Marked').waitFor({ timeout: 10000 });
    await shot(page, '02-attendance-marked');
    await expectAccessible(page, 'visit modal, attendance marked');

    const project = await projectNamed(session, IYER);
    // A missing date becomes an empty string, which parses to NaN; both comparisons below are then
    // false and the test fails.
    const attended = Date.parse(project.visits.attended_date ?? '');
    // The second of slack allows for rounding: with a start at 10:00:05.900, a check-in stored as
    // 10:00:05.000 still passes, as the limit is 10:00:04.900.
    assert.ok(
      attended >= before - 1000 && attended <= journeyNow().getTime() + 1000,
      'check-in is now',
    );

    await modal.getByRole('button', { name: 'Close', exact: true }).click();
    await modal.waitFor({ state: 'hidden' });
    // The card now reads the check-in the server answered.
    const iyer = page.getByTestId('project-card').filter({ hasText: IYER });
    // The card's text spans several lines; folding all whitespace to single spaces lets one
    // pattern match across them.
    const footer = (await iyer.innerText()).replace(/\s+/g, ' ');
    // The day must be today's, while any clock time in the 12-hour form is accepted. The
    // backslashes are doubled because the pattern is built from a string.
    assert.match(footer, new RegExp(`Last Visited ${dayMonth(0)} \\d{1,2}:\\d{2} [AP]M`));
  });

  it('"Completed" lists the project whose handover was approved', async () => {
    await page.getByRole('button').filter({ hasText: 'Completed' }).click();
    await page.getByText('Completed projects').waitFor({ timeout: 15000 });
    const cards = page.getByTestId('completed-card');
    assert.equal(await cards.count(), 1);
    const kapoor = cards.first();
    assert.ok(await kapoor.getByText('Rohit Kapoor', { exact: true }).isVisible());
    assert.ok(await kapoor.getByText('Completed on').isVisible());
    assert.ok(
      await kapoor
        .getByText('C-402,4th Floor,Silver Oak Residency,Sector 2, HSR Layout,Bengaluru,560102.')
        .isVisible(),
    );
    await shot(page, '02-completed');
    await expectAccessible(page, 'Completed projects');
    await page.getByRole('button', { name: 'Back' }).click();
    // The next test opens the menu from Home, so this one ends only once Home's cards are back.
    await page.getByTestId('project-card').first().waitFor({ timeout: 15000 });
  });

  it('"My Visits" in the drawer lists the visits still ahead, the two new ones included', async () => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'My Visits' }).waitFor();
    await expectAccessible(page, 'drawer open');
    await page.getByRole('menuitem', { name: 'My Visits' }).click();
    await page.getByText('Scheduled visits').waitFor({ timeout: 15000 });
    const visits = page.getByTestId('scheduled-visit');
    await visits.first().waitFor({ timeout: 15000 });
    const lines = (await visits.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
    // Takes the name between the two labels: "Project: Menon Villa Client: …" gives "Menon Villa".
    // A row of another shape gives undefined and fails the comparison at its own position.
    const projects = lines.map((l) => /Project: (.*) Client:/.exec(l)?.[1]);
    // The order is checked as well as the names. Both IYER rows come from the days marked earlier
    // in this suite.
    assert.deepEqual(projects, [
      'Menon Villa',
      'Sharma Residence - 3BHK',
      IYER,
      'Sharma Residence - 3BHK',
      IYER,
      'Menon Villa',
    ]);
    // Row 2 is the first IYER row; the whole line is passed as the message, so a failure shows
    // what was there.
    assert.ok(lines[2].endsWith('Client: Kavya Iyer'), lines[2]);
    await page
      .getByRole('progressbar', { name: 'Loading' })
      .waitFor({ state: 'hidden', timeout: 15000 });
    await shot(page, '02-my-visits');
    await expectAccessible(page, 'Scheduled visits');
  });

  it('"Logout" leaves the sign-in form and no session behind', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('project-card').first().waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByPlaceholder('Enter Email ID').waitFor({ timeout: 15000 });
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    // A reload drops whatever the page held in memory, so the form appearing again shows that
    // nothing stored signs the manager back in.
    await page.reload();
    await page.getByPlaceholder('Enter Email ID').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('project-card').count(), 0);
    await shot(page, '02-signed-out');
  });
});

describe('password change', () => {
  it('a manager changes the password and signs in with the new one only', async () => {
    // A fresh context, so nothing from the first suite's sign-in carries over.
    const { page, context } = await newPhone();
    const farhan = account('manager2');
    const newPassword = 'new-site-pass-7';
    await signInToHome(page, farhan.email, farhan.password);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'Change Password' }).click();
    await page.getByPlaceholder('Old Password').waitFor({ timeout: 15000 });
    await expectAccessible(page, 'Change password');
    // The wrong old password goes first, while the account is still unchanged, to show that the
    // refusal comes before any change.
    await page.getByPlaceholder('Old Password').fill('not-my-password');
    await page.getByPlaceholder('New Password').fill(newPassword);
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    assert.equal(await alertText(page), 'The old password is not correct.');
    await expectAccessible(page, 'alert "The old password is not correct"');
    await pressAlertButton(page, 'OK');

    // Both fields are filled again, so this attempt does not depend on what the form kept after
    // the refusal.
    await page.getByPlaceholder('Old Password').fill(farhan.password);
    await page.getByPlaceholder('New Password').fill(newPassword);
    await shot(page, '02-change-password');
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    assert.equal(await alertText(page), 'Password Changed Successfully');
    await expectAccessible(page, 'alert "Password Changed Successfully"');
    await pressAlertButton(page, 'OK');
    assert.equal(await page.getByPlaceholder('Old Password').inputValue(), '');
    assert.equal(await page.getByPlaceholder('New Password').inputValue(), '');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    // The old password must now be refused, which is why an alert is read next and not Home; the
    // same form then takes the new one.
    await signIn(page, farhan.email, farhan.password);
    assert.equal(await alertText(page), 'Invalid login credentials. Please try again.');
    await pressAlertButton(page, 'OK');
    await signIn(page, farhan.email, newPassword);
    await page
      .getByTestId('project-card')
      .filter({ hasText: 'Das Apartment' })
      .waitFor({ timeout: 15000 });
    await shot(page, '02-signed-in-with-new-password');
    await context.close();

    // Put the demo password back for whoever signs in as this manager next.
    const session = await officeSession(farhan.email, newPassword);
    // Sent straight to the server, not through the page. The session is spread into the headers
    // and carries the sign-in; it had to be opened with the new password, the one valid at this
    // point.
    const res = await fetch(`${process.env.E2E_APP_URL}/api/v1/office_users/change_password`, {
      method: 'POST',
      headers: { ...session, 'Content-Type': 'application/json' },
      body: JSON.stringify({ oldPassword: newPassword, newPassword: farhan.password }),
    });
    // Without this check a failed restore would go unnoticed here and surface as a refused sign-in
    // in a later journey.
    assert.equal(res.status, 200);
  });
});
