/**
 * The outbound event log and its sync.
 *
 * Every change the server must learn of is a domain event: applied to its table at once and appended to
 * `client-events`, the outbound log. A sync sends the log in batches bounded in bytes, in order, and
 * deletes exactly the rows of each batch the server accepted; events made meanwhile wait for the next
 * sync. Only one sync runs at a time.
 *
 * Nothing jams the log for good:
 * - an event larger than a batch goes alone in a request of its own; one the server refuses as too
 *   large on its own (413) stays in the log, marked held, is named to the user once in a dialog, and is
 *   never sent again; the events after it go on. Nothing is held that the server did not refuse;
 * - a sign-up the server refuses for good (the user name is taken) is said once in a dialog; every
 *   change stays on the phone, and new account details from Settings go into the waiting sign-up
 *   (`updatePendingAccount`), which the next sync sends.
 */
import { addUser, basicRetro, retroEvent, type DomainEvent } from '../domain/domain-events';
import * as readWrite from '../domain/read-write';
import { printEdn } from '../platform/edn';
import { isSealedText, openSealedText, sealText } from '../platform/keystore';
import { debug, errorText } from '../platform/log';
import { isPlainRecord, type EdnRecord, type EdnValue } from '../platform/values';
import { alert, post, toKeywordMap } from './common';
import * as db from './db';
import {
  assimilateEvents,
  assimilateReceived,
  replyEvents,
  responseText,
  syncTimeout,
  type Applied,
} from './orm-restore';
import {
  ACCOUNT_NAME_TAKEN_TEXT,
  ACCOUNT_REFUSED,
  ACCOUNT_REFUSED_TEXT,
  CHANGE_NAMES,
  OTHER_CHANGE,
  UNSENDABLE_MANY,
  UNSENDABLE_MANY_TEXT,
  UNSENDABLE_ONE,
  UNSENDABLE_ONE_TEXT,
} from './sync-texts';

/** The dialog of a sync that brought coach comments on Reflections: its title, then the dates' lead. */
export const FEEDBACK_ARRIVED = 'You have Reflection Feedback';
export const FEEDBACK_DATES = 'for dates: ';

export * from './sync-texts';

/**
 * The largest body of one `/sync-events` request holding several events, in bytes of UTF-8. Well below
 * what servers and the proxies before them commonly take (1 MB is a usual default), and sent within the
 * request's time-out on a slow phone connection; a long log goes in many such requests. An event larger
 * than this goes alone in a request of its own: only the server knows its own limit.
 */
export const SYNC_BATCH_BYTES = 256 * 1024;

// Columns the sync keeps on rows of the log, never sent: why an event stays (`held`), the status the
// server refused a waiting sign-up with (`refused`), and what the user was told of (`reported`: true for
// a held event, the refused user name for a sign-up).
const HELD = 'held';
const REFUSED = 'refused';
const REPORTED = 'reported';
// A held event is one the server refused as too large when it was sent alone. Earlier versions held
// events as "too-large" by their size alone, some never sent: those are sent again.
const REFUSED_TOO_LARGE = 'refused-too-large';

/** Applies one event made on the phone, then appends it to the outbound log. */
export function clientEvent(event: DomainEvent): Promise<void> {
  return clientEvents([event]);
}

/**
 * The events made on the phone that are on their way to the log (applied, not yet appended). A sync
 * waits for those under way when it is asked for, so that it sends every change made before it.
 */
const writing = new Set<Promise<void>>();

/**
 * Applies events made on the phone, then appends them to the outbound log in order: each shows in its
 * table before it is in the log, and when applying fails none is appended.
 */
export function clientEvents(events: readonly DomainEvent[]): Promise<void> {
  const work = applyAndAppend(events);
  writing.add(work);
  const done = () => void writing.delete(work);
  work.then(done, done);
  return work;
}

async function applyAndAppend(events: readonly DomainEvent[]): Promise<void> {
  if (events.length === 0) return;
  await assimilateEvents(events);
  if (events.length === 1) await db.append('client-events', events[0]);
  else await db.appendAll('client-events', events);
}

