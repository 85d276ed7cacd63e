/**
 * The typed tables: how records become rows of the local store and come back.
 *
 * Keyed records (Indicators, Aims, coaches, Reflections) are stored as their envelope: the id column and
 * `data`, the record's EDN text. The one `users` row keeps the user's plain fields as columns and five
 * fields as EDN text. Journal days are `submissions` rows with their answers as EDN text.
 */
import * as readWrite from '../domain/read-write';
import type { JournalEntry } from '../domain/read-write';
import {
  noUser,
  type Aim,
  type Coach,
  type KeptRetro,
  type Question,
  type Retro,
  type User,
} from '../domain/schema';
import { printEdn } from '../platform/edn';
import type { Keyword } from '../platform/keyword';
import { isPlainRecord, type EdnRecord, type EdnValue } from '../platform/values';
import * as db from './db';

/** The user fields kept in the `users` row as EDN text ("nil" when the record lacks one). */
export const USER_TEXT_FIELDS = ['entry-date', 'current-answers', 'other', 'scores', 'lastcheck'] as const;

/** How many Journal days the loads of submissions read, newest first. */
export const SUBMISSIONS_LIMIT = 32;

/**
 * A table's rows in the order added, each keyed by its column names, with `data` read from its EDN text.
 * Rejects as a whole when one `data` is not readable EDN text.
 */
export async function loadTable(table: string): Promise<EdnRecord[]> {
  const rows = await db.load(table);
  return rows.map((row) => {
    if (!Object.hasOwn(row, 'data')) return row;
    if (typeof row.data !== 'string') throw new Error(`a row of ${table} holds data that is not text`);
    return { ...row, data: readWrite.readEdn(row.data) };
  });
}

/**
 * `{[table]: Map(key column value → record)}` over all rows of the table; when two rows share a key, the
 * one added later wins. Rejects when a row holds no record.
 */
export async function loadEdits<R = EdnRecord>(
  keyColumn: string,
  table: string,
): Promise<{ [table: string]: Map<EdnValue, R> }> {
  const rows = await loadTable(table);
  const records = new Map<EdnValue, R>();
  for (const row of rows) {
    if (!isPlainRecord(row.data)) throw new Error(`a row of ${table} holds no record`);
    records.set(row[keyColumn] ?? null, row.data as R);
  }
  return { [table]: records };
}

export function loadQuestions(): Promise<{ questions: Map<string, Question> }> {
  return loadEdits<Question>('questionid', 'questions') as Promise<{ questions: Map<string, Question> }>;
}

export function loadGoals(): Promise<{ goals: Map<string, Aim> }> {
  return loadEdits<Aim>('goalid', 'goals') as Promise<{ goals: Map<string, Aim> }>;
}

export function loadCoaches(): Promise<{ coaches: Map<string, Coach> }> {
  return loadEdits<Coach>('coachid', 'coaches') as Promise<{ coaches: Map<string, Coach> }>;
}

/** The Reflections of `retros` (or of the table named), highest `retro-number` first. */
export async function loadRetros(table = 'retros'): Promise<Retro[]> {
  const rows = await db.query(table, { order: 'retro-number' });
  return rows.map((row) => readWrite.readRetro(row) as Retro);
}

/**
 * Writes a Reflection's row (its envelope) into `retros`, or into the table named first:
 * `saveRetro(retro)`, `saveRetro('temp-retros', retro)`. Replaces the row of the same `retro-number`.
 */
export function saveRetro(retro: Retro): Promise<void>;
export function saveRetro(table: string, retro: Retro | KeptRetro): Promise<void>;
export async function saveRetro(a: string | Retro, b?: Retro | KeptRetro): Promise<void> {
  const [table, retro] = typeof a === 'string' ? [a, b!] : ['retros', a];
  const envelope = readWrite.readEdn(readWrite.writeRetro(retro as EdnRecord));
  if (!isPlainRecord(envelope)) throw new Error('a Reflection envelope is a record');
  await db.upsert(table, { where: { 'retro-number': envelope['retro-number'] ?? null } }, envelope);
}

/**
 * The `scores` maps printed lately, each with its entries as they were printed (keys and values in
 * order). The user row is written at every answer and keystroke, which never change the scores: their
 * text (the larger part of the row) is printed again only when the map is another or its entries are.
 */
const printedScores = new WeakMap<object, { text: string; entries: unknown[] }>();

function entriesOf(map: ReadonlyMap<unknown, unknown>): unknown[] {
  const entries: unknown[] = [];
  for (const [k, v] of map) entries.push(k, v);
  return entries;
}

function sameEntries(map: ReadonlyMap<unknown, unknown>, entries: readonly unknown[]): boolean {
  if (map.size * 2 !== entries.length) return false;
  let i = 0;
  for (const [k, v] of map) {
    if (!Object.is(k, entries[i]) || !Object.is(v, entries[i + 1])) return false;
    i += 2;
  }
  return true;
}

function printScores(scores: EdnValue): string {
  if (!(scores instanceof Map)) return printEdn(scores);
  const kept = printedScores.get(scores);
  if (kept && sameEntries(scores, kept.entries)) return kept.text;
  const text = printEdn(scores);
  printedScores.set(scores, { text, entries: entriesOf(scores) });
  return text;
}

/** The row form of a user record: the five text fields printed, every other field as it is. */
export function userRow(user: User | EdnRecord): EdnRecord {
  const row: EdnRecord = {};
  for (const key of Object.keys(user)) {
    const value = (user as EdnRecord)[key];
    if (value !== undefined) Object.defineProperty(row, key, { value, enumerable: true, writable: true });
  }
  for (const field of USER_TEXT_FIELDS) {
    const value = (user as EdnRecord)[field];
    row[field] =
      value === undefined || value === null
        ? 'nil'
        : field === 'scores'
          ? printScores(value)
          : printEdn(value);
  }
  return row;
}

/**
 * Writes the user's row into `users` (or the table named first). The table holds the one local user, so
 * the stored row is replaced whatever its `username` was: a changed username never adds a second row,
 * and no column of an earlier record lingers in it.
 */
export function saveUser(user: User): Promise<void>;
export function saveUser(table: string, user: User): Promise<void>;
export async function saveUser(a: string | User, b?: User): Promise<void> {
  const [table, user] = typeof a === 'string' ? [a, b!] : ['users', a];
  // An empty filter matches every row of the table (there is at most one): update it, or add the first.
  await db.upsert(table, {}, userRow(user), { replace: true });
}

/** The stored user (from `users` or the table named), or `no-user` when the table has no row. */
export async function loadUser(table = 'users'): Promise<User | Keyword> {
  const rows = await db.load(table);
  if (rows.length === 0) return noUser;
  return readWrite.readUser(rows[0]);
}

/**
 * The newest Journal days (at most 32), the latest day first. A row that cannot be read keeps its place
 * as an empty entry (undefined), after the debug line "exception".
 */
export async function loadSubmissions(): Promise<(JournalEntry | undefined)[]> {
  const rows = await db.query('submissions', { order: 'refers-date-str', limit: SUBMISSIONS_LIMIT });
  return rows.map((row) => readWrite.readSubmission(row));
}
