import type { Page } from '@playwright/test';
import { expect, test } from './info-server';
import { hint, RESIDENT, screen, shot, signIn, startApp } from './support';

/** Set by any hostile markup of the demo data that ran. */
const xssFlag = (page: Page) => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);

test('the resident pages through the notices, then comments, likes and collects one from the ticker', async ({
  page,
}, info) => {
  const pagesAsked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/app/notice/list')) pagesAsked.push(url.searchParams.get('page') ?? '');
  });
  await startApp(page);
  await signIn(page, RESIDENT);
  const home = screen(page, 'main');
  await expect(home.getByTestId('notice-ticker')).toContainText('停水');

  // The notice list, paged to its end.
  await home.getByRole('button', { name: '更多通知' }).click();
  const list = screen(page, 'noticelist');
  await expect(list.getByTestId('notice-row').first()).toBeVisible();
  await list.getByTestId('notice-row').last().scrollIntoViewIfNeeded();
  await expect(list.getByTestId('notice-row')).toHaveCount(13);
  expect(pagesAsked).toContain('2');
  expect(pagesAsked).not.toContain('3');
  await expect(list).toContainText('没有更多了');
  // A notice without a thumbnail has no picture space.
  const plain = list.getByTestId('notice-row').filter({ hasText: '小区消防安全检查通知' });
  await expect(plain.locator('img')).toHaveCount(0);
  await list.getByRole('button', { name: '返回' }).click();

  // From the ticker to the notice.
  await home.getByTestId('notice-ticker').getByText('关于12月3日计划停水的通知').click();
  const detail = screen(page, 'noticelistdetail');
  await expect(detail.getByTestId('detail-content')).toContainText('12月3日 8:00 至 18:00');
  await expect(detail.getByTestId('detail-content')).toContainText('康泰花园');
  await expect(detail.locator('.rich-text img')).toHaveAttribute('loading', 'lazy');

  // A comment.
  await detail.getByTestId('write-comment').click();
  await page.getByTestId('comment-field').fill('周三我家老人在，需要帮忙提水的话可以找我。');
  await page.getByTestId('publish').click();
  await expect(hint(page)).toHaveText('成功');
  await expect(detail.getByTestId('comment-badge')).toHaveText('3');

  // Its like, in the comments panel.
  await detail.getByTestId('comments-mark').click();
  const panel = page.getByTestId('comments-panel');
  const mine = panel.getByTestId('comment').filter({ hasText: '需要帮忙提水' });
  await expect(mine).toBeVisible();
  await expect(panel.getByTestId('comment')).toHaveCount(3);
  await mine.getByTestId('comment-like').click();
  await expect(mine.getByTestId('comment-like')).toHaveAttribute('aria-pressed', 'true');
  await expect(mine.getByTestId('comment-like')).toHaveText('1');
  await shot(page, info, 'noticelistdetail-comments');
  await page.mouse.click(180, 80); // outside the panel
  await expect(panel).toBeHidden();

  // The notice's like and collect follow the server.
  await detail.getByTestId('like-mark').click();
  await expect(detail.getByTestId('like-mark')).toHaveAttribute('aria-pressed', 'true');
  await detail.getByTestId('collect-mark').click();
  await expect(detail.getByTestId('collect-mark')).toHaveAttribute('aria-pressed', 'true');
  await detail.getByRole('button', { name: '返回' }).click();

  // Under 我的收藏.
  await home.getByTestId('tab-mine').click();
  await home.getByText('我的收藏').click();
  const collect = screen(page, 'mycollect');
  await expect(collect.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  await expect(collect.getByTestId('notice-row')).toHaveCount(1);
  await expect(collect.getByTestId('notice-row')).toContainText('关于12月3日计划停水的通知');
  await shot(page, info, 'mycollect');
  await collect.getByTestId('notice-row').click();
  await expect(screen(page, 'noticelistdetail').getByTestId('collect-mark')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await xssFlag(page)).toBeUndefined();
});

