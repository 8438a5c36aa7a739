/*
 * Checks that a role shows in capitals with blanks for underscores, and any non-text value as
 * empty.
 */
import { roleTitle } from './roles';

describe('role title', () => {
  it.each([
    ['project_manager', 'PROJECT MANAGER'],
    ['senior_project_manager', 'SENIOR PROJECT MANAGER'],
    ['Site Manager', 'SITE MANAGER'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [3, ''],
  ])('%p is shown as %p', (role, title) => {
    expect(roleTitle(role)).toBe(title);
  });
});
