/*
 * Encrypts each value under one shared AES-GCM key and keeps the result as base64 text in storage,
 * while the key itself lives in a separate vault. The first call that needs the key loads or
 * creates it, and later calls reuse the same promise. Reading undoes the layout that writing
 * produced: a 12-byte IV followed by the ciphertext.
 */
import type { SecureStore } from './types';

/** Where the browser keeps the one encryption key; IndexedDB in the app. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable key. Script can use
 * the key but never read it out, so a copied localStorage alone reveals nothing.
 */
export function webSecureStore(deps: {
  vault: KeyVault;
  storage: Storage;
  crypto: Crypto;
  prefix?: string;
}): SecureStore {
  const prefix = deps.prefix ?? 'estate.secure.';
  const subtle = deps.crypto.subtle;
  // Holds the promise rather than the key, so calls that overlap on first use cannot each generate
  // a key and leave values encrypted under one that was overwritten.
  let keyPromise: Promise<CryptoKey> | undefined;

  const key = () =>
    (keyPromise ??= (async () => {
      const existing = await deps.vault.load();
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Saved before it is handed out, so nothing is encrypted under a key the vault has not
      // stored.
      await deps.vault.save(created);
      return created;
    })());

  return {
    async get(name) {
      const stored = deps.storage.getItem(prefix + name);
      if (stored === null) return null;
      try {
        const bytes = fromBase64(stored);
        // GCM authenticates as well as decrypts, so a wrong key or altered bytes reject here
        // instead of giving garbled text.
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, 12) },
          await key(),
          bytes.slice(12),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Wrong key or damaged text: unreadable counts as not stored.
        deps.storage.removeItem(prefix + name);
        return null;
      }
    },
    async set(name, value) {
      // A fresh IV for every write, because GCM loses its protection when an IV repeats under the
      // same key.
      const iv = deps.crypto.getRandomValues(new Uint8Array(12));
      const cipher = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      // A 5-byte value encrypts to 21 bytes with its 16-byte tag, so 33 bytes are stored, or 44
      // base64 characters.
      const out = new Uint8Array(12 + cipher.byteLength);
      out.set(iv, 0);
      out.set(new Uint8Array(cipher), 12);
      deps.storage.setItem(prefix + name, toBase64(out));
    },
    async remove(name) {
      deps.storage.removeItem(prefix + name);
    },
  } satisfies SecureStore;
}

/** The key kept in IndexedDB (structured clone keeps it non-extractable). */
export function indexedDbVault(idb: IDBFactory, dbName = 'estate-secure'): KeyVault {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(dbName, 1);
      // Runs when the database is first created. The store has no key path, so put must name its
      // key, 'main'.
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
    });
  const run = <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) =>
    open().then((db) =>
      new Promise<T>((resolve, reject) => {
        const req = op(db.transaction('keys', mode).objectStore('keys'));
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'));
      }).finally(() => db.close()),
    );
  return {
    load: () =>
      run<CryptoKey | undefined>('readonly', (s) => s.get('main') as IDBRequest<CryptoKey | undefined>),
    save: (k) => run('readwrite', (s) => s.put(k, 'main')).then(() => undefined),
  };
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // One character per byte, since btoa accepts only character codes up to 255.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
