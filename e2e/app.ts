/**
 * What the browser tests share: opening the app with the clock set and the console watched, the test
 * hooks of the browser-test build (for setting up state only), the dialog, the outbound log and the
 * development server.
 */
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { TestHooks } from '../src/app/test-hooks';
import { parseEdn, printEdn } from '../src/platform/edn';
import type { EventId, Events } from '../src/state/contracts';
import { DIALOG_OK } from '../src/ui/texts';

export const DEV_SERVER = `http://127.0.0.1:${process.env.E2E_DEV_SERVER_PORT ?? 8799}`;

/** The test hooks of the browser-test build (`window.__talmora`), typed from the state's contracts. */
export type Hooks = TestHooks;

/** The window of the app page, as the test hooks and this file's on-done counters leave it. */
export type W = { __talmora: Hooks; __done?: Record<string, number> };

/** A page's console watched from now on: every line is kept, the console's and the page's errors apart. */
export function watchConsole(page: Page): { errors: string[]; lines: string[] } {
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('console', (m) => {
    lines.push(m.text());
    if (m.type() === 'error') errors.push(`console: ${m.text()} (${m.location().url})`);
  });
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`));
  return { errors, lines };
}

/** A page of the app with the console watched (see `watchConsole`), the clock held at `at`. */
export async function openApp(page: Page, at: Date): Promise<{ errors: string[]; lines: string[] }> {
  const watched = watchConsole(page);
  await page.clock.setFixedTime(at);
  await page.goto('/');
  await startedUp(page);
  return watched;
}

/** Waits for the start-up load from the store to have put a user, or `no-user`, in the state. */
export async function startedUp(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as W).__talmora?.getState().user !== undefined);
}

/** Dispatches an event whose arguments are plain data (they cross into the page as such). */
export function dispatch<K extends EventId>(page: Page, event: readonly [K, ...Events[K]]): Promise<void> {
  // Playwright's types of what crosses into the page do not follow a generic tuple: it goes as it is.
  return page.evaluate(
    (e) => (window as unknown as W).__talmora.dispatch(e as typeof event),
    event as unknown,
  );
}

/** The arguments of an event whose last one is an on-done callback, without that callback. */
type BeforeDone<K extends EventId> = Events[K] extends [...infer A, () => void] ? A : never;

/** Dispatches `[id, ...args, onDone]` with an on-done that counts its calls under `id`. */
export function dispatchWithDone<K extends EventId>(
  page: Page,
  id: K,
  ...args: BeforeDone<K>
): Promise<void> {
  return page.evaluate(
    ({ id, args }) => {
      const w = window as unknown as W;
      const done = (w.__done ??= {});
      done[id] ??= 0;
      const event = [id, ...args, () => (done[id] += 1)] as unknown as readonly [K, ...Events[K]];
      w.__talmora.dispatch(event);
    },
    { id, args },
  );
}

export function doneCount(page: Page, id: string): Promise<number> {
  return page.evaluate((id) => (window as unknown as W).__done?.[id] ?? 0, id);
}

export async function username(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const u = (window as unknown as W).__talmora.getState().user;
    if (u === undefined) return null;
    return 'fqn' in u ? u.fqn : u.username;
  });
}

export async function dialogTitle(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as W).__talmora.getState()['system/dialog']?.title ?? null);
}

export async function dialog(page: Page): Promise<{ title: string; 'sub-text': string } | null> {
  return page.evaluate(() => {
    const d = (window as unknown as W).__talmora.getState()['system/dialog'];
    return d ? { title: d.title, 'sub-text': d['sub-text'] } : null;
  });
}

export async function busy(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Boolean((window as unknown as W).__talmora.getState()['system/awaiting-response']),
  );
}

/**
 * Reads a table of an IndexedDB database on the page: its row count or all its rows (`none` when the
 * table does not exist).
 */
function readTable<T>(
  page: Page,
  dbName: string,
  table: string,
  how: 'count' | 'getAll',
  none: T,
): Promise<T> {
  return page.evaluate(
    ({ dbName, table, how, none }) =>
      new Promise<T>((resolve, reject) => {
        const open = indexedDB.open(dbName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(table)) {
            db.close();
            resolve(none as T);
            return;
          }
          const request = db.transaction(table).objectStore(table)[how]();
          request.onsuccess = () => {
            db.close();
            resolve(request.result as T);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { dbName, table, how, none },
  );
}

/** How many rows a table of an IndexedDB database on the page holds (0 when it does not exist). */
export function rowCount(page: Page, dbName: string, table: string): Promise<number> {
  return readTable(page, dbName, table, 'count', 0);
}

/**
 * The tags of the notices the browser's notification service keeps (the morning reminders have none).
 * A reminder is kept once its tag is here: the morning ones are written first, so a count alone says
 * nothing of it.
 */
export async function keptNoticeTags(page: Page): Promise<(string | null)[]> {
  return (await keptNotices(page)).map((n) => n.tag);
}

/** The notices the browser's notification service keeps: each one's tag and its moment (epoch ms). */
export async function keptNotices(page: Page): Promise<{ tag: string | null; at: number }[]> {
  const rows = await readTable<{ tag?: string | null; at: number }[]>(
    page,
    'talmora-notices',
    'notices',
    'getAll',
    [],
  );
  return rows.map((n) => ({ tag: n.tag ?? null, at: n.at }));
}

/**
 * What the user sees of their data, as plain JSON: the state without what a log-in rightly renews (the
 * last check, the server's history mark, the store id, whether reminders fired since the last check).
 * Keywords print as `:name`, dates and instants as their text, maps and sets with sorted entries.
 */
export function comparable(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const h = (window as unknown as W).__talmora;
    const KeywordClass = (h.kw('probe') as object).constructor;
    const plain = (v: unknown): unknown => {
      if (v === null || v === undefined) return null;
      if (typeof v === 'function') return '#fn';
      if (typeof v !== 'object') return v;
      if (v instanceof KeywordClass) return String(v);
      if (Array.isArray(v)) return v.map(plain);
      if (v instanceof Map) {
        const entries = [...v].map(([k, x]) => [JSON.stringify(plain(k)), plain(x)] as const);
        return { '#map': entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0)) };
      }
      if (v instanceof Set) return { '#set': [...v].map((x) => JSON.stringify(plain(x))).sort() };
      const proto = Object.getPrototypeOf(v);
      if (proto === Object.prototype || proto === null) {
        const out: Record<string, unknown> = {};
        for (const k of Object.keys(v).sort()) out[k] = plain((v as Record<string, unknown>)[k]);
        return out;
      }
      if (Symbol.iterator in v) {
        const seq = v as Iterable<unknown> & { capacity?: number };
        return { '#seq': [...seq].map(plain), capacity: seq.capacity ?? null };
      }
      return String(v);
    };
    const s = h.getState();
    // Not loaded yet (no user record, or its answers not rebuilt): nothing to compare.
    if (!(s.user instanceof Object) || s.user instanceof KeywordClass) return null;
    if (!((s.user as Record<string, unknown>)['current-answers'] instanceof Map)) return null;
    if (!(s['edit/retro-in-progress'] instanceof Object)) return null;
    const { lastcheck: _l, history: _h, _id: _i, ...user } = s.user as Record<string, unknown>;
    const answers = user['current-answers'] as Map<string, { answer: unknown; 'answered?': unknown }>;
    user['current-answers'] = new Map(
      [...answers].map(([id, a]) => [id, { answer: a.answer, 'answered?': a['answered?'] }]),
    );
    const { username: _u, _id: _r, ...inProgress } = s['edit/retro-in-progress'] as Record<string, unknown>;
    return plain({
      user,
      questions: s.questions,
      goals: s.goals,
      coaches: s.coaches,
      retros: s.retros,
      'edit/retro-in-progress': inProgress,
    });
  });
}

/** A daily yes-no Indicator as `saveYesNo` saves it: what sets it apart from the others. */
export interface YesNo {
  questionid: string;
  text: string;
  /** The answer a new day starts with: the previous day's (by default) or none. */
  defaultStrategy?: 'previous' | 'none';
  /** The Aims it serves. */
  aims?: string[];
  /** A goal of this many points a week. */
  weekGoal?: number;
  /** A daily reminder at this time ("07:30"). */
  reminderAt?: string;
}

/** Saves a daily yes-no Indicator (yes 1 point, no 0) as the builder does. */
export async function saveYesNo(page: Page, q: YesNo): Promise<void> {
  await page.evaluate((q) => {
    const { kw, dispatch } = (window as unknown as W).__talmora;
    dispatch([
      'user/save-question',
      {
        questionid: q.questionid,
        'question/type': kw('yes-no'),
        'question/question-text': q.text,
        'question/answer-period': kw('epoch/day'),
        'question/default-strategy': kw(`question/default-strategy-${q.defaultStrategy ?? 'previous'}`),
        'question/choices': [
          { 'choice-text': 'yes', 'question/answer-points': 1 },
          { 'choice-text': 'no', 'question/answer-points': 0 },
        ],
        ...(q.weekGoal === undefined ? {} : { 'question/goal': [kw('epoch/week'), q.weekGoal] }),
        ...(q.aims === undefined ? {} : { 'question/aims': new Set(q.aims) }),
        ...(q.reminderAt === undefined
          ? {}
          : {
              'question/reminder-schedule': {
                'talmora.shared.reminder-schedule/frequency': kw('epoch/day'),
                'talmora.shared.reminder-schedule/at': q.reminderAt,
              },
            }),
      },
    ]);
  }, q);
}

/** Presses the OK of the dialog on screen and waits for it to go. */
export async function pressOk(page: Page, title: string): Promise<void> {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await page.getByText(DIALOG_OK, { exact: true }).click();
  await expect.poll(() => dialogTitle(page)).toBeNull();
}

/**
 * Waits until the outbound log holds `n` events. A change is written to its table, then appended to the
 * log in a later step of the store: a sync that starts in between leaves it for the next one, so a test
 * that syncs right after a change waits for it here first.
 */
export async function recorded(page: Page, n: number): Promise<void> {
  await expect.poll(() => rowCount(page, 'talmora', 'client-events')).toBe(n);
}

/** Waits until the outbound log is empty and no request keeps the spinner up. */
export async function synced(page: Page): Promise<void> {
  await expect.poll(() => rowCount(page, 'talmora', 'client-events'), { timeout: 15_000 }).toBe(0);
  await expect.poll(() => busy(page)).toBe(false);
}

export async function addCoachComment(user: string, retroNumber: number, comment: string): Promise<void> {
  const body = `{:username ${JSON.stringify(user)} :retro-number ${retroNumber} :comment ${JSON.stringify(comment)} :from-name "Coach Ruth"}`;
  const reply = await fetch(`${DEV_SERVER}/dev/add-coach-comment`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/edn' },
    body,
  });
  expect(reply.status, await reply.text()).toBe(200);
}

/** Every event the development server holds for the user, asked for as a restore asks. */
export async function serverEvents(userid: string): Promise<{ type: string; data: string }[]> {
  const reply = await fetch(`${DEV_SERVER}/catch-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/edn', Accept: 'application/edn' },
    body: printEdn({ userid, history: 0 }),
  });
  expect(reply.status).toBe(200);
  const body = parseEdn(await reply.text()) as { events: { type: string; data: string }[] };
  return body.events;
}

