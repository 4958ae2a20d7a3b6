import { describe, expect, it, vi } from 'vitest';
import { capacitorUpdateServices, type CapacitorUpdatePlugins, type LiveUpdatePlugin } from './capacitor';
import type { AppUpdateServices, ResourceServices } from './types';
import { webUpdateServices } from './web';

function plugins(over: Partial<CapacitorUpdatePlugins> = {}) {
  const bundles: string[] = [];
  let next: string | null = null;
  const liveUpdate: LiveUpdatePlugin = {
    downloadBundle: vi.fn(async ({ bundleId }) => void bundles.push(bundleId)),
    getDownloadedBundles: vi.fn(async () => ({ bundleIds: [...bundles] })),
    setNextBundle: vi.fn(async ({ bundleId }) => void (next = bundleId)),
    getNextBundle: vi.fn(async () => ({ bundleId: next })),
    getCurrentBundle: vi.fn(async () => ({ bundleId: null })),
    ready: vi.fn(async () => ({ previousBundleId: null, currentBundleId: null, rollback: false })),
    reload: vi.fn(async () => undefined),
  };
  const p = {
    platform: 'android' as const,
    app: { getInfo: vi.fn(async () => ({ version: '1.4.2' })), exitApp: vi.fn(async () => undefined) },
    network: { getStatus: vi.fn(async () => ({ connectionType: 'cellular' as const })) },
    browser: { open: vi.fn(async () => undefined) },
    liveUpdate,
    fetch: vi.fn(async () => new Response('{"app":{}}', { status: 200 })) as unknown as typeof fetch,
    builtInVersion: '1.0.0',
    ...over,
  } satisfies CapacitorUpdatePlugins;
  const s = capacitorUpdateServices(p);
  return { p, app: s.app as AppUpdateServices, res: s.resources as ResourceServices, s };
}

const SUM = '0f'.repeat(32);
const PKG = {
  version: '2.0.0',
  checksum: SUM,
  bundleId: '2.0.0-0f0f0f0f0f0f0f0f',
  downloadURL: 'https://updates.test/2.0.0.zip',
  startPage: 'x',
};

