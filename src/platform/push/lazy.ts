import { Listeners, unavailable } from '../result';
import type { PushMessage, PushService } from './types';

/**
 * A push service whose code loads on its first request, so that it costs the
 * first screen nothing. Its events reach the handlers subscribed here whenever
 * they subscribed; code that does not arrive makes the request unavailable,
 * and the next one tries again.
 */
export function lazyPush(load: () => Promise<PushService>): PushService {
  const received = new Listeners<PushMessage>();
  const opened = new Listeners<PushMessage>();
  const registered = new Listeners<string>();
  let loading: Promise<PushService> | undefined;
  const service = () =>
    (loading ??= load().then(
      (s) => {
        s.onReceived((m) => received.emit(m));
        s.onOpened((m) => opened.emit(m));
        s.onRegistered((id) => registered.emit(id));
        return s;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const none = () => unavailable('unsupported');
  return {
    configured: true,
    requestPermission: () => service().then((s) => s.requestPermission(), none),
    register: () => service().then((s) => s.register(), none),
    onRegistered: (handler) => registered.add(handler),
    onReceived: (handler) => received.add(handler),
    onOpened: (handler) => opened.add(handler),
  } satisfies PushService;
}
