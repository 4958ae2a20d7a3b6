/*
 * Runs registration, password recovery, password change and phone change through the test harness,
 * as a client would call them. The usual path is to request a code for a number, read it with
 * h.lastCode(), send it with the form and then sign in to see which password or number counts.
 * Many refusals are followed by a request that must succeed, which shows that the refusal left the
 * account or the code untouched. The last groups cover the lockout after wrong passwords, what the
 * forms reveal about registered numbers, and the limit per client.
 */
import { describe, expect, it } from 'vitest';
import type { Static } from 'typebox';
import * as answers from '../src/areas/accounts/answers.ts';
import { A, B, harness, MINUTE, type Harness } from './harness.ts';

type MyInfo = Static<typeof answers.MyInfo>;

/**
 * A valid mobile number without an account at the start, so tests can register it or move an
 * account to it.
 */
const NEW = '13912345678';

/**
 * Checks the answer before reading the code, so a refused request fails here and not later as a
 * wrong code. h.lastCode() gives the latest code, so read it before requesting another.
 */
async function codeFor(h: Harness, phone: string): Promise<string> {
  const r = await h.get('app/registCaptcha', undefined, { phone });
  expect(r.body.code).toBe(0);
  return h.lastCode();
}

describe('registration', () => {
  it('creates an account without a house that can sign in', async () => {
    const h = harness();
    const validCode = await codeFor(h, NEW);
    const r = await h.post('app/register', { username: NEW, password: 'secret99', validCode });
    expect(r.body.code).toBe(0);
    const token = await h.signIn(NEW, 'secret99');
    // A new account has no house yet, and services that need one answer 50002 although the token
    // is good.
    expect((await h.get('app/getGridModels', token, { serviceType: '' })).body.code).toBe(50002);
    const me = await h.get('app/updatelog/myInfo', token);
    // The default nickname ends in the last four digits of the number, here 5678.
    expect(me.body.data).toMatchObject({ username: NEW, houseName: '', nickimg: '', nickname: '用户5678' });
  });

  it('refuses a number that is already registered', async () => {
    const h = harness();
    // A registered number does get a code, which the recovery form needs too. The refusal comes at
    // registration, once the code has proven the number.
    const validCode = await codeFor(h, B.mobile);
    const r = await h.post('app/register', { username: B.mobile, password: 'secret99', validCode });
    expect(r.body).toEqual({ code: 1, msg: '该手机号已注册', data: null });
    // Signs in with the harness's usual password, so the refused registration did not replace it
    // with the one it carried.
    expect(await h.signIn(B.mobile)).toBeTruthy();
  });

  // Lengths from 6 to 32 are allowed; 5 and 33 lie just outside. An empty password has a message
  // of its own.
  it.each([
    ['an empty password', '', '密码不能为空'],
    ['five characters', '12345', '密码长度须为6至32位'],
    ['33 characters', 'a'.repeat(33), '密码长度须为6至32位'],
  ])('refuses %s', async (_case, password, msg) => {
    const h = harness();
    const validCode = await codeFor(h, NEW);
    expect((await h.post('app/register', { username: NEW, password, validCode })).body.msg).toBe(msg);
    // the code was not used up by the refusal
    expect((await h.post('app/register', { username: NEW, password: 'secret99', validCode })).body.code).toBe(
      0,
    );
  });

  // In the last row the number has ten digits and the code is wrong too, yet the message is about
  // the number: it is checked before the code.
  it.each([
    ['a wrong code', { username: NEW, password: 'secret99', validCode: '999999' }, '验证码错误'],
    ['no code', { username: NEW, password: 'secret99', validCode: '' }, '验证码不能为空'],
    [
      'a bad number',
      { username: '1391234567', password: 'secret99', validCode: '1' },
      '请输入有效的手机号码',
    ],
  ])('refuses %s', async (_case, body, msg) => {
    const h = harness();
    await codeFor(h, NEW);
    expect((await h.post('app/register', body)).body).toEqual({ code: 1, msg, data: null });
  });

  it('keeps passwords exactly as typed', async () => {
    const h = harness();
    const validCode = await codeFor(h, NEW);
    await h.post('app/register', { username: NEW, password: ' pass 1 ', validCode });
    // The password without its outer spaces must fail; if the server trimmed its input, it would
    // pass.
    expect((await h.post('app/personlogin', { mobile: NEW, password: 'pass 1' })).body.code).toBe(1);
    expect(await h.signIn(NEW, ' pass 1 ')).toBeTruthy();
  });
});

