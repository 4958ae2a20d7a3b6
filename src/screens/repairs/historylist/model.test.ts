/*
 * Opens the suggestion history above the service page with scripted replies and checks loading,
 * row mapping, status texts, navigation and the reload after a re-login. `history` queues the
 * replies in order, opens both screens and hands back the list of recorded openings, which by then
 * holds nothing from the setup.
 */
import { describe, expect, it } from 'vitest';
import { LOADING } from '../../../ui/overlay-texts';
import { expired, page, type Reply } from '../../../testing/fake-server';
import { ADVICE_LIST, recordingPages, repairsHarness, SIGN_IN } from '../fixtures';
import { feedbackText, type HistoryListModel } from './model';

const advice = (id: number, img: string, status = 1) => ({
  id,
  codeAdviceType: '01',
  codeAdviceTypeDictText: '环境卫生',
  adviceContent: '垃圾清运不及时',
  img,
  status,
  dealContent: status === 2 ? '已安排' : '',
  dealUsername: '',
  gmtCreate: '2026-11-18 20:12:00',
});

async function history(...replies: Reply[]) {
  const { opened, pages } = recordingPages(['historylistdetail', 'addadvice', 'servicemain']);
  const t = await repairsHarness({ [ADVICE_LIST]: replies }, pages);
  await t.open('servicemain');
  // Emptied in place, because the recording pages keep adding to this same array.
  opened.splice(0);
  const m = await t.open<HistoryListModel>('historylist');
  return { t, m, opened };
}

describe('the suggestion history', () => {
  it('loads page 1 under the overlay, each photo of a row apart, and records the total', async () => {
    const { t, m } = await history(
      page([advice(2, 'https://img.test/a.jpg;https://img.test/b.jpg', 2), advice(1, '')], 12, 2),
    );
    expect(t.ui.overlay.opened).toEqual([LOADING]);
    expect(t.server.sent(ADVICE_LIST)[0]!.query).toMatchObject({ page: '1', limit: '10' });
    // The photo text is split at ";", and an empty one gives no pictures rather than one empty
    // address. The time is cut from the date.
    expect(m.historyalllistData.rows.map((r) => [r.id, r.pictures, r.gmtCreate])).toEqual([
      [2, ['https://img.test/a.jpg', 'https://img.test/b.jpg'], '2026-11-18'],
      [1, [], '2026-11-18'],
    ]);
    expect(m.historyalllistData.total).toBe(12);
  });

  it.each([
    [1, '未反馈'],
    [2, '已反馈'],
    [0, ''],
    [3, ''],
  ])('status %i reads "%s"', (status, text) => {
    expect(feedbackText(status)).toBe(text);
  });

  it('opens a row’s detail, and "提意见" opens the form in the history’s place', async () => {
    const { t, m, opened } = await history(page([advice(2, '')], 1, 1));
    await m.rowClick(m.historyalllistData.rows[0]!);
    expect(opened).toEqual([{ name: 'historylistdetail', params: { id: 2 } }]);
    t.app.shell.back();
    // The form is opened first and the list closed after it, so the service page ends up directly
    // below the form.
    await m.adviceClick();
    expect(t.stack()).toEqual(['servicemain', 'addadvice']);
  });

  it('after a silent re-login loads again under the overlay', async () => {
    const { t, m } = await history(expired(401), page([advice(1, '')], 1, 1));
    expect(t.server.routes()).toEqual([ADVICE_LIST, SIGN_IN, ADVICE_LIST]);
    // The first overlay comes from `modelLoad`, the second from the `repeat` hook.
    expect(t.ui.overlay.opened).toEqual([LOADING, LOADING]);
    expect(m.historyalllistData.count).toBe(1);
  });
});
