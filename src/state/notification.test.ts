/*
 * Checks the reminder times, the replacement of scheduled notices, the test for fired reminders
 * and the handling of taps, without a real notification service or framework. A recording service,
 * new for each test, collects what is scheduled, and a mocked `dispatch` collects the events a tap
 * sends. Instants are built from local clock fields and read back the same way, so the
 * expectations hold in whatever zone the tests run. The recurrence library must be loaded before
 * the first rule is computed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kw } from '../platform/keyword';
import { RecordingNotifications, setNotificationService } from '../platform/notifications';
import type { EdnRecord } from '../platform/values';

const dispatched: unknown[][] = [];
// Vitest moves this call above the imports. The factory names `dispatched` only inside the arrow
// function, which runs at a tap, when the array already exists.
vi.mock('../platform/framework', () => ({ dispatch: (e: unknown[]) => dispatched.push(e) }));

const {
  MORNING_MESSAGE,
  TEST_NOTICE_MESSAGE,
  SCHEDULE_AT,
  SCHEDULE_BYWEEKDAY,
  SCHEDULE_FREQUENCY,
  isNotifHappened,
  loadRecurrence,
  morningTimes,
  reminderTimes,
  setupNotifications,
  tapHandler,
  testNotification,
} = await import('./notification');

/** An instant from local clock fields (month 1-12). */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  Temporal.Instant.fromEpochMilliseconds(new Date(y, mo - 1, d, h, mi, 0, 0).getTime());
const fields = (i: Temporal.Instant) => {
  const d = new Date(i.epochMilliseconds);
  return {
    day: d.getDate(),
    month: d.getMonth() + 1,
    h: d.getHours(),
    m: d.getMinutes(),
    s: d.getSeconds(),
    dow: d.getDay(),
  };
};
/**
 * Parts not given are left out as keys: without week days the rule gets no `byweekday`, and
 * without a time it falls back to midnight.
 */
const schedule = (freq: string, at?: string, days?: string[]): EdnRecord => ({
  [SCHEDULE_FREQUENCY]: kw(freq),
  ...(days ? { [SCHEDULE_BYWEEKDAY]: new Set(days.map((d) => kw(d))) } : {}),
  ...(at !== undefined ? { [SCHEDULE_AT]: at } : {}),
});
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const HOUR = 3_600_000;

let rec: RecordingNotifications;
// `notificationTimes` throws without the library. Once it is loaded, `setupNotifications` has
// nothing to wait for and finishes its scheduling before it returns, which is why the tests below
// can call it without await.
beforeAll(() => loadRecurrence());
beforeEach(() => {
  rec = new RecordingNotifications();
  setNotificationService(rec);
  // Emptied in place, because the mocked `dispatch` keeps pushing to this same array.
  dispatched.length = 0;
});
afterEach(() => {
  setNotificationService(null);
});

describe('morning reminders', () => {
  it('rescheduling at 10:00 with no Indicators gives 10 notices, 06:00 on each of the next 10 mornings', () => {
    setupNotifications([], local(2026, 6, 10, 10));
    expect(rec.cancelCount).toBe(1);
    expect(rec.scheduled).toHaveLength(10);
    // Starting from 10 June, the ten mornings are 11 to 20 June, so the day number never crosses a
    // month end.
    rec.scheduled.forEach((n, i) => {
      expect(n.message).toBe(MORNING_MESSAGE);
      expect([n.sound, n.tag]).toEqual([false, null]);
      expect(fields(Temporal.Instant.fromEpochMilliseconds(n.at))).toMatchObject({
        day: 11 + i,
        h: 6,
        m: 0,
        s: 0,
      });
    });
  });

  // The far-west zone moves its clocks on 8 March and 1 November 2026; elsewhere every gap is 24 hours.
  it.each([
    { when: 'spring', start: local(2026, 3, 5, 21, 45), changeGap: zone === 'America/Los_Angeles' ? 23 : 24 },
    { when: 'autumn', start: local(2026, 10, 29, 8, 0), changeGap: zone === 'America/Los_Angeles' ? 25 : 24 },
  ])('stay at 06:00 local across the $when clock change', ({ start, changeGap }) => {
    const times = morningTimes(start);
    expect(times.every((t) => fields(t).h === 6 && fields(t).m === 0)).toBe(true);
    // Ten times give nine gaps; after `slice(1)`, index i in `times` is the morning before `t`. In
    // the far-west zone the gap from 7 to 8 March is 23 hours and the one from 31 October to 1
    // November is 25.
    const gaps = times.slice(1).map((t, i) => (t.epochMilliseconds - times[i].epochMilliseconds) / HOUR);
    expect(gaps.filter((g) => g !== 24)).toEqual(changeGap === 24 ? [] : [changeGap]);
  });
});

