/**
 * npm run bench: builds the app's web export and the navigation-only reference from the same
 * installed packages, serves both, measures them in Chromium (median of five runs), times the
 * pure rules in Node, load-tests the stand-in server, prints the table and fails when a budget
 * is broken.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { account } from '../e2e/accounts';
import { findChromium } from '../e2e/support';
import {
  allMet,
  BUDGETS,
  checkBudgets,
  LIST_SIZES,
  median,
  textTable,
  verdictTable,
  type Results,
} from './budgets';
import {
  countCards,
  glyphsAt,
  launchChromium,
  markAt,
  phoneContext,
  pressAt,
  resourcesAt,
  scrollToEnd,
  watch,
} from './browser';
import { loadTest } from './load';
import { DRAIN_BUDGETS, DRAIN_RUNS, measureOutboxDrain } from './outboxDrain';
import { measurePhotoShrink, PHOTO_BUDGETS, photoTable } from './photoShrink';
import { measureRules } from './rules';
import { BENCH_PASSWORD, benchAccounts, MARK } from './seedBench';

/**
 * Working directory of the app export and of the bench servers, and the place where the expo
 * command is looked up, so the bench does not depend on the folder it is started from.
 */
const root = path.resolve(__dirname, '..');
/**
 * Thrown to leave main's try block early when BENCH_ONLY asks for a part. The catch swallows this
 * class alone, so the finally block still cleans up and the tables still print with what was
 * measured.
 */
class Quick extends Error {}
/**
 * Repeats of the start-up, list and Task tab measures. The pure rules keep their own count of
 * five, whatever is set here.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * BENCH_ONLY=startup stops after the start-up measures, BENCH_ONLY=lists measures only the lists,
 * BENCH_ONLY=photos only the photo sizes: for trying a change (the budgets left out fail).
 */
const ONLY = process.env.BENCH_ONLY ?? '';
/**
 * Taken off every start-up time before it is stored: a form that shows at 2,350 ms is recorded as
 * 350. The list times are not reduced by it.
 */
const WAIT_MS = 2000;
/**
 * The mark for signed-out starts, found by its placeholder. The app and the reference are both
 * timed with it, so both sign-in forms must keep this exact text.
 */
const FORM = { name: 'form', placeholder: 'Enter Email ID' };

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only after the
 * probe has closed, so the number can be bound by the server that gets it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Blocks until the export ends and throws when expo exits with an error. The source maps are
 * needed because readBundle counts modules from them. The fixed variables come last in env, so
 * they win over the caller's and the shell's.
 */
function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): void {
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
}

interface Bundle {
  /** gzip bytes by the file's path under the export */
  gzip: Map<string, number>;
  /**
   * Sum over every script of the export, whether or not a page loads it; loadedGzip gives the part
   * a page did load.
   */
  total: number;
  /** modules by package (or "own" for the project's files) */
  modules: string[];
}

function readBundle(outDir: string): Bundle {
  // Must match the folder expo writes web scripts to: readdirSync throws if it does not exist,
  // which ends the bench.
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const gzip = new Map<string, number>();
  const modules: string[] = [];
  for (const f of readdirSync(jsDir)) {
    const file = path.join(jsDir, f);
    // The key is the path as a browser requests it, not the path on disk, so loadedGzip can look
    // up a script URL directly. Each file is compressed on its own. A name ending in .js.map fails
    // this test and is handled below.
    if (f.endsWith('.js'))
      gzip.set(`/_expo/static/js/web/${f}`, gzipSync(readFileSync(file)).length);
    if (f.endsWith('.js.map')) {
      // Metro writes an index map: one section per module.
      const map = JSON.parse(readFileSync(file, 'utf8')) as {
        sources?: string[];
        sections?: { map: { sources: string[] } }[];
      };
      // Reads both shapes of source map: a flat one lists its sources at the top, an index map
      // holds them per section. Nothing is deduplicated, so a module listed in two maps counts
      // twice.
      modules.push(...(map.sources ?? []), ...(map.sections ?? []).flatMap((s) => s.map.sources));
    }
  }
  return { gzip, total: [...gzip.values()].reduce((a, b) => a + b, 0), modules };
}

