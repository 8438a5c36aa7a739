import { ApiError, failureKind } from '../../api/client';
import type { Project } from '../../api/projects';
import {
  getProjectVisits,
  markAttendance,
  markProjectVisit,
  newAttendance,
  newVisit,
  type AttendanceRecord,
  type NewVisit,
  type VisitRecord,
} from '../../api/visits';
import { dayjs, type Dayjs } from '../../lib/dates';
import { log } from '../../lib/log';
import { madeText, summaryLine } from '../../lib/outbox';
import { showNotice } from '../../platform/alerts';
import { sendOrKeep } from '../outbox/keepFlow';
import { projectRecords, withAttendedDate } from '../projectRecords';
import {
  buildVisitDates,
  markVisitDates,
  scheduledDateTime,
  visitDateLabel,
  visitRange,
  visitsToPost,
  type VisitDate,
  type VisitPosition,
} from '../../lib/visitDates';

// The steps of visit marking that every host of the visit modal shares.

export const VisitTexts = {
  nothingToPost: 'No date(s) selected or alerady been marked for visit!',
  markingFailed: 'visit marking failed',
  alreadyMarked: 'Visit has already marked for this project.',
  successTitle: 'Success',
  successMessage: 'Visit has been marked/updated successfully',
  attendanceMarked: 'Attendance marked succesfully',
  attendanceFailed: 'Attendance marking failed.',
} as const;

/** Loads a project's visits of the six days and the chips they mark. Fails as the request does. */
export async function loadVisitDates(
  projectId: number,
  now: Dayjs = dayjs(),
): Promise<{ dates: VisitDate[]; records: VisitRecord[] }> {
  const dates = buildVisitDates(now);
  const records = await getProjectVisits({ project_id: projectId, ...visitRange(now) });
  return { dates: markVisitDates(dates, records), records };
}

/** How one "Mark Visit" round went, day by day in chip order. */
export interface VisitRound {
  /** Any day refused, or answered with a success other than 200. */
  failed: boolean;
  /** Per day: the office has it now (200, or 422 for a day it held already). */
  taken: boolean[];
  /** The failures after which no answer came from the office, in chip order. */
  unreached: unknown[];
}

/**
 * Posts one visit per chip, all at once, and waits for every answer. A day the server holds
 * already (422) is only logged; any other refusal or a success other than 200 makes the whole
 * marking a failure, so the host can keep the modal and the chips. A day that got no answer at
 * all is left for the caller to keep on the phone.
 */
export async function postVisits(
  projectId: number,
  dates: readonly VisitDate[],
): Promise<VisitRound> {
  const results = await Promise.allSettled(
    dates.map((d) =>
      markProjectVisit({ project_id: projectId, scheduled_datetime: scheduledDateTime(d) }),
    ),
  );
  const round: VisitRound = { failed: false, taken: [], unreached: [] };
  for (const r of results) {
    let taken = false;
    if (r.status === 'fulfilled') {
      if (r.value.status !== 200) {
        // Stryker disable next-line StringLiteral,ObjectLiteral,CallExpression: a line of the console log only
        log.warn('Visit marking answered without 200', { status: r.value.status });
        round.failed = true;
      } else taken = true;
    } else if (r.reason instanceof ApiError && r.reason.status === 422) {
      log.info(VisitTexts.alreadyMarked, r.reason);
      taken = true;
    } else if (failureKind(r.reason) !== 'other') {
      round.unreached.push(r.reason);
    } else {
      // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
      log.error('Visit marking failed', r.reason);
      round.failed = true;
    }
    round.taken.push(taken);
  }
  // Stryker disable ConditionalExpression,BlockStatement,StringLiteral,CallExpression: the console log only; the round is the same
  if (round.failed) {
    // The office answered this round: a day it did not get is told as a failure like the rest.
    for (const err of round.unreached) log.error('Visit marking failed', err);
  }
  // Stryker restore ConditionalExpression,BlockStatement,StringLiteral,CallExpression
  return round;
}

/**
 * The failure that stands for a round none of whose days was refused but some got no answer:
 * one that went out unanswered first (the office may hold it), else one that reached nothing.
 * Null when there is nothing to keep.
 */
export function unreachedFailure(round: VisitRound): unknown {
  if (round.failed || round.unreached.length === 0) return null;
  return round.unreached.find((e) => failureKind(e) === 'noAnswer') ?? round.unreached[0];
}

export type AttendanceOutcome =
  | { kind: 'marked'; answer: AttendanceRecord }
  | { kind: 'other'; status: number }
  /** Kept on the phone to go later: the office has not recorded it yet. */
  | { kind: 'kept' }
  /** The manager chose not to keep it: the position stays for another try. */
  | { kind: 'stayed' }
  | { kind: 'failed' };

