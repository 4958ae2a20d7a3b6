import type { Device, DevicePlatform } from './types';

/** The slice of @capacitor/app this adapter uses. */
export interface AppPlugin {
  addListener(event: 'backButton', handler: () => void): unknown;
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
      void app.addListener('backButton', handler);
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
