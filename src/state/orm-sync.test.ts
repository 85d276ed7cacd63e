/*
 * Runs the phone's sync and restore against a dev server started in the test process, with
 * IndexedDB faked in memory, and compares the outbound log, the tables, the server's accounts and
 * the debug lines afterwards. `beforeEach` gives a test its own store, key holder and server, and
 * the tests share them through module variables. Many tests call `signUp`, which leaves three
 * unsent rows, and sync once to get the account onto the server before the part they examine.
 * Trouble comes from the server's faults, from a small `bodyLimit` or from a spied reply, and
 * `during` lets a test act while a request is under way.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer, type Fault } from '../../dev-server/server';
import { newUserEvents, type DomainEvent } from '../domain/domain-events';
import * as readWrite from '../domain/read-write';
import type { User } from '../domain/schema';
import { verifyPassword } from '../../dev-server/accounts';
import { parseEdn, printEdn } from '../platform/edn';
import { dispatchSync, getState, resetFrameworkForTests, settle } from '../platform/framework';
import { memoryKeyHolder, setKeyHolder } from '../platform/keystore';
import { kw } from '../platform/keyword';
import { clearLog, logLines, setLogSink } from '../platform/log';
import { openStore, type Store } from '../platform/store';
import type { EdnRecord } from '../platform/values';
import { resetBackupHostForTests } from './common';
import * as db from './db';
import { BUILT_IN_COACH_NAME, builtInCoachId } from './built-in-coach';
import { registerHandlers } from './handlers';
import * as orm from './orm';

/**
 * Distinctive enough that finding it in a debug line or in a stored row means the password itself
 * got there, not some other text.
 */
const PASSWORD = 'Pw-never-logged-9137';
/** Requests get a roomy time-out; a fault of the reliability table that is a slow reply, a short one. */
const ROOMY_S = 20;
/**
 * In seconds, while `SLOW_MS` below is in milliseconds: the delay of 3000 ms is twice this
 * time-out of 1500 ms, so a stalled or late reply surely misses it. Keep that gap when changing
 * either.
 */
const SHORT_S = 1.5;
const SLOW_MS = 3000;

/**
 * Numbers the stores, so that a test opens a database under a name no earlier test used. Tests
 * that need a second store put the same number in its name.
 */
let n = 0;
let store: Store;
let server: DevServer;
/**
 * Called with the path and the body of a request the server of `beforeEach` receives. The servers
 * that some tests start themselves with a `bodyLimit` are not given it, so setting it has no
 * effect there.
 */
let during: ((path: string, body: EdnRecord) => Promise<void>) | null = null;

beforeEach(async () => {
  store = openStore(`orm-sync-${++n}`);
  db.setStore(store);
  setKeyHolder(memoryKeyHolder());
  clearLog();
  setLogSink(null);
  resetFrameworkForTests();
  registerHandlers();
  during = null;
  // The arrow function reads `during` when a request comes, not now, so a test can set or clear
  // the hook long after the server has started.
  server = await startDevServer({ quiet: true, dev: true, onRequest: (path, body) => during?.(path, body) });
  // The server's address is known only after it has started, so the phone is pointed at it here,
  // and again in tests that replace the server.
  resetBackupHostForTests(server.url);
  orm.setSyncTimeout(ROOMY_S);
});

afterEach(async () => {
  // Whatever a test did, the typed password never reaches a debug line.
  expect(logLines().filter((l) => l.includes(PASSWORD))).toEqual([]);
  // The server closes before the store is taken away, and the store is detached from `db` before
  // it is destroyed, so that `db` does not keep pointing at a destroyed store.
  await server.close();
  db.setStore(null);
  await store.destroy();
  setKeyHolder(null);
  orm.setSyncTimeout(60);
});

// ---- fixtures ----

interface Account {
  userid: string;
  /**
   * The user as it was stored, so that a test can save it again with one field changed, as the
   * feedback tests do with `history`.
   */
  user: User;
}

/** What sign-up does to the store: the sealed "user-create" event, the coach and Reflection 0, the user. */
async function signUp(username = 'ann'): Promise<Account> {
  const userid = crypto.randomUUID();
  const form: EdnRecord = { username, email: `${username}@example.com`, password: PASSWORD };
  const fields: EdnRecord = {
    ...form,
    other: { 'retro-cycle': kw('epoch/bi-week') },
    userid,
    history: 0,
    type: 'coached',
  };
  // The date is two weeks after the `entry-date` below (1 January plus 14 days), in line with the
  // `bi-week` cycle. The feedback tests expect this 2027-01-15 in their dialog text.
  const events = newUserEvents(
    fields,
    BUILT_IN_COACH_NAME,
    builtInCoachId,
    new Temporal.PlainDate(2027, 1, 15),
  );
  // The log must begin with the "user-create" row, because the server needs the account before it
  // can take the events of that account. The first sync test checks this order.
  await orm.appendUserCreate(events.user);
  for (const e of events.other) await orm.clientEvent(e);
  // The user row is built without the password, so what remains of it on the phone is the sealed
  // copy in the "user-create" event.
  const { password: _pw, ...rest } = fields;
  void _pw;
  const user = {
    ...rest,
    questionnaireid: userid,
    'entry-date': new Temporal.PlainDate(2027, 1, 1),
    'current-answers': new Map(),
    scores: new Map(),
  } as unknown as User;
  await orm.saveUser(user);
  return { userid, user };
}

