// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import * as v from 'valibot';
import PagedListView from './PagedListView.vue';
import { harness } from '../testing/harness';
import { ok, page } from '../testing/fake-server';
import { ScreenModel } from '../shell/screen-model';
import { ListTable } from '../lists/list-table';
import { pagedEndpoint } from '../lists/page';
import { Id } from '../net/schema';

// The real Vant PullRefresh and List, driven the way a phone drives them:
// touches on the pull-down track, and scroll events that make List measure
// how far its end is from the bottom of the window. happy-dom lays nothing
// out (every box measures 0 × 0, so the end would always be "in view" and
// List would page on its own), so the one measurement List takes of its end
// marker is set by the test: far below the window, or just inside it.
// happy-dom's window also has a `scrollTop` key with no value, which browsers'
// windows lack; PullRefresh would read the page's scroll position as NaN and
// never see the list at its top, so the test gives it the top's 0.

type Row = { id: string };
const ROUTE = 'GET app/demo/list';
const demoList = pagedEndpoint('app/demo/list', v.object({ id: Id }));

class ListPage extends ScreenModel {
  readonly rows = new ListTable<Row>();
  readonly paging = this.paged({ endpoint: demoList, table: this.rows, row: (n) => ({ id: String(n.id) }) });
}

const items = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
const ids = (from: number, to: number) => items(from, to).map((i) => String(i.id));

/** Where the list's end marker sits, in px from the top of the 768 px window. */
let endAt = 10_000;

/** Rows the default slot has drawn, in order; reset by the test. */
let drawn: string[] = [];

async function mounted() {
  drawn = [];
  endAt = 10_000;
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const bottom = this.classList.contains('van-list__placeholder') ? endAt : 0;
    return { x: 0, y: bottom, top: bottom, bottom, left: 0, right: 0, width: 0, height: 0 } as DOMRect;
  });
  const t = await harness({ pages: { noticelist: { model: async () => ListPage } } });
  t.server.answer('GET app/getGridModels', ok([]));
  await t.open('main');
  const m = await t.open<ListPage>('noticelist');
  const w = mount(PagedListView<Row, { id: string | number }>, {
    attachTo: document.body,
    props: { paging: m.paging, rowKey: (r: Row) => r.id },
    slots: {
      default: ({ row }: { row: Row }) => {
        drawn.push(row.id);
        return h('div', { class: 'row' }, row.id);
      },
    },
  });
  const settle = async () => {
    await flushPromises();
    await t.settle();
  };
  const touch = (type: string, y: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'touches', { value: [{ clientX: 0, clientY: y }] });
    w.find('.van-pull-refresh__track').element.dispatchEvent(e);
  };
  return {
    t,
    m,
    w,
    settle,
    shown: () => w.findAll('.row').map((r) => r.text()),
    pages: () => t.server.sent(ROUTE).map((r) => r.query.page),
    text: () => w.text(),
    /** Scrolls the end of the list into view (or, with false, out of it). */
    async scrollToEnd(inView = true) {
      endAt = inView ? 700 : 10_000;
      window.dispatchEvent(new Event('scroll'));
      await settle();
    },
    /** Pulls the list down by `by` px; with `release`, lets go. */
    async drag(by: number, release = true) {
      touch('touchstart', 0);
      touch('touchmove', by);
      await flushPromises();
      if (release) {
        touch('touchend', by);
        await settle();
      }
    },
  };
}

// An old list left mounted would still page on the next test's scroll events.
enableAutoUnmount(afterEach);
afterEach(() => {
  vi.restoreAllMocks();
});

