/*
 * Drives the registered subscriptions through the framework itself: a test dispatches a state
 * change, waits for it to settle, then reads the derived value by subscription id. The framework's
 * state is shared by the tests, so it is reset and set up again before each one. Where object
 * identity matters, because views redraw on a new object, the checks use `toBe` rather than
 * `toEqual`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatch, resetFrameworkForTests, settle, subscribe } from '../platform/framework';
import { kw } from '../platform/keyword';
import { registerHandlers } from './handlers';
import { registerSubs } from './subs';

const noUser = kw('no-user');
/**
 * Without the second argument the `deleted?` key is left out altogether, whereas `q('b', null)`
 * has the key with null in it.
 */
const q = (id: string, deleted?: boolean | null) => ({
  questionid: id,
  'question/question-text': id,
  ...(deleted !== undefined ? { 'deleted?': deleted } : {}),
});
/**
 * `extra` is spread last, so it can replace a default, even with null.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  username: 'ann',
  userid: 'u-1',
  'entry-date': new Temporal.PlainDate(2026, 6, 1),
  'current-answers': new Map(),
  ...extra,
});

/**
 * Must be awaited, or the subscriptions may be read before the change has been applied.
 */
async function merge(changes: Record<string, unknown>) {
  dispatch(['sys/merge-appdb', changes]);
  await settle();
}
const value = (id: string) => subscribe(id).get();

// The handlers are registered before `initialize-db` is dispatched, since the reset comes first.
// Nothing is awaited here; the tests settle it themselves, directly or through `merge`.
beforeEach(() => {
  resetFrameworkForTests();
  registerHandlers();
  registerSubs();
  dispatch(['initialize-db']);
});

describe('subscriptions', () => {
  it('are all empty before the start-up load has set anything', async () => {
    await settle();
    for (const id of [
      'sub/current-user',
      'sub/show-questionnaire-data',
      'sub/undeleted-questions',
      'sub/all-questions',
      'sub/coaches',
      'sub/goals',
      'sub/retro-in-progress',
      'sub/old-retros',
      'sub/current-old-retro',
      'sub/system-awaiting-response',
      'sub/system-dialog',
    ]) {
      // The id is paired with its value so that a failure shows which subscription was not null.
      expect([id, value(id)]).toEqual([id, null]);
    }
  });

  it.each([
    { label: 'no-user', u: noUser },
    { label: 'a user without entry-date', u: { username: 'ann', 'current-answers': new Map() } },
    {
      label: 'a user without current-answers',
      u: { username: 'ann', 'entry-date': new Temporal.PlainDate(2026, 6, 1) },
    },
  ])('give no Journal data for $label', async ({ u }) => {
    await merge({ user: u, questions: new Map([['q1', q('q1')]]) });
    expect(value('sub/show-questionnaire-data')).toBeNull();
    expect(value('sub/current-user')).toBe(u);
  });

  it('give the Journal data of a loaded user, with empty questions when there are none', async () => {
    const u = user();
    await merge({ user: u });
    expect(value('sub/show-questionnaire-data')).toEqual({
      'current-answers': u['current-answers'],
      'entry-date': u['entry-date'],
      questions: [],
    });
    // Only `questions` is merged; the user from the first merge stays, otherwise the Journal data
    // would be null.
    await merge({
      questions: new Map([
        ['q1', q('q1')],
        ['q2', q('q2')],
      ]),
    });
    expect((value('sub/show-questionnaire-data') as { questions: string[] }).questions).toEqual(['q1', 'q2']);
  });

  it('count a user entry that is present with an empty value', async () => {
    // The key is present though its value is null, and `showQuestionnaireData` tests presence with
    // `in`.
    await merge({ user: user({ 'current-answers': null }) });
    expect(value('sub/show-questionnaire-data')).toMatchObject({ 'current-answers': null, questions: [] });
  });

  it('keep Indicators whose deleted? is absent, nil or false among the undeleted ones', async () => {
    const all = new Map([
      ['a', q('a')],
      ['b', q('b', null)],
      ['c', q('c', false)],
      ['d', q('d', true)],
    ]);
    await merge({ questions: all });
    expect([...(value('sub/undeleted-questions') as Map<string, unknown>).keys()]).toEqual(['a', 'b', 'c']);
    expect(value('sub/all-questions')).toBe(all);
  });

  it('keep the same derived value while its inputs are unchanged', async () => {
    await merge({ user: user(), questions: new Map([['q1', q('q1')]]) });
    const journal = subscribe('sub/show-questionnaire-data');
    const undeleted = subscribe('sub/undeleted-questions');
    const [j1, u1] = [journal.get(), undeleted.get()];
    let redraws = 0;
    const stop = journal.subscribe(() => (redraws += 1));
    // Changes the state but none of the inputs of the two derived values, so their one-slot
    // memories must return the earlier objects.
    await merge({ 'system/awaiting-response': kw('spinner') });
    expect(journal.get()).toBe(j1);
    expect(undeleted.get()).toBe(u1);
    expect(redraws).toBe(0);
    stop();
    // Shows that the merge did take effect, so the unchanged values above are not due to a lost
    // change.
    expect(value('sub/system-awaiting-response')).toBe(kw('spinner'));
  });
});
