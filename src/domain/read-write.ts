/**
 * How records become text and come back: record envelopes, the readers of stored rows (user, Journal
 * entry, Reflection, scores) with their fallbacks, the plain-record conversion and the day text of a
 * Journal entry. The EDN reader and printer themselves (with the `#ct/date` and `#ct/date-time` tags)
 * live in src/platform/edn.ts.
 */
import { EdnError, parseDateText, parseDateTimeText, parseEdn, printEdn } from '../platform/edn';
import { Keyword } from '../platform/keyword';
import { debug } from '../platform/log';
import { EdnList, isLogicalTrue, isPlainRecord, type EdnRecord, type EdnValue } from '../platform/values';
import { Window } from '../platform/window';
import { epochLength } from './vocabulary';
import type { JournalScores, SummaryScore, User } from './schema';
import { localDateOf, localToday, now, type Clock } from './time';

// ---------------------------------------------------------------------------------------------------
// Small value helpers

/** Sets a property so that a name such as `__proto__` stays plain data. */
function put(obj: EdnRecord, name: string, value: EdnValue): void {
  if (name === '__proto__') {
    Object.defineProperty(obj, name, { value, writable: true, enumerable: true, configurable: true });
  } else {
    obj[name] = value;
  }
}

// ---------------------------------------------------------------------------------------------------
// Dates

/** The UTC instant at midnight of the date's own year, month and day. */
export function localToDateTime(date: Temporal.PlainDate): Temporal.Instant {
  return date.toZonedDateTime('UTC').toInstant();
}

/** Reads the text inside `#ct/date`: it must fill "yyyy-MM-dd" and name a real calendar day. */
export function toLocalDate(text: string): Temporal.PlainDate {
  const d = typeof text === 'string' ? parseDateText(text) : null;
  if (d === null) throw new EdnError(`not a date in the form yyyy-MM-dd: ${JSON.stringify(text)}`, 0);
  return d;
}

/** Reads the text inside `#ct/date-time` (zone part required) as a UTC instant. */
export function toDateTime(text: string): Temporal.Instant {
  const i = typeof text === 'string' ? parseDateTimeText(text) : null;
  if (i === null) {
    throw new EdnError(
      `not a date-time in the form yyyy-MM-ddTHH:mm:ss.SSS with a zone: ${JSON.stringify(text)}`,
      0,
    );
  }
  return i;
}

/** Anything with calendar fields: a date, a date-time, a zoned date-time. */
export interface CalendarFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The day text "yyyy-MM-dd" of a date's own calendar fields (the year as plain decimal). */
export function dateStr(date: CalendarFields): string {
  const m = date.month;
  const d = date.day;
  return `${date.year}-${m < 10 ? '0' : ''}${m}-${d < 10 ? '0' : ''}${d}`;
}

const ZONED_TEXT = /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|z|[+-]\d{2}:?\d{2})$/;
const LEAP_SECOND = /[Tt ]\d{2}:\d{2}:60/;
const LOCAL_TEXT = /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?$/;

/** The size in minutes of a date-time text's trailing offset ("+05:30", "-0800"); 0 when it has none. */
function offsetMinutes(text: string): number {
  const m = /[+-](\d{2}):?(\d{2})$/.exec(text);
  return m === null ? 0 : Number(m[1]) * 60 + Number(m[2]);
}

/**
 * The general conversion of a value into a local date, used when a stored `entry-date` cannot be read
 * as EDN: a date value as it is; an instant, a JS Date or a zoned date-time text as its local date in
 * the phone's zone; a plain "yyyy-MM-dd" text as that very calendar day in every zone; a date-time text
 * without a zone as its own date. Null for anything else.
 */
export function toLocalDateLoosely(v: unknown): Temporal.PlainDate | null {
  if (v instanceof Temporal.PlainDate) return v;
  if (v instanceof Temporal.Instant) return localDateOf(v);
  if (v instanceof Temporal.PlainDateTime || v instanceof Temporal.ZonedDateTime) return v.toPlainDate();
  if (v instanceof Date || typeof v === 'number') {
    const ms = v instanceof Date ? v.getTime() : v;
    if (!Number.isFinite(ms)) return null;
    try {
      return localDateOf(Temporal.Instant.fromEpochMilliseconds(Math.floor(ms)));
    } catch {
      return null; // beyond the range of instants
    }
  }
  if (typeof v !== 'string') return null;
  const text = v.trim();
  const day = parseDateText(text);
  if (day !== null) return day;
  // Temporal would take a leap second (":60") as ":59" and offsets up to ±23:59; such texts name no
  // moment here. It refuses a day the month lacks and an hour past 23 itself.
  if (LEAP_SECOND.test(text) || offsetMinutes(text) > 18 * 60) return null;
  try {
    if (ZONED_TEXT.test(text)) {
      const normal = text.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
      return localDateOf(Temporal.Instant.from(normal.toUpperCase()));
    }
    if (LOCAL_TEXT.test(text))
      return Temporal.PlainDateTime.from(text.replace(' ', 'T').toUpperCase()).toPlainDate();
  } catch {
    return null;
  }
  // The engine's own date-text heuristics are left out on purpose: they roll invalid days over and
  // read the same text differently from one zone to the next.
  return null;
}

