/*
 * These tests drive the app over HTTP through the harness and check how residents list, read,
 * comment on, like and collect items of three families: notice, ann and news. The families answer
 * the same operations under different path prefixes, so most tests take the family as a parameter
 * and build paths and default queries from two small tables. A test usually starts with a harness
 * of its own, signs residents in for tokens, writes through the API, then reads back to compare
 * counts and marks. The test of kept comment counts also opens the database file directly, and has
 * to close the app or its own connection before the other side takes over. The last group covers
 * the demo video and the parsing of range headers.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { A, B, C, harness, type Harness } from './harness.ts';
import { AREAS } from '../src/app.ts';
import { info } from '../src/areas/info/index.ts';
import { installAreas } from '../src/db/areas.ts';
import { openDatabase } from '../src/db/schema.ts';
import { byteRange } from '../src/routes/site/media.ts';

/**
 * The values end in a slash because operation names are appended directly: 'app/ann/' with 'list'
 * gives app/ann/list. The keys 'notice' and 'ann' are also written to the family column of
 * info_comments further down, so renaming a key here would not be enough.
 */
const PREFIX = { notice: 'app/notice/', ann: 'app/ann/', news: 'app/carticle/' } as const;
type Family = keyof typeof PREFIX;

/**
 * Query parameters a family's list is asked with unless the test says otherwise. An empty type for
 * news asks for all types of module M301.
 */
const LISTS: Record<Family, Record<string, string>> = {
  notice: {},
  ann: { modelCode: 'M501' },
  news: { modelCode: 'M301', type: '' },
};

/**
 * Reads a single page of at most 50 items and does not follow further pages. Tests that treat the
 * result as the complete list rely on the demo data staying within that size.
 */
async function all<F extends Family>(
  h: Harness,
  token: string,
  family: F,
  query: Record<string, string> = {},
) {
  // The caller's query is spread last so that it wins over the defaults: { modelCode: 'M502' }
  // replaces ann's M501, and a limit passed in would replace 50.
  const r = await h.get(`${PREFIX[family]}list`, token, {
    ...LISTS[family],
    limit: '50',
    ...query,
  });
  // Checking the code here makes a refused request fail at once, not later as a missing list.
  expect(r.body.code).toBe(0);
  return r.body.data;
}

/** The newest item of a family in A's community, and A's and C's tokens. */
async function setup(family: Family = 'notice') {
  const h = harness();
  const a = await h.signIn(A.mobile);
  const c = await h.signIn(C.mobile);
  // Needs at least one item in the family's default list. For ann and news that is the newest of
  // the default module, not of all modules.
  const item = (await all(h, a, family)).list[0]!.id;
  // The closures act as A unless given another token. Since a default parameter also applies to
  // undefined, comments(undefined, {...}) still reads as A.
  const detail = async (token = a) => (await h.get(`${PREFIX[family]}info/${item}`, token)).body;
  const comments = async (token = a, query: Record<string, string> = {}) =>
    (await h.get(`${PREFIX[family]}commentList`, token, { noticeId: String(item), ...query })).body;
  const post = (op: string, body: object, token = a) => h.post(`${PREFIX[family]}${op}`, body, token);
  return { h, a, c, item, detail, comments, post };
}

