/*
 * Checks the ready-made Indicators against a hand-written table, then how they are browsed by tag
 * and copied for a user. Each Indicator is boiled down to a short form text, so a whole leaf can
 * be compared as a list of strings. The browsing cases rely on insertion at the front, which makes
 * every listing the reverse of the declaration order. The Indicators are built once and shared by
 * the tests here, so their ids stay comparable between calls.
 */
import { describe, expect, it } from 'vitest';
import { kw, type Keyword } from '../platform/keyword';
import {
  baseQuestion,
  cmonon,
  commonQuestions,
  commonTags,
  flip,
  levelUnder,
  parentId,
  withGoal,
  yesnoNoGoal,
  type Question,
} from './off-the-shelf-api';
import { isValidQuestion } from './shared-question-build';

type Choice = { 'choice-text': string; 'question/answer-points': number };
const choicesOf = (q: Question) => q['question/choices'] as Choice[];
const tagsOf = (entries: { tag: Keyword }[] | undefined) => (entries ?? []).map((e) => e.tag.fqn);

/** A short description of a catalogue Indicator's form, in the words of the catalogue table. */
function form(q: Question): string {
  // The form is worked out from the finished record, never from the maker's arguments. A yes/no
  // Indicator is checked whole, one with only integer labels counts as a range, and the rest are
  // text choices.
  const choices = choicesOf(q);
  const texts = choices.map((c) => c['choice-text']);
  const goal = q['question/goal'] as [Keyword, number, unknown?] | undefined;
  const target = goal === undefined ? 'none' : `w${goal[1]}`;
  const dflt = q['question/default-answer'] as string;
  if (q['question/type'] === kw('yes-no')) {
    // Comparing the JSON texts also fixes the order of the choices and of their keys, so "no"
    // before "yes" comes out as malformed.
    const exact =
      JSON.stringify(choices) ===
        JSON.stringify([
          { 'choice-text': 'yes', 'question/answer-points': 1 },
          { 'choice-text': 'no', 'question/answer-points': 0 },
        ]) &&
      target === 'w7' &&
      dflt === 'no';
    return exact ? 'yes/no' : 'malformed yes/no';
  }
  // Labels with decimals would fail this pattern and be described as text choices; the catalogue's
  // ranges all use whole steps.
  if (texts.every((t) => /^-?\d+$/.test(t))) {
    const n = texts.map(Number);
    // Start, end, step size and count: 20, 15, 10, 5, 0 gives `20..0/5 (5)`. The step is shown
    // without its sign, as the direction already shows in the ends.
    const span = `${n[0]}..${n.at(-1)}/${Math.abs(n[1]! - n[0]!)} (${n.length})`;
    // Only a change target has a third element. Such an Indicator has no default answer, so
    // neither target nor default is printed.
    if (goal?.[2] !== undefined) return `change ${span}`;
    return `range ${span} ${target} d${dflt}`;
  }
  // The default label is given by its position from 1, so the middle of three labels is d2, and d0
  // would mean a default that is not among the choices. Ranges print the default value itself
  // instead.
  return `text ${texts.length} ${target} d${texts.indexOf(dflt) + 1}`;
}

/**
 * Within a leaf the order must match its maker's, since the lists are compared element by element.
 * `text 3 w7 d2` reads as three labels, a weekly target of 7 and the second label as default.
 */
const catalogue: Record<string, string[]> = {
  'spare-time': [
    'text 3 w7 d2',
    'range 4..0/1 (5) w18 d0',
    'range 4..0/1 (5) w18 d0',
    'range 0..4/1 (5) w4 d0',
  ],
  dieting: ['yes/no', 'text 3 none d3', 'range 5..0/1 (6) w15 d1'],
  injury: ['yes/no', 'yes/no'],
  work: ['yes/no', 'text 3 w7 d2', 'range 1..5/1 (5) w15 d1'],
  'teeth-cleaning': ['yes/no', 'range 2..0/1 (3) w10 d1'],
  organization: ['yes/no', 'text 3 w7 d1', 'range 0..4/1 (5) w15 d0'],
  'vital-signs': ['change 80..30/10 (6)'],
  pregnancy: ['range 0..4/1 (5) none d0'],
  food: ['yes/no', 'range 0..5/1 (6) w15 d0'],
  mood: ['yes/no', 'text 3 w5 d1', 'text 3 w5 d3'],
  supplements: ['yes/no'],
  weight: [
    'change 90..80/1 (11)',
    'change 80..70/1 (11)',
    'change 70..60/1 (11)',
    'change 200..184/2 (9)',
    'change 180..164/2 (9)',
    'change 160..144/2 (9)',
  ],
  'alcohol-and-drugs': [
    'range 20..0/5 (5) w15 d20',
    'range 9..0/1 (10) w15 d0',
    'range 5..0/1 (6) w15 d0',
    'range 5..0/1 (6) w15 d0',
  ],
  workouts: ['yes/no', 'text 4 w7 d1', 'text 3 w7 d1'],
  'physical-activity': ['yes/no', 'range 0..5/1 (6) w10 d0', 'text 3 w5 d1'],
  relationships: ['yes/no', 'yes/no', 'yes/no'],
  sleep: ['yes/no', 'range 3..0/1 (4) w18 d0', 'range 3..9/1 (7) w15 d7'],
  productivity: ['yes/no', 'text 3 w7 d1'],
  medication: ['yes/no', 'text 3 w7 d3'],
  zen: ['yes/no', 'text 3 w7 d1', 'range 0..4/1 (5) w15 d0'],
};

