/*
 * Two browser tests of the app's start. The first checks the title and the welcome screen. The
 * second opens two separate browser contexts, one with Temporal and one with it removed, and
 * compares the scripts each requested up to the welcome screen. Both phones then go through the
 * same sign-up and must show the same Reflection dates without errors.
 */
import { expect, test } from '@playwright/test';
import { APP_NAME } from '../src/ui/texts';
import { CYCLE_ENDS, CYCLE_ENDS_TAIL } from '../src/screens/retro/retro';
import { GET_SET_UP } from '../src/screens/welcome-texts';
import { TAB_LABELS } from '../src/ui/texts';
import { morningOf, openAppTicking, signUpByEvent, toHome } from './app';

test('the app boots with its name and a phone without a user lands on the welcome screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle(APP_NAME);
  await expect(page.getByRole('button', { name: GET_SET_UP })).toBeVisible();
});

test('a browser without Temporal gets the polyfill first, its dates the same; one with it never fetches it', async ({
  browser,
}) => {
  /** A fresh phone on 14 May 2017, on the welcome screen, with the scripts it fetched to get there. */
  async function phone(builtIn: boolean) {
    const context = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    if (!builtIn) {
      // An init script runs before the page's own scripts, so the app already finds Temporal gone
      // when it starts.
      await page.addInitScript(() => {
        delete (globalThis as { Temporal?: unknown }).Temporal;
      });
    }
    const scripts: string[] = [];
    // Registered before the app is opened, or the first scripts would be missed. Only the path is
    // kept, so a query string makes no difference.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js')) scripts.push(path);
    });
    const { errors } = await openAppTicking(page, morningOf('2017-05-14'));
    await expect(page.getByRole('button', { name: GET_SET_UP })).toBeVisible();
    // The copy freezes the list at the welcome screen; the listener goes on pushing to the
    // original as later steps request more scripts.
    return { context, page, errors, scripts: [...scripts] };
  }
  const withTemporal = await phone(true);
  const without = await phone(false);
  try {
    expect(withTemporal.scripts.every((s) => without.scripts.includes(s))).toBe(true);
    // Together with the subset check above, this allows a single difference: if one phone requests
    // a and b, the other must request a, b and one more.
    expect(without.scripts.filter((s) => !withTemporal.scripts.includes(s))).toHaveLength(1);

    // A new user's first Reflection cycle: dates made, printed, stored and read back on the polyfill.
    for (const { page, errors } of [withTemporal, without]) {
      await signUpByEvent(page);
      await toHome(page);
      await page.getByRole('tab', { name: TAB_LABELS.retro }).click();
      await expect(page.getByText(`${CYCLE_ENDS}14${CYCLE_ENDS_TAIL}`.trim(), { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: '2017-05-28', exact: true })).toBeVisible();
      expect(errors).toEqual([]);
    }
  } finally {
    await withTemporal.context.close();
    await without.context.close();
  }
});
