/**
 * Goal scoring: Journal answers become points, a window of the latest answered days becomes a score
 * per Indicator with a target, and every score carries a level. Pure functions of their arguments;
 * windows are immutable values, so the scores passed in are never changed.
 *
 * Records arrive here unchecked (from the store or through sync), so an Indicator that cannot be
 * scored — a response type without a points rule, a target of unknown epoch or without a number —
 * gets no score and a debug line instead of failing the scores of every other Indicator.
 */
import { isKeyword } from '../platform/keyword';
import { debug } from '../platform/log';
import { describeValue } from '../platform/rules';
import { EdnList, isPlainRecord, type EdnValue } from '../platform/values';
import { Window } from '../platform/window';
import {
  hold,
  pointDown,
  pointUp,
  type ChangeSpec,
  type JournalScores,
  type Question,
  type ScoreMove,
  type SummaryScore,
  type Target,
} from '../domain/schema';
import { epochLength, levelNa, numberIfPossible, toLevel, type Level } from './analysis';

export type { JournalScores, SummaryScore };

/** Answer → points for one Indicator. Range Indicators have number keys. */
export type PointLookup = Map<EdnValue, number>;

/** A working copy of an Indicator: the Indicator with its point lookup. Never stored or returned. */
export type WorkingQuestion = Question & { 'point-lookup': PointLookup };

/**
 * One day's answers: questionid → answer text. A stored Journal entry (a `Map` that also holds its
 * own keyword keys) serves as well; a missing entry, or nil, is no answer.
 */
export type DayAnswers =
  ReadonlyMap<EdnValue, EdnValue> | Readonly<Record<string, EdnValue | undefined>> | null | undefined;

/** Scores as given: a map questionid → score; nothing counts as empty. */
export type ScoresIn = ReadonlyMap<string, SummaryScore> | null | undefined;

/** The points of a range Indicator's whole numbers are listed one by one; larger spans are not scored. */
const MAX_RANGE_SPAN = 10_000;

function elements(x: unknown): readonly unknown[] | null {
  if (Array.isArray(x)) return x;
  if (x instanceof EdnList) return x.items;
  return null;
}

function isNumber(x: unknown): x is number {
  return typeof x === 'number';
}

function describeQuestion(q: Question): string {
  const id = typeof q?.questionid === 'string' ? q.questionid : '?';
  return 'question ' + id;
}

// ---------------------------------------------------------------------------------------------
// Points

/** Choice text → points, in choice order: a later choice of the same text decides. */
export function pointPerAnswer(q: Question): PointLookup {
  const lookup: PointLookup = new Map();
  for (const c of elements(q['question/choices']) ?? []) {
    if (!isPlainRecord(c)) continue;
    const text = c['choice-text'];
    if (text === undefined || text === null) continue;
    const points = c['question/answer-points'];
    // Points that are not a number (a text left in the builder) would turn sums into text: none.
    if (isNumber(points)) lookup.set(text, points);
    else lookup.delete(text);
  }
  return lookup;
}

/** The linear lookup of a `range` Indicator: each whole number from the first choice's end to the second's. */
function rangePoints(q: Question): PointLookup {
  const lookup: PointLookup = new Map();
  const [c0, c1] = elements(q['question/choices']) ?? [];
  if (!isPlainRecord(c0) || !isPlainRecord(c1)) return lookup;
  const [e0, e1, p0, p1] = [
    c0['range-end'],
    c1['range-end'],
    c0['question/answer-points'],
    c1['question/answer-points'],
  ];
  if (!Number.isInteger(e0) || !Number.isInteger(e1) || !isNumber(p0) || !isNumber(p1)) {
    debug('range question without whole-number ends and numeric points scores 0:', describeQuestion(q));
    return lookup;
  }
  const from = e0 as number;
  const to = e1 as number;
  const span = Math.abs(to - from);
  if (span > MAX_RANGE_SPAN) {
    debug('range question spans too many numbers to score:', describeQuestion(q));
    return lookup;
  }
  if (span === 0) return lookup.set(from, p0);
  const s = Math.abs(p1 - p0) / span;
  const dir = to > from ? 1 : -1;
  for (let k = 0; k <= span; k++) lookup.set(from + dir * k, p1 > p0 ? p0 + k * s : p0 - k * s);
  return lookup.set(to, p1);
}

/** Thrown for an Indicator whose response type has no points rule. */
export class UnscorableQuestionError extends Error {}

