import type { Db } from '../../db/schema.ts';
import { demoAt, seededAt, WRITTEN_AT } from '../../seed/calendar.ts';
import { houseId } from '../../seed/estate.ts';

// Earlier visitors and the entry log of the demo residents: the paid-up owner's
// own passages over a week, enough for several pages, and a visitor's visits.

const LOCKS = ['东门', '北门', '1号楼1单元门', '地下车库入口'];

const personId = (db: Db, mobile: string) =>
  (db.prepare('SELECT id FROM persons WHERE mobile = ?').get(mobile) as { id: number }).id;

/** Passages of one resident: two or more a day, out in the morning and back in the evening. */
function ownPassages(): [string, number, string][] {
  const days = [
    '2026-11-25',
    '2026-11-26',
    '2026-11-27',
    '2026-11-28',
    '2026-11-29',
    '2026-11-30',
    '2026-12-01',
  ];
  const out: [string, number, string][] = [];
  days.forEach((day, i) => {
    out.push([`${day} 07:${String(40 + i).padStart(2, '0')}:12`, 2, LOCKS[i % 2]!]);
    out.push([`${day} 08:0${i % 6}:35`, 2, LOCKS[3]!]);
    if (i % 2 === 0) out.push([`${day} 12:3${i}:08`, 1, LOCKS[2]!]);
    out.push([`${day} 18:${String(15 + i * 3).padStart(2, '0')}:50`, 1, LOCKS[(i + 1) % 2]!]);
  });
  // The demo's day ends at the moment it describes.
  return out.filter(([at]) => at <= WRITTEN_AT);
}

export function seedAccess(db: Db): void {
  const a = personId(db, '13800000001');
  const c = personId(db, '13800000003');
  const houseA = houseId(db, '康泰花园', '1-1-101');
  const houseC = houseId(db, '康泰花园', '2-2-201');

  const addVisitor = db.prepare(
    `INSERT INTO visitors (person_id, house_id, name, phone, idcard, visit_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const visitor = (person: number, house: number, name: string, phone: string, idcard: string, at: string) =>
    Number(addVisitor.run(person, house, name, phone, idcard, demoAt(at), seededAt()).lastInsertRowid);
  const lina = visitor(a, houseA, '李娜', '13912345678', '110101199003071234', '2026-11-28 14:00');
  visitor(a, houseA, '陈伟', '13698765432', '31010419851208567X', '2026-11-20 10:30');
  visitor(c, houseC, '赵磊', '13511112222', '440305199201015678', '2026-11-26 19:00');

  const log = db.prepare(
    'INSERT INTO lock_log (person_id, visitor_id, lock_name, in_or_out, at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [at, inOrOut, lock] of ownPassages()) log.run(a, null, lock, inOrOut, demoAt(at));
  log.run(a, lina, '东门', 1, demoAt('2026-11-28 14:05:31'));
  log.run(a, lina, '东门', 2, demoAt('2026-11-28 17:42:09'));
  log.run(c, null, '北门', 1, demoAt('2026-11-30 20:11:45'));
}
