/*
 * Follows the property fee from arrears to paid up for one resident, and through history and
 * prepayment for another. The same home entry opens the bill while something is owed and the paid
 * screen once nothing is, which is how the first journey confirms its payment. Months are worked
 * out from today's date in the estate's time zone because the bills move with the calendar, while
 * prices are fixed. The first journey uses up its resident's arrears, so it needs them unpaid at
 * the start.
 */
import { type Page } from '@playwright/test';
import { FEES_PAID_UP, FEES_PAYER, expect, hint, screen, shot, signIn, startApp, test } from './support';

/** The estate's month `back` months before this one, as [year, month]: the demo bills end this month. */
function estateMonth(back: number): [number, number] {
  // The sv-SE locale writes dates as YYYY-MM-DD, which the slices below rely on.
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  // Months are counted in one running number, so stepping back crosses years without a special
  // case. January 2026 with back = 2 gives 2026 * 12 + 0 - 2 = 24310, which turns back into year
  // 2025, month 11.
  const index = Number(today.slice(0, 4)) * 12 + Number(today.slice(5, 7)) - 1 - back;
  return [Math.floor(index / 12), (index % 12) + 1];
}
/**
 * Date.UTC counts months from 0, so the 1-based month names the following one, and day 0 is the
 * last day before it: [2026, 2] gives 28. UTC keeps the machine's time zone out of it.
 */
const daysIn = ([year, month]: [number, number]) => new Date(Date.UTC(year, month, 0)).getUTCDate();
/**
 * Sums are kept in whole fen, so adding them up gathers no rounding error; 10740 becomes "107.40".
 */
const fen = (n: number) => (n / 100).toFixed(2);

async function openPropertyFee(page: Page): Promise<void> {
  const home = screen(page, 'main');
  await home.getByTestId('grid-entry').filter({ hasText: '物业缴费' }).first().click();
}

/** The browser's back action until `name` is no longer the screen on top (the bank frame keeps its own steps). */
async function backOutOf(page: Page, name: string): Promise<void> {
  // The number of steps inside the bank frame is not known here, so each round looks first and
  // goes back only while the screen is still visible. Looking first keeps it from stepping once
  // more after the screen has gone.
  await expect
    .poll(async () => {
      if (!(await screen(page, name).isVisible())) return true;
      await page.evaluate(() => history.back());
      return false;
    })
    .toBe(true);
}

test('the resident in arrears sees the bill and its discounts, pays on the bank page, and is paid up', async ({
  page,
}, info) => {
  await startApp(page);
  await signIn(page, FEES_PAYER);
  await openPropertyFee(page);

  const bill = screen(page, 'property');
  await expect(bill.getByTestId('house-line')).toHaveText('唐山市 路南区 凤凰新城1号楼1单元201');
  await expect(bill.getByTestId('bills-row')).toContainText('共￥1611.00待缴');
  // The last 15 months are owed at 107.40, one card per year, oldest first.
  const owed = new Map<number, number>();
  // A Map keeps insertion order, so starting 14 months back puts the oldest year first. In March
  // 2026 this gives 2025 with 1288.80 and 2026 with 322.20, together 1611.00. Fifteen months
  // always touch at least two years, so the second card exists.
  for (let back = 14; back >= 0; back--) {
    const [year] = estateMonth(back);
    owed.set(year, (owed.get(year) ?? 0) + 10740);
  }
  const cards = bill.getByTestId('bill-card');
  await expect(cards).toHaveCount(owed.size);
  const [firstYear, firstTotal] = [...owed][0]!;
  await expect(cards.nth(0)).toContainText(`${firstYear}年账单`);
  // The range is the whole calendar year, even if only its last months are owed.
  await expect(cards.nth(0)).toContainText('1/1~12/31');
  await expect(cards.nth(0).getByTestId('bill-total')).toHaveText(fen(firstTotal));
  await expect(cards.nth(1).getByTestId('bill-total')).toHaveText(fen([...owed][1]![1]));
  await expect(bill.getByTestId('discounts')).toContainText('年缴九五折');
  // Five per cent of 1611.00 is 80.55, which leaves 1530.45; the final amount below is another
  // 20.00 lower.
  await expect(bill.getByTestId('discounts')).toContainText('￥80.55');
  await expect(bill.getByTestId('final-amount')).toHaveText('￥1510.45');

  await bill.getByTestId('policies-link').click();
  const policies = bill.getByTestId('policies');
  await expect(policies).toContainText('年缴九五折:一次缴纳12个月及以上物业费，享受九五折优惠');
  // A click lands in the middle of an element by default; this one is placed near the corner to
  // close the list.
  await policies.click({ position: { x: 10, y: 10 } });
  await expect(policies).toHaveCount(0);
  await shot(page, info, 'property');

  await bill.getByTestId('pay-button').click();
  const bank = screen(page, 'bankpay');
  const frame = bank.locator('iframe');
  // Without allow-same-origin the bank page runs in an origin of its own, and without
  // allow-top-navigation it cannot lead the app's window elsewhere.
  await expect(frame).toHaveAttribute('sandbox', 'allow-forms allow-scripts');
  const src = new URL((await frame.getAttribute('src'))!);
  expect(src.pathname).toBe('/bank/pay');
  // The stand-in hands each resident a payment code of their own; the bank charges the server's price.
  const code = src.searchParams.get('code')!;
  expect(code).toMatch(/^[0-9a-f]{32}$/);
  // The whole query is compared, so an added parameter, such as an amount, would fail here.
  expect(Object.fromEntries(src.searchParams)).toEqual({
    code,
    userInput: '{"input1":"1-1-201"}',
    showBill: '1',
  });
  const bankPage = bank.frameLocator('iframe');
  await expect(bankPage.getByTestId('code')).toHaveText(code);
  await expect(bankPage.getByTestId('door')).toHaveText('1-1-201');
  await expect(bankPage.getByTestId('owed')).toContainText('￥1510.45');
  await shot(page, info, 'bankpay');
  await bankPage.getByRole('button', { name: '模拟支付成功' }).click();
  await expect(bankPage.getByTestId('outcome')).toHaveText('支付成功');

  await backOutOf(page, 'bankpay');
  await expect(bill).toBeVisible();
  // The open bill is left and the entry tapped again, because the choice between the two screens
  // is made on entering.
  await backOutOf(page, 'property');
  await openPropertyFee(page);
  const paid = screen(page, 'propertypaied');
  await expect(paid.getByTestId('bill-state')).toHaveText('本月账单已经缴清');
  await expect(paid.getByTestId('house-line')).toHaveText('唐山市 路南区 凤凰新城1号楼1单元201');
  await expect(paid.getByTestId('rule-heading')).toHaveText('已缴金额（单月物业费107.40元）');
});

