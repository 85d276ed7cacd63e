/**
 * The typed contracts of the application state, written once: every event id with its arguments and
 * every subscription id with its query's arguments and its value. Screens and the root read and change
 * the state only through the functions here:
 *
 *   import { dispatch, useSub } from '../../state/contracts';
 *   const goals = useSub('sub/goals');                 // ReadonlyMap<string, Aim> | null
 *   const rows = useSub(['sub/journal-rows', showAll]); // readonly string[]
 *   dispatch(['user/change-answer', questionid, answer]);
 *
 * A wrong event id, wrong event arguments or a wrong subscription id do not compile. The framework below
 * stays generic (ids are texts, arguments unknown); this module is its typed face.
 */
import * as framework from '../platform/framework';
import type { State, Subscription } from '../platform/framework';
import type { Keyword } from '../platform/keyword';
import type {
  Aim,
  AimStatus,
  Coach,
  Question,
  Retro,
  SummaryScore,
  User,
  UserSettings,
} from '../domain/schema';
import type { SignUpForm } from '../domain/shared-question-build';
import type { AppState } from './app-state';
import type { Dialog } from './common';
import type { AimGroup, JournalRow, QuestionnaireData } from './subs-derived';

// ---------------------------------------------------------------------------------------------------------
// Arguments of the events

/** A change of the application state: each key given is set to its value (undefined removes it). */
export type StateChanges = { readonly [K in keyof AppState]?: AppState[K] | null };

/** The log-in screen's form: each text as typed, a key absent until typed (`email` in its reset mode). */
export interface LogInForm {
  username?: string;
  password?: string;
  email?: string;
}

/** The account details the Settings screen and the Reflect tab change; `other` is merged key by key. */
export interface UserDetails {
  username?: string;
  email?: string;
  userid?: string;
  other?: Partial<UserSettings>;
}

/** A reply to a coach's comment: the index of the top-level comment, the Reflection and the text. */
export interface CommentReply {
  where: readonly [index: number];
  retro: Retro;
  comment: string;
}

/** The notes of a Reflection that its inputs write. */
export type RetroNoteKey = 'good' | 'bad' | 'interesting';

/** An event's further arguments, by event id. */
export interface Events {
  'initialize-db': [];
  'sys/merge-appdb': [changes: StateChanges];
  'sys/fn-appdb': [f: (state: State) => State];
  'user/clear-dialog': [];
  'user/change-answer': [questionid: string, answer: string | null];
  'user/submit-questionnaire': [];
  'user/delete-question': [question: Question];
  'user/save-question': [question: Question];
  'user/goal-edit':
    [goalid: string, field: 'text', text: string] | [goalid: string, field: 'status', status: AimStatus];
  'user/retro-input': [field: RetroNoteKey, text: string] | [field: 'retro-date', date: Temporal.PlainDate];
  'user/retro-finished': [];
  'user/retro-feedback': [reply: CommentReply];
  'user/update-details': [details: UserDetails];
  'user/create-user': [form: SignUpForm, onDone: () => void];
  'user/log-in': [form: LogInForm, onDone: () => void];
  'user/forgot-password': [form: LogInForm, onOk: () => void];
  'user/log-out': [onDone: () => void];
  'user/sync-events': [];
  'user/feedback': [text: string | null, onDone: () => void];
  'user/user-wants-named-coach': [coachEmail: string];
  'user/user-wants-to-get-a-coach': [];
  'system/show-question': [questionid: string];
}

export type EventId = keyof Events;

/** An event of that id: the id, then its arguments. */
export type AppEvent<K extends EventId = EventId> = { [I in K]: readonly [I, ...Events[I]] }[K];

/** The handler of event K: it receives the state and K's event with the arguments typed above. */
export type EventHandler<K extends EventId> = (state: State, event: AppEvent<K>) => State;

/** One handler for every event id of the contract, and for no other id. */
export type EventHandlers = { readonly [K in EventId]: EventHandler<K> };

// ---------------------------------------------------------------------------------------------------------
// Subscriptions

