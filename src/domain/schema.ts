/**
 * The records of the app: their TypeScript shapes and the names they use as values. The rules that
 * check them are in `schema-rules`.
 */
import { kw, type Keyword } from '../platform/keyword';
import { isLogicalTrue, type EdnRecord, type EdnValue } from '../platform/values';
import type { Window } from '../platform/window';
import { epochs, type EpochName, type Level, type WeekDay } from './vocabulary';
import * as rs from './reminder-schedule';

// ---------------------------------------------------------------------------------------------------
// Names used as values

export const yesNo = kw('yes-no');
export const multiChoice = kw('multi-choice');
export const freeformText = kw('freeform-text');
/**
 * The response type of an Indicator (`question/type`); no builder makes `range`, which arrives only in
 * Indicators from sync or restore.
 */
export type QuestionType = Keyword<'yes-no' | 'multi-choice' | 'freeform-text' | 'range'>;

export const defaultStrategyConstant = kw('question/default-strategy-constant');
export const defaultStrategyPrevious = kw('question/default-strategy-previous');
export const defaultStrategyNone = kw('question/default-strategy-none');
/** How the Journal pre-fills an Indicator's answer (`question/default-strategy`). */
export type DefaultStrategy = Keyword<
  | 'question/default-strategy-constant'
  | 'question/default-strategy-previous'
  | 'question/default-strategy-none'
>;

export const pointUp = kw('point/up');
export const pointDown = kw('point/down');
/** A change target's score direction when the newest entry holds its ground; not a `score-direction`. */
export const hold = kw('hold');
/** A change target's `score-direction`. */
export type ScoreDirection = Keyword<'point/up' | 'point/down'>;
/** Where a change target's score moved: its direction, or `hold`. */
export type ScoreMove = Keyword<'point/up' | 'point/down' | 'hold'>;

export const aimActive = kw('active');
export const aimComplete = kw('complete');
/** An Aim's `status`. */
export type AimStatus = Keyword<'active' | 'complete'>;

/** The value of `user` in the application state when no user is stored. */
export const noUser = kw('no-user');

// ---------------------------------------------------------------------------------------------------
// Record types. Records are plain objects keyed by keyword names, and a record type names exactly the
// keys the app reads and writes: a misspelt key does not compile. (They are object types rather than
// interfaces so that a record is also an `EdnRecord`, which the printer and the table writers take.)
//
// A record read from the store or the wire may carry further keys (written by another version of the
// app, or by the server). The readers keep them, every change is made on a copy of the whole record
// (`{ ...question, 'deleted?': true }`) and the writers print every key, so they go back as they came.

/** One response choice of an Indicator. */
export type Choice = {
  'choice-text': string;
  /** Points when scored; a choice without them scores 0. The builder may hold a typed text here. */
  'question/answer-points'?: number | string;
  /** A `range` Indicator's choice: the whole number at its end of the range. */
  'range-end'?: number;
};

/** The settings of a change target. */
export type ChangeSpec = {
  'point-hold': number;
  'unit-score': number;
  'change-unit': number;
  'score-direction': ScoreDirection;
};

/** A basic target [epoch, points] or a change target [epoch, points, change-spec]. */
export type BasicTarget = [epoch: EpochName, points: number];
export type ChangeTarget = [epoch: EpochName, points: number, changeSpec: ChangeSpec];
export type Target = BasicTarget | ChangeTarget;

/** When to remind the user of an Indicator; keys carry the prefix `talmora.shared.reminder-schedule/`. */
export type ReminderSchedule = {
  [rs.frequencyKey]: EpochName;
  /** Absent for a daily reminder. */
  [rs.byweekdayKey]?: Set<WeekDay>;
  /** Time of day as "HH:mm". */
  [rs.atKey]?: string;
};

/** An Indicator. */
export type Question = {
  questionid: string;
  'question/type': QuestionType;
  'question/question-text': string;
  /** Every builder sets `epoch/day`. */
  'question/answer-period': EpochName;
  'question/default-strategy': DefaultStrategy;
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
  /** A store id, should the record carry one of a row (a copy drops it). */
  _id?: number | string;
};

/** An Aim. */
export type Aim = {
  goalid: string;
  text: string;
  status: AimStatus;
  'creation-time'?: Temporal.Instant;
};

/** A coach's comment on a Reflection, with the answers to it. */
export type Comment = {
  comment: string;
  'from-name': string;
  'further-comments'?: Comment[];
};

/**
 * The window of a score's latest answered days, oldest first: a fixed-capacity FIFO value whose
 * capacity is the epoch length of the score's goal.
 */
export type ScoreWindow = Window<number>;

/** The running score of one Indicator with a target. */
export type SummaryScore = {
  goal: Target;
  'epoch-full': ScoreWindow;
  /** `level/na` while the window is not full. */
  level: Level;
  points?: number;
  'point-score'?: number;
  /** Change targets only. */
  direction?: ScoreMove;
  /** Change targets only. */
  move?: number;
  /** Added to a Reflection's snapshot: levels in earlier Reflections, most recent first. */
  'previous-levels'?: (Level | null)[];
};

/** questionid → summary score. */
export type JournalScores = Map<string, SummaryScore>;

/** A Reflection. */
export type Retro = {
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
  /** A store id, should the record carry one of a row (the Reflection kept over a log-out drops it). */
  _id?: number | string;
};

/** The Reflection in progress kept over a log-out (`temp-retros`), with the user name of who logged out. */
export type KeptRetro = Retro & { username?: string | null };

/** One Indicator's entry in the Journal day in progress. */
export type CurrentAnswer = {
  answer: string | null;
  'show?': boolean;
  /** Null for an Indicator without a reminder schedule. */
  'notif?': boolean | null;
  'answered?': boolean;
};

/** The user's settings (`other`). */
export type UserSettings = {
  /** `epoch/bi-week` for a new user. */
  'retro-cycle': EpochName;
  /** Set only by the server; nil and false count as unset. */
  dev?: EdnValue;
};

/** The signed-in user. */
export type User = {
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
};

/** A coach (no rule). */
export type Coach = {
  coachid: string;
  'coach-name': string;
  active: boolean;
  info: string;
};

export type DomainEventType =
  'user-create' | 'coach' | 'goal' | 'question' | 'journal-entry' | 'retro-entry' | 'user-feedback';

/** A domain event, waiting in the outbound log or received from the server. */
export type DomainEvent = {
  type: DomainEventType;
  /** EDN text; the sign-up's "user-create" event carries the user map itself. */
  data: string | EdnRecord;
  userid?: string;
  /** Store row id while waiting in the outbound log. */
  _id?: number | string;
  /** The server's event id, on events received from the server. */
  id?: number;
};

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
