/**
 * Reminders: the ten morning prompts to finish the Journal and each Indicator's own reminders, scheduled in
 * the platform's notification service, plus the test of whether an Indicator's reminder fired since the app
 * last looked.
 *
 * Recurrences come from `rrule`, which computes in "floating" time: a rule's start is built from the local
 * clock fields written as if they were UTC, and its occurrences are read back the same way and only then
 * turned into real instants in the phone's zone. So a reminder at 07:00 stays at 07:00 local time across a
 * daylight-saving change.
 */
import { Instant } from '@js-joda/core';
import { Frequency, RRule, Weekday } from 'rrule';
import { kw, isKeyword, type Keyword } from '../platform/keyword';
import { EdnList, type EdnRecord } from '../platform/values';
import { notificationService, type TappedNotice } from '../platform/notifications';
import { dispatch } from './contracts';
import { isDeleted } from '../domain/schema';
import { atKey, byweekdayKey, frequencyKey } from '../domain/reminder-schedule';
import { epochBiWeek, epochDay, epochMonth, epochWeek } from '../domain/vocabulary';

export {
  frequencyKey as SCHEDULE_FREQUENCY,
  byweekdayKey as SCHEDULE_BYWEEKDAY,
  atKey as SCHEDULE_AT,
} from '../domain/reminder-schedule';

export const MORNING_MESSAGE = "Complete Yesterday's Journal";
const MORNING_HOUR = 6;
const OCCURRENCES = 10;
/** The message of the Settings screen's test notice. */
export const TEST_NOTICE_MESSAGE = 'wakey wakey';
/** The tag of the test notice; it names no Indicator. */
export const TEST_NOTICE_TAG = 'talmora-test-notice';

/** Epoch → recurrence frequency and interval. */
export const epochsToIntervals: ReadonlyMap<Keyword, { freq: Frequency; interval: number }> = new Map([
  [epochDay, { freq: RRule.DAILY, interval: 1 }],
  [epochWeek, { freq: RRule.WEEKLY, interval: 1 }],
  [epochBiWeek, { freq: RRule.WEEKLY, interval: 2 }],
  [epochMonth, { freq: RRule.MONTHLY, interval: 1 }],
]);

/** Week day name → recurrence week day. */
export const dows: ReadonlyMap<string, Weekday> = new Map([
  ['sunday', RRule.SU],
  ['monday', RRule.MO],
  ['tuesday', RRule.TU],
  ['wednesday', RRule.WE],
  ['thursday', RRule.TH],
  ['friday', RRule.FR],
  ['saturday', RRule.SA],
]);

export type ReminderSchedule = EdnRecord;

/** Gives the instant at which a rule starts, for the schedule's hours and minutes of the local clock. */
export type StartFn = (hours: number, minutes: number) => Instant;

// ---------------------------------------------------------------------------------------------------------
// Local clock helpers

/** The instant at h:m:00.000 local time, `dayOffset` calendar days after the local day of `base`. */
function localAt(base: Instant, dayOffset: number, h: number, m: number): Instant {
  const d = new Date(base.toEpochMilli());
  return Instant.ofEpochMilli(
    new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset, h, m, 0, 0).getTime(),
  );
}

/** The local clock fields of an instant, written as a UTC date (rrule's floating form). */
function toFloating(at: Instant): Date {
  const d = new Date(at.toEpochMilli());
  return new Date(
    Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()),
  );
}

/** A floating date read back as local clock fields, as an instant. */
function fromFloating(f: Date): Instant {
  return Instant.ofEpochMilli(
    new Date(
      f.getUTCFullYear(),
      f.getUTCMonth(),
      f.getUTCDate(),
      f.getUTCHours(),
      f.getUTCMinutes(),
      f.getUTCSeconds(),
    ).getTime(),
  );
}

function nameOf(v: unknown): string | null {
  if (isKeyword(v)) return v.name;
  if (typeof v === 'string') return v.startsWith(':') ? v.slice(1) : v;
  return null;
}

function asKeyword(v: unknown): Keyword | null {
  if (isKeyword(v)) return v;
  if (typeof v === 'string') return kw(v.startsWith(':') ? v.slice(1) : v);
  return null;
}

function items(v: unknown): unknown[] | null {
  if (v instanceof Set) return [...v];
  if (Array.isArray(v)) return v;
  if (v instanceof EdnList) return [...v.items];
  return null;
}

function hoursAndMinutes(at: unknown): [number, number] {
  if (typeof at !== 'string') return [0, 0];
  const [hh, mm] = at.split(':');
  const h = Number.parseInt(hh ?? '', 10);
  const m = Number.parseInt(mm ?? '', 10);
  const okH = Number.isFinite(h) && h >= 0 && h < 24;
  const okM = Number.isFinite(m) && m >= 0 && m < 60;
  return [okH ? h : 0, okH && okM ? m : 0];
}

