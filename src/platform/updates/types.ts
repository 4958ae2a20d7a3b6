// The native frame's update services: the installed app version, the network,
// resource packages (download, install, start page), exit and the system browser.

export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** A resource package as the version records describe it. */
export interface ResourcePackage {
  /** Dot-separated numbers; also the package's name on the device. */
  version: string;
  /** Where the package is fetched; https (or this very machine) only. */
  downloadURL: string;
  /** The start page inside the package: the records' base URL, `version` and `indexURL`. */
  startPage: string;
}

/** What the frame offers for the native app itself. */
export interface AppUpdateServices {
  installedVersion(): Promise<string>;
  openInBrowser(url: string): Promise<void>;
}

/** What the frame offers for resource packages. */
export interface ResourceServices {
  networkType(): Promise<NetworkType>;
  /** Downloads and installs over whatever network is up; completes when the package is in place. */
  install(pkg: ResourcePackage): Promise<void>;
  /** The app starts from this package from the next start on; fails when it is not installed. */
  setStartPage(pkg: ResourcePackage): Promise<void>;
  /** The version of the package the next start uses; null for the one built into the app. */
  startVersion(): Promise<string | null>;
  exit(): Promise<void>;
}

/**
 * Outside the native frame both parts are 'absent' and no update check does
 * anything; the records are only read when a part is present.
 */
export interface UpdateServices {
  readonly app: AppUpdateServices | 'absent';
  readonly resources: ResourceServices | 'absent';
  /** The version records document at `url`, parsed; rejects on any failure. */
  records(url: string): Promise<unknown>;
}
