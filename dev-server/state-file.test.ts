/*
 * Runs `Accounts` against real files in a temporary directory to check that what it answered
 * survives a restart. A test brings one `Accounts` into some state, may then damage or replace the
 * snapshot or the journal by hand, and opens a second `Accounts` on the same path to compare the
 * two. The helpers share one user id: `withAccount` makes the account, and `sync` sends events for
 * it and confirms the delivery. That confirmation writes a journal line of its own, which matters
 * wherever a test counts lines or bytes.
 */
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { printEdn } from '../src/platform/edn';
import type { EdnRecord } from '../src/platform/values';
import { Accounts } from './accounts';

const USERID = '0b1c2d3e-4f50-4a61-8b72-93a4b5c6d7e8';

/**
 * Each call makes a new directory, so the journal beside the state file is never shared between
 * tests. The state file itself does not exist yet, and the first `Accounts` starts empty.
 */
function stateFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'dev-server-state-')), 'state.json');
}

async function withAccount(file: string): Promise<Accounts> {
  const a = new Accounts(file);
  const reply = await a.saveUser({ username: 'ann', password: 'pw-Secret-4711', userid: USERID });
  expect(reply.status).toBe(200);
  return a;
}

/**
 * The `_id` depends on `n` alone, so sending `day(1)` twice is a resend of the same event and not
 * a second one.
 */
const day = (n: number): EdnRecord => ({ type: 'journal-entry', _id: `day-${n}`, data: `{:n ${n}}` });

/** Syncs the events and counts the reply as delivered, as the HTTP layer does once it went out. */
function sync(a: Accounts, events: EdnRecord[]): EdnRecord[] {
  const reply = a.syncEvents({ userid: USERID, events });
  expect(reply.status).toBe(200);
  reply.onDelivered?.();
  return reply.body as EdnRecord[];
}

/**
 * Joins id and data, as in `1 {:n 1}`, so that one comparison covers numbering, order and content.
 */
const dataOf = (a: Accounts) => a.eventsOf(USERID).map((e) => `${e.id} ${e.data}`);

