import { describe, expect, it } from 'vitest';
import { harness } from '../../testing/harness';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../testing/fake-server';
import { NETWORK_FAILED } from '../../net/failure';
import { ScreenModel } from '../../shell/screen-model';
import { SUBMITTING_FW } from '../../ui/overlay-texts';
import type { ModifyPwdModel } from './model';

const CHANGE = 'POST app/personPassword';
const SIGN_IN = 'POST app/personlogin';
/**
 * The full set is needed: the token goes out with the change, and the number and password feed the
 * silent re-login in the 402 case.
 */
const STORED = { phone: '13800000001', psw: 'old pass', token: 'tok' };

class Home extends ScreenModel {}

async function changePage() {
  const t = await harness({ stored: STORED, pages: { main: { model: async () => Home } } });
  await t.open('main');
  await t.open('setting');
  const m = await t.open<ModifyPwdModel>('modifypwd');
  return { t, m };
}

describe('password change', () => {
  // The new password is compared with the confirmation without a separate check for an empty one:
  // 'n1' against '' already differs and gives the mismatch hint.
  it.each([
    ['all empty', '', '', '', '旧密码不能为空'],
    ['no old password', '', 'n1', 'n1', '旧密码不能为空'],
    ['no new password', 'o', '', '', '新密码不能为空'],
    ['no confirmation', 'o', 'n1', '', '新密码和确认密码不相等'],
    ['a different confirmation', 'o', 'n1', 'n2', '新密码和确认密码不相等'],
  ])('%s: only "%s" and nothing is sent', async (_n, oldPassword, newPassword, confirm, hint) => {
    const { t, m } = await changePage();
    Object.assign(m.state, { oldPassword, newPassword, confirm });
    await m.submitBtnClick();
    expect(t.hints).toEqual([hint]);
    expect(t.server.sent(CHANGE)).toHaveLength(0);
  });

  it('changes with the token, stores the new password and closes without a message', async () => {
    const { t, m } = await changePage();
    t.server.answer(CHANGE, ok());
    Object.assign(m.state, { oldPassword: 'old pass', newPassword: 'new pass1', confirm: 'new pass1' });
    await m.submitBtnClick();
    expect(t.ui.overlay.opened).toEqual([SUBMITTING_FW]);
    // In the body `password` is the old password and `newPassword` the new one; swapping them
    // would still send a well-formed request.
    expect(t.server.sent(CHANGE)).toEqual([
      expect.objectContaining({ body: { newPassword: 'new pass1', password: 'old pass' }, token: 'tok' }),
    ]);
    expect(t.stack()).toEqual(['main', 'setting']);
    expect(t.hints).toEqual([]);
    expect(t.app.login.psw).toBe('new pass1');
    // The secure store is read as well because the next start restores the login from there, not
    // from memory.
    expect(await t.secure.get('psw')).toBe('new pass1');
  });

  it.each([
    ['a refusal', refused('旧密码错误'), ['旧密码错误'], 0],
    ['a dead network', NETWORK_DOWN, [NETWORK_FAILED], 0],
    ['402', expired(402), [], 1],
  ] as [string, Reply, string[], number][])(
    '%s keeps the page and the stored password; a re-login repeats nothing',
    async (_n, reply, hints, signIns) => {
      const { t, m } = await changePage();
      t.server.answer(CHANGE, reply);
      t.server.answer(SIGN_IN, ok({ token: 'tok2' }));
      Object.assign(m.state, { oldPassword: 'x', newPassword: 'n', confirm: 'n' });
      await m.submitBtnClick();
      await t.settle();
      expect(t.hints).toEqual(hints);
      expect(t.server.sent(SIGN_IN)).toHaveLength(signIns);
      expect(t.server.sent(CHANGE)).toHaveLength(1);
      expect(t.stack()).toEqual(['main', 'setting', 'modifypwd']);
      expect(m.state).toMatchObject({ oldPassword: 'x', newPassword: 'n', confirm: 'n' });
      expect(t.app.login.psw).toBe('old pass');
    },
  );
});
