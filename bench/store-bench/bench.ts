// Upserts N Journal days through our store and loads them back, against one Dexie bulkPut of the same
// rows and one load, on the browser's IndexedDB; each round measures every path and takes its ratio to
// the bulk put within the round. The page publishes its result on `window.__benchResult`; run.ts builds
// the page, drives Chromium and prints it.
import Dexie from 'dexie';
import { openStore } from '../../src/platform/store';
import * as db from '../../src/state/db';
import type { EdnRecord } from '../../src/platform/values';

const params = new URLSearchParams(location.search);
const N = Number(params.get('n') ?? 2000);
const ROUNDS = Number(params.get('rounds') ?? 5);
const KEY = ['questionnaireid', 'refers-date-str'];

function rows(): EdnRecord[] {
  const out: EdnRecord[] = [];
  const start = Date.UTC(2015, 0, 1);
  for (let i = 0; i < N; i++) {
    const day = new Date(start + i * 86400000).toISOString().slice(0, 10);
    out.push({
      questionnaireid: 'u1',
      'refers-date-str': day,
      'clj-data': `{"9d7e6f5a-4b3c-4d2e-a1f0-e9d8c7b6a5f4" "yes", "1b2c3d4e-5f60-4a1b-8c2d-3e4f5a6b7c8d" "${i}"}`,
    });
  }
  return out;
}

const filterOf = (r: EdnRecord) => ({
  where: { questionnaireid: r.questionnaireid, 'refers-date-str': r['refers-date-str'] },
});

/** The ways our store is asked to upsert the rows. */
const paths: Record<string, (data: EdnRecord[]) => Promise<unknown>> = {
  // One call for all rows: the restore, a sync reply, missed Journal days.
  upsertMany: (data) => db.upsertMany([{ table: 'submissions', key: KEY, records: data }]),
  // One call per row, issued together: they share a transaction and fold into one read and write.
  issuedTogether: (data) => Promise.all(data.map((r) => db.upsert('submissions', filterOf(r), r))),
  // One call per row, each awaited before the next: a transaction per row.
  eachAwaited: async (data) => {
    for (const r of data) await db.upsert('submissions', filterOf(r), r);
  },
};

async function ours(name: string, path: (data: EdnRecord[]) => Promise<unknown>, data: EdnRecord[]) {
  const store = openStore(name);
  db.setStore(store);
  await store.findAll('submissions'); // opened before the clock starts, as the bulk put's database is
  const t0 = performance.now();
  await path(data);
  const back = await db.load('submissions');
  const ms = performance.now() - t0;
  if (back.length !== data.length) throw new Error(`ours loaded ${back.length} rows`);
  db.setStore(null);
  await store.destroy();
  return ms;
}

async function bulkPut(name: string, data: EdnRecord[]): Promise<number> {
  const d = new Dexie(name);
  d.version(1).stores({ submissions: '++_id' });
  await d.open();
  const t0 = performance.now();
  await d.table('submissions').bulkPut(data.map((r) => ({ ...r })));
  const back = await d.table('submissions').toArray();
  const ms = performance.now() - t0;
  if (back.length !== data.length) throw new Error(`bulkPut loaded ${back.length} rows`);
  d.close();
  await Dexie.delete(name);
  return ms;
}

async function main(): Promise<void> {
  const data = rows();
  const ms: Record<string, number[]> = { bulkPut: [] };
  const ratios: Record<string, number[]> = {};
  for (const p of Object.keys(paths)) [ms[p], ratios[p]] = [[], []];
  for (let i = 0; i < ROUNDS; i++) {
    const base = await bulkPut(`bench-bulk-${i}-${Date.now()}`, data);
    ms.bulkPut.push(base);
    for (const [p, path] of Object.entries(paths)) {
      const t = await ours(`bench-${p}-${i}-${Date.now()}`, path, data);
      ms[p].push(t);
      ratios[p].push(t / base);
    }
  }
  const result = { rows: N, rounds: ROUNDS, ms, ratios };
  (window as unknown as { __benchResult: unknown }).__benchResult = result;
  document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
}

main().catch((e: unknown) => {
  (window as unknown as { __benchResult: unknown }).__benchResult = { error: String(e) };
});
