import { expect, test } from '@playwright/test';
import {
  openApp,
  startedUp,
  dispatch,
  dispatchWithDone,
  doneCount,
  username,
  dialog,
  busy,
  keptNoticeTags,
  keptNotices,
  rowCount,
  comparable,
  pressOk,
  synced,
  addCoachComment,
  secondPhone,
  phoneWithNotices,
  saveYesNo,
  type W,
} from './app';
// The account's life in the real browser: the app bundle on Chromium's IndexedDB, the pending password's
// key in Web Crypto, requests to the development server from another origin, and reminders kept by the
// browser notification service. Events are dispatched through the test hooks of the browser-test build.

/** The days the journal is kept on: a fixed wall-clock time per step, timers running as usual. */
const DAY_ONE = new Date(2026, 2, 2, 9, 0, 0);
const DAY_FOUR = new Date(2026, 2, 5, 20, 0, 0);

test('sign up, keep a journal, sync, get feedback, reload, log in on a second phone, log out', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const name = `life-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const form = { username: name, email: `${name}@example.com`, password: 'correct-horse-9' };
  const phone = await openApp(page, DAY_ONE);
  try {
    expect(await username(page)).toBe('no-user');

    await dispatchWithDone(page, 'user/create-user', form);
    await expect.poll(() => doneCount(page, 'user/create-user')).toBe(1);
    await expect.poll(() => username(page)).toBe(name);

    // An Aim, and a daily Indicator serving it with a morning reminder.
    await dispatch(page, ['user/goal-edit', 'g-sleep', 'text', 'Sleep more']);
    await saveYesNo(page, {
      questionid: 'walk',
      text: 'Did you walk?',
      weekGoal: 5,
      aims: ['g-sleep'],
      reminderAt: '07:30',
    });
    const hasWalkEntry = () =>
      page.evaluate(() => {
        const u = (window as unknown as W).__talmora.getState().user as {
          'current-answers'?: Map<string, unknown>;
        };
        return u['current-answers']?.has('walk') ?? false;
      });
    await expect.poll(hasWalkEntry).toBe(true);
    // The reminders are kept by the browser's notification service in its own database.
    await expect.poll(() => rowCount(page, 'talmora-notices', 'notices')).toBeGreaterThan(0);

    await dispatch(page, ['user/change-answer', 'walk', 'yes']);

    // Three days later the missed days are recorded, and the recording syncs them.
    await page.clock.setFixedTime(DAY_FOUR);
    await dispatch(page, ['user/submit-questionnaire']);
    await pressOk(page, 'Cool. Now ready to start tracking today, March 5th');
    await synced(page);

    // The Reflection in progress is finished and sent; the next cycle begins.
    await dispatch(page, ['user/retro-input', 'good', 'walked a lot']);
    await dispatch(page, ['user/retro-finished']);
    await pressOk(page, 'Great. Your next Reflection cycle has begun');
    await synced(page);

    // A coach answers the Reflection on the server; the Sync button brings the comment with its dialog.
    await addCoachComment(name, 0, 'Well walked!');
    await dispatch(page, ['user/sync-events']);
    await expect
      .poll(() => dialog(page), { timeout: 15_000 })
      .toEqual({
        title: 'You have Reflection Feedback',
        'sub-text': 'for dates: 2026-03-16',
      });
    await pressOk(page, 'You have Reflection Feedback');
    await synced(page);
    // The reload after the sync shows the comment on the finished Reflection.
    const comments = () =>
      page.evaluate(() =>
        ((window as unknown as W).__talmora.getState().retros ?? []).flatMap((r) =>
          (r.conversations ?? []).map((c) => c.comment),
        ),
      );
    await expect.poll(comments).toEqual(['Well walked!']);

    // The three recorded days score, and the answer carries over to the new day.
    const before = await comparable(page);
    expect(before).toMatchObject({
      user: {
        username: name,
        'entry-date': '2026-03-05',
        'current-answers': { '#map': [['"walk"', { answer: 'yes' }]] },
        scores: { '#map': [['"walk"', { 'epoch-full': { '#seq': [1, 1, 1] } }]] },
      },
      retros: [{ 'retro-number': 0, good: 'walked a lot', conversations: [{ comment: 'Well walked!' }] }],
      'edit/retro-in-progress': { 'retro-number': 1 },
    });

    // A reload starts the app again on what it stored.
    await page.reload();
    await startedUp(page);
    expect(await username(page)).toBe(name);
    await expect.poll(() => comparable(page)).toEqual(before);

    // A second phone logs in with the same password and gets everything back from the server.
    const other = await secondPhone(browser);
    const otherPhone = await openApp(other, DAY_FOUR);
    try {
      expect(await username(other)).toBe('no-user');
      await dispatchWithDone(other, 'user/log-in', { username: name, password: form.password });
      await expect.poll(() => doneCount(other, 'user/log-in'), { timeout: 20_000 }).toBe(1);
      await expect.poll(() => comparable(other), { timeout: 15_000 }).toEqual(before);
      await expect.poll(() => rowCount(other, 'talmora-notices', 'notices')).toBeGreaterThan(0);
      expect(await busy(other)).toBe(false);
      expect(otherPhone.errors).toEqual([]);
    } finally {
      await other.context().close();
    }

    // Log-out empties the phone and stops the reminders; a reload finds nobody.
    await dispatchWithDone(page, 'user/log-out');
    await expect.poll(() => doneCount(page, 'user/log-out'), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => username(page)).toBe('no-user');
    for (const table of ['users', 'questions', 'submissions', 'client-events', 'goals', 'coaches']) {
      expect(await rowCount(page, 'talmora', table), table).toBe(0);
    }
    await expect.poll(() => rowCount(page, 'talmora-notices', 'notices')).toBe(0);
    await page.reload();
    await startedUp(page);
    expect(await username(page)).toBe('no-user');
    expect(phone.errors).toEqual([]);
  } catch (error) {
    console.log(`debug lines of the phone:\n${phone.lines.join('\n')}`);
    throw error;
  }
});

test('a sign-up made offline waits with its password sealed, and a reload online delivers it', async ({
  page,
  browser,
}) => {
  test.setTimeout(60_000);
  const name = `offline-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const form = { username: name, email: `${name}@example.com`, password: 'plain-secret-77' };
  const phone = await openApp(page, DAY_ONE);
  try {
    await page.context().setOffline(true);
    await dispatchWithDone(page, 'user/create-user', form);
    await expect.poll(() => doneCount(page, 'user/create-user')).toBe(1);
    await expect.poll(() => username(page)).toBe(name);
    // The start-up load's sync could not reach the server: the sign-up stays in the outbound log.
    await expect.poll(() => phone.lines.some((l) => l.startsWith('failed to save user'))).toBe(true);
    expect(await rowCount(page, 'talmora', 'client-events')).toBeGreaterThan(0);
    const stored = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('talmora');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('client-events').objectStore('client-events').getAll();
            all.onsuccess = () => {
              open.result.close();
              resolve(JSON.stringify(all.result));
            };
            all.onerror = () => reject(all.error);
          };
        }),
    );
    expect(stored).toContain('user-create');
    expect(stored).toContain('sealed-password');
    expect(stored).not.toContain(form.password);

    // Back online, the app starts again: the key kept in IndexedDB opens the password for the server.
    await page.context().setOffline(false);
    await page.reload();
    await startedUp(page);
    expect(await username(page)).toBe(name);
    await synced(page);

    const other = await secondPhone(browser);
    const otherPhone = await openApp(other, DAY_ONE);
    try {
      await dispatchWithDone(other, 'user/log-in', { username: name, password: form.password });
      await expect.poll(() => doneCount(other, 'user/log-in'), { timeout: 20_000 }).toBe(1);
      await expect.poll(() => username(other)).toBe(name);
      expect(otherPhone.errors).toEqual([]);
    } finally {
      await other.context().close();
    }
    // Only the requests cut by the missing connection may have complained.
    expect(phone.errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  } catch (error) {
    console.log(`debug lines of the phone:\n${phone.lines.join('\n')}`);
    throw error;
  }
});

