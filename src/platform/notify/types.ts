import type { Done, Failed, PermissionResult, Refused, Unavailable, Unsubscribe } from '../result';

export interface LocalNotice {
  /** A notification shown with the id of one still shown replaces it. */
  id: number;
  title: string;
  text: string;
  extra?: Readonly<Record<string, string>>;
  /** Shown this many milliseconds from now rather than at once. */
  delayMs?: number;
  /** The number the app icon's badge shows along with it. */
  badge?: number;
}

export interface OpenedNotice {
  id: number;
  extra: Readonly<Record<string, string>>;
}

/** Without permission nothing is shown: 'refused'. */
export type ShowResult = Done | Refused | Failed | Unavailable;

export type BadgeResult = Done | Failed | Unavailable;

/** Local notifications and the app icon's badge. */
export interface Notifier {
  /** Asks the resident, where not yet decided, to allow the app's notifications. */
  requestPermission(): Promise<PermissionResult>;
  /** Shows a notification now; it does not ask for permission itself. */
  show(notice: LocalNotice): Promise<ShowResult>;
  /** The resident opened one of the app's local notifications. */
  onOpened(handler: (notice: OpenedNotice) => void): Unsubscribe;
  /** The number on the app icon; 0 or less shows none. */
  setBadge(count: number): Promise<BadgeResult>;
}
