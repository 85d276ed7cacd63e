/*
 * Browser tests of the app's frame rather than its features: the splash, the spinner and dialog
 * overlays, the navigator tree, the navigation helpers and the shared widgets. They work through
 * the hooks on `window.__talmora`, dispatching state changes, reading navigator state and calling
 * helpers with the props of the screen last drawn. Apart from the splash test they start from a
 * finished start-up, and those that need the logged-in screens reset the root to them without
 * making an account. Functions, `kw` values and objects compared by identity are built inside the
 * page, and callbacks leave their reports on `window` to be read back.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  APP_NAME,
  BACK,
  CANCEL,
  CONFIRM,
  DATE_INPUT_LABEL,
  DIALOG_OK,
  MENU_BUTTON,
  MENU_LABELS,
  MOVE_ROW,
  ROUTE_TITLES,
  TAB_LABELS,
  TIME_INPUT_LABEL,
} from '../src/ui/texts';
import { OFF_THE_SHELF } from '../src/screens/question-builder/texts';
import { NO_PAST_RETROS } from '../src/screens/retro/retro';
import { dispatch, eventsHandled, standingStill } from './app';
import type { TestHooks } from '../src/app/test-hooks';
import type { Dialog } from '../src/state/common';
import type { StateChanges } from '../src/state/contracts';
import type { ParamArgs, RouteName } from '../src/ui/common';
import type { ControlData } from '../src/ui/props';
import type { RowMove } from '../src/ui/ui';

/** A navigator's state as these tests read it: its routes, the index of the focused one, nested states. */
interface NavState {
  /**
   * Optional because React Navigation may hold a nested state that is not filled in yet;
   * `focusedPath` then takes the last route as the focused one.
   */
  index?: number;
  routes: readonly { name: string; state?: NavState }[];
  history?: readonly unknown[];
}

/** What each control of the kit panel reports to its callback (a button: its press event). */
interface KitReport {
  /** The form's email on each change of the form. */
  form: string | undefined;
  /**
   * The three buttons hand over press events that no test looks into; only whether a report came
   * counts.
   */
  plain: unknown;
  disabled: unknown;
  trash: unknown;
  segment: string;
  /** A press of the check box, which reports nothing. */
  check: void;
  epoch: string;
  date: string;
  time: string;
  menu: ControlData;
  emoji: string;
  moved: RowMove;
}

/** What the controls of the kit panel have reported so far, each control's reports in order. */
type KitReports = { [C in keyof KitReport]?: KitReport[C][] };

/**
 * Types the globals for the callbacks given to `page.evaluate`, which run in the page but are
 * type-checked here. Apart from `__talmora`, the tests set these values themselves, so one must
 * not be read before the step that sets it.
 */
declare global {
  interface Window {
    __talmora: TestHooks;
    /** The kit panel's reports ("ready-made components"). */
    __seen: KitReports;
    /** Whether the click landed on the spinner's veil; null until it has landed. */
    __onVeil: boolean | null;
    /** What the dialog's on-ok found while it ran, right after its navigation. */
    __duringOk: { dialogUp: boolean; tab: number | undefined };
    /** The values a drop-down reported, in order. */
    __picked: ControlData[];
    /**
     * The builder's parameter with more in it than an Indicator (a list of maps, a set), held in the
     * page so that what comes back can be checked for its identity.
     */
    __q: { 'question/question-text': string; choices: { 'choice-text': string }[]; tags: Set<string> };
  }
}

const SHOTS = process.env.SHELL_SHOTS_DIR;

