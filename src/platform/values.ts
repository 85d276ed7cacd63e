/**
 * The EDN value model.
 *
 * nil → null; booleans, numbers, texts as themselves; keywords → interned `Keyword`;
 * a map whose keys are all keywords → a plain object whose property names are the keyword names
 * (`{'question/type': kw('yes-no')}`); any other map → `Map`; vector → `Array`; list → `EdnList`;
 * set → `Set`; `#ct/date` → `Temporal.PlainDate`; `#ct/date-time` → `Temporal.Instant`;
 * a score window → `Window` (prints as a list).
 */
import type { Keyword } from './keyword';

/** An EDN list `(…)`: a small immutable wrapper over an array. */
export class EdnList<T = EdnValue> {
  readonly items: readonly T[];
  constructor(items: readonly T[] = []) {
    this.items = Object.freeze(items.slice());
  }
  get length(): number {
    return this.items.length;
  }
  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }
}

export function list<T = EdnValue>(...items: T[]): EdnList<T> {
  return new EdnList(items);
}

/** A record: an EDN map with keyword keys, held as a plain object keyed by the keyword names. */
export interface EdnRecord {
  [key: string]: EdnValue | undefined;
}

/** Anything that knows how to print itself as EDN (the score window does). */
export interface EdnPrintable {
  toEdn(printValue: (v: EdnValue) => string): string;
}

export type EdnValue =
  | null
  | boolean
  | number
  | string
  | Keyword
  | EdnRecord
  | Map<EdnValue, EdnValue>
  | EdnValue[]
  | EdnList<EdnValue>
  | Set<EdnValue>
  | Temporal.PlainDate
  | Temporal.Instant
  | EdnPrintable;

/**
 * A record: a plain object (its prototype is `Object.prototype` or null). Maps, arrays, dates, lists
 * and instances of any class are not records.
 */
export function isPlainRecord(v: unknown): v is EdnRecord {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * A flag as EDN logic reads it: anything but nil (null or absent) and false counts as set, so 0 and
 * the empty text are set too.
 */
export function isLogicalTrue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false;
}
