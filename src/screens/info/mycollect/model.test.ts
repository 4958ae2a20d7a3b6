/*
 * Drives the my-collections screen against a fake server, from the categories request through the
 * choice of a panel to the list request and its rows. The helper queues its answers before opening
 * the screen, because opening already sends the categories request and the first list request. The
 * tests then tap tabs, page and hold back answers, and compare the requests sent with the rows and
 * paging state left behind.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok, page } from '../../../testing/fake-server';
import { LOADING } from '../../../ui/overlay-texts';
import { announcement, article, infoHarness, notice, SIGN_IN } from '../fixtures';
import { panelOf, type MyCollectModel } from './model';

const BAR = 'GET app/personal/myCollectBar';
const NOTICES = 'GET app/notice/list';
const ANNS = 'GET app/ann/list';
const NEWS = 'GET app/carticle/list';

/**
 * `codeModelType` and `modelCode` count together: type '0' reaches the notice list with 'MNotice',
 * but the same type under 'M999' asks for no list.
 */
const NOTICE_TAB = { id: 2, mname: '通知公告', codeModelType: '0', modelCode: 'MNotice' };
const NEWS_TAB = { id: 6, mname: '社区新闻', codeModelType: '1', modelCode: 'M301' };
const ANN_TAB = { id: 10, mname: '公告公示', codeModelType: '5', modelCode: 'M501' };
const CATEGORIES = [NOTICE_TAB, NEWS_TAB, ANN_TAB];

async function open(categories: unknown[] = CATEGORIES) {
  const t = await infoHarness();
  t.server.answer(BAR, ok(categories));
  // Two rows stand for page 1 of 12 items; at 10 a page that makes 2 pages, so a `pullUp` has a
  // second page to ask for.
  t.server.answer(NOTICES, page([notice(1), notice(2)], 12, 2));
  t.server.answer(
    NEWS,
    page([article(11), article(12, { articleType: 3, attachfile: 'https://p.test/v.mp4' })], 12, 2),
  );
  t.server.answer(ANNS, page([announcement(21, { isSC: 1 })], 1, 1));
  const m = await t.open<MyCollectModel>('mycollect');
  // A function, not a value, so that each call also sees requests sent since the last one. The
  // categories request is left out of the count.
  const lists = () =>
    t.server.requests.filter((r) => [NOTICES, ANNS, NEWS].includes(`${r.method} ${r.path}`));
  return { t, m, lists };
}