/** A screenshot once the page stands still (only when shots are taken). */
async function shot(page: Page, name: string) {
  // Returns before waiting for the page to stand still, so a run without a shots folder loses no
  // time here.
  if (!SHOTS) return;
  await standingStill(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Waits first for the hooks and the navigator, then for the stored user to have been looked up.
 * The optional chaining belongs to the first wait alone, as the app's script may not have run when
 * it begins.
 */
async function boot(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => window.__talmora?.navigationRef?.isReady());
  // The start-up load settles (no stored user) before each test begins.
  await page.waitForFunction(() => window.__talmora.getState().user !== undefined);
}

/**
 * Goes to the logged-in screens by resetting the root; the user in the state stays as the start-up
 * load left it. It waits for the Journal's props because the tests hand them to the navigation
 * helpers, and these exist only once the screen has been drawn.
 */
async function loggedIn(page: Page) {
  await page.evaluate(() =>
    window.__talmora.navigationRef.resetRoot({ index: 0, routes: [{ name: 'logged-in' }] }),
  );
  await page.waitForFunction(() => window.__talmora.screenProps('journal'));
}

/** The route names from the root down to the screen in front. */
function focusedPath(page: Page): Promise<string[]> {
  // Follows the focused route of each navigator downwards, for example logged-in,
  // logged-in-drawer, home, journal. The walk stops at a route without a nested state, so the path
  // is short while an inner navigator has yet to mount; checks made right after a reset therefore
  // poll.
  return page.evaluate(() => {
    const names: string[] = [];
    for (let s: NavState | undefined = window.__talmora.navigationRef.getRootState(); s;) {
      const r = s.routes[s.index ?? s.routes.length - 1];
      names.push(r.name);
      s = r.state;
    }
    return names;
  });
}

/** The route names of the stack reached by following `path` of route names from the root. */
function stackRoutes(page: Page, path: readonly RouteName[]): Promise<string[]> {
  // An empty `path` gives the root stack itself. Where a name occurs twice in a stack the first
  // such route is followed, and a path that leads to no navigator throws instead of looking like
  // an empty stack.
  return page.evaluate((p) => {
    let s: NavState | undefined = window.__talmora.navigationRef.getRootState();
    for (const name of p) s = s?.routes.find((r) => r.name === name)?.state;
    if (!s) throw new Error(`no navigator at ${p.join(' > ')}`);
    return s.routes.map((r) => r.name);
  }, path);
}

/**
 * The changes are copied into the page, so they must be plain data. A dialog with a function as
 * its on-ok is dispatched inside the page instead.
 */
function merge(page: Page, changes: StateChanges) {
  return dispatch(page, ['sys/merge-appdb', changes]);
}

/** The dialog panel (the only alert these screens show) and its "OK". */
const dialogPanel = (page: Page) => page.getByRole('alert');
const okButton = (page: Page) => dialogPanel(page).getByRole('button', { name: DIALOG_OK, exact: true });

/**
 * Dispatched in the page because the value comes from the page's own `kw`, which the test process
 * does not have.
 */
const spinnerOn = (page: Page) =>
  page.evaluate(() =>
    window.__talmora.dispatch([
      'sys/merge-appdb',
      { 'system/awaiting-response': window.__talmora.kw('spinner') },
    ]),
  );

test('right after start, before the start-up load has run: the splash shows and neither overlay', async ({
  page,
}) => {
  // With the clock held, the start-up load (scheduled on a timer) waits.
  const at = new Date('2026-03-02T09:00:00');
  // The clock has to be in place before the page loads, so that the app's timers are set on it.
  // Pausing a second later then keeps them from running until someone moves the time.
  await page.clock.install({ time: at });
  await page.clock.pauseAt(new Date(at.getTime() + 1000));
  await page.goto('/');
  await page.waitForFunction(() => window.__talmora?.navigationRef?.isReady());
  // An empty state proves that the load has not run: afterwards `user` would be there, as `boot`
  // relies on.
  expect(await page.evaluate(() => window.__talmora.getState())).toEqual({});
  expect(await focusedPath(page)).toEqual(['splash']);
  await expect(page.getByText(APP_NAME, { exact: true })).toBeVisible();
  await expect(page.getByTestId('spinner')).toHaveCount(0);
  await expect(dialogPanel(page)).toHaveCount(0);
  await shot(page, 'splash');
});

test.describe('overlays', () => {
  test.beforeEach(async ({ page }) => boot(page));

  // All four combinations of the two overlays. With both set only the dialog shows. `as const`
  // keeps the rows as tuples, so that the loop can take them apart with their exact types.
  for (const [spinner, dialog, shows] of [
    [false, false, []],
    [true, false, ['spinner']],
    [false, true, ['dialog']],
    [true, true, ['dialog']],
  ] as const) {
    test(`spinner ${spinner ? 'set' : 'unset'}, dialog ${dialog ? 'up' : 'none'}: shows ${shows.join(', ') || 'nothing'}`, async ({
      page,
    }) => {
      await loggedIn(page);
      if (spinner) await spinnerOn(page);
      if (dialog) await merge(page, { 'system/dialog': { title: 'Thanks!', 'sub-text': '', 'on-ok': null } });
      // Looks for both overlays in each case, so one that shows when it should not fails the test
      // as well as one that is missing. The cast is needed because the type of the empty row's
      // list admits no name.
      for (const [overlay, found] of [
        ['spinner', page.getByTestId('spinner')],
        ['dialog', dialogPanel(page)],
      ] as const) {
        await expect(found).toHaveCount(shows.includes(overlay as never) ? 1 : 0);
      }
      // The dialog hides the spinner without clearing it: after OK the spinner is back, and the
      // dialog's key reads as undefined in the state.
      if (spinner && dialog) {
        await shot(page, 'dialog-over-spinner');
        await okButton(page).click();
        await expect(dialogPanel(page)).toHaveCount(0);
        await expect(page.getByTestId('spinner')).toBeVisible();
        expect(await page.evaluate(() => window.__talmora.getState()['system/dialog'])).toBeUndefined();
      }
    });
  }

  test('the spinner veil covers the window and the screen behind takes no touches', async ({ page }) => {
    await loggedIn(page);
    // Measured before the veil goes up; the click below uses the numbers.
    const aims = await page.getByRole('tab', { name: new RegExp(TAB_LABELS.goals) }).boundingBox();
    await spinnerOn(page);
    await expect(page.getByTestId('spinner')).toBeVisible();
    const veil = await page.getByTestId('spinner').boundingBox();
    // 390 by 844 is the whole window, starting at its top left corner.
    expect(veil).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    // Where the click lands: the veil, not the tab below it.
    await page.evaluate(() => {
      // Null means that no click has come yet, which the wait below tells apart from a click that
      // missed the veil. The listener runs in the capture phase, so it hears the click even if
      // something further down stops it from spreading, and it removes itself after one click.
      window.__onVeil = null;
      const note = (e: Event) =>
        (window.__onVeil = (e.target as Element).closest('[data-testid="spinner"]') !== null);
      document.addEventListener('click', note, { capture: true, once: true });
    });
    // A click at bare coordinates goes to whatever lies on top. A locator's click would wait for
    // the tab itself to be reachable and time out under the veil.
    await page.mouse.click(aims!.x + aims!.width / 2, aims!.y + aims!.height / 2);
    await page.waitForFunction(() => window.__onVeil !== null);
    expect(await page.evaluate(() => window.__onVeil)).toBe(true);
    // A press that got through to the Aims tab would end this path in goals.
    expect(await focusedPath(page)).toEqual(['logged-in', 'logged-in-drawer', 'home', 'journal']);
    await shot(page, 'spinner');
    await merge(page, { 'system/awaiting-response': null });
    await expect(page.getByTestId('spinner')).toHaveCount(0);
  });

  test('the sub-text line: an empty line for the empty text, none without a sub-text', async ({ page }) => {
    await merge(page, { 'system/dialog': { title: 'Thanks!', 'sub-text': '', 'on-ok': null } });
    const line = page.getByTestId('dialog-sub-text');
    await expect(page.getByTestId('dialog-title')).toHaveText('Thanks!');
    await expect(line).toHaveText('');
    // An empty text must still take up a line's height; a collapsed one would fail here although
    // its element exists.
    expect((await line.boundingBox())!.height).toBeGreaterThan(10);
    const [title, ok] = [
      await page.getByTestId('dialog-title').boundingBox(),
      await okButton(page).boundingBox(),
    ];
    const box = (await line.boundingBox())!;
    // From top to bottom: title, sub-text, OK.
    expect(title!.y).toBeLessThan(box.y);
    expect(box.y).toBeLessThan(ok!.y);
    await shot(page, 'dialog-empty-sub-text');
    // Only "OK" closes a dialog: the system's request to close a modal window is not heard.
    await page.keyboard.press('Escape');
    await expect(dialogPanel(page)).toBeVisible();

    // A dialog without a sub-text (and no on-ok), which no caller builds: the panel still copes.
    await merge(page, { 'system/dialog': { title: 'No sub-text at all' } as Dialog });
    // Waiting for the new title first makes sure that the missing line is judged on this dialog
    // and not on the one before.
    await expect(page.getByTestId('dialog-title')).toHaveText('No sub-text at all');
    await expect(line).toHaveCount(0);
    await expect(okButton(page)).toHaveText(DIALOG_OK);
  });

  // The state has a single place for a dialog, so a second merge overwrites the first. Nothing
  // queues up behind it, which is why one OK leaves none.
  test('a second dialog replaces the first and one OK closes it', async ({ page }) => {
    await merge(page, { 'system/dialog': { title: 'first', 'sub-text': 'one', 'on-ok': null } });
    await merge(page, { 'system/dialog': { title: 'second', 'sub-text': 'two', 'on-ok': null } });
    await expect(page.getByTestId('dialog-title')).toHaveText('second');
    await expect(dialogPanel(page)).toHaveCount(1);
    await okButton(page).click();
    await expect(dialogPanel(page)).toHaveCount(0);
  });

  test('OK runs on-ok before the dialog clears: a dialog it raises stays up', async ({ page }) => {
    // The whole event is built in the page, since a function cannot be sent there from the test.
    await page.evaluate(() => {
      const t = window.__talmora;
      t.dispatch([
        'sys/merge-appdb',
        {
          'system/dialog': {
            title: 'first',
            'sub-text': '',
            'on-ok': () =>
              t.dispatch([
                'sys/merge-appdb',
                { 'system/dialog': { title: 'raised by OK', 'sub-text': 'again', 'on-ok': null } },
              ]),
          },
        },
      ]);
    });
    await okButton(page).click();
    // This can already pass before the events of the press have all been handled. The same check
    // after `eventsHandled` is the one that would catch a late clear taking the raised dialog
    // away.
    await expect(page.getByTestId('dialog-title')).toHaveText('raised by OK');
    // Every event OK queued has been handled: the clear did not come after the raise.
    await eventsHandled(page);
    await expect(page.getByTestId('dialog-title')).toHaveText('raised by OK');
    await okButton(page).click();
    await expect(dialogPanel(page)).toHaveCount(0);
  });

  test('OK with an on-ok that navigates: the navigation happens first, the dialog closes right after', async ({
    page,
  }) => {
    await loggedIn(page);
    await page.evaluate(() => {
      const t = window.__talmora;
      t.dispatch([
        'sys/merge-appdb',
        {
          'system/dialog': {
            title: 'Reflection Due',
            'sub-text': '',
            'on-ok': () => {
              // Uses the Journal's props, the same way a screen navigates. The state is read in
              // the very next statement, so it shows what the helper had changed by the time it
              // returned.
              t.nav.nav(t.screenProps('journal')!, 'retro');
              const s: NavState | undefined = t.navigationRef.getRootState();
              // The chain goes from the root through logged-in, the drawer and home to the tabs,
              // whose index is wanted. Noting it inside the callback is the only way to see the
              // moment between the navigation and the closing of the dialog.
              window.__duringOk = {
                dialogUp: t.getState()['system/dialog'] !== undefined,
                tab: s?.routes[0].state?.routes[0].state?.routes[0].state?.index,
              };
            },
          },
        },
      ]);
    });
    await okButton(page).click();
    await expect(dialogPanel(page)).toHaveCount(0);
    // Tab 2 is Reflect, counted from 0 after Aims and Journal. The dialog was still in the state
    // then, though it is gone by now.
    expect(await page.evaluate(() => window.__duringOk)).toEqual({ dialogUp: true, tab: 2 });
    expect(await focusedPath(page)).toEqual(['logged-in', 'logged-in-drawer', 'home', 'retro']);
  });
});

test.describe('navigator tree', () => {
  test.beforeEach(async ({ page }) => {
    await boot(page);
    await loggedIn(page);
  });

  test('home tabs: Aims, Journal, Reflect, Journal selected, not in capitals, selected black', async ({
    page,
  }) => {
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(3);
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    // Each tab draws its label twice (one tint fading into the other): read the one on show.
    const shown = await tabs.evaluateAll((els) =>
      els.map((tab) => {
        // Opacity is not inherited as a value but multiplies on the way up, so a label with
        // opacity 1 inside a parent with 0 is invisible. The product stops at the tab itself,
        // which counts as 1.
        const opacity = (el: Element | null): number =>
          !el || el === tab ? 1 : Number(getComputedStyle(el).opacity) * opacity(el.parentElement);
        // Takes the first element without children that holds a letter or digit and is more than
        // half opaque. This passes over wrappers and the faded copy of the label.
        const label = [...tab.querySelectorAll('*')].find(
          (c) => c.children.length === 0 && /\w/.test(c.textContent ?? '') && opacity(c) > 0.5,
        ) as HTMLElement;
        // `innerText` gives the text as drawn, so capitals made by a style would show up;
        // `textContent` would hide them.
        return [label.innerText, getComputedStyle(label).color];
      }),
    );
    expect(shown).toEqual([
      [TAB_LABELS.goals, 'rgb(255, 255, 255)'],
      [TAB_LABELS.journal, 'rgb(0, 0, 0)'],
      [TAB_LABELS.retro, 'rgb(255, 255, 255)'],
    ]);
    // The tab list may be transparent itself, so this climbs to the nearest element with a
    // background and compares the colour that is seen behind the tabs.
    const bar = await page.getByRole('tablist').evaluate((e) => {
      let el: Element | null = e;
      while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
      return el && getComputedStyle(el).backgroundColor;
    });
    expect(bar).toBe('rgb(100, 149, 237)');
    await shot(page, 'journal-tab');
    await tabs.nth(0).click();
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'aims-tab');
  });

  test('the menu button opens and closes the drawer; its entries in order', async ({ page }) => {
    const drawerOpen = () =>
      page.evaluate(() => {
        const root: NavState | undefined = window.__talmora.navigationRef.getRootState();
        // An open drawer leaves an entry of type "drawer" in its navigator's history.
        const history = root?.routes[0].state?.routes[0].state?.history as { type?: string }[] | undefined;
        return history?.some((h) => h.type === 'drawer');
      });
    // Found by its exact name. While the drawer is open the same query finds nothing, hence the
    // separate query with `includeHidden` below.
    const menu = page.getByRole('button', { name: MENU_BUTTON, exact: true });
    await menu.click();
    // Polled, because the history entry is read from the navigator's state and need not be there
    // as soon as the click returns.
    await expect.poll(drawerOpen).toBe(true);
    const labels = [
      MENU_LABELS.home,
      MENU_LABELS.settings,
      MENU_LABELS.help,
      MENU_LABELS.feedback,
      MENU_LABELS.coaches,
    ];
    // The name is anchored at both ends, so a longer label that contains an entry's word does not
    // match, and hidden buttons are left out. The list comparison then checks number and order.
    const entries = page
      .getByRole('button', { name: new RegExp(`^(${labels.join('|')})$`) })
      .filter({ visible: true });
    await expect(entries).toHaveText(labels);
    await shot(page, 'drawer-open');
    // The open drawer lies over the header and hides it from the accessibility tree: the press reaches
    // the button without a pointer.
    await page
      .getByRole('button', { name: MENU_BUTTON, exact: true, includeHidden: true })
      .dispatchEvent('click');
    await expect.poll(drawerOpen).toBe(false);
    await menu.click();
    await expect.poll(drawerOpen).toBe(true);
    // Choosing an entry does two things, each checked below: it closes the drawer and brings its
    // screen to the front within the drawer, not on top of it.
    await page.getByRole('button', { name: MENU_LABELS.help }).click();
    await expect.poll(drawerOpen).toBe(false);
    await expect(page.getByRole('heading', { name: ROUTE_TITLES.help })).toBeVisible();
    expect(await focusedPath(page)).toEqual(['logged-in', 'logged-in-drawer', 'help']);
    await shot(page, 'help');
  });

  // Each route with its header's title and a text its screen shows.
  for (const [route, header, shows] of [
    ['question-builder', '', OFF_THE_SHELF],
    ['retro-list', ROUTE_TITLES['retro-list'], NO_PAST_RETROS.trim()],
  ] as const) {
    test(`${route} has a header with a back control and ${header ? `the title "${header}"` : 'no title'}`, async ({
      page,
    }) => {
      // The two routes differ in their parameter, and `nav` is typed by route, so the call is
      // split instead of passing an unused argument to the list of past Reflections.
      await page.evaluate((r) => {
        const t = window.__talmora;
        const journal = t.screenProps('journal')!;
        // The builder opens on a new Indicator, the empty map, as the Journal's "New " opens it.
        return r === 'question-builder' ? t.nav.nav(journal, r, {}) : t.nav.nav(journal, r);
      }, route);
      await expect(page.getByText(shows, { exact: true })).toBeVisible();
      await expect(page.getByRole('link', { name: BACK })).toBeVisible();
      // Where no title is expected, no visible heading may hold anything but white space. Headings
      // of the screens underneath may still be in the page, so hidden ones are filtered out.
      if (header) await expect(page.getByRole('heading', { name: header })).toBeVisible();
      else await expect(page.getByRole('heading', { name: /\S/ }).filter({ visible: true })).toHaveCount(0);
      await shot(page, route);
      await page.getByRole('link', { name: BACK }).click();
      await expect
        .poll(() => focusedPath(page))
        .toEqual(['logged-in', 'logged-in-drawer', 'home', 'journal']);
    });
  }
});

