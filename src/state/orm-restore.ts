/**
 * Applying events to the local tables: the events a sync receives, the phone's own events as they are
 * made, and the restore of a user's data from the server after log-in (`catchUp`).
 *
 * The phone holds one account at a time, and its `users` row is the last thing a sign-up or log-in
 * writes: a phone without a user holds no account rows. `newAccount` runs a sign-up or log-in on empty
 * tables and undoes it when it fails before its user was stored; the start-up load undoes what one
 * interrupted by a reload or a crash left (`clearLeftovers`).
 */
import * as readWrite from '../domain/read-write';
import { noUser } from '../domain/schema';
import { debug, errorText } from '../platform/log';
import { EdnList, isPlainRecord, type EdnRecord, type EdnValue } from '../platform/values';
import { alert, post } from './common';
import * as db from './db';
import { loadUser } from './orm-tables';

// ---------------------------------------------------------------------------------------------------
// The time-out of the server requests of sync and restore

let syncSeconds = 60;

/** The time-out of each sync and restore request, in seconds (60 unless changed; tests shorten it). */
export function setSyncTimeout(seconds: number): void {
  syncSeconds = seconds;
}

/** The time-out now in force, in seconds. */
export function syncTimeout(): number {
  return syncSeconds;
}

// ---------------------------------------------------------------------------------------------------
// Applying events

/** Where each event type is applied: its table and the columns of the upsert key. */
const EVENT_TABLES: { readonly [type: string]: { table: string; key: readonly string[] } } = {
  goal: { table: 'goals', key: ['goalid'] },
  question: { table: 'questions', key: ['questionid'] },
  'journal-entry': { table: 'submissions', key: ['questionnaireid', 'refers-date-str'] },
  'retro-entry': { table: 'retros', key: ['retro-number'] },
  coach: { table: 'coaches', key: ['coachid'] },
};

/**
 * What `assimilateEvents` applied: per event type, the payloads read, the last applied first. A payload
 * that is a record carries `event-id`, its event's server `id` (absent for the phone's own events).
 */
export type Applied = { [type: string]: EdnValue[] };

/** A refused reply as a debug line shows it: its status and status text. */
export function responseText(response: Response): string {
  return `${response.status} ${response.statusText}`.trim();
}

/** Where one event's payload is written: its table, the upsert key's values and the row. */
interface Placement {
  table: string;
  where: EdnRecord;
  payload: EdnRecord;
}

/**
 * Reads one event's payload, says where it is written (null for a type without a table, after the
 * "dont know about" line) and notes it in `applied`. Fails, noting nothing, on an event that cannot be
 * applied.
 */
function placeEvent(event: EdnValue, applied: Applied | null): Placement | null {
  if (!isPlainRecord(event)) throw new Error('an event is a map');
  const type = event.type;
  if (typeof type !== 'string') throw new Error('an event without a type');
  const payload: EdnValue =
    typeof event.data === 'string' ? readWrite.readEdn(event.data) : (event.data ?? null);

  const target = Object.hasOwn(EVENT_TABLES, type) ? EVENT_TABLES[type] : undefined;
  let place: Placement | null = null;
  if (target) {
    if (!isPlainRecord(payload)) throw new Error(`a ${type} event whose data is not a map`);
    const where: EdnRecord = {};
    for (const column of target.key) {
      const value = payload[column];
      if (typeof value !== 'string' && typeof value !== 'number') {
        throw new Error(`a ${type} event without ${column}`);
      }
      where[column] = value;
    }
    place = { table: target.table, where, payload };
  }
  if (applied) {
    let noted: EdnValue = payload;
    if (isPlainRecord(payload) && event.id !== undefined) noted = { ...payload, 'event-id': event.id };
    if (!Object.hasOwn(applied, type)) Object.defineProperty(applied, type, { value: [], enumerable: true });
    applied[type].push(noted);
  }
  if (!target) debug('dont know about ', type);
  return place;
}

/** Told of an event that cannot be applied, which is then passed over: the failure, the event, its place. */
type SkipEvent = (error: unknown, event: EdnValue, position: number) => void;

/**
 * Where each event goes, in order, each noted in `applied`. Without `skip`, the first event that cannot
 * be applied ends it (`stopped`); with it, such an event is handed to `skip` and the others go on.
 */
