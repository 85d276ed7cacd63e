/*
 * Checks the stored text forms of dates, records, users, scores and submissions from both sides:
 * the exact text printed, and the value read back from it. Further cases feed damaged or partial
 * input and pin down whether a reader throws, falls back to the current time or day, or yields
 * nothing. Envelope cases print a record, read the row and then read its `data` text again; user
 * cases run a stored row through `readUser`, which passes the scores on to `readScores` to rebuild
 * their windows. A fixed clock makes the fallbacks predictable, while expected days of instants
 * are computed in the zone of the running process. The submission cases share the module-wide log,
 * so it has to be emptied before each of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EdnError, parseEdn, printEdn } from '../platform/edn';
import { kw } from '../platform/keyword';
import { clearLog, logLines, setLogSink } from '../platform/log';
import { EdnList, list, type EdnRecord, type EdnValue } from '../platform/values';
import { Window } from '../platform/window';
import {
  dateStr,
  localToDateTime,
  readEdn,
  readRetro,
  readScores,
  readSubmission,
  readUser,
  toDateTime,
  toKeywordMap,
  toLocalDate,
  toLocalDateLoosely,
  writeGoal,
  writeQuestion,
  writeRetro,
} from './read-write';
import { printInstant, printLocalDate } from './serialize';
import { Clock, localToday } from './time';

const QID = '9d7e6f5a-4b3c-4d2e-a1f0-e9d8c7b6a5f4';
const GOALID = '5b0c1a2e-7d3f-4a9b-8c6d-2e1f0a9b8c7d';
const NOW = Temporal.Instant.from('2017-06-05T08:30:00Z');
/**
 * Passed to `readUser` so that a fallback to now equals NOW exactly, and a fallback to today can
 * be computed with the same clock.
 */
const clock = Clock.fixed(NOW);
/**
 * The local day of an instant depends on where the tests run, so the expectations for instants are
 * derived from this zone instead of being written out as fixed days.
 */
const zone = Temporal.Now.timeZoneId();

/** The users row of the example, as the user-record writer stores it. */
const usersRow = () => ({
  username: 'sam',
  email: 'sam@example.com',
  userid: 'u1',
  questionnaireid: 'u1',
  history: 0,
  type: 'coached',
  'entry-date': '#ct/date "2017-06-02"',
  lastcheck: '#ct/date-time "2017-06-01T21:04:05.120Z"',
  other: '{:retro-cycle :epoch/bi-week}',
  'current-answers': `{"${QID}" {:answer "yes", :show? true, :notif? nil, :answered? false}}`,
  scores: `{"${QID}" {:level :level/na, :goal [:epoch/week 5], :epoch-full (1 0 1)}}`,
  _id: 1,
});

