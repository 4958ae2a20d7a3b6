import type { Platform } from './types';
import { webKeyValueStore } from './kv/web';
import { indexedDbVault, webSecureStore } from './secure/web';
import { webDevice } from './device/web';
import { webUpdateServices } from './updates/web';
import { webCamera, webCameraEnv } from './camera/web';
import { webPush } from './push/web';
import { webNotify, webNotifyEnv } from './notify/web';
import { webShare } from './share/web';
import { webBrowser, webBrowserEnv } from './browser/web';

/** Picks the native frame's services inside Capacitor, the browser's elsewhere. */
export async function createPlatform(): Promise<Platform> {
  // The native frame injects its bridge before any script runs; checking it
  // directly keeps the plug-in code out of the browser's start.
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } })
    .Capacitor;
  if (bridge?.isNativePlatform?.()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform(bridge.getPlatform?.() === 'ios' ? 'ios' : 'android');
  }
  return {
    local: webKeyValueStore(window.localStorage),
    secure: webSecureStore({
      vault: indexedDbVault(window.indexedDB),
      storage: window.localStorage,
      crypto: window.crypto,
    }),
    device: webDevice(window),
    updates: webUpdateServices(),
    // These do nothing until first used.
    camera: webCamera(webCameraEnv(window)),
    push: webPush(),
    notify: webNotify(webNotifyEnv(window)),
    share: webShare({ navigator: window.navigator }),
    browser: webBrowser(webBrowserEnv(window)),
  };
}
