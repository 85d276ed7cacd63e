/**
 * The records of the app: their TypeScript shapes and the names they use as values. The rules that
 * check them are in `schema-rules`.
 */
import { kw, type Keyword } from '../platform/keyword';
import { isLogicalTrue, type EdnRecord, type EdnValue } from '../platform/values';
import type { Window } from '../platform/window';
import { epochs } from './vocabulary';
import * as rs from './reminder-schedule';

// ---------------------------------------------------------------------------------------------------
// Names used as values

export const yesNo = kw('yes-no');
export const multiChoice = kw('multi-choice');
export const freeformText = kw('freeform-text');

export const defaultStrategyConstant = kw('question/default-strategy-constant');
export const defaultStrategyPrevious = kw('question/default-strategy-previous');
export const defaultStrategyNone = kw('question/default-strategy-none');

export const pointUp = kw('point/up');
export const pointDown = kw('point/down');
/** A change target's score direction when the newest entry holds its ground; not a `score-direction`. */
export const hold = kw('hold');

export const aimActive = kw('active');
export const aimComplete = kw('complete');

/** The value of `user` in the application state when no user is stored. */
export const noUser = kw('no-user');

// ---------------------------------------------------------------------------------------------------
// Record types. Records are plain objects keyed by keyword names; keys not listed here may be present.

/** The value of any further key a record may carry. */
type Extra = EdnValue | undefined;

/** One response choice of an Indicator. */
export interface Choice {
  'choice-text': string;
  /** Points when scored; a choice without them scores 0. The builder may hold a typed text here. */
  'question/answer-points'?: number | string;
  [key: string]: Extra;
}

/** The settings of a change target. */
export interface ChangeSpec {
  'point-hold': number;
  'unit-score': number;
  'change-unit': number;
  /** `point/up` or `point/down`. */
  'score-direction': Keyword;
  [key: string]: Extra;
}

/** A basic target [epoch, points] or a change target [epoch, points, change-spec]. */
export type BasicTarget = [epoch: Keyword, points: number];
export type ChangeTarget = [epoch: Keyword, points: number, changeSpec: ChangeSpec];
export type Target = BasicTarget | ChangeTarget;

/** When to remind the user of an Indicator; keys carry the prefix `talmora.shared.reminder-schedule/`. */
export interface ReminderSchedule {
  /** An epoch name. */
  [rs.frequencyKey]: Keyword;
  /** Week-day names (`sunday` .. `saturday`); absent for a daily reminder. */
  [rs.byweekdayKey]?: Set<Keyword>;
  /** Time of day as "HH:mm". */
  [rs.atKey]?: string;
  [key: string]: Extra;
}

/** An Indicator. */
export interface Question {
  questionid: string;
  /** `yes-no`, `multi-choice` or `freeform-text` (`range` may arrive from old data). */
  'question/type': Keyword;
  'question/question-text': string;
  /** An epoch name; every builder sets `epoch/day`. */
  'question/answer-period': Keyword;
  /** One of the three `question/default-strategy-…` names. */
  'question/default-strategy': Keyword;
  'question/choices'?: Choice[];
  'question/default-answer'?: string;
  'question/goal'?: Target;
  /** Goalids of the Aims the Indicator serves. */
  'question/aims'?: Set<string>;
  'question/reminder-schedule'?: ReminderSchedule;
  'question/notes'?: string;
  'question/description'?: string;
  'data-point/tags'?: Keyword[];
  'question/parent.id'?: string;
  'deleted?'?: boolean;
  /** Answer text → points; only on scoring's working copies, never stored. */
  'point-lookup'?: Map<EdnValue, EdnValue>;
  [key: string]: Extra;
}

/** An Aim. */
export interface Aim {
  goalid: string;
  text: string;
  /** `active` or `complete`. */
  status: Keyword;
  'creation-time'?: Temporal.Instant;
  [key: string]: Extra;
}

/** A coach's comment on a Reflection, with the answers to it. */
export interface Comment {
  comment: string;
  'from-name': string;
  'further-comments'?: Comment[];
  [key: string]: Extra;
}

