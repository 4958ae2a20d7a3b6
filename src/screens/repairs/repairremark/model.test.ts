/*
 * Rates repair 7 on a test harness and checks the stars lit, the request body and what happens to
 * the form after each kind of answer. `form` opens the rating above the service page, so a
 * successful send has a screen to return to. The tests tap stars first, since a rating of 0 is
 * never sent.
 */
import { describe, expect, it } from 'vitest';
import { LOADING_FW } from '../../../ui/overlay-texts';
import { expired, ok, refused, type Reply } from '../../../testing/fake-server';
import { COMMENT, recordingPages, repairsHarness, SIGN_IN } from '../fixtures';
import { RATE_FIRST, RATED, type RepairRemarkModel } from './model';

async function form(...replies: Reply[]) {
  const { pages } = recordingPages(['servicemain']);
  // Without scripted replies the server accepts the rating.
  const t = await repairsHarness({ [COMMENT]: replies.length ? replies : [ok()] }, pages);
  await t.open('servicemain');
  const m = await t.open<RepairRemarkModel>('repairremark', { id: 7 });
  return { t, m };
}

/**
 * Ids instead of a count, so a gap in the lit stars would show.
 */
const lit = (m: RepairRemarkModel) => m.ratingData.rows.filter((s) => s.type === 1).map((s) => s.id);

describe('rating a repair', () => {
  it('starts with five unlit stars; taps on 3, 5 and 2 leave star 1 lit and send rating 1', async () => {
    const { t, m } = await form();
    expect(lit(m)).toEqual([]);
    m.starClick(3);
    expect(lit(m)).toEqual([1, 2, 3]);
    m.starClick(5);
    expect(lit(m)).toEqual([1, 2, 3, 4, 5]);
    // Star 2 is already lit after the tap on 5, so this tap puts out stars 2 to 5 and leaves a
    // rating of 2 - 1 = 1.
    m.starClick(2);
    expect(lit(m)).toEqual([1]);
    m.state.comment = '很好';
    await m.submitBtnClick();
    expect(t.server.sent(COMMENT).map((r) => r.body)).toEqual([
      { noticeId: 7, commentContent: '很好', rateValue: 1 },
    ]);
    expect(t.ui.overlay.opened).toEqual([LOADING_FW]);
    expect(t.hints).toEqual([RATED]);
    expect(t.stack()).toEqual(['servicemain']);
  });

  it('without stars says so and sends nothing; the comment is optional', async () => {
    const { t, m } = await form();
    m.state.comment = '不错';
    await m.submitBtnClick();
    // The comment alone is not enough: the rating check comes before any request.
    expect([t.hints, t.server.sent(COMMENT).length]).toEqual([[RATE_FIRST], 0]);
    m.state.comment = '';
    m.starClick(4);
    await m.submitBtnClick();
    expect(t.server.sent(COMMENT)[0]!.body).toEqual({ noticeId: 7, commentContent: '', rateValue: 4 });
  });

  it('a refusal keeps the comment and the stars', async () => {
    const { t, m } = await form(refused('该工单已评价'));
    m.starClick(4);
    m.state.comment = '好';
    await m.submitBtnClick();
    // Only an accepted answer closes the screen, so the resident's input is still there for
    // another try.
    expect([t.hints, lit(m), m.state.comment, t.stack().at(-1)]).toEqual([
      ['该工单已评价'],
      [1, 2, 3, 4],
      '好',
      'repairremark',
    ]);
  });

  it('sends the same rating again after a silent re-login', async () => {
    const { t, m } = await form(expired(402), ok());
    m.starClick(5);
    m.state.comment = '满意';
    await m.submitBtnClick();
    expect(t.server.routes()).toEqual([COMMENT, SIGN_IN, COMMENT]);
    // Both bodies are equal because the repeat reads the same state again, and nothing clears it
    // in between.
    expect(t.server.sent(COMMENT).map((r) => r.body)).toEqual(
      Array(2).fill({ noticeId: 7, commentContent: '满意', rateValue: 5 }),
    );
    expect(lit(m)).toEqual([1, 2, 3, 4, 5]);
  });

  it('a double tap sends one rating', async () => {
    const { t, m } = await form();
    // The answer is held so that the second tap falls while the first rating is still being sent.
    const held = t.server.hold(COMMENT);
    m.starClick(3);
    const first = m.submitBtnClick();
    const second = m.submitBtnClick();
    held.release(ok());
    await Promise.all([first, second]);
    expect(t.server.sent(COMMENT)).toHaveLength(1);
  });
});
