// Test fixtures of the information pages.
import { ScreenModel } from '../../shell/screen-model';
import type { PageRegistry } from '../../shell/pages';
import { harness } from '../../testing/harness';
import { ok } from '../../testing/fake-server';
import type { InfoFamily } from './family';

/**
 * The stored token differs from the one a new sign-in returns, so a test can tell from a request's
 * token whether it was sent before or after a re-login.
 */
export const SIGNED_IN = { phone: '13800000001', psw: 'pw', token: 'tok-1' };
export const SIGN_IN = 'POST app/personlogin';

/** A bare home screen, so that the real one's own requests stay out of the way. */
class Home extends ScreenModel {}

/** The harness with a signed-in resident and a bare home screen at the bottom. */
export async function infoHarness(pages: Partial<PageRegistry> = {}) {
  // The caller's pages are spread last, so a test that passes its own main replaces the bare home.
  const t = await harness({ stored: SIGNED_IN, pages: { main: { model: async () => Home }, ...pages } });
  await t.open('main');
  // Answers a silent re-login with a new token; tests that expect one need not queue it
  // themselves.
  t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
  return t;
}

/**
 * Written out here instead of being read from the family table, so a wrong prefix in that table
 * makes the tests fail.
 */
export const PREFIX: Record<InfoFamily, string> = {
  notice: 'app/notice/',
  announcement: 'app/ann/',
  news: 'app/carticle/',
};

/**
 * The overrides are spread last and the id is untyped, so a test can replace any field, even with
 * a value of the wrong type.
 */
export const notice = (id: unknown, over: Record<string, unknown> = {}) => ({
  id,
  noticeTitle: `通知${String(id)}`,
  gmtCreate: '2026-12-01 09:30:00',
  minImg: '',
  ...over,
});

export const announcement = (id: unknown, over: Record<string, unknown> = {}) => ({
  id,
  noticeTitle: `公示${String(id)}`,
  gmtCreate: '2026-11-28 09:00:00',
  img: 'https://property.test/media/a.svg',
  briefDescription: '简要',
  isSC: -1,
  commentCount: 1,
  ...over,
});

export const article = (id: unknown, over: Record<string, unknown> = {}) => ({
  id,
  articleType: 1,
  title: `文章${String(id)}`,
  articleSource: '物业',
  commentCount: 0,
  gmtCreate: '2026-11-30 09:00:00',
  top: 1,
  img: '',
  attachfile: '',
  ...over,
});

/**
 * A comment that is not liked by default: status -1 makes the first tap send 1.
 */
export const comment = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  commentContent: `评论${id}`,
  tbUserNickname: '王先生',
  nickimg: '',
  status: -1,
  goodCount: 0,
  time: '2026-11-30 09:10',
  ...over,
});

/**
 * Both ends are included: comments(11, 15) gives five rows with the ids 11 to 15.
 */
export const comments = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => comment(from + i));

/** A detail answer's data of each family. */
export const DETAIL: Record<InfoFamily, (over?: Record<string, unknown>) => Record<string, unknown>> = {
  // Has no commentCount by default, unlike the other two families; a test that needs one passes it
  // in.
  notice: (over = {}) => ({
    noticeTitle: '停水通知',
    areaName: '康泰花园',
    gmtCreate: '2026-12-01 09:30:00',
    noticeContent: '<p>停水</p>',
    isSC: -1,
    isGood: -1,
    ...over,
  }),
  announcement: (over = {}) => ({
    noticeTitle: '收费公示',
    gmtCreate: '2020-05-20 10:11:12',
    noticeContent: '<p>公示</p>',
    isSC: -1,
    isGood: -1,
    commentCount: 5,
    ...over,
  }),
  // Its commentCount of 5 differs from the totals used for comment pages, so the source of a badge
  // can be recognised.
  news: (over = {}) => ({
    title: '倡议书',
    areaName: '康泰花园',
    days: '3天前',
    content: '<p>倡议</p>',
    articleType: 1,
    attachfile: '',
    isSC: -1,
    isGood: -1,
    commentCount: 5,
    ...over,
  }),
};
