/*
 * Sends Journal, Aim, Indicator, Reflection and feedback events through a test app and checks what
 * they leave in the state, the store, the event log, the dialogs and the scheduled notices. Before
 * each test the clock is set to noon on 1 June 2026 and a user signs up, so day counts start
 * there; tests then move the clock and send more events. Waiting on app.run, or on app.idle after
 * dispatchOnly or a tap, lets the background work end before the assertions. State and store are
 * often checked side by side, because the handlers update them in separate steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kw } from '../platform/keyword';
import { parseEdn } from '../platform/edn';
import type { EdnRecord } from '../platform/values';
import type { Aim, Question, Retro, User } from '../domain/schema';
import { writeGoal, writeQuestion, writeRetro } from '../domain/read-write';
import { dateWithMonth } from '../domain/time';
import * as orm from './orm';
import { testApp, type TestApp } from './handlers-testing';
import { answersOf, daily, signUp, userOf, weekly, yesNo } from './handlers-fixtures';
import { JOURNAL_DONE, NEXT_CYCLE, THANKS } from './handlers-journal';
import { TEST_NOTICE_TAG } from './notification';
import { FEEDBACK_NOT_SENT } from './sync-texts';
import { showSpinner } from './common';
import { initialTryToLoadUser } from './handlers-load';

let app: TestApp;
/** Local noon of a day of June 2026. */
const noon = (day: number) => new Date(2026, 5, day, 12, 0, 0);
/**
 * Temporal counts months from 1 and Date from 0, hence 6 here and 5 in `noon` for the same month.
 */
const june = (day: number) => new Temporal.PlainDate(2026, 6, day);

// The clock must be set before the sign-up, because the new user's entry day is taken from it. The
// day counts below rely on that day being June 1.
beforeEach(async () => {
  // Faking Date alone leaves real timers running, so background work that waits on a timer can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(noon(1));
  app = await testApp();
  await signUp(app);
});
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

/**
 * Each row's `data` is EDN text, so callers parse it before they look inside.
 */
async function logged(type: string): Promise<EdnRecord[]> {
  return (await app.rows('client-events')).filter((e) => e.type === type);
}
/**
 * Reads through the orm and not from the state, so a handler that changed the state but never
 * saved would be caught.
 */
const storedUser = async () => (await orm.loadUser()) as User;

