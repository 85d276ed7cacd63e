import { expect, test, type Page } from '@playwright/test';
import { parseEdn, printEdn } from '../src/platform/edn';
import { BACK, TAB_LABELS } from '../src/ui/texts';
import * as t from '../src/screens/submission/texts';
import {
  DEV_SERVER,
  dialog,
  dialogTitle,
  eventsHandled,
  pressOk,
  serverEvents,
  settled,
  shot,
  signUpByEvent,
  startedUp,
  synced,
  userid,
  watchConsole,
  type W,
} from './app';
// The Journal tab as a person uses it, on the built app and the development server. The clock runs from
// the time each test sets (menus animate, the midnight timer fires); days pass by setting the clock and
// starting the app again. The test hooks only set up state: the account, Aims and Indicators.

/** A day of June 2026 at a time, on the phone's clock. */
const june = (day: number, hour = 9, minute = 0) => new Date(2026, 5, day, hour, minute, 0);

/** Opens the app with the clock running from `at`, and waits for the start-up load. */
async function openAt(page: Page, at: Date): Promise<string[]> {
  const { errors } = watchConsole(page);
  await page.clock.install({ time: at });
  await page.clock.resume();
  await page.goto('/');
  await startedUp(page);
  return errors;
}

/** Brings the Journal tab in front (the signed-up user's home) when the app shows another screen. */
async function toJournal(page: Page): Promise<void> {
  await page.evaluate(() => {
    const h = (window as unknown as W).__talmora as unknown as {
      navigationRef: { getCurrentRoute(): { name: string } | undefined; resetRoot(s: object): void };
    };
    if (h.navigationRef.getCurrentRoute()?.name !== 'journal')
      h.navigationRef.resetRoot({ index: 0, routes: [{ name: 'logged-in' }] });
  });
  await expect(page.getByRole('tab', { name: TAB_LABELS.journal })).toBeVisible();
}

/** A new day: the clock moves on and the app starts again on what it stored. */
async function startAgainOn(page: Page, at: Date): Promise<void> {
  await page.clock.setSystemTime(at);
  await page.reload();
  await startedUp(page);
  await toJournal(page);
}

interface Indicator {
  id: string;
  type: 'yes-no' | 'multi-choice' | 'freeform-text' | 'range';
  text: string;
  strategy?: 'constant' | 'previous' | 'none';
  choices?: string[];
  aim?: string;
  /** A daily reminder at this time of day. */
  remindAt?: string;
}

/** Saves Indicators as the builder does, and waits until each has its answer in progress. */
async function saveIndicators(page: Page, ...indicators: Indicator[]): Promise<void> {
  await page.evaluate((list) => {
    const { kw, dispatch } = (window as unknown as W).__talmora;
    for (const i of list) {
      dispatch([
        'user/save-question',
        {
          questionid: i.id,
          'question/type': kw(i.type),
          'question/question-text': i.text,
          'question/answer-period': kw('epoch/day'),
          'question/default-strategy': kw(`question/default-strategy-${i.strategy ?? 'previous'}`),
          ...(i.choices
            ? {
                'question/choices': i.choices.map((c, n) => ({
                  'choice-text': c,
                  'question/answer-points': n,
                })),
              }
            : {}),
          'question/goal': [kw('epoch/week'), 5],
          ...(i.aim ? { 'question/aims': new Set([i.aim]) } : {}),
          ...(i.remindAt
            ? {
                'question/reminder-schedule': {
                  'talmora.shared.reminder-schedule/frequency': kw('epoch/day'),
                  'talmora.shared.reminder-schedule/at': i.remindAt,
                },
              }
            : {}),
        },
      ]);
    }
  }, indicators);
  await expect
    .poll(() =>
      page.evaluate(
        (ids) => {
          const user = (window as unknown as W).__talmora.getState().user as {
            'current-answers'?: Map<string, unknown>;
          };
          return ids.every((id) => user['current-answers']?.has(id));
        },
        indicators.map((i) => i.id),
      ),
    )
    .toBe(true);
}

const yesNo = (id: string, text: string, extra: Partial<Indicator> = {}): Indicator => ({
  id,
  type: 'yes-no',
  text,
  choices: ['yes', 'no'],
  ...extra,
});

const row = (page: Page, prompt: string) => page.getByRole('group', { name: prompt, exact: true });

/**
 * Opens a row's menu by its line and waits until it has grown to its full size (a click on an option
 * still growing makes Playwright scroll the tab pager sideways, which no finger does).
 */
