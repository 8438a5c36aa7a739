import type { Project, ProjectBookingForm } from '../../api/projects';
import type { VisitRecord } from '../../api/visits';
import {
  calendarWord,
  DatePattern,
  dayjs,
  dayOffset,
  formatDate,
  isToday,
  parseDate,
  type Dayjs,
} from '../../lib/dates';
import { fieldText, isRecord } from '../../lib/records';

// Blank edges of the server's texts are not drawn.
const text = (v: unknown) => fieldText(v).trim();

function bookingForm(project: Project): ProjectBookingForm | null {
  const form = project.project_booking_form;
  return isRecord(form) ? form : null;
}

/**
 * Splits the list in the server's order: a project is completed only when its handover is
 * approved with exactly `true`. An answer that was not a list (null) cannot be split (the
 * caller signs out).
 */
export function splitProjects(list: readonly Project[] | null): {
  projectList: Project[];
  completedProjects: Project[];
} {
  // Stryker disable next-line ConditionalExpression,StringLiteral: going through null throws all the same, and the caller signs out whatever the words
  if (!list) throw new Error('Project list is not a list');
  const projectList: Project[] = [];
  const completedProjects: Project[] = [];
  for (const project of list) {
    const handover = project.office_project_handover_details;
    if (isRecord(handover) && handover.is_approved === true) completedProjects.push(project);
    else projectList.push(project);
  }
  return { projectList, completedProjects };
}

/** The phone line: the first number or "-", then two blanks and the second when there is one. */
export function phoneText(project: Project): string {
  const form = bookingForm(project);
  const primary = text(form?.primary_mobile) || '-';
  const secondary = text(form?.secondary_mobile);
  return secondary ? `${primary}  ${secondary}` : primary;
}

const ADDRESS_PARTS = [
  'flat_no',
  'floor_no',
  'building_name',
  'location',
  'city',
  'pincode',
] as const;

/**
 * The site address, its parts joined by `separator` and closed by ".". Parts that are absent
 * or blank are left out, so no "null" or empty commas show; with no part at all, or no booking
 * form, the address is not found.
 */
export function addressText(project: Project, separator: ', ' | ','): string {
  const form = bookingForm(project);
  const parts = form ? ADDRESS_PARTS.map((k) => text(form[k])).filter(Boolean) : [];
  return parts.length ? `${parts.join(separator)}.` : 'Address not found';
}

export const homeAddress = (project: Project) => addressText(project, ', ');
export const completedAddress = (project: Project) => addressText(project, ',');

/** "New" while the project was assigned today (local day); never for an absent date. */
export function isNewProject(project: Project, now: Dayjs = dayjs()): boolean {
  return isToday(project.assigned_on, now);
}

/**
 * The right side of a card's footer. A next visit reads as its calendar word up to today, and
 * as 4th Sep from tomorrow on; otherwise the last attendance, or "--".
 */
export function visitFooter(
  project: Project,
  now: Dayjs = dayjs(),
): { label: 'Next planned visit' | 'Last Visited'; value: string } {
  const visits = isRecord(project.visits) ? project.visits : null;
  const next = parseDate(visits?.next_visit);
  if (next) {
    const offset = dayOffset(next, now) ?? 0;
    return {
      label: 'Next planned visit',
      value: offset < 1 ? calendarWord(next, now) : next.format(DatePattern.dayMonth),
    };
  }
  return {
    label: 'Last Visited',
    value: formatDate(visits?.attended_date, DatePattern.dayMonthTime) || '--',
  };
}

export function projectTitle(project: Project): string {
  return text(project.name);
}

/** A completed card's title: the customer's billing name, else the project's name. */
export function completedTitle(project: Project): string {
  return text(bookingForm(project)?.billing_name) || projectTitle(project);
}

export function completedOn(project: Project): string {
  const handover = isRecord(project.office_project_handover_details)
    ? project.office_project_handover_details
    : null;
  return formatDate(handover?.completed_at, DatePattern.dayFullMonth);
}

/** The records a VISIT press loaded, with the project they belong to. */
export interface LoadedVisits {
  projectId: number | null;
  records: VisitRecord[];
}

/**
 * The `visitID` handed on with a card: the last loaded visit, but only when the visits were
 * loaded for that same project; another project's visit would be filed against this one.
 */
export function visitIdFor(loaded: LoadedVisits, project: Project): number | null {
  // Stryker disable next-line ConditionalExpression: a project's id is a number, so null is never the same project either way
  if (loaded.projectId === null || loaded.projectId !== project.id) return null;
  const last = loaded.records[loaded.records.length - 1];
  return last && typeof last.id === 'number' ? last.id : null;
}
