/**
 * The accessibility check of the browser journeys: axe-core with the WCAG 2.1 A and AA rules on
 * the page as it stands. A serious or critical violation fails the journey, unless
 * E2E_A11Y_REPORT_ONLY=1, which only collects. Every finding, of every impact, is written to one
 * file per journey, which e2e/run.ts joins into e2e/artifacts/a11y-report.json.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { AxeResults, ImpactValue, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { ARTIFACTS, cssAnimationsEnded } from './support';

/** Where each journey writes its findings: the run's own folder under e2e/run.ts. */
export const A11Y_DIR: string = process.env.E2E_A11Y_DIR || path.join(ARTIFACTS, 'a11y');

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

/**
 * Findings that react-native-web produces whatever the app asks of it, so the app cannot fix
 * them. Each narrows to the nodes it explains. A contrast, a missing label, role or name, or
 * hidden content that still takes focus is the app's to fix and never belongs here.
 */
export const RENDERER_FINDINGS: readonly { rule: string; reason: string; match?: RegExp }[] = [
  {
    rule: 'aria-allowed-attr',
    reason:
      "react-native-web's Modal keeps aria-modal on a modal another one covers, and drops only its dialog role",
    match: /^<div aria-modal="true"(?![^>]*\srole=)/,
  },
];

/** One finding on one element, as written to the report. */
export interface NodeFinding {
  target: string;
  html: string;
  /** What the element reads as: its label, else its text. */
  text: string;
  /** axe's reasons, one line. */
  why: string;
  /** For contrast: the colours, the ratio found and the one needed. */
  contrast?: { fg: string; bg: string; ratio: number; needed: string; font: string };
  /** Set when the renderer, not the app, produces it (see RENDERER_FINDINGS). */
  renderer?: string;
}

export interface RuleFinding {
  id: string;
  impact: ImpactValue | null;
  help: string;
  helpUrl: string;
  nodes: NodeFinding[];
}

export interface CheckRecord {
  journey: string;
  where: string;
  url: string;
  at: string;
  violations: RuleFinding[];
  /** What axe could not decide by itself (for example text over a picture). */
  incomplete: RuleFinding[];
  passes: number;
}

const journey = path
  .basename(process.argv.slice(1).find((a) => a.endsWith('.test.ts')) ?? `pid-${process.pid}`)
  .replace(/\.test\.ts$/, '');
const checks: CheckRecord[] = [];
let axeSource: string | undefined;

const reportOnly = () => process.env.E2E_A11Y_REPORT_ONLY === '1';

/**
 * Waits for the page to stand still: CSS animations ended (spinners run forever and are not
 * waited for) and no change to the page for a quarter second (the app's fades and slides are
 * drawn by script), three seconds at most. Half-faded text would fail the contrast rule.
 */
async function standStill(page: Page): Promise<void> {
  await cssAnimationsEnded(page);
  // No named functions in here: the page gets this code as the test runner compiled it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const start = performance.now();
        let last = start;
        const changes = new MutationObserver(() => {
          last = performance.now();
        });
        changes.observe(document.body, {
          subtree: true,
          attributes: true,
          childList: true,
          characterData: true,
        });
        const timer = setInterval(() => {
          const now = performance.now();
          if (now - last < 250 && now - start < 3000) return;
          clearInterval(timer);
          changes.disconnect();
          resolve();
        }, 50);
      }),
  );
}

const oneLine = (s: string, max: number) => {
  const flat = s.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
};

const targetOf = (n: NodeResult) =>
  n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' | ');

/** axe's "Fix any of the following:" lists, as one line of reasons. */
const whyOf = (n: NodeResult) =>
  oneLine(
    (n.failureSummary ?? '')
      .split('\n')
      .filter((l) => !/^Fix (any|all) of the following:/.test(l.trim()))
      .join('; '),
    240,
  );

function contrastOf(n: NodeResult): NodeFinding['contrast'] {
  const data = [...n.any, ...n.all, ...n.none].find((c) => c.id === 'color-contrast')?.data as
    | {
        fgColor?: string;
        bgColor?: string;
        contrastRatio?: number;
        expectedContrastRatio?: string;
        fontSize?: string;
        fontWeight?: string;
      }
    | undefined;
  if (!data?.fgColor) return undefined;
  return {
    fg: data.fgColor,
    bg: data.bgColor ?? '?',
    ratio: data.contrastRatio ?? 0,
    needed: data.expectedContrastRatio ?? '?',
    font: `${data.fontSize ?? '?'} ${data.fontWeight ?? ''}`.trim(),
  };
}