/** The userid of the user the page's state holds. */
export function userid(page: Page): Promise<string> {
  return page.evaluate(
    () => ((window as unknown as W).__talmora.getState().user as { userid: string }).userid,
  );
}

export async function secondPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
  });
  return context.newPage();
}

/** A user name no other test run has used. */
export function uniqueName(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
}

/** A sign-up form for a fresh user. */
export function signUpForm(prefix = 'user'): { username: string; email: string; password: string } {
  const username = uniqueName(prefix);
  return { username, email: `${username}@example.com`, password: 'correct-horse-9' };
}

/**
 * Signs a fresh user up on the phone through the test hooks (the sign-up event, as the sign-up screen
 * dispatches it) and waits for the user to be loaded. Returns the form.
 */
export async function signUpByEvent(
  page: Page,
  form = signUpForm(),
): Promise<{ username: string; email: string; password: string }> {
  // A page may sign up more than once: its own sign-up is the next call of the on-done.
  const before = await doneCount(page, 'user/create-user');
  await dispatchWithDone(page, 'user/create-user', form);
  await expect.poll(() => doneCount(page, 'user/create-user')).toBe(before + 1);
  await expect.poll(() => username(page)).toBe(form.username);
  return form;
}

/** Where screenshots go when `E2E_SHOTS_DIR` is set (none are taken otherwise). */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Like `openApp`, but the clock runs on from `at` (page.clock.install): screens that animate (the top
 * tabs slide from one tab to the next) only settle while time passes, and `setFixedTime` stops it.
 * Move to another day with `page.clock.setSystemTime` and reload.
 */
