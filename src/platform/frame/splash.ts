import type { Device } from '../device/types';

/** The slice of @capacitor/splash-screen used here. */
export interface SplashPlugin {
  hide(): Promise<void>;
}

/** How long a start that never draws its first screen keeps the splash up. */
export const SPLASH_FALLBACK_MS = 8000;

/**
 * The native splash stays up (launchAutoHide is off) until the first screen is
 * drawn, so the resident never sees an empty web view. A start that never gets
 * there still takes it down after `fallbackMs`, so that its error shows.
 */
export function hidingSplash(
  device: Device,
  splash: SplashPlugin,
  after: (ms: number, fn: () => void) => void,
  fallbackMs = SPLASH_FALLBACK_MS,
): Device {
  let hidden = false;
  const hide = () => {
    if (hidden) return;
    hidden = true;
    splash.hide().catch(() => undefined);
  };
  after(fallbackMs, hide);
  return {
    ...device,
    started() {
      device.started();
      hide();
    },
  };
}
