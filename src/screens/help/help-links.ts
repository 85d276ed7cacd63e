/**
 * The About and Help page's rows: what each link shows and where it leads. Pages of the product live
 * under the server base address (chosen at start-up); the getting-started video has an address of its
 * own, a build setting.
 */

export const GETTING_STARTED = 'Getting Started with TheTalmora';
export const FIND_OUT_MORE = 'Find out more about ... ';
export const TERMS_OF_USE = 'Terms of Use';
export const PRIVACY_POLICY = 'Privacy Policy';
export const VERSION = 'Version ';

/** The four sections of the help page, in the order shown: label and anchor. */
export const HELP_TOPICS: readonly (readonly [label: string, anchor: string])[] = Object.freeze([
  ['Creating your Journal', '#journal'],
  ['Targets & Points', '#targets-and-points'],
  ['Reflecting', '#reflecting'],
  ['Coaches', '#coaches'],
]);

export const TERMS_PATH = '/legal/terms.html';
export const PRIVACY_PATH = '/legal/privacy.html';

/**
 * The address of a page under the server base address: the two joined with nothing between them (an
 * anchor follows the base directly). None while there is no base: a bare path would open the app itself.
 */
export function serverAddress(base: string, path: string): string | null {
  return base ? base + path : null;
}

/** The getting-started video's address from the build settings, when it is a web address. */
export function videoAddress(setting: unknown): string | null {
  if (typeof setting !== 'string') return null;
  const url = setting.trim();
  return /^https?:\/\/\S+$/i.test(url) ? url : null;
}
