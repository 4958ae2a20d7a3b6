import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/schema.ts';
import { sql } from '../../db/statements.ts';

/** The resident's own referral identifier, made on first use; unguessable, unlike a person's id. */
export function referralCode(db: Db, personId: number): string {
  const row = sql<{ code: string }>(db, 'SELECT code FROM referral_codes WHERE person_id = ?').get(personId);
  if (row) return row.code;
  const code = randomBytes(12).toString('base64url');
  sql(db, 'INSERT INTO referral_codes (person_id, code) VALUES (?, ?)').run(personId, code);
  return code;
}

/** The resident a referral identifier stands for, if any. */
export function referrerOf(db: Db, code: string): number | null {
  const row = sql<{ person_id: number }>(db, 'SELECT person_id FROM referral_codes WHERE code = ?').get(code);
  return row?.person_id ?? null;
}
