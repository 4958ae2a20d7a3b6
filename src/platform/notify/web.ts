import { DONE, failed, GRANTED, Listeners, REFUSED, unavailable, type PermissionResult } from '../result';
import { textRecord } from '../extra';
import type { LocalNotice, Notifier, OpenedNotice } from './types';

/** The slice of the browser's Notification constructor this adapter uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  // Older Safari answers through the callback and returns nothing.
  requestPermission(callback?: (p: NotificationPermission) => void): Promise<NotificationPermission> | void;
  new (title: string, options?: NotificationOptions): Pick<Notification, 'close' | 'onclick'>;
}

export interface WebNotifyEnv {
  Notification?: NotificationApi;
  navigator: Partial<Pick<Navigator, 'setAppBadge' | 'clearAppBadge'>>;
  /** Brings the app's window forward when a notification is opened. */
  focus(): void;
  /** Waits before a notification that is shown later. */
  after?: (ms: number, fn: () => void) => void;
}

export function webNotifyEnv(win: Window & typeof globalThis): WebNotifyEnv {
  return {
    ...(typeof win.Notification === 'function' ? { Notification: win.Notification } : {}),
    navigator: win.navigator,
    focus: () => win.focus(),
    after: (ms, fn) => void win.setTimeout(fn, ms),
  };
}

/** The Notification API; the icon badge where the browser has the Badging API (installed web apps). */
export function webNotify(env: WebNotifyEnv): Notifier {
  const opened = new Listeners<OpenedNotice>();
  const ask = (N: NotificationApi) =>
    new Promise<NotificationPermission>((resolve, reject) => {
      const answer = N.requestPermission(resolve);
      if (answer) answer.then(resolve, reject);
    });

  const notifier: Notifier = {
    async requestPermission(): Promise<PermissionResult> {
      const N = env.Notification;
      if (!N) return unavailable('unsupported');
      try {
        const state = N.permission === 'default' ? await ask(N) : N.permission;
        return state === 'granted' ? GRANTED : REFUSED;
      } catch {
        return REFUSED;
      }
    },
    async show(notice: LocalNotice) {
      const N = env.Notification;
      if (!N) return unavailable('unsupported');
      if (N.permission !== 'granted') return REFUSED;
      const extra = textRecord(notice.extra);
      const wait = notice.delayMs ?? 0;
      const after = env.after;
      if (wait > 0 && after) await new Promise<void>((r) => after(wait, r));
      try {
        // The tag makes a notification with the same id replace the one shown, as on the phone.
        const n = new N(notice.title, { body: notice.text, tag: `notice-${notice.id}`, data: extra });
        n.onclick = () => {
          env.focus();
          n.close();
          opened.emit({ id: notice.id, extra });
        };
        if (notice.badge !== undefined) await notifier.setBadge(notice.badge);
        return DONE;
      } catch (e) {
        // Chrome on Android offers notifications through a service worker only.
        return failed(e);
      }
    },
    onOpened: (handler) => opened.add(handler),
    async setBadge(count: number) {
      const nav = env.navigator;
      if (!nav.setAppBadge || !nav.clearAppBadge) return unavailable('unsupported');
      try {
        await (count > 0 ? nav.setAppBadge(count) : nav.clearAppBadge());
        return DONE;
      } catch (e) {
        return failed(e);
      }
    },
  };
  return notifier;
}
