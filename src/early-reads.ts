// The reads the first screen waits for. main.ts imports this module before
// anything else of the start, so that they begin before the rest of the start
// chunk is evaluated and its storage is read while that runs.
import { loadSettings } from './shell/settings';
import { createPlatform, webPlatformNow } from './platform';
import type { Platform } from './platform/types';
import { readStoredLogin } from './auth/stored-login';
import { drawLargeText, readLargeText } from './ui/text-size';

export const settingsReady = loadSettings(
  window.fetch.bind(window),
  new URL('config.json', window.location.href).href,
);
const serverBase = settingsReady.then((r) => (r.ok ? r.settings.ServerBaseUrl : null));
// In a browser the stores are asked now, while the rest of the start chunk is
// evaluated; the native frame's plug-ins load first.
const web = webPlatformNow(serverBase);
export const platformReady: Promise<Platform> = web ? Promise.resolve(web) : createPlatform(serverBase);

async function readStored(p: Platform) {
  const [login, large] = await Promise.all([readStoredLogin(p.local, p.secure), readLargeText(p.local)]);
  // The first screen waits for this, so that it is drawn in the resident's text size.
  drawLargeText(large);
  return login;
}
export const storedLogin = web ? readStored(web) : platformReady.then(readStored);
