/*
 * Follows the property bill from opening to payment against scripted server replies. The house,
 * the outstanding bills and the pricing are requested one after another, each needing the success
 * of the one before, while the discount policies load beside them. The cases cover the values
 * shown and sent, failures at each step, malformed lists, silent re-login, and the pages opened
 * from the bill.
 */
import { describe, expect, it } from 'vitest';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../../testing/fake-server';
import { LOADING } from '../../../ui/overlay-texts';
import { feesHarness, HOUSE, HOUSE_DATA, POLICIES, SAVE, SIGN_IN, WAIT_FEES } from '../fixtures';
import type { PropertyModel } from './model';
import type { BankPayModel } from '../bankpay/model';

/**
 * One amount is a text and the other a number; the number is expected to reach the list as the
 * text "1611". Together they make the total, 805.50 + 1611 = 2416.50.
 */
const BILLS = {
  amount: '2416.50',
  preFeeList: [
    { feeMonth: '2025', amount: '805.50' },
    { feeMonth: '2026', amount: 1611 },
  ],
};
/**
 * The figures agree: 2416.50 − 120.83 − 20.00 = 2275.67. The screen does none of this arithmetic
 * and shows finalAmount as received.
 */
const PRICED = {
  amount: '2416.50',
  discountList: [
    { name: '年缴九五折', title: '一次缴纳12个月及以上物业费，享受九五折优惠', discountAmount: '120.83' },
    { name: '半年缴立减', title: '一次缴纳6个月及以上物业费，立减20元', discountAmount: '20.00' },
  ],
  finalAmount: '2275.67',
};
/**
 * The `extra` field must not reach the policy rows, which are expected to hold name and title
 * alone.
 */
const POLICY_LIST = [{ name: '年缴九五折', title: '一次缴纳12个月及以上物业费，享受九五折优惠', extra: 1 }];

/**
 * Replies passed in replace the defaults of the same route, so a case scripts just the step it
 * changes.
 */
async function bill(replies: Partial<Record<string, Reply | Reply[]>> = {}) {
  const t = await feesHarness({
    [HOUSE]: ok(HOUSE_DATA),
    [WAIT_FEES]: ok(BILLS),
    [SAVE]: ok(PRICED),
    [POLICIES]: ok(POLICY_LIST),
    [SIGN_IN]: ok({ token: 'tok-2' }),
    ...(replies as Record<string, Reply | Reply[]>),
  });
  await t.open('main');
  // Requests made while the main page opened are left out of `sent`, so the expected orders start
  // with the bill itself.
  const from = t.server.requests.length;
  const m = await t.open<PropertyModel>('property');
  return { t, m, sent: () => t.server.requests.slice(from) };
}

