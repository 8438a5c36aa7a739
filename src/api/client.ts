import type { AxiosError, Method } from 'axios';
import { Platform } from 'react-native';

import { PORTAL_NOTE } from '../lib/outbox';
import { withQuery, type QueryRecord } from '../lib/query';
import { BASE_URL } from './config';
import { loadTransport } from './loadTransport';
import { reportStart, reportUpload, sendSignal } from '../lib/sendWatch';
import { readSessionHeaders } from './session';

export interface ApiResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  data: T;
  /** The address that answered, when the transport tells it (after redirects). */
  answeredBy?: string;
}

/** The final address of an XMLHttpRequest, which a redirect (a Wi-Fi sign-in page) changes. */
function answeredFrom(request: unknown): { answeredBy?: string } {
  const url = (request as { responseURL?: unknown } | null | undefined)?.responseURL;
  // Stryker disable next-line ConditionalExpression,StringLiteral: only notTheOffice reads the address, and an empty one counts as the office's there just as a missing one does
  return typeof url === 'string' && url !== '' ? { answeredBy: url } : {};
}

/** Whether an answer came from the office's own address (not a portal the network put between). */
export function fromOffice(answeredBy: string | undefined, base = BASE_URL): boolean {
  if (!answeredBy) return true;
  // Stryker disable next-line MethodExpression: both origins are folded alike, and either case compares the same
  const origin = (u: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(u)?.[0].toLowerCase();
  const at = origin(answeredBy);
  return at !== undefined && at === origin(base);
}

/** A failed request: `status` and `data` are there when the server answered. */
export class ApiError extends Error {
  readonly status?: number;
  readonly data?: unknown;
  readonly response?: { status: number; data: unknown };
  readonly method?: string;
  readonly path: string;
  /**
   * The request went out and no answer came (a time-out, a reset, an answer cut off): the office
   * may have it.
   */
  readonly timedOut: boolean;
  /**
   * Whether the office may have the request although no answer came: false only when the
   * failure is known to come before anything left the phone (offline, connection refused, name
   * not resolved, no route). A transport that cannot tell counts as maybe.
   */
  readonly mayHaveReached: boolean;
  /** The network answered in the office's place (a Wi-Fi sign-in page, a page of a proxy). */
  portal = false;

  constructor(
    message: string,
    path: string,
    method?: string,
    status?: number,
    data?: unknown,
    timedOut = false,
    mayHaveReached = timedOut,
  ) {
    super(message);
    // Stryker disable next-line StringLiteral: the name only labels the error in a stack trace; nothing reads it
    this.name = 'ApiError';
    this.path = path;
    this.method = method;
    this.timedOut = timedOut;
    this.mayHaveReached = status === undefined && (timedOut || mayHaveReached);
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
  /** Bytes the request uploads, when known: its time-out grows with them. */
  uploadBytes?: number;
  /**
   * Kept work sent by the app itself: it never joins the busy overlay's progress, and the
   * manager's "Keep and send later" does not stop it.
   */
  background?: boolean;
}

/** A form's own send joins the busy overlay: its progress, and its way out. */
function watchedBy(
  method: string,
  body: unknown,
  background?: boolean,
): { signal?: AbortSignal; onUploadProgress?: (e: { loaded: number; total?: number }) => void } {
  if (background || method.toUpperCase() === 'GET') return {};
  const signal = sendSignal();
  // Stryker disable next-line ConditionalExpression: with no send watched, reportStart and reportUpload do nothing, so going on ends the same
  if (!signal) return {};
  const files = bodyFiles(body);
  reportStart(files.length, files.filter((f) => f.startsWith('image/')).length);
  return {
    signal,
    onUploadProgress: (e) => reportUpload(e.loaded, e.total ?? 0),
  };
}

/**
 * The parts of a form, or null when the body is none. Duck-typed: a form built by another copy
 * of FormData (a test's, a polyfill's) counts too; React Native's FormData has no entries(), its
 * parts are listed in `_parts`.
 */
function formPartsOf(body: unknown): Iterable<[string, unknown]> | null {
  // Stryker disable next-line ConditionalExpression: only a function with an append method would pass for a form without the typeof test, and no body is one
  if (!body || typeof body !== 'object' || typeof (body as FormData).append !== 'function')
    return null;
  const entries = (body as unknown as { entries?: () => Iterable<[string, unknown]> }).entries;
  return typeof entries === 'function'
    ? entries.call(body)
    : ((body as unknown as { _parts?: [string, unknown][] })._parts ?? []);
}

/** The types of the files a form uploads. */
function bodyFiles(body: unknown): string[] {
  const out: string[] = [];
  // Stryker disable next-line ArrayDeclaration: a stand-in list of text yields one-letter strings, which are no files either
  for (const [, value] of formPartsOf(body) ?? [])
    if (value && typeof value === 'object') {
      const type = (value as { type?: unknown }).type;
      // Stryker disable next-line StringLiteral: any stand-in for an unknown type is as little a photo as ''
      out.push(typeof type === 'string' ? type : '');
    }
  return out;
}

/** A request's patience: generous for a slow site link, longer for every byte it uploads. */
export const BASE_TIMEOUT_MS = 45_000;
/** The slowest upload we wait for: about 16 KB a second (a weak 2G/3G link). */
const MS_PER_UPLOADED_KB = 60;
/** Past this nothing is worth waiting for. */
const MAX_TIMEOUT_MS = 20 * 60_000;

export function timeoutFor(uploadBytes = 0): number {
  // Stryker disable next-line EqualityOperator: 0 bytes count as 0 either way
  const bytes = Number.isFinite(uploadBytes) && uploadBytes > 0 ? uploadBytes : 0;
  return Math.min(MAX_TIMEOUT_MS, BASE_TIMEOUT_MS + Math.ceil(bytes / 1024) * MS_PER_UPLOADED_KB);
}

/** The bytes a multipart or JSON body uploads, as far as the phone knows them. */
export function bodyBytes(body: unknown): number {
  // Stryker disable next-line ConditionalExpression: without the undefined test, JSON.stringify(undefined) below gives the same 0
  if (body === undefined || body === null) return 0;
  if (typeof body === 'string') return body.length;
  const parts = formPartsOf(body);
  if (parts) {
    let total = 0;
    // A file part says its own size where known.
    for (const [, value] of parts) {
      if (typeof value === 'string') total += value.length;
      else if (value && typeof value === 'object') {
        const size = (value as { size?: unknown }).size;
        total += typeof size === 'number' && size > 0 ? size : 1024 * 1024;
      }
    }
    return total;
  }
  try {
    // Stryker disable next-line OptionalChaining: JSON.stringify gives undefined only for a function or a symbol, and the catch gives the same 0
    // Stryker disable BlockStatement: an empty catch gives undefined bytes, and so the base time-out, as 0 does
    return JSON.stringify(body)?.length ?? 0;
  } catch {
    // Stryker restore BlockStatement
    return 0;
  }
}

function flatHeaders(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  // Stryker disable ConditionalExpression,LogicalOperator,EqualityOperator,StringLiteral: axios hands every answer's headers as AxiosHeaders, whose own fields are the headers and whose toJSON drops empty ones, so these guards never change the result
  if (!h || typeof h !== 'object') return out;
  const source =
    typeof (h as { toJSON?: () => unknown }).toJSON === 'function'
      ? ((h as { toJSON: () => unknown }).toJSON() as Record<string, unknown>)
      : (h as Record<string, unknown>);
  for (const [k, v] of Object.entries(source)) {
    if (v === undefined || v === null) continue;
    // Stryker restore ConditionalExpression,LogicalOperator,EqualityOperator,StringLiteral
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
    // Stryker disable next-line ConditionalExpression,MethodExpression,StringLiteral: axios folds header names whatever their case, so the type set below (false on the web) replaces the caller's anyway
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    // Stryker disable next-line ConditionalExpression,StringLiteral: on the web the request's own 'Content-Type': false replaces this type
    if (Platform.OS !== 'web') headers['Content-Type'] = 'multipart/form-data';
  }
  const url = BASE_URL + withQuery(opts.path, opts.params);
  const watched = watchedBy(opts.method, opts.body, opts.background);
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
      timeout: timeoutFor(opts.uploadBytes ?? bodyBytes(opts.body)),
      ...watched,
      ...(opts.anyStatus ? { validateStatus: () => true } : null),
    });
    const answer = {
      status: res.status,
      headers: flatHeaders(res.headers),
      data: res.data,
      ...answeredFrom(res.request),
    };
    if (notTheOffice(answer)) throw portalError(opts.path, opts.method);
    return answer;
  } catch (err) {
    if (err instanceof ApiError) throw err;
    throw toApiError(err, opts.path, opts.method);
  }
}