test('a notice with hostile markup shows its text and pictures, runs nothing, and opens links outside', async ({
  page,
  context,
}) => {
  await startApp(page);
  await signIn(page, RESIDENT);
  await screen(page, 'main').getByRole('button', { name: '更多通知' }).click();
  await screen(page, 'noticelist').getByText('物业费缴纳提醒').click();
  const body = screen(page, 'noticelistdetail').locator('.rich-text');
  await expect(body).toContainText('感谢您对物业工作的支持');
  await expect(body).toContainText('请按时缴纳物业费。');
  await expect(body.locator('img[alt="缴费方式示意"]')).toBeVisible();
  await expect(body.locator('script, iframe, form, input, svg, [onerror], [onload]')).toHaveCount(0);
  // The office's alignment stays; the covering layer's position does not.
  await expect(body.locator('[style*="position"], [style*="z-index"]')).toHaveCount(0);
  await expect(body.getByText('请按时缴纳物业费。')).toHaveCSS('position', 'static');
  await expect(body.locator('p[style="text-align: right"]').first()).toHaveCSS('text-align', 'right');
  await expect(body.locator('a:not([href])')).toHaveText('点此查看');
  await body
    .locator('img[alt="缴费方式示意"]')
    .evaluate((img: HTMLImageElement) =>
      img.complete ? null : new Promise((r) => img.addEventListener('load', r, { once: true })),
    );
  expect(await xssFlag(page)).toBeUndefined();

  // The water notice's link opens in a tab of its own; the app's page stays.
  await screen(page, 'noticelistdetail').getByRole('button', { name: '返回' }).click();
  await screen(page, 'noticelist').getByText('关于12月3日计划停水的通知').click();
  await context.route('https://example.com/**', (r) =>
    r.fulfill({ contentType: 'text/html', body: '供水公司' }),
  );
  const opened = context.waitForEvent('page');
  await screen(page, 'noticelistdetail').getByRole('link', { name: '供水公司公告' }).click();
  const tab = await opened;
  expect(tab.url()).toContain('https://example.com/water');
  await tab.close();
  expect(page.url()).toMatch(/app\.html/);
  await expect(screen(page, 'noticelistdetail')).toBeVisible();
});

test('the resident opens a news module, switches type tabs and plays a video', async ({ page }, info) => {
  await startApp(page);
  await signIn(page, RESIDENT);
  const home = screen(page, 'main');
  await home.getByTestId('grid-entry').filter({ hasText: '社区新闻' }).first().click();
  const list = screen(page, 'newinfolist');
  const tabs = list.getByRole('tab');
  await expect(tabs.first()).toHaveText('社区动态');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await expect(list.locator('[data-look="text"]').first()).toContainText('置顶');
  await expect(list.locator('[data-look="picture"] img').first()).toBeVisible();

  await tabs.filter({ hasText: '图片新闻' }).click();
  await expect(list.getByTestId('news-row')).toHaveCount(2);
  await expect(list.locator('[data-look="picture"]')).toHaveCount(2);

  await tabs.filter({ hasText: '视频' }).click();
  const row = list.locator('[data-look="video"]').filter({ hasText: '消防演练全程回顾' });
  const video = row.getByTestId('video');
  await expect(video).toBeVisible();
  // A video article without its video shows no video area.
  await expect(
    list.locator('[data-look="video"]').filter({ hasText: '视频整理中' }).getByTestId('video'),
  ).toHaveCount(0);
  await row.getByTestId('play-button').click();
  await expect(row.getByTestId('play-button')).toHaveAttribute('aria-label', '暂停');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  await shot(page, info, 'newinfolist');
  // A tap on the video stops it.
  await video.click({ position: { x: 20, y: 20 } });
  await expect(row.getByTestId('play-button')).toHaveAttribute('aria-label', '播放');
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // The detail, with its video under the body.
  await row.getByRole('button', { name: '消防演练全程回顾' }).click();
  const detail = screen(page, 'newsinfodetail');
  await expect(detail.getByTestId('detail-content')).toContainText('灭火器');
  await detail.getByTestId('video').click({ position: { x: 20, y: 20 } });
  await expect(detail.getByTestId('play-button')).toHaveAttribute('aria-label', '暂停');
  await detail.getByTestId('like-mark').click();
  await expect(hint(page)).toHaveText('成功');
  await expect(detail.getByTestId('like-mark')).toHaveAttribute('aria-pressed', 'true');
});

test('an announcement module: cards, the slashed date, and an empty comments panel that opens', async ({
  page,
}, info) => {
  await startApp(page);
  await signIn(page, RESIDENT);
  await screen(page, 'main').getByTestId('grid-entry').filter({ hasText: '公告公示' }).first().click();
  const list = screen(page, 'publicinfo');
  await expect(list.getByRole('heading', { name: '公告公示' })).toBeVisible();
  await expect(list.getByTestId('ann-row').first()).toContainText(/发表于\d{4}-\d{2}-\d{2}/);
  await shot(page, info, 'publicinfo');
  await list.getByTestId('ann-row').filter({ hasText: '维修资金使用公示' }).getByRole('button').click();
  const detail = screen(page, 'publicinfodetail');
  // The date the demo data laid out, slashed.
  await expect(detail.getByTestId('detail-content')).toContainText(/\d{4}\/\d{2}\/\d{2}/);
  await detail.getByTestId('comments-mark').click();
  await expect(page.getByTestId('comments-panel')).toBeVisible();
  await expect(page.getByTestId('comments-panel')).toContainText('暂时没有评论');
});
