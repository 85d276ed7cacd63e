// Upserts N Journal days one by one through our store and loads them back, against one Dexie bulkPut of
// the same rows and one load, on the browser's IndexedDB. The page publishes its result on
// `window.__benchResult`; run.ts builds the page, drives Chromium and prints it.
import Dexie from 'dexie';
import { openStore } from '../../src/platform/store';
import * as db from '../../src/state/db';
import type { EdnRecord } from '../../src/platform/values';

const N = Number(new URLSearchParams(location.search).get('n') ?? 2000);
const ROUNDS = Number(new URLSearchParams(location.search).get('rounds') ?? 3);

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

async function ours(name: string, data: EdnRecord[]): Promise<number> {
  const store = openStore(name);
  db.useStore(store);
  const t0 = performance.now();
  for (const r of data) {
    await db.upsert(
      'submissions',
      { where: { questionnaireid: r.questionnaireid, 'refers-date-str': r['refers-date-str'] } },
      r,
    );
  }
  const back = await db.load('submissions');
  const ms = performance.now() - t0;
  if (back.length !== data.length) throw new Error(`ours loaded ${back.length} rows`);
  db.useStore(null);
  await store.destroy();
  return ms;
}

async function baseline(name: string, data: EdnRecord[]): Promise<number> {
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

/** The floor for any one-at-a-time write: a plain Dexie add per row, each awaited, then one load. */
async function oneByOneAdds(name: string, data: EdnRecord[]): Promise<number> {
  const d = new Dexie(name);
  d.version(1).stores({ submissions: '++_id' });
  await d.open();
  const t0 = performance.now();
  for (const r of data) await d.table('submissions').add({ ...r });
  const back = await d.table('submissions').toArray();
  const ms = performance.now() - t0;
  if (back.length !== data.length) throw new Error(`adds loaded ${back.length} rows`);
  d.close();
  await Dexie.delete(name);
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const data = rows();
  const a: number[] = [];
  const b: number[] = [];
  const c: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    a.push(await ours(`bench-ours-${i}-${Date.now()}`, data));
    b.push(await baseline(`bench-bulk-${i}-${Date.now()}`, data));
    c.push(await oneByOneAdds(`bench-adds-${i}-${Date.now()}`, data));
  }
  const result = {
    rows: N,
    rounds: ROUNDS,
    oursMs: median(a),
    bulkPutMs: median(b),
    addsMs: median(c),
    ratio: median(a) / median(b),
  };
  (window as unknown as { __benchResult: unknown }).__benchResult = result;
  document.getElementById('out')!.textContent = JSON.stringify(result, null, 2);
}

main().catch((e: unknown) => {
  (window as unknown as { __benchResult: unknown }).__benchResult = { error: String(e) };
});