describe('the catalogue', () => {
  it('has the Indicators of each leaf in the maker’s order', () => {
    // Both sides are sorted, so the order of the leaves themselves does not matter, only that the
    // same tags exist.
    expect([...cmonon.keys()].map((k) => k.fqn).sort()).toEqual(Object.keys(catalogue).sort());
    for (const [tag, make] of cmonon)
      expect([tag.fqn, make(tag).map(form)]).toEqual([tag.fqn, catalogue[tag.fqn]]);
    expect(commonQuestions()).toHaveLength(54);
  });

  it('holds only valid Indicators of exactly the catalogue keys, defaults among their choices', () => {
    const keys = [
      'question/question-text',
      'data-point/tags',
      'question/description',
      'question/answer-period',
      'question/type',
      'question/choices',
      'question/default-strategy',
      'questionid',
    ];
    for (const q of commonQuestions()) {
      expect(isValidQuestion(q), q['question/question-text'] as string).toBe(true);
      // The target and the default answer may be absent, and are added to the expected keys only
      // when present. Any other extra or missing key fails the comparison below.
      const optional = ['question/goal', 'question/default-answer'].filter((k) => k in q);
      expect(Object.keys(q).sort()).toEqual([...keys, ...optional].sort());
      expect(q['question/description']).toBe('');
      expect(q['question/answer-period']).toBe(kw('epoch/day'));
      const [tag] = q['data-point/tags'] as Keyword[];
      expect(cmonon.has(tag!)).toBe(true);
      const strategy = q['question/default-strategy'];
      if (strategy === kw('question/default-strategy-constant')) {
        // A constant default must match a choice text exactly, which ties the number given to a
        // range maker to the texts that range produces.
        expect(choicesOf(q).map((c) => c['choice-text'])).toContain(q['question/default-answer']);
      } else {
        expect(strategy).toBe(kw('question/default-strategy-previous'));
        expect(q).not.toHaveProperty('question/default-answer');
      }
    }
  });

  it('words its prompts apart but for the four shared groups, yes/no prompts as questions', () => {
    const qs = commonQuestions();
    const prompts = qs.map((q) => q['question/question-text'] as string);
    const counts = [...new Set(prompts)]
      .map((p) => prompts.filter((x) => x === p).length)
      .filter((n) => n > 1);
    // The four groups are the work and organization prompts, each asked in three forms, and the
    // kilogram and pound prompts, each covering three ranges.
    expect(counts.sort()).toEqual([3, 3, 3, 3]);
    for (const q of qs)
      if (q['question/type'] === kw('yes-no')) expect(q['question/question-text']).toMatch(/\?$/);
  });

  it('numbers range choices by position, whichever way they run', () => {
    const drinks = commonQuestions().find((q) => form(q) === 'range 20..0/5 (5) w15 d20')!;
    expect(choicesOf(drinks)).toEqual(
      ['20', '15', '10', '5', '0'].map((t, i) => ({ 'choice-text': t, 'question/answer-points': i })),
    );
    const sleep = commonQuestions().find((q) => form(q) === 'range 3..9/1 (7) w15 d7')!;
    // Points are positions, not values: 7 is the fifth choice of 3 to 9, so it is worth 4.
    expect(choicesOf(sleep).find((c) => c['choice-text'] === '7')!['question/answer-points']).toBe(4);
  });

  it('gives the builders their documented shapes', () => {
    const base = baseQuestion('p?', [kw('zen')], '');
    expect(withGoal(base)['question/goal']).toEqual([kw('epoch/week'), 7]);
    expect(choicesOf(yesnoNoGoal(base))[0]!['choice-text']).toBe('yes');
    expect(base).not.toHaveProperty('question/goal');
  });
});

