/*
 * Runs the shared detail model through the notice, announcement and news families, to pin down
 * where their rules differ and where they agree. A helper queues the server's replies, opens one
 * family's page for item 7 and returns the routes to look up. The tests then tap, write or pull
 * up, and read the request log, overlays, hints and frame state. Held replies freeze a request
 * midway, so states between tap and answer can be seen. Later groups cover expired tokens,
 * unreadable details, ids taken from addresses and links in the body.
 */
import { describe, expect, it } from 'vitest';
import { expired, NETWORK_DOWN, ok, page, refused, type Reply } from '../../testing/fake-server';
import { COLLECTING, LIKING, LOADING, LOADING_FW } from '../../ui/overlay-texts';
import type { Params } from '../../shell/screen-model';
import type { DetailMarks } from './endpoints';
import { FAMILIES, type InfoFamily } from './family';
import { idFromAddress, markOf, type InfoDetail } from './feedback';
import { comment, comments, DETAIL, infoHarness, PREFIX, SIGN_IN } from './fixtures';

/**
 * Typed by the marks that the three kinds of detail have in common, so one helper can serve every
 * family.
 */
type Detail = InfoDetail<DetailMarks>;
const FAMILY_NAMES: InfoFamily[] = ['notice', 'announcement', 'news'];

/**
 * Opens a family's detail for item 7. Replies are queued before the page opens because the opening
 * itself asks for the detail and then the comments. A test that needs more than one answer passes
 * them in the order the requests will come.
 */
async function openDetail(
  family: InfoFamily,
  o: { detail?: Reply[]; comments?: Reply[]; params?: Params } = {},
) {
  const t = await infoHarness();
  const p = PREFIX[family];
  const routes = {
    detail: `GET ${p}info/7`,
    comments: `GET ${p}commentList`,
    write: `POST ${p}saveComment`,
    commentLike: `POST ${p}updateComment`,
    like: `POST ${p}saveGiveLike`,
    collect: `POST ${p}saveCollect`,
  };
  t.server.answer(routes.detail, ...(o.detail ?? [ok(DETAIL[family]())]));
  t.server.answer(routes.comments, ...(o.comments ?? [page(comments(1, 2), 2, 1)]));
  const m = await t.open<Detail>(FAMILIES[family].page, o.params ?? { id: 7 });
  // Read at call time, so it gives the rows as they are after the latest load.
  const ids = () => m.commentallListData.rows.map((r) => r.id);
  return { t, m, routes, ids };
}

