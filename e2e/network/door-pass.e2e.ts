/*
 * Drives the door pass screen through lost, hanging and refused requests in a real page. Each test
 * first gets a signed-in home screen and a `Faults` instance from one shared helper, then sets its
 * faults and opens the door tab. Faults come in after sign-in, so the start of the app runs
 * without them. Checks read the screen, and in one test also the log of requests that `Faults`
 * keeps.
 */
import type { Page } from '@playwright/test';
import { FEES_PAID_UP, expect, screen, shot, signIn, startApp, test } from '../support';
import { Faults } from './faults';

// The door pass at the gate, where the network comes and goes. This server's
// passes expire 8 s after they are fetched.

async function doorPass(page: Page) {
  // Routes go in before the app starts, so its first requests are logged too; with no rule added
  // yet they pass through.
  const faults = await Faults.on(page);
  await startApp(page);
  await signIn(page, FEES_PAID_UP);
  const home = screen(page, 'main');
  await expect(home.getByTestId('grid-entry').first()).toBeVisible();
  return { faults, home };
}

test('a code that expires while offline is said to have expired, and renews by itself when the network is back', async ({
  page,
}, info) => {
  const { faults, home } = await doorPass(page);
  await home.getByTestId('tab-door').click();
  const door = screen(page, 'myentryguard');
  await expect(door.getByTestId('qr-code')).toBeVisible();
  await expect(door.getByTestId('door-valid')).toContainText('到期自动更新');
  // The pass has at most 8 s left here, so the 14 s wait below leaves at least 6 s for the screen
  // to notice.
  await faults.offline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  // Within a few seconds of its expiry the dead code is gone, and the refresh is offered.
  await expect(door.getByTestId('door-state')).toContainText('二维码已过期', { timeout: 14_000 });
  await expect(door.getByTestId('door-refresh')).toBeVisible();
  await expect(door.getByTestId('qr-code')).toHaveCount(0);
  await expect(door.getByTestId('door-valid')).not.toContainText('到期自动更新');
  await shot(page, info, 'door-expired-offline');

  // Taken before reconnecting, so fetches from the online phase at the start can't satisfy the
  // count below.
  const since = faults.now();
  await faults.offline(false);
  await expect(door.getByTestId('qr-code')).toBeVisible({ timeout: 5000 });
  await expect(door.getByTestId('door-valid')).toContainText('到期自动更新');
  expect(faults.sent('app/lock/myBarcode', since).length).toBeGreaterThanOrEqual(1);
});

test('while the pass never answers, back closes the door pass at once and its late answer is dropped', async ({
  page,
}, info) => {
  const { faults, home } = await doorPass(page);
  faults.add('hang', 'app/lock/myBarcode');
  await home.getByTestId('tab-door').click();
  const door = screen(page, 'myentryguard');
  await expect(door.getByTestId('door-state')).toContainText('正在获取二维码');
  await shot(page, info, 'door-hanging');
  // Started before the click, so the 2 s limit covers both the tap and the screen's removal.
  const tapped = Date.now();
  await door.getByRole('button', { name: '返回' }).click({ timeout: 2000 });
  await expect(door).toHaveCount(0);
  expect(Date.now() - tapped).toBeLessThan(2000);
  await expect(page.getByTestId('input-shield')).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The home screen takes taps again at once.
  await home.getByTestId('tab-service').click();
  await expect(home.getByTestId('recent-strip')).toBeVisible();
  await faults.release();
});

test('a refused token whose silent re-login fails offline ends in the failed state with its refresh', async ({
  page,
}, info) => {
  const { faults, home } = await doorPass(page);
  // Answers one barcode request with code 401 in a status 200 body; `times: 1` then lets later
  // ones through.
  faults.add('expired', 'app/lock/myBarcode', { times: 1 });
  const stopLogin = faults.add('offline', 'app/personlogin');
  await home.getByTestId('tab-door').click();
  const door = screen(page, 'myentryguard');
  await expect(door.getByTestId('door-state')).toContainText('二维码获取失败', { timeout: 5000 });
  await expect(door.getByTestId('door-refresh')).toBeVisible();
  await shot(page, info, 'door-relogin-failed');
  // With the 401 rule used up and this one removed, the refresh meets no fault.
  stopLogin();
  await door.getByTestId('door-refresh').click();
  await expect(door.getByTestId('qr-code')).toBeVisible();
});
