import type { PushMessage } from '../platform/push/types';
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
    push.onOpened(() => void this.notificationOpened());
    notify.onOpened(() => void this.notificationOpened());
    await notify.setBadge(0);
    const permission = await push.requestPermission();
    if (permission.kind === 'unavailable') return { permission, registration: permission };
    await notify.requestPermission();
    const registration = await push.register();
    if (registration.kind === 'registered') this.client.received(registration.id);
    return { permission, registration };
  }

  /** Asks the plug-in for the registration ID; fails when it delivers none. */
  async registrationId(): Promise<string> {
    const r = await this.deps.platform.push.register();
    if (r.kind !== 'registered' || r.id === '') throw new Error('no push registration ID');
    this.client.received(r.id);
    return r.id;
  }

  /** A notification the system showed arrives while the app runs: nothing to do; a message is shown. */
  pushReceived(m: PushMessage): void {
    if (m.kind !== 'message') return;
    this.count++;
    if (m.text.includes(OWNER_REVIEW)) this.deps.state.authhouse = 1;
    // Without permission nothing is shown; the message has still counted.
    void this.deps.platform.notify.show(localNotice(this.deps.platform.device.platform, m.text, this.count));
  }

  /**
   * The resident opened a notification, of the push service or one of ours.
   * With the message centre in front it reloads in place; otherwise it opens.
   */
  notificationOpened(): Promise<void> {
    this.count--;
    void this.deps.platform.notify.setBadge(this.count);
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