export async function openAppTicking(page: Page, at: Date): Promise<{ errors: string[]; lines: string[] }> {
  const watched = watchConsole(page);
  await page.clock.install({ time: at });
  await page.goto('/');
  await startedUp(page);
  return watched;
}

/**
 * Brings a loaded user's phone to the home screen (the Journal tab) unless a logged-in screen is
 * already in front; for tests that set the user up through the hooks rather than the sign-up screen.
 */
export async function toHome(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const h = (window as unknown as Partial<W>).__talmora;
    const user = h?.getState().user;
    return Boolean(user && 'username' in user && user.username) && Boolean(h?.navigationRef.isReady());
  });
  await page.evaluate(() => {
    const nav = (window as unknown as W).__talmora.navigationRef;
    const root = nav.getRootState();
    if (root?.routes[root.index ?? 0]?.name !== 'logged-in')
      nav.resetRoot({ index: 0, routes: [{ name: 'logged-in' }] });
  });
}

/** A fresh page with a new account on the home screen; the page's errors are collected. */
export async function signedUpAtHome(page: Page): Promise<{ errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await startedUp(page);
  await signUpByEvent(page);
  await toHome(page);
  return { errors };
}

/**
 * Waits until what the locator finds stands still (the same box at two looks 50 ms apart): the top tabs
 * slide from one tab to the next and menus grow as they open, and a click on something still moving
 * makes Playwright scroll the tab pager sideways, which no finger does.
 */
