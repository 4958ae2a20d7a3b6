import { reactive } from 'vue';
import { ScreenModel, type ParamValue, type Params } from '../../../shell/screen-model';
import type { PageName } from '../../../shell/pages';
import { feesApi } from '../api';
import { billPeriod, billTitle } from '../months';

function text(value: ParamValue | undefined): string {
  return value === undefined ? '' : String(value);
}

/** "物业缴费": this month's bill of a house without arrears. */
export class PropertyPaiedModel extends ScreenModel {
  readonly state = reactive({
    month: '',
    totalMoney: '',
    amountPaid: '',
    houseLine: '',
    /** The monthly fee rule; empty until it arrives. */
    ruleName: '',
    ruleAmount: '',
  });

  override nearby(): PageName[] {
    return ['propertypay', 'propertyhistorylist'];
  }

  get title(): string {
    return billTitle(this.state.month);
  }

  get period(): string {
    return billPeriod(this.state.month);
  }

  /** "已缴金额（单月物业费134.25元）"; empty until the rule arrives. */
  get ruleHeading(): string {
    const s = this.state;
    return s.ruleName === '' && s.ruleAmount === '' ? '' : `已缴金额（单月${s.ruleName}${s.ruleAmount}元）`;
  }

  override modelParamsReceive(params: Params): Promise<void> {
    const s = this.state;
    s.month = text(params.month);
    s.totalMoney = text(params.totalMoney);
    s.amountPaid = text(params.amountPaid);
    s.houseLine = `${text(params.areaName)}${text(params.houseName)}`;
    return this.ruleRequest();
  }

  async ruleRequest(): Promise<void> {
    const answer = await this.app.api.call(feesApi.list, {});
    await this.handle(answer, {
      ok: (rules) => {
        const rule = rules[0];
        if (!rule) return;
        const s = this.state;
        s.ruleName = rule.name;
        s.ruleAmount = rule.amount;
        // The card shows the month's fee as its total and as paid.
        s.totalMoney = rule.amount;
        s.amountPaid = rule.amount;
      },
      repeat: () => this.ruleRequest(),
    });
  }

  /** "预缴充值" */
  prepayClick() {
    return this.open('propertypay');
  }

  /** "全部账单": this screen is given no house id. */
  billsClick() {
    return this.open('propertyhistorylist', { type: 1 });
  }
}
