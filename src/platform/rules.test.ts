/*
 * Runs values through small rule sets registered under names such as t/num and t/items, and
 * compares the verdicts and explanations with what each case expects. The registry helper builds a
 * new set on every call, so a test that registers further rules on its own copy leaves the other
 * copies as they were. The tables go through isValid, which stops at the first failure; the
 * explanation cases go through explain and problems, which walk on and collect failures. One test
 * holds the two modes against each other, because both run the same check, once without and once
 * with a list to fill.
 */
import { describe, expect, it } from 'vitest';
import { kw, type Keyword } from './keyword';
import { allOf, alt, collOf, dispatchOn, keys, mapOf, oneOf, pred, RuleRegistry, sequence } from './rules';
import { list } from './values';
import { Window } from './window';

/**
 * The rules name one another by string, so replacing one under its name changes the rules that
 * refer to it too. No rule bears the name t/kind: keys only demands that the key is present, and
 * its value is looked at by the dispatch in t/thing.
 */
function registry(): RuleRegistry {
  const r = new RuleRegistry();
  r.register(
    't/num',
    pred('a number', (v) => typeof v === 'number'),
  );
  r.register(
    't/text',
    pred('a text', (v) => typeof v === 'string'),
  );
  r.register('t/colour', oneOf(kw('red'), kw('blue')));
  r.register('t/tags', collOf('t/text'));
  r.register('t/pair', sequence(['a', 't/num'], ['b', 't/colour']));
  r.register('t/triple', sequence(['a', 't/num'], ['b', 't/colour'], ['c', 't/text']));
  // Order matters little for validity here, because a sequence accepts nothing left over: [1, red,
  // 'x'] fails t/pair with one element too many and then matches t/triple.
  r.register('t/pair-or-triple', alt(['pair', 't/pair'], ['triple', 't/triple']));
  // t/colour stands in req without a rule of its own; its value is still tested, because checkKeys
  // finds a registered rule with exactly that name.
  r.register('t/item', keys({ reqPlain: { id: 't/text' }, optPlain: { size: 't/num' }, req: ['t/colour'] }));
  r.register('t/items', collOf('t/item', { vector: true, minCount: 2 }));
  r.register('t/kind-a', keys({ req: ['t/kind'], reqPlain: { id: 't/text' } }));
  r.register('t/kind-b', keys({ req: ['t/kind', 't/tags'] }));
  r.register(
    't/thing',
    dispatchOn(
      't/kind',
      new Map<Keyword, string>([
        [kw('a'), 't/kind-a'],
        [kw('b'), 't/kind-b'],
      ]),
    ),
  );
  r.register('t/index', mapOf('t/text', 't/num'));
  return r;
}

const red = kw('red');

describe('rule checking', () => {
  const r = registry();
  // Nil is treated differently by the two kinds: a collection rejects it, while a sequence reads
  // it as empty and fails only because part a is missing. A Map counts as a collection of [key,
  // value] pairs, so one entry fails t/text while an empty Map has nothing to fail.
  it.each<[string, string, unknown, boolean]>([
    ['predicate holds', 't/num', 3.5, true],
    ['predicate fails', 't/num', '3', false],
    ['set member', 't/colour', red, true],
    ['text is not the name', 't/colour', 'red', false],
    ['nil is no member', 't/colour', null, false],
    ['collection of any kind: vector', 't/tags', ['a', 'b'], true],
    ['collection of any kind: list', 't/tags', list('a'), true],
    ['collection of any kind: set', 't/tags', new Set(['a']), true],
    ['empty collection', 't/tags', [], true],
    ['map entries are no texts', 't/tags', new Map([['a', 'b']]), false],
    ['empty map is an empty collection', 't/tags', new Map(), true],
    ['a text is no collection', 't/tags', 'abc', false],
    ['nil is no collection', 't/tags', null, false],
    ['every element tested', 't/tags', ['a', 1], false],
    ['a window is a collection', 't/tags', Window.of(3, ['a', 'b']), true],
    ['sequence matches', 't/pair', [1, red], true],
    ['sequence as a list', 't/pair', list<unknown>(1, red), true],
    ['sequence too short', 't/pair', [1], false],
    ['nil is an empty sequence, too short', 't/pair', null, false],
    ['sequence with an element left over', 't/pair', [1, red, 'x'], false],
    ['sequence out of order', 't/pair', [red, 1], false],
    ['sequence element of the wrong kind', 't/pair', [1, 'red'], false],
    ['a number is no sequence', 't/pair', 5, false],
    ['first alternative', 't/pair-or-triple', [1, red], true],
    ['second alternative', 't/pair-or-triple', [1, red, 'x'], true],
    ['no alternative', 't/pair-or-triple', [1, red, 2], false],
  ])('%s', (_label, rule, value, expected) => {
    expect(r.isValid(rule, value)).toBe(expected);
  });
});

