/*
 * Pays for order 9 on a test harness and checks which payment request goes out, if any, and what
 * the resident sees after it. `pay` scripts the detail, the code table and the save answer, each
 * with a default, and opens the screen above the service page. Amounts, channels, failed answers,
 * expired sessions and double taps are each covered through the bodies that `sent` returns.
 */
import { describe, expect, it } from 'vitest';
import { LOADING_FW } from '../../../ui/overlay-texts';
import { expired, NETWORK_DOWN, ok, refused, type Reply } from '../../../testing/fake-server';
import { NETWORK_FAILED } from '../../../net/failure';
import { CODES, FEE_SAVE, INFOPAY, PAY_TYPES, recordingPages, repairsHarness, SIGN_IN } from '../fixtures';
import { PAY_TEXT, type RepairPayModel } from './model';

const PAY_INFO = `${INFOPAY}9`;
/**
 * The amount is loosely typed because the cases send a number, null and text.
 */
const detailOf = (amount: unknown) => ok({ amount, serviceCode: '门窗维修', productId: 'BX20261120000008' });

async function pay(opts: { detail?: Reply[]; codes?: Reply[]; save?: Reply[] } = {}) {
  const { pages } = recordingPages(['servicemain']);
  const t = await repairsHarness(
    {
      [PAY_INFO]: opts.detail ?? [detailOf('')],
      [CODES]: opts.codes ?? [ok(PAY_TYPES)],
      [FEE_SAVE]: opts.save ?? [ok({ amount: '1', discountList: [], finalAmount: '1' })],
    },
    pages,
  );
  await t.open('servicemain');
  const m = await t.open<RepairPayModel>('repairpay', { id: 9 });
  // A function rather than a value, so that it reads the requests at the moment of the check.
  return { t, m, sent: () => t.server.sent(FEE_SAVE).map((r) => r.body) };
}

