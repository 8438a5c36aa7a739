/*
 * Cuts the web build off from the network, makes work through its forms, and checks that the work
 * stays on the phone, survives a reload and reaches the office once. The tests of the first suite
 * share one browser context, page and office session, so they depend on their order: each later
 * one starts from the screen and the storage the one before left. Sending is stopped either by
 * putting the whole context offline or by a route that aborts API calls. Results are read twice
 * over, on the page and in the office's own lists. Texts stamped with the time of the run tie an
 * office record to the test that made it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { expectAccessible } from '../a11y';
import { account } from '../accounts';
import {
  alertText,
  appUrl,
  closeBrowser,
  consoleErrors,
  idle,
  navigateInApp,
  newPhone,
  officeGet,
  officeSession,
  openProject,
  pickFiles,
  pressAlertButton,
  projectId,
  shot,
  signInToHome,
  steady,
  type OfficeSession,
} from '../support';
import { BLUE, RED, SHARMA } from '../fixtures';

// Registered outside the suites, so the browser goes after their own hooks have closed the
// contexts.
after(closeBrowser);

/**
 * Compared as a whole in keepOnPhone, so a change to this wording in the app fails the tests that
 * keep work.
 */
const KEPT = 'Saved on this phone. It will be sent when you are back online.';

/**
 * The part of an office update read here. `file` is a path appended to appUrl() to fetch the
 * photo; the order of `files` is compared with the order of picking.
 */
interface Update {
  remark: string;
  files: { file: string; file_file_name: string | null }[];
}
interface Ticket {
  price: number;
  description: string;
  files: { file: string; file_file_name: string }[];
}
/**
 * The item name typed into the snag form comes back as `item_required`, which is how a test finds
 * its own snag.
 */
interface Snag {
  item_required: string;
}

