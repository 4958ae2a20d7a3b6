/*
 * Drives a paged list through a screen model against a scripted server, and checks the requests
 * sent, the rows in the table and the paging state. Replies are queued with answer, in the order
 * the requests will take them, or with hold, which leaves a request open until the test releases
 * it; they are set up before the call that sends the request. The model's paging object writes
 * rows and total into allData, which ids reads. The groups go from plain paging and failures to
 * answers that arrive out of order, list options and pull-downs on a bad network.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILED } from '../net/failure';
import * as v from 'valibot';
import { harness } from '../testing/harness';
import { expired, NETWORK_DOWN, ok, page, refused, type Reply } from '../testing/fake-server';
import { ScreenModel } from '../shell/screen-model';
import { LOADING } from '../ui/overlay-texts';
import { Day, Id, OptText } from '../net/schema';
import { ListTable } from './list-table';
import { pagedEndpoint } from './page';

type Row = { id: string; title: string; date: string };

const Notice = v.object({ id: Id, noticeTitle: OptText, gmtCreate: Day });
const demoList = pagedEndpoint('app/demo/list', Notice);
const toRow = (n: v.InferOutput<typeof Notice>): Row => ({
  id: String(n.id),
  title: n.noticeTitle,
  date: n.gmtCreate,
});

/**
 * allData is declared before paging because the config takes the table's value while the fields
 * are being initialised. query is a closure, so a test changes the filter by setting status before
 * the next request.
 */
class ListPage extends ScreenModel {
  status = '1';
  readonly allData = new ListTable<Row>();
  readonly paging = this.paged({
    endpoint: demoList,
    table: this.allData,
    query: () => ({ status: this.status }),
    row: toRow,
  });
}

/**
 * The base class's initialiser runs first and this one then replaces paging; both use the same
 * allData. With ignoreNullData the endpoint's schema also takes null, which counts as received but
 * leaves rows, total and page count alone.
 */
class NullTolerantPage extends ListPage {
  override readonly paging = this.paged({
    endpoint: demoList,
    table: this.allData,
    row: toRow,
    ignoreNullData: true,
  });
}

const ROUTE = 'GET app/demo/list';
const item = (n: number) => ({ id: n, noticeTitle: `t${n}`, gmtCreate: '2026-12-01 10:00:00' });
const items = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => item(from + i));
const idsOf = (from: number, to: number) => items(from, to).map((i) => String(i.id));

async function listPage(
  opts: { stored?: { phone: string; psw: string; token: string }; model?: typeof ListPage } = {},
) {
  const model = opts.model ?? ListPage;
  const t = await harness({
    pages: { noticelist: { model: async () => model } },
    ...(opts.stored ? { stored: opts.stored } : {}),
  });
  t.server.answer('GET app/getGridModels', ok([]));
  await t.open('main');
  const m = await t.open<ListPage>('noticelist');
  return { t, m, ids: () => m.allData.rows.map((r) => r.id) };
}

