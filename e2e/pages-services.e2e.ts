import { type Page } from '@playwright/test';
import { IN_ARREARS, RESIDENT, expect, hint, screen, shot, signIn, startApp, test } from './support';

// The fixed-content pages, the invitation and the arrears notice, on the
// "pages" project's own server: the paid-up owner (13800000001) and the owner in
// arrears (13800000003) are nobody else's there. The service reminders, the
// community introduction and the vote layout are opened by a link to the start
// page, since no tap and no message leads to them.

/** Every request to the property server from now on, but the home screen's own. */
function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (
      url.includes('/api/') &&
      !/getGridModels|userHouse|notice\/list|typeLastMessageList|push\/stream/.test(url)
    )
      seen.push(url);
  });
  return seen;
}

async function openByLink(page: Page, query: string) {
  await startApp(page);
  await signIn(page, RESIDENT);
  await expect(screen(page, 'main').getByTestId('grid-entry').first()).toBeVisible();
  await page.goto(`./?${query}`);
}

test('the service reminders lead to the daily reminder, its feedback and its preview; nothing is sent', async ({
  page,
}, info) => {
  await openByLink(page, 'page=servicemain');
  const reminders = screen(page, 'servicemain');
  await expect(reminders.getByTestId('reminder-row')).toHaveCount(3);
  await shot(page, info, 'servicemain');
  const sent = apiRequests(page);
  await reminders.getByTestId('reminder-row').filter({ hasText: '每日提醒' }).click();

  const daily = screen(page, 'dailysubscription');
  await expect(daily).toContainText('恭喜您成功订阅');
  await daily.getByTestId('subscribe').click();
  const feedback = page.getByRole('dialog');
  await expect(feedback).toContainText('很遗憾');
  await feedback.getByRole('textbox', { name: '您的建议' }).fill('希望增加天气预警');
  // Drawn where the pop-over's fade ends.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await shot(page, info, 'dailysubscription-feedback');
  // Neither answer does anything; the shade beside the pop-over closes it.
  await feedback.getByRole('button', { name: '残忍拒绝' }).click();
  await expect(feedback).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click({ position: { x: 20, y: 20 } });
  await expect(feedback).toBeHidden();
  await daily.getByRole('button', { name: '返回' }).click();

  const preview = screen(page, 'subscripsuccess');
  await expect(preview.getByLabel('每日提醒示例')).toContainText('今日限行：');
  await shot(page, info, 'subscripsuccess');
  await preview.getByTestId('unsubscribe').click();
  await expect(screen(page, 'dailysubscription')).toBeVisible();
  await screen(page, 'dailysubscription').getByRole('button', { name: '返回' }).click();
  await preview.getByRole('button', { name: '返回' }).click();
  await expect(reminders).toBeVisible();
  expect(sent).toEqual([]);
});

test('the community introduction leads to the evaluation form, which keeps what is typed to itself', async ({
  page,
}, info) => {
  await openByLink(page, 'page=communityintro');
  const intro = screen(page, 'communityintro');
  await expect(intro.getByRole('heading', { name: '康泰花园社区' })).toBeVisible();
  await shot(page, info, 'communityintro');
  const sent = apiRequests(page);
  await intro.getByRole('button', { name: '评分' }).click();
  const remark = screen(page, 'communityremark');
  await remark.getByLabel('评价内容').fill('物业服务很周到');
  await shot(page, info, 'communityremark');
  await remark.getByTestId('community-submit').click();
  await page.waitForTimeout(300);
  await expect(remark).toBeVisible();
  expect(sent).toEqual([]);
});

test('the vote layout opens from its link and answers no tap with a request', async ({ page }, info) => {
  await openByLink(page, 'page=votecontent');
  const vote = screen(page, 'votecontent');
  await expect(vote.getByRole('heading', { name: '投票' })).toBeVisible();
  const sent = apiRequests(page);
  await vote.getByRole('radio', { name: '同意', exact: true }).check();
  await vote.getByRole('checkbox', { name: '安全管理' }).check();
  await shot(page, info, 'votecontent');
  expect(sent).toEqual([]);
});

test('a resident shares the invitation to register from the resident panel', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await startApp(page);
  await signIn(page, RESIDENT);
  const home = screen(page, 'main');
  await home.getByTestId('tab-mine').click();
  await home.getByRole('button', { name: '邀请亲友' }).click();
  const invite = screen(page, 'invitefriend');
  await expect(invite.getByRole('img', { name: '邀请注册二维码' })).toBeVisible();
  await shot(page, info, 'invitefriend');
  await invite.getByTestId('invite-share').click();
  await expect(hint(page)).toHaveText('链接已复制');
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/index\/toregist\?id=.+/);
  // The link leads to the server's registration page.
  expect((await page.request.get(link)).ok()).toBe(true);
});

test('the owner in arrears taps 开门, sees the arrears notice and goes on to the bill', async ({
  page,
}, info) => {
  await startApp(page);
  await signIn(page, IN_ARREARS);
  const home = screen(page, 'main');
  await expect(home.getByTestId('grid-entry').first()).toBeVisible();
  await home.getByTestId('tab-door').click();
  const owe = screen(page, 'owe');
  await expect(owe).toContainText('此功能需要在物业费无欠费状态使用，现在去缴纳吗？');
  await shot(page, info, 'owe');
  await owe.getByTestId('owe-pay').click();
  const bill = screen(page, 'property');
  await expect(bill).toContainText('共￥2416.50待缴');
  await bill.getByRole('button', { name: '返回' }).click();
  await expect(owe).toBeVisible();
  await owe.getByRole('button', { name: '返回' }).click();

  // 访客通行 opens the door pass without the fee gate; the server refuses the code and says why, and the
  // reason stays after the hint has gone.
  await home.getByTestId('grid-entry').filter({ hasText: '访客通行' }).first().click();
  const door = screen(page, 'myentryguard');
  await expect(door.getByTestId('door-state')).toContainText('二维码获取失败');
  await expect(hint(page)).toBeHidden({ timeout: 10_000 });
  await expect(door.getByTestId('door-reason')).toHaveText('物业费欠缴，暂不能使用门禁');
  await shot(page, info, 'myentryguard-arrears');
});
