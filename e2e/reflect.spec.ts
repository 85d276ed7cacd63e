/*
 * Browser tests that drive the Reflect tab through whole cycles: reaching the end, finishing,
 * moving the end date, changing the cycle length, browsing past Reflections and answering a coach.
 * They share one starting state, a user signed up on 14 May 2017 with a fortnight's cycle, and
 * travel in time by reopening the app on a later day. On a due day the Journal's dialog leads to
 * the tab, on other days the tab itself is pressed, so a test has to use the opener that fits its
 * date. The expected day counts and end dates follow from that sign-up day.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  CYCLE_LENGTH_LABEL,
  CYCLES_ARE,
  CYCLE_ENDED,
  CYCLE_ENDED_TAIL,
  CYCLE_ENDS,
  CYCLE_ENDS_TAIL,
  FINISH,
  FROM,
  NO_FEEDBACK,
  NO_PAST_RETROS,
  PAST_CYCLE_ENDED,
  REPLY_LABEL,
  SECTION_TITLES,
  SEE_PREVIOUS,
  SEND_REPLY,
} from '../src/screens/retro/retro';
import { REFLECTION_DUE } from '../src/screens/submission/texts';
import { BACK, CONFIRM, DATE_INPUT_LABEL, ROUTE_TITLES, TAB_LABELS } from '../src/ui/texts';
import {
  DEV_SERVER,
  addCoachComment,
  choose,
  dispatch,
  dropDown,
  morningOf,
  openAppTicking,
  pressOk,
  reopenOn,
  settled,
  shot,
  signUpByEvent,
  synced,
  toHome,
  type W,
} from './app';

// The dialogs' texts (their modules load the reminder library, which the test runner cannot import).
const NEXT_CYCLE = 'Great. Your next Reflection cycle has begun';
const FEEDBACK_ARRIVED = 'You have Reflection Feedback';

/** The cycle line as it reads before the end-date picker. */
const ends = (days: number) => `${CYCLE_ENDS}${days}${CYCLE_ENDS_TAIL}`.trim();
/**
 * Counts days since the end date: a cycle that ended on 28 May reads 1 on the 29th and 21 on 18
 * June.
 */
const ended = (days: number) => `${CYCLE_ENDED}${days}${CYCLE_ENDED_TAIL}`.trim();

/**
 * The match is exact because a plain name also matches any longer name that contains it, and a
 * click on a locator with two matches fails.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A new user whose first cycle ends on 28 May 2017, signed up on the 14th, on the Reflect tab. */
async function newUserOnReflect(page: Page): Promise<string> {
  // The sign-up day fixes the first end date: 14 May plus a fortnight is 28 May, which the tests
  // below name outright.
  await openAppTicking(page, morningOf('2017-05-14'));
  const { username } = await signUpByEvent(page);
  // The sign-up's start-up load sends the new account to the server.
  await synced(page);
  await toHome(page);
  await openReflect(page);
  return username;
}

/**
 * For days without a due dialog. The text is trimmed because Playwright normalizes the white space
 * of the page's text before comparing.
 */
async function openReflect(page: Page): Promise<void> {
  await page.getByRole('tab', { name: TAB_LABELS.retro }).click();
  await expect(page.getByText(CYCLES_ARE.trim())).toBeVisible();
  await settled(page.getByText(CYCLES_ARE.trim()));
}

/** On a day the cycle is due the Journal says so once; its OK opens the Reflect tab. */
async function openReflectWhenDue(page: Page): Promise<void> {
  await pressOk(page, REFLECTION_DUE);
  await expect(page.getByText(CYCLES_ARE.trim())).toBeVisible();
  await settled(page.getByText(CYCLES_ARE.trim()));
}

/**
 * Leaves the next cycle on show with its dialog closed, so callers can check the new end date
 * straight away.
 */
async function finish(page: Page): Promise<void> {
  await button(page, FINISH).click();
  await pressOk(page, NEXT_CYCLE);
}

/** Moves the end date with the picker: open it, type the day, confirm. */
async function moveEndDate(page: Page, from: string, to: string): Promise<void> {
  // `from` is the date now on the button, so finding it also proves that the step before left the
  // cycle ending on that day.
  await button(page, from).click();
  await page.getByLabel(DATE_INPUT_LABEL).fill(to);
  await button(page, CONFIRM).click();
}

