/*
 * Pins the window as an immutable queue of bounded length: folding pushes, building it at once
 * with `of` and reading it back have to agree. Fixed examples cover order, edge capacities and
 * printing, and a property test compares it with a plain array slice.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseEdn, printEdn } from './edn';
import { kw } from './keyword';
import { list } from './values';
import { Window } from './window';

describe('Window', () => {
  it('fills up to its capacity, then drops the oldest on every push', () => {
    let w = Window.empty<number>(3);
    const seen: number[][] = [];
    for (const x of [1, 2, 3, 4, 5]) {
      // The result has to be reassigned, since push leaves its receiver alone. At 4 the window [1,
      // 2, 3] is full, so copying starts at index 1 and gives [2, 3, 4].
      w = w.push(x);
      seen.push(w.toArray());
    }
    expect(seen).toEqual([[1], [1, 2], [1, 2, 3], [2, 3, 4], [3, 4, 5]]);
    expect(w).toMatchObject({ count: 3, capacity: 3, oldest: 3, newest: 5, isFull: true });
    expect([...w]).toEqual([3, 4, 5]);
  });

  it('is a value: pushing leaves the old window and its array unchanged', () => {
    const a = Window.of(2, [1, 2]);
    const b = a.push(3);
    expect(a.toArray()).toEqual([1, 2]);
    expect(b.toArray()).toEqual([2, 3]);
    // toArray returns a copy, so the 99 lands in an array the window does not hold.
    a.toArray().push(99);
    expect(a.count).toBe(2);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it.each<[string, Window<number>, number[], number | undefined, number | undefined]>([
    ['empty', Window.empty(7), [], undefined, undefined],
    [
      'of() keeps only the newest that fit',
      Window.of(7, [1, 2, 3, 4, 5, 6, 7, 8, 9]),
      [3, 4, 5, 6, 7, 8, 9],
      3,
      9,
    ],
    ['of() below capacity', Window.of(7, [1, 0, 1]), [1, 0, 1], 1, 1],
    ['capacity 0 never holds anything', Window.of(0, [1, 2]).push(3), [], undefined, undefined],
  ])('%s', (_name, w, items, oldest, newest) => {
    expect(w.toArray()).toEqual(items);
    expect(w.count).toBe(items.length);
    expect(w.oldest).toBe(oldest);
    expect(w.newest).toBe(newest);
  });

  it.each([-1, 1.5, NaN, Infinity])('refuses capacity %s', (cap) => {
    expect(() => Window.empty(cap)).toThrow(RangeError);
    expect(() => Window.of(cap, [])).toThrow(RangeError);
  });

  it('prints as a list of plain decimals, oldest first, inside a score, and reads back as a list', () => {
    const score = {
      level: kw('level/na'),
      goal: [kw('epoch/week'), 5],
      'epoch-full': Window.of(7, [1, 0, 1]),
    };
    const text = '{:level :level/na, :goal [:epoch/week 5], :epoch-full (1 0 1)}';
    expect(printEdn(score)).toBe(text);
    expect(parseEdn(text)).toEqual({ ...score, 'epoch-full': list(1, 0, 1) });
    // Four values for three places: 80 is cut before printing.
    expect(printEdn(Window.of(3, [80, 78.5, 2e-3, Infinity]))).toBe('(78.5 0.002 ##Inf)');
    expect(printEdn(Window.empty(30))).toBe('()');
    expect(printEdn(Window.of(2, ['n/a', 3]))).toBe('("n/a" 3)');
  });

  it('behaves like an array that keeps only its last `capacity` pushes', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 }), fc.array(fc.integer(), { maxLength: 30 }), (cap, xs) => {
        let w = Window.empty<number>(cap);
        for (const x of xs) w = w.push(x);
        // Capacity 0 needs its own branch because slice(-0) equals slice(0) and would return the
        // whole array.
        const expected = cap === 0 ? [] : xs.slice(-cap);
        expect(w.toArray()).toEqual(expected);
        expect(Window.of(cap, xs).toArray()).toEqual(expected);
      }),
    );
  });
});
