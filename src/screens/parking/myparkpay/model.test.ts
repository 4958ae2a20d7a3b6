/*
 * Drives the two parking bill screens against a fake server and a page stack. bills() opens the
 * unpaid screen with an overlay already up, so an overlay count of 0 shows that handling the
 * answer closed it. Hand-overs are checked twice: opened holds the name and params given to the
 * next page, and t.stack() tells whether the screen left the back path.
 */
import { describe, expect, it } from 'vitest';
import { LOADING } from '../../../ui/overlay-texts';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../../testing/fake-server';
import { parking, recordingPages, SIGN_IN, WAIT_FEES } from '../fixtures';
import type { MyParkPaiedModel } from '../myparkpaied/model';
import { parkBillTitle, type MyParkPayModel } from './model';

const PLACE = { id: 7, location: '地下车库A区', locationdetail: 'A-018', cardNum: '冀B12345' };
/**
 * One amount is text and one a number, because the rows hold text either way: '150.00' stays as
 * sent and 150 becomes '150', with no decimals added.
 */
const TWO_BILLS = ok({
  amount: '300.00',
  preFeeList: [
    { feeMonth: '2026-11', amount: '150.00' },
    { feeMonth: '2026-12', amount: 150 },
  ],
});
const LINKS = ['selectpay', 'myparkprepay', 'propertyhistorylist'] as const;

async function bills(reply: Reply | Reply[] = TWO_BILLS) {
  const { opened, pages } = recordingPages([...LINKS]);
  const t = await parking({ pages, replies: { [WAIT_FEES]: reply } });
  // The hub's overlay, which the bills' answer closes.
  t.ui.overlay.open(LOADING);
  const m = await t.open<MyParkPayModel>('myparkpay', PLACE);
  return { t, m, opened };
}

describe('the parking bills', () => {
  it('asks for the place’s bills and shows them with their total; the answer closes the hub’s overlay', async () => {
    const { t, m } = await bills();
    expect(t.server.sent(WAIT_FEES)).toHaveLength(1);
    expect(t.server.sent(WAIT_FEES)[0]!.query).toMatchObject({ feecode: 'location', id: '7' });
    expect(m.heading).toBe('我的车位（地下车库A区)');
    expect(m.placeLine).toBe('地下车库A区A-018');
    expect(m.parkacclistData.rows.map((b) => [parkBillTitle(b.feeMonth), b.amount])).toEqual([
      ['11月份车位账单', '150.00'],
      ['12月份车位账单', '150'],
    ]);
    expect(m.state.money).toBe('300.00');
    expect(t.ui.overlay.count).toBe(0);
  });

  // A text from which monthDigits gets nothing is used itself, so '2026' stays whole and an empty
  // text leaves the bare suffix.
  it.each([
    ['2020-03', '03月份车位账单'],
    ['2026-12', '12月份车位账单'],
    ['2026', '2026车位账单'],
    ['', '车位账单'],
  ])('the bill of %j is titled %s', (month, title) => {
    expect(parkBillTitle(month)).toBe(title);
  });

  it('two bills of 150: the summary gets money 300, premonths 2 and the parking fee; this screen closes', async () => {
    const { t, m, opened } = await bills(
      ok({
        amount: 300,
        preFeeList: [
          { feeMonth: '2026-11', amount: 150 },
          { feeMonth: '2026-12', amount: 150 },
        ],
      }),
    );
    // payClick takes premonths from the row count, here 2, and closes the screen once open reports
    // the page as shown, hence no myparkpay in the stack below.
    await m.payClick();
    expect(opened).toEqual([
      { name: 'selectpay', params: { id: 7, money: '300', premonths: 2, ruleCode: 'location' } },
    ]);
    expect(t.stack()).toEqual(['main', 'selectpay']);
  });

  // Each half of canPay is needed: a refused or lost answer leaves loaded false, while the empty
  // list sets it and is stopped by its row count of 0.
  it.each<[string, Reply]>([
    ['refused', refused('车位不存在')],
    ['lost', NETWORK_DOWN],
    ['empty', ok({ amount: '0.00', preFeeList: [] })],
  ])('bills %s: no hand-over of 0 months and 0 yuan', async (_n, reply) => {
    const { t, m, opened } = await bills(reply);
    expect(m.canPay).toBe(false);
    await m.payClick();
    expect(opened).toEqual([]);
    expect(t.stack()).toEqual(['main', 'myparkpay']);
    expect(t.ui.overlay.count).toBe(0);
  });

  it.each([401, 402] as const)('%i: signs in again, opens the overlay and asks again', async (code) => {
    const { t, m } = await bills([expired(code), TWO_BILLS]);
    expect(t.server.sent(SIGN_IN)).toHaveLength(1);
    // The first LOADING is the one bills() opened; the second comes from the repeat handler, just
    // before it calls billsRequest again.
    expect(t.ui.overlay.opened).toEqual([LOADING, LOADING]);
    expect(t.server.sent(WAIT_FEES).map((r) => r.token)).toEqual(['tok-1', 'tok-2']);
    expect(m.canPay).toBe(true);
  });
});

describe('the links of both screens', () => {
  const HISTORY = { name: 'propertyhistorylist', params: { id: 7, type: 2 } };
  // locationdetail is the placeLine, '地下车库A区' joined with 'A-018', not the bare code that PLACE
  // carries.
  const PREPAY = { name: 'myparkprepay', params: { id: 7, locationdetail: '地下车库A区A-018' } };
  // The history rows differ through closesForHistory: myparkpay has true and leaves the stack,
  // myparkpaied has false and stays beneath the history.
  it.each([
    ['myparkpay', 'historyClick', HISTORY, ['main', 'propertyhistorylist']],
    ['myparkpaied', 'historyClick', HISTORY, ['main', 'myparkpaied', 'propertyhistorylist']],
    ['myparkpay', 'prepayClick', PREPAY, ['main', 'myparkprepay']],
    ['myparkpaied', 'prepayClick', PREPAY, ['main', 'myparkprepay']],
  ] as const)('%s %s: opens the page and leaves the stack %j', async (page, link, target, stack) => {
    const { opened, pages } = recordingPages([...LINKS]);
    const t = await parking({ pages, replies: { [WAIT_FEES]: TWO_BILLS } });
    const m = await t.open<MyParkPayModel | MyParkPaiedModel>(page, PLACE);
    await m[link]();
    expect(opened).toEqual([target]);
    expect(t.stack()).toEqual(stack);
  });

  it('myparkpaied sends no request', async () => {
    const t = await parking();
    const m = await t.open<MyParkPaiedModel>('myparkpaied', PLACE);
    expect(m.heading).toBe('我的车位（地下车库A区)');
    expect(t.server.requests).toHaveLength(0);
  });
});
