import type { SecureStore } from './types';

/** The slice of @aparajita/capacitor-secure-storage (Keychain / Keystore) this store uses. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export function capacitorSecureStore(plugin: SecureStoragePlugin): SecureStore {
  return {
    async get(key) {
      try {
        return await plugin.getItem(key);
      } catch {
        // Unreadable (for example after a device restore): the same as not stored.
        return null;
      }
    },
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  } satisfies SecureStore;
}