describe('date forms', () => {
  // The year 17 shows that the printed year is filled up to four digits; the reader needs the full
  // yyyy-MM-dd form to accept the text again.
  it.each<[string, string]>([
    ['2017-06-01', '#ct/date "2017-06-01"'],
    ['0017-01-09', '#ct/date "0017-01-09"'],
  ])('the local date %s prints as %s and reads back the same day in this zone', (iso, text) => {
    const date = Temporal.PlainDate.from(iso);
    expect(printLocalDate(date)).toBe(text);
    expect(printEdn(date)).toBe(text);
    expect((readEdn(text) as Temporal.PlainDate).equals(date)).toBe(true);
  });

  // Three fraction digits are printed even for a whole second: 21:04:05Z becomes 21:04:05.000Z.
  it.each<[string, string]>([
    ['2017-06-01T21:04:05.120Z', '#ct/date-time "2017-06-01T21:04:05.120Z"'],
    ['2017-06-01T21:04:05Z', '#ct/date-time "2017-06-01T21:04:05.000Z"'],
    ['2017-12-31T23:59:59.999Z', '#ct/date-time "2017-12-31T23:59:59.999Z"'],
  ])('the instant %s prints as %s', (iso, text) => {
    expect(printInstant(Temporal.Instant.from(iso))).toBe(text);
    expect(printEdn(Temporal.Instant.from(iso))).toBe(text);
    expect(readEdn(text)).toEqual(Temporal.Instant.from(iso));
  });

  // An instant keeps no offset, so 22:04:05.120 at +01:00 comes back one hour earlier, as
  // 21:04:05.120Z. Text with an offset is therefore not reproduced literally, though it names the
  // same moment.
  it('takes the offset off an instant text and prints it back in UTC', () => {
    const i = readEdn('#ct/date-time "2017-06-01T22:04:05.120+01:00"') as Temporal.Instant;
    expect(printEdn(i)).toBe('#ct/date-time "2017-06-01T21:04:05.120Z"');
  });

  it('has tag readers that refuse incomplete texts', () => {
    expect(toLocalDate('2017-06-01').toString()).toBe('2017-06-01');
    expect(toDateTime('2017-06-01T21:04:05.120-00:00')).toEqual(
      Temporal.Instant.from('2017-06-01T21:04:05.120Z'),
    );
    // The first text has the right shape but names a day February lacks, so matching the pattern
    // alone would not be enough to refuse it.
    for (const bad of ['2017-02-30', '2017-06', '']) expect(() => toLocalDate(bad)).toThrow(EdnError);
    // Without a zone part the text names no single moment, so it is refused rather than read in
    // the local zone or in UTC.
    for (const bad of ['2017-06-01T21:04:05.120', '2017-06-01'])
      expect(() => toDateTime(bad)).toThrow(EdnError);
  });

  // One case needs zeros and the other does not: month 3 and day 5 become "03" and "05", while 12
  // and 25 stay as they are.
  it.each<[string, Temporal.PlainDate, string]>([
    ['5 March 2017', new Temporal.PlainDate(2017, 3, 5), '2017-03-05'],
    ['25 December 2017', new Temporal.PlainDate(2017, 12, 25), '2017-12-25'],
  ])('dateStr of %s', (_name, date, text) => {
    expect(dateStr(date)).toBe(text);
  });

  it('turns a local date into the UTC midnight of its own fields', () => {
    expect(localToDateTime(new Temporal.PlainDate(2017, 6, 1))).toEqual(
      Temporal.Instant.from('2017-06-01T00:00:00Z'),
    );
  });
});

describe('record envelopes', () => {
  const retro = { 'retro-date': new Temporal.PlainDate(2017, 6, 15), 'retro-number': 0 };
  const aim = {
    goalid: GOALID,
    text: '',
    status: kw('active'),
    'creation-time': Temporal.Instant.from('2017-06-01T21:04:05.120Z'),
  };
  // The backslashes belong to the expected text: the record is printed first, and that result is
  // printed again as a string value, which escapes its quotes. The outer map starts with the id,
  // whereas the inner text keeps the record's own key order, here `:retro-date` first.
  const retroText = '{:retro-number 0, :data "{:retro-date #ct/date \\"2017-06-15\\", :retro-number 0}"}';
  const aimText =
    `{:goalid "${GOALID}", :data "{:goalid \\"${GOALID}\\", :text \\"\\", :status :active, ` +
    ':creation-time #ct/date-time \\"2017-06-01T21:04:05.120Z\\"}"}';

  it.each<[string, (r: EdnRecord) => string, EdnRecord, string]>([
    ['Reflection', writeRetro, retro, retroText],
    ['Aim', writeGoal, aim, aimText],
  ])(
    'the %s envelope prints exactly, reads once as the row and twice as the record',
    (_name, write, record, text) => {
      expect(write(record)).toBe(text);
      const row = readEdn(text) as EdnRecord;
      expect(Object.keys(row)).toHaveLength(2);
      expect(typeof row.data).toBe('string');
      expect(readEdn(row.data)).toEqual(record);
      // `readRetro` looks only at `data` and ignores the id key, which is why it also reads the
      // Aim envelope in this table.
      expect(readRetro(row)).toEqual(record);
    },
  );

  // Two rounds of printing escape twice. A quote in the question text becomes \" in the record
  // text and \\\" in the envelope; a single backslash becomes two and then four. The literal below
  // doubles each backslash once more for JavaScript.
  it('puts the Indicator id first and escapes the record text again inside', () => {
    const q = {
      questionid: 'q1',
      'question/question-text': 'Say "hi" \\ bye',
      'question/type': kw('yes-no'),
    };
    const text = writeQuestion(q);
    expect(text).toBe(
      '{:questionid "q1", :data "{:questionid \\"q1\\", :question/question-text \\"Say \\\\\\"hi\\\\\\" \\\\\\\\ bye\\", :question/type :yes-no}"}',
    );
    expect(readEdn((readEdn(text) as EdnRecord).data)).toEqual(q);
  });

  // The rows fail at different steps: no `data` text to read, a date tag whose month has one
  // digit, an empty text that reads as null instead of a record, and a row that is no record at
  // all.
  it.each<[string, unknown]>([
    ['a row without data', { 'retro-number': 0 }],
    ['unreadable data', { 'retro-number': 0, data: '{:retro-date #ct/date "2017-6-15"}' }],
    ['data that reads as nil', { 'retro-number': 0, data: '' }],
    ['no row at all', undefined],
  ])('readRetro fails on %s', (_name, row) => {
    expect(() => readRetro(row)).toThrow();
  });
});

