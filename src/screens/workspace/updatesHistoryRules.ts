import type { OfficeUpdate } from '../../api/projects';
import {
  DatePattern,
  dayjs,
  formatDate,
  localDateKey,
  parseDate,
  type Dayjs,
} from '../../lib/dates';
import { isRecord, listKey } from '../../lib/records';
import type { GridFile } from '../../widgets/FileTile';
import { dayText, endOfWeek, stepStart, type WeekStep } from '../../widgets/weekRules';
import {
  WAITING_TO_SEND,
  type KeptRow,
  type KeptUpdate,
  type KeptWork,
} from '../outbox/keptRecords';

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

/** A row of the history: an update kept on the phone, or the office's. */
export type HistoryRow = KeptRow<OfficeUpdate, KeptUpdate>;

export interface HistorySection {
  key: string;
  title: string;
  data: HistoryRow[];
}

/** Whether an instant falls in the range a load asked for (a picked day from its midnight). */
export function inRange(at: unknown, range: UpdatesRange): boolean {
  const t = parseDate(at);
  if (!t) return false;
  // Stryker disable next-line ConditionalExpression,EqualityOperator,StringLiteral: isBefore reads a picked day's text as its local midnight, and dayjs of an instant is the same instant
  const start = typeof range.start === 'string' ? dayjs(range.start) : range.start;
  return !t.isBefore(start) && !t.isAfter(range.end);
}

/**
 * The sections of the history: first, under "Waiting to send", the updates kept on the phone
 * that were made in the range shown (the office dates an update when it is made); then the
 * office's days as `updatesByDay` gives them.
 */
export function historySections(
  updates: readonly OfficeUpdate[],
  kept: KeptWork<KeptUpdate>,
  range: UpdatesRange,
): HistorySection[] {
  const waiting: HistoryRow[] = [];
  for (const card of kept.cards)
    if (inRange(card.madeAt, range)) waiting.push({ key: card.key, kept: card });
  const days = updatesByDay(updates).map((d) => ({
    key: d.day,
    title: d.title,
    data: d.data.map((record, i): HistoryRow => ({ key: listKey(record, i), record, mark: null })),
  }));
  return waiting.length > 0
    ? // Stryker disable next-line StringLiteral: the section's key only tells React the sections apart (the days' keys are dates)
      [{ key: 'kept', title: WAITING_TO_SEND, data: waiting }, ...days]
    : days;
}

export function hasFiles(u: KeptUpdate): boolean {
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
