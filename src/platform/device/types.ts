import type { Unsubscribe } from '../result';

export type DevicePlatform = 'android' | 'ios' | 'web';

export type BarLook = 'light' | 'dark';

export interface Device {
  readonly platform: DevicePlatform;
  /** Subscribes to the device's or browser's back action; returns its end. */
  onBack(handler: () => void): Unsubscribe;
  /** A link from outside opened the app (its URL scheme); the browser has none. */
  onUrlOpen(handler: (url: string) => void): Unsubscribe;
  /** Leaves the app's window in the background (the back action on the home screen). */
  background(): void;
  /** The app has shown its first screen (a new resource package proved that it starts). */
  started(): void;
  /**
   * The status bar's icons for the screen in front: 'light' over a red header,
   * 'dark' over a white title bar (the page lies under the bar on Android 15 and
   * later, where the bar has no colour of its own).
   */
  barIcons(look: BarLook): void;
}
