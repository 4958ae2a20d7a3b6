import { describe, expect, it } from 'vitest';
import { harness } from '../testing/harness';
import { expired, ok, page, refused } from '../testing/fake-server';
import { ScreenModel } from '../shell/screen-model';
import { ListTable } from './list-table';
import { day, text } from '../net/decode';

type Row = { id: string; title: string; date: string };

class ListPage extends ScreenModel {
  readonly allData = new ListTable<Row>();
  readonly paging = this.paged<Row>({
    path: 'app/demo/list',
    table: this.allData,
    query: () => ({ status: '1' }),
    row: (n) => ({ id: text(n.id), title: text(n.noticeTitle), date: day(n.gmtCreate) }),
  });
}

const ROUTE = 'GET app/demo/list';
const item = (n: number) => ({ id: n, noticeTitle: `t${n}`, gmtCreate: '2026-12-01 10:00:00' });
const items = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => item(from + i));

async function listPage(stored?: { phone: string; psw: string; token: string }) {
  const t = await harness({
    pages: { noticelist: { model: async () => ListPage } },
    ...(stored ? { stored } : {}),
  });
  t.server.answer('GET app/getGridModels', ok([]));
  await t.open('main');
  const m = await t.open<ListPage>('noticelist');
  return { t, m, ids: () => m.allData.rows.map((r) => r.id) };
}

describe('paged list', () => {
  it('sends nothing until the first load, then asks for page 1 with the filters', async () => {
    const { t, m } = await listPage();
    await m.paging.refresh();
    expect(t.server.sent(ROUTE)).toHaveLength(0);
    t.server.answer(ROUTE, page(items(1, 10), 25, 3));
    await m.paging.firstLoad();
    expect(t.server.sent(ROUTE)[0]!.query).toMatchObject({ page: '1', limit: '10', status: '1' });
    expect(m.allData.rows[0]).toEqual({ id: '1', title: 't1', date: '2026-12-01' });
    expect(m.allData.total).toBe(25);
    expect(m.paging.state).toMatchObject({ pages: 3, flag: 2 });
  });

  it('pulls up page by page and stops at the last page', async () => {
    const { t, m, ids } = await listPage();
    t.server.answer(ROUTE, page(items(1, 10), 21, 3), page(items(11, 20), 21, 3), page(items(21, 21), 21, 3));
    await m.paging.firstLoad();
    await m.paging.pullUp();
    await m.paging.pullUp();
    await m.paging.pullUp();
    expect(t.server.sent(ROUTE).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(ids()).toHaveLength(21);
    expect(m.paging.finished).toBe(true);
  });

  it('pull-down after pull-ups shows page 1 alone, without duplicates', async () => {
    const { t, m, ids } = await listPage();
    t.server.answer(ROUTE, page(items(1, 10), 20, 2), page(items(11, 20), 20, 2), page(items(1, 10), 20, 2));
    await m.paging.firstLoad();
    await m.paging.pullUp();
    await m.paging.pullDown();
    expect(ids()).toEqual(items(1, 10).map((i) => String(i.id)));
    expect(m.paging.state.page).toBe(1);
  });

  it('an empty list shows nothing and a pull-up asks for nothing', async () => {
    const { t, m } = await listPage();
    t.server.answer(ROUTE, page([], 0, 0));
    await m.paging.firstLoad();
    await m.paging.pullUp();
    expect(m.allData.count).toBe(0);
    expect(t.server.sent(ROUTE)).toHaveLength(1);
  });

  it('two answers for the same load add the rows once', async () => {
    const { t, m, ids } = await listPage();
    t.server.answer(ROUTE, page(items(1, 3), 3, 1));
    await Promise.all([m.paging.firstLoad(), m.paging.refresh()]);
    expect(t.server.sent(ROUTE)).toHaveLength(2);
    expect(ids()).toEqual(['1', '2', '3']);
  });

  it('a next page that fails is asked for again by the next pull-up, not skipped', async () => {
    const { t, m } = await listPage();
    t.server.answer(ROUTE, page(items(1, 10), 30, 3));
    await m.paging.firstLoad();
    t.server.answer(ROUTE, { status: 502, text: '<html>bad gateway</html>' });
    await m.paging.pullUp();
    t.server.answer(ROUTE, refused('忙'));
    await m.paging.pullUp();
    t.server.answer(ROUTE, page(items(11, 20), 30, 3));
    await m.paging.pullUp();
    expect(t.server.sent(ROUTE).map((r) => r.query.page)).toEqual(['1', '2', '2', '2']);
    expect(m.allData.count).toBe(20);
    expect(t.hints).toEqual(['忙']);
  });

  it.each([
    ['data null', null],
    ['data a text', 'oops'],
    ['list not an array', { list: 'x', totalCount: 'many', totalPage: null }],
    ['list of junk', { list: [null, 3, 'x'], totalCount: 3, totalPage: 1 }],
  ])('%s reads as an empty page, never a crash', async (_n, data) => {
    const { t, m } = await listPage();
    t.server.answer(ROUTE, ok(data));
    await m.paging.firstLoad();
    expect(m.allData.count).toBe(0);
    expect(m.paging.state.flag).toBe(2);
    expect(t.errors).toEqual([]);
  });

  it('after a silent re-login the list loads again from page 1', async () => {
    const { t, m, ids } = await listPage({ phone: '13800000001', psw: 'pw', token: 'old' });
    t.server.answer(ROUTE, page(items(1, 10), 20, 2));
    await m.paging.firstLoad();
    t.server.answer(ROUTE, expired(401), page(items(1, 10), 20, 2));
    t.server.answer('POST app/personlogin', ok({ token: 'new' }));
    await m.paging.pullUp();
    await t.settle();
    expect(t.server.sent(ROUTE).map((r) => [r.query.page, r.token])).toEqual([
      ['1', 'old'],
      ['2', 'old'],
      ['1', 'new'],
    ]);
    expect(ids()).toHaveLength(10);
  });
});
