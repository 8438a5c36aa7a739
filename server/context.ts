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
}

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
  }
}
