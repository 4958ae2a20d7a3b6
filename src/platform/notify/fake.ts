import { DONE, failed, GRANTED, Listeners, REFUSED, unavailable, type PermissionResult } from '../result';
import type { BadgeResult, LocalNotice, Notifier, OpenedNotice, ShowResult } from './types';

/** Local notifications for tests: what was shown and the badge numbers set, in order. */
export class FakeNotifier implements Notifier {
  readonly shown: LocalNotice[] = [];
  readonly badges: number[] = [];
  permissionAsked = 0;
  /** The resident's answer to every permission request; 'refused' also stops show(). */
  permission: 'granted' | 'refused' | 'unavailable' = 'granted';
  /** The next show's failure, once. */
  next: 'failed' | 'unavailable' | undefined;
  /** Whether the icon badge exists here. */
  badgeAvailable = true;
  private readonly opened = new Listeners<OpenedNotice>();

  async requestPermission(): Promise<PermissionResult> {
    this.permissionAsked++;
    if (this.permission === 'unavailable') return unavailable('unsupported');
    return this.permission === 'granted' ? GRANTED : REFUSED;
  }

  async show(notice: LocalNotice): Promise<ShowResult> {
    const next = this.next;
    this.next = undefined;
    if (next === 'failed') return failed('scripted failure');
    if (next === 'unavailable' || this.permission === 'unavailable') return unavailable('unsupported');
    if (this.permission === 'refused') return REFUSED;
    this.shown.push(notice);
    if (notice.badge !== undefined) await this.setBadge(notice.badge);
    return DONE;
  }

  onOpened(handler: (n: OpenedNotice) => void) {
    return this.opened.add(handler);
  }

  async setBadge(count: number): Promise<BadgeResult> {
    if (!this.badgeAvailable) return unavailable('no-plugin');
    this.badges.push(count);
    return DONE;
  }

  /** The resident opens a local notification (the last one shown unless told). */
  open(notice: Pick<LocalNotice, 'id' | 'extra'> | undefined = this.shown[this.shown.length - 1]): void {
    if (!notice) throw new Error('no notification to open');
    this.opened.emit({ id: notice.id, extra: { ...notice.extra } });
  }
}
