import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import { CODE, NO_HOUSE_TEXT, type Outcome } from '../../http/envelope.ts';
import { estateInstant } from '../../services/estate-time.ts';
import { currentHouse, type HouseView } from '../../services/residents.ts';

// A pass code is a random bearer credential: only its digest is kept, and it
// is bound to the resident and the house it was issued for.

export const ACCESS_TEXT = {
  empty: '姓名、身份证号、手机号码、到访时间不能为空',
  badIdcard: '身份证号填写有误',
  badMobile: '请输入有效的手机号码',
  badDate: '到访时间填写有误',
  pastDate: '到访时间不能早于今天',
  noVisitor: '访客不存在',
  arrears: '物业费欠缴，暂不能使用门禁',
  deleted: '删除成功',
  passUnknown: '通行码无效',
  passExpired: '通行码已过期',
} as const;

const VISIT_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** The instant a visit day ends (the last millisecond of it, estate time), or null for a malformed time. */
export function visitDayEnd(vistorDate: string): number | null {
  const m = VISIT_TIME.exec(vistorDate);
  if (!m) return null;
  const [, y, mo, d, h, mi] = m.map(Number) as [number, number, number, number, number, number];
  const day = Date.UTC(y, mo - 1, d);
  const back = new Date(day);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59) return null;
  return estateInstant(day + 24 * 60 * 60 * 1000) - 1;
}

export const digest = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex');
const newCode = () => randomBytes(16).toString('base64url');

const inArrears = (db: Db, houseId: number) =>
  sql(db, "SELECT 1 FROM fee_bills WHERE house_id = ? AND fee_code = 'fyed' AND status = -1 LIMIT 1").get(
    houseId,
  ) !== undefined;

/** The house passes are issued for: verified, and its property fee paid up. */
export function passHouse(db: Db, personId: number): Outcome<HouseView> & { code?: number } {
  const house = currentHouse(db, personId);
  if (!house) return { ok: false, msg: NO_HOUSE_TEXT, code: CODE.noHouse };
  if (inArrears(db, house.houseId)) return { ok: false, msg: ACCESS_TEXT.arrears };
  return { ok: true, value: house };
}

/** A new pass code; only its digest is stored. */
export function issue(
  ctx: AppContext,
  personId: number,
  houseId: number,
  visitorId: number | null,
  expiresAt: number,
): string {
  const code = newCode();
  sql(
    ctx.db,
    `INSERT INTO door_passes (code_hash, person_id, house_id, visitor_id, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(digest(code), personId, houseId, visitorId, expiresAt, ctx.now());
  return code;
}
