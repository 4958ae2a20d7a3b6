import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import type { Outcome } from '../../http/envelope.ts';
import { absoluteMedia } from '../../services/media.ts';
import { formatFen } from '../../services/money.ts';
import { ownPicture, uploadId } from '../../services/own-uploads.ts';
import { STEP_NAME } from './seed.ts';

// What the repair routes share: their texts, the order states, the resident's
// own orders and how photos and amounts are kept and shown. Every path reads
// and changes only the signed-in resident's own orders and suggestions;
// someone else's id reads exactly like one that does not exist.

export const REPAIR_TEXT = {
  noOrder: '工单不存在',
  noService: '请选择服务类型',
  noItem: '请选择服务项目',
  itemMismatch: '服务项目与服务类型不符',
  badImage: '图片地址无效，请重新上传',
  tooManyImages: '您最多只能上传五张图片',
  badTime: '预约上门时间格式错误',
  notFinished: '维修尚未完成，暂不能评价',
  rated: '该工单已评价',
  notPayable: '该工单当前无需支付',
  paid: '该工单已支付',
  amountMismatch: '支付金额与工单金额不符',
  noAmount: '支付金额必须大于0',
  noPayType: '请选择支付方式',
  noAdviceType: '请选择投诉类型',
  noAdvice: '记录不存在',
} as const;

/** Order states: 1 waiting to be taken, 2 in hand, 3 done, 4 rated, 5 waiting for payment. */
export const STATUS = { waiting: 1, inHand: 2, done: 3, rated: 4, toPay: 5 } as const;
export const MAX_PHOTOS = 5;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A "yyyy-MM-dd HH:mm:ss" text that names a moment of the calendar (no 30 February). */
export function isDateTime(value: string): boolean {
  const m = DATE_TIME.exec(value);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return (
    at.getUTCFullYear() === y &&
    at.getUTCMonth() === mo - 1 &&
    at.getUTCDate() === d &&
    at.getUTCHours() === h &&
    at.getUTCMinutes() === mi &&
    at.getUTCSeconds() === s
  );
}

/**
 * The photos of a record as kept: the addresses of the resident's own uploads,
 * joined with ";" and relative to the origin; or why they are refused.
 */
export function keptPhotos(db: Db, origin: string, personId: number, img: string): Outcome<string> {
  if (img === '') return { ok: true, value: '' };
  const parts = img.split(';');
  if (parts.length > MAX_PHOTOS) return { ok: false, msg: REPAIR_TEXT.tooManyImages };
  const kept: string[] = [];
  for (const part of parts) {
    const path = part === '' ? null : ownPicture(db, origin, personId, part);
    if (!path || uploadId(path) === null) return { ok: false, msg: REPAIR_TEXT.badImage };
    kept.push(path);
  }
  return { ok: true, value: kept.join(';') };
}

/** Kept photos as the app shows them: full addresses, joined with ";". */
export function shownPhotos(origin: string, kept: string): string {
  return kept === ''
    ? ''
    : kept
        .split(';')
        .map((p) => absoluteMedia(origin, p))
        .join(';');
}

/** An amount of an order: empty text when none is set (or it is nothing). */
export function shownAmount(fen: number | null): string {
  return fen ? formatFen(fen) : '';
}

export interface OrderRow {
  id: number;
  person_id: number;
  house_id: number;
  product_id: string;
  service_name: string;
  item_name: string | null;
  remark: string;
  repair_address: string;
  here_time: string | null;
  img: string;
  status: number;
  amount_fen: number | null;
  rate_value: number | null;
  comment: string | null;
  gmt_create: string;
  gmt_modified: string;
}

export const ORDER = `SELECT r.*, s.name AS service_name, i.name AS item_name FROM repairs r
  JOIN repair_services s ON s.id = r.service_id LEFT JOIN repair_services i ON i.id = r.item_id`;

/** The resident's own order `id`, or undefined (also for someone else's). */
export function ownOrder(db: Db, personId: number, orderId: number): OrderRow | undefined {
  return sql<OrderRow>(db, `${ORDER} WHERE r.id = ? AND r.person_id = ?`).get(orderId, personId);
}

export function addStep(db: Db, orderId: number, status: number, time: string): void {
  sql(db, 'INSERT INTO repair_logs (repair_id, status, status_name, time) VALUES (?, ?, ?, ?)').run(
    orderId,
    status,
    STEP_NAME[status] ?? '',
    time,
  );
}

export interface ServiceRow {
  id: number;
  pid: number | null;
  code: string;
  name: string;
}
