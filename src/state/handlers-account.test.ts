/*
 * Drives the account events through a test app against a real dev server and checks the result in
 * four places: the app state, the phone's tables, the dialogs shown and what the server holds. One
 * server serves all the tests and keeps its accounts between them, while the app is made anew for
 * each test. A test brings an account about with the events themselves, then adds a server fault,
 * an unreachable address, a fresh phone or a set date before the event under test. Events that
 * must follow one another go through `run`; those that must overlap go through `dispatchOnly` and
 * are awaited together with `idle`. Data has to be synced before `newPhone`, because a later
 * log-in can restore only what the server received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer, type Fault } from '../../dev-server/server';
import { kw } from '../platform/keyword';
import { parseEdn, printEdn } from '../platform/edn';
import type { EdnRecord } from '../platform/values';
import type { Retro, User } from '../domain/schema';
import * as orm from './orm';
import { NO_CONNECTION, SERVER_PROBLEM } from './common';
import { OFFLINE_TEST_URL, testApp, type TestApp } from './handlers-testing';
import { daily, userOf, yesNo } from './handlers-fixtures';
import {
  COACH_ASKED,
  LOG_IN_FAILED,
  LOG_IN_REFUSED,
  LOG_OUT_NO_ACCOUNT_TEXT,
  LOG_OUT_UNSENT,
  NAMED_COACH_ASKED,
  PASSWORD_RESET_SENT,
  SIGN_UP_FAILED,
} from './handlers-account';
import { ACCOUNT_TABLES, RESTORE_COMPLETE, RESTORE_FAILED, RESTORE_FAILED_TEXT } from './orm';
import { localToday } from '../domain/time';
import { writeGoal } from '../domain/read-write';
import * as db from './db';
import { initialTryToLoadUser } from './handlers-load';

let server: DevServer;
let app: TestApp;
/**
 * Raised before each test, so that no test signs up under a user name an earlier one left on the
 * shared server.
 */
let seq = 0;
let form: { username: string; email: string; password: string };

beforeAll(async () => {
  server = await startDevServer({ quiet: true, dev: true });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  seq += 1;
  form = { username: `ann${seq}`, email: `ann${seq}@example.com`, password: 'correct-horse-9' };
  app = await testApp(server.url);
});
afterEach(async () => {
  // The server outlives the test, so a fault left set would also hit the requests of the next one.
  server.clearFaults();
  await app.close();
  vi.useRealTimers();
});

/**
 * The month of `Date` counts from 0, so 5 is June, while `Temporal.PlainDate` counts from 1 and
 * writes the same month as 6. Midday keeps the local date well clear of a day boundary.
 */
const noon = (day: number) => new Date(2026, 5, day, 12, 0, 0);
const signUp = () => app.run(['user/create-user', form, () => undefined]);
/**
 * The form goes to the server as given. A test passes its own `f` to log in with a wrong password,
 * a renamed user or a second account.
 */
const logIn = (done: () => void = () => undefined, f: EdnRecord = form) => app.run(['user/log-in', f, done]);
const logOut = (done: () => void = () => undefined) => app.run(['user/log-out', done]);
const types = async () => (await app.rows('client-events')).map((e) => e.type);

/** Gives the user name to another account on the server. */
async function takeName(username: string): Promise<void> {
  // The request goes straight to the server, so the phone's state and tables know nothing of it.
  // The random userid differs from the one the app's sign-up makes, which is what turns the same
  // user name into a conflict.
  const res = await fetch(server.url + '/save-user', {
    method: 'POST',
    body: printEdn({ username, password: 'someone-else-1', userid: crypto.randomUUID() }),
  });
  expect(res.status).toBe(200);
}

/** Presses the OK of the dialog shown, as the root component does. */
async function pressOk(): Promise<void> {
  // The callback is taken before the dialog is cleared, since the state may no longer hold it
  // afterwards. The final `idle` waits for work the callback starts.
  const shown = app.state()['system/dialog'] as { 'on-ok': (() => void) | null };
  await app.run(['user/clear-dialog']);
  shown['on-ok']?.();
  await app.idle();
}

