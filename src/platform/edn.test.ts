/*
 * Fixes what the EDN printer and reader of `./edn` do, first case by case and then with generated
 * input. The tables state exact texts, values, error messages and error positions. The property
 * tests then run the two functions against each other: whatever is printed must read back as an
 * equal value and print the same again. One generator builds values and starts from the printer;
 * the other builds texts, many of them malformed, and starts from the reader. A change to one side
 * of the format therefore usually needs the matching change on the other.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { EdnError, EdnSymbol, MAX_DEPTH, parseEdn, printEdn } from './edn';
import { InternTableFull, Keyword, kw } from './keyword';
import { EdnList, list, type EdnRecord, type EdnValue } from './values';
import { Window } from './window';

/**
 * Months count from 1 here, unlike in Date: d(2017, 6, 1) is 1 June.
 */
const d = (y: number, m: number, day: number) => new Temporal.PlainDate(y, m, day);
const t = (iso: string) => Temporal.Instant.from(iso);
/**
 * Day 0 for the generated dates below, which are made by adding a whole number of days to it.
 */
const EPOCH_DAY = new Temporal.PlainDate(1970, 1, 1);

function record(entries: [string, EdnValue][]): EdnRecord {
  const r: EdnRecord = {};
  // Plain assignment to `__proto__` would call the setter inherited from Object.prototype and
  // create no entry. Defining the property makes it an ordinary own one, with the same flags an
  // assignment gives.
  for (const [k, v] of entries)
    Object.defineProperty(r, k, { value: v, enumerable: true, writable: true, configurable: true });
  return r;
}

describe('printEdn', () => {
  it.each<[string, EdnValue, string]>([
    ['nil', null, 'nil'],
    ['booleans', [true, false], '[true false]'],
    ['whole numbers without a point', [1.0, -3, 0, -0, 1e21], '[1 -3 0 0 1e+21]'],
    ['fractions', [2.5, -0.125, 1e-7], '[2.5 -0.125 1e-7]'],
    ['non-finite numbers', [Infinity, -Infinity, NaN], '[##Inf ##-Inf ##NaN]'],
    ['text escapes', 'a"b\\c\nd\re\tf\bg\fh', '"a\\"b\\\\c\\nd\\re\\tf\\bg\\fh"'],
    ['other characters as they are', 'é ✓ \u0001 \u{1F600}', '"é ✓ \u0001 \u{1F600}"'],
    // Raw, a lone half of a surrogate pair would reach another phone as U+FFFD.
    ['a lone surrogate as a \\u escape', 'a\uD800b\uDFFF', '"a\\ud800b\\udfff"'],
    [
      'keywords',
      [kw('active'), kw('level/high'), kw('talmora.shared.reminder-schedule/at')],
      '[:active :level/high :talmora.shared.reminder-schedule/at]',
    ],
    [
      'record entries separated by comma and space',
      { 'retro-date': d(2017, 6, 15), 'retro-number': 0 },
      '{:retro-date #ct/date "2017-06-15", :retro-number 0}',
    ],
    ['properties holding undefined are absent', { a: 1, b: undefined, c: null }, '{:a 1, :c nil}'],
    [
      'text-keyed map',
      new Map<EdnValue, EdnValue>([
        ['q1', 'yes'],
        ['q2', null],
      ]),
      '{"q1" "yes", "q2" nil}',
    ],
    ['empty collections', [{}, new Map(), [], list(), new Set()], '[{} {} [] () #{}]'],
    ['list and set', [list(1, 0, 1), new Set([kw('monday')])], '[(1 0 1) #{:monday}]'],
    ['local date', d(2017, 6, 1), '#ct/date "2017-06-01"'],
    ['instant', t('2017-06-01T21:04:05.120Z'), '#ct/date-time "2017-06-01T21:04:05.120Z"'],
    ['instant with zero milliseconds', t('2017-06-01T21:04:05Z'), '#ct/date-time "2017-06-01T21:04:05.000Z"'],
    ['window as a list, oldest first', Window.of(7, [1, 0, 0.5]), '(1 0 0.5)'],
    ['empty window', Window.empty(7), '()'],
    ['symbol', EdnSymbol.of('foo/bar'), 'foo/bar'],
  ])('%s', (_name, value, text) => {
    // The comparison is on exact text, so separators and number forms count: -0 prints as 0, 1e21
    // as 1e+21, and an instant shows three decimals even when they are zero.
    expect(printEdn(value)).toBe(text);
  });

  it('prints a record whose key is __proto__ as an ordinary entry', () => {
    expect(printEdn(record([['__proto__', 1]]))).toBe('{:__proto__ 1}');
  });

  it.each<[string, unknown]>([
    ['a function', () => 1],
    ['a class instance it does not know', new Date(0)],
    ['a keyword name the reader would not give back', kw('has space')],
    ['a record key that is no keyword name', { 'two words': 1 }],
    ['a keyword holding a lone surrogate', kw('a\uD800')],
  ])('refuses %s', (_name, value) => {
    // The cast gets past the type checker, since a function or a Date is no EdnValue; the refusal
    // has to come at run time.
    expect(() => printEdn(value as EdnValue)).toThrow(EdnError);
  });

  it.each<[string, EdnValue]>([
    ['a local date past year 9999', d(10000, 1, 1)],
    ['a local date before year 0', d(-1, 12, 31)],
    ['an instant before year 0', Temporal.Instant.from('0000-01-01T00:00:00Z').subtract({ milliseconds: 1 })],
    ['an instant past year 9999', Temporal.Instant.from('9999-12-31T23:59:59.999Z').add({ milliseconds: 1 })],
  ])('refuses %s, which the reader would not take back', (_name, value) => {
    // The value sits inside a vector, so the year check must also hold for nested values. The
    // instants lie one millisecond outside the allowed range at either end.
    expect(() => printEdn([value])).toThrow(/takes years 0000 to 9999/);
    expect(() => printEdn([value])).toThrow(EdnError);
  });

  it('makes only symbols that read back as themselves', () => {
    // These texts would read as something else or not at all: "nil" is null, "-1" is a number, and
    // "a b" is two forms.
    for (const bad of ['1x', '', 'a b', 'nil', '-1']) expect(() => EdnSymbol.of(bad)).toThrow(EdnError);
  });

  it('refuses a cyclic value with an error instead of overflowing the stack', () => {
    const a: EdnValue[] = [];
    // The vector now contains itself, so a printer that simply recurses would never reach the end;
    // the depth bound is what stops it.
    a.push(a);
    expect(() => printEdn(a)).toThrow(/nested deeper/);
    // A normal value still prints afterwards, so the failed call left no depth count behind.
    expect(printEdn([1])).toBe('[1]');
  });
});

