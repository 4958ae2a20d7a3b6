/*
 * Walks one resident through filing a repair, rating a finished one, paying for one in hand and
 * sending a suggestion. The sign-in helpers build on each other: `signedIn` reaches the home grid,
 * `repairForm` goes on to the form, and `repairList` passes through that form to the orders.
 * Pictures are drawn in the page and handed over through the browser's file chooser. The tests
 * change orders on a server they share, so the seeded ones are found by their description and not
 * by position, which a newly filed repair would shift.
 */
import { type Locator, type Page } from '@playwright/test';
import { REPAIRS_RESIDENT, expect, hint, screen, shot, signIn, startApp, test } from './support';

// Repairs and suggestions as the repair journeys' own resident takes them: filing
// with photos picked as files, rating, paying, and a suggestion with its reply.
// The journeys of this file run one after another on one stand-in server.

async function signedIn(page: Page): Promise<Locator> {
  await startApp(page);
  await signIn(page, REPAIRS_RESIDENT);
  const home = screen(page, 'main');
  await expect(home.getByTestId('grid-entry').first()).toBeVisible();
  return home;
}

async function repairForm(page: Page): Promise<Locator> {
  const home = await signedIn(page);
  await home.getByTestId('grid-entry').filter({ hasText: '报修' }).first().click();
  const form = screen(page, 'addrepair');
  // The categories are loaded when this returns, so callers can choose one at once.
  await expect(form.getByTestId('repair-type').first()).toBeVisible();
  return form;
}

async function repairList(page: Page): Promise<Locator> {
  const form = await repairForm(page);
  await form.getByTestId('my-orders').click();
  const list = screen(page, 'repairlist');
  await expect(list.getByTestId('repair-order').first()).toBeVisible();
  return list;
}

/** A JPEG of `width` × `height` drawn in the page, as a camera or the photo library would hand it over. */
async function pictureFile(page: Page, width: number, height: number, colour: string) {
  // The function runs in the browser and can't see this scope, so size and colour travel as one
  // tuple; `as const` keeps their separate types for the destructuring.
  const base64 = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = c;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#fff';
      // A white block over the middle makes the picture more than one flat colour: for 800 × 600
      // it starts at 200, 150 and measures 400 × 300.
      g.fillRect(w / 4, h / 4, w / 2, h / 2);
      // Cuts off the data URL's prefix, leaving the bare base64 that `Buffer.from` needs.
      return canvas.toDataURL('image/jpeg', 0.9).slice('data:image/jpeg;base64,'.length);
    },
    [width, height, colour] as const,
  );
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** The add button, the library on the sheet, and a picture file chosen in the browser's file chooser. */
async function addPhoto(
  page: Page,
  form: Locator,
  library: string,
  file: Awaited<ReturnType<typeof pictureFile>>,
) {
  const photos = form.getByTestId('photos').getByRole('img');
  // Counting first lets the same helper add the first photo or a later one.
  const before = await photos.count();
  await form.getByTestId('photo-add').click();
  // Listening begins before the tap that opens the chooser, so the event can't be missed.
  const chooser = page.waitForEvent('filechooser');
  // The two forms label this button differently, 相册选择 and 从相册选择. The match is exact because the
  // second label contains the first.
  await page.getByRole('button', { name: library, exact: true }).click();
  await (await chooser).setFiles(file);
  // Waiting for the extra picture means the form has taken this photo before the next one is added
  // or the form is sent.
  await expect(photos).toHaveCount(before + 1);
}

/** The size a picture address serves. */
async function servedSize(page: Page, src: string): Promise<[number, number]> {
  return page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    // `decode` rejects if the address yields no usable picture, so a broken one fails the test.
    // The natural size read next is that of the file served, whatever size the page shows it at.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  }, src);
}

