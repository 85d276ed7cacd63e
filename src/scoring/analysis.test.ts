/*
 * Checks the cut-offs of the point-score rule from both sides, and that each runtime export of the
 * domain vocabulary is reachable through the scoring module as the identical value.
 */
import { describe, expect, it } from 'vitest';
import { kw } from '../platform/keyword';
import * as analysis from './analysis';
import * as vocabulary from '../domain/vocabulary';
import { toLevel } from './analysis';

describe('toLevel', () => {
  // 1/3 is about 0.33333, already past 0.333 and so middle, while 0.3329 stays low.
  it.each<[number, string]>([
    [0, 'low'],
    [-5, 'low'],
    [-Infinity, 'low'],
    [0.3329, 'low'],
    [0.333, 'middle'],
    [1 / 3, 'middle'],
    [0.6659, 'middle'],
    [0.666, 'high'],
    [2 / 3, 'high'],
    [1.5, 'high'],
    [Infinity, 'high'],
    [NaN, 'high'],
  ])('%s is %s', (x, level) => {
    expect(toLevel(x)).toBe(kw(`level/${level}`));
  });
});

describe('the shared vocabulary', () => {
  it('is re-exported whole, as the same values', () => {
    for (const [name, value] of Object.entries(vocabulary)) {
      expect((analysis as Record<string, unknown>)[name], name).toBe(value);
    }
  });
});