/** The key of the latest drawn screen of `route`, or null. */
function keyOf(page: Page, route: RouteName): Promise<string | null> {
  // React Navigation gives each opened screen a key of its own, so the key tells two screens of
  // the same route apart where the name cannot.
  return page.evaluate((r) => window.__talmora.screenProps(r)?.route.key ?? null, route);
}

/** The key of the latest drawn screen of `route`, which has been drawn. */
async function drawnKey(page: Page, route: RouteName): Promise<string> {
  // For tests that pass the key on as a parameter or to `goBack`: a null there would fail later
  // and less clearly than this error.
  const key = await keyOf(page, route);
  if (key === null) throw new Error(`no screen of ${route} drawn`);
  return key;
}

/** Waits until a screen of `route` other than the one with key `before` has been drawn. */
async function drawnAnew(page: Page, route: RouteName, before: string | null) {
  // With `before` null any drawn screen of the route will do; otherwise the wait outlasts redraws
  // of the old screen, which keep its key.
  await page.waitForFunction(
    ([r, b]) => {
      const p = window.__talmora.screenProps(r);
      return p && p.route.key !== b;
    },
    [route, before] as const,
  );
}

/** Runs `move` and waits for a new screen of `route` to have been drawn; gives what `move` gave. */
async function opening<T>(page: Page, route: RouteName, move: () => Promise<T>): Promise<T> {
  // The old key must be read before the move. Read afterwards it could already belong to the new
  // screen, and the wait would never end. For the same reason this suits only moves that make a
  // new screen: going back to a tab drawn earlier keeps its key.
  const before = await keyOf(page, route);
  const result = await move();
  await drawnAnew(page, route, before);
  return result;
}

