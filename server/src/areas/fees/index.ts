import type { Area } from '../../context.ts';
import { BANK_CODE_TABLE } from '../../services/bank-codes.ts';
import { bankRoutes } from './bank.ts';
import { feeBillRoutes } from './bills.ts';
import { feePaymentRoutes } from './payments.ts';
import { feeRuleRoutes } from './rules.ts';
import { seedFees } from './seed.ts';

/**
 * Fee rules, discount policies and the monthly bills of houses (and of parking
 * places), their pricing, the fee history, and the stand-in bank page.
 */
export const fees: Area = {
  name: 'fees',
  after: ['estate', 'accounts'],
  schema: [
    // A bill belongs to a house or to a parking place; the parking area keeps the places.
    `CREATE TABLE fee_bills_v2 (
       id INTEGER PRIMARY KEY,
       house_id INTEGER REFERENCES houses(id),
       place_id INTEGER,
       fee_code TEXT NOT NULL,
       fl_year INTEGER NOT NULL,
       fl_month INTEGER NOT NULL CHECK (fl_month BETWEEN 1 AND 12),
       amount_fen INTEGER NOT NULL,
       paid_fen INTEGER NOT NULL DEFAULT 0,
       status INTEGER NOT NULL,
       paid_at TEXT,
       CHECK ((house_id IS NULL) <> (place_id IS NULL))
     );
     INSERT INTO fee_bills_v2 (id, house_id, fee_code, fl_year, fl_month, amount_fen, paid_fen, status, paid_at)
       SELECT id, house_id, fee_code, fl_year, fl_month, amount_fen, paid_fen, status, paid_at FROM fee_bills;
     DROP TABLE fee_bills;
     ALTER TABLE fee_bills_v2 RENAME TO fee_bills;
     CREATE UNIQUE INDEX fee_bills_house ON fee_bills (house_id, fee_code, fl_year, fl_month)
       WHERE house_id IS NOT NULL;
     CREATE UNIQUE INDEX fee_bills_place ON fee_bills (place_id, fee_code, fl_year, fl_month)
       WHERE place_id IS NOT NULL;

     -- IF NOT EXISTS: a file from before the area records runs this step once more
     -- what a community grants on a payment of at least min_months months:
     -- off_bp basis points of what is due, plus minus_fen off
     CREATE TABLE IF NOT EXISTS fee_discounts (
       id INTEGER PRIMARY KEY,
       community_id INTEGER NOT NULL REFERENCES area_nodes(id),
       fee_code TEXT NOT NULL,
       name TEXT NOT NULL,
       title TEXT NOT NULL,
       min_months INTEGER NOT NULL,
       off_bp INTEGER NOT NULL DEFAULT 0,
       minus_fen INTEGER NOT NULL DEFAULT 0,
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX IF NOT EXISTS fee_discounts_community ON fee_discounts (community_id, fee_code, sort);`,
    BANK_CODE_TABLE,
  ],
  seed: seedFees,
  routes: [feeBillRoutes, feePaymentRoutes, feeRuleRoutes],
  site: [bankRoutes],
};
