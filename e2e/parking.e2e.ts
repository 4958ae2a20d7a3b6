/*
 * Follows one driver through the parking screens: adding a vehicle, correcting a refused one, and
 * opening a place that owes fees and one that doesn't. `openHub` signs in and hands each test the
 * loaded hub, while `uploadTo` and `pick` fill the parts of the vehicle form that need a file
 * chooser or a sheet. The tests share one account, and their order matters if the server keeps its
 * data between them: the first expects 冀BA5566 still refused, and the second sends it back for
 * review. The fees test stops at the summary, so the 300 stays owed.
 */
import { type Locator, type Page } from '@playwright/test';
import { PARKING_DRIVER, expect, hint, screen, shot, signIn, startApp, test } from './support';

/** The month number `back` months before the estate's current one: the demo bills end this month. */
function estateMonth(back: number): number {
  // The Swedish locale writes dates as YYYY-MM-DD, so characters 5 and 6 are the month. The fixed
  // time zone keeps the result independent of the machine running the test.
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  // Months are counted from 0 for the wrap, then moved back to 1–12. Adding 1200, a multiple of
  // 12, keeps the left side of `%` from going negative: January with `back` 1 gives 1199 % 12 =
  // 11, then 12, December.
  return ((Number(today.slice(5, 7)) - 1 - back + 1200) % 12) + 1;
}

// The parking journeys' own resident: 冀B12345 approved, 冀B67890 waiting, 冀BA5566
// refused; 地下车库A区A-018 with two months of 150 owed, 地面停车场P-203 paid up.

async function openHub(page: Page): Promise<Locator> {
  await startApp(page);
  await signIn(page, PARKING_DRIVER);
  await screen(page, 'main').getByTestId('grid-entry').filter({ hasText: '停车缴费' }).first().click();
  const hub = screen(page, 'mypark');
  // Waits for the first vehicle row, so the callers' filters work on a loaded list.
  await expect(hub.getByTestId('car-row')).not.toHaveCount(0);
  return hub;
}

/** A real JPEG drawn here, larger than the app sends: the camera scales it down. */
async function jpeg(page: Page, colour: string): Promise<Buffer> {
  // The drawing runs in the browser, where a canvas exists. The colour is passed as an argument
  // because the function is sent there as text and can't see this scope.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 160;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 240, 160);
    ctx.fillStyle = '#fff';
    ctx.fillRect(20, 20, 70, 90);
    ctx.fillRect(110, 30, 110, 14);
    ctx.fillRect(110, 60, 90, 14);
    // A data URL carries its type before the comma; only the base64 after it is file content.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  }, colour);
  return Buffer.from(base64, 'base64');
}

