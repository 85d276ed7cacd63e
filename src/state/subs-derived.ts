/**
 * Values derived from the application state for the screens: the Journal's data and its row list, the
 * undeleted Indicators, the scored Indicators grouped by Aim, and the Aims tab's list. Pure functions of
 * their inputs; the subscriptions in `subs` feed them from the state.
 *
 * Each derived value remembers its last inputs, so that it stays the same object (and the views that
 * read it do not redraw) while those inputs are unchanged.
 */
import type { State } from '../platform/framework';
import { isKeyword, type Keyword } from '../platform/keyword';
import { EdnList, isLogicalTrue, isPlainRecord } from '../platform/values';
import {
  aimActive,
  isDeleted,
  type Aim,
  type CurrentAnswer,
  type Question,
  type Retro,
  type SummaryScore,
} from '../domain/schema';
import { appState, stateGoals, stateQuestions, stateUser } from './app-state';
import { builtInCoachId } from './built-in-coach';

/** One-slot memory of a derived value, keyed by the identity of its inputs. */
function remember<A extends unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: A | null = null;
  let value: R;
  return (...args: A) => {
    if (last && last.length === args.length && last.every((a, i) => Object.is(a, args[i]))) return value;
    last = args;
    value = compute(...args);
    return value;
  };
}

/** A one-slot memory per value of a query's argument (a flag, or an object held weakly). */
function rememberPerArgument<K, A extends unknown[], R>(
  compute: (key: K, ...args: A) => R,
): (key: K, ...args: A) => R {
  const byObject = new WeakMap<object, (...args: A) => R>();
  const byValue = new Map<unknown, (...args: A) => R>();
  return (key, ...args) => {
    const isObject = typeof key === 'object' && key !== null;
    let memo = isObject ? byObject.get(key) : byValue.get(key);
    if (!memo) {
      memo = remember((...a: A) => compute(key, ...a));
      if (isObject) byObject.set(key, memo);
      else byValue.set(key, memo);
    }
    return memo(...args);
  };
}

// ---------------------------------------------------------------------------------------------------------
// The Journal

/** The Journal's data: the day's answers in progress, the entry day and every Indicator's questionid. */
export interface QuestionnaireData {
  /** questionid → current answer. */
  'current-answers': ReadonlyMap<string, CurrentAnswer> | null;
  /** The first day not yet recorded. */
  'entry-date': Temporal.PlainDate | null;
  /** The questionids of every Indicator, deleted ones included, in the order of the state's map. */
  questions: readonly string[];
}

const questionnaireData = remember(
  (
    currentAnswers: QuestionnaireData['current-answers'],
    entryDate: QuestionnaireData['entry-date'],
    questions: ReadonlyMap<string, Question> | null,
  ): QuestionnaireData => ({
    'current-answers': currentAnswers,
    'entry-date': entryDate,
    questions: questions ? [...questions.keys()] : [],
  }),
);

/** The Journal's data, or null unless `user` holds both `current-answers` and `entry-date`. */
export function showQuestionnaireData(state: State): QuestionnaireData | null {
  const user = stateUser(state);
  if (!user || !('current-answers' in user) || !('entry-date' in user)) return null;
  return questionnaireData(user['current-answers'], user['entry-date'], stateQuestions(state));
}

/**
 * Whether the Journal lists an Indicator's row: with the show-all flag on, always (deleted Indicators
 * and those without a current answer too); otherwise when its current answer's `show?` is set and the
 * Indicator is not deleted.
 */
export function isShow(
  currentAnswer: CurrentAnswer | null | undefined,
  showAll: boolean,
  question: Question | null | undefined,
): boolean {
  if (showAll) return true;
  return isLogicalTrue(currentAnswer?.['show?']) && !isDeleted(question);
}

/** The first goalid of an Indicator's `question/aims` as stored, or null when it names none. */
export function firstAim(question: Question | null | undefined): string | null {
  const aims: unknown = question?.['question/aims'];
  let first: unknown;
  if (aims instanceof Set) first = aims.values().next().value;
  else if (Array.isArray(aims)) first = aims[0];
  else if (aims instanceof EdnList) first = aims.items[0];
  return typeof first === 'string' ? first : null;
}

/** Indicators without an Aim first, then by goalid compared as text, code unit by code unit. */
function byFirstAim(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : 1;
}

/**
 * The Journal's rows, as questionids: the Journal data's questionids kept by `isShow`, then ordered by
 * their first Aim (`byFirstAim`); the sort is stable, so Indicators of one Aim keep the data's order.
 */