describe('paged list', () => {
  it('sends nothing until the first load, then asks for page 1 with the filters', async () => {
    const { t, m } = await listPage();
    // The flag is still 'idle' here, and refresh returns before it touches the host.
    await m.paging.refresh();
    expect(t.server.sent(ROUTE)).toHaveLength(0);
    t.server.answer(ROUTE, page(items(1, 10), 25, 3));
    await m.paging.firstLoad();
    expect(t.server.sent(ROUTE)[0]!.query).toMatchObject({ page: '1', limit: '10', status: '1' });
    expect(m.allData.rows[0]).toEqual({ id: '1', title: 't1', date: '2026-12-01' });
    expect(m.allData.total).toBe(25);
    expect(m.paging.state).toMatchObject({ pages: 3, flag: 'received' });
  });

  it('pulls up page by page and stops at the last page', async () => {
    const { t, m, ids } = await listPage();
    t.server.answer(ROUTE, page(items(1, 10), 21, 3), page(items(11, 20), 21, 3), page(items(21, 21), 21, 3));
    await m.paging.firstLoad();
    expect(m.paging.canPullUp).toBe(true);
    await m.paging.pullUp();
    await m.paging.pullUp();
    // This third pull-up finds page 3 of 3 and returns without a request. It still sets the flag
    // to 'pullUp', which does not disturb finished: that needs only a started list, nothing under
    // way, no failure and page >= pages.
    await m.paging.pullUp();
    expect(t.server.sent(ROUTE).map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(ids()).toHaveLength(21);
    expect(m.paging.finished).toBe(true);
    expect(m.paging.canPullUp).toBe(false);
    expect(m.paging.isEmpty).toBe(false);
  });

  it('pull-down after pull-ups shows page 1 alone, without duplicates', async () => {
    const { t, m, ids } = await listPage();
    t.server.answer(ROUTE, page(items(1, 10), 20, 2), page(items(11, 20), 20, 2), page(items(1, 10), 20, 2));
    await m.paging.firstLoad();
    await m.paging.pullUp();
    await m.paging.pullDown();
    // The pull-down keeps the 20 rows on show until its answer, then clears the table just before
    // adding the new page; without that clear there would be 30 rows.
    expect(ids()).toEqual(idsOf(1, 10));
    expect(m.paging.state.page).toBe(1);
  });

  it('an empty list shows nothing and a pull-up asks for nothing', async () => {
    const { t, m } = await listPage();
    t.server.answer(ROUTE, page([], 0, 0));
    await m.paging.firstLoad();
    await m.paging.pullUp();
    expect(m.allData.count).toBe(0);
    expect(t.server.sent(ROUTE)).toHaveLength(1);
    // With totalPage 0, page 1 is already at the end (1 >= 0), so the list counts as finished, and
    // with no rows as empty.
    expect(m.paging).toMatchObject({ isEmpty: true, finished: true, canPullUp: false, showRetry: false });
  });

  it('two answers for the same load add the rows once', async () => {
    const { t, m, ids } = await listPage();
    t.server.answer(ROUTE, page(items(1, 3), 3, 1));
    await Promise.all([m.paging.firstLoad(), m.paging.refresh()]);
    // Asked together, the two loads share one exchange; both handle its answer.
    expect(t.server.sent(ROUTE)).toHaveLength(1);
    // The first answer handled sets the flag to 'received'; the second finds it so and takes over
    // the counts only.
    expect(ids()).toEqual(['1', '2', '3']);
  });

  it('a failed second answer for a page already in offers no retry', async () => {
    const { t, m, ids } = await listPage();
    t.server.answer(ROUTE, page(items(1, 3), 3, 1), { status: 502, text: '' });
    await Promise.all([m.paging.firstLoad(), m.paging.refresh()]);
    expect(ids()).toEqual(['1', '2', '3']);
    expect(m.paging).toMatchObject({ showRetry: false, finished: true });
  });

  it('a next page that fails is asked for again by the next pull-up, not skipped', async () => {
    const { t, m } = await listPage();
    t.server.answer(ROUTE, page(items(1, 10), 30, 3));
    await m.paging.firstLoad();
    t.server.answer(ROUTE, { status: 502, text: '<html>bad gateway</html>' });
    // The pull-up raises page from 1 to 2, and the failure puts it back to 1 with the flag still
    // 'pullUp'. So the next pull-up asks for 2 again; left at 2, it would go on to 3 and rows 11
    // to 20 would be missing.
    await m.paging.pullUp();
    expect(m.paging).toMatchObject({ showRetry: true, canPullUp: true, finished: false });
    t.server.answer(ROUTE, refused('忙'));
    await m.paging.pullUp();
    t.server.answer(ROUTE, page(items(11, 20), 30, 3));
    // With the flag at 'pullUp', retry is another pull-up and keeps rows 1 to 10, where a restart
    // would clear them.
    await m.paging.retry();
    expect(t.server.sent(ROUTE).map((r) => r.query.page)).toEqual(['1', '2', '2', '2']);
    expect(m.allData.count).toBe(20);
    expect(t.hints).toEqual(['忙']);
    expect(m.paging.showRetry).toBe(false);
  });

  it('a failed first load offers the retry, which loads page 1 again', async () => {
    const { t, m, ids } = await listPage();
    t.server.answer(ROUTE, { status: 500, text: '' });
    await m.paging.firstLoad();
    // No page is in: no pull-up, no empty text, no end of list.
    expect(m.paging).toMatchObject({ showRetry: true, canPullUp: false, isEmpty: false, finished: false });
    t.server.answer(ROUTE, page(items(1, 10), 20, 2));
    await m.paging.retry();
    expect(t.server.sent(ROUTE).map((r) => r.query.page)).toEqual(['1', '1']);
    expect(ids()).toEqual(idsOf(1, 10));
  });

  it.each([
    ['no list and no counts', {}, 0, 0],
    ['a null list and numeric texts', { list: null, totalCount: '12', totalPage: ' 2 ' }, 12, 2],
  ])('a page with %s is read as far as it goes', async (_n, data, total, pages) => {
    const { t, m } = await listPage();
    t.server.answer(ROUTE, ok(data));
    await m.paging.firstLoad();
    expect(m.allData).toMatchObject({ count: 0, total });
    expect(m.paging.state).toMatchObject({ flag: 'received', pages, failed: false });
  });

  // Stricter than before: a page that does not fit is a transport failure, not an empty page.
  it.each([
    ['data null', null],
    ['data a text', 'oops'],
    ['list not an array', { list: 'x', totalCount: 'many', totalPage: null }],
  ])('%s fails the pull-down, keeps the rows, says so and never crashes', async (_n, data) => {
    const { t, m } = await listPage();
    t.server.answer(ROUTE, page(items(1, 10), 20, 2));
    await m.paging.firstLoad();
    t.server.answer(ROUTE, ok(data));
    // Opened by hand, so that the count of 0 below shows that the failed answer takes the loading
    // overlay down too.
    t.ui.overlay.open(LOADING);
    await m.paging.pullDown();
    expect(m.allData.count).toBe(10);
    // The restart had set pages to 0 and noted { pages: 2, inPage: 1 }. settle puts these back
    // with the flag 'received', so the list is not marked failed and a pull-up may still ask for
    // page 2.
    expect(m.paging.state).toMatchObject({
      flag: 'received',
      page: 1,
      pages: 2,
      loading: false,
      failed: false,
    });
    expect(t.hints).toEqual([NETWORK_FAILED]);
    expect(t.ui.overlay.count).toBe(0);
    expect(t.errors).toEqual([]);
  });

  it.each([
    ['list of junk', { list: [null, 3, 'x'], totalCount: 3, totalPage: 1 }, []],
    ['one bad element among good ones', { list: [item(1), { id: {} }], totalCount: 2, totalPage: 1 }, ['1']],
  ])('%s: the rows that fit are shown, the others left out and reported once', async (_n, data, shown) => {
    const { t, m, ids } = await listPage();
    t.server.answer(ROUTE, page(items(1, 10), 20, 2));
    await m.paging.firstLoad();
    t.server.answer(ROUTE, ok(data));
    await m.paging.pullDown();
    // The page itself fits, so the pull-down succeeds and rows 1 to 10 are replaced, even by
    // nothing when no element fits.
    expect(ids()).toEqual(shown);
    expect(m.paging.state).toMatchObject({ loading: false, failed: false });
    expect(t.hints).toEqual([]);
    expect(t.errors).toHaveLength(1);
  });

  it('where null data is expected, it changes nothing and ends the load', async () => {
    const { t, m, ids } = await listPage({ model: NullTolerantPage });
    t.server.answer(ROUTE, page(items(1, 10), 20, 2), ok(null));
    await m.paging.firstLoad();
    await m.paging.pullUp();
    expect(ids()).toEqual(idsOf(1, 10));
    expect(m.allData.total).toBe(20);
    expect(m.paging.state).toMatchObject({ pages: 2, loading: false, failed: false });
    expect(m.paging.showRetry).toBe(false);
  });

  it('after a silent re-login the list loads again from page 1', async () => {
    const { t, m, ids } = await listPage({ stored: { phone: '13800000001', psw: 'pw', token: 'old' } });
    t.server.answer(ROUTE, page(items(1, 10), 20, 2));
    await m.paging.firstLoad();
    // The 401 meets the request for page 2, and the page after it is for the repeat. The default
    // repeat is firstLoad, which clears the table and asks for page 1, so 10 rows are left, not
    // 20.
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

describe('paged list generations', () => {
  // An answer of an older generation is dropped before it reaches the host's handling. These
  // replies would otherwise leave different marks: rows 11 to 20, a failed state, a hint, or a
  // silent login.
  const lateReplies: [name: string, late: Reply][] = [
    ['its page', page(items(11, 20), 30, 3)],
    ['a failure', { status: 502, text: '' }],
    ['a refusal', refused('忙')],
    ['an expired token', expired(401)],
  ];
  const raceCases = lateReplies.flatMap(([name, late]) =>
    (['before', 'after'] as const).map((order): { name: string; late: Reply; order: typeof order } => ({
      name,
      late,
      order,
    })),
  );
  it.each(raceCases)(
    'a pull-down over a pull-up keeps page 1 alone when the pull-up brings $name $order the pull-down’s answer',
    async ({ late, order }) => {
      const { t, m, ids } = await listPage({ stored: { phone: '13800000001', psw: 'pw', token: 'tk' } });
      t.server.answer(ROUTE, page(items(1, 10), 30, 3));
      await m.paging.firstLoad();
      // Holds are taken in the order of the requests, so up belongs to page 2 and down to the new
      // page 1. The pull-down starts a new generation while the pull-up is still open.
      const up = t.server.hold(ROUTE);
      const pullingUp = m.paging.pullUp();
      const down = t.server.hold(ROUTE);
      const pullingDown = m.paging.pullDown();
      t.ui.overlay.open(LOADING);
      if (order === 'before') {
        up.release(late);
        await pullingUp;
        // The pull-down is still under way, and its state is untouched; the rows shown stay meanwhile.
        expect(ids()).toEqual(idsOf(1, 10));
        // pages is 0 since the restart, so a pull-up now would send no request. loading stays true
        // because the dropped answer skips settle: the running count was reset for the new
        // generation, and taking one off it would end the load too early.
        expect(m.paging.state).toMatchObject({
          page: 1,
          pages: 0,
          flag: 'pullDown',
          loading: true,
          failed: false,
        });
      }
      down.release(page(items(1, 10), 30, 3));
      await pullingDown;
      if (order === 'after') {
        up.release(late);
        await pullingUp;
      }
      await t.settle();
      expect(ids()).toEqual(idsOf(1, 10));
      expect(m.paging.state).toMatchObject({
        page: 1,
        pages: 3,
        flag: 'received',
        loading: false,
        failed: false,
      });
      expect(t.hints).toEqual([]);
      expect(t.server.sent('POST app/personlogin')).toHaveLength(0);
      expect(t.ui.overlay.count).toBe(0);
      // Paging goes on from page 1.
      t.server.answer(ROUTE, page(items(11, 20), 30, 3));
      await m.paging.pullUp();
      expect(ids()).toEqual(idsOf(1, 20));
      expect(t.server.sent(ROUTE).map((r) => r.query.page)).toEqual(['1', '2', '1', '2']);
    },
  );

  it('a filter change drops the old filter’s answer, before or after the new one', async () => {
    const { t, m, ids } = await listPage();
    const tab1 = [item(101), item(102)];
    const tab2 = [item(201)];

    // The old answer arrives while the new request is still under way.
    const old = t.server.hold(ROUTE);
    const loadingOld = m.paging.firstLoad();
    const fresh = t.server.hold(ROUTE);
    // The first request already carries status 1, since query is read as the request is made; only
    // the next one sees 2.
    m.status = '2';
    const loadingNew = m.paging.filterChanged();
    old.release(page(tab1, 2, 1));
    await loadingOld;
    expect(ids()).toEqual([]);
    expect(m.paging.state).toMatchObject({ flag: 'first', pages: 0, loading: true });
    fresh.release(page(tab2, 1, 1));
    await loadingNew;
    expect(ids()).toEqual(['201']);
    expect(m.allData.total).toBe(1);

    // The old answer arrives after the new one.
    const late = t.server.hold(ROUTE);
    m.status = '1';
    // A filter change, unlike a pull-down, clears the table at once, so row 201 does not stay on
    // show under the other filter.
    const loadingLate = m.paging.filterChanged();
    m.status = '2';
    t.server.answer(ROUTE, page(tab2, 1, 1));
    await m.paging.filterChanged();
    late.release(page(tab1, 2, 1));
    await loadingLate;
    expect(ids()).toEqual(['201']);
    expect(m.paging.state).toMatchObject({ page: 1, pages: 1, flag: 'received', loading: false });
    expect(t.server.sent(ROUTE).map((r) => r.query.status)).toEqual(['1', '2', '1', '2']);
  });
});

describe('paged list options', () => {
  const SIGNED = { phone: '13800000001', psw: 'pw', token: 'old' };

  // repeat looks up this.paging only when it is called, after the field has been set; its written
  // return type lets paging's own type be inferred although the initialiser refers to it.
  // pagesSeen collects the totalCount of the pages taken in, not their numbers.
  class AgainPage extends ListPage {
    readonly pagesSeen: number[] = [];
    override readonly paging = this.paged({
      endpoint: demoList,
      table: this.allData,
      row: toRow,
      repeat: (): Promise<void> => this.paging.again(),
      received: (data) => this.pagesSeen.push(data.totalCount),
    });
  }

  // Here 401 starts the silent re-login while 402 is only told to the resident; by default both
  // start it.
  class Relogin401Page extends ListPage {
    override readonly paging = this.paged({
      endpoint: demoList,
      table: this.allData,
      row: toRow,
      expired: 'relogin401',
    });
  }

  it('a re-login that repeats the current page adds the page that met the expired token once', async () => {
    const { t, m, ids } = await listPage({ stored: SIGNED, model: AgainPage });
    t.server.answer(ROUTE, page(items(1, 10), 25, 3), expired(401), page(items(11, 20), 25, 3));
    t.server.answer('POST app/personlogin', ok({ token: 'new' }));
    await m.paging.firstLoad();
    // When the repeat runs, page is 2 and only page 1 is in, so again sets the flag to 'first' and
    // asks for page 2. It does not clear the table, and rows 11 to 20 join the ten already there.
    await m.paging.pullUp();
    await t.settle();
    expect(t.server.sent(ROUTE).map((r) => [r.query.page, r.token])).toEqual([
      ['1', 'old'],
      ['2', 'old'],
      ['2', 'new'],
    ]);
    expect(ids()).toEqual(idsOf(1, 20));
    expect(m.paging.state).toMatchObject({ page: 2, flag: 'received', failed: false });
    expect((m as AgainPage).pagesSeen).toEqual([25, 25]);
  });

  it.each([
    ['a page already in', [page(items(1, 10), 20, 2)], 1],
    ['after a failed pull-up, the page before it', [page(items(1, 10), 20, 2), { status: 502, text: '' }], 1],
    ['a first load that failed', [{ status: 502, text: '' }], 0],
  ])('asking again for %s adds no row twice', async (_case, before, pageIn) => {
    const { t, m, ids } = await listPage({ model: AgainPage });
    t.server.answer(ROUTE, ...(before as Reply[]));
    await m.paging.firstLoad();
    if (before.length > 1) await m.paging.pullUp();
    t.server.answer(ROUTE, page(items(1, 10), 21, 3));
    // In the first two cases page 1 is in, so again sets 'received' and the answer brings only its
    // counts: total 20 becomes 21, pages 2 becomes 3. After the failed first load nothing is in,
    // the flag becomes 'first' and the rows are added.
    await m.paging.again();
    expect(ids()).toEqual(idsOf(1, 10));
    expect(m.allData.total).toBe(21);
    expect(m.paging.state).toMatchObject({ page: Math.max(pageIn, 1), pages: 3, flag: 'received' });
  });

  it('asking again before any load is the first load', async () => {
    const { t, m, ids } = await listPage({ model: AgainPage });
    t.server.answer(ROUTE, page(items(1, 3), 3, 1));
    await m.paging.again();
    expect(ids()).toEqual(idsOf(1, 3));
  });

  it('a list may take 402 as a refusal and 401 as a re-login', async () => {
    const { t, m } = await listPage({ stored: SIGNED, model: Relogin401Page });
    t.server.answer('POST app/personlogin', ok({ token: 'new' }));
    t.server.answer(ROUTE, expired(402));
    await m.paging.firstLoad();
    expect(t.hints).toEqual(['token失效，请重新登录']);
    expect(t.server.sent('POST app/personlogin')).toHaveLength(0);
    t.server.answer(ROUTE, expired(401), page(items(1, 2), 2, 1));
    await m.paging.firstLoad();
    await t.settle();
    expect(t.server.sent('POST app/personlogin')).toHaveLength(1);
    expect(m.allData.count).toBe(2);
  });
});

describe('a paged list on a weak network', () => {
  it.each([
    ['no connection', NETWORK_DOWN, [NETWORK_FAILED]],
    ["a proxy's HTML page", { status: 502, text: '<html>502 Bad Gateway</html>' }, [NETWORK_FAILED]],
    ['a refusal', refused('忙'), ['忙']],
  ] as [string, Reply, string[]][])(
    'a pull-down that meets %s keeps every row until its answer and after it, says so, and pages on',
    async (_n, reply, hints) => {
      const { t, m, ids } = await listPage();
      t.server.answer(ROUTE, page(items(1, 10), 30, 3), page(items(11, 20), 30, 3));
      await m.paging.firstLoad();
      await m.paging.pullUp();
      const down = t.server.hold(ROUTE);
      const pulling = m.paging.pullDown();
      expect(ids()).toEqual(idsOf(1, 20));
      down.release(reply);
      await pulling;
      // The failure restores page 2 of 3 from before the pull-down, so the list is not marked
      // failed and offers no retry; the hint tells of the failure instead.
      expect([ids(), t.hints, m.paging.showRetry, m.paging.isEmpty]).toEqual([
        idsOf(1, 20),
        hints,
        false,
        false,
      ]);
      t.server.answer(ROUTE, page(items(21, 30), 30, 3));
      await m.paging.pullUp();
      expect(ids()).toEqual(idsOf(1, 30));
      // Paging goes on after the last page in: with page left at 1, the pull-up would ask for 2
      // and show rows 11 to 20 twice.
      expect(t.server.sent(ROUTE).map((r) => r.query.page)).toEqual(['1', '2', '1', '3']);
    },
  );

  it('a first load that fails offers its retry, never the empty text, and says nothing more', async () => {
    const { t, m } = await listPage();
    t.server.answer(ROUTE, NETWORK_DOWN);
    await m.paging.firstLoad();
    // The flag is 'first', so a network failure is handled as 'load'. isEmpty needs finished,
    // which is false while failed is set, so a list that did not arrive is not called empty.
    expect([m.paging.showRetry, m.paging.isEmpty, t.hints]).toEqual([true, false, []]);
  });
});
