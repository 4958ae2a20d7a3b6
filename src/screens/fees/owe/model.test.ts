/*
 * Checks the step from the arrears notice to the property bill: the loading overlay must survive a
 * tap on its shade, and the notice must remain in the page stack under the bill.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../../testing/fake-server';
import { LOADING } from '../../../ui/overlay-texts';
import { feesHarness, HOUSE, HOUSE_DATA, POLICIES, SAVE, WAIT_FEES } from '../fixtures';
import type { OweModel } from './model';

describe('arrears notice', () => {
  it('"去缴纳" opens the bill behind an overlay a tap beside it cannot close, and stays below', async () => {
    const t = await feesHarness({
      [WAIT_FEES]: ok({ amount: '1', preFeeList: [] }),
      [SAVE]: ok(null),
    });
    const house = t.server.hold(HOUSE);
    const policies = t.server.hold(POLICIES);
    const m = await t.open<OweModel>('owe');
    // Not awaited yet, so the overlay can be examined while the house and policies replies are
    // held.
    const tap = m.payClick();
    await t.settle();
    expect(t.ui.overlay.opened).toEqual([LOADING]);
    t.ui.overlay.shadeTapped();
    expect(t.ui.overlay.count).toBe(1);
    house.release(ok(HOUSE_DATA));
    policies.release(ok([]));
    await tap;
    await t.settle();
    expect(t.stack()).toEqual(['owe', 'property']);
  });
});
