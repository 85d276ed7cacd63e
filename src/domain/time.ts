/**
 * Calendar helpers: the clock that "now" and today's date come from, a moment of today on the local
 * clock, and the short English forms of dates shown to the user. Dates are `Temporal.PlainDate`s and
 * moments `Temporal.Instant`s throughout the app.
 */

/** Where the current moment comes from, and the time zone in which the phone's calendar reads it. */
export interface Clock {
  /** The current moment. */
  instant(): Temporal.Instant;
  /** The id of the local time zone ("Europe/Berlin", "UTC"). */
  timeZone(): string;
}

/** The platform's time zone, read at each use: the phone may travel. */
function systemTimeZone(): string {
  return Temporal.Now.timeZoneId();
}

const systemClock: Clock = {
  // `Date.now()` rather than `Temporal.Now`: every timer of the app reads the same source, so a browser
  // test that drives the page's clock moves this one too.
  instant: () => Temporal.Instant.fromEpochMilliseconds(Date.now()),
  timeZone: systemTimeZone,
};

export const Clock = {
  /** The phone's clock in its current time zone. */
  system(): Clock {
    return systemClock;
  },
  /** A clock stopped at `instant`, reading the calendar in `timeZone` (by default the phone's). */
  fixed(instant: Temporal.Instant, timeZone?: string): Clock {
    return { instant: () => instant, timeZone: () => timeZone ?? systemTimeZone() };
  },
};

/** Today's date on the phone's clock in its current time zone. */
export function localToday(clock: Clock = systemClock): Temporal.PlainDate {
  return localDateOf(clock.instant(), clock.timeZone());
}

/** The current instant (UTC). */
export function now(clock: Clock = systemClock): Temporal.Instant {
  return clock.instant();
}

/** The calendar date of an instant in a time zone (by default the phone's). */
export function localDateOf(
  instant: Temporal.Instant,
  timeZone: string = systemTimeZone(),
): Temporal.PlainDate {
  return instant.toZonedDateTimeISO(timeZone).toPlainDate();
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
  clock: Clock = systemClock,
): Temporal.Instant {
  const h = wholeNumber(hours, 'hour', 23);
  const m = wholeNumber(minutes, 'minute', 59);
  // The platform's local-time arithmetic resolves clock changes as documented above.
  const moment = new Date(clock.instant().epochMilliseconds);
  moment.setHours(h, m);
  return Temporal.Instant.fromEpochMilliseconds(moment.getTime());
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
export function daySuffix(date: Temporal.PlainDate): string {
  const d = date.day;
  return `${d}${suffix(d)}`;
}

/** The month name and day, without a year: "March 3rd". */
export function dateWithMonth(date: Temporal.PlainDate): string {
  return `${months[date.month]} ${daySuffix(date)}`;
}