describe('the family table', () => {
  it('names each family’s page and path prefix', () => {
    expect(Object.fromEntries(FAMILY_NAMES.map((f) => [f, [FAMILIES[f].page, FAMILIES[f].prefix]]))).toEqual({
      notice: ['noticelistdetail', 'app/notice/'],
      announcement: ['publicinfodetail', 'app/ann/'],
      news: ['newsinfodetail', 'app/carticle/'],
    });
  });

  it.each(FAMILY_NAMES)(
    '%s: opens with the blocking detail, then comment page 1 for the item',
    async (family) => {
      const { t, routes } = await openDetail(family);
      // Just the last two requests are compared, so whatever was asked before the page opened does
      // not matter.
      expect(t.server.routes().slice(-2)).toEqual([routes.detail, routes.comments]);
      expect(t.server.sent(routes.detail)[0]!.blocking).toBe(true);
      // The numeric id 7 travels as text in the query. The announcement blocks here too, although
      // its blocking rule is false, since that rule covers writing, liking, collecting and comment
      // likes, not page loads.
      expect(t.server.sent(routes.comments)[0]).toMatchObject({
        blocking: true,
        query: { noticeId: '7', page: '1', limit: '10' },
      });
    },
  );

  it.each<[InfoFamily, number]>([
    ['notice', 0],
    ['announcement', 5],
    ['news', 5],
  ])('%s: the badge shows %i after the detail, then the comment total', async (family, afterDetail) => {
    const t = await infoHarness();
    t.server.answer(`GET ${PREFIX[family]}info/7`, ok(DETAIL[family]({ commentCount: 5 })));
    // Holding the comment answer leaves time to read the badge as the detail alone set it: 5 where
    // the family takes the detail's count, 0 for the notice.
    const held = t.server.hold(`GET ${PREFIX[family]}commentList`);
    const m = await t.open<Detail>(FAMILIES[family].page, { id: 7 });
    expect(m.frame.badge).toBe(afterDetail);
    held.release(page(comments(1, 3), 12, 2));
    await t.settle();
    // The badge takes the total of 12, not the 3 rows that came with this page.
    expect(m.frame.badge).toBe(12);
  });

  it.each<[InfoFamily, boolean, string[]]>([
    ['notice', false, ['暂时没有评论']],
    ['announcement', true, []],
    ['news', false, ['暂时没有评论']],
  ])('%s: the comments mark with no comments opens the panel: %s', async (family, opens, hints) => {
    // An empty first page with total 0 brings out the noComments rule: 'hint' shows a message and
    // keeps the panel shut, 'open' opens it empty.
    const { t, m } = await openDetail(family, { comments: [page([], 0, 0)] });
    m.commentsMarkClick();
    expect(m.frame.commentsOpen).toBe(opens);
    expect(t.hints).toEqual(hints);
  });

  it.each(FAMILY_NAMES)('%s: the comments mark opens the panel when there are comments', async (family) => {
    const { t, m } = await openDetail(family);
    m.commentsMarkClick();
    expect(m.frame.commentsOpen).toBe(true);
    expect(t.hints).toEqual([]);
  });

  // [family, blocking, overlays of a like, hints of a like, overlays of a collect, marks at the tap]
  it.each<[InfoFamily, boolean, string[], string[], string[], boolean]>([
    ['notice', true, [LOADING], [], [LOADING], false],
    ['announcement', false, [LOADING_FW], ['成功'], [LOADING_FW], true],
    ['news', true, [LIKING, LOADING], ['成功'], [COLLECTING, LOADING], false],
  ])(
    '%s: like and collect block %s, with the overlays, hints and marks of the family',
    async (family, blocking, likeOverlays, likeHints, collectOverlays, atOnce) => {
      // Three details in order: the opening, the reload after the like, and the reload after the
      // collect. Each reload must bring the new mark, or it would overwrite the one just set.
      const { t, m, routes } = await openDetail(family, {
        detail: [
          ok(DETAIL[family]()),
          ok(DETAIL[family]({ isGood: 1 })),
          ok(DETAIL[family]({ isGood: 1, isSC: 1 })),
        ],
      });
      // Remembers how many overlays the opening used, so that just those of the like are compared.
      const opened = t.ui.overlay.opened.length;
      const held = t.server.hold(routes.like);
      const liking = m.likeClick();
      // With the answer still held, zanFlag has already turned in every family, while likeMark
      // follows at the tap only for the announcement.
      expect(m.frame).toMatchObject({ zanFlag: 1, likeMark: atOnce ? 1 : -1 });
      held.release(ok());
      await liking;
      await t.settle();
      expect(t.server.sent(routes.like)).toEqual([
        expect.objectContaining({ body: { noticeId: 7, status: 1 }, blocking }),
      ]);
      // News shows one overlay for the request and another for the reload. The other two show just
      // the reload's.
      expect(t.ui.overlay.opened.slice(opened)).toEqual(likeOverlays);
      expect(t.hints).toEqual(likeHints);
      // The detail came again and set the marks from the server.
      expect(t.server.sent(routes.detail)).toHaveLength(2);
      expect(m.frame).toMatchObject({ zanFlag: 1, likeMark: 1, collectMark: -1 });

      const beforeCollect = t.ui.overlay.opened.length;
      t.server.answer(routes.collect, ok());
      await m.collectClick();
      await t.settle();
      expect(t.server.sent(routes.collect)[0]).toMatchObject({ body: { noticeId: 7, status: 1 }, blocking });
      expect(t.ui.overlay.opened.slice(beforeCollect)).toEqual(collectOverlays);
      // The hints are the same as after the like, so a collect adds none in any family.
      expect(t.hints).toEqual(likeHints);
      expect(m.frame).toMatchObject({ collectFlag: 1, collectMark: 1 });
      expect(t.ui.overlay.count).toBe(0);
    },
  );

  // [family, overlay, blocking, after writing: requests, hints]
  it.each<[InfoFamily, string, boolean, string[], string[]]>([
    ['notice', LOADING, true, ['comments'], ['成功']],
    ['announcement', LOADING_FW, false, ['detail', 'comments'], []],
    ['news', LOADING, true, ['comments'], []],
  ])(
    '%s: writing a comment opens %s, blocks %s, then reloads as the family does',
    async (family, overlay, blocking, after, hints) => {
      const { t, m, routes } = await openDetail(family);
      t.server.answer(routes.write, ok());
      m.inputBoxClick();
      // The blanks around the text are deliberate: the body below must carry them untrimmed.
      m.frame.commentText = ' 好 ';
      const opened = t.ui.overlay.opened.length;
      const from = t.server.requests.length;
      await m.publishClick();
      await t.settle();
      expect(m.frame.inputOpen).toBe(false);
      // Just the first overlay is compared, because the reload that follows may open more.
      expect(t.ui.overlay.opened.slice(opened, opened + 1)).toEqual([overlay]);
      expect(t.server.sent(routes.write)).toEqual([
        expect.objectContaining({ body: { noticeId: 7, commentContent: ' 好 ' }, blocking }),
      ]);
      // Skips the write itself, which is the first request after the count was taken. What remains
      // is the reload: the detail and then the comments for the announcement, the comments alone
      // for the others.
      const asked = t.server.routes().slice(from + 1);
      expect(asked).toEqual(after.map((k) => routes[k as keyof typeof routes]));
      // The comments start again from page 1 after a write.
      expect(t.server.sent(routes.comments).at(-1)!.query.page).toBe('1');
      expect(t.hints).toEqual(hints);
      // The field keeps its text.
      expect(m.frame.commentText).toBe(' 好 ');
    },
  );

  it.each<[InfoFamily, boolean, string[]]>([
    ['notice', true, []],
    ['announcement', false, [LOADING_FW]],
    ['news', true, []],
  ])('%s: a comment like blocks %s and reloads the comments', async (family, blocking, overlays) => {
    // Comment 1 is already liked and comment 2 is not, so the two taps send opposite states: -1
    // takes the like back, 1 gives it.
    const { t, m, routes } = await openDetail(family, {
      comments: [page([comment(1, { status: 1, goodCount: 3 }), comment(2)], 2, 1)],
    });
    t.server.answer(routes.commentLike, ok());
    const opened = t.ui.overlay.opened.length;
    await m.commentLikeClick(m.commentallListData.rows[0]!);
    // The row is looked up again because the first like has reloaded the list.
    await m.commentLikeClick(m.commentallListData.rows[1]!);
    expect(t.server.sent(routes.commentLike).map((r) => [r.body, r.blocking])).toEqual([
      [{ id: 1, status: -1 }, blocking],
      [{ id: 2, status: 1 }, blocking],
    ]);
    // One request from the opening and one after each of the two likes, each time for page 1.
    expect(t.server.sent(routes.comments).map((r) => r.query.page)).toEqual(['1', '1', '1']);
    expect(t.ui.overlay.opened.slice(opened)).toEqual([...overlays, ...overlays]);
  });
});