async function openMenu(page: Page, prompt: string): Promise<void> {
  await page.getByRole('button', { name: t.rowMenuLabel(prompt) }).click();
  await settled(page.getByRole('menuitem').first());
}

/** Chooses an option of a row's menu, as a person does: the row's line, then the option. */
async function chooseFromMenu(page: Page, prompt: string, option: string): Promise<void> {
  await openMenu(page, prompt);
  const item = page.getByRole('menuitem', { name: option, exact: true });
  await item.click();
  await expect(item).toHaveCount(0);
}

/** The parameter the Indicator builder was opened with, as plain data. */
function builderParam(page: Page) {
  return page.evaluate(() => {
    const h = (window as unknown as W).__talmora as unknown as {
      screenProps(route: string): unknown;
      nav: { params(props: unknown): Record<string, unknown> };
      navigationRef: { getCurrentRoute(): { name: string } | undefined };
    };
    const q = h.nav.params(h.screenProps('question-builder'));
    return {
      route: h.navigationRef.getCurrentRoute()?.name,
      questionid: q.questionid ?? null,
      prompt: q['question/question-text'] ?? null,
      aims: q['question/aims'] instanceof Set ? [...q['question/aims']] : null,
      choices: Array.isArray(q['question/choices'])
        ? q['question/choices'].map((c: { 'choice-text': string }) => c['choice-text'])
        : null,
      keys: Object.keys(q).sort(),
    };
  });
}

async function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      (
        (window as unknown as W).__talmora as unknown as {
          navigationRef: { getCurrentRoute(): { name: string } | undefined };
        }
      ).navigationRef.getCurrentRoute()?.name,
  );
}

