/*
 * Drives the Indicator builder, its range wizard and its catalogue by clicks and typing, then
 * compares the stored Indicators with what was entered. The helpers put a fresh user on the
 * Journal, open the builder from there and turn stored records into plain data that can leave the
 * page. Code run inside the page reaches the app through `hooks()`, which has to be installed
 * first and is lost on a reload, so tests that reload install it again before using it. Saving and
 * navigation may finish after the click that starts them, which is why the state and the screen
 * stack are mostly polled.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  choose,
  dropDown,
  dropDownEntries,
  dropDownList,
  keptNoticeTags,
  openApp,
  phoneWithNotices,
  pressOk,
  shot,
  signUpByEvent,
  startedUp,
  type W,
} from './app';
import * as t from '../src/screens/question-builder/texts';
import type { TestHooks } from '../src/app/test-hooks';
import type { User } from '../src/domain/schema';
import { APP_NAME, BACK } from '../src/ui/texts';

// The Indicator builder as a person uses it: opened from the Journal's place (through the navigation
// helper, as the Journal's "New " and row menu do), filled in by clicks and typing, checked through the
// application state and the store after a reload.

const MONDAY_MORNING = new Date(2026, 2, 2, 9, 0, 0);

/** A fresh user on the Journal tab. */
async function onJournal(page: Page, at = MONDAY_MORNING) {
  // Months count from 0 in `Date`, so the default time is Monday 2 March 2026, 09:00 in the
  // browser's or runner's local terms.
  const phone = await openApp(page, at);
  await signUpByEvent(page);
  await toJournal(page);
  return phone;
}

/** The logged-in screens (the splash screen of this branch does not route on its own), on the Journal. */
async function toJournal(page: Page) {
  // The two calls below run in the page and use `hooks()`, so it must be installed before them.
  await withHooks(page);
  // This replaces the whole root state instead of pushing a screen, so whatever was in front
  // before does not stay beneath the logged-in screens.
  await page.evaluate(() => hooks().navigationRef.resetRoot({ index: 0, routes: [{ name: 'logged-in' }] }));
  // The reset alone does not mean that the Journal has mounted. `openBuilder` navigates with the
  // Journal's own props and asserts that they exist, so the wait for them belongs here.
  await page.waitForFunction(() => hooks().screenProps('journal'));
}

/** A navigator's state as these tests read it: its routes, the index of the focused one, nested states. */
interface NavState {
  /**
   * The index may be absent in a state that is not fully set up; `stack` then reads the first
   * route.
   */
  index?: number;
  routes: readonly { name: string; state?: NavState }[];
}
/**
 * This is a type declaration only and creates nothing at run time. Functions given to
 * `page.evaluate` are sent to the browser as text and cannot see this module's variables, so the
 * accessor has to be a global of the page.
 */
declare global {
  function hooks(): TestHooks;
}

/** Installs `hooks()` in the page: the test hooks with the navigation helpers. */
async function withHooks(page: Page) {
  await page.evaluate(() => {
    // The hooks object is looked up at each call, not when the accessor is installed, so a later
    // replacement of it on `window` is picked up.
    (globalThis as unknown as { hooks: typeof hooks }).hooks = () => (window as unknown as W).__talmora;
  });
}

/** Opens the builder from the Journal with a new (empty) Indicator, or with the stored one of that prompt. */
async function openBuilder(page: Page, prompt?: string) {
  await withHooks(page);
  // The prompt travels as an argument because the function runs in the browser, outside this
  // closure.
  await page.evaluate((p) => {
    const h = hooks();
    const questions = h.getState().questions;
    // A new Indicator is an empty object, which is truthy and so passes the check below; only a
    // prompt with no stored match throws. If two Indicators share a prompt, the first in the map's
    // order is opened.
    const q =
      p === undefined ? {} : [...(questions?.values() ?? [])].find((x) => x['question/question-text'] === p);
    if (!q) throw new Error(`no Indicator "${p}"`);
    h.nav.nav(h.screenProps('journal')!, 'question-builder', q);
  }, prompt);
}

/** The stack of the logged-in screens, bottom first. */
function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root: NavState | undefined = hooks().navigationRef.getRootState();
    // Only the focused root route is followed, one level down. With the builder open over the
    // Journal the result is ['logged-in-drawer', 'question-builder'], the last name being the
    // screen in front. Before the nested navigator has a state, the result is an empty list.
    const loggedIn = root?.routes[root.index ?? 0].state;
    return loggedIn ? loggedIn.routes.map((r) => r.name) : [];
  });
}

/** The stored Indicators as plain data: keywords as their names, sets as sorted arrays. */
function saved(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => {
    // The order of the cases matters. Sets and arrays are objects too, and so is a keyword, which
    // would otherwise be spread into its fields instead of becoming its name. For example, a goal
    // of the keyword epoch/day and 5 comes out as ['epoch/day', 5]. A `Map` has no case here and
    // would come out as an empty object.
    const plain = (v: unknown): unknown => {
      // A set has no order worth comparing, so it is sorted; the array case below keeps its order,
      // on which the checks of the choices depend.
      if (v instanceof Set) return [...v].map(plain).sort();
      if (Array.isArray(v)) return v.map(plain);
      if (v && typeof v === 'object' && 'fqn' in v) return (v as { fqn: string }).fqn;
      if (v && typeof v === 'object') {
        return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
      }
      return v;
    };
    const questions = hooks().getState().questions;
    return [...(questions?.values() ?? [])].map((q) => plain(q) as Record<string, unknown>);
  });
}

