import type { Db } from '../../db/schema.ts';
import { addDemoPerson, DEMO_PASSWORD, type DemoAccount } from '../../seed/accounts.ts';
import { sql } from '../../db/statements.ts';
import { demoMonth, demoNow, seededAt } from '../../seed/calendar.ts';
import { communityId, houseId } from '../../seed/estate.ts';

// Fee prices per community, the discount policies, and two years of monthly
// bills for the demo owners' houses, some paid up, some in arrears.

/**
 * Owners of 凤凰新城 for the fee journeys alone: one in arrears whom a journey
 * pays up on the bank page, one paid up. Journeys running side by side must not
 * share an account (a sign-in ends the other's token, a password change locks it out).
 */
export const FEES_PAYER: DemoAccount = {
  mobile: '13800001101',
  password: DEMO_PASSWORD,
  nickname: '赵女士',
  note: '已认证业主（凤凰新城 1号楼1单元201），物业费欠缴',
};
export const FEES_PAID_UP: DemoAccount = {
  mobile: '13800001102',
  password: DEMO_PASSWORD,
  nickname: '孙先生',
  note: '已认证业主（凤凰新城 1号楼1单元102），物业费已缴清',
};

const JOURNEY_OWNERS: { account: DemoAccount; door: string; sex: string }[] = [
  { account: FEES_PAYER, door: '1-1-201', sex: '2' },
  { account: FEES_PAID_UP, door: '1-1-102', sex: '1' },
];

/** Property fee in fen per square metre and month; parking fee in fen per place and month. */
const RULES: { community: string; code: 'fyed' | 'location'; name: string; priceFen: number }[] = [
  { community: '康泰花园', code: 'fyed', name: '物业费', priceFen: 150 },
  { community: '凤凰新城', code: 'fyed', name: '物业费', priceFen: 120 },
  { community: '康泰花园', code: 'location', name: '车位费', priceFen: 15000 },
  { community: '凤凰新城', code: 'location', name: '车位费', priceFen: 12000 },
];

interface Policy {
  code: 'fyed' | 'location';
  name: string;
  title: string;
  minMonths: number;
  /** basis points off what is due */
  offBp?: number;
  minusFen?: number;
}

const POLICIES: Policy[] = [
  {
    code: 'fyed',
    name: '年缴九五折',
    title: '一次缴纳12个月及以上物业费，享受九五折优惠',
    minMonths: 12,
    offBp: 500,
  },
  {
    code: 'fyed',
    name: '半年缴立减',
    title: '一次缴纳6个月及以上物业费，立减20元',
    minMonths: 6,
    minusFen: 2000,
  },
  {
    code: 'location',
    name: '车位年缴立减',
    title: '一次缴纳12个月及以上车位费，立减100元',
    minMonths: 12,
    minusFen: 10000,
  },
];

/** How many monthly bills each house has: the two years up to this month. */
const BILL_MONTHS = 24;

/**
 * The demo houses' bills, paid through the month `paidThrough` months from this
 * one (0: paid up; -18: the last 18 months owed). Every other house of the
 * estate has its bills paid up, so that what any house shows agrees with itself.
 */
const BILLS: { community: string; door: string; paidThrough: number }[] = [
  { community: '康泰花园', door: '2-2-201', paidThrough: -18 },
  { community: '凤凰新城', door: '1-1-201', paidThrough: -15 },
];

export function seedFees(db: Db): void {
  const addRule = db.prepare(
    'INSERT INTO fee_rules (community_id, fee_code, name, price_fen) VALUES (?, ?, ?, ?)',
  );
  for (const r of RULES) addRule.run(communityId(db, r.community), r.code, r.name, r.priceFen);

  const addPolicy = db.prepare(
    `INSERT INTO fee_discounts (community_id, fee_code, name, title, min_months, off_bp, minus_fen, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const community of ['康泰花园', '凤凰新城']) {
    POLICIES.forEach((p, i) =>
      addPolicy.run(
        communityId(db, community),
        p.code,
        p.name,
        p.title,
        p.minMonths,
        p.offBp ?? 0,
        p.minusFen ?? 0,
        i + 1,
      ),
    );
  }

  const priceOf = db.prepare(
    `SELECT r.price_fen AS price, h.floor_area_centi AS area FROM houses h
     JOIN fee_rules r ON r.community_id = h.community_id AND r.fee_code = 'fyed' WHERE h.id = ?`,
  );
  const addBill = db.prepare(
    `INSERT INTO fee_bills (house_id, fee_code, fl_year, fl_month, amount_fen, paid_fen, status, paid_at)
     VALUES (?, 'fyed', ?, ?, ?, ?, ?, ?)`,
  );
  const paidThrough = new Map(BILLS.map((b) => [houseId(db, b.community, b.door), b.paidThrough]));
  const houses = sql<{ id: number }>(db, 'SELECT id FROM houses ORDER BY id').all();
  const now = demoNow();
  for (const { id: house } of houses) {
    const { price, area } = priceOf.get(house) as { price: number; area: number };
    const amount = Math.round((area * price) / 100);
    const through = paidThrough.get(house) ?? 0;
    for (let offset = 1 - BILL_MONTHS; offset <= 0; offset++) {
      const { year, month, key } = demoMonth(offset);
      const paid = offset <= through;
      // Paid on the fifth of the month, or so far this month.
      const paidAt = [`${key}-05 10:00:00`, now].sort()[0]!;
      addBill.run(house, year, month, amount, paid ? amount : 0, paid ? 1 : -1, paid ? paidAt : null);
    }
  }

  seedJourneyOwners(db);
}

function seedJourneyOwners(db: Db): void {
  const setOwner = db.prepare('UPDATE houses SET owner_mobile = ? WHERE id = ?');
  const bind = db.prepare(
    "INSERT INTO person_houses (person_id, house_id, person_type, is_current, created_at) VALUES (?, ?, '1', 1, ?)",
  );
  for (const { account, door, sex } of JOURNEY_OWNERS) {
    const person = addDemoPerson(db, account, sex);
    const house = houseId(db, '凤凰新城', door);
    setOwner.run(account.mobile, house);
    bind.run(person, house, seededAt());
  }
}
