import type {
  AppUpdateServices,
  NetworkType,
  ResourcePackage,
  ResourceServices,
  UpdateServices,
} from './types';

export interface FakeUpdateOptions {
  /** The installed app version; absent when not given. */
  appVersion?: string;
  /** Resource operations present (with this network type). */
  network?: NetworkType;
  /** The records document, or a function giving it (it may throw). */
  records?: unknown;
  /** The package the next start uses. */
  startVersion?: string | null;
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
  startVersionNow: string | null;
  /** Set to make the next installs fail or wait. */
  installReply: () => Promise<void> = async () => undefined;
  /** Set to make reading the start version fail. */
  startVersionError: Error | null = null;

  constructor(private readonly opts: FakeUpdateOptions = {}) {
    this.network = opts.network ?? 'wifi';
    this.startVersionNow = opts.startVersion ?? null;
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
            networkType: async () => this.network,
            install: async (pkg) => {
              await this.installReply();
              this.installed.push(pkg);
            },
            setStartPage: async (pkg) => {
              if (
                pkg.version !== this.startVersionNow &&
                !this.installed.some((p) => p.version === pkg.version)
              )
                throw new Error('not installed');
              this.startPages.push(pkg.startPage);
              this.startVersionNow = pkg.version;
            },
            startVersion: async () => {
              if (this.startVersionError) throw this.startVersionError;
              return this.startVersionNow;
            },
            exit: async () => void this.exits++,
          };
  }

  async records(url: string): Promise<unknown> {
    this.recordsAsked.push(url);
    const r = this.opts.records;
    return typeof r === 'function' ? (r as () => unknown)() : r;
  }
}
