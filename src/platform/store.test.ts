/*
 * Runs each shared case, then a reopening test, against IndexedDB emulated in memory, under
 * database names numbered by a counter that is never reset.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { storeCases } from './store.cases';
import { openStore, type Store } from './store';

let n = 0;
let store: Store | null = null;
let more: Store[] = [];

afterEach(async () => {
  await store?.destroy();
  store = null;
  for (const s of more) await s.destroy();
  more = [];
});

describe('the local store', () => {
  it.each(storeCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    store = openStore(`store-test-${++n}`);
    await c.run(store, () => {
      const s = openStore(`store-test-${++n}`);
      more.push(s);
      return s;
    });
  });

  it('keeps rows across closing and opening the same database', async () => {
    const name = `store-test-${++n}`;
    // Kept out of `store` and `more`: it is closed below, so its connection cannot hold up the
    // deletion in `afterEach`.
    const first = openStore(name);
    await first.add('users', { username: 'ann' });
    await first.close();
    // A closed store rejects every operation, so reading back takes a new one.
    store = openStore(name);
    expect(await store.findAll('users')).toEqual([{ username: 'ann', _id: 1 }]);
  });
});
