import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { sql } from '../db/statements.ts';

// The payment-item code the stand-in bank page is opened with. A house's own
// code and its door number can be guessed, so outside production the house
// answer hands the resident a code of their own instead: random, tied to the
// resident and the house, and good for a day. The bank page prices and takes the
// payment only for such a code.

export const BANK_CODE_TABLE = `CREATE TABLE bank_pay_codes (
  code TEXT PRIMARY KEY,
  person_id INTEGER NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
  house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
  issued_at INTEGER NOT NULL,
  UNIQUE (person_id, house_id)
);`;

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a code is handed out again before a fresh one replaces it. */
const REISSUE_AFTER_MS = DAY_MS / 2;

/** The resident's code for paying the house: the one handed out lately, else a new one. */
export function bankCodeFor(db: Db, now: number, personId: number, houseId: number): string {
  const held = sql<{ code: string; issued_at: number }>(
    db,
    'SELECT code, issued_at FROM bank_pay_codes WHERE person_id = ? AND house_id = ?',
  ).get(personId, houseId);
  if (held && held.issued_at > now - REISSUE_AFTER_MS) return held.code;
  const code = randomBytes(16).toString('hex');
  sql(
    db,
    `INSERT INTO bank_pay_codes (code, person_id, house_id, issued_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (person_id, house_id) DO UPDATE SET code = excluded.code, issued_at = excluded.issued_at`,
  ).run(code, personId, houseId, now);
  return code;
}

/** Whose payment a code is for; null for a code never handed out, or one over a day old. */
export function bankCodeOwner(
  db: Db,
  now: number,
  code: string,
): { personId: number; houseId: number } | null {
  const row = sql<{ person_id: number; house_id: number }>(
    db,
    'SELECT person_id, house_id FROM bank_pay_codes WHERE code = ? AND issued_at > ?',
  ).get(code, now - DAY_MS);
  return row ? { personId: row.person_id, houseId: row.house_id } : null;
}
