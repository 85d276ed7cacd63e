/**
 * Effect helpers shared by the handlers and the screens: server requests, the server base address, the
 * in-app dialog, the busy spinner, deferral, and two ways of running asynchronous steps.
 *
 * Helpers that change the application state never do it directly: they dispatch `sys/merge-appdb`, so their
 * changes land in the order the helpers were called, after the events already queued.
 */
import { dispatch } from './contracts';
import { kw } from '../platform/keyword';
import { debug, errorText } from '../platform/log';
import { parseEdn, printEdn } from '../platform/edn';
import type { EdnValue } from '../platform/values';
import { probeAtLoad, serverSettings, type ServerSettings } from './config';

// ---------------------------------------------------------------------------------------------------
// Server base address

/** How long the start-up probe of the development server may take before the product server is used. */
export const PROBE_TIMEOUT_MS = 3000;

let host = '';
let chosen: Promise<string> | null = null;

/** The server base address (no trailing slash); empty until the start-up probe has settled. */
export function backupHost(): string {
  return host;
}

/** Whether this is a development build (`npm start`); false in a release build and under plain Node. */
function developmentBuild(): boolean {
  return import.meta.env?.DEV === true;
}

/**
 * In a development build, says that the app talks to the product server because the development server
 * did not answer: a page opened at another address than the one `npm start` printed (whose pages alone
 * the development server serves) would otherwise sign up there without a word.
 */
function warnProductServer({ devServerUrl, productServerUrl }: ServerSettings, why: string): void {
  const page = typeof location === 'undefined' ? 'this app' : `this page (${location.origin})`;
  console.warn(
    `No answer from the development server ${devServerUrl} (${why}): ${page} talks to the product server ` +
      `${productServerUrl}. Is npm start running? Open the app at an address it printed.`,
  );
}

async function probe(settings: ServerSettings, timeoutMs: number): Promise<string> {
  const { devServerUrl, productServerUrl } = settings;
  // A release build has no development address: nothing to ask.
  if (!devServerUrl) return productServerUrl;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    // Any reply at all, whatever its status, means the development server is there.
    const reply = await fetch(devServerUrl, { signal: abort.signal });
    void reply.body?.cancel().catch(() => undefined);
    return devServerUrl;
  } catch (error) {
    if (developmentBuild())
      warnProductServer(settings, abort.signal.aborted ? 'no answer in time' : errorText(error));
    return productServerUrl;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Chooses the server base address once: the development server when it answers a GET within
 * `timeoutMs`, else the product server. Later calls return the first call's result.
 */
export function chooseBackupHost(
  settings: ServerSettings = serverSettings(),
  timeoutMs: number = PROBE_TIMEOUT_MS,
): Promise<string> {
  if (!chosen) {
    const mine: Promise<string> = probe(settings, timeoutMs).then((address) => {
      // A test may have replaced the choice meanwhile; only the current choice writes the cell.
      if (chosen === mine) {
        host = address;
        debug('server address:', address || '(none)');
      }
      return address;
    });
    chosen = mine;
  }
  return chosen;
}

/** How long `backupHostChosen` waits at most: the probe's own time-out and a little more. */
export const HOST_WAIT_MS = PROBE_TIMEOUT_MS + 1000;

/**
 * The server base address once the start-up choice has settled: at once when it has, after the probe
 * when it still runs. Waits at most `waitMs`; then, or when no choice was ever started, it gives what the
 * holder has, which is the empty text while nothing is chosen. Never fails.
 */
export function backupHostChosen(waitMs: number = HOST_WAIT_MS): Promise<string> {
  const choice = chosen;
  if (host || !choice) return Promise.resolve(host);
  return new Promise<string>((resolve) => {
    const timer = setTimeout(() => resolve(host), waitMs);
    choice.then(
      (address) => {
        clearTimeout(timer);
        resolve(address);
      },
      () => {
        clearTimeout(timer);
        resolve(host);
      },
    );
  });
}

/** For tests: forgets the chosen address; with an address, uses that one without a probe. */
export function resetBackupHostForTests(address?: string): void {
  host = address ?? '';
  chosen = address === undefined ? null : Promise.resolve(address);
}

// The address is chosen while the app loads; nothing waits for it except the requests themselves.
if (probeAtLoad()) void chooseBackupHost();

// ---------------------------------------------------------------------------------------------------
// Requests

function timeoutAfter(seconds: number): [Promise<never>, () => void] {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('request timeout')), seconds * 1000);
  });
  return [promise, () => clearTimeout(timer)];
}

/** Never completes; fails with "request timeout" after `seconds`. */
export function withTimeout(seconds: number): Promise<never> {
  return timeoutAfter(seconds)[0];
}

