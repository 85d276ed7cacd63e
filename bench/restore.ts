/**
 * Restore benchmark under Node with fake-indexeddb: five years of one user's data (1,800 "journal-entry"
 * events and 200 others) restored from the development server's /catch-up into the local store, against
 * one bulk add per table of the same rows.
 *
 *   npx tsx bench/restore.ts [runs]
 */
import 'fake-indexeddb/auto';
import { startDevServer } from '../dev-server/server';
import { measureRestore, report, seed } from './restore-run';

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  const server = await startDevServer({ quiet: true });
  try {
    const events = await seed(server.url);
    report('Node, fake-indexeddb', runs, await measureRestore(server.url, runs, events));
  } finally {
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
