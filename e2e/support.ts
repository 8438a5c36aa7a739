import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { TEST_ZONE } from '../server/clock';

export const ARTIFACTS = path.join(__dirname, 'artifacts');

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set: run the journeys through e2e/run.ts');
  return url;
}

/**
 * The journeys' clock: the instant e2e/run.ts set for this journey (OFFICE_CLOCK, else the test
 * instant), running on at real speed. The stand-in server started with it and the pages run on
 * it too, so a day a journey works out is the day the app and the office see.
 */
export function journeyNow(): Date {
  const offset = Number(process.env.E2E_CLOCK_OFFSET_MS);
  if (!Number.isFinite(offset)) {
    throw new Error('E2E_CLOCK_OFFSET_MS is not set: run the journeys through e2e/run.ts');
  }
  return new Date(Date.now() + offset);
}

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

const consoleErrorsOf = new WeakMap<Page, string[]>();

/** The error lines the page wrote to its console so far. */
export function consoleErrors(page: Page): readonly string[] {
  return consoleErrorsOf.get(page) ?? [];
}

/**
 * A phone-sized page in a fresh profile (no stored session), in the servers' time zone, its
 * clock running on from the journeys' now (or from `at`).
 */
export async function newPhone(options: { geolocation?: boolean; at?: Date } = {}): Promise<{
  context: BrowserContext;
  page: Page;
}> {
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: false,
    timezoneId: TEST_ZONE,
    ...(options.geolocation
      ? {
          geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 10 },
          permissions: ['geolocation'],
        }
      : {}),
  });
  // Before the first page: the app reads the day from its first line on.
  await context.clock.install({ time: options.at ?? journeyNow() });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  const errors: string[] = [];
  consoleErrorsOf.set(page, errors);
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  captureForLogScan(page);
  context.on('page', captureForLogScan);
  await page.goto(appUrl());
  return { context, page };
}

/**
 * Waits, three seconds at most, for the running CSS animations to end; spinners run forever
 * and are not waited for.
 */
export async function cssAnimationsEnded(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined);
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Let fades and slides end, so the picture shows the screen as it stays, not two dialogs
  // half-way through crossing.
  await cssAnimationsEnded(page);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/**
 * Waits until a text is in sight. The browser's "visible" counts a see-through element too,
 * and the app draws Home that way, unseen, while its start-up wait runs. With `inWindow` the
 * element must also be drawn inside the window, not scrolled or slid out of it.
 */
export async function waitInSight(
  page: Page,
  text: string,
  timeout = 15000,
  { inWindow = false }: { inWindow?: boolean } = {},
): Promise<void> {
  await page.waitForFunction(
    ({ t, inWindow }) => {
      // elements with a text of their own that reads t
      const found = document.evaluate(
        '//*[text()[normalize-space(.) = $t]]'.replace('$t', JSON.stringify(t)),
        document,
        null,
        XPathResult.ORDERED_NODE_ITERATOR_TYPE,
        null,
      );
      for (let n = found.iterateNext(); n; n = found.iterateNext()) {
        const el = n as Element;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (!inWindow) return true;
        const box = el.getBoundingClientRect();
        if (
          box.width > 0 &&
          box.right > 0 &&
          box.bottom > 0 &&
          box.left < window.innerWidth &&
          box.top < window.innerHeight
        ) {
          return true;
        }
      }
      return false;
    },
    { t: text, inWindow },
    { timeout, polling: 50 },
  );
}

/** Waits out the start-up overlay and signs in through the form. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Enter Email ID').waitFor({ timeout: 15000 });
  await page.getByPlaceholder('Enter Email ID').fill(email);
  await page.getByPlaceholder('Enter Password').fill(password);
  await page.getByText('LOG IN', { exact: true }).click();
}

/** Signs in through the form and waits for Home to list the projects. */
export async function signInToHome(page: Page, email: string, password: string): Promise<void> {
  await signIn(page, email, password);
  await page.getByTestId('project-card').first().waitFor({ timeout: 15000 });
}

