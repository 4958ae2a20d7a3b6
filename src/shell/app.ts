/*
 * Builds the app object that screen models use to reach the shell, the server client, the sign-in
 * state and the other services. These parts need one another, so `createApp` hands them small
 * functions that look up their partner when called, and fills the shared object last. Failures of
 * screens and pages are routed here to the overlay, the hints and the error report.
 */
import { reactive } from 'vue';
import { LoginState } from '../auth/login-state';
import { ApiClient } from '../net/client';
import type { Transport } from '../net/transport';
import type { Platform } from '../platform/types';
import { PushClient } from '../push/client';
import { createUi, type Ui } from '../ui/services';
import { VersionChecker, type UpdateCheck } from '../update/checker';
import type { PageRegistry } from './pages';
import type { Settings } from './settings';
import { PageShell } from './shell';

/** The app-wide flags; not stored, reset on every start. */
export interface AppState {
  /** -1: no verified house known; 1: verified. */
  authhouse: -1 | 1;
  /** 1 while the message centre is the current screen. */
  iscurrentpage: 0 | 1;
}

export type { Platform } from '../platform/types';

/** Everything a screen model reaches outside itself. */
export interface App {
  settings: Settings;
  state: AppState;
  shell: PageShell;
  api: ApiClient;
  ui: Ui;
  login: LoginState;
  push: PushClient;
  updates: UpdateCheck;
  platform: Platform;
}

export interface AppParts {
  settings: Settings;
  registry: PageRegistry;
  transport: Transport;
  platform: Platform;
  ui?: Ui;
  updates?: UpdateCheck;
  /**
   * Passed to the client only when given, so leaving it out keeps the client's own default.
   */
  now?: () => number;
  /** Where unexpected errors of a screen go. */
  report?: (error: unknown) => void;
}

export function createApp(parts: AppParts): App {
  const ui = parts.ui ?? createUi();
  const push = new PushClient();
  const report = parts.report ?? ((e: unknown) => console.error(e));
  // Empty until the end of the function: the shell and the sign-in state hold functions that
  // return it or read from it, and those must not be called earlier.
  const app = {} as App;
  const shell = new PageShell(parts.registry, {
    app: () => app,
    nothingOpened: (_name, loadFailed) => {
      // The overlay a tap opened before asking for the page must not stay.
      ui.overlay.closeAll();
      if (loadFailed) ui.hint.show('页面加载失败，请检查网络后重试');
    },
    handlerFailed: (_screen, _handler, error) => {
      // A handler that threw may have left its overlay open, so the overlays are closed before the
      // error is reported.
      ui.overlay.closeAll();
      report(error);
    },
  });
  const login = new LoginState({
    local: parts.platform.local,
    secure: parts.platform.secure,
    api: () => app.api,
    push,
    hint: (t) => ui.hint.show(t),
    openLogin: () => shell.openPage('login'),
  });
  const api = new ApiClient({
    baseUrl: parts.settings.ServerBaseUrl,
    transport: parts.transport,
    // Read at each call, so the one client follows later sign-ins and sign-outs.
    token: () => login.token,
    onOk: (token) => login.accepted(token),
    closeOverlays: () => ui.overlay.closeAll(),
    raiseShield: () => ui.shield.raise(),
    ...(parts.now ? { now: parts.now } : {}),
  });
  // Fills the same object the functions above captured; a new object would leave them with the
  // empty one. The cast hid missing members, and `satisfies` makes the type checker demand them
  // here.
  Object.assign(app, {
    settings: parts.settings,
    state: reactive<AppState>({ authhouse: -1, iscurrentpage: 0 }),
    shell,
    api,
    ui,
    login,
    push,
    updates: parts.updates ?? new VersionChecker({ settings: parts.settings, ui, platform: parts.platform }),
    platform: parts.platform,
  } satisfies App);
  return app;
}
