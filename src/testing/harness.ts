import { createApp, type App, type Clock } from '../app';
import type { PageName, PageRegistry } from '../shell/pages';
import { registry as appRegistry } from '../shell/registry';
import type { Params, ScreenModel } from '../shell/screen-model';
import type { Settings } from '../shell/settings';
import { FakeKeyValueStore } from '../platform/kv/fake';
import { FakeSecureStore } from '../platform/secure/fake';
import { FakeDevice } from '../platform/device/fake';
import { fakeServices } from '../platform/fake';
import { FakeUpdateServices } from '../platform/updates/fake';
import { FakeServer } from './fake-server';

export const BASE = 'https://property.test/api/';

export const SETTINGS: Settings = {
  ServerBaseUrl: BASE,
  SharePageUrl: 'https://property.test/share.html',
  ShareThumbUrl: 'https://property.test/media/share-thumb.png',
  BankPayPageUrl: 'https://bank.test/pay',
  VersionRecordsUrl: 'https://property.test/updates/versions.json',
};

// Captured before any test installs fake timers.
const realImmediate = setImmediate;

/** Lets every pending answer and its handling run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realImmediate(r));
}

export { FakeDevice };

export interface HarnessOptions {
  /** Login state already stored on the device. */
  stored?: { phone?: string; psw?: string; token?: string };
  /** The native frame's update services; absent (as in a browser) when not given. */
  updates?: FakeUpdateServices;
  /** Pages to replace or add (models only). */
  pages?: Partial<PageRegistry>;
  /** The app's clock; the system's (fake timers reach it) when not given. */
  clock?: Clock;
}

/** Models only: views are not needed to drive a page. */
function modelsOnly(reg: PageRegistry): PageRegistry {
  return Object.fromEntries(
    Object.entries(reg).map(([name, e]) => [name, e ? { model: e.model } : null]),
  ) as PageRegistry;
}

export async function harness(opts: HarnessOptions = {}) {
  const server = new FakeServer(BASE);
  const local = new FakeKeyValueStore(opts.stored?.phone !== undefined ? { phone: opts.stored.phone } : {});
  const secure = new FakeSecureStore({
    ...(opts.stored?.psw !== undefined ? { psw: opts.stored.psw } : {}),
    ...(opts.stored?.token !== undefined ? { token: opts.stored.token } : {}),
  });
  const device = new FakeDevice();
  const updates = opts.updates ?? new FakeUpdateServices();
  const services = fakeServices();
  const errors: unknown[] = [];
  const registry: PageRegistry = { ...modelsOnly(appRegistry), ...opts.pages };
  const app: App = createApp({
    settings: { ...SETTINGS },
    registry,
    transport: server.transport,
    platform: { local, secure, device, updates, ...services },
    report: (e) => errors.push(e),
    ...(opts.clock ? { clock: opts.clock } : {}),
  });
  await app.login.restore();
  // Load every page's code up front, so opening a page takes no real I/O.
  await Promise.all(Object.values(registry).map((e) => e?.model().catch(() => undefined)));

  return {
    app,
    server,
    local,
    secure,
    device,
    updates,
    ...services,
    errors,
    ui: app.ui,
    hints: app.ui.hint.shown,
    /** Opens a page and lets its first requests be answered. */
    async open<M extends ScreenModel = ScreenModel>(name: PageName, params?: Params): Promise<M> {
      const screen = await app.shell.openPage(name, params);
      await settle();
      if (!screen) throw new Error(`page ${name} opened nothing`);
      return screen.model as M;
    },
    /** The names of the open screens, bottom first. */
    stack(): PageName[] {
      return app.shell.stack.map((s) => s.name);
    },
    top<M extends ScreenModel = ScreenModel>(): M {
      return app.shell.top!.model as M;
    },
    settle,
  };
}

export type Harness = Awaited<ReturnType<typeof harness>>;
