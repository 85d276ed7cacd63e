// Builds the benchmark page with Vite, serves it on 127.0.0.1, runs it in Debian's chromium through
// playwright-core and prints the timings: `npx tsx bench/store-bench/run.ts [rows] [rounds]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
// @ts-expect-error plain ES module shared with the scripts
import { findChromium } from '../../scripts/chromium.mjs';

interface BenchResult {
  rows: number;
  rounds: number;
  oursMs: number;
  bulkPutMs: number;
  addsMs: number;
  ratio: number;
  error?: string;
}
type BenchWindow = { __benchResult?: BenchResult };

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
const rows = Number(process.argv[2] ?? 2000);
const rounds = Number(process.argv[3] ?? 3);
const outDir = mkdtempSync(join(tmpdir(), 'store-bench-'));

const executablePath: string | null = findChromium();
if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');

await build({
  configFile: join(repo, 'vite.config.ts'),
  root: here,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: join(here, 'index.html') } },
});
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
  await page.waitForFunction(() => (window as BenchWindow).__benchResult !== undefined, null, {
    timeout: 600_000,
  });
  const result = (await page.evaluate(() => (window as BenchWindow).__benchResult))!;
  if (result.error) throw new Error(result.error);
  console.log(
    `${result.rows} rows, median of ${result.rounds}: our store (upsert one by one + load) ` +
      `${result.oursMs.toFixed(0)} ms, Dexie bulkPut + load ${result.bulkPutMs.toFixed(1)} ms, ` +
      `ratio ${result.ratio.toFixed(1)}x` +
      ` (for scale: plain Dexie add per row, each awaited, + load ${result.addsMs.toFixed(0)} ms)`,
  );
} finally {
  await browser.close();
  await new Promise((r) => server.httpServer.close(() => r(undefined)));
  rmSync(outDir, { recursive: true, force: true });
}
