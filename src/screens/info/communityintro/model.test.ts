/*
 * Checks the two links of the introduction screen through its model, with recording pages as their
 * targets. One test follows both links in turn, the other taps again while a page is still
 * opening.
 */
import { describe, expect, it } from 'vitest';
import { infoHarness } from '../fixtures';
import { recordingPages } from '../../home/fixtures';
import type { CommunityIntroModel } from './model';

describe('community introduction', () => {
  it('"评分" and "提意见" open their pages; nothing is asked of the server', async () => {
    const { opened, pages } = recordingPages(['communityremark', 'addadvice']);
    const t = await infoHarness(pages);
    const m = await t.open<CommunityIntroModel>('communityintro');
    expect(t.stack()).toEqual(['main', 'communityintro']);
    await m.remarkClick();
    // Returns to the introduction so that the second link is followed from there and not from on
    // top of the first page.
    t.app.shell.closeScreen();
    await m.adviceClick();
    expect(opened.map((o) => o.name)).toEqual(['communityremark', 'addadvice']);
    expect(t.server.requests).toEqual([]);
  });

  it('a second tap while a page is opening opens nothing more', async () => {
    const { opened, pages } = recordingPages(['communityremark', 'addadvice']);
    const t = await infoHarness(pages);
    const m = await t.open<CommunityIntroModel>('communityintro');
    const first = m.remarkClick();
    // Both links share one busy flag, so the unfinished first tap blocks the other link as well as
    // its own repeat.
    await Promise.all([m.remarkClick(), m.adviceClick()]);
    await first;
    expect(opened.map((o) => o.name)).toEqual(['communityremark']);
    expect(t.stack()).toEqual(['main', 'communityintro', 'communityremark']);
  });
});
