/**
 * Registers every event handler of the app from one map, in the app's registration order, and then the
 * subscriptions. The start-up load and the rebuild of current answers live in `handlers-load`.
 */
import * as framework from '../platform/framework';
import type { EventHandler, EventHandlers, EventId } from './contracts';
import { clearDialog, fnAppdb, initializeDb, mergeAppdb } from './handlers-system';
import {
  createUser,
  forgotPassword,
  logIn,
  logOut,
  syncEvents,
  updateDetails,
  userWantsNamedCoach,
  userWantsToGetACoach,
} from './handlers-account';
import {
  changeAnswer,
  deleteQuestion,
  feedback,
  goalEdit,
  retroFeedback,
  retroFinished,
  retroInput,
  saveQuestion,
  showQuestion,
  submitQuestionnaire,
} from './handlers-journal';
import { registerSubs } from './subs';

export {
  initialTryToLoadUser,
  setBeforeUserShown,
  loadRetros,
  createCurrentAnswers,
  defaultAnswer,
  calcScoresForQuestions,
  initialClientUserInfo,
} from './handlers-load';
export { createUserLocalDb, sysLogin } from './handlers-account';

/** The handler of each event, in the order the app registers them. */
export const eventHandlers: EventHandlers = {
  'initialize-db': initializeDb,
  'sys/merge-appdb': mergeAppdb,
  'sys/fn-appdb': fnAppdb,
  'user/retro-feedback': retroFeedback,
  'user/forgot-password': forgotPassword,
  'user/retro-finished': retroFinished,
  'user/create-user': createUser,
  'user/update-details': updateDetails,
  'user/retro-input': retroInput,
  'user/goal-edit': goalEdit,
  'user/submit-questionnaire': submitQuestionnaire,
  'user/clear-dialog': clearDialog,
  'user/user-wants-named-coach': userWantsNamedCoach,
  'user/user-wants-to-get-a-coach': userWantsToGetACoach,
  'user/log-in': logIn,
  'user/log-out': logOut,
  'user/sync-events': syncEvents,
  'user/feedback': feedback,
  'user/save-question': saveQuestion,
  'user/delete-question': deleteQuestion,
  'system/show-question': showQuestion,
  'user/change-answer': changeAnswer,
};

/** Registers the one handler of an event id with the framework; it receives the event the contract types. */
export function registerHandler<K extends EventId>(id: K, handler: EventHandler<K>): void {
  framework.registerHandler(id, handler);
}

/** Registers the handlers of `eventHandlers`, in its order. */
export function registerHandlers(): void {
  const register = <K extends EventId>(id: K) => registerHandler(id, eventHandlers[id]);
  for (const id of Object.keys(eventHandlers) as EventId[]) register(id);
}

/** Everything the app registers while it loads: the event handlers, then the subscriptions. */
export function registerAll(): void {
  registerHandlers();
  registerSubs();
}