/**
 * Counts on through the whole run and is not reset between tests, so two goals do not share a
 * `goalid` unless a test reuses an event on purpose.
 */
let seq = 0;
const goal = (): DomainEvent => {
  const goalid = `goal-${++seq}`;
  return { type: 'goal', data: readWrite.writeGoal({ goalid, text: `aim ${seq}`, status: kw('active') }) };
};
/**
 * The answers are EDN text inside the EDN text of the payload. Two calls with the same user and
 * day share the upsert key, so the later one replaces the row of the earlier one, whatever its
 * answer.
 */
const journal = (userid: string, day: string, answer = 'yes'): DomainEvent => ({
  type: 'journal-entry',
  data: printEdn({
    questionnaireid: userid,
    'refers-date-str': day,
    'clj-data': printEdn(new Map([['q1', answer]])),
  }),
});

const logRows = () => db.load('client-events');
/**
 * What the server holds from the phone, in the server's order and in the form `rowKey` gives.
 * After a first sync it begins with the coach and Reflection 0 of `signUp`, which is why many
 * tests drop two entries with `slice(2)`.
 */
const phoneEvents = (userid: string) =>
  server.accounts
    .eventsOf(userid)
    .filter((e) => e.origin === 'phone')
    .map((e) => `${e.type} ${e.data}`);
/**
 * Identifies an event by type and data alone, so a log row with its store id, or with marks such
 * as `held`, still equals the event it was made from and the server's copy.
 */
const rowKey = (r: EdnRecord) => `${String(r.type)} ${String(r.data)}`;
const dialog = () =>
  getState()['system/dialog'] as
    { title: string; 'sub-text': string; 'on-ok': (() => void) | null } | undefined;

/** Presses the dialog's OK, as the root component does: the dialog goes, then its on-ok runs. */
async function pressOk(): Promise<void> {
  await settle();
  // Taken before the clear, which removes the dialog and its `on-ok` from the state.
  const d = dialog();
  dispatchSync(['user/clear-dialog']);
  d?.['on-ok']?.();
  await settle();
  await new Promise((r) => setTimeout(r, 20)); // the on-ok's store write
}

/**
 * Talks to the server directly, past the phone's log and tables, to do what another phone or a
 * coach would do. An answer other than 200 fails the test here, where the setup went wrong.
 */
async function post(path: string, body: EdnRecord): Promise<void> {
  const res = await fetch(server.url + path, { method: 'POST', body: printEdn(body) });
  expect(res.status).toBe(200);
}

// ---- sync ----

describe('the first sync after sign-up', () => {
  it('saves the user, sends the coach and Reflection 0 events with the userid, and deletes exactly those rows', async () => {
    const { userid } = await signUp();
    // Read from the store itself and not through `db`, to see the row as it lies there. The log is
    // loaded through `db` two lines down.
    const stored = JSON.stringify(await store.findAll('client-events'));
    expect(stored).not.toContain(PASSWORD); // sealed at rest
    expect((await logRows()).map((r) => r.type)).toEqual(['user-create', 'coach', 'retro-entry']);

    expect(await orm.syncEvents()).toBe(true);
    expect(server.requests.map((r) => r.path)).toEqual(['/save-user', '/sync-events']);
    const account = server.accounts.accountById(userid)!;
    expect(await verifyPassword(PASSWORD, account.passwordHash)).toBe(true);
    // The "user-create" row is not among the account's events: it travelled as the `/save-user`
    // request and became the account itself.
    expect(server.accounts.eventsOf(userid).map((e) => e.type)).toEqual(['coach', 'retro-entry']);
    expect(await logRows()).toEqual([]);
    // Shows that the log's rows, "user-create" included, really were printed, so the password
    // check in `afterEach` had a line in which the password could have appeared.
    expect(logLines().some((l) => l.startsWith('events [{:type "user-create"'))).toBe(true);

    // From now on the usual path: an empty log still asks the server for news.
    expect(await orm.syncEvents()).toBe(true);
    expect(server.requests.map((r) => r.path).slice(2)).toEqual(['/sync-events']);
  });

  it('keeps everything when the pending password cannot be opened (the key was lost)', async () => {
    await signUp();
    // A new holder does not have the key that sealed the password. The sync must then fail before
    // its first request and leave the three rows, since the sealed copy is the one the account is
    // to be made from.
    setKeyHolder(memoryKeyHolder());
    expect(await orm.syncEvents()).toBe(false);
    expect(server.requests).toEqual([]);
    expect((await logRows()).length).toBe(3);
    expect(logLines().some((l) => l.startsWith('failed to save user'))).toBe(true);
  });
});

