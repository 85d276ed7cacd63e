/**
 * Protected key storage: one AES-GCM key that never leaves Web Crypto (it is created non-extractable),
 * kept in IndexedDB, which stores a `CryptoKey` by structured clone without exposing its bytes. Texts
 * sealed with it (the password of a sign-up that waits for the server) are stored as base64 parts.
 *
 * Where the key lives is a `KeyHolder`, so that a platform without IndexedDB, or a test that wants a
 * clean key, can put another one in place (`setKeyHolder`).
 */

export interface KeyHolder {
  /** The kept key, or null when none has been kept yet. */
  load(): Promise<CryptoKey | null>;
  /** Keeps `candidate` unless a key is already kept; resolves with the key that is kept. */
  keep(candidate: CryptoKey): Promise<CryptoKey>;
}

/** A sealed text: AES-GCM with a fresh 96-bit nonce; both parts base64. */
export interface SealedText {
  alg: 'AES-GCM';
  iv: string;
  ct: string;
}

export function memoryKeyHolder(): KeyHolder {
  let kept: CryptoKey | null = null;
  return {
    load: async () => kept,
    keep: async (candidate) => (kept ??= candidate),
  };
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Keeps the key in its own IndexedDB database, apart from the app's tables. */
export function indexedDbKeyHolder(dbName = 'talmora-keystore', keyName = 'pending-password'): KeyHolder {
  const STORE = 'keys';
  let opened: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(dbName, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => {
        opened = null;
        reject(r.error);
      };
    }));
  return {
    async load() {
      const db = await open();
      const found = await request(db.transaction(STORE).objectStore(STORE).get(keyName));
      return found instanceof CryptoKey ? found : null;
    },
    async keep(candidate) {
      const db = await open();
      // Read and write in one transaction, so two tabs that both made a key end up using the same one.
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error('key store transaction aborted'));
      });
      const found = await request(store.get(keyName));
      let kept = candidate;
      if (found instanceof CryptoKey) kept = found;
      else store.put(candidate, keyName);
      await done;
      return kept;
    },
  };
}

let holder: KeyHolder | null = null;
let key: Promise<CryptoKey> | null = null;

function currentHolder(): KeyHolder {
  return (holder ??= typeof indexedDB === 'undefined' ? memoryKeyHolder() : indexedDbKeyHolder());
}

/** Replaces where the key is kept (null: back to the platform's default). Forgets the cached key. */
export function setKeyHolder(next: KeyHolder | null): void {
  holder = next;
  key = null;
}

async function findOrMakeKey(): Promise<CryptoKey> {
  const h = currentHolder();
  const kept = await h.load();
  if (kept) return kept;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return h.keep(made);
}

function theKey(): Promise<CryptoKey> {
  if (!key) {
    key = findOrMakeKey();
    key.catch(() => {
      key = null; // try again next time
    });
  }
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const encoder = new TextEncoder();

/**
 * Seals a text. `context` (such as the owner's id) is bound to the result: opening it needs the same
 * context, so a sealed text moved to another record does not open.
 */
export async function sealText(plain: string, context = ''): Promise<SealedText> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(context) },
    await theKey(),
    encoder.encode(plain),
  );
  return { alg: 'AES-GCM', iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) };
}

/** Opens a sealed text; fails when the key, the context or the text does not match. */
export async function openSealedText(sealed: SealedText, context = ''): Promise<string> {
  if (!isSealedText(sealed)) throw new Error('not a sealed text');
  const k = await theKey();
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: encoder.encode(context) },
      k,
      fromBase64(sealed.ct),
    );
  } catch {
    throw new Error('the sealed text cannot be opened with the kept key');
  }
  return new TextDecoder().decode(plain);
}

export function isSealedText(v: unknown): v is SealedText {
  if (v === null || typeof v !== 'object') return false;
  const s = v as Record<string, unknown>;
  return s.alg === 'AES-GCM' && typeof s.iv === 'string' && typeof s.ct === 'string';
}
