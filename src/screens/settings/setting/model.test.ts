/*
 * Drives the settings model through the test harness and the fake server: the way to the password
 * change, signing out, and the large-text switch with its kept copy. Each test starts from
 * `settingPage`, which opens the home screen first and the settings over it, so the stack begins
 * as main, setting. Signing out depends on that order, because closing the settings uncovers the
 * home screen, whose refused reload leads to the sign-in page.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../../testing/harness';
import { expired, ok } from '../../../testing/fake-server';
import type { SettingModel } from './model';

const GRID = 'GET app/getGridModels';
const STORED = { phone: '13800000001', psw: 'pw', token: 'tok' };

async function settingPage() {
  const t = await harness({ stored: STORED });
  t.server.answer(GRID, ok([]));
  await t.open('main');
  const m = await t.open<SettingModel>('setting');
  return { t, m };
}

describe('settings', () => {
  it('"修改密码" opens the password change', async () => {
    const { t, m } = await settingPage();
    await m.modifyPwdClick();
    expect(t.stack()).toEqual(['main', 'setting', 'modifypwd']);
  });

  it('sign-out sends nothing itself; the refused reload of the home screen opens the sign-in page', async () => {
    const { t, m } = await settingPage();
    // Set only now, so that the home screen's first load was answered and the 401 meets its reload
    // after the settings close.
    t.server.answer(GRID, expired(401));
    const before = t.server.requests.length;
    await m.logoutClick();
    await t.settle();

    expect(t.app.login).toMatchObject({ phone: '', psw: '', token: '' });
    expect(await t.local.get('phone')).toBe('');
    expect(await t.secure.get('psw')).toBeNull();
    expect(await t.secure.get('token')).toBeNull();
    const after = t.server.requests.slice(before);
    // The only requests are the home screen's own reload, sent without a token.
    expect(after[0]).toMatchObject({ path: 'app/getGridModels', token: 'null' });
    expect(after.filter((r) => r.method === 'POST')).toEqual([]);
    expect(t.stack()).toEqual(['main', 'login']);

    // Back on the home screen, the next reload is refused again and the sign-in page returns.
    const grids = t.server.sent(GRID).length;
    t.app.shell.back();
    await t.settle();
    expect(t.stack()).toEqual(['main', 'login']);
    expect(t.server.sent(GRID).length).toBe(grids + 1);
  });

  it('the large text is read from the device, and each switch is kept there for the next start', async () => {
    const { t, m } = await settingPage();
    expect(m.state.largeText).toBe(false);
    await m.largeTextClick();
    expect(m.state.largeText).toBe(true);
    expect(await t.local.get('textSize')).toBe('large');

    const again = await t.open<SettingModel>('setting');
    expect(again.state.largeText).toBe(true);
    await again.largeTextClick();
    expect(again.state.largeText).toBe(false);
    expect(await t.local.get('textSize')).toBeNull();
    expect(t.server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a store that fails keeps the switch as chosen and reports the failure', async () => {
    const { t, m } = await settingPage();
    // Replaced after the page has loaded, so only the write fails. `largeTextClick` flips the
    // state before it writes and does not undo it in the catch, so the switch stays true.
    t.local.set = () => Promise.reject(new Error('disk full'));
    await m.largeTextClick();
    expect(m.state.largeText).toBe(true);
    expect(t.errors).toHaveLength(1);
  });
});
