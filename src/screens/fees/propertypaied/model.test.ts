/*
 * Checks the screen of a month already paid, which shows the amounts from its parameters first and
 * overwrites them once the fee rule arrives. The tests vary the reply to the rule request, which
 * is sent on opening, and then follow the two ways out of the screen.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok, refused } from '../../../testing/fake-server';
import { feesHarness, HISTORY, HOUSE, HOUSE_DATA, RULE, SIGN_IN, rule } from '../fixtures';
import type { PropertyPaiedModel } from './model';

const PARAMS = {
  month: '2026-11',
  totalMoney: '120.00',
  amountPaid: '120.00',
  houseName: '1号楼1单元101',
  areaName: '唐山市 路北区 康泰花园',
};

describe('paid bill', () => {
  it('shows the month from its parameters, then the monthly fee as total and paid', async () => {
    const t = await feesHarness();
    // Holding the reply keeps the screen in its first state, so the passed 120.00 and the empty
    // heading can be read before the rule replaces them.
    const held = t.server.hold(RULE);
    const m = await t.open<PropertyPaiedModel>('propertypaied', PARAMS);
    expect([m.title, m.period, m.state.houseLine, m.state.totalMoney, m.ruleHeading]).toEqual([
      '11月账单',
      '11/1~11/30',
      '唐山市 路北区 康泰花园1号楼1单元101',
      '120.00',
      '',
    ]);
    held.release(rule(134.25));
    await t.settle();
    expect(m.state).toMatchObject({ totalMoney: '134.25', amountPaid: '134.25' });
    expect(m.ruleHeading).toBe('已缴金额（单月物业费134.25元）');
    // The model passes an empty object, so `_` is the only key in the query; a house id or fee
    // code added to the request would fail here.
    expect(Object.keys(t.server.sent(RULE)[0]!.query)).toEqual(['_']);
  });

  it.each([
    ['an empty rule list', ok([])],
    ['a refusal', refused('暂无收费标准')],
  ])('keeps the amounts it was given after %s', async (_case, reply) => {
    // An empty list has no first rule and the model returns early; a refusal never reaches that
    // handler. Either way the totals stay untouched.
    const t = await feesHarness({ [RULE]: reply });
    const m = await t.open<PropertyPaiedModel>('propertypaied', PARAMS);
    expect(m.state).toMatchObject({ totalMoney: '120.00', amountPaid: '120.00' });
  });

  it('asks for the rule again after a silent re-login', async () => {
    const t = await feesHarness({
      [RULE]: [expired(401), rule('134.25')],
      [SIGN_IN]: ok({ token: 'tok-2' }),
    });
    await t.open<PropertyPaiedModel>('propertypaied', PARAMS);
    expect(t.server.routes()).toEqual([RULE, SIGN_IN, RULE]);
  });

  it('leads to the prepayment and to the history with an empty id', async () => {
    const t = await feesHarness({ [RULE]: rule('134.25'), [HOUSE]: ok(HOUSE_DATA), [HISTORY]: ok(null) });
    const m = await t.open<PropertyPaiedModel>('propertypaied', PARAMS);
    await m.prepayClick();
    expect(t.stack()).toEqual(['propertypaied', 'propertypay']);
    // Going back first returns to the paid bill, so the history opens directly above it and not
    // above the prepayment.
    t.app.shell.back();
    await m.billsClick();
    expect(t.stack()).toEqual(['propertypaied', 'propertyhistorylist']);
    expect(t.server.sent(HISTORY)[0]!.query).toMatchObject({ id: '', feecode: 'fyed' });
  });
});
