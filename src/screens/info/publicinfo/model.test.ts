/*
 * Covers the announcement list of one module: paging in both directions, the collect mark, opening
 * an announcement, recovery from an expired token, and text typed into a row. The module code
 * arrives as a screen parameter and has to appear in every list request, while the module name
 * only becomes the title. List replies are queued in request order before the screen opens,
 * because opening it loads page 1 at once.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok, page } from '../../../testing/fake-server';
import { LOADING } from '../../../ui/overlay-texts';
import { announcement, infoHarness } from '../fixtures';
import { collectMark } from '../rows';
import type { AnnListModel } from './model';

const LIST = 'GET app/ann/list';
const anns = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => announcement(from + i));

describe('announcement list', () => {
  it('lists the module of its parameters under its name, and pulls down to page 1 again', async () => {
    const t = await infoHarness();
    // Three replies for three requests: opening, pull-up and pull-down. The pull-up brings the
    // list to 12 rows; the pull-down replaces them with page 1, hence the count of 10 below.
    t.server.answer(LIST, page(anns(1, 10), 12, 2), page(anns(11, 12), 12, 2), page(anns(1, 10), 12, 2));
    const m = await t.open<AnnListModel>('publicinfo', { modelCode: 'M501', modelName: '公告公示' });
    expect(m.state).toMatchObject({ modelCode: 'M501', title: '公告公示' });
    await m.paging.pullUp();
    await m.paging.pullDown();
    expect(t.server.sent(LIST).map((r) => [r.query.modelCode, r.query.page, r.query.limit])).toEqual([
      ['M501', '1', '10'],
      ['M501', '2', '10'],
      ['M501', '1', '10'],
    ]);
    expect(m.infoalllistData.count).toBe(10);
    expect(m.infoalllistData.rows[0]).toEqual({
      id: 1,
      noticeTitle: '公示1',
      gmtCreate: '2026-11-28',
      img: 'https://property.test/media/a.svg',
      briefDescription: '简要',
      isSC: -1,
      commentCount: 1,
    });
  });

  // Only -1 and 1 have a mark; 0 is not read as "not collected" but draws nothing.
  it.each([
    [-1, 'outline'],
    [1, 'filled'],
    [0, 'none'],
    [2, 'none'],
  ])('a collect state %i shows the mark %s', (isSC, mark) => {
    expect(collectMark(isSC)).toBe(mark);
  });

  it('a tap opens the announcement under the loading overlay', async () => {
    const t = await infoHarness();
    t.server.answer(LIST, page(anns(1, 2), 2, 1));
    t.server.answer('GET app/ann/info/2', ok({ noticeTitle: 'x' }));
    t.server.answer('GET app/ann/commentList', page([], 0, 0));
    const m = await t.open<AnnListModel>('publicinfo', { modelCode: 'M501', modelName: '公告公示' });
    await m.list1Click(m.infoalllistData.rows[1]!);
    await t.settle();
    expect(t.ui.overlay.opened.at(-1)).toBe(LOADING);
    expect(t.stack().at(-1)).toBe('publicinfodetail');
    expect(t.server.sent('GET app/ann/info/2')).toHaveLength(1);
  });

  // Unlike the notice list, this one gives its paging no `repeat`, so it does not resume at the
  // page that failed. Page 3 meets the 401, page 1 is loaded instead, and the 20 rows already
  // shown give way to ids 1 to 10.
  it('after a silent re-login loads the list again from page 1, no page twice', async () => {
    const t = await infoHarness();
    t.server.answer(
      LIST,
      page(anns(1, 10), 30, 3),
      page(anns(11, 20), 30, 3),
      expired(401),
      page(anns(1, 10), 30, 3),
    );
    const m = await t.open<AnnListModel>('publicinfo', { modelCode: 'M501', modelName: '公告公示' });
    await m.paging.pullUp();
    await m.paging.pullUp();
    await t.settle();
    expect(t.server.sent(LIST).map((r) => r.query.page)).toEqual(['1', '2', '3', '1']);
    expect(m.infoalllistData.rows.map((r) => r.id)).toEqual(anns(1, 10).map((a) => a.id));
  });

  it('what the resident types into a description stays in its row and is never sent', async () => {
    const t = await infoHarness();
    t.server.answer(LIST, page(anns(1, 2), 2, 1));
    const m = await t.open<AnnListModel>('publicinfo', { modelCode: 'M501', modelName: '公告公示' });
    // Taken after the list has loaded, so an equal count at the end means that typing caused no
    // request.
    const from = t.server.requests.length;
    m.briefInput(m.infoalllistData.rows[1]!, '我的备注');
    expect(m.infoalllistData.rows.map((r) => r.briefDescription)).toEqual(['简要', '我的备注']);
    expect(t.server.requests.length).toBe(from);
  });
});
