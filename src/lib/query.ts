// Only dayjs's type: every request's query goes through here, the sign-in one included, and the
// sign-in screen's code carries no date library.
import type { Dayjs } from 'dayjs';

export type QueryValue = string | number | boolean | Date | Dayjs | null | undefined;
export type QueryRecord = Record<string, QueryValue>;

/**
 * An instant travels as its JSON text: the UTC ISO form with milliseconds and a final Z,
 * between double quotes. Texts and numbers travel as they are.
 */
export function queryValueText(value: QueryValue): string | undefined {
  if (value === undefined || value === null) return undefined;
  // a Date or a dayjs instant (both answer toISOString)
  if (typeof value === 'object') return JSON.stringify(value.toISOString());
  return String(value);
}

/** Builds "a=1&b=..." with every name and value URL-encoded; absent values are left out. */
export function serializeQuery(params: QueryRecord | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    const text = queryValueText(value);
    if (text === undefined) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return pairs.join('&');
}

export function withQuery(path: string, params: QueryRecord | undefined): string {
  const q = serializeQuery(params);
  if (!q) return path;
  return path + (path.includes('?') ? '&' : '?') + q;
}
