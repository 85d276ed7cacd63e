/**
 * Times reading and printing the stored data set with our EDN layer, `edn-data`, `jsedn` and native
 * JSON. Prints the least, the median and the greatest time of each, and the ratios that matter (ours to
 * JSON, `edn-data` to ours), each ratio taken within one round: the cases take turns, so a noisy moment
 * of the machine weighs on both sides of a ratio alike. No collection is forced between runs: after a
 * forced one the engine throws the reader's optimised code away again and again (hundreds of
 * deoptimisations in 40 rounds against a dozen), so the figure would measure compiling.
 * Run: `npm run bench:edn [rounds]` (`EDN_OPS=print` or `EDN_OPS=read` times one side only).
 */
import 'temporal-polyfill/global'; // Node has no Temporal yet
import { performance } from 'node:perf_hooks';
import { cases, data } from './edn-cases';
import { showRatio, spread, type Spread } from './stats';

const rounds = Number(process.argv[2] ?? 20);
/** Runs of a case in a row within a round; the round's figure is their median. */
const BATCH = 3;

/**
 * Milliseconds of each case in each round, the cases taking turns so that GC pauses spread evenly. A
 * round's figure is the median of a few runs in a row, so that the first run after another case does
 * not alone decide it (it pays for the collection of that case's garbage).
 */
function measureAll(runs: (() => unknown)[]): number[][] {
  for (let i = 0; i < 3; i++) for (const run of runs) run();
  const times: number[][] = runs.map(() => []);
  for (let r = 0; r < rounds; r++) {
    runs.forEach((run, i) => {
      const batch: number[] = [];
      for (let b = 0; b < BATCH; b++) {
        const t0 = performance.now();
        run();
        batch.push(performance.now() - t0);
      }
      times[i].push(spread(batch).median);
    });
  }
  return times;
}

const ms = (s: Spread) =>
  `${s.median.toFixed(2).padStart(8)} ms  (min ${s.min.toFixed(2)}, max ${s.max.toFixed(2)})`;

console.log(
  `data set: ${data.texts.length} EDN texts, ${(data.bytes / 1024).toFixed(0)} KiB of EDN, ` +
    `${(data.jsonTexts.reduce((a, t) => a + t.length, 0) / 1024).toFixed(0)} KiB of JSON; ${rounds} rounds of ${BATCH} runs, node ${process.version}`,
);
for (const op of (process.env.EDN_OPS ?? 'read,print').split(',') as ('read' | 'print')[]) {
  const opCases = cases.filter((c) => c.op === op);
  const times = measureAll(opCases.map((c) => c.run));
  const of = (name: string) => times[opCases.findIndex((c) => c.name === name)];
  const ours = of('ours');
  const perRound = (num: number[], den: number[]) => spread(num.map((t, r) => t / den[r]));
  console.log(`\n${op}`);
  opCases.forEach((c, i) => {
    const vsOurs = c.name === 'ours' ? '' : `   ${showRatio(perRound(times[i], ours))} ours`;
    console.log(`  ${c.name.padEnd(9)} ${ms(spread(times[i]))}${vsOurs}`);
  });
  console.log(`  ours ÷ JSON:     ${showRatio(perRound(ours, of('JSON')))}`);
  console.log(`  edn-data ÷ ours: ${showRatio(perRound(of('edn-data'), ours))}`);
}
