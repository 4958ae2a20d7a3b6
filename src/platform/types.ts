import type { Device } from './device/types';
import type { KeyValueStore } from './kv/types';
import type { SecureStore } from './secure/types';
import type { UpdateServices } from './updates/types';

/** The device services the app runs on: the browser's or the native frame's. */
export interface Platform {
  local: KeyValueStore;
  secure: SecureStore;
  device: Device;
  updates: UpdateServices;
}
