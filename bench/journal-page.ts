/**
 * What the Journal benchmark does on a phone's page: setting up a user with Indicators, logging in to
 * restore an account, and measuring a tap, a keystroke and a scroll until the frame that shows them.
 */
import type { Browser, Page } from 'playwright-core';

export interface Hooks {
  dispatch(e: unknown[]): void;
  dispatchSync(e: unknown[]): void;
  getState(): Record<string, unknown>;
  kw(name: string): unknown;
  navigationRef: { getCurrentRoute(): { name: string } | undefined; resetRoot(s: object): void };
}
export type Win = {
  __talmora: Hooks;
  __bench?: Promise<number>;
  __benchClock?: { frame: typeof requestAnimationFrame; now: () => number };
};

/**
 * The page's own frame callback and clock, kept before Playwright's clock (when installed) replaces them:
 * its frames are timers of the fake clock, not the frames the browser draws, and the measurements take
 * the real ones. A text, so that the page runs it as written; add it before installing the clock.
 */
export const REAL_CLOCK = `window.__benchClock = {
  frame: window.requestAnimationFrame.bind(window),
  now: performance.now.bind(performance),
};`;

export async function toJournal(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Win).__talmora?.getState().user !== undefined);
  await page.evaluate(() => {
    const h = (window as unknown as Win).__talmora;
    if (h.navigationRef.getCurrentRoute()?.name !== 'journal')
      h.navigationRef.resetRoot({ index: 0, routes: [{ name: 'logged-in' }] });
  });
  await page.getByRole('group').first().waitFor();
}

export async function pressOk(page: Page): Promise<void> {
  await page.getByText('OK', { exact: true }).click();
  await page.waitForFunction(() => !(window as unknown as Win).__talmora.getState()['system/dialog']);
}

export async function dialogTitle(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      ((window as unknown as Win).__talmora.getState()['system/dialog'] as { title?: string } | undefined)
        ?.title ?? null,
  );
}

/**
 * A new user with `count` Indicators over 10 Aims (all but the last ten yes-no, five of three choices,
 * five free text), a Reflection far off.
 */
export async function setUp(page: Page, count: number): Promise<void> {
  const name = `bench-${Date.now()}`;
  await page.evaluate(
    (f) => (window as unknown as Win).__talmora.dispatch(['user/create-user', f, () => {}]),
    { username: name, email: `${name}@example.com`, password: 'correct-horse-9' },
  );
  await page.waitForFunction(
    (n) => ((window as unknown as Win).__talmora.getState().user as { username?: string })?.username === n,
    name,
  );
  await page.evaluate((count) => {
    const { kw, dispatch, getState } = (window as unknown as Win).__talmora;
    const retro = getState()['edit/retro-in-progress'] as { 'retro-date': Temporal.PlainDate };
    dispatch(['user/retro-input', 'retro-date', retro['retro-date'].add({ days: 10_000 })]);
    for (let a = 0; a < 10; a++) dispatch(['user/goal-edit', `aim-${a}`, 'text', `Aim number ${a}`]);
    for (let i = 0; i < count; i++) {
      const kind = i < count - 10 ? 'yes-no' : i < count - 5 ? 'multi-choice' : 'freeform-text';
      const choices =
        kind === 'yes-no' ? ['yes', 'no'] : kind === 'multi-choice' ? ['not so good', 'good', 'great'] : null;
      dispatch([
        'user/save-question',
        {
          questionid: `q-${String(i).padStart(2, '0')}`,
          'question/type': kw(kind),
          'question/question-text': `Indicator ${i}`,
          'question/answer-period': kw('epoch/day'),
          'question/default-strategy': kw('question/default-strategy-previous'),
          ...(choices
            ? {
                'question/choices': choices.map((c, n) => ({
                  'choice-text': c,
                  'question/answer-points': n,
                })),
                'question/goal': [kw('epoch/week'), 4],
              }
            : {}),
          // The text answers stand among the first rows (the first Aim's), where the list draws them.
          'question/aims': new Set([`aim-${i < count - 5 ? i % 10 : 0}`]),
        },
      ]);
    }
  }, count);
  await page.waitForFunction(
    (count) =>
      (
        (window as unknown as Win).__talmora.getState().user as { 'current-answers'?: Map<string, unknown> }
      )?.['current-answers']?.size === count,
    count,
    { timeout: 120_000 },
  );
}

/** A phone that logs in to the account and waits for the restore to have stored its `days`. */
export async function restoredPhone(
  browser: Browser,
  base: string,
  account: { username: string; password: string },
  days: number,
): Promise<Page> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(REAL_CLOCK);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(base);
  await page.waitForFunction(
    () => (window as unknown as Partial<Win>).__talmora?.getState().user !== undefined,
  );
  await logInRestoring(page, account, days);
  await pressOk(page);
  await toJournal(page);
  return page;
}

/**
 * Logs the started page in to the account and waits for the restore to be complete (its dialog stays
 * up) and to have stored its `days`.
 */
