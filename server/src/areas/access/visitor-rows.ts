import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';

export interface VisitorRow {
  id: number;
  name: string;
  phone: string;
  idcard: string;
  visit_at: string;
}

/** One of the resident's own visitors; another resident's read as missing. */
export const ownVisitor = (db: Db, personId: number, visitorId: number) =>
  sql<VisitorRow>(
    db,
    'SELECT id, name, phone, idcard, visit_at FROM visitors WHERE id = ? AND person_id = ?',
  ).get(visitorId, personId);
