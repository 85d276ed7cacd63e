/*
 * Checks scoring from single answers up to whole rebuilds, with the numbers worked out by hand.
 * Small builders make Indicators and days, and a fold passes the scores of one day into the next,
 * so the order of days decides what each window holds. Regular targets sum the window, while
 * change targets compare its oldest and newest entries. Later groups cover stored data of other
 * shapes, Indicators that cannot be scored, the point lookups alone, and scores rebuilt from
 * entries given newest first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kw, type Keyword } from '../platform/keyword';
import { clearLog, logLines, setLogSink } from '../platform/log';
import { list } from '../platform/values';
import { Window } from '../platform/window';
import type { Question, SummaryScore } from '../domain/schema';
import {
  answersToPoints,
  genFeedbackForEachQuestion,
  newScores,
  pointPerAnswer,
  type DayAnswers,
  type JournalScores,
} from './analysis-client';

/**
 * Keywords are interned, so a level taken from a score can be compared with these constants by
 * identity.
 */
const week = kw('epoch/week');
const month = kw('epoch/month');
const high = kw('level/high');
const middle = kw('level/middle');
const low = kw('level/low');
const na = kw('level/na');

const choice = (text: string, points?: number) =>
  points === undefined ? { 'choice-text': text } : { 'choice-text': text, 'question/answer-points': points };

/**
 * The extra fields are spread last, so they replace the defaults; passing undefined for a field
 * blanks it, which the case without a response type relies on.
 */
function question(id: string, extra: Partial<Question> = {}): Question {
  return {
    questionid: id,
    'question/type': kw('yes-no'),
    'question/question-text': id + '?',
    'question/answer-period': kw('epoch/day'),
    'question/default-strategy': kw('question/default-strategy-constant'),
    'question/choices': [choice('yes', 1), choice('no', 0)],
    ...extra,
  } as Question;
}

/**
 * A fall earns 8 points per whole unit, no change earns 5, and a rise earns nothing.
 */
const changeSpec = {
  'point-hold': 5,
  'unit-score': 8,
  'change-unit': 1,
  'score-direction': kw('point/down'),
};
/**
 * The choices can stay empty because a change target reads the answer itself as a number and does
 * not use the point lookup.
 */
const weight = (goal: unknown = [month, 10, changeSpec]) =>
  question('w', {
    'question/type': kw('multi-choice'),
    'question/choices': [],
    'question/goal': goal as never,
  });

/**
 * An Indicator left out of the entries and one given null both count as unanswered, though only
 * the second has a key in the map.
 */
const day = (entries: Record<string, string | null>): DayAnswers => new Map(Object.entries(entries));

/** Folds `newScores` over the days, as recording several missed Journal days does. */
function fold(questions: Question[], days: DayAnswers[], start: JournalScores | null = null): JournalScores {
  // Each day starts from the scores the day before returned; the same Indicators apply throughout.
  return days.reduce<JournalScores>((s, d) => newScores(questions, d, s), start ?? new Map());
}

const windowOf = (s: SummaryScore | undefined) => (s?.['epoch-full'] as Window<number>).toArray();

