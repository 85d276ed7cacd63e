/**
 * Journal benchmark in Chromium (Debian's chromium, found on PATH or through CHROMIUM_PATH): the built
 * app (browser-test build, for its state hooks) against the development server in this process, at a
 * phone's size.
 *
 *   npx tsx bench/journal-chromium.ts [runs]
 *
 * With 50 Indicators and three years of recorded days, each as least, median and greatest:
 * - a tap on an answer until the frame that shows the row's new choice is drawn;
 * - a keystroke in a text answer until the frame that shows it in the input is drawn;
 * - "Finish" over 30 missed days: the handler alone (dispatched synchronously), the tap until the
 *   frame that shows today in the heading is drawn, and the tap until the store writes are done (the
 *   dialog that follows them shows);
 * - the app's start until the Journal is drawn with its rows.
 *
 * A long list: two phones restore an account of 5,000 days, one with 200 Indicators and one with 50 (the
 * same days and answers). In each run a tap on each phone in turn, ten each, and the ratio of their
 * medians within the run (a row's redraw should not grow with the list); then the 200 rows scrolled from
 * the top to the end at 3,000 px/s, and the 95th percentile of the times between frames.
 *
 * The three years' phone moves its days with Playwright's clock, which replaces the page's timers and
 * frame callbacks: its measurements use the page's own frame callback and clock (see `REAL_CLOCK`).
 *
 * `JOURNAL_PARTS=three-years` or `JOURNAL_PARTS=long-list` runs one of the two alone. Ports: see
 * ./built-site.
 */
import 'temporal-polyfill/global'; // Node has no Temporal yet
import type { Browser } from 'playwright-core';
import { startDevServer, type DevServer } from '../dev-server/server';
import { localToday } from '../src/domain/time';
import { benchPorts, builtSite } from './built-site';
import {
  arm,
  dialogTitle,
  keystrokeTimes,
  pressOk,
  realNow,
  REAL_CLOCK,
  restoredPhone,
  scrollFrames,
  setUp,
  synced,
  tapTime,
  tapTimes,
  toJournal,
  type Win,
} from './journal-page';
import { history, seedAccount } from './restore-run';
import { median, percentile, showMs, showRatio, spread } from './stats';

const DAY = 86_400_000;
const INDICATORS = 50;
const MISSED = 30;
const step = (what: string) => process.stderr.write(`… ${what}\n`);

