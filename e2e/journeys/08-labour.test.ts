/*
 * Walks a site manager through a project's Labour tab in a real browser and checks the results on
 * the page and, for saved plans, through the office API. The tests of the first suite share one
 * page and build on one another: the Saturday plans made by one test are the ones the next
 * updates, and Sunday is left free for the refused save. The second suite opens its own context
 * with the clock set to a Wednesday, to check the move to the next week. The `weekDay` arithmetic
 * supplies the expected titles and the query dates, so the journeys hold on whichever day they
 * run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import { account } from '../accounts';
import {
  alertText,
  closeBrowser,
  idle,
  journeyNow,
  newPhone,
  officeGet,
  officeSession,
  openProjectCard,
  ordinal,
  pressAlertButton,
  shot,
  signInToHome,
  type OfficeSession,
} from '../support';
import { SHARMA } from '../fixtures';

// Registered outside the suites, so it runs once after both, when each has already closed its own
// context.
after(closeBrowser);

/**
 * Monday comes first, to match the card order and the offsets `weekDay` takes. `Date.getDay()`
 * counts from Sunday and cannot index this list directly.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/**
 * Head-counts travel as text. A plan just made has '' for `actual`, which keeps "not recorded yet"
 * apart from a typed '0'.
 */
interface Trade {
  planned: string;
  actual: string;
  active: boolean;
}
/**
 * Trades sit beside the fixed fields under their own keys, such as `painter`, so they read as
 * `unknown` and need a cast to `Trade`.
 */
type PlanJson = Record<string, unknown> & { id: number; vendor_id: number; planned_date: string };

/** Local midnight of the Monday `weeks` weeks from the week of `from`, plus `days`. */
function weekDay(from: Date, weeks: number, days = 0): Date {
  // A new date from the calendar parts drops the time of day and leaves the caller's `from`
  // unchanged.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  // `(getDay() + 6) % 7` is the number of days since Monday: Wednesday 3 gives 2, Sunday 0 gives
  // 6. So for Wednesday the 11th with `weeks` 1 the day is 11 - 2 + 7 = 18 - 2, the 16th, a
  // Monday. `setDate` carries over month ends.
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7) + 7 * weeks + days);
  return d;
}
/**
 * Built from local parts, because `toISOString` would turn a local midnight east of UTC into the
 * day before.
 */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/** "2nd Sep, 2019". */
function cardDate(d: Date): string {
  return `${ordinal(d.getDate())} ${MONTHS[d.getMonth()]}, ${d.getFullYear()}`;
}

/**
 * Has to start where the project's card can be opened. It returns once a day card shows and the
 * page is idle, since the tests read the cards straight away.
 */
async function openLabour(page: Page): Promise<void> {
  await openProjectCard(page, SHARMA);
  await page.getByRole('tab', { name: 'Labour' }).click();
  await page.getByTestId('labour-day').first().waitFor({ timeout: 15000 });
  await idle(page);
}

/**
 * Cards are found by position in the week on show: 0 is Monday, 6 is Sunday. The locator is looked
 * up anew at each use, so it also fits after a save.
 */
const dayCard = (page: Page, i: number) => page.getByTestId('labour-day').nth(i);
const cardTitle = async (card: Locator) => (await card.innerText()).split('\n')[0].trim();
/**
 * A vendor's name is the first line of its plan card. Page order is kept, and the tests compare
 * it.
 */
const vendorsOn = async (card: Locator) =>
  (await card.getByTestId('plan-card').allInnerTexts()).map((t) => t.split('\n')[0].trim());
/** A plan card's trade row as [name, planned, actual]. */
const row = async (card: Locator, vendor: string, trade: string) =>
  (
    await card
      .getByTestId('plan-card')
      .filter({ hasText: vendor })
      .getByLabel(`${trade} row`)
      .innerText()
  )
    .split('\n')
    .map((s) => s.trim());

/**
 * Positions shift when a block leaves the editor: after a partly refused save, the block that was
 * 1 becomes 0.
 */
const block = (page: Page, i: number) => page.getByTestId('vendor-block').nth(i);

/**
 * The trade's checkbox is clicked, not set to a state, so this is meant for a fresh block where
 * the trade is not ticked yet.
 */
async function fillBlock(page: Page, i: number, vendor: string, trade: string, planned: string) {
  const b = block(page, i);
  await b.getByRole('combobox', { name: 'Vendor' }).selectOption({ label: vendor });
  await b.getByRole('checkbox', { name: trade }).click();
  await b.getByLabel(`${trade} planned`).fill(planned);
}

async function addVendor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Vendor' }).click();
  await idle(page);
}

/**
 * Stops after Continue, because the callers expect different outcomes: `backOnTab` after a good
 * save, an alert after a refused one.
 */