describe('property bill', () => {
  it('runs house → bills → pricing in order, beside the policies, and shows every amount as received', async () => {
    const { t, m, sent } = await bill();
    // The policies come second because opening starts both loads without waiting for the house
    // reply. Pricing is the one request sent without the blocking option.
    expect(sent().map((r) => [`${r.method} ${r.path}`, r.blocking])).toEqual([
      [HOUSE, true],
      [POLICIES, true],
      [WAIT_FEES, true],
      [SAVE, false],
    ]);
    expect(t.server.sent(WAIT_FEES)[0]!.query).toMatchObject({ feecode: 'fyed', id: '42' });
    expect(t.server.sent(POLICIES)[0]!.query).toMatchObject({ feecode: 'fyed' });
    // preMonths is the number of bills in the list, here 2, and the id stays a number in the body
    // although the query carries it as text.
    expect(t.server.sent(SAVE)[0]!.body).toEqual({
      id: 42,
      amount: '2416.50',
      codeFee: 'fyed',
      preMonths: 2,
    });
    expect(t.ui.overlay.opened).toContain(LOADING);
    expect(t.ui.overlay.count).toBe(0);
    expect(m.state).toMatchObject({
      houseLine: '唐山市 路北区 康泰花园2号楼2单元201',
      money: '2416.50',
      payable: true,
      finalAmount: '2275.67',
    });
    expect(m.listData.rows).toEqual([
      { feeMonth: '2025', amount: '805.50' },
      { feeMonth: '2026', amount: '1611' },
    ]);
    expect(m.preferData.rows).toEqual(PRICED.discountList);
    expect(m.policylistData.rows).toEqual([{ name: POLICY_LIST[0]!.name, title: POLICY_LIST[0]!.title }]);
  });

  // Each row gives the changed reply, the requests still expected and the hints. The policies
  // appear in every row because they don't depend on the chain. A refusal shows the server's text,
  // while a lost connection adds no hint.
  it.each<[string, Record<string, Reply>, string[], string[]]>([
    ['the house refused', { [HOUSE]: refused('您还没有认证房屋') }, [HOUSE, POLICIES], ['您还没有认证房屋']],
    ['the house lost on the way', { [HOUSE]: NETWORK_DOWN }, [HOUSE, POLICIES], []],
    [
      'the bills refused',
      { [WAIT_FEES]: refused('账单查询失败') },
      [HOUSE, POLICIES, WAIT_FEES],
      ['账单查询失败'],
    ],
    [
      'the pricing refused',
      { [SAVE]: refused('暂无收费标准') },
      [HOUSE, POLICIES, WAIT_FEES, SAVE],
      ['暂无收费标准'],
    ],
  ])('stops the chain at the step that failed: %s', async (_case, replies, routes, hints) => {
    const { t, m, sent } = await bill(replies);
    expect(sent().map((r) => `${r.method} ${r.path}`)).toEqual(routes);
    expect(t.hints).toEqual(hints);
    expect(t.ui.overlay.count).toBe(0);
    expect(m.state.finalAmount).toBe('');
  });

  // One bad entry rejects the whole answer: dropping it would list fewer bills than the total
  // covers and send pricing a wrong count.
  it.each([
    ['a yearly bill with a malformed amount', [BILLS.preFeeList[0], { feeMonth: '2026', amount: {} }]],
    ['every bill null', [null, null]],
  ])('%s: no bill is drawn or priced from part of the list', async (_case, preFeeList) => {
    const { t, m, sent } = await bill({ [WAIT_FEES]: ok({ amount: '2416.50', preFeeList }) });
    expect(sent().map((r) => `${r.method} ${r.path}`)).toEqual([HOUSE, POLICIES, WAIT_FEES]);
    expect(m.listData.count).toBe(0);
    expect(m.state).toMatchObject({ payable: false, finalAmount: '' });
    expect(t.ui.overlay.count).toBe(0);
  });

  it('a priced answer with a discount that does not fit shows no discount and no final amount', async () => {
    const { m } = await bill({
      [SAVE]: ok({ ...PRICED, discountList: [PRICED.discountList[0], { name: ['x'] }] }),
    });
    expect(m.preferData.count).toBe(0);
    expect(m.state.finalAmount).toBe('');
  });

  // An empty list is still a successful answer, so the chain goes on to pricing with a count of 0.
  it('with no bills hides the pay button and still prices zero years', async () => {
    const { t, m } = await bill({ [WAIT_FEES]: ok({ amount: '0.00', preFeeList: [] }) });
    expect(m.state.payable).toBe(false);
    expect(m.listData.count).toBe(0);
    expect(t.server.sent(SAVE)[0]!.body).toMatchObject({ amount: '0.00', preMonths: 0 });
  });

  // Three yearly bills give 3, not 36: the count is of entries, not calendar months.
  it('counts yearly bills, whatever months they hold', async () => {
    const years = ['2024', '2025', '2026'].map((feeMonth) => ({ feeMonth, amount: '1' }));
    const { t } = await bill({ [WAIT_FEES]: ok({ amount: '3', preFeeList: years }) });
    expect(t.server.sent(SAVE)[0]!.body).toMatchObject({ preMonths: 3 });
  });

  it.each([
    ['a text', '2-2-201'],
    ['a number', 1203],
  ])(
    'pays before the pricing answer, handing the bank page a door number given as %s unchanged',
    async (_case, doorNo) => {
      const t = await feesHarness({
        [HOUSE]: ok({ ...HOUSE_DATA, doorNo }),
        [WAIT_FEES]: ok(BILLS),
        [POLICIES]: ok([]),
      });
      // Pricing stays unanswered for the whole case. Payment can still go ahead because it needs
      // just the code and door number, both stored at the house step.
      t.server.hold(SAVE);
      await t.open('main');
      const m = await t.open<PropertyModel>('property');
      expect(m.state.finalAmount).toBe('');
      await m.payClick();
      expect(t.stack()).toEqual(['main', 'property', 'bankpay']);
      const url = new URL(t.top<BankPayModel>().state.url);
      // The comparison tells the text "1203" from the number 1203, so the door number must not be
      // converted on its way into the address.
      expect(JSON.parse(url.searchParams.get('userInput')!)).toEqual({ input1: doorNo });
      expect(url.searchParams.get('code')).toBe('KTHY22201');
    },
  );

  // The retry after signing in restarts the whole chain, hence two house requests whichever step
  // was refused. The policies were already answered and aren't requested again.
  it.each([
    ['the house', HOUSE],
    ['the bills', WAIT_FEES],
    ['the pricing', SAVE],
  ])('a refused token at %s signs in again and loads the bill from the house on', async (_case, route) => {
    const { t, m, sent } = await bill({
      [route]: [expired(401), ok(route === HOUSE ? HOUSE_DATA : route === WAIT_FEES ? BILLS : PRICED)],
    });
    const routes = sent().map((r) => `${r.method} ${r.path}`);
    expect(routes.filter((r) => r === HOUSE)).toHaveLength(2);
    expect(routes.filter((r) => r === POLICIES)).toHaveLength(1);
    expect(routes.filter((r) => r === SIGN_IN)).toHaveLength(1);
    expect(m.state.finalAmount).toBe('2275.67');
    expect(t.hints).toEqual([]);
  });

  // Both requests remember load number 1. The first retry raises the counter to 2, so the second
  // finds its number outdated and does nothing.
  it('refused tokens at the house and the policies together reload the bill once', async () => {
    const { sent } = await bill({ [HOUSE]: [expired(401), ok(HOUSE_DATA)], [POLICIES]: expired(401) });
    const routes = sent().map((r) => `${r.method} ${r.path}`);
    expect(routes.filter((r) => r === HOUSE)).toHaveLength(2);
    expect(routes.filter((r) => r === SAVE)).toHaveLength(1);
  });

  it('opens the history of this house and the policies pop-over', async () => {
    const { t, m } = await bill();
    m.policiesClick();
    expect(m.state.policies).toBe(true);
    m.policiesClose();
    await m.billsClick();
    expect(t.stack().at(-1)).toBe('propertyhistorylist');
    expect(t.server.sent('GET app/fee/historyList')[0]!.query).toMatchObject({ id: '42', feecode: 'fyed' });
  });
});
