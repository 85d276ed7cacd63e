/*
 * Runs the typed tables against a store on the in-memory IndexedDB that the import below installs
 * globally. Each test gets a store under a name of its own, set in the shared `db` module, so the
 * `orm` functions being tested and the direct `db` calls in the tests meet in the same tables.
 * Most tests write through one and look through the other, which shows both the text in a row and
 * the record read back. Rows that the save functions would not write, such as broken EDN, go in
 * through `db`.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as readWrite from '../domain/read-write';
import { noUser, type Question, type Retro, type User } from '../domain/schema';
import { printEdn } from '../platform/edn';
import { kw } from '../platform/keyword';
import { clearLog, logLines, setLogSink } from '../platform/log';
import { openStore, type Store } from '../platform/store';
import type { EdnRecord, EdnValue } from '../platform/values';
import { Window } from '../platform/window';
import * as db from './db';
import * as orm from './orm-tables';

/**
 * Counts up over the whole run and is not reset, so no two tests here open a store of the same
 * name.
 */
let n = 0;
let store: Store;

// The `orm` functions take no store argument but go through `db`, so the store must be set there
// before a test calls them. The log is emptied because one test searches its lines.
beforeEach(() => {
  store = openStore(`orm-test-${++n}`);
  db.setStore(store);
  clearLog();
  setLogSink(null);
});

// The store is taken out of `db` before it is destroyed, so that `db` is not left holding a
// destroyed one.
afterEach(async () => {
  db.setStore(null);
  await store.destroy();
});

const QID = '9d7e6f5a-4b3c-4d2e-a1f0-e9d8c7b6a5f4';

/**
 * Gives each of the five text fields a value that needs printing: a date, an instant, and maps
 * holding keywords and a window. `fields` is spread last, so it can override a default or add a
 * column that a user normally lacks.
 */
function user(fields: Partial<User> & EdnRecord = {}): User {
  return {
    username: 'ann',
    email: 'ann@example.com',
    userid: 'u1',
    questionnaireid: 'u1',
    history: 0,
    type: 'coached',
    other: { 'retro-cycle': kw('epoch/bi-week') },
    'entry-date': new Temporal.PlainDate(2017, 6, 2),
    'current-answers': new Map([[QID, { answer: 'yes', 'show?': true, 'notif?': null, 'answered?': false }]]),
    scores: new Map([
      [QID, { level: kw('level/na'), goal: [kw('epoch/week'), 5], 'epoch-full': Window.of(7, [1, 0, 1]) }],
    ]),
    lastcheck: Temporal.Instant.from('2017-06-01T21:04:05.120Z'),
    ...fields,
  } as User;
}

/**
 * Dates run 14 days apart from number 0: 0 is 15 June, 1 is 29 June, 2 is 13 July.
 */
function retro(number: number, extra: EdnRecord = {}): Retro {
  return {
    'retro-number': number,
    'retro-date': new Temporal.PlainDate(2017, 6, 15).add({ days: 14 * number }),
    ...extra,
  };
}

/**
 * Stores an envelope in the form the write functions give it. The upsert looks for a row with the
 * same `key` value, so a second row for one key needs `db.append` instead.
 */
async function addEnvelope(table: string, key: string, envelopeText: string): Promise<void> {
  const envelope = readWrite.readEdn(envelopeText) as EdnRecord;
  await db.upsert(table, { where: { [key]: envelope[key] ?? null } }, envelope);
}

