import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';

// A resident's ties to houses, and who owns a house.

export interface HouseRow {
  id: number;
  community_id: number;
  building_id: number;
  unit_id: number;
  owner_mobile: string;
}

export interface TieRow {
  id: number;
  person_id: number;
  house_id: number;
  person_type: string;
  is_current: number;
}

export function findHouse(db: Db, houseId: number): HouseRow | undefined {
  return sql<HouseRow>(
    db,
    'SELECT id, community_id, building_id, unit_id, owner_mobile FROM houses WHERE id = ?',
  ).get(houseId);
}

/** One of the resident's own ties; another resident's id finds nothing. */
export function ownTie(db: Db, personId: number, tieId: number): TieRow | undefined {
  return sql<TieRow>(db, 'SELECT * FROM person_houses WHERE id = ? AND person_id = ?').get(tieId, personId);
}

export function tieTo(db: Db, personId: number, houseId: number): TieRow | undefined {
  return sql<TieRow>(db, 'SELECT * FROM person_houses WHERE person_id = ? AND house_id = ?').get(
    personId,
    houseId,
  );
}

/**
 * The owners' ties to a house: residents bound to it whose account number is the
 * owner's number on record. The person type a resident picks grants nothing.
 */
export function ownerTies(db: Db, houseId: number): { id: number; person_id: number }[] {
  return sql<{ id: number; person_id: number }>(
    db,
    `SELECT t.id, t.person_id FROM person_houses t
       JOIN persons p ON p.id = t.person_id
       JOIN houses h ON h.id = t.house_id
     WHERE t.house_id = ? AND h.owner_mobile != '' AND p.mobile = h.owner_mobile
     ORDER BY t.id`,
  ).all(houseId);
}

export function isOwner(db: Db, personId: number, houseId: number): boolean {
  return ownerTies(db, houseId).some((t) => t.person_id === personId);
}

/**
 * Ties the resident to the house (or finds the tie that exists); the first house
 * bound becomes the current one. Returns the tie's id.
 */
export function bindHouse(
  db: Db,
  personId: number,
  houseId: number,
  personType: string,
  now: number,
): number {
  const existing = tieTo(db, personId, houseId);
  if (existing) return existing.id;
  const hasCurrent = sql(db, 'SELECT 1 FROM person_houses WHERE person_id = ? AND is_current = 1').get(
    personId,
  );
  const info = sql(
    db,
    `INSERT INTO person_houses (person_id, house_id, person_type, is_current, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(personId, houseId, personType, hasCurrent ? 0 : 1, now);
  return Number(info.lastInsertRowid);
}

/** Makes one of the resident's ties the current house. */
export function makeCurrent(db: Db, personId: number, tieId: number): void {
  sql(db, 'UPDATE person_houses SET is_current = 0 WHERE person_id = ? AND is_current = 1').run(personId);
  sql(db, 'UPDATE person_houses SET is_current = 1 WHERE id = ? AND person_id = ?').run(tieId, personId);
}

/**
 * Removes a tie. When it was the current house, the earliest house left becomes
 * current, so a resident with houses never stands without one.
 */
export function unbind(db: Db, personId: number, tieId: number): void {
  const tie = ownTie(db, personId, tieId);
  if (!tie) return;
  sql(db, 'DELETE FROM person_houses WHERE id = ?').run(tie.id);
  if (tie.is_current !== 1) return;
  const next = sql<{ id: number }>(
    db,
    'SELECT id FROM person_houses WHERE person_id = ? ORDER BY created_at, id LIMIT 1',
  ).get(personId);
  if (next) makeCurrent(db, personId, next.id);
}