describe('marks', () => {
  it.each([
    [-1, -1],
    [1, 1],
    [0, 1],
    [2, 1],
  ])('the server’s %i reads as the mark %i', (value, mark) => {
    // Only -1 means off. A 0 or 2 counts as on, which decides what the next tap sends.
    expect(markOf(value)).toBe(mark);
  });

  // Three families times three server values give nine cases. With 0 the mark is on, so the first
  // tap sends -1 to switch it off.
  it.each(
    FAMILY_NAMES.flatMap((family) =>
      [
        [-1, 1],
        [1, -1],
        [0, -1],
      ].map(([state, sent]) => ({ family, state: state!, sent: sent! })),
    ),
  )('$family: with isGood and isSC at $state the first tap sends $sent', async ({ family, state, sent }) => {
    const { t, m, routes } = await openDetail(family, {
      detail: [ok(DETAIL[family]({ isGood: state, isSC: state }))],
    });
    // Both marks are reduced to 1 or -1 before any tap, so a raw 0 never reaches the frame.
    expect(m.frame).toMatchObject({ likeMark: markOf(state), collectMark: markOf(state) });
    t.server.answer(routes.like, ok());
    t.server.answer(routes.collect, ok());
    await m.likeClick();
    await m.collectClick();
    expect(t.server.sent(routes.like)[0]!.body).toEqual({ noticeId: 7, status: sent });
    expect(t.server.sent(routes.collect)[0]!.body).toEqual({ noticeId: 7, status: sent });
  });

  it.each(FAMILY_NAMES)(
    '%s: a like the server refuses shows its msg, reloads nothing and leaves the mark as it was',
    async (family) => {
      const { t, m, routes } = await openDetail(family);
      // One reply for each of the two taps: a refusal with a message, then no answer at all.
      t.server.answer(routes.like, refused('点赞太频繁'), NETWORK_DOWN);
      await m.likeClick();
      expect(t.hints).toEqual(['点赞太频繁']);
      expect(t.server.sent(routes.detail)).toHaveLength(1);
      // The flag turned at the tap, so this checks that it was put back, including for the
      // announcement, whose mark had turned as well.
      expect(m.frame).toMatchObject({ zanFlag: -1, likeMark: -1 });
      // So the next tap asks again for the like the mark offers; a lost answer leaves it too.
      await m.likeClick();
      // Both taps send 1. Had the refused tap left its flag turned, the second would have sent -1
      // for a like the server never took.
      expect(t.server.sent(routes.like).map((r) => (r.body as { status: number }).status)).toEqual([1, 1]);
      expect(m.frame).toMatchObject({ zanFlag: -1, likeMark: -1 });
      expect(t.ui.overlay.count).toBe(0);
    },
  );

  it.each(FAMILY_NAMES)(
    '%s: a second tap while a like or collect is under way sends nothing',
    async (family) => {
      const { t, m, routes } = await openDetail(family);
      const like = t.server.hold(routes.like);
      const collect = t.server.hold(routes.collect);
      // All four taps come before any answer. One like and one collect still get through, so the
      // two are guarded apart and neither blocks the other.
      const tapping = [m.likeClick(), m.likeClick(), m.collectClick(), m.collectClick()];
      like.release(ok());
      collect.release(ok());
      // The dropped taps must also resolve, or this would never finish.
      await Promise.all(tapping);
      expect(t.server.sent(routes.like)).toHaveLength(1);
      expect(t.server.sent(routes.collect)).toHaveLength(1);
    },
  );

  it('a second tap on a comment’s like while the first is under way sends nothing', async () => {
    const { t, m, routes } = await openDetail('announcement');
    const held = t.server.hold(routes.commentLike);
    const row = m.commentallListData.rows[0]!;
    // Both taps use the same row while its first request is held. The announcement's rule does not
    // block the screen, so the tap guard has to stop the repeat.
    const taps = [m.commentLikeClick(row), m.commentLikeClick(row)];
    held.release(ok());
    await Promise.all(taps);
    expect(t.server.sent(routes.commentLike)).toHaveLength(1);
  });
});

