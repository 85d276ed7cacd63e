/*
 * Takes one user from sign-up to a second log-in against a running development server and checks
 * that their data survives the round trip. The events go through `app.run`, which waits for the
 * background work, so the next event starts from a settled state. The steps build on one another
 * and on the date set before them: a goal, an Indicator that aims at it, an answer, missed days, a
 * Reflection. A snapshot taken just before log-out is what the state after log-in is held against.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../dev-server/server';
import { kw } from '../platform/keyword';
import type { State } from '../platform/framework';
import type { EdnRecord } from '../platform/values';
import type { Retro, User } from '../domain/schema';
import { testApp, type TestApp } from './handlers-testing';
import { daily, userOf, weekly, yesNo } from './handlers-fixtures';

let server: DevServer;
let app: TestApp;

beforeAll(async () => {
  server = await startDevServer({ quiet: true });
  // Only Date is faked: timers stay real, so requests and store work can still finish while the
  // calendar stands where the test puts it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 1, 9, 0, 0));
  app = await testApp(server.url);
});
afterAll(async () => {
  // The app closes first because its close waits for background work, which may still need the
  // server.
  await app.close();
  vi.useRealTimers();
  await server.close();
});

/**
 * What a user sees of their data: the state without what a log-in rightly renews (the last check, the
 * server's history mark, the store id, and whether reminders fired since the last check).
 */
function comparable(state: State): EdnRecord {
  const { lastcheck: _l, history: _h, _id: _i, ...user } = state.user as EdnRecord;
  const answers = new Map(
    [...(user['current-answers'] as unknown as Map<string, EdnRecord>)].map(([id, a]) => [
      id,
      { answer: a.answer, 'answered?': a['answered?'] },
    ]),
  );
  // `user` is a new object made by the rest pattern, so this assignment leaves the app's own state
  // alone.
  user['current-answers'] = answers as unknown as EdnRecord;
  const { username: _u, ...inProgress } = state['edit/retro-in-progress'] as EdnRecord;
  return {
    user,
    questions: state.questions,
    goals: state.goals,
    coaches: state.coaches,
    retros: state.retros,
    'edit/retro-in-progress': inProgress,
  } as EdnRecord;
}

it('sign up, build, record, reflect, log out and log in again: everything comes back', async () => {
  const form = { username: 'flow', email: 'flow@example.com', password: 'correct-horse-9' };
  const done = { signUp: 0, logOut: 0, logIn: 0 };
  await app.run(['user/create-user', form, () => (done.signUp += 1)]);
  await app.run(['user/goal-edit', 'g-sleep', 'text', 'Sleep more']);
  const walk = yesNo('walk', 'previous', {
    ...weekly(5),
    'question/aims': new Set(['g-sleep']),
    'question/reminder-schedule': daily('07:30'),
  });
  await app.run(['user/save-question', walk]);
  await app.run(['user/change-answer', 'walk', 'yes']);

  // Three days later (across the spring clock change in the far west) the missed days are recorded.
  vi.setSystemTime(new Date(2026, 2, 10, 20, 0, 0));
  await app.run(['user/submit-questionnaire']);
  // With one Indicator, nine rows match the days from sign-up to yesterday, 1 to 9 March.
  expect((await app.rows('submissions')).length).toBe(9);

  // The cycle ended on 15 March; on the 16th the Reflection is finished.
  vi.setSystemTime(new Date(2026, 2, 16, 8, 0, 0));
  await app.run(['user/submit-questionnaire']);
  await app.run(['user/retro-input', 'good', 'walked a lot']);
  await app.run(['user/retro-finished']);
  const inProgress = app.state()['edit/retro-in-progress'] as Retro;
  expect(inProgress['retro-number']).toBe(1);
  // 29 March is 14 days after the cycle end of 15 March. `equals` compares the dates by value,
  // since two PlainDate objects are never identical.
  expect(inProgress['retro-date'].equals(new Temporal.PlainDate(2026, 3, 29))).toBe(true);
  expect((userOf(app) as unknown as User).scores.get('walk')?.level).toBe(kw('level/high'));
  const before = comparable(app.state());

  await app.run(['user/log-out', () => (done.logOut += 1)]);
  expect(app.state().user).toBe(kw('no-user'));
  expect(app.notices.scheduled).toEqual([]);

  await app.run([
    'user/log-in',
    { username: form.username, password: form.password },
    () => (done.logIn += 1),
  ]);
  expect(done).toEqual({ signUp: 1, logOut: 1, logIn: 1 });
  expect(comparable(app.state())).toEqual(before);
  // Log-out emptied the schedule, so these ten were scheduled anew by the log-in; the filter
  // leaves out the morning reminders, whose tag is null.
  expect(app.notices.scheduled.filter((n) => n.tag === 'walk')).toHaveLength(10);
  expect(app.state()['system/awaiting-response']).toBeNull();
});
