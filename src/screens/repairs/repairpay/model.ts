import { reactive } from 'vue';
import { LOADING_FW } from '../../../net/overlay';
import { ScreenModel, type ParamValue, type Params } from '../../../shell/screen-model';
import { feesApi } from '../../fees/api';
import { PayChannel } from '../../fees/pay-channel';
import { repairsApi } from '../api';
import { hasAmount } from '../states';

export const PAY_TEXT = {
  empty: '金额不能为空',
  badAmount: '请输入正确的金额，最多两位小数',
  noChannel: '请选择支付方式',
  channelMissing: '该支付方式暂不可用',
  paid: '支付成功',
} as const;

/** A yuan amount the office can be paid: more than nothing, at most two decimals. */
export function isPayableAmount(text: string): boolean {
  return /^\d{1,10}(?:\.\d{1,2})?$/.test(text) && Number(text) > 0;
}

/** "支付": records the payment of a repair order with the channel chosen. */
export class RepairPayModel extends ScreenModel {
  readonly state = reactive({
    id: '' as ParamValue,
    /** The order has no amount of its own: the resident types one. */
    amountBlock: false,
    /** The amount field as typed. */
    amountText: '',
    /** The remark field; no request carries it. */
    remark: '',
    /** The amount shown after "￥" and sent. */
    payable: '',
    serviceCode: '',
    productId: '',
    busy: false,
  });
  readonly channel = new PayChannel({ app: this.app, handle: (a, h) => this.handle(a, h) });

  override modelParamsReceive(params: Params): Promise<unknown> {
    this.state.id = params.id ?? '';
    return Promise.all([this.channel.start(() => this.detailRequest()), this.detailRequest()]);
  }

  async detailRequest(): Promise<void> {
    const answer = await this.app.api.call(repairsApi.infopay, this.state.id);
    await this.handle(answer, {
      ok: (d) => {
        Object.assign(this.state, {
          amountBlock: !hasAmount(d.amount),
          payable: d.amount,
          serviceCode: d.serviceCode,
          productId: d.productId,
        });
      },
      repeat: () => this.detailRequest(),
    });
  }

  /** Leaving the amount field: its text becomes the payable amount. */
  amountBlur(): void {
    this.state.payable = this.state.amountText;
  }

  /**
   * The pay code to record: the marked row's, when the server offers it. Null
   * when no row is marked, or the marked row's code is not in the table (the
   * code held then would be empty or the other row's).
   */
  private chosenCode(): { code: string } | { problem: string } {
    const c = this.channel.state;
    const marked = c.wxstate === 1 ? 'wx' : c.alipaystate === 1 ? 'zfb' : null;
    if (marked === null) return { problem: PAY_TEXT.noChannel };
    if (this.channel.payCode !== marked) return { problem: PAY_TEXT.channelMissing };
    return { code: marked };
  }

  /** "支付". */
  payClick(): Promise<void> {
    const amount = this.state.payable.trim();
    const problem = amount === '' ? PAY_TEXT.empty : !isPayableAmount(amount) ? PAY_TEXT.badAmount : null;
    if (problem) {
      this.hint(problem);
      return Promise.resolve();
    }
    const channel = this.chosenCode();
    if ('problem' in channel) {
      this.hint(channel.problem);
      return Promise.resolve();
    }
    return this.exclusive(this.state, async () => {
      this.overlay(LOADING_FW);
      const answer = await this.app.api.call(feesApi.save, {
        id: this.state.id,
        amount,
        codeFee: 'repair',
        codePayType: channel.code,
        preMonths: '',
      });
      await this.handle(answer, {
        ok: () => {
          this.hint(PAY_TEXT.paid);
          this.close();
        },
        // The payment is not repeated: the detail is fetched again and the resident pays again.
        repeat: () => this.detailRequest(),
      });
    });
  }
}