describe('parseEdn', () => {
  it.each<[string, string, EdnValue]>([
    ['empty text', '', null],
    ['only whitespace, commas, comments, discards', '  ,, ; note\n #_ [1 2] ', null],
    ['first form only', '1 2 ) garbage', 1],
    ['nil, true, false', '[nil true false]', [null, true, false]],
    ['integers and floats', '[0 -7 +3 42N 1.5 -2.25e2 1E3 3.0M 1.]', [0, -7, 3, 42, 1.5, -225, 1000, 3, 1]],
    ['symbolic numbers', '[##Inf ##-Inf ##NaN]', [Infinity, -Infinity, NaN]],
    ['text escapes', '"a\\"b\\\\c\\n\\r\\t\\b\\f\\u00e9"', 'a"b\\c\n\r\t\b\fé'],
    ['raw line breaks inside a text', '"a\nb"', 'a\nb'],
    [
      'characters as one-letter texts',
      '[\\a \\newline \\space \\tab \\u0041 \\(]',
      ['a', '\n', ' ', '\t', 'A', '('],
    ],
    [
      'keywords interned',
      '[:active :level/high :show? :question/parent.id]',
      [kw('active'), kw('level/high'), kw('show?'), kw('question/parent.id')],
    ],
    [
      'keyword-keyed map as a record',
      '{:answer "yes", :show? true, :notif? nil}',
      { answer: 'yes', 'show?': true, 'notif?': null },
    ],
    ['text-keyed map as a Map', '{"q1" "yes"}', new Map([['q1', 'yes']])],
    [
      'mixed keys as a Map',
      '{:a 1 "b" 2}',
      new Map<EdnValue, EdnValue>([
        [kw('a'), 1],
        ['b', 2],
      ]),
    ],
    ['empty map as an empty record', '{}', {}],
    [
      'list, vector, set',
      '[(1 0 1) #{:monday :friday} []]',
      [list(1, 0, 1), new Set([kw('monday'), kw('friday')]), []],
    ],
    ['discard inside collections', '[1 #_ 2 #_#_ 3 4 5 #_6]', [1, 5]],
    ['symbols', '[foo ns/bar + - / .x]', ['foo', 'ns/bar', '+', '-', '/', '.x'].map((s) => EdnSymbol.of(s))],
    [
      '#inst',
      '[#inst "2017-06-01T21:04:05.12Z" #inst "2017-06-01" #inst "2017-06-01T22:04:05+01:00"]',
      [t('2017-06-01T21:04:05.120Z'), t('2017-06-01T00:00:00Z'), t('2017-06-01T21:04:05Z')],
    ],
    [
      '#inst to the millisecond, as the printed form holds it',
      '#inst "2017-06-01T21:04:05.123456789Z"',
      t('2017-06-01T21:04:05.123Z'),
    ],
    ['minus zero as zero', '[-0 -0.0 -1e-400]', [0, 0, 0]],
    [
      'fractions and long integers before a delimiter',
      '[0.25 -12.5 -0.5,0 12345678901234568(9.75)]',
      [0.25, -12.5, -0.5, 0, 12345678901234568, list(9.75)],
    ],
    [
      'records of one kind after another, with keys that begin alike',
      '[{:points 1 :point-score 2} {:points 3 :point-score 4} {:point-score 5 :points 6} {:point 7} {:points/x 8}]',
      [
        { points: 1, 'point-score': 2 },
        { points: 3, 'point-score': 4 },
        { 'point-score': 5, points: 6 },
        { point: 7 },
        { 'points/x': 8 },
      ],
    ],
    [
      '#uuid as its lower-case text',
      '#uuid "9D7E6F5A-4B3C-4D2E-A1F0-E9D8C7B6A5F4"',
      '9d7e6f5a-4b3c-4d2e-a1f0-e9d8c7b6a5f4',
    ],
  ])('%s', (_name, text, value) => {
    // Some rows rest on finer rules. `#_#_ 3 4` drops two forms, because the second discard is
    // itself what the first one applies to. -1e-400 underflows to -0 and must come back as 0,
    // which toEqual tells apart. In "1 2 ) garbage" reading stops after the first form, so the
    // stray bracket raises no error.
    expect(parseEdn(text)).toEqual(value);
  });

  it('gives each kind of map and collection its class', () => {
    // toEqual does not compare the classes of objects, so the class of each kind is checked on its
    // own here.
    const v = parseEdn('[{:a 1} {"a" 1} (1) #{1}]') as EdnValue[];
    // A record is a plain object with the usual prototype, not one created without a prototype.
    expect(Object.getPrototypeOf(v[0])).toBe(Object.prototype);
    expect(v[1]).toBeInstanceOf(Map);
    expect(v[2]).toBeInstanceOf(EdnList);
    expect(v[3]).toBeInstanceOf(Set);
  });

  it('reads long records, finds duplicates in them and turns them into a Map at the first other key', () => {
    const keys = Array.from({ length: 120 }, (_, i) => `k${i}`);
    // Each key's value is its index, so k119 holds 119. The tail is appended before the closing
    // brace to add one more entry after the long run of keywords.
    const text = (ks: string[], tail = '') => '{' + ks.map((k, i) => `:${k} ${i}`).join(', ') + tail + '}';
    const long = parseEdn(text(keys)) as EdnRecord;
    expect(Object.keys(long)).toEqual(keys);
    expect(long.k119).toBe(119);
    // The repeated k3 comes as entry 121, far from its first occurrence. The next line checks the
    // same rule in a record of three.
    expect(() => parseEdn(text([...keys, 'k3']))).toThrow(/duplicate key :k3/);
    expect(() => parseEdn(text(['a', 'b', 'a']))).toThrow(/duplicate key :a/);
    const mixed = parseEdn(text(keys, ', "x" 1')) as Map<EdnValue, EdnValue>;
    expect(mixed).toBeInstanceOf(Map);
    // 120 keyword keys and the text "x" make 121 entries: those read before the change to a Map
    // must be carried over.
    expect(mixed.size).toBe(121);
    // Keys that were property names are keywords in the Map. A Map finds objects by identity, so
    // this lookup works only if kw returns the very object the reader stored.
    expect(mixed.get(kw('k100'))).toBe(100);
    // k5 was read before the change to a Map and repeats after it, so duplicate detection has to
    // reach across the change.
    expect(() => parseEdn(text(keys, ', "x" 1, :k5 2'))).toThrow(/duplicate key :k5/);
    // The same keys in another order are another record with the same entries.
    expect(parseEdn('{:b 2, :a 1}')).toEqual(parseEdn('{:a 1, :b 2}'));
  });

  describe('date tags', () => {
    it.each<[string, string, EdnValue]>([
      ['a local date, whatever the zone', '#ct/date "2017-06-01"', d(2017, 6, 1)],
      ['a leap day', '#ct/date "2016-02-29"', d(2016, 2, 29)],
      ['an instant in UTC', '#ct/date-time "2017-06-01T21:04:05.120Z"', t('2017-06-01T21:04:05.120Z')],
      [
        'an offset with a colon is taken off',
        '#ct/date-time "2017-06-01T22:04:05.120+01:00"',
        t('2017-06-01T21:04:05.120Z'),
      ],
      [
        'an offset without a colon',
        '#ct/date-time "2017-06-01T16:34:05.120-0430"',
        t('2017-06-01T21:04:05.120Z'),
      ],
      [
        'an offset across midnight',
        '#ct/date-time "2017-06-02T01:04:05.120+04:00"',
        t('2017-06-01T21:04:05.120Z'),
      ],
      [
        'inside a record',
        '{:retro-date #ct/date "2017-06-15", :retro-number 0}',
        { 'retro-date': d(2017, 6, 15), 'retro-number': 0 },
      ],
    ])('%s', (_name, text, value) => {
      expect(parseEdn(text)).toEqual(value);
      // A PlainDate keeps its fields in internal slots, so a structural comparison may have
      // nothing to compare; the two texts would show a different day.
      if (value instanceof Temporal.PlainDate) {
        expect((parseEdn(text) as Temporal.PlainDate).toString()).toBe(value.toString());
      }
    });

    it.each([
      ['#ct/date "2017-02-30"', /does not accept/],
      ['#ct/date "2017-6-1"', /does not accept/],
      ['#ct/date "2017-06-01T00:00:00.000Z"', /does not accept/],
      ['#ct/date "17-06-01"', /does not accept/],
      ['#ct/date-time "2017-06-01T21:04:05.120"', /does not accept/],
      ['#ct/date-time "2017-06-01T21:04:05Z"', /does not accept/],
      ['#ct/date-time "2017-06-01T24:04:05.120Z"', /does not accept/],
      ['#ct/date-time "2017-06-01T21:04:05.120+1:00"', /does not accept/],
      ['#ct/date-time "2017-06-31T21:04:05.120Z"', /does not accept/],
      ['#ct/date 20170601', /expects a text/],
      ['#ct/date', /without a value/],
      ['#inst "2017-13-01"', /does not accept/],
      // Instants whose UTC year leaves 0000-9999: no text of the printer names them.
      ['#inst "0000-01-01T00:00:00+01:00"', /does not accept/],
      ['#ct/date-time "0000-01-01T00:30:00.000+01:00"', /does not accept/],
      ['#ct/date-time "9999-12-31T23:30:00.000-01:00"', /does not accept/],
      ['#uuid "not-a-uuid"', /does not accept/],
      ['#foo/bar 1', /unknown tag #foo\/bar/],
      ['[1 #js {}]', /unknown tag #js/],
    ])('refuses %s', (text, message) => {
      // The last offset cases cross a year bound once taken to UTC: 00:30 at +01:00 on 1 January
      // 0000 is 23:30 the day before, in year -1, and 23:30 at -01:00 on 31 December 9999 is 00:30
      // on 1 January 10000.
      expect(() => parseEdn(text)).toThrow(message);
    });
  });

  describe('bad input', () => {
    it.each<[string, string, RegExp, number]>([
      ['unclosed vector', '[1 2', /unclosed '\['/, 0],
      ['unclosed map inside a vector', '[{:a 1]', /unexpected '\]'/, 6],
      ['stray closing bracket', ')', /unexpected '\)'/, 0],
      ['map with a key but no value', '{:a 1 :b}', /map key without a value/, 6],
      ['unterminated text', '{:a "abc', /unterminated text/, 4],
      ['text ending in a backslash', '"abc\\', /unterminated text/, 0],
      ['unknown text escape', '"a\\qb"', /unsupported escape/, 2],
      ['short \\u escape', '"\\u12"', /invalid \\u escape/, 1],
      ['malformed number', '[1.2.3]', /invalid number '1.2.3'/, 1],
      ['integer with a leading zero', '007', /invalid number/, 0],
      ['number glued to letters', '12abc', /invalid number/, 0],
      ['double-colon keyword', '::a', /invalid keyword/, 0],
      ['bare colon', '[: 1]', /invalid keyword/, 1],
      ['duplicate record key', '{:a 1, :a 2}', /duplicate key :a/, 7],
      [
        'duplicate key in the second record of a kind',
        '[{:a 1 :b 2} {:a 1 :b 2 :a 3}]',
        /duplicate key :a/,
        24,
      ],
      ['duplicate map key', '{"a" 1 "a" 2}', /duplicate key/, 7],
      ['duplicate set element', '#{1 1}', /duplicate element/, 0],
      ['unknown symbolic value', '##Infinity', /unknown symbolic value/, 0],
      ['nothing after a discard', '[1 #_]', /unexpected '\]'/, 5],
      ['discard at the end', '#_', /nothing to discard/, 0],
      ['invalid character name', '\\nope', /invalid character/, 0],
      ['bad dispatch', '#:a 1', /invalid dispatch/, 0],
      ['reader macro outside EDN', "[1 'a]", /invalid symbol/, 3],
      ['a keyword holding a lone surrogate', '[:a\uD800]', /invalid keyword/, 1],
      ['a huge token, quoted short', `[1 1${'x'.repeat(100000)}]`, /invalid number '1x{39}…' \(at/, 3],
    ])('%s', (_name, text, message, position) => {
      // Kept outside the try block so that an input accepted by mistake leaves it undefined and
      // fails the class check below. One caught error then serves all three checks.
      let error: unknown;
      try {
        parseEdn(text);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(EdnError);
      // For the huge token the pattern wants the leading 1, 39 letters and an ellipsis, so a
      // message quotes 40 characters instead of 100001.
      expect((error as EdnError).message).toMatch(message);
      // The position counts characters from 0 and points at the part to blame: the opening bracket
      // for an unclosed vector, the second occurrence for a duplicate record key. In `{:a 1, :a
      // 2}` that is 7. A duplicate set element is reported at the start of the set.
      expect((error as EdnError).position).toBe(position);
    });

    it("fails with an EdnError, not the table's own error, when the keyword table is full", () => {
      // Stands in for a table that really holds 1 << 22 = 4194304 keywords, which would be slow to
      // fill. The name read below is a fresh one, because a keyword already known might be found
      // without this call.
      const full = vi.spyOn(Keyword, 'of').mockImplementation(() => {
        throw new InternTableFull('keywords', 1 << 22);
      });
      try {
        expect(() => parseEdn('{:a-name-never-read-before 1}')).toThrow(EdnError);
        expect(() => parseEdn('{:a-name-never-read-before 1}')).toThrow(
          /more than 4194304 distinct keywords/,
        );
      } finally {
        // Restored in finally, since a failed expectation would otherwise leave keywords refused
        // in the tests that follow.
        full.mockRestore();
      }
      // With the real function back the same name reads normally, so the failed attempts left
      // nothing behind for it.
      expect(parseEdn(':a-name-never-read-before')).toBe(kw('a-name-never-read-before'));
    });

    it('reports line and column of the failure', () => {
      const text = '{:a 1\n :b #ct/date "2017-02-30"}';
      expect(() => parseEdn(text)).toThrow('(at line 2, column 14)');
      try {
        parseEdn(text);
      } catch (e) {
        // If nothing were thrown this line would be skipped without notice; the toThrow above
        // already rules that out.
        expect(e).toMatchObject({ line: 2, column: 14, position: 19 });
      }
    });

    it.each<[string, unknown]>([
      ['a number', 12],
      ['null', null],
      ['undefined', undefined],
      ['an object', { a: 1 }],
    ])('refuses %s instead of a text', (_name, value) => {
      expect(() => parseEdn(value)).toThrow(/must be a text/);
    });

    it.each([
      ['vectors', '['.repeat(10000)],
      ['lists', '('.repeat(10000) + ')'.repeat(10000)],
      ['maps', '{:a '.repeat(10000)],
      ['sets', '#{'.repeat(10000)],
      ['tags', '#ct/date '.repeat(10000) + '"2017-06-01"'],
      ['discards', '#_'.repeat(10000) + '1'],
    ])('stops %s nested 10000 deep with a clear error', (_name, text) => {
      // Several of these texts are never closed, yet the error must name the depth: the bound has
      // to act while going down, not at the end of the text. Tags and discards nest without
      // brackets and count as well.
      expect(() => parseEdn(text)).toThrow(new RegExp(`nesting deeper than ${MAX_DEPTH}`));
    });

    it('reads nesting up to the bound', () => {
      const depth = MAX_DEPTH;
      let v = parseEdn('['.repeat(depth) + ']'.repeat(depth)) as EdnValue[];
      // The outermost vector is already in v, so depth - 1 steps lead to the innermost, empty one.
      // With a depth of 3, `[[[]]]` takes two steps.
      for (let i = 1; i < depth; i++) v = v[0] as EdnValue[];
      expect(v).toEqual([]);
    });

    it('keeps __proto__ and friends as data and never touches Object.prototype', () => {
      const texts = [
        '{:__proto__ {:polluted true}}',
        '{:a 1, :__proto__ {:polluted true}}',
        '[{:constructor {:prototype {:polluted true}}}]',
        '{"__proto__" {:polluted true}}',
        '{:__proto__ 1, "x" 2}',
      ];
      for (const text of texts) {
        const v = parseEdn(text);
        // An exact reprint shows that the key survived as an entry. Had it been assigned as a
        // prototype, it would be absent from the text.
        expect(printEdn(v)).toBe(text);
      }
      const r = parseEdn('{:__proto__ {:polluted true}, :toString 5}') as EdnRecord;
      // Replacing the prototype of the one record would be the other way for such a key to take
      // effect, apart from changing Object.prototype itself, which is checked below.
      expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
      expect(Object.keys(r)).toEqual(['__proto__', 'toString']);
      // The own property hides the inherited accessor of that name, so this reads the entry and
      // not the prototype.
      expect(r['__proto__']).toEqual({ polluted: true });
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.prototype).not.toHaveProperty('polluted');
      // The text key forces the change from record to Map, and `__proto__` has to be carried over
      // as a keyword key like the others.
      expect(parseEdn('{:__proto__ 1, "x" 2}')).toEqual(
        new Map<EdnValue, EdnValue>([
          [kw('__proto__'), 1],
          ['x', 2],
        ]),
      );
    });
  });
});

/** Whether a text holds no lone half of a surrogate pair, so that it survives the trip as UTF-8. */
const wellFormed = (text: string) => Buffer.from(text, 'utf8').toString('utf8') === text;

describe('round trip', () => {
  it.each([
    '{:retro-number 0, :data "{:retro-date #ct/date \\"2017-06-15\\", :retro-number 0}"}',
    '{"9d7e6f5a-4b3c-4d2e-a1f0-e9d8c7b6a5f4" {:level :level/na, :goal [:epoch/week 5], :epoch-full (1 0 1)}}',
    '{:point-score ##Inf, :points 3, :goal [:epoch/week 0], :level :level/high}',
    '[#{:monday} "a\\"b" -1.5 ##NaN nil true foo]',
  ])('prints %s back exactly', (text) => {
    // This holds only for texts already in the printer's own form, with comma and space between
    // entries. The first one carries EDN inside a text, which must stay a text with its quotes
    // escaped.
    expect(printEdn(parseEdn(text))).toBe(text);
  });

  // Names that the reader gives back as the same keyword.
  const nameChar = fc.constantFrom(...'abcxyz019-_?!*+.<>=$%&'.split(''));
  // A name starts with a letter, so it cannot be taken for a number, and it leaves out `#`, `:`
  // and `/`; the slash is added below, once, between two names.
  const name = fc
    .tuple(fc.constantFrom(...'abqz'.split('')), fc.array(nameChar, { maxLength: 6 }))
    .map(([h, rest]) => h + rest.join(''));
  // Besides generated names it offers ones that exist on every plain object, such as
  // `constructor`, where a careless lookup would find the inherited member.
  const keywordName = fc.oneof(
    name,
    fc.tuple(name, name).map(([a, b]) => `${a}/${b}`),
    fc.constantFrom('__proto__', 'constructor', 'toString', 'show?', 'question/parent.id'),
  );
  // -0 is replaced because it prints as 0 and would read back as 0, which toEqual counts as a
  // difference. Infinities are left to the list of constants in `leaf`.
  const finite = fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => (Object.is(x, -0) ? 0 : x));
  // The number bounds are the years the printer takes: day -719528 is 0000-01-01 and day 2932896
  // is 9999-12-31, and the milliseconds run from the first to the last moment of the same span.
  // Anything wider would make printEdn throw. The text generators include lone surrogates on
  // purpose.
  const leaf = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    finite,
    fc.integer(),
    fc.constantFrom(Infinity, -Infinity, NaN),
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.string({
      unit: fc.constantFrom('"', '\\', '\n', '\r', '\t', '\b', '\f', 'a', ' ', ',', '\uD800', '\uDC00', '😀'),
      maxLength: 8,
    }),
    keywordName.map(kw),
    fc.integer({ min: -719528, max: 2932896 }).map((day) => EPOCH_DAY.add({ days: day })),
    fc
      .integer({ min: -62167219200000, max: 253402300799999 })
      .map((ms) => Temporal.Instant.fromEpochMilliseconds(ms)),
  );
  // Members are simple values and keywords, for which a JavaScript Set and the reader can agree on
  // what a duplicate is. Two arrays with equal content would be two members of a Set.
  const setMember = fc.oneof(fc.integer(), fc.string({ maxLength: 6 }), keywordName.map(kw), fc.boolean());
  // The generator refers to itself through `tie`, so collections hold further values, while the
  // small depth size keeps them from growing without end.
  const { value } = fc.letrec<{ value: EdnValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc.array(tie('value'), { maxLength: 5 }),
      fc.array(tie('value'), { maxLength: 5 }).map((xs) => new EdnList(xs)),
      fc.uniqueArray(setMember, { maxLength: 5 }).map((xs) => new Set<EdnValue>(xs)),
      fc
        .uniqueArray(fc.tuple(keywordName, tie('value')), { maxLength: 5, selector: (e) => e[0] })
        .map(record),
      fc
        .uniqueArray(fc.tuple(fc.string({ maxLength: 8 }), tie('value')), {
          minLength: 1,
          maxLength: 4,
          // Keys must differ, or the Map would silently drop an entry. At least one entry is
          // required because an empty Map prints as `{}`, which reads back as an empty record.
          selector: (e) => e[0],
        })
        .map((es) => new Map<EdnValue, EdnValue>(es)),
    ),
  }));

  it('reads back every printed value, and prints it again the same', () => {
    fc.assert(
      fc.property(value, (v) => {
        const text = printEdn(v);
        // Text that changes on the way through UTF-8 would arrive as something else, so lone
        // surrogates must have been escaped.
        expect(wellFormed(text)).toBe(true);
        const back = parseEdn(text);
        expect(back).toEqual(v);
        // Printing again catches what equality lets pass, such as entries of a record coming back
        // in another order.
        expect(printEdn(back)).toBe(text);
      }),
      { numRuns: 400 },
    );
  });

  // EDN texts as other programs (or a hostile sender) write them: every form the reader knows, with the
  // edges that used to print as text the reader refuses (years leaving 0000-9999 through an offset,
  // lone surrogates, digits below the millisecond), and plain noise.
  const pick = <T>(...xs: T[]) => fc.constantFrom(...xs);
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  // The bounds 0 and 9999 are listed by themselves, because an offset can push a moment over them
  // and a uniform draw would seldom hit them.
  const year = fc.oneof(pick(0, 1, 1970, 2017, 9998, 9999), fc.integer({ min: 0, max: 9999 }));
  const zone = pick('Z', 'z', '+01:00', '-01:00', '+0130', '-14:00', '+18:00', '-1800', '+19:00', '');
  // The comment ends with its own line break; without that it would swallow the form after it. `
  // #_x ` puts a discarded form between two others.
  const sep = pick(' ', ',', '\n', ' ; note\n', ' #_x ', '\t');
  const textUnit = fc.oneof(
    pick('a', ' ', 'é', '\n', ',', ':', '#', '\u0000', '\u2028', '\uD800', '\uDFFF', '😀'),
    pick('\\"', '\\\\', '\\n', '\\r', '\\t', '\\b', '\\f', '\\uD800', '\\udc00', '\\uD83D\\uDE00', '\\q'),
    fc.integer({ min: 0, max: 0xffff }).map((c) => '\\u' + c.toString(16).padStart(4, '0')),
  );
  const nameStart = pick(...'abzAZ*+!-_?$%&=<>.'.split(''), 'é', '\uD800', '😀');
  const nameRest = pick(..."ab09*+!-_?$%&=<>.#:'".split(''), 'é', '\uDC00');
  const rawName = fc
    .tuple(nameStart, fc.array(nameRest, { maxLength: 4 }))
    .map(([h, rest]) => h + rest.join(''));
  // Valid and refused forms are mixed on purpose: months run from 0 to 13, days to 32 and hours to
  // 24. The numbers include overflow (1e400), underflow (-1e-400) and thirty nines, more digits
  // than a double holds. A bare `#_` takes away whatever form follows it, or fails when none does.
  const atom = fc.oneof(
    pick('nil', 'true', 'false', '##Inf', '##-Inf', '##NaN', '##Nope', '/', '-', '+', '.5'),
    pick('-0', '+0', '-0.0', '1e400', '-1e-400', '42N', '3.5M', '1.', '007', '0x10', '1e21', '9'.repeat(30)),
    fc.integer().map(String),
    fc.double().map(String),
    fc.array(textUnit, { maxLength: 6 }).map((us) => '"' + us.join('') + '"'),
    pick('\\a', '\\newline', '\\space', '\\u00e9', '\\uD800', '\\(', '\\😀', '\\nope'),
    fc
      .oneof(
        rawName,
        fc.tuple(rawName, rawName).map(([a, b]) => `${a}/${b}`),
        pick('/', ':a', '1'),
      )
      .map((n) => ':' + n),
    fc.oneof(
      rawName,
      fc.tuple(rawName, rawName).map(([a, b]) => `${a}/${b}`),
    ),
    fc
      .tuple(year, fc.integer({ min: 0, max: 13 }), fc.integer({ min: 0, max: 32 }))
      .map(([y, m, dd]) => `#ct/date "${pad(y, 4)}-${pad(m, 2)}-${pad(dd, 2)}"`),
    fc
      .tuple(
        year,
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        fc.integer({ min: 0, max: 24 }),
      )
      .chain(([y, m, dd, h]) =>
        fc
          .tuple(fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 999 }), zone)
          .map(
            ([mi, ms, z]) =>
              `#ct/date-time "${pad(y, 4)}-${pad(m, 2)}-${pad(dd, 2)}T${pad(h, 2)}:${pad(mi, 2)}:59.${pad(ms, 3)}${z}"`,
          ),
      ),
    fc
      .tuple(year, fc.integer({ min: 0, max: 6 }), fc.stringMatching(/^[0-9]{0,9}$/), zone)
      .map(([y, parts, frac, z]) => {
        // `parts` says how many fields follow the year: 0 gives "2017", 2 gives "2017-12-31", and
        // 6 adds the fraction. Fractions of up to nine digits go below the millisecond.
        const fields = [`${pad(y, 4)}`, '-12', '-31', 'T23', ':30', ':15', frac ? '.' + frac : ''];
        // The zone is added only once there is an hour. The fixed moment late on 31 December lets
        // an offset cross the year: 9999 with five parts and -01:00 is 00:30:15 on 1 January 10000
        // in UTC.
        return `#inst "${fields.slice(0, parts + 1).join('')}${parts >= 3 ? z : ''}"`;
      }),
    pick('#uuid "9D7E6F5A-4B3C-4D2E-A1F0-E9D8C7B6A5F4"', '#uuid "x"', '#js {}', '#_'),
  );
  const { form } = fc.letrec<{ form: string }>((tie) => {
    // A separator stands before each form, so neighbours do not run together. With braces around
    // it, an odd number of forms gives a key without a value, and repeated forms give duplicates;
    // both are wanted as refused input.
    const items = fc.array(fc.tuple(sep, tie('form')), { maxLength: 4 }).map((xs) => xs.flat().join(''));
    return {
      form: fc.oneof(
        { depthSize: 'small' },
        atom,
        items.map((x) => `[${x}]`),
        items.map((x) => `(${x})`),
        items.map((x) => `#{${x}}`),
        items.map((x) => `{${x}}`),
      ),
    };
  });
  // Five of six texts are built from forms and the rest is noise. The first form normally decides
  // the result, since the reader stops there, but a leading discard makes it go on to the second.
  const ednText = fc.oneof(
    { weight: 5, arbitrary: fc.tuple(form, sep, form).map((xs) => xs.join('')) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
  );

  it('prints every value the reader accepts as a text that reads back as that value and prints the same', () => {
    fc.assert(
      fc.property(ednText, (text) => {
        let v: EdnValue;
        try {
          v = parseEdn(text);
        } catch (error) {
          // Refusing a text is a pass, but only with an EdnError; a RangeError leaking from
          // Temporal, for example, fails the property.
          expect(error).toBeInstanceOf(EdnError);
          return;
        }
        // Printing happens outside the try block, so a value that the reader accepts and the
        // printer refuses fails the test instead of counting as refused input.
        const printed = printEdn(v);
        expect(wellFormed(printed)).toBe(true);
        const back = parseEdn(printed);
        // Stricter than toEqual: classes must match too, and a property holding undefined differs
        // from an absent one.
        expect(back).toStrictEqual(v);
        expect(printEdn(back)).toBe(printed);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads a printed window back as a list of the same numbers', () => {
    fc.assert(
      fc.property(fc.array(finite, { maxLength: 40 }), fc.integer({ min: 0, max: 30 }), (xs, cap) => {
        // There may be more numbers than the capacity, up to 40 against at most 30, and the
        // capacity may be 0. The expected list comes from the window's own toArray, so the check
        // holds whichever numbers it keeps.
        const w = Window.of(cap, xs);
        expect(parseEdn(printEdn(w))).toEqual(new EdnList(w.toArray()));
      }),
    );
  });
});