// ---------------------------------------------------------------------------------------------------------
// Rules

/**
 * The recurrence rule of a reminder schedule: at most 10 occurrences, starting at the instant that `start`
 * gives for the schedule's time of day (midnight when it names none). Occurrences are floating dates; read
 * them with `occurrences`.
 */
export function notificationTimes(start: StartFn, schedule: ReminderSchedule): RRule {
  const [h, m] = hoursAndMinutes(schedule[atKey]);
  const freqKey = asKeyword(schedule[frequencyKey]);
  const fi = freqKey ? epochsToIntervals.get(freqKey) : undefined;
  const { freq, interval } = fi ?? { freq: RRule.DAILY, interval: 1 };
  const days = items(schedule[byweekdayKey]);
  const byweekday =
    days === null
      ? undefined
      : days.map((d) => dows.get(nameOf(d) ?? '')).filter((d): d is Weekday => d !== undefined);
  return new RRule({
    freq,
    interval,
    count: OCCURRENCES,
    dtstart: toFloating(start(h, m)),
    ...(byweekday !== undefined ? { byweekday } : {}),
  });
}

/** The rule's occurrences as real instants. */
export function occurrences(rule: RRule): Instant[] {
  // An empty week-day list is handed to the library as it is; if it has no sensible answer, there is none.
  try {
    return rule.all().map(fromFloating);
  } catch {
    return [];
  }
}

/**
 * Did the schedule's reminder fire after `since` and not after `now`? Nothing (null) without a schedule.
 * The rule starts on the local day of `since`; any of its occurrences in (since, now] counts.
 */
export function isNotifHappened(
  since: Instant,
  now: Instant,
  schedule: ReminderSchedule | null | undefined,
): boolean | null {
  if (!schedule) return null;
  const rule = notificationTimes((h, m) => localAt(since, 0, h, m), schedule);
  return occurrences(rule).some((o) => o.isAfter(since) && !o.isAfter(now));
}

/** The 10 morning reminders, at 06:00 local time on each of the next 10 days. */
export function morningTimes(now: Instant = Instant.now()): Instant[] {
  const out: Instant[] = [];
  for (let i = 1; i <= OCCURRENCES; i += 1) out.push(localAt(now, i, MORNING_HOUR, 0));
  return out;
}

export function scheduleAmNotifications(now: Instant = Instant.now()): void {
  const svc = notificationService();
  for (const at of morningTimes(now)) svc.schedule(at, MORNING_MESSAGE, false, null, null);
}

/** The reminder times of one Indicator: from today at its time when still ahead, else from tomorrow. */
export function reminderTimes(schedule: ReminderSchedule, now: Instant = Instant.now()): Instant[] {
  const start: StartFn = (h, m) => {
    const today = localAt(now, 0, h, m);
    return today.isAfter(now) ? today : localAt(now, 1, h, m);
  };
  return occurrences(notificationTimes(start, schedule));
}

/** Replaces every scheduled notice: the morning reminders and up to 10 per scheduled Indicator. */
export function setupNotifications(questions: Iterable<EdnRecord>, now: Instant = Instant.now()): void {
  const svc = notificationService();
  svc.cancelAll();
  scheduleAmNotifications(now);
  for (const q of questions) {
    const schedule = q['question/reminder-schedule'];
    if (isDeleted(q) || !schedule || typeof schedule !== 'object') continue;
    const id = q.questionid;
    const tag = typeof id === 'string' ? id : null;
    const text = q['question/question-text'];
    for (const at of reminderTimes(schedule as ReminderSchedule, now)) {
      svc.schedule(at, typeof text === 'string' ? text : '', false, tag, tag ? { tag } : null);
    }
  }
}

/** Cancels every scheduled notice (log-out). */
export function cancelNotifications(): void {
  notificationService().cancelAll();
}

/** One notice a second from now, for the Settings screen's debug button. */
export function testNotification(): void {
  notificationService().schedule(
    Instant.now().plusMillis(1000),
    TEST_NOTICE_MESSAGE,
    null,
    TEST_NOTICE_TAG,
    { s: 1 },
    1,
  );
}

function tagIn(v: unknown): string | null {
  if (v && typeof v === 'object') {
    const t = (v as Record<string, unknown>).tag;
    if (typeof t === 'string' && t !== '') return t;
  }
  return null;
}

/** A tapped notice: an Indicator's notice marks that Indicator to be shown; a morning one does nothing. */
export function tapHandler(n: TappedNotice): void {
  const tag =
    (typeof n.tag === 'string' && n.tag !== '' ? n.tag : null) ?? tagIn(n.userInfo) ?? tagIn(n.data);
  if (tag) dispatch(['system/show-question', tag]);
}

/** Once, while the app loads: tap handler, permission request, the notice that opened the app. */
export function configureNotifications(): void {
  notificationService().configure({
    onTap: tapHandler,
    requestPermission: true,
    popInitialNotification: true,
  });
}
