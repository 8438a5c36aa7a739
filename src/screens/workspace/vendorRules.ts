import type { ProjectVendor } from '../../api/projects';
import { isRecord } from '../../lib/records';

/** Only vendors assigned to the project are shown, in the server's order. */
export function assignedVendors(list: readonly ProjectVendor[]): ProjectVendor[] {
  return list.filter((v) => v.is_assigned === true);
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
