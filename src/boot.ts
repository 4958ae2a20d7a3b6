// The app proper: run by main.ts once the first screen's own request is on its way.
import { ahead, platformReady, settingsReady, storedLogin } from './early';
import { showFatal } from './fatal';
import { homeFirst } from './auth/stored-login';
import { createApp as createVueApp, h, watchEffect } from 'vue';
import { createApp, type App } from './app';
import { linkedPage } from './app/link';
import { wireDevice } from './app/frame';
import { registry } from './shell/registry';
import type { PageEntry, PageName, PageRegistry } from './shell/pages';
import { createPrefetcher, readPageFiles, type Prefetcher } from './prefetch';
import ShellHost from './ui/ShellHost.vue';

export async function boot(): Promise<void> {
  const [result, platform, stored] = await Promise.all([settingsReady, platformReady, storedLogin]);
  if (!result.ok) return showFatal(result.error);

  let firstAnswer!: () => void;
  const answered = new Promise<void>((r) => (firstAnswer = r));
  const prefetch = createPrefetcher(document, () => readPageFiles(document), {
    // Run through the registry as built: running ahead holds nothing back.
    run: (name) => {
      const entry = registry[name as PageName];
      return entry ? Promise.all([entry.model(), entry.view?.()]) : Promise.resolve();
    },
    idle,
  });
  const app: App = createApp({
    settings: result.settings,
    registry: withPrefetch(registry, prefetch),
    transport: (req) => ahead.transport(req).finally(firstAnswer),
    platform,
  });
  app.login.adopt(stored);
  await app.shell.openPage('main');
  // Without credentials the first screen is the sign-in page: opened now, not
  // a round trip later when the grid request is refused, and never after a
  // glimpse of the home screen. That refusal then finds it open.
  const signIn = homeFirst(stored) ? null : app.shell.openPage('login');
  const { links } = wireDevice(app);
  const linked = linkedPage(window.location.search);
  if (linked) links.follow(linked);
  // Drawn now, the home screen would be drawn again as soon as its first answer
  // is in; give that answer a moment, so the first frame shows the grid.
  const handled = answered.then(() => new Promise((r) => setTimeout(r, 0)));
  await Promise.race([Promise.all([handled, signIn]), new Promise((r) => setTimeout(r, 300))]);
  createVueApp({ render: () => h(ShellHost, { app }) }).mount('#app');
  platform.device.started();
  document.addEventListener('pointerdown', () => prefetch.tap(), { capture: true, passive: true });
  // The rest waits until the first screen is drawn and the main thread is idle.
  idle(() => {
    app.push.start(app).catch(app.report);
    prefetchNearby(app, prefetch);
  });
}

const idle = (fn: () => void) =>
  window.requestIdleCallback ? window.requestIdleCallback(fn, { timeout: 2000 }) : window.setTimeout(fn, 200);

/** The registry, telling the prefetcher of every page whose code is loaded for an opening. */
function withPrefetch(pages: PageRegistry, prefetch: Prefetcher): PageRegistry {
  const wrap = (name: string, entry: PageEntry | null): PageEntry | null =>
    entry && {
      model: () => prefetch.opening(name, entry.model),
      ...(entry.view ? { view: () => prefetch.opening(name, entry.view!) } : {}),
    };
  // The home screen ships with the app proper: nothing to fetch, and its opening
  // must not read the list before the first frame.
  return Object.fromEntries(
    Object.entries(pages).map(([name, entry]) => [name, name === 'main' ? entry : wrap(name, entry)]),
  ) as PageRegistry;
}

/**
 * Whenever the pages one tap away change (another screen on top, another
 * panel, a new grid), their files are fetched a few at a time once the main
 * thread is idle, in the order of the taps, and those most likely opened next
 * are run too, so that a tap opens its page without a round trip or a
 * compile of its own.
 */
function prefetchNearby(app: App, prefetch: Prefetcher): void {
  watchEffect(() => {
    const due = app.shell.nearby();
    const run = app.shell.likelyNext();
    if (due.length > 0) idle(() => prefetch.soon(due, run));
  });
}
