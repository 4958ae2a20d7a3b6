/*
 * Drives the sign-in page from a cold start in three journeys. The first goes through the refused
 * forms to a filled home grid, the second signs in a resident whose grid stays empty, and the
 * third submits by keyboard. Each opens the app with startApp and ends with a screenshot.
 * Listeners and response waits are set up before the action that triggers them, since Playwright
 * reports only traffic that comes after they are attached.
 */
import { NO_HOUSE, RESIDENT, hint, screen, shot, signIn, startApp, expect, test } from './support';

test('a fresh start lands on the home page and is sent to sign in; the resident signs in', async ({
  page,
}, info) => {
  // Collects banner requests from before the first navigation, so the count of one at the end also
  // proves that none went out while the sign-in page was on top.
  const banners: string[] = [];
  page.on('request', (r) => {
    if (/\/banner[^/]*\.jpg/.test(r.url())) banners.push(r.url());
  });
  await startApp(page);
  const login = screen(page, 'login');
  await expect(login).toBeVisible();
  // The home screen stays below the sign-in page, its banner not loaded under it.
  await expect(screen(page, 'main')).toHaveCount(1);
  // The pattern needs at least one character, so a missing or an empty src both pass.
  await expect(screen(page, 'main').locator('.home__banner')).not.toHaveAttribute('src', /./);

  // Back from the sign-in page: the home screen reloads, is refused again, and asks once more.
  const refusedAgain = page.waitForResponse((r) => r.url().includes('app/getGridModels'));
  await page.goBack();
  await refusedAgain;
  await expect(login).toBeVisible();
  await expect(screen(page, 'login')).toHaveCount(1);

  // With both fields empty, the hint is about the user name.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(hint(page)).toHaveText('用户名不能为空');

  // Eleven digits are not enough: this number has them and is still refused.
  await login.locator('input[name="phone"]').fill('15400000000');
  await login.locator('input[name="password"]').fill(RESIDENT.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(hint(page)).toHaveText('请输入有效的手机号码');

  // Only the phone is replaced; the password typed for the refused attempt must still be in its
  // field.
  await login.locator('input[name="phone"]').fill(RESIDENT.phone);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const home = screen(page, 'main');
  await expect(home).toBeVisible();
  await expect(home.getByTestId('grid-entry').first()).toBeVisible();
  expect(await home.getByTestId('grid-entry').count()).toBeGreaterThan(3);
  await expect.poll(() => banners.length).toBe(1);
  await expect(home.locator('.home__banner')).toHaveJSProperty('complete', true);
  await shot(page, info, 'home-after-sign-in');
});

test('a resident without a house signs in to an empty grid', async ({ page }, info) => {
  await startApp(page);
  // The code is checked as well as the address, because the grid is also requested before sign-in
  // and such an answer must not end the wait.
  const grid = page.waitForResponse(
    async (r) => r.url().includes('app/getGridModels') && (await r.json()).code === 50002,
  );
  await signIn(page, NO_HOUSE);
  await grid;
  const home = screen(page, 'main');
  await expect(home).toBeVisible();
  // A count of zero also holds before the grid has loaded, so it means something only after the
  // awaited answer.
  await expect(home.getByTestId('grid-entry')).toHaveCount(0);
  await shot(page, info, 'home-without-house');
});

test('the sign-in form submits from the keyboard: Enter in the password field signs in once', async ({
  page,
}, info) => {
  await startApp(page);
  const login = screen(page, 'login');
  const signIns: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('app/personlogin')) signIns.push(r.method());
  });
  await login.locator('input[name="phone"]').fill(RESIDENT.phone);
  await login.locator('input[name="password"]').fill(RESIDENT.password);
  await login.locator('input[name="password"]').press('Enter');
  await expect(login).toHaveCount(0);
  // Counted when the page closes: a journey on another worker that signs in as
  // the same resident may end this token later, and the silent renewal signs in again.
  expect(signIns).toEqual(['POST']);
  await expect(screen(page, 'main').getByTestId('grid-entry').first()).toBeVisible();
  await shot(page, info, 'home-after-enter');
});
