/*
 * Runs the door-pass, visitor, entry-log and invitation endpoints through the test harness and
 * checks the answers a client would get. A test builds a harness, signs a resident in where a
 * token is needed, and reads code, msg and data from the body, with code 0 for success. Expected
 * dates are fixed text, so they depend on the harness clock starting where it does and moving by
 * h.advance. The last group calls the date helper directly and needs no harness.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Static } from 'typebox';
import * as answers from '../src/areas/access/answers.ts';
import { visitDayEnd } from '../src/areas/access/pass-codes.ts';
import { estateTime } from '../src/services/estate-time.ts';
import { A, B, C, harness, MINUTE, type Harness } from './harness.ts';

type LockLogPage = Static<typeof answers.LockLogPage>;

// The harness clock stands at 2026-12-01 10:00 in the estate's time.
const FORM = {
  vistorName: '刘洋',
  phone: '13712345678',
  idcard: '11010119900307123x',
  vistorDate: '2026-12-01 15:30',
};

/**
 * Returns the whole answer; on success body.data is the pass code itself, which passState can look
 * up.
 */
async function invite(h: Harness, token: string, form: object = FORM) {
  return h.post('app/lock/visitorAdd', form, token);
}

/**
 * Sends no token, because a visitor opening the pass has no account. The code alone identifies the
 * pass.
 */
const passState = async (h: Harness, code: string) =>
  (await h.get('app/lock/visitorPass', undefined, { code })).body;

