import { expect, test } from '@playwright/test';
import { ACCOUNT_NAME_TAKEN_TEXT, ACCOUNT_REFUSED } from '../src/state/sync-texts';
import type { User } from '../src/domain/schema';
import { DEV_SERVER, openApp, pressOk, shot, signUpByEvent, signUpForm, synced, type W } from './app';

// The state side of a sign-up the server refuses for good, in the real browser: the dialog on screen,
// and the account details event (as the Settings screen sends it) that lets the account be created.

test('a sign-up whose user name is taken says so, and goes through under the name the details set', async ({
  page,
}) => {
  const form = signUpForm('taken');
  const someoneElse = `{:username ${JSON.stringify(form.username)} :password "someone-else-1" :userid "${crypto.randomUUID()}"}`;
  expect((await fetch(`${DEV_SERVER}/save-user`, { method: 'POST', body: someoneElse })).status).toBe(200);

  const { errors } = await openApp(page, new Date(2026, 2, 2, 9, 0, 0));
  await signUpByEvent(page, form);
  await expect(page.getByText(ACCOUNT_NAME_TAKEN_TEXT, { exact: true })).toBeVisible();
  await shot(page, 'account-refused');
  await pressOk(page, ACCOUNT_REFUSED);

  const renamed = `${form.username}-2`;
  await page.evaluate((username) => {
    const hooks = (window as unknown as W).__talmora;
    const u = hooks.getState().user as User;
    hooks.dispatch(['user/update-details', { username, email: u.email, userid: u.userid, other: u.other }]);
  }, renamed);
  await synced(page);

  const logIn = await fetch(`${DEV_SERVER}/log-in`, {
    method: 'POST',
    body: `{:username ${JSON.stringify(renamed)} :password ${JSON.stringify(form.password)}}`,
  });
  expect(logIn.status).toBe(200);
  expect(await page.getByText(ACCOUNT_REFUSED, { exact: true }).count()).toBe(0);
  // The browser reports the refused request itself; nothing else went wrong.
  expect(errors.filter((e) => !e.includes('status of 409 (Conflict)'))).toEqual([]);
});
