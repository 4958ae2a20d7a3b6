import type { Platform } from '../shell/app';
import { webKeyValueStore } from './kv/web';
import { indexedDbVault, webSecureStore } from './secure/web';
import { webDevice } from './device/web';

/** Picks the native frame's services inside Capacitor, the browser's elsewhere. */
export async function createPlatform(): Promise<Platform> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./capacitor');
    return createCapacitorPlatform(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  }
  return {
    local: webKeyValueStore(window.localStorage),
    secure: webSecureStore({
      vault: indexedDbVault(window.indexedDB),
      storage: window.localStorage,
      crypto: window.crypto,
    }),
    device: webDevice(window),
  };
}