// The first mount transforms Vant's list, slow on a busy machine.
describe('PagedListView', { timeout: 30_000 }, () => {
  it('pulls up when the end scrolls into view, until the end of the list', async () => {
    const l = await mounted();
    l.t.server.answer(
      ROUTE,
      page(items(1, 10), 25, 3),
      page(items(11, 20), 25, 3),
      page(items(21, 25), 25, 3),
    );
    await l.m.paging.firstLoad();
    await l.settle();
    expect(l.shown()).toEqual(ids(1, 10));
    expect(l.pages()).toEqual(['1']);
    expect(l.text()).not.toContain('没有更多了');

    await l.scrollToEnd();
    // The end stays in view: List asks again as each page arrives, up to the last.
    expect(l.pages()).toEqual(['1', '2', '3']);
    expect(l.shown()).toEqual(ids(1, 25));
    expect(l.text()).toContain('没有更多了');
    await l.scrollToEnd();
    expect(l.pages()).toHaveLength(3);
  });

  it('asks for no next page while the first load runs, then goes on from its end', async () => {
    const l = await mounted();
    const first = l.t.server.hold(ROUTE);
    void l.m.paging.firstLoad();
    await l.scrollToEnd();
    expect(l.pages()).toEqual(['1']);
    expect(l.text()).toContain('加载更多...');
    l.t.server.answer(ROUTE, page(items(11, 20), 20, 2));
    first.release(page(items(1, 10), 20, 2));
    await l.settle();
    expect(l.pages()).toEqual(['1', '2']);
    expect(l.shown()).toEqual(ids(1, 20));
  });

  it('a pull-down shows its text while pulling and reloads page 1 alone on release', async () => {
    const l = await mounted();
    l.t.server.answer(ROUTE, page(items(1, 10), 20, 2), page(items(11, 20), 20, 2));
    await l.m.paging.firstLoad();
    await l.scrollToEnd();
    await l.scrollToEnd(false);
    expect(l.shown()).toHaveLength(20);

    await l.drag(30, false);
    expect(l.w.find('.van-pull-refresh__head').text()).toBe('下拉刷新...');
    l.t.server.answer(ROUTE, page(items(1, 10), 20, 2));
    await l.drag(200);
    expect(l.pages()).toEqual(['1', '2', '1']);
    expect(l.shown()).toEqual(ids(1, 10));
    // Released: the head is empty again.
    expect(l.w.find('.van-pull-refresh__head').text()).toBe('');
  });

  it('a failed page shows the retry row; a tap asks for the same page again', async () => {
    const l = await mounted();
    l.t.server.answer(ROUTE, page(items(1, 10), 20, 2), { status: 502, text: '' });
    await l.m.paging.firstLoad();
    await l.scrollToEnd();
    expect(l.pages()).toEqual(['1', '2']);
    expect(l.text()).toContain('加载失败，点击重试');
    // No request of its own while the row shows.
    await l.scrollToEnd();
    expect(l.pages()).toHaveLength(2);

    l.t.server.answer(ROUTE, page(items(11, 20), 20, 2));
    await l.w.find('.van-list__error-text').trigger('click');
    await l.settle();
    expect(l.pages()).toEqual(['1', '2', '2']);
    expect(l.shown()).toEqual(ids(1, 20));
    expect(l.text()).not.toContain('加载失败，点击重试');
    expect(l.text()).toContain('没有更多了');
  });

  it('an append draws the new rows, not the rows already drawn', async () => {
    const l = await mounted();
    l.m.rows.load(items(1, 60).map((i) => ({ id: String(i.id) })));
    await l.settle();
    expect(l.shown()).toEqual(ids(1, 60));
    drawn = [];
    l.m.rows.appendAll(items(61, 70).map((i) => ({ id: String(i.id) })));
    await l.settle();
    expect(l.shown()).toEqual(ids(1, 70));
    expect(drawn).toEqual(ids(61, 70));
    // A row replaced in place is drawn again, alone with its block.
    drawn = [];
    l.m.rows.rows.splice(4, 1, { id: 'x' });
    await l.settle();
    expect(l.shown()[4]).toBe('x');
    expect(drawn).toContain('x');
    expect(drawn.length).toBeLessThanOrEqual(20);
  });

  it('an empty list shows the empty text and no end-of-list text', async () => {
    const l = await mounted();
    l.t.server.answer(ROUTE, page([], 0, 0));
    await l.m.paging.firstLoad();
    await l.scrollToEnd();
    expect(l.pages()).toEqual(['1']);
    expect(l.text()).toContain('暂无数据');
    expect(l.text()).not.toContain('没有更多了');
    // Never a "feed", which may hold articles only: rows are whatever a page draws.
    expect(l.w.find('.van-list').attributes('role')).toBe('group');
    l.t.server.answer(ROUTE, page(items(1, 2), 2, 1));
    await l.m.paging.pullDown();
    await l.settle();
    expect(l.w.find('.van-list').attributes('role')).toBe('group');
  });
});