describe('password recovery', () => {
  it('sets the new password and ends the number’s tokens', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const validCode = await codeFor(h, A.mobile);
    const r = await h.post(
      'app/forgetPassword',
      { username: A.mobile, password: 'secret99', validCode },
      token,
    );
    expect(r.body.code).toBe(0);
    // 402 tells the app that the token was ended, as opposed to 401 for an unknown one. Even the
    // token sent along with the recovery is ended.
    expect((await h.get('app/updatelog/myInfo', token)).body.code).toBe(402);
    expect((await h.post('app/personlogin', { mobile: A.mobile, password: A.password })).body.msg).toBe(
      '用户名或密码错误',
    );
    expect(await h.signIn(A.mobile, 'secret99')).toBeTruthy();
  });

  it('does not need a token and lifts a lockout', async () => {
    const h = harness();
    // Five wrong passwords are enough to lock this client out, after which even the right password
    // is refused.
    for (let i = 0; i < 5; i++) await h.post('app/personlogin', { mobile: A.mobile, password: `x${i}` });
    const validCode = await codeFor(h, A.mobile);
    const r = await h.post(
      'app/forgetPassword',
      { username: A.mobile, password: 'secret99', validCode },
      'null',
    );
    expect(r.body.code).toBe(0);
    // The clock has not moved, so it is the recovery that lifts the lock and not the end of the 15
    // minutes.
    expect(await h.signIn(A.mobile, 'secret99')).toBeTruthy();
  });

  // The caller holds a valid code for the number, so the answer may say that it has no account.
  // With a wrong code it says only that the code is wrong.
  it('refuses a number without an account', async () => {
    const h = harness();
    const validCode = await codeFor(h, NEW);
    const r = await h.post('app/forgetPassword', { username: NEW, password: 'secret99', validCode });
    expect(r.body).toEqual({ code: 1, msg: '该手机号未注册', data: null });
  });
});

describe('password change', () => {
  it('checks the old password and keeps the current token', async () => {
    const h = harness();
    // TokenService.issue ends the resident's earlier tokens, so `stale` is already ended once the
    // next line has signed in again.
    const stale = await h.signIn(A.mobile);
    const token = await h.signIn(A.mobile);
    const wrong = await h.post('app/personPassword', { password: 'not-it', newPassword: 'secret99' }, token);
    expect(wrong.body).toEqual({ code: 1, msg: '原密码错误', data: null });
    const r = await h.post('app/personPassword', { password: A.password, newPassword: 'secret99' }, token);
    expect(r.body.code).toBe(0);
    // The token that made the change goes on working; endAll can spare one token id for this
    // purpose.
    expect((await h.get('app/updatelog/myInfo', token)).body.code).toBe(0);
    expect((await h.get('app/updatelog/myInfo', stale)).body.code).toBe(402);
    expect((await h.post('app/personlogin', { mobile: A.mobile, password: A.password })).body.code).toBe(1);
    expect(await h.signIn(A.mobile, 'secret99')).toBeTruthy();
  });

  // The old password is right in both rows, so the refusal is about the new one. The sign-in at
  // the end shows that the old password still holds.
  it.each([
    ['a short new password', { password: 'demo1234', newPassword: '123' }, '密码长度须为6至32位'],
    ['the same password', { password: 'demo1234', newPassword: 'demo1234' }, '新密码不能与原密码相同'],
  ])('refuses %s', async (_case, body, msg) => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    expect((await h.post('app/personPassword', body, token)).body.msg).toBe(msg);
    expect(await h.signIn(A.mobile)).toBeTruthy();
  });

  it('needs a live token', async () => {
    const h = harness();
    // The text null in place of a token counts as no sign-in here, while the recovery form accepts
    // the same request header.
    const r = await h.post('app/personPassword', { password: A.password, newPassword: 'secret99' }, 'null');
    expect(r.body.code).toBe(401);
  });
});

