import { expect, test, type Page } from '@playwright/test';
import {
  AIM_LABEL,
  COMPLETE_LABEL,
  CREATE_AIM,
  EMOJI_LABEL,
  EMPTY_HELP,
  EMPTY_TITLE,
  REGULAR,
  RESTORE_LABEL,
  SEE_ALL,
} from '../src/screens/goals/goals-logic';
import { EMOJI_PICKER, TAB_LABELS } from '../src/ui/texts';
import { morningOf, openAppTicking, shot, signUpByEvent, startedUp, toHome, type W } from './app';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const aims = (page: Page) => page.getByRole('textbox', { name: AIM_LABEL, exact: true });

/** The texts in the Aims' inputs, top to bottom. */
function texts(page: Page): Promise<string[]> {
  return aims(page).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
}

async function openAims(page: Page): Promise<void> {
  await toHome(page);
  await page.getByRole('tab', { name: TAB_LABELS.goals }).click();
  await expect(button(page, CREATE_AIM)).toBeInViewport();
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await startedUp(page);
  await openAims(page);
}

/** The Aims of the state by text: goalid order does not matter here. */
function storedAims(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const goals = (window as unknown as W).__talmora.getState().goals ?? new Map();
    return Object.fromEntries([...goals.values()].map((a) => [a.text, a.status.name]));
  });
}

test('Aims: create, write, an emoji in front, complete and restore, all of it kept over a reload', async ({
  page,
}) => {
  await openAppTicking(page, morningOf('2017-05-14'));
  await signUpByEvent(page);
  await openAims(page);
  await expect(page.getByText(EMPTY_TITLE, { exact: true })).toBeVisible();
  await expect(page.getByText(EMPTY_HELP, { exact: true })).toBeVisible();
  await expect(button(page, SEE_ALL)).toBeVisible();
  await shot(page, 'aims-empty');

  // Each new Aim heads the list with its input focused for typing.
  await button(page, CREATE_AIM).click();
  await expect(aims(page)).toHaveCount(1);
  await expect(aims(page).first()).toBeFocused();
  await page.keyboard.type('Read more');
  await button(page, CREATE_AIM).click();
  await expect(aims(page)).toHaveCount(2);
  await expect(aims(page).first()).toBeFocused();
  await page.keyboard.type('Run');
  await expect.poll(() => texts(page)).toEqual(['Run', 'Read more']);

  // An emoji above U+FFFF goes in front, shows in the input at once, and typing goes on after it.
  await button(page, EMOJI_LABEL).first().click();
  await button(page, EMOJI_LABEL).first().click();
  await expect(button(page, '🎯')).toBeVisible();
  await shot(page, 'aims-emoji-picker');
  await button(page, '🎯').click();
  await expect(button(page, '🎯')).toHaveCount(0);
  await expect(aims(page).first()).toHaveValue('🎯Run');
  await aims(page).first().click();
  await page.keyboard.press('End');
  await page.keyboard.type(' far');
  await expect(aims(page).first()).toHaveValue('🎯Run far');

  // Completing hides the Aim from the regular view; "See All" shows it with its restore button.
  await button(page, COMPLETE_LABEL).nth(1).click();
  await expect.poll(() => texts(page)).toEqual(['🎯Run far']);
  await expect.poll(() => storedAims(page)).toEqual({ '🎯Run far': 'active', 'Read more': 'complete' });
  await reload(page);
  await expect.poll(() => texts(page)).toEqual(['🎯Run far']);
  await button(page, SEE_ALL).click();
  await expect(button(page, REGULAR)).toBeVisible();
  await expect.poll(() => texts(page)).toEqual(['🎯Run far', 'Read more']);
  await expect(button(page, RESTORE_LABEL)).toHaveCount(1);
  await shot(page, 'aims-see-all');
  await button(page, RESTORE_LABEL).click();
  await expect(button(page, COMPLETE_LABEL)).toHaveCount(2);
  await button(page, REGULAR).click();
  await expect.poll(() => texts(page)).toEqual(['🎯Run far', 'Read more']);

  // With every Aim complete the regular view lists none, and the empty screen's texts stay away.
  await button(page, COMPLETE_LABEL).nth(0).click();
  await button(page, COMPLETE_LABEL).nth(0).click();
  await expect(aims(page)).toHaveCount(0);
  await expect(page.getByText(EMPTY_TITLE, { exact: true })).toHaveCount(0);
  await expect.poll(() => storedAims(page)).toEqual({ '🎯Run far': 'complete', 'Read more': 'complete' });
  await reload(page);
  await expect(aims(page)).toHaveCount(0);
  await button(page, SEE_ALL).click();
  await expect.poll(() => texts(page)).toEqual(['🎯Run far', 'Read more']);
});

test('the emoji picker: a grid 400 high by category, scrolling, a category a press away', async ({
  page,
}) => {
  await openAppTicking(page, morningOf('2017-05-14'));
  await signUpByEvent(page);
  await openAims(page);
  await button(page, CREATE_AIM).click();
  await page.keyboard.type('Sleep');
  await button(page, EMOJI_LABEL).click();
  const picker = page.getByRole('region', { name: EMOJI_PICKER });
  await expect(picker).toBeVisible();
  await expect(button(page, '😀')).toBeInViewport();
  await shot(page, 'aims-emoji-grid');

  // 400 high, as wide as the Aim's row, with rows of at least seven emoji side by side.
  const panel = (await picker.boundingBox())!;
  expect(Math.round(panel.height)).toBe(400);
  expect(panel.x).toBeGreaterThanOrEqual(0);
  expect(panel.x + panel.width).toBeLessThanOrEqual(390);
  const faces = picker.getByRole('group', { name: 'Faces' }).getByRole('button');
  const tops = await faces.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
  expect(tops.filter((top) => top === tops[0]).length).toBeGreaterThanOrEqual(7);
  // Each emoji is offered once.
  const names = await picker
    .getByRole('group')
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  expect(new Set(names).size).toBe(names.length);

  // A category further down is off the grid until its button is pressed; the grid scrolls to it, and
  // its button is marked (the last one too, which the grid cannot bring to its top).
  const category = (name: string) => picker.getByRole('button', { name, exact: true });
  const sprout = button(page, '🌱');
  await expect(sprout).not.toBeInViewport();
  await category('Symbols').click();
  await expect(button(page, '🆕')).toBeInViewport();
  await expect(category('Symbols')).toHaveAttribute('aria-selected', 'true');
  await category('Nature').click();
  await expect(sprout).toBeInViewport();
  await expect(category('Nature')).toHaveAttribute('aria-selected', 'true');
  await expect(category('Symbols')).toHaveAttribute('aria-selected', 'false');
  await shot(page, 'aims-emoji-grid-nature');
  await sprout.click();
  await expect(picker).toHaveCount(0);
  await expect(aims(page).first()).toHaveValue('🌱Sleep');
});
