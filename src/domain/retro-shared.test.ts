/*
 * Pins the two rules of the cycle with literal dates: how far the next date lies ahead, and from
 * which day on a date counts as past. Most due checks pass `today` in; one leaves it out, so the
 * faked system time decides, and the last derives it from a fixed clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kw } from '../platform/keyword';
import { isRetroDue, nextRetroDate } from './retro-shared';
import { Clock, localToday } from './time';

describe('nextRetroDate', () => {
  // The rows cross month, year and leap-day borders. A month is a flat 30 days, so 25 January
  // gives 24 February; seven days from 25 February give 3 March in 2020 but 4 March in 2021.
  it.each<[string, string, string]>([
    ['2017-01-25', 'epoch/month', '2017-02-24'],
    ['2017-12-20', 'epoch/bi-week', '2018-01-03'],
    ['2017-12-31', 'epoch/day', '2018-01-01'],
    ['2020-02-25', 'epoch/week', '2020-03-03'],
    ['2021-02-25', 'epoch/week', '2021-03-04'],
  ])('%s plus %s is %s', (from, cycle, to) => {
    expect(nextRetroDate(Temporal.PlainDate.from(from), kw(cycle)).toString()).toBe(to);
  });

  it('accepts the cycle as a text and falls back to a fortnight when it names no epoch', () => {
    const d = Temporal.PlainDate.from('2017-06-01');
    expect(nextRetroDate(d, 'epoch/week').toString()).toBe('2017-06-08');
    // Null, undefined, an unknown epoch and a text without its prefix all take the fallback: 1
    // June plus 14 days is 15 June.
    for (const bad of [null, undefined, kw('epoch/year'), 'week']) {
      expect(nextRetroDate(d, bad).toString()).toBe('2017-06-15');
    }
  });
});

describe('isRetroDue', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const today = Temporal.PlainDate.from('2024-03-05');
  // Whole dates are compared, so 2025-01-01 is still ahead although its month and day come before
  // 5 March.
  it.each<[string, string, boolean]>([
    ['ending today', '2024-03-05', false],
    ['ended yesterday', '2024-03-04', true],
    ['ending tomorrow', '2024-03-06', false],
    ['ended last year', '2023-12-31', true],
    ['ending next year on an earlier day of the year', '2025-01-01', false],
  ])('a Reflection %s: %s', (_label, end, due) => {
    expect(isRetroDue({ 'retro-date': Temporal.PlainDate.from(end) }, today)).toBe(due);
  });

  it('is not due without a Reflection or its date', () => {
    expect([isRetroDue(null, today), isRetroDue(undefined, today), isRetroDue({}, today)]).toEqual([
      false,
      false,
      false,
    ]);
    // Both values lie in the past, yet neither is a `Temporal.PlainDate`, so the type check
    // answers false before any comparison.
    expect(isRetroDue({ 'retro-date': '2024-01-01' }, today)).toBe(false);
    expect(isRetroDue({ 'retro-date': Temporal.Instant.from('2024-01-01T00:00:00Z') }, today)).toBe(false);
  });

  it('judges against the local date of the phone clock', () => {
    vi.useFakeTimers();
    // Just after local midnight: yesterday's Reflection has become due.
    vi.setSystemTime(new Date(2024, 2, 5, 0, 0, 1));
    expect(isRetroDue({ 'retro-date': Temporal.PlainDate.from('2024-03-04') })).toBe(true);
    vi.setSystemTime(new Date(2024, 2, 4, 23, 59, 59));
    expect(isRetroDue({ 'retro-date': Temporal.PlainDate.from('2024-03-04') })).toBe(false);
  });

  it('the same instant can make a Reflection due in one zone and not in another', () => {
    const clock = Clock.fixed(Temporal.Instant.from('2024-03-05T12:00:00Z'));
    const due = isRetroDue({ 'retro-date': Temporal.PlainDate.from('2024-03-05') }, localToday(clock));
    // Noon UTC is already 02:00 on 6 March in Kiritimati (UTC+14), while UTC itself still has 5
    // March, the end date. The expected value therefore follows the zone the tests run under.
    expect(due).toBe(process.env.TZ === 'Pacific/Kiritimati');
  });
});