describe('feedback from the server', () => {
  // The columns are the user's `history`, the number of comments added and the expected dialog
  // text. The coach and Reflection 0 are server events 1 and 2, so comments start at 3. With
  // `history` 2, comments 3 and 4 are both news, and as both belong to Reflection 0 its date
  // appears twice. With `history` 4 neither is above it, and no dialog opens.
  it.each<[string, number, number, string | null]>([
    ['a new user sees every comment', 0, 1, orm.FEEDBACK_DATES + '2027-01-15'],
    ['comments above the history', 2, 2, orm.FEEDBACK_DATES + '2027-01-15, 2027-01-15'],
    ['nothing above the history', 4, 2, null],
  ])('%s', async (_name, history, comments, subText) => {
    const { user } = await signUp();
    await orm.syncEvents(); // server events 1 and 2: the coach and Reflection 0
    // Saved after the sync, so that the next one compares the comments with this `history` and not
    // with what the first sync may have stored.
    await orm.saveUser({ ...user, history });
    for (let i = 0; i < comments; i++)
      await post('/dev/add-coach-comment', { userid: user.userid, comment: `c${i}` });

    expect(await orm.syncEvents()).toBe(true);
    await settle();
    if (subText === null) expect(dialog()).toBeUndefined();
    else expect(dialog()).toMatchObject({ title: orm.FEEDBACK_ARRIVED, 'sub-text': subText });
    // The comments reach the Reflection in the third case too: `history` decides whether the
    // dialog opens, not whether an event is applied.
    const [retro] = await orm.loadRetros();
    expect(((retro.conversations ?? []) as EdnRecord[]).map((c) => c.comment)).toEqual(
      [...Array(comments).keys()].map((i) => `c${i}`),
    );
    expect(logLines()).toContain(`before hist  ${history}`);
  });
});

describe('applying events', () => {
  it('replaces a stored day, adds a new one, and leaves types without a table out', async () => {
    const applied = await orm.assimilateEvents([
      journal('u1', '2027-01-01', 'yes'),
      journal('u1', '2027-01-02', 'no'),
      { ...journal('u1', '2027-01-01', 'no'), id: 9 },
      { type: 'user-feedback', data: printEdn({ data: { feedback: 'hi' } }) },
    ]);
    // The third event has the key of the first, so it overwrites that row where it stands.
    // 2027-01-01 therefore stays ahead of 2027-01-02, now with "no".
    const days = (await db.load('submissions')).map((r) => [r['refers-date-str'], r['clj-data']]);
    expect(days).toEqual([
      ['2027-01-01', '{"q1" "no"}'],
      ['2027-01-02', '{"q1" "no"}'],
    ]);
    // The payloads come back last applied first. The third event was the only one with a server
    // `id`, so its 9 leads and the two made here without one have no `event-id`.
    expect(applied['journal-entry'].map((p) => (p as EdnRecord)['event-id'])).toEqual([
      9,
      undefined,
      undefined,
    ]);
    // Two spaces: the text passed to `debug` ends in one, and another separates it from the type.
    expect(logLines()).toContain('dont know about  user-feedback');
  });

  it('stops at an event it cannot apply, and a client event that fails is not logged', async () => {
    // The second event's map is not closed. The goal before it is still written before the
    // rejection, and the goal after it is not reached, which leaves one row.
    await expect(
      orm.assimilateEvents([goal(), { type: 'goal', data: '{:goalid' }, goal()]),
    ).rejects.toThrow();
    expect((await db.load('goals')).length).toBe(1);
    // The data is a readable map but lacks the key column, so `placeEvent` fails with "a question
    // event without questionid". The event must not reach the log either, or the server would get
    // a change the phone does not have.
    await expect(orm.clientEvent({ type: 'question', data: '{:data "{}"}' })).rejects.toThrow(/questionid/);
    expect(await logRows()).toEqual([]);
  });

  it('in one step leaves the tables, store ids and log as applying the events one by one does', async () => {
    // The one-by-one path: each event upserted by its key, each write awaited, then logged.
    const keys: Record<string, [string, string[]]> = {
      goal: ['goals', ['goalid']],
      'journal-entry': ['submissions', ['questionnaireid', 'refers-date-str']],
      'retro-entry': ['retros', ['retro-number']],
      coach: ['coaches', ['coachid']],
    };
    // The reference to compare with, written without the batch code. A type missing from `keys`,
    // such as "user-feedback", gets no upsert but is still logged.
    const oneByOne = async (events: EdnRecord[]) => {
      for (const e of events) {
        const payload = parseEdn(e.data as string) as EdnRecord;
        const [table, key] = keys[e.type as string] ?? [];
        if (table)
          await db.upsert(table, { where: Object.fromEntries(key.map((k) => [k, payload[k]])) }, payload);
        await db.append('client-events', e);
      }
    };
    const retro = (n: number, good: string): DomainEvent => ({
      type: 'retro-entry',
      data: readWrite.writeRetro({
        'retro-number': n,
        'retro-date': new Temporal.PlainDate(2027, 1, 1),
        good,
      }),
    });
    const [g1, g2] = [goal(), goal()];
    // Puts rows in place that the events below replace: a day, an Aim and Reflection 0. Without
    // them the test would cover replacing rows inside the batch but not rows already stored.
    const seed = [journal('u1', '2027-01-02', 'no'), g1, retro(0, 'first')];
    // Chosen for its collisions: a new day comes twice with different answers, `g2` comes twice
    // unchanged, and `g1`, a day and Reflection 0 hit seeded rows. In between is a type without a
    // table, which must show in the log alone.
    const events: DomainEvent[] = [
      journal('u1', '2027-01-01'),
      journal('u1', '2027-01-02'),
      g2,
      { type: 'user-feedback', data: printEdn({ data: { feedback: 'hi' } }) },
      retro(0, 'again'),
      journal('u1', '2027-01-01', 'no'),
      retro(1, 'next'),
      { ...g1, data: (g1.data as string).replace('aim', 'renamed aim') },
      { type: 'coach', data: printEdn({ coachid: 'c1', data: '{}' }) },
      g2,
    ];
    // Keeps `_id`, unlike `tables` below, because the store ids must come out equal too.
    const everything = async () => {
      const out: Record<string, EdnRecord[]> = {};
      for (const t of [...TABLES, 'client-events']) out[t] = await db.load(t);
      return out;
    };
    await oneByOne(seed);
    await oneByOne(events);
    const expected = await everything();

    // The second run needs an untouched store. It gets the same seed one by one, so that a
    // difference can only come from writing `events` in one step.
    const other = openStore(`orm-sync-other-${n}`);
    db.setStore(other);
    try {
      await oneByOne(seed);
      await orm.clientEvents(events);
      expect(await everything()).toEqual(expected);
    } finally {
      // The usual store goes back even when the comparison fails, because `afterEach` destroys
      // that one and does not know of this second store.
      db.setStore(store);
      await other.destroy();
    }
  });

  it('a sync reply applies every event it can read and skips the others, with a line', async () => {
    await signUp();
    expect(await orm.syncEvents()).toBe(true);
    const coach = (id: number, coachid: string) => ({
      id,
      type: 'coach',
      data: printEdn({ coachid, data: printEdn({ coachid, 'coach-name': coachid, active: true }) }),
    });
    // Replaces the answer to one sync; later ones reach the real server again. Event 8 has an
    // unclosed map between two good events, so a sync that stopped there would lose `c2`.
    vi.spyOn(server.accounts, 'syncEvents').mockReturnValueOnce({
      status: 200,
      body: [coach(7, 'c1'), { id: 8, type: 'coach', data: '{:coachid' }, coach(9, 'c2')],
    });
    expect(await orm.syncEvents()).toBe(true);
    expect((await db.load('coaches')).map((r) => r.coachid)).toEqual([builtInCoachId, 'c1', 'c2']);
    expect(logLines().filter((l) => l.startsWith('skipped an event of the sync'))).toHaveLength(1);
  });

  it('a sync without a stored user sends nothing and rejects', async () => {
    await orm.clientEvent(goal());
    // Without a user there is no userid to send under. The promise rejects here, while a failed
    // request makes it resolve with false, and the goal stays in the log.
    await expect(orm.syncEvents()).rejects.toThrow();
    expect(server.requests).toEqual([]);
    expect((await logRows()).length).toBe(1);
  });
});

