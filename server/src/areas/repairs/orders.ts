import { Type } from 'typebox';
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, CODE, NO_HOUSE_TEXT, Nothing, ok, refuse } from '../../http/envelope.ts';
import { readPage } from '../../http/paging.ts';
import {
  fields,
  id,
  integer,
  pageQuery,
  storedLines,
  storedTextOr,
  text,
  textOr,
  type Api,
} from '../../http/schema.ts';
import { estateTime } from '../../services/estate-time.ts';
import { makePublic } from '../../services/own-uploads.ts';
import { currentHouse, describeHouse } from '../../services/residents.ts';
import { OrderDetail, OrderPage } from './answers.ts';
import {
  addStep,
  isDateTime,
  keptPhotos,
  ORDER,
  ownOrder,
  REPAIR_TEXT,
  shownAmount,
  shownPhotos,
  STATUS,
  type OrderRow,
  type ServiceRow,
} from './records.ts';
import { nextOrderId, orderNumber } from './seed.ts';

/** The list's filters: 0 every order, 1 the open ones, 2 the finished ones. */
const FILTERS: Record<number, readonly number[] | null> = { 0: null, 1: [1, 2, 5], 2: [3, 4] };

/** Filing a repair order, the resident's orders and one order's detail. */
export function repairOrderRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  const origin = ctx.publicOrigin;

  api.post(
    '/app/repair/save',
    {
      schema: {
        body: fields({
          serviceCode: textOr(32, ''),
          serviceProject: textOr(32, ''),
          remark: Type.Optional(storedLines(200)),
          repairAddress: storedTextOr(100, ''),
          hereTime: Type.Optional(text(32)),
          img: textOr(2000, ''),
        }),
        response: answers(Nothing),
      },
    },
    async (request) => {
      const { personId } = residentOf(request);
      const b = request.body;
      const house = currentHouse(db, personId);
      if (!house) return refuse(NO_HOUSE_TEXT, CODE.noHouse);
      const service = sql<ServiceRow>(
        db,
        'SELECT id, pid, code, name FROM repair_services WHERE code = ? AND pid IS NULL',
      ).get(b.serviceCode);
      if (!service) return refuse(REPAIR_TEXT.noService);
      const items = sql<ServiceRow>(db, 'SELECT id, pid, code, name FROM repair_services WHERE pid = ?').all(
        service.id,
      );
      let itemId: number | null = null;
      if (items.length > 0 || b.serviceProject !== '') {
        if (b.serviceProject === '') return refuse(REPAIR_TEXT.noItem);
        const item = items.find((i) => i.code === b.serviceProject);
        if (!item) return refuse(REPAIR_TEXT.itemMismatch);
        itemId = item.id;
      }
      if (b.hereTime !== undefined && !isDateTime(b.hereTime)) return refuse(REPAIR_TEXT.badTime);
      const photos = keptPhotos(db, origin, personId, b.img);
      if (!photos.ok) return refuse(photos.msg);

      const time = estateTime(ctx.now());
      db.transaction(() => {
        const orderId = nextOrderId(db);
        sql(
          db,
          `INSERT INTO repairs (id, person_id, house_id, product_id, service_id, item_id, remark, repair_address,
             here_time, img, status, gmt_create, gmt_modified)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          orderId,
          personId,
          house.houseId,
          orderNumber(time, orderId),
          service.id,
          itemId,
          b.remark ?? '',
          b.repairAddress,
          b.hereTime ?? null,
          photos.value,
          STATUS.waiting,
          time,
          time,
        );
        addStep(db, orderId, STATUS.waiting, time);
        makePublic(db, photos.value);
      })();
      return ok();
    },
  );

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
      const states = FILTERS[request.query.status];
      const where = `r.person_id = ?${states ? ` AND r.status IN (${states.join(', ')})` : ''}`;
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
    const order = ownOrder(db, residentOf(request).personId, request.params.id);
    if (!order) return refuse(REPAIR_TEXT.noOrder);
    const steps = sql<{ status: number; status_name: string; time: string }>(
      db,
      'SELECT status, status_name, time FROM repair_logs WHERE repair_id = ? ORDER BY time, id',
    ).all(order.id);
    const house = describeHouse(db, order.house_id);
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
