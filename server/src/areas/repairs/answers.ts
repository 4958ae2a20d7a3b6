import { Type } from 'typebox';
import { Page } from '../../http/paging.ts';

/** An item of a repair category. */
export const RepairItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  pid: Type.Integer(),
});

/** A repair category with its items (0 on `pid`); a category may have none. */
export const RepairCategory = Type.Object({
  ...RepairItem.properties,
  children: Type.Array(RepairItem),
});

export const RepairTree = Type.Array(RepairCategory);

/** Amounts are yuan with two decimals, or empty text while none is set. */
const Amount = Type.String();

/** An order as its list row shows it. */
export const OrderRow = Type.Object({
  id: Type.Integer(),
  productId: Type.String(),
  servicePro: Type.String(),
  remark: Type.String(),
  status: Type.Integer(),
  amount: Amount,
  gmtCreate: Type.String(),
});

export const OrderPage = Page(OrderRow);

/** One step of an order's progress. */
export const OrderStep = Type.Object({
  statusName: Type.String(),
  time: Type.String(),
  status: Type.Integer(),
});

/** One order, opened: its place, photos, progress and rating. */
export const OrderDetail = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  productId: Type.String(),
  servicePro: Type.String(),
  gmtCreate: Type.String(),
  gmtModified: Type.String(),
  amount: Amount,
  areaName: Type.String(),
  remark: Type.String(),
  /** null: "as soon as possible" */
  hereTime: Type.Union([Type.String(), Type.Null()]),
  /** full addresses joined with ";" */
  img: Type.String(),
  logEntities: Type.Array(OrderStep),
  /** 0 while unrated */
  rateValue: Type.Integer(),
  commentContent: Type.String(),
});

/** What the pay page shows of an order; `serviceCode` carries the service's name. */
export const PayDetail = Type.Object({
  amount: Amount,
  serviceCode: Type.String(),
  productId: Type.String(),
});

/** A suggestion with the office's reply (empty texts while there is none). */
export const Advice = Type.Object({
  id: Type.Integer(),
  codeAdviceType: Type.String(),
  codeAdviceTypeDictText: Type.String(),
  adviceContent: Type.String(),
  img: Type.String(),
  status: Type.Integer(),
  dealContent: Type.String(),
  dealUsername: Type.String(),
  gmtCreate: Type.String(),
});

export const AdvicePage = Page(Advice);
