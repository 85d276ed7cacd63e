/**
 * Scoring's own rule over the shared vocabulary: the point-score → level rule. The vocabulary itself
 * (epochs, week days, levels, level transitions, reading numeric texts) lives in the domain and is
 * re-exported here, so `analysis.epochs` names the same table.
 */
import { levelHigh, levelLow, levelMiddle, type Level } from '../domain/vocabulary';

export * from '../domain/vocabulary';

/**
 * The level of a point-score: below 0.333 low, below 0.666 middle, otherwise high. The bounds are
 * these decimals, not thirds. NaN fails both tests and is therefore high.
 */
export function toLevel(pointScore: number): Level {
  if (pointScore < 0.333) return levelLow;
  if (pointScore < 0.666) return levelMiddle;
  return levelHigh;
}