describe('recording the Journal', () => {
  // With entry day June 1 and today June 4, daysToRecord yields June 1, 2 and 3. Today is left out
  // because its answers are still open.
  it('records each missed day with the same answers, folds the scores per day and moves to today', async () => {
    await app.run(['user/save-question', yesNo('walk', 'previous', weekly(5))]);
    await app.run(['user/change-answer', 'walk', 'yes']);
    vi.setSystemTime(noon(4));
    await app.run(['user/submit-questionnaire']);

    const days = (await logged('journal-entry')).map((e) => parseEdn(e.data) as EdnRecord);
    expect(days.map((d) => d['refers-date-str'])).toEqual(['2026-06-01', '2026-06-02', '2026-06-03']);
    // One element in the set means that all three days carry the same text. The handler prints the
    // answers once, taken before createCurrentAnswers rebuilds the entries.
    expect(new Set(days.map((d) => d['clj-data']))).toEqual(new Set(['{"walk" "yes"}']));
    expect(await app.rows('submissions')).toHaveLength(3);

    const u = userOf(app) as unknown as User;
    expect(u['entry-date'].equals(june(4))).toBe(true);
    // newScores runs once per missed day, each round starting from the previous result: three days
    // of "yes" at 1 point give [1, 1, 1].
    expect(u.scores.get('walk')?.['epoch-full'].toArray()).toEqual([1, 1, 1]);
    // The `previous` strategy carries "yes" into the new entry, but the entry counts as unanswered
    // until the user touches it.
    expect(u['current-answers'].get('walk')).toMatchObject({ answer: 'yes', 'answered?': false });
    expect((await storedUser())['entry-date'].equals(june(4))).toBe(true);
    expect(app.dialogs).toEqual([JOURNAL_DONE + dateWithMonth(june(4))]);
    // Reminders of an Indicator carry its id as their tag, so a null tag picks out the general
    // ones.
    expect(app.notices.scheduled.filter((n) => n.tag === null)).toHaveLength(10);
  });

  // From June 1 to June 1 there is no day to record, so the scoring loop never runs and an empty
  // list goes to the log. The rest of the handler does not depend on the number of days.
  it('on the entry day itself records nothing and keeps the scores, but still rebuilds, stores and says so', async () => {
    // The `constant` strategy makes the rebuild visible: the answer "yes" falls back to the
    // default "no", whereas `previous` would have kept "yes".
    await app.run(['user/save-question', yesNo('walk', 'constant', weekly(5))]);
    await app.run(['user/change-answer', 'walk', 'yes']);
    await app.run(['user/submit-questionnaire']);
    expect(await logged('journal-entry')).toEqual([]);
    expect(userOf(app).scores).toEqual(new Map());
    expect(answersOf(app).get('walk')).toMatchObject({ answer: 'no', 'answered?': false });
    expect(app.dialogs).toEqual([JOURNAL_DONE + dateWithMonth(june(1))]);
  });

  // On June 2 the entry day, June 4, lies ahead of today, so there are no days to record and the
  // later date is kept. Had it moved back to June 2, the submit on June 6 would record June 2 to 5
  // and the log would hold seven entries, not five.
  it('never records a day twice when the clock is set back and forth', async () => {
    await app.run(['user/save-question', yesNo('walk', 'previous', weekly(5))]);
    await app.run(['user/change-answer', 'walk', 'yes']);
    for (const [day, entry] of [
      [4, 4], // records June 1 to 3
      [2, 4], // clock set back: records nothing, and the entry day stays
      [6, 6], // clock forward again: records June 4 and 5 only
    ]) {
      vi.setSystemTime(noon(day));
      await app.run(['user/submit-questionnaire']);
      expect((userOf(app) as unknown as User)['entry-date'].equals(june(entry))).toBe(true);
      expect((await storedUser())['entry-date'].equals(june(entry))).toBe(true);
    }
    const days = (await logged('journal-entry')).map(
      (e) => (parseEdn(e.data) as EdnRecord)['refers-date-str'],
    );
    expect(days).toEqual(['2026-06-01', '2026-06-02', '2026-06-03', '2026-06-04', '2026-06-05']);
    // The submit on June 2 also rebuilds the entries, yet `previous` hands "yes" on through it, so
    // June 4 and 5 score 1 as well.
    expect((userOf(app) as unknown as User).scores.get('walk')?.['epoch-full'].toArray()).toEqual([
      1, 1, 1, 1, 1,
    ]);
  });

  // June 1 to 15 makes 15 entries. A due Reflection suppresses just the dialog; recording goes on,
  // with one event per day even though no Indicator exists.
  it('shows no dialog once the Reflection is due', async () => {
    vi.setSystemTime(noon(16));
    await app.run(['user/submit-questionnaire']);
    expect(app.dialogs).toEqual([]);
    expect(await logged('journal-entry')).toHaveLength(15);
  });

  // The Indicator keeps its key with nil as the answer, so the log shows that it was asked and
  // left open.
  it('records an unanswered none-strategy Indicator with an empty answer', async () => {
    await app.run(['user/save-question', yesNo('read', 'none')]);
    vi.setSystemTime(noon(2));
    await app.run(['user/submit-questionnaire']);
    expect((parseEdn((await logged('journal-entry'))[0].data) as EdnRecord)['clj-data']).toBe('{"read" nil}');
  });

  // The submit's background step saves the user the state holds at that moment, not the one built
  // when it was dispatched. Saving the earlier one would put the blank entry over "no" in the
  // store.
  it('keeps an answer changed while its background steps run', async () => {
    await app.run(['user/save-question', yesNo('walk', 'none')]);
    vi.setSystemTime(noon(2));
    // dispatchOnly does not wait for background work, so the second event arrives while the first
    // is still being recorded.
    app.dispatchOnly(['user/submit-questionnaire']);
    app.dispatchOnly(['user/change-answer', 'walk', 'no']);
    await app.idle();
    expect(answersOf(app).get('walk')).toMatchObject({ answer: 'no', 'answered?': true });
    expect((await storedUser())['current-answers'].get('walk')).toMatchObject({
      answer: 'no',
      'answered?': true,
    });
  });
});

