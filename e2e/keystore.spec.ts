/*
 * Seals a text in the page, reloads, and opens it through a holder built anew. The test process
 * carries only the database name and the sealed value across the reload, so the key has to come
 * from IndexedDB. Each load must signal readiness before the keystore is used.
 */
import { expect, test, type Page } from '@playwright/test';
// The pending password's key on Chromium's real IndexedDB: kept across a reload, never extractable.

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness.html');
  await page.waitForFunction(
    () => (window as unknown as { __harnessReady?: boolean }).__harnessReady === true,
  );
}

interface Keystore {
  indexedDbKeyHolder(db: string): { load(): Promise<CryptoKey | null> };
  setKeyHolder(h: unknown): void;
  sealText(plain: string, context: string): Promise<{ iv: string; ct: string }>;
  openSealedText(sealed: unknown, context: string): Promise<string>;
}

test('a text sealed before a reload opens after it, and the key cannot be exported', async ({ page }) => {
  // The timestamp keeps a key stored by an earlier run out of this one.
  const db = `e2e-keystore-${Date.now()}`;
  await openHarness(page);
  const sealed = await page.evaluate(async (name) => {
    const k = (window as unknown as { __harness: { keystore: Keystore } }).__harness.keystore;
    k.setKeyHolder(k.indexedDbKeyHolder(name));
    return k.sealText('a typed password', 'user-1');
  }, db);
  expect(JSON.stringify(sealed)).not.toContain('a typed password');

  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { __harnessReady?: boolean }).__harnessReady === true,
  );
  const after = await page.evaluate(
    async ({ name, s }) => {
      const k = (window as unknown as { __harness: { keystore: Keystore } }).__harness.keystore;
      const holder = k.indexedDbKeyHolder(name);
      // The reload discarded the page's script state, so the holder is set again before
      // openSealedText.
      k.setKeyHolder(holder);
      // A null key still fails the test: the catch below would leave 'refused', but reading
      // key.extractable then throws.
      const key = (await holder.load())!;
      let exported = 'refused';
      try {
        await crypto.subtle.exportKey('raw', key);
        exported = 'exported';
      } catch {
        // expected: the key is not extractable
      }
      return { plain: await k.openSealedText(s, 'user-1'), extractable: key.extractable, exported };
    },
    { name: db, s: sealed },
  );
  expect(after).toEqual({ plain: 'a typed password', extractable: false, exported: 'refused' });
});