function rendererReason(rule: string, node: { target: string; html: string }): string | undefined {
  return RENDERER_FINDINGS.find(
    (f) => f.rule === rule && (!f.match || f.match.test(node.html) || f.match.test(node.target)),
  )?.reason;
}

function findings(results: Result[], texts: Map<string, string>): RuleFinding[] {
  return results.map((r) => ({
    id: r.id,
    impact: r.impact ?? null,
    help: r.help,
    helpUrl: r.helpUrl,
    nodes: r.nodes.map((n) => {
      const target = targetOf(n);
      // What a field holds (a password too) stays out of the report and the messages.
      const html = oneLine(n.html.replace(/\svalue="[^"]*("|$)/g, ' value="…"'), 300);
      const renderer = rendererReason(r.id, { target, html });
      return {
        target,
        html,
        text: oneLine(texts.get(target) ?? '', 200),
        why: whyOf(n),
        ...(contrastOf(n) ? { contrast: contrastOf(n) } : {}),
        ...(renderer ? { renderer } : {}),
      };
    }),
  }));
}

function writeReport(): void {
  mkdirSync(A11Y_DIR, { recursive: true });
  writeFileSync(
    path.join(A11Y_DIR, `${journey}-${process.pid}.json`),
    `${JSON.stringify(checks, null, 2)}\n`,
  );
}

/** The failing findings of one check, as a developer reads them to find the element. */
function describeFailures(where: string, failing: RuleFinding[]): string {
  const count = failing.reduce((s, r) => s + r.nodes.length, 0);
  const lines = [
    `Accessibility at "${where}": ${count} element(s) break ${failing.length} WCAG 2.1 A/AA rule(s) (serious or critical).`,
  ];
  for (const r of failing) {
    lines.push(`- ${r.id} (${r.impact}): ${r.help} <${r.helpUrl}>`);
    r.nodes.forEach((n, i) => {
      lines.push(`    [${i + 1}] ${n.text ? `"${oneLine(n.text, 100)}"` : '(no text)'}`);
      lines.push(`        selector: ${n.target}`);
      lines.push(`        html: ${oneLine(n.html, 160)}`);
      if (n.contrast) {
        const c = n.contrast;
        lines.push(
          `        contrast ${c.ratio}:1 of ${c.fg} on ${c.bg} (${c.font}), needs ${c.needed}`,
        );
      } else if (n.why) lines.push(`        why: ${n.why}`);
    });
  }
  lines.push('Every finding of the run, of every impact: e2e/artifacts/a11y-report.json');
  return lines.join('\n');
}

/**
 * Runs axe-core on the page as it is now (once it stands still). Fails on any serious or critical
 * violation the app produces; every result goes to the report. `where` names the screen or dialog.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await standStill(page);
  const has = await page.evaluate(() => 'axe' in window);
  if (!has) await page.addScriptTag({ content: axeSource });
  const { results, texts } = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results: AxeResults = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations', 'incomplete'],
    });
    // What each flagged element reads as, so it can be found in the app by its text.
    const texts: [string, string][] = [];
    for (const r of [...results.violations, ...results.incomplete]) {
      for (const n of r.nodes) {
        const key = n.target
          .map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t)))
          .join(' | ');
        const first = n.target[0];
        const el = typeof first === 'string' ? document.querySelector(first) : null;
        if (!el) continue;
        const label =
          el.getAttribute('aria-label') ??
          el.getAttribute('placeholder') ??
          (el as HTMLElement).innerText ??
          el.textContent ??
          '';
        texts.push([key, label.replace(/[\uE000-\uF8FF]/g, '').trim()]);
      }
    }
    return {
      results: {
        violations: results.violations,
        incomplete: results.incomplete,
        passes: results.passes.length,
      },
      texts,
    };
  }, WCAG_TAGS);
  const textMap = new Map(texts);
  const record: CheckRecord = {
    journey,
    where,
    url: page.url(),
    at: new Date().toISOString(),
    violations: findings(results.violations, textMap),
    incomplete: findings(results.incomplete, textMap),
    passes: results.passes,
  };
  checks.push(record);
  writeReport();

  const failing = record.violations
    .filter((r) => r.impact && FAILING.includes(r.impact))
    .map((r) => ({ ...r, nodes: r.nodes.filter((n) => !n.renderer) }))
    .filter((r) => r.nodes.length > 0);
  if (!failing.length) return;
  if (reportOnly()) {
    const count = failing.reduce((s, r) => s + r.nodes.length, 0);
    console.log(
      `a11y (report only) "${where}": ${count} serious/critical: ${failing.map((r) => `${r.id}×${r.nodes.length}`).join(', ')}`,
    );
    return;
  }
  assert.fail(describeFailures(where, failing));
}
