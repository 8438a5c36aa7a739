/**
 * Joins the accessibility findings the journeys wrote (one file per journey, in the run's folder)
 * into e2e/artifacts/a11y-report.json: every check as it was, and per rule the distinct
 * elements, how often they were seen, on which screens, and a few examples.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CheckRecord, NodeFinding } from './a11y';
import { ARTIFACTS } from './support';

export const A11Y_REPORT = path.join(ARTIFACTS, 'a11y-report.json');

export interface RuleSummary {
  id: string;
  impact: string | null;
  kind: 'violation' | 'incomplete';
  help: string;
  helpUrl: string;
  /** Different elements (by selector and markup) that break the rule. */
  elements: number;
  /** Sightings over all checks: an element on screen at several checks counts at each. */
  sightings: number;
  /** Of the elements, those the renderer produces (see RENDERER_FINDINGS). */
  fromRenderer: number;
  screens: string[];
  examples: (NodeFinding & { where: string })[];
}

/** Removes the last run's report, so a run that checks nothing leaves none behind. */
export function clearA11yReport(): void {
  rmSync(A11Y_REPORT, { force: true });
}

export function summarise(checks: CheckRecord[]): RuleSummary[] {
  const rules = new Map<string, RuleSummary & { seen: Set<string> }>();
  for (const check of checks) {
    const where = `${check.journey}: ${check.where}`;
    for (const kind of ['violation', 'incomplete'] as const) {
      for (const r of kind === 'violation' ? check.violations : check.incomplete) {
        const key = `${kind}:${r.id}`;
        let rule = rules.get(key);
        if (!rule) {
          rule = {
            id: r.id,
            impact: r.impact,
            kind,
            help: r.help,
            helpUrl: r.helpUrl,
            elements: 0,
            sightings: 0,
            fromRenderer: 0,
            screens: [],
            examples: [],
            seen: new Set(),
          };
          rules.set(key, rule);
        }
        if (!rule.screens.includes(where)) rule.screens.push(where);
        for (const n of r.nodes) {
          rule.sightings += 1;
          // The generated class names are the same for the same style, so selector and markup
          // together tell one element from another well enough for a count.
          const id = `${n.target}\n${n.html}`;
          if (rule.seen.has(id)) continue;
          rule.seen.add(id);
          rule.elements += 1;
          if (n.renderer) rule.fromRenderer += 1;
          if (rule.examples.length < 8) rule.examples.push({ ...n, where });
        }
      }
    }
  }
  const order = { critical: 0, serious: 1, moderate: 2, minor: 3 } as Record<string, number>;
  return [...rules.values()]
    .map(({ seen: _seen, ...rule }) => rule)
    .sort(
      (a, b) =>
        (a.kind === b.kind ? 0 : a.kind === 'violation' ? -1 : 1) ||
        (order[a.impact ?? ''] ?? 9) - (order[b.impact ?? ''] ?? 9) ||
        b.elements - a.elements,
    );
}

/** Writes the joined report and returns the lines to print, or nothing when no check ran. */
export function joinA11yFindings(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const checks = readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .flatMap((f) => JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as CheckRecord[]);
  if (!checks.length) return [];
  const rules = summarise(checks);
  writeFileSync(
    A11Y_REPORT,
    `${JSON.stringify({ generated: new Date().toISOString(), checks: checks.length, rules, all: checks }, null, 2)}\n`,
  );
  const lines = [`Accessibility: ${checks.length} checks; rules broken (elements / sightings):`];
  for (const r of rules.filter((x) => x.kind === 'violation')) {
    const renderer = r.fromRenderer ? `, ${r.fromRenderer} from the renderer` : '';
    lines.push(
      `  ${r.id} (${r.impact}): ${r.elements} / ${r.sightings}${renderer}, on ${r.screens.length} screen(s)`,
    );
  }
  lines.push(`Full list: ${path.relative(process.cwd(), A11Y_REPORT)}`);
  return lines;
}