/** An answer that came from the network, not from the office: another address, or a web page. */
function notTheOffice(res: { headers: Record<string, string>; answeredBy?: string }): boolean {
  // Stryker disable next-line StringLiteral: any text without "text/html" stands for a missing type alike
  return !fromOffice(res.answeredBy) || /text\/html/i.test(res.headers['content-type'] ?? '');
}

/** Nothing the office said: as a request that got no answer (it may yet have reached it). */
function portalError(path: string, method: string): ApiError {
  // Stryker disable next-line MethodExpression: only the log reads the method, and it upper-cases it itself
  const err = new ApiError(PORTAL_NOTE, path, method.toUpperCase(), undefined, undefined, true);
  err.portal = true;
  return err;
}

// axios's own test (axios.isAxiosError), without loading axios to make it
const isAxiosError = (err: unknown): err is AxiosError =>
  typeof err === 'object' && err !== null && (err as AxiosError).isAxiosError === true;

function toApiError(err: unknown, path: string, method: string): ApiError {
  if (isAxiosError(err)) {
    if (err.response) {
      return new ApiError(
        // Stryker disable next-line StringLiteral: the message is only logged; the status and the server's reason go with the error
        `Request failed with status ${err.response.status}`,
        path,
        // Stryker disable next-line MethodExpression: only the log reads the method, and it upper-cases it itself
        method.toUpperCase(),
        err.response.status,
        err.response.data,
      );
    }
    // A time-out or an abort comes after the request went out: the office may have it.
    const timedOut = err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT';
    const detail = transportDetail(err);
    return new ApiError(
      // Stryker disable next-line LogicalOperator,StringLiteral: the message is only logged; the failure's kind is read from the flags
      err.message || 'Network Error',
      path,
      // Stryker disable next-line MethodExpression: only the log reads the method, and it upper-cases it itself
      method.toUpperCase(),
      undefined,
      undefined,
      timedOut || CUT_OFF.test(detail),
      !knownNotSent(detail),
    );
  }
  // Stryker disable next-line MethodExpression: only the log reads the method, and it upper-cases it itself
  return new ApiError(err instanceof Error ? err.message : String(err), path, method.toUpperCase());
}