describe('toKeywordMap', () => {
  it('copies plain objects and arrays into records and vectors, leaving other values alone', () => {
    const date = new Temporal.PlainDate(2017, 6, 1);
    const m = new Map<EdnValue, EdnValue>([['q', [{ a: 1 }]]]);
    const input = {
      'question/type': 'yes-no',
      list: [{ x: [1, null] }],
      date,
      m,
      s: new Set([1]),
      l: list({ b: 2 }),
    };
    const out = toKeywordMap(input) as EdnRecord;
    expect(out).toEqual(input);
    expect(out).not.toBe(input);
    expect(out.list).not.toBe(input.list);
    // Identity matters here: a date is handed through as the same object, while the record and the
    // array around it are fresh copies. Treating a date as a plain object would lose its type.
    expect(out.date).toBe(date);
    expect(out.m).toBeInstanceOf(Map);
    expect(out.l).toBeInstanceOf(EdnList);
  });

  // `JSON.parse` creates `__proto__` as an ordinary own property. Copying it with a plain
  // assignment would set the prototype of the new record instead, and the key would vanish from
  // `Object.keys`. The last check makes sure that unrelated objects gained nothing.
  it('keeps a __proto__ property of a store row as data', () => {
    const row = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    const out = toKeywordMap(row) as EdnRecord;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__', 'a']);
    expect(({} as EdnRecord).polluted).toBeUndefined();
  });
});

