/*
 * Tells a resident which discount policies the community of their current house has for a fee, and
 * what one month of that fee costs. Both routes take the house from currentHouse, not from the
 * request, and refuse when there is none.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, NO_HOUSE_TEXT, ok, refuse } from '../../http/envelope.ts';
import { fields, type Api } from '../../http/schema.ts';
import type { BillSubject } from '../../services/fee-kinds.ts';
import { formatFen } from '../../services/money.ts';
import { currentHouse } from '../../services/residents.ts';
import { FeeRules, Policies } from './answers.ts';
import { feeCode } from './fields.ts';
import { monthlyFee } from './pricing.ts';

/** What the current house's community charges a month for a fee, and the discounts it grants. */
export function feeRuleRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get(
    '/app/fee/discountlist',
    { schema: { querystring: fields({ feecode: feeCode }), response: answers(Policies) } },
    async (request) => {
      const house = currentHouse(db, residentOf(request).personId);
      if (!house) return refuse(NO_HOUSE_TEXT);
      // Sorted as discountsFor applies them, by sort and then id. Policies are listed whatever
      // their minimum months; a code without policies gives an empty list.
      const rows = sql<{ name: string; title: string }>(
        db,
        'SELECT name, title FROM fee_discounts WHERE community_id = ? AND fee_code = ? ORDER BY sort, id',
      ).all(house.communityId, request.query.feecode);
      return ok(rows);
    },
  );

  const list = { querystring: fields({ feecode: feeCode }), response: answers(FeeRules) };
  api.get('/app/fee/list', { schema: list }, async (request) => {
    const code = request.query.feecode;
    const house = currentHouse(db, residentOf(request).personId);
    if (!house) return refuse(NO_HOUSE_TEXT);
    // The monthly fee of the current house; a parking fee is the same for every place of the community.
    const subject: BillSubject = { communityId: house.communityId, houseId: house.houseId, placeId: null };
    // Only fyed is multiplied by floor area, held in hundredths of a square metre: 8950 at 150 fen
    // gives 13425 fen.
    const monthly = monthlyFee(db, code, subject);
    // A community without a rule for the fee gets an empty list, not a refusal.
    return ok(monthly ? [{ code, name: monthly.name, amount: formatFen(monthly.fen) }] : []);
  });
}
