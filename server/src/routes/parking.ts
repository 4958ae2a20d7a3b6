/*
 * Answers the resident's requests about vehicles and rented parking places. Saving and updating a
 * vehicle follow one path: columns() turns the form into database columns or a refusal text,
 * plateTaken() looks for a duplicate in the community, keepPrivate() receives the two photos, and
 * only then is the row written, back in the waiting state. Reads put the person id into the SQL
 * condition, so ownership is decided by the query itself. Setting up the routes also registers how
 * a monthly 'location' bill finds its place.
 */
import { Type, type Static } from 'typebox';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';
import { residentOf } from '../http/auth.ts';
import { NO_HOUSE_TEXT, ok, refuse, type Outcome } from '../http/envelope.ts';
import { fields, id, storedLines, storedText, text, type Api } from '../http/schema.ts';
import { registerBillSubject } from '../services/fee-kinds.ts';
import { keepPrivate, ownPicture, shownPrivate } from '../services/own-uploads.ts';
import { isMobile } from '../services/mobile.ts';
import { formatFen } from '../services/money.ts';
import { currentHouse } from '../services/residents.ts';
import { hasCode } from '../services/code-tables.ts';

// The resident's vehicles and their review by the property office, the parking
// places the resident rents with what is owed on each, and whose a place's
// monthly bills are. Every path acts only on the signed-in resident's own records.

export const PARKING_TEXT = {
  noCar: '车辆不存在',
  noPlace: '车位不存在',
  plateEmpty: '车牌号不能为空',
  plateTaken: '该车牌号已在本小区登记',
  badType: '请选择车型',
  badColor: '请选择车辆颜色',
  brandEmpty: '品牌型号不能为空',
  badPhone: '请输入有效的手机号码',
  noTravel: '请上传行驶证照片',
  noCard: '请上传身份证照片',
} as const;

/** Review states of a vehicle. */
export const CAR_STATUS = { waiting: -1, approved: 1, refused: -2 } as const;

/**
 * The form two plates are compared in: without blanks, full-width letters and
 * digits as their ASCII forms, upper case. "冀b 12345" and "冀B12345" are one plate.
 */
export function plateKey(plate: string): string {
  return plate.normalize('NFKC').replace(/\s+/gu, '').toUpperCase();
}

/**
 * Shared by both bodies so that saving and updating accept the same form. The schema settles only
 * the shape of these values; whether a code exists, the phone is valid or a photo belongs to the
 * resident is decided in columns().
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
 * Taken from the body without an id, so columns() accepts the update body as well.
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

/** The parking place `placeId` of the resident, as the fee routes bill it. */
function placeSubject(db: Db) {
  // Place and person are matched in one query, so a place rented by somebody else gives null just
  // like an unknown id. The house stays null because such a bill hangs on the place, not on a
  // house.
  return (personId: number, placeId: number | undefined) => {
    // A parking fee is always for one named place.
    if (placeId === undefined) return null;
    const row = sql<{ community_id: number }>(
      db,
      'SELECT community_id FROM parking_places WHERE id = ? AND person_id = ?',
    ).get(placeId, personId);
    return row ? { communityId: row.community_id, houseId: null, placeId } : null;
  };
}