export async function settled(target: Locator): Promise<void> {
  let last = '';
  const still = async () => {
    const box = await target.boundingBox();
    const now = box && box.width > 0 ? `${box.x} ${box.y} ${box.width} ${box.height}` : '';
    const same = now !== '' && now === last;
    last = now;
    return same;
  };
  await expect.poll(still, { intervals: [50] }).toBe(true);
}

/**
 * Waits until the page has drawn two more frames and every event queued by then has been handled (a
 * marker queued behind them has run): what a screen drawn before this call dispatches from its effects,
 * and what those events change, has happened once it returns. For checks that something did not happen.
 */
export async function eventsHandled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const frame = (then: () => void) => requestAnimationFrame(() => setTimeout(then, 0));
        frame(() =>
          frame(() =>
            (window as unknown as W).__talmora.dispatch([
              'sys/fn-appdb',
              (state) => {
                resolve();
                return state;
              },
            ]),
          ),
        );
      }),
  );
}

/**
 * Waits until the page stands still: no transition or animation of its style runs (endless ones, such as
 * a spinner's, aside) and the inline styles that scripted animations write (the top tabs slide so) are
 * the same at two looks in a row.
 */
export async function standingStill(page: Page): Promise<void> {
  let last = '';
  const still = async () => {
    const now = await page.evaluate(() => {
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (moving) return '';
      return Array.from(document.querySelectorAll('[style]'), (e) => e.getAttribute('style')).join('|');
    });
    const same = now !== '' && now === last;
    last = now;
    return same;
  };
  await expect.poll(still, { intervals: [50] }).toBe(true);
}

/** A day on the phone's clock at ten in the morning, local time ("2017-05-14"). */
export function morningOf(day: string): Date {
  return new Date(`${day}T10:00:00`);
}

/** Moves the phone's clock to another day and starts the app again there (the store stays). */
export async function reopenOn(page: Page, day: string): Promise<void> {
  await page.clock.setSystemTime(morningOf(day));
  await page.reload();
  await startedUp(page);
  await toHome(page);
}

/**
 * A new phone (browser context) that allows notifications and notes every notice its pages show:
 * `window.__shown` lists each notice's title, body and tag, `window.__notices` the notices themselves.
 */
export async function phoneWithNotices(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    permissions: ['notifications'],
  });
  // Every notice shown goes through the real constructor; the page also notes what it was asked to show.
  await context.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body?: string; tag?: string }[] = [];
    const notices: Notification[] = [];
    Object.assign(window, { __shown: shown, __notices: notices });
    class Watched extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body, tag: options?.tag });
        notices.push(this);
      }
    }
    window.Notification = Watched;
  });
  return context;
}

/** A drop-down by its name: the field showing the chosen entry, which opens the list. */
export function dropDown(page: Page, name: string): Locator {
  return page.getByRole('combobox', { name, exact: true });
}

/** The open list of a drop-down and its entries. */
export function dropDownList(page: Page, name: string): Locator {
  return page.getByRole('listbox', { name, exact: true });
}

/**
 * Picks an entry of a drop-down as a person does: the field, then the entry (by its text, or by its
 * position from 0) in the list it opens; the list closes.
 */
export async function choose(page: Page, name: string, entry: string | number): Promise<void> {
  await dropDown(page, name).click();
  const list = dropDownList(page, name);
  const option =
    typeof entry === 'number'
      ? list.getByRole('option').nth(entry)
      : list.getByRole('option', { name: entry, exact: true });
  await option.click();
  await expect(list).toHaveCount(0);
}

/** The entries of a drop-down, read from its list (opened, then closed again with Escape). */
export async function dropDownEntries(page: Page, name: string): Promise<string[]> {
  await dropDown(page, name).click();
  const list = dropDownList(page, name);
  await expect(list).toBeVisible();
  const entries = await list.getByRole('option').allInnerTexts();
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  return entries;
}