describe('answers in progress', () => {
  // Runs after the outer beforeEach, so the user is already signed up when the Indicator is saved.
  beforeEach(async () => {
    await app.run(['user/save-question', yesNo('walk', 'none')]);
  });

  it('change-answer marks the entry answered and stores the user', async () => {
    await app.run(['user/change-answer', 'walk', 'yes']);
    expect(answersOf(app).get('walk')).toMatchObject({ answer: 'yes', 'answered?': true });
    expect((await storedUser())['current-answers'].get('walk')).toMatchObject({
      answer: 'yes',
      'answered?': true,
    });
  });

  // With a 21:00 reminder and the clock at noon, the entry starts out hidden.
  it('a tapped reminder shows its hidden Indicator in the Journal and stores the user', async () => {
    await app.run([
      'user/save-question',
      yesNo('read', 'none', { 'question/reminder-schedule': daily('21:00') }),
    ]);
    expect(answersOf(app).get('read')?.['show?']).toBe(false);
    // The tag is the questionid that system/show-question receives. The tap itself cannot be
    // awaited for its effects, hence the idle call.
    app.notices.tap({ userInfo: { tag: 'read' } });
    await app.idle();
    expect(answersOf(app).get('read')?.['show?']).toBe(true);
    expect((await storedUser())['current-answers'].get('read')?.['show?']).toBe(true);
  });

  // In all three cases questionOf finds no Indicator, so changeCurrentAnswer returns before it
  // builds an entry or saves.
  it.each([
    { label: 'an answer for an unknown Indicator', event: ['user/change-answer', 'nope', 'yes'] },
    { label: 'a tapped reminder of an unknown Indicator', event: ['system/show-question', 'nope'] },
    { label: 'a tapped test notice', event: ['system/show-question', TEST_NOTICE_TAG] },
  ] as const)('$label changes nothing', async ({ event }) => {
    const before = app.state();
    const row = (await app.rows('users'))[0];
    await app.run(event);
    // toBe demands the very same object; a handler returning an equal copy would fail here.
    expect(app.state()).toBe(before);
    expect((await app.rows('users'))[0]).toEqual(row);
  });

  // `walk` is known from the beforeEach, so the missing user alone has to stop the change.
  it.each([
    { label: 'an answer', event: ['user/change-answer', 'walk', 'yes'] },
    { label: 'a tapped reminder', event: ['system/show-question', 'walk'] },
  ] as const)('$label with no user loaded changes nothing', async ({ event }) => {
    await app.run(['sys/merge-appdb', { user: kw('no-user') }]);
    const before = app.state();
    await app.run(event);
    expect(app.state()).toBe(before);
  });
});

describe('Aims', () => {
  it('creates an Aim on its first edit, then changes one key per edit, recording one event each', async () => {
    await app.run(['user/goal-edit', 'g1', 'text', '']);
    const created = (app.state().goals as Map<string, Aim>).get('g1')!;
    // The key order follows how the handler builds a new Aim: the id, the edited key, then the
    // defaults that the edit did not supply.
    expect(Object.keys(created)).toEqual(['goalid', 'text', 'status', 'creation-time']);
    expect(created.status).toBe(kw('active'));
    await app.run(['user/goal-edit', 'g1', 'text', 'Run']);
    await app.run(['user/goal-edit', 'g1', 'status', kw('complete')]);
    const aim = (app.state().goals as Map<string, Aim>).get('g1')!;
    expect(aim).toMatchObject({ goalid: 'g1', text: 'Run', status: kw('complete') });
    expect(aim['creation-time']?.equals(created['creation-time']!)).toBe(true);
    // Each edit logs the whole Aim rather than the changed key, and creating it counts as an edit:
    // three edits, three events.
    expect(await logged('goal')).toHaveLength(3);
    expect((await orm.loadGoals()).goals.get('g1')).toMatchObject({ text: 'Run', status: kw('complete') });
  });
});