/** The office's API, cut off for this page while the pages themselves still load. */
async function cutOffApi(page: Page): Promise<() => Promise<void>> {
  // Aborting leaves the browser itself online, unlike setOffline: requests go out and fail while
  // the page can still be reloaded. The handler has a name because unroute needs the same function
  // to take off this route and no other.
  const handler = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/api/**', handler);
  // Hands the caller the way back: the API stays out of reach until the returned function is
  // called.
  return () => page.unroute('**/api/**', handler);
}

/**
 * Call it right after a send that had to fail. It walks through two alerts in order, the offer to
 * keep the work and then the confirmation, and closes the second so that the page can be used
 * again.
 */
async function keepOnPhone(page: Page): Promise<void> {
  // Tied to the title line alone; the text under it may differ with the kind of work.
  assert.match(await alertText(page), /^No connection\n/);
  await pressAlertButton(page, 'Keep and send later');
  assert.equal(await alertText(page), KEPT);
  await pressAlertButton(page, 'OK');
}

/** Home's side menu, from wherever the app is. */
async function openMenu(page: Page): Promise<void> {
  await navigateInApp(page, 'Home');
  // A click needs exactly one match, or Playwright throws. The filter drops buttons that are in
  // the page but not shown, and first() settles what is left.
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
}

/** The waiting list: from the offline bar when there is one, else from Home's menu. */
async function openWaiting(page: Page): Promise<void> {
  const bar = page.getByTestId('offline-bar').filter({ visible: true }).first();
  // isVisible answers at once and does not wait. A bar that comes up a moment later is missed, and
  // the menu is used instead; both ways end at the same list.
  if (await bar.isVisible()) {
    await bar.click();
  } else {
    await openMenu(page);
    await page.getByRole('menuitem', { name: /^Waiting to send/ }).click();
  }
  await page.getByTestId('outbox-list').filter({ visible: true }).waitFor({ timeout: 15000 });
}

/**
 * Reads what is drawn at this moment without waiting, and gives an empty array when there are no
 * entries. Call it after openWaiting, which waits for the list.
 */
const entryTexts = (page: Page) =>
  page.getByTestId('outbox-entry').filter({ visible: true }).allInnerTexts();

/** From the waiting list, offline, to a new request of the project. */
async function newRequestOffline(context: BrowserContext, page: Page): Promise<void> {
  // Offline comes first, so the whole way to the form is walked without a network. The Back button
  // is the waiting list's, which is why the test before must end on that list.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  await openProject(page, SHARMA);
  await page.getByRole('tab', { name: 'Request' }).click();
  await page.getByRole('button', { name: 'New request' }).click();
  await page.getByText('New Request', { exact: true }).waitFor({ timeout: 15000 });
}

/** Fills the open request form, sends it with no connection and keeps it on the phone. */
async function keepRequest(page: Page, amount: string, description: string): Promise<void> {
  await page.getByLabel('Amount').fill(amount);
  // Index 1 is the second option, so no category has to be named, but the list must hold at least
  // two. The callers are offline, so the categories must have been loaded earlier; the first test
  // does that by opening the Request tab online.
  await page.getByRole('combobox', { name: 'Category' }).selectOption({ index: 1 });
  await page.getByLabel('Description').fill(description);
  await page.getByRole('button', { name: 'send', exact: true }).click();
  await keepOnPhone(page);
}

// The first test leaves three entries in the outbox for the second to send. The others empty the
// outbox before they end, since later checks count entries or expect an empty list.
describe('without a connection', () => {
  let context: BrowserContext;
  let page: Page;
  let session: OfficeSession;
  let sharma: number;
  const manager = account('manager');
  const other = account('manager2');
  // Makes the texts of this run its own, so records from earlier runs do not match. Lookups
  // compare whole strings: a request ending in "(second)" is not counted as the plain
  // `requestText`.
  const stamp = Date.now();
  const remark = `Ceiling grid fixed in the lobby (${stamp})`;
  const requestText = `Cable trays for the lift lobby (${stamp})`;
  const snagName = `Cover plate cracked (${stamp})`;

  // These three are functions because `session` and `sharma` are set only in the before hook, and
  // because each check needs the office's list as it is at that moment.
  const updates = () => officeGet<Update[]>(session, `/api/v3/office_updates?project_id=${sharma}`);
  const tickets = () => officeGet<Ticket[]>(session, `/api/v3/office_tickets?project_id=${sharma}`);
  const snags = () => officeGet<Snag[]>(session, `/api/v1/office_snags?project_id=${sharma}`);

  before(async () => {
    ({ context, page } = await newPhone());
    // This session belongs to the test and not to the page, so the office can still be asked while
    // the page is offline.
    session = await officeSession(manager.email, manager.password);
    sharma = await projectId(session, SHARMA);
    await signInToHome(page, manager.email, manager.password);
    await openProject(page, SHARMA);
    await idle(page);
  });
  // When newPhone fails there is no context; the optional call keeps this hook from adding a
  // second error to the first.
  after(() => context?.close());

  const choose = (label: string, option: string) =>
    page.getByRole('combobox', { name: label }).selectOption({ label: option });

  it('keeps a progress update with two photos, a request and a snag made offline', async () => {
    // Online first: the request categories load, and the kitchen's BOQs are looked up once;
    // offline both come from the phone.
    await page.getByRole('tab', { name: 'Request' }).click();
    await page.getByRole('button', { name: 'New request' }).waitFor({ timeout: 15000 });
    await idle(page);
    await page.getByRole('tab', { name: 'Snags' }).click();
    await page.getByRole('button', { name: 'New snag' }).filter({ visible: true }).click();
    await page.getByText('New Snag').waitFor({ timeout: 15000 });
    await choose('Scope of Work', 'Kitchen');
    // Options of a closed select do not count as visible, so the wait is for the option to be in
    // the page. Its arrival shows that the BOQs of the chosen scope have been looked up.
    await page.getByRole('option', { name: 'BQ-1041-K1' }).waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'More options' }).waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Task' }).click();
    await steady(page.getByTestId('space-card').filter({ visible: true }).first());

    await context.setOffline(true);
    // The bar shows that the app has noticed the loss before anything is sent. The context stays
    // offline to the end of this test and into the next.
    await page.getByTestId('offline-bar').filter({ visible: true }).first().waitFor();
    await shot(page, '12-offline-bar');
    await expectAccessible(page, 'workspace with the offline bar');

    await page.getByRole('button', { name: 'Send an update' }).filter({ visible: true }).click();
    await page
      .getByPlaceholder('Write your remark update...')
      .filter({ visible: true })
      .fill(remark);
    await pickFiles(page.getByRole('button', { name: 'Add documents' }).filter({ visible: true }), [
      { name: 'grid_left.png', mimeType: 'image/png', buffer: RED },
      { name: 'grid_right.png', mimeType: 'image/png', buffer: BLUE },
    ]);
    // nth counts from zero, so this waits for the second Remove button: both photos are attached.
    // Sending sooner could go with one file and fail the count in the alert below.
    await page
      .getByRole('button', { name: 'Remove file' })
      .filter({ visible: true })
      .nth(1)
      .waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'send', exact: true }).filter({ visible: true }).click();
    assert.equal(await alertText(page), 'Proceed to send Update?\n2 file(s) selected.');
    await pressAlertButton(page, 'Send Now');
    await keepOnPhone(page);
    await page.getByTestId('space-card').filter({ visible: true }).first().waitFor();

    await page.getByRole('tab', { name: 'Request' }).click();
    await page.getByRole('button', { name: 'New request' }).click();
    await page.getByText('New Request', { exact: true }).waitFor({ timeout: 15000 });
    await keepRequest(page, '2400', requestText);

    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'More options' }).waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Snags' }).click();
    await page.getByRole('button', { name: 'New snag' }).filter({ visible: true }).click();
    await page.getByText('New Snag').waitFor({ timeout: 15000 });
    // The form was left with its scope chosen: that draft is offered again.
    assert.equal(await alertText(page), 'Continue your draft?');
    await pressAlertButton(page, 'Continue');
    await choose('Scope of Work', 'Kitchen');
    await page.getByRole('option', { name: 'BQ-1041-K1' }).waitFor({ state: 'attached' });
    await choose('BOQ', 'BQ-1041-K1');
    await choose('Mistake Head', 'Production');
    await choose('Snag Type', 'Short Supply');
    await choose('Snag Category', 'Raw Material');
    await choose('Finish', 'PVC');
    await page.getByPlaceholder('Enter the item name').fill(snagName);
    await page.getByPlaceholder('Enter the quantity').fill('1');
    await page.getByPlaceholder('Enter the width').fill('120');
    await page.getByPlaceholder('Enter the depth').fill('3');
    await page.getByPlaceholder('Enter the height').fill('120');
    await page.getByPlaceholder('Enter the thickness').fill('3 mm steel');
    await page.getByRole('button', { name: 'Submit' }).click();
    await keepOnPhone(page);

    await openWaiting(page);
    // The list shows the entries in the order they were made: update, request, snag. The three
    // matches below rely on that.
    const texts = await entryTexts(page);
    assert.equal(texts.length, 3, texts.join(' | '));
    assert.match(texts[0], /Progress update/);
    assert.match(texts[1], /Money request/);
    assert.match(texts[2], /Snag/);
    await shot(page, '12-waiting-to-send');
    await expectAccessible(page, 'Waiting to send, offline');
    // Read from outside the page, so being offline does not hinder it: nothing may have arrived
    // yet.
    assert.equal((await updates()).filter((u) => u.remark === remark).length, 0);
  });

  it('keeps them through a restart, and sends each once when back online', async () => {
    // Back on a network that does not reach the office: the tries reach nothing and the work
    // waits on. Then the app restarts, the office still out of reach: the manager stays signed in.
    const reconnect = await cutOffApi(page);
    // The wait is set up before the network returns and awaited after. Set up later, it could miss
    // a request that fails at once.
    const tried = page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().includes('/api/v3/office_updates'),
      timeout: 15000,
    });
    await context.setOffline(false);
    await tried;
    await page.waitForFunction(
      // What the phone keeps, not only what is drawn: the restart reads it back. A browser
      // cannot tell whether a failed request left, so the work waits as maybe received, to be
      // looked for at the office before it goes again.
      () => {
        // The outbox is stored as an index of ids under `outbox` and one record per id under
        // `outbox:<id>`. A missing index reads as empty and a missing record as {}, so neither
        // passes the test below and the polling goes on.
        const index = JSON.parse(localStorage.getItem('outbox') ?? '{"ids":[]}') as {
          ids: string[];
        };
        const kept = index.ids.map(
          (id) =>
            JSON.parse(localStorage.getItem(`outbox:${id}`) ?? '{}') as { state?: { is: string } },
        );
        // The length is checked first because `every` is true for an empty list. States waiting,
        // uncertain, uncertain pass; with one entry in any other state the page is asked again 100
        // ms later.
        return (
          kept.length === 3 &&
          kept.every((e) => e.state?.is === 'waiting' || e.state?.is === 'uncertain')
        );
      },
      null,
      { polling: 100, timeout: 15000 },
    );
    // Playwright keeps a page's routes through a reload, so the API is still cut off when the app
    // starts again.
    await page.reload();
    await page.getByTestId('project-card').first().waitFor({ timeout: 20000 });
    await openWaiting(page);
    assert.equal((await entryTexts(page)).length, 3);

    // The browser has counted as online since the route took over. Going offline, lifting the
    // route and coming online again gives the page a fresh change to online at a time when the
    // office can be reached.
    await context.setOffline(true);
    await reconnect();
    await context.setOffline(false);
    await page
      .getByText('Nothing is waiting to be sent.')
      .filter({ visible: true })
      .waitFor({ timeout: 20000 })
      .catch(async (err: unknown) => {
        // Logs what is stuck, then throws the same error again so that the test still fails.
        console.error('still waiting:', await entryTexts(page), consoleErrors(page));
        throw err;
      });

    const sent = (await updates()).filter((u) => u.remark === remark);
    assert.equal(sent.length, 1, 'the update arrived once');
    assert.deepEqual(
      sent[0].files.map((f) => f.file_file_name),
      ['grid_left.png', 'grid_right.png'],
    );
    // Pairs each photo with the stored file at the same place: RED with files[0], BLUE with
    // files[1]. Comparing all bytes also catches a photo cut short, which the file names would not
    // show.
    for (const [i, bytes] of [RED, BLUE].entries()) {
      const res = await fetch(`${appUrl()}${sent[0].files[i].file}`);
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(bytes), `photo ${i + 1} arrived whole`);
    }
    assert.equal((await tickets()).filter((t) => t.description === requestText).length, 1);
    assert.equal((await snags()).filter((t) => t.item_required === snagName).length, 1);
  });

  it('a refusal stays on its entry with the reason while the rest are sent', async () => {
    await newRequestOffline(context, page);
    // Kept, the form empties for the next one, as after a request raised.
    for (const text of [`${requestText} (refused)`, `${requestText} (second)`])
      await keepRequest(page, '990', text);
    // Refuses the first POST alone. The flag is set before the await, so another POST arriving
    // while the refusal is being answered goes through to the office.
    let refused = false;
    // The star at the end lets the pattern match the address with a query string too, so reads of
    // the list pass through this handler and are continued.
    await page.route('**/api/v3/office_tickets*', async (route) => {
      if (!refused && route.request().method() === 'POST') {
        refused = true;
        await route.fulfill({
          status: 422,
          contentType: 'application/json',
          body: JSON.stringify({ error: 'The category is closed for this project.' }),
        });
        return;
      }
      await route.continue();
    });
    await openWaiting(page);
    await context.setOffline(false);
    const entry = page.getByTestId('outbox-entry').filter({ visible: true });
    await entry.getByText('The category is closed for this project.').waitFor({ timeout: 20000 });
    // One entry left means the second request has gone while the refused one stayed. The count
    // takes in every such element in the page, shown or not.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="outbox-entry"]').length === 1,
    );
    assert.equal(
      (await tickets()).filter((t) => t.description === `${requestText} (second)`).length,
      1,
    );
    await shot(page, '12-refused');
    await expectAccessible(page, 'Waiting to send, a refused entry');
    // Without a handler argument, unroute removes all routes set for this pattern, so the next
    // test can set its own.
    await page.unroute('**/api/v3/office_tickets*');
    page.once('dialog', () => undefined);
    await entry.getByRole('button', { name: /^Discard/ }).click();
    await pressAlertButton(page, 'Discard');
    // Ends on the empty waiting list, where the next test begins with Back.
    await page.getByText('Nothing is waiting to be sent.').filter({ visible: true }).waitFor();
  });

  it('a request the office took without an answer is found there, not sent again', async () => {
    await newRequestOffline(context, page);
    const text = `${requestText} (no answer)`;
    await keepRequest(page, '310', text);

    let posts = 0;
    await page.route('**/api/v3/office_tickets*', async (route) => {
      // Reads pass untouched: the app needs the office's list to find out whether its request
      // arrived.
      if (route.request().method() !== 'POST') return route.continue();
      posts += 1;
      // The request really goes to the office, and then its answer is thrown away. The page sees a
      // timeout although the record exists, which is the case the uncertain state is for.
      await route.fetch();
      await route.abort('timedout');
    });
    await openWaiting(page);
    await context.setOffline(false);
    const entry = page.getByTestId('outbox-entry').filter({ visible: true });
    await entry.getByText('May have been received').waitFor({ timeout: 20000 });
    // Another reconnection sends nothing by itself.
    await context.setOffline(true);
    await context.setOffline(false);
    // Gives the page one turn of its event loop, so handlers queued by the reconnection get to
    // run.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    // The office's list shows it: the entry leaves as done, and nothing went twice.
    await page
      .getByText('Nothing is waiting to be sent.')
      .filter({ visible: true })
      .waitFor({ timeout: 20000 });
    // Counts what the page sent, so a second POST shows up here even if the office were to store
    // one record.
    assert.equal(posts, 1);
    assert.equal((await tickets()).filter((t) => t.description === text).length, 1);
    await page.unroute('**/api/v3/office_tickets*');
  });

  it("keeps one manager's work from another, and sends it at the first one's next sign-in", async () => {
    await newRequestOffline(context, page);
    const text = `${requestText} (after sign-in)`;
    await keepRequest(page, '450', text);

    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    // The text says "1 item", so it holds only if the tests before left nothing in the outbox.
    assert.equal(
      await alertText(page),
      '1 item has not been sent yet. Sign out and keep them for your next sign-in?',
    );
    await pressAlertButton(page, 'Sign out');
    // The network returns after the sign-out, so the kept request cannot leave while its own
    // manager is still signed in.
    await context.setOffline(false);

    await signInToHome(page, other.email, other.password);
    await openWaiting(page);
    await page.getByText('Nothing is waiting to be sent.').filter({ visible: true }).waitFor();
    // The other manager is online with an empty list, and the office, asked with the first
    // manager's session, has not received the request.
    assert.equal((await tickets()).filter((t) => t.description === text).length, 0);
    await openMenu(page);
    await page.getByRole('menuitem', { name: 'Logout' }).click();

    await signInToHome(page, manager.email, manager.password);
    // Polls the office every 250 ms for up to 20 seconds, since this test watches no sign on the
    // page that the request has gone.
    const deadline = Date.now() + 20000;
    while ((await tickets()).filter((t) => t.description === text).length === 0) {
      assert.ok(Date.now() < deadline, 'the kept request arrived after the sign-in');
      await page.waitForTimeout(250);
    }
    // The loop ends at any count above zero; this rules out two.
    assert.equal((await tickets()).filter((t) => t.description === text).length, 1);
  });
});

