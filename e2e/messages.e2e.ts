/*
 * Drives the message centre in a browser from both sides: messages are posted to the server, and
 * the resident's page must show them as notifications and list entries. Each test first wraps the
 * page's Notification class, then registers a fresh resident, then signs in, and this order
 * matters because the wrapper has to be in place before the app loads. Notifications gather in an
 * array on the page's window, which the helpers at module level read and click. One test opens a
 * notification with the message centre in front, the other with a message list over it.
 */
import { type Page } from '@playwright/test';
import { expect, screen, shot, signIn, smsCodes, startApp, test } from './support';

test.use({ permissions: ['notifications'] });

/** Keeps the notifications the page shows, so that the journey can read and open them. */
async function watchNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before startApp. The array starts empty again after a reload.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    // Extending the real class keeps the instances genuine notifications, so the handlers the app
    // sets on them still answer a dispatched click.
    class Watched extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    // Read through to the real class at each access, so the page sees the current permission and
    // not a copy taken at load.
    Object.defineProperty(Watched, 'permission', { get: () => Real.permission });
    Object.defineProperty(Watched, 'requestPermission', { value: Real.requestPermission.bind(Real) });
    Object.assign(window, { Notification: Watched, shownNotifications: shown });
  });
}

/**
 * A resident of this journey alone: other journeys signing the demo residents in
 * meanwhile would end this one's token.
 */
async function newResident(page: Page): Promise<{ phone: string; password: string }> {
  // 139 and the last eight digits of the time in milliseconds times ten plus a random digit: at
  // 1700000012345 with 7 the number is 17000000123457, which gives 13900123457. The digits taken
  // from the clock repeat after 10,000,000 ms, a little under three hours.
  const phone = `139${String(Date.now() * 10 + Math.floor(Math.random() * 10)).slice(-8)}`;
  const password = 'msgs2026';
  await page.request.get(`/api/app/registCaptcha?phone=${phone}&_=1`);
  // The code is looked up apart from the request that asks for it, so the list is polled until it
  // holds one; registering without it would send no validCode.
  await expect.poll(async () => (await smsCodes(page, phone)).length).toBeGreaterThan(0);
  const [validCode] = await smsCodes(page, phone);
  const r = await page.request.post('/api/app/register', { data: { username: phone, password, validCode } });
  expect((await r.json()).code).toBe(0);
  return { phone, password };
}

/** The property office sends the resident a message. */
async function send(page: Page, message: Record<string, unknown>): Promise<void> {
  const r = await page.request.post('/dev/messages', { data: message });
  expect((await r.json()).code).toBe(0);
}

/** Signed in, past the offer to verify a house, on the message centre. */
async function toMessageCentre(page: Page, who: { phone: string; password: string }) {
  await startApp(page);
  // The push channel gives this browser its registration ID, which the sign-in sends along.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('pushRegistrationId')))
    .toMatch(/^[0-9a-f]{32}$/);
  const pushId = await page.evaluate(() => localStorage.getItem('pushRegistrationId'));
  // The wait starts before signIn; started afterwards it could miss a request that had already
  // gone out.
  const signingIn = page.waitForRequest((r) => r.url().includes('app/personlogin'));
  await signIn(page, who);
  expect((await signingIn).postDataJSON()).toMatchObject({ phoneId: pushId });
  const popover = page.getByTestId('verification-popover');
  await popover.getByRole('button', { name: '取消' }).click();
  const home = screen(page, 'main');
  await home.getByTestId('tab-mine').click();
  await home.getByTestId('mine-message').click();
  return screen(page, 'sysmessagelist');
}

const notifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );

/** The resident taps the newest notification. */
const openNewest = (page: Page) =>
  page.evaluate(() => {
    // New notifications are pushed at the end, so the last is the newest. The array must not be
    // empty, which is why callers poll for the notification first. The click is dispatched on the
    // object because the system's own notification lies outside the page.
    const shown = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
    shown[shown.length - 1]!.dispatchEvent(new Event('click'));
  });

