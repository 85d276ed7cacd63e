/**
 * Applying events to the local tables: the events a sync receives, the phone's own events as they are
 * made, and the restore of a user's data from the server after log-in (`catchUp`).
 */
import * as readWrite from '../domain/read-write';
import { debug, errorText } from '../platform/log';
import { EdnList, isPlainRecord, type EdnRecord, type EdnValue } from '../platform/values';
import { alert, post } from './common';
import * as db from './db';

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
 * Reads one event's payload, notes it in `applied` (in the order applied; none kept without one), and
 * says where it is written (null for a type without a table, after the "dont know about" line). Fails
 * on an event that cannot be applied.
 */
function placeEvent(event: EdnValue, applied: Applied | null): Placement | null {
  if (!isPlainRecord(event)) throw new Error('an event is a map');
  const type = event.type;
  if (typeof type !== 'string') throw new Error('an event without a type');
  const payload: EdnValue =
    typeof event.data === 'string' ? readWrite.readEdn(event.data) : (event.data ?? null);
  if (applied) {
    let noted: EdnValue = payload;
    if (isPlainRecord(payload) && event.id !== undefined) noted = { ...payload, 'event-id': event.id };
    if (!Object.hasOwn(applied, type)) Object.defineProperty(applied, type, { value: [], enumerable: true });
    applied[type].push(noted);
  }

  const target = Object.hasOwn(EVENT_TABLES, type) ? EVENT_TABLES[type] : undefined;
  if (!target) {
    debug('dont know about ', type);
    return null;
  }
  if (!isPlainRecord(payload)) throw new Error(`a ${type} event whose data is not a map`);
  const where: EdnRecord = {};
  for (const column of target.key) {
    const value = payload[column];
    if (typeof value !== 'string' && typeof value !== 'number') {
      throw new Error(`a ${type} event without ${column}`);
    }
    where[column] = value;
  }
  return { table: target.table, where, payload };
}

/** Where each event goes, in order, each noted in `applied`; `stopped` is the failure that ended it. */
function placeAll(
  events: Iterable<EdnValue>,
  applied: Applied | null,
  read: (event: EdnValue, position: number) => EdnValue = (e) => e,
): { placements: Placement[]; stopped: unknown } {
  const placements: Placement[] = [];
  let position = 0;
  for (const event of events) {
    try {
      const place = placeEvent(read(event, position++), applied);
      if (place) placements.push(place);
    } catch (error) {
      return { placements, stopped: error ?? new Error('an event could not be applied') };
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
 * Resolves with what was applied; an event that cannot be applied rejects, and the events after it
 * are not applied (those before it are).
 */
export async function assimilateEvents(events: Iterable<EdnValue>): Promise<Applied> {
  const applied: Applied = {};
  const { placements, stopped } = placeAll(events, applied);
  await writePlacements(placements);
  if (stopped !== null) throw stopped;
  // The last applied first.
  for (const list of Object.values(applied)) list.reverse();
  return applied;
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
function restoredEvent(event: EdnValue, position: number): EdnRecord {
  if (!isPlainRecord(event)) throw new Error(`event ${position} of the restore is not a map`);
  let data: EdnValue;
  try {
    data = readWrite.readEdn(event.data);
  } catch (error) {
    throw new Error(
      `event ${position} of the restore (${String(event.type)}) holds unreadable data: ${errorText(error)}`,
      { cause: error },
    );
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

/**
 * Restores the user's data from the server: every event `/catch-up` returns is applied to the local
 * tables (nothing goes to the outbound log), then "restore complete" shows. A reply event that cannot be
 * read stops the restore there (the events before it stay applied). Resolves with whether the whole
 * reply was applied; never rejects.
 */
export function catchUp(userid: string, history: number): Promise<boolean> {
  return post(
    '/catch-up',
    { userid, history },
    async (reply) => {
      if (reply !== null && !isPlainRecord(reply)) throw new Error('the restore reply is not a map');
      const events = replyEvents(reply?.events ?? null);
      // A reply event that cannot be read stops the restore there; the events before it are applied.
      const { placements, stopped } = placeAll(events, null, restoredEvent);
      await writePlacements(placements);
      if (stopped !== null) throw stopped;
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