describe('Indicator reminders', () => {
  it.each([
    { now: [6, 30], firstDay: 10, label: 'still ahead today' },
    { now: [7, 30], firstDay: 11, label: 'already past' },
    { now: [7, 0], firstDay: 11, label: 'the current minute' },
  ])('a daily 07:00 reminder, $label, fires from day $firstDay on 10 days', ({ now, firstDay }) => {
    // Today counts only when its time is strictly later than now, so at exactly 07:00 the rule
    // starts on 11 June.
    const times = reminderTimes(schedule('epoch/day', '07:00'), local(2026, 6, 10, now[0], now[1]));
    expect(times.map((t) => fields(t))).toEqual(
      Array.from({ length: 10 }, (_, i) => expect.objectContaining({ day: firstDay + i, h: 7, m: 0 })),
    );
  });

  it('a weekly Monday-and-Thursday reminder fires on those days only; a fortnightly one every second Monday', () => {
    const now = local(2026, 6, 10, 12); // a Wednesday
    // The rule starts on Wednesday at 20:00, still ahead at noon. Wednesday is not a listed day,
    // so it is neither returned nor counted among the ten.
    const weekly = reminderTimes(schedule('epoch/week', '20:00', ['monday', 'thursday']), now);
    expect(weekly).toHaveLength(10);
    expect(new Set(weekly.map((t) => fields(t).dow))).toEqual(new Set([1, 4]));
    expect(weekly.every((t) => fields(t).h === 20)).toBe(true);

    // 09:15 has passed by noon, so the rule starts on Thursday 11 June. Fortnights are counted
    // from that week, which makes 22 June the first Monday, not 15 June.
    const fortnightly = reminderTimes(schedule('epoch/bi-week', '09:15', ['monday']), now);
    expect(fortnightly).toHaveLength(10);
    // Rounding absorbs the hour that a clock change within these 18 weeks adds or removes: 126
    // days and one hour still gives 126.
    const days = fortnightly.map((t) =>
      Math.round((t.epochMilliseconds - fortnightly[0].epochMilliseconds) / (24 * HOUR)),
    );
    expect(days).toEqual([0, 14, 28, 42, 56, 70, 84, 98, 112, 126]);
    expect(fortnightly.every((t) => fields(t).dow === 1)).toBe(true);
  });

  it('keeps a daily reminder at its local time across the spring clock change', () => {
    // The ten days run from 5 to 14 March and so include the change on 8 March.
    const times = reminderTimes(schedule('epoch/day', '07:30'), local(2026, 3, 4, 12));
    expect(times.every((t) => fields(t).h === 7 && fields(t).m === 30)).toBe(true);
  });

  it('a schedule without a time reminds at local midnight', () => {
    // Midnight of 10 June is already past at noon, so the first reminder falls on the 11th.
    const times = reminderTimes(schedule('epoch/day'), local(2026, 6, 10, 12));
    expect(fields(times[0])).toMatchObject({ day: 11, h: 0, m: 0 });
  });

  it('schedules reminders only for live Indicators that have a schedule, tagged with the questionid', () => {
    const questions: EdnRecord[] = [
      {
        questionid: 'q-live',
        'question/question-text': 'Walked?',
        'question/reminder-schedule': schedule('epoch/day', '07:00'),
      },
      {
        questionid: 'q-gone',
        'question/question-text': 'Old',
        'deleted?': true,
        'question/reminder-schedule': schedule('epoch/day', '07:00'),
      },
      { questionid: 'q-none', 'question/question-text': 'No reminder' },
    ];
    // At 06:00 the 07:00 reminder is still ahead, so the live Indicator's ten start today. The
    // deleted one has the same schedule and is held back by its `deleted?` mark alone.
    setupNotifications(questions, local(2026, 6, 10, 6));
    const tagged = rec.scheduled.filter((n) => n.tag !== null);
    expect(tagged).toHaveLength(10);
    expect(tagged.every((n) => n.tag === 'q-live' && n.message === 'Walked?')).toBe(true);
    expect(tagged[0].userInfo).toEqual({ tag: 'q-live' });
    // The other ten are the morning reminders, scheduled on every replacement.
    expect(rec.scheduled).toHaveLength(20);
  });
});

