import type { AxiosError, Method } from 'axios';
import { Platform } from 'react-native';

import { withQuery, type QueryRecord } from '../lib/query';
import { BASE_URL } from './config';
import { loadTransport } from './loadTransport';
import { readSessionHeaders } from './session';

export interface ApiResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
}

/** A failed request: `status` and `data` are there when the server answered. */
export class ApiError extends Error {
  readonly status?: number;
  readonly data?: unknown;
  readonly response?: { status: number; data: unknown };
  readonly method?: string;
  readonly path: string;
  /** No answer came in time after the request went out: the office may have it. */
  readonly timedOut: boolean;

  constructor(
    message: string,
    path: string,
    method?: string,
    status?: number,
    data?: unknown,
    timedOut = false,
  ) {
    super(message);
    this.name = 'ApiError';
    this.path = path;
    this.method = method;
    this.timedOut = timedOut;
    if (status !== undefined) {
      this.status = status;
      this.data = data;
      this.response = { status, data };
    }
  }

  /** The server's `error` text, when it sent one. */
  get serverError(): string | undefined {
    const d = this.data as { error?: unknown } | undefined;
    return d && typeof d.error === 'string' ? d.error : undefined;
  }
}

/** Starts fetching the transport before the first request needs it; a failure is left to it. */
export function preloadTransport(): void {
  loadTransport().catch(() => undefined);
}

export const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

export function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

export interface RequestOptions {
  method: Method;
  /** Path under the base address, beginning with "/"; it may carry its own query text. */
  path: string;
  params?: QueryRecord;
  body?: unknown;
  headers?: Record<string, string>;
  /** Send the stored session (every request but sign-in and password recovery). */
  session?: boolean;
  /** Resolve for any answer, the status left to the caller (fail only when none came). */
  anyStatus?: boolean;
}

function flatHeaders(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h || typeof h !== 'object') return out;
  const source =
    typeof (h as { toJSON?: () => unknown }).toJSON === 'function'
      ? ((h as { toJSON: () => unknown }).toJSON() as Record<string, unknown>)
      : (h as Record<string, unknown>);
  for (const [k, v] of Object.entries(source)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

/** The request-record form: resolves for a 2xx answer, fails with an `ApiError` otherwise. */
export async function apiRequest<T = unknown>(opts: RequestOptions): Promise<ApiResponse<T>> {
  const session = opts.session === false ? {} : await readSessionHeaders();
  const headers: Record<string, string> = { ...session, ...opts.headers };
  const multipart = isFormData(opts.body);
  if (multipart) {
    // The boundary must be in the content type. A browser adds it only when it sets the type
    // itself; the phone's transport completes a declared multipart type with it.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    if (Platform.OS !== 'web') headers['Content-Type'] = 'multipart/form-data';
  }
  const url = BASE_URL + withQuery(opts.path, opts.params);
  try {
    const { http } = await loadTransport();
    const res = await http.request<T>({
      url,
      method: opts.method,
      headers:
        multipart && Platform.OS === 'web'
          ? { ...headers, 'Content-Type': false as never }
          : headers,
      data: opts.body,
      ...(opts.anyStatus ? { validateStatus: () => true } : null),
    });
    return { status: res.status, headers: flatHeaders(res.headers), data: res.data };
  } catch (err) {
    throw toApiError(err, opts.path, opts.method);
  }
}

// axios's own test (axios.isAxiosError), without loading axios to make it
const isAxiosError = (err: unknown): err is AxiosError =>
  typeof err === 'object' && err !== null && (err as AxiosError).isAxiosError === true;

function toApiError(err: unknown, path: string, method: string): ApiError {
  if (isAxiosError(err)) {
    if (err.response) {
      return new ApiError(
        `Request failed with status ${err.response.status}`,
        path,
        method.toUpperCase(),
        err.response.status,
        err.response.data,
      );
    }
    // A time-out is the one failure after which the request may have been taken; a refused
    // connection, an unknown name or no route fail before anything reached the office.
    const timedOut = err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT';
    return new ApiError(
      err.message || 'Network Error',
      path,
      method.toUpperCase(),
      undefined,
      undefined,
      timedOut,
    );
  }
  return new ApiError(err instanceof Error ? err.message : String(err), path, method.toUpperCase());
}

export interface RawRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: BodyInit | null;
}

/** A raw answer, the same from either transport; `readJSON` decodes its body. */
export interface RawResponse {
  status: number;
  /** Names lower-cased. */
  headers: Record<string, string>;
  text(): Promise<string>;
}

function fetchHeaders(h: Headers | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  h?.forEach?.((value, name) => (out[name.toLowerCase()] = value));
  return out;
}

/**
 * The raw form: resolves with the answer whatever its status; fails only when no answer came.
 * The session headers go first, the caller's own headers after them.
 */
export async function rawRequest(req: RawRequest): Promise<RawResponse> {
  const session = await readSessionHeaders();
  const headers: Record<string, string> = { ...session, ...req.headers };
  const url = BASE_URL + req.path;
  if (isFormData(req.body)) {
    // Uploads go through XMLHttpRequest everywhere: the phone's fetch refuses a
    // `{ uri, name, type }` part, and only XMLHttpRequest tells a time-out (the office may have
    // the upload) from a connection that never opened.
    const web = Platform.OS === 'web';
    if (web) {
      // A hand-set multipart type has no boundary; the browser writes the right one.
      for (const k of Object.keys(headers))
        if (k.toLowerCase() === 'content-type') delete headers[k];
    }
    try {
      const { http } = await loadTransport();
      const res = await http.request<unknown>({
        url,
        method: req.method as Method,
        headers: web ? { ...headers, 'Content-Type': false as never } : headers,
        data: req.body,
        responseType: 'text',
        validateStatus: () => true,
      });
      // Asked for as text, the body comes as it was sent, for `readJSON` to decode.
      const body = typeof res.data === 'string' ? res.data : '';
      return { status: res.status, headers: flatHeaders(res.headers), text: async () => body };
    } catch (err) {
      // Only "no answer" lands here; keep the request's headers out of what is thrown.
      throw toApiError(err, req.path, req.method);
    }
  }
  let res: Response;
  try {
    res = await fetch(url, { method: req.method, headers, body: req.body ?? undefined });
  } catch (err) {
    // fetch says only "Failed to fetch" for every failure, a time-out included: the request
    // may have been taken.
    throw new ApiError(
      err instanceof Error ? err.message : String(err),
      req.path,
      req.method.toUpperCase(),
      undefined,
      undefined,
      true,
    );
  }
  return { status: res.status, headers: fetchHeaders(res.headers), text: () => res.text() };
}

/** Decodes a raw answer's JSON body; an empty or non-JSON body reads as undefined. */
export async function readJSON(res: Pick<RawResponse, 'text'>): Promise<unknown> {
  try {
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A failure's message for the manager: the app's own text, and under it the server's reason when
 * the server refused the request with one ("This vendor has a plan for that day already"), so a
 * refusal that "try again" cannot fix says what to change.
 */
export function withServerReason(message: string, err: unknown): string {
  const reason = err instanceof ApiError ? err.serverError?.trim() : undefined;
  return reason ? `${message}\n${reason}` : message;
}

/**
 * What became of a request that failed: `notSent` when nothing reached the office, `noAnswer`
 * when it went out and no answer came, `other` for anything else (a refusal, a fault of the app).
 */
export function failureKind(err: unknown): 'other' | 'notSent' | 'noAnswer' {
  if (err instanceof ApiError) {
    if (err.status !== undefined) return 'other';
    return err.timedOut ? 'noAnswer' : 'notSent';
  }
  return 'other';
}