describe('phone change', () => {
  async function profileOf(h: Harness, token: string) {
    return (await h.get('app/updatelog/myInfo', token)).body.data;
  }

  // Sends the current profile back unchanged with the new number, so a test can override single
  // fields. The updatetype 3 selects the phone change.
  function changeBody(profile: MyInfo, username: string, validCode: string) {
    const { cid, name, codeSex, nickname, nickimg } = profile;
    return { cid, name, codeSex, nickname, nickimg, username, validCode, updatetype: 3 };
  }

  it('moves the account to the new number proven by its code', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const profile = await profileOf(h, token);
    // This code is requested with the resident's token and on another path than the one for
    // registration, which works without sign-in.
    expect((await h.get('app/updatelog/captcha', token, { phone: NEW })).body).toMatchObject({ code: 0 });
    const r = await h.post('app/updatelog/update', changeBody(profile, NEW, h.lastCode()), token);
    expect(r.body.code).toBe(0);
    // The same token still works after the move, and nothing but the username differs.
    expect(await profileOf(h, token)).toEqual({ ...profile, username: NEW });
    expect((await h.post('app/personlogin', { mobile: A.mobile, password: A.password })).body.code).toBe(1);
    expect(await h.signIn(NEW)).toBeTruthy();
  });

  it('takes the other profile fields as sent', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const profile = await profileOf(h, token);
    await h.get('app/updatelog/captcha', token, { phone: NEW });
    // Later keys win in the spread, so these three replace the values from the profile. An empty
    // nickimg is a value and clears the picture.
    const body = { ...changeBody(profile, NEW, h.lastCode()), nickname: '老张', codeSex: '2', nickimg: '' };
    expect((await h.post('app/updatelog/update', body, token)).body.code).toBe(0);
    expect(await profileOf(h, token)).toMatchObject({
      nickname: '老张',
      codeSex: '2',
      nickimg: '',
      username: NEW,
    });
  });

  // Here the check comes before any code is sent, unlike registration, where a taken number still
  // gets one. The invalid number has the full 11 digits, so length alone is not enough.
  it.each([
    ['a number of another account', B.mobile, '该手机号已被使用'],
    ['the current number', A.mobile, '新手机号与当前手机号相同'],
    ['an invalid number', '12345678901', '请输入有效的手机号码'],
  ])('refuses to send a code to %s', async (_case, phone, msg) => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    expect((await h.get('app/updatelog/captcha', token, { phone })).body).toEqual({
      code: 1,
      msg,
      data: null,
    });
  });

  it('refuses a number taken by another account', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const profile = await profileOf(h, token);
    // No code was requested, yet the message is about the number, so a taken number is noticed
    // before the code is compared.
    const r = await h.post('app/updatelog/update', changeBody(profile, B.mobile, '100001'), token);
    expect(r.body).toEqual({ code: 1, msg: '该手机号已被使用', data: null });
  });

  it('refuses a code sent to another number, or asked for by another resident', async () => {
    const h = harness();
    const a = await h.signIn(A.mobile);
    const b = await h.signIn(B.mobile);
    const profile = await profileOf(h, a);
    // A code is tied to both the number it was sent to and the resident who asked. This part
    // breaks the first tie, and the request by `b` below breaks the second.
    await h.get('app/updatelog/captcha', a, { phone: '13987654321' });
    const otherNumber = await h.post('app/updatelog/update', changeBody(profile, NEW, h.lastCode()), a);
    expect(otherNumber.body.msg).toBe('验证码错误');
    await h.get('app/updatelog/captcha', b, { phone: NEW });
    // h.lastCode() now returns the code requested by `b`; it fits the number NEW but not the
    // resident `a`.
    const othersCode = await h.post('app/updatelog/update', changeBody(profile, NEW, h.lastCode()), a);
    expect(othersCode.body.msg).toBe('验证码错误');
    expect((await profileOf(h, a)).username).toBe(A.mobile);
  });

  // Each row spoils one field of a body that is otherwise valid. The nickname has nine characters
  // where eight are allowed.
  it.each([
    ['a foreign picture address', { nickimg: 'javascript:alert(1)' }, '头像地址无效'],
    ['a malformed identity number', { cid: '1234' }, '身份证号填写有误'],
    ['an unknown sex code', { codeSex: '9' }, '性别选择有误'],
    ['a long nickname', { nickname: '一二三四五六七八九' }, '昵称不能超过8位，只能包含字母、数字、汉字'],
    ['a nickname in use', { nickname: B.nickname }, '该昵称已被使用'],
    ['no code', { validCode: '' }, '请输入验证码'],
  ])('refuses %s and keeps the code', async (_case, change, msg) => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const profile = await profileOf(h, token);
    await h.get('app/updatelog/captcha', token, { phone: NEW });
    const good = changeBody(profile, NEW, h.lastCode());
    expect((await h.post('app/updatelog/update', { ...good, ...change }, token)).body).toEqual({
      code: 1,
      msg,
      data: null,
    });
    // The same code is accepted now, so the fields must be checked before the code is used up.
    expect((await h.post('app/updatelog/update', good, token)).body.code).toBe(0);
  });

  it('keeps the profile fields that are left out', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const profile = await profileOf(h, token);
    await h.get('app/updatelog/captcha', token, { phone: NEW });
    // A null cid counts as left out, just like the fields that are absent. Only a value that is
    // sent, even an empty one, replaces the stored one.
    const body = { username: NEW, validCode: h.lastCode(), updatetype: 3, cid: null };
    expect((await h.post('app/updatelog/update', body, token)).body.code).toBe(0);
    expect(await profileOf(h, token)).toEqual({ ...profile, username: NEW });
  });

  it.each([0, 6, 9])('does not support updatetype %i', async (updatetype) => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const profile = await profileOf(h, token);
    const r = await h.post('app/updatelog/update', { ...changeBody(profile, NEW, '1'), updatetype }, token);
    expect(r.body).toEqual({ code: 1, msg: '暂不支持', data: null });
  });

  // Types are strict in both directions: text is no number and a number is no text. The undefined
  // value overrides the 3 from changeBody, and the server sees the field as missing.
  it.each([
    ['a text updatetype', { updatetype: 'three' }, '参数updatetype格式错误'],
    ['a number for text', { cid: 130203198501 }, '参数cid格式错误'],
    ['no updatetype', { updatetype: undefined }, '缺少参数updatetype'],
  ])('refuses %s', async (_case, change, msg) => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const profile = await profileOf(h, token);
    const r = await h.post('app/updatelog/update', { ...changeBody(profile, NEW, '1'), ...change }, token);
    expect(r.body).toEqual({ code: 1, msg, data: null });
  });

  it('frees the old number for a new account', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const profile = await profileOf(h, token);
    await h.get('app/updatelog/captcha', token, { phone: NEW });
    await h.post('app/updatelog/update', changeBody(profile, NEW, h.lastCode()), token);
    h.advance(MINUTE);
    // The old number gets a code and can be registered again, so a number is taken only while an
    // account holds it now.
    const validCode = await codeFor(h, A.mobile);
    expect(
      (await h.post('app/register', { username: A.mobile, password: 'secret99', validCode })).body.code,
    ).toBe(0);
  });
});

