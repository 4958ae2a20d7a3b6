/*
 * Sends writes to the server through the test harness and checks two rules: identical submissions
 * sent in parallel count once, and a resident has a limited number of writes per route in an hour.
 * CREATORS gives each creating route a body and a way to count its records, so one test covers
 * them. Counts are compared with one taken beforehand, and the tests move time with h.advance.
 */
import { describe, expect, it } from 'vitest';
import { CODE } from '../src/http/envelope.ts';
import { DUPLICATE_WINDOW_MS, WRITE_TEXT } from '../src/http/writes.ts';
import { A, C, harness, type Envelope, type Harness } from './harness.ts';
import { dataUrl, jpeg } from './jpeg-fixture.ts';

const HOUR = 60 * 60 * 1000;

/** The items residents comment on, by the prefix of their routes. */
type Family = 'app/notice/' | 'app/ann/' | 'app/carticle/';
/** The paged lists a submission adds to. */
type Counted =
  'app/repair/myRepair' | 'app/cadvice/list' | 'app/lock/myVisitorsList' | `${Family}commentList`;

const total = async (h: Harness, path: Counted, token: string, query: Record<string, string> = {}) =>
  (await h.get(path, token, { page: '1', limit: '10', ...query })).body.data.totalCount;

/**
 * Needs a list with at least one item for this query: on an empty one the id access throws and the
 * test stops before it submits anything.
 */
const firstItem = async (h: Harness, token: string, prefix: Family, query: Record<string, string>) =>
  (await h.get(`${prefix}list`, token, { page: '1', limit: '10', ...query })).body.data.list[0]!.id;

/** A creating route: the body of one submission and how many records it has made so far. */
interface Creator {
  path: string;
  /**
   * Called once per test and the result sent again and again, so the submissions are identical;
   * async because a comment must first look up an item to attach to.
   */
  body: (h: Harness, token: string) => Promise<object>;
  /**
   * Gets the body back because comments are counted per item, under the noticeId it names; the
   * other creators ignore it.
   */
  count: (h: Harness, token: string, body: object) => Promise<number>;
}

const comments = (prefix: Family, query: Record<string, string>): Creator => ({
  path: `${prefix}saveComment`,
  body: async (h, token) => ({ noticeId: await firstItem(h, token, prefix, query), commentContent: '同意' }),
  count: (h, token, body) =>
    total(h, `${prefix}commentList`, token, { noticeId: String((body as { noticeId: number }).noticeId) }),
});

const CREATORS: Record<string, Creator> = {
  'a repair order': {
    path: 'app/repair/save',
    body: async () => ({
      serviceCode: '01',
      serviceProject: '0101',
      remark: '漏水',
      repairAddress: '',
      img: '',
    }),
    count: (h, token) => total(h, 'app/repair/myRepair', token, { status: '0' }),
  },
  'a suggestion': {
    path: 'app/cadvice/save',
    body: async () => ({ codeAdviceType: '01', img: '', adviceContent: '路灯坏了' }),
    count: (h, token) => total(h, 'app/cadvice/list', token),
  },
  'a visitor with its pass': {
    path: 'app/lock/visitorAdd',
    body: async () => ({
      vistorName: '刘洋',
      phone: '13712345678',
      idcard: '11010119900307123x',
      vistorDate: '2026-12-01 15:30',
    }),
    count: (h, token) => total(h, 'app/lock/myVisitorsList', token),
  },
  'a notice comment': comments('app/notice/', {}),
  'an announcement comment': comments('app/ann/', { modelCode: 'M501' }),
  'an article comment': comments('app/carticle/', { modelCode: 'M301', type: '' }),
};

describe('the same submission twice', () => {
  it.each(Object.entries(CREATORS))(
    '20 parallel identical submissions make %s once and all get its answer',
    async (_name, creator) => {
      const h = harness();
      const token = await h.signIn(A.mobile);
      const body = await creator.body(h, token);
      const before = await creator.count(h, token, body);
      // Each with a query stamp of its own, as a GET would carry: still the same submission.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          h.app.inject({
            method: 'POST',
            url: `/api/${creator.path}?_=${i}`,
            headers: { token },
            payload: body,
          }),
        ),
      ).then((all) => all.map((r) => ({ body: r.json() as Envelope })));
      // Checked first, as twenty equal refusals would also pass the comparison below.
      expect(answers[0]!.body.code).toBe(0);
      // One answer for all, a visitor's pass code included.
      expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
      expect((await creator.count(h, token, body)) - before).toBe(1);
      // Later, the same text is a new submission.
      h.advance(DUPLICATE_WINDOW_MS);
      // The clock moved by exactly DUPLICATE_WINDOW_MS, so a submission of that age no longer
      // counts as a repeat.
      expect((await h.post(creator.path, body, token)).body.code).toBe(0);
      expect((await creator.count(h, token, body)) - before).toBe(2);
    },
  );

  it('gives the same picture uploaded twice at once one address and one file', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const base64 = dataUrl(jpeg(120, 90));
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => h.post('imgupload/base64', { base64 }, token)),
    );
    expect(new Set(answers.map((a) => a.body.data)).size).toBe(1);
  });

  it('takes another body, another resident or a toggle back as a submission of its own', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const c = await h.signIn(C.mobile);
    const noticeId = await firstItem(h, a, 'app/notice/', {});
    const count = () => total(h, 'app/notice/commentList', a, { noticeId: String(noticeId) });
    const before = await count();
    // No time passes between the three comments. The third repeats the text of the first but comes
    // from the other resident, so the total must grow by 3.
    await h.post('app/notice/saveComment', { noticeId, commentContent: '一' }, a);
    await h.post('app/notice/saveComment', { noticeId, commentContent: '二' }, a);
    await h.post('app/notice/saveComment', { noticeId, commentContent: '一' }, c);
    expect((await count()) - before).toBe(3);

    // Like, unlike, like again within seconds: each one counts, and the item ends liked.
    const like = (status: number) => h.post('app/notice/saveGiveLike', { noticeId, status }, a);
    for (const status of [1, -1, 1]) expect((await like(status)).body.code).toBe(0);
    // The third request has the same body as the first. Had it been answered as a repeat, the
    // unlike before it would still hold and isGood would not be 1.
    expect((await h.get(`app/notice/info/${noticeId}`, a)).body.data.isGood).toBe(1);
  });
});