describe('open maps', () => {
  const r = registry();
  const item = { id: 'i1', 't/colour': red };
  // Each variant spreads item into a new object, so the shared base stays unchanged. The entry
  // num: 'x' passes because the lookup uses the whole key: there is a rule t/num but none called
  // num.
  it.each<[string, unknown, boolean]>([
    ['required keys present', item, true],
    ['plain key listed by its rule', { ...item, id: 7 }, false],
    ['optional plain key tested when present', { ...item, size: 'big' }, false],
    ['optional plain key passes', { ...item, size: 2 }, true],
    ['missing required plain key', { 't/colour': red }, false],
    ['prefixed form is not the plain key', { 't/id': 'i1', 't/colour': red }, false],
    ['missing required prefixed key', { id: 'i1' }, false],
    ['undefined counts as absent', { id: 'i1', 't/colour': undefined }, false],
    ['unlisted key naming a rule is tested', { ...item, 't/num': 'x' }, false],
    ['unlisted key naming a rule passes', { ...item, 't/num': 1 }, true],
    ['unlisted key without a rule is untested', { ...item, 'x/whatever': null, other: [1] }, true],
    ['unlisted plain key is not looked up by its rule name', { ...item, num: 'x' }, true],
    ['a Map is not a record', new Map([[kw('id'), 'i1']]), false],
    ['an array is not a record', ['id', 'i1'], false],
    ['nil is not a record', null, false],
  ])('%s', (_label, value, expected) => {
    expect(r.isValid('t/item', value)).toBe(expected);
  });

  it('keys named like Object.prototype members are data, not lookups', () => {
    // JSON.parse creates __proto__ as an own key, where an object literal would set the prototype
    // instead. JSON cannot hold a keyword, so t/colour starts as null, which would fail its rule,
    // and is overwritten on the next line.
    const v = JSON.parse('{"id":"i1","t/colour":null,"__proto__":{"x":1},"constructor":1}') as object;
    Object.assign(v, { 't/colour': red });
    expect(r.isValid('t/item', v)).toBe(true);
    // An own hasOwnProperty of 1 hides the inherited method, so calling it on the value would
    // throw. checkKeys borrows the method from Object.prototype, and the rule table is a Map, so
    // toString finds no rule there.
    expect(r.isValid('t/item', { id: 'i1', 't/colour': red, toString: 'x', hasOwnProperty: 1 })).toBe(true);
  });

  it('vector of records with a least count', () => {
    expect(r.isValid('t/items', [item, item])).toBe(true);
    expect(r.isValid('t/items', [item])).toBe(false);
    // The list has enough elements, two of two, and each is valid; it fails only because the rule
    // asks for a vector.
    expect(r.isValid('t/items', list(item, item))).toBe(false);
    expect(r.isValid('t/items', [item, { id: 'i2' }])).toBe(false);
  });

  it('map-of tests every key and value, for Maps and records', () => {
    expect(r.isValid('t/index', new Map([['a', 1]]))).toBe(true);
    expect(r.isValid('t/index', new Map([['a', 'x']]))).toBe(false);
    expect(r.isValid('t/index', new Map([[kw('a'), 1]]))).toBe(false);
    // An empty record has no entries to test and passes. A filled one such as { a: 1 } would fail
    // t/text, since recordEntries turns record keys into keywords. The empty array below fails
    // earlier, as it is not map-like.
    expect(r.isValid('t/index', {})).toBe(true);
    expect(r.isValid('t/index', [])).toBe(false);
  });
});

describe('dispatch on a key', () => {
  const r = registry();
  // The table is keyed by keywords, so the text 'a' finds no entry. An absent key, or a value that
  // is no record, is looked up as nil, which has no entry either.
  it.each<[string, unknown, boolean]>([
    ['first rule set', { 't/kind': kw('a'), id: 'x' }, true],
    ['first rule set fails', { 't/kind': kw('a') }, false],
    ['second rule set', { 't/kind': kw('b'), 't/tags': [] }, true],
    ['key of the other set tested anyway', { 't/kind': kw('a'), id: 'x', 't/tags': 'no' }, false],
    ['no entry for the value', { 't/kind': kw('c'), id: 'x' }, false],
    ['text instead of the name', { 't/kind': 'a', id: 'x' }, false],
    ['no dispatch key', { id: 'x' }, false],
    ['not a map', 'a', false],
    ['nil', null, false],
  ])('%s', (_label, value, expected) => {
    expect(r.isValid('t/thing', value)).toBe(expected);
  });
});

