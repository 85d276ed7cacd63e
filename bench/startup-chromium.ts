/**
 * Start-up to idle in Chromium (Debian's chromium, found on PATH or through CHROMIUM_PATH), on the built
 * app (browser-test build, for its state hooks) at a phone's size: a phone holding three years of data
 * (20 Indicators, half of them with a reminder, 1,095 Journal days up to yesterday, 78 Reflections), a
 * phone with an empty store, and a new user's phone (the same Indicators, nothing else). Each run starts
 * each app again (a reload, so all have their files in the browser's cache) and takes the ratios within
 * the run.
 *
 * Idle: the first screen is drawn with what the store holds (the Journal's rows; the welcome screen for
 * the empty store) and then the browser has an idle moment. Measured from the start of the navigation.
 *
 *   npx tsx bench/startup-chromium.ts [runs]
 */
import 'temporal-polyfill/global'; // Node has no Temporal yet
import type { BrowserContext, Page } from 'playwright-core';
import { startDevServer } from '../dev-server/server';
import { localToday } from '../src/domain/time';
import { benchPorts, builtSite } from './built-site';
import { logInRestoring } from './journal-page';
import { history, seedAccount } from './restore-run';
import { showMs, showRatio, spread } from './stats';

const DAYS = 3 * 365;
/** The phone with three years, and one with the same Indicators and nothing else (a new user). */
const ACCOUNTS = {
  full: {
    username: 'three-years',
    password: 'three-years-pw',
    userid: '5b8e2c1d-7a4f-4e3b-9c6d-1f2a3b4c5d6e',
  },
  fresh: {
    username: 'just-started',
    password: 'just-started-pw',
    userid: '6c9f3d2e-8b5a-4f4c-8d7e-2a3b4c5d6e7f',
  },
};

type Win = {
  __idle: Promise<{ drawn: number; idle: number }>;
};

/**
 * Resolves `window.__idle` with the time from the navigation's start to idle (see the header). A text,
 * so that the page runs it as written.
 */
const WATCH_FOR_IDLE = `
  window.__idle = new Promise((resolve) => {
    const drawn = () =>
      document.querySelector('[role="group"]') !== null ||
      [...document.querySelectorAll('[role="button"]')].some((b) => b.textContent === 'Get set up');
    const tick = () => {
      if (window.__talmora?.getState().user !== undefined && drawn()) {
        const at = performance.now();
        requestIdleCallback(() => resolve({ drawn: at, idle: performance.now() }));
      } else {
        requestAnimationFrame(tick);
      }
    };
    requestAnimationFrame(tick);
  });
`;

async function phone(context: BrowserContext, base: string): Promise<Page> {
  await context.addInitScript(WATCH_FOR_IDLE);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  await page.goto(base);
  await page.evaluate(() => (window as unknown as Win).__idle);
  return page;
}

async function startAgain(page: Page): Promise<{ drawn: number; idle: number }> {
  await page.reload();
  return page.evaluate(() => (window as unknown as Win).__idle);
}

/** Logs the phone in; the restore brings the account's events. */
async function loggedIn(page: Page, account: { username: string; password: string }, days: number) {
  await logInRestoring(page, account, days);
  return page;
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 7);
  // The server takes calls from the app's own address only, so that address is chosen first.
  const ports = await benchPorts();
  const server = await startDevServer({
    quiet: true,
    port: ports.devServer,
    appOrigins: [`http://127.0.0.1:${ports.app}`],
  });
  const start = localToday().subtract({ days: DAYS });
  const shapes = {
    full: { start, days: DAYS, retros: 78, aims: 10, coaches: 2, reminders: true },
    fresh: { start, days: 0, retros: 1, aims: 0, coaches: 1, reminders: true },
  };
  for (const [which, a] of Object.entries(ACCOUNTS) as [keyof typeof ACCOUNTS, (typeof ACCOUNTS)['full']][]) {
    const account = { ...a, email: `${a.username}@example.com`, history: 0, other: '{}' };
    await seedAccount(server.url, account, history(shapes[which], a.userid));
  }

  process.env.VITE_E2E = '1';
  process.env.VITE_DEV_SERVER_URL = server.url;
  const { base, browser, close } = await builtSite('.e2e/bench-startup', { port: ports.app });
  try {
    const options = { serviceWorkers: 'block' as const, viewport: { width: 390, height: 844 } };
    const empty = await phone(await browser.newContext(options), base);
    const fresh = await loggedIn(await phone(await browser.newContext(options), base), ACCOUNTS.fresh, 0);
    const full = await loggedIn(await phone(await browser.newContext(options), base), ACCOUNTS.full, DAYS);

    const times = { empty: [] as number[], fresh: [] as number[], full: [] as number[] };
    const drawn = { empty: [] as number[], fresh: [] as number[], full: [] as number[] };
    const vsEmpty: number[] = [];
    const vsFresh: number[] = [];
    // One run first that is not counted.
    for (let r = -1; r < runs; r++) {
      const e = await startAgain(empty);
      const n = await startAgain(fresh);
      const f = await startAgain(full);
      if (r < 0) continue;
      for (const [k, t] of [
        ['empty', e],
        ['fresh', n],
        ['full', f],
      ] as const) {
        times[k].push(t.idle);
        drawn[k].push(t.drawn);
      }
      vsEmpty.push(f.idle / e.idle);
      vsFresh.push(f.idle / n.idle);
    }
    console.log(`start-up to idle in Chromium, ${runs} runs (first screen drawn / idle)`);
    const line = (label: string, k: keyof typeof times) =>
      console.log(`  ${label}: drawn ${showMs(spread(drawn[k]))}; idle ${showMs(spread(times[k]))}`);
    line('empty store, the welcome screen          ', 'empty');
    line('a new user, 20 Indicators, no days       ', 'fresh');
    line('three years of data, the Journal drawn   ', 'full');
    console.log(`  three years vs the empty store, within each run: ${showRatio(spread(vsEmpty))}`);
    console.log(`  three years vs the new user, within each run:    ${showRatio(spread(vsFresh))}`);
  } finally {
    await close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
