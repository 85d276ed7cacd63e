/**
 * The events behind the daily work: answering and recording the Journal, editing Aims, saving and deleting
 * Indicators, writing, finishing and answering Reflections, and sending feedback.
 *
 * Each handler returns the new state at once and starts its store, log and server work in the background.
 * A background step that stores or replaces the user record works on the record the state holds when the
 * step runs (`updateUser`, `currentUser`), so an answer changed meanwhile is kept, and a log-out meanwhile
 * (no user in the state) makes it change and store nothing.
 */
import type { State } from '../platform/framework';
import { printEdn } from '../platform/edn';
import type { EdnRecord } from '../platform/values';
import {
  aimActive,
  isDeleted,
  type Aim,
  type CurrentAnswer,
  type Question,
  type Retro,
  type User,
} from '../domain/schema';
import { dateStr, writeGoal, writeQuestion } from '../domain/read-write';
import { retroEvent } from '../domain/domain-events';
import { isRetroDue, nextRetroDate } from '../domain/retro-shared';
import * as time from '../domain/time';
import { dateWithMonth, localToday } from '../domain/time';
import { newScores, type JournalScores } from '../scoring/analysis-client';
import { assocPreviousLevels } from '../scoring/previous-levels';
import { alert, hideSpinner, showSpinner } from './common';
import { FEEDBACK_NOT_SENT, FEEDBACK_NOT_SENT_TEXT } from './sync-texts';
import { setupNotifications } from './notification';
import * as orm from './orm';
import {
  calcScoresForQuestions,
  createCurrentAnswers,
  background,
  currentUser,
  initialTryToLoadUser,
  backgroundLater,
  updateUser,
  type CurrentAnswers,
} from './handlers-load';
import {
  appState,
  pastRetros,
  questionList,
  questionOf,
  retroInProgress,
  stateGoals,
  stateQuestions,
  stateUser,
} from './app-state';
import type { EventHandler } from './contracts';

export const JOURNAL_DONE = 'Cool. Now ready to start tracking today, ';
export const NEXT_CYCLE = 'Great. Your next Reflection cycle has begun';
export const THANKS = 'Thanks!';

function withUser(state: State, user: User): State {
  return { ...state, user };
}

/** The answers of the current entries, questionid → answer. */
function answersOf(
  current: ReadonlyMap<string, CurrentAnswer> | null | undefined,
): Map<string, string | null> {
  const out = new Map<string, string | null>();
  for (const [id, ca] of current ?? []) out.set(id, ca?.answer ?? null);
  return out;
}

/** Whether a value can be spread into its elements (a vector is an array; a list or set of the EDN reader too). */
function isIterable(v: unknown): v is Iterable<unknown> {
  return typeof v === 'object' && v !== null && Symbol.iterator in v;
}

/** Every day from `from` up to and including yesterday. */
export function daysToRecord(from: Temporal.PlainDate, today: Temporal.PlainDate): Temporal.PlainDate[] {
  const days: Temporal.PlainDate[] = [];
  for (let d = from; Temporal.PlainDate.compare(d, today) < 0; d = d.add({ days: 1 })) days.push(d);
  return days;
}

// ---------------------------------------------------------------------------------------------------------
// Answers in progress

/** Changes one Indicator's current answer, when a user is loaded and the Indicator is known; stores the user. */
function changeCurrentAnswer(
  state: State,
  questionid: string,
  change: (previous: CurrentAnswer) => CurrentAnswer,
): State {
  const user = stateUser(state);
  const q = typeof questionid === 'string' ? questionOf(stateQuestions(state), questionid) : null;
  if (!user || !q) return state;
  const answers: CurrentAnswers = new Map(user['current-answers'] ?? []);
  // An Indicator that arrived since the last rebuild gets its entry now.
  const previous = answers.get(q.questionid) ?? createCurrentAnswers([q], null, null).get(q.questionid)!;
  answers.set(q.questionid, change(previous));
  const next: User = { ...user, 'current-answers': answers };
  background('failed to store the user', orm.saveUser(next));
  return withUser(state, next);
}

export const changeAnswer: EventHandler<'user/change-answer'> = (state, [, questionid, answer]) =>
  changeCurrentAnswer(state, questionid, (prev) => ({
    ...prev,
    answer: answer ?? null,
    'answered?': true,
  }));

