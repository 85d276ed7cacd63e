/**
 * The local document store: named tables of plain rows in IndexedDB.
 *
 * - Every row gets a store id `_id` when it is added; it stays with the row through updates.
 * - Finds: all rows in the order added; or by a filter of column equalities (all must hold), an optional
 *   order by one column descending, and an optional limit counted after ordering.
 * - Operations on one store take effect one after another, in the order they were called; the find and the
 *   write of one upsert run in one transaction. Operations queued while a transaction is under way share
 *   the next one (a transaction costs far more than a row in a browser), and each resolves once its
 *   transaction has committed.
 * - Many upserts by one key (a restore, a sync reply, missed Journal days) go in one read and one write
 *   (`upsertMany`), with the same outcome as upserting them one by one.
 *
 * Rows keep any column names (texts such as `retro-number` are not valid index paths), so each stored
 * object holds the row under `row` beside derived index fields for the columns a table is searched by.
 *
 * A store serves until it is closed, or until its database goes from under it (the browser cleared the
 * site's data, another connection deleted it): from then on every operation rejects with
 * `StoreClosed`, and a lost store tells its `onLost` listeners once. It never opens the database again
 * by itself, so nothing is written into the empty one the browser would make in its place.
 */
import { deleteDatabase, inTransaction, openDatabase, result, walk, type DatabaseLayout } from './idb';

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

/** The rejection of every operation on a store that was closed, or whose database went away. */
export class StoreClosed extends Error {
  /** Whether the database went away under the store (rather than the app closing it). */
  readonly lost: boolean;
  constructor(message: string, lost: boolean) {
    super(message);
    this.name = 'StoreClosed';
    this.lost = lost;
  }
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

/**
 * The version of the database on the phone. Its layout is the one it has always had: a table per
 * object store, keyed by `_id` (numbered as rows are added), an index per searched column (or pair)
 * over its derived field, named by that field (a pair's as `[a+b]`).
 */
const VERSION = 10;

const LAYOUT: DatabaseLayout = Object.fromEntries(
  Object.entries(TABLES).map(([table, indexes]) => [
    table,
    {
      keyPath: '_id',
      autoIncrement: true,
      indexes: indexes.map((cols) => ({
        name: indexName(cols),
        keyPath: cols.length === 1 ? indexField(cols[0]) : cols.map(indexField),
      })),
    },
  ]),
);

/** Above every index key of the store (each part is a text or a number): closes a range of pairs. */
const ABOVE_ALL: IDBValidKey = [];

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
  // A column named `__proto__` stays a column: assigning it would set the prototype.
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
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

/** One run of upserts folded into a single read and write: a table, its key columns, the records. */
export interface UpsertBatch {
  table: string;
  /** The columns whose values together key a row (each record's own values are its key). */
  key: readonly string[];
  records: readonly Row[];
}

/** An operation waiting its turn: what it does and whom it answers. */
interface Pending {
  /** The tables it touches, or null for one that runs alone outside any transaction (close, delete). */
  tables: readonly string[] | null;
  writes: boolean;
  run: () => Promise<unknown>;
  /** Set on an upsert that may be folded with the upserts of the same key queued beside it. */
  fold?: { table: string; key: string; record: Row; replace: boolean };
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A step of a coalesced transaction: one operation, or a run of upserts folded into one. */
interface Step {
  ops: Pending[];
  run: () => Promise<unknown>;
}

export class Store {
  readonly name: string;
  private readonly factory: IDBFactory;
  private readonly keyRange: typeof IDBKeyRange;
  /** The connection, opened by the first operation. */
  private connection: Promise<IDBDatabase> | null = null;
  private db: IDBDatabase | null = null;
  /** The transaction the operation running now works in. */
  private tx: IDBTransaction | null = null;
  private queue: Pending[] = [];
  private draining = false;
  /** Set once the store is closed or lost: what every operation then rejects with. */
  private ended: StoreClosed | null = null;
  private readonly lostListeners = new Set<() => void>();

  constructor(name: string) {
    this.name = name;
    const g = globalThis as { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange };
    if (!g.indexedDB || !g.IDBKeyRange) throw new Error('no IndexedDB in this environment');
    this.factory = g.indexedDB;
    this.keyRange = g.IDBKeyRange;
  }

