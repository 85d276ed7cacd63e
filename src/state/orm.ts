/**
 * The typed tables: how records become rows of the local store and come back.
 *
 * Keyed records (Indicators, Aims, coaches, Reflections) are stored as their envelope: the id column and
 * `data`, the record's EDN text. The one `users` row keeps the user's plain fields as columns and five
 * fields as EDN text. Journal days are `submissions` rows with their answers as EDN text.
 */
import * as readWrite from '../domain/read-write';
import type { JournalEntry } from '../domain/read-write';
import { noUser, type Aim, type Coach, type Question, type Retro, type User } from '../domain/schema';
import { printEdn } from '../platform/edn';
import type { Keyword } from '../platform/keyword';
import type { EdnRecord, EdnValue } from '../platform/values';
import * as db from './db';
import type { LocalDate } from '@js-joda/core';
import { addUser, basicRetro, retroEvent, type DomainEvent } from '../domain/domain-events';
import { isSealedText, openSealedText, sealText } from '../platform/keystore';
import { debug } from '../platform/log';
import { EdnList } from '../platform/values';
import { alert, iterPromises, post, toKeywordMap } from './common';

/** The user fields kept in the `users` row as EDN text ("nil" when the record lacks one). */
export const USER_TEXT_FIELDS = ['entry-date', 'current-answers', 'other', 'scores', 'lastcheck'] as const;

/** How many Journal days the loads of submissions read, newest first. */
export const SUBMISSIONS_LIMIT = 32;

