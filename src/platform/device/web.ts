import type { Device } from './types';

/**
 * The browser's back button closes the top screen. One guard entry is kept
 * in the history so that back never leaves the app.
 */
export function webDevice(win: Window): Device {
  return {
    platform: 'web',
    onBack(handler) {
      const arm = () => win.history.pushState({ estateGuard: true }, '');
      if (!win.history.state?.estateGuard) arm();
      const popped = () => {
        arm();
        handler();
      };
      win.addEventListener('popstate', popped);
      return () => win.removeEventListener('popstate', popped);
    },
    onUrlOpen: () => () => undefined,
    background() {},
    started() {},
    // A browser's own bars are not the page's to colour.
    barIcons() {},
  } satisfies Device;
}
