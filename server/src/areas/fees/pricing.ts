import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import type { Outcome } from '../../http/envelope.ts';
import {
  billSubjects,
  type BillSubject,
  type FeeKind,
  type GrantedDiscount,
  type Priced,
} from '../../services/fee-kinds.ts';
import { currentHouse } from '../../services/residents.ts';

// The fee bills of a house and of a parking place (the parking area names whose
// a place is) and their pricing with the community's discount policies. Every
// path acts only on the signed-in resident's own houses.

/** Fees whose monthly rule is a price per square metre of the house; the others are flat. */
const PRICED_BY_AREA = new Set(['fyed']);

/** Most months one prepayment may cover. */
export const MAX_PREPAY_MONTHS = 120;

export const FEE_TEXT = {
  unknownFee: '不支持的费用类型',
  notYours: { fyed: '您没有认证该房屋', location: '车位不存在' } as Record<string, string>,
  noBill: '账单不存在',
  badAmount: '金额格式错误',
  amountMismatch: '缴费金额与应缴费用不符',
  noRule: '暂无收费标准',
  tooManyMonths: `一次最多预缴${MAX_PREPAY_MONTHS}个月`,
} as const;

function notYours(code: string): string {
  return FEE_TEXT.notYours[code] ?? FEE_TEXT.unknownFee;
}

/** The resident's verified house `id`, or the current house when none is named. */
export function houseSubject(db: Db): (personId: number, id: number | undefined) => BillSubject | null {
  return (personId, id) => {
    const houseId = id ?? currentHouse(db, personId)?.houseId;
    if (houseId === undefined) return null;
    const row = sql<{ community_id: number }>(
      db,
      `SELECT h.community_id FROM person_houses ph JOIN houses h ON h.id = ph.house_id
       WHERE ph.person_id = ? AND ph.house_id = ?`,
    ).get(personId, houseId);
    return row ? { communityId: row.community_id, houseId, placeId: null } : null;
  };
}

type Resolved = { ok: true; subject: BillSubject } | { ok: false; msg: string };

export function resolveSubject(db: Db, code: string, personId: number, id: number | undefined): Resolved {
  const resolve = billSubjects(db, code);
  if (!resolve) return { ok: false, msg: FEE_TEXT.unknownFee };
  const subject = resolve(personId, id);
  return subject ? { ok: true, subject } : { ok: false, msg: notYours(code) };
}

/** The unpaid bills of a subject, one sum per year, oldest year first. */
export function unpaidByYear(db: Db, code: string, s: BillSubject) {
  return sql<{ year: number; owed: number; months: number }>(
    db,
    `SELECT fl_year AS year, SUM(amount_fen - paid_fen) AS owed, COUNT(*) AS months FROM fee_bills
     WHERE fee_code = ? AND house_id IS ? AND place_id IS ? AND status = -1
     GROUP BY fl_year ORDER BY fl_year`,
  ).all(code, s.houseId, s.placeId);
}

/** The unpaid bills of a subject, one per month, oldest first. */
export function unpaidByMonth(db: Db, code: string, s: BillSubject) {
  return sql<{ month: number; owed: number }>(
    db,
    `SELECT fl_year * 100 + fl_month AS month, amount_fen - paid_fen AS owed FROM fee_bills
     WHERE fee_code = ? AND house_id IS ? AND place_id IS ? AND status = -1
     ORDER BY fl_year, fl_month`,
  ).all(code, s.houseId, s.placeId);
}

/** The fee of one month for a subject; null when its community has no rule for the fee. */
export function monthlyFee(db: Db, code: string, s: BillSubject): { name: string; fen: number } | null {
  const rule = sql<{ name: string; price_fen: number }>(
    db,
    'SELECT name, price_fen FROM fee_rules WHERE community_id = ? AND fee_code = ?',
  ).get(s.communityId, code);
  if (!rule) return null;
  if (!PRICED_BY_AREA.has(code) || s.houseId === null) return { name: rule.name, fen: rule.price_fen };
  const { area } = sql<{ area: number }>(db, 'SELECT floor_area_centi AS area FROM houses WHERE id = ?').get(
    s.houseId,
  )!;
  return { name: rule.name, fen: Math.round((area * rule.price_fen) / 100) };
}

/** The community's policies for a fee that grant something on `months` months of `baseFen`. */
export function discountsFor(
  db: Db,
  code: string,
  communityId: number,
  months: number,
  baseFen: number,
): GrantedDiscount[] {
  const policies = sql<{
    name: string;
    title: string;
    min_months: number;
    off_bp: number;
    minus_fen: number;
  }>(
    db,
    `SELECT name, title, min_months, off_bp, minus_fen FROM fee_discounts
     WHERE community_id = ? AND fee_code = ? ORDER BY sort, id`,
  ).all(communityId, code);
  const granted: GrantedDiscount[] = [];
  let left = baseFen;
  for (const p of policies) {
    if (months < 1 || months < p.min_months) continue;
    // Integer fen throughout; a half fen rounds up, and nothing is discounted below zero.
    const fen = Math.min(left, Math.round((baseFen * p.off_bp) / 10000) + p.minus_fen);
    if (fen <= 0) continue;
    left -= fen;
    granted.push({ name: p.name, title: p.title, discountFen: fen });
  }
  return granted;
}

/**
 * A fee with monthly bills. The server prices from its own records: an amount
 * equal to what is owed pays the outstanding bills; any other amount must be
 * whole months of the monthly fee, a prepayment.
 */
export function billedFee(code: string): FeeKind {
  return {
    price(db, req): Outcome<Priced> {
      const found = resolveSubject(db, code, req.personId, req.id);
      if (!found.ok) return found;
      const s = found.subject;
      const years = unpaidByYear(db, code, s);
      const owedFen = years.reduce((sum, y) => sum + y.owed, 0);
      let months: number;
      if (req.amountFen === owedFen) {
        months = years.reduce((sum, y) => sum + y.months, 0);
      } else {
        const monthly = monthlyFee(db, code, s);
        if (!monthly) return { ok: false, msg: FEE_TEXT.noRule };
        const n = req.preMonths;
        if (n !== undefined && n > MAX_PREPAY_MONTHS) return { ok: false, msg: FEE_TEXT.tooManyMonths };
        if (n === undefined || n < 1 || req.amountFen !== monthly.fen * n) {
          return { ok: false, msg: FEE_TEXT.amountMismatch };
        }
        months = n;
      }
      const discounts = discountsFor(db, code, s.communityId, months, req.amountFen);
      const off = discounts.reduce((sum, d) => sum + d.discountFen, 0);
      return { ok: true, value: { amountFen: req.amountFen, discounts, finalFen: req.amountFen - off } };
    },
  };
}