/** Opens a Reflection cycle: the "retro-entry" event of the basic Reflection ending on `retroDate`. */
export function createRetro(retroDate: Temporal.PlainDate, retroNumber: number): Promise<void> {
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

/** The debug line of the pending events: the sign-up event without its data, cut at a readable length. */
const EVENTS_LINE_CHARS = 4000;

/** An event of the log as it is shown in the debug log: the sign-up event without its data. */
function loggable(row: EdnRecord): EdnRecord {
  if (row.type !== 'user-create') return row;
  const { data: _left, ...rest } = row;
  void _left;
  return rest;
}

function eventsLine(pending: EdnRecord[]): string {
  const text = printEdn(pending.map(loggable));
  if (text.length <= EVENTS_LINE_CHARS) return 'events ' + text;
  return `events ${text.slice(0, EVENTS_LINE_CHARS)}… (${pending.length} events, ${text.length} characters)`;
}

async function removeRows(rows: readonly EdnRecord[]): Promise<void> {
  const ids = rows.flatMap((row) => (typeof row._id === 'number' ? [row._id] : []));
  if (ids.length > 0) await db.removeIds('client-events', ids);
}

async function logIsEmpty(): Promise<boolean> {
  return (await db.load('client-events')).length === 0;
}

const isHeld = (row: EdnRecord) => row[HELD] === REFUSED_TOO_LARGE;

/** The bytes of a text as UTF-8 (a lone surrogate, which printed texts never hold, as three). */
function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 2; // four bytes for the two units
        i++;
      } else n += 2;
    } else n += 2;
  }
  return n;
}

/** Events as `/sync-events` receives them: their columns but the sync's own, tagged with the userid. */
function wireEvents(rows: readonly EdnRecord[], userid: string, dataAsText: boolean): EdnRecord[] {
  const events = rows.map((row) => {
    const out: EdnRecord = {};
    for (const key of Object.keys(row)) {
      if (key !== HELD && key !== REFUSED && key !== REPORTED) out[key] = row[key];
    }
    if (dataAsText && typeof out.data !== 'string') out.data = printEdn(out.data ?? null);
    return out;
  });
  return addUser(userid, events as unknown as DomainEvent[]) as unknown as EdnRecord[];
}

/** What the sync does with the events it sends: the first after sign-up sends data as text and applies no reply. */
interface Sending {
  userid: string;
  signUp: boolean;
  /** The payloads of the "retro-entry" events the replies brought, the last applied first. */
  arrived: EdnValue[];
  /** Rows found too large during this sync. */
  held: EdnRecord[];
}

type Outcome = 'accepted' | 'too-large' | 'failed';

async function sendBatch(batch: EdnRecord[], sending: Sending): Promise<Outcome> {
  const events = wireEvents(batch, sending.userid, sending.signUp);
  return post(
    '/sync-events',
    { userid: sending.userid, events },
    async (reply): Promise<Outcome> => {
      const incoming = sending.signUp ? [] : replyEvents(reply);
      await removeRows(batch);
      if (!sending.signUp) {
        const applied: Applied = await assimilateReceived(incoming);
        sending.arrived.unshift(...(applied['retro-entry'] ?? []));
      }
      return 'accepted';
    },
    (response): Outcome => {
      if (response.status === 413) {
        debug('the server refused events as too large' + ' ' + responseText(response));
        return 'too-large';
      }
      debug("failed to sync - we'll try again later" + responseText(response));
      return 'failed';
    },
    (error): Outcome => {
      debug("error on sync events - we'll try again later" + errorText(error));
      return 'failed';
    },
    syncTimeout(),
  );
}

async function hold(row: EdnRecord, sending: Sending): Promise<void> {
  if (typeof row._id === 'number') {
    await db.updateId('client-events', row._id, { [HELD]: REFUSED_TOO_LARGE });
  }
  sending.held.push({ ...row, [HELD]: REFUSED_TOO_LARGE });
}

