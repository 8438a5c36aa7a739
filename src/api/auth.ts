import { log } from '../lib/log';
import { isRecord } from '../lib/records';
import { apiRequest, JSON_HEADERS, type ApiResponse } from './client';
import { dropEarlyProjectList } from './earlyProjects';
import { LocalStore } from './LocalStore';
import { Outbox } from './outbox';
import type { SessionUser } from './session';

export interface Credentials {
  email: string;
  password: string;
}

/** The sign-in answer's body as the app reads it: `data` is the signed-in user. */
export interface SignInBody {
  data: SessionUser;
}

/**
 * The body's `data` member, every field as the server sent it (stored whole under `user`); a
 * body without one reads as a user without fields, whom the role test turns away.
 */
export function sessionUserOf(body: unknown): SessionUser {
  return isRecord(body) && isRecord(body.data) ? (body.data as SessionUser) : {};
}

/** The session is in the answer's headers (`authHeadersFrom`), the user in its body. */
export async function LoginUser(credentials: Credentials): Promise<ApiResponse<SignInBody>> {
  const res = await apiRequest({
    method: 'POST',
    path: '/office_auth/sign_in',
    headers: JSON_HEADERS,
    body: { email: credentials.email, password: credentials.password },
    session: false,
  });
  return { ...res, data: { data: sessionUserOf(res.data) } };
}

/** Resolves with the status for any 2xx answer: only 200 means the mail went out. */
export async function ForgotPasswordAPI(request: { email: string }): Promise<{ status: number }> {
  const res = await apiRequest({
    method: 'POST',
    path: '/api/v1/office_users/reset_password_and_send_mail',
    headers: JSON_HEADERS,
    body: { email: request.email },
    session: false,
  });
  return { status: res.status };
}

/** Resolves for any 2xx answer; a refusal fails with the server's `error` in the `ApiError`. */
export async function changePasswordAPI(request: {
  oldPassword: string;
  newPassword: string;
}): Promise<void> {
  await apiRequest({
    method: 'POST',
    path: '/api/v1/office_users/change_password',
    body: { oldPassword: request.oldPassword, newPassword: request.newPassword },
  });
}

export function getAPI<T = unknown>(path: string): Promise<ApiResponse<T>> {
  return apiRequest<T>({ method: 'GET', path });
}

export function deleteAPI<T = unknown>(path: string): Promise<ApiResponse<T>> {
  return apiRequest<T>({ method: 'DELETE', path });
}

/** Sends the JSON text of `body`, declared as JSON so the server parses it. */
export function patchAPI<T = unknown>(path: string, body: unknown): Promise<ApiResponse<T>> {
  return apiRequest<T>({
    method: 'PATCH',
    path,
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
}

export function postAPI<T = unknown>(path: string, body: unknown): Promise<ApiResponse<T>> {
  return apiRequest<T>({ method: 'POST', path, body });
}

export function putAPI<T = unknown>(path: string, body: unknown): Promise<ApiResponse<T>> {
  return apiRequest<T>({ method: 'PUT', path, body });
}

interface Navigates {
  navigate: (name: 'Login') => void;
}

/** Signs out: removes the ten keys, then always ends on the Login screen. No request is made. */
export async function logout(navigation: Navigates): Promise<void> {
  dropEarlyProjectList();
  // Kept work stays for the next sign-in; nothing more goes with this session.
  await Outbox.halt();
  try {
    await LocalStore.removeSessionKeys();
  } catch (err) {
    // Stryker disable next-line StringLiteral: the text only names the log line
    log.error('Sign-out could not clear the store', err);
  }
  navigation.navigate('Login');
}