/**
 * Waits only for the list to close, not for `wanted` to show: the length changes after the
 * server's answer, and a refused save keeps the old one. Callers check which length is on show.
 */
async function pickCycle(page: Page, shown: string, wanted: string): Promise<void> {
  await button(page, shown).click();
  await choose(page, CYCLE_LENGTH_LABEL, wanted);
  await expect(dropDown(page, CYCLE_LENGTH_LABEL)).toHaveCount(0);
}

test.describe('the Reflect tab', () => {
  test('a cycle from sign-up to its end and "Finish", then the finished one read-only', async ({ page }) => {
    await newUserOnReflect(page);
    await expect(page.getByText(ends(14), { exact: true })).toBeVisible();
    await expect(button(page, '2017-05-28')).toBeVisible();
    await expect(button(page, FINISH)).toHaveCount(0);
    // A new user has no scores: the summary is empty.
    await button(page, SECTION_TITLES.scores).click();
    await expect(button(page, SECTION_TITLES.good)).toBeVisible();
    await button(page, SECTION_TITLES.bad).click();
    await page.getByRole('textbox', { name: SECTION_TITLES.bad }).fill('Too little sleep');
    await shot(page, 'reflect-not-due');

    // The day the cycle ends it is not due yet; the day after it is.
    await reopenOn(page, '2017-05-28');
    await openReflect(page);
    await expect(page.getByText(ends(0), { exact: true })).toBeVisible();
    await expect(button(page, FINISH)).toHaveCount(0);
    await reopenOn(page, '2017-05-29');
    await openReflectWhenDue(page);
    await expect(page.getByText(ended(1), { exact: true })).toBeVisible();
    // A locator looks the box up anew at each use, so this one serves the ended cycle here and the
    // new cycle after "Finish".
    const bad = page.getByRole('textbox', { name: SECTION_TITLES.bad });
    await expect(bad).toHaveValue('Too little sleep');
    await shot(page, 'reflect-due');

    await finish(page);
    // The new cycle runs on from the old end date, not from today: 28 May plus 14 days is 11 June,
    // which is 13 days after the 29th.
    await expect(page.getByText(ends(13), { exact: true })).toBeVisible();
    await expect(button(page, '2017-06-11')).toBeVisible();
    await expect(button(page, FINISH)).toHaveCount(0);
    // The new cycle starts with its own empty notes, and what is typed now is the new cycle's.
    await expect(bad).toHaveValue('');
    await bad.fill('Missed two runs');

    await button(page, SEE_PREVIOUS).click();
    await expect(page.getByText(ROUTE_TITLES['retro-list'])).toBeVisible();
    await expect(page.getByRole('heading', { name: 'May 2017' })).toBeVisible();
    await button(page, '28th').click();
    await expect(page.getByText(`${PAST_CYCLE_ENDED}2017-05-28`, { exact: true })).toBeVisible();
    // Read-only: "Good" open first, no pickers and no bottom bar.
    await expect(button(page, SECTION_TITLES.good)).toHaveAttribute('aria-expanded', 'true');
    await expect(button(page, SEE_PREVIOUS)).toHaveCount(0);
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await button(page, SECTION_TITLES.bad).click();
    await expect(page.getByText('Too little sleep', { exact: true })).toBeVisible();
    await button(page, SECTION_TITLES.conversations).click();
    await expect(page.getByText(NO_FEEDBACK, { exact: true })).toBeVisible();
    await shot(page, 'read-only');

    // Read from the app's state, because the read-only screen in front has no text box. It shows
    // that opening the finished Reflection, whose own note differs, did not overwrite the note
    // being written.
    const stored = await page.evaluate(() => {
      const s = (window as unknown as W).__talmora.getState() as Record<string, { bad?: string }>;
      return s['edit/retro-in-progress'].bad;
    });
    expect(stored).toBe('Missed two runs');
  });

  test('the end date moves later by at most 31 days and never back; a later end hides "Finish"', async ({
    page,
  }) => {
    await newUserOnReflect(page);
    await reopenOn(page, '2017-05-30');
    await openReflectWhenDue(page);
    await expect(page.getByText(ended(2), { exact: true })).toBeVisible();

    await button(page, '2017-05-28').click();
    const input = page.getByLabel(DATE_INPUT_LABEL);
    // The range starts at the present end date and stretches 31 days: 28 May plus 31 days is 28
    // June.
    await expect(input).toHaveAttribute('min', '2017-05-28');
    await expect(input).toHaveAttribute('max', '2017-06-28');
    await shot(page, 'end-date-picker');
    // Filling the input does not enforce its `max`, so 10 July reaches the app, which settles on
    // the last day allowed.
    await input.fill('2017-07-10');
    await button(page, CONFIRM).click();
    await expect(button(page, '2017-06-28')).toBeVisible();
    // From 30 May to 28 June is 29 days. The cycle is no longer due, so "Finish" goes.
    await expect(page.getByText(ends(29), { exact: true })).toBeVisible();
    await expect(button(page, FINISH)).toHaveCount(0);

    // 1 June is later than today and than the first end date, but earlier than the end now set, so
    // the date stays.
    await moveEndDate(page, '2017-06-28', '2017-06-01');
    await expect(button(page, '2017-06-28')).toBeVisible();
    // Opening the app again shows that the date was stored. The tab is pressed by hand this time:
    // with the end moved to 28 June no due dialog comes up.
    await reopenOn(page, '2017-05-30');
    await openReflect(page);
    await expect(button(page, '2017-06-28')).toBeVisible();
  });

  test('a new cycle length shows once the server has taken it, and sets the next cycle only', async ({
    page,
  }) => {
    await newUserOnReflect(page);
    // The length it has, picked again: the drop-down closes, the length stays.
    await pickCycle(page, 'a Fortnight', 'a Fortnight');
    await expect(button(page, 'a Fortnight')).toBeVisible();
    await page.route('**/save-user-details', (route) => route.abort());
    // Listening starts before the pick, since a message logged before anyone waits for it would be
    // missed.
    const refused = page.waitForEvent('console', (m) => m.text().startsWith('failed to save user'));
    await pickCycle(page, 'a Fortnight', 'a Week');
    // Without this wait the next check could pass while the save is still under way, when the old
    // length shows in any case.
    await refused;
    await expect(button(page, 'a Fortnight')).toBeVisible();

    await page.unroute('**/save-user-details');
    await pickCycle(page, 'a Fortnight', 'a Week');
    await expect(button(page, 'a Week')).toBeVisible();
    // The running cycle keeps the end date it was given under the old length.
    await expect(button(page, '2017-05-28')).toBeVisible();

    await reopenOn(page, '2017-05-29');
    await openReflectWhenDue(page);
    await finish(page);
    // The week applies from here: 28 May plus 7 days is 4 June, 6 days after the 29th.
    await expect(page.getByText(ends(6), { exact: true })).toBeVisible();
    await expect(button(page, '2017-06-04')).toBeVisible();
  });
});