export function journalRows(
  data: QuestionnaireData | null | undefined,
  questions: ReadonlyMap<string, Question> | null | undefined,
  showAll: boolean,
): string[] {
  if (!data) return [];
  const answers = data['current-answers'];
  const kept = data.questions
    .filter((id) => isShow(answers?.get(id), showAll, questions?.get(id)))
    .map((id) => ({ id, aim: firstAim(questions?.get(id)) }));
  return kept.sort((a, b) => byFirstAim(a.aim, b.aim)).map(({ id }) => id);
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

/** The list last given for each show-all flag. */
const lastRows = new Map<boolean, readonly string[]>();

// A typed answer replaces the Journal data but seldom changes which rows are listed: the list then stays
// the same object, so the Journal does not redraw for a keystroke.
const journalRowsMemo = rememberPerArgument(
  (showAll: boolean, data: QuestionnaireData | null, questions: ReadonlyMap<string, Question> | null) => {
    const rows = journalRows(data, questions, showAll);
    const last = lastRows.get(showAll);
    if (last && sameItems(last, rows)) return last;
    lastRows.set(showAll, rows);
    return rows;
  },
);

/** The Journal's rows for the show-all flag, from the state. */
export function journalRowsOf(state: State, showAll: boolean): readonly string[] {
  return journalRowsMemo(showAll, showQuestionnaireData(state), stateQuestions(state));
}

/** The Journal's entry day: the user's `entry-date` once the Journal data has a value, else null. */
export function journalDay(state: State): Temporal.PlainDate | null {
  return showQuestionnaireData(state)?.['entry-date'] ?? null;
}

/** What one row of the Journal draws: its Indicator, its answer in progress, its score and earlier levels. */
export interface JournalRow {
  question: Question;
  'current-answer': CurrentAnswer | null;
  score: SummaryScore | null;
  /** The Indicator's level in each past Reflection, newest first; null where one did not score it. */
  'previous-levels': readonly (Keyword | null)[];
}

function levelIn(scores: unknown, questionid: string): Keyword | null {
  let score: unknown;
  if (scores instanceof Map) score = scores.get(questionid);
  else if (isPlainRecord(scores) && Object.hasOwn(scores, questionid)) score = scores[questionid];
  const level = isPlainRecord(score) ? score.level : undefined;
  return isKeyword(level) ? level : null;
}

/** The Indicator's level in each of the past Reflections (newest first), null where one did not score it. */
export function previousLevels(
  retros: readonly Retro[] | null | undefined,
  questionid: string,
): (Keyword | null)[] {
  return (retros ?? []).map((r) => levelIn(r?.scores, questionid));
}

// The same array while the past Reflections are the same, so that a row's line (which shows the levels)
// is not drawn again for an answer.
const previousLevelsMemo = rememberPerArgument((questionid: string, retros: readonly Retro[] | null) =>
  previousLevels(retros, questionid),
);

const journalRowMemo = rememberPerArgument(
  (
    questionid: string,
    question: Question | null,
    currentAnswer: CurrentAnswer | null,
    score: SummaryScore | null,
    retros: readonly Retro[] | null,
  ): JournalRow | null =>
    question && {
      question,
      'current-answer': currentAnswer,
      score,
      'previous-levels': previousLevelsMemo(questionid, retros),
    },
);

/**
 * One Journal row's data, from the state; null when the state holds no such Indicator. It stays the same
 * object while the row's own parts are unchanged, so a row does not redraw for another row's answer.
 */
export function journalRowOf(state: State, questionid: string): JournalRow | null {
  const user = stateUser(state);
  const answers: unknown = user?.['current-answers'];
  const scores: unknown = user?.scores;
  const retros = appState(state).retros;
  return journalRowMemo(
    questionid,
    stateQuestions(state)?.get(questionid) ?? null,
    (answers instanceof Map ? answers.get(questionid) : null) ?? null,
    (scores instanceof Map ? scores.get(questionid) : null) ?? null,
    Array.isArray(retros) ? retros : null,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Coaches

/** Whether any coach of the map is one of the user's own, not the built-in coach. */
export function hasOwnCoach(coaches: ReadonlyMap<string, unknown> | null | undefined): boolean {
  for (const coachid of coaches?.keys() ?? []) if (coachid !== builtInCoachId) return true;
  return false;
}

// ---------------------------------------------------------------------------------------------------------
// Indicators

const undeleted = remember(
  (questions: ReadonlyMap<string, Question>): ReadonlyMap<string, Question> =>
    new Map([...questions].filter(([, q]) => !isDeleted(q))),
);

/** The Indicators whose `deleted?` is not set (questionid → Indicator), or null without Indicators. */
export function undeletedQuestions(state: State): ReadonlyMap<string, Question> | null {
  const questions = stateQuestions(state);
  return questions ? undeleted(questions) : null;
}

/** A scored Indicator: an undeleted Indicator with its entry of a scores map. */
export interface ScoredIndicator {
  question: Question;
  score: SummaryScore;
}

/** The scored Indicators of one Aim, or (`aim` null) of the Indicators that have no Aim. */
export interface AimGroup {
  aim: Aim | null;
  indicators: readonly ScoredIndicator[];
}

function aimsOf(question: Question): readonly unknown[] | null {
  const aims: unknown = question['question/aims'];
  if (aims === undefined || aims === null) return null;
  if (aims instanceof Set || Array.isArray(aims)) return [...aims];
  if (aims instanceof EdnList) return aims.items;
  return [];
}

/**
 * The scored Indicators grouped by Aim: one group per Aim of `goals` (in its order, completed Aims too)
 * holding the scored Indicators whose `question/aims` names it, in the order of `questions`; in front, the
 * scored Indicators that have no `question/aims` entry at all. Groups without an Indicator are left out,
 * so no scores (or an empty map) give no groups. An Indicator of two Aims is in both groups; one that
 * names only Aims not in `goals` is in none.
 */
export function indicatorsByAim(
  questions: ReadonlyMap<string, Question> | null | undefined,
  goals: ReadonlyMap<string, Aim> | null | undefined,
  scores: ReadonlyMap<string, SummaryScore> | null | undefined,
): AimGroup[] {
  if (!questions || !scores || scores.size === 0) return [];
  const scored: { indicator: ScoredIndicator; aims: readonly unknown[] | null }[] = [];
  for (const question of questions.values()) {
    if (isDeleted(question)) continue;
    const score = scores.get(question.questionid);
    if (score !== undefined) scored.push({ indicator: { question, score }, aims: aimsOf(question) });
  }
  const groups: AimGroup[] = [];
  const withoutAim = scored.filter((s) => s.aims === null).map((s) => s.indicator);
  if (withoutAim.length > 0) groups.push({ aim: null, indicators: withoutAim });
  for (const aim of goals?.values() ?? []) {
    const members = scored.filter((s) => s.aims?.includes(aim.goalid)).map((s) => s.indicator);
    if (members.length > 0) groups.push({ aim, indicators: members });
  }
  return groups;
}

const indicatorsByAimMemo = rememberPerArgument(
  (
    scores: ReadonlyMap<string, SummaryScore> | null | undefined,
    questions: ReadonlyMap<string, Question> | null,
    goals: ReadonlyMap<string, Aim> | null,
  ) => indicatorsByAim(questions, goals, scores),
);

/** The scored Indicators of the state grouped by Aim, for a scores map (current or of a past Reflection). */
export function indicatorsByAimOf(
  state: State,
  scores: ReadonlyMap<string, SummaryScore> | null | undefined,
): readonly AimGroup[] {
  return indicatorsByAimMemo(scores, undeletedQuestions(state), stateGoals(state));
}

// ---------------------------------------------------------------------------------------------------------
// Aims

function creationTime(aim: Aim): Temporal.Instant | null {
  const t: unknown = aim['creation-time'];
  return t instanceof Temporal.Instant ? t : null;
}

/**
 * The Aims tab's list, as goalids: every Aim with the show-all flag on, else the active ones; the newest
 * first by `creation-time`, and Aims without one after all others.
 */
export function shownAims(goals: ReadonlyMap<string, Aim> | null | undefined, showAll: boolean): string[] {
  const aims = [...(goals?.values() ?? [])].filter((aim) => showAll || aim.status === aimActive);
  // Oldest first (an Aim without a time counts as older than any other), then the whole list reversed.
  aims.sort((a, b) => {
    const [ta, tb] = [creationTime(a), creationTime(b)];
    if (ta === null || tb === null) return ta === tb ? 0 : ta === null ? -1 : 1;
    return Temporal.Instant.compare(ta, tb);
  });
  return aims.reverse().map((aim) => aim.goalid);
}

const shownAimsMemo = rememberPerArgument((showAll: boolean, goals: ReadonlyMap<string, Aim> | null) =>
  shownAims(goals, showAll),
);

/** The Aims list last given for each show-all flag. */
const lastShownAims = new Map<boolean, readonly string[]>();

/**
 * The Aims tab's list for the show-all flag, from the state. While the list holds the same goalids in
 * the same order it stays the same array, so that typing an Aim's text does not redraw the whole list.
 */
export function shownAimsOf(state: State, showAll: boolean): readonly string[] {
  const next = shownAimsMemo(showAll, stateGoals(state));
  const last = lastShownAims.get(showAll);
  if (last && last.length === next.length && last.every((id, i) => id === next[i])) return last;
  lastShownAims.set(showAll, next);
  return next;
}

/** One Aim of the state by its goalid, or null. */
export function goalOf(state: State, goalid: string): Aim | null {
  return stateGoals(state)?.get(goalid) ?? null;
}
