/**
 * Thin asynchronous operations on the named tables of the local store, and the initial application state.
 *
 * Records and filters are turned into plain rows on the way in: each key keeps only its own name
 * (`question/type` → `type`), a keyword value becomes the text of its name, sets, vectors and lists become
 * arrays. Rows come back as records keyed by their column names, `_id` included. Whatever needs its
 * prefixes or value kinds is therefore kept inside an EDN text column by the callers (`orm`).
 */
import { instantText, localDateText } from '../platform/edn';
import { bareName, isKeyword } from '../platform/keyword';
import { openStore, type Filter as StoreFilter, type Plain, type Row, type Store } from '../platform/store';
import { EdnList, type EdnRecord } from '../platform/values';
import { Window } from '../platform/window';
import { toKeywordMap } from './common';

/** The initial application state: the empty map. */
export const appDb: Readonly<Record<string, never>> = Object.freeze({});

/** A filter on a table: column equalities, an order by one column (descending) and a limit. */
export interface Filter {
  where?: EdnRecord;
  order?: string;
  limit?: number;
}

/** The name under which the app keeps its store. */
export const STORE_NAME = 'talmora';

let store: Store | null = null;

/** The one store of the app, opened on first use. */
export function currentStore(): Store {
  if (!store) store = openStore(STORE_NAME);
  return store;
}

/** Points every table operation at `next` (tests give each case a fresh store). Returns the previous one. */
export function setStore(next: Store | null): Store | null {
  const prev = store;
  store = next;
  return prev;
}

function setOwn(target: { [k: string]: Plain }, key: string, value: Plain): void {
  // A key named `__proto__` stays a key: assigning it would set the prototype.
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

function mapKey(k: unknown): string {
  if (typeof k === 'string') return k;
  if (isKeyword(k)) return k.name;
  return String(k);
}

/** A value as the store keeps it (see the module comment); functions and undefined are dropped. */
export function toPlain(value: unknown): Plain | undefined {
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    case 'bigint':
      return Number(value);
  }
  if (isKeyword(value)) return value.name;
  if (value instanceof Temporal.PlainDate) return localDateText(value);
  if (value instanceof Temporal.Instant) return instantText(value);
  if (Array.isArray(value) || value instanceof EdnList || value instanceof Set || value instanceof Window) {
    const out: Plain[] = [];
    for (const x of value as Iterable<unknown>) {
      const p = toPlain(x);
      out.push(p === undefined ? null : p);
    }
    return out;
  }
  const out: { [k: string]: Plain } = {};
  const entries: Iterable<[unknown, unknown]> =
    value instanceof Map ? value.entries() : Object.entries(value as object);
  for (const [k, v] of entries) {
    const p = toPlain(v);
    if (p === undefined) continue;
    setOwn(out, value instanceof Map ? mapKey(k) : bareName(k as string), p);
  }
  return out;
}

function toRow(record: EdnRecord): Row {
  const row = toPlain(record);
  if (row === null || row === undefined || typeof row !== 'object' || Array.isArray(row)) {
    throw new TypeError('a row is written from a record');
  }
  return row;
}

function toStoreFilter(filter: Filter): StoreFilter {
  const out: StoreFilter = {};
  if (filter.where) out.where = toRow(filter.where);
  if (filter.order !== undefined) out.order = filter.order;
  if (filter.limit !== undefined) out.limit = filter.limit;
  return out;
}

function fromRows(rows: Row[]): EdnRecord[] {
  return rows.map((r) => toKeywordMap(r) as EdnRecord);
}

/** The store table of that name, for callers that need the store itself. */
export function model(table: string): { name: string; store: Store } {
  return { name: table, store: currentStore() };
}

/**
 * Updates the rows satisfying the filter with the record, or adds it when none does (one step). With
 * `replace`, updated rows hold exactly the record's columns afterwards.
 */
export async function upsert(
  table: string,
  filter: Filter,
  record: EdnRecord,
  options: { replace?: boolean } = {},
): Promise<void> {
  await currentStore().upsert(table, toStoreFilter(filter), toRow(record), options);
}

/** Many records of one table, each keyed by its own values of the key columns. */
export interface UpsertBatch {
  table: string;
  key: readonly string[];
  records: readonly EdnRecord[];
}

/**
 * Upserts many records in one step of the store, each by the equality of its own key columns: the tables
 * end as upserting the records one by one, in order, would leave them (same rows, same `_id`s).
 */
export async function upsertMany(batches: readonly UpsertBatch[]): Promise<void> {
  await currentStore().upsertMany(
    batches.map(({ table, key, records }) => ({ table, key, records: records.map(toRow) })),
  );
}

/**
 * Writes the record's columns into the row with that store id (with `replace`, the row holds exactly
 * the record's columns afterwards). Resolves with whether there was such a row.
 */
export function updateId(
  table: string,
  id: number,
  record: EdnRecord,
  options: { replace?: boolean } = {},
): Promise<boolean> {
  return currentStore().updateId(table, id, toRow(record), options);
}

/** Adds the record as a new row. */
export async function append(table: string, record: EdnRecord): Promise<void> {
  await currentStore().add(table, toRow(record));
}

/** Adds the records as new rows, in order, in one step of the store. */
export async function appendAll(table: string, records: readonly EdnRecord[]): Promise<void> {
  await currentStore().addAll(table, records.map(toRow));
}

/** Deletes every row of the table. */
export async function remove(table: string): Promise<void> {
  await currentStore().removeAll(table);
}

/** Deletes the row with that store id. */
export async function removeId(table: string, id: number): Promise<void> {
  await currentStore().removeId(table, id);
}

/** Deletes the rows with those store ids, in one step of the store. */
export async function removeIds(table: string, ids: readonly number[]): Promise<void> {
  await currentStore().removeIds(table, ids);
}

/** The table's rows, in the order added. */
export async function load(table: string): Promise<EdnRecord[]> {
  return fromRows(await currentStore().findAll(table));
}

/** The rows satisfying the filter. */
export async function query(table: string, filter: Filter): Promise<EdnRecord[]> {
  return fromRows(await currentStore().find(table, toStoreFilter(filter)));
}