/**
 * Sends the rows in order, in batches of at most `SYNC_BATCH_BYTES`, each deleted once accepted; an event
 * larger than that goes alone. A batch the server refuses as too large is split in halves, down to one
 * event, which is then held. Resolves with whether every batch was accepted; stops at the first other
 * failure (the rest waits for the next sync). An empty log still makes one request: the reply is how
 * the phone learns of new events.
 */
async function sendInBatches(rows: EdnRecord[], sending: Sending): Promise<boolean> {
  const overhead = utf8Length(printEdn({ userid: sending.userid, events: [] }));
  const queue: EdnRecord[][] = [];
  let batch: EdnRecord[] = [];
  let bytes = overhead;
  for (const row of rows) {
    const size = utf8Length(printEdn(wireEvents([row], sending.userid, sending.signUp)[0])) + 1;
    if (batch.length > 0 && bytes + size > SYNC_BATCH_BYTES) {
      queue.push(batch);
      batch = [];
      bytes = overhead;
    }
    batch.push(row);
    bytes += size;
  }
  if (batch.length > 0 || queue.length === 0) queue.push(batch);

  while (queue.length > 0) {
    const next = queue.shift()!;
    const outcome = await sendBatch(next, sending);
    if (outcome === 'failed') return false;
    if (outcome === 'too-large') {
      if (next.length === 0) return false;
      if (next.length === 1) await hold(next[0], sending);
      else queue.unshift(next.slice(0, next.length >> 1), next.slice(next.length >> 1));
    }
  }
  return true;
}

/** A text as the dialog quotes it: its first 30 characters. */
function quoted(text: unknown): string {
  const t = typeof text === 'string' ? text : '';
  return `"${t.length > 30 ? t.slice(0, 30) + '…' : t}"`;
}

/** How the dialog names the change an event of the log carries. */
export function changeName(row: EdnRecord): string {
  try {
    const payload = typeof row.data === 'string' ? readWrite.readEdn(row.data) : (row.data ?? null);
    if (!isPlainRecord(payload)) return OTHER_CHANGE;
    const record = () => {
      const r = readWrite.readEdn(payload.data);
      return isPlainRecord(r) ? r : {};
    };
    switch (row.type) {
      case 'goal':
        return `${CHANGE_NAMES.goal} ${quoted(record().text)}`;
      case 'question':
        return `${CHANGE_NAMES.question} ${quoted(record()['question/question-text'])}`;
      case 'journal-entry':
        return `${CHANGE_NAMES['journal-entry']} ${String(payload['refers-date-str'])}`;
      case 'retro-entry':
        return `${CHANGE_NAMES['retro-entry']} ${readWrite.dateStr(readWrite.readRetro(payload)['retro-date'] as Temporal.PlainDate)}`;
      case 'user-feedback':
        return `${CHANGE_NAMES['user-feedback']} ${quoted(isPlainRecord(payload.data) ? payload.data.feedback : '')}`;
      case 'coach':
        return `${CHANGE_NAMES.coach} ${quoted(record()['coach-name'])}`;
    }
  } catch {
    // an event that cannot be read is named by its type alone
  }
  return OTHER_CHANGE;
}

/** The rows marked as told of, once the user pressed OK on the dialog that named them. */
function markReported(rows: readonly EdnRecord[]): void {
  void (async () => {
    for (const row of rows) {
      if (typeof row._id === 'number') await db.updateId('client-events', row._id, { [REPORTED]: true });
    }
  })().catch((error: unknown) => debug('could not note the dialog as seen', errorText(error)));
}

/** The dialog naming the held changes the user has not been told of (title, text, rows), or null. */
export function unsendableDialog(rows: readonly EdnRecord[]): { title: string; text: string } | null {
  const untold = rows.filter((r) => isHeld(r) && r[REPORTED] !== true);
  if (untold.length === 0) return null;
  const names = untold.map(changeName).join('; ');
  return untold.length === 1
    ? { title: UNSENDABLE_ONE, text: names + UNSENDABLE_ONE_TEXT }
    : { title: UNSENDABLE_MANY, text: names + UNSENDABLE_MANY_TEXT };
}

