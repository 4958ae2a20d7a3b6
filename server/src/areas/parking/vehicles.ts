/*
 * Two read-only routes show residents their own vehicles: the whole list with review states, and
 * one vehicle in full for the form. Both filter by the signed-in person in the SQL itself. The
 * single vehicle also gets the wording of its type and colour codes, and its picture addresses are
 * converted before they leave.
 */
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, ok, refuse } from '../../http/envelope.ts';
import { fields, id, type Api } from '../../http/schema.ts';
import { shownPrivate } from '../../services/own-uploads.ts';
import { CarInfo, CarList } from './answers.ts';
import { PARKING_TEXT } from './records.ts';

/** The resident's vehicles with their review, and one vehicle for the form. */
export function vehicleRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/app/cars/list', { schema: { response: answers(CarList) } }, async (request) => {
    // The aliases already give the rows the field names of the answer, so they go out without
    // mapping. Descending id stands for newest first.
    const list = sql<{ id: number; carNumber: string; status: number; waitRemark: string }>(
      db,
      `SELECT id, car_number AS carNumber, status, wait_remark AS waitRemark FROM cars
       WHERE person_id = ? ORDER BY id DESC`,
    ).all(residentOf(request).personId);
    // The query has no LIMIT, so the length of the list is the full count.
    return ok({ list, totalCount: list.length });
  });

  const info = { params: fields({ id: id() }), response: answers(CarInfo) };
  api.get('/app/cars/info/:id', { schema: info }, async (request) => {
    // The LEFT JOINs keep a vehicle whose type or colour code has no entry in code_entries; its
    // text is then null. With inner joins such a vehicle would be refused as not existing.
    const car = sql<{
      id: number;
      car_number: string;
      car_type: string;
      type_text: string | null;
      car_color: string;
      color_text: string | null;
      brand_detail: string;
      person_phone: string;
      remark: string;
      travel_img: string;
      card_img: string;
      status: number;
      wait_remark: string;
    }>(
      db,
      `SELECT c.*, t.code_text AS type_text, k.code_text AS color_text FROM cars c
       LEFT JOIN code_entries t ON t.maincode = 'code_car_model' AND t.code = c.car_type
       LEFT JOIN code_entries k ON k.maincode = 'code_car_color' AND k.code = c.car_color
       WHERE c.id = ? AND c.person_id = ?`,
    ).get(request.params.id, residentOf(request).personId);
    // Someone else's vehicle reads exactly like one that does not exist.
    if (!car) return refuse(PARKING_TEXT.noCar);
    // Identity papers: addresses that carry a signature and an expiry.
    const picture = (stored: string) => shownPrivate(ctx.mediaSigner, ctx.publicOrigin, stored);
    // Codes go out beside their texts because the update route expects the code back, not the
    // wording. A missing text becomes '', since the answer's schema demands a string.
    return ok({
      id: car.id,
      carNumber: car.car_number,
      carType: car.car_type,
      carTypeDictText: car.type_text ?? '',
      carColor: car.car_color,
      carColorDictText: car.color_text ?? '',
      carBrandDetail: car.brand_detail,
      personPhone: car.person_phone,
      remark: car.remark,
      carTravelCer: picture(car.travel_img),
      carIdCard: picture(car.card_img),
      status: car.status,
      waitRemark: car.wait_remark,
    });
  });
}
