/*
 * Has Vitest time two ways to the scores of the same Indicators: folding in day after day, and
 * rebuilding from stored entries.
 */
import { bench, describe } from 'vitest';
import { genFeedbackForEachQuestion } from '../src/scoring/analysis-client';
import { questions, recordMissedMonth, storedEntries } from './scoring-fixtures';

describe('scoring, 50 Indicators', () => {
  bench('newScores folded over 30 missed days', () => {
    recordMissedMonth();
  });

  bench('rebuilding scores from 32 stored entries', () => {
    genFeedbackForEachQuestion(questions, storedEntries);
  });
});
