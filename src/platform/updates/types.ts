// The native frame's update services: the installed app version, the network,
// resource packages (download, install, start page), exit and the system browser.

export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** A resource package as the version records describe it. */
export interface ResourcePackage {
  /** Dot-separated numbers. */
  version: string;
  /** SHA-256 of the package file, 64 lower-case hex digits; the download is checked against it. */
  checksum: string;
  /**
   * The package's name on the device: its version and checksum, so that a
   * package republished under the same version is another one.
   */
  bundleId: string;
  /** Where the package is fetched; https (or this very machine) only. */
  downloadURL: string;
  /** The start page inside the package: the records' base URL, `version` and `indexURL`. */
  startPage: string;
}

/** How this start went, as the frame tells once the app has reported that it started. */
export interface StartReport {
  /** The frame went back to the built-in resources, because the package it started could not. */
  rollback: boolean;
  /** The package it went back from; null when there was none. */
  rolledBack: string | null;
}

/** What the frame offers for the native app itself. */
export interface AppUpdateServices {
  installedVersion(): Promise<string>;
  openInBrowser(url: string): Promise<void>;
}

/** What the frame offers for resource packages. */
export interface ResourceServices {
  /** The version of the resources built into the app. */
  readonly builtInVersion: string;
  networkType(): Promise<NetworkType>;
  /** The package is on the device. */
  installed(pkg: ResourcePackage): Promise<boolean>;
  /**
   * Downloads and installs over whatever network is up; completes when the
   * package is in place. A file that does not match the checksum is refused
   * and nothing is installed.
   */
  install(pkg: ResourcePackage): Promise<void>;
  /** The app starts from this package from the next start on; fails when it is not installed. */
  setStartPage(pkg: ResourcePackage): Promise<void>;
  /** The bundle the next start uses; null for the resources built into the app. */
  startBundle(): Promise<string | null>;
  /** Completes once the app has told the frame it started (see Device.started). */
  startReport(): Promise<StartReport>;
  exit(): Promise<void>;
}

/** The name a package has on the device. */
export function bundleIdOf(version: string, checksum: string): string {
  return `${version}-${checksum.slice(0, 16)}`;
}

/** The version of a bundle on the device (the name up to its checksum). */
export function bundleVersion(bundleId: string): string {
  return bundleId.split('-')[0]!;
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
