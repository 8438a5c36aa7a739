import type { MeasurementClientDetails, MeasurementRequest } from '../../api/measurements';
import type { UpdateTarget } from '../../api/tasks';
import { DatePattern, formatDate } from '../../lib/dates';
import { fieldText, idOf, isRecord } from '../../lib/records';

/** 0 = "Not done", 1 = "Completed". */
export type MeasurementGroup = 0 | 1;

function detailsOf(m: MeasurementRequest): MeasurementClientDetails | null {
  return isRecord(m.client_details) ? m.client_details : null;
}

function completedFlag(m: MeasurementRequest): unknown {
  return isRecord(m.requests_status) ? m.requests_status.completed : undefined;
}

/** Only an exact true or false places a request; anything else is in neither group. */
export function groupOf(m: MeasurementRequest): MeasurementGroup | null {
  const done = completedFlag(m);
  if (done === false) return 0;
  if (done === true) return 1;
  return null;
}

/** Both toggles' counts, over the whole list whatever the search. */
export function groupCounts(list: readonly MeasurementRequest[]): [number, number] {
  const counts: [number, number] = [0, 0];
  for (const m of list) {
    const g = groupOf(m);
    if (g !== null) counts[g] += 1;
  }
  return counts;
}

function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  // Stryker disable next-line all: numbers and booleans read the same in JSON; a bigint, NaN or Infinity never comes in the office's JSON
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  // An odd value (a nested record, a list) is searched in its JSON form rather than "[object Object]".
  try {
    // Stryker disable next-line StringLiteral: only undefined, a function or a symbol has no JSON, and none comes in JSON
    return JSON.stringify(v) ?? '';
  } catch {
    // Stryker disable next-line StringLiteral: JSON.stringify throws only on a bigint or a loop of records, which parsed JSON never holds
    return '';
  }
}

/**
 * Whether a request passes the search: a blank search passes all; a request without client
 * details always passes; else one non-empty value must contain the whole text (its outer
 * blanks kept), both in lower case.
 */
export function passesSearch(m: MeasurementRequest, search: string): boolean {
  if (search.trim() === '') return true;
  const details = detailsOf(m);
  if (!details) return true;
  const wanted = search.toLowerCase();
  return Object.values(details).some((v) => {
    // Stryker disable next-line ConditionalExpression,StringLiteral: the search is never blank here, and no blank text or absent value can hold it; null (the word "null" in JSON) is tested
    if (v === null || v === undefined || v === '') return false;
    return valueText(v).toLowerCase().includes(wanted);
  });
}

/** The cards under the selected toggle, in the server's order. */
export function visibleMeasurements(
  list: readonly MeasurementRequest[],
  group: MeasurementGroup,
  search: string,
): MeasurementRequest[] {
  return list.filter((m) => groupOf(m) === group && passesSearch(m, search));
}

export function customerName(m: MeasurementRequest): string {
  return fieldText(detailsOf(m)?.customer_name) || 'Unknown';
}

/** The text after the phone icon: the contact, or "NA", between two blanks. */
export function contactLine(m: MeasurementRequest): string {
  return ` ${fieldText(detailsOf(m)?.contact) || 'NA'} `;
}

/** The text after the map marker; client details without an address read as none at all. */
export function addressLine(m: MeasurementRequest): string {
  const address = fieldText(detailsOf(m)?.address);
  return address ? ` ${address}` : ' Address not found';
}

export function leadText(m: MeasurementRequest): string {
  return fieldText(detailsOf(m)?.lead_id) || 'NA';
}

export function requestTypeText(m: MeasurementRequest): string {
  return fieldText(m.request_type).replaceAll('_', ' ');
}

export type DateColumn =
  | { kind: 'completed'; caption: 'Completed on'; date: string }
  | { kind: 'scheduled'; day: string; monthWeekday: string };

/** The card's date column: a completed request's completion day, else the scheduled day. */
export function dateColumn(m: MeasurementRequest): DateColumn {
  if (groupOf(m) === 1)
    return {
      kind: 'completed',
      caption: 'Completed on',
      date: formatDate(m.completed_at, DatePattern.dayFullMonth),
    };
  return {
    kind: 'scheduled',
    day: formatDate(m.scheduled_at, DatePattern.dayOfMonth),
    monthWeekday: formatDate(m.scheduled_at, DatePattern.monthWeekday),
  };
}

/** The details body is drawn only for a request with a readable scheduled time. */
export function scheduleOf(m: MeasurementRequest): { when: string; weekday: string } | null {
  const when = formatDate(m.scheduled_at, DatePattern.dayFullMonthTime);
  if (!when) return null;
  return { when, weekday: formatDate(m.scheduled_at, DatePattern.weekday) };
}

export type FooterState =
  | { text: 'DONE'; enabled: true; primary: boolean }
  | { text: string; enabled: false; primary: false };

/** The details footer by the completed flag: exactly false, true, or anything else. */
export function footerState(m: MeasurementRequest): FooterState {
  const done = completedFlag(m);
  if (done === true) {
    const at = isRecord(m.requests_status) ? m.requests_status.completed_at : undefined;
    return {
      text: `Completed on ${formatDate(at, DatePattern.dayMonthCommaYear)}`,
      enabled: false,
      primary: false,
    };
  }
  return { text: 'DONE', enabled: true, primary: done === false };
}

/** What the floating send button hands the update form; null for a request without an id. */
export function updateTargetOf(m: MeasurementRequest): UpdateTarget | null {
  const id = idOf(m.id);
  if (id === null) return null;
  return {
    update_for: 'Site Measurement',
    id,
    module_name: 'OfficeUserSiteMeasurementRequest',
    name: customerName(m),
    ...(idOf(m.project_id) === null ? null : { project_id: idOf(m.project_id)! }),
  };
}
