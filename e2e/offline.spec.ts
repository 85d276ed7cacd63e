import { expect, test, type Page } from '@playwright/test';
import { MENU_BUTTON, MENU_LABELS, PART_NOT_LOADED, TAB_LABELS, TRY_AGAIN } from '../src/ui/texts';
import { SYNC } from '../src/screens/admin-form';
import { ADD_COACH } from '../src/screens/coaches/coaches-texts';
import { SEND } from '../src/screens/feedback/feedback-texts';
import { TERMS_OF_USE } from '../src/screens/help/help-links';
import {
  DEV_SERVER,
  rowCount,
  saveYesNo,
  signedUpAtHome,
  signUpByEvent,
  startedUp,
  synced,
  toHome,
  type W,
} from './app';
// The built app kept on the phone by its service worker: once opened it opens again with no network and
// shows what the phone stores, while every request to the server still goes to the network.

test.use({ serviceWorkers: 'allow' });

const PROMPT = 'Walked to work?';

/** Saves a yes-no Indicator as the builder does, and waits for its answer in progress. */
function saveIndicator(page: Page): Promise<void> {
  return saveYesNo(page, { questionid: 'a5d0c7e2-3b1f-4c8e-9a6d-2f4b8e1c7d90', text: PROMPT });
}

const journalRow = (page: Page) => page.getByRole('group', { name: PROMPT, exact: true });

/** Every address the page's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) out.push(request.url);
    }
    return out;
  });
}

test('once opened, the app opens with no network and shows the Journal; the server is always asked', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install({ time: new Date(2026, 5, 10, 9, 0, 0) });
  await page.goto('/');
  await startedUp(page);
  // The first visit installs the worker, which keeps every file of the built app.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await signUpByEvent(page);
  await synced(page);
  await saveIndicator(page);
  await toHome(page);
  await expect(page.getByRole('tab', { name: TAB_LABELS.journal })).toHaveAttribute('aria-selected', 'true');
  await journalRow(page).getByRole('radio', { name: 'yes' }).click();
  await expect(journalRow(page).getByRole('radio', { name: 'yes' })).toHaveAttribute('aria-checked', 'true');

  // Installable: the browser finds nothing missing in the manifest and the worker (a test's browser
  // profile is a private one, which no app is installed from).
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors' as 'Page.enable')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await startedUp(page);
  await expect(page.getByRole('tab', { name: TAB_LABELS.journal })).toHaveAttribute('aria-selected', 'true');
  await expect(journalRow(page).getByRole('radio', { name: 'yes' })).toHaveAttribute('aria-checked', 'true');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Only the app's own files are kept; a request to the server finds no network rather than a copy.
  const cached = await cachedAddresses(page);
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([]);
  const probe = (url: string) =>
    fetch(url, { method: 'POST', body: '{}' }).then(
      () => 'answered',
      () => 'no network',
    );
  expect(await page.evaluate(probe, `${DEV_SERVER}/sync-events`)).toBe('no network');

  // A change made offline waits in the outbound log. Started again with the network back (the page
  // still from the worker), the app finds the server, and a sync delivers the change.
  await page.evaluate(() => {
    (window as unknown as W).__talmora.dispatch([
      'user/goal-edit',
      'goal-made-offline',
      'text',
      'Sleep more',
    ]);
  });
  await expect.poll(() => rowCount(page, 'talmora', 'client-events')).toBeGreaterThan(0);
  await context.setOffline(false);
  await page.reload();
  await startedUp(page);
  await page.evaluate(() => (window as unknown as W).__talmora.dispatch(['user/sync-events']));
  await synced(page);
  const userid = await page.evaluate(
    () => ((window as unknown as W).__talmora.getState().user as { userid: string }).userid,
  );
  const reply = await fetch(`${DEV_SERVER}/catch-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/edn' },
    body: `{:userid ${JSON.stringify(userid)} :history 0}`,
  });
  expect(await reply.text()).toContain('goal-made-offline');
  expect(errors).toEqual([]);
});

/** Opens the drawer with its menu button and picks an entry. */
async function drawer(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: MENU_BUTTON }).filter({ visible: true }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** The drawer's screens and a button or link each shows once its code has arrived. */
const DRAWER_SCREENS = [
  [MENU_LABELS.settings, 'button', SYNC],
  [MENU_LABELS.coaches, 'button', ADD_COACH],
  [MENU_LABELS.feedback, 'button', SEND],
  [MENU_LABELS.help, 'link', TERMS_OF_USE],
] as const;

test('signed up, then offline before any reload: every screen of the drawer comes from the worker', async ({
  page,
  context,
}) => {
  const { errors } = await signedUpAtHome(page);
  // The worker installed by this first visit takes the page as soon as it is ready.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await context.setOffline(true);
  for (const [label, role, shown] of DRAWER_SCREENS) {
    await drawer(page, label);
    await expect(page.getByRole(role, { name: shown, exact: true })).toBeVisible();
  }
  await expect(page.getByText(PART_NOT_LOADED)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('with no worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched says so in its place, and "Try again" fetches it', async ({
    page,
  }) => {
    const { errors } = await signedUpAtHome(page);
    const chunk = '**/assets/feedback-*.js';
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await drawer(page, MENU_LABELS.feedback);
    await expect(page.getByText(PART_NOT_LOADED)).toBeVisible();
    // The rest of the app stands: the header with its menu button is still there.
    await expect(page.getByRole('button', { name: MENU_BUTTON }).filter({ visible: true })).toBeVisible();

    await page.unroute(chunk);
    await page.getByRole('button', { name: TRY_AGAIN }).click();
    await expect(page.getByRole('button', { name: SEND, exact: true })).toBeVisible();
    await expect(page.getByText(PART_NOT_LOADED)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