export function parkingRoutes(api: Api, ctx: AppContext): void {
  const { db } = ctx;
  // 'location' is also the fee code by which myCarLocation picks the bills it adds up, so the two
  // must stay the same.
  registerBillSubject(db, 'location', placeSubject(db), 'month');

  /**
   * Checks a submitted vehicle in the order of the form; the columns to store.
   * The photos must be the resident's own uploads, or those the vehicle already has.
   */
  function columns(
    body: CarBody,
    personId: number,
    current?: { travel: string; card: string },
  ): Outcome<CarColumns> {
    // The folded key is tested rather than the raw input, so a plate of blanks counts as empty.
    // The first failing check decides the message, which makes the order of these lines visible to
    // the resident.
    const key = plateKey(body.carNumber);
    if (key === '') return { ok: false, msg: PARKING_TEXT.plateEmpty };
    if (!hasCode(db, 'code_car_model', body.carType)) return { ok: false, msg: PARKING_TEXT.badType };
    if (!hasCode(db, 'code_car_color', body.carColor)) return { ok: false, msg: PARKING_TEXT.badColor };
    if (body.carBrandDetail.trim() === '') return { ok: false, msg: PARKING_TEXT.brandEmpty };
    if (!isMobile(body.personPhone)) return { ok: false, msg: PARKING_TEXT.badPhone };
    // Only pictures of this resident; an outside address or someone else's upload never enters a record.
    const travel = ownPicture(db, ctx.publicOrigin, personId, body.carTravelCer, current?.travel);
    // Both photos are mandatory: an empty result is refused here as well as a null one. For a new
    // vehicle there is no current picture to fall back on.
    if (!travel) return { ok: false, msg: PARKING_TEXT.noTravel };
    const card = ownPicture(db, ctx.publicOrigin, personId, body.carIdCard, current?.card);
    if (!card) return { ok: false, msg: PARKING_TEXT.noCard };
    // The number is stored as typed, for display, and the key beside it for comparison. Both come
    // from the same input and must be written together, or the duplicate check would compare an
    // outdated plate.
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
    // The excepted id keeps a vehicle from colliding with itself. A new vehicle passes 0, which
    // excludes nothing because SQLite numbers rows from 1.
    return (
      sql(db, 'SELECT 1 FROM cars WHERE community_id = ? AND plate_key = ? AND id <> ?').get(
        communityId,
        key,
        except,
      ) !== undefined
    );
  }

  api.get('/app/cars/list', async (request) => {
    const list = sql<{ id: number; carNumber: string; status: number; waitRemark: string }>(
      db,
      `SELECT id, car_number AS carNumber, status, wait_remark AS waitRemark FROM cars
       WHERE person_id = ? ORDER BY id DESC`,
    ).all(residentOf(request).personId);
    return ok({ list, totalCount: list.length });
  });

  api.get('/app/cars/info/:id', { schema: { params: fields({ id: id() }) } }, async (request) => {
    // Left joins keep a vehicle readable when its type or colour code is no longer in the code
    // table; the text is then null and goes out as an empty string.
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

  api.post('/app/cars/save', { schema: { body: saveBody } }, async (request) => {
    const { personId } = residentOf(request);
    // The vehicle is filed under the community of the resident's current house, so without a house
    // there is nothing to check the plate against or to store.
    const house = currentHouse(db, personId);
    if (!house) return refuse(NO_HOUSE_TEXT);
    const checked = columns(request.body, personId);
    if (!checked.ok) return refuse(checked.msg);
    const c = checked.value;
    // Nothing is awaited between this check and the INSERT, so no other request of the same
    // process can register the plate in between. Introducing an await here would open that gap.
    if (plateTaken(house.communityId, c.plate_key, 0)) return refuse(PARKING_TEXT.plateTaken);
    const now = ctx.now();
    // Called only after the last possible refusal, so the photos of a rejected form are left as
    // they were.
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

  api.post('/app/cars/update', { schema: { body: updateBody } }, async (request) => {
    const { personId } = residentOf(request);
    // The stored community is read along with the photos: the plate is compared within the
    // community the vehicle was registered in, even if the resident's current house is now in
    // another one.
    const car = sql<{ id: number; community_id: number; travel_img: string; card_img: string }>(
      db,
      'SELECT id, community_id, travel_img, card_img FROM cars WHERE id = ? AND person_id = ?',
    ).get(request.body.id, personId);
    if (!car) return refuse(PARKING_TEXT.noCar);
    // Handing over the stored photos lets a form that sends them back unchanged pass without a new
    // upload.
    const checked = columns(request.body, personId, { travel: car.travel_img, card: car.card_img });
    if (!checked.ok) return refuse(checked.msg);
    const c = checked.value;
    // For vehicle 7 the query skips row 7; otherwise saving with an unchanged plate would be
    // refused as taken by itself.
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
  });

  api.get('/app/fee/myCarLocation', async (request) => {
    // The subquery adds up what is still open per place, counting only 'location' bills with
    // status -1. Bills of 10000 fen with 2500 paid and 5000 fen with nothing paid give 12500. SUM
    // over no rows is NULL, so COALESCE makes a place without such bills owe 0 rather than
    // disappear or break the formatting.
    const places = sql<{
      id: number;
      lib_name: string;
      position_code: string;
      car_number: string;
      owed: number;
    }>(
      db,
      `SELECT p.id, p.lib_name, p.position_code, p.car_number,
         COALESCE((SELECT SUM(b.amount_fen - b.paid_fen) FROM fee_bills b
                   WHERE b.place_id = p.id AND b.fee_code = 'location' AND b.status = -1), 0) AS owed
       FROM parking_places p WHERE p.person_id = ? ORDER BY p.id`,
    ).all(residentOf(request).personId);
    return ok(
      places.map((p) => ({
        id: p.id,
        carLibName: p.lib_name,
        carPositionCode: p.position_code,
        carNumber: p.car_number,
        waitFeeAmount: formatFen(p.owed),
      })),
    );
  });
}
