/**
 * The subscriptions: named views of the application state that the screens and the root component read.
 * Each is a pure function of the state. The derived ones remember their last inputs, so that their value
 * stays the same object (and the views that read it do not redraw) while those inputs are unchanged.
 */
import { registerSub, type State } from '../platform/framework';
import { isKeyword } from '../platform/keyword';
import type { EdnRecord } from '../platform/values';

/** The user record in the state, or null when the state holds `no-user` or nothing. */
export function userRecord(state: State): EdnRecord | null {
  const u = state.user;
  if (u === null || u === undefined || isKeyword(u) || typeof u !== 'object' || u instanceof Map) return null;
  return u as EdnRecord;
}

/** Keys of a questions map (a Map by questionid, or a plain object). */
function questionIds(questions: unknown): string[] {
  if (questions instanceof Map) return [...questions.keys()].map(String);
  if (questions && typeof questions === 'object') return Object.keys(questions);
  return [];
}

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false;
}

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

export interface QuestionnaireData {
  'current-answers': unknown;
  'entry-date': unknown;
  questions: string[];
}

const questionnaireData = remember(
  (currentAnswers: unknown, entryDate: unknown, questions: unknown): QuestionnaireData => ({
    'current-answers': currentAnswers,
    'entry-date': entryDate,
    questions: questionIds(questions),
  }),
);

/** The Journal's data, or null unless `user` holds both `current-answers` and `entry-date`. */
export function showQuestionnaireData(state: State): QuestionnaireData | null {
  const user = userRecord(state);
  if (!user || !('current-answers' in user) || !('entry-date' in user)) return null;
  return questionnaireData(user['current-answers'], user['entry-date'], state.questions);
}

const undeleted = remember((questions: unknown): unknown => {
  if (questions instanceof Map) {
    return new Map([...questions].filter(([, q]) => !isSet((q as EdnRecord | null)?.['deleted?'])));
  }
  if (questions && typeof questions === 'object') {
    return Object.fromEntries(
      Object.entries(questions).filter(([, q]) => !isSet((q as EdnRecord | null)?.['deleted?'])),
    );
  }
  return null;
});

/** The Indicators whose `deleted?` is not set (questionid → Indicator), or null without Indicators. */
export function undeletedQuestions(state: State): unknown {
  return state.questions === undefined || state.questions === null ? null : undeleted(state.questions);
}

const orNull = (v: unknown) => (v === undefined ? null : v);

/** Registers the subscriptions, in the order the app has always registered them. */
export function registerSubs(): void {
  registerSub('sub/current-user', (s) => orNull(s.user));
  // The Journal passes one further argument, which is ignored.
  registerSub('sub/show-questionnaire-data', (s) => showQuestionnaireData(s));
  registerSub('sub/undeleted-questions', (s) => undeletedQuestions(s));
  registerSub('sub/all-questions', (s) => orNull(s.questions));
  registerSub('sub/coaches', (s) => orNull(s.coaches));
  registerSub('sub/goals', (s) => orNull(s.goals));
  registerSub('sub/retro-in-progress', (s) => orNull(s['edit/retro-in-progress']));
  registerSub('sub/old-retros', (s) => orNull(s.retros));
  registerSub('sub/current-old-retro', (s) => orNull(s['current-old-retro']));
  registerSub('sub/system-awaiting-response', (s) => orNull(s['system/awaiting-response']));
  registerSub('sub/system-dialog', (s) => orNull(s['system/dialog']));
}