describe('the repair payment', () => {
  it('an order with an amount of 120: the amount shown, no amount block, and 120 sent as text', async () => {
    const { t, m, sent } = await pay({ detail: [detailOf(120)] });
    expect(m.state).toMatchObject({ amountBlock: false, payable: '120', serviceCode: '门窗维修' });
    expect(t.server.sent(CODES)[0]!.query).toMatchObject({ maincode: 'code_pay_type' });
    await m.payClick();
    // No channel was tapped, so "wx" is the preset. The number 120 from the detail goes out as
    // text.
    expect(sent()).toEqual([{ id: 9, amount: '120', codeFee: 'repair', codePayType: 'wx', preMonths: '' }]);
    expect(t.ui.overlay.opened).toEqual([LOADING_FW]);
    expect(t.hints).toEqual([PAY_TEXT.paid]);
    expect(t.stack()).toEqual(['servicemain']);
  });

  // Two checks differ here. `hasAmount` treats "0" as no amount, so the block shows, but
  // `payClick` stops only at an empty text, so "0" is still sent.
  it.each([
    ['', [PAY_TEXT.empty], []],
    [null, [PAY_TEXT.empty], []],
    // The office's 0 still shows the block; the server says what it makes of the amount.
    ['0', ['支付金额必须大于0'], ['0']],
  ])('an order with amount %j shows the block; paying before typing: %j', async (amount, hints, amounts) => {
    const { t, m, sent } = await pay({
      detail: [detailOf(amount)],
      save: [refused('支付金额必须大于0')],
    });
    expect(m.state.amountBlock).toBe(true);
    await m.payClick();
    expect(t.hints).toEqual(hints);
    expect(sent().map((b) => (b as { amount: string }).amount)).toEqual(amounts);
  });

  it('the typed amount becomes payable when the field is left, not while typing; the remark goes nowhere', async () => {
    const { m, sent } = await pay();
    m.state.amountText = '35.5';
    m.state.remark = '换了合页';
    // Typing changes `amountText` alone; `payable` keeps the detail's value until `amountBlur`
    // copies the text over.
    expect(m.state.payable).toBe('');
    m.amountBlur();
    expect(m.state.payable).toBe('35.5');
    m.channel.alipayMarkClick();
    await m.payClick();
    expect(sent()).toEqual([{ id: 9, amount: '35.5', codeFee: 'repair', codePayType: 'zfb', preMonths: '' }]);
  });

  // Nothing is trimmed or parsed on the way. Two blanks are not an empty text, so they pass the
  // check in `payClick`, and " 12 " keeps its spaces.
  it.each(['abc', '-5', '0.00', '1.005', '1e3', '  ', ' 12 '])(
    'the typed amount %j is sent as typed, and the server’s answer shown',
    async (typed) => {
      const { t, m, sent } = await pay({ save: [refused('金额格式错误')] });
      m.state.amountText = typed;
      m.amountBlur();
      await m.payClick();
      expect(sent()).toEqual([{ id: 9, amount: typed, codeFee: 'repair', codePayType: 'wx', preMonths: '' }]);
      expect(t.hints).toEqual(['金额格式错误']);
      expect(t.stack().at(-1)).toBe('repairpay');
    },
  );

  // Each row gives the codes in the table, the taps in order and the code recorded, with null for
  // no request. A second tap on a marked channel clears the mark but leaves the code, which is why
  // "zfb" twice still records "zfb". In the last row Alipay is marked while the code is still
  // "wx"; `chosenCode` finds the two different and returns a problem. An empty code is exempt from
  // that comparison.
  it.each<[string, string[], ('wx' | 'zfb')[], string | null]>([
    ['WeChat Pay as preset', ['wx', 'zfb'], [], 'wx'],
    ['Alipay chosen', ['wx', 'zfb'], ['zfb'], 'zfb'],
    ['back to WeChat Pay', ['wx', 'zfb'], ['zfb', 'wx'], 'wx'],
    ['both marks cleared after WeChat Pay: still "wx"', ['wx', 'zfb'], ['wx'], 'wx'],
    ['Alipay cleared: still "zfb"', ['wx', 'zfb'], ['zfb', 'zfb'], 'zfb'],
    ['a table without WeChat Pay: an empty code', ['zfb'], [], ''],
    // The one case held back: Alipay marked would be recorded as WeChat Pay.
    ['Alipay marked where the table lacks it', ['wx'], ['zfb'], null],
  ])('%s records %s', async (_n, codes, taps, recorded) => {
    const { t, m, sent } = await pay({
      detail: [detailOf('50')],
      codes: [ok(PAY_TYPES.filter((e) => codes.includes(e.code)))],
    });
    for (const tap of taps) {
      if (tap === 'wx') m.channel.wxMarkClick();
      else m.channel.alipayMarkClick();
    }
    await m.payClick();
    if (recorded === null) {
      expect(sent()).toEqual([]);
      expect(t.hints).toEqual([PAY_TEXT.channelMissing]);
    } else {
      expect(sent().map((b) => (b as { codePayType: string }).codePayType)).toEqual([recorded]);
    }
  });

  it.each<[string, Reply, string[]]>([
    ['a refusal shows its message', refused('该工单已支付'), ['该工单已支付']],
    ['a transport failure says so', NETWORK_DOWN, [NETWORK_FAILED]],
  ])('%s and the screen stays', async (_n, reply, hints) => {
    const { t, m } = await pay({ detail: [detailOf('50')], save: [reply] });
    await m.payClick();
    // The overlay is gone and `busy` is false again, so the resident can try once more from the
    // same screen.
    expect([t.hints, t.stack().at(-1), t.ui.overlay.count, m.state.busy]).toEqual([
      hints,
      'repairpay',
      0,
      false,
    ]);
  });

  it('a payment met by 401 signs in again and asks for the detail again, not the payment', async () => {
    const { t, m, sent } = await pay({ detail: [detailOf('50')], save: [expired(401)] });
    await m.payClick();
    // Only the last three routes are compared, because the detail and the code table are requested
    // side by side at opening and their order does not matter here.
    expect(t.server.routes().slice(-3)).toEqual([FEE_SAVE, SIGN_IN, PAY_INFO]);
    // The re-login leads to `detailRequest`, so the payment stays at one request until the
    // resident taps again.
    expect(sent()).toHaveLength(1);
    expect(t.stack().at(-1)).toBe('repairpay');
  });

  it.each([
    ['the detail', { detail: [expired(402), detailOf('50')] }],
    ['the code table', { codes: [expired(402), ok(PAY_TYPES)] }],
  ])('%s met by 402 signs in again and asks for the detail again', async (_n, opts) => {
    const { t, m } = await pay(opts);
    expect(t.server.sent(SIGN_IN)).toHaveLength(1);
    // A lower bound, since the code table's restart may ask for the detail in addition to the
    // request made at opening.
    expect(t.server.sent(PAY_INFO).length).toBeGreaterThanOrEqual(2);
    expect(m.state.productId).toBe('BX20261120000008');
  });

  it('a double tap records one payment', async () => {
    const { t, m, sent } = await pay({ detail: [detailOf('50')] });
    // Holding the answer back keeps the first payment under way while the second tap arrives.
    const held = t.server.hold(FEE_SAVE);
    const first = m.payClick();
    const second = m.payClick();
    held.release(ok(null));
    // Both promises must settle: a tap that is turned away may not leave its caller waiting.
    await Promise.all([first, second]);
    expect(sent()).toHaveLength(1);
  });
});