/** Packages the app uses beyond navigation: the reference must bundle none of them. */
const APP_ONLY = [
  'axios',
  'dayjs',
  '@expo/vector-icons',
  'expo-font',
  'expo-asset',
  'expo-constants',
  'expo-secure-store',
  'expo-location',
  'expo-document-picker',
  'expo-file-system',
  '@react-native-async-storage/async-storage',
  '@react-native-picker/picker',
  '@react-native-community/datetimepicker',
];

/** Packages that do nothing on the web: the web bundle must hold none of them. */
const PHONE_ONLY = [
  'expo-secure-store',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-pager-view',
];

/** The packages (outermost node_modules entry) that bundled modules come from. */
function packagesOf(modules: readonly string[]): string[] {
  const found = new Set<string>();
  for (const m of modules) {
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(m);
    if (match) found.add(match[1]);
  }
  return [...found].sort();
}

/** The gzip bytes of the scripts a page had loaded when a mark was set. */
function loadedGzip(bundle: Bundle, urls: readonly string[]): number {
  // Reducing URLs to their path drops origin and query, and the set then counts a script requested
  // twice once. A URL that is not in the bundle adds 0 bytes.
  return [...new Set(urls.map((u) => new URL(u).pathname))].reduce(
    (sum, p) => sum + (bundle.gzip.get(p) ?? 0),
    0,
  );
}

/**
 * An extension missing here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/** A plain static server for the reference export (it talks to no office server). */
function serveStatic(dir: string, port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    // req.url holds only a path, so the URL constructor needs some base; the host in it is never
    // used.
    const p = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, p === '/' ? 'index.html' : p);
    // path.join has already resolved any '..' parts. A result that no longer starts with dir, or
    // that names nothing on disk, is answered with index.html and status 200, so a route known
    // only to the page's own code still loads the page.
    if (!file.startsWith(dir) || !existsSync(file)) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Resolves once the port is open, so the browser cannot ask for the page too early.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

function startBenchServer(args: string[]): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/benchServer.ts', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first: 'ready' on the child's output, or its exit. An exit after
  // 'ready', such as the SIGTERM at the end of main, calls reject on a settled promise and has no
  // effect.
  return new Promise((resolve, reject) => {
    // The listener stays attached after 'ready', which keeps the output pipe drained while the
    // server runs.
    child.stdout?.on('data', (d: Buffer) => {
      if (d.toString().includes('ready')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`The bench server stopped (${code})`)));
  });
}

/**
 * Cookies and local storage as Playwright saves them; a new context given this value starts out
 * signed in.
 */
type State = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Signs in once through the real form and hands back the stored session, so the timed runs can
 * open signed in without passing the form. The wait for a project card makes sure the sign-in has
 * gone through before the session is read.
 */
async function signedInState(browser: Browser, url: string, email: string): Promise<State> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByPlaceholder('Enter Email ID').waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Enter Email ID').fill(email);
  await page.getByPlaceholder('Enter Password').fill(BENCH_PASSWORD);
  await page.getByText('LOG IN', { exact: true }).click();
  await page
    .getByText(MARK.project)
    .first()
    .waitFor({ timeout: 60_000 })
    .catch(async (err: unknown) => {
      // Saved directly in the system's temporary folder, not in the bench's work folder, so the
      // picture survives the clean-up in main. The error is thrown again and still ends the bench.
      await page.screenshot({ path: path.join(os.tmpdir(), 'bench-sign-in.png') });
      throw err;
    });
  // The state has to be read before the context is closed.
  const state = await context.storageState();
  await context.close();
  return state;
}

