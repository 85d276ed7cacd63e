/** The texts of the Feedback screen. */

export const FEEDBACK_LABEL = 'Please provide your feedback in the space below. ';
/**
 * Shown while the input is empty; the input's accessible name comes from the label instead,
 * trimmed.
 */
export const FEEDBACK_PLACEHOLDER =
  'We always love to hear about your experiences with the app, good or bad. ';
export const SEND = 'Send';
export {
  FEEDBACK_NOT_SENT as NOT_SENT,
  FEEDBACK_NOT_SENT_TEXT as NOT_SENT_TEXT,
} from '../../state/sync-texts';