function isRecord(v: unknown): v is EdnRecord {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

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
    if (!isRecord(row.data)) throw new Error(`a row of ${table} holds no record`);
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
export function saveRetro(table: string, retro: Retro): Promise<void>;
export async function saveRetro(a: string | Retro, b?: Retro): Promise<void> {
  const [table, retro] = typeof a === 'string' ? [a, b!] : ['retros', a];
  const envelope = readWrite.readEdn(readWrite.writeRetro(retro as EdnRecord));
  if (!isRecord(envelope)) throw new Error('a Reflection envelope is a record');
  await db.upsert(table, { where: { 'retro-number': envelope['retro-number'] ?? null } }, envelope);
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
    row[field] = value === undefined || value === null ? 'nil' : printEdn(value);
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

// ===================================================================================================
// Outbound event log, sync and restore
//
// Every change the server must learn of is a domain event: applied to its table at once and appended to
// `client-events`, the outbound log. A sync sends the log and deletes exactly the rows the server
// accepted; events made meanwhile wait for the next sync. Only one sync runs at a time.
// ===================================================================================================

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

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function responseText(response: Response): string {
  return `${response.status} ${response.statusText}`.trim();
}

/** Where one event's payload is written: its table, the upsert key's values and the row. */
interface Placement {
  table: string;
  where: EdnRecord;
  payload: EdnRecord;
}

/**
 * Reads one event's payload, notes it in `applied`, and says where it is written (null for a type
 * without a table, after the "dont know about" line). Fails on an event that cannot be applied.
 */
function placeEvent(event: EdnValue, applied: Applied): Placement | null {
  if (!isRecord(event)) throw new Error('an event is a map');
  const type = event.type;
  if (typeof type !== 'string') throw new Error('an event without a type');
  const payload: EdnValue =
    typeof event.data === 'string' ? readWrite.readEdn(event.data) : (event.data ?? null);
  let noted: EdnValue = payload;
  if (isRecord(payload) && event.id !== undefined) noted = { ...payload, 'event-id': event.id };
  if (!Object.hasOwn(applied, type)) Object.defineProperty(applied, type, { value: [], enumerable: true });
  applied[type].unshift(noted);

  const target = Object.hasOwn(EVENT_TABLES, type) ? EVENT_TABLES[type] : undefined;
  if (!target) {
    debug('dont know about ', type);
    return null;
  }
  if (!isRecord(payload)) throw new Error(`a ${type} event whose data is not a map`);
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

async function applyEvent(event: EdnValue, applied: Applied): Promise<void> {
  const place = placeEvent(event, applied);
  if (place) await db.upsert(place.table, { where: place.where }, place.payload);
}

/**
 * Applies the events to their tables strictly one after another, each after the previous write has
 * completed. Resolves with what was applied; a failing event rejects, and the events after it are not
 * applied.
 */
export function assimilateEvents(events: Iterable<EdnValue>): Promise<Applied> {
  return iterPromises(events, applyEvent, {} as Applied);
}

/** Applies one event made on the phone, then appends it to the outbound log. */
export async function clientEvent(event: DomainEvent): Promise<void> {
  await assimilateEvents([event as unknown as EdnRecord]);
  await db.append('client-events', event as unknown as EdnRecord);
}

/** Opens a Reflection cycle: the "retro-entry" event of the basic Reflection ending on `retroDate`. */
export function createRetro(retroDate: LocalDate, retroNumber: number): Promise<void> {
  return clientEvent(retroEvent(basicRetro(retroDate, retroNumber)));
}

// ---------------------------------------------------------------------------------------------------
// The sign-up event and its pending password

/** The column under which the "user-create" row keeps the password, sealed with the protected key. */
const SEALED_PASSWORD = 'sealed-password';

/** The same record with one key renamed and its value replaced, in the key's place. */
function replaceKey(record: EdnRecord, from: string, to: string, value: EdnValue): EdnRecord {
  const out: EdnRecord = {};
  for (const key of Object.keys(record)) {
    const k = key === from ? to : key;
    Object.defineProperty(out, k, {
      value: key === from ? value : record[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * The sign-up's "user-create" event as the outbound log keeps it: the typed password sealed with the
 * protected key (bound to the new `userid`), every other field unchanged.
 */
export async function sealUserCreate(event: DomainEvent): Promise<DomainEvent> {
  const data = event.data;
  if (!isRecord(data)) throw new Error('a user-create event carries the user map');
  const password = data.password;
  if (typeof password !== 'string') return event;
  const userid = typeof data.userid === 'string' ? data.userid : '';
  const sealed = await sealText(password, userid);
  return { ...event, data: replaceKey(data, 'password', SEALED_PASSWORD, { ...sealed }) };
}

/**
 * Puts the sign-up's "user-create" event into the outbound log, its password sealed; it is applied to no
 * table. The sign-up calls this first, before the coach and Reflection 0 events.
 */
export async function appendUserCreate(event: DomainEvent): Promise<void> {
  const sealed = await sealUserCreate(event);
  await db.append('client-events', { type: sealed.type, data: sealed.data } as EdnRecord);
}

/** The `/save-user` body from a stored "user-create" event's data: the password opened in its place. */
async function saveUserBody(data: EdnValue | undefined): Promise<EdnRecord> {
  if (!isRecord(data)) throw new Error('the sign-up event holds no user map');
  const sealed = data[SEALED_PASSWORD];
  if (sealed === undefined) return data;
  if (!isSealedText(sealed)) throw new Error('the sign-up event holds an unreadable password');
  const userid = typeof data.userid === 'string' ? data.userid : '';
  return replaceKey(data, SEALED_PASSWORD, 'password', await openSealedText(sealed, userid));
}

// ---------------------------------------------------------------------------------------------------
// Sync

let syncSeconds = 60;

/** The time-out of each sync and restore request, in seconds (60 unless changed; tests shorten it). */
export function setSyncTimeout(seconds: number): void {
  syncSeconds = seconds;
}

/** An event of the log as it is shown in the debug log: the sign-up event without its data. */
function loggable(row: EdnRecord): EdnRecord {
  if (row.type !== 'user-create') return row;
  const { data: _left, ...rest } = row;
  void _left;
  return rest;
}

async function removeRows(rows: readonly EdnRecord[]): Promise<void> {
  for (const row of rows) {
    if (typeof row._id === 'number') await db.removeId('client-events', row._id);
  }
}

async function logIsEmpty(): Promise<boolean> {
  return (await db.load('client-events')).length === 0;
}

function replyEvents(reply: EdnValue): EdnValue[] {
  if (reply === null) return [];
  if (Array.isArray(reply)) return reply;
  if (reply instanceof EdnList) return [...reply.items];
  throw new Error('the reply is not a list of events');
}

/** Sign-up not yet known to the server: `/save-user`, then the rest of the log without applying the reply. */
async function syncSignUp(created: EdnRecord, rest: EdnRecord[]): Promise<boolean> {
  let body: EdnRecord;
  try {
    body = await saveUserBody(created.data);
  } catch (error) {
    debug('failed to save user' + errorText(error));
    return false;
  }
  const saved = await post(
    '/save-user',
    body,
    () => true,
    (response) => {
      debug('failed to save user' + responseText(response));
      return false;
    },
    (error) => {
      debug('failed to save user' + errorText(error));
      return false;
    },
    syncSeconds,
  );
  if (!saved) return false;

  const userid = body.userid as string;
  const events = addUser(
    userid,
    rest.map((e) => ({
      ...e,
      data: typeof e.data === 'string' ? e.data : printEdn(e.data ?? null),
    })) as DomainEvent[],
  );
  // The account exists on the server now: whatever happens to the other events, the sign-up event goes.
  const keepOthers = async () => {
    await removeRows([created]);
    return false;
  };
  return post(
    '/sync-events',
    { userid, events: events as unknown as EdnValue[] },
    async () => {
      await removeRows([...rest, created]);
      return logIsEmpty();
    },
    async (response) => {
      debug("failed to sync - we'll try again later" + responseText(response));
      return keepOthers();
    },
    async (error) => {
      debug("error on sync events - we'll try again later" + errorText(error));
      return keepOthers();
    },
    syncSeconds,
  );
}

/** The usual sync: the whole log to `/sync-events`, delete what was sent, apply the reply. */
async function syncUsual(pending: EdnRecord[]): Promise<boolean> {
  const rows = await db.load('users');
  if (rows.length === 0) throw new Error('no stored user to sync for');
  const user = readWrite.readUser(rows[0]) as unknown as EdnRecord;
  const userid = user.userid;
  if (typeof userid !== 'string') throw new Error('the stored user has no userid');
  const history = typeof user.history === 'number' ? user.history : 0;
  return post(
    '/sync-events',
    { userid, events: addUser(userid, pending as unknown as DomainEvent[]) as unknown as EdnValue[] },
    async (reply) => {
      const incoming = replyEvents(reply);
      await removeRows(pending);
      const applied = await assimilateEvents(incoming);
      debug('before hist ', history);
      const feedback = (applied['retro-entry'] ?? []).filter(
        (p): p is EdnRecord => isRecord(p) && typeof p['event-id'] === 'number' && p['event-id'] > history,
      );
      if (feedback.length > 0) {
        const dates = feedback.map((p) =>
          readWrite.dateStr(readWrite.readRetro(p)['retro-date'] as LocalDate),
        );
        alert('You have Reflection Feedback', 'for dates: ' + dates.join(', '), null);
      }
      return logIsEmpty();
    },
    (response) => {
      debug("failed to sync - we'll try again later" + responseText(response));
      return false;
    },
    (error) => {
      debug("error on sync events - we'll try again later" + errorText(error));
      return false;
    },
    syncSeconds,
  );
}

async function runSync(): Promise<boolean> {
  const pending = (await db.load('client-events')).map((row) => toKeywordMap(row) as EdnRecord);
  debug('events ' + printEdn(pending.map(loggable)));
  if (pending.length > 0 && pending[0].type === 'user-create')
    return syncSignUp(pending[0], pending.slice(1));
  return syncUsual(pending);
}

let running: Promise<boolean> | null = null;
let queued: Promise<boolean> | null = null;

/**
 * Sends the outbound log to the server and applies what comes back. Resolves with whether the whole log
 * was delivered: every event the sync read was accepted, and the log is empty now. Rejects only when the
 * log or the stored user cannot be read (nothing is sent then).
 *
 * One sync at a time: a sync asked for while one runs waits for it, and however many are asked for
 * meanwhile, a single further sync runs after it (so events made meanwhile are sent too).
 */
export function syncEvents(): Promise<boolean> {
  if (!running) {
    running = runSync().finally(() => {
      running = null;
    });
    return running;
  }
  if (!queued) {
    const after = () => {
      queued = null;
      return syncEvents();
    };
    queued = running.then(after, after);
  }
  return queued;
}

// ---------------------------------------------------------------------------------------------------
// Restore

/** How many rows of one table a restore writes in one step of the store. */
const RESTORE_BATCH = 500;

/** A restored event: its `data` read, made plain like a stored row and read back, without `_id`. */
function restoredEvent(event: EdnValue, position: number): EdnRecord {
  if (!isRecord(event)) throw new Error(`event ${position} of the restore is not a map`);
  let data: EdnValue;
  try {
    data = readWrite.readEdn(event.data);
  } catch (error) {
    throw new Error(
      `event ${position} of the restore (${String(event.type)}) holds unreadable data: ${errorText(error)}`,
      { cause: error },
    );
  }
  let value = readWrite.toKeywordMap(db.toPlain(data) ?? null);
  if (isRecord(value)) {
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
      if (reply !== null && !isRecord(reply)) throw new Error('the restore reply is not a map');
      const events = replyEvents(reply?.events ?? null);
      // The events are applied in order, table by table: the tables do not depend on one another, and
      // each table's rows go in one step of the store (thousands of events in five years of use).
      const perTable = new Map<string, { filter: db.Filter; record: EdnRecord }[]>();
      let stopped: unknown = null;
      for (const [i, e] of events.entries()) {
        try {
          const place = placeEvent(restoredEvent(e, i), {});
          if (!place) continue;
          const items = perTable.get(place.table) ?? [];
          perTable.set(place.table, items);
          items.push({ filter: { where: place.where }, record: place.payload });
        } catch (error) {
          stopped = error; // the events before it are still applied
          break;
        }
      }
      for (const [table, items] of perTable) {
        for (let i = 0; i < items.length; i += RESTORE_BATCH) {
          await db.upsertAll(table, items.slice(i, i + RESTORE_BATCH));
        }
      }
      if (stopped !== null) throw stopped;
      debug('all data imported');
      alert('restore complete');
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
    syncSeconds,
  );
}
