import { unsubscribeLater } from '../result';
import type { BarLook, Device, DevicePlatform } from './types';

interface Handle {
  remove(): Promise<void>;
}

/** The slice of @capacitor/app this adapter uses. */
export interface AppPlugin {
  addListener(event: 'backButton', handler: () => void): Promise<Handle>;
  addListener(event: 'appUrlOpen', handler: (e: { url: string }) => void): Promise<Handle>;
  minimizeApp(): Promise<void>;
}

/** The slice of @capacitor/status-bar this adapter uses. */
export interface StatusBarPlugin {
  /** 'DARK': light icons for a dark background; 'LIGHT': dark icons for a light one. */
  setStyle(o: { style: 'DARK' | 'LIGHT' }): Promise<void>;
  setBackgroundColor(o: { color: string }): Promise<void>;
}

/** The header colours under the status bar: the app red of the home screen, the white title bars. */
const BAR_COLOUR: Record<BarLook, string> = { light: '#e42616', dark: '#ffffff' };

export function capacitorDevice(
  platform: DevicePlatform,
  app: AppPlugin,
  onStarted?: () => Promise<unknown>,
  statusBar?: StatusBarPlugin,
): Device {
  let shown: BarLook | null = null;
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
    barIcons(look) {
      if (!statusBar || look === shown) return;
      shown = look;
      statusBar.setStyle({ style: look === 'light' ? 'DARK' : 'LIGHT' }).catch(() => undefined);
      // Up to Android 14 the bar lies beside the page in a colour of its own: the header's.
      // Android 15 and later ignore it (the page lies under the bar); iOS has none.
      if (platform === 'android')
        statusBar.setBackgroundColor({ color: BAR_COLOUR[look] }).catch(() => undefined);
    },
  } satisfies Device;
}