/**
 * POSTs `body` as EDN to the server base address followed by `path`, and completes with the value of the
 * callback that decided the request:
 * - a 2xx reply: its body read as EDN (an empty body gives null) goes to `onOk`;
 * - any other status: the response, its body unread, goes to `onFail`;
 * - an error (no connection, no server address yet, a reply that is not EDN, a callback that failed, or
 *   `seconds` passing first, "request timeout"): written to the debug log, then given to `onError`.
 * The time-out also covers asynchronous work returned by `onOk`/`onFail`. Nothing is cancelled: a reply
 * after the time-out still runs its callback, whose value is dropped. Fails only when `onError` fails.
 */
export async function post<A, B, C>(
  path: string,
  body: EdnValue,
  onOk: (reply: EdnValue) => A | PromiseLike<A>,
  onFail: (response: Response) => B | PromiseLike<B>,
  onError: (error: unknown) => C | PromiseLike<C>,
  seconds = 60,
): Promise<A | B | C> {
  const reply = (async (): Promise<A | B> => {
    // A request made while the start-up probe runs waits for it (the probe has its own short time-out).
    const base = chosen ? await chosen : host;
    if (!base) throw new Error(`no server address for ${path}`);
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { Accept: 'application/edn', 'Content-Type': 'application/edn' },
      body: printEdn(body),
    });
    if (response.ok) return await onOk(parseEdn(await response.text()));
    return await onFail(response);
  })();
  const [timeout, cancel] = timeoutAfter(seconds);
  try {
    return await Promise.race([reply, timeout]);
  } catch (error) {
    debug('request', path, 'failed:', errorText(error));
    return await onError(error);
  } finally {
    cancel();
  }
}

// ---------------------------------------------------------------------------------------------------
// Dialog and spinner

export interface Dialog {
  title: string;
  'sub-text': string;
  'on-ok': (() => void) | null;
}

/** Shows the in-app dialog (replacing any dialog shown); `onOk` runs when its OK is pressed. */
export function alert(title: string, subText = '', onOk: (() => void) | null = null): void {
  const dialog: Dialog = { title, 'sub-text': subText, 'on-ok': onOk };
  dispatch(['sys/merge-appdb', { 'system/dialog': dialog }]);
}

export const spinner = kw('spinner');

export function showSpinner(): void {
  dispatch(['sys/merge-appdb', { 'system/awaiting-response': spinner }]);
}

/** Hides the spinner; takes and ignores any argument, so it can serve as a failure continuation. */
export function hideSpinner(..._ignored: unknown[]): void {
  dispatch(['sys/merge-appdb', { 'system/awaiting-response': null }]);
}

export const SERVER_PROBLEM = "Oh no! There's a problem talking to our server. Please try again later";
export const NO_CONNECTION = "Oops, we couldn't connect right now. Please try again later";

/** The generic failure dialog of server requests; takes and ignores any argument. */
export function sorry(..._ignored: unknown[]): void {
  hideSpinner();
  alert(SERVER_PROBLEM);
}

/** The failure dialog of the coach requests; takes and ignores any argument. */
export function sorryNoConnection(..._ignored: unknown[]): void {
  hideSpinner();
  alert(NO_CONNECTION);
}

// ---------------------------------------------------------------------------------------------------
// Deferral and asynchronous steps

/** Calls `fn` on a later turn of the event loop, after `delayMs`; the handle can be cleared. */
function defer(fn: () => void, delayMs = 0): ReturnType<typeof setTimeout> {
  return setTimeout(fn, delayMs);
}
export { defer as async };

/**
 * Waits for every step (they run at once), then completes with `f` of their results in order. Fails with
 * the first failure; `f` is then never called.
 */
export async function multiPromise<const S extends readonly unknown[], R>(
  steps: S,
  f: (...results: { -readonly [I in keyof S]: Awaited<S[I]> }) => R | PromiseLike<R>,
): Promise<R> {
  const results = (await Promise.all(steps)) as { -readonly [I in keyof S]: Awaited<S[I]> };
  return await f(...results);
}

/**
 * Runs `f(item, context)` for each item strictly one after another, each waiting for the previous one,
 * then completes with the context. A failing step stops the rest and fails the whole.
 */
export async function iterPromises<T, Ctx>(
  items: Iterable<T>,
  f: (item: T, context: Ctx) => unknown,
  context: Ctx,
): Promise<Ctx> {
  for (const item of items) await f(item, context);
  return context;
}

// ---------------------------------------------------------------------------------------------------
// Plain values

/**
 * Turns a plain platform value (as the store hands it over) into the system's values: plain objects
 * become records keyed by their property names, arrays vectors, recursively.
 */
export { toKeywordMap } from '../domain/read-write';