/** A cold start: the time from the page's start to the mark, and the scripts loaded by then. */
async function coldStart(
  browser: Browser,
  url: string,
  mark: { name: string; text?: string; placeholder?: string },
  state?: State,
  token = false,
): Promise<{ at: number; scripts: string[]; glyphs: number }> {
  // Each call gets its own context, so no run profits from files an earlier one cached. The mark
  // is handed over here, before the page is opened, while press sets its mark on a page already
  // loaded.
  const context = await phoneContext(browser, state, [mark]);
  // An init script runs before the page's own scripts, so the token is in place when the reference
  // first looks for it. It has to be added before goto.
  if (token) await context.addInitScript(() => localStorage.setItem('token', 'reference'));
  const page = await context.newPage();
  await page.goto(url);
  const at = await markAt(page, mark.name);
  const scripts = await resourcesAt(page, mark.name);
  const glyphs = await glyphsAt(page, mark.name);
  await context.close();
  return { at, scripts, glyphs };
}

/**
 * One list in one run: milliseconds to its first card, cards drawn before scrolling, then the
 * number and total length of the long tasks while scrolling to the end.
 */
interface ListRun {
  first: number;
  cards: number;
  longTasks: number;
  longTaskMs: number;
}

/**
 * Waits out the list's idle rendering (it goes on once the screen's animations are over), then
 * counts its cards and scrolls it to its end.
 */
async function settleAndScroll(page: Page, text: string, first: number): Promise<ListRun> {
  await page.waitForTimeout(1000);
  let cards = await countCards(page, text);
  // Polls until two counts in a row agree. Counts of 10, 18, 20, 20 stop at the third poll, about
  // 2.5 s in. After eight polls, about 5 s in all, the last count is kept even if the list is
  // still growing.
  for (let i = 0; i < 8; i++) {
    await page.waitForTimeout(500);
    const now = await countCards(page, text);
    if (now === cards) break;
    cards = now;
  }
  // Scrolling comes after the count, so cards says how much the list draws unasked and not what
  // scrolling added.
  const s = await scrollToEnd(page, text);
  return { first, cards, longTasks: s.longTasks, longTaskMs: s.longTaskMs };
}

/**
 * A press on a quiet page: what the last step left to do (a screen coming back, a list drawing
 * its next batches, a fade) is over first, so it is not counted against the next screen.
 */
async function press(
  page: Page,
  target: ReturnType<Page['getByText']>,
  mark: string,
  text: string,
) {
  await target.waitFor();
  await page.waitForTimeout(500);
  // Waits for the browser to be idle; the timeout lets the callback run after one second even on a
  // page that never rests.
  await page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 1000 })),
  );
  // The watch is set after the quiet period and before the click, so that a fast screen cannot
  // appear unwatched.
  await watch(page, [{ name: mark, text }]);
  await target.click();
  const at = await markAt(page, mark);
  // The gap between the press and the mark: a press at 5,300 ms and a card at 5,420 ms give 120
  // ms.
  return at - (await pressAt(page));
}

