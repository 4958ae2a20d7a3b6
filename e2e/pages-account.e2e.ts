/*
 * Changes a resident's mobile number from the profile, then drives the code screen that an address
 * opens, all in one test on the same page. The change is first submitted without a code to see it
 * refused, then with the code read back through `smsCodes`. For the second screen a listener
 * collects API calls, and the list must still be empty after its button is tapped.
 */
import { expect, hint, registered, screen, shot, signIn, smsCodes, startApp, test } from './support';

// The phone pages no other journey walks: the phone change from the profile, and
// the four-box code entry that a link opens. A resident registered here, on the
// "pages" project's own server.

const PASSWORD = 'pages2027';

test('a resident changes the mobile number with a code sent to the new one, then checks a code by four boxes', async ({
  page,
}, info) => {
  const resident = await registered(page, '13912360011', PASSWORD);
  await startApp(page);
  await signIn(page, resident);
  const popover = page.getByTestId('verification-popover');
  // The popover is dismissed before the tabs behind it are used.
  await popover.getByRole('button', { name: '取消' }).click();
  const home = screen(page, 'main');
  await home.getByTestId('tab-mine').click();
  await home.getByTestId('mine-user').click();
  const user = screen(page, 'user');
  await expect(user.getByTestId('user-phone')).toContainText(resident.phone);
  await user.getByTestId('user-phone').click();

  const bind = screen(page, 'bindphone');
  const next = '13912360012';
  await expect(bind.locator('input[name="phone"]')).toHaveValue(resident.phone);
  await bind.locator('input[name="phone"]').fill(next);
  await bind.getByRole('button', { name: '提交' }).click();
  await expect(hint(page)).toHaveText('请输入验证码');
  await bind.getByTestId('sms-button').click();
  await expect(hint(page)).toHaveText('验证码发送成功');
  await expect(bind.getByTestId('sms-button')).toContainText('重新发送');
  // Polled, because the code may become readable a moment after the message appears.
  await expect.poll(async () => (await smsCodes(page, next)).length).toBeGreaterThan(0);
  await bind.locator('input[name="code"]').fill((await smsCodes(page, next))[0]!);
  await shot(page, info, 'bindphone');
  await bind.getByRole('button', { name: '提交' }).click();
  await expect(hint(page)).toHaveText('成功');
  await expect(bind).toHaveCount(0);
  await expect(user.getByTestId('user-phone')).toContainText(next);

  // The four-box code entry, from its link: it counts down and sends nothing.
  const sent: string[] = [];
  // Calls to getGridModels are left out, so they cannot count against the button.
  page.on('request', (r) => {
    if (r.url().includes('/api/') && !r.url().includes('getGridModels')) sent.push(r.url());
  });
  await page.goto('./?page=verifyphone');
  const verify = screen(page, 'verifyphone');
  await expect(verify.getByRole('heading', { name: '验证手机号', level: 2 })).toBeVisible();
  const boxes = [1, 2, 3, 4].map((i) => verify.getByLabel(`验证码第${i}位`));
  await boxes[0]!.click();
  // Only the first box was clicked. The 7 landing in the fourth shows that focus moves on with
  // each digit.
  for (const digit of '2027') await page.keyboard.press(digit);
  await expect(boxes[3]!).toHaveValue('7');
  await page.keyboard.press('Backspace');
  await expect(boxes[3]!).toHaveValue('');
  // Drops what the page load itself asked for. Setting the length keeps the array the listener
  // pushes into.
  sent.length = 0;
  await verify.getByTestId('sms-button').click();
  await expect(verify.getByTestId('sms-button')).toContainText('重新发送');
  await shot(page, info, 'verifyphone');
  expect(sent).toEqual([]);
});