/** The point lookup of an Indicator by its response type. Throws for a type without a points rule. */
export function answersToPoints(q: Question): PointLookup {
  const t: unknown = q?.['question/type'];
  if (isKeyword(t)) {
    switch (t.fqn) {
      case 'yes-no':
      case 'multi-choice':
        return pointPerAnswer(q);
      case 'freeform-text':
        return new Map();
      case 'range':
        return rangePoints(q);
    }
  }
  const shown = t === undefined ? 'none' : describeValue(t);
  throw new UnscorableQuestionError('no points rule for question type ' + shown);
}

/** The answer's points; 0 when it is not in the lookup (no matching choice, the empty text). */
export function pointsForAnswer(wq: WorkingQuestion, answer: EdnValue): number {
  return (wq['point-lookup'] as PointLookup).get(answer) ?? 0;
}

/** The change settings of the Indicator's target, or null for a regular target or none. */
export function changeGoal(q: Question): ChangeSpec | null {
  const spec = elements(q['question/goal'])?.[2];
  return isPlainRecord(spec) ? (spec as ChangeSpec) : null;
}

// ---------------------------------------------------------------------------------------------
// Scores

/** A score before its window is attached. */
export interface EpochScore {
  points?: number;
  'point-score'?: number;
  direction?: ScoreMove;
  goal: Target;
  level: Level;
  move?: number;
}

function windowSum(w: Window<number>): number {
  let sum = 0;
  for (const x of w) sum += x;
  return sum;
}

/** A regular target's score over a window (without `epoch-full`). */
export function epochScore(wq: WorkingQuestion, window: Window<number>): EpochScore {
  const goal = wq['question/goal'] as Target;
  const target = goal[1];
  const length = epochLength(goal) ?? 0;
  if (window.count < length) return { level: levelNa, goal };
  const points = windowSum(window);
  const pointScore = points / target;
  return { points, 'point-score': pointScore, goal, level: toLevel(pointScore) };
}

function nameOf(x: unknown): string | null {
  if (isKeyword(x)) return x.fqn;
  return typeof x === 'string' ? x : null;
}

/** A change target's score between the oldest and the newest entry of its window (without `epoch-full`). */
export function changeGoalEpochScore(goal: Target, [old, newest]: readonly [number, number]): EpochScore {
  const target = goal[1];
  const spec = goal[2] as ChangeSpec;
  const direction = newest === old ? hold : newest > old ? pointUp : pointDown;
  const move = Math.abs(old - newest);
  let points: number;
  if (direction === hold) points = spec['point-hold'];
  else if (direction.fqn === nameOf(spec['score-direction']))
    points = (move / spec['change-unit']) * spec['unit-score'];
  else points = 0;
  const pointScore = points / target;
  return { direction, goal, level: toLevel(pointScore), 'point-score': pointScore, move, points };
}

function answerOf(answers: DayAnswers, questionid: string): EdnValue | undefined {
  if (answers === null || answers === undefined) return undefined;
  if (answers instanceof Map) return answers.get(questionid);
  if (isPlainRecord(answers) && Object.prototype.hasOwnProperty.call(answers, questionid)) {
    return (answers as Record<string, EdnValue | undefined>)[questionid];
  }
  return undefined;
}

/**
 * The window of the current score, or a new one of capacity `length`. A stored list is turned back
 * into the window it was: its capacity is the epoch length of the score's own goal, the target it was
 * created under, as when the stored user record is read.
 */
function currentWindow(scores: ScoresIn, questionid: string, length: number): Window<number> {
  const score = scores?.get(questionid);
  const w: unknown = score?.['epoch-full'];
  if (w instanceof Window) return w as Window<number>;
  const stored = elements(w);
  if (stored === null) return Window.empty(length);
  return Window.of(epochLength(score?.goal) ?? length, stored.filter(isNumber));
}

/** A regular target's score after one day: the answer's points appended when it was answered. */
export function newScoreRegularGoal(
  length: number,
  scores: ScoresIn,
  wq: WorkingQuestion,
  answers: DayAnswers,
): SummaryScore {
  const answer = answerOf(answers, wq.questionid);
  let window = currentWindow(scores, wq.questionid, length);
  // Any answer counts as an answered day, the empty text included.
  if (answer !== null && answer !== undefined) window = window.push(pointsForAnswer(wq, answer));
  return { ...epochScore(wq, window), 'epoch-full': window };
}

/**
 * A change target's score after one day, or null when it was not answered that day (the previous
 * score then stays as it was). An answer that is not a plain decimal number cannot be measured and
 * counts as not answered.
 */
