/*
 * Checks how one suggestion is loaded and how its reply text decides the answered state. The
 * detail helper scripts the replies for a single id and opens the page with it; opening alone
 * sends the request, so the tests go straight to the resulting state, hints and routes.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok, refused, type Reply } from '../../../testing/fake-server';
import { ADVICE_INFO, repairsHarness, SIGN_IN } from '../fixtures';
import type { HistoryListDetailModel } from './model';

/**
 * The id is part of the path, so the 4 here must match the id that the helper opens the page with.
 */
const ROUTE = `${ADVICE_INFO}4`;
const DETAIL = {
  gmtCreate: '2026-11-12 08:40:00',
  adviceContent: '东门门禁刷卡没反应',
  codeAdviceTypeDictText: '设施设备',
  dealContent: '已更换读卡器',
  img: 'https://img.test/a.jpg;https://img.test/b.jpg',
};

async function detail(...replies: Reply[]) {
  const t = await repairsHarness({ [ROUTE]: replies });
  const m = await t.open<HistoryListDetailModel>('historylistdetail', { id: 4 });
  return { t, m };
}

describe('a suggestion and its reply', () => {
  it('shows the full filing time, each photo and the reply', async () => {
    const { m } = await detail(ok(DETAIL));
    expect(m.state).toMatchObject({
      gmtCreate: '2026-11-12 08:40:00',
      adviceContent: DETAIL.adviceContent,
      codeAdviceTypeDictText: '设施设备',
      pictures: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
    });
    expect([m.answered, m.stateText]).toEqual([true, '已反馈']);
  });

  // Two spaces count as no reply because the text is trimmed before the check. The status stays at
  // 1 throughout, even where the result is answered.
  it.each([
    ['', false, '未反馈'],
    ['  ', false, '未反馈'],
    ['已处理', true, '已反馈'],
  ])('a reply of "%s": answered %s, "%s" (whatever the status)', async (dealContent, answered, text) => {
    const { m } = await detail(ok({ ...DETAIL, dealContent, status: 1, img: '' }));
    expect([m.answered, m.stateText, m.state.pictures]).toEqual([answered, text, []]);
  });

  it('a refusal shows its message; 401 signs in again and asks again', async () => {
    // Each call builds its own harness, so the hints of the refused case and the routes of the
    // re-login case do not mix.
    const refusedOne = await detail(refused('记录不存在'));
    expect([refusedOne.t.hints, refusedOne.m.state.loaded]).toEqual([['记录不存在'], false]);
    const { t, m } = await detail(expired(401), ok(DETAIL));
    expect(t.server.routes()).toEqual([ROUTE, SIGN_IN, ROUTE]);
    expect(m.state.loaded).toBe(true);
  });
});
