/**
 * The keys of an Indicator's reminder schedule (`question/reminder-schedule`). They carry this
 * module's own prefix, so they never clash with the Indicator's keys.
 */

/** How often the reminder repeats: an epoch name. */
export const frequencyKey = 'talmora.shared.reminder-schedule/frequency' as const;
/** The week days of a weekly, fortnightly or monthly reminder: a set of week-day names. */
export const byweekdayKey = 'talmora.shared.reminder-schedule/byweekday' as const;
/** The time of day, an "HH:mm" text. */
export const atKey = 'talmora.shared.reminder-schedule/at' as const;
