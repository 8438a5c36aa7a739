import type { ProjectVendor } from '../../api/projects';

/** Only vendors assigned to the project are shown, in the server's order. */
export function assignedVendors(list: readonly ProjectVendor[]): ProjectVendor[] {
  return list.filter((v) => v.is_assigned === true);
}