test('the resident files a repair with two photos and a visiting time, finds it first in the list and opens it', async ({
  page,
}, info) => {
  const form = await repairForm(page);
  await expect(form.getByLabel('填写具体地址')).toHaveValue('唐山市 路南区 凤凰新城1号楼1单元101');
  await expect(form.getByTestId('repair-time')).toContainText('尽快上门');
  await form.getByTestId('repair-type').filter({ hasText: '门窗维修' }).click();
  // A new category leaves no item chosen: the form is filed as it stands and the office refuses it.
  await expect(form.locator('[data-testid="repair-item"][aria-pressed="true"]')).toHaveCount(0);
  await form.getByTestId('repair-submit').click();
  await expect(hint(page)).toHaveText('请选择服务项目');
  await shot(page, info, 'addrepair-choose-item');
  await form.getByTestId('repair-item').filter({ hasText: '纱窗安装' }).click();
  await expect(form.getByTestId('repair-item').filter({ hasText: '纱窗安装' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await form.getByLabel('报修详情').fill('客厅纱窗松了，需要重新安装');
  await addPhoto(page, form, '相册选择', await pictureFile(page, 800, 600, '#1a6dcc'));
  await addPhoto(page, form, '相册选择', await pictureFile(page, 480, 900, '#2e7d32'));

  // The pictures arrive scaled to fit 250 × 250, newest first.
  const photos = form.getByTestId('photos').getByRole('img');
  // The `src` property gives the full address even if the attribute is relative; the same strings
  // are compared with the request further down.
  const sources = await photos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  // The second photo, 480 × 900, comes first. Its height sets the scale, 250 / 900, and the width
  // becomes 133.3, rounded to 133.
  expect(await servedSize(page, sources[0]!)).toEqual([133, 250]);
  // Here the width sets the scale: 250 / 800 turns 600 into 187.5, rounded up to 188.
  expect(await servedSize(page, sources[1]!)).toEqual([250, 188]);

  await form.getByTestId('repair-time').click();
  // The picker has two steps, and its first button only leads on to the second. The suggested
  // values are accepted, so the checks below test the format and not a particular time.
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('repair-time')).toContainText(/\d{4}年\d{2}月\d{2}日 {2}\d{2}时\d{2}分/);
  await expect(page.locator('.date-time-picker')).toBeHidden();
  await shot(page, info, 'addrepair');

  const saved = page.waitForRequest((r) => r.url().includes('app/repair/save'));
  await form.getByTestId('repair-submit').click();
  const body = (await saved).postDataJSON() as { img: string; hereTime: string };
  // The addresses go as one string joined by semicolons, in the order the form shows them.
  expect(body.img).toBe(sources.join(';'));
  // The request writes the time differently from the form's label, with dashes and with seconds
  // that are 00, since the label goes down to the minute only.
  expect(body.hereTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
  await expect(hint(page)).toHaveText('成功');

  const list = screen(page, 'repairlist');
  const first = list.getByTestId('repair-order').first();
  await expect(first.getByTestId('order-service')).toHaveText('纱窗安装');
  await expect(first.getByTestId('order-state')).toHaveText('待接单');
  await expect(screen(page, 'addrepair')).toHaveCount(0);
  // The hint has to fade before the picture is taken; otherwise the screenshot would depend on
  // timing.
  await expect(hint(page)).toHaveCount(0);
  await shot(page, info, 'repairlist');
  await first.getByRole('button', { name: /纱窗安装/ }).click();
  const detail = screen(page, 'repairdetail');
  await expect(detail.getByTestId('detail-state')).toHaveText('待接单');
  await expect(detail.getByTestId('detail-remark')).toHaveText('客厅纱窗松了，需要重新安装');
  await expect(detail.getByTestId('detail-amount')).toHaveText('暂无');
  // A repair just filed has a single step in its history.
  await expect(detail.getByTestId('detail-steps').locator('li')).toHaveCount(1);
  await expect(detail.getByRole('img', { name: /^报修图片/ })).toHaveCount(2);
  await expect(hint(page)).toHaveCount(0);
  await shot(page, info, 'repairdetail');
});

test('the resident rates a finished repair with four stars and sees the rating', async ({ page }, info) => {
  const list = await repairList(page);
  const order = list.getByTestId('repair-order').filter({ hasText: '三楼楼道灯不亮' });
  await expect(order.getByTestId('order-state')).toHaveText('已完成');
  await order.getByTestId('order-rate').click();

  const form = screen(page, 'repairremark');
  // Sent without stars first, to see the form refuse it and stay open.
  await form.getByTestId('remark-submit').click();
  await expect(hint(page)).toHaveText('请对服务进行评分');
  await form.getByRole('button', { name: '4星' }).click();
  // Choosing the fourth star presses the ones before it too, so four buttons are pressed and not
  // one.
  await expect(form.getByRole('button', { pressed: true })).toHaveCount(4);
  await form.getByLabel('评价内容').fill('师傅来得及时，修得也快');
  await form.getByTestId('remark-submit').click();
  await expect(hint(page)).toHaveText('成功');
  await expect(form).toHaveCount(0);

  // The locator is resolved anew at each use and filters by the description, so it still finds
  // this order after its state has changed.
  await expect(order.getByTestId('order-state')).toHaveText('评价完成');
  await order.getByRole('button', { name: /楼道照明/ }).click();
  const detail = screen(page, 'repairdetail');
  await expect(detail.getByTestId('detail-state')).toHaveText('评价完成');
  const block = detail.getByTestId('detail-rating');
  await expect(block.getByRole('img', { name: '4星' })).toBeVisible();
  await expect(block).toContainText('感谢您的评价，我们将努力提供更好的服务！');
  await expect(detail.getByTestId('detail-steps').getByRole('img', { name: '4星' })).toHaveCount(1);
  await expect(hint(page)).toHaveCount(0);
  await shot(page, info, 'repairdetail-rated');
});

test('the resident records the payment of an order in hand with Alipay; the order is then done', async ({
  page,
}, info) => {
  const list = await repairList(page);
  const order = list.getByTestId('repair-order').filter({ hasText: '阳台窗户关不严' });
  await expect(order.getByTestId('order-state')).toHaveText('处理中');
  await order.getByTestId('order-pay').click();

  const pay = screen(page, 'repairpay');
  await expect(pay.getByTestId('pay-service')).toHaveText('门窗维修');
  await expect(pay.getByTestId('amount-block')).toBeVisible();
  await pay.getByTestId('pay-submit').click();
  await expect(hint(page)).toHaveText('金额不能为空');
  // The amount goes as typed; the server judges it, and its word is shown.
  await pay.getByRole('textbox', { name: '金额' }).fill('四十五');
  // Tapping another field takes the focus from the amount, and only then does the payable sum take
  // over what was typed.
  await pay.getByRole('textbox', { name: '备注' }).click();
  await pay.getByTestId('pay-submit').click();
  await expect(hint(page)).toHaveText('金额格式错误');
  await shot(page, info, 'repairpay-refused-amount');
  await expect(pay).toBeVisible();
  await pay.getByRole('textbox', { name: '金额' }).fill('45.5');
  // The new amount is in the field, but the sum still shows the old text because the field hasn't
  // lost focus yet. The tap on 备注 below brings it up to 45.5.
  await expect(pay.getByTestId('payable')).toHaveText('￥四十五');
  await pay.getByRole('textbox', { name: '备注' }).click();
  await expect(pay.getByTestId('payable')).toHaveText('￥45.5');
  await pay.getByTestId('channel-zfb').click();
  await expect(pay.getByTestId('channel-zfb')).toHaveAttribute('aria-pressed', 'true');
  await expect(hint(page)).toHaveCount(0);
  await shot(page, info, 'repairpay');
  const paid = page.waitForRequest((r) => r.url().includes('app/fee/save'));
  await pay.getByTestId('pay-submit').click();
  // The amount travels as the typed text, `45.5`; the two decimals of ￥45.50 appear later, in the
  // order list. Other fields in the request don't matter to this check.
  expect((await paid).postDataJSON()).toMatchObject({
    amount: '45.5',
    codeFee: 'repair',
    codePayType: 'zfb',
  });
  await expect(hint(page)).toHaveText('支付成功');
  await expect(pay).toHaveCount(0);

  await expect(order.getByTestId('order-state')).toHaveText('已完成');
  await expect(order.getByTestId('order-amount')).toHaveText('消费金额:￥45.50');
  // Payment finishes the order, so the list now offers to rate it.
  await expect(order.getByTestId('order-rate')).toBeVisible();
});

test('the resident sends a suggestion with two photos and reads the office’s reply to an earlier one', async ({
  page,
}, info) => {
  const home = await signedIn(page);
  await home.getByTestId('tab-mine').click();
  await home.getByRole('button', { name: '意见建议' }).click();
  const form = screen(page, 'addadvice');
  // Sent with no type chosen, to see the refusal before the form is filled.
  await form.getByTestId('advice-submit').click();
  await expect(hint(page)).toHaveText('请选择投诉类型');
  await form.getByTestId('advice-type').filter({ hasText: '环境卫生' }).click();
  await form.getByLabel('内容').fill('单元门口的快递包装盒堆了好几天没人清理。');
  await addPhoto(page, form, '从相册选择', await pictureFile(page, 640, 480, '#8d6e63'));
  await addPhoto(page, form, '从相册选择', await pictureFile(page, 300, 300, '#5c6bc0'));
  await form.getByTestId('advice-submit').click();
  await expect(hint(page)).toHaveText('成功');

  const history = screen(page, 'historylist');
  // The newest suggestion stands first, so this row is the one just sent, with no reply yet.
  const newest = history.getByTestId('advice-row').first();
  await expect(newest).toContainText('单元门口的快递包装盒');
  await expect(newest.getByTestId('advice-state')).toHaveText('未反馈');
  await expect(newest.getByTestId('pictures').getByRole('img')).toHaveCount(2);
  await expect(screen(page, 'addadvice')).toHaveCount(0);
  await expect(hint(page)).toHaveCount(0);
  await shot(page, info, 'historylist');

  // An earlier suggestion already on the server, found by its text because the new one has moved
  // it down.
  const answered = history.getByTestId('advice-row').filter({ hasText: '东门的门禁' });
  await expect(answered.getByTestId('advice-state')).toHaveText('已反馈');
  await answered.getByRole('button', { name: /东门的门禁/ }).click();
  const detail = screen(page, 'historylistdetail');
  await expect(detail.getByTestId('advice-state')).toHaveText('已反馈');
  await expect(detail.getByTestId('advice-reply')).toContainText('物业反馈：');
  await expect(detail.getByTestId('advice-reply')).toContainText('已联系门禁厂家更换读卡器');
  await expect(detail.getByTestId('pictures').getByRole('img')).toHaveCount(1);
  await expect(hint(page)).toHaveCount(0);
  await shot(page, info, 'historylistdetail');
});
