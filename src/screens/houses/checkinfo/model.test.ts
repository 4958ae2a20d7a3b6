/*
 * Exercises the owner's decision on an application, from the page parameters to the request body
 * and the screen stack afterwards. Each case opens the review above the house list with one
 * prepared server reply. Success closes the page, a refusal leaves it open, and an expired session
 * signs in without sending the decision again.
 */
import { describe, expect, it } from 'vitest';
import { SUBMITTING } from '../../../ui/overlay-texts';
import { expired, ok, refused } from '../../../testing/fake-server';
import { houses, REVIEW, SIGN_IN } from '../fixtures';
import type { CheckInfoModel } from './model';

const APPLICATION = {
  nickname: '刘先生',
  phone: '13800000005',
  person: '租户',
  areaname: '唐山市 路北区 康泰花园',
  housename: '1号楼1单元101',
  authId: 7,
  remark: '租住的房屋',
};

async function page(reply = ok()) {
  const t = await houses({ replies: { [REVIEW]: reply } });
  // The house list goes underneath first, so that a closed review leaves 'myhouse' on top of the
  // stack.
  await t.open('myhouse');
  const m = await t.open<CheckInfoModel>('checkinfo', APPLICATION);
  return { t, m };
}

describe('the owner’s review', () => {
  it('masks the number in the question and shows its last four digits in the block', async () => {
    const { m } = await page();
    expect(m.question).toBe('138****0005申请以租户身份加入唐山市 路北区 康泰花园1号楼1单元101,是否同意？');
    expect(m.tail).toBe('0005');
  });

  it.each([
    ['同意', 2],
    ['拒绝', -1],
  ] as const)('"%s" sends status %i, then closes', async (button, status) => {
    const { t, m } = await page();
    await (button === '同意' ? m.agreeClick() : m.refuseClick());
    expect(t.server.sent(REVIEW).map((r) => r.body)).toEqual([{ id: 7, status }]);
    expect(t.ui.overlay.opened).toContain(SUBMITTING);
    expect(t.hints).toEqual(['提交成功']);
    expect(t.stack()).toEqual(['main', 'myhouse']);
  });

  it('a refusal stays; a re-login repeats nothing', async () => {
    const refusedPage = await page(refused('该申请已处理'));
    await refusedPage.m.agreeClick();
    expect(refusedPage.t.hints).toEqual(['该申请已处理']);
    expect(refusedPage.t.top()).toBe(refusedPage.m);

    const { t, m } = await page(expired(401));
    await m.agreeClick();
    await t.settle();
    // One sign-in but still one review request: the model passes a null repeat, so the owner would
    // have to tap again.
    expect(t.server.sent(SIGN_IN)).toHaveLength(1);
    expect(t.server.sent(REVIEW)).toHaveLength(1);
  });
});
