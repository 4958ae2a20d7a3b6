export type DevicePlatform = 'android' | 'ios' | 'web';

export interface Device {
  readonly platform: DevicePlatform;
  /** Subscribes to the device's or browser's back action. */
  onBack(handler: () => void): void;
  /** Leaves the app's window in the background (the back action on the home screen). */
  background(): void;
  /** The app has shown its first screen (a new resource package proved that it starts). */
  started(): void;
}