describe('has a reminder fired since the last check', () => {
  const daily8 = schedule('epoch/day', '08:00');
  it.each([
    {
      label: 'before the time to after it, same day',
      since: local(2026, 6, 10, 7),
      now: local(2026, 6, 10, 9),
      want: true,
    },
    {
      label: 'after the time, same day',
      since: local(2026, 6, 10, 8, 30),
      now: local(2026, 6, 10, 9),
      want: false,
    },
    {
      label: "after the time to the next day's",
      since: local(2026, 6, 10, 8, 30),
      now: local(2026, 6, 11, 9),
      want: true,
    },
    {
      label: 'late evening to next morning',
      since: local(2026, 6, 10, 23, 30),
      now: local(2026, 6, 11, 9),
      want: true,
    },
    {
      label: 'late evening to before the time',
      since: local(2026, 6, 10, 23, 30),
      now: local(2026, 6, 11, 7),
      want: false,
    },
    {
      // West of UTC the evening already falls on the next UTC day; the local day must count.
      label: 'an 18:00 reminder, late afternoon to evening',
      since: local(2026, 6, 10, 17, 30),
      now: local(2026, 6, 10, 19),
      want: true,
      at: '18:00',
    },
    {
      label: 'now exactly at the time',
      since: local(2026, 6, 10, 7),
      now: local(2026, 6, 10, 8),
      want: true,
    },
    {
      label: 'since exactly at the time',
      since: local(2026, 6, 10, 8),
      now: local(2026, 6, 10, 9),
      want: false,
    },
  ])('daily 08:00 unless named, $label: $want', ({ since, now, want, at }) => {
    // The window leaves out `since` and includes `now`. A reminder at 08:00 seen by a check at
    // exactly 08:00 is therefore not reported again by the next check, which starts from 08:00.
    expect(isNotifHappened(since, now, at ? schedule('epoch/day', at) : daily8)).toBe(want);
  });

  it('gives nothing without a schedule', () => {
    // Null means there is nothing to judge, as distinct from false, where a schedule exists but
    // did not fire.
    expect(isNotifHappened(local(2026, 6, 10), local(2026, 6, 11), null)).toBeNull();
  });
});

describe('taps', () => {
  it.each([
    { label: 'tag on the notice', notice: { tag: 'q-1' }, want: [['system/show-question', 'q-1']] },
    {
      label: 'tag in user data',
      notice: { userInfo: { tag: 'q-2' } },
      want: [['system/show-question', 'q-2']],
    },
    { label: 'tag in other data', notice: { data: { tag: 'q-3' } }, want: [['system/show-question', 'q-3']] },
    { label: 'a morning reminder', notice: { tag: null, userInfo: null }, want: [] },
  ])('$label', ({ notice, want }) => {
    // The handler looks at the notice's own tag first, then `userInfo`, then `data`; with no tag
    // in any of them it dispatches nothing.
    tapHandler(notice);
    expect(dispatched).toEqual(want);
  });

  it('the test notice fires a second ahead with its fixed tag, number and data', () => {
    // Read before the call, so the difference cannot fall below 1000 ms; the upper bound leaves a
    // second for a slow run.
    const before = Date.now();
    testNotification();
    const [n] = rec.scheduled;
    expect(n).toMatchObject({ message: TEST_NOTICE_MESSAGE, number: 1, userInfo: { s: 1 }, sound: null });
    expect(n.at - before).toBeGreaterThanOrEqual(1000);
    expect(n.at - before).toBeLessThan(2000);
  });
});
