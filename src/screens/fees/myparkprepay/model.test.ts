/*
 * Opens the parking prepayment on a scripted server and follows it from the place's name through
 * the fee rule to the recorded payment. It also checks what is requested again once an expired
 * token has been renewed.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok } from '../../../testing/fake-server';
import { feesHarness, HOUSE, RULE, SAVE, SIGN_IN, rule } from '../fixtures';
import type { MyParkPrepayModel } from './model';

describe('parking prepayment', () => {
  it('names the place, asks for the parking rule, and leads to the summary with the parking fee code', async () => {
    const t = await feesHarness({ [RULE]: rule('150', '车位费'), [SAVE]: ok(null) });
    await t.open('main');
    const m = await t.open<MyParkPrepayModel>('myparkprepay', { id: 7, locationdetail: 'A区-018' });
    expect(m.state.header).toBe('预缴车位：A区-018');
    expect(t.server.sent(RULE)[0]!.query).toMatchObject({ feecode: 'location' });
    expect(t.server.sent(HOUSE)).toEqual([]);
    // Six months at 150 make the text "900", sent on as the amount together with `preMonths` 6.
    m.tileClick(6);
    await m.payClick();
    await t.settle();
    // The prepayment closes itself once the summary is shown, so going back leads to main.
    expect(t.stack()).toEqual(['main', 'selectpay']);
    expect(t.server.sent(SAVE)[0]!.body).toEqual({ id: 7, amount: '900', codeFee: 'location', preMonths: 6 });
  });

  it('after a silent re-login asks for the rule again, and for nothing else', async () => {
    const t = await feesHarness({
      [RULE]: [expired(402), rule('150', '车位费')],
      [SIGN_IN]: ok({ token: 'tok-2' }),
    });
    const m = await t.open<MyParkPrepayModel>('myparkprepay', { id: 7, locationdetail: 'A区-018' });
    expect(t.server.routes()).toEqual([RULE, SIGN_IN, RULE]);
    expect(m.ruleHeading).toBe('预缴金额（单月车位费150元）');
  });
});