async function confirmSave(page: Page, label: 'Save' | 'Send'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
  assert.equal(await alertText(page), 'Saving plans, are you sure?');
  await expectAccessible(page, 'alert "Saving plans, are you sure?"');
  await pressAlertButton(page, 'Continue');
}

async function backOnTab(page: Page): Promise<void> {
  await page.getByTestId('labour-day').first().waitFor({ timeout: 15000 });
  await idle(page);
}

describe('labour plans', () => {
  let context: BrowserContext;
  let page: Page;
  let session: OfficeSession;
  let sharma: number;
  const manager = account('manager');
  // Read once, so the expected titles, `saturday` and `sunday` all belong to the same week. The
  // last two match day cards 5 and 6.
  const today = journeyNow();
  const saturday = weekDay(today, 0, 5);
  const sunday = weekDay(today, 0, 6);

  // `day` is a local midnight; 86,399,999 ms is one short of 24 hours, so the range ends at
  // 23:59:59.999 and leaves out the next day. The end is sent as a JSON string, quotes included,
  // hence the encoding.
  const plansOn = (day: Date) =>
    officeGet<PlanJson[]>(
      session,
      `/api/v3/office_labour_plans?project_id=${sharma}&start_date=${dayText(day)}` +
        `&end_date=${encodeURIComponent(JSON.stringify(new Date(day.getTime() + 86_399_999).toISOString()))}`,
    );

  before(async () => {
    ({ context, page } = await newPhone());
    session = await officeSession(manager.email, manager.password);
    const list = await officeGet<{ id: number; name: string }[]>(
      session,
      '/api/v3/office_projects',
    );
    // The id is looked up by name, so no fixed id is needed. A missing project stops the suite
    // here.
    const found = list.find((p) => p.name === SHARMA);
    assert.ok(found);
    sharma = found.id;
    await signInToHome(page, manager.email, manager.password);
  });
  // `context` is still unset if `newPhone` failed; without `?.` this hook would throw a second
  // error over the first.
  after(() => context?.close());

  it("the tab shows this week's seven days from Monday, with the seeded plans by vendor", async () => {
    await openLabour(page);
    const titles = [];
    // Titles hold two spaces between weekday and date, as in "Monday  2nd Sep, 2019".
    for (let i = 0; i < 7; i++) titles.push(await cardTitle(dayCard(page, i)));
    assert.deepEqual(
      titles,
      WEEKDAYS.map((w, i) => `${w}  ${cardDate(weekDay(today, 0, i))}`),
    );
    const monday = dayCard(page, 0);
    assert.deepEqual(await vendorsOn(monday), ['Woodcraft Interiors', 'Brightline Electricals']);
    // Only name and planned count are compared. Whether an actual count is there depends on the
    // weekday of the run, as Monday may be today.
    assert.equal((await row(monday, 'Woodcraft Interiors', 'Installer'))[0], 'Installer');
    assert.equal((await row(monday, 'Woodcraft Interiors', 'Installer'))[1], '4');
    await shot(page, '08-labour-week');
    await expectAccessible(page, 'Labour tab');
  });

  it('plans two vendors for an unplanned day and shows both plan cards', async () => {
    const card = dayCard(page, 5);
    await card.scrollIntoViewIfNeeded();
    // Without `exact`, "PLAN" would also match "Update plans", since Playwright compares names by
    // substring and ignores case.
    await card.getByRole('button', { name: 'PLAN', exact: true }).click();
    await page.getByText('Labour Plan', { exact: true }).waitFor({ timeout: 15000 });
    await expectAccessible(page, 'labour plan editor');
    // The editor opens with one empty block, so only the second vendor needs `addVendor`.
    await fillBlock(page, 0, 'AquaFlow Plumbing', 'Plumber', '2');
    await addVendor(page);
    await fillBlock(page, 1, 'ColourCoat Painters', 'Painter', '3');
    await shot(page, '08-plan-two-vendors');
    await expectAccessible(page, 'labour plan editor, two vendors');
    await confirmSave(page, 'Save');
    await backOnTab(page);

    const saved = dayCard(page, 5);
    await saved.scrollIntoViewIfNeeded();
    assert.deepEqual(await vendorsOn(saved), ['AquaFlow Plumbing', 'ColourCoat Painters']);
    assert.deepEqual(await row(saved, 'AquaFlow Plumbing', 'Plumber'), ['Plumber', '2']);
    // The office is asked as well as the page. Its plans come in the order of the blocks, so
    // `held[1]` is the painters' plan.
    const held = await plansOn(saturday);
    assert.equal(held.length, 2);
    assert.deepEqual(held[1].painter as Trade, { planned: '3', actual: '', active: true });
    await shot(page, '08-planned-day');
    await expectAccessible(page, 'Labour tab, a planned day');
  });

  it('records the actual head-counts, a typed 0 among them, and shows them', async () => {
    // Needs the Saturday plans from the test before: a planned day offers "Update plans".
    const card = dayCard(page, 5);
    await card.getByRole('button', { name: 'Update plans' }).click();
    await page.getByText('Labour Update', { exact: true }).waitFor({ timeout: 15000 });
    await expectAccessible(page, 'labour update editor');
    await block(page, 0).getByLabel('Plumber actual').fill('2');
    // A zero is easily taken for an empty field, so it must come back as '0' in the row's third
    // place.
    await block(page, 1).getByLabel('Painter actual').fill('0');
    await confirmSave(page, 'Send');
    await backOnTab(page);
    const saved = dayCard(page, 5);
    await saved.scrollIntoViewIfNeeded();
    assert.deepEqual(await row(saved, 'AquaFlow Plumbing', 'Plumber'), ['Plumber', '2', '2']);
    assert.deepEqual(await row(saved, 'ColourCoat Painters', 'Painter'), ['Painter', '3', '0']);
  });

  it('a plan the server refuses keeps the editor filled; the retry creates only that plan', async () => {
    const card = dayCard(page, 6);
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: 'PLAN', exact: true }).click();
    await page.getByText('Labour Plan', { exact: true }).waitFor({ timeout: 15000 });
    // This block is valid and gets stored; the next one is refused, so one save gives both
    // outcomes.
    await fillBlock(page, 0, 'Woodcraft Interiors', 'Installer', '3');
    await addVendor(page);
    // More workers of one trade than the office takes for a site.
    await fillBlock(page, 1, 'Brightline Electricals', 'Electrician', '200');
    await confirmSave(page, 'Save');
    // The office's reason shows under the app's message: it says what to change.
    assert.equal(
      await alertText(page),
      'Not all plans were saved. Please try again.\n' +
        'electrician.planned is more than 99 workers of one trade a day',
    );
    await expectAccessible(page, 'alert "Not all plans were saved"');
    await pressAlertButton(page, 'OK');
    // Only the refused block is left, as it was typed.
    assert.equal(await page.getByTestId('vendor-block').count(), 1);
    // Brightline was block 1 until the stored Woodcraft block left the editor.
    const left = block(page, 0);
    assert.equal(await left.getByLabel('Electrician planned').inputValue(), '200');
    assert.equal(
      await left.getByRole('combobox', { name: 'Vendor' }).evaluate((el) => {
        // The select's value need not be the vendor's name, so the text of the chosen option is
        // read.
        const s = el as HTMLSelectElement;
        return s.options[s.selectedIndex]?.text;
      }),
      'Brightline Electricals',
    );
    // Woodcraft's plan is already stored at this point, before the retry.
    assert.equal((await plansOn(sunday)).length, 1);
    await shot(page, '08-refused-kept');
    await expectAccessible(page, 'labour plan editor after a refusal');

    await left.getByLabel('Electrician planned').fill('20');
    await confirmSave(page, 'Save');
    await backOnTab(page);
    // A retry that sent Woodcraft again would show as a third plan.
    const held = await plansOn(sunday);
    assert.equal(held.length, 2, 'each vendor planned once');
    const saved = dayCard(page, 6);
    await saved.scrollIntoViewIfNeeded();
    assert.deepEqual(await vendorsOn(saved), ['Woodcraft Interiors', 'Brightline Electricals']);
  });
});