/**
 * The window of a score's latest answered days, oldest first: a fixed-capacity FIFO value whose
 * capacity is the epoch length of the score's goal.
 */
export type ScoreWindow = Window<number>;

/** The running score of one Indicator with a target. */
export interface SummaryScore {
  goal: Target;
  'epoch-full': ScoreWindow;
  /** `level/high`, `level/middle`, `level/low`, or `level/na` while the window is not full. */
  level: Keyword;
  points?: number;
  'point-score'?: number;
  /** Change targets only: `hold`, `point/up` or `point/down`. */
  direction?: Keyword;
  /** Change targets only. */
  move?: number;
  /** Added to a Reflection's snapshot: levels in earlier Reflections, most recent first. */
  'previous-levels'?: (Keyword | null)[];
  [key: string]: Extra;
}

/** A score as the `schema/score` rule states it (all four keys present). */
export interface Score extends SummaryScore {
  points: number;
  'point-score': number;
}

/** questionid → summary score. */
export type JournalScores = Map<string, SummaryScore>;

/** A level change [from-level, to-level]. */
export type Transition = [from: Keyword, to: Keyword];

/** A Reflection. */
export interface Retro {
  'retro-number': number;
  /** The last day of the cycle. */
  'retro-date': Temporal.PlainDate;
  good?: string;
  bad?: string;
  interesting?: string;
  /** questionid → score snapshot, taken when the Reflection is finished. */
  scores?: Map<string, SummaryScore>;
  /** goalid → Aim snapshot, taken when the Reflection is finished. */
  goals?: Map<string, Aim>;
  conversations?: Comment[];
  [key: string]: Extra;
}

/** One Indicator's entry in the Journal day in progress. */
export interface CurrentAnswer {
  answer: string | null;
  'show?': boolean;
  /** Null for an Indicator without a reminder schedule. */
  'notif?': boolean | null;
  'answered?': boolean;
  [key: string]: Extra;
}

/** The user's settings (`other`). */
export interface UserSettings {
  /** An epoch name; `epoch/bi-week` for a new user. */
  'retro-cycle': Keyword;
  /** Set only by the server; nil and false count as unset. */
  dev?: EdnValue;
  [key: string]: Extra;
}

/** The signed-in user. */
export interface User {
  username: string;
  email: string;
  userid: string;
  questionnaireid: string;
  history: number;
  /** "coached". */
  type: string;
  other: UserSettings;
  'entry-date': Temporal.PlainDate;
  'current-answers': Map<string, CurrentAnswer>;
  scores: JournalScores;
  lastcheck: Temporal.Instant;
  _id?: number | string;
  [key: string]: Extra;
}

/** A coach (no rule). */
export interface Coach {
  coachid: string;
  'coach-name': string;
  active: boolean;
  info: string;
  [key: string]: Extra;
}

export type DomainEventType =
  'user-create' | 'coach' | 'goal' | 'question' | 'journal-entry' | 'retro-entry' | 'user-feedback';

/** A domain event, waiting in the outbound log or received from the server. */
export interface DomainEvent {
  type: DomainEventType | string;
  /** EDN text; the sign-up's "user-create" event carries the user map itself. */
  data: string | EdnRecord;
  userid?: string;
  /** Store row id while waiting in the outbound log. */
  _id?: number | string;
  /** The server's event id, on events received from the server. */
  id?: number;
  [key: string]: Extra;
}

// ---------------------------------------------------------------------------------------------------
// Small predicates of records and values

/** Whether an Indicator is marked deleted: its `deleted?` is neither nil nor false. */
export function isDeleted(question: { readonly [key: string]: unknown } | null | undefined): boolean {
  return isLogicalTrue(question?.['deleted?']);
}

/** A text of at least one character (blanks count). */
export function isNonEmptyString(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

/** The epoch names, as a set. */
export const epochNames: ReadonlySet<Keyword> = new Set(epochs.keys());
