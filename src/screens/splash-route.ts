/**
 * Where the splash screen sends the user once the start-up load has put a value in `user`: the welcome
 * screen for a phone without a stored user, the logged-in part of the app for a stored one.
 */
import { noUser } from '../domain/schema';
import { isPlainRecord } from '../platform/values';

export type SplashTarget = 'welcome' | 'logged-in';

/** The route to reset to for the `user` value, or null while there is nothing to decide yet. */
export function splashTarget(user: unknown): SplashTarget | null {
  if (user === noUser) return 'welcome';
  if (isPlainRecord(user)) return 'logged-in';
  return null;
}