describe('Indicators', () => {
  // The submit on June 3 records June 1 and 2 with `read` at "no". Both Indicators are then
  // answered again, so the save has answers in progress that it could disturb.
  it('saving one rebuilds only its own current answer, merges its score and reschedules reminders', async () => {
    await app.run(['user/save-question', yesNo('walk', 'constant')]);
    await app.run(['user/save-question', yesNo('read', 'previous', weekly(3))]);
    await app.run(['user/change-answer', 'walk', 'yes']);
    await app.run(['user/change-answer', 'read', 'no']);
    vi.setSystemTime(noon(3));
    await app.run(['user/submit-questionnaire']);
    await app.run(['user/change-answer', 'walk', 'yes']);
    await app.run(['user/change-answer', 'read', 'yes']);

    const edited = yesNo('read', 'previous', { ...weekly(3), 'question/reminder-schedule': daily('07:00') });
    await app.run(['user/save-question', edited]);
    expect(answersOf(app).get('walk')).toMatchObject({ answer: 'yes', 'answered?': true });
    // The handler builds this entry with null in place of the old ones, so the answered mark is
    // gone, while the entry of `walk` is copied over untouched.
    expect(answersOf(app).get('read')).toMatchObject({ answer: 'yes', 'answered?': false });
    // Two recorded days of "no" give 0 points each. Today's "yes" is missing because June 3 has
    // not been recorded.
    expect((userOf(app) as unknown as User).scores.get('read')?.['epoch-full'].toArray()).toEqual([0, 0]);
    expect((app.state().questions as Map<string, EdnRecord>).get('read')).toMatchObject(edited);
    expect(app.notices.scheduled.filter((n) => n.tag === 'read')).toHaveLength(10);
  });

  // The handler flips the mark on the record it is given and does not look at the state. The
  // second call must therefore pass `deleted`; passing `q` again would mark the Indicator deleted
  // once more.
  it('deleting twice records two events, leaves it live, and reschedules its reminders each time', async () => {
    const q = yesNo('walk', 'none', { 'question/reminder-schedule': daily('07:00') });
    await app.run(['user/save-question', q]);
    const reminders = () => app.notices.scheduled.filter((n) => n.tag === 'walk').length;
    expect(reminders()).toBe(10);
    await app.run(['user/delete-question', q]);
    const deleted = (app.state().questions as Map<string, EdnRecord>).get('walk')!;
    expect(deleted['deleted?']).toBe(true);
    // Dropping from 10 to 0 shows that scheduling replaces the earlier reminders instead of adding
    // to them.
    expect(reminders()).toBe(0);
    await app.run(['user/delete-question', deleted]);
    expect((app.state().questions as Map<string, EdnRecord>).get('walk')!['deleted?']).toBe(false);
    expect(reminders()).toBe(10);
    // The first save and the two deletions make three.
    expect(await logged('question')).toHaveLength(3);
  });
});

describe('Reflections', () => {
  it('notes are kept in the state and the store; finishing opens the next cycle from the old end date', async () => {
    await app.run(['user/goal-edit', 'g1', 'text', 'Run']);
    await app.run(['user/save-question', yesNo('walk', 'previous', weekly(5))]);
    vi.setSystemTime(noon(2));
    await app.run(['user/submit-questionnaire']);
    await app.run(['user/retro-input', 'good', 'slept well']);
    expect((app.state()['edit/retro-in-progress'] as Retro).good).toBe('slept well');
    expect((await orm.loadRetros())[0].good).toBe('slept well');

    vi.setSystemTime(noon(20));
    await app.run(['user/retro-finished']);
    const current = app.state()['edit/retro-in-progress'] as Retro;
    expect(current['retro-number']).toBe(1);
    // The cycle was finished on June 20, but the next date is worked out from the old
    // `retro-date`, so finishing late does not shift the rhythm.
    expect(current['retro-date'].equals(june(29))).toBe(true);
    const [finished] = app.state().retros as Retro[];
    expect(finished).toMatchObject({ 'retro-number': 0, good: 'slept well' });
    // The finished Reflection takes its own copy of the Aims map, so Aims added later do not
    // appear in it.
    expect([...(finished.goals as Map<string, Aim>).keys()]).toEqual(['g1']);
    // No earlier Reflection exists, so there are no previous levels to attach.
    expect(finished.scores?.get('walk')).toMatchObject({ level: kw('level/na'), 'previous-levels': [] });
    // The submit on June 2 already left a dialog of its own, so the last one is the one to check.
    expect(app.dialogs.at(-1)).toBe(NEXT_CYCLE);
    expect(app.state()['system/awaiting-response']).toBeNull();
  });

  it('a reply to a coach comment replaces that Reflection and is recorded', async () => {
    const retro = {
      ...(app.state()['edit/retro-in-progress'] as Retro),
      conversations: [{ comment: 'Nice week', 'from-name': 'Coach' }],
    };
    // `where` holds the index of the comment being answered, and the reply is signed with the
    // username from the sign-up.
    await app.run(['user/retro-feedback', { where: [0], retro, comment: 'Thanks coach' }]);
    const answered = app.state()['current-old-retro'] as Retro;
    expect(answered.conversations?.[0]['further-comments']).toEqual([
      { comment: 'Thanks coach', 'from-name': 'ann' },
    ]);
    // The reply logs one entry; the other was there from the sign-up.
    expect((await logged('retro-entry')).length).toBe(2);
  });

  // Index 3 points at no conversation, so the handler returns before it logs or replaces a
  // Reflection.
  it('a reply naming no comment changes nothing', async () => {
    const before = app.state();
    const retro = app.state()['edit/retro-in-progress'] as Retro;
    await app.run(['user/retro-feedback', { where: [3], retro, comment: 'x' }]);
    expect(app.state()).toBe(before);
  });
});