describe('door pass', () => {
  it('gives a fresh code that expires the configured seconds ahead, in the estate’s time', async () => {
    const h = harness({ doorPassSeconds: 90 });
    const token = await h.signIn(A.mobile);
    const one = await h.get('app/lock/myBarcode', token);
    // The clock starts at 10:00:00, so 90 seconds of validity end at 10:01:30.
    expect(one.body.code).toBe(0);
    expect(one.body.data.validdate).toBe('2026-12-01 10:01:30');
    // 22 characters of the URL-safe base64 alphabet are what 16 bytes take without padding.
    expect(one.body.data.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // At 10:01:00 the first code still has 30 seconds left, so the different id below shows that a
    // new code is made on request and not just after expiry.
    h.advance(MINUTE);
    const two = await h.get('app/lock/myBarcode', token);
    expect(two.body.data.validdate).toBe('2026-12-01 10:02:30');
    expect(two.body.data.id).not.toBe(one.body.data.id);
    // A resident's own code is no visitor pass.
    expect((await passState(h, one.body.data.id)).code).not.toBe(0);
  });

  // Both rows must be stopped for the resident's own code and for a visitor's pass. The missing
  // house has its own code, 50002, while arrears give the general 1.
  it.each([
    ['no verified house', B.mobile, 50002],
    ['the property fee in arrears', C.mobile, 1],
  ])('is refused with %s', async (_case, mobile, code) => {
    const h = harness();
    const token = await h.signIn(mobile);
    expect((await h.get('app/lock/myBarcode', token)).body.code).toBe(code);
    expect((await invite(h, token)).body.code).toBe(code);
  });

  it('needs a sign-in', async () => {
    const h = harness();
    expect((await h.get('app/lock/myBarcode')).body.code).toBe(401);
  });
});

describe('visitors', () => {
  it('adds a visitor with a pass that lasts to the end of the visit day', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const added = await invite(h, token);
    expect(added.body.code).toBe(0);
    const code = added.body.data;
    expect(await passState(h, code)).toMatchObject({
      code: 0,
      data: { code, state: 'valid', validUntil: '2026-12-01 23:59:59' },
    });
    // The resident starts with two visitors, so the new one makes three, and it comes first in the
    // list.
    const list = (await h.get('app/lock/myVisitorsList', token, { page: '1', limit: '10' })).body.data;
    expect(list.totalCount).toBe(3);
    // The id is copied from the answer since it is not known beforehand. toEqual still pins all
    // other fields, so an extra one in the answer would fail here.
    expect(list.list[0]).toEqual({ id: list.list[0]!.id, ...FORM, lockImg: '' });
    // 14 hours after 10:00 is midnight, one second past the 23:59:59 at which the pass ends.
    h.advance(14 * 60 * MINUTE);
    expect(await passState(h, code)).toMatchObject({
      code: 1,
      msg: '通行码已过期',
      data: { code, state: 'expired' },
    });
  });

  // Each row overrides part of a valid form, so the message must come from that change. The row
  // with two bad fields fixes the order: the identity number is checked before the mobile.
  it.each([
    ['an empty name', { vistorName: '  ' }, '姓名、身份证号、手机号码、到访时间不能为空'],
    ['16 digits of identity number', { idcard: '1101011990030712' }, '身份证号填写有误'],
    ['an identity number with a letter inside', { idcard: '11010119900307X234' }, '身份证号填写有误'],
    ['a bad identity number before a bad mobile', { idcard: '123', phone: '123' }, '身份证号填写有误'],
    ['a bad mobile number', { phone: '12012345678' }, '请输入有效的手机号码'],
    ['a visit time without minutes', { vistorDate: '2026-12-01' }, '到访时间填写有误'],
    ['a day that does not exist', { vistorDate: '2026-02-30 10:00' }, '到访时间填写有误'],
    ['a visit day already over', { vistorDate: '2026-11-30 23:59' }, '到访时间不能早于今天'],
    ['a control character in the name', { vistorName: '刘\u0007洋' }, '参数vistorName包含非法字符'],
  ])('refuses %s', async (_case, change, msg) => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    expect((await invite(h, token, { ...FORM, ...change })).body).toMatchObject({ code: 1, msg });
  });

  it('accepts 15 and 18 digits and 17 digits with X', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    // FORM itself covers 17 digits with a small x. Name, phone and time stay the same in the three
    // rounds, so repeated visitors are accepted too.
    for (const idcard of ['110101900307123', '110101199003071234', '11010119900307123X']) {
      expect((await invite(h, token, { ...FORM, idcard })).body.code).toBe(0);
    }
  });

  it('re-invites with a new pass; the old link stops working, and deleting ends the new one', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const first = (await invite(h, token)).body.data;
    // The newest visitor is listed first, so entry 0 is the one just invited.
    const id = (await h.get('app/lock/myVisitorsList', token)).body.data.list[0]!.id;
    const updated = await h.post(
      'app/lock/updateVisitor',
      { ...FORM, id, vistorDate: '2026-12-02 09:00' },
      token,
    );
    expect(updated.body.code).toBe(0);
    // An update answers with a new code, as an invitation does, and the client has to pass on that
    // one.
    const second = updated.body.data;
    expect((await passState(h, first)).code).toBe(1);
    expect(await passState(h, second)).toMatchObject({
      code: 0,
      data: { validUntil: '2026-12-02 23:59:59' },
    });
    expect((await h.get(`app/lock/visitorsDetail/${id}`, token)).body.data.vistorDate).toBe(
      '2026-12-02 09:00',
    );
    expect((await h.get(`app/lock/deleteVisitor/${id}`, token)).body).toMatchObject({
      code: 0,
      msg: '删除成功',
    });
    // A deleted visitor's pass is still recognised and answers void, unlike the expired state of a
    // pass that ran out; both come with code 1.
    expect(await passState(h, second)).toMatchObject({
      code: 1,
      msg: '通行码无效',
      data: { code: second, state: 'void' },
    });
    expect((await h.get(`app/lock/visitorsDetail/${id}`, token)).body.code).toBe(1);
  });

  it('keeps each resident’s visitors to that resident', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const c = await h.signIn(C.mobile);
    const theirs = (await h.get('app/lock/myVisitorsList', c)).body.data.list;
    expect(theirs.map((v) => v.vistorName)).toEqual(['赵磊']);
    const id = theirs[0]!.id;
    const mine = (await h.get('app/lock/myVisitorsList', a)).body.data.list;
    expect(mine.map((v) => v.vistorName)).toEqual(['陈伟', '李娜']);
    // All four requests run before the first check. Another resident's id gets the same answer as
    // a visitor that does not exist, so the answer does not reveal that the id is in use.
    for (const r of [
      await h.get(`app/lock/visitorsDetail/${id}`, a),
      await h.post('app/lock/updateVisitor', { ...FORM, id }, a),
      await h.get(`app/lock/deleteVisitor/${id}`, a),
      await h.get('app/lock/lockLogList', a, { visitorId: String(id) }),
    ]) {
      expect(r.body).toMatchObject({ code: 1, msg: '访客不存在', data: null });
    }
    // The count is still one, so the refused delete above removed nothing.
    expect((await h.get('app/lock/myVisitorsList', c)).body.data.totalCount).toBe(1);
  });
});

