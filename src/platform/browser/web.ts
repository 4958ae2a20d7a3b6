import { failed, Listeners } from '../result';
import { OPENED, type InAppBrowser, type OpenResult } from './types';
import { pageUrl } from './url';

export interface WebBrowserEnv {
  open(url: string, target: string): Pick<Window, 'opener'> | null;
  document: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

export function webBrowserEnv(win: Window): WebBrowserEnv {
  return { open: (url, target) => win.open(url, target), document: win.document };
}

/** A new tab; the resident's return to the app's tab counts as closing the page. */
export function webBrowser(env: WebBrowserEnv): InAppBrowser {
  const finished = new Listeners<void>();
  let watching = false;
  let open = false;
  let away = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    env.document.addEventListener('visibilitychange', () => {
      if (!open) return;
      if (env.document.visibilityState === 'hidden') away = true;
      else if (away) {
        open = away = false;
        finished.emit();
      }
    });
  };

  return {
    async open(text: string): Promise<OpenResult> {
      const url = pageUrl(text);
      if (url === null) return { kind: 'bad-url', url: text };
      watch();
      // Not 'noopener': with it the browser answers null whether the tab opened or
      // was blocked. The page is cut off from the app before it can load instead.
      const tab = env.open(url, '_blank');
      if (!tab) return failed('the browser blocked the new tab');
      try {
        tab.opener = null;
      } catch {
        // Nothing to cut off.
      }
      open = true;
      away = env.document.visibilityState === 'hidden';
      return OPENED;
    },
    onFinished: (handler) => finished.add(() => handler()),
  } satisfies InAppBrowser;
}
