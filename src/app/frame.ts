import { pageLink } from '../shell/deep-link';
import type { App } from './types';

// The device's own ways into the app: its back action and links from outside.

/**
 * The back action closes the top screen. On the home screen it leaves the app
 * instead, and in the native frame also on the sign-in page over it (where a
 * signed-out start lands): closing that would only reload the home screen, be
 * refused and open the sign-in page again. A browser's back keeps closing it,
 * as the browser has no app to leave.
 */
export function deviceBack(app: Pick<App, 'shell' | 'ui' | 'platform'>): void {
  // An open action sheet is what the back action closes first, as on a native sheet.
  if (app.ui.choose.current) return app.ui.choose.answer(null);
  const { stack } = app.shell;
  const signedOutStart =
    app.platform.device.platform !== 'web' &&
    stack.length === 2 &&
    stack[0]!.name === 'main' &&
    stack[1]!.name === 'login';
  // Back is never blocked: an overlay of the screen it closes goes with it.
  if (!signedOutStart && app.shell.stack.length > 1) app.ui.overlay.closeAll();
  if (signedOutStart || !app.shell.back()) app.platform.device.background();
}

/** Opens the page a link names; anything else is ignored. */
export function openLink(app: Pick<App, 'shell'>, url: string): void {
  const link = pageLink(url);
  if (link) void app.shell.openPage(link.name, link.params);
}

/**
 * Wires the back action and the links, once the home screen is open (a link
 * that started the app opens its page on top of it). Returns their end.
 */
export function wireDevice(app: App): () => void {
  const { device } = app.platform;
  const stops = [device.onBack(() => deviceBack(app)), device.onUrlOpen((url) => openLink(app, url))];
  return () => stops.forEach((stop) => stop());
}
