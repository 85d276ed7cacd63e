/*
 * Drives the app in a browser against the running development server, through sign-up, log-in,
 * password reset and the drawer's screens. Most tests first bring a phone to a known state, either
 * with `signedUpAndSynced` or by a sign-up event and a reload, and then work through visible
 * labels and roles. What the server holds is read or changed by direct requests from the test
 * process, which page routes do not touch. Failures are staged by routing single addresses, or by
 * making the browser's database refuse writes. Those routes have to be in place before the step
 * they affect, and are lifted where a later step needs the real server.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  DEV_SERVER,
  comparable,
  dispatch,
  openApp,
  pressOk,
  rowCount,
  secondPhone,
  shot as shotNow,
  signUpByEvent,
  signUpForm,
  standingStill,
  startedUp,
  synced,
  type W,
} from './app';
import { BACK, MENU_BUTTON, MENU_LABELS, ROUTE_TITLES, TAB_LABELS, validMarkName } from '../src/ui/texts';
import { GET_SET_UP, HAVE_ACCOUNT, WELCOME } from '../src/screens/welcome-texts';
import * as logIn from '../src/screens/login-form';
import * as signUp from '../src/screens/user-setup-form';
import { LOG_OUT, SAVE, SYNC, TEST_NOTIFY } from '../src/screens/admin-form';
import * as coach from '../src/screens/coaches/coaches-texts';
import * as fb from '../src/screens/feedback/feedback-texts';
import * as help from '../src/screens/help/help-links';
import type { User } from '../src/domain/schema';

// What a person meets on the way in and in the drawer's account screens, against the development server.

const DAY = new Date(2026, 2, 2, 9, 0, 0);
/**
 * Requests to this address are answered or cut by a route in the one test that reaches it.
 */
const PRODUCT_SERVER = 'https://api.talmora.app';
const VIDEO = 'https://www.talmora.app/getting-started';
/**
 * Read from the package file, so the Help test follows a version change without an edit. The path
 * is relative to the directory the tests are started in.
 */
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/**
 * These dialog texts are written out here and not imported, so a change of wording in the app
 * shows up as a failing test.
 */
const INCORRECT = 'incorrect log in details';
const PROBLEM = 'problem logging in. please try again';
const RESTORED = 'restore complete';
const RESET_SENT = 'Please check your email for a message on how to reset your password';
const NAMED_COACH_ASKED =
  "Thanks, we've started the ball rolling. Once they accept, you'll see them listed here";
const COACH_ASKED = "OK, we'll be in touch with you via email to get things moving!";
const THANKS = 'Thanks!';

/** A screenshot once the drawer's and the screens' transitions have ended (only when shots are taken). */
async function shot(page: Page, name: string): Promise<void> {
  // Returns before the wait for stillness, so ordinary runs do not pay for it.
  if (!process.env.E2E_SHOTS_DIR) return;
  await standingStill(page);
  await shotNow(page, name);
}

/**
 * Matches the whole label, so a label that is contained in a longer one does not find two fields.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * The mark stands for a field whose text passes its check; tests look for its presence or its
 * count of 0. Its accessible name is built from the field's label, which ties it to that field.
 */
const tick = (page: Page, label: string) =>
  page.getByRole('img', { name: validMarkName(label), exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens the drawer with its menu button and picks an entry. */
async function drawer(page: Page, label: string): Promise<void> {
  // Screens can stay mounted behind the one in front, each with its own menu button, and a click
  // on a locator with several matches fails. The filter leaves the button that can be seen.
  await page.getByRole('button', { name: MENU_BUTTON }).filter({ visible: true }).click();
  await button(page, label).click();
}

async function journalShown(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: TAB_LABELS.journal })).toHaveAttribute('aria-selected', 'true');
}

/** Presses what opens a web page and gives the address the new tab opened. */
async function opens(page: Page, press: () => Promise<void>): Promise<string> {
  // The wait for the new tab is set up before the press; the other way round, a tab that opens
  // quickly could be missed.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), press()]);
  // A new tab can start on a blank page, so its address is read only after it has gone to a web
  // address.
  await tab.waitForURL(/^https?:/);
  const url = tab.url();
  await tab.close();
  return url;
}