test.describe('past Reflections', () => {
  test('by month, newest first, each row opening its own Reflection', async ({ page }) => {
    test.setTimeout(60_000);
    await newUserOnReflect(page);
    await button(page, SEE_PREVIOUS).click();
    await expect(page.getByText(NO_PAST_RETROS.trim(), { exact: true })).toBeVisible();
    await page.getByRole('link', { name: BACK }).click();
    await openReflect(page);
    await pickCycle(page, 'a Fortnight', 'a Day');
    await expect(button(page, 'a Day')).toBeVisible();

    // Long past the end: finishing opens a cycle that is already due.
    await reopenOn(page, '2017-06-18');
    await openReflectWhenDue(page);
    // From 28 May to 18 June is 21 days. A cycle of one day then ends on 29 May, 20 days ago, so
    // "Finish" is still offered.
    await expect(page.getByText(ended(21), { exact: true })).toBeVisible();
    await finish(page);
    await expect(page.getByText(ended(20), { exact: true })).toBeVisible();
    // Moving the end to 3 June leaves it 15 days past, and finishing there opens a cycle that ends
    // on 4 June.
    await moveEndDate(page, '2017-05-29', '2017-06-03');
    await expect(page.getByText(ended(15), { exact: true })).toBeVisible();
    await finish(page);
    // Finishing on 17 June makes the next cycle end on the 18th, which is today: 0 days left and
    // not yet due.
    await moveEndDate(page, '2017-06-04', '2017-06-17');
    await finish(page);
    await expect(page.getByText(ends(0), { exact: true })).toBeVisible();
    await expect(button(page, FINISH)).toHaveCount(0);

    await button(page, SEE_PREVIOUS).click();
    // A list given to `toHaveText` checks number and order together. The three finished cycles
    // ended on 28 May, 3 June and 17 June, so two rows fall under June and one under May.
    await expect(page.getByRole('heading', { name: /^\w+ \d{4}$/ })).toHaveText(['June 2017', 'May 2017']);
    await expect(page.getByRole('button', { name: /^\d+(st|nd|rd|th)$/ })).toHaveText([
      '17th',
      '3rd',
      '28th',
    ]);
    await shot(page, 'past-retros');
    await button(page, '3rd').click();
    await expect(page.getByText(`${PAST_CYCLE_ENDED}2017-06-03`, { exact: true })).toBeVisible();
    await page.getByRole('link', { name: BACK }).click();
    await button(page, '17th').click();
    await expect(page.getByText(`${PAST_CYCLE_ENDED}2017-06-17`, { exact: true })).toBeVisible();
  });
});

