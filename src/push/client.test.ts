/*
 * Runs the push client inside a test app and checks what reaches the fakes: the registration ID
 * held, the notices shown, the badge counts and the pages on the stack. Tests get a fresh app from
 * started(), deliver or open something, let pending work finish with settle() and compare what was
 * recorded. push.start() gives later calls its first promise, so a test that scripts the plug-in's
 * answers to the start passes start: false, sets the fake up and then starts the client itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { harness } from '../testing/harness';
import { ScreenModel } from '../shell/screen-model';
import type { PageEntry } from '../shell/pages';
import { IOS_DELAY_MS, localNotice, NOTICE_TITLE, REGISTER_LIMIT_MS } from './handling';

/** The app with a stand-in message centre that counts its openings. */
async function started(opts: { platform?: 'android' | 'ios' | 'web'; start?: boolean } = {}) {
  // Counts loads of the centre's model, which tells a centre refreshed in place (the count stays)
  // from one built anew (it goes up).
  let centres = 0;
  class Centre extends ScreenModel {
    override modelLoad() {
      centres++;
    }
  }
  // Filled when a page made by recorder() receives its parameters, so a test sees exactly what a
  // link passed on.
  const opened: { name: string; params: unknown }[] = [];
  const recorder = (name: string): PageEntry => ({
    model: async () =>
      class extends ScreenModel {
        override modelParamsReceive(p: unknown) {
          opened.push({ name, params: p });
        }
      },
  });
  const t = await harness({
    pages: {
      sysmessagelist: { model: async () => Centre } satisfies PageEntry,
      infoauth: recorder('infoauth'),
      bankpay: recorder('bankpay'),
      myentryguard: recorder('myentryguard'),
    },
  });
  t.device.platform = opts.platform ?? 'android';
  if (opts.start !== false) await t.app.push.start(t.app);
  const refreshes: unknown[] = [];
  t.app.shell.listenEvent('onrefresh', (p) => refreshes.push(p));
  return { t, refreshes, opened, centres: () => centres };
}

describe('starting the push client', () => {
  it('registers and holds the ID when notifications are allowed, with the badge reset', async () => {
    const { t } = await started({ start: false });
    const start = await t.app.push.start(t.app);
    expect(start.permission.kind).toBe('granted');
    expect(t.push.calls).toEqual(['requestPermission', 'register']);
    expect(t.notify.permissionAsked).toBe(1);
    expect(t.notify.badges).toEqual([0]);
    expect(await t.app.push.registrationId()).toBe('fake-registration-id');
  });

  it('still registers when the resident refuses notifications, and reports the refusal', async () => {
    const { t } = await started({ start: false });
    t.push.permission = 'refused';
    expect(await t.app.push.start(t.app)).toEqual({
      permission: { kind: 'refused' },
      registration: { kind: 'registered', id: 'fake-registration-id' },
    });
    expect(t.app.push.held()).toBe('fake-registration-id');
  });

  it.each([
    ['no push service', { permission: 'unavailable' as const }],
    ['a failed registration', { next: 'failed' as const }],
  ])('holds no ID after %s', async (_n, script) => {
    const { t } = await started({ start: false });
    Object.assign(t.push, script);
    await t.app.push.start(t.app);
    expect(t.app.push.held()).toBeNull();
    // With no ID held, registrationId() asks the plug-in anew, so this second request has to fail
    // too for the promise to reject.
    t.push.next = 'failed';
    await expect(t.app.push.registrationId()).rejects.toThrow();
  });

  it('asked for the ID before it has started, completes once the plug-in delivers it', async () => {
    const { t } = await started({ start: false });
    // No ID is held, so the call waits on the promise that start() settles by handing over the way
    // to ask the plug-in. Until then it neither completes nor fails.
    const asked = t.app.push.registrationId();
    let id: string | undefined;
    void asked.then((v) => (id = v));
    await t.settle();
    expect(id).toBeUndefined();
    await t.app.push.start(t.app);
    expect(await asked).toBe('fake-registration-id');
  });
});