describe('readUser', () => {
  it('reads every field of a written row back as it was printed', () => {
    const user = readUser(usersRow(), clock);
    expect(user['entry-date'].equals(new Temporal.PlainDate(2017, 6, 2))).toBe(true);
    expect(user.lastcheck).toEqual(Temporal.Instant.from('2017-06-01T21:04:05.120Z'));
    expect(user.other).toEqual({ 'retro-cycle': kw('epoch/bi-week') });
    expect(user['current-answers']).toEqual(
      new Map([[QID, { answer: 'yes', 'show?': true, 'notif?': null, 'answered?': false }]]),
    );
    const score = user.scores.get(QID)!;
    expect(score['epoch-full']).toBeInstanceOf(Window);
    // The stored list (1 0 1) carries no capacity. The 7 is derived from the goal's `:epoch/week`,
    // and the count of 3 from the stored elements.
    expect(score['epoch-full']).toMatchObject({ capacity: 7, count: 3 });
    expect(printEdn(score)).toBe('{:level :level/na, :goal [:epoch/week 5], :epoch-full (1 0 1)}');
    expect(user).toMatchObject({
      username: 'sam',
      email: 'sam@example.com',
      userid: 'u1',
      history: 0,
      _id: 1,
    });
  });

  // Reading and printing must cancel out for these fields, key order included. The rebuilt window
  // has to print as a bare list again, or the `scores` text would differ from the stored one.
  it('prints the example field values as the row holds them', () => {
    const user = readUser(usersRow(), clock);
    const row = usersRow() as Record<string, unknown>;
    for (const field of ['entry-date', 'lastcheck', 'other', 'current-answers', 'scores'] as const) {
      expect(printEdn(user[field])).toBe(row[field]);
    }
  });

  // The fallback covers both a text that cannot be read and one that reads as something other than
  // an instant, such as 42. The empty text counts as present, so it yields NOW too instead of
  // staying in the field.
  it.each<[string, string, Temporal.Instant]>([
    ['an untagged instant text', '2017-06-01T21:04:05.120Z', NOW],
    ['a text that reads as nil', 'nil', NOW],
    ['the empty text', '', NOW],
    ['a date-time without zone', '#ct/date-time "2017-06-01T21:04:05.120"', NOW],
    ['a value that is no instant', '42', NOW],
    [
      'a readable instant',
      '#ct/date-time "2017-06-01T21:04:05.120Z"',
      Temporal.Instant.from('2017-06-01T21:04:05.120Z'),
    ],
  ])('lastcheck holding %s', (_name, text, expected) => {
    expect(readUser({ ...usersRow(), lastcheck: text }, clock).lastcheck).toEqual(expected);
  });

  // Computes the expected day independently of the reader, by converting the instant to the zone
  // of this process.
  const localOf = (iso: string) =>
    Temporal.Instant.from(iso).toZonedDateTimeISO(zone).toPlainDate().toString();
  // When the text does not read as a tagged date or instant, the stored text itself goes to
  // `toLocalDateLoosely`, and today is used only if that gives null. Only texts with a zone part
  // are shifted: 01:00 on 2 June at +02:00 is 23:00 UTC on 1 June, whose local day is then taken.
  // A day text or a local date-time keeps its own day.
  it.each<[string, string, string]>([
    [
      'a plain instant text: its day in this zone',
      '2017-06-02T00:00:00.000Z',
      localOf('2017-06-02T00:00:00Z'),
    ],
    ['a plain day text: that very day in every zone', '2017-06-02', '2017-06-02'],
    ['a day text read as nil: today', 'nil', localToday(clock).toString()],
    ['the empty text: today', '', localToday(clock).toString()],
    ['garbage: today', 'someday', localToday(clock).toString()],
    ['a local date-time text: its own day', '2017-06-02T23:30:00', '2017-06-02'],
    ['an offset instant text', '2017-06-02T01:00:00+02:00', localOf('2017-06-01T23:00:00Z')],
    [
      'a short date tag: the conversion fails too, so today',
      '#ct/date "2017-6-2"',
      localToday(clock).toString(),
    ],
  ])('entry-date holding %s', (_name, text, expected) => {
    expect(readUser({ ...usersRow(), 'entry-date': text }, clock)['entry-date'].toString()).toBe(expected);
  });

  // Midnight UTC still falls on the previous evening in a zone with a negative offset; at five
  // hours behind it is 19:00 on 1 June. Both outcomes are allowed for, so the case holds in
  // whichever zone it runs.
  it('gives the west-of-UTC day for the instant text midnight UTC, as the zone demands', () => {
    const offset = Temporal.Instant.from('2017-06-02T00:00:00Z').toZonedDateTimeISO(zone).offsetNanoseconds;
    const day = readUser({ ...usersRow(), 'entry-date': '2017-06-02T00:00:00.000Z' }, clock)['entry-date'];
    expect(day.toString()).toBe(offset < 0 ? '2017-06-01' : '2017-06-02');
  });

  it('reads a log-in reply: date values pass, a lastcheck that is no text is now, absent fields stay absent', () => {
    const reply = {
      username: 'sam',
      other: '{}',
      'entry-date': new Temporal.PlainDate(2017, 6, 2),
      lastcheck: Temporal.Instant.from('2017-06-01T00:00:00Z'),
      extra: 'kept',
    };
    const user = readUser(reply, clock);
    expect(user['entry-date'].toString()).toBe('2017-06-02');
    // Only a text is read for lastcheck; any other value, an instant too, takes the fallback.
    expect(user.lastcheck).toEqual(NOW);
    expect(user.other).toEqual({});
    expect(user).toHaveProperty('extra', 'kept');
    for (const field of ['scores', 'current-answers']) expect(field in user).toBe(false);
    // The text {} reads as an empty record, not a Map, so the reader has to turn it into one.
    // Callers can then use Map methods on these fields even when nothing is stored.
    const empty = readUser({ other: '{}', 'current-answers': '{}', scores: '{}' }, clock);
    expect(empty['current-answers']).toEqual(new Map());
    expect(empty.scores).toEqual(new Map());
    for (const field of ['lastcheck', 'entry-date']) expect(field in empty).toBe(false);
  });

  // A weekly goal holds seven elements. Pushing the nine stored ones oldest first drops 1 and 2
  // and leaves 3 to 9; pushing in the reverse order would keep the wrong days.
  it('rebuilds a stored window longer than its epoch into the newest days, oldest first', () => {
    const scores = `{"${QID}" {:level :level/high, :goal [:epoch/week 5], :epoch-full (1 2 3 4 5 6 7 8 9)}}`;
    const w = readUser({ ...usersRow(), scores }, clock).scores.get(QID)!['epoch-full'];
    expect([w.capacity, w.toArray()]).toEqual([7, [3, 4, 5, 6, 7, 8, 9]]);
  });

  // Unlike `lastcheck` and `entry-date`, these fields have no fallback. An `undefined` value is
  // dropped when the row is converted, so the first case behaves like a row lacking the key.
  it.each<[string, unknown]>([
    ['a row without other', { ...usersRow(), other: undefined }],
    ['other that is no text', { ...usersRow(), other: { 'retro-cycle': 'x' } }],
    ['unreadable other', { ...usersRow(), other: '{:retro-cycle' }],
    ['unreadable scores', { ...usersRow(), scores: '{"q" #foo 1}' }],
    ['scores that hold no map', { ...usersRow(), scores: '[1 2]' }],
    ['unreadable current-answers', { ...usersRow(), 'current-answers': '{"q" {:answer "yes"' }],
    ['no row', undefined],
  ])('fails on %s', (_name, row) => {
    expect(() => readUser(row, clock)).toThrow();
  });
});

