import * as React from 'react';

import type { Project } from '../api/projects';

// The one owner of the manager's project records. Home puts the loaded list here; every screen
// that shows a project reads its record from here by id, so a change written by one screen (the
// attended date after an attendance) redraws every other screen that shows that project.
// Records are never changed in place: a change replaces the record, so memoised cards redraw.

type Listener = () => void;

let byId: ReadonlyMap<number, Project> = new Map();
const listeners = new Set<Listener>();

function publish(next: ReadonlyMap<number, Project>) {
  byId = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const snapshot = () => byId;

export const projectRecords = {
  /** Replaces every record by the list just loaded. */
  replaceAll(list: readonly Project[]): void {
    const next = new Map<number, Project>();
    // Stryker disable next-line ConditionalExpression: a record under a text id is never asked for, every lookup is by a numeric id
    for (const p of list) if (typeof p.id === 'number') next.set(p.id, p);
    publish(next);
  },
  /** Forgets every record (the drawer side was left). */
  clear(): void {
    // Stryker disable next-line ConditionalExpression: publishing an empty map over an empty one only redraws the same nothing
    if (byId.size) publish(new Map());
  },
  get(id: number): Project | undefined {
    return byId.get(id);
  },
  /**
   * Replaces one record by what `change` makes of it. A project not held yet (opened from a
   * record handed over whole) is taken from `fallback` first.
   */
  update(id: number, change: (p: Project) => Project, fallback?: Project): Project | undefined {
    const current = byId.get(id) ?? (fallback?.id === id ? fallback : undefined);
    if (!current) return undefined;
    const next = change(current);
    const map = new Map(byId);
    map.set(id, next);
    publish(map);
    return next;
  },
  subscribe,
};

/** The records as they are now; redraws the caller on every change. */
export function useProjectRecords(): ReadonlyMap<number, Project> {
  return React.useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The current record of a project handed over by navigation (the handed record until held). */
export function useProjectRecord<P extends Project | null | undefined>(project: P): P | Project {
  const records = useProjectRecords();
  // Stryker disable next-line ConditionalExpression: no record is held under a text id, so the handed record is drawn either way
  if (!project || typeof project.id !== 'number') return project;
  return records.get(project.id) ?? project;
}

/** A list of projects drawn with their current records, in its own order: linear in its size. */
export function useCurrentProjects(list: readonly Project[]): Project[] {
  const records = useProjectRecords();
  return React.useMemo(() => list.map((p) => records.get(p.id) ?? p), [list, records]);
}

/** The project with an accepted attendance's check-in as its last visit (a new record). */
export function withAttendedDate(project: Project, checkinTime: unknown): Project {
  if (typeof checkinTime !== 'string' || !checkinTime) return project;
  const visits = project.visits && typeof project.visits === 'object' ? project.visits : null;
  return {
    ...project,
    visits: { next_visit: visits?.next_visit ?? null, ...visits, attended_date: checkinTime },
  };
}
