/*
 * Checks, in a browser, the menu that opens from one Journal row: its place in the window, its
 * ways of closing and the keyboard's focus. Before a test starts, a signed-up user with a single
 * yes/no Indicator is set up, so the trigger and menu locators have one row to match. The error
 * list from that setup is compared with an empty list afterwards, so a test whose own steps pass
 * can still fail.
 */
import { expect, test, type Page } from '@playwright/test';
import * as t from '../src/screens/submission/texts';
import { TAB_LABELS } from '../src/ui/texts';
import { openApp, saveYesNo, settled, signUpByEvent, toHome } from './app';
// The popup menu of a Journal row, drawn by the kit: where it opens, how it closes without a choice,
// and where the keyboard's focus goes.

const PROMPT = 'Teeth brushed?';

/**
 * The array itself is handed back, not a copy, so entries pushed into it after the setup are still
 * seen by the check after the test.
 */
async function journalWithOneRow(page: Page): Promise<string[]> {
  const { errors } = await openApp(page, new Date(2026, 5, 9, 9));
  await signUpByEvent(page);
  await toHome(page);
  await saveYesNo(page, { questionid: 'teeth', text: PROMPT, defaultStrategy: 'none' });
  await expect(trigger(page)).toBeVisible();
  return errors;
}

const trigger = (page: Page) => page.getByRole('button', { name: t.rowMenuLabel(PROMPT) });
const menu = (page: Page) => page.getByRole('menu');

async function openMenu(page: Page): Promise<void> {
  await trigger(page).click();
  // Bounding boxes are read once, without retrying, so the options have to come to rest before a
  // test measures or presses.
  await settled(page.getByRole('menuitem').first());
}

/** The Indicator is as it was: not deleted, and the Journal still in front. */
async function nothingChosen(page: Page): Promise<void> {
  await expect(page.getByRole('group', { name: PROMPT, exact: true })).not.toContainText(
    t.DELETED_MARK.trim(),
  );
  await expect(page.getByRole('tab', { name: TAB_LABELS.journal })).toHaveAttribute('aria-selected', 'true');
  await expect(trigger(page)).toBeVisible();
}

test.describe('the popup menu of a Journal row', () => {
  let errors: string[] = [];
  test.beforeEach(async ({ page }) => {
    errors = await journalWithOneRow(page);
  });
  // Nothing is reported on the console (a browser has no back button to listen to).
  test.afterEach(() => expect(errors).toEqual([]));

  test('opens over the row, ending at the "⋮", inside the window; the focus moves to its first option', async ({
    page,
  }) => {
    await openMenu(page);
    const line = (await trigger(page).boundingBox())!;
    const box = (await menu(page).boundingBox())!;
    // Right edges are compared with a tolerance under 2 pixels: a button from 340 to 380 and a
    // menu from 180 to 380 differ by 0. The menu's top must then fall within the button's height.
    expect(Math.abs(box.x + box.width - (line.x + line.width))).toBeLessThan(2);
    expect(box.y).toBeGreaterThanOrEqual(line.y);
    expect(box.y).toBeLessThan(line.y + line.height);
    expect(box.x).toBeGreaterThanOrEqual(0);
    await expect(trigger(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('menuitem', { name: t.MENU_EDIT })).toBeFocused();
  });

  test('Escape closes it without a choice and gives the focus back to the row', async ({ page }) => {
    await openMenu(page);
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);
    await expect(trigger(page)).toBeFocused();
    await expect(trigger(page)).toHaveAttribute('aria-expanded', 'false');
    await nothingChosen(page);
  });

  test('a press outside the options closes it without a choice; a press on the tab bar only closes it', async ({
    page,
  }) => {
    await openMenu(page);
    await page.mouse.click(195, 600);
    await expect(menu(page)).toHaveCount(0);
    await nothingChosen(page);

    // The options lie over the whole window: a press where the Aims tab shows meets them first.
    const aims = (await page.getByRole('tab', { name: TAB_LABELS.goals }).boundingBox())!;
    await openMenu(page);
    // Pressed by coordinates: a locator's click would wait for the tab itself to receive the
    // press, which the covering options prevent.
    await page.mouse.click(aims.x + aims.width / 2, aims.y + aims.height / 2);
    await expect(menu(page)).toHaveCount(0);
    await nothingChosen(page);
  });

  test('the keyboard opens it and picks an option', async ({ page }) => {
    await trigger(page).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: t.MENU_EDIT })).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Two Tabs from the first option reach the delete option, so one stop lies between them.
    await expect(page.getByRole('menuitem', { name: t.MENU_DELETE })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByRole('group', { name: PROMPT, exact: true })).toHaveCount(0);
  });
});