async function uploadTo(page: Page, form: Locator, slot: 'travel' | 'card', colour: string): Promise<void> {
  // The chooser event must be awaited from before the taps that raise it, or it could fire unseen.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId(`slot-${slot}-pick`).click();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles({ name: `${slot}.jpg`, mimeType: 'image/jpeg', buffer: await jpeg(page, colour) });
  const photo = form.getByTestId(`slot-${slot}`).locator('img');
  // An address under the uploads path shows that the server has taken the photo, which a local
  // preview would not.
  await expect(photo).toHaveAttribute('src', /\/media\/uploads\//);
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

async function pick(page: Page, form: Locator, row: 'car-type' | 'car-color', text: string): Promise<void> {
  await form.getByTestId(row).click();
  const sheet = page.getByTestId('code-picker');
  // An exact match keeps a longer label that merely contains the text from being chosen. The
  // choice counts once the sheet's own button confirms it, hence the second tap.
  await sheet.getByText(text, { exact: true }).click();
  await sheet.getByTestId('code-picker-ok').click();
  await expect(sheet).toHaveCount(0);
  await expect(form.getByTestId(row)).toContainText(text);
}

test('the resident registers a vehicle with both photos and sees it waiting for review', async ({
  page,
}, info) => {
  const hub = await openHub(page);
  await expect(hub.getByTestId('car-row').filter({ hasText: '冀B12345' })).toContainText('审核通过');
  await expect(hub.getByTestId('car-row').filter({ hasText: '冀B67890' })).toContainText('待审核');
  await expect(hub.getByTestId('car-row').filter({ hasText: '冀BA5566' })).toContainText('审核失败');
  const owing = hub.getByTestId('place-row').filter({ hasText: 'A-018' });
  await expect(owing.getByTestId('place-name')).toHaveText('地下车库A区A-018');
  // Two months of 150 each.
  await expect(owing.getByTestId('place-fee')).toHaveText('￥300.00 待缴');
  await expect(owing.getByTestId('place-action')).toHaveText('立即缴费');
  const paid = hub.getByTestId('place-row').filter({ hasText: 'P-203' });
  await expect(paid.getByTestId('place-fee')).toHaveText('暂无待缴');
  await expect(paid.getByTestId('place-action')).toHaveText('查看');
  await shot(page, info, 'mypark');

  await hub.getByTestId('add-car').click();
  const form = screen(page, 'addpark');
  await expect(form.getByRole('heading', { name: '添加车辆' })).toBeVisible();
  // Sent empty on purpose: the one hint names all the required fields together.
  await form.getByRole('button', { name: '提交审核' }).click();
  await expect(hint(page)).toHaveText('车牌号、车型、品牌、颜色、车主电话、身份证、行驶证不能为空');

  // The space is part of the test: the list and the read-only view below must show the plate with
  // it, exactly as typed.
  await form.getByLabel('车牌号').fill('冀B 5R8T2');
  await pick(page, form, 'car-type', 'SUV');
  await pick(page, form, 'car-color', '银色');
  await form.getByLabel('品牌型号').fill('吉利 星越L');
  await form.getByLabel('车主电话').fill('13800001601');
  await uploadTo(page, form, 'travel', '#1d39c4');
  await uploadTo(page, form, 'card', '#ad4e00');
  await expect(form.getByTestId('slot-card-remove')).toBeVisible();
  // Private from the upload on: the form shows each photo through its signed address.
  for (const slot of ['slot-travel', 'slot-card']) {
    const photo = form.getByTestId(slot).locator('img');
    // The address must end with the expiry and signature, after a name of 32 hexadecimal digits; a
    // plain address without them fails.
    await expect(photo).toHaveAttribute('src', /\/media\/uploads\/[0-9a-f]{32}\?exp=\d+&sig=[\w-]+$/);
    // A picture that failed to load also counts as complete, but its natural width is 0, so this
    // passes only once the photo has really been drawn from its address.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBeGreaterThan(0);
  }
  await form.getByLabel('备注').fill('新能源充电车位优先');
  await expect(hint(page)).toBeHidden();
  await shot(page, info, 'addpark');

  await form.getByRole('button', { name: '提交审核' }).click();
  await expect(hint(page)).toHaveText('成功');
  await expect(form).toHaveCount(0);
  // New vehicles go to the top of the list, so the first row is the one just sent.
  const added = hub.getByTestId('car-row').first();
  await expect(added).toContainText('冀B 5R8T2');
  await expect(added).toContainText('待审核');

  // The new vehicle reads back as registered.
  await added.click();
  // The same screen serves adding, correcting and viewing; its heading tells which: 添加车辆, 修改车辆 or
  // 查看车辆.
  const view = screen(page, 'addpark');
  await expect(view.getByRole('heading', { name: '查看车辆' })).toBeVisible();
  await expect(view.getByLabel('车牌号')).toHaveValue('冀B 5R8T2');
  await expect(view.getByTestId('car-type')).toContainText('SUV');
  await expect(view.getByTestId('car-color')).toContainText('银色');
  await expect(view.getByLabel('备注')).toBeDisabled();
  // Nothing here can be saved, so nothing can be typed.
  for (const field of ['车牌号', '品牌型号', '车主电话'])
    await expect(view.getByLabel(field)).not.toBeEditable();
  await expect(view.getByRole('button', { name: '提交审核' })).toHaveCount(0);
  // Identity papers come by signed addresses, and the photos show all the same.
  for (const slot of ['slot-travel', 'slot-card']) {
    const photo = view.getByTestId(slot).locator('img');
    await expect(photo).toHaveAttribute('src', /\/media\/uploads\/[0-9a-f]{32}\?exp=\d+&sig=[\w-]+$/);
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBeGreaterThan(0);
  }
  await shot(page, info, 'addpark-view');
});

test('the resident corrects the refused vehicle from its notice and it waits for review again', async ({
  page,
}, info) => {
  const hub = await openHub(page);
  // A refused vehicle opens its notice, with the reason, instead of the form.
  await hub.getByTestId('car-row').filter({ hasText: '冀BA5566' }).click();
  const notice = screen(page, 'mycarnopass');
  await expect(notice.getByText('车辆认证失败')).toBeVisible();
  await expect(notice.getByTestId('nopass-reason')).toHaveText('行驶证照片不清晰，请重新上传');
  await shot(page, info, 'mycarnopass');
  await notice.getByRole('button', { name: '返回修改' }).click();

  const form = screen(page, 'addpark');
  await expect(form.getByRole('heading', { name: '修改车辆' })).toBeVisible();
  // The form replaces the notice, so sending it leads straight back to the hub.
  await expect(notice).toHaveCount(0);
  await expect(form.getByLabel('车牌号')).toHaveValue('冀BA5566');
  await expect(form.getByTestId('car-type')).toContainText('新能源');
  // The stored photo offers no removal; the button comes with a newly picked one, as the check
  // after the upload shows.
  await expect(form.getByTestId('slot-travel-remove')).toHaveCount(0);
  await uploadTo(page, form, 'travel', '#237804');
  await expect(form.getByTestId('slot-travel-remove')).toBeVisible();
  await form.getByRole('button', { name: '提交审核' }).click();
  await expect(hint(page)).toHaveText('成功');
  await expect(form).toHaveCount(0);
  await expect(hub.getByTestId('car-row').filter({ hasText: '冀BA5566' })).toContainText('待审核');
});

test('the resident opens the place with unpaid fees and reaches the payment summary', async ({
  page,
}, info) => {
  const hub = await openHub(page);
  await hub.getByTestId('place-row').filter({ hasText: 'A-018' }).click();
  const bills = screen(page, 'myparkpay');
  await expect(bills.getByTestId('place-heading')).toHaveText('我的车位（地下车库A区)');
  await expect(bills.getByTestId('place-line')).toHaveText('地下车库A区A-018');
  await expect(bills.getByTestId('place-plate')).toHaveText('冀B12345');
  // The last two months are owed.
  const [last, now] = [estateMonth(1), estateMonth(0)].map((m) => String(m).padStart(2, '0'));
  // Given a list, `toHaveText` checks number and order as well: exactly two bills, the older
  // first.
  await expect(bills.getByTestId('park-bill-title')).toHaveText([
    `${last}月份车位账单`,
    `${now}月份车位账单`,
  ]);
  await expect(bills.getByTestId('park-bill-amount')).toHaveText(['￥150.00', '￥150.00']);
  await expect(bills.getByTestId('park-total')).toHaveText('300.00');
  await expect(hub).toHaveCount(0);
  await shot(page, info, 'myparkpay');

  await bills.getByTestId('pay-button').click();
  const summary = screen(page, 'selectpay');
  await expect(summary.getByTestId('payable')).toHaveText('￥300.00');
  await expect(summary.getByTestId('final-amount')).toHaveText('￥300.00');
  await expect(bills).toHaveCount(0);
});

test('the paid-up place offers the prepayment and the history', async ({ page }, info) => {
  const hub = await openHub(page);
  await hub.getByTestId('place-row').filter({ hasText: 'P-203' }).click();
  const paid = screen(page, 'myparkpaied');
  await expect(paid.getByTestId('paied-text')).toHaveText('可点击右上角"预缴充值"更加方便省心');
  await shot(page, info, 'myparkpaied');
  await paid.getByTestId('place-history').click();
  const history = screen(page, 'propertyhistorylist');
  // The history writes the month without a leading zero, unlike the bill titles, so the bare
  // number is used. The exact match keeps 1月账单 from also fitting 11月账单.
  await expect(history.getByText(`${estateMonth(0)}月账单`, { exact: true })).toBeVisible();
  await history.getByRole('button', { name: '返回' }).click();
  // The history lay on top of this screen, which is still there after 返回; the prepayment, in
  // contrast, replaces it.
  await paid.getByTestId('place-prepay').click();
  const prepay = screen(page, 'myparkprepay');
  await expect(prepay.getByText('预缴车位：地面停车场P-203')).toBeVisible();
  await expect(paid).toHaveCount(0);
});
