/*
 * Runs the start-up load against a test app and its store, then checks the rebuild of current
 * answers directly on hand-made entries. The load cases arrange rows and state through events and
 * `orm`, empty the state with `initialize-db`, and load again, so that what they read comes from
 * the store. The rerun case skips the emptying, because it is about answers already in the state.
 * Many cases check both the state and the stored user, since the load changes the state first and
 * saves the user later in the background.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kw } from '../platform/keyword';
import { printEdn } from '../platform/edn';
import type { EdnRecord } from '../platform/values';
import type { Question, Retro, User } from '../domain/schema';
import * as orm from './orm';
import { loadRecurrence } from './notification';
import * as db from './db';
import { testApp, type TestApp } from './handlers-testing';
import { answersOf, daily, signUp, userOf, yesNo } from './handlers-fixtures';
import {
  createCurrentAnswers,
  defaultAnswer,
  initialTryToLoadUser,
  LOAD_FAILED_TITLE,
} from './handlers-load';

let app: TestApp;
beforeEach(async () => {
  app = await testApp();
});
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/** Starts the app again on the same store, as after a restart. */
async function restart(): Promise<void> {
  await app.run(['initialize-db']);
  await initialTryToLoadUser();
  // The load resolves once its merge is queued, while the rebuild of the answers and the save of
  // the user still run in the background. Without this wait a test could read the answers from
  // before the rebuild.
  await app.idle();
}

