import { reactive } from 'vue';
import { LoginState } from '../auth/login-state';
import { ApiClient } from '../net/client';
import type { Transport } from '../net/transport';
import { PushClient } from '../push/client';
import type { PageRegistry } from '../shell/pages';
import type { Settings } from '../shell/settings';
import { PageShell } from '../shell/shell';
import { createUi, type Ui } from '../ui/services';
import { VersionChecker, type UpdateCheck } from '../update/checker';
import { systemClock, type Clock } from './clock';
import type { App, AppState, Platform } from './types';

export type { App, AppState, Clock, Platform } from './types';

// The composition root: the one module that knows every part of the app and
// wires them together.

export interface AppParts {
  settings: Settings;
  registry: PageRegistry;
  transport: Transport;
  platform: Platform;
  ui?: Ui;
  updates?: UpdateCheck;
  clock?: Clock;
  /** Where unexpected errors of a screen go. */
  report?: (error: unknown) => void;
}

export function createApp(parts: AppParts): App {
  const clock = parts.clock ?? systemClock;
  const ui = parts.ui ?? createUi(clock);
  const report = parts.report ?? ((e: unknown) => console.error(e));
  const push = new PushClient();
  // The parts reach each other (and the app) through closures, called only
  // once everything below is built.
  const shell = new PageShell(parts.registry, {
    app: () => app,
    nothingOpened: (_name, loadFailed) => {
      // The overlay a tap opened before asking for the page must not stay.
      ui.overlay.closeAll();
      if (loadFailed) ui.hint.show('页面加载失败，请检查网络后重试');
    },
    handlerFailed: (_screen, _handler, error) => {
      ui.overlay.closeAll();
      report(error);
    },
    handOver: () => ui.hint.handOver(),
  });
  ui.hint.follow(() => shell.top?.id);
  const login: LoginState = new LoginState({
    local: parts.platform.local,
    secure: parts.platform.secure,
    api: () => api,
    push,
    hint: (t) => ui.hint.show(t),
    openLogin: (params) => shell.openPage('login', params),
  });
  const api = new ApiClient({
    baseUrl: parts.settings.ServerBaseUrl,
    transport: parts.transport,
    token: () => login.token,
    onOk: (token) => login.accepted(token),
    closeOverlays: () => ui.overlay.closeAll(),
    raiseShield: () => ui.shield.raise(),
    now: () => clock.now(),
    after: (ms, fn) => clock.after(ms, fn),
    report,
  });
  const updates: UpdateCheck =
    parts.updates ?? new VersionChecker({ settings: parts.settings, ui, platform: parts.platform });
  const app: App = {
    settings: parts.settings,
    state: reactive<AppState>({ authhouse: -1, iscurrentpage: 0 }),
    shell,
    api,
    ui,
    login,
    push,
    updates,
    platform: parts.platform,
    clock,
    report,
  };
  return app;
}