/** One run through every list of one account: Home, a task list, both snag lists, requests. */
async function listRun(
  browser: Browser,
  url: string,
  state: State,
): Promise<Record<string, ListRun>> {
  // All lists are walked in one context and on one page, so the order counts: every step starts
  // from the screen the one before it left.
  const context = await phoneContext(browser, state);
  const page = await context.newPage();
  const out: Record<string, ListRun> = {};
  await page.goto(url);
  await watch(page, [{ name: 'home', text: MARK.project }]);
  // The markAt argument is awaited before settleAndScroll starts, so its waits do not enter the
  // time. Home was opened by goto, so there is no press time to subtract.
  out.home = await settleAndScroll(page, MARK.project, await markAt(page, 'home'));
  await page.evaluate(() => window.scrollTo(0, 0));

  // seedBench hangs the tasks, snags and tickets on this first project alone and gives it the
  // latest assignment date so that Home lists it first. The page is loaded afresh to undo the
  // scrolling.
  const card = page.getByText(`${MARK.project}00001`, { exact: true });
  await page.goto(url);
  await card.waitFor({ timeout: 60_000 });
  await press(page, card, 'spaces', 'Bench space ');
  const space = page.getByText('Bench space 00001', { exact: true });
  const taskFirst = await press(page, space, 'tasks', MARK.task);
  out['task-list'] = await settleAndScroll(page, MARK.task, taskFirst);
  await page.getByRole('button', { name: 'Back' }).click();

  // Set before the press on Snags, because the raw cards can appear while the hardware list is
  // being timed. press calls watch again for its own mark, so this relies on the earlier mark
  // being kept.
  await watch(page, [{ name: 'raw', text: MARK.raw }]);
  const snagFirst = await press(
    page,
    page.getByRole('tab', { name: 'Snags' }),
    'hw',
    MARK.hardware,
  );
  out['snags-hardware'] = await settleAndScroll(page, MARK.hardware, snagFirst);
  // both sub-tabs are drawn from one load: the raw list's first card counts from the same press
  const rawFirst = (await markAt(page, 'raw')) - (await pressAt(page));
  // Clicked only after rawFirst has been worked out, so that the press time used there is still
  // the one on the Snags tab. This click just brings the raw list into view for counting and
  // scrolling.
  await page.getByRole('tab', { name: 'Raw Materials' }).click();
  await page.waitForTimeout(400);
  out['snags-raw'] = await settleAndScroll(page, MARK.raw, rawFirst);

  const reqFirst = await press(
    page,
    page.getByRole('tab', { name: 'Request' }),
    'req',
    MARK.ticket,
  );
  out.requests = await settleAndScroll(page, MARK.ticket, reqFirst);
  await context.close();
  return out;
}

/** The Task tab of a project with 10,000 tasks over 200 spaces. */
async function bigTaskTab(browser: Browser, url: string, state: State): Promise<ListRun> {
  const context = await phoneContext(browser, state);
  const page = await context.newPage();
  await page.goto(url);
  const card = page.getByText(`${MARK.project}00001`, { exact: true });
  await card.waitFor({ timeout: 60_000 });
  const first = await press(page, card, 'spaces', 'Bench space ');
  // The cards counted here are the space rows, not the tasks in them.
  const run = await settleAndScroll(page, 'Bench space ', first);
  await context.close();
  return run;
}

/**
 * The formatters print a dash for a missing value, because a run cut short by BENCH_ONLY leaves
 * gaps in the results.
 */
const num = (v: number | undefined, digits: number) =>
  v === undefined || Number.isNaN(v) ? '–' : v.toFixed(digits);
const kb = (bytes: number | undefined) =>
  `${num(bytes === undefined ? bytes : bytes / 1024, 1)} KB`;
const ms = (v: number | undefined) =>
  v === undefined || Number.isNaN(v) ? '–' : `${Math.round(v)} ms`;
/**
 * The !b test also catches a reference of 0, which would otherwise print Infinity. 300 against 200
 * prints 1.50 ×.
 */
const x = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined || !b ? '–' : `${(a / b).toFixed(2)} ×`;

/**
 * Medians are taken field by field, so the first-card time and the card count of one row may come
 * from different runs.
 */
function medianOf<T>(runs: T[], pick: (r: T) => number): number {
  return median(runs.map(pick));
}

