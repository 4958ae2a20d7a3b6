/*
 * Adapts the Preferences plug-in to the app's key/value store, wrapping arguments in option
 * objects and unwrapping the value read. Keys pass through unprefixed, and a plug-in's rejection
 * reaches the caller.
 */
import type { KeyValueStore } from './types';

/** The slice of @capacitor/preferences this store uses. */
export interface PreferencesPlugin {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

export function capacitorKeyValueStore(prefs: PreferencesPlugin): KeyValueStore {
  return {
    async get(key) {
      return (await prefs.get({ key })).value;
    },
    set: (key, value) => prefs.set({ key, value }),
    remove: (key) => prefs.remove({ key }),
  } satisfies KeyValueStore;
}
