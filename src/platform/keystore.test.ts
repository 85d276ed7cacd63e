/*
 * Checks sealing and opening of texts, and the life of the key behind them, with real Web Crypto
 * and an IndexedDB that the first import installs as a global. The holder and the cached key are
 * module state shared by the tests, so each test that seals puts its own holder in place first.
 * Replacing the holder also forgets the cached key, which lets a test act out a restart or a lost
 * key.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import {
  indexedDbKeyHolder,
  isSealedText,
  memoryKeyHolder,
  openSealedText,
  sealText,
  setKeyHolder,
  type KeyHolder,
} from './keystore';

// Without this, a later test could seal with the key the previous one left cached.
afterEach(() => setKeyHolder(null));

describe('sealed texts', () => {
  it('round-trips and never holds the plain text', async () => {
    setKeyHolder(memoryKeyHolder());
    const secret = 'correct horse battery';
    const a = await sealText(secret, 'user-1');
    const b = await sealText(secret, 'user-1');
    expect(isSealedText(a)).toBe(true);
    expect(JSON.stringify(a)).not.toContain(secret);
    expect(a.iv).not.toBe(b.iv); // a fresh nonce each time
    expect(await openSealedText(a, 'user-1')).toBe(secret);
  });

  // Each row receives a text sealed for `user-1`. The eleven-byte password plus the 16-byte tag
  // gives 27 bytes, so 36 base64 characters; swapping the last four for `AAAA` zeroes the final
  // three tag bytes. The third row installs an empty holder before opening, so a different key
  // gets generated.
  it.each<[string, (s: Awaited<ReturnType<typeof sealText>>) => Promise<string>]>([
    ['another context', (s) => openSealedText(s, 'user-2')],
    ['a changed cipher text', (s) => openSealedText({ ...s, ct: s.ct.slice(0, -4) + 'AAAA' }, 'user-1')],
    ['another key', async (s) => (setKeyHolder(memoryKeyHolder()), openSealedText(s, 'user-1'))],
    ['something that is not sealed', () => openSealedText({ alg: 'none' } as never, 'user-1')],
  ])('does not open with %s', async (_name, open) => {
    setKeyHolder(memoryKeyHolder());
    const sealed = await sealText('pw-12345678', 'user-1');
    await expect(open(sealed)).rejects.toThrow();
  });
});

describe('the key', () => {
  it('cannot be exported', async () => {
    const holder = memoryKeyHolder();
    setKeyHolder(holder);
    // The holder is empty until something needs the key; this seal makes `load` below return one.
    await sealText('x');
    const key = (await holder.load())!;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('is kept in IndexedDB across a restart, and two makers end up with one key', async () => {
    const db = `keystore-test-${Math.random()}`;
    setKeyHolder(indexedDbKeyHolder(db));
    const sealed = await sealText('pw-12345678', 'u');
    setKeyHolder(indexedDbKeyHolder(db)); // as after a reload of the app
    expect(await openSealedText(sealed, 'u')).toBe('pw-12345678');

    const holder: KeyHolder = indexedDbKeyHolder(`keystore-race-${Math.random()}`);
    const make = () =>
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // The two candidates differ; whichever transaction runs second must find the first one's key
    // and return that.
    const [k1, k2] = await Promise.all([
      make().then((k) => holder.keep(k)),
      make().then((k) => holder.keep(k)),
    ]);
    // The keys cannot be exported for comparison, so decrypting with `k2` what `k1` encrypted
    // proves them equal.
    const iv = new Uint8Array(12);
    const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k1, new Uint8Array([7]));
    expect(new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, k2, ct))).toEqual(
      new Uint8Array([7]),
    );
  });
});
