/**
 * The texts the kit and the shell show: the date picker's field and buttons, the labels of the
 * reorderable list's handle, the app's name, the dialog's button, the drawer's menu button, and the
 * titles and labels of the navigator tree. Plain data, so tests can import them without drawing.
 */
import type { RouteName } from './routes';

// ---------------------------------------------------------------------------------------------------
// The kit

/** The date picker's field while it holds no date, and no time. */
export const PICK_A_DATE = 'Pick a date';
export const PICK_A_TIME = 'Pick a time';

/** The date picker dialog's buttons, when the caller names none. */
export const CONFIRM = 'Confirm';
export const CANCEL = 'Cancel';

/** The accessible names of the date picker dialog's input. */
export const DATE_INPUT_LABEL = 'date';
export const TIME_INPUT_LABEL = 'time';

/** The accessible name of a form field's valid mark: the field's label, then "valid". */
export function validMarkName(label: string): string {
  return `${label} valid`;
}

/** The accessible name of the emoji picker's panel. */
export const EMOJI_PICKER = 'Emoji';

/** The accessible name of a reorderable row's drag handle. */
export const MOVE_ROW = 'move row';

// ---------------------------------------------------------------------------------------------------
// The shell

export const APP_NAME = 'TheTalmora';

/** The browser window's title: the title of the screen in front, then the app's name. */
export function windowTitle(title?: string): string {
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}

/** The dialog's one button. */
export const DIALOG_OK = 'OK';

/** The accessible name of the drawer's menu button. */
export const MENU_BUTTON = 'menu';

/** The accessible name of a stack header's back control. */
export const BACK = 'Back';

/** Header titles of the routes that have one. */
export const ROUTE_TITLES = Object.freeze({
  'log-in': 'Log in',
  'initial-setup': 'Get Set Up',
  settings: 'Settings',
  help: 'Help',
  feedback: 'Feedback',
  coaches: 'Coaches',
  'retro-list': 'Previous Reflections',
} as const satisfies Partial<Record<RouteName, string>>);

/** The drawer's menu entries, top to bottom. */
export const MENU_LABELS = Object.freeze({
  home: 'Home',
  settings: 'Settings',
  help: 'About and Help',
  feedback: 'Feedback',
  coaches: 'Coaches',
} as const satisfies Partial<Record<RouteName, string>>);

/** The home page's tabs, left to right. */
export const TAB_LABELS = Object.freeze({
  goals: 'Aims',
  journal: 'Journal',
  retro: 'Reflect',
} as const satisfies Partial<Record<RouteName, string>>);

// ---------------------------------------------------------------------------------------------------
// A part of the app whose code could not be fetched (no network before it was kept on the phone)

export const PART_NOT_LOADED = "This part of the app couldn't be loaded";
export const PART_NOT_LOADED_TEXT = 'Please check your connection, then try again.';
export const TRY_AGAIN = 'Try again';

// ---------------------------------------------------------------------------------------------------
// The phone's store: used in one tab at a time, and gone when the browser clears the site's data

export const OPEN_ELSEWHERE = `${APP_NAME} is open in another tab`;
export const OPEN_ELSEWHERE_TEXT =
  'Your journal is used in one tab at a time, so that nothing you enter in one tab is lost in another.';
export const USE_HERE = 'Use here';
export const TAKING_OVER = 'Waiting for the other tab to finish saving…';

export const STORE_GONE = 'The data on this phone was deleted';
export const STORE_GONE_TEXT =
  'The browser cleared what this app keeps on the phone. Log in to get back everything that had reached the server.';
