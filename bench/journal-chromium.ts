/**
 * Journal benchmark in Chromium (Debian's chromium, found on PATH or through CHROMIUM_PATH): the built
 * app (browser-test build, for its state hooks) against the development server in this process, at a
 * phone's size, with 50 Indicators and three years of recorded days.
 *
 *   npx tsx bench/journal-chromium.ts [finish runs]
 *
 * Measured, each as a median:
 * - a tap on an answer until the frame after its row shows the new choice;
 * - a keystroke in a text answer until the frame after the input shows it;
 * - "Finish" over 30 missed days: the handler alone (dispatched synchronously), the tap until the
 *   frame after the heading shows today, and the tap until the store writes are done (the dialog that
 *   follows them shows);
 * - the app's start until the Journal is drawn with its rows.
 */
import 'temporal-polyfill/global'; // Node has no Temporal yet
import type { Page } from 'playwright-core';
import { startDevServer } from '../dev-server/server';
import { builtSite } from './built-site';

const DAY = 86_400_000;
const INDICATORS = 50;
const MISSED = 30;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
const step = (what: string) => process.stderr.write(`… ${what}\n`);
const ms = (x: number) => `${x.toFixed(1)} ms`;

interface Hooks {
  dispatch(e: unknown[]): void;
  dispatchSync(e: unknown[]): void;
  getState(): Record<string, unknown>;
  kw(name: string): unknown;
  navigationRef: { getCurrentRoute(): { name: string } | undefined; resetRoot(s: object): void };
}
type Win = { __talmora: Hooks; __bench?: Promise<number> };

async function toJournal(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Win).__talmora?.getState().user !== undefined);
  await page.evaluate(() => {
    const h = (window as unknown as Win).__talmora;
    if (h.navigationRef.getCurrentRoute()?.name !== 'journal')
      h.navigationRef.resetRoot({ index: 0, routes: [{ name: 'logged-in' }] });
  });
  await page.getByRole('group').first().waitFor();
}

async function pressOk(page: Page): Promise<void> {
  await page.getByText('OK', { exact: true }).click();
  await page.waitForFunction(() => !(window as unknown as Win).__talmora.getState()['system/dialog']);
}

async function dialogTitle(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      ((window as unknown as Win).__talmora.getState()['system/dialog'] as { title?: string } | undefined)
        ?.title ?? null,
  );
}

/** The user, 50 Indicators over 10 Aims (40 yes-no, 5 of three choices, 5 free text), a Reflection far off. */
async function setUp(page: Page): Promise<void> {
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
      const kind = i < 40 ? 'yes-no' : i < 45 ? 'multi-choice' : 'freeform-text';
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
          'question/aims': new Set([`aim-${i < 45 ? i % 10 : 0}`]),
        },
      ]);
    }
  }, INDICATORS);
  await page.waitForFunction(
    (count) =>
      (
        (window as unknown as Win).__talmora.getState().user as { 'current-answers'?: Map<string, unknown> }
      )?.['current-answers']?.size === count,
    INDICATORS,
    { timeout: 120_000 },
  );
}