test('the paid-up resident reads the paid bill, the history and a bill, and prepays three months', async ({
  page,
}, info) => {
  await startApp(page);
  await signIn(page, FEES_PAID_UP);
  await openPropertyFee(page);

  const paid = screen(page, 'propertypaied');
  await expect(paid.getByTestId('house-line')).toHaveText('唐山市 路南区 凤凰新城1号楼1单元102');
  const [year, month] = estateMonth(0);
  const mm = String(month).padStart(2, '0');
  await expect(paid.getByTestId('bill-card')).toContainText(`${mm}月账单`);
  // The title pads the month and the range does not: February 2026 reads 02月账单 and 2/1~2/28.
  await expect(paid.getByTestId('bill-card')).toContainText(`${month}/1~${month}/${daysIn([year, month])}`);
  await expect(paid.getByTestId('rule-heading')).toHaveText('已缴金额（单月物业费144.36元）');
  await expect(paid.getByTestId('bill-total')).toHaveText('144.36');
  await expect(paid.getByTestId('pay-button')).toBeDisabled();
  await shot(page, info, 'propertypaied');

  await paid.getByTestId('bills-row').click();
  const history = screen(page, 'propertyhistorylist');
  const years = history.getByTestId('year-group');
  await expect(years.first()).toContainText(String(year));
  await expect(years.first().getByTestId('history-bill').first()).toContainText(`${month}月账单`);
  await expect(years.first().getByTestId('history-bill').first()).toContainText('￥144.36');
  await shot(page, info, 'propertyhistorylist');

  // Bills run newest first, so index 2 is the month two back. It is counted over the whole
  // history, since early in the year that bill sits in the previous year's group.
  await history.getByTestId('history-bill').nth(2).click();
  const detail = screen(page, 'propertyhistorydetail');
  const earlier = estateMonth(2);
  await expect(detail.getByTestId('bill-card')).toContainText(`${String(earlier[1]).padStart(2, '0')}月账单`);
  await expect(detail.getByTestId('bill-card')).toContainText(
    `${earlier[1]}/1~${earlier[1]}/${daysIn(earlier)}`,
  );
  await expect(detail.getByTestId('bill-state')).toHaveText('本月账单已经缴清');
  await expect(detail.getByTestId('bill-paid')).toHaveText('144.36');

  await detail.getByRole('button', { name: '返回' }).click();
  await history.getByRole('button', { name: '返回' }).click();
  await paid.getByTestId('prepay').click();

  const prepay = screen(page, 'propertypay');
  await expect(prepay.getByTestId('prepay-header')).toHaveText(
    '预缴房屋：唐山市 路南区 凤凰新城1号楼1单元102',
  );
  await expect(prepay.getByTestId('rule-heading')).toHaveText('预缴金额（单月物业费144.36元）');
  // Plain multiples of 144.36, with no discount for longer periods: 3 * 144.36 = 433.08 and 12 *
  // 144.36 = 1732.32.
  await expect(prepay.getByTestId('period-tile')).toHaveText([
    '1个月144.36',
    '3个月433.08',
    '6个月866.16',
    '12个月1732.32',
  ]);
  await prepay.getByTestId('period-tile').filter({ hasText: '3个月' }).click();
  await expect(prepay.getByTestId('prepay-total')).toHaveText('￥433.08');
  await shot(page, info, 'propertypay');

  const other = prepay.getByLabel('其他金额');
  await other.fill('100');
  // The amount is judged when the field loses focus. 100 is no multiple of 144.36, so it is
  // refused and the total of the chosen tile stays.
  await other.blur();
  await expect(hint(page)).toHaveText('输入金额应该是单月物业费的整数倍');
  await expect(prepay.getByTestId('prepay-total')).toHaveText('￥433.08');
  // Emptying the field does not bring the tile's choice back, so paying now asks for an amount.
  await other.fill('');
  await other.blur();
  await prepay.getByTestId('pay-button').click();
  await expect(hint(page)).toHaveText('请选择缴费费用');
  await other.fill('433.08');
  await other.blur();
  await expect(prepay.getByTestId('prepay-total')).toHaveText('￥433.08');

  await prepay.getByTestId('pay-button').click();
  const summary = screen(page, 'selectpay');
  await expect(summary.getByTestId('payable')).toHaveText('￥433.08');
  await expect(summary.getByTestId('final-amount')).toHaveText('￥433.08');
  // The summary takes the place of the prepay screen instead of lying over it.
  await expect(prepay).toHaveCount(0);
  await summary.getByTestId('pay-button').click();
  await expect(hint(page)).toHaveText('该功能暂未开通');
  await shot(page, info, 'selectpay');
});
