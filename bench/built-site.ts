/**
 * The built app served on 127.0.0.1 with Debian's chromium launched beside it (found on PATH or through
 * CHROMIUM_PATH), for the benchmarks that measure the app as a phone runs it.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
// @ts-expect-error plain ES module shared with the scripts
import { findChromium } from '../scripts/chromium.mjs';

export interface BuiltSite {
  /** The app's address. */
  base: string;
  browser: Browser;
  /** Closes the browser and stops serving. */
  close(): Promise<void>;
}

/**
 * Builds the app into `outDir` (the environment's VITE_ settings apply), serves it on `port` (any free
 * one by default) and launches chromium.
 */
export async function builtSite(
  outDir: string,
  options: { port?: number; sourcemap?: 'hidden' } = {},
): Promise<BuiltSite> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('no chromium found (install it, or set CHROMIUM_PATH)');
  mkdirSync(outDir, { recursive: true });
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: options.sourcemap } });
  const site = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { port: options.port ?? 0, strictPort: options.port !== undefined, host: '127.0.0.1' },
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
