/**
 * Reminders: the ten morning prompts to finish the Journal and each Indicator's own reminders, scheduled in
 * the platform's notification service, plus the test of whether an Indicator's reminder fired since the app
 * last looked.
 *
 * Recurrences come from `rrule`, which computes in "floating" time: a rule's start is built from the local
 * clock fields written as if they were UTC, and its occurrences are read back the same way and only then
 * turned into real instants in the phone's zone. So a reminder at 07:00 stays at 07:00 local time across a
 * daylight-saving change. The library is loaded when reminders are first computed (`loadRecurrence`):
 * the way in never needs it.
 */
import type { RRule, Weekday } from 'rrule';
import { kw, isKeyword, type Keyword } from '../platform/keyword';
import { EdnList, type EdnRecord } from '../platform/values';
import { notificationService, type TappedNotice } from '../platform/notifications';
import { debug } from '../platform/log';
import { dispatch } from './contracts';
import { isDeleted } from '../domain/schema';
import * as time from '../domain/time';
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

type Recurrence = typeof import('rrule');
type FrequencyName = 'DAILY' | 'WEEKLY' | 'MONTHLY';
type WeekdayName = 'SU' | 'MO' | 'TU' | 'WE' | 'TH' | 'FR' | 'SA';

/** Epoch → recurrence frequency and interval. */
export const epochsToIntervals: ReadonlyMap<Keyword, { freq: FrequencyName; interval: number }> = new Map<
  Keyword,
  { freq: FrequencyName; interval: number }
>([
  [epochDay, { freq: 'DAILY', interval: 1 }],
  [epochWeek, { freq: 'WEEKLY', interval: 1 }],
  [epochBiWeek, { freq: 'WEEKLY', interval: 2 }],
  [epochMonth, { freq: 'MONTHLY', interval: 1 }],
]);

/** Week-day name → the recurrence library's week day. */
export const dows: ReadonlyMap<string, WeekdayName> = new Map([
  ['sunday', 'SU'],
  ['monday', 'MO'],
  ['tuesday', 'TU'],
  ['wednesday', 'WE'],
  ['thursday', 'TH'],
  ['friday', 'FR'],
  ['saturday', 'SA'],
]);

let recurrence: Recurrence | null = null;
let loadingRecurrence: Promise<void> | null = null;

/** Loads the recurrence library, once (a failed load is tried again next time). */
export function loadRecurrence(): Promise<void> {
  loadingRecurrence ??= import('rrule').then(
    (m) => {
      recurrence = m;
    },
    (error: unknown) => {
      loadingRecurrence = null;
      throw error;
    },
  );
  return loadingRecurrence;
}

/** Whether an Indicator reminds, so that its reminders need the recurrence library. */
export function hasSchedule(q: EdnRecord): boolean {
  const schedule = q['question/reminder-schedule'];
  return !isDeleted(q) && !!schedule && typeof schedule === 'object';
}

export type ReminderSchedule = EdnRecord;

/** Gives the instant at which a rule starts, for the schedule's hours and minutes of the local clock. */
export type StartFn = (hours: number, minutes: number) => Temporal.Instant;

// ---------------------------------------------------------------------------------------------------------
// Local clock helpers

/** The instant at h:m:00.000 local time, `dayOffset` calendar days after the local day of `base`. */
function localAt(base: Temporal.Instant, dayOffset: number, h: number, m: number): Temporal.Instant {
  const d = new Date(base.epochMilliseconds);
  return Temporal.Instant.fromEpochMilliseconds(
    new Date(d.getFullYear(), d.getMonth(), d.getDate() + dayOffset, h, m, 0, 0).getTime(),
  );
}

/** The local clock fields of an instant, written as a UTC date (rrule's floating form). */
function toFloating(at: Temporal.Instant): Date {
  const d = new Date(at.epochMilliseconds);
  return new Date(
    Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()),
  );
}

