/**
 * The log-in screen's texts and checks. The one form map holds `username` and `password` (log-in mode)
 * and `email` (forgot-password mode), each exactly as typed.
 */
import { isEmailOk, isNotEmpty } from '../domain/shared-question-build';
import type { LogInForm } from '../state/contracts';

export const USERNAME_LABEL = 'username';
export const PASSWORD_LABEL = 'password';
export const EMAIL_LABEL = 'email';
export const USERNAME_PLACEHOLDER = 'sam.jones';
export const PASSWORD_PLACEHOLDER = 'your password';
export const EMAIL_PLACEHOLDER = 'sam@example.com';
export const GO = 'Go';
export const FORGOT_PASSWORD = 'I Forgot my Password';
export const REMEMBERED = "I've remembered it now";
export const SEND_RESET_LINK = 'Send Reset Link';

/** Can the log-in form be sent: a user name and a password of at least one character each? */
export function isLogInOk(form: LogInForm): boolean {
  return isNotEmpty(form.username) && isNotEmpty(form.password);
}

/** What the log-in mode shows for the form: the two ticks and whether "Go" is there. */
export function logInChecks(form: LogInForm): { username: boolean; password: boolean; go: boolean } {
  return { username: isNotEmpty(form.username), password: isNotEmpty(form.password), go: isLogInOk(form) };
}

/** What the forgot-password mode shows: the e-mail tick and "Send Reset Link" go together. */
export function resetChecks(form: LogInForm): { email: boolean; send: boolean } {
  const ok = isEmailOk(form.email);
  return { email: ok, send: ok };
}