// ---------------------------------------------------------------------------------------------------
// Reading and plain records

/** The first value of an EDN text, with the date tags in force; null for an empty text. */
export function readEdn(text: unknown): EdnValue {
  return parseEdn(text);
}

const MAX_CONVERT_DEPTH = 1000;

function convert(v: unknown, depth: number): EdnValue {
  if (typeof v !== 'object' || v === null) return v as EdnValue;
  if (depth > MAX_CONVERT_DEPTH) throw new RangeError('value nested too deeply to convert');
  if (Array.isArray(v)) return v.map((x) => convert(x, depth + 1));
  if (isPlainRecord(v)) {
    const out: EdnRecord = {};
    for (const name of Object.keys(v)) {
      const x = v[name];
      if (x !== undefined) put(out, name, convert(x, depth + 1));
    }
    return out;
  }
  if (v instanceof Map) {
    const out = new Map<EdnValue, EdnValue>();
    for (const [k, x] of v) out.set(convert(k, depth + 1), convert(x, depth + 1));
    return out;
  }
  if (v instanceof EdnList) return new EdnList(v.items.map((x) => convert(x, depth + 1)));
  return v as EdnValue;
}

/**
 * Turns a value as the store hands it over into the system's own values: plain objects become records
 * (fresh objects keyed by the same names), arrays vectors, recursively; maps and lists of our own pass
 * through with their elements converted; everything else stays as it is.
 */
export function toKeywordMap(v: unknown): EdnValue {
  return convert(v, 0);
}

// ---------------------------------------------------------------------------------------------------
// Envelopes

function writeEnvelope(idKey: string, record: EdnRecord): string {
  const envelope: EdnRecord = {};
  put(envelope, idKey, record[idKey] ?? null);
  envelope.data = printEdn(record);
  return printEdn(envelope);
}

/** The envelope text of an Aim: `{:goalid …, :data "<the Aim's EDN text>"}`. */
export function writeGoal(aim: EdnRecord): string {
  return writeEnvelope('goalid', aim);
}

/** The envelope text of an Indicator: `{:questionid …, :data "…"}`. */
export function writeQuestion(question: EdnRecord): string {
  return writeEnvelope('questionid', question);
}

/** The envelope text of a Reflection: `{:retro-number …, :data "…"}`. */
export function writeRetro(retro: EdnRecord): string {
  return writeEnvelope('retro-number', retro);
}

/**
 * The Reflection held in a `retros`/`temp-retros` row or in an applied "retro-entry" envelope map: its
 * `data` read as EDN. Fails when `data` is absent, unreadable, or does not hold a record.
 */
export function readRetro(row: unknown): EdnRecord {
  const r = toKeywordMap(row);
  const data = isPlainRecord(r) ? r.data : undefined;
  if (typeof data !== 'string') throw new Error('Reflection row without data text');
  const retro = readEdn(data);
  if (!isPlainRecord(retro)) throw new Error('Reflection data does not hold a record');
  return retro;
}

// ---------------------------------------------------------------------------------------------------
// Scores

function windowItems(stored: unknown): EdnValue[] {
  if (stored instanceof Window) return stored.toArray() as EdnValue[];
  if (stored instanceof EdnList) return stored.items.slice();
  if (Array.isArray(stored)) return stored.slice();
  if (stored instanceof Set) return Array.from(stored);
  return [];
}

function rebuildScore(score: EdnValue): EdnValue {
  if (!isPlainRecord(score)) return score;
  const items = windowItems(score['epoch-full']);
  // A score whose goal names no known epoch keeps all it stored (the system never writes one).
  const capacity = epochLength(score.goal) ?? items.length;
  const out: EdnRecord = {};
  let placed = false;
  for (const name of Object.keys(score)) {
    if (name === 'epoch-full') {
      put(out, name, Window.of(capacity, items));
      placed = true;
    } else {
      put(out, name, score[name] as EdnValue);
    }
  }
  if (!placed) out['epoch-full'] = Window.empty(capacity);
  return out;
}

/**
 * The Journal scores (an EDN text or a map) with every score's window rebuilt: capacity the epoch length
 * of its goal, the stored elements pushed oldest first. Null when there are none. Fails on a text that
 * is not readable or does not hold a map.
 */
