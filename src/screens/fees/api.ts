import * as v from 'valibot';
import { getById, getQuery, ONCE, postBody } from '../../net/endpoint';
import { OptRowId, OptText, optList, optNum, record, Text, wholeList } from '../../net/schema';
import { pagedEndpoint } from '../../lists/page';

// The fee paths. Amounts stay the texts the server sent (a number becomes its
// shortest text): pages show them unchanged, and the prepayment reads them as
// exact decimals. Money lists are read whole: a bill, discount or fee row that
// does not fit fails the answer, so nothing is priced, totalled or counted from
// part of a list.

/** One outstanding bill of a year (or, for parking, of a month). */
const OutstandingBill = record({ feeMonth: OptText, amount: OptText });

const Outstanding = v.nullish(
  record({ amount: v.nullish(Text, '0'), preFeeList: wholeList(OutstandingBill) }),
  () => ({
    amount: '0',
    preFeeList: [],
  }),
);

export const Discount = record({ name: OptText, title: OptText, discountAmount: OptText });

/** A priced payment; a success without data changes nothing. */
const Priced = v.nullable(
  record({ amount: OptText, discountList: wholeList(Discount), finalAmount: OptText }),
);

const Policy = record({ name: OptText, title: OptText });

/** The fee of one month: the first element is the one used. */
const FeeRule = record({ code: OptText, name: OptText, amount: OptText });

export const HistoryItem = record({
  /** A row without its id is still drawn; its tap opens nothing. */
  id: OptRowId,
  flYear: OptText,
  flMonth: OptText,
  amount: OptText,
  /** -1 unpaid, 1 paid */
  status: optNum(0),
});

/** One month's bill; a success without data changes nothing. */
const BillDetail = v.nullable(
  record({ feeMonth: OptText, totalMoney: OptText, amountPaid: OptText, status: optNum(0) }),
);

export type OutstandingBill = v.InferOutput<typeof OutstandingBill>;
export type Discount = v.InferOutput<typeof Discount>;
export type PricedPayment = v.InferOutput<typeof Priced>;
export type Policy = v.InferOutput<typeof Policy>;
export type FeeRule = v.InferOutput<typeof FeeRule>;
export type HistoryItem = v.InferOutput<typeof HistoryItem>;

/** What `app/fee/save` is sent: a bill or a prepayment to price, or a repair charge to record. */
export interface PaymentBody {
  /** Left out when the page was given none. */
  id?: string | number;
  amount: string | number;
  /** "fyed", "location" or "repair". */
  codeFee: string;
  /** Whole months; the repair charge sends an empty text. */
  preMonths: number | string;
  /** The pay channel, for a repair charge. */
  codePayType?: string;
}

export const feesApi = {
  waitFeeList: getQuery<{ feecode: string; id: string | number }, v.InferOutput<typeof Outstanding>>(
    'app/fee/waitFeeList',
    Outstanding,
  ),
  discountlist: getQuery<{ feecode: string }, Policy[]>('app/fee/discountlist', optList(Policy)),
  save: postBody<PaymentBody, PricedPayment>('app/fee/save', Priced, ONCE),
  list: getQuery<{ feecode?: string }, FeeRule[]>('app/fee/list', wholeList(FeeRule)),
  historyList: pagedEndpoint('app/fee/historyList', HistoryItem),
  historyInfo: getById('app/fee/historyInfo/', BillDetail),
};
