import type { Platform } from './types';
import { webKeyValueStore } from './kv/web';
import { indexedDbVault, webSecureStore } from './secure/web';
import { webDevice } from './device/web';
import { webUpdateServices } from './updates/web';
import { webCamera, webCameraEnv } from './camera/web';
import { lazyPush } from './push/lazy';
import { lazyNotify } from './notify/lazy';
import { webShare } from './share/web';
import { webBrowser, webBrowserEnv } from './browser/web';
import { webNetwork } from './network/web';

/** The native frame injects its bridge before any script runs: checked directly, the plug-in code stays out of the browser's start. */
function nativeBridge() {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } })
    .Capacitor;
  return bridge?.isNativePlatform?.() ? bridge : null;
}

/**
 * The browser's services, built at once (outside the native frame), so that
 * the start can read its stores before the rest of its code is evaluated;
 * null inside the native frame. `serverBase` is the property server's API
 * root once the settings are read: in a browser, pushes come over its channel.
 */
export function webPlatformNow(serverBase: Promise<string | null> = Promise.resolve(null)): Platform | null {
  if (nativeBridge()) return null;
  return {
    local: webKeyValueStore(window.localStorage),
    secure: webSecureStore({
      vault: indexedDbVault(window.indexedDB),
      storage: window.localStorage,
      crypto: window.crypto,
    }),
    device: webDevice(window),
    updates: webUpdateServices(),
    // These do nothing until first used; push and notifications load their code then.
    camera: webCamera(webCameraEnv(window)),
    push: lazyPush(() => import('./push/web').then((m) => m.webPush(m.webPushEnv(window, serverBase)))),
    notify: lazyNotify(() => import('./notify/web').then((m) => m.webNotify(m.webNotifyEnv(window)))),
    share: webShare({ navigator: window.navigator }),
    browser: webBrowser(webBrowserEnv(window)),
    network: webNetwork(window),
  };
}

/** Picks the native frame's services inside Capacitor, the browser's elsewhere. */
export async function createPlatform(
  serverBase: Promise<string | null> = Promise.resolve(null),
): Promise<Platform> {
  const bridge = nativeBridge();
  if (bridge) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform(bridge.getPlatform?.() === 'ios' ? 'ios' : 'android');
  }
  return webPlatformNow(serverBase)!;
}
