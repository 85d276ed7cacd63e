/*
 * Runs both value checks over tables of inputs, mapping whole arrays for the record check and
 * giving each truth-check row its own named test.
 */
import { describe, expect, it } from 'vitest';
import { kw } from './keyword';
import { isLogicalTrue, isPlainRecord, list } from './values';

describe('value checks', () => {
  it('isPlainRecord accepts plain objects only', () => {
    expect([{}, Object.create(null), [], new Map(), null, 'x', new Date()].map(isPlainRecord)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // A function already fails the typeof test; the list and the set are objects, rejected because
    // their prototype belongs to a class.
    expect([list(), kw('a'), new Set(), () => ({})].map(isPlainRecord)).toEqual([false, false, false, false]);
  });

  it.each<[string, unknown, boolean]>([
    ['nil', null, false],
    ['an absent value', undefined, false],
    ['false', false, false],
    ['true', true, true],
    ['0', 0, true],
    ['the empty text', '', true],
    ['a keyword', kw('no'), true],
    ['an empty map', {}, true],
  ])('isLogicalTrue of %s is %s', (_label, v, expected) => {
    expect(isLogicalTrue(v)).toBe(expected);
  });
});
