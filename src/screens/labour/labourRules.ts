import type { ProjectVendor } from '../../api/projects';
import type { LabourPlan, LabourPlanQuery, PlanPlaceholder, Trade } from '../../api/labour';
import { DatePattern, type Dayjs } from '../../lib/dates';
import { fieldText, idOf, isRecord, listKey } from '../../lib/records';
import { endOfWeek, stepStart, type WeekStep } from '../../widgets/weekRules';
import type { KeptCard, KeptWork } from '../outbox/keptRecords';

/** A day's list: its plans in the order received, or the one placeholder of an unplanned day. */
export type DayPlans = LabourPlan[] | [PlanPlaceholder];

/** One card of the week. */
export interface DayEntry {
  /** 1 to 7 from the range's first day. */
  position: number;
  planned_date: string;
  plans: DayPlans;
}

/** "plumber" is shown as "Plumber". */
export function tradeName(trade: Trade): string {
  return trade.charAt(0).toUpperCase() + trade.slice(1);
}

/** The test the tab and the editor share: a day is planned when its first record has trades. */
export function isPlannedDay(plans: readonly unknown[] | null | undefined): boolean {
  const first = plans?.[0];
  return isRecord(first) && 'plumber' in first;
}

/** The week a step leads to: the whole ISO week, whether stepped to or holding a picked day. */
export function weekQuery(
  from: string,
  step: WeekStep,
  projectId: number,
): LabourPlanQuery & { start_date: Dayjs } {
  const start = stepStart(from, step).startOf('isoWeek');
  return { start_date: start, end_date: endOfWeek(start), project_id: projectId };
}

/**
 * The seven cards from the range's first day: each day's plans in the order received, or the
 * placeholder. Plans of other days are left out. One pass over the plans.
 */
export function arrangeDays(
  start: Dayjs,
  plans: readonly LabourPlan[],
  projectId: number,
): DayEntry[] {
  const byDay = new Map<string, LabourPlan[]>();
  for (const plan of plans) {
    // Stryker disable next-line ConditionalExpression: a plan without a day would be filed under the empty text, which no card's date is
    if (!plan.planned_date) continue;
    const list = byDay.get(plan.planned_date);
    if (list) list.push(plan);
    else byDay.set(plan.planned_date, [plan]);
  }
  const days: DayEntry[] = [];
  for (let i = 0; i < 7; i++) {
    const date = start.add(i, 'day').format(DatePattern.calendarDate);
    const plans = byDay.get(date);
    days.push({
      position: i + 1,
      planned_date: date,
      plans: plans ?? [{ id: `${i + 1}x`, planned_date: date, project_id: projectId }],
    });
  }
  return days;
}

/** The plans kept on the phone by the day they plan (the week's cards show theirs). */
export function keptByDay(kept: KeptWork<LabourPlan>): Map<string, KeptCard<LabourPlan>[]> {
  const byDay = new Map<string, KeptCard<LabourPlan>[]>();
  for (const card of kept.cards) {
    const list = byDay.get(card.record.planned_date);
    if (list) list.push(card);
    else byDay.set(card.record.planned_date, [card]);
  }
  return byDay;
}

/** A plan as a day card lists it: kept on the phone, or the office's with its mark. */
export interface PlanRow {
  key: string;
  plan: LabourPlan;
  mark: string | null;
  kept: boolean;
}

/**
 * A day card's plans: the ones kept on the phone first, then the office's (a day without them
 * has only its placeholder, which is no plan), each marked when a change of it waits.
 */
export function dayRows(
  day: DayEntry,
  kept: readonly KeptCard<LabourPlan>[] | undefined,
  marked: ReadonlyMap<number, string>,
): PlanRow[] {
  const rows: PlanRow[] = (kept ?? []).map((k) => ({
    key: k.key,
    plan: k.record,
    mark: k.mark,
    kept: true,
  }));
  if (!isPlannedDay(day.plans)) return rows;
  (day.plans as LabourPlan[]).forEach((plan, i) => {
    const id = idOf(plan.id);
    rows.push({
      key: listKey(plan, i),
      plan,
      // Stryker disable next-line ConditionalExpression: the marks are kept by number, so null finds none either way
      mark: (id !== null && marked.get(id)) || null,
      kept: false,
    });
  });
  return rows;
}

/** The vendors the project has now; others are not offered and their plans show "NA". */
export function assignedVendors(answer: unknown): ProjectVendor[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (v): v is ProjectVendor => isRecord(v) && v.is_assigned === true && idOf(v.id) !== null,
  );
}

/** Each word beginning in upper case. */
export function titleWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_m, gap: string, first: string) => gap + first.toUpperCase());
}

/** Vendor names by id, looked up once per plan card. */
export function vendorNames(vendors: readonly ProjectVendor[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const v of vendors) {
    const id = idOf(v.id);
    // Stryker disable next-line ConditionalExpression: a name filed under null is never looked up (vendorName asks by number only)
    if (id !== null) names.set(id, titleWords(fieldText(v.name)));
  }
  return names;
}

export function vendorName(names: Map<number, string>, vendorId: unknown): string {
  const id = idOf(vendorId);
  // Stryker disable next-line ConditionalExpression: no name is filed under null, so asking for it finds none as well
  return (id !== null ? names.get(id) : undefined) || 'NA';
}

/** The count columns' text grows with the phone's text size up to this much, then stays. */
export const COUNT_SCALE_CAP = 2;
const COUNT_WIDTH = 64;
/** Room for the longest trade name ("Electrician") at the normal text size. */
const NAME_WIDTH = 84;

export interface TableColumns {
  /** The width of each count column: "Planned" or "Actual" and the counts under them. */
  count: number;
  /** The room a name needs beside the counts; with less, the counts go under it. */
  nameBasis: number;
}

/**
 * The widths of a plan table at the phone's text size. The count columns grow with the text
 * (up to the cap) so "Planned" stays whole; a name keeps room for its longest word, and on a
 * narrow phone with large text the counts move under it rather than break the word.
 */
export function tableColumns(fontScale: number): TableColumns {
  // Stryker disable next-line EqualityOperator: at a text size of exactly 1 both branches give 1
  const scale = Number.isFinite(fontScale) && fontScale > 1 ? fontScale : 1;
  return {
    count: Math.ceil(COUNT_WIDTH * Math.min(scale, COUNT_SCALE_CAP)),
    nameBasis: Math.ceil(NAME_WIDTH * scale),
  };
}
