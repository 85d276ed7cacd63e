/**
 * The subscriptions: named views of the application state that the screens and the root component read.
 * Each is a pure function of the state; the derived ones (`subs-derived`) keep their value the same object
 * while their inputs are unchanged. Their ids, arguments and value types are the contract of `contracts`.
 */
import { appState, stateQuestions } from './app-state';
import { registerSub } from './contracts';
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

export * from './subs-derived';

/** Registers the subscriptions, in the order the app has always registered them, then the derived ones. */
export function registerSubs(): void {
  registerSub('sub/current-user', (s) => appState(s).user ?? null);
  // The Journal passes one further argument, which is ignored.
  registerSub('sub/show-questionnaire-data', (s) => showQuestionnaireData(s));
  registerSub('sub/undeleted-questions', (s) => undeletedQuestions(s));
  registerSub('sub/all-questions', (s) => stateQuestions(s));
  registerSub('sub/coaches', (s) => appState(s).coaches ?? null);
  registerSub('sub/goals', (s) => appState(s).goals ?? null);
  registerSub('sub/retro-in-progress', (s) => appState(s)['edit/retro-in-progress'] ?? null);
  registerSub('sub/old-retros', (s) => appState(s).retros ?? null);
  registerSub('sub/current-old-retro', (s) => appState(s)['current-old-retro'] ?? null);
  registerSub('sub/system-awaiting-response', (s) => appState(s)['system/awaiting-response'] ?? null);
  registerSub('sub/system-dialog', (s) => appState(s)['system/dialog'] ?? null);
  registerSub('sub/journal-rows', (s, showAll) => journalRowsOf(s, showAll));
  registerSub('sub/indicators-by-aim', (s, scores) => indicatorsByAimOf(s, scores));
  registerSub('sub/shown-aims', (s, showAll) => shownAimsOf(s, showAll));
  registerSub('sub/goal', (s, goalid) => goalOf(s, goalid));
  registerSub('sub/journal-day', (s) => journalDay(s));
  registerSub('sub/journal-row', (s, questionid) => journalRowOf(s, questionid));
  registerSub('sub/has-own-coach', (s) => hasOwnCoach(appState(s).coaches));
}
