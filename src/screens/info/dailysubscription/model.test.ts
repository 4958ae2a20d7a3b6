/*
 * Walks the reminder sign-up through opening, typing, pressing both buttons, closing and
 * reopening, and checks that the texts survive and no request is made.
 */
import { describe, expect, it } from 'vitest';
import { infoHarness } from '../fixtures';
import type { DailySubscriptionModel } from './model';

describe('daily reminder sign-up', () => {
  it('"订阅" opens the feedback pop-over; its buttons send nothing and typed texts stay', async () => {
    const t = await infoHarness();
    const m = await t.open<DailySubscriptionModel>('dailysubscription');
    m.subscribeClick();
    expect(m.state.feedbackOpen).toBe(true);
    // Writes straight into the state, as typing in the two fields would.
    Object.assign(m.state, { advice: '太早了', contact: '13800000001' });
    m.feedbackButtonClick('残忍拒绝');
    m.feedbackButtonClick('再用用看');
    // Comparing the whole state shows that neither button closes the pop-over or clears a text.
    expect(m.state).toEqual({ feedbackOpen: true, advice: '太早了', contact: '13800000001' });
    m.feedbackClose();
    expect(m.state.feedbackOpen).toBe(false);
    // Closing the pop-over loses nothing: opened again, it shows what was typed.
    m.subscribeClick();
    expect(m.state).toEqual({ feedbackOpen: true, advice: '太早了', contact: '13800000001' });
    expect(t.server.requests).toEqual([]);
  });
});