/** Waits until the outbound log has gone to the server. */
async function synced(page: Page): Promise<void> {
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

/** Arms the measurement: from the next pointer-down or key-down to the frame that shows `done` holding. */
async function arm(page: Page, done: string): Promise<void> {
  await page.evaluate((test) => {
    const w = window as unknown as Win;
    w.__bench = new Promise<number>((resolve) => {
      let t0 = -1;
      document.addEventListener('pointerdown', () => (t0 = performance.now()), { capture: true, once: true });
      document.addEventListener('keydown', () => (t0 = performance.now()), { capture: true, once: true });
      const holds = new Function('document', `return ${test}`) as (d: Document) => boolean;
      const obs = new MutationObserver(() => {
        if (t0 < 0 || !holds(document)) return;
        obs.disconnect();
        // The change is committed; the frame that shows it is drawn right after this callback.
        requestAnimationFrame(() => resolve(performance.now() - t0));
      });
      obs.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  }, done);
}

async function tapTimes(page: Page, taps: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    // Rows of the first Aim, drawn at the top of the list.
    const prompt = `Indicator ${(i % 4) * 10}`;
    const group = page.getByRole('group', { name: prompt, exact: true });
    const checked = await group.getByRole('radio', { name: 'yes' }).getAttribute('aria-checked');
    const choice = checked === 'true' ? 'no' : 'yes';
    const radio = group.getByRole('radio', { name: choice });
    await radio.evaluate((el) => el.setAttribute('data-bench', 'target'));
    await arm(page, `document.querySelector('[data-bench=target]')?.getAttribute('aria-checked') === 'true'`);
    await radio.click();
    times.push(await page.evaluate(() => (window as unknown as Win).__bench!));
    await radio.evaluate((el) => el.removeAttribute('data-bench'));
  }
  return times;
}

async function keystrokeTimes(page: Page, keys: number): Promise<number[]> {
  const input = page.getByLabel('answer: Indicator 45');
  await input.scrollIntoViewIfNeeded();
  await input.click();
  const times: number[] = [];
  for (let i = 0; i < keys; i++) {
    const expected = (await input.inputValue()).length + 1;
    await arm(
      page,
      `document.querySelector('[aria-label="answer: Indicator 45"]')?.value.length === ${expected}`,
    );
    await page.keyboard.type('x');
    times.push(await page.evaluate(() => (window as unknown as Win).__bench!));
  }
  return times;
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  const server = await startDevServer({ quiet: true });
  process.env.VITE_E2E = '1';
  process.env.VITE_DEV_SERVER_URL = server.url;
  const { base, browser, close } = await builtSite('.e2e/bench-journal');
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (err) => console.error('page error:', err.message));
    // Three years of days, recorded at once, end 30 days before the first measured "Finish".
    let now = Date.now() - (3 * 365 + (runs + 1) * MISSED) * DAY;
    await page.clock.install({ time: now });
    await page.clock.resume();
    await page.goto(base);
    // The page's small entry loads the app; its state hooks come with it.
    await page.waitForFunction(() => (window as unknown as Partial<Win>).__talmora !== undefined);
    step('setting up 50 Indicators');
    await setUp(page);
    step('recording three years');
    now += 3 * 365 * DAY;
    await page.clock.setSystemTime(now);
    await page.evaluate(() => (window as unknown as Win).__talmora.dispatch(['user/submit-questionnaire']));
    await page.waitForFunction(
      () => (window as unknown as Win).__talmora.getState()['system/dialog'],
      undefined,
      {
        timeout: 300_000,
      },
    );
    await synced(page);
    step('measuring');

    const starts: number[] = [];
    const handler: number[] = [];
    const redraw: number[] = [];
    const stored: number[] = [];
    let taps: number[] = [];
    let keys: number[] = [];
    for (let run = 0; run < runs * 2; run++) {
      now += MISSED * DAY;
      await page.clock.setSystemTime(now);
      const t0 = Date.now();
      step(`run ${run + 1} of ${runs * 2}`);
      await page.reload();
      await toJournal(page);
      starts.push(Date.now() - t0);
      await page.waitForFunction(() => (window as unknown as Win).__talmora.getState()['system/dialog']);
      await pressOk(page);
      if (run === 0) {
        taps = await tapTimes(page, 30);
        keys = await keystrokeTimes(page, 30);
      }
      if (run % 2 === 0) {
        // The handler alone: the event handled synchronously, no drawing in between.
        handler.push(
          await page.evaluate(() => {
            const h = (window as unknown as Win).__talmora;
            const t = performance.now();
            h.dispatchSync(['user/submit-questionnaire']);
            return performance.now() - t;
          }),
        );
      } else {
        const finish = page.getByRole('button', { name: 'Finish' });
        await arm(
          page,
          `[...document.querySelectorAll('h1')].some((h) => h.textContent.startsWith('Entry for today, '))`,
        );
        await finish.click();
        redraw.push(await page.evaluate(() => (window as unknown as Win).__bench!));
        const t = await page.evaluate(() => performance.now());
        await page.waitForFunction(
          () => (window as unknown as Win).__talmora.getState()['system/dialog'],
          undefined,
          {
            polling: 'raf',
          },
        );
        const after = await page.evaluate(() => performance.now());
        stored.push(redraw[redraw.length - 1]! + (after - t));
      }
      await page.waitForFunction(() => (window as unknown as Win).__talmora.getState()['system/dialog']);
      const title = await dialogTitle(page);
      if (!title?.startsWith('Cool.')) throw new Error(`unexpected dialog ${title}`);
      await pressOk(page);
      await synced(page);
    }

    console.log(`Journal in Chromium, ${INDICATORS} Indicators, three years of days recorded`);
    console.log(`  tap on an answer → row redrawn:         ${ms(median(taps))} (median of ${taps.length})`);
    console.log(`  keystroke in a text answer → redrawn:   ${ms(median(keys))} (median of ${keys.length})`);
    console.log(`  "Finish", ${MISSED} missed days:`);
    console.log(
      `    handler alone:                        ${ms(median(handler))} (median of ${handler.length})`,
    );
    console.log(
      `    tap → heading shows today:            ${ms(median(redraw))} (median of ${redraw.length})`,
    );
    console.log(
      `    tap → store writes done:              ${ms(median(stored))} (median of ${stored.length})`,
    );
    console.log(
      `  app start → Journal drawn:              ${ms(median(starts))} (median of ${starts.length})`,
    );
  } finally {
    await close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
