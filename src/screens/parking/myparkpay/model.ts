import { reactive } from 'vue';
import { ListTable } from '../../../lists/list-table';
import { LOADING } from '../../../ui/overlay-texts';
import type { PageName } from '../../../shell/pages';
import type { Params } from '../../../shell/screen-model';
import { feesApi, type OutstandingBill } from '../../fees/api';
import { monthDigits } from '../../fees/months';
import { PlaceScreen } from '../place-screen';

/** "03月份车位账单" of a month text; a text of another form is shown as it came. */
export function parkBillTitle(feeMonth: string): string {
  const digits = monthDigits(feeMonth);
  return digits ? `${digits}月份车位账单` : `${feeMonth}车位账单`;
}

/** "车位缴费" of a place with unpaid bills: the bills, their total, and the way to the payment summary. */
export class MyParkPayModel extends PlaceScreen {
  protected readonly closesForHistory = true;
  readonly state = reactive({
    /** The outstanding total as the server sent it. */
    money: '0',
    /** The bills have arrived; until then there is nothing to pay. */
    loaded: false,
  });
  readonly parkacclistData = new ListTable<OutstandingBill>();

  override nearby(): PageName[] {
    return [...super.nearby(), 'selectpay'];
  }

  override modelParamsReceive(params: Params): Promise<void> {
    this.receivePlace(params);
    return this.billsRequest();
  }

  async billsRequest(): Promise<void> {
    const answer = await this.app.api.call(feesApi.waitFeeList, { feecode: 'location', id: this.place.id });
    await this.handle(answer, {
      ok: (bills) => {
        this.state.money = bills.amount;
        this.parkacclistData.load(bills.preFeeList);
        this.state.loaded = true;
      },
      repeat: () => {
        this.overlay(LOADING);
        return this.billsRequest();
      },
    });
  }

  /** Paying needs the bills: without them the summary would be asked for 0 months and 0 yuan. */
  get canPay(): boolean {
    return this.state.loaded && this.parkacclistData.count > 0;
  }

  /** "直接缴费": the payment summary of the bills shown; this screen leaves the back path. */
  async payClick(): Promise<void> {
    if (!this.canPay) return;
    const shown = await this.open('selectpay', {
      id: this.place.id,
      money: this.state.money,
      premonths: this.parkacclistData.count,
      ruleCode: 'location',
    });
    if (shown) this.close();
  }
}
