/**
 * The development server's memory under refused bodies: 50 bodies of 8 MB that it refuses, of four
 * kinds, against one server process. Prints the server's resident set and its JavaScript heap in use
 * (after a full collection, asked for over IPC) before, after each kind, and once it has rested, and the
 * highest resident set seen.
 * Run: `npm run bench:dev-server-memory [count]`.
 *
 * The server runs in a child process (`node --expose-gc --import tsx`), so the figures are its own and
 * not the sender's.
 */
import 'temporal-polyfill/global'; // Node has no Temporal yet
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';

const MB = 1024 * 1024;

interface Memory {
  rss: number;
  heapTotal: number;
  heapUsed: number;
}

if (process.argv[2] === 'server') {
  const { startDevServer } = await import('../dev-server/server');
  const server = await startDevServer({ quiet: true });
  const gc = (globalThis as { gc?: () => void }).gc!;
  process.on('message', (m: { measure?: boolean }) => {
    if (!m.measure) return;
    gc();
    gc();
    const u = process.memoryUsage();
    process.send!({
      rss: u.rss,
      heapTotal: u.heapTotal,
      heapUsed: u.heapUsed,
    });
  });
  process.send!({ url: server.url });
} else {
  await main();
}

function measure(child: ChildProcess): Promise<Memory> {
  return new Promise((resolve) => {
    const on = (m: Memory & { url?: string }) => {
      if (m.url !== undefined) return;
      child.off('message', on);
      resolve(m);
    };
    child.on('message', on);
    child.send({ measure: true });
  });
}

/** POSTs the body, with its length declared or chunked; resolves with the status (or how it was cut). */
function post(url: string, body: Buffer, declared: boolean): Promise<string> {
  return new Promise((resolve) => {
    const req = http.request(
      url + '/sync-events',
      {
        method: 'POST',
        headers: declared
          ? { 'Content-Type': 'application/edn', 'Content-Length': body.length }
          : { 'Content-Type': 'application/edn', 'Transfer-Encoding': 'chunked' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(String(res.statusCode)));
      },
    );
    req.on('error', (e) => resolve(`cut (${(e as NodeJS.ErrnoException).code ?? e.message})`));
    // Sent in pieces, as a phone's connection would.
    let at = 0;
    const step = () => {
      while (at < body.length) {
        const piece = body.subarray(at, at + 256 * 1024);
        at += piece.length;
        if (!req.write(piece)) {
          req.once('drain', step);
          return;
        }
      }
      req.end();
    };
    step();
  });
}

/** A vector of keywords no earlier body held (each body names its own). */
function freshKeywords(size: number, body: number): Buffer {
  const parts: string[] = ['['];
  let n = 1;
  for (let i = 0; n < size - 32; i++) {
    const k = `:hostile/b${body}-${i.toString(36)}-${'x'.repeat(16)} `;
    parts.push(k);
    n += k.length;
  }
  parts.push(']');
  return Buffer.from(parts.join(''));
}

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 50);
  const child = fork(fileURLToPath(import.meta.url), ['server'], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const url = await new Promise<string>((resolve) =>
    child.on('message', (m: { url?: string }) => m.url && resolve(m.url)),
  );
  const mb = (n: number) => `${(n / MB).toFixed(1).padStart(6)} MB`;
  const show = (label: string, m: Memory) =>
    console.log(
      `  ${label.padEnd(46)} rss ${mb(m.rss)}   heap in use ${mb(m.heapUsed)} of ${mb(m.heapTotal)}`,
    );

  const over = Buffer.alloc(8 * MB + 1, 'a'); // one byte above the 8 MB limit
  const notEdn = Buffer.concat([Buffer.from('{:a "'), Buffer.alloc(8 * MB - 16, 'b')]);
  const kinds: [string, (i: number) => Buffer, boolean][] = [
    ['8 MB + 1 byte, length declared (413)', () => over, true],
    ['8 MB + 1 byte, chunked (413)', () => over, false],
    ['8 MB of text that is not EDN (400)', () => notEdn, true],
    ['8 MB of fresh keywords, not a map (400)', (i) => freshKeywords(8 * MB - 16, i), true],
  ];
  console.log(`The development server, ${count} refused bodies of each kind:`);
  show('at start', await measure(child));
  let peak = 0;
  for (const [label, body, declared] of kinds) {
    const statuses = new Map<string, number>();
    for (let i = 0; i < count; i++) {
      const s = await post(url, body(i), declared);
      statuses.set(s, (statuses.get(s) ?? 0) + 1);
      if (i % 10 === 9) {
        const m = await measure(child);
        peak = Math.max(peak, m.rss);
      }
    }
    show(`after ${label}`, await measure(child));
    console.log(`    answers: ${[...statuses].map(([s, k]) => `${s} ×${k}`).join(', ')}`);
  }
  let rested = 0;
  for (const s of [3, 10, 30]) {
    await new Promise((r) => setTimeout(r, (s - rested) * 1000));
    rested = s;
    show(`rested ${s} s`, await measure(child));
  }
  console.log(`  highest rss seen: ${(peak / MB).toFixed(1)} MB`);
  child.kill();
}
