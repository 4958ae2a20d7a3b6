/*
 * Follows the silent re-login from a refused request to its outcome. Opening the main page asks
 * for the grid; a scripted 401 or 402 on it makes the login state sign in with the stored phone
 * and password, after which the refused request is repeated with the new token. The tests then
 * vary what is stored and how the sign-in is answered, and count requests to show that no path
 * loops or tries a refused password again.
 */
import { describe, expect, it } from 'vitest';
import { harness, settle } from '../testing/harness';
import { expired, ok, refused } from '../testing/fake-server';
import type { MainModel } from '../screens/home/main/model';
import type { LoginModel } from './login/model';

const GRID = 'GET app/getGridModels';
const LOGIN = 'POST app/personlogin';
/**
 * The password contains a space, so the sign-in body also shows that it is sent unaltered.
 */
const stored = { phone: '13800000001', psw: 'pw 1', token: 'old' };

describe('silent re-login', () => {
  // A re-login needs both phone and password. If either is missing, even with a token present, the
  // user is sent to the sign-in page.
  it.each([
    ['nothing stored', {}],
    ['a phone but an empty password', { phone: '13800000001', psw: '' }],
    ['a password but no phone', { psw: 'x', token: 't' }],
  ])('with %s opens the sign-in page and sends no sign-in', async (_n, s) => {
    const t = await harness({ stored: s });
    t.server.answer(GRID, expired(401));
    await t.open('main');
    expect(t.stack()).toEqual(['main', 'login']);
    expect(t.server.sent(LOGIN)).toHaveLength(0);
    expect(t.hints).toEqual([]);
  });

  it('renews the token with the stored credentials and repeats the operation once with it', async () => {
    const t = await harness({ stored });
    t.server.answer(GRID, expired(402), ok([]));
    t.server.answer(LOGIN, ok({ token: 'new', username: 'x' }));
    const main = await t.open<MainModel>('main');
    // Load and activation each ask for the grid, together: one exchange, and
    // both asks meet 402 with the old token.
    const logins = t.server.sent(LOGIN);
    expect(logins).toHaveLength(1);
    // The sign-in carries no token, not even the expired one, and blocks the screen. '123' is the
    // phoneId sent while the push client holds no registration ID.
    expect(logins[0]).toMatchObject({
      token: undefined,
      blocking: true,
      body: { mobile: '13800000001', password: 'pw 1', phoneId: '123' },
    });
    const grids = t.server.sent(GRID);
    // Two asks share one exchange with the old token, then each is repeated on its own: 1 + 2 = 3
    // requests.
    expect(grids.map((g) => g.token)).toEqual(['old', 'new', 'new']);
    expect(t.stack()).toEqual(['main']);
    expect(t.app.login.token).toBe('new');
    // The new token has to reach the secure store as well as memory, or the next start would begin
    // with the expired one.
    expect(await t.secure.get('token')).toBe('new');
    expect(main.modelData.count).toBe(0);
    expect(t.app.state.authhouse).toBe(1);
  });

  it('a refused sign-in shows the message once, forgets the password and opens the sign-in page', async () => {
    const t = await harness({ stored });
    t.server.answer(GRID, expired(401));
    t.server.answer(LOGIN, refused('用户名或密码错误'));
    const main = await t.open<MainModel>('main');
    // Two grids met 401 together; only the first re-login tries the stored password.
    expect(t.server.sent(LOGIN)).toHaveLength(1);
    expect(t.hints).toEqual(['用户名或密码错误']);
    expect(t.stack()).toEqual(['main', 'login']);
    expect(t.top<LoginModel>().state.phone).toBe('13800000001');
    // The phone survives so that the sign-in page can show it; the password and token go, in
    // memory here and in the secure store below.
    expect([t.app.login.phone, t.app.login.psw, t.app.login.token]).toEqual(['13800000001', '', '']);
    expect([await t.local.get('phone'), await t.secure.get('psw'), await t.secure.get('token')]).toEqual([
      '13800000001',
      null,
      null,
    ]);
    // The count is taken before waiting, so a request still to come from the failed re-login would
    // show up as a difference.
    const before = t.server.requests.length;
    await settle();
    expect(t.server.requests.length).toBe(before);
    // A later refusal finds no password: the sign-in page, never the refused password again.
    t.app.shell.closeScreen();
    await settle();
    await main.tabServiceClick();
    await settle();
    expect(t.server.sent(LOGIN)).toHaveLength(1);
    expect(t.hints).toEqual(['用户名或密码错误']);
    expect(t.stack()).toEqual(['main', 'login']);
  });

  it('a fresh token that is refused again does not start another sign-in (no loop)', async () => {
    const t = await harness({ stored });
    // The grid refuses every token, the new one included. If each refusal led to another sign-in,
    // this would never end.
    t.server.answer(GRID, expired(401));
    t.server.answer(LOGIN, ok({ token: 'new' }));
    await t.open('main');
    await settle();
    expect(t.server.sent(LOGIN)).toHaveLength(1);
    // The two asks' one exchange with 'old', one repeat each with 'new', then silence.
    expect(t.server.sent(GRID).map((g) => g.token)).toEqual(['old', 'new', 'new']);
  });

  it('a token that has worked once may expire later and be renewed again', async () => {
    const t = await harness({ stored });
    t.server.answer(GRID, ok([]));
    const main = await t.open<MainModel>('main');
    // The first answer had already accepted the old token. Now 401 leads to t2, and the repeat
    // with t2 succeeds; that success is what allows the next 401 to lead to t3, giving two
    // sign-ins in all.
    t.server.answer(GRID, expired(401), ok([]));
    t.server.answer(LOGIN, ok({ token: 't2' }), ok({ token: 't3' }));
    await main.reloadPanel();
    await settle();
    t.server.answer(GRID, expired(401), ok([]));
    await main.reloadPanel();
    await settle();
    expect(t.server.sent(LOGIN)).toHaveLength(2);
    expect(t.app.login.token).toBe('t3');
  });

  it('a transport failure of the sign-in shows nothing and repeats nothing', async () => {
    const t = await harness({ stored });
    t.server.answer(GRID, expired(401));
    await t.open('main');
    // The sign-in has no scripted answer. Finding it in this list proves that it was tried and
    // that the silence below is not for want of an attempt.
    expect(t.server.unscripted).toContain(LOGIN);
    expect(t.hints).toEqual([]);
    // Load and activation asked together: one exchange, and no repeat.
    expect(t.server.sent(GRID)).toHaveLength(1);
  });

  it('sends the push registration ID once the push client holds one', async () => {
    const t = await harness({ stored });
    // The ID must arrive before the main page opens, since the sign-in that reports it is started
    // by that page's first request.
    t.app.push.received('reg-9');
    t.server.answer(GRID, expired(401), expired(401), ok([]));
    t.server.answer(LOGIN, ok({ token: 'new' }));
    await t.open('main');
    expect(t.server.sent(LOGIN)[0]!.body).toMatchObject({ phoneId: 'reg-9' });
  });

  it('a sign-in answer without a token is no sign-in', async () => {
    const t = await harness({ stored });
    t.server.answer(GRID, expired(401));
    // The answer is a success by its code but lacks the one field that counts. The old token
    // therefore stays, and the grid is not repeated.
    t.server.answer(LOGIN, ok({ username: 'x' }));
    await t.open('main');
    expect(t.app.login.token).toBe('old');
    expect(t.server.sent(GRID)).toHaveLength(1);
  });

  it('keeps the token with the password in the secure store and clears both on sign-out', async () => {
    const t = await harness();
    await t.app.login.store('13800000001', 'secret', 'tok');
    expect(await t.local.get('phone')).toBe('13800000001');
    // Looks at the stored values and not at their keys, so a secret put in the local store under
    // whatever name would be found.
    expect([...t.local.data.values()]).not.toContain('tok');
    expect([...t.local.data.values()]).not.toContain('secret');
    expect(await t.secure.get('psw')).toBe('secret');
    expect(await t.secure.get('token')).toBe('tok');
    await t.app.login.signOut();
    // Signing out also empties the phone, unlike a refused sign-in, which keeps it. The local
    // entry becomes an empty string, while the secure entries are gone and read as null.
    expect(await t.local.get('phone')).toBe('');
    expect(await t.secure.get('psw')).toBeNull();
    expect(await t.secure.get('token')).toBeNull();
    expect(t.app.login.signedIn).toBe(false);
  });
});
