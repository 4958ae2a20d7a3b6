import * as v from 'valibot';
import { pagedEndpoint } from '../../lists/page';
import { getById, getQuery, ONCE, postBody } from '../../net/endpoint';
import { Day, Id, Ignored, OptText, optList, optNum, record } from '../../net/schema';

// The repair and suggestion paths. The repair charge is recorded through the
// fee path `app/fee/save` (fees/api.ts) with the fee code "repair".

const TreeNode = {
  id: Id,
  name: OptText,
  code: OptText,
  /** The category's id on an item; 0 or nothing on a category. */
  pid: v.nullish(Id, ''),
};
const Item = record(TreeNode);
const Category = record({ ...TreeNode, children: optList(Item) });

/** What `app/repair/save` is sent; the field names are the server's. */
export interface RepairForm {
  /** null: "as soon as possible". */
  hereTime: string | null;
  img: string;
  remark: string;
  repairAddress: string;
  serviceCode: string;
  serviceProject: string;
}

/** One order of the list. */
const Order = record({
  id: Id,
  productId: OptText,
  servicePro: OptText,
  remark: OptText,
  status: optNum(0),
  amount: OptText,
  gmtCreate: Day,
});

const Step = record({ statusName: OptText, time: OptText, status: optNum(0) });

const OrderDetail = record({
  status: optNum(0),
  productId: OptText,
  gmtModified: OptText,
  amount: OptText,
  areaName: OptText,
  remark: OptText,
  /** The photos filed with the order, joined with ";". */
  img: OptText,
  logEntities: optList(Step),
  rateValue: optNum(0),
});

const PayDetail = record({ amount: OptText, serviceCode: OptText, productId: OptText });

const Advice = record({
  id: Id,
  codeAdviceType: OptText,
  codeAdviceTypeDictText: OptText,
  adviceContent: OptText,
  img: OptText,
  status: optNum(0),
  dealContent: OptText,
  dealUsername: OptText,
  gmtCreate: Day,
});

const AdviceDetail = record({
  gmtCreate: OptText,
  adviceContent: OptText,
  codeAdviceTypeDictText: OptText,
  dealContent: OptText,
  img: OptText,
});

export type RepairCategory = v.InferOutput<typeof Category>;
export type RepairItem = v.InferOutput<typeof Item>;
export type Order = v.InferOutput<typeof Order>;
export type Step = v.InferOutput<typeof Step>;
export type OrderDetail = v.InferOutput<typeof OrderDetail>;
export type PayDetail = v.InferOutput<typeof PayDetail>;
export type Advice = v.InferOutput<typeof Advice>;
export type AdviceDetail = v.InferOutput<typeof AdviceDetail>;

export const repairsApi = {
  tree: getQuery<Record<string, never>, RepairCategory[]>('app/repair/tree', optList(Category)),
  save: postBody<RepairForm, unknown>('app/repair/save', Ignored, ONCE),
  myRepair: pagedEndpoint('app/repair/myRepair', Order),
  info: getById('app/repair/info/', OrderDetail),
  saveComment: postBody<{ noticeId: string | number; commentContent: string; rateValue: number }, unknown>(
    'app/repair/saveComment',
    Ignored,
    ONCE,
  ),
  infopay: getById('app/repair/infopay/', PayDetail),
  adviceSave: postBody<{ codeAdviceType: string; img: string; adviceContent: string }, unknown>(
    'app/cadvice/save',
    Ignored,
    ONCE,
  ),
  adviceList: pagedEndpoint('app/cadvice/list', Advice),
  adviceInfo: getById('app/cadvice/info/', AdviceDetail),
};