describe('the start-up load', () => {
  it('with an empty store sets only user = no-user and leaves kept Reflections alone', async () => {
    await orm.saveRetro('temp-retros', {
      'retro-number': 0,
      'retro-date': new Temporal.PlainDate(2026, 1, 1),
      username: 'ann',
    });
    await restart();
    expect(app.state()).toEqual({ user: kw('no-user') });
    // Without a user the load returns before `loadRetros`, the step that empties `temp-retros`,
    // and its `clearLeftovers` call must spare this row as well.
    expect(await app.rows('temp-retros')).toHaveLength(1);
  });

  it('of an unreadable stored user writes a debug line, shows a dialog and deletes nothing', async () => {
    // The EDN map in `other` is never closed, so reading the user throws before anything is
    // merged.
    await db.append('users', { username: 'ann', userid: 'u1', other: '{:retro-cycle' });
    await expect(initialTryToLoadUser()).rejects.toThrow();
    await app.idle();
    // The key stays unset rather than becoming `no-user`, which keeps a failed read distinct from
    // an empty store.
    expect(app.state().user).toBeUndefined();
    expect(app.dialogs).toEqual([LOAD_FAILED_TITLE]);
    expect(app.log().some((l) => l.startsWith('failed to load the stored user'))).toBe(true);
    expect(await app.rows('users')).toHaveLength(1);
  });

  it('stamps lastcheck, fills the tables into the state and stores the rebuilt answers', async () => {
    await signUp(app);
    await app.run(['user/save-question', yesNo('walk')]);
    const before = userOf(app).lastcheck as Temporal.Instant;
    // The comparison below expects 1, a strictly later instant, so the clock has to move on
    // between the two checks.
    await new Promise((r) => setTimeout(r, 5));
    await restart();
    const u = userOf(app);
    expect(Temporal.Instant.compare(u.lastcheck as Temporal.Instant, before)).toBe(1);
    expect([...(app.state().questions as Map<string, Question>).keys()]).toEqual(['walk']);
    expect((app.state().coaches as Map<string, unknown>).size).toBe(1);
    expect((app.state()['edit/retro-in-progress'] as Retro)['retro-number']).toBe(0);
    const stored = (await orm.loadUser()) as User;
    expect(stored.lastcheck.equals(u.lastcheck as Temporal.Instant)).toBe(true);
    // `walk` was never answered, so the rebuild offers its first choice, `yes`, and leaves
    // `answered?` false.
    expect(stored['current-answers'].get('walk')).toMatchObject({ answer: 'yes', 'answered?': false });
  });

  it('keeps an answer given while the load is still rebuilding', async () => {
    await signUp(app);
    await app.run(['user/save-question', yesNo('walk', 'none')]);
    // These are the steps of `restart` without its final wait, so that the answer can arrive while
    // `finishLoad` is still pending.
    await app.run(['initialize-db']);
    await initialTryToLoadUser();
    // The Journal is on screen before the rebuild lands.
    await app.run(['user/change-answer', 'walk', 'yes']);
    // Under the `none` strategy a plain rebuild gives null, so `yes` shows that the user's pick
    // was not overwritten.
    expect(answersOf(app).get('walk')).toMatchObject({ answer: 'yes', 'answered?': true });
    expect(((await orm.loadUser()) as User)['current-answers'].get('walk')).toMatchObject({ answer: 'yes' });
  });

  it.each([
    { label: 'a constant default', q: yesNo('walk', 'constant'), answer: 'yes' },
    { label: 'no default', q: yesNo('walk', 'none'), answer: 'no' },
    {
      label: 'a reminder, answered after it fired',
      q: yesNo('walk', 'constant', { 'question/reminder-schedule': daily('00:00') }),
      answer: 'yes',
    },
  ])(
    'after a restart keeps the answer given for a day not yet recorded, with $label',
    async ({ q, answer }) => {
      await signUp(app);
      await app.run(['user/save-question', q]);
      await app.run(['system/show-question', 'walk']);
      await app.run(['user/change-answer', 'walk', answer]);
      await restart();
      // Each answer differs from what the rebuild alone would give: `no` for the constant default,
      // null for none. In the reminder case an answered entry with no new reminder would also be
      // hidden, and `show?` stays true only because `keptAnswer` carries it over from the given
      // entry.
      expect(answersOf(app).get('walk')).toMatchObject({ answer, 'show?': true, 'answered?': true });
      expect(((await orm.loadUser()) as User)['current-answers'].get('walk')?.answer).toBe(answer);
      // Recording the day starts the next one afresh.
      await app.run(['user/submit-questionnaire']);
      expect(answersOf(app).get('walk')).toMatchObject({ 'answered?': false });
    },
  );

  it('rerun while a user is loaded keeps an answer picked while the tables are being read', async () => {
    await signUp(app);
    await app.run(['user/save-question', yesNo('walk')]);
    // This stores `no` first, so the load has an older answer to read than the one picked during
    // it.
    await app.run(['user/change-answer', 'walk', 'no']);
    // The rerun reads the stored user first; the answer lands before its merge.
    const load = initialTryToLoadUser();
    // Neither the load nor this event is awaited here, which lets the two overlap.
    app.dispatchOnly(['user/change-answer', 'walk', 'yes']);
    await load;
    await app.idle();
    // When the state already holds the same `userid`, the merge takes the answers from the state,
    // so `yes` wins over the `no` read from the store.
    expect(answersOf(app).get('walk')?.answer).toBe('yes');
    expect(((await orm.loadUser()) as User)['current-answers'].get('walk')?.answer).toBe('yes');
  });

  it.each([
    { label: 'no current-answers field: seeded from the newest day', field: undefined, want: 'no' },
    { label: 'an empty current-answers map: first choice', field: new Map(), want: 'yes' },
  ])('with $label', async ({ field, want }) => {
    await signUp(app);
    await app.run(['user/save-question', yesNo('walk')]);
    await app.run(['user/change-answer', 'walk', 'no']);
    // `clj-data` is EDN text inside an EDN record, hence the nested `printEdn`.
    await orm.clientEvent({
      type: 'journal-entry',
      data: printEdn({
        questionnaireid: 'u',
        'refers-date-str': '2026-01-01',
        'clj-data': printEdn(new Map([['walk', 'no']])),
      }),
    });
    const { 'current-answers': _ca, ...rest } = (await orm.loadUser()) as User;
    await orm.saveUser((field === undefined ? rest : { ...rest, 'current-answers': field }) as User);
    await restart();
    // A missing field makes `finishLoad` seed from the newest Journal entry, which gives `no`. An
    // empty map counts as present, so the Journal is not consulted, `walk` has no previous entry
    // and its first choice, `yes`, is offered.
    expect(answersOf(app).get('walk')?.answer).toBe(want);
  });

  describe('the Reflection kept over a log-out', () => {
    async function keep(extra: EdnRecord) {
      await signUp(app);
      const retro = app.state()['edit/retro-in-progress'] as Retro;
      // `extra` is spread last so that a case can override the matching `username` or
      // `retro-number`. After sign-up the newest cycle is 0, so -1 no longer matches.
      await orm.saveRetro('temp-retros', {
        ...retro,
        good: 'kept notes',
        username: 'ann',
        ...extra,
      } as Retro);
      return retro;
    }

    it.each([
      { label: 'of the same user and cycle comes back', extra: {}, good: 'kept notes' },
      { label: 'of another user is dropped', extra: { username: 'bob' }, good: undefined },
      { label: 'of an earlier cycle is dropped', extra: { 'retro-number': -1 }, good: undefined },
    ])('$label', async ({ extra, good }) => {
      await keep(extra);
      await restart();
      expect((app.state()['edit/retro-in-progress'] as Retro).good).toBe(good);
      // `loadRetros` writes the chosen Reflection back to the main table, so the notes must be
      // there as well as in the state.
      expect((await orm.loadRetros())[0].good).toBe(good);
      // The kept rows are deleted whether or not their Reflection was chosen.
      expect(await app.rows('temp-retros')).toEqual([]);
    });

    it('stays kept when writing it back fails', async () => {
      await keep({});
      // Only the first write fails, which is the write-back of the chosen Reflection.
      const upsert = vi.spyOn(app.store, 'upsert').mockRejectedValueOnce(new Error('disk full'));
      await app.run(['initialize-db']);
      await expect(initialTryToLoadUser()).rejects.toThrow('disk full');
      await app.idle();
      upsert.mockRestore();
      // The write-back is awaited before `temp-retros` is emptied, so its failure stops the load
      // while the notes are still there.
      expect((await orm.loadRetros('temp-retros'))[0]?.good).toBe('kept notes');
    });
  });
});