describe('the users table', () => {
  it('gives no-user while empty, then the stored user with its text fields read back', async () => {
    expect(await orm.loadUser()).toBe(noUser);
    const u = user();
    await orm.saveUser(u);
    const [row] = await db.load('users');
    expect(row).toMatchObject({
      username: 'ann',
      history: 0,
      other: '{:retro-cycle :epoch/bi-week}',
      'entry-date': '#ct/date "2017-06-02"',
      lastcheck: '#ct/date-time "2017-06-01T21:04:05.120Z"',
      scores: `{"${QID}" {:level :level/na, :goal [:epoch/week 5], :epoch-full (1 0 1)}}`,
    });
    const back = (await orm.loadUser()) as User;
    // The loaded user also carries the row's `_id`, which the saved one lacked.
    expect(back).toEqual({ ...u, _id: row._id });
    // The row's text is only `(1 0 1)`, without the window's size, so the capacity of 7 has to
    // come from the reader.
    expect(back.scores.get(QID)?.['epoch-full'].capacity).toBe(7);
  });

  it('writes the scores as printed whenever they change, however they change, and not for an answer', async () => {
    const u = user();
    // The same map object as `u.scores`, so a change made through this name is seen by the next
    // save. The kept text is looked up by that object, which is why changing it in place is the
    // hard case.
    const scores = u.scores as unknown as Map<string, EdnValue>;
    const stored = async (next: User) => {
      await orm.saveUser(next);
      return (await db.load('users'))[0].scores;
    };
    expect(await stored(u)).toBe(printEdn(scores));
    // The spread carries over the same `scores` map, so this save can reuse the kept text.
    const answered = { ...u, 'current-answers': new Map([[QID, { answer: 'no', 'show?': true }]]) } as User;
    expect(await stored(answered)).toBe(printEdn(scores));
    // A map changed where it stands (no handler does so) is printed afresh all the same.
    const score = (level: string) => ({ level: kw(level), goal: [kw('epoch/week'), 5] });
    // Each change defeats the kept entries in another way. Adding gives 2 × 2 = 4 against a kept
    // length of 2; replacing a value keeps the size but puts in another object; deleting gives 2
    // against 4. The order matters, as the last step removes what the first added.
    for (const change of [
      () => scores.set('q-2', score('level/high')),
      () => scores.set(QID, score('level/low')),
      () => scores.delete('q-2'),
    ]) {
      change();
      expect(await stored(answered)).toBe(printEdn(scores));
    }
    // Another map object has no kept text at all, so it is printed anew.
    expect(await stored({ ...u, scores: new Map([[QID, score('level/middle')]]) } as User)).toContain(
      ':level :level/middle',
    );
  });

  // `userRow` goes over the list of text fields as well as the record's own keys, so the column is
  // written even when the key is absent.
  it('writes "nil" for a missing text field', async () => {
    const u = user();
    delete (u as Partial<User>).lastcheck;
    await orm.saveUser(u);
    const [row] = await db.load('users');
    expect(row.lastcheck).toBe('nil');
    // The reader turns an unreadable or nil check time into "now".
    expect((await orm.loadUser()) as User).toHaveProperty('lastcheck');
  });

  it('keeps one row when the username changes, loading the new one', async () => {
    await orm.saveUser(user());
    const loaded = (await orm.loadUser()) as User;
    await orm.saveUser({ ...loaded, username: 'ann-renamed', email: 'new@example.com' });
    // Unlike the save before it, this record has no `_id`; the empty filter still finds the one
    // row. The extra column is there to be dropped by the next save, which replaces the row whole.
    await orm.saveUser(user({ username: 'third-name', 'server-note': 'from a log-in reply' }));
    await orm.saveUser(user({ username: 'fourth-name' }));
    const rows = await db.load('users');
    expect(rows).toHaveLength(1);
    expect(rows[0]._id).toBe(loaded._id);
    expect(rows[0]).not.toHaveProperty('server-note');
    expect(await orm.loadUser()).toMatchObject({ username: 'fourth-name' });
  });

  it('rejects a stored user that cannot be read, and saves to a named table', async () => {
    await db.append('users', { username: 'broken', other: '{:retro-cycle' });
    await expect(orm.loadUser()).rejects.toThrow();
    // With both handlers in one `then`, the failure thrown by the first is not caught by the
    // second, so a save that resolves fails the test.
    await orm.saveUser('temp-users-are-not-a-table', user()).then(
      () => expect.fail('an unknown table must reject'),
      (e: Error) => expect(e.message).toContain('unknown table'),
    );
  });
});

describe('Journal days', () => {
  // The filter names both the user and the day, so saving a day twice leaves one row.
  const saveDay = (d: Temporal.PlainDate, answers: string) =>
    db.upsert(
      'submissions',
      { where: { questionnaireid: 'u1', 'refers-date-str': readWrite.dateStr(d) } },
      { questionnaireid: 'u1', 'refers-date-str': readWrite.dateStr(d), 'clj-data': answers },
    );

  it('loads nothing from an empty table, and the 32 latest of 40 days, latest first', async () => {
    expect(await orm.loadSubmissions()).toEqual([]);
    // Day 0 is 20 May and day 39 is 28 June. The 32 latest run from 39 down to 39 - 31 = 8, which
    // is 28 May.
    const first = new Temporal.PlainDate(2017, 5, 20);
    // Stored out of order, so that the order comes from the days and not from adding.
    for (let i = 39; i >= 0; i--) await saveDay(first.add({ days: i }), `{"${QID}" "day ${i}"}`);
    const days = await orm.loadSubmissions();
    expect(days).toHaveLength(32);
    expect(days[0]?.get(QID)).toBe('day 39');
    expect(days[0]?.get(kw('refers-date'))).toEqual(first.add({ days: 39 }));
    expect(days[31]?.get(kw('refers-date'))).toEqual(first.add({ days: 8 }));
  });

  it('replaces a day recorded again; an unreadable day keeps its place, empty, after a log line', async () => {
    const d = new Temporal.PlainDate(2017, 6, 1);
    await saveDay(d, `{"${QID}" "no"}`);
    // The string is never closed, so the answers cannot be read. This is the later of the two days
    // and therefore comes first in the result.
    await saveDay(d.add({ days: 1 }), '{"broken');
    await saveDay(d, `{"${QID}" "yes"}`);
    expect((await db.load('submissions')).length).toBe(2);
    const days = await orm.loadSubmissions();
    expect(days).toHaveLength(2);
    expect(days[0]).toBeUndefined();
    expect(days[1]?.get(QID)).toBe('yes');
    expect(logLines().some((l) => l.startsWith('exception '))).toBe(true);
  });
});

