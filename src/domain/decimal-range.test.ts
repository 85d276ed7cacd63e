/*
 * Checks that choice texts follow the decimals of the typed step text while points follow
 * position, on exact decimal ranges that rise or fall.
 */
import { describe, expect, it } from 'vitest';
import { buildRange, type RangeForm } from './decimal-range';

const form = (start: unknown, end: unknown, step: unknown) =>
  ({ 'range-start': start, 'range-end': end, 'step-size': step }) as RangeForm;

// The values of ranges are checked with the range wizard's messages, in shared-question-build.test.ts.
describe('choices of a range', () => {
  // Rounding halves go away from zero, so -2.5 by a step text of 1 reads -3. A value rounding to
  // zero loses its minus, so -0.4 reads 0. The text 1.0000 has too many decimals to match and
  // counts as none.
  it.each([
    [form(0, 0.3, 0.1), '0.1', ['0.0', '0.1', '0.2', '0.3']],
    [form(0, 1, 0.5), '0.50', ['0.00', '0.50', '1.00']],
    [form(0, 1, 0.5), '0.5', ['0.0', '0.5', '1.0']],
    [form(0.5, 3, 1), '1', ['1', '2', '3']],
    [form(-2.5, -0.5, 1), '1', ['-3', '-2', '-1']],
    [form(-0.4, 0, 0.4), '1', ['0', '0']],
    [form(0.125, 1, 1), '0.01', ['0.13']],
    [form(1.005, 2, 1), '0.01', ['1.01']],
    [form(0, 2, 1), '1.', ['0', '1', '2']],
    [form(0, 2, 1), '1.0000', ['0', '1', '2']],
  ])('writes choice texts with the step text’s decimals: %o by %s', (f, stepText, texts) => {
    const choices = buildRange(f, stepText);
    expect(choices.map((c) => c['choice-text'])).toEqual(texts);
    expect(choices.map((c) => c['question/answer-points'])).toEqual(texts.map((_, i) => i));
  });

  it('gives a falling range the most points on its lowest value', () => {
    // 67 down to 60 is eight values, so the last has position 7.
    const choices = buildRange(form(67, 60, 1), '1');
    expect(choices.at(-1)).toEqual({ 'choice-text': '60', 'question/answer-points': 7 });
  });
});