export const showQuestion: EventHandler<'system/show-question'> = (state, [, questionid]) =>
  changeCurrentAnswer(state, questionid, (prev) => ({ ...prev, 'show?': true }));

// ---------------------------------------------------------------------------------------------------------
// Recording the Journal

export const submitQuestionnaire: EventHandler<'user/submit-questionnaire'> = (state) => {
  const user = stateUser(state);
  if (!user) return state;
  const today = localToday();
  const entryDate = user['entry-date'];
  const days = entryDate ? daysToRecord(entryDate, today) : [];
  const answers = answersOf(user['current-answers']);
  const questions = questionList(stateQuestions(state));
  let scores: JournalScores = user.scores ?? new Map();
  for (let i = 0; i < days.length; i += 1) scores = newScores(questions, answers, scores);
  const currentAnswers = createCurrentAnswers(questions, user['current-answers'], user.lastcheck ?? null);
  background('failed to schedule the reminders', setupNotifications(questions));
  // The entry day never moves back: with the phone's clock set back, the days from it on are recorded
  // already, and recording them again when the clock comes forward would count them twice.
  const nextEntryDate = entryDate && Temporal.PlainDate.compare(entryDate, today) > 0 ? entryDate : today;
  const next: User = { ...user, 'current-answers': currentAnswers, 'entry-date': nextEntryDate, scores };
  const cljData = printEdn(answers);
  background('failed to record the Journal', async () => {
    // One "journal-entry" event per day, applied and logged together (a long absence makes hundreds).
    await orm.clientEvents(
      days.map((day) => ({
        type: 'journal-entry',
        data: printEdn({
          questionnaireid: user.questionnaireid,
          'refers-date-str': dateStr(day),
          'clj-data': cljData,
        }),
      })),
    );
    const now = await currentUser();
    if (!now) return;
    await orm.saveUser(now);
    if (!isRetroDue(retroInProgress(state))) {
      alert(JOURNAL_DONE + dateWithMonth(localToday()));
    }
    await orm.syncEvents();
  });
  return withUser(state, next);
};

// ---------------------------------------------------------------------------------------------------------
// Aims

export const goalEdit: EventHandler<'user/goal-edit'> = (state, [, goalid, key, value]) => {
  if (typeof goalid !== 'string' || typeof key !== 'string') return state;
  const goals = stateGoals(state) ?? new Map<string, Aim>();
  const old = goals.get(goalid);
  let aim: EdnRecord;
  if (old) {
    aim = { ...old, [key]: value };
  } else {
    // A new Aim: the given key, then the defaults it does not override.
    aim = { goalid, [key]: value };
    if (!('status' in aim)) aim.status = aimActive;
    if (!('creation-time' in aim)) aim['creation-time'] = time.now();
  }
  aim.goalid = goalid;
  background('failed to record the Aim', orm.clientEvent({ type: 'goal', data: writeGoal(aim) }));
  const nextGoals = new Map(goals);
  // An Aim as the edits so far made it (one first made by a status edit has no text yet).
  nextGoals.set(goalid, aim as Aim);
  return { ...state, goals: nextGoals };
};

// ---------------------------------------------------------------------------------------------------------
// Indicators

export const saveQuestion: EventHandler<'user/save-question'> = (state, [, question]) => {
  if (!question || typeof question.questionid !== 'string') return state;
  background('failed to save the Indicator', async () => {
    await orm.clientEvent({ type: 'question', data: writeQuestion(question) });
    const loaded = await orm.loadQuestions();
    const all = questionList(loaded.questions);
    await setupNotifications(all);
    const { scores } = await calcScoresForQuestions([question]);
    const stored = await updateUser(
      (u) => {
        // Only the saved Indicator gets a fresh entry; every other answer in progress stays as it is.
        const saved = all.find((x) => x.questionid === question.questionid) ?? question;
        const fresh = createCurrentAnswers([saved], null, u.lastcheck ?? null);
        const answers: CurrentAnswers = new Map(u['current-answers'] ?? []);
        answers.set(question.questionid, fresh.get(question.questionid)!);
        const merged: JournalScores = new Map(u.scores ?? []);
        for (const [id, score] of scores) merged.set(id, score);
        return { ...u, 'current-answers': answers, scores: merged };
      },
      () => ({ questions: loaded.questions }),
    );
    if (stored) await orm.saveUser(stored);
  });
  return state;
};