// ---- a log that never jams ----

/** An Aim whose text makes its event about `bytes` long. */
const bigGoal = (bytes: number): DomainEvent => {
  const e = goal();
  const id = (parseEdn(e.data) as EdnRecord).goalid as string;
  // 'é' takes two bytes in UTF-8, so half as many letters give the wanted size: `bigGoal(20_000)`
  // has 10,000 of them. The few bytes of id and status come on top.
  return {
    type: 'goal',
    data: readWrite.writeGoal({ goalid: id, text: 'é'.repeat(bytes / 2), status: kw('active') }),
  };
};

describe('a long log', () => {
  it('goes in batches bounded in bytes, in order, and drains', async () => {
    const { userid } = await signUp();
    expect(await orm.syncEvents()).toBe(true);
    // A long offline period: 40 Aims of 20 kB, twice the batch size and more.
    const made = Array.from({ length: 40 }, () => bigGoal(20_000));
    for (const e of made) await orm.clientEvent(e);
    const sizes: number[] = [];
    during = async (path, body) => {
      // Measures the whole printed request, userid and wrapping included, because the limit
      // applies to the body and not to the events alone.
      if (path === '/sync-events') sizes.push(new TextEncoder().encode(printEdn(body)).length);
    };
    expect(await orm.syncEvents()).toBe(true);
    expect(await logRows()).toEqual([]);
    expect(sizes.length).toBeGreaterThan(1);
    for (const size of sizes) expect(size).toBeLessThanOrEqual(orm.SYNC_BATCH_BYTES);
    expect(phoneEvents(userid).slice(2)).toEqual(made.map(rowKey)); // in the order made, each once
  });

  it('sends an event larger than a batch alone in its own request, and delivers it', async () => {
    const { userid } = await signUp();
    expect(await orm.syncEvents()).toBe(true);
    // The probe's repro: an Aim of 100,000 quotes, escaped at each level of EDN text around it.
    const quotes: DomainEvent = {
      type: 'goal',
      data: readWrite.writeGoal({ goalid: 'quotes', text: '"'.repeat(100_000), status: kw('active') }),
    };
    const made = [goal(), bigGoal(150_000), bigGoal(150_000), quotes, goal(), bigGoal(2_000_000), goal()];
    for (const e of made) await orm.clientEvent(e);
    const sent: { bytes: number; events: string[] }[] = [];
    during = async (path, body) => {
      if (path !== '/sync-events') return;
      const events = (body.events as EdnRecord[]).map(rowKey);
      sent.push({ bytes: new TextEncoder().encode(printEdn(body)).length, events });
    };

    expect(await orm.syncEvents()).toBe(true);
    expect(await logRows()).toEqual([]);
    expect(phoneEvents(userid).slice(2)).toEqual(made.map(rowKey));
    // Guards the test itself: both events must really be larger than a batch, or their being sent
    // alone would prove nothing.
    for (const big of [quotes, made[5]]) {
      expect(orm.SYNC_BATCH_BYTES).toBeLessThan(sent.find((r) => r.events.includes(rowKey(big)))!.bytes);
    }
    for (const request of sent) {
      if (request.events.length > 1) expect(request.bytes).toBeLessThanOrEqual(orm.SYNC_BATCH_BYTES);
      else if (request.bytes > orm.SYNC_BATCH_BYTES) expect(request.events).toHaveLength(1);
    }
    // The first goal and the first 150,000-byte Aim fit together. The second such Aim would pass
    // the limit with them, so it starts a new request. The quotes and the Aim of 2,000,000 bytes
    // each go alone, and the small goals beside them cannot join, which makes six requests for
    // seven events.
    expect(sent.map((r) => r.events.length)).toEqual([2, 1, 1, 1, 1, 1]);
  });

  it('keeps an event the server refuses as too large on its own, names it once, and sends the events after it', async () => {
    // The limit is set when a server starts, so the one from `beforeEach` is replaced, and the
    // phone has to be pointed at the new address.
    await server.close();
    server = await startDevServer({ quiet: true, bodyLimit: 1024 * 1024 });
    resetBackupHostForTests(server.url);
    const { userid } = await signUp();
    expect(await orm.syncEvents()).toBe(true);
    const before = goal();
    // Over the server's own limit: only its refusal holds the event.
    const huge = bigGoal(2_000_000);
    const after = journal(userid, '2027-01-03');
    for (const e of [before, huge, after]) await orm.clientEvent(e);

    // False because a row stays in the log, although the two events around it were delivered.
    expect(await orm.syncEvents()).toBe(false);
    expect(server.requests.filter((r) => r.status === 413)).toHaveLength(1);
    expect(phoneEvents(userid).slice(2)).toEqual([before, after].map(rowKey));
    expect((await logRows()).map(rowKey)).toEqual([rowKey(huge)]);
    await settle();
    expect(dialog()).toMatchObject({
      title: orm.UNSENDABLE_ONE,
      'sub-text': `${orm.CHANGE_NAMES.goal} "${'é'.repeat(30)}…"${orm.UNSENDABLE_ONE_TEXT}`,
    });
    await pressOk();

    // Later syncs send what comes after it, never it again, and say nothing more of it.
    const later = goal();
    await orm.clientEvent(later);
    // Still false, as the refused event remains in the log. The count of 413 answers below stays
    // at one, which shows that it was not sent a second time.
    expect(await orm.syncEvents()).toBe(false);
    await settle();
    expect(dialog()).toBeUndefined();
    expect(server.requests.filter((r) => r.status === 413)).toHaveLength(1);
    expect(phoneEvents(userid).slice(2)).toEqual([before, after, later].map(rowKey));
    expect((await logRows()).map(rowKey)).toEqual([rowKey(huge)]);
  });

  it('sends again an event an earlier version held as too large without the server refusing it', async () => {
    const { userid } = await signUp();
    expect(await orm.syncEvents()).toBe(true);
    const kept = bigGoal(400_000);
    // Appended through `db`, since `clientEvent` would not set these marks. The event is larger
    // than a batch but within this server's limit, so the marks alone must not keep it back.
    await db.append('client-events', { ...kept, held: 'too-large', reported: true });
    expect(await orm.syncEvents()).toBe(true);
    expect(phoneEvents(userid).slice(2)).toEqual([rowKey(kept)]);
    expect(await logRows()).toEqual([]);
  });

  it('splits a batch the server refuses as too large down to the event it refuses, and sends the rest', async () => {
    await server.close();
    server = await startDevServer({ quiet: true, bodyLimit: 64 * 1024 });
    resetBackupHostForTests(server.url);
    const { userid } = await signUp();
    expect(await orm.syncEvents()).toBe(true);
    // The limit is 65,536 bytes. Six Aims of 16,000 bytes make 96,000, so they are too much
    // together though each one fits, while the Aim of 100,000 bytes at index 6 cannot fit however
    // the batch is split.
    const made = [...Array.from({ length: 6 }, () => bigGoal(16_000)), bigGoal(100_000), goal(), goal()];
    for (const e of made) await orm.clientEvent(e);

    expect(await orm.syncEvents()).toBe(false);
    expect(phoneEvents(userid).slice(2)).toEqual(made.filter((_, i) => i !== 6).map(rowKey));
    expect((await logRows()).map(rowKey)).toEqual([rowKey(made[6])]);
    await settle();
    expect(dialog()?.title).toBe(orm.UNSENDABLE_ONE);
  });

  // A quoted text is cut after 30 characters and gets "…": the 40 letters of the feedback are
  // shortened, while the Indicator's 27 characters stay whole. Journal days and Reflections are
  // named by their date. These rows are built when the tests are collected, before `beforeEach`
  // runs, so they must not need a store.
  it.each<[string, EdnRecord, string]>([
    ['an Aim', bigGoal(10), `${orm.CHANGE_NAMES.goal} "ééééé"`],
    [
      'an Indicator',
      {
        type: 'question',
        data: readWrite.writeQuestion({
          questionid: 'q1',
          'question/question-text': 'Ran 5 km before work today?',
        }),
      },
      `${orm.CHANGE_NAMES.question} "Ran 5 km before work today?"`,
    ],
    ['a Journal day', journal('u1', '2027-01-03'), `${orm.CHANGE_NAMES['journal-entry']} 2027-01-03`],
    [
      'a Reflection',
      {
        type: 'retro-entry',
        data: readWrite.writeRetro({ 'retro-date': new Temporal.PlainDate(2027, 1, 15), 'retro-number': 0 }),
      },
      `${orm.CHANGE_NAMES['retro-entry']} 2027-01-15`,
    ],
    [
      'feedback',
      { type: 'user-feedback', data: printEdn({ data: { feedback: 'x'.repeat(40) } }) },
      `${orm.CHANGE_NAMES['user-feedback']} "${'x'.repeat(30)}…"`,
    ],
    ['an event it cannot read', { type: 'goal', data: '{:goalid' }, orm.OTHER_CHANGE],
  ])('names %s in the dialog', (_name, row, name) => {
    expect(orm.changeName(row)).toBe(name);
  });
});

