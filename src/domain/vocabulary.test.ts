/*
 * Pins the shared tables of `./vocabulary` with their order, and the functions that read goals and
 * numeric texts. Order matters because Map and Set iterate in insertion order, so the tables are
 * spread into arrays before comparing. The goal cases feed both epoch functions, which share one
 * lookup and so must return null for the same inputs.
 */
import { describe, expect, it } from 'vitest';
import { kw } from '../platform/keyword';
import { list } from '../platform/values';
import {
  epochDescription,
  epochLength,
  epochs,
  levelTransitions,
  levels,
  numberIfPossible,
  weekDays,
} from './vocabulary';

/**
 * Stands as the third element of a goal. The lookup reads just the first element, so its content
 * must not change the result.
 */
const spec = { 'point-hold': 5, 'unit-score': 8, 'change-unit': 1, 'score-direction': kw('point/down') };

describe('tables', () => {
  it('lists the epochs month, fortnight, week, day with lengths and descriptions', () => {
    expect([...epochs].map(([k, [n, d]]) => [k.fqn, n, d])).toEqual([
      ['epoch/month', 30, '1 month'],
      ['epoch/bi-week', 14, 'a Fortnight'],
      ['epoch/week', 7, 'a Week'],
      ['epoch/day', 1, 'a Day'],
    ]);
  });

  it('lists the week days Sunday to Saturday with their labels', () => {
    expect([...weekDays].map(([k, l]) => `${k.fqn}:${l}`)).toEqual([
      'sunday:Su',
      'monday:M',
      'tuesday:Tu',
      'wednesday:W',
      'thursday:Th',
      'friday:F',
      'saturday:Sa',
    ]);
  });

  it('holds the levels high, low, middle and all nine transitions, from-level slowest', () => {
    // The set was filled as high, low, middle, not by rank, and levelTransitions takes its pair
    // order from it; reordering the set would reorder all nine pairs.
    expect([...levels].map((l) => l.fqn)).toEqual(['level/high', 'level/low', 'level/middle']);
    const pairs = levelTransitions.map(([a, b]) => `${a.name}-${b.name}`);
    expect(pairs).toEqual([
      'high-high',
      'high-low',
      'high-middle',
      'low-high',
      'low-low',
      'low-middle',
      'middle-high',
      'middle-low',
      'middle-middle',
    ]);
    expect(levelTransitions.every(([a, b]) => levels.has(a) && levels.has(b))).toBe(true);
  });
});

describe('epochLength and epochDescription', () => {
  it.each<[string, unknown, number | null, string | null]>([
    ['a monthly goal', [kw('epoch/month'), 20], 30, '1 month'],
    ['a one-element vector of a day', [kw('epoch/day')], 1, 'a Day'],
    ['a fortnight', [kw('epoch/bi-week')], 14, 'a Fortnight'],
    ['a change goal on a month', [kw('epoch/month'), 10, spec], 30, '1 month'],
    ['the epoch as a text', ['epoch/week', 5], 7, 'a Week'],
    ['a list read back from storage', list<unknown>(kw('epoch/week'), 5), 7, 'a Week'],
    ['a text without the group', ['week'], null, null],
    ['an empty vector', [], null, null],
    ['a name not in the table', [kw('epoch/year')], null, null],
    ['the plain keyword week', [kw('week')], null, null],
    ['nil inside', [null], null, null],
    ['not a vector', kw('epoch/week'), null, null],
    ['nil', null, null, null],
  ])('%s', (_label, goal, length, description) => {
    // "epoch/week" as a text is found through the table by full name, so "week" without its group
    // gives null, as does a keyword outside any sequence.
    expect(epochLength(goal)).toBe(length);
    expect(epochDescription(goal)).toBe(description);
  });
});

describe('numberIfPossible', () => {
  it.each<[string, number]>([
    ['12', 12],
    ['-3.25', -3.25],
    ['010', 10],
    ['007', 7],
    ['1.50', 1.5],
    ['2.0', 2],
    ['0.1', 0.1],
    ['12345678901234567890', 12345678901234567000],
  ])('reads %j as %s', (text, n) => {
    // "010" is decimal ten, not octal. The twenty-digit text lies beyond 2^53, so it rounds to the
    // nearest double, which prints as 12345678901234567000.
    expect(numberIfPossible(text)).toBe(n);
  });

  it('reads a minus zero as 0', () => {
    // Object.is tells 0 from -0, which `===` does not. Number('-0') gives -0, and the added 0
    // turns it into 0.
    expect(Object.is(numberIfPossible('-0'), 0)).toBe(true);
    expect(Object.is(numberIfPossible('-0.0'), 0)).toBe(true);
  });

  it.each(['1.', '.5', '+1', '1e3', '1,5', ' 1', '1 ', '', '-', '١٢', 'Infinity', '0x10', '1.2.3'])(
    'leaves %j unchanged',
    (text) => {
      // Number() alone would accept several of these, such as "1e3" as 1000, "0x10" as 16 and " 1"
      // as 1; the stricter pattern keeps them as texts. `\d` matches ASCII digits only, so the
      // Arabic-Indic ones stay too.
      expect(numberIfPossible(text)).toBe(text);
    },
  );

  it('passes non-texts through', () => {
    const k = kw('epoch/week');
    expect([numberIfPossible(7), numberIfPossible(null), numberIfPossible(k)]).toEqual([7, null, k]);
  });
});