describe('in-app messages', () => {
  it('are counted and shown as the Android notification', async () => {
    const { t } = await started();
    t.push.deliverMessage('您的报修已受理');
    await t.settle();
    expect(t.notify.shown).toEqual([{ id: 1, title: NOTICE_TITLE, text: '您的报修已受理' }]);
  });

  it('two give the iOS badge 2, each shown a second later with its extra data', async () => {
    const { t } = await started({ platform: 'ios' });
    t.push.deliverMessage('第一条');
    t.push.deliverMessage('第二条');
    await t.settle();
    // The counter rises with each message: the first notice keeps badge 1 and the second carries
    // 2, though both have id 2.
    expect(t.notify.shown).toEqual([
      { id: 2, title: '', text: '第一条', delayMs: IOS_DELAY_MS, badge: 1, extra: { key: 'value' } },
      { id: 2, title: '', text: '第二条', delayMs: IOS_DELAY_MS, badge: 2, extra: { key: 'value' } },
    ]);
  });

  it('in a browser also set the icon badge where there is one', () => {
    // Called directly, without an app: the count of 3 comes back as the badge, which the Android
    // notice above does not carry.
    expect(localNotice('web', 'x', 3)).toEqual({ id: 1, title: NOTICE_TITLE, text: 'x', badge: 3 });
  });

  it('"业主审核" lets the gated services through at once, even when nothing may be shown', async () => {
    const { t } = await started();
    t.notify.permission = 'refused';
    t.push.deliverMessage('其他消息');
    // An ordinary message leaves authhouse at -1; the next one, whose text contains 业主审核, turns it
    // to 1.
    expect(t.app.state.authhouse).toBe(-1);
    t.push.deliverMessage('您的房屋已通过业主审核');
    await t.settle();
    expect(t.app.state.authhouse).toBe(1);
    expect(t.notify.shown).toEqual([]);
    // Both counted: an opening leaves one on the badge.
    t.notify.open({ id: 1 });
    await t.settle();
    expect(t.notify.badges).toEqual([0, 1]);
  });

  it('a notification of the push service arriving while the app is open is shown as a message is', async () => {
    const { t } = await started();
    t.push.deliverNotification('您的房屋已通过业主审核');
    await t.settle();
    expect(t.notify.shown).toEqual([{ id: 1, title: NOTICE_TITLE, text: '您的房屋已通过业主审核' }]);
    expect(t.app.state.authhouse).toBe(1);
    t.notify.open({ id: 1 });
    await t.settle();
    // The first 0 is the reset at the start. The notification then raised the counter to 1 and its
    // opening lowered it to 0, just as for a message.
    expect(t.notify.badges).toEqual([0, 0]);
  });
});

