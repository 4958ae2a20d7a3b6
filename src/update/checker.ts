import type { App } from '../app/types';
import { isSafeServerUrl } from '../net/url';
import { isRecord, text } from '../net/decode';
import {
  bundleIdOf,
  bundleVersion,
  type ResourcePackage,
  type ResourceServices,
} from '../platform/updates/types';

// The update check runs once per start from the home screen's load. It reads
// the version records, offers a newer native app, and keeps the resource
// package current. Outside the native frame it does nothing.

export interface UpdateCheck {
  checkVersion(): void;
}

export interface AppRecord {
  version: string;
  changeLog: string;
  downloadURL: string;
}

export interface ResourceRecord {
  downloadURL: string;
  mode: '1' | '2' | '3';
  isNewVersion: boolean;
  version: string;
  indexURL: string;
  baseURL: string;
  /** SHA-256 of the package file, hex; '' when the record has none (nothing is then fetched). */
  checksum: string;
}

export interface VersionRecords {
  app: AppRecord | null;
  resource: ResourceRecord | null;
}

/** Dot-separated whole numbers, or null for anything else. */
function versionParts(v: string): number[] | null {
  if (!/^\d{1,9}(\.\d{1,9}){0,9}$/.test(v)) return null;
  return v.split('.').map(Number);
}

/** True only when both are versions and `candidate` is the later one ("1.10.0" > "1.9.3", "1.2" = "1.2.0"). */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const a = versionParts(candidate);
  const b = versionParts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

function safeUrl(raw: string): boolean {
  try {
    return isSafeServerUrl(new URL(raw));
  } catch {
    return false;
  }
}

function readApp(v: unknown): AppRecord | null {
  if (!isRecord(v)) return null;
  const rec = { version: text(v.version), changeLog: text(v.changeLog), downloadURL: text(v.downloadURL) };
  return rec.version === '' ? null : rec;
}

function readResource(v: unknown): ResourceRecord | null {
  if (!isRecord(v)) return null;
  const mode = text(v.mode);
  if (mode !== '1' && mode !== '2' && mode !== '3') return null;
  return {
    downloadURL: text(v.downloadURL),
    mode,
    isNewVersion: v.isNewVersion === true,
    version: text(v.version),
    indexURL: text(v.indexURL),
    baseURL: text(v.baseURL),
    checksum: /^[0-9a-fA-F]{64}$/.test(text(v.checksum)) ? text(v.checksum).toLowerCase() : '',
  };
}

/** Reads the records document for one environment ("android" or "ios"); anything malformed reads as absent. */
export function readVersionRecords(doc: unknown, environment: string): VersionRecords {
  if (!isRecord(doc)) return { app: null, resource: null };
  const apps = isRecord(doc.app) ? doc.app : {};
  return {
    app: Object.hasOwn(apps, environment) ? readApp(apps[environment]) : null,
    resource: readResource(doc.resource),
  };
}

const RESOURCE_TITLE = '资源更新';
const CONFIRM_WIFI = '您确定要更新资源吗？';
const CONFIRM_MOBILE = '当前不是wifi环境，您确定要更新资源吗？';
const RESTART = '有新的更新，重启应用生效';
const UP_TO_DATE = '当前已是最新版本';
const IGNORE_KEY = 'versionIgnore';
/** The packages the frame had to go back from: never offered again. */
export const BLOCKED_KEY = 'bundleBlocked';
const BLOCKED_KEPT = 20;

export class VersionChecker implements UpdateCheck {
  /** The app record of the last app check; `download` and `ignore` act on it. */
  private appRecord: AppRecord | null = null;
  private started = false;

  constructor(private readonly app: Pick<App, 'settings' | 'ui' | 'platform'>) {}

  private get services() {
    return this.app.platform.updates;
  }

  /** The entry: returns at once; one run per start. */
  checkVersion(): void {
    if (this.started) return;
    this.started = true;
    void this.run();
  }

