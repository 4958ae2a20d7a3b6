import { unsubscribeLater } from '../result';
import type { Device, DevicePlatform } from './types';

interface Handle {
  remove(): Promise<void>;
}

/** The slice of @capacitor/app this adapter uses. */
export interface AppPlugin {
  addListener(event: 'backButton', handler: () => void): Promise<Handle>;
  addListener(event: 'appUrlOpen', handler: (e: { url: string }) => void): Promise<Handle>;
  minimizeApp(): Promise<void>;
}

export function capacitorDevice(
  platform: DevicePlatform,
  app: AppPlugin,
  onStarted?: () => Promise<unknown>,
): Device {
  return {
    platform,
    onBack(handler) {
      // Kept, so that the listener can be let go (while one is on, Android's own back does nothing).
      return unsubscribeLater(app.addListener('backButton', () => handler()));
    },
    onUrlOpen(handler) {
      return unsubscribeLater(app.addListener('appUrlOpen', (e) => handler(String(e?.url ?? ''))));
    },
    // On the home screen the back action sends the app to the background, keeping its state.
    background() {
      app.minimizeApp().catch(() => undefined);
    },
    started() {
      onStarted?.().catch(() => undefined);
    },
  } satisfies Device;
}
