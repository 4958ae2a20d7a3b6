/*
 * Checks the payment summary: the body sent when the screen opens, the amounts shown before and
 * after the server's pricing, and what stays on screen when no pricing comes. Most cases go
 * through one helper that queues the replies and opens the screen; the case that looks between
 * request and answer builds its own harness and holds the reply back.
 */
import { describe, expect, it } from 'vitest';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../../testing/fake-server';
import { NETWORK_FAILED } from '../../../net/failure';
import { LOADING_FW } from '../../../ui/overlay-texts';
import { feesHarness, SAVE, SIGN_IN } from '../fixtures';
import { NOT_OPEN, type SelectPayModel } from './model';

/**
 * The figures agree with each other: 5% of 1611.00 is 80.55, which leaves 1530.45. The model does
 * no such sum and shows the amounts as sent.
 */
const PRICED = {
  amount: '1611.00',
  discountList: [{ name: '年缴九五折', title: '一次缴纳12个月及以上物业费', discountAmount: '80.55' }],
  finalAmount: '1530.45',
};

async function summary(params: Record<string, string | number>, ...replies: Reply[]) {
  // The sign-in reply is used only when a queued reply is an expired session.
  const t = await feesHarness({ [SAVE]: replies, [SIGN_IN]: ok({ token: 'tok-2' }) });
  const m = await t.open<SelectPayModel>('selectpay', params);
  return { t, m };
}

describe('payment summary', () => {
  it.each([
    ['with an id', { id: 42, money: '1611', ruleCode: 'fyed', premonths: 12 }, { id: 42 }],
    ['without one, leaving it out', { money: '1611', ruleCode: 'fyed', premonths: 12 }, {}],
    ['months passed as text', { id: 7, money: '300', ruleCode: 'location', premonths: '2' }, { id: 7 }],
  ])('prices %s', async (_case, params, id) => {
    const { t, m } = await summary(params, ok(PRICED));
    // The amount goes out as the text passed in, while months given as '2' go out as the number 2.
    expect(t.server.sent(SAVE)[0]!.body).toEqual({
      ...id,
      amount: params.money,
      codeFee: params.ruleCode,
      preMonths: Number(params.premonths),
    });
    expect(t.ui.overlay.opened).toEqual([LOADING_FW]);
    expect(m.state).toMatchObject({ payable: '1611.00', finalAmount: '1530.45' });
    expect(m.preferData.rows).toEqual(PRICED.discountList);
  });

  it('shows the passed amount and no final amount until the answer; paying is not open at any time', async () => {
    const t = await feesHarness();
    // With the answer held, the first expectations see the state set from the parameters alone:
    // payable is already '199.8' and finalAmount still empty.
    const held = t.server.hold(SAVE);
    const m = await t.open<SelectPayModel>('selectpay', { money: '199.8', ruleCode: 'fyed', premonths: 3 });
    expect(m.state).toMatchObject({ payable: '199.8', finalAmount: '' });
    m.payClick();
    held.release(ok(PRICED));
    await t.settle();
    m.payClick();
    expect(t.hints).toEqual([NOT_OPEN, NOT_OPEN]);
    // The single request is the pricing sent on opening; neither tap on pay adds another.
    expect(t.server.sent(SAVE)).toHaveLength(1);
  });

  // In the last case the call succeeds but the handler returns early on null, so the passed amount
  // stays and no hint is shown.
  it.each<[string, Reply, string[]]>([
    ['a refusal shows its message', refused('缴费金额与应缴费用不符'), ['缴费金额与应缴费用不符']],
    ['a transport failure says so', NETWORK_DOWN, [NETWORK_FAILED]],
    ['a success without data changes nothing', ok(null), []],
  ])('%s and keeps the lines', async (_case, reply, hints) => {
    const { t, m } = await summary({ money: '199.8', ruleCode: 'fyed', premonths: 3 }, reply);
    expect(t.hints).toEqual(hints);
    expect(m.state).toMatchObject({ payable: '199.8', finalAmount: '' });
    expect(t.ui.overlay.count).toBe(0);
  });

  it('sends the summary again after a silent re-login', async () => {
    const { t, m } = await summary(
      { money: '1611', ruleCode: 'fyed', premonths: 12 },
      expired(401),
      ok(PRICED),
    );
    // Here the request itself is repeated after sign-in; its body is built again from the state,
    // which still holds the opening parameters.
    expect(t.server.routes()).toEqual([SAVE, SIGN_IN, SAVE]);
    expect(m.state.finalAmount).toBe('1530.45');
  });
});
