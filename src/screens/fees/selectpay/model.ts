import { reactive } from 'vue';
import { ScreenModel, type ParamValue, type Params } from '../../../shell/screen-model';
import { ListTable } from '../../../lists/list-table';
import { LOADING_FW } from '../../../ui/overlay-texts';
import { feesApi, type Discount, type PaymentBody } from '../api';

export const NOT_OPEN = '该功能暂未开通';

function text(value: ParamValue | undefined): string {
  return value === undefined ? '' : String(value);
}

/** "支付": the server's pricing of a prepayment or a parking bill. Paying itself is not open. */
export class SelectPayModel extends ScreenModel {
  readonly state = reactive({
    /** The house or parking place; absent when the summary was opened without one. */
    id: undefined as ParamValue | undefined,
    /** The amount passed, without currency sign. */
    amount: '',
    ruleCode: '',
    premonths: 0,
    /** The payable line: the passed amount until the server's arrives. */
    payable: '',
    /** Empty until the answer arrives. */
    finalAmount: '',
  });
  readonly preferData = new ListTable<Discount>();

  override modelParamsReceive(params: Params): Promise<void> {
    const s = this.state;
    if (params.id !== undefined && params.id !== '') s.id = params.id;
    s.amount = text(params.money);
    s.ruleCode = text(params.ruleCode);
    const months = Number(params.premonths);
    s.premonths = Number.isInteger(months) ? months : 0;
    s.payable = s.amount;
    return this.summaryRequest();
  }

  async summaryRequest(): Promise<void> {
    const s = this.state;
    const body: PaymentBody = {
      ...(s.id !== undefined ? { id: s.id } : {}),
      amount: s.amount,
      codeFee: s.ruleCode,
      preMonths: s.premonths,
    };
    this.overlay(LOADING_FW);
    const answer = await this.app.api.call(feesApi.save, body);
    await this.handle(answer, {
      ok: (priced) => {
        if (!priced) return;
        s.payable = priced.amount;
        this.preferData.load(priced.discountList);
        s.finalAmount = priced.finalAmount;
      },
      repeat: () => this.summaryRequest(),
    });
  }

  payClick(): void {
    this.hint(NOT_OPEN);
  }
}