describe('announcements and articles', () => {
  it('lists a module’s announcements in pages, with the resident’s collect mark and the comment count', async () => {
    const { h, a } = await setup();
    const one = (await h.get('app/ann/list', a, { modelCode: 'M501', page: '1', limit: '10' })).body.data;
    const two = (await h.get('app/ann/list', a, { modelCode: 'M501', page: '2', limit: '10' })).body.data;
    // Eleven announcements at ten a page make two pages, the second holding the one left over.
    expect([one.totalCount, one.totalPage, one.list.length, two.list.length]).toEqual([11, 2, 10, 1]);
    // toEqual compares the whole object, so a field added to the list answer has to be added here
    // too. An isSC of -1 means this resident has not collected the item.
    expect(one.list[0]).toEqual({
      id: expect.any(Number),
      noticeTitle: '2026年度物业服务收费公示',
      gmtCreate: '2026-11-28 09:00:00',
      img: 'http://127.0.0.1:8080/media/info-fee.svg',
      briefDescription: expect.stringContaining('公示'),
      isSC: -1,
      commentCount: 1,
    });
    // An item without a picture answers an empty string, not the media host's address with nothing
    // after it.
    expect(one.list.some((r) => r.img === '')).toBe(true);
    const other = await all(h, a, 'ann', { modelCode: 'M502' });
    expect(other.list.map((r) => r.noticeTitle)).toContain('亲子读书会报名');
  });

  it('gives a module’s article types in order, and its articles by type, pinned first', async () => {
    const { h, a } = await setup();
    const types = (await h.get('app/carticle/select/M301', a)).body.data;
    expect(types.map((t) => t.articleTypeName)).toEqual([
      '社区动态',
      '图片新闻',
      '视频',
      '政策解读',
      '安全提示',
      '邻里故事',
    ]);
    // An unknown module is not an error: it answers an empty list of types.
    expect((await h.get('app/carticle/select/M999', a)).body.data).toEqual([]);

    const first = await all(h, a, 'news', { type: '01' });
    const tops = first.list.map((r) => r.top);
    // The first 1 must have something before it and no 0 after it, so [0, 0, 1] passes while [0,
    // 1, 0] and [1, 1] fail. This also fails if the demo data has no article with a top of 1, as
    // indexOf then gives -1.
    expect(tops.indexOf(1)).toBeGreaterThan(0);
    expect(tops.slice(tops.indexOf(1))).not.toContain(0);
    // The type asked for and an article's articleType are different things: type '01' mixes
    // articleType 1, 2 and 3, while type '02' below yields only articleType 2.
    expect(new Set(first.list.map((r) => r.articleType))).toEqual(new Set([1, 2, 3]));
    const video = first.list.find((r) => r.articleType === 3)!;
    expect(video.attachfile).toBe('http://127.0.0.1:8080/media/info-clip.mp4');
    const pictures = await all(h, a, 'news', { type: '02' });
    expect(pictures.list.every((r) => r.articleType === 2 && String(r.img).startsWith('http'))).toBe(true);
    // No type: every type of the module.
    expect((await all(h, a, 'news', { type: '' })).totalCount).toBeGreaterThan(first.totalCount);
  });

  // News names its heading and body title and content, where the other two use noticeTitle and
  // noticeContent.
  it.each<[Family, string[]]>([
    ['notice', ['noticeTitle', 'areaName', 'gmtCreate', 'noticeContent']],
    ['ann', ['noticeTitle', 'gmtCreate', 'noticeContent']],
    ['news', ['title', 'areaName', 'days', 'content', 'articleType', 'attachfile']],
  ])('answers the %s detail with its fields and the resident’s marks', async (family, keys) => {
    const { detail } = await setup(family);
    const d = await detail();
    expect(d.code).toBe(0);
    for (const key of [...keys, 'isSC', 'isGood', 'commentCount']) expect(d.data).toHaveProperty(key);
    expect(d.data).toMatchObject({ isSC: -1, isGood: -1 });
    const body = String((d.data as Record<string, unknown>)[family === 'news' ? 'content' : 'noticeContent']);
    expect(body).not.toMatch(/src="\/media\//);
  });

  it('seeds rich bodies with pictures, links, a video and hostile markup for the app to clean', async () => {
    const { h, a } = await setup();
    const fee = (await all(h, a, 'ann')).list.find((r) => r.noticeTitle === '2026年度物业服务收费公示')!;
    const body = String((await h.get(`app/ann/info/${fee.id}`, a)).body.data.noticeContent);
    // The detail answers these parts as they are stored. Whoever renders the body has to do the
    // cleaning, and this list keeps the demo data useful for testing that.
    for (const part of [
      '<script>',
      'onerror=',
      'javascript:',
      '<iframe',
      'style="position:fixed',
      '<form',
      'https://',
    ])
      expect(body).toContain(part);
    expect(body).toContain('src="http://127.0.0.1:8080/media/info-fee.svg"');
    const act = (await all(h, a, 'ann', { modelCode: 'M502' })).list[0]!;
    const withVideo = (await h.get(`app/ann/info/${act.id}`, a)).body.data;
    expect(withVideo.noticeContent).toContain('<video src="http://127.0.0.1:8080/media/info-clip.mp4"');
  });

  it.each<Family>(['notice', 'ann', 'news'])(
    'keeps %s items of another community and of nobody’s from the resident',
    async (family) => {
      const { h, a } = await setup(family);
      const b = await h.signIn(B.mobile);
      // The empty modelCode overrides the default module so that the list spans all of them. With
      // only M501 listed, A's own M502 items would be counted as foreign below and the refusals
      // would fail.
      const mine = (await all(h, a, family, family === 'notice' ? {} : { modelCode: '' })).list.map(
        (r) => r.id,
      );
      // An id between the resident's own that is not theirs belongs to the other community.
      const foreign = Array.from({ length: Math.max(...mine) + 3 }, (_, i) => i + 1).filter(
        (n) => !mine.includes(n),
      );
      // If A had no items, Math.max() would give -Infinity and Array.from an empty array, and the
      // loop would pass without one request. Otherwise, with own ids 2 and 4, the foreign ones are
      // 1, 3, 5, 6 and 7.
      expect(foreign.length).toBeGreaterThan(0);
      for (const id of foreign) {
        // An id of another community and one that does not exist get the same code and null data,
        // for reading as for writing.
        expect((await h.get(`${PREFIX[family]}info/${id}`, a)).body).toMatchObject({ code: 1, data: null });
        expect((await h.post(`${PREFIX[family]}saveCollect`, { noticeId: id, status: 1 }, a)).body.code).toBe(
          1,
        );
        expect(
          (await h.post(`${PREFIX[family]}saveComment`, { noticeId: id, commentContent: 'x' }, a)).body.code,
        ).toBe(1);
      }
      // Without a verified house: empty lists, no details.
      expect((await all(h, b, family)).list).toEqual([]);
      // The list above answers code 0 with nothing in it, since all() checks the code, while a
      // detail is refused outright.
      expect((await h.get(`${PREFIX[family]}info/${mine[0]}`, b)).body.code).toBe(1);
    },
  );

  it('refuses ids and codes that do not fit', async () => {
    const { h, a } = await setup();
    // The id must be valid as a whole: '12&x=3' may not be read as 12, and 0 is refused although
    // it is a number.
    for (const path of [
      'app/notice/info/12&x=3',
      'app/ann/info/..%2Fx',
      'app/carticle/info/abc',
      'app/notice/info/0',
    ])
      expect((await h.get(path, a)).body).toMatchObject({ code: 1, msg: '参数id格式错误' });
    expect((await h.get('app/notice/list', a, { seeCollect: '2' })).body.code).toBe(1);
  });
});

describe('comments', () => {
  it('writes a comment that lists first, under the resident’s nickname, and counts on the detail', async () => {
    const { detail, comments, post, c, item } = await setup('news');
    const before = (await comments()).data.totalCount;
    // Blanks at both ends are trimmed but the line break inside is kept, as the expected text
    // below shows.
    expect((await post('saveComment', { noticeId: item, commentContent: ' 好！\n支持 ' })).body).toEqual({
      code: 0,
      msg: '',
      data: null,
    });
    // Read as C, so the nickname must come from the comment's writer and not from the reader, and
    // the status of -1 is C's own mark.
    const after = (await comments(c)).data;
    expect(after.totalCount).toBe(before + 1);
    expect(after.list[0]).toEqual({
      id: expect.any(Number),
      commentContent: '好！\n支持',
      tbUserNickname: A.nickname,
      nickimg: 'http://127.0.0.1:8080/media/resident-a.svg',
      status: -1,
      goodCount: 0,
      time: '2026-12-01 10:00',
    });
    expect((await detail()).data).toMatchObject({ commentCount: before + 1 });
  });

  it('pages the comments ten at a time, newest first', async () => {
    const { h, comments, post, item } = await setup('ann');
    for (let i = 1; i <= 12; i++) {
      // Moves the clock one second per comment so that no two share a time and newest first has a
      // single correct order.
      h.advance(1000);
      expect((await post('saveComment', { noticeId: item, commentContent: `第${i}条` })).body.code).toBe(0);
    }
    const one = (await comments(undefined, { page: '1', limit: '10' })).data;
    const two = (await comments(undefined, { page: '2', limit: '10' })).data;
    // Twelve new comments and one from the demo data make 13. Page one holds numbers 12 down to 3,
    // page two holds 2, 1 and the demo comment.
    expect([one.totalCount, one.totalPage, one.list.length]).toEqual([13, 2, 10]);
    expect(one.list[0]!.commentContent).toBe('第12条');
    expect(two.list.map((x) => x.commentContent)).toEqual(['第2条', '第1条', '收费标准清楚明白。']);
  });

  it('keeps the count true through adds, deletes and a file written before the count was kept', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'estate-db-')), 'estate.db');
    // The counts worked out from the comment rows themselves. An item without comments forms no
    // group and is absent here.
    const truth = (db: Database.Database) =>
      db
        .prepare(
          'SELECT family, item_id AS item, COUNT(*) AS n FROM info_comments GROUP BY 1, 2 ORDER BY 1, 2',
        )
        .all();
    // The counts as stored. Rows at zero are left out because truth() has no row for such items,
    // and the same ordering lets the two results be compared directly.
    const kept = (db: Database.Database) =>
      db
        .prepare('SELECT family, item_id AS item, n FROM info_comment_counts WHERE n > 0 ORDER BY 1, 2')
        .all();
    // Returns the total of the comment list and the count on the detail, which must agree. It
    // signs in afresh because it is given a harness opened on another file.
    const countsOf = async (h: Harness, family: Family, item: number) => {
      const token = await h.signIn(A.mobile);
      const list = await h.get(`${PREFIX[family]}commentList`, token, {
        noticeId: String(item),
      });
      const detail = await h.get(`${PREFIX[family]}info/${item}`, token);
      return [list.body.data.totalCount, detail.body.data.commentCount];
    };

    let h = harness({ dbFile });
    const a = await h.signIn(A.mobile);
    const c = await h.signIn(C.mobile);
    const item = (await all(h, a, 'ann')).list[0]!.id;
    for (const token of [a, c, c])
      await h.post('app/ann/saveComment', { noticeId: item, commentContent: '好' }, token);
    await h.post('app/notice/saveComment', { noticeId: item, commentContent: '同一编号，另一类' }, c);
    await h.app.close();

    // C's comments are taken out.
    let db = new Database(dbFile);
    const before = truth(db);
    // The app is closed and this is a plain connection, so no application code can adjust the
    // counts. The equality below holds only if the database itself keeps them in step with deleted
    // rows.
    db.prepare('DELETE FROM info_comments WHERE person_id = (SELECT id FROM persons WHERE mobile = ?)').run(
      C.mobile,
    );
    // Makes sure the delete removed something; otherwise the next comparison would say nothing
    // about deletes.
    expect(truth(db)).not.toEqual(before);
    expect(kept(db)).toEqual(truth(db));
    db.close();

    // A file of the layout before the counts were kept: the area set up to the
    // step before the one that keeps them (whatever steps follow it), with
    // comments written then.
    const countsStep = info.schema!.findIndex((step) => step.includes('CREATE TABLE info_comment_counts'));
    // Both -1 and 0 would spoil the slice below: slice(0, -1) drops only the last step, and
    // slice(0, 0) leaves the area no schema at all.
    expect(countsStep).toBeGreaterThan(0);
    const oldFile = join(mkdtempSync(join(tmpdir(), 'estate-db-')), 'estate.db');
    db = openDatabase(oldFile);
    // Only the info area is cut short, on a copy, so AREAS stays whole for the harness that opens
    // this file later.
    installAreas(
      db,
      AREAS.map((a) => (a.name === 'info' ? { ...a, schema: a.schema!.slice(0, countsStep) } : a)),
    );
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'info_comment_counts'").get()).toBe(
      undefined,
    );
    // Selecting from persons inserts no row, and raises no error, when the mobile is unknown. The
    // check for at least 3 further down would reveal that.
    const comment = db.prepare(
      'INSERT INTO info_comments (family, item_id, person_id, content, created_at) SELECT ?, ?, id, ?, 0 FROM persons WHERE mobile = ?',
    );
    // The notice comment reuses the announcement's id, so counting by item id without the family
    // would give a wrong number for ann.
    for (const [family, mobile] of [
      ['ann', A.mobile],
      ['ann', C.mobile],
      ['ann', C.mobile],
      ['notice', C.mobile],
    ] as const)
      comment.run(family, item, '旧的', mobile);
    const expected = truth(db);
    db.close();

    // Opening the old file through the app runs the remaining schema steps, which must fill the
    // counts from comments already there.
    h = harness({ dbFile: oldFile });
    const ann = (expected as { family: string; item: number; n: number }[]).find(
      (r) => r.family === 'ann' && r.item === item,
    )!.n;
    // Three were inserted above; the demo data may add to them, so the exact number is taken from
    // the rows.
    expect(ann).toBeGreaterThanOrEqual(3);
    expect(await countsOf(h, 'ann', item)).toEqual([ann, ann]);
    await h.app.close();
    db = new Database(oldFile);
    // The two requests covered one item. This compares the counts of all items in the file.
    expect(kept(db)).toEqual(expected);
    db.close();
  });

  // The 201 characters are one past the limit. A line break inside a text is accepted elsewhere,
  // so the refusal of control characters does not cover it.
  it.each([
    ['an empty text', '', '请输入评论内容'],
    ['blanks only', ' \n ', '请输入评论内容'],
    ['201 characters', '评'.repeat(201), '参数commentContent过长'],
    ['a control character', 'a\u0007b', '参数commentContent包含非法字符'],
    ['a bidirectional override', 'a\u202Eb', '参数commentContent包含非法字符'],
  ])('refuses %s', async (_case, commentContent, msg) => {
    const { post, item, comments } = await setup();
    const before = (await comments()).data.totalCount;
    expect((await post('saveComment', { noticeId: item, commentContent })).body).toEqual({
      code: 1,
      msg,
      data: null,
    });
    expect((await comments()).data.totalCount).toBe(before);
  });

  it('takes 200 characters', async () => {
    const { post, item } = await setup();
    // The limit counts characters, not bytes: 200 of these take 600 bytes in UTF-8 and still pass.
    expect((await post('saveComment', { noticeId: item, commentContent: '评'.repeat(200) })).body.code).toBe(
      0,
    );
  });

  it('likes a comment once per resident, however often it is asked, and each sees their own mark', async () => {
    const { comments, post, c } = await setup();
    // Relies on a demo comment with exactly one like, A's. The likes go from 1 to 2 when C joins
    // and back to 1 when A withdraws. Adding or subtracting one per request would instead reach 4
    // and end at 2.
    const first = (await comments()).data.list.find((x) => x.goodCount === 1)!;
    expect(first.status).toBe(1); // A liked it in the demo data
    expect((await post('updateComment', { id: first.id, status: 1 })).body.code).toBe(0);
    expect((await post('updateComment', { id: first.id, status: 1 }, c)).body.code).toBe(0);
    expect((await post('updateComment', { id: first.id, status: 1 }, c)).body.code).toBe(0);
    const seen = async (token?: string) => (await comments(token)).data.list.find((x) => x.id === first.id)!;
    expect(await seen()).toMatchObject({ goodCount: 2, status: 1 });
    expect((await post('updateComment', { id: first.id, status: -1 })).body.code).toBe(0);
    expect((await post('updateComment', { id: first.id, status: -1 })).body.code).toBe(0);
    expect(await seen()).toMatchObject({ goodCount: 1, status: -1 });
    expect(await seen(c)).toMatchObject({ goodCount: 1, status: 1 });
  });

  it('refuses a comment like under another family’s prefix or of an unknown comment', async () => {
    const { h, comments, a } = await setup();
    const id = (await comments()).data.list[0]!.id;
    // The comment exists but belongs to a notice, so its id alone is not enough: the prefix's
    // family must match as well.
    expect((await h.post('app/ann/updateComment', { id, status: 1 }, a)).body.code).toBe(1);
    expect((await h.post('app/notice/updateComment', { id: 9999, status: 1 }, a)).body.code).toBe(1);
    expect((await comments()).data.list[0]!.goodCount).toBe(0);
  });
});

