/*
 * Checks the property prepayment from its two opening requests to the summary it leads to. The
 * house fills only the header, while the rule gives the monthly amount against which the choice is
 * measured.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok } from '../../../testing/fake-server';
import { feesHarness, HOUSE, HOUSE_DATA, RULE, SAVE, SIGN_IN, rule } from '../fixtures';
import type { PropertyPayModel } from './model';

describe('property prepayment', () => {
  it('names the house and asks for the property rule without parameters', async () => {
    const t = await feesHarness({ [HOUSE]: ok(HOUSE_DATA), [RULE]: rule('134.25') });
    const m = await t.open<PropertyPayModel>('propertypay');
    expect(m.state.header).toBe('预缴房屋：唐山市 路北区 康泰花园2号楼2单元201');
    expect(Object.keys(t.server.sent(RULE)[0]!.query)).toEqual(['_']);
  });

  it('hands the choice to the summary without an id and leaves the back path, the agreement unticked', async () => {
    const t = await feesHarness({ [HOUSE]: ok(HOUSE_DATA), [RULE]: rule('66.6'), [SAVE]: ok(null) });
    // A page underneath shows what is left of the stack: the summary takes the place of the
    // prepayment, so going back leads to main.
    await t.open('main');
    const m = await t.open<PropertyPayModel>('propertypay');
    m.state.other = '199.8';
    m.otherAmountBlur();
    expect(m.state.agreed).toBe(false);
    await m.payClick();
    await t.settle();
    expect(t.stack()).toEqual(['main', 'selectpay']);
    // 199.8 is three times the monthly 66.6, hence 3 months; the body has no id key at all.
    expect(t.server.sent(SAVE)[0]!.body).toEqual({ amount: '199.8', codeFee: 'fyed', preMonths: 3 });
  });

  // Both requests are refused, yet each is sent twice and not three times: the two refusals
  // together cause one reload.
  it('after a silent re-login asks for the house and the rule again, once', async () => {
    const t = await feesHarness({
      [HOUSE]: [expired(401), ok(HOUSE_DATA)],
      [RULE]: [expired(401), rule('66.6')],
      [SIGN_IN]: ok({ token: 'tok-2' }),
    });
    const m = await t.open<PropertyPayModel>('propertypay');
    await t.settle();
    expect(t.server.sent(HOUSE)).toHaveLength(2);
    expect(t.server.sent(RULE)).toHaveLength(2);
    expect(m.tileAmount(1)).toBe('66.6');
    expect(m.state.header).toContain('康泰花园');
  });
});
