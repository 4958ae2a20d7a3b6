/*
 * Covers the mobile-number pattern as a plain function and then the sign-in page's model against a
 * fake server. The page tests start with no stored login, fill `m.state` and call the button's
 * method. They follow a successful answer into the login state, the secure store and the page
 * stack, and check that a failed one leaves the page as it was. Home is the real page here, so its
 * own request needs an answer too.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../testing/harness';
import { ok, refused, expired } from '../../testing/fake-server';
import { NETWORK_FAILED } from '../../net/failure';
import { isMobileNumber } from '../mobile';
import { SIGNING_IN } from '../../ui/overlay-texts';
import type { LoginModel } from './model';

const LOGIN = 'POST app/personlogin';

/**
 * Home asks for its grid when it opens, so that answer is registered before the first `open`.
 */
async function loginPage() {
  const t = await harness();
  t.server.answer('GET app/getGridModels', ok([]));
  await t.open('main');
  const m = await t.open<LoginModel>('login');
  return { t, m };
}

// The table pins which third digits go with which second digit: 145, 147 and 149 pass while 146
// fails, and 170 and 178 pass while 172, 174 and 179 fail. Length is exactly eleven. Nothing is
// trimmed or normalised first, so a blank at either end, dashes, a +86 prefix and full-width
// digits are all refused.
describe('mobile-number pattern', () => {
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['14912345678', true],
    ['14612345678', false],
    ['15012345678', true],
    ['15412345678', false],
    ['15912345678', true],
    ['16612345678', true],
    ['16512345678', false],
    ['17012345678', true],
    ['17212345678', false],
    ['17412345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['18012345678', true],
    ['19812345678', true],
    ['19912345678', true],
    ['19712345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['138-1234-5678', false],
    ['+8613812345678', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%j → %s', (n, expected) => {
    expect(isMobileNumber(n)).toBe(expected);
  });
});

describe('sign-in page', () => {
  // Both empty checks come before the pattern, so a bad number is reported only once a password is
  // there.
  it.each([
    ['both empty', '', '', '用户名不能为空'],
    ['no number', '', 'pw', '用户名不能为空'],
    ['no password', '13800000001', '', '密码不能为空'],
    ['ten digits', '1380000000', 'pw', '请输入有效的手机号码'],
    ['prefix 154', '15400000000', 'pw', '请输入有效的手机号码'],
  ])('%s: only "%s" and nothing is sent', async (_n, phone, password, hint) => {
    const { t, m } = await loginPage();
    Object.assign(m.state, { phone, password });
    await m.loginBtnClick();
    expect(t.hints).toEqual([hint]);
    expect(t.server.sent(LOGIN)).toHaveLength(0);
  });

  it('signs in with the password exactly as typed, stores the state and closes', async () => {
    const { t, m } = await loginPage();
    // The answer names another number than the one typed. The state checked below must hold
    // 14500000001, the typed one, because the model takes nothing but the token from the answer.
    t.server.answer(LOGIN, ok({ token: 'tok-1', username: '13800000001' }));
    // The blanks around and inside the password are part of it: trimming in any step would break
    // one of the comparisons below.
    Object.assign(m.state, { phone: '14500000001', password: ' p w ' });
    await m.loginBtnClick();
    // Closing the page makes home current again, and its reload runs on after the click has
    // finished; the last check needs that request.
    await t.settle();
    expect(t.ui.overlay.opened).toContain(SIGNING_IN);
    // No push ID has arrived, so `phoneId` is the fixed fallback.
    expect(t.server.sent(LOGIN)[0]).toMatchObject({
      token: undefined,
      body: { mobile: '14500000001', password: ' p w ', phoneId: '123' },
    });
    expect(t.app.login).toMatchObject({ phone: '14500000001', psw: ' p w ', token: 'tok-1' });
    expect(await t.secure.get('psw')).toBe(' p w ');
    expect(t.stack()).toEqual(['main']);
    expect(t.ui.overlay.count).toBe(0);
    // The home screen is current again and reloads with the new token.
    expect(t.server.sent('GET app/getGridModels').at(-1)!.token).toBe('tok-1');
  });

  // A 401 usually starts a silent re-login. For the sign-in itself it has to act like any refusal:
  // the server's message as the hint, the typed values kept, and no second request.
  it.each([
    ['a refusal', refused('用户名或密码错误')],
    ['401', { ...expired(401), msg: '账号已停用' }],
  ])('%s shows its message and keeps the fields', async (_n, reply) => {
    const { t, m } = await loginPage();
    t.server.answer(LOGIN, reply);
    Object.assign(m.state, { phone: '19900000001', password: 'pw' });
    await m.loginBtnClick();
    expect(t.hints).toEqual([reply.msg]);
    expect(m.state).toMatchObject({ phone: '19900000001', password: 'pw' });
    expect(t.stack()).toEqual(['main', 'login']);
    expect(t.server.sent(LOGIN)).toHaveLength(1);
  });

  it('a transport failure closes the overlay and says the network failed', async () => {
    // No reply is registered for the sign-in in this test, which the model sees as a transport
    // failure.
    const { t, m } = await loginPage();
    Object.assign(m.state, { phone: '13800000001', password: 'pw' });
    await m.loginBtnClick();
    expect(t.hints).toEqual([NETWORK_FAILED]);
    // The overlay must go on failure as well, or it would keep covering the form the user needs
    // for another try.
    expect(t.ui.overlay.count).toBe(0);
    expect(t.stack()).toEqual(['main', 'login']);
  });

  it('sends the push registration ID when the push client has one', async () => {
    const t = await harness();
    // The page asks for the ID when it loads, so the ID is delivered before the page opens;
    // `loginPage` would have opened it too early. The resolved ID then replaces the fallback in
    // `state.registerid`.
    t.app.push.received('reg-1');
    t.server.answer('GET app/getGridModels', ok([]));
    t.server.answer(LOGIN, ok({ token: 't' }));
    await t.open('main');
    const m = await t.open<LoginModel>('login');
    Object.assign(m.state, { phone: '13800000001', password: 'pw' });
    await m.loginBtnClick();
    expect(t.server.sent(LOGIN)[0]!.body).toMatchObject({ phoneId: 'reg-1' });
  });

  it('the toggle shows and hides the password; back returns without signing in', async () => {
    const { t, m } = await loginPage();
    expect(m.state.showPassword).toBe(false);
    m.toggle1Change(true);
    expect(m.state.showPassword).toBe(true);
    t.app.shell.back();
    expect(t.stack()).toEqual(['main']);
    // `signedIn` needs number, password and token together, and leaving the page has stored none
    // of them.
    expect(t.app.login.signedIn).toBe(false);
  });
});
