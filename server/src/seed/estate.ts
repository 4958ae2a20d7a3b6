/*
 * Builds the area tree in `area_nodes` from the community plans, from province down to room, and
 * adds one `houses` row for each room. Each level is inserted under the id its parent insert
 * returned, so the nested loops have to run from the top down. The lookups at the end turn names
 * back into ids and throw when the row is absent, so `seedEstate` must have filled the same
 * database first.
 */
import { AREA_LEVEL, type Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';

// The demo estate: one city, two communities with their buildings, units and rooms.

interface CommunityPlan {
  name: string;
  prefix: string;
  buildings: string[];
  units: string[];
  rooms: string[];
  /**
   * Starts the owner's number: '139' with building 1, unit 1, room 101 gives '13911101000', eleven
   * digits as long as the indexes have one digit and the room three.
   */
  ownerPrefix: string;
}

const COMMUNITIES: { district: string; community: CommunityPlan }[] = [
  {
    district: '路北区',
    community: {
      name: '康泰花园',
      prefix: 'KTHY',
      buildings: ['1号楼', '2号楼'],
      units: ['1单元', '2单元'],
      rooms: ['101', '102', '201', '202', '301', '302'],
      ownerPrefix: '139',
    },
  },
  {
    district: '路南区',
    community: {
      name: '凤凰新城',
      prefix: 'FHXC',
      buildings: ['1号楼'],
      units: ['1单元'],
      // 301 and 302 are free: every other room here has a demo resident.
      rooms: ['101', '102', '201', '202', '301', '302'],
      ownerPrefix: '137',
    },
  },
];

export function seedEstate(db: Db): void {
  const addNode = db.prepare(
    'INSERT INTO area_nodes (parent_id, name, area_level, sort) VALUES (?, ?, ?, ?)',
  );
  const node = (parentId: number | null, name: string, level: number, sort: number) =>
    Number(addNode.run(parentId, name, level, sort).lastInsertRowid);
  const addHouse = db.prepare(
    `INSERT INTO houses (id, community_id, building_id, unit_id, door_no, pay_code, floor_area_centi, owner_mobile)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const province = node(null, '河北省', AREA_LEVEL.province, 1);
  const city = node(province, '唐山市', AREA_LEVEL.city, 1);
  COMMUNITIES.forEach(({ district, community: c }, ci) => {
    const districtId = node(city, district, AREA_LEVEL.district, ci + 1);
    const communityId = node(districtId, c.name, AREA_LEVEL.community, 1);
    c.buildings.forEach((building, bi) => {
      const buildingId = node(communityId, building, AREA_LEVEL.building, bi + 1);
      c.units.forEach((unit, ui) => {
        const unitId = node(buildingId, unit, AREA_LEVEL.unit, ui + 1);
        c.rooms.forEach((room, ri) => {
          const roomId = node(unitId, room, AREA_LEVEL.room, ri + 1);
          // Hundredths, as the column name says: room 101 gets 89.50 and room 102 gets 120.30.
          const area = room.endsWith('1') ? 8950 : 12030;
          // A house takes its room node's id, so the two tables share one key. Door numbers come
          // from list positions, not names: reordering `buildings` or `units` changes them.
          addHouse.run(
            roomId,
            communityId,
            buildingId,
            unitId,
            `${bi + 1}-${ui + 1}-${room}`,
            `${c.prefix}${bi + 1}${ui + 1}${room}`,
            area,
            `${c.ownerPrefix}${bi + 1}${ui + 1}${room}000`,
          );
        });
      });
    });
  });
}

// Lookups for the seeds of other areas, which may run long after this one.

export function communityId(db: Db, name: string): number {
  // The level keeps out other nodes of the same name; two communities sharing a name would be
  // ambiguous here.
  const row = sql<{ id: number }>(db, 'SELECT id FROM area_nodes WHERE name = ? AND area_level = ?').get(
    name,
    AREA_LEVEL.community,
  );
  if (!row) throw new Error(`no community ${name} in the demo estate`);
  return row.id;
}

/** A house by community name and door number, e.g. ('康泰花园', '1-1-101'). */
export function houseId(db: Db, community: string, door: string): number {
  // Door numbers repeat between communities ('1-1-101' is in both), so the community must be part
  // of the match.
  const row = sql<{ id: number }>(db, 'SELECT id FROM houses WHERE community_id = ? AND door_no = ?').get(
    communityId(db, community),
    door,
  );
  if (!row) throw new Error(`no house ${community} ${door} in the demo estate`);
  return row.id;
}