async function savedOne(page: Page, prompt: string): Promise<Record<string, unknown>> {
  // Finishing may store the Indicator after the click returns, so the prompt is awaited first and
  // the record read afterwards. When an edit keeps the prompt, the old record already satisfies
  // this wait, and the caller has to poll the changed field itself.
  await expect
    .poll(async () => (await saved(page)).map((q) => q['question/question-text']))
    .toContain(prompt);
  return (await saved(page)).find((q) => q['question/question-text'] === prompt)!;
}

/**
 * Without `exact`, a name matches as a case-insensitive part of a longer one: 'no' would also find
 * 'nope', and an ambiguous locator makes a click fail.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const picker = dropDown;
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const group = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

/**
 * This works from the start page only, which a new Indicator shows; a stored one opens straight on
 * the form.
 */
async function buildYourself(page: Page, type: string) {
  await button(page, t.BUILD_YOURSELF).click();
  await choose(page, t.CHOOSE_RESPONSE_TYPE, type);
}

async function finish(page: Page) {
  await button(page, t.FINISH).click();
}

/** The texts of the choice inputs, in order. */
async function choiceTexts(page: Page): Promise<string[]> {
  const out: string[] = [];
  // Labels count from 1 and the loop ends at the first one that is missing: with three choices,
  // label 4 has no input and three texts are returned. `count()` does not wait, so a form that has
  // not appeared yet reads as an empty list. Callers first wait for the form or poll this
  // function.
  for (let i = 1; ; i++) {
    const input = field(page, t.choiceLabel(i));
    if ((await input.count()) === 0) return out;
    out.push(await input.inputValue());
  }
}