  /** The open connection, opened now when there is none yet. */
  private async open(): Promise<IDBDatabase> {
    this.connection ??= openDatabase(this.factory, this.name, VERSION, LAYOUT).then((db) => {
      this.db = db;
      // Another connection deleting (or upgrading) the database: it goes ahead once this one closes.
      db.onversionchange = () => this.lose('another connection is deleting or replacing it');
      // The browser closing the connection itself: the site's data was cleared, or the database failed.
      db.addEventListener('close', () => this.lose('the browser closed it'));
      if (this.ended) db.close();
      return db;
    });
    try {
      return await this.connection;
    } catch (error) {
      // A failed open is tried again by the next operation.
      this.connection = null;
      throw error;
    }
  }

  /** Closes the connection (one still being opened closes as it opens, the store having ended). */
  private closeConnection(): void {
    this.db?.close();
  }

  /** Whether the database went away under this store. */
  get isLost(): boolean {
    return this.ended?.lost === true;
  }

  /** Calls `listener` once when the database goes away under this store; returns the unsubscribe. */
  onLost(listener: () => void): () => void {
    if (this.isLost) queueMicrotask(listener);
    else this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  private lose(why: string): void {
    if (this.ended) return;
    this.ended = new StoreClosed(`the local store ${this.name} is gone: ${why}`, true);
    // No later call may open it again (an operation would make a new, empty database).
    this.closeConnection();
    for (const op of this.queue.splice(0)) op.reject(this.ended);
    const listeners = [...this.lostListeners];
    this.lostListeners.clear();
    for (const listener of listeners) listener();
  }

  // -------------------------------------------------------------------------------------------------
  // The queue: operations take effect one after another, in the order they were called. Those queued
  // while a transaction is under way (or issued in one turn) share the next transaction; each resolves
  // only once that transaction has committed. When a shared transaction fails it has written nothing,
  // and its operations run again one by one, so that one operation's failure is its own.

  private enqueue<T>(op: Omit<Pending, 'resolve' | 'reject'>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.ended && op.tables !== null) {
        reject(this.ended);
        return;
      }
      this.queue.push({ ...op, resolve: resolve as (v: unknown) => void, reject });
      if (!this.draining) {
        this.draining = true;
        queueMicrotask(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        if (this.ended) {
          // Closed or lost meanwhile: what waits is refused, but for a barrier (close, delete) of its own.
          for (const op of this.queue.splice(0)) {
            if (op.tables === null) await settle([op], op.run);
            else op.reject(this.ended);
          }
          break;
        }
        const barrier = this.queue.findIndex((op) => op.tables === null);
        if (barrier === 0) {
          const op = this.queue.shift()!;
          await settle([op], op.run);
          continue;
        }
        await this.runShared(this.queue.splice(0, barrier === -1 ? this.queue.length : barrier));
      }
    } finally {
      this.draining = false;
    }
  }

  private async transact<T>(ops: readonly Pending[], body: () => Promise<T>): Promise<T> {
    const tables = [...new Set(ops.flatMap((op) => op.tables ?? []))];
    const db = await this.open();
    // Closed or lost while it opened: refused like any later operation.
    if (this.ended) throw this.ended;
    return inTransaction(db, tables, ops.some((op) => op.writes) ? 'readwrite' : 'readonly', async (tx) => {
      this.tx = tx;
      try {
        return await body();
      } finally {
        this.tx = null;
      }
    });
  }

  private async runShared(ops: Pending[]): Promise<void> {
    const steps = foldSteps(
      ops,
      (table, key, folded) => () =>
        this.upsertRows(
          table,
          key.split('\u0000'),
          folded.map((op) => op.fold!.record),
          folded[0].fold!.replace,
        ),
    );
    if (steps.length === 1 && steps[0].ops.length === 1) {
      const [op] = ops;
      await settle(ops, () => this.transact(ops, op.run));
      return;
    }
    const results: unknown[] = [];
    try {
      await this.transact(ops, async () => {
        for (const step of steps) {
          const value = await step.run();
          for (let i = 0; i < step.ops.length; i++) results.push(value);
        }
      });
    } catch {
      for (const op of ops) await settle([op], () => this.transact([op], op.run));
      return;
    }
    ops.forEach((op, i) => op.resolve(results[i]));
  }

  private checkTable(name: string): void {
    if (!Object.hasOwn(TABLES, name)) throw new Error(`unknown table ${JSON.stringify(name)}`);
  }