export const deleteQuestion: EventHandler<'user/delete-question'> = (state, [, question]) => {
  if (!question || typeof question.questionid !== 'string') return state;
  const flipped: Question = { ...question, 'deleted?': !isDeleted(question) };
  background('failed to delete the Indicator', async () => {
    await orm.clientEvent({ type: 'question', data: writeQuestion(flipped) });
    const loaded = await orm.loadQuestions();
    // A deleted Indicator stops reminding at once; an un-deleted one reminds again.
    await setupNotifications(questionList(loaded.questions));
    await updateUser(
      (u) => u,
      () => ({ questions: loaded.questions }),
    );
  });
  return state;
};

// ---------------------------------------------------------------------------------------------------------
// Reflections

export const retroInput: EventHandler<'user/retro-input'> = (state, [, key, value]) => {
  const retro = retroInProgress(state);
  if (!retro || typeof key !== 'string') return state;
  const next: Retro = { ...retro, [key]: value };
  backgroundLater('failed to store the Reflection', () => orm.saveRetro(next));
  return { ...state, 'edit/retro-in-progress': next };
};

export const retroFinished: EventHandler<'user/retro-finished'> = (state) => {
  const retro = retroInProgress(state);
  const user = stateUser(state);
  if (!retro || !user) return state;
  const next = nextRetroDate(retro['retro-date'], user.other?.['retro-cycle'] ?? null);
  const past = pastRetros(state);
  const finished: Retro = {
    ...retro,
    goals: new Map(stateGoals(state) ?? []),
    scores: assocPreviousLevels(past, user.scores ?? new Map()) ?? new Map(),
  };
  showSpinner();
  background('failed to finish the Reflection', async () => {
    try {
      await orm.clientEvent(retroEvent(finished));
      await orm.createRetro(next, retro['retro-number'] + 1);
      await orm.syncEvents();
      await initialTryToLoadUser();
    } catch (error) {
      hideSpinner();
      throw error;
    }
    hideSpinner();
    alert(NEXT_CYCLE);
  });
  return state;
};

export const retroFeedback: EventHandler<'user/retro-feedback'> = (state, [, reply]) => {
  const user = stateUser(state);
  const where: unknown = reply?.where;
  const first: unknown = Array.isArray(where) ? where[0] : isIterable(where) ? [...where][0] : undefined;
  const retro = reply?.retro;
  const conversations = retro?.conversations;
  if (
    !user ||
    !retro ||
    typeof first !== 'number' ||
    !Array.isArray(conversations) ||
    !conversations[first]
  ) {
    return state;
  }
  const answer = { comment: reply.comment ?? '', 'from-name': user.username };
  const answered: Retro = {
    ...retro,
    conversations: conversations.map((c, i) => (i === first ? { ...c, 'further-comments': [answer] } : c)),
  };
  const past = appState(state).retros;
  const retros = Array.isArray(past)
    ? past.map((x) => (x['retro-number'] === answered['retro-number'] ? answered : x))
    : past;
  background('failed to record the reply', async () => {
    await orm.clientEvent(retroEvent(answered));
    await orm.syncEvents();
  });
  return { ...state, 'current-old-retro': answered, retros };
};

// ---------------------------------------------------------------------------------------------------------
// Feedback

export const feedback: EventHandler<'user/feedback'> = (state, [, text, onDone]) => {
  const data = printEdn({ data: { feedback: text ?? null } });
  background('failed to record the feedback', async () => {
    try {
      await orm.clientEvent({ type: 'user-feedback', data });
    } catch (error) {
      // The screen's spinner would wait for an on-done that never comes.
      hideSpinner();
      alert(FEEDBACK_NOT_SENT, FEEDBACK_NOT_SENT_TEXT);
      throw error;
    }
    await orm.syncEvents();
    alert(THANKS);
    if (typeof onDone === 'function') onDone();
  });
  return state;
};
