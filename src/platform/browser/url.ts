import { isSafeServerUrl } from '../../net/url';

/** The address to show, normalised; null for anything but https or loopback http. */
export function pageUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  // A plain-http page could be swapped on the way, bank page included.
  return isSafeServerUrl(url) ? url.href : null;
}