describe('a sign-up the server refuses for good', () => {
  it('keeps every change, says so once, and goes through under the user name set in Settings', async () => {
    // Someone else has the user name.
    await post('/save-user', { username: 'ann', password: 'someone-else-1', userid: crypto.randomUUID() });
    const { userid } = await signUp('ann');
    await orm.clientEvent(goal());

    expect(await orm.syncEvents()).toBe(false);
    // The first entry is the test's own request for the other person. The phone's 409 is the last
    // one: without an account, no `/sync-events` follows.
    expect(server.requests.map((r) => [r.path, r.status])).toEqual([
      ['/save-user', 200],
      ['/save-user', 409],
    ]);
    expect((await logRows()).map((r) => r.type)).toEqual(['user-create', 'coach', 'retro-entry', 'goal']);
    await settle();
    expect(dialog()).toMatchObject({ title: orm.ACCOUNT_REFUSED, 'sub-text': orm.ACCOUNT_NAME_TAKEN_TEXT });
    await pressOk();
    expect(await orm.syncEvents()).toBe(false); // tried again, but said once
    await settle();
    expect(dialog()).toBeUndefined();

    // Changes the sign-up that still waits in the log, and true says there was one. The password
    // is not given again, so the sealed one has to survive the change, as the check against the
    // server's hash shows further down.
    expect(
      await orm.updatePendingAccount({
        username: 'ann-2',
        email: 'ann2@example.com',
        other: { 'retro-cycle': kw('epoch/week') },
      }),
    ).toBe(true);
    expect(JSON.stringify(await store.findAll('client-events'))).not.toContain(PASSWORD); // still sealed
    expect(await orm.syncEvents()).toBe(true);
    const account = server.accounts.accountById(userid)!;
    expect(account).toMatchObject({
      username: 'ann-2',
      email: 'ann2@example.com',
      other: '{:retro-cycle :epoch/week}',
    });
    expect(await verifyPassword(PASSWORD, account.passwordHash)).toBe(true);
    expect(server.accounts.eventsOf(userid).map((e) => e.type)).toEqual(['coach', 'retro-entry', 'goal']);
    expect(await logRows()).toEqual([]);
    // Once the server has the account, there is no waiting sign-up to change.
    expect(await orm.updatePendingAccount({ username: 'ann-3' })).toBe(false);
  });

  it('says so again for a new user name the server refuses too', async () => {
    // Both names are taken before the phone signs up. A refusal is said once for one attempt at a
    // name, and after the change to "bob" the next refusal is news and must be told.
    await post('/save-user', { username: 'ann', password: 'someone-else-1', userid: crypto.randomUUID() });
    await post('/save-user', { username: 'bob', password: 'someone-else-1', userid: crypto.randomUUID() });
    await signUp('ann');
    await orm.syncEvents();
    await pressOk();
    await orm.updatePendingAccount({ username: 'bob' });
    expect(await orm.syncEvents()).toBe(false);
    await settle();
    expect(dialog()?.title).toBe(orm.ACCOUNT_REFUSED);
  });
});