describe('readScores', () => {
  const windowOf = (s: ReturnType<typeof readScores>, id: string) => s!.get(id)!['epoch-full'];

  // The second column is spliced in after `:goal`, so each text begins with the goal and may go on
  // with further keys. For the unknown epoch `:epoch/year` no length is found, and the capacity
  // becomes the number of stored elements, here 2.
  it.each<[string, string, number, number[]]>([
    [
      'nine stored under a weekly goal keep the newest seven',
      '[:epoch/week 5] :epoch-full (1 2 3 4 5 6 7 8 9)',
      7,
      [3, 4, 5, 6, 7, 8, 9],
    ],
    ['a monthly change goal', '[:epoch/month 10 {:point-hold 5}] :epoch-full (80 78)', 30, [80, 78]],
    ['no stored window gives an empty one', '[:epoch/day 1]', 1, []],
    ['a goal naming no epoch keeps what it stored', '[:epoch/year 1] :epoch-full (1 0)', 2, [1, 0]],
  ])('%s', (_name, body, capacity, items) => {
    const scores = readScores(`{"q" {:level :level/na, :goal ${body}}}`);
    const w = windowOf(scores, 'q');
    expect(w).toBeInstanceOf(Window);
    expect(w.capacity).toBe(capacity);
    expect(w.toArray()).toEqual(items);
    expect(scores!.get('q')!.level).toBe(kw('level/na'));
  });

  // The window is put back at the place where its key stood; only a score without `:epoch-full`
  // gets it appended at the end. That is what lets the printed text match the input character by
  // character.
  it('keeps the key order and the other keys of a score', () => {
    const text =
      '{"q" {:points 6, :point-score ##Inf, :goal [:epoch/week 0], :level :level/high, :epoch-full (1 1)}}';
    expect(printEdn(readScores(text))).toBe(text);
  });

  // Scores that are already a Map skip the text reading but still go through the window rebuild.
  it('rebuilds windows of scores given as a map', () => {
    const given = new Map([['q', { goal: [kw('epoch/week'), 5], 'epoch-full': new EdnList([1, 0]) }]]);
    expect(windowOf(readScores(given), 'q').capacity).toBe(7);
  });

  it.each([null, undefined, 'nil', ''])('gives nil for %s', (s) => {
    expect(readScores(s)).toBeNull();
  });
});

