import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addCoachComment,
  dispatch,
  morningOf,
  openAppTicking,
  pressOk,
  settled,
  shot,
  synced,
  username,
  type W,
} from './app';
import { BACK, DIALOG_OK, MENU_BUTTON, MENU_LABELS, ROUTE_TITLES, TAB_LABELS } from '../src/ui/texts';
import { GET_SET_UP, HAVE_ACCOUNT } from '../src/screens/welcome-texts';
import * as logIn from '../src/screens/login-form';
import * as signUp from '../src/screens/user-setup-form';
import { SAVE } from '../src/screens/admin-form';
import * as coach from '../src/screens/coaches/coaches-texts';
import { HELP_TOPICS } from '../src/screens/help/help-links';
import { COMPLETE_LABEL, CREATE_AIM, EMOJI_LABEL, SEE_ALL } from '../src/screens/goals/goals-logic';
import * as journal from '../src/screens/submission/texts';
import * as retro from '../src/screens/retro/retro';
import * as t from '../src/screens/question-builder/texts';

// Every pressable a finger meets on the main screens has a touch area of at least 44×44 and lies on
// screen. The walk goes through the screens as a person does, with data on them; at each stop it lists
// what the browser draws as pressable (by its role, or by the pointer it shows) that is smaller or that
// the window cuts off.

/** The roles of things that are pressed. */
const PRESSABLE_ROLES = [
  'button',
  'tab',
  'link',
  'checkbox',
  'combobox',
  'radio',
  'switch',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'slider',
  'spinbutton',
  'treeitem',
];

/** The least side of a touch area. */
const MIN_SIDE = 44;

/**
 * What is pressable on screen now and smaller than 44×44, cut off by the window, or whose middle another
 * pressable's touch area takes: its role, name and box. Pressable: a pressable role, a button, link or
 * select element, or an element whose pointer says it can be pressed or dragged (and its parent's does
 * not). The box is what a finger hits: the browser's hit test finds the element anywhere inside it. Only
 * what is on screen and shown to readers counts: the pages beside the tab in front, the screens under the
 * one on top and a closed drawer do not.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ roles, min }) => {
      const width = window.innerWidth;
      const height = window.innerHeight;
      const scrolls = (el: Element) => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const { overflowY } = getComputedStyle(p);
          if ((overflowY === 'auto' || overflowY === 'scroll') && p.scrollHeight > p.clientHeight)
            return true;
        }
        return false;
      };
      const isPressable = (el: Element) => {
        const role = el.getAttribute('role');
        const cursor = getComputedStyle(el).cursor;
        const parentCursor = el.parentElement ? getComputedStyle(el.parentElement).cursor : 'auto';
        const pointer = (cursor === 'pointer' || cursor === 'grab') && cursor !== parentCursor;
        return (
          (role !== null && roles.includes(role)) || ['A', 'BUTTON', 'SELECT'].includes(el.tagName) || pointer
        );
      };
      const label = (el: Element) => {
        const r = el.getBoundingClientRect();
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
        return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}×${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}`;
      };
      /** Whether some of the box is inside the window and every list or panel that clips it. */
      const shown = (el: Element, r: DOMRect) => {
        let [left, top, right, bottom] = [
          Math.max(r.left, 0),
          Math.max(r.top, 0),
          Math.min(r.right, width),
          Math.min(r.bottom, height),
        ];
        for (let p = el.parentElement; p; p = p.parentElement) {
          const { overflowX, overflowY } = getComputedStyle(p);
          if (overflowX === 'visible' && overflowY === 'visible') continue;
          const c = p.getBoundingClientRect();
          [left, top, right, bottom] = [
            Math.max(left, c.left),
            Math.max(top, c.top),
            Math.min(right, c.right),
            Math.min(bottom, c.bottom),
          ];
        }
        return right > left && bottom > top;
      };
      /**
       * The layer something is drawn in: the page's root, or what is laid over it (a dialog, a menu or a
       * drop-down's list, an open menu's option).
       */
      const layer = (el: Element): Element | null =>
        el.closest('[role="dialog"], [role="alert"], [role="menu"], [role="listbox"], [role="menuitem"]') ??
        [...document.body.children].find((c) => c.contains(el)) ??
        null;
      /** Whether `over` lies in a layer above the one `under` is in: then `under` cannot be pressed now. */
      const overLayer = (over: Element, under: Element) => layer(over) !== layer(under);
      const found: string[] = [];
      for (const el of document.body.querySelectorAll('*')) {
        if (!isPressable(el)) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        if (el.closest('[aria-hidden="true"], [inert]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Wholly off the window (another page, a closed drawer) or scrolled out of its list.
        if (!shown(el, r)) continue;
        // What a finger meets at its middle: itself, or, when something covers it, a dialog or a menu
        // over the screen (then it cannot be pressed now and counts at another look) or another
        // pressable whose touch area takes its middle.
        const x = (Math.max(r.left, 0) + Math.min(r.right, width)) / 2;
        const y = (Math.max(r.top, 0) + Math.min(r.bottom, height)) / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit && !el.contains(hit)) {
          let owner: Element | null = hit;
          while (owner && !isPressable(owner)) owner = owner.parentElement;
          const other =
            owner && !owner.contains(el) && !owner.closest('[aria-hidden="true"]') && !overLayer(owner, el);
          if (other) found.push(`${label(el)}: its middle is ${label(owner!)}'s`);
          continue;
        }
        if (r.width < min - 0.5 || r.height < min - 0.5) found.push(`${label(el)}: small`);
        const cutSideways = r.left < -0.5 || r.right > width + 0.5;
        const cutAcross = (r.top < -0.5 || r.bottom > height + 0.5) && !scrolls(el);
        if (cutSideways || cutAcross) found.push(`${label(el)}: off screen`);
      }
      return found;
    },
    { roles: PRESSABLE_ROLES, min: MIN_SIDE },
  );
}

