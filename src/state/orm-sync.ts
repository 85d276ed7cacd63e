/**
 * The outbound event log and its sync.
 *
 * Every change the server must learn of is a domain event: applied to its table at once and appended to
 * `client-events`, the outbound log. A sync sends the log and deletes exactly the rows the server
 * accepted; events made meanwhile wait for the next sync. Only one sync runs at a time.
 */
import type { LocalDate } from '@js-joda/core';
import { addUser, basicRetro, retroEvent, type DomainEvent } from '../domain/domain-events';
import * as readWrite from '../domain/read-write';
import { printEdn } from '../platform/edn';
import { isSealedText, openSealedText, sealText } from '../platform/keystore';
import { debug, errorText } from '../platform/log';
import { isPlainRecord, type EdnRecord, type EdnValue } from '../platform/values';
import { alert, post, toKeywordMap } from './common';
import * as db from './db';
import { assimilateEvents, replyEvents, responseText, syncTimeout } from './orm-restore';

/** The dialog of a sync that brought coach comments on Reflections: its title, then the dates' lead. */
export const FEEDBACK_ARRIVED = 'You have Reflection Feedback';
export const FEEDBACK_DATES = 'for dates: ';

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
  if (!isPlainRecord(data)) throw new Error('a user-create event carries the user map');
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
  if (!isPlainRecord(data)) throw new Error('the sign-up event holds no user map');
  const sealed = data[SEALED_PASSWORD];
  if (sealed === undefined) return data;
  if (!isSealedText(sealed)) throw new Error('the sign-up event holds an unreadable password');
  const userid = typeof data.userid === 'string' ? data.userid : '';
  return replaceKey(data, SEALED_PASSWORD, 'password', await openSealedText(sealed, userid));
}

// ---------------------------------------------------------------------------------------------------
// Sync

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
    syncTimeout(),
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
    syncTimeout(),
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
        (p): p is EdnRecord =>
          isPlainRecord(p) && typeof p['event-id'] === 'number' && p['event-id'] > history,
      );
      if (feedback.length > 0) {
        const dates = feedback.map((p) =>
          readWrite.dateStr(readWrite.readRetro(p)['retro-date'] as LocalDate),
        );
        alert(FEEDBACK_ARRIVED, FEEDBACK_DATES + dates.join(', '), null);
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
    syncTimeout(),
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