describe('the state on disk', () => {
  it('keeps every kind of change across a restart, with or without the journal folded in', async () => {
    // Unfolded, the restart has to rebuild everything from journal lines; folded, everything has
    // to come from the snapshot.
    for (const folded of [false, true]) {
      const file = stateFile();
      const a = await withAccount(file);
      sync(a, [day(1), day(2)]);
      a.addCoach({ userid: USERID, coachid: 'coach-1', 'coach-name': 'Sam' });
      expect(sync(a, [day(3)])).toHaveLength(1); // the coach, handed over
      a.coachRequest('named', { userid: USERID, 'coach-email': 'sam@example.com' });
      a.saveUserDetails({ userid: USERID, email: 'ann2@example.com' });
      if (folded) await a.flush();
      // Folding truncates the journal and does not remove it, so the size is checked as well as
      // the existence.
      expect(existsSync(`${file}.journal`) && statSync(`${file}.journal`).size > 0).toBe(!folded);

      const b = new Accounts(file);
      expect(dataOf(b)).toEqual(dataOf(a));
      expect(b.accountById(USERID)?.email).toBe('ann2@example.com');
      expect(b.coachRequests).toEqual(a.coachRequests);
      // Delivered marks were kept: the coach is not handed over again, and new ids follow the old ones.
      expect(sync(b, [day(4)])).toEqual([]);
      // Days 1 and 2 took ids 1 and 2, the coach 3, day 3 took 4, and day 4, sent after the
      // restart, 5.
      expect(b.eventsOf(USERID).map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
      // A resend of a day kept before the restart is recognised.
      sync(b, [day(1)]);
      expect(b.resentEvents).toBe(1);
    }
  });

  it.each([
    [
      'a line cut short by a crash',
      (file: string) => appendFileSync(`${file}.journal`, '{"seq":99,"change":{"us'),
    ],
    [
      // The lines folded into the snapshot are still there, before the newer ones.
      'a crash between the new snapshot and the emptying of the journal',
      (file: string, folded: string) =>
        writeFileSync(`${file}.journal`, folded + readFileSync(`${file}.journal`, 'utf8')),
    ],
  ])('starts after %s with every change answered, once', async (_name, crash) => {
    const file = stateFile();
    const a = await withAccount(file);
    sync(a, [day(1), day(2)]);
    // Has to be read before the flush, which empties the journal; the second case puts these lines
    // back.
    const journal = readFileSync(`${file}.journal`, 'utf8');
    await a.flush();
    // Lives in the journal only, while the first two days are in the snapshot, so the restart
    // needs both files.
    sync(a, [day(3)]);
    crash(file, journal);

    const b = new Accounts(file);
    expect(dataOf(b)).toEqual(dataOf(a));
    // The journal starts afresh, so changes after the restart read back too.
    sync(b, [day(4)]);
    expect(dataOf(new Accounts(file))).toEqual([...dataOf(a), '4 {:n 4}']);
  });

  it('refuses to start on a journal with an unreadable line in its middle, and leaves the files as they are', async () => {
    const file = stateFile();
    const a = await withAccount(file);
    sync(a, [day(1)]);
    // After the account, the day and its delivered mark: line 4.
    appendFileSync(`${file}.journal`, 'not json\n');
    // Puts good lines after the bad one. The bad line also ends in a line break, so it cannot pass
    // for a line cut short.
    sync(a, [day(2)]);
    const before = readFileSync(`${file}.journal`, 'utf8');
    expect(() => new Accounts(file)).toThrow(/state\.json\.journal: line 4 cannot be read/);
    expect(readFileSync(`${file}.journal`, 'utf8')).toBe(before);
  });

  it('reads a state file written whole, as the server kept it before it had a journal', () => {
    const file = stateFile();
    const account = {
      username: 'ann',
      email: '',
      userid: USERID,
      passwordHash: 'x',
      type: 'coached',
      other: '{}',
    };
    // There is no `seq` in this snapshot, so loading counts changes from 0. With `nextId` at 8,
    // the next event follows the kept 7 as 8.
    writeFileSync(
      file,
      JSON.stringify({
        nextId: 8,
        accounts: [account],
        events: { [USERID]: [{ id: 7, type: 'journal-entry', data: '{}', origin: 'phone', clientId: 'd' }] },
        delivered: { [USERID]: 7 },
        coachRequests: [],
      }),
    );
    const a = new Accounts(file);
    sync(a, [day(1)]);
    expect(new Accounts(file).eventsOf(USERID).map((e) => e.id)).toEqual([7, 8]);
  });

  it('folds a journal grown past the snapshot into a new snapshot', async () => {
    const file = stateFile();
    const a = await withAccount(file);
    // Above the 1,048,576 bytes a journal may reach before it is folded, so this single change is
    // enough to make it due.
    const big = 'x'.repeat(1_200_000);
    sync(a, [{ type: 'journal-entry', _id: 'big', data: printEdn(big) }]);
    // The journal holds only what came after the fold: the reply's delivered mark.
    expect(statSync(`${file}.journal`).size).toBeLessThan(200);
    expect(statSync(file).size).toBeGreaterThan(1_200_000);
    expect(new Accounts(file).eventsOf(USERID)[0].data).toBe(printEdn(big));
  });

  it('fails a change it cannot write, keeps the state as it was, and takes the same change later, whole', async () => {
    const file = stateFile();
    const a = await withAccount(file);
    // Moves the account into the snapshot; otherwise removing the journal would lose it.
    await a.flush();
    rmSync(`${file}.journal`);
    mkdirSync(`${file}.journal`); // nothing can be appended to it now
    expect(() => a.syncEvents({ userid: USERID, events: [day(1)] })).toThrow();
    expect(a.eventsOf(USERID)).toEqual([]);

    // What a write that failed halfway would have left: cut off before the next change is written.
    rmSync(`${file}.journal`, { recursive: true });
    writeFileSync(`${file}.journal`, '{"seq":2,"change":{"userid":"0b1c');
    // The failed append left the known journal length at 0, so this append first cuts the file to
    // 0 bytes and then writes its own line.
    sync(a, [day(1)]);
    // Had the failed attempt left `day-1` in memory, this would count as a resend and never reach
    // the disk.
    expect(a.resentEvents).toBe(0);
    expect(dataOf(new Accounts(file))).toEqual(['1 {:n 1}']);
  });

  it('logs a delivered mark it cannot write instead of failing the reply that went out', async () => {
    const file = stateFile();
    const a = await withAccount(file);
    a.addCoach({ userid: USERID, coachid: 'coach-1', 'coach-name': 'Sam' });
    const reply = a.syncEvents({ userid: USERID, events: [] });
    // Comes after the reply is made but before its delivered mark, so that mark is the one write
    // that meets the directory.
    await a.flush();
    rmSync(`${file}.journal`);
    mkdirSync(`${file}.journal`);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => reply.onDelivered?.()).not.toThrow();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/could not keep how far/));
    error.mockRestore();
  });
});
