/**
 * The local document store: named tables of plain rows in IndexedDB (through Dexie).
 *
 * - Every row gets a store id `_id` when it is added; it stays with the row through updates.
 * - Finds: all rows in the order added; or by a filter of column equalities (all must hold), an optional
 *   order by one column descending, and an optional limit counted after ordering.
 * - Operations on one store take effect one after another, in the order they were called; the find and the
 *   write of one upsert run in one transaction.
 *
 * Rows keep any column names (texts such as `retro-number` are not valid index paths), so each stored
 * object holds the row under `row` beside derived index fields for the columns a table is searched by.
 */
import Dexie, { type Collection, type Table } from 'dexie';

export type Plain = null | boolean | number | string | Plain[] | { [key: string]: Plain };
export type Row = { [column: string]: Plain };

/** A row as read back: its columns and its store id. */
export type StoredRow = Row & { _id: number };

export interface Filter {
  /** Column equalities; all must hold. */
  where?: Row;
  /** One column to order by, descending. */
  order?: string;
  /** At most this many rows, counted after ordering. */
  limit?: number;
}

export interface WriteOptions {
  /** An update replaces the matching rows' columns with the record's instead of writing over them. */
  replace?: boolean;
}

/** Tables and the columns (or column pairs) each is searched by. */
const TABLES: Record<string, readonly (readonly string[])[]> = {
  users: [['username']],
  questions: [['questionid']],
  goals: [['goalid']],
  coaches: [['coachid']],
  retros: [['retro-number']],
  'temp-retros': [['retro-number']],
  submissions: [['refers-date-str'], ['questionnaireid', 'refers-date-str']],
  'client-events': [],
};

export const TABLE_NAMES: readonly string[] = Object.keys(TABLES);

type IndexKey = string | number;

interface Stored {
  _id?: number;
  row: Row;
  [indexField: string]: unknown;
}

/** Rows without a usable key value (absent, nil, a boolean, a nested value) index under this one. */
const NO_KEY = -Infinity;

function indexField(column: string): string {
  return 'ix_' + column.replace(/[^A-Za-z0-9_$]/g, '_');
}

function isKeyValue(v: unknown): v is IndexKey {
  return typeof v === 'string' || (typeof v === 'number' && !Number.isNaN(v) && v !== NO_KEY);
}

function keyOf(v: unknown): IndexKey {
  return isKeyValue(v) ? v : NO_KEY;
}

/** The order of index keys: numbers before texts, then by value (texts by code unit). */
function compareKeys(a: IndexKey, b: IndexKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function plainEqual(a: Plain | undefined, b: Plain | undefined): boolean {
  if (a === undefined) a = null;
  if (b === undefined) b = null;
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as Plain[];
    return a.length === bb.length && a.every((x, i) => plainEqual(x, bb[i]));
  }
  const ao = a as { [k: string]: Plain };
  const bo = b as { [k: string]: Plain };
  const ak = Object.keys(ao);
  return (
    ak.length === Object.keys(bo).length && ak.every((k) => Object.hasOwn(bo, k) && plainEqual(ao[k], bo[k]))
  );
}

function setOwn(target: Row, key: string, value: Plain): void {
  // defineProperty, so that a column named `__proto__` stays a column.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function copyColumns(record: Row, into: Row = {}): Row {
  for (const key of Object.keys(record)) {
    if (key === '_id') continue;
    const value = record[key];
    if (value === undefined) continue;
    setOwn(into, key, value);
  }
  return into;
}

function checkFilter(filter: Filter): void {
  const { limit } = filter;
  if (limit !== undefined && !(Number.isInteger(limit) && limit >= 0)) {
    throw new RangeError(`a limit is a whole number of rows, not ${String(limit)}`);
  }
}

export class Store {
  readonly name: string;
  private readonly db: Dexie;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(name: string) {
    this.name = name;
    const g = globalThis as { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange };
    if (!g.indexedDB || !g.IDBKeyRange) throw new Error('no IndexedDB in this environment');
    this.db = new Dexie(name, { indexedDB: g.indexedDB, IDBKeyRange: g.IDBKeyRange });
    const schema: Record<string, string> = {};
    for (const [table, indexes] of Object.entries(TABLES)) {
      const specs = indexes.map((cols) =>
        cols.length === 1 ? indexField(cols[0]) : `[${cols.map(indexField).join('+')}]`,
      );
      schema[table] = ['++_id', ...specs].join(', ');
    }
    this.db.version(1).stores(schema);
  }