describe('failures and the silent re-login', () => {
  // [family, request, code, re-login?]
  it.each<[InfoFamily, 'comments' | 'like' | 'write', 401 | 402, boolean]>([
    ['notice', 'comments', 402, true],
    ['announcement', 'comments', 402, true],
    ['news', 'comments', 401, true],
    ['news', 'comments', 402, false],
    ['notice', 'like', 402, true],
    ['announcement', 'like', 402, true],
    ['news', 'like', 402, false],
    ['notice', 'write', 401, true],
    ['announcement', 'write', 401, false],
    ['news', 'write', 402, false],
  ])('%s: %s answered %i re-logs in: %s', async (family, request, code, relogin) => {
    const { t, m, routes } = await openDetail(family);
    const from = t.server.requests.length;
    // The re-run after the sign-in asks for the comments again, so a readable page is queued
    // behind the expired answer.
    if (request === 'comments') t.server.answer(routes.comments, expired(code), page(comments(1, 2), 2, 1));
    t.server.answer(routes.like, expired(code));
    t.server.answer(routes.write, expired(code));
    if (request === 'comments') await m.reloadComments();
    if (request === 'like') await m.likeClick();
    // The input box was never opened and no text was typed, yet the write is still sent and
    // counted below.
    if (request === 'write') await m.publishClick();
    await t.settle();
    // The result follows two rules of the family table. For news, 'relogin401' signs in on 401 but
    // shows the hint on 402. Writing has its own rule, under which just the notice signs in again.
    expect(t.server.sent(SIGN_IN)).toHaveLength(relogin ? 1 : 0);
    expect(t.hints).toEqual(relogin ? [] : ['token失效，请重新登录']);
    const after = t.server.requests.slice(from).map((r) => `${r.method} ${r.path}`);
    // The tap that met the expired token is not repeated; the screen's own re-run is.
    expect(after.filter((r) => r === routes.like || r === routes.write)).toHaveLength(
      request === 'comments' ? 0 : 1,
    );
    // The detail is asked for again exactly when a sign-in took place, since the re-run starts
    // with it.
    expect(after.includes(routes.detail)).toBe(relogin);
  });

  it.each<[InfoFamily, string[]]>([
    ['notice', ['1', '2', '2']],
    ['announcement', ['1', '2', '1']],
    ['news', ['1', '2', '2']],
  ])(
    '%s: after a re-login during a pull-up the detail loads, then comment pages %j',
    async (family, pages) => {
      // The opening gets 10 of 15 comments, the pull-up for page 2 meets the expired token, and
      // the last reply answers by whichever page the re-run asks for.
      const { t, m, routes, ids } = await openDetail(family, {
        comments: [
          page(comments(1, 10), 15, 2),
          expired(401),
          (r) => (r.query.page === '1' ? page(comments(1, 10), 15, 2) : page(comments(11, 15), 15, 2)),
        ],
      });
      await m.comments.pullUp();
      await t.settle();
      expect(t.server.sent(routes.comments).map((r) => r.query.page)).toEqual(pages);
      expect(t.server.sent(routes.detail)).toHaveLength(2);
      // The re-run must carry the token from the new sign-in, not the one that expired.
      expect(t.server.sent(routes.comments).at(-1)!.token).toBe('tok-2');
      // The announcement starts afresh at page 1 and ends with 10 rows. The others ask for page 2
      // again and append it, which gives 15.
      expect(ids()).toEqual(
        family === 'announcement' ? comments(1, 10).map((c) => c.id) : comments(1, 15).map((c) => c.id),
      );
    },
  );

  it.each(['notice', 'news'] as InfoFamily[])(
    '%s: a re-login after a like asks for the current comment page again without doubling its rows',
    async (family) => {
      const { t, m, routes, ids } = await openDetail(family, { comments: [page(comments(1, 3), 3, 1)] });
      t.server.answer(routes.like, expired(401));
      await m.likeClick();
      await t.settle();
      // One request from the opening and one from the re-run, both for page 1, as no pull-up took
      // place.
      expect(t.server.sent(routes.comments)).toHaveLength(2);
      // Rows 1 to 3 were already listed when the same page came again, so appending it blindly
      // would give six.
      expect(ids()).toEqual([1, 2, 3]);
      expect(m.frame.badge).toBe(3);
    },
  );

  it('a comment answer that comes after a re-login re-run only counts: no row twice', async () => {
    // The detail meets an expired token: the re-run loads detail and comments, then the opening asks again.
    const { t, ids, m, routes } = await openDetail('notice', {
      detail: [expired(401), ok(DETAIL.notice())],
      comments: [page(comments(1, 3), 3, 1), page(comments(1, 4), 4, 1)],
    });
    expect(t.server.sent(routes.comments)).toHaveLength(2);
    // The later answer holds four comments, but the page it belongs to is already in the list, so
    // its rows are left out. Its total is still taken, and the badge reads 4 over three rows.
    expect(ids()).toEqual([1, 2, 3]);
    expect(m.frame.badge).toBe(4);
    expect(m.comments.state).toMatchObject({ flag: 'received', pages: 1 });
  });

  it.each(FAMILY_NAMES)(
    '%s: a detail that cannot be read leaves no overlay and shows its failed state, no hint',
    async (family) => {
      const t = await infoHarness();
      // A bare string does not fit the detail's schema, so the answer arrives but cannot be read.
      t.server.answer(`GET ${PREFIX[family]}info/7`, ok('junk'));
      t.server.answer(`GET ${PREFIX[family]}commentList`, page([], 0, 0));
      // Opened by hand beforehand, so the later count of 0 shows that the failed load closes an
      // overlay it did not open itself.
      t.ui.overlay.open(LOADING);
      const m = await t.open<Detail>(FAMILIES[family].page, { id: 7 });
      expect([m.frame.shown, m.frame.failed]).toEqual([false, true]);
      expect(t.ui.overlay.count).toBe(0);
      expect(t.hints).toEqual([]);
      expect(t.errors).toEqual([]);
      // Once the network is back, the detail loads by itself.
      t.server.answer(`GET ${PREFIX[family]}info/7`, ok(DETAIL[family]()));
      // Going offline first makes the next line a real return of the connection, which is what
      // triggers the new load.
      t.network.set(false);
      t.network.set(true);
      await t.settle();
      expect([m.frame.shown, m.frame.failed]).toEqual([true, false]);
    },
  );
});

