/**
 * The app's one logger. It never writes request configs, headers or bodies: an axios error
 * carries the session headers and, for sign-in and password change, the passwords, so errors
 * are reduced to method, path, status and the server's `error` text before they are written.
 */

type Level = 'info' | 'warn' | 'error';

export interface ErrorSummary {
  method?: string;
  path?: string;
  status?: number;
  error?: string;
  message?: string;
  code?: string | number;
}

function pathOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || url === '') return undefined;
  // Drop the query: it may carry identifiers nobody needs in a log, and never the origin's user info.
  const noQuery = url.split('?')[0];
  const m = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(\/.*)?$/i.exec(noQuery);
  return m ? (m[1] ?? '/') : noQuery;
}

function isObjectLike(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

/** Reduces anything thrown to the few fields that are safe to log. */
export function summarizeError(err: unknown): ErrorSummary {
  if (!isObjectLike(err)) return { message: String(err) };
  const out: ErrorSummary = {};
  const config = isObjectLike(err.config) ? err.config : undefined;
  const method = config?.method ?? err.method;
  if (typeof method === 'string') out.method = method.toUpperCase();
  const path = pathOf(config?.url ?? err.path);
  if (path) out.path = path;
  const response = isObjectLike(err.response) ? err.response : undefined;
  const status = response?.status ?? err.status;
  if (typeof status === 'number') out.status = status;
  const data = response?.data ?? err.data;
  if (isObjectLike(data) && typeof data.error === 'string') out.error = data.error;
  if (typeof err.code === 'string' || typeof err.code === 'number') out.code = err.code;
  if (typeof err.message === 'string') out.message = err.message;
  return out;
}

function write(level: Level, message: string, detail?: unknown) {
  const line = detail === undefined ? [message] : [message, summarizeDetail(detail)];
  console[level](...line);
}

function summarizeDetail(detail: unknown): unknown {
  // Stryker disable ConditionalExpression,LogicalOperator,StringLiteral: errors and requests end in summarizeError below as well; this only names them
  if (
    detail instanceof Error ||
    (isObjectLike(detail) && ('config' in detail || 'response' in detail))
  )
    return summarizeError(detail);
  // Stryker restore ConditionalExpression,LogicalOperator,StringLiteral
  if (typeof detail === 'string' || typeof detail === 'number' || typeof detail === 'boolean')
    return detail;
  return summarizeError(detail);
}

export const log = {
  info: (message: string, detail?: unknown) => write('info', message, detail),
  warn: (message: string, detail?: unknown) => write('warn', message, detail),
  error: (message: string, detail?: unknown) => write('error', message, detail),
};
