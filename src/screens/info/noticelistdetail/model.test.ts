/*
 * Opens a notice's detail and checks the filled fields and that the frame is shown.
 */
import { describe, expect, it } from 'vitest';
import { ok, page } from '../../../testing/fake-server';
import { DETAIL, infoHarness } from '../fixtures';
import type { NoticeDetailModel } from './model';

describe('notice detail', () => {
  // A time is cut to its first ten characters, the date; a missing or null time gives an empty
  // string, so no case leaves undefined in the content.
  it.each([
    ['2026-12-01 09:30:00', '2026-12-01'],
    [undefined, ''],
    [null, ''],
  ])('fills title, area and body; the time %j shows the date %j', async (gmtCreate, date) => {
    const t = await infoHarness();
    t.server.answer('GET app/notice/info/5', ok(DETAIL.notice({ gmtCreate })));
    t.server.answer('GET app/notice/commentList', page([], 0, 0));
    const m = await t.open<NoticeDetailModel>('noticelistdetail', { id: 5 });
    expect(m.content).toEqual({
      noticeTitle: '停水通知',
      areaName: '康泰花园',
      gmtCreate: date,
      noticeContent: '<p>停水</p>',
    });
    expect(m.frame.shown).toBe(true);
  });
});
