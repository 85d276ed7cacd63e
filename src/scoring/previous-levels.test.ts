/*
 * Exercises how earlier Reflections' levels are attached to a set of current scores. The helpers
 * build scores and Reflections from bare level keywords, and the cases cover which Reflections are
 * consulted, what missing data yields, and both shapes scores may come in: a Map or a plain
 * record.
 */
import { describe, expect, it } from 'vitest';
import { kw } from '../platform/keyword';
import { Window } from '../platform/window';
import type { SummaryScore } from '../domain/schema';
import { assocPreviousLevels, type RetroScores } from './previous-levels';

const [high, middle, low, na] = ['level/high', 'level/middle', 'level/low', 'level/na'].map(kw);
const score = (level: typeof high) =>
  ({ level, goal: [kw('epoch/week'), 5], 'epoch-full': Window.empty(7) }) as SummaryScore;
const scored = (levels: Record<string, typeof high>): RetroScores => ({
  scores: new Map(Object.entries(levels).map(([id, l]) => [id, score(l)])),
});

describe('assocPreviousLevels', () => {
  const current = new Map([
    ['a', score(high)],
    ['b', score(na)],
  ]);

  it('takes the five most recent Reflections, skipping those without scores, never older ones', () => {
    const retros: RetroScores[] = [
      scored({ a: high, b: low }), // R1
      { 'retro-number': 4 }, // R2: no scores
      scored({ a: middle }), // R3: did not score b
      scored({ a: low, b: low }), // R4
      { scores: new Map() }, // R5: empty scores still count
      scored({ a: high, b: high }), // R6: not consulted
    ];
    // The cut to five comes before the skipping, so R2 uses up a place without adding an entry and
    // R6 stays out: R1, R3, R4 and R5 give four entries. For b, R3 and R5 hold no score, hence
    // low, null, low, null.
    const out = assocPreviousLevels(retros, current)!;
    expect(out.get('a')!['previous-levels']).toEqual([high, middle, low, null]);
    expect(out.get('b')!['previous-levels']).toEqual([low, null, low, null]);
    expect(out.get('a')!.level).toBe(high);
    // The caller's map and its scores must stay unchanged; each result is a new object spread from
    // the score.
    expect(current.get('a')!['previous-levels']).toBeUndefined();
  });

  // A Reflection whose scores are null is dropped, so the list is empty rather than holding one
  // null.
  it.each([
    ['no past Reflections', [], []],
    ['nil past Reflections', null, []],
    ['Reflections with nil scores', [{ scores: null }], []],
  ])('gives empty previous levels with %s', (_, retros, expected) => {
    expect(
      assocPreviousLevels(retros as RetroScores[] | null, current)!.get('a')!['previous-levels'],
    ).toEqual(expected);
  });

  it('gives nothing for nil scores and reads stored snapshots keyed as records', () => {
    expect(assocPreviousLevels([scored({ a: high })], null)).toBeNull();
    const stored: RetroScores = { scores: { a: { level: low } } };
    expect(assocPreviousLevels([stored], current)!.get('a')!['previous-levels']).toEqual([low]);
  });
});
