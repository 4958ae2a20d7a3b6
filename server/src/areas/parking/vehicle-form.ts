/*
 * Both POST routes take the same vehicle form: one inserts a row in cars, the other rewrites a row
 * the resident already owns. Each passes the body through one shared check, which yields either a
 * refusal text or the columns to store. The plate is then looked up within the community, the two
 * pictures go to keepPrivate, and the row is written as waiting. Saving takes the community from
 * the resident's current house, while updating keeps the one stored with the vehicle.
 */
import { Type, type Static } from 'typebox';
import type { AppContext } from '../../context.ts';
import { sql } from '../../db/statements.ts';
import { residentOf } from '../../http/auth.ts';
import { answers, NO_HOUSE_TEXT, Nothing, ok, refuse, type Outcome } from '../../http/envelope.ts';
import { fields, id, storedLines, storedText, text, type Api } from '../../http/schema.ts';
import { hasCode } from '../../services/code-tables.ts';
import { isMobile } from '../../services/mobile.ts';
import { keepPrivate, ownPicture } from '../../services/own-uploads.ts';
import { currentHouse } from '../../services/residents.ts';
import { CAR_STATUS, PARKING_TEXT, plateKey } from './records.ts';

/**
 * Shared by both bodies, so a field added here is accepted by both routes, but it is stored only
 * once CarColumns, the returned value and both statements name it too.
 */
const carFields = {
  carNumber: storedText(16),
  carType: text(16),
  carColor: text(16),
  carBrandDetail: storedText(50),
  personPhone: text(32),
  carTravelCer: text(512),
  carIdCard: text(512),
  remark: Type.Optional(storedLines(200)),
};
const saveBody = fields(carFields);
const updateBody = fields({ id: id(), ...carFields });
/**
 * The update body has these fields plus an id, so it also fits where a CarBody is expected.
 */
type CarBody = Static<typeof saveBody>;

interface CarColumns {
  car_number: string;
  plate_key: string;
  car_type: string;
  car_color: string;
  brand_detail: string;
  person_phone: string;
  travel_img: string;
  card_img: string;
  remark: string;
}

