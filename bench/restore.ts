/**
 * Restore benchmark under Node with fake-indexeddb: five years of one user's data (1,800 "journal-entry"
 * events and 200 others) restored from the development server's /catch-up into the local store, against
 * one bulk add per table of the same rows. The server runs in a child process, as it runs apart from
 * the phone, so its own work (printing the reply) is not counted as the restore's.
 *
 *   npx tsx bench/restore.ts [runs]
 */
import 'temporal-polyfill/global'; // Node has no Temporal yet
import 'fake-indexeddb/auto';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startDevServer } from '../dev-server/server';
import { measureRestore, report, seed } from './restore-run';

async function serve(): Promise<void> {
  const server = await startDevServer({ quiet: true });
  process.send!({ url: server.url });
  process.on('disconnect', () => void server.close());
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 5);
  const child = fork(fileURLToPath(import.meta.url), ['server'], { execArgv: ['--import', 'tsx'] });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      child.once('message', (m: { url: string }) => resolve(m.url));
      child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    });
    const events = await seed(url);
    report('Node, fake-indexeddb', await measureRestore(url, runs, events));
  } finally {
    child.kill();
  }
}

(process.argv[2] === 'server' ? serve() : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
