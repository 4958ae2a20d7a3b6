import { addDemoPerson } from '../../seed/accounts.ts';
import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import { bindHouse } from '../../services/houses.ts';
import { plateKey } from './records.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccount } from '../../seed/accounts.ts';
import { demoMonth, demoNow, seededAt } from '../../seed/calendar.ts';
import { communityId, houseId } from '../../seed/estate.ts';

// Vehicles in each review state and rented parking places, some with unpaid
// monthly bills. The parking journeys use a resident of their own, whom no
// other journey signs in as: they register and correct vehicles.

export const PARKING_DRIVER: DemoAccount = {
  mobile: '13800001601',
  password: DEMO_PASSWORD,
  nickname: '周先生',
  note: '已认证业主（康泰花园 2号楼1单元102），三辆车（已通过、待审核、未通过），两个车位（一个欠缴车位费）',
};

const LICENCE = '/media/car-licence.svg';
const ID_CARD = '/media/car-idcard.svg';

interface CarPlan {
  plate: string;
  type: string;
  color: string;
  brand: string;
  status: -1 | 1 | -2;
  reason?: string;
}

interface PlacePlan {
  lib: string;
  code: string;
  plate: string;
  /** Of the last twelve months, the first this many are paid; the later ones are owed. */
  paidThrough: number;
}

const PLANS: { mobile: string; community: string; cars: CarPlan[]; places: PlacePlan[] }[] = [
  {
    mobile: PARKING_DRIVER.mobile,
    community: '康泰花园',
    cars: [
      { plate: '冀B12345', type: '01', color: '01', brand: '大众 朗逸', status: 1 },
      { plate: '冀B67890', type: '02', color: '02', brand: '丰田 RAV4', status: -1 },
      {
        plate: '冀BA5566',
        type: '04',
        color: '06',
        brand: '比亚迪 秦PLUS',
        status: -2,
        reason: '行驶证照片不清晰，请重新上传',
      },
    ],
    places: [
      { lib: '地下车库A区', code: 'A-018', plate: '冀B12345', paidThrough: 10 },
      { lib: '地面停车场', code: 'P-203', plate: '冀B67890', paidThrough: 12 },
    ],
  },
  {
    mobile: DEMO_ACCOUNTS.paidOwner.mobile,
    community: '康泰花园',
    cars: [{ plate: '冀B88888', type: '01', color: '03', brand: '本田 雅阁', status: 1 }],
    places: [{ lib: '地下车库A区', code: 'A-001', plate: '冀B88888', paidThrough: 12 }],
  },
  {
    mobile: DEMO_ACCOUNTS.arrearsOwner.mobile,
    community: '康泰花园',
    cars: [],
    places: [{ lib: '地下车库B区', code: 'B-106', plate: '', paidThrough: 9 }],
  },
];

/** Parking fee of a month in fen, as the community's rule has it; null without a rule. */
function priceOf(db: Db, community: number): number | null {
  return (
    sql<{ price_fen: number }>(
      db,
      "SELECT price_fen FROM fee_rules WHERE community_id = ? AND fee_code = 'location'",
    ).get(community)?.price_fen ?? null
  );
}

const personOf = (db: Db, mobile: string) =>
  sql<{ id: number }>(db, 'SELECT id FROM persons WHERE mobile = ?').get(mobile)?.id;

export function seedParking(db: Db): void {
  // A file of an earlier version may hold an account of this number already
  // (registered by hand); it is left as it is, and so are residents it lacks.
  if (personOf(db, PARKING_DRIVER.mobile) === undefined) {
    const driver = addDemoPerson(db, PARKING_DRIVER);
    const house = houseId(db, '康泰花园', '2-1-102');
    sql(db, 'UPDATE houses SET owner_mobile = ? WHERE id = ?').run(PARKING_DRIVER.mobile, house);
    bindHouse(db, driver, house, '1', seededAt());
    seedPlan(db, driver, PLANS[0]!);
  }
  for (const plan of PLANS.slice(1)) {
    const person = personOf(db, plan.mobile);
    if (person !== undefined) seedPlan(db, person, plan);
  }
}

function seedPlan(db: Db, person: number, plan: (typeof PLANS)[number]): void {
  const addCar = sql(
    db,
    `INSERT INTO cars (person_id, community_id, car_number, plate_key, car_type, car_color, brand_detail,
       person_phone, travel_img, card_img, remark, status, wait_remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
  );
  const addPlace = sql(
    db,
    'INSERT INTO parking_places (community_id, lib_name, position_code, person_id, car_number) VALUES (?, ?, ?, ?, ?)',
  );
  const addBill = sql(
    db,
    `INSERT INTO fee_bills (place_id, fee_code, fl_year, fl_month, amount_fen, paid_fen, status, paid_at)
     VALUES (?, 'location', ?, ?, ?, ?, ?, ?)`,
  );
  const community = communityId(db, plan.community);
  plan.cars.forEach((car, i) => {
    const at = seededAt() + i * 60_000;
    addCar.run(
      person,
      community,
      car.plate,
      plateKey(car.plate),
      car.type,
      car.color,
      car.brand,
      plan.mobile,
      LICENCE,
      ID_CARD,
      car.status,
      car.reason ?? '',
      at,
      at,
    );
  });
  const price = priceOf(db, community);
  for (const place of plan.places) {
    const placeId = Number(
      addPlace.run(community, place.lib, place.code, person, place.plate).lastInsertRowid,
    );
    if (price === null) continue;
    for (let n = 1; n <= 12; n++) {
      const { year, month, key } = demoMonth(n - 12);
      const paid = n <= place.paidThrough;
      const day = [`${key}-05 09:30:00`, demoNow()].sort()[0]!;
      addBill.run(placeId, year, month, price, paid ? price : 0, paid ? 1 : -1, paid ? day : null);
    }
  }
}