/** The stored user record, as the text of its row in the local store. */
function storedUser(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('talmora');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('users').objectStore('users').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(JSON.stringify(all.result));
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

const heading = (page: Page) => page.getByRole('heading', { name: new RegExp(`^${t.ENTRY_FOR}`) });

test.describe('the Journal tab', () => {
  test('a new user meets the first-run panel; a coach of their own turns it to its other form', async ({
    page,
  }) => {
    const errors = await openAt(page, june(9));
    const form = await signUpByEvent(page);
    await toJournal(page);
    await expect(heading(page)).toHaveText(`${t.ENTRY_FOR}${t.TODAY}June 9th`);
    for (const text of [t.WELCOME, t.PLEASE_TELL, t.HOPE])
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: t.FINISH })).toHaveCount(0);
    await shot(page, 'journal-first-run');

    // "I don't want a coach" shows its dialog every time and changes nothing else.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: t.NO_COACH }).click();
      await pressOk(page, t.NO_COACH_DIALOG);
    }
    await page.getByRole('button', { name: t.FIND_A_COACH }).click();
    await pressOk(page, "OK, we'll be in touch with you via email to get things moving!");
    await expect(page.getByText(t.WELCOME, { exact: true })).toBeVisible();

    // The first answer leads to the connect-a-coach screen; its Back returns to the panel.
    await page.getByRole('button', { name: t.HAVE_A_COACH }).click();
    await expect.poll(() => currentRoute(page)).toBe('whos-your-coach');
    await page.getByRole('link', { name: BACK }).click();
    await expect.poll(() => currentRoute(page)).toBe('journal');

    // A coach connects on the server; once it has synced, the panel has no more questions to ask.
    await synced(page);
    const added = await fetch(`${DEV_SERVER}/dev/add-coach`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/edn' },
      body: printEdn({ username: form.username, coachid: 'c-ruth', 'coach-name': 'Ruth', info: 'Running' }),
    });
    expect(added.status).toBe(200);
    await page.evaluate(() => (window as unknown as W).__talmora.dispatch(['user/sync-events']));
    await expect(page.getByText(t.COACH_CONNECTED, { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(t.WELCOME, { exact: true })).toBeVisible();
    for (const answer of [t.HAVE_A_COACH, t.FIND_A_COACH, t.NO_COACH])
      await expect(page.getByRole('button', { name: answer })).toHaveCount(0);
    await expect(page.getByRole('button', { name: t.NEW.trim() })).toBeVisible();
    await shot(page, 'journal-first-run-coached');
    expect(errors).toEqual([]);
  });

  test('an answer chosen and a text typed are still there after the app starts again', async ({ page }) => {
    const errors = await openAt(page, june(9));
    await signUpByEvent(page);
    await toJournal(page);
    await page.evaluate(() =>
      (window as unknown as W).__talmora.dispatch(['user/goal-edit', 'g-fit', 'text', '🏃 Get fit']),
    );
    await saveIndicators(page, yesNo('walk', 'Walked today?', { aim: 'g-fit' }), {
      id: 'notes',
      type: 'freeform-text',
      text: 'What went well?',
    });
    await expect(row(page, 'Walked today?').getByText('🏃', { exact: true })).toBeVisible();
    // Offered first: the first choice, as nothing was answered before.
    await expect(row(page, 'Walked today?').getByRole('radio', { name: 'yes' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    const no = row(page, 'Walked today?').getByRole('radio', { name: 'no' });
    await no.click();
    await expect(no).toHaveAttribute('aria-checked', 'true');
    const notes = page.getByLabel(t.answerLabel('What went well?'));
    await notes.click();
    await page.keyboard.type('a long walk');
    await shot(page, 'journal-typing');
    // Each keystroke is recorded at once: the state holds the whole text.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const user = (window as unknown as W).__talmora.getState().user as {
            'current-answers': Map<string, { answer: string | null }>;
          };
          return [user['current-answers'].get('walk')?.answer, user['current-answers'].get('notes')?.answer];
        }),
      )
      .toEqual(['no', 'a long walk']);
    await expect.poll(() => storedUser(page)).toContain('a long walk');

    await startAgainOn(page, june(9, 18));
    await expect(row(page, 'Walked today?').getByRole('radio', { name: 'no' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(row(page, 'Walked today?').getByRole('radio', { name: 'yes' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(page.getByLabel(t.answerLabel('What went well?'))).toHaveValue('a long walk');
    expect(errors).toEqual([]);
  });

  test('an entry day of yesterday: the heading, the dialog, Finish, and the new day', async ({ page }) => {
    const errors = await openAt(page, june(9, 20));
    await signUpByEvent(page);
    await toJournal(page);
    await saveIndicators(page, yesNo('teeth', 'Teeth brushed?'));
    await expect(page.getByRole('button', { name: t.FINISH })).toHaveCount(0);

    await startAgainOn(page, june(10, 8));
    await expect(heading(page)).toHaveText(`${t.ENTRY_FOR}${t.YESTERDAY}June 9th`);
    await expect.poll(() => dialog(page)).toEqual({ title: t.FINISH_YESTERDAY, 'sub-text': t.HIT_FINISH });
    await shot(page, 'journal-yesterday-dialog');
    await pressOk(page, t.FINISH_YESTERDAY);
    await shot(page, 'journal-yesterday');
    // As after a restore without any Reflection: nothing is in progress, so nothing can be due.
    await page.evaluate(() =>
      (window as unknown as W).__talmora.dispatch(['sys/merge-appdb', { 'edit/retro-in-progress': null }]),
    );
    await page.getByRole('button', { name: t.FINISH }).click();
    await pressOk(page, 'Cool. Now ready to start tracking today, June 10th');
    await expect(heading(page)).toHaveText(`${t.ENTRY_FOR}${t.TODAY}June 10th`);
    await expect(page.getByRole('button', { name: t.FINISH })).toHaveCount(0);
    expect(await dialogTitle(page)).toBeNull();
    expect(errors).toEqual([]);
  });

  test('an entry day three days back is summarized in one entry, recorded for each of the three days', async ({
    page,
  }) => {
    const errors = await openAt(page, june(7));
    await signUpByEvent(page);
    await toJournal(page);
    await saveIndicators(page, yesNo('teeth', 'Teeth brushed?'));
    await row(page, 'Teeth brushed?').getByRole('radio', { name: 'no' }).click();
    await expect.poll(() => storedUser(page)).toContain('answer \\"no\\"');

    await startAgainOn(page, june(10));
    await expect(heading(page)).toHaveText(`${t.ENTRY_FOR}3${t.DAYS_AGO}June 7th`);
    const title = `${t.SUMMARIZE_BEFORE}3${t.SUMMARIZE_AFTER}`;
    await expect.poll(() => dialog(page)).toEqual({ title, 'sub-text': t.HIT_FINISH });
    await pressOk(page, title);
    await page.getByRole('button', { name: t.FINISH }).click();
    await pressOk(page, 'Cool. Now ready to start tracking today, June 10th');
    await expect(heading(page)).toHaveText(`${t.ENTRY_FOR}${t.TODAY}June 10th`);
    await synced(page);

    const entries = (await serverEvents(await userid(page)))
      .filter((e) => e.type === 'journal-entry')
      .map((e) => parseEdn(e.data) as { 'refers-date-str': string; 'clj-data': string });
    expect(entries.map((e) => e['refers-date-str'])).toEqual(['2026-06-07', '2026-06-08', '2026-06-09']);
    for (const e of entries) expect(e['clj-data']).toContain('"no"');
    expect(errors).toEqual([]);
  });

  test('the row menu: edit, create a copy, delete and un-delete; an Indicator not yet reminded of', async ({
    page,
  }) => {
    const errors = await openAt(page, june(9, 9));
    await signUpByEvent(page);
    await toJournal(page);
    await page.evaluate(() =>
      (window as unknown as W).__talmora.dispatch([
        'user/goal-edit',
        'g-teeth',
        'text',
        'Healthy teeth and gums',
      ]),
    );
    await saveIndicators(
      page,
      yesNo('teeth', 'Teeth brushed?', { aim: 'g-teeth' }),
      // Its reminder is due this evening: until then it is not offered.
      yesNo('floss', 'Flossed?', { remindAt: '21:00' }),
    );
    await expect(row(page, 'Teeth brushed?').getByText('#Healthy te...', { exact: true })).toBeVisible();
    await expect(row(page, 'Flossed?')).toHaveCount(0);

    await openMenu(page, 'Teeth brushed?');
    await expect(page.getByRole('menuitem')).toHaveText([t.MENU_EDIT, t.MENU_COPY, t.MENU_DELETE]);
    // The menu opens beside its row.
    const line = await page.getByRole('button', { name: t.rowMenuLabel('Teeth brushed?') }).boundingBox();
    const first = await page.getByRole('menuitem').first().boundingBox();
    expect(Math.abs(first!.y - line!.y)).toBeLessThan(60);
    await shot(page, 'journal-menu');
    await page.getByRole('menuitem', { name: t.MENU_EDIT }).click();
    await expect
      .poll(() => builderParam(page))
      .toMatchObject({ route: 'question-builder', questionid: 'teeth', prompt: 'Teeth brushed?' });
    await page.getByRole('link', { name: BACK }).click();
    await expect.poll(() => currentRoute(page)).toBe('journal');

    await chooseFromMenu(page, 'Teeth brushed?', t.MENU_COPY);
    const copy = await builderParam(page);
    const original = await page.evaluate(() =>
      Object.keys(
        ((window as unknown as W).__talmora.getState().questions as Map<string, object>).get('teeth')!,
      ),
    );
    expect(copy).toMatchObject({
      route: 'question-builder',
      prompt: `${t.COPY_OF}Teeth brushed?`,
      aims: ['g-teeth'],
      choices: ['yes', 'no'],
    });
    expect(copy.questionid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(copy.keys).toEqual(original.filter((k) => k !== '_id').sort());
    await page.getByRole('link', { name: BACK }).click();
    // Nothing is saved by opening the copy.
    await expect(page.getByText(`${t.COPY_OF}Teeth brushed?`)).toHaveCount(0);

    await chooseFromMenu(page, 'Teeth brushed?', t.MENU_DELETE);
    await expect(row(page, 'Teeth brushed?')).toHaveCount(0);
    // Every offered Indicator deleted: no rows, and still no first-run panel.
    await expect(page.getByText(t.WELCOME)).toHaveCount(0);
    await expect(page.getByText(t.NOTHING_TO_ANSWER, { exact: true })).toBeVisible();
    await shot(page, 'journal-nothing-to-answer');
    await page.getByRole('button', { name: t.SEE_ALL }).click();
    await expect(row(page, 'Teeth brushed?')).toContainText(`Teeth brushed?${t.DELETED_MARK}`);
    await expect(row(page, 'Flossed?')).toBeVisible();
    await openMenu(page, 'Teeth brushed?');
    await expect(page.getByRole('menuitem')).toHaveText([t.MENU_EDIT, t.MENU_COPY, t.MENU_UNDELETE]);
    await shot(page, 'journal-see-all-menu');
    await page.getByRole('menuitem', { name: t.MENU_UNDELETE }).click();
    await expect(row(page, 'Teeth brushed?')).not.toContainText(t.DELETED_MARK.trim());
    await page.getByRole('button', { name: t.REGULAR }).click();
    await expect(row(page, 'Teeth brushed?')).toBeVisible();
    await expect(row(page, 'Flossed?')).toHaveCount(0);

    // "New " opens the builder on an empty Indicator.
    await page.getByRole('button', { name: t.NEW.trim() }).click();
    await expect.poll(() => builderParam(page)).toMatchObject({ route: 'question-builder', keys: [] });
    expect(errors).toEqual([]);
  });

  test('a Reflection due behind a past entry day: Finish first, then "Reflection Due" once, to the Reflect tab', async ({
    page,
  }) => {
    const errors = await openAt(page, june(1));
    await signUpByEvent(page);
    await toJournal(page);
    await saveIndicators(page, yesNo('teeth', 'Teeth brushed?'));

    // The first cycle ended on June 15th.
    await startAgainOn(page, june(16));
    const title = `${t.SUMMARIZE_BEFORE}15${t.SUMMARIZE_AFTER}`;
    await expect.poll(() => dialogTitle(page)).toBe(title);
    await pressOk(page, title);
    await page.getByRole('button', { name: t.FINISH }).click();
    await expect
      .poll(() => dialog(page))
      .toEqual({ title: t.REFLECTION_DUE, 'sub-text': t.HIT_FINISH_ON_REFLECT });
    await pressOk(page, t.REFLECTION_DUE);
    await expect.poll(() => currentRoute(page)).toBe('retro');
    await page.getByRole('tab', { name: TAB_LABELS.journal }).click();
    await expect(heading(page)).toHaveText(`${t.ENTRY_FOR}${t.TODAY}June 16th`);
    // Whatever the Journal drawn again raises has been handled.
    await eventsHandled(page);
    expect(await dialogTitle(page)).toBeNull();
    expect(errors).toEqual([]);
  });

  test('a text answer shows what is stored: over midnight, after "Finish" and after its Indicator is saved', async ({
    page,
  }) => {
    const errors = await openAt(page, june(9, 23, 50));
    await signUpByEvent(page);
    await toJournal(page);
    const notes: Indicator = {
      id: 'notes',
      type: 'freeform-text',
      text: 'What went well?',
      strategy: 'none',
    };
    await saveIndicators(page, notes);
    const field = page.getByLabel(t.answerLabel('What went well?'));
    const stored = () =>
      page.evaluate(() => {
        const user = (window as unknown as W).__talmora.getState().user as {
          'current-answers': Map<string, { answer: string | null }>;
        };
        return user['current-answers'].get('notes')?.answer ?? null;
      });
    await field.click();
    await page.keyboard.type('a long walk');
    await expect.poll(stored).toBe('a long walk');

    // Past midnight with the tab open: the day is not recorded yet, so its answer stays.
    await page.clock.fastForward('20:00');
    await expect(heading(page)).toHaveText(`${t.ENTRY_FOR}${t.YESTERDAY}June 9th`);
    await pressOk(page, t.FINISH_YESTERDAY);
    await expect(field).toHaveValue('a long walk');

    // "Finish" records the day and starts today afresh (no default answer): the field is empty too.
    await page.evaluate(() =>
      (window as unknown as W).__talmora.dispatch(['sys/merge-appdb', { 'edit/retro-in-progress': null }]),
    );
    await page.getByRole('button', { name: t.FINISH }).click();
    await pressOk(page, 'Cool. Now ready to start tracking today, June 10th');
    await expect(heading(page)).toHaveText(`${t.ENTRY_FOR}${t.TODAY}June 10th`);
    expect(await stored()).toBeNull();
    await expect(field).toHaveValue('');
    await shot(page, 'journal-after-finish');

    // Typing goes on from there, keystroke by keystroke.
    await field.click();
    await page.keyboard.type('swim');
    await expect(field).toHaveValue('swim');
    await expect.poll(stored).toBe('swim');

    // The Indicator saved again (as the builder does) gets a fresh answer: the field shows it.
    await saveIndicators(page, { ...notes, text: 'What went well today?' });
    const renamed = page.getByLabel(t.answerLabel('What went well today?'));
    await expect.poll(stored).toBeNull();
    await expect(renamed).toHaveValue('');
    expect(errors).toEqual([]);
  });

  test('at midnight the open tab turns to the new day and asks to finish the day before', async ({
    page,
  }) => {
    const errors = await openAt(page, june(9, 23, 58));
    await signUpByEvent(page);
    await toJournal(page);
    await saveIndicators(page, yesNo('teeth', 'Teeth brushed?'));
    await expect(heading(page)).toHaveText(`${t.ENTRY_FOR}${t.TODAY}June 9th`);

    await page.clock.fastForward('03:00');
    await expect(heading(page)).toHaveText(`${t.ENTRY_FOR}${t.YESTERDAY}June 9th`);
    await expect.poll(() => dialog(page)).toEqual({ title: t.FINISH_YESTERDAY, 'sub-text': t.HIT_FINISH });
    await pressOk(page, t.FINISH_YESTERDAY);
    await expect(page.getByRole('button', { name: t.FINISH })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
