/*
 * Wraps the Capacitor browser plugin so that a refused address or a plugin rejection comes back as
 * a result value and `open` does not throw for either.
 */
import { failed, unsubscribeLater } from '../result';
import { OPENED, type InAppBrowser } from './types';
import { pageUrl } from './url';

/** The slice of @capacitor/browser this adapter uses. */
export interface BrowserPlugin {
  open(o: { url: string; presentationStyle?: 'fullscreen' | 'popover' }): Promise<void>;
  addListener(event: 'browserFinished', handler: () => void): Promise<{ remove(): Promise<void> }>;
}

/** Custom Tabs on Android, SFSafariViewController on iOS, over the app. */
export function capacitorBrowser(plugin: BrowserPlugin): InAppBrowser {
  return {
    async open(text) {
      const url = pageUrl(text);
      if (url === null) return { kind: 'bad-url', url: text };
      try {
        await plugin.open({ url, presentationStyle: 'fullscreen' });
        return OPENED;
      } catch (e) {
        return failed(e);
      }
    },
    // The plugin hands over its listener handle by promise, while callers expect an unsubscribe
    // function at once; `unsubscribeLater` bridges the two.
    onFinished: (handler) => unsubscribeLater(plugin.addListener('browserFinished', handler)),
  } satisfies InAppBrowser;
}
