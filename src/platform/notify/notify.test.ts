import { describe, expect, it, vi } from 'vitest';
import { capacitorNotify, type LocalNotificationsPlugin } from './capacitor';
import { webNotify, type NotificationApi, type WebNotifyEnv } from './web';

/**
 * Builds a new class on each call, because the permission is static and would otherwise leak from
 * one test to the next. `made` collects each constructed notification along with its arguments.
 */
function browserNotifications(initial: NotificationPermission, answer: NotificationPermission = 'granted') {
  const made: { title: string; options: NotificationOptions | undefined; n: FakeNotification }[] = [];
  class FakeNotification {
    static permission: NotificationPermission = initial;
    /**
     * The assignment both stores the answer as the new permission and returns it, as a browser
     * does after its prompt.
     */
    static requestPermission = vi.fn(async () => (FakeNotification.permission = answer));
    onclick: ((this: Notification, ev: Event) => unknown) | null = null;
    close = vi.fn();
    constructor(title: string, options?: NotificationOptions) {
      made.push({ title, options, n: this });
    }
  }
  return { N: FakeNotification, made };
}

/**
 * Without `N` the `Notification` key is left out altogether, which the adapter reports as
 * unsupported. No `after` is given either, so a notifier from here does not wait.
 */
function web(N?: NotificationApi, navigator: WebNotifyEnv['navigator'] = {}) {
  const focus = vi.fn();
  return { notify: webNotify({ ...(N ? { Notification: N } : {}), navigator, focus }), focus };
}

describe('web notifications', () => {
  // The columns are the permission before, the answer to the prompt, the resulting kind and the
  // number of prompts. Only 'default' leads to a prompt: in the last row the answer would be
  // 'granted', yet the earlier 'denied' stands.
  it.each([
    ['default', 'granted', 'granted', 1],
    ['default', 'denied', 'refused', 1],
    ['default', 'default', 'refused', 1], // the prompt dismissed
    ['granted', 'granted', 'granted', 0],
    ['denied', 'granted', 'refused', 0], // never asked again
  ] as const)('permission %s, answered %s → %s', async (initial, answer, kind, asked) => {
    const { N } = browserNotifications(initial, answer);
    expect((await web(N).notify.requestPermission()).kind).toBe(kind);
    expect(N.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('hears the answer of a browser that only calls back', async () => {
    const { N } = browserNotifications('default');
    // Returns undefined and answers through the callback alone, so the request would hang if the
    // adapter relied on a returned promise.
    N.requestPermission = vi.fn((cb?: (p: NotificationPermission) => void) => void cb?.('granted')) as never;
    expect((await web(N).notify.requestPermission()).kind).toBe('granted');
  });

  it('shows nothing without permission and says so', async () => {
    const { N, made } = browserNotifications('default');
    expect((await web(N).notify.show({ id: 1, title: '消息标题', text: 'x' })).kind).toBe('refused');
    expect(made).toEqual([]);
  });

  it('shows a notification whose click brings the app forward and reports it opened', async () => {
    const { N, made } = browserNotifications('granted');
    const { notify, focus } = web(N);
    const opened = vi.fn();
    notify.onOpened(opened);
    expect(
      await notify.show({ id: 1, title: '消息标题', text: '业主审核通过', extra: { key: 'value' } }),
    ).toEqual({
      kind: 'done',
    });
    expect(made[0]).toMatchObject({ title: '消息标题', options: { body: '业主审核通过', tag: 'notice-1' } });
    // Clicks by calling the handler directly; it uses neither `this` nor the event, so empty ones
    // will do.
    made[0]!.n.onclick!.call({} as Notification, new Event('click'));
    expect(opened).toHaveBeenCalledExactlyOnceWith({ id: 1, extra: { key: 'value' } });
    expect(focus).toHaveBeenCalledOnce();
    expect(made[0]!.n.close).toHaveBeenCalledOnce();
  });

  it('a browser that refuses page notifications (Chrome on Android) fails; none at all is unavailable', async () => {
    const { N } = browserNotifications('granted');
    // The permission must read 'granted' here, or `show` would return 'refused' before it ever
    // reached the throwing constructor.
    const Throwing = Object.assign(
      function () {
        throw new TypeError('Illegal constructor');
      },
      { permission: 'granted', requestPermission: N.requestPermission },
    ) as unknown as NotificationApi;
    expect((await web(Throwing).notify.show({ id: 1, title: 't', text: 'x' })).kind).toBe('failed');
    expect(await web().notify.show({ id: 1, title: 't', text: 'x' })).toEqual({
      kind: 'unavailable',
      reason: 'unsupported',
    });
    expect((await web().notify.requestPermission()).kind).toBe('unavailable');
  });

  it('sets the icon badge where the browser has one, clearing it at 0 and below', async () => {
    const nav = { setAppBadge: vi.fn(async () => undefined), clearAppBadge: vi.fn(async () => undefined) };
    const { notify } = web(undefined, nav);
    await notify.setBadge(2);
    // Both 0 and -1 have to end in `clearAppBadge`, hence the two clears and the single set with 2
    // expected below.
    await notify.setBadge(0);
    await notify.setBadge(-1);
    expect(nav.setAppBadge.mock.calls).toEqual([[2]]);
    expect(nav.clearAppBadge).toHaveBeenCalledTimes(2);
    expect((await web().notify.setBadge(1)).kind).toBe('unavailable');
  });
});

describe('Capacitor local notifications', () => {
  function plugin(display = 'granted') {
    // Filled in when the adapter subscribes, so `open` works only after `onOpened` has been
    // called.
    let opened: ((a: { notification: { id: number; extra?: unknown } }) => void) | undefined;
    const p = {
      checkPermissions: vi.fn(async () => ({ display })),
      requestPermissions: vi.fn(async () => ({ display: 'denied' })),
      schedule: vi.fn(async () => ({})),
      addListener: vi.fn(async (_e: string, h: typeof opened) => {
        opened = h;
        return { remove: async () => undefined };
      }),
    } satisfies LocalNotificationsPlugin;
    return { p, open: (n: { id: number; extra?: unknown }) => opened!({ notification: n }) };
  }

  it('schedules at once with the title, text and extra data', async () => {
    const { p } = plugin();
    const notify = capacitorNotify(p);
    await notify.show({ id: 1, title: '消息标题', text: '你好', extra: { key: 'value' } });
    expect(p.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 1, title: '消息标题', body: '你好', extra: { key: 'value' } }],
    });
  });

  it('reports a refused permission instead of scheduling in silence', async () => {
    // The check keeps answering 'prompt' and the request answers 'denied'. The later `show`
    // therefore sees a state other than 'granted' and must not schedule.
    const { p } = plugin('prompt');
    const notify = capacitorNotify(p);
    expect((await notify.requestPermission()).kind).toBe('refused');
    expect(p.requestPermissions).toHaveBeenCalledOnce();
    expect((await notify.show({ id: 1, title: 't', text: 'x' })).kind).toBe('refused');
    expect(p.schedule).not.toHaveBeenCalled();
  });

  it('reports opened notifications with their extra data as text', async () => {
    const { p, open } = plugin();
    const opened = vi.fn();
    capacitorNotify(p).onOpened(opened);
    // Extra data passes through `textRecord`: the number 2 becomes '2', the nested object is
    // dropped, and a notification without extra data yields an empty record.
    open({ id: 1, extra: { key: 'value', n: 2, junk: { deep: 1 } } });
    open({ id: 2 });
    expect(opened.mock.calls).toEqual([[{ id: 1, extra: { key: 'value', n: '2' } }], [{ id: 2, extra: {} }]]);
  });

  it('has no icon badge without a badge plug-in', async () => {
    expect(await capacitorNotify(plugin().p).setBadge(3)).toEqual({
      kind: 'unavailable',
      reason: 'no-plugin',
    });
    const badge = { set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) };
    await capacitorNotify(plugin().p, badge).setBadge(3);
    expect(badge.set).toHaveBeenCalledWith({ count: 3 });
  });
});

