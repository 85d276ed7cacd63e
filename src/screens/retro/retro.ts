/**
 * The plain logic of the Reflect tab and the past Reflections, and the texts they show: the cycle line's
 * day count, the end date's bounds, the user's cycle length, the sections of a Reflection view, the
 * Reflection in progress with the user's current scores, and the month sections of past Reflections.
 */
import type { Keyword } from '../../platform/keyword';
import { isPlainRecord } from '../../platform/values';
import type { Retro, SummaryScore, User } from '../../domain/schema';
import { dateStr, toLocalDate } from '../../domain/read-write';
import { isRetroDue } from '../../domain/retro-shared';
import { daySuffix, months } from '../../domain/time';
import { epochBiWeek, epochDescription, epochs, isEpochName, type EpochName } from '../../domain/vocabulary';
import { assocPreviousLevels } from '../../scoring/previous-levels';

// ---------------------------------------------------------------------------------------------------
// Texts

/** The tab before the Reflection in progress is loaded, and a view without a Reflection. */
export const LOADING_TAB = 'Loading...';
export const LOADING_VIEW = 'loading... ';

export const CYCLE_ENDED = 'Current Cycle Ended ';
export const CYCLE_ENDED_TAIL = ' days ago, on ';
export const CYCLE_ENDS = 'Current Cycle Ends in ';
export const CYCLE_ENDS_TAIL = ' days, on ';
export const CYCLES_ARE = 'Your Cycles are ';
export const CYCLES_LONG = ' long';
/** The read-only form's line, followed by the end date. */
export const PAST_CYCLE_ENDED = 'Cycle Ended ';

/** The accessible name of the cycle-length drop-down. */
export const CYCLE_LENGTH_LABEL = 'Cycle length';

export const SEE_PREVIOUS = 'See Previous';
export const FINISH = 'Finish';

/** The title of the group of Indicators that measure no Aim. */
export const NO_AIM = 'Indicators with no Aim';

/** A past Reflection's coach feedback. */
export const NO_FEEDBACK = 'no feedback received for this reflection';
export const FROM = 'From: ';
export const REPLY_PLACEHOLDER = 'Type Response here ..';
/** The accessible names of a reply box's input and send button. */
export const REPLY_LABEL = 'Your reply';
export const SEND_REPLY = 'Send reply';

/** The past Reflections list without any. */
export const NO_PAST_RETROS = 'no previous reflections... ';

/** The keys of a Reflection that a section shows. */
export type SectionKey = 'conversations' | 'scores' | 'good' | 'bad' | 'interesting';
export type NoteKey = 'good' | 'bad' | 'interesting';

const SECTIONS: readonly (readonly [title: string, key: SectionKey])[] = Object.freeze([
  ['Feedback', 'conversations'],
  ['Aim Feedback', 'scores'],
  ['Good', 'good'],
  ['Bad', 'bad'],
  ['Notable', 'interesting'],
]);

/** The section titles by key. */
export const SECTION_TITLES: Readonly<Record<SectionKey, string>> = Object.freeze(
  Object.fromEntries(SECTIONS.map(([title, key]) => [key, title])) as Record<SectionKey, string>,
);

const HINTS: Readonly<Record<NoteKey, string>> = Object.freeze({
  good: 'Use this space to make a note of things you are feeling positive about.',
  bad: 'Use this space to make a note of things you are feeling unhappy about.',
  interesting:
    'Use this space to make a note of things which made you stop and think and which perhaps need coming back to and reflecting on more deeply',
});

/** The hint of a note's input. */
export function goodBadUglyPlaceholder(key: NoteKey): string {
  return HINTS[key];
}

/** The sections of a Reflection view, in order; "Feedback" only in the read-only form. */
export function sections(editable: boolean): (readonly [title: string, key: SectionKey])[] {
  return SECTIONS.filter(([, key]) => !editable || key !== 'conversations');
}

/** The section open when a view is first drawn. */
export const FIRST_OPEN_SECTION = 2;

export function isNoteKey(key: SectionKey): key is NoteKey {
  return key === 'good' || key === 'bad' || key === 'interesting';
}

// ---------------------------------------------------------------------------------------------------
// The cycle in progress

/** The cycle line: whether the cycle is due, and its words around the day count. */
export interface CycleLine {
  due: boolean;
  days: number;
  lead: string;
  tail: string;
}

/**
 * The line of the cycle in progress on `today`: due (today strictly after the end date) with the days
 * since the end, else the days left (0 on the end date itself).
 */
