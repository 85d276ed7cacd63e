// Builds the benchmark page with Vite, serves it on 127.0.0.1, runs it in Debian's chromium through
// playwright-core and prints the timings: `npx tsx bench/store-bench/run.ts [rows] [rounds]`.
import 'temporal-polyfill/global'; // Node has no Temporal yet
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { showMs, showRatio, spread } from '../stats';
// @ts-expect-error plain ES module shared with the scripts
import { findChromium } from '../../scripts/chromium.mjs';

/**
 * When the page fails it publishes `error` alone, so the other fields are missing then, whatever
 * their types say. `ms` has a `bulkPut` list beside one per path; `ratios` has the paths only.
 */
interface BenchResult {
  rows: number;
  rounds: number;
  ms: Record<string, number[]>;
  ratios: Record<string, number[]>;
  error?: string;
}
type BenchWindow = { __benchResult?: BenchResult };

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
const rows = Number(process.argv[2] ?? 2000);
const rounds = Number(process.argv[3] ?? 5);
const outDir = mkdtempSync(join(tmpdir(), 'store-bench-'));

const executablePath: string | null = findChromium();
if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');

// Must finish before the preview starts, which serves `outDir`. That folder lies outside the root,
// where Vite empties it only when told to.
await build({
  configFile: join(repo, 'vite.config.ts'),
  root: here,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(here, 'index.html') } },
});
/**
 * Port 0 takes any free port, so the address is read from `resolvedUrls` afterwards.
 */
const server = await preview({
  configFile: join(repo, 'vite.config.ts'),
  root: here,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server has no address');
  await page.goto(`${url}?n=${rows}&rounds=${rounds}`);
  // A failing page sets the result too, so the wait ends at once instead of after ten minutes.
  await page.waitForFunction(() => (window as BenchWindow).__benchResult !== undefined, null, {
    timeout: 600_000,
  });
  const result = (await page.evaluate(() => (window as BenchWindow).__benchResult))!;
  if (result.error) throw new Error(result.error);
  console.log(`${result.rows} rows upserted and loaded back, ${result.rounds} rounds`);
  console.log(`Dexie bulkPut + load: ${showMs(spread(result.ms.bulkPut))}`);
  // The keys must match those of `paths` in bench.ts: `spread` throws on a list that is not there.
  const what: Record<string, string> = {
    upsertMany: 'upsertMany, one call',
    issuedTogether: 'upserts issued together',
    eachAwaited: 'upserts each awaited',
  };
  for (const [p, label] of Object.entries(what)) {
    // The median of the rounds' ratios, not the ratio of the medians: 150, 400 and 440 ms against
    // 100, 200 and 400 give 1.50×, not 2.00×.
    console.log(
      `${label}: ${showMs(spread(result.ms[p]))}; vs bulkPut ${showRatio(spread(result.ratios[p]))}`,
    );
  }
} finally {
  // The browser goes first, since the server's close waits for open connections; the folder goes
  // last, once nothing serves it.
  await browser.close();
  await new Promise((r) => server.httpServer.close(() => r(undefined)));
  rmSync(outDir, { recursive: true, force: true });
}
