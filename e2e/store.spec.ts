/*
 * Runs the shared store cases, and two that need a real browser, against IndexedDB inside the
 * harness page. Each test first waits for the harness to be ready, then reaches the store through
 * `page.evaluate`, so only serialisable values cross between test and page. The tests use separate
 * database names, stamped with the time, to keep their rows apart.
 */
import { expect, test, type Page } from '@playwright/test';
// The store's behaviour cases, run here in Chromium on its real IndexedDB through the harness page.
import { storeCases } from '../src/platform/store.cases';

interface HarnessStore {
  openStore(name: string): { destroy(): Promise<void> };
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness.html');
  await page.waitForFunction(
    () => (window as unknown as { __harnessReady?: boolean }).__harnessReady === true,
  );
}

test.describe('the local store on real IndexedDB', () => {
  // The list is read here only for names and indexes; the bodies run in the browser. Distinct
  // names matter, because the page looks a case up by name and takes the first match.
  for (const [i, c] of storeCases.entries()) {
    test(c.name, async ({ page }) => {
      await openHarness(page);
      // A case's `run` is a function and cannot be passed into the page, so its name goes in and a
      // string comes out: 'passed' or the failure's message, which the assertion below then shows.
      const outcome = await page.evaluate(
        async ({ name, dbName }) => {
          const h = (window as unknown as { __harness: Record<string, unknown> }).__harness;
          const store = (h.store as HarnessStore).openStore(dbName);
          const cases = h.storeCases as {
            name: string;
            run(s: unknown, fresh: () => unknown): Promise<void>;
          }[];
          const found = cases.find((x) => x.name === name);
          if (!found) return `no case named ${name}`;
          const more: { destroy(): Promise<void> }[] = [];
          const fresh = () => {
            // The number of stores opened so far makes the name unique: the first call adds "-0"
            // to the case's database name, the second "-1".
            const s = (h.store as HarnessStore).openStore(`${dbName}-${more.length}`);
            more.push(s);
            return s;
          };
          try {
            await found.run(store, fresh);
            return 'passed';
          } catch (e) {
            return e instanceof Error ? e.message : String(e);
          } finally {
            // In `finally`, so a failed case also has its databases removed, including those it
            // opened through `fresh`.
            await store.destroy();
            for (const s of more) await s.destroy();
          }
        },
        { name: c.name, dbName: `e2e-store-${i}-${Date.now()}` },
      );
      expect(outcome).toBe('passed');
    });
  }

  test('rows survive a reload of the page', async ({ page }) => {
    await openHarness(page);
    const dbName = `e2e-store-reload-${Date.now()}`;
    await page.evaluate(async (name) => {
      const h = (window as unknown as { __harness: Record<string, unknown> }).__harness;
      const s = (
        h.store as {
          openStore(n: string): { add(t: string, r: object): Promise<number>; close(): Promise<void> };
        }
      ).openStore(name);
      await s.add('users', { username: 'ann' });
      // The add is awaited and the store closed before the reload, so the row read afterwards can
      // only come from the database, not from page memory.
      await s.close();
    }, dbName);
    await page.reload();
    // The reload discards the old window with its ready flag and harness, so both must be waited
    // for again.
    await page.waitForFunction(
      () => (window as unknown as { __harnessReady?: boolean }).__harnessReady === true,
    );
    const rows = await page.evaluate(async (name) => {
      const h = (window as unknown as { __harness: Record<string, unknown> }).__harness;
      const s = (
        h.store as {
          openStore(n: string): { findAll(t: string): Promise<unknown[]>; destroy(): Promise<void> };
        }
      ).openStore(name);
      const all = await s.findAll('users');
      await s.destroy();
      return all;
    }, dbName);
    // The row went in without an `_id`; the store gives the first row of a new database 1.
    expect(rows).toEqual([{ username: 'ann', _id: 1 }]);
  });

  test("the browser clearing the site's data: the work under way and all after it is refused, none left waiting", async ({
    page,
  }) => {
    await openHarness(page);
    const dbName = `e2e-store-cleared-${Date.now()}`;
    // Writes issued two at a time, one pair after another, until one is refused.
    await page.evaluate((name) => {
      type S = { add(t: string, r: object): Promise<number> };
      const h = (window as unknown as { __harness: Record<string, unknown> }).__harness;
      const s = (h.store as { openStore(n: string): S }).openStore(name);
      const w = window as unknown as { __pairs: number; __ended: string | null; __store: S };
      w.__pairs = 0;
      w.__ended = null;
      // Kept on the window because a later `evaluate` must use this same store object, the one
      // that was open when the data was cleared.
      w.__store = s;
      // Not awaited, so `evaluate` returns while the loop keeps writing. The loop reports through
      // `__pairs` and `__ended`, and stops at the first rejection.
      void (async () => {
        for (;;) {
          try {
            await Promise.all([s.add('client-events', { type: 'a' }), s.add('goals', { goalid: 'g' })]);
            w.__pairs += 1;
          } catch (error) {
            w.__ended = (error as Error).name;
            return;
          }
        }
      })();
    }, dbName);
    // Twenty finished pairs show that writing is well under way before the data is cleared.
    await page.waitForFunction(() => (window as unknown as { __pairs: number }).__pairs >= 20);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });
    // If a write were left pending, `__ended` would stay null and this wait would time out; that
    // is how a hanging promise is caught.
    await page.waitForFunction(() => (window as unknown as { __ended: string | null }).__ended !== null);
    const later = await page.evaluate(async () => {
      const s = (
        window as unknown as { __store: { add(t: string, r: object): Promise<number>; isLost: boolean } }
      ).__store;
      // Both outcomes become strings, so an add that wrongly succeeds shows up as 'stored' in the
      // comparison. `isLost` is read only after the rejection.
      return s.add('users', { username: 'late' }).then(
        () => 'stored',
        (error: Error) => `${error.name}, lost: ${s.isLost}`,
      );
    });
    expect(later).toBe('StoreClosed, lost: true');
  });
});
