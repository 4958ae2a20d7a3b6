import { Type } from 'typebox';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import { residentOf } from '../http/auth.ts';
import { NO_HOUSE_TEXT, ok, refuse, type Outcome } from '../http/envelope.ts';
import { fields, id, integer, pageQuery, text, textOr, type Api } from '../http/schema.ts';
import {
  billSubjects,
  feeKind,
  outstandingListing,
  registerBillSubject,
  registerFeeKind,
  type BillSubject,
  type FeeKind,
  type GrantedDiscount,
  type Priced,
} from '../services/fee-kinds.ts';
import { formatFen, parseYuan, yearMonth } from '../services/money.ts';
import { currentHouse } from '../services/residents.ts';
import { readPage } from '../http/paging.ts';

// The fee bills of a house and of a parking place (the parking area names whose
// a place is), their pricing with the community's discount policies, and
// the fee history. Every path acts only on the signed-in resident's own houses.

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
function houseSubject(db: Db): (personId: number, id: number | undefined) => BillSubject | null {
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

function resolveSubject(db: Db, code: string, personId: number, id: number | undefined): Resolved {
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

export function feeRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  registerBillSubject(db, 'fyed', houseSubject(db));
  registerFeeKind(db, 'fyed', billedFee('fyed'));
  // Priced like the property fee; the parking area registers whose a place is.
  registerFeeKind(db, 'location', billedFee('location'));

  const feeCode = textOr(16, 'fyed');
  const optionalId = Type.Optional(integer({ min: 1 }));

  api.get(
    '/app/fee/waitFeeList',
    { schema: { querystring: fields({ feecode: feeCode, id: optionalId }) } },
    async (request) => {
      const { feecode, id } = request.query;
      const found = resolveSubject(db, feecode, residentOf(request).personId, id);
      if (!found.ok) return refuse(found.msg);
      // A house's property fee is listed by year, a parking place's fee by month.
      const rows =
        outstandingListing(db, feecode) === 'month'
          ? unpaidByMonth(db, feecode, found.subject).map((m) => ({
              feeMonth: yearMonth(m.month),
              owed: m.owed,
            }))
          : unpaidByYear(db, feecode, found.subject).map((y) => ({ feeMonth: String(y.year), owed: y.owed }));
      return ok({
        amount: formatFen(rows.reduce((sum, r) => sum + r.owed, 0)),
        preFeeList: rows.map((r) => ({ feeMonth: r.feeMonth, amount: formatFen(r.owed) })),
      });
    },
  );

  api.get(
    '/app/fee/discountlist',
    { schema: { querystring: fields({ feecode: feeCode }) } },
    async (request) => {
      const house = currentHouse(db, residentOf(request).personId);
      if (!house) return refuse(NO_HOUSE_TEXT);
      const rows = sql<{ name: string; title: string }>(
        db,
        'SELECT name, title FROM fee_discounts WHERE community_id = ? AND fee_code = ? ORDER BY sort, id',
      ).all(house.communityId, request.query.feecode);
      return ok(rows);
    },
  );

  api.post(
    '/app/fee/save',
    {
      schema: {
        body: fields({
          id: optionalId,
          amount: Type.Union([Type.String({ maxLength: 32 }), Type.Number()]),
          codeFee: text(16),
          preMonths: Type.Optional(integer({ min: 0, max: 100_000 })),
          codePayType: textOr(16, ''),
        }),
      },
    },
    async (request) => {
      const body = request.body;
      const kind = feeKind(db, body.codeFee);
      if (!kind) return refuse(FEE_TEXT.unknownFee);
      const amountFen = parseYuan(body.amount);
      if (amountFen === null) return refuse(FEE_TEXT.badAmount);
      const req = {
        personId: residentOf(request).personId,
        id: body.id,
        amountFen,
        preMonths: body.preMonths,
        payType: body.codePayType,
        now: ctx.now(),
      };
      const priced = kind.price(db, req);
      if (!priced.ok) return refuse(priced.msg);
      if (kind.record) {
        // The record and anything it writes stand or fall together.
        const recorded = db.transaction(() => kind.record!(db, req, priced.value))();
        if (!recorded.ok) return refuse(recorded.msg);
      }
      const p = priced.value;
      return ok({
        amount: formatFen(p.amountFen),
        discountList: p.discounts.map((d) => ({
          name: d.name,
          title: d.title,
          discountAmount: formatFen(d.discountFen),
        })),
        finalAmount: formatFen(p.finalFen),
      });
    },
  );

  api.get('/app/fee/list', { schema: { querystring: fields({ feecode: feeCode }) } }, async (request) => {
    const code = request.query.feecode;
    const house = currentHouse(db, residentOf(request).personId);
    if (!house) return refuse(NO_HOUSE_TEXT);
    // The monthly fee of the current house; a parking fee is the same for every place of the community.
    const subject: BillSubject = { communityId: house.communityId, houseId: house.houseId, placeId: null };
    const monthly = monthlyFee(db, code, subject);
    return ok(monthly ? [{ code, name: monthly.name, amount: formatFen(monthly.fen) }] : []);
  });

  api.get(
    '/app/fee/historyList',
    { schema: { querystring: fields({ feecode: feeCode, id: optionalId, ...pageQuery }) } },
    async (request) => {
      const { feecode, id } = request.query;
      const found = resolveSubject(db, feecode, residentOf(request).personId, id);
      if (!found.ok) return refuse(found.msg);
      const s = found.subject;
      return ok(
        readPage(
          db,
          request.query,
          'SELECT COUNT(*) AS n FROM fee_bills WHERE fee_code = ? AND house_id IS ? AND place_id IS ?',
          `SELECT id, fl_year, fl_month, amount_fen, status FROM fee_bills
           WHERE fee_code = ? AND house_id IS ? AND place_id IS ?
           ORDER BY fl_year DESC, fl_month DESC LIMIT ? OFFSET ?`,
          [feecode, s.houseId, s.placeId],
          (r: { id: number; fl_year: number; fl_month: number; amount_fen: number; status: number }) => ({
            id: r.id,
            flYear: r.fl_year,
            flMonth: r.fl_month,
            amount: formatFen(r.amount_fen),
            status: r.status,
          }),
        ),
      );
    },
  );

  api.get('/app/fee/historyInfo/:id', { schema: { params: fields({ id: id() }) } }, async (request) => {
    const bill = sql<{
      fee_code: string;
      house_id: number | null;
      place_id: number | null;
      month: number;
      amount_fen: number;
      paid_fen: number;
      status: number;
    }>(
      db,
      `SELECT fee_code, house_id, place_id, fl_year * 100 + fl_month AS month, amount_fen, paid_fen, status
         FROM fee_bills WHERE id = ?`,
    ).get(request.params.id);
    // Someone else's bill reads exactly like one that does not exist.
    const subject = bill ? (bill.house_id ?? bill.place_id) : null;
    const mine =
      bill &&
      subject !== null &&
      billSubjects(db, bill.fee_code)?.(residentOf(request).personId, subject) != null;
    if (!bill || !mine) return refuse(FEE_TEXT.noBill);
    return ok({
      feeMonth: yearMonth(bill.month),
      totalMoney: formatFen(bill.amount_fen),
      amountPaid: formatFen(bill.status === -1 ? 0 : bill.paid_fen),
      status: bill.status,
    });
  });
}
