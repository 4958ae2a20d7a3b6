/*
 * Answers, for the signed-in resident, what the home screen must know before a service opens: the
 * current house, and whether its property fee is owed. Each handler takes the person id from the
 * request, looks up that person's current house and refuses when there is none, so no answer is
 * built without a house. The fee gate then reads the house's bills and reports either the open
 * debt or the latest bill.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, CODE, NO_HOUSE_TEXT, ok, refuse } from '../../http/envelope.ts';
import { fields, text, type Api } from '../../http/schema.ts';
import { formatFen, yearMonth } from '../../services/money.ts';
import { bankCodeFor } from '../../services/bank-codes.ts';
import { currentHouse } from '../../services/residents.ts';
import { CurrentHouse, FeeCheck, HouseCheck } from './answers.ts';

// The resident's house, and the gates in front of the services that need one.

export function houseGateRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/app/userhouse/userHouse', { schema: { response: answers(CurrentHouse) } }, async (request) => {
    const { personId } = residentOf(request);
    const house = currentHouse(db, personId);
    if (!house) return refuse(NO_HOUSE_TEXT, CODE.noHouse);
    const { areaName, houseName, houseId, doorNo } = house;
    // The stand-in bank page is paid only with a code of the resident's own; a real bank gets the house's.
    const code = ctx.production ? house.code : bankCodeFor(db, ctx.now(), personId, houseId);
    return ok({ areaName, houseName, houseId, doorNo, code });
  });

  api.get('/app/repair/authHouse', { schema: { response: answers(HouseCheck) } }, async (request) => {
    const house = currentHouse(db, residentOf(request).personId);
    if (!house) return refuse(NO_HOUSE_TEXT, CODE.noHouse);
    return ok({ houseName: house.houseName, areaName: house.areaName });
  });
}

export function feeGateRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get(
    '/app/fee/authFee',
    { schema: { querystring: fields({ feeCode: text(16) }), response: answers(FeeCheck) } },
    async (request) => {
      // Both queries below name the same fee code as a literal, so accepting another one here
      // means changing them too.
      if (request.query.feeCode !== 'fyed') return refuse('不支持的费用类型');
      const house = currentHouse(db, residentOf(request).personId);
      // The text is the one the other gates use, but the code differs, so a client can tell this
      // refusal apart only by its code.
      if (!house) return refuse(NO_HOUSE_TEXT, CODE.noHouseFee);
      const { houseName, areaName } = house;

      // An aggregate without GROUP BY yields exactly one row, so the `!` holds even for a house
      // with no bills. SUM over no rows is NULL, which COALESCE makes 0, while MAX stays NULL, so
      // `last` is read only when n is above 0. Year 2024 and month 3 give 2024 * 100 + 3 = 202403,
      // so the largest number is the latest month.
      const unpaid = sql<{ n: number; owed: number; last: number | null }>(
        db,
        `SELECT COUNT(*) AS n, COALESCE(SUM(amount_fen - paid_fen), 0) AS owed, MAX(fl_year * 100 + fl_month) AS last
           FROM fee_bills WHERE house_id = ? AND fee_code = 'fyed' AND status = -1`,
      ).get(house.houseId)!;
      if (unpaid.n > 0) {
        return ok({
          status: -1,
          feeMonth: yearMonth(unpaid.last!),
          totalMoney: formatFen(unpaid.owed),
          amountPaid: formatFen(0),
          houseName,
          areaName,
        });
      }
      // Reached only when nothing is owed. A house that was never billed has no row here, and the
      // answer then has an empty month and zero amounts.
      const last = sql<{ month: number; amount_fen: number; paid_fen: number }>(
        db,
        `SELECT fl_year * 100 + fl_month AS month, amount_fen, paid_fen FROM fee_bills
           WHERE house_id = ? AND fee_code = 'fyed' ORDER BY fl_year DESC, fl_month DESC LIMIT 1`,
      ).get(house.houseId);
      return ok({
        status: 1,
        feeMonth: last ? yearMonth(last.month) : '',
        totalMoney: formatFen(last?.amount_fen ?? 0),
        amountPaid: formatFen(last?.paid_fen ?? 0),
        houseName,
        areaName,
      });
    },
  );
}
