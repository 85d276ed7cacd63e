/**
 * Restore benchmark in Chromium (Debian's chromium, found on PATH or through CHROMIUM_PATH), on the
 * browser's real IndexedDB. The page is served by Vite; the development server runs in this process.
 *
 *   npx tsx bench/restore-chromium.ts [runs]
 */
import 'temporal-polyfill/global'; // Node has no Temporal yet
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { startDevServer } from '../dev-server/server';
// @ts-expect-error plain ES module shared with the scripts
import { findChromium } from '../scripts/chromium.mjs';
import { report, seed } from './restore-run';

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('no chromium found (install it, or set CHROMIUM_PATH)');
  const vite = await createServer({
    server: { host: '127.0.0.1', port: 0 },
    // Only this page's imports: the app's own entry pulls in the React Native build.
    optimizeDeps: { entries: ['bench/restore.html'] },
    logLevel: 'error',
  });
  await vite.listen();
  const base = vite.resolvedUrls?.local[0] ?? '';
  // The page calls the development server from its own origin.
  const server = await startDevServer({ quiet: true, appOrigins: [new URL(base).origin] });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const events = await seed(server.url);
    const page = await browser.newPage();
    page.on('pageerror', (err) => console.error('page error:', err.message));
    await page.goto(new URL('bench/restore.html', base).href);
    await page.waitForFunction(() => window.benchReady === true, undefined, { timeout: 60_000 });
    const times = await page.evaluate(([url, n, count]) => window.benchRestore(url, n, count), [
      server.url,
      runs,
      events,
    ] as const);
    report('Chromium, IndexedDB', times);
  } finally {
    await browser.close();
    await vite.close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
