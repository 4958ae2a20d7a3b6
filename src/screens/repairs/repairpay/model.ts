import { reactive } from 'vue';
import { LOADING_FW } from '../../../ui/overlay-texts';
import { ScreenModel, type ParamValue, type Params } from '../../../shell/screen-model';
import { feesApi } from '../../fees/api';
import { PayChannel } from '../../fees/pay-channel';
import { repairsApi } from '../api';
import { hasAmount } from '../states';

export const PAY_TEXT = {
  empty: '金额不能为空',
  channelMissing: '该支付方式暂不可用',
  paid: '支付成功',
} as const;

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
   * The pay code to record: the channel's code as it stands, also with both
   * marks cleared or when the table lacked the code (then empty, and the server
   * says why). Only where a marked row would be recorded as the other channel
   * is nothing sent.
   */
  private chosenCode(): { code: string } | { problem: string } {
    const c = this.channel.state;
    const marked = c.wxstate === 1 ? 'wx' : c.alipaystate === 1 ? 'zfb' : null;
    const code = this.channel.payCode;
    if (marked !== null && code !== '' && code !== marked) return { problem: PAY_TEXT.channelMissing };
    return { code };
  }

  /** "支付": the amount goes as typed; the server judges it. */
  payClick(): Promise<void> {
    const amount = this.state.payable;
    if (amount === '') {
      this.hint(PAY_TEXT.empty);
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