export async function logInRestoring(
  page: Page,
  account: { username: string; password: string },
  days: number,
): Promise<void> {
  await page.evaluate((f) => (window as unknown as Win).__talmora.dispatch(['user/log-in', f, () => {}]), {
    username: account.username,
    password: account.password,
  });
  await page.waitForFunction(
    () =>
      ((window as unknown as Win).__talmora.getState()['system/dialog'] as { title?: string } | undefined)
        ?.title === 'restore complete',
    undefined,
    { timeout: 600_000, polling: 500 },
  );
  const rows = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('talmora');
        open.onsuccess = () => {
          const count = open.result.transaction('submissions').objectStore('submissions').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
      }),
  );
  if (rows !== days) throw new Error(`the restore stored ${rows} days, not ${days}`);
}

/** Waits until the outbound log has gone to the server. */
export async function synced(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('talmora');
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction('client-events').objectStore('client-events').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result === 0);
          };
        };
      }),
    undefined,
    { timeout: 300_000, polling: 250 },
  );
}

/** The page's real clock (see `REAL_CLOCK`), in milliseconds. */
export function realNow(page: Page): Promise<number> {
  return page.evaluate(() => ((window as unknown as Win).__benchClock ?? performance).now());
}

/**
 * Arms the measurement: from the next pointer-down or key-down until the frame that shows `done` holding
 * has been drawn.
 */
export async function arm(page: Page, done: string): Promise<void> {
  await page.evaluate((test) => {
    const w = window as unknown as Win;
    const clock = w.__benchClock ?? {
      frame: requestAnimationFrame.bind(window),
      now: () => performance.now(),
    };
    w.__bench = new Promise<number>((resolve) => {
      let t0 = -1;
      document.addEventListener('pointerdown', () => (t0 = clock.now()), { capture: true, once: true });
      document.addEventListener('keydown', () => (t0 = clock.now()), { capture: true, once: true });
      const holds = new Function('document', `return ${test}`) as (d: Document) => boolean;
      const obs = new MutationObserver(() => {
        if (t0 < 0 || !holds(document)) return;
        obs.disconnect();
        // The change is committed. The frame that shows it starts with this callback, and a message
        // posted there arrives once that frame's style, layout and paint are done.
        clock.frame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(clock.now() - t0);
          channel.port2.postMessage(null);
        });
      });
      obs.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  }, done);
}

/**
 * One tap on an answer of the row `prompt`: the choice of `choices` not chosen now, until the frame
 * after the row shows it chosen.
 */
export async function tapTime(
  page: Page,
  prompt: string,
  choices: readonly [string, string],
): Promise<number> {
  const group = page.getByRole('group', { name: prompt, exact: true });
  const checked = await group.getByRole('radio', { name: choices[0] }).getAttribute('aria-checked');
  const radio = group.getByRole('radio', { name: checked === 'true' ? choices[1] : choices[0] });
  await radio.evaluate((el) => el.setAttribute('data-bench', 'target'));
  await arm(page, `document.querySelector('[data-bench=target]')?.getAttribute('aria-checked') === 'true'`);
  await radio.click();
  const t = await page.evaluate(() => (window as unknown as Win).__bench!);
  await radio.evaluate((el) => el.removeAttribute('data-bench'));
  return t;
}

/** Taps on the yes-no rows of the first Aim, drawn at the top of the list. */
export async function tapTimes(page: Page, taps: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < taps; i++) times.push(await tapTime(page, `Indicator ${(i % 4) * 10}`, ['yes', 'no']));
  return times;
}

export async function keystrokeTimes(page: Page, prompt: string, keys: number): Promise<number[]> {
  const label = `answer: ${prompt}`;
  const input = page.getByLabel(label);
  await input.scrollIntoViewIfNeeded();
  await input.click();
  const times: number[] = [];
  for (let i = 0; i < keys; i++) {
    const expected = (await input.inputValue()).length + 1;
    await arm(page, `document.querySelector('[aria-label="${label}"]')?.value.length === ${expected}`);
    await page.keyboard.type('x');
    times.push(await page.evaluate(() => (window as unknown as Win).__bench!));
  }
  return times;
}

/**
 * Scrolls the Journal's list from its top to its end at `speed` pixels a second (as a quick flick
 * would), and back to the top; gives the time between each two frames drawn meanwhile, in milliseconds.
 * A text, so that the page runs it as written.
 */
const SCROLL = `(speed) => new Promise((resolve, reject) => {
  // The list's scroller: the scrollable element that holds the rows.
  let list = document.querySelector('[role="group"]');
  while (list && !(list.scrollHeight > list.clientHeight + 1 && getComputedStyle(list).overflowY !== 'visible'))
    list = list.parentElement;
  if (!list) return reject(new Error('no scrolling list'));
  const frames = [];
  let start = -1;
  let last = -1;
  const frame = (t) => {
    if (start < 0) start = t;
    else frames.push(t - last);
    last = t;
    const end = list.scrollHeight - list.clientHeight;
    const y = ((t - start) / 1000) * speed;
    list.scrollTop = Math.min(y, end);
    // The list grows as it draws rows further down: the end is reached once it stops growing.
    if (y >= end && frames.length > 0 && list.scrollTop >= end - 1) {
      list.scrollTop = 0;
      requestAnimationFrame(() => resolve(frames));
    } else {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
})`;

export async function scrollFrames(page: Page, speed: number): Promise<number[]> {
  return (await page.evaluate(`(${SCROLL})(${JSON.stringify(speed)})`)) as number[];
}
