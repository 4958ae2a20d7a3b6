import type { Unsubscribe } from '../result';

/** Whether the device has a network, and when the app comes back to the front. */
export interface NetworkWatch {
  /** The device's network state now; true when it cannot tell. */
  connected(): Promise<boolean>;
  /** Told each time the device's network comes or goes. */
  onChange(handler: (connected: boolean) => void): Unsubscribe;
  /** Told each time the app comes back to the front. */
  onResume(handler: () => void): Unsubscribe;
}