describe('sign-up', () => {
  it('works offline: the log holds user-create, coach and Reflection 0, the users row no password', async () => {
    // With a server in reach the first sync would empty the log, as the next test shows. Offline,
    // the events stay there to be looked at.
    app.online(OFFLINE_TEST_URL);
    const done = vi.fn();
    await app.run(['user/create-user', form, done]);
    // The sign-up counts as done once the phone has stored it; it does not wait for the server.
    expect(done).toHaveBeenCalledOnce();
    expect(await types()).toEqual(['user-create', 'coach', 'retro-entry']);
    const [row] = await app.rows('users');
    expect(row).not.toHaveProperty('password');
    // The events are built from a record that still includes the password, which is taken out only
    // for the users row. The log therefore needs a check of its own.
    expect(JSON.stringify(await app.rows('client-events'))).not.toContain(form.password);
    const retro = app.state()['edit/retro-in-progress'] as Retro;
    expect(retro['retro-date'].equals(localToday().add({ days: 14 }))).toBe(true);
    expect(userOf(app)).toMatchObject({ username: form.username, history: 0, type: 'coached' });
  });

  it('online: the first sync creates the account on the server and empties the log', async () => {
    await signUp();
    // The userid is made on the phone and sent with the sign-up, so both sides must hold the same
    // one.
    expect(server.accounts.account(form.username)?.userid).toBe(userOf(app).userid);
    expect(await types()).toEqual([]);
  });

  it('a second Go while it runs, or once a user is loaded, creates no second account', async () => {
    app.online(OFFLINE_TEST_URL);
    const done = vi.fn();
    app.dispatchOnly(['user/create-user', form, done]);
    // Dispatched without waiting for the first, so this one meets the guard for a sign-up already
    // under way.
    app.dispatchOnly(['user/create-user', form, done]);
    await app.idle();
    // By now the first has finished and its user is in the state, so this one is stopped by the
    // other guard, the one for a loaded user.
    await app.run(['user/create-user', form, done]);
    expect(done).toHaveBeenCalledOnce();
    expect((await types()).filter((t) => t === 'user-create')).toHaveLength(1);
    expect(await app.rows('users')).toHaveLength(1);
  });

  it('whose store step fails says so and does not go on', async () => {
    // Only the first write to the store fails. The error leaves `newAccount`, is turned into the
    // dialog and thrown again, so the handler does not reach the call of `onDone`.
    const add = vi.spyOn(app.store, 'add').mockRejectedValueOnce(new Error('disk full'));
    const done = vi.fn();
    await app.run(['user/create-user', form, done]);
    add.mockRestore();
    expect(app.dialogs).toEqual([SIGN_UP_FAILED]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('log-in', () => {
  it.each([
    {
      label: 'a wrong password',
      fault: null,
      password: 'wrong-password-1',
      dialog: LOG_IN_REFUSED,
    },
    {
      label: 'a reply that is not EDN',
      fault: 'garbage',
      password: null,
      dialog: LOG_IN_FAILED,
    },
    { label: 'no connection', fault: 'drop', password: null, dialog: LOG_IN_FAILED },
  ] as const)('with $label ends with its dialog', async ({ fault, password, dialog }) => {
    // The account must exist on the server and the phone must have no user, so that the outcome
    // depends on the password or the fault alone.
    await signUp();
    await logOut();
    if (fault) server.setFault('/log-in', { kind: fault });
    const done = vi.fn();
    // A null password in the table stands for the right one; in those rows nothing but the fault
    // makes the log-in fail.
    await logIn(done, { ...form, password: password ?? form.password });
    expect(app.dialogs.at(-1)).toBe(dialog);
    expect(done).not.toHaveBeenCalled();
    expect(app.state()['system/awaiting-response']).toBeNull();
    expect(app.state().user).toBe(kw('no-user'));
  });

  it('a second Go while one runs sends no second log-in', async () => {
    await signUp();
    await logOut();
    // The request list also holds log-ins of earlier tests, so the test compares the count before
    // and after instead of expecting a fixed number.
    const logIns = () => server.requests.filter((r) => r.path === '/log-in').length;
    const before = logIns();
    const done = vi.fn();
    app.dispatchOnly(['user/log-in', form, done]);
    // The handler sets its flag synchronously, before any request goes out, so even an immediate
    // second dispatch is refused.
    app.dispatchOnly(['user/log-in', form, done]);
    await app.idle();
    expect(done).toHaveBeenCalledOnce();
    expect(logIns()).toBe(before + 1);
    expect(userOf(app).username).toBe(form.username);
  });

  // The numbers are days of June 2026. The question asks about the previous day, so answers
  // submitted on the 5th refer to the 4th and the entry date becomes the 5th. That holds for a
  // log-in on the 7th, and also on the 2nd, where the entry date lies ahead of the phone's clock.
  // With no answers restored, the entry date is the log-in day, the 7th.
  it.each([
    { label: 'newest restored day yesterday: today', recordOn: 5, logInOn: 5, entry: 5 },
    { label: 'newest restored day three days ago: the day after it', recordOn: 5, logInOn: 7, entry: 5 },
    { label: 'no restored day: today', recordOn: null, logInOn: 7, entry: 7 },
    { label: 'a clock behind the newest restored day: the day after it', recordOn: 5, logInOn: 2, entry: 5 },
  ])('sets the entry date from the restored Journal ($label)', async ({ recordOn, logInOn, entry }) => {
    // Only `Date` is faked. Real timers keep running, which the requests and their time-outs need.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(noon(1));
    await signUp();
    await app.run([
      'user/save-question',
      yesNo('walk', 'previous', { 'question/reminder-schedule': daily('07:00') }),
    ]);
    if (recordOn !== null) {
      vi.setSystemTime(noon(recordOn));
      await app.run(['user/submit-questionnaire']);
    }
    // The new phone starts with empty tables, so the question and its answers must be on the
    // server before the switch.
    await app.run(['user/sync-events']);
    await app.newPhone();
    vi.setSystemTime(noon(logInOn));
    const done = vi.fn();
    await logIn(done);
    expect(done).toHaveBeenCalledOnce();
    expect(
      (userOf(app) as unknown as User)['entry-date'].equals(new Temporal.PlainDate(2026, 6, entry)),
    ).toBe(true);
    // These reminders were scheduled by the restore itself, from the question that came back from
    // the server.
    expect(app.notices.scheduled.filter((n) => n.tag === 'walk')).toHaveLength(10);
    expect(app.dialogs).toContain(RESTORE_COMPLETE);
  });
});

/** The texts of the Aims the server keeps for the account, in the order it received them. */
const goalTexts = (userid: string) =>
  server.accounts
    .eventsOf(userid)
    .filter((e) => e.type === 'goal')
    .map((e) => {
      // The event is EDN inside EDN: the outer record carries its content as a string, which has
      // to be parsed a second time to reach the text.
      const envelope = parseEdn(e.data) as EdnRecord;
      return (parseEdn(envelope.data as string) as EdnRecord).text;
    });

const counts = () => Promise.all(ACCOUNT_TABLES.map(async (t) => [t, (await app.rows(t)).length]));
/**
 * Same pairs in the same order as `counts` gives, so the two can be compared whole and a failure
 * names the table.
 */
const empty = ACCOUNT_TABLES.map((t) => [t, 0]);

describe("one account's data never reaches another", () => {
  /**
   * Signs `form` up with two Aims and syncs, then on a fresh phone leaves what a log-in interrupted after
   * its restore wrote the tables leaves (no user row), and an event of that account still in the log.
   */
  async function interruptedLogIn(): Promise<string> {
    await signUp();
    await app.run(['user/goal-edit', 'a1', 'text', 'First account aim']);
    await app.run(['user/goal-edit', 'a2', 'text', 'Second aim of the first account']);
    await app.run(['user/sync-events']);
    const { userid } = userOf(app);
    await app.newPhone();
    // Called directly, outside `newAccount`, this fills the tables but stores no user, which is
    // the last step of a real log-in.
    expect(await orm.catchUp(userid as string, 0)).toBe(true);
    // Goes into the outbound log and not into the goals table, which is why two goals are counted
    // below and not three. If it survived, the next account's sync would send it.
    await db.append('client-events', { type: 'goal', data: writeGoal({ goalid: 'a3', text: 'Orphan' }) });
    expect((await app.rows('goals')).length).toBe(2);
    expect(await app.rows('users')).toEqual([]);
    return userid as string;
  }

  it('a start with no user empties what an unfinished log-in left, and keeps the kept Reflection', async () => {
    await interruptedLogIn();
    // This table is not an account table: Reflections set aside at a log-out must outlive the
    // clean-up.
    await orm.saveRetro('temp-retros', {
      'retro-number': 0,
      'retro-date': new Temporal.PlainDate(2026, 1, 1),
      username: 'someone',
    });
    // Resetting the state and then running the load stands for a start of the app on the tables as
    // they were left.
    await app.run(['initialize-db']);
    await initialTryToLoadUser();
    await app.idle();
    expect(app.state().user).toBe(kw('no-user'));
    expect(await counts()).toEqual(empty);
    expect(await app.rows('temp-retros')).toHaveLength(1);
  });

  it('a sign-up after it starts from empty tables and an empty log: nothing of the first account is sent', async () => {
    const first = await interruptedLogIn();
    const second = { username: `${form.username}-b`, email: `b${form.email}`, password: form.password };
    await app.run(['user/create-user', second, () => undefined]);
    expect(userOf(app).username).toBe(second.username);
    expect((app.state().goals as Map<string, unknown>).size).toBe(0);
    await app.run(['user/goal-edit', 'b1', 'text', 'My own aim']);
    await app.run(['user/sync-events']);
    const { userid } = userOf(app);
    // The leftover Aim would show here as a second `goal`. The sign-up itself is not in the list,
    // because the server turns it into the account.
    expect(server.accounts.eventsOf(userid as string).map((e) => e.type)).toEqual([
      'coach',
      'retro-entry',
      'goal',
    ]);
    expect(goalTexts(userid as string)).toEqual(['My own aim']);
    // The first account is checked too: the leftover event must reach neither the new account nor
    // the one it came from.
    expect(goalTexts(first)).toEqual(['First account aim', 'Second aim of the first account']);
    expect((await app.rows('goals')).map((r) => r.goalid)).toEqual(['b1']);
  });

  it('a log-in after it starts from empty tables and restores only its own account', async () => {
    const second = { username: `${form.username}-b`, email: `b${form.email}`, password: form.password };
    await app.run(['user/create-user', second, () => undefined]);
    await app.run(['user/goal-edit', 'b1', 'text', 'My own aim']);
    await app.run(['user/sync-events']);
    // The helper below signs up another account, and a sign-up is refused while a user is loaded.
    await logOut();
    await interruptedLogIn();
    const done = vi.fn();
    await logIn(done, second);
    expect(done).toHaveBeenCalledOnce();
    expect([...(app.state().goals as Map<string, unknown>).keys()]).toEqual(['b1']);
    expect((await app.rows('goals')).map((r) => r.goalid)).toEqual(['b1']);
    expect(await app.rows('client-events')).toEqual([]);
  });

  it('a log-in while a user is stored changes nothing', async () => {
    await signUp();
    await app.run(['user/goal-edit', 'g1', 'text', 'Run']);
    const before = await counts();
    const done = vi.fn();
    // The details are right and the server is reachable, so it is the user stored on the phone
    // that stops this log-in. It must stop before any table is emptied.
    await logIn(done);
    expect(done).not.toHaveBeenCalled();
    expect(await counts()).toEqual(before);
    expect(userOf(app).username).toBe(form.username);
  });
});

describe('a log-in whose restore fails', () => {
  // The last two faults wait 600 ms against a time-out of 0.3 s, so the phone has given up before
  // the reply is due.
  it.each<[string, Fault]>([
    ['refused (500)', { kind: 'refuse' }],
    ['cut', { kind: 'drop' }],
    ['answered with what is not EDN', { kind: 'garbage' }],
    ['slower than the time-out', { kind: 'stall', ms: 600 }],
    ['answered after the time-out', { kind: 'late', ms: 600 }],
  ])('%s says so, logs no one in, leaves nothing behind, and a second try restores', async (_n, fault) => {
    await signUp();
    await app.run(['user/goal-edit', 'g1', 'text', 'Run']);
    await app.run(['user/sync-events']);
    await app.newPhone();
    await initialTryToLoadUser(); // the welcome screen
    // The fault is used up by one request, which lets the second log-in in this test get a proper
    // answer.
    server.setFault('/catch-up', { ...fault, times: 1 });
    orm.setSyncTimeout(0.3);
    const done = vi.fn();
    try {
      await logIn(done);
      if (fault.kind === 'late') {
        // The reply that comes after the time-out writes nothing.
        await vi.waitFor(() => expect(app.log().join('\n')).toContain('came after its log-in had ended'));
      }
      await app.idle();
    } finally {
      // The time-out is kept by the module, not by the app, so it would otherwise stay at 0.3 s
      // for the second try and for later tests.
      orm.setSyncTimeout(60);
    }
    expect(done).not.toHaveBeenCalled();
    expect(app.state()['system/dialog']).toMatchObject({
      title: RESTORE_FAILED,
      'sub-text': RESTORE_FAILED_TEXT,
    });
    expect(app.dialogs).not.toContain(RESTORE_COMPLETE);
    // The log-in request itself succeeded, so the user must hear of the restore alone and not of a
    // failed log-in as well.
    expect(app.dialogs).not.toContain(LOG_IN_FAILED);
    expect(app.state().user).toBe(kw('no-user'));
    expect(app.state()['system/awaiting-response']).toBeNull();
    expect(await counts()).toEqual(empty);

    await app.run(['user/clear-dialog']);
    await logIn(done);
    expect(done).toHaveBeenCalledOnce();
    expect(app.dialogs.at(-1)).toBe(RESTORE_COMPLETE);
    expect([...(app.state().goals as Map<string, unknown>).keys()]).toEqual(['g1']);
  });
});

describe('log-out', () => {
  it('after a delivered sync empties the tables, keeps the Reflection aside and cancels all reminders', async () => {
    await signUp();
    await app.run([
      'user/save-question',
      yesNo('walk', 'none', { 'question/reminder-schedule': daily('07:00') }),
    ]);
    await app.run(['user/retro-input', 'good', 'kept']);
    // The set-up may cancel reminders too, so the count is taken just before the log-out and
    // expected to rise by one.
    const cancels = app.notices.cancelCount;
    // The spy still calls the real method, so the tables are emptied while the calls are recorded.
    // It is set after the sign-up, whose own clearing would otherwise be in the list.
    const removeAll = vi.spyOn(app.store, 'removeAll');
    const done = vi.fn();
    await logOut(done);
    expect(removeAll.mock.calls.map(([table]) => table)).toEqual([
      'questions',
      'submissions',
      'users',
      'retros',
      'client-events',
      'goals',
      'coaches',
    ]);
    removeAll.mockRestore();
    for (const table of ACCOUNT_TABLES) expect([table, await app.rows(table)]).toEqual([table, []]);
    // The Reflection is saved only after the account tables are cleared, with the user name added
    // so that a later log-in can tell whose it is.
    const [kept] = await orm.loadRetros('temp-retros');
    expect(kept).toMatchObject({ good: 'kept', username: form.username });
    expect(app.notices.scheduled).toEqual([]);
    expect(app.notices.cancelCount).toBe(cancels + 1);
    expect(done).toHaveBeenCalledOnce();
    expect(app.state()).toMatchObject({ user: kw('no-user'), 'system/awaiting-response': null });
  });

  it('when the sync does not deliver keeps every table, stays logged in and says so', async () => {
    await signUp();
    await app.run(['user/goal-edit', 'g1', 'text', 'Run']);
    // The Aim is in the log before and after the failed sync, so `deliverAll` gives up after one
    // round and the log-out stops ahead of any deletion.
    app.online(OFFLINE_TEST_URL);
    const before = await counts();
    const done = vi.fn();
    await logOut(done);
    expect(await counts()).toEqual(before);
    expect(await types()).toEqual(['goal']);
    expect(done).not.toHaveBeenCalled();
    expect(app.dialogs.at(-1)).toBe(LOG_OUT_UNSENT);
    expect(app.state()['system/awaiting-response']).toBeNull();
    // The handler empties the state at once, so a user found here shows that the stopped log-out
    // loaded it again from the tables.
    expect(userOf(app).username).toBe(form.username);
    expect((app.state().goals as Map<string, unknown>).has('g1')).toBe(true);
  });

  it('sends a change larger than a sync batch and goes through; one the server refuses as too large is named first', async () => {
    await signUp();
    await app.run(['user/goal-edit', 'g1', 'text', 'x'.repeat(400_000)]);
    const done = vi.fn();
    await logOut(done);
    expect(done).toHaveBeenCalledOnce();
    expect(goalTexts(server.accounts.account(form.username)!.userid)).toEqual(['x'.repeat(400_000)]);

    // A server whose limit is below that change refuses it alone: only then is it held, and said.
    const small = await startDevServer({ quiet: true, bodyLimit: 64 * 1024 });
    try {
      app.online(small.url);
      await app.run(['user/create-user', { ...form, username: `${form.username}-s` }, () => undefined]);
      await app.run(['user/goal-edit', 'g1', 'text', 'x'.repeat(400_000)]);
      const first = vi.fn();
      await logOut(first);
      expect(first).not.toHaveBeenCalled();
      expect(app.state()['system/dialog']).toMatchObject({ title: orm.UNSENDABLE_ONE });
      expect(await types()).toEqual(['goal']);
      await pressOk();

      // The user has now been told of the held change, so nothing stops this log-out and the Aim
      // is deleted with the other rows.
      const second = vi.fn();
      await logOut(second);
      expect(second).toHaveBeenCalledOnce();
      for (const table of ACCOUNT_TABLES) expect([table, await app.rows(table)]).toEqual([table, []]);
    } finally {
      await small.close();
    }
  });

  it('before the server took the account says how to have it created, and keeps everything', async () => {
    // The name is taken before the sign-up, so the account exists on the phone while its first
    // sync is refused.
    await takeName(form.username);
    await signUp();
    const done = vi.fn();
    await logOut(done);
    expect(done).not.toHaveBeenCalled();
    // The refused sync of the sign-up uses the same title with another text. The sub-text shows
    // that this dialog comes from the log-out.
    expect(app.state()['system/dialog']).toMatchObject({
      title: orm.ACCOUNT_REFUSED,
      'sub-text': LOG_OUT_NO_ACCOUNT_TEXT,
    });
    expect(await types()).toEqual(['user-create', 'coach', 'retro-entry']);
    expect(userOf(app).username).toBe(form.username);
  });

  it('meanwhile makes a running background step change and store nothing', async () => {
    await signUp();
    // Not awaited, so the question is still being saved when the log-out empties the state. What
    // that step does afterwards must not bring the user back.
    app.dispatchOnly(['user/save-question', yesNo('walk')]);
    app.dispatchOnly(['user/log-out', () => undefined]);
    await app.idle();
    expect(await app.rows('users')).toEqual([]);
    expect(app.state().user).toBe(kw('no-user'));
  });

  it('and a log-in as the same user in the same cycle brings the Reflection notes back', async () => {
    await signUp();
    await app.run(['user/retro-input', 'bad', 'late nights']);
    await logOut();
    // The same day means the same Reflection cycle, so the set-aside notes are merged into the one
    // in progress and their row is then removed.
    await logIn();
    expect((app.state()['edit/retro-in-progress'] as Retro).bad).toBe('late nights');
    expect(await app.rows('temp-retros')).toEqual([]);
  });
});

describe('a sign-up the server refuses for good', () => {
  it('is said once, keeps every change, and goes through under the user name the details form sets', async () => {
    await takeName(form.username);
    await signUp(); // its first sync is refused
    await app.run(['user/goal-edit', 'g1', 'text', 'Run']);
    expect(app.state()['system/dialog']).toMatchObject({
      title: orm.ACCOUNT_REFUSED,
      'sub-text': orm.ACCOUNT_NAME_TAKEN_TEXT,
    });
    await pressOk();
    // The server refuses this sync again, but the dialog count must stay at one.
    await app.run(['user/sync-events']);
    expect(app.dialogs.filter((d) => d === orm.ACCOUNT_REFUSED)).toEqual([orm.ACCOUNT_REFUSED]);
    expect(await types()).toEqual(['user-create', 'coach', 'retro-entry', 'goal']);

    // What the Settings screen sends.
    const { userid, other } = userOf(app);
    const renamed = `${form.username}-b`;
    // The sign-up still waits in the log, so the new name is written into it and a sync follows,
    // in place of a request to change details. The userid stays the same, and the events queued
    // behind the sign-up are delivered with it.
    await app.run(['user/update-details', { username: renamed, email: form.email, userid, other }]);
    expect(server.accounts.account(renamed)?.userid).toBe(userid);
    expect(server.accounts.eventsOf(userid as string).map((e) => e.type)).toEqual([
      'coach',
      'retro-entry',
      'goal',
    ]);
    expect(await types()).toEqual([]);
    expect(userOf(app).username).toBe(renamed);
    expect(((await orm.loadUser()) as User).username).toBe(renamed);

    // A log-in from a fresh phone shows that the changed sign-up kept its original password as
    // well as its userid.
    await app.newPhone();
    await logIn(() => undefined, { username: renamed, password: form.password });
    expect(userOf(app)).toMatchObject({ username: renamed, userid });
  });
});

describe('account details, the Sync button and coach requests', () => {
  it('a details change merges other and reaches the server; a refusal keeps the old details in the state', async () => {
    await signUp();
    await app.run(['user/update-details', { other: { 'retro-cycle': kw('epoch/week') } }]);
    expect(userOf(app).other).toEqual({ 'retro-cycle': kw('epoch/week') });
    // The server keeps `other` as EDN text, because the handler prints it before sending.
    expect(parseEdn(server.accounts.account(form.username)!.other)).toEqual({
      'retro-cycle': kw('epoch/week'),
    });

    server.setFault('/save-user-details', { kind: 'refuse' });
    await app.run(['user/update-details', { email: 'new@example.com' }]);
    // The users row is written before the request and the state only after the server accepts, so
    // a refusal leaves the two with different addresses.
    expect(userOf(app).email).toBe(form.email);
    expect(((await orm.loadUser()) as User).email).toBe('new@example.com');
    expect(app.log().some((l) => l.startsWith('failed to save user'))).toBe(true);
  });

  it('the Sync button shows the spinner, syncs, reloads and hides it', async () => {
    await signUp();
    await app.run(['user/goal-edit', 'g1', 'text', 'Run']);
    // The sync moves this value in storage, so a changed value in the state shows that the user
    // was loaded again afterwards.
    const check = userOf(app).lastcheck;
    await app.run(['user/sync-events']);
    expect(await types()).toEqual([]);
    expect(app.log()).toContain('sync complete');
    expect(userOf(app).lastcheck).not.toBe(check);
    expect(app.state()['system/awaiting-response']).toBeNull();
  });

  it.each([
    {
      event: ['user/user-wants-named-coach', 'coach@example.com'],
      fault: false,
      dialog: NAMED_COACH_ASKED,
    },
    {
      event: ['user/user-wants-to-get-a-coach'],
      fault: false,
      dialog: COACH_ASKED,
    },
    { event: ['user/user-wants-named-coach', 'coach@example.com'], fault: true, dialog: NO_CONNECTION },
    { event: ['user/user-wants-to-get-a-coach'], fault: true, dialog: NO_CONNECTION },
  ] as const)('$event.0 (server refusing: $fault)', async ({ event, fault, dialog }) => {
    await signUp();
    if (fault)
      server.setFault(
        event[0] === 'user/user-wants-named-coach' ? '/user-wants-named-coach' : '/user-wants-to-get-a-coach',
        { kind: 'refuse' },
      );
    await app.run(event);
    // Both failure callbacks of a coach request are the same function, so a server that refuses
    // gives the no-connection dialog too.
    expect(app.dialogs.at(-1)).toBe(dialog);
    expect(app.state()['system/awaiting-response']).toBeNull();
  });

  it.each([
    { fault: false, dialog: PASSWORD_RESET_SENT },
    { fault: true, dialog: SERVER_PROBLEM },
  ])('a password-reset request (server refusing: $fault)', async ({ fault, dialog }) => {
    // No one signs up here: the request needs nothing but the address in the form.
    if (fault) server.setFault('/forgot-password', { kind: 'refuse' });
    const onOk = vi.fn();
    await app.run(['user/forgot-password', { email: form.email }, onOk]);
    expect(app.dialogs).toEqual([dialog]);
    const shown = app.state()['system/dialog'] as { 'on-ok': (() => void) | null };
    shown['on-ok']?.();
    // The callback hangs on the OK of the success dialog, so it has not run when the reply
    // arrives, and the failure dialog does not carry it.
    expect(onOk).toHaveBeenCalledTimes(fault ? 0 : 1);
  });
});