describe('the next week from a Wednesday', () => {
  let context: BrowserContext;
  let page: Page;
  const manager = account('manager');
  // Wednesday of this week, so the seeded plans are in view.
  const wednesday = weekDay(journeyNow(), 0, 2);
  // `weekDay` returns midnight, so this makes it 10:00 on that Wednesday.
  wednesday.setHours(10);

  before(async () => {
    // The page's clock runs on from that morning (animations need it to move).
    ({ context, page } = await newPhone({ at: wednesday }));
    await signInToHome(page, manager.email, manager.password);
  });
  after(() => context?.close());

  it("the arrow moves to the next Monday and shows that Monday's card first", async () => {
    await openLabour(page);
    await page.getByRole('button', { name: 'Next week' }).filter({ visible: true }).click();
    await idle(page);
    // From a Wednesday this is five days on: back 2 to Monday, then forward 7.
    const nextMonday = weekDay(wednesday, 1);
    assert.equal(await cardTitle(dayCard(page, 0)), `Monday  ${cardDate(nextMonday)}`);
    // A bounding box is measured even for a card scrolled out of view. If the strip still stood at
    // a later day, the first card would lie to the left with a negative x.
    const box = await dayCard(page, 0).boundingBox();
    assert.ok(box && box.x > 0 && box.x < 80, `the first card is in view at ${box?.x}`);
    await shot(page, '08-next-week');
    await expectAccessible(page, 'Labour tab, next week');
  });
});