/** A floating date read back as local clock fields, as an instant. */
function fromFloating(f: Date): Temporal.Instant {
  return Temporal.Instant.fromEpochMilliseconds(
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
  const { freq, interval } = fi ?? { freq: 'DAILY', interval: 1 };
  const days = items(schedule[byweekdayKey]);
  if (!recurrence) throw new Error('reminders are computed before the recurrence library has loaded');
  const { RRule } = recurrence;
  const byweekday =
    days === null
      ? undefined
      : days
          .map((d) => dows.get(nameOf(d) ?? ''))
          .filter((d): d is WeekdayName => d !== undefined)
          .map((d): Weekday => RRule[d]);
  return new RRule({
    freq: RRule[freq],
    interval,
    count: OCCURRENCES,
    dtstart: toFloating(start(h, m)),
    ...(byweekday !== undefined ? { byweekday } : {}),
  });
}

/** The rule's occurrences as real instants. */
export function occurrences(rule: RRule): Temporal.Instant[] {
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
  since: Temporal.Instant,
  now: Temporal.Instant,
  schedule: ReminderSchedule | null | undefined,
): boolean | null {
  if (!schedule) return null;
  if (!recurrence) {
    // The loads that bring Indicators with schedules wait for the library first, so this is only a
    // safeguard: no reminder is taken to have fired, and the library is on its way.
    debug('reminders judged before the recurrence library had loaded');
    void loadRecurrence();
    return false;
  }
  const rule = notificationTimes((h, m) => localAt(since, 0, h, m), schedule);
  return occurrences(rule).some(
    (o) => Temporal.Instant.compare(o, since) > 0 && Temporal.Instant.compare(o, now) <= 0,
  );
}

/** The 10 morning reminders, at 06:00 local time on each of the next 10 days. */
export function morningTimes(now: Temporal.Instant = time.now()): Temporal.Instant[] {
  const out: Temporal.Instant[] = [];
  for (let i = 1; i <= OCCURRENCES; i += 1) out.push(localAt(now, i, MORNING_HOUR, 0));
  return out;
}

export function scheduleAmNotifications(now: Temporal.Instant = time.now()): void {
  const svc = notificationService();
  for (const at of morningTimes(now)) svc.schedule(at, MORNING_MESSAGE, false, null, null);
}

/** The reminder times of one Indicator: from today at its time when still ahead, else from tomorrow. */
export function reminderTimes(
  schedule: ReminderSchedule,
  now: Temporal.Instant = time.now(),
): Temporal.Instant[] {
  const start: StartFn = (h, m) => {
    const today = localAt(now, 0, h, m);
    return Temporal.Instant.compare(today, now) > 0 ? today : localAt(now, 1, h, m);
  };
  return occurrences(notificationTimes(start, schedule));
}

/** Counts the replacements of the scheduled notices: only the latest one asked for takes effect. */
let replacement = 0;

/**
 * Replaces every scheduled notice: the morning reminders and up to 10 per scheduled Indicator. With an
 * Indicator that reminds, this waits for the recurrence library; should a later replacement (or a
 * cancel) be asked for meanwhile, this one does nothing. Resolves once the notices are scheduled; never
 * rejects (without the library only the morning reminders are scheduled, and a debug line says so).
 */
export async function setupNotifications(
  questions: Iterable<EdnRecord>,
  now: Temporal.Instant = time.now(),
): Promise<void> {
  const mine = ++replacement;
  const list = [...questions];
  if (!recurrence && list.some(hasSchedule)) {
    await loadRecurrence().catch((error: unknown) =>
      debug('reminders not scheduled: the recurrence library did not load', String(error)),
    );
  }
  if (mine !== replacement) return;
  const svc = notificationService();
  svc.cancelAll();
  scheduleAmNotifications(now);
  for (const q of list) {
    if (!hasSchedule(q) || !recurrence) continue;
    const id = q.questionid;
    const tag = typeof id === 'string' ? id : null;
    const text = q['question/question-text'];
    for (const at of reminderTimes(q['question/reminder-schedule'] as ReminderSchedule, now)) {
      svc.schedule(at, typeof text === 'string' ? text : '', false, tag, tag ? { tag } : null);
    }
  }
}

/** Cancels every scheduled notice (log-out), and any replacement still waiting. */
export function cancelNotifications(): void {
  replacement++;
  notificationService().cancelAll();
}

/** One notice a second from now, for the Settings screen's debug button. */
export function testNotification(): void {
  notificationService().schedule(
    time.now().add({ milliseconds: 1000 }),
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
