import type { ProjectVendor } from '../../api/projects';

/** A project id from the navigation parameters; anything that is not one gives null. */
export function projectIdOf(param: unknown): number | null {
  if (typeof param === 'number' && Number.isFinite(param)) return param;
  if (typeof param === 'string' && /^\d+$/.test(param.trim())) return Number(param.trim());
  return null;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Only vendors assigned to the project are shown, in the server's order. */
export function assignedVendors(list: unknown): ProjectVendor[] {
  if (!Array.isArray(list)) return [];
  return list.filter((v): v is ProjectVendor => isRecord(v) && v.is_assigned === true);
}

/**
 * What the `vendors` key holds: the last list received and the project it belongs to. The key
 * is one for all projects, so a list is only ever shown again for its own project.
 */
export interface VendorCache {
  projectId: number;
  vendors: unknown[];
}

export function vendorCache(projectId: number, answer: unknown): VendorCache {
  return { projectId, vendors: Array.isArray(answer) ? answer : [] };
}

/** The stored list when it was stored for `projectId`; null otherwise (or when unreadable). */
export function cachedVendorsFor(stored: unknown, projectId: number | null): unknown[] | null {
  if (projectId === null || !isRecord(stored)) return null;
  if (stored.projectId !== projectId || !Array.isArray(stored.vendors)) return null;
  return stored.vendors;
}
