/*
 * Checks `./time` with stopped clocks and, once, with vitest's fake timers behind the default
 * clock. Inputs are written as local wall time and results read back in the same zone, so those
 * expectations hold wherever the tests run. Checks tied to one zone's offset depend on the TZ
 * variable, so covering them takes one run per zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock, dateWithMonth, daySuffix, localToday, months, now, todayAt } from './time';

/** A clock stopped at the given local date-time of the process's time zone. */
function clockAtLocal(text: string): Clock {
  // No zone is passed on, so the clock reads its calendar in the system zone, the one the text was
  // converted from, and localToday gets back the date written in the text.
  return Clock.fixed(
    Temporal.PlainDateTime.from(text).toZonedDateTime(Temporal.Now.timeZoneId()).toInstant(),
  );
}

/** The instant's own text of an ISO text ("….250Z" is written "….25Z"). */
const isoInstant = (text: string) => Temporal.Instant.from(text).toString();

/**
 * With a value outside a test's table, the `zone in expected` check is passed over and the rest of
 * that test still runs.
 */
const zone = process.env.TZ ?? '';

describe('localToday and now', () => {
  afterEach(() => {
    // Fake timers replace the global Date, which the default clock and todayAt both use; left in
    // place they would carry into later tests.
    vi.useRealTimers();
  });

  it('gives the date of the local clock, which differs between zones at the same instant', () => {
    // At this instant it is 15:30 on 5 March in Los Angeles (UTC-8) and 13:30 on 6 March in
    // Kiritimati (UTC+14).
    const clock = Clock.fixed(Temporal.Instant.from('2024-03-05T23:30:00Z'));
    const expected: Record<string, string> = {
      UTC: '2024-03-05',
      'America/Los_Angeles': '2024-03-05',
      'Pacific/Kiritimati': '2024-03-06',
    };
    if (zone in expected) expect(localToday(clock).toString()).toBe(expected[zone]);
    expect(localToday(clockAtLocal('2024-12-31T23:59:59.999')).toString()).toBe('2024-12-31');
    expect(localToday(clockAtLocal('2025-01-01T00:00')).toString()).toBe('2025-01-01');
  });

  it('follows the system clock by default', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2021, 6, 14, 0, 5)); // local midnight + 5 minutes
    expect(localToday().toString()).toBe('2021-07-14');
    expect(now().epochMilliseconds).toBe(new Date(2021, 6, 14, 0, 5).getTime());
  });
});

describe('todayAt', () => {
  const local = (i: Temporal.Instant) =>
    i.toZonedDateTimeISO(Temporal.Now.timeZoneId()).toPlainDateTime().toString();
  /** The local date-time's own text of an ISO text ("…T03:30" is written "…T03:30:00"). */
  const isoLocal = (text: string) => Temporal.PlainDateTime.from(text).toString();

  it.each<[string, number | string, number | string, string]>([
    ['an earlier hour gives a moment in the past', 23, 0, '2024-03-05T23:00:15.250'],
    ['the texts of an HH:mm time', '07', '30', '2024-03-05T07:30:15.250'],
    ['numbers', 7, 30, '2024-03-05T07:30:15.250'],
    ['midnight', 0, 0, '2024-03-05T00:00:15.250'],
  ])('%s, keeping seconds and milliseconds', (_label, h, m, expected) => {
    // The clock stands at 23:30:15.250 and setHours(h, m) leaves seconds and milliseconds alone,
    // hence the 15.250 in each row.
    expect(local(todayAt(h, m, clockAtLocal('2024-03-05T23:30:15.250')))).toBe(isoLocal(expected));
  });

  it('at 22:00:07 gives 23:00:07 today', () => {
    expect(local(todayAt(23, 0, clockAtLocal('2024-03-05T22:00:07')))).toBe(isoLocal('2024-03-05T23:00:07'));
  });

  it('gives the UTC instant of the local time', () => {
    const expected: Record<string, string> = {
      UTC: '2024-03-05T23:00:15.250Z',
      'America/Los_Angeles': '2024-03-06T07:00:15.250Z',
      'Pacific/Kiritimati': '2024-03-05T09:00:15.250Z',
    };
    const result = todayAt(23, 0, clockAtLocal('2024-03-05T23:30:15.250')).toString();
    if (zone in expected) expect(result).toBe(isoInstant(expected[zone]));
    expect(result.endsWith('Z')).toBe(true);
  });

  it.runIf(zone === 'America/Los_Angeles')('moves a time skipped by the spring clock change forward', () => {
    // Clocks jump from 02:00 to 03:00 that night. 02:30 read with the offset before the jump,
    // UTC-8, is 10:30Z, which shows as 03:30 at UTC-7.
    expect(local(todayAt(2, 30, clockAtLocal('2024-03-10T12:00')))).toBe(isoLocal('2024-03-10T03:30'));
  });

  it.runIf(zone === 'America/Los_Angeles')(
    'takes the earlier of a time repeated by the autumn clock change',
    () => {
      // 01:30 occurs at UTC-7 (08:30Z) and again at UTC-8 (09:30Z). Only the instant tells them
      // apart, so the local text would prove nothing here.
      expect(todayAt(1, 30, clockAtLocal('2024-11-03T12:00')).toString()).toBe(
        isoInstant('2024-11-03T08:30:00Z'),
      );
    },
  );

  it.each<[unknown, unknown]>([
    [24, 0],
    [-1, 0],
    [7, 60],
    [7.5, 0],
    ['7x', '00'],
    ['', '00'],
    [NaN, 0],
  ])('refuses the time %j:%j', (h, m) => {
    // A text that is not all digits becomes NaN in wholeNumber and then fails the same
    // whole-number and range test as 7.5 or 24.
    expect(() => todayAt(h as number, m as number, clockAtLocal('2024-03-05T10:00'))).toThrow(RangeError);
  });
});

describe('dates in words', () => {
  it('has 13 month entries, the first empty', () => {
    expect(months).toHaveLength(13);
    expect([months[0], months[1], months[12]]).toEqual(['', 'January', 'December']);
  });

  it.each<[number, string]>([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [5, '5th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [24, '24th'],
    [30, '30th'],
    [31, '31st'],
  ])('day %s is %s', (day, text) => {
    // 11, 12 and 13 take "th" although they end in 1, 2 and 3, so suffix tests them before the
    // last digit.
    expect(daySuffix(new Temporal.PlainDate(2017, 1, day))).toBe(text);
  });

  it.each<[Temporal.PlainDate, string]>([
    [new Temporal.PlainDate(2017, 3, 3), 'March 3rd'],
    [new Temporal.PlainDate(2018, 1, 1), 'January 1st'],
    [new Temporal.PlainDate(2020, 12, 22), 'December 22nd'],
  ])('%s with its month is %s', (date, text) => {
    expect(dateWithMonth(date)).toBe(text);
  });
});
