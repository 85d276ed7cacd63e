/**
 * A realistic stored data set for the EDN benchmarks: a year of Journal entries for 30 Indicators,
 * their running scores and current answers, 40 Reflections and the Indicators' own envelopes, all as
 * the local store keeps them (EDN texts), plus the same data as JSON for the native baseline.
 *
 * The data is generated from a fixed seed, so every run measures the same texts.
 */
import { parseDateText, parseDateTimeText, parseEdn, printEdn } from '../src/platform/edn';
import { Keyword, kw } from '../src/platform/keyword';
import { EdnList, type EdnRecord, type EdnValue } from '../src/platform/values';
import { Window } from '../src/platform/window';

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const rand = rng(20170601);
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
function uuid(): string {
  const hex = () => Math.floor(rand() * 16).toString(16);
  const group = (n: number) => Array.from({ length: n }, hex).join('');
  return `${group(8)}-${group(4)}-4${group(3)}-${pick(['8', '9', 'a', 'b'])}${group(3)}-${group(12)}`;
}

const epochs = [kw('epoch/month'), kw('epoch/bi-week'), kw('epoch/week'), kw('epoch/day')];
const lengths = new Map<Keyword, number>([
  [epochs[0], 30],
  [epochs[1], 14],
  [epochs[2], 7],
  [epochs[3], 1],
]);
const levels = [kw('level/high'), kw('level/middle'), kw('level/low'), kw('level/na')];
const words = 'sleep walk read water call family stretch journal cook garden run tidy meditate write'.split(
  ' ',
);

function sentence(n: number): string {
  return Array.from({ length: n }, () => pick(words)).join(' ');
}

interface Indicator {
  record: EdnRecord;
  answers: string[];
}

function makeIndicator(i: number, goalids: string[]): Indicator {
  const questionid = uuid();
  const kind = i % 3;
  const answers =
    kind === 0
      ? ['yes', 'no']
      : kind === 1
        ? ['none', 'a little', 'some', 'a lot']
        : ['1', '2', '3', '4', '5'];
  const record: EdnRecord = {
    questionid,
    'question/type': kw(kind === 0 ? 'yes-no' : 'multi-choice'),
    'question/question-text': `Did you ${sentence(3)} today?`,
    'question/answer-period': kw('epoch/day'),
    'question/default-strategy': kw('question/default-strategy-previous'),
    'question/choices': answers.map((text, p) => ({ 'choice-text': text, 'question/answer-points': p })),
    'question/goal': [pick(epochs.slice(0, 3)), 5 + (i % 7)],
    'question/aims': new Set<EdnValue>([pick(goalids)]),
    'question/notes': `notes with "quotes" and a\nline break ${i}`,
  };
  if (i % 4 === 0) {
    record['question/reminder-schedule'] = {
      'talmora.shared.reminder-schedule/frequency': kw('epoch/week'),
      'talmora.shared.reminder-schedule/byweekday': new Set<EdnValue>([kw('monday'), kw('thursday')]),
      'talmora.shared.reminder-schedule/at': '07:00',
    };
  }
  return { record, answers };
}

function score(q: Indicator, full: boolean): EdnRecord {
  const goal = q.record['question/goal'] as EdnValue[];
  const cap = lengths.get(goal[0] as Keyword)!;
  const items = Array.from({ length: full ? cap : Math.floor(cap / 2) }, () => Math.floor(rand() * 3));
  const points = items.reduce((a, b) => a + b, 0);
  const s: EdnRecord = full
    ? { points, 'point-score': points / (goal[1] as number), goal, level: pick(levels.slice(0, 3)) }
    : { level: kw('level/na'), goal };
  s['epoch-full'] = Window.of(cap, items);
  return s;
}

export interface Dataset {
  /** Every stored EDN text, as the store rows hold them. */
  texts: string[];
  /** The same data as JSON texts (keywords as texts, dates as ISO texts, windows as arrays). */
  jsonTexts: string[];
  /** The values the EDN texts read as (what the printer is given). */
  values: EdnValue[];
  /** The JSON values (what JSON.stringify is given). */
  jsonValues: unknown[];
  bytes: number;
}

