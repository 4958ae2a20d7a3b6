import { App as AppPlugin } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Platform } from '../shell/app';
import { capacitorKeyValueStore } from './kv/capacitor';
import { capacitorSecureStore } from './secure/capacitor';
import { capacitorDevice } from './device/capacitor';

export function createCapacitorPlatform(platform: 'android' | 'ios'): Platform {
  return {
    local: capacitorKeyValueStore(Preferences),
    secure: capacitorSecureStore(SecureStorage),
    device: capacitorDevice(platform, AppPlugin),
  };
}