describe('regular targets', () => {
  const q = question('q', { 'question/goal': [week, 5] });

  it('scores a weekly yes/no target day by day: filling, full, sliding, unanswered', () => {
    // Six answered days are one short of a week, so the score has a level of na and no points yet.
    // Key order is compared separately because toEqual ignores it.
    let s = fold([q], Array(6).fill(day({ q: 'yes' })));
    expect(Object.keys(s.get('q')!)).toEqual(['level', 'goal', 'epoch-full']);
    expect(s.get('q')!.level).toBe(na);
    expect(windowOf(s.get('q'))).toEqual([1, 1, 1, 1, 1, 1]);

    s = newScores([q], day({ q: 'no' }), s);
    expect(Object.keys(s.get('q')!)).toEqual(['points', 'point-score', 'goal', 'level', 'epoch-full']);
    expect(s.get('q')).toMatchObject({ points: 6, 'point-score': 1.2, level: high });

    // The eighth answer pushes out the first yes, leaving five ones and two zeros: 5 / 5 = 1.
    s = newScores([q], day({ q: 'no' }), s);
    expect(s.get('q')).toMatchObject({ points: 5, 'point-score': 1, level: high });
    expect(windowOf(s.get('q'))).toEqual([1, 1, 1, 1, 1, 0, 0]);

    // An unanswered day pushes nothing, yet a regular target's score is computed again from the
    // same window, so the result is equal but a new object. A change target keeps the very same
    // object instead.
    const before = s.get('q')!;
    s = newScores([q], day({}), s);
    expect(s.get('q')).toEqual(before);
    expect(s.get('q')).not.toBe(before);
  });

  it.each([
    [1, 0.2, low],
    [2, 0.4, middle],
    [3, 0.6, middle],
    [4, 0.8, high],
  ])('a full window summing to %i scores %f (%s)', (sum, pointScore, level) => {
    const days = Array.from({ length: 7 }, (_, i) => day({ q: i < sum ? 'yes' : 'no' }));
    expect(fold([q], days).get('q')).toMatchObject({ points: sum, 'point-score': pointScore, level });
  });

  it.each([
    ['an answer that matches no choice', 'maybe'],
    ['the empty text', ''],
  ])('counts %s as an answered day worth 0', (_, answer) => {
    // The lookup has no entry for these texts, so they fall back to 0, but they are still pushed
    // and take up a place in the window.
    const s = fold([q], [day({ q: 'yes' }), day({ q: answer })]);
    expect(windowOf(s.get('q'))).toEqual([1, 0]);
  });

  it('follows a multi-choice target of 14 a week across gaps and a level change', () => {
    const mood = question('m', {
      'question/type': kw('multi-choice'),
      'question/choices': [choice('not so good', 0), choice('good', 1), choice('great', 2)],
      'question/goal': [week, 14],
    });
    const answers = ['great', 'good', null, 'great', 'meh', 'good', 'great', 'great'];
    let s = fold(
      [mood],
      answers.map((a) => day(a === null ? {} : { m: a })),
    );
    // Seven answered days: 2 + 1 + 2 + 0 + 1 + 2 + 2.
    expect(s.get('m')).toMatchObject({ points: 10, level: high });
    expect(s.get('m')!['point-score']).toBeCloseTo(10 / 14);
    // The level turns on one point here: 10 / 14 is about 0.71 and 9 / 14 about 0.64.
    s = newScores([mood], day({ m: 'good' }), s);
    // The first "great" drops out: 1 + 2 + 0 + 1 + 2 + 2 + 1.
    expect(s.get('m')).toMatchObject({ points: 9, level: middle });
  });

  it('keeps a weekly window after the target becomes monthly, until the scores are rebuilt', () => {
    const weekly = fold([q], Array(7).fill(day({ q: 'yes' })));
    const monthly = question('q', { 'question/goal': [month, 20] });
    // An existing window is reused whatever the current epoch is. With capacity 7 it cannot reach
    // the 30 entries a monthly target needs, so the level stays na.
    const s = newScores([monthly], day({ q: 'yes' }), weekly);
    expect(s.get('q')!.level).toBe(na);
    expect(s.get('q')!['epoch-full'].capacity).toBe(7);
    // Rebuilding starts without a window and creates one of capacity 30. Only 30 of the 32 entries
    // are read, giving 30 / 20 = 1.5.
    const rebuilt = genFeedbackForEachQuestion([monthly], Array(32).fill(day({ q: 'yes' })));
    expect(rebuilt.get('q')).toMatchObject({ points: 30, 'point-score': 1.5, level: high });
    expect(rebuilt.get('q')!['epoch-full'].capacity).toBe(30);
  });

  it('sums a whole monthly window against a target that became weekly', () => {
    const monthly = question('q', { 'question/goal': [month, 20] });
    const started = fold([monthly], Array(10).fill(day({ q: 'yes' })));
    expect(started.get('q')!.level).toBe(na);
    // Eleven entries are more than the 7 a week needs, and the sum runs over all of them, not just
    // the last 7: 10 / 5 = 2.
    const s = newScores([q], day({ q: 'no' }), started).get('q')!;
    expect(s['epoch-full'].capacity).toBe(30);
    expect(s).toMatchObject({ points: 10, 'point-score': 2, level: high, goal: [week, 5] });
  });

  it('gives a target of 0 points a high level whatever the points', () => {
    const zero = question('z', { 'question/goal': [kw('epoch/day'), 0] });
    // A no divides 0 by 0, which is NaN, so the high level has to hold for NaN as well. A yes
    // gives 1 / 0, which is Infinity.
    expect(newScores([zero], day({ z: 'no' }), null).get('z')).toMatchObject({ points: 0, level: high });
    expect(newScores([zero], day({ z: 'yes' }), null).get('z')!['point-score']).toBe(Infinity);
  });
});