/** A JSON mirror of an EDN value. */
function toJson(v: EdnValue): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (v instanceof Keyword) return v.fqn;
  if (Array.isArray(v)) return v.map(toJson);
  if (v instanceof EdnList || v instanceof Set || v instanceof Window)
    return Array.from(v as Iterable<EdnValue>, toJson);
  if (v instanceof Temporal.PlainDate || v instanceof Temporal.Instant) return v.toString();
  if (v instanceof Map) {
    const o: Record<string, unknown> = {};
    for (const [k, x] of v) o[String(k)] = toJson(x);
    return o;
  }
  const o: Record<string, unknown> = {};
  for (const k of Object.keys(v)) o[k] = toJson((v as EdnRecord)[k] as EdnValue);
  return o;
}

export function buildDataset(): Dataset {
  const goalids = Array.from({ length: 6 }, uuid);
  const aims = new Map<EdnValue, EdnValue>(
    goalids.map((goalid, i) => [
      goalid,
      {
        goalid,
        text: `🌱 ${sentence(4)}`,
        status: kw(i % 3 === 0 ? 'complete' : 'active'),
        'creation-time': Temporal.Instant.from('2017-06-01T21:04:05.120Z').add({ seconds: i * 86400 }),
      },
    ]),
  );
  const indicators = Array.from({ length: 30 }, (_, i) => makeIndicator(i, goalids));
  const texts: string[] = [];

  // Indicator and Aim rows: envelopes as stored in `questions` and `goals`.
  for (const q of indicators)
    texts.push(printEdn({ questionid: q.record.questionid, data: printEdn(q.record) }));
  for (const [goalid, aim] of aims) texts.push(printEdn({ goalid, data: printEdn(aim) }));

  // A year of Journal entries: the `clj-data` text of each day.
  for (let day = 0; day < 365; day++) {
    const answers = new Map<EdnValue, EdnValue>();
    for (const q of indicators)
      answers.set(q.record.questionid as string, rand() < 0.1 ? null : pick(q.answers));
    texts.push(printEdn(answers));
  }

  // The user row's scores and current answers.
  const scores = new Map<EdnValue, EdnValue>(
    indicators.map((q) => [q.record.questionid as string, score(q, rand() < 0.8)]),
  );
  texts.push(printEdn(scores));
  texts.push(
    printEdn(
      new Map<EdnValue, EdnValue>(
        indicators.map((q) => [
          q.record.questionid as string,
          {
            answer: pick(q.answers),
            'show?': true,
            'notif?': rand() < 0.5 ? null : false,
            'answered?': rand() < 0.5,
          },
        ]),
      ),
    ),
  );

  // 40 Reflections with their score and Aim snapshots and a few coach comments.
  const start = new Temporal.PlainDate(2017, 6, 15);
  for (let n = 0; n < 40; n++) {
    const snapshot = new Map<EdnValue, EdnValue>(
      indicators.map((q) => {
        const s = score(q, rand() < 0.85);
        s['previous-levels'] = Array.from({ length: Math.min(n, 5) }, () =>
          rand() < 0.2 ? null : pick(levels.slice(0, 3)),
        );
        return [q.record.questionid as string, s];
      }),
    );
    const retro: EdnRecord = {
      'retro-number': n,
      'retro-date': start.add({ days: 14 * n }),
      good: `${sentence(12)}.\nAnd "more": ${sentence(5)}`,
      bad: sentence(10),
      interesting: sentence(8),
      scores: snapshot,
      goals: aims,
      conversations: [
        {
          comment: sentence(15),
          'from-name': 'TheTalmora',
          'further-comments': [{ comment: sentence(6), 'from-name': 'sam' }],
        },
        { comment: sentence(9), 'from-name': 'coach' },
      ],
    };
    texts.push(printEdn({ 'retro-number': n, data: printEdn(retro) }));
  }

  // The envelopes hold the records as text; the printer is given what a load reads (records included).
  const values = texts.map((t) => {
    const v = parseEdn(t);
    return v !== null && typeof v === 'object' && typeof (v as EdnRecord).data === 'string'
      ? { ...(v as EdnRecord), data: parseEdn((v as EdnRecord).data) }
      : v;
  });
  const jsonValues = values.map(toJson);
  const jsonTexts = jsonValues.map((v) => JSON.stringify(v));
  // The EDN texts measured are the stored texts of the records themselves (envelopes opened once).
  const ednTexts = values.map((v) => printEdn(v));
  return {
    texts: ednTexts,
    jsonTexts,
    values,
    jsonValues,
    bytes: ednTexts.reduce((a, t) => a + t.length, 0),
  };
}

/** Tag handlers for the other EDN packages that build the same date values ours does. */
export const dateTagHandlers = {
  'ct/date': (s: unknown) => parseDateText(s as string),
  'ct/date-time': (s: unknown) => parseDateTimeText(s as string),
};
