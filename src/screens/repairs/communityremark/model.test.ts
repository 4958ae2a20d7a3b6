/*
 * Drives the community evaluation form on a test harness and checks that it shows the right
 * choices but leaves nothing on the server. Each test builds its form through `form`; `attach`
 * then answers the pop-over and the picture sheet in the order they appear and returns what each
 * offered.
 */
import { describe, expect, it } from 'vitest';
import { repairsHarness } from '../fixtures';
import { ATTACH, type CommunityRemarkModel } from './model';

async function form() {
  const t = await repairsHarness();
  const m = await t.open<CommunityRemarkModel>('communityremark');
  /** Taps the add button and answers the pop-over and any picture sheet after it. */
  const attach = async (choice: number | null, sheet: number | null = null) => {
    const done = m.addClick();
    // The pop-over shows up only after `addClick` has reached its wait. Awaiting `done` before
    // answering would never finish.
    await t.settle();
    const popover = t.ui.choose.current?.actions;
    t.ui.choose.answer(choice);
    await t.settle();
    // Null here means that no second sheet came, as with a video.
    const pictureSheet = t.ui.choose.current?.actions ?? null;
    if (pictureSheet) t.ui.choose.answer(sheet);
    await done;
    return { popover, pictureSheet };
  };
  return { t, m, attach };
}

describe('the community evaluation', () => {
  it('offers pictures and videos; a picture taken is dropped, and nothing is sent', async () => {
    const { t, attach } = await form();
    const picked = await attach(0, 1);
    expect(picked).toEqual({ popover: [ATTACH.picture, ATTACH.video], pictureSheet: ['拍照', '从相册选择'] });
    expect(t.camera.picks).toEqual(['library']);
    const video = await attach(1);
    expect(video.pictureSheet).toBeNull();
    expect(t.camera.videoPicks).toBe(1);
    // Null matches neither 0 nor 1 in `addClick`, so no picker opens.
    await attach(null);
    expect(t.server.requests).toEqual([]);
  });

  it('"提交" with or without a comment sends nothing and changes nothing', async () => {
    const { t, m } = await form();
    m.submitBtnClick();
    m.state.comment = '环境很好';
    m.submitBtnClick();
    expect([t.server.requests, t.hints, m.state.comment, t.stack()]).toEqual([
      [],
      [],
      '环境很好',
      ['communityremark'],
    ]);
  });
});
