/** A refusal with its status and the `error` text the app shows or logs. */
export class HttpError extends Error {
  readonly statusCode: number;
  /** further fields of the answer body, e.g. `message` where the app reads that instead */
  readonly extra: Record<string, unknown>;

  constructor(statusCode: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    // Stryker disable next-line StringLiteral: the name only shows in a stack trace; refusals are answered, never logged
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.extra = extra;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (what: string) => new HttpError(404, `${what} not found`);
export const unprocessable = (message: string, extra?: Record<string, unknown>) =>
  new HttpError(422, message, extra);
