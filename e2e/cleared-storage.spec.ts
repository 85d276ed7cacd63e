import { expect, test, type Page } from '@playwright/test';
import { STORE_GONE, STORE_GONE_TEXT } from '../src/ui/texts';
import { WELCOME } from '../src/screens/welcome-texts';
import {
  dialog,
  pressOk,
  recorded,
  rowCount,
  serverEvents,
  signedUpAtHome,
  signUpByEvent,
  signUpForm,
  startedUp,
  synced,
  toHome,
  userid,
  username,
  type W,
} from './app';
// The site's storage cleared under the running app: the app notices, says so and goes back to the
// welcome screen; nothing is written into the empty database the browser leaves, so the next account
// on the phone starts clean and nothing of the old one is sent under it.

/** The ways a running app loses its database. */
const LOSSES: [string, (page: Page) => Promise<void>][] = [
  [
    'the database deleted from the page',
    (page) =>
      page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const request = indexedDB.deleteDatabase('talmora');
            request.onsuccess = () => resolve();
            request.onerror = () => reject(request.error);
          }),
      ),
  ],
  [
    "the browser clearing the site's data",
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(page.url()).origin,
        storageTypes: 'all',
      });
    },
  ],
];

const goalEdit = (page: Page, goalid: string, text: string) =>
  page.evaluate(
    ([id, t]) => (window as unknown as W).__talmora.dispatch(['user/goal-edit', id, 'text', t]),
    [goalid, text],
  );

/** The texts of the Aims the server holds for the user. */
async function serverAims(userid: string): Promise<string[]> {
  return (await serverEvents(userid))
    .filter((e) => e.type === 'goal')
    .map((e) => /:text \\"([^\\]*)\\"/.exec(e.data)?.[1] ?? e.data);
}

for (const [how, lose] of LOSSES) {
  test(`${how}: the app says so, returns to the welcome screen, and the next account starts clean`, async ({
    page,
  }) => {
    const { errors } = await signedUpAtHome(page);
    await synced(page);
    await goalEdit(page, 'g-sent', 'Sent before');
    await recorded(page, 1);
    await page.evaluate(() => (window as unknown as W).__talmora.dispatch(['user/sync-events']));
    await synced(page);

    await lose(page);
    // A change made just as the database went: it lands nowhere.
    await goalEdit(page, 'g-orphan', 'Made as the data went');
    await expect.poll(() => dialog(page)).toEqual({ title: STORE_GONE, 'sub-text': STORE_GONE_TEXT });
    await pressOk(page, STORE_GONE);
    await expect(page.getByRole('heading', { name: WELCOME })).toBeVisible();
    expect(await username(page)).toBe('no-user');
    for (const table of ['users', 'client-events', 'goals', 'coaches', 'retros']) {
      expect(await rowCount(page, 'talmora', table), table).toBe(0);
    }

    // Another account on this phone: its sync goes through, and it holds nothing of the first.
    const form = signUpForm('after-clear');
    await signUpByEvent(page, form);
    await synced(page);
    const id = await userid(page);
    await goalEdit(page, 'g-new', 'Of the new account');
    await recorded(page, 1);
    await page.evaluate(() => (window as unknown as W).__talmora.dispatch(['user/sync-events']));
    await synced(page);
    expect(await serverAims(id)).toEqual(['Of the new account']);
    expect(errors).toEqual([]);
  });
}

test('a connection the browser closed while the data stays: the user stays, and what follows is stored', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Every connection the page opens, kept where the test can close one as the browser would.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    const kept: IDBDatabase[] = [];
    Object.assign(window, { __connections: kept });
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      const request = open.apply(this, args);
      request.addEventListener('success', () => kept.push(request.result));
      return request;
    };
  });
  await page.goto('/');
  await startedUp(page);
  const form = await signUpByEvent(page);
  await synced(page);
  await toHome(page);
  const lastcheck = () =>
    page.evaluate(() =>
      String(((window as unknown as W).__talmora.getState().user as { lastcheck?: unknown })?.lastcheck),
    );
  const before = await lastcheck();

  await page.evaluate(() => {
    const kept = (window as unknown as { __connections: IDBDatabase[] }).__connections;
    // The app's own: the first (the test's readers of the tables open theirs later).
    const app = kept.find((c) => c.name === 'talmora')!;
    app.close();
    app.dispatchEvent(new Event('close'));
  });
  // The start-up load runs again on a fresh connection: the user is still there, and no word is said.
  await expect.poll(lastcheck).not.toBe(before);
  expect(await username(page)).toBe(form.username);
  expect(await dialog(page)).toBeNull();
  await goalEdit(page, 'g-after', 'Made after the connection came back');
  await expect.poll(() => rowCount(page, 'talmora', 'goals')).toBe(1);
  expect(errors).toEqual([]);
});
