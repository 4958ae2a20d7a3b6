import { FEES_PAYER, expect, screen, shot, signIn, startApp, test } from '../support';
import { Faults } from './faults';

// The bank's pay page, framed in the app on the web, opened without a network.

test('the bank page opened offline shows its own failed state with back and retry, and loads once the network is back', async ({
  page,
}, info) => {
  const faults = await Faults.on(page, []);
  await startApp(page);
  await signIn(page, FEES_PAYER);
  await screen(page, 'main').getByTestId('grid-entry').filter({ hasText: '物业缴费' }).first().click();
  const bill = screen(page, 'property');
  await expect(bill.getByTestId('final-amount')).toHaveText(/￥\d/);
  // Once opened with a network, the screen's own code is at hand offline.
  await bill.getByTestId('pay-button').click();
  await expect(screen(page, 'bankpay').frameLocator('iframe').getByTestId('door')).toHaveText('1-1-201');
  await page.evaluate(() => history.back());
  await expect(screen(page, 'bankpay')).toHaveCount(0);

  await faults.offline(true);
  await bill.getByTestId('pay-button').click();
  const bank = screen(page, 'bankpay');
  const failed = bank.getByTestId('web-frame-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('加载失败，请检查网络后重试');
  await expect(failed.getByRole('button', { name: '返回' })).toBeVisible();
  await expect(failed.getByTestId('load-retry')).toBeVisible();
  await expect(bank.locator('iframe')).toHaveCount(0);
  await shot(page, info, 'bank-offline');
  // Retry while still offline: the failed state stays, nothing else is shown.
  await failed.getByTestId('load-retry').click();
  await expect(failed).toBeVisible();

  await faults.offline(false);
  const bankPage = bank.frameLocator('iframe');
  await expect(bankPage.getByTestId('door')).toHaveText('1-1-201', { timeout: 10_000 });
  await expect(bank.getByTestId('web-frame-failed')).toHaveCount(0);

  // Back from the failed state closes the screen.
  await faults.offline(true);
  await page.evaluate(() => history.back());
  await expect(bank).toHaveCount(0);
  await bill.getByTestId('pay-button').click();
  await screen(page, 'bankpay').getByTestId('web-frame-failed').getByRole('button', { name: '返回' }).click();
  await expect(screen(page, 'bankpay')).toHaveCount(0);
  await expect(bill).toBeVisible();
  await faults.offline(false);
});
