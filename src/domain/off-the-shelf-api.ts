/**
 * The catalogue of ready-made Indicators and how it is browsed. Its numeric Indicators are built
 * with the exact decimal ranges of `decimal-range`, whose range rules (the range wizard's too) are
 * re-exported here.
 */
import { kw, type Keyword } from '../platform/keyword';
import type { EdnRecord, EdnValue } from '../platform/values';
import { buildRange, type GeneratedChoice } from './decimal-range';
import { makeRandom } from './util-uuid';

export {
  buildRange,
  MAX_RANGE_VALUES,
  rangeSeq,
  stepDecimals,
  type GeneratedChoice,
  type RangeForm,
} from './decimal-range';

/** An Indicator as a record: keys are the keyword names (`question/type`, `questionid`, …). */
export type Question = EdnRecord;

// ---------------------------------------------------------------------------------------------
// Builders

/** A new random identifier text. */
export function uuid(): string {
  return makeRandom();
}

/** The Indicator with a new `questionid`. */
export function withId(q: Question): Question {
  return { ...q, questionid: uuid() };
}

export function baseQuestion(prompt: string, tags: Keyword[], description: string): Question {
  return {
    'question/question-text': prompt,
    'data-point/tags': tags,
    'question/description': description,
    'question/answer-period': kw('epoch/day'),
  };
}

export function multiChoice(q: Question, choices: EdnRecord[]): Question {
  return { ...q, 'question/type': kw('multi-choice'), 'question/choices': choices };
}

/** Choices of the labels in order, the i-th (from 0) worth i points. */
export function textChoices(...labels: string[]): GeneratedChoice[] {
  return labels.map((label, i) => ({ 'choice-text': label, 'question/answer-points': i }));
}

export function numericChoices(start: number, end: number, step: number): GeneratedChoice[] {
  return buildRange({ 'range-start': start, 'range-end': end, 'step-size': step }, String(step));
}

export function withConstant(q: Question, answer: string): Question {
  return {
    ...q,
    'question/default-strategy': kw('question/default-strategy-constant'),
    'question/default-answer': answer,
  };
}

export function withPrevious(q: Question): Question {
  return { ...q, 'question/default-strategy': kw('question/default-strategy-previous') };
}

/** The Indicator with a weekly target of n points (7 when not given). */
export function withGoal(q: Question, points = 7): Question {
  return { ...q, 'question/goal': [kw('epoch/week'), points] };
}

/** The Indicator with the catalogue's change target: 10 points a month, rewarding a fall. */
export function changeGoal(q: Question): Question {
  return {
    ...q,
    'question/goal': [
      kw('epoch/month'),
      10,
      { 'point-hold': 5, 'unit-score': 8, 'change-unit': 1, 'score-direction': kw('point/down') },
    ],
  };
}

/** The yes/no form: "yes" (1 point) before "no" (0 points), a weekly target of 7, default "no". */
export function yesnoNoGoal(q: Question): Question {
  const typed: Question = {
    ...q,
    'question/type': kw('yes-no'),
    'question/choices': [
      { 'choice-text': 'yes', 'question/answer-points': 1 },
      { 'choice-text': 'no', 'question/answer-points': 0 },
    ],
  };
  return withConstant(withGoal(typed), 'no');
}

// ---------------------------------------------------------------------------------------------
// The category tree

/** One category: its tag and the tags of its parents. */
export interface CatalogueCategory extends EdnRecord {
  tag: Keyword;
  'data-point/tags': Keyword[];
}

function category(tag: string, ...parents: string[]): CatalogueCategory {
  return { tag: kw(tag), 'data-point/tags': parents.map(kw) };
}

/** The category tree: each category with its parents. Listings show it in reverse order. */
export const commonTags: readonly CatalogueCategory[] = Object.freeze([
  category('health', 'top', 'wellbeing'),
  category('daily-routine', 'top'),
  category('organization', 'top'),
  category('fitness', 'top'),
  category('wellbeing', 'top'),
  category('zen', 'wellbeing'),
  category('relationships', 'wellbeing'),
  category('productivity', 'top'),
  category('workouts', 'fitness'),
  category('pregnancy', 'health'),
  category('injury', 'health'),
  category('vital-signs', 'health'),
  category('weight', 'health'),
  category('medication', 'health'),
  category('supplements', 'health'),
  category('diet', 'health'),
  category('dieting', 'diet'),
  category('food', 'diet'),
  category('alcohol-and-drugs', 'diet'),
  category('sleep', 'daily-routine', 'health'),
  category('teeth-cleaning', 'daily-routine'),
  category('mood', 'health', 'wellbeing'),
  category('work', 'health'),
  category('physical-activity', 'health', 'fitness'),
  category('spare-time', 'daily-routine', 'health', 'wellbeing'),
  category('work', 'top'),
]);

