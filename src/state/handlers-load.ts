/**
 * The start-up load and the rebuild of the Journal's current answers.
 *
 * `initialTryToLoadUser` fills the application state from the local store: the user (or `no-user`), the
 * Reflections with the one in progress, the Indicators, coaches and Aims; then, in the background, it
 * rebuilds the current answers on the state as it is when that step lands and stores the user.
 */
import { fnAppdb, settle, type State } from '../platform/framework';
import { isKeyword } from '../platform/keyword';
import { debug, errorText } from '../platform/log';
import { noUser, defaultStrategyConstant, defaultStrategyPrevious, isDeleted } from '../domain/schema';
import type { CurrentAnswer, KeptRetro, Question, Retro, User } from '../domain/schema';
import type { JournalEntry } from '../domain/read-write';
import * as time from '../domain/time';
import { localToday } from '../domain/time';
import { genFeedbackForEachQuestion, type JournalScores } from '../scoring/analysis-client';
import { isNotifHappened, loadRecurrence } from './notification';
import { alert, async as defer } from './common';
import * as db from './db';
import * as orm from './orm';
import { questionList, stateQuestions, stateUser } from './app-state';
import { dispatch } from './contracts';

export type CurrentAnswers = Map<string, CurrentAnswer>;

/** The previous entries a rebuild starts from: full current answers, or answers alone (a Journal entry's). */
export type PreviousAnswers = ReadonlyMap<string, Partial<CurrentAnswer>>;

// ---------------------------------------------------------------------------------------------------------
// Background work

const running = new Set<Promise<unknown>>();

/**
 * Starts a background chain: it runs on its own and its failure goes to the debug log with `what`. The
 * chain is remembered until it settles, so that `whenIdle` can wait for it.
 */
export function background(what: string, work: Promise<unknown> | (() => Promise<unknown>)): void {
  const p = (typeof work === 'function' ? work() : work).then(
    () => undefined,
    (error: unknown) => debug(what, errorText(error)),
  );
  running.add(p);
  void p.finally(() => running.delete(p));
}

/** Runs `work` on a later turn of the event loop (`common/async`), as a background chain. */
export function backgroundLater(what: string, work: () => Promise<unknown> | void): void {
  background(
    what,
    new Promise<void>((resolve, reject) => {
      defer(() => {
        Promise.resolve()
          .then(work)
          .then(() => resolve(), reject);
      });
    }),
  );
}

