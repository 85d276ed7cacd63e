/**
 * Behaviour cases of the local store, written once and run twice: under Node on fake-indexeddb
 * (store.test.ts) and in Chromium on real IndexedDB (e2e/store.spec.ts, through the test harness page).
 * Each case gets a fresh, empty store (and `fresh()` for more of them, deleted after the case) and throws
 * on the first difference.
 */
import Dexie from 'dexie';
import { StoreClosed, type Plain, type Row, type Store, type StoredRow, type UpsertBatch } from './store';

/**
 * A case reports only through the promise of run: it resolves when everything matched and rejects
 * with the first difference. That keeps the cases free of any test runner's own assertions.
 */
export interface StoreCase {
  name: string;
  run(store: Store, fresh: () => Store): Promise<void>;
}

/**
 * Comparison goes through JSON text, so the order of columns counts: { a: 1, b: 2 } differs from {
 * b: 2, a: 1 }, and expected rows must list their columns as the store returns them. Properties
 * that are undefined vanish from the text, and an undefined array element reads as null, so
 * neither difference can be seen this way.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Copies each row without its store id, leaving the other columns in their order, so that expected
 * rows can be written out without knowing ids. Where ids matter, the cases compare them
 * separately.
 */
const strip = (rows: StoredRow[]): Row[] =>
  rows.map((r) => {
    const { _id, ...rest } = r;
    void _id;
    return rest;
  });

/**
 * The extra columns are spread last, so they follow the two key columns in the JSON text and would
 * replace either one if they named it.
 */
const day = (d: string, extra: Row = {}): Row => ({ questionnaireid: 'u1', 'refers-date-str': d, ...extra });

/** Every row of the tables, store ids included, as one text to compare. */
async function tablesOf(s: Store, tables: readonly string[]): Promise<string> {
  // The tables are read one after another and entered in the order given, which also fixes the
  // order of keys in the text. Two stores are comparable only when both are asked with the same
  // list.
  const out: Record<string, StoredRow[]> = {};
  for (const t of tables) out[t] = await s.findAll(t);
  return JSON.stringify(out);
}

/** The one-by-one path: each record upserted in turn with a filter of its own key values, each awaited. */
async function upsertOneByOne(s: Store, batches: readonly UpsertBatch[]): Promise<void> {
  for (const { table, key, records } of batches) {
    for (const r of records) {
      const where: Row = {};
      // A record lacking a key column puts undefined into the filter, and a null is passed on as
      // null. For the key questionnaireid and refers-date-str, the first day of the first set
      // gives the filter u1 with 2017-06-02.
      for (const c of key) where[c] = r[c];
      // Waiting here lets the next record find the row this one may have added. It is what makes
      // this path the reference for records that repeat a key within one batch.
      await s.upsert(table, { where }, r);
    }
  }
}

/** Rows already stored before the upserts: the table, and rows added in this order. */
type Seed = [string, Row[]];

/**
 * No expected rows are written down: each entry is run one by one in one store and in one go in
 * another, and the results must agree. The entries aim at what a grouped write could get wrong: a
 * key repeated within the batch, a key held by two stored rows, the number 1 beside the text '1',
 * and a key that is null or absent. A new entry needs only a seed and batches.
 */
