/**
 * Calendar helpers: today's local date, a moment of today on the local clock, and the short English
 * forms of dates shown to the user.
 */
import { Clock, Instant, LocalDate } from '@js-joda/core';

/** Today's date on the phone's clock in its current time zone. */
export function localToday(clock: Clock = Clock.systemDefaultZone()): LocalDate {
  return LocalDate.now(clock);
}

/** The current instant (UTC). */
export function now(clock: Clock = Clock.systemDefaultZone()): Instant {
  return Instant.now(clock);
}

function wholeNumber(x: number | string, what: string, max: number): number {
  const n = typeof x === 'string' ? (/^\s*\d+\s*$/.test(x) ? parseInt(x, 10) : NaN) : x;
  if (!Number.isInteger(n) || n < 0 || n > max)
    throw new RangeError(`todayAt: bad ${what} ${JSON.stringify(x)}`);
  return n;
}

/**
 * Today at the given hour and minute of the local clock, as an instant. Seconds and milliseconds are
 * those of the moment of the call. Hours and minutes may be given as the two halves of an "HH:mm" text
 * ("07" counts as 7). The result may lie in the past. A time skipped by a clock change moves forward
 * by the gap; a time that occurs twice takes its earlier occurrence. The local clock is the phone's
 * time zone; `clock` supplies only the moment.
 */
export function todayAt(
  hours: number | string,
  minutes: number | string,
  clock: Clock = Clock.systemDefaultZone(),
): Instant {
  const h = wholeNumber(hours, 'hour', 23);
  const m = wholeNumber(minutes, 'minute', 59);
  // The platform's local-time arithmetic resolves clock changes as documented above.
  const moment = new Date(clock.millis());
  moment.setHours(h, m);
  return Instant.ofEpochMilli(moment.getTime());
}

/** Month names by month number; entry 0 is empty. */
export const months: readonly string[] = Object.freeze([
  '',
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

function suffix(day: number): string {
  if (day >= 11 && day <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** The day of the month with its English suffix: "1st", "2nd", "11th", "23rd". */
export function daySuffix(date: LocalDate): string {
  const d = date.dayOfMonth();
  return `${d}${suffix(d)}`;
}

/** The month name and day, without a year: "March 3rd". */
export function dateWithMonth(date: LocalDate): string {
  return `${months[date.monthValue()]} ${daySuffix(date)}`;
}