/** `nav` from the latest screen of `from` to `route` (a stack route), waiting for the new screen. */
function navFrom<R extends RouteName>(page: Page, from: RouteName, route: R, ...param: ParamArgs<R>) {
  // The route and its parameter are checked against each other here, in the call: what crosses into
  // the page goes as it is (Playwright's types of it do not follow a route's parameter type).
  const args: [RouteName, RouteName, unknown] = [from, route, param];
  // `param` is a list of no or one item and is spread again in the page, so a call without a
  // parameter stays one without an argument. The helper's own answer comes back through `opening`.
  return opening(page, route, () =>
    page.evaluate(([f, r, p]) => {
      const t = window.__talmora;
      return t.nav.nav(t.screenProps(f)!, r, ...(p as ParamArgs<RouteName>));
    }, args),
  );
}

/** `resetTo` from the latest screen of `from`, waiting for the screen of `route`. */
async function resetFrom<R extends RouteName>(page: Page, from: RouteName, route: R, ...param: ParamArgs<R>) {
  // Checked in the call, as in `navFrom`.
  const args: [RouteName, RouteName, unknown] = [from, route, param];
  // Waits as `navFrom` does, because the checks that follow read the stack and the new screen's
  // parameter.
  await opening(page, route, () =>
    page.evaluate(([f, r, p]) => {
      const t = window.__talmora;
      t.nav.resetTo(t.screenProps(f)!, r, ...(p as ParamArgs<RouteName>));
    }, args),
  );
}

/**
 * Gives a copy made on the way out of the page: right for comparing contents, useless for
 * identity, which has to be checked inside the page.
 */
const paramOf = (page: Page, route: RouteName) =>
  page.evaluate((r) => window.__talmora.nav.params(window.__talmora.screenProps(r)!), route);

/**
 * The path to the home screen's starting tab, where the resets and the closing of stacked screens
 * below end up.
 */
const JOURNAL = ['logged-in', 'logged-in-drawer', 'home', 'journal'];

