import type { ProjectVendor } from '../../api/projects';
import { readPlan, TRADES, type LabourPlan, type Trade, type TradeRecord } from '../../api/labour';
import { fieldText, idOf, isRecord } from '../../lib/records';
import { isPlannedDay } from './labourRules';

/** Plan mode creates one plan per vendor block; update mode records actual counts. */
export type EditorMode = 'plan' | 'update';

/** A block's marked fields: `vendor_id` and trade keys. */
export type Marks = readonly string[];

export interface EditorState {
  mode: EditorMode;
  plans: LabourPlan[];
  marks: Marks[];
  vendors: ProjectVendor[];
}

const OFF: TradeRecord = { actual: '', planned: '', active: false };

/** A new vendor block for the day; fields in the order the server is sent them. */
export function blankPlan(day: { project_id?: unknown; planned_date?: unknown }): LabourPlan {
  const plan: Record<string, unknown> = {
    project_id: idOf(day.project_id) ?? day.project_id,
    office_user_id: '',
    planned_date: fieldText(day.planned_date),
    vendor_id: '',
  };
  for (const trade of TRADES) plan[trade] = { ...OFF };
  return plan as LabourPlan;
}

/**
 * What the editor opens with: one blank block for an unplanned day (plan mode), else the day's
 * plans with each trade on exactly when it is planned (update mode).
 */
export function openEditor(plans: unknown, vendors: unknown): EditorState {
  // Stryker disable next-line ArrayDeclaration: any list without a planned day opens the same blank block
  const list = Array.isArray(plans) ? plans : [];
  const vendorList = Array.isArray(vendors)
    ? vendors.filter((v): v is ProjectVendor => isRecord(v) && idOf(v.id) !== null)
    : [];
  if (!isPlannedDay(list)) {
    const first: Record<string, unknown> = isRecord(list[0]) ? list[0] : {};
    return { mode: 'plan', plans: [blankPlan(first)], marks: [[]], vendors: vendorList };
  }
  const read = list.map(readPlan).filter((p): p is LabourPlan => p !== null);
  return { mode: 'update', plans: read, marks: read.map(() => []), vendors: vendorList };
}

/** Ticking turns a trade on as it is; unticking empties it, leaving the number 0 as actual. */
export function tickTrade(plan: LabourPlan, trade: Trade): LabourPlan {
  const t = plan[trade];
  return {
    ...plan,
    [trade]: t.active ? { ...t, planned: '', actual: 0, active: false } : { ...t, active: true },
  };
}

export function typeCount(
  plan: LabourPlan,
  trade: Trade,
  field: 'planned' | 'actual',
  text: string,
): LabourPlan {
  return { ...plan, [trade]: { ...plan[trade], [field]: text } };
}

/** The picker's value as `vendor_id`: the vendor's id, or the empty text for the prompt. */
export function chooseVendor(plan: LabourPlan, value: unknown): LabourPlan {
  return { ...plan, vendor_id: idOf(value) ?? '' };
}

/**
 * A head-count the office takes: a whole number of 0 or more, as the server gives it or as
 * typed in digits (blanks around them are let through, as the office reads past them). "1.5",
 * "-2" or "2 3" would only be refused once sent.
 */
export function isHeadCount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  // Stryker disable next-line ConditionalExpression: a count is a text or a number (readTrade); the test reads null as the text "null", no digits
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value);
}

/** What is wrong with a count that shows as faulty, said with its field. */
export function countProblem(value: unknown): string {
  return value === '' || value === 0
    ? 'A head-count is needed'
    : 'A head-count is a whole number of 0 or more';
}

/** The vendors a block may offer: not those chosen in the day's other blocks (one plan a vendor a day). */
export function vendorChoices(
  vendors: readonly ProjectVendor[],
  plans: readonly LabourPlan[],
  index: number,
): ProjectVendor[] {
  const taken = new Set<number>();
  plans.forEach((plan, i) => {
    const id = idOf(plan.vendor_id);
    // Stryker disable next-line ConditionalExpression: a vendor without an id is offered whatever the set holds, so adding null changes nothing
    if (i !== index && id !== null) taken.add(id);
  });
  return vendors.filter((v) => {
    const id = idOf(v.id);
    // Stryker disable next-line ConditionalExpression: null is never among the ids taken, so the set alone lets a vendor without an id through
    return id === null || !taken.has(id);
  });
}

/** The marks of a save, and whether the plans may be sent. */
export interface SaveCheck {
  marks: Marks[];
  ready: boolean;
}

/**
 * Decides every mark afresh: no vendor; an active trade without a planned count, or with one
 * that is no head-count; in update mode also an active trade whose actual is empty, the number 0
 * (a typed "0" passes) or no head-count. A block without an active trade holds the save back
 * without being marked itself.
 */
export function checkPlans(plans: readonly LabourPlan[], mode: EditorMode): SaveCheck {
  let ready = plans.length > 0;
  const marks = plans.map((plan) => {
    const marked: string[] = [];
    if (plan.vendor_id === '') marked.push('vendor_id');
    let active = 0;
    for (const trade of TRADES) {
      const t = plan[trade];
      if (!t.active) continue;
      // Stryker disable next-line AssignmentOperator: only whether any trade is active is read, which counting down says as well
      active += 1;
      if (plannedFails(t.planned) || (mode === 'update' && actualFails(t.actual))) {
        marked.push(trade);
      }
    }
    if (marked.length > 0 || active === 0) ready = false;
    return marked;
  });
  return { marks, ready };
}

const plannedFails = (v: unknown) => !isHeadCount(v);
// The number 0 is what unticking leaves: no count was typed since.
const actualFails = (v: unknown) => v === 0 || !isHeadCount(v);

/** Whether a count input shows as faulty: its trade is marked and the value still fails. */
export function isFaulty(
  marks: Marks,
  plan: LabourPlan,
  trade: Trade,
  field: 'planned' | 'actual',
): boolean {
  if (!marks.includes(trade)) return false;
  const v = plan[trade][field];
  // Stryker disable next-line ConditionalExpression,StringLiteral: a planned count is always a text (readTrade), for which both tests agree
  return field === 'planned' ? plannedFails(v) : actualFails(v);
}

/** The text an input shows for a count. */
export function countText(value: TradeRecord['planned'] | TradeRecord['actual']): string {
  return fieldText(value);
}

/**
 * What stays on the editor after a save in which some requests failed: in plan mode only the
 * blocks whose create failed (a retry must not create the others twice); an update is sent again
 * whole, so every block stays.
 */
export function afterPartialSave(
  state: Pick<EditorState, 'mode' | 'plans' | 'marks'>,
  saved: readonly boolean[],
): Pick<EditorState, 'plans' | 'marks'> {
  if (state.mode === 'update') return { plans: state.plans, marks: state.marks };
  const keep = (_: unknown, i: number) => saved[i] !== true;
  return { plans: state.plans.filter(keep), marks: state.marks.filter(keep) };
}
