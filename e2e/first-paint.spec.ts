import { expect, test, type Browser } from '@playwright/test';
import { APP_NAME } from '../src/ui/texts';
import type { W } from './app';
// The page itself holds the splash screen, so that it paints before any script has loaded; the app then
// draws the same splash over it, pixel for pixel.

async function newPage(browser: Browser) {
  const context = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
  });
  return { context, page: await context.newPage() };
}

test('before any script has run the page shows the splash, just as the app draws it', async ({ browser }) => {
  const bare = await newPage(browser);
  const app = await newPage(browser);
  try {
    await bare.page.route('**/*.js', (route) => route.abort());
    await bare.page.goto('/');
    await expect(bare.page.getByText(APP_NAME, { exact: true })).toBeVisible();
    await expect(bare.page.locator('svg')).toBeVisible();

    // The app's own splash, held there: the start-up load waits on a timer while the clock stands still.
    const at = new Date('2026-03-02T09:00:00');
    await app.page.clock.install({ time: at });
    await app.page.clock.pauseAt(new Date(at.getTime() + 1000));
    await app.page.goto('/');
    await app.page.waitForFunction(() =>
      (window as unknown as Partial<W>).__talmora?.navigationRef.isReady(),
    );
    await expect(app.page.getByRole('heading', { name: APP_NAME })).toBeVisible();
    await app.page
      .locator('img')
      .first()
      .evaluate((img) => (img as HTMLImageElement).decode());

    const [before, drawn] = await Promise.all([bare.page.screenshot(), app.page.screenshot()]);
    expect(before.equals(drawn)).toBe(true);
  } finally {
    await bare.context.close();
    await app.context.close();
  }
});