describe('a notification shown later, with a badge number', () => {
  it('is scheduled by the native frame at its time, and sets the badge', async () => {
    const schedule = vi.fn(async () => ({}));
    const p = {
      checkPermissions: async () => ({ display: 'granted' }),
      requestPermissions: async () => ({ display: 'granted' }),
      schedule,
      addListener: async () => ({ remove: async () => undefined }),
    } satisfies LocalNotificationsPlugin;
    const badge = { set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) };
    // With the clock fixed at 1,000,000 and a delay of 1,000 ms, the notice must be scheduled for
    // 1,001,000.
    await capacitorNotify(p, badge, () => 1_000_000).show({
      id: 2,
      title: '',
      text: 'x',
      delayMs: 1000,
      badge: 2,
    });
    expect(schedule).toHaveBeenCalledWith({
      notifications: [{ id: 2, title: '', body: 'x', extra: {}, schedule: { at: new Date(1_001_000) } }],
    });
    expect(badge.set).toHaveBeenCalledWith({ count: 2 });
  });

  it('waits in the browser, then shows and sets the app badge', async () => {
    const { N, made } = browserNotifications('granted');
    // Holds each requested delay with its callback in place of a real timer, so the test decides
    // when the time is up.
    const waits: [number, () => void][] = [];
    const nav = { setAppBadge: vi.fn(async () => undefined), clearAppBadge: vi.fn(async () => undefined) };
    const notify = webNotify({
      Notification: N,
      navigator: nav,
      focus: () => {},
      after: (ms, fn) => waits.push([ms, fn]),
    });
    // Not awaited yet: the promise settles only after the stored callback has run, so awaiting
    // here would block the test.
    const shown = notify.show({ id: 1, title: 't', text: 'x', delayMs: 1000, badge: 3 });
    // Gives pending promise callbacks a turn, so that a notifier that failed to wait would have
    // had its chance to show something.
    await Promise.resolve();
    expect(made).toEqual([]);
    expect(waits.map(([ms]) => ms)).toEqual([1000]);
    waits[0]![1]();
    expect((await shown).kind).toBe('done');
    expect(made).toHaveLength(1);
    expect(nav.setAppBadge).toHaveBeenCalledWith(3);
  });
});
