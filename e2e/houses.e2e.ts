import { type Page } from '@playwright/test';
import { expect, hint, newestCode, registered, screen, shot, signIn, startApp, test } from './support';

// Residents of these journeys are registered here or are demo residents no
// other journey uses: 赵女士 (13800000004) owns 凤凰新城 1号楼1单元202 and
// 康泰花园 1号楼2单元101.
const ZHAO = { phone: '13800000004', password: 'demo1234' };
/**
 * Shared by the accounts registered here; registered returns it with the phone number, ready for
 * signIn.
 */
const PASSWORD = 'house2026';

/** From the verification prompt down the tree to a room of 康泰花园. */
async function chooseRoom(page: Page, building: string, unit: string, room: string) {
  const popover = page.getByTestId('verification-popover');
  await expect(popover).toBeVisible();
  await popover.getByRole('button', { name: '确定' }).click();
  const community = screen(page, 'selectcommunity');
  await expect(community).toBeVisible();
  for (const name of ['唐山市', '路北区', '康泰花园', building, unit, room]) {
    await community.getByTestId('area-node').filter({ hasText: name }).first().click();
  }
  await expect(community.getByRole('button', { name: '下一步' })).toBeVisible();
  return community;
}

/**
 * Starts from the main screen with nothing over its tabs, and returns once the login screen is
 * visible, so that signIn can follow directly.
 */
async function signOut(page: Page) {
  const home = screen(page, 'main');
  await home.getByTestId('tab-mine').click();
  await home.getByTestId('mine-setting').click();
  await screen(page, 'setting').getByTestId('logout').click();
  await expect(screen(page, 'login')).toBeVisible();
}

test('a resident without a house binds one with the owner’s SMS code and the home grid opens', async ({
  page,
}, info) => {
  const resident = await registered(page, '13912350001', PASSWORD);
  await startApp(page);
  await signIn(page, resident);
  const community = await chooseRoom(page, '1号楼', '1单元', '102');
  await expect(community.getByTestId('area-path')).toContainText('小区选择');
  await expect(community.getByTestId('area-path')).toContainText('1单元');
  await shot(page, info, 'selectcommunity');
  await community.getByRole('button', { name: '下一步' }).click();

  const way = screen(page, 'selectbindway');
  await way.getByTestId('bind-way-1').click();
  const form = screen(page, 'selectpersoninfo');
  await expect(form).toBeVisible();
  await expect(screen(page, 'selectbindway')).toHaveCount(0);
  await expect(form.getByTestId('bind-house')).toHaveText('唐山市路北区康泰花园1号楼-1单元-102');
  // The owner's number on record for this room.
  const owner = '13911102000';
  await form.locator('input[name="phone"]').fill(owner);
  await form.getByTestId('sms-button').click();
  await expect(hint(page)).toHaveText('验证码发送成功');
  await form.locator('input[name="captcha"]').fill(await newestCode(page, owner));
  await form.getByTestId('person-type').filter({ hasText: '家属' }).click();
  await shot(page, info, 'selectpersoninfo');
  await form.getByRole('button', { name: '提交' }).click();

  await expect(hint(page)).toHaveText('成功');
  await expect(form).toHaveCount(0);
  const home = screen(page, 'main');
  await expect(home.getByTestId('grid-entry').first()).toBeVisible();
  await expect(page.getByTestId('verification-popover')).toBeHidden();
  await expect(home.getByTestId('community-name').first()).toHaveText('康泰花园');
});

test('a resident applies, the owner accepts from the house detail, and the applicant’s services open', async ({
  page,
}, info) => {
  const applicant = await registered(page, '13912350002', PASSWORD);
  await startApp(page);
  await signIn(page, applicant);
  const community = await chooseRoom(page, '1号楼', '2单元', '101');
  await community.getByRole('button', { name: '下一步' }).click();
  await screen(page, 'selectbindway').getByTestId('bind-way-2').click();
  const form = screen(page, 'selectownercheck');
  await form.locator('textarea[name="remark"]').fill('我是赵女士的家人');
  await form.locator('input[name="phone"]').fill(applicant.phone);
  await form.getByTestId('person-type').filter({ hasText: '家属' }).click();
  await form.getByRole('button', { name: '提交' }).click();
  await expect(hint(page)).toHaveText('成功');
  await expect(form).toHaveCount(0);
  // Waiting for the owner: the services are still closed.
  const popover = page.getByTestId('verification-popover');
  await expect(popover).toBeVisible();
  await popover.getByRole('button', { name: '取消' }).click();
  await signOut(page);

  await signIn(page, ZHAO);
  const home = screen(page, 'main');
  await home.getByTestId('tab-mine').click();
  await home.getByRole('button', { name: '我的房屋' }).click();
  const list = screen(page, 'myhouse');
  await list.getByTestId('house-text').filter({ hasText: '1号楼2单元101' }).click();
  const detail = screen(page, 'myhousedetail');
  const row = detail.getByTestId('other-resident').filter({ hasText: '用户0002' });
  await expect(row).toContainText('家属(手机尾号0002)');
  await expect(detail.getByTestId('own-block')).toContainText('业主(手机尾号0004)');
  await expect(hint(page)).toBeHidden();
  await shot(page, info, 'myhousedetail');
  await row.getByRole('button', { name: '审核申请' }).click();

  const check = screen(page, 'checkinfo');
  await expect(check.getByTestId('check-question')).toHaveText(
    '139****0002申请以家属身份加入唐山市 路北区 康泰花园1号楼2单元101,是否同意？',
  );
  await expect(detail).toHaveCount(0);
  await check.getByRole('button', { name: '同意' }).click();
  await expect(hint(page)).toHaveText('提交成功');
  await expect(check).toHaveCount(0);
  await expect(list).toBeVisible();
  await list.getByTestId('house-text').filter({ hasText: '1号楼2单元101' }).click();
  await expect(screen(page, 'myhousedetail').getByTestId('other-resident')).toContainText('用户0002');
  await expect(screen(page, 'myhousedetail').getByRole('button', { name: '审核申请' })).toHaveCount(0);
  await screen(page, 'myhousedetail').getByRole('button', { name: '返回' }).click();
  await list.getByRole('button', { name: '返回' }).click();
  await signOut(page);

  // The home screen keeps its "我的" panel across the sign-out.
  await signIn(page, applicant);
  await expect(home.getByTestId('mine-house')).toHaveText('1号楼2单元101');
  await home.getByTestId('tab-home').click();
  await expect(home.getByTestId('grid-entry').first()).toBeVisible();
  await expect(popover).toBeHidden();
  await home.getByTestId('tab-door').click();
  await expect(popover).toBeHidden();
});