describe('feedback', () => {
  // on-done is called last, after the event is logged, the sync attempt has ended and the thanks
  // are shown.
  it('waits in the log, says thanks and calls on-done, also offline', async () => {
    const done = vi.fn();
    await app.run(['user/feedback', 'More colours', done]);
    const [event] = await logged('user-feedback');
    expect(event.data).toBe('{:data {:feedback "More colours"}}');
    expect(app.dialogs).toEqual([THANKS]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('that the phone cannot keep takes the spinner down and says so, and calls no on-done', async () => {
    // Just the first add fails, which is the one that would log the feedback.
    const add = vi.spyOn(app.store, 'add').mockRejectedValueOnce(new Error('disk full'));
    const done = vi.fn();
    // Stands for the spinner a screen puts up before sending; without it the null check below
    // would pass on its own.
    showSpinner();
    await app.run(['user/feedback', 'More colours', done]);
    add.mockRestore();
    expect(app.dialogs).toEqual([FEEDBACK_NOT_SENT]);
    expect(app.state()['system/awaiting-response']).toBeNull();
    expect(done).not.toHaveBeenCalled();
    expect(await logged('user-feedback')).toEqual([]);
  });
});

describe('keys the app does not know', () => {
  // As another version of the app or the server may write them: each rides along with its record.
  const unknown = { 'future/colour': 'teal', 'future/tags': [kw('future/x'), 2] };
  // Rebuilds the state from the store, as a fresh start of the app would.
  const loaded = async () => {
    await initialTryToLoadUser();
    await app.idle();
  };
  // Peels off one layer of EDN. For Indicators and Aims the `data` inside is EDN text again, which
  // is why the test parses it a second time.
  const lastData = async (type: string) => parseEdn((await logged(type)).at(-1)!.data as string) as EdnRecord;

  it('survive a read and the write of every change: an Indicator, an Aim, a Reflection', async () => {
    const retro = app.state()['edit/retro-in-progress'] as Retro;
    // Puts the records in the store without touching the state, so the load that follows has to
    // carry the unknown keys across.
    await orm.assimilateEvents([
      { type: 'question', data: writeQuestion({ ...yesNo('walk', 'none'), ...unknown }) },
      { type: 'goal', data: writeGoal({ goalid: 'g1', text: 'Run', status: kw('active'), ...unknown }) },
      { type: 'retro-entry', data: writeRetro({ ...retro, ...unknown }) },
    ]);
    await loaded();

    const walk = (app.state().questions as Map<string, Question>).get('walk')!;
    // The deletion writes the record passed in, so it must be the loaded one. The two edits after
    // it name just a key and spread the record held in the state.
    await app.run(['user/delete-question', walk]);
    await app.run(['user/goal-edit', 'g1', 'text', 'Run more']);
    await app.run(['user/retro-input', 'good', 'a walk']);

    const written = [
      parseEdn((await lastData('question')).data as string),
      parseEdn((await lastData('goal')).data as string),
      (await orm.loadRetros())[0],
    ];
    for (const record of written) expect(record).toMatchObject(unknown);
    // And read again, they are still there.
    await loaded();
    expect((app.state().questions as Map<string, EdnRecord>).get('walk')).toMatchObject({
      ...unknown,
      'deleted?': true,
    });
    expect((app.state().goals as Map<string, EdnRecord>).get('g1')).toMatchObject({
      ...unknown,
      text: 'Run more',
    });
    expect(app.state()['edit/retro-in-progress']).toMatchObject({ ...unknown, good: 'a walk' });
  });
});
