import { reactive } from 'vue';
import { ScreenModel } from '../../../shell/screen-model';
import type { PageName } from '../../../shell/pages';
import { ListTable } from '../../../lists/list-table';
import { LOADING } from '../../../ui/overlay-texts';
import { requestCurrentHouse } from '../../home/house';
import { feesApi, type Discount, type OutstandingBill, type Policy } from '../api';

/** The property fee's code in every request of the bill. */
export const PROPERTY_FEE = 'fyed';

/**
 * "缴费": the outstanding property bills of the current house, priced by the
 * server. No amount is computed here; each is shown as received.
 */
export class PropertyModel extends ScreenModel {
  readonly state = reactive({
    /** The current house (`houseId`). */
    id: 0 as string | number,
    /** The outstanding total, as received. */
    money: '0',
    /** The door number as received, text or number: the bank page tells them apart. */
    doorno: '' as string | number,
    /** The house's bank payment-item code. */
    code: '',
    houseLine: '',
    /** The bottom bar with the pay button: only once bills have arrived. */
    payable: false,
    /** The bills have arrived (none owed shows as such, not as a blank page). */
    billsLoaded: false,
    /** Empty until the pricing answer arrives. */
    finalAmount: '',
    /** The policies pop-over is shown. */
    policies: false,
    /** The network failed before the bills arrived: the failed state with its retry. */
    failed: false,
  });
  readonly listData = new ListTable<OutstandingBill>();
  readonly preferData = new ListTable<Discount>();
  readonly policylistData = new ListTable<Policy>();

  /** Counts loads of the bill, so that two refusals of one load reload it once. */
  private loads = 0;

  override nearby(): PageName[] {
    return ['bankpay', 'propertyhistorylist'];
  }

  override modelLoad(): void {
    void this.loadBill();
    void this.policiesRequest();
    this.onRecover(() => (this.state.failed ? this.loadBill() : undefined));
  }

  /** The failed state's "重新加载". */
  retryClick(): Promise<void> {
    this.overlay(LOADING);
    return this.loadBill('action');
  }

  /** The chain house → bills → pricing; each step only after the one before succeeded. */
  async loadBill(network: 'load' | 'action' = 'load'): Promise<void> {
    const n = ++this.loads;
    const repeat = () => (n === this.loads ? this.loadBill() : undefined);
    const current = () => n === this.loads && this.alive;
    const s = this.state;
    // The bill is the page's content: a failed network before it arrived shows the failed state.
    const failed = () => {
      if (current() && !s.billsLoaded) s.failed = true;
    };

    let next = false;
    await this.handle(await requestCurrentHouse(this.app, { blocking: true }), {
      ok: (house) => {
        s.doorno = house.doorNo;
        s.code = house.code;
        s.houseLine = `${house.areaName}${house.houseName}`;
        s.id = house.houseId;
        this.overlay(LOADING);
        next = true;
      },
      network,
      failed,
      repeat,
    });
    if (!next || !current()) return;

    next = false;
    const bills = await this.app.api.call(
      feesApi.waitFeeList,
      { feecode: PROPERTY_FEE, id: s.id },
      { blocking: true },
    );
    await this.handle(bills, {
      ok: (owed) => {
        s.money = owed.amount;
        s.payable = owed.preFeeList.length > 0;
        s.billsLoaded = true;
        s.failed = false;
        this.listData.load(owed.preFeeList);
        next = true;
      },
      network,
      failed,
      repeat,
    });
    if (!next || !current()) return;

    const priced = await this.app.api.call(feesApi.save, {
      id: s.id,
      amount: s.money,
      codeFee: PROPERTY_FEE,
      preMonths: this.listData.count,
    });
    await this.handle(priced, {
      ok: (p) => {
        if (!p) return;
        this.preferData.load(p.discountList);
        s.finalAmount = p.finalAmount;
      },
      repeat,
    });
  }

  /** The discount policies, once per opening; a re-login reloads the bill, not these. */
  async policiesRequest(): Promise<void> {
    const n = this.loads;
    const answer = await this.app.api.call(
      feesApi.discountlist,
      { feecode: PROPERTY_FEE },
      { blocking: true },
    );
    await this.handle(answer, {
      ok: (policies) => this.policylistData.load(policies),
      repeat: () => (n === this.loads ? this.loadBill() : undefined),
    });
  }

  /** "全部账单": the bill history of this house. */
  billsClick() {
    return this.open('propertyhistorylist', { id: this.state.id, type: 1 });
  }

  policiesClick(): void {
    this.state.policies = true;
  }

  policiesClose(): void {
    this.state.policies = false;
  }

  /** "直接缴费": the bank's page for this house; the bill stays below it. */
  payClick() {
    return this.open('bankpay', { code: this.state.code, hoNum: this.state.doorno });
  }
}
