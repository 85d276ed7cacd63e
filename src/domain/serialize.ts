/**
 * The printed forms of the two date values. The EDN printer (src/platform/edn.ts) uses them for every
 * local date and instant it prints, and its reader knows the matching `#ct/date` and `#ct/date-time`
 * tags, so they are in force everywhere from the first read or print on.
 */
import { instantText, localDateText, quoteText } from '../platform/edn';

/** The tag of a local date. */
export const dateTag = 'ct/date';
/** The tag of an instant. */
export const dateTimeTag = 'ct/date-time';

/** `#ct/date "yyyy-MM-dd"` from the date's own fields, the same in every time zone. */
export function printLocalDate(date: Temporal.PlainDate): string {
  return `#${dateTag} ${quoteText(localDateText(date))}`;
}

/** `#ct/date-time "yyyy-MM-ddTHH:mm:ss.SSSZ"`, the instant's UTC fields. */
export function printInstant(instant: Temporal.Instant): string {
  return `#${dateTimeTag} ${quoteText(instantText(instant))}`;
}