/**
 * Shows what the sync has to say: the held changes not told of yet (until OK is pressed, every sync
 * names them again), then the coach feedback that arrived. One dialog at a time, so the second follows
 * the first's OK.
 */
function report(rows: readonly EdnRecord[], feedback: string | null): void {
  const showFeedback = () => {
    if (feedback !== null) alert(FEEDBACK_ARRIVED, FEEDBACK_DATES + feedback, null);
  };
  const held = unsendableDialog(rows);
  if (held === null) {
    showFeedback();
    return;
  }
  const untold = rows.filter((r) => isHeld(r) && r[REPORTED] !== true);
  alert(held.title, held.text, () => {
    markReported(untold);
    showFeedback();
  });
}

/** Whether a refusal of the sign-up is for good: the server understood it and says no. */
function isPermanentRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** Notes a sign-up refused for good on its row, and says so once for the user name it carried. */
async function refusedSignUp(created: EdnRecord, status: number): Promise<void> {
  const data = isPlainRecord(created.data) ? created.data : {};
  const name = typeof data.username === 'string' ? data.username : '';
  if (typeof created._id === 'number') await db.updateId('client-events', created._id, { [REFUSED]: status });
  if (created[REPORTED] === name) return;
  const id = created._id;
  alert(ACCOUNT_REFUSED, status === 409 ? ACCOUNT_NAME_TAKEN_TEXT : ACCOUNT_REFUSED_TEXT, () => {
    if (typeof id !== 'number') return;
    void db
      .updateId('client-events', id, { [REPORTED]: name })
      .catch((error: unknown) => debug('could not note the dialog as seen', errorText(error)));
  });
}

/** Sign-up not yet known to the server: `/save-user`, then the rest of the log without applying the replies. */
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
    (response): boolean | number => {
      debug('failed to save user' + responseText(response));
      return isPermanentRefusal(response.status) ? response.status : false;
    },
    (error) => {
      debug('failed to save user' + errorText(error));
      return false;
    },
    syncTimeout(),
  );
  if (typeof saved === 'number') {
    await refusedSignUp(created, saved);
    return false;
  }
  if (!saved) return false;

  // The account exists on the server now: whatever happens to the other events, the sign-up event goes.
  await removeRows([created]);
  const sending: Sending = { userid: body.userid as string, signUp: true, arrived: [], held: [] };
  const complete = await sendInBatches(
    rest.filter((r) => !isHeld(r)),
    sending,
  );
  report([...rest.filter(isHeld), ...sending.held], null);
  return complete && (await logIsEmpty());
}

/** The usual sync: the log in batches to `/sync-events`, each deleted when accepted, the replies applied. */
async function syncUsual(pending: EdnRecord[]): Promise<boolean> {
  const rows = await db.load('users');
  if (rows.length === 0) throw new Error('no stored user to sync for');
  const user = readWrite.readUser(rows[0]) as unknown as EdnRecord;
  const userid = user.userid;
  if (typeof userid !== 'string') throw new Error('the stored user has no userid');
  const history = typeof user.history === 'number' ? user.history : 0;

  const sending: Sending = { userid, signUp: false, arrived: [], held: [] };
  const complete = await sendInBatches(
    pending.filter((r) => !isHeld(r)),
    sending,
  );
  debug('before hist ', history);
  let feedback: string | null = null;
  try {
    const fresh = sending.arrived.filter(
      (p): p is EdnRecord => isPlainRecord(p) && typeof p['event-id'] === 'number' && p['event-id'] > history,
    );
    if (fresh.length > 0) {
      feedback = fresh
        .map((p) => readWrite.dateStr(readWrite.readRetro(p)['retro-date'] as Temporal.PlainDate))
        .join(', ');
    }
  } catch (error) {
    debug("error on sync events - we'll try again later" + errorText(error));
  }
  report([...pending.filter(isHeld), ...sending.held], feedback);
  return complete && (await logIsEmpty());
}