test('a message sent to the resident shows a notification, refreshes the message centre in front, and leads to its repair', async ({
  page,
}, info) => {
  await watchNotifications(page);
  const who = await newResident(page);
  // Sent before the resident signs in, so the message is already waiting when the centre first
  // opens.
  await send(page, {
    mobile: who.phone,
    title: '欢迎使用智慧社区',
    content: '<p>认证房屋后即可在线缴费、报修和参与社区投票。</p>',
    category: 0,
    template: 'notice',
    params: JSON.stringify({ id: 1 }),
  });
  const centre = await toMessageCentre(page, who);
  await expect(centre.getByTestId('entry-0')).toContainText('欢迎使用智慧社区');
  await expect(centre.getByTestId('entry-2')).toContainText('暂无消息');
  await expect(centre.getByTestId('entry-service')).toContainText('暂无消息');
  await shot(page, info, 'sysmessagelist');

  // Category 2 lands in entry-2, which was still empty above.
  await send(page, {
    mobile: who.phone,
    title: '报修进度通知',
    content: '<p>维修师傅已出发，预计30分钟内到达。</p>',
    category: 2,
    template: 'repair',
    params: JSON.stringify({ id: 1 }),
  });
  // The whole array is compared, so the message sent before sign-in must not have raised a
  // notification of its own. The body is the message's title, a colon and its content without the
  // tags.
  await expect
    .poll(() => notifications(page))
    .toEqual([{ title: '消息标题', body: '报修进度通知：维修师傅已出发，预计30分钟内到达。' }]);

  // The message centre is in front: the notification refreshes it where it is.
  await expect(centre.getByTestId('entry-2')).toContainText('暂无消息');
  await openNewest(page);
  await expect(centre.getByTestId('entry-2')).toContainText('报修进度通知');
  // A count of one shows that the centre was refreshed and not opened a second time on top of
  // itself.
  await expect(page.locator('section.screen[data-page="sysmessagelist"]')).toHaveCount(1);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  await centre.getByTestId('entry-2').click();
  const list = screen(page, 'messagelist');
  const newest = list.getByTestId('message').first();
  await expect(newest).toContainText('报修进度通知');
  await expect(newest).toContainText('维修师傅已出发');
  await shot(page, info, 'messagelist');
  await newest.getByRole('button', { name: '报修进度通知' }).click();
  // The repair detail opens where repairs are built; otherwise nothing opens and nothing covers the list.
  const detail = screen(page, 'repairdetail');
  // Polls until either outcome has settled; an overlay still up or a hidden list counts as
  // waiting.
  await expect
    .poll(async () =>
      (await detail.count()) > 0
        ? 'repair detail'
        : (await page.getByTestId('loading-overlay').count()) === 0 && (await list.isVisible())
          ? 'list, uncovered'
          : 'waiting',
    )
    .not.toBe('waiting');
});

test('a notification opened away from the message centre opens it, once', async ({ page }) => {
  await watchNotifications(page);
  const who = await newResident(page);
  const centre = await toMessageCentre(page, who);
  await centre.getByTestId('entry-1').click();
  await expect(screen(page, 'messagelist')).toBeVisible();

  await send(page, {
    mobile: who.phone,
    title: '物业费缴费通知',
    content: '',
    category: 1,
    template: 'wyFee',
  });
  // openNewest reads the last element, so the notification has to be there before the click.
  await expect.poll(async () => (await notifications(page)).length).toBe(1);
  await openNewest(page);
  await expect(centre).toBeVisible();
  await expect(centre.getByTestId('entry-1')).toContainText('物业费缴费通知');
  // The centre was already open beneath the list, so opening it from the notification must not add
  // a second one.
  await expect(page.locator('section.screen[data-page="sysmessagelist"]')).toHaveCount(1);
});
