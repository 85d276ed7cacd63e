/**
 * The events that change who uses the phone and what the server knows of the account: sign-up, log-in
 * with its restore, the password-reset request, account details, the Sync button, log-out and the two
 * coach requests.
 */
import type { State } from '../platform/framework';
import { printEdn } from '../platform/edn';
import { kw } from '../platform/keyword';
import { debug, errorText } from '../platform/log';
import { isPlainRecord, type EdnRecord, type EdnValue } from '../platform/values';
import type { KeptRetro, Retro, User, UserSettings } from '../domain/schema';
import { readUser } from '../domain/read-write';
import { newUserEvents } from '../domain/domain-events';
import { nextRetroDate } from '../domain/retro-shared';
import { localToday } from '../domain/time';
import { auxUserInfo } from '../domain/shared-question-build';
import { alert, hideSpinner, post, showSpinner, sorry, sorryNoConnection } from './common';
import { cancelNotifications, setupNotifications } from './notification';
import * as db from './db';
import * as orm from './orm';
import {
  calcScoresForQuestions,
  background,
  currentUser,
  initialClientUserInfo,
  initialTryToLoadUser,
  backgroundLater,
  updateUser,
} from './handlers-load';
import { questionList, retroInProgress, stateUser } from './app-state';
import type { EventHandler, LogInForm, UserDetails } from './contracts';
import { BUILT_IN_COACH_NAME, builtInCoachId } from './built-in-coach';

export const SIGN_UP_FAILED = "Sorry, we couldn't set up your account on this phone";
export const SIGN_UP_FAILED_TEXT = 'Please try again.';
export const LOG_IN_REFUSED = 'incorrect log in details';
export const LOG_IN_FAILED = 'problem logging in. please try again';
export const PASSWORD_RESET_SENT = 'Please check your email for a message on how to reset your password';
export const NAMED_COACH_ASKED =
  "Thanks, we've started the ball rolling. Once they accept, you'll see them listed here";
export const COACH_ASKED = "OK, we'll be in touch with you via email to get things moving!";
export const LOG_OUT_UNSENT = "Your latest changes couldn't be sent yet";
export const LOG_OUT_UNSENT_TEXT =
  'Nothing was deleted and you are still logged in. Please check your connection and log out again.';
export const LOG_OUT_NO_ACCOUNT_TEXT =
  'Nothing was deleted and you are still logged in. Choose another user name in Settings and save it, so that your account can be created; then log out again.';

// ---------------------------------------------------------------------------------------------------------
// Sign-up

/**
 * Stores the user made of the given fields and a fresh client part, then runs the start-up load. The
 * fields are the sign-up form's as it was sent (the screen sends it complete) with those of `aux-user-info`.
 */
export async function createUserLocalDb(fields: EdnRecord & { userid: string }): Promise<User | null> {
  const user = { ...fields, ...initialClientUserInfo(fields.userid) } as User;
  await orm.saveUser(user);
  return initialTryToLoadUser();
}

export const createUser: EventHandler<'user/create-user'> = (state, [, form, onDone]) => {
  if (orm.isMakingAccount()) {
    debug('sign-up refused: a sign-up or log-in is already under way');
    return state;
  }
  if (stateUser(state)) {
    debug('sign-up refused: a user is already loaded');
    return state;
  }
  const record = {
    username: form?.username ?? null,
    email: form?.email ?? null,
    password: form?.password ?? null,
    ...auxUserInfo(),
  };
  const events = newUserEvents(
    record,
    BUILT_IN_COACH_NAME,
    builtInCoachId,
    nextRetroDate(localToday(), record.other['retro-cycle']),
  );
  background('sign-up failed', async () => {
    try {
      // On empty tables and an empty outbound log: the new account's own events are all it holds.
      await orm.newAccount(async () => {
        await orm.appendUserCreate(events.user);
        for (const e of events.other) await orm.clientEvent(e);
        const { password: _password, ...withoutPassword } = record;
        await createUserLocalDb(withoutPassword);
      });
    } catch (error) {
      if (!(error instanceof orm.AccountRefused)) alert(SIGN_UP_FAILED, SIGN_UP_FAILED_TEXT);
      throw error;
    }
    if (typeof onDone === 'function') onDone();
  });
  return state;
};

// ---------------------------------------------------------------------------------------------------------
// Log-in

const REFERS_DATE = kw('refers-date');

/**
 * The first day not yet recorded: the day after the newest restored one, or today when none is. A
 * newest day of today or later (a phone whose clock is behind the one that recorded it) is not
 * recorded again either.
 */
export function entryDateAfter(
  newest: Temporal.PlainDate | null,
  today: Temporal.PlainDate,
): Temporal.PlainDate {
  return newest ? newest.add({ days: 1 }) : today;
}