const manyUpserts: { name: string; seed: Seed[]; batches: UpsertBatch[] }[] = [
  {
    name: 'days into an empty table, one day twice',
    seed: [],
    batches: [
      {
        table: 'submissions',
        key: ['questionnaireid', 'refers-date-str'],
        records: [
          day('2017-06-02', { 'clj-data': 'a' }),
          day('2017-06-01', { 'clj-data': 'b' }),
          day('2017-06-02', { 'clj-data': 'c' }),
          { questionnaireid: 'u2', 'refers-date-str': '2017-06-02', 'clj-data': 'other user' },
        ],
      },
    ],
  },
  {
    name: 'stored keys updated in place (a key held by two rows updates both), new ones added in order',
    seed: [
      [
        'goals',
        [
          { goalid: 'g1', data: 'old', note: 'kept' },
          { goalid: 'g2', data: 'old' },
          { goalid: 'g1', data: 'twin' },
          { data: 'no key' },
        ],
      ],
    ],
    batches: [
      {
        table: 'goals',
        key: ['goalid'],
        records: [
          { goalid: 'g3', data: 'new', extra: 'first' },
          { goalid: 'g1', data: 'v1' },
          { goalid: 'g3', data: 'newer' },
          { goalid: 'g4', data: 'x' },
          { goalid: 'g1', data: 'v2', more: 1 },
          { goalid: 'g3', data: 'newest' },
        ],
      },
    ],
  },
  {
    name: 'number keys are not text keys; several tables at once',
    seed: [['retros', [{ 'retro-number': 1, data: 'r1' }]]],
    batches: [
      {
        table: 'retros',
        key: ['retro-number'],
        records: [
          { 'retro-number': 0, data: 'a' },
          { 'retro-number': '1', data: 'text one' },
          { 'retro-number': 1, data: 'b' },
          { 'retro-number': 0, data: 'c' },
        ],
      },
      { table: 'coaches', key: ['coachid'], records: [{ coachid: 'c', data: 'd' }] },
    ],
  },
  {
    name: 'a key no index serves, and records without a usable key',
    seed: [['client-events', [{ type: 'goal', data: '1' }]]],
    batches: [
      {
        table: 'client-events',
        key: ['type'],
        records: [
          { type: 'coach', data: '2' },
          { type: 'goal', data: '3' },
          { data: 'no type' },
          { type: null, data: 'nil type' },
          { type: 'coach', data: '4' },
        ],
      },
    ],
  },
];

/** The tables as the store made them through Dexie (its `version(1)` is version 10 on the phone). */
const DEXIE_TABLES: Record<string, string> = {
  users: '++_id, ix_username',
  questions: '++_id, ix_questionid',
  goals: '++_id, ix_goalid',
  coaches: '++_id, ix_coachid',
  retros: '++_id, ix_retro_number',
  'temp-retros': '++_id, ix_retro_number',
  submissions: '++_id, ix_refers_date_str, [ix_questionnaireid+ix_refers_date_str]',
  'client-events': '++_id',
};

/** A database such as a phone may hold: made through Dexie at `version`, with these tables. */
const heldDatabases: { name: string; version: number; tables: Record<string, string>; after: number }[] = [
  { name: 'as the store made it', version: 1, tables: DEXIE_TABLES, after: 10 },
  { name: 'at a later version', version: 2, tables: DEXIE_TABLES, after: 20 },
  {
    name: 'lacking the index of a pair of columns',
    version: 1,
    tables: { ...DEXIE_TABLES, submissions: '++_id, ix_refers_date_str' },
    after: 11,
  },
];

/** Writes rows into a database the way the store kept them: the row, beside its index fields. */
async function holdRows(name: string, version: number, tables: Record<string, string>): Promise<void> {
  // Dexie is used directly, without the store, so the database exists before the store under test
  // first opens it. The index fields must be written by hand here, because an index holds only
  // what lies at its own field of the record.
  const db = new Dexie(name);
  db.version(version).stores(tables);
  // Both index fields are written even when the table declares no index on the pair. The rows then
  // already carry what such an index needs if it is added later.
  const sub = (q: string, d: string, data: string) => ({
    row: { questionnaireid: q, 'refers-date-str': d, 'clj-data': data },
    ix_questionnaireid: q,
    ix_refers_date_str: d,
  });
  await db.table('users').add({ row: { username: 'ann', data: '{:a 1}' }, ix_username: 'ann' });
  // The order of these rows decides their ids, since the key counts up from 1: b gets 1, the other
  // user's row 2, a gets 3 and c gets 4. The case that opens this database expects exactly these
  // numbers.
  await db
    .table('submissions')
    .bulkAdd([
      sub('u1', '2017-06-02', 'b'),
      sub('u2', '2017-06-09', 'other'),
      sub('u1', '2017-06-01', 'a'),
      sub('u1', '2017-06-03', 'c'),
    ]);
  // These two take ids 1 and 2, so the next goal added has to receive 3.
  await db.table('goals').bulkAdd([
    { row: { goalid: 'g1', data: 'one' }, ix_goalid: 'g1' },
    { row: { goalid: 'g2', data: 'two' }, ix_goalid: 'g2' },
  ]);
  // An open connection can hold up a version upgrade, and one of the held databases is expected to
  // be upgraded when the store opens it.
  db.close();
}