function placeAll(
  events: Iterable<EdnValue>,
  applied: Applied | null,
  read: (event: EdnValue, position: number) => EdnValue = (e) => e,
  skip?: SkipEvent,
): { placements: Placement[]; stopped: unknown } {
  const placements: Placement[] = [];
  let position = 0;
  for (const event of events) {
    const at = position++;
    try {
      const place = placeEvent(read(event, at), applied);
      if (place) placements.push(place);
    } catch (error) {
      if (skip) skip(error, event, at);
      else return { placements, stopped: error ?? new Error('an event could not be applied') };
    }
  }
  return { placements, stopped: null };
}

/**
 * Writes the placed payloads in one step of the store: per table, one read of the keys and one write,
 * leaving the tables as upserting the payloads one after another would.
 */
async function writePlacements(placements: readonly Placement[]): Promise<void> {
  const batches = new Map<string, { table: string; key: readonly string[]; records: EdnRecord[] }>();
  for (const { table, where, payload } of placements) {
    let batch = batches.get(table);
    if (!batch) {
      batch = { table, key: Object.keys(where), records: [] };
      batches.set(table, batch);
    }
    batch.records.push(payload);
  }
  if (batches.size > 0) await db.upsertMany([...batches.values()]);
}

/**
 * Applies the events to their tables in order: the tables end as applying them one after another,
 * each after the previous write, would leave them, but the writes go in one step of the store.
 * Resolves with what was applied. Without `skip`, an event that cannot be applied rejects, and the
 * events after it are not applied (those before it are); with it, such an event is handed to `skip`
 * and every other one is applied.
 */
export async function assimilateEvents(events: Iterable<EdnValue>, skip?: SkipEvent): Promise<Applied> {
  const applied: Applied = {};
  const { placements, stopped } = placeAll(events, applied, undefined, skip);
  await writePlacements(placements);
  if (stopped !== null) throw stopped;
  // The last applied first.
  for (const list of Object.values(applied)) list.reverse();
  return applied;
}

/** The debug line of an event from the server that is skipped (`what`: the sync or the restore). */
function skipped(what: string): SkipEvent {
  return (error, event, position) => {
    const type = isPlainRecord(event) ? String(event.type) : 'no type';
    debug(`skipped an event of the ${what} (${position}, ${type}): ${errorText(error)}`);
  };
}

/**
 * Applies the events a sync reply brought, as `assimilateEvents` does; but an event that cannot be read
 * or applied is skipped with a debug line, and every other one is applied.
 */
export function assimilateReceived(events: Iterable<EdnValue>): Promise<Applied> {
  return assimilateEvents(events, skipped('sync'));
}

/** The events of a reply: a vector or a list; nil is none. */
export function replyEvents(reply: EdnValue): EdnValue[] {
  if (reply === null) return [];
  if (Array.isArray(reply)) return reply;
  if (reply instanceof EdnList) return [...reply.items];
  throw new Error('the reply is not a list of events');
}

// ---------------------------------------------------------------------------------------------------
// Restore

/** The dialog that ends a restore. */
export const RESTORE_COMPLETE = 'restore complete';

/** A restored event: its `data` read, made plain like a stored row and read back, without `_id`. */
function restoredEvent(event: EdnValue): EdnRecord {
  if (!isPlainRecord(event)) throw new Error('not a map');
  let data: EdnValue;
  try {
    data = readWrite.readEdn(event.data);
  } catch (error) {
    throw new Error(`its data is not readable EDN: ${errorText(error)}`, { cause: error });
  }
  // The plain form is what the stored row holds (group prefixes dropped, names as texts); read back it
  // would be the same map, so it is written as it is.
  let value = (db.toPlain(data) ?? null) as EdnValue;
  if (isPlainRecord(value) && Object.hasOwn(value, '_id')) {
    const { _id: _dropped, ...rest } = value;
    void _dropped;
    value = rest;
  }
  return { ...event, data: value };
}

// ---------------------------------------------------------------------------------------------------
// One account at a time

/**
 * The tables that hold the account on the phone (all but the Reflection kept over a log-out), in the
 * order a log-out empties them.
 */
export const ACCOUNT_TABLES: readonly string[] = [
  'questions',
  'submissions',
  'users',
  'retros',
  'client-events',
  'goals',
  'coaches',
];