export function readScores(s: unknown): JournalScores | null {
  const v = typeof s === 'string' ? readEdn(s) : s;
  if (v === null || v === undefined) return null;
  const out = new Map<string, SummaryScore>();
  if (v instanceof Map) {
    for (const [k, score] of v) out.set(k as string, rebuildScore(score) as SummaryScore);
  } else if (isPlainRecord(v)) {
    // Only an empty map reads as a record here; a record's names are kept as the questionids.
    for (const name of Object.keys(v)) out.set(name, rebuildScore(v[name] as EdnValue) as SummaryScore);
  } else {
    throw new Error('scores do not hold a map');
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// User

/** A map value read from text, with an empty record taken as the empty map it stands for. */
function asMap(v: EdnValue): EdnValue {
  return isPlainRecord(v) && Object.keys(v).length === 0 ? new Map() : v;
}

/**
 * The user record of a `users` row or of the log-in reply. `other` must be readable EDN text (no
 * fallback); `scores` and `current-answers`, when present, must be readable; `lastcheck` falls back to
 * now when it is not a text holding an instant, and `entry-date` to the general date conversion (then
 * to today) when it cannot be read, also when its text reads as nil. Other fields pass unchanged; absent fields stay absent.
 */
export function readUser(row: unknown, clock?: Clock): User {
  const r = toKeywordMap(row);
  if (!isPlainRecord(r)) throw new Error('user row is not a record');
  // Spreading defines properties, so even a `__proto__` field stays plain data.
  const user: EdnRecord = { ...r };

  user.other = readEdn(r.other);

  if (isLogicalTrue(r.lastcheck)) {
    // Only a text is read; any other value (even an instant) takes the fallback, as an unreadable text does.
    let lastcheck: EdnValue;
    try {
      lastcheck = readEdn(r.lastcheck);
    } catch {
      lastcheck = null;
    }
    user.lastcheck = lastcheck instanceof Temporal.Instant ? lastcheck : now(clock);
  }

  if (isLogicalTrue(r['entry-date'])) {
    const stored = r['entry-date'];
    let date: unknown = stored;
    if (typeof stored === 'string') {
      let read: EdnValue | undefined;
      try {
        read = readEdn(stored);
      } catch {
        read = undefined;
      }
      // Anything but a date read from the text (nil, a bare number, garbage) goes to the conversion as text.
      date = read instanceof Temporal.PlainDate || read instanceof Temporal.Instant ? read : stored;
    }
    user['entry-date'] = toLocalDateLoosely(date) ?? localToday(clock);
  }

  if (isLogicalTrue(r.scores)) user.scores = readScores(r.scores);
  if (isLogicalTrue(r['current-answers'])) user['current-answers'] = asMap(readEdn(r['current-answers']));
  return user as unknown as User;
}

// ---------------------------------------------------------------------------------------------------
// Journal entries

/**
 * A Journal entry read from a `submissions` row: a map of the row's own keys as keywords
 * (`questionnaireid`, `refers-date-str`, `_id`), the day's answers under their questionid texts, and
 * `refers-date` (the local date of `refers-date-str`), without `clj-data`.
 */
export type JournalEntry = Map<EdnValue, EdnValue>;

const CLJ_DATA = Keyword.of('clj-data');
const REFERS_DATE = Keyword.of('refers-date');
const REFERS_DATE_STR = Keyword.of('refers-date-str');

function describeRow(row: unknown): string {
  try {
    return printEdn(toKeywordMap(row));
  } catch {
    try {
      return JSON.stringify(row) ?? String(row);
    } catch {
      return String(row);
    }
  }
}

/**
 * The Journal entry of a `submissions` row, or undefined when the row cannot be read (then the debug line
 * "exception" with the row is written). Never throws.
 */
export function readSubmission(row: unknown): JournalEntry | undefined {
  try {
    const r = toKeywordMap(row);
    if (!isPlainRecord(r)) throw new Error('submission row is not a record');
    const clj = isLogicalTrue(r['clj-data']) ? r['clj-data'] : '{}';
    const answers = readEdn(clj);
    const entry: JournalEntry = new Map();
    for (const name of Object.keys(r)) entry.set(Keyword.of(name), r[name] as EdnValue);
    if (answers instanceof Map) {
      for (const [k, v] of answers) entry.set(k, v);
    } else if (isPlainRecord(answers)) {
      for (const name of Object.keys(answers)) entry.set(Keyword.of(name), answers[name] as EdnValue);
    } else if (answers !== null) {
      throw new Error('clj-data does not hold a map');
    }
    entry.delete(CLJ_DATA);
    const day = entry.get(REFERS_DATE_STR);
    if (day !== undefined && day !== null) entry.set(REFERS_DATE, toLocalDate(day as string));
    return entry;
  } catch {
    debug('exception', describeRow(row));
    return undefined;
  }
}
