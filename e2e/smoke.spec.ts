import { expect, test } from '@playwright/test';
import { APP_NAME } from '../src/ui/texts';
import { GET_SET_UP } from '../src/screens/welcome-texts';

test('the app boots with its name and a phone without a user lands on the welcome screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle(APP_NAME);
  await expect(page.getByRole('button', { name: GET_SET_UP })).toBeVisible();
});
