import { expect, test, type Page } from '@playwright/test';
import {
  DEV_SERVER,
  dispatch,
  openApp,
  openAppTicking,
  pressOk,
  recorded,
  saveYesNo,
  rowCount,
  secondPhone,
  serverEvents,
  signUpByEvent,
  signUpForm,
  synced,
  toHome,
  userid,
  type W,
} from './app';
import { ROUTE_TITLES, TAB_LABELS } from '../src/ui/texts';
import { HAVE_ACCOUNT, WELCOME } from '../src/screens/welcome-texts';
import * as logIn from '../src/screens/login-form';
import { RESTORE_FAILED, RESTORE_FAILED_TEXT } from '../src/state/sync-texts';
import { CREATE_AIM } from '../src/screens/goals/goals-logic';

// A log-in's restore on a fresh phone, as it meets a reload or a failing server.

const DAY = new Date(2026, 2, 2, 9, 0, 0);
const RESTORED = 'restore complete';
/** The tables of the account on the phone (all but the Reflection kept over a log-out). */
const ACCOUNT_TABLES = ['questions', 'submissions', 'users', 'retros', 'client-events', 'goals', 'coaches'];
const AIMS = 300;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The row count of each account table of the page's store. */
function counts(page: Page): Promise<Record<string, number>> {
  return Promise.all(ACCOUNT_TABLES.map(async (t) => [t, await rowCount(page, 'talmora', t)] as const)).then(
    Object.fromEntries,
  );
}
const none = Object.fromEntries(ACCOUNT_TABLES.map((t) => [t, 0]));

/** A synced account holding `AIMS` Aims and an Indicator with a reminder, made on `page`. */
async function accountWithAims(page: Page): Promise<{ username: string; password: string }> {
  await openApp(page, DAY);
  const form = await signUpByEvent(page, signUpForm('restore'));
  // The sign-up's own events are delivered first: the outbound log then holds only what follows.
  await synced(page);
  await page.evaluate((n) => {
    const { dispatch } = (window as unknown as W).__talmora;
    for (let i = 0; i < n; i++) dispatch(['user/goal-edit', `aim-${i}`, 'text', `First account's aim ${i}`]);
  }, AIMS);
  // An Indicator with a reminder: a log-in schedules it with the recurrence library, loaded then.
  await saveYesNo(page, { questionid: 'walk', text: 'Did you walk?', reminderAt: '07:30' });
  await expect.poll(() => rowCount(page, 'talmora', 'goals')).toBe(AIMS);
  await expect.poll(() => rowCount(page, 'talmora', 'questions')).toBe(1);
  await recorded(page, AIMS + 1);
  await dispatch(page, ['user/sync-events']);
  await synced(page);
  return form;
}

/**
 * Holds the first script of the app whose text holds `marker` until the page goes: the code that asks
 * for it waits. The result resolves when it has been asked for.
 */
async function holdScript(page: Page, marker: string): Promise<{ asked: Promise<void> }> {
  let seen!: () => void;
  const asked = new Promise<void>((resolve) => (seen = resolve));
  let held = false;
  await page.route('**/assets/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (held || !body.includes(marker)) {
      await route.fulfill({ response, body });
      return;
    }
    held = true;
    seen();
  });
  return { asked };
}

async function logInOnScreen(page: Page, form: { username: string; password: string }): Promise<void> {
  await button(page, HAVE_ACCOUNT).click();
  await page.getByLabel(logIn.USERNAME_LABEL, { exact: true }).fill(form.username);
  await page.getByLabel(logIn.PASSWORD_LABEL, { exact: true }).fill(form.password);
  await button(page, logIn.GO).click();
}

test('a reload while the restore writes leaves no data of that account, and the next sign-up starts empty', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const first = await accountWithAims(page);
  await page.context().close();

  const phone = await secondPhone(browser);
  // The clock runs: the home screen's tabs slide only while time passes.
  const { errors } = await openAppTicking(phone, DAY);
  // The restore writes the tables, then waits for the recurrence library to schedule the reminder:
  // the user row it stores last is not there yet when the page reloads.
  const { asked } = await holdScript(phone, 'BYWEEKNO');
  await logInOnScreen(phone, first);
  await asked;
  expect(await counts(phone)).toMatchObject({ goals: AIMS, questions: 1, users: 0 });
  // The routes stay until the page has gone: letting them go would let the held request through, and
  // the restore could store its user before the reload.
  await phone.reload();

  await expect(phone.getByRole('heading', { name: WELCOME })).toBeVisible();
  expect(await counts(phone)).toEqual(none);
  await phone.unrouteAll({ behavior: 'ignoreErrors' });

  // Someone else signs up on this phone: nothing of the first account shows or goes under theirs.
  const second = await signUpByEvent(phone, signUpForm('after'));
  await synced(phone);
  await toHome(phone);
  await phone.getByRole('tab', { name: TAB_LABELS.goals }).click();
  await expect(button(phone, CREATE_AIM)).toBeInViewport();
  await expect(phone.getByText("First account's aim", { exact: false })).toHaveCount(0);
  expect(await rowCount(phone, 'talmora', 'goals')).toBe(0);
  // The sync is asked for once the Aim's event is in the outbound log (alone): the log is written a
  // moment after the Aim, and an empty log looked at before that says nothing is left to send.
  await synced(phone);
  await dispatch(phone, ['user/goal-edit', 'mine', 'text', 'My own aim']);
  await recorded(phone, 1);
  await dispatch(phone, ['user/sync-events']);
  await synced(phone);
  const events = await serverEvents(await userid(phone));
  expect(events.map((e) => e.type)).toEqual(['coach', 'retro-entry', 'goal']);
  expect(events.map((e) => e.data).join('\n')).not.toContain("First account's aim");
  expect(second.username).not.toBe(first.username);
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  await phone.context().close();
});

test('a restore the server fails says so, logs no one in, and a second Go restores everything', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const first = await accountWithAims(page);
  await page.context().close();

  const phone = await secondPhone(browser);
  await openApp(phone, DAY);
  await phone.route(`${DEV_SERVER}/catch-up`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/edn', body: '{:error "server error"}' }),
  );
  await logInOnScreen(phone, first);
  await expect(phone.getByText(RESTORE_FAILED_TEXT, { exact: true })).toBeVisible();
  await pressOk(phone, RESTORE_FAILED);
  await expect(phone.getByRole('heading', { name: ROUTE_TITLES['log-in'] })).toBeVisible();
  expect(await counts(phone)).toEqual(none);

  await phone.unroute(`${DEV_SERVER}/catch-up`);
  await button(phone, logIn.GO).click();
  await pressOk(phone, RESTORED);
  await expect(phone.getByRole('tab', { name: TAB_LABELS.journal })).toHaveAttribute('aria-selected', 'true');
  expect(await rowCount(phone, 'talmora', 'goals')).toBe(AIMS);
  await phone.context().close();
});
