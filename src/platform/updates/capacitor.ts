import { isSafeServerUrl } from '../../net/url';
import type { DevicePlatform } from '../device/types';
import type { NetworkType, ResourcePackage, UpdateServices } from './types';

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

/** The slice of @capawesome/capacitor-live-update: packages are its bundles, named by version. */
export interface LiveUpdatePlugin {
  downloadBundle(o: { bundleId: string; url: string }): Promise<void>;
  getDownloadedBundles(): Promise<{ bundleIds: string[] }>;
  setNextBundle(o: { bundleId: string | null }): Promise<void>;
  getNextBundle(): Promise<{ bundleId: string | null }>;
  reload(): Promise<void>;
}

export interface CapacitorUpdatePlugins {
  platform: DevicePlatform;
  app: AppInfoPlugin;
  network: NetworkPlugin;
  browser: BrowserPlugin;
  liveUpdate: LiveUpdatePlugin;
  fetch: typeof fetch;
}

function safeUrl(text: string): string {
  const url = new URL(text);
  // Anything fetched from a plain-http address could be swapped on the way.
  if (!isSafeServerUrl(url)) throw new Error(`not an https address: ${text}`);
  return url.href;
}

export function capacitorUpdateServices(p: CapacitorUpdatePlugins): UpdateServices {
  const downloaded = async (version: string) =>
    (await p.liveUpdate.getDownloadedBundles()).bundleIds.includes(version);

  return {
    app: {
      installedVersion: async () => (await p.app.getInfo()).version,
      openInBrowser: async (url) => p.browser.open({ url: safeUrl(url) }),
    },
    resources: {
      networkType: async () => (await p.network.getStatus()).connectionType,
      async install(pkg: ResourcePackage) {
        const url = safeUrl(pkg.downloadURL);
        if (await downloaded(pkg.version)) return;
        await p.liveUpdate.downloadBundle({ bundleId: pkg.version, url });
      },
      async setStartPage(pkg: ResourcePackage) {
        if ((await p.liveUpdate.getNextBundle()).bundleId === pkg.version) return;
        if (!(await downloaded(pkg.version))) throw new Error(`package ${pkg.version} is not installed`);
        await p.liveUpdate.setNextBundle({ bundleId: pkg.version });
      },
      startVersion: async () => (await p.liveUpdate.getNextBundle()).bundleId,
      async exit() {
        // iOS does not let an app end itself; reloading starts it from the new package all the same.
        if (p.platform === 'ios') return p.liveUpdate.reload();
        await p.app.exitApp().catch(() => p.liveUpdate.reload());
      },
    },
    async records(url) {
      const res = await p.fetch(safeUrl(url), { cache: 'no-store', redirect: 'error' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return (await res.json()) as unknown;
    },
  } satisfies UpdateServices;
}