describe('browsing the catalogue', () => {
  // Expected lists run against the declaration order. `work` is declared twice, under health and,
  // as the last entry, under top, which is why it comes first in the top listing but third under
  // health.
  it.each([
    ['top', ['work', 'productivity', 'wellbeing', 'fitness', 'organization', 'daily-routine', 'health']],
    [
      'health',
      [
        'spare-time',
        'physical-activity',
        'work',
        'mood',
        'sleep',
        'diet',
        'supplements',
        'medication',
        'weight',
        'vital-signs',
        'injury',
        'pregnancy',
      ],
    ],
    ['wellbeing', ['spare-time', 'mood', 'relationships', 'zen', 'health']],
    ['daily-routine', ['spare-time', 'teeth-cleaning', 'sleep']],
    ['fitness', ['physical-activity', 'workouts']],
    ['diet', ['alcohol-and-drugs', 'food', 'dieting']],
  ])('lists the categories under %s and no Indicators', (tag, categories) => {
    const level = levelUnder(kw(tag));
    expect(tagsOf(level.categories)).toEqual(categories);
    // An empty group leaves its key out altogether instead of giving an empty list.
    expect(level).not.toHaveProperty('questions');
  });

  it('lists a leaf’s Indicators last first, whichever path led there, and nothing else', () => {
    for (const tag of cmonon.keys()) {
      const level = levelUnder(tag);
      const made = commonQuestions().filter((q) => (q['data-point/tags'] as Keyword[])[0] === tag);
      expect(level.questions).toEqual([...made].reverse());
      expect(level).not.toHaveProperty('categories');
    }
    // Looking up by name as text must find the same leaf as the keyword does.
    const work = levelUnder('work').questions!;
    expect(work.map(form)).toEqual([...catalogue.work!].reverse());
  });

  it('gives the same Indicators and ids on every call', () => {
    // The ids are random but assigned once, when the list is first built. The index is rebuilt on
    // each call from those same records, so the ids repeat.
    const ids = (t: string) => levelUnder(t).questions!.map((q) => q.questionid);
    expect(ids('relationships')).toEqual(ids('relationships'));
    expect(new Set(commonQuestions().map((q) => q.questionid)).size).toBe(54);
  });

  // Names are matched exactly, including case, so TOP does not find top.
  it.each([['nonsense'], ['TOP'], ['']])('gives an empty level for the unknown tag %j', (tag) => {
    expect(levelUnder(tag)).toEqual({});
    expect(levelUnder(kw('no-such-tag'))).toEqual({});
  });

  it('flips entries into a new index, each under every parent, in reverse order met', () => {
    const a = { 'data-point/tags': [kw('x'), kw('y')], n: 1 };
    const b = { 'data-point/tags': [kw('x')], n: 2 };
    const start = new Map([[kw('y'), [{ n: 0 }]]]);
    const index = flip(start, [a, b]);
    // The entry a is put in front first, then b in front of it. Under y, a lands before the entry
    // already there.
    expect(index.get(kw('x'))).toEqual([b, a]);
    expect(index.get(kw('y'))).toEqual([a, { n: 0 }]);
    // The sequences are copied before insertion, so the starting index keeps its single entry.
    expect(start.get(kw('y'))).toHaveLength(1);
    // There are 26 entries but 25 different tags, as `work` appears twice.
    expect(commonTags).toHaveLength(26);
  });

  it('copies a picked Indicator under a new id that remembers its origin', () => {
    const picked = levelUnder('zen').questions![0]!;
    // The copy is taken beforehand so the last check can show that picking leaves the shared
    // catalogue record as it was.
    const snapshot = { ...picked };
    const [a, b] = [parentId(picked), parentId(picked)];
    expect(a.questionid).not.toBe(b.questionid);
    expect(a.questionid).not.toBe(picked.questionid);
    expect([a['question/parent.id'], b['question/parent.id']]).toEqual([
      picked.questionid,
      picked.questionid,
    ]);
    // With the new id and the origin removed, the remaining keys must equal those of the catalogue
    // record.
    const { questionid: _a, 'question/parent.id': _p, ...rest } = a;
    const { questionid: _s, ...original } = snapshot;
    expect(rest).toEqual(original);
    expect(picked).toEqual(snapshot);
  });
});
