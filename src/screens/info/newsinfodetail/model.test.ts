/*
 * Checks what the news detail takes over from its answer and when it offers a video. Each case
 * opens the screen with its own article type and attachment, then reads the filled content and the
 * derived `video`. An address counts only for type 3 and only if it parses as http or https.
 */
import { describe, expect, it } from 'vitest';
import { ok, page } from '../../../testing/fake-server';
import { DETAIL, infoHarness } from '../fixtures';
import type { NewsDetailModel } from './model';

const CLIP = 'https://property.test/media/clip.mp4';

describe('news detail', () => {
  // The relative path yields null because `new URL` throws without a base.
  it.each([
    [3, CLIP, CLIP],
    [3, '', null],
    // Plain http is drawn: the browser upgrades or refuses it, and the area says when it cannot play.
    [3, 'http://media.test/clip.mp4', 'http://media.test/clip.mp4'],
    [3, 'data:video/mp4;base64,AAAA', null],
    [3, '/media/clip.mp4', null],
    [3, 'javascript:alert(1)', null],
    [1, CLIP, null],
    [2, CLIP, null],
  ])('an article of type %i with the video %j shows the video %j', async (articleType, attachfile, video) => {
    const t = await infoHarness();
    t.server.answer('GET app/carticle/info/4', ok(DETAIL.news({ articleType, attachfile })));
    t.server.answer('GET app/carticle/commentList', page([], 0, 0));
    const m = await t.open<NewsDetailModel>('newsinfodetail', { id: 4 });
    expect(m.content).toMatchObject({
      title: '倡议书',
      areaName: '康泰花园',
      days: '3天前',
      content: '<p>倡议</p>',
    });
    expect(m.video).toBe(video);
  });
});
