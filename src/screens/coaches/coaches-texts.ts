/** The Coaches screens' texts. */

export const ADD_COACH = 'Add Coach';
export const COACH_EMAIL_HELP = 'If you have a coach already, please provide their email address below';
export const COACH_EMAIL_LABEL = 'their email';
export const COACH_EMAIL_PLACEHOLDER = 'coach@example.com';
export const CONNECT = 'Connect';
export const NO_COACH = "I don't have a coach";
/** Shown while the account lists no coach yet (before the start-up load has read them). */
export const NO_COACHES_YET = 'No coaches yet.';

/** The section open when the list is first drawn: the second coach. */
export const FIRST_OPEN_SECTION = 1;