test.describe('navigation helpers', () => {
  test.beforeEach(async ({ page }) => {
    await boot(page);
    await loggedIn(page);
  });

  test('nav: no parameter reads back as none; any value comes back the very same, unfrozen', async ({
    page,
  }) => {
    // The object stays on `window` so that a later evaluation can compare it with what the screen
    // received. Its list of maps and its set are there to reveal a copy or a conversion on the
    // way.
    await page.evaluate(() => {
      window.__q = {
        'question/question-text': 'Sleep',
        choices: [{ 'choice-text': 'yes' }],
        tags: new Set(['a']),
      };
    });
    // The parameter is made in the page and stays there: `navFrom` would send a copy.
    const opened = await opening(page, 'question-builder', () =>
      page.evaluate(() => {
        const t = window.__talmora;
        return t.nav.nav(t.screenProps('journal')!, 'question-builder', window.__q);
      }),
    );
    // The helper answers true when the navigation changed something; a later test gets false from
    // the tab already in front.
    expect(opened).toBe(true);
    await navFrom(page, 'question-builder', 'generate-range');
    // Compared with `===` in the page, since any value sent to the test would be a new object.
    // Freezing is looked for at the top and one level down.
    const seen = await page.evaluate(() => {
      const t = window.__talmora;
      const q = window.__q;
      return {
        same: t.nav.params(t.screenProps('question-builder')!) === q,
        frozen: Object.isFrozen(q) || Object.isFrozen(q.choices[0]),
        none: t.nav.params(t.screenProps('generate-range')!),
        journal: t.nav.params(t.screenProps('journal')!),
      };
    });
    // A screen opened without a parameter and a tab never given one both read back as null, not
    // undefined.
    expect(seen).toEqual({ same: true, frozen: false, none: null, journal: null });
  });

  test('nav: a stack route opens on top even when it is already in front; a tab switches', async ({
    page,
  }) => {
    // The first list's key goes along as the third item of the next one's parameter, so a deeper
    // list can later close the whole run of lists.
    await navFrom(page, 'journal', 'off-the-shelf-question-list', ['Off The Shelf', 'top']);
    const firstKey = await drawnKey(page, 'off-the-shelf-question-list');
    await navFrom(page, 'off-the-shelf-question-list', 'off-the-shelf-question-list', [
      'health',
      'health',
      firstKey,
    ]);
    // Two entries of the same name: the second call did not reuse or update the list already in
    // front.
    expect(await stackRoutes(page, ['logged-in'])).toEqual([
      'logged-in-drawer',
      'off-the-shelf-question-list',
      'off-the-shelf-question-list',
    ]);
    expect(await paramOf(page, 'off-the-shelf-question-list')).toEqual(['health', 'health', firstKey]);

    await page.evaluate(() =>
      window.__talmora.navigationRef.resetRoot({ index: 0, routes: [{ name: 'logged-in' }] }),
    );
    await expect.poll(() => focusedPath(page)).toEqual(JOURNAL);
    // Both calls go out in one evaluation from the same Journal props. The Journal is in front
    // already, so the first changes nothing and answers false; the second switches to Aims and
    // answers true.
    const answers = await page.evaluate(() => {
      const t = window.__talmora;
      const journal = t.screenProps('journal')!;
      return [t.nav.nav(journal, 'journal'), t.nav.nav(journal, 'goals')];
    });
    expect(answers).toEqual([false, true]);
    expect(await focusedPath(page)).toEqual(['logged-in', 'logged-in-drawer', 'home', 'goals']);
  });

  test('goBack with the key of the first of several stacked screens closes them all', async ({ page }) => {
    await navFrom(page, 'journal', 'question-builder', {});
    await navFrom(page, 'question-builder', 'off-the-shelf-question-list', ['Off The Shelf', 'top']);
    const firstKey = await drawnKey(page, 'off-the-shelf-question-list');
    await navFrom(page, 'off-the-shelf-question-list', 'off-the-shelf-question-list', [
      'sleep',
      'sleep',
      firstKey,
    ]);
    await navFrom(page, 'off-the-shelf-question-list', 'off-the-shelf-question-list', ['x', 'x', firstKey]);
    // Drawer, builder and three lists. The two deeper lists both carry the key of the first.
    expect(await stackRoutes(page, ['logged-in'])).toHaveLength(5);
    // Acts from the deepest list and takes the key out of its parameter. Closing the first list by
    // its key takes along the two above it: five screens become two, with the builder on top.
    const changed = await page.evaluate(() => {
      const t = window.__talmora;
      const deepest = t.screenProps('off-the-shelf-question-list')!;
      return t.nav.goBack(deepest, t.nav.params(deepest)[2]);
    });
    expect(changed).toBe(true);
    expect(await stackRoutes(page, ['logged-in'])).toEqual(['logged-in-drawer', 'question-builder']);
    // The key decides what closes, not the screen whose props are passed: the Journal's props
    // close the builder.
    await page.evaluate(() => {
      const t = window.__talmora;
      t.nav.goBack(t.screenProps('journal')!, t.screenProps('question-builder')!.route.key);
    });
    expect(await focusedPath(page)).toEqual(JOURNAL);
  });

  test('goBack without a key from a screen not on top closes the screen on top', async ({ page }) => {
    await navFrom(page, 'journal', 'question-builder', {});
    // Puts a second screen on top, so that the builder, whose props are used next, is not the one
    // in front.
    await navFrom(page, 'question-builder', 'generate-range');
    // The builder asks to go back, yet the screen above it is closed and the builder itself stays.
    // The call from the Journal then closes the builder in the same way.
    await page.evaluate(() => window.__talmora.nav.goBack(window.__talmora.screenProps('question-builder')!));
    expect(await stackRoutes(page, ['logged-in'])).toEqual(['logged-in-drawer', 'question-builder']);
    await page.evaluate(() => window.__talmora.nav.goBack(window.__talmora.screenProps('journal')!));
    expect(await stackRoutes(page, ['logged-in'])).toEqual(['logged-in-drawer']);
  });

  test('resetTo lands in the innermost stack around the screen in front, parameter unchanged', async ({
    page,
  }) => {
    // From a drawer entry, as "Log Out" does: the logged-in stack holds welcome alone with its return route.
    await page.evaluate(() => window.__talmora.nav.nav(window.__talmora.screenProps('journal')!, 'settings'));
    // Settings is drawn for the first time here, so having its props at all is enough to wait for;
    // no older key needs comparing.
    await page.waitForFunction(() => window.__talmora.screenProps('settings'));
    // Settings sits in the drawer, and the nearest stack around that is the one inside logged-in.
    // This is why the root still holds logged-in while the inner stack holds welcome alone.
    await resetFrom(page, 'settings', 'welcome', 'logged-in-drawer');
    expect(await stackRoutes(page, [])).toEqual(['logged-in']);
    expect(await stackRoutes(page, ['logged-in'])).toEqual(['welcome']);
    expect(await paramOf(page, 'welcome')).toBe('logged-in-drawer');
    // The welcome screen passes it on; the log-in resets the logged-in stack to it.
    await navFrom(page, 'welcome', 'log-in', 'logged-in-drawer');
    // Uses the parameter as the target: the log-in screen received `logged-in-drawer`, so the
    // inner stack is reset to the drawer and the root is left as it was.
    await page.evaluate(() => {
      const t = window.__talmora;
      const logIn = t.screenProps('log-in')!;
      // The route name the welcome screen passed on, read back: the test put one there.
      t.nav.resetTo(logIn, t.nav.params(logIn)!);
    });
    expect(await stackRoutes(page, ['logged-in'])).toEqual(['logged-in-drawer']);
    // Polled because the drawer and its tabs are mounted anew, and the path stays short until
    // their states exist.
    await expect.poll(() => focusedPath(page)).toEqual(JOURNAL);
  });

  test('resetTo with no parameter from the root stack: one screen, no parameter', async ({ page }) => {
    // The splash screen of a phone without a user resets the root stack to welcome, with no parameter.
    const before = await keyOf(page, 'welcome');
    await page.evaluate(() =>
      window.__talmora.navigationRef.resetRoot({ index: 0, routes: [{ name: 'splash' }] }),
    );
    await drawnAnew(page, 'welcome', before);
    // Here the screen in front lies directly in the root stack, so the reset replaces the root's
    // only entry.
    expect(await stackRoutes(page, [])).toEqual(['welcome']);
    expect(await paramOf(page, 'welcome')).toBeNull();
    await navFrom(page, 'welcome', 'log-in');
    expect(await paramOf(page, 'log-in')).toBeNull();
    // The same helper as in the test before, now called from a log-in screen in the root stack: it
    // resets the root, and the target is given outright because no return route was passed along.
    await page.evaluate(() =>
      window.__talmora.nav.resetTo(window.__talmora.screenProps('log-in')!, 'logged-in'),
    );
    expect(await stackRoutes(page, [])).toEqual(['logged-in']);
    await expect.poll(() => focusedPath(page)).toEqual(JOURNAL);
  });
});

