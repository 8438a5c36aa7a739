import type { Dayjs } from 'dayjs';

import { apiRequest, type ApiResponse } from './client';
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

export function getProjectPlans(query: LabourPlanQuery): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'GET',
    path: '/api/v3/office_labour_plans',
    params: {
      start_date: query.start_date,
      end_date: query.end_date,
      project_id: query.project_id,
    },
  });
}

export function createPlan(plan: LabourPlan): Promise<ApiResponse<unknown>> {
  return apiRequest({ method: 'POST', path: '/api/v3/office_labour_plans', body: plan });
}

export function updatePlan(plan: LabourPlan): Promise<ApiResponse<unknown>> {
  return apiRequest({
    method: 'PUT',
    path: `/api/v3/office_labour_plans/${idSegment(plan.id ?? '')}`,
    body: plan,
  });
}
