// Checks what `npm start` does, on spare ports: it serves the app at both names of this machine and a
// sign-up from either reaches its development server; a page whose development server does not answer
// says so; a second `npm start` on the same checkout ends with a clear message and leaves nothing
// running; and stopping `npm start` stops everything it started. Prints one line per check and, with
// SMOKE_REPORT set, writes {"passed": N, "failed": N} there. Exits non-zero when a check fails.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';
import { answers, freePort } from './ports.mjs';

const appPort = Number(process.env.SMOKE_APP_PORT ?? '5391');
const devPort = Number(process.env.SMOKE_DEV_SERVER_PORT ?? '8791');
const devServer = `http://127.0.0.1:${devPort}`;
const addresses = [`http://127.0.0.1:${appPort}/`, `http://localhost:${appPort}/`];
/** The product server of the build (.env): never to be reached from here. */
const PRODUCT_SERVER = 'https://api.talmora.app';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** `npm start` (its script) with the given ports; its output is collected. */
function start(ports) {
  const child = spawn('node', ['scripts/start.mjs'], {
    env: { ...process.env, APP_PORT: String(ports.app), DEV_SERVER_PORT: String(ports.dev) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const run = { child, output: '', exit: null };
  child.stdout.on('data', (d) => (run.output += d));
  child.stderr.on('data', (d) => (run.output += d));
  run.exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      run.exit = { code, signal };
      resolve(run.exit);
    }),
  );
  return run;
}

async function until(what, test, ms) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await test()) return;
    await sleep(100);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Waits for the run to end, at most `ms`. */
function ended(run, ms) {
  return Promise.race([
    run.exited,
    sleep(ms).then(() => {
      throw new Error(`npm start still runs after ${ms} ms`);
    }),
  ]);
}

function expect(ok, message) {
  if (!ok) throw new Error(message);
}

/** A fresh phone-sized page; any request to the product server is cut and remembered. */
async function phone(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const seen = { errors: [], warnings: [], product: [] };
  await context.route(`${PRODUCT_SERVER}/**`, (route) => {
    seen.product.push(route.request().url());
    return route.abort();
  });
  page.on('pageerror', (e) => seen.errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'warning') seen.warnings.push(m.text());
  });
  return { context, page, seen };
}

const results = [];
async function check(name, body) {
  try {
    await body();
    results.push(true);
    console.log(`ok - ${name}`);
  } catch (e) {
    results.push(false);
    console.log(`not ok - ${name}: ${e instanceof Error ? e.message : e}`);
  }
}

const first = start({ app: appPort, dev: devPort });
let browser;
try {
  await until('the addresses to open', () => addresses.every((a) => first.output.includes(a)), 30_000);
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });

  for (const address of addresses) {
    await check(`opened at ${address}, the sign-up reaches the development server`, async () => {
      const { context, page, seen } = await phone(browser);
      try {
        await page.goto(address);
        await page.getByRole('button', { name: 'Get set up' }).click({ timeout: 60_000 });
        await page.getByLabel('username', { exact: true }).fill(`ann${Date.now()}`);
        await page.getByLabel('email', { exact: true }).fill('ann@example.com');
        await page.getByLabel('Password', { exact: true }).fill('12345678');
        const saved = page.waitForResponse((r) => r.url() === `${devServer}/save-user`, { timeout: 30_000 });
        await page.getByRole('button', { name: 'Go', exact: true }).click();
        const status = (await saved).status();
        expect(status === 200, `the development server answered the sign-up with ${status}`);
        expect(seen.product.length === 0, `requests went to the product server: ${seen.product.join(', ')}`);
        expect(
          seen.warnings.every((w) => !w.includes('development server')),
          seen.warnings.join('; '),
        );
        expect(seen.errors.length === 0, `page errors: ${seen.errors.join('; ')}`);
      } finally {
        await context.close();
      }
    });
  }

  await check(
    'a page whose development server does not answer says it talks to the product server',
    async () => {
      const { context, page } = await phone(browser);
      try {
        await context.route(`${devServer}/**`, (route) => route.abort());
        const warned = page.waitForEvent('console', {
          predicate: (m) =>
            m.type() === 'warning' && m.text().includes('No answer from the development server'),
          timeout: 30_000,
        });
        await page.goto(addresses[1]);
        const text = (await warned).text();
        for (const part of [devServer, PRODUCT_SERVER, addresses[1].replace(/\/$/, '')])
          expect(text.includes(part), `the warning does not name ${part}: ${text}`);
      } finally {
        await context.close();
      }
    },
  );

  await check('a second npm start on the same ports ends at once with a clear message', async () => {
    const second = start({ app: appPort, dev: devPort });
    const { code } = await ended(second, 20_000);
    expect(code !== 0, `it exited with code ${code}`);
    expect(second.output.includes(`127.0.0.1:${devPort} is in use`), `no message:\n${second.output}`);
    expect(await answers(appPort), 'the first npm start no longer serves the app');
  });

  await check(
    'a second npm start on other ports stops its development server when its Vite refuses',
    async () => {
      const ports = { app: await freePort(), dev: await freePort() };
      const second = start(ports);
      const { code } = await ended(second, 30_000);
      expect(code !== 0, `it exited with code ${code}`);
      // Vite refuses a second dev server for one checkout; the development server had started first.
      expect(second.output.includes(`listening on http://127.0.0.1:${ports.dev}`), second.output);
      expect(
        second.output.includes('the development server is stopped too'),
        `no message:\n${second.output}`,
      );
      expect(!(await answers(ports.dev)), `its development server still listens on ${ports.dev}`);
    },
  );

  await check('stopping npm start stops the app and the development server', async () => {
    first.child.kill('SIGTERM');
    const { code } = await ended(first, 15_000);
    expect(code === 0, `it exited with code ${code}`);
    for (const port of [appPort, devPort])
      expect(!(await answers(port)), `something still listens on ${port}`);
  });
} catch (e) {
  results.push(false);
  console.log(`not ok - npm start: ${e instanceof Error ? e.message : e}`);
} finally {
  await browser?.close();
  if (first.exit === null) {
    try {
      first.child.kill('SIGTERM');
      await ended(first, 15_000);
    } catch {
      // gone already, or left to the end of this process
    }
  }
}

const passed = results.filter(Boolean).length;
const failed = results.length - passed;
if (failed) console.log(`\nnpm start's output:\n${first.output.split('\n').slice(-40).join('\n')}`);
if (process.env.SMOKE_REPORT) writeFileSync(process.env.SMOKE_REPORT, JSON.stringify({ passed, failed }));
console.log(`npm start checks: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
