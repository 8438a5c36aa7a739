import type { OfficeUpdate } from '../../api/projects';
import { DatePattern, dayjs, formatDate, localDateKey, type Dayjs } from '../../lib/dates';
import { isRecord } from '../../lib/records';
import type { GridFile } from '../../widgets/FileTile';
import { dayText, endOfWeek, stepStart, type WeekStep } from '../../widgets/weekRules';

/** The range an updates load asks for: an instant, or a picked `YYYY-MM-DD` day, as the start. */
export interface UpdatesRange {
  start: Dayjs | string;
  end: Dayjs;
}

/** Monday 00:00 of the ISO week four weeks back to the end of the current one: five weeks. */
export function openingRange(now: Dayjs = dayjs()): UpdatesRange {
  return {
    start: now.subtract(4, 'week').startOf('isoWeek'),
    end: now.endOf('isoWeek'),
  };
}

/**
 * A week change from `date`: the arrows start on a Monday, a picked day starts on itself (sent
 * as the day it is); either way the range ends with the start's ISO week.
 */
export function weekChange(
  date: string,
  step: WeekStep,
  now: Dayjs = dayjs(),
): { selectedDate: string; range: UpdatesRange } {
  const start = stepStart(date, step, now);
  const selectedDate = dayText(start);
  return {
    selectedDate,
    range: { start: step === 0 ? selectedDate : start, end: endOfWeek(start) },
  };
}

export interface UpdatesDay {
  /** The local day, `YYYY-MM-DD`. */
  day: string;
  title: string;
  data: OfficeUpdate[];
}

/**
 * The updates under their local day of creation, days oldest first, each day's updates in the
 * answer's order. An update whose day cannot be read is left out.
 */
export function updatesByDay(updates: readonly OfficeUpdate[]): UpdatesDay[] {
  const byDay = new Map<string, OfficeUpdate[]>();
  for (const u of updates) {
    const day = localDateKey(u.created_at);
    if (!day) continue;
    const list = byDay.get(day);
    if (list) list.push(u);
    else byDay.set(day, [u]);
  }
  return [...byDay.keys()].sort().map((day) => ({
    day,
    title: formatDate(day, DatePattern.weekdayDayMonth),
    data: byDay.get(day) ?? [],
  }));
}

export function hasFiles(u: OfficeUpdate): boolean {
  return Array.isArray(u.files) && u.files.length > 0;
}

/** The update's files as the grid draws them; null when the update carries no list at all. */
export function updateGridFiles(u: OfficeUpdate): GridFile[] | null {
  if (!Array.isArray(u.files)) return null;
  return u.files.map((f: unknown) =>
    isRecord(f)
      ? {
          address: typeof f.file === 'string' ? f.file : null,
          name: typeof f.file_file_name === 'string' ? f.file_file_name : null,
        }
      : {},
  );
}
