import { watch, watchEffect } from 'vue';
import { allowedLink, pageLink, type PageLink } from '../shell/deep-link';
import type { PageName } from '../shell/pages';
import type { MainModel } from '../screens/home/main/model';
import { entryTarget } from '../screens/home/main/grid';
import type { App } from './types';

// The device's own ways into the app: its back action and links from outside.

/**
 * The back action closes what is on top: a dialog or a sheet first, then a
 * screen's own pop-over, then the top screen. On the home screen it leaves the
 * app instead, and in the native frame also on the sign-in page over it (where
 * a signed-out start lands): closing that would only reload the home screen,
 * be refused and open the sign-in page again. A browser's back keeps closing
 * it, as the browser has no app to leave.
 */
export function deviceBack(app: Pick<App, 'shell' | 'ui' | 'platform'>): void {
  if (app.ui.choose.current) return app.ui.choose.answer(null);
  if (app.ui.dialog.current) return app.ui.dialog.answer(false);
  if (app.shell.top?.model.dismiss?.()) return;
  const { stack } = app.shell;
  const signedOutStart =
    app.platform.device.platform !== 'web' &&
    stack.length === 2 &&
    stack[0]!.name === 'main' &&
    stack[1]!.name === 'login';
  if (signedOutStart || !app.shell.back()) app.platform.device.background();
}

/**
 * The home screen's own way to each page it opens: the same tap, with its
 * gates (the house check, the fee check) and the parameters it sends itself.
 */
const HOME_ROUTES: Partial<Record<PageName, (home: MainModel) => Promise<unknown>>> = {
  noticelist: (h) => h.noticeMoreClick(),
  sysmessagelist: (h) => h.mineMessageClick(),
  setting: (h) => h.mineSettingClick(),
  user: (h) => h.mineUserClick(),
  myhouse: (h) => h.myHouseClick(),
  mypark: (h) => h.myCarClick(),
  invitefriend: (h) => h.inviteClick(),
  mycollect: (h) => h.collectClick(),
  addadvice: (h) => h.adviceClick(),
  addrepair: (h) => h.myRepairClick(),
  property: (h) => h.myFeeClick(),
  myentryguard: (h) => h.tabDoorClick(),
};

/** The home screen's grid entry that leads to `name`, when it shows one. */
function gridRoute(home: MainModel, name: PageName): (() => Promise<unknown>) | null {
  const entry = home.modelData.rows.find((e) => {
    const t = entryTarget(e);
    return (
      (t.kind === 'page' && t.name === name) ||
      (t.kind === 'repair' && name === 'addrepair') ||
      (t.kind === 'fee' && name === 'property')
    );
  });
  return entry ? () => home.entryClick(entry) : null;
}

/**
 * Follows a link: a page no tap opens opens with the parameters it reads; any
 * other page only as the home screen's own tap opens it, gates and all, with
 * nothing of the link's parameters; a page without such a tap opens nothing.
 * A page already in front is not opened a second time.
 */
export async function followLink(app: Pick<App, 'shell'>, link: PageLink): Promise<void> {
  const { shell } = app;
  if (link.name === 'login' || shell.top?.name === link.name) return;
  const allowed = allowedLink(link);
  if (allowed) {
    await shell.openPage(allowed.name, allowed.params);
    return;
  }
  const home = shell.stack[0];
  if (home?.name !== 'main') return;
  const model = home.model as MainModel;
  const route = HOME_ROUTES[link.name];
  if (route) await route(model);
  else await gridRoute(model, link.name)?.();
}

/**
 * Links, held while nobody is signed in: the newest one is followed once the
 * resident has signed in and the sign-in page has closed.
 */
export class LinkDoor {
  private waiting: PageLink | null = null;
  private readonly stopWatch: () => void;

  constructor(private readonly app: Pick<App, 'shell' | 'login' | 'report'>) {
    this.stopWatch = watch(
      () => app.shell.stack.length,
      () => this.release(),
    );
  }

  /** An address from outside: anything but a link to a registry page is ignored. */
  open(url: string): void {
    const link = pageLink(url);
    if (link) this.follow(link);
  }

  follow(link: PageLink): void {
    if (link.name === 'login') return;
    this.waiting = link;
    this.release();
  }

  private release(): void {
    const link = this.waiting;
    if (!link || !this.ready()) return;
    this.waiting = null;
    followLink(this.app, link).catch(this.app.report);
  }

  private ready(): boolean {
    return this.app.login.signedIn && !this.app.shell.isOpen('login');
  }

  stop(): void {
    this.stopWatch();
    this.waiting = null;
  }
}

/**
 * Wires the back action and the links, once the home screen is open (a link
 * that started the app opens its page on top of it). Returns the link door and
 * the end of both.
 */
export function wireDevice(app: App): { links: LinkDoor; stop: () => void } {
  const { device } = app.platform;
  const links = new LinkDoor(app);
  // The status bar's icons follow the screen in front.
  const bars = watchEffect(() => device.barIcons(app.shell.top?.model.redHeader?.() ? 'light' : 'dark'));
  const stops = [device.onBack(() => deviceBack(app)), device.onUrlOpen((url) => links.open(url)), bars];
  return {
    links,
    stop: () => {
      stops.forEach((s) => s());
      links.stop();
    },
  };
}
