/**
 * What the Journal tab, its rows and its first-run panel show, as plain data: the tests import these,
 * and nothing here draws.
 */

// ---------------------------------------------------------------------------------------------------
// The tab

/** Shown alone while the user or the Journal data is not loaded. */
export const LOADING = 'loading...';

/** The heading: ENTRY_FOR, the day's word, then the entry day as "June 7th". */
export const ENTRY_FOR = 'Entry for ';
export const TODAY = 'today, ';
export const YESTERDAY = 'yesterday, ';
/** After the count of days: "3 days ago ". */
export const DAYS_AGO = ' days ago ';

/** The bottom bar's buttons. */
export const NEW = 'New ';
export const SEE_ALL = 'See All';
export const REGULAR = 'Regular';

/** The list when none of the Indicators is offered now (all deleted, or waiting for their reminders). */
export const NOTHING_TO_ANSWER = 'Nothing to answer right now';
export const NOTHING_TO_ANSWER_HINT = '"See All" lists every Indicator, the deleted ones too.';

/** The button that records the past days. */
export const FINISH = 'Finish';

/** The past-day dialog: for yesterday, or for an entry day further back (with the count between). */
export const FINISH_YESTERDAY = 'Finish up logging Yesterday';
export const SUMMARIZE_BEFORE = 'Try to summarize the past ';
export const SUMMARIZE_AFTER = ' days into this entry';
export const HIT_FINISH = "Hit Finish when you're done";

/** The dialog of a Reflection cycle that has ended. */
export const REFLECTION_DUE = 'Reflection Due';
export const HIT_FINISH_ON_REFLECT = "Hit Finish on Reflect tab when you're done";

// ---------------------------------------------------------------------------------------------------
// A row

/** After the prompt of a deleted Indicator. */
export const DELETED_MARK = ' (Deleted)';
/** The glyph at the end of a row's line, which opens its menu with the rest of the line. */
export const MENU_GLYPH = '⋮';
/** The accessible name of a row's menu line. */
export function rowMenuLabel(prompt: string): string {
  return `${prompt}: options`;
}

/** The row menu's options, in order; "delete" reads "un-delete" on a deleted Indicator. */
export const MENU_EDIT = 'edit';
export const MENU_COPY = 'create a copy';
export const MENU_DELETE = 'delete';
export const MENU_UNDELETE = 'un-delete';

/** The prompt of a copy starts with this. */
export const COPY_OF = 'copy of ';

/** Shown in place of a widget for the numeric-range type, which only old synced data carries. */
export const RANGE_TODO = 'todo';
/** The accessible name of a text answer: ANSWER_LABEL, ": " and the prompt. */
export const ANSWER_LABEL = 'answer';
export function answerLabel(prompt: string): string {
  return `${ANSWER_LABEL}: ${prompt}`;
}

// ---------------------------------------------------------------------------------------------------
// The first-run panel

export const WELCOME = 'Hi, Welcome to TheTalmora.';
/** Form A: a coach of the user's own is connected. */
export const COACH_CONNECTED =
  "We see you've got a coach setup, but they've not set up any Aims or Indicators for you. You can either set these up yourself or ask them to get a move on!";
/** Form B. */
export const PLEASE_TELL = 'So we can give you the best experience, Please tell us';
export const HAVE_A_COACH = 'I already have a coach and I want to let them know about TheTalmora';
export const FIND_A_COACH = "I'd like help in finding a coach";
export const NO_COACH = "I don't want a coach";
export const NO_COACH_DIALOG =
  "Ok, no problem! Start by adding some Aims (left tab) then add some indicators to track those ('New' button below)";
export const HOPE =
  "We hope you get a great experience out of TheTalmora and we're always happy to hear your experiences";