describe('likes and collections', () => {
  it.each<Family>(['notice', 'ann', 'news'])(
    'a %s like and collect are the resident’s own and a repeat changes nothing',
    async (family) => {
      const { detail, post, item, c } = await setup(family);
      for (let i = 0; i < 2; i++) {
        expect((await post('saveGiveLike', { noticeId: item, status: 1 })).body.code).toBe(0);
        // The id and status are sent as strings here and as numbers in the like above; both forms
        // must be accepted.
        expect((await post('saveCollect', { noticeId: String(item), status: '1' })).body.code).toBe(0);
      }
      expect((await detail()).data).toMatchObject({ isGood: 1, isSC: 1 });
      expect((await detail(c)).data).toMatchObject({ isGood: -1, isSC: -1 });
      for (let i = 0; i < 2; i++) {
        expect((await post('saveGiveLike', { noticeId: item, status: -1 })).body.code).toBe(0);
      }
      // Withdrawing the like must leave the collect mark alone, so the two are kept apart.
      expect((await detail()).data).toMatchObject({ isGood: -1, isSC: 1 });
    },
  );

  // A mark is set with 1 and withdrawn with -1. Zero is refused too, not taken as a withdrawal.
  it.each([0, 2, 'x', null])('refuses the status %s', async (status) => {
    const { post, item, detail } = await setup();
    for (const op of ['saveGiveLike', 'saveCollect'])
      expect((await post(op, { noticeId: item, status })).body.code).toBe(1);
    expect((await detail()).data).toMatchObject({ isGood: -1, isSC: -1 });
  });

  it('counts right when two residents like and collect at the same moment, many times over', async () => {
    const { h, a, c, comments, item } = await setup();
    const comment = (await comments()).data.list[0]!.id;
    // Ten rounds of three requests for each of two residents start 60 requests before any is
    // awaited. The result must still be one like and one collect per resident.
    const asks = [a, c].flatMap((token) =>
      Array.from({ length: 10 }, () => [
        h.post('app/notice/updateComment', { id: comment, status: 1 }, token),
        h.post('app/notice/saveGiveLike', { noticeId: item, status: 1 }, token),
        h.post('app/notice/saveCollect', { noticeId: item, status: 1 }, token),
      ]).flat(),
    );
    const answers = await Promise.all(asks);
    expect(answers.every((r) => r.body.code === 0)).toBe(true);
    expect((await comments()).data.list[0]).toMatchObject({ id: comment, goodCount: 2, status: 1 });
    for (const token of [a, c]) {
      expect((await h.get(`app/notice/info/${item}`, token)).body.data).toMatchObject({ isGood: 1, isSC: 1 });
      expect((await all(h, token, 'notice', { seeCollect: '1' })).totalCount).toBe(1);
    }
  });
});

