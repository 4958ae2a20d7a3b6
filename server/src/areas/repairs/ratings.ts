/*
 * Takes a resident's score of 1 to 5 with an optional comment: the order is read under the
 * signed-in person, its state is checked, and then the order and its progress log change in one
 * transaction.
 */
import { Type } from 'typebox';
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, Nothing, ok, refuse } from '../../http/envelope.ts';
import { fields, id, integer, storedLines, type Api } from '../../http/schema.ts';
import { estateTime } from '../../services/estate-time.ts';
import { addStep, ownOrder, REPAIR_TEXT, STATUS } from './records.ts';

/** The resident's rating of a finished order, once. */
export function repairRatingRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.post(
    '/app/repair/saveComment',
    {
      schema: {
        body: fields({
          noticeId: id(),
          commentContent: Type.Optional(storedLines(200)),
          rateValue: integer({ min: 1, max: 5 }),
        }),
        response: answers(Nothing),
      },
    },
    async (request) => {
      const { personId } = residentOf(request);
      const b = request.body;
      const order = ownOrder(db, personId, b.noticeId);
      if (!order) return refuse(REPAIR_TEXT.noOrder);
      // Tested before the done check, so an order already in state 4 is answered as rated, not as
      // unfinished.
      if (order.status === STATUS.rated || order.rate_value !== null) return refuse(REPAIR_TEXT.rated);
      if (order.status !== STATUS.done) return refuse(REPAIR_TEXT.notFinished);
      const time = estateTime(ctx.now());
      const rated = db.transaction(() => {
        // Once per order: only a finished order without a rating takes one.
        const r = sql(
          db,
          `UPDATE repairs SET status = ?, rate_value = ?, comment = ?, gmt_modified = ?
           WHERE id = ? AND status = ? AND rate_value IS NULL`,
        ).run(STATUS.rated, b.rateValue, b.commentContent ?? '', time, order.id, STATUS.done);
        // No changed row means the order left the done state or got a rating after it was read
        // above. Returning false skips the log step, so the progress gains no second "rated"
        // entry.
        if (r.changes !== 1) return false;
        addStep(db, order.id, STATUS.rated, time);
        return true;
      })();
      return rated ? ok() : refuse(REPAIR_TEXT.rated);
    },
  );
}
