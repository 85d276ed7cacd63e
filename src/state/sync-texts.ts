/**
 * The texts the sync and the recording of changes show in their dialogs (a module of its own, so that
 * browser tests and screens can import them).
 */

/** The dialog of a sign-up the server refused for good. */
export const ACCOUNT_REFUSED = "Your account couldn't be created on our server";
/** Its text when the server says the user name is taken (status 409), and for any other refusal. */
export const ACCOUNT_NAME_TAKEN_TEXT =
  'That user name is taken. Choose another one in Settings and save it. Until then everything you do is kept on this phone.';
export const ACCOUNT_REFUSED_TEXT =
  'Please check your user name and e-mail in Settings and save them again. Until then everything you do is kept on this phone.';

/** The dialog naming the changes too large to send: its title for one change and for several. */
export const UNSENDABLE_ONE = "A change couldn't be sent";
export const UNSENDABLE_MANY = "Some changes couldn't be sent";
/** What follows the names of the changes in its text, for one change and for several. */
export const UNSENDABLE_ONE_TEXT =
  ' is too large to send to our server. It is kept on this phone only, and logging out deletes it.';
export const UNSENDABLE_MANY_TEXT =
  ' are too large to send to our server. They are kept on this phone only, and logging out deletes them.';
/** How the dialog names a change, by its event type (the Aim's or Indicator's text, the day, …). */
export const CHANGE_NAMES = {
  goal: 'The Aim',
  question: 'The Indicator',
  'journal-entry': 'The Journal of',
  'retro-entry': 'The Reflection ending',
  'user-feedback': 'Your feedback',
  coach: 'The coach',
} as const;
/** A change of any other type. */
export const OTHER_CHANGE = 'A change';

/** Feedback that could not even be kept on the phone; the text stays on the Feedback screen. */
export const FEEDBACK_NOT_SENT = "Sorry, your feedback wasn't sent";
export const FEEDBACK_NOT_SENT_TEXT = 'Your text is still here: please press Send again.';

/** A log-in whose restore failed: the user is not logged in and can try again. */
export const RESTORE_FAILED = "We couldn't restore your data";
export const RESTORE_FAILED_TEXT =
  'Everything you have is safe on our server, but it did not reach this phone. Please check your connection and log in again.';