describe('my collections', () => {
  it('names the collectable kinds: notices first, then news, then announcements', async () => {
    const { h, a } = await setup();
    const bar = (await h.get('app/personal/myCollectBar', a)).body.data;
    // News and announcements appear once per module, so codeModelType repeats and modelCode tells
    // the entries apart.
    expect(bar.map((x) => [x.codeModelType, x.modelCode])).toEqual([
      ['0', 'MNotice'],
      ['1', 'M301'],
      ['1', 'M302'],
      ['5', 'M501'],
      ['5', 'M502'],
    ]);
    expect(bar[0]!.mname).toBe('通知公告');
  });

  it.each<Family>(['notice', 'ann', 'news'])(
    'lists only the resident’s own collected %s items, latest collected first',
    async (family) => {
      const { h, a, c } = await setup(family);
      const ids = (await all(h, a, family)).list.slice(0, 3).map((r) => r.id);
      for (const id of ids) {
        // Gives each collect its own time, as the expected order depends on when an item was
        // collected, not when it was published.
        h.advance(1000);
        await h.post(`${PREFIX[family]}saveCollect`, { noticeId: id, status: 1 }, a);
      }
      await h.post(`${PREFIX[family]}saveCollect`, { noticeId: ids[1], status: -1 }, a);
      const mine = await all(h, a, family, { seeCollect: '1' });
      // Items 0, 1 and 2 were collected in that order and 1 was withdrawn, which leaves 2 before
      // 0.
      expect(mine.list.map((r) => r.id)).toEqual([ids[2], ids[0]]);
      expect(mine.totalCount).toBe(2);
      if (family === 'ann') expect(mine.list.every((r) => 'isSC' in r && r.isSC === 1)).toBe(true);
      expect((await all(h, c, family, { seeCollect: '1' })).list).toEqual([]);
    },
  );
});

