/**
 * The subscriptions: named views of the application state that the screens and the root component read.
 * Each is a pure function of the state; the derived ones (`subs-derived`) keep their value the same object
 * while their inputs are unchanged. Their ids, arguments and value types are the contract of `contracts`.
 */
import { appState, stateQuestions } from './app-state';
import { registerSub, type SubComputations, type SubId } from './contracts';
import {
  goalOf,
  hasOwnCoach,
  indicatorsByAimOf,
  journalDay,
  journalRowOf,
  journalRowsOf,
  showQuestionnaireData,
  shownAimsOf,
  undeletedQuestions,
} from './subs-derived';

/**
 * The computation of each subscription, in the order the app has always registered them, then the
 * derived ones.
 */
export const subComputations: SubComputations = {
  'sub/current-user': (s) => appState(s).user ?? null,
  // The Journal passes one further argument, which is ignored.
  'sub/show-questionnaire-data': (s) => showQuestionnaireData(s),
  'sub/undeleted-questions': (s) => undeletedQuestions(s),
  'sub/all-questions': (s) => stateQuestions(s),
  'sub/coaches': (s) => appState(s).coaches ?? null,
  'sub/goals': (s) => appState(s).goals ?? null,
  'sub/retro-in-progress': (s) => appState(s)['edit/retro-in-progress'] ?? null,
  'sub/old-retros': (s) => appState(s).retros ?? null,
  'sub/current-old-retro': (s) => appState(s)['current-old-retro'] ?? null,
  'sub/system-awaiting-response': (s) => appState(s)['system/awaiting-response'] ?? null,
  'sub/system-dialog': (s) => appState(s)['system/dialog'] ?? null,
  'sub/journal-rows': (s, showAll) => journalRowsOf(s, showAll),
  'sub/indicators-by-aim': (s, scores) => indicatorsByAimOf(s, scores),
  'sub/shown-aims': (s, showAll) => shownAimsOf(s, showAll),
  'sub/goal': (s, goalid) => goalOf(s, goalid),
  'sub/journal-day': (s) => journalDay(s),
  'sub/journal-row': (s, questionid) => journalRowOf(s, questionid),
  'sub/has-own-coach': (s) => hasOwnCoach(appState(s).coaches),
};

/** Registers the subscriptions of `subComputations`, in its order. */
export function registerSubs(): void {
  const register = <K extends SubId>(id: K) => registerSub(id, subComputations[id]);
  for (const id of Object.keys(subComputations) as SubId[]) register(id);
}
