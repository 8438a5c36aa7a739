import { log } from '../lib/log';
import { LocalStore } from './LocalStore';

/** The session: the three values the server sent with the accepted sign-in, field order kept. */
export interface AuthHeaders {
  'access-token': string;
  client: string;
  uid: string;
}

/** The `data` member of the sign-in answer; the app reads three of its fields. */
export interface SessionUser {
  office_role_id?: number;
  uid?: string;
  role?: string;
  [field: string]: unknown;
}

export function isAuthHeaders(v: unknown): v is AuthHeaders {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r['access-token'] === 'string' &&
    typeof r.client === 'string' &&
    typeof r.uid === 'string'
  );
}

/** The record stored under `token`, fields in the order the server's headers name them. */
export function authHeadersFrom(headers: Record<string, unknown>): AuthHeaders {
  const text = (v: unknown) => (typeof v === 'string' ? v : Array.isArray(v) ? String(v[0]) : '');
  return {
    'access-token': text(headers['access-token']),
    client: text(headers.client),
    uid: text(headers.uid),
  };
}

/**
 * The session headers for a request, read from the store at each call. A missing token means
 * no session headers; so does a token that cannot be decoded (the server then refuses the
 * request and the caller reports it as it reports any refusal).
 */
export async function readSessionHeaders(): Promise<Record<string, string>> {
  const text = await LocalStore.getItem('token');
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } /* Stryker disable next-line BlockStatement: parsed is still undefined when the parse throws */ catch {
    parsed = undefined;
  }
  if (!isAuthHeaders(parsed)) {
    // Stryker disable next-line StringLiteral: the text only names the log line
    log.warn('Stored session cannot be read; sending the request without it');
    return {};
  }
  return { 'access-token': parsed['access-token'], client: parsed.client, uid: parsed.uid };
}

/**
 * The signed-in account as the phone knows it (from the stored user): what is kept on the
 * phone belongs to it. Null when nobody is signed in.
 */
export async function currentAccount(): Promise<string | null> {
  // Stryker disable next-line ArrowFunction: undefined reads as nobody signed in, as null does
  const user = await LocalStore.getJSON<Record<string, unknown>>('user').catch(() => null);
  return user ? accountOf(user) : null;
}

/** The server's user id, else the e-mail it signs in with. */
export function accountOf(user: Record<string, unknown>): string | null {
  const id = user.id;
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return `id:${id}`;
  const mail = typeof user.uid === 'string' ? user.uid : user.email;
  return typeof mail === 'string' && mail !== '' ? `mail:${mail.toLowerCase()}` : null;
}