/** The in-app alert's text, after waiting for it to show. */
export async function alertText(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 10000 });
  const title = (await dialog.getByRole('heading').innerText()).trim();
  const message = dialog.getByTestId('alert-message');
  return (await message.count()) ? `${title}\n${(await message.innerText()).trim()}` : title;
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: text, exact: true }).click();
}

export interface OfficeSession {
  'access-token': string;
  client: string;
  uid: string;
}

/** Signs in to the office server from the test itself, to read what the server now holds. */
export async function officeSession(email: string, password: string): Promise<OfficeSession> {
  const res = await fetch(`${appUrl()}/office_auth/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`Sign-in of ${email} answered ${res.status}`);
  const header = (name: string) => {
    const v = res.headers.get(name);
    if (!v) throw new Error(`Sign-in answer without ${name}`);
    return v;
  };
  return { 'access-token': header('access-token'), client: header('client'), uid: header('uid') };
}

/** A JSON answer of the office server under `session`; fails on anything but 200. */
export async function officeGet<T = unknown>(
  session: OfficeSession,
  pathAndQuery: string,
): Promise<T> {
  const res = await fetch(`${appUrl()}${pathAndQuery}`, {
    headers: { ...session, Accept: 'application/json' },
  });
  if (res.status !== 200) throw new Error(`GET ${pathAndQuery} answered ${res.status}`);
  return (await res.json()) as T;
}

/**
 * Records the addresses the app hands to `window.open` (mail links, stored files) instead of
 * opening them; `openedAddresses` reads them back.
 */
export async function recordOpenedAddresses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[]; open: (url?: string | URL) => null };
    w.__opened = [];
    w.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

export async function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened?: string[] }).__opened ?? []);
}

/**
 * Navigates the app from inside the page, as a screen would, to a route that no screen leads
 * to (the quick snag form): through the navigation that the focused screen was given.
 */
export async function navigateInApp(page: Page, route: string, params?: object): Promise<void> {
  const done = await page.evaluate(
    ({ route, params }) => {
      type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> | null };
      for (const el of Array.from(document.querySelectorAll('[role="button"]'))) {
        const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
        let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
        while (fiber) {
          const nav = fiber.memoizedProps?.navigation as
            | { navigate?: (name: string, params?: object) => void; isFocused?: () => boolean }
            | undefined;
          if (nav?.navigate && nav.isFocused?.()) {
            nav.navigate(route, params);
            return true;
          }
          fiber = fiber.return;
        }
      }
      return false;
    },
    { route, params },
  );
  if (!done) throw new Error(`No focused screen could navigate to ${route}`);
}

/**
 * For the log scan at the end of the run: every console line of every page, and the secrets the
 * pages handled (the session headers the server handed out, the passwords the forms sent), each
 * appended to this process's files under E2E_LOG_DIR. Without it nothing is kept.
 */
export function captureForLogScan(page: Page): void {
  const dir = process.env.E2E_LOG_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const write = (kind: 'console' | 'secrets', value: unknown) =>
    appendFileSync(path.join(dir, `${kind}-${process.pid}.jsonl`), `${JSON.stringify(value)}\n`);
  page.on('console', (msg) => {
    write('console', `[${msg.type()}] ${msg.text()}`);
    // The text shows objects only as a preview: their whole values are written too.
    void Promise.all(msg.args().map((a) => a.jsonValue().catch(() => null))).then(
      (values) => write('console', values),
      () => undefined,
    );
  });
  page.on('pageerror', (err) => write('console', `[pageerror] ${err.message}\n${err.stack}`));
  page.on('response', (res) => {
    if (!res.url().includes('/office_auth/sign_in')) return;
    const h = res.headers();
    const values = [h['access-token'], h.client, h.uid].filter(Boolean);
    if (values.length) write('secrets', { session: values });
  });
  page.on('request', (req) => {
    const body = req.postData();
    if (!body || !/password/i.test(body)) return;
    try {
      const fields = JSON.parse(body) as Record<string, unknown>;
      const passwords = Object.entries(fields)
        .filter(([k, v]) => /password/i.test(k) && typeof v === 'string' && v.length > 0)
        .map(([, v]) => v);
      if (passwords.length) write('secrets', { passwords });
    } catch {
      // not a JSON body
    }
  });
}

/** Text as a person reads it: icon glyphs (private-use characters) left out, blanks collapsed. */
export const plainText = (t: string): string =>
  t
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/** "5th" for 5, "22nd" for 22. */
export function ordinal(n: number): string {
  const suffix = n % 100 >= 11 && n % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
}

/** Noon of the day `offset` days from today (noon: clear of any daylight-saving hour). */
export function dayFromToday(offset: number): Date {
  const d = journeyNow();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + offset);
  return d;
}

/** "5th Sep" (or "5th September") for a day from today. */
export function dayMonth(offset: number, month: 'short' | 'long' = 'short'): string {
  const d = dayFromToday(offset);
  return `${ordinal(d.getDate())} ${d.toLocaleString('en-US', { month })}`;
}

/** Waits for the busy overlay to go (it fades out after a list has come). */
export async function idle(page: Page): Promise<void> {
  await page
    .getByRole('progressbar', { name: 'Loading' })
    .first()
    .waitFor({ state: 'hidden', timeout: 15000 });
}

/**
 * Waits until `target` lies inside the window and has kept its place and opacity for a few
 * frames. The app slides and fades its pagers and screens by script, which neither the browser's
 * animation list nor a screenshot waits for.
 */
export async function steady(target: Locator, timeout = 10000): Promise<void> {
  await target.waitFor({ timeout });
  await target.evaluate(async (el, timeout) => {
    const until = performance.now() + timeout;
    let last = '';
    let same = 0;
    while (performance.now() < until) {
      await new Promise((r) => requestAnimationFrame(r));
      const box = el.getBoundingClientRect();
      let opacity = 1;
      for (let n: Element | null = el; n; n = n.parentElement) {
        opacity *= Number(getComputedStyle(n).opacity);
      }
      const inWindow = box.left > -1 && box.left < window.innerWidth;
      const now = `${box.left},${box.top},${box.width},${box.height},${opacity}`;
      same = inWindow && now === last ? same + 1 : 0;
      last = now;
      if (same >= 5) return;
    }
    throw new Error('still moving');
  }, timeout);
}

/** The id of the manager's project of that name, as the office lists it. */
export async function projectId(session: OfficeSession, name: string): Promise<number> {
  const list = await officeGet<{ id: number; name: string }[]>(session, '/api/v3/office_projects');
  const found = list.find((p) => p.name === name);
  assert.ok(found, `${name} is not among the manager's projects`);
  return found.id;
}

/** Clicks a project's Home card by its title, clear of the VISIT button. */
export async function openProjectCard(page: Page, name: string): Promise<void> {
  await page
    .getByTestId('project-card')
    .filter({ hasText: name })
    .getByText(name, { exact: true })
    .click();
}

/** Opens a project from its Home card and waits for its workspace. */
export async function openProject(page: Page, name: string): Promise<void> {
  await openProjectCard(page, name);
  await page.getByRole('button', { name: 'More options' }).waitFor({ timeout: 15000 });
  await page.getByRole('tab', { name: 'Task' }).waitFor({ timeout: 15000 });
}

/** The Back button of the screen in front (screens behind keep theirs, unseen). */
export async function pressBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
}

export async function backToWorkspace(page: Page): Promise<void> {
  await pressBack(page);
  await page.getByRole('button', { name: 'More options' }).waitFor({ timeout: 15000 });
}

export async function backHome(page: Page): Promise<void> {
  await pressBack(page);
  await page.getByTestId('project-card').first().waitFor({ timeout: 15000 });
}

/** A file as the browser's file chooser hands it over. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Presses `button`, which opens the file chooser, and picks `files` there. */
export async function pickFiles(button: Locator, files: PickedFile[]): Promise<void> {
  const chooser = button.page().waitForEvent('filechooser', { timeout: 10000 });
  await button.click();
  await (await chooser).setFiles(files);
}
