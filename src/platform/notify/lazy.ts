import { Listeners, unavailable } from '../result';
import type { Notifier, OpenedNotice } from './types';

/**
 * Local notifications whose code loads on the first call, so that they cost
 * the first screen nothing. Openings reach the handlers subscribed here
 * whenever they subscribed; code that does not arrive makes the call
 * unavailable, and the next one tries again.
 */
export function lazyNotify(load: () => Promise<Notifier>): Notifier {
  const opened = new Listeners<OpenedNotice>();
  let loading: Promise<Notifier> | undefined;
  const notifier = () =>
    (loading ??= load().then(
      (n) => {
        n.onOpened((o) => opened.emit(o));
        return n;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const none = () => unavailable('unsupported');
  return {
    requestPermission: () => notifier().then((n) => n.requestPermission(), none),
    show: (notice) => notifier().then((n) => n.show(notice), none),
    setBadge: (count) => notifier().then((n) => n.setBadge(count), none),
    onOpened: (handler) => opened.add(handler),
  } satisfies Notifier;
}