/** The events the development server keeps for the user (the test asks it as a restore would). */
async function serverEvents(userid: string): Promise<{ type: string; data: string }[]> {
  // `JSON.stringify` puts the id in double quotes, which is also how EDN writes a plain string.
  const reply = await fetch(`${DEV_SERVER}/catch-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/edn', Accept: 'application/edn' },
    body: `{:userid ${JSON.stringify(userid)} :history 0}`,
  });
  expect(reply.status).toBe(200);
  // The pattern allows no brace between `:type` and `:data`, so it cannot pair the type of one
  // event with the data of the next. The data is taken with its quotes and escapes and decoded as
  // a JSON string: `"{:data {:feedback \"Lovely app\"}}"` becomes `{:data {:feedback "Lovely
  // app"}}`.
  const text = await reply.text();
  // Each event is a map with a :type and a :data text; read just those two.
  return [...text.matchAll(/:type "([^"]*)"[^{}]*?:data ("(?:[^"\\]|\\.)*")/g)].map((m) => ({
    type: m[1],
    data: JSON.parse(m[2]) as string,
  }));
}

/**
 * Reads the id from the app's live state, so it needs a signed-up user there and throws without
 * one.
 */
async function userid(page: Page): Promise<string> {
  return page.evaluate(
    () => ((window as unknown as W).__talmora.getState().user as { userid: string }).userid,
  );
}

/** A phone with a fresh account that the server knows, on the Journal. */
async function signedUpAndSynced(page: Page) {
  await openApp(page, DAY);
  const form = await signUpByEvent(page);
  // Drops what is only in memory: the Journal below can show only if the account was stored on the
  // phone.
  await page.reload();
  await startedUp(page);
  await journalShown(page);
  await drawer(page, MENU_LABELS.settings);
  // Until this sync the sign-up waits on the phone. A log-in elsewhere, or a direct request about
  // this user, needs the server to have it.
  await button(page, SYNC).click();
  await synced(page);
  return form;
}

test.describe('the way in', () => {
  test('first start: welcome; sign-up wants 8 password characters, shows the terms, and Go opens the Journal', async ({
    page,
  }) => {
    // Collected from the opening of the app on, and compared with an empty list at the end.
    const { errors } = await openApp(page, DAY);
    await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible();
    await expect(page.getByRole('link', { name: BACK })).toHaveCount(0);
    await shot(page, 'welcome');
    await button(page, GET_SET_UP).click();
    await expect(page.getByRole('heading', { name: ROUTE_TITLES['initial-setup'] })).toBeVisible();

    const form = signUpForm('signup');
    await field(page, signUp.USERNAME_LABEL).fill(form.username);
    // The same address with one capital letter, which is enough to keep the mark away.
    await field(page, signUp.EMAIL_LABEL).fill(form.email.replace('example', 'Example'));
    // Seven characters, one short of the eight that are wanted.
    await field(page, signUp.PASSWORD_LABEL).fill('1234567');
    await expect(tick(page, signUp.USERNAME_LABEL)).toBeVisible();
    await expect(tick(page, signUp.EMAIL_LABEL)).toHaveCount(0);
    await expect(tick(page, signUp.PASSWORD_LABEL)).toHaveCount(0);
    await field(page, signUp.EMAIL_LABEL).fill(form.email);
    await expect(tick(page, signUp.EMAIL_LABEL)).toBeVisible();
    // The e-mail keyboard, and the text as typed: a blank after the address is kept, and checked.
    const email = field(page, signUp.EMAIL_LABEL);
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(email).toHaveJSProperty('type', 'text');
    await email.press('End');
    await email.pressSequentially(' ');
    await expect(email).toHaveValue(`${form.email} `);
    await expect(tick(page, signUp.EMAIL_LABEL)).toHaveCount(0);
    await email.press('Backspace');
    await expect(email).toHaveValue(form.email);
    await expect(tick(page, signUp.EMAIL_LABEL)).toBeVisible();
    // The button is absent, not merely disabled: name and e-mail are good by now, and the password
    // alone holds it back.
    await expect(button(page, signUp.GO)).toHaveCount(0);
    await expect(page.getByText(signUp.TERMS_LEAD, { exact: false })).toHaveCount(0);
    await shot(page, 'sign-up-7');

    await field(page, signUp.PASSWORD_LABEL).press('End');
    // Makes the password `12345678`. The mark, the terms and the Go button all depend on this
    // eighth character.
    await field(page, signUp.PASSWORD_LABEL).press('8');
    await expect(tick(page, signUp.PASSWORD_LABEL)).toBeVisible();
    await expect(page.getByText(signUp.TERMS_LEAD + signUp.TERMS, { exact: true })).toBeVisible();
    await shot(page, 'sign-up-8');
    // The terms open in a tab of their own, so the filled form is still there for the press on Go.
    const terms = await opens(page, () => page.getByRole('link', { name: signUp.TERMS }).click());
    expect(terms).toBe(DEV_SERVER + signUp.TERMS_PATH);

    // A second press while the account is being made makes nothing new.
    await button(page, signUp.GO).dblclick();
    await journalShown(page);
    await expect(page.getByRole('heading', { name: ROUTE_TITLES['initial-setup'] })).toHaveCount(0);
    // The sign-up, the built-in coach and the first Reflection wait for the first sync.
    await expect.poll(() => rowCount(page, 'talmora', 'client-events')).toBe(3);
    expect(errors).toEqual([]);
  });

  test('log-in: wrong details, the server down, then the right ones restore everything on a fresh phone', async ({
    page,
    browser,
  }) => {
    // Two phones, several syncs and three log-in attempts need more than the usual time limit.
    test.setTimeout(60_000);
    const form = await signedUpAndSynced(page);
    // Gives the restore something to bring back beyond what every sign-up creates.
    await dispatch(page, ['user/goal-edit', 'g-run', 'text', 'Run a 10k']);
    await button(page, SYNC).click();
    await synced(page);
    await expect(button(page, TEST_NOTIFY)).toHaveCount(0);
    // The server marks the account as a developer's: a log-in brings that setting.
    const marked = await fetch(`${DEV_SERVER}/save-user-details`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/edn' },
      body: `{:userid ${JSON.stringify(await userid(page))} :other "{:retro-cycle :epoch/bi-week, :dev true}"}`,
    });
    expect(marked.status).toBe(200);

    // A browser context of its own, with none of the first phone's storage, which is why it has to
    // be closed at the end.
    const phone = await secondPhone(browser);
    const { errors } = await openApp(phone, DAY);
    await button(phone, HAVE_ACCOUNT).click();
    await expect(phone.getByRole('heading', { name: ROUTE_TITLES['log-in'] })).toBeVisible();
    await expect(button(phone, logIn.GO)).toHaveCount(0);
    await field(phone, logIn.USERNAME_LABEL).fill(form.username);
    await field(phone, logIn.PASSWORD_LABEL).fill('not-my-password');
    // The mark speaks only for the form of the password; whether it is the right one is known
    // after the server has answered.
    await expect(tick(phone, logIn.PASSWORD_LABEL)).toBeVisible();
    await button(phone, logIn.GO).click();
    await pressOk(phone, INCORRECT);

    // Cutting the request gives a failure without an answer, which the app must report differently
    // from a refusal.
    await phone.route(`${DEV_SERVER}/log-in`, (route) => route.abort());
    await button(phone, logIn.GO).click();
    await pressOk(phone, PROBLEM);
    // Without this the right password below would meet the cut connection too.
    await phone.unroute(`${DEV_SERVER}/log-in`);
    // The form survives both failures, so only the password is typed again.
    await expect(field(phone, logIn.USERNAME_LABEL)).toHaveValue(form.username);

    await field(phone, logIn.PASSWORD_LABEL).fill(form.password);
    await button(phone, logIn.GO).click();
    await expect(phone.getByText(RESTORED, { exact: true })).toBeVisible();
    await journalShown(phone);
    await shot(phone, 'restore-complete');
    await pressOk(phone, RESTORED);
    // Everything as on the first phone, and the setting the server added.
    const first = (await comparable(page)) as { user: { other: Record<string, unknown> } };
    // The first phone never received the developer setting, so it is added to the expected state
    // before the two are compared.
    first.user.other.dev = true;
    // Polled, because the restored state may still be settling when the dialog has been closed.
    await expect.poll(() => comparable(phone)).toEqual(first);
    await drawer(phone, MENU_LABELS.settings);
    await expect(button(phone, TEST_NOTIFY)).toBeVisible();
    // The browser itself reports the refused and the cut request; nothing else went wrong.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await phone.context().close();
  });

  test('password reset: the link only for a well-formed lower-case address; its dialog leads back', async ({
    page,
  }) => {
    await openApp(page, DAY);
    await button(page, HAVE_ACCOUNT).click();
    await field(page, logIn.USERNAME_LABEL).fill('ann');
    await page.getByRole('button', { name: logIn.FORGOT_PASSWORD }).click();
    await expect(field(page, logIn.USERNAME_LABEL)).toHaveCount(0);
    // No domain sign, nothing after it, and a capital letter: each breaks the check in a different
    // way.
    for (const bad of ['ann', 'ann@', 'ann@Example.com']) {
      await field(page, logIn.EMAIL_LABEL).fill(bad);
      await expect(button(page, logIn.SEND_RESET_LINK)).toHaveCount(0);
    }
    await field(page, logIn.EMAIL_LABEL).fill('ann@example.com');
    await expect(tick(page, logIn.EMAIL_LABEL)).toBeVisible();
    await shot(page, 'reset-mode');
    // Back to log-in and again: what was typed in each mode is still there.
    await page.getByRole('button', { name: logIn.REMEMBERED }).click();
    await expect(field(page, logIn.USERNAME_LABEL)).toHaveValue('ann');
    await page.getByRole('button', { name: logIn.FORGOT_PASSWORD }).click();
    await expect(field(page, logIn.EMAIL_LABEL)).toHaveValue('ann@example.com');
    // A successful request also leaves the log-in screen: after the dialog the welcome heading is
    // back.
    await button(page, logIn.SEND_RESET_LINK).click();
    await pressOk(page, RESET_SENT);
    await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible();
  });
});

test.describe('the drawer', () => {
  test('Settings: Save comes and goes; Log Out lands on welcome, and a log-in there lands in the drawer', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const form = await signedUpAndSynced(page);
    // The screen stays mounted while the log-out empties the state: it must draw without a user.
    const errors: string[] = [];
    // Catches exceptions that nothing in the page handled, such as one thrown while drawing
    // without a user.
    page.on('pageerror', (e) => errors.push(e.message));
    await expect(field(page, signUp.USERNAME_LABEL)).toHaveValue(form.username);
    await expect(field(page, signUp.EMAIL_LABEL)).toHaveValue(form.email);
    await expect(tick(page, signUp.USERNAME_LABEL)).toBeVisible();
    await expect(tick(page, signUp.EMAIL_LABEL)).toBeVisible();
    // The fields equal the live user, so there is nothing to save.
    await expect(button(page, SAVE)).toHaveCount(0);
    await expect(field(page, signUp.EMAIL_LABEL)).toHaveAttribute('inputmode', 'email');

    // Details written while the screen is open (as a restore writes the user): the fields show them,
    // also over a half-typed change, and the live details back again bring the fields back.
    const writeDetails = (details: { username: string; email: string }) =>
      page.evaluate((d) => {
        // The current user is spread first and the new details over it, so the merge carries the
        // user's other values along unchanged.
        const hooks = (window as unknown as W).__talmora;
        hooks.dispatch(['sys/merge-appdb', { user: { ...(hooks.getState().user as User), ...d } }]);
      }, details);
    await field(page, signUp.USERNAME_LABEL).press('End');
    // Leaves an unsaved edit in the field, so the next step shows that incoming details win over
    // it.
    await field(page, signUp.USERNAME_LABEL).press('z');
    await writeDetails({ username: 'restored-name', email: 'restored@example.com' });
    await expect(field(page, signUp.USERNAME_LABEL)).toHaveValue('restored-name');
    await expect(field(page, signUp.EMAIL_LABEL)).toHaveValue('restored@example.com');
    // The fields now equal the live user again, even though neither value was typed or saved here.
    await expect(button(page, SAVE)).toHaveCount(0);
    // Only the phone's state was changed above. Putting the details back keeps it in step with the
    // account the server knows.
    await writeDetails({ username: form.username, email: form.email });
    await expect(field(page, signUp.USERNAME_LABEL)).toHaveValue(form.username);
    await expect(field(page, signUp.EMAIL_LABEL)).toHaveValue(form.email);

    const name = field(page, signUp.USERNAME_LABEL);
    await name.press('End');
    await name.press('x');
    await expect(button(page, SAVE)).toBeVisible();
    await shot(page, 'settings-save');
    // Save depends on the value and not on the field having been touched: taking the `x` away
    // again hides it.
    await name.press('Backspace');
    await expect(button(page, SAVE)).toHaveCount(0);
    // An empty name differs from the live one but is not valid, so a difference alone does not
    // bring Save.
    await name.fill('');
    await expect(tick(page, signUp.USERNAME_LABEL)).toHaveCount(0);
    await expect(button(page, SAVE)).toHaveCount(0);
    await name.fill(form.username + '-new');
    // The new name is valid and different, but the capital in the e-mail fails its check, and one
    // bad field is enough to withhold Save.
    await field(page, signUp.EMAIL_LABEL).fill(form.email.replace('example', 'Example'));
    await expect(button(page, SAVE)).toHaveCount(0);
    await field(page, signUp.EMAIL_LABEL).fill(form.email);
    await button(page, SAVE).click();
    // Gone once the server has taken it: the live user has the new name.
    await expect(button(page, SAVE)).toHaveCount(0);

    await button(page, LOG_OUT).click();
    await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible();
    await button(page, HAVE_ACCOUNT).click();
    // The new name goes with the password from the sign-up, as only the details were changed.
    await field(page, logIn.USERNAME_LABEL).fill(form.username + '-new');
    await field(page, logIn.PASSWORD_LABEL).fill(form.password);
    await button(page, logIn.GO).click();
    await pressOk(page, RESTORED);
    await journalShown(page);
    // The log-in started from the welcome screen that the log-out led to, so this checks that the
    // drawer can be reached from there.
    await expect(page.getByRole('button', { name: MENU_BUTTON }).filter({ visible: true })).toBeVisible();
    await drawer(page, MENU_LABELS.settings);
    await expect(field(page, signUp.USERNAME_LABEL)).toHaveValue(form.username + '-new');
    // Covers the edits, the log-out with the screen mounted, and the log-in after it.
    expect(errors).toEqual([]);
  });

  test('Coaches: the built-in coach, a second one after a sync, and the coach form asking the server', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await signedUpAndSynced(page);
    await drawer(page, MENU_LABELS.coaches);
    const builtIn = button(page, 'TheTalmora');
    await expect(builtIn).toHaveAttribute('aria-expanded', 'false');
    // A closed coach's text is not in the page at all, so the checks count matches and do not test
    // visibility.
    await expect(page.getByText('Initial set up')).toHaveCount(0);
    await builtIn.click();
    await expect(page.getByText('Initial set up')).toBeVisible();

    // Adds the coach on the server only; the phone gets to know of it with the next sync.
    const added = await fetch(`${DEV_SERVER}/dev/add-coach`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/edn' },
      body: `{:userid ${JSON.stringify(await userid(page))} :coachid "c-ruth" :coach-name "Ruth" :info "Runs with you on Sundays"}`,
    });
    expect(added.status).toBe(200);
    await drawer(page, MENU_LABELS.settings);
    await button(page, SYNC).click();
    await synced(page);
    // Starts the app again from its storage, so the coach shown below was kept on the phone and
    // not just held in memory.
    await page.reload();
    await startedUp(page);
    await drawer(page, MENU_LABELS.coaches);
    // The second coach is open at first.
    await expect(page.getByText('Runs with you on Sundays')).toBeVisible();
    await expect(page.getByText('Initial set up')).toHaveCount(0);
    await shot(page, 'coaches-two');
    // Opening one coach closes the other, and pressing the open one closes it, so the list can
    // also have none open.
    await button(page, 'TheTalmora').click();
    await expect(page.getByText('Initial set up')).toBeVisible();
    await expect(page.getByText('Runs with you on Sundays')).toHaveCount(0);
    await button(page, 'TheTalmora').click();
    await expect(page.getByText('Initial set up')).toHaveCount(0);

    await button(page, coach.ADD_COACH).click();
    await expect(page.getByText(coach.COACH_EMAIL_HELP)).toBeVisible();
    // The empty text is tried as well: Connect needs a well-formed address, while the button for
    // having no coach does not depend on the field.
    for (const bad of ['', 'ruth@', 'Ruth@example.com']) {
      await field(page, coach.COACH_EMAIL_LABEL).fill(bad);
      await expect(button(page, coach.CONNECT)).toHaveCount(0);
    }
    await expect(button(page, coach.NO_COACH)).toBeVisible();
    await field(page, coach.COACH_EMAIL_LABEL).fill('ruth@example.com');
    await expect(tick(page, coach.COACH_EMAIL_LABEL)).toBeVisible();
    await shot(page, 'coach-form');
    await button(page, coach.CONNECT).click();
    await pressOk(page, NAMED_COACH_ASKED);
    // The drawer is opened again because the request has led away from the form.
    await drawer(page, MENU_LABELS.coaches);
    // Still built: the form is still there.
    await expect(field(page, coach.COACH_EMAIL_LABEL)).toBeVisible();
    await button(page, coach.NO_COACH).click();
    await pressOk(page, COACH_ASKED);
  });

  test('Feedback: "Thanks!" online and offline; the offline text goes with a later sync', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await signedUpAndSynced(page);
    const id = await userid(page);
    await drawer(page, MENU_LABELS.feedback);
    // Trimmed, so blanks around the label constant play no part in the exact match.
    const box = page.getByLabel(fb.FEEDBACK_LABEL.trim(), { exact: true });
    await expect(box).toHaveAttribute('placeholder', fb.FEEDBACK_PLACEHOLDER);
    await box.fill('Lovely app');
    await button(page, fb.SEND).click();
    await pressOk(page, THANKS);
    await expect(page.getByRole('heading', { name: ROUTE_TITLES.feedback })).toHaveCount(0);
    // Polled, as the dialog does not prove that the text has reached the server yet.
    await expect
      .poll(async () => (await serverEvents(id)).filter((e) => e.type === 'user-feedback'))
      .toEqual([{ type: 'user-feedback', data: '{:data {:feedback "Lovely app"}}' }]);

    // Cuts only the sync address. `serverEvents` asks from the test process and would not be
    // stopped by a page route in any case.
    await page.route(`${DEV_SERVER}/sync-events`, (route) => route.abort());
    await drawer(page, MENU_LABELS.feedback);
    await box.fill('Sent from the train');
    await button(page, fb.SEND).click();
    await pressOk(page, THANKS);
    // One row means that the offline text is waiting and that the first text has left the log
    // since it was sent.
    expect(await rowCount(page, 'talmora', 'client-events')).toBe(1);
    await page.unroute(`${DEV_SERVER}/sync-events`);
    await drawer(page, MENU_LABELS.settings);
    await button(page, SYNC).click();
    await synced(page);
    // Checks the full list, so a lost text, a second copy of the first one or a changed order
    // would all fail.
    const sent = (await serverEvents(id)).filter((e) => e.type === 'user-feedback').map((e) => e.data);
    expect(sent).toEqual(['{:data {:feedback "Lovely app"}}', '{:data {:feedback "Sent from the train"}}']);
  });

  test('Feedback that cannot be kept on the phone: the spinner goes, a dialog says so, the text stays', async ({
    page,
  }) => {
    // The start is spelled out here so that console lines are collected from the beginning; the
    // failure is recognised by one of them.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Installed before the page is opened, so the app sees this time from its first script on.
    await page.clock.install({ time: DAY });
    await page.goto('/');
    await startedUp(page);
    await signUpByEvent(page);
    await page.reload();
    await startedUp(page);
    await drawer(page, MENU_LABELS.feedback);
    // The outbound log refuses every write from now on.
    await page.evaluate(() => {
      const refuse = (name: 'add' | 'put') => {
        const original = IDBObjectStore.prototype[name];
        // A plain function and not an arrow, because `this` is the store being written to: its
        // name decides, and the original method needs it.
        IDBObjectStore.prototype[name] = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
          // Thrown by the call itself, as an exception and not as a failed request. Other stores
          // keep working, so just the outbound log is affected.
          if (this.name === 'client-events') throw new DOMException('disk full', 'QuotaExceededError');
          return original.apply(this, args);
        };
      };
      refuse('add');
      refuse('put');
    });
    const box = page.getByLabel(fb.FEEDBACK_LABEL.trim(), { exact: true });
    await box.fill('Please keep this');
    await button(page, fb.SEND).click();
    await expect.poll(() => lines.some((l) => l.startsWith('failed to record the feedback'))).toBe(true);
    // The text is the body of the dialog; the other constant, given to `pressOk` below, is what
    // identifies it.
    await expect(page.getByText(fb.NOT_SENT_TEXT, { exact: true })).toBeVisible();
    await shot(page, 'feedback-not-sent');
    await pressOk(page, fb.NOT_SENT);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // The text and the Send button are both back, so the person can try again without typing
    // anything anew.
    await expect(box).toHaveValue('Please keep this');
    await expect(button(page, fb.SEND)).toBeVisible();
  });

  test('About and Help: every link opens its address in a new tab; the installed version shows', async ({
    page,
  }) => {
    // Set on the context, since a route on the page would not cover the new tab. It also keeps the
    // test from needing the real site.
    await page.context().route(`${VIDEO}**`, (route) => route.fulfill({ body: 'video' }));
    await openApp(page, DAY);
    await signUpByEvent(page);
    await page.reload();
    await startedUp(page);
    await drawer(page, MENU_LABELS.help);
    await expect(page.getByRole('heading', { name: ROUTE_TITLES.help })).toBeVisible();
    await expect(page.getByText(help.VERSION + VERSION, { exact: true })).toBeVisible();
    await shot(page, 'help');
    const links: [string, string][] = [
      [help.GETTING_STARTED, VIDEO],
      // The browser writes the base address with its slash before an anchor.
      ...help.HELP_TOPICS.map(([label, anchor]): [string, string] => [label, `${DEV_SERVER}/${anchor}`]),
      [help.TERMS_OF_USE, DEV_SERVER + help.TERMS_PATH],
      [help.PRIVACY_POLICY, DEV_SERVER + help.PRIVACY_PATH],
    ];
    // `opens` closes each tab after reading its address, and the Help screen stays in place for
    // the next link.
    for (const [label, address] of links) {
      expect(await opens(page, () => page.getByRole('link', { name: label, exact: true }).click())).toBe(
        address,
      );
    }
  });

  test('About and Help: a link pressed before the server address is chosen waits for the choice', async ({
    page,
  }) => {
    // `lines` keeps growing with the page's console output, so it holds the address choices of
    // both starts.
    const { lines } = await openApp(page, DAY);
    await signUpByEvent(page);
    // From now on the development server's start-up probe gets no answer: the product server is chosen
    // once the probe gives up. Its pages open; requests to it fail.
    await page.route(`${DEV_SERVER}/`, (route) =>
      route.request().method() === 'GET' ? undefined : route.continue(),
    );
    // Set on the context so that the tab opened by the link is answered too, and no request leaves
    // for the real server.
    await page
      .context()
      .route(`${PRODUCT_SERVER}/**`, (route) =>
        route.request().method() === 'GET' ? route.fulfill({ body: 'product' }) : route.abort(),
      );
    // The routes are in place by now, so the start-up probe of this second start runs into them.
    await page.reload();
    await startedUp(page);
    await drawer(page, MENU_LABELS.help);
    // A function, because the console lines must be filtered afresh at each check.
    const choices = () => lines.filter((l) => l.startsWith('server address:'));
    // The one entry comes from the first start. The second start has not chosen yet, which is the
    // moment the link has to be pressed in.
    expect(choices()).toEqual([`server address: ${DEV_SERVER}`]);
    const address = await opens(page, () =>
      page.getByRole('link', { name: help.HELP_TOPICS[0][0], exact: true }).click(),
    );
    // The tab has the newly chosen address and not the one from the earlier start, so the press
    // did wait.
    expect(address).toBe(`${PRODUCT_SERVER}/${help.HELP_TOPICS[0][1]}`);
    // The order matters: exactly one more choice was made, and it came after the check before the
    // press.
    expect(choices()).toEqual([`server address: ${DEV_SERVER}`, `server address: ${PRODUCT_SERVER}`]);
  });
});
