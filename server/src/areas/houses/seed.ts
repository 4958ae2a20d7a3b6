import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import { fileApplication } from './house-applications.ts';
import { bindHouse } from '../../services/houses.ts';
import { hashPasswordSync } from '../../services/passwords.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccount } from '../../seed/accounts.ts';
import { demoInstant, seededAt } from '../../seed/calendar.ts';
import { houseId } from '../../seed/estate.ts';

// Residents around the houses: an owner of houses in two communities, and one whose
// application waits for the demo owner's review. Every other room of the tree is
// free to bind with its owner's number on record.

export const HOUSE_DEMO = {
  /** owner in 凤凰新城 (current) and in 康泰花园 1号楼2单元101 */
  twoHouses: {
    mobile: '13800000004',
    password: DEMO_PASSWORD,
    nickname: '赵女士',
    note: '业主，两处房屋：凤凰新城 1号楼1单元202（当前），康泰花园 1号楼2单元101',
  },
  /** has applied to join 康泰花园 1号楼1单元101; 13800000001 reviews it */
  applicant: {
    mobile: '13800000005',
    password: DEMO_PASSWORD,
    nickname: '刘先生',
    note: '已申请加入康泰花园 1号楼1单元101，待业主审核',
  },
} as const satisfies Record<string, DemoAccount>;

/** The evening before the demo was written: the newest thing waiting for the owner. */
const APPLIED_AT = '2026-11-30 19:40:00';

const hashes = new Map<string, string>();
function demoHash(a: DemoAccount): string {
  let h = hashes.get(a.mobile);
  if (!h) hashes.set(a.mobile, (h = hashPasswordSync(a.password)));
  return h;
}

export function seedHouses(db: Db): void {
  // A file of an earlier version may hold an account of either number already
  // (registered by hand); its demo part is then left out.
  const taken = (a: DemoAccount) =>
    sql(db, 'SELECT 1 FROM persons WHERE mobile = ?').get(a.mobile) !== undefined;
  const person = (a: DemoAccount, sex: string) =>
    Number(
      sql(
        db,
        `INSERT INTO persons (mobile, password_hash, nickname, code_sex, created_at) VALUES (?, ?, ?, ?, ?)`,
      ).run(a.mobile, demoHash(a), a.nickname, sex, seededAt()).lastInsertRowid,
    );

  if (!taken(HOUSE_DEMO.twoHouses)) {
    const zhao = person(HOUSE_DEMO.twoHouses, '2');
    const phoenix = houseId(db, '凤凰新城', '1-1-202');
    const kangtai = houseId(db, '康泰花园', '1-2-101');
    const setOwner = sql(db, 'UPDATE houses SET owner_mobile = ? WHERE id = ?');
    // 凤凰新城 first: the first house bound is the current one.
    [phoenix, kangtai].forEach((house, i) => {
      setOwner.run(HOUSE_DEMO.twoHouses.mobile, house);
      bindHouse(db, zhao, house, '1', seededAt() + i);
    });
  }

  if (!taken(HOUSE_DEMO.applicant)) {
    const liu = person(HOUSE_DEMO.applicant, '1');
    // Filed as in the app, so the owner finds "房屋绑定申请" among the messages.
    fileApplication(db, demoInstant(APPLIED_AT), {
      personId: liu,
      houseId: houseId(db, '康泰花园', '1-1-101'),
      personType: '3',
      name: '',
      phone: HOUSE_DEMO.applicant.mobile,
      remark: `租住${DEMO_ACCOUNTS.paidOwner.nickname}的房屋，申请绑定`,
    });
  }
}
