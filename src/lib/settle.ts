// Work that may have reached the office is settled by reading the office's own list for it, not
// by sending it again on a guess. Pure: which list to read for a kept request, and what its
// answer says (found / absent / in doubt). The reading itself lives in src/api/outbox.ts.

import type { KeptPart, KeptRequest } from './outbox';
import type { QueryRecord } from './query';
import { isRecord } from './records';

/** The list to read for a kept request. */
export interface Lookup {
  path: string;
  params: QueryRecord;
  /** What the answer says of the kept request. */
  judge: (answer: unknown) => Verdict;
}

export type Verdict =
  /** The office holds it: it is done. */
  | { is: 'found' }
  /** The list loaded and nothing matches: it may go again, once. */
  | { is: 'absent' }
  /** The manager decides, with what was found. */
  | { is: 'doubt'; message: string };

/** What is known of the entry beside its request. */
export interface LookupContext {
  /** When the work was made (ISO): a record older than this, less the slack, is another one. */
  madeAt: string;
  projectId: number | null;
}

/** The phone's and the office's clocks may differ by a little; a record older than this is not ours. */
export const CLOCK_SLACK_MS = 10 * 60_000;

export const TWO_FOUND =
  'The office holds more than one record like this one: check which is yours before you send it again.';
export const LIST_UNREADABLE =
  'The office list that would show whether this arrived could not be read: check on the office side.';
export const NO_LOOKUP =
  'No answer came after it was sent, and this phone cannot tell from the office lists whether it arrived: check on the office side, then send it again or discard it.';
export const RECORD_GONE =
  'The record this changes is no longer in the office list: check on the office side.';

function textOf(parts: readonly KeptPart[] | undefined, name: string): string | undefined {
  const part = parts?.find((p) => p.name === name);
  return part && 'text' in part ? part.text : undefined;
}

/** A value of a record compared as the form sent it: numbers by value, yes/no by meaning. */
export function sameValue(sent: string, held: unknown): boolean {
  const s = sent.trim();
  if (held === null || held === undefined) return s === '';
  if (typeof held === 'boolean') {
    const yes = s === 'true' || s === '1';
    const no = s === 'false' || s === '0' || s === '';
    return held ? yes : no;
  }
  const h = String(held).trim();
  if (s === h) return true;
  const [a, b] = [Number(s), Number(h)];
  return s !== '' && h !== '' && Number.isFinite(a) && Number.isFinite(b) && a === b;
}

/** Records of `answer` created from `madeAt` on (less the slack); every record when none says. */
function recentRecords(answer: unknown, madeAt: string): Record<string, unknown>[] | null {
  if (!Array.isArray(answer)) return null;
  const from = Date.parse(madeAt) - CLOCK_SLACK_MS;
  return answer.filter(isRecord).filter((r) => {
    const created = typeof r.created_at === 'string' ? Date.parse(r.created_at) : NaN;
    return Number.isNaN(from) || Number.isNaN(created) || created >= from;
  });
}

/** Found once, absent, or in doubt, by the fields the manager entered. */
function byFields(
  records: Record<string, unknown>[] | null,
  fields: readonly (readonly [string, string])[],
): Verdict {
  if (!records) return { is: 'doubt', message: LIST_UNREADABLE };
  const hits = records.filter((r) =>
    fields.every(([name, sent]) => !(name in r) || sameValue(sent, r[name])),
  );
  if (hits.length === 0) return { is: 'absent' };
  if (hits.length === 1) return { is: 'found' };
  return { is: 'doubt', message: TWO_FOUND };
}

/** The named text parts the form filled in (empty ones say nothing of a record). */
function enteredFields(parts: readonly KeptPart[] | undefined, names: readonly string[]) {
  // Stryker disable next-line ArrayDeclaration: a made-up first field (its name "S") is in no office record, and a field a record lacks is passed over
  const out: (readonly [string, string])[] = [];
  for (const name of names) {
    const text = textOf(parts, name);
    if (text !== undefined && text.trim() !== '') out.push([name, text]);
  }
  return out;
}

const SNAG_FIELDS = [
  'project_id',
  'product_type',
  'item_required',
  'quantity',
  'size',
  'description',
  'hw_item_code',
  'hw_brand',
  'rm_width',
  'rm_depth',
  'rm_height',
  'rm_problem_statement',
  'snag_type',
  'mistake_head',
  'scope_of_work',
  'additional_comments',
  'quotation_id',
] as const;

const TICKET_FIELDS = ['project_id', 'office_ticket_category_id', 'price', 'description'] as const;

const UPDATE_FIELDS = ['updateable_type', 'updateable_id', 'remark'] as const;

const PLAN_COUNT_FIELDS = ['planned', 'actual'] as const;

const idAt = (path: string, prefix: string): string | null => {
  if (!path.startsWith(prefix)) return null;
  // Stryker disable next-line StringLiteral: split always gives a first piece, so the fallback is never read
  const rest = decodeURIComponent(path.slice(prefix.length).split('?')[0] ?? '');
  return /^\d+$/.test(rest) ? rest : null;
};

