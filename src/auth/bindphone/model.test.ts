/*
 * Drives the phone-change page's model without rendering it, against a fake server that records
 * requests and replies as told. A test opens the page on top of two empty ones, writes to
 * `m.state` as the fields would, and calls the click methods. It then reads the outcome from the
 * hints, the recorded requests, the page stack and the login state. A reply has to be registered
 * before the click that asks for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { harness } from '../../testing/harness';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../testing/fake-server';
import { NETWORK_FAILED } from '../../net/failure';
import { ScreenModel } from '../../shell/screen-model';
import { INVALID_MOBILE } from '../mobile';
import type { BindPhoneModel } from './model';

const UPDATE = 'POST app/updatelog/update';
const CAPTCHA = 'GET app/updatelog/captcha';
const SIGN_IN = 'POST app/personlogin';
/**
 * All three values are filled, so a 401 or 402 leads to a silent sign-in; without a number or
 * password it would open the sign-in page instead.
 */
const STORED = { phone: '13800000001', psw: 'pw', token: 'tok' };
/**
 * `username` equals the stored number, and `codeSex` is a number so that a conversion to text on
 * the way back would show in the sent body.
 */
const PROFILE = {
  cid: '110101199001011234',
  name: '张三',
  codeSex: 1,
  nickname: '老张',
  username: '13800000001',
  nickimg: 'https://img.test/a.png',
};

class Home extends ScreenModel {}
/** The profile page the change is opened from. */
class Profile extends ScreenModel {}

/**
 * The stack is main, user, bindphone, so closing the form must land on `user`. The two lower pages
 * are empty models and add no requests or hints of their own.
 */
async function bindPage() {
  const t = await harness({
    stored: STORED,
    pages: { main: { model: async () => Home }, user: { model: async () => Profile } },
  });
  await t.open('main');
  await t.open('user');
  const m = await t.open<BindPhoneModel>('bindphone', PROFILE);
  return { t, m };
}

afterEach(() => vi.useRealTimers());

describe('phone change', () => {
  it('starts with the current number in the field and the note', async () => {
    const { m } = await bindPage();
    expect(m.state.phone).toBe('13800000001');
    expect(m.state.note).toBe('当前手机号13800000001，绑定新的手机号后下次登录可 使用新手机号登录');
  });

  // The checks run in order and stop at the first failure: the number is empty, then malformed
  // (1380000000 has ten digits), then the code is empty. One hint in the list proves that the
  // later checks were not reached.
  it.each([
    ['no number', '', '1234', '手机号码不能为空'],
    ['a bad number', '1380000000', '1234', INVALID_MOBILE],
    ['no code', '13900000002', '', '请输入验证码'],
  ])('%s: only "%s" and nothing is sent', async (_n, phone, code, hint) => {
    const { t, m } = await bindPage();
    Object.assign(m.state, { phone, code });
    await m.submitBtnClick();
    expect(t.hints).toEqual([hint]);
    expect(t.server.sent(UPDATE)).toHaveLength(0);
  });

  it('sends the profile unchanged with the new number, stores the number and closes', async () => {
    const { t, m } = await bindPage();
    t.server.answer(UPDATE, ok());
    Object.assign(m.state, { phone: '13900000002', code: '5678' });
    // Left unawaited on purpose: the second tap must land while the first request is still
    // running. Awaiting it here would test two separate submits, not the guard against a double
    // one.
    const first = m.submitBtnClick();
    await m.submitBtnClick();
    await first;
    // One entry proves that the second tap sent nothing. The body is compared in full: the new
    // number replaces `username`, and the other five profile fields come back as they were.
    expect(t.server.sent(UPDATE)).toEqual([
      expect.objectContaining({
        token: 'tok',
        body: { ...PROFILE, username: '13900000002', validCode: '5678', updatetype: 3 },
      }),
    ]);
    expect(t.ui.overlay.opened).toEqual([]);
    expect(t.hints).toEqual(['成功']);
    expect(t.stack()).toEqual(['main', 'user']);
    // Memory and store are both updated before the page closes, because a silent re-login takes
    // its number from memory and the next start reads it from the store.
    expect(t.app.login.phone).toBe('13900000002');
    expect(await t.local.get('phone')).toBe('13900000002');
  });

  it('the unchanged number is sent like any other', async () => {
    const { t, m } = await bindPage();
    t.server.answer(UPDATE, ok());
    // Just the code is filled in; the number is the one that opening the page put in the field.
    m.state.code = '5678';
    await m.submitBtnClick();
    expect(t.server.sent(UPDATE)[0]!.body).toMatchObject({ username: '13800000001' });
  });

  // The columns are the reply, the expected hints and the expected number of sign-ins. For 401 the
  // refused token `tok` is still the current one, so the re-login signs in once and gets `tok2`.
  // The update isn't repeated because the model passes `repeat: null`, and the number stays
  // because it is stored in the `ok` branch alone.
  it.each([
    ['a refusal', refused('验证码错误'), ['验证码错误'], 0],
    ['a dead network', NETWORK_DOWN, [NETWORK_FAILED], 0],
    ['401', expired(401), [], 1],
  ] as [string, Reply, string[], number][])(
    '%s keeps the page and the stored number; a re-login repeats nothing',
    async (_n, reply, hints, signIns) => {
      const { t, m } = await bindPage();
      t.server.answer(UPDATE, reply);
      t.server.answer(SIGN_IN, ok({ token: 'tok2' }));
      Object.assign(m.state, { phone: '13900000002', code: '5678' });
      await m.submitBtnClick();
      await t.settle();
      expect(t.hints).toEqual(hints);
      expect(t.server.sent(SIGN_IN)).toHaveLength(signIns);
      expect(t.server.sent(UPDATE)).toHaveLength(1);
      expect(t.top()).toBe(m);
      expect(t.app.login.phone).toBe('13800000001');
    },
  );

  it.each([
    ['code 0', ok(), ['验证码发送成功'], 0],
    ['a refusal', refused('手机号已被使用'), ['手机号已被使用'], 0],
    ['402', expired(402), [], 1],
  ] as [string, Reply, string[], number][])(
    'the code request for the new number with the token, answered with %s',
    async (_n, reply, hints, signIns) => {
      const { t, m } = await bindPage();
      t.server.answer(CAPTCHA, reply);
      t.server.answer(SIGN_IN, ok({ token: 'tok2' }));
      m.state.phone = '13900000002';
      await m.smsBtnClick();
      await t.settle();
      // Unlike the registration code, this request is declared without `token: false`, so it
      // carries the stored token.
      expect(t.server.sent(CAPTCHA)).toEqual([
        expect.objectContaining({ query: expect.objectContaining({ phone: '13900000002' }), token: 'tok' }),
      ]);
      expect(t.hints).toEqual(hints);
      expect(t.server.sent(SIGN_IN)).toHaveLength(signIns);
      expect(t.server.sent(CAPTCHA)).toHaveLength(1);
    },
  );

  it('leaving the page stops the countdown', async () => {
    // Faked before the page opens, so that the countdown starts on the fake clock. Promises stay
    // real, and the awaits below still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { t, m } = await bindPage();
    t.server.answer(CAPTCHA, ok());
    await m.smsBtnClick();
    vi.advanceTimersByTime(2000);
    expect(m.sms.state.label).toBe('重新发送(59)');
    t.app.shell.back();
    vi.advanceTimersByTime(5000);
    // The countdown runs on the model's own `every`, which ends with the page. A timer still
    // running would have moved the label on during these five seconds.
    expect(m.sms.state.label).toBe('重新发送(59)');
  });
});
