/**
 * Times the scoring benchmarks without a test runner: `npx tsx bench/run-scoring.ts`.
 * Prints the median (and 95th percentile) time per call against one 16 ms frame.
 */
import 'temporal-polyfill/global'; // Node has no Temporal yet
import { genFeedbackForEachQuestion } from '../src/scoring/analysis-client';
import { setLogSink } from '../src/platform/log';
import { questions, recordMissedMonth, storedEntries } from './scoring-fixtures';

const FRAME_MS = 16;

function measure(name: string, run: () => unknown, { warmup = 50, samples = 300 } = {}): void {
  for (let i = 0; i < warmup; i++) run();
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const p95 = times[Math.floor(times.length * 0.95)]!;
  const verdict = median < FRAME_MS ? 'inside' : 'OVER';
  console.log(
    `${name.padEnd(48)} median ${median.toFixed(3)} ms  p95 ${p95.toFixed(3)} ms  (${verdict} a ${FRAME_MS} ms frame)`,
  );
}

setLogSink(null);
console.log(`scoring benchmarks, ${questions.length} Indicators, node ${process.version}`);
measure('newScores folded over 30 missed days', recordMissedMonth);
measure('rebuild from 32 stored entries', () => genFeedbackForEachQuestion(questions, storedEntries));