export function newScoreChangeGoal(
  length: number,
  scores: ScoresIn,
  wq: WorkingQuestion,
  answers: DayAnswers,
): SummaryScore | null {
  const answer = answerOf(answers, wq.questionid);
  if (answer === null || answer === undefined) return null;
  const value = numberIfPossible(answer);
  if (!isNumber(value)) return null;
  const window = currentWindow(scores, wq.questionid, length).push(value);
  const score = changeGoalEpochScore(wq['question/goal'] as Target, [window.oldest!, window.newest!]);
  if (window.count < length) score.level = levelNa;
  return { ...score, 'epoch-full': window };
}

/** Why a target cannot be scored, or null when it can. */
function targetProblem(goal: unknown): string | null {
  const parts = elements(goal);
  if (parts === null) return 'a target that is not a sequence';
  if (epochLength(parts) === null) return 'a target of unknown epoch';
  if (!isNumber(parts[1])) return 'a target without a number of points';
  if (parts.length > 2) {
    const spec = parts[2];
    if (!isPlainRecord(spec)) return 'change settings that are not a map';
    for (const k of ['point-hold', 'unit-score', 'change-unit'] as const) {
      if (!isNumber(spec[k])) return `change settings without a number for ${k}`;
    }
  }
  return null;
}

/**
 * The working copy of an Indicator, or null (with a debug line) when it cannot be scored.
 * Indicators without a target are always workable: they only lose their score.
 */
function workingCopy(q: Question): WorkingQuestion | null {
  let lookup: PointLookup;
  try {
    lookup = answersToPoints(q);
  } catch (e) {
    if (!(e instanceof UnscorableQuestionError)) throw e;
    debug('not scoring', describeQuestion(q) + ':', e.message);
    return null;
  }
  const goal = q['question/goal'];
  if (goal !== undefined && goal !== null) {
    const problem = targetProblem(goal);
    if (problem !== null) {
      debug('not scoring', describeQuestion(q) + ':', problem);
      return null;
    }
  }
  const wq: WorkingQuestion = { ...q, 'point-lookup': lookup };
  // A target read as a list (possible in data from elsewhere) is scored as the vector it stands for.
  if (goal instanceof EdnList) wq['question/goal'] = goal.items.slice() as Target;
  return wq;
}

function hasGoal(q: Question): boolean {
  const goal: unknown = q?.['question/goal'];
  return goal !== undefined && goal !== null;
}

/** Applies one day to the working copies; `result` starts as a copy of `scores` and is updated in place. */
function scoreDay(
  working: readonly (readonly [Question, WorkingQuestion | null])[],
  answers: DayAnswers,
  scores: ScoresIn,
  result: Map<string, SummaryScore>,
): void {
  for (const [q, wq] of working) {
    const id = q?.questionid;
    if (typeof id !== 'string') continue;
    if (!hasGoal(q) || wq === null) {
      result.delete(id);
      continue;
    }
    const length = epochLength(wq['question/goal'])!;
    const score =
      changeGoal(wq) !== null
        ? newScoreChangeGoal(length, scores, wq, answers)
        : newScoreRegularGoal(length, scores, wq, answers);
    if (score !== null) result.set(id, score);
  }
}

/**
 * The scores after one Journal day. Indicators without a target (or that cannot be scored) lose
 * their entry; the entries of Indicators not given stay as they are.
 */
export function newScores(
  questions: Iterable<Question>,
  answers: DayAnswers,
  scores: ScoresIn,
): JournalScores {
  const working = Array.from(questions, (q) => [q, workingCopy(q)] as const);
  const result = new Map(scores ?? []);
  scoreDay(working, answers, scores, result);
  return result;
}

/** A stored Journal entry: the day's answers by questionid; an unreadable one is nothing. */
export type StoredEntry = DayAnswers;

/**
 * Scores rebuilt from the stored Journal (newest entry first): for each Indicator with a target, its
 * epoch's newest entries folded oldest first. Each entry counts as one day, whatever its date.
 */
export function genFeedbackForEachQuestion(
  questions: Iterable<Question>,
  entries: readonly StoredEntry[],
): JournalScores {
  const result: JournalScores = new Map();
  for (const q of questions) {
    if (!hasGoal(q) || typeof q?.questionid !== 'string') continue;
    const wq = workingCopy(q);
    if (wq === null) continue;
    const length = epochLength(wq['question/goal'])!;
    const working = [[q, wq] as const];
    let scores: JournalScores = new Map();
    for (const entry of entries.slice(0, length).reverse()) {
      const next = new Map(scores);
      scoreDay(working, entry, scores, next);
      scores = next;
    }
    const score = scores.get(q.questionid);
    if (score !== undefined) result.set(q.questionid, score);
  }
  return result;
}