// ---------------------------------------------------------------------------------------------
// The makers, one per leaf category

type Maker = (tag: Keyword) => Question[];

const base = (tag: Keyword, prompt: string): Question => baseQuestion(prompt, [tag], '');
const yesNo = (tag: Keyword, prompt: string): Question => yesnoNoGoal(base(tag, prompt));

/** A text-choice Indicator; `points` null leaves it without a target; `dflt` is the default label's position. */
function text(tag: Keyword, prompt: string, labels: string[], points: number | null, dflt: number): Question {
  const q = multiChoice(base(tag, prompt), textChoices(...labels));
  return withConstant(points === null ? q : withGoal(q, points), labels[dflt]);
}

/** A numeric-range Indicator with a constant default value; `points` null leaves it without a target. */
function range(
  tag: Keyword,
  prompt: string,
  [start, end, step]: [number, number, number],
  points: number | null,
  dflt: number,
): Question {
  const q = multiChoice(base(tag, prompt), numericChoices(start, end, step));
  return withConstant(points === null ? q : withGoal(q, points), String(dflt));
}

/** A numeric-range Indicator scored by how far the measure falls, defaulting to the previous answer. */
function measure(tag: Keyword, prompt: string, [start, end, step]: [number, number, number]): Question {
  return withPrevious(changeGoal(multiChoice(base(tag, prompt), numericChoices(start, end, step))));
}

const WORK = 'did work feel manageable today?';
const ORGANIZED = 'did you keep on top of things today?';
const KILOS = 'weight (kg)';
const POUNDS = 'weight (lbs)';

const makers: [string, Maker][] = [
  [
    'spare-time',
    (t) => [
      text(t, 'how well did you use your free time?', ['wasted', 'so-so', 'well spent'], 7, 1),
      range(t, 'tv and streaming (hours)', [4, 0, 1], 18, 0),
      range(t, 'social media for fun (hours)', [4, 0, 1], 18, 0),
      range(t, 'time on a hobby (hours)', [0, 4, 1], 4, 0),
    ],
  ],
  [
    'dieting',
    (t) => [
      yesNo(t, 'did you stick to your eating plan?'),
      text(t, 'how hungry were you between meals?', ['starving', 'peckish', 'satisfied'], null, 2),
      range(t, 'snacks between meals', [5, 0, 1], 15, 1),
    ],
  ],
  [
    'injury',
    (t) => [yesNo(t, 'did you do your rehab exercises?'), yesNo(t, 'did you rest the injury as advised?')],
  ],
  [
    'work',
    (t) => [
      yesNo(t, WORK),
      text(t, WORK, ['not at all', 'mostly', 'completely'], 7, 1),
      range(t, WORK, [1, 5, 1], 15, 1),
    ],
  ],
  [
    'teeth-cleaning',
    (t) => [yesNo(t, 'did you floss your teeth?'), range(t, 'brushings skipped', [2, 0, 1], 10, 1)],
  ],
  [
    'organization',
    (t) => [
      yesNo(t, ORGANIZED),
      text(t, ORGANIZED, ['not really', 'partly', 'fully'], 7, 0),
      range(t, ORGANIZED, [0, 4, 1], 15, 0),
    ],
  ],
  ['vital-signs', (t) => [measure(t, 'resting pulse (beats per minute)', [80, 30, 10])]],
  ['pregnancy', (t) => [range(t, 'bouts of nausea', [0, 4, 1], null, 0)]],
  [
    'food',
    (t) => [
      yesNo(t, 'did you cook a meal at home?'),
      range(t, 'portions of fruit and vegetables', [0, 5, 1], 15, 0),
    ],
  ],
  [
    'mood',
    (t) => [
      yesNo(t, 'did you feel positive today?'),
      text(t, 'how was your mood today?', ['low', 'okay', 'great'], 5, 0),
      text(t, 'how calm did you feel?', ['tense', 'steady', 'calm'], 5, 2),
    ],
  ],
  ['supplements', (t) => [yesNo(t, 'did you take your supplements?')]],
  [
    'weight',
    (t) => [
      measure(t, KILOS, [90, 80, 1]),
      measure(t, KILOS, [80, 70, 1]),
      measure(t, KILOS, [70, 60, 1]),
      measure(t, POUNDS, [200, 184, 2]),
      measure(t, POUNDS, [180, 164, 2]),
      measure(t, POUNDS, [160, 144, 2]),
    ],
  ],
  [
    'alcohol-and-drugs',
    (t) => [
      range(t, 'cigarettes smoked', [20, 0, 5], 15, 20),
      range(t, 'alcoholic drinks', [9, 0, 1], 15, 0),
      range(t, 'cups of coffee', [5, 0, 1], 15, 0),
      range(t, 'sugary drinks', [5, 0, 1], 15, 0),
    ],
  ],
  [
    'workouts',
    (t) => [
      yesNo(t, 'did you work out today?'),
      text(t, 'how hard did you train?', ['rest day', 'easy', 'moderate', 'hard'], 7, 0),
      text(t, 'did you stretch after exercise?', ['no', 'briefly', 'thoroughly'], 7, 0),
    ],
  ],
  [
    'physical-activity',
    (t) => [
      yesNo(t, 'did you take the stairs?'),
      range(t, 'distance walked (km)', [0, 5, 1], 10, 0),
      text(t, 'how active were you today?', ['sedentary', 'lightly active', 'very active'], 5, 0),
    ],
  ],
  [
    'relationships',
    (t) => [
      yesNo(t, 'did you call a friend or relative?'),
      yesNo(t, 'did you spend quality time with your partner?'),
      yesNo(t, 'did you do something kind for someone?'),
    ],
  ],
  [
    'sleep',
    (t) => [
      yesNo(t, 'did you go to bed on time?'),
      range(t, 'times woken in the night', [3, 0, 1], 18, 0),
      range(t, 'hours slept', [3, 9, 1], 15, 7),
    ],
  ],
  [
    'productivity',
    (t) => [
      yesNo(t, 'did you finish your most important task?'),
      text(t, 'how focused were you?', ['distracted', 'okay', 'focused'], 7, 0),
    ],
  ],
  [
    'medication',
    (t) => [
      yesNo(t, 'did you take your medication as prescribed?'),
      text(t, 'how were the side effects?', ['bad', 'mild', 'none'], 7, 2),
    ],
  ],
  [
    'zen',
    (t) => [
      yesNo(t, 'did you meditate today?'),
      text(t, 'how present did you feel?', ['scattered', 'somewhat', 'fully present'], 7, 0),
      range(t, 'mindful pauses taken', [0, 4, 1], 15, 0),
    ],
  ],
];

