// The reads the first screen waits for, and its own request. main.ts imports
// this module first and runs the rest of the app's code (Vue above all) only
// once the request is on its way.
import { loadSettings } from './shell/settings';
import { createPlatform } from './platform';
import { readStoredLogin } from './auth/login-state';
import { drawLargeText, readLargeText } from './ui/text-size';
import { Ahead } from './net/ahead';
import { fetchTransport } from './net/transport';
import { homeApi } from './screens/home/api';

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

/** The app's wire: the first screen's grid request goes ahead on it, before the app is built. */
export const ahead = new Ahead(fetchTransport(window.fetch.bind(window)));
// The home screen's first request, as its load will send it: its round trip
// runs while the app object, the shell and the home screen are being built.
// Settled (never failed) once it is sent or cannot be.
export const headStart: Promise<void> = Promise.all([settingsReady, storedLogin]).then(
  ([r, login]) => {
    if (r.ok) ahead.send(r.settings.ServerBaseUrl, login.token, homeApi.getGridModels, { serviceType: '' });
  },
  () => undefined,
);
