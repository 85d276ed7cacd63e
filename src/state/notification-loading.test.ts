// The recurrence library comes on first use: what waits for it, and what a wait must not get wrong.
// Each case starts from module instances in which it has not been loaded yet.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeQuestion } from '../domain/read-write';
import type { User } from '../domain/schema';
import { daily, yesNo } from './handlers-fixtures';

afterEach(() => {
  // Empties the module cache, so the next dynamic import of `notification` starts with no library
  // loaded and its replacement counter at 0.
  vi.resetModules();
});

const scheduled = (id: string, at: string) =>
  yesNo(id, 'previous', { 'question/reminder-schedule': daily(at) });

describe('reminders before the recurrence library has arrived', () => {
  it('the start-up load brings it before judging which reminders fired', async () => {
    // These imports come after the reset and share one set of module instances; a static import at
    // the top could hold a different store or service.
    const { testApp } = await import('./handlers-testing');
    const { signUp, answersOf, userOf } = await import('./handlers-fixtures');
    const orm = await import('./orm');
    const { initialTryToLoadUser } = await import('./handlers-load');
    const app = await testApp();
    try {
      await signUp(app);
      await orm.clientEvent({ type: 'question', data: writeQuestion(scheduled('q', '00:00')) });
      // Last looked two days ago: the midnight reminder has fired since.
      const user = userOf(app) as unknown as User;
      // Any 48 hours contain a local midnight after their start, so the outcome does not depend on
      // when the test runs.
      await orm.saveUser({ ...user, lastcheck: Temporal.Now.instant().subtract({ hours: 48 }) });
      await initialTryToLoadUser();
      await app.idle();
      // Without the library `isNotifHappened` answers false, so a true `notif?` shows that the
      // load waited for it.
      expect(answersOf(app).get('q')).toMatchObject({ 'notif?': true, 'show?': true });
    } finally {
      await app.close();
    }
  });

  it('of replacements asked for meanwhile only the last takes effect, and a cancel meanwhile stops them', async () => {
    const now = Temporal.Instant.from('2026-06-10T05:00:00Z');
    const fresh = async () => {
      // The recorder must be set on the same new platform instance that the new `notification`
      // module imports, so the reset comes before both.
      vi.resetModules();
      const platform = await import('../platform/notifications');
      const notices = new platform.RecordingNotifications();
      platform.setNotificationService(notices);
      return { notices, reminders: await import('./notification') };
    };

    const one = await fresh();
    // Both calls take their number before either waits: a gets 1, b gets 2. When the library
    // arrives, a finds the counter at 2 and returns without cancelling or scheduling.
    await Promise.all([
      one.reminders.setupNotifications([scheduled('a', '07:00')], now),
      one.reminders.setupNotifications([scheduled('b', '08:00')], now),
    ]);
    expect([...new Set(one.notices.scheduled.map((n) => n.tag))]).toEqual([null, 'b']);
    // Ten morning reminders and ten for b.
    expect(one.notices.scheduled).toHaveLength(20);

    const two = await fresh();
    const waiting = two.reminders.setupNotifications([scheduled('c', '07:00')], now);
    // The cancel moves the counter from 1 to 2 during the wait, so the replacement stops before
    // its morning reminders too.
    two.reminders.cancelNotifications();
    await waiting;
    expect(two.notices.scheduled).toEqual([]);
  });
});
