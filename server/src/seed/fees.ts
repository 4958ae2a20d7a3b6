/*
 * Writes one fee rule per community, then 24 bills for each listed house, January 2025 to December
 * 2026. Houses and their floor areas are read from the database, so the estate must be seeded
 * first, or the lookups throw.
 */
import type { Db } from '../db/schema.ts';
import { communityId, houseId } from './estate.ts';

// Property fee prices per community and two years of monthly bills for the
// demo owners' houses: one paid up, one in arrears since mid-2025.

const PRICES_FEN: [string, number][] = [
  ['康泰花园', 150],
  ['凤凰新城', 120],
];

/**
 * `paidThrough` is the last paid month, inclusive. The bills use the `priceFen` given here, not
 * the fee rule's, so a price change has to be made in both lists.
 */
const BILLS: { community: string; door: string; priceFen: number; paidThrough: string }[] = [
  { community: '康泰花园', door: '1-1-101', priceFen: 150, paidThrough: '2026-12' },
  { community: '康泰花园', door: '2-2-201', priceFen: 150, paidThrough: '2025-06' },
];

export function seedFees(db: Db): void {
  const addRule = db.prepare(
    "INSERT INTO fee_rules (community_id, fee_code, name, price_fen) VALUES (?, 'fyed', '物业费', ?)",
  );
  for (const [name, price] of PRICES_FEN) addRule.run(communityId(db, name), price);

  const areaOf = db.prepare('SELECT floor_area_centi FROM houses WHERE id = ?');
  const addBill = db.prepare(
    `INSERT INTO fee_bills (house_id, fee_code, fl_year, fl_month, amount_fen, paid_fen, status, paid_at)
     VALUES (?, 'fyed', ?, ?, ?, ?, ?, ?)`,
  );
  for (const bill of BILLS) {
    const house = houseId(db, bill.community, bill.door);
    const { floor_area_centi } = areaOf.get(house) as { floor_area_centi: number };
    // The area is in hundredths, hence the division: 8950 × 150 / 100 = 13425 fen.
    const amount = Math.round((floor_area_centi * bill.priceFen) / 100);
    for (let year = 2025; year <= 2026; year++) {
      for (let month = 1; month <= 12; month++) {
        const key = `${year}-${String(month).padStart(2, '0')}`;
        // Text order matches date order because the month is zero-padded: '2025-06' counts as
        // paid, '2025-07' does not.
        const paid = key <= bill.paidThrough;
        addBill.run(
          house,
          year,
          month,
          amount,
          paid ? amount : 0,
          paid ? 1 : -1,
          paid ? `${key}-05 10:00:00` : null,
        );
      }
    }
  }
}
