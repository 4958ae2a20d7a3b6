import { AREA_LEVEL, type Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';

export interface HouseView {
  houseId: number;
  communityId: number;
  /** region words and the community name, separated by single spaces */
  areaName: string;
  /** building, unit and room written together */
  houseName: string;
  doorNo: string;
  /** the bank's payment-item code of the house */
  code: string;
}

export interface PersonRow {
  id: number;
  mobile: string;
  password_hash: string;
  nickname: string;
  nickimg: string;
  name: string;
  cid: string;
  code_sex: string;
  auth: number;
}

export function findPersonById(db: Db, id: number): PersonRow | undefined {
  return sql<PersonRow>(db, 'SELECT * FROM persons WHERE id = ?').get(id);
}

export function findPersonByMobile(db: Db, mobile: string): PersonRow | undefined {
  return sql<PersonRow>(db, 'SELECT * FROM persons WHERE mobile = ?').get(mobile);
}

/** The house as residents see it, built from its place in the area tree. */
export function describeHouse(db: Db, houseId: number): HouseView | null {
  const house = sql<{ id: number; community_id: number; door_no: string; pay_code: string }>(
    db,
    'SELECT id, community_id, door_no, pay_code FROM houses WHERE id = ?',
  ).get(houseId);
  if (!house) return null;
  const path = sql<{ name: string; area_level: number }>(
    db,
    `WITH RECURSIVE up(id, parent_id, name, area_level, depth) AS (
         SELECT id, parent_id, name, area_level, 0 FROM area_nodes WHERE id = ?
         UNION ALL
         SELECT a.id, a.parent_id, a.name, a.area_level, up.depth + 1
         FROM area_nodes a JOIN up ON a.id = up.parent_id
       )
       SELECT name, area_level FROM up ORDER BY depth DESC`,
  ).all(houseId);
  // The province is left out: residents name their estate by city and district.
  const area = path.filter((n) => n.area_level > AREA_LEVEL.province && n.area_level <= AREA_LEVEL.community);
  const inside = path.filter((n) => n.area_level > AREA_LEVEL.community);
  return {
    houseId: house.id,
    communityId: house.community_id,
    areaName: area.map((n) => n.name).join(' '),
    houseName: inside.map((n) => n.name).join(''),
    doorNo: house.door_no,
    code: house.pay_code,
  };
}

/** The resident's current verified house, or null when there is none. */
export function currentHouse(db: Db, personId: number): HouseView | null {
  const row = sql<{ house_id: number }>(
    db,
    'SELECT house_id FROM person_houses WHERE person_id = ? AND is_current = 1',
  ).get(personId);
  return row ? describeHouse(db, row.house_id) : null;
}
