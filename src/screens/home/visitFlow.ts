import { ApiError } from '../../api/client';
import type { Project } from '../../api/projects';
import {
  getProjectVisits,
  markAttendance,
  markProjectVisit,
  type AttendanceRecord,
  type VisitRecord,
} from '../../api/visits';
import { dayjs, type Dayjs } from '../../lib/dates';
import { log } from '../../lib/log';
import { showNotice } from '../../platform/alerts';
import { projectRecords, withAttendedDate } from '../projectRecords';
import {
  buildVisitDates,
  markVisitDates,
  scheduledDateTime,
  visitRange,
  visitsToPost,
  type VisitDate,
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

/**
 * Posts one visit per chip, all at once, and waits for every answer. A day the server holds
 * already (422) is only logged; any other refusal, a lost connection or a success other than
 * 200 makes the whole marking a failure, so the host can keep the modal and the chips.
 */
export async function postVisits(
  projectId: number,
  dates: readonly VisitDate[],
): Promise<{ failed: boolean }> {
  const results = await Promise.allSettled(
    dates.map((d) =>
      markProjectVisit({ project_id: projectId, scheduled_datetime: scheduledDateTime(d) }),
    ),
  );
  let failed = false;
  for (const r of results) {
    if (r.status === 'fulfilled') {
      if (r.value.status !== 200) {
        log.warn('Visit marking answered without 200', { status: r.value.status });
        failed = true;
      }
    } else if (r.reason instanceof ApiError && r.reason.status === 422) {
      log.info(VisitTexts.alreadyMarked, r.reason);
    } else {
      log.error('Visit marking failed', r.reason);
      failed = true;
    }
  }
  return { failed };
}

export type AttendanceOutcome =
  | { kind: 'marked'; answer: AttendanceRecord }
  | { kind: 'other'; status: number }
  | { kind: 'failed' };

/**
 * Posts the attendance at the fix's position. Only 201 marks it: the answer's check-in then
 * becomes the project's last visit wherever it is shown. Another success is left silent; a failure is
 * logged for the host to report.
 */
export async function submitAttendance(
  project: Project,
  coords: { latitude: number; longitude: number },
): Promise<AttendanceOutcome> {
  try {
    const res = await markAttendance({
      project_id: project.id,
      checkin_lat: coords.latitude,
      checkin_lng: coords.longitude,
    });
    if (res.status !== 201) return { kind: 'other', status: res.status };
    const answer = res.data;
    // Every screen that shows this project reads its record from the one owner.
    projectRecords.update(project.id, (p) => withAttendedDate(p, answer.checkin_time), project);
    return { kind: 'marked', answer };
  } catch (err) {
    log.error('Attendance could not be marked', err);
    return { kind: 'failed' };
  }
}

/**
 * "Mark Visit": refuses an empty or full choice, posts the chosen days and tells the manager
 * when any of them did not go through. True when every day is now on the server; on false the
 * host keeps the modal and its chips, so nothing picked is lost.
 */
export async function confirmVisits(
  projectId: number,
  dates: readonly VisitDate[],
  setBusy: (busy: boolean) => void,
): Promise<boolean> {
  const chosen = visitsToPost(dates);
  if (!chosen) {
    showNotice(VisitTexts.nothingToPost);
    return false;
  }
  setBusy(true);
  const { failed } = await postVisits(projectId, chosen);
  setBusy(false);
  if (failed) showNotice(VisitTexts.markingFailed);
  return !failed;
}
