/*
 * Exercises the notice list through its paging: first load, pulling up to the end, an answer
 * without data, an expired token, and a tap that opens the detail. Replies are queued in the order
 * the requests will use them, and the first is used up by opening the screen. The checks compare
 * the requests sent with the rows kept, so a superfluous request fails a test as much as a missing
 * row does.
 */
import { describe, expect, it } from 'vitest';
import { expired, ok, page, type Reply } from '../../../testing/fake-server';
import { LOADING } from '../../../ui/overlay-texts';
import { infoHarness, notice } from '../fixtures';
import type { NoticeListModel } from './model';

const LIST = 'GET app/notice/list';
const notices = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => notice(from + i));

async function list(...replies: Reply[]) {
  const t = await infoHarness();
  t.server.answer(LIST, ...replies);
  const m = await t.open<NoticeListModel>('noticelist');
  return { t, m, ids: () => m.noticealllistData.rows.map((r) => r.id) };
}

describe('notice list', () => {
  it('loads page 1 on opening and pages to the end, then asks for nothing more', async () => {
    // Thirteen notices at ten a page make two pages, so the second pull-up finds the list finished
    // and sends nothing.
    const { t, m, ids } = await list(page(notices(1, 10), 13, 2), page(notices(11, 13), 13, 2));
    expect(t.server.sent(LIST)[0]).toMatchObject({ blocking: false, query: { page: '1', limit: '10' } });
    await m.paging.pullUp();
    await m.paging.pullUp();
    expect(t.server.sent(LIST).map((r) => r.query.page)).toEqual(['1', '2']);
    expect(ids()).toEqual(notices(1, 13).map((n) => n.id));
    expect(m.noticealllistData.total).toBe(13);
    expect(m.paging.finished).toBe(true);
  });

  it('takes the date, keeps an empty thumbnail empty and leaves out a notice without id', async () => {
    // The null id makes `noticeRow` return null, so two rows remain although the server's total
    // says 3.
    const { m } = await list(
      page(
        [
          notice(1, { gmtCreate: '2026-12-01 09:30:00', minImg: 'https://p.test/a.svg' }),
          notice(2, { gmtCreate: null, minImg: null }),
          notice(null),
        ],
        3,
        1,
      ),
    );
    expect(m.noticealllistData.rows).toEqual([
      { id: 1, noticeTitle: '通知1', gmtCreate: '2026-12-01', minImg: 'https://p.test/a.svg' },
      { id: 2, noticeTitle: '通知2', gmtCreate: '', minImg: '' },
    ]);
  });

  it('an answer without data changes nothing', async () => {
    // A page count of 2 lets the pull-up send its request; the null data then neither clears the
    // ten rows nor marks the paging as failed.
    const { m, ids } = await list(page(notices(1, 10), 20, 2), ok(null));
    await m.paging.pullUp();
    expect(ids()).toHaveLength(10);
    expect(m.paging.state).toMatchObject({ failed: false, loading: false });
  });

  it('a tap opens the detail with the row’s id under the loading overlay; coming back reloads nothing', async () => {
    const { t, m } = await list(page(notices(1, 3), 3, 1));
    t.server.answer('GET app/notice/info/2', ok({ noticeTitle: 'x' }));
    t.server.answer('GET app/notice/commentList', page([], 0, 0));
    // Marks where the tap's requests begin, so the final check also catches a list reload after
    // the detail closes.
    const from = t.server.requests.length;
    const opening = m.list1Click(m.noticealllistData.rows[1]!);
    expect(t.ui.overlay.opened.at(-1)).toBe(LOADING);
    await opening;
    await t.settle();
    expect(t.stack()).toEqual(['main', 'noticelist', 'noticelistdetail']);
    expect(t.ui.overlay.count).toBe(0);
    t.app.shell.closeScreen();
    await t.settle();
    expect(t.server.routes().slice(from)).toEqual(['GET app/notice/info/2', 'GET app/notice/commentList']);
  });

  it('after a silent re-login asks for the page that met the expired token, once more', async () => {
    // Page 2 is asked for twice, first with the old token and then with the new one; its rows are
    // appended once, giving ids 1 to 20 without a gap or a repeat.
    const { t, m, ids } = await list(page(notices(1, 10), 25, 3), expired(402), page(notices(11, 20), 25, 3));
    await m.paging.pullUp();
    await t.settle();
    expect(t.server.sent(LIST).map((r) => [r.query.page, r.token])).toEqual([
      ['1', 'tok-1'],
      ['2', 'tok-1'],
      ['2', 'tok-2'],
    ]);
    expect(ids()).toEqual(notices(1, 20).map((n) => n.id));
  });
});
