/**
 * Prints median times of reading and printing the stored data set with our EDN layer, `edn-data`,
 * `jsedn` and native JSON, with the ratios to ours. Run: `npx tsx bench/run-edn.ts [rounds]`.
 */
import 'temporal-polyfill/global'; // Node has no Temporal yet
import { performance } from 'node:perf_hooks';
import { cases, data } from './edn-cases';

const rounds = Number(process.argv[2] ?? 25);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Median milliseconds per run of each case, the cases taking turns so that GC pauses spread evenly. */
function measureAll(runs: (() => unknown)[]): number[] {
  for (let i = 0; i < 3; i++) for (const run of runs) run();
  const times: number[][] = runs.map(() => []);
  for (let r = 0; r < rounds; r++) {
    runs.forEach((run, i) => {
      const t0 = performance.now();
      run();
      times[i].push(performance.now() - t0);
    });
  }
  return times.map(median);
}

console.log(
  `data set: ${data.texts.length} EDN texts, ${(data.bytes / 1024).toFixed(0)} KiB of EDN, ` +
    `${(data.jsonTexts.reduce((a, t) => a + t.length, 0) / 1024).toFixed(0)} KiB of JSON; median of ${rounds} rounds`,
);
for (const op of ['read', 'print'] as const) {
  const opCases = cases.filter((c) => c.op === op);
  const ms = measureAll(opCases.map((c) => c.run));
  const results = opCases.map((c, i) => ({ name: c.name, ms: ms[i] }));
  const ours = results.find((r) => r.name === 'ours')!.ms;
  const json = results.find((r) => r.name === 'JSON')!.ms;
  console.log(`\n${op}`);
  for (const r of results) {
    const vsOurs = r.name === 'ours' ? '' : `  ${(r.ms / ours).toFixed(2)}× ours`;
    console.log(`  ${r.name.padEnd(9)} ${r.ms.toFixed(2).padStart(9)} ms${vsOurs}`);
  }
  console.log(`  ours / JSON = ${(ours / json).toFixed(2)}`);
}
