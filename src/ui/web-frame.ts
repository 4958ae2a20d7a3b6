// The sandbox of an outside page framed inside the app (on the web, where the
// native frame would show its in-app browser).

const BASE = ['allow-forms', 'allow-scripts'];

/**
 * Forms and scripts run; the page keeps its own origin (its cookies and
 * storage) only when that origin is not the app's: a page of the app's own
 * origin with scripts could reach into the app and lift its sandbox. Never top
 * navigation, pop-ups or downloads. An address that does not parse gets the base.
 */
export function frameSandbox(page: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(page).origin;
  } catch {
    return BASE.join(' ');
  }
  return (origin === appOrigin || origin === 'null' ? BASE : [...BASE, 'allow-same-origin']).join(' ');
}