/** The measures as tables (a part not measured shows as –). */
function printTables(results: Results, phoneOnly: readonly string[]): void {
  console.log('');
  console.log(
    textTable(
      ['measure', 'app', 'reference', 'app / reference'],
      [
        [
          'JS gzip before the sign-in form',
          kb(results['app.jsBeforeForm']),
          kb(results['ref.jsBeforeForm']),
          x(results['app.jsBeforeForm'], results['ref.jsBeforeForm']),
        ],
        [
          'JS gzip, whole app',
          kb(results['app.jsTotal']),
          kb(results['ref.jsTotal']),
          x(results['app.jsTotal'], results['ref.jsTotal']),
        ],
        [
          'modules bundled',
          String(results['app.modules'] ?? '–'),
          String(results['ref.modules'] ?? '–'),
          x(results['app.modules'], results['ref.modules']),
        ],
        [
          'start-up above 2000 ms, signed in → first card',
          ms(results['app.startSignedIn']),
          ms(results['ref.startSignedIn']),
          x(results['app.startSignedIn'], results['ref.startSignedIn']),
        ],
        [
          'start-up above 2000 ms, signed out → sign-in form',
          ms(results['app.startSignedOut']),
          ms(results['ref.startSignedOut']),
          x(results['app.startSignedOut'], results['ref.startSignedOut']),
        ],
      ],
    ),
  );
  // Reads the .min and .max keys stored beside a median; a measure without them shows two dashes.
  const spread = (key: string) => `${ms(results[`${key}.min`])}–${ms(results[`${key}.max`])}`;
  console.log(
    `Start-up runs, fastest–slowest: signed in app ${spread('app.startSignedIn')}, ` +
      `reference ${spread('ref.startSignedIn')}; signed out app ${spread('app.startSignedOut')}, ` +
      `reference ${spread('ref.startSignedOut')}`,
  );
  console.log(
    `Icons drawn when the sign-in form shows: ${results['app.glyphsAtForm']}; ` +
      `phone-only modules in the web bundle: ${phoneOnly.length ? phoneOnly.join(', ') : 'none'}`,
  );
  console.log('');
  // The rows come from the results themselves: home.20.first gives the list home, while
  // home.20.first.min does not match. List names must therefore hold no dot, and 20 must stay one
  // of LIST_SIZES. Cells follow the order of LIST_SIZES, which has to agree with the fixed
  // headings below.
  const listRows = [
    ...new Set(
      Object.keys(results)
        .filter((k) => k.endsWith('.20.first'))
        .map((k) => k.split('.')[0]),
    ),
  ].map((list) => [
    list,
    ...LIST_SIZES.flatMap((size) => [
      ms(results[`${list}.${size}.first`]),
      String(results[`${list}.${size}.cards`]),
      `${results[`${list}.${size}.longTasks`]} (${ms(results[`${list}.${size}.longTaskMs`])})`,
    ]),
  ]);
  // Has a single size, so three empty cells fill the row up to the seven columns. It must be
  // pushed last, because the spread line below drops the last row: the Task tab stores no fastest
  // and slowest run.
  listRows.push([
    'Task tab, 10,000 tasks / 200 spaces',
    ms(results['task-tab.first']),
    String(results['task-tab.cards']),
    `${results['task-tab.longTasks']} (${ms(results['task-tab.longTaskMs'])})`,
    '',
    '',
    '',
  ]);
  console.log(
    textTable(
      [
        'list',
        'first, 20',
        'cards, 20',
        'long tasks scrolling, 20',
        'first, 1,000',
        'cards, 1,000',
        'long tasks scrolling, 1,000',
      ],
      listRows,
    ),
  );
  console.log(
    `First render, fastest–slowest run: ${listRows
      .slice(0, -1)
      .map(
        ([list]) =>
          `${list} ${LIST_SIZES.map((size) => spread(`${list}.${size}.first`)).join(' / ')}`,
      )
      .join('; ')}`,
  );
  console.log('');
  console.log(
    textTable(
      ['pure rule (Node, median of 5)', 'time'],
      [
        ['regroup 10,000 tasks over 200 spaces', `${num(results['rule.groupTasks'], 2)} ms`],
        ['e-mail check on editing, 100,000 characters', `${num(results['rule.emailEdit'], 2)} ms`],
        ['e-mail check on LOG IN, 100,000 characters', `${num(results['rule.emailLogin'], 2)} ms`],
      ],
    ),
  );
  console.log('');
  console.log(
    `Load test: 50 clients, ${results['load.requests']} requests (${results['load.writes']} writes) in ${num(results['load.seconds'], 1)} s; ` +
      `${results['load.errors']} errors, ${results['load.missing']} accepted writes missing; p50 ${num(results['load.p50'], 1)} ms, p99 ${num(results['load.p99'], 1)} ms`,
  );
}