  private async run(): Promise<void> {
    const records = await this.records();
    if (!records) return;
    // One dialog at a time: the app first, then the resources.
    await this.checkAppVersion(records);
    await this.checkResourceVersion(records);
  }

  /** The records document, or null when there is none to be had (a failure does nothing). */
  async records(): Promise<VersionRecords | null> {
    const s = this.services;
    if (s.app === 'absent' && s.resources === 'absent') return null;
    const url = this.app.settings.VersionRecordsUrl;
    if (url === '' || !safeUrl(url)) return null;
    try {
      return readVersionRecords(await s.records(url), this.app.platform.device.platform);
    } catch {
      return null;
    }
  }

  /**
   * A newer native app: the resident either fetches it or ignores this version
   * for good (an OK-only dialog would leave no way to stop being asked).
   */
  async checkAppVersion(records: VersionRecords): Promise<void> {
    const services = this.services.app;
    const rec = records.app;
    if (services === 'absent' || !rec) return;
    try {
      const installed = await services.installedVersion();
      if (!isNewerVersion(rec.version, installed)) return;
      if ((await this.app.platform.local.get(IGNORE_KEY)) === rec.version) return;
      // Without a download address the dialog would offer nothing to do.
      if (!safeUrl(rec.downloadURL)) return;
      this.appRecord = rec;
      const ok = await this.app.ui.dialog.show({
        type: 'OKCancel',
        title: '版本更新',
        message: rec.changeLog,
        okText: '更新',
        cancelText: '忽略此版本',
      });
      await (ok ? this.download() : this.ignore());
    } catch {
      // An app check that fails asks nothing.
    }
  }

  /** Opens the app record's download address in the system browser. */
  async download(): Promise<void> {
    const services = this.services.app;
    const rec = this.appRecord;
    if (services === 'absent' || !rec || !safeUrl(rec.downloadURL)) return;
    await services.openInBrowser(rec.downloadURL).catch(() => undefined);
  }

  /** Stores the app record's version as the one not to ask about again. */
  async ignore(): Promise<void> {
    if (!this.appRecord) return;
    await this.app.platform.local.set(IGNORE_KEY, this.appRecord.version).catch(() => undefined);
  }

  /** The resource check with confirmation. */
  checkResourceVersion(records: VersionRecords): Promise<void> {
    return this.resourceCheck(records, (res, rec, pkg) => this.updateResources(res, rec, pkg, true));
  }

  /** The resource check without confirmation. */
  checkResourceVersionModelUpdate(records: VersionRecords): Promise<void> {
    return this.resourceCheck(records, (res, rec, pkg) => this.updateResources(res, rec, pkg, false));
  }

  /** Installs a fresh package and starts from it; `ask` first asks, and tells when done. */
  private async updateResources(
    res: ResourceServices,
    rec: ResourceRecord,
    pkg: ResourcePackage,
    ask: boolean,
  ): Promise<void> {
    const status = await this.standing(res, pkg);
    // Never back to an older package, nor to one the frame had to go back from.
    if (status === 'older' || status === 'blocked') return;
    if (rec.mode === '3') return this.startFrom(res, pkg);
    const fresh = status === 'newer' && (rec.mode !== '1' || rec.isNewVersion);
    if (!fresh) return res.setStartPage(pkg);
    if (!safeUrl(pkg.downloadURL)) return;
    if (ask && !(await this.confirm(res))) return;
    await res.install(pkg);
    await res.setStartPage(pkg);
    if (rec.mode === '1') return this.restart(res);
    if (ask) this.app.ui.hint.show(UP_TO_DATE);
  }

  /** Mode 3 starts from the recorded package, fetching it first (without a word) where it is not here. */
  private async startFrom(res: ResourceServices, pkg: ResourcePackage): Promise<void> {
    if (!(await res.installed(pkg))) {
      if (!safeUrl(pkg.downloadURL)) return;
      await res.install(pkg);
    }
    await res.setStartPage(pkg);
  }

