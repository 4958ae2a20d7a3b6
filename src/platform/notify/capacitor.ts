/*
 * Turns the local notifications plug-in into the app's `Notifier`. Showing a notice checks the
 * permission first, then schedules it and lastly sets the badge; taps come back through a plug-in
 * listener. Plug-in errors become result values instead of rejections, so callers look at the
 * result's kind. The clock is a parameter, which lets a test fix the time of a delayed notice.
 */
import { DONE, failed, GRANTED, REFUSED, unavailable, unsubscribeLater } from '../result';
import { textRecord } from '../extra';
import type { LocalNotice, Notifier } from './types';

interface Handle {
  remove(): Promise<void>;
}

/** The slice of @capacitor/local-notifications this adapter uses. */
export interface LocalNotificationsPlugin {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(o: {
    notifications: {
      id: number;
      title: string;
      body: string;
      extra?: Record<string, string>;
      schedule?: { at: Date };
    }[];
  }): Promise<unknown>;
  addListener(
    event: 'localNotificationActionPerformed',
    handler: (a: { notification: { id: number; extra?: unknown } }) => void,
  ): Promise<Handle>;
}

/** An icon-badge plug-in (such as @capawesome/capacitor-badge); none is installed today. */
export interface BadgePlugin {
  set(o: { count: number }): Promise<void>;
  clear(): Promise<void>;
}

export function capacitorNotify(
  plugin: LocalNotificationsPlugin,
  badge?: BadgePlugin,
  now: () => number = Date.now,
): Notifier {
  const notifier: Notifier = {
    async requestPermission() {
      try {
        let state = (await plugin.checkPermissions()).display;
        // The prefix test also covers 'prompt-with-rationale'. A state already decided is never
        // asked about again.
        if (state.startsWith('prompt')) state = (await plugin.requestPermissions()).display;
        return state === 'granted' ? GRANTED : REFUSED;
      } catch {
        return REFUSED;
      }
    },
    async show(notice: LocalNotice) {
      try {
        // Scheduled without permission, the plug-in stays silent: say so instead.
        if ((await plugin.checkPermissions()).display !== 'granted') return REFUSED;
        await plugin.schedule({
          notifications: [
            {
              id: notice.id,
              title: notice.title,
              body: notice.text,
              extra: textRecord(notice.extra),
              // Scheduled by the system, it is shown even if the app is left meanwhile.
              ...(notice.delayMs ? { schedule: { at: new Date(now() + notice.delayMs) } } : {}),
            },
          ],
        });
        // Runs only after scheduling succeeded, and at once even for a delayed notice. Its result
        // is dropped: without a badge plug-in the notice still reports done.
        if (notice.badge !== undefined) await notifier.setBadge(notice.badge);
        return DONE;
      } catch (e) {
        return failed(e);
      }
    },
    onOpened(handler) {
      // `addListener` gives its handle by promise, while the caller needs an unsubscribe function
      // immediately.
      return unsubscribeLater(
        plugin.addListener('localNotificationActionPerformed', (a) =>
          handler({ id: a.notification.id, extra: textRecord(a.notification.extra) }),
        ),
      );
    },
    async setBadge(count: number) {
      if (!badge) return unavailable('no-plugin');
      try {
        // A count of 0 or less clears the badge, so a negative number never reaches the plug-in.
        await (count > 0 ? badge.set({ count }) : badge.clear());
        return DONE;
      } catch (e) {
        return failed(e);
      }
    },
  };
  return notifier;
}
