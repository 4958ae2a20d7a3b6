import type {
  AppUpdateServices,
  NetworkType,
  ResourcePackage,
  ResourceServices,
  StartReport,
  UpdateServices,
} from './types';

export interface FakeUpdateOptions {
  /** The installed app version; absent when not given. */
  appVersion?: string;
  /** Resource operations present (with this network type). */
  network?: NetworkType;
  /** The records document, or a function giving it (it may throw). */
  records?: unknown;
  /** The bundle the next start uses; null: the built-in resources. */
  startBundle?: string | null;
  /** The version of the built-in resources; 1.0.0 unless told. */
  builtInVersion?: string;
  /** How this start went. */
  report?: StartReport;
}

/** Update services for tests: absent unless told otherwise, every call recorded. */
export class FakeUpdateServices implements UpdateServices {
  readonly app: AppUpdateServices | 'absent';
  readonly resources: ResourceServices | 'absent';
  readonly recordsAsked: string[] = [];
  readonly opened: string[] = [];
  readonly installed: ResourcePackage[] = [];
  readonly startPages: string[] = [];
  exits = 0;
  network: NetworkType;
  startBundleNow: string | null;
  /** Bundles on the device. */
  readonly onDevice = new Set<string>();
  /** Set to make the next installs fail or wait. */
  installReply: () => Promise<void> = async () => undefined;
  /** Set to make reading the start bundle fail. */
  startBundleError: Error | null = null;

  constructor(private readonly opts: FakeUpdateOptions = {}) {
    this.network = opts.network ?? 'wifi';
    this.startBundleNow = opts.startBundle ?? null;
    if (this.startBundleNow) this.onDevice.add(this.startBundleNow);
    this.app =
      opts.appVersion === undefined
        ? 'absent'
        : {
            installedVersion: async () => opts.appVersion!,
            openInBrowser: async (url) => void this.opened.push(url),
          };
    this.resources =
      opts.network === undefined
        ? 'absent'
        : {
            builtInVersion: opts.builtInVersion ?? '1.0.0',
            networkType: async () => this.network,
            installed: async (pkg) => this.onDevice.has(pkg.bundleId),
            install: async (pkg) => {
              await this.installReply();
              this.installed.push(pkg);
              this.onDevice.add(pkg.bundleId);
            },
            setStartPage: async (pkg) => {
              if (!this.onDevice.has(pkg.bundleId)) throw new Error('not installed');
              this.startPages.push(pkg.startPage);
              this.startBundleNow = pkg.bundleId;
            },
            startBundle: async () => {
              if (this.startBundleError) throw this.startBundleError;
              return this.startBundleNow;
            },
            startReport: async () => opts.report ?? { rollback: false, rolledBack: null },
            exit: async () => void this.exits++,
          };
  }

  async records(url: string): Promise<unknown> {
    this.recordsAsked.push(url);
    const r = this.opts.records;
    return typeof r === 'function' ? (r as () => unknown)() : r;
  }
}
