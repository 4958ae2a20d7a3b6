// The first screen's own request. main.ts imports this module first and runs
// the rest of the app's code (Vue above all) only once the request is on its way.
import { settingsReady, storedLogin } from './early-reads';
import { Ahead } from './net/ahead';
import { fetchTransport } from './net/transport';
import { homeApi } from './screens/home/api';
import { hintFirstScreen } from './early-hints';

export { platformReady, settingsReady, storedLogin } from './early-reads';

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

// Then what the first screen draws: behind the grid request, never ahead of it.
void headStart
  .then(() => storedLogin)
  .then(
    (login) => hintFirstScreen(document, login),
    () => undefined,
  );