// A suite with its own context and sign-in, so nothing kept by the suite above is on this phone.
describe('opening the app offline with a stored session', () => {
  let context: BrowserContext;
  let page: Page;
  let session: OfficeSession;
  let sharma: number;
  const manager = account('manager');
  const stamp = Date.now();
  const remark = `Skirting done in bedroom 2 (${stamp})`;

  before(async () => {
    ({ context, page } = await newPhone());
    session = await officeSession(manager.email, manager.password);
    sharma = await projectId(session, SHARMA);
    await signInToHome(page, manager.email, manager.password);
    // Once online, the workspace's lists are kept for the day without a signal.
    await openProject(page, SHARMA);
    await idle(page);
  });
  after(() => context?.close());

  it('shows the kept projects, opens one, and keeps an update for later', async () => {
    // The API is cut off first because the reload still has to fetch the page itself; with the
    // context offline already, that load could fail. The full loss of network follows once the
    // page is back.
    const reconnect = await cutOffApi(page);
    await page.reload();
    await context.setOffline(true);
    await page.getByTestId('project-card').filter({ hasText: SHARMA }).waitFor({ timeout: 20000 });
    await page.getByTestId('offline-bar').filter({ visible: true }).first().waitFor();
    await shot(page, '12-home-offline');
    await openProject(page, SHARMA);
    await page.getByRole('button', { name: 'Send an update' }).filter({ visible: true }).click();
    await page
      .getByPlaceholder('Write your remark update...')
      .filter({ visible: true })
      .fill(remark);
    await page.getByRole('button', { name: 'send', exact: true }).filter({ visible: true }).click();
    await pressAlertButton(page, 'Send Now');
    await keepOnPhone(page);

    // The route goes before the network returns, so the first try after the reconnection can reach
    // the office.
    await reconnect();
    await context.setOffline(false);
    const deadline = Date.now() + 20000;
    const count = async () =>
      (await officeGet<Update[]>(session, `/api/v3/office_updates?project_id=${sharma}`)).filter(
        (u) => u.remark === remark,
      ).length;
    while ((await count()) === 0) {
      assert.ok(Date.now() < deadline, 'the kept update arrived');
      await page.waitForTimeout(250);
    }
    // Asks again after the loop, which would also have ended on two copies.
    assert.equal(await count(), 1);
  });
});
