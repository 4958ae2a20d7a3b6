/*
 * Runs the real shell and screens through the harness to pin down when a hint that is still
 * waiting its turn survives a change of screen. A hint goes along with the screen change made by
 * the handler that asked it, but is dropped when its screen is left in a later step. Each test
 * opens its screens first, then asks hints, then moves the faked timers forward. The results are
 * read from the hint service's `drawn` list, which keeps what reached the screen, and from its
 * current text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, settle } from '../testing/harness';
import { refused } from '../testing/fake-server';
import { ScreenModel } from '../shell/screen-model';
import type { LoginModel } from '../auth/login/model';
import type { RegisterModel } from '../auth/register/model';

// Which screen a waiting hint belongs to, with the real shell and screens.

class Home extends ScreenModel {}

/** A page that asks hints and opens the next page, as a form's handlers do. */
class Form extends ScreenModel {
  say(text: string): void {
    this.hint(text);
  }
  /**
   * Asks and closes in one synchronous run, so the hint is still tied to the handler that leaves
   * the screen.
   */
  sayThenClose(text: string): void {
    this.hint(text);
    this.close();
  }
  /**
   * Asks and opens with nothing awaited in between; `say`, a settle and then `openNext` give the
   * opposite outcome.
   */
  sayThenOpen(text: string) {
    this.hint(text);
    return this.open('repairlist');
  }
  openNext() {
    return this.open('repairlist');
  }
}
class List extends ScreenModel {}

async function pages() {
  const t = await harness({
    pages: {
      main: { model: async () => Home },
      addrepair: { model: async () => Form },
      repairlist: { model: async () => List },
    },
  });
  // Main is opened first so that the form has a screen below it to return to when it is closed.
  await t.open('main');
  const form = await t.open<Form>('addrepair');
  return { t, form };
}

describe('hints and the screen in front', () => {
  // Fakes just the two timeout functions: hints move on only when a test advances time, while
  // promises still resolve by themselves during the awaits.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('sign-in hints still waiting are dropped once registration is in front; its own comes next', async () => {
    const t = await harness({ pages: { main: { model: async () => Home } } });
    await t.open('main');
    const login = await t.open<LoginModel>('login');
    // Three taps fail in three ways: no phone, no password, then a refusal from the server. The
    // first hint goes up and the later ones have to wait behind it.
    await login.loginBtnClick();
    login.state.phone = '13800000009';
    await login.loginBtnClick();
    login.state.password = 'wrong';
    t.server.answer('POST app/personlogin', refused('用户名或密码错误', 500));
    await login.loginBtnClick();
    await settle();
    const reg = await t.open<RegisterModel>('register');
    void reg.smsBtnClick();
    // The sign-in hint already up keeps its full time. The registration hint follows at 2000 ms,
    // and the server's refusal, still waiting when the screen changed, never gets into `drawn`.
    expect(t.ui.hint.state.text).toBe('用户名不能为空');
    vi.advanceTimersByTime(2000);
    expect(t.ui.hint.state.text).toBe('手机号码不能为空');
    vi.advanceTimersByTime(2000);
    expect(t.ui.hint.drawn).toEqual(['用户名不能为空', '手机号码不能为空']);
  });

  it.each([
    [
      'asked by the handler that opens the next screen: shown there',
      async (f: Form) => {
        await f.sayThenOpen('成功');
      },
      ['上一条', '成功'],
    ],
    [
      'asked earlier, and the screen opens another later: dropped',
      async (f: Form) => {
        f.say('成功');
        // Lets the asking handler finish, so that the opening after it counts as a separate, later
        // step.
        await settle();
        await f.openNext();
      },
      ['上一条'],
    ],
    [
      'asked by the handler that closes its screen: shown on the one below',
      async (f: Form) => {
        f.sayThenClose('注册成功');
        await settle();
      },
      ['上一条', '注册成功'],
    ],
    [
      'asked, and its screen is closed later (back): dropped on the one below',
      async (f: Form, t: Awaited<ReturnType<typeof pages>>['t']) => {
        f.say('成功');
        await settle();
        t.app.shell.back();
      },
      ['上一条'],
    ],
    [
      'asked, and its screen stays in front: shown',
      async (f: Form) => {
        f.say('成功');
        await settle();
      },
      ['上一条', '成功'],
    ],
  ])('a waiting hint %s', async (_n, act, drawn) => {
    const { t, form } = await pages();
    // Occupies the screen so that the hint under test has to wait; with nothing up it would be
    // drawn at once and the screen change could not drop it. This is why each expected list starts
    // with this text.
    t.ui.hint.show('上一条');
    await act(form, t);
    await settle();
    // Two turns of 2000 ms: the first hint ends and one that survived gets its own turn.
    vi.advanceTimersByTime(4000);
    expect(t.ui.hint.drawn).toEqual(drawn);
  });

  it('the same text asked again after the first has gone is shown again', async () => {
    const { t, form } = await pages();
    form.say('金额有误');
    // Once the first showing has ended, the equal text is no longer a repeat of what is up, so it
    // is drawn a second time.
    vi.advanceTimersByTime(2000);
    form.say('金额有误');
    expect(t.ui.hint.state.text).toBe('金额有误');
    expect(t.ui.hint.drawn).toEqual(['金额有误', '金额有误']);
  });
});
