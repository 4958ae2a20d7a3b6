/*
 * Turns the push plug-in into the app's `PushService`. Registration is a round of its own:
 * listeners first, then the plug-in's `register()`, then whichever event brings the ID or the
 * error. Received and opened pushes take one shared path through `pushMessage`, so handlers see
 * the same shape for both.
 */
import { failed, GRANTED, REFUSED, unsubscribeLater } from '../result';
import { textRecord } from '../extra';
import type { PushMessage, PushService, RegisterResult } from './types';

interface PushSchema {
  title?: string;
  body?: string;
  data?: unknown;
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

/**
 * Data fields fill in for a missing title or body. A push with only data { title: 'A', content:
 * 'B' } becomes kind 'message' with title 'A' and text 'B'. An empty title is kept because of
 * `??`, whereas an empty body falls through to the data because of `||`.
 */
export function pushMessage(n: PushSchema): PushMessage {
  const data = textRecord(n.data);
  const shown = Boolean(n.title || n.body);
  return {
    kind: shown ? 'notification' : 'message',
    title: n.title ?? data.title ?? '',
    text: n.body || data.content || data.body || '',
    data,
  };
}

export function capacitorPush(plugin: PushNotificationsPlugin): PushService {
  // Set only while a round is running; a call after it ended starts a new one.
  let registering: Promise<RegisterResult> | undefined;
  return {
    async requestPermission() {
      try {
        let state = (await plugin.checkPermissions()).receive;
        if (state.startsWith('prompt')) state = (await plugin.requestPermissions()).receive;
        return state === 'granted' ? GRANTED : REFUSED;
      } catch {
        return REFUSED;
      }
    },
    register() {
      // The ID comes with an event after register() completes; concurrent callers share one round.
      registering ??= new Promise<RegisterResult>((resolve) => {
        const handles: Promise<Handle>[] = [];
        let done = false;
        // The first outcome wins and later ones are ignored. Ending a round also drops both its
        // listeners, so they do not pile up over repeated registrations.
        const end = (r: RegisterResult) => {
          if (done) return;
          done = true;
          for (const h of handles) unsubscribeLater(h)();
          registering = undefined;
          resolve(r);
        };
        handles.push(
          plugin.addListener('registration', (t) =>
            end(t.value ? { kind: 'registered', id: t.value } : failed('the push service gave an empty ID')),
          ),
          plugin.addListener('registrationError', (e) => end(failed(e.error))),
        );
        // Both listeners must be in place before `register()`, or an early event could be missed.
        // A rejection from either step ends the round as failed; otherwise the round stays open
        // until an event arrives.
        Promise.all(handles)
          .then(() => plugin.register())
          .catch((e: unknown) => end(failed(e)));
      });
      return registering;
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