describe('registry', () => {
  it('resolves names when a check runs, so rules may be registered in any order', () => {
    const r = new RuleRegistry();
    r.register('t/outer', collOf('t/inner'));
    r.register(
      't/inner',
      pred('positive', (v) => typeof v === 'number' && v > 0),
    );
    expect(r.isValid('t/outer', [1, 2])).toBe(true);
    expect(r.isValid('t/outer', [1, -2])).toBe(false);
  });

  it('an unregistered rule name is a programming error', () => {
    // The error comes from resolve, outside the try block that shields predicates, so it reaches
    // the caller instead of counting as a failed value.
    expect(() => new RuleRegistry().isValid('t/none', 1)).toThrow(/no rule named t\/none/);
  });

  it('a throwing predicate fails instead of throwing', () => {
    const r = new RuleRegistry();
    r.register(
      't/bad',
      pred('odd', () => {
        throw new Error('boom');
      }),
    );
    expect(r.isValid('t/bad', 1)).toBe(false);
  });

  it('ends in a failure, not a stack overflow, on a cyclic value or rules naming each other in a circle', () => {
    const r = registry();
    r.register('t/node', keys({ optPlain: { next: 't/node' } }));
    const a: Record<string, unknown> = {};
    // Each step along next adds one path entry and one rule name. After 500 steps that is 500 plus
    // 501, which exceeds the limit of 1000 and ends the walk. The two aliases below add only a
    // name per step, so they need 1001 names.
    a.next = { next: a };
    expect(r.isValid('t/node', a)).toBe(false);
    expect(r.explain('t/node', a)).toContain('nested too deeply');
    r.register('t/loop-a', 't/loop-b');
    r.register('t/loop-b', 't/loop-a');
    expect(r.isValid('t/loop-a', 1)).toBe(false);
  });

  it('allOf needs every rule; an alias by name behaves like its target', () => {
    const r = registry();
    // Without a problem list allOf stops at its first failing rule, so for 'x' the comparison with
    // 10 is not run.
    r.register(
      't/small-num',
      allOf(
        't/num',
        pred('below 10', (v) => (v as number) < 10),
      ),
    );
    r.register('t/alias', 't/small-num');
    expect([r.isValid('t/alias', 3), r.isValid('t/alias', 30), r.isValid('t/alias', 'x')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('explanations', () => {
  const r = registry();
  it('says Success! for a valid value', () => {
    expect(r.explain('t/pair', [1, red])).toBe('Success!');
  });

  it('names the path, the rules passed through and the reason for every failure', () => {
    const text = r.explain('t/items', [
      { id: 'i1', 't/colour': red },
      { id: 3, 't/colour': kw('green') },
    ]);
    const lines = text.split('\n');
    expect(lines).toHaveLength(2);
    // Problems come out in the order the entries are walked: id stands before t/colour in the
    // record, so its failure is the first line. The path holds the index 1 and the printed key.
    expect(lines[0]).toContain('3 in [1 :id] fails t/items > t/item > t/text: a text');
    expect(lines[1]).toContain(
      ':green in [1 :t/colour] fails t/items > t/item > t/colour: one of :red, :blue',
    );
  });

  it('shows map keys as printed values', () => {
    expect(r.explain('t/index', new Map([['a', 'x']]))).toContain(
      '"x" in ["a"] fails t/index > t/num: a number',
    );
  });

  it('reports missing keys, left-over elements and unmatched alternatives', () => {
    expect(r.explain('t/item', { id: 'x' })).toContain('missing required key :t/colour');
    expect(r.explain('t/pair', [1, red, 2])).toContain('1 element(s) left over');
    // A failed alt first reports the alternatives as a whole, then checks each again with the list
    // to fill. For [1] both alternatives lack their second part, hence the text about b.
    const alts = r.explain('t/pair-or-triple', [1]);
    expect(alts).toContain('one of the alternatives pair, triple');
    expect(alts).toContain('missing b');
    expect(r.explain('t/thing', { 't/kind': 'a' })).toContain('(it is "a")');
  });

  it('problems agree with isValid', () => {
    const values = [[1, red], [1], null, { id: 'x', 't/colour': red }, 'x'];
    // Four rules against five values give twenty pairs, most of them mismatched in shape, so early
    // exits and full walks are compared on nil, text, arrays and records.
    for (const rule of ['t/pair', 't/pair-or-triple', 't/item', 't/thing']) {
      for (const v of values) expect(r.problems(rule, v).length === 0).toBe(r.isValid(rule, v));
    }
  });

  it('keeps long values short', () => {
    // The printed text has 502 characters with its quotes and is cut to 117 plus three dots. With
    // the 22 characters that follow, the line comes to 142.
    const long = 'x'.repeat(500);
    expect(r.explain('t/num', long).length).toBeLessThan(200);
  });
});
