// The reads the first screen waits for. main.ts imports this module first, so
// they start before the rest of the app's code (Vue above all) is evaluated,
// and run while it is.
import { loadSettings } from './shell/settings';
import { createPlatform } from './platform';
import { readStoredLogin } from './auth/login-state';

export const settingsReady = loadSettings(
  window.fetch.bind(window),
  new URL('config.json', window.location.href).href,
);
export const platformReady = createPlatform(
  settingsReady.then((r) => (r.ok ? r.settings.ServerBaseUrl : null)),
);
export const storedLogin = platformReady.then((p) => readStoredLogin(p.local, p.secure));
