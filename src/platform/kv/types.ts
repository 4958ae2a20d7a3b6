/** The app's persistent key/value store (`LocalStore`). A missing key reads as null. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