/**
 * When a position was taken: the fix's own time, else the moment it reached the app (its
 * check-in lies one day after that); undefined when the position tells neither.
 */
export function positionTakenAt(position: VisitPosition): string | undefined {
  const stamp = position.timestamp;
  if (typeof stamp === 'number' && Number.isFinite(stamp)) return new Date(stamp).toISOString();
  const checkin = dayjs(position.checkin_time ?? undefined);
  if (position.checkin_time && checkin.isValid()) return checkin.subtract(1, 'day').toISOString();
  return undefined;
}

/**
 * Posts the attendance at the fix's position. Only 201 marks it: the answer's check-in then
 * becomes the project's last visit wherever it is shown. Another success is left silent; a
 * failure is logged for the host to report. Offline, or when nothing reached the office, the
 * manager may keep it on the phone, stamped with the time the position was taken; nothing of
 * the project changes until the office has it.
 */
export async function submitAttendance(
  project: Project,
  coords: { latitude: number; longitude: number },
  takenAt?: string,
): Promise<AttendanceOutcome> {
  const attendance = {
    project_id: project.id,
    checkin_lat: coords.latitude,
    checkin_lng: coords.longitude,
  };
  const end = await sendOrKeep(
    () => markAttendance(attendance),
    () => ({
      kind: 'attendance',
      projectId: project.id,
      projectName: project.name ?? '',
      summary: summaryLine(
        'Attendance',
        madeText(takenAt ?? new Date().toISOString()),
        project.name,
      ),
      requests: [newAttendance(attendance)],
      madeAt: takenAt,
    }),
    { title: VisitTexts.attendanceFailed },
  );
  if (end.is === 'kept' || end.is === 'stayed') return { kind: end.is };
  if (end.is === 'failed') {
    // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
    log.error('Attendance could not be marked', end.error);
    return { kind: 'failed' };
  }
  const res = end.result;
  if (res.status !== 201) return { kind: 'other', status: res.status };
  const answer = res.data;
  // Every screen that shows this project reads its record from the one owner.
  projectRecords.update(project.id, (p) => withAttendedDate(p, answer.checkin_time), project);
  return { kind: 'marked', answer };
}

/** How "Mark Visit" ended: every day on the server, kept on the phone, or not (the modal stays). */
export type VisitMarking = 'marked' | 'kept' | 'stayed';

/**
 * "Mark Visit": refuses an empty or full choice, posts the chosen days and tells the manager
 * when any of them did not go through. When the office cannot be reached, the days it has not
 * taken may be kept on the phone as one entry, in chip order. On `stayed` the host keeps the
 * modal and its chips, so nothing picked is lost.
 */
export async function confirmVisits(
  project: Pick<Project, 'id' | 'name'>,
  dates: readonly VisitDate[],
  setBusy: (busy: boolean) => void,
  now: Dayjs = dayjs(),
): Promise<VisitMarking> {
  const chosen = visitsToPost(dates);
  if (!chosen) {
    showNotice(VisitTexts.nothingToPost);
    return 'stayed';
  }
  setBusy(true);
  const sent: { round?: VisitRound } = {};
  const end = await sendOrKeep(
    async () => {
      const round = await postVisits(project.id, chosen);
      sent.round = round;
      const unreached = unreachedFailure(round);
      if (unreached) throw unreached;
      return round;
    },
    () => {
      const left = chosen.filter((_, i) => sent.round?.taken[i] !== true);
      const visits: NewVisit[] = left.map((d) => ({
        project_id: project.id,
        scheduled_datetime: scheduledDateTime(d),
      }));
      return {
        kind: 'visit',
        projectId: project.id,
        projectName: project.name ?? '',
        summary: summaryLine(
          'Site visit',
          left.map((d) => visitDateLabel(d, now)).join(', '),
          project.name,
        ),
        requests: visits.map(newVisit),
      };
    },
    { title: VisitTexts.markingFailed },
  );
  setBusy(false);
  if (end.is === 'kept') return 'kept';
  if (end.is === 'sent' && !end.result.failed) return 'marked';
  // Not kept after all: when the office took some of the days, the marking is not whole, and
  // the manager hears it once.
  if (end.is === 'stayed' && (end.told || !sent.round?.taken.some(Boolean))) return 'stayed';
  // Stryker disable next-line ConditionalExpression,EqualityOperator,StringLiteral,CallExpression: the console log only; the manager hears the same notice
  if (end.is === 'failed') log.error('Visit marking failed', end.error);
  showNotice(VisitTexts.markingFailed);
  return 'stayed';
}
