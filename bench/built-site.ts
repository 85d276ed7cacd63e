/**
 * The built app served on 127.0.0.1 with Debian's chromium launched beside it (found on PATH or through
 * CHROMIUM_PATH), for the benchmarks that measure the app as a phone runs it.
 *
 * Ports: the app is served on `BENCH_APP_PORT` and the benchmark's development server listens on
 * `BENCH_DEV_SERVER_PORT` when these are set; otherwise each takes a port nothing listens on, so that
 * benchmarks and tests running beside each other never meet.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
// @ts-expect-error plain ES module shared with the scripts
import { findChromium } from '../scripts/chromium.mjs';
// @ts-expect-error plain ES module shared with the scripts
import { freePort as anyFreePort } from '../scripts/ports.mjs';

export interface BuiltSite {
  /** The app's address. */
  base: string;
  browser: Browser;
  /** Closes the browser and stops serving. */
  close(): Promise<void>;
}

/** A port nothing listens on now. */
const freePort = anyFreePort as () => Promise<number>;

function envPort(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${name} is not a port: ${text}`);
  return port;
}

/** The ports of a benchmark run: the app's and its development server's (see the header). */
export async function benchPorts(): Promise<{ app: number; devServer: number }> {
  return {
    app: envPort('BENCH_APP_PORT') ?? (await freePort()),
    devServer: envPort('BENCH_DEV_SERVER_PORT') ?? 0,
  };
}

/**
 * Builds the app into `outDir` (the environment's VITE_ settings apply), serves it on `port` (any free
 * one by default) and launches chromium.
 */
export async function builtSite(
  outDir: string,
  options: { port?: number; sourcemap?: 'hidden' | boolean; minify?: boolean } = {},
): Promise<BuiltSite> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('no chromium found (install it, or set CHROMIUM_PATH)');
  mkdirSync(outDir, { recursive: true });
  const port = options.port ?? (await freePort());
  await build({
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: options.sourcemap, minify: options.minify },
  });
  const site = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  return {
    base: site.resolvedUrls?.local[0] ?? '',
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => site.httpServer.close(() => resolve()));
    },
  };
}