describe('my collections', () => {
  it('loads the categories blocking and lists the collected notices of the first', async () => {
    const { t, m, lists } = await open();
    expect(m.state).toMatchObject({
      typeflag: 1,
      typeCode: '0',
      modelCode: 'MNotice',
      selected: 2,
      panel: 'notice',
    });
    expect(t.server.sent(BAR)[0]!.blocking).toBe(true);
    // `_` is matched by type only; the rest of the query is compared in full, so an extra
    // `modelCode` or `type` on the notice list would fail here.
    expect(lists().map((r) => [r.path, r.query])).toEqual([
      ['app/notice/list', { seeCollect: '1', page: '1', limit: '10', _: expect.any(String) }],
    ]);
    expect(m.noticealllistData.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(m.paging.table).toBe(m.noticealllistData);
  });

  it.each([
    ['news', NEWS_TAB, NEWS, { modelCode: 'M301', type: '', seeCollect: '1' }],
    ['announcements', ANN_TAB, ANNS, { modelCode: 'M501', seeCollect: '1' }],
  ])('a %s first category lists its collected items', async (_kind, tab, route, query) => {
    const { t, m, lists } = await open([tab, NOTICE_TAB]);
    expect(lists()).toHaveLength(1);
    expect(t.server.sent(route)[0]!.query).toMatchObject({ ...query, page: '1', limit: '10' });
    expect(m.state.panel).toBe(panelOf(tab));
    expect(m.paging.table.count).toBeGreaterThan(0);
  });

  // In all three cases the categories do arrive, so `categoriesIn` turns true even though no list
  // follows, and an empty screen can be told from one still waiting.
  it.each([
    ['no categories', []],
    ['a first category of notices under another module', [{ ...NOTICE_TAB, modelCode: 'M999' }]],
    ['a first category of another kind', [{ ...NOTICE_TAB, codeModelType: '4' }]],
  ])('%s: the notice panel stays, empty, and no list is asked for', async (_case, categories) => {
    const { m, lists } = await open(categories);
    expect(lists()).toEqual([]);
    expect(m.state.panel).toBe('notice');
    expect(m.noticealllistData.count).toBe(0);
    expect(m.state.categoriesIn).toBe(true);
  });

  it('the three panels share one paging state: a tab starts at page 1 with its list cleared', async () => {
    const { t, m, lists } = await open();
    await m.tabClick(m.typeData.rows[1]!);
    await m.paging.pullUp();
    expect(m.paging.state.page).toBe(2);
    // Holding the answer keeps the switch half done, so the cleared list and the reset to page 1
    // can be checked before any row arrives. Awaiting `tabClick` before the release would hang.
    const held = t.server.hold(NOTICES);
    const switching = m.tabClick(m.typeData.rows[0]!);
    expect(m.noticealllistData.count).toBe(0);
    expect(m.paging.state).toMatchObject({ page: 1, flag: 'first' });
    held.release(page([notice(3)], 1, 1));
    await switching;
    expect(lists().map((r) => [r.path, r.query.page])).toEqual([
      ['app/notice/list', '1'],
      ['app/carticle/list', '1'],
      ['app/carticle/list', '2'],
      ['app/notice/list', '1'],
    ]);
    expect(m.noticealllistData.rows.map((r) => r.id)).toEqual([3]);
    // The news list is not shown now, and the paging does not touch it.
    expect(m.newsinfoalllistData.count).toBe(4);
  });

  it('an answer for a tab left behind is dropped', async () => {
    const { t, m } = await open();
    const late = t.server.hold(NEWS);
    // Not awaited: the second tap has to come while the news request is still open. The late
    // answer is released only after that, so article 99 would show in the news list if it were
    // accepted.
    const leaving = m.tabClick(m.typeData.rows[1]!);
    t.server.answer(ANNS, page([announcement(21)], 1, 1));
    const arriving = m.tabClick(m.typeData.rows[2]!);
    late.release(page([article(99)], 1, 1));
    await Promise.all([leaving, arriving]);
    expect(m.newsinfoalllistData.count).toBe(0);
    expect(m.infoalllistData.rows.map((r) => r.id)).toEqual([21]);
    expect(m.state.panel).toBe('ann');
  });

  it('a notice answer without data changes nothing', async () => {
    const { t, m } = await open();
    // Page 2 comes back as a success with null data; the two rows of page 1 stay and the paging
    // isn't marked as failed.
    t.server.answer(NOTICES, ok(null));
    await m.paging.pullUp();
    expect(m.noticealllistData.count).toBe(2);
    expect(m.paging.state.failed).toBe(false);
  });

  it('402 for the categories opens the sign-in at once; after it the categories load again', async () => {
    const t = await infoHarness();
    // Answers are used in order: the first request meets the 402, the repeat after the sign-in
    // screen closes gets the categories.
    t.server.answer(BAR, expired(402), ok(CATEGORIES));
    t.server.answer(NOTICES, page([notice(1)], 1, 1));
    await t.open('mycollect');
    expect(t.stack()).toEqual(['main', 'mycollect', 'login']);
    expect(t.server.sent(SIGN_IN)).toHaveLength(0);
    expect(t.hints).toEqual([]);
    t.app.shell.closeScreen();
    await t.settle();
    expect(t.server.sent(BAR)).toHaveLength(2);
    expect(t.top<MyCollectModel>().noticealllistData.count).toBe(1);
  });

  // Unlike 402, a 401 here opens no sign-in screen, and unlike a 401 on a list it sends no silent
  // sign-in.
  it('401 for the categories shows its msg', async () => {
    const t = await infoHarness();
    t.server.answer(BAR, expired(401));
    await t.open('mycollect');
    expect(t.hints).toEqual(['token失效，请重新登录']);
    expect(t.server.sent(SIGN_IN)).toHaveLength(0);
    expect(t.stack()).toEqual(['main', 'mycollect']);
  });

  it('a list that meets an expired token re-logs in and loads the categories again', async () => {
    const { t, m } = await open();
    await m.tabClick(m.typeData.rows[2]!);
    // What is repeated after the silent sign-in is the categories request, not the failed list.
    // The screen therefore returns from the announcements to its first category, and the notice
    // request carries the new token.
    t.server.answer(ANNS, expired(401));
    await m.paging.pullDown();
    await t.settle();
    expect(t.server.sent(SIGN_IN)).toHaveLength(1);
    expect(t.server.sent(BAR)).toHaveLength(2);
    expect(m.state.panel).toBe('notice');
    expect(t.server.sent(NOTICES).at(-1)!.token).toBe('tok-2');
  });

  it.each([
    ['noticeClick', 0, 'noticelistdetail'],
    ['newsClick', 1, 'newsinfodetail'],
    ['annClick', 2, 'publicinfodetail'],
  ] as const)('%s opens the item under the loading overlay', async (handler, tab, target) => {
    const { t, m } = await open();
    await m.tabClick(m.typeData.rows[tab]!);
    const row = m.paging.table.rows[0]!;
    // `m[handler]` is a union of three methods, each with its own row type, so the cast gives them
    // one callable signature.
    await (m[handler] as (r: typeof row) => Promise<void>)(row);
    expect(t.ui.overlay.opened.at(-1)).toBe(LOADING);
    expect(t.stack().at(-1)).toBe(target);
  });
});