/** Cold starts of the app and the reference, signed out and signed in, RUNS times each. */
async function measureStartUp(
  browser: Browser,
  urls: { app: string; ref: string },
  bundles: { app: Bundle; ref: Bundle },
  smallState: State | undefined,
): Promise<Results> {
  const { app, ref } = bundles;
  const { app: appUrl, ref: refUrl } = urls;
  const results: Results = {};
  console.log(`Bench: start-up, ${RUNS} runs ...`);
  const starts = {
    appOut: [] as number[],
    refOut: [] as number[],
    appIn: [] as number[],
    refIn: [] as number[],
  };
  const before: number[] = [];
  const glyphs: number[] = [];
  const refBefore: number[] = [];
  const cardMark = { name: 'card', text: MARK.project };
  // Each round starts the app and the reference both signed out and signed in, so a slow spell of
  // the machine falls on all four series and not on one.
  for (let i = 0; i < RUNS; i++) {
    const ao = await coldStart(browser, appUrl, FORM);
    starts.appOut.push(ao.at - WAIT_MS);
    before.push(loadedGzip(app, ao.scripts));
    glyphs.push(ao.glyphs);
    const ro = await coldStart(browser, refUrl, FORM);
    starts.refOut.push(ro.at - WAIT_MS);
    refBefore.push(loadedGzip(ref, ro.scripts));
    starts.appIn.push((await coldStart(browser, appUrl, cardMark, smallState)).at - WAIT_MS);
    // The reference talks to no office server and has no session to restore, so it gets the token
    // flag in place of a stored state.
    starts.refIn.push((await coldStart(browser, refUrl, cardMark, undefined, true)).at - WAIT_MS);
  }
  results['app.jsBeforeForm'] = median(before);
  results['ref.jsBeforeForm'] = median(refBefore);
  results['app.startSignedOut'] = median(starts.appOut);
  results['app.glyphsAtForm'] = median(glyphs);
  results['ref.startSignedOut'] = median(starts.refOut);
  results['app.startSignedIn'] = median(starts.appIn);
  results['ref.startSignedIn'] = median(starts.refIn);
  // the spread of the runs, printed beside the medians: start-up times move from run to run
  for (const [key, runs] of [
    ['app.startSignedIn', starts.appIn],
    ['ref.startSignedIn', starts.refIn],
    ['app.startSignedOut', starts.appOut],
    ['ref.startSignedOut', starts.refOut],
  ] as const) {
    results[`${key}.min`] = Math.min(...runs);
    results[`${key}.max`] = Math.max(...runs);
  }
  return results;
}

/**
 * Returns the exit code: 0 when every budget is met, 1 when one is broken or no Chromium is found.
 * Other failures reject, after the finally block has cleaned up.
 */
