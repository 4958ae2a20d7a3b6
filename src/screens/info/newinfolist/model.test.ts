/*
 * Drives the article list of one service module against a fake server and checks the requests sent
 * as well as the rows that result. Opening the screen asks for the article types first, and that
 * answer selects a type and triggers the list request, so both answers must be queued before the
 * screen opens. Later steps queue further list answers just before the action that uses them. The
 * last group checks, without a server, how an article's type and `top` value decide its look and
 * its pinned tag.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok, page } from '../../../testing/fake-server';
import { LOADING } from '../../../ui/overlay-texts';
import { article, infoHarness } from '../fixtures';
import { articleLook, newsRow, pinned, type NewsRow } from '../rows';
import type { NewsListModel } from './model';

const TYPES = 'GET app/carticle/select/M301';
const LIST = 'GET app/carticle/list';
const TYPE_ROWS = [
  { id: 1, code: '01', articleTypeName: '社区动态' },
  { id: 2, code: '02', articleTypeName: '图片新闻' },
];
/**
 * Both ends are included: `articles(1, 3)` gives ids 1, 2 and 3.
 */
const articles = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => article(from + i));

/**
 * Each entry of `lists` holds the arguments of one `page` answer: rows, total, page count. Without
 * any, a single page with ids 1 to 3 is served, so there is nothing further to pull.
 */
async function open(types: unknown = TYPE_ROWS, ...lists: Parameters<typeof page>[]) {
  const t = await infoHarness();
  t.server.answer(TYPES, ok(types));
  t.server.answer(LIST, ...(lists.length ? lists.map((l) => page(...l)) : [page(articles(1, 3), 3, 1)]));
  const m = await t.open<NewsListModel>('newinfolist', { modelCode: 'M301', modelName: '社区新闻' });
  return { t, m, ids: () => m.infoalllistData.rows.map((r) => r.id) };
}

describe('article list', () => {
  it('loads the types blocking, selects the first and lists its articles from page 1', async () => {
    const { t, m, ids } = await open();
    expect(m.state).toMatchObject({ title: '社区新闻', typeflag: 1, typeCode: '01' });
    expect(t.server.sent(TYPES)[0]!.blocking).toBe(true);
    expect(t.server.sent(LIST)[0]!.query).toMatchObject({
      modelCode: 'M301',
      type: '01',
      page: '1',
      limit: '10',
    });
    expect(m.typeData.current).toEqual(TYPE_ROWS[0]);
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('a module without types shows an empty strip and asks for no articles', async () => {
    // With no first type, `typesRequest` returns before `filterChanged`, so the list answer that
    // `open` queued stays unused.
    const { t, m } = await open([]);
    expect(m.typeData.count).toBe(0);
    expect(t.server.sent(LIST)).toHaveLength(0);
    expect(m.infoalllistData.count).toBe(0);
  });

  it('a tab clears the list at once and lists its type from page 1; the old type’s late answer is dropped', async () => {
    const { t, m, ids } = await open(TYPE_ROWS, [articles(1, 10), 20, 2]);
    // The pull-up for page 2 of type 01 must still be waiting when the tab changes, so its answer
    // is held back and neither call is awaited yet.
    const late = t.server.hold(LIST);
    const pulling = m.paging.pullUp();
    t.server.answer(LIST, page([article(201)], 1, 1));
    const switching = m.tabClick(m.typeData.rows[1]!);
    // Checked before any await: the old rows have to go in the same turn as the tap, not when the
    // new answer comes.
    expect(ids()).toEqual([]);
    expect(t.ui.overlay.opened.at(-1)).toBe(LOADING);
    // Ids 11 to 20 arrive after the switch; if they were accepted, they would stand beside article
    // 201 under the wrong type.
    late.release(page(articles(11, 20), 20, 2));
    await Promise.all([pulling, switching]);
    expect(ids()).toEqual([201]);
    expect(m.state.typeCode).toBe('02');
    expect(t.server.sent(LIST).at(-1)!.query).toMatchObject({ type: '02', page: '1' });
  });

  it('after a silent re-login loads the types again, which selects the first type afresh', async () => {
    const { t, m, ids } = await open(TYPE_ROWS, [articles(1, 10), 20, 2]);
    // Moving to type 02 first makes the reset visible: the reload has to bring the selection back
    // to 01. The list has two pages, so the pull-up really sends a request, which meets the 401.
    await m.tabClick(m.typeData.rows[1]!);
    t.server.answer(LIST, expired(401), page(articles(1, 10), 20, 2));
    await m.paging.pullUp();
    await t.settle();
    expect(t.server.sent(TYPES)).toHaveLength(2);
    expect(m.state.typeCode).toBe('01');
    expect(t.server.sent(LIST).at(-1)!.query).toMatchObject({ type: '01', page: '1' });
    expect(ids()).toEqual(articles(1, 10).map((a) => a.id));
  });

  it('a tap on a row opens its article', async () => {
    const { t, m } = await open();
    t.server.answer('GET app/carticle/info/2', ok({ title: 'x' }));
    t.server.answer('GET app/carticle/commentList', page([], 0, 0));
    await m.list1Click(m.infoalllistData.rows[1]!);
    await t.settle();
    expect(t.stack().at(-1)).toBe('newsinfodetail');
    expect(t.server.sent('GET app/carticle/info/2')).toHaveLength(1);
  });
});

describe('article rows', () => {
  // `newsRow` returns null only for an empty id, which `article(1)` does not have, so the cast to
  // `NewsRow` holds.
  const row = (over: Record<string, unknown>) => newsRow({ ...article(1), ...over } as never) as NewsRow;
  it.each([
    [{ articleType: 1, top: 0 }, 'text', true],
    [{ articleType: 1, top: 1 }, 'text', false],
    [{ articleType: 2, top: 0 }, 'picture', false],
    [{ articleType: 3, top: 0 }, 'video', false],
    [{ articleType: 7, top: 0 }, 'none', false],
  ])('%j looks like %s; the pinned tag shows: %s', (over, look, tag) => {
    expect(articleLook(row(over))).toBe(look);
    expect(pinned(row(over))).toBe(tag);
  });
});
