/**
 * What the Indicator builder, the range wizard and the catalogue browser show, named once so that
 * the screens and their tests use the same texts. Plain data: importing it draws nothing.
 */

// ---------------------------------------------------------------------------------------------------
// Start page and response types

export const OFF_THE_SHELF = 'Off The Shelf';
export const BUILD_YOURSELF = 'Build Yourself';
/**
 * Double quotes spare the apostrophe in "we've" an escape.
 */
export const START_TEXT =
  "Off-The-Shelf Indicators are ones we've made up to help give you some ideas. Pick any and personalize them as you like or easily build your own from scratch";

export const CHOOSE_RESPONSE_TYPE = 'Choose a response type';
export const PLEASE_CHOOSE = 'Please Choose';
export const TYPE_MEASURE = 'Measure Weight, Heart Rate etc';
export const TYPE_YES_NO = 'Yes/No';
export const TYPE_MULTI_CHOICE = 'Multi Choice';
export const TYPE_FREEFORM = 'Freeform Text';
export const FREEFORM_HINT =
  'Note that free-form text (meaning you just write some words) cannot be analyzed and measured automatically.';

// ---------------------------------------------------------------------------------------------------
// Prompt and Aim

export const PROMPT = 'Prompt';
export const PROMPT_HINT = 'Just a couple of words should suffice. Save a full description for the Notes';
/**
 * Sample prompts for three of the four response types; the measuring type has none here.
 */
export const PLACEHOLDER_MULTI_CHOICE = 'Good day at work?';
export const PLACEHOLDER_FREEFORM = 'What made the day special?';
export const PLACEHOLDER_YES_NO = 'Teeth brushed?';

export const RELATE_TO_AIM = 'Relate to Aim';
/**
 * The trailing space belongs to the text, because the sentence goes on in another piece; trimming
 * it would run the words together.
 */
export const INDICATOR_FOR = 'This is an indicator for ';
export const NOTHING = 'Nothing';
/** The accessible name of the Aim drop-down. */
export const AIM_PICKER = 'Aim';

// ---------------------------------------------------------------------------------------------------
// Choices, target and default response

export const RESPONSE_CHOICES = 'Response Choices';
export const CHOICE_HEADING = 'Choice';
export const POINTS_HEADING = 'Points';
/**
 * Same wording as `CHOICE_HEADING` but a separate name, so either can change alone. A test that
 * looks up "Choice" by text may meet both.
 */
export const ADD_CHOICE = 'Choice';
export const RANGE_BUTTON = '0,1,2...';
export const CREATE_TARGET = 'Create Target';

/** The accessible names of a choice's two inputs, counting from 1. */
export const choiceLabel = (n: number): string => `Choice ${n}`;
/**
 * The caller passes the position plus one: the choice at index 0 is "Points for choice 1". The
 * number keeps the names of the inputs distinct for screen readers.
 */
export const choicePointsLabel = (n: number): string => `Points for choice ${n}`;

export const TARGET = 'Target';
/**
 * Has a space at both ends, like `POINTS_IN`, so that a number can stand between them: " Aim for
 * 10 points in ".
 */
export const AIM_FOR = ' Aim for ';
export const POINTS_IN = ' points in ';
/** The accessible names of the target's inputs and drop-downs. */
export const TARGET_POINTS = 'Target points';
export const TARGET_EPOCH = 'Target period';
export const HOPING_TO = "You're hoping to ";
/**
 * Lower case to fit inside the sentence after `HOPING_TO`; the capitalised pair further down has
 * the same two words as standalone labels.
 */
export const INCREASE = 'increase';
export const DECREASE = 'decrease';
export const DIRECTION_PICKER = 'Direction';
export const DIRECTION_DECREASE = 'Decrease';
export const DIRECTION_INCREASE = 'Increase';
export const STEP_POINTS = 'Points for each step';
export const HOLD_POINTS = 'Points when it stays the same';
/** The change target's sentences around the prompt. */
export const yourPromptWillGet = (prompt: string): string => ` your ${prompt} and will get `;
/**
 * Follows the number after `yourPromptWillGet`. With the prompt "Mood" and 2 points the pieces
 * read "You're hoping to increase your Mood and will get 2 points for each step."
 */
export const FOR_EACH_STEP = ' points for each step.';
/**
 * The prompt goes in exactly as given, so an empty one leaves two spaces in a row: "If your  stays
 * the same".
 */
export const ifYourPromptStays = (prompt: string): string =>
  `If your ${prompt} stays the same, you will get `;
export const POINTS_TAIL = ' points';

export const DEFAULT_RESPONSE = 'Default Response';
/**
 * Ends in a space so that the answer can follow, for instance `YOUR_PREVIOUS_RESPONSE`, which is
 * in lower case for that reason.
 */
export const UNLESS_YOU_CHANGE = 'Unless you change it, the response will be ';
export const YOUR_PREVIOUS_RESPONSE = 'your previous response';
export const DEFAULT_PICKER = 'Default answer';

// ---------------------------------------------------------------------------------------------------
// Reminders, notes and finish

export const REMINDER_SCHEDULE = 'Reminder Schedule';
export const ADD_REMINDERS = 'Add Reminders for this Indicator';
export const NOTIFY_ME_ONCE = 'Notify me once ';
/**
 * Drawn only for a frequency that takes week days, between the frequency and the row of days.
 */
export const ON = ' on ';
/**
 * Starts a line of its own in the reminder block, hence no leading space, unlike `ON`.
 */
export const AT = 'at ';
export const FREQUENCY_PICKER = 'Reminder frequency';
export const CONFIRM = 'Confirm';
export const CANCEL = 'Cancel';
export const REMOVE_REMINDERS = 'Remove Reminders';
export const REMINDERS_HINT =
  'Reminders appear as notifications on your device. Indicators with Reminders only appear in the Journal after a notification';

/**
 * Serves the notes block twice, as its visible label and as the accessible name of its input.
 */
export const NOTES = 'Notes';
export const NOTES_PLACEHOLDER = 'why are you tracking this ...?';

export const FINISH = 'Finish';
/**
 * Names both requirements, because the alert shows this same text whichever of them is not met.
 */
export const INCOMPLETE = 'Make sure there is a Prompt and some Choices';

// ---------------------------------------------------------------------------------------------------
// Range wizard

export const RANGE_EXPLANATION =
  "Let's say you are tracking your weight. Find out what your weight is now, (in whatever units you prefer lbs, kgs etc), then have a range start and end around that. For example if your weight is 65kg now and you hope to reduce it, you might have a range from 67 to 60, step size of 1.";
export const RANGE_START = 'range start';
export const RANGE_END = 'range end';
/**
 * A text for display, written with a space; the form's own key for this field is "step-size", so
 * the two are not interchangeable.
 */
export const STEP_SIZE = 'step size';
export const HOW_IT_WILL_LOOK = 'How it will look in the Journal';

// ---------------------------------------------------------------------------------------------------
// Catalogue

export const CATEGORIES = 'Categories';
/**
 * The catalogue list compares a section's id with "Categories" alone; a section with any other id,
 * such as this text, has its rows drawn as Indicators.
 */
export const INDICATORS = 'Indicators';