// ---- reliability ----

type Phase = 'sign-up' | 'usual';
/**
 * The columns are the test's name, the phase, the path that fails and the fault. In the sign-up
 * phase the fault meets the first sync, while the account is still to be made; in the usual phase
 * one sync has already gone through. With `afterProcessing` the server has stored the request and
 * just the answer is lost, so the phone must send again without doubling anything.
 */
const faultCases: [string, Phase, string, Fault | null][] = [
  // No fault: what is made while the sync runs still waits in the log afterwards.
  ['no fault, sign-up', 'sign-up', '/sync-events', null],
  ['no fault', 'usual', '/sync-events', null],
  ['/save-user refused', 'sign-up', '/save-user', { kind: 'refuse' }],
  ['/save-user connection dropped', 'sign-up', '/save-user', { kind: 'drop' }],
  [
    '/save-user accepted, then the connection dropped',
    'sign-up',
    '/save-user',
    { kind: 'drop', afterProcessing: true },
  ],
  ['/save-user answered 200 with a body that is not EDN', 'sign-up', '/save-user', { kind: 'garbage' }],
  ['/save-user slower than the time-out', 'sign-up', '/save-user', { kind: 'stall', ms: SLOW_MS }],
  ['/save-user answered after the time-out', 'sign-up', '/save-user', { kind: 'late', ms: SLOW_MS }],
  ['/save-user accepted with /sync-events refused', 'sign-up', '/sync-events', { kind: 'refuse' }],
  [
    '/save-user accepted with /sync-events answered late',
    'sign-up',
    '/sync-events',
    { kind: 'late', ms: SLOW_MS },
  ],
  ['/sync-events refused', 'usual', '/sync-events', { kind: 'refuse' }],
  ['/sync-events connection dropped', 'usual', '/sync-events', { kind: 'drop' }],
  [
    '/sync-events accepted, then the connection dropped',
    'usual',
    '/sync-events',
    { kind: 'drop', afterProcessing: true },
  ],
  ['/sync-events answered 200 with a body that is not EDN', 'usual', '/sync-events', { kind: 'garbage' }],
  [
    '/sync-events accepted, reply not EDN',
    'usual',
    '/sync-events',
    { kind: 'garbage', afterProcessing: true },
  ],
  ['/sync-events slower than the time-out', 'usual', '/sync-events', { kind: 'stall', ms: SLOW_MS }],
  ['/sync-events answered after the time-out', 'usual', '/sync-events', { kind: 'late', ms: SLOW_MS }],
];

