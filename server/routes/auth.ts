import type {} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { currentUser } from '../access';
import type { Ctx, RateWindow, SessionUserRow } from '../context';
import {
  hashPassword,
  newClientId,
  newPassword,
  newToken,
  sameHash,
  sha256,
  unmatchableHash,
  verifyPassword,
} from '../crypto';
import { HttpError, unprocessable } from '../errors';
import { discardMail, writeMail } from '../outbox';
import { iso } from '../time';
import { asFields, text } from '../validate';

export const MANAGER_ROLE = 7;
const MIN_PASSWORD = 6;
const RECOVERY_ANSWER = {
  message: 'If an account has this e-mail address, a new password has been sent to it.',
};

interface UserRow extends Omit<SessionUserRow, 'session_id'> {
  password_hash: string;
}

function sessionUserJson(u: UserRow) {
  return {
    id: u.id,
    email: u.email,
    uid: u.email,
    provider: 'email',
    name: u.name,
    office_role_id: u.office_role_id,
    role: u.role,
    contact_number: u.contact_number,
    allow_password_change: false,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

function headerValue(req: FastifyRequest, name: string): string | null {
  const v = req.headers[name];
  // Stryker disable next-line ConditionalExpression,EqualityOperator: an empty value is refused as missing anyway, and a longer one matches no session (401 either way); a header sent twice is tested
  return typeof v === 'string' && v.length > 0 && v.length <= 512 ? v : null;
}

/** Sessions past their lifetime or left unused too long; run on sign-in and now and then. */
export function purgeExpiredSessions(ctx: Ctx): number {
  const now = ctx.now();
  return ctx.store.run(
    'DELETE FROM office_sessions WHERE created_at <= ? OR COALESCE(last_used_at, created_at) <= ?',
    iso(now - ctx.limits.sessionLifetimeMs),
    iso(now - ctx.limits.sessionIdleMs),
  ).changes;
}

/**
 * Every route but the public ones needs the three session headers of a sign-in, and the
 * account must be a project manager's: the phone's own role check is not the only one.
 */
export function registerSessionCheck(app: FastifyInstance, ctx: Ctx): void {
  const { sessionIdleMs, sessionLifetimeMs } = ctx.limits;
  // the last use is written about once a minute, not on every request
  const touchEveryMs = Math.min(60_000, sessionIdleMs / 10);
  // Stryker disable next-line StringLiteral: the check below sets user on every request whose handler reads it
  app.decorateRequest('user', null);
  // answers under a session, and the sign-in that hands one out, stay out of every cache
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });
  app.addHook('onRequest', async (req) => {
    // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral: unknown addresses and preflights are answered at the root, outside this plugin's hooks; the public flag is tested
    if (req.is404 || req.method === 'OPTIONS' || req.routeOptions.config.public) return;
    const token = headerValue(req, 'access-token');
    const client = headerValue(req, 'client');
    const uid = headerValue(req, 'uid');
    if (!token || !client || !uid) {
      throw new HttpError(401, 'You need to sign in before continuing.');
    }
    const row = ctx.store.get<
      UserRow & {
        session_id: number;
        token_hash: string;
        session_created_at: string;
        session_used_at: string;
      }
    >(
      `SELECT u.*, s.id AS session_id, s.token_hash, s.created_at AS session_created_at,
              COALESCE(s.last_used_at, s.created_at) AS session_used_at
         FROM office_sessions s JOIN office_users u ON u.id = s.office_user_id
        WHERE s.client = ?`,
      client,
    );
    if (
      !row ||
      row.email.toLowerCase() !== uid.toLowerCase() ||
      !sameHash(sha256(token), row.token_hash)
    ) {
      throw new HttpError(401, 'Your session is not valid. Please sign in again.');
    }
    const now = ctx.now();
    const usedAt = Date.parse(row.session_used_at);
    if (
      !(Date.parse(row.session_created_at) + sessionLifetimeMs > now) ||
      !(usedAt + sessionIdleMs > now)
    ) {
      ctx.store.run('DELETE FROM office_sessions WHERE id = ?', row.session_id);
      throw new HttpError(401, 'Your session has expired. Please sign in again.');
    }
    if (now - usedAt >= touchEveryMs) {
      ctx.store.run(
        'UPDATE office_sessions SET last_used_at = ? WHERE id = ?',
        iso(now),
        row.session_id,
      );
    }
    if (row.office_role_id !== MANAGER_ROLE) {
      throw new HttpError(403, 'This account is not a project manager account.');
    }
    const {
      password_hash: _hash,
      token_hash: _token,
      session_created_at: _created,
      session_used_at: _used,
      ...user
    } = row;
    req.user = user;
  });
}

