// Reading the server's records as they come: any field may be missing, null or of another type.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A list entry's key: its server `id` when it has one, else its place in the list. */
export function listKey(item: unknown, index: number): string {
  const id = isRecord(item) ? item.id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : `at-${index}`;
}

/** An id from navigation parameters or a record; anything that is not one gives null. */
export function idOf(v: unknown): number | null {
  // Stryker disable next-line ConditionalExpression: Number.isFinite is false for all but a number (it converts nothing); the typeof is there for the compiler
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** The text of a field that should hold one: a text or a number as it is, anything else empty. */
export function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  // Stryker disable next-line ConditionalExpression: Number.isFinite is false for all but a number (it converts nothing); the typeof is there for the compiler
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