describe('change targets', () => {
  /** A score whose window holds `before` (oldest first), capacity 30. */
  const scoresWith = (before: number[]): JournalScores =>
    new Map([
      ['w', { level: na, goal: [month, 10, changeSpec], 'epoch-full': Window.of(30, before) } as never],
    ]);

  // With a target of 10, 78 is a fall of 2, worth 2 × 8 = 16 points and a score of 1.6. Staying at
  // 80 earns the 5 hold points, and 81 moves the wrong way.
  it.each([
    ['78', kw('point/down'), 2, 16, 1.6, high],
    ['80', kw('hold'), 0, 5, 0.5, middle],
    ['81', kw('point/up'), 1, 0, 0, low],
  ])(
    'over a full window from 80, the newest answer %s scores as hand-computed',
    (answer, direction, move, points, ps, level) => {
      // The 29 earlier entries plus this answer fill the window exactly, without dropping the
      // first 80.
      const full = newScores([weight()], day({ w: answer }), scoresWith(Array(29).fill(80))).get('w')!;
      expect(Object.keys(full)).toEqual([
        'direction',
        'goal',
        'level',
        'point-score',
        'move',
        'points',
        'epoch-full',
      ]);
      expect(full).toMatchObject({ direction, move, points, 'point-score': ps, level });

      // Three entries are far from 30, but the oldest is still 80, so everything except the level
      // matches the full window.
      const filling = newScores([weight()], day({ w: answer }), scoresWith([80, 79])).get('w')!;
      expect(filling).toMatchObject({ direction, move, points, 'point-score': ps, level: na });
    },
  );

  it('measures from the oldest entry of the window, not from the day before', () => {
    // From 80 to 77 the fall is 3, worth 24 points. The last two days are both 77, so comparing
    // neighbouring days would give a hold.
    const days = ['80', '79', '79', '78', '78', '77', '77'].map((w) => day({ w }));
    const s = fold([weight([week, 10, changeSpec])], days).get('w')!;
    expect(s).toMatchObject({ direction: kw('point/down'), move: 3, points: 24, level: high });
  });

  it('follows a weekly target that rewards a rise in steps of 2, across a skipped day and a dip', () => {
    const spec = { 'point-hold': 5, 'unit-score': 8, 'change-unit': 2, 'score-direction': 'point/up' };
    const rising = weight([week, 10, spec]);
    // Hand-computed: the change runs from the window's oldest entry to its newest.
    const days: [string | null, string, number, number, Keyword][] = [
      ['60', 'hold', 0, 5, na],
      ['61', 'point/up', 1, 4, na],
      [null, 'point/up', 1, 4, na],
      ['64', 'point/up', 4, 16, na],
      ['59', 'point/down', 1, 0, na],
      ['62', 'point/up', 2, 8, na],
      ['63', 'point/up', 3, 12, na],
      ['65', 'point/up', 5, 20, high],
      ['58', 'point/down', 3, 0, low],
      ['64', 'hold', 0, 5, middle],
    ];
    let s: JournalScores = new Map();
    for (const [answer, direction, move, points, level] of days) {
      // The skipped day leaves the entry as it was. The window is full at 65; 58 then drops the 60
      // and is measured from 61, and the last 64 is measured from an oldest entry of 64, hence the
      // hold.
      s = newScores([rising], day(answer === null ? {} : { w: answer }), s);
      // The answer is put in the compared pair so that a failure shows which row it came from.
      expect([answer, s.get('w')]).toMatchObject([answer, { direction: kw(direction), move, points, level }]);
      expect(s.get('w')!['point-score']).toBeCloseTo(points / 10);
    }
    expect(windowOf(s.get('w'))).toEqual([64, 59, 62, 63, 65, 58, 64]);
  });

  it('accepts the score direction written as text', () => {
    // The computed direction is a keyword, and its name is compared with the setting's text, so
    // both spellings match.
    const goal = [week, 10, { ...changeSpec, 'score-direction': 'point/down' }];
    const s = fold([weight(goal)], [day({ w: '80' }), day({ w: '79' })]).get('w')!;
    expect(s).toMatchObject({ direction: kw('point/down'), points: 8 });
  });

  it('on a daily epoch holds a single entry and is always worth the hold points', () => {
    // The window has room for one entry, so 70 replaces 90 and is both oldest and newest. That one
    // entry already fills the epoch, so the level counts.
    const s = fold([weight([kw('epoch/day'), 10, changeSpec])], [day({ w: '90' }), day({ w: '70' })]).get(
      'w',
    )!;
    expect(s).toMatchObject({ direction: kw('hold'), move: 0, points: 5, 'point-score': 0.5, level: middle });
    expect(windowOf(s)).toEqual([70]);
  });

  it.each([
    ['not answered', {}],
    ['answered with nil', { w: null }],
    ['answered with a text that is not a number', { w: 'heavy' }],
  ])('keeps the previous score untouched when %s', (_, answers) => {
    const before = scoresWith([80, 79]);
    // No new score is made for such a day; the copied scores still point to the old object, which
    // is why identity is checked.
    const after = newScores([weight()], day(answers), before);
    expect(after.get('w')).toBe(before.get('w'));
  });
});

