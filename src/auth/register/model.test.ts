import { describe, expect, it } from 'vitest';
import { harness } from '../../testing/harness';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../testing/fake-server';
import { ScreenModel } from '../../shell/screen-model';
import { REGISTERING } from '../../ui/overlay-texts';
import type { RegisterModel } from './model';
import type { AgreementModel } from '../../screens/settings/agreement/model';

const REGISTER = 'POST app/register';
const CAPTCHA = 'GET app/registCaptcha';
/**
 * `agree` is left out on purpose of these fields, so a test that assigns them keeps whatever tick
 * state the form has.
 */
const FILLED = { phone: '13800000009', code: '4321', password: 'pw 1' };

class Home extends ScreenModel {}

async function registerPage() {
  const t = await harness({ pages: { main: { model: async () => Home } } });
  await t.open('main');
  await t.open('login');
  const m = await t.open<RegisterModel>('register');
  return { t, m };
}

describe('registration', () => {
  // The rows also fix the order of the checks: missing fields first, then the number, then the
  // tick. With the number 154 and no tick, the hint is about the number.
  it.each([
    ['all empty', {}, '手机号码、验证码、密码不能为空'],
    ['no code', { code: '' }, '手机号码、验证码、密码不能为空'],
    ['no password', { password: '' }, '手机号码、验证码、密码不能为空'],
    ['no number', { phone: '' }, '手机号码、验证码、密码不能为空'],
    ['a bad number', { phone: '1380000000' }, '请输入有效的手机号码'],
    ['a bad number and no tick', { phone: '154', agree: -1 }, '请输入有效的手机号码'],
    ['the agreement unticked', { agree: -1 }, '请阅读并同意用户协议'],
  ] as const)('%s: only "%s" and nothing is sent', async (name, over, hint) => {
    const { t, m } = await registerPage();
    // The row's own values are applied last, so `{ code: '' }` blanks one field of an otherwise
    // complete form. The 'all empty' row skips the filling and tests the initial state.
    Object.assign(m.state, name === 'all empty' ? {} : FILLED, over);
    await m.registerBtnClick();
    expect(t.hints).toEqual([hint]);
    expect(t.server.sent(REGISTER)).toHaveLength(0);
  });

  // The first attempt runs unticked and must stop at the hint, which is why the answer is
  // registered just before the second. The two hints in order show that the second toggle restored
  // the tick.
  it('the tick starts ticked and toggles', async () => {
    const { t, m } = await registerPage();
    Object.assign(m.state, FILLED);
    expect(m.state.agree).toBe(1);
    m.agreeClick();
    await m.registerBtnClick();
    m.agreeClick();
    t.server.answer(REGISTER, ok());
    await m.registerBtnClick();
    expect(t.hints).toEqual(['请阅读并同意用户协议', '注册成功']);
  });

  it('registers without a token, says so and closes to the sign-in page', async () => {
    const { t, m } = await registerPage();
    t.server.answer(REGISTER, ok());
    Object.assign(m.state, FILLED);
    await m.registerBtnClick();
    expect(t.ui.overlay.opened).toEqual([REGISTERING]);
    // The number travels as `username` and the SMS code as `validCode`. No token goes with it,
    // unlike the password reset.
    expect(t.server.sent(REGISTER)).toEqual([
      expect.objectContaining({
        body: { password: 'pw 1', username: '13800000009', validCode: '4321' },
        token: undefined,
      }),
    ]);
    expect(t.hints).toEqual(['注册成功']);
    expect(t.stack()).toEqual(['main', 'login']);
    // Registration does not sign in.
    expect(t.app.login.signedIn).toBe(false);
  });

  // A 402 counts as a plain refusal here: its message is shown, and no sign-in request follows.
  it.each([
    ['a refusal', refused('验证码错误'), ['验证码错误']],
    ['402', { ...expired(402), msg: '验证码已过期' }, ['验证码已过期']],
    ['a dead network', NETWORK_DOWN, []],
  ] as [string, Reply, string[]][])('%s keeps the page and its fields', async (_n, reply, hints) => {
    const { t, m } = await registerPage();
    t.server.answer(REGISTER, reply);
    Object.assign(m.state, FILLED);
    await m.registerBtnClick();
    expect(t.hints).toEqual(hints);
    expect(t.ui.overlay.count).toBe(0);
    expect(m.state).toMatchObject(FILLED);
    expect(t.stack()).toEqual(['main', 'login', 'register']);
    expect(t.server.sent('POST app/personlogin')).toHaveLength(0);
  });

  // The countdown is expected to run in all four cases, so even a refused or undelivered code
  // request makes the user wait before asking again.
  it.each([
    ['code 0', ok(), ['验证码发送成功']],
    ['a refusal', refused('发送太频繁'), ['发送太频繁']],
    ['402', { ...expired(402), msg: '请稍后再试' }, ['请稍后再试']],
    ['a dead network', NETWORK_DOWN, []],
  ] as [string, Reply, string[]][])('the code request answered with %s', async (_n, reply, hints) => {
    const { t, m } = await registerPage();
    t.server.answer(CAPTCHA, reply);
    m.state.phone = '13800000009';
    await m.smsBtnClick();
    expect(t.hints).toEqual(hints);
    expect(t.stack()).toEqual(['main', 'login', 'register']);
    expect(t.server.sent('POST app/personlogin')).toHaveLength(0);
    expect(m.sms.state.running).toBe(true);
  });

  it.each<[string, Reply]>([
    ['with the server’s reason', expired(401)],
    ['without one', { code: 401, msg: '', data: null }],
  ])(
    'the code request answered with 401 %s: the sign-in page below becomes current, with no hint',
    async (_n, reply) => {
      const { t, m } = await registerPage();
      t.server.answer(CAPTCHA, reply);
      m.state.phone = '13800000009';
      await m.smsBtnClick();
      await t.settle();
      expect(t.stack()).toEqual(['main', 'login']);
      expect(t.hints).toEqual([]);
    },
  );

  it('the code request answered with 401 where no sign-in page is below: it opens, and the form goes', async () => {
    const t = await harness({ pages: { main: { model: async () => Home } } });
    await t.open('main');
    const m = await t.open<RegisterModel>('register');
    t.server.answer(CAPTCHA, expired(401));
    m.state.phone = '13800000009';
    await m.smsBtnClick();
    await t.settle();
    expect(t.stack()).toEqual(['main', 'login']);
    expect(t.hints).toEqual([]);
  });

  it('the agreement opens over the form and returns to it unchanged', async () => {
    const { t, m } = await registerPage();
    Object.assign(m.state, FILLED);
    // Unticking first gives the form a state that differs from its default; a form rebuilt on
    // return would show 1 again, not -1.
    m.agreeClick();
    await m.agreementClick();
    const agreement = t.top<AgreementModel>();
    expect(t.stack()).toEqual(['main', 'login', 'register', 'agreement']);
    expect(agreement.state.policy?.sections).toHaveLength(5);
    agreement.returnClick();
    // `toBe` compares identity: the same model instance must be on top again, not a fresh one with
    // equal fields.
    expect(t.top()).toBe(m);
    expect(m.state).toMatchObject({ ...FILLED, agree: -1 });
  });
});
