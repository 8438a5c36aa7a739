import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { account } from '../accounts';
import { closeBrowser, newPhone, shot, steady, waitInSight } from '../support';
import { SHARMA } from '../fixtures';

after(closeBrowser);

// The web build with the keyboard alone, as a person without a mouse or a touch screen uses it:
// Tab and Shift+Tab to move, Enter or Space to press, typing into fields. No clicks here.

/** A place Tab stopped at: the element's role, its accessible name, and whether it is in sight. */
interface Stop {
  role: string;
  name: string;
  inSight: boolean;
}

const describeStop = (s: Stop) => `${s.role} "${s.name}"${s.inSight ? '' : ' (out of sight)'}`;

/** The focused element as assistive technology names it (label, else placeholder, else text). */
async function focusedStop(page: Page): Promise<Stop | null> {
  // No named functions in here: the page gets this code as the test runner compiled it.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const labelledBy = (el.getAttribute('aria-labelledby') ?? '')
      .split(/\s+/)
      .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
      .join(' ');
    const raw =
      el.getAttribute('aria-label') ||
      labelledBy.trim() ||
      el.getAttribute('placeholder') ||
      el.getAttribute('title') ||
      el.innerText ||
      '';
    const box = el.getBoundingClientRect();
    const inSight =
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight;
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      // icon glyphs (private-use characters) are not read out
      name: raw
        .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '')
        .replace(/\s+/g, ' ')
        .trim(),
      inSight,
    };
  });
}

const nameMatches = (name: string, wanted: string | RegExp) =>
  typeof wanted === 'string' ? name === wanted : wanted.test(name);

/**
 * Presses Tab (Shift+Tab with `back`) until the element in focus has the wanted name and is in
 * sight, at most `max` times; fails with every stop passed. Returns the stops passed on the way.
 */
async function tabTo(
  page: Page,
  wanted: string | RegExp,
  { back = false, max = 60 }: { back?: boolean; max?: number } = {},
): Promise<Stop[]> {
  const passed: Stop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const stop = await focusedStop(page);
    if (stop && stop.inSight && nameMatches(stop.name, wanted)) return passed;
    passed.push(stop ?? { role: '(page)', name: '', inSight: true });
  }
  assert.fail(
    `${max} presses of ${back ? 'Shift+Tab' : 'Tab'} did not reach "${String(wanted)}" in sight; ` +
      `they passed:\n${passed.map((s, i) => `  ${i + 1}. ${describeStop(s)}`).join('\n')}`,
  );
}

/** Tabs to the wanted control and presses it with Enter or Space. */
async function press(
  page: Page,
  wanted: string | RegExp,
  key: 'Enter' | 'Space',
  options?: { back?: boolean; max?: number },
): Promise<Stop[]> {
  const passed = await tabTo(page, wanted, options);
  await page.keyboard.press(key);
  return passed;
}

/** Waits until an element whose own text reads `text` is drawn inside the window. */
async function inSight(page: Page, text: string, timeout = 15000): Promise<void> {
  await waitInSight(page, text, timeout, { inWindow: true }).catch(() =>
    assert.fail(`"${text}" did not come into sight`),
  );
}

/**
 * Waits until `target` has stopped moving inside the window and the keyboard can reach it: a
 * page the pager slides in is let in only once it is in place.
 */
