import type { Project } from '../../api/projects';
import type { VisitRecord } from '../../api/visits';
import { DatePattern, formatDate } from '../../lib/dates';
import { isRecord } from '../../lib/records';
import { addressText, phoneText } from '../home/projectRules';

/** A project the workspace can open: a record with its numeric id. */
function isProject(v: unknown): v is Project {
  return isRecord(v) && typeof v.id === 'number';
}

export interface WorkspaceParams {
  project: Project | null;
  visitID: number | null;
}

/**
 * What a navigation to the workspace leaves it showing. Screens that return here pass no
 * project (or only a status); only a navigation that carries a project replaces the one shown,
 * together with its visit id.
 */
export function adoptParams(
  current: WorkspaceParams,
  params: { project?: unknown; visitID?: unknown } | undefined,
): WorkspaceParams {
  if (!params || !isProject(params.project)) return current;
  const visitID = typeof params.visitID === 'number' ? params.visitID : null;
  if (params.project === current.project && visitID === current.visitID) return current;
  return { project: params.project, visitID };
}

/** The info card's phone line: the first number or "-", then the second when there is one. */
export const infoPhone = (project: Project) => phoneText(project);

/** The info card's address: a blank, the parts joined by ",", a full stop. */
export function infoAddress(project: Project): string {
  const text = addressText(project, ',');
  return text === 'Address not found' ? text : ` ${text}`;
}

/**
 * "Next planned visit": the last visit loaded by VISIT for this project, else the project's
 * own next visit, else "- -".
 */
export function nextPlannedVisit(records: readonly VisitRecord[], project: Project): string {
  const last = records[records.length - 1];
  const fromRecords = formatDate(last?.scheduled_datetime, DatePattern.dayMonth);
  if (fromRecords) return fromRecords;
  // Stryker disable next-line ConditionalExpression,LogicalOperator: nothing that is no record holds a next_visit to read, so '- -' shows either way
  const visits = project.visits && typeof project.visits === 'object' ? project.visits : null;
  return formatDate(visits?.next_visit, DatePattern.dayMonth) || '- -';
}