describe('readSubmission', () => {
  let lines: string[];
  beforeEach(() => {
    // The log outlives a single test, and a later case compares its whole content with `lines`.
    // Leftovers from an earlier test would break that comparison.
    clearLog();
    lines = [];
    setLogSink((l) => lines.push(l));
  });
  // Puts a console sink back, so that later log output no longer lands in the array of a finished
  // test.
  afterEach(() => setLogSink((l) => console.log(l)));

  // Builds a submissions row around the given `clj-data`; the remaining fields are valid, so a
  // failure comes from the value under test.
  const row = (clj: unknown) => ({
    questionnaireid: 'u1',
    'refers-date-str': '2017-06-01',
    'clj-data': clj,
    _id: 7,
  });

  it('merges the answers under their questionid texts and adds the day', () => {
    const entry = readSubmission(row(`{"${QID}" "yes", "q2" nil}`))!;
    // The order follows the steps of the reader: row keys first, then the answers, then the
    // computed day. `clj-data` is removed once its answers are merged. Row keys become keywords
    // while questionid texts stay strings, so the two kinds cannot collide.
    expect([...entry.keys()]).toEqual([
      kw('questionnaireid'),
      kw('refers-date-str'),
      kw('_id'),
      QID,
      'q2',
      kw('refers-date'),
    ]);
    expect(entry.get(QID)).toBe('yes');
    expect(entry.get('q2')).toBeNull();
    expect(entry.get(kw('_id'))).toBe(7);
    expect((entry.get(kw('refers-date')) as Temporal.PlainDate).toString()).toBe('2017-06-01');
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['nil', null],
    ['false', false],
    ['nil text', 'nil'],
  ])('reads a row whose clj-data is %s as an entry without answers', (_name, clj) => {
    const entry = readSubmission(row(clj))!;
    expect([...entry.keys()].filter((k) => typeof k === 'string')).toEqual([]);
    expect(entry.has(kw('clj-data'))).toBe(false);
    expect(lines).toEqual([]);
  });

  // A keyword key inside the answers becomes the same Map key as the row's `_id`. Answers are set
  // after the row's fields, so 99 replaces 7.
  it('lets an answer win a clash with a row key', () => {
    expect(readSubmission(row('{:_id 99}'))!.get(kw('_id'))).toBe(99);
  });

  it.each<[string, unknown]>([
    ['unreadable clj-data', row('{"q" "yes"')],
    ['clj-data that is no map', row('[1 2]')],
    ['a day text that is no day', { ...row('{}'), 'refers-date-str': '2017-6-1' }],
    ['no row', null],
  ])('yields nothing for %s and writes "exception" with the row', (_name, bad) => {
    // The bad row sits between two good ones to show that its failure does not stop the loading of
    // its neighbours: it leaves `undefined` in its slot and exactly one log line. For the null row
    // that line is "exception nil".
    const loaded = [row('{"q" "no"}'), bad, row('{"q" "yes"}')].map(readSubmission);
    expect(loaded).toHaveLength(3);
    expect(loaded[1]).toBeUndefined();
    expect(loaded[0]!.get('q')).toBe('no');
    expect(loaded[2]!.get('q')).toBe('yes');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toBe('exception ' + printEdn(toKeywordMap(bad)));
    expect(logLines()).toEqual(lines);
  });
});

describe('toLocalDateLoosely', () => {
  // The limit for offsets is 18 hours inclusive: +18:00 is 1080 minutes and passes, +19:00 is 1140
  // and gives null. The number 9e15 lies past the 8.64e15 milliseconds that an instant can hold,
  // and the resulting range error is turned into null.
  it.each<[string, unknown, string | null]>([
    ['a local date', new Temporal.PlainDate(2017, 6, 2), '2017-06-02'],
    ['a day text', '2017-06-02', '2017-06-02'],
    ['a day text with blanks', ' 2017-06-02 ', '2017-06-02'],
    ['an invalid day', '2017-02-30', null],
    ['a local date-time text', '2017-06-02T23:30:59.5', '2017-06-02'],
    ['a local date-time on a day the month lacks', '2017-02-30T10:00', null],
    ['a leap second', '2017-06-02T23:59:60', null],
    ['a leap second with a zone', '2017-06-02T23:59:60Z', null],
    ['an hour past 23', '2017-06-02T24:00', null],
    ['the widest offset', '2017-06-03T03:00+18:00', '2017-06-02'],
    ['an offset past 18 hours', '2017-06-02T12:00+19:00', null],
    ['a number of milliseconds beyond any instant', 9e15, null],
    ['nothing', null, null],
    ['a keyword', kw('x'), null],
  ])('%s', (_name, v, expected) => {
    const got = toLocalDateLoosely(v);
    expect(got === null ? null : got.toString()).toBe(expected);
  });

  it('reads an instant as its day in the zone', () => {
    const i = Temporal.Instant.from('2017-06-02T00:00:00Z');
    expect(toLocalDateLoosely(i)!.toString()).toBe(i.toZonedDateTimeISO(zone).toPlainDate().toString());
    // A JS Date takes a different path, through its epoch milliseconds, and must end on the same
    // local day as the instant.
    expect(toLocalDateLoosely(new Date(i.epochMilliseconds))!.toString()).toBe(
      i.toZonedDateTimeISO(zone).toPlainDate().toString(),
    );
  });
});

describe('parse of the stored forms', () => {
  // Parsing alone yields a plain list without a capacity; turning it into a window is left to
  // `readScores`.
  it('reads the scores example of a users row into a list before its window is rebuilt', () => {
    expect((parseEdn(usersRow().scores) as Map<string, EdnRecord>).get(QID)!['epoch-full']).toEqual(
      list(1, 0, 1),
    );
  });
});