describe('newScores over several Indicators', () => {
  const regular = question('r', { 'question/goal': [week, 5] });

  it('drops the score of an Indicator whose target was removed and keeps scores of Indicators not given', () => {
    const start = fold(
      [regular, question('other', { 'question/goal': [week, 5] })],
      [day({ r: 'yes', other: 'yes' })],
    );
    // Only the Indicator given here is visited: without a target its entry is deleted, while the
    // other one is carried over by the copy.
    const s = newScores([question('r')], day({ r: 'yes' }), start);
    expect(s.has('r')).toBe(false);
    expect(s.get('other')).toBe(start.get('other'));
  });

  it('never changes the scores or windows it is given', () => {
    const start = fold([regular], [day({ r: 'yes' })]);
    const window = start.get('r')!['epoch-full'];
    // Both the contents and the identity of the old window are checked, so neither a changed nor a
    // swapped window would pass.
    newScores([regular], day({ r: 'no' }), start);
    expect(windowOf(start.get('r'))).toEqual([1]);
    expect(start.get('r')!['epoch-full']).toBe(window);
  });

  it('treats nil scores as empty and reads answers from a stored Journal entry', () => {
    // Answers are looked up by the questionid text, so the entry's own keyword keys do not get in
    // the way.
    const entry = new Map<unknown, unknown>([
      [kw('questionnaireid'), 'u'],
      [kw('refers-date-str'), '2017-06-01'],
      ['r', 'yes'],
    ]);
    expect(windowOf(newScores([regular], entry as DayAnswers, null).get('r'))).toEqual([1]);
    expect(windowOf(newScores([regular], { r: 'no' }, undefined).get('r'))).toEqual([0]);
  });

  it('turns a stored list back into a window of the epoch length', () => {
    const stored = new Map([['r', { level: na, goal: [week, 5], 'epoch-full': list(1, 1, 1) } as never]]);
    // The list holds three ones and takes its capacity of 7 from its own weekly goal, so the push
    // adds a fourth without dropping any.
    const s = newScores([regular], day({ r: 'yes' }), stored).get('r')!;
    expect(s['epoch-full']).toBeInstanceOf(Window);
    expect(windowOf(s)).toEqual([1, 1, 1, 1]);
  });

  it('gives a stored list the capacity of the target it was scored under, not the current one', () => {
    const weekly = list(1, 1, 1, 1, 1, 1, 1);
    const stored = new Map([['r', { level: high, goal: [week, 5], 'epoch-full': weekly } as never]]);
    const monthly = question('r', { 'question/goal': [month, 20] });
    // The stored goal gives capacity 7, so the push drops a one. Seven entries then fall short of
    // the 30 that the current target needs.
    const s = newScores([monthly], day({ r: 'no' }), stored).get('r')!;
    expect(s['epoch-full'].capacity).toBe(7);
    expect(windowOf(s)).toEqual([1, 1, 1, 1, 1, 1, 0]);
    expect(s.level).toBe(na);
  });

  it.each([
    ['a regular target', list<unknown>(kw('epoch/day'), 1), 'yes', { points: 1, level: high }],
    [
      'a change target',
      list<unknown>(kw('epoch/day'), 10, changeSpec),
      '70',
      { direction: kw('hold'), points: 5 },
    ],
  ])('scores %s that arrives as a list like the vector it stands for', (_, goal, answer, expected) => {
    const q = question('l', { 'question/goal': goal as never });
    const s = newScores([q, regular], day({ l: answer, r: 'yes' }), null);
    // The score carries the vector made for the working copy, not the list that came in.
    expect(s.get('l')).toMatchObject({ ...expected, goal: [...goal.items] });
    expect(windowOf(s.get('r'))).toEqual([1]);
  });

  describe('with an Indicator that cannot be scored', () => {
    let restore: ReturnType<typeof setLogSink>;
    beforeEach(() => {
      // What this call returns is handed back to setLogSink after each test. The log is emptied so
      // that a line from an earlier case cannot satisfy the check for the Indicator's name.
      restore = setLogSink(null);
      clearLog();
    });
    afterEach(() => setLogSink(restore));

    it.each([
      ['a response type without a points rule', { 'question/type': kw('slider') }],
      ['no response type', { 'question/type': undefined }],
      ['a target of unknown epoch', { 'question/goal': [kw('epoch/year'), 5] }],
      ['a target without points', { 'question/goal': [week, '5'] }],
      [
        'change settings without numbers',
        { 'question/goal': [week, 5, { ...changeSpec, 'change-unit': 'one' }] },
      ],
    ])('gives %s no score, logs it and scores the others', (_, extra) => {
      const bad = question('bad', { 'question/goal': [week, 5], ...extra } as Partial<Question>);
      // The bad Indicator starts with a score, so the test proves that the old entry is removed
      // and not merely that none is added.
      const start = new Map([
        ['bad', { level: na, goal: [week, 5], 'epoch-full': Window.empty(7) } as never],
      ]);
      const s = newScores([bad, regular], day({ bad: 'yes', r: 'yes' }), start);
      expect(s.has('bad')).toBe(false);
      expect(windowOf(s.get('r'))).toEqual([1]);
      expect(logLines().some((l) => l.includes('bad'))).toBe(true);

      // A rebuild skips the Indicator before reading any entry, so its key does not appear at all.
      const rebuilt = genFeedbackForEachQuestion([bad, regular], [day({ bad: 'yes', r: 'yes' })]);
      expect([...rebuilt.keys()]).toEqual(['r']);
    });

    it('still names the type in the error of the point lookup itself', () => {
      // Called directly, the lookup throws; it is the scoring functions that turn this error into
      // a log line.
      expect(() => answersToPoints(question('x', { 'question/type': kw('slider') as never }))).toThrow(
        /:slider/,
      );
    });
  });
});

