import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok, refuse, type Outcome } from '../../http/envelope.ts';
import { fields, id, type Api } from '../../http/schema.ts';
import { hasCode } from '../../services/code-tables.ts';
import { estateTime } from '../../services/estate-time.ts';
import { registerFeeKind, type FeeKind, type PayRequest, type Priced } from '../../services/fee-kinds.ts';
import { PayDetail } from './answers.ts';
import { addStep, ownOrder, REPAIR_TEXT, shownAmount, STATUS } from './records.ts';

/** States in which the resident records the charge. */
const PAYABLE: readonly number[] = [STATUS.inHand, STATUS.toPay];

/** The repair charge: the order's own amount, or the one the resident typed when it has none. */
function repairCharge(now: () => number): FeeKind {
  return {
    price(db: Db, req: PayRequest): Outcome<Priced> {
      const order = req.id === undefined ? undefined : ownOrder(db, req.personId, req.id);
      if (!order) return { ok: false, msg: REPAIR_TEXT.noOrder };
      if (sql(db, 'SELECT 1 FROM repair_payments WHERE repair_id = ?').get(order.id)) {
        return { ok: false, msg: REPAIR_TEXT.paid };
      }
      if (!PAYABLE.includes(order.status)) return { ok: false, msg: REPAIR_TEXT.notPayable };
      if (order.amount_fen && req.amountFen !== order.amount_fen) {
        return { ok: false, msg: REPAIR_TEXT.amountMismatch };
      }
      if (req.amountFen <= 0) return { ok: false, msg: REPAIR_TEXT.noAmount };
      if (!hasCode(db, 'code_pay_type', req.payType)) return { ok: false, msg: REPAIR_TEXT.noPayType };
      return { ok: true, value: { amountFen: req.amountFen, discounts: [], finalFen: req.amountFen } };
    },
    record(db: Db, req: PayRequest, priced: Priced): Outcome<void> {
      const time = estateTime(now());
      // Paid once: the state moves on only from a payable one, in the same transaction as the payment.
      const moved = sql(
        db,
        `UPDATE repairs SET status = ?, amount_fen = ?, gmt_modified = ?
         WHERE id = ? AND person_id = ? AND status IN (${PAYABLE.join(', ')})
           AND NOT EXISTS (SELECT 1 FROM repair_payments WHERE repair_id = repairs.id)`,
      ).run(STATUS.done, priced.finalFen, time, req.id, req.personId);
      if (moved.changes !== 1) return { ok: false, msg: REPAIR_TEXT.paid };
      sql(
        db,
        'INSERT INTO repair_payments (repair_id, person_id, amount_fen, pay_type, paid_at) VALUES (?, ?, ?, ?, ?)',
      ).run(req.id, req.personId, priced.finalFen, req.payType, time);
      addStep(db, req.id!, STATUS.done, time);
      return { ok: true, value: undefined };
    },
  };
}

/** The repair charge, paid through the fee path with the code "repair", and what its pay page shows. */
export function repairPaymentRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  registerFeeKind(db, 'repair', repairCharge(ctx.now));

  const infopay = { params: fields({ id: id() }), response: answers(PayDetail) };
  api.get('/app/repair/infopay/:id', { schema: infopay }, async (request) => {
    const order = ownOrder(db, residentOf(request).personId, request.params.id);
    if (!order) return refuse(REPAIR_TEXT.noOrder);
    // The service is shown beside the order number: its name, not its code.
    return ok({
      amount: shownAmount(order.amount_fen),
      serviceCode: order.service_name,
      productId: order.product_id,
    });
  });
}
