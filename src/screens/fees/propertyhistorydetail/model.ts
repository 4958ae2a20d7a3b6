import { reactive } from 'vue';
import { ScreenModel, type ParamValue, type Params } from '../../../shell/screen-model';
import { LOADING } from '../../../ui/overlay-texts';
import { feesApi } from '../api';
import { billPeriod, billTitle } from '../months';

export const BILL_STATE = { unpaid: '本月账单未缴', paid: '本月账单已经缴清' } as const;

/** "缴费详情": one month's bill. */
export class PropertyHistoryDetailModel extends ScreenModel {
  readonly state = reactive({
    id: '' as ParamValue,
    feeMonth: '',
    totalMoney: '',
    amountPaid: '',
    /** -1 unpaid; null until the bill has arrived. */
    status: null as number | null,
  });

  get title(): string {
    return billTitle(this.state.feeMonth);
  }

  get period(): string {
    return billPeriod(this.state.feeMonth);
  }

  get unpaid(): boolean {
    return this.state.status === -1;
  }

  /** The state line; empty until the bill has arrived. */
  get stateLine(): string {
    if (this.state.status === null) return '';
    return this.unpaid ? BILL_STATE.unpaid : BILL_STATE.paid;
  }

  /** What was paid: nothing on an unpaid bill, whatever the server says. */
  get paid(): string {
    if (this.state.status === null) return '';
    return this.unpaid ? '0.00' : this.state.amountPaid;
  }

  override modelParamsReceive(params: Params): Promise<void> {
    this.state.id = params.id ?? '';
    return this.billRequest();
  }

  async billRequest(): Promise<void> {
    this.overlay(LOADING);
    const answer = await this.app.api.call(feesApi.historyInfo, this.state.id);
    await this.handle(answer, {
      ok: (bill) => {
        if (bill) Object.assign(this.state, bill);
      },
      repeat: () => this.billRequest(),
    });
  }
}
