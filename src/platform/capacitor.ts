import { App as AppPlugin } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Platform } from './types';
import { capacitorKeyValueStore } from './kv/capacitor';
import { capacitorSecureStore } from './secure/capacitor';
import { capacitorDevice } from './device/capacitor';
import { capacitorUpdateServices } from './updates/capacitor';

export function createCapacitorPlatform(platform: 'android' | 'ios'): Platform {
  return {
    local: capacitorKeyValueStore(Preferences),
    secure: capacitorSecureStore(SecureStorage),
    // A resource package that never reaches its first screen is rolled back by the plug-in.
    device: capacitorDevice(platform, AppPlugin, () => LiveUpdate.ready()),
    updates: capacitorUpdateServices({
      platform,
      app: AppPlugin,
      network: Network,
      browser: Browser,
      liveUpdate: LiveUpdate,
      fetch: window.fetch.bind(window),
    }),
  };
}
