/*
 * Shows residents their own repair orders: a paged list with a status filter, and a detail view of
 * one order. Both turn database rows into the app's field names and fill in defaults for values
 * not set yet. The detail also reads the order's logged steps and, where needed, its house.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { readPage } from '../../http/paging.ts';
import { fields, id, integer, pageQuery, type Api } from '../../http/schema.ts';
import { describeHouse } from '../../services/residents.ts';
import { OrderDetail, OrderPage } from './answers.ts';
import { ORDER, ownOrder, REPAIR_TEXT, shownAmount, shownPhotos, type OrderRow } from './records.ts';

/** The list's filters: 0 every order, 1 the open ones, 2 the finished ones. */
const FILTERS: Record<number, readonly number[] | null> = { 0: null, 1: [1, 2, 5], 2: [3, 4] };

/** The resident's repair orders, and one order's detail with its progress. */
export function repairOrderRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const origin = ctx.publicOrigin;

  api.get(
    '/app/repair/myRepair',
    {
      schema: {
        querystring: fields({ status: integer({ min: 0, max: 2, fallback: 0 }), ...pageQuery }),
        response: answers(OrderPage),
      },
    },
    async (request) => {
      const { personId } = residentOf(request);
      // The schema limits the status to 0, 1 or 2, each of which has an entry in FILTERS.
      const states = FILTERS[request.query.status];
      // The numbers joined into the SQL come from FILTERS, not from the request. Status 1 gives
      // `r.person_id = ? AND r.status IN (1, 2, 5)`; status 0 leaves just the person.
      const where = `r.person_id = ?${states ? ` AND r.status IN (${states.join(', ')})` : ''}`;
      // Count and page share one condition and one parameter, so the total matches the filtered
      // rows. An order without an item shows its category's name as the service.
      return ok(
        readPage(
          db,
          request.query,
          `SELECT COUNT(*) AS n FROM repairs r WHERE ${where}`,
          `${ORDER} WHERE ${where} ORDER BY r.gmt_create DESC, r.id DESC LIMIT ? OFFSET ?`,
          [personId],
          (r: OrderRow) => ({
            id: r.id,
            productId: r.product_id,
            servicePro: r.item_name ?? r.service_name,
            remark: r.remark,
            status: r.status,
            amount: shownAmount(r.amount_fen),
            gmtCreate: r.gmt_create,
          }),
        ),
      );
    },
  );

  const info = { params: fields({ id: id() }), response: answers(OrderDetail) };
  api.get('/app/repair/info/:id', { schema: info }, async (request) => {
    // The lookup takes the resident's id as well as the order's, and a miss is answered with
    // noOrder.
    const order = ownOrder(db, residentOf(request).personId, request.params.id);
    if (!order) return refuse(REPAIR_TEXT.noOrder);
    // Steps logged with the same time keep the order they were added in, thanks to the id.
    const steps = sql<{ status: number; status_name: string; time: string }>(
      db,
      'SELECT status, status_name, time FROM repair_logs WHERE repair_id = ? ORDER BY time, id',
    ).all(order.id);
    const house = describeHouse(db, order.house_id);
    // The address uses `||` because a missing one is stored as empty text, not NULL; with `??` the
    // house would never be shown. Rating and comment are NULL until given, hence `??` there. A
    // rating of 0 cannot be mistaken for a real one, since the table allows only 1 to 5.
    return ok({
      id: order.id,
      status: order.status,
      productId: order.product_id,
      servicePro: order.item_name ?? order.service_name,
      gmtCreate: order.gmt_create,
      gmtModified: order.gmt_modified,
      amount: shownAmount(order.amount_fen),
      // The place: the address as filed, or the house when none was given.
      areaName: order.repair_address || (house ? `${house.areaName}${house.houseName}` : ''),
      remark: order.remark,
      hereTime: order.here_time,
      img: shownPhotos(origin, order.img),
      logEntities: steps.map((s) => ({ statusName: s.status_name, time: s.time, status: s.status })),
      rateValue: order.rate_value ?? 0,
      commentContent: order.comment ?? '',
    });
  });
}