test.describe('widgets', () => {
  test.beforeEach(async ({ page }) => boot(page));

  // Names the images in document order, which is the order in which they are drawn, from the
  // `data-image` attribute that each glyph carries.
  const labelsIn = (page: Page, id: string) =>
    page
      .getByTestId(id)
      .evaluate((el) => [...el.querySelectorAll('[data-image]')].map((e) => e.getAttribute('data-image')));

  // In each case the images end with the arrow and then the face, or the wait glyph for a window
  // not yet full. In the third case `points` is 0 and still wins over the window's 3 + 4, giving
  // 0/10; in the last there are no points, so the window is summed: 3 + 0 + 4 gives 7/10.
  for (const c of [
    {
      name: 'the worked example: seven past levels give six changes, two of them without an image',
      score: { level: 'level/high', points: 12, goal: ['epoch/week', 14] },
      previous: [
        'level/low',
        'level/middle',
        'level/na',
        'level/high',
        'level/low',
        'level/middle',
        'level/high',
      ],
      images: ['middle-low', 'low-high', 'middle-low', 'low-high', 'arrow-right', 'high-face'],
      text: '12/14',
    },
    {
      name: 'no previous levels: the arrow, the face and the points only',
      score: { level: 'level/middle', points: 2.5, goal: ['epoch/week', 5] },
      previous: [],
      images: ['arrow-right', 'middle-face'],
      text: '2.5/5',
    },
    {
      name: 'one previous middle level, current low',
      score: { level: 'level/low', points: 0, 'epoch-full': [3, 4], goal: ['epoch/day', 10] },
      previous: ['level/middle'],
      images: ['middle-low', 'arrow-right', 'low-face'],
      text: '0/10',
    },
    {
      name: 'a window not yet full: the wait glyph and the sum of the window',
      score: { level: 'level/na', 'epoch-full': [3, 0, 4], goal: ['epoch/week', 10] },
      previous: [null, 'level/high'],
      images: ['arrow-right', 'wait'],
      text: '7/10',
    },
  ]) {
    test(`analysis summary: ${c.name}`, async ({ page }) => {
      // The cases are plain strings because they have to be copied into the page, where they are
      // turned into the values the widget takes.
      await page.evaluate(({ score, previous }) => {
        const t = window.__talmora;
        // Converts strings with a slash and goes into lists, so `['epoch/week', 14]` becomes a
        // `kw` value followed by the number 14. Numbers pass through as they are.
        const k = (v: unknown): unknown =>
          typeof v === 'string' && v.includes('/') ? t.kw(v) : Array.isArray(v) ? v.map(k) : v;
        const s = Object.fromEntries(Object.entries(score).map(([key, v]) => [key, k(v)]));
        // A missing past level stays null instead of being handed to `kw`.
        const levels = previous.map((v: string | null) => (v === null ? null : t.kw(v)));
        t.mountWidget(t.ui.showAnalSummary(s, levels));
      }, c);
      await expect(page.getByTestId('analysis-summary')).toBeVisible();
      // The whole list is compared, so an extra image for a change that should have none fails
      // too.
      expect(await labelsIn(page, 'analysis-summary')).toEqual(c.images);
      await expect(page.getByTestId('analysis-summary')).toHaveText(c.text);
      // Right-aligned: the points text ends near the right edge.
      const right = await page.getByText(c.text, { exact: true }).boundingBox();
      // The window is 390 wide, so the text has to end within 30 pixels of its right edge.
      expect(right!.x + right!.width).toBeGreaterThan(360);
      // Only the worked example has more than six past levels, so one picture is taken for the
      // four cases.
      if (c.previous.length > 6) await shot(page, 'analysis-summary');
    });
  }

  test('epoch picker and a picker entry without a value', async ({ page }) => {
    await page.evaluate(() => {
      const t = window.__talmora;
      const R = t.ui;
      window.__picked = [];
      t.mountWidget(R.epochPicker(t.kw('epoch/bi-week'), (v: string) => window.__picked.push(v)));
    });
    const field = page.getByRole('combobox');
    await expect(field).toHaveText('a Fortnight');
    await field.click();
    const options = page.getByRole('listbox').getByRole('option');
    // Longest cycle first. The one given as `epoch/bi-week` is found selected at position 1.
    await expect(options).toHaveText(['1 month', 'a Fortnight', 'a Week', 'a Day']);
    await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'epoch-picker-open');
    await options.nth(3).click();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    // Every pick is reported, the one shown as chosen too.
    await field.click();
    await options.nth(1).click();
    // The values are reported without their `epoch/` part. The second pick is the option already
    // chosen, so this picker differs from a plain select, which stays silent when nothing changes.
    expect(await page.evaluate(() => window.__picked)).toEqual(['day', 'bi-week']);
    // Escape closes the list and reports nothing.
    await field.click();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    // The same two entries as before: closing the list by the keyboard added none.
    expect(await page.evaluate(() => window.__picked)).toEqual(['day', 'bi-week']);
  });

  test('a picker entry without a value reports none, not its label', async ({ page }) => {
    // The first entry deliberately has no `value`. With nothing selected its label is what the
    // field shows.
    await page.evaluate(() => {
      const t = window.__talmora;
      const h = t.createElement;
      window.__picked = [];
      t.mountWidget(
        h(
          t.ui.Picker,
          { selectedValue: null, onValueChange: (v: ControlData) => window.__picked.push(v) },
          h(t.ui.PickerItem, { label: 'Please Choose' }),
          h(t.ui.PickerItem, { label: 'Yes / No', value: t.kw('yes-no') }),
          h(t.ui.PickerItem, { label: 'Several', value: [t.kw('multi-choice')] }),
        ),
      );
    });
    const field = page.getByRole('combobox');
    await expect(field).toHaveText('Please Choose');
    for (const label of ['Yes / No', 'Please Choose', 'Several']) {
      await field.click();
      await page.getByRole('option', { name: label, exact: true }).click();
    }
    // In the order of the picks: a `kw` value comes out as its text, the entry without a value as
    // null, and a list stays a list with its item turned into text.
    expect(await page.evaluate(() => window.__picked)).toEqual(['yes-no', null, ['multi-choice']]);
  });
});

