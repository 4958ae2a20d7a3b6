import { reactive } from 'vue';
import type { App } from '../../app/types';
import type { Answer } from '../../net/answer';
import type { Handling } from '../../shell/screen-model';
import { ListTable } from '../../lists/list-table';
import { queryOne, type CodeTableEntry } from '../../codes/code-tables';

// The pay-channel choice of a payment screen: WeChat Pay or Alipay. It contacts
// no payment provider; the screen only records `payCode` with the payment.
//
//   readonly channel = new PayChannel({ app: this.app, handle: (a, h) => this.handle(a, h) });
//   modelParamsReceive(p) { void this.channel.start(() => this.detailRequest()); … }
//   … body: { codePayType: this.channel.payCode, … }
// and in the view: <PayChannelView :channel="m.channel" /> (PayChannelView.vue).

export const PAY_TYPE_TABLE = 'code_pay_type';

export const CHANNEL_TEXT = { heading: '支付方式', wx: '微信支付', zfb: '支付宝' } as const;

/** What the choice needs from the screen that owns it. */
export interface PayChannelHost {
  readonly app: App;
  /** The screen's standard answer handling (hints, silent re-login). */
  handle<T>(answer: Answer<T>, h: Handling<T>): Promise<void>;
}

type Mark = 0 | 1;

export class PayChannel {
  readonly state = reactive({
    /** The WeChat Pay row is marked. */
    wxstate: 1 as Mark,
    /** The Alipay row is marked. */
    alipaystate: 0 as Mark,
    /** The pay-type code to record: "wx", "zfb", or empty. */
    payCode: '',
  });
  /** The entries of the pay-type table; only their codes are read. */
  readonly payData = new ListTable<CodeTableEntry>();

  constructor(private readonly host: PayChannelHost) {}

  get payCode(): string {
    return this.state.payCode;
  }

  /**
   * On opening: WeChat Pay marked, no code yet, and the table requested.
   * `repeat` is what the screen repeats after a silent re-login.
   */
  async start(repeat: (() => unknown) | null): Promise<void> {
    Object.assign(this.state, { wxstate: 1, alipaystate: 0, payCode: '' });
    this.payData.clear();
    const answer = await queryOne(this.host.app.api, PAY_TYPE_TABLE);
    await this.host.handle(answer, {
      ok: (entries) => {
        if (this.offers('wx', entries)) this.state.payCode = 'wx';
        this.payData.load(entries);
      },
      repeat,
    });
  }

  /** A tap on the WeChat Pay row's mark. */
  wxMarkClick(): void {
    this.tap('wx');
  }

  /** A tap on the Alipay row's mark. */
  alipayMarkClick(): void {
    this.tap('zfb');
  }

  private tap(code: 'wx' | 'zfb'): void {
    const s = this.state;
    const marked = code === 'wx' ? s.wxstate : s.alipaystate;
    if (marked === 1) {
      // The marked row again: no row stays marked, and the code is kept.
      s.wxstate = 0;
      s.alipaystate = 0;
      return;
    }
    s.wxstate = code === 'wx' ? 1 : 0;
    s.alipaystate = code === 'zfb' ? 1 : 0;
    if (this.offers(code, this.payData.rows)) s.payCode = code;
  }

  private offers(code: string, entries: readonly CodeTableEntry[]): boolean {
    return entries.some((e) => e.code === code);
  }
}
