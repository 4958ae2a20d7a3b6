import { failed, unavailable } from '../platform/result';
import type { PushMessage, RegisterResult } from '../platform/push/types';
import { allowedLink, pageLink } from '../shell/deep-link';
import type { LocalNotice } from '../platform/notify/types';
import type { PushClient, PushDeps, PushStart } from './client';

/** The title of a local notification on Android. */
export const NOTICE_TITLE = '消息标题';
/** A message with this text lets the resident's gated services through at once. */
export const OWNER_REVIEW = '业主审核';
export const MESSAGE_CENTRE = 'sysmessagelist';
/** Local notifications are numbered; one with the same number replaces the one shown. */
export const ANDROID_NOTICE_ID = 1;
/** The iOS form's own number ("noticeId"). */
export const IOS_NOTICE_ID = 2;
export const IOS_DELAY_MS = 1000;
/**
 * How long a registration waits for the push service's answer. Some devices
 * never give one (no push services, or an iOS build without the forwarding
 * methods); an ID that comes later is still kept for the next sign-in.
 */
export const REGISTER_LIMIT_MS = 10_000;

/** How the device shows an in-app message. */
export function localNotice(platform: 'android' | 'ios' | 'web', text: string, count: number): LocalNotice {
  if (platform === 'ios') {
    return {
      id: IOS_NOTICE_ID,
      title: '',
      text,
      delayMs: IOS_DELAY_MS,
      badge: count,
      extra: { key: 'value' },
    };
  }
  const notice: LocalNotice = { id: ANDROID_NOTICE_ID, title: NOTICE_TITLE, text };
  // A browser has no badge of its own on a notification: the icon's badge is set beside it.
  return platform === 'web' ? { ...notice, badge: count } : notice;
}

/**
 * Starts the handling of pushes; `plugIn` hands the client the way to ask the
 * plug-in for the registration ID, once the events are subscribed.
 */
export function startPush(
  deps: PushDeps,
  client: PushClient,
  plugIn: (ask: () => Promise<string>) => void,
): Promise<PushStart> {
  const handler = new PushHandler(deps, client);
  const started = handler.start();
  plugIn(() => handler.registrationId());
  return started;
}

/** Pushes and notifications for the running app. */
export class PushHandler {
  /** In-app messages received less notifications opened; starts at 0, never stored. */
  count = 0;

  constructor(
    private readonly deps: PushDeps,
    private readonly client: PushClient,
  ) {}

  /** The device is ready. The subscriptions come first, so that no event is missed. */
  async start(): Promise<PushStart> {
    const { push, notify } = this.deps.platform;
    push.onReceived((m) => this.pushReceived(m));
    push.onOpened((m) => void this.notificationOpened(m.data).catch(() => undefined));
    notify.onOpened((n) => void this.notificationOpened(n.extra).catch(() => undefined));
    // A late ID (after the time limit) is kept all the same, for the next sign-in.
    push.onRegistered((id) => this.client.received(id));
    await safely(() => notify.setBadge(0), null);
    if (!this.configured()) {
      const none = unavailable('no-plugin');
      return { permission: none, registration: none };
    }
    const permission = await safely(() => push.requestPermission(), unavailable('unsupported'));
    if (permission.kind === 'unavailable') return { permission, registration: permission };
    await safely(() => notify.requestPermission(), null);
    const registration = await this.register();
    if (registration.kind === 'registered') this.client.received(registration.id);
    return { permission, registration };
  }

  /** The native frame registers only where the build carries the push service's configuration. */
  private configured(): boolean {
    return this.deps.platform.push.configured;
  }

  /** One registration, given up after the time limit; a later attempt asks the plug-in anew. */
  private register(): Promise<RegisterResult> {
    return new Promise<RegisterResult>((resolve) => {
      const stop = this.deps.clock.after(REGISTER_LIMIT_MS, () =>
        resolve(failed('the push service did not answer in time')),
      );
      this.deps.platform.push.register().then(
        (r) => {
          stop();
          resolve(r);
        },
        (e: unknown) => {
          stop();
          resolve(failed(e));
        },
      );
    });
  }

  /** Asks the plug-in for the registration ID; fails when it delivers none. */
  async registrationId(): Promise<string> {
    const held = this.client.held();
    if (held) return held;
    if (!this.configured()) throw new Error('push is not configured for this build');
    const r = await this.register();
    if (r.kind !== 'registered' || r.id === '') throw new Error(`no push registration ID: ${r.kind}`);
    this.client.received(r.id);
    return r.id;
  }

  /**
   * Anything that arrives while the app runs is shown as an in-app message is:
   * the system does not show a notification of the push service while the app
   * is in front, so it would be lost otherwise.
   */
  pushReceived(m: PushMessage): void {
    this.count++;
    if (m.text.includes(OWNER_REVIEW)) this.deps.state.authhouse = 1;
    const notice = localNotice(this.deps.platform.device.platform, m.text, this.count);
    // Its page goes along, so that opening ours leads where the push would have.
    const link = m.data.link ?? m.data.url ?? '';
    const shown = allowedLink(pageLink(link)) ? { ...notice, extra: { ...notice.extra, link } } : notice;
    // Without permission nothing is shown; the message has still counted.
    void this.deps.platform.notify.show(shown).catch(() => undefined);
  }

  /**
   * The resident opened a notification, of the push service or one of ours.
   * One that names a page a link may open opens it, with the parameters that
   * page reads (a notification's data is no more trusted than a link);
   * otherwise, with the message centre in front it reloads in place, or else
   * it opens.
   */
  notificationOpened(data: Readonly<Record<string, string>> = {}): Promise<void> {
    this.count--;
    void this.deps.platform.notify.setBadge(this.count).catch(() => undefined);
    const raw = data?.link ?? data?.url;
    const link = allowedLink(pageLink(typeof raw === 'string' ? raw : ''));
    if (link) {
      const { shell } = this.deps;
      if (shell.top?.name === link.name) return Promise.resolve();
      return shell.openPage(link.name, link.params).then(() => undefined);
    }
    if (this.deps.state.iscurrentpage === 1) {
      this.deps.shell.raiseEvent('onrefresh', {});
      return Promise.resolve();
    }
    return this.openMessageCentre();
  }

  /** Opens the message centre on top; one already open further down leaves the stack, so there is one. */
  private async openMessageCentre(): Promise<void> {
    const { shell } = this.deps;
    const shown = await shell.openPage(MESSAGE_CENTRE);
    if (!shown) return;
    for (const s of shell.stack.filter((x) => x.name === MESSAGE_CENTRE && x.id !== shown.id)) {
      shell.closeScreen(s);
    }
  }
}

/** A plug-in call whose refusal or throw must not end what calls it. */
async function safely<T, F>(call: () => Promise<T>, fallback: F): Promise<T | F> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}
