// Checks what `npm start` serves: starts it on spare ports, opens the printed address in chromium and
// waits for the welcome screen of a fresh browser. Exits non-zero when the page does not come up.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const appPort = process.env.SMOKE_APP_PORT ?? '5391';
const devPort = process.env.SMOKE_DEV_SERVER_PORT ?? '8791';
const url = `http://127.0.0.1:${appPort}/`;

const child = spawn('node', ['scripts/start.mjs'], {
  env: { ...process.env, APP_PORT: appPort, DEV_SERVER_PORT: devPort },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
let output = '';
child.stdout.on('data', (d) => (output += d));
child.stderr.on('data', (d) => (output += d));

function stop() {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

async function waitForAddress(deadline) {
  while (Date.now() < deadline) {
    if (output.includes(url)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`npm start printed no address ${url}`);
}

let ok = false;
try {
  await waitForAddress(Date.now() + 30_000);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(url);
    await page.getByRole('button', { name: 'Get set up' }).waitFor({ timeout: 60_000 });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    ok = true;
    console.log(`npm start serves the app at ${url}`);
  } finally {
    await browser.close();
  }
} catch (e) {
  console.log(output.split('\n').slice(-30).join('\n'));
  console.error(`dev smoke failed: ${e instanceof Error ? e.message : e}`);
} finally {
  stop();
}
process.exit(ok ? 0 : 1);
