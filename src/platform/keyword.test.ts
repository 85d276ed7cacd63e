/*
 * Checks how keywords are interned and split, and that the intern table holds names weakly. The
 * splitting tests are plain comparisons, while the table tests force garbage collection and then
 * look at which names survived. They depend on what the test itself still references: a held
 * object must come back as the same one, and an unheld one must free its place.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bareName, InternTable, InternTableFull, isKeyword, Keyword, kw } from './keyword';

describe('keywords', () => {
  it('are interned and split into prefix and name', () => {
    expect(kw('level/high')).toBe(kw('level/high'));
    expect(new Set([kw('a'), kw('a')]).size).toBe(1);
    expect(kw('level/high')).toMatchObject({ ns: 'level', name: 'high', fqn: 'level/high' });
    expect(kw('active')).toMatchObject({ ns: null, name: 'active' });
    expect(kw('talmora.shared.reminder-schedule/frequency').ns).toBe('talmora.shared.reminder-schedule');
    expect(String(kw('epoch/week'))).toBe(':epoch/week');
    expect(isKeyword(kw('x'))).toBe(true);
    expect(isKeyword(':x')).toBe(false);
  });
});

describe('bareName', () => {
  // The split is at the first slash, and only with text on both sides of it: `a/b/c` gives `b/c`,
  // while `/x` and `x/` stay whole.
  it.each([
    ['question/type', 'type'],
    ['talmora.shared.reminder-schedule/at', 'at'],
    ['active', 'active'],
    ['/', '/'],
    ['/x', '/x'],
    ['x/', 'x/'],
    ['a/b/c', 'b/c'],
  ])('of %j is %j, the name its keyword has', (fqn, name) => {
    expect(bareName(fqn)).toBe(name);
    expect(kw(fqn).name).toBe(name);
  });
});

describe('the keyword table', () => {
  // Collection on demand, so that the test sees what a long-running process sees over time.
  v8.setFlagsFromString('--expose-gc');
  // A flag set after start-up does not add `gc` to the existing global object, but a context
  // created afterwards has it.
  const gc = vm.runInNewContext('gc') as () => void;
  const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
  // A weakly referenced object used in the current job stays alive until that job ends, hence the
  // turn before collecting; the turn after lets finalization callbacks run.
  const collect = async () => {
    await nextTurn();
    gc();
    await nextTurn();
  };

  it('keeps the one keyword of a name in use, and lets names nobody holds go', async () => {
    const held = kw('held/one');
    // A set compares by identity, so a second keyword made for the same name would not be found in
    // it.
    const sets = new Set([held]);
    for (let round = 0; round < 20; round++) {
      for (let i = 0; i < 20000; i++) kw(`gone-${round}-${i}`);
      await collect();
    }
    expect(kw('held/one')).toBe(held);
    expect(sets.has(kw('held/one'))).toBe(true);
    // 400,000 names went through it; it holds hardly more than its first sweep mark.
    expect(Keyword.tableSize()).toBeLessThan(2 * 65536);
  });

  it('refuses a new name only while the table is full of names in use, and takes it once some go', async () => {
    const table = new InternTable((name) => ({ name }), 'things', 1000, 100);
    let held: object[] = Array.from({ length: 1000 }, (_, i) => table.get(`h${i}`));
    expect(table.get('h7')).toBe(held[7]);
    expect(() => table.get('one more')).toThrow(InternTableFull);
    // Drops 990 of the 1000 references; index 7 is among the ten kept, so `h7` must still be the
    // same object at the end.
    held = held.slice(0, 10);
    await collect();
    expect(table.get('one more')).toEqual({ name: 'one more' });
    expect(table.get('h7')).toBe(held[7]);
  });
});