describe('point lookups', () => {
  it.each([
    ['later choice of the same text decides', [choice('a', 1), choice('a', 3)], [['a', 3]]],
    ['later choice without points removes the text', [choice('a', 1), choice('a')], []],
    [
      'zero points is an entry',
      [choice('a', 0), choice('b', 2)],
      [
        ['a', 0],
        ['b', 2],
      ],
    ],
    ['points that are not a number give none', [choice('a', '2' as never), choice('b', 1)], [['b', 1]]],
    ['no choices', [], []],
  ])('%s', (_, choices, expected) => {
    // Spreading the map gives its pairs in insertion order, so the choice order is checked along
    // with the points.
    expect([...pointPerAnswer(question('q', { 'question/choices': choices as never }))]).toEqual(expected);
  });

  it('gives freeform text no points', () => {
    // With an empty lookup each freeform answer is worth 0, though it would still count as an
    // answered day.
    expect(answersToPoints(question('q', { 'question/type': kw('freeform-text') })).size).toBe(0);
  });

  // Each end is paired with its own points: e0 earns p0 and e1 earns p1, whichever end is larger.
  const rangeQ = (e0: number, p0: number, e1: number, p1: number) =>
    question('q', {
      'question/type': kw('range'),
      'question/choices': [
        { 'choice-text': 'a', 'range-end': e0, 'question/answer-points': p0 },
        { 'choice-text': 'b', 'range-end': e1, 'question/answer-points': p1 },
      ] as never,
    });

  it.each([
    [
      'falling ends, rising points',
      rangeQ(10, 0, 0, 10),
      [10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    ],
    [
      'rising ends, half points',
      rangeQ(0, 0, 10, 5),
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5],
    ],
    ['falling points', rangeQ(1, 4, 3, 0), [1, 2, 3], [4, 2, 0]],
    ['equal ends', rangeQ(3, 7, 3, 9), [3], [7]],
  ])('a range Indicator maps whole numbers linearly: %s', (_, q, answers, points) => {
    // For ends 0 to 10 and points 0 to 5 the step is 5 / 10 = 0.5, so 3 earns 1.5. Keys run from
    // the first end towards the second, and equal ends return the first points early, avoiding a
    // division by zero.
    const lookup = answersToPoints(q);
    expect([...lookup.keys()]).toEqual(answers);
    expect([...lookup.values()]).toEqual(points);
  });

  it('scores a range answer only when it is the number itself', () => {
    const q = { ...rangeQ(0, 0, 10, 5), 'question/goal': [kw('epoch/day'), 5] } as Question;
    // Map keys are matched without conversion, so the number 4 finds 4 × 0.5 = 2 while the text
    // '4' finds nothing. The daily epoch makes one answer enough for points to appear.
    expect(newScores([q], new Map([['q', 4]]), null).get('q')!.points).toBe(2);
    expect(newScores([q], day({ q: '4' }), null).get('q')!.points).toBe(0);
  });
});

