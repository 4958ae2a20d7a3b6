import { isSafeServerUrl } from '../../net/url';
import type { DevicePlatform } from '../device/types';
import type { NetworkType, ResourcePackage, StartReport, UpdateServices } from './types';

/** The slice of @capacitor/app these services use. */
export interface AppInfoPlugin {
  getInfo(): Promise<{ version: string }>;
  exitApp(): Promise<void>;
}

/** The slice of @capacitor/network. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connectionType: NetworkType }>;
}

/** The slice of @capacitor/browser. */
export interface BrowserPlugin {
  open(o: { url: string }): Promise<void>;
}

/** The slice of @capawesome/capacitor-live-update: packages are its bundles. */
export interface LiveUpdatePlugin {
  /** The plug-in checks `checksum` (SHA-256, hex) against the downloaded file and keeps nothing that differs. */
  downloadBundle(o: { bundleId: string; url: string; checksum: string }): Promise<void>;
  getDownloadedBundles(): Promise<{ bundleIds: string[] }>;
  setNextBundle(o: { bundleId: string | null }): Promise<void>;
  getNextBundle(): Promise<{ bundleId: string | null }>;
  getCurrentBundle(): Promise<{ bundleId: string | null }>;
  /** The app started; the frame tells whether it went back from a package that could not. */
  ready(): Promise<{ previousBundleId: string | null; currentBundleId: string | null; rollback: boolean }>;
  reload(): Promise<void>;
}

export interface CapacitorUpdatePlugins {
  platform: DevicePlatform;
  app: AppInfoPlugin;
  network: NetworkPlugin;
  browser: BrowserPlugin;
  liveUpdate: LiveUpdatePlugin;
  fetch: typeof fetch;
  /** The version of the resources built into the app. */
  builtInVersion: string;
}

function safeUrl(text: string): string {
  const url = new URL(text);
  // Anything fetched from a plain-http address could be swapped on the way.
  if (!isSafeServerUrl(url)) throw new Error(`not an https address: ${text}`);
  return url.href;
}

const HEX_SHA256 = /^[0-9a-f]{64}$/;

/** A records fetch that takes longer is given up: the check then does nothing this start. */
export const RECORDS_LIMIT_MS = 15_000;

/**
 * `appStarted` is called once the first screen is drawn: only then is the frame
 * told that the package it started from works (else it goes back after its time).
 */
export function capacitorUpdateServices(p: CapacitorUpdatePlugins): UpdateServices & { appStarted(): void } {
  const downloaded = async (bundleId: string) =>
    (await p.liveUpdate.getDownloadedBundles()).bundleIds.includes(bundleId);
  let reportStarted!: () => void;
  const started = new Promise<void>((r) => (reportStarted = r));
  // Told as soon as the first screen is drawn, on every start and whatever the
  // update check does: a frame not told in time goes back from a working package.
  const report: Promise<StartReport> = started
    .then(() => p.liveUpdate.ready())
    .then(
      (r) => ({
        rollback: r.rollback === true,
        rolledBack: r.rollback ? (r.previousBundleId ?? null) : null,
      }),
      () => ({ rollback: false, rolledBack: null }),
    );

  return {
    app: {
      installedVersion: async () => (await p.app.getInfo()).version,
      openInBrowser: async (url) => p.browser.open({ url: safeUrl(url) }),
    },
    resources: {
      builtInVersion: p.builtInVersion,
      networkType: async () => (await p.network.getStatus()).connectionType,
      installed: (pkg) => downloaded(pkg.bundleId),
      async install(pkg: ResourcePackage) {
        const url = safeUrl(pkg.downloadURL);
        // Nothing is fetched that could not be checked.
        if (!HEX_SHA256.test(pkg.checksum)) throw new Error(`no checksum for package ${pkg.version}`);
        if (await downloaded(pkg.bundleId)) return;
        await p.liveUpdate.downloadBundle({ bundleId: pkg.bundleId, url, checksum: pkg.checksum });
      },
      async setStartPage(pkg: ResourcePackage) {
        if ((await p.liveUpdate.getNextBundle()).bundleId === pkg.bundleId) return;
        if (!(await downloaded(pkg.bundleId))) throw new Error(`package ${pkg.bundleId} is not installed`);
        await p.liveUpdate.setNextBundle({ bundleId: pkg.bundleId });
      },
      async startBundle() {
        return (
          (await p.liveUpdate.getNextBundle()).bundleId ?? (await p.liveUpdate.getCurrentBundle()).bundleId
        );
      },
      startReport() {
        return report;
      },
      async exit() {
        // iOS does not let an app end itself; reloading starts it from the new package all the same.
        if (p.platform === 'ios') return p.liveUpdate.reload();
        await p.app.exitApp().catch(() => p.liveUpdate.reload());
      },
    },
    async records(url) {
      // Older web views have no AbortSignal.timeout: they fetch without the limit.
      const limit =
        typeof AbortSignal.timeout === 'function' ? { signal: AbortSignal.timeout(RECORDS_LIMIT_MS) } : {};
      const res = await p.fetch(safeUrl(url), { cache: 'no-store', redirect: 'error', ...limit });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return (await res.json()) as unknown;
    },
    appStarted() {
      reportStarted();
    },
  } satisfies UpdateServices & { appStarted(): void };
}