// A press that finds nothing says so soon, not at the end of the walk.
test.use({ actionTimeout: 15_000 });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });

test('every pressable on the main screens is at least 44×44 and on screen', async ({ page }) => {
  test.setTimeout(120_000);
  const problems: string[] = [];
  /** Looks at the screen once `ready` stands still, and notes what is too small or cut off. */
  const look = async (stop: string, ready: Locator) => {
    await expect(ready).toBeVisible();
    await settled(ready);
    await shot(page, `targets-${stop}`);
    for (const p of await smallTargets(page)) problems.push(`${stop}: ${p}`);
  };
  const back = async () => {
    await page.getByRole('link', { name: BACK }).filter({ visible: true }).click();
  };
  const openDrawer = async (entry: string, ready: Locator) => {
    await button(page, MENU_BUTTON).filter({ visible: true }).click();
    await button(page, entry).click();
    await expect(ready).toBeVisible();
    // The drawer slides away.
    await expect(button(page, MENU_LABELS.home)).not.toBeInViewport();
  };

  await openAppTicking(page, morningOf('2017-05-14'));
  await look('welcome', button(page, GET_SET_UP));

  await button(page, HAVE_ACCOUNT).click();
  await field(page, logIn.USERNAME_LABEL).fill('sam.jones');
  await field(page, logIn.PASSWORD_LABEL).fill('a password');
  await look('log-in', button(page, logIn.GO));
  await button(page, logIn.FORGOT_PASSWORD).click();
  await field(page, logIn.EMAIL_LABEL).fill('sam@example.com');
  await look('log-in-forgot', button(page, logIn.SEND_RESET_LINK));
  await back();

  await button(page, GET_SET_UP).click();
  const name = `targets-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  await field(page, signUp.USERNAME_LABEL).fill(name);
  await field(page, signUp.EMAIL_LABEL).fill(`${name}@example.com`);
  await field(page, signUp.PASSWORD_LABEL).fill('correct-horse-9');
  await look('sign-up', page.getByRole('link', { name: signUp.TERMS, exact: true }));
  await button(page, signUp.GO).click();
  await expect.poll(() => username(page)).toBe(name);
  await synced(page);

  // The first run: no Indicator yet.
  await look('journal-first-run', button(page, journal.NO_COACH));
  await page.getByRole('tab', { name: TAB_LABELS.goals }).click();
  await look('aims-empty', button(page, CREATE_AIM));

  // An Aim, a completed one, and three Indicators; a finished Reflection with a coach's comment.
  await dispatch(page, ['user/goal-edit', 'g-run', 'text', 'Run a 10k']);
  await dispatch(page, ['user/goal-edit', 'g-read', 'text', 'Read more']);
  await page.evaluate(() => {
    const { kw, dispatch } = (window as unknown as W).__talmora;
    dispatch(['user/goal-edit', 'g-read', 'status', kw('complete')]);
    const base = {
      'question/answer-period': kw('epoch/day'),
      'question/default-strategy': kw('question/default-strategy-previous'),
    };
    dispatch([
      'user/save-question',
      {
        ...base,
        questionid: 'walk',
        'question/type': kw('yes-no'),
        'question/question-text': 'Did you walk?',
        'question/choices': [
          { 'choice-text': 'yes', 'question/answer-points': 1 },
          { 'choice-text': 'no', 'question/answer-points': 0 },
        ],
        'question/goal': [kw('epoch/week'), 5],
        'question/aims': new Set(['g-run']),
      },
    ]);
    dispatch([
      'user/save-question',
      {
        ...base,
        questionid: 'mood',
        'question/type': kw('multi-choice'),
        'question/question-text': 'How was the day?',
        'question/choices': [
          { 'choice-text': 'not so good', 'question/answer-points': 0 },
          { 'choice-text': 'good', 'question/answer-points': 1 },
          { 'choice-text': 'great', 'question/answer-points': 2 },
        ],
        'question/goal': [kw('epoch/week'), 7],
      },
    ]);
    dispatch([
      'user/save-question',
      {
        ...base,
        questionid: 'note',
        'question/type': kw('freeform-text'),
        'question/question-text': 'What made the day special?',
      },
    ]);
  });
  await dispatch(page, ['user/retro-input', 'good', 'walked a lot']);
  await dispatch(page, ['user/retro-finished']);
  await pressOk(page, 'Great. Your next Reflection cycle has begun');
  await synced(page);
  await addCoachComment(name, 0, 'Well walked!');
  await dispatch(page, ['user/sync-events']);
  await expect(page.getByText('You have Reflection Feedback', { exact: true })).toBeVisible();
  await look('dialog', button(page, DIALOG_OK));
  await pressOk(page, 'You have Reflection Feedback');
  await synced(page);

  // The next day: the Journal asks for yesterday's entry to be finished.
  await page.clock.setSystemTime(morningOf('2017-05-15'));
  await page.reload();
  await pressOk(page, journal.FINISH_YESTERDAY);
  await look('journal', button(page, journal.FINISH));
  await button(page, journal.rowMenuLabel('How was the day?')).click();
  await look('journal-row-menu', page.getByRole('menuitem', { name: journal.MENU_EDIT }));
  // A press beside the open menu closes it.
  await page.mouse.click(195, 640);
  await expect(page.getByRole('menuitem', { name: journal.MENU_EDIT })).toHaveCount(0);

  await page.getByRole('tab', { name: TAB_LABELS.goals }).click();
  await look('aims', button(page, COMPLETE_LABEL));
  await button(page, EMOJI_LABEL).click();
  await look('aims-emoji-picker', page.getByRole('region', { name: 'Emoji' }));
  await page.getByRole('button', { name: '😀', exact: true }).click();
  await button(page, SEE_ALL).click();
  await look('aims-see-all', button(page, 'Regular'));

  await page.getByRole('tab', { name: TAB_LABELS.retro }).click();
  await look('reflect', button(page, retro.SEE_PREVIOUS));
  await page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).click();
  await look('reflect-date-picker', button(page, t.CONFIRM));
  await button(page, t.CANCEL).click();
  await page.getByText(retro.CYCLES_ARE.trim()).locator('xpath=..').getByRole('button').click();
  await look('reflect-cycle-picker', page.getByRole('combobox', { name: retro.CYCLE_LENGTH_LABEL }));
  await page.getByRole('combobox', { name: retro.CYCLE_LENGTH_LABEL }).click();
  await look('reflect-cycle-list', page.getByRole('listbox', { name: retro.CYCLE_LENGTH_LABEL }));
  await page.getByRole('option', { name: 'a Fortnight', exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);

  // The builder, from "New ": its start page, the catalogue, then building one's own.
  await page.getByRole('tab', { name: TAB_LABELS.journal }).click();
  await button(page, journal.NEW.trim()).click();
  await look('builder-start', button(page, t.OFF_THE_SHELF));
  await button(page, t.OFF_THE_SHELF).click();
  await look('catalogue', button(page, 'daily-routine'));
  await button(page, 'daily-routine').click();
  await button(page, 'sleep').click();
  await look('catalogue-indicators', button(page, 'hours slept'));
  await button(page, 'hours slept').click();
  await look('builder-from-catalogue', button(page, t.FINISH));
  await back();

  await button(page, journal.NEW.trim()).click();
  await button(page, t.BUILD_YOURSELF).click();
  await look('builder-response-type', page.getByRole('combobox', { name: t.CHOOSE_RESPONSE_TYPE }));
  await page.getByRole('combobox', { name: t.CHOOSE_RESPONSE_TYPE }).click();
  await page.getByRole('option', { name: t.TYPE_MULTI_CHOICE, exact: true }).click();
  await button(page, t.CREATE_TARGET).click();
  await button(page, t.ADD_REMINDERS).click();
  await look('builder-form', button(page, t.ADD_CHOICE));
  await button(page, t.REMOVE_REMINDERS).scrollIntoViewIfNeeded();
  await look('builder-form-reminders', button(page, t.REMOVE_REMINDERS));
  await button(page, t.RANGE_BUTTON).click();
  await look('range-wizard', button(page, t.FINISH));
  await button(page, t.FINISH).click();
  await back();

  // The drawer and its screens.
  await button(page, MENU_BUTTON).filter({ visible: true }).click();
  await look('drawer', button(page, MENU_LABELS.coaches));
  await button(page, MENU_LABELS.settings).click();
  await field(page, signUp.USERNAME_LABEL).fill(`${name}-2`);
  await look('settings', button(page, SAVE));
  await openDrawer(MENU_LABELS.coaches, button(page, coach.ADD_COACH));
  await button(page, coach.ADD_COACH).click();
  await field(page, coach.COACH_EMAIL_LABEL).fill('ruth@example.com');
  await look('coaches', button(page, coach.CONNECT));
  await openDrawer(MENU_LABELS.feedback, page.getByRole('heading', { name: ROUTE_TITLES.feedback }));
  await look('feedback', page.getByRole('heading', { name: ROUTE_TITLES.feedback }));
  await openDrawer(MENU_LABELS.help, page.getByRole('link', { name: HELP_TOPICS[0][0] }));
  await look('help', page.getByRole('link', { name: HELP_TOPICS[0][0] }));

  // Last, the past Reflections (from the Reflect tab): the way back from them draws the home tabs afresh.
  await openDrawer(MENU_LABELS.home, page.getByRole('tab', { name: TAB_LABELS.retro }));
  await page.getByRole('tab', { name: TAB_LABELS.retro }).click();
  await button(page, retro.SEE_PREVIOUS).click();
  await expect(page.getByRole('heading', { name: ROUTE_TITLES['retro-list'] })).toBeVisible();
  const pastRow = page.getByRole('button', { name: '28th', exact: true }).filter({ visible: true }).first();
  await look('past-reflections', pastRow);
  await pastRow.click();
  await button(page, retro.SECTION_TITLES.conversations).click();
  await page.getByLabel(retro.REPLY_LABEL, { exact: true }).fill('Thanks');
  await look('past-reflection', button(page, retro.SEND_REPLY));

  expect(problems).toEqual([]);
});
