/**
 * The fixed vocabulary the records, scoring and the screens share: epochs with their lengths and
 * display texts, week days, levels and level transitions, and the reading of numeric texts.
 * Constants and pure functions only.
 */
import { isKeyword, kw, type Keyword } from '../platform/keyword';
import { EdnList } from '../platform/values';

export const epochMonth = kw('epoch/month');
export const epochBiWeek = kw('epoch/bi-week');
export const epochWeek = kw('epoch/week');
export const epochDay = kw('epoch/day');

/** An epoch name. */
export type EpochName = Keyword<'epoch/month' | 'epoch/bi-week' | 'epoch/week' | 'epoch/day'>;

/** Length in days and display text of one epoch. */
export type EpochEntry = readonly [length: number, description: string];

/**
 * Epoch name → [length in days, description], in display order (month first). A month is always
 * 30 days: an epoch counts daily Journal entries, not calendar units.
 */
export const epochs: ReadonlyMap<EpochName, EpochEntry> = new Map<EpochName, EpochEntry>([
  [epochMonth, [30, '1 month']],
  [epochBiWeek, [14, 'a Fortnight']],
  [epochWeek, [7, 'a Week']],
  [epochDay, [1, 'a Day']],
]);

/** A week-day name. */
export type WeekDay = Keyword<
  'sunday' | 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday'
>;

/** Week-day name → short label, Sunday first. */
export const weekDays: ReadonlyMap<WeekDay, string> = new Map<WeekDay, string>([
  [kw('sunday'), 'Su'],
  [kw('monday'), 'M'],
  [kw('tuesday'), 'Tu'],
  [kw('wednesday'), 'W'],
  [kw('thursday'), 'Th'],
  [kw('friday'), 'F'],
  [kw('saturday'), 'Sa'],
]);

export const levelHigh = kw('level/high');
export const levelMiddle = kw('level/middle');
export const levelLow = kw('level/low');
/** The level of a score whose window is not yet full; not a member of `levels`. */
export const levelNa = kw('level/na');

/** The level of a score. */
export type Level = Keyword<'level/high' | 'level/middle' | 'level/low' | 'level/na'>;

/** The three score levels, in this order: high, low, middle. */
export const levels: ReadonlySet<Level> = new Set<Level>([levelHigh, levelLow, levelMiddle]);

/** A level change: [from-level, to-level]. */
export type LevelTransition = readonly [from: Level, to: Level];

/** All nine (from, to) pairs over `levels`, the from-level changing slowest. */
export const levelTransitions: readonly LevelTransition[] = Object.freeze(
  [...levels].flatMap((from) => [...levels].map((to): LevelTransition => Object.freeze([from, to] as const))),
);

/** Whether a value is one of the epoch names. */
export function isEpochName(v: unknown): v is EpochName {
  return isKeyword(v) && (epochs as ReadonlyMap<Keyword, EpochEntry>).has(v);
}

const epochsByText: ReadonlyMap<string, EpochEntry> = new Map([...epochs].map(([k, e]) => [k.fqn, e]));

function epochEntry(goal: unknown): EpochEntry | null {
  let first: unknown;
  if (Array.isArray(goal)) first = goal[0];
  else if (goal instanceof EdnList) first = goal.items[0];
  else return null;
  if (isEpochName(first)) return epochs.get(first) ?? null;
  // Looked up by text so that arbitrary input texts are never interned as keywords.
  if (typeof first === 'string') return epochsByText.get(first) ?? null;
  return null;
}

/**
 * The epoch length in days of a goal (`[epoch, points, change-spec?]`) or of a one-element vector
 * holding just an epoch. The epoch may also be given as its text ("epoch/week"). Null when the
 * first element names no epoch.
 */
export function epochLength(goal: unknown): number | null {
  const e = epochEntry(goal);
  return e === null ? null : e[0];
}

/** The display text of the epoch of a goal or one-element vector; null when it names no epoch. */
export function epochDescription(goal: unknown): string | null {
  const e = epochEntry(goal);
  return e === null ? null : e[1];
}

const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * Reads a text that is exactly a plain decimal number (optional minus, ASCII digits, optional point
 * and digits) as that number; anything else comes back unchanged.
 */
export function numberIfPossible<T>(x: T): T | number {
  if (typeof x !== 'string' || !PLAIN_DECIMAL.test(x)) return x;
  // `+ 0` turns a minus zero into 0.
  return Number(x) + 0;
}