describe('rebuilding scores from the stored Journal', () => {
  const q = question('q', { 'question/goal': [week, 5] });
  const change = weight([week, 10, changeSpec]);

  it('uses only the newest epoch of entries, taken oldest first', () => {
    // Newest first: the 7 newest answer yes, the older 25 answer no.
    const entries = [...Array(7).fill(day({ q: 'yes' })), ...Array(25).fill(day({ q: 'no' }))];
    // Only the first seven entries are read, all of them yes; the 25 older ones do not enter the
    // sum.
    expect(genFeedbackForEachQuestion([q], entries).get('q')).toMatchObject({ points: 7, level: high });

    // The unreadable entry uses up one of the seven days without pushing anything, and no older
    // entry is fetched to replace it.
    const withGap = [day({ q: 'yes' }), null, ...Array(30).fill(day({ q: 'yes' }))];
    expect(genFeedbackForEachQuestion([q], withGap).get('q')).toMatchObject({ level: na });
    expect(windowOf(genFeedbackForEachQuestion([q], withGap).get('q'))).toHaveLength(6);
  });

  it('orders a change target by the entries, newest first', () => {
    // The entries are reversed before folding, so 80 becomes the oldest and the empty day is
    // passed over: 80 to 77 is a fall of 3.
    const entries = [day({ w: '77' }), day({}), day({ w: '79' }), day({ w: '80' })];
    const s = genFeedbackForEachQuestion([change], entries).get('w')!;
    expect(windowOf(s)).toEqual([80, 79, 77]);
    expect(s).toMatchObject({ direction: kw('point/down'), move: 3, level: na });
  });

  it.each([
    ['no stored entries', [q, change], [], []],
    ['fewer entries than the epoch', [q], [day({ q: 'yes' })], ['q']],
    ['a change target answered in none of them', [change], [day({}), day({ w: null })], []],
    ['no Indicator with a target', [question('a'), question('b')], [day({ a: 'yes' })], []],
  ])('with %s', (_, questions, entries, ids) => {
    // With no entries the fold does not run, and a change target without answers yields no score
    // on any day, so neither leaves a key. One answered day is enough for a regular target to
    // appear.
    const s = genFeedbackForEachQuestion(questions as Question[], entries as DayAnswers[]);
    expect([...s.keys()]).toEqual(ids);
    for (const id of ids) expect(s.get(id)!.level).toBe(na);
  });
});
