import type { FastifyInstance, FastifyRequest } from 'fastify';

import { currentUser } from '../access';
import type { Ctx, SessionUserRow } from '../context';
import {
  hashPassword,
  newClientId,
  newPassword,
  newToken,
  sameHash,
  sha256,
  verifyPassword,
} from '../crypto';
import { HttpError, unprocessable } from '../errors';
import { discardMail, writeMail } from '../outbox';
import { iso } from '../time';
import { asFields, text } from '../validate';

export const MANAGER_ROLE = 7;
const MIN_PASSWORD = 6;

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
  return typeof v === 'string' && v.length > 0 && v.length <= 512 ? v : null;
}

/**
 * Every route but the public ones needs the three session headers of a sign-in, and the
 * account must be a project manager's: the phone's own role check is not the only one.
 */
export function registerSessionCheck(app: FastifyInstance, ctx: Ctx): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (req) => {
    if (req.is404 || req.method === 'OPTIONS' || req.routeOptions.config.public) return;
    const token = headerValue(req, 'access-token');
    const client = headerValue(req, 'client');
    const uid = headerValue(req, 'uid');
    if (!token || !client || !uid) {
      throw new HttpError(401, 'You need to sign in before continuing.');
    }
    const row = ctx.store.get<UserRow & { session_id: number; token_hash: string }>(
      `SELECT u.*, s.id AS session_id, s.token_hash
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
    if (row.office_role_id !== MANAGER_ROLE) {
      throw new HttpError(403, 'This account is not a project manager account.');
    }
    const { password_hash: _hash, token_hash: _token, ...user } = row;
    req.user = user;
  });
}

let dummyHash: Promise<string> | undefined;

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;
  const findUser = (email: string) =>
    store.get<UserRow>('SELECT * FROM office_users WHERE email = ?', email.trim());

  app.post('/office_auth/sign_in', { config: { public: true } }, async (req, reply) => {
    const body = asFields(req.body);
    const email = text(body.email, 'email');
    const password = text(body.password, 'password');
    const user = findUser(email);
    // an unknown address costs the same time as a wrong password
    dummyHash ??= hashPassword(newPassword());
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
    if (!user || !ok) throw new HttpError(401, 'Invalid login credentials. Please try again.');
    const token = newToken();
    const client = newClientId();
    store.run(
      'INSERT INTO office_sessions (office_user_id, client, token_hash, created_at) VALUES (?, ?, ?, ?)',
      user.id,
      client,
      sha256(token),
      iso(ctx.now()),
    );
    reply
      .header('access-token', token)
      .header('token-type', 'Bearer')
      .header('client', client)
      .header('uid', user.email);
    return { data: sessionUserJson(user) };
  });

  app.post(
    '/api/v1/office_users/reset_password_and_send_mail',
    { config: { public: true } },
    async (req) => {
      const email = text(asFields(req.body).email, 'email').trim();
      const user = findUser(email);
      if (!user) throw new HttpError(404, 'No account is registered with this e-mail address.');
      const password = newPassword();
      const hash = await hashPassword(password);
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
      return { message: 'A new password has been sent to your e-mail address.' };
    },
  );

  app.post('/api/v1/office_users/change_password', async (req) => {
    const me = currentUser(req.user);
    const body = asFields(req.body);
    const oldPassword = text(body.oldPassword, 'oldPassword');
    const newPw = text(body.newPassword, 'newPassword');
    const row = store.get<UserRow>('SELECT * FROM office_users WHERE id = ?', me.id);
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