async function main(): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error("The bench needs a Chromium (Debian's chromium, or set CHROMIUM_PATH).");
    return 1;
  }
  const results: Results = {};
  console.log('Bench: the pure rules ...');
  // Timed before any server or browser is started, so the bench's own processes do not compete for
  // the processor.
  Object.assign(results, measureRules());

  // Holds both exports and the data folders of both servers; the finally block deletes it whole.
  const work = mkdtempSync(path.join(os.tmpdir(), 'brenquil-bench-'));
  const children: ChildProcess[] = [];
  let refServer: http.Server | undefined;
  let browser: Browser | undefined;
  let phoneOnly: string[] = [];
  try {
    const [appPort, refPort, loadPort] = [await freePort(), await freePort(), await freePort()];
    const appUrl = `http://127.0.0.1:${appPort}`;
    const refUrl = `http://127.0.0.1:${refPort}`;
    const appDir = path.join(work, 'app');
    const refDir = path.join(work, 'reference');
    console.log('Bench: exporting the app and the reference ...');
    // The address is fixed into the app when it is exported, which is why the ports are chosen
    // before anything listens on them. The bench server must then use exactly appPort.
    exportWeb(root, appDir, { EXPO_PUBLIC_OFFICE_URL: appUrl });
    exportWeb(path.join(__dirname, 'reference'), refDir, {});
    const app = readBundle(appDir);
    const ref = readBundle(refDir);
    // The reference must stay navigation-only: its own two files and the navigation stack.
    const own = ref.modules.filter((m) => /^\/[^/]+\.tsx?$|^\/?(src|bench)\//.test(m));
    const extra = packagesOf(ref.modules).filter((p) => APP_ONLY.includes(p));
    // A file such as /src/theme.ts lands in own and a package such as dayjs in extra; either stops
    // the bench before a comparison is made. Only packages named in APP_ONLY are checked, so a new
    // dependency of the app has to be added there.
    if (own.some((m) => m !== '/index.ts' && m !== '/App.tsx') || extra.length > 0) {
      throw new Error(`The reference is not navigation-only: ${[...own, ...extra].join(', ')}`);
    }
    results['app.jsTotal'] = app.total;
    results['ref.jsTotal'] = ref.total;
    results['app.modules'] = app.modules.length;
    results['ref.modules'] = ref.modules.length;
    phoneOnly = packagesOf(app.modules).filter((p) => PHONE_ONLY.includes(p));
    results['app.phoneOnlyModules'] = phoneOnly.length;

    console.log('Bench: starting the stand-in server with the bench records ...');
    // One server delivers both the exported app and its records, so page and requests share an
    // origin. It is awaited because the sign-ins below need it.
    children.push(
      await startBenchServer([
        '--port',
        String(appPort),
        '--data',
        path.join(work, 'data'),
        '--static',
        appDir,
        '--sizes',
        LIST_SIZES.join(','),
      ]),
    );
    refServer = await serveStatic(refDir, refPort);
    browser = await launchChromium(chromiumPath);
    const accounts = benchAccounts(LIST_SIZES);
    const states = new Map<string, State>();
    for (const a of accounts) states.set(a.email, await signedInState(browser, appUrl, a.email));
    // benchAccounts keeps the order of the sizes and appends the 10,000-task account, so the first
    // entry belongs to the first of LIST_SIZES and the last to the big Task tab.
    const smallState = states.get(accounts[0].email);

    // Runs every drain scenario one after another on the first account and merges the figures. The
    // keys start with the scenario's key, so they do not overwrite each other.
    const drain = async () => {
      const out: Results = {};
      for (const run of DRAIN_RUNS)
        Object.assign(
          out,
          await measureOutboxDrain(
            browser!,
            appUrl,
            smallState!,
            { email: accounts[0].email, password: BENCH_PASSWORD },
            run,
          ),
        );
      return out;
    };
    if (ONLY === 'photos') {
      // Arguments are evaluated in order, so the photo measure has finished before the drain
      // starts and the two never share the browser.
      Object.assign(results, await measurePhotoShrink(browser), await drain());
      throw new Quick();
    }
    if (ONLY !== 'lists') {
      const urls = { app: appUrl, ref: refUrl };
      Object.assign(results, await measureStartUp(browser, urls, { app, ref }, smallState));
    }
    if (ONLY === 'startup') throw new Quick();
    console.log(`Bench: lists with ${LIST_SIZES.join(' and ')} records, ${RUNS} runs ...`);
    // the sizes take turns, run by run, so that a machine busier for a while weighs on both
    const runsOf = new Map<number, Record<string, ListRun>[]>(LIST_SIZES.map((n) => [n, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const size of LIST_SIZES) {
        // Asking for one space keeps the big Task tab account out, even if a list size were ever
        // 10,000 too.
        const state = states.get(accounts.find((a) => a.size === size && a.spaces === 1)!.email);
        runsOf.get(size)!.push(await listRun(browser, appUrl, state!));
      }
    }
    for (const [size, runs] of runsOf) {
      // The names of the first run serve for all, since listRun fills the same five lists each
      // time.
      for (const list of Object.keys(runs[0])) {
        results[`${list}.${size}.first`] = medianOf(runs, (r) => r[list].first);
        results[`${list}.${size}.first.min`] = Math.min(...runs.map((r) => r[list].first));
        results[`${list}.${size}.first.max`] = Math.max(...runs.map((r) => r[list].first));
        results[`${list}.${size}.cards`] = medianOf(runs, (r) => r[list].cards);
        results[`${list}.${size}.longTasks`] = medianOf(runs, (r) => r[list].longTasks);
        results[`${list}.${size}.longTaskMs`] = medianOf(runs, (r) => r[list].longTaskMs);
      }
    }
    const bigState = states.get(accounts[accounts.length - 1].email)!;
    const big: ListRun[] = [];
    for (let i = 0; i < RUNS; i++) big.push(await bigTaskTab(browser, appUrl, bigState));
    results['task-tab.first'] = medianOf(big, (r) => r.first);
    results['task-tab.cards'] = medianOf(big, (r) => r.cards);
    results['task-tab.longTasks'] = medianOf(big, (r) => r.longTasks);
    results['task-tab.longTaskMs'] = medianOf(big, (r) => r.longTaskMs);
    console.log('Bench: photos made small before they are sent, and the outbox drained ...');
    Object.assign(results, await measurePhotoShrink(browser), await drain());
    // Closed before the load test so that Chromium takes no processor time from it. Clearing the
    // variable keeps the finally block from closing it again.
    await browser.close();
    browser = undefined;
    if (ONLY === 'lists') throw new Quick();

    console.log('Bench: load test of the stand-in server ...');
    // A second server with its own port and data folder, started without list sizes or the static
    // app, so the load test's writes stay apart from the records measured above.
    children.push(
      await startBenchServer(['--port', String(loadPort), '--data', path.join(work, 'load')]),
    );
    Object.assign(
      results,
      await loadTest({
        url: `http://127.0.0.1:${loadPort}`,
        accounts: [account('manager'), account('manager2')],
        clients: 50,
        requests: 2000,
        deadlineMs: 120_000,
      }),
    );
  } catch (err) {
    if (!(err instanceof Quick)) throw err;
  } finally {
    // Any of these may not exist yet if an early step failed, hence the optional calls, and a
    // failed close must not hide the first error. The folder goes last, after the processes using
    // it have been told to stop.
    await browser?.close().catch(() => undefined);
    refServer?.close();
    for (const c of children) c.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
  printTables(results, phoneOnly);
  console.log(photoTable(results));
  for (const run of DRAIN_RUNS) {
    const r = (m: string) => results[`${run.key}.${m}`];
    // Hides the formatter of the same name inside this loop, so the times below are rounded by
    // hand.
    const ms = r('ms');
    console.log(
      `Outbox, ${run.entries} updates × ${run.photos} photo(s)${run.unsure ? ' kept as maybe received (half at the office)' : ''}: ` +
        `${r('requests') ?? '–'} requests (${r('lookups') ?? '–'} list reads) in ` +
        `${ms === undefined ? '–' : `${Math.round(ms)} ms`} ` +
        `(${r('msPerEntry') === undefined ? '–' : Math.round(r('msPerEntry')!)} ms an entry), ` +
        `${r('wrong') ?? '–'} missing or twice`,
    );
  }
  console.log('');
  const verdicts = checkBudgets(results, [...BUDGETS, ...PHOTO_BUDGETS, ...DRAIN_BUDGETS]);
  console.log(verdictTable(verdicts));
  const ok = allMet(verdicts);
  console.log(ok ? '\nEvery budget is met.' : '\nA budget is broken.');
  return ok ? 0 : 1;
}

// Exits explicitly, so a handle left open cannot keep the command running. An unexpected error
// prints its stack and gives the same code, 1, as a broken budget.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.stack : err);
    process.exit(1);
  },
);