describe('registering in the native frame', () => {
  it('registers nothing when the build carries no push configuration, and the start goes on', async () => {
    const { t } = await started({ start: false });
    t.push.configured = false;
    const start = await t.app.push.start(t.app);
    expect(t.push.calls).toEqual([]);
    expect(start.registration).toEqual({ kind: 'unavailable', reason: 'no-plugin' });
    await expect(t.app.push.registrationId()).rejects.toThrow();
    // In-app messages and notifications still work.
    t.push.deliverMessage('a');
    await t.settle();
    expect(t.notify.shown).toHaveLength(1);
  });

  it('a plug-in that throws ends neither the start nor the registration', async () => {
    const { t } = await started({ start: false });
    t.push.requestPermission = () => Promise.reject(new Error('bridge: plugin threw'));
    t.notify.setBadge = () => Promise.reject(new Error('bridge: plugin threw'));
    // A start that rejected would fail the test here, so the plug-in's errors have to end up in
    // the result instead.
    const start = await t.app.push.start(t.app);
    expect(start.registration.kind).toBe('unavailable');
  });

  it('gives up waiting after the time limit; a later ID is sent with the next sign-in, and a retry asks again', async () => {
    // Faked before the app is built, so that the timers it sets are the ones advanced below.
    vi.useFakeTimers();
    try {
      const { t } = await started({ start: false });
      t.push.next = 'silent';
      const start = t.app.push.start(t.app);
      await vi.advanceTimersByTimeAsync(REGISTER_LIMIT_MS);
      expect((await start).registration).toEqual({
        kind: 'failed',
        message: expect.stringMatching(/in time/),
      });
      expect(t.app.push.held()).toBeNull();
      expect(t.app.login.registrationId()).toBe('123');
      // A retry is not held up by the first, unanswered request.
      const retry = t.app.push.registrationId();
      // Moves the clock by nothing; it only lets the pending promise steps of the retry run.
      await vi.advanceTimersByTimeAsync(0);
      expect(await retry).toBe('fake-registration-id');
      // One request came from start(), the other from the retry, which asked again because no ID
      // was held.
      expect(t.push.calls.filter((c) => c === 'register')).toHaveLength(2);
      // Or the push service answers late on its own.
      t.push.deliverRegistration('rid-late');
      // received() keeps any ID that is not empty, so the late one replaces the retry's ID and
      // sign-in reads the newer.
      expect(t.app.login.registrationId()).toBe('rid-late');
    } finally {
      // In finally, because a failed check would otherwise leave the fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('opening a notification', () => {
  it.each([
    ['of the push service', (t: Awaited<ReturnType<typeof started>>['t']) => t.push.openNotification('x')],
    ['of our own', (t: Awaited<ReturnType<typeof started>>['t']) => t.notify.open({ id: 1 })],
  ])('%s opens the message centre and lowers the badge', async (_n, open) => {
    const { t, centres, refreshes } = await started();
    t.push.deliverMessage('a');
    await t.settle();
    open(t);
    await t.settle();
    expect(t.stack()).toEqual(['sysmessagelist']);
    expect(centres()).toBe(1);
    expect(refreshes).toEqual([]);
    expect(t.notify.badges).toEqual([0, 0]);
  });

  it.each([
    [
      'of the push service',
      (t: Awaited<ReturnType<typeof started>>['t'], link: string) => t.push.openNotification('x', { link }),
    ],
    [
      'of our own, shown for a push that named a page',
      async (t: Awaited<ReturnType<typeof started>>['t'], link: string) => {
        t.push.deliverNotification('新公告', { link });
        await t.settle();
        // Hands back the extra of the notice last shown, so the link has to survive the whole way
        // from the push through our own notice to the opening.
        t.notify.open({ id: 1, extra: t.notify.shown.at(-1)!.extra });
      },
    ],
  ])(
    '%s opens a page a link may open, with only the parameters it reads; any other page opens the centre',
    async (_n, open) => {
      const { t, opened } = await started();
      await open(t, 'estate-resident://open/infoauth?areaname=A&floorstr=1&persontype=2&token=x');
      await t.settle();
      expect(t.stack()).toEqual(['infoauth']);
      // token is missing because infoauth does not read it. The values stay strings: floorstr=1
      // arrives as '1'.
      expect(opened).toEqual([
        {
          name: 'infoauth',
          params: { areaname: 'A', floorstr: '1', persontype: '2' },
        },
      ]);
      // bankpay and myentryguard have models in this app, so being a known page is not enough for
      // a link to open it.
      for (const hostile of [
        'estate-resident://open/bankpay?code=X1&hoNum=9-9-901',
        'estate-resident://open/myentryguard',
        'estate-resident://open/login',
        'estate-resident://open/nosuchpage?id=7',
      ]) {
        await open(t, hostile);
        await t.settle();
      }
      // Four such links leave a single centre on the stack, and infoauth stays below it.
      expect(t.stack()).toEqual(['infoauth', 'sysmessagelist']);
    },
  );

  it('with the message centre in front raises "onrefresh" and opens nothing', async () => {
    const { t, centres, refreshes } = await started();
    await t.app.shell.openPage('sysmessagelist');
    t.app.state.iscurrentpage = 1;
    t.notify.open({ id: 1 });
    t.push.openNotification('y');
    await t.settle();
    expect(refreshes).toEqual([{}, {}]);
    expect(centres()).toBe(1);
    // Opened without a message before: the counter goes below 0 (the badge then shows none).
    expect(t.notify.badges.slice(1)).toEqual([-1, -2]);
  });

  it('with a message centre further down leaves one message centre, on top, and the screens between', async () => {
    const { t, centres } = await started();
    await t.open('main');
    await t.app.shell.openPage('sysmessagelist');
    await t.app.shell.openPage('setting');
    t.push.openNotification('z');
    await t.settle();
    expect(t.stack()).toEqual(['main', 'setting', 'sysmessagelist']);
    // One load came from openPage() and one from the notification: the centre on top is a new one,
    // not the old one moved up.
    expect(centres()).toBe(2);
  });
});