async function runSync(): Promise<boolean> {
  const pending = (await db.load('client-events')).map((row) => toKeywordMap(row) as EdnRecord);
  debug(eventsLine(pending));
  if (pending.length > 0 && pending[0].type === 'user-create')
    return syncSignUp(pending[0], pending.slice(1));
  return syncUsual(pending);
}

// Syncs and changes of the waiting sign-up run one at a time, in the order asked for.
let tail: Promise<unknown> = Promise.resolve();

function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const run = tail.then(work, work);
  tail = run.catch(() => undefined);
  return run;
}

let running: Promise<boolean> | null = null;
let queued: Promise<boolean> | null = null;

/**
 * Sends the outbound log to the server and applies what comes back. Resolves with whether the whole log
 * was delivered: every event the sync read was accepted, and the log is empty now (an event held as too
 * large is never delivered). Rejects only when the log or the stored user cannot be read (nothing is
 * sent then).
 *
 * One sync at a time: a sync asked for while one runs waits for it, and however many are asked for
 * meanwhile, a single further sync runs after it (so events made meanwhile are sent too).
 */
export function syncEvents(): Promise<boolean> {
  if (!running) {
    // The changes the phone is still writing as this sync is asked for go with it.
    const made = Promise.allSettled([...writing]);
    running = exclusive(() => made.then(runSync)).finally(() => {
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

/**
 * Lays new account details (`username`, `email`, `other`) over the sign-up that waits in the log for the
 * server, its password still sealed, so that the next sync creates the account with them. Runs between
 * syncs, never during one. Resolves with false when no sign-up waits (the server has the account).
 */
export function updatePendingAccount(details: EdnRecord): Promise<boolean> {
  return exclusive(async () => {
    const [head] = await db.load('client-events');
    if (!head || head.type !== 'user-create' || !isPlainRecord(head.data) || typeof head._id !== 'number') {
      return false;
    }
    const data: EdnRecord = { ...head.data };
    for (const key of ['username', 'email'] as const) {
      if (typeof details[key] === 'string') data[key] = details[key];
    }
    if (isPlainRecord(details.other)) data.other = printEdn(details.other);
    // A refusal noted for the old details no longer holds.
    const row: EdnRecord = {};
    for (const key of Object.keys(head)) {
      if (key !== REFUSED && key !== REPORTED && key !== '_id') row[key] = head[key];
    }
    row.data = data;
    return db.updateId('client-events', head._id, row, { replace: true });
  });
}

/** What the outbound log still holds after a sync: a waiting sign-up and whether it was refused, the
 * events still to send, and the held ones with whether the user was told of them all. */
export interface LogState {
  signUp: 'none' | 'waiting' | 'refused';
  unsent: number;
  held: EdnRecord[];
  heldUntold: boolean;
}

export async function logState(): Promise<LogState> {
  const rows = (await db.load('client-events')).map((row) => toKeywordMap(row) as EdnRecord);
  const head = rows[0];
  const signUp =
    head?.type === 'user-create' ? (typeof head[REFUSED] === 'number' ? 'refused' : 'waiting') : 'none';
  const rest = signUp === 'none' ? rows : rows.slice(1);
  const held = rest.filter(isHeld);
  return {
    signUp,
    unsent: rest.length - held.length,
    held,
    heldUntold: held.some((r) => r[REPORTED] !== true),
  };
}

/**
 * Notes that the user was told, in another dialog, that the waiting sign-up was refused for the user name
 * it carries (so that the syncs that follow do not say it again over that dialog).
 */
export function signUpRefusalTold(): Promise<void> {
  return exclusive(async () => {
    const [head] = await db.load('client-events');
    if (head?.type !== 'user-create' || typeof head._id !== 'number' || !isPlainRecord(head.data)) return;
    await db.updateId('client-events', head._id, { [REPORTED]: head.data.username ?? null });
  });
}

/** Shows the dialog naming the held changes not told of yet; its OK marks them told of. */
export function reportUnsendable(rows: readonly EdnRecord[]): void {
  report(rows, null);
}
