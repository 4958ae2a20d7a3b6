import Big from 'big.js';
import type { Car, Place } from './api';

// How the parking hub reads its rows: a vehicle's review state, and what a
// parking place owes.

export const STATUS_TEXT = { waiting: '待审核', approved: '审核通过', failed: '审核失败' } as const;

/** The review-state text; any state but waiting and approved counts as failed. */
export function statusText(status: number): string {
  if (status === -1) return STATUS_TEXT.waiting;
  if (status === 1) return STATUS_TEXT.approved;
  return STATUS_TEXT.failed;
}

/** Only a refused vehicle (-2) leads to the notice of why; every other one to its read-only form. */
export function isRefused(car: Pick<Car, 'status'>): boolean {
  return car.status === -2;
}

/** What a place owes: something (positive), nothing (zero), or no amount to speak of (negative, missing, not a number). */
export type Owing = 'owed' | 'none' | 'unknown';

/** The unpaid fee compared as an exact decimal, so that "0.00" is zero and "0.001" is owed. */
export function owing(place: Pick<Place, 'waitFeeAmount'>): Owing {
  const text = place.waitFeeAmount.trim();
  if (text === '') return 'unknown';
  let amount: Big;
  try {
    amount = new Big(text);
  } catch {
    return 'unknown';
  }
  if (amount.gt(0)) return 'owed';
  return amount.eq(0) ? 'none' : 'unknown';
}

/** What a place row shows: the unpaid amount ("￥150" beside "待缴"), or "暂无待缴", and its action. */
export interface PlaceTexts {
  unpaid: string | null;
  noneDue: boolean;
  action: '立即缴费' | '查看';
}

export function placeTexts(place: Pick<Place, 'waitFeeAmount'>): PlaceTexts {
  const state = owing(place);
  return {
    unpaid: state === 'owed' ? `￥${place.waitFeeAmount}` : null,
    noneDue: state === 'none',
    action: state === 'owed' ? '立即缴费' : '查看',
  };
}