describe('a sync that meets a fault', () => {
  it.each(faultCases)('%s', async (_name, phase, path, fault) => {
    const { userid } = await signUp();
    if (phase === 'usual') expect(await orm.syncEvents()).toBe(true);
    const earlier = phoneEvents(userid);
    await orm.clientEvent(goal());
    await orm.clientEvent(journal(userid, '2027-01-03'));
    // Five rows in the sign-up phase (the account, the coach, Reflection 0 and the two changes
    // above), two in the usual phase.
    const before = await logRows();

    // An event made while the faulty request is under way.
    let made: EdnRecord | null = null;
    during = async (p) => {
      // `made` is set before the write is awaited, so a second request on the same path does not
      // make another event.
      if (p !== path || made) return;
      made = goal();
      await orm.clientEvent(made as never);
    };
    // Strikes once: the sync at the end of the test meets a healthy server.
    if (fault) server.setFault(path, { ...fault, times: 1 });

    // The rule that must hold at any moment: a row is still in the log, or the server has it. The
    // "user-create" row counts as arrived once the account exists, since it does not become an
    // event. The check runs again after the late replies, because one of them could still delete
    // rows.
    const check = async () => {
      const left = new Set((await logRows()).map(rowKey));
      const held = new Set(phoneEvents(userid));
      const known = server.accounts.accountById(userid) !== undefined;
      for (const row of before) {
        const kept = left.has(rowKey(row));
        // Nothing the server lacks has left the log, and nothing has left it without being sent.
        if (row.type === 'user-create') expect(kept || known).toBe(true);
        else expect(kept || held.has(rowKey(row))).toBe(true);
      }
      expect(left.has(rowKey(made!))).toBe(true); // made during the sync: never deleted by it
    };

    // Only a reply slower than the time-out wants the short one: a loaded machine may take longer than
    // that to hash the password of /save-user.
    const slow = fault?.kind === 'stall' || fault?.kind === 'late';
    orm.setSyncTimeout(slow ? SHORT_S : ROOMY_S);
    // False in the cases without a fault too, because the event made during the request is still
    // waiting.
    expect(await orm.syncEvents()).toBe(false);
    orm.setSyncTimeout(ROOMY_S);
    await check();
    await server.idle(); // a late or stalled reply has come (or been cut) by now
    await vi.waitFor(check);

    during = null;
    expect(await orm.syncEvents()).toBe(true);
    expect(await logRows()).toEqual([]);
    const everything = [
      ...earlier,
      ...[...before.filter((r) => r.type !== 'user-create'), made!].map(rowKey),
    ].sort();
    // Both lists are sorted, so the order does not matter here, but an event stored twice would
    // make the server's list longer and fail.
    expect(phoneEvents(userid).sort()).toEqual(everything); // each exactly once
    expect(await verifyPassword(PASSWORD, server.accounts.accountById(userid)!.passwordHash)).toBe(true);
  });
});

describe('syncs asked for while one runs', () => {
  it('wait for it, and a single further sync sends what was made meanwhile, nothing twice', async () => {
    const { userid } = await signUp();
    const first = orm.syncEvents();
    await orm.clientEvent(goal());
    const second = orm.syncEvents();
    const third = orm.syncEvents();
    // Not merely an equal result but the same promise: while one sync waits its turn, further
    // calls join it.
    expect(third).toBe(second);
    // The first could not deliver the Aim made while it ran; the one after it did.
    expect(await Promise.all([first, second, third])).toEqual([false, true, true]);

    // Three calls, two syncs: the first makes the account and sends the coach and Reflection 0,
    // the second sends the Aim. Together that is the three events counted below.
    expect(server.requests.map((r) => r.path)).toEqual(['/save-user', '/sync-events', '/sync-events']);
    expect(server.accounts.resentEvents).toBe(0);
    expect(phoneEvents(userid).length).toBe(3);
    expect(await logRows()).toEqual([]);
  });

  it('a sync asked for while the phone still writes an event sends that event too', async () => {
    const { userid } = await signUp();
    expect(await orm.syncEvents()).toBe(true);
    const made = goal();
    // Deliberately not awaited, so the sync is asked for before the row is in the log. It has to
    // wait for writes already begun, or the event would be left behind.
    const writing = orm.clientEvent(made);
    expect(await orm.syncEvents()).toBe(true);
    await writing;
    expect(phoneEvents(userid).slice(2)).toEqual([rowKey(made)]);
    expect(await logRows()).toEqual([]);
  });

  it('a failing sync does not block the next one', async () => {
    await signUp();
    // Fails the first sync alone. The second is already waiting by then and must run in spite of
    // that failure.
    server.setFault('/save-user', { kind: 'refuse', times: 1 });
    const first = orm.syncEvents();
    const second = orm.syncEvents();
    expect(await first).toBe(false);
    expect(await second).toBe(true);
  });
});

// ---- restore ----

const TABLES = ['questions', 'goals', 'coaches', 'retros', 'submissions'];

