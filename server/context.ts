import type { Store } from './db';

/** What every route module needs: the database, the clock and the data folder's parts. */
export interface Ctx {
  store: Store;
  /** the server's clock in epoch milliseconds; tests may pin it */
  now: () => number;
  dataDir: string;
  uploadsDir: string;
  outboxDir: string;
  /** approve a handover on submission (the demo), or leave it to the office */
  handoverAutoApprove: boolean;
  limits: Limits;
}

/** At most `max` in each window of `windowMs`. */
export interface RateWindow {
  max: number;
  windowMs: number;
}

/** What the server lets one client or account do, and how long it waits for them. */
export interface Limits {
  /** sign-in attempts from one client address, right or wrong */
  signInPerAddress: RateWindow;
  /** failed sign-ins of one account (known or not); a success gives its attempt back */
  signInFailuresPerAccount: RateWindow;
  /** password recoveries asked from one client address */
  resetsPerAddress: RateWindow;
  /** password recoveries of one e-mail address (known or not) */
  resetsPerAccount: RateWindow;
  /** a session not used for this long ends */
  sessionIdleMs: number;
  /** a session ends this long after its sign-in, used or not */
  sessionLifetimeMs: number;
  /** the request line and headers must be in within this */
  headersTimeoutMs: number;
  /** a body that is not a file upload must be in within this */
  bodyTimeoutMs: number;
  /** any whole request, uploads included, must be in within this */
  requestTimeoutMs: number;
  /** a connection with nothing moving for this long is closed */
  idleTimeoutMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: Limits = {
  // generous for an office behind one address and for the browser journeys, yet a guesser
  // gets a minute's worth of tries instead of thousands
  signInPerAddress: { max: 60, windowMs: MINUTE },
  signInFailuresPerAccount: { max: 10, windowMs: 15 * MINUTE },
  resetsPerAddress: { max: 10, windowMs: 15 * MINUTE },
  resetsPerAccount: { max: 5, windowMs: HOUR },
  sessionIdleMs: 7 * DAY,
  sessionLifetimeMs: 30 * DAY,
  headersTimeoutMs: 15_000,
  bodyTimeoutMs: 30_000,
  // a few phone photos over a slow site connection
  requestTimeoutMs: 5 * MINUTE,
  idleTimeoutMs: MINUTE,
};

/** The signed-in office user, attached to the request by the session check. */
export interface SessionUserRow {
  id: number;
  email: string;
  name: string;
  office_role_id: number;
  role: string;
  contact_number: string | null;
  created_at: string;
  updated_at: string;
  /** the office_sessions row of the request's session */
  session_id: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SessionUserRow | null;
  }
  interface FastifyContextConfig {
    /** reachable without a session (sign-in, password recovery, stored files, the web app) */
    public?: boolean;
    /** refusals also carry their text as `message`, which the app reads on this route */
    messageInErrors?: boolean;
    /**
     * a JSON body that carries files (the invoices of an approval, in Base64): it is given the
     * request's deadline, as an upload is, rather than the short one of a small JSON body
     */
    carriesFiles?: boolean;
  }
}
