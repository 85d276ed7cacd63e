/**
 * The levels a score had in earlier Reflections, for the Reflect tab and the snapshot a finished
 * Reflection keeps.
 */
import { isKeyword } from '../platform/keyword';
import { isPlainRecord, type EdnRecord } from '../platform/values';
import type { JournalScores, SummaryScore } from '../domain/schema';
import type { Level } from '../domain/vocabulary';

/** How many of the most recent Reflections are consulted. */
export const PREVIOUS_LEVELS = 5;

/** A Reflection as far as earlier levels need it. */
export interface RetroScores {
  scores?: ReadonlyMap<string, SummaryScore> | EdnRecord | null;
  [key: string]: unknown;
}

function levelIn(scores: RetroScores['scores'], questionid: string): Level | null {
  let score: unknown;
  if (scores instanceof Map) score = scores.get(questionid);
  else if (isPlainRecord(scores) && Object.prototype.hasOwnProperty.call(scores, questionid))
    score = scores[questionid];
  const level = isPlainRecord(score) ? score.level : undefined;
  // Stored scores are used as they are: a keyword there is the level the score had.
  return isKeyword(level) ? (level as Level) : null;
}

/**
 * The scores, each with `previous-levels`: its level in each of the five most recent past
 * Reflections (most recent first) that hold scores, null where that Reflection did not score it.
 */
export function assocPreviousLevels(
  pastRetros: readonly RetroScores[] | null | undefined,
  scores: ReadonlyMap<string, SummaryScore> | null | undefined,
): JournalScores | null {
  if (scores === null || scores === undefined) return null;
  const recent = (pastRetros ?? [])
    .slice(0, PREVIOUS_LEVELS)
    .filter((r) => r?.scores !== undefined && r?.scores !== null);
  const result: JournalScores = new Map();
  for (const [id, score] of scores) {
    result.set(id, { ...score, 'previous-levels': recent.map((r) => levelIn(r.scores, id)) });
  }
  return result;
}
