import { expect, test, type Page } from '@playwright/test';
import { DIALOG_OK, OPEN_ELSEWHERE, TAKING_OVER, TAB_LABELS, USE_HERE } from '../src/ui/texts';
import { answerLabel, FINISH } from '../src/screens/submission/texts';
import {
  dialogTitle,
  rowCount,
  saveYesNo,
  serverEvents,
  signUpByEvent,
  startedUp,
  synced,
  toHome,
  userid,
  watchConsole,
  type W,
} from './app';
// Two tabs of the app in one browser share the phone's store: one tab at a time uses it, the other says
// so and offers to take it over. Nothing typed in one tab is lost, and no day is recorded twice.

const WALKED = 'Walked to work?';
const NOTE = 'A note of the day';

const row = (page: Page, prompt: string) => page.getByRole('group', { name: prompt, exact: true });
const note = (page: Page) => page.getByLabel(answerLabel(NOTE), { exact: true });
const radio = (page: Page, choice: string) => row(page, WALKED).getByRole('radio', { name: choice });

/** A tab of the app opened at `at`, its clock running on from there. */
async function openTab(page: Page, at: Date): Promise<string[]> {
  const { errors } = watchConsole(page);
  await page.clock.install({ time: at });
  await page.goto('/');
  return errors;
}

/** Saves a yes-no and a text Indicator as the builder does, and waits for their answers in progress. */
async function saveIndicators(page: Page): Promise<void> {
  await saveYesNo(page, { questionid: 'q-walked', text: WALKED });
  await page.evaluate((noteText) => {
    const { kw, dispatch } = (window as unknown as W).__talmora;
    dispatch([
      'user/save-question',
      {
        questionid: 'q-note',
        'question/type': kw('freeform-text'),
        'question/question-text': noteText,
        'question/answer-period': kw('epoch/day'),
        'question/default-strategy': kw('question/default-strategy-previous'),
      },
    ]);
  }, NOTE);
  await expect(note(page)).toBeVisible();
}

/** The tab says the app is open in another tab, and has loaded nothing of the store. */
async function waitsElsewhere(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: OPEN_ELSEWHERE })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as W).__talmora.getState().user)).toBeUndefined();
}

async function journalShown(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: TAB_LABELS.journal })).toHaveAttribute('aria-selected', 'true');
}

/** The days of the "journal-entry" events the server holds for the user, in order. */
async function recordedDays(userid: string): Promise<string[]> {
  return (await serverEvents(userid))
    .filter((e) => e.type === 'journal-entry')
    .map((e) => /:refers-date-str "([^"]+)"/.exec(e.data)?.[1] ?? e.data);
}

test('a second tab waits; "Use here" moves the journal to it with every answer, and back again', async ({
  page: first,
  context,
}) => {
  const at = new Date(2026, 5, 8, 9, 0, 0);
  const errors = await openTab(first, at);
  await startedUp(first);
  await signUpByEvent(first);
  await toHome(first);
  await saveIndicators(first);
  await note(first).fill('typed in the first tab');
  await radio(first, 'yes').click();

  // At once, before anything is known to be stored: the second tab takes over.
  const second = await context.newPage();
  errors.push(...(await openTab(second, at)));
  await waitsElsewhere(second);
  await second.getByRole('button', { name: USE_HERE }).click();
  await expect(first.getByRole('heading', { name: OPEN_ELSEWHERE })).toBeVisible();
  await journalShown(second);
  await expect(note(second)).toHaveValue('typed in the first tab');
  await expect(radio(second, 'yes')).toHaveAttribute('aria-checked', 'true');

  await note(second).fill('typed in the second tab');
  await radio(second, 'no').click();
  await first.getByRole('button', { name: USE_HERE }).click();
  await expect(second.getByRole('heading', { name: OPEN_ELSEWHERE })).toBeVisible();
  await journalShown(first);
  await expect(note(first)).toHaveValue('typed in the second tab');
  await expect(radio(first, 'no')).toHaveAttribute('aria-checked', 'true');

  // A reload keeps the tab its store, and the answers are the stored ones.
  await first.reload();
  await startedUp(first);
  await journalShown(first);
  await expect(note(first)).toHaveValue('typed in the second tab');
  await expect(second.getByRole('heading', { name: OPEN_ELSEWHERE })).toBeVisible();

  // Closed, the tab lets the store go: the waiting one takes it when asked.
  await first.close();
  await second.getByRole('button', { name: USE_HERE }).click();
  await journalShown(second);
  await expect(note(second)).toHaveValue('typed in the second tab');
  expect(errors).toEqual([]);
});

test('"Finish" under way in one tab: the other starts once its days are sent, and none is sent twice', async ({
  page: first,
  context,
}) => {
  const errors = await openTab(first, new Date(2026, 5, 8, 9, 0, 0));
  await startedUp(first);
  await signUpByEvent(first);
  await synced(first);
  await toHome(first);
  await saveIndicators(first);

  // Two days later: 8 and 9 June are to be recorded.
  const later = new Date(2026, 5, 10, 9, 0, 0);
  await first.clock.setSystemTime(later);
  await first.reload();
  await startedUp(first);
  await toHome(first);
  await expect.poll(() => dialogTitle(first)).not.toBeNull();
  await first.getByText(DIALOG_OK, { exact: true }).click();

  // The first tab's sync is held on its way to the server.
  let letThrough!: () => void;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await first.route(/\/sync-events$/, async (route) => {
    await held;
    await route.continue();
  });
  const sent = first.waitForRequest(/\/sync-events$/);
  await first.getByRole('button', { name: FINISH }).click();
  await sent;

  const second = await context.newPage();
  errors.push(...(await openTab(second, later)));
  await waitsElsewhere(second);
  await second.getByRole('button', { name: USE_HERE }).click();
  await expect(first.getByRole('heading', { name: OPEN_ELSEWHERE })).toBeVisible();
  // The second tab waits while the first is still sending its days.
  await expect(second.getByText(TAKING_OVER)).toBeVisible();
  expect(await second.evaluate(() => (window as unknown as W).__talmora.getState().user)).toBeUndefined();

  letThrough();
  await journalShown(second);
  await expect(second.getByRole('button', { name: FINISH })).toHaveCount(0);
  expect(await rowCount(second, 'talmora', 'client-events')).toBe(0);
  const id = await userid(second);
  expect(await recordedDays(id)).toEqual(['2026-06-08', '2026-06-09']);

  // Back in the first tab, the days are recorded there too: nothing to finish again.
  await first.getByRole('button', { name: USE_HERE }).click();
  await journalShown(first);
  await expect(first.getByRole('button', { name: FINISH })).toHaveCount(0);
  expect(await recordedDays(id)).toEqual(['2026-06-08', '2026-06-09']);
  expect(errors).toEqual([]);
});
