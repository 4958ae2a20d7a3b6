import { failed, GRANTED, Listeners, REFUSED, unsubscribeLater } from '../result';
import { textRecord } from '../extra';
import type { PushMessage, PushService, RegisterResult } from './types';

interface PushSchema {
  title?: string;
  body?: string;
  data?: unknown;
  /** Android: the notification's link, beside its data. */
  link?: string;
}

interface Handle {
  remove(): Promise<void>;
}

/** The slice of @capacitor/push-notifications this adapter uses. */
export interface PushNotificationsPlugin {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', handler: (token: { value: string }) => void): Promise<Handle>;
  addListener(event: 'registrationError', handler: (error: { error: string }) => void): Promise<Handle>;
  addListener(event: 'pushNotificationReceived', handler: (n: PushSchema) => void): Promise<Handle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    handler: (a: { notification: PushSchema }) => void,
  ): Promise<Handle>;
}

export function pushMessage(n: PushSchema): PushMessage {
  const data = textRecord(n.data);
  if (typeof n.link === 'string' && data.link === undefined) data.link = n.link;
  const shown = Boolean(n.title || n.body);
  return {
    kind: shown ? 'notification' : 'message',
    title: n.title ?? data.title ?? '',
    text: n.body || data.content || data.body || '',
    data,
  };
}

/**
 * What the native projects append to the web view's user agent when the build
 * carries the push service's configuration (capacitor.config.ts, written into
 * the native project by `cap sync`; a resource package cannot change it).
 */
export const PUSH_BUILD_MARK = 'EstateResidentPush';

/** True when the native build that runs the page says it carries the push configuration. */
export function pushBuilt(userAgent: string): boolean {
  return userAgent.split(/\s+/).includes(PUSH_BUILD_MARK);
}

export function capacitorPush(plugin: PushNotificationsPlugin, configured = false): PushService {
  const registered = new Listeners<string>();
  // Each request waits for the next answer of the plug-in; none keeps a later
  // one from asking again (the plug-in may never answer at all).
  const waiting = new Set<(r: RegisterResult) => void>();
  const answer = (r: RegisterResult) => {
    for (const w of [...waiting]) w(r);
    waiting.clear();
  };
  let subscribed: Promise<unknown> | undefined;
  // The two events stay subscribed: an ID that comes late is still kept.
  const subscribe = () =>
    (subscribed ??= Promise.all([
      plugin.addListener('registration', (t) => {
        if (!t.value) return answer(failed('the push service gave an empty ID'));
        registered.emit(t.value);
        answer({ kind: 'registered', id: t.value });
      }),
      plugin.addListener('registrationError', (e) => answer(failed(e.error))),
    ]).catch((e: unknown) => {
      subscribed = undefined;
      throw e;
    }));
  return {
    configured,
    async requestPermission() {
      try {
        let state = (await plugin.checkPermissions()).receive;
        if (state.startsWith('prompt')) state = (await plugin.requestPermissions()).receive;
        return state === 'granted' ? GRANTED : REFUSED;
      } catch {
        return REFUSED;
      }
    },
    async register() {
      const result = new Promise<RegisterResult>((resolve) => waiting.add(resolve));
      try {
        await subscribe();
        await plugin.register();
      } catch (e) {
        answer(failed(e));
      }
      return result;
    },
    onRegistered(handler) {
      return registered.add(handler);
    },
    onReceived(handler) {
      return unsubscribeLater(plugin.addListener('pushNotificationReceived', (n) => handler(pushMessage(n))));
    },
    onOpened(handler) {
      return unsubscribeLater(
        plugin.addListener('pushNotificationActionPerformed', (a) => handler(pushMessage(a.notification))),
      );
    },
  } satisfies PushService;
}