/** Registering a vehicle and correcting one; either waits for the office's review. */
export function vehicleFormRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;

  /**
   * Checks a submitted vehicle in the order of the form; the columns to store.
   * The photos must be the resident's own uploads, or those the vehicle already has.
   */
  function columns(
    body: CarBody,
    personId: number,
    current?: { travel: string; card: string },
  ): Outcome<CarColumns> {
    // plateKey drops blanks, so a carNumber made of blanks alone ends as an empty key and is
    // refused here.
    const key = plateKey(body.carNumber);
    if (key === '') return { ok: false, msg: PARKING_TEXT.plateEmpty };
    if (!hasCode(db, 'code_car_model', body.carType)) return { ok: false, msg: PARKING_TEXT.badType };
    if (!hasCode(db, 'code_car_color', body.carColor)) return { ok: false, msg: PARKING_TEXT.badColor };
    if (body.carBrandDetail.trim() === '') return { ok: false, msg: PARKING_TEXT.brandEmpty };
    if (!isMobile(body.personPhone)) return { ok: false, msg: PARKING_TEXT.badPhone };
    // Only pictures of this resident; an outside address or someone else's upload never enters a record.
    const travel = ownPicture(db, ctx.publicOrigin, personId, body.carTravelCer, current?.travel);
    if (!travel) return { ok: false, msg: PARKING_TEXT.noTravel };
    // On a first registration `current` is undefined, so there is no stored picture to fall back
    // on; an update passes the card already on the row.
    const card = ownPicture(db, ctx.publicOrigin, personId, body.carIdCard, current?.card);
    if (!card) return { ok: false, msg: PARKING_TEXT.noCard };
    // The plate is kept twice: as typed for display, and as the key for comparison. A remark left
    // out becomes '', so an update without one clears the old text.
    return {
      ok: true,
      value: {
        car_number: body.carNumber,
        plate_key: key,
        car_type: body.carType,
        car_color: body.carColor,
        brand_detail: body.carBrandDetail,
        person_phone: body.personPhone,
        travel_img: travel,
        card_img: card,
        remark: body.remark ?? '',
      },
    };
  }

  /** Whether another vehicle of the community already carries the plate. */
  function plateTaken(communityId: number, key: string, except: number): boolean {
    // Neither owner nor status is looked at, so a refused vehicle, or another one of the same
    // resident, still occupies its plate. `except` lets a vehicle keep its own plate: updating car
    // 7 ignores row 7. A new vehicle passes 0, which no automatically numbered row has.
    return (
      sql(db, 'SELECT 1 FROM cars WHERE community_id = ? AND plate_key = ? AND id <> ?').get(
        communityId,
        key,
        except,
      ) !== undefined
    );
  }

  api.post('/app/cars/save', { schema: { body: saveBody, response: answers(Nothing) } }, async (request) => {
    const { personId } = residentOf(request);
    const house = currentHouse(db, personId);
    // The community column is required and comes from the house, so a resident without one cannot
    // register a vehicle.
    if (!house) return refuse(NO_HOUSE_TEXT);
    const checked = columns(request.body, personId);
    if (!checked.ok) return refuse(checked.msg);
    const c = checked.value;
    // Checking first gives a readable refusal where the UNIQUE (community_id, plate_key)
    // constraint would make the insert throw. Nothing is awaited between here and the insert, so
    // no other request of this process can take the plate meanwhile.
    if (plateTaken(house.communityId, c.plate_key, 0)) return refuse(PARKING_TEXT.plateTaken);
    const now = ctx.now();
    // Runs after the last refusal, so a rejected form leaves its pictures untouched.
    keepPrivate(db, [c.travel_img, c.card_img]);
    sql(
      db,
      `INSERT INTO cars (person_id, community_id, car_number, plate_key, car_type, car_color, brand_detail,
         person_phone, travel_img, card_img, remark, status, wait_remark, created_at, updated_at)
       VALUES (@person, @community, @car_number, @plate_key, @car_type, @car_color, @brand_detail,
         @person_phone, @travel_img, @card_img, @remark, @status, '', @now, @now)`,
    ).run({ ...c, person: personId, community: house.communityId, status: CAR_STATUS.waiting, now });
    return ok();
  });

  api.post(
    '/app/cars/update',
    { schema: { body: updateBody, response: answers(Nothing) } },
    async (request) => {
      const { personId } = residentOf(request);
      // The person_id condition is the ownership check; the UPDATE below filters by id alone and
      // relies on it.
      const car = sql<{ id: number; community_id: number; travel_img: string; card_img: string }>(
        db,
        'SELECT id, community_id, travel_img, card_img FROM cars WHERE id = ? AND person_id = ?',
      ).get(request.body.id, personId);
      if (!car) return refuse(PARKING_TEXT.noCar);
      const checked = columns(request.body, personId, { travel: car.travel_img, card: car.card_img });
      if (!checked.ok) return refuse(checked.msg);
      const c = checked.value;
      // Compared in the vehicle's own community, even if the resident's current house is now in
      // another one.
      if (plateTaken(car.community_id, c.plate_key, car.id)) return refuse(PARKING_TEXT.plateTaken);
      keepPrivate(db, [c.travel_img, c.card_img]);
      // A corrected vehicle is reviewed again; the old reason no longer applies.
      sql(
        db,
        `UPDATE cars SET car_number = @car_number, plate_key = @plate_key, car_type = @car_type,
         car_color = @car_color, brand_detail = @brand_detail, person_phone = @person_phone,
         travel_img = @travel_img, card_img = @card_img, remark = @remark, status = @status,
         wait_remark = '', updated_at = @now
       WHERE id = @id`,
      ).run({ ...c, id: car.id, status: CAR_STATUS.waiting, now: ctx.now() });
      return ok();
    },
  );
}