  /** A table of the transaction under way. */
  private table(name: string): IDBObjectStore {
    this.checkTable(name);
    if (!this.tx) throw new Error('no transaction under way');
    return this.tx.objectStore(name);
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

  /**
   * Queues a transactional operation after checking its tables and filter: an unknown table or a bad
   * filter rejects at once, and takes no place in the queue.
   */
  private op<T>(
    tables: readonly string[],
    writes: boolean,
    run: () => Promise<T>,
    check?: () => Pending['fold'] | void,
  ): Promise<T> {
    let fold: Pending['fold'];
    try {
      for (const t of tables) this.checkTable(t);
      fold = check?.() ?? undefined;
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue<T>({ tables, writes, run, fold });
  }

  /** The stored objects that satisfy a filter, in the filter's order (or the order added). */
  private async select(name: string, filter: Filter): Promise<Stored[]> {
    const t = this.table(name);
    const where = filter.where ?? {};
    const eqCols = Object.keys(where);
    const { order, limit } = filter;
    if (limit === 0) return [];

    // An index serves the query when its leading columns are exactly the equality columns and, when the
    // query orders, the next column is the order column.
    if (eqCols.every((c) => isKeyValue(where[c]))) {
      for (const cols of TABLES[name]) {
        const lead = cols.slice(0, eqCols.length);
        if (lead.length !== eqCols.length || !eqCols.every((c) => lead.includes(c))) continue;
        const rest = cols.slice(eqCols.length);
        const values = lead.map((c) => where[c] as IndexKey);
        const index = indexName(cols);
        if (order === undefined && rest.length === 0 && eqCols.length > 0) {
          // Equal keys come in store-id order, which is the order added.
          const key = values.length === 1 ? values[0] : values;
          return result(t.index(index).getAll(this.keyRange.only(key), limit) as IDBRequest<Stored[]>);
        }
        if (order !== undefined && rest.length === 1 && rest[0] === order && !eqCols.includes(order)) {
          // Backwards: the greatest key first and, among equal keys, the latest added.
          const range =
            eqCols.length === 0 ? null : this.keyRange.bound([...values, NO_KEY], [...values, ABOVE_ALL]);
          return walk<Stored>(t.index(index), range, 'prev', limit);
        }
      }
    }

    // Otherwise: every row in the order added, filtered, then a stable descending sort.
    const all = await result(t.getAll() as IDBRequest<Stored[]>);
    let rows = all.filter((s) => eqCols.every((c) => plainEqual(s.row[c], where[c])));
    if (order !== undefined) {
      rows = rows.sort((a, b) => compareKeys(keyOf(b.row[order]), keyOf(a.row[order])) || b._id! - a._id!);
    }
    return limit === undefined ? rows : rows.slice(0, limit);
  }

  private async updateIn(table: string, filter: Filter, record: Row, options: WriteOptions): Promise<number> {
    const found = await this.select(table, filter);
    if (found.length === 0) return 0;
    const next = found.map((s) =>
      this.toStored(table, copyColumns(record, options.replace ? {} : copyColumns(s.row)), s._id),
    );
    await putAll(this.table(table), next);
    return found.length;
  }

  private async upsertOne(table: string, filter: Filter, record: Row, options: WriteOptions): Promise<void> {
    const n = await this.updateIn(table, filter, record, options);
    if (n === 0) await result(this.table(table).add(this.toStored(table, copyColumns(record))));
  }

  /**
   * Upserts the records keyed by their own values of the key columns, with the outcome of upserting them
   * one by one in order: one read of the rows holding any of the keys, the records folded in memory (a
   * later record for a key writes over the earlier one, and a row added for a key keeps the place and the
   * store id of its first record), then one write of the changed rows and one of the new ones.
   */
  private async upsertRows(table: string, key: readonly string[], records: readonly Row[], replace = false) {
    if (records.length === 0) return;
    if (key.length === 0 || !records.every((r) => key.every((c) => isKeyValue(r[c])))) {
      // Without a usable key each record is an upsert of its own, as a filter of its values would be.
      for (const r of records) await this.upsertOne(table, { where: pick(r, key) }, r, { replace });
      return;
    }
    const keyText = (row: Row) => JSON.stringify(key.map((c) => row[c]));
    const wanted = new Map(records.map((r) => [keyText(r), r] as const));
    const found = new Map<string, Stored[]>();
    for (const s of await this.rowsWithKeys(table, key, [...wanted.values()])) {
      if (!key.every((c) => isKeyValue(s.row[c]))) continue;
      const k = keyText(s.row);
      if (!wanted.has(k)) continue;
      const list = found.get(k) ?? [];
      found.set(k, list);
      list.push(s);
    }
    const merge = (record: Row, over: Row) => copyColumns(record, replace ? {} : copyColumns(over));
    const changed = new Map<number, Row>();
    const added = new Map<string, Row>();
    for (const record of records) {
      const k = keyText(record);
      const rows = found.get(k);
      if (rows) {
        for (const s of rows) changed.set(s._id!, merge(record, changed.get(s._id!) ?? s.row));
      } else {
        const before = added.get(k);
        added.set(k, before ? merge(record, before) : copyColumns(record));
      }
    }
    const t = this.table(table);
    const updates = [...changed].map(([id, row]) => this.toStored(table, row, id));
    const additions = [...added.values()].map((row) => this.toStored(table, row));
    if (updates.length > 0) await putAll(t, updates);
    if (additions.length > 0) await addAll(t, additions);
  }

  /** The stored rows whose key columns hold any of the records' values: through an index when one fits. */
  private async rowsWithKeys(table: string, key: readonly string[], records: readonly Row[]) {
    const t = this.table(table);
    const cols = TABLES[table].find((c) => c.length === key.length && key.every((k) => c.includes(k)));
    if (!cols) return result(t.getAll() as IDBRequest<Stored[]>);
    // An empty table (as in a restore) holds none of them: no need to look each key up.
    if ((await result(t.getAllKeys(null, 1))).length === 0) return [];
    const index = t.index(indexName(cols));
    const found = await Promise.all(
      records.map((r) => {
        const k = cols.length === 1 ? (r[cols[0]] as IndexKey) : cols.map((c) => r[c] as IndexKey);
        return result(index.getAll(this.keyRange.only(k)) as IDBRequest<Stored[]>);
      }),
    );
    return found.flat();
  }

  // -------------------------------------------------------------------------------------------------
  // Operations

  /** Every row of a table, in the order added. */
  findAll(table: string): Promise<StoredRow[]> {
    return this.op([table], false, async () =>
      (await result(this.table(table).getAll() as IDBRequest<Stored[]>)).map(Store.toRow),
    );
  }

  /** The rows satisfying a filter. */
  find(table: string, filter: Filter): Promise<StoredRow[]> {
    return this.op(
      [table],
      false,
      async () => (await this.select(table, filter)).map(Store.toRow),
      () => checkFilter(filter),
    );
  }

  /** Adds a copy of the record as a new row (any `_id` in it is ignored); resolves with the new `_id`. */
  add(table: string, record: Row): Promise<number> {
    const stored = () => this.toStored(table, copyColumns(record));
    return this.op([table], true, () => result(this.table(table).add(stored())) as Promise<number>);
  }

  /**
   * Writes the record's columns into every row satisfying the filter (with `replace`, the rows' columns
   * become exactly the record's); each row keeps its `_id`. Resolves with how many rows.
   */
  update(table: string, filter: Filter, record: Row, options: WriteOptions = {}): Promise<number> {
    return this.op(
      [table],
      true,
      () => this.updateIn(table, filter, record, options),
      () => checkFilter(filter),
    );
  }

  /**
   * Writes the record's columns into the row with that store id (with `replace`, its columns become
   * exactly the record's); it keeps its `_id`. Resolves with whether there was such a row.
   */
  updateId(table: string, id: number, record: Row, options: WriteOptions = {}): Promise<boolean> {
    return this.op([table], true, async () => {
      const found = (await result(this.table(table).get(id))) as Stored | undefined;
      if (found === undefined) return false;
      const row = copyColumns(record, options.replace ? {} : copyColumns(found.row));
      await result(this.table(table).put(this.toStored(table, row, id)));
      return true;
    });
  }

  /**
   * Updates the rows satisfying the filter, or adds the record when none does: one step. Upserts by the
   * same key columns queued one after another are folded into one read and one write.
   */
  upsert(table: string, filter: Filter, record: Row, options: WriteOptions = {}): Promise<void> {
    return this.op(
      [table],
      true,
      () => this.upsertOne(table, filter, record, options),
      () => {
        checkFilter(filter);
        return foldable(filter, record, table, options.replace === true);
      },
    );
  }

  /**
   * Upserts many records of one or more tables in one transaction, each record keyed by its own values
   * of its batch's key columns; the tables end as upserting the records one by one, in order, leaves
   * them (same rows, same store ids, same order).
   */
  upsertMany(batches: readonly UpsertBatch[]): Promise<void> {
    const tables = [...new Set(batches.map((b) => b.table))];
    return this.op(tables, true, async () => {
      for (const b of batches) await this.upsertRows(b.table, b.key, b.records);
    });
  }

  /** Deletes every row of a table. */
  removeAll(table: string): Promise<void> {
    return this.op([table], true, () => result(this.table(table).clear()));
  }

  /** Deletes the row with that store id (nothing when there is none). */
  removeId(table: string, id: number): Promise<void> {
    return this.op([table], true, () => result(this.table(table).delete(id)));
  }

  /** Deletes the rows with those store ids (ids without a row are passed over). */
  removeIds(table: string, ids: readonly number[]): Promise<void> {
    return this.op([table], true, async () => {
      const t = this.table(table);
      await Promise.all(ids.map((id) => result(t.delete(id))));
    });
  }

  /** Adds copies of the records as new rows, in order, in one write. */
  addAll(table: string, records: readonly Row[]): Promise<void> {
    const stored = () => records.map((r) => this.toStored(table, copyColumns(r)));
    return this.op([table], true, async () => {
      await addAll(this.table(table), stored());
    });
  }

  /**
   * Waits for the operations issued so far, then closes the database; every operation issued later
   * rejects with `StoreClosed`.
   */
  async close(): Promise<void> {
    await this.enqueue({
      tables: null,
      writes: false,
      run: async () => {
        this.ended ??= new StoreClosed(`the local store ${this.name} is closed`, false);
        this.closeConnection();
      },
    });
  }

  /** Waits for the operations issued so far, then deletes the whole database (closed or lost too). */
  async destroy(): Promise<void> {
    await this.enqueue({
      tables: null,
      writes: false,
      run: async () => {
        this.ended ??= new StoreClosed(`the local store ${this.name} is deleted`, false);
        // Its own connection closed first, or the deletion would wait for it.
        await this.connection?.catch(() => undefined);
        this.closeConnection();
        await deleteDatabase(this.factory, this.name);
      },
    });
  }
}

/** Runs an operation's body and answers each of the operations with its outcome. */
async function settle(ops: readonly Pending[], body: () => Promise<unknown>): Promise<void> {
  try {
    const value = await body();
    for (const op of ops) op.resolve(value);
  } catch (error) {
    for (const op of ops) op.reject(error);
  }
}

/** Writes the stored objects over the rows with their store ids (adding those that have none). */
async function putAll(table: IDBObjectStore, rows: readonly Stored[]): Promise<void> {
  await Promise.all(rows.map((r) => result(table.put(r))));
}

/** Adds the stored objects as new rows, numbered in order. */
async function addAll(table: IDBObjectStore, rows: readonly Stored[]): Promise<void> {
  await Promise.all(rows.map((r) => result(table.add(r))));
}

/** The name of the index over these columns: its derived field's, or a pair's as `[a+b]`. */
function indexName(cols: readonly string[]): string {
  return cols.length === 1 ? indexField(cols[0]) : `[${cols.map(indexField).join('+')}]`;
}

function pick(row: Row, cols: readonly string[]): Row {
  const out: Row = {};
  for (const c of cols) setOwn(out, c, row[c] ?? null);
  return out;
}

/**
 * Whether an upsert may be folded with its neighbours: its filter is only equalities on usable key
 * values, and the record holds the same values, so a row it adds is the row a later upsert of the same
 * key finds.
 */
function foldable(filter: Filter, record: Row, table: string, replace: boolean): Pending['fold'] {
  if (filter.order !== undefined || filter.limit !== undefined || !filter.where) return undefined;
  const cols = Object.keys(filter.where);
  if (cols.length === 0) return undefined;
  for (const c of cols) {
    const v = filter.where[c];
    if (!isKeyValue(v) || record[c] !== v) return undefined;
  }
  return { table, key: [...cols].sort().join('\u0000'), record, replace };
}

/** The steps of a shared transaction: each operation alone, but neighbouring upserts of one key folded. */
function foldSteps(
  ops: readonly Pending[],
  folded: (table: string, key: string, ops: Pending[]) => () => Promise<unknown>,
): Step[] {
  const steps: Step[] = [];
  for (let i = 0; i < ops.length;) {
    const f = ops[i].fold;
    let j = i + 1;
    if (f) {
      while (j < ops.length) {
        const g = ops[j].fold;
        if (!g || g.table !== f.table || g.key !== f.key || g.replace !== f.replace) break;
        j++;
      }
    }
    const run = ops.slice(i, j);
    steps.push({ ops: run, run: run.length === 1 ? run[0].run : folded(f!.table, f!.key, run) });
    i = j;
  }
  return steps;
}

/** Opens (creating when needed) the store of that name. */
export function openStore(name: string): Store {
  return new Store(name);
}
