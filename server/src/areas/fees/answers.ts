import { Type } from 'typebox';
import { Page } from '../../http/paging.ts';

// Every amount is yuan as text with two decimals ("1234.50").
const Money = Type.String();

/** One outstanding sum: of a year for a house, of a month ("yyyy-MM") for a parking place. */
export const OutstandingBill = Type.Object({ feeMonth: Type.String(), amount: Money });

export const Outstanding = Type.Object({ amount: Money, preFeeList: Type.Array(OutstandingBill) });

/** A discount policy of the resident's community. */
export const Policy = Type.Object({ name: Type.String(), title: Type.String() });

export const Policies = Type.Array(Policy);

export const GrantedDiscount = Type.Object({
  name: Type.String(),
  title: Type.String(),
  discountAmount: Money,
});

/** A payment as priced: what is due, the discounts granted and what is left to pay. */
export const PricedPayment = Type.Object({
  amount: Money,
  discountList: Type.Array(GrantedDiscount),
  finalAmount: Money,
});

/** The fee of one month for the current house; empty when its community has no rule. */
export const FeeRules = Type.Array(Type.Object({ code: Type.String(), name: Type.String(), amount: Money }));

/** One month's bill in the history; `status` -1 unpaid, 1 paid. */
export const HistoryBill = Type.Object({
  id: Type.Integer(),
  flYear: Type.Integer(),
  flMonth: Type.Integer(),
  amount: Money,
  status: Type.Integer(),
});

export const HistoryPage = Page(HistoryBill);

export const BillDetail = Type.Object({
  feeMonth: Type.String(),
  totalMoney: Money,
  amountPaid: Money,
  status: Type.Integer(),
});
