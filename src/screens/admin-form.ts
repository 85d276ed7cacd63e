/**
 * The Settings screen's form and rules. The form is a copy of the user's details taken when the screen
 * is mounted, and taken afresh when the live details change to ones the form does not hold (a restore
 * or a sync wrote them); "Save" shows while the copy passes its checks and differs from the live user.
 */
import { isEmailOk, isNotEmpty } from '../domain/shared-question-build';
import type { User } from '../domain/schema';
import { isPlainRecord } from '../platform/values';
import type { UserDetails } from '../state/contracts';

export const SAVE = 'Save';
export const LOG_OUT = 'Log Out';
export const SYNC = 'Sync';
export const TEST_NOTIFY = 'Test Notify';

/** The live user, when the state holds a user record (not `no-user`, not nothing). */
export function userRecord(user: unknown): User | null {
  return isPlainRecord(user) ? (user as User) : null;
}

/** The form copied from the user: its `email`, `username`, `userid` and `other`, those it has. */
export function detailsFormOf(user: unknown): UserDetails {
  const u = userRecord(user);
  const form: UserDetails = {};
  if (!u) return form;
  if (typeof u.email === 'string') form.email = u.email;
  if (typeof u.username === 'string') form.username = u.username;
  if (typeof u.userid === 'string') form.userid = u.userid;
  if (isPlainRecord(u.other)) form.other = u.other;
  return form;
}

/** The details a copy is taken of, as one text; none without a user record. */
export function liveDetailsKey(user: unknown): string | null {
  const u = userRecord(user);
  return u ? JSON.stringify([u.userid ?? null, u.username ?? null, u.email ?? null]) : null;
}

/**
 * What becomes of the form when the live user is `live` and the form was last copied from, or saved
 * as, the details `copiedFrom` (a `liveDetailsKey`): `null` while the details are those, or there is no
 * user (during a log-out the screen keeps its form); otherwise the details now followed, with the form
 * to show: kept when it already holds them (its own "Save" was taken), else a fresh copy.
 */
export function followLiveDetails(
  form: UserDetails,
  copiedFrom: string | null,
  live: unknown,
): { copiedFrom: string; form: UserDetails } | null {
  const key = liveDetailsKey(live);
  if (key === null || key === copiedFrom) return null;
  return { copiedFrom: key, form: liveDetailsKey(form) === key ? form : detailsFormOf(live) };
}

/** A user name of at least one character and a well-formed lower-case e-mail address. */
export function isDetailsOk(form: UserDetails): boolean {
  return isNotEmpty(form.username) && isEmailOk(form.email);
}

/**
 * Whether "Save" shows: the form passes its checks, it belongs to the live user, and its user name or
 * e-mail address differs from the live user's. Without a live user (during log-out) nothing is saved.
 */
export function canSave(form: UserDetails, live: unknown): boolean {
  const user = userRecord(live);
  if (!user || !isDetailsOk(form)) return false;
  if (form.userid !== user.userid) return false;
  return form.username !== user.username || form.email !== user.email;
}

/** Whether the debug button shows: the copied settings hold `dev` with a true value. */
export function showsTestNotify(form: UserDetails): boolean {
  const dev = form.other?.dev;
  return dev !== undefined && dev !== null && dev !== false;
}
