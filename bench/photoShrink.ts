/**
 * Bytes uploaded for a photo: a 4000×3000 camera JPEG and a 12 MP PNG, painted in Chromium and
 * sent through the web app's own shrinking (src/platform/photoShrink.web.ts), as a ratio of the
 * original's bytes. Also runs by itself:
 *   npx -y -p node@24 node --import tsx scripts/bench/photoShrink.ts
 */
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { findChromium } from '../e2e/support';
import { launchChromium } from './browser';
import { checkBudgets, textTable, verdictTable, type Budget, type Results } from './budgets';
import type { PhotoRun } from './photoPage';

const ORIGIN = 'http://photo.bench';

/** What is sent, over the original: at most 0.15 for both. */
export const PHOTO_BUDGETS: readonly Budget[] = [
  {
    label: 'photo upload: 4000×3000 camera JPEG, sent / original',
    measure: 'photo.jpeg.sent',
    over: 'photo.jpeg.original',
    max: 0.15,
    unit: '×',
  },
  {
    label: 'photo upload: 12 MP PNG, sent / original',
    measure: 'photo.png.sent',
    over: 'photo.png.original',
    max: 0.15,
    unit: '×',
  },
];

async function pageScript(): Promise<string> {
  const out = await build({
    entryPoints: [path.join(__dirname, 'photoPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'photoBench',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/** Checks that what was sent is a JPEG of the bound: a shrink that silently did nothing fails. */
function checked(run: PhotoRun): PhotoRun {
  const long = Math.max(run.width, run.height);
  if (run.sentType !== 'image/jpeg' || long !== 2048 || !run.sentName.endsWith('.jpg'))
    throw new Error(`${run.name} was sent as ${run.sentType} ${run.width}×${run.height}`);
  return run;
}

/** The photo measures, in Chromium; one run (the bytes do not vary from run to run). */
export async function measurePhotoShrink(browser: Browser): Promise<Results> {
  const script = await pageScript();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta charset="utf-8"><script>${script.replace(/<\/script/gi, '<\\/script')}</script>`,
      }),
    );
    await page.goto(`${ORIGIN}/`);
    const runs = await page.evaluate(() =>
      (
        window as unknown as { photoBench: typeof import('./photoPage') }
      ).photoBench.runPhotoBench(),
    );
    const [jpeg, png] = runs.map(checked);
    return {
      'photo.jpeg.original': jpeg.originalBytes,
      'photo.jpeg.sent': jpeg.sentBytes,
      'photo.jpeg.ms': jpeg.ms,
      'photo.png.original': png.originalBytes,
      'photo.png.sent': png.sentBytes,
      'photo.png.ms': png.ms,
    };
  } finally {
    await context.close();
  }
}

const mb = (v: number | undefined) => (v === undefined ? '–' : `${(v / 1_048_576).toFixed(2)} MB`);
const ratio = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined || !b ? '–' : (a / b).toFixed(3);
const ms = (v: number | undefined) => (v === undefined ? '–' : `${Math.round(v)} ms`);

/** The photo measures as a text table. */
export function photoTable(results: Results): string {
  return textTable(
    ['photo (Chromium, web path)', 'original', 'sent', 'sent / original', 'shrink time'],
    (['jpeg', 'png'] as const).map((kind) => [
      kind === 'jpeg' ? '4000×3000 camera JPEG' : '4000×3000 PNG (12 MP)',
      mb(results[`photo.${kind}.original`]),
      mb(results[`photo.${kind}.sent`]),
      ratio(results[`photo.${kind}.sent`], results[`photo.${kind}.original`]),
      ms(results[`photo.${kind}.ms`]),
    ]),
  );
}

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.error("The photo bench needs a Chromium (Debian's chromium, or set CHROMIUM_PATH).");
    return 1;
  }
  const browser = await launchChromium(chromiumPath);
  let results: Results;
  try {
    results = await measurePhotoShrink(browser);
  } finally {
    await browser.close();
  }
  console.log(photoTable(results));
  const verdicts = checkBudgets(results, PHOTO_BUDGETS);
  console.log(verdictTable(verdicts));
  return verdicts.every((v) => v.ok) ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (err) => {
      console.error(err instanceof Error ? err.stack : err);
      process.exit(1);
    },
  );
}
