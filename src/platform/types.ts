import type { InAppBrowser } from './browser/types';
import type { Camera } from './camera/types';
import type { Device } from './device/types';
import type { KeyValueStore } from './kv/types';
import type { NetworkWatch } from './network/types';
import type { Notifier } from './notify/types';
import type { PushService } from './push/types';
import type { SecureStore } from './secure/types';
import type { ShareService } from './share/types';
import type { UpdateServices } from './updates/types';

/** The device services, one implementation each for the browser and the native frame. */
export interface Platform {
  local: KeyValueStore;
  secure: SecureStore;
  device: Device;
  updates: UpdateServices;
  camera: Camera;
  push: PushService;
  notify: Notifier;
  share: ShareService;
  browser: InAppBrowser;
  network: NetworkWatch;
}