test.describe('coach feedback', () => {
  test('comments arrive with a sync; each reply is sent from its own box and reaches the server', async ({
    page,
  }) => {
    const username = await newUserOnReflect(page);
    await reopenOn(page, '2017-05-29');
    await openReflectWhenDue(page);
    await finish(page);
    // The comments are added by username, outside the page, so the finished Reflection is synced
    // first; the dispatch after them is what brings them to the phone.
    await synced(page);
    await addCoachComment(username, 0, 'Well done on the sleep');
    await addCoachComment(username, 0, 'What about running?');
    await dispatch(page, ['user/sync-events']);
    await pressOk(page, FEEDBACK_ARRIVED);

    await button(page, SEE_PREVIOUS).click();
    await button(page, '28th').click();
    await button(page, SECTION_TITLES.conversations).click();
    await expect(page.getByText('Well done on the sleep', { exact: true })).toBeVisible();
    await expect(page.getByText(`${FROM}Coach Ruth`, { exact: true })).toHaveCount(2);
    // Both locators are read afresh at each use. Once a comment is answered its box drops out, and
    // the remaining one moves to position 0.
    const boxes = page.getByRole('textbox', { name: REPLY_LABEL });
    const sends = page.getByRole('button', { name: SEND_REPLY, exact: true });
    await expect(sends).toHaveCount(2);
    // Nothing has been typed yet, and an empty reply cannot be sent.
    await expect(sends.nth(0)).toBeDisabled();
    await expect(sends.nth(1)).toBeDisabled();

    await boxes.nth(0).fill('Thanks, it helps');
    await boxes.nth(1).fill('Next cycle, I promise');
    await shot(page, 'feedback-typed');
    await sends.nth(0).click();
    await expect(page.getByText('Thanks, it helps', { exact: true })).toBeVisible();
    await expect(page.getByText(`${FROM}${username}`, { exact: true })).toHaveCount(1);
    // The answered comment's box is gone; the other keeps its own text and its send button.
    await expect(boxes).toHaveCount(1);
    await expect(boxes).toHaveValue('Next cycle, I promise');
    // Needs no index: one button is left, and a second match would make the click fail.
    await sends.click();
    await expect(page.getByText('Next cycle, I promise', { exact: true })).toBeVisible();
    await expect(boxes).toHaveCount(0);
    await expect(page.getByText(`${FROM}${username}`, { exact: true })).toHaveCount(2);
    await shot(page, 'feedback-answered');

    // A reply shows on the screen before this point, so the wait is for its delivery; asking the
    // server earlier could miss it.
    await synced(page);
    const userid = await page.evaluate(
      () => ((window as unknown as W).__talmora.getState().user as { userid: string }).userid,
    );
    // Asked from the test process, not from the page, so the answer is the server's own and owes
    // nothing to the app's state. A JSON string literal serves as the EDN string for the id.
    const reply = await fetch(`${DEV_SERVER}/catch-up`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/edn', Accept: 'application/edn' },
      body: `{:userid ${JSON.stringify(userid)} :history 0}`,
    });
    const events = await reply.text();
    expect(events).toContain('Thanks, it helps');
    expect(events).toContain('Next cycle, I promise');
  });
});
