import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import { loopbackGuard } from '../../http/loopback.ts';
import { RecentAnswers } from '../../http/writes.ts';
import { fields, text, textOr } from '../../http/schema.ts';
import { estateTime } from '../../services/estate-time.ts';
import { bankCodeOwner } from '../../services/bank-codes.ts';
import { formatFen, shareFen } from '../../services/money.ts';
import { BANK_TEXT, doorOf, escapeHtml, page, received } from './bank-page.ts';
import { billedFee } from './pricing.ts';

// A stand-in for the outside bank's payment-item page, at the address the app's
// config names as BankPayPageUrl. It shows what the app sent it. Outside
// production a tester on this machine can also play the bank's "paid" there,
// which marks the house's property bills paid, so the app's next fee check sees
// the house paid up. A house's own code and door number are no secret, so the
// page knows only the codes the house answer hands each resident (bank-codes.ts)
// and charges what the property server prices for that resident.

export const BANK_PATH = '/bank/pay';

function owed(db: Db, houseId: number): { months: number; fen: number } {
  return sql<{ months: number; fen: number }>(
    db,
    `SELECT COUNT(*) AS months, COALESCE(SUM(amount_fen - paid_fen), 0) AS fen FROM fee_bills
     WHERE house_id = ? AND fee_code = 'fyed' AND status = -1`,
  ).get(houseId)!;
}

interface Due {
  houseId: number;
  /** the resident the code was handed to */
  personId: number;
  months: number;
  /** the bills' total */
  owedFen: number;
  /** what the property server prices them at, discounts taken off: what the bank charges */
  chargeFen: number;
}

/**
 * What a payment code is owed: priced as the property server priced it for the
 * resident the code was handed to. Null for a code never handed out or out of
 * date, a door number that is not the code's house, or a house the resident no
 * longer holds.
 */
function dueFor(db: Db, now: number, code: string, userInput: string): Due | null {
  const owner = bankCodeOwner(db, now, code);
  if (!owner) return null;
  const house = sql<{ door_no: string }>(db, 'SELECT door_no FROM houses WHERE id = ?').get(owner.houseId);
  if (!house || doorOf(userInput) !== house.door_no) return null;
  const { months, fen } = owed(db, owner.houseId);
  if (months === 0)
    return { houseId: owner.houseId, personId: owner.personId, months, owedFen: 0, chargeFen: 0 };
  const priced = PROPERTY_FEE.price(db, {
    personId: owner.personId,
    id: owner.houseId,
    amountFen: fen,
    preMonths: undefined,
    payType: '',
    now,
  });
  if (!priced.ok) return null;
  return {
    houseId: owner.houseId,
    personId: owner.personId,
    months,
    owedFen: fen,
    chargeFen: priced.value.finalFen,
  };
}

const PROPERTY_FEE = billedFee('fyed');

/** The bank page: a site plugin, in a scope of its own, so the form parser below stays its own. */
export function bankRoutes(site: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const bank = site.withTypeProvider<TypeBoxTypeProvider>();
  // The page's own form posts as a browser form does; only this scope reads that.
  bank.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  const params = { code: textOr(256, ''), userInput: textOr(2048, ''), showBill: textOr(16, '') };

  bank.get(BANK_PATH, { schema: { querystring: fields(params) } }, async (request, reply) => {
    const { code, userInput, showBill } = request.query;
    let action: string;
    if (ctx.production) {
      action = `<p class="note">${BANK_TEXT.productionNote}</p>`;
    } else {
      const due = dueFor(db, ctx.now(), code, userInput);
      if (due === null) action = `<p data-testid="outcome">${BANK_TEXT.unknown}</p>`;
      else if (due.months === 0) action = `<p data-testid="outcome">${BANK_TEXT.nothingOwed}</p>`;
      else
        action = `<p class="owed" data-testid="owed">应付金额：￥${formatFen(due.chargeFen)}（${due.months}个月）</p>
${due.chargeFen === due.owedFen ? '' : `<p class="note" data-testid="bills-total">账单合计￥${formatFen(due.owedFen)}，已按物业优惠计价</p>`}
<form method="post" action="${BANK_PATH}">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<input type="hidden" name="userInput" value="${escapeHtml(userInput)}">
<button type="submit">${BANK_TEXT.pay}</button>
</form>`;
    }
    return page(reply, ctx.appOrigins, received(code, userInput, showBill) + action);
  });

  if (ctx.production) return;

  bank.post(
    BANK_PATH,
    {
      onRequest: loopbackGuard(bank),
      schema: { body: fields({ code: text(256), userInput: text(2048) }) },
    },
    async (request, reply) => {
      const { code, userInput } = request.body;
      const now = ctx.now();
      // Priced and paid in one step: a second submission finds nothing owed and takes nothing.
      const paid = db.transaction(() => {
        const due = dueFor(db, now, code, userInput);
        if (due === null || due.months === 0) return due;
        // The resident's price given a moment ago no longer holds.
        ctx.recentAnswers.wrote(RecentAnswers.resident(due.personId));
        // Each month's record keeps its share of what was charged, the discount spread
        // over the months, so the records add up to the payment.
        const bills = sql<{ id: number; owed: number }>(
          db,
          `SELECT id, amount_fen - paid_fen AS owed FROM fee_bills
           WHERE house_id = ? AND fee_code = 'fyed' AND status = -1
           ORDER BY fl_year, fl_month, id`,
        ).all(due.houseId);
        const shares = shareFen(
          due.chargeFen,
          bills.map((b) => b.owed),
        );
        const mark = sql(
          db,
          'UPDATE fee_bills SET paid_fen = paid_fen + ?, status = 1, paid_at = ? WHERE id = ?',
        );
        bills.forEach((b, i) => mark.run(shares[i]!, estateTime(now), b.id));
        return due;
      })();
      if (paid === null)
        return page(reply, ctx.appOrigins, `<p data-testid="outcome">${BANK_TEXT.unknown}</p>`);
      if (paid.months === 0)
        return page(reply, ctx.appOrigins, `<p data-testid="outcome">${BANK_TEXT.nothingOwed}</p>`);
      return page(
        reply,
        ctx.appOrigins,
        `<p data-testid="outcome">${BANK_TEXT.paid}</p>
<p>已缴清${paid.months}个月账单，共￥${formatFen(paid.chargeFen)}。</p>
<p class="note">${BANK_TEXT.back}</p>`,
      );
    },
  );
}
