import type { Dayjs } from 'dayjs';

import { fieldText, idOf, isRecord } from '../lib/records';
import { apiRequest } from './client';
import type { OutgoingRequest } from './outbox';
import { idSegment } from './projects';

/** The eight trades of a plan, in the order every plan holds and shows them. */
export const TRADES = [
  'plumber',
  'electrician',
  'painter',
  'pop',
  'installer',
  'service1',
  'service2',
  'others',
] as const;

export type Trade = (typeof TRADES)[number];

/** One trade of a plan: head-counts as typed (or as the server gave them). */
export interface TradeRecord {
  /** The empty text means not planned. */
  planned: string;
  /** The number 0 is what unticking leaves: it must be typed again, unlike a typed "0". */
  actual: string | 0;
  active: boolean;
}

/** One vendor's plan for one day of a project. */
export type LabourPlan = {
  /** Absent until the server has stored it. */
  id?: number;
  project_id: number;
  office_user_id: string;
  planned_date: string;
  /** The empty text while no vendor is chosen. */
  vendor_id: number | '';
} & Record<Trade, TradeRecord>;

/** What stands for a day without plans: no trade fields at all. */
export interface PlanPlaceholder {
  /** The day's position followed by "x", as "3x". */
  id: string;
  planned_date: string;
  project_id: number;
}

export interface LabourPlanQuery {
  /** An instant, or a `YYYY-MM-DD` day that travels as it is. */
  start_date: Dayjs | string;
  end_date: Dayjs;
  project_id: number;
}

/**
 * A trade as the server sent it. A null or absent count reads as empty; the number 0 of `actual`
 * stays the number (the editor tells it from a typed "0"); the trade is on when it is planned.
 */
export function readTrade(value: unknown): TradeRecord {
  const rec = isRecord(value) ? value : {};
  const planned = fieldText(rec.planned);
  const actual = rec.actual === 0 ? 0 : fieldText(rec.actual);
  return { actual, planned, active: planned !== '' };
}

/** A server plan with its eight trades read safely; every other field kept as it came. */
export function readPlan(value: unknown): LabourPlan | null {
  if (!isRecord(value)) return null;
  const plan: Record<string, unknown> = { ...value };
  plan.project_id = idOf(value.project_id) ?? value.project_id;
  plan.planned_date = fieldText(value.planned_date);
  plan.vendor_id = idOf(value.vendor_id) ?? '';
  for (const trade of TRADES) plan[trade] = readTrade(value[trade]);
  return plan as LabourPlan;
}

/** The plans of an answer, in the order received; what is not a record is left out. */
export function plansOf(answer: unknown): LabourPlan[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(readPlan).filter((p): p is LabourPlan => p !== null);
}

export async function getProjectPlans(query: LabourPlanQuery): Promise<LabourPlan[]> {
  const res = await apiRequest({
    method: 'GET',
    path: '/api/v3/office_labour_plans',
    params: {
      start_date: query.start_date,
      end_date: query.end_date,
      project_id: query.project_id,
    },
  });
  return plansOf(res.data);
}

/** Any 2xx stores a plan, as the editor has always counted it. */
const STORED = Array.from({ length: 100 }, (_, i) => 200 + i);

/** A new plan as it goes out: the plan itself as the JSON body. */
export function newPlan(plan: LabourPlan): OutgoingRequest {
  return { method: 'POST', path: '/api/v3/office_labour_plans', json: plan, okStatuses: STORED };
}

/** A stored plan's new counts, under its id. */
export function planChange(plan: LabourPlan): OutgoingRequest {
  return {
    method: 'PUT',
    path: `/api/v3/office_labour_plans/${idSegment(plan.id ?? '')}`,
    json: plan,
    okStatuses: STORED,
  };
}

/** The status is only logged: the tab shows what the office holds once it loads again. */
export function createPlan(plan: LabourPlan): Promise<{ status: number }> {
  const { method, path } = newPlan(plan);
  return apiRequest({ method, path, body: plan });
}

export function updatePlan(plan: LabourPlan): Promise<{ status: number }> {
  const { method, path } = planChange(plan);
  return apiRequest({ method, path, body: plan });
}
