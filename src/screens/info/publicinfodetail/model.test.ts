/*
 * Checks the announcement detail at two levels: the date rewriting as a plain function, and the
 * opened screen, whose server replies are registered before the page asks for them.
 */
import { describe, expect, it } from 'vitest';
import { ok, page } from '../../../testing/fake-server';
import { DETAIL, infoHarness } from '../fixtures';
import { slashDate, type AnnDetailModel } from './model';

describe('announcement detail', () => {
  it.each([
    ['2020-05-20 10:11:12', '2020/05/20'],
    ['2020-05-20', '2020/05/20'],
    ['', ''],
  ])('shows %j as the date %j', (gmtCreate, date) => {
    expect(slashDate(gmtCreate)).toBe(date);
  });

  it('fills title, date and body; a null date shows nothing', async () => {
    const t = await infoHarness();
    t.server.answer(
      'GET app/ann/info/3',
      ok(DETAIL.announcement({ gmtCreate: null, noticeContent: '<p>x</p>' })),
    );
    // An empty comment page keeps this case about the announcement's own fields.
    t.server.answer('GET app/ann/commentList', page([], 0, 0));
    const m = await t.open<AnnDetailModel>('publicinfodetail', { id: 3 });
    expect(m.content).toEqual({ noticeTitle: '收费公示', date: '', noticeContent: '<p>x</p>' });
  });
});
