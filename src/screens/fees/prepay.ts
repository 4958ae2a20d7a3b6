import { reactive } from 'vue';
import Big from 'big.js';
import { ScreenModel, type ParamValue, type Params } from '../../shell/screen-model';
import type { PageName } from '../../shell/pages';
import { feesApi } from './api';

// Prepayment by whole months of a fee: four fixed periods, or another amount
// that is a whole multiple of the monthly fee. Money is exact decimals here;
// nothing is added, multiplied or compared as a binary float.

export const PERIODS = [1, 3, 6, 12] as const;

export const CHOOSE_FEE = '请选择缴费费用';

/** A plain decimal as residents type it and servers send it: no sign, no exponent. */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/** The exact value of a decimal text; null for anything else. */
export function decimal(text: string): Big | null {
  const t = text.trim();
  return DECIMAL.test(t) ? new Big(t) : null;
}

/** What tells the members of the family apart. */
export interface PrepayMember {
  /** The fee code paid for, as the payment summary is given it. */
  ruleCode: 'fyed' | 'location';
  /** The query of the fee rule request. */
  ruleQuery: { feecode?: string };
  /** The message for another amount that is no whole multiple of the monthly fee. */
  wrongAmount: string;
}

export abstract class PrepayScreen extends ScreenModel {
  protected abstract readonly member: PrepayMember;

  readonly state = reactive({
    /** The house or parking place paid for; absent when the page was given none. */
    id: undefined as ParamValue | undefined,
    /** The months of the current choice. */
    premonths: 1,
    /** The chosen total, without currency sign; empty until a choice is made. */
    total: '',
    /** The period whose tile was chosen last, for the view's highlight. */
    period: null as number | null,
    /** The other-amount field's text. */
    other: '',
    header: '',
    ruleName: '',
    /** The monthly fee as the server sent it; empty until it arrives. */
    ruleAmount: '',
    /** The agreement tick; nothing reads it. */
    agreed: false,
  });

  /** Counts loads, so that two refusals of one load reload it once. */
  private loads = 0;

  override nearby(): PageName[] {
    return ['selectpay'];
  }

  override modelParamsReceive(params: Params): unknown {
    const id = params.id;
    if (id !== undefined && id !== '') this.state.id = id;
    this.receive(params);
    return this.load();
  }

  /** The member's own parameters. */
  protected abstract receive(params: Params): void;

  /** The member's requests on opening, and again after a silent re-login. */
  protected abstract requests(repeat: () => unknown): Promise<unknown>[];

  protected async load(): Promise<void> {
    const n = ++this.loads;
    await Promise.all(this.requests(() => (n === this.loads ? this.load() : undefined)));
  }

  protected async ruleRequest(repeat: () => unknown): Promise<void> {
    const answer = await this.app.api.call(feesApi.list, this.member.ruleQuery);
    await this.handle(answer, {
      ok: (rules) => {
        const rule = rules[0];
        if (!rule) return;
        this.state.ruleName = rule.name;
        this.state.ruleAmount = rule.amount;
      },
      repeat,
    });
  }

  /** The monthly fee F, exact; null until a usable one has arrived. */
  private get fee(): Big | null {
    const fee = decimal(this.state.ruleAmount);
    // A monthly fee of zero has no whole multiples to speak of.
    return fee && fee.gt(0) ? fee : null;
  }

  /** "预缴金额（单月物业费66.6元）"; empty until the rule arrives. */
  get ruleHeading(): string {
    const s = this.state;
    return s.ruleAmount === '' && s.ruleName === '' ? '' : `预缴金额（单月${s.ruleName}${s.ruleAmount}元）`;
  }

  /** The amount of a period's tile, in its shortest decimal form; empty without a fee. */
  tileAmount(months: number): string {
    return this.fee ? this.fee.times(months).toString() : '';
  }

  tileClick(months: (typeof PERIODS)[number]): void {
    this.state.premonths = months;
    this.state.total = this.tileAmount(months);
    this.state.period = months;
  }

  /** Leaving the other-amount field: whole months of the fee, or the member's message. */
  otherAmountBlur(): void {
    const s = this.state;
    const text = s.other.trim();
    if (text === '') {
      s.premonths = 0;
      s.total = '';
      s.period = null;
      return;
    }
    const amount = decimal(text);
    const fee = this.fee;
    if (!amount || !fee || !amount.mod(fee).eq(0)) {
      this.hint(this.member.wrongAmount);
      return;
    }
    s.premonths = Number(amount.div(fee).toFixed(0));
    s.total = text;
    s.period = null;
  }

  agreementClick(): void {
    this.state.agreed = !this.state.agreed;
  }

  /** "直接缴费": the payment summary with the choice; this screen leaves the back path. */
  async payClick(): Promise<void> {
    const s = this.state;
    if (s.total === '') {
      this.hint(CHOOSE_FEE);
      return;
    }
    const shown = await this.open('selectpay', {
      ...(s.id !== undefined ? { id: s.id } : {}),
      money: s.total,
      ruleCode: this.member.ruleCode,
      premonths: s.premonths,
    });
    if (shown) this.close();
  }
}
