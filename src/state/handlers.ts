/**
 * Registers every event handler of the app, in the app's registration order, and then the subscriptions.
 * The start-up load and the rebuild of current answers live in `handlers-load`.
 */
import { registerHandler } from '../platform/framework';
import { clearDialog, registerSystemHandlers } from './handlers-system';
import { registerAccountHandler } from './handlers-account';
import { registerJournalHandler } from './handlers-journal';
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

/** Registers the 22 events, in order. */
export function registerHandlers(): void {
  // initialize-db, sys/merge-appdb, sys/fn-appdb; user/clear-dialog takes its own place below.
  registerSystemHandlers(false);
  registerJournalHandler('user/retro-feedback');
  registerAccountHandler('user/forgot-password');
  registerJournalHandler('user/retro-finished');
  registerAccountHandler('user/create-user');
  registerAccountHandler('user/update-details');
  registerJournalHandler('user/retro-input');
  registerJournalHandler('user/goal-edit');
  registerJournalHandler('user/submit-questionnaire');
  registerHandler('user/clear-dialog', clearDialog);
  registerAccountHandler('user/user-wants-named-coach');
  registerAccountHandler('user/user-wants-to-get-a-coach');
  registerAccountHandler('user/log-in');
  registerAccountHandler('user/log-out');
  registerAccountHandler('user/sync-events');
  registerJournalHandler('user/feedback');
  registerJournalHandler('user/save-question');
  registerJournalHandler('user/delete-question');
  registerJournalHandler('system/show-question');
  registerJournalHandler('user/change-answer');
}

/** Everything the app registers while it loads: the event handlers, then the subscriptions. */
export function registerAll(): void {
  registerHandlers();
  registerSubs();
}