/**
 * The restore of a log-in: the user's events from the server applied to the tables, the reminders
 * scheduled, the scores rebuilt and, last, the user stored (until then a start of the app undoes it).
 * Rejects with `RestoreFailed` when the server's data did not arrive.
 */
async function restoreAccount(record: User): Promise<void> {
  if (!(await orm.catchUp(record.userid, 0))) throw new orm.RestoreFailed();
  const { questions } = await orm.loadQuestions();
  const all = questionList(questions);
  await setupNotifications(all);
  const { submissions, scores } = await calcScoresForQuestions(all);
  const newest = submissions[0]?.get(REFERS_DATE);
  const today = localToday();
  const entryDate = entryDateAfter(newest instanceof Temporal.PlainDate ? newest : null, today);
  // Layers, a later one winning: the fresh client part, the entry date, the server's record, the scores.
  const base = { ...initialClientUserInfo(record.userid, today), 'entry-date': entryDate };
  const user: User = { ...base, ...record, scores };
  await orm.saveUser(user);
}

/**
 * Restores the user's data from the server on empty tables, stores the user and reloads; resolves when
 * the reload's first stage has. A restore that fails leaves the phone as it was (no user, no rows): the
 * spinner goes, a dialog says so ("We couldn't restore your data" when the server's data did not
 * arrive), on-done is not run and the user can log in again. Resolves with null then.
 */
export async function sysLogin(record: User, onDone?: () => void): Promise<User | null> {
  try {
    await orm.newAccount(() => restoreAccount(record));
  } catch (error) {
    debug('the log-in did not complete:', errorText(error));
    hideSpinner();
    if (error instanceof orm.AccountRefused) return null;
    cancelNotifications();
    if (error instanceof orm.RestoreFailed) alert(orm.RESTORE_FAILED, orm.RESTORE_FAILED_TEXT);
    else alert(LOG_IN_FAILED);
    return null;
  }
  hideSpinner();
  if (typeof onDone === 'function') onDone();
  return initialTryToLoadUser();
}

function checkedUser(reply: EdnValue): User {
  const user = readUser(reply);
  if (typeof user.userid !== 'string' || user.userid === '' || typeof user.username !== 'string') {
    throw new Error('the log-in reply holds no user');
  }
  return user;
}

/** Whether a log-in is under way, from its dispatch to its end (a second one is refused meanwhile). */
let loggingIn = false;

export const logIn: EventHandler<'user/log-in'> = (state, [, form, onDone]) => {
  if (loggingIn || orm.isMakingAccount()) {
    debug('log-in refused: a sign-up or log-in is already under way');
    return state;
  }
  loggingIn = true;
  showSpinner();
  background('request failed', async () => {
    try {
      await logInSteps(form, onDone);
    } finally {
      loggingIn = false;
    }
  });
  return state;
};

/**
 * The log-in request, then the restore. The restore runs after the request, with the time-out of its own
 * request: the user hears one outcome, never "problem logging in" while a restore goes on.
 */
async function logInSteps(form: LogInForm | undefined, onDone: () => void): Promise<void> {
  // The form as typed: a key stays absent until its field was typed.
  const body: EdnRecord = { ...form };
  const record = await post(
    '/log-in',
    body,
    (reply) => checkedUser(reply),
    () => {
      alert(LOG_IN_REFUSED);
      hideSpinner();
      return null;
    },
    () => {
      alert(LOG_IN_FAILED);
      hideSpinner();
      return null;
    },
  );
  if (record) await sysLogin(record, onDone);
}

// ---------------------------------------------------------------------------------------------------------
// Password reset, details, Sync button

export const forgotPassword: EventHandler<'user/forgot-password'> = (state, [, form, onOk]) => {
  const email = form?.email ?? null;
  background(
    'request failed',
    post(
      '/forgot-password',
      { email, 'phone?': true },
      () => {
        hideSpinner();
        alert(PASSWORD_RESET_SENT, '', typeof onOk === 'function' ? onOk : null);
      },
      sorry,
      sorry,
    ),
  );
  return state;
};

/** The user with the details laid over it; `other` is merged entry by entry. */
export function withDetails(user: User, details: UserDetails): User {
  const { other, ...fields } = details;
  const next: User = { ...user, ...fields };
  if ('other' in details) {
    next.other =
      isPlainRecord(user.other) && isPlainRecord(other)
        ? { ...user.other, ...other }
        : (other as UserSettings);
  }
  return next;
}

