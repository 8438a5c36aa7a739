/**
 * The budgets the bench holds the app to. Each is a ratio to a reference measured in the same
 * run (so it holds on any machine), or a plain bound where there is nothing to compare with.
 */

/** Every measured number of one run, by name (bytes, milliseconds, counts). */
export type Results = Record<string, number | undefined>;

export interface Budget {
  label: string;
  /** the measured value */
  measure: string;
  /** when given, the value is measure / over */
  over?: string;
  max: number;
  unit: '×' | 'ms' | '';
}

export interface Verdict {
  budget: Budget;
  /** NaN when a number it needs was not measured */
  value: number;
  ok: boolean;
}

const ratio = (label: string, measure: string, over: string, max: number): Budget => ({
  label,
  measure,
  over,
  max,
  unit: '×',
});

export const LIST_SIZES = [20, 1000] as const;
export const LISTS = [
  'home',
  'snags-hardware',
  'snags-raw',
  'requests',
  'task-list',
] as const satisfies readonly string[];

export const BUDGETS: readonly Budget[] = [
  ratio('JS before the sign-in form', 'app.jsBeforeForm', 'ref.jsBeforeForm', 1.3),
  ratio('start-up, signed in → first card', 'app.startSignedIn', 'ref.startSignedIn', 1.15),
  ratio('start-up, signed out → sign-in form', 'app.startSignedOut', 'ref.startSignedOut', 1.15),
  ...LISTS.flatMap((list) => [
    ratio(`${list}: first render, 1,000 / 20`, `${list}.1000.first`, `${list}.20.first`, 1.2),
    ratio(`${list}: cards in the page, 1,000 / 20`, `${list}.1000.cards`, `${list}.20.cards`, 1.2),
  ]),
  {
    label: 'regroup 10,000 tasks over 200 spaces',
    measure: 'rule.groupTasks',
    max: 10,
    unit: 'ms',
  },
  {
    label: 'e-mail check (editing), 100,000 chars',
    measure: 'rule.emailEdit',
    max: 10,
    unit: 'ms',
  },
  {
    label: 'e-mail check (LOG IN), 100,000 chars',
    measure: 'rule.emailLogin',
    max: 10,
    unit: 'ms',
  },
  {
    label: 'phone-only packages in the web bundle',
    measure: 'app.phoneOnlyModules',
    max: 0,
    unit: '',
  },
  { label: 'load test: failed requests', measure: 'load.errors', max: 0, unit: '' },
  { label: 'load test: accepted writes missing', measure: 'load.missing', max: 0, unit: '' },
];

function valueOf(b: Budget, r: Results): number {
  const v = r[b.measure];
  if (v === undefined || !Number.isFinite(v)) return NaN;
  if (b.over === undefined) return v;
  const base = r[b.over];
  if (base === undefined || !Number.isFinite(base) || base <= 0) return NaN;
  return v / base;
}

/** Each budget against one run; a budget whose numbers are missing is broken. */
export function checkBudgets(results: Results, budgets: readonly Budget[] = BUDGETS): Verdict[] {
  return budgets.map((budget) => {
    const value = valueOf(budget, results);
    return { budget, value, ok: !Number.isNaN(value) && value <= budget.max };
  });
}

export const allMet = (verdicts: readonly Verdict[]) => verdicts.every((v) => v.ok);

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

const fmt = (v: number, unit: Budget['unit']) =>
  Number.isNaN(v)
    ? 'not measured'
    : unit === '×'
      ? `${v.toFixed(2)} ×`
      : `${+v.toFixed(2)}${unit && ` ${unit}`}`;

/** The verdicts as a text table, one line per budget. */
export function verdictTable(verdicts: readonly Verdict[]): string {
  const rows = verdicts.map((v) => [
    v.budget.label,
    fmt(v.value, v.budget.unit),
    `≤ ${v.budget.max}${v.budget.unit && ` ${v.budget.unit}`}`,
    v.ok ? 'ok' : 'BROKEN',
  ]);
  return textTable(['budget', 'measured', 'allowed', ''], rows);
}

export function textTable(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}