function planJudge(plan: Record<string, unknown>, madeAt: string, id: string | null) {
  return (answer: unknown): Verdict => {
    if (!Array.isArray(answer)) return { is: 'doubt', message: LIST_UNREADABLE };
    const plans = answer.filter(isRecord);
    if (id !== null) {
      const held = plans.find((p) => String(p.id) === id);
      if (!held) return { is: 'doubt', message: RECORD_GONE };
      return sameCounts(plan, held) ? { is: 'found' } : { is: 'absent' };
    }
    // The office keeps one plan per vendor and day: one there is ours when its counts are.
    const same = plans.filter(
      (p) =>
        sameValue(String(plan.vendor_id ?? ''), p.vendor_id) &&
        // Stryker disable next-line StringLiteral: a plan is only looked up with its day, so the fallback is never read
        sameValue(String(plan.planned_date ?? ''), p.planned_date),
    );
    if (same.length === 0) return { is: 'absent' };
    // Stryker disable next-line ArrayDeclaration: `same` is a list, so recentRecords never gives null here
    const recent = recentRecords(same, madeAt) ?? [];
    return same.length === 1 && recent.length === 1 && sameCounts(plan, same[0]!)
      ? { is: 'found' }
      : { is: 'doubt', message: TWO_FOUND };
  };
}

/** Every trade's planned and actual head-count as the editor sent them. */
function sameCounts(sent: Record<string, unknown>, held: Record<string, unknown>): boolean {
  for (const [trade, value] of Object.entries(sent)) {
    if (!isRecord(value) || !('planned' in value)) continue;
    const other = held[trade];
    if (!isRecord(other)) return false;
    for (const f of PLAN_COUNT_FIELDS) {
      const v = value[f];
      if (!sameValue(v === undefined || v === null ? '' : String(v), other[f] ?? '')) return false;
    }
  }
  return true;
}

/**
 * The office list that shows whether `request` arrived, or null when no list can tell (the
 * entry then waits for the manager).
 */
export function lookupFor(request: KeptRequest, ctx: LookupContext): Lookup | null {
  const parts = request.body && 'parts' in request.body ? request.body.parts : undefined;
  const json = request.body && 'json' in request.body ? request.body.json : undefined;
  // Stryker disable next-line StringLiteral: split always gives a first piece, so the fallback is never read
  const path = request.path.split('?')[0] ?? '';

  if (request.method === 'POST' && path === '/api/v3/office_updates') {
    const type = textOf(parts, 'updateable_type');
    const target = textOf(parts, 'updateable_id');
    const projectId = type === 'Project' ? Number(target) : ctx.projectId;
    if (!projectId || !Number.isFinite(projectId)) return null;
    const fields = enteredFields(parts, UPDATE_FIELDS);
    return {
      path,
      params: { project_id: projectId },
      judge: (answer) => byFields(recentRecords(answer, ctx.madeAt), fields),
    };
  }

  if (request.method === 'POST' && path === '/api/v3/office_snags') {
    const projectId = textOf(parts, 'project_id');
    if (!projectId) return null;
    const fields = enteredFields(parts, SNAG_FIELDS);
    return {
      path: '/api/v1/office_snags',
      params: { project_id: projectId },
      judge: (answer) => byFields(recentRecords(answer, ctx.madeAt), fields),
    };
  }

  const snagId = request.method === 'PUT' ? idAt(path, '/api/v1/office_snags/') : null;
  if (snagId !== null) {
    const projectId = textOf(parts, 'project_id');
    if (!projectId) return null;
    const fields = enteredFields(parts, SNAG_FIELDS);
    return {
      path: '/api/v1/office_snags',
      params: { project_id: projectId },
      judge: (answer) => {
        if (!Array.isArray(answer)) return { is: 'doubt', message: LIST_UNREADABLE };
        const held = answer.filter(isRecord).find((r) => String(r.id) === snagId);
        if (!held) return { is: 'doubt', message: RECORD_GONE };
        // An edit sends the whole record: when the office's record reads as sent, it is in.
        return byFields([held], fields).is === 'found' ? { is: 'found' } : { is: 'absent' };
      },
    };
  }

  if (request.method === 'POST' && path === '/api/v3/office_tickets') {
    const projectId = textOf(parts, 'project_id');
    if (!projectId) return null;
    const fields = enteredFields(parts, TICKET_FIELDS);
    return {
      path,
      params: { project_id: projectId },
      judge: (answer) => byFields(recentRecords(answer, ctx.madeAt), fields),
    };
  }

  const planId = request.method === 'PUT' ? idAt(path, '/api/v3/office_labour_plans/') : null;
  if ((request.method === 'POST' && path === '/api/v3/office_labour_plans') || planId !== null) {
    if (!isRecord(json)) return null;
    // Stryker disable next-line StringLiteral: any text in place of a day that is not text fails the day's pattern below the same way
    const day = typeof json.planned_date === 'string' ? json.planned_date : '';
    const projectId = json.project_id;
    if (
      !/^\d{4}-\d{2}-\d{2}$/.test(day) ||
      (typeof projectId !== 'number' && typeof projectId !== 'string')
    )
      return null;
    return {
      path: '/api/v3/office_labour_plans',
      params: { start_date: day, end_date: day, project_id: projectId },
      judge: planJudge(json, ctx.madeAt, planId),
    };
  }

  return null;
}

/**
 * Requests the office takes at most once by itself: sending one again cannot make a second
 * record (a visit day it holds already is answered 422, which counts as taken).
 */
export function safeToRepeat(request: KeptRequest): boolean {
  return request.method === 'POST' && request.path.split('?')[0] === '/api/v3/office_visits';
}
