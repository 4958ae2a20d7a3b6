import { isSafeServerUrl } from '../../net/url';

// The address of the bank's payment-item page for one house.

/**
 * `base` with the house's payment-item `code`, the door number wrapped as
 * {"input1": …} (a JSON string for a text, a JSON number for a number) and
 * `showBill=1`. Every value is percent-encoded as a URI component, so nothing
 * in a code or a door number can add a parameter, cut the address short or
 * lead elsewhere. Null when `base` is no https (or loopback) address, or the
 * result would leave its origin.
 */
export function bankPayUrl(base: string, code: string, hoNum: string | number): string | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  if (!isSafeServerUrl(url)) return null;
  let query: string;
  try {
    query = [
      `code=${encodeURIComponent(code)}`,
      `userInput=${encodeURIComponent(JSON.stringify({ input1: hoNum }))}`,
      'showBill=1',
    ].join('&');
  } catch {
    // A text with a lone surrogate has no URI form.
    return null;
  }
  const origin = url.origin;
  url.hash = '';
  url.search = url.search ? `${url.search}&${query}` : `?${query}`;
  const built = new URL(url.href);
  return built.origin === origin ? built.href : null;
}
