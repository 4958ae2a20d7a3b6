/*
 * Checks the first step of password recovery on the model alone, with a fake server and a real
 * page stack. A test opens the page over home and sign-in, fills `m.state`, and calls a click
 * method. The step hands its input to the next page instead of sending it, so most results are
 * read from the stack and the hints. Requests matter just for the SMS code.
 */
import { describe, expect, it } from 'vitest';
import { harness, type HarnessOptions } from '../../testing/harness';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../testing/fake-server';
import { NETWORK_FAILED } from '../../net/failure';
import { ScreenModel } from '../../shell/screen-model';
import type { ForgetPasswordModel } from './model';
import type { ModifyPasswordModel } from '../modifypassword/model';

const CAPTCHA = 'GET app/registCaptcha';
const SIGN_IN = 'POST app/personlogin';

class Home extends ScreenModel {}

/**
 * `pages` comes after the spread, so home is the empty model whatever the options hold. Passing
 * `stored` starts the test with a saved login.
 */
async function forgetPage(opts: HarnessOptions = {}) {
  const t = await harness({ ...opts, pages: { main: { model: async () => Home } } });
  await t.open('main');
  await t.open('login');
  const m = await t.open<ForgetPasswordModel>('forgetpassword');
  return { t, m };
}

describe('password recovery', () => {
  // With both fields empty the hint is about the number, since that check comes first and returns.
  it.each([
    ['both empty', '', '', '手机号码不能为空'],
    ['no number', '', '1234', '手机号码不能为空'],
    ['no code', '13800000001', '', '验证码不能为空'],
  ])('%s: only "%s" and nothing opens', async (_n, phone, code, hint) => {
    const { t, m } = await forgetPage();
    Object.assign(m.state, { phone, code });
    await m.nextBtnClick();
    expect(t.hints).toEqual([hint]);
    expect(t.stack()).toEqual(['main', 'login', 'forgetpassword']);
  });

  it('"下一步" hands number and code on, unchecked and unsent, and leaves the back path', async () => {
    const { t, m } = await forgetPage();
    // Neither value would pass a strict check: prefix 154 is not a valid one, and the code has two
    // digits. They still have to arrive unchanged; the code travels as `vercode` and ends up in
    // the next page's `code`.
    Object.assign(m.state, { phone: '15400000000', code: '99' });
    await m.nextBtnClick();
    // The new page opens first and this one closes after it, which takes `forgetpassword` out from
    // between `login` and `modifypassword`.
    expect(t.stack()).toEqual(['main', 'login', 'modifypassword']);
    expect(t.top<ModifyPasswordModel>().state).toMatchObject({ phone: '15400000000', code: '99' });
    expect(t.server.requests).toHaveLength(0);
  });

  it('sends the code request without a token and reports it sent', async () => {
    const { t, m } = await forgetPage({ stored: { phone: '13800000001', psw: 'pw', token: 'tok' } });
    t.server.answer(CAPTCHA, ok());
    m.state.phone = '13800000001';
    await m.smsBtnClick();
    // A token is stored in this test, so `undefined` shows that the request leaves it out by its
    // own declaration, not for want of one.
    expect(t.server.sent(CAPTCHA)[0]).toMatchObject({ query: { phone: '13800000001' }, token: undefined });
    expect(t.hints).toEqual(['验证码发送成功']);
  });

  // 401 and 402 cause one silent sign-in with the stored password and no hint. The code request is
  // still sent just once, so after a renewal the user has to tap the button again.
  it.each([
    ['a refusal', refused('该手机号未注册'), ['该手机号未注册'], 0],
    ['a dead network', NETWORK_DOWN, [NETWORK_FAILED], 0],
    ['401', expired(401), [], 1],
    ['402', expired(402), [], 1],
  ] as [string, Reply, string[], number][])(
    'the code request answered with %s; a re-login repeats nothing',
    async (_n, reply, hints, signIns) => {
      const { t, m } = await forgetPage({ stored: { phone: '13800000001', psw: 'pw', token: 'old' } });
      t.server.answer(CAPTCHA, reply);
      t.server.answer(SIGN_IN, ok({ token: 'new' }));
      m.state.phone = '13800000001';
      await m.smsBtnClick();
      await t.settle();
      expect(t.hints).toEqual(hints);
      expect(t.server.sent(SIGN_IN)).toHaveLength(signIns);
      expect(t.server.sent(CAPTCHA)).toHaveLength(1);
    },
  );

  it('"登录" goes back to the sign-in page below, or opens it when there is none', async () => {
    const { t, m } = await forgetPage();
    await m.loginClick();
    expect(t.stack()).toEqual(['main', 'login']);

    // `forgetPage` puts the sign-in page underneath, so the other case needs its own harness. Here
    // `login` opens on top and the recovery page stays below it.
    const alone = await harness({ pages: { main: { model: async () => Home } } });
    await alone.open('main');
    const f = await alone.open<ForgetPasswordModel>('forgetpassword');
    await f.loginClick();
    expect(alone.stack()).toEqual(['main', 'forgetpassword', 'login']);
  });
});
