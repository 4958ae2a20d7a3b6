/*
 * Opens the bill detail page on a fake server and checks what its model derives from the bill it
 * receives. Replies are scripted before the page opens, because opening it already sends the
 * request.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok } from '../../../testing/fake-server';
import { feesHarness, SIGN_IN } from '../fixtures';
import { BILL_STATE, type PropertyHistoryDetailModel } from './model';

const BILL = 'GET app/fee/historyInfo/31';

describe('bill detail', () => {
  it.each([
    [
      'an unpaid bill: nothing paid, whatever was sent',
      { status: -1, amountPaid: '50.00' },
      BILL_STATE.unpaid,
      '0.00',
    ],
    ['a paid bill', { status: 1, amountPaid: '134.25' }, BILL_STATE.paid, '134.25'],
    ['a bill of another state counts as paid', { status: 0, amountPaid: 134.25 }, BILL_STATE.paid, '134.25'],
  ])('%s', async (_case, fields, stateLine, paid) => {
    const t = await feesHarness({ [BILL]: ok({ feeMonth: '2024-02', totalMoney: '134.25', ...fields }) });
    const m = await t.open<PropertyHistoryDetailModel>('propertyhistorydetail', { id: 31 });
    // The period follows the calendar: 2024 is a leap year, so 2024-02 ends on 2/29.
    expect([m.title, m.period, m.state.totalMoney, m.stateLine, m.paid]).toEqual([
      '02月账单',
      '2/1~2/29',
      '134.25',
      stateLine,
      paid,
    ]);
  });

  it('asks for the bill again after a silent re-login', async () => {
    // The replies are used in order: the first request is refused as expired, and its repeat after
    // the sign-in gets the bill.
    const t = await feesHarness({
      [BILL]: [expired(402), ok({ feeMonth: '2023-12', totalMoney: '1', amountPaid: '1', status: 1 })],
      [SIGN_IN]: ok({ token: 'tok-2' }),
    });
    const m = await t.open<PropertyHistoryDetailModel>('propertyhistorydetail', { id: 31 });
    expect(t.server.routes()).toEqual([BILL, SIGN_IN, BILL]);
    expect(m.title).toBe('12月账单');
  });
});