/** "1 minute", "15 minutes", "40 seconds": how long until a limit's window ends. */
function waitText(ttlMs: number): string {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

const tooMany = (what: string, ttlMs: number) =>
  new HttpError(429, `Too many ${what}. Please try again in ${waitText(ttlMs)}.`);

/** The account a request names, in one spelling whatever its letter case and blanks. */
function accountOf(req: FastifyRequest): string {
  // Stryker disable next-line OptionalChaining: both limited routes read their body as fields before they count, so it is always there
  const email = (req.body as { email?: unknown } | undefined)?.email;
  // Stryker disable next-line StringLiteral,MethodExpression,ConditionalExpression: the routes read the address as text before they count, a body without one shares one key whatever its text, and no account's address is past 320 characters
  return typeof email === 'string' ? email.trim().toLowerCase().slice(0, 320) : '';
}

// Stryker disable next-line MethodExpression: names the account in log lines only
const loggedAccount = (email: string) => email.trim().slice(0, 320);

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store, limits } = ctx;
  const findUser = (email: string) =>
    store.get<UserRow>('SELECT * FROM office_users WHERE email = ?', email.trim());
  // an unknown address costs the same time as a wrong password
  const unknownHash = unmatchableHash();

  /** Counts every request of one client address, before its body is even read. */
  const perAddress = (limit: RateWindow, what: string) =>
    app.rateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      errorResponseBuilder: (req, c) => {
        // Stryker disable next-line all: a log line only
        req.log.warn({ ip: req.ip }, `${what} refused: too many from this address`);
        return tooMany(what, c.ttl);
      },
    });
  /** Counts per account: the caller consumes an attempt and may give it back. */
  const perAccount = (limit: RateWindow) =>
    app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: accountOf,
    });
  /** The refusal for a limit that is used up, with the wait it names; null while within it. */
  const overLimit = (
    result: Awaited<ReturnType<ReturnType<typeof perAccount>>>,
    reply: FastifyReply,
    what: string,
  ): HttpError | null => {
    if (result.isAllowed || !result.isExceeded) return null;
    reply.header('retry-after', result.ttlInSeconds);
    return tooMany(what, result.ttl);
  };

  const signInFailures = perAccount(limits.signInFailuresPerAccount);
  app.post(
    '/office_auth/sign_in',
    {
      config: { public: true },
      onRequest: perAddress(limits.signInPerAddress, 'sign-in attempts'),
    },
    async (req, reply) => {
      const body = asFields(req.body);
      const email = text(body.email, 'email');
      const password = text(body.password, 'password');
      const account = loggedAccount(email);
      // consumed before the check and given back on success, so parallel guesses cannot
      // all slip in under the limit
      const held = overLimit(await signInFailures(req), reply, 'sign-in attempts');
      if (held) {
        // Stryker disable next-line all: a log line only
        req.log.warn({ account, ip: req.ip }, 'sign-in refused: too many failures');
        throw held;
      }
      const user = findUser(email);
      const ok = await verifyPassword(password, user?.password_hash ?? unknownHash);
      if (!user || !ok) {
        req.log.warn({ account, ip: req.ip }, 'sign-in failed');
        throw new HttpError(401, 'Invalid login credentials. Please try again.');
      }
      await signInFailures(req, { refund: true });
      purgeExpiredSessions(ctx);
      const token = newToken();
      const client = newClientId();
      const now = iso(ctx.now());
      store.run(
        'INSERT INTO office_sessions (office_user_id, client, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
        user.id,
        client,
        sha256(token),
        now,
        now,
      );
      req.log.info({ account: user.email, userId: user.id, ip: req.ip }, 'signed in');
      reply
        .header('access-token', token)
        .header('token-type', 'Bearer')
        .header('client', client)
        .header('uid', user.email);
      return { data: sessionUserJson(user) };
    },
  );

  const resetsOfAccount = perAccount(limits.resetsPerAccount);
  app.post(
    '/api/v1/office_users/reset_password_and_send_mail',
    {
      config: { public: true },
      onRequest: perAddress(limits.resetsPerAddress, 'password recoveries'),
    },
    async (req, reply) => {
      // Stryker disable next-line MethodExpression: the lookup, the limit's key and the log line each trim the address again
      const email = text(asFields(req.body).email, 'email').trim();
      const held = overLimit(await resetsOfAccount(req), reply, 'password recoveries');
      if (held) {
        // Stryker disable next-line all: a log line only
        req.log.warn({ account: loggedAccount(email), ip: req.ip }, 'password recovery refused');
        throw held;
      }
      const user = findUser(email);
      // Known or not, the address gets the same work, the same answer and so the same timing:
      // the answer never tells whether an account exists.
      const password = newPassword();
      const hash = await hashPassword(password);
      // Stryker disable next-line all: a log line only
      req.log.info({ account: loggedAccount(email), mailed: !!user }, 'password recovery');
      if (!user) return RECOVERY_ANSWER;
      const mail = writeMail(
        ctx.outboxDir,
        {
          to: user.email,
          subject: 'Your new password',
          text: [
            `Hello ${user.name},`,
            '',
            'Your password has been reset. Sign in with this new password:',
            '',
            `    ${password}`,
            '',
            'You can change it afterwards under Change Password in the app menu.',
          ].join('\n'),
        },
        ctx.now(),
      );
      try {
        store.tx(() => {
          store.run(
            'UPDATE office_users SET password_hash = ?, updated_at = ? WHERE id = ?',
            hash,
            iso(ctx.now()),
            user.id,
          );
          // whoever held the old password is signed out everywhere
          store.run('DELETE FROM office_sessions WHERE office_user_id = ?', user.id);
        });
      } catch (err) {
        discardMail(mail);
        throw err;
      }
      return RECOVERY_ANSWER;
    },
  );

  app.post('/api/v1/office_users/change_password', async (req) => {
    const me = currentUser(req.user);
    const body = asFields(req.body);
    const oldPassword = text(body.oldPassword, 'oldPassword');
    const newPw = text(body.newPassword, 'newPassword');
    const row = store.get<UserRow>('SELECT * FROM office_users WHERE id = ?', me.id);
    // Stryker disable next-line ConditionalExpression: the session check has just read this account, so the row is always there
    if (!row || !(await verifyPassword(oldPassword, row.password_hash))) {
      throw unprocessable('The old password is not correct.');
    }
    if (newPw.length < MIN_PASSWORD) {
      throw unprocessable(`The new password must have at least ${MIN_PASSWORD} characters.`);
    }
    if (newPw === oldPassword) throw unprocessable('The new password is the same as the old one.');
    const hash = await hashPassword(newPw);
    store.tx(() => {
      store.run(
        'UPDATE office_users SET password_hash = ?, updated_at = ? WHERE id = ?',
        hash,
        iso(ctx.now()),
        me.id,
      );
      // this phone stays signed in; every other session ends
      store.run(
        'DELETE FROM office_sessions WHERE office_user_id = ? AND id <> ?',
        me.id,
        me.session_id,
      );
    });
    return { message: 'Password changed successfully.' };
  });
}
