/*
 * Takes accounts through registration, a password reset and a password change, and proves each by
 * signing in with the new password. The first two fetch their SMS code from the server's outbox,
 * which has to wait for the hint that the code was sent. The journeys change the accounts they
 * use, so each depends on the state its account starts in: unregistered for the first, an existing
 * password for the others.
 */
import { expect, hint, newestCode, RESIDENT, screen, shot, signIn, startApp, test } from './support';

test('a new number registers with the code from the outbox and then signs in', async ({ page }, info) => {
  const phone = '13912340001';
  await startApp(page);
  await screen(page, 'login').getByText('创建账号').click();
  const reg = screen(page, 'register');
  await expect(reg).toBeVisible();
  await reg.locator('input[name="phone"]').fill(phone);
  await reg.getByTestId('sms-button').click();
  // Wait for this before newestCode: until the request has succeeded, the outbox may hold no code
  // for this number, or an older one.
  await expect(hint(page)).toHaveText('验证码发送成功');
  // Only the fixed start of the label is matched, so the text after the bracket is free to change.
  await expect(reg.getByTestId('sms-button')).toContainText('重新发送(');
  const code = await newestCode(page, phone);
  await reg.locator('input[name="code"]').fill(code);
  await reg.locator('input[name="password"]').fill('newpass88');

  // The agreement opens over the form and returns to it unchanged.
  await reg.getByText('用户服务协议').click();
  const agreement = screen(page, 'agreement');
  await expect(agreement).toBeVisible();
  await shot(page, info, 'agreement');
  // The foot button (the title bar's back button carries the same label).
  await agreement.getByRole('button', { name: '返回' }).last().click();
  await expect(reg.locator('input[name="code"]')).toHaveValue(code);
  await expect(reg.locator('input[name="phone"]')).toHaveValue(phone);
  await shot(page, info, 'register');

  // Names match as substrings by default; exact keeps longer labels that contain 注册 out.
  await reg.getByRole('button', { name: '注册', exact: true }).click();
  await expect(hint(page)).toHaveText('注册成功');
  await expect(reg).toHaveCount(0);
  await signIn(page, { phone, password: 'newpass88' });
  await expect(screen(page, 'main')).toBeVisible();
});

test('a forgotten password is reset and the resident signs in with the new one', async ({ page }) => {
  const phone = '13800000003';
  await startApp(page);
  await screen(page, 'login').getByText('忘记密码').click();
  const forget = screen(page, 'forgetpassword');
  await forget.locator('input[name="phone"]').fill(phone);
  await forget.getByTestId('sms-button').click();
  await expect(hint(page)).toHaveText('验证码发送成功');
  await forget.locator('input[name="code"]').fill(await newestCode(page, phone));
  await forget.getByRole('button', { name: '下一步' }).click();

  const modify = screen(page, 'modifypassword');
  await expect(modify).toBeVisible();
  // The code step is gone once its code is accepted, so going back cannot land on it again.
  await expect(forget).toHaveCount(0);
  await modify.locator('input[name="password"]').fill('reset2026');
  await modify.locator('input[name="confirm"]').fill('reset2026');
  await modify.getByRole('button', { name: '提交' }).click();
  await expect(modify).toHaveCount(0);

  const login = screen(page, 'login');
  await login.locator('input[name="phone"]').fill(phone);
  // The old password has to be refused first. Signing in with the new one alone would not show
  // that the old one had stopped working.
  await login.locator('input[name="password"]').fill('demo1234');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(hint(page)).toContainText('错误');
  await signIn(page, { phone, password: 'reset2026' });
  await expect(screen(page, 'main')).toBeVisible();
});

test('a signed-in resident changes the password, signs out and signs in again', async ({ page }, info) => {
  await startApp(page);
  await signIn(page, RESIDENT);
  const home = screen(page, 'main');
  await home.getByTestId('tab-mine').click();
  await home.getByTestId('mine-setting').click();
  const setting = screen(page, 'setting');
  await setting.getByTestId('modify-password').click();

  const pwd = screen(page, 'modifypwd');
  await pwd.locator('input[name="oldPassword"]').fill(RESIDENT.password);
  await pwd.locator('input[name="newPassword"]').fill('changed99');
  await pwd.locator('input[name="confirm"]').fill('changed99');
  await shot(page, info, 'modifypwd');
  await pwd.getByRole('button', { name: '提交' }).click();
  await expect(pwd).toHaveCount(0);

  // Sign-out sends nothing; the home screen's reload (its "我的" panel) is refused
  // and that leads to the sign-in page.
  const sent: string[] = [];
  // Attached only now, so the list starts with the sign-out and leaves out the earlier sign-in and
  // password change.
  page.on('request', (r) => sent.push(r.url()));
  await setting.getByTestId('logout').click();
  await expect(screen(page, 'login')).toBeVisible();
  expect(sent.some((u) => u.includes('app/updatelog/myInfo'))).toBe(true);
  // No personlogin means the app did not sign itself back in with stored credentials. This has to
  // be read before signIn below, which sends that request itself.
  expect(sent.some((u) => u.includes('logout') || u.includes('personlogin'))).toBe(false);

  await signIn(page, { phone: RESIDENT.phone, password: 'changed99' });
  // Locators are looked up afresh on each use, so `home` finds the main screen again after the new
  // sign-in.
  await expect(home.getByTestId('mine-nickname')).toHaveText('张先生');
  await home.getByTestId('tab-home').click();
  await expect(home.getByTestId('grid-entry').first()).toBeVisible();
});
