/*
 * Drives the pay-channel choice through a small host screen and a scripted code table. The marks
 * and the recorded code are checked together because they can differ: a tap moves the marks at
 * once, but changes the code only if the table offers that channel.
 */
import { describe, expect, it } from 'vitest';
import { ScreenModel } from '../../shell/screen-model';
import { harness } from '../../testing/harness';
import { expired, ok, refused, type Reply } from '../../testing/fake-server';
import { PayChannel } from './pay-channel';
import { SIGNED_IN, SIGN_IN } from './fixtures';

const CODES = 'GET app/queryone';

/** A payment screen that owns a channel choice, standing in for the repair payment. */
class ChannelPage extends ScreenModel {
  /**
   * The arrow keeps `handle` bound to this screen, whose hints and re-login the choice relies on.
   */
  readonly channel = new PayChannel({ app: this.app, handle: (a, h) => this.handle(a, h) });
  repeats = 0;
  override modelLoad() {
    // The repeat only counts its calls and requests nothing, which keeps it apart from the
    // choice's own table request.
    return this.channel.start(() => this.repeats++);
  }
}

const entry = (code: string, i: number) => ({
  id: i + 1,
  maincode: 'code_pay_type',
  code,
  codeText: code,
  status: 1,
});

async function channelPage(reply: Reply) {
  const t = await harness({ stored: SIGNED_IN, pages: { repairpay: { model: async () => ChannelPage } } });
  t.server.answer(CODES, reply);
  const m = await t.open<ChannelPage>('repairpay');
  return { t, m, c: m.channel };
}

describe('pay-channel marks', () => {
  type Tap = 'wx' | 'zfb';
  // Each row holds table, taps and result. With table ['zfb'] and taps zfb, wx: the code starts
  // empty, the first tap sets "zfb", the second marks WeChat Pay but finds no "wx" entry, giving
  // [1, 0, 'zfb'].
  it.each<[string[], Tap[], [0 | 1, 0 | 1, string]]>([
    [['wx', 'zfb'], [], [1, 0, 'wx']],
    [['wx', 'zfb'], ['zfb'], [0, 1, 'zfb']],
    [
      ['wx', 'zfb'],
      ['zfb', 'wx'],
      [1, 0, 'wx'],
    ],
    // The marked row tapped again: nothing marked, the code kept.
    [['wx', 'zfb'], ['wx'], [0, 0, 'wx']],
    [
      ['wx', 'zfb'],
      ['zfb', 'zfb'],
      [0, 0, 'zfb'],
    ],
    [
      ['wx', 'zfb'],
      ['wx', 'zfb'],
      [0, 1, 'zfb'],
    ],
    // A table without an entry keeps the code when its row is chosen.
    [['zfb'], [], [1, 0, '']],
    [['zfb'], ['zfb', 'wx'], [1, 0, 'zfb']],
    [['wx'], ['zfb'], [0, 1, 'wx']],
    [[], ['zfb', 'wx'], [1, 0, '']],
  ])('table %j, taps %j → marks and code %j', async (codes, taps, [wx, ali, payCode]) => {
    const { t, c } = await channelPage(ok(codes.map(entry)));
    expect(t.server.sent(CODES)[0]!.query).toMatchObject({ maincode: 'code_pay_type' });
    for (const tap of taps) {
      if (tap === 'wx') c.wxMarkClick();
      else c.alipayMarkClick();
    }
    expect(c.state).toEqual({ wxstate: wx, alipaystate: ali, payCode });
  });

  // A refusal never reaches the `ok` callback, so no entries are loaded and no later tap can find
  // a code.
  it('a refused table shows the message and leaves the code empty; the marks still work', async () => {
    const { t, c } = await channelPage(refused('代码表不存在'));
    expect(t.hints).toEqual(['代码表不存在']);
    c.alipayMarkClick();
    expect(c.state).toEqual({ wxstate: 0, alipaystate: 1, payCode: '' });
  });

  it("a refused token signs in again and runs the screen's own repeat", async () => {
    const t = await harness({ stored: SIGNED_IN, pages: { repairpay: { model: async () => ChannelPage } } });
    t.server.answer(CODES, expired(402), ok([entry('wx', 0)]));
    t.server.answer(SIGN_IN, ok({ token: 'tok-2' }));
    const m = await t.open<ChannelPage>('repairpay');
    // No second table request appears, because repeating is left to the screen.
    expect(t.server.routes()).toEqual([CODES, SIGN_IN]);
    expect(m.repeats).toBe(1);
    expect(t.hints).toEqual([]);
  });
});
