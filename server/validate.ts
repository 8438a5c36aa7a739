import { badRequest } from './errors';

/**
 * Readers for body and query fields. JSON bodies carry numbers and booleans; multipart forms and
 * query texts carry everything as text ("12", "true", and the word null for a null value), so
 * each reader takes both forms and refuses anything else with a 400.
 */
export type Fields = Record<string, unknown>;

const MAX_TEXT = 10_000;

/**
 * Zero and false count as present, so a sent 0 is not lost. A text of blanks is present too, and
 * the number readers then refuse it.
 */
export function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'null' || v === 'undefined';
}

export function asFields(body: unknown): Fields {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object');
  }
  return body as Fields;
}

export function optId(v: unknown, name: string): number | null {
  if (isAbsent(v)) return null;
  let n: number;
  // The digit pattern comes before Number(), which would also take '0x1f' or turn blanks into 0.
  // Fifteen digits stay below 2^53, so the value is exact: ' 12 ' gives 12.
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v)) n = Number(v);
  else throw badRequest(`${name} must be a whole number`);
  // Catches what the pattern lets by, '0' as text, and numbers such as 1.5, -3 or NaN.
  if (!Number.isSafeInteger(n) || n <= 0)
    throw badRequest(`${name} must be a positive whole number`);
  return n;
}

export function id(v: unknown, name: string): number {
  const n = optId(v, name);
  if (n === null) throw badRequest(`${name} is required`);
  return n;
}

/**
 * Differs from optId in taking a sign and zero: '-5' gives -5.
 */
export function optInt(v: unknown, name: string): number | null {
  if (isAbsent(v)) return null;
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*[+-]?\d{1,15}\s*$/.test(v)) n = Number(v);
  else throw badRequest(`${name} must be a whole number`);
  if (!Number.isSafeInteger(n)) throw badRequest(`${name} must be a whole number`);
  return n;
}

export function int(v: unknown, name: string): number {
  const n = optInt(v, name);
  if (n === null) throw badRequest(`${name} is required`);
  return n;
}

export function optNum(v: unknown, name: string): number | null {
  if (isAbsent(v)) return null;
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) {
    n = Number(v);
  } else throw badRequest(`${name} must be a number`);
  // '1e999' fits the pattern but converts to Infinity, so it is refused here.
  if (!Number.isFinite(n)) throw badRequest(`${name} must be a number`);
  return n;
}

export function num(v: unknown, name: string): number {
  const n = optNum(v, name);
  if (n === null) throw badRequest(`${name} is required`);
  return n;
}

/** Text as sent (blanks kept); numbers are taken as their text. */
export function optText(v: unknown, name: string): string | null {
  // An empty text is not in this list, so a caller can tell a cleared field from an absent one.
  if (v === undefined || v === null || v === 'null' || v === 'undefined') return null;
  // Stryker disable next-line ConditionalExpression: Number.isFinite holds for finite numbers only, so the type check repeats it
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw badRequest(`${name} must be text`);
  if (v.length > MAX_TEXT) throw badRequest(`${name} is longer than ${MAX_TEXT} characters`);
  return v;
}

export function text(v: unknown, name: string): string {
  const t = optText(v, name);
  // Nothing is trimmed, so a text of blanks passes.
  if (t === null || t === '') throw badRequest(`${name} is required`);
  return t;
}

export function bool(v: unknown, name: string, fallback: boolean): boolean {
  // The fallback stands in for an absent value only; 'yes' or 2 is refused.
  if (isAbsent(v)) return fallback;
  if (v === true || v === 'true' || v === 1 || v === '1') return true;
  if (v === false || v === 'false' || v === 0 || v === '0') return false;
  throw badRequest(`${name} must be true or false`);
}

export function optOneOf<T extends string>(
  v: unknown,
  name: string,
  values: readonly T[],
): T | null {
  if (isAbsent(v)) return null;
  // Stryker disable next-line ConditionalExpression: the choices are texts, so a value of another type is never among them either way
  if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) {
    throw badRequest(`${name} must be one of ${values.join(', ')}`);
  }
  return v as T;
}

export function oneOf<T extends string>(v: unknown, name: string, values: readonly T[]): T {
  const t = optOneOf(v, name, values);
  if (t === null) throw badRequest(`${name} is required`);
  return t;
}

/** A query value given once; a repeated name arrives as an array and is refused. */
export function single(v: unknown, name: string): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw badRequest(`${name} must be given once`);
  return v;
}