test.describe('the Indicator builder', () => {
  test('a new Indicator starts on the start page, every time the builder opens', async ({ page }) => {
    await onJournal(page);
    await openBuilder(page);
    await expect(button(page, t.OFF_THE_SHELF)).toBeVisible();
    await expect(button(page, t.BUILD_YOURSELF)).toBeVisible();
    await expect(page.getByText(t.START_TEXT, { exact: true })).toBeVisible();
    await shot(page, 'builder-start');
    await buildYourself(page, t.TYPE_YES_NO);
    await expect(field(page, t.PROMPT)).toBeVisible();
    // Back to the Journal drops the attempt: the next builder starts afresh.
    await page.getByRole('link', { name: BACK }).click();
    // The builder has to be gone before it is opened again, or the second opening could meet the
    // first attempt still on the stack.
    await expect.poll(() => stack(page)).toEqual(['logged-in-drawer']);
    await openBuilder(page);
    await expect(button(page, t.BUILD_YOURSELF)).toBeVisible();
    await button(page, t.BUILD_YOURSELF).click();
    // The type chosen in the abandoned attempt would show here if any of it had been kept.
    await expect(picker(page, t.CHOOSE_RESPONSE_TYPE)).toHaveText(t.PLEASE_CHOOSE);
    await expect(page.getByText(t.FREEFORM_HINT, { exact: true })).toBeVisible();
    await shot(page, 'builder-response-type');
    expect(await saved(page)).toEqual([]);
  });

  test('Yes/No: its choices, "Create Target" and its sentence, the default answer, saved', async ({
    page,
  }) => {
    await onJournal(page);
    await openBuilder(page);
    await buildYourself(page, t.TYPE_YES_NO);
    await expect(field(page, t.PROMPT)).toHaveAttribute('placeholder', t.PLACEHOLDER_YES_NO);
    await expect(page.getByText(t.CHOICE_HEADING, { exact: true })).toBeVisible();
    // Points have no column until there is a target; the same heading is expected to appear once
    // one is created below.
    await expect(page.getByText(t.POINTS_HEADING, { exact: true })).toHaveCount(0);
    expect(await choiceTexts(page)).toEqual(['no', 'yes']);
    await expect(button(page, t.ADD_CHOICE)).toHaveCount(0);
    await expect(button(page, t.RANGE_BUTTON)).toHaveCount(0);
    // This button is the default answer, which starts as the text of the first choice.
    await expect(button(page, 'no')).toBeVisible();
    await shot(page, 'builder-yes-no');

    await button(page, t.CREATE_TARGET).click();
    await expect(button(page, t.CREATE_TARGET)).toHaveCount(0);
    await expect(heading(page, t.TARGET)).toBeVisible();
    // The sentence reads without its number because the 5 is the value of an input, and an input's
    // value is not part of the text around it.
    await expect(group(page, t.TARGET)).toContainText('Aim for points in a Week', { useInnerText: true });
    await expect(field(page, t.TARGET_POINTS)).toHaveValue('5');
    await expect(page.getByText(t.POINTS_HEADING, { exact: true })).toBeVisible();
    await expect(field(page, t.choicePointsLabel(1))).toHaveValue('0');
    await expect(field(page, t.choicePointsLabel(2))).toHaveValue('1');
    // The period is a button that turns into a drop-down when pressed and back into a button after
    // a choice. That is why the checks move between `button` and `picker` for the same value.
    await button(page, 'a Week').click();
    await expect(picker(page, t.TARGET_EPOCH)).toHaveText('a Week');
    await picker(page, t.TARGET_EPOCH).click();
    await shot(page, 'builder-target-epoch-open');
    // The period already chosen, picked again: the drop-down closes all the same.
    await dropDownList(page, t.TARGET_EPOCH).getByRole('option', { name: 'a Week' }).click();
    await expect(picker(page, t.TARGET_EPOCH)).toHaveCount(0);
    await button(page, 'a Week').click();
    await choose(page, t.TARGET_EPOCH, 'a Day');
    await expect(picker(page, t.TARGET_EPOCH)).toHaveCount(0);
    await expect(button(page, 'a Day')).toBeVisible();

    // The default answer follows the first choice's text keystroke by keystroke.
    await field(page, t.choiceLabel(1)).fill('');
    // `fill` would set the word in one go. Typing passes through 'n', 'no' and 'nop', starting
    // from an empty text, so a default that lost its tie to the first choice on the way would not
    // end as 'nope'.
    await field(page, t.choiceLabel(1)).pressSequentially('nope');
    await expect(button(page, 'nope')).toBeVisible();
    // Picking another answer in the drop-down makes it the constant default.
    await button(page, 'nope').click();
    await choose(page, t.DEFAULT_PICKER, 'yes');
    await expect(picker(page, t.DEFAULT_PICKER)).toHaveCount(0);
    await expect(button(page, 'yes')).toBeVisible();
    // Typed as text, this has to arrive in the stored choice as the number 2.5, which is also the
    // score expected at the end of the test.
    await field(page, t.choicePointsLabel(2)).fill('2.5');
    await field(page, t.PROMPT).fill('Teeth brushed today?');
    await shot(page, 'builder-yes-no-filled');
    await finish(page);
    await expect.poll(() => stack(page)).toEqual(['logged-in-drawer']);
    const q = await savedOne(page, 'Teeth brushed today?');
    // `toMatchObject` ignores further fields such as the id, yet arrays must agree in full, so a
    // third choice would fail. The goal joins the chosen day with the untouched 5 points, and the
    // answer period is stored without having been set on the form.
    expect(q).toMatchObject({
      'question/type': 'yes-no',
      'question/choices': [
        { 'choice-text': 'nope', 'question/answer-points': 0 },
        { 'choice-text': 'yes', 'question/answer-points': 2.5 },
      ],
      'question/goal': ['epoch/day', 5],
      'question/default-strategy': 'question/default-strategy-constant',
      'question/default-answer': 'yes',
      'question/answer-period': 'epoch/day',
    });
    // The Journal offers it with its default answer; recorded the next day, it scores 2.5 points.
    const id = String(q.questionid);
    const answer = () =>
      page.evaluate((qid) => {
        // Signed up: the state holds the user record.
        const user = hooks().getState().user as User;
        return user['current-answers'].get(qid)?.answer;
      }, id);
    // Nobody has answered yet: 'yes' is there because the constant default was put among the
    // current answers.
    expect(await answer()).toBe('yes');
    // The clock moves before the reload so that the app starts up on the next day, with the
    // previous day's default answer waiting to be recorded.
    await page.clock.setFixedTime(new Date(2026, 2, 3, 9, 0, 0));
    await page.reload();
    await startedUp(page);
    await withHooks(page);
    await page.evaluate(() => hooks().dispatch(['user/submit-questionnaire']));
    const window = () =>
      page.evaluate((qid) => {
        const user = hooks().getState().user as User;
        const score = user.scores?.get(qid);
        // An Indicator without a score gives null, which keeps the poll going. The single entry
        // expected is the 2.5 points of the default 'yes', recorded once.
        return score ? [...(score['epoch-full'] ?? [])] : null;
      }, id);
    await expect.poll(window).toEqual([2.5]);
  });

  test('"Finish" on an incomplete Indicator says what is missing and saves nothing', async ({ page }) => {
    await onJournal(page);
    await openBuilder(page);
    await buildYourself(page, t.TYPE_YES_NO);
    await finish(page);
    await shot(page, 'builder-incomplete');
    await pressOk(page, t.INCOMPLETE);
    // With a prompt filled in, only the target number is left to hold back the save in the rounds
    // below.
    await field(page, t.PROMPT).fill('Flossed?');
    await button(page, t.CREATE_TARGET).click();
    // A target number cleared, or not yet a number, holds back the save too.
    for (const text of ['', '4.']) {
      await field(page, t.TARGET_POINTS).fill(text);
      await finish(page);
      await pressOk(page, t.INCOMPLETE);
      // Closing the message must leave the unfinished text as typed, neither emptied nor turned
      // into a number.
      await expect(field(page, t.TARGET_POINTS)).toHaveValue(text);
    }
    expect(await stack(page)).toEqual(['logged-in-drawer', 'question-builder']);
    expect(await saved(page)).toEqual([]);
    // Typed key by key, "4.0" on the way to "4.05" stays as typed though it reads as 4.
    await field(page, t.TARGET_POINTS).fill('');
    // The field passes through '4', '4.' and '4.0'. If it were redrawn from the number it reads
    // as, '4.0' would become '4' and the last key would give '45'.
    await field(page, t.TARGET_POINTS).pressSequentially('4.05');
    await expect(field(page, t.TARGET_POINTS)).toHaveValue('4.05');
    await finish(page);
    // The period was not touched, so the target keeps the week it started with.
    expect((await savedOne(page, 'Flossed?'))['question/goal']).toEqual(['epoch/week', 4.05]);
  });

  test('Multi Choice: "Choice" adds a row, "0,1,2..." replaces the choices and moves the default', async ({
    page,
  }) => {
    await onJournal(page);
    await openBuilder(page);
    await buildYourself(page, t.TYPE_MULTI_CHOICE);
    await expect(field(page, t.PROMPT)).toHaveAttribute('placeholder', t.PLACEHOLDER_MULTI_CHOICE);
    expect(await choiceTexts(page)).toEqual(['not so good', 'good', 'great']);
    await button(page, t.ADD_CHOICE).click();
    await button(page, t.ADD_CHOICE).click();
    // An added row starts with the text 'yes', whatever is already in the list, so duplicate texts
    // are a normal state of this form.
    expect(await choiceTexts(page)).toEqual(['not so good', 'good', 'great', 'yes', 'yes']);
    await button(page, t.CREATE_TARGET).click();
    // The fifth row starts at 1 point, so an added choice does not take its points from its place
    // in the list.
    await expect(field(page, t.choicePointsLabel(5))).toHaveValue('1');
    // The same text twice: the drop-down offers it twice, and either sets it.
    await button(page, 'good').click();
    expect(await dropDownEntries(page, t.DEFAULT_PICKER)).toEqual([
      'not so good',
      'good',
      'great',
      'yes',
      'yes',
    ]);
    // The entry is chosen by number because the text 'yes' would match two of them.
    await choose(page, t.DEFAULT_PICKER, 4);
    await expect(button(page, 'yes')).toBeVisible();

    await button(page, t.RANGE_BUTTON).click();
    await expect(field(page, t.RANGE_START)).toHaveValue('0');
    await expect(page.getByRole('radio')).toHaveText(['0', '1', '2', '3', '4', '5']);
    // This "Finish" belongs to the wizard: it hands the run to the builder and closes only itself,
    // so the stack still ends with the builder and nothing has been saved yet.
    await button(page, t.FINISH).click();
    await expect.poll(() => stack(page)).toEqual(['logged-in-drawer', 'question-builder']);
    expect(await choiceTexts(page)).toEqual(['0', '1', '2', '3', '4', '5']);
    // The former default 'yes' is no longer among the choices, so the default has moved to the
    // first new one.
    await expect(button(page, '0')).toBeVisible();
    await field(page, t.PROMPT).fill('Cups of coffee');
    await finish(page);
    const q = await savedOne(page, 'Cups of coffee');
    // The points count up from 0 along the list; they equal the texts here only because the run
    // itself starts at 0 and rises by 1.
    expect(q['question/choices']).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => ({ 'choice-text': String(i), 'question/answer-points': i })),
    );
    expect(q['question/default-answer']).toBe('0');
  });

  test('Freeform Text: only the prompt, the Aim, reminders, notes and "Finish"', async ({ page }) => {
    await onJournal(page);
    await openBuilder(page);
    await buildYourself(page, t.TYPE_FREEFORM);
    await expect(field(page, t.PROMPT)).toHaveAttribute('placeholder', t.PLACEHOLDER_FREEFORM);
    // The pattern leaves out headings with a blank name. Comparing with a list also fixes their
    // number and order, so an extra section such as choices or a target would fail.
    const headings = page.getByRole('heading', { name: /\S/ });
    await expect(headings).toHaveText([t.PROMPT, t.RELATE_TO_AIM, t.REMINDER_SCHEDULE, t.NOTES]);
    await field(page, t.PROMPT).fill('What made the day special?');
    // Thirteen characters forty times make 520, ending in a space; the stored notes must match to
    // the last character, so trimming or shortening would show.
    await field(page, t.NOTES).fill('A long note. '.repeat(40));
    await shot(page, 'builder-freeform');
    await finish(page);
    const q = await savedOne(page, 'What made the day special?');
    expect(q).toMatchObject({
      'question/type': 'freeform-text',
      'question/default-strategy': 'question/default-strategy-none',
      'question/notes': 'A long note. '.repeat(40),
    });
    expect(q['question/choices']).toBeUndefined();
  });

  test('a measurement: the range wizard, its four refusals, and a falling run 67 → 60 by 1', async ({
    page,
  }) => {
    await onJournal(page);
    await openBuilder(page);
    await buildYourself(page, t.TYPE_MEASURE);
    // The wizard is on top at once; leaving it by the back control leaves no choices.
    await expect(field(page, t.RANGE_START)).toHaveValue('0');
    await expect(field(page, t.RANGE_END)).toHaveValue('5');
    await expect(field(page, t.STEP_SIZE)).toHaveValue('1');
    await expect(page.getByText(t.HOW_IT_WILL_LOOK, { exact: true })).toBeVisible();
    await page.getByRole('link', { name: BACK }).click();
    await expect(field(page, t.PROMPT)).toHaveValue('Weight (Kilos)');
    expect(await choiceTexts(page)).toEqual([]);
    // The prompt is already filled in for a measurement. What holds back the save is the empty
    // list of choices: the same form saves further down once the wizard has supplied them.
    await finish(page);
    await pressOk(page, t.INCOMPLETE);

    await button(page, t.RANGE_BUTTON).click();
    const start = field(page, t.RANGE_START);
    const end = field(page, t.RANGE_END);
    const step = field(page, t.STEP_SIZE);
    const message = page.getByRole('alert');
    // Each row gives start, end, step and the expected message. From 0 to 20 by 1 is 21 values; a
    // step of 0 would not reach the end and gets the same message; 3 to 3 has no length; a step of
    // 1 is longer than 0.5; and 7 by 2 leaves a remainder of 1.
    for (const [s, e, st, text] of [
      ['0', '20', '1', 'range too big. 10 or less'],
      ['0', '5', '0', 'range too big. 10 or less'],
      ['3', '3', '1', 'choose a different start and end'],
      ['0', '0.5', '1', 'step size too big. must fit in the range'],
      ['0', '7', '2', 'steps must fit into the range completely'],
    ]) {
      await start.fill(s);
      await end.fill(e);
      await step.fill(st);
      // The three fields are filled one after another, so mixtures of two rows occur on the way;
      // the check retries until the message fits the complete row.
      await expect(message).toHaveText(text);
      await expect(button(page, t.FINISH)).toHaveCount(0);
      await expect(page.getByRole('radio')).toHaveCount(0);
    }
    await shot(page, 'wizard-refused');
    // Start 0 and step 2 remain from the last row, so changing the end alone from 7 to 8 makes the
    // run fit: four steps, five values.
    await end.fill('8');
    await expect(page.getByRole('radio')).toHaveText(['0', '2', '4', '6', '8']);
    // A text not yet a number keeps the last preview and hides "Finish"; a refused keystroke changes nothing.
    await end.fill('8.');
    await expect(page.getByRole('radio')).toHaveText(['0', '2', '4', '6', '8']);
    await expect(button(page, t.FINISH)).toHaveCount(0);
    await end.pressSequentially('x');
    await expect(end).toHaveValue('8.x');
    await expect(button(page, t.FINISH)).toHaveCount(0);
    await end.fill('');
    await expect(page.getByRole('radio')).toHaveText(['0', '2', '4', '6', '8']);

    // The ordinary keyboard: a phone's number pad often has no "-" or ".", which a run from -1 needs.
    for (const input of [start, end, step]) {
      await expect(input).not.toHaveAttribute('inputmode', /.+/);
      // An input of type "number" reports a lone '-' as empty, so the wizard could not tell a
      // number being typed from a cleared field.
      await expect(input).toHaveJSProperty('type', 'text');
    }
    await start.fill('');
    await start.pressSequentially('-1');
    await end.fill('');
    await end.pressSequentially('1');
    await step.fill('');
    await step.pressSequentially('0.5');
    // From -1 to 1 by 0.5 is four steps and so five options. The step has a decimal, and whole
    // values are written with one too: '0.0', not '0'.
    await expect(page.getByRole('radio')).toHaveText(['-1.0', '-0.5', '0.0', '0.5', '1.0']);

    await start.fill('67');
    await end.fill('60');
    // The step stays positive for a falling run; the direction comes from a start above the end.
    // Seven steps from 67 to 60 give eight options.
    await step.fill('1');
    await expect(page.getByRole('radio')).toHaveText(['67', '66', '65', '64', '63', '62', '61', '60']);
    // The preview only shows: choosing an option changes nothing.
    await page.getByRole('radio', { name: '64' }).click();
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
    await shot(page, 'wizard-falling-run');
    await button(page, t.FINISH).click();

    // `choiceTexts` reads once, and the wizard may still be closing, so the comparison is polled.
    await expect.poll(() => choiceTexts(page)).toEqual(['67', '66', '65', '64', '63', '62', '61', '60']);
    // A change target: no points column, the direction word, and the previous answer as default.
    await expect(page.getByText(t.POINTS_HEADING, { exact: true })).toHaveCount(0);
    await expect(field(page, t.TARGET_POINTS)).toHaveValue('10');
    await expect(button(page, 'a Fortnight')).toBeVisible();
    const target = group(page, t.TARGET);
    await expect(target).toContainText(
      "You're hoping to decrease your Weight (Kilos) and will get points for each step.",
      { useInnerText: true },
    );
    await expect(target).toContainText('If your Weight (Kilos) stays the same, you will get points', {
      useInnerText: true,
    });
    await expect(field(page, t.STEP_POINTS)).toHaveValue('10');
    await expect(field(page, t.HOLD_POINTS)).toHaveValue('5');
    // The default answer is plain text here, not a button, so it offers no drop-down to change it.
    await expect(button(page, t.YOUR_PREVIOUS_RESPONSE)).toHaveCount(0);
    await expect(page.getByText(t.YOUR_PREVIOUS_RESPONSE, { exact: true })).toBeVisible();
    await button(page, t.DECREASE).click();
    await choose(page, t.DIRECTION_PICKER, t.DIRECTION_INCREASE);
    await expect(button(page, t.INCREASE)).toBeVisible();
    // Unlike the other drop-downs, this one stays open after a choice; pressing the direction word
    // is what closes it.
    await expect(picker(page, t.DIRECTION_PICKER)).toBeVisible();
    await shot(page, 'builder-change-target');
    await button(page, t.INCREASE).click();
    await expect(picker(page, t.DIRECTION_PICKER)).toHaveCount(0);
    await field(page, t.STEP_POINTS).fill('12');
    await finish(page);

    const q = await savedOne(page, 'Weight (Kilos)');
    // A measurement is stored as a multi-choice Indicator. Its goal has a third element holding
    // the change rule: 12 as typed, 5 as first shown, and the upward direction chosen by hand
    // although the run falls. 'a Fortnight' is stored as epoch/bi-week.
    expect(q).toMatchObject({
      'question/type': 'multi-choice',
      'question/default-strategy': 'question/default-strategy-previous',
      'question/goal': [
        'epoch/bi-week',
        10,
        { 'point-hold': 5, 'unit-score': 12, 'change-unit': 1, 'score-direction': 'point/up' },
      ],
    });
    // The points follow the position in the run, not the value: '67' has 0 and '60' has 7.
    expect(q['question/choices']).toEqual(
      [67, 66, 65, 64, 63, 62, 61, 60].map((v, i) => ({
        'choice-text': String(v),
        'question/answer-points': i,
      })),
    );
    // The previous answer serves as the default, so no fixed one may be stored beside it.
    expect(q['question/default-answer']).toBeUndefined();
  });

  test('a catalogue pick two levels deep lands back in the builder and saves as a copy', async ({ page }) => {
    await onJournal(page);
    await openBuilder(page);
    await button(page, t.OFF_THE_SHELF).click();
    await expect(heading(page, t.CATEGORIES)).toBeVisible();
    await expect(heading(page, t.INDICATORS)).toHaveCount(0);
    const categories = [
      'work',
      'productivity',
      'wellbeing',
      'fitness',
      'organization',
      'daily-routine',
      'health',
    ];
    for (const name of categories) await expect(button(page, name)).toBeVisible();
    await shot(page, 'catalogue-top');
    // Back from the first level: the start page again, the Indicator still empty.
    await page.getByRole('link', { name: BACK }).click();
    await expect(button(page, t.OFF_THE_SHELF)).toBeVisible();

    await button(page, t.OFF_THE_SHELF).click();
    await button(page, 'daily-routine').click();
    await expect(button(page, 'sleep')).toBeVisible();
    await button(page, 'sleep').click();
    await expect(heading(page, t.INDICATORS)).toBeVisible();
    await expect(heading(page, t.CATEGORIES)).toHaveCount(0);
    const prompts = ['hours slept', 'times woken in the night', 'did you go to bed on time?'];
    for (const prompt of prompts) await expect(button(page, prompt)).toBeVisible();
    await shot(page, 'catalogue-sleep');
    // An option of a preview picks nothing and records nothing.
    await page.getByRole('radio', { name: 'yes', exact: true }).click();
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
    // Going down a level pushes the same screen again: one for the top, one for 'daily-routine'
    // and one for 'sleep'. The pick below has to remove all three at once to land in the builder.
    expect(await stack(page)).toEqual([
      'logged-in-drawer',
      'question-builder',
      'off-the-shelf-question-list',
      'off-the-shelf-question-list',
      'off-the-shelf-question-list',
    ]);

    await button(page, 'hours slept').click();
    await expect.poll(() => stack(page)).toEqual(['logged-in-drawer', 'question-builder']);
    await expect(field(page, t.PROMPT)).toHaveValue('hours slept');
    expect(await choiceTexts(page)).toEqual(['3', '4', '5', '6', '7', '8', '9']);
    await field(page, t.choiceLabel(1)).fill('2 or less');
    await shot(page, 'builder-from-catalogue');
    await finish(page);
    const q = await savedOne(page, 'hours slept');
    expect(q['question/parent.id']).toEqual(expect.any(String));
    // The copy has an id of its own and keeps another one as its parent, so an edit to it is
    // stored apart from the catalogue entry it came from.
    expect(q.questionid).not.toBe(q['question/parent.id']);
    expect((q['question/choices'] as { 'choice-text': string }[])[0]['choice-text']).toBe('2 or less');

    // The catalogue itself is untouched by the edit: picking it again gives its own texts.
    await openBuilder(page);
    await button(page, t.OFF_THE_SHELF).click();
    // This time the way leads through 'health': the 'sleep' category is reachable from both
    // parents and shows the same Indicator.
    await button(page, 'health').click();
    await button(page, 'sleep').click();
    await button(page, 'hours slept').click();
    expect(await choiceTexts(page)).toEqual(['3', '4', '5', '6', '7', '8', '9']);
  });

  test('Aims: the drop-down lists "Nothing" then the Aims newest first; "Nothing" unties it', async ({
    page,
  }) => {
    await onJournal(page);
    await withHooks(page);
    for (const [goalid, text, minute] of [
      ['aim-older', 'Sleep better', 1],
      ['aim-newer', 'Run a 10k', 2],
    ] as const) {
      // The Aims are created a minute apart because "newest first" needs different times to order
      // them by.
      await page.clock.setFixedTime(new Date(2026, 2, 2, 9, minute, 0));
      await page.evaluate(
        ([id, words]) => hooks().dispatch(['user/goal-edit', id, 'text', words]),
        [goalid, text],
      );
    }
    await openBuilder(page);
    await buildYourself(page, t.TYPE_YES_NO);
    await expect(group(page, t.RELATE_TO_AIM)).toContainText('This is an indicator for Nothing', {
      useInnerText: true,
    });
    await button(page, t.NOTHING).click();
    // The Aim created last comes first, directly after "Nothing", so the list is not in order of
    // creation.
    expect(await dropDownEntries(page, t.AIM_PICKER)).toEqual([t.NOTHING, 'Run a 10k', 'Sleep better']);
    await picker(page, t.AIM_PICKER).click();
    await shot(page, 'builder-aim-open');
    await dropDownList(page, t.AIM_PICKER).getByRole('option', { name: 'Sleep better' }).click();
    await expect(picker(page, t.AIM_PICKER)).toHaveCount(0);
    await button(page, 'Sleep better').click();
    await choose(page, t.AIM_PICKER, t.NOTHING);
    await expect(button(page, t.NOTHING)).toBeVisible();
    await button(page, t.NOTHING).click();
    await choose(page, t.AIM_PICKER, 'Run a 10k');
    await field(page, t.PROMPT).fill('Ran today?');
    await finish(page);
    // 'Sleep better' was picked and untied on the way, and it leaves no trace: the stored list
    // holds only the last choice.
    expect((await savedOne(page, 'Ran today?'))['question/aims']).toEqual(['aim-newer']);
  });

  test('an edited Indicator keeps its id and its changes, and all of it is there after a reload', async ({
    page,
  }) => {
    await onJournal(page);
    await openBuilder(page);
    await buildYourself(page, t.TYPE_YES_NO);
    await field(page, t.PROMPT).fill('Stretched?');
    await button(page, t.CREATE_TARGET).click();
    await field(page, t.NOTES).fill('for my back');
    await finish(page);
    const first = await savedOne(page, 'Stretched?');

    // The reload comes before the edit so that the form is filled from the store and not from what
    // the first builder left in memory.
    await page.reload();
    await startedUp(page);
    await toJournal(page);
    await openBuilder(page, 'Stretched?');
    // An Indicator to edit opens on the form with its values.
    await expect(field(page, t.PROMPT)).toHaveValue('Stretched?');
    await expect(field(page, t.TARGET_POINTS)).toHaveValue('5');
    await expect(field(page, t.NOTES)).toHaveValue('for my back');
    await field(page, t.PROMPT).fill('Stretched for ten minutes?');
    await finish(page);
    const edited = await savedOne(page, 'Stretched for ten minutes?');
    expect(edited.questionid).toBe(first.questionid);
    // The whole list is compared, so an edit that added a second Indicator beside the first would
    // fail here.
    expect((await saved(page)).map((q) => q['question/question-text'])).toEqual([
      'Stretched for ten minutes?',
    ]);

    await page.reload();
    await startedUp(page);
    await withHooks(page);
    // The full records must agree, which covers the untouched target and notes as well as the new
    // prompt.
    expect(await saved(page)).toEqual([edited]);
  });

  test('reminders on a week day at 07:00: saved, a notice after a reload, then "Remove Reminders"', async ({
    browser,
  }) => {
    // This test makes its own browser context, prepared for notices, instead of using the `page`
    // fixture, and so has to close it itself.
    const context = await phoneWithNotices(browser);
    const page = await context.newPage();
    const shownFor = (tag: string) =>
      page.evaluate(
        (tg) => (window as unknown as { __shown: { tag?: string }[] }).__shown.filter((n) => n.tag === tg),
        tag,
      );
    try {
      // A Tuesday, ten minutes before the reminder.
      await page.clock.install({ time: new Date(2026, 2, 3, 6, 50, 0) });
      await page.goto('/');
      await startedUp(page);
      await signUpByEvent(page);
      await toJournal(page);
      await openBuilder(page);
      await buildYourself(page, t.TYPE_YES_NO);
      await field(page, t.PROMPT).fill('Stretched?');
      const reminders = group(page, t.REMINDER_SCHEDULE);
      await button(page, t.ADD_REMINDERS).click();
      await expect(reminders).toContainText('Notify me once a Week on', { useInnerText: true });
      const box = (name: string) => page.getByRole('checkbox', { name, exact: true });
      const checked = async () => {
        const out: string[] = [];
        for (const day of ['Su', 'M', 'Tu', 'W', 'Th', 'F', 'Sa'])
          if ((await box(day).count()) && (await box(day).isChecked())) out.push(day);
        return out;
      };
      expect(await checked()).toEqual(['M']);
      await expect(button(page, '07:00')).toBeVisible();
      await shot(page, 'builder-reminders');

      // A daily reminder takes no week days; back to weekly, Monday alone again, the time kept.
      const frequency = async (from: string, to: string) => {
        await button(page, from).click();
        await choose(page, t.FREQUENCY_PICKER, to);
        await expect(picker(page, t.FREQUENCY_PICKER)).toHaveCount(0);
      };
      await frequency('a Week', 'a Day');
      await expect(box('M')).toHaveCount(0);
      await expect(reminders).toContainText('Notify me once a Day at 07:00', { useInnerText: true });
      await expect(button(page, '07:00')).toBeVisible();
      await frequency('a Day', '1 month');
      expect(await checked()).toEqual(['M']);
      await box('F').click();
      expect(await checked()).toEqual(['M', 'F']);
      await frequency('1 month', 'a Week');
      // Changing the frequency resets the week days to Monday, so the Friday ticked for the
      // monthly reminder is gone.
      expect(await checked()).toEqual(['M']);
      // The frequency it has, picked again: the drop-down closes and the week days start afresh.
      await box('F').click();
      expect(await checked()).toEqual(['M', 'F']);
      await frequency('a Week', 'a Week');
      expect(await checked()).toEqual(['M']);
      await box('M').click();
      await box('Tu').click();
      expect(await checked()).toEqual(['Tu']);
      // "Cancel" in the time picker keeps the time.
      await button(page, '07:00').click();
      await page.getByRole('textbox', { name: 'time' }).fill('09:15');
      await button(page, t.CANCEL).click();
      await expect(button(page, '07:00')).toBeVisible();
      await finish(page);
      const q = await savedOne(page, 'Stretched?');
      // `toEqual` allows no further keys: the schedule holds the frequency, the one remaining week
      // day and the time, which the cancelled 09:15 did not alter.
      expect(q['question/reminder-schedule']).toEqual({
        'talmora.shared.reminder-schedule/frequency': 'epoch/week',
        'talmora.shared.reminder-schedule/byweekday': ['tuesday'],
        'talmora.shared.reminder-schedule/at': '07:00',
      });
      const id = String(q.questionid);

      // After a reload the reminder is still armed and shows at 07:00 (once the browser has kept it).
      await expect.poll(() => keptNoticeTags(page)).toContain(id);
      // The timers of the old page end with it, so the notice cannot come from those set while the
      // builder was open.
      await page.reload();
      await startedUp(page);
      // The text means 10 minutes 30 seconds: from just after 06:50 it leads past 07:00.
      await page.clock.fastForward('10:30');
      await expect.poll(() => shownFor(id)).toEqual([{ title: APP_NAME, body: 'Stretched?', tag: id }]);

      await toJournal(page);
      await openBuilder(page, 'Stretched?');
      await button(page, t.REMOVE_REMINDERS).click();
      await expect(button(page, t.ADD_REMINDERS)).toBeVisible();
      await finish(page);
      // The prompt is unchanged, so `savedOne` may still return the old record; polling the
      // schedule itself waits for the edit to arrive.
      await expect
        .poll(async () => (await savedOne(page, 'Stretched?'))['question/reminder-schedule'])
        .toBeUndefined();
      // None of its notices is kept any more; a week on (every timer due by then has fired), no further
      // reminder for it.
      await expect.poll(() => keptNoticeTags(page)).not.toContain(id);
      // Seven days in milliseconds, which reaches past 07:00 on the following Tuesday, when a
      // weekly reminder would be due again.
      await page.clock.fastForward(7 * 24 * 3600 * 1000);
      // The one notice is the one shown before the removal; a second would mean that a timer had
      // survived it.
      expect(await shownFor(id)).toHaveLength(1);
    } finally {
      // The context is closed when a check fails as well, so no page with running timers is left
      // behind.
      await context.close();
    }
  });

  test('editing an Indicator changes its row in the Journal', async ({ page }) => {
    await onJournal(page);
    await openBuilder(page);
    await buildYourself(page, t.TYPE_YES_NO);
    await field(page, t.PROMPT).fill('Walked the dog?');
    await finish(page);
    await expect(page.getByText('Walked the dog?', { exact: true })).toBeVisible();
    // The builder is opened by the prompt as it is stored now, so the old text is the one to pass.
    await openBuilder(page, 'Walked the dog?');
    await field(page, t.PROMPT).fill('Walked the dog twice?');
    await finish(page);
    await expect(page.getByText('Walked the dog twice?', { exact: true })).toBeVisible();
    // The old text has to disappear, which shows that the row was changed and not joined by a
    // second one.
    await expect(page.getByText('Walked the dog?', { exact: true })).toHaveCount(0);
  });
});
