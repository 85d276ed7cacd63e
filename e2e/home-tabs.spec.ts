import { expect, test, type Locator, type Page } from '@playwright/test';
import { CREATE_AIM, REGULAR, SEE_ALL } from '../src/screens/goals/goals-logic';
import { SEE_PREVIOUS } from '../src/screens/retro/retro';
import { ENTRY_FOR } from '../src/screens/submission/texts';
import { TAB_LABELS } from '../src/ui/texts';
import { morningOf, openAppTicking, shot, signUpByEvent, toHome } from './app';
// The home tabs as a person presses them, without waiting for a slide to end: presses that come before
// the page draws again (taps queued on a busy phone), a press while the pages slide, and the keyboard's
// focus moving through the pages. However they come, the pager ends on the last tab pressed, whole.

type Tab = keyof typeof TAB_LABELS;
const TABS: readonly Tab[] = ['goals', 'journal', 'retro'];

/**
 * Something on each tab's page, on screen whenever that page is. The pages beside the one in front are
 * hidden from screen readers, so they are looked for among hidden elements too.
 */
function marker(page: Page, tab: Tab): Locator {
  const includeHidden = true;
  if (tab === 'goals') return page.getByRole('button', { name: CREATE_AIM, exact: true, includeHidden });
  if (tab === 'journal') return page.getByRole('heading', { includeHidden }).filter({ hasText: ENTRY_FOR });
  return page.getByRole('button', { name: SEE_PREVIOUS, exact: true, includeHidden });
}

const WIDTH = 390;

/** The boxes of what the locator finds now (it does not wait for anything to appear). */
function boxes(target: Locator): Promise<{ x: number; width: number }[]> {
  return target.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: Math.round(r.x), width: Math.round(r.width) };
    }),
  );
}

/** Where a page's marker lies across the window: wholly on it, wholly off it, or partly. */
async function across(target: Locator): Promise<'on' | 'off' | 'partly' | 'missing'> {
  const [box] = await boxes(target);
  if (!box) return 'missing';
  if (box.x >= 0 && box.x + box.width <= WIDTH) return 'on';
  return box.x + box.width <= 0 || box.x >= WIDTH ? 'off' : 'partly';
}

/** The pages as they stand: the tab selected, where each page's marker is, and the tab bar's place. */
async function standing(page: Page): Promise<string> {
  const selected = await page
    .getByRole('tab', { selected: true })
    .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  const names = TABS.filter((tab) => selected.some((text) => text.includes(TAB_LABELS[tab])));
  const where = await Promise.all(TABS.map(async (tab) => `${tab} ${await across(marker(page, tab))}`));
  const [bar] = await boxes(page.getByRole('tablist'));
  return `${names.join(',')} selected; ${where.join(', ')}; bar at ${bar?.x} ${bar?.width}`;
}

/** Waits until the pager stands still showing `tab` alone and whole, below a tab bar in its place. */
async function showsOnly(page: Page, tab: Tab): Promise<void> {
  const wanted = `${tab} selected; ${TABS.map((t) => `${t} ${t === tab ? 'on' : 'off'}`).join(', ')}; bar at 0 ${WIDTH}`;
  // Twice the same, 50 ms apart, so that a slide passing through the wanted place does not count.
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await standing(page);
        const still = now === last;
        last = now;
        return still ? now : 'moving';
      },
      { intervals: [50] },
    )
    .toBe(wanted);
}

/** Presses the tabs one after another in one turn of the page's event loop, before it draws again. */
function pressTogether(page: Page, tabs: readonly Tab[]): Promise<void> {
  return page.evaluate(
    (labels) => {
      const all = [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
      for (const label of labels) all.find((el) => el.textContent?.includes(label))?.click();
    },
    tabs.map((tab) => TAB_LABELS[tab]),
  );
}

/** How the pages stand at the start: the Journal drawn, whole, and no other page yet. */
const JOURNAL_ALONE = `journal selected; goals missing, journal on, retro missing; bar at 0 ${WIDTH}`;

/** Shows each tab once (a tab is drawn when first shown), so that the three pages stand side by side. */
async function drawEachTab(page: Page): Promise<void> {
  for (const tab of ['goals', 'retro', 'journal'] as const) {
    await page.getByRole('tab', { name: TAB_LABELS[tab] }).click();
    await expect(marker(page, tab)).toBeVisible();
  }
  await showsOnly(page, 'journal');
}

test.describe('the home tabs', () => {
  test.beforeEach(async ({ page }) => {
    await openAppTicking(page, morningOf('2026-06-10'));
    await signUpByEvent(page);
    await toHome(page);
  });

  test('the start draws the Journal alone; a tab is drawn when first shown and stays as it was left', async ({
    page,
  }) => {
    await expect.poll(() => standing(page)).toBe(JOURNAL_ALONE);
    await page.getByRole('tab', { name: TAB_LABELS.goals }).click();
    await expect(marker(page, 'goals')).toBeVisible();
    // The Aims tab's own cell: its show-all flag, flipped, is still flipped after the Journal.
    await page.getByRole('button', { name: SEE_ALL, exact: true }).click();
    await expect(page.getByRole('button', { name: REGULAR, exact: true })).toBeVisible();
    await page.getByRole('tab', { name: TAB_LABELS.journal }).click();
    await expect(marker(page, 'journal')).toBeVisible();
    await page.getByRole('tab', { name: TAB_LABELS.goals }).click();
    await expect(page.getByRole('button', { name: REGULAR, exact: true })).toBeVisible();
    expect(await across(marker(page, 'retro'))).toBe('missing');
  });

  // Each page is drawn as the slide towards it starts, the first time too.
  test('presses while the pages slide end on the last tab pressed, whole', async ({ page }) => {
    await expect.poll(() => standing(page)).toBe(JOURNAL_ALONE);
    // The slide runs on animation frames, so a paused clock holds it where it is.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await page.getByRole('tab', { name: TAB_LABELS.retro }).click();
    await page.clock.runFor(80);
    expect(await across(marker(page, 'retro'))).toBe('partly');
    await shot(page, 'home-tabs-sliding');
    await page.getByRole('tab', { name: TAB_LABELS.goals }).click();
    await page.clock.runFor(60);
    expect(await across(marker(page, 'goals'))).not.toBe('on');
    // And two more before the page draws again, the last one for the tab the slide is heading to.
    await pressTogether(page, ['journal', 'goals']);
    await page.clock.runFor(40);
    await page.clock.resume();
    await showsOnly(page, 'goals');
    await shot(page, 'home-tabs-after-presses');
  });

  test.describe('with every page drawn', () => {
    test.beforeEach(async ({ page }) => drawEachTab(page));

    test('presses that come together end on the last one pressed', async ({ page }) => {
      for (const presses of [
        ['goals', 'journal'],
        ['retro', 'journal', 'goals'],
        ['goals', 'retro'],
        ['journal', 'goals', 'journal'],
        ['retro', 'retro', 'goals', 'retro'],
      ] as const) {
        await pressTogether(page, presses);
        await showsOnly(page, presses[presses.length - 1]!);
      }
    });

    test('focus moving into a page off screen leaves the page in front whole', async ({ page }) => {
      await page.getByRole('tab', { name: TAB_LABELS.journal }).focus();
      // The pages off screen to the left and right come before and after the Journal's in the focus order.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        expect(await standing(page)).toBe(
          `journal selected; goals off, journal on, retro off; bar at 0 ${WIDTH}`,
        );
      }
      await marker(page, 'retro').focus();
      await marker(page, 'goals').focus();
      await showsOnly(page, 'journal');
    });
  });
});