/** What a transport said of a failure: axios's message and, on phones, the native error text. */
function transportDetail(err: AxiosError): string {
  const native = (err.request as { responseText?: unknown; _response?: unknown } | undefined) ?? {};
  // Stryker disable MethodExpression,ConditionalExpression,StringLiteral: the detail is searched for whole phrases, and the four values are text or missing (which joins as nothing), so neither the filter nor the separator changes what matches
  const text = [err.message, err.code, native._response, safeText(native)]
    .filter((t) => typeof t === 'string')
    .join(' | ');
  // Stryker restore MethodExpression,ConditionalExpression,StringLiteral
  return text;
}

function safeText(xhr: { responseText?: unknown }): unknown {
  try {
    // Stryker disable BlockStatement: an empty catch gives undefined just the same
    return xhr.responseText;
  } catch {
    // Stryker restore BlockStatement
    return undefined;
  }
}

/**
 * Failures that happen before anything leaves the phone, as Android, iOS, Node and Chromium word
 * them. Anything else (a browser's bare "Network Error" among them) may have carried the request.
 */
const BEFORE_SENDING =
  /unable to resolve host|failed to connect to|ECONNREFUSED|connection refused|network is unreachable|ENETUNREACH|no route to host|EHOSTUNREACH|could not connect to the server|hostname could not be found|internet connection appears to be offline|ENOTFOUND|EAI_AGAIN|ERR_CONNECTION_REFUSED|ERR_NAME_NOT_RESOLVED|ERR_INTERNET_DISCONNECTED|ERR_ADDRESS_UNREACHABLE/i;

