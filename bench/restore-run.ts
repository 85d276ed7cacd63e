/**
 * The restore benchmark's data and measurement, shared by the Node run (fake-indexeddb) and the Chromium
 * run (real IndexedDB): five years of one user's events, restored from /catch-up into a fresh store, and
 * one bulk add per table of the same rows into another fresh store.
 */
import * as readWrite from '../src/domain/read-write';
import { printEdn } from '../src/platform/edn';
import { kw } from '../src/platform/keyword';
import { setLogSink } from '../src/platform/log';
import { openStore, type Row } from '../src/platform/store';
import type { EdnRecord } from '../src/platform/values';
import { resetBackupHostForTests } from '../src/state/common';
import * as db from '../src/state/db';
import { registerHandlers } from '../src/state/handlers';
import * as orm from '../src/state/orm';
import { showMs, showRatio, spread } from './stats';

const TABLES = ['questions', 'goals', 'coaches', 'retros', 'submissions'];
export const BENCH_USERID = '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const userid = BENCH_USERID;

/** What a user's history holds: its first day and how many of each record. */
export interface HistoryShape {
  start: Temporal.PlainDate;
  days: number;
  retros: number;
  aims: number;
  coaches: number;
  /** Every other Indicator has a daily reminder. */
  reminders?: boolean;
  /** How many Indicators (20 by default), and how many of them each day answers (8 by default). */
  indicators?: number;
  answered?: number;
}

/** One user's events, as the phone would have sent them: Indicators, then Aims, Reflections, coaches, days. */
export function history(shape: HistoryShape, user = userid): EdnRecord[] {
  const events: EdnRecord[] = [];
  const questionids = Array.from(
    { length: shape.indicators ?? 20 },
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
      ...(shape.reminders && i % 2 === 0
        ? {
            'question/reminder-schedule': {
              'talmora.shared.reminder-schedule/frequency': kw('epoch/day'),
              'talmora.shared.reminder-schedule/at': '08:00',
            },
          }
        : {}),
    };
    events.push({ type: 'question', data: readWrite.writeQuestion(q) });
  }
  for (let i = 0; i < shape.aims; i++) {
    const aim = { goalid: `goal-${i}`, text: `Aim number ${i}`, status: kw('active') };
    events.push({ type: 'goal', data: readWrite.writeGoal(aim) });
  }
  for (let i = 0; i < shape.retros; i++) {
    const retro = {
      'retro-number': i,
      'retro-date': shape.start.add({ days: 14 * (i + 1) }),
      good: 'Kept going most days.',
      bad: 'Slept late twice.',
      interesting: 'Mornings are easier after a walk.',
    };
    events.push({ type: 'retro-entry', data: readWrite.writeRetro(retro) });
  }
  for (let i = 0; i < shape.coaches; i++) {
    const coach = { 'coach-name': `Coach ${i}`, active: true, info: 'Initial set up', coachid: `coach-${i}` };
    events.push({ type: 'coach', data: printEdn({ data: printEdn(coach), coachid: `coach-${i}` }) });
  }
  for (let d = 0; d < shape.days; d++) {
    const answers = new Map(
      questionids.slice(0, shape.answered ?? 8).map((q, k) => [q, `choice ${(d + k) % 3}`]),
    );
    events.push({
      type: 'journal-entry',
      data: printEdn({
        questionnaireid: user,
        'refers-date-str': readWrite.dateStr(shape.start.add({ days: d })),
        'clj-data': printEdn(answers),
      }),
    });
  }
  return events;
}

/** 20 Indicators, 30 Aims, 130 Reflections, 20 coaches and 1,800 Journal days: 2,000 events. */
export function fiveYears(): EdnRecord[] {
  return history({
    start: new Temporal.PlainDate(2022, 1, 1),
    days: 1800,
    retros: 130,
    aims: 30,
    coaches: 20,
  });
}

export interface RestoreTimes {
  events: number;
  rows: number;
  /** Each run's restore and bulk add, in milliseconds, and the ratio of the two within the run. */
  restoreMs: number[];
  bulkMs: number[];
  ratios: number[];
}

/** Puts an account (the record `/save-user` takes) and its events on the server, over HTTP. */
export async function seedAccount(
  serverUrl: string,
  account: EdnRecord & { userid: string },
  events: EdnRecord[],
): Promise<void> {
  const post = async (path: string, body: EdnRecord) => {
    const res = await fetch(serverUrl + path, { method: 'POST', body: printEdn(body) });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
  };
  await post('/save-user', account);
  await post('/sync-events', { userid: account.userid, events });
}

/** Seeds the server (a fresh account holding the five years) over HTTP. */
export async function seed(serverUrl: string): Promise<number> {
  const events = fiveYears();
  await seedAccount(
    serverUrl,
    { username: 'bench', password: 'bench-password', userid, other: '{}' },
    events,
  );
  return events.length;
}

/**
 * Restores `runs` times into fresh stores and, in each run, bulk-adds the same rows into another fresh
 * store; the ratio of each run is taken within the run.
 */
export async function measureRestore(serverUrl: string, runs: number, events: number): Promise<RestoreTimes> {
  setLogSink(null);
  registerHandlers();
  resetBackupHostForTests(serverUrl);
  orm.setSyncTimeout(600);
  const out: RestoreTimes = { events, rows: 0, restoreMs: [], bulkMs: [], ratios: [] };
  // One run first that is not counted: the code is compiled and the caches are warm for the others.
  for (let r = -1; r < runs; r++) {
    const restored = openStore(`bench-restore-${r}-${Date.now()}`);
    db.setStore(restored);
    const t0 = performance.now();
    if (!(await orm.catchUp(userid, 0))) throw new Error('restore failed');
    const restoreMs = performance.now() - t0;

    const rows: Record<string, Row[]> = {};
    out.rows = 0;
    for (const t of TABLES) {
      rows[t] = (await restored.findAll(t)).map(({ _id, ...row }) => (void _id, row));
      out.rows += rows[t].length;
    }
    const bulk = openStore(`bench-bulk-${r}-${Date.now()}`);
    const t1 = performance.now();
    for (const t of TABLES) await bulk.addAll(t, rows[t]);
    const bulkMs = performance.now() - t1;
    db.setStore(null);
    await restored.destroy();
    await bulk.destroy();
    if (r < 0) continue;
    out.restoreMs.push(restoreMs);
    out.bulkMs.push(bulkMs);
    out.ratios.push(restoreMs / bulkMs);
  }
  return out;
}

export function report(where: string, t: RestoreTimes): void {
  console.log(`${where}: restored ${t.events} events into ${t.rows} rows, ${t.ratios.length} runs`);
  console.log(`restore from /catch-up: ${showMs(spread(t.restoreMs))}`);
  console.log(`bulk add of the same rows: ${showMs(spread(t.bulkMs))}`);
  console.log(`ratio within each run: ${showRatio(spread(t.ratios))}`);
}