describe('Reflections', () => {
  it('load highest number first; saving a number again replaces its row', async () => {
    expect(await orm.loadRetros()).toEqual([]);
    // Saved as 1, 0, 2, so the expected order cannot come from the order of adding.
    await orm.saveRetro(retro(1));
    await orm.saveRetro(retro(0));
    await orm.saveRetro(retro(2));
    await orm.saveRetro(retro(1, { good: 'updated' }));
    expect((await db.load('retros')).length).toBe(3);
    const loaded = await orm.loadRetros();
    expect(loaded.map((r) => r['retro-number'])).toEqual([2, 1, 0]);
    expect(loaded[1]).toEqual(retro(1, { good: 'updated' }));
  });

  it('keep the put-aside Reflection in its own table', async () => {
    await orm.saveRetro('temp-retros', retro(3, { username: 'ann' }));
    expect(await orm.loadRetros()).toEqual([]);
    expect(await orm.loadRetros('temp-retros')).toEqual([retro(3, { username: 'ann' })]);
  });
});

describe('keyed records', () => {
  const question = (id: string, text: string): Question =>
    ({
      questionid: id,
      'question/type': kw('yes-no'),
      'question/question-text': text,
      'question/answer-period': kw('epoch/day'),
      'question/default-strategy': kw('question/default-strategy-previous'),
      'question/aims': new Set(['g1']),
    }) as Question;

  it('an empty table gives its name mapped to an empty map', async () => {
    expect(await orm.loadQuestions()).toEqual({ questions: new Map() });
    expect(await orm.loadEdits('coachid', 'coaches')).toEqual({ coaches: new Map() });
  });

  it('map each key to its record read back whole; a later row with the same key wins', async () => {
    await addEnvelope('questions', 'questionid', readWrite.writeQuestion(question('q1', 'first')));
    await addEnvelope('questions', 'questionid', readWrite.writeQuestion(question('q2', 'second')));
    // Appending skips the search by key and leaves two rows for `q1`. Setting a key again in a
    // `Map` changes its value but not its place, hence `q1` is still first yet holds the later
    // record.
    await db.append(
      'questions',
      readWrite.readEdn(readWrite.writeQuestion(question('q1', 'dup'))) as EdnRecord,
    );
    const { questions } = await orm.loadQuestions();
    expect([...questions.keys()]).toEqual(['q1', 'q2']);
    expect(questions.get('q1')).toEqual(question('q1', 'dup'));
    expect(questions.get('q2')?.['question/aims']).toEqual(new Set(['g1']));
  });

  it('a table with one unreadable data text rejects as a whole', async () => {
    await addEnvelope(
      'goals',
      'goalid',
      readWrite.writeGoal({ goalid: 'g1', text: 'ok', status: kw('active') }),
    );
    await db.append('goals', { goalid: 'g2', data: '{:goalid "g2", :text' });
    await expect(orm.loadGoals()).rejects.toThrow();
    // With the broken row gone, the next row has no `data` column. `loadTable` passes such a row
    // on as it is, and `loadEdits` then rejects it with its own message.
    await db.remove('goals');
    await db.append('goals', { goalid: 'g3' });
    await expect(orm.loadGoals()).rejects.toThrow('holds no record');
  });
});

describe('rows written from records', () => {
  // This conversion is one way: loading gives back plain text and arrays, not keywords, sets or
  // dates. `question/type` becomes `type`, the set of `:a/b` becomes `['b']`.
  it('drop key prefixes and write names and collections as plain values', async () => {
    await db.append('client-events', {
      type: 'x',
      data: {
        'question/type': kw('yes-no'),
        tags: new Set([kw('a/b')]),
        when: new Temporal.PlainDate(2017, 6, 1),
      },
    });
    const [row] = await db.load('client-events');
    expect(row).toEqual({
      type: 'x',
      data: { type: 'yes-no', tags: ['b'], when: '2017-06-01' },
      _id: row._id,
    });
  });
});
