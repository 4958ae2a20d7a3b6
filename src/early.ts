// The reads the first screen waits for. main.ts imports this module first, so
// they start before the rest of the app's code (Vue above all) is evaluated,
// and run while it is.
import { loadSettings } from './shell/settings';
import { createPlatform } from './platform';
import { readStoredLogin } from './auth/login-state';
import { drawLargeText, readLargeText } from './ui/text-size';

export const settingsReady = loadSettings(
  window.fetch.bind(window),
  new URL('config.json', window.location.href).href,
);
export const platformReady = createPlatform(
  settingsReady.then((r) => (r.ok ? r.settings.ServerBaseUrl : null)),
);
// The first screen waits for this, so that it is drawn in the resident's text size.
export const storedLogin = platformReady.then(async (p) => {
  const [login, large] = await Promise.all([readStoredLogin(p.local, p.secure), readLargeText(p.local)]);
  drawLargeText(large);
  return login;
});