test('with notices allowed, a reminder due after a reload shows one browser notification, and a tap marks it', async ({
  browser,
}) => {
  const context = await phoneWithNotices(browser);
  const page = await context.newPage();
  const name = `remind-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const phone = await openApp(page, new Date(2026, 2, 2, 7, 29, 55));
  try {
    expect(await page.evaluate(() => Notification.permission)).toBe('granted');
    await dispatchWithDone(page, 'user/create-user', {
      username: name,
      email: `${name}@example.com`,
      password: 'correct-horse-9',
    });
    await expect.poll(() => username(page)).toBe(name);
    await page.evaluate(() => {
      const { kw, dispatch } = (window as unknown as W).__talmora;
      dispatch([
        'user/save-question',
        {
          questionid: 'stretch',
          'question/type': kw('yes-no'),
          'question/question-text': 'Did you stretch?',
          'question/answer-period': kw('epoch/day'),
          'question/default-strategy': kw('question/default-strategy-none'),
          'question/choices': [
            { 'choice-text': 'yes', 'question/answer-points': 1 },
            { 'choice-text': 'no', 'question/answer-points': 0 },
          ],
          'question/reminder-schedule': {
            'talmora.shared.reminder-schedule/frequency': kw('epoch/day'),
            'talmora.shared.reminder-schedule/at': '07:30',
          },
        },
      ]);
    });
    // Kept across a reload: the app starts again and the reminder is armed once, not twice.
    await expect.poll(() => keptNoticeTags(page)).toContain('stretch');
    await page.reload();
    await startedUp(page);
    expect(await username(page)).toBe(name);
    // The clock stands a few seconds before the reminder; the browser's timer shows it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown), {
        timeout: 15_000,
      })
      .toEqual([{ title: 'TheTalmora', body: expect.any(String), tag: 'stretch' }]);
    // A second notice for the same reminder would fire in the same moment: once none of its kept notices
    // is due by then (a notice is let go once shown), each has fired; and no two share a moment.
    const due = new Date(2026, 2, 2, 7, 30, 0).getTime();
    const stretch = async () => (await keptNotices(page)).filter((n) => n.tag === 'stretch').map((n) => n.at);
    await expect.poll(async () => (await stretch()).filter((at) => at <= due)).toEqual([]);
    const moments = await stretch();
    expect(new Set(moments).size).toBe(moments.length);
    expect(await page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown.length)).toBe(1);
    // A tap on the notice marks its Indicator to be shown.
    const shown = () =>
      page.evaluate(() => {
        const u = (window as unknown as W).__talmora.getState().user as {
          'current-answers': Map<string, { 'show?'?: boolean }>;
        };
        return u['current-answers'].get('stretch')?.['show?'] ?? null;
      });
    expect(await shown()).not.toBe(true);
    await page.evaluate(() => {
      const n = (window as unknown as { __notices: { onclick: (() => void) | null }[] }).__notices[0];
      n.onclick?.();
    });
    await expect.poll(shown).toBe(true);
    expect(phone.errors).toEqual([]);
    expect(phone.lines.filter((l) => l.includes('could not show notification'))).toEqual([]);
  } catch (error) {
    console.log(`debug lines of the phone:\n${phone.lines.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
});
