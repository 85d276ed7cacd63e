/**
 * Fixtures for the scoring benchmarks: a Journal of 50 Indicators of every kind, as a user with a
 * month of history has it.
 */
import { kw } from '../src/platform/keyword';
import type { Question } from '../src/domain/schema';
import { newScores, type DayAnswers, type JournalScores } from '../src/scoring/analysis-client';

/**
 * The epoch is picked by i % 4 and the kind by i % 5, so a kind that uses it gets all four in
 * turn: the yes-no Indicators 0, 5, 10 and 15 take week, bi-week, month and day, and 20 starts
 * again at week.
 */
const epochs = ['epoch/week', 'epoch/bi-week', 'epoch/month', 'epoch/day'].map(kw);
const changeSpec = {
  'point-hold': 5,
  'unit-score': 8,
  'change-unit': 1,
  'score-direction': kw('point/down'),
};

function indicator(i: number): Question {
  const base = {
    questionid: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    'question/question-text': `indicator ${i}?`,
    'question/answer-period': kw('epoch/day'),
    'question/default-strategy': kw('question/default-strategy-constant'),
  };
  const epoch = epochs[i % epochs.length]!;
  switch (i % 5) {
    case 0:
      return {
        ...base,
        'question/type': kw('yes-no'),
        'question/choices': [
          { 'choice-text': 'yes', 'question/answer-points': 1 },
          { 'choice-text': 'no', 'question/answer-points': 0 },
        ],
        'question/goal': [epoch, 5],
      } as Question;
    case 1:
      return {
        ...base,
        'question/type': kw('multi-choice'),
        'question/choices': ['0', '1', '2', '3', '4', '5'].map((t, p) => ({
          'choice-text': t,
          'question/answer-points': p,
        })),
        'question/goal': [epoch, 15],
      } as Question;
    // The one kind with a change spec as third part of its goal, which is always by month whatever
    // `epoch` holds. The texts fall as the points rise: "90" earns 0 and "80" earns 10.
    case 2:
      return {
        ...base,
        'question/type': kw('multi-choice'),
        'question/default-strategy': kw('question/default-strategy-previous'),
        'question/choices': Array.from({ length: 11 }, (_, k) => ({
          'choice-text': String(90 - k),
          'question/answer-points': k,
        })),
        'question/goal': [kw('epoch/month'), 10, changeSpec],
      } as Question;
    case 3:
      return {
        ...base,
        'question/type': kw('multi-choice'),
        'question/choices': [
          { 'choice-text': 'not so good', 'question/answer-points': 0 },
          { 'choice-text': 'good', 'question/answer-points': 1 },
          { 'choice-text': 'great', 'question/answer-points': 2 },
        ],
        'question/goal': [epoch, 7],
      } as Question;
    default:
      // Has neither choices nor a goal, so `answerFor` must deal with this type before it reads
      // the choices.
      return { ...base, 'question/type': kw('freeform-text') } as Question;
  }
}

export const questions: Question[] = Array.from({ length: 50 }, (_, i) => indicator(i));

/**
 * Depends on the day alone, so runs repeat exactly. Day 7 gives "yes" (7 % 3 is 1), "1" of six
 * choices, "83" of eleven and "good" of three. The cases compare by identity, so `kw` must return
 * the same value for the same name; otherwise a freeform question would reach the default and
 * throw for want of choices.
 */
function answerFor(q: Question, day: number): string {
  switch (q['question/type']) {
    case kw('yes-no'):
      return day % 3 === 0 ? 'no' : 'yes';
    case kw('freeform-text'):
      return 'felt fine';
    default: {
      const choices = q['question/choices']!;
      return choices[day % choices.length]!['choice-text'];
    }
  }
}

/** One day's answers for every Indicator. */
export function answersOn(day: number): DayAnswers {
  return new Map(questions.map((q) => [q.questionid, answerFor(q, day)]));
}

/** The newest 32 stored Journal entries, newest first, as the store loader gives them. */
export const storedEntries: DayAnswers[] = Array.from({ length: 32 }, (_, k) => {
  // The map is a new one for each call, so the two keyword keys added here reach no other day's
  // answers. The cast is needed because those keys are not question ids.
  const entry = answersOn(k) as Map<unknown, unknown>;
  entry.set(kw('questionnaireid'), 'u');
  entry.set(kw('refers-date-str'), `2017-06-${String(32 - k).padStart(2, '0')}`);
  return entry as DayAnswers;
});

/** Scores after a month of answering: every window full. */
export const monthOfScores: JournalScores = Array.from({ length: 30 }, (_, d) =>
  answersOn(d),
).reduce<JournalScores>((s, a) => newScores(questions, a, s), new Map());

/** Recording 30 missed days with the same answers, as the Journal's Finish does after a month away. */
export function recordMissedMonth(): JournalScores {
  const answers = answersOn(7);
  let scores = monthOfScores;
  // Each day's result feeds the next. `newScores` must leave the map it is given alone, or one run
  // would change `monthOfScores` for the next.
  for (let d = 0; d < 30; d++) scores = newScores(questions, answers, scores);
  return scores;
}