describe('the write budget', () => {
  it('refuses a resident’s writes to a route beyond the hour’s budget, with a message the app shows', async () => {
    const h = harness({ limits: { writesPerRouteHour: 3 } });
    const a = await h.signIn(A.mobile);
    const c = await h.signIn(C.mobile);
    const noticeId = await firstItem(h, a, 'app/notice/', {});
    // The text differs from call to call so that the budget, not the duplicate check, decides the
    // answer.
    const comment = (text: string, token = a) =>
      h.post('app/notice/saveComment', { noticeId, commentContent: text }, token);
    for (const text of ['1', '2', '3']) expect((await comment(text)).body.code).toBe(0);
    h.advance(20 * 60 * 1000);
    // The three writes are 20 minutes old, so the first place comes free in 60 - 20 = 40 minutes,
    // the wait the message names.
    expect((await comment('4')).body).toEqual({
      code: CODE.refused,
      msg: WRITE_TEXT.tooMany(40 * 60 * 1000),
      data: null,
    });
    // Pins the literal text, since the expectation above is itself built with tooMany.
    expect(WRITE_TEXT.tooMany(40 * 60 * 1000)).toBe('操作过于频繁，请40分钟后再试');
    // Another route, another resident: budgets of their own.
    expect((await h.post('app/ann/saveComment', { noticeId: 1, commentContent: '5' }, a)).body.msg).not.toBe(
      WRITE_TEXT.tooMany(40 * 60 * 1000),
    );
    expect((await comment('4', c)).body.code).toBe(0);
    // The hour after the first write, the budget has room again.
    h.advance(HOUR - 20 * 60 * 1000);
    // 20 + 40 minutes make exactly one hour since the first three writes, and a write that old no
    // longer counts.
    expect((await comment('4')).body.code).toBe(0);
  });

  it('counts the last hour, not an hour that starts again: no double budget around its turn', async () => {
    const h = harness({ limits: { writesPerRouteHour: 3 } });
    const a = await h.signIn(A.mobile);
    const noticeId = await firstItem(h, a, 'app/notice/', {});
    const comment = (text: string) => h.post('app/notice/saveComment', { noticeId, commentContent: text }, a);
    expect((await comment('1')).body.code).toBe(0);
    h.advance(50 * 60 * 1000);
    for (const text of ['2', '3']) expect((await comment(text)).body.code).toBe(0);
    // An hour after the first one, only its place is free again; the two of ten minutes ago still count.
    h.advance(11 * 60 * 1000);
    // At minute 61 the write of minute 0 has dropped out and the two of minute 50 remain, so this
    // one is the third within the hour.
    expect((await comment('4')).body.code).toBe(0);
    // Refused as the fourth. The next place opens when the writes of minute 50 turn an hour old,
    // at minute 110, and 110 - 61 gives the 49 minutes.
    expect((await comment('5')).body).toEqual({
      code: CODE.refused,
      msg: WRITE_TEXT.tooMany(49 * 60 * 1000),
      data: null,
    });
  });

  it('by default stops a comment flood at 60 an hour and leaves every other route alone', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const noticeId = await firstItem(h, token, 'app/notice/', {});
    let accepted = 0;
    for (let i = 0; i < 200; i++) {
      // The number in the text keeps the 200 comments distinct, so none passes as a repeat of
      // another and inflates the count.
      const r = await h.post('app/notice/saveComment', { noticeId, commentContent: `刷屏${i}` }, token);
      if (r.body.code === 0) accepted++;
    }
    // The loop does not advance the clock, so no place comes free on the way and the other 140 are
    // refused.
    expect(accepted).toBe(60);
    const repair = { serviceCode: '01', serviceProject: '0101', remark: '', repairAddress: '', img: '' };
    expect((await h.post('app/repair/save', repair, token)).body.code).toBe(0);
  });
});
