import { RESIDENT, expect, hint, screen, shot, signIn, startApp, test } from '../support';
import { Faults } from './faults';

// The home screen and its gates when the network fails at start: what the
// resident sees, that nothing calls a verified owner unverified, and that it
// recovers by itself once the network is back.

const NETWORK_FAILED = '网络连接失败，请稍后重试';

async function signedIn(page: import('@playwright/test').Page) {
  const faults = await Faults.on(page);
  await startApp(page);
  await signIn(page, RESIDENT);
  const home = screen(page, 'main');
  await expect(home.getByTestId('grid-entry').first()).toBeVisible();
  return { faults, home };
}

for (const fault of ['html502', 'offline', 'reset', 'dns', 'cut'] as const) {
  test(`a start where every request meets ${fault} shows the failed states, never "暂无…", and recovers by itself`, async ({
    page,
  }, info) => {
    const { faults, home } = await signedIn(page);
    faults.all(fault);
    await page.reload();
    await expect(home.getByTestId('load-failed')).toBeVisible();
    await expect(home.getByTestId('load-failed')).toContainText('加载失败');
    await expect(home.getByTestId('ticker-retry')).toBeVisible();
    await expect(home).not.toContainText('暂无可用服务');
    await expect(home).not.toContainText('暂无通知');
    // Nothing is left covering the screen.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('input-shield')).toHaveCount(0);
    await shot(page, info, `start-${fault}`);

    // The device goes offline: a small banner says so, and nothing is asked over and over.
    await faults.offline(true);
    await expect(page.getByTestId('offline-banner')).toHaveText('网络不可用');
    const since = faults.now();
    await page.waitForTimeout(4000);
    expect(faults.sent(/^app\//, since).length).toBeLessThanOrEqual(1);

    // The network is back: the home screen loads again without a tap.
    faults.clear();
    await faults.offline(false);
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await expect(home.getByTestId('grid-entry').first()).toBeVisible({ timeout: 5000 });
    await expect(home.getByTestId('notice-ticker')).toContainText(/\S/);
    await expect(home.getByTestId('load-failed')).toHaveCount(0);
  });
}

test('after a failed start, 开门 asks again and says the network failed, never "not verified"; then it opens', async ({
  page,
}, info) => {
  const { faults, home } = await signedIn(page);
  const stop = faults.all('html502');
  await page.reload();
  await expect(home.getByTestId('load-failed')).toBeVisible();
  const since = faults.now();
  await home.getByTestId('tab-door').click();
  await expect(hint(page)).toHaveText(NETWORK_FAILED);
  await expect(page.getByTestId('verification-popover')).toBeHidden();
  // It asked the server again instead of reading "not yet known" as "not verified".
  expect(faults.sent('app/getGridModels', since).length).toBe(1);
  await shot(page, info, 'door-after-failed-start');

  stop();
  await home.getByTestId('tab-door').click();
  await expect(screen(page, 'myentryguard').getByTestId('qr-code')).toBeVisible();
  await expect(page.getByTestId('verification-popover')).toBeHidden();
});

test('开门 while the fee check fails offline says the network failed and opens nothing', async ({
  page,
}, info) => {
  const { faults, home } = await signedIn(page);
  faults.add('offline', 'app/fee/authFee');
  const started = Date.now();
  await home.getByTestId('tab-door').click();
  await expect(hint(page)).toHaveText(NETWORK_FAILED);
  expect(Date.now() - started).toBeLessThan(3000);
  await expect(screen(page, 'myentryguard')).toHaveCount(0);
  await expect(screen(page, 'owe')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await shot(page, info, 'door-fee-check-offline');
});

test('on a 3G-like network the start draws the grid and every wait ends', async ({ page }) => {
  const { faults, home } = await signedIn(page);
  faults.all('slow', { latencyMs: 1500 });
  await page.reload();
  await expect(home.getByTestId('grid-entry').first()).toBeVisible({ timeout: 15_000 });
  await expect(home.getByTestId('load-failed')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
});