async function tables(): Promise<Record<string, EdnRecord[]>> {
  const out: Record<string, EdnRecord[]> = {};
  // The store ids are left out because a restored phone writes its rows afresh, so they need not
  // match those of the phone that made them.
  for (const t of TABLES) out[t] = (await db.load(t)).map(({ _id, ...row }) => (void _id, row));
  return out;
}

describe('restore', () => {
  it('sign-up, sync, a fresh phone and a restore give back the same tables', async () => {
    const { userid } = await signUp();
    await orm.clientEvent(goal());
    await orm.clientEvent({
      type: 'question',
      data: readWrite.writeQuestion({
        questionid: 'q1',
        'question/type': kw('yes-no'),
        'question/question-text': 'Ran?',
      }),
    });
    await orm.clientEvent(journal(userid, '2027-01-02'));
    // The same day again with another answer: the server holds both events, and the restore has to
    // end with one row that says "no".
    await orm.clientEvent(journal(userid, '2027-01-02', 'no'));
    await orm.createRetro(new Temporal.PlainDate(2027, 1, 29), 1);
    expect(await orm.syncEvents()).toBe(true);
    await post('/dev/add-coach-comment', { userid, 'retro-number': 0, comment: 'Well done' });
    // Fetches the coach's comment, so that the tables to compare with already contain it. The
    // restore gets it straight from the server.
    expect(await orm.syncEvents()).toBe(true);
    const original = await tables();

    const fresh = openStore(`orm-sync-fresh-${n}`);
    db.setStore(fresh);
    try {
      expect(await orm.catchUp(userid, 0)).toBe(true);
      await settle();
      expect(await tables()).toEqual(original);
      // Restored events came from the server, so logging them would send them back at the next
      // sync.
      expect(await logRows()).toEqual([]);
      expect(dialog()).toMatchObject({ title: orm.RESTORE_COMPLETE, 'sub-text': '' });
      expect(logLines()).toContain('all data imported');
    } finally {
      db.setStore(store);
      await fresh.destroy();
    }
  });

  // The columns are the case, its setup, a piece of the expected debug line and the goals left. A
  // refusal is a reply and goes to the handler that prints the status; garbage, a cut and a
  // time-out go to the error handler, which has a line of its own. None of them shows the dialog.
  it.each<[string, (userid: string) => Promise<void>, string, number]>([
    ['refused', async () => server.setFault('/catch-up', { kind: 'refuse' }), 'failed to catch up 500', 0],
    [
      'not EDN',
      async () => server.setFault('/catch-up', { kind: 'garbage' }),
      'failed to make catch up request ',
      0,
    ],
    [
      'cut',
      async () => server.setFault('/catch-up', { kind: 'drop' }),
      'failed to make catch up request ',
      0,
    ],
    [
      'slower than the time-out',
      async () => {
        server.setFault('/catch-up', { kind: 'stall', ms: SLOW_MS });
        orm.setSyncTimeout(SHORT_S);
      },
      'failed to make catch up request request timeout',
      0,
    ],
  ])('that is %s stops and says so', async (_name, arrange, line, goalsApplied) => {
    const { userid } = await signUp();
    expect(await orm.syncEvents()).toBe(true);
    await arrange(userid);
    await db.remove('goals');
    expect(await orm.catchUp(userid, 0)).toBe(false);
    await settle();
    expect(logLines().some((l) => l.includes(line))).toBe(true);
    expect(dialog()).toBeUndefined();
    expect((await db.load('goals')).length).toBe(goalsApplied);
  });

  it('skips each event it cannot read or place, with a line, applies every other one and completes', async () => {
    const { userid } = await signUp();
    expect(await orm.syncEvents()).toBe(true);
    const good = [goal(), goal(), goal()];
    // Three ways to fail: a string that is not closed, a readable map without `goalid`, and
    // unreadable data of a type without a table. The last is skipped as well, because the data is
    // read before the type is looked up.
    const bad = [
      { type: 'goal', data: '{:goalid "x' },
      { type: 'goal', data: printEdn({ data: '{}' }) },
      { type: 'mood', data: '(unreadable' },
    ];
    // Sent past the phone, because `clientEvent` would reject events it cannot apply and they
    // would not reach the server that way.
    await post('/sync-events', { userid, events: [good[0], bad[0], good[1], bad[1], bad[2], good[2]] });
    await db.remove('goals');
    expect(await orm.catchUp(userid, 0)).toBe(true);
    await settle();
    expect(dialog()).toMatchObject({ title: orm.RESTORE_COMPLETE });
    expect((await db.load('goals')).map((r) => r.goalid)).toEqual(
      good.map((e) => (parseEdn(e.data) as EdnRecord).goalid),
    );
    expect(logLines().filter((l) => l.startsWith('skipped an event of the restore'))).toHaveLength(3);
    expect(logLines()).toContain('all data imported');
  });

  it('a reply without events applies nothing and still completes', async () => {
    const { userid } = await signUp();
    expect(await orm.syncEvents()).toBe(true);
    await db.remove('retros');
    // The body is a map without `events`, which `catchUp` takes as no events at all. The restore
    // succeeds and `retros` stays as empty as the test made it.
    vi.spyOn(server.accounts, 'catchUp').mockReturnValueOnce({ status: 200, body: {} });
    expect(await orm.catchUp(userid, 0)).toBe(true);
    await settle();
    expect(dialog()).toMatchObject({ title: orm.RESTORE_COMPLETE });
    expect(await db.load('retros')).toEqual([]);
  });
});
