import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

// For request-shape tests: an adapter for the request-record transport that keeps what would
// have gone on the wire and answers as the test says.

export interface SentRequest {
  method?: string;
  url?: string;
  headers: Record<string, string>;
  data: unknown;
}

export interface WireAnswer {
  status: number;
  data?: unknown;
}

/** The headers of a request as plain lower-case names and texts. */
export function plainHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  const raw: Record<string, unknown> = config.headers.toJSON();
  for (const [k, v] of Object.entries(raw))
    if (v !== undefined && v !== null && v !== false) out[k.toLowerCase()] = String(v);
  return out;
}

/**
 * Records each request into `sent` and answers with what `answer` gives at that moment; a status
 * the transport does not accept fails as a real answer would.
 */
export function recordingAdapter(sent: SentRequest[], answer: () => WireAnswer): AxiosAdapter {
  return async (config) => {
    sent.push({
      method: config.method?.toUpperCase(),
      url: config.url,
      headers: plainHeaders(config),
      data: config.data,
    });
    const { status, data } = answer();
    const response = { status, data, statusText: '', headers: {}, config };
    if (config.validateStatus?.(status) ?? true) return response;
    const { AxiosError } = jest.requireActual('axios');
    throw new AxiosError('fail', 'ERR_BAD_RESPONSE', config, null, response);
  };
}