export function cycleLine(retroDate: Temporal.PlainDate, today: Temporal.PlainDate): CycleLine {
  const due = isRetroDue({ 'retro-date': retroDate }, today);
  return due
    ? {
        due,
        days: retroDate.until(today, { largestUnit: 'days' }).days,
        lead: CYCLE_ENDED,
        tail: CYCLE_ENDED_TAIL,
      }
    : {
        due,
        days: today.until(retroDate, { largestUnit: 'days' }).days,
        lead: CYCLE_ENDS,
        tail: CYCLE_ENDS_TAIL,
      };
}

/** How much later than the end date in force the end date may be moved. */
export const END_DATE_RANGE_DAYS = 31;

/** The days the end-date picker offers: from the end date in force to 31 days after it. */
export function endDateBounds(retroDate: Temporal.PlainDate): {
  min: Temporal.PlainDate;
  max: Temporal.PlainDate;
} {
  return { min: retroDate, max: retroDate.add({ days: END_DATE_RANGE_DAYS }) };
}

/**
 * The end date the picker reports ("yyyy-MM-dd"), kept within its bounds; null for a text that names
 * no day.
 */
export function pickedEndDate(text: string, retroDate: Temporal.PlainDate): Temporal.PlainDate | null {
  let day: Temporal.PlainDate;
  try {
    day = toLocalDate(text);
  } catch {
    return null;
  }
  const { min, max } = endDateBounds(retroDate);
  const { compare } = Temporal.PlainDate;
  return compare(day, min) < 0 ? min : compare(day, max) > 0 ? max : day;
}

/** The user's Reflection cycle; a fortnight when the record names none (or no known one). */
export function retroCycle(user: User | Keyword | null | undefined): EpochName {
  const other: unknown = isPlainRecord(user) ? user.other : undefined;
  const cycle: unknown = isPlainRecord(other) ? other['retro-cycle'] : undefined;
  return isEpochName(cycle) ? cycle : epochBiWeek;
}

/** The cycle length as the cycle-length button shows it ("a Fortnight"). */
export function cycleDescription(user: User | Keyword | null | undefined): string {
  return epochDescription([retroCycle(user)]) ?? '';
}

/** The epoch a picked name stands for ("week" → `epoch/week`); null for a name that is none. */
export function epochNamed(name: string): EpochName | null {
  for (const epoch of epochs.keys()) if (epoch.name === name) return epoch;
  return null;
}

/**
 * The scores the Reflect tab shows: the user's current scores when the user record holds them, else
 * the Reflection's own; each with its levels in the recent past Reflections. None without scores.
 */
export function currentScores(
  ownScores: Retro['scores'] | null | undefined,
  user: User | Keyword | null | undefined,
  pastRetros: readonly Retro[] | null | undefined,
): Map<string, SummaryScore> | null {
  const userScores: unknown = isPlainRecord(user) ? user.scores : undefined;
  const scores = userScores instanceof Map ? (userScores as Map<string, SummaryScore>) : ownScores;
  return assocPreviousLevels(pastRetros ?? [], scores ?? null);
}

// ---------------------------------------------------------------------------------------------------
// Past Reflections

/** The read-only form's line: "Cycle Ended " and the end date as "yyyy-MM-dd". */
export function pastCycleLine(retro: Retro): string {
  return (
    PAST_CYCLE_ENDED + (retro['retro-date'] instanceof Temporal.PlainDate ? dateStr(retro['retro-date']) : '')
  );
}

/** One month of past Reflections: its header ("June 2017", one per month and year) and its Reflections. */
export interface MonthSection {
  header: string;
  retros: Retro[];
}

/** The text of a past Reflection's row: its end date's day with its suffix ("3rd"). */
export function rowText(retro: Retro): string {
  return daySuffix(retro['retro-date']);
}

/**
 * The past Reflections by the month of their end date, in list order: a section per month and year
 * at its first occurrence, each holding that month's Reflections in list order. A Reflection without
 * an end date is left out.
 */
export function monthSections(retros: readonly Retro[] | null | undefined): MonthSection[] {
  const byMonth = new Map<string, MonthSection>();
  for (const retro of retros ?? []) {
    const date: unknown = retro?.['retro-date'];
    if (!(date instanceof Temporal.PlainDate)) continue;
    const header = `${months[date.month]} ${date.year}`;
    let section = byMonth.get(header);
    if (!section) {
      section = { header, retros: [] };
      byMonth.set(header, section);
    }
    section.retros.push(retro);
  }
  return [...byMonth.values()];
}
