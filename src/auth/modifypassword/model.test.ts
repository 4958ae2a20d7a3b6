/*
 * Checks the last step of password recovery, reached the way a user gets there: through sign-in
 * and the number-and-code page. A test fills in the two password fields, submits, and reads the
 * request, the overlay, the hints and the stack. The saved login matters as well, because a reset
 * may change the password that silent re-logins use. That is why several tests start with a stored
 * number, password and token.
 */
import { describe, expect, it } from 'vitest';
import { harness, type HarnessOptions } from '../../testing/harness';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../testing/fake-server';
import { NETWORK_FAILED } from '../../net/failure';
import { ScreenModel } from '../../shell/screen-model';
import { SUBMITTING_FW } from '../../ui/overlay-texts';
import type { ForgetPasswordModel } from '../forgetpassword/model';
import type { ModifyPasswordModel } from './model';

const RESET = 'POST app/forgetPassword';
const SIGN_IN = 'POST app/personlogin';

class Home extends ScreenModel {}

/** The road from the sign-in page: "忘记密码", number and code, "下一步". */
async function resetPage(opts: HarnessOptions = {}, phone = '13800000001') {
  const t = await harness({ ...opts, pages: { main: { model: async () => Home } } });
  await t.open('main');
  await t.open('login');
  const f = await t.open<ForgetPasswordModel>('forgetpassword');
  Object.assign(f.state, { phone, code: '2468' });
  await f.nextBtnClick();
  return { t, m: t.top<ModifyPasswordModel>() };
}

describe('new password after recovery', () => {
  // The password is checked before the confirmation, so two empty fields give the hint about the
  // password.
  it.each([
    ['both empty', '', '', '登录密码不能为空'],
    ['no password', '', 'abc', '登录密码不能为空'],
    ['no confirmation', 'abc', '', '确认密码不能为空'],
  ])('%s: only "%s" and nothing is sent', async (_n, password, confirm, hint) => {
    const { t, m } = await resetPage();
    Object.assign(m.state, { password, confirm });
    await m.submitBtnClick();
    expect(t.hints).toEqual([hint]);
    expect(t.server.sent(RESET)).toHaveLength(0);
  });

  it('a confirmation that differs still sends the first field', async () => {
    const { t, m } = await resetPage();
    t.server.answer(RESET, ok());
    Object.assign(m.state, { password: 'abc12345', confirm: 'abc1234' });
    await m.submitBtnClick();
    expect(t.server.sent(RESET)[0]!.body).toMatchObject({ password: 'abc12345' });
    expect(t.hints).toEqual([]);
  });

  it('resets with the stored token whatever it is; the back step from the sign-in page leads home', async () => {
    const { t, m } = await resetPage();
    t.server.answer(RESET, ok());
    Object.assign(m.state, { password: 'new pass', confirm: 'new pass' });
    await m.submitBtnClick();
    expect(t.ui.overlay.opened).toEqual([SUBMITTING_FW]);
    // Nothing is stored here, and the token goes out as the text `null`. This request isn't
    // declared with `token: false`, under which it would be `undefined`.
    expect(t.server.sent(RESET)).toEqual([
      expect.objectContaining({
        body: { username: '13800000001', password: 'new pass', validCode: '2468' },
        token: 'null',
      }),
    ]);
    expect(t.hints).toEqual([]);
    // The recovery page left the stack when this one opened, so closing this one uncovers sign-in,
    // and one step back from there is home.
    expect(t.stack()).toEqual(['main', 'login']);
    t.app.shell.back();
    expect(t.stack()).toEqual(['main']);
  });

  // The stored password follows the reset only when the number is the stored one. Resetting
  // 13900000002 while 13800000001 is saved must keep `old pass`, or the next silent re-login would
  // send the wrong password for the saved number.
  it.each([
    ['the stored number', '13800000001', 'new pass'],
    ['another number', '13900000002', 'old pass'],
  ])('a reset of %s leaves the stored password %j', async (_n, phone, stored) => {
    const { t, m } = await resetPage(
      { stored: { phone: '13800000001', psw: 'old pass', token: 'tok' } },
      phone,
    );
    t.server.answer(RESET, ok());
    Object.assign(m.state, { password: 'new pass', confirm: 'new pass' });
    await m.submitBtnClick();
    expect(t.app.login.psw).toBe(stored);
    expect(await t.secure.get('psw')).toBe(stored);
    // Resetting another number doesn't switch the saved login over to it.
    expect(t.app.login.phone).toBe('13800000001');
  });

  // With 401 the stored number and `old` are used for one silent sign-in, which succeeds and so
  // gives no hint. The reset isn't sent again, and the user stays on the page to submit once more.
  it.each([
    ['a refusal', refused('验证码错误'), ['验证码错误'], 0],
    ['a dead network', NETWORK_DOWN, [NETWORK_FAILED], 0],
    ['401', expired(401), [], 1],
  ] as [string, Reply, string[], number][])(
    '%s keeps the page; a re-login repeats nothing',
    async (_n, reply, hints, signIns) => {
      const { t, m } = await resetPage({ stored: { phone: '13800000001', psw: 'old', token: 'tok' } });
      t.server.answer(RESET, reply);
      t.server.answer(SIGN_IN, ok({ token: 'tok2' }));
      Object.assign(m.state, { password: 'new pass', confirm: 'new pass' });
      await m.submitBtnClick();
      // The re-login may still be running when the click returns, so the counts are read after it
      // has settled.
      await t.settle();
      expect(t.hints).toEqual(hints);
      expect(t.ui.overlay.count).toBe(0);
      expect(t.server.sent(SIGN_IN)).toHaveLength(signIns);
      expect(t.server.sent(RESET)).toHaveLength(1);
      expect(t.stack()).toEqual(['main', 'login', 'modifypassword']);
      // The new password may be saved only after the server has accepted it. The successful
      // re-login writes the stored password back, which is still `old`.
      expect(t.app.login.psw).toBe('old');
    },
  );

  it('"登录" shows the sign-in page and takes this page out of the back path', async () => {
    const { t, m } = await resetPage();
    await m.loginClick();
    // Sign-in was already open underneath, so the stack ends with that page and not with a second
    // copy of it.
    expect(t.stack()).toEqual(['main', 'login']);
  });
});
