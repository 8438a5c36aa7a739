import type { ScheduledVisit } from '../../api/visits';
import { DatePattern, formatDate } from '../../lib/dates';
import { fieldText, isRecord } from '../../lib/records';

/** The three values of a visit card; absent ones show as nothing. */
export function scheduledVisitLines(visit: ScheduledVisit): {
  scheduledAt: string;
  project: string;
  client: string;
} {
  const details = isRecord(visit.project_details) ? visit.project_details : null;
  return {
    scheduledAt: formatDate(visit.scheduled_datetime, DatePattern.dayMonthYear),
    project: fieldText(details?.project_name),
    client: fieldText(details?.client_name),
  };
}
