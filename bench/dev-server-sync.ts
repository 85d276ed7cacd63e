/**
 * The development server's time per sync when it keeps a large state on disk: six accounts of five
 * years each (about 7 MB of state), then one small sync after another (one new Journal day each), against
 * a server that keeps the same state in memory only. Each round sends one sync to each server, and the
 * ratio is taken within the round. Then the time the server takes to start on that state file, and what
 * the file (and its journal of changes) holds on disk.
 * Run: `npm run bench:dev-server-sync [rounds]`.
 *
 * Each server runs in a child process of its own, so its work is not the sender's.
 */
import 'temporal-polyfill/global'; // Node has no Temporal yet
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { printEdn } from '../src/platform/edn';
import type { EdnRecord } from '../src/platform/values';
import { history } from './restore-run';
import { showRatio, spread, type Spread } from './stats';

const USERS = 6;

interface Child {
  child: ChildProcess;
  url: string;
  startMs: number;
}

function serve(stateFile?: string): Promise<Child> {
  const child = fork(fileURLToPath(import.meta.url), ['server', stateFile ?? ''], {
    execArgv: ['--import', 'tsx'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m: { url: string; startMs: number }) => resolve({ child, ...m }));
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
}

function stop(c: Child): Promise<void> {
  return new Promise((resolve) => {
    c.child.once('exit', () => resolve());
    c.child.disconnect();
  });
}

async function post(url: string, path: string, body: EdnRecord): Promise<void> {
  const res = await fetch(url + path, { method: 'POST', body: printEdn(body) });
  await res.text();
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
}

const userid = (u: number) => `3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a${String(u).padStart(2, '0')}`;

async function seed(url: string): Promise<number> {
  let events = 0;
  for (let u = 0; u < USERS; u++) {
    await post(url, '/save-user', { username: `bench-${u}`, password: 'bench-password', userid: userid(u) });
    const list = history(
      { start: new Temporal.PlainDate(2022, 1, 1), days: 1800, retros: 130, aims: 30, coaches: 20 },
      userid(u),
    );
    await post(url, '/sync-events', { userid: userid(u), events: list });
    events += list.length;
  }
  return events;
}

/** Milliseconds of one sync of one new Journal day. */
async function sync(url: string, round: number): Promise<number> {
  const event = {
    type: 'journal-entry',
    _id: `bench-${round}`,
    data: printEdn({ questionnaireid: userid(0), 'refers-date-str': `round ${round}`, 'clj-data': '{}' }),
  };
  const t0 = performance.now();
  await post(url, '/sync-events', { userid: userid(0), events: [event] });
  return performance.now() - t0;
}

function onDisk(dir: string): string {
  return readdirSync(dir)
    .map((f) => `${f} ${(statSync(join(dir, f)).size / 1024 / 1024).toFixed(2)} MB`)
    .join(', ');
}

const ms = (s: Spread) => `${s.median.toFixed(2)} ms (min ${s.min.toFixed(2)}, max ${s.max.toFixed(2)})`;

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 40);
  const dir = mkdtempSync(join(tmpdir(), 'dev-server-sync-'));
  const stateFile = join(dir, 'state.json');
  const servers: Child[] = [];
  try {
    const kept = await serve(stateFile);
    const memory = await serve();
    servers.push(kept, memory);
    const events = await seed(kept.url);
    await seed(memory.url);
    console.log(`${USERS} accounts, ${events} events; on disk: ${onDisk(dir)}`);
    for (let r = 0; r < 5; r++) for (const s of servers) await sync(s.url, -1 - r);
    const keptMs: number[] = [];
    const memoryMs: number[] = [];
    for (let r = 0; r < rounds; r++) {
      keptMs.push(await sync(kept.url, r));
      memoryMs.push(await sync(memory.url, r));
    }
    console.log(`one sync, state kept on disk:   ${ms(spread(keptMs))}`);
    console.log(`one sync, state in memory only: ${ms(spread(memoryMs))}`);
    console.log(
      `on disk ÷ in memory, within each round: ${showRatio(spread(keptMs.map((t, i) => t / memoryMs[i])))}`,
    );
    console.log(`on disk after ${rounds + 5} syncs: ${onDisk(dir)}`);
    await stop(kept);
    servers.splice(0, 1);
    const again = await serve(stateFile);
    servers.push(again);
    console.log(`start on that state: ${again.startMs.toFixed(0)} ms; on disk then: ${onDisk(dir)}`);
  } finally {
    await Promise.all(servers.map(stop));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'server') {
  const stateFile = process.argv[3] || undefined;
  const { startDevServer } = await import('../dev-server/server');
  const t0 = performance.now();
  const server = await startDevServer({ quiet: true, stateFile });
  process.send!({ url: server.url, startMs: performance.now() - t0 });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
} else {
  await main();
}