  /** Runs store operations strictly one after another, in the order they were asked for. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private table(name: string): Table<Stored, number> {
    if (!Object.hasOwn(TABLES, name)) throw new Error(`unknown table ${JSON.stringify(name)}`);
    return this.db.table(name);
  }

  private toStored(table: string, row: Row, id?: number): Stored {
    const stored: Stored = { row };
    if (id !== undefined) stored._id = id;
    for (const cols of TABLES[table]) for (const col of cols) stored[indexField(col)] = keyOf(row[col]);
    return stored;
  }

  private static toRow(stored: Stored): StoredRow {
    const out = copyColumns(stored.row) as StoredRow;
    out._id = stored._id!;
    return out;
  }

  /** The stored objects that satisfy a filter, in the filter's order (or the order added). */
  private async select(name: string, filter: Filter): Promise<Stored[]> {
    checkFilter(filter);
    const t = this.table(name);
    const where = filter.where ?? {};
    const eqCols = Object.keys(where);
    const { order, limit } = filter;
    if (limit === 0) return [];
    const limited = (c: Collection<Stored, number>) => (limit === undefined ? c : c.limit(limit));

    // An index serves the query when its leading columns are exactly the equality columns and, when the
    // query orders, the next column is the order column.
    if (eqCols.every((c) => isKeyValue(where[c]))) {
      for (const cols of TABLES[name]) {
        const lead = cols.slice(0, eqCols.length);
        if (lead.length !== eqCols.length || !eqCols.every((c) => lead.includes(c))) continue;
        const rest = cols.slice(eqCols.length);
        const values = lead.map((c) => where[c] as IndexKey);
        const spec = cols.length === 1 ? indexField(cols[0]) : `[${cols.map(indexField).join('+')}]`;
        if (order === undefined && rest.length === 0 && eqCols.length > 0) {
          // Equal keys come in store-id order, which is the order added.
          const key = values.length === 1 ? values[0] : values;
          return limited(t.where(spec).equals(key)).toArray();
        }
        if (order !== undefined && rest.length === 1 && rest[0] === order && !eqCols.includes(order)) {
          const c =
            eqCols.length === 0
              ? t.orderBy(spec)
              : t.where(spec).between([...values, Dexie.minKey], [...values, Dexie.maxKey], true, true);
          return limited(c.reverse()).toArray();
        }
      }
    }

    // Otherwise: every row in the order added, filtered, then a stable descending sort.
    let rows = (await t.toArray()).filter((s) => eqCols.every((c) => plainEqual(s.row[c], where[c])));
    if (order !== undefined) {
      rows = rows.sort((a, b) => compareKeys(keyOf(b.row[order]), keyOf(a.row[order])) || b._id! - a._id!);
    }
    return limit === undefined ? rows : rows.slice(0, limit);
  }

  /** Every row of a table, in the order added. */
  findAll(table: string): Promise<StoredRow[]> {
    return this.serial(async () => (await this.table(table).toArray()).map(Store.toRow));
  }

  /** The rows satisfying a filter. */
  find(table: string, filter: Filter): Promise<StoredRow[]> {
    return this.serial(async () => (await this.select(table, filter)).map(Store.toRow));
  }

  /** Adds a copy of the record as a new row (any `_id` in it is ignored); resolves with the new `_id`. */
  add(table: string, record: Row): Promise<number> {
    return this.serial(() => this.table(table).add(this.toStored(table, copyColumns(record))));
  }

  /**
   * Writes the record's columns into every row satisfying the filter (with `replace`, the rows' columns
   * become exactly the record's); each row keeps its `_id`. Resolves with how many rows.
   */
  update(table: string, filter: Filter, record: Row, options: WriteOptions = {}): Promise<number> {
    return this.serial(() =>
      this.db.transaction('rw', this.table(table), async () => this.updateIn(table, filter, record, options)),
    );
  }

  private async updateIn(table: string, filter: Filter, record: Row, options: WriteOptions): Promise<number> {
    const found = await this.select(table, filter);
    if (found.length === 0) return 0;
    const next = found.map((s) =>
      this.toStored(table, copyColumns(record, options.replace ? {} : copyColumns(s.row)), s._id),
    );
    await this.table(table).bulkPut(next);
    return found.length;
  }

  /**
   * Writes the record's columns into the row with that store id (with `replace`, its columns become
   * exactly the record's); it keeps its `_id`. Resolves with whether there was such a row.
   */
  updateId(table: string, id: number, record: Row, options: WriteOptions = {}): Promise<boolean> {
    return this.serial(() =>
      this.db.transaction('rw', this.table(table), async () => {
        const found = await this.table(table).get(id);
        if (found === undefined) return false;
        const row = copyColumns(record, options.replace ? {} : copyColumns(found.row));
        await this.table(table).put(this.toStored(table, row, id));
        return true;
      }),
    );
  }

  /** Updates the rows satisfying the filter, or adds the record when none does: one transaction. */
  upsert(table: string, filter: Filter, record: Row, options: WriteOptions = {}): Promise<void> {
    return this.serial(() =>
      this.db.transaction('rw', this.table(table), async () => {
        const n = await this.updateIn(table, filter, record, options);
        if (n === 0) await this.table(table).add(this.toStored(table, copyColumns(record)));
      }),
    );
  }

  /**
   * Upserts many records into one table, each in turn exactly as `upsert` would, in one transaction (a
   * restore writes thousands of rows; a transaction per row costs milliseconds each in a browser).
   */
  upsertAll(table: string, items: readonly { filter: Filter; record: Row }[]): Promise<void> {
    return this.serial(() =>
      this.db.transaction('rw', this.table(table), async () => {
        for (const { filter, record } of items) {
          const n = await this.updateIn(table, filter, record, {});
          if (n === 0) await this.table(table).add(this.toStored(table, copyColumns(record)));
        }
      }),
    );
  }

  /** Deletes every row of a table. */
  removeAll(table: string): Promise<void> {
    return this.serial(() => this.table(table).clear());
  }

  /** Deletes the row with that store id (nothing when there is none). */
  removeId(table: string, id: number): Promise<void> {
    return this.serial(() => this.table(table).delete(id));
  }

  /** Adds many rows in one transaction (restores and benchmarks). */
  addAll(table: string, records: Row[]): Promise<void> {
    return this.serial(async () => {
      await this.table(table).bulkAdd(records.map((r) => this.toStored(table, copyColumns(r))));
    });
  }

  /** Waits for the operations issued so far, then closes the database. */
  async close(): Promise<void> {
    await this.serial(async () => this.db.close());
  }

  /** Waits for the operations issued so far, then deletes the whole database. */
  async destroy(): Promise<void> {
    await this.serial(() => this.db.delete());
  }
}

/** Opens (creating when needed) the store of that name. */
export function openStore(name: string): Store {
  return new Store(name);
}
