import { expect, test } from './info-server';
import { RESIDENT, screen, shot, signIn, startApp } from './support';

// A news video from a plain-http address: the area is drawn, the browser
// upgrades or refuses the load, and a video that cannot play says so.

test('a plain-http video is drawn, and one that cannot play shows the area’s own state', async ({
  page,
}, info) => {
  // The first video comes from a plain-http address that no one answers.
  await page.route('**/api/app/carticle/list**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data?: { list?: { articleType: number; attachfile: string }[] } };
    const first = (body.data?.list ?? []).find((row) => row.articleType === 3 && row.attachfile);
    if (first) first.attachfile = 'http://video.invalid/clip.mp4';
    await route.fulfill({ response: res, json: body });
  });
  await startApp(page);
  await signIn(page, RESIDENT);
  await screen(page, 'main').getByTestId('grid-entry').filter({ hasText: '社区新闻' }).first().click();
  const list = screen(page, 'newinfolist');
  await list.getByRole('tab').filter({ hasText: '视频' }).click();
  const rows = list.locator('[data-look="video"]');
  await expect(rows.first()).toBeVisible();
  await expect(list.getByTestId('video-failed')).toHaveCount(1);
  await expect(list.getByTestId('video-failed')).toHaveText('视频无法播放');
  await shot(page, info, 'newinfolist-video-cannot-play');
});
