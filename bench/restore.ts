/**
 * Restore benchmark: five years of one user's data (1,800 "journal-entry" events and 200 others) restored
 * from the development server's /catch-up into the local store, against one bulk add per table of the same
 * rows. Runs under Node with fake-indexeddb:
 *
 *   npx tsx bench/restore.ts [runs]
 */
import 'fake-indexeddb/auto';
import { LocalDate } from '@js-joda/core';
import { startDevServer } from '../dev-server/server';
import * as readWrite from '../src/domain/read-write';
import { printEdn } from '../src/platform/edn';
import { kw } from '../src/platform/keyword';
import { setLogSink } from '../src/platform/log';
import { openStore, type Row } from '../src/platform/store';
import type { EdnRecord } from '../src/platform/values';
import { resetBackupHost } from '../src/state/common';
import * as db from '../src/state/db';
import { registerSystemHandlers } from '../src/state/handlers-system';
import * as orm from '../src/state/orm';

const TABLES = ['questions', 'goals', 'coaches', 'retros', 'submissions'];
const runs = Number(process.argv[2] ?? 3);
const userid = '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b';

function fiveYears(): EdnRecord[] {
  const events: EdnRecord[] = [];
  const questionids = Array.from(
    { length: 20 },
    (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  );
  for (const [i, questionid] of questionids.entries()) {
    const q = {
      questionid,
      'question/type': kw('multi-choice'),
      'question/question-text': `Indicator ${i}`,
      'question/answer-period': kw('epoch/day'),
      'question/default-strategy': kw('question/default-strategy-constant'),
      'question/choices': [0, 1, 2].map((p) => ({
        'choice-text': `choice ${p}`,
        'question/answer-points': p,
      })),
      'question/goal': [kw('epoch/week'), 5],
    };
    events.push({ type: 'question', data: readWrite.writeQuestion(q) });
  }
  for (let i = 0; i < 30; i++) {
    const aim = { goalid: `goal-${i}`, text: `Aim number ${i}`, status: kw('active') };
    events.push({ type: 'goal', data: readWrite.writeGoal(aim) });
  }
  const start = LocalDate.of(2022, 1, 1);
  for (let i = 0; i < 130; i++) {
    const retro = {
      'retro-number': i,
      'retro-date': start.plusDays(14 * (i + 1)),
      good: 'Kept going most days.',
      bad: 'Slept late twice.',
      interesting: 'Mornings are easier after a walk.',
    };
    events.push({ type: 'retro-entry', data: readWrite.writeRetro(retro) });
  }
  for (let i = 0; i < 20; i++) {
    const coach = { 'coach-name': `Coach ${i}`, active: true, info: 'Initial set up', coachid: `coach-${i}` };
    events.push({ type: 'coach', data: printEdn({ data: printEdn(coach), coachid: `coach-${i}` }) });
  }
  for (let d = 0; d < 1800; d++) {
    const answers = new Map(questionids.slice(0, 8).map((q, k) => [q, `choice ${(d + k) % 3}`]));
    events.push({
      type: 'journal-entry',
      data: printEdn({
        questionnaireid: userid,
        'refers-date-str': readWrite.dateStr(start.plusDays(d)),
        'clj-data': printEdn(answers),
      }),
    });
  }
  return events;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  setLogSink(null);
  registerSystemHandlers();
  const server = await startDevServer({ quiet: true });
  resetBackupHost(server.url);
  orm.setSyncTimeout(600);
  const post = async (path: string, body: EdnRecord) => {
    const res = await fetch(server.url + path, { method: 'POST', body: printEdn(body) });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
  };
  await post('/save-user', { username: 'bench', password: 'bench-password', userid, other: '{}' });
  const events = fiveYears();
  await post('/sync-events', { userid, events });

  const restoreTimes: number[] = [];
  const bulkTimes: number[] = [];
  for (let r = 0; r < runs; r++) {
    const restored = openStore(`bench-restore-${r}`);
    db.useStore(restored);
    const t0 = performance.now();
    if (!(await orm.catchUp(userid, 0))) throw new Error('restore failed');
    restoreTimes.push(performance.now() - t0);

    const rows: Record<string, Row[]> = {};
    let count = 0;
    for (const t of TABLES) {
      rows[t] = (await restored.findAll(t)).map(({ _id, ...row }) => (void _id, row));
      count += rows[t].length;
    }
    if (r === 0) console.log(`restored ${events.length} events into ${count} rows`);

    const bulk = openStore(`bench-bulk-${r}`);
    const t1 = performance.now();
    for (const t of TABLES) await bulk.addAll(t, rows[t]);
    bulkTimes.push(performance.now() - t1);
    await restored.destroy();
    await bulk.destroy();
  }
  await server.close();
  const restore = median(restoreTimes);
  const bulk = median(bulkTimes);
  console.log(`restore from /catch-up: ${restore.toFixed(0)} ms (median of ${runs})`);
  console.log(`bulk add of the same rows: ${bulk.toFixed(0)} ms (median of ${runs})`);
  console.log(`ratio: ${(restore / bulk).toFixed(1)}x`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