/** Failures after the request went out: a reset, an answer cut off. */
const CUT_OFF =
  /ECONNRESET|connection reset|socket hang up|unexpected end of stream|network connection was lost|ERR_CONNECTION_RESET|ERR_EMPTY_RESPONSE|ERR_CONNECTION_CLOSED|EPIPE/i;

export function knownNotSent(detail: string): boolean {
  return BEFORE_SENDING.test(detail) && !CUT_OFF.test(detail);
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
  /** The address that answered, when the transport tells it (after redirects). */
  answeredBy?: string;
}

function fetchHeaders(h: Headers | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  // Stryker disable next-line OptionalChaining: fetch's Headers always has forEach; the guard is for an answer without headers at all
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
    // Stryker disable all: axios folds header names whatever their case, so the request's own 'Content-Type': false below replaces the caller's type anyway
    if (web) {
      // A hand-set multipart type has no boundary; the browser writes the right one.
      for (const k of Object.keys(headers))
        if (k.toLowerCase() === 'content-type') delete headers[k];
    }
    // Stryker restore all
    try {
      const { http } = await loadTransport();
      const res = await http.request<unknown>({
        url,
        method: req.method as Method,
        headers: web ? { ...headers, 'Content-Type': false as never } : headers,
        data: req.body,
        responseType: 'text',
        timeout: timeoutFor(bodyBytes(req.body)),
        ...watchedBy(req.method, req.body),
        validateStatus: () => true,
      });
      // Asked for as text, the body comes as it was sent, for `readJSON` to decode.
      // Stryker disable next-line ConditionalExpression,StringLiteral: readJSON, the body's one reader, gives undefined for an empty, a missing or an undecodable body alike
      const body = typeof res.data === 'string' ? res.data : '';
      const answer = {
        status: res.status,
        headers: flatHeaders(res.headers),
        text: async () => body,
        ...answeredFrom(res.request),
      };
      if (notTheOffice(answer)) throw portalError(req.path, req.method);
      return answer;
    } catch (err) {
      if (err instanceof ApiError) throw err;
      // Only "no answer" lands here; keep the request's headers out of what is thrown.
      throw toApiError(err, req.path, req.method);
    }
  }
  let res: Response;
  const abort = typeof AbortController === 'undefined' ? undefined : new AbortController();
  const timer = abort
    ? setTimeout(() => abort.abort(), timeoutFor(bodyBytes(req.body)))
    : undefined;
  try {
    res = await fetch(url, {
      method: req.method,
      headers,
      body: req.body ?? undefined,
      signal: abort?.signal,
    });
  } catch (err) {
    // fetch says only "Failed to fetch" for every failure, a time-out included: the request
    // may have been taken.
    throw new ApiError(
      err instanceof Error ? err.message : String(err),
      req.path,
      // Stryker disable next-line MethodExpression: only the log reads the method, and it upper-cases it itself
      req.method.toUpperCase(),
      undefined,
      undefined,
      true,
    );
  } finally {
    // Stryker disable next-line ConditionalExpression: clearTimeout(undefined) does nothing
    if (timer !== undefined) clearTimeout(timer);
  }
  const answer = {
    status: res.status,
    headers: fetchHeaders(res.headers),
    text: () => res.text(),
    // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral: only notTheOffice reads the address, and an empty one counts as the office's there just as a missing one does
    ...(typeof res.url === 'string' && res.url !== '' ? { answeredBy: res.url } : null),
  };
  if (notTheOffice(answer)) throw portalError(req.path, req.method);
  return answer;
}

/** Decodes a raw answer's JSON body; an empty or non-JSON body reads as undefined. */
export async function readJSON(res: Pick<RawResponse, 'text'>): Promise<unknown> {
  try {
    const text = await res.text();
    // Stryker disable BlockStatement: an empty catch gives undefined just the same
    return text ? JSON.parse(text) : undefined;
  } catch {
    // Stryker restore BlockStatement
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
