/**
 * What the built app ships, gzipped: the JavaScript a phone loads before the welcome screen shows (a
 * fresh phone: the splash, the start-up load, then the welcome screen), and all of it. The release build
 * is made with source maps into a scratch folder, served on 127.0.0.1 and opened in Debian's chromium
 * (found on PATH or through CHROMIUM_PATH); every script the page fetches until the welcome screen's
 * "Get set up" shows counts as initial. Sizes are gzip at its default level, in KiB (1,024 bytes).
 * The source maps give each package's share of the initial scripts (each share gzipped on its own).
 *
 *   npx tsx bench/bundle-size.ts
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer } from 'source-map-js';
import { builtSite } from './built-site';

const KiB = 1024;
const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;
const gz = (text: string | Buffer) => gzipSync(text).length;

/** Each source package's (or our own folder's) minified code in a built script. */
function shares(code: string, map: string): Map<string, string> {
  const lines = code.split('\n');
  const parts = new Map<string, string[]>();
  const owner = (source: string | null) => {
    const pkg = source?.match(/node_modules\/((@[^/]+\/)?[^/]+)/);
    if (pkg) return pkg[1];
    const own = source?.match(/src\/[^/]+/);
    return own ? own[0] : '(bundler)';
  };
  let prev: { line: number; column: number; owner: string } | null = null;
  new SourceMapConsumer(JSON.parse(map)).eachMapping((m) => {
    if (prev) {
      const text = lines[prev.line - 1] ?? '';
      const piece =
        prev.line === m.generatedLine ? text.slice(prev.column, m.generatedColumn) : text.slice(prev.column);
      const list = parts.get(prev.owner) ?? [];
      parts.set(prev.owner, list);
      list.push(piece);
    }
    prev = { line: m.generatedLine, column: m.generatedColumn, owner: owner(m.source) };
  });
  return new Map([...parts].map(([k, v]) => [k, v.join('')]));
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bundle-size-'));
  try {
    const { base, browser, close } = await builtSite(outDir, { sourcemap: 'hidden' });
    const loaded: string[] = [];
    try {
      // The worker would fetch every file ahead once the page has loaded; the question here is what the
      // welcome screen waits for.
      const context = await browser.newContext({
        serviceWorkers: 'block',
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('.js')) loaded.push(path);
      });
      await page.goto(base);
      await page.getByRole('button', { name: 'Get set up' }).waitFor({ timeout: 60_000 });
    } finally {
      await close();
    }

    const file = (path: string) => readFileSync(join(outDir, path));
    const initial = [...new Set(loaded)];
    const initialGz = initial.reduce((n, p) => n + gz(file(p)), 0);
    const assets = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    const appGz = assets.reduce((n, f) => n + gz(file(`assets/${f}`)), 0);
    const worker = readdirSync(outDir).filter((f) => f.endsWith('.js'));
    const workerGz = worker.reduce((n, f) => n + gz(file(f)), 0);

    console.log(`initial JS (before the welcome screen): ${kib(initialGz)} gzipped, ${initial.length} files`);
    for (const p of initial) console.log(`  ${p}: ${kib(gz(file(p)))}`);
    console.log(`all JS of the app: ${kib(appGz)} gzipped, ${assets.length} files`);
    console.log(`the service worker and its Workbox runtime: ${kib(workerGz)} gzipped`);

    const byOwner = new Map<string, string>();
    for (const p of initial) {
      const code = file(p).toString('utf8');
      // The bundler's own runtime, in a chunk of its own, comes without a source map.
      if (!existsSync(join(outDir, `${p}.map`))) {
        byOwner.set('(bundler)', (byOwner.get('(bundler)') ?? '') + code);
        continue;
      }
      for (const [owner, text] of shares(code, file(`${p}.map`).toString('utf8'))) {
        byOwner.set(owner, (byOwner.get(owner) ?? '') + text);
      }
    }
    console.log('shares of the initial JS (each gzipped on its own, so they add up to a little more):');
    const rows = [...byOwner].map(([owner, text]) => [owner, gz(text)] as const).sort((a, b) => b[1] - a[1]);
    for (const [owner, size] of rows.slice(0, 24)) console.log(`  ${kib(size).padStart(10)}  ${owner}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