describe('Capacitor update services', () => {
  it('report the installed version and the network type', async () => {
    const { app, res } = plugins();
    expect(await app.installedVersion()).toBe('1.4.2');
    expect(await res.networkType()).toBe('cellular');
  });

  it('install a package as a bundle named by its version and checksum, once, checked against the checksum', async () => {
    const { p, res } = plugins();
    expect(await res.startBundle()).toBeNull();
    expect(await res.installed(PKG)).toBe(false);
    await res.install(PKG);
    await res.install(PKG);
    expect(p.liveUpdate.downloadBundle).toHaveBeenCalledExactlyOnceWith({
      bundleId: '2.0.0-0f0f0f0f0f0f0f0f',
      url: 'https://updates.test/2.0.0.zip',
      checksum: SUM,
    });
    expect(await res.installed(PKG)).toBe(true);
    await res.setStartPage(PKG);
    expect(p.liveUpdate.setNextBundle).toHaveBeenCalledWith({ bundleId: '2.0.0-0f0f0f0f0f0f0f0f' });
    expect(await res.startBundle()).toBe('2.0.0-0f0f0f0f0f0f0f0f');
  });

  it('fetch nothing that could not be checked', async () => {
    const { p, res } = plugins();
    await expect(res.install({ ...PKG, checksum: '' })).rejects.toThrow();
    expect(p.liveUpdate.downloadBundle).not.toHaveBeenCalled();
  });

  it('tell the frame the start worked once the first screen is drawn, whether or not anyone asks', async () => {
    const { p, s } = plugins();
    await new Promise((r) => setTimeout(r, 0));
    expect(p.liveUpdate.ready).not.toHaveBeenCalled();
    (s as unknown as { appStarted(): void }).appStarted();
    (s as unknown as { appStarted(): void }).appStarted();
    await new Promise((r) => setTimeout(r, 0));
    expect(p.liveUpdate.ready).toHaveBeenCalledOnce();
  });

  it('tell how the start went only once the app has started, from the result of ready()', async () => {
    const { p, res, s } = plugins();
    vi.mocked(p.liveUpdate.ready).mockResolvedValueOnce({
      previousBundleId: '2.0.0-0f0f0f0f0f0f0f0f',
      currentBundleId: null,
      rollback: true,
    });
    let report: unknown;
    void res.startReport().then((r) => (report = r));
    await new Promise((r) => setTimeout(r, 0));
    expect(p.liveUpdate.ready).not.toHaveBeenCalled();
    (s as unknown as { appStarted(): void }).appStarted();
    await new Promise((r) => setTimeout(r, 0));
    expect(report).toEqual({ rollback: true, rolledBack: '2.0.0-0f0f0f0f0f0f0f0f' });
    expect(p.liveUpdate.ready).toHaveBeenCalledOnce();
  });

  it('never start from a package that is not installed', async () => {
    const { p, res } = plugins();
    // Nothing is downloaded and the next bundle is null, so neither the early return nor the
    // installed check lets 2.0.0 through.
    await expect(res.setStartPage(PKG)).rejects.toThrow();
    expect(p.liveUpdate.setNextBundle).not.toHaveBeenCalled();
  });

  // 'junk' already fails in the URL constructor; the other two parse and are turned down by the
  // address check.
  it.each(['http://updates.test/2.0.0.zip', 'file:///sdcard/x.zip', 'junk'])(
    'refuse to download from %s',
    async (url) => {
      const { p, res, app } = plugins();
      // The address is checked before the bundle list is read, so a bad one is refused whether or
      // not that version is installed.
      await expect(res.install({ ...PKG, downloadURL: url })).rejects.toThrow();
      await expect(app.openInBrowser(url)).rejects.toThrow();
      expect(p.liveUpdate.downloadBundle).not.toHaveBeenCalled();
      expect(p.browser.open).not.toHaveBeenCalled();
    },
  );

  it('open https addresses in the system browser', async () => {
    const { p, app } = plugins();
    await app.openInBrowser('https://updates.test/app.apk');
    expect(p.browser.open).toHaveBeenCalledWith({ url: 'https://updates.test/app.apk' });
  });

  it('exit on Android, reload on iOS or where exiting fails', async () => {
    const android = plugins();
    await android.res.exit();
    expect(android.p.app.exitApp).toHaveBeenCalledOnce();
    expect(android.p.liveUpdate.reload).not.toHaveBeenCalled();

    const ios = plugins({ platform: 'ios' });
    await ios.res.exit();
    expect(ios.p.app.exitApp).not.toHaveBeenCalled();
    expect(ios.p.liveUpdate.reload).toHaveBeenCalledOnce();

    const stuck = plugins();
    // The rejection is caught and turned into a reload, so exit() itself still completes.
    vi.mocked(stuck.p.app.exitApp).mockRejectedValueOnce(new Error('not implemented'));
    await stuck.res.exit();
    expect(stuck.p.liveUpdate.reload).toHaveBeenCalledOnce();
  });

  it('read the records uncached, without following redirects, and reject failures', async () => {
    const { p, s } = plugins();
    expect(await s.records('https://updates.test/v.json')).toEqual({ app: {} });
    expect(p.fetch).toHaveBeenCalledWith('https://updates.test/v.json', {
      cache: 'no-store',
      redirect: 'error',
      signal: expect.any(AbortSignal),
    });

    const down = plugins({ fetch: (async () => new Response('no', { status: 500 })) as typeof fetch });
    await expect(down.s.records('https://updates.test/v.json')).rejects.toThrow('HTTP 500');
    const html = plugins({ fetch: (async () => new Response('<html>', { status: 200 })) as typeof fetch });
    await expect(html.s.records('https://updates.test/v.json')).rejects.toThrow();
    await expect(plugins().s.records('http://updates.test/v.json')).rejects.toThrow();
  });
});

describe('web update services', () => {
  it('are absent and read no records', async () => {
    const s = webUpdateServices();
    expect(s.app).toBe('absent');
    expect(s.resources).toBe('absent');
    await expect(s.records('https://updates.test/v.json')).rejects.toThrow();
  });
});