describe('old password guessing', () => {
  it('locks the client out after five wrong old passwords, for the change and the sign-in alike', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    const change = (password: string) =>
      h.post('app/personPassword', { password, newPassword: 'secret99' }, token);
    // The fifth wrong password still gets the plain message; the lock shows from the sixth attempt
    // on.
    for (let i = 0; i < 5; i++) expect((await change(`guess${i}`)).body.msg).toBe('原密码错误');
    // Both requests carry the right password and are refused all the same, so the change and the
    // sign-in share one count.
    for (const r of [
      await change(A.password),
      await h.post('app/personlogin', { mobile: A.mobile, password: A.password }),
    ]) {
      expect(r.body).toEqual({ code: 1, msg: '密码错误次数过多，请15分钟后再试', data: null });
    }
    // the owner on another device is not locked out
    expect(
      (await h.from('10.3.3.3').post('app/personlogin', { mobile: A.mobile, password: A.password })).body
        .code,
    ).toBe(0);
  });

  it('forgets the wrong old passwords once the right one is given', async () => {
    const h = harness();
    const token = await h.signIn(A.mobile);
    for (let i = 0; i < 4; i++)
      await h.post('app/personPassword', { password: `x${i}`, newPassword: 'secret99' }, token);
    // The old password is right, which clears the count even though the change itself is refused
    // for its new password.
    expect(
      (await h.post('app/personPassword', { password: A.password, newPassword: A.password }, token)).body.msg,
    ).toBe('新密码不能与原密码相同');
    // Four more wrong ones make eight in all. If the first four still counted, y0 would be the
    // fifth and y1 would meet the lock.
    for (let i = 0; i < 4; i++) {
      expect(
        (await h.post('app/personPassword', { password: `y${i}`, newPassword: 'secret99' }, token)).body.msg,
      ).toBe('原密码错误');
    }
  });
});

