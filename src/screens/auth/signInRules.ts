import type { AuthHeaders, SessionUser } from '../../api/session';
import { isEmailOnLogin } from '../../lib/email';

/** Only the office's project managers are let in. */
export const MANAGER_ROLE_ID = 7;

/**
 * The check on LOG IN, as typed (no trimming): both fields are always checked, so both error
 * lines can show at once; only when neither is set is the sign-in sent.
 */
export function logInCheck(
  email: string,
  password: string,
): { emailError: boolean; passwordError: boolean } {
  return {
    // Stryker disable next-line ConditionalExpression,StringLiteral: isEmailOnLogin refuses an empty address too; the first test only answers sooner
    emailError: email === '' || !isEmailOnLogin(email),
    passwordError: password === '',
  };
}

export function isManager(user: SessionUser): boolean {
  return user.office_role_id === MANAGER_ROLE_ID;
}

/** The notice for an account of another role: its uid as the server named it. */
export function unauthorizedText(user: SessionUser, session: AuthHeaders): string {
  return `Unauthorized User ${String(user.uid ?? session.uid)}.`;
}

/** A sign-in that got no answer: the phone has no connection, the credentials are not judged. */
export const NO_CONNECTION_SIGN_IN = 'No connection. Please try again when you are online.';
