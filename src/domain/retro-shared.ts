/** The two rules of the Reflection cycle. */
import type { Keyword } from '../platform/keyword';
import { epochBiWeek, epochLength } from './vocabulary';
import { localToday } from './time';

/**
 * The end date of the next Reflection: `date` plus the cycle's length in days (1, 7, 14 or 30; a month
 * is always 30 days). A cycle that names no epoch counts as the new-user cycle of a fortnight.
 */
export function nextRetroDate(
  date: Temporal.PlainDate,
  cycle: Keyword | string | null | undefined,
): Temporal.PlainDate {
  const days = epochLength([cycle]) ?? (epochLength([epochBiWeek]) as number);
  return date.add({ days });
}

/**
 * Whether the Reflection is due: today lies strictly after its `retro-date`. On the end date itself it
 * is not yet due. Without a Reflection (or without its date) nothing is due.
 */
export function isRetroDue(
  retro: { 'retro-date'?: unknown } | null | undefined,
  today: Temporal.PlainDate = localToday(),
): boolean {
  const end = retro?.['retro-date'];
  return end instanceof Temporal.PlainDate && Temporal.PlainDate.compare(end, today) < 0;
}
