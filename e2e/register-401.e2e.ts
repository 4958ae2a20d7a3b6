import { expect, hint, screen, shot, startApp, test } from './support';

// A property server that wants a sign-in before it sends a registration code
// answers 401: the sign-in page below becomes current, with no hint (a 401
// never shows one).

test('the registration code answered with 401 brings back the sign-in page, without a hint', async ({
  page,
}, info) => {
  await page.route('**/api/app/registCaptcha**', (route) =>
    route.fulfill({ json: { code: 401, msg: 'token失效，请重新登录', data: null } }),
  );
  await startApp(page);
  await screen(page, 'login').getByText('创建账号').click();
  const reg = screen(page, 'register');
  await expect(reg).toBeVisible();
  await reg.locator('input[name="phone"]').fill('13912340002');
  await reg.getByTestId('sms-button').click();
  await expect(reg).toHaveCount(0);
  await expect(screen(page, 'login')).toBeVisible();
  await expect(hint(page)).toHaveCount(0);
  await shot(page, info, 'register-401-login');
});
