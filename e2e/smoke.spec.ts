import { expect, test } from '@playwright/test';
import { APP_NAME } from '../src/ui/texts';

test('the app boots and shows its name', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(APP_NAME, { exact: true })).toBeVisible();
});
