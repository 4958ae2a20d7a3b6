/*
 * Registers the two billed fee kinds and serves the route that prices a payment. The request's
 * codeFee picks a kind from the registry, the kind's price works out the discounts and final
 * amount, and a kind that also has record then stores the payment. A refusal at any step ends the
 * request before the next one runs.
 */
import { Type } from 'typebox';
import type { AppContext } from '../../context.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { fields, integer, text, textOr, type Api } from '../../http/schema.ts';
import { feeKind, registerFeeKind } from '../../services/fee-kinds.ts';
import { formatFen, parseYuan } from '../../services/money.ts';
import { PricedPayment } from './answers.ts';
import { optionalId } from './fields.ts';
import { billedFee, FEE_TEXT } from './pricing.ts';

/** Pricing a payment of any fee kind, and recording those the app reports as paid. */
export function feePaymentRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  // billedFee supplies price but no record, so saving a fyed or location payment here returns a
  // price and leaves the bills unpaid.
  registerFeeKind(db, 'fyed', billedFee('fyed'));
  // Priced like the property fee; the parking area registers whose a place is.
  registerFeeKind(db, 'location', billedFee('location'));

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
        response: answers(PricedPayment),
      },
    },
    async (request) => {
      const body = request.body;
      const kind = feeKind(db, body.codeFee);
      if (!kind) return refuse(FEE_TEXT.unknownFee);
      const amountFen = parseYuan(body.amount);
      if (amountFen === null) return refuse(FEE_TEXT.badAmount);
      // One object serves both price and record, so they work with the same resident, amount and
      // moment.
      const req = {
        personId: residentOf(request).personId,
        id: body.id,
        amountFen,
        preMonths: body.preMonths,
        payType: body.codePayType,
        now: ctx.now(),
      };
      // For fyed, 12 owed months of 10000 fen make 120000; policies of 500 basis points and 2000
      // fen off take 6000 and 2000, leaving 112000.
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
}