describe('the id of a detail', () => {
  it.each([
    ['noticelistdetail?id=57', '57'],
    ['id=12&x=3', '12&x=3'],
    ['id=../x', '../x'],
    ['noticelistdetail', 'noticelistdetail'],
    ['a=b=c', 'b=c'],
    ['', ''],
  ])('the address %j gives the id %j', (address, id) => {
    // The id is what follows the first '=', with nothing decoded or cut at '&', so 'a=b=c' gives
    // 'b=c'. Without an '=' the whole address serves as the id.
    expect(idFromAddress(address)).toBe(id);
  });

  it.each<[InfoFamily, Params, string | null]>([
    ['notice', { id: 57 }, 'app/notice/info/57'],
    ['notice', { address: 'id=12&x=3' }, 'app/notice/info/12%26x%3D3'],
    ['notice', { address: 'id=../x' }, 'app/notice/info/..%2Fx'],
    // No URL keeps a segment of dots: such an id is not sent at all.
    ['notice', { address: 'id=..' }, null],
    ['news', { id: '.' }, null],
    ['notice', {}, 'app/notice/info/noticelistdetail'],
    ['news', { address: 'newsinfodetail?id=9' }, 'app/carticle/info/9'],
    ['announcement', { id: 'a/b' }, 'app/ann/info/a%2Fb'],
    ['announcement', { address: 'id=9' }, null],
  ])('%s opened with %j asks for %s', async (family, params, path) => {
    // The id goes into the path as one encoded segment: '&' becomes %26, '=' becomes %3D and '/'
    // becomes %2F, so it cannot add a level to the path. A notice without parameters falls back to
    // the page's own address, while the announcement ignores an address and asks for nothing.
    const t = await infoHarness();
    t.ui.overlay.open(LOADING);
    await t.app.shell.openPage(FAMILIES[family].page, params);
    await t.settle();
    // Keeps the detail requests alone, as comment requests may be in the log too.
    const asked = t.server.requests.filter((r) => r.path.includes('/info/')).map((r) => r.path);
    expect(asked).toEqual(path === null ? [] : [path]);
    // The overlay opened above must be gone even in the cases where no detail was asked for.
    expect(t.ui.overlay.count).toBe(0);
  });
});

describe('links in the body', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a', []],
    ['/media/x.pdf', 'https://property.test/media/x.pdf', []],
    ['http://evil.test/', null, ['该链接无法打开']],
    ['#part', null, []],
  ])('%s opens %s outside the app', async (href, opened, hints) => {
    // A path on its own is completed with the server's origin. The plain http link is refused with
    // a hint, and a link to a part of the same page does nothing at all, not even a hint.
    const { t, m } = await openDetail('notice');
    await m.linkClick(href);
    expect(t.browser.opened).toEqual(opened ? [opened] : []);
    expect(t.hints).toEqual(hints);
  });
});