/** The version a database has on the phone now. */
function versionOf(name: string): Promise<number> {
  // Opening without a version number yields the database at whatever version it has. If none
  // exists, the same call creates an empty one at version 1, so this must be asked only after the
  // store or holdRows has made the database.
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => {
      // The connection is given back at once, so that the probe does not stand in the way of a
      // later upgrade or deletion. The version can still be read from the closed connection.
      request.result.close();
      resolve(request.result.version);
    };
    request.onerror = () => reject(request.error);
  });
}

/**
 * The cases do not build on one another, so they can run in any order. Those that compare two ways
 * of doing the same work leave the given store untouched and take a pair from fresh.
 */
export const storeCases: StoreCase[] = [
  {
    name: 'an empty table finds nothing, by any filter',
    async run(s) {
      same(await s.findAll('questions'), [], 'find all');
      same(await s.find('submissions', { where: { questionnaireid: 'u1' } }), [], 'by equality');
      same(await s.find('submissions', { order: 'refers-date-str', limit: 3 }), [], 'ordered');
    },
  },
  {
    name: 'rows get distinct store ids and come back in the order added',
    async run(s) {
      // The awaits inside the array run from left to right, so the ids line up with the order of
      // adding. The third record brings an _id of 999; the checks below demand that the id add
      // returned is the one found on the row.
      const ids = [
        await s.add('client-events', { type: 'goal', data: 'b' }),
        await s.add('client-events', { type: 'coach', data: 'a' }),
        await s.add('client-events', { type: 'goal', data: 'c', _id: 999 }),
      ];
      if (new Set(ids).size !== 3) throw new Error(`ids not distinct: ${ids.join(',')}`);
      const rows = await s.findAll('client-events');
      same(
        rows.map((r) => r._id),
        ids,
        'store ids in order added (a given _id is ignored)',
      );
      same(
        strip(rows),
        [
          { type: 'goal', data: 'b' },
          { type: 'coach', data: 'a' },
          { type: 'goal', data: 'c' },
        ],
        'rows',
      );
      same(
        strip(await s.find('client-events', { where: { type: 'goal' } })),
        [
          { type: 'goal', data: 'b' },
          { type: 'goal', data: 'c' },
        ],
        'equality on an unindexed column keeps the order added',
      );
    },
  },
  {
    name: 'an upsert adds, then updates in place keeping the first store id',
    async run(s) {
      const f = { where: { goalid: 'g1' } };
      await s.upsert('goals', f, { goalid: 'g1', data: 'v1' });
      // The id is read between the two writes. Deleting the row and adding it again would leave
      // the same columns, and only the comparison of ids at the end would tell that from an update
      // in place.
      const [first] = await s.findAll('goals');
      await s.upsert('goals', f, { goalid: 'g1', data: 'v2' });
      await s.upsert('goals', { where: { goalid: 'g2' } }, { goalid: 'g2', data: 'other' });
      const rows = await s.findAll('goals');
      same(
        strip(rows),
        [
          { goalid: 'g1', data: 'v2' },
          { goalid: 'g2', data: 'other' },
        ],
        'rows',
      );
      same(rows[0]._id, first._id, 'store id kept');
    },
  },
  {
    name: 'upserts issued back to back without waiting leave one row with the later record',
    async run(s) {
      const f = { where: { goalid: 'g1' } };
      // All three are issued before any has finished. If each looked for g1 before the one ahead
      // had written it, the table would end with three rows instead of one holding 'third'.
      await Promise.all([
        s.upsert('goals', f, { goalid: 'g1', data: 'first' }),
        s.upsert('goals', f, { goalid: 'g1', data: 'second' }),
        s.upsert('goals', f, { goalid: 'g1', data: 'third' }),
      ]);
      same(strip(await s.findAll('goals')), [{ goalid: 'g1', data: 'third' }], 'one row, the last write');
    },
  },
  {
    name: 'many upserts in one go leave the tables as upserting them one by one does',
    async run(_s, fresh) {
      for (const c of manyUpserts) {
        // The tables of seed and batches are joined without repeats, so a table that was only
        // seeded is compared too, and one that appears in both is read once.
        const tables = [...new Set([...c.seed.map(([t]) => t), ...c.batches.map((b) => b.table)])];
        const [one, many] = [fresh(), fresh()];
        // Both stores receive the seed rows in the same order and so start from the same ids. From
        // there, a difference in the final text can only come from the two ways of upserting.
        for (const target of [one, many]) {
          for (const [t, rows] of c.seed) for (const r of rows) await target.add(t, r);
        }
        await upsertOneByOne(one, c.batches);
        await many.upsertMany(c.batches);
        // Ids are part of the comparison, so upsertMany must also add new rows in the order in
        // which their keys first appear. In the first entry the repeated day 2017-06-02 has to end
        // up in the row added first, ahead of 2017-06-01 and the row of u2.
        same(await tablesOf(many, tables), await tablesOf(one, tables), c.name);
      }
    },
  },
  {
    name: 'operations issued without waiting take effect in order, and one that fails fails alone',
    async run(_s, fresh) {
      // Steps are functions, not promises, so that the same operation can be issued twice, against
      // two stores, and only at the moment the loop calls it.
      type Step = (s: Store) => Promise<unknown>;
      // Two waves, each issued at once: the first shares one transaction, the second holds a row that
      // cannot be stored.
      const waves: Step[][] = [
        [
          (s) => s.upsert('goals', { where: { goalid: 'g1' } }, { goalid: 'g1', data: 'a' }),
          (s) => s.add('client-events', { type: 'goal', data: 'e1' }),
          (s) => s.upsert('goals', { where: { goalid: 'g2' } }, { goalid: 'g2', data: 'b' }),
          // Another key: it finds no row with both values, so it adds a second row for g2.
          (s) => s.upsert('goals', { where: { goalid: 'g2', data: 'z' } }, { goalid: 'g2', data: 'z' }),
          (s) => s.upsert('goals', { where: { goalid: 'g1' } }, { goalid: 'g1', data: 'c' }),
          (s) => s.upsert('goals', { where: { goalid: 'g1' } }, { goalid: 'g1' }, { replace: true }),
          (s) => s.upsert('coaches', { where: { coachid: 'g1' } }, { coachid: 'g1', data: 'coach' }),
          (s) => s.upsert('goals', { where: { goalid: 'g5' } }, { goalid: 'g5', data: 'e' }),
          // A record that moves its row to another key.
          (s) => s.upsert('goals', { where: { goalid: 'g5' } }, { goalid: 'g6', data: 'f' }),
          (s) => s.findAll('goals'),
          (s) => s.removeIds('client-events', [1, 99]),
          (s) => s.addAll('client-events', [{ type: 'x' }, { type: 'y' }]),
        ],
        [
          (s) => s.upsert('goals', { where: { goalid: 'g1' } }, { goalid: 'g1', note: 'n' }),
          (s) => s.add('goals', { goalid: 'g9', data: (() => 1) as unknown as Plain }),
          (s) => s.update('goals', { where: { goalid: 'g2' } }, { data: 'b2' }),
          (s) => s.find('goals', { where: { goalid: 'g1' } }),
          (s) => s.upsert('goals', { where: { goalid: 'g3' } }, { goalid: 'g3', data: 'd' }),
        ],
      ];
      // Turns either ending into a plain value, so that a rejection neither cuts Promise.all short
      // nor ends the loop. A missing result becomes null because JSON would drop undefined. The
      // reason for a rejection is left out and therefore not compared.
      const outcome = (p: Promise<unknown>) =>
        p.then(
          (v) => ({ ok: v ?? null }),
          () => 'rejected',
        );
      const [awaited, queued] = [fresh(), fresh()];
      const one: unknown[] = [];
      // The reference run: every step of both waves is awaited before the next is issued, so no
      // two operations are ever pending together.
      for (const step of waves.flat()) one.push(await outcome(step(awaited)));
      const together: unknown[] = [];
      // Within a wave all steps are issued before any is awaited; the second wave starts only when
      // the first has settled. Promise.all keeps the order of the steps, so the outcomes can be
      // compared place by place.
      for (const wave of waves)
        together.push(...(await Promise.all(wave.map((step) => outcome(step(queued))))));
      same(together, one, 'each outcome');
      // The first wave has 12 steps, so the expected index is 13, the second step of the second
      // wave. Its row holds a function, which IndexedDB cannot clone. The steps after it are
      // covered by comparing outcomes and tables.
      same(one.indexOf('rejected'), waves[0].length + 1, 'only the row that cannot be stored fails');
      const tables = ['goals', 'coaches', 'client-events'];
      same(await tablesOf(queued, tables), await tablesOf(awaited, tables), 'tables');
    },
  },
  {
    name: 'operations take effect in the order issued',
    async run(s) {
      // Nothing is awaited between these four calls, so only the order of issue can decide the
      // results. The first find must show the row although the delete is already waiting, and the
      // second must find none.
      const added = s.add('retros', { 'retro-number': 0, data: 'r0' });
      const seen = s.findAll('retros');
      const cleared = s.removeAll('retros');
      const after = s.findAll('retros');
      await Promise.all([added, cleared]);
      same(strip(await seen), [{ 'retro-number': 0, data: 'r0' }], 'the find issued after the add');
      same(await after, [], 'the find issued after the delete');
    },
  },
  {
    name: 'an update writes its columns into every matching row and keeps the others',
    async run(s) {
      await s.add('coaches', { coachid: 'c1', data: 'x', note: 'kept' });
      await s.add('coaches', { coachid: 'c2', data: 'y' });
      await s.add('coaches', { coachid: 'c1', data: 'z' });
      const before = await s.findAll('coaches');
      // Rows one and three match, hence a count of 2. The _id of 77 among the new columns must not
      // reach the rows, which the comparison with the ids read beforehand would reveal. The column
      // note is not named in the update and has to survive in the first row.
      const n = await s.update(
        'coaches',
        { where: { coachid: 'c1' } },
        { coachid: 'c1', data: 'new', _id: 77 },
      );
      same(n, 2, 'rows updated');
      const rows = await s.findAll('coaches');
      same(
        strip(rows),
        [
          { coachid: 'c1', data: 'new', note: 'kept' },
          { coachid: 'c2', data: 'y' },
          { coachid: 'c1', data: 'new' },
        ],
        'rows',
      );
      same(
        rows.map((r) => r._id),
        before.map((r) => r._id),
        'store ids kept',
      );
      same(await s.update('coaches', { where: { coachid: 'none' } }, { data: 'q' }), 0, 'no match');
      // With replace, both matching rows take on the record as a whole: the first loses its note,
      // and the two stay separate rows although they now look alike.
      await s.upsert(
        'coaches',
        { where: { coachid: 'c1' } },
        { coachid: 'c1', data: 'whole' },
        { replace: true },
      );
      same(
        strip(await s.find('coaches', { where: { coachid: 'c1' } })),
        [
          { coachid: 'c1', data: 'whole' },
          { coachid: 'c1', data: 'whole' },
        ],
        "a replacing upsert leaves only the record's columns",
      );
    },
  },
  {
    name: 'a Journal day is keyed by user and day: recording a day again replaces it',
    async run(s) {
      // The filter names both key columns, so the same day of another user would not match it.
      const key = (d: string) => ({ where: { questionnaireid: 'u1', 'refers-date-str': d } });
      await s.upsert('submissions', key('2017-06-01'), day('2017-06-01', { 'clj-data': 'a' }));
      await s.upsert('submissions', key('2017-06-02'), day('2017-06-02', { 'clj-data': 'b' }));
      await s.upsert('submissions', key('2017-06-01'), day('2017-06-01', { 'clj-data': 'c' }));
      // The day written last stands first, because the third upsert lands in the row the first one
      // made and rows come back in the order added.
      same(
        strip(await s.findAll('submissions')),
        [day('2017-06-01', { 'clj-data': 'c' }), day('2017-06-02', { 'clj-data': 'b' })],
        'rows',
      );
    },
  },
  {
    name: 'an order is descending and the limit counts after ordering',
    async run(s) {
      // The days are added out of order, so a result in the order of adding cannot pass for a
      // sorted one.
      const days = ['2017-06-03', '2017-06-10', '2017-05-31', '2017-06-07', '2017-06-01'];
      for (const d of days) await s.add('submissions', day(d));
      await s.add('submissions', { questionnaireid: 'u2', 'refers-date-str': '2017-06-30' });
      const dates = (rows: StoredRow[]) => rows.map((r) => r['refers-date-str']);
      same(
        dates(await s.find('submissions', { order: 'refers-date-str', limit: 3 })),
        ['2017-06-30', '2017-06-10', '2017-06-07'],
        'ordered, limited',
      );
      // The row of u2 has the latest date of all. Were the limit applied before the filter, the
      // two latest rows would be 06-30 and 06-10, and only one of them would remain for u1.
      same(
        dates(
          await s.find('submissions', {
            where: { questionnaireid: 'u1' },
            order: 'refers-date-str',
            limit: 2,
          }),
        ),
        ['2017-06-10', '2017-06-07'],
        'equality, ordered, limited',
      );
      // Without an order the limit takes rows as they were added, so the result is 06-03 and
      // 06-10, not the two latest days.
      same(
        dates(await s.find('submissions', { where: { questionnaireid: 'u1' }, limit: 2 })),
        ['2017-06-03', '2017-06-10'],
        'equality and limit: the first added',
      );
      // Zero is a proper limit that yields no rows and must not be taken for an absent one. A
      // negative limit rejects, as a later case shows.
      same(await s.find('submissions', { order: 'refers-date-str', limit: 0 }), [], 'limit 0');
      await s.add('retros', { 'retro-number': 2, data: 'b' });
      await s.add('retros', { 'retro-number': 10, data: 'c' });
      await s.add('retros', { 'retro-number': 0, data: 'a' });
      // Compared as text, '2' would come before '10' in descending order, giving 2, 10, 0.
      same(
        (await s.find('retros', { order: 'retro-number' })).map((r) => r['retro-number']),
        [10, 2, 0],
        'numbers order as numbers',
      );
      same(
        (await s.find('client-events', { order: 'type' })).length,
        0,
        'ordering an unindexed column of an empty table',
      );
    },
  },
  {
    name: 'ordering by an unindexed column agrees with the indexed one; rows lacking it come last',
    async run(s) {
      await s.add('client-events', { type: 'b', data: '1' });
      await s.add('client-events', { data: 'no type' });
      await s.add('client-events', { type: 'c', data: '2' });
      await s.add('client-events', { type: 'a', data: '3' });
      // The limit equals the number of rows, so the row without a type must be counted and placed
      // at the end rather than dropped.
      same(
        (await s.find('client-events', { order: 'type', limit: 4 })).map((r) => r.data),
        ['2', '1', '3', 'no type'],
        'unindexed order',
      );
      await s.add('retros', { 'retro-number': 1, data: 'one' });
      await s.add('retros', { data: 'no number' });
      await s.add('retros', { 'retro-number': 3, data: 'three' });
      // An IndexedDB index has no entry for a record that lacks the indexed field. Walking the
      // index alone would therefore miss 'no number', yet the row is expected here, after the
      // ordered ones.
      same(
        (await s.find('retros', { order: 'retro-number' })).map((r) => r.data),
        ['three', 'one', 'no number'],
        'indexed order',
      );
    },
  },
  {
    name: 'deleting: one row by store id, or every row of a table',
    async run(s) {
      const a = await s.add('client-events', { type: 'x', data: '1' });
      await s.add('client-events', { type: 'y', data: '2' });
      await s.add('questions', { questionid: 'q', data: 'd' });
      await s.removeId('client-events', a);
      // No row has this id; the call must resolve without an error and leave the other rows alone.
      await s.removeId('client-events', 123456);
      same(strip(await s.findAll('client-events')), [{ type: 'y', data: '2' }], 'one row removed');
      await s.removeAll('client-events');
      same(await s.findAll('client-events'), [], 'table emptied');
      same((await s.findAll('questions')).length, 1, 'other tables untouched');
      const b = await s.add('client-events', { type: 'z', data: '3' });
      // Emptying a table does not reset the key generator of IndexedDB, so new ids keep growing.
      // Code that still holds the id of a deleted row can thus not hit a newer row by mistake.
      if (b <= a) throw new Error('a store id was reused after deleting');
    },
  },
  {
    name: 'rows keep nested values and odd column names as plain data',
    async run(s) {
      const row: Row = { coachid: 'c', data: 'd', nested: { list: [1, 'two', null, true], m: { k: 'v' } } };
      // Plain assignment to __proto__ would go to the inherited setter and store no column.
      // Defining the property makes it an own one, and enumerable lets copies of the row pick it
      // up.
      Object.defineProperty(row, '__proto__', { value: 'just data', enumerable: true });
      await s.add('coaches', row);
      const [back] = await s.findAll('coaches');
      same(back.nested, row.nested, 'nested');
      // The descriptor is read because it exists only for an own property; a plain read would fall
      // back to the prototype if the column had been lost.
      same(Object.getOwnPropertyDescriptor(back, '__proto__')?.value, 'just data', '__proto__ column');
      same(Object.getPrototypeOf(back) === Object.prototype, true, 'prototype untouched');
      // The filter is a new object with the same content, so the match must go by structure and
      // not by identity.
      same(
        (await s.find('coaches', { where: { nested: { list: [1, 'two', null, true], m: { k: 'v' } } } }))
          .length,
        1,
        'equality on a nested value',
      );
    },
  },
  {
    name: 'an update by store id writes over one row, or replaces its columns, and keeps its place',
    async run(s) {
      const a = await s.add('client-events', { type: 'goal', data: 'a' });
      const b = await s.add('client-events', { type: 'coach', data: 'b', held: 'x' });
      // Without replace the given columns are laid over the row, so type and data stay beside the
      // new held. The call after it replaces, and there the held column has to disappear.
      same(await s.updateId('client-events', a, { held: 'too-large' }), true, 'found');
      same(
        await s.updateId('client-events', b, { type: 'coach', data: 'b2' }, { replace: true }),
        true,
        'found',
      );
      // An id without a row answers false instead of rejecting, and the two ids checked next show
      // that no row was added for it.
      same(await s.updateId('client-events', b + 100, { data: 'c' }), false, 'no such row');
      const rows = await s.findAll('client-events');
      same(
        rows.map((r) => r._id),
        [a, b],
        'ids and order',
      );
      same(
        strip(rows),
        [
          { type: 'goal', data: 'a', held: 'too-large' },
          { type: 'coach', data: 'b2' },
        ],
        'rows',
      );
    },
  },
  {
    name: 'an unknown table or a bad limit rejects, and later operations still run',
    async run(s) {
      const fails = async (p: Promise<unknown>, what: string) => {
        try {
          await p;
        } catch {
          return;
        }
        // This stands outside the try block on purpose: thrown inside, it would be swallowed by
        // the catch above, and an operation that wrongly succeeded would count as rejected.
        throw new Error(`${what} did not reject`);
      };
      await fails(s.findAll('nope'), 'unknown table');
      await fails(s.add('nope', { a: 1 }), 'add to an unknown table');
      await fails(s.find('goals', { limit: -1 }), 'negative limit');
      // An ordinary write after three rejections shows that a failed operation does not block the
      // ones issued after it.
      await s.add('goals', { goalid: 'g', data: 'd' });
      same((await s.findAll('goals')).length, 1, 'still working');
    },
  },
  {
    name: 'a database the phone already holds opens with its rows, store ids and indexes',
    async run(s0, fresh) {
      // The add makes the store create its database before versionOf looks; otherwise the probe
      // would create an empty one at version 1 under that name.
      await s0.add('users', { username: 'new' });
      same(await versionOf(s0.name), 10, 'the version of a new database');
      for (const held of heldDatabases) {
        const s = fresh();
        // The rows are written under the name of the fresh store before its first operation.
        // Calling the store any earlier could have it create the database itself, and the held one
        // would not be what is tested.
        await holdRows(s.name, held.version, held.tables);
        const what = (check: string) => `${held.name}: ${check}`;
        same(await s.findAll('users'), [{ username: 'ann', data: '{:a 1}', _id: 1 }], what('rows and ids'));
        // Of the three days of u1, the latest two are c with id 4 and b with id 1; the later row
        // of u2 must not appear. The answer has to be the same for the database that was made
        // without the index on both columns.
        same(
          (
            await s.find('submissions', {
              where: { questionnaireid: 'u1' },
              order: 'refers-date-str',
              limit: 2,
            })
          ).map((r) => [r._id, r['clj-data']]),
          [
            [4, 'c'],
            [1, 'b'],
          ],
          what('a pair of columns, ordered and limited'),
        );
        same(
          strip(await s.find('goals', { where: { goalid: 'g2' } })),
          [{ goalid: 'g2', data: 'two' }],
          what('one column'),
        );
        await s.upsert('goals', { where: { goalid: 'g1' } }, { goalid: 'g1', data: 'new' });
        // The upsert of g1 just before must not use up an id: with ids 1 and 2 held, the next one
        // is 3 only if that row was updated in place.
        same(await s.add('goals', { goalid: 'g3' }), 3, what('ids go on'));
        same(
          (await s.findAll('goals')).map((r) => [r._id, r.data ?? null]),
          [
            [1, 'new'],
            [2, 'two'],
            [3, null],
          ],
          what('an upsert in place'),
        );
        // A database that has all indexes keeps its version, 10 or 20. The one lacking the pair
        // index goes from 10 to 11, a single step that lets the index be added, since IndexedDB
        // changes its schema only in an upgrade.
        same(await versionOf(s.name), held.after, what('the version on the phone'));
      }
    },
  },
  {
    name: 'a closed store refuses what is issued later; what was issued before still lands',
    async run(s) {
      // The add is deliberately not awaited before close, so it may still be pending when closing
      // begins. Its promise must resolve all the same, or the await after close would fail the
      // case.
      const before = s.add('goals', { goalid: 'g', data: 'd' });
      await s.close();
      await before;
      same(await refusal(s.findAll('goals')), 'closed', 'a find after closing');
    },
  },
  {
    name: 'a database deleted from under the store: said once, refused from then on, never made again',
    async run(s) {
      // Gives the store a database and a connection to it, so that there is something to lose when
      // the deletion is requested.
      await s.add('users', { username: 'ann' });
      let told = 0;
      s.onLost(() => (told += 1));
      // The deletion waits for no connection: the store lets its own go.
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(s.name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      });
      // By the time the deletion reports success the listener must have been called exactly once,
      // and isLost must agree with it.
      same(told, 1, 'listeners told');
      same(s.isLost, true, 'lost');
      same(await refusal(s.add('users', { username: 'bob' })), 'lost', 'an add after the deletion');
      same(await refusal(s.findAll('users')), 'lost', 'a find after the deletion');
      // The list is taken after the two refused operations, because reopening the name during
      // either of them would create an empty database again.
      const names = (await indexedDB.databases()).map((d) => d.name);
      same(names.includes(s.name), false, 'the database made again');
      let late = 0;
      s.onLost(() => (late += 1));
      // Gives way for one microtask turn, so a store that tells late listeners through a resolved
      // promise passes as well as one that calls them at once.
      await Promise.resolve();
      same(late, 1, 'a listener added after the loss');
    },
  },
];

/** How an operation was refused: 'lost', 'closed', or what else happened. */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    // An operation that was not refused is reported as a text of its own, so the comparison in the
    // case fails and names what happened.
    return 'done';
  } catch (error) {
    // Both refusals share the class StoreClosed and differ only in the lost flag. Any other error
    // is returned as text, so it appears in the message of the failed comparison.
    if (error instanceof StoreClosed) return error.lost ? 'lost' : 'closed';
    return `failed otherwise: ${String(error)}`;
  }
}