/** 50 Indicators, three years recorded: taps, keystrokes, "Finish" and the start, on one phone. */
async function threeYears(browser: Browser, base: string, runs: number): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.addInitScript(REAL_CLOCK);
  // Three years of days, recorded at once, end 30 days before the first measured "Finish".
  let now = Date.now() - (3 * 365 + (runs + 1) * MISSED) * DAY;
  await page.clock.install({ time: now });
  await page.clock.resume();
  await page.goto(base);
  // The page's small entry loads the app; its state hooks come with it.
  await page.waitForFunction(() => (window as unknown as Partial<Win>).__talmora !== undefined);
  step(`setting up ${INDICATORS} Indicators`);
  await setUp(page, INDICATORS);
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
      keys = await keystrokeTimes(page, 'Indicator 45', 30);
    }
    if (run % 2 === 0) {
      // The handler alone: the event handled synchronously, no drawing in between.
      handler.push(
        await page.evaluate(() => {
          const w = window as unknown as Win;
          const t = w.__benchClock!.now();
          w.__talmora.dispatchSync(['user/submit-questionnaire']);
          return w.__benchClock!.now() - t;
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
      const t = await realNow(page);
      await page.waitForFunction(
        () => (window as unknown as Win).__talmora.getState()['system/dialog'],
        undefined,
        {
          polling: 'raf',
        },
      );
      const after = await realNow(page);
      stored.push(redraw[redraw.length - 1]! + (after - t));
    }
    await page.waitForFunction(() => (window as unknown as Win).__talmora.getState()['system/dialog']);
    const title = await dialogTitle(page);
    if (!title?.startsWith('Cool.')) throw new Error(`unexpected dialog ${title}`);
    await pressOk(page);
    await synced(page);
  }
  await page.close();

  console.log(`Journal in Chromium, ${INDICATORS} Indicators, three years of days recorded`);
  console.log(`  tap on an answer → row redrawn (${taps.length}):       ${showMs(spread(taps))}`);
  console.log(`  keystroke in a text answer → redrawn (${keys.length}): ${showMs(spread(keys))}`);
  console.log(`  "Finish", ${MISSED} missed days:`);
  console.log(`    handler alone (${handler.length}):                    ${showMs(spread(handler))}`);
  console.log(`    tap → heading shows today (${redraw.length}):         ${showMs(spread(redraw))}`);
  console.log(`    tap → store writes done (${stored.length}):           ${showMs(spread(stored))}`);
  console.log(`  app start → Journal drawn (${starts.length}):          ${showMs(spread(starts))}`);
}

const LONG_DAYS = 5000;
const LONG = {
  many: {
    username: 'two-hundred',
    password: 'two-hundred-pw',
    userid: '7d0a4e3f-9c6b-4a5d-8e8f-3b4c5d6e7f80',
  },
  few: { username: 'fifty', password: 'fifty-pw', userid: '8e1b5f4a-ad7c-4b6e-9f90-4c5d6e7f8091' },
};

/** The two accounts of the long list, on the server: 5,000 days with 200 Indicators, and with 50. */
async function seedLongList(server: DevServer): Promise<void> {
  const start = localToday().subtract({ days: LONG_DAYS });
  for (const [which, count] of [
    ['many', 200],
    ['few', 50],
  ] as const) {
    const login = LONG[which];
    // A Reflection every 14 days; the newest still ahead, so no Reflection is due.
    const retros = Math.ceil(LONG_DAYS / 14) + 1;
    const shape = { start, days: LONG_DAYS, retros, aims: 10, coaches: 1, indicators: count, answered: 20 };
    const account = { ...login, email: `${login.username}@example.com`, history: 0, other: '{}' };
    await seedAccount(server.url, account, history(shape, login.userid));
  }
}

/** 200 Indicators against 50, 5,000 days restored: a tap on each in turn, and scrolling the long list. */
async function longList(browser: Browser, base: string, server: DevServer, runs: number): Promise<void> {
  step('restoring 5,000 days with 200 Indicators, and with 50');
  await seedLongList(server);
  const many = await restoredPhone(browser, base, LONG.many, LONG_DAYS);
  const few = await restoredPhone(browser, base, LONG.few, LONG_DAYS);
  const choices = ['choice 0', 'choice 1'] as const;
  const tapsMany: number[] = [];
  const tapsFew: number[] = [];
  const ratios: number[] = [];
  const frames: number[] = [];
  const p95s: number[] = [];
  // One run first that is not counted.
  for (let run = -1; run < runs; run++) {
    step(`long list, run ${run + 2} of ${runs + 1}`);
    const m: number[] = [];
    const f: number[] = [];
    for (let i = 0; i < 10; i++) {
      m.push(await tapTime(many, `Indicator ${i % 4}`, choices));
      f.push(await tapTime(few, `Indicator ${i % 4}`, choices));
    }
    const scroll = await scrollFrames(many, 3000);
    if (run < 0) continue;
    tapsMany.push(...m);
    tapsFew.push(...f);
    ratios.push(median(m) / median(f));
    frames.push(...scroll);
    p95s.push(percentile(scroll, 0.95));
  }
  console.log(`Journal in Chromium, ${LONG_DAYS.toLocaleString('en')} days restored, ${runs} runs`);
  console.log(`  tap → row redrawn, 200 Indicators (${tapsMany.length}):  ${showMs(spread(tapsMany))}`);
  console.log(`  tap → row redrawn, 50 Indicators (${tapsFew.length}):   ${showMs(spread(tapsFew))}`);
  console.log(`  200 ÷ 50, medians within each run:       ${showRatio(spread(ratios))}`);
  console.log(
    `  scrolling 200 rows at 3,000 px/s, frames (${frames.length}): 95th percentile ${percentile(frames, 0.95).toFixed(0)} ms; ` +
      `of each run ${showMs(spread(p95s))}; median ${median(frames).toFixed(0)} ms`,
  );
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  const parts = (process.env.JOURNAL_PARTS ?? 'three-years,long-list').split(',');
  const ports = await benchPorts();
  const server = await startDevServer({
    quiet: true,
    port: ports.devServer,
    appOrigins: [`http://127.0.0.1:${ports.app}`],
  });
  process.env.VITE_E2E = '1';
  process.env.VITE_DEV_SERVER_URL = server.url;
  const { base, browser, close } = await builtSite('.e2e/bench-journal', { port: ports.app });
  try {
    if (parts.includes('three-years')) await threeYears(browser, base, runs);
    if (parts.includes('long-list')) await longList(browser, base, server, runs);
  } finally {
    await close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
