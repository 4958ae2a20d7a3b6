/*
 * Passes browser connectivity and visibility changes on to subscribed handlers; each subscription
 * returns a function that removes exactly the listeners it added.
 */
import type { NetworkWatch } from './types';

/** The browser's `online`/`offline` events, and the page becoming visible again. */
export function webNetwork(win: Window): NetworkWatch {
  return {
    // Only an explicit `false` counts as offline.
    connected: () => Promise.resolve(win.navigator.onLine !== false),
    onChange(handler) {
      const on = () => handler(true);
      const off = () => handler(false);
      win.addEventListener('online', on);
      win.addEventListener('offline', off);
      return () => {
        win.removeEventListener('online', on);
        win.removeEventListener('offline', off);
      };
    },
    onResume(handler) {
      const shown = () => {
        // The event also fires when the page is hidden, which must not count as a resume.
        if (win.document.visibilityState === 'visible') handler();
      };
      win.document.addEventListener('visibilitychange', shown);
      return () => win.document.removeEventListener('visibilitychange', shown);
    },
  } satisfies NetworkWatch;
}