test('a resident with two houses switches the current one and the home title follows', async ({ page }) => {
  await startApp(page);
  await signIn(page, ZHAO);
  const home = screen(page, 'main');
  const title = home.getByTestId('community-name').first();
  // The text is read just once below, so this waits until the title holds one of the two names.
  await expect(title).toHaveText(/凤凰新城|康泰花园/);
  const before = await title.textContent();
  // The target is whichever house is not current, so the test works from either starting state:
  // with 凤凰新城 current it switches to 康泰花园, and the other way round.
  const target = before === '凤凰新城' ? '康泰花园' : '凤凰新城';

  await home.getByTestId('tab-mine').click();
  await home.getByRole('button', { name: '我的房屋' }).click();
  const list = screen(page, 'myhouse');
  const other = list.getByTestId('house-row').filter({ hasText: target });
  await expect(other).toContainText('其他房屋(长按可删除)');
  // A tap sends touch events and needs a browser context with touch enabled.
  await other.getByTestId('house-switch').tap();
  await expect(hint(page)).toHaveText('切换成功');
  await expect(list.getByTestId('house-row').filter({ hasText: target })).toContainText(
    '当前房屋(长按可删除)',
  );
  // With two houses and one of them current, exactly one row still offers the switch.
  await expect(list.getByTestId('house-switch')).toHaveCount(1);

  await list.getByRole('button', { name: '返回' }).click();
  await home.getByTestId('tab-home').click();
  await expect(title).toHaveText(target);
});

test('a resident changes the avatar with a picture file and the nickname', async ({ page }, info) => {
  const resident = await registered(page, '13912350004', PASSWORD);
  await startApp(page);
  await signIn(page, resident);
  const popover = page.getByTestId('verification-popover');
  await popover.getByRole('button', { name: '取消' }).click();
  const home = screen(page, 'main');
  await home.getByTestId('tab-mine').click();
  await home.getByTestId('mine-user').click();
  const user = screen(page, 'user');
  await expect(user.getByTestId('user-name')).toHaveText('用户0004');
  await expect(user.getByTestId('user-realname')).toContainText('未认证');

  // A real JPEG, drawn here: a red square with a white disc, 400 × 300.
  const jpeg = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#e42616';
    ctx.fillRect(0, 0, 400, 300);
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.arc(200, 150, 90, 0, Math.PI * 2);
    ctx.fill();
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  const chooser = page.waitForEvent('filechooser');
  await user.getByTestId('user-avatar').click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles({ name: 'face.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
  await expect(hint(page)).toHaveText('修改成功');
  const avatar = user.getByTestId('user-avatar').locator('img');
  await expect(avatar).toHaveAttribute('src', /\/media\/uploads\//);
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Scaled on the device to fit within 250 × 250.
  const [width, height] = await avatar.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  expect(width).toBe(250);
  expect(height).toBeGreaterThanOrEqual(187);
  expect(height).toBeLessThanOrEqual(188);

  await user.getByTestId('user-nickname').click();
  const nick = screen(page, 'modifynickname');
  await expect(nick.locator('input[name="nickname"]')).toHaveValue('用户0004');
  await nick.locator('input[name="nickname"]').fill('小区新人');
  await nick.getByRole('button', { name: '提交' }).click();
  await expect(hint(page)).toHaveText('成功');
  await expect(nick).toHaveCount(0);
  await expect(user.getByTestId('user-name')).toHaveText('小区新人');
  await expect(hint(page)).toBeHidden();
  await shot(page, info, 'user');

  await user.getByRole('button', { name: '返回' }).click();
  await expect(home.getByTestId('mine-nickname')).toHaveText('小区新人');
});
