/*
 * Walks the home screen as three residents: one verified, one without a house and one with the fee
 * in arrears. Each test starts the app, signs in, and then works through the tabs of the main
 * screen. The verification prompt and the loading overlay are looked up on the page itself, not
 * inside that screen.
 */
import { IN_ARREARS, NO_HOUSE, RESIDENT, screen, shot, signIn, startApp, expect, test } from './support';

test('the verified resident sees the community, the ticker, the grid and the own panel', async ({
  page,
}, info) => {
  await startApp(page);
  await signIn(page, RESIDENT);
  const home = screen(page, 'main');
  await expect(home.getByTestId('community-name').first()).toHaveText('康泰花园');
  await expect(home.getByTestId('notice-ticker')).toContainText(/\S/);
  await expect(home.getByTestId('grid-entry').first()).toBeVisible();
  await shot(page, info, 'home-panel');

  // An entry used on the home panel shows up under "最近使用" on the service panel.
  await home.getByTestId('grid-entry').filter({ hasText: '通知公告' }).first().click();
  // Going back from the notice list brings the main screen's tabs within reach again; the tap
  // before it is what the recent strip must show.
  await screen(page, 'noticelist').getByRole('button', { name: '返回' }).click();
  await home.getByTestId('tab-service').click();
  await expect(home.getByTestId('recent-strip')).toContainText('通知公告');
  await shot(page, info, 'service-panel');

  await home.getByTestId('tab-mine').click();
  await expect(home.getByTestId('mine-nickname')).toHaveText('张先生');
  await expect(home.getByTestId('mine-house')).toContainText('1号楼');
  await shot(page, info, 'mine-panel');
});

test('the resident without a house taps a grid entry and is offered the verification', async ({
  page,
}, info) => {
  await startApp(page);
  await signIn(page, NO_HOUSE);
  const home = screen(page, 'main');
  const popover = page.getByTestId('verification-popover');
  // The grid answer 50002 offers it at once; cancel it first.
  await expect(popover).toBeVisible();
  await popover.getByRole('button', { name: '取消' }).click();
  // The prompt must be seen to go first, or the check after the next tab would pass on this same
  // prompt.
  await expect(popover).toBeHidden();
  await home.getByTestId('tab-service').click();
  await expect(popover).toBeVisible();
  await expect(popover).toContainText('认证');
  await expect(popover).toContainText('此功能需要认证个人身份，您还没有经过认证，请进行个人身份认证');
  await shot(page, info, 'verification-popover');
  await popover.getByRole('button', { name: '取消' }).click();
  await home.getByTestId('tab-door').click();
  await expect(popover).toBeVisible();
});

test('the door tab with the fee in arrears asks for nothing it cannot open', async ({ page }) => {
  await startApp(page);
  await signIn(page, IN_ARREARS);
  const home = screen(page, 'main');
  await expect(home.getByTestId('grid-entry').first()).toBeVisible();
  // The wait is set up before the tap, because an answer that arrived earlier would be missed.
  const fee = page.waitForResponse((r) => r.url().includes('app/fee/authFee'));
  await home.getByTestId('tab-door').click();
  // The status lies inside the data field of the JSON body; -1 is the answer for this resident.
  expect(((await (await fee).json()) as { data: { status: number } }).data.status).toBe(-1);
  // The arrears notice page comes later; nothing is left covering the screen.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});