/** A subscription's query arguments (after its id) and its value, by subscription id. */
export interface Subs {
  /** The user record, `no-user` once the start-up load found none, or null while it runs. */
  'sub/current-user': { args: []; value: User | Keyword | null };
  /** The Journal's data; the Journal passes one further argument, which is ignored. */
  'sub/show-questionnaire-data': { args: [ignored?: unknown]; value: QuestionnaireData | null };
  /** questionid → Indicator, deleted ones included. */
  'sub/all-questions': { args: []; value: ReadonlyMap<string, Question> | null };
  'sub/undeleted-questions': { args: []; value: ReadonlyMap<string, Question> | null };
  /** goalid → Aim, completed ones included. */
  'sub/goals': { args: []; value: ReadonlyMap<string, Aim> | null };
  'sub/coaches': { args: []; value: ReadonlyMap<string, Coach> | null };
  'sub/retro-in-progress': { args: []; value: Retro | null };
  /** The finished Reflections, newest first. */
  'sub/old-retros': { args: []; value: readonly Retro[] | null };
  'sub/current-old-retro': { args: []; value: Retro | null };
  /** `spinner` while a slow step runs. */
  'sub/system-awaiting-response': { args: []; value: Keyword | null };
  'sub/system-dialog': { args: []; value: Dialog | null };
  /** The Journal's rows for the show-all flag: questionids, kept and ordered as the Journal lists them. */
  'sub/journal-rows': { args: [showAll: boolean]; value: readonly string[] };
  /** The scored, undeleted Indicators grouped by Aim, for a scores map (the user's or a past Reflection's). */
  'sub/indicators-by-aim': {
    args: [scores: ReadonlyMap<string, SummaryScore> | null | undefined];
    value: readonly AimGroup[];
  };
  /** The Aims tab's list for the show-all flag: goalids, the newest Aim first. */
  'sub/shown-aims': { args: [showAll: boolean]; value: readonly string[] };
  /** One Aim by its goalid (the same object while that Aim is unchanged), or null. */
  'sub/goal': { args: [goalid: string]; value: Aim | null };
  /** The Journal's entry day, or null while the Journal data has no value. */
  'sub/journal-day': { args: []; value: Temporal.PlainDate | null };
  /** One Journal row's Indicator, answer in progress, score and earlier levels; null without the Indicator. */
  'sub/journal-row': { args: [questionid: string]; value: JournalRow | null };
  /** Whether a coach of the user's own (not the built-in one) is among the coaches. */
  'sub/has-own-coach': { args: []; value: boolean };
}

export type SubId = keyof Subs;
export type SubArgs<K extends SubId> = Subs[K]['args'];
export type SubValue<K extends SubId> = Subs[K]['value'];

/** A query: the id alone (when the subscription needs no argument), or the id with its arguments. */
export type SubQuery<K extends SubId = SubId> = {
  [I in K]: ([] extends SubArgs<I> ? I : never) | readonly [I, ...SubArgs<I>];
}[K];

/** The subscription id a query names. */
export type QueryId<Q> = Q extends SubId
  ? Q
  : Q extends readonly [infer I extends SubId, ...unknown[]]
    ? I
    : never;

/** A subscription's computation: the state and the query's arguments, to the subscription's value. */
export type SubComputation<K extends SubId> = (state: State, ...args: SubArgs<K>) => SubValue<K>;

/** One computation for every subscription id of the contract, and for no other id. */
export type SubComputations = { readonly [K in SubId]: SubComputation<K> };

// ---------------------------------------------------------------------------------------------------------
// The typed face of the framework

/** Queues an event; its handler runs after every event queued before it. */
export function dispatch<K extends EventId>(event: readonly [K, ...Events[K]]): void {
  framework.dispatch(event);
}

/** Handles an event before returning (never from inside a handler). */
export function dispatchSync<K extends EventId>(event: readonly [K, ...Events[K]]): void {
  framework.dispatchSync(event);
}

/** A handle on a subscription's value, with change notification. */
export function subscribe<Q extends SubQuery>(query: Q): Subscription<SubValue<QueryId<Q>>> {
  return framework.subscribe<SubValue<QueryId<Q>>>(query);
}

/** The value of a subscription in a React component; the component redraws when it changes. */
export function useSub<Q extends SubQuery>(query: Q): SubValue<QueryId<Q>> {
  return framework.useSub<SubValue<QueryId<Q>>>(query);
}

/** Registers a subscription's computation; its arguments and value are those of the contract. */
export function registerSub<K extends SubId>(id: K, fn: SubComputation<K>): void {
  framework.registerSub(id, fn);
}