  /**
   * Where the recorded package stands against the one the next start uses
   * (or the built-in resources): versions compare in order; the same version
   * under another checksum is a republished package, so it counts as newer
   * than the one here; the built-in resources of that version count as it.
   */
  private async standing(
    res: ResourceServices,
    pkg: ResourcePackage,
  ): Promise<'newer' | 'current' | 'older' | 'blocked'> {
    await this.noteRollback(res);
    if ((await this.blocked()).includes(pkg.bundleId)) return 'blocked';
    const start = await res.startBundle();
    const here = start ? bundleVersion(start) : res.builtInVersion;
    if (isNewerVersion(pkg.version, here)) return 'newer';
    // The built-in resources are that version already: nothing to fetch.
    if (isNewerVersion(here, pkg.version) || !start) return 'older';
    return start !== pkg.bundleId ? 'newer' : 'current';
  }

  /** A package the frame went back from this start joins the ones never offered again. */
  private async noteRollback(res: ResourceServices): Promise<void> {
    const report = await res.startReport();
    if (!report.rollback || !report.rolledBack) return;
    const blocked = await this.blocked();
    if (blocked.includes(report.rolledBack)) return;
    const kept = [...blocked, report.rolledBack].slice(-BLOCKED_KEPT);
    await this.app.platform.local.set(BLOCKED_KEY, JSON.stringify(kept));
  }

  private async blocked(): Promise<string[]> {
    try {
      const v: unknown = JSON.parse((await this.app.platform.local.get(BLOCKED_KEY)) ?? '[]');
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  }

  /** The start-page check: the app should start from the package the records name. */
  checkResourceVersionUpdate(records: VersionRecords): Promise<void> {
    return this.resourceCheck(records, async (res, rec, pkg) => {
      let current: string | null = null;
      if (rec.mode !== '3') {
        try {
          current = await res.startBundle();
        } catch (e) {
          this.app.ui.hint.show(e instanceof Error ? e.message : text(e));
          return;
        }
      }
      const status = await this.standing(res, pkg);
      if (status === 'older' || status === 'blocked') return;
      if (rec.mode === '3') return this.startFrom(res, pkg);
      if (current !== pkg.bundleId) await res.setStartPage(pkg);
    });
  }

  private async resourceCheck(
    records: VersionRecords,
    body: (res: ResourceServices, rec: ResourceRecord, pkg: ResourcePackage) => Promise<void>,
  ): Promise<void> {
    const res = this.services.resources;
    const rec = records.resource;
    if (res === 'absent' || !rec || rec.indexURL === '') return;
    // The version names the package's folder on the device: numbers and dots only;
    // and a package that cannot be checked is never taken.
    if (!versionParts(rec.version) || rec.checksum === '') return;
    const pkg: ResourcePackage = {
      version: rec.version,
      checksum: rec.checksum,
      bundleId: bundleIdOf(rec.version, rec.checksum),
      downloadURL: rec.downloadURL,
      startPage: rec.baseURL + rec.version + rec.indexURL,
    };
    try {
      await body(res, rec, pkg);
    } catch {
      // Any failure ends the check without a word; a failed download shows nothing.
    }
  }

  private async confirm(res: ResourceServices): Promise<boolean> {
    const wifi = (await res.networkType()) === 'wifi';
    return this.app.ui.dialog.show({
      type: 'OKCancel',
      title: RESOURCE_TITLE,
      message: wifi ? CONFIRM_WIFI : CONFIRM_MOBILE,
      okText: '更新',
    });
  }

  private async restart(res: ResourceServices): Promise<void> {
    await this.app.ui.dialog.show({ type: 'OK', title: RESOURCE_TITLE, message: RESTART, okText: '确定' });
    await res.exit();
  }
}
