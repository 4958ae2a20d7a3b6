import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';
import { codeTable } from '../../services/code-tables.ts';
import { ownerTies } from '../../services/houses.ts';
import { leaveMessage } from '../../services/messages.ts';
import { describeHouse, findPersonById } from '../../services/residents.ts';

// An application to join a house, which waits for one of the house's owners. The
// owners are told by a message that leads to the review: an application filed in
// the app and one of the demo data are filed alike.

export const APPLICATION_WAITING = 1;

export interface NewApplication {
  personId: number;
  houseId: number;
  personType: string;
  name: string;
  phone: string;
  remark: string;
}

/** A text put into a message's HTML as text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Stores the application and leaves each owner of the house "房屋绑定申请"; returns its id. */
export function fileApplication(db: Db, now: number, a: NewApplication): number {
  const applicant = findPersonById(db, a.personId);
  const house = describeHouse(db, a.houseId);
  if (!applicant || !house) throw new Error(`no person ${a.personId} or house ${a.houseId}`);
  const typeText = codeTable(db, 'auth_person_type').find((e) => e.code === a.personType)?.codeText ?? '';
  return db.transaction(() => {
    const info = sql(
      db,
      `INSERT INTO house_applications (person_id, house_id, person_type, name, phone, remark, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(a.personId, a.houseId, a.personType, a.name, a.phone, a.remark, APPLICATION_WAITING, now);
    for (const owner of ownerTies(db, a.houseId)) {
      leaveMessage(db, now, {
        personId: owner.person_id,
        category: 0,
        title: '房屋绑定申请',
        content: `<p>${escapeHtml(
          `${applicant.nickname}申请以${typeText}身份加入${house.areaName}${house.houseName}，请您审核`,
        )}</p>`,
        template: 'houseAuth',
        // The owner's own tie: the message opens the house detail, where the review is.
        params: { id: owner.id },
      });
    }
    return Number(info.lastInsertRowid);
  })();
}
