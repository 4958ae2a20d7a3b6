import { describe, expect, it, vi } from 'vitest';
import { webcrypto } from 'node:crypto';
import { capacitorKeyValueStore, type PreferencesPlugin } from './kv/capacitor';
import { webKeyValueStore } from './kv/web';
import { capacitorSecureStore, type SecureStoragePlugin } from './secure/capacitor';
import { webSecureStore, type KeyVault } from './secure/web';
import { capacitorDevice } from './device/capacitor';

class MemoryStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    // A Map answers undefined for an absent key where Storage promises null; an empty text is kept
    // as it is.
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
  /**
   * Not part of Storage: it shows the raw texts at rest, whatever keys they lie under.
   */
  values() {
    return [...this.m.values()];
  }
}

/**
 * The key stays undefined until the first save, as on a first start.
 */
function memoryVault(): KeyVault & { saved: number } {
  let key: CryptoKey | undefined;
  return {
    saved: 0,
    async load() {
      return key;
    },
    async save(k) {
      key = k;
      // Counts on the returned object itself, so `save` has to be called as a method of the vault;
      // detached, it would have no `this`.
      this.saved++;
    },
  };
}

/**
 * The cast changes only the type: Node's Web Crypto and the DOM's `Crypto` are declared
 * separately.
 */
const crypto = webcrypto as unknown as Crypto;

describe('web secure store', () => {
  it('keeps secrets encrypted at rest and reads them back', async () => {
    const storage = new MemoryStorage();
    const vault = memoryVault();
    const store = webSecureStore({ vault, storage, crypto });
    await store.set('psw', 'correct horse 密码');
    expect(storage.values().join()).not.toContain('correct horse');
    expect(await store.get('psw')).toBe('correct horse 密码');
    // A second store over the same vault (the next start) reads it too.
    const again = webSecureStore({ vault, storage, crypto });
    expect(await again.get('psw')).toBe('correct horse 密码');
    // One save for two stores: the second loaded the first one's key. A fresh key would have left
    // the earlier secret unreadable.
    expect(vault.saved).toBe(1);
  });

  it('uses a key that cannot be exported', async () => {
    const vault = memoryVault();
    await webSecureStore({ vault, storage: new MemoryStorage(), crypto }).set('token', 't');
    // The vault holds a key only because the `set` before it has finished.
    const key = await vault.load();
    expect(key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it.each([
    ['damaged text', 'not base64!!'],
    ['text of another key', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('%s reads as not stored and is dropped', async (_n, junk) => {
    const storage = new MemoryStorage();
    // Goes in beneath the store, under the full name it uses for `psw`, so `get` meets text it
    // never wrote.
    storage.setItem('estate.secure.psw', junk);
    const store = webSecureStore({ vault: memoryVault(), storage, crypto });
    expect(await store.get('psw')).toBeNull();
    expect(storage.getItem('estate.secure.psw')).toBeNull();
  });

  it('a missing key reads as null and remove forgets', async () => {
    const store = webSecureStore({ vault: memoryVault(), storage: new MemoryStorage(), crypto });
    expect(await store.get('psw')).toBeNull();
    await store.set('psw', 'x');
    await store.remove('psw');
    expect(await store.get('psw')).toBeNull();
  });
});

describe('key/value stores', () => {
  it('the web store keeps its keys under its own prefix', async () => {
    const storage = new MemoryStorage();
    const store = webKeyValueStore(storage);
    await store.set('phone', '13800000001');
    expect(storage.getItem('estate.phone')).toBe('13800000001');
    expect(await store.get('phone')).toBe('13800000001');
    expect(await store.get('versionIgnore')).toBeNull();
  });

  it('the Capacitor store speaks to Preferences', async () => {
    const data = new Map<string, string>();
    const prefs: PreferencesPlugin = {
      get: vi.fn(async ({ key }) => ({ value: data.get(key) ?? null })),
      set: vi.fn(async ({ key, value }) => void data.set(key, value)),
      remove: vi.fn(async ({ key }) => void data.delete(key)),
    };
    const store = capacitorKeyValueStore(prefs);
    await store.set('phone', '1');
    expect(await store.get('phone')).toBe('1');
    await store.remove('phone');
    expect(await store.get('phone')).toBeNull();
    expect(prefs.set).toHaveBeenCalledWith({ key: 'phone', value: '1' });
  });

  it('the Capacitor secure store reads an unreadable item as not stored', async () => {
    // Reading rejects here, yet `get` must resolve with null; writing still has to reach the
    // plugin.
    const plugin: SecureStoragePlugin = {
      getItem: vi.fn(async () => {
        throw new Error('corrupted');
      }),
      setItem: vi.fn(async () => undefined),
      removeItem: vi.fn(async () => undefined),
    };
    const store = capacitorSecureStore(plugin);
    expect(await store.get('psw')).toBeNull();
    await store.set('psw', 'x');
    expect(plugin.setItem).toHaveBeenCalledWith('psw', 'x');
  });
});

describe('native back action', () => {
  it('reaches the handler; the home screen sends the app to the background; a start is confirmed', async () => {
    const handlers = new Map<string, (e: never) => void>();
    const removed: string[] = [];
    const plugin = {
      addListener: vi.fn(async (e: string, h: (e: never) => void) => {
        handlers.set(e, h);
        return { remove: async () => void removed.push(e) };
      }),
      minimizeApp: vi.fn(async () => undefined),
    };
    const ready = vi.fn(async () => undefined);
    const device = capacitorDevice('android', plugin as never, ready);
    const handler = vi.fn();
    const stop = device.onBack(handler);
    (handlers.get('backButton') as () => void)();
    expect(handler).toHaveBeenCalledOnce();
    // The listener's handle is kept: while it is on, Android's own back does nothing.
    stop();
    // `addListener` answers with a promise, so the handle's removal may finish only after `stop`
    // returns. One timer turn lets those promises settle first.
    await new Promise((r) => setTimeout(r, 0));
    expect(removed).toEqual(['backButton']);
    device.background();
    expect(plugin.minimizeApp).toHaveBeenCalledOnce();
    device.started();
    expect(ready).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'android',
      [
        ['DARK', '#e42616'],
        ['LIGHT', '#ffffff'],
      ],
    ],
    ['ios', [['DARK'], ['LIGHT']]],
  ] as const)('on %s, sets the status bar for each new look, once', async (platform, want) => {
    // One entry per change of look. `setStyle` opens it and `setBackgroundColor` adds to the last
    // one, so the style must come first; on iOS a colour call would lengthen the entry and fail
    // the match.
    const calls: string[][] = [];
    const bar = {
      setStyle: vi.fn(async (o: { style: string }) => void calls.push([o.style])),
      setBackgroundColor: vi.fn(async (o: { color: string }) => void calls.at(-1)!.push(o.color)),
    };
    const device = capacitorDevice(
      platform,
      { addListener: vi.fn(), minimizeApp: vi.fn() } as never,
      undefined,
      bar,
    );
    // Four calls but two changes: the first light gives DARK, the first dark gives LIGHT, and the
    // repeats add nothing.
    for (const look of ['light', 'light', 'dark', 'dark'] as const) device.barIcons(look);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(want);
  });
});
