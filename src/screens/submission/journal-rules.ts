/**
 * The plain rules of the Journal tab: how far back the entry day lies and what the heading and the
 * past-day dialog say about it, the tag of an Indicator's Aim, the copy "create a copy" opens the
 * builder with, and when the midnight timer is due. No drawing, no state.
 */
import { isPlainRecord } from '../../platform/values';
import type { Aim, Question } from '../../domain/schema';
import { dateWithMonth, localToday } from '../../domain/time';
import { firstAim } from '../../state/subs-derived';
import * as texts from './texts';

export { isShow } from '../../state/subs-derived';

// ---------------------------------------------------------------------------------------------------
// The entry day

/** 0 for today or a later day, else the calendar days from `date` to today (1 for yesterday); null without a date. */
export function daysAgo(
  date: Temporal.PlainDate | null | undefined,
  today: Temporal.PlainDate = localToday(),
): number | null {
  if (!date) return null;
  return Temporal.PlainDate.compare(date, today) < 0 ? date.until(today, { largestUnit: 'days' }).days : 0;
}

/** Whether the date lies strictly before today; null without a date. */
export function isYesterdayOrBefore(
  date: Temporal.PlainDate | null | undefined,
  today: Temporal.PlainDate = localToday(),
): boolean | null {
  return date ? Temporal.PlainDate.compare(date, today) < 0 : null;
}

/** Whether the date lies strictly before yesterday; null without a date. */
export function isShowingFurtherThanPrevDay(
  date: Temporal.PlainDate | null | undefined,
  today: Temporal.PlainDate = localToday(),
): boolean | null {
  return date ? Temporal.PlainDate.compare(date, today.subtract({ days: 1 })) < 0 : null;
}

/** The heading's word for the entry day: "today, ", "yesterday, " or "3 days ago ". */
export function dayWord(date: Temporal.PlainDate, today: Temporal.PlainDate = localToday()): string {
  const n = daysAgo(date, today) ?? 0;
  if (n === 0) return texts.TODAY;
  if (n === 1) return texts.YESTERDAY;
  return `${n}${texts.DAYS_AGO}`;
}

/** The whole heading: "Entry for yesterday, June 9th". */
export function heading(date: Temporal.PlainDate, today: Temporal.PlainDate = localToday()): string {
  return `${texts.ENTRY_FOR}${dayWord(date, today)}${dateWithMonth(date)}`;
}

/** The past-day dialog's title for an entry day before today. */
export function pastDayTitle(date: Temporal.PlainDate, today: Temporal.PlainDate = localToday()): string {
  return isShowingFurtherThanPrevDay(date, today)
    ? `${texts.SUMMARIZE_BEFORE}${daysAgo(date, today)}${texts.SUMMARIZE_AFTER}`
    : texts.FINISH_YESTERDAY;
}

// ---------------------------------------------------------------------------------------------------
// The Aim tag

const TAG_LENGTH = 10;
const MAX_EMOJI = 3;

function isAstral(codePoint: number): boolean {
  return codePoint > 0xffff;
}

/**
 * The tag of an Aim's text: the first run of characters above U+FFFF (most emoji), at most three of
 * them; else "#" and the text, cut to 10 characters and "..." when longer. Null for no text.
 */
export function aimTag(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const chars = Array.from(text);
  const start = chars.findIndex((c) => isAstral(c.codePointAt(0)!));
  if (start >= 0) {
    let end = start;
    while (end < chars.length && end - start < MAX_EMOJI && isAstral(chars[end]!.codePointAt(0)!)) end++;
    return chars.slice(start, end).join('');
  }
  return text.length > TAG_LENGTH ? `#${text.slice(0, TAG_LENGTH)}...` : `#${text}`;
}

/** The tag of the Indicator's first Aim; null when it has none or the Aim is not in the map. */
export function aimTagOf(
  question: Question | null | undefined,
  goals: ReadonlyMap<string, Aim> | null | undefined,
): string | null {
  const goalid = firstAim(question);
  const aim = goalid === null ? undefined : goals?.get(goalid);
  return aimTag(aim?.text);
}

// ---------------------------------------------------------------------------------------------------
// Copies

/**
 * A copy whose vectors, sets, maps and records are new: the builder may change it without touching the
 * Indicator it came from (the catalogue's are frozen and shared). Keywords, dates and other values are
 * immutable and kept.
 */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (value instanceof Set) return new Set([...value].map(deepCopy)) as T;
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, deepCopy(v)])) as T;
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = deepCopy(v);
    return out as T;
  }
  return value;
}

/**
 * What "create a copy" opens the builder with: the Indicator without its store id, its prompt after
 * "copy of ", the new questionid, every other field (the deleted mark too) the same.
 */
export function copyOf(question: Partial<Question>, questionid: string): Partial<Question> {
  const { _id: _dropped, ...rest } = deepCopy(question);
  const prompt = typeof rest['question/question-text'] === 'string' ? rest['question/question-text'] : '';
  return { ...rest, 'question/question-text': `${texts.COPY_OF}${prompt}`, questionid };
}

// ---------------------------------------------------------------------------------------------------
// The midnight timer

/**
 * Milliseconds from `nowMs` to the next local midnight, with the seconds and milliseconds of `nowMs`
 * kept (armed at 14:23:45.678, due at 00:00:45.678). Counted on the calendar, so a day with a clock
 * change still ends at its midnight; a midnight the clock skips moves to the first time after it.
 */
export function untilMidnight(nowMs: number): number {
  const due = new Date(nowMs);
  due.setDate(due.getDate() + 1);
  due.setHours(0, 0);
  return due.getTime() - nowMs;
}