/** Resolves once no background chain is running and the event queue is empty (for tests and tools). */
export async function whenIdle(): Promise<void> {
  for (;;) {
    await settle();
    if (running.size === 0) {
      // One more turn: a chain may be about to start from a timer or a settled promise.
      await new Promise((r) => setTimeout(r, 0));
      await settle();
      if (running.size === 0) return;
    }
    await Promise.allSettled([...running]);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Current answers

function present<T>(v: T): v is NonNullable<T> {
  return v !== undefined && v !== null;
}

/** The answer the Journal offers for an Indicator, by its default strategy. */
export function defaultAnswer(
  q: Question,
  previous: Partial<CurrentAnswer> | null | undefined,
): string | null {
  const strategy = q['question/default-strategy'];
  if (strategy === defaultStrategyConstant) return q['question/default-answer'] ?? null;
  if (strategy === defaultStrategyPrevious) {
    if (previous && present(previous.answer)) return previous.answer;
    const first = q['question/choices']?.[0];
    return first ? (first['choice-text'] ?? null) : null;
  }
  return null;
}

/**
 * A fresh current answer for each given Indicator, judged against its previous entry and against the
 * reminders that fired after `since` (now when there is none). Reads the clock once.
 */
export function createCurrentAnswers(
  questions: Iterable<Question>,
  previous: PreviousAnswers | null | undefined,
  since: Temporal.Instant | null | undefined,
  now: Temporal.Instant = time.now(),
): CurrentAnswers {
  const from = since ?? now;
  const result: CurrentAnswers = new Map();
  for (const q of questions) {
    const prev = previous?.get(q.questionid);
    const schedule = q['question/reminder-schedule'];
    const fired = isNotifHappened(from, now, schedule ?? null);
    const show =
      !isDeleted(q) &&
      (!schedule || (prev?.['show?'] === true && prev?.['answered?'] !== true) || fired === true);
    result.set(q.questionid, {
      answer: defaultAnswer(q, prev),
      'show?': show,
      'notif?': fired,
      'answered?': false,
    });
  }
  return result;
}

/** The answers of a Journal entry (its questionid entries), each as a current answer holding only `answer`. */
function seedFromSubmission(entry: JournalEntry | null | undefined): PreviousAnswers | null {
  if (!entry) return null;
  const seeded = new Map<string, Partial<CurrentAnswer>>();
  // A stored day's answers are the texts the Journal recorded (nil for none).
  for (const [k, v] of entry)
    if (typeof k === 'string') seeded.set(k, { answer: (v ?? null) as string | null });
  return seeded;
}

// ---------------------------------------------------------------------------------------------------------
// Scores from the stored Journal

export interface CalcScores {
  submissions: (JournalEntry | undefined)[];
  scores: JournalScores;
}

/** The newest stored Journal entries (newest first) and the scores rebuilt from them for the Indicators. */
export async function calcScoresForQuestions(questions: readonly Question[]): Promise<CalcScores> {
  const submissions = await orm.loadSubmissions();
  return {
    submissions,
    scores: genFeedbackForEachQuestion(questions, submissions),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Reflections

/**
 * Loads the Reflections and settles the one in progress: the Reflection kept over a log-out when it belongs
 * to the same user and cycle, else the newest stored one. The kept one is written back before the kept rows
 * are deleted, so a failure in between loses no notes.
 */
export async function loadRetros(username: unknown): Promise<Retro | null> {
  const retros = await orm.loadRetros();
  const kept: KeptRetro[] = await orm.loadRetros('temp-retros');
  const newest = retros[0] ?? null;
  const candidate = kept[0];
  const chosen: Retro | null =
    candidate &&
    newest &&
    candidate['retro-number'] === newest['retro-number'] &&
    candidate.username === username
      ? candidate
      : newest;
  if (chosen) await orm.saveRetro(chosen);
  if (kept.length > 0) await db.remove('temp-retros');
  dispatch(['sys/merge-appdb', { retros: retros.slice(1), 'edit/retro-in-progress': chosen }]);
  return chosen;
}

// ---------------------------------------------------------------------------------------------------------
// The start-up load

export const LOAD_FAILED_TITLE = "We couldn't read your saved data";
export const LOAD_FAILED_TEXT = 'Nothing has been deleted. Please restart the app to try again.';

/**
 * Fills the state from the store. Resolves with nothing when no user is stored, else with the loaded user
 * once its merge is queued; the rebuild of the current answers and the store of the user follow in the
 * background. A failure before the merge writes a debug line, shows a dialog and rejects; nothing is deleted.
 */
/** What the start-up load waits for before it shows a stored user; the shell sets it (`setBeforeUserShown`). */
let beforeUserShown: () => Promise<unknown> = () => Promise.resolve();

/**
 * Names work the start-up load does beside reading the tables and waits for before it shows a stored
 * user: the shell loads the code of the logged-in part then, so that its first screen draws at once. A
 * failure of that work is only logged.
 */
export function setBeforeUserShown(work: () => Promise<unknown>): void {
  beforeUserShown = work;
}

export async function initialTryToLoadUser(): Promise<User | null> {
  let user: User;
  let previousCheck: Temporal.Instant | null;
  let questionsEmpty: boolean;
  try {
    const loaded = await orm.loadUser();
    if (loaded === noUser || isKeyword(loaded)) {
      // A phone without a user holds no account's rows: a sign-up or log-in that a reload ended before
      // it stored its user is undone here (a failure to undo it is only logged: the next sign-up or
      // log-in empties the tables before it writes).
      await orm
        .clearLeftovers()
        .catch((error: unknown) => debug('could not remove an unfinished log-in', errorText(error)));
      dispatch(['sys/merge-appdb', { user: noUser }]);
      return null;
    }
    const stored = loaded;
    previousCheck = stored.lastcheck instanceof Temporal.Instant ? stored.lastcheck : null;
    user = { ...stored, lastcheck: time.now() };
    // While the tables are read: the shell's code for what shows next, and the recurrence library.
    const shown = beforeUserShown().catch((error: unknown) =>
      debug('the logged-in part did not load ahead', errorText(error)),
    );
    const recurrence = loadRecurrence().catch((error: unknown) =>
      debug('the recurrence library did not load', errorText(error)),
    );
    const [, questions, coaches, goals] = await Promise.all([
      loadRetros(user.username),
      orm.loadQuestions(),
      orm.loadCoaches(),
      orm.loadGoals(),
    ]);
    const list = questionList(questions.questions);
    questionsEmpty = list.length === 0;
    // Judging which reminders fired needs the recurrence library: it is there before the Journal shows.
    if (list.some((q) => q['question/reminder-schedule'])) await recurrence;
    await shown;
    const loadedUser = user;
    dispatch([
      'sys/fn-appdb',
      (s: State): State => {
        // Every change of an answer reaches the state before the store, so while the same user is loaded
        // the state's answers are never older than the ones read above: an answer picked while the
        // tables were being read is kept.
        const inState = stateUser(s);
        let merged = loadedUser;
        if (inState && inState.userid === loadedUser.userid && present(inState['current-answers'])) {
          merged = { ...loadedUser, 'current-answers': inState['current-answers'] };
        }
        mergedAnswers = merged['current-answers'];
        return {
          ...s,
          questions: questions.questions,
          goals: goals.goals,
          coaches: coaches.coaches,
          user: merged,
        };
      },
    ]);
  } catch (error) {
    debug('failed to load the stored user', errorText(error));
    alert(LOAD_FAILED_TITLE, LOAD_FAILED_TEXT);
    throw error;
  }
  let mergedAnswers: unknown = user['current-answers'];
  background(
    'start-up load stopped',
    finishLoad(questionsEmpty, previousCheck, () => mergedAnswers),
  );
  return user;
}

/**
 * An answer the user gave for the entry day survives a restart: the day is not recorded yet, so the
 * rebuild keeps it (and keeps it offered) instead of putting the default answer, or none, in its place.
 * Recording the day rebuilds every entry afresh.
 */
function keptAnswer(given: CurrentAnswer, rebuilt: CurrentAnswer): CurrentAnswer {
  return {
    ...rebuilt,
    answer: given.answer,
    'show?': rebuilt['show?'] || given['show?'] === true,
    'answered?': true,
  };
}

/**
 * Steps 6-9 of the load: sync when no Indicator is stored, then rebuild the current answers on the user the
 * state holds now and store that user. An entry the user changed after the load merged (an answer picked,
 * a reminder tapped) is kept as it is, so nothing given meanwhile is lost.
 */
async function finishLoad(
  questionsEmpty: boolean,
  previousCheck: Temporal.Instant | null,
  mergedAnswers: () => unknown,
): Promise<void> {
  if (questionsEmpty) await orm.syncEvents();
  const submissions = await orm.loadSubmissions();
  const merged = mergedAnswers();
  const before: CurrentAnswers | null = merged instanceof Map ? merged : null;
  const rebuilt = await updateUser((u, s) => {
    const current = present(u['current-answers']) ? u['current-answers'] : null;
    const previous = current ?? seedFromSubmission(submissions[0]);
    const fresh = createCurrentAnswers(questionList(stateQuestions(s)), previous, previousCheck);
    if (current) {
      for (const [id, entry] of current) {
        const rebuiltEntry = fresh.get(id);
        if (!rebuiltEntry) continue;
        if (entry !== before?.get(id)) fresh.set(id, entry);
        else if (entry['answered?'] === true) fresh.set(id, keptAnswer(entry, rebuiltEntry));
      }
    }
    return { ...u, 'current-answers': fresh };
  });
  if (rebuilt) await orm.saveUser(rebuilt);
}

// ---------------------------------------------------------------------------------------------------------
// Background changes of the user record

/**
 * Applies `f` to the user record the state holds when this step is handled (not a copy taken earlier) and
 * resolves with the new record; when the state then holds no user record, changes nothing and resolves
 * with null. `extra` may set further state keys in the same step.
 */
export async function updateUser(
  f: (user: User, state: State) => User,
  extra?: (state: State) => Record<string, unknown>,
): Promise<User | null> {
  let result: User | null = null;
  await fnAppdb((s) => {
    const u = stateUser(s);
    if (!u) return s;
    result = f(u, s);
    return { ...s, ...(extra ? extra(s) : {}), user: result };
  });
  return result;
}

/** The user record as the state holds it once every event queued before this call has been handled. */
export async function currentUser(): Promise<User | null> {
  return stateUser(await fnAppdb((s) => s));
}

/** The fresh client part of a user record. */
export function initialClientUserInfo(
  userid: string,
  today: Temporal.PlainDate = localToday(),
  now: Temporal.Instant = time.now(),
): Pick<User, 'questionnaireid' | 'entry-date' | 'current-answers' | 'scores' | 'lastcheck'> {
  return {
    questionnaireid: userid,
    'entry-date': today,
    'current-answers': new Map(),
    scores: new Map(),
    lastcheck: now,
  };
}
