/*
 * Reports the network state and the app's return to the front from two Capacitor plug-ins. When
 * the state is unclear it counts as connected.
 */
import { unsubscribeLater } from '../result';
import type { NetworkWatch } from './types';

interface Handle {
  remove(): Promise<void>;
}

/** The slice of @capacitor/network this adapter uses. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(event: 'networkStatusChange', handler: (s: { connected: boolean }) => void): Promise<Handle>;
}

/** The slice of @capacitor/app: the app's return to the front. */
export interface ResumePlugin {
  addListener(event: 'resume', handler: () => void): Promise<Handle>;
}

export function capacitorNetwork(network: NetworkPlugin, app: ResumePlugin): NetworkWatch {
  return {
    async connected() {
      try {
        // Only an explicit false means offline; a status without the field reads as connected.
        return (await network.getStatus()).connected !== false;
      } catch {
        return true;
      }
    },
    onChange(handler) {
      // The plug-in hands over its listener handle in a promise, while callers get their
      // unsubscribe function at once.
      return unsubscribeLater(
        network.addListener('networkStatusChange', (s) => handler(s?.connected !== false)),
      );
    },
    onResume(handler) {
      return unsubscribeLater(app.addListener('resume', () => handler()));
    },
  } satisfies NetworkWatch;
}