/** A restore whose `/catch-up` did not bring the user's data (refused, cut, timed out, unreadable). */
export class RestoreFailed extends Error {
  constructor() {
    super("the user's data could not be restored");
    this.name = 'RestoreFailed';
  }
}

/** A sign-up or log-in that is refused before it changes anything. */
export class AccountRefused extends Error {
  constructor(why: string) {
    super(why);
    this.name = 'AccountRefused';
  }
}

/** Whether a sign-up or log-in is filling the tables. */
let making = false;
/** Changes whenever a sign-up or log-in starts or ends: a restore reply of an ended one writes nothing. */
let attempt = 0;

/** Whether a sign-up or log-in is under way. */
export function isMakingAccount(): boolean {
  return making;
}

/**
 * Empties the account tables in the order of `ACCOUNT_TABLES`, in one step of the store (so a reload
 * never leaves half of them): a log-out, and a sign-up or log-in before it writes or after it failed.
 */
export async function clearAccountTables(): Promise<void> {
  await Promise.all(ACCOUNT_TABLES.map((table) => db.remove(table)));
}

/** With no user stored, empties the account tables (a stored or unreadable user keeps everything). */
async function undoWithoutUser(): Promise<void> {
  if ((await loadUser()) === noUser) await clearAccountTables();
}

/**
 * Runs a sign-up or log-in (`work`, which stores the user last) on a phone without a user, from empty
 * tables and an empty outbound log, so nothing of an earlier account is shown to the new one or sent
 * under it. When `work` fails before its user is stored, what it wrote is removed again. Rejects with
 * `AccountRefused`, changing nothing, while another one runs or when a user is stored.
 */
export async function newAccount<T>(work: () => Promise<T>): Promise<T> {
  if (making) throw new AccountRefused('a sign-up or log-in is already under way');
  making = true;
  attempt += 1;
  try {
    if ((await loadUser()) !== noUser) throw new AccountRefused('a user is stored on this phone');
    await clearAccountTables();
    try {
      return await work();
    } catch (error) {
      attempt += 1; // before the tables are emptied: a late reply of this one writes nothing after it
      await undoWithoutUser().catch((e: unknown) => debug('could not undo the log-in', errorText(e)));
      throw error;
    }
  } finally {
    attempt += 1;
    making = false;
  }
}

/**
 * For a start that finds no user: empties what a sign-up or log-in left that a reload, a crash or a
 * closed tab ended before it stored its user (its restored tables, its outbound log). Nothing is done
 * while a sign-up or log-in runs. The Reflection kept over a log-out stays.
 */
export async function clearLeftovers(): Promise<void> {
  if (making) return;
  const at = attempt;
  const found = await Promise.all(ACCOUNT_TABLES.map((t) => db.query(t, { limit: 1 })));
  if (found.every((rows) => rows.length === 0) || making || at !== attempt) return;
  debug('no user is stored: removing what an unfinished sign-up or log-in left');
  await clearAccountTables();
}

// ---------------------------------------------------------------------------------------------------
// Restore

/**
 * Restores the user's data from the server: every event `/catch-up` returns is applied to the local
 * tables in one step of the store (nothing goes to the outbound log), then "restore complete" shows. A
 * reply event that cannot be read or applied is skipped with a debug line; the others are applied.
 * Resolves with whether the reply arrived and was applied (false after a refusal, a failure, a reply of
 * the wrong shape, or a reply that came after its sign-up or log-in had ended, which writes nothing);
 * never rejects.
 */
export function catchUp(userid: string, history: number): Promise<boolean> {
  const mine = attempt;
  return post(
    '/catch-up',
    { userid, history },
    async (reply) => {
      if (reply !== null && !isPlainRecord(reply)) throw new Error('the restore reply is not a map');
      const events = replyEvents(reply?.events ?? null);
      const { placements } = placeAll(events, null, restoredEvent, skipped('restore'));
      if (mine !== attempt) {
        debug('a restore reply came after its log-in had ended: nothing of it is written');
        return false;
      }
      await writePlacements(placements);
      debug('all data imported');
      alert(RESTORE_COMPLETE);
      return true;
    },
    (response) => {
      debug('failed to catch up ' + responseText(response));
      return false;
    },
    (error) => {
      debug('failed to make catch up request ' + errorText(error));
      return false;
    },
    syncTimeout(),
  );
}
