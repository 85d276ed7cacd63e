/**
 * The application state's shape and the readers the handlers and the subscriptions share.
 *
 * The state is one plain object; a key is absent until the start-up load or an event sets it. The
 * handlers keep every key to the shape given here (the Indicators, Aims and coaches always as a `Map` by
 * id), so the readers only tell "set" from "not set".
 */
import type { State } from '../platform/framework';
import type { Keyword } from '../platform/keyword';
import { isPlainRecord } from '../platform/values';
import type { Aim, Coach, Question, Retro, User } from '../domain/schema';
import type { Dialog } from './common';

/** What each key of the application state holds once set. */
export interface AppState {
  /** The user record, or `no-user` once the start-up load found no stored user. */
  readonly user?: User | Keyword;
  /** questionid → Indicator, deleted ones included. */
  readonly questions?: ReadonlyMap<string, Question>;
  /** goalid → Aim, completed ones included. */
  readonly goals?: ReadonlyMap<string, Aim>;
  /** coachid → coach. */
  readonly coaches?: ReadonlyMap<string, Coach>;
  /** The finished Reflections, newest first. */
  readonly retros?: readonly Retro[];
  /** The Reflection being written (none before the first one is opened). */
  readonly 'edit/retro-in-progress'?: Retro | null;
  /** The past Reflection on view. */
  readonly 'current-old-retro'?: Retro | null;
  /** `spinner` while a slow step runs. */
  readonly 'system/awaiting-response'?: Keyword | null;
  readonly 'system/dialog'?: Dialog;
}

/** The state read by its keys' shapes. */
export function appState(state: State): AppState {
  return state as AppState;
}

/** The user record in the state, or null when the state holds `no-user` or nothing. */
export function stateUser(state: State): User | null {
  const u = appState(state).user;
  return isPlainRecord(u) ? (u as User) : null;
}

/** The Indicators of the state (questionid → Indicator, deleted ones included), or null before they are loaded. */
export function stateQuestions(state: State): ReadonlyMap<string, Question> | null {
  const questions = appState(state).questions;
  return questions instanceof Map ? questions : null;
}

/** The Aims of the state (goalid → Aim), or null before they are loaded. */
export function stateGoals(state: State): ReadonlyMap<string, Aim> | null {
  const goals = appState(state).goals;
  return goals instanceof Map ? goals : null;
}

/** The finished Reflections of the state, newest first; none before they are loaded. */
export function pastRetros(state: State): readonly Retro[] {
  const retros = appState(state).retros;
  return Array.isArray(retros) ? retros : [];
}

/** The Reflection in progress, or null when there is none. */
export function retroInProgress(state: State): Retro | null {
  return appState(state)['edit/retro-in-progress'] ?? null;
}

/** The Indicators of a questions map, in its order. */
export function questionList(questions: ReadonlyMap<string, Question> | null | undefined): Question[] {
  return questions ? [...questions.values()] : [];
}

/** The Indicator of that questionid, or null. */
export function questionOf(
  questions: ReadonlyMap<string, Question> | null | undefined,
  questionid: string,
): Question | null {
  return questions?.get(questionid) ?? null;
}