/** Leaf tag → the maker of that leaf's Indicators (without `questionid`). */
export const cmonon: ReadonlyMap<Keyword, Maker> = new Map(makers.map(([tag, make]) => [kw(tag), make]));

let questions: readonly Question[] | null = null;

/** All catalogue Indicators, each with its `questionid`; built once per run. */
export function commonQuestions(): readonly Question[] {
  if (questions === null) {
    questions = Object.freeze(
      [...cmonon].flatMap(([tag, make]) => make(tag)).map((q) => Object.freeze(withId(q))),
    );
  }
  return questions;
}

// ---------------------------------------------------------------------------------------------
// Browsing

type Tagged = EdnRecord & { 'data-point/tags'?: EdnValue };
export type TagIndex = ReadonlyMap<Keyword, readonly Tagged[]>;

/**
 * The index with the entries added: every entry goes to the front of the sequence of each tag it
 * names, so each sequence ends up in the reverse of the order met. The given index is not changed.
 */
export function flip(index: TagIndex, entries: Iterable<Tagged>): TagIndex {
  const out = new Map<Keyword, Tagged[]>([...index].map(([k, v]) => [k, [...v]]));
  for (const entry of entries) {
    const tags = entry['data-point/tags'];
    if (!Array.isArray(tags)) continue;
    for (const tag of tags) {
      const key = tag as Keyword;
      const seq = out.get(key);
      if (seq === undefined) out.set(key, [entry]);
      else seq.unshift(entry);
    }
  }
  return out;
}

/** What stands directly under a category: `categories` and/or `questions`, each key only when non-empty. */
export interface CatalogueLevel {
  categories?: CatalogueCategory[];
  questions?: Question[];
}

/** The categories and Indicators directly under a tag (a keyword, or its name as text). */
export function levelUnder(tag: Keyword | string): CatalogueLevel {
  const index = flip(flip(new Map(), commonTags), commonQuestions());
  // A text is looked up without interning it, so arbitrary input never creates keywords.
  const key = typeof tag === 'string' ? [...index.keys()].find((k) => k.fqn === tag) : tag;
  const seq = key === undefined ? undefined : index.get(key);
  const level: CatalogueLevel = {};
  if (seq === undefined) return level;
  const categories: CatalogueCategory[] = [];
  const found: Question[] = [];
  for (const entry of seq) {
    if ('tag' in entry) categories.push(entry as CatalogueCategory);
    else found.push(entry);
  }
  if (categories.length > 0) level.categories = categories;
  if (found.length > 0) level.questions = found;
  return level;
}

/** The user's own copy of a catalogue Indicator: a new `questionid`, remembering the one it came from. */
export function parentId(q: Question): Question {
  return withId({ ...q, 'question/parent.id': q.questionid });
}