async function inPlace(target: Locator): Promise<void> {
  await steady(target);
  await target.evaluate(async (el) => {
    const until = performance.now() + 10000;
    while (el.closest('[inert]')) {
      if (performance.now() > until) throw new Error('still out of the keyboard’s reach');
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
}

/** Tab must not stop on what cannot be seen: the person loses track of where they are. */
function noStopOutOfSight(passed: Stop[]): void {
  const unseen = passed.filter((s) => !s.inSight);
  if (!unseen.length) return;
  assert.fail(
    `Tab stopped on ${unseen.length} element(s) out of sight on the way:\n` +
      unseen.map((s) => `  - ${describeStop(s)}`).join('\n'),
  );
}

describe('keyboard alone', () => {
  let context: BrowserContext;
  let page: Page;
  const manager = account('manager');

  before(async () => {
    ({ context, page } = await newPhone());
    await page.getByPlaceholder('Enter Email ID').waitFor({ timeout: 15000 });
  });
  after(() => context?.close());

  it('"Forgot Password ?" opens the recovery form with Enter', async () => {
    const other = await newPhone();
    try {
      await other.page.getByPlaceholder('Enter Email ID').waitFor({ timeout: 15000 });
      const passed = await press(other.page, 'Forgot Password ?', 'Enter', { max: 10 });
      await inSight(other.page, 'Send Password to Mail');
      noStopOutOfSight(passed);
    } finally {
      await other.context.close();
    }
  });

  it('signs in by typing into the form and pressing LOG IN with Space', async () => {
    const passed = await tabTo(page, 'Email', { max: 10 });
    await page.keyboard.type(manager.email);
    passed.push(...(await tabTo(page, 'Password', { max: 5 })));
    await page.keyboard.type(manager.password);
    passed.push(...(await press(page, 'LOG IN', 'Space', { max: 10 })));
    await inSight(page, SHARMA);
    await shot(page, '11-home-by-keyboard');
    noStopOutOfSight(passed);
  });

  it('opens a project from its Home card with Enter', async () => {
    const passed = await press(page, new RegExp(`^${SHARMA}`), 'Enter');
    // the workspace: its header names the project, its Task tab lists the spaces
    await inSight(page, 'Kitchen');
    await inSight(page, 'Payment');
    noStopOutOfSight(passed);
  });

  // From the tab bar at the foot of the page: Shift+Tab from the top reaches it first, and
  // Tab moves from one tab to the next.
  // Enter and Space both press a tab (react-native-web presses tabs on Enter only; the app
  // takes Space itself).
  const tabs: {
    tab: string;
    key: 'Enter' | 'Space';
    how: { back?: boolean; max?: number };
    shows: string;
  }[] = [
    { tab: 'Labour', key: 'Enter', how: { back: true, max: 10 }, shows: 'Monday' },
    { tab: 'Snags', key: 'Space', how: { max: 3 }, shows: 'Hardware' },
    { tab: 'Request', key: 'Enter', how: { max: 3 }, shows: 'Resolved' },
    { tab: 'Payment', key: 'Space', how: { max: 3 }, shows: 'Select Vendor List:' },
    { tab: 'Task', key: 'Enter', how: { back: true, max: 6 }, shows: 'Kitchen' },
  ];
  for (const { tab, key, how, shows } of tabs) {
    it(`opens the ${tab} tab with ${key}`, async () => {
      const passed = await press(page, tab, key, how);
      await inSight(page, shows);
      const selected = page.getByRole('tab', { name: tab, selected: true });
      assert.equal(await selected.count(), 1, `the ${tab} tab is announced as selected`);
      noStopOutOfSight(passed);
    });
  }

  it('opens a snag with Enter and comes back with the Back arrow', async () => {
    await press(page, 'Snags', 'Enter', { max: 3 });
    await inPlace(page.getByRole('tab', { name: 'Raw Materials' }));
    const passed = await press(page, /^Gas strut for wall unit/, 'Enter', { max: 100 });
    await inSight(page, 'Snag Info');
    await shot(page, '11-snag-by-keyboard');
    passed.push(...(await press(page, 'Back', 'Enter', { max: 40 })));
    await inSight(page, 'Gas strut for wall unit');
    await inSight(page, 'Hardware');
    noStopOutOfSight(passed);
  });

  it('keeps Tab off a page while the pager slides it in', async () => {
    await press(page, 'Task', 'Enter', { back: true, max: 10 });
    await inPlace(page.getByTestId('space-card').first());
    await tabTo(page, 'Snags', { max: 3 });
    // The page's clock held as the slide begins and let run three frames: the Snags page is
    // then on its way in, off to the side, for as long as Tab takes to go round.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.keyboard.press('Enter');
    await page.clock.runFor(50);
    const passed = await tabTo(page, 'Snags', { max: 40 });
    await page.clock.resume();
    noStopOutOfSight(passed);
    assert.deepEqual(
      passed.filter((s) => s.name === 'Hardware' || s.name === 'Raw Materials'),
      [],
      'Tab reached the sub-tabs of the page on its way in',
    );
    // In place, the page is in the keyboard's reach, its bar in sight.
    await inPlace(page.getByRole('tab', { name: 'Raw Materials' }));
    noStopOutOfSight(await tabTo(page, 'Raw Materials', { max: 40 }));
  });
});
