// The repair order states as the list and the detail show them, and the stars.

export interface RepairState {
  /** The list's text. */
  list: string;
  /** The list's text is red; blue otherwise. */
  red: boolean;
  /** The detail's text; empty for a state the app does not know. */
  detail: string;
  /** The list row shows the creation date. */
  date: boolean;
  /** The list row offers "去支付". */
  pay: boolean;
  /** The list row offers "去评价". */
  rate: boolean;
  /** The detail shows the evaluation block. */
  rated: boolean;
}

const STATES: Record<number, RepairState> = {
  1: { list: '待接单', red: false, detail: '待接单', date: true, pay: false, rate: false, rated: false },
  2: { list: '处理中', red: false, detail: '处理中', date: false, pay: true, rate: false, rated: false },
  3: { list: '已完成', red: false, detail: '已完成', date: false, pay: false, rate: true, rated: false },
  4: { list: '评价完成', red: false, detail: '评价完成', date: true, pay: false, rate: false, rated: true },
  5: { list: '待支付', red: true, detail: '待支付', date: true, pay: false, rate: false, rated: false },
};
const OTHER: RepairState = {
  list: '待支付',
  red: false,
  detail: '',
  date: true,
  pay: false,
  rate: false,
  rated: false,
};

export function repairState(status: number): RepairState {
  return STATES[status] ?? OTHER;
}

/** A missing, empty or zero amount is no amount. */
export function hasAmount(amount: string): boolean {
  const text = amount.trim();
  return text !== '' && Number(text) !== 0;
}

export type Star = { id: number; type: 0 | 1 };

export const STAR_COUNT = 5;

/** The five stars, the first `rating` of them lit. */
export function stars(rating = 0): Star[] {
  return Array.from({ length: STAR_COUNT }, (_, i) => ({ id: i + 1, type: i + 1 <= rating ? 1 : 0 }));
}

/**
 * A tap on star `n` (from 1): an unlit star lights it and all before it; a lit
 * one puts it and all after it out. The rating is the number of stars lit.
 */
export function tapStar(current: readonly Star[], n: number): { stars: Star[]; rating: number } {
  const lit = current[n - 1]?.type === 1;
  const rating = lit ? n - 1 : n;
  return { stars: stars(rating), rating };
}
