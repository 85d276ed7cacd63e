/**
 * The account forms' texts and checks: the details form (user name and e-mail address) that sign-up
 * and Settings share, and the sign-up form, which adds the password.
 */
import {
  isAllOk,
  isEmailOk,
  isNotEmpty,
  isPasswordOk,
  type SignUpForm,
} from '../domain/shared-question-build';

export const USERNAME_LABEL = 'username';
export const EMAIL_LABEL = 'email';
export const PASSWORD_LABEL = 'Password';
export const USERNAME_PLACEHOLDER = 'sam.jones';
export const EMAIL_PLACEHOLDER = 'sam@example.com';
export const PASSWORD_PLACEHOLDER = 'use 8 characters or more';
export const TERMS_LEAD = "By clicking 'Go' you agree to our ";
export const TERMS = 'terms';
export const GO = 'Go';
/** Shown beside "Go" while the account is being made on the phone. */
export const SETTING_UP = 'Setting up your account…';

/** The terms page, under the server base address. */
export const TERMS_PATH = '/legal/terms.html';

/** The details form as its fields read it: each text as typed, a key absent until typed. */
export interface DetailsFields {
  username?: string | null;
  email?: string | null;
}

/** The ticks of the details form. */
export function detailsChecks(form: DetailsFields): { username: boolean; email: boolean } {
  return { username: isNotEmpty(form.username), email: isEmailOk(form.email) };
}

/** What the sign-up screen shows: the three ticks, and whether the terms line and "Go" are there. */
export function signUpChecks(form: SignUpForm): {
  username: boolean;
  email: boolean;
  password: boolean;
  go: boolean;
} {
  return { ...detailsChecks(form), password: isPasswordOk(form.password), go: isAllOk(form) };
}