export const updateDetails: EventHandler<'user/update-details'> = (state, [, d]) => {
  const details: UserDetails = isPlainRecord(d) ? { ...d } : {};
  if (!stateUser(state)) return state;
  backgroundLater('failed to save user', async () => {
    const current = await currentUser();
    if (!current) return;
    const changed = withDetails(current, details);
    await orm.saveUser(changed);
    // An account the server does not have yet (its sign-up waits in the log, perhaps refused for its user
    // name) takes the new details in that sign-up: the next sync creates it with them.
    if (await orm.updatePendingAccount(changed)) {
      await updateUser((u) => withDetails(u, details));
      await orm.syncEvents();
      return;
    }
    const body: EdnRecord = {};
    for (const key of ['username', 'email', 'other', 'userid'] as const) {
      const v = changed[key];
      if (v === undefined || v === null) continue;
      body[key] = key === 'other' ? printEdn(v) : v;
    }
    await post(
      '/save-user-details',
      body,
      () => updateUser((u) => withDetails(u, details)),
      (response) => debug('failed to save user', String(response.status)),
      (error) => debug('failed to save user', errorText(error)),
    );
  });
  return state;
};

export const syncEvents: EventHandler<'user/sync-events'> = (state) => {
  showSpinner();
  background('sync failed', async () => {
    try {
      await orm.syncEvents();
      hideSpinner();
      debug('sync complete');
      await initialTryToLoadUser();
    } catch (error) {
      hideSpinner();
      throw error;
    }
  });
  return state;
};

// ---------------------------------------------------------------------------------------------------------
// Log-out

/**
 * Syncs until the outbound log is empty. A sync that leaves behind an event it read (the server did not
 * take it) ends this with false; events made while a sync ran are sent by another round.
 */
async function deliverAll(): Promise<boolean> {
  for (let round = 0; round < 5; round += 1) {
    const before = new Set((await db.load('client-events')).map((row) => row._id));
    if (await orm.syncEvents()) return true;
    const after = await db.load('client-events');
    if (after.some((row) => before.has(row._id))) return false;
    if (after.length === 0) return true;
  }
  return false;
}

export const logOut: EventHandler<'user/log-out'> = (state, [, onDone]) => {
  const user = stateUser(state);
  const retro = retroInProgress(state);
  showSpinner();
  background('log-out', async () => {
    try {
      await logOutSteps(user, retro, onDone);
    } catch (error) {
      debug('error ' + errorText(error));
      hideSpinner();
      background('start-up load stopped', initialTryToLoadUser());
    }
  });
  return {};
};

/**
 * What stops a log-out whose sync left events in the log, with the dialog that says so, or null when
 * only changes too large to send are left and the user was told that logging out deletes them.
 */
async function undelivered(): Promise<(() => void) | null> {
  const left = await orm.logState();
  if (left.signUp === 'refused') {
    await orm.signUpRefusalTold();
    return () => alert(orm.ACCOUNT_REFUSED, LOG_OUT_NO_ACCOUNT_TEXT);
  }
  if (left.signUp === 'waiting' || left.unsent > 0) return () => alert(LOG_OUT_UNSENT, LOG_OUT_UNSENT_TEXT);
  if (left.heldUntold) return () => orm.reportUnsendable(left.held);
  return null;
}

async function logOutSteps(
  user: User | null,
  retro: Retro | null | undefined,
  onDone: () => void,
): Promise<void> {
  const stop = (await deliverAll()) ? null : await undelivered();
  if (stop) {
    // Nothing is deleted while the server lacks some of the user's changes: the user stays logged in.
    debug('log-out stopped: the outbound log was not delivered');
    hideSpinner();
    stop();
    await initialTryToLoadUser();
    return;
  }
  await orm.clearAccountTables();
  if (retro) {
    const { _id: _ignored, ...rest } = retro;
    const kept: KeptRetro = { ...rest, username: user?.username ?? null };
    await orm.saveRetro('temp-retros', kept);
  }
  cancelNotifications();
  background('start-up load stopped', initialTryToLoadUser());
  if (typeof onDone === 'function') onDone();
  hideSpinner();
}

// ---------------------------------------------------------------------------------------------------------
// Coach requests

function coachRequest(path: string, body: (u: User) => EdnRecord, thanks: string): (state: State) => State {
  return (state) => {
    const user = stateUser(state);
    if (!user) return state;
    showSpinner();
    background(
      'request failed',
      post(
        path,
        body(user),
        () => {
          hideSpinner();
          alert(thanks);
        },
        sorryNoConnection,
        sorryNoConnection,
      ),
    );
    return state;
  };
}

export const userWantsNamedCoach: EventHandler<'user/user-wants-named-coach'> = (state, [, coachEmail]) =>
  coachRequest(
    '/user-wants-named-coach',
    (u) => ({
      'coach-email': coachEmail ?? null,
      username: u.username,
      email: u.email,
      userid: u.userid,
    }),
    NAMED_COACH_ASKED,
  )(state);

export const userWantsToGetACoach: EventHandler<'user/user-wants-to-get-a-coach'> = coachRequest(
  '/user-wants-to-get-a-coach',
  (u) => ({ username: u.username, email: u.email, userid: u.userid }),
  COACH_ASKED,
);
