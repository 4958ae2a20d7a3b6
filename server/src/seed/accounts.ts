import type { Db } from '../db/schema.ts';
import { hashPasswordSync } from '../services/passwords.ts';
import { houseId } from './estate.ts';
import { seededAt } from './calendar.ts';

// Three demo residents. The passwords below are demo data, printed at start
// outside production so anyone trying the app can sign in.

export const DEMO_PASSWORD = 'demo1234';

export interface DemoAccount {
  mobile: string;
  password: string;
  nickname: string;
  note: string;
}

export const DEMO_ACCOUNTS = {
  /** verified owner, property fee paid up, has a picture */
  paidOwner: {
    mobile: '13800000001',
    password: DEMO_PASSWORD,
    nickname: '张先生',
    note: '已认证业主（康泰花园 1号楼1单元101），物业费已缴清，报修单各状态齐全，有一份待审核的房屋绑定申请',
  },
  /** registered, no house yet */
  noHouse: {
    mobile: '13800000002',
    password: DEMO_PASSWORD,
    nickname: '李女士',
    note: '已注册，尚未认证房屋',
  },
  /** verified owner whose property fee is in arrears */
  arrearsOwner: {
    mobile: '13800000003',
    password: DEMO_PASSWORD,
    nickname: '王先生',
    note: '已认证业主（康泰花园 2号楼2单元201），物业费欠缴',
  },
} as const satisfies Record<string, DemoAccount>;

// Hashing is slow on purpose; a process that seeds many in-memory databases (the
// tests) hashes each demo password once.
const hashes = new Map<string, string>();
function demoHash(mobile: string, password: string): string {
  let h = hashes.get(mobile);
  if (!h) hashes.set(mobile, (h = hashPasswordSync(password)));
  return h;
}

/** A resident of another area's demo data: number, password and nickname only. */
export function addDemoPerson(
  db: Db,
  a: Pick<DemoAccount, 'mobile' | 'password' | 'nickname'>,
  sex = '1',
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO persons (mobile, password_hash, nickname, code_sex, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(a.mobile, demoHash(a.mobile, a.password), a.nickname, sex, seededAt()).lastInsertRowid,
  );
}

export function seedAccounts(db: Db): void {
  const addPerson = db.prepare(
    `INSERT INTO persons (mobile, password_hash, nickname, nickimg, name, cid, code_sex, auth, created_at)
     VALUES (@mobile, @hash, @nickname, @nickimg, @name, @cid, @sex, @auth, @at)`,
  );
  const person = (a: DemoAccount, extra: { nickimg?: string; name?: string; cid?: string; sex: string }) =>
    Number(
      addPerson.run({
        mobile: a.mobile,
        hash: demoHash(a.mobile, a.password),
        nickname: a.nickname,
        nickimg: extra.nickimg ?? '',
        name: extra.name ?? '',
        cid: extra.cid ?? '',
        sex: extra.sex,
        auth: extra.cid ? 1 : -1,
        at: seededAt(),
      }).lastInsertRowid,
    );
  const a = person(DEMO_ACCOUNTS.paidOwner, {
    nickimg: '/media/resident-a.svg',
    name: '张明',
    cid: '130203198501010011',
    sex: '1',
  });
  person(DEMO_ACCOUNTS.noHouse, { sex: '2' });
  const c = person(DEMO_ACCOUNTS.arrearsOwner, { sex: '1' });

  const houseA = houseId(db, '康泰花园', '1-1-101');
  const houseC = houseId(db, '康泰花园', '2-2-201');
  const setOwner = db.prepare('UPDATE houses SET owner_mobile = ? WHERE id = ?');
  setOwner.run(DEMO_ACCOUNTS.paidOwner.mobile, houseA);
  setOwner.run(DEMO_ACCOUNTS.arrearsOwner.mobile, houseC);
  const bind = db.prepare(
    "INSERT INTO person_houses (person_id, house_id, person_type, is_current, created_at) VALUES (?, ?, '1', 1, ?)",
  );
  bind.run(a, houseA, seededAt());
  bind.run(c, houseC, seededAt());
}
