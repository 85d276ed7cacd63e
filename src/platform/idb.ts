/**
 * The little of IndexedDB the app's databases need (the store's tables, the kept notices), as promises:
 * a request's result, a transaction whose work is an async function, and opening a database laid out as
 * it has always been on the phone.
 *
 * A transaction stays open across the awaits of its work as long as each await is on one of its own
 * requests (their results arrive as events, and the work goes on in the same turn); an await on anything
 * else (a timer, the network) lets it commit under the work's feet, and its next request fails.
 */

/** An object store's key and indexes. An index over several fields has a list as its key path. */
export interface StoreLayout {
  keyPath: string;
  autoIncrement: boolean;
  indexes: readonly { name: string; keyPath: string | readonly string[] }[];
}

export type DatabaseLayout = Readonly<Record<string, StoreLayout>>;

/** Resolves with a request's result once it succeeds, rejects with its error. */
export function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Runs `work` in a transaction over `stores` and resolves with its value once the transaction has
 * committed. When the work fails, the transaction is aborted (nothing it wrote stays) and the promise
 * rejects with the work's error; a transaction aborted otherwise rejects with the transaction's error,
 * and so does one whose connection the browser closes (a transaction begun just as it closes hears
 * nothing more of itself).
 */
export function inTransaction<T>(
  db: IDBDatabase,
  stores: readonly string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction) => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction([...stores], mode);
    } catch (error) {
      reject(error);
      return;
    }
    let done: { value: T } | null = null;
    const closed = () => fail(tx.error ?? new DOMException('the connection was closed', 'AbortError'));
    const end = () => db.removeEventListener('close', closed);
    const fail = (error: unknown) => {
      end();
      reject(error);
    };
    db.addEventListener('close', closed);
    tx.oncomplete = () => {
      end();
      if (done) resolve(done.value);
      else reject(new Error('the transaction committed before its work had ended'));
    };
    tx.onabort = () => fail(tx.error ?? new DOMException('the transaction was aborted', 'AbortError'));
    let running: Promise<T>;
    try {
      running = work(tx);
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        done = { value };
      },
      (error: unknown) => {
        try {
          tx.abort();
        } catch {
          // Already ending.
        }
        // Whatever it wrote is undone before any later transaction over these stores begins.
        fail(error);
      },
    );
  });
}

/** Up to `limit` values of a store or an index within `range`, walking in `direction`. */
export function walk<T>(
  source: IDBObjectStore | IDBIndex,
  range: IDBKeyRange | null,
  direction: IDBCursorDirection,
  limit?: number,
): Promise<T[]> {
  return new Promise<T[]>((resolve, reject) => {
    const out: T[] = [];
    if (limit === 0) {
      resolve(out);
      return;
    }
    const request = source.openCursor(range, direction);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) {
        resolve(out);
        return;
      }
      out.push(cursor.value as T);
      if (limit !== undefined && out.length >= limit) resolve(out);
      else cursor.continue();
    };
  });
}

function openAt(
  factory: IDBFactory,
  name: string,
  version: number | undefined,
  layout: DatabaseLayout,
): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    request.onupgradeneeded = () => addMissing(request.result, request.transaction!, layout);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Makes the stores and indexes of the layout that the database lacks (within its upgrade). */
function addMissing(db: IDBDatabase, upgrade: IDBTransaction, layout: DatabaseLayout): void {
  for (const [name, s] of Object.entries(layout)) {
    const store = db.objectStoreNames.contains(name)
      ? upgrade.objectStore(name)
      : db.createObjectStore(name, { keyPath: s.keyPath, autoIncrement: s.autoIncrement });
    for (const index of s.indexes) {
      if (!store.indexNames.contains(index.name)) {
        store.createIndex(index.name, index.keyPath as string | string[], {
          unique: false,
          multiEntry: false,
        });
      }
    }
  }
}

function hasLayout(db: IDBDatabase, layout: DatabaseLayout): boolean {
  const names = Object.keys(layout);
  if (!names.every((n) => db.objectStoreNames.contains(n))) return false;
  if (names.length === 0) return true;
  const tx = db.transaction(names, 'readonly');
  return names.every((n) => {
    const store = tx.objectStore(n);
    return layout[n].indexes.every((index) => store.indexNames.contains(index.name));
  });
}

/**
 * Opens the database `name`, made with the layout when it is new. `version` is the version it has on
 * the phone; one at a later version opens as it is, and one that lacks a part of the layout gets it
 * added under the next version, its rows kept.
 */
export async function openDatabase(
  factory: IDBFactory,
  name: string,
  version: number,
  layout: DatabaseLayout,
): Promise<IDBDatabase> {
  let db: IDBDatabase;
  try {
    db = await openAt(factory, name, version, layout);
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== 'VersionError') throw error;
    db = await openAt(factory, name, undefined, layout);
  }
  if (hasLayout(db, layout)) return db;
  const next = db.version + 1;
  db.close();
  return openAt(factory, name, next, layout);
}

/** Deletes the database `name`; resolves once it is gone (it waits for other connections to close). */
export function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}
