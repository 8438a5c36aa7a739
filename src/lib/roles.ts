/** The drawer's role title: every underscore a blank, in capitals; an absent role is empty. */
export function roleTitle(role: unknown): string {
  return typeof role === 'string' ? role.replace(/_/g, ' ').toUpperCase() : '';
}
