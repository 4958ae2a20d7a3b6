/*
 * Files a new repair order. The request is checked step by step (house, category, item, wished
 * time, photos), and the first failure is returned before anything is written. The order, its
 * first progress step and the release of its photos then go through in one transaction. The number
 * shown to the resident is built from the filing time and the order's id.
 */
import { Type } from 'typebox';
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, CODE, NO_HOUSE_TEXT, Nothing, ok, refuse } from '../../http/envelope.ts';
import { fields, storedLines, storedTextOr, text, textOr, type Api } from '../../http/schema.ts';
import { estateTime } from '../../services/estate-time.ts';
import { makePublic } from '../../services/own-uploads.ts';
import { currentHouse } from '../../services/residents.ts';
import { addStep, isDateTime, keptPhotos, REPAIR_TEXT, STATUS, type ServiceRow } from './records.ts';
import { nextOrderId, orderNumber } from './seed.ts';

/** Filing a repair order for the resident's current house. */
export function repairFilingRoutes(api: Api, ctx: AppContext): void {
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
      // Only categories have a NULL pid, so an item's code sent as serviceCode is refused.
      const service = sql<ServiceRow>(
        db,
        'SELECT id, pid, code, name FROM repair_services WHERE code = ? AND pid IS NULL',
      ).get(b.serviceCode);
      if (!service) return refuse(REPAIR_TEXT.noService);
      const items = sql<ServiceRow>(db, 'SELECT id, pid, code, name FROM repair_services WHERE pid = ?').all(
        service.id,
      );
      // Stays null only when the category has no items and the request names none. A category with
      // items needs one of them chosen, and naming an item for a category without items is a
      // mismatch.
      let itemId: number | null = null;
      if (items.length > 0 || b.serviceProject !== '') {
        if (b.serviceProject === '') return refuse(REPAIR_TEXT.noItem);
        // Looks only among this category's items, so a valid code from another category is
        // refused.
        const item = items.find((i) => i.code === b.serviceProject);
        if (!item) return refuse(REPAIR_TEXT.itemMismatch);
        itemId = item.id;
      }
      // The time may be left out; it is then stored as NULL, which the order detail passes on as
      // "as soon as possible".
      if (b.hereTime !== undefined && !isDateTime(b.hereTime)) return refuse(REPAIR_TEXT.badTime);
      const photos = keptPhotos(db, origin, personId, b.img);
      if (!photos.ok) return refuse(photos.msg);

      // Read once, so the order number, both timestamps and the first step carry the same time.
      const time = estateTime(ctx.now());
      db.transaction(() => {
        // The id is fetched before the insert because the order number, stored in the same row, is
        // made from it. Doing this inside the transaction keeps choosing the id and using it
        // together.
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
        // The detail page builds its progress from these steps, so without this one a new order
        // would show none.
        addStep(db, orderId, STATUS.waiting, time);
        makePublic(db, photos.value);
      })();
      return ok();
    },
  );
}