describe('rebuilding current answers', () => {
  // Judging reminders needs the recurrence library, which the start-up load brings before it judges.
  beforeAll(() => loadRecurrence());
  const since = Temporal.Instant.from('2026-06-10T00:00:00Z');
  const now = Temporal.Instant.from('2026-06-10T12:00:00Z');
  const prev = (answer: string | null, show: boolean, answered: boolean) =>
    new Map([['q', { answer, 'show?': show, 'notif?': null, 'answered?': answered }]]);

  // Under the previous strategy only null or undefined counts as no answer, so an empty text is
  // kept. The constant and none strategies ignore the previous entry.
  it.each([
    {
      label: 'previous strategy keeps the answer',
      q: yesNo('q'),
      prev: prev('no', true, true),
      answer: 'no',
    },
    {
      label: 'previous strategy counts an empty text',
      q: yesNo('q'),
      prev: prev('', true, false),
      answer: '',
    },
    { label: 'previous strategy without an answer: first choice', q: yesNo('q'), prev: null, answer: 'yes' },
    {
      label: 'constant strategy resets',
      q: yesNo('q', 'constant'),
      prev: prev('yes', true, true),
      answer: 'no',
    },
    {
      label: 'none strategy gives nothing',
      q: yesNo('q', 'none'),
      prev: prev('yes', true, true),
      answer: null,
    },
  ])('$label', ({ q, prev: p, answer }) => {
    expect(defaultAnswer(q, p?.get('q'))).toBe(answer);
    // `answered?` is false even where the previous entry had it true: keeping a given answer is
    // the work of `finishLoad`, not of this function.
    expect(createCurrentAnswers([q], p, since, now).get('q')).toMatchObject({ answer, 'answered?': false });
  });

  // The reminder's local time is set far from both instants' local clock, so that it falls between them.
  const sched = () => {
    // The schedule takes a local hour, so it is read from a local date six hours after `since`. In
    // UTC that gives 06:00, between 00:00 and 12:00.
    const d = new Date(since.epochMilliseconds + 6 * 3_600_000);
    return daily(`${String(d.getHours()).padStart(2, '0')}:00`);
  };

  it.each([
    { label: 'unscheduled: shown', q: yesNo('q'), prev: null, show: true, notif: null },
    {
      label: 'deleted: hidden',
      q: yesNo('q', 'previous', { 'deleted?': true }),
      prev: null,
      show: false,
      notif: null,
    },
    {
      label: 'scheduled, shown and not answered: stays',
      sched: true,
      prev: prev('yes', true, false),
      show: true,
      quiet: true,
    },
    {
      label: 'scheduled and answered, no reminder since: hidden',
      sched: true,
      prev: prev('yes', true, true),
      show: false,
      quiet: true,
    },
    {
      label: 'scheduled and answered, reminder fired since: shown',
      sched: true,
      prev: prev('yes', true, true),
      show: true,
      notif: true,
    },
  ])('$label', ({ q, sched: scheduled, prev: p, show, notif, quiet }) => {
    const question = q ?? yesNo('q', 'previous', { 'question/reminder-schedule': sched() });
    // A quiet case ends the window 60 seconds after `since`, hours before the reminder is due; the
    // others run to `now` and include it.
    const until = quiet ? since.add({ seconds: 60 }) : now;
    const got = createCurrentAnswers([question], p, since, until).get('q');
    expect(got?.['show?']).toBe(show);
    // `notif?` is null without a schedule and false when a schedule exists but did not fire.
    expect(got?.['notif?']).toBe(notif ?? (scheduled ? false : null));
  });

  it('without a previous check, no reminder counts as fired', () => {
    const q = yesNo('q', 'previous', { 'question/reminder-schedule': daily('00:00') });
    // With `since` null the window starts and ends at the current instant, so even a daily
    // reminder has no time to fire in.
    expect(createCurrentAnswers([q], null, null).get('q')?.['notif?']).toBe(false);
  });
});
