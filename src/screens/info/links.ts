import type { App } from '../../app/types';

/** Shown when a link in an article leads nowhere the app may open. */
export const BAD_LINK = '该链接无法打开';

/**
 * Opens a link of an article's body outside the app, through the browser
 * adapter. A relative link is read against the server the article came from;
 * a link within the article ("#part") opens nothing.
 */
export async function openLink(app: App, href: string, hint: (text: string) => void): Promise<void> {
  const text = href.trim();
  if (text === '' || text.startsWith('#')) return;
  let url: string;
  try {
    url = new URL(text, app.settings.ServerBaseUrl).href;
  } catch {
    hint(BAD_LINK);
    return;
  }
  const result = await app.platform.browser.open(url);
  if (result.kind === 'bad-url') hint(BAD_LINK);
}