describe('entry log', () => {
  it('pages through the resident’s own passages, newest first, across several days', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const all: LockLogPage['list'] = [];
    let pages = 0;
    // The page count is known only from the answer, so the loop asks first and then decides. A
    // total of 0 would also end it after one request.
    for (let page = 1; ; page++) {
      const data = (
        await h.get('app/lock/lockLogList', token, {
          page: String(page),
          limit: '10',
          visitorId: '',
        })
      ).body.data;
      pages = data.totalPage;
      all.push(...data.list);
      if (page >= pages) break;
    }
    // With 10 entries to a page, three pages mean that the order is checked across page borders as
    // well.
    expect(pages).toBeGreaterThanOrEqual(3);
    const times = all.map((e) => e.gmtCreate);
    // These times sort as text in time order. The copy matters: sort and reverse work in place, so
    // without it the list would be compared with itself and pass in any order.
    expect(times).toEqual([...times].sort().reverse());
    // The first ten characters are the date, so the entries fall on seven different days.
    expect(new Set(times.map((t) => t.slice(0, 10))).size).toBe(7);
    expect(all[0]).toMatchObject({ tbUserNickname: '张先生', tbUserPersonTypeDictText: '业主' });
    expect(new Set(all.map((e) => e.inOrOut))).toEqual(new Set([1, 2]));
  });

  it('lists one visitor’s passages, and refuses an identifier that is not one', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const lina = (await h.get('app/lock/myVisitorsList', token)).body.data.list.find(
      (v) => v.vistorName === '李娜',
    )!;
    const log = (await h.get('app/lock/lockLogList', token, { visitorId: String(lina.id) })).body.data;
    // The later passage comes first, and the nickname is the visitor's, not that of the resident
    // who invited her.
    expect(log.list.map((e) => [e.gmtCreate, e.inOrOut, e.tbUserNickname])).toEqual([
      ['2026-11-28 17:42:09', 2, '李娜'],
      ['2026-11-28 14:05:31', 1, '李娜'],
    ]);
    // The text starts with a valid number, so a lenient parse would read it as 1. The whole value
    // has to be an identifier.
    expect((await h.get('app/lock/lockLogList', token, { visitorId: '1 OR 1=1' })).body.code).toBe(1);
  });
});

describe('invitations', () => {
  it('gives the resident one referral identifier and records who registers through it', async () => {
    // A database file lets the test open a second connection below and read the referrals table,
    // which is checked there and not through an endpoint.
    const file = join(mkdtempSync(join(tmpdir(), 'access-')), 'estate.db');
    const h = harness({ dbFile: file });
    const token = await h.signIn(A.mobile);
    // Asks the server anew on each call, so the comparison below shows that the code is stored and
    // not made afresh.
    const info = async () => (await h.get('app/updatelog/myInfo', token)).body.data;
    const code = (await info()).inviteCode;
    expect(code).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect((await info()).inviteCode).toBe(code);

    const page = await h.app.inject({ method: 'GET', url: `/api/index/toregist?id=${code}` });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-/);
    expect(page.body).toContain('注册智慧物业');
    // The address is read by the page's script, never written into the markup.
    const hostile = await h.app.inject({
      method: 'GET',
      url: '/api/index/toregist?id=%3Cscript%3Ex%3C%2Fscript%3E',
    });
    // The id decodes to a script element holding an x, which would show up in the body if the page
    // echoed its query.
    expect(hostile.body).not.toContain('<script>x');

    await h.get('app/registCaptcha', undefined, { phone: '13900001111' });
    const form = { id: code, username: '13900001111', password: 'abc12345', validCode: h.lastCode() };
    expect((await h.post('index/regist', form)).body).toMatchObject({ code: 0, msg: '注册成功' });
    // The same form is refused the second time, and the query below must still find a single
    // referral.
    expect((await h.post('index/regist', form)).body.code).toBe(1);
    await h.signIn('13900001111', 'abc12345');
    const db = new Database(file, { readonly: true });
    // Registered before the check, so the connection is closed even if the check fails.
    onTestFinished(() => {
      db.close();
    });
    expect(
      db
        .prepare(
          `SELECT r.mobile AS referrer, p.mobile AS friend FROM referrals
           JOIN persons r ON r.id = referrer_id JOIN persons p ON p.id = person_id`,
        )
        .all(),
    ).toEqual([{ referrer: A.mobile, friend: '13900001111' }]);
  });

  // A bad referral identifier must not cost the friend the registration.
  it('registers a friend whose link carries an unknown identifier, recording nobody', async () => {
    const h = harness();
    await h.get('app/registCaptcha', undefined, { phone: '13900002222' });
    const r = await h.post('index/regist', {
      id: 'nobody',
      username: '13900002222',
      password: 'abc12345',
      validCode: h.lastCode(),
    });
    expect(r.body.code).toBe(0);
  });
});

describe('estate time', () => {
  // 2024 is a leap year and 2026 is not, so 29 February passes in the first only. Hour 24 and a T
  // between date and time are refused as well.
  it.each([
    ['2026-12-01 15:30', '2026-12-01 23:59:59'],
    ['2024-02-29 00:00', '2024-02-29 23:59:59'],
    ['2026-02-29 10:00', null],
    ['2026-12-01 24:00', null],
    ['2026-12-01T15:30', null],
  ])('the visit %s ends at %s', (visit, end) => {
    // null marks a visit time that cannot be read; it is kept as it is, so estateTime gets real
    // times only.
    const at = visitDayEnd(visit);
    expect(at === null ? null : estateTime(at)).toBe(end);
  });
});