describe('the demo video', () => {
  it('is a small MP4 with an H.264 track, served whole or in byte ranges', async () => {
    const h = harness();
    const whole = await h.app.inject({ url: '/media/info-clip.mp4' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    const body = whole.rawPayload;
    expect(body.length).toBeLessThan(300 * 1024);
    // An MP4 box starts with a four-byte length followed by its type, so the first type is found
    // at bytes 4 to 7.
    expect(body.subarray(4, 8).toString()).toBe('ftyp');
    for (const box of ['moov', 'avc1', 'avcC', 'stsz', 'mdat'])
      expect(body.includes(Buffer.from(box))).toBe(true);
    const part = await h.app.inject({ url: '/media/info-clip.mp4', headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-99/${body.length}`);
    // A range header includes its last byte while subarray excludes its end, so 0-99 equals
    // subarray(0, 100).
    expect(part.rawPayload).toEqual(body.subarray(0, 100));
    const beyond = await h.app.inject({
      url: '/media/info-clip.mp4',
      headers: { range: `bytes=${body.length}-` },
    });
    expect(beyond.statusCode).toBe(416);
  });

  // Ends are inclusive and cut to the size: 990-5000 becomes 990 to 999, and -100 means the last
  // 100 bytes, 900 to 999. A missing header, several ranges or another unit give null, which is
  // distinct from a single byte range that cannot be met.
  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=10-19', { start: 10, end: 19 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
  ])('reads the range %s of 1000 bytes', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range);
  });
});