test.describe('ready-made components', () => {
  test.beforeEach(async ({ page }) => {
    await boot(page);
    // One panel holding one of each; every callback records what it was given in window.__seen.
    await page.evaluate(() => {
      const t = window.__talmora;
      const { ui, styles } = t;
      const h = t.createElement;
      const seen: KitReports = {};
      window.__seen = seen;
      // Makes a recorder for one control, typed by what that control reports. The list is created
      // with the first report, so a control that never reported has no key at all, which the
      // button test relies on.
      const rec =
        <C extends keyof KitReport>(name: C) =>
        (report: KitReport[C]) => {
          const reports: KitReport[C][] = (seen[name] ??= []);
          reports.push(report);
        };
      // The field writes into the cell and the cell tells its subscribers, so each report is the
      // email as stored after the change, not the raw input event.
      const cell = ui.makeCell<{ email?: string }>({});
      cell.subscribe(() => rec('form')(cell.get().email));
      // The rows come from the two getters and not from the data object, which is empty: section
      // "Earlier" with row "one" gives "Earlier one". The ids therefore serve as the content, and
      // the list test can tell from the texts which section a row was drawn for.
      const ds = new ui.ListDs({
        rowHasChanged: (a: unknown, b: unknown) => a !== b,
        getRowData: (_b: unknown, s: string, r: string) => `${s} ${r}`,
        getSectionHeaderData: (_b: unknown, s: string) => s,
      }).cloneWithRowsAndSections({}, ['Earlier', 'Later'], [['one', 'two'], ['three']]);
      const label = (text: string) => h(ui.Text, { style: styles.buttonText }, text);
      // Everything sits inside the menu's context, since the menu near the end needs it around
      // itself. At 820 the panel stays below the window's height of 844.
      t.mountWidget(
        h(
          ui.MenuContext,
          { style: { height: 820 } },
          h(
            ui.Scroll,
            null,
            ui.formEle(cell, 'Email', 'email', false, { placeholder: 'your email', testID: 'email' }),
            ui.formEle(ui.makeCell({ name: 'Sam' }), 'Name', 'name', true, {}),
            h(
              ui.View,
              { style: { flexDirection: 'row', flexWrap: 'wrap' } },
              h(
                ui.TouchableHighlight,
                { style: styles.button, onPress: rec('plain') },
                ui.buttonWithImg(ui.plus, 'New '),
              ),
              h(
                ui.TouchableHighlight,
                { style: styles.button, disabled: true, onPress: rec('disabled') },
                ui.buttonWithImg(ui.finish, 'Disabled'),
              ),
              h(
                ui.TouchableHighlight,
                { style: styles.button, onPress: rec('trash') },
                h(ui.FaIcon, { name: 'trash' }),
              ),
            ),
            h(ui.SegmentedControl, {
              options: ['no', 'yes'],
              selectedOption: 'yes',
              onSelection: rec('segment'),
              paddingTop: 5,
              paddingRight: 20,
            }),
            h(ui.CheckBox, { leftText: 'Sunday', isChecked: true, onClick: rec('check') }),
            ui.epochPicker(t.kw('epoch/week'), rec('epoch')),
            h(ui.DatePicker, {
              mode: 'date',
              date: '2026-12-01',
              format: 'YYYY-MM-DD',
              minDate: '2026-01-01',
              confirmBtnText: ui.CONFIRM,
              cancelBtnText: ui.CANCEL,
              onDateChange: rec('date'),
            }),
            h(ui.DatePicker, { mode: 'time', date: '09:30', format: 'HH:mm', onDateChange: rec('time') }),
            h(
              ui.Menu,
              { onSelect: rec('menu') },
              h(ui.MenuTrigger, null, label('Options')),
              h(
                ui.MenuOptions,
                null,
                h(ui.MenuOption, { value: [t.kw('edit')] }, h(ui.Text, null, 'Edit')),
                h(ui.MenuOption, { value: t.kw('delete') }, h(ui.Text, null, 'Delete')),
              ),
            ),
            h(ui.Accordian<string>, {
              sections: ['Good', 'Bad'],
              initiallyActiveSection: 1,
              // The third argument says whether the section is open and picks the chevron. Section
              // 1, "Bad", starts open.
              renderHeader: (s: string, _i: number, open: boolean) =>
                ui.buttonWithImg(open ? ui.chevronDown : ui.chevronRight, s),
              renderContent: (s: string) => h(ui.Text, null, `about ${s}`),
            }),
            // Lower than its own 400, so that the whole panel fits on the screen.
            h(ui.EmojiPicker, {
              onEmojiSelected: rec('emoji'),
              horizontal: true,
              hideClearButton: true,
              style: { height: 160 },
            }),
            h(ui.ListView<string, string, unknown>, {
              dataSource: ds,
              renderRow: (row: string) => h(ui.Text, { style: { padding: 4 } }, row),
              renderSectionHeader: (s: string) => h(ui.Text, { style: styles.formQLabel }, s),
              renderSeparator: () =>
                h(ui.View, { style: { height: 1, margin: 2, backgroundColor: '#8E8E8E' } }),
            }),
            h(ui.OrderedList<string>, {
              data: { a: 'row a', b: 'row b', c: 'row c' },
              order: ['a', 'b', 'c'],
              // `order` is a fixed list here, so a drop can only be reported: nothing in the panel
              // puts a new order back into the control.
              renderRow: (row: string) => h(ui.Text, { style: { padding: 10 } }, row),
              onRowMoved: rec('moved'),
            }),
          ),
        ),
      );
    });
    // The menu's code (and with it the panel inside its context) comes on first use.
    await expect(page.getByText('Earlier one', { exact: true })).toBeVisible();
  });

  // Returns a copy of the reports so far, so it has to be called again after a further action.
  const seen = (page: Page) => page.evaluate(() => window.__seen);

  test('the kit drawn together', async ({ page }) => {
    await expect(page.getByText('about Bad')).toBeVisible();
    await shot(page, 'kit');
  });

  test('form field: every edit stores the whole text; the valid mark only while valid', async ({ page }) => {
    // Types key by key, so two changes are stored, "a" and then "ab". Filling the field would make
    // it a single change.
    await page.getByPlaceholder('your email').pressSequentially('ab');
    expect((await seen(page)).form).toEqual(['a', 'ab']);
    const marks = page.locator('[data-image="finish"]');
    // The "Name" field is valid, "Email" is not; the disabled button draws its own finish glyph.
    await expect(marks).toHaveCount(2);
    // Accepts the name either as text or as an input's value, so the check does not depend on how
    // a disabled field is drawn.
    await expect(page.getByText('Sam').or(page.locator('input[value="Sam"]'))).toHaveCount(1);
  });

  test('buttons: a press runs the action, a disabled one still draws and ignores presses', async ({
    page,
  }) => {
    await page.getByText('New', { exact: true }).click();
    // Forced, because an ordinary click would wait for the button to become enabled until the test
    // timed out.
    await page.getByText('Disabled', { exact: true }).click({ force: true });
    await page.locator('[data-image="trash"]').click();
    // The name of the disabled button is missing from the keys, which proves that its callback was
    // not called even once.
    expect(Object.keys(await seen(page)).sort()).toEqual(['plain', 'trash']);
  });

  test('segmented control, check box and menu report what was chosen, as text', async ({ page }) => {
    await page.getByRole('radio', { name: 'no' }).click();
    await page.getByRole('checkbox', { name: /Sunday/ }).click();
    await page.getByText('Options').click();
    // Waits for the open menu before the picture and the choice, as it appears only after the
    // press.
    await expect(page.getByRole('menu')).toBeVisible();
    await shot(page, 'menu-open');
    await page.getByText('Edit', { exact: true }).click();
    await page.getByText('Options').click();
    await page.getByText('Delete', { exact: true }).click();
    // One reading after all the actions is enough, since the reports pile up in order. The menu
    // gives the list and the single value in the shapes its options held, with the `kw` values as
    // text.
    const s = await seen(page);
    expect(s.segment).toEqual(['no']);
    // The check box passes nothing worth comparing, so only the number of calls counts.
    expect(s.check).toHaveLength(1);
    expect(s.menu).toEqual([['edit'], 'delete']);
  });

  test('date and time pickers: Cancel keeps the value, Confirm reports the text', async ({ page }) => {
    await page.getByText('2026-12-01').click();
    await page.getByLabel(DATE_INPUT_LABEL).fill('2026-12-24');
    // The picker must close with its old text: the next click finds it by 2026-12-01 again, and
    // the single report at the end shows that Cancel sent none.
    await page.getByText(CANCEL, { exact: true }).click();
    await expect(page.getByLabel(DATE_INPUT_LABEL)).toHaveCount(0);
    await page.getByText('2026-12-01').click();
    await page.getByLabel(DATE_INPUT_LABEL).fill('2026-12-24');
    await shot(page, 'date-picker');
    await page.getByText(CONFIRM, { exact: true }).click();
    await page.getByText('09:30').click();
    await page.getByLabel(TIME_INPUT_LABEL).fill('21:05');
    await page.getByText(CONFIRM, { exact: true }).click();
    // `toMatchObject` compares lists in full, so this also fails if a picker reported twice.
    expect(await seen(page)).toMatchObject({ date: ['2026-12-24'], time: ['21:05'] });
  });

  test('accordion opens one section at a time; emoji above U+FFFF are offered and reported', async ({
    page,
  }) => {
    // "Bad" starts open and "Good" closed. Opening "Good" closes "Bad", and pressing "Good" again
    // closes it too, so it is allowed that no section is open.
    await expect(page.getByText('about Good')).toHaveCount(0);
    await page.getByText('Good', { exact: true }).click();
    await expect(page.getByText('about Good')).toBeVisible();
    await expect(page.getByText('about Bad')).toHaveCount(0);
    await page.getByText('Good', { exact: true }).click();
    await expect(page.getByText('about Good')).toHaveCount(0);

    // The emoji picker is loaded on first use: once it shows, the emoji is offered once.
    await expect(page.getByRole('button', { name: '😀' })).toHaveCount(1);
    await page.getByRole('button', { name: '😀' }).click();
    // Without a report the name is undefined and the comparison below fails with a clear message,
    // instead of the destructuring throwing.
    const [emoji] = (await seen(page)).emoji ?? [];
    expect(emoji).toBe('😀');
    // Such a character takes two UTF-16 units. `codePointAt` reads the pair as one number, so an
    // emoji cut in half would give a value below 0x10000 and fail.
    expect(emoji.codePointAt(0)).toBeGreaterThan(0xffff);
  });

  test('list view draws sections in order with separators between rows; reorderable list reports a drop', async ({
    page,
  }) => {
    // Matches section headers and rows together and reads them in document order, so a header
    // drawn after its rows would show up as a wrong order.
    const texts = await page
      .getByText(/^(Earlier|Later|Earlier one|Earlier two|Later three)$/)
      .evaluateAll((els) => els.map((e) => e.textContent));
    expect(texts).toEqual(['Earlier', 'Earlier one', 'Earlier two', 'Later', 'Later three']);

    const handle = page.getByLabel(MOVE_ROW).first();
    // The drag is measured in heights of the handle: it starts at the middle, 0.5, and ends at
    // 1.6, a little more than one height further down.
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves in small steps, as a finger would, so that the list sees the drag under way before the
    // drop instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 1.2, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 1.6, { steps: 5 });
    await page.mouse.up();
    // One drop gives one report: row "a" went from position 0 to position 1, counted from 0.
    expect((await seen(page)).moved).toEqual([{ rowId: 'a', from: 0, to: 1 }]);
    const rows = await page.getByText(/^row [abc]$/).evaluateAll((els) => els.map((e) => e.textContent));
    // The rows stand in their old order again, because the list leaves the new order to its owner
    // and `order` has not changed.
    expect(rows).toEqual(['row a', 'row b', 'row c']);
  });
});
