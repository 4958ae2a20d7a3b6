/*
 * Stores each key behind the prefix, so 'a' becomes 'estate.a' by default; a throwing `setItem`
 * turns into a rejected promise.
 */
import type { KeyValueStore } from './types';

/** localStorage, under a prefix of the app's own. */
export function webKeyValueStore(storage: Storage, prefix = 'estate.'): KeyValueStore {
  return {
    async get(key) {
      return storage.getItem(prefix + key);
    },
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  } satisfies KeyValueStore;
}