describe('no account listing', () => {
  // Without the code, a caller must not learn whether a number has an account, so both cases give
  // the same answer as any wrong code.
  it.each([
    ['registration of a registered number', 'app/register', B.mobile],
    ['recovery of an unregistered number', 'app/forgetPassword', NEW],
  ])('answers %s without its code like any wrong code', async (_case, path, username) => {
    const h = harness();
    for (const validCode of ['000000', '123456']) {
      expect((await h.post(path, { username, password: 'secret99', validCode })).body).toEqual({
        code: 1,
        msg: '验证码错误',
        data: null,
      });
    }
  });

  it('tells the holder of a registered number’s code, and leaves the code for the recovery', async () => {
    const h = harness();
    const validCode = await codeFor(h, B.mobile);
    const body = { username: B.mobile, password: 'secret99', validCode };
    expect((await h.post('app/register', body)).body.msg).toBe('该手机号已注册');
    // The same body with the same code passes here: one code serves both forms, and the refused
    // registration did not use it up.
    expect((await h.post('app/forgetPassword', body)).body.code).toBe(0);
    expect(await h.signIn(B.mobile, 'secret99')).toBeTruthy();
  });

  it('limits the registration and recovery forms per client', async () => {
    const h = harness({ limits: { accountFormsPerClientHour: 3 } });
    const send = (path: string, from = '127.0.0.1') =>
      h.from(from).post(path, { username: NEW, password: 'secret99', validCode: '000000' });
    // Three requests over the two paths fill the limit of 3, so both forms draw on one count.
    // Wrong codes count as well.
    for (const path of ['app/register', 'app/forgetPassword', 'app/register']) {
      expect((await send(path)).body.msg).toBe('验证码错误');
    }
    for (const path of ['app/register', 'app/forgetPassword']) {
      // The clock has not moved since the first request, so the wait is the full hour.
      expect((await send(path)).body).toEqual({ code: 1, msg: '操作过于频繁，请60分钟后再试', data: null });
    }
    // Another client has a count of its own and is still let in.
    expect((await send('app/register', '10.4.4.4')).body.msg).toBe('验证码错误');
    // After exactly 60 minutes the earlier requests no longer count. Throttle keeps only hits
    // later than the start of the window, so one that lies right on it is dropped.
    h.advance(60 * MINUTE);
    expect((await send('app/register')).body.msg).toBe('验证码错误');
  });
});
