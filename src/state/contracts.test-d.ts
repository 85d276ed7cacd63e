/**
 * Checks of the typed contracts, made by the type checker (this file is never run): every line marked
 * `@ts-expect-error` must fail to compile, every other line must compile.
 */
import { kw, type Keyword } from '../platform/keyword';
import type { Aim, AimStatus, Question, Retro, User } from '../domain/schema';
import type { State } from '../platform/framework';
import {
  dispatch,
  dispatchSync,
  subscribe,
  useSub,
  type EventHandler,
  type EventHandlers,
  type SubComputations,
} from './contracts';
import type { AimGroup, QuestionnaireData } from './subs-derived';

declare const question: Question;
declare const retro: Retro;
declare const day: Temporal.PlainDate;
declare const status: AimStatus;
declare const showAll: boolean;

export function useAccepted(): void {
  dispatch(['user/change-answer', 'q1', 'yes']);
  dispatch(['user/change-answer', 'q1', null]);
  dispatch(['user/log-in', { username: 'ann', password: 'secret-9' }, () => undefined]);
  dispatch(['user/goal-edit', 'g1', 'text', 'Run more']);
  dispatch(['user/goal-edit', 'g1', 'status', status]);
  dispatch(['user/retro-input', 'good', 'a walk']);
  dispatch(['user/retro-input', 'retro-date', day]);
  dispatch(['user/retro-feedback', { where: [0], retro, comment: 'thanks' }]);
  dispatch(['user/save-question', question]);
  dispatch(['user/submit-questionnaire']);
  dispatchSync(['sys/merge-appdb', { 'current-old-retro': retro }]);

  const goals: ReadonlyMap<string, Aim> | null = useSub('sub/goals');
  const user: User | Keyword | null = useSub('sub/current-user');
  const journal: QuestionnaireData | null = useSub(['sub/show-questionnaire-data', 'ignored']);
  const journalToo: QuestionnaireData | null = useSub('sub/show-questionnaire-data');
  const rows: readonly string[] = useSub(['sub/journal-rows', showAll]);
  const groups: readonly AimGroup[] = useSub(['sub/indicators-by-aim', retro.scores]);
  const dialog = subscribe('sub/system-dialog').get();
  void [goals, user, journal, journalToo, rows, groups, dialog?.title];
}

export function useRefused(): void {
  // @ts-expect-error an event id that is not registered
  dispatch(['user/change-answers', 'q1', 'yes']);
  // @ts-expect-error a questionid that is not a text
  dispatch(['user/change-answer', 7, 'yes']);
  // @ts-expect-error a missing argument
  dispatch(['user/change-answer', 'q1']);
  // @ts-expect-error an argument too many
  dispatch(['user/submit-questionnaire', true]);
  // @ts-expect-error the log-in form without its on-done callback
  dispatch(['user/log-in', { username: 'ann', password: 'secret-9' }]);
  // @ts-expect-error a status given as a text
  dispatch(['user/goal-edit', 'g1', 'status', 'complete']);
  // @ts-expect-error a status that is not one of an Aim's
  dispatch(['user/goal-edit', 'g1', 'status', kw('deleted')]);
  // @ts-expect-error a note key a Reflection does not have
  dispatchSync(['user/retro-input', 'notable', 'x']);
  // @ts-expect-error a state key the state does not have
  dispatch(['sys/merge-appdb', { 'current-retro': retro }]);

  // @ts-expect-error a subscription id that is not registered
  useSub('sub/goal');
  // @ts-expect-error a subscription that needs its argument
  useSub('sub/journal-rows');
  // @ts-expect-error an argument of the wrong type
  useSub(['sub/journal-rows', 'all']);
  // @ts-expect-error the value is not what the subscription yields
  const wrong: ReadonlyMap<string, Question> | null = useSub('sub/goals');
  void wrong;
}

declare const handlers: EventHandlers;
declare const computations: SubComputations;

export function handlersTyped(): void {
  // A handler receives its event's arguments as the contract types them.
  const changeAnswer: EventHandler<'user/change-answer'> = (state, [id, questionid, answer]) => {
    const texts: [string, string, string | null] = [id, questionid, answer];
    void texts;
    return state;
  };
  const goalEdit: EventHandler<'user/goal-edit'> = (state, [, goalid, field, value]) => {
    const known: [string, 'text' | 'status', string | AimStatus] = [goalid, field, value];
    void known;
    return state;
  };
  // @ts-expect-error an argument read as what the event does not carry
  const wrongArgument: EventHandler<'user/change-answer'> = (
    state,
    [, , answer]: [string, string, number],
  ) => (answer > 0 ? state : state);
  void [changeAnswer, goalEdit, wrongArgument];

  const { 'user/log-in': logIn, ...allButLogIn } = handlers;
  // @ts-expect-error the map lacks an event of the contract
  const missing: EventHandlers = allButLogIn;
  // @ts-expect-error a handler of another event under this id
  const swapped: EventHandlers = { ...handlers, 'user/log-out': logIn };
  // @ts-expect-error an id the contract does not have
  const extra: EventHandlers = { ...handlers, 'user/log-inn': logIn };
  void [missing, swapped, extra];

  const { 'sub/goals': _goals, ...allButGoals } = computations;
  // @ts-expect-error the map lacks a subscription of the contract
  const missingSub: SubComputations = allButGoals;
  // @ts-expect-error a computation whose value is not the subscription's
  const wrongValue: SubComputations = { ...computations, 'sub/goals': (_s: State) => question };
  void [missingSub, wrongValue];
}
